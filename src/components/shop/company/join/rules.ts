/**
 * The checks of the producer application: the full e-mail check and the rule of each checked
 * field. Number fields are weighed by the value their input reports, which is empty for an entry
 * that is not a number.
 */

// A local part of dot-separated runs, or a quoted text; a dotted domain ending in a name of letters,
// or an IPv4 address in brackets.
const LOCAL = /^(?:[^\s()<>[\]\\.,;:@"]+(?:\.[^\s()<>[\]\\.,;:@"]+)*|".+")$/;
const DOMAIN = /^(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const ADDRESS = /^\[(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\]$/;

export function fullEmail(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const at = value.lastIndexOf('@');
  if (at < 1) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (!LOCAL.test(local)) return false;
  if (DOMAIN.test(domain)) return true;
  const ip = ADDRESS.exec(domain);
  return !!ip && ip.slice(1).every((part) => Number(part) <= 255);
}

export type JoinField =
  'name' | 'email' | 'phone' | 'vatnumber' | 'birth_year' | 'year_amount' | 'cross_compliance' | 'land';

export const JOIN_FIELDS: readonly JoinField[] = [
  'name',
  'email',
  'phone',
  'vatnumber',
  'birth_year',
  'year_amount',
  'cross_compliance',
  'land',
];

const RULES: Record<JoinField, (value: string) => boolean> = {
  name: (v) => v.trim().length >= 2,
  email: (v) => fullEmail(v),
  phone: (v) => v.length >= 10,
  vatnumber: (v) => v.length === 11,
  birth_year: (v) => v !== '',
  year_amount: (v) => v !== '',
  cross_compliance: (v) => Number(v) > 0,
  land: (v) => Number(v) > 0,
};

export function joinFieldValid(name: string, value: string): boolean {
  return Object.hasOwn(RULES, name) ? RULES[name as JoinField](value) : true;
}

/** Attachments from this size on are refused before they are read. */
export const ATTACHMENT_LIMIT_BYTES = 4_000_000;

export function attachmentFits(size: number): boolean {
  return size < ATTACHMENT_LIMIT_BYTES;
}
