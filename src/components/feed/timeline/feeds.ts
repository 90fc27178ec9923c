import type { Params } from '../../../framework/kernel/types';
import { idText, yes } from '../post/record';

/**
 * Which panel a load of the feed draws into, whether it starts the feed again, and what its
 * heading says: worked out from the load's options alone.
 */

export const HOME_PANEL = 'timeline_panel';

export interface FeedChoice {
  /** The panel of the feed. */
  panel: string;
  /** The feed with the composer at its top: no entry, member or kind named. */
  home: boolean;
  /** A load of the first page. */
  first: boolean;
  /** The feed starts again: a first page that is no return through the history. */
  reset: boolean;
  /** The title block shows no add button. */
  adderremove: boolean;
  /** The heading's word. */
  keyword: string;
  /** The panel is the caller's own (a profile tab): it exists already. */
  given: boolean;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

export function feedChoice(o: Params): FeedChoice {
  const target = idText(o.target) || HOME_PANEL;
  const id = present(o.id);
  const account = present(o.account_id);
  const filter = idText(o.filter);
  const home = !id && !account && !filter;
  const panel = id ? `${target}_single` : account ? target : filter ? `${target}_${filter}` : target;
  const page = Number(o.page);
  const first = !(Number.isFinite(page) && page > 0);
  const reset = first && !yes(o.rtback);
  const routename = idText(o.routename);
  let keyword = 'TIMELINE_TITLE';
  if (!home && routename === 'share-detail') keyword = 'SHARE_DETAIL';
  else if (!home && routename === 'timeline-detail') keyword = 'TIMELINE_DETAIL';
  else if (filter) keyword = `${filter.toUpperCase()}_TITLE`;
  const adderremove =
    o.adderremove !== undefined && o.adderremove !== null
      ? yes(o.adderremove)
      : o.route === 'timeline-detail/';
  return { panel, home, first, reset, adderremove, keyword, given: account && !id };
}

/** What a request carries of the options: data only, and no page for the first one. */
export function streamParams(o: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(o)) {
    if (typeof value === 'function' || key === '__proto__') continue;
    out[key] = value;
  }
  if (!(Number(out.page) > 0)) delete out.page;
  return out;
}

/** The options a feed loads again from: its own, without what steered one navigation. */
export function reloadParams(stored: unknown, page?: number): Params {
  const out: Params = { ...(stored && typeof stored === 'object' ? (stored as Params) : {}) };
  for (const key of ['page', 'rtback', 'videoadd', 'photoadd', 'comment']) delete out[key];
  if (page !== undefined && page > 0) out.page = page;
  return out;
}

/** The distance left to the end of the scrolled content; the next page is asked for below 250 px. */
export const NEAR_END = 250;

export function nearEnd(scrollHeight: number, visibleHeight: number, offset: number): boolean {
  return scrollHeight - visibleHeight - offset < NEAR_END;
}
