import { byId } from '../kernel/dom';
import { randomString } from '../kernel/tools';

// The name rule belongs to the kernel; the toolkit's modules and the components find it here too.
export { hasOperation } from '../kernel/values';

/**
 * The widget factory: `ov(id)` gives a fresh, stateless wrapper chosen by the element's class.
 * A wrapper holds only the element's id, its type and the element; everything else lives in the
 * page (classes, attributes, element data), so two look-ups of one id see the same widget.
 */
export class WidgetWrapper {
  readonly id: string;
  readonly $: HTMLElement;
  readonly type: string;

  constructor(id: string, type: string, el?: HTMLElement | null) {
    this.id = id;
    this.type = type;
    this.$ = (el ?? byId(id)) as HTMLElement;
  }

  is(type?: string): boolean | string {
    return type === undefined ? this.type : type === this.type;
  }
}

/**
 * The class operations of the toolbar, button-bar, button and link wrappers, which answer with the
 * wrapper (panels answer with their element, and have their own). Names may hold several classes.
 */
export class ClassedWrapper extends WidgetWrapper {
  hasClass(name: string): boolean {
    return !!this.$?.classList.contains(name);
  }
  addClass(name: string): this {
    for (const c of classList(name)) this.$.classList.add(c);
    return this;
  }
  removeClass(name: string): this {
    for (const c of classList(name)) this.$.classList.remove(c);
    return this;
  }
  toggleClass(name: string, state?: boolean): this {
    for (const c of classList(name)) this.$.classList.toggle(c, state);
    return this;
  }
}

function classList(name: unknown): string[] {
  return String(name ?? '')
    .split(/\s+/)
    .filter(Boolean);
}

type WrapperFactory = (id: string, el: HTMLElement) => WidgetWrapper;

// Tested in this order, whatever order the widget modules register in.
const ORDER = ['gears-panel', 'gears-toolbar', 'gears-buttonbar', 'gears-button', 'gears-link'];
const factories = new Map<string, WrapperFactory>();

export function registerWrapper(cssClass: string, factory: WrapperFactory): void {
  factories.set(cssClass, factory);
}

/** The wrapper of the widget with that id, or nothing for a missing element or any other element. */
export function widget(id: unknown): any {
  if (typeof id !== 'string' || id === '') return undefined;
  const el = byId(id);
  if (!el) return undefined;
  for (const cssClass of ORDER) {
    if (el.classList.contains(cssClass)) return factories.get(cssClass)?.(id, el);
  }
  return undefined;
}

/** A value an option record really gives: false and the empty text count as not given. */
export const present = (x: unknown) => x !== undefined && x !== null && x !== false && x !== '';

/** A widget's id: the name asked for, else the record's `name`, else a fresh one of its kind. */
export function widgetId(name: unknown, o: { name?: unknown }, kind: string): string {
  if (present(name)) return String(name);
  if (present(o.name)) return String(o.name);
  return `${randomString(32, 'string')}_${kind}`;
}
