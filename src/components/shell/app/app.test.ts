/*
 * Runs the `App` component inside the `ov` registry and a DOM, and checks its start-up, resize
 * relay, back trap, defaults, permissions, field commands and modules. Fake components built by
 * `component` push `hook:name` into the shared `log`, so one array shows the order of hooks across
 * components. `ov.addCmp(App)` registers an instance and `ov.addCmp('app', true)` initialises it,
 * so tests of a single method need just the first. Page globals, directives, viewport and platform
 * have to be set before that second call, because start-up reads them. Setup and teardown reset
 * this shared state around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedHttp, type SimulatedHttp } from '../../../platform/http/simulated';
import { simulatedScriptLoader, type SimulatedScriptLoader } from '../../../platform/scripts/simulated';
import { simulatedStorage } from '../../../platform/storage/simulated';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { platform, usePlatform } from '../../../platform';
import { simulatedShell } from '../../../platform/shell/simulated';
import { App, RESIZE_RELAY_MS } from './index';

/**
 * Taken when the module loads, before a test swaps the platform, so that teardown has the original
 * shell to put back.
 */
const realShell = platform.shell;

/**
 * Gets a fresh array before each test. The hooks look the variable up when they run, so they write
 * to the current array and not to one from an earlier test.
 */
let log: string[];

/**
 * Makes a new class with just the hooks listed. A component without `start` or `place` therefore
 * really lacks that method, which lets the tests show that start-up and the relay skip it without
 * failing.
 */
function component(name: string, hooks: Array<'init' | 'start' | 'place'>) {
  const made = class extends OrvaneComponent {
    override name = name;
  };
  // `void` drops the number that `push` returns, so a hook returns undefined as a plain method
  // would.
  for (const hook of hooks) (made.prototype as any)[hook] = () => void log.push(`${hook}:${name}`);
  return made;
}

