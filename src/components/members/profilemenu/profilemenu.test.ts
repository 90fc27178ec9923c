/*
 * Runs the profile menu on a page assembled in the test document, with requests going through a
 * rig that the test answers by hand. Each test first calls `page`, which fills the shared
 * variables `r`, `menu`, `opened` and `routes`; nothing can be read from them before that. The
 * test then drives the menu by command, method call or click, and checks the DOM along with what
 * the stubbed core and the recording routes have collected. The hooks switch animation off before
 * a test and unlink the components and empty the body after it.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { App } from '../../shell/app';
import { renderContainer } from '../../shell/core/frame';
import { Profile } from '../profile';
import { MENU_DIALOG, MENU_PANEL, Profilemenu } from './index';

let r: Rig;
let menu: Profilemenu;
let opened: Params[];
let routes: Array<[string, Params]>;

beforeAll(installHiddenStyle);
// The tests read panel classes straight after a command without waiting, so transitions have to be
// off, with no animation flagged as still running.
beforeEach(() => {
  animations.active = false;
  animations.isAnimating = false;
});

afterEach(() => {
  // `page` adds its components anew for each test, so the ones registered under these names are
  // unlinked first.
  for (const name of ['profile', 'profilemenu', 'core', 'adv']) ov.unlinkCmp(name);
  document.body.replaceChildren();
  animations.active = true;
  vi.restoreAllMocks();
});

class CoreStub extends OrvaneComponent {
  override name = 'core';
  tomain(): void {}
  /**
   * Records the options instead of leaving the page, which lets a test compare exactly what the
   * menu asked to open.
   */
  externallink(options: Params): void {
    opened.push(options);
  }
}

/**
 * The account in `page` has `c1` and `c2` but no `c3`: the desktop test finds quellbrook (id 2)
 * among the visible switches and delikora (id 3) missing from them.
 */
const CONTAINERS = [
  { id: 2, name: 'quellbrook', label: 'Quellbrook', url: 'https://quellbrook.example/', active: true },
  { id: 3, name: 'delikora', label: 'Delikora', url: 'https://delikora.example/', active: true },
];

/**
 * Order matters here: the device family is set before `devicePrepare`, the Handlebars instance
 * exists before `tmpltPrepare`, and the viewport and container are in place before the menu
 * starts.
 */
function page(family: 'PHONE' | 'DESKTOP'): Profilemenu {
  r = rig();
  Object.assign(ov.directives, { interfaceurl: `${location.origin}/`, devicefamily: family });
  ov.directives.metas = {
    ...ov.directives.metas,
    switchable: true,
    other_container: CONTAINERS,
    container: 'brivo',
  };
  ov.devicePrepare();
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = {};
  // The display name holds markup on purpose, so that a test can tell escaped text from rendered
  // HTML.
  ov.account = {
    user_id: 12,
    code: 'giulia-demo',
    display_name: 'Giulia <i>Demo</i>',
    container: { c1: 9, c2: 9 },
  };
  // The folding test clicks a real link and relies on this binding to turn the click into a
  // command.
  ov.bindClick();
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  ov.addCmp(App);
  renderContainer({
    headerHeight: 48,
    tabmenuHeight: 56,
    backIcon: 'back',
    signedIn: true,
    newContentsLabel: '',
  });
  opened = [];
  routes = [];
  ov.addCmp(CoreStub);
  ov.addCmp(Profile, true);
  menu = ov.addCmp(Profilemenu, true) as Profilemenu;
  menu.start();
  menu.setButton(true);
  // These routes only log their name and a shallow copy of the parameters, so a later change to
  // the passed object cannot alter what was recorded.
  for (const name of ['profile/', 'settings/', 'timeline/', '/'])
    ov.addRoute(name, { callback: (p: Params) => void routes.push([name, { ...p }]) });
  return menu;
}

/**
 * A function rather than a value, because the list must be read after the menu has sent its
 * request.
 */
const logouts = () => r.session('logout');

