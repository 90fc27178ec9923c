import { ov } from '../../../../framework/ov';

/**
 * The checks of the editor's fields. Each marks its field valid or invalid and has the form
 * counted again, so the save button follows at once.
 */

export const MIN_TEXT = 2;

/** The strict e-mail rule: dotted atoms before the "@", a host of letter-digit labels and a TLD of letters. */
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+[A-Za-z]{2,63}$`);

export function strictEmail(text: string): boolean {
  const at = text.lastIndexOf('@');
  return text.length <= 254 && at > 0 && at <= 64 && EMAIL.test(text);
}

export function longEnough(text: string): boolean {
  return text.trim().length >= MIN_TEXT;
}

/** A whole number above 0: "3" and "3.0" pass, "0", "" and "-1" do not. */
export function positive(value: string): boolean {
  const n = parseInt(value, 10);
  return Number.isFinite(n) && n > 0;
}

export function chosen(value: string): boolean {
  return value !== '';
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
export type FieldCheck = (this: unknown, event?: unknown) => void;

function controlOf(self: unknown, event: unknown): Control | undefined {
  const target = (event as Event | undefined)?.target ?? self;
  return target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement
    ? target
    : undefined;
}

/** A field handler that marks its field by a rule of its value, then has the form counted again. */
export function marking(rule: (value: string) => boolean, after?: (control: Control) => void): FieldCheck {
  return function (this: unknown, event?: unknown) {
    const control = controlOf(this, event);
    if (!control) return;
    ov.forms.control(control, rule(control.value), true);
    after?.(control);
  };
}

export const textCheck = marking(longEnough);
export const emailCheck = marking((value) => strictEmail(value.trim()));
export const positiveCheck = marking(positive);
export const chosenCheck = marking(chosen);
