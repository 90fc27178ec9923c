import type { CommandHandler } from './handler-types';
import { PARTY_SHIPPING_HANDLERS } from './party-shipping';
import { PURCHASE_HANDLERS } from './purchases';

/** Shipping, pickup and the purchase tables: what follows a party's end and a purchase. */
export const AFTER_END_HANDLERS: Record<string, CommandHandler> = {
  ...PARTY_SHIPPING_HANDLERS,
  ...PURCHASE_HANDLERS,
};
