/*
 * Checks the `Core` component on a page rebuilt for each test, from its initialisation through the
 * screen frame and the default routes to the dialogs and the service worker. `setup` lays out the
 * viewport panel and the directives, adds `App` and then `Core`, and calls `init`; a test calls
 * `start` itself when it needs the frame or the routes. Records sent through `ov.cmd` collect in
 * the shared `commands` array instead of running, unless a test passes `cmd: false`. Shell and
 * HTTP are exchanged through `usePlatform`, and the cleanup puts the real ones back. Timers are
 * faked, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { late } from '../../../framework/kernel/late';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { appDefaults } from '../../../page/globals';
import { platform, usePlatform } from '../../../platform';
import { simulatedShell, type SimulatedShell } from '../../../platform/shell/simulated';
import { App } from '../app';
import { COVER_FIRST_MS, COVER_LONGEST_MS, COVER_SECOND_MS, Core } from './index';
import { buildEnvelope, RequestProxy } from '../../../framework/kernel/request';
import { simulatedHttp } from '../../../platform/http/simulated';

/**
 * Captured when the module loads, before a test can replace them, so that the cleanup has
 * something to restore. The tests also compare `window.open` with this reference to tell whether
 * `init` replaced it.
 */
const realShell = platform.shell;
const realHttp = platform.http;
const realOpen = window.open;
const pageGlobals = globalThis as any;
/**
 * Assigned by `setup` and read by the cleanup, which is why a test that calls `setup` twice has to
 * destroy the first `core` itself.
 */
let core: Core;
let app: any;
/**
 * Records given to the mocked `ov.cmd`, in call order, emptied before each test.
 */
let commands: any[];

interface Setup {
  /**
   * PHONE when left out, so a bare `setup()` leads to the frame with the tab bar.
   */
  family?: 'PHONE' | 'TABLET' | 'DESKTOP';
  type?: string;
  /**
   * Becomes `user_id` 12 or 0; 0 stands for a visitor.
   */
  signedIn?: boolean;
  /**
   * Spread after the default `theme` and `intent`, so a test can add metas or override those two.
   */
  metas?: Record<string, unknown>;
  shell?: SimulatedShell;
  /**
   * Only an explicit `false` keeps the real `ov.cmd`; leaving it out installs the recording mock.
   */
  cmd?: boolean;
}

/** A page with its viewport, `app` with the page's layout defaults, and `core` initialised. */
function setup(options: Setup = {}): Core {
  // Replaces the whole body, so a second `setup` within one test starts without the panels of the
  // first.
  document.body.innerHTML =
    '<div id="viewport_panel" class="gears-panel gears-abs gears-visible"><div class="gears-content gears-abs gears-fit"></div></div>';
  ov.directives = {
    interfaceurl: `${location.origin}/`,
    devicefamily: options.family ?? 'PHONE',
    devicetype: options.type ?? 'ANDROID',
    components: [],
    metas: { theme: 'brivo', intent: 'brivo://', ...(options.metas ?? {}) },
  };
  // The shell has to be exchanged before `core.init`, which already looks at it: the in-app
  // browser takes over `window.open` without any `start`.
  if (options.shell) usePlatform({ shell: options.shell });
  ov.devicePrepare();
  ov.account = { user_id: options.signedIn ? 12 : 0 };
  ov.language = { TIMELINE_NEWCONTENTS: 'Nuovi contenuti', CLIPBOARD_COPIED: 'Copiato:' };
  // `App` and its defaults come before `Core`, whose own defaults end up with the same
  // `fullsizegap` of 900.
  app = ov.addCmp(App);
  app.defaults = appDefaults();
  // `renderContainer` asks this function for the viewport first and looks the panel up by id only
  // when it yields nothing.
  late.viewport = () => ov('viewport_panel');
  core = ov.addCmp(Core);
  // The object views ask the server for the highlighted item; not under test here.
  (core as any).hlsideCheck = vi.fn();
  // The mock returns `ov`, so code that chains on the result of a command still gets an object.
  if (options.cmd !== false)
    vi.spyOn(ov, 'cmd').mockImplementation((record: any) => {
      commands.push(record);
      return ov;
    });
  // Stops at `init`: tests about the initial state look at the page before the frame exists, the
  // others go on with `.start()`.
  core.init('core');
  return core;
}

