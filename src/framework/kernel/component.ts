import {
  hasHandlers,
  off,
  on,
  pageBody,
  setContent,
  sweepDestroyed,
  toElement,
  trigger,
  type UIHandler,
} from './dom';
import { getMeta } from './directives';
import { late } from './late';
import { addJsLibs, addLib } from './loader';
import { err, unlinkCmp } from './registry';
import { ov } from './state';
import {
  drawWidget,
  fireInsertedLoads,
  loadCallback,
  getTmplt,
  addTmplt,
  loadPlaceholder,
  refMethod,
  registerDataNode,
  tmpltNodeLoadFire,
} from './templates';
import { randomString, ucfirst } from './tools';
import type { Params } from './types';
import { b } from './words';
import { hasOperation, isRecord } from './values';

export interface RenderResult {
  /** The rendered markup as page elements, not yet inserted. */
  html?: Node[];
  /** The completion step, to call once the markup is in place. */
  completefn?: () => void;
}

export interface DataNodeRef {
  refid: string;
  tmpltname: string;
  data: any;
  options: Params;
}

const LAZY_POLL_MS = 500;
const LAZY_POLL_TRIES = 60;
const FORM_FADE_MS = 500;

// Poll timers of the lazy loader, per component and type, so a destroyed component stops its own.
const lazyPolls = new WeakMap<object, Map<string, ReturnType<typeof setInterval>>>();

function listOf(value: unknown): string[] {
  if (typeof value === 'string') return value ? [value] : [];
  return Array.isArray(value) ? value.filter((v) => typeof v === 'string' && v !== '') : [];
}

/** Whether a page global, or a dotted path of them, exists; never walks into prototypes' internals. */
function globalExists(path: string): boolean {
  let value: any = globalThis;
  for (const part of path.split('.')) {
    if (part === '' || part === '__proto__' || part === 'constructor' || part === 'prototype') return false;
    if (value === null || value === undefined || !(part in Object(value))) return false;
    value = value[part];
  }
  return value !== undefined && value !== null;
}

/**
 * Reports a library that could not be had. The form goes on without it, so a toast says so
 * without covering the form; the message box serves when there are no toasts.
 */
function reportLibraryFailure(): void {
  const word = b('LIBRARY_LOAD_FAILED') || 'LIBRARY_LOAD_FAILED';
  const app = late.components?.app;
  if (typeof app?.displayError === 'function') app.displayError(word);
  else if (typeof late.msg === 'function') late.msg(word, 'ov-attention-3');
  else err(word);
}

function fadeIn(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.style.transition = 'opacity 300ms';
  el.style.opacity = '1';
}

/** The element a text target stands for: a widget's content, or a load placeholder. */
function resolveTarget(target: unknown): HTMLElement | null {
  if (typeof target !== 'string') return toElement(target);
  const wrapper = ov(target);
  if (wrapper) {
    const content = typeof wrapper.getContent === 'function' ? wrapper.getContent() : undefined;
    const el = toElement(content) ?? (content && toElement(content[0]));
    if (el) return el;
    const root = wrapper.$ as HTMLElement | undefined;
    return root?.querySelector<HTMLElement>(':scope > .gears-content') ?? root ?? null;
  }
  const el = toElement(target);
  // The loads of a template name their placeholder by id; it is no widget.
  return el?.classList.contains('tmplt-load') ? el : null;
}

/** The list member a key names; a key with "." is a path into the component. */
function listMember(component: object, key: string): any[] | undefined {
  let value: any = component;
  for (const part of String(key).split('.')) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined;
    if (part === '__proto__' || part === 'constructor' || part === 'prototype') return undefined;
    value = value[part];
  }
  return Array.isArray(value) ? value : undefined;
}

function appCmp(): any {
  return Object.hasOwn(ov.components, 'app') ? ov.components.app : undefined;
}

// The helpers below take the component as an argument rather than living on it: a component may
// define members of any name, and would silently replace a helper of the same name.

/** The compiled template T of the component, compiled on first use. */
function compiledTemplate(component: OrvaneComponent, tmpltname: string): any {
  const key = `${component.name}-${tmpltname}`;
  const known = getTmplt(key);
  if (known !== undefined) return known;
  const tmplts = component.tmplts ?? {};
  const text = Object.hasOwn(tmplts, tmpltname) ? tmplts[tmpltname] : undefined;
  const engine = ov.tmplt;
  if (typeof text !== 'string' || !engine || typeof engine.compile !== 'function') return undefined;
  try {
    return addTmplt(engine.compile(text), key);
  } catch (e) {
    err(`template ${key} does not compile: ${(e as Error)?.message ?? e}`);
    return undefined;
  }
}

