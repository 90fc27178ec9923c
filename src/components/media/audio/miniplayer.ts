import type { Params } from '../../../framework/kernel/types';
import { b } from '../../../framework/kernel/words';
import { platform } from '../../../platform';
import type { LockScreenMessage } from '../../../platform/lockscreen/adapter';
import { showPlayIcon } from './compact-player';
import { dragStep } from './drag';
import { ListenCounter, listenThreshold } from './listening';
import { setMediaSession, TRACK_DATA_DELAY_MS, type TrackData } from './outside';
import { text, webAddress, type PlayerRecord } from './records';

/**
 * The floating mini player: one audio element over all screens that keeps playing a post's audio
 * while the member moves through the app. Its state lies in the classes of its container:
 * `closed`, `collapsed` or `expanded`, `playing` and `title-animated`.
 */

export const MINIPLAYER_CONTAINER = 'miniplayer_container';
export const OPEN_DELAY_MS = 100;
export const CLOSE_DELAY_MS = 500;
/** The collapse and expansion of a track change, and the check of the title's width. */
export const SWAP_DELAY_MS = 600;
export const COVER_DELAY_OPEN_MS = 700;
export const COVER_DELAY_CLOSED_MS = 200;

/** What the mini player needs of the component. */
export interface MiniPlayerHost {
  executeListen(params: Params): void;
  /** Takes `isPlaying` from every waveform player. */
  stopWaveforms(): void;
  hybridPlayer(track: TrackData, onMessage: (message: LockScreenMessage) => void): void;
  isAndroid(): boolean;
  /** The size of the root panel, which a drag keeps the player inside. */
  rootBounds(): { height: number; width: number };
}

export class MiniPlayer {
  readonly el: HTMLElement;
  private readonly host: MiniPlayerHost;
  private record: PlayerRecord | undefined;
  private listen: ListenCounter | undefined;
  /** Ends the handlers of the loaded track on the audio element. */
  private track: AbortController | undefined;
  private dragBound = false;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(el: HTMLElement, host: MiniPlayerHost) {
    this.el = el;
    this.host = host;
  }

  get audio(): HTMLAudioElement | null {
    return this.el.querySelector('.mini-player-green audio');
  }

