/*
 * Builds the field definitions of the content, targeting and billing steps, with the handlers that
 * judge what is typed. marker() turns a yes-or-no rule into an event handler that reports to
 * ov.forms.control, and dateRule() does the same for two dates at once. Buttons refer to the
 * component's methods by name (wizardNext, useLastData, checkout), so renaming one of those breaks
 * its button. The schemas are functions, so words and settings are read when start() calls them.
 */
import { trigger } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { component, word } from '../common';
import { atLeast, budgetValid, datesValid, landingValid, todayUtc, type DateField } from './rules';

/**
 * The campaign editor's three form schemas. A field's rule marks it on key release (texts) or
 * on change (lists, pickers, dates) and then checks its step again, so the step's button follows.
 */

type Rule = (value: string) => boolean;
type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export const STEP_FEEDBACK_MS = 2000;
/**
 * Fifteen times the steps' feedback time; a failed checkout enables the purchase button itself.
 */
export const PURCHASE_FEEDBACK_MS = 30_000;

/**
 * Takes the event's target if it is a form control, else the handler's `this`. With neither, the
 * result is undefined and the callers do nothing.
 */
function controlOf(self: unknown, event: unknown): Control | undefined {
  const target = (event as Event | undefined)?.target;
  const isControl = (x: unknown): x is Control =>
    x instanceof HTMLInputElement || x instanceof HTMLSelectElement || x instanceof HTMLTextAreaElement;
  if (isControl(target)) return target;
  return isControl(self) ? self : undefined;
}

function marker(rule: Rule) {
  // A plain function, not an arrow, because `this` may be the control when no usable event is
  // passed.
  return function (this: unknown, event?: unknown): void {
    const control = controlOf(this, event);
    if (control) ov.forms.control(control, rule(control.value), true);
  };
}

/**
 * The extra settings come before the label and the rule, so a rule replaces an onkeyup given in
 * them. The sdi_code field keeps its own handler because it passes no rule.
 */
function textField(label: string | undefined, placeholder: string, rule?: Rule, extra: Params = {}): Params {
  const field: Params = { type: 'text', placeholder: word(placeholder), ...extra };
  if (label) field.label = word(label);
  if (rule) {
    const mark = marker(rule);
    field.onkeyup = mark;
    // Text pasted with the mouse or filled in by the browser raises input without a key release.
    field.oninput = mark;
  }
  return field;
}

/**
 * The rule hangs on the onchange of the suggest options, not on that of the field, and judges the
 * control's value as a single text.
 */
function picker(label: string, placeholder: string, list: string, params: Params): Params {
  return {
    type: 'suggest',
    label: word(label),
    placeholder: word(placeholder),
    options: {
      list,
      params,
      multiselect: true,
      prekeyword: 'TAG_',
      icon: 'none',
      placeholder: word(placeholder),
      onchange: marker(atLeast(2)),
    },
  };
}

/** Both date fields of the form that holds the changed one are marked together. */
function dateRule(changed: DateField) {
  return function (this: unknown, event?: unknown): void {
    const control = controlOf(this, event);
    const form = control?.closest('.gears-panel') ?? control?.closest('form') ?? undefined;
    const start = form?.querySelector<HTMLInputElement>('input[name="start_date"]');
    const end = form?.querySelector<HTMLInputElement>('input[name="end_date"]');
    // A form with one date field gets no mark at all, since the rule compares the two.
    if (!start || !end) return;
    // The rule is told which date was changed and takes today in UTC. Its single verdict is put on
    // both fields, so correcting one date also clears the mark on the other.
    const valid = datesValid(changed, start.value, end.value, todayUtc());
    ov.forms.control(start, valid, false);
    ov.forms.control(end, valid, true);
  };
}

/**
 * The extras are spread last, so a caller can override a default or add a setting, as next2 does
 * with `disabled`.
 */
