/*
 * Exercises the start-up path against simulated HTTP, storage, shell and script loader: building
 * the address, sending or adopting the call, taking the reply, then probing the session and
 * releasing the first route. Each test puts directives on the page global, seeds storage where
 * needed, triggers the code and answers the recorded request by hand. Results are read back from
 * `ov`, from storage and from the addresses of the requests. The platform, the framework state and
 * the page globals are shared by the whole module, so they are rebuilt before each test and the
 * globals removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform';
import { simulatedHttp, type SimulatedHttp } from '../../platform/http/simulated';
import { simulatedShell } from '../../platform/shell/simulated';
import { simulatedStorage, type SimulatedStorage } from '../../platform/storage/simulated';
import { simulatedScriptLoader } from '../../platform/scripts/simulated';
import { load as accountLoad } from './access';
import { applyDirectives } from './directives';
import { offUI } from './page';
import { addRoute } from './router';
import { autoloadCmps, start } from './startup';
import { beginEarlyCalls, startupAddress, type CallSurroundings } from './startup-call';
import { ov, resetState } from './state';

let http: SimulatedHttp;
let storage: SimulatedStorage;

/**
 * The spread comes last, so a test can override a default meta or add one such as `words`. The
 * record has to be new for each test because the start-up reply is merged into it in place.
 */
function pageGlobals(metas: Record<string, unknown> = {}) {
  (globalThis as any).uidirectives = {
    webservicer: 'https://app.test/api/',
    interfaceurl: 'https://app.test/',
    access_id: 'orvane_dtk',
    components: [],
    metas: { ovsession: true, theme: 'brivo', intent: 'brivo://', ...metas },
  };
}

/**
 * `start` defers its work to a microtask once the document is read, and an adopted reply takes one
 * more. A zero timeout runs after both, so the request exists and an early reply has been
 * delivered when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** What the page's first script hands the calls: the same simulated storage and network. */
const around = (shell = ''): CallSurroundings => ({
  storage,
  http,
  shell: () => shell,
  // With no address parameter, the language can come only from the `language` meta or from
  // `local_language` in storage.
  param: () => undefined,
});

beforeEach(() => {
  resetState();
  http = simulatedHttp();
  storage = simulatedStorage();
  // The platform gets the same two objects that `around` hands out, so a call sent early and one
  // sent by `start` land in one request list and read one storage.
  usePlatform({ http, storage, scripts: simulatedScriptLoader(), shell: simulatedShell('') });
  pageGlobals();
});
afterEach(() => {
  delete (globalThis as any).uidirectives;
  // The list of early calls lives on the global object. An entry left there would be adopted by a
  // later `start` with the same address, which would then send no request of its own.
  delete (globalThis as any).orvane_early_calls;
  offUI('account-loaded');
  offUI('components-loaded');
});

