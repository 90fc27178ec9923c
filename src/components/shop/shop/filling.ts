import { byId, toElement } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { fireRules, valueControls } from './forms';

/**
 * The two filling actions of the purchase forms: copying the delivery data to the invoicing block
 * and putting back the buyer's data of an earlier purchase. Both work on one form panel and never
 * fail: what they do not find they leave alone.
 */

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const LEGAL_PREFIX = 'legal_';

/**
 * The form a filling action works on: the panel named by `target` (the confirm dialog's go button
 * names the form it was asked for, and is itself in another panel), else the panel holding the
 * pressed button.
 */
export function formPanelOf(options: Params, sender: unknown): HTMLElement | null {
  const named = typeof options.target === 'string' && options.target !== '' ? byId(options.target) : null;
  if (named) return named;
  const s = isRecord(sender) ? sender : {};
  const el = toElement(s.$) ?? (typeof s.id === 'string' ? byId(s.id) : null);
  return el?.closest<HTMLElement>('.gears-panel') ?? null;
}

function holdsValue(control: Control): boolean {
  if (control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio'))
    return control.checked;
  return control.value.trim() !== '';
}

function named(form: HTMLElement, name: string): Control[] {
  return valueControls(form).filter((control) => control.name === name);
}

function invoicingBlock(form: HTMLElement): HTMLElement | null {
  return form.querySelector<HTMLElement>('.invoicing');
}

/** Whether copying would overwrite something the buyer typed in the invoicing block. */
export function invoicingFilled(form: HTMLElement): boolean {
  const block = invoicingBlock(form);
  return !!block && valueControls(block).some(holdsValue);
}

/** Each `legal_` field of the block takes the value of the form's field of its name less the prefix. */
export function copyInvoicing(form: HTMLElement): void {
  const block = invoicingBlock(form);
  if (!block) return;
  const fields = valueControls(block);
  for (const field of fields) {
    if (!field.name.startsWith(LEGAL_PREFIX)) continue;
    const source = named(form, field.name.slice(LEGAL_PREFIX.length)).find((c) => !block.contains(c));
    if (source) field.value = source.value;
  }
  fireRules(fields);
}

/** Whether putting the last data back would overwrite a field that holds a value. */
export function lastDataFilled(form: HTMLElement, record: Params): boolean {
  return Object.keys(record).some((name) => named(form, name).some(holdsValue));
}

function setValue(controls: Control[], value: unknown): void {
  const wanted = value === null || value === undefined ? '' : String(value);
  for (const control of controls) {
    if (control instanceof HTMLInputElement && control.type === 'radio')
      control.checked = control.value === wanted;
    else if (control instanceof HTMLInputElement && control.type === 'checkbox')
      control.checked = wanted !== '' && wanted !== '0' && wanted !== 'false';
    else control.value = wanted;
  }
}

/** Each key of the record whose field the form holds sets that field; other keys are ignored. */
export function applyLastData(form: HTMLElement, record: Params): void {
  const touched: Control[] = [];
  for (const [name, value] of Object.entries(record)) {
    const controls = named(form, name);
    if (controls.length === 0 || (isRecord(value) && !Array.isArray(value))) continue;
    setValue(controls, value);
    touched.push(...controls);
  }
  fireRules(touched);
}
