/**
 * Panels: the rectangles every screen is built of. A panel is a `div.gears-panel` holding a
 * content element (`div.gears-content`, optionally with an `div.inner`), its toolbars and its child
 * panels. The wrapper `p` is made afresh for every look-up; all a panel remembers lives in its
 * classes, attributes and element data.
 */
import {
  byId,
  elementData,
  emptyElement,
  isDisplayed,
  off,
  on,
  one,
  parseHtml,
  removeElement,
  setContent,
  toElement,
  trigger,
  type UIHandler,
} from '../kernel/dom';
import { late } from '../kernel/late';
import { sanitizeHtml } from '../kernel/sanitize';
import { ov } from '../kernel/state';
import { randomString } from '../kernel/tools';
import type { CommandRecord, Params } from '../kernel/types';
import {
  addChildPanel,
  addNestedPanel,
  addSidePanel,
  cloneFormTo,
  collapse,
  expand,
  find,
  fire,
  fireParams,
  parsePanelParams,
  refresh,
  rearmStart,
  started,
} from './panel-commands';
import {
  animations,
  canAnimate,
  DEFAULT_DURATION,
  DEFAULT_EASING,
  hasTweens,
  setScroll,
  stopTweens,
  tween,
} from './transitions';
import { registerWrapper, widget, WidgetWrapper } from './widgets';

// ---- small DOM helpers of panels ----

export function classesOf(text: unknown): string[] {
  // Leading, trailing and doubled spaces would give empty strings, and classList.add throws on
  // those. The text ' menu  wide ' gives ['menu', 'wide'], and anything that is not a text gives
  // an empty list.
  return typeof text === 'string' ? text.split(/\s+/).filter(Boolean) : [];
}

/** A CSS length from an option: numbers are pixels; empty values and zero give nothing. */
export function cssLength(value: unknown): string | undefined {
  if (
    value === undefined ||
    value === null ||
    value === false ||
    value === true ||
    value === '' ||
    value === 0 ||
    value === '0'
  )
    return undefined;
  // NaN and infinite numbers count as not given, so a failed calculation leaves the style property
  // unset. The number 10 becomes '10px'; a text such as '50%' is passed on by the last line.
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : undefined;
  return String(value);
}

/** The record as the JSON text of an attribute; a text is taken as already written. */
export function recordText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify throws on circular records and yields undefined for functions, so callers
    // have to be ready for undefined in both cases.
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The record in an attribute's JSON text, or nothing for a missing, broken or non-record text. */
export function parseRecordText(text: string | null | undefined): Params | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text);
    // Lists, numbers and texts are valid JSON but not records. Turning them away here lets callers
    // read keys from the result without another check.
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** An element given by id, as an element, or as a widget wrapper. */
export function elementOf(x: unknown): HTMLElement | null {
  // Wrappers are recognised by an element in their $ property, before toElement gets to judge the
  // remaining kinds of value.
  if (x && typeof x === 'object' && (x as any).$ && (x as any).$.nodeType === 1)
    return (x as any).$ as HTMLElement;
  return toElement(x);
}

/**
 * Looks at direct children only. Child panels hold content elements of their own deeper down, so a
 * descendant search could land in the wrong panel.
 */
function directChild(el: Element | null | undefined, cssClass: string): HTMLElement | null {
  if (!el) return null;
  for (const child of el.children) if (child.classList.contains(cssClass)) return child as HTMLElement;
  return null;
}

/** The panel's content element (its first direct `gears-content` child). */
export function contentElement(panel: Element | null | undefined): HTMLElement | null {
  return directChild(panel, 'gears-content');
}

/** Where a panel's content goes: the "inner" element of its content element when present. */
export function contentOf(panel: Element): HTMLElement {
  const content = contentElement(panel);
  // Falls back step by step: the inner element, then the content element, then the panel itself.
  // The result is therefore an element even for a panel without content.
  return directChild(content, 'inner') ?? content ?? (panel as HTMLElement);
}

/** The panels directly in the content element or directly in its "inner". */
export function childPanels(panel: Element | null | undefined): HTMLElement[] {
  const content = contentElement(panel);
  if (!content) return [];
  const out: HTMLElement[] = [];
  const take = (host: Element | null) => {
    if (!host) return;
    for (const child of host.children)
      if (child.classList.contains('gears-panel')) out.push(child as HTMLElement);
  };
  // Panels can sit in the content element or in its inner one, so both are read, the content
  // first. The result is a separate array, which lets callers remove panels while looping over it.
  take(content);
  take(directChild(content, 'inner'));
  return out;
}

/** `el.matches` for a selector built from markup or callers: a broken selector matches nothing. */
export function safeMatches(el: Element, selector: string): boolean {
  // Callers glue a filter onto a class selector, and matches throws on an invalid one. The error
  // is turned into a plain non-match.
  try {
    return el.matches(selector);
  } catch {
    return false;
  }
}

export function safeQueryAll(root: ParentNode, selector: string): HTMLElement[] {
  try {
    // The spread makes a fixed array. An invalid selector throws inside querySelectorAll and ends
    // as an empty list.
    return [...root.querySelectorAll<HTMLElement>(selector)];
  } catch {
    return [];
  }
}

/** A copy of a command record: records and lists are copied, functions and elements kept. */
export function copyRecord<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyRecord(v)) as T;
  if (isPlainRecord(value)) {
    const out: Params = {};
    // The key '__proto__' is skipped because assigning it would replace the prototype of the copy
    // instead of adding a key.
    for (const [k, v] of Object.entries(value)) if (k !== '__proto__') out[k] = copyRecord(v);
    return out as T;
  }
  return value;
}

