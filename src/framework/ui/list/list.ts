/**
 * The server-driven list (`ov.cls.list`): one object per panel sends the list request of a
 * command, draws the reply's rows into the panel with the list template, merges a reload of the
 * page already shown into the rows on screen, and keeps the reply for the row commands.
 *
 * A reply is drawn with the target, params and triggers of the load that asked for it, and a reply
 * whose target has been asked for again since is dropped by the request object: an older page
 * arriving late never covers a newer one.
 */
import { isPanel, runTrigger } from '../../kernel/data/target';
import { cmd } from '../../kernel/dispatcher';
import { byId, parseHtml, removeElement, setContent, trigger } from '../../kernel/dom';
import { late } from '../../kernel/late';
import { err } from '../../kernel/registry';
import { buildEnvelope, RequestProxy } from '../../kernel/request';
import { ov } from '../../kernel/state';
import { getTmplt } from '../../kernel/templates';
import type { Params } from '../../kernel/types';
import { applyMetaDirectives } from '../../kernel/words';
import { renderFilterConfig } from './filter';
import { renderHeader } from './header';
import { frameworkTemplates, jtmlCompile, type JTMLTemplate } from './jtml';
import { renderNavi } from './paging';
import {
  asMemberText,
  filterConfigOf,
  isRecord,
  naviOf,
  own,
  present,
  readReply,
  rowsOfReply,
  toInt,
  type ListReply,
  type Navi,
  type Row,
} from './reply';
import * as rows from './rows';
import * as selection from './selection';
import { rowByKey, rowElements } from './selection';

/** What one drawing works with: the load it answers and the panel it draws into. */
export interface DrawContext {
  list: List;
  target: string | undefined;
  params: Params;
  /** The wrapper of the target when the target is a panel. */
  panel: any;
}

/** The target, params and triggers of the load a reply answers. */
interface Bound {
  target: string | undefined;
  params: Params;
  complete: unknown;
  navigate: unknown;
}

let builtIn: JTMLTemplate | undefined;

/** The compiled template "list"; before start-up has registered it, the built-in one compiled here once. */
function listTemplate(): { render(record: unknown): string } {
  const registered = getTmplt('list');
  if (registered && typeof registered.render === 'function') return registered;
  builtIn ??= jtmlCompile(frameworkTemplates.ovlist);
  return builtIn;
}

/** The list root a panel shows: the one in its own content first. */
function rootIn(host: HTMLElement): HTMLElement | null {
  const area = isPanel(host) ? ov(host.id)?.getContent?.() : undefined;
  if (area) {
    for (const child of area.children)
      if (child.classList.contains('gears-list')) return child as HTMLElement;
  }
  return host.querySelector<HTMLElement>('.gears-list');
}

const json = (value: unknown) => JSON.stringify(value) ?? '';

/** Reply keys that shape every row; when one changed, no row on screen is the row it would be now. */
const ROW_SHAPE = ['fields', 'listModel', 'itemModel', 'obj', 'commandSource'] as const;

function sameRowShape(a: unknown, b: unknown): boolean {
  return ROW_SHAPE.every((key) => json(own(a, key)) === json(own(b, key)));
}

const WHOLE = /^(0|[1-9]\d*)$/;

/**
 * Merges the rows of a reload of the page on screen. Rows are matched by key, which equals the
 * position until rows are added, moved or removed locally; matching by key keeps such edits
 * consistent. Only the rows whose records changed are drawn anew: `draw` renders those keys.
 */
