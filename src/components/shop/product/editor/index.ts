/*
 * Turns server replies into the producer's editing controls and sends the changes back as
 * commands. `installProductEditor` copies the editor's members onto a host component, whose forms,
 * templates and chosen pictures are the shared state. Table cells start as text and are replaced
 * by selectors that save on change. A form opens in a dialog first, is filled when the reply
 * arrives, and is then submitted through that dialog's panel. Confirmed form saves close the
 * dialog before `productsChanged` refreshes the view behind it.
 */
import { byId, isDisplayed } from '../../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import {
  confirmed,
  dialogHeight,
  granted,
  ownPictures,
  productsChanged,
  sendButton,
  toast,
} from '../../editing';
import { callOn, ownClasses, requestParams, word } from '../../neighbours';
import { isSet, replyData, text } from '../../records';
import {
  CATEGORIES,
  cellValue,
  lockingCategory,
  locksPackaging,
  rowClasses,
  sectionShown,
  statusColour,
  stockOptions,
  valueValid,
  weightKept,
} from './rules';
import { editorTemplates } from './templates';
import './editor.css';

/**
 * The producer's products: the table of the products tab (and of the back office's producer
 * view) with its stock and status selectors and row menus, the product editor that adds, edits or
 * adds a new year of a product, and the dialog that adds stock.
 */

export const FORM_DIALOG = 'product_form';
export const STOCK_DIALOG = 'product_dialog';
/**
 * The one key of the shared picture map that this editor owns. It is the only zone sent with the
 * form, and it is cleared when a form opens and again after a confirmed save.
 */
const PICTURE_ZONE = 'product_avatar_upload';
/**
 * An upper limit rather than a fixed height: on a viewport 700 high, `dialogHeight` returns the
 * smaller of 900 and 700, so the dialog is 700 high.
 */
const EDITOR_HEIGHT = 900;
const STOCK_HEIGHT = 480;
const STATUS_WIDTH = 120;
const MENU_WIDTH = 250;
const TITLE_MIN = 2;
/** The packaging fields that show as read-only text once the product exists. */
const PACKAGING_FIELDS = CATEGORIES.map((category) => `${category}_packaging_type`);

/**
 * What the editor needs from the component it is laid over. `images` may be absent, so every use
 * of it is guarded; the drawing and form-building operations are reached through the index
 * signature and get no type checking.
 */
export interface ProductEditorHost {
  forms: Record<string, any>;
  images?: Params;
  tmplts: Record<string, string>;
  [member: string]: any;
}

/**
 * Gives a shallow copy, so callers can add or replace top-level keys without changing the record
 * they were given; nested values are still shared. Anything that is not a record becomes an empty
 * one.
 */
function record(value: unknown): Params {
  return isRecord(value) ? { ...value } : {};
}

/**
 * Describes a command for the product component. The name has to be a key of `members()`, such as
 * `loadEditorForm` or `quantityexecute`, so a renamed method must be changed in both places.
 */
function own(command: string, params: Params): Params {
  return { command, type: 'component', owner: 'product', params };
}

/**
 * The event's target is preferred and `this` is the fallback, so the field handlers work whichever
 * of the two the caller supplies. Anything other than an input or a select, a textarea included,
 * gives undefined and the handler does nothing.
 */
function controlOf(self: unknown, event?: unknown): HTMLInputElement | HTMLSelectElement | undefined {
  const target = (event as Event | undefined)?.target ?? self;
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement ? target : undefined;
}

function formRoot(control: Element): HTMLElement | null {
  return control.closest<HTMLElement>('.product-editor-form');
}

/**
 * Length is counted after trimming: "Ab" passes, while a single letter between spaces counts as 1
 * and fails.
 */
function titleChecked(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  if (control) ov.forms.control(control, control.value.trim().length >= TITLE_MIN, true);
}

function valueChecked(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  if (control) ov.forms.control(control, valueValid(control.value), true);
}

/**
 * Wired to leaving and changing the field, not to typing, so a half-typed weight is not wiped
 * under the cursor.
 */
function weightLeft(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  if (control instanceof HTMLInputElement && !weightKept(control.value)) control.value = '';
}

function show(el: Element, shown: boolean): void {
  el.classList.toggle('section-hidden', !shown);
}

