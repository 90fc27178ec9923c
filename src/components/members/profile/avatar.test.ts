/*
 * Checks the avatar rules as tables, each row a record or mode with the result it must give:
 * initials and tint, the picture drawn, what a mode switches on, and the author's name. Three of
 * the functions write their result into the record they receive, so the table tests hand over a
 * shallow copy and read the written fields back from it. No page is needed: the picture tests pass
 * their own base address, and the mode tests pass the desktop flag as an argument.
 */
import { describe, expect, it } from 'vitest';
import {
  authorName,
  avatarMode,
  choosePicture,
  parseAvatarParams,
  pictureAddress,
  type AccountRef,
} from './avatar';

/**
 * Ends in a slash, so the expected value of the relative case can be put together from it. Its
 * scheme also decides the result for an address that starts with two slashes.
 */
const BASE = 'https://app.brivo.test/';

describe('the initials', () => {
  // Each row gives the record, its letters and its tint word. Only ASCII runs count as words, so
  // "Élodie Ørsted" is matched as "lodie" and "rsted" and yields LR, while "enoteca_42" is one
  // word and yields a single E. A display or company name clears the tint even when a gender is
  // set.
  it.each<[string, AccountRef, string, string]>([
    ['a display name of two words', { display_name: 'giulia demo', gender: 2 }, 'GD', ''],
    ['every word of a display name', { display_name: 'Cantina del Nebbiolo Rosso' }, 'CDNR', ''],
    ['digits and underscores belong to words', { display_name: 'enoteca_42 9lives' }, 'E9', ''],
    ['accented letters are no words', { display_name: 'Élodie Ørsted' }, 'LR', ''],
    ['a display name only in other letters', { display_name: 'Дмитрий 李' }, '-', ''],
    ['a company name when there is no display name', { company_name: 'Valle Oscura', gender: 1 }, 'VO', ''],
    ['first and last name, tinted', { firstname: 'marta', lastname: 'rinaldi', gender: 2 }, 'MR', 'female'],
    ['gender as text', { firstname: 'luca', lastname: 'ferrero', gender: '1' }, 'LF', 'male'],
    ['a first name alone', { firstname: 'anna', gender: 3 }, 'A', ''],
    ['no name at all', { gender: 1 }, '-', 'male'],
    ['a blank display name falls through', { display_name: '  ', firstname: 'Bea' }, 'B', ''],
  ])('%s', (_label, record, letters, tint) => {
    const out = parseAvatarParams({ ...record });
    expect(out.letters).toBe(letters);
    expect(out.gender).toBe(tint);
  });

  it('keeps its tint when the same record is drawn again', () => {
    // The first call replaces gender 2 with the word "female", which reads as NaN on the second
    // call. The tint survives only because the word itself is accepted beside the number.
    const record: AccountRef = { firstname: 'marta', lastname: 'rinaldi', gender: 2 };
    parseAvatarParams(record);
    parseAvatarParams(record);
    expect(record).toMatchObject({ letters: 'MR', gender: 'female' });
  });

  it('leaves a record alone that shows its picture', () => {
    // The text "9" counts as the number, so the function returns before writing any letters,
    // although the display name would have given AB.
    const record: AccountRef = { avatar: 'https://x.test/a.png', has_image: '9', display_name: 'A B' };
    expect(parseAvatarParams(record).letters).toBeUndefined();
  });
});

