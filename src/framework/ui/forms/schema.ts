import type { Params } from '../../kernel/types';
import { OMIT, walkPlaceholders } from '../button';
import { isRecord } from '../../kernel/values';

/**
 * Form schemas and the placeholders of submit and button records. A schema maps a placeholder's
 * name to a field type (a text) or a field option record; submit and button entries are button
 * option records whose command record may read the reply and the form's controls.
 */

export { isRecord } from '../../kernel/values';

function entryOf(schema: unknown, name: string): unknown {
  return isRecord(schema) && Object.hasOwn(schema, name) ? schema[name] : undefined;
}

function fieldRecord(entry: unknown): Params | undefined {
  if (typeof entry === 'string') return { type: entry };
  if (isRecord(entry)) return { ...entry };
  return undefined;
}

/**
 * The field option record for a field name: the entry of the name, else, for a repeated field
 * "<base>_<n>" of a field group, the entry of its base name. A copy: building never changes the schema.
 */
export function parseFieldSchema(schema: unknown, name: string): Params {
  const own = fieldRecord(entryOf(schema, name));
  if (own) {
    if (isRecord(own.options)) own.options = { ...own.options };
    return own;
  }
  const match = /^(.+)_(\d+)$/.exec(String(name ?? ''));
  const base = match ? fieldRecord(entryOf(schema, match[1])) : undefined;
  if (!base) return {};
  if (isRecord(base.options)) {
    base.options = { ...base.options };
    if (base.type === 'suggest') base.options.field = name;
  }
  return base;
}

/** What the form placeholders read: the reply, and the controls of the form around a button. */
export interface FormPlaceholderContext {
  /** The reply (its `fields` hold the values by field name). */
  data: unknown;
  /** The value of the first control of that name in the context element; nothing without one. */
  control(name: string): string | undefined;
}

function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * The value a form placeholder stands for: "@key" a value of the reply's `fields`, "§name" the value
 * of a control, "#key" a value of the reply itself. A placeholder that finds nothing is left out.
 */
export function resolveFormPlaceholder(text: string, ctx: FormPlaceholderContext): unknown {
  const mark = text.charAt(0);
  const key = text.slice(1);
  let value: unknown;
  if (mark === '@') value = own(own(ctx.data, 'fields'), key);
  else if (mark === '§') value = ctx.control(key);
  else if (mark === '#') value = own(ctx.data, key);
  else return text;
  return value === undefined ? OMIT : value;
}

function controlValue(context: unknown, name: string): string | undefined {
  if (!(context instanceof Element)) return undefined;
  for (const control of context.querySelectorAll<HTMLInputElement>('input, select, textarea')) {
    if (control.getAttribute('name') === name) return control.value;
  }
  return undefined;
}

/** A copy of a record or list with its form placeholders resolved against the reply and the context. */
export function parseParams(params: unknown, data?: unknown, context?: unknown): any {
  const ctx: FormPlaceholderContext = { data, control: (name) => controlValue(context, name) };
  const out = walkPlaceholders(params, (text) => resolveFormPlaceholder(text, ctx));
  return out === OMIT ? undefined : out;
}
