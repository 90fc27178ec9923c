/**
 * The filter area of a list: the search box (mini, fixed or combined) with its typing timer, the
 * selection button and the filter buttons. Each is placed by the first drawing that asks for it
 * and reused afterwards; the menus the buttons open belong to the `app` component.
 */
import { elementData } from '../../kernel/dom';
import { conditionsCheck } from '../../kernel/conditions';
import { cmd } from '../../kernel/dispatcher';
import { isCmp } from '../../kernel/registry';
import { escapeHtml } from '../../kernel/sanitize';
import { ov } from '../../kernel/state';
import type { Params } from '../../kernel/types';
import { word } from '../../kernel/words';
import { keepLiteral, renderButton, renderLink } from '../button';
import { ButtonbarWrapper } from '../toolbar';
import { appComponent } from './header';
import type { DrawContext, List } from './list';
import { copyParams, isRecord, own, present, toInt } from './reply';

/**
 * Milliseconds between the first key-up and the search, for a list whose `typing_delay` is not a
 * number of zero or more.
 */
export const TYPING_DELAY = 500;
const MINI_OPEN_MS = 200;
/**
 * Serves both as the length of the closing transition and as the wait before the input is hidden,
 * so the input stays rendered while it fades.
 */
const MINI_CLOSE_MS = 300;

type BoxMode = 'mini' | 'fixed' | 'combined';

/**
 * Any other value, a missing one included, means the mini box.
 */
function modeOf(box: Params): BoxMode {
  return box.mode === 'fixed' || box.mode === 'combined' ? box.mode : 'mini';
}

/**
 * Zero is a valid width and is kept; negative or non-numeric settings give the fallback.
 */
