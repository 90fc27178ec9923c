/*
 * Tables of inputs and expected results pin the conversions between a stored value, the
 * day/month/year text of a date field, a `Date` and the value of the browser's own date control.
 * In most tables the second column is the `withTime` flag, because the same input may keep or lose
 * its time. Dates are built and read in local time, so the results do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  dateFieldText,
  formatDateFieldText,
  fromNativeDateValue,
  nativeDateValue,
  parseDateFieldText,
  selectableRange,
} from './dates';

describe('the text a date field shows for a value', () => {
  // Groups of digits decide the reading. '9/3/2024 18:30' splits into 9, 3, 2024, 18, 30; a first
  // group of at most two digits and a third of four mean day first. '2024-03' has two groups and
  // 20240309 has one, so both are shown as they are.
  it.each([
    ['2024-03-09', false, '09/03/2024'],
    ['2024-03-09 10:00:00', false, '09/03/2024'],
    ['2024-3-9', false, '09/03/2024'],
    ['2024-03-09 10:05:00', true, '09/03/2024 10:05'],
    ['2024-03-09 7:5', true, '09/03/2024 07:05'],
    ['2024-03-09', true, '09/03/2024'],
    // What the field submitted comes back unchanged, not read as a year 09.
    ['09/03/2024', false, '09/03/2024'],
    ['9/3/2024 18:30', true, '09/03/2024 18:30'],
    ['soon', false, 'soon'],
    ['2024-03', false, '2024-03'],
    [20240309, false, '20240309'],
    [undefined, false, ''],
    [{ year: 2024 }, false, ''],
  ])('%j (time %s) shows %j', (value, withTime, shown) => {
    expect(dateFieldText(value, withTime)).toBe(shown);
  });
});

describe('field texts and dates', () => {
  it.each([
    [new Date(2024, 2, 9, 10, 5), false, '09/03/2024'],
    [new Date(2024, 2, 9, 10, 5), true, '09/03/2024 10:05'],
    [new Date(2024, 11, 31, 23, 59), true, '31/12/2024 23:59'],
    [new Date(1999, 0, 1, 0, 0), true, '01/01/1999 00:00'],
  ])('%s (time %s) is written %j', (date, withTime, text) => {
    expect(formatDateFieldText(date, withTime)).toBe(text);
  });

  // Months count from 0 in the expected parts, so March is 2. A time in the text is accepted but
  // dropped when the flag is false. Year 0050 guards the `setFullYear` step: the `Date`
  // constructor alone would turn 50 into 1950.
  it.each([
    ['09/03/2024', false, [2024, 2, 9, 0, 0]],
    [' 9/3/2024 ', false, [2024, 2, 9, 0, 0]],
    ['09.03.2024', false, [2024, 2, 9, 0, 0]],
    ['09/03/2024 18:45', true, [2024, 2, 9, 18, 45]],
    ['09/03/2024 18:45', false, [2024, 2, 9, 0, 0]],
    ['29/02/2024', false, [2024, 1, 29, 0, 0]],
    ['01/01/0050', false, [50, 0, 1, 0, 0]],
  ])('%j (time %s) reads as %j', (text, withTime, [y, m, d, h, min]) => {
    const date = parseDateFieldText(text, withTime)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [y, m, d, h, min],
    );
  });

  // Some rows fail the pattern (two-digit year, year first, empty text), others the calendar or
  // clock check: April ends at 30, and hours stop at 23. Without those checks `Date` would roll
  // 31/04 over to 1 May.
  it.each([
    ['29/02/2023', false],
    ['31/04/2024', false],
    ['00/03/2024', false],
    ['09/13/2024', false],
    ['09/03/24', false],
    ['2024-03-09', false],
    ['09/03/2024 24:00', true],
    ['09/03/2024 10:60', true],
    ['', false],
    [null, false],
  ])('%j (time %s) names no date', (text, withTime) => {
    expect(parseDateFieldText(text, withTime)).toBeUndefined();
  });

  // The round trip is exact only because this date has no seconds or milliseconds; the field text
  // carries minutes at the finest.
  it('reads back what it writes', () => {
    const date = new Date(2031, 6, 4, 9, 7);
    expect(parseDateFieldText(formatDateFieldText(date, true), true)).toEqual(date);
  });
});

describe('the selectable years', () => {
  // Only the year of `now` counts: 2025 - 40 = 1985 and 2025 + 10 = 2035, whatever the month or
  // day.
  it.each([
    [new Date(2025, 5, 15), 1985, 2035],
    [new Date(2000, 0, 1), 1960, 2010],
  ])('around %s run from 1 January %i to 31 December %i', (now, first, last) => {
    const { minDate, maxDate } = selectableRange(now);
    expect(minDate).toEqual(new Date(first, 0, 1, 0, 0, 0));
    expect(maxDate).toEqual(new Date(last, 11, 31, 23, 59, 59));
  });
});

describe("the platform's own date control", () => {
  it.each([
    ['09/03/2024', false, '2024-03-09'],
    ['09/03/2024 18:45', true, '2024-03-09T18:45'],
    ['09/03/2024', true, '2024-03-09T00:00'],
    ['someday', false, ''],
  ])('%j (time %s) is the control value %j', (text, withTime, native) => {
    expect(nativeDateValue(text, withTime)).toBe(native);
  });

  // A date-time field fed a bare date gets midnight. Text already in day/month/year is not a
  // control value and gives an empty text.
  it.each([
    ['2024-03-09', false, '09/03/2024'],
    ['2024-03-09T18:45', true, '09/03/2024 18:45'],
    ['2024-03-09', true, '09/03/2024 00:00'],
    ['', false, ''],
    ['09/03/2024', false, ''],
  ])('the control value %j (time %s) is the field text %j', (native, withTime, text) => {
    expect(fromNativeDateValue(native, withTime)).toBe(text);
  });
});