/** The sections of the other categories go, then those of the chosen one come. */
export function switchCategory(root: Element, category: string): void {
  // Sections are hidden by a class and stay in the page, so what was typed for one category is
  // still there when the choice returns to it. A section that serves both the old and the new
  // category is skipped by the hiding pass and does not flicker out.
  const sections = [...root.querySelectorAll('.product-section[data-categories]')];
  for (const section of sections)
    if (!sectionShown(section.getAttribute('data-categories') ?? '', category)) show(section, false);
  for (const section of sections)
    if (sectionShown(section.getAttribute('data-categories') ?? '', category)) show(section, true);
}

/** A locking sub-category swaps the packaging choice for the fixed packaging, and back again. */
export function applyPackagingLock(root: Element, category: string, value: string): void {
  const blocks = [...root.querySelectorAll('.packaging')];
  const locked = [...root.querySelectorAll('.packaging-locked')];
  if (locksPackaging(category, value)) {
    // With no open packaging block in view there is nothing to swap, for example when the lock is
    // already on. Returning here also leaves the mark unset, so the unlocking below cannot later
    // open a packaging choice that this function did not close.
    if (!blocks.some((block) => isDisplayed(block))) return;
    for (const block of blocks) show(block, false);
    for (const block of locked) show(block, true);
    root.setAttribute('data-packaging-locked', 'true');
    return;
  }
  // Only a lock carrying the mark is undone. A form whose packaging was read-only from the start
  // has no mark and keeps it that way when the sub-category changes.
  if (root.getAttribute('data-packaging-locked') !== 'true') return;
  for (const block of locked) show(block, false);
  for (const block of blocks) show(block, true);
  root.removeAttribute('data-packaging-locked');
}

function categoryChanged(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  const root = control && formRoot(control);
  if (!control || !root) return;
  switchCategory(root, control.value);
  // Runs after the switch, so the check meets the sections as they now stand.
  ov.forms.check({ target: FORM_DIALOG });
}

function subCategoryChanged(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  const root = control && formRoot(control);
  // The category comes from the name of the changed field, not from the category selector. A field
  // that `lockingCategory` does not know gives undefined and leaves the packaging alone.
  const category = control ? lockingCategory(control.name) : undefined;
  if (control && root && category) applyPackagingLock(root, category, control.value);
}

