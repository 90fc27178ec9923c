/**
 * The data tables of the producer and buyer purchase lists, built as a classic script of its own
 * and loaded on demand; it defines the page global `OvDataTable`. The tables are drawn by their
 * components' templates; this only pages, orders and hides columns by device, and opens a row's
 * detail as a child row.
 */
import DataTable from 'datatables.net';
import type { OvDataTableLibrary, TableLayout, TableOptions } from './ovdatatable-api';
import './ovdatatable.css';

export const ROWS_A_PAGE = 25;

/** The library's settings for a layout on a device. */
export function tableSettings(layout: TableLayout, options: TableOptions): Record<string, unknown> {
  const shown = new Set(options.mobile ? layout.mobile : layout.desktop);
  const all = Array.from({ length: layout.columns }, (_, n) => n);
  const settings: Record<string, unknown> = {
    order: [[layout.orderBy, 'desc']],
    pageLength: ROWS_A_PAGE,
    autoWidth: false,
    columnDefs: [
      { targets: all.filter((n) => !shown.has(n)), visible: false },
      { targets: [...layout.fixed], orderable: false },
    ],
  };
  if (options.language) settings.language = options.language;
  return settings;
}

function apiOf(table: HTMLTableElement): any {
  return DataTable.isDataTable(table) ? new (DataTable as any).Api(table) : undefined;
}

const library: OvDataTableLibrary = {
  make(table, layout, options) {
    if (!table.isConnected || DataTable.isDataTable(table)) return;
    new DataTable(table, tableSettings(layout, options) as any);
  },
  child(row, content) {
    const table = row.closest('table');
    const api = table ? apiOf(table) : undefined;
    if (!api) return false;
    const entry = api.row(row);
    if (content) entry.child(content).show();
    else entry.child.hide();
    return true;
  },
};

(window as any).OvDataTable = library;