const ids = (els: Element[]) => els.map((el) => el.id);
/**
 * Queries the page anew on each call, in docking order; without a tab bar, as on the desktop, the
 * list is empty.
 */
const footerButtons = () => [...document.querySelectorAll<HTMLElement>('#main_footer .gears-button')];

beforeEach(() => {
  resetState();
  commands = [];
  // Must precede `setup`, since a timer started under the real clock could not be moved by
  // `advanceTimersByTime`.
  vi.useFakeTimers();
});

afterEach(() => {
  // Destroyed first, while the exchanged platform and the page it was built on are still in place.
  // The optional call covers a `setup` that failed before assigning it.
  core?.destroy();
  app?.destroy?.();
  usePlatform({ shell: realShell, http: realHttp });
  window.open = realOpen;
  vi.restoreAllMocks();
  vi.useRealTimers();
  ov.offUI('application-back-before');
  document.body.replaceChildren();
  // Emptying the body leaves its own classes, such as `app-loading` and `theme-brivo`, which would
  // otherwise reach the next test.
  document.body.className = '';
  delete pageGlobals.app_defaults;
});

describe('initialisation', () => {
  it('installs the notices, the tools and the layout defaults, and covers the page', () => {
    setup();
    for (const fn of ['displayError', 'displayConfirm', 'displayImportant', 'transition', 'isCordova'])
      expect(typeof app[fn]).toBe('function');
    for (const fn of [
      'validateTaxCode',
      'validateVatCode',
      'validateTaxVatCode',
      'resizeImageBase64',
      'fileToBase64',
      'ucwords',
      'randomNumber',
      'initialLetter',
    ])
      expect(typeof ov.tools[fn]).toBe('function');
    // The method is called on the number itself: 12.5 gets a second decimal and a decimal comma.
    expect((12.5 as any).toMoney()).toBe('12,50');
    expect(app.defaults.fullsizegap).toBe(900);
    expect(core.defaults).toMatchObject({ fullsizegap: 900, header_height: 48, tabmenu_height: 56 });
    // The language table of `setup` holds two words only, so the labels are expected as their bare
    // keys.
    expect(core.defaults.datatablelanguages).toMatchObject({
      lengthMenu: 'DTT_SHOW_LABEL _MENU_ DTT_ENTRIES_LABEL',
    });
    expect(ov.defaults.dialog.closeicon).toBe('fas fa-times');
    expect(document.body.classList).toContain('app-loading');
    expect(document.body.classList).toContain('theme-brivo');
    // The cover goes in ahead of the viewport panel that `setup` had already placed in the body.
    expect(document.body.firstElementChild?.id).toBe('ui-loader');
    expect(app.isCordova()).toBe(false);
  });

  // The name of the shell decides, not the meta: with an empty name the content stays as written
  // even when `cordova_simulated` is set, while both named shells get the zoom lock and
  // `viewport-fit=cover`.
  it.each([
    [
      'a browser, also with the simulated shell',
      '',
      { cordova_simulated: '1' },
      'width=device-width, initial-scale=1',
    ],
    [
      'the main phone shell',
      'cordova',
      {},
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
    ],
    [
      'the second shell',
      'trusk',
      {},
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
    ],
  ] as const)('lets %s zoom or not', (_case, name, metas, content) => {
    // The tag has to be in the head before `setup`, because `init` rewrites an existing one.
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1';
    document.head.appendChild(meta);
    setup({ shell: simulatedShell(name), metas });
    expect(meta.content).toBe(content);
    // The shared cleanup empties the body but not the head, so the tag is taken out here.
    meta.remove();
  });

  // The meta changes the answer of `app.isCordova` alone. The platform's shell is still the
  // browser's, without an in-app browser, so `window.open` keeps its original function.
  it('simulates an empty main shell for the meta cordova_simulated, leaving isHybrid as it is', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    setup({ metas: { cordova_simulated: '1' } });
    expect(app.isCordova()).toBe(true);
    expect(ov.isHybrid()).toBe(false);
    expect(platform.shell.hasInAppBrowser()).toBe(false);
    expect(window.open).toBe(realOpen);
  });

  it('inside the main shell, opens every window through the in-app browser', () => {
    const shell = simulatedShell('cordova');
    setup({ shell });
    expect(app.isCordova()).toBe(true);
    const handle = window.open('https://example.com/', '_system', 'location=yes') as any;
    window.open('https://example.com/a', 'PRINT');
    // The argument order differs: `window.open` takes address, target, features, while the shell
    // receives address, features, target. Features left out arrive as an empty string, and a name
    // such as PRINT passes through as the target.
    expect(shell.calls.filter((c) => c.op === 'openInAppBrowser').map((c) => c.args)).toEqual([
      ['https://example.com/', 'location=yes', '_system'],
      ['https://example.com/a', '', 'PRINT'],
    ]);
    // Callers may treat the result like a window, so it needs at least a `focus` method.
    expect(typeof handle.focus).toBe('function');
  });

  it('leaves the window opening alone in a shell without an in-app browser', () => {
    // Same shell name, but without the plugin: the replacement depends on the in-app browser being
    // there, not on the name.
    setup({ shell: simulatedShell('cordova', { plugins: { inAppBrowser: false } }) });
    expect(window.open).toBe(realOpen);
  });
});

