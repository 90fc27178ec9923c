import { byId, elementData, on, toElement } from './dom';
import { late } from './late';
import { cmp, err, getCmp, isCmp } from './registry';
import { sanitizeHtml } from './sanitize';
import { ov } from './state';
import { ucfirst } from './tools';
import { b } from './words';
import type { Params } from './types';
import { hasOperation } from './values';

/**
 * The registry of compiled templates, the template helpers through which templates call back into
 * components, and the data nodes: rendered templates that remember their data and re-render in place.
 */

// ---- compiled templates ----

export function addTmplt<T>(compiled: T, name: string): T {
  if (typeof name === 'string' && name !== '__proto__') ov.cmptmplts[name] = compiled;
  return compiled;
}

export function getTmplt(name: string): any {
  return typeof name === 'string' && Object.hasOwn(ov.cmptmplts, name) ? ov.cmptmplts[name] : undefined;
}

// ---- data nodes ----

export type NodeRecord = { cmp: string; tmpltname: string; data: any; options: Params };

/** Remembers a rendered data node; its removal watch is bound once it is in the page. */
export function registerDataNode(id: string, record: NodeRecord): void {
  ov.datanodes[id] = record;
  ov.tmpltsnodeloads.push({ ref: id, bind: () => watchNode(id) });
}

function watchNode(id: string): void {
  const el = byId(id);
  // A re-render in place keeps the element, and with it the watch bound the first time.
  if (!el || elementData(el, 'datanodeWatch')) return;
  elementData(el, 'datanodeWatch', true);
  on(el, 'destroyed', () => {
    // A node drawn again under the same id may already stand in the page in the old one's place.
    const current = byId(id);
    if (!current || current === el) delete ov.datanodes[id];
  });
}

/**
 * Binds the removal watch of every node rendered so far. A node not yet in the page (rendered by a
 * helper inside markup that is still to be inserted) keeps its entry for the next call.
 */
export function tmpltNodeLoadFire(): void {
  const entries = ov.tmpltsnodeloads.splice(0);
  const later: typeof entries = [];
  for (const entry of entries) {
    if (byId(entry.ref)) entry.bind();
    else if (Object.hasOwn(ov.datanodes, entry.ref)) later.push(entry);
  }
  ov.tmpltsnodeloads.push(...later);
}

/** The data node that holds the element, with `refid`; false outside every node. */
export function getNode(element: unknown): (NodeRecord & { refid: string }) | false {
  const el = toElement(element);
  if (!el || !el.isConnected) return false;
  const root = el.closest<HTMLElement>('[data-node="true"]');
  if (!root || !root.id || !Object.hasOwn(ov.datanodes, root.id)) return false;
  return { ...ov.datanodes[root.id], refid: root.id };
}

export function getNodeData(element: unknown): any {
  const node = getNode(element);
  return node && node.data && typeof node.data === 'object' ? node.data : {};
}

export function setNodeData(element: unknown, data: unknown, params?: unknown): void {
  const node = getNode(element);
  if (!node) return;
  const previous = node.data && typeof node.data === 'object' ? node.data : {};
  const next = { ...previous, ...(data && typeof data === 'object' ? data : {}) };
  ov.datanodes[node.refid].data = next;
  const owner = isCmp(node.cmp) ? cmp(node.cmp) : undefined;
  if (!owner || typeof owner.tmpltTouch !== 'function') return;
  owner.tmpltTouch(
    { refid: node.refid, tmpltname: node.tmpltname, data: next, options: node.options },
    previous,
    params,
  );
}

// ---- load placeholders ----

/** The placeholder id of each queued load callback, so that its arrival runs just that one. */
const loadTargets = new WeakMap<() => void, string>();
let loadWatch: MutationObserver | undefined;

/** The placeholder's owner travels on it, so whoever inserts it can tell that component. */
export function loadPlaceholder(id: string, component: string): HTMLDivElement {
  const div = document.createElement('div');
  div.id = id;
  div.className = 'tmplt-load';
  div.setAttribute('data-cmp', component);
  watchLoads();
  return div;
}

/** Marks a queued load callback with the id of its placeholder. */
export function loadCallback(id: string, run: () => void): () => void {
  loadTargets.set(run, id);
  return run;
}

/**
 * Placeholders reach the page by many roads: a data view drawing a component template, panel and
 * dialog markup, a component inserting what it rendered. The page itself tells when one arrives.
 */
function watchLoads(): void {
  if (loadWatch || typeof MutationObserver === 'undefined' || !document.documentElement) return;
  loadWatch = new MutationObserver((records) => {
    for (const record of records) if (record.addedNodes.length) fireInsertedLoads(record.addedNodes);
  });
  loadWatch.observe(document.documentElement, { childList: true, subtree: true });
}