/**
 * Changes the sizes without raising a resize event; a test that needs one dispatches it itself.
 * `configurable: true` is what allows the next call to redefine the same property instead of
 * throwing.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

const pageGlobals = globalThis as any;

// The order matters: the state is reset first, then the directives are filled, then
// `devicePrepare` runs on the new `devicefamily`. Leftover page defaults and body marks are
// removed so that one test cannot colour the next.
beforeEach(() => {
  resetState();
  log = [];
  ov.directives = {
    interfaceurl: `${location.origin}/`,
    devicefamily: 'PHONE',
    components: [],
    metas: {},
  };
  ov.devicePrepare();
  delete pageGlobals.app_defaults;
  document.body.className = '';
  document.body.removeAttribute('id');
});

// The window outlives each test, so the app is destroyed first, while the shell it was started
// with is still in place. `isCmp` guards the lookup, and the viewport goes back to 1024 by 768
// after the tests that shrink it.
afterEach(() => {
  if (ov.isCmp('app')) ov.cmp('app').destroy?.();
  usePlatform({ shell: realShell });
  vi.restoreAllMocks();
  vi.useRealTimers();
  ov.offUI('components-loaded');
  document.body.replaceChildren();
  delete pageGlobals.app_defaults;
  setViewport(1024, 768);
});

describe('start-up of the components', () => {
  // Two orders are at work. The inits follow the directive list (core, legals, emo), while the
  // starts follow registration (core, audio, emo). `audio` is not in the list and still starts,
  // and `legals` has no `start` and so leaves no entry.
  it('initialises the directive list, then starts every other component once, in registry order', () => {
    const app = ov.addCmp(App);
    ov.addCmp(component('core', ['init', 'start', 'place']));
    ov.addCmp(component('audio', ['start', 'place']));
    ov.addCmp(component('legals', ['init']));
    ov.addCmp(component('emo', ['init', 'start']));
    ov.directives.components = ['core', 'legals', 'emo'];
    ov.addCmp('app', true);
    expect(log).toEqual(['init:core', 'init:legals', 'init:emo', 'start:core', 'start:audio', 'start:emo']);
    expect(app.started).toBe(true);

    // A sign-in registers more components and raises the event again: nothing starts twice.
    ov.addCmp(component('late', ['init', 'start']));
    ov.addCmp(['late'], true);
    // The first start-up wrote six entries, so the slice holds what came after it. `late` is
    // initialised but not started, because the app has already been started once.
    expect(log.slice(6)).toEqual(['init:late']);
  });

  it('leaves the list alone while access is active, and starts at once with an empty list', () => {
    ov.addCmp(App);
    ov.addCmp(component('core', ['init', 'start']));
    // While access is active, initialising the app neither initialises the listed components nor
    // starts them, hence the empty log.
    ov.access.active = true;
    ov.directives.components = ['core'];
    ov.addCmp('app', true);
    expect(log).toEqual([]);
    ov.access.active = false;
    ov.directives.components = [];
    // `load` is called directly for a second pass. With access off and nothing to wait for, `core`
    // starts at once and without an init, since the list no longer names it.
    ov.cmp('app').load();
    expect(log).toEqual(['start:core']);
  });

  it('reports a component whose start throws and starts the rest', () => {
    const app = ov.addCmp(App);
    const Broken = component('broken', []);
    // Put on the prototype by hand because `component` can only make hooks that log.
    (Broken.prototype as any).start = () => {
      throw new Error('boom');
    };
    ov.addCmp(Broken);
    ov.addCmp(component('core', ['start']));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Called without initialising the app, so that just the start loop runs. `broken` is
    // registered before `core`, which shows that the loop goes on after the error; the message
    // joins component, hook and error text.
    app.start();
    expect(log).toEqual(['start:core']);
    expect(error.mock.calls[0][0]).toBe('Orvane Error: broken.start failed: boom');
  });

  it('installs app, viewport and can on ov and marks the page body', () => {
    // Set before initialisation, as the body classes are worked out there and `app-dev` depends on
    // this value.
    ov.setMeta('is_dev', 1);
    ov.addCmp(App);
    ov.addCmp('app', true);
    const app = ov.cmp('app');
    expect((ov as any).app()).toBe(app);
    expect(document.body.id).toBe('gears-ui');
    expect([...document.body.classList]).toEqual(['app-phone', 'app-mobile', 'app-dev']);
    const updater = document.getElementById('ov_updater');
    expect(updater?.parentElement).toBe(document.body);
    expect(updater?.className).toBe('gears-hidden');
    // Assigned after initialisation on purpose: `can` looks the permissions up when it is called.
    // The parts `shop` and `edit` are joined to the key `shop_edit`, and the answer is the number
    // 1, not true.
    ov.account.permissions = { shop_edit: true };
    expect((ov as any).can('shop', 'edit')).toBe(1);
  });

  it('takes the page defaults whole and fills the design width of the resize section', () => {
    pageGlobals.app_defaults = { left: '0', gap: 5, width: 1084, resize: { min_width: 1000 } };
    ov.addCmp(App);
    ov.addCmp('app', true);
    const app = ov.cmp('app');
    // Identity, not equality: the app adopts the page's own object, so the width filled into the
    // `resize` section is written into that object too. The filled 1089 equals the page's width
    // 1084 plus its gap 5.
    expect(app.defaults).toBe(pageGlobals.app_defaults);
    expect(app.defaults.resize).toEqual({ min_width: 1000, width: 1089 });
  });
});

describe('start-up beside the session probe', () => {
  let http: SimulatedHttp;
  let scripts: SimulatedScriptLoader;
  // Kept because `startWith` replaces the probe on the shared `ov.access`; the teardown of this
  // block puts it back.
  const probe = ov.access.probe;
  // A zero timeout fires after the promise callbacks already queued, so awaiting it lets pending
  // asynchronous start-up work run. It needs real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    http = simulatedHttp();
    scripts = simulatedScriptLoader();
    usePlatform({ http, scripts, storage: simulatedStorage(), shell: simulatedShell('') });
    history.replaceState(null, '', '/');
    ov.addRoute('default', () => void log.push('route:default'));
  });
  afterEach(() => {
    ov.access.probe = probe;
    delete pageGlobals.uidirectives;
    delete pageGlobals.gears_slow;
  });

  /** Runs start-up with the directive list and a probe that lists `probed` (refused without). */
  async function startWith(components: string[], probed?: string[]): Promise<void> {
    // The page global has to stand before `ov.start` is called, since the directives are taken
    // from it. `interfaceurl` and `enginepath` also form the first part of the script address used
    // below.
    pageGlobals.uidirectives = {
      webservicer: 'https://app.test/api/',
      interfaceurl: 'https://app.test/',
      enginepath: 'app.engine/',
      access_id: 'orvane_dtk',
      devicefamily: 'PHONE',
      components,
      metas: { ovsession: true },
    };
    // The replaced probe answers within the call itself: with a list it succeeds, and without one
    // it takes the failure path.
    ov.access.probe = (success: (r: unknown) => void, failure: () => void) =>
      probed ? success({ data: { components: probed } }) : failure();
    ov.start({ language: true, accesscomponents: true });
    // Start-up sends its request asynchronously. Without this wait `http.last()` could find no
    // request to answer.
    await flush();
    http.last()!.respond({ status: { orvane_dtk: 't' }, data: {} });
  }

  it('starts the components and releases the route only after the directive list, not the probe list', async () => {
    // The key is the address the loader asks for when `slow` is not registered, and the function
    // plays the part of the script by defining the class under its global name `gears_slow`.
    scripts.files.set('https://app.test/app.engine/ui/js/components/slow.component.class.js', () => {
      pageGlobals.gears_slow = component('slow', ['init', 'start']);
    });
    // Holds scripts back until `release`, which keeps the directive list unfinished while the list
    // of the probe completes.
    scripts.hold = true;
    ov.addCmp(App);
    ov.addCmp(component('core', ['init', 'start']));
    ov.addCmp(component('extra', ['init', 'start']));
    await startWith(['core', 'slow'], ['extra']);
    // The probe's list has ended; the directive list still waits for its script.
    expect(log).toEqual(['init:core', 'init:extra']);
    await scripts.release();
    // Several asynchronous steps lie between the release of the script and the route, so the check
    // is repeated until the route appears.
    await vi.waitFor(() => expect(log).toContain('route:default'));
    // No start comes before the last init, and the route comes after the last start. `extra`
    // starts ahead of `slow` because it was registered earlier; the late script registers `slow`
    // last.
    expect(log).toEqual([
      'init:core',
      'init:extra',
      'init:slow',
      'start:core',
      'start:extra',
      'start:slow',
      'route:default',
    ]);
  });

  it('releases the route after an empty directive list', async () => {
    ov.addCmp(App);
    ov.addCmp(component('core', ['start']));
    // No second argument means that the probe is refused. Neither that refusal nor the empty list
    // may keep the route back.
    await startWith([]);
    expect(log).toEqual(['start:core', 'route:default']);
  });
});

