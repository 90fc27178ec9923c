import { byId, isDisplayed, off, on, trigger } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { clearControl, control } from '../../../framework/ui/forms/check';
import { isEmail } from '../../../framework/ui/forms/validation';
import { formatInput, isNumberText } from './formatting';
import { widget } from '../../../framework/ui/widgets';

/**
 * The field checks of the account forms whose markup the web service supplies: each controlled
 * field marks itself valid or invalid, and the form's submit button follows the marks. A fragment
 * that lacks a named field simply gets no rule for it.
 */

export type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const CONTROLS = 'input, select, textarea';

/** A control of the panel by its name; the names are this module's own, never a reply's. */
export function named<T extends Element = Control>(root: ParentNode | null, name: string): T | null {
  return root ? root.querySelector<T>(`[name="${name}"]`) : null;
}

export function valueOf(el: Element | null): string {
  return el && 'value' in el ? String((el as Control).value ?? '') : '';
}

/** Runs the change and blur handlers of a control, as a person leaving it would. */
export function fireChangeAndBlur(el: Element): void {
  trigger(el, 'change');
  trigger(el, 'blur', [], false);
}

// One handler per control and purpose: preparing a fragment again replaces the earlier rules.
const bound = new WeakMap<Element, Map<string, { events: string[]; handler: () => void }>>();

export function bindRule(el: Element, purpose: string, events: string[], handler: () => void): void {
  let rules = bound.get(el);
  if (!rules) bound.set(el, (rules = new Map()));
  const earlier = rules.get(purpose);
  if (earlier) for (const type of earlier.events) off(el, type, earlier.handler);
  const run = () => handler();
  rules.set(purpose, { events, handler: run });
  for (const type of events) on(el, type, run);
}

// ---- the general rules ----

export type RuleKind = 'email' | 'number' | 'check' | 'select' | 'text';

/** The first rule that matches a required control. */
export function ruleOf(el: Element): RuleKind {
  if (el.classList.contains('field-email')) return 'email';
  if (el.classList.contains('field-number')) return 'number';
  if (el.classList.contains('field-check')) return 'check';
  if (el instanceof HTMLSelectElement) return 'select';
  return 'text';
}

/** Whether a control passes its rule. */
export function passes(kind: RuleKind, el: Element): boolean {
  const value = valueOf(el);
  switch (kind) {
    case 'email':
      return isEmail(value);
    case 'number':
      return isNumberText(value);
    case 'check':
      return el instanceof HTMLInputElement && el.checked;
    case 'select':
      return value !== '';
    default:
      return value.length >= 2;
  }
}

const RULE_EVENTS: Record<RuleKind, string[]> = {
  email: ['keyup', 'change', 'blur'],
  number: ['keyup', 'change', 'blur'],
  check: ['change'],
  select: ['change'],
  text: ['blur'],
};

export interface PrepareOptions extends Params {
  /** The id of the panel holding the fragment. */
  target?: string;
  /** Runs with the options after every field check. */
  callback?: (options: PrepareOptions) => void;
}

/** Wires the general field checks of a fragment's controlled fields. */
export function prepareForm(options?: unknown): void {
  const o: PrepareOptions = isRecord(options) ? options : {};
  const panel = byId(typeof o.target === 'string' ? o.target : '');
  if (!panel) return;
  const after = () => {
    if (typeof o.callback === 'function') o.callback(o);
  };
  for (const el of panel.querySelectorAll<Control>(CONTROLS)) {
    if (!el.classList.contains('field-control')) continue;
    clearControl(el);
    if (!el.classList.contains('field-required')) continue;
    const kind = ruleOf(el);
    if ((kind === 'email' || kind === 'number') && el instanceof HTMLInputElement) formatInput(el, kind);
    // A tick and a select start invalid until they are chosen.
    if (kind === 'check' || (kind === 'select' && valueOf(el) === '')) control(el, false);
    bindRule(el, 'prepare', RULE_EVENTS[kind], () => {
      control(el, passes(kind, el));
      after();
    });
  }
  for (const input of panel.querySelectorAll('input')) {
    trigger(input, 'blur', [], false);
    trigger(input, 'change');
  }
}

// ---- the submit button of the sign-up fragment and the account dialogs ----

export const REGISTER_PANEL = 'register_panel';
export const ACCOUNT_DIALOG = 'account_dialog';

/** How many controlled fields may stay unmarked: an empty password, and the company block a captain skips. */
export function allowance(panel: Element): number {
  let allowed = 0;
  if (panel.id === ACCOUNT_DIALOG && valueOf(named(panel, 'password')) === '') allowed += 2;
  if (valueOf(named(panel, 'company_type')) === '1') allowed += 4;
  return allowed;
}

/** Whether enough controlled fields are marked valid for the form to be sent. */
export function complete(panel: Element): boolean {
  const marked = panel.querySelectorAll('.field-ok').length;
  const controlled = panel.querySelectorAll('.field-control').length;
  return marked >= controlled - allowance(panel);
}

/** Enables or disables `register_button`; a panel that is missing or hidden is left alone. */
export function checkRegisterForm(options?: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  const id = typeof o.panel === 'string' && o.panel !== '' ? o.panel : REGISTER_PANEL;
  const panel = byId(id);
  if (!panel || !isDisplayed(panel)) return;
  const button = panel.querySelector<HTMLElement>('[id="register_button"]') ?? byId('register_button');
  if (!button) return;
  const ready = complete(panel);
  const wrapper = widget(button.id);
  if (ready) {
    if (typeof wrapper?.enable === 'function') wrapper.enable();
    else button.classList.remove('disabled');
  } else if (typeof wrapper?.disable === 'function') wrapper.disable();
  else button.classList.add('disabled');
}

/**
 * Makes the named controls controlled and binds their rule; `now` evaluates each at once. Each
 * check is followed by `after`.
 */
export function controlled(
  panel: Element,
  names: string[],
  events: string[],
  valid: (el: Control) => boolean,
  after: () => void,
  now = false,
): void {
  for (const name of names) {
    const el = named(panel, name);
    if (!el) continue;
    el.classList.add('field-control');
    const check = () => {
      control(el, valid(el));
      after();
    };
    bindRule(el, 'controlled', events, check);
    if (now) check();
  }
}

export const atLeast = (n: number) => (el: Control) => valueOf(el).length >= n;
export const chosen = (el: Control) => valueOf(el) !== '';
export const ticked = (el: Control) => el instanceof HTMLInputElement && el.checked;
export const email = (el: Control) => isEmail(valueOf(el));
