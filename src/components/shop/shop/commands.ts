import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/** A command of the shop component itself. */
export function own(command: string, params?: Params): Params {
  return params
    ? { command, type: 'component', owner: 'shop', params }
    : { command, type: 'component', owner: 'shop' };
}

/** A form reply the service let through; without its permission the visitor goes home. */
export function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && !!reply.status.permission;
}