describe('the resize relay', () => {
  it('re-lays the screen out once, 1500 ms after the first resize of a burst', () => {
    // Fake timers go in before the app is initialised, so that the relay timer is one the test can
    // advance.
    vi.useFakeTimers();
    pageGlobals.app_defaults = { resize: { width: 1200, min_width: 1000 } };
    ov.addCmp(App);
    ov.addCmp(component('core', ['place']));
    ov.addCmp(component('audio', ['place']));
    ov.addCmp('app', true);
    const app = ov.cmp('app');
    setViewport(800, 600);
    // Twenty events 50 ms apart take up 1000 ms, so 500 of the 1500 ms are left afterwards. If
    // each event restarted the timer, the last one at 950 ms would move the relay to 2450 ms and
    // the check at 1500 ms would fail.
    for (let i = 0; i < 20; i++) {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(50);
    }
    expect(log).toEqual([]);
    expect(app.placing).toBe(true);
    vi.advanceTimersByTime(RESIZE_RELAY_MS - 1000);
    expect(log).toEqual(['place:core', 'place:audio']);
    expect(app.placing).toBe(false);
    // The width 800 is raised to the minimum 1000, and 1000 / 1200 = 0.833 is rounded to 0.83.
    expect(app.ratio).toBe(0.83);
    vi.advanceTimersByTime(2000);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(RESIZE_RELAY_MS);
    // Two entries from the first burst and two from this later one: the relay can be armed again
    // once it has run, and the idle 2000 ms added nothing.
    expect(log).toHaveLength(4);
  });

  it('ignores resize events of elements', () => {
    vi.useFakeTimers();
    ov.addCmp(App);
    ov.addCmp('app', true);
    // `bubbles: true` carries the event up to the window listener, which therefore has to tell the
    // window's own resize from an element's.
    document.body.dispatchEvent(new Event('resize', { bubbles: true }));
    vi.advanceTimersByTime(RESIZE_RELAY_MS);
    expect(ov.cmp('app').placing).toBe(false);
  });

  // The narrow case gives 1000 / 1200, rounded to 0.83, and the low case equals 600 / 800 = 0.75.
  // A window wider than the design width stays at 1 instead of growing to 1.07, and a window of
  // zero size gives 1, not 0.
  it.each([
    ['no resize section', undefined, [800, 600], 1],
    ['a wide window', { width: 1200, min_width: 1000 }, [1280, 800], 1],
    ['a narrow window is raised to the minimum width', { width: 1200, min_width: 1000 }, [800, 600], 0.83],
    ['a low window is raised to the minimum height', { width: 1000, min_height: 800 }, [1200, 600], 0.75],
    ['a window not laid out yet', { width: 1200 }, [0, 0], 1],
  ])('resize with %s', (_case, resize, [w, h], ratio) => {
    pageGlobals.app_defaults = resize ? { resize } : {};
    setViewport(w, h);
    ov.addCmp(App);
    // The empty component list starts at once, and starting resizes.
    ov.addCmp('app', true);
    const app = ov.cmp('app');
    expect(app.ratio).toBe(ratio);
  });

  it('re-sizes list headers after a re-layout while a list header was drawn', () => {
    const app = ov.addCmp(App);
    document.body.innerHTML = `
      <div id="viewport_panel" class="gears-panel">
        <div id="l_panel" class="gears-panel">
          <div id="l_panel_header" class="gears-toolbar list-header">
            <div class="header-control" data-field="title"></div>
            <div class="header-control" data-field="price"></div>
          </div>
          <div class="gears-content"><div class="gears-list-item">
            <div class="item-element title"></div><div class="item-element price"></div>
          </div></div>
        </div>
      </div>`;
    const cells = document.querySelectorAll<HTMLElement>('.item-element');
    // The test DOM computes no layout, so the cells report made-up widths: 100 for the first and
    // 100 + 20 = 120 for the second. The headers must take over exactly these.
    cells.forEach((cell, i) => (cell.getBoundingClientRect = () => ({ width: 100 + i * 20 }) as DOMRect));
    app.lhplacing = true;
    app.place();
    const widths = [...document.querySelectorAll<HTMLElement>('.header-control')].map((c) => c.style.width);
    expect(widths).toEqual(['100px', '120px']);
    // With the drawn header gone, the next `place` finds nothing to size and switches `lhplacing`
    // off, so that later layouts skip this work.
    document.getElementById('l_panel')!.remove();
    app.place();
    expect(app.lhplacing).toBe(false);
  });
});

