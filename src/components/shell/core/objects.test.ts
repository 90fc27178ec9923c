/*
 * Drives the object views, section headers, highlighted item and server menus of `core` against a
 * real panel tree with a recorded request layer. Before each test a fresh rig, the app, a plain
 * host object and a small frame of viewport, main panel, toolbar and timeline are built, and later
 * steps find panels by the ids that follow from those names. Tests then draw something, read the
 * issued commands from the rig, answer them by hand and look at classes, params and texts in the
 * page. Requests stay open until a test responds, so the state before a reply can be checked too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../../framework/kernel/dom';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { App } from '../app';
import { MENU_FIT_DELAY_MS, MENU_GROW_MS } from '../app/menus';
import {
  coreMenu,
  HLSIDE_FADE_MS,
  hlside,
  hlsideCheck,
  hlsideSetview,
  loadSection,
  objectParams,
  renderHeader,
  renderObject,
  type ObjectsHost,
} from './objects';

let r: Rig;
let app: App;
let host: ObjectsHost & Params;
/**
 * Kept from before any test, because the menu tests put their own getter on the prototype and
 * afterEach has to put this one back.
 */
const heightOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;

beforeAll(installHiddenStyle);
beforeEach(() => {
  r = rig();
  // `animations` is one object shared by the module, so what is switched off here is switched on
  // again in afterEach.
  animations.active = false;
  animations.isAnimating = false;
  ov.directives.devicefamily = 'PHONE';
  ov.devicePrepare();
  app = ov.addCmp(App);
  ov.bindClick();
  // A plain object plays the part of the core component. Its `header_height` is the 48px a header
  // gets when none is given, and its hlsideSetview passes the object itself on as the host.
  host = {
    defaults: { header_height: 48 },
    hlsidedata: undefined,
    hlsideSetview: (options: unknown) => hlsideSetview(host, options),
  };
  // Registered under the name `core`, so commands with that owner reach the same object the tests
  // hold.
  ov.components.core = host;
  // The timeline starts visible, so a test can tell a section that was shown, which hides the
  // timeline, from one that was only built.
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  const main = viewport.addPanel({ name: 'main_panel', css: 'gears-visible gears-fit autoselect' });
  main.addToolbar({ name: 'main_toolbar', css: 'header main' });
  main.addPanel({ name: 'timeline_panel', css: 'gears-visible gears-fit router-object' });
});

