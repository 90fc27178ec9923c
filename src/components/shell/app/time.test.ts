/*
 * Tables of cases fix how seconds become a clock text and how one is read back, with the fallbacks
 * for negative, non-numeric and mismatched input.
 */
import { describe, expect, it } from 'vitest';
import { secsToString, stringToSecs } from './time';

describe('secsToString', () => {
  // Without an hours letter the hours stay in the minutes: 3725 under M:S gives floor(3725 / 60) =
  // 62, with 5 seconds left.
  it.each([
    [125.5, undefined, '00:02:05.50'],
    [65.25, 'M:S.L', '01:05.250'],
    [59.9, 'm:s', '0:59'],
    [-5, undefined, '00:00:00.00'],
    [3725, 'h:M:S', '1:02:05'],
    [3725, 'M:S', '62:05'],
    [3725, 'F:S', '62:05'],
    [1.15, 'S.C', '01.15'],
    [7.005, 's.l', '7.5'],
    ['12', 'S s', '12 s'],
    ['not a number', undefined, '00:00:00.00'],
  ])('%s seconds as %s give %s', (seconds, format, text) => {
    expect(secsToString(seconds, format)).toBe(text);
  });
});

describe('stringToSecs', () => {
  it.each([
    ['00:02:05.50', undefined, 125.5],
    ['1:30', 'H:M:S', 0],
    ['1:30', 'M:S', 90],
    ['01:05.250', 'M:S.L', 65.25],
    ['2:05', 'F:S', 125],
    ['1:x0', 'M:S', 60],
    ['1:30', 'M:X', 60],
  ])('%s as %s gives %s', (text, format, seconds) => {
    expect(stringToSecs(text, format)).toBe(seconds);
  });
});
