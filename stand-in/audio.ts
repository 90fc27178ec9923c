import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandHandler, RunState } from './handler-types';

/**
 * The audio posts of the stand-in feed and their listens: `like_execute` with `type` "listen"
 * counts a listen of the post for this run, and from then on the feed marks the post `listened`,
 * as the service does for the signed-in member.
 */

const POSTS_FILE = join(import.meta.dirname, 'fixtures', 'timeline', '_audioposts.json');

/** Listens counted in this run, by post id. */
export function listensOf(state: RunState): Map<number, number> {
  return ((state.audioListens as Map<number, number> | undefined) ??= new Map());
}

/** The feed's audio posts as this run's member sees them. */
export function audioPosts(state: RunState): Array<Record<string, any>> {
  const posts: Array<Record<string, any>> = JSON.parse(readFileSync(POSTS_FILE, 'utf8')).posts ?? [];
  const listens = listensOf(state);
  for (const post of posts) {
    if (post?.wavesurfer && listens.has(Number(post.wavesurfer.post_id))) post.wavesurfer.listened = true;
  }
  return posts;
}

const likeExecute: CommandHandler = ({ params, state }) => {
  if (params.type !== 'listen' || params.obj !== 'post') return undefined;
  const id = Number(params.obj_id);
  if (!Number.isInteger(id) || id <= 0) return { reply: { data: { bool: false } } };
  const listens = listensOf(state);
  listens.set(id, (listens.get(id) ?? 0) + 1);
  return { reply: { data: { bool: true } } };
};

export const AUDIO_HANDLERS: Record<string, CommandHandler> = {
  like_execute: likeExecute,
};
