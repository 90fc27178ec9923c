import type { Params } from '../../framework/kernel/types';
import { isRecord } from '../../framework/kernel/values';

/**
 * The buying-party records as the server describes them to the signed-in member, read where
 * they are drawn. Every field is kept (the templates of other components read the same records);
 * codes and flags arrive as numbers or texts and are compared loosely here, once.
 */

/** One buying party: the fields of a stream card, or the `buyingparty` of a party page. */
export type BuyingPartyRecord = Params;

/** A field as text: numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A set flag: true, or 1 or 9 as a number or a text. */
export function isSet(value: unknown): boolean {
  return value === true || ['1', '9', 'true'].includes(text(value));
}

/** A code compared loosely: "9" is 9. */
export function isCode(value: unknown, code: string | number): boolean {
  return text(value) !== '' && text(value) === String(code);
}

export function sub(record: unknown, key: string): Params {
  return isRecord(record) && isRecord(record[key]) ? record[key] : {};
}

/** The party a record stands for: purchase rows carry it as `buyingparty_id`. */
export function partyId(record: unknown): unknown {
  if (!isRecord(record)) return undefined;
  return text(record.buyingparty_id) !== '' ? record.buyingparty_id : record.id;
}

const PROCESS_CLASSES: Record<string, string> = {
  '0': 'active',
  '1': 'processing',
  '2': 'working',
  '3': 'shipping',
  '4': 'shipping',
  '8': 'failed',
  '9': 'active',
};

/** The state class of a status box; the search's boxes give none for 9. */
export function processClass(process: unknown, search = false): string {
  const code = text(process);
  if (search && code === '9') return '';
  return Object.hasOwn(PROCESS_CLASSES, code) ? PROCESS_CLASSES[code] : '';
}

/** A party with a target it has not reached yet: gauge and circle turn red. */
export function shortOfTarget(record: unknown): boolean {
  return isRecord(record) && isSet(record.has_target) && !isSet(record.target_reached);
}

/** A percentage as a whole number from 0 to 100; anything unreadable is 0. */
export function wholePercent(value: unknown): number {
  const n = Number(text(value).replace(',', '.'));
  if (text(value) === '' || !Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** The ids of the member's failed purchases; nothing unless the record holds a list. */
export function purchaseErrors(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((id) => id !== '') : [];
}

function positive(value: unknown): number {
  const n = Number(text(value));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function records(value: unknown): Params[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A `buyingparty_stream` reply as the stream draws it. */
export interface StreamReply {
  /** The reply's data with its lists made lists. */
  data: Params;
  items: BuyingPartyRecord[];
  /** The page this reply holds, from 1. */
  page: number;
  /** The page size; 0 when the server gave none, which makes this page the last. */
  pagenum: number;
  externalCount: number;
}

export function streamReply(reply: unknown): StreamReply {
  const given = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  const items = records(given.items);
  const box = sub(given, 'external_box');
  const external = { ...box, count: positive(box.count), items: records(box.items) };
  const data: Params = { ...given, items, external_box: external };
  return {
    data,
    items,
    page: positive(given.page) || 1,
    pagenum: positive(given.pagenum),
    externalCount: external.count,
  };
}
