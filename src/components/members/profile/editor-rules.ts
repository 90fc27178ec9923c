import { isEmail } from '../../../framework/ui/forms/validation';

/**
 * The profile editor's field rules: what each checked field must hold for the editor to be sent.
 * Names and places need two characters, the short biography at most 100, the e-mail address the
 * strict check; a password is optional, but a new one has six characters and its confirmation
 * repeats it.
 */

export const MIN_TEXT = 2;
export const MAX_DESCRIPTION = 100;
export const MIN_PASSWORD = 6;
/** Choosing this category is choosing no company: its name block goes. */
export const NO_COMPANY_CATEGORY = '7';

const atLeastTwo = (value: string) => value.trim().length >= MIN_TEXT;
const passwordShape = (value: string) => value === '' || value.length >= MIN_PASSWORD;

const RULES: Record<string, (value: string, password: string) => boolean> = {
  firstname: atLeastTwo,
  lastname: atLeastTwo,
  company_display_name: atLeastTwo,
  address: atLeastTwo,
  city: atLeastTwo,
  // Counted in characters as the member sees them, not in UTF-16 units.
  description: (value) => Array.from(value).length <= MAX_DESCRIPTION,
  email: (value) => isEmail(value),
  password: passwordShape,
  password_check: (value, password) => value === password && passwordShape(value),
};

export function isCheckedField(name: string): boolean {
  return Object.hasOwn(RULES, name);
}

/** Whether a checked field's value passes; `password` is the password field's value beside it. */
export function editorFieldValid(name: string, value: string, password = ''): boolean {
  return Object.hasOwn(RULES, name) ? RULES[name](value, password) : true;
}
