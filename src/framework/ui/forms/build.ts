import { elementData, setContent, sweepDestroyed, toElement } from '../../kernel/dom';
import { err, getCmp } from '../../kernel/registry';
import { randomString } from '../../kernel/tools';
import type { Params } from '../../kernel/types';
import { renderButton } from '../button';
import { hasOperation, widget } from '../widgets';
import { addClasses, present, renderField, type FieldOptions } from './fields';
import { librariesForKinds } from './libraries';
import { isRecord, parseFieldSchema, parseParams } from './schema';
import { currentFormState, fireAfterCreation, startFormState } from './state';

/**
 * Building forms: from a component's form template and schema with the reply's values
 * (`tmpltBuildTo`), or from a list of element records (`renderTo`).
 */

export interface BuildOptions extends Params {
  /** The component whose schema the form uses. */
  cmp?: any;
  /** The schema's name, which is the form template's name. */
  tmpltname?: string;
  /** Entries laid over the schema. */
  schemes?: Params;
  panel?: string;
}

function report(what: string, e: unknown): void {
  err(`forms: ${what} failed: ${(e as Error)?.message ?? e}`);
}

function schemaOf(options: BuildOptions): Params {
  const component = options.cmp;
  const name = typeof options.tmpltname === 'string' ? options.tmpltname : '';
  if (hasOperation(component, 'getFormSchema')) {
    const schema = component.getFormSchema(name, isRecord(options.schemes) ? options.schemes : undefined);
    if (isRecord(schema)) return schema;
  }
  return isRecord(options.schemes) ? { ...options.schemes } : {};
}

function entry(schema: Params, name: string): Params | undefined {
  const value = Object.hasOwn(schema, name) ? schema[name] : undefined;
  return isRecord(value) ? value : undefined;
}

