/*
 * Claims a native player is available and logs each request in `played`, in order, without playing
 * anything; the request object is kept uncopied.
 */
import type { StreamingPlayer, StreamingRequest } from './adapter';

export interface SimulatedStreaming extends StreamingPlayer {
  /** What the client asked to play, in order. */
  played: Array<{ url: string; request: StreamingRequest }>;
}

export function simulatedStreaming(): SimulatedStreaming {
  const player: SimulatedStreaming = {
    played: [],
    available: () => true,
    playVideo: (url, request) => void player.played.push({ url, request }),
  };
  return player;
}
