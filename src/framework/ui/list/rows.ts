/**
 * Row commands and row editing: a tap on a row or a cell becomes the command record its reply
 * names, with the row's values put into the placeholders; components add, move and remove single
 * rows without reloading the list.
 */
import { cmd, pageWindow } from '../../kernel/dispatcher';
import { removeElement } from '../../kernel/dom';
import { late } from '../../kernel/late';
import { memberText } from '../../kernel/sanitize';
import { routeLink } from '../../kernel/router';
import { ov } from '../../kernel/state';
import type { CommandRecord, Params } from '../../kernel/types';
import { OMIT, walkPlaceholders } from '../button';
import { encodeContent } from './jtml-cells';
import { textForm } from './jtml-values';
import type { List } from './list';
import { isRecord, keyText, own, toInt } from './reply';
import { check, getSelected, resolveKey, rowByKey, rowElements, select } from './selection';

/**
 * The value a list placeholder stands for: "@field" the row's field, "#itemId" the key itself,
 * "#name" that member of a JSON item id. "§" has no meaning in a list, so its entry is left out.
 */
export function resolveRowPlaceholder(text: string, row: unknown, key: unknown): unknown {
  const mark = text.charAt(0);
  const name = text.slice(1);
  if (mark === '@') return own(row, name);
  if (mark === '#') {
    // A JSON item id is passed on whole. Other keys go through keyText, and the raw key is the
    // fallback when that yields nothing.
    if (name === 'itemId') return isRecord(key) ? key : (keyText(key) ?? key);
    return own(key, name);
  }
  if (mark === '§') return OMIT;
  return text;
}

/** The row a key names: a JSON item id names no stored row. */
function rowFor(list: List, key: unknown): unknown {
  return isRecord(key) ? undefined : list.getItemData(key);
}

/**
 * Looks the row up once and lets walkPlaceholders put values into the params. With a JSON item id
 * there is no row, so only the "#" placeholders have a source to read from.
 */
export function parseParams(list: List, params: unknown, key: unknown): any {
  const row = rowFor(list, key);
  return walkPlaceholders(params, (text) => resolveRowPlaceholder(text, row, key));
}

/**
 * Without an event object the answer is false even while ov.ctrlpressed is set, so a command
 * started through execute, which passes no event, goes to cmd and not to a new window.
 */
function ctrlHeld(event: unknown): boolean {
  return !!event && typeof event === 'object' && (!!(event as MouseEvent).ctrlKey || ov.ctrlpressed);
}

/**
 * Works in a fixed order: remember the key, update the marks, then build and send the record. A
 * command that the list's data doesn't define still moves the selection but sends nothing.
 */
export function fire(
  list: List,
  command: unknown,
  key: unknown,
  cursor?: unknown,
  extra?: unknown,
  event?: unknown,
): void {
  const name = typeof command === 'string' ? command : '';
  const entry = own<Params>(list.data?.commands, name);
  list.currentitemkey = key;
  const root = list.$();
  if (root?.classList.contains('autoselect')) {
    // The new check state is written into the stored command entry before parseParams reads it, so
    // the params sent below carry the state after this tap. Moving this after the parse would send
    // the state of an earlier tap.
    if (name.includes('alternatecheck')) {
      const state = check(list, key, true);
      if (isRecord(entry) && isRecord(entry.params)) entry.params.checkstate = state;
    } else select(list, key);
  } else if (root?.classList.contains('multiselect')) select(list, key, true, true);
  // The marks changed above stay as they are when the command has no params record; only the
  // sending is skipped.
  if (!isRecord(entry) || !isRecord(entry.params)) return;

  const params = parseParams(list, entry.params, key) as Params;
  // A truthy cursor in the params is just a request for one: it is replaced by the cursor record
  // of the caller, or by null when there is none.
  if (params.cursor) params.cursor = isRecord(cursor) ? cursor : null;
  // An extra record may wrap its values in executeparams; otherwise the record itself is used.
  if (isRecord(extra)) params.executeparams = extra.executeparams ?? extra;
  const panel = ov(list.name);
  const record: CommandRecord = {
    command: typeof entry.command === 'string' && entry.command !== '' ? entry.command : name,
    type: entry.component as string | undefined,
    params,
    owner: (entry.owner ?? entry.page) as string | undefined,
    target: entry.target as string | undefined,
    transition: entry.transition as string | undefined,
    sender: {
      id: list.name,
      type: 'listitem',
      ov: panel,
      $: panel?.$,
      itemkey: key,
      page: own(list.data?.navi, 'page'),
    },
  };
  // Only a route has a link that a new window can open. Any other command runs in place, even with
  // ctrl held.
  if (ctrlHeld(event) && record.type === 'route') {
    pageWindow.open(routeLink({ command: record.command, params: { ...params } }));
    return;
  }
  cmd(record);
}

