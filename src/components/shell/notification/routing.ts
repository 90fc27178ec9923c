import type { Params } from '../../../framework/kernel/types';

/** The record of one notification, as the rows of the notification list carry it. */
export interface NotificationItem {
  obj?: unknown;
  objtype?: unknown;
  act?: unknown;
  id?: unknown;
  rtitle?: unknown;
  account_code?: unknown;
}

export const ITEM_FIELDS = ['obj', 'objtype', 'act', 'id', 'rtitle', 'account_code'] as const;

/** Where a notification leads: a route, the server's answer, or nowhere. */
export type GoAction = { route: string; params?: Params } | { resolve: true } | undefined;

const PURCHASES_OF_SHOP = new Set(['groupcompanytarget', 'groupcompanyclassic', 'singlecompany']);
// Compared as these exact texts: an act that only begins with one of them is another act.
const PARTIES_OF_SHOP = new Set(['groupcompanytargetfi', 'groupcompanyclassicf']);

function defined(record: Params): Params {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

/** The first matching row of the notification table decides; `ownCode` is the signed-in account's. */
export function goAction(item: NotificationItem, ownCode: unknown): GoAction {
  const act = item.act;
  switch (item.obj) {
    case 'msgpost':
      return { route: 'messenger/' };
    case 'buyinggroup':
      return { route: 'buyinggroup/', params: defined({ id: item.id, rtitle: item.rtitle }) };
    case 'discussion':
      return { route: 'discussion/', params: defined({ id: item.id, rtitle: item.rtitle }) };
    case 'comment':
      return { resolve: true };
    case 'account':
      return { route: 'profile/', params: defined({ code: item.account_code }) };
    case 'post':
      if (item.objtype === 'photo' || item.objtype === 'gallery')
        return { route: `${item.objtype}/`, params: defined({ id: item.id }) };
      if (item.objtype === 'share') return { route: 'share-detail/', params: defined({ id: item.id }) };
      return { resolve: true };
    case 'buyingparty':
      if (act === 'purchase' || act === 'add')
        return { route: 'buyingparty/', params: defined({ mixed: item.id, rtitle: item.rtitle }) };
      if (act === 'companysuccess') return { route: 'myshop/', params: { tab: 'purchases' } };
      return { route: 'buyingparties/' };
    case 'purchase':
      if (typeof act === 'string' && PURCHASES_OF_SHOP.has(act))
        return { route: 'myshop/', params: { tab: 'purchases' } };
      if (typeof act === 'string' && PARTIES_OF_SHOP.has(act))
        return { route: 'myshop/', params: { tab: 'buyingparties' } };
      return { route: 'profile/', params: defined({ code: ownCode, tab: 'purchases' }) };
    case 'company':
      if (act === 'report') return { route: 'myshop/', params: { tab: 'products' } };
      return { route: 'myshop/' };
    case 'document':
      return { route: 'documents/', params: { tab: 'archive' } };
    default:
      return undefined;
  }
}

/** The fields of a notification item that travel to the server; nothing else of the record. */
export function itemFields(item: unknown): Params {
  const out: Params = {};
  if (!item || typeof item !== 'object') return out;
  for (const field of ITEM_FIELDS) {
    const value = (item as Params)[field];
    if (value !== undefined && (value === null || typeof value !== 'object')) out[field] = value;
  }
  return out;
}
