/** Durations as clock texts ("00:02:05.50") and back, for media players and recorders. */

export const DEFAULT_TIME_FORMAT = 'H:M:S.C';

// Binary fractions sit a hair below their decimal value (1.15 - 1 gives 0.1499…).
const EPSILON = 1e-7;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Letters: H/h hours, F/M/m minutes (F: all minutes, no hours), S/s seconds, C/c hundredths,
 * L/l thousandths; an upper-case letter pads with zeros. Every other character stays.
 */
export function secsToString(seconds: unknown, format: string = DEFAULT_TIME_FORMAT): string {
  const fmt = typeof format === 'string' && format !== '' ? format : DEFAULT_TIME_FORMAT;
  const given = Number(seconds);
  let t = Number.isFinite(given) ? Math.max(0, given) : 0;
  const has = (letters: string) => [...letters].some((c) => fmt.includes(c));

  let hours: string | undefined;
  if (!fmt.includes('F')) {
    const n = Math.floor(t / 3600);
    hours = n < 10 && fmt.includes('H') ? pad(n) : String(n);
    if (has('Hh')) t -= n * 3600;
  }
  const m = Math.floor(t / 60);
  const minutes = m < 10 && has('FM') ? pad(m) : String(m);
  if (has('FMm')) t -= m * 60;
  const s = Math.floor(t + EPSILON);
  const secs = s < 10 && fmt.includes('S') ? pad(s) : String(s);
  if (has('Ss')) t = Math.max(0, t - s);
  const c = Math.floor(t * 100 + EPSILON);
  const hundredths = c < 10 && fmt.includes('C') ? pad(c) : String(c);
  const l = Math.floor(t * 1000 + EPSILON);
  const thousandths = fmt.includes('L') ? pad(l, 3) : String(l);

  let out = fmt;
  const put = (letters: RegExp, value: string | undefined) => {
    if (value !== undefined) out = out.replace(letters, value);
  };
  put(/[Hh]/, hours);
  put(/[FMm]/, minutes);
  put(/[Ss]/, secs);
  put(/[Cc]/, hundredths);
  put(/[Ll]/, thousandths);
  return out;
}

/** The seconds a clock text gives; 0 when text and format have different numbers of pieces. */
export function stringToSecs(text: unknown, format: string = DEFAULT_TIME_FORMAT): number {
  const pieces = String(text ?? '').split(/[:.]/);
  const slots = String(format || DEFAULT_TIME_FORMAT).split(/[:.]/);
  if (pieces.length !== slots.length) return 0;
  let total = 0;
  slots.forEach((slot, i) => {
    const piece = pieces[i].trim();
    // A piece that is not a plain number counts as nothing.
    if (!/^\d+$/.test(piece)) return;
    if (slot === 'H' || slot === 'h') total += Number(piece) * 3600;
    else if (slot === 'F' || slot === 'M' || slot === 'm') total += Number(piece) * 60;
    else if (slot === 'S' || slot === 's') total += Number(piece);
    else if ('CcLl'.includes(slot) && slot.length === 1) total += Number('0.' + piece);
  });
  return total;
}