describe('opening and closing', () => {
  it('slides the side panel in and out on a phone, and the account command toggles it', () => {
    page('PHONE');
    // Looked up afresh on each call, so an assertion never holds on to an element that a redraw
    // has replaced.
    const panel = () => byId(MENU_PANEL)!;
    expect(panel().classList.contains('gears-hidden')).toBe(true);
    // Neither this command nor its repeat below carries a state: the first opens the panel and the
    // identical second one closes it.
    ov.cmd({ command: 'focus', type: 'component', owner: 'profilemenu' });
    expect(panel().classList.contains('gears-visible')).toBe(true);
    // Had the name been rendered as HTML, `textContent` would give "Giulia Demo" without the tags.
    expect(panel().querySelector('.profilemenu-name')!.textContent).toBe('Giulia <i>Demo</i>');
    // Sections start folded on phones, with the footer under them.
    expect(byId('list_content_post')!.classList.contains('gears-hidden')).toBe(true);
    expect(panel().querySelector('.profilemenu-footer')).not.toBeNull();
    ov.cmd({ command: 'focus', type: 'component', owner: 'profilemenu' });
    expect(panel().classList.contains('gears-visible')).toBe(false);
    expect(byId('main_panel')!.classList.contains('gears-visible')).toBe(true);
  });

  it('hangs the desktop drop-down under the account button, as high as the entries not hidden', () => {
    page('DESKTOP');
    menu.focus({ state: true });
    const dialog = byId(MENU_DIALOG)!;
    // 37 times 16 gives an expected height of 592px.
    expect(dialog.style.height).toBe(`${37 * 16}px`);
    expect(dialog.style.width).toBe('370px');
    expect(dialog.classList.contains('arrowed')).toBe(true);
    expect(dialog.querySelector('.profilemenu-footer')).toBeNull();
    expect(byId('list_content_post')!.classList.contains('gears-hidden')).toBe(false);
    // Switcher: the two containers the account is in; the joining tile still there.
    expect([...dialog.querySelectorAll('.profilemenu-switch:not(.gears-hidden)')].map((e) => e.id)).toEqual([
      'quellbrook',
      'container_adder_setting',
    ]);
    // `place` is expected to close an open drop-down rather than move it.
    menu.place();
    expect(byId(MENU_DIALOG)).toBeNull();
  });
});

describe('running an entry', () => {
  // The checks are functions because the rows are built when the tests are collected, before
  // `page` has assigned `routes` or `opened`. In the first row the code `giulia-demo` comes from
  // the account and the tab from the entry; in the second, `redirect: true` is added to the
  // entry's own fields.
  it.each<[string, Params, (opened: Params[]) => void]>([
    [
      'an own-profile entry routes to the own code with its tab',
      { set: 'myprofile', params: { tab: 'friends' } },
      () => expect(routes).toEqual([['profile/', { code: 'giulia-demo', tab: 'friends' }]]),
    ],
    [
      'a container opens its address in place of the page',
      { set: 'switch', link: 'https://quellbrook.example/' },
      (o) => expect(o).toEqual([{ set: 'switch', link: 'https://quellbrook.example/', redirect: true }]),
    ],
    [
      'a command record runs unchanged',
      { command: 'settings/', type: 'route' },
      () => expect(routes.map(([n]) => n)).toEqual(['settings/']),
    ],
  ])('%s, and the menu closes', (_label, commandparams, check) => {
    page('DESKTOP');
    menu.focus({ state: true });
    menu.goTo({ commandparams });
    check(opened);
    expect(byId(MENU_DIALOG)).toBeNull();
  });

  it('signs out blind: no sign-in form opens', () => {
    page('DESKTOP');
    menu.focus({ state: true });
    // The spy has to be in place before the sign-out starts, or an early call to the form would go
    // unnoticed.
    const form = vi.spyOn(ov.access, 'form');
    menu.goTo({ commandparams: { set: 'logout' } });
    expect(logouts()).toHaveLength(1);
    // The rig holds the request until it is answered here, so the checks below see the state after
    // the reply.
    logouts()[0].respond({ status: { permission: true } });
    expect(form).not.toHaveBeenCalled();
    expect(ov.access.isLogged()).toBeFalsy();
    expect(byId(MENU_DIALOG)).toBeNull();
  });

  it('opens a hidden profile tab by its button', () => {
    page('DESKTOP');
    const button = document.createElement('div');
    // The last part of the id is the tab name, which is how `videos` leads to this button and its
    // `timeline/` command.
    button.id = 'profile_panel_tabset_tab_videos';
    button.className = 'gears-button';
    button.innerHTML = `<a class="gears-button-inner" data='{"command":"timeline/","type":"route"}'></a>`;
    document.body.appendChild(button);
    menu.goTo({ commandparams: { set: 'profile', tab: 'videos' } });
    // No button exists for this tab, so the call must pass quietly and leave `routes` with the
    // single entry from the call before.
    menu.goTo({ commandparams: { set: 'profile', tab: 'nothing' } });
    expect(routes.map(([n]) => n)).toEqual(['timeline/']);
  });
});