afterEach(() => {
  // Restored for every test, also for those that never replaced it; setting the same descriptor
  // again does no harm.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightOf);
  app.destroy();
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A missing element gives '', so an assertion on its class fails with a readable message instead
 * of throwing.
 */
const cls = (id: string) => byId(id)?.className ?? '';
/**
 * Clicks the inner element of the button, as a finger would; the click handling was bound by
 * ov.bindClick in the setup.
 */
const tap = (id: string) => byId(id)!.querySelector<HTMLElement>('.gears-button-inner')!.click();
const answerAll = (body: unknown = '<p>drawn</p>') => {
  // Requests already settled are skipped, so this can follow a test's own answers.
  for (const request of r.http.requests) if (!request.settled) request.respond(body);
};

function profileScheme(): Params {
  return {
    obj: 'profile',
    name: 'profile_section',
    header: { title: 'Anna' },
    tabs: ['feed', 'wines', 'reviews', 'friends'].map((name) => ({
      name,
      label: name,
      start: { command: `profile_${name}`, type: 'html', target: '#self' },
    })),
    load: { command: 'profile_load', type: 'static', params: { id: '@id', secret: '§form', fixed: 1 } },
  };
}

/**
 * The prefix also matches `profile_load`, so the list holds the section's own load next to the tab
 * commands.
 */
const tabRequests = () =>
  r.commands().filter((q) => String((q.query as Params).command).startsWith('profile_'));

describe('object views', () => {
  it('build the section into the main panel with the tab the route names, load it and show it', () => {
    renderObject(host, profileScheme(), { id: 12, tab: 'reviews', route: 'profile/' });
    // The exact class string is compared, so a change in the order or number of classes fails here
    // too.
    expect(cls('profile_section')).toBe(
      'gears-panel gears-fit profile adaptive autoselect router-object gears-abs gears-scroll gears-visible',
    );
    expect(cls('timeline_panel')).toContain('gears-hidden');
    // The section keeps the route's params and adds the scheme's `obj`.
    expect(ov('profile_section').params()).toEqual({
      id: 12,
      tab: 'reviews',
      route: 'profile/',
      obj: 'profile',
    });
    expect(cls('profile_section_reviews')).toContain('gears-visible');
    expect(byId('profile_section_tabs')!.className).toContain('tabset white header profile');
    expect(byId('profile_section_tab_reviews')!.closest('.docked-center')).not.toBeNull();
    expect(byId('profile_section_header')!.querySelector('.icon-name')!.textContent).toBe('Anna');
    // Only the chosen tab is requested, not the other three, and its request goes out before the
    // section's load.
    expect(r.commands().map((q) => (q.query as Params).command)).toEqual(['profile_reviews', 'profile_load']);
    // The scheme's params come resolved, with `id` as 12 and `secret` gone, and the section's
    // params are merged in.
    expect((r.commands('profile_load')[0].query as Params).params).toEqual({
      id: 12,
      fixed: 1,
      tab: 'reviews',
      route: 'profile/',
      obj: 'profile',
    });
  });

  it('select the first tab when the route names none of them', () => {
    // 'photos' is not among the four tabs, so the choice falls to 'feed'.
    renderObject(host, profileScheme(), { id: 1, tab: 'photos' });
    expect(cls('profile_section_feed')).toContain('gears-visible');
  });

  it.each([
    ['no tab', {}],
    ['a tab the account may not see', { tab: 'wines' }],
  ])('select the first tab the account may see when the route names %s', (_case, params) => {
    const scheme = profileScheme();
    // Locks 'feed' and 'wines' for this account, which makes 'reviews' the first one left. The
    // second case names a locked tab and has to end up in the same place.
    for (const tab of scheme.tabs.slice(0, 2)) tab.permission = 'admin';
    renderObject(host, scheme, { id: 1, ...params });
    expect(cls('profile_section_reviews')).toContain('gears-visible');
    expect(byId('profile_section_tab_reviews')!.classList.contains('selected')).toBe(true);
    expect(r.commands().map((q) => (q.query as Params).command)).toEqual(['profile_reviews', 'profile_load']);
  });

  it('show a hidden section again on a step back without building or loading anything', () => {
    renderObject(host, profileScheme(), { id: 12, tab: 'wines' });
    answerAll();
    // Written by hand into the tab, so its survival proves that the same elements were shown again
    // and not rebuilt.
    byId('profile_section_wines')!.querySelector('.gears-content')!.textContent = 'kept';
    ov.activatePanel('main_panel', 'timeline_panel', 'static');
    expect(cls('profile_section')).toContain('gears-hidden');
    // Counted after the section was hidden, so requests caused by that switch are not blamed on
    // the step back.
    const before = r.http.requests.length;

    renderObject(host, profileScheme(), { id: 12, tab: 'wines', rtback: true });
    expect(cls('profile_section')).toContain('gears-visible');
    expect(cls('timeline_panel')).toContain('gears-hidden');
    expect(byId('profile_section_wines')!.textContent).toContain('kept');
    expect(r.http.requests).toHaveLength(before);
  });

  // A step back only reveals what is there. With no section to reveal, the timeline has to stay on
  // screen.
  it('build nothing on a step back to a section that was never drawn', () => {
    renderObject(host, profileScheme(), { id: 12, rtback: true });
    expect(byId('profile_section')).toBeNull();
    expect(r.http.requests).toHaveLength(0);
    expect(cls('timeline_panel')).toContain('gears-visible');
  });

  it('rebuild the tab set going forward, and on a step back to the section on screen', () => {
    renderObject(host, profileScheme(), { id: 12 });
    const first = byId('profile_section_feed');
    renderObject(host, profileScheme(), { id: 13, tab: 'friends' });
    // Compared by identity: the tab has the same id after a redraw but must be a new element.
    expect(byId('profile_section_feed')).not.toBe(first);
    expect(cls('profile_section_friends')).toContain('gears-visible');
    // The header and the tab set, once each; a redraw that forgot to remove the old ones would
    // give four.
    expect(document.querySelectorAll('#profile_section > .gears-toolbar')).toHaveLength(2);
    // The section is still visible here, and that is what separates this step back from the one
    // that merely shows a hidden section. No tab is named, so 'feed' is chosen again.
    renderObject(host, profileScheme(), { id: 13, rtback: true });
    expect(cls('profile_section_feed')).toContain('gears-visible');
    // Three draws with two requests each, always the tab before the load.
    expect(tabRequests().map((q) => (q.query as Params).command)).toEqual([
      'profile_feed',
      'profile_load',
      'profile_friends',
      'profile_load',
      'profile_feed',
      'profile_load',
    ]);
  });

  it('leave the section hidden with focus false', () => {
    // Everything is built as usual; only the switch away from the timeline is left out.
    renderObject(host, profileScheme(), { id: 12, focus: false });
    expect(cls('profile_section')).toContain('gears-hidden');
    expect(cls('timeline_panel')).toContain('gears-visible');
  });

  it('refresh a section of child panels instead of building it again', () => {
    const scheme = {
      obj: 'stats',
      name: 'stats_section',
      panels: { name: 'stats_body', load: { command: 'stats_body', type: 'html', target: '#self' } },
    };
    renderObject(host, scheme, {});
    const body = byId('stats_body');
    // The scheme has no load of its own, so a last command is planted to see whether the refresh
    // runs it.
    ov('stats_section').lastCommand({ command: 'stats_again', type: 'static' });
    renderObject(host, scheme, { period: 'year' });
    expect(byId('stats_body')).toBe(body);
    expect(r.commands('stats_again')).toHaveLength(1);
    // Its visible child panels run their last commands again too.
    expect(r.commands('stats_body')).toHaveLength(2);
    // The second call's params are in place although the panels were not built again.
    expect(ov('stats_section').params()).toEqual({ period: 'year', obj: 'stats' });
  });

  it('draw a section with a dialog scheme into a new dialog', () => {
    renderObject(
      host,
      {
        obj: 'invoice',
        name: 'invoice_view',
        dialog: { dialog_name: 'invoice_dialog', size: 'big' },
        panels: [{}],
      },
      { id: 4 },
    );
    expect(cls('invoice_dialog')).toContain('gears-dialog-big');
    // The view sits two levels below the dialog element, inside the dialog's own content.
    expect(byId('invoice_view')!.parentElement!.parentElement!.id).toBe('invoice_dialog');
    expect(cls('invoice_view')).toContain('gears-visible');
  });

  it('load a section by component and name; a missing one builds, issues and shows nothing', () => {
    ov.components.profile = { sections: { main: profileScheme() } };
    loadSection(host, 'profile', 'nothing', { id: 3 });
    expect(byId('profile_section')).toBeNull();
    expect(r.http.requests).toHaveLength(0);
    loadSection(host, 'profile', 'main', { id: 3 });
    expect(ov('profile_section').getParam('obj')).toBe('profile');
    // The component's scheme is not changed by drawing it.
    expect(ov.components.profile.sections.main.obj).toBe('profile');
    // The first load could not show a write to the scheme, because `obj` was already there. With
    // the key deleted, any write would bring it back.
    delete ov.components.profile.sections.main.obj;
    loadSection(host, 'profile', 'main', { id: 3 });
    expect(ov.components.profile.sections.main.obj).toBeUndefined();
  });
});

describe('load params', () => {
  it.each([
    [{ id: '@id' }, { id: 7 }, { id: 7 }],
    [{ id: '@missing' }, { id: 7 }, { id: undefined }],
    [{ a: ['@id', '§x', 2] }, { id: 7 }, { a: [7, 2] }],
    [{ nested: { who: '@who', keep: 'text' } }, { who: 'me' }, { nested: { who: 'me', keep: 'text' } }],
    [{ form: '§self', n: 0, empty: '' }, {}, { n: 0, empty: '' }],
  ])('%j against %j give %j', (params, source, expected) => {
    expect(objectParams(params, source)).toEqual(expected);
  });
});

describe('section headers', () => {
  beforeEach(() => {
    ov('main_panel').addPanel({ name: 'sec', css: 'gears-visible gears-fit' });
  });

  it('dock a text title in an icon-name block, a record title as a button, and refresh without duplicates', () => {
    renderHeader(host, { panel: 'sec', title: 'Anna <img src=x onerror="alert(1)">' });
    const header = byId('sec_header')!;
    expect(header.className).toContain('header section-header header-standard');
    // No height was passed, so this is `header_height` of the host.
    expect(header.style.height).toBe('48px');
    // The title is treated as markup: the image stays and its handler goes.
    expect(header.querySelector('.docked-left .icon-name')!.innerHTML).toBe('Anna <img src="x">');
    renderHeader(host, { panel: 'sec', title: { label: 'Back', name: 'sec_back', position: 'right' } });
    // The second call works on the same header element: the old title block is gone and the button
    // has taken over, on the side it asked for.
    expect(header.querySelector('.icon-name')).toBeNull();
    expect(byId('sec_back')!.closest('.docked-right')).not.toBeNull();
    expect(document.querySelectorAll('#sec > .gears-toolbar')).toHaveLength(1);
  });

  it('in the full mode add a pre-header with the icon, and give a later object its own icon', () => {
    renderHeader(host, { panel: 'sec', mode: 'full', title: 'Shop', icon: 'fas fa-store', height: 56 });
    // The pre-header has to come first in the page, above the header it belongs to.
    expect([...document.querySelectorAll('#sec > .gears-toolbar')].map((t) => t.id)).toEqual([
      'sec_preheader',
      'sec_header',
    ]);
    expect(cls('sec_preheader')).toContain('solid-ui main header section-preheader header-full');
    expect(cls('sec_header')).toContain('header-full');
    expect(byId('sec_preheader')!.style.height).toBe('56px');
    expect(byId('sec_preheader')!.querySelector('.docked-center .icon-detail .icon.fa-store')).not.toBeNull();
    // The same panel now shows another object. Its icon must replace the first one and not join
    // it, hence the count of one below.
    renderHeader(host, { panel: 'sec', mode: 'full', title: 'Cellar', icon: 'fas fa-wine-bottle' });
    expect(byId('sec_preheader')!.querySelectorAll('.icon')).toHaveLength(1);
    expect(byId('sec_preheader')!.querySelector('.fa-wine-bottle')).not.toBeNull();
    expect(byId('sec_header')!.textContent).toBe('Cellar');
  });

  it('do nothing without a section panel', () => {
    expect(renderHeader(host, { panel: 'none', title: 'x' })).toBeUndefined();
  });
});

describe('the highlighted item', () => {
  // A fresh item for each call, with the extra keys laid over the defaults.
  const item = (extra: Params = {}) => ({
    bool: true,
    label: 'New!',
    name: 'spring',
    cmd: { command: 'post_share', type: 'static', params: { id: 9 } },
    ...extra,
  });

  it('docks a shaking button into the main header when the server offers one, and only once', () => {
    hlsideCheck(host);
    expect((r.commands('hlside_check')[0].query as Params).params).toEqual({});
    // The button appears only after this reply; until then just the check has been sent.
    r.http.last()!.respond(reply('AUTOMATIC', { data: item() }));
    const button = document.querySelector<HTMLElement>(
      '#main_toolbar .docked-left .hlside-container.shake .hlside',
    )!;
    expect(button.textContent).toBe('New!');
    expect(button.querySelector('.button-dark')).not.toBeNull();
    expect(host.hlsidedata).toEqual(item());
    // A second offer is ignored while one is docked, even with another label.
    hlside(host, item({ label: 'Second' }));
    expect(document.querySelectorAll('#main_toolbar .hlside')).toHaveLength(1);
  });

  it.each<[Params]>([[{ bool: false }], [{ bool: '0' }], [{}]])('docks nothing for the reply %j', (data) => {
    // The item's own `bool` is taken out first, otherwise the row with {} would still carry true.
    // The '0' row shows that the string counts as no.
    const { bool: _bool, ...offered } = item();
    hlsideCheck(host);
    r.http.last()!.respond(reply('AUTOMATIC', { data: { ...offered, ...data } }));
    expect(document.querySelector('.hlside')).toBeNull();
  });

  it('runs its own command first, then records it as seen; with autohide it fades out', () => {
    vi.useFakeTimers();
    hlside(host, item({ autohide: true }));
    tap(document.querySelector('.hlside')!.id);
    // One tap leads to two commands, and their order is part of the check: the item's own command
    // must not wait for the record of having been seen.
    expect(r.commands().map((q) => [(q.query as Params).command, (q.query as Params).params])).toEqual([
      ['post_share', { id: 9 }],
      ['hlside_setview', { name: 'spring' }],
    ]);
    r.http.requests[0].respond(reply('AUTOMATIC', { data: {} }));
    // The reply to the second command, with a true `bool`, is what allows the button to fade.
    r.http.requests[1].respond(reply('AUTOMATIC', { data: { bool: true } }));
    vi.advanceTimersByTime(HLSIDE_FADE_MS);
    expect(document.querySelector('.hlside-container')).toBeNull();
  });

  // Removal needs both conditions, autohide and a true reply. Each row takes one away.
  it.each([
    ['autohide false and a true reply', { autohide: false }, { bool: true }],
    ['autohide and a reply without a true bool', { autohide: true }, { bool: false }],
  ])('stays with %s', (_case, extra, answer) => {
    vi.useFakeTimers();
    hlside(host, item(extra));
    hlsideSetview(host, { name: 'spring' });
    r.http.last()!.respond(reply('AUTOMATIC', { data: answer }));
    // The full fade time is let pass, so a button that was wrongly fading would be gone by now.
    vi.advanceTimersByTime(HLSIDE_FADE_MS);
    expect(document.querySelector('.hlside')).not.toBeNull();
  });

  it('keeps a callback of its own command', () => {
    const own = { command: 'other', type: 'component', owner: 'core' };
    hlside(host, item({ cmd: { command: 'x', params: { callback: own } } }));
    // Compared on the docked button's command, before any tap: the callback given by the server
    // must not be overwritten.
    expect(ov(document.querySelector('.hlside')!.id).commandparams().params.callback).toEqual(own);
  });
});

describe('server menus of core', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The test page has no layout, so heights are read from a `data-h` attribute and elements
    // without one measure 0. It must stay `configurable`, or afterEach could not restore the saved
    // descriptor.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return Number(this.dataset.h ?? 0);
      },
    });
    ov.components.people = {
      tmpltRenderTo(target: HTMLElement, _template: string, data: Params) {
        // The text joins a value from the reply with one from the caller's options, so 'Anna-list'
        // appears only if both reach the template. The 140 is the height the menu should grow to.
        target.innerHTML = `<div class="menu-container" data-h="140">${data.name}-${data.detail?.from}</div>`;
      },
    };
  });

  const menuDialog = () => document.querySelector<HTMLElement>('.gears-dialog.menu-dialog')!;

  it('open at once as a small dialog and take the height of the drawn container', () => {
    // Neither a width nor a height is given, so the request below shows the defaults, 180 and 33,
    // next to the caller's own keys.
    const name = coreMenu('people', 'accountmenu', {
      cursor: { pageX: 30, pageY: 50 },
      account_id: 5,
      detail: { from: 'list' },
    })!;
    const [request] = r.commands('people_accountmenu');
    expect((request.query as Params).params).toEqual({
      dialog_name: name,
      css: 'menu-dialog',
      width: 180,
      height: 33,
      size: 'menu',
      shadow: 'transparent',
      cursor: { pageX: 30, pageY: 50 },
      account_id: 5,
      detail: { from: 'list' },
    });
    const dialog = menuDialog();
    expect(dialog.id).toBe(name);
    expect(dialog.className).toContain('gears-dialog-menu');
    // Checked before the reply: the menu is on screen at its small size while the request is still
    // open.
    expect([dialog.style.width, dialog.style.height, dialog.className.includes('gears-visible')]).toEqual([
      '180px',
      '33px',
      true,
    ]);
    request.respond(reply('AUTOMATIC', { data: { name: 'Anna' } }));
    // The menu waits for the fit delay and then grows, so the final height needs both times to
    // pass.
    vi.advanceTimersByTime(MENU_FIT_DELAY_MS + MENU_GROW_MS);
    expect(dialog.textContent).toBe('Anna-list');
    // The height comes from `data-h` of the container, left and top from the cursor.
    expect([dialog.style.height, dialog.style.left, dialog.style.top]).toEqual(['140px', '30px', '50px']);
  });

  it('stay small and empty after a reply without data', () => {
    coreMenu('people', 'accountmenu', {});
    // A reply without data draws no container, so there is nothing to grow to and the 33px remain.
    r.http.last()!.respond(reply('AUTOMATIC'));
    vi.advanceTimersByTime(MENU_FIT_DELAY_MS + MENU_GROW_MS);
    expect(menuDialog().style.height).toBe('33px');
    expect(menuDialog().querySelector('.menu-container')).toBeNull();
  });

  it('take the caller width and draw nothing into a menu closed before the reply', () => {
    // Without a menu name the command falls back to `people_menu`.
    const name = coreMenu('people', undefined, { width: 320 })!;
    expect((r.commands('people_menu')[0].query as Params).command).toBe('people_menu');
    expect(menuDialog().style.width).toBe('320px');
    ov.disableDialog(name);
    r.http.last()!.respond(reply('AUTOMATIC', { data: { name: 'late' } }));
    // Runs whatever is still scheduled, so a late drawing would show up in the body before the
    // last check.
    vi.runAllTimers();
    expect(document.body.textContent).not.toContain('late');
  });

  it('draw a client menu from the caller options without a request', () => {
    // The last argument makes it a client menu: both halves of the text come from the options, and
    // the growing works as after a reply.
    coreMenu('people', 'filterselector', { name: 'Local', detail: { from: 'me' } }, true);
    expect(r.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(MENU_FIT_DELAY_MS + MENU_GROW_MS);
    expect(menuDialog().textContent).toBe('Local-me');
    expect(menuDialog().style.height).toBe('140px');
  });
});
