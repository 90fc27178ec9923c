import { platform } from '../../platform';
import { whenAccountSettles } from './access';
import { addComponent, isCmp, markDirectivesInstalled } from './registry';
import { applyDirectives, getMeta, storedToken } from './directives';
import { devicePrepare } from './device';
import { parseReply, isMalformed, wholeNumber } from './protocol';
import { prepareRoute, releaseRoute, route, routeFetch } from './router';
import { late } from './late';
import {
  accessIdFor,
  adoptEarly,
  type CallSurroundings,
  DIRECTIVE_CACHE,
  pageDirectives,
  serviceAddressFor,
  sessionOnFor,
  startupCall,
  type StartOptions,
  WORD_CACHE,
} from './startup-call';
import { getParam } from './page';
import { ov } from './state';
import { checkedDirectives } from './trust';
import type { Directives } from './types';

export type { StartOptions };

/** The service address of command requests, fixed when the framework initialises. */
export const requestDefaults = { url: '' };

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

export function start(options: StartOptions = {}, callback?: () => void): void {
  banner();
  whenDocumentRead(() => runStart(options, callback));
}

/** The platform as the start-up call sees it, at the moment it is sent. */
function surroundings(): CallSurroundings {
  return {
    storage: platform.storage,
    http: platform.http,
    shell: () => platform.shell.name(),
    param: getParam,
  };
}

function runStart(options: StartOptions, callback?: () => void): void {
  const call = startupCall(options, surroundings());
  const ok = (body: unknown) => onStartupReply(body, options, call.directiveCache, call.wordCache, callback);
  // A failed start-up has no handler: the page keeps its empty viewport.
  const fail = () => undefined;
  // The interface page's first script may have sent this very call already.
  if (adoptEarly({ method: 'GET', url: call.url }, ok, fail)) return;
  platform.http.send({ method: 'GET', url: call.url, expect: 'json' }, ok, fail);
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
    // What would move the client elsewhere is not kept either; the cache is checked again when read.
    platform.storage.set(
      DIRECTIVE_CACHE,
      JSON.stringify({ directives: checkedDirectives(data.directives, directives), ts: data.directive_ts }),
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

/** `app` tells here that it has started the components of the directive list. */
export function componentsStarted(): void {
  listStarting = false;
  for (const run of afterListStarted.splice(0)) run();
}

function registerApp(): void {
  listStarting = true;
  addComponent('app', true);
  if (!isCmp('app')) componentsStarted();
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
  return serviceAddressFor(ov.directives, storedToken());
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
        // The probe's own list: the directive list may still be under way beside it.
        let listed = false;
        if (!accountSettled())
          whenAccountSettles(() => {
            if (listed) release();
          });
        addComponent([...components], true, () => {
          listed = true;
          ov.access.comploaded = true;
          if (accountSettled()) release();
        });
        return;
      }
      if (accountSettled()) release();
      else whenAccountSettles(() => release());
    },
    () => release(),
  );
}
