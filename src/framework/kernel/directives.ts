import { platform } from '../../platform';
import { ov } from './state';
import { directiveMayHold } from './trust';
import type { Directives } from './types';

export function getDirective(key: string): any {
  return Object.hasOwn(ov.directives, key) ? ov.directives[key] : undefined;
}

export function getMeta(key: string): any {
  const metas = ov.directives.metas;
  return metas && Object.hasOwn(metas, key) ? metas[key] : undefined;
}

export function setMeta(key: string, value: unknown) {
  if (!ov.directives.metas) ov.directives.metas = {};
  ov.directives.metas[key] = value;
  return ov;
}

/** The name of the session token: query parameter, reply field and storage key. */
export function accessId(): string {
  return String(getDirective('access_id') || 'orvane_dtk');
}

export function storedToken(): string {
  return platform.storage.get(accessId()) ?? '';
}

/** Stores a token only when it is a non-empty text: an empty one would sign the user out. */
export function storeToken(token: unknown): void {
  if (typeof token === 'string' && token !== '') platform.storage.set(accessId(), token);
}

export function sessionOn(): boolean {
  const flag = getMeta('ovsession');
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** The service address, with the session token while sessions are on. */
export function service(): string {
  const base = String(getDirective('webservicer') ?? '');
  if (!sessionOn()) return base;
  return `${base}?${accessId()}=${encodeURIComponent(storedToken())}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Lays the service's directives over the page's record, in place: records (lists too) merge one
 * level deep, so a returned `metas.theme` changes only that meta; other values replace. An
 * address that would move the client to another origin is left out.
 */
export function applyDirectives(target: Directives, incoming: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(incoming)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    if (!directiveMayHold(key, value, target)) {
      console.warn(`Orvane: the directive ${key} may not move to ${String(value).slice(0, 80)}`);
      continue;
    }
    if (isRecord(value)) {
      const current = Object.hasOwn(target, key) && isRecord(target[key]) ? target[key] : {};
      const merged = Array.isArray(value) && Array.isArray(current) ? [...current] : { ...current };
      for (const [k, v] of Object.entries(value)) {
        if (k === '__proto__') continue;
        (merged as any)[k] = v;
      }
      target[key] = Array.isArray(value) ? Object.assign([], merged) : merged;
    } else {
      target[key] = value;
    }
  }
}
