import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { directionSign, type ChangeSign } from './scores';

/** What a drawn row needs beyond its own fields. */
export interface RowView {
  phone: boolean;
  /** A buying group's row, else a member's. */
  group: boolean;
  /** Whether the member widgets and the group link are there to draw the row's name. */
  profile: boolean;
  buyinggroup: boolean;
  sign?: ChangeSign;
  /** The user's own row. */
  isme: boolean;
  /** The name as text, for when the widgets are not there. */
  name: string;
  badges: Params[];
}

export interface RankingView {
  phone: boolean;
  in_rankings: boolean;
  winners: Params[];
  items: Params[];
  me_items: Params[];
  owned: Params[];
}

export interface ViewSettings {
  phone: boolean;
  /** The requested kind: `buyinggroup`, or empty for members. */
  obj: unknown;
  profile: boolean;
  buyinggroup: boolean;
}

/** The fields the drawing adds to a row; they never travel in a command. */
export const VIEW_FIELDS = ['_row', '_device'];

/** A flag of the server: true, or 9 or 1 as a number or text. */
export function flag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 9 || value === 1;
  if (typeof value === 'string') return value === '9' || value === '1' || value === 'true';
  return false;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The name of a row as plain text: a group's title, a member's chosen or composed name. */
export function rowName(row: Params, group: boolean): string {
  if (group) return text(row.title) || text(row.display_name);
  const composed = [text(row.firstname), text(row.lastname)].filter(Boolean).join(' ');
  return text(row.display_name) || text(row.name) || text(row.company_name) || composed;
}

export function rowView(row: unknown, settings: ViewSettings): Params {
  const record: Params = isRecord(row) ? { ...row } : {};
  const group = record.obj === 'buyinggroup' || (record.obj === undefined && settings.obj === 'buyinggroup');
  const view: RowView = {
    phone: settings.phone,
    group,
    profile: settings.profile,
    buyinggroup: settings.buyinggroup,
    sign: directionSign(record.direction),
    isme: flag(record.isme),
    name: rowName(record, group),
    badges: Array.isArray(record.badges) ? record.badges.filter(isRecord) : [],
  };
  record._row = view;
  return record;
}

function rows(list: unknown, settings: ViewSettings): Params[] {
  return Array.isArray(list) ? list.filter(isRecord).map((row) => rowView(row, settings)) : [];
}

/** The four lists of a ranking reply, each row prepared; a missing or malformed list is empty. */
export function rankingView(data: Params, settings: ViewSettings): RankingView {
  return {
    phone: settings.phone,
    in_rankings: flag(data.in_rankings),
    winners: rows(data.winners, settings),
    items: rows(data.items, settings),
    me_items: rows(data.me_items, settings),
    owned: rows(data.owned, settings),
  };
}

/** The row as the server sent it, without what the drawing added. */
export function plainRow(row: unknown): Params {
  if (!isRecord(row)) return {};
  const out: Params = {};
  for (const [key, value] of Object.entries(row)) if (!VIEW_FIELDS.includes(key)) out[key] = value;
  return out;
}
