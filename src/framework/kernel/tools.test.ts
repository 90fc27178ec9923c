/*
 * Runs the conversions of `./tools` against tables of inputs and expected texts: numbers written
 * out, numbers read back, local dates and text helpers. The cases lean on the edges, such as
 * halves, carries, missing input, month ends and exponent notation. No case leaves anything behind
 * for another, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dateDayAdd,
  dateToStr,
  floatToStr,
  floatToStrDecPad,
  formatCurrency,
  formatDate,
  isNumeric,
  lpad,
  parseQueryString,
  randomString,
  rawUrlEncode,
  resolve,
  strToDate,
  strToFloat,
  stripTags,
  ucwords,
  defaultchars,
} from './tools';

describe('number formatting', () => {
  // 1.005 and 2.675 are stored slightly below their written values, so rounding the binary number
  // would give 1,00 and 2,67. 1e21 is the first power of ten that JavaScript prints with an
  // exponent.
  it.each([
    [1234567.891, undefined, '1.234.567,89'],
    [999.999, undefined, '1.000,00'],
    [-0.5, undefined, '-0,50'],
    [1234.5, 0, '1.235'],
    ['1234.5', undefined, '1.234,50'],
    ['no number', undefined, '0,00'],
    [1.005, undefined, '1,01'],
    [2.675, undefined, '2,68'],
    [-1.005, undefined, '-1,01'],
    [0.000001, undefined, '0,00'],
    [1e21, 2, '1.000.000.000.000.000.000.000,00'],
    [0.125, 2, '0,13'],
  ])('formatCurrency(%s, %s) = %s', (n, decimals, expected) => {
    expect(formatCurrency(n, decimals)).toBe(expected);
  });

  // Zero decimals fall back to two here, whereas `formatCurrency` takes zero as asked and writes
  // 1234.5 as "1.235".
  it.each([
    [-1234.5, undefined, '-1.234,50'],
    [12, 0, '12,00'],
    [1.005, 2, '1,01'],
    [7, 3, '7,000'],
  ])('floatToStr(%s, %s) = %s', (n, decimals, expected) => {
    expect(floatToStr(n, decimals)).toBe(expected);
  });

  it.each([
    [12, '12'],
    [12.5, '12,50'],
    [12.05, '12,05'],
    [1000, '1.000'],
  ])('floatToStrDecPad(%s) = %s', (n, expected) => {
    expect(floatToStrDecPad(n)).toBe(expected);
  });

  it('drops only an all-zero fraction with more decimals', () => {
    expect(floatToStrDecPad(12.001, 3)).toBe('12,001');
    expect(floatToStrDecPad(12, 3)).toBe('12');
  });
});

describe('reading numbers', () => {
  // Without a comma the point is the decimal sign, so "12.5" stays 12.5; with one, the points are
  // dropped first.
  it.each([
    ['1.234,56', 1234.56],
    ['1.234.567,8', 1234567.8],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['12abc', 12],
  ])('strToFloat(%s) = %s', (text, expected) => {
    expect(strToFloat(text)).toBe(expected);
  });

  it.each([
    ['12,5', true],
    ['1.234,5', true],
    ['1.234.567,8', true],
    ['12', true],
    [12.5, true],
    ['12a', false],
    ['', false],
    [null, false],
    ['Infinity', false],
  ])('isNumeric(%s) = %s', (value, expected) => {
    expect(isNumeric(value)).toBe(expected);
  });
});

describe('dates', () => {
  it('writes year-month-day as day/month/year with the digits as given', () => {
    expect(formatDate('2023-04-05 10:00:00')).toBe('05/04/2023');
    expect(formatDate('2023-4-5')).toBe('5/4/2023');
  });

  it('reads and writes local dates and adds whole days', () => {
    const date = strToDate('2024-02-28 23:30');
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2024, 1, 28, 23, 30],
    );
    expect(dateToStr(date)).toBe('2024-02-28');
    // February 2024 has 29 days, so the 28th plus two is 1 March. The next line starts from the
    // same `date`, which holds only because `dateDayAdd` works on a copy; 28 less 28 is day 0, the
    // last day of January.
    expect(dateDayAdd(date, '2')).toBe('2024-03-01');
    expect(dateDayAdd(date, -28)).toBe('2024-01-31');
  });
});

describe('texts', () => {
  it('pads with whole fillers', () => {
    expect(lpad(7, 2)).toBe('07');
    expect(lpad(123, 2)).toBe('123');
    // Two characters are missing and each is filled by the whole filler, so the result is longer
    // than the width.
    expect(lpad(7, 3, 'ab')).toBe('abab7');
  });

  it('capitalises words after white space', () => {
    expect(ucwords('vino rosso\tdi casa')).toBe('Vino Rosso\tDi Casa');
  });

  it('draws random texts from a named alphabet or from given characters', () => {
    const id = randomString(32, 'string');
    expect(id).toHaveLength(32);
    expect([...id].every((c) => defaultchars.string.includes(c))).toBe(true);
    expect(randomString(20, 'xy')).toMatch(/^[xy]{20}$/);
    expect(randomString()).toHaveLength(16);
    // 20000 numbers need more than one chunk of 16384, so this covers the joining of chunks.
    expect(randomString(20000, 'ab')).toMatch(/^[ab]{20000}$/);
    expect([randomString(0), randomString(-3), randomString(2.5, 'x')]).toEqual(['', '', 'xxx']);
  });

  it('parses a query string without decoding', () => {
    expect(parseQueryString('a=1&b=x%20y&c=1=2&d')).toEqual({ a: '1', b: 'x%20y', c: '1', d: '' });
  });

  it('encodes like RFC 3986', () => {
    expect(rawUrlEncode("a b!'()*~._-è")).toBe('a%20b%21%27%28%29%2A~._-%C3%A8');
  });

  it('strips tags', () => {
    expect(stripTags('<b>Vino</b> <i class="x">rosso</i>')).toBe('Vino rosso');
  });

  it('resolves dotted paths through own members only', () => {
    expect(resolve('a.b', { a: { b: 3 } })).toBe(3);
    // `constructor` is inherited from the object prototype, not owned by the record, so the path
    // ends there.
    expect(resolve('a.constructor', { a: {} })).toBeUndefined();
    expect(resolve('__proto__', {})).toBeUndefined();
    expect(resolve('formatDate')).toBe(formatDate);
  });
});
