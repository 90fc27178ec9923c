import { isRecord } from '../../../framework/kernel/values';
import type { Fill } from './waveform';

/**
 * The audio player record that posts, voice comments and the form carry in `wavesurfer`, and the
 * player options a build takes from it. Records come from the service: every field is checked
 * where it is read.
 */
export interface PlayerRecord {
  post_id?: unknown;
  audio_real_link?: unknown;
  audio_link?: unknown;
  audio_blob?: unknown;
  audio_peack?: unknown;
  audio_cover?: unknown;
  title?: unknown;
  author?: unknown;
  album?: unknown;
  listened?: unknown;
  wvoptions?: unknown;
  colors?: unknown;
  spotify_preview?: unknown;
  /** Set by the screen that draws the player. */
  withpeak?: unknown;
  recording?: unknown;
  adder?: unknown;
  callback?: unknown;
}

/** Display options of a player (`wvoptions`). */
export interface DisplayOptions {
  height?: unknown;
  height_mobile?: unknown;
  progressColor?: unknown;
  waveColor?: unknown;
  listenTheshold?: unknown;
}

/** What one build of a waveform player takes. */
export interface PlayerOptions {
  target: unknown;
  post_id?: unknown;
  listened?: unknown;
  withpeak?: boolean;
  recording?: boolean;
  adder?: boolean;
  url?: unknown;
  blob?: unknown;
  peack?: unknown;
  wvoptions?: DisplayOptions;
  title?: unknown;
  author?: unknown;
  album?: unknown;
  cover?: unknown;
}

/** The build options of a rendered player record, built into the element `target`. */
export function playerOptionsOf(target: unknown, record: PlayerRecord): PlayerOptions {
  return {
    target,
    post_id: record.post_id,
    listened: record.listened,
    withpeak: !!record.withpeak,
    recording: !!record.recording,
    adder: !!record.adder,
    url: record.audio_real_link,
    blob: record.audio_blob,
    peack: record.audio_peack,
    wvoptions: isRecord(record.wvoptions) ? (record.wvoptions as DisplayOptions) : {},
    title: record.title,
    author: record.author,
    album: record.album,
    cover: record.audio_cover,
  };
}

/** A member or service text; anything else is no text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function numbers(list: unknown): list is number[] {
  return Array.isArray(list) && list.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * Stored peaks, as the JSON text the form's player exported or as a list: one list of numbers per
 * channel, or a single channel's list. Anything else loads the audio without peaks.
 */
export function peaksOf(value: unknown): number[][] | undefined {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined;
  if (numbers(parsed)) return [parsed];
  return parsed.every((channel) => numbers(channel) && channel.length > 0)
    ? (parsed as number[][])
    : undefined;
}

/** An address the page may fetch or show: a web address, or one relative to the page. */
export function webAddress(value: unknown): string | undefined {
  const raw = text(value).trim();
  if (!raw) return undefined;
  try {
    const url = new URL(raw, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A fill given by the display options: a colour text or a ready gradient; nothing otherwise. */
export function fillOf(value: unknown): Fill | undefined {
  if (typeof value === 'string') return value.trim() ? value : undefined;
  if (typeof CanvasGradient !== 'undefined' && value instanceof CanvasGradient) return value;
  return undefined;
}

/** A height in pixels from the display options; 20 when absent, 0 or not a number. */
export function heightOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 20;
}