function callHook(component: OrvaneComponent, name: string, ...args: unknown[]): void {
  if (hasOperation(component, name)) component[name](...args);
}

function putRendered(
  component: OrvaneComponent,
  target: unknown,
  tmpltname: string,
  data: any,
  options: Params | undefined,
  append: boolean,
): void {
  const el = resolveTarget(target);
  if (!el) return;
  const rendered = component.tmpltRender(tmpltname, data, options);
  if (!rendered.html) return;
  const nodes = rendered.html;
  if (el.classList.contains('tmplt-load')) {
    el.replaceWith(...nodes);
    sweepDestroyed(el);
  } else if (append) el.append(...nodes);
  else setContent(el, nodes);
  fireInsertedLoads(nodes);
  component.tmpltNodeLoadFire();
  rendered.completefn?.();
}

/**
 * A renderer builds its command from the record it was given, so the command is issued as it is
 * written: a member's name or title that looks like a placeholder ("@giulia", "#1") is a value.
 * A renderer that means placeholders says `literal: false`.
 */
function asWritten(record: unknown): unknown {
  if (!isRecord(record) || record.literal !== undefined || record.commandparams === undefined) return record;
  return { ...record, literal: true };
}

/**
 * The base of every component: members that every component has unless it defines its own.
 * Components are classes that extend it; a constructor fetched from the server that does not is
 * laid over a fresh instance by the registry.
 */
export class OrvaneComponent {
  name = '';
  tmplts: Record<string, string> = {};
  tmpltsloads: Array<() => void> = [];
  lazyCallbacks: Array<() => void> = [];
  forms: Record<string, any> = {};
  defaults: Params = {};
  [member: string]: any;

  /** Called by the dispatcher for commands aimed at the component without a handler of their own. */
  load(..._args: unknown[]): void {}

  cname(element: string, id?: string | number | boolean): string {
    let out = `${this.name}_${element}`;
    if (id === true) out += '_' + randomString(32, 'string');
    else if (id !== undefined && id !== null && id !== '' && id !== false) out += '_' + id;
    return out;
  }

  destroyCmp(): void {
    if (hasOperation(this, 'destroy')) this.destroy();
    for (const timer of lazyPolls.get(this)?.values() ?? []) clearInterval(timer);
    lazyPolls.delete(this);
    unlinkCmp(this.name);
  }

  trigger(what: string, args: unknown[] = []): void {
    trigger(pageBody(), `${this.name}-component-${what}`, args);
  }

  on(what: string, handler: UIHandler, clear = false): void {
    const event = `${this.name}-component-${what}`;
    if (clear) off(pageBody(), event);
    on(pageBody(), event, handler);
  }

  // ---- list members ----

  insertAt(element: unknown, key: string, position?: number): void {
    const list = listMember(this, key);
    if (!list) return;
    const text = JSON.stringify(element);
    if (list.some((entry) => JSON.stringify(entry) === text)) return;
    const at =
      position === undefined || position === null || !(position >= 0) ? list.length : Math.floor(position);
    while (list.length < at) list.push(false);
    if (list[at] === false) {
      list[at] = element;
      return;
    }
    list.splice(at, 0, element);
    const spare = list.indexOf(false, at + 1);
    if (spare !== -1) list.splice(spare, 1);
  }

  getFromAttr(key: string, attribute: string, value: unknown): any {
    const list = listMember(this, key);
    const found = list?.find((entry) => isRecord(entry) && entry[attribute] == value);
    return found ?? {};
  }

  /** -1 when no record matches; an empty record when the member is not a list. */
  getIndexFromAttr(key: string, attribute: string, value: unknown): number | Params {
    const list = listMember(this, key);
    if (!list) return {};
    return list.findIndex((entry) => isRecord(entry) && entry[attribute] == value);
  }

  // ---- templates ----

