import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { galleryCells, videoHosts, videoView } from './media';
import { endOf } from './countdown';
import { idText, readItem, yes, type TimelineItem } from './record';

/**
 * What each kind of timeline entry draws: its card template, the icon of its side column, the
 * words of its heading, and the few values a card works out before it is drawn.
 */

/** The card template of each kind; a kind not listed has no card and draws nothing. */
const CARDS: Record<string, string> = {
  announcement: 'announcement',
  event: 'event',
  gallery: 'gallery',
  photo: 'photo',
  video: 'video',
  post: 'post',
  audio: 'audio',
  stalk: 'stalk',
  poll: 'poll',
  status: 'status',
  buyingparty_new: 'buyingparty_new',
  company_edit: 'company_edit',
  product_activate: 'product_activate',
  company_shop: 'company_shop',
  purchase_bp: 'purchase_bp',
  discussion: 'discussion',
  automatic: 'automatic',
  review: 'review',
  tasting: 'review',
  beer: 'review',
  food: 'review',
};

export const CARD_TEMPLATES = [...new Set(Object.values(CARDS))];

export function cardOf(kind: string): string {
  return Object.hasOwn(CARDS, kind) ? CARDS[kind] : '';
}

/** The side column's icon of each card. */
export const SIDE_ICONS: Record<string, string> = {
  post: 'far fa-comment-alt post-color',
  announcement: 'fas fa-bullhorn announcement-color',
  event: 'fas fa-clock event-color',
  photo: 'fas fa-image photo-color',
  gallery: 'fas fa-image photo-color',
  video: 'fas fa-video video-color',
  audio: 'fas fa-microphone audio-color',
  review: 'far fa-clipboard review-color',
  stalk: 'fas fa-user-secret stalk-color',
  poll: 'fas fa-lightbulb poll-color',
  status: 'fas fa-user colored',
  buyingparty_new: 'fas fa-shopping-cart buyingparty-color',
  company_edit: 'fas fa-shopping-cart buyingparty-color',
  product_activate: 'fas fa-store buyingparty-color',
  company_shop: 'fas fa-store buyingparty-color',
  purchase_bp: 'fas fa-shopping-bag buyingparty-color',
  discussion: 'fas fa-comments buyingparty-color',
  automatic: 'fas fa-info buyingparty-color',
};

/** The card's classes beside `timeline-item obj-item` and its kind. */
const FRAME_CLASSES: Record<string, string> = {
  buyingparty_new: 'buyingparty',
  company_edit: 'buyingparty',
  product_activate: 'buyingparty',
  company_shop: 'company',
  purchase_bp: 'company',
  discussion: 'discussion',
  automatic: 'post-automatic',
};

const ACTIONS: Record<string, string> = {
  announcement: 'ANNOUNCEMENT_TL_ACTION',
  event: 'EVENT_TL_ACTION',
  gallery: 'GALLERY_TL_ACTION',
  photo: 'PHOTO_TL_ACTION',
  video: 'VIDEO_TL_ACTION',
  post: 'BLOGPOST_TL_ACTION',
  review: 'REVIEW_TL_ACTION',
  tasting: 'REVIEW_TL_ACTION',
  stalk: 'STALK_TL_ACTION',
  poll: 'POLL_TL_ACTION',
  status: 'STATUS_TL_ACTION',
  product_activate: 'PRODUCT_ACTIVATE_TL_ACTION',
  company_shop: 'SHOP_NEW_TL_ACTION',
  purchase_bp: 'PURCHASE_BP_TL_ACTION',
  discussion: 'DISCUSSION_TL_ACTION',
};

const PARTY_ACTIONS: Record<string, string> = {
  classic: 'BUYINGPARTY_CLASSIC_NEW_TL_ACTION',
  target: 'BUYINGPARTY_TARGET_NEW_TL_ACTION',
  locked: 'BUYINGPARTY_LOCKED_NEW_TL_ACTION',
};

const PARTY_ICONS: Record<string, string> = {
  classic: 'fas fa-circle-notch',
  target: 'fas fa-bullseye',
  locked: 'fas fa-lock',
};

const SHOP_ACTIONS: Record<string, string> = {
  shopnew: 'COMPANY_NEW_TL_ACTION',
  productupdate: 'COMPANY_PRODUCTUPDATE_TL_ACTION',
};

const SHOP_TEXTS: Record<string, string> = {
  shopnew: 'COMPANY_NEW_TL_TEXT',
  productupdate: 'COMPANY_PRODUCTUPDATE_TL_TEXT',
};

function pick(table: Record<string, string>, key: string): string {
  return Object.hasOwn(table, key) ? table[key] : '';
}

export interface Heading {
  /** The word after the author link; empty for none. */
  action: string;
  /** The buying group's link follows the word, in bold. */
  group: boolean;
}

/** The heading's words of a kind (an automatic notice draws its own). */
export function headingOf(item: TimelineItem): Heading {
  const bulk = item.obj_bulkdata;
  switch (item.obj) {
    case 'buyingparty_new':
      return { action: pick(PARTY_ACTIONS, idText(bulk.type)), group: false };
    case 'company_edit':
      return { action: pick(SHOP_ACTIONS, idText(bulk.mode)), group: false };
    case 'purchase_bp':
    case 'discussion':
      return { action: ACTIONS[item.obj], group: true };
    default:
      return { action: pick(ACTIONS, item.obj), group: false };
  }
}

/** The components a card draws pieces of, named here so that none is ever fetched by name. */
const NEIGHBOURS = [
  'profile',
  'comment',
  'reaction',
  'people',
  'audio',
  'video',
  'product',
  'buyingparty',
  'buyinggroup',
  'timeline',
] as const;

export function neighbours(): Record<(typeof NEIGHBOURS)[number], boolean> {
  return Object.fromEntries(NEIGHBOURS.map((name) => [name, ov.isCmp(name)])) as Record<
    (typeof NEIGHBOURS)[number],
    boolean
  >;
}

/**
 * Reads the record and adds what its card works out before drawing: the components there, the
 * side icon, the heading, and the kind's own values (grid, player, countdown, words).
 */
export function prepareCard(record: unknown): TimelineItem & Params {
  const item = readItem(record) as TimelineItem & Params;
  const card = cardOf(item.obj);
  item._cmp = neighbours();
  item._card = card;
  item._icon = SIDE_ICONS[card] ?? '';
  item._frame = [
    pick(FRAME_CLASSES, item.obj),
    item.obj === 'gallery' && item.context ? `context-${item.context}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  item._heading = headingOf(item);
  item._tasting = ['tasting', 'beer', 'food'].includes(item.obj);
  const bulk = item.obj_bulkdata;
  if (card === 'gallery') item._cells = galleryCells(item, ov.isMobile());
  if (card === 'video')
    item._video = videoView(item, videoHosts(ov.getMeta('video_embed_hosts')), window.location.href);
  if (card === 'buyingparty_new') {
    item._partyicon = pick(PARTY_ICONS, idText(bulk.type));
    const detail = bulk.detail as Params;
    // A party with a countdown whose end cannot be read shows neither the countdown nor the ended button.
    item._countdown = !yes(detail.has_countdown) ? 'ended' : endOf(item.date_end) ? 'run' : 'none';
  }
  if (card === 'company_edit' || card === 'automatic') item._shoptext = pick(SHOP_TEXTS, idText(bulk.mode));
  return item;
}
