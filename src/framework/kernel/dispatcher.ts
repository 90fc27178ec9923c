import { service } from './directives';
import { byId } from './dom';
import { late } from './late';
import { recordMayCall } from './operations';
import { triggerUI } from './page';
import { cmp, err, getCmp, isCmp } from './registry';
import { route } from './router';
import { holdCommand, isStandIn } from './subsystems';
import { ov } from './state';
import { randomString } from './tools';
import type { CommandCallback, CommandRecord, Params, SenderRecord, StatusRecord } from './types';
import { hasOperation, isRecord } from './values';

/**
 * The command dispatcher: every action of the client is a command record handed to `command`.
 * Dispatch is synchronous, so the handler, the end event, the status, the callback and the
 * panel's last command all happen before any reply of a request the handler started.
 */

export { isRecord } from './values';

/** Records and lists that can be walked; elements, wrappers and class instances are kept as they are. */
function isPlainRecord(value: unknown): value is Params {
  if (!isRecord(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Writes a key as an own entry, so a "__proto__" key from JSON never changes a prototype. */
function setOwn(record: Params, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The page's window, as far as the dispatcher and the click dispatch use it; tests replace it. */
export const pageWindow = {
  open(url: string): void {
    window.open(url, '_blank', 'noopener')?.focus();
  },
  go(url: string): void {
    window.location.assign(url);
  },
};

/** One command while it is being dispatched. */
interface Dispatch {
  command: unknown;
  type: string | undefined;
  /** The working copy of the params; the status record shares it. */
  params: Params;
  /** The params exactly as the caller gave them. */
  given: unknown;
  owner: string | undefined;
  target: string | undefined;
  transition: string | undefined;
  sender: SenderRecord | undefined;
  openedDialog: boolean;
  nestedOwner: boolean;
  callback: CommandCallback | undefined;
  complete: unknown;
  navigate: unknown;
}

function normalise(first: unknown, positional: unknown[]): Dispatch {
  const record = isRecord(first) ? (first as CommandRecord) : undefined;
  const pick = (field: string, index: number): unknown =>
    record && record[field] !== undefined ? record[field] : positional[index];
  const given = pick('params', 1);
  const params: Params = isRecord(given) ? { ...given } : {};
  const transition = text(pick('transition', 4)) ?? text(params.transition);
  return {
    command: record ? (record.command !== undefined ? record.command : record) : first,
    type: text(pick('type', 0)),
    params,
    given,
    owner: text(pick('owner', 2)),
    target: text(pick('target', 3)),
    transition,
    sender: record && isRecord(record.sender) ? (record.sender as SenderRecord) : undefined,
    openedDialog: false,
    nestedOwner: false,
    callback: undefined,
    complete: undefined,
    navigate: undefined,
  };
}

/** Runs one step of a dispatch; a step that throws is reported and the dispatch goes on. */
function guarded(d: Dispatch, step: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    err(
      `${typeof d.command === 'string' ? d.command : 'command'} (${step}) failed: ${(e as Error)?.message ?? e}`,
    );
    console.error(e);
  }
}

function reservedParams(d: Dispatch): void {
  const p = d.params;
  if (p.hide) late.disableDialog?.(p.hide, d.transition);
  else if (p.hide_all) late.disableDialog?.('all');
  if (p.clear && d.target) {
    const target = ov(d.target);
    if (hasOperation(target, 'clear')) target.clear();
  }
  for (const key of ['callback', 'complete', 'navigate'] as const) {
    if (Object.hasOwn(p, key)) {
      d[key] = p[key];
      delete p[key];
    }
  }
  if (p.loader) {
    const value = p.loader;
    delete p.loader;
    late.loader?.(value);
  }
}

function isPanel(w: any): boolean {
  return !!w && w.type === 'panel' && w.$ instanceof Element;
}

/** The visible nested panel of an owner: its first direct child panel shown in the stack. */
function visibleNested(owner: any): Element | undefined {
  if (hasOperation(owner, 'getNested')) {
    const el = owner.getNested();
    return el instanceof Element ? el : undefined;
  }
  const content = [...owner.$.children].find((c: Element) => c.classList.contains('gears-content'));
  const holders = content
    ? [content, ...[...content.children].filter((c) => c.classList.contains('inner'))]
    : [];
  for (const holder of holders) {
    const found = [...holder.children].find(
      (c) => c.classList.contains('nested-child') && c.classList.contains('gears-visible'),
    );
    if (found) return found;
  }
  return undefined;
}

function previousPanel(el: Element): Element | undefined {
  for (let s = el.previousElementSibling; s; s = s.previousElementSibling) {
    if (s.classList.contains('gears-panel')) return s;
  }
  return undefined;
}

/** Owner and target preparation: a new dialog, a side panel, a nested or child panel, then showing. */
function prepare(d: Dispatch): void {
  const p = d.params;
  let spent = false;
  if (d.owner === 'dialog') {
    const id = text(p.dialog_name) ?? text(p.name) ?? randomString(32, 'string') + '_dialog';
    const made = late.createDialog?.(id, p);
    d.owner = text(made?.id) ?? id;
    d.openedDialog = true;
    spent = true;
  }
  const owner = ov(d.owner as string);
  if (!isPanel(owner)) return;
  d.nestedOwner = owner.$.classList.contains('nested');
  if (!d.openedDialog && d.target && p.side) {
    p.name = d.target;
    const side = hasOperation(owner, 'addSidePanel') ? owner.addSidePanel(p) : undefined;
    if (side) {
      d.target = text(side.id) ?? d.target;
      if (hasOperation(side, 'show')) side.show(d.transition);
    }
    d.owner = undefined;
    return;
  }
  const options = (): Params => (spent && !p.bubble ? {} : p);
  if (d.command === 'nested_back') {
    const current = visibleNested(owner);
    if (current) {
      current.classList.add('gears-temporary');
      const before = previousPanel(current);
      if (before?.id) d.target = before.id;
    }
  } else {
    if (d.nestedOwner) {
      if (p.clear_nested) {
        if (hasOperation(owner, 'clearNested')) owner.clearNested();
      } else if (p.refresh_nested) {
        if (hasOperation(owner, 'refreshNested')) owner.refreshNested();
        d.owner = undefined;
        return;
      }
      if (!d.target && hasOperation(owner, 'addNestedPanel')) {
        const nested = owner.addNestedPanel(options());
        d.target = text(nested?.id) ?? d.target;
      }
    }
    if (d.target && (d.target === 'auto' || !ov(d.target))) {
      const childOptions = options();
      childOptions.name = d.target;
      childOptions.scroll = true;
      const child = hasOperation(owner, 'addChildPanel') ? owner.addChildPanel(childOptions) : undefined;
      d.target = text(child?.id) ?? d.target;
    } else if (d.target && p.tabcontrol) {
      const target = ov(d.target);
      const has = hasOperation(target, 'hasTabcontrols')
        ? target.hasTabcontrols()
        : !!target?.$?.getAttribute?.('tabcontrols');
      if (target && !has && hasOperation(target, 'tabcontrols')) target.tabcontrols(p.tabcontrol);
    }
  }
  show(d);
}

function show(d: Dispatch): void {
  const ownerEl = byId(d.owner);
  if (!ownerEl) return;
  if (ownerEl.classList.contains('gears-dialog')) {
    if (ownerEl.classList.contains('gears-visible')) {
      if (d.target) late.activatePanel?.(d.owner, d.target, d.transition);
      return;
    }
    late.activateDialog?.(d.owner, d.transition, d.params);
  }
  const targetEl = byId(d.target);
  if (targetEl?.classList.contains('gears-hidden')) {
    late.activatePanel?.(d.owner, d.target, d.openedDialog ? 'static' : d.transition);
  }
}

// ---- handlers by type ----

const NONE = Symbol('no argument');

/** The argument of the method-calling types: nothing, the `value` param, or the whole params. */
export function commandArgument(params: Params): unknown {
  if (Object.keys(params).length === 0) return NONE;
  return params.value !== undefined && params.value !== null ? params.value : params;
}

function callOperation(target: any, name: string, params: Params, ...extra: unknown[]): unknown {
  const arg = commandArgument(params);
  if (arg === NONE) return extra.length ? target[name](undefined, ...extra) : target[name]();
  return target[name](arg, ...extra);
}

/** A data object of a registry, made by its creator when missing; never under "__proto__". */
function dataObject(registry: Record<string, any>, key: string, create: () => unknown): any {
  if (key === '__proto__') {
    err(`${key} is not a valid data object name`);
    return undefined;
  }
  if (!Object.hasOwn(registry, key)) create();
  return Object.hasOwn(registry, key) ? registry[key] : undefined;
}

function setTrigger(object: any, event: string, trigger: unknown): void {
  if (trigger === undefined || trigger === null) return;
  if (hasOperation(object, 'on')) object.on(event, trigger);
  else if (isRecord(object.triggers)) object.triggers[event] = trigger;
}

function listOf(d: Dispatch, name: string): { list: any; target: string | undefined } {
  // A new dialog that is not nested holds the list itself.
  const target = d.target ?? (d.openedDialog && !d.nestedOwner ? d.owner : undefined);
  const list = dataObject(ov.lists, target ?? name, () => late.addList?.(name, target));
  return { list, target };
}

function wizardOf(name: string | undefined): any {
  if (!name || name === '__proto__') return undefined;
  if (Object.hasOwn(ov.wizards, name)) return ov.wizards[name];
  if (typeof late.addWizard === 'function') return late.addWizard(name);
  const Wizard = late.cls?.wizard;
  if (typeof Wizard !== 'function') return undefined;
  const wizard = new Wizard();
  if (!wizard.name) wizard.name = name;
  ov.wizards[name] = wizard;
  return wizard;
}

/**
 * Calls the named operation when a record may call it. An operation that exists but is not open
 * to records is reported; `otherwise` runs for a name that is no operation at all.
 */
function callByName(type: string, target: any, name: string, d: Dispatch, otherwise?: () => void): void {
  if (recordMayCall(type, target, name)) callOperation(target, name, d.params);
  else if (hasOperation(target, name)) err(`${name} of ${type} may not be called by a command`);
  else otherwise?.();
}

function widgetOperation(kind: string) {
  return (d: Dispatch, name: string) => {
    const w = ov(d.target as string);
    if (w && w.type === kind) callByName(kind, w, name, d);
  };
}

function accessCall(operation: string, withSender = false) {
  return (d: Dispatch) => {
    const access = ov.access;
    if (!hasOperation(access, operation)) return;
    if (withSender) access[operation](d.params, d.sender);
    else access[operation](d.params);
  };
}

type Handler = (d: Dispatch, name: string) => void;

/** Handlers that work on the command's name; a command without a text name reaches none of them. */
const NAMED: Record<string, Handler> = {
  list(d, name) {
    const { list, target } = listOf(d, name);
    if (!list) return;
    setTrigger(list, 'complete', d.complete);
    setTrigger(list, 'navigate', d.navigate);
    callByName('list', list, name, d, () => {
      if (hasOperation(list, 'load')) list.load(name, d.params, d.owner, target);
    });
  },
  staticlist(d, name) {
    const { list, target } = listOf(d, name);
    if (hasOperation(list, 'fill')) list.fill(d.params, target);
  },
  static(d, name) {
    const key = d.target ? `${d.target}_${name}` : name;
    const object = dataObject(ov.statics, key, () => late.addStatic?.(name, d.target));
    if (hasOperation(object, 'load')) object.load(name, d.params, d.owner, d.target);
  },
  staticdataview(d, name) {
    const view = dataObject(ov.dataviews, name, () => late.addDataview?.(name, d.target));
    if (hasOperation(view, 'fill')) view.fill(d.params);
  },
  form(d, name) {
    const forms = ov.forms;
    const form = isRecord(forms) && Object.hasOwn(forms, name) ? forms[name] : undefined;
    if (hasOperation(form, 'load')) form.load(d.params, d.owner, d.target);
  },
  html(d, name) {
    const object = dataObject(ov.htmls, d.target ?? name, () => late.addHtml?.(name, d.target));
    if (!object) return;
    setTrigger(object, 'complete', d.complete);
    callByName('html', object, name, d, () => {
      if (hasOperation(object, 'load')) object.load(name, d.params, d.owner, d.target);
    });
  },
  dataview(d, name) {
    const view = dataObject(ov.dataviews, name, () => late.addDataview?.(name, d.target));
    if (!view) return;
    setTrigger(view, 'complete', d.complete);
    if (hasOperation(view, 'load')) view.load(name, d.params, d.owner, d.target);
  },
  external(d, name) {
    externalCall(name, d.params);
  },
  wizard(d, name) {
    const wizard = wizardOf(d.target);
    if (wizard) callByName('wizard', wizard, name, d);
  },
  button: widgetOperation('button'),
  panel: widgetOperation('panel'),
  buttonbar: widgetOperation('buttonbar'),
  toolbar: widgetOperation('toolbar'),
  component(d, name) {
    const component = d.owner ? getCmp(d.owner) : undefined;
    if (isStandIn(component)) {
      holdCommand(component.name, name, (real) => callOperation(real, name, d.params, d.sender));
      return;
    }
    if (hasOperation(component, name)) callOperation(component, name, d.params, d.sender);
    else err(`${name} not found in ${d.owner ?? ''} component`);
  },
  route(d, name) {
    route(name, isRecord(d.given) ? d.given : undefined);
  },
};

/** Handlers that do not read the command's name. */
const UNNAMED: Record<string, Handler> = {
  submit(d) {
    if (d.sender) d.params.sender = d.sender;
    const forms = ov.forms;
    if (hasOperation(forms, 'submit')) forms.submit(d.target, d.params);
  },
  confirm(d) {
    const owner = ov(d.owner as string);
    if (hasOperation(owner, 'confirmDialog')) owner.confirmDialog(d.params);
  },
  back(d) {
    const app = getCmp('app');
    if (hasOperation(app, 'back')) app.back(d.params);
  },
  login: accessCall('login', true),
  account: accessCall('load'),
  logout: accessCall('logout'),
};

function runHandler(d: Dispatch): void {
  const type = d.type ?? '';
  const name = typeof d.command === 'string' ? d.command : undefined;
  if (Object.hasOwn(NAMED, type)) {
    if (name !== undefined) NAMED[type](d, name);
    return;
  }
  if (Object.hasOwn(UNNAMED, type)) {
    UNNAMED[type](d, name ?? '');
    return;
  }
  // Any other type, or none: the component named by the target, when one is registered.
  if (d.target && isCmp(d.target)) {
    const component = cmp(d.target);
    if (hasOperation(component, 'load')) component.load(d.params, d.owner, d.target);
  }
}

function rememberOnPanel(d: Dispatch): void {
  if (typeof d.command !== 'string' || !d.type || !d.target) return;
  const panel = ov(d.target);
  if (!panel || panel.type !== 'panel') return;
  delete d.params.action;
  delete d.params.formdata;
  if (hasOperation(panel, 'lastCommand')) {
    panel.lastCommand({
      command: d.command,
      type: d.type,
      owner: d.owner,
      target: d.target,
      params: d.params,
    });
  }
}

// The outermost command whose handler is running: the one a request sent now belongs to.
let issuing: Dispatch | undefined;

/**
 * The status record of the command whose handler is running, outermost first; undefined between
 * dispatches. Its params are the dispatch's working copy, as `status` has them.
 */
export function issuingCommand(): StatusRecord | undefined {
  const d = issuing;
  if (!d) return undefined;
  return {
    command: d.command ?? '',
    type: d.type ?? '',
    params: d.params,
    owner: d.owner ?? '',
    target: d.target ?? '',
    transition: d.transition ?? '',
  };
}

/**
 * Dispatches one command, given as a record or positionally (command, type, params, owner,
 * target, transition); a field of a record wins over the positional argument of the same name.
 */
export function command(
  record: CommandRecord | string | unknown,
  type?: string,
  params?: Params,
  owner?: string,
  target?: string,
  transition?: string,
): any {
  const d = normalise(record, [type, params, owner, target, transition]);
  guarded(d, 'params', () => reservedParams(d));
  if (d.owner) guarded(d, 'panels', () => prepare(d));
  const outermost = !issuing;
  if (outermost) issuing = d;
  guarded(d, 'handler', () => runHandler(d));
  if (outermost) issuing = undefined;
  if (typeof d.command === 'string') {
    triggerUI(`cmd-end-${d.command}`, [
      d.sender ?? false,
      { command: d.command, type: d.type, owner: d.owner, target: d.target, params: d.params },
    ]);
  }
  writeStatus({
    command: d.command,
    type: d.type,
    params: d.params,
    owner: d.owner,
    target: d.target,
    transition: d.transition,
  });
  if (d.callback !== undefined) guarded(d, 'callback', () => fireCmdCallback(d.callback));
  guarded(d, 'last command', () => rememberOnPanel(d));
  return ov;
}

export const cmd = command;

/** Runs a callback: a list element by element, a function without arguments, a record as a command. */
export function fireCmdCallback(callback: unknown): void {
  if (Array.isArray(callback)) {
    for (const entry of callback) fireCmdCallback(entry);
    return;
  }
  if (typeof callback === 'function') {
    try {
      callback();
    } catch (e) {
      err(`a command callback failed: ${(e as Error)?.message ?? e}`);
      console.error(e);
    }
    return;
  }
  if (isRecord(callback)) command(callback);
}

// ---- status records ----

function writeStatus(fields: Partial<Record<keyof StatusRecord, unknown>>): void {
  const status = ov.status;
  status.command = fields.command ?? '';
  status.type = (fields.type as string) ?? '';
  status.params = isRecord(fields.params) ? fields.params : {};
  status.owner = (fields.owner as string) ?? '';
  status.target = (fields.target as string) ?? '';
  status.transition = (fields.transition as string) ?? '';
}

export function setStatus(
  record: Partial<StatusRecord> | unknown,
  type?: string,
  params?: Params,
  owner?: string,
  target?: string,
  transition?: string,
): any {
  if (isRecord(record)) writeStatus(record);
  else writeStatus({ command: record, type, params, owner, target, transition });
  return ov;
}

export function setInitialStatus(record: Partial<StatusRecord>): any {
  setStatus(record);
  ov.initialStatus = ov.status;
  return ov;
}

/** A deep copy of records and lists; functions, elements and wrappers are kept by reference. */
export function deepCopy<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (!Array.isArray(value) && !isPlainRecord(value)) return value;
  if (seen.has(value as object)) return seen.get(value as object) as T;
  const out: any = Array.isArray(value) ? [] : {};
  seen.set(value as object, out);
  if (Array.isArray(value)) value.forEach((v, i) => (out[i] = deepCopy(v, seen)));
  else for (const [k, v] of Object.entries(value as Params)) setOwn(out, k, deepCopy(v, seen));
  return out;
}

export function setPendingStatus(): any {
  ov.pendingstatus = deepCopy(ov.status);
  return ov;
}

// ---- parameter substitution ----

function substitute(value: unknown, data: unknown): unknown {
  if (typeof value === 'string' && (value.startsWith('@') || value.startsWith('#'))) {
    const key = value.slice(1);
    return isRecord(data) && Object.hasOwn(data, key) ? data[key] : undefined;
  }
  if (Array.isArray(value) || isPlainRecord(value)) return parseParams(value, data);
  return value;
}

/** A copy of a record or list in which "@name" and "#name" texts take that field of the data. */
export function parseParams(params: unknown, data: unknown): any {
  if (Array.isArray(params)) return params.map((v) => substitute(v, data));
  if (!isRecord(params)) return params;
  const out: Params = {};
  for (const [k, v] of Object.entries(params)) setOwn(out, k, substitute(v, data));
  return out;
}

// ---- external calls ----

/** Form encoding with nested records and lists in bracket notation ("a[b]=1", "list[0]=x"). */
export function formEncode(record: Params): string {
  const out = new URLSearchParams();
  const walking = new Set<object>();
  const walk = (key: string, value: unknown): void => {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return;
    if (value === null) {
      out.append(key, '');
      return;
    }
    if (Array.isArray(value) || isPlainRecord(value)) {
      if (walking.has(value)) return;
      walking.add(value);
      const entries: Array<[string, unknown]> = Array.isArray(value)
        ? value.map((v, i) => [String(i), v])
        : Object.entries(value);
      for (const [k, v] of entries) walk(`${key}[${k}]`, v);
      walking.delete(value);
      return;
    }
    // Elements, wrappers and other objects never travel in an address.
    if (typeof value === 'object') return;
    out.append(key, String(value));
  };
  for (const [k, v] of Object.entries(record)) walk(k, v);
  return out.toString();
}

/** The service address when it is a web address; nothing else is ever opened by an external call. */
function webServiceAddress(): string | undefined {
  const address = service();
  try {
    const url = new URL(address, location.href);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    /* not an address */
  }
  return undefined;
}

export const EXTERNAL_FEEDBACK = 3000;

/** Sends the page (or a new window) to the service address with `cm` and the params as its query. */
export function externalCall(commandName: string, params: Params = {}): void {
  const p = isRecord(params) ? params : {};
  const address = webServiceAddress();
  if (!address) {
    err(`${commandName} cannot be opened: the service address is not a web address`);
    return;
  }
  late.loader?.(true);
  const query = formEncode({ cm: commandName, ...p });
  const url = address + (address.includes('?') ? '&' : '?') + query;
  if (p.newwindow) pageWindow.open(url);
  else pageWindow.go(url);
  const wanted =
    p.feedback === undefined || p.feedback === null || p.feedback === '' ? NaN : Number(p.feedback);
  const delay = Number.isFinite(wanted) && wanted >= 0 ? wanted : EXTERNAL_FEEDBACK;
  setTimeout(() => late.loader?.(false), delay);
}

/** The entry point of a page shown in a frame of the interface. */
export function commandFromIframe(record: CommandRecord): any {
  if (isRecord(record)) command(record);
  return ov;
}

/** Operations this module puts on `ov`. */
export const dispatcherApi = {
  command,
  cmd,
  fireCmdCallback,
  setStatus,
  setInitialStatus,
  setPendingStatus,
  parseParams,
  externalCall,
  commandFromIframe,
};
