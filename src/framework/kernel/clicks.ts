import { command, isRecord, pageWindow } from './dispatcher';
import { pageBody, toElement } from './dom';
import { late } from './late';
import { onUI, triggerUI } from './page';
import { cmp, getCmp, isCmp } from './registry';
import { ov } from './state';
import type { Params } from './types';
import { hasOperation } from './values';

/**
 * Click dispatch: one handler on the page body finds the element that carries a command, reads
 * its command source ("kind@set@id") and lets the list, data view, button, link or panel named
 * there fire the command record. Widgets bind no click handlers of their own.
 */

export interface CommandSource {
  kind: string;
  set: string;
  /** The item id as written. */
  raw: string;
  /** The item id trimmed, a "#"-quoted JSON record decoded. */
  id: unknown;
}

/** An item id "{#key#:1}" is a JSON record with "#" in place of every double quote. */
export function decodeItemId(id: string): unknown {
  if (!id.startsWith('{')) return id;
  try {
    const value = JSON.parse(id.replaceAll('#', '"'));
    return isRecord(value) ? value : id;
  } catch {
    return id;
  }
}

/**
 * Splits a command source; a missing part counts as empty. Only the first two "@" separate, so
 * an item id may itself hold "@" (a JSON id with an e-mail address in it).
 */
export function parseCommandSource(source: unknown): CommandSource {
  const all = typeof source === 'string' ? source : '';
  const first = all.indexOf('@');
  const kind = first < 0 ? all : all.slice(0, first);
  const rest = first < 0 ? '' : all.slice(first + 1);
  const second = rest.indexOf('@');
  const set = second < 0 ? rest : rest.slice(0, second);
  const raw = second < 0 ? '' : rest.slice(second + 1);
  return { kind, set, raw, id: decodeItemId(raw.trim()) };
}

/** The item id most recently taken from a command source; "#" params of `fireButton` read it. */
let lastItemId: unknown = '';

export interface ClickEvent {
  target: EventTarget | null;
  pageX?: number;
  pageY?: number;
  preventDefault?: () => void;
}

interface Found {
  el: Element;
  name: string;
  source: string;
}

/** The clicked element or one of its three nearest ancestors that carries a command. */
function findCommandElement(start: EventTarget | null): Found | undefined {
  let el: Element | null =
    start instanceof Element ? start : start instanceof Node ? (start.parentElement ?? null) : null;
  for (let i = 0; el && i < 4; i++, el = el.parentElement) {
    const name = el.getAttribute('command');
    if (name) return { el, name, source: el.getAttribute('commandsource') || 'button@main@' };
    if (el.getAttribute('commandparams') || el.getAttribute('data')) {
      const link = el.classList.contains('text-inner') || el.classList.contains('gears-link');
      return {
        el,
        name: 'auto',
        source: el.getAttribute('commandsource') || (link ? 'link@main@' : 'button@main@'),
      };
    }
  }
  return undefined;
}

function isDisabled(el: Element): boolean {
  return el.classList.contains('disabled') || !!el.parentElement?.classList.contains('disabled');
}

export function transitionRunning(): boolean {
  const animations = ov.animations;
  return !!animations && !!animations.active && !!animations.isAnimating;
}

