import { isNumeric, strToFloat } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { text } from '../records';

/**
 * The arithmetic of the pickup sheet, apart from the screen: what a switch change does to the
 * buyer's other switches, the counters, the products' collected units, the boxes total and the
 * colours of the recap. A product line switched on counts its whole quantity as collected.
 */

export interface LineState {
  productId: string;
  quantity: number;
  on: boolean;
}

export interface BuyerState {
  account: boolean;
  lines: LineState[];
}

/** A count as the sheet shows it: a missing or unreadable one is 0. */
export function count(value: unknown): number {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * One switch of a buyer turned: the account switch sets every line to its state; a line sets the
 * account switch to whether all lines are on. Returns the buyer's new state and whether the
 * buyer now has everything (the row is greyed and its lines close).
 */
export function applySwitch(
  buyer: BuyerState,
  changed: 'account' | number,
  on: boolean,
): { buyer: BuyerState; all: boolean } {
  if (changed === 'account') {
    return { buyer: { account: on, lines: buyer.lines.map((l) => ({ ...l, on })) }, all: on };
  }
  const lines = buyer.lines.map((l, k) => (k === changed ? { ...l, on } : { ...l }));
  const all = lines.every((l) => l.on);
  return { buyer: { account: all, lines }, all };
}

export function buyerCollected(buyer: BuyerState): number {
  return buyer.lines.reduce((sum, l) => sum + (l.on ? l.quantity : 0), 0);
}

export interface Counters {
  buyersDone: number;
  units: number;
}

export function counters(buyers: readonly BuyerState[]): Counters {
  return {
    buyersDone: buyers.filter((b) => b.account).length,
    units: buyers.reduce((sum, b) => sum + buyerCollected(b), 0),
  };
}

/** Units collected of each product over all buyers' lines; a product no line names has 0. */
export function productsCollected(products: readonly Params[], buyers: readonly BuyerState[]): number[] {
  return products.map((product) => {
    const id = text(product.id);
    return buyers
      .flatMap((b) => b.lines)
      .reduce((sum, l) => sum + (l.productId === id && l.on ? l.quantity : 0), 0);
  });
}

/** What is stored for one buyer: each line, in order, with its quantity when on and 0 when off. */
export function storedLines(buyer: BuyerState): Array<{ id: string; num: number }> {
  return buyer.lines.map((l) => ({ id: l.productId, num: l.on ? l.quantity : 0 }));
}

/** The buyers' switches as the sheet opens them. */
export function openingState(line: Params): BuyerState {
  const lines = (Array.isArray(line.products) ? line.products.filter(isRecord) : []).map((p: Params) => ({
    productId: text(p.product_id),
    quantity: count(p.quantity),
    on: count(p.pickup_num) !== 0,
  }));
  return { account: count(line.pickup_num) === count(line.quantity), lines };
}

/** The boxes over all products, or "-" as soon as one product's boxes is not a number. */
export function boxesTotal(products: readonly Params[]): number | '-' {
  let total = 0;
  for (const product of products) {
    if (typeof product.boxes === 'number' ? !Number.isFinite(product.boxes) : !isNumeric(product.boxes))
      return '-';
    total += typeof product.boxes === 'number' ? product.boxes : strToFloat(product.boxes);
  }
  return total;
}

export function quantityTotal(products: readonly Params[]): number {
  return products.reduce((sum, p) => sum + count(p.quantity), 0);
}

/** Red while nothing is collected, orange while part is, green once all is. */
export function collectedColour(collected: number, ordered: number): 'red' | 'orange' | 'green' {
  if (collected === 0) return 'red';
  return collected < ordered ? 'orange' : 'green';
}
