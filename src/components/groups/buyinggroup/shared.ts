import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';

export { word } from '../../../framework/kernel/words';

/**
 * What the group pages use of the rest of the client. Another component is reached only while it
 * is registered: `getCmp` would ask the server for a missing one by name.
 */

export function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/** Calls an operation of a registered component; nothing when either is missing. */
export function callOn(name: string, operation: string, ...args: unknown[]): unknown {
  const target = registered(name);
  return hasOperation(target, operation) ? target[operation](...args) : undefined;
}

export function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

/** The neighbours the group templates draw; a template asks `_has.<name>` before naming one. */
const NEIGHBOURS = ['profile', 'hof', 'post', 'buyingparty', 'discussion', 'map', 'people'] as const;

export function neighbours(): Record<string, boolean> {
  return Object.fromEntries(NEIGHBOURS.map((name) => [name, ov.isCmp(name)]));
}

export function text(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** The system's yes: 9 or "9". */
export function isNine(value: unknown): boolean {
  return text(value) === '9';
}

export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true' || isNine(value);
}

export function record(value: unknown): Params {
  return isRecord(value) ? value : {};
}

export function records(value: unknown): Params[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The params that travel to the server: values and records, never a handler or a drawing target. */
export function requestParams(params: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === '__proto__' || key === 'target' || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

export function own(command: string, params: Params = {}): CommandRecord {
  return { command, type: 'component', owner: 'buyinggroup', params };
}

export function routeTo(command: string, params: Params = {}): CommandRecord {
  return { command, type: 'route', params };
}

/** A reply the service let through: its `status.permission` is set. */
export function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && !!reply.status.permission;
}

export function replyData(reply: unknown): Params | undefined {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
}

/**
 * A picture address as a CSS background: only an http(s) address (a relative one read against the
 * page), quoted and escaped; a picture the member has just chosen may be an image data address.
 */
export function pictureBackground(value: unknown, chosen = false): string {
  const address = typeof value === 'string' ? value.trim() : '';
  if (!address) return '';
  let safe = '';
  if (chosen && /^data:image\/[a-z0-9.+-]+[;,]/i.test(address)) safe = address;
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

/** A word or server label as plain text, for titles and lower-cased labels. */
export function plainText(markup: unknown): string {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(markup ?? '');
  return (holder.content.textContent ?? '').trim();
}

/** Class names a record asks for: plain names only, none of the framework's own. */
export function ownClasses(value: unknown): string {
  return (typeof value === 'string' ? value : '')
    .split(/\s+/)
    .filter((name) => /^[A-Za-z][\w-]*$/.test(name) && !/^(gears|ov|tmplt)-/.test(name))
    .join(' ');
}

/** The whole part of the viewport's height, for the dialogs that must fit in it. */
export function viewportHeight(): number {
  const viewport = document.getElementById('viewport_panel');
  const height = viewport?.getBoundingClientRect().height || window.innerHeight;
  return Math.floor(height);
}

/** A dialog height capped by the viewport. */
export function dialogHeight(wanted: number): number {
  const available = viewportHeight();
  return available > 0 && available < wanted ? available : wanted;
}

/** A score 0 to 10 as a number; anything else, or nothing, is 0. */
export function score(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(10, Math.max(0, n));
}
