/**
 * The formatting of the account forms' e-mail and number fields: characters such a field can never
 * hold are dropped as they are typed or pasted, and a number is checked the way a person types it.
 */

/** A whole or decimal number as a person types it: digits, an optional sign, "," or "." once. */
export function isNumberText(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^[-+]?\d+([.,]\d+)?$/.test(value.trim());
}

export type InputFormat = 'email' | 'number';

const STRAY: Record<InputFormat, RegExp> = {
  // No e-mail address holds a blank.
  email: /\s+/g,
  number: /[^\d.,+-]+/g,
};

const FORMATTED = new WeakSet<HTMLInputElement>();

/**
 * Keeps the input free of characters its kind can never hold, as they are typed or pasted; the
 * caret stays where it was. An input is formatted once, however often it is prepared.
 */
export function formatInput(input: HTMLInputElement, kind: InputFormat): void {
  if (FORMATTED.has(input)) return;
  FORMATTED.add(input);
  input.addEventListener('input', () => {
    const before = input.value;
    const after = before.replace(STRAY[kind], '');
    if (after === before) return;
    const caret = input.selectionStart ?? after.length;
    const removed = before.slice(0, caret).length - before.slice(0, caret).replace(STRAY[kind], '').length;
    input.value = after;
    try {
      input.setSelectionRange(caret - removed, caret - removed);
    } catch {
      /* inputs of type email refuse selections; the value is what matters */
    }
  });
}
