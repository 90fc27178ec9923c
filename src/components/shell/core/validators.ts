/** Checks of Italian tax codes (codice fiscale) and VAT numbers, as the purchase and invoicing forms use them. */

// The letters that stand in for digits in codes issued to people who would otherwise share one.
const D = '[0-9LMNPQRSTUV]';
const TAX_CODE = new RegExp(`^[A-Z]{6}${D}{2}[ABCDEHLMPRST][0-7LMNPQRSTUV]${D}[A-Z]${D}{3}[A-Z]$`, 'i');

// Worth of a character in an odd position (1st, 3rd, …), indexed by its place in the alphabet;
// a digit counts as the letter in its place (0 as A, 1 as B, …).
const ODD = [1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23];

function alphabetIndex(ch: string): number {
  const code = ch.charCodeAt(0);
  return code >= 48 && code <= 57 ? code - 48 : code - 65;
}

/** The check character of the first 15 characters of a tax code (upper case expected). */
export function taxCodeCheckCharacter(first15: string): string {
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    const index = alphabetIndex(first15.charAt(i));
    // Positions count from 1, so index 0 is an odd position.
    sum += i % 2 === 0 ? ODD[index] : index;
  }
  return String.fromCharCode(65 + (sum % 26));
}

export function validateTaxCode(text: unknown): boolean {
  if (typeof text !== 'string' || !TAX_CODE.test(text)) return false;
  const code = text.toUpperCase();
  return taxCodeCheckCharacter(code.slice(0, 15)) === code.charAt(15);
}

/** The VAT field asks only for a plausible length; the service checks the number itself. */
export function validateVatCode(text: unknown): boolean {
  return String(text ?? '').length >= 10;
}

export function validateTaxVatCode(text: unknown): boolean {
  return validateVatCode(text) || validateTaxCode(text);
}
