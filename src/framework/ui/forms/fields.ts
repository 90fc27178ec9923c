import { elementData, on, type UIEvent } from '../../kernel/dom';
import { err } from '../../kernel/registry';
import { sanitizeHtml } from '../../kernel/sanitize';
import { ov } from '../../kernel/state';
import { randomString } from '../../kernel/tools';
import type { CommandRecord, Params } from '../../kernel/types';
import { b } from '../../kernel/words';
import { formsRecord, ensureFormState } from './state';
import { isRecord } from './schema';

/**
 * Form fields: `renderField` turns one field option record into a field `span` holding the control,
 * its label and its companions. Every field type is a kind in one registry; a module adds its own
 * kinds with `registerFieldKind` and never touches the others.
 */

export type FieldHandler = (this: Element, event: UIEvent) => unknown;

export interface FieldItem {
  value?: unknown;
  /** Label markup. */
  label?: unknown;
  /** Class of a select's option. */
  css?: string;
  /** A radio button that cannot be chosen. */
  disabled?: boolean;
}

/** The field option record; kinds read the keys they know and leave the rest. */
export interface FieldOptions extends Params {
  type?: string;
  id?: string;
  name?: string;
  value?: unknown;
  label?: unknown;
  label_pos?: string;
  label_css?: string;
  placeholder?: string;
  readonly?: boolean;
  css?: string;
  width?: unknown;
  buildlabels?: boolean;
  items?: unknown;
  onchange?: FieldHandler;
  onblur?: FieldHandler;
  onkeyup?: FieldHandler;
  oninput?: FieldHandler;
}

export type HandlerName = 'onchange' | 'onblur' | 'onkeyup' | 'oninput';

/** Everything a kind's builder gets to build one field. */
export interface FieldBuild {
  /** The option record as given; builders read it and do not change it. */
  readonly options: FieldOptions;
  /** The type named by the options ("text" when none was named). */
  readonly type: string;
  /** The control's id: the option `id`, else "field_" and 32 random letters. */
  readonly id: string;
  /** The control's name, when the options give one. */
  readonly name: string | undefined;
  /** Whether the field is read-only; `renderField` itself marks the control and adds the lock. */
  readonly readonly: boolean;
  /** The field `span` ("ov-field", the type, the `css` classes), empty; the builder fills it. */
  readonly field: HTMLSpanElement;
  /** The template element around the placeholder, when the form is built from a template. */
  readonly context: Element | null;
  /**
   * Puts the control (or the element that holds it) into the field with its label: the option
   * `label` as a new label before it (after it with `label_pos` "post" or `labelPosition` "post"),
   * else the template's label for the field moved to just before it. Call it once, first.
   */
  place(control: Element, labelPosition?: 'pre' | 'post'): void;
  /** Binds the named handler options that the options carry on the element (each at most once). */
  bind(target: EventTarget, handlers: readonly HandlerName[]): void;
  /** Enters the form state's `change` and `blur` records for the control (the control id by default). */
  registerRecords(controlId?: string): void;
  /** The form state's own `change` and `blur` records, for kinds that issue them themselves. */
  formRecords(): { change?: CommandRecord; blur?: CommandRecord };
  /** Runs the function at the next after-creation step, once the control is in the page (date pickers). */
  onCreate(create: () => void, controlId?: string): void;
  /** Runs the function when the control leaves the page. */
  onRemove(remove: () => void, controlId?: string): void;
  /** Queues a set-up for the next after-creation step (editors). */
  queue(callback: () => void): void;
}

/**
 * Builds one kind of field into `build.field`. In the field, in this order: the control (through
 * `build.place`), the hidden companion input, a selection box, an extra button; `renderField`
 * then adds the lock icon of a read-only field.
 */
export type FieldBuilder = (build: FieldBuild) => void;

const kinds = new Map<string, FieldBuilder>();

