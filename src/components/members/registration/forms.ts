/*
 * Builds the field records that the registration component keeps for its two sign-up steps and its
 * invitation form. A rule judges a value, `marker` wraps it in an event handler that passes the
 * verdict to `late.forms`, and `ruled` hangs that handler on one or more events of a field. The
 * buttons carry commands that name registration's own methods, which is how control returns there.
 * Texts are looked up through `word` once, when a schema is built.
 */
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { isEmail } from '../../../framework/ui/forms/validation';

/** The field schemas of the sign-up steps and of the invitation form, with their field rules. */

export type Rule = (value: string, control: HTMLInputElement | HTMLSelectElement) => boolean;

/**
 * Surrounding blanks do not count: " a " has length 1 and fails `atLeast(2)`, and six spaces fail
 * as a password.
 */
export const atLeast =
  (n: number): Rule =>
  (value) =>
    value.trim().length >= n;
export const strictEmail: Rule = (value) => isEmail(value);
/**
 * Blanks alone count as empty and pass, whereas "abc" must be a valid address and fails.
 */
export const emailOrEmpty: Rule = (value) => value.trim() === '' || isEmail(value);
/**
 * Looks at `checked`, because a checkbox has the same value whether ticked or not.
 */
export const ticked: Rule = (_value, control) => control instanceof HTMLInputElement && control.checked;

function controlOf(self: unknown, event: unknown): HTMLInputElement | HTMLSelectElement | undefined {
  // The event's target wins; `this` is the fallback for a handler called without a usable event.
  const target = (event as Event | undefined)?.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLSelectElement) return target;
  return self instanceof HTMLInputElement || self instanceof HTMLSelectElement ? self : undefined;
}

/** A field handler that marks the field by its rule and tests the form again. */
export function marker(rule: Rule) {
  return function (this: unknown, event?: unknown): void {
    const control = controlOf(this, event);
    if (!control) return;
    // Reached through `late` with optional calls, so a handler that fires before the forms module
    // is set does nothing.
    late.forms?.control?.(control, rule(control.value, control), true);
  };
}

function ruled(
  rule: Rule,
  events: Array<'oninput' | 'onkeyup' | 'onchange'> = ['oninput', 'onkeyup'],
): Params {
  const handler = marker(rule);
  return Object.fromEntries(events.map((event) => [event, handler]));
}

function component(command: string, params?: Params): Params {
  return params
    ? { command, type: 'component', owner: 'registration', params }
    : { command, type: 'component', owner: 'registration' };
}

/**
 * Submit buttons start disabled, so an untouched form cannot be sent.
 */
const submit = { selected: true, type: 'action', centered: true, width: '100%', disabled: true };

/** Step 1; `onCategory` runs on every change of the category. */
export function form1Schema(
  word: (key: string) => string,
  onCategory: (select: HTMLSelectElement) => void,
): Params {
  const half = { type: 'text', ...ruled(atLeast(2)) };
  return {
    category_id: {
      type: 'select',
      id: 'registration_category_id',
      // The category has no rule of its own; a change is only reported to the caller.
      onchange(this: unknown, event?: unknown) {
        const select = controlOf(this, event);
        if (select instanceof HTMLSelectElement) onCategory(select);
      },
    },
    firstname: { ...half, placeholder: word('ACCOUNT_FIRSTNAME_PH') },
    lastname: { ...half, placeholder: word('ACCOUNT_LASTNAME_PH') },
    company_display_name: { type: 'text', placeholder: word('COMPANY_NAME_PH'), ...ruled(atLeast(2)) },
    email: { type: 'email', placeholder: word('ACCOUNT_EMAIL_PH'), ...ruled(strictEmail) },
    password: {
      type: 'password',
      placeholder: word('ACCOUNT_PW_PH'),
      autocomplete: 'new-password',
      ...ruled(atLeast(6)),
    },
    register1: { ...submit, feedback: 2000, commandparams: component('loadForm2') },
  };
}

/** Step 2. */
export function form2Schema(word: (key: string) => string): Params {
  // `execute` reads both steps from one panel in a single pass, so the `sso_` names keep these
  // fields apart from `firstname`, `lastname` and `email` of step 1.
  return {
    sso_firstname: { type: 'text', placeholder: word('ACCOUNT_FIRSTNAME_PH'), ...ruled(atLeast(2)) },
    sso_lastname: { type: 'text', placeholder: word('ACCOUNT_LASTNAME_PH'), ...ruled(atLeast(2)) },
    sso_email: { type: 'email', placeholder: word('ACCOUNT_EMAIL_PH'), ...ruled(strictEmail) },
    city: { type: 'text', placeholder: word('ACCOUNT_CITY_PH'), ...ruled(atLeast(2)) },
    legal_check: { type: 'checkbox', id: 'registration_legal_check', ...ruled(ticked, ['onchange']) },
    newsletter_check: { type: 'checkbox', label: word('ACCOUNT_NEWSLETTER_CHECK') },
    avatarselect: {
      type: 'outlined',
      centered: true,
      width: '100%',
      feedback: 2000,
      commandparams: component('avatarSelector', { type: 'accountadd' }),
    },
    register2: { ...submit, feedback: 'permanent', commandparams: component('execute') },
  };
}

/** The invitation form: the first address is required, the other two may stay empty. */
export function inviteSchema(word: (key: string) => string): Params {
  // Each call makes a separate record, so the three address fields share no object.
  const field = (rule: Rule) => ({ type: 'email', placeholder: word('ACCOUNT_EMAIL_PH'), ...ruled(rule) });
  return {
    email1: field(strictEmail),
    email2: field(emailOrEmpty),
    email3: field(emailOrEmpty),
    invite: { ...submit, feedback: 2000, commandparams: component('invite') },
  };
}
