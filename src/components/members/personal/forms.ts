import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { isEmail } from '../../../framework/ui/forms/validation';

/** The sign-in form's schema: its two fields check themselves, Enter submits once both are valid. */

export const LOGIN_PANEL = 'login_panel';
const MIN_PASSWORD = 6;
const ENTER = 13;

export const LOGIN_COMMAND = { command: 'login', type: 'login' } as const;

/** The control a field handler was called for: the event's target, or the handler's own `this`. */
function controlOf(self: unknown, event: unknown): HTMLInputElement | undefined {
  const target = (event as Event | undefined)?.target;
  if (target instanceof HTMLInputElement) return target;
  return self instanceof HTMLInputElement ? self : undefined;
}

export function isEnter(event: KeyboardEvent): boolean {
  return event.keyCode === ENTER || event.which === ENTER || event.key === 'Enter';
}

/** Issues the sign-in once the form passes its check; a form that does not pass sends nothing. */
export function submitWhenValid(panel: string = LOGIN_PANEL): void {
  const forms = late.forms;
  if (forms?.check?.({ target: panel }) !== true) return;
  late.cmd?.({ ...LOGIN_COMMAND });
}

/** Enter in either field, once released, checks the form and signs in when it passes. */
export function submitOnEnter(root: ParentNode, panel: string = LOGIN_PANEL): void {
  for (const input of root.querySelectorAll<HTMLInputElement>(
    'input[name="username"], input[name="password"]',
  )) {
    input.addEventListener('keyup', (event) => {
      if (isEnter(event)) submitWhenValid(panel);
    });
  }
}

function checker(valid: (value: string) => boolean) {
  return function (this: unknown, event?: unknown): void {
    const control = controlOf(this, event);
    if (!control) return;
    late.forms?.control?.(control, valid(control.value), true);
  };
}

export const checkUsername = checker((value) => isEmail(value));
export const checkPassword = checker((value) => value.length >= MIN_PASSWORD);

/** The schema `formlogin`: the fields and buttons its template names. */
export function loginSchema(word: (key: string) => string): Params {
  const wide = { type: 'action', centered: true, width: '100%', feedback: 2000 };
  return {
    username: {
      type: 'email',
      id: 'login_username',
      placeholder: word('LOGIN_USERNAME_PH'),
      autocomplete: 'username',
      oninput: checkUsername,
      onkeyup: checkUsername,
    },
    password: {
      type: 'password',
      id: 'login_password',
      placeholder: word('LOGIN_PASSWORD_PH'),
      autocomplete: 'current-password',
      oninput: checkPassword,
      onkeyup: checkPassword,
    },
    login: { ...wide, selected: true, disabled: true, commandparams: { ...LOGIN_COMMAND } },
    register: { ...wide, commandparams: { command: 'signup/', type: 'route' } },
    bp_go: { ...wide, commandparams: { command: 'buyingparties/', type: 'route' } },
  };
}
