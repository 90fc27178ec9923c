import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import type { HistoryEntry } from './history';

/** What `back` needs of `app`. */
export interface BackHost {
  history: HistoryEntry[];
  defaults: Params;
}

interface DialogWrapper {
  id: string;
  $: HTMLElement;
}

function dialogOnTop(): DialogWrapper | undefined {
  const top = typeof late.getDialogOnTop === 'function' ? late.getDialogOnTop() : undefined;
  return top && top.$ instanceof Element ? (top as DialogWrapper) : undefined;
}

function routeRecordOf(entry: HistoryEntry | undefined): Params | undefined {
  if (!entry) return undefined;
  const name = typeof entry.route === 'string' && entry.route !== '' ? entry.route : 'default';
  return Object.hasOwn(ov.routes, name) ? ov.routes[name] : undefined;
}

/**
 * One step back: closes a routed dialog on top, refuses under a dialog that is not routed, and
 * otherwise routes to the previous entry with `rtback`. Returns the record it routed with, or
 * nothing when it did nothing.
 */
export function goBack(host: BackHost, params?: Params): Params | undefined {
  const leaving = host.history[0];
  const top = dialogOnTop();
  // A filter menu or a picker on top must be closed by its own means first.
  if (top && !top.$.classList.contains('dialog-routed')) return undefined;

  const record: Params = {
    ...(host.history[1] ?? {}),
    ...(params && typeof params === 'object' ? params : {}),
  };
  const name = typeof record.route === 'string' ? record.route : '';
  delete record.route;
  record.rtback = true;
  if (routeRecordOf(leaving)?.backsilent) record.rtsilent = true;

  const transitions = host.defaults?.transitions;
  const backTransition = transitions && typeof transitions === 'object' ? transitions.back : undefined;
  if (record.transition !== 'static' && backTransition) record.transition = backTransition;

  if (ov.triggerUI('application-back-before', [record])) return undefined;

  host.history.shift();
  if (top && !top.$.classList.contains('dialog-modal')) late.disableDialog?.(top.id);
  ov.cmd({ command: name, type: 'route', params: record });
  ov.triggerUI('application-back', [record]);
  return record;
}
