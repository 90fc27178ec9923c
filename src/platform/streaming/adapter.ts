/** The main phone shell's native streaming player: plays a video address full screen. */

export interface StreamingRequest {
  orientation: 'landscape' | 'portrait';
  controls: boolean;
  /** Closes the player by itself when the video ends. */
  shouldAutoClose: boolean;
}

export interface StreamingPlayer {
  available(): boolean;
  playVideo(url: string, request: StreamingRequest): void;
}
