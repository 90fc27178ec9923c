import type { SubsystemChunk } from '../../framework/kernel/subsystems';
import { Post } from './post';
import { Sharer } from './sharer';
import { Timeline } from './timeline';
import './feed.css';

/** The feed's chunk, loaded once a member is known. */
export const chunk: SubsystemChunk = { components: { timeline: Timeline, post: Post, sharer: Sharer } };
