import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { requestParams } from '../neighbours';
import { text } from '../records';

/**
 * The rules of the party stream that do not touch the page: which page a scroll asks for, what
 * each request carries, and whether a stream sits inside a group's page.
 */

/** The next page asks for this much content still below the visible part. */
export const NEAR_END_PX = 700;
/** A drawn page keeps the lock this much longer, so one scroll gesture asks for one page. */
export const LOCK_RELEASE_MS = 500;

/** The page an options record asks for; 0 for the first request of a stream. */
export function pageAsked(options: Params): number {
  const n = Number(text(options.page));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The page after `count` cards; a stream whose page size is unknown starts at the first. */
export function nextPage(count: number, pagenum: number): number {
  return pagenum > 0 ? Math.floor(count / pagenum) + 1 : 1;
}

/** The field that selects a stream besides the filter set: a group's or the member's own. */
export function selecting(options: Params): Params {
  const out: Params = {};
  for (const key of ['buyinggroup_id', 'mine'] as const) {
    const value = options[key];
    if (value !== undefined && value !== null && value !== '' && value !== false) out[key] = value;
  }
  return out;
}

/** A stream inside a group's page: its options carry a group id that reads as a number but 0. */
export function hasParent(options: Params): boolean {
  const id = options.buyinggroup_id;
  return typeof id !== 'boolean' && ov.tools.isNumeric(id) && ov.tools.strToFloat(id) !== 0;
}

/** A paged request: the options as they stand with the filter set in force; the first asks no page. */
export function pagedParams(options: Params, filterset: string): Params {
  const params = requestParams(options);
  delete params.reset;
  if (pageAsked(options) === 0) delete params.page;
  else params.lazyload = true;
  params.filterset = filterset;
  return params;
}

/**
 * A page asked by scrolling: the params recorded on the stream's panel, the stream's selecting
 * field, the page and the paged mode; nothing else of the record the stream started with.
 */
export function followUp(recorded: unknown, options: Params, page: number): Params {
  return { ...(isRecord(recorded) ? recorded : {}), ...selecting(options), page, lazyload: true };
}
