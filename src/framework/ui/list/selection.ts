/**
 * Selection and check marks of list rows. Both live in the row elements' classes ("selected" on a
 * row, "checked" on a check box), so a merge refresh keeps them on the rows that did not change.
 */
import { late } from '../../kernel/late';
import type { List } from './list';
import { isRecord, keyText, toInt } from './reply';

/**
 * The ghost row may carry the row class as well, so the lookups below exclude it by this one.
 */
const GHOST = 'gears-list-item-ghost';

/** The row elements of a list root in page order; the header's ghost row is no row. */
export function rowElements(root: Element | null | undefined): HTMLElement[] {
  if (!root) return [];
  const rows: HTMLElement[] = [];
  for (const child of root.children)
    if (child.classList.contains('gears-list-item') && !child.classList.contains(GHOST))
      rows.push(child as HTMLElement);
  return rows;
}

/**
 * Compares the key as text with itemkey, so 3 and '3' find the same row. Only direct children are
 * looked at, which keeps the rows of a list nested in a cell out of the result.
 */
export function rowByKey(root: Element | null | undefined, key: unknown): HTMLElement | null {
  const text = keyText(key);
  if (!root || text === undefined || text === '') return null;
  for (const child of root.children) {
    if (
      child.getAttribute('itemkey') === text &&
      child.classList.contains('gears-list-item') &&
      !child.classList.contains(GHOST)
    )
      return child as HTMLElement;
  }
  return null;
}

/** "first" is 0, "last" the last key, a text is read as a whole number. */
export function resolveKey(list: List, key: unknown): unknown {
  if (key === 'first') return 0;
  if (key === 'last') return list.lastId();
  if (typeof key === 'string') return toInt(key);
  return key;
}

function rowKey(row: Element): string {
  return row.getAttribute('itemkey') ?? '';
}

const unselectable = (row: Element) =>
  row.classList.contains('disabled') || row.classList.contains('unselectable');

/**
 * Skips disabled rows in both directions, so one that is already marked keeps its mark. The
 * unselectable class isn't considered here, only for the row that select is called on.
 */
function setSelected(rows: Iterable<Element>, state: boolean): void {
  for (const row of rows) if (!row.classList.contains('disabled')) row.classList.toggle('selected', state);
}

function classWithPrefix(row: Element, prefix: string): string | undefined {
  for (const c of row.classList) if (c.startsWith(prefix) && /^[\w-]+$/.test(c)) return c;
  return undefined;
}

/**
 * Marks one row and then brings its siblings in line. Without multiple, or for a lonecheck row,
 * the others are cleared; with multiple they stay, apart from lonecheck rows and linked groups.
 */
export function select(
  list: List,
  key: unknown,
  multiple?: unknown,
  toggle?: unknown,
  speed?: unknown,
): void {
  const k = resolveKey(list, key);
  const root = list.$();
  const row = rowByKey(root, k);
  if (row && !unselectable(row)) {
    const state = toggle ? !row.classList.contains('selected') : true;
    row.classList.toggle('selected', state);
    const siblings = rowElements(root).filter((r) => r !== row);
    const lone = row.classList.contains('lonecheck');
    if (multiple && !lone) {
      setSelected(
        siblings.filter((r) => r.classList.contains('lonecheck')),
        false,
      );
      // A row classed checker-checkgroup-a heads the rows classed checkgroup-a, and they take over
      // its new state. The other way round, deselecting one of those rows also clears the head,
      // because the group is no longer complete; selecting one leaves the head alone.
      const checker = classWithPrefix(row, 'checker-');
      const checkgroup = classWithPrefix(row, 'checkgroup-');
      if (checker) {
        const group = checker.slice('checker-'.length);
        setSelected(
          siblings.filter((r) => r.classList.contains(group)),
          state,
        );
      } else if (checkgroup && !state) {
        setSelected(
          siblings.filter((r) => r.classList.contains('checker-' + checkgroup)),
          false,
        );
      }
    } else setSelected(siblings, false);
    // A speed of 0 still scrolls; only undefined, null and false mean no scrolling.
    if (speed !== undefined && speed !== null && speed !== false) scrollTo(list, k, speed);
  }
  // Set even when the row is missing or can't be selected, so the current key may name a row
  // without a mark.
  list.currentitemkey = k;
}

