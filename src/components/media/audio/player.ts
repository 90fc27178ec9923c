import { byId, toElement } from '../../../framework/kernel/dom';
import { randomString } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { platform } from '../../../platform';
import type { LockScreenMessage } from '../../../platform/lockscreen/adapter';
import { showPlayIcon } from './compact-player';
import { formatTime, ListenCounter, listenThreshold, UNKNOWN_DURATION_THRESHOLD } from './listening';
import { setMediaSession, TRACK_DATA_DELAY_MS, type TrackData } from './outside';
import { fillOf, heightOf, peaksOf, text, type PlayerOptions } from './records';
import { createWaveform, type Fill, type Waveform, type WaveformLibrary } from './waveform';

/**
 * The waveform players: built into a rendered player element while it is on screen, at most one
 * per post, one playing at a time. The player that starts takes `isPlaying` and pauses the mini
 * player; every other player pauses itself at its next position update.
 */

/** How long after the render the element is watched: the markup stands in the page by then. */
export const WATCH_DELAY_MS = 10;
/** How long the players map keeps the entry of a player destroyed on leaving the screen. */
export const FORGET_DELAY_MS = 500;

/** The fills when neither the display options nor the component's defaults give one. */
const PLAIN_WAVE = '#656666';
const PLAIN_PROGRESS = '#9ec156';

export type BuiltPlayer = Waveform & { readonly name: string };

/** What the players need of the component. */
export interface PlayerHost {
  wavesurfers: Record<string, BuiltPlayer>;
  isPlaying: string | false;
  defaults: Params;
  executeListen(params: Params): void;
  hybridPlayer(track: TrackData, onMessage: (message: LockScreenMessage) => void): void;
  waveformLibrary(): Promise<WaveformLibrary>;
  /** The mini player's audio element, when the mini player is mounted. */
  miniAudio(): HTMLAudioElement | null;
  isMobile(): boolean;
  isAndroid(): boolean;
}

export type PlayerCallback = (nothing: undefined, peaks: number[][], name: string) => void;

/** The key of a post's player in the players map; players without a post id share one. */
export function playerKey(postId: unknown): string {
  return 'p' + text(postId);
}

function div(className: string, id?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  if (id) el.id = id;
  return el;
}

function iconOf(button: HTMLElement): HTMLElement | null {
  return button.querySelector('i');
}