/**
 * Fills in what the caller leaves out. An absent or empty key becomes the first selected row's
 * key, or 0 when nothing is selected; an explicit 0 is kept. An absent command is taken from the
 * row's own command_available. If no name is found, nothing runs.
 */
export function execute(list: List, key?: unknown, command?: unknown, extra?: unknown): void {
  let k = key;
  if (k === undefined || k === null || k === '') {
    const selected = getSelected(list, false);
    k = selected !== undefined ? selected : 0;
  }
  let name = typeof command === 'string' && command !== '' ? command : undefined;
  if (!name) {
    const available = own(list.getItemData(k), 'command_available');
    if (isRecord(available)) {
      const keys = Object.keys(available);
      // com0 goes first wherever it stands in the record, and empty or non-text entries are passed
      // over. With { com1: 'open', com0: 'edit' } the result is 'edit'; with com0 set to '' it is
      // 'open'.
      const ordered = keys.includes('com0') ? ['com0', ...keys.filter((x) => x !== 'com0')] : keys;
      const first = ordered.map((x) => available[x]).find((v) => typeof v === 'string' && v !== '');
      name = first as string | undefined;
    }
  }
  if (name) fire(list, name, k, null, extra, undefined);
}

/** A row element drawn with the list's template for one row under its key. */
function renderRow(list: List, row: Params, key: number): HTMLElement | null {
  // The row sits at its own key in an otherwise empty array, so key 7 leaves 0 to 6 as holes and
  // the element can be found again by that key. The list's data is spread into a new object, so
  // the stored rows are not replaced.
  const sparse: Params[] = [];
  sparse[key] = row;
  const root = list.buildListModel({ ...list.data, list: sparse });
  return rowByKey(root, key);
}

/**
 * An anchor that is missing or has no parent leaves the element where it is.
 */
function placeAfter(el: Element, anchor: Element | null | undefined): boolean {
  if (!anchor || !anchor.parentElement) return false;
  anchor.after(el);
  return true;
}

/**
 * Stores the row under the key after lastId and then draws it. The data comes first, so a list
 * that isn't on the page still gains the row.
 */
export function addItem(list: List, row: unknown, place?: unknown): void {
  if (!isRecord(row)) return;
  if (!Array.isArray(list.data?.list)) {
    if (!isRecord(list.data)) list.data = {};
    list.data.list = [];
  }
  const key = list.lastId() + 1;
  list.data.list[key] = row;
  const root = list.$();
  if (!root) return;
  const el = renderRow(list, row, key);
  if (!el) return;
  const rows = rowElements(root);
  const where = place ?? 'last';
  // In a list without rows the place is ignored: the row goes before the ghost row, or to the end
  // when there is none, since insertBefore with null appends. A number given as place is a row key
  // here, whereas moveItem takes it as a position.
  if (rows.length === 0) root.insertBefore(el, root.querySelector(':scope > .gears-list-item-ghost'));
  else if (where === 'top') rows[0].before(el);
  else if (where === 'last') rows[rows.length - 1].after(el);
  else if (isRecord(where) && 'itemId' in where) placeAfter(el, rowByKey(root, where.itemId));
  else if (where instanceof Element) placeAfter(el, where);
  else if (typeof where === 'number') placeAfter(el, rowByKey(root, where));
  late.updateScroll?.({ target: root.parentElement });
}

/**
 * Zero is a valid result, so callers must compare with undefined and not test for truth.
 */
