import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { integer, text } from './avatar';

/**
 * The profile page's figures read off the `account_profile` reply: the statistics row, the
 * performance level, the action button and the tab set.
 */

export interface StatEntry {
  key: string;
  val: unknown;
  icon: string;
  color: string;
}

const STAT_LOOKS: Record<string, [icon: string, color: string]> = {
  U8_TITLE: ['fas fa-truck', '#9ec156'],
  U3_TITLE: ['fas fa-shopping-basket', '#f1c65f'],
  friends: ['fas fa-user-friends', '#9ec156'],
  announcements: ['fas fa-bullhorn gears-icon', '#ccd3d7'],
  galleries: ['fas fa-camera gears-icon', '#8ccbc4'],
  reviews: ['fas fa-utensils', '#f38b43'],
  videos: ['fas fa-video gears-icon', '#cbc38c'],
  posts: ['fas fa-comment gears-icon', '#f1c65f'],
};

function entry(key: string, val: unknown): StatEntry {
  const [icon, color] = Object.hasOwn(STAT_LOOKS, key) ? STAT_LOOKS[key] : ['', ''];
  return { key, val, icon, color };
}

/** A statistic's value as the row shows it: numbers and their texts; anything else is no figure. */
function figure(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value;
  return 0;
}

function orZero(value: unknown): number {
  const n = integer(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The statistics row: with `hof` the two ranking figures first, then one entry per `stats` key in
 * the order received; the first two entries then change places.
 */
export function statsEntries(data: Params): StatEntry[] {
  const out: StatEntry[] = [];
  if (isRecord(data.hof)) {
    out.push(entry('U8_TITLE', orZero(data.hof.US08_val)));
    out.push(entry('U3_TITLE', orZero(data.hof.US03_val)));
  }
  if (isRecord(data.stats)) {
    for (const [key, value] of Object.entries(data.stats)) out.push(entry(key, figure(value)));
  }
  if (out.length >= 2) [out[0], out[1]] = [out[1], out[0]];
  return out;
}

// ---- performance ----

export type Level = 'SALMON' | 'ORANGE' | 'GREEN' | 'GRAY';

export const LEVEL_COLORS: Record<Level, string> = {
  SALMON: '#d25436',
  ORANGE: '#f1c65f',
  GREEN: '#9ec156',
  GRAY: '#8e8e8e',
};

/** The level of a performance value: whole numbers 0–3, 4–6 and 7 up; anything else grey. */
export function performanceLevel(value: unknown): Level {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 0) return 'GRAY';
  if (n <= 3) return 'SALMON';
  if (n <= 6) return 'ORANGE';
  return 'GREEN';
}

/** The word prefix of a badge kind: producers' delivery, everybody else's pickup. */
export function performancePrefix(kind: unknown): string {
  return kind === 'company' || kind === 'company_mobile' ? 'COMPANY_DELIVERY' : 'ACCOUNT_PICKUP';
}

export function performanceSize(kind: unknown): string {
  if (kind === 'company_mobile') return 't-20';
  if (kind === 'company') return 't-50';
  return 't-huge';
}

export interface PerformanceInfo {
  level: Level;
  title_key: string;
  text_key: string;
  alt_key: string;
  color: string;
}

export function performanceInfo(value: unknown, kind: unknown): PerformanceInfo {
  const level = performanceLevel(value);
  const prefix = performancePrefix(kind);
  return {
    level,
    title_key: `${prefix}_PERFORMANCE_LABEL`,
    text_key: `${prefix}_PERFORMANCE_TEXT_${level}`,
    alt_key: `${prefix}_PERFORMANCE_ALT`,
    color: LEVEL_COLORS[level],
  };
}

// ---- the action button ----

export interface Action {
  icon?: string;
  word: string;
  command: CommandRecord;
}

export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 9 || value === '9' || value === 'true';
}