/** The schema `editor_form` of the product. */
export function productFormSchema(): Params {
  // Builds a new schema on every call, keyed by field name, with the submit buttons listed among
  // the fields. `loadEditorForm` stores it on the host each time, so nothing that was changed in
  // an earlier form's schema carries over.
  const textField = (placeholder = '...'): Params => ({ type: 'text', placeholder });
  const choice = (extra: Params = {}): Params => ({ type: 'select', ...extra });
  // The same check is bound to four events so that typing, pasting, choosing a suggestion and
  // leaving the field all end in a checked value.
  const checkedText = (placeholder: string, check: (this: unknown, e?: unknown) => void): Params => ({
    type: 'text',
    placeholder,
    onkeyup: check,
    oninput: check,
    onchange: check,
    onblur: check,
  });
  // One object shared by the three tick lists below; changing it through one field would change
  // the other two.
  const ticks = { type: 'muticheckbox', label_css: 'third' };
  // The buttons differ only in the ids they hand to `editorExecute`: an edit names the product, a
  // new year names its source as `clone_id`, and the dismissing variant names that source a second
  // time as `dismiss_id`. A plain addition passes none.
  const submit = (params: Params): Params => sendButton(own('editorExecute', params));
  const schema: Params = {
    category: choice({ onchange: categoryChanged }),
    title: checkedText(word('PRODUCT_NAME_PH'), titleChecked),
    company_id: { type: 'hidden' },
    status: choice(),
    quantity: choice(),
    wine_year: textField(),
    wine_appellation_label: textField(),
    wine_second_category_id: choice({ onchange: subCategoryChanged }),
    wine_second_category_id_locked: choice(),
    wine_ingredients: textField(),
    wine_packaging_type_locked2: textField(),
    wine_alcool: textField(),
    beer_second_category_id: choice(),
    beer_fourth_category_id: choice(),
    beer_alcool: textField(),
    oil_year: textField(),
    oil_appellation_label: textField(),
    oil_ingredients: textField(),
    distillate_second_category_id: choice({ onchange: subCategoryChanged }),
    distillate_alcool: textField(),
    soda_second_category_id: choice({ onchange: subCategoryChanged }),
    soda_alcool: textField(),
    weight_gross: {
      type: 'text',
      placeholder: word('PRODUCT_WEIGHT_PH'),
      onblur: weightLeft,
      onchange: weightLeft,
    },
    value: checkedText(word('PRODUCT_VALUE_PH'), valueChecked),
    vat_perc: choice(),
    stock_quantity: choice(),
    firstorder_min: choice(),
    description: { type: 'smartarea', height: 260, mheight: 260 },
    tags: textField(word('TAGS_PH')),
    wine_third_category_ids: ticks,
    beer_third_category_id: ticks,
    food_third_category_id: ticks,
    product_avatar_add: {
      ghost: true,
      centered: true,
      width: 200,
      height: 200,
      icon: 'fas fa-plus',
      icon_size: 32,
      icon_padding: '8px',
      css: 'post-avatar brd-full box-inline',
    },
    product_edit: submit({ id: '@id' }),
    product_add_clone: submit({ clone_id: '@yearfrom_id' }),
    product_add_dismiss: submit({ clone_id: '@yearfrom_id', dismiss_id: '@yearfrom_id' }),
    product_add: submit({}),
  };
  // Each packaging field gets three entries. For wine these are the choice `wine_packaging_type`,
  // the readable `wine_packaging_type_label`, and the hidden `wine_packaging_type_value`, whose
  // `name` is the original field so that a fixed packaging is still sent under the usual key.
  for (const name of PACKAGING_FIELDS) {
    schema[name] = choice();
    schema[`${name}_label`] = { type: 'text' };
    schema[`${name}_value`] = { type: 'hidden', name };
  }
  return schema;
}

/** The label of a choice's value among its items, else the value itself. */
function chosenLabel(fields: Params, name: string): string {
  // Values are compared as text, so a stored 2 and an item's "2" count as equal. An item with an
  // empty value never matches, which keeps an unset field from taking the label of a blank choice.
  // With no match, or a match without a label, the stored value itself is the result.
  const items = Array.isArray(fields[`${name}_items`]) ? fields[`${name}_items`].filter(isRecord) : [];
  const item = items.find(
    (entry: Params) => text(entry.value) !== '' && text(entry.value) === text(fields[name]),
  );
  return text(item?.label) || text(fields[name]);
}

/**
 * Keeps nothing but the host. Methods ending in Rendering prepare data for a template, those
 * ending in Render work on elements already drawn, and the `renderButton` ones only return button
 * descriptions.
 */
export class ProductEditor {
  constructor(private readonly host: ProductEditorHost) {}

  // ---- the table ----

  onEditorlistRendering(_ref: string, data: Params): void {
    data._obj = ownClasses(data.obj);
    // Rows are copied before the two class fields are added, so the server's records stay as they
    // came. Entries that are not records are dropped, and a missing product list gives an empty
    // table.
    data._rows = (Array.isArray(data.products) ? data.products.filter(isRecord) : []).map((row: Params) => ({
      ...row,
      _classes: rowClasses(row),
      _dot: ownClasses(row.css),
    }));
  }

  /**
   * Has to run once the table is in the page: it finds the cells by class under the element with
   * this id and swaps their text for selectors. Without that element it does nothing.
   */
  onEditorlistRender(ref: string, data: Params): void {
    const root = byId(ref);
    if (!root) return;
    if (isSet(data.editable))
      for (const cell of root.querySelectorAll<HTMLElement>('td.editor-stock'))
        this.renderQuantityselectorTo(cell, data);
    // Only the back office's cells name their product; elsewhere a selector would have none to send.
    if (isSet(ov.account?.is_admin) && data.admineditor)
      for (const cell of root.querySelectorAll<HTMLElement>('td.editor-status'))
        this.renderStatusselectorTo(cell, data);
  }

