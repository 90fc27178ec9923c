/*
 * Pins down how emoji text is encoded for storage and decoded again, how typed text finds emoji,
 * and where the picker is placed. Most groups run a table of inputs through one function; the
 * encoding tests also feed the encoder's output to the decoder, so the two formats must change
 * together. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { adapt, decodeStored, pickerPlacement, searchIds, type EmojiSet } from './encode';

const THUMBS = '\u{1F44D}';

describe('adapt', () => {
  // Empty values become false, while other numbers and true pass unchanged. An emoji sequence
  // keeps only its first code point: a skin tone, joined family members or a flag's second half
  // are dropped.
  it.each([
    ['the empty text', '', false],
    ['0', 0, false],
    ['null', null, false],
    ['nothing', undefined, false],
    ['a number', 12, 12],
    ['true', true, true],
    ['plain text', 'ciao', 'ciao'],
    ['an emoji', `ab${THUMBS}`, 'ab&#x1f44d;'],
    ['an emoji before a hex letter and a digit', `${THUMBS}a1`, '&#x1f44d;a1'],
    ['a skin-tone modifier', '\u{1F44D}\u{1F3FD}!', '&#x1f44d;!'],
    ['a joined family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} ok', '&#x1f468; ok'],
    ['a flag', '\u{1F1EE}\u{1F1F9}', '&#x1f1ee;'],
  ])('encodes %s', (_name, input, expected) => {
    expect(adapt(input)).toEqual(expected);
  });

  it('removes emoji instead when asked', () => {
    expect(adapt(`ab${THUMBS}\u{1F44D}\u{1F3FD}`, true)).toBe('ab');
  });

  it('walks records and lists in place', () => {
    const payload = { title: '', n: 0, body: { tags: [`x${THUMBS}`, 3, true, null] } };
    const result = adapt(payload);
    // The same object must come back, because the walk rewrites the caller's payload instead of
    // copying it.
    expect(result).toBe(payload);
    expect(payload).toEqual({ title: false, n: false, body: { tags: ['x&#x1f44d;', 3, true, false] } });
  });

  it('reads back what it wrote, whatever follows the emoji', () => {
    // Tails such as "a" are hex digits: without the closing ";", "&#x1f44d" plus "a" would read as
    // the different number 1f44da.
    for (const tail of ['0', 'a', 'f9', ' x', '']) {
      expect(decodeStored(adapt(`${THUMBS}${tail}`) as string)).toBe(`${THUMBS}${tail}`);
    }
  });
});

describe('decodeStored', () => {
  // 0x110000 is one past the last Unicode code point and 0xd800 is a lone surrogate, so neither is
  // a character.
  it.each([
    ['closed references', 'a&#x1f44d;b', `a${THUMBS}b`],
    ['older references without ";"', 'a&#x1f44d b', `a${THUMBS} b`],
    ['decimal references', '&#128077;', THUMBS],
    ['markup stays text', '<b>&amp;</b>', '<b>&amp;</b>'],
    ['out-of-range numbers stay as written', '&#x110000;&#xd800;', '&#x110000;&#xd800;'],
  ])('turns %s into text', (_name, input, expected) => {
    expect(decodeStored(input)).toBe(expected);
  });
});

describe('search', () => {
  const set: EmojiSet = {
    data: {
      a: [['1'], 'grinning face'],
      b: [['2'], 'grimacing face'],
      c: [['3'], 'keycap: *'],
      d: [['4'], '(ok) hand'],
    },
    groups: [],
  };
  // Matching is a literal, case-sensitive prefix test starting at three characters; ".*a" is long
  // enough, so its empty result proves it isn't run as a pattern.
  it.each([
    ['two characters', 'gr', []],
    ['a third', 'gri', ['a', 'b']],
    ['a capital first letter', 'Gri', []],
    ['an asterisk, literally', 'keycap: *', ['c']],
    ['a parenthesis, literally', '(ok', ['d']],
    ['a pattern that is not a prefix', '.*a', []],
  ])('finds by %s', (_name, typed, ids) => {
    expect(searchIds(set, typed)).toEqual(ids);
  });
});

describe('picker placement', () => {
  const box = (top: number) => ({ left: 100, top, width: 400, outerWidth: 420, height: 40 });
  // With top 400, y is 300 higher, at 100. With top 250 that would be -50, so the adaptive cases
  // expect 295, 5 below the box's bottom edge at 290.
  it.each([
    ['left', 400, { x: 120, y: 100 }],
    ['right', 400, { x: 180, y: 100 }],
    ['adaptive-right', 250, { x: 200, y: 295 }],
    ['adaptive-right', 400, { x: 200, y: 100 }],
    ['adaptive-left', 250, { x: 120, y: 295 }],
    ['whatever', 400, { x: 120, y: 100 }],
  ])('%s at top %i', (pos, top, expected) => {
    expect(pickerPlacement(pos, box(top))).toEqual(expected);
  });
});
