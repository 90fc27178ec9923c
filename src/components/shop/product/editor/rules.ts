import type { Params } from '../../../../framework/kernel/types';
import { ov } from '../../../../framework/ov';
import { ownClasses } from '../../neighbours';
import { text } from '../../records';

/**
 * The rules of the producer's product table and editor: the stock choices, the cells that carry
 * a value and a product id, the status colours, the sections of each category and the
 * packaging that some sub-categories lock.
 */

export const STOCK_STEP = 6;
export const STOCK_MAX = 3000;

/**
 * The stock choices: 0 to 3000 in steps of 6. A stock off that grid, or above it, is one more
 * choice in its place, so the selector shows what is stored rather than 0.
 */
export function stockOptions(stock: unknown): number[] {
  const options: number[] = [];
  for (let n = 0; n <= STOCK_MAX; n += STOCK_STEP) options.push(n);
  const current = Number(text(stock));
  if (Number.isInteger(current) && current >= 0 && !options.includes(current)) {
    options.push(current);
    options.sort((a, b) => a - b);
  }
  return options;
}

/** A cell written "<value>-<product id>": the two parts; no id when the cell names none. */
export function cellValue(cell: string): { value: string; id: string } {
  const at = cell.indexOf('-');
  if (at < 0) return { value: cell.trim(), id: '' };
  return { value: cell.slice(0, at).trim(), id: cell.slice(at + 1).trim() };
}

export function statusColour(value: unknown): string {
  const v = text(value);
  if (v === '9') return 't-green';
  if (v === '8') return 't-red';
  return 't-black';
}

const STATUS_CLASS: Record<string, string> = { '6': 'blocked', '8': 'disabled', '9': 'active' };

/** A row's classes: the server's own, and the status's. */
export function rowClasses(row: Params): string {
  return [ownClasses(row.status_css), STATUS_CLASS[text(row.status)] ?? ''].filter(Boolean).join(' ');
}

export const CATEGORIES = ['wine', 'beer', 'oil', 'food', 'distillate', 'soda'] as const;

/** The sub-categories whose packaging is fixed, by category. */
const PACKAGING_LOCKS: Record<string, string> = { wine: '1105', distillate: '1116', soda: '1117' };

export function locksPackaging(category: string, value: unknown): boolean {
  const lock = PACKAGING_LOCKS[category];
  return lock !== undefined && text(value) === lock;
}

/** The category whose sub-category field this is, when it has a packaging lock. */
export function lockingCategory(fieldName: string): string | undefined {
  const category = /^([a-z]+)_second_category_id$/.exec(fieldName)?.[1];
  return category && PACKAGING_LOCKS[category] ? category : undefined;
}

/** Whether a section that belongs to these categories shows for the chosen one. */
export function sectionShown(belongs: string, category: unknown): boolean {
  const chosen = text(category);
  return chosen !== '' && belongs.split(/\s+/).includes(chosen);
}

/** A weight the form keeps: none, or a number. */
export function weightKept(value: string): boolean {
  return value.trim() === '' || ov.tools.isNumeric(value);
}

export function valueValid(value: string): boolean {
  return ov.tools.isNumeric(value);
}
