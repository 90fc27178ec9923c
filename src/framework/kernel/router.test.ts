/*
 * Exercises the router from two sides: running routes, with their events, history entries, titles
 * and the wait for sign-in, and translating between addresses and route names with params. Each
 * test starts from reset state with APP as both interface and server address, then registers the
 * routes it needs. Events and callbacks are logged in arrays, so their order can be compared
 * whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offUI, onUI } from './page';
import {
  addRoute,
  addRoutes,
  clearPenginRoute,
  parseSubroute,
  prepareRoute,
  releaseRoute,
  route,
  routeFetch,
  routeLink,
  routeLinkToCommand,
  routeRawParse,
  routeTitle,
  tname,
} from './router';
import { ov, resetState } from './state';

const APP = 'https://app.test/';
let events: string[];
const WATCHED = ['routebefore', 'routebefore-timeline/', 'route', 'route-timeline/'];

beforeEach(() => {
  resetState();
  ov.directives = { interfaceurl: APP, serverurl: APP, enginepath: 'app.engine/', title: 'Brivo', metas: {} };
  events = [];
  for (const name of WATCHED) onUI(name, () => void events.push(name));
});
afterEach(() => WATCHED.forEach(offUI));

describe('route', () => {
  it('raises its events around the callback and records the history entry', () => {
    const calls: unknown[] = [];
    const history: unknown[] = [];
    ov.components.app = { addHistory: (e: unknown) => history.push(e) };
    addRoute('timeline/', (params, name, t) => {
      // Copied because the router adds the route key to this same params object after the
      // callback; the copy keeps what the callback itself received.
      calls.push([{ ...params }, name, t]);
      events.push('callback');
    });
    route('timeline/', { page: 2 });
    expect(events).toEqual(['routebefore', 'routebefore-timeline/', 'callback', 'route', 'route-timeline/']);
    expect(calls).toEqual([[{ page: 2 }, 'timeline/', 'timeline']]);
    expect(history).toEqual([{ page: 2, route: 'timeline/' }]);
    expect(ov.currentRoute).toEqual({ route: 'timeline/', page: 2 });
  });

  // The default callback calls route again before the outer call has ended. If the inner call
  // records timeline/, the outer '' adds no entry; if its third argument is false, the outer entry
  // goes in instead.
  it.each([
    ['adds only the screen it led to', true, [{ route: 'timeline/' }]],
    ['is kept when what it ran stays out of the history', false, [{ route: '' }]],
  ])('a route whose callback routes on %s', (_case, kept, entries) => {
    const history: unknown[] = [];
    ov.components.app = { addHistory: (e: unknown) => history.push(e) };
    addRoute('timeline/', () => undefined);
    addRoute('default', () => void route('timeline/', {}, kept));
    route('');
    expect(history).toEqual(entries);
    route('timeline/');
    expect(history).toHaveLength(entries.length + 1);
  });

  it('runs the default callback for an unknown name, keeping the name', () => {
    const names: string[] = [];
    addRoute('default', (_p, name) => void names.push(name));
    route('nowhere/');
    expect(names).toEqual(['nowhere/']);
    expect(ov.currentRoute.route).toBe('nowhere/');
    resetState();
    expect(() => route('nowhere/')).not.toThrow();
  });

  it('runs nothing but the callback silently, and keeps the steering params out', () => {
    const seen: unknown[] = [];
    const urls: unknown[] = [];
    const history: unknown[] = [];
    ov.components.app = {
      historylinks: true,
      updateUrl: (p: unknown) => urls.push(p),
      addHistory: (e: unknown) => history.push(e),
    };
    addRoute('timeline/', (p) => void seen.push(p));
    // With rtsilent the callback is skipped, yet the address and the history are still updated,
    // and the key itself is left out of both.
    route('timeline/', { rtsilent: true, x: 1 });
    expect(seen).toEqual([]);
    expect(urls).toEqual([{ x: 1, route: 'timeline/' }]);
    expect(history).toEqual([{ x: 1, route: 'timeline/' }]);
    route('timeline/', { rtback: true, inhistory: false });
    // These params were not copied, so they show the steering keys and also the route key added
    // later. The address record loses rtback but keeps inhistory, and the history stays at one
    // entry.
    expect(seen).toEqual([{ rtback: true, inhistory: false, route: 'timeline/' }]);
    expect(urls[1]).toEqual({ inhistory: false, route: 'timeline/' });
    expect(history).toHaveLength(1);
  });

  it('keeps a protected route pending while signed out and shows the unlogged route', () => {
    const ran: string[] = [];
    addRoutes({
      'settings/': { protected: true, callback: () => void ran.push('settings') },
      'shop/': () => void ran.push('shop'),
      unlogged: () => void ran.push('unlogged'),
    });
    route('settings/', { tab: 'a' });
    expect(ran).toEqual(['unlogged']);
    expect(ov.pendingroute).toEqual({ name: 'settings/', params: { tab: 'a' }, protected: true });
    // Neither preparing another route nor a plain clear may displace a protected pending route;
    // otherwise signing in would not lead back to settings/ and its tab.
    prepareRoute('shop/', {});
    clearPenginRoute();
    expect((ov.pendingroute as any).name).toBe('settings/');
    // Setting a user_id signs the account in, so releaseRoute now runs the pending callback. It
    // leaves an empty object behind, unlike the false values a forced clear leaves.
    ov.account.user_id = 12;
    releaseRoute();
    expect(ran).toEqual(['unlogged', 'settings']);
    expect(ov.pendingroute).toEqual({});
  });

  it('forgets a protected pending route only when told to', () => {
    addRoute('settings/', { protected: true, callback: () => undefined });
    route('settings/');
    clearPenginRoute(true);
    expect(ov.pendingroute).toEqual({ name: false, params: false });
    releaseRoute();
    expect(ov.pendingroute).toEqual({ name: false, params: false });
  });

  it('registers several names with one record', () => {
    const callback = vi.fn();
    addRoutes({ 'posts/,reviews/': { callback, title: 'x' } });
    expect(ov.routes['posts/']).toBe(ov.routes['reviews/']);
  });

  it('sets the page title with the service title', () => {
    routeTitle('');
    expect(document.title).toBe('Brivo');
    routeTitle('Bacheca');
    expect(document.title).toBe('Bacheca - Brivo');
  });
});

describe('addresses', () => {
  beforeEach(() => {
    addRoutes({
      'shop/': () => undefined,
      'shop-buy/': { scheme: 'shop-buy/@mode/@mixed/@rtitle/', callback: () => undefined },
      'post/': { scheme: 'post/@id/@rtitle/', callback: () => undefined },
      'photo/': { scheme: 'photo/@id/', callback: () => undefined },
      'search/': { subroute: ['@s', 'x'], callback: () => undefined },
    });
  });

  // A scheme must fit in full: post/42/ lacks rtitle and falls back to / with found false. Path
  // values win over the query, so id stays 42 despite ?id=9, while x=1 is added as text. The
  // address must start with APP, final slash included, which rules out app.test.evil and an APP
  // further along.
  it.each([
    [
      APP + 'shop-buy/party/17/rosso/?x=1',
      'shop-buy/',
      { mode: 'party', mixed: '17', rtitle: 'rosso', x: '1', route: 'shop-buy/' },
      'shop-buy/',
    ],
    [APP + 'shop/', 'shop/', { route: 'shop/' }, ''],
    [APP, '/', {}, false],
    [APP + 'post/42/hello/?id=9', 'post/', { id: '42', rtitle: 'hello', route: 'post/' }, 'post/'],
    [APP + 'post/42/', '/', {}, false],
    ['https://elsewhere.test/post/42/hello/', '/', {}, false],
    ['https://app.test.evil/post/42/hello/', '/', {}, false],
    ['https://evil.test/https://app.test/post/42/hello/', '/', {}, false],
    [APP + 'photo/caf%C3%A8/', 'photo/', { id: 'cafè', route: 'photo/' }, 'photo/'],
  ])('routeFetch(%s)', (address, name, params, found) => {
    expect(routeFetch(address)).toEqual({ route: name, routeparams: params, found });
  });

  it('lets the first registered of two fitting schemes win', () => {
    addRoute('photo2/', { scheme: 'photo/@code/' });
    expect(routeFetch(APP + 'photo/1/').route).toBe('photo/');
  });

  it('fills a path from the params, taking them out unless copied', () => {
    const params = { id: 42, rtitle: 'hello', tab: 'info' };
    expect(parseSubroute('post/', params, true)).toBe('post/42/hello/');
    expect(params).toEqual({ id: 42, rtitle: 'hello', tab: 'info' });
    // Without the third argument the used keys are deleted from the object passed in; tab is left
    // over, ready for a query string.
    expect(parseSubroute('post/', params)).toBe('post/42/hello/');
    expect(params).toEqual({ tab: 'info' });
    expect(parseSubroute('search/', { s: 'vino' })).toBe('search/vino/x');
    expect(parseSubroute('shop/', { a: 1 })).toBe('shop/');
  });

  it('builds links and reads them back', () => {
    // The path uses up id and rtitle, and the leftover tab goes to the query. Reading an address
    // back gives text, so id returns as '5'.
    const link = routeLink({ command: 'post/', params: { id: 5, rtitle: 'a b', tab: 'x y' } });
    expect(link).toBe(APP + 'post/5/a b/?tab=x+y');
    expect(routeLinkToCommand(APP + 'post/5/ab/?tab=x')).toEqual({
      command: 'post/',
      type: 'route',
      params: { id: '5', rtitle: 'ab', tab: 'x', route: 'post/' },
    });
    expect(routeLinkToCommand('https://other.test/post/5/ab/')).toBe(false);
    expect(routeLinkToCommand('https://app.test.evil/post/5/ab/')).toBe(false);
  });

  // In vars each name maps to its index in parts, so id is 1 because post is 0. A lone @ has no
  // name and stays an ordinary part. Text after the dot goes to tail, and last holds the closing
  // slash if there is one.
  it.each([
    [
      'post/@id/@rtitle/',
      { parts: ['post', '@id', '@rtitle'], tail: '', vars: { id: 1, rtitle: 2 }, last: '/' },
    ],
    ['feed.rss', { parts: ['feed'], tail: 'rss', vars: {}, last: '' }],
    ['a/@/b', { parts: ['a', '@', 'b'], tail: '', vars: {}, last: '' }],
  ])('routeRawParse(%s)', (path, parsed) => {
    expect(routeRawParse(path)).toEqual(parsed);
  });

  it('names the callback without its first slash and dash', () => {
    // A callback gets this same short form as its third argument, such as timeline for timeline/.
    expect(tname('shop-buy/')).toBe('shopbuy');
  });
});
