import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { atLeast, chosen, controlOf, FILLING_FEEDBACK_MS, PURCHASE_FEEDBACK_MS, type Rule } from './forms';
import { mobilePhoneRule, taxCodeRule } from './party-rules';
import { own } from './commands';

/**
 * The forms of the buying-party wizard's four steps. A controlled field passes or fails by its
 * rule; the address fields of the first step also ask the range check on every change, whose
 * reply marks them.
 */

export interface WizardFormHost {
  /** The live range check of the panel an address field stands in. */
  addressChanged(panel: HTMLElement): void;
  /** The two-character value that passes in place of a tax code; empty for none. */
  taxCodeEscape(): string;
}

const STEP_FEEDBACK_MS = 2000;

function marker(rule: Rule) {
  return function (this: unknown, event?: unknown): void {
    const control = controlOf(this, event);
    if (control) ov.forms.control(control, rule(control.value), true);
  };
}

/** A text whose rule runs on key release, and on input for what is pasted or filled in. */
function text(placeholder: string, rule?: Rule, extra: Params = {}): Params {
  const field: Params = { type: 'text', placeholder, ...extra };
  if (rule) {
    const mark = marker(rule);
    field.onkeyup = mark;
    field.oninput = mark;
  }
  return field;
}

function ranged(host: WizardFormHost, field: Params): Params {
  return {
    ...field,
    onchange(this: unknown, event?: unknown) {
      const panel = controlOf(this, event)?.closest<HTMLElement>('.gears-panel');
      if (panel) host.addressChanged(panel);
    },
  };
}

function isNumeric(value: unknown): boolean {
  return typeof ov.tools?.isNumeric === 'function' && ov.tools.isNumeric(value) === true;
}

function validTaxCode(value: string): boolean {
  const validate = ov.tools?.validateTaxCode;
  return typeof validate === 'function' && validate(value) === true;
}

/** The phone and tax-code rules run on key release and on change, as the launcher edits. */
function both(
  placeholder: string,
  check: (control: HTMLInputElement | HTMLSelectElement) => boolean,
): Params {
  const mark = function (this: unknown, event?: unknown): void {
    const control = controlOf(this, event);
    if (control) ov.forms.control(control, check(control), true);
  };
  return { type: 'text', placeholder, onkeyup: mark, oninput: mark, onchange: mark };
}

function next(): Params {
  return {
    // Each step has its own: one id for the three would enable the wrong button.
    name: 'auto',
    type: 'action',
    selected: true,
    centered: true,
    width: '50%',
    feedback: STEP_FEEDBACK_MS,
    commandparams: own('wizardNext', { wizard: 'shop_form' }),
  };
}

/** The four schemas: `group_form`, `group_chooser`, `group_setup`, `group_summary`. */
export function wizardSchemas(word: (key: string) => string, host: WizardFormHost): Record<string, Params> {
  const twoChars = atLeast(2);
  const changed = (rule: Rule) => marker(rule);
  const legal = (placeholder: string): Params => ({
    ...text(word(placeholder), twoChars),
    onchange: changed(twoChars),
  });
  return {
    group_form: {
      uselastdata: {
        ghost: true,
        centered: true,
        width: '100%',
        feedback: FILLING_FEEDBACK_MS,
        commandparams: own('useLastData'),
      },
      name: text(word('BUYINGGROUP_NAME_PH'), twoChars),
      bgname: { type: 'text', readonly: true },
      buyinggroup_chooser: { type: 'select' },
      address: ranged(host, text(word('ACCOUNT_ADDRESS_PH'), twoChars)),
      city: ranged(host, text(word('ACCOUNT_CITY_PH'), twoChars)),
      // Only the range check's reply marks the postcode.
      pcode: ranged(host, text(word('ACCOUNT_PCODE_PH'))),
      state: { type: 'select', readonly: true, onchange: marker(chosen) },
      firstname: text(word('ACCOUNT_FIRSTNAME_PH'), twoChars),
      lastname: text(word('ACCOUNT_LASTNAME_PH'), twoChars),
      mobile_phone: {
        ...both(word('PURCHASE_MOBILE_PHONE_PH'), (control) => mobilePhoneRule(control.value, isNumeric)),
        type: 'tel',
      },
      idcode: both(word('ACCOUNT_IDCODE_PH'), (control) => {
        // Tax codes are written in capitals whatever the keyboard gave.
        const upper = control.value.toUpperCase();
        if (upper !== control.value) control.value = upper;
        return taxCodeRule(upper, host.taxCodeEscape(), validTaxCode);
      }),
      legal_address: legal('LEGAL_ADDRESS_PH'),
      legal_city: legal('PURCHASE_CITY_PH'),
      legal_pcode: legal('PURCHASE_PCODE_PH'),
      legal_state: { type: 'select', onchange: marker(chosen) },
      buyinggroup_id: { type: 'hidden' },
      buyinggroup_visibility: { type: 'hidden' },
      company_id: { type: 'hidden' },
      next: { ...next(), disabled: true },
    },
    group_chooser: { next: next() },
    group_setup: { next: next() },
    group_summary: {
      purchase: {
        type: 'action',
        selected: true,
        centered: true,
        width: ov.isMobile() ? '100%' : '50%',
        feedback: PURCHASE_FEEDBACK_MS,
        commandparams: own('checkout', { buymode: 'group', company_id: '@company_id' }),
      },
    },
  };
}
