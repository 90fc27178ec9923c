import { conditionsCheck } from '../../../framework/kernel/conditions';
import { deepCopy, parseParams as parseRecordParams } from '../../../framework/kernel/dispatcher';
import { byId, removeElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { escapeHtml, sanitizeHtml } from '../../../framework/kernel/sanitize';
import { formatDate } from '../../../framework/kernel/tools';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { word } from '../../../framework/kernel/words';
import { renderButton } from '../../../framework/ui/button';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { isRecord } from '../../../framework/kernel/values';

/**
 * The menus behind a list's filter box: filter menus (a column of choices, or a filter form) that
 * reload the list with new params and show the result on their button or as tags, and the
 * selection mode with its menu of actions on the ticked rows. Definitions come from the
 * components the list's filter configuration names (`filters` and `selectors` members).
 */

export const DEFAULT_MAX_TAGS = 5;
export const DEFAULT_CUTLENGTH = 5;

export type ResultMode = 'badge' | 'itemfilter' | 'tags';

export interface ListRef {
  name?: unknown;
  target?: unknown;
}

export interface AppMenu {
  menu(options?: Params): string | undefined;
}

export { isRecord } from '../../../framework/kernel/values';

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** An own entry of a record; never one every object inherits. */
export function own(record: unknown, key: unknown): any {
  if (!isRecord(record) || (typeof key !== 'string' && typeof key !== 'number')) return undefined;
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Writes a key as an own entry, so a "__proto__" from the server never reaches a prototype. */
function setOwn(record: Params, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The text of markup, parsed inert (nothing loads, nothing runs). */
export function plainText(markup: unknown): string {
  if (markup === undefined || markup === null || markup === false) return '';
  const holder = document.createElement('template');
  holder.innerHTML = String(markup);
  return holder.content.textContent ?? '';
}

const iconMarkup = (cls: unknown) => `<span class="gears-icon ${escapeHtml(cls)}"></span>`;

/** Entries of a sequence by position or of a record by key. */
function entriesOf(value: unknown): Array<[string, Params]> {
  if (Array.isArray(value))
    return value.map((e, i) => [String(i), e] as [string, Params]).filter(([, e]) => isRecord(e));
  if (isRecord(value)) return Object.entries(value).filter(([, e]) => isRecord(e)) as Array<[string, Params]>;
  return [];
}

/** A condition holds when it is absent; a condition text is compared, never run. */
function visible(condition: unknown, record: unknown): boolean {
  if (condition === undefined || condition === null || condition === '') return true;
  if (typeof condition === 'boolean') return condition;
  return conditionsCheck(condition, isRecord(record) ? record : {});
}

/** Button options that may only shape a button, never give it a command. */
function shapeOnly(options: unknown): Params {
  if (!isRecord(options)) return {};
  const { command: _c, commandparams: _p, commandsource: _s, on: _o, name: _n, ...rest } = options;
  return rest;
}

function appCommand(command: string, params: Params): Params {
  return { command, type: 'component', owner: 'app', params };
}

// ---- lists and definitions ----

export function listRef(value: unknown): { name: string | undefined; target: string | undefined } {
  return { name: text(own(value, 'name')), target: text(own(value, 'target')) };
}

/** The list object of the panel `target`, else the one stored under `name`. */
export function listOf(ref: unknown): any {
  const { name, target } = listRef(ref);
  const lists = ov.lists as Record<string, any>;
  if (target && Object.hasOwn(lists, target)) return lists[target];
  if (name && Object.hasOwn(lists, name)) return lists[name];
  return undefined;
}

function component(name: unknown): any {
  return typeof name === 'string' && name !== '' && ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/** The definition `name` of the member `member` of the component `cmp`, when there is one. */
function definition(cmpName: unknown, member: 'filters' | 'selectors', name: unknown): Params | undefined {
  const found = own(component(cmpName)?.[member], name);
  return isRecord(found) ? found : undefined;
}

function listParams(list: any): Params {
  return isRecord(list?.params) ? list.params : {};
}

/** The element that holds the list's filter box, else the list's panel. */
function filterHosts(ref: ListRef): HTMLElement[] {
  const target = text(ref.target);
  const out: HTMLElement[] = [];
  for (const el of [byId(target ? `${target}_filter_box` : undefined), byId(target)]) if (el) out.push(el);
  return out;
}

function findIn(hosts: HTMLElement[], selector: string): HTMLElement | null {
  for (const host of hosts) {
    const found = host.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

function classToken(value: unknown): string | undefined {
  const t = text(value);
  return t && /^[\w-]+$/.test(t) ? t : undefined;
}

/** The filter button of the filter `name` of the list. */
export function filterButton(ref: ListRef, name: unknown): HTMLElement | null {
  const token = classToken(name);
  return token ? findIn(filterHosts(ref), `.gears-button.filter-${token}`) : null;
}

function wrapperOf(el: Element | null | undefined): any {
  return el?.id ? ov(el.id) : undefined;
}

// ---- result of a filter ----

/** The result mode of a definition: the current device family's own mode, else `mode`. */
export function resultMode(def: Params | undefined, family: unknown, fallback: ResultMode): string {
  const result = own(def, 'result');
  const familyMode = typeof family === 'string' && family !== '' ? own(result, `${family}_mode`) : undefined;
  return text(familyMode) ?? text(own(result, 'mode')) ?? fallback;
}

/** A label too long for a phone: its first character, "..", and its last character. */
export function cutLabel(label: string, max: number): string {
  const chars = [...label];
  if (chars.length <= max || chars.length < 2) return label;
  return `${chars[0]}..${chars[chars.length - 1]}`;
}

function cutLength(def: Params): number {
  const n = Number(own(def, 'mobile_cutlength'));
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_CUTLENGTH;
}

/** The values of an item filter match as texts; false, empty and absent are one "no value". */
function sameValue(a: unknown, b: unknown): boolean {
  const blank = (v: unknown) => v === undefined || v === null || v === '' || v === false;
  if (blank(a) || blank(b)) return blank(a) && blank(b);
  return String(a) === String(b);
}

/** The value as a tag shows it. */
export function listFilterFieldLabelPrepare(value: unknown, option?: unknown): string {
  const type = own(option, 'type');
  if (type === 'date' || type === 'datenative') return formatDate(value);
  if (type === 'combo') {
    const items = own(option, 'items');
    const choice = entriesOf(items)
      .map(([, item]) => item)
      .find((item) => sameValue(item.value, value));
    if (choice) return plainText(choice.label);
  }
  return value === undefined || value === null ? '' : String(value);
}

/** The values a filter form shows: the list's params as they are. */
export function listFilterFieldsPrepare(params: unknown, _definition?: unknown): any {
  return params;
}

export interface TagRecord extends Params {
  name: string;
  value: unknown;
  range?: unknown;
}

export interface Tag {
  text: string;
  /** The second end of a range. */
  second?: string;
  /** The tag that stands for the tags left out. */
  overflow?: boolean;
}

/**
 * The tags of a filter form's filled fields: one per field, one per range (its second end when the
 * two differ), and past `max` one more that counts the rest.
 */
export function filterTags(
  records: TagRecord[],
  max: number,
  label: (value: unknown, option: Params) => string = listFilterFieldLabelPrepare,
): Tag[] {
  const tags: Tag[] = [];
  const ranges = new Map<string, Tag>();
  for (const record of records) {
    const tagText = label(record.value, record);
    const range = text(record.range);
    if (range !== undefined) {
      const seen = ranges.get(range);
      if (seen) {
        if (seen.second === undefined && tagText !== seen.text) seen.second = tagText;
        continue;
      }
    }
    const tag: Tag = { text: tagText };
    if (range !== undefined) ranges.set(range, tag);
    tags.push(tag);
  }
  const limit = Number.isFinite(max) && max >= 0 ? Math.trunc(max) : DEFAULT_MAX_TAGS;
  if (tags.length <= limit) return tags;
  const left = tags.length - limit;
  return [
    ...tags.slice(0, limit),
    { text: ` ${word(left === 1 ? 'OTHER' : 'OTHERS')} (+${left})`, overflow: true },
  ];
}

function maxTags(def: Params): number {
  const n = Number(own(own(def, 'result'), 'max'));
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_MAX_TAGS;
}

const TAG_CLASSES = 'filter-result-tag box-inline box-color white t-micro box-tvmiddle box-rmargin-1x';

function tagElement(tag: Tag, filterClass: string): HTMLElement {
  const el = document.createElement('span');
  el.className = `${TAG_CLASSES} ${filterClass}`;
  if (tag.overflow) el.classList.add('filter-result-more');
  el.append(tag.text);
  if (tag.second !== undefined) {
    const icon = document.createElement('span');
    icon.className = `gears-icon ${ov.defaults.icons.range}`;
    el.append(' ', icon, ' ', tag.second);
  }
  return el;
}

function showTags(button: HTMLElement, name: string, tags: Tag[]): void {
  const module = button.closest('.search-module');
  const token = classToken(name);
  if (!module || !token) return;
  for (const old of module.querySelectorAll(`.filter-result-tag.filter-${token}`)) removeElement(old);
  module.prepend(...tags.map((tag) => tagElement(tag, `filter-${token}`)));
}

function showBadge(button: HTMLElement, count: number): void {
  const w = wrapperOf(button);
  if (hasOperation(w, 'badge')) w.badge(count > 0 ? count : '');
}

/** The chosen choice on the item filter's button: its label, icons and colour. */
function showChoice(button: HTMLElement, entry: Params, def: Params, value: unknown): void {
  const items = Array.isArray(def.items) ? def.items : [];
  const index = items.findIndex((item) => isRecord(item) && sameValue(item.value, value));
  const item: Params = index >= 0 ? items[index] : {};
  const chosen = present(item.result_label) ? item.result_label : present(item.label) ? item.label : '';
  let label = String(chosen);
  if (ov.isPhone()) {
    const plain = plainText(label);
    if ([...plain].length > cutLength(def)) label = escapeHtml(cutLabel(plain, cutLength(def)));
  }
  let icon = [entry.icon, def.icon].find(present);
  let showIcon = present(entry.resulticon);
  if (!icon && index === 0 && present(item.icon)) {
    icon = item.icon;
    showIcon = true;
  }
  if (!icon && typeof entry.resulticon === 'string') icon = entry.resulticon;
  const filterIcon = [entry.filtericon, def.filtericon].find(present) ?? ov.defaults.icons.expanded;
  const markup = (showIcon && icon ? iconMarkup(icon) : '') + label + ' ' + iconMarkup(filterIcon);
  const w = wrapperOf(button);
  if (hasOperation(w, 'label')) w.label(markup);
  for (const c of [...button.classList]) if (c.startsWith('bg-')) button.classList.remove(c);
  const colour = classToken(item.result_color);
  if (colour) button.classList.add(`bg-${colour}`);
}

// ---- the filter menu ----

function filterMenuContent(def: Params, entry: Params, ref: ListRef, params: Params): HTMLElement {
  const container = document.createElement('div');
  container.className = 'menu-container filter-menu';
  if (present(def.title_key)) {
    const title = document.createElement('div');
    title.className = typeof def.title_css === 'string' ? def.title_css : '';
    title.classList.add('filter-menu-title');
    title.innerHTML = sanitizeHtml(word(String(def.title_key)));
    container.append(title);
  }
  const key = text(def.key) ?? 'filter';
  for (const [, item] of entriesOf(def.items)) {
    if (!visible(item.visibility, params)) continue;
    const options: Params = {
      ghost: true,
      type: 'standard size-mini',
      icon: item.icon,
      label: item.label,
      ...shapeOnly(item.button),
      commandparams: appCommand('listFilterApply', {
        list: { name: ref.name, target: ref.target },
        filter: entry,
        filter_cfg: { key, value: item.value === undefined ? false : item.value },
        action: 'itemfilter',
      }),
    };
    const button = renderButton(null, options);
    button.classList.add('filter-choice');
    container.append(button);
  }
  return container;
}

/** Hides the groups of a filter form whose visibility fails for the list's params. */
function hideFailingGroups(root: Element, schemes: unknown, params: Params): void {
  for (const [field, option] of entriesOf(schemes)) {
    const token = classToken(field);
    if (!token || visible(option.visibility, params)) continue;
    for (const group of root.querySelectorAll(`.filtergroup-${token}`)) group.classList.add('gears-hidden');
  }
}

/** Opens the menu of a filter button: its choices, or its filter form. */
export function listFilterMenu(app: AppMenu, options?: unknown): string | undefined {
  const o: Params = isRecord(options) ? { ...options } : {};
  const entry: Params = isRecord(o.config) ? o.config : {};
  const def = definition(entry.cmp, 'filters', entry.name);
  if (!def) {
    ov.err(
      `listFilterMenu: no filter "${String(entry.name ?? '')}" in the component "${String(entry.cmp ?? '')}"`,
    );
    return undefined;
  }
  const ref = listRef(o.list);
  const list = listOf(ref);
  const params = listParams(list);
  const menu: Params = { ...o, cside: def.cside };
  if (def.width !== undefined && def.width !== null && def.width !== '') menu.width = def.width;
  if (def.tmplt) {
    const owner = component(entry.cmp);
    const template = `filter_${String(entry.name)}`;
    const data: Params = {
      loader: false,
      fields: listFilterFieldsPrepare({ ...params }, def),
      list: { name: ref.name, target: ref.target, params: { ...params } },
      filter: { cmp: entry.cmp, name: entry.name },
    };
    menu.render = (dialog: any, _options: unknown, fit: () => void) => {
      const id = dialog?.id;
      if (!id || !hasOperation(owner, 'tmpltRenderTo')) {
        fit();
        return;
      }
      owner.tmpltRenderTo(id, template, data);
      const container = dialog.getContent?.()?.firstElementChild;
      container?.classList.add('filter-menu', 'filter-form');
      const built = () => {
        const root = byId(id);
        if (root) hideFailingGroups(root, def.schemes, params);
        fit();
      };
      if (hasOperation(owner, 'formBuild'))
        owner.formBuild(id, data, {
          tmpltname: template,
          schemes: isRecord(def.schemes) ? def.schemes : {},
          check: { target: id, touch: true },
          callback: built,
        });
      else built();
    };
  } else if (def.items !== undefined) menu.html = filterMenuContent(def, entry, ref, params);
  return app.menu(menu);
}

// ---- applying a filter ----

function senderPanel(sender: unknown): HTMLElement | null {
  const el = isRecord(sender) ? ((sender.$ as Element | undefined) ?? byId(text(sender.id))) : null;
  return el instanceof Element ? el.closest<HTMLElement>('.gears-panel') : null;
}

function formDataOf(panel: HTMLElement | null): Params {
  const w = wrapperOf(panel);
  const data = hasOperation(w, 'submit') ? w.submit() : undefined;
  return isRecord(data) ? data : {};
}

/** A filled field: a text, a number or a list with something in it. */
function filled(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(filled);
  return value !== undefined && value !== null && value !== '' && value !== false;
}

export interface FilterStep {
  params: Params;
  filterParams: Params;
  /** The fields that count (filter forms), in form order. */
  tags: TagRecord[];
  /** Nothing to reload: a filter form applied with every field empty. */
  idle: boolean;
}

/**
 * The params of the list's next load and the filter params it keeps, for one action on a filter:
 * an item filter's choice, a filter form's reset, or a filter form applied with its form data.
 */
export function filterStep(
  action: unknown,
  current: Params,
  kept: Params,
  formData: Params,
  def: Params,
  choice?: { key: string; value: unknown },
): FilterStep {
  const params: Params = { ...current };
  const filterParams: Params = { ...kept };
  const tags: TagRecord[] = [];
  if (action === 'itemfilter') {
    const key = choice?.key ?? 'filter';
    const value = choice?.value;
    if (filled(value)) setOwn(params, key, value);
    else delete params[key];
    // Remembered whatever it is: the choice of no filter goes out as false with every later load,
    // which is how the service hears that the filter is off.
    if (value === undefined) delete filterParams[key];
    else setOwn(filterParams, key, value);
    return { params, filterParams, tags, idle: false };
  }
  if (action === 'reset') {
    for (const field of Object.keys(formData)) {
      delete params[field];
      delete filterParams[field];
    }
    return { params, filterParams, tags, idle: false };
  }
  const schemes = isRecord(def.schemes) ? def.schemes : {};
  for (const [field, value] of Object.entries(formData)) {
    setOwn(params, field, value);
    if (!Object.hasOwn(schemes, field)) continue;
    if (filled(value)) {
      setOwn(filterParams, field, value);
      const option = isRecord(schemes[field]) ? schemes[field] : {};
      tags.push({ ...option, name: field, value });
    } else delete filterParams[field];
  }
  return { params, filterParams, tags, idle: tags.length === 0 };
}

/** Applies, sets or clears a filter, shows its result on the filter box and reloads the list. */
export function listFilterApply(params: unknown, sender?: SenderRecord | unknown): void {
  const p: Params = isRecord(params) ? params : {};
  const ref = listRef(p.list);
  const list = listOf(ref);
  if (!list) {
    ov.err(`listFilterApply: no list "${ref.target ?? ref.name ?? ''}"`);
    return;
  }
  const entry: Params = isRecord(p.filter) ? p.filter : {};
  const def = definition(entry.cmp, 'filters', entry.name) ?? {};
  const panel = senderPanel(sender);
  const action = p.action;
  const data = action === 'itemfilter' ? {} : formDataOf(panel);
  const cfg: Params = isRecord(p.filter_cfg) ? p.filter_cfg : {};
  const choice = { key: text(cfg.key) ?? text(def.key) ?? 'filter', value: cfg.value };
  const kept: Params = isRecord(list.filterParams) ? list.filterParams : {};
  const step = filterStep(action, listParams(list), kept, data, def, choice);
  const dialog = panel?.classList.contains('gears-dialog') ? panel.id : undefined;
  if (step.idle) {
    // The menu the form sits in is the dialog on top.
    late.disableDialog?.(dialog);
    return;
  }
  list.filterParams = step.filterParams;

  const mode = resultMode(def, ov.devicefamily(), action === 'itemfilter' ? 'itemfilter' : 'badge');
  const button = filterButton(ref, entry.name);
  if (button) {
    if (mode === 'itemfilter') showChoice(button, entry, def, choice.value);
    else if (mode === 'tags') showTags(button, String(entry.name), filterTags(step.tags, maxTags(def)));
    else showBadge(button, action === 'itemfilter' ? Number(filled(choice.value)) : step.tags.length);
  }

  if (dialog) late.disableDialog?.(dialog);
  ov.cmd({ command: list.command, type: 'list', target: list.target, params: step.params });
}

// ---- selection mode ----

function selectorName(o: Params, list: any): string {
  const config = hasOperation(list, 'getFilterConfig') ? list.getFilterConfig('selector') : undefined;
  return text(o.selector_name) ?? text(own(config, 'name')) ?? 'sel0';
}

function selectionButton(ref: ListRef): HTMLElement | null {
  return findIn(filterHosts(ref), '.gears-button.filter-selector');
}

function checked(list: any, mode?: string): unknown[] {
  if (!hasOperation(list, 'getChecked')) return [];
  const found = list.getChecked(mode);
  return Array.isArray(found) ? found : [];
}

function setCounter(button: HTMLElement | null, count: number, shown?: boolean): void {
  const num = button?.querySelector<HTMLElement>('.num');
  if (!num) return;
  num.textContent = String(count);
  if (shown !== undefined) num.classList.toggle('gears-hidden', !shown);
}

/** Shows or hides the rows' check boxes of the selector. */
function showChecks(list: any, name: string, shown: boolean): void {
  const root = hasOperation(list, '$') ? list.$() : null;
  const token = classToken(name);
  if (!(root instanceof Element) || !token) return;
  for (const cell of root.querySelectorAll(`.item-check.${token}`))
    cell.classList.toggle('gears-hidden', !shown);
}

function markAll(list: any, state: 'all' | 'none'): void {
  if (hasOperation(list, 'check')) list.check(state);
}

/** Switches the selection mode on, opens its menu once on, or ticks, unticks and resets the rows. */
export function listSelector(app: AppMenu, options?: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  const ref = listRef(o.list);
  const list = listOf(ref);
  const name = selectorName(o, list);
  const el = selectionButton(ref);
  const button = wrapperOf(el);
  const on = !!el?.classList.contains('selected');
  switch (o.action) {
    case 'selectall':
    case 'unselectall':
      markAll(list, o.action === 'selectall' ? 'all' : 'none');
      if (on) setCounter(el, checked(list).length);
      return;
    case 'selectreset':
      markAll(list, 'none');
      setCounter(el, checked(list).length);
      showChecks(list, name, false);
      setCounter(el, 0, false);
      if (hasOperation(button, 'select')) button.select(false);
      else el?.classList.remove('selected');
      return;
    default:
      if (on) {
        listSelectorMenu(app, o);
        return;
      }
      showChecks(list, name, true);
      setCounter(el, 0, true);
      if (hasOperation(button, 'select')) button.select(true);
      else el?.classList.add('selected');
  }
}

function selectorOf(list: any, o: Params): { def: Params; name: string } | undefined {
  const config = hasOperation(list, 'getFilterConfig') ? list.getFilterConfig('selector') : undefined;
  const name = text(own(config, 'name')) ?? text(o.selector_name) ?? 'sel0';
  const def = definition(own(config, 'cmp'), 'selectors', name);
  return def ? { def, name } : undefined;
}

function menuEntry(icon: string, key: string, action: string, ref: ListRef, name: string, over: unknown) {
  return renderButton(null, {
    ghost: true,
    type: 'standard size-mini',
    icon,
    label: escapeHtml(word(key)),
    ...shapeOnly(over),
    commandparams: appCommand('listSelector', {
      type: 'selector',
      cursor: 'cursor',
      selector_name: name,
      list: { name: ref.name, target: ref.target },
      action,
      hide: true,
    }),
  });
}

/** Opens the menu of actions on the ticked rows, with select all, select none and leave. */
export function listSelectorMenu(app: AppMenu, options?: unknown): string | undefined {
  const o: Params = isRecord(options) ? options : {};
  const ref = listRef(o.list);
  const list = listOf(ref);
  const found = selectorOf(list, o);
  if (!found) return undefined;
  const { def, name } = found;
  const params = listParams(list);
  const rows = checked(list, 'data').filter(isRecord);
  const container = document.createElement('div');
  container.className = 'menu-container selector-menu';
  const titleKey = def.title_key === undefined ? 'DOCS_MULTI_MENU' : def.title_key;
  if (present(titleKey)) {
    const title = document.createElement('div');
    title.className = typeof def.title_css === 'string' ? def.title_css : 'box-padded t-strong';
    title.classList.add('filter-menu-title');
    title.innerHTML = sanitizeHtml(word(String(titleKey)));
    container.append(title);
  }
  for (const [k, item] of entriesOf(def.items)) {
    if (!visible(item.visibility, params)) continue;
    if (present(item.item_visibility) && !rows.some((row) => visible(item.item_visibility, row))) continue;
    const button = renderButton(null, {
      ghost: true,
      icon: item.icon,
      label: item.label,
      type: present(item.type) ? item.type : 'standard size-mini',
      ...shapeOnly(item.button),
      disabled: rows.length === 0,
      commandparams: appCommand('listSelectionApply', {
        list: { name: ref.name, target: ref.target },
        cmd: item.cmd,
        sel_ikey: k,
      }),
    });
    button.classList.add('selector-action');
    container.append(button);
  }
  if (def.select_all !== false)
    container.append(
      menuEntry('far fa-check-square', 'MULTI_SELECT_ALL', 'selectall', ref, name, def.select_all),
    );
  if (def.unselect_all !== false)
    container.append(
      menuEntry('far fa-square', 'MULTI_UNSELECT_ALL', 'unselectall', ref, name, def.unselect_all),
    );
  container.append(
    menuEntry('fas fa-window-close', 'MULTI_RESET', 'selectreset', ref, name, def.select_reset),
  );
  const menu: Params = { cside: true, html: container, cursor: o.cursor };
  if (def.width !== undefined && def.width !== null && def.width !== '') menu.width = def.width;
  return app.menu(menu);
}

/** The selection items of an action: each ticked row resolved through `selectionparams`, or whole. */
export function selectionItems(rows: unknown[], selectionparams: unknown): unknown[] {
  return rows.map((row) => (isRecord(selectionparams) ? parseRecordParams(selectionparams, row) : row));
}

/** Runs an action of the selector menu with the ticked rows. */
export function listSelectionApply(params?: unknown): void {
  const p: Params = isRecord(params) ? params : {};
  const ref = listRef(p.list);
  const list = listOf(ref);
  const found = selectorOf(list, p);
  if (!found) return;
  // The action's own record, not the copy that travelled through the button's placeholders.
  const item = entriesOf(found.def.items).find(([k]) => k === String(p.sel_ikey))?.[1];
  const command = isRecord(item?.cmd) ? item.cmd : isRecord(p.cmd) ? p.cmd : undefined;
  if (!command) return;
  const record: Params = deepCopy(command);
  const commandParams: Params = isRecord(record.params) ? record.params : {};
  commandParams.selection_items = selectionItems(checked(list, 'data'), item?.selectionparams);
  commandParams.list_panel = list?.target ?? ref.target;
  record.params = commandParams;
  ov.cmd(record);
}

/** Writes the number of ticked rows into the selection button's counter. */
export function listSelectorSet(params?: unknown): void {
  const p: Params = isRecord(params) ? params : {};
  const ref = listRef(p.list);
  setCounter(selectionButton(ref), checked(listOf(ref)).length);
}
