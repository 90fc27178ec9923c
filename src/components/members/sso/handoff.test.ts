/*
 * Checks the two halves of a sign-in hand-off: reading the `ald` text that comes back, and the
 * one-time codes that tie it to an attempt the app started. `decodeAld` has to yield a record or
 * undefined, and `handOffContent` sorts that record into an access pass or an identity.
 * `beginHandOff` stores a code and returns it, and `takeHandOff` accepts it once within its time.
 * The tests pass the time in as a number, so expiry needs no timers.
 */
import { describe, expect, it } from 'vitest';
import { simulatedStorage } from '../../../platform/storage/simulated';
import {
  beginHandOff,
  decodeAld,
  handOffContent,
  HANDOFF_STORAGE_KEY,
  HANDOFF_TTL_MS,
  randomToken,
  takeHandOff,
} from './handoff';

/**
 * Writes JSON as UTF-8 bytes and those as standard base64, with `+`, `/` and `=` padding. A letter
 * such as `ë` takes two bytes, so a decoder that reads each byte as a character would garble it.
 */
const utf8 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
/** What the query string gives for `ald` when its "+" arrived unencoded. */
const formDecoded = (text: string) => new URLSearchParams(`ald=${text}`).get('ald') ?? '';

describe('reading an ald', () => {
  const names = {
    sso_token: 't',
    sso_id: '1',
    sso_type: 'google',
    fields: { sso_firstname: 'Zoë', sso_lastname: 'Ångström-Łódź' },
  };
  // Base64 that holds a "+": the decoder must see it as sent, and never as the space forms make of it.
  const plus = utf8({ accesspass: '~~~', handoff: 'c' });

  // Everything unreadable must give undefined and not throw. The length case, for example, drops
  // the padding of `{"a":1}`: 7 bytes make 10 characters and `==`, and 10 is no multiple of four.
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['an access pass', utf8({ accesspass: 'p-1', handoff: 'c' }), { accesspass: 'p-1', handoff: 'c' }],
    ['accented names, whole, from their UTF-8 bytes', utf8(names), names],
    [
      'a "+" sent percent-encoded',
      decodeURIComponent(encodeURIComponent(plus)),
      { accesspass: '~~~', handoff: 'c' },
    ],
    ['a "+" that arrived unencoded, now a space', formDecoded(plus), undefined],
    ['characters outside base64', 'eyJh*Y2Nlc3MifQ==', undefined],
    ['the URL-safe alphabet', utf8({ accesspass: '~~~' }).replace(/\+/g, '-'), undefined],
    ['a length that is no multiple of four', utf8({ a: 1 }).replace(/=+$/, ''), undefined],
    ['padding in the middle', 'eyJhIjox=fQ==', undefined],
    ['bytes that are no UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]).toString('base64'), undefined],
    ['text that is no JSON', Buffer.from('accesspass=p').toString('base64'), undefined],
    ['a JSON list', utf8(['accesspass', 'p']), undefined],
    ['a JSON number', utf8(12), undefined],
    ['JSON null', utf8(null), undefined],
    ['an empty text', '', undefined],
    ['no text at all', undefined, undefined],
    ['a record instead of a text', { accesspass: 'p' }, undefined],
    ['a text far too long', 'A'.repeat(20000), undefined],
  ])('%s', (_name, given, expected) => {
    // Guards the test data: without a `+` in it, the cases about an encoded and an unencoded `+`
    // would prove nothing.
    expect(plus).toContain('+');
    expect(decodeAld(given)).toEqual(expected);
  });

  it('tells its two forms apart and ignores anything else', () => {
    // A blank `accesspass` does not count, so the second record is read as an identity, and its
    // numeric `sso_id` becomes text. Token, id and type must all be there, while names that are
    // not text just become empty.
    const cases: Array<[Record<string, unknown> | undefined, unknown]> = [
      [
        { accesspass: 'p', handoff: 'c' },
        { kind: 'pass', accesspass: 'p', handoff: 'c' },
      ],
      [
        { accesspass: '  ', sso_token: 't', sso_id: 1, sso_type: 'apple' },
        expect.objectContaining({ kind: 'identity', sso_id: '1' }),
      ],
      [
        names,
        {
          kind: 'identity',
          sso_token: 't',
          sso_id: '1',
          sso_type: 'google',
          firstname: 'Zoë',
          lastname: 'Ångström-Łódź',
          handoff: '',
        },
      ],
      [
        {
          sso_token: 't',
          sso_id: '1',
          sso_type: 'google',
          fields: { sso_firstname: 7, sso_lastname: ['x'] },
        },
        expect.objectContaining({ firstname: '', lastname: '' }),
      ],
      [{ sso_token: 't', sso_id: '1' }, undefined],
      [{ sso_token: 't', sso_id: '', sso_type: 'google' }, undefined],
      [{ accesspass: { nested: true } }, undefined],
      [{ something: 'else' }, undefined],
      [undefined, undefined],
    ];
    for (const [record, expected] of cases) expect(handOffContent(record)).toEqual(expected);
  });
});