describe('the screen frame', () => {
  it('on the desktop: two headers over the content, the title, the switcher and the back button', () => {
    setup({ family: 'DESKTOP' }).start();
    const main = ov('main_panel');
    // Two levels up, because a child panel sits inside the `.gears-content` of its parent and not
    // directly in the panel.
    expect(main.$.parentElement?.parentElement?.id).toBe('viewport_panel');
    expect([...main.$.classList]).toEqual(
      expect.arrayContaining(['gears-fit', 'autoselect', 'white', 'gears-visible']),
    );
    expect(ids(main.getToolbars('toolbar'))).toEqual(['main_toolbar', 'main_toolbar_1']);
    // `setToolbarMode` picks its toolbar by this position, so index 1 must be the second header
    // here and the tab bar on phones.
    expect(main.getToolbar(1).id).toBe('main_toolbar_1');
    expect(document.getElementById('main_footer')).toBeNull();
    expect(document.getElementById('main_toolbar')!.className).toContain('header main');
    expect(document.getElementById('main_toolbar_1')!.className).toContain('header solid');
    expect(main.$.querySelector(':scope > .gears-content').style.top).toBe('0px');
    expect(document.querySelector('#main_toolbar .docked-left .gears-button.ov-title')).not.toBeNull();
    expect(document.getElementById('container_switch')!.classList).toContain('gears-hidden');
    // The back button is docked in the second header and starts hidden, though its chevron is
    // already set.
    const back = document.getElementById('main_back_button')!;
    expect(back.closest('.gears-toolbar')!.id).toBe('main_toolbar_1');
    expect(back.classList).toContain('gears-hidden');
    expect(back.querySelector('.icon-pre')!.classList).toContain('ov-chevron-big-3-01');
    expect(document.querySelector('.timeline-checker')!.classList).toContain('gears-hidden');
    expect(document.getElementById('title_button')).toBeNull();
  });

  it('on a phone: the header and the seven tabs, only the bell with a fixed name', () => {
    setup({ family: 'PHONE', signedIn: true }).start();
    const main = ov('main_panel');
    expect(main.getToolbar(1).id).toBe('main_footer');
    expect(ids(main.getToolbars('toolbar'))).toEqual(['main_toolbar']);
    expect(document.getElementById('main_footer')!.className).toContain('tabmenu');
    const tabs = footerButtons();
    expect(tabs.map((t) => [...t.classList].find((c) => c.startsWith('tabmenu-')))).toEqual([
      'tabmenu-timeline',
      'tabmenu-shop',
      'tabmenu-buyingparty',
      'tabmenu-hof',
      'tabmenu-discussion',
      'tabmenu-messenger',
      'tabmenu-notification',
    ]);
    // Seven times 14.285 is 99.995 percent, just under the full width, so the tabs stay in one
    // row.
    expect(tabs.map((t) => t.style.width)).toEqual(Array(7).fill('14.285%'));
    // A button keeps its command as JSON in the `data` attribute of its inner link; the order must
    // match `TABS`.
    expect(tabs.map((t) => JSON.parse(t.querySelector('a')!.getAttribute('data')!).command)).toEqual([
      'timeline/',
      'shop/',
      'buyingparties/',
      'hof/',
      'discussions/',
      'messenger/',
      'notifications/',
    ]);
    expect(tabs[6].id).toBe('notification_button');
    // Tabs without an `id` get a generated name: 32 characters plus the 7 of `_button` make 39.
    // Other code therefore finds them by their `tabmenu-` class.
    expect(tabs.slice(0, 6).every((t) => t.id.endsWith('_button') && t.id.length === 39)).toBe(true);
    expect(document.getElementById('home_title')!.classList).toContain('gears-hidden');
    expect(document.getElementById('title_button')!.classList).not.toContain('gears-hidden');
  });

  // The two controls exclude each other: `home_title` is hidden when signed in, `title_button`
  // when signed out.
  it.each([
    ['signed out', false, 'home_title', 'title_button'],
    ['signed in', true, 'title_button', 'home_title'],
  ])('shows the title controls of the %s state', (_state, signedIn, shown, hidden) => {
    setup({ family: 'TABLET', signedIn }).start();
    expect(document.getElementById(shown)!.classList).not.toContain('gears-hidden');
    expect(document.getElementById(hidden)!.classList).toContain('gears-hidden');
  });

  it('marks one tab at a time, and nothing on the desktop', () => {
    setup().start();
    core.tabmenuSelect('timeline');
    core.tabmenuSelect('shop');
    expect(
      footerButtons()
        .filter((t) => t.classList.contains('selected'))
        .map((t) => t.className),
    ).toEqual([expect.stringContaining('tabmenu-shop')]);
    // The name fails the pattern of lower-case letters and underscores, so `tabmenuSelect` returns
    // before building a selector and the shop tab stays marked.
    core.tabmenuSelect('shop"], *');
    expect(footerButtons().filter((t) => t.classList.contains('selected'))).toHaveLength(1);
  });

  it.each([
    ['PHONE', 'main_footer'],
    ['DESKTOP', 'main_toolbar_1'],
  ] as const)('on %s hides %s for the admin mode and shows it again for any other', (family, id) => {
    setup({ family }).start();
    const content = ov('main_panel').$.querySelector(':scope > .gears-content') as HTMLElement;
    // Taken before the first switch, because hiding and showing the toolbar must leave the
    // content's offsets where they were.
    const before = [content.style.top, content.style.bottom];
    core.setToolbarMode('admin');
    expect(document.getElementById(id)!.classList).toContain('gears-hidden');
    core.setToolbarMode();
    expect(document.getElementById(id)!.classList).not.toContain('gears-hidden');
    expect([content.style.top, content.style.bottom]).toEqual(before);
  });

  it('removes the start cover 900 ms after the start once the first route has run, and hides the splash screen', () => {
    const shell = simulatedShell('cordova');
    setup({ shell }).start();
    // Fired by hand to report that the first route has run; without this event the cover would
    // outlast the 900 ms.
    ov.triggerUI('route', ['timeline/', {}]);
    // The two times add up to 900, so at 899 ms the cover still stands and the splash screen has
    // not been hidden; the next millisecond does both.
    vi.advanceTimersByTime(COVER_FIRST_MS + COVER_SECOND_MS - 1);
    expect(document.getElementById('ui-loader')).not.toBeNull();
    expect(shell.calls.some((c) => c.op === 'hideSplashScreen')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('ui-loader')).toBeNull();
    expect(shell.calls.filter((c) => c.op === 'hideSplashScreen')).toHaveLength(1);
    // Removing the cover does not remove this class from the body.
    expect(document.body.classList).toContain('app-loading');
  });

  it('keeps the start cover until the first screen has its answer, and never beyond its longest time', () => {
    const http = simulatedHttp();
    usePlatform({ http });
    setup().start();
    vi.advanceTimersByTime(COVER_FIRST_MS + COVER_SECOND_MS);
    // No route yet: the screen is still to come.
    expect(document.getElementById('ui-loader')).not.toBeNull();
    const caller = { expect: 'json' as const, fill: vi.fn(), error: vi.fn() };
    // An open request holds the cover: the route has run by the next line, yet another 1000 ms
    // change nothing until the answer arrives.
    new RequestProxy().load(buildEnvelope('content_home', 'static', {}), caller);
    ov.triggerUI('route', ['/', {}]);
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('ui-loader')).not.toBeNull();
    // The answer alone removes the cover; no timer is advanced between it and the check.
    http.last()!.respond({ status: { permission_code: 'AUTOMATIC', permission: true }, data: {} });
    expect(caller.fill).toHaveBeenCalled();
    expect(document.getElementById('ui-loader')).toBeNull();

    // Second case with a fresh page and no route at all, so only the longest time can end the
    // cover.
    core.destroy();
    setup().start();
    expect(document.getElementById('ui-loader')).not.toBeNull();
    vi.advanceTimersByTime(COVER_LONGEST_MS);
    expect(document.getElementById('ui-loader')).toBeNull();
  });

  it('tells the second shell that the client is ready', () => {
    const trusk = vi.fn();
    // Set before `start`, which makes the call, and deleted at the end because the cleanup does
    // not touch `late`.
    late.trusk = trusk;
    setup({ shell: simulatedShell('trusk') }).start();
    expect(trusk).toHaveBeenCalledWith('ovReady');
    delete late.trusk;
  });
});

