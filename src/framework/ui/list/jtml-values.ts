/**
 * The value rules of the list template language: truthiness, loose equality, comparison, "+",
 * member access and the text form of a cell. Data comes from JSON replies, so a value is a text, a
 * number, true, false, null, absent (undefined), a sequence (array) or a record (any other object).
 * None of these ever throws, whatever the data holds.
 */

const hasOwn = Object.prototype.hasOwnProperty;

/** False for false, 0, not-a-number, the empty text, null and absent; true for the rest. */
export function truthy(value: unknown): boolean {
  return !!value;
}

/**
 * The text a cell shows. Records and sequences show nothing: their JavaScript text forms
 * ("[object Object]", comma lists) mean nothing on a screen.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** A value read as a number; absent values, records and sequences are not numbers. */
export function toNumber(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
      return Number(value);
    case 'boolean':
      return value ? 1 : 0;
    default:
      return value === null ? 0 : NaN;
  }
}

export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'object' || typeof b === 'object') return a === b;
  if (typeof a === typeof b) return a === b;
  // Mixed kinds meet as numbers: true and false count as 1 and 0, a text is read as a number.
  return toNumber(a) === toNumber(b);
}

export type Relation = '<' | '<=' | '>' | '>=';

export function compare(op: Relation, a: unknown, b: unknown): boolean {
  let x: string | number;
  let y: string | number;
  if (typeof a === 'string' && typeof b === 'string') {
    x = a;
    y = b;
  } else {
    x = toNumber(a);
    y = toNumber(b);
    if (x !== x || y !== y) return false;
  }
  switch (op) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    default:
      return x >= y;
  }
}

export function plus(a: unknown, b: unknown): unknown {
  if (typeof a === 'string' || typeof b === 'string') return textForm(a) + textForm(b);
  return toNumber(a) + toNumber(b);
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/** The whole number at the start of a value's text, or not-a-number. */
export function parseIntOf(value: unknown): number {
  const match = LEADING_INTEGER.exec(textForm(value));
  return match ? Number(match[1]) : NaN;
}

/** A value as a member key: null, absent, records and sequences name no member. */
export function keyText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

function isPosition(key: string): boolean {
  const n = +key;
  return Number.isInteger(n) && n >= 0 && String(n) === key;
}

/**
 * A member by key text. Only own keys of records count, so no template reaches `constructor`,
 * `__proto__` or anything else inherited.
 */
export function memberByName(target: unknown, key: string): unknown {
  if (target === null || typeof target !== 'object') {
    return typeof target === 'string' && key === 'length' ? target.length : undefined;
  }
  if (Array.isArray(target)) {
    if (key === 'length') return target.length;
    return isPosition(key) ? target[+key] : undefined;
  }
  return hasOwn.call(target, key) ? (target as Record<string, unknown>)[key] : undefined;
}

/** A member by a key value, as `a[b]` reads it. */
export function memberByValue(target: unknown, key: unknown): unknown {
  if (typeof key === 'number' && Array.isArray(target)) {
    return Number.isInteger(key) && key >= 0 ? target[key] : undefined;
  }
  const text = keyText(key);
  return text === undefined ? undefined : memberByName(target, text);
}

/** A record variable of the rendered record: own keys only. */
export function variable(record: Record<string, unknown>, name: string): unknown {
  return hasOwn.call(record, name) ? record[name] : undefined;
}

// Row keys reach the markup as texts; most lists are short, so keep the common ones.
const POSITION_TEXTS: string[] = [];

export function positionText(i: number): string {
  return i < 4096 ? (POSITION_TEXTS[i] ??= String(i)) : String(i);
}
