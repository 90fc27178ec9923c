/*
 * Pins down the product editor's rules with tables of inputs and expected results, calling the
 * functions of `./rules` directly with no form or page set up. Nothing is mocked here, so the
 * price and weight cases also depend on the framework's own number check. Several tables give the
 * same value as a number and as a string, because the rules compare text and must treat both
 * alike. No case shares state with another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cellValue,
  lockingCategory,
  locksPackaging,
  rowClasses,
  sectionShown,
  statusColour,
  stockOptions,
  valueValid,
  weightKept,
} from './rules';

describe('the stock choices', () => {
  it('run from 0 to 3000 in steps of 6', () => {
    const options = stockOptions(120);
    // 3000 / 6 gives 500 steps, plus the 0 at the start; 120 is already on the grid and adds
    // nothing.
    expect(options).toHaveLength(501);
    expect(options.slice(0, 3)).toEqual([0, 6, 12]);
    expect(options.at(-1)).toBe(3000);
  });

  it.each<[unknown, number[]]>([
    // A stock off the grid stands in its place among the choices; above it, last.
    [250, [246, 250, 252]],
    ['7', [6, 7, 12]],
    [3050, [2994, 3000, 3050]],
  ])('keep the stock %s as a choice of its own', (stock, around) => {
    const options = stockOptions(stock);
    expect(options).toHaveLength(502);
    // Starts one place before the stock, but never so late that fewer than three entries remain:
    // 250 sits at index 42, so the slice starts at 41; 3050 is last at 501, so 499 wins over 500.
    const from = Math.min(options.indexOf(Number(stock)) - 1, options.length - 3);
    expect(options.slice(from, from + 3)).toEqual(around);
  });

  it.each<[unknown]>([[''], [-6], [2.5], ['abc'], [undefined]])('add nothing for %s', (stock) => {
    // -6 fails the lower bound, while 2.5 and 'abc' (NaN) fail the integer test.
    expect(stockOptions(stock)).toHaveLength(501);
  });
});

describe('the cells that name a value and a product', () => {
  it.each<[string, { value: string; id: string }]>([
    ['120-301', { value: '120', id: '301' }],
    [' 9-303 ', { value: '9', id: '303' }],
    ['Attivo', { value: 'Attivo', id: '' }],
    ['-5', { value: '', id: '5' }],
  ])('%s', (cell, parts) => {
    // The split is at the first hyphen, so '-5' reads as an empty value with id 5, not as a
    // negative number.
    expect(cellValue(cell)).toEqual(parts);
  });
});

describe('the status look', () => {
  it.each<[unknown, string]>([
    [9, 't-green'],
    ['9', 't-green'],
    [8, 't-red'],
    [6, 't-black'],
    [undefined, 't-black'],
  ])('%s is %s', (status, colour) => {
    // Any status other than 8 or 9 falls through to black, a missing one included.
    expect(statusColour(status)).toBe(colour);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ status: 6 }, 'blocked'],
    [{ status: '8', status_css: 'out-of-stock' }, 'out-of-stock disabled'],
    [{ status: 9, status_css: 'gears-hidden promo' }, 'promo active'],
    [{ status: 1 }, ''],
  ])('a row %o carries "%s"', (row, classes) => {
    // The server's classes come first and `gears-hidden` is dropped from them; a status without a
    // class leaves no stray space.
    expect(rowClasses(row)).toBe(classes);
  });
});

describe('the packaging lock', () => {
  it.each<[string, unknown, boolean]>([
    ['wine', 1105, true],
    ['wine', '1105', true],
    ['wine', '1101', false],
    ['distillate', 1116, true],
    ['distillate', 1105, false],
    ['soda', '1117', true],
    ['beer', 1105, false],
    ['food', '', false],
  ])('%s sub-category %s locks: %s', (category, value, locked) => {
    // A lock holds only within its own category: 1105 locks wine but not distillate, and beer has
    // no lock at all.
    expect(locksPackaging(category, value)).toBe(locked);
  });

  it.each<[string, string | undefined]>([
    ['wine_second_category_id', 'wine'],
    ['distillate_second_category_id', 'distillate'],
    ['soda_second_category_id', 'soda'],
    ['beer_second_category_id', undefined],
    ['wine_second_category_id_locked', undefined],
  ])('%s belongs to %s', (name, category) => {
    // The name must end at `_id`, so the read-only `_locked` field does not match; beer matches
    // the pattern but has no lock.
    expect(lockingCategory(name)).toBe(category);
  });
});

describe('the category sections', () => {
  it.each<[string, unknown, boolean]>([
    ['wine', 'wine', true],
    ['wine distillate', 'distillate', true],
    ['wine distillate', 'beer', false],
    ['beer', '', false],
    ['beer', undefined, false],
  ])('a section of "%s" shows for %s: %s', (belongs, category, shown) => {
    expect(sectionShown(belongs, category)).toBe(shown);
  });
});

describe('the price and the weight', () => {
  it.each<[string, boolean]>([
    ['12', true],
    ['12,5', true],
    ['1.234,5', true],
    ['12.5', true],
    ['12a', false],
    ['', false],
    ['abc', false],
  ])('a price "%s" holds: %s', (value, ok) => {
    // An empty price is refused, whereas an empty weight is kept below.
    expect(valueValid(value)).toBe(ok);
  });

  it.each<[string, boolean]>([
    ['', true],
    ['  ', true],
    ['12,5', true],
    ['abc', false],
    ['1,4 kg', false],
  ])('a weight "%s" stays: %s', (value, kept) => {
    // Blank text is accepted before the number check runs; a unit after the number makes it fail.
    expect(weightKept(value)).toBe(kept);
  });
});
