/*
 * Turns option records into button and link elements and gives them wrappers through which they
 * are read, changed and fired. Rendering writes the command record as JSON into an attribute;
 * firing parses it back, lays it over the fired name, replaces marked texts by live values and
 * hands the result to `late.cmd`. Classes, attributes and `elementData` entries hold the state,
 * not fields of the wrappers here, so a new wrapper for the same element sees what an earlier one
 * set. A button is an outer box around an inner anchor, and its methods reach that anchor through
 * one shared lookup; a link is the anchor itself.
 */
import { isHybrid } from '../kernel/device';
import { byId, elementData, parseHtml, removeElement, toElement } from '../kernel/dom';
import { late } from '../kernel/late';
import { triggerUI } from '../kernel/page';
import { err } from '../kernel/registry';
import { routeLink } from '../kernel/router';
import { sanitizeHtml } from '../kernel/sanitize';
import { ov } from '../kernel/state';
import type { CommandRecord, Params } from '../kernel/types';
import { b as word } from '../kernel/words';
import {
  ClassedWrapper,
  hasOperation,
  present,
  registerWrapper,
  widget,
  widgetId,
  WidgetWrapper,
} from './widgets';

/**
 * Buttons and links: tap targets that carry their command record in the page. A tap reaches them
 * through the page-wide click dispatcher, which asks the wrapper to build the record it fires.
 */

// ---- small DOM helpers shared with the toolbars ----

export const isRecord = (x: unknown): x is Params =>
  !!x && typeof x === 'object' && !Array.isArray(x) && (x as Node).nodeType === undefined;

/** Adds the classes of a space-separated text (or a list of them). */
export function addClasses(el: Element, classes: unknown): void {
  // `false` is turned away with the empty values, as it would otherwise become the class "false".
  if (classes === undefined || classes === null || classes === false) return;
  // Only a text is split. An entry of a list must already be a single class, because
  // `classList.add` throws on a name with whitespace in it.
  const list = Array.isArray(classes) ? classes : String(classes).split(/\s+/);
  for (const c of list) if (typeof c === 'string' && c !== '') el.classList.add(c);
}

/** A CSS length: numbers are pixels, texts are taken as written. */
export function cssLength(value: unknown): string {
  // 12 gives "12px" and "50%" stays "50%". Null and undefined give an empty text, which clears the
  // property when it is assigned to a style.
  if (typeof value === 'number') return `${value}px`;
  return String(value ?? '');
}

/**
 * Properties whose plain numbers get no "px": `font-weight` 700 stays "700" while `width` 700
 * becomes "700px". The names must be in the hyphen spelling, since the lookup happens after the
 * conversion.
 */
const UNITLESS = new Set([
  'opacity',
  'z-index',
  'font-weight',
  'line-height',
  'flex',
  'flex-grow',
  'flex-shrink',
  'order',
  'zoom',
]);

/** Applies CSS properties given as a record (either spelling of names) or as a declaration text. */
export function applyStyle(el: HTMLElement, style: unknown): void {
  if (typeof style === 'string') {
    // The semicolon separates the new text from the declarations already there. What is appended
    // comes later and so wins over an earlier value of the same property.
    el.style.cssText += ';' + style;
    return;
  }
  // Lists, elements and other non-records are ignored without a report.
  if (!isRecord(style)) return;
  for (const [key, value] of Object.entries(style)) {
    // An empty value leaves the property as it is; it does not clear it.
    if (value === undefined || value === null) continue;
    // `setProperty` needs hyphen names, so "fontSize" becomes "font-size". A name that already has
    // a hyphen is left alone, which keeps the capitals of a custom property such as "--myGap".
    const name = key.includes('-') ? key : key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
    el.style.setProperty(
      name,
      typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value),
    );
  }
}

/** Appends markup (sanitised; widget command attributes kept) or an element. */
export function appendMarkup(el: Element, content: unknown): void {
  if (content === undefined || content === null || content === false) return;
  // A node is moved, not copied, so it leaves its former parent and keeps its listeners. It does
  // not go through the sanitiser; only the markup path below does.
  if (content instanceof Node) {
    el.appendChild(content);
    return;
  }
  el.append(...parseHtml(sanitizeHtml(content, { widgets: true })));
}

/**
 * Replaces the whole content of the element, whereas `appendMarkup` adds to it. Labels, sublabels
 * and badges go through here.
 */
function setMarkup(el: Element, markup: unknown): void {
  el.innerHTML = sanitizeHtml(markup, { widgets: true });
}

/** The elements matching a selector inside the root; a malformed selector matches nothing. */
export function queryAll(root: ParentNode, selector: string): HTMLElement[] {
  try {
    // The list is spread into an array so that callers can remove the elements they find while
    // looping over them.
    return [...root.querySelectorAll<HTMLElement>(selector)];
  } catch {
    return [];
  }
}

/** The JSON record of a command attribute: nothing without one, null when it cannot be read. */
function readRecordAttr(el: Element): Params | null | undefined {
  // An empty `data` attribute counts as missing and falls through to `commandparams`. The two
  // empty results differ for the callers: undefined lets `fire` look for a record elsewhere, while
  // null makes it stop.
  const text = el.getAttribute('data') || el.getAttribute('commandparams');
  if (!text) return undefined;
  return parseRecord(text, el.id);
}

function parseRecord(text: string, id: string): Params | null {
  try {
    const parsed = JSON.parse(text);
    // Valid JSON that is not a record, such as a list or a number, leaves the `try` without a
    // result and is reported in the same way as broken JSON.
    if (isRecord(parsed)) return parsed;
  } catch {
    // reported below
  }
  err(`the command record of "${id}" is not a JSON record`);
  return null;
}

// Explicit addresses from the server must not run code on a Ctrl+click.
function safeHref(href: unknown): string | undefined {
  // Undefined, not an empty text, is the answer for a missing or refused address, because
  // `renderLink` then falls back to the route address with `??`.
  if (!present(href)) return undefined;
  const text = String(href).trim();
  // Browsers skip tabs and line breaks inside a scheme, so whitespace and control characters are
  // taken out before the test: "java", a tab, "script:" is tested as "javascript:". The text
  // returned is the trimmed original, not the stripped one.
  return /^(javascript|vbscript|data):/i.test(text.replace(/[\s\u0000-\u001f]/g, '')) ? undefined : text;
}

