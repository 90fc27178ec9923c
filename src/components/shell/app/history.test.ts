/*
 * Exercises the app's navigation history, its address writing and its back step through the real
 * `ov` router. The route callbacks are replaced by recorders that push into the shared `calls`, so
 * a test can see which screen ran and with which params. `beforeEach` builds a fresh app on reset
 * state and returns the page's address to the base; `afterEach` puts back the globals that tests
 * overwrite. Routing feeds `app.history`, `app.back()` routes again from it, and `updateUrl` is
 * checked through `location` and the page's history state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform, platform } from '../../../platform';
import { simulatedShell } from '../../../platform/shell/simulated';
import { resetState } from '../../../framework/kernel/state';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { App } from './index';

/**
 * Built on the test page's own origin, because `pushState` and `replaceState` refuse an address of
 * another origin.
 */
const APP = `${location.origin}/app/`;
const realShell = platform.shell;
/**
 * Taken once at load, before any test runs, so `afterEach` can undo what `dialogOnTop` assigns
 * onto the shared `ov`.
 */
const dialogOps = { getDialogOnTop: (ov as any).getDialogOnTop, disableDialog: (ov as any).disableDialog };

let app: App;
let calls: Array<[string, Params]>;

function record(name: string) {
  // The params are copied at the moment of the call, so a later change to the same object cannot
  // alter what was recorded.
  return (params: Params) => void calls.push([name, { ...params }]);
}

/** A dialog element on top, as the dialogs module would report it. */
function dialogOnTop(css: string) {
  const el = document.createElement('div');
  el.id = 'top_dialog';
  el.className = `gears-panel gears-dialog gears-visible ${css}`;
  document.body.appendChild(el);
  // The returned list is live: it starts empty and gains the argument of each later
  // `disableDialog` call, so a test reads it after acting.
  const closed: unknown[] = [];
  (ov as any).getDialogOnTop = () => ({ id: el.id, $: el });
  (ov as any).disableDialog = (mode: unknown) => void closed.push(mode);
  return closed;
}

beforeEach(() => {
  // State is reset first, because the directives, component and routes set below must land in the
  // fresh state.
  resetState();
  ov.directives = { interfaceurl: APP, serverurl: APP, title: 'Brivo', metas: {} };
  calls = [];
  app = ov.addCmp(App);
  // The routes differ on purpose: 'post/' names no pivot and falls back to `id`, 'profile/' is
  // told apart by `code` and `tab`, and 'search/' is the one marked backsilent.
  ov.addRoutes({
    default: record('default'),
    'timeline/': record('timeline/'),
    'post/': { scheme: 'post/@id/@rtitle/', callback: record('post/') },
    'profile/': { scheme: 'profile/@code/', pivot: 'code|tab', callback: record('profile/') },
    'shop/': record('shop/'),
    'search/': { backsilent: true, callback: record('search/') },
  });
  // Replaces rather than pushes, so every test starts at the base address without adding a page
  // history entry.
  history.replaceState(null, '', APP);
});