  tmpltRender(tmpltname: string, data?: any, options?: Params, id?: string): RenderResult {
    const opts: Params = isRecord(options) ? options : {};
    opts.tmpltname = tmpltname;
    const ref = typeof id === 'string' && id !== '' ? id : 'cmp_' + randomString(16);
    const template = compiledTemplate(this, tmpltname);
    if (typeof template !== 'function') return {};
    const T = ucfirst(tmpltname);
    const record = data === undefined || data === null ? {} : data;
    callHook(this, `on${T}Rendering`, ref, record, opts);
    this.trigger('rendering', [ref, record, opts]);
    if (isRecord(record)) record._device = ov.device;
    let markup: string;
    try {
      markup = String(template(record));
    } catch (e) {
      err(`template ${this.name}-${tmpltname} failed: ${(e as Error)?.message ?? e}`);
      return {};
    }
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    const html = [...holder.content.childNodes];
    const roots = html.filter((n): n is HTMLElement => n.nodeType === 1);
    for (const root of roots) root.id = ref;
    if (roots[0]?.getAttribute('data-node') === 'true') {
      registerDataNode(ref, { cmp: this.name, tmpltname, data: record, options: opts });
    }
    const completefn = () => {
      callHook(this, `on${T}Render`, ref, record, opts);
      if (typeof opts.complete === 'function') opts.complete(ref, record, opts);
      this.trigger('render', [ref, record, opts]);
    };
    return { html, completefn };
  }

  tmpltRenderTo(target: unknown, tmpltname: string, data?: any, options?: Params): void {
    putRendered(this, target, tmpltname, data, options, false);
  }

  tmpltAppendTo(target: unknown, tmpltname: string, data?: any, options?: Params): void {
    putRendered(this, target, tmpltname, data, options, true);
  }

  /** Re-renders under the same id into the element, which keeps itself and its attributes. */
  tmpltReplaceFromTouchTo(
    element: unknown,
    tmpltname: string,
    data?: any,
    options?: Params,
    id?: string,
  ): void {
    const el = toElement(element);
    if (!el) return;
    const rendered = this.tmpltRender(tmpltname, data, options, id);
    if (!rendered.html) return;
    const root = rendered.html.find((n) => n.nodeType === 1);
    const nodes = root ? [...root.childNodes] : [];
    setContent(el, nodes);
    fireInsertedLoads(nodes);
    this.tmpltNodeLoadFire();
    rendered.completefn?.();
  }

  tmpltTouch(node: DataNodeRef, previous: any, params?: unknown): void {
    const T = ucfirst(node.tmpltname);
    callHook(this, `on${T}Updating`, node.refid, params, node.data, previous, node.options);
    this.tmpltReplaceFromTouchTo(node.refid, node.tmpltname, node.data, node.options, node.refid);
    callHook(this, `on${T}Update`, node.refid, params, node.data, previous, node.options);
  }

  tmpltNodeLoadFire(): void {
    tmpltNodeLoadFire();
  }

  tmpltButtonRender(ref: string, data?: any, options?: Params): { html: unknown } {
    const method = refMethod(this, 'renderButton', ref);
    return { html: method ? drawWidget('renderButton', asWritten(this[method](data, options))) : '' };
  }

  tmpltLinkRender(ref: string, data?: any, options?: Params): { html: unknown } {
    const method = refMethod(this, 'renderLink', ref);
    return { html: method ? drawWidget('renderLink', asWritten(this[method](data, options))) : '' };
  }

  tmpltLoad(ref: string, data?: any, options?: Params): { html: HTMLElement | '' } {
    const method = refMethod(this, 'load', ref);
    if (!method) return { html: '' };
    const placeholder = loadPlaceholder('cmpload_' + randomString(16), this.name);
    // Each placeholder gets its own record: one options record may serve several loads of a template.
    const opts: Params = isRecord(options) ? { ...options } : {};
    this.tmpltsloads.push(
      loadCallback(placeholder.id, () => {
        opts.target = placeholder.id;
        this[method](data, opts);
      }),
    );
    return { html: placeholder };
  }

  tmpltLoadFire(): void {
    const queue = this.tmpltsloads.splice(0);
    for (const callback of queue) {
      try {
        callback();
      } catch (e) {
        err(`${this.name}: a load placeholder failed: ${(e as Error)?.message ?? e}`);
      }
    }
  }

  // ---- forms ----