describe('the pop-up menu of profile tabs', () => {
  it('is 292 pixels high, 200 wide at the pointer on the desktop, its entries carrying the code', () => {
    page('DESKTOP');
    menu.loadCustom({ buttonset: 'profile', cursor: { pageX: 300, pageY: 200 }, code: 'marta' });
    const dialog = byId(MENU_DIALOG)!;
    expect([dialog.style.height, dialog.style.width]).toEqual(['292px', '200px']);
    const entries = [...dialog.querySelectorAll('.profilemenu-popup-entry a')];
    expect(entries).toHaveLength(8);
    // The second of the eight entries is the videos tab; the code given to `loadCustom` has been
    // merged into its command, which the link stores as JSON.
    expect(JSON.parse(entries[1].getAttribute('data')!).params).toEqual({
      commandparams: { set: 'profile', tab: 'videos', code: 'marta' },
    });
  });

  it('opens nothing for a set it does not have', () => {
    page('DESKTOP');
    // Every plain object inherits a `constructor`, so a bare lookup by name would find something
    // here; only the menu's own sets may count.
    menu.loadCustom({ buttonset: 'constructor' });
    menu.loadCustom({ buttonset: 'nothing' });
    expect(byId(MENU_DIALOG)).toBeNull();
  });
});

describe('folding a section', () => {
  it('unfolds and folds again, turning the arrow', () => {
    page('PHONE');
    menu.focus({ state: true });
    const body = () => byId('list_content_other')!;
    const arrow = () => byId('list_hider_other')!.querySelector('.icon-pre')!;
    // Sections start folded on a phone, so this first click unfolds; the direct call to
    // `hideNested` below folds the section back.
    byId('list_hider_other')!.querySelector<HTMLElement>('a.gears-link.cover')!.click();
    expect(body().classList.contains('gears-hidden')).toBe(false);
    expect(arrow().classList.contains('fa-sort-up')).toBe(true);
    menu.hideNested({ nested_name: 'other' });
    expect(body().classList.contains('gears-hidden')).toBe(true);
    expect(arrow().classList.contains('fa-sort-down')).toBe(true);
  });
});

describe('the native shell on an iPhone', () => {
  // The columns are label, in the shell, device type and expected hiding. Only the shell and the
  // iPhone together hide the tiles; either one alone leaves them visible.
  it.each<[string, boolean, string, boolean]>([
    ['hides subscriptions and advertising in the iPhone shell', true, 'iphone', true],
    ['keeps them on Android', true, 'android', false],
    ['keeps them in a browser', false, 'iphone', false],
  ])('%s', (_label, shell, type, hidden) => {
    page('PHONE');
    // Both overrides come after `page`, which prepares the device and adds the app, and before the
    // menu is opened.
    Object.assign(ov.device, { type });
    (ov.cmp('app') as any).isCordova = () => shell;
    menu.focus({ state: true });
    // Finds a tile by its icon and climbs to the wrapper that carries the hidden class. A hidden
    // tile must still be in the DOM, or the lookup itself would fail.
    const tile = (icon: string) => byId(MENU_PANEL)!.querySelector(`.${icon}`)!.closest('.profilemenu-tile')!;
    expect(tile('fa-user-tie').classList.contains('gears-hidden')).toBe(hidden);
    expect(tile('fa-ad').classList.contains('gears-hidden')).toBe(hidden);
    // The card tile stays visible in all three rows, which shows that the hiding is selective.
    expect(tile('fa-credit-card').classList.contains('gears-hidden')).toBe(false);
  });
});
