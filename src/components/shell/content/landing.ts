import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { isEmail } from '../../../framework/ui/forms/validation';

// The landing's check is the one the sign-in and sign-up forms use.
export { isEmail };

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
