/**
 * What the producer tables ask of the data-table library (page global `OvDataTable`, loaded on
 * first use). Types only, so that nothing of it travels in a feature's chunk; each component
 * names the library in its `lazyLoad` defaults (`ovdatatable.js`, style `ovdatatable`, global
 * `OvDataTable`).
 */

/** How one table is laid out: its columns by device, its first order and what may be sorted. */
export interface TableLayout {
  /** How many columns the template draws. */
  columns: number;
  /** The columns shown on phones and tablets; the rest are hidden there. */
  mobile: readonly number[];
  /** The columns shown on desktops. */
  desktop: readonly number[];
  /** The column the rows are first ordered by, newest first. */
  orderBy: number;
  /** Columns the member cannot sort by. */
  fixed: readonly number[];
}

export interface TableOptions {
  /** Phones and tablets take the mobile columns. */
  mobile: boolean;
  /** The wording of the table's controls (the data-table language block of `core`). */
  language?: Record<string, unknown>;
}

export interface OvDataTableLibrary {
  /** Turns a drawn table into a data table; a table made once already is left as it is. */
  make(table: HTMLTableElement, layout: TableLayout, options: TableOptions): void;
  /**
   * Shows `content` as the row's child row, or with null hides the child row. Whether the row
   * belongs to a data table.
   */
  child(row: HTMLTableRowElement, content: Node | null): boolean;
}
