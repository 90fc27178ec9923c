import type { Fixture, FixtureSet } from './fixtures';

/**
 * The audio posts of the stand-in feed and their listens: `like_execute` with `type` "listen"
 * counts a listen of the post for this run of the stand-in, and from then on the feed's
 * `timeline_audioposts` marks the post `listened`, as the service does for the signed-in member.
 */
export interface AudioStandIn {
  /** The reply of a command this part answers, or nothing for the others. */
  reply(command: string, params: Record<string, any>): Fixture | undefined;
  /** Listens counted so far, by post id. */
  listens: Map<number, number>;
  reset(): void;
}

export function audioStandIn(fixtures: FixtureSet): AudioStandIn {
  const listens = new Map<number, number>();
  return {
    listens,
    reply(command, params) {
      if (command === 'like_execute' && params?.type === 'listen' && params?.obj === 'post') {
        const id = Number(params.obj_id);
        if (!Number.isInteger(id) || id <= 0) return { reply: { data: { bool: false } } };
        listens.set(id, (listens.get(id) ?? 0) + 1);
        return { reply: { data: { bool: true } } };
      }
      if (command !== 'timeline_audioposts') return undefined;
      const fixture = fixtures.commands.get(command);
      if (!fixture) return undefined;
      const copy: Fixture = structuredClone(fixture);
      for (const post of copy.reply?.data?.posts ?? []) {
        if (post?.wavesurfer && listens.has(Number(post.wavesurfer.post_id))) post.wavesurfer.listened = true;
      }
      return copy;
    },
    reset() {
      listens.clear();
    },
  };
}