  renderQuantityselectorTo(cell: unknown, _table?: unknown): void {
    if (!(cell instanceof HTMLElement)) return;
    // The cell's text is the only source of both the stored value and the product's id, so it must
    // be read before the selector replaces it. A cell without an id stays as text, since a change
    // there could not be saved.
    const { value, id } = cellValue(cell.textContent ?? '');
    if (!id) return;
    const select = document.createElement('select');
    select.name = 'stock_quantity';
    select.className = 'editor-stock-select';
    for (const n of stockOptions(value)) {
      const option = document.createElement('option');
      option.value = String(n);
      option.textContent = String(n);
      if (String(n) === value) option.selected = true;
      select.append(option);
    }
    // The id is held by this closure because the text it came from is gone after the replacement
    // below.
    select.addEventListener('change', () =>
      this.saveCell('product_editorqty', { quantity: Number(select.value), id }),
    );
    cell.replaceChildren(select);
  }

  renderStatusselectorTo(cell: unknown, table?: unknown): void {
    if (!(cell instanceof HTMLElement)) return;
    const { value, id } = cellValue(cell.textContent ?? '');
    if (!id) return;
    const items = Array.isArray(record(table).status_items)
      ? record(table).status_items.filter(isRecord)
      : [];
    const select = document.createElement('select');
    select.name = 'status';
    select.style.width = `${STATUS_WIDTH}px`;
    for (const item of items) {
      const option = document.createElement('option');
      option.value = text(item.value);
      option.textContent = text(item.label);
      option.className = statusColour(item.value);
      if (text(item.value) === value) option.selected = true;
      select.append(option);
    }
    // The closed selector wears the colour of its chosen status. The three classes are removed
    // first, as the former colour would otherwise remain beside the new one.
    const colour = () => {
      select.classList.remove('t-green', 't-red', 't-black');
      select.classList.add(statusColour(select.value));
    };
    // Called once before any change, so the selector starts in the colour of the stored status.
    colour();
    select.addEventListener('change', () => {
      colour();
      // Status 8 marks the row `disabled` at once, without waiting for the reply, and any other
      // status clears the mark. The comparison is with text because a select's value is a string.
      cell.closest('tr')?.classList.toggle('disabled', select.value === '8');
      this.saveCell('product_editorstatus', { status: Number(select.value), id });
    });
    cell.replaceChildren(select);
  }

  /** A selector's change: the table shows what is stored again when the service refuses it. */
  private saveCell(command: string, params: Params): void {
    ov.cmd({
      command,
      type: 'static',
      params: {
        ...params,
        success: (reply: unknown) => {
          if (!confirmed(reply)) {
            productsChanged();
            return;
          }
          // After a confirmed change the selector already shows the new value, so the table is
          // loaded again only when the reply asks for it.
          if (replyData(reply).reload) productsChanged();
          toast('confirm', 'PRODUCT_UPDATED');
        },
      },
    });
  }

  // ---- the row menu ----

  menu(options?: unknown, sender?: SenderRecord): void {
    const o = record(options);
    // Prefers the object under the sender's `ov` and falls back to the sender itself. A call
    // without a sender overwrites the former one with undefined.
    this.host.lastsender = sender?.ov ?? sender;
    o.width = MENU_WIDTH;
    callOn('core', 'menu', 'product', 'editormenu', o);
  }

  /**
   * The record here is the table's, so its id is the company's and travels as `company_id`. With
   * no `id` among the params, `loadEditorForm` opens the form for adding.
   */
  renderButtonEditorAdd(data?: unknown): Params {
    const d = record(data);
    return {
      label: word('PRODUCT_ADD'),
      type: 'action',
      centered: true,
      disabled: !isSet(d.editable),
      css: 'product-editor-add',
      commandparams: own('loadEditorForm', { company_id: d.id }),
    };
  }

  renderButtonEditorMenu(row?: unknown): Params {
    const r = record(row);
    return {
      icon: 'fas fa-ellipsis-v',
      css: 'toggle npadded product-editor-menu',
      ghost: true,
      centered: true,
      disabled: !isSet(r.editable),
      title: word('OPTIONS'),
      commandparams: own('menu', { cursor: 'cursor', menu: 'editormenu', id: r.id }),
    };
  }

