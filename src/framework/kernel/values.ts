import type { Params } from './types';

/** A plain record: an object that is neither null nor a list. Replies and options are read as such. */
export function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
