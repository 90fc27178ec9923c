import { hasOperation } from './values';

/**
 * The operations of data objects and widgets that a command record may call by name. A record
 * can come from a tap, a reply, or markup the server wrote, so it reaches only what loads, shows,
 * hides, selects or fires: no operation that parses markup, unless it sanitises it first, and
 * none that rebuilds the object or reads it back. The code of the client calls the rest directly.
 */
export const RECORD_OPERATIONS: Readonly<Record<string, ReadonlySet<string>>> = {
  list: new Set([
    'load',
    'reload',
    'cancel',
    'select',
    'scrollTo',
    'clearSelected',
    'check',
    'execute',
    'deleteRow',
    'removeItem',
    'setBadge',
    'showBadge',
    'hideBadge',
  ]),
  // `fill` and `refresh` of an html object sanitise the markup a record hands them.
  html: new Set(['load', 'reload', 'fill', 'refresh']),
  wizard: new Set(['setup', 'load', 'go', 'next', 'prev', 'setParams', 'setLoaded']),
  button: new Set([
    'show',
    'hide',
    'enable',
    'disable',
    'select',
    'execute',
    'feedback',
    'iconShow',
    'iconHide',
  ]),
  // `clear` of a panel sanitises the markup a record hands it.
  panel: new Set([
    'show',
    'hide',
    'hidden',
    'toggleShow',
    'expand',
    'collapse',
    'activate',
    'clear',
    'clearInputs',
    'clearNested',
    'refresh',
    'refreshNested',
    'scrollTo',
    'selectTabcontrol',
    'addLoader',
    'removeLoader',
  ]),
  buttonbar: new Set(['show', 'hide', 'mode', 'cloneTo']),
  toolbar: new Set(['show', 'hide', 'clear', 'enableButtons', 'disableButtons']),
};

/** Whether a command record of that type may call the named operation of the object. */
export function recordMayCall(type: string, target: unknown, name: string): boolean {
  const allowed = Object.hasOwn(RECORD_OPERATIONS, type) ? RECORD_OPERATIONS[type] : undefined;
  return !!allowed?.has(name) && hasOperation(target, name);
}
