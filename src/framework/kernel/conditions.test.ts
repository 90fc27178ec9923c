/*
 * Checks conditionsCheck through tables of condition, params and expected answer. Malformed
 * conditions sit beside valid ones because the function answers false for them instead of
 * throwing. Two further tests hold parameter values and names to being plain data.
 */
import { describe, expect, it } from 'vitest';
import { conditionsCheck } from './conditions';

describe('conditionsCheck', () => {
  it.each([
    ['12', true],
    ['0', false],
    ['', false],
    // Texts compare by character codes.
    ['9', true],
    ["'); alert(1); ('", false],
    ["x' || '1' == '1", true],
  ])("@post_id > '0' with post_id %j gives %s", (postId, expected) => {
    expect(conditionsCheck("@post_id > '0'", { post_id: postId })).toBe(expected);
  });

  // Spliced into source text, this value would close the quotes and set the global, so an
  // unchanged global shows it was only compared.
  it('never runs a value that reads like code', () => {
    const before = (globalThis as any).__ran;
    expect(conditionsCheck('@a == "1"', { a: '"); globalThis.__ran = 1; ("' })).toBe(false);
    expect((globalThis as any).__ran).toBe(before);
  });

  // Parameters become text: n = 10 fails `=== 10` yet equals "10" strictly.
  it.each([
    ['"10" < "9"', {}, true],
    ['"" < "0"', {}, true],
    ['@n > 9', { n: '10' }, true],
    ['@n === 10', { n: 10 }, false],
    ['10 === 10', {}, true],
    ['@n == 10', { n: 10 }, true],
    ['@n !== "10"', { n: 10 }, false],
    ['@a == "x" && @b == "y"', { a: 'x', b: 'y' }, true],
    ['@a == "x" && @b == "y"', { a: 'x', b: 'z' }, false],
    ['@a == "q" || (@b == "y" && !(@c == "1"))', { a: 'x', b: 'y', c: '2' }, true],
    ['@a', { a: 'yes' }, true],
    ['@a', { a: '' }, false],
    ['0', {}, false],
    ['3', {}, true],
    ['@missing == ""', {}, true],
    ['@missing > "0"', undefined, false],
    ['', {}, false],
    ['@a ==', { a: 1 }, false],
    ['(@a == 1', { a: 1 }, false],
    ['"open', {}, false],
    ['@a ~ 1', { a: 1 }, false],
  ])('%s with %j gives %s', (condition, params, expected) => {
    expect(conditionsCheck(condition, params as any)).toBe(expected);
  });

  // Both names exist on every plain object through its prototype, so only an own-property lookup
  // reads them as missing.
  it('reads a placeholder only from the params themselves', () => {
    expect(conditionsCheck('@constructor', {})).toBe(false);
    expect(conditionsCheck('@toString == ""', {})).toBe(true);
  });
});