function wholeAtLeastZero(value: unknown): number | undefined {
  const n = toInt(value);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * Moves only the element: the itemkey attributes and list.data.list stay as they are, so a row
 * keeps its key wherever it lands. A number names a row by its position on the page, and an itemId
 * names it by key.
 */
export function moveItem(list: List, which: unknown, place?: unknown): void {
  const root = list.$();
  const rows = rowElements(root);
  if (!root || rows.length === 0) return;
  let row: Element | null | undefined;
  if (which === 'top') row = rows[0];
  else if (which === 'last') row = rows[rows.length - 1];
  else if (isRecord(which) && 'itemId' in which) row = rowByKey(root, which.itemId);
  else if (which instanceof Element) row = root.contains(which) ? which : null;
  else if (typeof which === 'number') row = rows[which];
  if (!row) return;
  const where = place ?? 'last';
  const last = rows[rows.length - 1];
  // Does nothing when the row is its own anchor or the anchor isn't found, so the row stays in
  // place.
  const after = (anchor: Element | null | undefined) => {
    if (anchor && anchor !== row && anchor.parentElement) anchor.after(row);
  };
  if (where === 'top') {
    if (rows[0] !== row) rows[0].before(row);
  } else if (where === 'last') after(last);
  else if (isRecord(where) && wholeAtLeastZero(where.itemId) !== undefined)
    after(rowByKey(root, where.itemId));
  else if (isRecord(where) && wholeAtLeastZero(where.position) !== undefined) {
    // The position counts in the order before the move, and the row lands directly before the one
    // that stood there. In A B C D, moving D to position 1 gives A D B C; position 3 or more puts
    // the row at the end.
    const position = wholeAtLeastZero(where.position)!;
    if (position >= rows.length - 1) after(last);
    else if (rows[position] !== row) rows[position].before(row);
  } else if (where instanceof Element) after(where);
  else if (typeof where === 'number') after(rows[where]);
}

/**
 * Used for both the transition and the removal timer, which have to agree: a shorter timer would
 * cut the slide off.
 */
const SLIDE_MS = 300;

function removeRow(el: HTMLElement, transition: unknown): void {
  if (transition === 'static') {
    removeElement(el);
    return;
  }
  // A CSS transition can't start from an automatic height, so the current one is fixed in pixels
  // first, and the content is clipped while the row shrinks.
  el.style.overflow = 'hidden';
  el.style.height = `${el.offsetHeight}px`;
  el.style.transition = `height ${SLIDE_MS}ms ease, opacity ${SLIDE_MS}ms ease`;
  // The start height has to be laid out before the end one, or nothing slides.
  void el.offsetHeight;
  el.style.height = '0px';
  el.style.opacity = '0';
  // Until the timer runs the element is still a child of the list, so rowElements and rowByKey go
  // on finding it.
  setTimeout(() => removeElement(el), SLIDE_MS);
}

/**
 * Without a key it deletes every selected row, otherwise the one row named. The stored record goes
 * at once, while the element may still be sliding away.
 */
export function deleteRow(list: List, key?: unknown, transition?: unknown): void {
  const root = list.$();
  const rows = list.data?.list;
  const empty = (k: unknown) => {
    const n = toInt(k);
    // delete leaves a hole and keeps the array's length, so the other rows keep their keys:
    // removing 1 from [a, b, c] leaves c at 2. A splice would shift c to 1, while its element
    // still says itemkey 2.
    if (Array.isArray(rows) && Number.isFinite(n) && n >= 0 && n < rows.length) delete rows[n];
  };
  if (key === undefined || key === null || key === '') {
    // rowElements returns a plain array, so removing elements during the loop skips none.
    for (const row of rowElements(root)) {
      if (!row.classList.contains('selected')) continue;
      empty(row.getAttribute('itemkey'));
      removeRow(row, transition);
    }
    return;
  }
  const k = resolveKey(list, key);
  const el = rowByKey(root, k);
  empty(k);
  if (el) removeRow(el, transition);
}

/**
 * These names have a meaning of their own on objects: row['__proto__'] = value would swap the
 * row's prototype and store no field.
 */
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Changes the stored record and the drawn cell independently, so either is updated even when the
 * other isn't there.
 */
export function setItemData(list: List, key: unknown, field: unknown, value: unknown): void {
  if (typeof field !== 'string' || field === '' || UNSAFE.has(field)) return;
  const k = resolveKey(list, key);
  const row = list.getItemData(k);
  if (isRecord(row)) row[field] = value;
  const el = rowByKey(list.$(), k);
  // The cell is the first item element carrying the field name as a class. Comparing through
  // classList keeps the name out of a selector, so it needs no escaping.
  const cell = el
    ? [...el.querySelectorAll<HTMLElement>('.item-element')].find((c) => c.classList.contains(field))
    : undefined;
  if (cell) cell.innerHTML = list.memberText ? memberText(textForm(value)) : encodeContent(textForm(value));
}

/**
 * Finds the first element in the row with the class made from the type: 'new' looks for new_badge.
 * An unknown row, an empty type or a missing badge gives null.
 */
export function getBadge(list: List, key: unknown, type: unknown): HTMLElement | null {
  const el = rowByKey(list.$(), resolveKey(list, key));
  if (!el || typeof type !== 'string' || type === '') return null;
  const cls = `${type}_badge`;
  return [...el.querySelectorAll<HTMLElement>('*')].find((c) => c.classList.contains(cls)) ?? null;
}

export function showBadge(list: List, key: unknown, type: unknown, show: boolean): void {
  const badge = getBadge(list, key, type);
  if (!badge) return;
  // Both classes are set from the same flag, so they stay opposite and a repeated call changes
  // nothing.
  badge.classList.toggle('gears-hidden', !show);
  badge.classList.toggle('gears-visible', show);
}
