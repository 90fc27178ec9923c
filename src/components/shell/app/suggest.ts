/*
 * Opens server lists for choosing records and carries the choice back into a form or into a
 * command. The entry point branches on whether a field is named: a field is decorated once and
 * opens its list on each focus, otherwise a dialog opens at once. Both send a list command whose
 * completion callback ticks the earlier choice, and the buttons they add lead to the selection
 * function, which reads the ticked rows. No state is kept in the module: chosen ids live in the
 * hidden input, the action on the dialog widget, and dialogs are found again through an id built
 * from the target.
 */
import { deepCopy, parseParams as parseRecordParams } from '../../../framework/kernel/dispatcher';
import { byId, elementData, on, toElement, trigger } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { randomString } from '../../../framework/kernel/tools';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { word } from '../../../framework/kernel/words';
import { childPanels } from '../../../framework/ui/panel';
import { pageOffset } from '../../../framework/ui/position';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { isRecord, plainText, present } from './filters';

/**
 * Suggest pickers: a field picker turns a form input into a hidden input of chosen ids with a
 * read-only text of their titles beside it, whose focus drops a server list under it; a dialog
 * picker opens such a list in a large dialog and runs an action with the chosen ids.
 */

export const DEFAULT_HEIGHT = 400;
/**
 * Distance in pixels from the top and bottom of the screen for a stretched picker, used when the
 * options give no usable number.
 */
export const DEFAULT_MGAP = 10;
/** Without a resize soon after opening, a phone's picker is stretched this long after it opened. */
export const STRETCH_DELAY_MS = 500;

/**
 * The transport form pairs an id and its title with the first mark and separates the pairs with
 * the second. The hidden input uses commas instead once the field is decorated.
 */
const PAIR = '@@';
const JOIN = '§§';

/**
 * Normalises ids and names to text: 4 becomes "4" and 0 becomes "0", while an empty text, NaN and
 * other types become undefined. Callers can therefore chain fallbacks with ??.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Options may arrive as text, where "0" and "false" would be truthy in JavaScript; both count as
 * off here, whatever the case of the letters.
 */
function flag(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return !!value;
}

// ---- value forms ----

export interface TransportValue {
  /**
   * Runs parallel to titles: the same index belongs to the same pair.
   */
  ids: string[];
  titles: string[];
  /** Whether any part was an id and title pair. */
  paired: boolean;
}

/** Reads the transport form "4@@Red§§9@@White": the ids and titles of the parts that are pairs. */
export function parseTransport(value: unknown): TransportValue {
  const ids: string[] = [];
  const titles: string[] = [];
  const source = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  for (const part of source.split(JOIN)) {
    const at = part.indexOf(PAIR);
    if (at < 0) continue;
    ids.push(part.slice(0, at));
    titles.push(part.slice(at + PAIR.length));
  }
  return { ids, titles, paired: ids.length > 0 };
}

/** Writes the transport form of ids and titles. */
export function transportValue(ids: unknown[], titles: unknown[] = []): string {
  // A missing title still leaves its mark, so the id 3 alone becomes "3@@" and is read back as a
  // pair.
  return ids.map((id, i) => `${String(id ?? '')}${PAIR}${String(titles[i] ?? '')}`).join(JOIN);
}

