/*
 * Builds toolbar strips and button bars as page elements, places them, and hands back wrapper
 * objects that fill, query, show and hide them. An option record goes first to a render function,
 * which builds a detached element, and then to an add function, which inserts it and wraps it.
 * Adding a strip offsets it by the strips already on its edge and pushes the panel content along;
 * showing or hiding it later shifts those same offsets, read back from the elements' styles. A
 * button bar can also copy its buttons into a dialog, each copy pointing at its original by id.
 * The tab bar at the end works without a wrapper and finds its buttons by numbered classes.
 */
import { byId, elementData, emptyElement, removeElement, setContent, toElement } from '../kernel/dom';
import { sanitizeHtml } from '../kernel/sanitize';
import { ov } from '../kernel/state';
import type { Params } from '../kernel/types';
import {
  addButtonTo,
  addClasses,
  appendMarkup,
  ButtonWrapper,
  cssLength,
  isRecord,
  placeByPosition,
  queryAll,
} from './button';
import { ClassedWrapper, present, registerWrapper, widget, widgetId } from './widgets';

/**
 * Toolbars (strips docked to one edge of a panel, holding docks of buttons and markup) and button
 * bars (groups of buttons that can fold into a drop-down). Both keep their state in the page.
 */

type Edge = 'top' | 'bottom' | 'left' | 'right';
/**
 * Serves both as the list of accepted positions and as the option keys that are copied to inline
 * offsets.
 */
const EDGES: Edge[] = ['top', 'bottom', 'left', 'right'];
const isSide = (edge: Edge) => edge === 'left' || edge === 'right';

/**
 * Anything but the four exact words, undefined included, becomes 'top', so the result can go
 * straight into class names, selectors and style properties. For example 'Left' gives 'top'.
 */
function edgeOf(position: unknown): Edge {
  return EDGES.includes(position as Edge) ? (position as Edge) : 'top';
}

/** A dock or filter word from a caller that ends up in a selector. */
function dockName(position: unknown): string {
  // The pattern needs at least one character and admits only word characters and hyphens, so '' or
  // 'left > *' becomes 'right' instead of changing the selector or class name it is built into.
  return typeof position === 'string' && /^[\w-]+$/.test(position) ? position : 'right';
}

/**
 * Only a null or undefined setting gives 40; a configured 0 is kept.
 */
function defaultHeight(): unknown {
  return ov.defaults?.toolbar?.height ?? 40;
}

/**
 * A strip's thickness: the size it was given, without asking the page to lay itself out (a frame
 * being built would be laid out once per strip); only a strip given no size in pixels is measured.
 */
function thickness(el: HTMLElement, side: boolean): number {
  const set = side ? el.style.width : el.style.height;
  // A plain number or a pixel value is read directly, so '40px' gives 40; '', '100%' or '3em' goes
  // on to the measurement.
  if (/^-?[\d.]+(px)?$/.test(set.trim())) return parseFloat(set) || 0;
  const measured = side ? el.offsetWidth : el.offsetHeight;
  // An element without layout measures 0, and then the number at the start of the style has to do:
  // '3em' counts as 3 and an empty style as 0.
  return measured > 0 ? measured : parseFloat(set) || 0;
}

/** An offset this module set on an element itself; the style sheets give panel contents none. */
function ownOffset(el: HTMLElement, prop: string): number {
  return parseFloat(el.style.getPropertyValue(prop)) || 0;
}

/**
 * Unlike ownOffset, this sees values from style sheets as well. A result that is not numeric, such
 * as 'auto', falls back to the inline value and then to 0, so slide can do arithmetic on it.
 */
function computed(el: HTMLElement, prop: string): number {
  const value = parseFloat(getComputedStyle(el).getPropertyValue(prop));
  return Number.isFinite(value) ? value : parseFloat(el.style.getPropertyValue(prop)) || 0;
}

/**
 * The child selector keeps toolbars of panels nested inside this one out of the stack.
 */
function ownToolbars(panel: Element, selector = ''): HTMLElement[] {
  return queryAll(panel, `:scope > .gears-toolbar${selector}`);
}