describe('tomain', () => {
  // On the desktop the transition is `static` in either direction. On a phone `rtback` turns
  // `next` into `prev`, and a transition already in the record wins.
  it.each([
    ['DESKTOP', {}, 'static'],
    ['DESKTOP', { rtback: true }, 'static'],
    ['PHONE', {}, 'next'],
    ['PHONE', { rtback: true }, 'prev'],
    ['PHONE', { transition: 'fade' }, 'fade'],
  ] as const)('on %s with %j leaves the transition %s in the caller’s record', (family, given, expected) => {
    setup({ family }).start();
    const main = document.getElementById('main_panel') as any;
    // Visibility is dictated here rather than left to the test page's layout. With the panel
    // visible, `tomain` only fills in the record and sends no command.
    main.checkVisibility = () => true;
    const record: any = { ...given };
    core.tomain(record);
    expect(record.transition).toBe(expected);
    expect(commands).toEqual([]);

    // Once the panel counts as hidden, the same record travels as the params of a command that
    // shows it.
    main.checkVisibility = () => false;
    core.tomain(record);
    expect(commands).toEqual([{ owner: 'viewport_panel', target: 'main_panel', params: record }]);
  });
});

describe('the default routes', () => {
  it('lead a signed-in user to the timeline with the same params', () => {
    setup({ signedIn: true, cmd: false }).start();
    const timeline = vi.fn();
    ov.addRoute('timeline/', { protected: true, callback: timeline });
    ov.route('home/', { tab: 'x' });
    expect(timeline).toHaveBeenCalledTimes(1);
    expect(timeline.mock.calls[0][0]).toMatchObject({ tab: 'x' });
    // After the params the callback receives the route's name and its address without the trailing
    // slash.
    expect(timeline.mock.calls[0].slice(1)).toEqual(['timeline/', 'timeline']);
  });

  it('show the main panel instead when there is no timeline yet, rather than calling themselves', () => {
    setup({ signedIn: true }).start();
    ov.route('/');
    // No `timeline/` route is registered here, so the default route falls back to the main panel.
    // Only the last command matters, whatever `start` sent before.
    expect(commands.at(-1)).toMatchObject({ owner: 'viewport_panel', target: 'main_panel' });
  });

  it('lead a visitor to the home page, keeping a protected pending route', () => {
    setup({ signedIn: false }).start();
    // The default route reaches the home page through the component registered as `content`, so
    // this one needs nothing but `loadHome`.
    const content = ov.addCmp(
      class extends OrvaneComponent {
        override name = 'content';
        loadHome = vi.fn();
      },
    );
    // The third argument marks the pending route as protected, and that mark is what lets it
    // survive the default route below.
    ov.prepareRoute('messenger/', { id: 3 }, true);
    ov.route('/', { s: 'vino' });
    expect(content.loadHome).toHaveBeenCalledTimes(1);
    expect(content.loadHome.mock.calls[0][0]).toMatchObject({ s: 'vino' });
    expect(ov.pendingroute).toMatchObject({ name: 'messenger/', protected: true });

    ov.clearPenginRoute(true);
    ov.prepareRoute('shop/', {});
    ov.route('/');
    // Prepared without the protected mark, the shop route is dropped by the default route: its
    // name becomes `false`.
    expect(ov.pendingroute).toMatchObject({ name: false });
  });

  it('send a visitor asking for a protected route to the home page on a phone', () => {
    setup({ family: 'PHONE' }).start();
    const loadHome = vi.fn();
    ov.addCmp(
      class extends OrvaneComponent {
        override name = 'content';
        loadHome = loadHome;
      },
    );
    ov.addRoute('messenger/', { protected: true, callback: () => undefined });
    ov.route('messenger/', { account_id: 4 });
    expect(loadHome).toHaveBeenCalledTimes(1);
    // The refused route is kept with its params while the home page is shown in its place.
    expect(ov.pendingroute).toMatchObject({ name: 'messenger/', params: { account_id: 4 }, protected: true });
  });

  // Same request as on the phone, but here it opens `loginForm` of the component `personal`; the
  // route stays pending in both cases.
  it('open the sign-in dialog for a protected route on the desktop', () => {
    setup({ family: 'DESKTOP' }).start();
    const loginForm = vi.fn();
    ov.addCmp(
      class extends OrvaneComponent {
        override name = 'personal';
        loginForm = loginForm;
      },
    );
    ov.addRoute('messenger/', { protected: true, callback: () => undefined });
    ov.route('messenger/');
    expect(loginForm).toHaveBeenCalledTimes(1);
    expect(ov.pendingroute).toMatchObject({ name: 'messenger/', protected: true });
  });
});

