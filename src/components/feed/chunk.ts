import type { SubsystemChunk } from '../../framework/kernel/subsystems';
import { Comment } from './comment';
import { Discussion } from './discussion';
import { Post } from './post';
import { Reaction } from './reaction';
import { Timeline } from './timeline';
import './feed.css';

/** The feed's chunk, loaded once a member is known. */
export const chunk: SubsystemChunk = {
  components: {
    timeline: Timeline,
    discussion: Discussion,
    post: Post,
    comment: Comment,
    reaction: Reaction,
  },
};