function renderDock(place: string, content?: unknown, css?: unknown): HTMLDivElement {
  const dock = document.createElement('div');
  dock.className = `gears-toolbar-dock docked-${place}`;
  addClasses(dock, css);
  appendMarkup(dock, content);
  return dock;
}

/** The toolbar element built from its option record, not yet placed. */
export function renderToolbar(name?: string | null, options: Params = {}): HTMLDivElement {
  // Works on a copy, because clearing `rel` on the next line would otherwise alter the caller's
  // record.
  const o: Params = { ...(isRecord(options) ? options : {}) };
  if (o.fix) o.rel = false;
  const edge = edgeOf(o.position ?? 'top');
  const height = present(o.height) ? o.height : defaultHeight();
  const el = document.createElement('div');
  el.id = widgetId(name, o, 'toolbar');
  el.className = 'gears-toolbar';
  // Exactly one of the three placement classes is set, and `fix` wins over `rel`.
  el.classList.add(o.fix ? 'gears-fix' : o.rel ? 'gears-rel' : 'gears-abs');
  addClasses(el, o.css);
  el.classList.add(`gears-toolbar-${edge}`, 'gears-visible');
  // For a strip on a side the `height` option means its thickness, so it becomes the width and the
  // strip spans the full height.
  if (isSide(edge)) {
    el.style.width = cssLength(height);
    el.style.height = '100%';
    if (edge === 'right') el.style.right = '0';
  } else el.style.height = cssLength(height);
  // A relative strip gets no offsets. Zero is skipped as well, so the '0' set above for a right
  // strip stays unless a real offset replaces it: a second right strip behind one of 40 pixels
  // ends with right at 40px.
  if (!o.rel) {
    for (const side of EDGES) {
      const v = o[side];
      if (present(v) && v !== 0 && v !== '0') el.style[side] = cssLength(v);
    }
  }
  // All three docks are made even when they are empty, in the order left, title, right, so that
  // ToolbarWrapper.dock finds them later instead of appending new ones at the end.
  const inner = document.createElement('div');
  inner.className = 'inner';
  inner.append(
    renderDock('left', o.dockedLeft),
    renderDock('title', o.title, o.title_css),
    renderDock('right', o.dockedRight),
  );
  el.appendChild(inner);
  return el;
}

/** Adds a toolbar to a panel, stacked after the strips already on that edge; false for a non-panel. */
export function addToolbarTo(mixed: unknown, target: unknown, options: Params = {}): ToolbarWrapper | false {
  // `mixed` may be a record, whose keys override those of `options`, or a bare name.
  const o: Params = { ...(isRecord(options) ? options : {}) };
  if (isRecord(mixed)) Object.assign(o, mixed);
  else if (present(mixed)) o.name = String(mixed);
  const panel = toElement(target);
  // Checked before anything is built, so a refused target leaves the page as it was.
  if (!panel || !panel.classList.contains('gears-panel')) return false;
  // Filled in here although renderToolbar has the same default, because the shift of the content
  // below reads `o.height`.
  if (!present(o.height)) o.height = defaultHeight();
  const edge = edgeOf(o.position ?? 'top');
  o.position = edge;
  if (o.fix) o.rel = false;

  // Must run before the new strip is inserted, or it would count itself. With top strips of 40 and
  // 30 pixels already there, the third gets a top of 70, which replaces an offset the caller
  // passed for that edge.
  const stacked = ownToolbars(panel, `.gears-toolbar-${edge}`);
  const n = stacked.length;
  if (n > 0) o[edge] = stacked.reduce((sum, t) => sum + thickness(t, isSide(edge)), 0);

  // For a panel with the id 'main_panel' the first top strip is named 'main_toolbar', the next
  // 'main_toolbar_1', and the first bottom strip 'main_footer'.
  const suffix = edge === 'top' ? '_toolbar' : edge === 'bottom' ? '_footer' : `_${edge}`;
  const name = present(o.name)
    ? String(o.name)
    : panel.id.replace('_panel', '') + suffix + (n > 0 ? `_${n}` : '');
  const el = renderToolbar(name, o);

  // A top strip that is relative or asked to be prepended goes behind the last top strip, or to
  // the front of the panel if there is none, so that it comes before the content. The others are
  // appended, since their offsets place them.
  if (edge === 'top' && (o.prepend || o.rel)) {
    const tops = ownToolbars(panel, '.gears-toolbar-top');
    if (tops.length) tops[tops.length - 1].after(el);
    else panel.prepend(el);
  } else panel.appendChild(el);

  const content = panel.querySelector<HTMLElement>('.gears-content');
  // Takes the leading number, so '40px' gives 40; a height without one gives 0 and the content is
  // not moved.
  const h = parseFloat(String(o.height)) || 0;
  if (content && h && !o.rel) {
    // The push is added to what earlier strips set: content at 40px that gets a strip of 30 moves
    // to 70px. A fixed strip pushes by margin, an absolute one by the edge offset, and a relative
    // one not at all.
    const prop = o.fix ? `margin-${edge}` : edge;
    content.style.setProperty(prop, `${ownOffset(content, prop) + h}px`);
  }
  return new ToolbarWrapper(name, el);
}