describe('the route log', () => {
  it('logs every route by the name fired, except routes that log themselves', () => {
    setup().start();
    ov.addCmp(
      class extends OrvaneComponent {
        override name = 'content';
        loadHome = () => undefined;
      },
    );
    const rlog = vi.fn();
    late.rlog = rlog;
    ov.addRoute('shop/', { title: 'Negozio', callback: () => undefined });
    // `logcustom` keeps this route out of the log, so three routes are fired and two calls
    // expected.
    ov.addRoute('post/', { scheme: 'post/@id/@rtitle/', logcustom: true, callback: () => undefined });
    ov.route('shop/', { category_ids: '3,7' });
    ov.route('post/', { id: 5 });
    ov.route('home/');
    // `home/` is logged under the name that was fired although the default route serves it, and a
    // route without a title logs an empty string.
    expect(rlog.mock.calls).toEqual([
      ['shop/', { category_ids: '3,7' }, 'Negozio'],
      ['home/', {}, ''],
    ]);
    delete late.rlog;
  });

  it('keeps routing when the analytics call fails', () => {
    setup().start();
    // Throws inside the logging call. The route's callback must still run and the history must
    // still receive the entry, newest first at index 0.
    late.rlog = () => {
      throw new Error('offline');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shop = vi.fn();
    ov.addRoute('shop/', shop);
    ov.route('shop/');
    expect(shop).toHaveBeenCalled();
    expect(app.history[0].route).toBe('shop/');
    delete late.rlog;
  });
});

describe('dialogs and page services', () => {
  // Anything but `terms` and `commercial` in this table leads to the privacy text, and only the
  // commercial contract goes without `inner`.
  it.each([
    ['terms', 'contract_service', true],
    ['commercial', 'contract_commercial', false],
    ['privacy', 'contract_privacy', true],
    [undefined, 'contract_privacy', true],
  ])('showContract %s requests %s', (obj, command, inner) => {
    setup({ family: 'DESKTOP' });
    // The last row passes no argument at all rather than a record with an undefined `obj`, so the
    // method must cope with both.
    core.showContract(obj === undefined ? undefined : { obj });
    expect(commands).toEqual([
      {
        command,
        type: 'html',
        owner: 'dialog',
        params: {
          title: 'CONTRACT',
          shadow: 'dark',
          position: 'auto',
          size: 'big',
          close: true,
          ...(inner ? { inner: true } : {}),
        },
      },
    ]);
  });

  it('sizes the contract to fit on phones, and asks for the contacts and the welcome', () => {
    setup({ family: 'PHONE', metas: { native: 'yes' } });
    core.showContract({ obj: 'terms' });
    core.showContacts();
    core.showWelcomeAlert();
    core.enter();
    // The dialogs name an `owner`; where that is absent the `target` is compared instead.
    expect(commands.map((c) => [c.command, c.type, c.owner ?? c.target])).toEqual([
      ['contract_service', 'html', 'dialog'],
      ['content_contacts', 'html', 'dialog'],
      ['notify_welcome', 'html', 'dialog'],
      ['hide', 'panel', 'splash_panel'],
    ]);
    // Only the contract changes its size with the device: it is `fit` on a phone, whereas the
    // contacts stay `big`.
    expect(commands[0].params.size).toBe('fit');
    expect(commands[1].params).toMatchObject({ size: 'big', close: true, is_native: 'yes' });
  });

  it('copies a text and says so, whether or not the copy command worked', () => {
    setup();
    // A throwing copy command is the harder case: the helper input must still be removed and the
    // toast still shown.
    const exec = vi.fn(() => {
      throw new Error('not allowed');
    });
    (document as any).execCommand = exec;
    core.copyToClipboard({ value: 'BRIVO-2024' });
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('input')).toBeNull();
    // The toast joins the word for `CLIPBOARD_COPIED`, a space and the copied value.
    expect(document.querySelector('.ov-toast-confirm')!.textContent).toBe('Copiato: BRIVO-2024');
    delete (document as any).execCommand;
  });

  it('gives the rich-text expand button its option record', () => {
    setup();
    expect(core.renderButtonSmartareaFullscreen({})).toEqual({
      icon: 'fas fa-expand-arrows-alt',
      label: 'EXPAND_ACTION',
      type: 'hint',
      size: 'mini',
      css: 'smartarea-fs-trigger',
      commandparams: { command: 'smartareaFullscreen', type: 'component', owner: 'core' },
    });
  });

  it('closes the app through the shell', () => {
    const shell = simulatedShell('cordova');
    setup({ shell });
    core.appClose();
    expect(shell.calls.filter((c) => c.op === 'exitApp')).toHaveLength(1);
  });
});

describe('the service worker', () => {
  function workers() {
    // The promise rejects, and Vitest reports an unhandled rejection as an error, so `start` has
    // to catch the refusal itself.
    const register = vi.fn(() => Promise.reject(new Error('refused')));
    // `configurable` is what allows the property to be deleted again after each test of this
    // group.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
    return register;
  }
  afterEach(() => {
    delete (navigator as any).serviceWorker;
  });

  it('is registered at the interface address in a browser, a refusal ignored', () => {
    // Installed before `start`, which is when the registration is attempted.
    const register = workers();
    setup().start();
    expect(register).toHaveBeenCalledWith(`${location.origin}/service-worker.js`);
  });

  it('is not registered inside a native shell', () => {
    const register = workers();
    setup({ shell: simulatedShell('cordova') }).start();
    expect(register).not.toHaveBeenCalled();
  });
});