describe('the picture rule', () => {
  // The last two columns are separate results: the address is written to `avatar` even when the
  // initials win, as the rows with `has_image` 0 show. The text "yes" reads as NaN, which is not
  // 0, so the address counts.
  it.each<[string, AccountRef, boolean, string]>([
    [
      'has_image 9 with an address',
      { has_image: 9, avatar: 'https://x.test/a.png' },
      true,
      'https://x.test/a.png',
    ],
    [
      'has_image 0 keeps the initials',
      { has_image: 0, avatar_url: 'https://x.test/a.png' },
      false,
      'https://x.test/a.png',
    ],
    [
      'has_image "0" as text too',
      { has_image: '0', avatar_url: 'https://x.test/a.png' },
      false,
      'https://x.test/a.png',
    ],
    [
      'no has_image: the address counts',
      { avatar_url: 'https://x.test/b.png' },
      true,
      'https://x.test/b.png',
    ],
    [
      'avatar before avatar_url',
      { avatar: 'https://x.test/1.png', avatar_url: 'https://x.test/2.png' },
      true,
      'https://x.test/1.png',
    ],
    ['has_image 9 without any address', { has_image: 9 }, false, ''],
    ['has_image as other text', { has_image: 'yes', avatar: '/media/a.svg' }, true, `${BASE}media/a.svg`],
    ['a script address is no picture', { has_image: 9, avatar: 'javascript:alert(1)' }, false, ''],
    ['a data address is no picture', { avatar: 'data:image/svg+xml,<svg onload=alert(1)>' }, false, ''],
  ])('%s', (_label, record, drawn, address) => {
    const r = { ...record };
    expect(choosePicture(r, BASE)).toBe(drawn);
    expect(r.avatar).toBe(address);
  });

  it('only draws http(s) addresses', () => {
    expect(pictureAddress('//cdn.test/a.png', BASE)).toBe('https://cdn.test/a.png');
    expect(pictureAddress(' HTTP://x.test/a ', BASE)).toBe('http://x.test/a');
    // This parses as a valid URL, so it is the check of the protocol that turns it down, not a
    // parsing error.
    expect(pictureAddress('vbscript:x', BASE)).toBe('');
    expect(pictureAddress({ url: 'https://x.test' }, BASE)).toBe('');
  });
});

describe('the modes', () => {
  // The mode is `unknown` because the last rows pass no mode, an options record and the name of an
  // inherited method.
  type Row = [
    mode: unknown,
    desktop: boolean,
    wishes: Record<string, unknown>,
    size: string,
    link: boolean,
    card: boolean,
  ];
  // The desktop flag can work both ways: "detail" gains its card and loses its link when it turns
  // true. Without a known mode the link follows the record's `linked`. "toString" must count as
  // unknown, which a plain lookup in the mode table would miss by finding the inherited function.
  it.each<Row>([
    ['sharer', true, {}, 'mini sharer', true, true],
    ['timeline', true, {}, '', true, true],
    ['timeline', false, {}, '', true, false],
    ['buyinggroup', false, {}, '', true, false],
    ['comment', true, {}, 'mini', false, true],
    ['detail', true, {}, 'mini', false, true],
    ['detail', false, {}, 'mini', true, false],
    ['buyingpartystream', false, {}, 'mini', true, false],
    ['profile', true, {}, 'large', false, false],
    ['profile', true, { linked: true }, 'large', true, false],
    ['people', true, {}, 'mini', true, false],
    ['peoplegroup', false, { linked: true }, 'mini', false, false],
    ['card', true, {}, 'medium', true, false],
    ['card', false, { tooltip: true }, 'medium', true, true],
    ['bghofw', true, { linked: true }, '', false, false],
    ['bghof', true, {}, 'mini', false, false],
    ['editor', false, {}, 'medium', false, false],
    ['adder', true, {}, '', false, false],
    [undefined, true, { linked: true }, '', true, false],
    // A template that gives no mode hands over the helper's options record.
    [{ hash: {} }, true, {}, '', false, false],
    ['toString', true, {}, '', false, false],
  ])('%s on the desktop %s with %o', (mode, desktop, wishes, size, link, card) => {
    const rule = avatarMode(mode, desktop, wishes);
    expect([rule.size, rule.link, rule.tooltip]).toEqual([size, link, card]);
    expect(rule.hide).toBe(mode === 'people');
  });
});

describe('the author name', () => {
  // The last column is the `name` left on the record afterwards. A name composed from first and
  // last name is kept there, whereas a company name is returned without being stored.
  it.each<[string, AccountRef, string, unknown]>([
    ['the ready-made name first', { name: 'Giulia', company_name: 'X', firstname: 'G' }, 'Giulia', 'Giulia'],
    [
      'a producer without name',
      { company_name: 'Cantina Valle Oscura', firstname: 'Aldo' },
      'Cantina Valle Oscura',
      undefined,
    ],
    [
      'a person: first and last name',
      { firstname: 'Marta', lastname: 'Rinaldi' },
      'Marta Rinaldi',
      'Marta Rinaldi',
    ],
    ['a first name alone', { firstname: 'Marta' }, 'Marta', 'Marta'],
    ['markup stays text', { name: '<b>Mallory</b>' }, '<b>Mallory</b>', '<b>Mallory</b>'],
    ['nothing', {}, '', undefined],
  ])('%s', (_label, record, text, stored) => {
    const r = { ...record };
    expect(authorName(r)).toBe(text);
    expect(r.name).toBe(stored);
  });
});
