/*
 * Pins down the text of document addresses and the rules for one-time codes. Options go through
 * printOptions first, as they do in the component, so the expected queries include its defaults.
 * The kernel is rigged anew before each test with a fixed token, which the addresses outside a
 * shell must end with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rig, SERVICE } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { codeOf, needsCode, printAddress, printOptions } from './documents';

beforeEach(() => {
  rig('t/k+n');
});

/**
 * The rigged token t/k+n once percent-encoded: the slash becomes %2F and the plus %2B.
 */
const TOKEN = 'orvane_dtk=t%2Fk%2Bn';
const address = (options: Params, shell = false) => printAddress(printOptions(options), shell);

describe('document addresses', () => {
  // The whole query is compared as one string, so the order of the values counts too. A plantype
  // of 0 shows two steps at work: printOptions keeps it instead of filling in 1, and it drops out
  // only when the address is built. For csv the default action is empty, so no action appears.
  it.each([
    [
      "a producer's recap with the defaults",
      { id: 7, obj: 'purchase', subtype: 'companyrecap' },
      `cm=purchase_pdf&id=7&action=view&plantype=1&subtype=companyrecap&${TOKEN}`,
    ],
    [
      'an XML recap downloads, and plantype 0 stays out',
      { id: 7, obj: 'purchase', subtype: 'companyrecap', type: 'xml', plantype: 0 },
      `cm=purchase_xml&id=7&action=download&subtype=companyrecap&${TOKEN}`,
    ],
    [
      "the chief's recap of a party",
      { id: 12, obj: 'buyingparty', subtype: 'recap' },
      `cm=buyingparty_pdf&id=12&action=view&plantype=1&subtype=recap&${TOKEN}`,
    ],
    [
      'every value in its order, empty and 0 ones left out',
      { obj: 'purchase', level: 2, subtype: 's', plantype: '3', rebuild: 1, action: 'view', code: '', id: 0 },
      `cm=purchase_pdf&action=view&rebuild=1&plantype=3&subtype=s&level=2&${TOKEN}`,
    ],
    [
      'another type has no action of its own',
      { id: 4, obj: 'purchase', type: 'csv' },
      `cm=purchase_csv&id=4&plantype=1&${TOKEN}`,
    ],
    [
      'values encoded',
      { id: '7&x=1', obj: 'purchase', subtype: 'a b/ü' },
      `cm=purchase_pdf&id=7%26x%3D1&action=view&plantype=1&subtype=a%20b%2F%C3%BC&${TOKEN}`,
    ],
  ])('%s', (_case, options, query) => {
    expect(address(options)).toBe(`${SERVICE}?${query}`);
  });

  it('inside a shell carries the one-time code and its level instead of the token', () => {
    expect(address({ id: 7, obj: 'purchase', subtype: 'companyrecap', code: 'C+1', level: 1 }, true)).toBe(
      `${SERVICE}?cm=purchase_pdf&id=7&code=C%2B1&action=view&plantype=1&subtype=companyrecap&level=1`,
    );
  });

  it('asks for a code only inside a shell and only when the print carries neither code nor level', () => {
    // An empty code counts as no code, so the fourth case asks again, while a level alone is
    // enough to skip asking.
    expect(
      [
        [{}, true],
        [{ code: 'C' }, true],
        [{ level: 1 }, true],
        [{ code: '' }, true],
        [{}, false],
      ].map(([o, shell]) => needsCode(printOptions(o), shell as boolean)),
    ).toEqual([true, false, false, true, false]);
  });

  it('takes a code only when the reply gives it as text or number', () => {
    expect(
      [
        { data: { code: 'ab12' } },
        { data: { code: 77 } },
        { data: { code: { x: 1 } } },
        { data: {} },
        null,
      ].map(codeOf),
    ).toEqual(['ab12', '77', '', '', '']);
  });
});
