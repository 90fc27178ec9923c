/**
 * The list reply as the list widget reads it. The service sends numbers as texts, sparse row
 * sequences as records and now and then a key of the wrong kind; this is the one place that turns
 * such a reply into what the widget can draw, so nothing downstream throws on it.
 */
import type { Params } from '../../kernel/types';
import { memberText } from '../../kernel/sanitize';
import { isRecord } from '../../kernel/values';

export type Row = Params;

export interface Navi {
  page?: unknown;
  page_num?: unknown;
  page_records?: unknown;
  records?: unknown;
  page_prev?: unknown;
  page_next?: unknown;
  target?: unknown;
  labeled?: unknown;
  prev_label?: unknown;
  next_label?: unknown;
  controls?: unknown;
  sort?: unknown;
  filters?: unknown;
  [key: string]: unknown;
}

export interface CommandEntry {
  command?: unknown;
  component?: unknown;
  params?: unknown;
  owner?: unknown;
  page?: unknown;
  target?: unknown;
  transition?: unknown;
  [key: string]: unknown;
}

export interface ListReply {
  /** Rows by key; a key without a row (removed, or not a record on the wire) is a hole. */
  list: Array<Row | undefined>;
  navi?: Navi;
  fields?: Record<string, Params>;
  header?: unknown;
  commands?: Record<string, CommandEntry>;
  listModel?: unknown;
  itemModel?: unknown;
  obj?: unknown;
  commandSource?: unknown;
  css?: unknown;
  callbacks?: unknown;
  metas?: unknown;
  [key: string]: unknown;
}

export { isRecord } from '../../kernel/values';

/** An own entry of a record; never one that every object inherits. */
export function own<T = unknown>(record: unknown, key: unknown): T | undefined {
  if (!isRecord(record) || (typeof key !== 'string' && typeof key !== 'number')) return undefined;
  return Object.hasOwn(record, key) ? (record[key] as T) : undefined;
}

/** A whole number from a number or a decimal text; NaN for anything else. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value.trim(), 10);
  return NaN;
}

const WHOLE = /^(0|[1-9]\d*)$/;

/** The row sequence of a reply: sequences as they are, records by their whole-number keys. */
function rowsOf(list: unknown): { rows: Array<Row | undefined>; same: boolean } {
  if (Array.isArray(list)) {
    let clean = true;
    for (let i = 0; i < list.length; i++) {
      if (!isRecord(list[i]) && list[i] !== undefined) {
        clean = false;
        break;
      }
    }
    if (clean) return { rows: list, same: true };
    const rows: Array<Row | undefined> = [];
    rows.length = list.length;
    list.forEach((row, i) => {
      if (isRecord(row)) rows[i] = row;
    });
    return { rows, same: false };
  }
  const rows: Array<Row | undefined> = [];
  if (isRecord(list)) {
    for (const [key, row] of Object.entries(list)) if (WHOLE.test(key) && isRecord(row)) rows[+key] = row;
  }
  return { rows, same: false };
}

/**
 * The reply to draw. Keys of the wrong kind are replaced by their empty form and entries of `list`
 * that are no row become holes, so that the template, the merge and the look-ups agree on the rows;
 * a well-formed reply comes back as the very same object.
 */
export function readReply(raw: unknown): ListReply {
  const reply: Params = isRecord(raw) ? raw : {};
  const { rows, same } = rowsOf(reply.list);
  const fixes: Params = {};
  if (!same) fixes.list = rows;
  if ('navi' in reply && !isRecord(reply.navi)) fixes.navi = undefined;
  for (const key of ['fields', 'commands'] as const)
    if (key in reply && !isRecord(reply[key])) fixes[key] = {};
  if (Object.keys(fixes).length === 0 && isRecord(raw)) return raw as ListReply;
  return { ...reply, ...fixes } as ListReply;
}

export function naviOf(reply: unknown): Navi | undefined {
  const navi = own(reply, 'navi');
  return isRecord(navi) ? (navi as Navi) : undefined;
}

export function rowsOfReply(reply: unknown): Array<Row | undefined> {
  const list = own(reply, 'list');
  return Array.isArray(list) ? list : [];
}

/** The filter configuration of a reply, `config` of `filters` of `navi`. */
export function filterConfigOf(reply: unknown): Params | undefined {
  const config = own(own(naviOf(reply), 'filters'), 'config');
  return isRecord(config) ? config : undefined;
}

/** A present value of the text form: not absent, null, false or empty. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

/** A key as the `itemkey` attribute writes it. */
export function keyText(key: unknown): string | undefined {
  if (typeof key === 'number') return Number.isFinite(key) ? String(key) : undefined;
  if (typeof key === 'string') return key.trim();
  return undefined;
}

/** A copy of params for a new command: records and sequences copied, nothing shared with the list. */
export function copyParams(params: unknown): Params {
  if (!isRecord(params)) return {};
  const copy = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(copy);
    if (isRecord(value) && Object.getPrototypeOf(value) === Object.prototype) {
      const out: Params = {};
      for (const [k, v] of Object.entries(value)) if (k !== '__proto__') out[k] = copy(v);
      return out;
    }
    return value;
  };
  return copy(params) as Params;
}

/** The field types whose cells draw a row's value as content. */
const CONTENT_CELLS = new Set(['text', 'block']);

/**
 * The reply with the content cells' values as text: a list of what members wrote (messages,
 * names) shows no tag of them as an element. The stored reply keeps the values as they came.
 */
export function asMemberText(reply: ListReply): ListReply {
  const fields = isRecord(reply.fields) ? Object.values(reply.fields).filter(isRecord) : [];
  const keys = fields
    .filter((f) => CONTENT_CELLS.has(String(f.type)) && typeof f.key === 'string')
    .map((f) => f.key as string);
  if (keys.length === 0) return reply;
  const list = rowsOfReply(reply).map((row) => {
    if (!row) return row;
    const out: Row = { ...row };
    for (const key of keys) if (typeof out[key] === 'string') out[key] = memberText(out[key]);
    return out;
  });
  return { ...reply, list };
}