describe('the codes of the hand-offs the app started', () => {
  // An arbitrary start time in milliseconds; the other times are offsets from it.
  const T0 = 1_000_000;

  it('count once, in time, and only as handed out', () => {
    const storage = simulatedStorage();
    const code = beginHandOff(storage, T0);
    expect(code).toMatch(/^[A-Za-z0-9]{32}$/);
    // Wrong, empty and missing codes are refused without using up the stored one, which still
    // counts afterwards.
    expect(takeHandOff(storage, 'someone-elses', T0 + 1)).toBe(false);
    expect(takeHandOff(storage, '', T0 + 1)).toBe(false);
    expect(takeHandOff(storage, undefined, T0 + 1)).toBe(false);
    expect(takeHandOff(storage, code, T0 + 1000)).toBe(true);
    expect(takeHandOff(storage, code, T0 + 1000)).toBe(false);
    // Once the last code is taken, the storage entry itself is gone, not left as an empty list.
    expect(storage.get(HANDOFF_STORAGE_KEY)).toBeNull();
  });

  // The end is exclusive: one millisecond before it the code counts, at it no longer. A code that
  // seems to come from the future, after the clock was set back, is refused too.
  it.each([
    ['just before the end of its time', HANDOFF_TTL_MS - 1, true],
    ['at the end of its time', HANDOFF_TTL_MS, false],
    ['hours later', 3 * 3600_000, false],
    ['from a clock set back', -5000, false],
  ])('taken %s: %s', (_name, after, expected) => {
    const storage = simulatedStorage();
    const code = beginHandOff(storage, T0);
    expect(takeHandOff(storage, code, T0 + after)).toBe(expected);
  });

  it('keep a few earlier attempts beside the newest; taking one leaves the others', () => {
    const storage = simulatedStorage();
    // Of five codes the first has been pushed out, while the fifth, third and second still count,
    // in whatever order they are taken.
    const codes = [0, 1, 2, 3, 4].map((i) => beginHandOff(storage, T0 + i));
    expect(takeHandOff(storage, codes[0], T0 + 10)).toBe(false);
    expect(takeHandOff(storage, codes[2], T0 + 10)).toBe(true);
    expect(takeHandOff(storage, codes[4], T0 + 10)).toBe(true);
    expect(takeHandOff(storage, codes[1], T0 + 10)).toBe(true);
  });

  // Each stored text is broken at another level: no JSON, no list, wrong field types, a null
  // entry. None may throw, nor keep a new hand-off from being stored and taken.
  it.each(['not json', '{"code":"x"}', '[{"code":1,"at":"now"}]', '[null]'])(
    'read nothing from a stored value that is not theirs: %s',
    (stored) => {
      const storage = simulatedStorage({ [HANDOFF_STORAGE_KEY]: stored });
      expect(takeHandOff(storage, 'x', T0)).toBe(false);
      const code = beginHandOff(storage, T0);
      expect(takeHandOff(storage, code, T0)).toBe(true);
    },
  );

  it('are random letters and digits', () => {
    // A set drops duplicates, so a size of 50 means that no two tokens were the same.
    const seen = new Set(Array.from({ length: 50 }, () => randomToken(16)));
    expect(seen.size).toBe(50);
    for (const token of seen) expect(token).toMatch(/^[A-Za-z0-9]{16}$/);
  });
});