describe('the start-up call', () => {
  it('percent-encodes every value, so a language code cannot add parameters', () => {
    // The token holds a plus sign because an unencoded one would be read back from a query as a
    // space.
    storage.set('orvane_dtk', 'a+b/c');
    const url = startupAddress({ language: true }, '', 'it&orvane_dtk=stolen', '', around());
    const query = new URL(url).searchParams;
    expect(query.get('language')).toBe('it&orvane_dtk=stolen');
    // Asking for all values shows that the ampersand inside the language code did not create a
    // second token parameter.
    expect(query.getAll('orvane_dtk')).toEqual(['a+b/c']);
    expect(startupAddress({ language: true }, '7', 'it', '3', around())).toBe(
      'https://app.test/api/?cm=access_pre&mode=static&is_hybrid=false&directive_ts=7&language=it&language_ts=3&language_active=1&orvane_dtk=a%2Bb%2Fc',
    );
  });

  it('names the shell and leaves the language out when not asked for', () => {
    // The token parameter is present but empty: the session meta is on while storage holds no
    // token.
    expect(startupAddress({}, '', '', '', around('cordova'))).toBe(
      'https://app.test/api/?cm=access_pre&mode=static&is_hybrid=cordova&directive_ts=&orvane_dtk=',
    );
  });

  it('keeps the stored token when the reply has none or an empty one', async () => {
    storage.set('orvane_dtk', 'earlier');
    start({ language: true });
    await flush();
    http.last()!.respond({ status: { orvane_dtk: '' }, data: {} });
    expect(storage.get('orvane_dtk')).toBe('earlier');
  });

  it('stores the token but goes no further without data', async () => {
    start({ language: true });
    await flush();
    // The token is stored before the data is looked at. Without data the reply handler returns
    // ahead of `init`, so `ov.directives` is never filled.
    http.last()!.respond({ status: { orvane_dtk: 'fresh' } });
    expect(storage.get('orvane_dtk')).toBe('fresh');
    expect(ov.directives.webservicer).toBeUndefined();
  });

  it('installs the meta words when neither reply nor cache has words, and the reply user id', async () => {
    // These words are read through `getMeta` only after `init` has installed the directives. The
    // user id arrives as the text "12" and is kept as the number 12.
    pageGlobals({ words: { HELLO: 'Ciao' } });
    const callback = vi.fn();
    start({ language: true }, callback);
    await flush();
    http.last()!.respond({ status: { orvane_dtk: 't', user_id: '12' }, data: {} });
    expect(ov.language).toEqual({ HELLO: 'Ciao' });
    expect(ov.account.user_id).toBe(12);
    expect(callback).toHaveBeenCalledOnce();
    expect(ov.directives.webservicer).toBe('https://app.test/api/');
  });

  it('takes the cached directives and words when the reply leaves them out', async () => {
    storage.set(
      'orvane_directive_data',
      JSON.stringify({ directives: { metas: { theme: 'delikora' } }, ts: '5' }),
    );
    storage.set(
      'orvane_language_data',
      JSON.stringify({ language: 'en', language_data: { code: 'en' }, words: { A: 'a' }, ts: '6' }),
    );
    // The chosen language equals that of the cached words, so their stamp "6" is sent; with
    // another language the stamp would be empty.
    storage.set('local_language', 'en');
    start({ language: true });
    await flush();
    const query = new URL(http.last()!.url).searchParams;
    expect([query.get('directive_ts'), query.get('language'), query.get('language_ts')]).toEqual([
      '5',
      'en',
      '6',
    ]);
    http.last()!.respond({ status: {}, data: {} });
    expect(ov.directives.metas.theme).toBe('delikora');
    expect(ov.directives.metas.language).toBe('en');
    expect(ov.language).toEqual({ A: 'a' });
  });

  it('keeps the service and interface addresses of the page against the reply and the cache', async () => {
    const moved = {
      webservicer: 'https://evil.test/api/',
      interfaceurl: 'https://evil.test/',
      enginepath: 'https://evil.test/',
      title: 'Brivo',
    };
    start({ language: true });
    await flush();
    http.last()!.respond({ status: {}, data: { directives: moved, directive_ts: '8' } });
    const cached = JSON.parse(storage.get('orvane_directive_data')!);
    // The addresses are stripped before the record is stored, leaving the title, and
    // `directive_ts` is saved under the name `ts`.
    expect(cached).toEqual({ directives: { title: 'Brivo' }, ts: '8' });
    expect([ov.directives.webservicer, ov.directives.interfaceurl, ov.directives.title]).toEqual([
      'https://app.test/api/',
      'https://app.test/',
      'Brivo',
    ]);

    resetState();
    pageGlobals();
    // Here the addresses are planted in the cache itself, past the check made on writing, so this
    // half covers the check on reading.
    storage.set('orvane_directive_data', JSON.stringify({ directives: moved, ts: '8' }));
    start({ language: true });
    await flush();
    http.last()!.respond({ status: {}, data: {} });
    expect([ov.directives.webservicer, ov.directives.interfaceurl, ov.directives.enginepath]).toEqual([
      'https://app.test/api/',
      'https://app.test/',
      undefined,
    ]);
  });

  // The columns are the stored language, the language of the cached words and the stamp expected.
  // An empty language still sends "6", since without a choice the cached words count as current.
  it.each([
    ['the cached language', 'it', 'it', '6'],
    ['another language than the cached words', 'en', 'it', ''],
    ['no language at all', '', 'it', '6'],
  ])('sends the word time stamp for %s', async (_case, chosen, cached, sent) => {
    storage.set('orvane_language_data', JSON.stringify({ language: cached, words: { A: 'a' }, ts: '6' }));
    if (chosen) storage.set('local_language', chosen);
    start({ language: true });
    await flush();
    const query = new URL(http.last()!.url).searchParams;
    expect([query.get('language'), query.get('language_ts')]).toEqual([chosen, sent]);
  });

  it('ignores a reply that is not a record, and a failed call', async () => {
    start({ language: true });
    await flush();
    http.last()!.respond('not json at all');
    start({ language: true });
    await flush();
    http.last()!.fail();
    expect(ov.directives.webservicer).toBeUndefined();
  });
});