/**
 * Runs after markup has entered the page: inserted markup runs no scripts, so the insertion code
 * (and the page's watch, for every other road) tells the components whose placeholders came in.
 * Only the loads of those placeholders run; a load rendered for markup still to be inserted waits.
 */
export function fireInsertedLoads(nodes: Iterable<Node>): void {
  const arrived = new Map<string, Set<string>>();
  const note = (el: Element) => {
    const name = el.getAttribute('data-cmp') as string;
    if (!arrived.has(name)) arrived.set(name, new Set());
    if (el.id) arrived.get(name)!.add(el.id);
  };
  for (const node of nodes) {
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    if (el.matches('.tmplt-load[data-cmp]')) note(el);
    for (const inner of el.querySelectorAll('.tmplt-load[data-cmp]')) note(inner);
  }
  for (const [name, ids] of arrived) {
    const component = isCmp(name) ? cmp(name) : undefined;
    const queue: unknown = component?.tmpltsloads;
    if (!Array.isArray(queue) || queue.length === 0) continue;
    const due = queue.filter((run) => typeof run === 'function' && ids.has(loadTargets.get(run) ?? ''));
    if (due.length === 0) continue;
    component.tmpltsloads = queue.filter((run) => !due.includes(run));
    for (const run of due) {
      try {
        run();
      } catch (e) {
        err(`${name}: a load placeholder failed: ${(e as Error)?.message ?? e}`);
      }
    }
  }
}

// ---- helpers ----

/** A helper's arguments as the template wrote them, without the engine's trailing block record. */
function helperArgs(args: unknown[]): { values: any[]; block: any } {
  const values = [...args];
  const block = values.pop();
  return { values, block };
}

function safe(markup: string): any {
  const SafeString = ov.tmplt?.SafeString;
  return SafeString ? new SafeString(markup) : markup;
}

/** The outer markup of the first element of whatever a renderer handed back. */
export function firstElementMarkup(result: unknown): string {
  if (result === null || result === undefined || result === false) return '';
  if (typeof result === 'string') {
    const template = document.createElement('template');
    template.innerHTML = result;
    return template.content.firstElementChild?.outerHTML ?? '';
  }
  if (typeof result === 'object' && (result as Node).nodeType === 1) return (result as Element).outerHTML;
  if (Array.isArray(result) || (typeof result === 'object' && typeof (result as any).length === 'number')) {
    for (const item of Array.from(result as ArrayLike<unknown>)) {
      if (item && typeof item === 'object' && (item as Node).nodeType === 1)
        return (item as Element).outerHTML;
    }
    return '';
  }
  if (typeof result === 'object' && 'html' in (result as object))
    return firstElementMarkup((result as any).html);
  return '';
}

/** Markup of an element or a text that a renderer of another module returns. */
function markupOf(result: unknown): string {
  if (typeof result === 'string') return result;
  if (result && typeof result === 'object' && (result as Node).nodeType === 1)
    return (result as Element).outerHTML;
  return firstElementMarkup(result);
}

function componentOf(name: unknown): any {
  return typeof name === 'string' && name !== '' ? getCmp(name) : undefined;
}

// A stack rather than a mark on the context: a case may sit inside `each` or `with`, and the
// context of a list of texts cannot carry marks.
const switches: Array<{ value: unknown; matched: boolean }> = [];

const OPERATORS: Record<string, (a: any, b: any) => boolean> = {
  '==': (a, b) => a == b,
  '!=': (a, b) => a != b,
  '===': (a, b) => a === b,
  '!==': (a, b) => a !== b,
  '<': (a, b) => a < b,
  '<=': (a, b) => a <= b,
  '>': (a, b) => a > b,
  '>=': (a, b) => a >= b,
  '&&': (a, b) => Boolean(a && b),
  '||': (a, b) => Boolean(a || b),
};

function renderBlock(block: any, context: unknown, inverse = false): string {
  const fn = inverse ? block?.inverse : block?.fn;
  return typeof fn === 'function' ? fn(context) : '';
}

