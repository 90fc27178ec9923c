import { sanitizeHtml } from '../../framework/kernel/sanitize';
import type { Params } from '../../framework/kernel/types';
import { hasOperation } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';

/**
 * What the shop's components use of the rest of the client. Other components are reached only
 * while registered: `getCmp` would ask the server for a missing one by name.
 */

export function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/** Calls an operation of a registered component; nothing when either is missing. */
export function callOn(name: string, operation: string, ...args: unknown[]): unknown {
  const target = registered(name);
  return hasOperation(target, operation) ? target[operation](...args) : undefined;
}

import { word } from '../../framework/kernel/words';

export { word };

/** An error toast, or the message box where the frame has none. */
export function tellError(key: string): void {
  const app = registered('app');
  if (hasOperation(app, 'displayError')) app.displayError(word(key));
  else ov.msg(word(key));
}

export function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

/**
 * The neighbours whose templates and widgets the shop's templates draw, as a record of which are
 * registered: a template asks `_has.<name>` before naming one, since naming it would fetch it.
 */
const NEIGHBOURS = [
  'profile',
  'content',
  'search',
  'buyingparty',
  'buyinggroup',
  'sharer',
  'post',
  'comment',
  'shop',
  'company',
  'product',
] as const;

export function neighbours(): Record<string, boolean> {
  return Object.fromEntries(NEIGHBOURS.map((name) => [name, ov.isCmp(name)]));
}

/** The params that travel to the server: values and records, never a handler. */
export function requestParams(params: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === '__proto__' || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

/**
 * A picture address as a CSS background: only an http(s) address (a relative one read against
 * the page) or an image data address, quoted and escaped; nothing for anything else.
 */
export function pictureBackground(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : '';
  if (!address) return '';
  let safe = '';
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(address)) safe = address;
  else {
    try {
      const url = new URL(address, location.href);
      if (url.protocol === 'http:' || url.protocol === 'https:') safe = url.href;
    } catch {
      return '';
    }
  }
  if (!safe) return '';
  return `url("${safe.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** A server text meant as markup, as page nodes through the sanitiser. */
export function markupNodes(markup: unknown): Node[] {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(markup ?? '');
  return [...holder.content.childNodes];
}

/** A word or server label as plain text, for attributes and titles. */
export function plainText(markup: unknown): string {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(markup ?? '');
  return (holder.content.textContent ?? '').trim();
}

/** Class names a server record asks for: plain names only, none of the framework's own. */
export function ownClasses(value: unknown): string {
  return (typeof value === 'string' ? value : '')
    .split(/\s+/)
    .filter((name) => /^[A-Za-z][\w-]*$/.test(name) && !/^(gears|ov|tmplt)-/.test(name))
    .join(' ');
}