  /**
   * `hide` is written after the entry's own params, so no entry can switch it off.
   */
  private menuEntry(label: string, icon: string, command: string, params: Params): Params {
    return {
      label: word(label),
      icon,
      ghost: true,
      css: 'options-menu',
      commandparams: own(command, { ...params, hide: true }),
    };
  }

  renderButtonMenuEditorEdit(data?: unknown): Params {
    return this.menuEntry('MODIFY', 'fas fa-edit', 'loadEditorForm', { id: record(data).id });
  }

  renderButtonMenuEditorStockAdd(data?: unknown): Params {
    return this.menuEntry('PRODUCT_STOCK_ADD', 'fas fa-dolly', 'quantityForm', { id: record(data).id });
  }

  /**
   * Sends the product as `yearfrom_id` instead of `id`. That difference alone makes
   * `loadEditorForm` choose the adding title, while the server learns which product the new year
   * starts from.
   */
  renderButtonMenuEditorYearAdd(data?: unknown): Params {
    return this.menuEntry('PRODUCT_YEAR_ADD', 'fas fa-clone', 'loadEditorForm', {
      yearfrom_id: record(data).id,
    });
  }

  // ---- the editor ----

  loadEditorForm(options?: unknown): void {
    const o = record(options);
    this.host.forms.editor_form = productFormSchema();
    // A picture chosen for a product left unsaved is not the next product's.
    if (this.host.images) delete this.host.images[PICTURE_ZONE];
    // An id of 0 still counts as an edit; only undefined, null and the empty string mean a new
    // product.
    const editing = o.id !== undefined && o.id !== null && o.id !== '';
    // These keys are spread after the caller's params and win over them: the `hide: true` that a
    // menu entry passes along becomes `hide: 'none'` here.
    const dialog: Params = {
      position: 'auto',
      close: true,
      css: 'main-dialog styled',
      dialog_toolbar_options: { height: 90 },
      dialog_name: FORM_DIALOG,
      hide: 'none',
      nested: false,
      title: word(editing ? 'PRODUCT_EDIT_TITLE' : 'PRODUCT_ADD_TITLE'),
    };
    if (ov.isPhone()) dialog.size = 'fitlarge';
    else {
      dialog.size = 'xxl-v';
      dialog.height = dialogHeight(EDITOR_HEIGHT);
    }
    ov.loader(true);
    ov.cmd({
      command: 'product_editorform',
      type: 'static',
      owner: 'dialog',
      params: {
        ...requestParams(o),
        ...dialog,
        success: (reply: unknown) => {
          ov.loader(false);
          // Permission is tested before anything is drawn. Any reply that does not grant it
          // outright, a malformed one included, closes the dialog and leads to the start route.
          if (!granted(reply)) {
            ov.disableDialog(FORM_DIALOG);
            ov.route('/');
            return;
          }
          // The dialog may have been closed while the request was under way; there is then nothing
          // to draw into.
          if (!byId(FORM_DIALOG)) return;
          const data = replyData(reply);
          data.obj = 'product';
          this.host.tmpltRenderTo(FORM_DIALOG, 'editor_form', data);
        },
        // A failed request also has to take the loader down and close the dialog, which was opened
        // along with the request and would stay empty.
        error: () => {
          ov.loader(false);
          ov.disableDialog(FORM_DIALOG);
        },
      },
    });
  }