export function isPlainRecord(value: unknown): value is Params {
  if (!value || typeof value !== 'object') return false;
  // Only object literals and objects without a prototype count as records. Class instances, dates
  // and DOM elements fail the test, so copyRecord passes them on by reference.
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---- rendering and adding ----

const GEOMETRY = ['top', 'bottom', 'left', 'right', 'width', 'height'] as const;
/**
 * The top and bottom offsets are not listed here because they have a default of zero, which
 * renderPanel applies itself.
 */
const INNER_GEOMETRY: Array<[string, string]> = [
  ['ileft', 'left'],
  ['iright', 'right'],
  ['iwidth', 'width'],
  ['iheight', 'height'],
];

/** The panel element of the option record, not yet placed in the page. */
export function renderPanel(name?: unknown, options?: Params): HTMLElement {
  const opts: Params = options && typeof options === 'object' ? options : {};
  // A name argument goes before the name in the options. The word 'auto' asks for a generated id
  // from either source.
  const given = typeof name === 'string' && name !== '' ? name : opts.name;
  const id = given === 'auto' ? randomString(32, 'string') + '_panel' : given;
  const el = document.createElement('div');
  if (typeof id === 'string' && id !== '') el.id = id;
  // The classes go in as separate arguments, since classList.add throws on a token containing a
  // space. This call also sets the order seen in className.
  el.classList.add('gears-panel', ...classesOf(opts.css));
  el.classList.add(opts.position === 'rel' || opts.rel === true ? 'gears-rel' : 'gears-abs');
  if (opts.temporary) el.classList.add('gears-temporary');
  if (opts.hidden) el.classList.add('gears-hidden');
  // The default applies only when the option is undefined or null, so an explicit false switches
  // scrolling off.
  if (opts.scroll ?? ov.defaults.scroll) el.classList.add('gears-scroll');
  for (const prop of GEOMETRY) {
    const value = cssLength(opts[prop]);
    if (value) el.style[prop] = value;
  }
  for (const attr of ['objId', 'obj', 'tabcontrols']) {
    if (opts[attr] !== undefined && opts[attr] !== null && opts[attr] !== '')
      el.setAttribute(attr, String(opts[attr]));
  }

  const content = document.createElement('div');
  content.classList.add('gears-content', 'gears-abs', 'gears-fit', ...classesOf(opts.inner_css));
  // Both edges get a value even without options, so the content fills the panel from top to
  // bottom. An itop of 40 leaves 40 pixels free above it.
  content.style.top = cssLength(opts.itop) ?? '0';
  content.style.bottom = cssLength(opts.ibottom) ?? '0';
  for (const [key, prop] of INNER_GEOMETRY) {
    const value = cssLength(opts[key]);
    if (value) (content.style as any)[prop] = value;
  }
  if (opts.inner) {
    const inner = document.createElement('div');
    inner.className = 'inner';
    content.append(inner);
  }

  // The two sources of commands exclude each other: once commandparams is given, the on record is
  // not read at all, pointer records included.
  if (opts.commandparams !== undefined && opts.commandparams !== null) {
    const text = recordText(opts.commandparams);
    if (text !== undefined) content.setAttribute('data', text);
  } else if (opts.on && typeof opts.on === 'object') {
    const handlers = opts.on as Params;
    const write = (attr: string, value: unknown) => {
      // No attribute is written for a handler that was not given, so its absence can be told from
      // an empty record.
      if (value === undefined || value === null) return;
      const text = recordText(value);
      if (text !== undefined) content.setAttribute(attr, text);
    };
    write('data', handlers.click);
    write('data-enter', handlers.enter);
    write('data-leave', handlers.leave);
    // With an owner binding the panel only carries the attribute and gets no pointer listeners of
    // its own here.
    if (handlers.owner_bind) el.setAttribute('data-obind', String(handlers.owner_bind));
    else {
      const bindPointer = (type: string, set: string) =>
        el.addEventListener(type, (e) => {
          const pointer = { pageX: (e as MouseEvent).pageX, pageY: (e as MouseEvent).pageY };
          // The wrapper is looked up when the event arrives, not captured now, because wrappers
          // are short-lived and this element is not yet in the page. If none is found, the event
          // has no effect.
          widget(el.id)?.fire?.('event', set, pointer);
        });
      if (handlers.enter) bindPointer('mouseenter', 'enter');
      if (handlers.leave) bindPointer('mouseleave', 'leave');
    }
  }
  // The content must be the first child of the panel, ahead of the toolbars and other elements
  // added later.
  el.prepend(content);
  return el;
}

function dockButtons(toolbar: any, buttons: unknown): void {
  // The toolbar may be undefined, since addToolbar goes through an optional hook; the buttons are
  // then dropped quietly.
  if (!toolbar || typeof toolbar.dock !== 'function' || !buttons) return;
  for (const button of Array.isArray(buttons) ? buttons : [buttons]) {
    if (!button || typeof button !== 'object') continue;
    // The position is an argument of dock and not part of the button, so it is split off. The
    // record { label: 'L', position: 'left' } docks { label: 'L' } at 'left'.
    const { position, ...record } = button as Params;
    toolbar.dock('button', record, position ?? 'right');
  }
}

/**
 * An empty options record counts as none, so toolbar_options: {} creates no toolbar.
 */
function nonEmptyRecord(value: unknown): value is Params {
  return !!value && typeof value === 'object' && Object.keys(value).length > 0;
}

/** Adds a panel to the target and returns its wrapper; an existing widget of the name is returned as it is. */
export function addPanelTo(mixed: unknown, target: unknown, options?: Params): any {
  const record: Params =
    typeof mixed === 'string'
      ? { name: mixed }
      : mixed && typeof mixed === 'object'
        ? { ...(mixed as Params) }
        : {};
  const name = record.name;
  // The name is checked before the target, so an existing widget is returned even when the target
  // is unknown, and its options are not applied again. The name 'auto' skips the check because it
  // leads to a new id.
  if (typeof name === 'string' && name !== 'auto') {
    const existing = widget(name);
    if (existing) return existing;
  }
  // Merged into a new record in which the separate options win over the keys of the first
  // argument.
  const opts: Params = { ...record, ...(options ?? {}) };
  let host = elementOf(target);
  if (!host) return false;
  // A panel as target means its content area; any other element takes the new panel directly.
  if (host.classList.contains('gears-panel')) host = contentOf(host);
  const el = renderPanel(opts.name, opts);
  // The element has to be in the page before the toolbars are made, because addToolbar hands on
  // the panel's id and not its element.
  host.append(el);
  const panel = new p(el.id, el);
  if (nonEmptyRecord(opts.toolbar_options)) {
    const { buttons, ...toolbar } = opts.toolbar_options;
    dockButtons(panel.addToolbar(toolbar), buttons);
  }
  if (nonEmptyRecord(opts.footer_options)) {
    const { buttons, ...footer } = opts.footer_options;
    // The defaults stand in front of the spread, so the footer options can replace the flat look,
    // the height and the position.
    dockButtons(panel.addToolbar({ css: 'flat', height: '40px', position: 'bottom', ...footer }), buttons);
  }
  // Stored before the firing below, which draws on the start and load records.
  for (const key of ['source', 'params', 'metas', 'load', 'start']) {
    if (opts[key] !== undefined) elementData(el, key, opts[key]);
  }
  // A hidden panel keeps its commands for later; activatePanel fires them when it brings the panel
  // up.
  if (el.classList.contains('gears-visible')) panel.fire();
  return panel;
}

/** Renders a panel and puts it right after the target element; false without a target. */
export function addPanelAfter(mixed: unknown, target: unknown, options?: Params): any {
  // Only renders and places the panel. Unlike addPanelTo, it does not look for an existing widget,
  // build toolbars, store data options or fire.
  const after = elementOf(target);
  if (!after) return false;
  const record: Params =
    typeof mixed === 'string'
      ? { name: mixed }
      : mixed && typeof mixed === 'object'
        ? { ...(mixed as Params) }
        : {};
  const opts: Params = { ...record, ...(options ?? {}) };
  const el = renderPanel(opts.name, opts);
  after.after(el);
  return new p(el.id, el);
}

// ---- activation ----

function laterSiblingMatches(el: Element, test: (sibling: Element) => boolean): boolean {
  // Searches forwards from the element. A match means that the current item lies after the target,
  // which callers read as moving backwards.
  for (let s = el.nextElementSibling; s; s = s.nextElementSibling) if (test(s)) return true;
  return false;
}

/** Puts the tab or router direction in front of an "@style" name, or makes it the name. */
function withDirection(direction: string, transition: unknown): unknown {
  if (typeof transition === 'string' && transition.startsWith('@')) return direction + transition;
  if (transition === undefined || transition === null || transition === '' || transition === false)
    return direction;
  return transition;
}

function selectButton(button: HTMLElement): void {
  const wrapper = widget(button.id);
  // A wrapper that can select does the work itself. The class changes below are for buttons
  // without one.
  if (wrapper && typeof wrapper.select === 'function') {
    wrapper.select(true, true);
    return;
  }
  if (button.classList.contains('disabled')) return;
  button.classList.add('selected');
  // Selection is exclusive among the buttons of one bar, so the siblings lose both class names
  // that can mark a selected button.
  for (const sibling of button.parentElement?.children ?? []) {
    if (sibling !== button && sibling.classList.contains('gears-button'))
      sibling.classList.remove('selected', 'gears-button-selected');
  }
}

function selectTabcontrolOf(panel: HTMLElement, owner: unknown): void {
  const ownerEl = elementOf(owner);
  // The owner opts in with the autoselect class; without it the tab stays as it was.
  if (!ownerEl?.classList.contains('autoselect')) return;
  const button = byId(panel.getAttribute('tabcontrols'));
  if (button) selectButton(button);
}

function ref(el: HTMLElement): string | HTMLElement {
  // An element without an id is passed on as the element itself, because an empty id could not be
  // looked up.
  return el.id || el;
}

/** Makes the target the visible child panel of the owner (false for none), then raises "activate" and fires it. */
export function activatePanel(owner: unknown, target: unknown, transition?: unknown): void {
  const targetEl = elementOf(target);
  if (!targetEl) return;
  // Without an owner there are no siblings to hide: the target comes up alone, which is how the
  // show method uses this function.
  const ownerEl = owner ? elementOf(owner) : null;
  const cl = targetEl.classList;
  // Only a hidden target needs the switch. A visible one goes straight on to the event and the
  // firing, and box panels keep the classes they have.
  if (cl.contains('gears-hidden') && !cl.contains('gears-panel-hbox') && !cl.contains('gears-panel-vbox')) {
    let effect = transition;
    if (ownerEl) {
      const tab = byId(targetEl.getAttribute('tabcontrols'));
      if (tab) {
        // The direction has to be worked out before the tab is selected. Selecting moves the mark
        // onto the target's own tab, after which no later sibling would carry it and the answer
        // would be 'next' each time.
        effect = withDirection(
          laterSiblingMatches(tab, (s) => s.classList.contains('selected')) ? 'prev' : 'next',
          effect,
        );
        selectTabcontrolOf(targetEl, ownerEl);
      }
      // A direction already found through a tab stands, because withDirection alters only empty
      // names and those beginning with '@'.
      if (cl.contains('router-object')) {
        const later = laterSiblingMatches(
          targetEl,
          (s) => s.classList.contains('router-object') && !s.classList.contains('gears-hidden'),
        );
        effect = withDirection(later ? 'prev' : 'next', effect);
      }
    }
    // In a hidden owner nobody would see the slide, so the classes are switched at once, as they
    // are when canAnimate refuses.
    if (canAnimate(effect) && !ownerEl?.classList.contains('gears-hidden')) {
      const outgoing = ownerEl ? firstTransitionChild(ownerEl) : null;
      animations.go({
        current: outgoing ? (ref(outgoing) as any) : undefined,
        next: ref(targetEl) as any,
        effect: typeof effect === 'string' && effect !== '' ? effect : 'next',
        owner: ownerEl ? (ref(ownerEl) as any) : undefined,
      });
    } else {
      if (ownerEl) {
        // A slide still under way is ended first. Otherwise its end step could later show or hide
        // panels against the swap made here.
        animations.interrupt(ownerEl);
        // The target, panels not marked visible and no-transition panels are passed over, so a
        // fixed menu stays in view while the others change.
        for (const child of childPanels(ownerEl)) {
          if (
            child === targetEl ||
            !child.classList.contains('gears-visible') ||
            child.classList.contains('no-transition')
          )
            continue;
          // The state classes are swapped before the removal, which applies to temporary panels
          // only.
          child.classList.remove('gears-visible');
          child.classList.add('gears-hidden');
          if (child.classList.contains('gears-temporary')) removeElement(child);
        }
      }
      cl.remove('gears-hidden');
      cl.add('gears-visible');
    }
  }
  // Reached on both branches and also for a target that was visible before, so activating twice
  // raises the event and fires twice. During a slide this happens at its start, not its end. The
  // last argument keeps the event from bubbling to the owner.
  trigger(targetEl, 'activate', [targetEl.id], false);
  widget(targetEl.id)?.fire?.();
}

/**
 * Finds the panel that is to leave: the first visible one that takes part in transitions, with the
 * content searched before its inner element.
 */
function firstTransitionChild(owner: HTMLElement): HTMLElement | null {
  const content = contentElement(owner);
  const pick = (host: Element | null) => {
    if (!host) return null;
    for (const child of host.children) {
      const c = child.classList;
      if (c.contains('gears-panel') && c.contains('gears-visible') && !c.contains('no-transition'))
        return child as HTMLElement;
    }
    return null;
  };
  return pick(content) ?? pick(directChild(content, 'inner'));
}

// ---- plain show and hide of any widget element ----

function toolbarThickness(toolbar: HTMLElement): number {
  // The computed height can be 'auto', which parses to NaN. The inline height is tried next, then
  // the laid-out height, which is zero for an element that is not rendered.
  const styled = parseFloat(getComputedStyle(toolbar).height);
  if (Number.isFinite(styled)) return styled;
  const inline = parseFloat(toolbar.style.height);
  if (Number.isFinite(inline)) return inline;
  return toolbar.offsetHeight || 0;
}

/** Gives a toolbar's height back to its panel's content (sign −1) or takes it (sign +1). */
function shiftContentBy(toolbar: HTMLElement, sign: 1 | -1): void {
  // Only top and bottom bars take room from the content. For toolbars on other sides the function
  // ends without a change.
  const side = toolbar.classList.contains('gears-toolbar-top')
    ? 'top'
    : toolbar.classList.contains('gears-toolbar-bottom')
      ? 'bottom'
      : undefined;
  const panel = toolbar.parentElement;
  if (!side || !panel) return;
  const content = contentElement(panel) ?? panel.querySelector<HTMLElement>('.gears-content');
  if (!content) return;
  // The inline offset is preferred because it is what this function writes. The computed value and
  // then zero stand in when it does not parse.
  let current = parseFloat(content.style[side]);
  if (!Number.isFinite(current)) current = parseFloat(getComputedStyle(content)[side]);
  if (!Number.isFinite(current)) current = 0;
  const next = current + sign * toolbarThickness(toolbar);
  // With an offset of 10 and a bar of 40, showing gives 50px and hiding gives 10px again. A result
  // below zero is cut off at 0px.
  content.style[side] = (Number.isFinite(next) && next > 0 ? next : 0) + 'px';
}

export function hide(id: unknown): void {
  const el = elementOf(id);
  if (!el) return;
  if (el.classList.contains('gears-toolbar')) {
    // A toolbar not displayed has no height to give back, so a second call must stop here or the
    // content would move twice.
    if (!isDisplayed(el)) return;
    // The shift comes before the class change, while the toolbar can still be measured on screen.
    shiftContentBy(el, -1);
  }
  el.classList.remove('gears-visible');
  el.classList.add('gears-hidden');
}

export function show(id: unknown): void {
  const el = elementOf(id);
  if (!el) return;
  if (el.classList.contains('gears-toolbar') && !isDisplayed(el)) {
    // Marked visible but not displayed, for example inside a hidden parent: its height is already
    // counted in the offset, so it must not be added again.
    if (el.classList.contains('gears-visible')) return;
    shiftContentBy(el, 1);
  }
  el.classList.remove('gears-hidden');
  el.classList.add('gears-visible');
}

// ---- the panel wrapper ----

type Geometry = (typeof GEOMETRY)[number];

/**
 * A panel leaves by the edge it is docked to, so the names are the opposites of those for showing:
 * side-left goes out with 'next' and comes in with 'prev'.
 */
const SIDE_HIDE: Record<string, string> = {
  'side-left': 'next',
  'side-right': 'prev',
  'side-top': 'up',
  'side-bottom': 'down',
};
const SIDE_SHOW: Record<string, string> = {
  'side-left': 'prev',
  'side-right': 'next',
  'side-top': 'down',
  'side-bottom': 'up',
};

/**
 * Lets show and hide take either an options record or the bare transition name.
 */
function transitionOf(x: unknown): unknown {
  return x && typeof x === 'object' ? (x as Params).transition : x;
}

/** The content element itself (never its "inner"): commands, scrolling and buttons sit there. */
function commandElement(panel: p): HTMLElement {
  return contentElement(panel.$) ?? panel.$;
}

function geometry(panel: p, prop: Geometry, value: unknown): any {
  const length = cssLength(value);
  // Whatever cssLength turns into nothing, zero included, makes this a read of the computed value.
  // Any other value is set inline and the wrapper returned.
  if (length === undefined) return getComputedStyle(panel.$)[prop];
  panel.$.style[prop] = length;
  return panel;
}

function eventTarget(panel: p, event: string): HTMLElement {
  // Scroll events occur on the element that scrolls, here the content element, and do not bubble
  // up to the panel.
  return event === 'scroll' ? commandElement(panel) : panel.$;
}

function sideTransition(panel: p, table: Record<string, string>, transition: unknown): string {
  // A name given by the caller goes first, then the docked edge of a side panel, then the general
  // 'panel' effect.
  if (typeof transition === 'string' && transition !== '') return transition;
  if (panel.$.classList.contains('panel-side')) {
    for (const [cls, name] of Object.entries(table)) if (panel.$.classList.contains(cls)) return name;
  }
  return 'panel';
}

function ownToolbars(panel: p, filter?: string): HTMLElement[] {
  // The filter is joined on without a space, so it narrows the toolbar itself: '.x' gives
  // '.gears-toolbar.x'. Toolbars of child panels are left out because only direct children are
  // tested.
  const selector = '.gears-toolbar' + (filter ?? '');
  return [...panel.$.children].filter((el): el is HTMLElement => safeMatches(el, selector));
}

function templateTo(
  panel: p,
  op: string,
  component: string,
  template: string,
  data: unknown,
  options?: Params,
): any {
  const opts: Params = options && typeof options === 'object' ? options : {};
  // When the caller passes an options object, the panel id is written into that very object.
  opts.panel = panel.id;
  const cmp = late.getCmp?.(component);
  if (!cmp || typeof cmp[op] !== 'function') return undefined;
  return cmp[op](panel.getContent(), template, data, opts);
}

function contentAttribute(panel: p, name: string, value?: string): any {
  const content = commandElement(panel);
  // Without a value this reads, and an absent attribute gives undefined instead of the null of the
  // DOM.
  if (value === undefined) return content.getAttribute(name) ?? undefined;
  content.setAttribute(name, String(value));
  return panel;
}

function ownLoader(panel: p): HTMLElement | null {
  const content = contentElement(panel.$);
  // The loader may lie in the content or in its inner element, depending on how it was put there,
  // so both places are looked at.
  return directChild(content, 'gears-loader') ?? directChild(directChild(content, 'inner'), 'gears-loader');
}

// Helpers live outside the class: server commands of type "panel" may name any operation of the
// wrapper, so its prototype holds the operations and nothing else.
export class p extends WidgetWrapper {
  constructor(id: string, el?: HTMLElement | null) {
    super(id, 'panel', el);
  }

  width(value?: unknown): any {
    return geometry(this, 'width', value);
  }
  height(value?: unknown): any {
    return geometry(this, 'height', value);
  }
  left(value?: unknown): any {
    return geometry(this, 'left', value);
  }
  right(value?: unknown): any {
    return geometry(this, 'right', value);
  }
  top(value?: unknown): any {
    return geometry(this, 'top', value);
  }
  bottom(value?: unknown): any {
    return geometry(this, 'bottom', value);
  }
  getHeight(): string {
    return getComputedStyle(this.$).height;
  }
  getInnerHeight(): string {
    return getComputedStyle(commandElement(this)).height;
  }

  hasClass(name: string): boolean {
    return this.$.classList.contains(name);
  }
  /**
   * Hands back the element and not the wrapper, as do removeClass and toggleClass, so wrapper
   * methods cannot be chained after it.
   */
  addClass(name: string): HTMLElement {
    this.$.classList.add(...classesOf(name));
    return this.$;
  }
  removeClass(name: string): HTMLElement {
    this.$.classList.remove(...classesOf(name));
    return this.$;
  }
  toggleClass(name: string): HTMLElement {
    for (const c of classesOf(name)) this.$.classList.toggle(c);
    return this.$;
  }

  isVisible(): boolean {
    return isDisplayed(this.$);
  }
  /**
   * Reads the class alone, whereas isVisible asks whether the element is displayed. An active
   * panel inside a hidden owner is where the two can differ.
   */
  isActive(): boolean {
    return this.$.classList.contains('gears-visible');
  }
  /**
   * Switches the classes and nothing else: no transition, no event and no command.
   */
  visible(): this {
    this.$.classList.remove('gears-hidden');
    this.$.classList.add('gears-visible');
    return this;
  }
  hidden(): this {
    this.$.classList.remove('gears-visible');
    this.$.classList.add('gears-hidden');
    return this;
  }

  on(event: string, handler: UIHandler): this {
    // The bare name refers to the function imported from the DOM module and not to this method, so
    // there is no recursion. The same holds for one and off below.
    on(eventTarget(this, event), event, handler);
    return this;
  }
  one(event: string, handler: UIHandler): this {
    one(eventTarget(this, event), event, handler);
    return this;
  }
  off(event: string, handler?: UIHandler): this {
    off(eventTarget(this, event), event, handler);
    return this;
  }
  onRefresh(handler: UIHandler): this {
    // The old refresh handlers are taken off first, so a panel set up repeatedly runs one handler
    // and not several.
    off(this.$, 'refresh');
    on(this.$, 'refresh', handler);
    return this;
  }

  // -- element data --

  params(record?: Params): any {
    if (record === undefined) return elementData(this.$, 'params');
    elementData(this.$, 'params', record);
    return this;
  }
  loadParam(key: string, value: unknown): this {
    // Stores a new record instead of adding to the old one, so an object that a caller passed to
    // params stays as it was.
    elementData(this.$, 'params', { ...(elementData<Params>(this.$, 'params') ?? {}), [key]: value });
    return this;
  }
  getParam(key: string): any {
    const params = elementData<Params>(this.$, 'params');
    // The own-key test keeps inherited names such as 'toString' from being returned as parameters.
    return params && typeof params === 'object' && Object.hasOwn(params, key) ? params[key] : undefined;
  }
  metas(record?: Params): any {
    if (record === undefined) return elementData(this.$, 'metas');
    elementData(this.$, 'metas', record);
    return this;
  }
  loadMeta(key: string, value: unknown): this {
    elementData(this.$, 'metas', { ...(elementData<Params>(this.$, 'metas') ?? {}), [key]: value });
    return this;
  }
  getMeta(key: string): any {
    const metas = elementData<Params>(this.$, 'metas');
    return metas && typeof metas === 'object' && Object.hasOwn(metas, key) ? metas[key] : undefined;
  }
  source(id?: string): any {
    if (id === undefined) return elementData(this.$, 'source');
    elementData(this.$, 'source', id);
    return this;
  }
  lastCommand(record?: CommandRecord): any {
    if (record === undefined) return elementData(this.$, 'lastCommand');
    // A refresh is not recorded, so the command that filled the panel stays on record after it.
    if (!record || record.command !== 'refresh') elementData(this.$, 'lastCommand', record);
    return this;
  }
  onStart(...args: unknown[]): any {
    // Called without a value, or with undefined, this reads the stored start record; onLoad
    // follows the same rule.
    if (args.length === 0 || args[0] === undefined) return elementData(this.$, 'start');
    elementData(this.$, 'start', args[0]);
    return this;
  }
  onLoad(...args: unknown[]): any {
    if (args.length === 0 || args[0] === undefined) return elementData(this.$, 'load');
    elementData(this.$, 'load', args[0]);
    return this;
  }
  started(execute?: unknown, restore?: unknown): any {
    return started(this, execute, restore);
  }

  // -- commands (panel-commands.ts) --

  fire(name?: string, set?: string, pointer?: unknown, params?: unknown): this {
    // Calls the imported function of the same name with this wrapper; the other command methods
    // here delegate in the same way.
    fire(this, name, set, pointer, params);
    return this;
  }
  fireParams(x: unknown): this {
    fireParams(this, x);
    return this;
  }
  parseParams(x: unknown): any {
    return parsePanelParams(this, x);
  }
  refresh(chain?: unknown, filter?: string): this {
    refresh(this, chain, filter);
    return this;
  }

  activate(restart?: unknown): this {
    // Has to come before the button is executed, so that the start record is ready again by the
    // time the panel is activated.
    if (restart) rearmStart(this.$);
    const button = byId(this.$.getAttribute('tabcontrols'));
    const wrapper = button ? widget(button.id) : undefined;
    // The work is done through the tab button, so a panel without a tab wrapper is not switched by
    // this method at all.
    if (wrapper) {
      wrapper.enable?.();
      wrapper.select?.(true, true);
      wrapper.execute?.();
    }
    return this;
  }
  restart(): this {
    return this.activate(true);
  }

  hide(x?: unknown): this {
    const blind = x && typeof x === 'object' ? (x as Params).blind : false;
    const transition = transitionOf(x);
    // A panel already hidden has nothing to animate; sliding it would only hold clicks back.
    if (!blind && canAnimate(transition) && !this.$.classList.contains('gears-hidden')) {
      // The panel is handed over as 'next' although it is leaving; the direction 'out' marks it as
      // such. A temporary panel is removed when the slide ends, not here.
      animations.go({
        next: ref(this.$) as any,
        effect: sideTransition(this, SIDE_HIDE, transition),
        direction: 'out',
      });
      return this;
    }
    // The immediate way: the classes change first, then a temporary panel is taken out of the
    // page.
    this.hidden();
    if (this.$.classList.contains('gears-temporary')) removeElement(this.$);
    return this;
  }
  show(x?: unknown): this {
    const transition = transitionOf(x);
    if (canAnimate(transition)) {
      // Goes through activatePanel with no owner, so siblings stay as they are, while the activate
      // event is raised and the panel's command fires. The immediate way below does neither.
      activatePanel(false, this.$, sideTransition(this, SIDE_SHOW, transition));
      return this;
    }
    return this.visible();
  }
  toggleShow(x?: unknown): this {
    return this.isVisible() ? this.hide(x) : this.show(x);
  }
  collapse(options?: Params): this {
    collapse(this, options ?? {});
    return this;
  }
  expand(options?: Params): this {
    expand(this, options ?? {});
    return this;
  }

  animate(properties: unknown, duration?: unknown, easing?: unknown, callback?: unknown): this {
    let props = properties;
    let ms = duration;
    let ease = easing;
    let done = callback;
    // Supports a single record with the keys options, duration, easing and callback in place of
    // separate arguments.
    if (properties && typeof properties === 'object' && 'options' in (properties as Params)) {
      ({ options: props, duration: ms, easing: ease, callback: done } = properties as Params);
    }
    // Allows the callback to be given early: animate(props, fn) moves the function to the end and
    // leaves the duration to its default. The next line does the same for the easing.
    if (typeof ms === 'function') [ms, done] = [undefined, ms];
    if (typeof ease === 'function') [ease, done] = [undefined, ease];
    // The callback runs with the panel element as its this, not with the wrapper.
    tween(
      this.$,
      (props ?? {}) as Params,
      ms ?? DEFAULT_DURATION,
      ease ?? DEFAULT_EASING,
      typeof done === 'function' ? () => done.call(this.$) : undefined,
    );
    return this;
  }

  place(record?: Params): this {
    // The record is spread last, so a target given in it replaces this panel.
    late.position?.place?.({ target: this.$, ...(record ?? {}) });
    return this;
  }

  remove(): this {
    removeElement(this.$);
    return this;
  }

  // -- building inside the panel --

  addToolbar(record?: Params): any {
    const options: Params = { ...(record ?? {}) };
    // In a panel with relative position the toolbar is asked to be relative too and to go in
    // front. This is set on a copy, so the caller's record stays unchanged.
    if (this.$.classList.contains('gears-rel')) {
      options.prepend = true;
      options.rel = true;
    }
    return late.addToolbarTo?.(options, this.id);
  }
  addButton(record?: Params): any {
    return late.addButtonTo?.(record ?? {}, commandElement(this));
  }
  addPanel(record?: Params | string): any {
    return addPanelTo(record, this.$);
  }
  addSiblingPanel(record?: Params | string): any {
    return addPanelTo(record, this.$.parentElement);
  }
  addNestedPanel(options?: Params): any {
    return addNestedPanel(this, options ?? {});
  }
  addChildPanel(options?: Params): any {
    return addChildPanel(this, options ?? {});
  }
  addSidePanel(options?: Params): any {
    return addSidePanel(this, options ?? {});
  }
  clearNested(n?: number): this {
    // A number picks one level, so 2 removes the children marked nested-2; without a number those
    // marked nested-child go.
    const cls = typeof n === 'number' ? `nested-${n}` : 'nested-child';
    for (const child of childPanels(this.$)) if (child.classList.contains(cls)) removeElement(child);
    return this;
  }
  getNested(): HTMLElement | undefined {
    return childPanels(this.$).find(
      (c) => c.classList.contains('nested-child') && c.classList.contains('gears-visible'),
    );
  }
  nested(): any {
    const el = this.getNested();
    return el ? widget(el.id) : undefined;
  }
  refreshNested(): this {
    const el = this.getNested();
    // The own-key check keeps a panel whose id equals an inherited object name from being taken
    // for a list.
    const list = el && Object.hasOwn(ov.lists, el.id) ? ov.lists[el.id] : undefined;
    if (el && list)
      late.cmd?.({
        command: list.command,
        params: copyRecord(list.params ?? {}),
        type: 'list',
        target: el.id,
      });
    return this;
  }

  find(filter?: string, kind?: string, wrap?: unknown): any {
    return find(this, filter, kind, wrap);
  }
  findPanels(filter?: string): any[] {
    return find(this, filter, 'panel');
  }
  findToolbars(filter?: string): any[] {
    return find(this, filter, 'toolbar');
  }
  findButtons(filter?: string): any[] {
    return find(this, filter, 'button');
  }
  findButtonbars(filter?: string): any[] {
    return find(this, filter, 'buttonbar');
  }
  getPanels(filter?: string, wrap?: unknown): any[] {
    const selector = '.gears-panel' + (filter ?? '');
    // Covers direct child panels only and compares them in the page's order. With wrap, elements
    // that give no widget are left out of the result.
    const found = childPanels(this.$).filter((el) => safeMatches(el, selector));
    return wrap ? found.map((el) => widget(el.id)).filter(Boolean) : found;
  }
  panels(filter?: string): any[] {
    return this.getPanels(filter, true);
  }

  getToolbars(type?: string, filter?: string): any {
    const own = ownToolbars(this, filter);
    const split = {
      toolbars: own.filter((el) => el.classList.contains('gears-toolbar-top')),
      footers: own.filter((el) => !el.classList.contains('gears-toolbar-top')),
    };
    // Without a type both groups come back in one record. With one, 'toolbar' gives the top bars
    // and any other value the rest.
    if (type === undefined || type === null || type === '') return split;
    return type === 'toolbar' ? split.toolbars : split.footers;
  }
  getToolbar(n?: number | string, type?: string): any {
    // A text is taken as a filter and gives the first match, a number as the position among the
    // panel's own toolbars.
    const filter = typeof n === 'string' ? n : '';
    const index = typeof n === 'number' ? n : 0;
    let own = ownToolbars(this, filter);
    if (type) own = own.filter((el) => el.classList.contains(`gears-toolbar-${type}`));
    const el = own[index];
    return el ? widget(el.id) : undefined;
  }
  removeToolbars(record?: Params): this {
    const list: HTMLElement[] = record?.type ? this.getToolbars(record.type) : ownToolbars(this);
    for (const el of list) {
      const toolbar = widget(el.id);
      // The toolbar's own remove gets the chance to do more than drop the element; plain removal
      // is the fallback for bars without such a wrapper.
      if (toolbar && typeof toolbar.remove === 'function') toolbar.remove(record);
      else removeElement(el);
    }
    return this;
  }
  getButton(filter?: string): any {
    // Searches the whole depth of the panel, child panels included, and takes the first button in
    // document order.
    const el = safeQueryAll(this.$, '.gears-button' + (filter ?? ''))[0];
    return el ? widget(el.id) : undefined;
  }

  getOwner(): HTMLElement | null {
    // The search starts at the parent because closest would otherwise match the panel itself.
    return this.$.parentElement?.closest<HTMLElement>('.gears-panel') ?? null;
  }
  getParentPanel(): any {
    const owner = this.getOwner();
    return (owner && widget(owner.id)) || false;
  }
  hasTabcontrols(): boolean {
    return this.$.hasAttribute('tabcontrols');
  }
  tabcontrols(id?: string): any {
    if (id === undefined) return this.$.getAttribute('tabcontrols') ?? undefined;
    this.$.setAttribute('tabcontrols', String(id));
    return this.$;
  }
  selectTabcontrol(owner: unknown): this {
    selectTabcontrolOf(this.$, owner);
    return this;
  }
  list(): any {
    // False means no list is registered under this panel's id; getHtml answers in the same way.
    return Object.hasOwn(ov.lists, this.id) ? ov.lists[this.id] : false;
  }
  getList(): any {
    return this.list();
  }
  getHtml(): any {
    return Object.hasOwn(ov.htmls, this.id) ? ov.htmls[this.id] : false;
  }

  // -- content --

  getContent(): HTMLElement {
    return contentOf(this.$);
  }
  append(x: unknown): this {
    const el = elementOf(x);
    // An element already in the page is moved here, not copied. If nothing is found, the call
    // changes nothing and still chains.
    if (el) this.getContent().append(el);
    return this;
  }
  prepend(x: unknown): this {
    const el = elementOf(x);
    if (el) this.getContent().prepend(el);
    return this;
  }
  html(x?: unknown, callback?: () => unknown): any {
    const content = this.getContent();
    if (x === undefined) return content.innerHTML;
    // If the value leads to no element, the content stays as it is, but the callback still runs.
    const el = elementOf(x);
    if (el) setContent(content, el);
    if (typeof callback === 'function') {
      if (hasTweens(content)) {
        // The callback waits for the content's running tweens, which end on a timer of their own.
        const wait = () => (hasTweens(content) ? setTimeout(wait, 16) : callback());
        wait();
      } else callback();
    }
    return this;
  }
  outerHtml(): string {
    return this.$.outerHTML;
  }
  /** A command record reaches this by name, so its markup is drawn sanitised, never as it came. */
  clear(markup?: string): this {
    const content = this.getContent();
    if (typeof markup === 'string' && markup !== '') setContent(content, sanitizeHtml(markup));
    else emptyElement(content);
    // Done for emptied and for newly drawn content alike, and in the same way as activate does it
    // for a restart.
    rearmStart(this.$);
    return this;
  }
  clearInputs(): this {
    // The set removes doubles, since an input with the field class inside a field row matches both
    // selectors.
    const inputs = new Set<HTMLInputElement>([
      ...safeQueryAll(this.$, '.fieldRow input, .ov-field input'),
      ...safeQueryAll(this.$, 'input.ov-field'),
    ] as HTMLInputElement[]);
    // A tick box or radio button keeps its value: it is what the form sends when ticked.
    for (const input of inputs) if (!CHECKED_TYPES.has(input.type)) input.value = '';
    return this;
  }
  submit(options?: Params): any {
    const forms = late.forms;
    if (options === undefined) {
      // Without options the caller wants the form data, so an empty record stands in when no form
      // module is present.
      return typeof forms?.doSubmitTo === 'function' ? forms.doSubmitTo(this.id, {}) : {};
    }
    if (typeof forms?.doSubmitTo === 'function') forms.doSubmitTo(this.id, options);
    return this;
  }
  tmpltRender(component: string, template: string, data?: unknown, options?: Params): any {
    return templateTo(this, 'tmpltRenderTo', component, template, data, options);
  }
  tmpltAppend(component: string, template: string, data?: unknown, options?: Params): any {
    return templateTo(this, 'tmpltAppendTo', component, template, data, options);
  }
  cloneFormTo(options?: Params, target?: unknown): this {
    cloneFormTo(this, options ?? {}, target);
    return this;
  }

  setCommand(record?: CommandRecord): this {
    // The command name is split off and the remaining keys become the data. The record { command:
    // 'expand', target: 'x' } stores 'expand' and {"target":"x"}; an empty record stores 'void'
    // and {}.
    const { command, ...rest } = record ?? {};
    const content = commandElement(this);
    content.setAttribute('command', typeof command === 'string' && command !== '' ? command : 'void');
    content.setAttribute('data', recordText(rest) ?? '{}');
    content.setAttribute('commandsource', 'button@main@');
    return this;
  }
  command(value?: string): any {
    return contentAttribute(this, 'command', value);
  }
  commandsource(value?: string): any {
    return contentAttribute(this, 'commandsource', value);
  }
  commandparams(value?: unknown): any {
    if (value === undefined) return parseRecordText(commandElement(this).getAttribute('data'));
    const text = recordText(value);
    // A value that cannot be written as JSON leaves the stored data untouched.
    if (text !== undefined) commandElement(this).setAttribute('data', text);
    return this;
  }
  // -- scrolling --

  scroll(x?: unknown): any {
    const cl = this.$.classList;
    if (x === undefined) return cl.contains('gears-scroll');
    // Booleans and numbers act as a switch, with false and 0 turning scrolling off. Texts such as
    // 'x' go on to the part below, which also adds a class for that direction.
    if (typeof x === 'boolean' || typeof x === 'number') {
      if (x) {
        cl.add('gears-scroll');
        setScroll({ target: commandElement(this) });
      } else cl.remove('gears-scroll');
      return this;
    }
    // The scroll set-up runs only when the class is new, so asking for a direction later does not
    // repeat it.
    if (!cl.contains('gears-scroll')) {
      cl.add('gears-scroll');
      setScroll({ target: commandElement(this) });
    }
    if (typeof x === 'string' && x !== '') cl.add(`gears-scroll-${x}`);
    return this;
  }
  scrollTo(x?: unknown): this {
    const scroller = commandElement(this);
    if (x === 'top') {
      // A running tween would go on writing scrollTop and undo the jump to the top, so it is
      // stopped first.
      stopTweens(scroller);
      scroller.scrollTop = 0;
      return this;
    }
    const options: Params = x && typeof x === 'object' ? (x as Params) : { target: x };
    if (typeof options.target !== 'string' || options.target === '') return this;
    const el = safeQueryAll(this.$, options.target)[0];
    if (!el) return this;
    // The offset may be a number or a record with a top key; anything that is not numeric counts
    // as zero.
    const offset =
      typeof options.offset === 'number' ? options.offset : Number(options.offset?.top ?? 0) || 0;
    // Both rectangles are relative to the window, so their difference is corrected by the distance
    // already scrolled. With an element at 300, a scroller at 100, 50 scrolled and an offset of
    // −10, the target is 240.
    const top =
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + offset;
    stopTweens(scroller);
    tween(
      scroller,
      { scrollTop: Math.max(0, top) },
      options.speed ?? 500,
      options.easing ?? DEFAULT_EASING,
      () => options.complete?.(),
    );
    return this;
  }

  // -- the panel's loader --

  activateLoader(x?: unknown, append?: unknown, type?: string): this {
    const record = x && typeof x === 'object' ? (x as Params) : undefined;
    // A record carries the state in its bool key; otherwise the first argument is the state
    // itself. Undefined and true show the loader, false hides it, and other values do nothing.
    const state = record ? record.bool : x;
    const silent = record?.silent;
    const loaderType = record?.type ?? type;
    const showLoader = (el: HTMLElement | null) => {
      el?.classList.remove('gears-hidden');
      el?.classList.add('gears-visible');
    };
    if (state === undefined || state === true) {
      // A loader already present is shown again, so repeated calls do not pile up loaders or
      // replace the content.
      const existing = ownLoader(this);
      if (existing) showLoader(existing);
      else if (append) {
        const markup = late.renderLoader?.(undefined, silent, loaderType);
        // In this mode the hook returns markup, which is added behind the present content instead
        // of replacing it.
        if (typeof markup === 'string') this.getContent().append(...parseHtml(markup));
        showLoader(ownLoader(this));
      } else {
        // Here the hook receives the panel id and places the loader itself, so the element has to
        // be looked up afterwards before it can be shown.
        late.renderLoader?.(this.id, silent);
        showLoader(ownLoader(this));
      }
    } else if (state === false) {
      const existing = ownLoader(this);
      // Hiding keeps the element in place for the next call; removeLoader is the way to take it
      // out.
      existing?.classList.remove('gears-visible');
      existing?.classList.add('gears-hidden');
    }
    return this;
  }
  loader(x?: unknown, append?: unknown, type?: string): this {
    return this.activateLoader(x, append, type);
  }
  addLoader(state?: unknown): this {
    return this.activateLoader(state, true);
  }
  removeLoader(): this {
    removeElement(ownLoader(this));
    return this;
  }

  // -- dialogs --

  dialog(options?: Params): any {
    return late.wrapperDialog?.(this, options);
  }
  confirmDialog(options?: Params): any {
    return late.wrapperConfirmDialog?.(this, options);
  }
}

/**
 * The value of these inputs is a caption, a choice or a chosen file and not typed text, so
 * clearInputs skips them. Standing below the class is no problem, because the set is read only
 * when that method runs.
 */
const CHECKED_TYPES = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'file']);

// Runs when the module is loaded. From then on a look-up of an element with the gears-panel class
// yields this wrapper, made anew by the factory function.
registerWrapper('gears-panel', (id, el) => new p(id, el));

/** Operations this module puts on `ov`. */
export const panelApi = {
  renderPanel,
  addPanelTo,
  addPanelAfter,
  activatePanel,
  activateItem: activatePanel,
  show,
  hide,
};
