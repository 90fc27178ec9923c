/*
 * Pins down the editor's field rules with tables of typed values and the marks they should
 * produce. The holiday rules depend on which field changed, while the hour rules build on one
 * another: the second range is judged against the end of the first. One test joins both hour rules
 * to check the order of a whole day.
 */
import { describe, expect, it } from 'vitest';
import { firstRangeMarks, holidayEndMarks, holidayStartMarks, longEnough, secondRangeMarks } from './rules';

describe('a holiday period', () => {
  // An `endOk` of undefined means the end field gets no mark at all. With only one date present
  // there is nothing to compare, so the start passes alone.
  it.each<[string, string, string, boolean | undefined, boolean | undefined]>([
    ['start before end', '2024-08-01', '2024-08-15', true, true],
    ['start and end on the same day', '2024-08-01', '2024-08-01', false, false],
    ['start after end', '2024-08-15', '2024-08-01', false, false],
    ['an empty end leaves the start valid', '2024-08-01', '', true, undefined],
    ['both empty', '', '', true, undefined],
  ])('start changed: %s', (_label, start, end, startOk, endOk) => {
    expect(holidayStartMarks(start, end)).toEqual(
      endOk === undefined ? { first: startOk } : { first: startOk, second: endOk },
    );
  });

  // Stricter than the start's rule: one date without the other puts both fields in error. Across
  // years the texts still order correctly, since "2024" and "2025" already differ at the fourth
  // character.
  it.each<[string, string, string, boolean]>([
    ['end after start', '2024-08-01', '2024-08-15', true],
    ['the same day', '2024-08-01', '2024-08-01', false],
    ['an end with an empty start', '', '2024-08-15', false],
    ['a start with an empty end', '2024-08-01', '', false],
    ['both empty', '', '', true],
    ['across years, as texts', '2024-12-30', '2025-01-02', true],
  ])('end changed: %s marks both %s', (_label, start, end, ok) => {
    expect(holidayEndMarks(start, end)).toEqual({ first: ok, second: ok });
  });
});

describe('the hours of a day', () => {
  // An empty text is read as "0", so both spellings of none behave alike. Equal hours pass here,
  // unlike in the second range.
  it.each<[string, string, string, boolean]>([
    ['in order', '09:00', '12:00', true],
    ['start equal to end', '09:00', '09:00', true],
    ['end before start', '12:00', '09:00', false],
    ['neither chosen', '', '', true],
    ['none written as 0', '0', '0', true],
    ['only the start', '09:00', '0', false],
    ['only the end', '', '12:00', false],
  ])('first range %s', (_label, s1, e1, ok) => {
    expect(firstRangeMarks(s1, e1)).toEqual({ first: ok, second: ok });
  });

  // The last text is the first range's end. With 11:00 to 19:00 after 12:00, the range itself is
  // in order but 12:00 < 11:00 fails, so both fields are marked wrong. When neither hour is
  // chosen, that end isn't looked at.
  it.each<[string, string, string, string, boolean]>([
    ['after the first range, in order', '15:00', '19:00', '12:00', true],
    ['starting where the first ends', '12:00', '19:00', '12:00', false],
    ['starting inside the first', '11:00', '19:00', '12:00', false],
    ['end before start', '19:00', '15:00', '12:00', false],
    ['start equal to end', '15:00', '15:00', '12:00', false],
    ['none', '0', '0', '12:00', true],
    ['none, written empty', '', '', '12:00', true],
    ['only the start', '15:00', '0', '12:00', false],
    ['only the end', '', '19:00', '12:00', false],
  ])('second range %s', (_label, s2, e2, e1, ok) => {
    expect(secondRangeMarks(s2, e2, e1)).toEqual({ first: ok, second: ok });
  });

  it('together ask start1 ≤ end1 < start2 < end2', () => {
    // Reading `first` alone is enough, because the hour rules give both fields the same mark.
    const ok = (s1: string, e1: string, s2: string, e2: string) =>
      !!firstRangeMarks(s1, e1).first && !!secondRangeMarks(s2, e2, e1).first;
    expect(ok('09:00', '12:00', '15:00', '19:00')).toBe(true);
    // A first range of no length passes: 09:00 ≤ 09:00 < 10:00 < 11:00.
    expect(ok('09:00', '09:00', '10:00', '11:00')).toBe(true);
    expect(ok('09:00', '12:00', '12:00', '19:00')).toBe(false);
    expect(ok('09:00', '12:00', '10:00', '19:00')).toBe(false);
  });
});

describe('names and places', () => {
  // Length is counted after trimming, so " A " counts as one character and falls short of the two
  // required.
  it.each<[string, boolean]>([
    ['Al', true],
    [' A ', false],
    ['', false],
    ['Bra', true],
  ])('%j is long enough: %s', (value, ok) => {
    expect(longEnough(value)).toBe(ok);
  });
});
