/**
 * Data-driven list fixtures: a fixture with a `list` record holds a whole data set and answers
 * every list request with the page, sort and search that the request's `ovnavi@*` and `search`
 * params ask for, in the exact list reply envelope (list keys at the top level beside `status`,
 * the numbers of `navi` as texts, as the service sends them).
 *
 *   { "list": {
 *       "rows": [ {...}, ... ],                 // the data set, each row a row record
 *       "row_defaults": { "command_available": { "com0": "open" } },   // laid under every row
 *       "page_records": 25,                     // rows per page unless `ovnavi@num` says otherwise
 *       "sort": { "field": "name", "dir": "asc" },                     // the order without `ovnavi@sort`
 *       "sortable": ["name", "year"],           // fields `ovnavi@sort` may name
 *       "search": ["name", "region"],           // fields the `search` text is looked for in
 *       "filters": ["colour"],                  // params that keep only rows with that value
 *       "empty_row": { "css": "item-noresult", ... },   // the one row of a page without records
 *       "navi": { "target": "auto", ... },      // further `navi` keys (paging bar, filter box)
 *       "reply": { "fields": {}, "header": {}, "commands": {}, "listModel": "list", ... }
 *   } }
 */

export interface ListFixture {
  rows: Array<Record<string, any>>;
  row_defaults?: Record<string, any>;
  page_records?: number;
  sort?: { field: string; dir?: string };
  sortable?: string[];
  search?: string[];
  filters?: string[];
  empty_row?: Record<string, any>;
  navi?: Record<string, any>;
  reply?: Record<string, any>;
}

function whole(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : undefined;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return text(a).localeCompare(text(b), 'en', { sensitivity: 'base', numeric: true });
}

/** The list reply of a fixture for the request's params. */
export function listReply(fixture: ListFixture, params: Record<string, any> = {}): Record<string, any> {
  const defaults = fixture.row_defaults ?? {};
  let rows = fixture.rows.map((row) => ({ ...defaults, ...row }));

  for (const key of fixture.filters ?? []) {
    const wanted = params[key];
    // False is the choice of no filter.
    if (wanted !== undefined && wanted !== null && wanted !== '' && wanted !== false)
      rows = rows.filter((row) => text(row[key]) === text(wanted));
  }
  const search = text(params.search).trim().toLowerCase();
  if (search) {
    const fields = fixture.search ?? [];
    rows = rows.filter((row) => fields.some((f) => text(row[f]).toLowerCase().includes(search)));
  }

  const asked = text(params['ovnavi@sort']);
  const sortable = fixture.sortable ?? [];
  const field = asked && sortable.includes(asked) ? asked : fixture.sort?.field;
  const dir =
    asked && field === asked
      ? params['ovnavi@dir'] === 'desc'
        ? 'desc'
        : 'asc'
      : fixture.sort?.dir === 'desc'
        ? 'desc'
        : 'asc';
  if (field) {
    rows.sort((a, b) => compare(a[field], b[field]));
    if (dir === 'desc') rows.reverse();
  }

  const perPage = whole(params['ovnavi@num']) ?? fixture.page_records ?? 25;
  const records = rows.length;
  const pages = Math.max(1, Math.ceil(records / perPage));
  const page = Math.min(whole(params['ovnavi@page']) ?? 1, pages);
  let shown = rows.slice((page - 1) * perPage, page * perPage);
  if (records === 0 && fixture.empty_row) shown = [{ ...fixture.empty_row }];

  return {
    listModel: 'list',
    itemModel: '',
    obj: '',
    css: '',
    fields: {},
    commandSource: '',
    commands: {},
    ...(fixture.reply ?? {}),
    list: shown,
    navi: {
      ...(fixture.navi ?? {}),
      page: String(page),
      page_num: String(pages),
      page_records: String(perPage),
      records: String(records),
      page_prev: String(page > 1 ? page - 1 : 0),
      page_next: String(page < pages ? page + 1 : 0),
      sort: field ? [{ field, dir }] : [],
    },
  };
}

/** The reply of a data-driven list fixture, or nothing for any other fixture. */
export function listFixtureReply(
  fixture: object,
  params: Record<string, any>,
): { reply: Record<string, any> } | undefined {
  const list = (fixture as { list?: ListFixture }).list;
  if (!list || typeof list !== 'object' || !Array.isArray(list.rows)) return undefined;
  return { reply: listReply(list, params) };
}