// ---- toolbar wrapper ----

function firstRead(el: HTMLElement, key: 'oTop' | 'oBottom', prop: Edge, int?: boolean): any {
  // The first reading is stored with the element and returned from then on, even after slide has
  // moved the strip. That gives slide a stable order to compare by. With `int`, '40px' becomes 40
  // and 'auto' becomes 0.
  let value = elementData<string>(el, key);
  if (value === undefined) {
    value = getComputedStyle(el).getPropertyValue(prop) || el.style.getPropertyValue(prop) || '';
    elementData(el, key, value);
  }
  return int ? parseInt(value, 10) || 0 : value;
}

function moveEdge(el: HTMLElement, prop: Edge, value: number, animate: boolean): void {
  // The transition has to be in place before the new value is written, or the edge would jump. It
  // is cleared after the first end event so that later changes to the style are not animated by
  // it.
  if (animate) {
    el.style.transition = `${prop} 250ms ease`;
    el.addEventListener('transitionend', () => (el.style.transition = ''), { once: true });
  }
  el.style.setProperty(prop, `${value}px`);
}

/**
 * Without a position the whole toolbar is searched at any depth; with one, only direct children of
 * that dock count. The filter is glued to the class, so it must be a selector suffix: '.x' in the
 * right dock ends in '.docked-right > .gears-button.x'.
 */
function inDock(toolbar: HTMLElement, kind: string, filter: unknown, position: unknown): HTMLElement[] {
  const suffix = typeof filter === 'string' ? filter : '';
  if (position === undefined || position === null || position === '') return queryAll(toolbar, kind + suffix);
  return queryAll(toolbar, `:scope > .inner > .docked-${dockName(position)} > ${kind}${suffix}`);
}

/** The toolbar wrapper `t`. */
export class ToolbarWrapper extends ClassedWrapper {
  constructor(id: string, el?: HTMLElement | null) {
    super(id, 'toolbar', el);
  }

  /**
   * Without an argument it names the kind, 'footer' for a bottom strip and 'toolbar' for the rest;
   * with one it answers yes or no, mostly from the element's classes.
   */
  override is(kind?: string): boolean | string {
    const has = (c: string) => this.$.classList.contains(c);
    if (kind === undefined) return has('gears-toolbar-bottom') ? 'footer' : 'toolbar';
    if (kind === 'toolbar') return has('gears-toolbar');
    if (kind === 'header') return has('gears-toolbar-top');
    if (kind === 'footer') return has('gears-toolbar-bottom');
    return kind === this.type;
  }

  /** Puts a button, a button bar or markup into a dock, making the dock when it is missing. */
  dock(element: string, options?: unknown, position?: unknown, ret?: boolean): any {
    const place = dockName(position ?? 'right');
    let inner = this.$.querySelector<HTMLElement>(':scope > .inner');
    if (!inner) {
      inner = document.createElement('div');
      inner.className = 'inner';
      this.$.appendChild(inner);
    }
    let dock = inner.querySelector<HTMLElement>(`:scope > .gears-toolbar-dock.docked-${place}`);
    if (!dock) {
      dock = renderDock(place);
      inner.appendChild(dock);
    }
    // Stays undefined for 'html' and for an unknown element word, so `ret` is useful only with
    // buttons and button bars.
    let made: unknown;
    if (element === 'button') made = addButtonTo(isRecord(options) ? options : {}, dock);
    else if (element === 'buttonbar') made = addButtonbarTo(isRecord(options) ? options : {}, dock);
    else if (element === 'html') appendMarkup(dock, options);
    return ret ? made : this;
  }

