import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { isSet, text, type ProductRef } from '../records';

/** How a product's picture is drawn: its size class and whether a tap opens the viewer. */
export interface ProductAvatarRule {
  size: 'large' | 'micro' | 'mini';
  viewer: boolean;
}

/** The record's own `mode` wins over the one asked (the buying page's rows carry theirs). */
export function productAvatarRule(record: ProductRef, mode?: unknown): ProductAvatarRule {
  const presentation = text(record.mode) || text(mode);
  const linked = record.imglinked === true;
  if (presentation === 'shop') return { size: 'large', viewer: linked };
  if (presentation === 'detail') return { size: 'large', viewer: true };
  if (presentation === 'others') return { size: 'micro', viewer: linked };
  return { size: 'mini', viewer: linked };
}

/** The products of a record another screen hands over; nothing but records is drawn. */
export function productsOf(record: unknown): ProductRef[] {
  const list = isRecord(record) ? record.products : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export interface PurchaseBlocks {
  kind: 'shop' | 'adv' | 'other';
  /** The gain or payment of the party's stock, once the party is done. */
  stokke?: { word: 'BUYINGPARTY_STOKKE_PAID' | 'BUYINGPARTY_STOKKE_GAIN'; label: unknown };
  /** The failed payment can be paid again. */
  fix: boolean;
}

function given(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== false && value !== '' && value !== 0 && value !== '0'
  );
}

/** What a purchase's detail row shows besides its products. */
export function purchaseBlocks(record: Params): PurchaseBlocks {
  const kind = record.kind === 'shop' || record.kind === 'adv' ? record.kind : 'other';
  const failed = String(record.pay_status) === '8';
  if (kind === 'adv') return { kind, fix: failed };
  if (kind === 'other') return { kind, fix: false };
  const blocks: PurchaseBlocks = {
    kind,
    fix: failed && Number(record.buyingparty_process_num) >= 3,
  };
  if (String(record.buyingparty_process) === '9' && given(record.stokke)) {
    const paid = text(record.stokke_paid_label);
    blocks.stokke = paid
      ? { word: 'BUYINGPARTY_STOKKE_PAID', label: record.stokke_paid_label }
      : { word: 'BUYINGPARTY_STOKKE_GAIN', label: record.stokke_gain_label };
  }
  return blocks;
}

/** What an offer row of the buying page draws: its own id as a class, its block and its limits. */
export function offerFields(row: ProductRef): ProductRef {
  const offer = text(row.offer_id);
  const disabled = isSet(row.is_disabled);
  const mode = text(row.mode);
  return {
    ...row,
    _offer: /^[\w-]+$/.test(offer) ? offer : '',
    _sliding: mode === 'single' || mode === 'party',
    _disabled: disabled,
    _min: text(row.min) || '0',
    _max: disabled ? '0' : text(row.max) || '0',
    _accounts: Number(text(row.account_num)),
  };
}
