/** Text, number and date conversions of `ov.tools`. Numbers are written the Italian way: "1.234,50". */

export const defaultchars: Record<string, string> = {
  alphanumeric: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
  string: 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ',
};

/** Plain decimal digits of a non-negative finite number, without exponent notation. */
function plainDigits(abs: number): string {
  // JavaScript prints an exponent from 1e21 upwards and below 1e-6; anything between is already
  // plain and returned as it is.
  const text = String(abs);
  const exp = text.match(/^(\d)(?:\.(\d+))?e([+-]\d+)$/);
  if (!exp) return text;
  const digits = exp[1] + (exp[2] ?? '');
  const shift = Number(exp[3]);
  // The point moves right by `shift`. For 1.5e21 the digits are "15" and the shift is 21, so 21 -
  // 2 + 1 = 20 zeros follow.
  if (shift >= 0)
    return digits.length - 1 <= shift
      ? digits + '0'.repeat(shift - digits.length + 1)
      : digits.slice(0, shift + 1) + '.' + digits.slice(shift + 1);
  // For 1.5e-7 the shift is -7, so six zeros stand between the point and "15": "0.00000015".
  return '0.' + '0'.repeat(-shift - 1) + digits;
}

/**
 * Rounds a non-negative number to `decimals` places, halves away from zero, on its shortest decimal
 * text rather than on the binary value, so 1.005 gives "1.01" as a person expects.
 */
function roundToText(abs: number, decimals: number): { int: string; frac: string } {
  const [intPart, fracPart = ''] = plainDigits(abs).split('.');
  // Nothing is cut off here, so there is nothing to round; zeros only fill the fraction up to its
  // length.
  if (fracPart.length <= decimals) return { int: intPart, frac: fracPart.padEnd(decimals, '0') };
  // Whole part and kept decimals are joined into one run of digits, so that a carry can cross the
  // decimal point.
  const kept = intPart + fracPart.slice(0, decimals);
  let digits = kept;
  // The first dropped digit alone decides: 5 or more means at least half, whatever follows it.
  if (fracPart.charCodeAt(decimals) >= 53 /* '5' */) {
    const chars = kept.split('');
    let i = chars.length - 1;
    // Adds one at the last kept digit and carries through nines. For 999.999 with two decimals
    // "99999" becomes "00000", `i` ends at -1 and a "1" goes in front: "100000".
    while (i >= 0) {
      if (chars[i] === '9') {
        chars[i] = '0';
        i--;
      } else {
        chars[i] = String(Number(chars[i]) + 1);
        break;
      }
    }
    digits = (i < 0 ? '1' : '') + chars.join('');
  }
  // Counted from the right because a carry may have added a digit: "100000" with two decimals
  // splits at 4 into "1000" and "00".
  const cut = digits.length - decimals;
  return { int: digits.slice(0, cut) || '0', frac: digits.slice(cut) };
}