  getButtonBars(filter = '', position?: unknown): HTMLElement[] {
    return inDock(this.$, '.gears-buttonbar', filter, position);
  }

  getButtons(filter = '', position?: unknown, wrap?: boolean): any[] {
    const found = inDock(this.$, '.gears-button', filter, position);
    return wrap ? found.map((el) => new ButtonWrapper(el.id, el)) : found;
  }

  getButton(filter = ''): ButtonWrapper | undefined {
    const el = queryAll(this.$, `.gears-button${filter ?? ''}`)[0];
    return el ? new ButtonWrapper(el.id, el) : undefined;
  }

  title(markup?: unknown): any {
    let dock = this.$.querySelector<HTMLElement>('.docked-title');
    // Only undefined reads the title; null goes on to the write below and empties it.
    if (markup === undefined) return dock?.innerHTML ?? '';
    if (!dock) {
      dock = renderDock('title');
      this.$.appendChild(dock);
    }
    dock.innerHTML = sanitizeHtml(String(markup ?? '').trim(), { widgets: true });
    return this;
  }

  /**
   * Only the three exact names select a single dock; any other value, undefined included, empties
   * all docks and the title. The dock elements stay, ready to be filled again.
   */
  clear(section?: unknown): this {
    const one = section === 'docked-left' || section === 'docked-right' || section === 'docked-center';
    const docks = queryAll(this.$, one ? `.${section}` : '.gears-toolbar-dock, .docked-title');
    for (const dock of docks) emptyElement(dock);
    return this;
  }

  show(params?: unknown): HTMLElement {
    return slide(this, true, params);
  }

  hide(params?: unknown): HTMLElement {
    return slide(this, false, params);
  }

  /**
   * Hiding has to come first: slide needs the strip still inside its panel to move the neighbours
   * and the content into the gap. For a strip already hidden it returns early, as the gap is
   * closed by then.
   */
  remove(params?: unknown): this {
    this.hide(params);
    removeElement(this.$);
    return this;
  }

  /**
   * Gives false when the parent is not a panel, has no id, or has no wrapper to be found.
   */
  getParentPanel(): any {
    const parent = this.$.parentElement;
    if (!parent?.classList.contains('gears-panel') || !parent.id) return false;
    return widget(parent.id) ?? false;
  }

  /**
   * The top as it was at the first call, not the current one; slide compares strips by it.
   */
  getOTop(int?: boolean): any {
    return firstRead(this.$, 'oTop', 'top', int);
  }

  getOBottom(int?: boolean): any {
    return firstRead(this.$, 'oBottom', 'bottom', int);
  }

  enableButtons(): this {
    for (const b of this.getButtons('', undefined, true)) b.enable();
    return this;
  }

  disableButtons(): this {
    for (const b of this.getButtons('', undefined, true)) b.disable();
    return this;
  }
}

/**
 * Shows or hides a toolbar; the strips stacked after it on its edge, and the panel content, move
 * by its height so that nothing overlaps and no gap is left.
 */