const helpers: Record<string, (this: unknown, ...args: any[]) => unknown> = {
  render(...args) {
    const { values } = helperArgs(args);
    const [name, tmpltname, data, options] = values;
    const component = componentOf(name);
    if (!component || typeof tmpltname !== 'string') return '';
    const hasTemplate =
      getTmplt(`${component.name}-${tmpltname}`) !== undefined ||
      (component.tmplts && Object.hasOwn(component.tmplts, tmpltname));
    if (hasTemplate && typeof component.tmpltRender === 'function') {
      const rendered = component.tmpltRender(tmpltname, data, options);
      if (!rendered?.html) return '';
      rendered.completefn?.();
      return safe(firstElementMarkup(rendered.html));
    }
    if (!hasOperation(component, tmpltname)) return '';
    return safe(firstElementMarkup(component[tmpltname](data, options)));
  },

  b(...args) {
    const { values } = helperArgs(args);
    const word = b(values[0]);
    // Words come from the service: formatting stays, anything active goes.
    return safe(word === false ? '' : sanitizeHtml(word));
  },

  /**
   * Server texts meant as markup (descriptions, names with formatting): `{{markup text}}`, with
   * `widgets=true` for markup that carries framework command attributes.
   */
  markup(...args) {
    const { values, block } = helperArgs(args);
    const text = values[0];
    if (text === null || text === undefined || text === false) return '';
    return safe(sanitizeHtml(String(text), { widgets: block?.hash?.widgets === true }));
  },

  button(...args) {
    const { values } = helperArgs(args);
    const [name, ref, data, options] = values;
    const component = componentOf(name);
    if (!component || typeof component.tmpltButtonRender !== 'function') return '';
    return safe(markupOf(component.tmpltButtonRender(ref, data, options)?.html));
  },

  link(...args) {
    const { values } = helperArgs(args);
    const [name, ref, data, options] = values;
    const component = componentOf(name);
    if (!component || typeof component.tmpltLinkRender !== 'function') return '';
    return safe(markupOf(component.tmpltLinkRender(ref, data, options)?.html));
  },

  load(...args) {
    const { values } = helperArgs(args);
    const [name, ref, data, options] = values;
    const component = componentOf(name);
    if (!component || typeof component.tmpltLoad !== 'function') return '';
    return safe(markupOf(component.tmpltLoad(ref, data, options)?.html));
  },

  switch(...args) {
    const { values, block } = helperArgs(args);
    switches.push({ value: values[0], matched: false });
    try {
      return renderBlock(block, this);
    } finally {
      switches.pop();
    }
  },

  case(...args) {
    const { values, block } = helperArgs(args);
    const current = switches[switches.length - 1];
    if (!current) return '';
    const value = values[0];
    if (value == current.value || (value === 'default' && !current.matched)) {
      current.matched = true;
      return renderBlock(block, this);
    }
    return '';
  },

  ifCond(...args) {
    const { values, block } = helperArgs(args);
    const [first, operator, second] = values;
    const test =
      typeof operator === 'string' && Object.hasOwn(OPERATORS, operator) ? OPERATORS[operator] : undefined;
    return renderBlock(block, this, !(test && test(first, second)));
  },
};

// The engine prefers a helper to a data field of the same name: `{{b}}` or `{{link}}` without
// arguments reads the field, as a template author means it.
const FIELD_NAMES = new Set(['render', 'b', 'button', 'link', 'load']);

function readsField(name: string, helper: (this: unknown, ...args: any[]) => unknown) {
  return function (this: unknown, ...args: any[]) {
    if (args.length > 1) return helper.apply(this, args);
    const context = this as any;
    return context && typeof context === 'object' && Object.hasOwn(context, name) ? context[name] : '';
  };
}

/** Registers the template helpers on the template engine. */
export function tmpltPrepare(): void {
  const engine = ov.tmplt;
  if (!engine || typeof engine.registerHelper !== 'function') {
    err('no template engine to prepare');
    return;
  }
  for (const [name, helper] of Object.entries(helpers)) {
    engine.registerHelper(name, FIELD_NAMES.has(name) ? readsField(name, helper) : helper);
  }
}

/** Method names a template picks by ref: `load<Ref>`, `renderButton<Ref>`, `renderLink<Ref>`. */
export function refMethod(component: unknown, prefix: string, ref: unknown): string | undefined {
  if (typeof ref !== 'string' || ref === '') return undefined;
  const name = prefix + ucfirst(ref);
  return hasOperation(component, name) ? name : undefined;
}

/** Draws a button or link option record with the renderer of the buttons module. */
export function drawWidget(kind: 'renderButton' | 'renderLink', record: unknown): unknown {
  if (!record || typeof record !== 'object') return '';
  const render = late[kind];
  if (typeof render !== 'function') {
    err(`${kind} is not available`);
    return '';
  }
  return render((record as Params).name, record);
}

/** Operations this module puts on `ov`. */
export const templatesApi = {
  addTmplt,
  getTmplt,
  tmpltPrepare,
  getNode,
  getNodeData,
  setNodeData,
};
