import { sanitizeHtml } from '../../framework/kernel/sanitize';
import type { Params } from '../../framework/kernel/types';
import { hasOperation, isRecord } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';

/**
 * What the group-buying components use of the rest of the client. Another component is reached
 * only while it is registered: `getCmp` would ask the server for a missing one by name.
 */

export function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/** Whether a registered component has the operation; a button aimed at it is drawn only then. */
export function offers(name: string, operation: string): boolean {
  return hasOperation(registered(name), operation);
}

export function callOn(name: string, operation: string, ...args: unknown[]): unknown {
  const target = registered(name);
  return hasOperation(target, operation) ? target[operation](...args) : undefined;
}

export { word } from '../../framework/kernel/words';

export function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

/** A signed-in member whose e-mail address the account record says is not verified. */
export function unverified(): boolean {
  if (!signedIn()) return false;
  const flag = isRecord(ov.account) ? ov.account.is_verified : undefined;
  return flag === false || flag === 0 || flag === '0' || flag === 'false';
}

export function tellError(text: string): void {
  const app = registered('app');
  if (hasOperation(app, 'displayError')) app.displayError(text);
  else ov.msg(text);
}

/** The neighbours the templates draw from, as a record of which are registered. */
const NEIGHBOURS = ['profile', 'company', 'product', 'buyinggroup', 'content'] as const;

export function neighbours(): Record<string, boolean> {
  return Object.fromEntries(NEIGHBOURS.map((name) => [name, ov.isCmp(name)]));
}

/**
 * The params that travel to the server: values and records, never a handler, the slot drawn
 * into or a field the client added for its templates ("_device").
 */
export function requestParams(params: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'target' || key.startsWith('_') || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

/** A server label meant as markup, as page nodes through the sanitiser. */
export function markupNodes(markup: unknown): Node[] {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(markup ?? '');
  return [...holder.content.childNodes];
}

/**
 * A picture address as a background: http(s) (a relative one read against the page) or an image
 * data address, quoted; anything else gives none.
 */
export function pictureUrl(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : '';
  let href = '';
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(address)) href = address;
  else if (address) {
    try {
      const url = new URL(address, location.href);
      href = /^https?:$/.test(url.protocol) ? url.href : '';
    } catch {
      href = '';
    }
  }
  return href ? `url("${href.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")` : '';
}