  getFormSchema(schema: string, overrides?: Params): Params {
    const forms = isRecord(this.forms) ? this.forms : {};
    const base = Object.hasOwn(forms, schema) && isRecord(forms[schema]) ? forms[schema] : {};
    return isRecord(overrides) ? { ...base, ...overrides } : { ...base };
  }

  /** Builds the live form inside the element `target`, whose content was just rendered from a form template. */
  formBuild(target: unknown, data?: any, options?: Params, params?: Params): void {
    const targetEl = toElement(target);
    if (!targetEl) return;
    if (!targetEl.id) targetEl.id = 'cmp_' + randomString(16);
    const opts: Params = isRecord(options) ? options : {};
    const content = targetEl.querySelector<HTMLElement>(':scope > .gears-content') ?? targetEl;
    const iteration = isRecord(params) && !!params.is_iteration;
    if (!iteration) content.style.opacity = '0';
    let targetId = targetEl.id;
    const panelEl = targetEl.closest<HTMLElement>('.gears-panel');
    if (opts.panel && panelEl?.id) {
      targetId = panelEl.id;
      opts.panel = panelEl.id;
    }
    const footer = opts.footer_submit ? footerSubmit(panelEl, opts.footer_submit) : undefined;
    this.lasttarget = targetId;
    this.lastdata = data;
    this.lastoptions = opts;
    opts.cmp = this;

    let built = false;
    const build = () => {
      if (built) return;
      built = true;
      try {
        formBuildStep(this, targetId, data, opts);
      } catch (e) {
        err(`${this.name}: form build failed: ${(e as Error)?.message ?? e}`);
      }
      fadeIn(footer);
    };

    // Only the libraries of the fields this form draws: a sign-in form needs no editor.
    const named = listOf(getMeta('smartarea_lazy'));
    const libs: string[] = late.forms?.formLibraries?.(targetEl, named, data, opts) ?? named;
    if (libs.length === 0) {
      build();
      content.style.opacity = '1';
      return;
    }
    const withLoader = !(isRecord(data) && data.loader === false);
    if (withLoader) late.loader?.(true);
    let settled = false;
    let reported = false;
    const reveal = () => {
      if (settled) return;
      settled = true;
      fadeIn(content);
      if (withLoader) late.loader?.(false);
    };
    addJsLibs(
      libs,
      () => {
        build();
        setTimeout(reveal, FORM_FADE_MS);
      },
      // The chain stops at a library that fails: the form goes on without it rather than stay hidden.
      () => {
        if (!reported) reportLibraryFailure();
        reported = true;
        build();
        reveal();
      },
    );
  }

  accordions(id: string, data?: any, options?: Params): unknown {
    const app = appCmp();
    if (!app || app.accordions === OrvaneComponent.prototype.accordions || !hasOperation(app, 'accordions'))
      return undefined;
    return app.accordions(id, data, options);
  }

  fieldsetIterations(id: string, data?: any, options?: Params, component?: unknown): any {
    const app = appCmp();
    const fn = app?.fieldsetIterations;
    if (
      !app ||
      fn === OrvaneComponent.prototype.fieldsetIterations ||
      !hasOperation(app, 'fieldsetIterations')
    )
      return data;
    return app.fieldsetIterations(id, data, options, component ?? this);
  }

  // ---- lazy libraries ----

  lazyLoad(type: 'js' | 'css', callback?: () => void): void {
    const defaults = isRecord(this.defaults?.lazyLoad) ? this.defaults.lazyLoad : {};
    const metaList = listOf(getMeta(`${this.name}_lazy_${type}`));
    const list = metaList.length ? metaList : listOf(defaults[type]);
    const metaWait = listOf(getMeta(`${this.name}_lazy_${type}_waitfor`));
    const waitfor = metaWait.length ? metaWait : listOf(defaults[`${type}_waitfor`]);
    if (typeof callback === 'function') this.lazyCallbacks.push(callback);
    if (list.length === 0) {
      lazyFlush(this);
      return;
    }
    if (type === 'css') {
      list.forEach((entry, i) => {
        const name = entry.replace(/\.css$/, '');
        addLib(name, 'css', i === list.length - 1 ? () => lazyFlush(this) : undefined);
      });
      return;
    }
    let failed = false;
    addJsLibs(
      list,
      () => {
        if (failed) return;
        if (waitfor.length === 0) lazyFlush(this);
        else lazyPoll(this, type, waitfor);
      },
      () => {
        if (failed) return;
        failed = true;
        lazyStopPoll(this, type);
        reportLibraryFailure();
        late.loader?.(false);
        // The waiting callbacks go on without the library; each fails on its own, if at all.
        lazyFlush(this);
      },
    );
  }
}