/**
 * offsetHeight leaves margins out, so they are added; one that doesn't parse as a number counts as
 * 0.
 */
function outerHeight(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** The element that scrolls the list, and the child of it that holds the list root. */
function scrollParent(root: HTMLElement): HTMLElement {
  // child trails one step behind el, so at the break it is the element directly inside the
  // scroller. Without a scroller the loop ends at the outermost ancestor.
  let child: HTMLElement = root;
  for (let el = root.parentElement; el; child = el, el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || el.classList.contains('gears-content')) break;
  }
  return child;
}

/**
 * Adds up the heights of the rows before the position: for position 2, with rows 40 pixels high
 * and a 5 pixel bottom margin, the target is 90. A position past the end stops at the sum of all
 * rows, and a negative one is ignored.
 */
export function scrollTo(list: List, key: unknown, speed?: unknown): void {
  const root = list.$();
  if (!root) return;
  const position = toInt(resolveKey(list, key));
  if (!Number.isFinite(position) || position < 0) return;
  let offset = 0;
  const rows = rowElements(root);
  for (let i = 0; i < position && i < rows.length; i++) offset += outerHeight(rows[i]);
  const ms = typeof speed === 'number' ? speed : toInt(speed);
  late.scrollTo?.({ target: scrollParent(root), to: offset, speed: Number.isFinite(ms) ? ms : undefined });
}

function recordOf(list: List, key: string, field: unknown): unknown {
  const row = list.getItemData(key);
  if (field === undefined || field === null || field === '') return row;
  // Only the record's own fields count, so a name such as toString gives undefined and not an
  // inherited function.
  return isRecord(row) && typeof field === 'string' && Object.hasOwn(row, field) ? row[field] : undefined;
}

/**
 * With nothing selected the result depends on the form asked for: an empty array for multiple, an
 * empty record for single data, and undefined for a single key, which execute relies on to fall
 * back to row 0. Keys come back as text.
 */
export function getSelected(list: List, multiple?: unknown, mode?: unknown, field?: unknown): unknown {
  const keys = rowElements(list.$())
    .filter((r) => r.classList.contains('selected'))
    .map(rowKey);
  if (multiple) return mode === 'data' ? keys.map((k) => recordOf(list, k, field)) : keys;
  if (mode === 'data') return keys.length ? recordOf(list, keys[0], field) : {};
  return keys[0];
}

export function clearSelected(list: List): void {
  // Clears disabled rows too, which select leaves alone.
  for (const row of rowElements(list.$())) row.classList.remove('selected');
}

const BOX = '.ov-checkbox.alternate';

function boxesOf(el: Element | null): HTMLElement[] {
  return el ? [...el.querySelectorAll<HTMLElement>(BOX)] : [];
}

// Check cells are hidden by class while the selector is off; such boxes keep their marks.
const shown = (box: Element) => !box.closest('.gears-hidden');

/**
 * Returns the state it applied, which fire puts into the command's params. A row without a shown
 * box returns true, as there is nothing checked to toggle off.
 */
export function check(list: List, key: unknown, toggle?: unknown): boolean {
  const root = list.$();
  if (key === 'all' || key === 'none') {
    const state = key === 'all';
    for (const box of boxesOf(root)) if (shown(box)) box.classList.toggle('checked', state);
    return state;
  }
  const boxes = boxesOf(rowByKey(root, resolveKey(list, key))).filter(shown);
  // One checked box is enough to make a toggle clear them all: with one of two boxes checked, both
  // end up unchecked.
  const state = toggle ? !boxes.some((b) => b.classList.contains('checked')) : true;
  for (const box of boxes) box.classList.toggle('checked', state);
  return state;
}

/**
 * Gives one entry for each checked box, so a row with two of them appears twice. Marks on hidden
 * boxes count as well, and a box in the ghost row is left out.
 */
export function getChecked(list: List, mode?: unknown): unknown[] {
  const out: unknown[] = [];
  for (const box of boxesOf(list.$())) {
    if (!box.classList.contains('checked')) continue;
    const row = box.closest('.gears-list-item');
    if (!row || row.classList.contains(GHOST)) continue;
    out.push(mode === 'data' ? list.getItemData(rowKey(row)) : rowKey(row));
  }
  return out;
}
