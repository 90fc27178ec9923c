import { ov } from '../../../framework/ov';
import type { Params } from '../../../framework/kernel/types';

/**
 * The client's own navigation history: one entry per distinct route, newest first. It is never
 * stored and is independent of the page's history, which `app` only uses to trap the back gesture.
 */

export type HistoryEntry = Params & { route?: string };

/** Steering params of one navigation; they never belong to an entry. */
const NOT_IN_ENTRY = ['rtback', 'rtsilent'];

/** The params that tell two visits of the entry's route apart; `id` unless the route names its own. */
export function pivotOf(entry: HistoryEntry): string[] {
  const name = typeof entry.route === 'string' && entry.route !== '' ? entry.route : 'default';
  const pivot = Object.hasOwn(ov.routes, name) ? ov.routes[name]?.pivot : undefined;
  const keys = Array.isArray(pivot) ? pivot.map(String) : typeof pivot === 'string' ? pivot.split('|') : [];
  const named = keys.map((k) => k.trim()).filter(Boolean);
  return named.length ? named : ['id'];
}

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A pivot value as text, so the number 5 and the text "5" are one visit. */
function asText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function sameVisit(a: HistoryEntry, b: HistoryEntry): boolean {
  if (String(a.route ?? '') !== String(b.route ?? '')) return false;
  return pivotOf(b).every((key) => {
    const x = a[key];
    const y = b[key];
    if (missing(x) || missing(y)) return missing(x) && missing(y);
    return asText(x) === asText(y);
  });
}

export function entryOf(params: Params): HistoryEntry {
  const entry: HistoryEntry = { ...params };
  for (const key of NOT_IN_ENTRY) delete entry[key];
  return entry;
}

/**
 * Adds the entry as the newest unless it repeats the newest. Reaching `size` entries drops the
 * oldest, so the list holds at most size - 1.
 */
export function addEntry(history: HistoryEntry[], params: Params, size: number): boolean {
  const entry = entryOf(params ?? {});
  if (history.length > 0 && sameVisit(history[0], entry)) return false;
  history.unshift(entry);
  const bound = Number.isFinite(size) && size > 1 ? Math.floor(size) : 200;
  while (history.length >= bound) history.pop();
  return true;
}
