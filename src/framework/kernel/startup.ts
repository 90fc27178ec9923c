import { platform } from '../../platform';
import { whenAccountSettles } from './access';
import { addComponent, isCmp, markDirectivesInstalled } from './registry';
import { accessId, applyDirectives, getMeta, sessionOn, storedToken } from './directives';
import { devicePrepare, isHybrid } from './device';
import { getParam, oneUI } from './page';
import { parseReply, isMalformed, wholeNumber } from './protocol';
import { prepareRoute, releaseRoute, route, routeFetch } from './router';
import { late } from './late';
import { ov } from './state';
import type { Directives } from './types';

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

/** The service address of command requests, fixed when the framework initialises. */
export const requestDefaults = { url: '' };

function readCache(key: string): Record<string, any> | undefined {
  const text = platform.storage.get(key);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}

function pageDirectives(): Directives {
  const g = globalThis as any;
  if (!g.uidirectives || typeof g.uidirectives !== 'object') g.uidirectives = { metas: {} };
  if (!g.uidirectives.metas || typeof g.uidirectives.metas !== 'object') g.uidirectives.metas = {};
  return g.uidirectives;
}

function banner(): void {
  console.log(
    '%cOrvane Framework ' + ov.version,
    'font: bold 17px sans-serif; color: #fff; background: #25a9e0; border: 1px solid #fff; border-radius: 10px; padding: 4px 10px;',
  );
}

