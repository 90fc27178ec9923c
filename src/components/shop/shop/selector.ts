import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { wholeNumber } from '../company/prices';
import { isSet } from '../records';

/**
 * The buy selector: alone, launching a buying party, or launching one in a private group. What
 * the buyer check allows decides the cards and the notice; the device decides the dialog.
 */

/** The `data` of a `shop_bgcheck` reply. */
export interface BuyerCheck extends Params {
  has_private?: unknown;
  private_enabled?: unknown;
  status?: unknown;
}

/** Only this buying state may buy; a check without one may not. */
export const MAY_BUY = 9;

interface Card {
  kind: string;
  css?: string;
  icon: string;
  title: string;
  long: string;
  short: string;
  ref: string;
}

const CARDS: Card[] = [
  {
    kind: 'single',
    icon: 'fas fa-user',
    title: 'SHOP_BUY_SINGLE_TITLE',
    long: 'SHOP_BUY_SINGLE_TEXT',
    short: 'SHOP_BUY_SINGLE_SHORTTEXT',
    ref: 'buySingle',
  },
  {
    kind: 'party',
    icon: 'fas fa-people-carry-box',
    title: 'SHOP_BUY_PARTY_TITLE',
    long: 'SHOP_BUY_PARTY_TEXT',
    short: 'SHOP_BUY_PARTY_SHORTTEXT',
    ref: 'buyParty',
  },
  {
    kind: 'private',
    css: 'group-private',
    icon: 'fas fa-building',
    title: 'SHOP_BUY_PARTY_PVT_TITLE',
    long: 'SHOP_BUY_PARTY_PVT_TEXT',
    short: 'SHOP_BUY_PARTY_PVT_SHORTTEXT',
    ref: 'buyPartyPvt',
  },
];

/** The selector's data: the options with the check's answers, the cards and what may be shown. */
export function selectorData(options: Params, check: BuyerCheck, mobile: boolean): Params {
  const status = wholeNumber(check.status);
  const hasPrivate = isSet(check.has_private);
  const may = status === MAY_BUY;
  return {
    ...options,
    has_private: hasPrivate,
    private_enabled: isSet(check.private_enabled),
    status,
    is_mobile: mobile,
    _status: status,
    _may: may,
    _cards: hasPrivate ? CARDS : CARDS.slice(0, 2),
    // A buyer who may not buy sees only the notice on a phone; the desktop keeps the cards.
    _showCards: !mobile || may,
  };
}

/** The selector's dialog, by device. */
export function selectorDialog(name: string, data: Params): Params {
  const common = {
    dialog_name: name,
    position: 'auto',
    close: true,
    css: 'main-dialog styled buysel-dialog',
  };
  if (data.is_mobile)
    return data.has_private
      ? { ...common, dialog_toolbar_options: { height: 80 }, nested: false, size: 'fitlarge' }
      : { ...common, dialog_toolbar_options: { height: 80 }, nested: false, size: 'fitw', height: 530 };
  return {
    ...common,
    dialog_toolbar_options: { height: 175 },
    size: 'xxl',
    height: 700,
    title: '<div class="ov-title"></div>',
  };
}

/** The params of a choice button: the mode and the producer. */
export function buyOptions(options: unknown, mode: 'single' | 'group'): Params {
  const o: Params = isRecord(options) ? options : {};
  return { mode, mixed: o.company_id, rtitle: o.rtitle };
}