function slide(tb: ToolbarWrapper, show: boolean, params: unknown): HTMLElement {
  const el = tb.$;
  // Leaves when the strip is already in the wanted state; otherwise a second hide would move the
  // neighbours by its height again.
  if (el.classList.contains('gears-hidden') !== show) return el;
  const p: Params = isRecord(params) ? params : {};
  const animate = p.transition !== 'static' && !!ov.animations?.active;
  const panel = el.parentElement;
  if (panel?.classList.contains('gears-panel')) {
    const h = computed(el, 'height');
    const footer = el.classList.contains('gears-toolbar-bottom');
    const prop: Edge = footer ? 'bottom' : 'top';
    // Picks this strip and those stacked beyond it, by their first-read offsets. With top strips
    // at 0, 40 and 80, each 40 high, hiding the middle one moves it to 0 and the third to 40,
    // while the first stays. Showing it adds 40 to the same two. The filter finishes before any
    // strip moves, so first readings are taken at unshifted places.
    const strips = ownToolbars(panel).filter((t) => {
      if (t === el) return true;
      const w = new ToolbarWrapper(t.id, t);
      // Footers stack upwards: the strips above this one (a larger bottom) close the gap, as on the top edge.
      if (footer)
        return !t.classList.contains('gears-toolbar-top') && w.getOBottom(true) >= tb.getOBottom(true);
      return t.classList.contains('gears-toolbar-top') && w.getOTop(true) >= tb.getOTop(true);
    });
    // The content moves along with the strips unless the caller asks for `contentless`.
    if (!p.contentless) strips.push(...queryAll(panel, ':scope > .gears-content'));
    for (const strip of strips) moveEdge(strip, prop, computed(strip, prop) + (show ? h : -h), animate);
  }
  el.classList.remove(show ? 'gears-hidden' : 'gears-visible');
  el.classList.add(show ? 'gears-visible' : 'gears-hidden');
  return el;
}

// ---- button bars ----

/** The bar element built from its option record, not yet placed. */
export function renderButtonbar(name?: string | null, options: Params = {}): HTMLDivElement {
  const o: Params = isRecord(options) ? options : {};
  const el = document.createElement('div');
  el.id = widgetId(name, o, 'buttonbar');
  el.className = 'gears-buttonbar';
  addClasses(el, o.css);
  if (present(o.height)) el.style.height = cssLength(o.height);
  if (present(o.width)) el.style.width = cssLength(o.width);
  return el;
}

export function addButtonbarTo(
  mixed: unknown,
  target: unknown,
  options: Params = {},
): ButtonbarWrapper | false {
  const o: Params = { ...(isRecord(options) ? options : {}) };
  if (isRecord(mixed)) Object.assign(o, mixed);
  else if (present(mixed)) o.name = String(mixed);
  // Any element will do as a target here; unlike a toolbar, a bar need not sit in a panel.
  const place = toElement(target);
  if (!place) return false;
  const el = renderButtonbar(o.name, o);
  placeByPosition(el, place, o.position, ['pre'], ['auto', 'post']);
  // The id is read back from the element, because renderButtonbar settles it through widgetId.
  return new ButtonbarWrapper(el.id, el);
}

const DROP_ICON = 'ov-triangle-small-1-01';

/** The button bar wrapper `bb`. */
export class ButtonbarWrapper extends ClassedWrapper {
  // Only the wrapper that made the drop-down turns the buttons it adds into hidden menu entries.
  #dropdown = false;

  constructor(id: string, el?: HTMLElement | null) {
    super(id, 'buttonbar', el);
  }

  getButtons(filter = ''): HTMLElement[] {
    return queryAll(this.$, `.gears-button${typeof filter === 'string' ? filter : ''}`);
  }

  clear(): this {
    return this;
  }

  /**
   * The mode is what follows the ten characters of 'buttonbar-', so the class 'buttonbar-wide'
   * reads as 'wide'. Setting one swaps an existing mode class; a bar that has none is left alone.
   */
  mode(name?: unknown): any {
    const current = [...this.$.classList].find((c) => c.startsWith('buttonbar-') && c.length > 10);
    if (name === undefined) return current?.slice(10);
    if (current && present(name)) this.$.classList.replace(current, `buttonbar-${String(name)}`);
    return this;
  }