afterEach(() => {
  // `ov` and the platform outlive a test, so a faked dialog or shell left here would leak into the
  // next one.
  Object.assign(ov, dialogOps);
  usePlatform({ shell: realShell });
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('navigation history', () => {
  it('adds one entry per distinct visit, comparing pivot values as text', () => {
    ov.route('post/', { id: 5, rtitle: 'a' });
    // The text '5' matches the number 5 and `rtitle` is no pivot, so this repeats the newest entry
    // and nothing is added.
    ov.route('post/', { id: '5', rtitle: 'other title' });
    expect(app.history).toHaveLength(1);
    ov.route('post/', { id: 6 });
    expect(app.history.map((e) => [e.route, e.id])).toEqual([
      ['post/', 6],
      ['post/', 5],
    ]);
  });

  // Each row gives two entries in order and the length expected afterwards: 2 when they are
  // distinct visits, 1 when the second repeats the first.
  it.each([
    ['a missing pivot value equals only a missing one', { route: 'post/' }, { route: 'post/', id: 0 }, 2],
    ['another route is another visit', { route: 'post/', id: 1 }, { route: 'shop/', id: 1 }, 2],
    ['the default route is pivoted on id', { route: '', id: 1 }, { route: '', id: '1' }, 1],
    [
      'every pivot key counts',
      { route: 'profile/', code: 'x' },
      { route: 'profile/', code: 'x', tab: 'a' },
      2,
    ],
    [
      'non-pivot params do not count',
      { route: 'profile/', code: 'x', id: 1 },
      { route: 'profile/', code: 'x', id: 2 },
      1,
    ],
  ])('%s', (_case, first, second, length) => {
    // Added directly, without routing, so only the comparison of the two entries decides the
    // length.
    app.addHistory(first).addHistory(second);
    expect(app.history).toHaveLength(length);
  });

  it('keeps at most 199 entries, newest first', () => {
    // With `historysize` at 200 the list is trimmed once it reaches 200, leaving 199. Ids run from
    // 250 at index 0 down to 250 - 198 = 52 at the last index.
    for (let i = 1; i <= 250; i++) ov.route('post/', { id: i });
    expect(app.history).toHaveLength(199);
    expect(app.history[0].id).toBe(250);
    expect(app.history[198].id).toBe(52);
  });

  it('keeps steering params out of the entries', () => {
    // `rtback` and `rtsilent` steer one navigation and are stripped; `tab` stays although it is no
    // pivot of 'post/'.
    app.addHistory({ route: 'post/', id: 1, rtback: true, rtsilent: true, tab: 'x' });
    expect(app.history[0]).toEqual({ route: 'post/', id: 1, tab: 'x' });
  });

  it('reads the newest entry or steps past it', () => {
    // An empty list gives an empty record, with or without `current`.
    expect(app.getHistory(true)).toEqual({});
    expect(app.getHistory()).toEqual({});
    app.addHistory({ route: 'shop/' }).addHistory({ route: 'post/', id: 1 });
    expect(app.getHistory(true)).toEqual({ route: 'post/', id: 1 });
    expect(app.history).toHaveLength(2);
    expect(app.getHistory()).toEqual({ route: 'shop/' });
    // Dropping the only entry gives undefined, unlike the empty record a list that was already
    // empty gives.
    expect(app.getHistory()).toBeUndefined();
    expect(app.history).toEqual([]);
    app.addHistory({ route: 'shop/' });
    expect(app.clearHistory().history).toEqual([]);
  });
});

describe('updateUrl', () => {
  // Each row holds the route params and the address expected after the base. Brackets appear
  // percent-encoded, so `category_ids[0]` reads `category_ids%5B0%5D`.
  it.each([
    [
      'a scheme fills the path, the rest is the query',
      { route: 'post/', id: 7, rtitle: 'wine', tab: 'c' },
      'post/7/wine/?tab=c',
    ],
    [
      'lists go in bracket notation',
      { route: 'shop/', category_ids: [3, 7] },
      'shop/?category_ids%5B0%5D=3&category_ids%5B1%5D=7',
    ],
    ['the default route has no path', { route: '/', s: 'rosso' }, '?s=rosso'],
    ['an empty route is the default route', { route: '', s: 'rosso' }, '?s=rosso'],
    [
      'params that name the route stay out',
      { route: 'shop/', mode: 'x', hide: true, subroute: 'y', routename: 'z', callback: 'c' },
      'shop/',
    ],
    [
      'params that steer one navigation stay out',
      {
        route: 'shop/',
        transition: 'next',
        rtback: true,
        rtsilent: true,
        inhistory: false,
        rtitle: 'Shop',
        ricon: 'i.png',
        rdescription: 'd',
        page: 2,
      },
      'shop/?page=2',
    ],
    ['a route without scheme is its own path', { route: 'timeline/' }, 'timeline/'],
  ])('%s', (_case, params, path) => {
    app.updateUrl(params);
    expect(location.href).toBe(APP + path);
    expect(history.state).toMatchObject({ path: APP + path });
  });

  it('is fed by every route while history links are on', () => {
    ov.route('post/', { id: 3, rtitle: 'x' });
    expect(location.href).toBe(APP + 'post/3/x/');
    // Only the route's own address writing is switched off; the second route still runs, but the
    // address stays at the post.
    app.disableLinks();
    ov.route('shop/');
    expect(location.href).toBe(APP + 'post/3/x/');
  });

  it.each([
    ['cordova', 0],
    ['trusk', 1],
  ] as const)('inside the shell %s pushes %i states', (shell, pushes) => {
    // The shell is swapped after the app was built, and `updateUrl` asks `writesAddress()` on each
    // call, so the swap still takes effect.
    usePlatform({ shell: simulatedShell(shell) });
    const push = vi.spyOn(history, 'pushState');
    app.updateUrl({ route: 'shop/' });
    expect(push).toHaveBeenCalledTimes(pushes);
  });

  it('leaves the address alone when the page refuses the state', () => {
    // Another origin makes `pushState` throw; the error must stay inside `updateUrl`, or a refused
    // address would break the navigation that caused it.
    ov.directives.interfaceurl = 'https://elsewhere.test/';
    expect(() => app.updateUrl({ route: 'shop/' })).not.toThrow();
    expect(location.href).toBe(APP);
  });
});

describe('back', () => {
  const visit = (...routes: Array<[string, Params?]>) => {
    for (const [name, params] of routes) ov.route(name, params);
    // Forgets the calls made while setting up, so `calls` holds only what `back` causes.
    calls = [];
  };

  it('routes to the previous entry with rtback and drops the newest', () => {
    // Three entries arise, since the second 'profile/' visit differs in `tab`. Going back drops
    // the 'wines' entry and routes to `p1` again; that repeats the new newest entry, so two
    // remain. `rtback` reaches the callback but no entry.
    visit(['timeline/'], ['profile/', { code: 'p1' }], ['profile/', { code: 'p1', tab: 'wines' }]);
    const seen: string[] = [];
    ov.onUI('application-back-before', () => void seen.push('before'));
    ov.onUI('application-back', (_e, r) => void seen.push(`after:${r.code}`));
    const routed = app.back();
    expect(calls).toEqual([['profile/', { code: 'p1', rtback: true }]]);
    expect(routed).toEqual({ code: 'p1', rtback: true });
    expect(seen).toEqual(['before', 'after:p1']);
    expect(app.history.map((e) => [e.route, e.tab])).toEqual([
      ['profile/', undefined],
      ['timeline/', undefined],
    ]);
    ov.offUI('application-back-before');
    ov.offUI('application-back');
  });

  it('goes to the default route from a single entry, and from none', () => {
    visit(['shop/']);
    app.back();
    expect(calls).toEqual([['default', { rtback: true }]]);
    // The default route leaves an entry with an empty route name, so the list is not empty after
    // going back from the only visit.
    expect(app.history).toEqual([{ route: '' }]);
    app.clearHistory().back();
    expect(calls[1]).toEqual(['default', { rtback: true }]);
  });

  it('lays the given params over the previous entry', () => {
    visit(['post/', { id: 1, rtitle: 't' }], ['shop/']);
    // The given `rtitle` replaces 't', `reload` is added, and the entry's own `id` is kept.
    app.back({ rtitle: 'saved', reload: 1 });
    expect(calls).toEqual([['post/', { id: 1, rtitle: 'saved', reload: 1, rtback: true }]]);
  });

  it('does nothing under a dialog that is not routed', () => {
    visit(['timeline/'], ['shop/']);
    const closed = dialogOnTop('dialog-modal');
    const before = vi.fn();
    ov.onUI('application-back-before', before);
    // Returning the app itself means that no step was taken. The listener is not called either, so
    // the dialog check comes before the event.
    expect(app.back()).toBe(app);
    expect(calls).toEqual([]);
    expect(closed).toEqual([]);
    expect(before).not.toHaveBeenCalled();
    expect(app.history).toHaveLength(2);
    ov.offUI('application-back-before');
  });

  it('closes a routed, non-modal dialog and routes back without re-running a backsilent screen', () => {
    visit(['timeline/'], ['search/', { s: 'x' }]);
    const closed = dialogOnTop('dialog-routed');
    app.back();
    expect(closed).toEqual(['top_dialog']);
    // The route being left is backsilent, so the timeline's callback does not run again.
    expect(calls).toEqual([]);
    // The current route still moves back, even though the callback was skipped.
    expect(ov.currentRoute).toEqual({ route: 'timeline/', rtback: true });
    expect(app.history.map((e) => e.route)).toEqual(['timeline/']);
  });

  it('leaves a routed modal dialog open while routing back', () => {
    visit(['timeline/'], ['shop/']);
    // Being routed lets the step back happen; being modal as well keeps the dialog from being
    // closed by it.
    const closed = dialogOnTop('dialog-routed dialog-modal');
    app.back();
    expect(closed).toEqual([]);
    expect(calls).toEqual([['timeline/', { rtback: true }]]);
  });

  // A listener can refuse the step in two ways. Either must leave the dialog, the history and the
  // screen untouched, so the event has to come before any of them changes.
  it.each([
    ['returns false', () => false],
    ['prevents the default', (e: any) => void e.preventDefault()],
  ])('changes nothing when a listener of application-back-before %s', (_case, listener) => {
    visit(['timeline/'], ['shop/']);
    const closed = dialogOnTop('dialog-routed');
    const after = vi.fn();
    ov.onUI('application-back-before', listener);
    ov.onUI('application-back', after);
    expect(app.back()).toBe(app);
    expect(calls).toEqual([]);
    expect(closed).toEqual([]);
    expect(after).not.toHaveBeenCalled();
    expect(app.history.map((e) => e.route)).toEqual(['shop/', 'timeline/']);
    ov.offUI('application-back-before');
    ov.offUI('application-back');
  });

  it.each([
    [
      'a configured back transition replaces the given one',
      { back: 'prev@slide' },
      { transition: 'fold' },
      'prev@slide',
    ],
    ['"static" is kept', { back: 'prev@slide' }, { transition: 'static' }, 'static'],
    ['without a default the given one is kept', undefined, { transition: 'fold' }, 'fold'],
  ])('transition: %s', (_case, transitions, params, expected) => {
    visit(['timeline/'], ['shop/']);
    // Replaces the defaults wholesale, so a row without transitions really has no configured back
    // transition.
    app.defaults = transitions ? { transitions } : {};
    app.back(params);
    expect(calls[0][1].transition).toBe(expected);
  });
});
