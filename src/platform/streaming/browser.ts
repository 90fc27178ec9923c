import type { StreamingPlayer } from './adapter';

/** A browser plays videos in the page; there is no native player. */
export function browserStreaming(): StreamingPlayer {
  return { available: () => false, playVideo: () => undefined };
}