/** The header's action button for who is looking at whose page. */
export function detailAction(data: Params, signedIn: boolean): Action {
  const id = data.id;
  if (!signedIn)
    return {
      icon: 'fas fa-plus',
      word: 'PROFILE_FRIEND_ADD',
      command: { command: 'loginForm', type: 'component', owner: 'personal' },
    };
  if (isTrue(data.is_me))
    return { word: 'PROFILE_EDIT', command: { command: 'loadForm', type: 'component', owner: 'profile' } };
  if (isTrue(data.is_friend))
    return {
      icon: 'fas fa-envelope',
      word: 'MESSAGE_ADD',
      command: { command: 'messenger/', type: 'route', params: { account_id: id } },
    };
  return {
    icon: 'fas fa-plus',
    word: 'PROFILE_FRIEND_ADD',
    command: {
      command: 'favoriteAdd',
      type: 'component',
      owner: 'profile',
      params: { obj: 'account', obj_id: id },
    },
  };
}

// ---- the tab set ----

export interface TabPlan {
  name: string;
  word: string;
  hidden: boolean;
  /** The component and member the tab's panel loads with, and its options. */
  owner: string;
  command: string;
  params: Params;
}

const FILTER_TABS: Array<[name: string, word: string, filter: string]> = [
  ['posts', 'POSTS', 'post'],
  ['videos', 'VIDEOS', 'video'],
  ['photos', 'PHOTOS', 'photo'],
  ['reviews', 'REVIEWS', 'review'],
  ['announcements', 'ANNOUNCEMENTS', 'announcement'],
  ['events', 'EVENTS', 'event'],
  ['polls', 'POLLS', 'poll'],
  ['stalks', 'STALKS', 'stalk'],
];

/**
 * The tabs of a profile: the timeline and the friends for everybody, the own buying parties and
 * purchases while their components are there, and the hidden views of one kind of post.
 */
export function tabPlan(data: Params, registered: (name: string) => boolean): TabPlan[] {
  const id = data.id;
  const own = isTrue(data.is_me);
  const tabs: TabPlan[] = [
    {
      name: 'timeline',
      word: 'TIMELINE_TITLE',
      hidden: false,
      owner: 'timeline',
      command: 'load',
      params: own ? { account_id: id, caller: 'profile', hls_mode: 'profile_stats' } : { account_id: id },
    },
  ];
  if (own && registered('buyingparty'))
    tabs.push({
      name: 'buyingparties',
      word: 'BUYINGPARTIES',
      hidden: false,
      owner: 'profile',
      command: 'loadBuyingparties',
      params: { mine: true },
    });
  if (own && registered('purchase'))
    tabs.push({
      name: 'purchases',
      word: 'PURCHASES',
      hidden: false,
      owner: 'profile',
      command: 'loadPurchases',
      params: { mine: true },
    });
  tabs.push({
    name: 'friends',
    word: 'FRIENDS',
    hidden: false,
    owner: 'people',
    command: 'stream',
    params: { mode: 'friends', id, with_search: true },
  });
  for (const [name, word, filter] of FILTER_TABS)
    tabs.push({
      name,
      word,
      hidden: true,
      owner: 'timeline',
      command: 'load',
      params: { account_id: id, filter },
    });
  return tabs;
}

// ---- texts of the header ----

/** The place line: the city, and ", " with the state when there is one; empty without a city. */
export function placeLine(data: Params): string {
  const city = text(data.city).trim();
  if (!city) return '';
  const state = text(data.state).trim();
  return state ? `${city}, ${state}` : city;
}

/** The search result's place line: "city (state), region - country code", each part only when present. */
export function searchPlace(item: Params): string {
  const city = text(item.city).trim();
  const state = text(item.state).trim();
  const region = text(item.region).trim();
  const country = text(item.country_code).trim();
  let out = city;
  if (city && state) out += ` (${state})`;
  if (region) out = out ? `${out}, ${region}` : region;
  if (country) out = out ? `${out} - ${country}` : country;
  return out;
}
