import type { Params } from './types';
import { isRecord } from './values';

/**
 * The placeholders of object schemes and section loads: "@name" takes the opening's `name`, a
 * "§" text is left out, and records and lists are resolved member by member at any depth.
 */

const OMIT = Symbol('omit');

function resolveValue(value: unknown, source: Params): unknown {
  if (typeof value === 'string') {
    if (value.startsWith('§')) return OMIT;
    if (value.startsWith('@')) {
      const key = value.slice(1);
      return Object.hasOwn(source, key) ? source[key] : undefined;
    }
    return value;
  }
  if (Array.isArray(value) || isRecord(value)) return objectParams(value, source);
  return value;
}

/**
 * A copy of params (a record or a list) in which "@name" takes the source record's `name`,
 * at any depth; a "§" text is left out of the copy, everything else is copied as it is.
 */
export function objectParams(params: unknown, source: unknown): any {
  const from: Params = isRecord(source) ? source : {};
  if (Array.isArray(params)) {
    const out: unknown[] = [];
    for (const v of params) {
      const resolved = resolveValue(v, from);
      if (resolved !== OMIT) out.push(resolved);
    }
    return out;
  }
  if (!isRecord(params)) return params;
  const out: Params = {};
  for (const [k, v] of Object.entries(params)) {
    if (k === '__proto__') continue;
    const resolved = resolveValue(v, from);
    if (resolved !== OMIT) out[k] = resolved;
  }
  return out;
}
