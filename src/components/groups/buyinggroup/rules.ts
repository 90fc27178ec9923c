/**
 * The editor's field rules. Dates compare as YYYY-MM-DD texts and hours as HH:MM texts, which
 * order as the dates and times they write; for hours 0 (or nothing) means "none".
 */

/** Which of the two fields a rule marks valid (true), in error (false), or leaves (undefined). */
export interface PairMarks {
  first?: boolean;
  second?: boolean;
}

const both = (valid: boolean): PairMarks => ({ first: valid, second: valid });

export function longEnough(value: string): boolean {
  return value.trim().length >= 2;
}

/** A holiday's start, checked on change against the end of the same period. */
export function holidayStartMarks(start: string, end: string): PairMarks {
  if (start && end) return both(start < end);
  return { first: true };
}

/** A holiday's end, checked on change against the start: a period has both dates or none. */
export function holidayEndMarks(start: string, end: string): PairMarks {
  if (start && end) return both(end > start);
  return both(!start && !end);
}

function hour(value: string): string {
  const v = value.trim();
  return v === '' ? '0' : v;
}

/** The first range of a day (start1, end1): both chosen in order, or neither. */
export function firstRangeMarks(start1: string, end1: string): PairMarks {
  const s = hour(start1);
  const e = hour(end1);
  if (s !== '0' && e !== '0') return both(s <= e);
  return both(s === '0' && e === '0');
}

/** The second range (start2, end2) after the first's end: none, or both after end1 in order. */
export function secondRangeMarks(start2: string, end2: string, end1: string): PairMarks {
  const s = hour(start2);
  const e = hour(end2);
  if (s !== '0' && e !== '0') return both(s < e && hour(end1) < s);
  return both(s === '0' && e === '0');
}
