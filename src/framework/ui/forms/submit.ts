import { toElement } from '../../kernel/dom';
import { late } from '../../kernel/late';
import { err } from '../../kernel/registry';
import { lpad } from '../../kernel/tools';
import type { CommandRecord, Params } from '../../kernel/types';
import { widget } from '../widgets';
import { revealMarks } from './check';
import { isRecord } from './schema';

/**
 * Collecting and sending a form. The form data maps each control name to its value, a list for a
 * name met more than once, and one list of records per repeatable field group.
 */

export interface FormPair {
  name: string;
  value: string;
}

/** Writes a key as an own entry: a control named "__proto__" never reaches a prototype. */
function setOwn(record: Params, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

const SKIPPED_TYPES = new Set(['file', 'button', 'submit', 'reset', 'image']);

/**
 * The name and value pairs of the controls inside the root, in page order, by the standard form
 * rules: named controls, ticks and radio buttons only when ticked, every selected option, no file
 * inputs. Disabled controls are collected too, so read-only selects are submitted.
 */
export function serializeControls(
  root: Element,
  only?: string,
  skip?: (control: Element) => boolean,
): FormPair[] {
  const pairs: FormPair[] = [];
  for (const control of root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input, select, textarea',
  )) {
    const name = control.getAttribute('name');
    if (!name || (only !== undefined && name !== only) || skip?.(control)) continue;
    if (control instanceof HTMLSelectElement) {
      for (const option of control.selectedOptions) pairs.push({ name, value: option.value });
      continue;
    }
    if (control instanceof HTMLInputElement) {
      const type = control.type;
      if (SKIPPED_TYPES.has(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !control.checked) continue;
    }
    pairs.push({ name, value: control.value });
  }
  return pairs;
}

/** Gathers pairs into the form data: a repeated name becomes a list, unless what it held was empty text. */
export function gatherPairs(pairs: FormPair[], into: Params = {}): Params {
  for (const { name, value } of pairs) {
    if (!Object.hasOwn(into, name)) setOwn(into, name, value);
    else if (Array.isArray(into[name])) into[name].push(value);
    else if (into[name] === '') setOwn(into, name, value);
    else setOwn(into, name, [into[name], value]);
  }
  return into;
}

/** A control name less the last "_<kk>" that ends it or a part of it ("hours_03", "day_03_label"). */
export function withoutKey(name: string, kk: string): string {
  const mark = `_${kk}`;
  for (let at = name.lastIndexOf(mark); at > 0; at = name.lastIndexOf(mark, at - 1)) {
    const next = name.charAt(at + mark.length);
    if (next === '' || next === '_') return name.slice(0, at) + name.slice(at + mark.length);
  }
  return name;
}

/** The record of one repetition of a field group: its names without the "_<kk>" of its key. */
function instanceRecord(instance: Element, only?: string): Params {
  const key = instance.getAttribute('data-fieldset-iteration-key');
  const kk = key !== null && key !== '' ? lpad(key, 2) : undefined;
  const record: Params = {};
  for (const { name, value } of serializeControls(instance, only))
    setOwn(record, kk ? withoutKey(name, kk) : name, value);
  return record;
}

/** The form data of the controls inside the root; with `only`, of the controls of that name. */
export function collectFormData(root: Element, only?: string): { data: Params; pairs: FormPair[] } {
  const instances = [...root.querySelectorAll('.fieldset-iteration.iteration-body')];
  const inGroup = (control: Element) => instances.some((instance) => instance.contains(control));
  // The controls of a repetition go to its group's record only; a control of the same name
  // outside every repetition keeps its own entry.
  const data = gatherPairs(serializeControls(root, only, inGroup));
  const groups: Params = {};
  for (const instance of instances) {
    const group = instance.getAttribute('data-fieldset-iteration-id') ?? '';
    if (!Object.hasOwn(groups, group)) setOwn(groups, group, []);
    groups[group].push(instanceRecord(instance, only));
  }
  for (const [group, records] of Object.entries(groups)) setOwn(data, group, records);
  return { data, pairs: serializeControls(root, only) };
}

function text(value: unknown): string | false {
  return typeof value === 'string' && value !== '' ? value : false;
}

/**
 * Collects the form data of the target (an element or its id); with a `command`, issues it with
 * the data as the `formdata` param. With `detailed`, the pairs are left in the record as `collection`.
 * A record whose `sender` names a field (a single field's change or blur) collects that field only.
 */
export function doSubmitTo(target: unknown, record?: CommandRecord): Params {
  const rec: Params = isRecord(record) ? record : {};
  const root = toElement(target);
  if (!root) {
    if (rec.command) err(`forms: there is no form "${String(target)}" to send with ${String(rec.command)}`);
    return {};
  }
  const sender = isRecord(rec.sender) ? rec.sender : undefined;
  const only = sender && typeof sender.field === 'string' && sender.field !== '' ? sender.field : undefined;
  const { data, pairs } = collectFormData(root, only);
  if (only === undefined) revealMarks(root);
  if (rec.detailed) rec.collection = pairs.map((pair) => ({ ...pair }));
  if (rec.command) {
    const params: Params = isRecord(rec.params) ? { ...rec.params } : {};
    params.formdata = data;
    const issued = {
      command: rec.command,
      type: text(rec.type),
      owner: text(rec.owner),
      target: text(rec.target),
      params,
    };
    if (typeof late.cmd === 'function') late.cmd(issued);
    else err(`forms: no dispatcher for ${String(rec.command)}`);
  }
  return data;
}

/** Sends the form of a panel (through the panel wrapper) or of any element. */
export function submit(owner: unknown, record?: CommandRecord): void {
  const panel = typeof owner === 'string' ? widget(owner) : undefined;
  if (panel && panel.type === 'panel' && typeof panel.submit === 'function') {
    panel.submit(isRecord(record) ? record : {});
    return;
  }
  doSubmitTo(owner, record);
}