function whenDocumentRead(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  // The application package is still registering constructors right after it calls `start`.
  else queueMicrotask(run);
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

// Before `init` the live directive record is still the page's own.
function sessionOnFor(d: Directives): boolean {
  const flag = d.metas?.ovsession;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
function accessIdFor(d: Directives): string {
  return String(d.access_id || 'orvane_dtk');
}
function storedTokenFor(d: Directives): string {
  return platform.storage.get(accessIdFor(d)) ?? '';
}

export function start(options: StartOptions = {}, callback?: () => void): void {
  banner();
  whenDocumentRead(() => runStart(options, callback));
}

function runStart(options: StartOptions, callback?: () => void): void {
  const directives = pageDirectives();
  const directiveCache = readCache(DIRECTIVE_CACHE);
  const directiveTs =
    directiveCache?.ts === undefined || directiveCache.ts === null ? '' : String(directiveCache.ts);
  let language = '';
  let wordCache: Record<string, any> | undefined;
  let wordTs = '';
  if (options.language) {
    const getter = options.language_getter ?? 'language';
    const chosen = getParam(getter) ?? (directives.metas?.[getter] ? String(directives.metas[getter]) : '');
    if (chosen) {
      language = chosen;
      platform.storage.set('local_language', chosen);
    } else language = platform.storage.get('local_language') ?? '';
    wordCache = readCache(WORD_CACHE);
    wordTs = wordCache?.ts === undefined || wordCache.ts === null ? '' : String(wordCache.ts);
  }
  const url = startupAddress(options, directiveTs, language, wordTs);
  platform.http.send(
    { method: 'GET', url, expect: 'json' },
    (body) => onStartupReply(body, options, directiveCache, wordCache, callback),
    // A failed start-up has no handler: the page keeps its empty viewport.
    () => undefined,
  );
}

function onStartupReply(
  body: unknown,
  options: StartOptions,
  directiveCache: Record<string, any> | undefined,
  wordCache: Record<string, any> | undefined,
  callback?: () => void,
): void {
  const directives = pageDirectives();
  const reply = parseReply(body, accessIdFor(directives));
  if (isMalformed(reply)) return;
  if (sessionOnFor(directives)) storeTokenBefore(directives, reply.token);
  const data = reply.data;
  if (!data || typeof data !== 'object') return;

  let taken: Record<string, unknown> | undefined;
  if (data.directives && typeof data.directives === 'object' && !Array.isArray(data.directives)) {
    taken = data.directives;
    platform.storage.set(
      DIRECTIVE_CACHE,
      JSON.stringify({ directives: data.directives, ts: data.directive_ts }),
    );
  } else if (directiveCache?.directives && typeof directiveCache.directives === 'object') {
    taken = directiveCache.directives;
  }
  if (taken) applyDirectives(directives, taken);

  let words: Record<string, string> | undefined;
  let code: unknown;
  let record: unknown;
  if (data.words && typeof data.words === 'object') {
    words = data.words;
    code = data.language;
    record = data.language_data;
    platform.storage.set(
      WORD_CACHE,
      JSON.stringify({
        language: data.language,
        language_data: data.language_data,
        words: data.words,
        ts: data.language_ts,
      }),
    );
  } else if (wordCache) {
    words = wordCache.words && typeof wordCache.words === 'object' ? wordCache.words : undefined;
    code = wordCache.language;
    record = wordCache.language_data;
  }
  // The language step also carries the user id and `init`; a start without languages does the same.
  if (code !== undefined && code !== null && code !== '') directives.metas.language = code;
  if (record !== undefined && record !== null) directives.metas.language_data = record;
  const status = (reply.body.status ?? {}) as Record<string, unknown>;
  if (status.user_id !== undefined || status.userId !== undefined) {
    ov.account.user_id = wholeNumber(status.user_id ?? status.userId);
  }
  init(directives);
  const fallback = getMeta('words');
  ov.language = { ...(words ?? (fallback && typeof fallback === 'object' ? fallback : {})) };
  callback?.();
  registerApp();
  if (options.accesscomponents) autoloadCmps();
  else {
    const fetched = routeFetch();
    route(fetched.route, fetched.routeparams);
  }
}

/**
 * Components whose scripts must be fetched hold the directive list back, and with it the start
 * of every component (`core` builds the screen frame then). The first route is released only once
 * they have started, or it would run into a page without its frame and routes.
 */
let listStarting = false;
const afterListStarted: Array<() => void> = [];

function whenListStarted(run: () => void): void {
  if (listStarting) afterListStarted.push(run);
  else run();
}

function listStarted(): void {
  listStarting = false;
  for (const run of afterListStarted.splice(0)) run();
}

function registerApp(): void {
  listStarting = true;
  // Deferred so that `app`, which starts the components on the same event, has run first.
  oneUI('components-loaded', () => queueMicrotask(listStarted));
  addComponent('app', true);
  if (!isCmp('app')) listStarted();
}

function release(): void {
  whenListStarted(() => releaseRoute());
}

function storeTokenBefore(directives: Directives, token: string | undefined): void {
  if (typeof token === 'string' && token !== '') platform.storage.set(accessIdFor(directives), token);
}

export function init(directives: Directives): void {
  // Element removal tells "destroyed" listeners through the DOM utility; nothing to install.
  const engine = (globalThis as any).ovtmplt;
  if (engine) {
    ov.tmplt = engine;
    late.tmpltPrepare?.();
  }
  const source = late.tmplts?.ovlist;
  if (typeof late.jtmlCompile === 'function' && typeof source === 'string')
    late.addTmplt?.(late.jtmlCompile(source), 'list');
  late.bindClick?.();
  late.bindESC?.();
  ov.directives = directives;
  if (!ov.directives.metas) ov.directives.metas = {};
  devicePrepare();
  markDirectivesInstalled();
  requestDefaults.url = serviceAddress();
  if (ov.animations && typeof ov.animations === 'object') ov.animations.activeorigin = ov.animations.active;
}

function serviceAddress(): string {
  const base = String(ov.directives.webservicer ?? '');
  return sessionOn() ? `${base}?${accessId()}=${encodeURIComponent(storedToken())}` : base;
}

/**
 * Waiting for the account makes sense only while its load is under way: a visitor's probe, or one
 * answered without a load, would otherwise leave the screen empty for good.
 */
function accountSettled(): boolean {
  return ov.access.loaded || !ov.access.fired;
}

/** Takes the pending route from the address, probes the session and releases the route. */
export function autoloadCmps(): void {
  const current = ov.pendingroute as any;
  if (!current || current.name === undefined) {
    const fetched = routeFetch();
    if (fetched.found) prepareRoute(fetched.route, fetched.routeparams);
    else prepareRoute('-none-', fetched.routeparams);
  }
  const probe = (ov.access as any).probe;
  if (typeof probe !== 'function') {
    release();
    return;
  }
  probe(
    (reply: any) => {
      const components = reply?.data?.components;
      if (Array.isArray(components) && components.length > 0) {
        ov.autoloadedcmps = [...components];
        oneUI('components-loaded', () => {
          ov.access.comploaded = true;
          if (accountSettled()) release();
        });
        whenAccountSettles(() => {
          if (ov.access.comploaded) release();
        });
        addComponent([...components], true);
        return;
      }
      if (accountSettled()) release();
      else whenAccountSettles(() => release());
    },
    () => release(),
  );
}