function parseRecord(json: string | null): Params | undefined {
  if (!json) return undefined;
  try {
    const value = JSON.parse(json);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Only web addresses open in a new window; a "javascript:" address never runs. */
export function webAddress(href: string): string | undefined {
  try {
    const url = new URL(href, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function raiseTrigger(name: string, el: Element, cursor: Params): void {
  if (typeof late.fireTriggerButton === 'function') late.fireTriggerButton(name, el, cursor);
  else triggerUI(name, [el, cursor]);
}

/** Data-view item params: "@field" of the item, "§param" of the view's last request, "#field" of a JSON id. */
function itemParams(params: unknown, item: unknown, request: unknown, id: unknown): Params {
  const out: Params = {};
  if (!isRecord(params)) return out;
  const field = (from: unknown, key: string) =>
    isRecord(from) && Object.hasOwn(from, key) ? from[key] : undefined;
  for (const [k, v] of Object.entries(params)) {
    let value = v;
    if (typeof v === 'string') {
      if (v.startsWith('@')) value = field(item, v.slice(1));
      else if (v.startsWith('§')) value = field(request, v.slice(1));
      else if (v.startsWith('#')) value = field(id, v.slice(1));
    }
    Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function own(registry: Record<string, any>, key: string | undefined): any {
  return key && Object.hasOwn(registry, key) ? registry[key] : undefined;
}

function fireItem(name: string, set: string, id: unknown): void {
  const view = own(ov.dataviews, set);
  const reply = view?.data;
  const entry = own(isRecord(reply?.commands) ? reply.commands : {}, name);
  if (!isRecord(entry)) return;
  const fired = typeof entry.command === 'string' && entry.command ? entry.command : name;
  const item = typeof id === 'string' && isRecord(reply.item) ? own(reply.item, id) : undefined;
  const request = own(ov.dataviews, fired)?.params;
  command(fired, entry.component, itemParams(entry.params, item, request, id), entry.page, entry.target);
}

/**
 * A link that server text kept (the sanitiser marks it to open in a window of its own) goes
 * through the app's way of opening outside addresses, which inside the native shell is the
 * system browser: the app's own window never leaves.
 */
function openedOutside(event: ClickEvent): boolean {
  const start = event?.target;
  const el = start instanceof Element ? start : start instanceof Node ? start.parentElement : null;
  const link = el?.closest('a[target="_blank"][href]');
  if (!link) return false;
  event.preventDefault?.();
  const address = webAddress(link.getAttribute('href') as string);
  if (!address) return true;
  const core = isCmp('core') ? cmp('core') : undefined;
  if (hasOperation(core, 'externallink')) core.externallink({ link: address });
  else pageWindow.open(address);
  return true;
}

/** The click resolution: finds the command, reads its source and lets its owner fire it. */
export function fireCommand(event: ClickEvent): void {
  const found = findCommandElement(event?.target ?? null);
  if (!found) {
    openedOutside(event);
    return;
  }
  if (transitionRunning()) {
    event.preventDefault?.();
    return;
  }
  event.preventDefault?.();
  const { el } = found;
  let { name, source } = found;
  const trigger = name.indexOf('->trigger', 1);
  if (trigger > 0) {
    name = name.slice(0, trigger);
    source = 'button@trigger';
  }
  const { kind, set, raw, id } = parseCommandSource(source);
  if (raw.trim()) lastItemId = id;
  const container = el.closest('.gears-panel')?.id || undefined;
  const cursor = { pageX: event.pageX, pageY: event.pageY };
  switch (kind) {
    case 'list':
    case 'table': {
      if (!set || isDisabled(el)) return;
      const list = own(ov.lists, container) ?? own(ov.lists, set);
      if (hasOperation(list, 'fire')) list.fire(name, id, cursor, false, event);
      return;
    }
    case 'item':
      if (set) fireItem(name, set, id);
      return;
    case 'button': {
      if (isDisabled(el)) return;
      const button = el.closest('.gears-button');
      if (button?.classList.contains('gears-feedback')) {
        const w = ov(button.id);
        if (hasOperation(w, 'feedback')) w.feedback();
      }
      if (set === 'trigger') return raiseTrigger(name, el, { ...cursor, container });
      if (name === 'dialog_hide') return void late.disableDialog?.();
      if (ov.ctrlpressed) {
        const href = el.getAttribute('href');
        const address = href ? webAddress(href) : undefined;
        if (address) pageWindow.open(address);
        return;
      }
      const parent = el.parentElement;
      const w = parent?.id ? ov(parent.id) : undefined;
      if (w) {
        if (hasOperation(w, 'fire')) w.fire(name, set, cursor);
        return;
      }
      // Only a dialog's own shadow layer, which lies right under the page body, carries a record.
      if (el.classList.contains('gears-dialogs') && el.parentElement === pageBody()) {
        const record = parseRecord(el.getAttribute('commandparams'));
        if (record) command(record);
      }
      return;
    }
    case 'link':
    case 'text': {
      if (isDisabled(el)) return;
      if (set === 'trigger') return raiseTrigger(name, el, { ...cursor, container });
      if (name === 'dialog_hide') return void late.disableDialog?.();
      const w = el.id ? ov(el.id) : undefined;
      if (hasOperation(w, 'fire')) w.fire(name, set, cursor);
      return;
    }
  }
}

// ---- page bindings ----

let clickBound = false;
let escBound = false;

export function bindClick(): void {
  if (clickBound) return;
  clickBound = true;
  document.addEventListener('keydown', (e) => {
    if (e.keyCode === 17 || e.key === 'Control') ov.ctrlpressed = true;
  });
  document.addEventListener('keyup', () => {
    ov.ctrlpressed = false;
  });
  // Anchors drawn as buttons have no address: Enter and Space press them as they would a button.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const el = e.target;
    if (!(el instanceof HTMLElement) || el.tagName !== 'A' || el.getAttribute('role') !== 'button') return;
    e.preventDefault();
    el.click();
  });
  pageBody().addEventListener('click', (e) => {
    if (e.button === 0) fireCommand(e);
  });
}

export function bindESC(): void {
  if (escBound) return;
  escBound = true;
  document.addEventListener('keyup', (e) => {
    if (e.key !== 'Escape') return;
    const app = getCmp('app');
    if (hasOperation(app, 'back')) app.back();
  });
}

// ---- named button commands ----

export interface ButtonCommand {
  command: unknown;
  type?: string;
  params: Params;
  owner?: string;
  target?: string;
  transition?: string;
}

/** Fires a button element by command name: its own JSON record, else the named command of the set. */
export function fireButton(name: string, set?: string, element?: Element | string, cursor?: unknown): any {
  const el = toElement(element);
  const own = el
    ? (parseRecord(el.getAttribute('data')) ?? parseRecord(el.getAttribute('commandparams')))
    : undefined;
  const key = `${set || 'main'}@${name}`;
  const record: Params | undefined = own
    ? { ...own, command: name }
    : Object.hasOwn(ov.buttons, key)
      ? ov.buttons[key]
      : undefined;
  if (!record) return ov;
  const params: Params = { ...(isRecord(record.params) ? record.params : {}) };
  if (Object.hasOwn(params, 'cursor')) params.cursor = cursor;
  for (const [k, v] of Object.entries(params)) {
    if (typeof v === 'string' && v.startsWith('#')) {
      const field = v.slice(1);
      params[k] = isRecord(lastItemId) && Object.hasOwn(lastItemId, field) ? lastItemId[field] : undefined;
    }
  }
  const id = el?.id ?? '';
  command({
    command: record.command,
    type: record.type,
    params,
    owner: record.owner,
    target: record.component ?? record.target,
    transition: record.transition,
    sender: { id, type: 'button', ov: id ? ov(id) : undefined, $: el ?? undefined },
  });
  return ov;
}

export function mapButtonCommand(
  record: Params | string,
  type?: string,
  params?: Params,
  owner?: string,
  target?: string,
  transition?: string,
  set?: string,
  override?: string,
): any {
  const r: Params = isRecord(record) ? record : { command: record, type, params, owner, target, transition };
  const chosenSet = (isRecord(record) && r.commandset) || set || 'main';
  const label = (isRecord(record) && r.command_override) || override || r.command;
  ov.buttons[`${chosenSet}@${label}`] = {
    command: r.command,
    type: r.type,
    params: isRecord(r.params) ? r.params : {},
    owner: r.owner,
    target: r.target,
    transition: r.transition,
  } satisfies ButtonCommand;
  return ov;
}

export function mapTriggerCommand(
  record: Params | string,
  type?: string,
  params?: Params,
  owner?: string,
  target?: string,
  transition?: string,
  override?: string,
): any {
  if (isRecord(record))
    return mapButtonCommand(
      { ...record, commandset: 'trigger' },
      type,
      params,
      owner,
      target,
      transition,
      'trigger',
      override,
    );
  return mapButtonCommand(record, type, params, owner, target, transition, 'trigger', override);
}

// ---- reading command sources ----

/** The record behind a clickable element: a list row, or a data view's whole reply. */
export function getDataFromSource(element: Element | string): any {
  const el = toElement(element);
  if (!el) return undefined;
  const { kind, set, raw } = parseCommandSource(el.getAttribute('commandsource'));
  const id = raw.trim();
  if (kind === 'list') {
    const panel = el.closest('.gears-panel')?.id;
    const list = own(ov.lists, panel) ?? own(ov.lists, set);
    const rows = list?.data?.list;
    return rows && typeof rows === 'object' && Object.hasOwn(rows, id) ? rows[id] : undefined;
  }
  if (kind === 'item') return own(ov.dataviews, set)?.data;
  return undefined;
}

export function getItemIndexFromSource(source: string): string | undefined {
  const { kind, raw } = parseCommandSource(source);
  return kind === 'list' || kind === 'item' ? raw : undefined;
}

export function onButton(name: string, handler: (...args: any[]) => unknown): any {
  onUI(name, handler, true);
  return ov;
}

export function onCommand(commandName: string, handler: (...args: any[]) => unknown): any {
  onUI(`cmd-end-${commandName}`, handler, true);
  return ov;
}

// ---- class swaps ----

function swap(element: Element | string, from: string, to: string, both: boolean): void {
  const el = toElement(element);
  if (!el) return;
  if (el.classList.contains(from)) {
    el.classList.remove(from);
    el.classList.add(to);
  } else if (both && el.classList.contains(to)) {
    el.classList.remove(to);
    el.classList.add(from);
  }
}

export const jqToggleCollapse = (el: Element | string) => swap(el, 'collapsed', 'expanded', true);
export const jqToggleCheck = (el: Element | string) => swap(el, 'checked', 'unchecked', true);
export const jqCheck = (el: Element | string) => swap(el, 'unchecked', 'checked', false);
export const jqUncheck = (el: Element | string) => swap(el, 'checked', 'unchecked', false);

/** Operations this module puts on `ov`. */
export const clicksApi = {
  bindClick,
  bindESC,
  fireCommand,
  fireButton,
  mapButtonCommand,
  mapTriggerCommand,
  getDataFromSource,
  getItemIndexFromSource,
  onButton,
  onCommand,
  activateItem: (...args: unknown[]) => late.activatePanel?.(...args),
  jqToggleCollapse,
  jqToggleCheck,
  jqCheck,
  jqUncheck,
};
