import { toElement } from '../kernel/dom';
import type { Params } from '../kernel/types';

/**
 * Placement of floating elements (drop-downs, context menus, tooltips, dialogs) at a point, at the
 * pointer or next to an anchor, kept inside the window, with a small pointer towards the anchor.
 */

/** Runs `measure` while the element takes up space; a hidden element is shown unseen meanwhile. */
export function whileMeasurable<T>(el: HTMLElement, measure: () => T): T {
  if (!el.isConnected || el.getClientRects().length > 0) return measure();
  const hidden = el.classList.contains('gears-hidden');
  const { visibility, display } = el.style;
  if (hidden) el.classList.remove('gears-hidden');
  el.style.visibility = 'hidden';
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
  try {
    return measure();
  } finally {
    el.style.visibility = visibility;
    el.style.display = display;
    if (hidden) el.classList.add('gears-hidden');
  }
}

/** The element's top left corner in page pixels. */
export function pageOffset(el: Element): { top: number; left: number } {
  const rect = el.getBoundingClientRect();
  return { top: rect.top + (window.scrollY || 0), left: rect.left + (window.scrollX || 0) };
}

/** A CSS length from a number (pixels) or a text. */
export function cssLength(value: unknown): string {
  return typeof value === 'number' ? `${value}px` : String(value);
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

function coordinate(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? n : undefined;
}

type Edge = 'top' | 'left';

/**
 * The correction for an element at (x, y) of inner size w × h in a W × H window: each corner that
 * lies outside adds its weight, and the sum names the edges crossed. Crossing two opposite edges
 * (15) leaves the element where it is: no move could bring it inside.
 */
export function overflowMove(
  x: number,
  y: number,
  w: number,
  h: number,
  W: number,
  H: number,
): { sum: number; moves: Partial<Record<Edge, 'zero' | 'far'>> } {
  let sum = 0;
  if (x < 0 || y < 0) sum += 8;
  if (x + w > W || y < 0) sum += 4;
  if (x < 0 || y + h > H) sum += 2;
  if (x + w > W || y + h > H) sum += 1;
  const table: Record<number, Partial<Record<Edge, 'zero' | 'far'>>> = {
    3: { top: 'far' },
    5: { left: 'far' },
    7: { top: 'far', left: 'far' },
    10: { left: 'zero' },
    11: { top: 'far', left: 'zero' },
    12: { top: 'zero' },
    13: { top: 'zero', left: 'far' },
    14: { top: 'zero', left: 'zero' },
  };
  return { sum, moves: table[sum] ?? {} };
}

function show(el: HTMLElement, easing: unknown): void {
  if (el.style.display === 'none') el.style.display = '';
  if (typeof easing === 'string' && easing.trim() !== '') {
    // A reflow first, so that a transition bound to the class starts from the placed state.
    void el.offsetWidth;
    el.classList.add(...easing.trim().split(/\s+/));
  }
}

/** Places `target` by the placement record (see the module comment). */
export function place(options: Params = {}): void {
  const o = options && typeof options === 'object' ? options : {};
  const el = toElement(o.target);
  if (!el) return;
  if (given(o.width) && given(o.height)) {
    el.style.width = cssLength(o.width);
    el.style.height = cssLength(o.height);
  }
  const W = window.innerWidth;
  const H = window.innerHeight;
  const size = whileMeasurable(el, () => ({
    w: el.clientWidth,
    h: el.clientHeight,
    outerW: el.offsetWidth,
    outerH: el.offsetHeight,
  }));

  let x = coordinate(o.x);
  let y = coordinate(o.y);
  let pointer: { mode: 'below' | 'above'; origin: number; originWidth: number } | undefined;

  const to = toElement(o.to);
  if (to) {
    const off = pageOffset(to);
    el.style.top = `${Math.trunc(off.top)}px`;
    el.style.left = `${Math.trunc(off.left)}px`;
  }
  const below = toElement(o.belowto) ?? toElement(o.rightto);
  const above = below ? null : toElement(o.aboveto);
  if (below) {
    const off = pageOffset(below);
    const anchorW = below.offsetWidth;
    y = off.top + below.offsetHeight;
    if (o.centered) {
      x = W / 2 - size.w / 2;
      pointer = { mode: 'below', origin: W / 2 - anchorW / 2, originWidth: anchorW };
    } else {
      x = off.left;
      pointer = { mode: 'below', origin: x, originWidth: anchorW };
    }
  } else if (above) {
    const off = pageOffset(above);
    y = off.top - size.outerH;
    x = off.left;
    pointer = { mode: 'above', origin: x, originWidth: above.offsetWidth };
  }
  const cursor = o.cursor && typeof o.cursor === 'object' ? o.cursor : undefined;
  if (cursor) {
    const cx = coordinate(cursor.pageX);
    const cy = coordinate(cursor.pageY);
    if (cx !== undefined && cy !== undefined) {
      x = cx;
      y = cy;
    }
  }

  if (x === undefined || y === undefined) {
    show(el, o.easing);
    return;
  }
  let top = y;
  let left = x;
  const { moves } = overflowMove(x, y, size.w, size.h, W, H);
  if (moves.top) top = moves.top === 'zero' ? 0 : H - size.outerH;
  if (moves.left) left = moves.left === 'zero' ? 0 : W - size.outerW;
  el.style.top = `${top}px`;
  el.style.left = `${left}px`;
  show(el, o.easing);

  if (pointer) {
    for (const old of el.querySelectorAll(':scope > .gears-pointer')) old.remove();
    const mark = document.createElement('div');
    if (pointer.mode === 'below') {
      mark.className = 'gears-pointer top gears-icon ov-triangle-big-2-01';
      mark.style.top = '-14px';
    } else {
      mark.className = 'gears-pointer bottom gears-icon ov-triangle-big-1-01';
      mark.style.bottom = '-14px';
    }
    mark.style.left = `${pointer.origin - left + pointer.originWidth / 2 - 8}px`;
    el.appendChild(mark);
  }
}

/** Operations this module puts on `ov`. */
export const positionApi = {
  position: { place },
};
