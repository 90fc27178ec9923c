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

/** The newest history entry when each routed dialog was shown. */
const shownOver = new WeakMap<Element, HistoryEntry | undefined>();

/** Notes the screen a routed dialog is shown over; `app` calls it for every dialog shown. */
export function noteDialogShown(host: BackHost, dialog: Element | null): void {
  if (dialog?.classList.contains('dialog-routed')) shownOver.set(dialog, host.history[0]);
}

/**
 * A routed dialog closed in this very step: a close button whose command is a back with `hide`
 * closes its dialog before the back runs.
 */
let closedNow: Element | undefined;

/** Notes a dialog closing; `app` calls it for every dialog closed. */
export function noteDialogClosed(dialog: Element | null): void {
  if (!dialog || !shownOver.has(dialog)) return;
  closedNow = dialog;
  queueMicrotask(() => {
    if (closedNow === dialog) closedNow = undefined;
  });
}

/**
 * A routed dialog opened by a command rather than by a route has no entry of its own: going back
 * from it closes it and stays on the screen it was opened over.
 */
function ownsNoEntry(host: BackHost, dialog: Element | undefined): dialog is Element {
  return !!dialog && shownOver.has(dialog) && shownOver.get(dialog) === host.history[0];
}

/**
 * One step back: closes a routed dialog on top, refuses under a dialog that is not routed, and
 * otherwise routes to the previous entry with `rtback`. Returns the record it routed with, or
 * nothing when it did nothing (or only closed a dialog that has no entry of its own).
 */
export function goBack(host: BackHost, params?: Params): Params | undefined {
  const leaving = host.history[0];
  const top = dialogOnTop();
  // A filter menu or a picker on top must be closed by its own means first.
  if (top && !top.$.classList.contains('dialog-routed')) return undefined;
  const own = top ? top.$ : params?.hide ? closedNow : undefined;
  if (ownsNoEntry(host, own)) {
    const staying: Params = { ...(leaving ?? {}), rtback: true };
    delete staying.route;
    if (ov.triggerUI('application-back-before', [staying])) return undefined;
    if (top && !top.$.classList.contains('dialog-modal')) late.disableDialog?.(top.id);
    ov.triggerUI('application-back', [staying]);
    return undefined;
  }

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
