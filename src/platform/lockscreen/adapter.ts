/**
 * The media controls that the main phone shell shows on the lock screen and in the notification
 * shade for the track that plays, through its media-controls plug-in.
 */

/** What the user pressed on the controls, as the plug-in reports it. */
export type LockScreenMessage =
  | 'next'
  | 'previous'
  | 'pause'
  | 'play'
  | 'destroy'
  | 'toggle'
  | 'media-button'
  | 'headset-unplugged'
  | 'headset-plugged';

/** The controls' settings, as the plug-in takes them. */
export interface LockScreenSettings {
  track: string;
  artist: string;
  album: string;
  /** A picture address, or empty for none. */
  cover: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  hasSkipForward: boolean;
  hasSkipBackward: boolean;
  skipForwardInterval: number;
  skipBackwardInterval: number;
  hasScrubbing: boolean;
  playIcon: string;
  pauseIcon: string;
  prevIcon: string;
  nextIcon: string;
  closeIcon: string;
  notificationIcon: string;
}

export interface LockScreenControls {
  /** Whether the shell offers the controls. */
  available(): boolean;
  /**
   * Replaces the controls with ones for a track; every later press goes to `onMessage`, until the
   * next `create`.
   */
  create(settings: LockScreenSettings, onMessage: (message: LockScreenMessage) => void): void;
  /** Tells the controls whether the track plays. */
  setPlaying(playing: boolean): void;
}
