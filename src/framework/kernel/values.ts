import type { Params } from './types';

/** A plain record: an object that is neither null nor a list. Replies and options are read as such. */
export function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a name coming from markup or the server names an operation of the object: only its
 * own function members and those of its classes, never `constructor`, `__proto__` or anything
 * every object inherits.
 */
export function hasOperation(target: unknown, name: unknown): boolean {
  if (!target || typeof name !== 'string' || name === '' || name === 'constructor' || name.startsWith('__'))
    return false;
  for (
    let proto: any = target;
    proto && proto !== Object.prototype && proto !== Function.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    const desc = Object.getOwnPropertyDescriptor(proto, name);
    if (desc) return typeof desc.value === 'function';
  }
  return false;
}
