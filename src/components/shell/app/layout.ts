import { byId, elementData } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';

/** The `resize` section of the layout defaults. */
export interface ResizeSection {
  width: number;
  min_width?: number;
  min_height?: number;
}

function integer(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

function optionalInteger(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** Fills a missing `width` of the section from the page's own layout: left + gap + width. */
export function completeResizeSection(defaults: Params): void {
  const section = defaults.resize;
  if (!section || typeof section !== 'object') return;
  if (section.width === undefined || section.width === null || section.width === '')
    section.width = integer(defaults.left) + integer(defaults.gap) + integer(defaults.width);
}

/**
 * The scale figure after a resize: the smallest of 1, the raised width over the design width and
 * the height over the raised height, kept to two decimals. A zero design width or height has no
 * say, so an unlaid-out window never makes the figure infinite.
 */
export function nextRatio(
  section: Params,
  ratio: number,
  viewport: { width: number; height: number },
): number {
  let w = Math.round(viewport.width * ratio);
  let h = Math.round(viewport.height * ratio);
  const minWidth = optionalInteger(section.min_width);
  const minHeight = optionalInteger(section.min_height);
  if (minWidth !== undefined && w < minWidth) w = minWidth;
  if (minHeight !== undefined && h < minHeight) h = minHeight;
  const candidates = [1];
  const width = integer(section.width);
  if (width > 0) candidates.push(w / width);
  if (h > 0) candidates.push(Math.round(viewport.height * ratio) / h);
  const next = Number(Math.min(...candidates).toFixed(2));
  return Number.isFinite(next) && next > 0 ? next : ratio;
}

// ---- list headers ----

function contentOf(panel: Element): Element | null {
  const content = [...panel.children].find((c) => c.classList.contains('gears-content')) ?? null;
  const inner = content ? [...content.children].find((c) => c.classList.contains('inner')) : undefined;
  return inner ?? content;
}

function fieldOf(control: HTMLElement): string | undefined {
  const stored = elementData<unknown>(control, 'field');
  const field = stored ?? control.dataset.field;
  return field === undefined || field === null || field === '' ? undefined : String(field);
}

/** Sizes each header control to the width of the matching cell of the list's first row. */
export function setListHeaderWidths(headerId: string): void {
  const header = byId(headerId);
  if (!header) return;
  const panel = header.parentElement?.closest('.gears-panel');
  if (!panel) return;
  const item = (contentOf(panel) ?? panel).querySelector('.gears-list-item');
  if (!item) return;
  for (const control of header.querySelectorAll<HTMLElement>('.header-control')) {
    const field = fieldOf(control);
    if (!field) continue;
    const cell = [...item.querySelectorAll<HTMLElement>('.item-element')].find((el) =>
      el.classList.contains(field),
    );
    if (!cell) continue;
    control.style.width = `${cell.getBoundingClientRect().width || cell.offsetWidth}px`;
  }
}