const stepButton = (command: string, extra: Params = {}): Params => ({
  type: 'action',
  selected: true,
  centered: true,
  width: '50%',
  feedback: STEP_FEEDBACK_MS,
  commandparams: component('adv', command),
  ...extra,
});

function upperCased(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  if (control) control.value = control.value.toUpperCase();
}

/**
 * The invoicing block of the billing form opens or shuts. The id code goes into it beside the VAT
 * code while it is open; shut, its fields are emptied and their rules run again.
 */
export function invoiceToggled(this: unknown, event?: unknown): void {
  const box = controlOf(this, event);
  const form = box?.closest<HTMLElement>('.gears-panel');
  const block = form?.querySelector<HTMLElement>('.invoicing');
  // Tests the control's type as well as its surroundings, because `checked` exists on an input but
  // not on a select or a textarea.
  if (!(box instanceof HTMLInputElement) || !form || !block) return;
  const idcode = form.querySelector<HTMLElement>('input[name="idcode"]')?.closest<HTMLElement>('.ov-field');
  if (box.checked) {
    block.classList.remove('gears-hidden');
    const vat = block.querySelector<HTMLElement>('input[name="vatcode"]')?.closest<HTMLElement>('.ov-field');
    // after() moves the existing element instead of copying it, so the id code keeps its typed
    // value and its handlers.
    if (idcode && vat) vat.after(idcode);
  } else {
    block.classList.add('gears-hidden');
    const home = form.querySelector<HTMLElement>('.adv-idcode-home');
    const last = form.querySelector<HTMLElement>('input[name="lastname"]')?.closest<HTMLElement>('.adv-row');
    // The id code leaves the block before the loop below empties it; in the other order its value
    // would be lost. Where the form has no home element, it goes after the row of the last name.
    if (idcode && home) home.append(idcode);
    else if (idcode && last) last.after(idcode);
    for (const control of block.querySelectorAll<Control>('input[name], select[name]')) {
      // Hidden inputs keep their values, as the member has no way to type them again.
      if (control.type === 'hidden') continue;
      control.value = '';
      // Emptying by script fires no events, so they are raised by hand to make the rules judge the
      // empty value.
      trigger(control, 'change');
      trigger(control, 'blur', [], false);
    }
  }
  // One check for both directions, after all moves and changes; a form without an id is passed as
  // the element itself.
  ov.forms.check({ target: form.id || form });
}

/**
 * The site's own settings are spread last and can replace any default here, the toolbar included.
 * An array is refused because its indexes would become setting names.
 */
export function descriptionConfig(): Params {
  const language = ov.getMeta('language');
  const settings = ov.getMeta('ckeditor_settings');
  return {
    softEnter: false,
    toolbar: ['bold', 'italic'],
    toolbarSticky: 200,
    image: {
      styles: [
        { name: 'side', title: 'Side image', className: 'image-style-side', modelElements: ['imageBlock'] },
        { name: 'block', title: 'Centered image' },
      ],
    },
    table: { contentToolbar: ['tableColumn', 'tableRow', 'mergeTableCells'] },
    language: typeof language === 'string' ? language : '',
    upload: 'post_image',
    ...(settings && typeof settings === 'object' && !Array.isArray(settings) ? settings : {}),
  };
}

/**
 * start() files this under content_editor, the name of the template drawn for the first step, and
 * the other two schemas likewise under theirs.
 */
