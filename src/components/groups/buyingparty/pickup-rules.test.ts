/*
 * Checks the pickup arithmetic on plain objects, with no screen or server involved. A buyer's
 * state is one account switch plus one switch per product line, and the cases pin how each moves
 * the other. The same states then feed the counters and the stored lines, and the last group
 * covers the recap's box total and colours.
 */
import { describe, expect, it } from 'vitest';
import {
  applySwitch,
  boxesTotal,
  collectedColour,
  counters,
  openingState,
  productsCollected,
  storedLines,
  type BuyerState,
} from './pickup-rules';

const line = (productId: string, quantity: number, on: boolean) => ({ productId, quantity, on });

describe('a switch of the pickup sheet', () => {
  const partial: BuyerState = { account: false, lines: [line('1', 6, true), line('2', 4, false)] };
  const complete: BuyerState = { account: true, lines: [line('1', 6, true), line('2', 4, true)] };
  const none: BuyerState = { account: false, lines: [line('1', 6, false), line('2', 4, false)] };

  it.each([
    ['the account on: every line on, the buyer done', partial, 'account', true, [true, true], true, true],
    [
      'the account off: every line off, partial ones too',
      partial,
      'account',
      false,
      [false, false],
      false,
      false,
    ],
    ['the last line on: the account follows', partial, 1, true, [true, true], true, true],
    [
      'one line off of a complete buyer: the account goes off',
      complete,
      0,
      false,
      [false, true],
      false,
      false,
    ],
    ['a line on that leaves another off: not done', none, 0, true, [true, false], false, false],
  ] as const)('%s', (_case, buyer, changed, on, lines, account, all) => {
    // A deep copy is needed: a shallow one would share the line objects, and a change made to them
    // in place would go unnoticed.
    const before = structuredClone(buyer);
    const out = applySwitch(buyer, changed, on);
    expect(out.buyer.lines.map((l) => l.on)).toEqual(lines);
    expect(out.buyer.account).toBe(account);
    expect(out.all).toBe(all);
    // The state given stays as it was.
    expect(buyer).toEqual(before);
  });

  it('counts buyers done, units collected and each product over all buyers; a product no line names has 0', () => {
    // Only lines that are on count: 10 from `complete`, 6 from `partial` and none of the 12
    // switched off, so 16. Product 1 gets 6 + 6, product 2 only 4. Numeric ids match textual ones,
    // and the third product's own `pickup_num` of 5 is ignored.
    const buyers: BuyerState[] = [complete, partial, { account: false, lines: [line('2', 12, false)] }];
    expect(counters(buyers)).toEqual({ buyersDone: 1, units: 16 });
    expect(productsCollected([{ id: 1 }, { id: '2' }, { id: 3, pickup_num: 5 }], buyers)).toEqual([12, 4, 0]);
    expect(storedLines(partial)).toEqual([
      { id: '1', num: 6 },
      { id: '2', num: 0 },
    ]);
  });

  it('opens with a line on once any of it is collected, and the account on when all is', () => {
    expect(
      openingState({
        quantity: 10,
        pickup_num: '10',
        products: [
          { product_id: 1, quantity: 6, pickup_num: 6 },
          { product_id: 2, quantity: 4, pickup_num: 2 },
          { product_id: 3, quantity: '2' },
        ],
      }),
    ).toEqual({ account: true, lines: [line('1', 6, true), line('2', 4, true), line('3', 2, false)] });
    // Missing counts read as 0.
    expect(openingState({ quantity: 4, products: 'none' })).toEqual({ account: false, lines: [] });
  });
});

describe('the recap', () => {
  it.each([
    ['numbers and numeric texts add up', [2, '1', 3], 6],
    ['one text that is no number gives "-", wherever it stands', [2, 'x', 3], '-'],
    ['the same at the start', ['x', 2, 3], '-'],
    ['a missing count is no number', [2, undefined], '-'],
    ['decimal commas read as the point', ['1,5', 2], 3.5],
    ['no products', [], 0],
  ] as const)('boxes: %s', (_case, boxes, total) => {
    // `toBe` is strict, so a total returned as the text '6' would fail.
    expect(boxesTotal(boxes.map((b) => ({ boxes: b })))).toBe(total);
  });

  it.each([
    [0, 6, 'red'],
    [0, 0, 'red'],
    [3, 6, 'orange'],
    [6, 6, 'green'],
    [7, 6, 'green'],
  ] as const)('%i collected of %i is %s', (collected, ordered, colour) => {
    // Nothing collected is red even when nothing was ordered, so zero has to be tested before
    // comparing 0 with 0, which would give green.
    expect(collectedColour(collected, ordered)).toBe(colour);
  });
});
