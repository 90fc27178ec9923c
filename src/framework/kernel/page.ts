import { byId, elementData, off, on, one, onWithin, pageBody, trigger, type UIHandler } from './dom';

/** Page helpers of `ov`: elements, records and page events. */

export function getDiv(id: string): HTMLElement | null {
  return byId(id);
}

export function exists(id: string): boolean {
  return byId(id) !== null;
}

export function addDiv(id?: string): HTMLDivElement {
  const div = document.createElement('div');
  if (id) div.id = id;
  return div;
}

export function addSpan(): HTMLSpanElement {
  return document.createElement('span');
}

export function addImg(): HTMLImageElement {
  return document.createElement('img');
}

/** A parameter of the page address's query, decoded; nothing when absent. */
export function getParam(name: string): string | undefined {
  const value = new URLSearchParams(location.search).get(name);
  return value === null ? undefined : value;
}

export function each<T>(collection: T, fn: (key: any, value: any) => unknown): T {
  if (Array.isArray(collection)) {
    for (let i = 0; i < collection.length; i++) if (fn(i, collection[i]) === false) break;
  } else if (collection && typeof collection === 'object') {
    for (const [key, value] of Object.entries(collection)) if (fn(key, value) === false) break;
  }
  return collection;
}

/** A new record: a's entries, then b's over them one level deep; b's undefined entries do not replace. */
export function merge<A extends object, B extends object>(a: A, b?: B): A & B {
  const out: any = { ...(a ?? {}) };
  if (b && typeof b === 'object') {
    for (const [key, value] of Object.entries(b)) {
      if (value !== undefined) out[key] = value;
    }
  }
  return out;
}

export function equals(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// ---- page events, raised on the page body ----

export function onUI(event: string, handler: UIHandler, clear = false): void {
  if (clear) off(pageBody(), event);
  on(pageBody(), event, handler);
}

export function oneUI(event: string, handler: UIHandler): void {
  one(pageBody(), event, handler);
}

export function offUI(event: string): void {
  off(pageBody(), event);
}

/** Raises a page event; returns whether a handler prevented its default. */
export function triggerUI(event: string, args: unknown[] = []): boolean {
  return trigger(pageBody(), event, args);
}

/**
 * Binds the element's "refresh" handler, replacing the one bound this way before. The data
 * classes raise "refresh" on their own target without bubbling; the handler hears those of every
 * target inside the element too.
 */
export function onRefresh(id: string, handler: UIHandler): void {
  const el = byId(id);
  if (!el) return;
  const previous = elementData<UIHandler>(el, 'onRefresh');
  if (previous) off(el, 'refresh', previous);
  elementData(el, 'onRefresh', handler);
  onWithin(el, 'refresh', handler);
}