  onEditor_formRendering(_ref: string, data: Params): void {
    const fields = record(data.fields);
    data.fields = fields;
    data.labels = record(data.labels);
    // Exactly one of editing, new year and adding comes out true. Ids are looked for both in the
    // fields and beside them, and an own id wins: with `id` 301 and a `yearfrom_id` the form is an
    // edit, with `yearfrom_id` alone a new year, with neither an addition.
    const editing = text(fields.id) !== '' || text(data.id) !== '';
    const yearAdd = !editing && (text(fields.yearfrom_id) !== '' || text(data.yearfrom_id) !== '');
    data._editing = editing;
    data._yearadd = yearAdd;
    data._adding = !editing && !yearAdd;
    data._packagingFixed = !data._adding;
    // Once a product exists, only an administrator may change its value; in an addition or a new
    // year it is open to the producer as well.
    data._valueEditable = !editing || isSet(data.is_admin);
    const category = text(fields.category);
    // One flag per known category, at most one of them true. For beer, `beer` is true and the rest
    // false; an empty or unknown category leaves them all false.
    data._show = Object.fromEntries(CATEGORIES.map((c) => [c, c === category]));
    data._specsShown = isSet(fields.has_specs) || fields.has_specs === true;
    // The presence of the list decides, not its length, so an empty array also hides the beer and
    // food sub-types at first.
    const wineTicks = Array.isArray(fields.wine_third_category_ids_items);
    data._beerSubtypeShown = !wineTicks;
    data._foodSubtypeShown = !wineTicks;
    // The locked sub-category shows the product's own, from the choices of the open one.
    if (!Object.hasOwn(fields, 'wine_second_category_id_locked'))
      fields.wine_second_category_id_locked = fields.wine_second_category_id;
    // Choices sent for the locked field itself are kept. The fallback is the same array as the
    // open field's, not a copy.
    if (!Array.isArray(fields.wine_second_category_id_locked_items))
      fields.wine_second_category_id_locked_items = fields.wine_second_category_id_items;
    for (const name of PACKAGING_FIELDS) fields[`${name}_label`] = chosenLabel(fields, name);
  }

  onEditor_formRender(ref: string, data: Params, options: Params = {}): void {
    const fields = record(data.fields);
    this.host.formBuild(ref, data, {
      ...options,
      tmpltname: 'editor_form',
      panel: FORM_DIALOG,
      check: { touch: true },
      // A host without picture editing ends here and keeps the form without an upload zone.
      // Otherwise the zone is requested before the stored picture is put into it, and a product
      // without `avatar_url` leaves it empty.
      callback: () => {
        if (!hasOperation(this.host, 'renderImageAdd')) return;
        this.host.renderImageAdd({ type: 'product', mediasource: 'chooser' });
        if (text(fields.avatar_url)) this.host.setImgToUploadZone(fields.avatar_url, { type: 'product' });
      },
    });
  }

  editorExecute(options?: unknown): void {
    const form = ov(FORM_DIALOG);
    // Tested before the loader goes up, so a dialog that is already gone does not leave the loader
    // running.
    if (!hasOperation(form, 'submit')) return;
    ov.loader(true);
    form.submit({
      command: 'product_editorexecute',
      type: 'static',
      params: {
        ...requestParams(record(options)),
        images: ownPictures(this.host.images, [PICTURE_ZONE]),
        success: (reply: unknown) => {
          ov.loader(false);
          // A refusal leaves the dialog and the chosen picture in place, so the same entries can
          // be corrected and sent again.
          if (!confirmed(reply)) {
            toast('error', 'PRODUCT_NOT_UPDATED');
            return;
          }
          if (this.host.images) delete this.host.images[PICTURE_ZONE];
          ov.disableDialog(FORM_DIALOG);
          productsChanged();
          toast('confirm', 'PRODUCT_UPDATED');
        },
        error: () => {
          ov.loader(false);
          toast('error', 'PRODUCT_NOT_UPDATED');
        },
      },
    });
  }

  // ---- the stock dialog ----

  quantityForm(options?: unknown): void {
    // Unlike `loadEditorForm`, this passes on only the id; whatever else the menu entry carried
    // stays behind.
    const o = record(options);
    const dialog: Params = {
      position: 'auto',
      close: true,
      css: 'main-dialog styled',
      dialog_toolbar_options: { height: 90 },
      dialog_name: STOCK_DIALOG,
      title: word('PRODUCT_STOCK_ADD'),
      nested: false,
    };
    if (ov.isPhone()) dialog.size = 'fitlarge';
    else {
      dialog.size = 'xxl-v';
      dialog.height = STOCK_HEIGHT;
    }
    ov.loader(true);
    ov.cmd({
      command: 'product_quantityform',
      type: 'static',
      owner: 'dialog',
      params: {
        id: o.id,
        ...dialog,
        success: (reply: unknown) => {
          ov.loader(false);
          const data = replyData(reply);
          // The reply's id is what admits the form. Without one the dialog closes and nothing is
          // drawn.
          if (!text(data.id)) {
            ov.disableDialog(STOCK_DIALOG);
            return;
          }
          if (!byId(STOCK_DIALOG)) return;
          data.fields = record(data.fields);
          this.host.tmpltRenderTo(STOCK_DIALOG, 'quantity_form', data);
        },
        error: () => {
          ov.loader(false);
          ov.disableDialog(STOCK_DIALOG);
        },
      },
    });
  }

