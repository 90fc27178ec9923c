import { insideAddress, parsedAddress } from '../../../framework/kernel/addresses';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { isSet, text } from '../records';

/**
 * A payment as the checkout's replies describe it, read once: the transaction of a checkout (or
 * of the back office's campaign payment), the gateway address it opens, and the address on which
 * the gateway's window hands the buyer back.
 */

/** The in-app browser's look for the gateway: toolbar at the top, its close button "Brivo", zoomable. */
export const GATEWAY_WINDOW_OPTIONS = 'enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Brivo';

/** What a settled answer says about the payment. */
export interface SettledPayment {
  paid: boolean;
  companyId: string;
  companyRtitle: unknown;
  partyId: string;
}

export interface Transaction {
  accepted: boolean;
  /** "paypal", "nexi" or another the client does not know. */
  gateway: string;
  /** The gateway address as given; undefined when the reply names none. */
  redirect: unknown;
  mode: string;
  settled?: SettledPayment;
  partyId: unknown;
  purchaseId: unknown;
  error: string;
  msg: string;
}

/** A payment counts as made only with status 9, as a number or a text. */
export function isPaid(status: unknown): boolean {
  return status === 9 || status === '9';
}

/**
 * The transaction of a reply: the checkout's reply data carries it, and a caller may hand over
 * the whole reply. Without a record it is an empty, refused one.
 */
export function parseTransaction(reply: unknown): Transaction {
  const holder = isRecord(reply) && !isRecord(reply.transaction) && isRecord(reply.data) ? reply.data : reply;
  const tx: Params = isRecord(holder) && isRecord(holder.transaction) ? holder.transaction : {};
  const data = isRecord(tx.data) ? tx.data : undefined;
  const transaction: Transaction = {
    accepted: isSet(tx.bool),
    gateway: text(tx.gw),
    redirect: tx.redirect_url ?? undefined,
    mode: text(tx.mode),
    partyId: tx.buyingparty_id,
    purchaseId: tx.purchase_id,
    error: text(tx.error),
    msg: text(tx.msg),
  };
  if (data)
    transaction.settled = {
      paid: isPaid(data.status),
      companyId: text(data.company_id),
      companyRtitle: data.company_rtitle,
      partyId: text(data.buyingparty_id),
    };
  return transaction;
}

/**
 * A gateway address that may be opened: an absolute http(s) address with a host and without
 * credentials (whose host is not the one it seems to name). False for anything else.
 */
export function gatewayAddress(value: unknown): string | false {
  const address = typeof value === 'string' ? value.trim() : '';
  const url = address ? parsedAddress(address) : undefined;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return false;
  if (url.username || url.password) return false;
  return url.href;
}

/** "Settled": a "nexi" answer that names no gateway page to go to. */
export function isSettled(tx: Transaction): boolean {
  return tx.gateway === 'nexi' && (tx.redirect === undefined || tx.redirect === null || tx.redirect === '');
}

function decodedPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return url.pathname;
  }
}

/**
 * The address a load of the gateway's window hands back to the client: an address under the
 * interface address (its origin and path) whose path is not a page of the payment process, which
 * carry "paygw" in their path. False for every other load.
 */
export function returnAddress(url: unknown, interfaceUrl: string): string | false {
  if (typeof url !== 'string') return false;
  const inside = insideAddress(url, interfaceUrl);
  const parsed = inside ? parsedAddress(inside) : undefined;
  if (!inside || !parsed) return false;
  return decodedPath(parsed).toLowerCase().includes('paygw') ? false : inside;
}

/** What a settled answer leads to, by its mode. */
export type SettledStep =
  | { kind: 'route'; route: string; params: Params; hideLoader: boolean }
  | { kind: 'subscriptions' }
  | { kind: 'cardForm'; params: Params }
  | { kind: 'unknown' };

/**
 * The step of a settled answer. The result pages need to know where the payment belongs: an
 * answer of mode single or party without the producer or the party is not taken for a result.
 */
export function settledStep(tx: Transaction): SettledStep {
  const data = tx.settled;
  const flag = data?.paid ? 'complete' : 'incomplete';
  switch (tx.mode) {
    case 'single':
      if (!data?.companyId) return { kind: 'unknown' };
      return {
        kind: 'route',
        route: 'shop-detail/',
        params: { id: data.companyId, rtitle: data.companyRtitle, [flag]: true },
        hideLoader: false,
      };
    case 'party':
      if (!data?.partyId) return { kind: 'unknown' };
      return {
        kind: 'route',
        route: 'buyingparty/',
        params: { mixed: data.partyId, rtitle: data.companyRtitle, [flag]: true },
        hideLoader: false,
      };
    case 'adv':
      return { kind: 'route', route: 'adv-manager/', params: { feedbackmode: flag }, hideLoader: true };
    case 'renew':
      return { kind: 'subscriptions' };
    case 'group':
      return {
        kind: 'cardForm',
        params: { mode: 'group', buyingparty_id: tx.partyId, purchase_id: tx.purchaseId },
      };
    default:
      return { kind: 'unknown' };
  }
}
