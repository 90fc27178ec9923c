/*
 * Runs tables of values through the e-mail check, the per-field rules and the attachment size
 * limit. Each row pairs an input with the expected verdict, and many rows sit right beside a
 * boundary, so a moved limit fails at once.
 */
import { describe, expect, it } from 'vitest';
import { attachmentFits, fullEmail, joinFieldValid } from './rules';

describe('the full e-mail check', () => {
  // The bracketed addresses differ only in their last part: 20 passes, while 300 matches the
  // three-digit pattern and then fails the limit of 255.
  it.each<[string, boolean]>([
    ['info@briccoalto.it', true],
    ['nome.cognome@cantina.vino.it', true],
    ['a+b@x-y.com', true],
    ['"due parole"@cantina.it', true],
    ['root@[192.168.1.20]', true],
    ['root@[192.168.1.300]', false],
    ['info@briccoalto', false],
    ['info@bricco.a', false],
    ['info@bricco.i9', false],
    ['info@@bricco.it', false],
    ['info bricco@alto.it', false],
    ['info.@bricco.it', false],
    ['.info@bricco.it', false],
    ['in..fo@bricco.it', false],
    ['in(fo@bricco.it', false],
    ['in,fo@bricco.it', false],
    ['@bricco.it', false],
    ['', false],
  ])('%s → %s', (value, ok) => {
    expect(fullEmail(value)).toBe(ok);
  });

  it('takes only texts', () => {
    expect(fullEmail(undefined)).toBe(false);
    expect(fullEmail(42)).toBe(false);
  });
});

describe('the application’s checked fields', () => {
  // `' B '` fails because spaces are trimmed before counting. `'0'` is a valid `year_amount`,
  // which only has to be filled in, but not a valid `cross_compliance`, which must be above zero.
  // Names without a rule pass.
  it.each<[string, string, boolean]>([
    ['name', 'B', false],
    ['name', ' B ', false],
    ['name', 'Bo', true],
    ['phone', '017312345', false],
    ['phone', '0173123456', true],
    ['phone', '', false],
    ['vatnumber', '0123456789', false],
    ['vatnumber', '01234567890', true],
    ['vatnumber', '012345678901', false],
    ['birth_year', '', false],
    ['birth_year', '1987', true],
    ['year_amount', '0', true],
    ['cross_compliance', '0', false],
    ['cross_compliance', '2', true],
    ['land', '', false],
    ['land', '3', true],
    ['email', 'info@briccoalto.it', true],
    ['unknown', '', true],
  ])('%s "%s" → %s', (name, value, ok) => {
    expect(joinFieldValid(name, value)).toBe(ok);
  });
});

describe('the attachments’ size', () => {
  // The limit itself is refused: 3,999,999 bytes fit, 4,000,000 do not.
  it.each<[number, boolean]>([
    [0, true],
    [3_999_999, true],
    [4_000_000, false],
    [12_000_000, false],
  ])('%d bytes → %s', (size, ok) => {
    expect(attachmentFits(size)).toBe(ok);
  });
});
