import { formatDate, isNumeric, strToFloat } from '../../../framework/kernel/tools';

/**
 * The campaign editor's field rules and the little arithmetic of placing ads, apart from the
 * screen so that each can be checked case by case.
 */

export const atLeast =
  (n: number) =>
  (value: string): boolean =>
    value.trim().length >= n;

/** A landing address: a web address of at least ten characters, blanks around it not counted. */
export function landingValid(value: string): boolean {
  const v = value.trim();
  return v.length >= 10 && /^https?:\/\//.test(v);
}

/** A daily budget: a number, a decimal comma allowed, whose whole part is at least 5. */
export function budgetValid(value: string): boolean {
  const v = value.trim();
  if (v === '' || !isNumeric(v)) return false;
  return Math.trunc(strToFloat(v)) >= 5;
}

/** Today as year-month-day in UTC: the service counts campaign days in UTC. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export type DateField = 'start' | 'end';

/**
 * Whether both date fields are valid after one of them changed. The start's rule lets an empty
 * start pass whatever the end holds; the end's rule asks for both or neither.
 */
export function datesValid(changed: DateField, start: string, end: string, today: string): boolean {
  if (changed === 'start') {
    if (start === '') return true;
    return end !== '' && start < end && start >= today;
  }
  if (start === '' && end === '') return true;
  return start !== '' && end !== '' && end > start && end >= today;
}

/** The campaign's dates as the preview shows them, or nothing when they make no span. */
export function duration(start: unknown, end: unknown, word: (key: string) => string): string {
  const s = typeof start === 'string' ? start : '';
  const e = typeof end === 'string' ? end : '';
  if (s === '' || e === '' || !(s < e)) return '';
  return `${word('DATE_FROM')} ${formatDate(s)} ${word('DATE_TO').toLowerCase()} ${formatDate(e)}`;
}

/** The item indexes after which a timeline page of n items gets its slots, for drawn p1 to p3. */
export function slotIndexes(n: number, drawn: [number, number, number]): number[] {
  const [p1, p2, p3] = drawn;
  const out: number[] = [];
  if (n >= 9) out.push(p1);
  if (n >= 18) out.push(p2);
  if (n >= 28) out.push(p3);
  return out;
}

/**
 * Where a card's landing address leads: nothing without one; a scheme added when it has none.
 * An address with another scheme than http(s) (a script, a data text) opens nothing.
 */
export function landingAddress(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  const raw = link.trim();
  if (raw === '') return undefined;
  const full = /^http/i.test(raw) ? raw : `https://${raw}`;
  try {
    const url = new URL(full);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.username || url.password) return undefined;
    return full;
  } catch {
    return undefined;
  }
}