describe('the back trap', () => {
  it('inside a native shell turns every pop of the page history into one back step and traps again', () => {
    // Chosen before initialisation, which is when the app decides whether to set the trap.
    usePlatform({ shell: simulatedShell('cordova') });
    const app = ov.addCmp(App);
    const push = vi.spyOn(history, 'pushState');
    ov.addCmp('app', true);
    expect(push).toHaveBeenCalledTimes(1);
    // The call has no third argument, so the new entry keeps the current address. It exists just
    // to be popped by the next back gesture.
    expect(push).toHaveBeenLastCalledWith(location.href, document.title);
    // Stubbed so that the number of pops is measured alone, with no route running.
    const back = vi.spyOn(app, 'back').mockReturnValue(app);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
    // A second initialisation binds nothing twice.
    ov.addCmp('app', true);
    // A second popstate listener would take the count from 1 to 3 here; 2 shows that initialising
    // again bound nothing more.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('in a browser sets none, so that Back can leave the site', () => {
    const push = vi.spyOn(history, 'pushState');
    ov.addCmp(App);
    ov.addCmp('app', true);
    // An extra entry would swallow the visitor's first Back press, so none may be pushed in a
    // browser.
    expect(push).not.toHaveBeenCalled();
  });
});

describe('defaults and permissions', () => {
  // Shared by the inputs and the expected results; `applyDefaults` must leave it unchanged for the
  // rows to stay independent.
  const DIALOG = { closeicon: 'fas fa-times' };
  it.each([
    ['app values win', { width: 300, own: 1 }, undefined, { width: 1084, own: 1, gap: 5, dialog: DIALOG }],
    [
      'a named section is laid over alone',
      { closeicon: 'x', own: 1 },
      'dialog',
      { closeicon: 'fas fa-times', own: 1 },
    ],
    ['a missing section lays everything over', {}, 'nothing', { width: 1084, gap: 5, dialog: DIALOG }],
  ])('applyDefaults: %s', (_case, own, section, expected) => {
    const app = ov.addCmp(App);
    app.defaults = { width: 1084, gap: 5, dialog: DIALOG };
    const target: any = { defaults: own };
    app.applyDefaults(target, section);
    expect(target.defaults).toEqual(expected);
    // The merge has to produce a new object, so that whoever else holds the component's earlier
    // defaults does not see the app's values appear in them.
    expect(target.defaults).not.toBe(own);
  });

  // Two rows go against plain truthiness. The text "0" is truthy in JavaScript but counts as no
  // permission, and `constructor` exists on every ordinary object through its prototype, so only
  // the record's own keys may count.
  it.each([
    ['no permissions record', undefined, ['shop', 'edit'], 0],
    ['permission and action', { shop_edit: true }, ['shop', 'edit'], 1],
    ['the permission alone', { shop: 1 }, ['shop'], 1],
    ['another action', { shop_edit: true }, ['shop', 'delete'], 0],
    ['a false value', { shop_edit: false }, ['shop', 'edit'], 0],
    ['a "0" text', { shop_edit: '0' }, ['shop', 'edit'], 0],
    ['an inherited member', {}, ['constructor'], 0],
  ])('can with %s', (_case, permissions, args, expected) => {
    const app = ov.addCmp(App);
    // The spread leaves the `permissions` key out altogether in the first row, instead of setting
    // it to undefined.
    ov.account = { user_id: 1, ...(permissions ? { permissions } : {}) };
    expect(app.can(...(args as [string, string?]))).toBe(expected);
  });
});