/** Registers the builder of one or more field types; a later registration of a type replaces it. */
export function registerFieldKind(kind: string | readonly string[], builder: FieldBuilder): void {
  for (const name of typeof kind === 'string' ? [kind] : kind) kinds.set(name, builder);
}

export function hasFieldKind(kind: string): boolean {
  return kinds.has(kind);
}

/** The fallback of a type without a builder of its own. */
export const FALLBACK_KIND = 'text';

// ---- value helpers that kinds share ----

/** A value counts as present when it is set and not empty: not false, 0 or empty text. */
export function present(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== false &&
    value !== 0 &&
    value !== '' &&
    !Number.isNaN(value)
  );
}

/** The text of a value for a control; records, lists and functions give nothing. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** The choices of a field: records as given, a bare value standing for itself; anything else none. */
export function fieldItems(items: unknown): FieldItem[] {
  if (!Array.isArray(items)) return [];
  const out: FieldItem[] = [];
  for (const item of items) {
    if (isRecord(item)) out.push(item as FieldItem);
    else if (typeof item === 'string' || typeof item === 'number') out.push({ value: item, label: item });
  }
  return out;
}

/** Sets sanitised markup as an element's content. */
export function setMarkup(el: Element, markup: unknown): void {
  el.innerHTML = sanitizeHtml(valueText(markup));
}

/** The text of markup, as an `option` shows it. */
export function markupText(markup: unknown): string {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(valueText(markup));
  return holder.content.textContent ?? '';
}

/** Adds the classes of a space-separated text; anything else adds nothing. */
export function addClasses(el: Element, classes: unknown): void {
  if (typeof classes !== 'string') return;
  for (const c of classes.split(/\s+/)) if (c) el.classList.add(c);
}