describe('merging directives', () => {
  it('merges records one level deep and replaces other values', () => {
    const page: any = {
      title: 'Brivo',
      metas: { theme: 'brivo', intent: 'brivo://' },
      components: ['core', 'legals', 'logs'],
    };
    // Arrays merge by index: one incoming component replaces "core" and leaves the other two in
    // place.
    applyDirectives(page, {
      metas: { theme: 'x' },
      title: 'Other',
      components: ['app'],
      fresh: { a: 1 },
      __proto__: { polluted: 1 },
    } as any);
    expect(page).toEqual({
      title: 'Other',
      metas: { theme: 'x', intent: 'brivo://' },
      components: ['app', 'legals', 'logs'],
      fresh: { a: 1 },
    });
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe('autoloadCmps', () => {
  beforeEach(() => {
    // `autoloadCmps` is called without `start`, so the directives that `init` would install are
    // set by hand.
    ov.directives = (globalThis as any).uidirectives;
  });

  // The stub answers synchronously, so a release that waits for nothing else has happened by the
  // time `autoloadCmps` returns. The default reply lists no components.
  function probeWith(answer: 'success' | 'failure', reply: unknown = { data: {} }) {
    (ov.access as any).probe = (success: (r: unknown) => void, failure: () => void) =>
      answer === 'success' ? success(reply) : failure();
  }

  it('makes a scheme address pending and releases it once the probe is refused', () => {
    const ran: unknown[] = [];
    addRoute('post/', { scheme: 'post/@id/@rtitle/', callback: (p) => void ran.push({ ...p }) });
    history.replaceState(null, '', '/post/42/hello/?x=1');
    ov.directives.interfaceurl = location.origin + '/';
    probeWith('failure');
    autoloadCmps();
    expect(ran).toEqual([{ id: '42', rtitle: 'hello', x: '1', route: 'post/' }]);
    expect(ov.pendingroute).toEqual({});
  });

  it('resolves an address without a scheme again at release', () => {
    const ran: string[] = [];
    history.replaceState(null, '', '/shop/');
    ov.directives.interfaceurl = location.origin + '/';
    probeWith('success');
    autoloadCmps();
    expect(ran).toEqual([]);
    // The route only came with a component's start; a visitor's probe releases at once.
    addRoute('shop/', () => void ran.push('shop'));
    // The first run has already released its route, so the pending one is put back by hand. As it
    // has a name, `autoloadCmps` does not read the address again; finding "shop/" is left to the
    // release.
    ov.pendingroute = { name: '-none-', params: {} };
    autoloadCmps();
    expect(ran).toEqual(['shop']);
  });

  it.each([
    ['loads the account', (r: any) => r.respond({ status: { permission: true }, data: { name: 'Giulia' } })],
    ['refuses the load', (r: any) => r.respond({ status: { permission: false }, data: {} })],
    ['fails', (r: any) => r.fail()],
  ])('waits for the account load under way and releases when it %s', (_what, answer) => {
    const ran: string[] = [];
    addRoute('default', () => void ran.push('default'));
    accountLoad();
    probeWith('success');
    autoloadCmps();
    // The probe has been answered, yet nothing runs while the account load is under way; any of
    // the three outcomes ends the wait.
    expect(ran).toEqual([]);
    answer(http.requests.find((r) => (r.query as any)?.act === 'load'));
    expect(ran).toEqual(['default']);
  });

  it('registers the listed components and releases once both waits are over', () => {
    const ran: string[] = [];
    addRoute('default', () => void ran.push('default'));
    // Fired and loaded together count as settled, so only the component's registration holds the
    // route back. That is why its `init` runs before the default route.
    ov.access.fired = true;
    ov.access.loaded = true;
    (globalThis as any).gears_extra = function (this: any) {
      this.name = 'extra';
      this.init = () => ran.push('init:extra');
    };
    probeWith('success', { data: { components: ['extra'] } });
    autoloadCmps();
    expect(ran).toEqual(['init:extra', 'default']);
    expect(ov.autoloadedcmps).toEqual(['extra']);
    expect(ov.access.comploaded).toBe(true);
    delete (globalThis as any).gears_extra;

    // A later account load, with another route pending, is none of that probe's business.
    addRoute('other/', () => void ran.push('other/'));
    // The account was settled when the probe answered, so no listener was left waiting for it.
    // This load must therefore leave the new pending route untouched.
    ov.pendingroute = { name: 'other/', params: {} };
    accountLoad();
    http.requests
      .find((r) => (r.query as any)?.act === 'load')!
      .respond({ status: { permission: true }, data: {} });
    expect(ran).toEqual(['init:extra', 'default']);
    expect(ov.pendingroute).toEqual({ name: 'other/', params: {} });
  });
});

describe('the early start-up call', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('is taken over by start when its answer comes %s start asks', async (_when, answerFirst) => {
    beginEarlyCalls({ language: true }, around());
    expect(http.requests).toHaveLength(1);
    // An answer that comes first is kept on the call and does not touch storage. The token in the
    // address is thus still empty when `start` builds its own, and the two addresses match.
    if (answerFirst) http.last()!.respond({ status: { orvane_dtk: 'early' }, data: {} });
    start({ language: true });
    await flush();
    if (!answerFirst) http.last()!.respond({ status: { orvane_dtk: 'early' }, data: {} });
    // Still one request: `start` adopted the early call. No probe follows either, because
    // `accesscomponents` is not set.
    expect(http.requests).toHaveLength(1);
    expect(storage.get('orvane_dtk')).toBe('early');
    expect(ov.directives.webservicer).toBe('https://app.test/api/');
  });

  it('is left alone when start would ask for another address', async () => {
    beginEarlyCalls({ language: true }, around());
    // The early address carried an empty language and `start` now asks for "en". Adoption needs an
    // identical address, so a second request goes out.
    storage.set('local_language', 'en');
    start({ language: true });
    await flush();
    expect(http.requests).toHaveLength(2);
    expect(new URL(http.last()!.url).searchParams.get('language')).toBe('en');
  });
});
