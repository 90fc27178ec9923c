import type { TableLayout } from '../../../page/libs/ovdatatable-api';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ownClasses } from '../neighbours';
import { text } from '../records';

/**
 * What the purchase tables draw of a row, worked out before drawing (fields starting with "_"),
 * and how each table is laid out on phones and tablets and on desktops.
 */

/** The buyer's table: the first two columns sum a row up on phones, the others stand apart. */
export const STREAM_TABLE: TableLayout = {
  columns: 13,
  mobile: [0, 1, 11, 12],
  desktop: [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  orderBy: 2,
  fixed: [0, 1, 2, 3, 11],
};

/** The producer's table; only the buttons' column can be ordered by the member. */
export const EDITORSTREAM_TABLE: TableLayout = {
  columns: 10,
  mobile: [0, 4, 9],
  desktop: [1, 2, 3, 5, 6, 7, 8, 9],
  orderBy: 3,
  fixed: [0, 1, 2, 3, 4, 5, 6, 7, 8],
};

const CONTAINER_ICONS: Array<[string, string]> = [
  ['c1', 'fas fa-wine-glass-alt'],
  ['c2', 'fas fa-beer'],
  ['c3', 'fas fa-utensils'],
];

/** A value the server gives as set: true, or a number or text other than 0 and empty. */
export function given(value: unknown): boolean {
  if (value === true) return true;
  const t = text(value).trim();
  return t !== '' && t !== '0' && t !== 'false';
}

export function containerIcons(row: Params): string[] {
  return CONTAINER_ICONS.filter(([flag]) => given(row[flag])).map(([, icon]) => icon);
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

export function processClass(process: unknown): string {
  return PROCESS_CLASSES[text(process)] ?? '';
}

/** A buyer's purchase: the group or the single-purchase word, and which amounts it has. */
export function streamRow(row: Params): Params {
  const party = text(row.buingparty_id) !== '';
  return {
    ...row,
    _css: ownClasses(row.status_css),
    _containers: containerIcons(row),
    _party: party,
    _final: given(row.cost_final),
    _authorised: given(row.preapproval_value),
  };
}

/** A producer's row: a whole party (its chief, its end) or one single purchase. */
export function editorRow(row: Params): Params {
  const party = text(row.buyingparty_id) !== '';
  const company = isRecord(row.company) ? row.company : {};
  const account = isRecord(row.account) ? row.account : {};
  return {
    ...row,
    _css: ownClasses(row.status_css),
    _containers: containerIcons(row),
    _party: party,
    _number: party ? row.buyingparty_id : row.id,
    _date: text(party ? row.date_end : row.date),
    _process: processClass(row.process),
    _ended: given(row.ended),
    _shippable: given(row.shippable),
    _closed: text(row.process) === '9',
    // A single purchase is shipped once; a missing mark is not taken for "not shipped".
    _unshipped: !party && text(row.shipped) === '0',
    _company: text(company.display_name),
    _owner: [text(account.firstname), text(account.lastname)].join(' ').trim(),
  };
}

export function rows(list: unknown, shape: (row: Params) => Params): Params[] {
  return Array.isArray(list) ? list.filter(isRecord).map(shape) : [];
}

/** A count of boxes when it reads as a number, else "-". */
export function boxesText(value: unknown): string {
  const t = text(value);
  return t !== '' && Number.isFinite(Number(t.replace(',', '.'))) ? t : '-';
}

/** The detail of a producer's row: the party's or the single purchase's resume. */
export function resumeOf(data: Params): { kind: 'buyingparty' | 'purchase'; record: Params } {
  if (isRecord(data.buyingparty)) return { kind: 'buyingparty', record: data.buyingparty };
  return { kind: 'purchase', record: isRecord(data.purchase) ? data.purchase : {} };
}

export function resumeFields(data: Params): Params {
  const { kind, record } = resumeOf(data);
  const party = kind === 'buyingparty';
  const products = rows(record.products, (p) => ({
    ...p,
    _boxes: party && !given(p.boxable) ? '' : boxesText(p.boxes),
    _oneBox: text(p.boxes) === '1',
  }));
  const summary = isRecord(record.summary) ? record.summary : {};
  const account = isRecord(record.account) ? record.account : {};
  return {
    _party: party,
    _record: record,
    _products: products,
    _summary: summary,
    _vats: rows(summary.vats, (v) => v),
    _name: [text(record.firstname), text(record.lastname)].join(' ').trim(),
    _place: party ? text(account.place) : '',
    _legal: !party && given(record.legal_name),
    _printable: given(record.printable),
    _payable: given(record.company_payable),
  };
}