function px(value: unknown, fallback: number): number {
  const n = toInt(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/**
 * Drops whatever is not a non-empty string, so optional settings can be passed in unchecked:
 * classes('filter-box', undefined) is "filter-box".
 */
function classes(...texts: unknown[]): string {
  return texts
    .filter((t) => typeof t === 'string' && t !== '')
    .join(' ')
    .trim();
}

function iconSpan(cls: unknown, extra = ''): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = classes(extra, typeof cls === 'string' ? cls : '');
  return span;
}

/**
 * Gives undefined unless the id belongs to a toolbar that can dock things; the callers then place
 * nothing.
 */
function toolbarOf(id: unknown): any {
  if (!present(id)) return undefined;
  const w = ov(String(id));
  return w && w.type === 'toolbar' && typeof w.dock === 'function' ? w : undefined;
}

function searchInput(name: string, id: string, css: string, placeholder: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.name = name;
  input.id = id;
  input.placeholder = placeholder;
  input.className = css;
  input.autocomplete = 'off';
  input.setAttribute('enterkeyhint', 'search');
  return input;
}

// ---- the typing timer ----

/**
 * Key-ups start one timer while none runs; when it fires, the search goes out with the text the
 * input holds then. Text that arrives without a key-up (a paste, some phone keyboards) counts too.
 */
function bindTyping(list: List, input: HTMLInputElement, mode: BoxMode): void {
  // One key press usually raises both events. The second finds `list.filtering` already set and
  // does nothing.
  const start = () => startTyping(list, input, mode);
  input.addEventListener('keyup', start);
  input.addEventListener('input', start);
}

/**
 * The flag sits on the list, and later keys do not restart the wait: with 500 ms, keys at 0, 200
 * and 400 ms give one search at 500 ms, carrying the text of that moment. The next key after that
 * starts a new timer.
 */
export function startTyping(list: List, input: HTMLInputElement, mode: BoxMode): void {
  if (list.filtering) return;
  list.filtering = true;
  setTimeout(() => {
    try {
      cmd(typingSearch(list, input, mode));
    } finally {
      // Cleared even when the command throws; a flag left standing would block every later typing
      // search of this list.
      list.filtering = false;
    }
  }, typingDelay(list));
}

/**
 * The search text and page 1 are written after the copied params, so they replace the old ones: a
 * new search typed on page 4 starts again at page 1. The fixed and combined boxes also send the
 * selected ids when the box is configured with `selection`.
 */
export function typingSearch(list: List, input: HTMLInputElement, mode: BoxMode): Params {
  const params: Params = { ...copyParams(list.params), search: input.value, 'ovnavi@page': 1 };
  if (mode !== 'mini' && isRecord(list.getFilterConfig('box')) && list.getFilterConfig('box').selection)
    params.ssselection = list.getSelected(true, 'data', 'id');
  return { command: list.command, type: 'list', target: list.target, params };
}

/**
 * A configured 0 is accepted and still goes through a timer, so the search is sent after the
 * current event has finished.
 */
export function typingDelay(list: List): number {
  const delay = toInt(list.getFilterConfig('typing_delay'));
  return Number.isFinite(delay) && delay >= 0 ? delay : TYPING_DELAY;
}

// ---- the boxes ----

function clearLink(box: Params): HTMLElement {
  // Built hidden; placeBox reveals it whenever the list has a search text.
  return renderLink(null, {
    icon: present(box.cancel_icon) ? box.cancel_icon : ov.defaults.icons.cancel,
    css: 'search-module search-cancel search-th box-rpadding gears-hidden',
    commandparams: { command: 'listClear', type: 'component', owner: 'app' },
  });
}

/**
 * Builds the box closed: a narrow field showing its icon, with the input hidden inside. The
 * `gears-hidden` class on the input is the state that the click handler reads to tell whether
 * there is anything to open.
 */
function miniBox(list: List, box: Params, boxId: string, name: string): HTMLElement {
  const collapsed = px(box.input_contracted_width, 40);
  const expanded = px(box.input_width, 300);
  const outer = document.createElement('span');
  outer.className = 'search-box';
  const spacer = document.createElement('span');
  spacer.textContent = '\u00a0';
  const field = document.createElement('span');
  field.className = 'field-container filter-box';
  field.id = boxId;
  field.style.width = `${collapsed}px`;
  field.style.cursor = 'pointer';
  const icon = iconSpan(ov.defaults.icons.search, 'icon-pre gears-icon gears-abs');
  const input = searchInput(name, `${boxId}_input`, 'gears-hidden dynamic', word('SEARCH'));
  input.style.width = '100%';
  input.style.paddingLeft = '34px';
  input.style.paddingRight = '30px';
  const clear = iconSpan('ov-close-7-1', 'icon-pre gears-icon gears-abs gears-hidden text-clear');
  field.append(icon, input, clear);
  outer.append(spacer, field);
  bindTyping(list, input, 'mini');

  // The timer that hides the input is kept with the field, and both opening and closing clear it
  // first, so at most one is pending.
  const cancelClose = () => {
    const pending = elementData<ReturnType<typeof setTimeout>>(field, 'closing');
    if (pending) clearTimeout(pending);
    elementData(field, 'closing', undefined);
  };
  field.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target === clear) {
      input.value = '';
      // Setting the value from a script raises no event, so a key-up is sent by hand; it starts
      // the typing timer, which then searches with the empty text.
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      input.focus();
      return;
    }
    // A click in a box whose input is already showing must not replay the opening.
    if (!input.classList.contains('gears-hidden') || !target || !field.contains(target)) return;
    cancelClose();
    field.style.transition = `width ${MINI_OPEN_MS}ms ease`;
    input.style.transition = `opacity ${MINI_OPEN_MS}ms ease`;
    input.style.opacity = '0';
    input.classList.remove('gears-hidden');
    field.style.width = `${expanded}px`;
    field.style.cursor = '';
    // Reading the width forces a layout while the opacity is still 0. Without it the browser would
    // merge the two opacity changes and the fade-in would not run.
    void input.offsetWidth;
    input.style.opacity = '1';
    // Focused within the tap, so that a phone opens its keyboard.
    input.focus();
    clear.classList.remove('gears-hidden');
  });
  input.addEventListener('blur', () => {
    // A box that holds text stays open, so the active search remains visible.
    if (input.value !== '') return;
    cancelClose();
    field.style.transition = `width ${MINI_CLOSE_MS}ms ease`;
    input.style.transition = `opacity ${MINI_CLOSE_MS}ms ease`;
    input.style.opacity = '0';
    field.style.width = `${collapsed}px`;
    field.style.cursor = 'pointer';
    clear.classList.add('gears-hidden');
    elementData(
      field,
      'closing',
      setTimeout(() => {
        elementData(field, 'closing', undefined);
        // Focus may have come back during the 300 ms of closing; the input is then left showing.
        if (document.activeElement !== input) input.classList.add('gears-hidden');
      }, MINI_CLOSE_MS),
    );
  });
  return outer;
}

