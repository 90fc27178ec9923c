import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { feedMarkup, feedText } from '../markup';
import { idText, yes } from '../post/record';

/**
 * A comment of a thread as the stream draws it. The service sends ids as numbers or texts and the
 * message as the markup the adder wrote; the message is drawn only after the feed's markup rule,
 * and an id that could not name a page marker names none.
 */

export interface CommentItem extends Params {
  id: string;
  obj: string;
  author: Params;
  date: string;
  wavesurfer: Params | undefined;
  stats: Params;
  reacted: boolean;
  reaction_type: string;
  /** The message after the markup rule; empty for a voice comment or a missing text. */
  _html: string;
}

/** An id that can stand in a class name and a route param. */
export function markerId(value: unknown): string {
  const id = idText(value);
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : '';
}

export function readComment(value: unknown): CommentItem {
  const r: Params = isRecord(value) ? { ...value } : {};
  r.id = markerId(r.id);
  r.obj = 'comment';
  r.author = isRecord(r.author) ? r.author : {};
  r.date = feedText(r.date);
  r._html = feedMarkup(r.message);
  r.wavesurfer = r._html === '' && isRecord(r.wavesurfer) ? r.wavesurfer : undefined;
  r.stats = isRecord(r.stats) ? r.stats : {};
  r.reacted = yes(r.reacted);
  r.reaction_type = idText(r.reaction_type);
  return r as CommentItem;
}

/** The items of a `comment_stream` reply; anything that is not a list reads as none. */
export function readItems(reply: unknown): CommentItem[] {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  return Array.isArray(data.items) ? data.items.filter(isRecord).map(readComment) : [];
}

/** The object a record's comments and reactions belong to: a share is its own object. */
export function commentAddress(record: unknown): { obj: string; obj_id: string } {
  const r: Params = isRecord(record) ? record : {};
  const share = idText(r.share_id);
  return share ? { obj: 'share', obj_id: share } : { obj: idText(r.obj), obj_id: idText(r.obj_id) };
}

/** A counter's label or text read as a whole number; anything else counts as 0. */
export function countOf(text: unknown): number {
  const n = parseInt(String(text ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Line height of the adder's field, and the room its box adds around the lines. */
export const LINE_PX = 24;
export const FIELD_EXTRA_PX = 10;
export const FIELD_RESET_PX = 34;

/** The outer height of the adder's field for the height its text takes. */
export function grownHeight(scrollHeight: number): number {
  const lines = Math.max(1, Math.floor((Number(scrollHeight) || 0) / LINE_PX));
  return lines * LINE_PX + FIELD_EXTRA_PX;
}
