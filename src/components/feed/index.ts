import './feed.css';

export { Post } from './post';
export { Timeline } from './timeline';