describe('focus', () => {
  it('shows a hidden main panel from the viewport and tells the video recorder', () => {
    const app = ov.addCmp(App);
    const focus = vi.fn();
    ov.addCmp(
      class extends OrvaneComponent {
        override name = 'video';
        focus = focus;
      },
    );
    document.body.innerHTML =
      '<div id="viewport_panel" class="gears-panel"><div id="main_panel" class="gears-panel gears-hidden"></div></div>';
    // Mocked to return `ov`, so the command is recorded but no panel moves.
    const cmd = vi.spyOn(ov, 'cmd').mockReturnValue(ov);
    app.focus('anything');
    expect(cmd).toHaveBeenCalledWith({
      owner: 'viewport_panel',
      target: 'main_panel',
      params: { transition: 'prev@cube' },
    });
    expect(focus).toHaveBeenCalledWith(false);
  });
});

describe('field and list commands', () => {
  it('toggles a password field and the eye icon of its button', () => {
    const app = ov.addCmp(App);
    document.body.innerHTML = `<div class="ov-field"><input type="password" value="secret">
      <div id="eye"></div></div>`;
    const icons: string[] = [];
    // This sender carries its own `ov` wrapper with an `icon` operation, so `setIcon` uses that
    // and leaves the element's classes alone.
    const sender = {
      id: 'eye',
      type: 'button',
      $: document.getElementById('eye')!,
      ov: { icon: (i: string) => void icons.push(i) },
    };
    app.passwordToggle({}, sender);
    expect(document.querySelector('input')!.type).toBe('text');
    app.passwordToggle({}, sender);
    expect(document.querySelector('input')!.type).toBe('password');
    expect(icons).toEqual(['fas fa-eye', 'fas fa-eye-slash']);
  });

  it('swaps the eye icon on the element when the sender has no button wrapper', () => {
    const app = ov.addCmp(App);
    document.body.innerHTML = `<div class="ov-field"><input type="password" value="secret">
      <div id="eye"><span class="gears-icon fas fa-eye-slash"></span></div></div>`;
    const eye = document.getElementById('eye')!;
    const input = document.querySelector('input')!;
    // No wrapper is passed, and looking up the id gives none with an `icon` operation. `setIcon`
    // then removes both eye classes from the `.gears-icon` span before adding the new ones, so the
    // two never stand together.
    app.passwordToggle({}, { id: 'eye', type: 'button', $: eye });
    expect(input.type).toBe('text');
    expect(eye.querySelector('.gears-icon')!.className).toBe('gears-icon fas fa-eye');
    app.passwordToggle({}, { id: 'eye', type: 'button', $: eye });
    expect(input.type).toBe('password');
    expect(eye.querySelector('.gears-icon')!.className).toBe('gears-icon fas fa-eye-slash');
  });

  it('clears a list filter box and lets it search again', () => {
    const app = ov.addCmp(App);
    document.body.innerHTML = `<div class="filter-box-content">
      <input class="search-module dynamic" value="rosso"><a id="cancel" class="gears-link"></a></div>`;
    const input = document.querySelector('input')!;
    const keyups: string[] = [];
    // Records the value at the moment of the event. The empty text shows that the input was
    // cleared before the keyup went out; the other way round, the box would search for the old
    // word again.
    input.addEventListener('keyup', () => keyups.push(input.value));
    app.listClear({}, { id: 'cancel', type: 'link' });
    expect(document.getElementById('cancel')!.classList.contains('gears-hidden')).toBe(true);
    expect(keyups).toEqual(['']);
  });

  it('signs in on Enter, through the forced button when there is one', () => {
    const app = ov.addCmp(App);
    const cmd = vi.spyOn(ov, 'cmd').mockReturnValue(ov);
    // Key code 65 is the letter A and 13 is Enter. The page holds no `forced_login_button`, so
    // Enter falls through to the login command.
    app.loginform.events.keypress({ keyCode: 65 });
    expect(cmd).not.toHaveBeenCalled();
    app.loginform.events.keypress({ keyCode: 13 });
    expect(cmd).toHaveBeenCalledWith({ command: 'login_submit', type: 'login' });
  });
});

