import { byId, on } from '../../kernel/dom';
import { late } from '../../kernel/late';
import { err } from '../../kernel/registry';
import { ov } from '../../kernel/state';
import type { CommandRecord, Params } from '../../kernel/types';
import { isRecord } from './schema';

/**
 * The page's form state: the option record of the last `renderTo` with the maps its fields fill
 * (after-creation functions, change and blur records, removal functions, each by control id), and
 * the queue of set-ups that the next after-creation step runs.
 */

export interface FormState extends Params {
  target?: string;
  name?: string;
  change?: CommandRecord;
  blur?: CommandRecord;
  creates: Record<string, () => void>;
  changes: Record<string, CommandRecord>;
  blurs: Record<string, CommandRecord>;
  removes: Record<string, () => void>;
}

/** The record `forms` of `ov`: its data entries, beside the operations laid over it. */
export interface FormsRecord extends Params {
  callbacks: Array<() => void>;
  options?: FormState;
}

export function formsRecord(): FormsRecord {
  const forms = ov.forms as FormsRecord;
  if (!Array.isArray(forms.callbacks)) forms.callbacks = [];
  return forms;
}

function emptyMaps() {
  return { creates: {}, changes: {}, blurs: {}, removes: {} };
}

/** The current form state, or nothing before the first form. */
export function currentFormState(): FormState | undefined {
  const state = formsRecord().options;
  return isRecord(state) ? (state as FormState) : undefined;
}

/** The current form state; a field rendered while there is none starts an empty one. */
export function ensureFormState(): FormState {
  const forms = formsRecord();
  const state = currentFormState();
  if (state) {
    for (const [key, value] of Object.entries(emptyMaps())) if (!isRecord(state[key])) state[key] = value;
    return state;
  }
  const fresh: FormState = emptyMaps();
  forms.options = fresh;
  return fresh;
}

/** Makes the option record of a `renderTo` the form state, with its target and empty maps. */
export function startFormState(options: Params, target: string): FormState {
  const state: FormState = { ...options, target, ...emptyMaps() };
  formsRecord().options = state;
  return state;
}

// An entry takes effect once: the after-creation step runs after every template field, and the
// form state outlives many of them, so a second pass must not bind or run anything again.
const created = new WeakSet<() => void>();
const bound = {
  change: new WeakSet<Element>(),
  blur: new WeakSet<Element>(),
  destroyed: new WeakSet<Element>(),
};

function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    err(`forms: ${what} failed: ${(e as Error)?.message ?? e}`);
  }
}

/** The sender of a form-level record: the control, its name and its type attribute. */
export function fieldSender(control: Element): Params {
  return {
    id: control.id,
    field: control.getAttribute('name') ?? undefined,
    type: control.getAttribute('type') ?? undefined,
  };
}

function issue(record: CommandRecord, control: Element): void {
  if (typeof late.cmd !== 'function') return;
  late.cmd({ sender: fieldSender(control), ...record });
}

function bindRecords(map: Record<string, CommandRecord>, event: 'change' | 'blur'): void {
  for (const [id, record] of Object.entries(map)) {
    const control = byId(id);
    if (!control || !isRecord(record) || bound[event].has(control)) continue;
    const field = control.closest('.ov-field');
    // Rich-text and date fields issue their records themselves, from the editor and the picker.
    if (field?.classList.contains('smartarea') || field?.classList.contains('date')) continue;
    bound[event].add(control);
    control.addEventListener(event, () =>
      guarded(`the ${event} record of ${id}`, () => issue(record, control)),
    );
  }
}

/** The after-creation step: creation functions, form-level records, removal functions, then the queue. */
export function fireAfterCreation(): void {
  const state = currentFormState();
  if (state) {
    for (const [id, create] of Object.entries(isRecord(state.creates) ? state.creates : {})) {
      if (typeof create !== 'function' || created.has(create) || !byId(id)) continue;
      created.add(create);
      guarded(`the set-up of ${id}`, create);
    }
    if (isRecord(state.changes)) bindRecords(state.changes, 'change');
    if (isRecord(state.blurs)) bindRecords(state.blurs, 'blur');
    for (const [id, remove] of Object.entries(isRecord(state.removes) ? state.removes : {})) {
      const control = byId(id);
      if (typeof remove !== 'function' || !control || bound.destroyed.has(control)) continue;
      bound.destroyed.add(control);
      on(control, 'destroyed', () => guarded(`the removal of ${id}`, remove));
    }
  }
  const queue = formsRecord().callbacks.splice(0);
  for (const callback of queue) if (typeof callback === 'function') guarded('a field set-up', callback);
}
