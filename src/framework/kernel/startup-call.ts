import { formEncode, type HttpClient, type HttpTransfer } from '../../platform/http/adapter';
import type { KeyValueStorage } from '../../platform/storage/adapter';
import { buildEnvelope, isMalformed, parseReply } from './protocol';
import type { Directives } from './types';
import { isRecord } from './values';

/**
 * The start-up call and the session probe, as the kernel sends them and as the interface page's
 * first script sends them early: their addresses from the caches, the language and the token.
 * The early script runs right after config.js, long before the application package has loaded;
 * the kernel then takes over a call already under way, but only one identical to its own. This
 * module stays free of the platform's modules, so the early script carries nothing else.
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

/** What the calls need of the page's surroundings. */
export interface CallSurroundings {
  storage: KeyValueStorage;
  http: HttpClient;
  /** The native shell's name, empty in a browser. */
  shell: () => string;
  /** A parameter of the page address's query. */
  param: (name: string) => string | undefined;
}

export const DIRECTIVE_CACHE = 'orvane_directive_data';
export const WORD_CACHE = 'orvane_language_data';
export const PROBE_COMMAND = 'access_check';

export function readCache(storage: KeyValueStorage, key: string): Record<string, any> | undefined {
  const text = storage.get(key);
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

/** The address of command requests: the service, with the token while sessions are on. */
export function serviceAddressFor(d: Directives, token: string): string {
  const base = String(d.webservicer ?? '');
  return sessionOnFor(d) ? `${base}?${accessIdFor(d)}=${encodeURIComponent(token)}` : base;
}

/** The start-up call's address; every value is percent-encoded (a language code could carry "&"). */
export function startupAddress(
  options: StartOptions,
  directiveTs: string,
  language: string,
  wordTs: string,
  around: Pick<CallSurroundings, 'storage' | 'shell'>,
): string {
  const enc = encodeURIComponent;
  const directives = pageDirectives();
  let url =
    String(directives.webservicer ?? '') +
    '?cm=' +
    enc(options.access_command ?? 'access_pre') +
    '&mode=static' +
    '&is_hybrid=' +
    enc(around.shell() || 'false') +
    '&directive_ts=' +
    enc(directiveTs);
  if (options.language)
    url += '&language=' + enc(language) + '&language_ts=' + enc(wordTs) + '&language_active=1';
  if (sessionOnFor(directives))
    url += '&' + enc(accessIdFor(directives)) + '=' + enc(around.storage.get(accessIdFor(directives)) ?? '');
  return url;
}

const stamp = (cache: Record<string, any> | undefined) =>
  cache?.ts === undefined || cache.ts === null ? '' : String(cache.ts);

/** Reads the caches and the language and gives the call's address; a chosen language is stored. */
export function startupCall(
  options: StartOptions,
  around: CallSurroundings,
): {
  url: string;
  directiveCache: Record<string, any> | undefined;
  wordCache: Record<string, any> | undefined;
} {
  const { storage } = around;
  const directives = pageDirectives();
  const directiveCache = readCache(storage, DIRECTIVE_CACHE);
  let language = '';
  let wordCache: Record<string, any> | undefined;
  if (options.language) {
    const getter = options.language_getter ?? 'language';
    const chosen =
      around.param(getter) ?? (directives.metas?.[getter] ? String(directives.metas[getter]) : '');
    if (chosen) {
      language = chosen;
      storage.set('local_language', chosen);
    } else language = storage.get('local_language') ?? '';
    wordCache = readCache(storage, WORD_CACHE);
  }
  // The cached words are current only for their own language: after a change of language the
  // service must send the words of the new one.
  const cachedLanguage = wordCache?.language === undefined ? '' : String(wordCache.language);
  const wordTs = language === '' || cachedLanguage === language ? stamp(wordCache) : '';
  const url = startupAddress(options, stamp(directiveCache), language, wordTs, around);
  return { url, directiveCache, wordCache };
}

/** The session probe as a request: the static command `access_check` with the app version. */
export function probeRequest(
  d: Directives,
  token: string,
  swversion: unknown,
): { url: string; body: string } {
  const envelope = buildEnvelope(PROBE_COMMAND, 'static', { swversion });
  return { url: serviceAddressFor(d, token), body: formEncode({ query: JSON.stringify(envelope) }) };
}

/** What the probe depends on of the directives; a reply that changes any of it is not probed early. */
function changesProbe(incoming: unknown, d: Directives): boolean {
  if (!isRecord(incoming)) return false;
  const differs = (a: unknown, b: unknown) => a !== undefined && a !== b;
  const metas = isRecord(incoming.metas) ? incoming.metas : {};
  return (
    differs(incoming.webservicer, d.webservicer) ||
    differs(incoming.access_id, d.access_id) ||
    differs(metas.ovsession, d.metas?.ovsession) ||
    differs(metas.swversion, d.metas?.swversion)
  );
}

/** What the probe is made of, as the page has it before any reply changes the directives. */
function probeBasis(): Directives {
  const d = pageDirectives();
  return {
    webservicer: d.webservicer,
    access_id: d.access_id,
    metas: { ovsession: d.metas?.ovsession, swversion: d.metas?.swversion },
  };
}

/**
 * The probe the kernel will send once it has taken this start-up reply, when that can be told
 * from the reply alone: the reply carries data, and neither it nor the directive cache moves the
 * service address, the token's name, the session flag or the app version.
 */
export function probeAfter(
  body: unknown,
  directiveCache: Record<string, any> | undefined,
  storage: KeyValueStorage,
  d: Directives = probeBasis(),
): { url: string; body: string } | undefined {
  const reply = parseReply(body, accessIdFor(d));
  if (isMalformed(reply) || !isRecord(reply.data)) return undefined;
  const directives = isRecord(reply.data.directives) ? reply.data.directives : directiveCache?.directives;
  if (changesProbe(directives, d)) return undefined;
  const token = reply.token ?? storage.get(accessIdFor(d)) ?? '';
  return probeRequest(d, token, d.metas?.swversion);
}

// ---- the early calls ----

interface EarlyCall {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  outcome?: { ok: true; body: unknown } | { ok: false; failure: unknown };
  waiting?: { ok: (body: unknown) => void; fail: (failure: any) => void };
}

/** The page global where the early script leaves its calls for the kernel. */
const EARLY = 'orvane_early_calls';

function earlyCalls(): EarlyCall[] {
  const g = globalThis as any;
  if (!Array.isArray(g[EARLY])) g[EARLY] = [];
  return g[EARLY];
}

function sendEarly(
  http: HttpClient,
  method: 'GET' | 'POST',
  url: string,
  body?: string,
  then?: (reply: unknown) => void,
): void {
  const call: EarlyCall = { method, url, body };
  earlyCalls().push(call);
  http.send(
    { method, url, body, expect: 'json' },
    (reply) => {
      // The probe leaves before the kernel, when it is waiting already, works through the reply.
      then?.(reply);
      if (call.waiting) call.waiting.ok(reply);
      else call.outcome = { ok: true, body: reply };
    },
    (failure) => (call.waiting ? call.waiting.fail(failure) : (call.outcome = { ok: false, failure })),
  );
}

/**
 * Sends the start-up call at once and, as soon as its reply allows, the session probe; their
 * replies wait for the kernel. Run by the interface page's first script.
 */
export function beginEarlyCalls(options: StartOptions, around: CallSurroundings): void {
  const call = startupCall(options, around);
  const basis = probeBasis();
  sendEarly(around.http, 'GET', call.url, undefined, (reply) => {
    if (!options.accesscomponents) return;
    const probe = probeAfter(reply, call.directiveCache, around.storage, basis);
    if (probe) sendEarly(around.http, 'POST', probe.url, probe.body);
  });
}

/**
 * Takes over an early call identical to the request, once: its reply (or its failure) goes to
 * these handlers, whether it has come already or not. Nothing when no such call was sent.
 */
export function adoptEarly(
  request: { method: 'GET' | 'POST'; url: string; body?: unknown },
  ok: (body: unknown) => void,
  fail: (failure: any) => void,
): HttpTransfer | undefined {
  const calls = earlyCalls();
  const at = calls.findIndex(
    (c) =>
      c.method === request.method &&
      c.url === request.url &&
      (c.body ?? undefined) === (request.body ?? undefined),
  );
  if (at < 0) return undefined;
  const [call] = calls.splice(at, 1);
  const outcome = call.outcome;
  // A reply that came already is handed on after the caller's own step, as one off the network is.
  if (!outcome) call.waiting = { ok, fail };
  else queueMicrotask(() => (outcome.ok ? ok(outcome.body) : fail(outcome.failure)));
  return { abort() {} };
}
