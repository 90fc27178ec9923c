import type { Fixture } from './fixtures';
import type { CommandHandler, RunState } from './handlers';

/**
 * The audio posts of the stand-in feed and their listens: `like_execute` with `type` "listen"
 * counts a listen of the post for this run of the stand-in, and from then on the feed's
 * `timeline_audioposts` marks the post `listened`, as the service does for the signed-in member.
 */

/** Listens counted in this run, by post id. */
export function listensOf(state: RunState): Map<number, number> {
  return ((state.audioListens as Map<number, number> | undefined) ??= new Map());
}

const likeExecute: CommandHandler = ({ params, state }) => {
  if (params.type !== 'listen' || params.obj !== 'post') return undefined;
  const id = Number(params.obj_id);
  if (!Number.isInteger(id) || id <= 0) return { reply: { data: { bool: false } } };
  const listens = listensOf(state);
  listens.set(id, (listens.get(id) ?? 0) + 1);
  return { reply: { data: { bool: true } } };
};

const audioPosts: CommandHandler = ({ state, fixture }) => {
  if (!fixture) return undefined;
  const listens = listensOf(state);
  const copy: Fixture = structuredClone(fixture);
  for (const post of copy.reply?.data?.posts ?? []) {
    if (post?.wavesurfer && listens.has(Number(post.wavesurfer.post_id))) post.wavesurfer.listened = true;
  }
  return copy;
};

export const AUDIO_HANDLERS: Record<string, CommandHandler> = {
  like_execute: likeExecute,
  timeline_audioposts: audioPosts,
};