/**
 * Builds the box for both the fixed and the combined mode; the combined one adds its own
 * placeholder and the filter buttons. The `filter-box-content` element made here is also where
 * placeSelector puts the selection button, and the mini box has no such element.
 */
function fixedBox(list: List, context: DrawContext, box: Params, boxId: string, name: string, mode: BoxMode) {
  const outer = document.createElement('div');
  outer.id = boxId;
  outer.className = classes('filter-box', present(box.container_css) ? box.container_css : 'box-padded-1x');
  const content = document.createElement('div');
  content.className = classes('list-search-box filter-box-content', box.css);
  content.style.minWidth = `${px(box.input_width, 300)}px`;
  const module = document.createElement('span');
  module.className = 'search-module search-th';
  module.append(iconSpan(present(box.icon) ? box.icon : ov.defaults.icons.search, 'icon-pre search-icon'));
  const placeholder =
    mode === 'combined' && present(box.placeholder) ? String(box.placeholder) : word('SEARCH');
  const input = searchInput(
    name,
    `${boxId}_input`,
    classes('search-module dynamic', box.input_css),
    placeholder,
  );
  content.append(module, input, clearLink(box));
  if (mode === 'combined') content.append(filterButtons(context, box.filters));
  outer.append(content);
  bindTyping(list, input, mode);
  return outer;
}

// ---- the filter buttons of a combined box ----

function filterDefinition(entry: Params): Params | undefined | false {
  // Three outcomes: undefined when the entry names no component and stands on its own, false when
  // it names one but no definition is found, and otherwise the definition. The caller drops the
  // button only for false.
  if (!present(entry.cmp)) return undefined;
  const component = typeof entry.cmp === 'string' && isCmp(entry.cmp) ? ov.components[entry.cmp] : undefined;
  const def = own(own(component, 'filters'), entry.name);
  return isRecord(def) ? def : false;
}

function entriesOf(value: unknown): Array<[string, Params]> {
  // Indexes are taken before non-records are filtered out, so [a, null, b] keeps the keys "0" and
  // "2". These keys end up in the buttons' `filter-<k>` classes.
  if (Array.isArray(value))
    return value.map((e, i) => [String(i), e] as [string, Params]).filter(([, e]) => isRecord(e));
  if (isRecord(value)) return Object.entries(value).filter(([, e]) => isRecord(e)) as Array<[string, Params]>;
  return [];
}

/**
 * Escaped because the class is written into an attribute of markup text.
 */
const iconMarkup = (cls: unknown) => `<span class="gears-icon ${escapeHtml(cls)}"></span>`;

/**
 * Merges each entry with the definition of its component, the entry's own settings coming first,
 * and makes a button that asks the `app` component to open the menu. Hidden entries, entries
 * without their definition and those whose visibility condition fails get no button.
 */
