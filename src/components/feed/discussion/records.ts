import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { feedMarkup, feedText } from '../markup';
import { idText, num, yes } from '../post/record';

/**
 * A discussion as its stream draws it, and the paging of a lazy stream. Texts are text, the
 * description passes the feed's markup rule into `_description`, counts are numbers whatever the
 * service sends.
 */

export interface DiscussionItem extends Params {
  id: string;
  rtitle: string;
  title: string;
  creation: string;
  account: Params;
  buyinggroup: { id: string; title: string; rtitle: string };
  accounts: Params[];
  msg_num: number;
  obj: 'discussion';
  obj_id: string;
  stats: Params;
  reacted: boolean;
  reaction_type: string;
  is_logged: boolean;
  _description: string;
}

export function readDiscussion(value: unknown, logged: boolean): DiscussionItem {
  const r: Params = isRecord(value) ? { ...value } : {};
  const group: Params = isRecord(r.buyinggroup) ? r.buyinggroup : {};
  r.id = idText(r.id);
  r.rtitle = idText(r.rtitle);
  r.title = feedText(r.title);
  r.creation = feedText(r.creation);
  r.account = isRecord(r.account) ? r.account : {};
  r.buyinggroup = { id: idText(group.id), title: feedText(group.title), rtitle: idText(group.rtitle) };
  r.accounts = Array.isArray(r.accounts) ? r.accounts.filter(isRecord) : [];
  r.msg_num = Math.max(0, Math.floor(num(r.msg_num)));
  r.obj = 'discussion';
  r.obj_id = idText(r.obj_id) || r.id;
  r.stats = isRecord(r.stats) ? r.stats : {};
  r.reacted = yes(r.reacted);
  r.reaction_type = idText(r.reaction_type);
  r.is_logged = logged;
  r._description = feedMarkup(r.description);
  return r as DiscussionItem;
}

export interface StreamReply {
  items: DiscussionItem[];
  pagenum: number;
  noresult_key: string;
}

/** A `discussion_stream` reply; nothing for one that cannot be read. */
export function readStream(reply: unknown, logged: boolean): StreamReply | undefined {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
  if (!data) return undefined;
  const items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
  return {
    items: items.map((item) => readDiscussion(item, logged)),
    pagenum: Math.max(0, Math.floor(num(data.pagenum))),
    noresult_key: idText(data.noresult_key),
  };
}

/** The request named a buying group: its discussions are drawn without the stream's own heading. */
export function hasParent(options: Params): boolean {
  const id = parseInt(idText(options.buyinggroup_id), 10);
  return Number.isFinite(id) && id !== 0;
}

export function isDetail(options: Params): boolean {
  return idText(options.id) !== '';
}

/**
 * Whether a lazy page ends the stream: an empty page, a page shorter than the reply's page size,
 * or a reply that names no page size.
 */
export function pageEnds(items: number, pagenum: number): boolean {
  return items === 0 || pagenum <= 0 || items < pagenum;
}

export const PAGE_ITEMS = 10;

/** The page to ask for next, for the items drawn so far. */
export function nextPage(drawn: number): number {
  return Math.floor(drawn / PAGE_ITEMS) + 1;
}

/** Closer to the end than this, the next page is asked for. */
export const NEAR_END_PX = 1300;

export function nearEnd(scrollHeight: number, height: number, scrollTop: number): boolean {
  return scrollHeight - height - scrollTop < NEAR_END_PX;
}
