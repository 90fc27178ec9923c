import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import {
  isCode,
  isSet,
  processClass,
  shortOfTarget,
  sub,
  text,
  wholePercent,
  type BuyingPartyRecord,
} from '../records';
import { cardActions, cardSwitch, fixableIds } from './actions';

/**
 * What the templates draw of a party's state, worked out before drawing: the card's classes,
 * icons and blocks, the party page's boxes, the gauge and the circle. Fields the client adds
 * start with "_", so they never meet a field of the server's.
 */

const TYPE_ICONS: Record<string, string> = {
  classic: 'fas fa-circle-notch',
  target: 'fas fa-bullseye',
  locked: 'fas fa-lock',
};

const CONTAINER_ICONS: Record<string, string> = {
  '1': 'fas fa-wine-glass-alt',
  '2': 'fas fa-beer',
  '3': 'fas fa-utensils',
};

export function typeIcon(type: unknown): string {
  return TYPE_ICONS[text(type)] ?? TYPE_ICONS.classic;
}

/** The container number, only as digits: it becomes part of a class name. */
function containerOf(record: BuyingPartyRecord): string {
  const id = text(record.container_id);
  return /^\d+$/.test(id) ? id : '';
}

export interface CardFields {
  _private: boolean;
  _container: string;
  _containerIcon: string;
  _icon: string;
  _short: boolean;
  _external: boolean;
  /** The chief's own card offers the messages to the buyers. */
  _messages: boolean;
  _switch: boolean;
  _notify: boolean;
  _actions: string[];
  _ordered: boolean;
  _fixes: string[];
  _process: string;
  _countdown: boolean;
  _stokkePaid: boolean;
}

export function cardFields(card: BuyingPartyRecord): CardFields {
  const external = isSet(card.external);
  const container = containerOf(card);
  return {
    _private: isCode(card.visibility, 8),
    _container: container,
    _containerIcon: CONTAINER_ICONS[container] ?? CONTAINER_ICONS['1'],
    _icon: typeIcon(card.type),
    _short: shortOfTarget(card),
    _external: external,
    _messages: isSet(card.is_mine) && !external,
    _switch: cardSwitch(card),
    _notify: isSet(card.notify_purchase),
    _actions: cardActions(card),
    _ordered: text(card.mode) === 'ordered',
    _fixes: fixableIds(card),
    _process: processClass(card.process),
    _countdown: isSet(card.has_countdown),
    _stokkePaid: isSet(card.stokke_paid),
  };
}

/** A cell of the external box: a sister container's party, all of it one link. */
export function externalCellFields(cell: BuyingPartyRecord): Params {
  const container = containerOf(cell);
  return {
    _container: container,
    _containerIcon: CONTAINER_ICONS[container] ?? CONTAINER_ICONS['1'],
    _icon: typeIcon(cell.type),
    _short: shortOfTarget(cell),
    _light: cell.css !== undefined && cell.css !== null && cell.css !== '' && cell.css !== false,
    _mark: isSet(cell.container_external),
  };
}

export interface GaugeFields {
  short: boolean;
  /** The bar's fill, whole percent. */
  fill: number;
  /** The target mark's width, whole percent. */
  target: number;
  max: string;
  figure: string;
}

export function gaugeFields(record: unknown): GaugeFields {
  const r: Params = isRecord(record) ? record : {};
  const short = shortOfTarget(r);
  return {
    short,
    fill: wholePercent(r.gauge_perc),
    target: wholePercent(r.gauge_target_perc),
    max: text(r.gauge_max_perc) || '0',
    figure: text(short ? r.discount_target_perc : r.discount_perc) || '0',
  };
}

export interface CircleFields {
  short: boolean;
  fill: number;
  /** One class per whole percent; none for an empty ring. */
  ring: string;
  figure: string;
}

export function circleFields(record: unknown): CircleFields {
  const r: Params = isRecord(record) ? record : {};
  const short = shortOfTarget(r);
  const fill = wholePercent(short ? r.gauge_target_perc : r.gauge_perc);
  return {
    short,
    fill,
    ring: fill > 0 ? `p${fill}` : '',
    figure: text(short ? r.discount_target_perc : r.discount_perc) || '0',
  };
}

const TYPE_WORDS: Record<string, [string, string]> = {
  classic: ['BUYINGPARTY_CLASSIC', 'BUYINGPARTY_CLASSIC_TEXT'],
  target: ['BUYINGPARTY_TARGET', 'BUYINGPARTY_TARGET_TEXT'],
  locked: ['BUYINGPARTY_LOCKED', 'BUYINGPARTY_LOCKED_TEXT'],
};

/** The boxes of a party's own page (the party view of the producer's page), from its page data. */
export interface PageFields {
  /** The header's action box stands: the party view of a party still running. */
  action: boolean;
  ended: boolean;
  joinable: boolean;
  complete: boolean;
  unranged: boolean;
  notify: boolean;
  /** The member has order lines in the party: buying again. */
  bought: boolean;
  lines: Params[];
  icon: string;
  typeTitle: string;
  typeText: string;
}

export function pageFields(page: Params): PageFields {
  const party = sub(page, 'buyingparty');
  const mode = text(party.mode) || text(page.mode);
  const lines = (() => {
    const products = sub(party, 'mypurchases').products;
    return Array.isArray(products) ? products.filter(isRecord) : [];
  })();
  const ended = isSet(party.ended);
  const reason = text(party.joinable_error);
  const type = Object.hasOwn(TYPE_WORDS, text(party.type)) ? text(party.type) : 'classic';
  return {
    action: mode === 'partyview' && !ended,
    ended,
    joinable: isSet(party.joinable),
    complete: reason === 'is_complete',
    unranged: reason === 'not_in_range',
    notify: isSet(party.notify_purchase),
    bought: lines.length > 0,
    lines: isSet(page.is_logged) ? lines : [],
    icon: typeIcon(type),
    typeTitle: TYPE_WORDS[type][0],
    typeText: TYPE_WORDS[type][1],
  };
}

/** The status block of a party's page, from the party record. */
export function statusFields(party: BuyingPartyRecord): Params {
  const detail = sub(party, 'detail');
  return {
    target: isSet(detail.has_target),
    reached: isSet(detail.target_reached),
    process: processClass(party.process),
    countdown: isSet(detail.has_countdown),
    private: isCode(party.visibility, 8),
    participants: isCode(detail.account_num, 1) ? 'BUYINGPARTY_PARTICIPANT' : 'BUYINGPARTY_PARTICIPANTS',
    accounts: Array.isArray(detail.accounts) ? detail.accounts.filter(isRecord) : [],
  };
}
