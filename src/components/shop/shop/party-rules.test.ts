/*
 * Checks the buying-party rules as plain functions: most cases are table rows that pair an input
 * with the exact result expected. The phone and tax-code rules take their validator as an
 * argument, so these tests hand them the real ones and cover rule and validator together. The
 * setup box is returned as a markup string, which is parsed into a detached element and read back
 * as text and class names, so a DOM must be present.
 */
import { describe, expect, it } from 'vitest';
import { validateTaxCode } from '../../shell/core/validators';
import { ov } from '../../../framework/ov';
import {
  fullAddress,
  mobilePhoneRule,
  rangeAnswer,
  setupMarkup,
  summaryGroup,
  taxCodeRule,
  type PartyType,
} from './party-rules';

/**
 * Wrapped in a function so that `ov.tools` is read when a case runs, not while the module loads.
 */
const numeric = (v: unknown) => ov.tools.isNumeric(v);
/**
 * A key without a translation comes back as itself, so an unexpected key would show up in the
 * compared text.
 */
const word = (key: string) => ({ DAYS: 'giorni', UNITS: 'pezzi' })[key] ?? key;

describe('the launcher’s phone and tax code', () => {
  // Length is counted after one leading "+" is dropped: "+3331234" leaves 7 characters and fails,
  // "33312345" has exactly 8 and passes. The rows with a blank, a dash or a letter are long
  // enough, so only the numeric check turns them down.
  it.each<[string, boolean]>([
    ['+393331234567', true],
    ['+333123456', true],
    ['33312345', true],
    ['3331234', false],
    ['+3331234', false],
    ['333 1234567', false],
    ['333-1234567', false],
    ['33312345a', false],
    ['', false],
  ])('the phone %j passes: %s', (value, passes) => {
    expect(mobilePhoneRule(value, numeric)).toBe(passes);
  });

  // The first two codes differ only in their last letter, so the second fails on the check
  // character alone.
  it.each<[string, string, boolean]>([
    ['DMOGLI80A41A124F', '', true],
    ['DMOGLI80A41A124X', '', false],
    ['DMOGLI80A41A12', '', false],
    ['XX', 'XX', true],
    ['XX', '', false],
    ['', '', false],
    // An empty escape never lets an empty code through.
    ['', 'XX', false],
  ])('the code %j with the escape %j passes: %s', (value, escape, passes) => {
    expect(taxCodeRule(value, escape, validateTaxCode)).toBe(passes);
  });
});

describe('what the range check is asked and answers', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'every part',
      { address: 'Via Roma 1', pcode: '12051', city: 'Alba', state: 'CN', state_label: 'Cuneo' },
      'Via Roma 1 12051 Alba Cuneo',
    ],
    [
      'no postcode, no blank twice',
      { address: ' Via Roma 1 ', pcode: '', city: 'Alba', state: 'CN', state_label: 'Cuneo' },
      'Via Roma 1 Alba Cuneo',
    ],
    [
      'no state chosen: not the list’s prompt',
      { address: 'Via Roma 1', city: 'Alba', state: '', state_label: 'Provincia' },
      'Via Roma 1 Alba',
    ],
    ['nothing', {}, ''],
  ])('the full address with %s', (_name, values, address) => {
    expect(fullAddress(values)).toBe(address);
  });

  // The postcode 20121 arrives as a number and must leave as a string. The flag is matched against
  // fixed values, not truthiness: "1" counts as in range, while "no" does not.
  it.each<[string, unknown, ReturnType<typeof rangeAnswer>]>([
    [
      'in range',
      { data: { bool: true, geodata: { pcode: '12051', state: 'CN' } } },
      { inRange: true, pcode: '12051', state: 'CN' },
    ],
    [
      'out of range, located',
      { data: { bool: false, geodata: { pcode: 20121, state: 'MI' } } },
      { inRange: false, pcode: '20121', state: 'MI' },
    ],
    [
      'without geodata: postcode and state emptied',
      { data: { bool: '1' } },
      { inRange: true, pcode: '', state: '' },
    ],
    ['a reply without data', null, { inRange: false, pcode: '', state: '' }],
    ['a flag that is a word', { data: { bool: 'no' } }, { inRange: false, pcode: '', state: '' }],
  ])('%s', (_name, reply, answer) => {
    expect(rangeAnswer(reply)).toEqual(answer);
  });
});

describe('the summary', () => {
  const text = (markup: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    return {
      text: [...holder.querySelectorAll('.party-choice, .party-target-line')]
        .map((el) => el.textContent!.replace(/\s+/g, ' ').trim())
        .join(' '),
      sizes: holder.querySelector('.party-setup-sizes')!.className,
      pallet: holder.querySelector('.pallet-picture')!.className,
    };
  };

  // In the target row "180_5" splits into 180 units and 5 days; the days card comes first, then
  // the target line, then the size card.
  it.each<[PartyType, Record<string, unknown>, string, string, string]>([
    ['classic', { duration: '10', units: '960' }, '10 giorni 960 pezzi', 'pallet', 'unit-960'],
    ['target', { target: '180_5', units: '1440' }, '5 giorni 180 pezzi 1440 pezzi', 'pallet', 'unit-1440'],
    ['locked', { duration: '7', units: '120' }, '7 giorni 120 pezzi', 'tpallet', 'unit-120'],
    // Nothing chosen, or a value that is none of the type's: its first choices.
    ['locked', {}, '5 giorni 60 pezzi', 'tpallet', 'unit-60'],
    [
      'classic',
      { duration: '<img src=x onerror=alert(1)>', units: '61' },
      '7 giorni 480 pezzi',
      'pallet',
      'unit-480',
    ],
  ])('the setup box of a %s party from %j', (type, choices, shown, sizes, pallet) => {
    const box = text(setupMarkup(type, choices, word));
    expect(box.text).toBe(shown);
    expect(box.sizes).toContain(sizes);
    expect(box.pallet).toContain(pallet);
  });

  it('shows the group as the first step now has it, a new one under its typed name', () => {
    const kept = { id: 55, title: 'Amici', city: 'Alba', company_display_name: 'Cantina' };
    // A kept id means the title stays, while the city typed in the first step replaces the kept
    // one.
    expect(summaryGroup(kept, { city: 'Bra', bgname: 'Amici' })).toMatchObject({
      id: 55,
      title: 'Amici',
      city: 'Bra',
    });
    // Without an id the typed name becomes the title.
    expect(summaryGroup({ company_display_name: 'Cantina' }, { name: 'Vicini', city: 'Bra' })).toEqual({
      company_display_name: 'Cantina',
      name: 'Vicini',
      city: 'Bra',
      title: 'Vicini',
    });
  });
});
