import { platform } from '../../platform';
import { isHybrid } from './device';
import { getParam } from './page';
import type { Directives } from './types';

/**
 * The start-up call: its address from the caches, the language and the token, and the call
 * itself. The interface page starts it while the application package is still loading, so this
 * module stays small; `start` then takes over the call that is already under way.
 */

export interface StartOptions {
  /** Handle the interface language and its words. */
  language?: boolean;
  /** Probe the session and register the components it lists before the first route. */
  accesscomponents?: boolean;
  /** Address parameter and meta that choose the language. */
  language_getter?: string;
  /** The start-up command. */
  access_command?: string;
}

export const DIRECTIVE_CACHE = 'orvane_directive_data';
export const WORD_CACHE = 'orvane_language_data';

export function readCache(key: string): Record<string, any> | undefined {
  const text = platform.storage.get(key);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function pageDirectives(): Directives {
  const g = globalThis as any;
  if (!g.uidirectives || typeof g.uidirectives !== 'object') g.uidirectives = { metas: {} };
  if (!g.uidirectives.metas || typeof g.uidirectives.metas !== 'object') g.uidirectives.metas = {};
  return g.uidirectives;
}

// Before `init` the live directive record is still the page's own.
export function sessionOnFor(d: Directives): boolean {
  const flag = d.metas?.ovsession;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
export function accessIdFor(d: Directives): string {
  return String(d.access_id || 'orvane_dtk');
}
function storedTokenFor(d: Directives): string {
  return platform.storage.get(accessIdFor(d)) ?? '';
}

/** The start-up call's address; every value is percent-encoded (a language code could carry "&"). */
export function startupAddress(
  options: StartOptions,
  directiveTs: string,
  language: string,
  wordTs: string,
): string {
  const enc = encodeURIComponent;
  const directives = pageDirectives();
  let url =
    String(directives.webservicer ?? '') +
    '?cm=' +
    enc(options.access_command ?? 'access_pre') +
    '&mode=static' +
    '&is_hybrid=' +
    enc(isHybrid() || 'false') +
    '&directive_ts=' +
    enc(directiveTs);
  if (options.language)
    url += '&language=' + enc(language) + '&language_ts=' + enc(wordTs) + '&language_active=1';
  if (sessionOnFor(directives))
    url += '&' + enc(accessIdFor(directives)) + '=' + enc(storedTokenFor(directives));
  return url;
}

const stamp = (cache: Record<string, any> | undefined) =>
  cache?.ts === undefined || cache.ts === null ? '' : String(cache.ts);

/** Reads the caches and the language and gives the call's address; a chosen language is stored. */
export function startupCall(options: StartOptions): {
  url: string;
  directiveCache: Record<string, any> | undefined;
  wordCache: Record<string, any> | undefined;
} {
  const directives = pageDirectives();
  const directiveCache = readCache(DIRECTIVE_CACHE);
  let language = '';
  let wordCache: Record<string, any> | undefined;
  if (options.language) {
    const getter = options.language_getter ?? 'language';
    const chosen = getParam(getter) ?? (directives.metas?.[getter] ? String(directives.metas[getter]) : '');
    if (chosen) {
      language = chosen;
      platform.storage.set('local_language', chosen);
    } else language = platform.storage.get('local_language') ?? '';
    wordCache = readCache(WORD_CACHE);
  }
  // The cached words are current only for their own language: after a change of language the
  // service must send the words of the new one.
  const cachedLanguage = wordCache?.language === undefined ? '' : String(wordCache.language);
  const wordTs = language === '' || cachedLanguage === language ? stamp(wordCache) : '';
  const url = startupAddress(options, stamp(directiveCache), language, wordTs);
  return { url, directiveCache, wordCache };
}

interface EarlyCall {
  url: string;
  outcome?: { ok: true; body: unknown } | { ok: false };
  waiting?: { ok: (body: unknown) => void; fail: () => void };
}

let early: EarlyCall | undefined;

/** Sends the start-up call before the application package has run; its answer waits for `start`. */
export function beginStartupCall(options: StartOptions): void {
  const call: EarlyCall = { url: startupCall(options).url };
  early = call;
  platform.http.send(
    { method: 'GET', url: call.url, expect: 'json' },
    (body) => (call.waiting ? call.waiting.ok(body) : (call.outcome = { ok: true, body })),
    () => (call.waiting ? call.waiting.fail() : (call.outcome = { ok: false })),
  );
}

/** Sends the start-up call, or takes over the early one when it asked for the same address. */
export function sendStartupCall(url: string, ok: (body: unknown) => void, fail: () => void): void {
  const call = early;
  early = undefined;
  if (call && call.url === url) {
    if (!call.outcome) call.waiting = { ok, fail };
    else if (call.outcome.ok) ok(call.outcome.body);
    else fail();
    return;
  }
  platform.http.send({ method: 'GET', url, expect: 'json' }, ok, fail);
}
