import type { Params } from '../../framework/kernel/types';
import { isRecord } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';

/** What the back-office components share: registry look-ups, words and the administrator test. */

/** A registered component, never one fetched by name. */
export function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

export { word } from '../../framework/kernel/words';

export function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** A flag as the service sets it: anything but false, 0, empty or absent. */
export function isSet(value: unknown): boolean {
  return present(value) && value !== 0 && value !== '0' && value !== 'false';
}

/** Whether the account record marks an administrator; this only shapes the screen. */
export function isAdmin(): boolean {
  return !!ov.access?.isLogged?.() && isRecord(ov.account) && isSet(ov.account.is_admin);
}

/** The panel of an id, or nothing when the id names none. */
export function panelOf(id: unknown): any {
  const w = typeof id === 'string' && id !== '' ? ov(id) : undefined;
  return w && w.type === 'panel' ? w : undefined;
}

export function toolbarOf(id: unknown): any {
  const w = typeof id === 'string' && id !== '' ? ov(id) : undefined;
  return w && w.type === 'toolbar' ? w : undefined;
}

export function recordOf(value: unknown): Params {
  return isRecord(value) ? value : {};
}

export function component(owner: string, command: string, params?: Params): Params {
  return params ? { command, type: 'component', owner, params } : { command, type: 'component', owner };
}
