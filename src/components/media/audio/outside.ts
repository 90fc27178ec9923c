import type { LockScreenSettings } from '../../../platform/lockscreen/adapter';
import { text, webAddress } from './records';

/**
 * The playing track outside the app: the lock-screen controls of the main phone shell on Android,
 * the web view's media session everywhere else.
 */

/** The track data of both: a player's options or a player record with its cover as `cover`. */
export interface TrackData {
  title?: unknown;
  author?: unknown;
  album?: unknown;
  cover?: unknown;
}

export const ARTWORK_SIZES = ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'] as const;
/** How long after the start of playback the track data are set (again). */
export const TRACK_DATA_DELAY_MS = 200;
/** The lock screen's skip buttons, in seconds. */
const SKIP_SECONDS = 15;

export function lockScreenSettings(track: TrackData): LockScreenSettings {
  return {
    track: text(track.title),
    artist: text(track.author),
    album: text(track.album),
    cover: webAddress(track.cover) ?? '',
    isPlaying: true,
    dismissable: false,
    hasPrev: false,
    hasNext: false,
    hasClose: false,
    hasSkipForward: true,
    hasSkipBackward: true,
    skipForwardInterval: SKIP_SECONDS,
    skipBackwardInterval: SKIP_SECONDS,
    hasScrubbing: false,
    playIcon: 'media_play',
    pauseIcon: 'media_pause',
    prevIcon: 'media_prev',
    nextIcon: 'media_next',
    closeIcon: 'media_close',
    notificationIcon: 'notification',
  };
}

export interface MediaSessionData {
  title: string;
  artist: string;
  album: string;
  artwork: Array<{ src: string; sizes: string; type: string }>;
}

export function mediaSessionData(track: TrackData): MediaSessionData {
  const cover = webAddress(track.cover);
  return {
    title: text(track.title),
    artist: text(track.author),
    album: text(track.album),
    artwork: cover ? ARTWORK_SIZES.map((sizes) => ({ src: cover, sizes, type: 'image/jpeg' })) : [],
  };
}

/** Sets the media session's track data, where the web view has a media session. */
export function setMediaSession(track: TrackData, scope: any = globalThis): void {
  const session = scope.navigator?.mediaSession;
  const Metadata = scope.MediaMetadata;
  if (!session || typeof Metadata !== 'function') return;
  try {
    session.metadata = new Metadata(mediaSessionData(track));
  } catch {
    /* a web view that refuses the artwork keeps its previous track data */
  }
}
