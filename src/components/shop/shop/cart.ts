import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { wholeNumber } from '../company/prices';

/** What the cart and its summary draw, read from a cart record and the summary's figures. */

function records(value: unknown): Params[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The cart's lines, VAT lines and stock line; a cart without a list of lines has none. */
export function cartFields(data: Params): void {
  data._items = records(data.items).map((line) => {
    const quantity = isRecord(line.data) ? wholeNumber(line.data.quantity) : undefined;
    return { ...line, _quantity: quantity ?? 0 };
  });
  data._vats = records(data.vats);
  data._stok = isRecord(data.stok) ? data.stok : undefined;
}

/** The summary's circle, amount and units; a total of 0 or none shows "€ 0,00". */
export function summaryFields(data: Params): void {
  const perc = wholeNumber(data.perc);
  data._perc = perc === undefined ? 0 : Math.min(100, Math.max(0, perc));
  const total = typeof data.total === 'number' ? data.total : wholeNumber(data.total);
  data._zero = total === undefined || !Number.isFinite(total) || total === 0;
  const label = data.perc_label;
  data._percLabel = label === undefined || label === null || label === '' ? '0' : label;
  data._units = wholeNumber(data.quantity) ?? 0;
}
