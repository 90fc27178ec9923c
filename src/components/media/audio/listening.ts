/**
 * Times and listens: the time text of players and recorders, the share of an audio that must be
 * heard before a listen counts, and the counting of heard seconds that the waveform players and
 * the mini player share.
 */

/** The share of the duration heard before a listen is reported when the record names none. */
export const DEFAULT_LISTEN_SHARE = 0.15;
/** A player's threshold until its audio's duration is known. */
export const UNKNOWN_DURATION_THRESHOLD = 5;

/** A duration as minutes and two-digit seconds; `ms` takes milliseconds and drops their fraction. */
export function formatTime(time: unknown, ms = false): string {
  let seconds = Number(time);
  if (ms) seconds = Math.trunc(seconds / 1000);
  if (seconds === Infinity) return 'Loading';
  if (!Number.isFinite(seconds) || seconds < 0) seconds = 0;
  const whole = Math.round(seconds);
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/** A positive percentage named by a display option, as a number or a numeric text. */
function percentage(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * How many second changes make a listen: the whole part of the duration times `listenTheshold` of
 * the display options (a percentage), or times 15 % without one. An endless duration never gets there.
 */
export function listenThreshold(duration: unknown, wvoptions: unknown): number {
  const d = Number(duration);
  if (Number.isNaN(d)) return Infinity;
  const options = wvoptions && typeof wvoptions === 'object' ? (wvoptions as Record<string, unknown>) : {};
  const share = percentage(options.listenTheshold);
  return Math.trunc(d * (share === undefined ? DEFAULT_LISTEN_SHARE : share / 100));
}

/** A post id that a listen can be reported for: a whole number above 0, or such a text. */
export function listenablePost(postId: unknown): number | undefined {
  const n = typeof postId === 'number' ? postId : typeof postId === 'string' ? Number(postId.trim()) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The values of a record's `listened` that say the member has listened already. */
const LISTENED = new Set<unknown>([true, 1, '1', 9, '9', 'true']);

/**
 * The listen of one built player or loaded track: each change of the whole second of the position,
 * played or sought, counts once; the listen is due when the count reaches the threshold.
 */
export class ListenCounter {
  readonly postId: number | undefined;
  listened: boolean;
  /** Unset while the duration is unknown, where the owner has no provisional threshold. */
  threshold: number | undefined;
  count = 0;
  lastSecond = 0;

  constructor(postId: unknown, listened: unknown, threshold?: number) {
    this.postId = listenablePost(postId);
    this.listened = LISTENED.has(listened as never);
    this.threshold = threshold;
  }

  /** Takes a position; true exactly once, at the position where the listen becomes due. */
  position(time: number): boolean {
    if (this.listened || this.postId === undefined) return false;
    const second = Math.trunc(Number(time));
    if (Number.isFinite(second) && second !== this.lastSecond) {
      this.lastSecond = second;
      this.count += 1;
    }
    if (this.threshold === undefined || !(this.threshold <= this.count)) return false;
    this.listened = true;
    return true;
  }
}