  addButton(options?: unknown): ButtonWrapper | false {
    const o: Params = { ...(isRecord(options) ? options : {}) };
    // Once dropDown has run on this wrapper, new buttons start hidden and carry the
    // 'dropdown-target' class, which is the filter the dialog uses to pick what it copies.
    if (this.#dropdown) o.css = 'dropdown-target gears-hidden' + (present(o.css) ? ` ${String(o.css)}` : '');
    return addButtonTo(o, this.$);
  }

  append(markup: unknown): this {
    appendMarkup(this.$, markup);
    return this;
  }

  /**
   * Switches classes only; nothing around the bar is moved, in contrast to showing a toolbar.
   */
  show(): HTMLElement {
    this.$.classList.remove('gears-hidden');
    this.$.classList.add('gears-visible');
    return this.$;
  }

  hide(): HTMLElement {
    this.$.classList.remove('gears-visible');
    this.$.classList.add('gears-hidden');
    return this.$;
  }

  /** Copies the bar's buttons into a target; a tap on a copy runs the original through `execute`. */
  cloneTo(options?: unknown, target?: unknown): this {
    const o: Params = isRecord(options) ? options : {};
    // `target` in the options beats `clone_target`, which beats the second argument; without a
    // host nothing is copied.
    const host = toElement(o.target ?? o.clone_target ?? target);
    if (!host) return this;
    const place = host.querySelector<HTMLElement>(':scope > .gears-content') ?? host;
    this.getButtons(typeof o.filter === 'string' ? o.filter : '').forEach((button, k) => {
      // The copy holds no action of its own, only the id of the original, which must therefore
      // stay in the page under that id. The label 'b0', 'b1' and so on is replaced by the
      // original's a few lines down.
      const copy = addButtonTo(
        { label: `b${k}`, commandparams: { command: 'execute', type: 'button', target: button.id } },
        place,
      );
      if (!copy) return;
      const original = new ButtonWrapper(button.id, button);
      copy.label(original.label());
      copy.width('100%');
      copy.ghost(original.ghost());
    });
    if (o.dropdown) {
      // Runs after the copies are in place, since their heights are measured: three copies of 30
      // pixels make the dialog 90px high.
      place.style.overflow = 'hidden';
      const dialog = place.closest<HTMLElement>('.gears-dialog');
      if (dialog) {
        const total = queryAll(place, '.gears-button').reduce((sum, b) => sum + b.offsetHeight, 0);
        dialog.style.height = `${total}px`;
      }
    }
    return this;
  }

  /** Adds the drop button whose tap opens a small dialog with copies of the menu buttons. */
  dropDown(options?: unknown): this {
    const o: Params = isRecord(options) ? options : {};
    const dialog: Params = isRecord(o.dialog) ? o.dialog : {};
    const toolbarOptions = o.dialog_toolbar_options;
    // The title comes from the dialog's toolbar options, then from `title`, then is empty; it also
    // labels the button when no string label is given.
    const title = (isRecord(toolbarOptions) ? toolbarOptions.title : undefined) ?? o.title ?? '';
    const id = this.id;
    // The command stored on the drop button. For a bar with the id 'menu' it opens
    // 'menu_dropdown_dialog' with the key 'belowto' set to 'menu_dropdown', the button itself;
    // `from` changes the first part of that key. The callback then asks the bar to clone its
    // marked buttons into 'menu_dropdown_dialog_nested_0', so the dialog name and `clone_target`
    // must change together.
    const record = {
      command: 'dropdown',
      owner: 'dialog',
      params: {
        title,
        css: 'dropped',
        dialog_toolbar_options: toolbarOptions,
        height: dialog.height,
        width: dialog.width,
        dialog_name: `${id}_dropdown_dialog`,
        size: dialog.size ?? 'small',
        shadow: dialog.shadow ?? 'transparent',
        buttonbar: id,
        [`${present(o.from) ? String(o.from) : 'below'}to`]: o.drop_target ?? `${id}_dropdown`,
        callback: {
          command: 'cloneTo',
          type: 'buttonbar',
          target: id,
          params: {
            clone_target: `${id}_dropdown_dialog_nested_0`,
            filter: '.dropdown-target',
            dropdown: true,
          },
        },
      },
    };
    const button: Params = {
      name: `${id}_dropdown`,
      label: typeof o.label === 'string' ? o.label : title,
      icon: o.icon,
      iconpost: o.drop ? DROP_ICON : o.iconpost,
      type: o.type,
      css: o.css,
      ghost: true,
      commandparams: record,
    };
    // The caller's own keys win, except where they would undo the choices made just above.
    for (const [key, value] of Object.entries(o)) {
      // An undefined value would wipe out a default, a label that is not a string would replace
      // the title, and with `drop` set the triangle icon has to stay. Every other key, even `name`
      // or `commandparams`, overrides the record above.
      if (
        value === undefined ||
        (key === 'label' && typeof value !== 'string') ||
        (key === 'iconpost' && o.drop)
      )
        continue;
      button[key] = value;
    }
    // Applied last, so these beat both the defaults and the caller's plain options.
    if (isRecord(o.button_options)) Object.assign(button, o.button_options);
    // Calls addButtonTo directly rather than this.addButton, which on a second call would hide the
    // drop button as a menu entry.
    addButtonTo(button, this.$);
    this.#dropdown = true;
    return this;
  }
}

registerWrapper('gears-toolbar', (id, el) => new ToolbarWrapper(id, el));
registerWrapper('gears-buttonbar', (id, el) => new ButtonbarWrapper(id, el));

// ---- simple tab bar ----

export interface SimpleTab {
  /**
   * Becomes the element id of the tab's button; a tab without a name gets no id.
   */
  name?: string;
  command?: string;
  commandSource?: string;
  css?: string;
  icon?: string;
  label?: string;
}

/** A bar of tab buttons that replaces the content of its place; a tap marks the tab selected. */
export function buildButtonBar(
  name: string,
  tabs: unknown,
  target: unknown,
  targetClass?: string,
): HTMLElement | undefined {
  let place = toElement(target);
  // With a class given, its first match inside the target becomes the place. If there is none, the
  // function returns undefined and leaves the page alone.
  if (place && present(targetClass))
    place = (place.getElementsByClassName(String(targetClass))[0] as HTMLElement) ?? null;
  if (!place) return undefined;
  // A record of tabs works like an array of its values; anything else counts as no tabs.
  const list: SimpleTab[] = Array.isArray(tabs) ? tabs : isRecord(tabs) ? Object.values(tabs) : [];
  // An empty list still clears the place, so old tabs do not linger.
  if (!list.length) {
    emptyElement(place);
    return undefined;
  }
  const bar = document.createElement('div');
  bar.id = String(name);
  bar.className = 'gears-buttonbar';
  list.forEach((tab, i) => {
    // An entry that is not a record gives a blank button instead of an error, which keeps the
    // numbering of the others.
    const t: SimpleTab = isRecord(tab) ? tab : {};
    const div = document.createElement('div');
    if (present(t.name)) div.id = String(t.name);
    if (present(t.command)) div.setAttribute('command', String(t.command));
    div.setAttribute('commandsource', present(t.commandSource) ? String(t.commandSource) : 'button@main@');
    // The numbered class is what selectButtonbar looks for when a tab is tapped.
    div.className = `gears-button gears-button-${i} gears-visible`;
    addClasses(div, t.css);
    const icon = document.createElement('div');
    icon.className = 'gears-button-inner gears-icon';
    addClasses(icon, t.icon);
    // A no-break space gives the box a line of text, so it does not collapse when it has no other
    // content.
    icon.textContent = '\u00a0';
    const label = document.createElement('div');
    label.className = 'gears-button-label gears-button-inner';
    label.innerHTML = sanitizeHtml(t.label ?? '', { widgets: true });
    div.append(icon, label);
    div.addEventListener('click', () => selectButtonbar(String(name), i));
    bar.appendChild(div);
  });
  setContent(place, bar);
  return bar;
}

/** Moves the selected mark (with an optional suffix) to the buttons of class "gears-button-<n>". */
export function selectButtonbar(barId: string, n: unknown, suffix: unknown = ''): void {
  const bar = byId(barId);
  if (!bar) return;
  // A suffix makes a separate mark: '-x' gives 'gears-button-selected-x', and moving it leaves the
  // plain mark where it is.
  const mark = `gears-button-selected${present(suffix) ? String(suffix) : ''}`;
  for (const b of queryAll(bar, '.gears-button')) b.classList.remove(mark);
  // Classes match whole, so 1 does not catch 'gears-button-10'. A number that no button has leaves
  // the bar with none marked.
  for (const b of queryAll(bar, `.gears-button-${String(n)}`)) b.classList.add(mark);
}

/** Operations this module puts on `ov`. */
export const toolbarApi = {
  addToolbarTo,
  renderToolbar,
  addButtonbarTo,
  renderButtonbar,
  buildButtonBar,
  selectButtonbar,
};
