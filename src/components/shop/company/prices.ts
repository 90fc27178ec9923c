import { isNumeric, strToFloat } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { replyData, text } from '../records';
import type { RangeSlider } from './slider';

/**
 * The two price calls of a slider change and what their replies mean: the changed offer alone
 * first (its quantity registered, the prices it leads to), then every other offer (the limits
 * that remain for each and the cart). Amounts arrive as the server formats them.
 */

/** One offer's slider with what the price calls say about it. */
export interface Offer {
  slider: RangeSlider;
  product_id: unknown;
  offer_id: unknown;
  company_id: unknown;
  mode: string;
}

export interface PriceRow {
  offerId: string;
  priceLabel: unknown;
  /** The units of the offer now in the cart. */
  quantity?: number;
  /** The most units that may still be chosen; nothing when the reply's is no number. */
  available?: number;
}

/** A count the server sends as a number or a numeric text; nothing for anything else. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'boolean' || !isNumeric(value)) return undefined;
  return Math.round(strToFloat(value));
}

function decimal(value: unknown): number | undefined {
  if (typeof value === 'boolean' || !isNumeric(value)) return undefined;
  return strToFloat(value);
}

export function totalUnits(offers: Offer[]): number {
  return offers.reduce((sum, offer) => sum + offer.slider.value(), 0);
}

function item(offer: Offer): Params {
  return { offer_id: offer.offer_id, product_id: offer.product_id, quantity: offer.slider.value() };
}

/** The params of the two calls, from the sliders as they stand once one was let go. */
export function priceCalls(offers: Offer[], changed: Offer, partyId: unknown): [Params, Params] {
  const base: Params = {
    company_id: changed.company_id,
    offer_id: changed.offer_id,
    buyingparty_id: partyId,
    quantity: totalUnits(offers),
    mode: changed.mode,
  };
  return [
    { ...base, items: [item(changed)] },
    { ...base, items: offers.filter((offer) => offer !== changed).map(item), debug: false },
  ];
}

/** The rows of a price reply; a row that names no offer is no row. */
export function priceRows(reply: unknown): PriceRow[] {
  const rows = replyData(reply).products;
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRecord).flatMap((row) => {
    const offerId = text(row.offer_id);
    if (!offerId) return [];
    return [
      {
        offerId,
        priceLabel: row.price_label,
        quantity: wholeNumber(row.quantity),
        available: wholeNumber(row.quantity_available),
      },
    ];
  });
}

/**
 * The cart of a second reply: its `cart`, or an empty record when there is none; a cart without
 * a list of lines has none. The discount comes from the reply itself.
 */
export function replyCart(reply: unknown): Params {
  const data = replyData(reply);
  const cart: Params = isRecord(data.cart) ? { ...data.cart } : {};
  if (!Array.isArray(cart.items)) cart.items = [];
  cart.discount = data.discount;
  cart.discount_label = data.discount_label;
  return cart;
}

/** The units of a cart: the quantities of its lines (a line without one counts 0). */
export function cartUnits(cart: unknown): number {
  const items = isRecord(cart) && Array.isArray(cart.items) ? cart.items : [];
  return items.reduce<number>((sum, line) => {
    const quantity = isRecord(line) && isRecord(line.data) ? wholeNumber(line.data.quantity) : undefined;
    return sum + (quantity !== undefined && quantity > 0 ? quantity : 0);
  }, 0);
}

export interface SummaryFigures {
  /** The whole part of the final amount; 0 when it is no number. */
  total: number;
  total_label: unknown;
  quantity: number;
  /** The discount circle's filled share, twice the discount: full at 50 percent. */
  perc: number;
  perc_label: unknown;
}

export function summaryFigures(cart: unknown): SummaryFigures {
  const c: Params = isRecord(cart) ? cart : {};
  const units = cartUnits(c);
  const final = decimal(c.final);
  const discount = decimal(c.discount);
  const perc = units > 0 && discount !== undefined ? Math.round(discount * 2) : 0;
  const label = c.discount_label;
  return {
    total: final === undefined ? 0 : Math.trunc(final),
    total_label: c.final_label,
    quantity: units,
    // The circle is drawn in hundredths.
    perc: Math.min(100, Math.max(0, perc)),
    perc_label: units > 0 ? (label === undefined || label === null || label === '' ? '0' : label) : '0',
  };
}
