import { lpad } from '../../kernel/tools';
import { valueText } from './fields';

/**
 * The texts of date fields: a date field shows and submits day/month/year with a four-digit year
 * ("09/03/2024"), a date-time field adds the 24-hour time ("09/03/2024 10:05"). The server sends
 * year-month-day; a value that comes back as the field wrote it is read as day/month/year.
 */

const FIELD_TEXT = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:[\sT,]+(\d{1,2})[:.](\d{2}))?\s*$/;
const NATIVE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/** How far the picker's years reach around the current year. */
export const YEARS_BEFORE = 40;
export const YEARS_AFTER = 10;

function two(n: number | string): string {
  return lpad(n, 2);
}

function isDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(year, month, 0).getDate();
}

function isTime(hours: number, minutes: number): boolean {
  return hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59;
}

/**
 * The text a date field shows for a value: the first three groups of digits taken as year, month
 * and day; a date-time field also shows a time that follows them. A value without three groups
 * of digits is shown as it is.
 */
export function dateFieldText(value: unknown, withTime = false): string {
  const text = valueText(value);
  const groups = text.match(/\d+/g);
  if (!groups || groups.length < 3) return text;
  // Already day/month/year: the form is built again with what the field submitted.
  const dayFirst = groups[0].length <= 2 && groups[2].length === 4;
  const [year, month, day] = dayFirst ? [groups[2], groups[1], groups[0]] : [groups[0], groups[1], groups[2]];
  const date = `${two(day)}/${two(month)}/${lpad(year, 4)}`;
  if (!withTime || groups.length < 4) return date;
  return `${date} ${two(groups[3])}:${two(groups[4] ?? 0)}`;
}

/** The field text of a date: day/month/year, and for a date-time field the 24-hour time. */
export function formatDateFieldText(date: Date, withTime = false): string {
  const text = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${lpad(date.getFullYear(), 4)}`;
  return withTime ? `${text} ${two(date.getHours())}:${two(date.getMinutes())}` : text;
}

/** The date a field text names, or nothing when it names no real day (or, with a time, no real time). */
export function parseDateFieldText(text: unknown, withTime = false): Date | undefined {
  const match = FIELD_TEXT.exec(valueText(text));
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!isDay(year, month, day)) return undefined;
  const hours = withTime && match[4] !== undefined ? Number(match[4]) : 0;
  const minutes = withTime && match[5] !== undefined ? Number(match[5]) : 0;
  if (!isTime(hours, minutes)) return undefined;
  const date = new Date(year, month - 1, day, hours, minutes);
  // Years below 100 would otherwise be taken as 19xx.
  date.setFullYear(year);
  return date;
}

/** The first and last selectable moments: from 1 January 40 years back to 31 December 10 years on. */
export function selectableRange(now: Date = new Date()): { minDate: Date; maxDate: Date } {
  const year = now.getFullYear();
  return {
    minDate: new Date(year - YEARS_BEFORE, 0, 1, 0, 0, 0),
    maxDate: new Date(year + YEARS_AFTER, 11, 31, 23, 59, 59),
  };
}

/** The value of the platform's own date control (year-month-day, with "T" and the time for date-times). */
export function nativeDateValue(text: unknown, withTime = false): string {
  const date = parseDateFieldText(text, withTime);
  if (!date) return '';
  const day = `${lpad(date.getFullYear(), 4)}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return withTime ? `${day}T${two(date.getHours())}:${two(date.getMinutes())}` : day;
}

/** The field text for a value of the platform's own date control; an empty or odd value gives nothing. */
export function fromNativeDateValue(value: unknown, withTime = false): string {
  const match = NATIVE_TEXT.exec(valueText(value));
  if (!match) return '';
  const date = `${match[3]}/${match[2]}/${match[1]}`;
  return withTime ? `${date} ${match[4] ?? '00'}:${match[5] ?? '00'}` : date;
}
