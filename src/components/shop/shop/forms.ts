import { trigger } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { own } from './commands';

/**
 * The single purchase form's fields and their rules. A controlled field passes or fails only once
 * its rule has run on it (a key release in a text, a change of a list, or a filling action), so a
 * field the reply filled in advance counts only after that.
 */

export type Rule = (value: string) => boolean;

export const atLeast =
  (n: number): Rule =>
  (value) =>
    value.trim().length >= n;

/** A list passes once a value is chosen; its empty first choice is none. */
export const chosen: Rule = (value) => value !== '';

/** The control an event or a field handler runs for. */
export function controlOf(self: unknown, event: unknown): HTMLInputElement | HTMLSelectElement | undefined {
  const target = (event as Event | undefined)?.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLSelectElement) return target;
  return self instanceof HTMLInputElement || self instanceof HTMLSelectElement ? self : undefined;
}

function marker(rule: Rule) {
  return function (this: unknown, event?: unknown): void {
    const control = controlOf(this, event);
    if (control) ov.forms.control(control, rule(control.value), true);
  };
}

/** A text's rule runs on key release (and on input, for what is pasted or filled in by the browser). */
function text(placeholder: string, rule?: Rule): Params {
  const field: Params = { type: 'text', placeholder };
  if (rule) {
    const mark = marker(rule);
    field.onkeyup = mark;
    field.oninput = mark;
  }
  return field;
}

function list(rule: Rule): Params {
  return { type: 'select', onchange: marker(rule) };
}

/** Runs the rules of the controls as an edit would: change, blur and key release. */
export function fireRules(controls: Iterable<Element>): void {
  for (const control of controls) {
    trigger(control, 'change');
    trigger(control, 'blur', [], false);
    trigger(control, 'keyup');
  }
}

/** The controls of a block that carry values: its inputs and lists, not the lists' hidden labels. */
export function valueControls(
  root: ParentNode,
): Array<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement> {
  return [
    ...root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      'input[name]:not([type="hidden"]), select[name], textarea[name]',
    ),
  ];
}

/**
 * The invoice box opens or shuts the invoicing block of its own form. Shut, the block's fields
 * are emptied and their rules run, so that each fails when the block opens again; the purchase
 * button then counts the fields that remain shown.
 */
export function invoiceToggled(this: unknown, event?: unknown): void {
  const box = controlOf(this, event);
  const form = box?.closest<HTMLElement>('.gears-panel');
  const block = form?.querySelector<HTMLElement>('.invoicing');
  if (!box || !(box instanceof HTMLInputElement) || !form || !block) return;
  block.classList.toggle('gears-hidden', !box.checked);
  if (!box.checked) {
    const controls = valueControls(block);
    for (const control of controls) control.value = '';
    fireRules(controls);
  }
  ov.forms.check({ target: form.id || form });
}

export const PURCHASE_FEEDBACK_MS = 30_000;
export const FILLING_FEEDBACK_MS = 2000;

const filling = (command: string): Params => ({
  ghost: true,
  centered: true,
  width: '100%',
  feedback: FILLING_FEEDBACK_MS,
  commandparams: own(command),
});

/** The schema `single_form`. */
export function singleFormSchema(word: (key: string) => string): Params {
  return {
    uselastdata: filling('useLastData'),
    name: text(word('PURCHASE_NAME_PH'), atLeast(2)),
    place_name: text(word('PURCHASE_PLACE_NAME_PH')),
    address: text(word('PURCHASE_ADDRESS_PH'), atLeast(2)),
    city: text(word('PURCHASE_CITY_PH'), atLeast(2)),
    pcode: text(word('PURCHASE_PCODE_PH'), atLeast(2)),
    state: list(chosen),
    idcode: text(word('PURCHASE_IDCODE_PH'), atLeast(14)),
    mobile_phone: { ...text(word('PURCHASE_MOBILE_PHONE_PH'), atLeast(2)), type: 'tel' },
    invoice_check: {
      type: 'checkbox',
      label: word('PURCHASE_INVOICING_CHECK'),
      label_pos: 'post',
      label_css: 'small',
      onchange: invoiceToggled,
    },
    invoicecopy: filling('copyToLegal'),
    legal_name: text(word('COMPANY_NAME_PH'), atLeast(2)),
    legal_address: text(word('LEGAL_ADDRESS_PH'), atLeast(2)),
    legal_city: text(word('PURCHASE_CITY_PH'), atLeast(2)),
    legal_pcode: text(word('PURCHASE_PCODE_PH'), atLeast(2)),
    legal_state: list(chosen),
    vatcode: text(word('PURCHASE_VATCODE_PH'), atLeast(2)),
    sdi_code: text(word('PURCHASE_SDI_CODE_PH')),
    pec: text(word('PURCHASE_PEC_PH')),
    buyingcontract_id: { type: 'radio' },
    purchase: purchaseButton({ buymode: 'single', company_id: '@company_id' }),
  };
}

/**
 * A purchase form's submit: disabled until the form passes, and for a while after each press, so
 * that a second press cannot send a second checkout meanwhile.
 */
export function purchaseButton(checkoutParams: Params): Params {
  return {
    type: 'action',
    selected: true,
    centered: true,
    width: '100%',
    disabled: true,
    feedback: PURCHASE_FEEDBACK_MS,
    commandparams: own('checkout', checkoutParams),
  };
}
