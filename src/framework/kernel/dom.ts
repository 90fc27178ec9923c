/**
 * The DOM and event utility: per-element data, page and element events with arguments, and removal
 * that tells elements listening for "destroyed". Widgets keep no objects of their own, so everything
 * they remember sits here, keyed by the element, and goes when the element goes.
 */

export type UIHandler = (event: UIEvent, ...args: any[]) => unknown;

export interface UIEvent {
  type: string;
  target: EventTarget | null;
  currentTarget: EventTarget | null;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

const dataStore = new WeakMap<object, Map<string, unknown>>();

/** Reads (no value) or writes one entry of an element's data. */
export function elementData<T = any>(el: object, key: string): T | undefined;
export function elementData(el: object, key: string, value: unknown): void;
export function elementData(el: object, key: string, ...rest: unknown[]): unknown {
  let map = dataStore.get(el);
  if (rest.length === 0) return map?.get(key);
  if (!map) dataStore.set(el, (map = new Map()));
  if (rest[0] === undefined) map.delete(key);
  else map.set(key, rest[0]);
  return undefined;
}

export function removeElementData(el: object, key?: string): void {
  if (key === undefined) dataStore.delete(el);
  else dataStore.get(el)?.delete(key);
}

interface Binding {
  handler: UIHandler;
  listener: (e: Event) => void;
  once: boolean;
  capture: boolean;
}

const bindings = new WeakMap<EventTarget, Map<string, Binding[]>>();

function bindingsOf(target: EventTarget, type: string): Binding[] {
  let byType = bindings.get(target);
  if (!byType) bindings.set(target, (byType = new Map()));
  let list = byType.get(type);
  if (!list) byType.set(type, (list = []));
  return list;
}

const ARGS = Symbol('args');

/**
 * Binds a handler to an event of the target. Custom events raised with `trigger` hand their
 * arguments after the event; a handler that returns false stops the event and prevents its default.
 */
export function on(
  target: EventTarget,
  type: string,
  handler: UIHandler,
  once = false,
  capture = false,
): void {
  if (type === 'destroyed' && target instanceof Element) watchDestroyed(target);
  const list = bindingsOf(target, type);
  const binding: Binding = {
    handler,
    once,
    capture,
    listener: (e: Event) => {
      if (binding.once) off(target, type, handler);
      const args = ((e as any)[ARGS] as unknown[]) ?? [];
      const result = handler(wrapEvent(e), ...args);
      if (result === false) {
        e.preventDefault();
        // A handler heard on the way down must not keep the event from its own target.
        if (e.eventPhase !== Event.CAPTURING_PHASE) e.stopPropagation();
      }
    },
  };
  list.push(binding);
  target.addEventListener(type, binding.listener, capture);
  if (recording && target === pageBody()) recording.push({ type, handler });
}

/** A page-event handler bound while a recording ran. */
export interface PageBinding {
  type: string;
  handler: UIHandler;
}

let recording: PageBinding[] | undefined;

/** Runs `run` and tells which page-event handlers it bound on the page body. */
export function recordPageBindings(run: () => void): PageBinding[] {
  const outer = recording;
  const bound: PageBinding[] = [];
  recording = bound;
  try {
    run();
  } finally {
    recording = outer;
    outer?.push(...bound);
  }
  return bound;
}

/**
 * Hands a page event that was raised earlier to one handler bound on the page body, as if it
 * heard it: a component that arrives late still learns what happened before it listened.
 */
export function deliverPageEvent(binding: PageBinding, args: unknown[]): void {
  const target = pageBody();
  const found = bindings
    .get(target)
    ?.get(binding.type)
    ?.find((b) => b.handler === binding.handler);
  if (!found) return;
  const event = new CustomEvent(binding.type, { bubbles: false, cancelable: true });
  (event as any)[ARGS] = args;
  found.listener(event);
}

/**
 * Binds a handler that also hears the event raised on any element inside the target, bubbling
 * or not: it listens on the way down.
 */
export function onWithin(target: EventTarget, type: string, handler: UIHandler): void {
  on(target, type, handler, false, true);
}

export function one(target: EventTarget, type: string, handler: UIHandler): void {
  on(target, type, handler, true);
}

/** Unbinds one handler, or every handler of the event bound through `on`. */
export function off(target: EventTarget, type: string, handler?: UIHandler): void {
  const list = bindings.get(target)?.get(type);
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i--) {
    if (handler && list[i].handler !== handler) continue;
    target.removeEventListener(type, list[i].listener, list[i].capture);
    list.splice(i, 1);
  }
}

