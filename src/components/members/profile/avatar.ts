import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/**
 * The member reference as other records embed it (`author`, `owner`, `account`, `sharer`), and
 * the rules that turn it into an avatar and an author link. Every field is optional: the server
 * sends what it has.
 */
export interface AccountRef {
  id?: unknown;
  obj_id?: unknown;
  code?: unknown;
  name?: unknown;
  display_name?: unknown;
  company_name?: unknown;
  firstname?: unknown;
  lastname?: unknown;
  gender?: unknown;
  has_image?: unknown;
  avatar?: unknown;
  avatar_url?: unknown;
  callback?: unknown;
  hideable?: unknown;
  mode?: unknown;
  linked?: unknown;
  tooltip?: unknown;
  letters?: unknown;
  [field: string]: unknown;
}

export function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** An integer read off a number or its text; NaN for anything else. */
export function integer(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d/.test(value)) return parseInt(value, 10);
  return NaN;
}

/**
 * A picture address the page may draw: only http(s), relative ones resolved against the page.
 * Anything else (script and data addresses, malformed text) is no picture.
 */
export function pictureAddress(value: unknown, base = pageBase()): string {
  const address = text(value).trim();
  if (!address) return '';
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

function pageBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/';
}

/** The member id of a reference: `id`, else `obj_id`. */
export function memberId(record: AccountRef): string {
  return text(record.id) || text(record.obj_id);
}

/** A false or empty record stands for the signed-in member. */
export function isEmptyRef(record: unknown): boolean {
  return !isRecord(record) || Object.keys(record).length === 0;
}

// ---- initials ----

/** Words are runs of ASCII letters, digits and underscores; other letters belong to none. */
function firstLetters(name: string): string {
  return (name.match(/[A-Za-z0-9_]+/g) ?? [])
    .map((word) => word[0])
    .join('')
    .toUpperCase();
}

function tintOf(gender: unknown): 'male' | 'female' | '' {
  // A record drawn before already carries the tint word in place of the number.
  const n = integer(gender);
  if (n === 1 || gender === 'male') return 'male';
  if (n === 2 || gender === 'female') return 'female';
  return '';
}

/**
 * Writes the initials into `letters` and the tint word into `gender` (cleared when the initials
 * come from a display or company name), unless the record shows its picture. Returns the record.
 */
export function parseAvatarParams<T extends AccountRef>(record: T): T {
  if (!isRecord(record)) return record;
  if (text(record.avatar) && integer(record.has_image) >= 9) return record;
  const display = text(record.display_name).trim();
  const company = text(record.company_name).trim();
  let letters: string;
  let tint: string;
  if (display) {
    letters = firstLetters(display);
    tint = '';
  } else if (company) {
    letters = firstLetters(company);
    tint = '';
  } else {
    const first = text(record.firstname).trim();
    const last = text(record.lastname).trim();
    letters = (first.charAt(0) + last.charAt(0)).toUpperCase();
    tint = tintOf(record.gender);
  }
  (record as AccountRef).letters = letters || '-';
  (record as AccountRef).gender = tint;
  return record;
}

// ---- the picture rule ----

/**
 * Chooses the picture (`avatar`, else `avatar_url`) and writes it to `avatar`; true when the
 * record is drawn with it: `has_image` 9, or an address and a `has_image` that does not read 0.
 */
export function choosePicture(record: AccountRef, base?: string): boolean {
  const given = text(record.avatar) || text(record.avatar_url);
  const address = pictureAddress(given, base);
  record.avatar = address;
  const flag = integer(record.has_image);
  if (!address) return false;
  return flag === 9 || flag !== 0;
}

// ---- modes ----

export interface AvatarMode {
  /** The size classes after `avatar`. */
  size: string;
  /** Whether the avatar links to the profile. */
  link: boolean;
  /** Whether the hover card applies. */
  tooltip: boolean;
  /** Whether the profile link closes the dialog on top. */
  hide: boolean;
}

type LinkRule = 'yes' | 'mobile' | 'record' | 'no';
type CardRule = 'desktop' | 'record' | 'no';

const MODES: Record<string, [size: string, link: LinkRule, card: CardRule]> = {
  sharer: ['mini sharer', 'yes', 'desktop'],
  timeline: ['', 'yes', 'desktop'],
  buyinggroup: ['', 'yes', 'desktop'],
  comment: ['mini', 'mobile', 'desktop'],
  buyingpartystream: ['mini', 'mobile', 'desktop'],
  buyinggroupstream: ['mini', 'mobile', 'desktop'],
  detail: ['mini', 'mobile', 'desktop'],
  profile: ['large', 'record', 'no'],
  people: ['mini', 'yes', 'no'],
  peoplegroup: ['mini', 'no', 'no'],
  card: ['medium', 'yes', 'record'],
  bghofw: ['', 'no', 'no'],
  bghof: ['mini', 'no', 'no'],
  editor: ['medium', 'no', 'no'],
};

/**
 * What a mode makes of the avatar. `linked` and `tooltip` are the record's own wishes, which only
 * the modes that leave the choice to the record read.
 */
export function avatarMode(
  mode: unknown,
  desktop: boolean,
  wishes: { linked?: unknown; tooltip?: unknown } = {},
): AvatarMode {
  const name = typeof mode === 'string' && Object.hasOwn(MODES, mode) ? mode : '';
  const [size, link, card] = name ? MODES[name] : ['', 'record' as LinkRule, 'no' as CardRule];
  return {
    size,
    link: link === 'yes' || (link === 'mobile' && !desktop) || (link === 'record' && !!wishes.linked),
    tooltip: (card === 'desktop' && desktop) || (card === 'record' && !!wishes.tooltip),
    hide: name === 'people',
  };
}

// ---- the profile command ----

/** The route to a member's profile from an avatar, an author link or a card. */
export function profileRoute(code: unknown, hide: boolean | undefined, callback: unknown): CommandRecord {
  const params: Params = {};
  if (hide !== undefined) params.hide = hide;
  params.code = code;
  if (isRecord(callback)) params.callback = callback;
  return { command: 'profile/', type: 'route', params };
}

/** The callback record as the widgets write it on the page: its JSON, or "false". */
export function callbackAttr(callback: unknown): string {
  return isRecord(callback) ? JSON.stringify(callback) : 'false';
}

// ---- the author link ----

/**
 * The author link's text: `name`, else `company_name`, else the first and last name, which is then
 * kept as the record's `name`.
 */
export function authorName(record: AccountRef): string {
  const name = text(record.name).trim();
  if (name) return name;
  const company = text(record.company_name).trim();
  if (company) return company;
  const first = text(record.firstname).trim();
  const last = text(record.lastname).trim();
  const composed = last ? `${first} ${last}`.trim() : first;
  if (composed) record.name = composed;
  return composed;
}