function ownValue(record: Params, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The field option record of one `field` placeholder: schema entry, reply values, placeholder attributes. */
export function placeholderOptions(placeholder: Element, schema: Params, fields: Params): FieldOptions {
  const key = placeholder.getAttribute('name') ?? '';
  const options: FieldOptions = parseFieldSchema(schema, key);
  const name = typeof options.name === 'string' && options.name !== '' ? options.name : key;
  const value = ownValue(fields, name);
  // An empty reply value (missing, false, 0 or empty text) leaves the schema's own value.
  if (present(value)) options.value = value;
  const items = ownValue(fields, `${name}_items`);
  if (items !== undefined && items !== null) options.items = items;
  if (placeholder.hasAttribute('readonly')) options.readonly = true;
  options.buildlabels = true;
  options.name = name;
  options.css = placeholder.getAttribute('class') ?? '';
  if (options.type === 'suggest') {
    const title = ownValue(fields, `${name}_title`) ?? ownValue(fields, `${name}_text`);
    if (title !== undefined) options.title = title;
    const picker = isRecord(options.options) ? { ...options.options } : {};
    if (picker.field === undefined || picker.field === null || picker.field === '') picker.field = name;
    options.options = picker;
  }
  return options;
}

function buildField(
  placeholder: Element,
  root: HTMLElement,
  targetId: string,
  schema: Params,
  data: unknown,
): void {
  const fields: Params = isRecord(data) && isRecord(data.fields) ? data.fields : {};
  const options = placeholderOptions(placeholder, schema, fields);
  const field = renderField(options, root);
  // A placeholder written as "<field …/>" swallows the markup after it: that markup is kept.
  placeholder.replaceWith(field, ...placeholder.childNodes);
  sweepDestroyed(placeholder);
  fireAfterCreation();
  if (options.type === 'suggest') {
    const app = getCmp('app');
    if (hasOperation(app, 'smartSuggest')) app.smartSuggest({ target: targetId, ...options.options }, data);
  }
}

function buildButton(
  placeholder: Element,
  schema: Params,
  data: unknown,
  fallbackId: string,
  css: 'form-submit' | 'form-button',
): void {
  const name = placeholder.getAttribute('name') ?? '';
  const found = entry(schema, name);
  if (!found) return;
  const options: Params = parseParams(found, data) ?? {};
  options.label = placeholder.innerHTML;
  const id =
    css === 'form-submit' && options.name === 'auto'
      ? randomString(32, 'string') + '_button'
      : name || fallbackId;
  options.name = id;
  options.css = [typeof options.css === 'string' ? options.css : '', css].filter(Boolean).join(' ');
  placeholder.replaceWith(renderButton(id, options));
}

/** Of the libraries named, those the fields of a rendered form template use (and any others). */
export function formLibraries(
  target: unknown,
  libraries: string[],
  data?: unknown,
  options?: BuildOptions,
): string[] {
  const root = toElement(target);
  if (!root) return libraries;
  let schema: Params = {};
  try {
    schema = schemaOf(isRecord(options) ? options : {});
  } catch {
    return libraries;
  }
  const fields: Params = isRecord(data) && isRecord(data.fields) ? data.fields : {};
  const kinds = new Set(
    [...root.querySelectorAll('field')].map(
      (placeholder) => placeholderOptions(placeholder, schema, fields).type,
    ),
  );
  return librariesForKinds(libraries, kinds);
}

/** Turns the placeholders of a rendered form template into fields, submit buttons and buttons. */
export function tmpltBuildTo(target: unknown, data?: unknown, options?: BuildOptions): void {
  const root = toElement(target);
  if (!root) return;
  const opts: BuildOptions = isRecord(options) ? options : {};
  const around = root.closest('form');
  for (const form of around ? [around, ...root.querySelectorAll('form')] : root.querySelectorAll('form'))
    blockNativeSubmit(form);
  const targetId = typeof target === 'string' ? target : root.id;
  const schemaName = typeof opts.tmpltname === 'string' ? opts.tmpltname : '';
  let schema: Params = {};
  try {
    schema = schemaOf(opts);
  } catch (e) {
    report(`the schema ${schemaName}`, e);
  }
  for (const placeholder of [...root.querySelectorAll('field')]) {
    try {
      buildField(placeholder, root, targetId, schema, data);
    } catch (e) {
      report(`the field ${placeholder.getAttribute('name') ?? ''}`, e);
    }
  }
  for (const [selector, css] of [
    ['submit', 'form-submit'],
    ['button', 'form-button'],
  ] as const) {
    for (const placeholder of [...root.querySelectorAll(selector)]) {
      try {
        buildButton(placeholder, schema, data, `${schemaName}_${selector}`, css);
      } catch (e) {
        report(`the ${selector} ${placeholder.getAttribute('name') ?? ''}`, e);
      }
    }
  }
}

// ---- forms of element records ----

export interface ElementRecord {
  type?: 'button' | 'spacer' | 'field' | string;
  options?: Params;
}

export function renderSpacer(_options?: Params): HTMLDivElement {
  const div = document.createElement('div');
  div.className = 'spacer';
  return div;
}

function elementNode(record: unknown): Node | undefined {
  if (!isRecord(record)) return undefined;
  const options: Params = isRecord(record.options) ? record.options : {};
  if (record.type === 'button') {
    const button: Params = { ...options };
    if (options.submit) {
      const params = isRecord(options.commandparams) ? { ...options.commandparams } : {};
      button.commandparams = { target: currentFormState()?.name, type: 'submit', params };
    }
    return renderButton(typeof options.name === 'string' ? options.name : undefined, button);
  }
  if (record.type === 'spacer') return renderSpacer(options);
  if (record.type === 'field') return renderField(options as FieldOptions);
  return undefined;
}

/** The nodes of element records, in order; a record that cannot be drawn is left out. */
export function renderElementNodes(elements: unknown): Node[] {
  const out: Node[] = [];
  for (const record of Array.isArray(elements) ? elements : []) {
    try {
      const node = elementNode(record);
      if (node) out.push(node);
    } catch (e) {
      report('an element of a form', e);
    }
  }
  return out;
}

/** The markup of element records, as text (handlers bound to the fields do not travel in it). */
export function renderElements(elements: unknown): string {
  return renderElementNodes(elements)
    .map((node) => (node as Element).outerHTML ?? '')
    .join('');
}

const BLOCKED = 'ov-form-blocked';

/** A `form` that never submits natively: Enter in one of its fields does not leave the page. */
export function blockNativeSubmit(form: HTMLFormElement): void {
  if (elementData(form, BLOCKED)) return;
  elementData(form, BLOCKED, true);
  form.addEventListener('submit', (event) => event.preventDefault());
}

/** Renders a form of element records into a panel (or any element) and makes it the form state. */
export function renderTo(target: unknown, options?: Params): void {
  const opts: Params = isRecord(options) ? options : {};
  const host = toElement(target);
  const targetId = typeof target === 'string' ? target : (host?.id ?? '');
  const state = startFormState(opts, targetId);
  const form = document.createElement('form');
  if (typeof state.name === 'string' && state.name !== '') form.id = state.name;
  form.classList.add('gears-form');
  addClasses(form, state.css);
  blockNativeSubmit(form);
  if (state.elements !== undefined) form.append(...renderElementNodes(state.elements));
  const panel = widget(targetId);
  if (panel && hasOperation(panel, 'html')) panel.html(form);
  else if (host) setContent(host, form);
  fireAfterCreation();
}
