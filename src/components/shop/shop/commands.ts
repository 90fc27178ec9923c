import { toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';

/** What the shop's operations share: its own command records, the permission of a reply, the room dialogs have. */

/** A command record calling an operation of the shop. */
export function own(command: string, params?: Params): Params {
  return params
    ? { command, type: 'component', owner: 'shop', params }
    : { command, type: 'component', owner: 'shop' };
}

/** Whether a reply carries the permission its dialog needs. */
export function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && !!reply.status.permission;
}

/** The viewport panel's height, the room dialogs have. */
export function viewportHeight(): number {
  const viewport = typeof late.viewport === 'function' ? late.viewport() : ov('viewport_panel');
  const el = toElement(viewport?.$ ?? viewport);
  return el?.clientHeight || window.innerHeight;
}
