import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { text } from '../records';

/**
 * The shop home's filter table: one entry per key, unset (false) or the ids its boxes tick. A
 * list emptied by unticking still counts as set; only lists with ids are sent.
 */

/** The keys in the order they are sent. */
export const FILTER_KEYS = [
  'category_ids',
  'wine_second_category_ids',
  'wine_third_category_ids',
  'beer_fourth_category_ids',
  'beer_third_category_ids',
  'regions',
  'food_third_category_ids',
] as const;

export type FilterKey = (typeof FILTER_KEYS)[number];
export type FilterTable = Record<FilterKey, string[] | false>;

/** The product type that opens the wine types. */
export const WINE_CATEGORY = '696';

export function emptyFilters(): FilterTable {
  return Object.fromEntries(FILTER_KEYS.map((key) => [key, false])) as FilterTable;
}

export function isFilterKey(key: string): key is FilterKey {
  return (FILTER_KEYS as readonly string[]).includes(key);
}

function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

/** Whether some filter key of the collection holds a value. */
export function hasFilters(collection: unknown): boolean {
  const record: Params = isRecord(collection) ? collection : {};
  return FILTER_KEYS.some((key) => Object.hasOwn(record, key) && holdsValue(record[key]));
}

/** The ids of a filter value: a list as texts, a text split at ",". */
export function filterIds(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map(text) : text(value).split(',');
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** Every filter key the params carry takes its ids; the others stay unset. */
export function filtersFrom(params: Params): FilterTable {
  const table = emptyFilters();
  for (const key of FILTER_KEYS)
    if (Object.hasOwn(params, key) && holdsValue(params[key])) table[key] = filterIds(params[key]);
  return table;
}

/** The filters as they are sent: each list with ids, joined by ",". */
export function filterParams(table: FilterTable): Params {
  const out: Params = {};
  for (const key of FILTER_KEYS) {
    const ids = table[key];
    if (ids && ids.length > 0) out[key] = ids.join(',');
  }
  return out;
}

/** The route's params as the home asks for them: filters written as ids joined by ",". */
export function homeParams(params: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === '__proto__' || typeof value === 'function') continue;
    out[key] = isFilterKey(key) && Array.isArray(value) ? filterIds(value).join(',') : value;
  }
  return out;
}

/** A count to show beside the filter toggle: a whole number above 0, else nothing. */
export function filterCount(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}