/** Builds one player into the element `target`; nothing when there is no such element. */
export function buildPlayer(
  host: PlayerHost,
  options: PlayerOptions,
  callback: PlayerCallback = () => undefined,
): BuiltPlayer | undefined {
  const target = typeof options.target === 'string' ? byId(options.target) : toElement(options.target);
  if (!target) return undefined;
  const name = 'wave_' + randomString(16);
  const display = options.wvoptions ?? {};
  const height = host.isMobile() ? heightOf(display.height_mobile) : heightOf(display.height);
  const progressColor: Fill =
    fillOf(display.progressColor) ?? fillOf(host.defaults.progressGradient) ?? PLAIN_PROGRESS;
  const waveColor: Fill = fillOf(display.waveColor) ?? fillOf(host.defaults.gradient) ?? PLAIN_WAVE;

  const button = document.createElement('button');
  button.type = 'button';
  button.className = `wavesurfer-action action_${name}`;
  button.setAttribute('aria-label', 'Play');
  const icon = document.createElement('i');
  icon.className = 'fas fa-play';
  button.append(icon);
  const surface = div('wavesurfer-container', name);
  const time = document.createElement('span');
  time.className = 'wavesurfer-time';
  time.id = 'time_' + name;
  target.append(button, surface, time);
  let peak: HTMLDivElement | undefined;
  if (options.withpeak) {
    peak = div('wavesurfer-peack gears-hidden', 'peak_' + name);
    target.append(peak);
  }
  const showIcon = (paused: boolean) => {
    showPlayIcon(iconOf(button), paused);
    button.setAttribute('aria-label', paused ? 'Play' : 'Pause');
  };

  const key = playerKey(options.post_id);
  const previous = host.wavesurfers[key];
  if (previous) {
    previous.destroy();
    delete host.wavesurfers[key];
  }
  const waveform = createWaveform(surface, { waveColor, progressColor, height }, host.waveformLibrary());
  const player: BuiltPlayer = Object.assign(waveform, { name });
  host.wavesurfers[key] = player;

  const url = text(options.url).trim();
  if (url) waveform.loadUrl(url, peaksOf(options.peack));
  else if (typeof Blob !== 'undefined' && options.blob instanceof Blob) waveform.loadBlob(options.blob);

  const listen = new ListenCounter(options.post_id, options.listened, UNKNOWN_DURATION_THRESHOLD);
  const takePlay = () => {
    host.isPlaying = name;
    host.miniAudio()?.pause();
    showIcon(false);
  };

  /** The track outside the app, at the start of playback: a tap sets it up before the play event does. */
  const showOutside = (fromPlay: boolean) => {
    if (!host.isAndroid()) {
      setTimeout(() => setMediaSession(options), TRACK_DATA_DELAY_MS);
      return;
    }
    host.hybridPlayer(options, (message) => {
      if (message === 'pause') {
        waveform.pause();
        showIcon(true);
        platform.lockScreen.setPlaying(false);
      } else if (message === 'play') {
        takePlay();
        platform.lockScreen.setPlaying(true);
        waveform.play();
      } else if (message === 'toggle' && fromPlay) {
        if (waveform.isPlaying()) {
          waveform.pause();
          showIcon(true);
        } else {
          takePlay();
          waveform.play();
        }
      }
    });
    if (fromPlay) setTimeout(() => platform.lockScreen.setPlaying(true), TRACK_DATA_DELAY_MS);
  };

  let decoded = false;
  waveform.on('decode', (duration) => {
    if (decoded) return;
    decoded = true;
    if (options.adder) target.closest('.audiorecorder-container')?.classList.remove('closed');
    time.textContent = formatTime(duration);
    listen.threshold = listenThreshold(duration, display);
    waveform.on('interaction', (at) => {
      if (waveform.isPlaying()) return;
      showOutside(false);
      waveform.seek(at);
      waveform.play();
    });
    waveform.on('play', () => {
      showOutside(true);
      takePlay();
    });
    waveform.on('pause', () => {
      if (host.isAndroid()) platform.lockScreen.setPlaying(false);
      showIcon(true);
    });
    waveform.on('finish', () => showIcon(true));
    button.addEventListener('click', () => {
      if (waveform.destroyed) return;
      if (waveform.isPlaying()) waveform.pause();
      else waveform.play();
    });
    if (peak) peak.textContent = JSON.stringify(waveform.exportPeaks());
    if (options.recording) callback(undefined, waveform.exportPeaks(), name);
  });

  waveform.on('position', (at) => {
    if (listen.position(at)) host.executeListen({ obj: 'post', obj_id: listen.postId, type: 'listen' });
    time.textContent = formatTime(at);
    if (host.isPlaying !== name && waveform.isPlaying()) {
      waveform.pause();
      showIcon(true);
    }
  });
  return player;
}

/**
 * Builds the player of a rendered element while the element is on screen: at every report of
 * the element touching the viewport, wholly or in part, the player is built anew; when it stops
 * touching it, the player it built is destroyed, and its entry in the players map goes a moment
 * later unless another player of the post has taken its place.
 */
export function watchPlayer(host: PlayerHost, options: PlayerOptions, callback: PlayerCallback): void {
  if (typeof IntersectionObserver !== 'function' || typeof options.target !== 'string') return;
  const id = options.target;
  const key = playerKey(options.post_id);
  let built: BuiltPlayer | undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        if (entry.isIntersecting && el.isConnected) {
          el.replaceChildren();
          built = buildPlayer(host, options, callback);
          continue;
        }
        const leaving = built;
        built = undefined;
        if (leaving && !leaving.destroyed) {
          leaving.destroy();
          setTimeout(() => {
            if (host.wavesurfers[key] === leaving) delete host.wavesurfers[key];
          }, FORGET_DELAY_MS);
        }
        // A player element taken out of the page reports no more.
        if (!el.isConnected) observer.disconnect();
      }
    },
    { threshold: [1.0] },
  );
  setTimeout(() => {
    const el = byId(id);
    if (el?.isConnected) observer.observe(el);
  }, WATCH_DELAY_MS);
}