export function filterButtons(context: DrawContext, filters: unknown): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'search-module search-th t-nowrap box-rpadding-1x';
  for (const [k, given] of entriesOf(filters)) {
    const def = filterDefinition(given);
    if (def === false || given.hidden) continue;
    // A copy, because the label filled in below travels to the menu as `config` and must not
    // change the box's configuration.
    const entry: Params = { ...given };
    const items = def && Array.isArray(def.items) ? def.items : [];
    const firstItem: Params = isRecord(items[0]) ? items[0] : {};
    // Without a label of its own the button shows the first item's, preferring `result_label`: a
    // first item { label: 'All' } gives a button reading "All".
    if (def && !present(entry.label) && items.length)
      entry.label = present(firstItem.result_label) ? firstItem.result_label : firstItem.label;
    if (def && typeof def.visibility === 'string' && def.visibility.trim() !== '')
      if (!conditionsCheck(def.visibility, context.params)) continue;
    const label = present(entry.label)
      ? entry.label
      : def && present(def.label)
        ? def.label
        : word('FILTERS');
    // The first one present wins: the entry's icon, then the definition's, then the first item's.
    const icon = [entry.icon, def && def.icon, firstItem.icon].find(present);
    const trailing = [entry.filtericon, def && def.filtericon].find(present) ?? ov.defaults.icons.expanded;
    // The entry's own params are spread last, so they can replace `cursor`, `config` or `list`.
    const params: Params = {
      cursor: 'cursor',
      config: entry,
      list: { name: context.list.name, target: context.target },
      ...(isRecord(given.params) ? given.params : {}),
    };
    holder.append(
      renderButton(null, {
        label: (icon ? iconMarkup(icon) + ' ' : '') + String(label) + ' ' + iconMarkup(trailing),
        type: 'action t-nowrap',
        size: def && present(def.size) ? def.size : 'medium',
        css: classes(
          `filter-${k}`,
          present(entry.name) ? `filter-${String(entry.name)}` : '',
          'box-tvmiddle',
        ),
        commandparams: { command: 'listFilterMenu', type: 'component', owner: 'app', params },
      }),
    );
  }
  return holder;
}

// ---- the whole area ----

function placeBox(list: List, context: DrawContext, box: Params, config: Params): void {
  // The first drawing builds and docks the box; later ones find it by its id and refresh only its
  // text and clear link. Rebuilding it would lose the focus and the typed text.
  const toolbar = toolbarOf(box.target);
  if (!toolbar) return;
  const boxId = `${context.target}_filter_box`;
  const existing = toolbar.$.querySelector('.filter-box');
  // The first `.filter-box` in the toolbar may belong to another list, so a mismatch leads to a
  // search by this list's own id.
  const mine =
    existing && existing.id === boxId ? existing : toolbar.$.querySelector(`[id="${CSS.escape(boxId)}"]`);
  if (mine) {
    const input = mine.querySelector('input');
    const search = list.filterParams.search;
    const text = present(search) ? String(search) : '';
    // While the user is in the input its text is left alone; otherwise a drawing from an earlier
    // search would overwrite letters typed since.
    if (input && document.activeElement !== input) input.value = text;
    // The mini box has no such link, hence the optional call.
    mine.querySelector('.search-cancel')?.classList.toggle('gears-hidden', text === '');
    return;
  }
  const mode = modeOf(box);
  const name = present(config.dynamic_param) ? String(config.dynamic_param) : 'search';
  const el =
    mode === 'mini' ? miniBox(list, box, boxId, name) : fixedBox(list, context, box, boxId, name, mode);
  const search = list.filterParams.search;
  const input = el.querySelector('input');
  if (input && present(search)) input.value = String(search);
  if (present(search)) el.querySelector('.search-cancel')?.classList.remove('gears-hidden');
  toolbar.dock('html', el, present(box.position) ? box.position : 'left');
}

/**
 * Adds the selection button to the box's content once. On later drawings the button stays, and the
 * `app` component is asked to reset the selection instead.
 */