export function contentSchema(): Params {
  return {
    title: textField('TITLE_LABEL', 'TITLE_PH', atLeast(2)),
    process: { type: 'combo', label: word('STATUS') },
    owner_label: textField('ADV_OWNER_LABEL', 'ADV_OWNER_PH', atLeast(2)),
    owner_contact: textField('ADV_CONTACT_LABEL', 'ADV_CONTACT_PH', atLeast(2)),
    owner_location: textField('ADV_LOCATION_LABEL', 'ADV_LOCATION_PH', atLeast(2)),
    landing_url: textField('ADV_LANDING_URL', 'ADV_LANDING_URL_PH', landingValid),
    description: {
      type: 'smartarea',
      label: word('DESCRIPTION_LABEL'),
      placeholder: word('DESCRIPTION_PH'),
      height: 490,
      config: descriptionConfig(),
    },
    adv_avatar_add: {
      ghost: true,
      centered: true,
      width: 250,
      height: 250,
      icon: 'fa fa-plus',
      icon_size: 32,
      css: 'adv-avatar-add brd-full cover-icon',
    },
    next: stepButton('wizardNext'),
  };
}

/**
 * The two dates share one rule but each passes its own name, so the rule knows which of them
 * moved. The next button starts disabled, unlike that of the content step.
 */
export function optionsSchema(): Params {
  return {
    tags: { ...picker('ADV_TAGS_LABEL', 'TAGS_EDITOR_PH', 'tag_suggest', { cmp: 'app' }) },
    categories: picker('ADV_CATEGORIES_LABEL', 'ADV_CATEGORIES_PH', 'category_suggest', {
      cmp: 'app',
      type: 'account',
    }),
    geotags: picker('ADV_TAGS_GEO_LABEL', 'ADV_TAGS_GEO_EDITOR_PH', 'tag_geosuggest', { cmp: 'app' }),
    budget_day_limit: textField('ADV_BUDGET_DAY_LIMIT_LABEL', 'ADV_BUDGET_DAY_LIMIT_PH', budgetValid),
    start_date: { type: 'datenative', onchange: dateRule('start') },
    end_date: { type: 'datenative', onchange: dateRule('end') },
    next2: stepButton('wizardNext', { disabled: true }),
  };
}

/**
 * The codes idcode and vatcode are held to a minimum of 10, the other ruled texts to 2. sdi_code
 * and pec carry no rule, so typing there marks nothing.
 */
export function billingSchema(): Params {
  // A new definition at each call; any choice other than the empty one passes.
  const combo = (): Params => ({ type: 'combo', onchange: marker((v) => v !== '') });
  return {
    uselastdata: {
      ghost: true,
      centered: true,
      width: '100%',
      feedback: STEP_FEEDBACK_MS,
      commandparams: component('adv', 'useLastData'),
    },
    firstname: textField(undefined, 'ACCOUNT_FIRSTNAME_PH', atLeast(2)),
    lastname: textField(undefined, 'ACCOUNT_LASTNAME_PH', atLeast(2)),
    idcode: textField(undefined, 'PURCHASE_IDCODE_PH', atLeast(10)),
    mobile_phone: textField(undefined, 'PURCHASE_MOBILE_PHONE_PH', atLeast(2)),
    invoice_check: {
      type: 'checkbox',
      label: word('PURCHASE_INVOICING_CHECK'),
      label_pos: 'post',
      label_css: 'small',
      onchange: invoiceToggled,
    },
    legal_name: textField(undefined, 'COMPANY_NAME_PH', atLeast(2)),
    legal_address: textField(undefined, 'LEGAL_ADDRESS_PH', atLeast(2)),
    legal_city: textField(undefined, 'PURCHASE_CITY_PH', atLeast(2)),
    legal_pcode: textField(undefined, 'PURCHASE_PCODE_PH', atLeast(2)),
    legal_state: combo(),
    vatcode: textField(undefined, 'PURCHASE_VATCODE_PH', atLeast(10)),
    sdi_code: textField(undefined, 'PURCHASE_SDI_CODE_PH', undefined, { onkeyup: upperCased }),
    pec: textField(undefined, 'PURCHASE_PEC_PH'),
    buyingcontract_id: { type: 'radio' },
    purchase: {
      type: 'action',
      selected: true,
      centered: true,
      width: '100%',
      disabled: true,
      feedback: PURCHASE_FEEDBACK_MS,
      commandparams: component('adv', 'checkout'),
    },
  };
}
