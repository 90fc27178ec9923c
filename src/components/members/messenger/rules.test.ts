/*
 * Checks the messenger's pure rules against tables of inputs and expected results: the unread
 * count, the action of a key release and the height of the message box.
 */
import { describe, expect, it } from 'vitest';
import { areaHeight, badgeCount, keyAction } from './rules';

describe('the unread count', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [{ num: 3 }, 3],
    [{ num: '12' }, 12],
    [0, 0],
    ['0', 0],
    [{ num: 0 }, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['many', 0],
    [{}, 0],
    [-2, 0],
    [2.7, 2],
  ])('%j gives %i', (value, count) => {
    expect(badgeCount(value)).toBe(count);
  });
});

describe('the message box keys', () => {
  it.each([
    ['Enter', true, 'hello\n', 'send'],
    ['Enter', true, '  \n', 'resize'],
    ['Enter', true, '', 'resize'],
    ['Enter', false, 'hello\n', 'resize'],
    ['a', true, 'hello', 'resize'],
    ['Shift', true, 'hello', 'resize'],
  ] as const)('%s with Shift %s on %j: %s', (key, shift, value, action) => {
    expect(keyAction(key, shift, value)).toBe(action);
  });

  // Borders take 38 - 36 = 2 here, which the fixed 2 cancels: a text of 20 is raised to the
  // minimum of 36, one of 80 stays 80.
  it('fits the box to its text, never below one line', () => {
    expect(areaHeight(20, 38, 36)).toBe(36);
    expect(areaHeight(80, 38, 36)).toBe(80);
  });
});