/** A CSS length from an option: numbers are pixels, texts are taken as written. */
export function cssSize(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The hidden companion "<id>_label" named "<name>_label". */
export function companionInput(id: string, name: string | undefined, value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.id = `${id}_label`;
  if (name) input.name = `${name}_label`;
  input.defaultValue = value;
  return input;
}

const EDITOR = 'ov-field-editor';

/** Keeps a rich-text editor on its text area; the check runs its kept callbacks (`ovcb_onchange`, `ovcb_onblur`). */
export function setFieldEditor(textarea: Element, editor: unknown): void {
  elementData(textarea, EDITOR, editor);
}

export function fieldEditor(textarea: Element): any {
  return elementData(textarea, EDITOR);
}

// ---- rendering ----

const EVENTS: Record<HandlerName, string> = {
  onchange: 'change',
  onblur: 'blur',
  onkeyup: 'keyup',
  oninput: 'input',
};

const POST_LABEL_KINDS = new Set(['checkbox', 'muticheckbox', 'multicheckbox', 'radio']);

function safeClass(text: string): string | undefined {
  return /^[A-Za-z_][\w-]*$/.test(text) ? text : undefined;
}

function ownDescendant(root: Element, id: string): Element | null {
  if (root.id === id) return root;
  for (const el of root.querySelectorAll('[id]')) if (el.id === id) return el;
  return null;
}

/** The template's label for the field, filled and pointed at the control. */
function templateLabel(context: Element | null, name: string | undefined, id: string): HTMLElement | null {
  if (!context || !name) return null;
  const label = [...context.querySelectorAll<HTMLElement>('label[field]')].find(
    (l) => l.getAttribute('field') === name,
  );
  if (!label) return null;
  if (label.innerHTML.trim() === '') setMarkup(label, b(name.toUpperCase()));
  label.setAttribute('for', id);
  label.removeAttribute('field');
  return label;
}

function newLabel(options: FieldOptions, id: string): HTMLLabelElement {
  const label = document.createElement('label');
  label.htmlFor = id;
  addClasses(label, options.label_css);
  setMarkup(label, options.label);
  return label;
}

function markReadonly(field: HTMLElement, id: string): void {
  field.classList.add('gears-readonly');
  const control = ownDescendant(field, id);
  const controls = control
    ? control.matches('input, select, textarea')
      ? [control]
      : [...control.querySelectorAll('input, select, textarea')]
    : [];
  for (const el of controls) {
    if (el instanceof HTMLSelectElement) el.disabled = true;
    else el.setAttribute('readonly', '');
    // A tick or radio button ignores `readonly`: its taps, on it or on its label, change nothing.
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio'))
      el.addEventListener('click', (e) => e.preventDefault());
  }
  const lock = document.createElement('span');
  lock.className = 'gears-icon';
  addClasses(lock, ov.defaults?.icons?.locked);
  lock.classList.add('readonly');
  field.append(lock);
}

/** The field `span` for a field option record, not yet placed; the context serves `buildlabels`. */
export function renderField(options?: FieldOptions, context?: unknown): HTMLSpanElement {
  const o: FieldOptions = isRecord(options) ? options : {};
  const given = typeof o.type === 'string' && o.type !== '' ? o.type : FALLBACK_KIND;
  const builder = kinds.get(given) ?? kinds.get(FALLBACK_KIND);
  const id = typeof o.id === 'string' && o.id !== '' ? o.id : 'field_' + randomString(32, 'string');
  const name =
    typeof o.name === 'string' && o.name !== ''
      ? o.name
      : typeof o.name === 'number'
        ? String(o.name)
        : undefined;
  const ctx = context instanceof Element ? context : null;

  const field = document.createElement('span');
  field.classList.add('ov-field');
  const typeClass = safeClass(given);
  if (typeClass) field.classList.add(typeClass);
  addClasses(field, o.css);
  const width = cssSize(o.width);
  if (width) field.style.width = width;

  const fromTemplate = o.buildlabels ? templateLabel(ctx, name, id) : null;
  const bound = new Map<EventTarget, Set<HandlerName>>();
  let placed = false;
  const build: FieldBuild = {
    options: o,
    type: given,
    id,
    name,
    readonly: !!o.readonly,
    field,
    context: ctx,
    place(control, labelPosition) {
      if (placed) {
        field.append(control);
        return;
      }
      placed = true;
      const post = labelPosition === 'post' || o.label_pos === 'post' || POST_LABEL_KINDS.has(given);
      if (o.label !== undefined && o.label !== null && o.label !== '') {
        const label = newLabel(o, id);
        field.append(...(post ? [control, label] : [label, control]));
      } else if (fromTemplate) field.append(fromTemplate, control);
      else field.append(control);
    },
    bind(target, handlers) {
      let done = bound.get(target);
      if (!done) bound.set(target, (done = new Set()));
      for (const handlerName of handlers) {
        const handler = o[handlerName];
        if (typeof handler !== 'function' || done.has(handlerName)) continue;
        done.add(handlerName);
        on(target, EVENTS[handlerName], (event) => handler.call(target as Element, event));
      }
    },
    registerRecords(controlId = id) {
      const state = ensureFormState();
      if (isRecord(state.change)) state.changes[controlId] = state.change;
      if (isRecord(state.blur)) state.blurs[controlId] = state.blur;
    },
    formRecords() {
      const state = ensureFormState();
      return {
        change: isRecord(state.change) ? state.change : undefined,
        blur: isRecord(state.blur) ? state.blur : undefined,
      };
    },
    onCreate(create, controlId = id) {
      ensureFormState().creates[controlId] = create;
    },
    onRemove(remove, controlId = id) {
      ensureFormState().removes[controlId] = remove;
    },
    queue(callback) {
      formsRecord().callbacks.push(callback);
    },
  };
  if (builder) {
    try {
      builder(build);
    } catch (e) {
      err(`forms: the ${given} field ${name ?? id} could not be built: ${(e as Error)?.message ?? e}`);
    }
  }
  if (o.readonly) markReadonly(field, id);
  return field;
}