  onQuantity_formRender(ref: string, data: Params, options: Params = {}): void {
    this.host.formBuild(ref, data, { ...options, tmpltname: 'quantity_form', panel: STOCK_DIALOG });
  }

  /**
   * The params carry just the product's id; the amount is the dialog form's own field,
   * `add_quantity`.
   */
  quantityexecute(options?: unknown): void {
    const form = ov(STOCK_DIALOG);
    if (!hasOperation(form, 'submit')) return;
    ov.loader(true);
    form.submit({
      command: 'product_quantityexecute',
      type: 'static',
      params: {
        id: record(options).id,
        success: (reply: unknown) => {
          ov.loader(false);
          ov.disableDialog(STOCK_DIALOG);
          if (!confirmed(reply)) return;
          productsChanged();
          toast('confirm', 'PRODUCT_UPDATED');
        },
        error: () => ov.loader(false),
      },
    });
  }

  onEditorpurchaselistRendering(_ref: string, data: Params): void {
    // Accepts the bare list or a record holding it. `items` is used only when `products` is null
    // or undefined, so an empty `products` stays empty.
    const list = Array.isArray(data) ? data : (data.products ?? data.items);
    data._products = Array.isArray(list) ? list.filter(isRecord) : [];
  }

  /**
   * Lists what the host receives. Class methods are not enumerable and `Object.assign` would skip
   * them, and the arrow functions keep `this` on the editor when the host calls them. A new method
   * that a command or template names needs an entry here.
   */
  members(): Record<string, (...args: any[]) => unknown> {
    return {
      onEditorlistRendering: (ref: string, data: Params) => this.onEditorlistRendering(ref, data),
      onEditorlistRender: (ref: string, data: Params) => this.onEditorlistRender(ref, data),
      renderQuantityselectorTo: (cell: unknown, table?: unknown) =>
        this.renderQuantityselectorTo(cell, table),
      renderStatusselectorTo: (cell: unknown, table?: unknown) => this.renderStatusselectorTo(cell, table),
      menu: (o?: unknown, sender?: SenderRecord) => this.menu(o, sender),
      renderButtonEditorAdd: (data?: unknown) => this.renderButtonEditorAdd(data),
      renderButtonEditorMenu: (row?: unknown) => this.renderButtonEditorMenu(row),
      renderButtonMenuEditorEdit: (data?: unknown) => this.renderButtonMenuEditorEdit(data),
      renderButtonMenuEditorStockAdd: (data?: unknown) => this.renderButtonMenuEditorStockAdd(data),
      renderButtonMenuEditorYearAdd: (data?: unknown) => this.renderButtonMenuEditorYearAdd(data),
      loadEditorForm: (o?: unknown) => this.loadEditorForm(o),
      onEditor_formRendering: (ref: string, data: Params) => this.onEditor_formRendering(ref, data),
      onEditor_formRender: (ref: string, data: Params, options?: Params) =>
        this.onEditor_formRender(ref, data, options),
      editorExecute: (o?: unknown) => this.editorExecute(o),
      quantityForm: (o?: unknown) => this.quantityForm(o),
      onQuantity_formRender: (ref: string, data: Params, options?: Params) =>
        this.onQuantity_formRender(ref, data, options),
      quantityexecute: (o?: unknown) => this.quantityexecute(o),
      onEditorpurchaselistRendering: (ref: string, data: Params) =>
        this.onEditorpurchaselistRendering(ref, data),
    };
  }
}

/** Lays the producer's product editing over `product`. */
export function installProductEditor(host: ProductEditorHost): void {
  host.tmplts = { ...host.tmplts, ...editorTemplates };
  // The stock dialog's one field and its submit, built without the check.
  host.forms.quantity_form = {
    add_quantity: { type: 'select' },
    add: sendButton(own('quantityexecute', { id: '@id' }), false),
  };
  // Replaces members of the same name already on the host. The schema `editor_form` is not set
  // during installation, because `loadEditorForm` builds it at each opening.
  Object.assign(host, new ProductEditor(host).members());
}