function mergeRows(
  root: HTMLElement,
  before: Array<Row | undefined>,
  after: Array<Row | undefined>,
  redrawAll: boolean,
  draw: (keys: number[]) => HTMLElement | null,
): HTMLElement | null {
  const shown = new Map<string, HTMLElement>();
  for (const el of rowElements(root)) {
    const key = el.getAttribute('itemkey') ?? '';
    if (shown.has(key)) removeElement(el);
    else shown.set(key, el);
  }
  const changed: number[] = [];
  for (let k = 0; k < after.length; k++) {
    const row = after[k];
    if (row === undefined) continue;
    const old = before[k];
    if (redrawAll || old === undefined || !shown.has(String(k)) || json(old) !== json(row)) changed.push(k);
  }
  const built = draw(changed);
  const fresh = new Map<string, HTMLElement>();
  for (const el of rowElements(built)) fresh.set(el.getAttribute('itemkey') ?? '', el);

  let placed: HTMLElement | null = null;
  for (let k = 0; k < after.length; k++) {
    const key = String(k);
    const old = shown.get(key);
    if (after[k] === undefined) {
      if (old) removeElement(old);
      shown.delete(key);
      continue;
    }
    const replacement = fresh.get(key);
    if (replacement) {
      if (old) {
        old.before(replacement);
        removeElement(old);
      } else if (placed) placed.after(replacement);
      else
        root.insertBefore(
          replacement,
          rowElements(root)[0] ?? root.querySelector(':scope > .gears-list-item-ghost'),
        );
      shown.set(key, replacement);
      placed = replacement;
    } else if (old) placed = old;
  }
  for (const [key, el] of shown) if (!WHOLE.test(key) || +key >= after.length) removeElement(el);
  return built;
}

/**
 * The classes of a drawn list root: the template's, the row model's and "norecords". A merge sets
 * them only when they differ, since a class change on the root restyles every row.
 */
function setRootClasses(root: HTMLElement, template: string, reply: ListReply, records: number): void {
  const wanted = template.split(/\s+/).filter(Boolean);
  if (reply.listModel === 'table') wanted.push('list-model-table');
  if (records === 0 || Number.isNaN(records)) wanted.push('norecords');
  const now = [...root.classList];
  if (now.length !== new Set(wanted).size || wanted.some((c) => !root.classList.contains(c)))
    root.className = [...new Set(wanted)].join(' ');
}

/** The list class, `cls.list` of `ov`. */
export class List {
  name = '';
  container: string | undefined;
  command = '';
  page: string | undefined;
  target: string | undefined;
  params: Params = {};
  filterParams: Params = {};
  data: any = {};
  mergerefresh = false;
  currentitemkey: unknown = null;
  model = 'list';
  triggers: { complete?: unknown; navigate?: unknown } = {};
  filtering = false;
  /** Its text cells hold what members wrote (messages, names): drawn as text, never as markup. */
  memberText = false;
  proxy: RequestProxy;
  // Loaders this list put into its targets, taken out again when their request fails.
  #loaders = new Set<Element>();

  constructor(command?: unknown, container?: unknown) {
    this.proxy = new RequestProxy(this);
    if (command !== undefined || container !== undefined) this.init(command, container);
  }

  init(command?: unknown, container?: unknown): void {
    this.command = present(command) ? String(command) : '';
    this.container = present(container) ? String(container) : undefined;
    this.name = this.container ?? this.command;
  }

  // ---- loading ----

  load(command?: unknown, params?: unknown, owner?: unknown, target?: unknown): void {
    // Called as an operation of a command, the only argument is the params record.
    if (isRecord(command) && params === undefined && owner === undefined && target === undefined) {
      params = command;
      command = undefined;
    }
    if ((typeof command === 'string' || typeof command === 'number') && command !== '')
      this.command = String(command);
    if (present(owner)) this.page = String(owner);
    if (present(target)) this.target = String(target);
    let sent: Params = isRecord(params) ? { ...params } : { ...this.params };
    // A caller that guards its loads hears of a failed one, so that its guard does not stay taken.
    const failed = sent.failed;
    delete sent.failed;
    // Asked for by the component that owns the list; once a member-text list, always one.
    if (sent.memberText === true) this.memberText = true;
    delete sent.memberText;
    if (Object.hasOwn(sent, 'search')) {
      if (present(sent.search)) this.filterParams.search = sent.search;
      else delete this.filterParams.search;
    }
    sent = { ...sent, ...this.filterParams };
    // An emptied search goes out once; the loads after it carry none.
    this.params = { ...sent };
    if (Object.hasOwn(this.params, 'search') && !present(this.params.search)) delete this.params.search;

    // The reply is drawn with the params kept, so that its controls carry no emptied search either.
    const bound: Bound = {
      target: this.target,
      params: this.params,
      complete: this.triggers.complete,
      navigate: this.triggers.navigate,
    };
    const loader = sent.loader;
    if (!(Object.hasOwn(sent, 'loader') && (loader === false || loader === 0 || loader === '')))
      this.#appendLoader(bound.target);
    this.proxy.load(buildEnvelope(this.command, 'list', sent, this.page, this.target), {
      expect: 'json',
      drawsInto: bound.target,
      fill: (reply) => this.#draw(reply, bound),
      error: () => {
        this.#takeLoadersOut(bound.target);
        if (typeof failed === 'function') this.#step('failed', () => failed(bound.target));
      },
    });
  }

