/*
 * Checks the party stream's request rules and the reading of server replies with tables of plain
 * values, without a page or a network. The first suite covers which page comes after a number of
 * cards, what a first, a paged and a follow-up request carry, and which group ids count as a
 * parent. The second feeds streamReply replies of uneven shape and reads percentages through
 * wholePercent. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { streamReply, wholePercent } from '../records';
import { followUp, hasParent, nextPage, pagedParams } from './stream';

describe('the paged stream’s requests', () => {
  // 17 cards at 10 a page give floor(1.7) + 1 = 2, so a page that was only partly filled is asked
  // again, not skipped. Size 0 stands for unknown and gives page 1 without a division.
  it.each<[number, number, number]>([
    [0, 10, 1],
    [10, 10, 2],
    [17, 10, 2],
    [20, 10, 3],
    [4, 0, 1],
  ])('after %i cards of pages of %i asks page %i', (count, size, page) => {
    expect(nextPage(count, size)).toBe(page);
  });

  // The options' own `size` loses to the `distance` passed in, because pagedParams writes the
  // filter set last. Page 'x' reads as 0, so the field is dropped, and only a real page turns
  // `lazyload: 1` into true.
  it.each<[string, Params, Params]>([
    [
      'the first page asks no page and carries the filter set in force',
      { lazyload: true, is_logged: true, filterset: 'size', _device: {}, target: 'slot', reset: true },
      { lazyload: true, is_logged: true, filterset: 'distance' },
    ],
    [
      'a follow-up carries its page',
      { page: 3, lazyload: 1, mine: true },
      { page: 3, lazyload: true, mine: true, filterset: 'distance' },
    ],
    [
      'a page that reads as none is the first',
      { page: 'x', lazyload: true },
      { lazyload: true, filterset: 'distance' },
    ],
  ])('%s', (_label, options, params) => {
    expect(pagedParams(options, 'distance')).toEqual(params);
  });

  // In the first case `is_logged` and `filterset` must vanish: followUp takes only the selecting
  // fields from the options, and anything else has to come from the recorded params.
  it.each<[string, unknown, Params, Params]>([
    [
      'the home',
      undefined,
      { lazyload: true, is_logged: true, filterset: 'size' },
      { page: 2, lazyload: true },
    ],
    [
      'a group page',
      { id: 12, rtitle: 'g' },
      { buyinggroup_id: 12, lazyload: true },
      { id: 12, rtitle: 'g', buyinggroup_id: 12, page: 2, lazyload: true },
    ],
    [
      'a profile, which keeps its own field',
      { code: 'giulia' },
      { mine: true, lazyload: true },
      { code: 'giulia', mine: true, page: 2, lazyload: true },
    ],
  ])(
    'a follow-up of %s repeats its selecting field and the panel’s params, nothing else',
    (_label, recorded, options, params) => {
      expect(followUp(recorded, options, 2)).toEqual(params);
    },
  );

  // `true` is refused by its type before any number is read; '0' is numeric but still no parent,
  // as its value is 0.
  it.each<[unknown, boolean]>([
    [12, true],
    ['12', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
    [true, false],
  ])('a stream whose group id is %s sits in a group page: %s', (id, parent) => {
    expect(hasParent({ buyinggroup_id: id })).toBe(parent);
  });
});

describe('a stream reply as it arrives', () => {
  it.each<[string, unknown, { page: number; pagenum: number; items: number; external: number }]>([
    [
      'a whole page',
      { data: { items: [{}, {}], page: '2', pagenum: 10 } },
      { page: 2, pagenum: 10, items: 2, external: 0 },
    ],
    [
      'no page is page 1',
      { data: { items: [{}], pagenum: '4' } },
      { page: 1, pagenum: 4, items: 1, external: 0 },
    ],
    [
      'no page size makes the page the last',
      { data: { items: [{}], pagenum: -3 } },
      { page: 1, pagenum: 0, items: 1, external: 0 },
    ],
    [
      'items that are no list',
      { data: { items: 'none', external_box: { count: '2', items: [{}, 7] } } },
      { page: 1, pagenum: 0, items: 0, external: 2 },
    ],
    ['no data at all', 'oops', { page: 1, pagenum: 0, items: 0, external: 0 }],
  ])('%s', (_label, reply, expected) => {
    const parsed = streamReply(reply);
    expect({
      page: parsed.page,
      pagenum: parsed.pagenum,
      items: parsed.items.length,
      external: parsed.externalCount,
    }).toEqual(expected);
    // Holds for the reply 'oops' too: whatever arrives, the external items must be a list.
    expect(Array.isArray(parsed.data.external_box.items)).toBe(true);
  });

  it('reads percentages as whole numbers within the gauge', () => {
    // '37,6' has a decimal comma and rounds to 38; a negative number stops at 0, and an empty text
    // or a boolean reads as 0.
    expect([wholePercent('37,6'), wholePercent(-5), wholePercent(''), wholePercent(true)]).toEqual([
      38, 0, 0, 0,
    ]);
  });
});
