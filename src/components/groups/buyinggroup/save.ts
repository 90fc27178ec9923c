import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { toast } from './page';
import { registered } from './shared';

/**
 * Saving a dialog's form. The request carries `hide` true, as the service expects, but the
 * dispatcher would close the dialog on sending it: the request goes to its data object directly,
 * and the dialog closes only once the save is answered. A failure keeps the dialog as typed.
 */

export interface DialogSave {
  command: string;
  dialog: string;
  params: Params;
  /** Runs once the save is answered well and its dialog has closed. */
  saved: () => void;
  /** Runs when the save failed, the dialog still open. */
  failed?: () => void;
}

function refused(reply: unknown): boolean {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
  return data?.bool === false || data?.bool === 0 || data?.bool === '0';
}

export function saveDialog(save: DialogSave): void {
  if (!ov.statics[save.command]) ov.addStatic(save.command);
  const object = ov.statics[save.command];
  if (!hasOperation(object, 'load')) return;
  ov.loader(true);
  const fail = () => {
    ov.loader(false);
    toast('error', 'ERROR_GENERIC', 'Something went wrong');
    save.failed?.();
  };
  object.load(save.command, {
    ...save.params,
    hide: true,
    success: (reply: unknown) => {
      if (refused(reply)) return fail();
      ov.loader(false);
      if (byId(save.dialog)) ov.disableDialog(save.dialog);
      save.saved();
    },
    error: fail,
  });
}

/**
 * Every emoji of the form's values removed, or each written as its numeric reference. Only texts
 * that hold something go through the encoder, which would turn an emptied field into false.
 */
export function adaptEmoji(values: Params, remove: boolean): Params {
  const emo = registered('emo');
  if (!hasOperation(emo, 'adapt')) return values;
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') {
      if (value === '') return value;
      const adapted = emo.adapt({ payload: value, remove });
      return typeof adapted === 'string' ? adapted : '';
    }
    if (Array.isArray(value)) return value.map(walk);
    if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    return value;
  };
  return walk(values) as Params;
}