function placeSelector(context: DrawContext, selector: Params): void {
  const content = context.panel?.$.querySelector('.filter-box-content');
  if (!content) return;
  const name = present(selector.name) ? String(selector.name) : 'sel0';
  const list = { name: context.list.name, target: context.target };
  if (content.querySelector('.filter-selector-content')) {
    const app = appComponent();
    if (app && typeof app.listSelector === 'function')
      app.listSelector({ action: 'selectreset', selector_name: name, list });
    return;
  }
  const holder = document.createElement('div');
  holder.className = 'search-module filter-selector-content search-th t-nowrap box-rpadding-1x';
  const icon = present(selector.icon) ? selector.icon : ov.defaults.icons.selector;
  // The counter starts at 0 and hidden.
  holder.append(
    renderButton(null, {
      label: `<span class="num box-rmargin-1x gears-hidden">0</span>${iconMarkup(icon)}`,
      css: 'filter-selector',
      type: 'action t-nowrap',
      size: 'medium',
      commandparams: {
        command: 'listSelector',
        type: 'component',
        owner: 'app',
        params: { type: 'selector', cursor: 'cursor', selector_name: name, list },
      },
    }),
  );
  content.append(holder);
}

function placeFilterButtons(context: DrawContext, filters: Params): void {
  const toolbar = toolbarOf(filters.target);
  // The `filter` class given to the docked parts below doubles as the mark that the buttons are
  // already there.
  if (!toolbar || toolbar.$.querySelector('.filter')) return;
  const records = Array.isArray(filters.buttons)
    ? filters.buttons
    : isRecord(filters.buttons)
      ? [filters.buttons]
      : [];
  // Later spreads win: a button's filter params override the drawing's params, and those override
  // `extra`. With page 3 in the drawing and page 1 in the button, the command asks for page 1.
  const command = (extra: Params, filterParams: unknown) => ({
    command: context.list.command,
    type: 'list',
    target: context.target,
    params: {
      ...extra,
      ...copyParams(context.params),
      ...(isRecord(filterParams) ? copyParams(filterParams) : {}),
    },
  });
  // In dropdown mode the buttons share one buttonbar at a single position; otherwise each is
  // docked separately and may name its own position.
  if (filters.mode === 'dropdown') {
    const position = present(filters.position) ? String(filters.position) : 'left';
    const bar = toolbar.dock(
      'buttonbar',
      { name: `${toolbar.id}_buttonbar_${position}`, css: 'filter' },
      position,
      true,
    );
    if (!(bar instanceof ButtonbarWrapper)) return;
    bar.dropDown({ icon: filters.icon, title: filters.title, label: filters.label, height: filters.height });
    for (const record of records) {
      if (!isRecord(record)) continue;
      // `filter_params` belongs to the command, so it is taken out of the options that describe
      // the button.
      const { filter_params, ...options } = record;
      keepLiteral(bar.addButton({ ...options, commandparams: command({ hide: true }, filter_params) }));
    }
    return;
  }
  for (const record of records) {
    if (!isRecord(record)) continue;
    const { position, filter_params, ...options } = record;
    keepLiteral(
      toolbar.dock(
        'button',
        { ...options, css: 'filter', commandparams: command({}, filter_params) },
        present(position) ? position : 'left',
        true,
      ),
    );
  }
}

/**
 * The box goes first, because the selection button is placed inside the content that the box
 * creates. For `box` and `selector`, true means the default settings; `filters` must be a record
 * to have any effect.
 */
export function renderFilterConfig(list: List, context: DrawContext, config: Params): void {
  const box = config.box === true ? {} : config.box;
  if (isRecord(box)) placeBox(list, context, box, config);
  const selector = config.selector === true ? {} : config.selector;
  if (isRecord(selector)) placeSelector(context, selector);
  if (isRecord(config.filters)) placeFilterButtons(context, config.filters);
}
