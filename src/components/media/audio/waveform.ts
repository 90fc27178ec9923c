import type WaveSurfer from 'wavesurfer.js';

/**
 * The waveform player as the component uses it, over the page library `OvWavesurfer`, which loads
 * on first use: a player is made at once and takes its place in the page, and the library's player
 * behind it once the library is in. Until then it plays nothing and reports nothing; one destroyed
 * before is never made.
 */

/** A fill of the waveform: a CSS colour text, or a ready gradient. */
export type Fill = string | CanvasGradient;

export type WaveformLibrary = Pick<typeof WaveSurfer, 'create'>;

export interface WaveformSettings {
  waveColor: Fill;
  progressColor: Fill;
  height: number;
}

export interface WaveformEvents {
  /** The audio is decoded; its duration in seconds. */
  decode: number;
  /** The position changed, while playing or by a seek; the time in seconds. */
  position: number;
  play: undefined;
  pause: undefined;
  finish: undefined;
  /** A tap or drag on the waveform; the time it points at. */
  interaction: number;
}

export interface Waveform {
  on<E extends keyof WaveformEvents>(event: E, handler: (value: WaveformEvents[E]) => void): void;
  /** Loads an address, with the peaks stored for it when there are any. */
  loadUrl(url: string, peaks?: number[][]): void;
  loadBlob(blob: Blob): void;
  play(): void;
  pause(): void;
  isPlaying(): boolean;
  seek(time: number): void;
  /** The position in seconds. */
  currentTime(): number;
  /** The address the player's audio plays. */
  source(): string;
  exportPeaks(): number[][];
  destroy(): void;
  readonly destroyed: boolean;
}

type Load = { url: string; peaks?: number[][] } | { blob: Blob };

export function createWaveform(
  container: HTMLElement,
  settings: WaveformSettings,
  library: Promise<WaveformLibrary>,
): Waveform {
  const handlers = new Map<keyof WaveformEvents, Array<(value: any) => void>>();
  const emit = (event: keyof WaveformEvents, value?: unknown) => {
    for (const handler of handlers.get(event) ?? []) handler(value);
  };
  let player: WaveSurfer | undefined;
  let pending: Load | undefined;
  let destroyed = false;

  const load = (what: Load) => {
    if (!player) {
      pending = what;
      return;
    }
    // A failed fetch or decode is reported as an error event, which leaves the player inert.
    const loading = 'blob' in what ? player.loadBlob(what.blob) : player.load(what.url, what.peaks);
    loading.catch(() => undefined);
  };

  library.then(
    (WaveSurferLib) => {
      if (destroyed) return;
      try {
        player = WaveSurferLib.create({
          container,
          waveColor: settings.waveColor,
          progressColor: settings.progressColor,
          height: settings.height,
          backend: 'WebAudio',
          mediaControls: false,
          barWidth: 2,
          normalize: true,
          // An opaque answer could not be decoded: other origins must allow the page to read them.
          fetchParams: { method: 'GET', mode: 'cors' },
        });
      } catch {
        return;
      }
      player.on('decode', (duration) => emit('decode', duration));
      player.on('timeupdate', (time) => emit('position', time));
      player.on('play', () => emit('play'));
      player.on('pause', () => emit('pause'));
      player.on('finish', () => emit('finish'));
      player.on('interaction', (time) => emit('interaction', time));
      player.on('error', () => undefined);
      if (pending) load(pending);
      pending = undefined;
    },
    () => undefined,
  );

  return {
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, []);
      handlers.get(event)!.push(handler);
    },
    loadUrl: (url, peaks) => load({ url, peaks }),
    loadBlob: (blob) => load({ blob }),
    play() {
      player?.play().catch(() => undefined);
    },
    pause() {
      player?.pause();
    },
    isPlaying: () => player?.isPlaying() ?? false,
    seek(time) {
      if (Number.isFinite(time)) player?.setTime(time);
    },
    currentTime: () => player?.getCurrentTime() ?? 0,
    source() {
      const media = player?.getMediaElement() as { src?: unknown } | undefined;
      return typeof media?.src === 'string' ? media.src : '';
    },
    exportPeaks: () => player?.exportPeaks() ?? [],
    destroy() {
      if (destroyed) return;
      destroyed = true;
      handlers.clear();
      try {
        player?.destroy();
      } catch {
        /* a player torn down half-way is gone all the same */
      }
      player = undefined;
    },
    get destroyed() {
      return destroyed;
    },
  };
}

const LIBRARY_GLOBAL = 'OvWavesurfer';

/** The library's global when the page has it. */
export function waveformLibrary(scope: any = globalThis): WaveformLibrary | undefined {
  const lib = scope[LIBRARY_GLOBAL];
  return lib && typeof lib.create === 'function' ? (lib as WaveformLibrary) : undefined;
}
