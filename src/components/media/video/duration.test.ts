/*
 * Pins the label for zero, fractions and the one-hour switch, and the zero shown for negative or
 * non-numeric input.
 */
import { describe, expect, it } from 'vitest';
import { calculateTimeDuration } from './duration';

describe('calculateTimeDuration', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '00:00'],
    ['x', '00:00'],
  ])('%s seconds read %s', (secs, label) => {
    expect(calculateTimeDuration(secs)).toBe(label);
  });
});