export function hasHandlers(target: EventTarget, type: string): boolean {
  return (bindings.get(target)?.get(type)?.length ?? 0) > 0;
}

function wrapEvent(e: Event): UIEvent {
  return {
    type: e.type,
    target: e.target,
    currentTarget: e.currentTarget,
    get defaultPrevented() {
      return e.defaultPrevented;
    },
    preventDefault: () => e.preventDefault(),
    stopPropagation: () => e.stopPropagation(),
  };
}

/**
 * Raises a custom event with arguments on the target; it travels up to the ancestors unless
 * `bubbles` is false. Handlers that throw are reported and do not stop the others or the caller.
 * Returns whether a handler prevented the default.
 */
export function trigger(target: EventTarget, type: string, args: unknown[] = [], bubbles = true): boolean {
  const event = new CustomEvent(type, { bubbles, cancelable: true });
  (event as any)[ARGS] = args;
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

/** The page body, where page events are raised. */
export function pageBody(): HTMLElement {
  return document.body ?? document.documentElement;
}

// ---- removal and the "destroyed" element event ----

const watched = new Set<Element>();
let observer: MutationObserver | undefined;

function watchDestroyed(el: Element): void {
  watched.add(el);
  if (!observer && typeof MutationObserver !== 'undefined' && document.documentElement) {
    // Removals that do not go through `removeElement` (a foreign script, a bare innerHTML) are
    // noticed here a moment later.
    observer = new MutationObserver(() => sweepDestroyed());
    observer.observe(document.documentElement, { childList: true, subtree: true });
  }
}

/** Tells every watched element that has left the page. */
export function sweepDestroyed(root?: Node): void {
  for (const el of [...watched]) {
    if (root ? root.contains(el) || !el.isConnected : !el.isConnected) {
      watched.delete(el);
      trigger(el, 'destroyed', [], false);
      off(el, 'destroyed');
    }
  }
}

/** Removes an element; elements inside it that listen for "destroyed" are told at once. */
export function removeElement(el: Element | null | undefined): void {
  if (!el) return;
  el.remove();
  if (watched.size) sweepDestroyed(el);
}

/** Empties an element, telling removed listeners. */
export function emptyElement(el: Element): void {
  const hadWatched = watched.size > 0;
  el.replaceChildren();
  if (hadWatched) sweepDestroyed();
}

/** Replaces an element's content by markup or nodes, telling removed listeners. */
export function setContent(el: Element, content: string | Node | Node[]): void {
  const hadWatched = watched.size > 0;
  if (typeof content === 'string') el.innerHTML = content;
  else if (Array.isArray(content)) el.replaceChildren(...content);
  else el.replaceChildren(content);
  if (hadWatched) sweepDestroyed();
}

/** Parses markup into nodes without inserting them (no script in it runs). */
export function parseHtml(markup: string): Node[] {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return [...template.content.childNodes];
}

/** The element with that id, or null. */
export function byId(id: string | null | undefined): HTMLElement | null {
  if (!id || typeof id !== 'string') return null;
  return document.getElementById(id);
}

/** An element given itself or by id. */
export function toElement(x: unknown): HTMLElement | null {
  if (typeof x === 'string') return byId(x);
  if (x && typeof x === 'object' && (x as Node).nodeType === 1) return x as HTMLElement;
  return null;
}

/** Whether the element is displayed (it and its ancestors take up space). */
export function isDisplayed(el: Element | null): boolean {
  if (!el || !el.isConnected) return false;
  const html = el as HTMLElement;
  if (typeof html.checkVisibility === 'function') return html.checkVisibility();
  return html.offsetParent !== null || getComputedStyle(html).position === 'fixed';
}