function cssUrl(address: string): string {
  // Characters that would end the quoted address are written as CSS hex escapes: a double quote,
  // code 34, becomes a backslash, "22" and a space. The space ends the escape, so a digit that
  // follows is not read as part of it.
  return `url("${address.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

// ---- placeholders ----

/** What a placeholder that resolves to nothing gives: the key (or list entry) is left out. */
export const OMIT: unique symbol = Symbol('omit');

/**
 * Everything the placeholder functions need to know about the page. It is passed in so that they
 * do no lookups of their own; `contextFor` builds it for a widget.
 */
export interface PlaceholderContext {
  /** The widget's own id. */
  self: string;
  /** The panel whose params and form data the placeholders read; only buttons have one. */
  source?: string;
  /** The id of the panel around the widget. */
  panel?: string;
  param(panelId: string, key: string): unknown;
  /** The form data of a panel, `OMIT` when there is no such panel. */
  formData(panelId: string): unknown;
  /** The id of the panel that encloses a panel. */
  owner(panelId: string): string | undefined;
}

/**
 * The first characters that make a text a placeholder. `walkPlaceholders` tests only the first
 * character, so "me@home" is an ordinary text.
 */
const MARKS = ['@', '§', '#'];

/** The value a button placeholder stands for; texts without a mark come back unchanged. */
export function resolveButtonPlaceholder(text: string, ctx: PlaceholderContext): unknown {
  const mark = text.charAt(0);
  const name = text.slice(1);
  // An empty source counts as no source, so the checks below have only two cases to tell apart.
  const source = ctx.source || undefined;
  if (mark === '@') return source ? ctx.param(source, name) : OMIT;
  if (mark === '§') {
    let panel: string | undefined;
    // The order of these tests matters. With a source, the self words and the panel words all mean
    // the source panel; without one, only "panel" and "name" mean the panel around the widget. A
    // word that no branch claims is taken as a panel id, so "§cart" reads the form of the panel
    // "cart".
    if (source && ['self', 'this', 'id', 'panel', 'name'].includes(name)) panel = source;
    else if (name === 'panel' || name === 'name') panel = ctx.panel;
    else if (name === 'owner' || name === 'parent') {
      // The climb to the enclosing panel starts at the source if there is one, otherwise at the
      // panel around the widget. When neither exists, or nothing encloses it, the key is omitted.
      const base = source ?? ctx.panel;
      panel = base ? ctx.owner(base) : undefined;
    } else panel = name;
    return panel ? ctx.formData(panel) : OMIT;
  }
  if (mark === '#') {
    // For a button "b1" with the source "cart", "#self" gives "cart" and "#button" gives "b1";
    // without a source "#self" gives "b1". A word not listed here just loses its mark, so "#rosso"
    // gives "rosso".
    switch (name) {
      case 'self':
      case 'this':
      case 'id':
      case 'name':
        return source ?? ctx.self;
      case 'panel':
        return source ?? ctx.panel ?? OMIT;
      case 'button':
        return source ? ctx.self : 'button';
      case 'owner':
        return source ? 'owner' : (ctx.panel ?? OMIT);
      default:
        return name;
    }
  }
  return text;
}

/** A link has no source: "@" is left out, "§" reads around the link, "#" stays as written. */
export function resolveLinkPlaceholder(text: string, ctx: PlaceholderContext): unknown {
  // This has to come first, because the button rules would strip the mark or put an id in its
  // place.
  if (text.startsWith('#')) return text;
  return resolveButtonPlaceholder(text, { ...ctx, source: undefined });
}

/**
 * Stricter than `isRecord`: it looks at the prototype, so elements, wrappers and other class
 * instances are not taken apart key by key but handed on as they are.
 */
const isPlain = (x: unknown): x is Params =>
  !!x && typeof x === 'object' && [Object.prototype, null].includes(Object.getPrototypeOf(x));

/** A copy of a record or list with every marked text replaced; nested records and lists too. */
export function walkPlaceholders(value: unknown, resolve: (text: string) => unknown): unknown {
  // A single text passed at the top level may come back as `OMIT` itself; only lists and records
  // filter it out.
  if (typeof value === 'string') return MARKS.includes(value.charAt(0)) ? resolve(value) : value;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      const v = walkPlaceholders(item, resolve);
      if (v !== OMIT) out.push(v);
    }
    return out;
  }
  if (isPlain(value)) {
    const out: Params = {};
    // Only values are resolved, keys stay as written. A value that resolves to undefined is kept
    // as a key, unlike one that resolves to `OMIT`.
    for (const [key, item] of Object.entries(value)) {
      const v = walkPlaceholders(item, resolve);
      if (v !== OMIT) out[key] = v;
    }
    return out;
  }
  return value;
}

/**
 * `closest` starts at the element itself, so a panel element passed here gives its own id. A panel
 * without an id counts as none.
 */
function panelIdOf(el: Element | null | undefined): string | undefined {
  return el?.closest('.gears-panel')?.id || undefined;
}

/**
 * The enclosing panel is determined now, while params and form data are read only when a
 * placeholder asks for them. A context is therefore built afresh for each firing.
 */
function contextFor(el: HTMLElement, id: string, source?: string): PlaceholderContext {
  return {
    self: id,
    source,
    panel: panelIdOf(el),
    param(panelId, key) {
      const panel = widget(panelId);
      // A missing panel, or one without `getParam`, gives undefined and not `OMIT`, so the key
      // stays in the record with an undefined value.
      return hasOperation(panel, 'getParam') ? panel.getParam(key) : undefined;
    },
    formData(panelId) {
      const panel = widget(panelId);
      // Only a widget of the type "panel" is asked for form data. `submit` runs once for each "§"
      // placeholder that reaches it, so two of them in a record call it twice.
      if (!panel || panel.type !== 'panel') return OMIT;
      return hasOperation(panel, 'submit') ? panel.submit() : OMIT;
    },
    // Starts at the parent because the panel's own element would match the lookup and name itself
    // as its owner.
    owner: (panelId) => panelIdOf(byId(panelId)?.parentElement),
  };
}

// ---- firing ----

type Cursor = { pageX?: number; pageY?: number; [k: string]: unknown } | undefined;

const LITERAL = 'literalCommand';
/**
 * The mark of a command issued as it is written, kept in the markup so that it survives a widget
 * drawn into a template: an option record's `literal` sets it.
 */
const LITERAL_ATTR = 'data-literal';

/**
 * Marks a button whose command is issued as it is written, without the placeholder pass: the
 * controls of a list carry the list's own params, where "#rosso" is a search text and "@me" a
 * caller's value, not placeholders.
 */
export function keepLiteral<T>(button: T): T {
  // Takes whatever `addButtonTo` returns: a `false` has no element, is left unmarked and comes
  // back unchanged, so the call can wrap the creation directly.
  const el = (button as any)?.$;
  if (el && el.nodeType === 1) elementData(el, LITERAL, true);
  return button;
}

/**
 * Either mark is enough. One is kept as data of the live outer element, the other is an attribute
 * on the anchor; for a link both belong to the same element.
 */
function issuedAsWritten(el: HTMLElement, anchor: Element): boolean {
  return elementData(el, LITERAL) === true || anchor.hasAttribute(LITERAL_ATTR);
}

/** Lays the command record over the fired name, gives the cursor, resolves and dispatches it. */
function dispatch(
  found: Params,
  cursor: Cursor,
  ctx: PlaceholderContext,
  sender: Params,
  link: boolean,
  literal = false,
) {
  // The params are copied because the cursor may be written into them next. The record of an enter
  // or leave event is used again at each firing, so a change to it would carry over into the next
  // one.
  const params: Params = isRecord(found.params) ? { ...found.params } : {};
  // A truthy `cursor` param is a request for the position and is replaced by it: `cursor: true`
  // with a tap at 120, 48 becomes `{ pageX: 120, pageY: 48 }`. Fired without a cursor, both
  // coordinates are undefined.
  if (params.cursor) params.cursor = { pageX: cursor?.pageX, pageY: cursor?.pageY };
  const record: CommandRecord = { command: found.command, params };
  // The outgoing record is built from chosen keys only. A key of the stored record that is neither
  // copied here nor handled around this loop does not reach the dispatcher.
  for (const key of ['type', 'owner', 'transition'] as const)
    if (found[key] !== undefined) record[key] = found[key];
  // When a record names both, `component` wins over `target`.
  const target = found.component ?? found.target;
  if (target !== undefined) record.target = target;
  const resolve = link ? resolveLinkPlaceholder : resolveButtonPlaceholder;
  const resolved = literal
    ? record
    : (walkPlaceholders(record, (text) => resolve(text, ctx)) as CommandRecord);
  // The sender is attached after the placeholder pass, so a widget id that happens to begin with a
  // mark is not resolved and the sender stays the very object the caller made.
  resolved.sender = sender as CommandRecord['sender'];
  // The dispatcher is looked up at the moment of firing, as it is filled in at run time. If it is
  // not there yet, the command is reported and dropped, not queued.
  if (typeof late.cmd !== 'function') {
    err(`no dispatcher for the command "${String(resolved.command)}"`);
    return;
  }
  late.cmd(resolved);
}

/**
 * Set and name form one key: "main" and "save" look up "main@save". The own-property test keeps
 * inherited members of the table object out, and the copy lets callers add keys without changing
 * the table.
 */
function tableEntry(set: string, name: string): Params | undefined {
  const key = `${set}@${name}`;
  const entry = Object.hasOwn(ov.buttons, key) ? ov.buttons[key] : undefined;
  return isRecord(entry) ? { ...entry } : undefined;
}

// ---- icons ----

type Slot = { position?: string; key?: number | string };

/**
 * Finds the element that carries the command, the icons and the label. Markup without the inner
 * class falls back to its first child, and an element without children stands for itself, so the
 * result is not null. Whatever is put into the outer box should therefore come after the anchor.
 */
function anchorOf(el: HTMLElement): HTMLElement {
  return (
    (el.querySelector(':scope > .gears-button-inner') as HTMLElement) ??
    (el.firstElementChild as HTMLElement) ??
    el
  );
}

/**
 * Picks one icon among the direct children of the anchor. `{ position: 'post', key: 1 }` is the
 * second icon after the text; a missing or unreadable key counts as 0. Without a position the
 * first leading icon is meant, and null says there is no such icon.
 */
function iconSlot(anchor: HTMLElement, slot: Slot = {}): HTMLElement | null {
  if (slot.position === 'pre' || slot.position === 'post') {
    return queryAll(anchor, `:scope > .icon-${slot.position}`)[Number(slot.key) || 0] ?? null;
  }
  return anchor.querySelector(':scope > .icon-pre');
}

// Classes of an icon slot that are not the glyph: the slot marks, its size and its state.
const isIconFrame = (c: string) =>
  c === 'gears-icon' ||
  c.startsWith('icon-') ||
  /^size-\d+$/.test(c) ||
  c === 'gears-hidden' ||
  c === 'gears-visible';

/**
 * From "icon-pre ov-home gears-icon size-16" only "ov-home" is left. `icon` relies on this to swap
 * the glyph without losing position, size or visibility.
 */
function iconGlyphClasses(el: Element): string[] {
  return [...el.classList].filter((c) => !isIconFrame(c));
}

function setSize(el: Element, size: unknown): void {
  // The loop runs over a copy because `classList` is live, and removing from it while iterating
  // would skip entries.
  for (const c of [...el.classList]) if (/^size-\d+$/.test(c)) el.classList.remove(c);
  el.classList.add(`size-${String(size)}`);
}

function readSize(el: Element | null): number {
  const c = el ? [...el.classList].find((x) => /^size-\d+$/.test(x)) : undefined;
  // Cuts off the five characters of "size-", so "size-24" gives 24. A missing element or a size
  // given as a word gives 0.
  return c ? Number(c.slice(5)) : 0;
}

function renderIcon(
  position: 'pre' | 'post',
  classes: unknown,
  size: unknown,
  padding: unknown,
): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = `icon-${position}`;
  addClasses(span, classes);
  span.classList.add('gears-icon');
  // The icon font's glyphs are no words: the button's label or title names it.
  span.setAttribute('aria-hidden', 'true');
  if (present(size)) span.classList.add(`size-${String(size)}`);
  if (present(padding)) span.style.padding = cssLength(padding);
  return span;
}

/**
 * Gives the icon a command of its own beside the one on the anchor. Missing params are stored as
 * an empty record, which reads back as a record without keys and not as a missing one.
 */
function setIconCommand(el: Element, command: unknown, commandparams: unknown): void {
  el.setAttribute('command', String(command));
  el.setAttribute('data', JSON.stringify(commandparams ?? {}));
}

/**
 * The class is both the glyph and the mark by which `drop` finds its icon again, so an icon given
 * this class by other means is counted and removed too.
 */
const DROP_ICON = 'ov-triangle-small-1-01';

// The image and text icons sit first in the anchor; an empty value removes them.
function specialIcon(
  button: HTMLElement,
  kind: 'icon-img' | 'icon-text',
  value: unknown,
  size: unknown,
): void {
  // Undefined means leave it alone, while an empty value means remove it; the two must not be
  // merged.
  if (value === undefined) return;
  const anchor = anchorOf(button);
  let el = anchor.querySelector<HTMLElement>(`:scope > .${kind}`);
  if (!present(value)) {
    removeElement(el);
    return;
  }
  if (!el) {
    el = renderIcon('pre', kind, undefined, undefined);
    // Being a leading icon placed in front, it is also what `iconSlot` finds when no position is
    // given, so calls such as `iconSize` then act on it.
    anchor.prepend(el);
  }
  if (kind === 'icon-img') setImage(el, String(value));
  else el.textContent = String(value);
  // The size is written on every change, so setting a new picture without a size brings an icon of
  // another size back to 16.
  setSize(el, present(size) ? size : 16);
}

/**
 * Shared by `iconCss` and `iconRemoveCss`; `add` is the forced state of the toggle, so repeating a
 * call changes nothing. False means that no class was given. A missing icon is not an error and
 * still returns the wrapper.
 */
function iconClass(button: ButtonWrapper, x: unknown, add: boolean): ButtonWrapper | false {
  const wanted: Params = isRecord(x) ? x : { icon_class: x };
  if (!present(wanted.icon_class)) return false;
  const slot = iconSlot(anchorOf(button.$), wanted);
  if (slot) for (const c of String(wanted.icon_class).split(/\s+/)) if (c) slot.classList.toggle(c, add);
  return button;
}

// ---- rendering ----

function flagClasses(el: Element, o: Params, flags: string[]): void {
  // A flag doubles as its class name, except where this table gives another one.
  const names: Record<string, string> = { hidden: 'gears-hidden' };
  for (const flag of flags) if (o[flag]) el.classList.add(names[flag] ?? flag);
  // The classes written here are the defaults that `feedback` reads later: `true` adds only
  // "gears-feedback", "permanent" adds "feedback-permanent", and 800 adds "feedback-duration-800".
  const fb = o.feedback;
  if (fb === undefined || fb === null || fb === false) return;
  el.classList.add('gears-feedback');
  if (fb === 'permanent') el.classList.add('feedback-permanent');
  else if (fb !== true && fb !== '' && Number.isFinite(Number(fb)))
    el.classList.add(`feedback-duration-${Number(fb)}`);
}

/**
 * A percentage refers to the parent, so it goes on the outer box and the anchor fills that box
 * with 100%. Any other length goes on the anchor alone: 120 sets "120px" there and leaves the
 * outer style untouched.
 */
function sizeBox(outer: HTMLElement, anchor: HTMLElement, prop: 'width' | 'height', value: unknown): void {
  if (!present(value)) return;
  if (String(value).includes('%')) {
    outer.style[prop] = String(value);
    anchor.style[prop] = '100%';
  } else anchor.style[prop] = cssLength(value);
}

function routeHref(record: unknown): string | undefined {
  // Only records of the type "route" have an address; for others the anchor stays without `href`
  // and `reachable` makes it act as a button.
  if (!isRecord(record) || record.type !== 'route') return undefined;
  // The link builder takes the path's params out of the record it is given; the page keeps the full one.
  return routeLink({
    command: record.command,
    params: isRecord(record.params) ? { ...record.params } : undefined,
  });
}

const BUTTON_FLAGS = ['ghost', 'disabled', 'selected', 'hidden', 'ellipsis', 'centered'];
const LINK_FLAGS = ['ghost', 'disabled', 'selected', 'hidden', 'ellipsis'];

/** The button element built from its option record, not yet placed. */
export function renderButton(name?: string | null, options: Params = {}): HTMLDivElement {
  const o: Params = isRecord(options) ? options : {};
  // The id is settled first, because the listeners attached below build their wrappers with it.
  const id = widgetId(name, o, 'button');
  const el = document.createElement('div');
  el.id = id;
  el.className = 'gears-button';
  flagClasses(el, o, BUTTON_FLAGS);
  addClasses(el, o.css);
  const size = present(o.size) ? o.size : 'normal';
  const type = present(o.type) ? String(o.type) : 'standard';
  // A keyword wins over a label and is looked up in the word list.
  const label = present(o.keyword) ? word(o.keyword) : o.label;
  applyStyle(el, o.style);

  const a = document.createElement('a');
  a.className = 'gears-button-inner';
  a.classList.add(`size-${String(size)}`);
  addClasses(a, `button-${type}`);
  if (present(o.sublabel)) a.classList.add('dual');
  el.appendChild(a);
  sizeBox(el, a, 'height', o.height);
  sizeBox(el, a, 'width', o.width);
  if (present(o.command)) a.setAttribute('command', String(o.command));
  if (present(o.commandsource)) a.setAttribute('commandsource', String(o.commandsource));

  const on = isRecord(o.on) ? o.on : undefined;
  // The click record may come from either place, with `commandparams` preferred. It ends up as
  // JSON in the markup, whereas the enter and leave records below live only in listeners.
  const record = o.commandparams ?? on?.click;
  // Enter and leave are wired only when `commandparams` is undefined; a null there already counts
  // as given. The listeners belong to this element and are not part of its markup, so a button
  // rebuilt from its HTML does not have them.
  if (o.commandparams === undefined && on) {
    for (const [set, type] of [
      ['enter', 'mouseenter'],
      ['leave', 'mouseleave'],
    ] as const) {
      if (!isRecord(on[set])) continue;
      // The record is held from the time of rendering, so replacing the option afterwards does not
      // change what is fired.
      const fired = on[set];
      el.addEventListener(type, (e) =>
        new ButtonWrapper(id, el).fire('event', set, { pageX: e.pageX, pageY: e.pageY }, fired),
      );
    }
  }
  if (record !== undefined && record !== null) {
    // JSON keeps plain data only; functions and undefined values in the record are lost at this
    // point.
    a.setAttribute('data', JSON.stringify(record));
    if (o.literal === true) a.setAttribute(LITERAL_ATTR, '');
    // In the hybrid app the anchor gets no address even for a route, so `reachable` gives it the
    // button role instead.
    if (!isHybrid()) {
      const href = routeHref(record);
      if (href !== undefined) a.setAttribute('href', href);
    }
  }

  // A font icon wins over a picture address. The order of these appends is the visible order:
  // leading icon, trailing icon, then the texts, unless the style sheet arranges them otherwise.
  if (present(o.icon)) a.appendChild(renderIcon('pre', o.icon, o.icon_size, o.icon_padding));
  else if (present(o.iconURL)) {
    const img = renderIcon('pre', 'icon-img', o.icon_size, o.icon_padding);
    setImage(img, String(o.iconURL));
    a.appendChild(img);
  }
  if (present(o.iconpost)) a.appendChild(renderIcon('post', o.iconpost, o.iconpost_size, o.icon_padding));
  // Zero is tested by name so that a label of 0 is shown and not taken for a missing one.
  if (present(label) || label === 0) {
    const span = document.createElement('span');
    span.className = 'button-text';
    setMarkup(span, label);
    a.appendChild(span);
  }
  if (present(o.sublabel)) {
    const span = document.createElement('span');
    span.className = 'button-text subtext';
    setMarkup(span, o.sublabel);
    a.appendChild(span);
  }
  // Goes into the outer box behind the anchor, which keeps the anchor the first child and the
  // markup outside the tap target's command.
  appendMarkup(el, o.html);
  if (present(o.title)) a.setAttribute('title', String(o.title));
  // Without a visible label the title serves as the name read out by screen readers.
  if (!present(label) && label !== 0 && present(o.title)) a.setAttribute('aria-label', String(o.title));
  // Must run after the `href` has been decided, since it only changes anchors that have none.
  reachable(a);
  // A count of 0 shows no badge, unlike a label of 0. The badge sits in the outer box, so
  // rewriting the label does not touch it.
  if (present(o.badge) && o.badge !== 0) el.appendChild(renderBadge(o.badge, o.badge_type));
  return el;
}

/** An anchor without an address is a button to the keyboard and to screen readers too. */
function reachable(a: HTMLAnchorElement): void {
  if (a.hasAttribute('href')) return;
  a.setAttribute('role', 'button');
  // An anchor without `href` is not in the tab order by itself; 0 puts it there at its natural
  // place.
  a.tabIndex = 0;
}

function setImage(span: HTMLElement, address: string): void {
  span.style.backgroundImage = cssUrl(address);
  span.style.backgroundPosition = 'center';
  span.style.backgroundSize = 'cover';
  span.style.backgroundRepeat = 'no-repeat';
}

function renderBadge(label: unknown, type: unknown): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = 'gears-badge';
  addClasses(span, type);
  setMarkup(span, label);
  return span;
}

/** Puts an element into a target by a position word; false when the word places nothing. */
export function placeByPosition(
  el: Element,
  target: Element,
  position: unknown,
  first: string[],
  last: string[],
): boolean {
  // A missing or empty position reads as "auto"; the caller decides by its two lists whether that
  // means the start or the end. A word in neither list leaves the element where it is.
  const pos = position === undefined || position === null || position === '' ? 'auto' : String(position);
  if (first.includes(pos)) target.prepend(el);
  else if (last.includes(pos)) target.appendChild(el);
  else return false;
  return true;
}

/** Renders a button, places it by `position` and returns its wrapper; false without a target. */
export function addButtonTo(mixed: unknown, target: unknown, options: Params = {}): ButtonWrapper | false {
  // Merged into a copy so that the caller's options stay unchanged. Values in `mixed` win over
  // those in `options`, and a plain `mixed` only supplies the name.
  const o: Params = { ...(isRecord(options) ? options : {}) };
  if (isRecord(mixed)) Object.assign(o, mixed);
  else if (present(mixed)) o.name = String(mixed);
  const place = toElement(target);
  // Checked before rendering, so a missing target costs nothing and leaves no stray element.
  if (!place) return false;
  const el = renderButton(o.name, o);
  placeByPosition(el, place, o.position, ['pre', 'left'], ['auto', 'post', 'right']);
  const wrapper = new ButtonWrapper(el.id, el);
  // The text icon and the source are set through the wrapper because they work on the finished
  // element; the source is kept as element data and does not appear in the markup.
  if (present(o.iconText)) wrapper.iconText(o.iconText);
  if (present(o.source)) wrapper.source(String(o.source));
  return wrapper;
}

/** The link element built from its option record, not yet placed. */
export function renderLink(name?: string | null, options: Params = {}): HTMLAnchorElement {
  const o: Params = isRecord(options) ? options : {};
  // There is no outer box here: classes, command, record and content all go on this one element.
  const a = document.createElement('a');
  a.id = widgetId(name, o, 'link');
  a.className = 'gears-link';
  flagClasses(a, o, LINK_FLAGS);
  addClasses(a, o.css);
  if (present(o.size)) a.classList.add(`size-${String(o.size)}`);
  applyStyle(a, o.style);
  if (present(o.command)) a.setAttribute('command', String(o.command));
  if (present(o.commandsource)) a.setAttribute('commandsource', String(o.commandsource));
  if (o.commandparams !== undefined && o.commandparams !== null) {
    a.setAttribute('data', JSON.stringify(o.commandparams));
    if (o.literal === true) a.setAttribute(LITERAL_ATTR, '');
  }
  // A given address wins. One that is missing or refused gives way to the address derived from a
  // route record, and with neither the link is made a button for the keyboard.
  const href = safeHref(o.href) ?? routeHref(o.commandparams);
  if (href !== undefined) a.setAttribute('href', href);
  if (present(o.title)) a.setAttribute('title', String(o.title));
  if (present(o.dataid)) a.setAttribute('data-id', String(o.dataid));
  if (present(o.datacallback)) a.setAttribute('data-callback', String(o.datacallback));
  if (present(o.datacard)) a.setAttribute('data-card', String(o.datacard));
  if (present(o.icon)) a.appendChild(renderIcon('pre', o.icon, o.icon_size, o.icon_padding));
  if (present(o.iconpost)) a.appendChild(renderIcon('post', o.iconpost, o.iconpost_size, o.icon_padding));
  // The first one that is neither undefined nor null is used and the others are ignored. An empty
  // label therefore still hides `html` and `text`.
  const content = [o.label, o.html, o.text].find((x) => x !== undefined && x !== null);
  appendMarkup(a, content);
  if (!present(content) && present(o.title)) a.setAttribute('aria-label', String(o.title));
  reachable(a);
  return a;
}

// ---- wrappers ----

function flagOp(el: Element, cls: string, flag: unknown): boolean | undefined {
  // Reading gives a boolean and setting gives undefined, which the callers take as the sign to
  // return themselves: `disabled()` gives true or false, `disabled(true)` gives the wrapper.
  if (flag === undefined) return el.classList.contains(cls);
  el.classList.toggle(cls, !!flag);
  return undefined;
}

/**
 * The two classes are swapped so that an element does not carry both. The element is returned, not
 * the wrapper.
 */
function showHide(el: HTMLElement, show: boolean): HTMLElement {
  el.classList.remove(show ? 'gears-hidden' : 'gears-visible');
  el.classList.add(show ? 'gears-visible' : 'gears-hidden');
  return el;
}

/** Operations shared by buttons and links. */
abstract class CommandWidget extends ClassedWrapper {
  readonly tag = 'a';
  readonly inner_tag = 'span';

  getNodeData(): any {
    // Without a registered reader the answer is an empty record, so callers can read keys from it
    // directly.
    return late.getNodeData?.(this.id) ?? {};
  }
  setNodeData(newSet: Params, params?: Params): this {
    late.setNodeData?.(this.id, newSet, params);
    return this;
  }
}

/** The button wrapper `b`. */
export class ButtonWrapper extends CommandWidget {
  constructor(id: string, el?: HTMLElement | null) {
    super(id, 'button', el);
  }

  /**
   * Looks for the record in an order that depends on the name. "auto" takes the stored record,
   * then the one passed in; "event" takes only the one passed in; any other name takes the stored
   * record, then the button table. A stored record that cannot be read stops the firing, since
   * null is not replaced by a fallback.
   */
  fire(name: string = 'auto', set: string = 'main', cursor?: Cursor, record?: unknown): this {
    const anchor = anchorOf(this.$);
    let found: Params | null | undefined;
    if (name === 'auto') {
      found = readRecordAttr(anchor);
      if (found === undefined && present(record)) {
        found = typeof record === 'string' ? parseRecord(record, this.id) : isRecord(record) ? record : null;
      }
      // The name is laid underneath, so a command written in the record wins and "auto" is used
      // only when the record has none.
      if (found) found = { command: 'auto', ...found };
    } else if (name === 'event') {
      // The set becomes part of the command: "enter" fires "event_enter" unless the record names
      // its own command.
      found = { command: `event_${set}`, ...(isRecord(record) ? record : {}) };
    } else {
      found = readRecordAttr(anchor);
      // `found &&` passes null on, so an unreadable record neither fires nor reaches the table.
      // With the defaults, the name "save" is looked up as "main@save".
      found = found === undefined ? tableEntry(set, name) : found && { command: name, ...found };
    }
    if (!found) return this;
    const sender = { id: this.id, type: 'button', ov: this, $: this.$ };
    const literal = issuedAsWritten(this.$, anchor);
    // Source and surrounding panel are read at this moment, so a button that was moved or given
    // another source fires with its present context.
    dispatch(found, cursor, contextFor(this.$, this.id, this.source()), sender, false, literal);
    return this;
  }

  /**
   * Resolves a record just as firing would, but dispatches nothing and does not look at the
   * literal mark.
   */
  parseParams(record: unknown): unknown {
    const ctx = contextFor(this.$, this.id, this.source());
    return walkPlaceholders(record, (text) => resolveButtonPlaceholder(text, ctx));
  }

  /** A synthetic tap through the page's click dispatcher. */
  execute(): this {
    const anchor = anchorOf(this.$);
    const rect = this.$.getBoundingClientRect();
    // The rectangle is relative to the window, so the scroll offset is added: 40 from the left
    // edge with the page scrolled by 300 gives 340. The point is the top left corner of the
    // button.
    const pageX = rect.left + window.scrollX;
    const pageY = rect.top + window.scrollY;
    // A plain object stands in for the event, with only the fields given here. Listeners on the
    // element do not see it, and without a dispatcher nothing happens.
    late.fireCommand?.({
      type: 'click',
      button: 0,
      target: anchor,
      pageX,
      pageY,
      preventDefault() {},
      stopPropagation() {},
    });
    return this;
  }

  source(panelId?: string): any {
    if (panelId === undefined) return elementData<string>(this.$, 'source');
    elementData(this.$, 'source', panelId);
    return this;
  }

  label(markup?: unknown): any {
    const anchor = anchorOf(this.$);
    // The sublabel carries "button-text" as well, so it has to be excluded here or it could be
    // taken for the label.
    const span = queryAll(anchor, '.button-text').find((s) => !s.classList.contains('subtext'));
    // Reading gives plain text although setting takes markup, so writing back what was read loses
    // any formatting. Null empties the label.
    if (markup === undefined) return span?.textContent ?? '';
    const text = String(markup ?? '').trim();
    if (span) setMarkup(span, text);
    else {
      const made = document.createElement('span');
      made.className = 'button-text';
      setMarkup(made, text);
      anchor.appendChild(made);
    }
    return this;
  }

  sublabel(text?: unknown): any {
    const anchor = anchorOf(this.$);
    const span = anchor.querySelector('.button-text.subtext');
    if (text === undefined) return span?.textContent ?? '';
    const value = String(text ?? '').trim();
    if (span) span.textContent = value;
    else {
      const made = document.createElement('span');
      made.className = 'button-text subtext';
      // Written as text, not markup, so tags show as typed.
      made.textContent = value;
      // A sublabel added later needs the line break and the "dual" class to stand below the label.
      anchor.append(document.createElement('br'), made);
      anchor.classList.add('dual');
    }
    return this;
  }

  text(text?: unknown): any {
    if (text === undefined) return this.$.textContent ?? '';
    // Setting adds a paragraph to the anchor with each call and replaces nothing; reading returns
    // the text of the whole button, badge included.
    const p = document.createElement('p');
    p.textContent = String(text ?? '').trim();
    anchorOf(this.$).appendChild(p);
    return this;
  }

  html(markup?: unknown): any {
    if (markup === undefined) return this.$.innerHTML;
    // Adds to the outer box with each call, while reading returns all of its inner markup.
    appendMarkup(this.$, markup);
    return this;
  }

  icon(x?: unknown): any {
    const wanted: Params = isRecord(x) ? x : { icon: x };
    const anchor = anchorOf(this.$);
    const slot = iconSlot(anchor, wanted);
    // Asked for without a new icon, it returns the glyph classes as one text, empty when there is
    // no such icon.
    if (wanted.icon === undefined) return slot ? iconGlyphClasses(slot).join(' ') : '';
    let el = slot;
    if (!el) {
      el = renderIcon(wanted.position === 'post' ? 'post' : 'pre', wanted.icon, 16, undefined);
      anchor.appendChild(el);
    } else {
      // Only the glyph goes, so a hidden icon stays hidden and a resized one keeps its size. A
      // newly made icon starts at 16.
      el.classList.remove(...iconGlyphClasses(el));
      addClasses(el, wanted.icon);
    }
    if (present(wanted.command)) setIconCommand(el, wanted.command, wanted.commandparams);
    return this;
  }

  iconURL(address?: unknown, size: unknown = 16): this {
    specialIcon(this.$, 'icon-img', address, size);
    return this;
  }

  iconText(text?: unknown, size: unknown = 16): this {
    specialIcon(this.$, 'icon-text', text, size);
    return this;
  }

  iconSize(x?: unknown): any {
    const wanted: Params = isRecord(x) ? x : { size: x };
    const slot = iconSlot(anchorOf(this.$), wanted);
    // A missing icon reads as 0, and setting a size on it does nothing.
    if (wanted.size === undefined) return readSize(slot);
    if (slot) setSize(slot, wanted.size);
    return this;
  }

  iconCss(x?: unknown): any {
    return iconClass(this, x, true);
  }

  iconRemoveCss(x?: unknown): any {
    return iconClass(this, x, false);
  }

  iconHide(x?: unknown): this {
    // The argument only selects the icon; anything but a record means the first leading one.
    const slot = iconSlot(anchorOf(this.$), isRecord(x) ? x : {});
    if (slot) showHide(slot, false);
    return this;
  }

  iconShow(x?: unknown): this {
    const slot = iconSlot(anchorOf(this.$), isRecord(x) ? x : {});
    if (slot) showHide(slot, true);
    return this;
  }

  iconPadding(x?: unknown): any {
    const wanted: Params = isRecord(x) ? x : { padding: x };
    const slot = iconSlot(anchorOf(this.$), wanted);
    if (wanted.padding === undefined) return slot?.style.padding ?? '';
    // 8 becomes "8px", while an empty text or null removes the inline padding.
    if (slot) slot.style.padding = cssLength(wanted.padding);
    return this;
  }

  iconCommand(x?: unknown, commandparams?: unknown): any {
    const wanted: Params = isRecord(x) ? x : { command: x, commandparams };
    // False reports a missing command. A command for an icon that does not exist returns the
    // wrapper without storing anything.
    if (!present(wanted.command)) return false;
    const slot = iconSlot(anchorOf(this.$), wanted);
    if (slot) setIconCommand(slot, wanted.command, wanted.commandparams);
    return this;
  }

  drop(flag?: unknown): any {
    const anchor = anchorOf(this.$);
    const drops = queryAll(anchor, `:scope > .${DROP_ICON}`);
    // Reading gives the number of drop icons, so 0 can serve as false.
    if (flag === undefined) return drops.length;
    if (!flag) drops.forEach((d) => removeElement(d));
    else if (!drops.length) {
      const icon = renderIcon('post', DROP_ICON, undefined, undefined);
      const posts = queryAll(anchor, ':scope > .icon-post');
      // Placed behind the last trailing icon so that the triangle stays at the end; a second call
      // with a true flag adds no further one.
      if (posts.length) posts[posts.length - 1].after(icon);
      else anchor.appendChild(icon);
    }
    return this;
  }

  /** Tap feedback: the button is disabled for a while so that a second tap cannot fire again. */
  feedback(x?: unknown): this {
    let duration = isRecord(x) ? x.duration : x;
    // Without a duration the classes from rendering decide: "feedback-duration-800" gives 800,
    // "feedback-permanent" gives -1, and otherwise it is 600 milliseconds. `false` and 0 are not
    // caught here and lead to enabling the button.
    if (duration === undefined || duration === null || duration === true) {
      const c = [...this.$.classList].find((name) => /^feedback-duration-\d+$/.test(name));
      duration = c
        ? Number(c.slice('feedback-duration-'.length))
        : this.$.classList.contains('feedback-permanent')
          ? -1
          : 600;
    }
    const ms = typeof duration === 'string' && duration.trim() !== '' ? Number(duration) : duration;
    const pending = elementData<ReturnType<typeof setTimeout>>(this.$, 'feedbackTimer');
    // An earlier timer is stopped first; otherwise it would enable the button in the middle of the
    // new period.
    if (pending !== undefined) clearTimeout(pending);
    elementData(this.$, 'feedbackTimer', undefined);
    if (typeof ms === 'number' && ms > 0) {
      this.disable();
      // When the time is up the method calls itself with `false`, which takes the last branch and
      // enables the button. A duration of -1 sets no timer and lasts until something else enables
      // it.
      elementData(
        this.$,
        'feedbackTimer',
        setTimeout(() => this.feedback(false), ms),
      );
    } else if (ms === -1) this.disable();
    else this.enable();
    return this;
  }

  badge(x?: unknown, type?: unknown): any {
    const wanted: Params = isRecord(x) ? x : { label: x, type };
    if (wanted.label === undefined || wanted.label === null)
      return this.$.querySelector('.gears-badge')?.innerHTML;
    // Old badges go first, so there is at most one afterwards. `false`, 0 and an empty text
    // therefore just remove it, while null or undefined only reads.
    queryAll(this.$, '.gears-badge').forEach((el) => removeElement(el));
    if (wanted.label !== false && wanted.label !== 0 && wanted.label !== '')
      this.$.appendChild(renderBadge(wanted.label, wanted.type));
    return this;
  }

  size(n?: unknown): any {
    const anchor = anchorOf(this.$);
    if (n === undefined) return readSize(anchor);
    setSize(anchor, n);
    return this;
  }

  color(name?: unknown): any {
    const anchor = anchorOf(this.$);
    // The colour is the part after the seven characters of "button-": "button-alert" reads as
    // "alert". Setting an empty name returns to "standard".
    const current = [...anchor.classList].find((c) => /^button-[a-zA-Z]+$/.test(c));
    if (name === undefined) return current ? current.slice(7) : '';
    const next = `button-${String(name ?? '').trim() || 'standard'}`;
    if (current) anchor.classList.replace(current, next);
    else anchor.classList.add(next);
    return this;
  }

  flat(flag?: unknown): any {
    const r = flagOp(anchorOf(this.$), 'flat', flag);
    return r === undefined ? this : r;
  }

  buttonType(x?: unknown): any {
    if (x === undefined) return { color: this.color(), flat: this.flat() };
    // A record is first turned into the text form, so `{ color: 'alert', flat: true }` and "alert
    // flat" take the same path. The setting is complete: a text without "flat" switches it off,
    // and one without a colour sets the standard colour.
    const text = isRecord(x) ? `${x.color ?? ''}${x.flat ? ' flat' : ''}` : String(x ?? '');
    const words = text.split(/\s+/).filter((w) => w !== '' && w !== 'flat');
    this.color(words[0] ?? '');
    this.flat(/\bflat\b/.test(text));
    return this;
  }

  ghost(flag?: unknown): any {
    if (flag === undefined) return this.hasClass('ghost') || this.hasClass('gears-button-ghost');
    if (flag) this.$.classList.add('ghost');
    else this.$.classList.remove('ghost', 'gears-button-ghost');
    return this;
  }

  centered(flag?: unknown): any {
    const r = flagOp(this.$, 'centered', flag);
    return r === undefined ? this : r;
  }

  ellipsis(flag?: unknown): any {
    const r = flagOp(this.$, 'ellipsis', flag);
    return r === undefined ? this : r;
  }

  disabled(flag?: unknown): any {
    const r = flagOp(this.$, 'disabled', flag);
    return r === undefined ? this : r;
  }

  disable(): this {
    this.$.classList.add('disabled');
    return this;
  }

  enable(): this {
    this.$.classList.remove('disabled');
    return this;
  }

  isEnabled(): boolean {
    return !this.$.classList.contains('disabled');
  }

  selected(): boolean {
    return this.$.classList.contains('selected');
  }

  select(state?: unknown, deselectSiblings?: unknown): this {
    // A disabled button ignores the call completely, which leaves its siblings selected as they
    // were.
    if (!this.isEnabled()) return this;
    if (state === undefined || state) this.$.classList.add('selected');
    else this.$.classList.remove('selected');
    if (deselectSiblings && this.$.parentElement) {
      // Only buttons under the same parent are deselected, which makes a group behave like radio
      // buttons. This happens whichever state was asked for.
      for (const sib of queryAll(this.$.parentElement, ':scope > .gears-button.selected')) {
        if (sib !== this.$) sib.classList.remove('selected', 'gears-button-selected');
      }
    }
    return this;
  }

  show(): HTMLElement {
    return showHide(this.$, true);
  }

  hide(): HTMLElement {
    return showHide(this.$, false);
  }

  isVisible(): boolean {
    const el = this.$;
    if (!el?.isConnected) return false;
    // The fallback for browsers without `checkVisibility` only knows the hidden class on the
    // button or around it, not other ways of hiding by CSS.
    return typeof el.checkVisibility === 'function' ? el.checkVisibility() : !el.closest('.gears-hidden');
  }

  width(value?: unknown): any {
    // Reads the laid-out width in whole pixels, with padding and border, which is 0 while the
    // button is not displayed.
    if (value === undefined) return this.$.offsetWidth;
    sizeBox(this.$, anchorOf(this.$), 'width', value);
    return this;
  }

  height(value?: unknown): any {
    if (value === undefined) return this.$.offsetHeight;
    sizeBox(this.$, anchorOf(this.$), 'height', value);
    return this;
  }

  command(value?: unknown): any {
    const anchor = anchorOf(this.$);
    // Reads and writes the attribute only. `fire` takes the command from the JSON record, not from
    // here.
    if (value === undefined) return anchor.getAttribute('command') ?? undefined;
    anchor.setAttribute('command', String(value));
    return this;
  }

  commandsource(value?: unknown): any {
    const anchor = anchorOf(this.$);
    if (value === undefined) return anchor.getAttribute('commandsource') ?? undefined;
    anchor.setAttribute('commandsource', String(value));
    return this;
  }

  commandparams(record?: unknown): any {
    const anchor = anchorOf(this.$);
    if (record === undefined) {
      const text = anchor.getAttribute('data');
      if (!text) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        // Unreadable JSON reads as undefined without a report, unlike in `fire`, which reports it.
        return undefined;
      }
    }
    anchor.setAttribute('data', JSON.stringify(record));
    return this;
  }

  move(options?: unknown): this {
    if (!isRecord(options)) return this;
    const { to, position } = options;
    const target = typeof to === 'string' ? widget(to) : to;
    if (target instanceof WidgetWrapper && target.type === 'toolbar' && hasOperation(target, 'dock')) {
      // Any position other than "right" or "center" docks at the left.
      const place = position === 'right' || position === 'center' ? position : 'left';
      (target as any).dock('html', this.$, place);
    } else if (target instanceof WidgetWrapper && target.type === 'buttonbar') {
      // Appending moves the element, so the button leaves its old place and keeps its listeners
      // and state. A target that is neither a toolbar nor a button bar changes nothing.
      target.$.appendChild(this.$);
    }
    return this;
  }

  find(selector: string): HTMLElement[] {
    return queryAll(this.$, selector);
  }

  panel(): any {
    // The innermost panel around the button at the time of the call.
    return widget(panelIdOf(this.$));
  }
}

/** The link wrapper `tx`. */
export class LinkWrapper extends CommandWidget {
  constructor(id: string, el?: HTMLElement | null) {
    super(id, 'text', el);
  }

  fire(name: string = 'auto', set: string = 'main', cursor?: Cursor): this {
    // The record is on the link itself. A link has no separate handling for "auto" or events:
    // without a stored record, each name goes to the table, with the defaults as "main@auto".
    let found = readRecordAttr(this.$);
    found = found === undefined ? tableEntry(set, name) : found && { command: name, ...found };
    if (!found) return this;
    const sender = { id: this.id, type: 'text', ov: this, $: this.$ };
    dispatch(found, cursor, contextFor(this.$, this.id), sender, true, issuedAsWritten(this.$, this.$));
    return this;
  }

  parseParams(record: unknown): unknown {
    const ctx = contextFor(this.$, this.id);
    return walkPlaceholders(record, (text) => resolveLinkPlaceholder(text, ctx));
  }
}

// Runs when the module is loaded and ties each class name to the wrapper built for elements that
// carry it.
registerWrapper('gears-button', (id, el) => new ButtonWrapper(id, el));
registerWrapper('gears-link', (id, el) => new LinkWrapper(id, el));

// ---- page-level operations ----

/** Sets (or, without markup, removes) the badge inside an element. */
export function setBadge(id: string, markup?: unknown): void {
  const el = byId(id);
  if (!el) return;
  // An empty text and 0 remove the badge here, just as a missing value does.
  if (!present(markup) || markup === 0) {
    queryAll(el, '.gears-badge').forEach((b) => removeElement(b));
    return;
  }
  const badge = el.querySelector('.gears-badge');
  // An existing badge keeps its element and its type classes and only gets new content, whereas
  // the wrapper's `badge` builds a new one.
  if (badge) setMarkup(badge, markup);
  else el.appendChild(renderBadge(markup, undefined));
}

export function setButtonTitle(title: unknown, id: string): void {
  const el = byId(id);
  if (el) for (const label of queryAll(el, '.gears-button-label')) setMarkup(label, title);
}

export function selectButton(_name?: string): void {}

/** Raises the page event named by a trigger button's command. */
export function fireTriggerButton(name: string, element: Element, cursor?: Cursor): void {
  // Of the cursor only the position and the container are passed on; without a cursor the three
  // values are undefined.
  triggerUI(String(name), [
    element,
    { pageX: cursor?.pageX, pageY: cursor?.pageY, container: cursor?.container },
  ]);
}

/** Operations this module puts on `ov`. */
export const buttonApi = {
  renderButton,
  addButtonTo,
  renderLink,
  renderText: renderLink,
  setBadge,
  setButtonTitle,
  selectButton,
  fireTriggerButton,
};