  reload(command?: unknown, params?: unknown, owner?: unknown, target?: unknown): void {
    this.load(command, params, owner, target);
  }

  cancel(): void {
    this.proxy.cancel();
  }

  #appendLoader(target: string | undefined): void {
    const el = byId(target);
    const markup = el ? late.renderLoader?.() : undefined;
    if (!el || typeof markup !== 'string' || markup === '') return;
    const nodes = parseHtml(markup).filter((n): n is Element => n.nodeType === 1);
    const panel = el && isPanel(el) ? ov(el.id) : undefined;
    for (const node of nodes) {
      if (panel && typeof panel.append === 'function') panel.append(node);
      else el.append(node);
      this.#loaders.add(node);
    }
  }

  #takeLoadersOut(target: string | undefined): void {
    const el = byId(target);
    for (const loader of [...this.#loaders]) {
      if (!loader.isConnected) this.#loaders.delete(loader);
      else if (!el || el.contains(loader)) {
        removeElement(loader);
        this.#loaders.delete(loader);
      }
    }
  }

  // ---- filling and drawing ----

  fill(reply?: unknown, target?: unknown): void {
    if (present(target)) this.target = String(target);
    this.#draw(reply, this.#current());
  }

  refresh(markup?: unknown, reply?: unknown): void {
    let root: HTMLElement | null = null;
    if (typeof markup === 'string') root = parseRoot(markup);
    else if (markup instanceof Element) root = markup as HTMLElement;
    else if (Array.isArray(markup)) root = (markup.find((n) => n instanceof Element) as HTMLElement) ?? null;
    const drawn = reply === undefined ? this.data : readReply(reply);
    this.#step('drawing', () => this.#place(drawn, this.data, this.#current(), root));
  }

  buildListModel(reply?: unknown): HTMLElement | null {
    let markup = '';
    try {
      const drawn = reply ?? this.data;
      markup = listTemplate().render(this.memberText ? asMemberText(readReply(drawn)) : drawn);
    } catch (e) {
      err(`list ${this.name}: the list template failed: ${(e as Error)?.message ?? e}`);
    }
    return parseRoot(markup);
  }

  #current(): Bound {
    return {
      target: this.target,
      params: this.params,
      complete: this.triggers.complete,
      navigate: this.triggers.navigate,
    };
  }

  #step(what: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      err(`list ${this.name}: ${what} failed: ${(e as Error)?.message ?? e}`);
      console.error(e);
    }
  }

  #draw(raw: unknown, bound: Bound): void {
    const reply = readReply(raw);
    const previous = this.data;
    const before = naviOf(previous);
    const after = naviOf(reply);
    this.mergerefresh = !!before && !!after && toInt(before.page) === toInt(after.page);
    this.#step('metas', () => applyMetaDirectives(reply));
    this.#step('drawing', () => this.#place(reply, previous, bound, undefined));
    this.data = reply;
    this.#step('complete', () => runTrigger(bound.complete, bound.target, bound.params, reply));
    this.#step('callbacks', () => this.fireCallbacks(reply.callbacks));
  }

  #place(reply: ListReply, previous: unknown, bound: Bound, given: HTMLElement | null | undefined): void {
    const el = byId(bound.target);
    const panel = el && isPanel(el) ? ov(el.id) : undefined;
    const context: DrawContext = { list: this, target: bound.target, params: bound.params, panel };
    const navi = naviOf(reply);
    const config = filterConfigOf(reply);
    if (config) this.#step('filter area', () => renderFilterConfig(this, context, config));
    if (navi && present(navi.target)) this.#step('paging', () => renderNavi(context, navi));
    if (el) for (const loader of [...el.querySelectorAll('.gears-loader')]) removeElement(loader);
    const records = toInt(navi?.records);

    if (el && panel && typeof panel.getContent === 'function') {
      const area: HTMLElement = panel.getContent();
      const current = rootIn(el);
      const sameFilters = json(own(naviOf(previous), 'filters')) === json(navi?.filters);
      let root: HTMLElement | null;
      let template: string | undefined;
      if (this.mergerefresh && records > 0 && current && sameFilters) {
        root = current;
        const next = rowsOfReply(reply);
        const built = mergeRows(
          current,
          rowsOfReply(previous),
          next,
          !sameRowShape(previous, reply),
          (keys) => {
            if (given) return given;
            const sparse: Array<Row | undefined> = [];
            for (const k of keys) sparse[k] = next[k];
            return this.buildListModel({ ...reply, list: sparse });
          },
        );
        template = built?.className;
        if (json(own(naviOf(previous), 'sort')) !== json(navi?.sort)) panel.scrollTo?.('top');
      } else {
        root = given ?? this.buildListModel(reply);
        template = root?.className;
        if (this.mergerefresh) setContent(area, root ? [root] : []);
        else {
          panel.clear?.();
          setContent(area, root ? [root] : []);
          panel.scrollTo?.('top');
        }
      }
      // The style sheet lays table rows out by a class of the root rather than by looking into every row.
      if (root) setRootClasses(root, template ?? root.className, reply, records);
      this.#step('header', () => renderHeader(context, reply));
      this.#step('scrolling', () => {
        late.setScroll?.({ target: area });
        const key = bound.params['ovnavi@key'];
        if (key !== undefined && key !== null && key !== 0 && key !== '') selection.scrollTo(this, key);
      });
      this.#step('selection', () => {
        const list = this.$();
        if (
          list?.classList.contains('autoselect') &&
          list.classList.contains('selected_initial') &&
          !rowElements(list).some((r) => r.classList.contains('selected'))
        )
          selection.select(this, 0);
      });
      trigger(el, 'refresh', [el, bound.target, reply], false);
    }
    if (Object.hasOwn(bound.params, 'ovnavi@page'))
      this.#step('navigate', () => runTrigger(bound.navigate, bound.target, bound.params, reply));
  }

  // ---- triggers and callbacks ----

  on(event: unknown, handler: unknown): void {
    if (event === 'complete' || event === 'navigate') this.triggers[event] = handler;
  }

  fireTrigger(event: unknown): void {
    if (event === 'complete' || event === 'navigate')
      runTrigger(this.triggers[event], this.target, this.params, this.data);
  }

  fireCallbacks(callbacks: unknown): void {
    const general = own(callbacks, 'general');
    const records = Array.isArray(general) ? general : isRecord(general) ? [general] : [];
    for (const record of records) if (isRecord(record)) this.#step('a callback', () => cmd(record));
  }

  // ---- reading ----

  /** The list root, or with a key the row element of that key. */
  $(key?: unknown): HTMLElement | null {
    const host = byId(this.container) ?? byId(this.target);
    const root = host ? rootIn(host) : null;
    if (key === undefined) return root;
    return rowByKey(root, key);
  }

  getData(key?: unknown): any {
    if (key === undefined || key === null || key === '')
      return Array.isArray(this.data?.list) ? this.data.list : {};
    return this.getItemData(key);
  }

  getItem(key: unknown, mode?: unknown): any {
    if (mode === 'data') return this.getItemData(key);
    if (mode === '$') return this.$(selection.resolveKey(this, key));
    return false;
  }

  getItemData(key?: unknown, field?: unknown): any {
    if (key === undefined || key === null || key === '') return {};
    const k = toInt(selection.resolveKey(this, key));
    const list = this.data?.list;
    const row = Array.isArray(list) && Number.isFinite(k) && k >= 0 ? list[k] : undefined;
    if (field === undefined || field === null || field === '') return row;
    return own(row, field);
  }

  getPage(): unknown {
    const page = own(naviOf(this.data), 'page');
    return page === undefined ? null : page;
  }

  getCurrent(): unknown {
    return this.currentitemkey;
  }

  getParams(name?: unknown): any {
    if (name === undefined || name === null || name === '') return this.params;
    return own(this.params, name);
  }

  lastId(): number {
    return (Array.isArray(this.data?.list) ? this.data.list.length : 0) - 1;
  }

  getLastKey(): number {
    return this.lastId();
  }

  getNavi(): Navi | undefined {
    const navi = naviOf(this.data);
    if (!navi) return undefined;
    const records = toInt(navi.records);
    return { ...navi, records: Number.isNaN(records) ? 0 : records };
  }

  getFilterConfig(key?: unknown): any {
    const config = filterConfigOf(this.data);
    if (key === undefined || key === null || key === '') return config;
    return own(config, key);
  }

  getOrdFromKey(key: unknown): number {
    const row = this.$(key);
    return row ? rowElements(this.$()).indexOf(row) : -1;
  }

  getKeyFromOrd(position?: unknown): number | undefined {
    const shown = rowElements(this.$());
    if (position === undefined || position === null || position === '') {
      const last = shown[shown.length - 1];
      return last ? toInt(last.getAttribute('itemkey')) : this.lastId() + 1;
    }
    const row = shown[toInt(position)];
    return row ? toInt(row.getAttribute('itemkey')) : undefined;
  }

  // ---- header, paging, filter area and selection ----

  renderHeader(reply?: unknown): this {
    const drawn = reply === undefined ? this.data : readReply(reply);
    renderHeader(this.#context(), drawn);
    return this;
  }

  renderNavi(navi?: unknown): void {
    const given = isRecord(navi) ? navi : naviOf(this.data);
    if (given) renderNavi(this.#context(), given);
  }

  renderFilterConfig(config?: unknown): void {
    const given = isRecord(config) ? config : filterConfigOf(this.data);
    if (given) renderFilterConfig(this, this.#context(), given);
  }

  #context(): DrawContext {
    const el = byId(this.target);
    return {
      list: this,
      target: this.target,
      params: this.params,
      panel: el && isPanel(el) ? ov(el.id) : undefined,
    };
  }

  select(key?: unknown, multiple?: unknown, toggle?: unknown, speed?: unknown): this {
    selection.select(this, key, multiple, toggle, speed);
    return this;
  }

  scrollTo(key?: unknown, speed?: unknown): this {
    selection.scrollTo(this, key, speed);
    return this;
  }

  getSelected(multiple?: unknown, mode?: unknown, field?: unknown): any {
    return selection.getSelected(this, multiple, mode, field);
  }

  getSelection(mode?: unknown, field?: unknown): any {
    return selection.getSelected(this, true, mode, field);
  }

  clearSelected(): this {
    selection.clearSelected(this);
    return this;
  }

  check(key?: unknown, toggle?: unknown): boolean {
    return selection.check(this, key, toggle);
  }

  getChecked(mode?: unknown): unknown[] {
    return selection.getChecked(this, mode);
  }

  // ---- row commands and row editing ----

  fire(command?: unknown, key?: unknown, cursor?: unknown, extra?: unknown, event?: unknown): void {
    rows.fire(this, command, key, cursor, extra, event);
  }

  parseParams(params?: unknown, key?: unknown): any {
    return rows.parseParams(this, params, key);
  }

  execute(key?: unknown, command?: unknown, extra?: unknown): void {
    rows.execute(this, key, command, extra);
  }

  addItem(row?: unknown, place?: unknown): this {
    rows.addItem(this, row, place);
    return this;
  }

  moveItem(row?: unknown, place?: unknown): this {
    rows.moveItem(this, row, place);
    return this;
  }

  deleteRow(key?: unknown, transition?: unknown): this {
    rows.deleteRow(this, key, transition);
    return this;
  }

  removeItem(key?: unknown, transition?: unknown): this {
    return this.deleteRow(key, transition);
  }

  setItemData(key?: unknown, field?: unknown, value?: unknown): this {
    rows.setItemData(this, key, field, value);
    return this;
  }

  getBadge(key?: unknown, type?: unknown): HTMLElement | null {
    return rows.getBadge(this, key, type);
  }

  setBadge(key?: unknown, type?: unknown, value?: unknown): this {
    const badge = rows.getBadge(this, key, type);
    if (badge) badge.textContent = value === undefined || value === null ? '' : String(value);
    return this;
  }

  showBadge(key?: unknown, type?: unknown): this {
    rows.showBadge(this, key, type, true);
    return this;
  }

  hideBadge(key?: unknown, type?: unknown): this {
    rows.showBadge(this, key, type, false);
    return this;
  }
}

/**
 * The list root of rendered markup, parsed inert: nothing in it loads or runs before it is in the
 * page, where its pictures then load as the drawn rows need them.
 */
export function parseRoot(markup: string): HTMLElement | null {
  if (!markup) return null;
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const roots = [...holder.content.children];
  const root = roots.find((child) => child.classList.contains('gears-list')) ?? roots[0];
  return (root as HTMLElement | undefined) ?? null;
}