describe('modules', () => {
  it('adds a module child panel with gaps, a toolbar, an icon, a label and markup', () => {
    const app = ov.addCmp(App);
    app.defaults = { innergap: 10, toolbar_height: 40 };
    const docked: unknown[] = [];
    // Each `dock` call is stored as one array of arguments, so the final comparison checks the
    // order on the toolbar as well: icon, label, then markup.
    const toolbar = { dock: (...args: unknown[]) => void docked.push(args) };
    const module = { visible: vi.fn(), hidden: vi.fn(), addToolbar: vi.fn(() => toolbar) };
    const parent = { addChildPanel: vi.fn(() => module) };
    const made = app.addModule({
      to: parent,
      obj: 'shop',
      name: 'stats',
      css: 'wide',
      label: 'Stats',
      icon: 'fas fa-chart',
      html: '<b>1</b>',
    });
    expect(made).toBe(module);
    // The name joins `obj` and `name`, the extra css follows the fixed classes, and the inner gap
    // 10 is used for both top and bottom.
    expect(parent.addChildPanel).toHaveBeenCalledWith({
      name: 'shop_stats',
      css: 'module dark2 wide',
      top: 10,
      bottom: 10,
      visible: true,
    });
    expect(module.visible).toHaveBeenCalled();
    expect(module.addToolbar).toHaveBeenCalledWith({ height: 40 });
    expect(docked).toEqual([
      ['button', { icon: 'fas fa-chart' }, 'left'],
      ['button', { label: 'Stats', name: 'shop_stats_label', ghost: true, css: 'module-label' }, 'left'],
      ['html', '<b>1</b>', 'right'],
    ]);
    // A given height takes the place of `bottom`, and without `obj` and `name` the panel gets no
    // name. `hidden` shows up twice: in `visible: false` and in the call to `hidden`.
    app.renderModule({ to: parent, height: 200, hidden: true });
    expect(parent.addChildPanel).toHaveBeenLastCalledWith({
      css: 'module dark2',
      top: 10,
      height: 200,
      visible: false,
    });
    expect(module.hidden).toHaveBeenCalled();
  });
});
