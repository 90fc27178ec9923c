import type { Params } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { text } from './avatar';

/**
 * Stored member text as its member typed it: the emoji its sender wrote as references are read
 * back by `emo`. Without `emo` nothing was encoded, so the text stays as it is.
 */
export function readBack(value: unknown): string {
  const emo = ov.isCmp('emo') ? ov.cmp('emo') : undefined;
  const plain = text(value);
  return hasOperation(emo, 'decode') ? String(emo.decode(plain)) : plain;
}

/** The member texts of a record, read back in place; other fields are left alone. */
export function readBackFields<T extends Params>(record: T, names: readonly string[]): T {
  for (const name of names)
    if (typeof record[name] === 'string') (record as Params)[name] = readBack(record[name]);
  return record;
}

/** What members write about themselves in a member record. */
export const MEMBER_TEXTS = [
  'name',
  'display_name',
  'firstname',
  'lastname',
  'company_name',
  'city',
  'state',
  'region',
  'place',
  'short_description',
] as const;
