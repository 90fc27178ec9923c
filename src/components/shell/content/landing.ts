import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';

const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * The strict e-mail test of sign-up forms: a dotted local part of the usual characters, an "@",
 * and a domain of at least two labels ending in a name of letters.
 */
export function isEmail(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at < 1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || !LOCAL.test(local)) return false;
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return false;
  return /^[A-Za-z]{2,}$/.test(labels[labels.length - 1]);
}

/** The control a field handler was called for: the event's target, or the handler's own `this`. */
function controlOf(self: unknown, event: unknown): HTMLInputElement | undefined {
  const target = (event as Event | undefined)?.target;
  if (target instanceof HTMLInputElement) return target;
  return self instanceof HTMLInputElement ? self : undefined;
}

/** Marks the e-mail field at every key release and tests the whole form again. */
export function emailKeyup(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  if (!control) return;
  late.forms?.control?.(control, isEmail(control.value), true);
}

/** The form `landing`: its hidden container, the e-mail field and the submit button. */
export function landingForm(word: (key: string) => string): Params {
  return {
    container: 'hidden',
    email: { type: 'email', placeholder: word('ACCOUNT_EMAIL_PH'), onkeyup: emailKeyup },
    registerlanding: {
      selected: true,
      type: 'action',
      centered: true,
      width: '100%',
      disabled: true,
      feedback: 5000,
      commandparams: { command: 'landing', type: 'component', owner: 'registration' },
    },
  };
}