/** The ids a hidden input holds ("4,9"). */
export function hiddenIds(value: unknown): string[] {
  const source = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return source
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** The ids of a dialog picker's preselection: a text joined by "§§", or a list. */
export function preselectionIds(value: unknown): string[] {
  // Numbers in the list become texts so that they can be compared with row ids; entries that are
  // neither a number nor a filled text are dropped.
  if (Array.isArray(value)) return value.map((v) => text(v)).filter((v): v is string => v !== undefined);
  const source = text(value);
  return source ? source.split(JOIN).filter((id) => id !== '') : [];
}

/**
 * Accepts a non-zero number or its text form: 1 and "2" count, while 0, "0", "yes", a blank text
 * and the boolean true do not.
 */
function preselected(value: unknown): boolean {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n !== 0;
}

/** The keys of the rows to tick when a picker list is drawn: chosen ids and rows marked preselected. */
export function preselectedKeys(rows: unknown, ids: string[]): number[] {
  // Ids are compared as text, so the number 4 in a row matches "4" from the input.
  const chosen = new Set(ids);
  const keys: number[] = [];
  if (!Array.isArray(rows)) return keys;
  rows.forEach((row, k) => {
    // An entry that is no record is passed over, yet the keys after it keep their positions,
    // because a key is the index in the list's data.
    if (!isRecord(row)) return;
    const id = text(row.id);
    if ((id !== undefined && chosen.has(id)) || preselected(row.preselected)) keys.push(k);
  });
  return keys;
}

/** The selection label: nothing chosen, one, or a count of chosen rows. */
export function selectionLabel(count: number, prefix = ''): string {
  // Written as a negation so that NaN falls into the empty case along with zero and negative
  // counts.
  if (!(count > 0)) return word(`${prefix}SUGGEST_SELECTION_NULL`);
  if (count === 1) return `1 ${word(`${prefix}SUGGEST_SELECTION_ELEMENT`)}`;
  return `${count} ${word(`${prefix}SUGGEST_SELECTION_ELEMENTS`)}`;
}

// ---- page look-ups ----

function namedInput(root: ParentNode | null | undefined, name: string): HTMLInputElement | null {
  if (!root) return null;
  for (const input of root.querySelectorAll<HTMLInputElement>('input'))
    if (input.getAttribute('name') === name) return input;
  return null;
}

/**
 * The name depends on the target alone. That is how a later focus recognises an open drop-down,
 * and how the selection functions are told which dialog to read.
 */
function dialogNameOf(target: unknown): string {
  return `${String(target ?? '')}_ss_dialog`;
}

function listOfPanel(panel: Element | null | undefined): any {
  // The own-property check keeps a panel id that equals an inherited name, such as "constructor",
  // from being taken for a list.
  const lists = ov.lists as Record<string, any>;
  return panel?.id && Object.hasOwn(lists, panel.id) ? lists[panel.id] : undefined;
}

function firstPanel(dialog: Element | null | undefined): HTMLElement | undefined {
  return dialog ? childPanels(dialog)[0] : undefined;
}

/**
 * A dialog can hold several panels. One marked visible is preferred; failing that, the first not
 * marked hidden is taken, so a dialog whose panels carry neither class still yields one.
 */
function firstVisiblePanel(dialog: Element | null | undefined): HTMLElement | undefined {
  if (!dialog) return undefined;
  const panels = childPanels(dialog);
  return (
    panels.find((p) => p.classList.contains('gears-visible')) ??
    panels.find((p) => !p.classList.contains('gears-hidden'))
  );
}

function selectedRows(list: any): Params[] {
  const rows = hasOperation(list, 'getSelection') ? list.getSelection('data') : [];
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

function selectedCount(list: any): number {
  const keys = hasOperation(list, 'getSelection') ? list.getSelection() : [];
  return Array.isArray(keys) ? keys.length : 0;
}

/**
 * The label is found by its class and updated through its widget, so field footers and dialog
 * toolbars can share this. A dialog without such a button is left as it is.
 */
function labelButton(dialog: Element | null, textValue: string): void {
  const el = dialog?.querySelector<HTMLElement>('.gears-button.selection-label');
  const w = el?.id ? ov(el.id) : undefined;
  if (hasOperation(w, 'label')) w.label(textValue);
}

function close(dialog: Element | null | undefined): void {
  if (dialog?.id) late.disableDialog?.(dialog.id);
}

/** Focuses the first text input of the dialog (its search box). */
function focusInputs(dialog: Element): void {
  const input = [...dialog.querySelectorAll<HTMLInputElement>('input')].find(
    (i) => i.type !== 'hidden' && !i.classList.contains('gears-hidden'),
  );
  input?.focus();
}

function formParams(params: unknown, data: unknown, context: Element | null): Params {
  if (!isRecord(params)) return {};
  const parse = late.forms?.parseParams;
  const resolved = typeof parse === 'function' ? parse(params, data, context) : deepCopy(params);
  return isRecord(resolved) ? resolved : {};
}

// ---- the field picker ----

const OPENER = 'ss-open';

/** Stretches a phone's picker over the screen height once the keyboard has settled. */
function stretchOnPhones(dialogName: string, mgap: number): void {
  if (!ov.isMobile()) return;
  // The dialog is looked up when the stretch runs, because it may have been closed during the
  // wait.
  const stretch = () => {
    const el = byId(dialogName);
    if (!el) return;
    Object.assign(el.style, { top: `${mgap}px`, bottom: `${mgap}px`, height: 'auto' });
  };
  // The first resize wins: it cancels the timer and removes itself, so the stretch happens once
  // per opening and later resizes leave the position alone. The timer constant is declared below,
  // which works because this runs only after the whole function has finished.
  const onResize = () => {
    clearTimeout(timer);
    window.removeEventListener('resize', onResize);
    stretch();
  };
  const timer = setTimeout(() => {
    // The listener goes first, or the event sent on the next line would come back into onResize
    // and stretch a second time. Event dispatch is synchronous, so the page's own resize handlers
    // have finished before the final position is set.
    window.removeEventListener('resize', onResize);
    window.dispatchEvent(new Event('resize'));
    stretch();
  }, STRETCH_DELAY_MS);
  window.addEventListener('resize', onResize);
}

function toolbarButtons(o: Params, data: unknown, holder: Element | null, dialog: string): Params[] {
  const buttons: Params[] = [];
  if (o.close) {
    const closer: Params = {
      ghost: true,
      position: 'right',
      css: 'filter-closer',
      icon: present(o.close_icon) ? o.close_icon : ov.defaults.icons.close,
      commandparams: { command: 'smartsuggest_close', params: { hide: true } },
    };
    if (present(o.close_icon_padding)) closer.icon_padding = o.close_icon_padding;
    buttons.push(closer);
  }
  if (isRecord(o.adder)) {
    const adder = o.adder;
    let record: Params | undefined;
    if (isRecord(adder.commandparams)) {
      // The options are reused at each opening, so the command is copied before the target, field
      // and dialog name are written into it.
      record = deepCopy(adder.commandparams);
      const params = formParams(isRecord(record.params) ? record.params : {}, data, holder);
      // Set after the caller's parameters are resolved, so the picker's own target and field win
      // over entries of the same name.
      params.sstarget = o.target;
      params.ssfield = o.field;
      // The caller cannot know the dialog's id in advance, so the word "dialog" is replaced by it
      // here.
      if (params.hide === 'dialog') params.hide = dialog;
      record.params = params;
    }
    buttons.push({
      position: 'right',
      css: `ss-adder ${present(adder.css) ? String(adder.css) : 'light01'}`,
      icon: present(adder.icon) ? adder.icon : ov.defaults.icons.add,
      commandparams: record,
    });
  }
  return buttons;
}

/**
 * Sends the list command for a decorated field, after a row of guards. A read-only field stops at
 * once, an open dialog only receives the focus, and a disabled text or a missing list ends the
 * attempt before any request.
 */
function openFieldPicker(
  o: Params,
  data: unknown,
  input: HTMLInputElement,
  textInput: HTMLInputElement,
): void {
  if (textInput.parentElement?.classList.contains('gears-readonly')) return;
  const dialog = dialogNameOf(o.target);
  const existing = byId(dialog);
  if (existing) {
    focusInputs(existing);
    return;
  }
  if (textInput.classList.contains('field-disabled')) return;
  if (!present(o.list)) {
    ov.err(`smartSuggest: the field "${String(o.field)}" names no list`);
    return;
  }
  const holder = byId(text(o.panel)) ?? byId(text(o.target));
  // Read at the moment of opening, so it includes choices made since decoration. The completion
  // callback below ticks the rows from this same snapshot.
  const selection = hiddenIds(input.value);
  const multiple = flag(o.multiselect);
  const prekeyword = text(o.prekeyword) ?? '';
  const offset = pageOffset(textInput);
  // Number(null) and Number('') are both 0, so being finite does not show that a height was given;
  // the presence test is needed as well.
  const h = Number.isFinite(Number(o.h)) && present(o.h) ? Number(o.h) : DEFAULT_HEIGHT;
  const mgap = Number.isFinite(Number(o.mgap)) && present(o.mgap) ? Number(o.mgap) : DEFAULT_MGAP;
  const params: Params = {
    sstarget: o.target,
    ssfield: o.field,
    ssmultiselect: multiple,
    ssselection: selection,
    prekeyword,
    x: Math.round(offset.left),
    y: Math.round(offset.top),
    height: h,
    width: textInput.offsetWidth,
    dropdown: true,
    shadow: 'transparent',
    css: 'smartsuggest',
    dialog_name: dialog,
    size: 'suggest',
    dialog_toolbar_options: {
      height: 48,
      css: 'list-controls fit-mode',
      buttons: toolbarButtons(o, data, holder, dialog),
    },
  };
  // Only a multiple choice needs confirming. The button calls smartSuggestSelect with go set, and
  // the label on the left has a class that labelButton searches for.
  if (multiple)
    params.dialog_footer_options = {
      height: 48,
      buttons: [
        { label: '', ghost: true, css: 'selection-label', position: 'left' },
        {
          css: 'selection-go',
          type: 'main t-micro',
          size: 12,
          selected: true,
          label: word(`${prekeyword}SUGGEST_SELECT`),
          position: 'right',
          commandparams: {
            command: 'smartSuggestSelect',
            type: 'component',
            owner: 'app',
            params: { target: o.target, field: o.field, multiselect: true, go: true, dialog_name: dialog },
          },
        },
      ],
    };
  // Merged after the defaults, so the caller's parameters can replace any entry above, such as the
  // height or the width. The completion callback is assigned afterwards and cannot be replaced
  // this way.
  Object.assign(params, formParams(o.params, data, holder));
  params.complete = (target: unknown) => {
    // The reply may arrive after the drop-down was closed; then there is nothing left to focus or
    // tick.
    const el = byId(dialog);
    if (!el) return;
    focusInputs(el);
    if (!multiple) return;
    const list = listOfPanel(byId(text(target)));
    if (!list) return;
    // Ticks first and counts afterwards, so the label includes rows the service marked itself:
    // chosen ids 4 and 9 plus a marked row 12 give a count of 3.
    for (const key of preselectedKeys(list.getData?.(), selection)) list.select(key, true);
    labelButton(el, selectionLabel(selectedCount(list), prekeyword));
  };
  ov.cmd({ command: String(o.list), type: 'list', owner: 'dialog', params });
  // The drop-down hangs under its text input; the dialog module only places dialogs with a position.
  const el = byId(dialog);
  if (el) ov.position?.place?.({ target: el, x: offset.left, y: offset.top + textInput.offsetHeight });
  // Comes after the placement, because on a phone the later stretch is meant to replace the top
  // that placing has set.
  stretchOnPhones(dialog, mgap);
}

function decorateField(o: Params, data: unknown): void {
  const field = String(o.field);
  const holder = byId(text(o.panel)) ?? byId(text(o.target));
  const input = namedInput(holder, field);
  if (!input) return;
  const value = parseTransport(input.value);
  if (value.paired) input.value = value.ids.join(',');

  // An existing text input is the sign that the field was decorated before; then the markup, the
  // classes and the change handler are not set up again.
  let textInput = namedInput(input.parentElement, `${field}_text`) ?? namedInput(holder, `${field}_text`);
  if (!textInput) {
    textInput = document.createElement('input');
    textInput.type = 'text';
    textInput.name = `${field}_text`;
    textInput.readOnly = true;
    textInput.autocomplete = 'off';
    textInput.style.width = '100%';
    if (present(o.placeholder)) textInput.placeholder = String(o.placeholder);
    input.before(textInput);
    if (o.icon !== 'none') {
      const icon = document.createElement('span');
      icon.className = `gears-abs ${present(o.icon) ? String(o.icon) : ov.defaults.icons.suggest} ss-icon`;
      // A constant is needed for the closure, since TypeScript does not keep the narrowing of a
      // reassignable variable inside a callback.
      const shown = textInput;
      icon.addEventListener('click', () => shown.focus());
      input.before(icon);
    }
    // The look of the field moves to the visible text, and the original input becomes a mere
    // carrier of ids that is still submitted under its own name.
    textInput.className = input.className;
    input.removeAttribute('class');
    input.type = 'hidden';
    // Bound inside the creation branch so that repeated decoration does not add it twice, and
    // before the titles are written below so that it hears that first change.
    if (typeof o.onchange === 'function') on(textInput, 'change', o.onchange);
  }
  const shown = textInput;
  const earlier = elementData<() => void>(shown, OPENER);
  // A repeated decoration replaces the opener: the newest options and data apply, and one focus
  // does not open the list twice.
  if (earlier) shown.removeEventListener('focus', earlier);
  const opener = () => {
    try {
      openFieldPicker(o, data, input, shown);
    } finally {
      // No keyboard for a read-only text.
      if (document.activeElement === shown) shown.blur();
    }
  };
  elementData(shown, OPENER, opener);
  shown.addEventListener('focus', opener);

  const titles = value.titles.map(plainText).filter((t) => t !== '');
  // With no title to show, the text and its listeners are left alone, so decorating again does not
  // wipe a displayed choice. The value "3@@", for instance, stores the id 3 but fires no change.
  if (titles.length) {
    shown.value = titles.join(', ');
    trigger(shown, 'change', []);
  }
}

// ---- the dialog picker ----

function openDialogPicker(o: Params, data: unknown): void {
  if (!present(o.list)) {
    ov.err('smartSuggest: a dialog picker names no list');
    return;
  }
  // Without a target a random name keeps separate pickers from sharing one dialog id.
  const dialog = present(o.target) ? dialogNameOf(o.target) : `${randomString(32, 'string')}_ss_dialog`;
  const multiple = flag(o.multiselect);
  const prekeyword = text(o.prekeyword) ?? '';
  const extra: Params = isRecord(data) ? data : {};
  // The data is spread in last, so its entries override the defaults above them and also reach the
  // service as list parameters.
  const params: Params = {
    sstarget: dialog,
    ssfield: o.field,
    size: ov.isPhone() ? 'xxlfit' : 'xxl-v',
    selector: multiple ? 'multiselect' : 'singleselect',
    position: 'auto',
    close: o.close === undefined ? true : o.close,
    dialog_name: dialog,
    prekeyword,
    ...extra,
  };
  const chosen = preselectionIds(extra.ssselection);
  // Assigned after the data was merged in, so a complete entry there does not take its place. A
  // single choice needs neither ticks nor a count.
  params.complete = (target: unknown) => {
    if (!multiple) return;
    const list = listOfPanel(byId(text(target)));
    if (!list) return;
    for (const key of preselectedKeys(list.getData?.(), chosen)) list.select(key, true);
    labelButton(byId(dialog), selectionLabel(selectedCount(list), prekeyword));
  };
  ov.cmd({ command: String(o.list), type: 'list', owner: 'dialog', params });
  // The widget is asked for right after the command, without waiting for the list's reply, so that
  // the action and the toolbar can be attached early.
  const w = ov(dialog);
  if (!w) return;
  // The action is stored on the dialog itself, where smartSuggestSelect reads it back once the
  // user confirms.
  if (isRecord(o.action) && hasOperation(w, 'params')) w.params({ action: o.action });
  if (!multiple || !hasOperation(w, 'addToolbar')) return;
  const toolbar = w.addToolbar({ height: 50, position: 'bottom', css: 'selection-footer' });
  if (!hasOperation(toolbar, 'dock')) return;
  // The names of this label and of the button below are built from the dialog's id, and
  // smartSuggestCheck rebuilds the same names to find them. Renaming one side breaks the link.
  toolbar.dock(
    'button',
    {
      name: `${dialog}_multiselect_num`,
      ghost: true,
      css: 'selection-label',
      label: word(`${prekeyword}SUGGEST_SELECTION_NULL`),
    },
    'left',
  );
  toolbar.dock(
    'button',
    {
      name: `${dialog}_action_button`,
      css: 'execute-action selection-go',
      selected: true,
      centered: true,
      label: word(`${prekeyword}SUGGEST_SELECT`),
      commandparams: {
        command: 'smartSuggestSelect',
        type: 'component',
        owner: 'app',
        params: { target: dialog, prekeyword, multiselect: true, go: true, dialog_name: dialog },
      },
    },
    'right',
  );
}

/** Decorates a form's suggest field, or, without a field, opens a dialog picker. */
export function smartSuggest(options?: unknown, data?: unknown): void {
  // A shallow copy, because the focus listener holds on to these options: replacing a top-level
  // entry in the caller's object later has no effect, though nested objects are still shared.
  const o: Params = isRecord(options) ? { ...options } : {};
  if (present(o.field)) decorateField(o, data);
  else openDialogPicker(o, data);
}

// ---- choosing ----

function setField(
  input: HTMLInputElement,
  textInput: HTMLInputElement,
  value: string,
  title: string,
  arg?: unknown,
): void {
  // Both inputs are written before the event, so a change handler reads the new ids and titles
  // together. The optional argument hands it the chosen row or the list's data.
  input.value = value;
  textInput.value = title;
  trigger(textInput, 'change', arg === undefined ? [] : [arg]);
}

/**
 * The target may name a widget or a plain element; the widget's own element is preferred, and a
 * lookup by id is the fallback.
 */
function holderOf(target: unknown): HTMLElement | null {
  const id = text(target);
  const w = id ? ov(id) : undefined;
  return toElement(w?.$) ?? byId(id);
}

/** Runs a dialog picker's action with the chosen ids. */
function runAction(action: unknown, selection: Params, ids: unknown[]): void {
  const record =
    isRecord(action) && isRecord(action.commandparams) ? deepCopy(action.commandparams) : undefined;
  if (!record) return;
  const params = parseRecordParams(isRecord(record.params) ? record.params : {}, selection);
  record.params = { ...(isRecord(params) ? params : {}), items: ids };
  ov.cmd(record);
}

function rowIds(rows: Params[]): unknown[] {
  // Tests for the empty cases one by one, because a plain truthiness filter would also drop the id
  // 0.
  return rows.map((row) => row.id).filter((id) => id !== undefined && id !== null && id !== '');
}

/** Applies a choice: a tapped row, a ticked row, or the confirmation of a multiple picker. */
export function smartSuggestSelect(params?: unknown, _sender?: SenderRecord): void {
  const p: Params = isRecord(params) ? params : {};
  const dialogName = text(p.dialog_name) ?? text(p.sstarget);
  const dialog = byId(dialogName);
  // A named dialog supplies the list from its first panel; the listpanel parameter counts only
  // when no dialog was named.
  const listPanel = dialogName ? firstPanel(dialog) : (byId(text(p.listpanel)) ?? undefined);
  const list = listOfPanel(listPanel);
  const holder = holderOf(p.target);
  const multiple = flag(p.multiselect);
  const go = flag(p.go);
  const prekeyword = text(p.prekeyword) ?? '';
  const field = text(p.field);
  const input = field ? namedInput(holder, field) : null;
  const textInput = field ? namedInput(holder, `${field}_text`) : null;

  // Finding both inputs is what marks the field case. If either is missing, the call is treated as
  // coming from a dialog picker and continues below.
  if (input && textInput) {
    const listDialog = listPanel?.closest('.gears-dialog');
    if (multiple) {
      // Without a list the ticked rows are unknown, so the inputs keep their value and are not
      // emptied.
      if (!list) return;
      if (go) {
        const rows = selectedRows(list);
        setField(
          input,
          textInput,
          rowIds(rows).join(','),
          rows.map((r) => plainText(r.title)).join(', '),
          list.getData(),
        );
        close(listDialog);
      } else labelButton(dialog, selectionLabel(selectedCount(list), prekeyword));
      return;
    }
    if (list) {
      const row =
        present(p.itemkey) || p.itemkey === 0 ? list.getItemData(p.itemkey) : list.getSelected(false, 'data');
      if (!isRecord(row)) return;
      setField(input, textInput, text(row.id) ?? '', plainText(row.title), row);
      close(listDialog);
    } else setField(input, textInput, text(p.id) ?? '', plainText(p.title), { id: p.id, title: p.title });
    const top = ov.getDialogOnTop();
    // Only a dialog with the drop-down's own class is closed here, so a dialog that contains the
    // form stays open.
    if (top && top.$?.classList.contains('smartsuggest')) close(top.$);
    return;
  }

  if (!holder) return;
  // Reads the panel on show, since the first panel of a dialog need not be the visible one; the
  // list found above serves as the fallback.
  const shownList = listOfPanel(firstVisiblePanel(holder)) ?? list;
  const w = ov(holder.id);
  const action = hasOperation(w, 'getParam') ? w.getParam('action') : undefined;
  // A tick without confirmation only refreshes the count; the action waits for the call with go
  // set.
  if (multiple && !go) {
    labelButton(holder, selectionLabel(selectedCount(shownList), prekeyword));
    return;
  }
  if (!action) {
    close(holder);
    return;
  }
  let rows = selectedRows(shownList);
  // In a single picker the tapped row may not be ticked, so it is fetched by its key. Ticked rows
  // take precedence when there are some.
  if (!multiple && rows.length === 0 && shownList && (present(p.itemkey) || p.itemkey === 0)) {
    const row = shownList.getItemData(p.itemkey);
    if (isRecord(row)) rows = [row];
  }
  runAction(action, p, rowIds(rows));
}

/** The earlier form of the field case: "§§" between ids, titles as they are, no prefixed words. */
export function smartSuggestSelectOld(params?: unknown, _sender?: SenderRecord): void {
  const p: Params = isRecord(params) ? params : {};
  const dialog = byId(text(p.dialog_name) ?? text(p.target));
  const listPanel = firstPanel(dialog);
  const list = listOfPanel(listPanel);
  const holder = byId(text(p.panel)) ?? byId(text(p.target));
  const field = text(p.field);
  const input = field ? namedInput(holder, field) : null;
  const textInput = field ? namedInput(holder, `${field}_text`) : null;
  // Here a list is required as well: an id and title given directly in the parameters are not
  // taken, unlike in smartSuggestSelect.
  if (!input || !textInput || !list) return;
  const listDialog = listPanel?.closest('.gears-dialog');
  if (flag(p.multiselect)) {
    if (flag(p.go)) {
      const rows = selectedRows(list);
      // Rows 4 and 7 give "4§§7". No row data accompanies the change event in this form.
      setField(input, textInput, rowIds(rows).join(JOIN), rows.map((r) => String(r.title ?? '')).join(', '));
      close(listDialog);
    } else labelButton(dialog, selectionLabel(selectedCount(list)));
    return;
  }
  const row = list.getItemData(p.itemkey);
  if (!isRecord(row)) return;
  setField(input, textInput, text(row.id) ?? '', String(row.title ?? ''));
  close(listDialog);
}

/** Keeps a dialog picker's confirm button and counter in step with its ticked rows. */
export function smartSuggestCheck(params?: unknown): void {
  const p: Params = isRecord(params) ? params : {};
  // Expects the dialog's full id, such as "invite_ss_dialog"; the suffix is not added here.
  const target = text(p.target);
  if (!target) return;
  const prekeyword = text(p.prekeyword) ?? '';
  const count = selectedCount(listOfPanel(firstVisiblePanel(byId(target))));
  const button = ov(`${target}_action_button`);
  const label = ov(`${target}_multiselect_num`);
  // The button can be pressed only while at least one row is ticked. Either widget may be absent,
  // for example in a single picker, and is then passed over.
  if (count > 0) {
    if (hasOperation(button, 'enable')) button.enable();
    const key = count === 1 ? 'SUGGEST_SELECTION_ELEMENT' : 'SUGGEST_SELECTION_ELEMENTS';
    if (hasOperation(label, 'label')) label.label(`${count} ${word(`${prekeyword}${key}`)}`);
  } else {
    if (hasOperation(button, 'disable')) button.disable();
    // Writes the number 0 before the word, whereas selectionLabel gives the word alone for an
    // empty selection.
    if (hasOperation(label, 'label')) label.label(`0 ${word(`${prekeyword}SUGGEST_SELECTION_NULL`)}`);
  }
}
