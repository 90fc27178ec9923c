/*
 * Keeps text values in a Map seeded from `initial`; `entries` is that same Map, so direct edits
 * show up in `get`.
 */
import type { KeyValueStorage } from './adapter';

export interface SimulatedStorage extends KeyValueStorage {
  readonly entries: Map<string, string>;
}

export function simulatedStorage(initial: Record<string, string> = {}): SimulatedStorage {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, String(value)),
    remove: (key) => void entries.delete(key),
  };
}