function footerSubmit(panelEl: HTMLElement | null, settings: unknown): HTMLElement | undefined {
  if (!panelEl?.id || panelEl.querySelector('submit') === null) return undefined;
  const record: Params = isRecord(settings) ? { ...settings } : {};
  const dockPosition = record.dock_position ?? 'center';
  delete record.dock_position;
  if (!record.position) record.position = 'bottom';
  const wrapper = ov(panelEl.id);
  const toolbar =
    wrapper && typeof wrapper.addToolbar === 'function'
      ? wrapper.addToolbar(record)
      : late.addToolbarTo?.(record, panelEl.id);
  const bar = toolbar?.$ as HTMLElement | undefined;
  if (!toolbar || !bar) return undefined;
  bar.style.opacity = '0';
  for (const submit of panelEl.querySelectorAll('submit')) {
    if (typeof toolbar.dock === 'function') toolbar.dock('html', submit, dockPosition);
  }
  return bar;
}

function formBuildStep(component: OrvaneComponent, target: string, data: any, opts: Params): void {
  const fields = component.fieldsetIterations(target, data, opts, component);
  const formData = fields === undefined ? data : fields;
  late.forms?.tmpltBuildTo?.(target, formData, opts);
  const targetEl = toElement(target);
  if (opts.firecontrols && targetEl) {
    for (const control of targetEl.querySelectorAll('input, select, textarea')) {
      for (const type of ['change', 'blur', 'keyup']) if (hasHandlers(control, type)) trigger(control, type);
    }
  }
  if (opts.check) {
    const check: Params = isRecord(opts.check) ? opts.check : {};
    late.forms?.check?.({ target: check.target ?? opts.panel, touch: check.touch });
  }
  if (opts.accordions) component.accordions(target, formData, opts);
  if (opts.sections) {
    const app = appCmp();
    if (app && hasOperation(app, 'sections')) app.sections(target, formData, opts);
  }
  if (typeof opts.callback === 'function') opts.callback(target, formData, opts);
}

function lazyPoll(component: OrvaneComponent, type: string, waitfor: string[]): void {
  let polls = lazyPolls.get(component);
  if (!polls) lazyPolls.set(component, (polls = new Map()));
  // One poll per type already empties the queue that this call joined.
  if (polls.has(type)) return;
  // Libraries loaded by an earlier call: their callbacks run at once.
  if (waitfor.every(globalExists)) {
    lazyFlush(component);
    return;
  }
  let tries = 0;
  const timer = setInterval(() => {
    tries += 1;
    if (waitfor.every(globalExists)) {
      lazyStopPoll(component, type);
      lazyFlush(component);
    } else if (tries >= LAZY_POLL_TRIES) lazyStopPoll(component, type);
  }, LAZY_POLL_MS);
  polls.set(type, timer);
}

function lazyStopPoll(component: OrvaneComponent, type: string): void {
  const polls = lazyPolls.get(component);
  const timer = polls?.get(type);
  if (timer !== undefined) clearInterval(timer);
  polls?.delete(type);
}

function lazyFlush(component: OrvaneComponent): void {
  const queue = component.lazyCallbacks.splice(0);
  for (const callback of queue) {
    try {
      callback();
    } catch (e) {
      err(`${component.name}: a lazy callback failed: ${(e as Error)?.message ?? e}`);
    }
  }
}

export type ComponentConstructor = new () => object;

/** Own members of an instance and the methods of its classes, nearest first, down to a base. */
export function layOver(target: object, source: object, stopAt: object = Object.prototype): void {
  const seen = new Set<string>();
  const assign = (key: string, value: unknown) => {
    if (seen.has(key) || key === 'constructor') return;
    seen.add(key);
    (target as any)[key] = value;
  };
  for (const key of Object.keys(source)) assign(key, (source as any)[key]);
  for (let proto = Object.getPrototypeOf(source); proto && proto !== stopAt && proto !== Object.prototype;) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      const desc = Object.getOwnPropertyDescriptor(proto, key);
      if (desc && typeof desc.value === 'function') assign(key, desc.value);
    }
    proto = Object.getPrototypeOf(proto);
  }
}