  private part<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.el.querySelector<T>(selector);
  }

  private has(state: string): boolean {
    return this.el.classList.contains(state);
  }

  private swap(from: string, to: string): void {
    this.el.classList.remove(from);
    this.el.classList.add(to);
  }

  /** A timer of its own name: setting it again replaces the one waiting. */
  private later(name: string, ms: number, run: () => void): void {
    const waiting = this.timers.get(name);
    if (waiting !== undefined) clearTimeout(waiting);
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        run();
      }, ms),
    );
  }

  private cancel(name: string): void {
    const waiting = this.timers.get(name);
    if (waiting !== undefined) clearTimeout(waiting);
    this.timers.delete(name);
  }

  /** Whether the mini player is open on this address. */
  plays(address: string): boolean {
    const audio = this.audio;
    return !this.has('closed') && !!audio && audio.src === address;
  }

  /** Loads a post's audio and plays it from `startAt` seconds. */
  load(record: PlayerRecord, startAt: number): void {
    const audio = this.audio;
    const address = webAddress(record.audio_real_link);
    if (!audio || !address || this.plays(address)) return;
    const wasClosed = this.has('closed');
    // A close still under way would hide the track that is starting.
    this.cancel('close');

    if (record.spotify_preview) {
      const tag = this.part('.mini-player-tag-text');
      if (tag) tag.textContent = b('SPOTIFY_PREVIEW_TAG') || 'SPOTIFY_PREVIEW_TAG';
      this.el.classList.add('spotify-preview-tag');
    }
    const cover = this.part('.mini-player-cover');
    cover?.classList.add('loading');
    this.bindDrag();
    if (!this.has('collapsed')) {
      this.swap('expanded', 'collapsed');
      this.later('expand', SWAP_DELAY_MS, () => this.swap('collapsed', 'expanded'));
    }
    this.record = record;
    this.showOutside(record);
    const title = this.part('.title .gears-link');
    if (title) title.textContent = trackTitle(record);
    audio.src = address;

    this.track?.abort();
    this.track = new AbortController();
    this.listen = new ListenCounter(record.post_id, record.listened);
    const on = { signal: this.track.signal };
    audio.addEventListener('play', () => this.played(record), on);
    audio.addEventListener('pause', () => this.paused(), on);
    audio.addEventListener('timeupdate', () => this.position(record), on);

    const start = Number.isFinite(startAt) && startAt > 0 ? startAt : 0;
    // A new address has no position to take until its metadata are in.
    if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) audio.currentTime = start;
    else if (start > 0)
      audio.addEventListener('loadedmetadata', () => (audio.currentTime = start), { ...on, once: true });
    audio.play().catch(() => undefined);
    if (cover) {
      const picture = webAddress(record.audio_cover);
      cover.style.backgroundImage = picture ? `url("${picture}")` : '';
    }
    this.later('open', OPEN_DELAY_MS, () => this.el.classList.remove('closed'));
    this.later('cover', wasClosed ? COVER_DELAY_CLOSED_MS : COVER_DELAY_OPEN_MS, () =>
      cover?.classList.remove('loading'),
    );
  }

  close(): void {
    this.audio?.pause();
    if (!this.has('collapsed')) this.swap('expanded', 'collapsed');
    this.cancel('expand');
    this.cancel('open');
    this.later('close', CLOSE_DELAY_MS, () => this.el.classList.add('closed'));
  }

  /** Collapsed to expanded (checking whether the title must scroll), or back. */
  toggle(): void {
    if (!this.has('collapsed')) {
      this.swap('expanded', 'collapsed');
      return;
    }
    this.swap('collapsed', 'expanded');
    this.later('title', SWAP_DELAY_MS, () => {
      const box = this.part('.title');
      const link = this.part('.title .gears-link');
      if (box && link && box.clientWidth < link.scrollWidth) this.el.classList.add('title-animated');
    });
  }

  /** The track outside the app: the media session, or on Android the lock-screen controls. */
  private showOutside(record: PlayerRecord): void {
    const track: TrackData = { ...record, cover: record.audio_cover };
    if (!this.host.isAndroid()) {
      setMediaSession(track);
      return;
    }
    this.host.hybridPlayer(track, (message) => {
      if (message === 'pause') this.audio?.pause();
      else if (message === 'play') this.audio?.play().catch(() => undefined);
    });
  }

  private played(record: PlayerRecord): void {
    if (this.host.isAndroid()) platform.lockScreen.setPlaying(true);
    this.el.classList.add('playing');
    showPlayIcon(this.part('.play-pause-btn-icon'), false);
    this.host.stopWaveforms();
    this.later('trackdata', TRACK_DATA_DELAY_MS, () => {
      if (this.record === record) this.showOutside(record);
    });
  }

  private paused(): void {
    if (this.host.isAndroid()) platform.lockScreen.setPlaying(false);
    this.el.classList.remove('playing');
    showPlayIcon(this.part('.play-pause-btn-icon'), true);
  }

  private position(record: PlayerRecord): void {
    const audio = this.audio;
    const listen = this.listen;
    if (!audio || !listen) return;
    if (listen.threshold === undefined && !Number.isNaN(audio.duration) && audio.duration > 0)
      listen.threshold = listenThreshold(audio.duration, record.wvoptions);
    if (listen.position(audio.currentTime))
      this.host.executeListen({ obj: 'post', obj_id: listen.postId, type: 'listen' });
  }

  /** A mouse press on the mover drags the player within the root panel (desktop only shows it). */
  private bindDrag(): void {
    const mover = this.part('.mini-player-mover');
    if (!mover || this.dragBound) return;
    this.dragBound = true;
    mover.addEventListener('mousedown', (down) => {
      down.preventDefault();
      let x = down.clientX;
      let y = down.clientY;
      const move = (e: MouseEvent) => {
        const up = y - e.clientY;
        const leftward = x - e.clientX;
        x = e.clientX;
        y = e.clientY;
        const box = this.el.getBoundingClientRect();
        const step = dragStep({ top: box.top, left: box.left }, { up, leftward }, this.host.rootBounds());
        if (step.top !== undefined) {
          this.el.style.top = `${step.top}px`;
          this.el.style.bottom = 'auto';
        }
        if (step.left !== undefined) this.el.style.left = `${step.left}px`;
      };
      const end = () => {
        document.removeEventListener('mousemove', move);
        document.removeEventListener('mouseup', end);
      };
      document.addEventListener('mousemove', move);
      document.addEventListener('mouseup', end);
    });
  }
}

/** The title link's text: the track's title and author. */
export function trackTitle(record: PlayerRecord): string {
  return [text(record.title), text(record.author)].filter((part) => part !== '').join(' - ');
}
