import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/**
 * The reply of `search_global` read once: the preview entries of the global tab, the category
 * records of the other tabs, and the records the search's own item template draws for the kinds
 * whose component is not part of the page.
 */

/** The result tabs, in order, with the word of their label. */
export const SEARCH_TABS: ReadonlyArray<readonly [name: string, word: string]> = [
  ['global', 'SEARCH_GLOBAL'],
  ['account', 'ACCOUNT_SEARCH'],
  ['buyingparty', 'BUYINGPARTIES'],
  ['shop', 'SHOP_SEARCH'],
  ['buyinggroup', 'HOF_BUYINGGROUP'],
  ['post', 'POST_SEARCH'],
];

/** The category keys, each drawn by one component. */
export const CATEGORY_KEYS: ReadonlySet<string> = new Set(SEARCH_TABS.slice(1).map(([name]) => name));

export interface SearchCategory {
  items: Params[];
  preview_num?: unknown;
  label?: unknown;
  more?: unknown;
  [field: string]: unknown;
}

export interface PreviewEntry {
  first: boolean;
  items: Params[];
  label: unknown;
  obj: string;
  more: boolean;
  /** The component whose `search_item` draws the items; empty for a key that no component draws. */
  cmp: string;
}

function text(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The component that owns a category's kind of object. */
export function ownerOf(key: string): string {
  return key === 'account' ? 'profile' : key;
}

/** A category record with a list of item records, whatever the reply held. */
export function categoryOf(value: unknown): SearchCategory {
  const record: Params = isRecord(value) ? value : {};
  const items = Array.isArray(record.items) ? record.items.filter(isRecord) : [];
  return { ...record, items };
}

/** How many items the preview shows: `preview_num` as a whole number (or its text), else all of them. */
export function previewCount(value: unknown, available: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n) || n < 0 || (typeof value === 'string' && value.trim() === '')) return available;
  return Math.min(Math.floor(n), available);
}

/**
 * The preview list: one entry per key of `order` that names a category, in that order. `drawer`
 * names the component that draws a key's items (the search itself when the owner is missing).
 */
export function previewEntries(data: unknown, drawer: (key: string) => string): PreviewEntry[] {
  const record: Params = isRecord(data) ? data : {};
  const order = Array.isArray(record.order) ? record.order : [];
  const objects: Params = isRecord(record.objects) ? record.objects : {};
  const entries: PreviewEntry[] = [];
  for (const key of order) {
    if (typeof key !== 'string' || !Object.hasOwn(objects, key)) continue;
    const category = categoryOf(objects[key]);
    const cmp = CATEGORY_KEYS.has(key) ? drawer(key) : '';
    const shown = category.items.slice(0, previewCount(category.preview_num, category.items.length));
    entries.push({
      first: entries.length === 0,
      items: cmp === 'search' ? fallbackItems(key, shown) : shown,
      label: category.label,
      obj: key,
      more: isTrue(category.more),
      cmp,
    });
  }
  return entries;
}

// ---- the search's own drawing of a kind ----

const PLACE_FIELDS = ['city', 'state', 'region', 'country_code'];

/** Only web addresses and addresses on the page's own site become pictures. */
export function pictureAddress(value: unknown): string {
  const candidate = isRecord(value) ? (value.url ?? value.src) : value;
  const address = text(candidate);
  if (/^https?:\/\//i.test(address)) return address;
  if (/^\/(?!\/)/.test(address) || /^[\w-][\w./-]*$/.test(address)) return address;
  return '';
}

function initials(title: string): string {
  const plain = title.replace(/<[^>]*>/g, ' ');
  const words = plain.split(/\s+/).filter((w) => /\p{L}|\p{N}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => (w.match(/\p{L}|\p{N}/u) ?? [''])[0].toUpperCase())
    .join('');
}

function route(command: string, params: Params): CommandRecord {
  return { command, type: 'route', params };
}

function joined(values: unknown[], separator = ' · '): string {
  return values.map(text).filter(Boolean).join(separator);
}

function idOf(item: Params): string {
  return text(item.obj_id) || text(item.id);
}

/** The item's own fields; those the drawing computes ("_route", "_text", …) never come from the reply. */
function ownFields(item: Params): Params {
  return Object.fromEntries(Object.entries(item).filter(([field]) => !field.startsWith('_')));
}

/** The record that the search's `search_item` draws for one item of a kind; nothing for an item it skips. */
export function fallbackItem(key: string, item: Params): Params | undefined {
  const title = text(item.title) || text(item.name) || text(item.display_name);
  const out: Params = { ...ownFields(item), _kind: key, _title: title };
  let picture: unknown = item.avatar ?? item.picture ?? item.image;
  switch (key) {
    case 'account': {
      out._subtitle = text(item.category_label);
      out._meta = joined(
        PLACE_FIELDS.map((f) => item[f]),
        ', ',
      );
      out._pro = Number(item.type) === 1;
      out._shop = isTrue(item.is_shop);
      if (text(item.code)) out._route = route('profile/', { code: text(item.code) });
      break;
    }
    case 'shop': {
      const type = text(item.type);
      if (type !== 'company' && type !== 'product') return undefined;
      out._kind = `shop ${type}`;
      out._subtitle = text(item.category_label);
      out._meta = joined([item.zone_label, item.area_label]);
      const company = type === 'company' ? idOf(item) : text(item.company_id);
      const rtitle = type === 'company' ? text(item.rtitle) : text(item.company_rtitle);
      if (company) out._route = route('shop-detail/', { id: company, rtitle });
      break;
    }
    case 'buyingparty': {
      out._subtitle = text(item.company_name) || text(item.producer_name);
      out._meta = joined([item.chief_name, item.pickup_label, item.state_label]);
      if (idOf(item)) out._route = route('buyingparty/', { mixed: idOf(item), rtitle: text(item.rtitle) });
      break;
    }
    case 'buyinggroup': {
      out._subtitle = text(item.category_label);
      out._meta = joined([item.zone_label, item.area_label]);
      out._text = joined([item.parties_label, item.units_label, item.buyers_label]);
      if (idOf(item)) out._route = route('buyinggroup/', { id: idOf(item), rtitle: text(item.rtitle) });
      break;
    }
    case 'post': {
      const author: Params = isRecord(item.author) ? item.author : {};
      picture = author.avatar ?? item.avatar ?? item.picture;
      out._subtitle = joined([author.name ?? item.author_name, item.category_label]);
      out._meta = text(item.date_publish_label);
      out._text = typeof item.description === 'string' ? item.description : '';
      if (idOf(item)) out._route = route('post/', { id: idOf(item), rtitle: text(item.rtitle) });
      break;
    }
    default:
      return undefined;
  }
  out._avatar = pictureAddress(picture);
  out._initials = initials(title) || '?';
  return out;
}

export function fallbackItems(key: string, items: Params[]): Params[] {
  return items.flatMap((item) => fallbackItem(key, item) ?? []);
}

/** The category record that the search's own `search` template draws. */
export function fallbackCategory(key: string, category: SearchCategory): Params {
  return { ...category, obj: key, items: fallbackItems(key, category.items) };
}
