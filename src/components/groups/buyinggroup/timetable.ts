import { ownClasses, record, records, text } from './shared';

/**
 * The week chart of a pickup timetable: one track per day over the hours 9 to 20 and "21+",
 * with up to two bars whose offsets and widths are per cent of the track.
 */

export const HOUR_COLUMNS = 13;
const COLUMN = 100 / HOUR_COLUMNS;
export const TIMETABLE_COLOR = '#9ec156';
export const SAMPLE_COLOR = '#b4b4b4';

export interface TimetableDay {
  pk_ck?: unknown;
  pk_ck_label?: unknown;
  pk_start1?: unknown;
  pk_end1?: unknown;
  pk_start2?: unknown;
  pk_end2?: unknown;
}

/** The fixed week shown greyed where a group has no timetable yet. */
export const SAMPLE_WEEK: TimetableDay[] = [
  { pk_ck: 'on', pk_ck_label: 'MON', pk_start1: '09:00', pk_end1: '17:00', pk_start2: 0, pk_end2: 0 },
  { pk_ck_label: 'TUE', pk_start1: 0, pk_end1: 0, pk_start2: 0, pk_end2: 0 },
  { pk_ck: 'on', pk_ck_label: 'WED', pk_start1: '16:00', pk_end1: '20:00', pk_start2: 0, pk_end2: 0 },
  { pk_ck_label: 'THU', pk_start1: 0, pk_end1: 0, pk_start2: 0, pk_end2: 0 },
  {
    pk_ck: 'on',
    pk_ck_label: 'FRI',
    pk_start1: '09:00',
    pk_end1: '12:00',
    pk_start2: '15:00',
    pk_end2: '17:00',
  },
  { pk_ck_label: 'SAT', pk_start1: 0, pk_end1: 0, pk_start2: 0, pk_end2: 0 },
  { pk_ck: 'on', pk_ck_label: 'SUN', pk_start1: '10:00', pk_end1: '18:00', pk_start2: 0, pk_end2: 0 },
];

/** The hour of an "HH:MM" text; 0 for none (0, "0" or empty); nothing for any other value. */
export function hourOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === 0 || value === '' || value === '0') return 0;
  const match = /^(\d{2}):\d{2}$/.exec(typeof value === 'string' ? value.trim() : '');
  return match ? Number(match[1]) : undefined;
}

export interface Bar {
  left: number;
  width: number;
}

export interface DayLine {
  label: string;
  bars: Bar[];
}

const round = (n: number) => Math.round(n * 10000) / 10000;

/** The bars of one day; a range whose hours are no "HH:MM" texts draws nothing. */
export function dayBars(day: TimetableDay): Bar[] {
  const s1 = hourOf(day.pk_start1);
  const e1 = hourOf(day.pk_end1);
  const s2 = hourOf(day.pk_start2);
  const e2 = hourOf(day.pk_end2);
  const bars: Bar[] = [];
  if (s1 === undefined || e1 === undefined) return bars;
  const left1 = s1 > 9 ? (s1 - 9) * COLUMN : 0;
  const width1 = (e1 - s1 + 0.75 + (e1 === 21 ? 0.23 : 0)) * COLUMN;
  if (e1 !== 0) bars.push({ left: round(left1), width: round(width1) });
  if (s2 === undefined || e2 === undefined || s2 === 0 || e2 === 0) return bars;
  // The second bar follows the first in the track, so its offset counts from where the first ends.
  const left2 = (s2 > e1 ? (s2 - e1 + 1) * COLUMN : 0) - (left1 > 0 ? width1 : 13) + left1;
  const width2 = (e2 - s2 + 0.75 + (e2 === 21 ? 0.2 : 0)) * COLUMN;
  bars.push({ left: round(left2), width: round(width2) });
  return bars;
}

export function hourLabels(): string[] {
  return [...Array.from({ length: HOUR_COLUMNS - 1 }, (_, i) => String(i + 9).padStart(2, '0')), '21+'];
}

export interface TimetableView {
  color: string;
  css: string;
  sample: boolean;
  hours: string[];
  days: DayLine[];
}

export function timetableView(source: unknown, sample: boolean): TimetableView {
  const r = record(source);
  const days: TimetableDay[] = sample ? SAMPLE_WEEK : records(r.safe_timepickup);
  return {
    color: sample
      ? SAMPLE_COLOR
      : /^#[0-9a-f]{3,8}$/i.test(text(r.safe_timepickupcolor))
        ? text(r.safe_timepickupcolor)
        : TIMETABLE_COLOR,
    css: sample ? 'blurred-1x' : ownClasses(r.css),
    sample,
    hours: hourLabels(),
    days: days.map((day) => ({ label: `${text(day.pk_ck_label)}_SHORT`, bars: dayBars(day) })),
  };
}
