import './feed.css';

export { Comment } from './comment';
export { Discussion } from './discussion';
export { Post } from './post';
export { Reaction } from './reaction';
export { Timeline } from './timeline';
