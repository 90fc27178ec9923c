/*
 * Checks the Italian tax code and VAT validators against values worked out independently of them.
 * The helpers rebuild the check character from the published tables and swap digits for
 * substitution letters, so a test can start from 15 characters and get a full code to pass in.
 * Since the tables are written out a second time here, a slip in the validator's own array shows
 * up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { taxCodeCheckCharacter, validateTaxCode, validateTaxVatCode, validateVatCode } from './validators';

// The published tables, written out as the tax office lists them, to check the code against.
const ODD: Record<string, number> = {
  0: 1, 1: 0, 2: 5, 3: 7, 4: 9, 5: 13, 6: 15, 7: 17, 8: 19, 9: 21,
  A: 1, B: 0, C: 5, D: 7, E: 9, F: 13, G: 15, H: 17, I: 19, J: 21, K: 2, L: 4, M: 18,
  N: 20, O: 11, P: 3, Q: 6, R: 8, S: 12, T: 14, U: 16, V: 10, W: 22, X: 25, Y: 24, Z: 23,
}; // prettier-ignore
const EVEN = (ch: string) => (/\d/.test(ch) ? Number(ch) : ch.charCodeAt(0) - 65);

/**
 * Even indexes use the odd-position table because positions count from 1. RSSMRA85T10A562 gives 80
 * from the odd positions and 42 from the even ones; 122 % 26 is 18, which is S.
 */
function withCheck(first15: string): string {
  let sum = 0;
  [...first15].forEach((ch, i) => (sum += i % 2 === 0 ? ODD[ch] : EVEN(ch)));
  return first15 + String.fromCharCode(65 + (sum % 26));
}

// Codes that stand in for duplicates replace digits from the right by L M N P Q R S T U V.
const OMOCODE = 'LMNPQRSTUV';
/**
 * Positions are 0-based indexes and must point at digits. Index 14 of RSSMRA85T10A562 holds 2,
 * which becomes N.
 */
function omocode(code15: string, positions: number[]): string {
  const chars = [...code15];
  for (const p of positions) chars[p] = OMOCODE[Number(chars[p])];
  return chars.join('');
}

describe('validateTaxCode', () => {
  it('knows the check character of published codes', () => {
    // The tax office's own example.
    expect(validateTaxCode('RSSMRA85T10A562S')).toBe(true);
    expect(taxCodeCheckCharacter('RSSMRA85T10A562')).toBe('S');
  });

  it.each([
    ['a man born in Rome', 'RSSMRA85T10H501'],
    ['a woman (day plus 40)', 'BNCLRA92E52F205'],
    ['born abroad', 'VRDGPP80A01Z404'],
    ['the last day of a year', 'ZZZYYY99T31L219'],
  ])('accepts the code of %s, in upper and lower case', (_who, first15) => {
    const code = withCheck(first15);
    expect(validateTaxCode(code)).toBe(true);
    // The pattern ignores case, but the sum works on capital letter codes, so this passes only
    // because the validator converts to upper case first.
    expect(validateTaxCode(code.toLowerCase())).toBe(true);
  });

  it.each([
    ['the place', [14]],
    ['the place and the day', [14, 13, 12, 10]],
    ['every digit', [14, 13, 12, 10, 9, 7, 6]],
  ])('accepts substitution letters in %s when the check character matches', (_where, positions) => {
    // The check character is computed after the substitution, because a letter weighs differently
    // from its digit: 2 in last place counts 5, N counts 20, and the result moves from S to H.
    const code = withCheck(omocode('RSSMRA85T10A562', positions as number[]));
    expect(validateTaxCode(code)).toBe(true);
  });

  it('rejects a code whose last letter is not the computed one', () => {
    const good = withCheck('RSSMRA85T10H501');
    // The choice between A and B guarantees a letter that differs from the right one, whatever
    // that is.
    const wrong = good.slice(0, 15) + (good[15] === 'A' ? 'B' : 'A');
    expect(validateTaxCode(wrong)).toBe(false);
    // One changed character of the body moves the check character too.
    expect(validateTaxCode('RSSMRA85T10A563S')).toBe(false);
  });

  it.each([
    ['15 characters', 'RSSMRA85T10A562'],
    ['17 characters', 'RSSMRA85T10A562SX'],
    ['a digit in the surname', 'R5SMRA85T10A562S'],
    ['a month letter that is none', 'RSSMRA85F10A562S'],
    ['a day that starts with 8', 'RSSMRA85T80A562S'],
    ['a letter that is not a substitute', 'RSSMRA8KT10A562S'],
    ['a digit as check character', 'RSSMRA85T10A5620'],
    ['blanks around it', ' RSSMRA85T10A562S'],
    ['empty text', ''],
  ])('rejects %s', (_what, text) => {
    // Each of these texts already fails the pattern, so no check character is computed for it.
    expect(validateTaxCode(text)).toBe(false);
  });

  it.each([[undefined], [null], [1234567890123456], [{ length: 16 }]])('rejects %s', (value) => {
    expect(validateTaxCode(value)).toBe(false);
  });
});

describe('validateVatCode and validateTaxVatCode', () => {
  it.each([
    ['0123456789', true],
    ['ABCDEFGHIJ', true],
    ['IT01234567890', true],
    ['012345678', false],
    ['', false],
  ])('VAT %j → %s', (text, valid) => {
    expect(validateVatCode(text)).toBe(valid);
    expect(validateTaxVatCode(text)).toBe(valid);
  });

  it('takes a valid tax code, and any text of 10 characters or more, as either code', () => {
    expect(validateTaxVatCode('RSSMRA85T10A562S')).toBe(true);
    // The check letter is wrong, yet 16 characters satisfy the length rule, which is tried first.
    expect(validateTaxVatCode('RSSMRA85T10A562X')).toBe(true);
    expect(validateTaxVatCode('RSSMRA85')).toBe(false);
    expect(validateVatCode(undefined)).toBe(false);
  });
});