function groupThousands(int: string, separator: string): string {
  // Matches the empty places followed by a multiple of three digits; `\B` keeps the separator away
  // from the front, so "123456" gives "123.456" and not ".123.456".
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

function toNumber(n: unknown): number {
  // Text that is no number, NaN and the infinities all count as 0, so the formatters print a zero
  // amount instead of "NaN".
  const value = typeof n === 'number' ? n : Number(n);
  return Number.isFinite(value) ? value : 0;
}

function formatNumber(value: number, decimals: number, decimalSep: string, thousandsSep: string): string {
  // `roundToText` takes no sign, so it is removed here and put back below; that is also why -1.005
  // becomes -1,01 and not -1,00.
  const { int, frac } = roundToText(Math.abs(value), decimals);
  const body = groupThousands(int, thousandsSep) + (decimals > 0 ? decimalSep + frac : '');
  return value < 0 ? '-' + body : body;
}

export function formatCurrency(n: unknown, decimals?: unknown, decimalSep = ',', thousandsSep = '.'): string {
  // Only a real number is accepted: the text "3" gives the default of two, and a negative number
  // gives none.
  const places =
    typeof decimals === 'number' && Number.isFinite(decimals) ? Math.max(0, Math.trunc(decimals)) : 2;
  return formatNumber(toNumber(n), places, decimalSep, thousandsSep);
}

export function floatToStr(n: unknown, decimals?: unknown, decimalSep = ',', thousandsSep = '.'): string {
  const given = Number(decimals);
  const places = Number.isFinite(given) && given > 0 ? Math.trunc(given) : 2;
  return formatNumber(toNumber(n), places, decimalSep, thousandsSep);
}

/** `floatToStr` without an all-zero fraction: 12 gives "12", 12.5 gives "12,50". */
export function floatToStrDecPad(
  n: unknown,
  decimals?: unknown,
  decimalSep = ',',
  thousandsSep = '.',
): string {
  const text = floatToStr(n, decimals, decimalSep, thousandsSep);
  // Looks for the last separator since the fraction is at the end. "1.000,00" loses ",00" and
  // keeps its thousands point.
  const at = text.lastIndexOf(decimalSep);
  return at >= 0 && /^0+$/.test(text.slice(at + decimalSep.length)) ? text.slice(0, at) : text;
}

/** The decimal text of an Italian-written number: with a "," every "." groups thousands. */
function normaliseDecimal(text: string): string {
  return text.includes(',') ? text.replace(/\./g, '').replace(',', '.') : text;
}

export function strToFloat(text: unknown): number {
  // `parseFloat` reads as far as the text is a number, so "12abc" gives 12, while null or empty
  // text gives NaN. Callers that need a strict answer ask `isNumeric`.
  return parseFloat(normaliseDecimal(String(text ?? '')));
}

export function isNumeric(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = normaliseDecimal(String(value)).trim();
  // The pattern refuses what `Number` alone would accept, such as empty text or "0x10"; the finite
  // check then refuses "1e999", which fits the pattern but overflows.
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) && Number.isFinite(Number(text));
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** Day/month/year from a year-month-day text; the digits are kept as written. */
export function formatDate(text: unknown): string {
  const groups = String(text ?? '').match(/\d+/g);
  // Fewer than three groups of digits is no date, so the text comes back unchanged. Groups after
  // the third, such as a time, are ignored.
  if (!groups || groups.length < 3) return String(text ?? '');
  return `${groups[2]}/${groups[1]}/${groups[0]}`;
}

export function strToDate(text: unknown): Date {
  const g = (String(text ?? '').match(/\d+/g) ?? []).map(Number);
  // Missing parts become January, day 1 and midnight, so "2024-02" is 1 February 2024. Months
  // count from 0, hence the minus one. Separate numbers make a local date, matching the local
  // getters in `dateToStr`.
  return new Date(g[0] ?? 0, (g[1] ?? 1) - 1, g[2] ?? 1, g[3] ?? 0, g[4] ?? 0, g[5] ?? 0);
}

export function dateToStr(date: Date): string {
  return `${lpad(date.getFullYear(), 4)}-${lpad(date.getMonth() + 1, 2)}-${lpad(date.getDate(), 2)}`;
}

export function dateDayAdd(date: Date | string, n: unknown): string {
  // `setDate` changes its object in place, so a given Date is copied to leave the caller's
  // untouched.
  const base = typeof date === 'string' ? strToDate(date) : new Date(date.getTime());
  // `setDate` rolls days outside the month over into its neighbours. An `n` that cannot be read as
  // a number adds nothing, and a fraction is cut off.
  base.setDate(base.getDate() + (parseInt(String(n), 10) || 0));
  return dateToStr(base);
}

export function lpad(value: unknown, width: number, filler = '0'): string {
  const text = String(value ?? '');
  return text.length >= width ? text : filler.repeat(width - text.length) + text;
}

export function ucfirst(text: unknown): string {
  const s = String(text ?? '');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

export function ucwords(value: unknown): string {
  // The white space before a word is captured and put back, so tabs and double blanks survive;
  // letters after the first keep their case.
  return String(value ?? '').replace(
    /(^|\s)(\S)/g,
    (_m, space: string, ch: string) => space + ch.toUpperCase(),
  );
}

/** `count` numbers in [0, 1), drawn together: start-up makes ids by the hundred. */
function randoms(count: number): ArrayLike<number> {
  const c = globalThis.crypto;
  if (!c?.getRandomValues) return Array.from({ length: count }, () => Math.random());
  const out = new Array<number>(count);
  // The system source gives at most 64 kB at a time.
  for (let at = 0; at < count; at += 16384) {
    // 16384 numbers of four bytes are 65536 bytes, the most one call may ask for; a larger array
    // would throw. Dividing by 2 to the 32nd then keeps each value below 1.
    const chunk = c.getRandomValues(new Uint32Array(Math.min(16384, count - at)));
    for (let i = 0; i < chunk.length; i++) out[at + i] = chunk[i] / 0x100000000;
  }
  return out;
}

export function randomString(length = 16, alphabet = 'alphanumeric'): string {
  // The own-member check makes a text like "constructor" count as characters to draw from, not as
  // an inherited member.
  const chars = Object.hasOwn(defaultchars, alphabet)
    ? defaultchars[alphabet]
    : alphabet || defaultchars.alphanumeric;
  // Negative and NaN lengths end as 0, and a fraction is rounded up, so 2.5 gives three
  // characters.
  const values = randoms(Math.max(0, Math.ceil(length)) || 0);
  let out = '';
  for (let i = 0; i < values.length; i++) out += chars.charAt(Math.round(values[i] * (chars.length - 1)));
  return out;
}

export function parseQueryString(text: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of String(text ?? '').split('&')) {
    if (!pair) continue;
    const [name, value = ''] = pair.split('=');
    out[name] = value;
  }
  return out;
}

export function rawUrlEncode(value: unknown): string {
  // `encodeURIComponent` leaves these five characters as they are, so they are turned into their
  // hex codes afterwards.
  return encodeURIComponent(String(value ?? '')).replace(
    /[!'()*]/g,
    (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Follows a dotted path through own members only, so a name never reaches a prototype. */
export function resolve(path: string, record: unknown = tools): unknown {
  let value: any = record;
  for (const name of String(path).split('.')) {
    // Tested before `Object.hasOwn`, which throws on null and undefined. Strings and numbers stop
    // the path too, so "a.length" on a text gives undefined.
    if (value === null || value === undefined || (typeof value !== 'object' && typeof value !== 'function'))
      return undefined;
    if (!Object.hasOwn(value, name)) return undefined;
    value = value[name];
  }
  return value;
}

export function stripTags(text: unknown): string {
  return String(text ?? '').replace(/<[^>]*>/g, '');
}

/**
 * The default record of `resolve`, so these keys are the names a dotted path can start with. It
 * stands below `resolve`, which works because the default is read at call time, after the module
 * has loaded.
 */
export const tools: Record<string, any> = {
  defaultchars,
  formatCurrency,
  floatToStr,
  floatToStrDecPad,
  strToFloat,
  isNumeric,
  isString,
  formatDate,
  strToDate,
  dateToStr,
  dateDayAdd,
  lpad,
  ucfirst,
  ucwords,
  randomString,
  parseQueryString,
  rawUrlEncode,
  resolve,
  stripTags,
  strpTags: stripTags,
};
