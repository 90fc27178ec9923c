/*
 * Feeds rows of field name, value, password and expected verdict to the rules, then asks which
 * names have a rule at all. Many rows sit on a boundary: 100 against 101 characters, or five
 * against six in a password. A hundred wine glasses pass although they take 200 UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { editorFieldValid, isCheckedField } from './editor-rules';

describe("the profile editor's rules", () => {
  it.each([
    ['firstname', 'G', '', false],
    ['firstname', 'Gi', '', true],
    ['lastname', '  ', '', false],
    ['address', 'Via Po 12', '', true],
    ['city', 'A', '', false],
    ['company_display_name', 'Cantina Sole', '', true],
    ['description', 'x'.repeat(100), '', true],
    ['description', 'x'.repeat(101), '', false],
    ['description', '🍷'.repeat(100), '', true],
    ['description', '', '', true],
    ['email', 'giulia@brivo.test', '', true],
    ['email', 'giulia@brivo', '', false],
    ['email', '', '', false],
    ['password', '', '', true],
    ['password', '12345', '', false],
    ['password', '123456', '', true],
    ['password_check', '', '', true],
    ['password_check', 'secret1', 'secret1', true],
    ['password_check', 'secret2', 'secret1', false],
    ['password_check', '12345', '12345', false],
    ['password_check', '', 'secret1', false],
    ['mobile_phone', '', '', true],
  ])('%s %j (password %j) is valid: %s', (name, value, password, valid) => {
    expect(editorFieldValid(name, value, password)).toBe(valid);
  });

  it('checks only the fields it has a rule for', () => {
    expect(['firstname', 'password_check', 'description'].every(isCheckedField)).toBe(true);
    // The last two names are inherited by ordinary objects, so a lookup with `in` would accept
    // them as fields.
    expect(['mobile_phone', 'email_lock', 'category_id', '__proto__', 'toString'].some(isCheckedField)).toBe(
      false,
    );
  });
});
