/*
 * Builds tab sets, side menus, tab groups and child panels from configuration records through a
 * real App component, then checks the resulting document. Each test starts from reset framework
 * state, a 390-pixel-wide window and an empty panel named host, which the configurations name in
 * `to`. Results are read back as element ids, class names, inline styles and wrapper values, while
 * taps are real clicks that travel through the framework's bound click handling. Tests that slide
 * a menu or fold a group switch to fake timers before the tap or toggle, since the final position
 * or hidden class arrives when the tween ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../../framework/kernel/dom';
import { resetState } from '../../../framework/kernel/state';
import type { Params } from '../../../framework/kernel/types';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { App } from './index';
import { MENU_SLIDE_MS, selectedTab } from './tabsets';

let app: App;

/**
 * The property has to stay configurable, because each test redefines it at least twice. The side
 * menu compares this width with its floatgap when it is built and again on each toggle, so a test
 * that needs a wide screen sets it before rendering.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

beforeEach(() => {
  resetState();
  ov.directives = { interfaceurl: `${location.origin}/`, devicefamily: 'PHONE', components: [], metas: {} };
  ov.devicePrepare();
  animations.active = false;
  animations.isAnimating = false;
  app = ov.addCmp(App);
  ov.bindClick();
  ov.addPanelTo({ name: 'host', css: 'gears-visible gears-fit' }, document.body);
  // 390 lies below the floatgap of 900 used by the side menu tests, so a menu starts collapsed
  // unless the test widens the window first.
  setWidth(390);
});

// The window width, the animation flag and fake timers are global and would otherwise carry over
// into the next test.
afterEach(() => {
  app.destroy();
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
  setWidth(1024);
});

/**
 * Ids come in document order, so comparing the result with toEqual checks the order of buttons and
 * panels as well as their presence.
 */
const ids = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.id);
/**
 * A missing element gives an empty string: a toContain check then fails, but a filter on
 * gears-visible simply counts the element as not visible.
 */
const cls = (id: string) => byId(id)?.className ?? '';
const tap = (id: string) => byId(id)!.querySelector<HTMLElement>('.gears-button-inner')!.click();

/**
 * Returns new records on each call, so a test may change one, as the fallback test does with the
 * first permission. The last tab has no name and therefore gets its index, 4, as its key.
 */
function five(): Params[] {
  return [
    { name: 'info', label: 'Info' },
    { name: 'sales', label: 'Sales', permission: 'shop|admin' },
    { name: 'reviews', label: 'Reviews' },
    { name: 'photos', label: 'Photos' },
    { label: 'Unnamed' },
  ];
}

describe('tab sets', () => {
  // A permission such as shop|admin is split at the bar, and one granted name is enough. The
  // unnamed tab stays 4 even when sales is left out, because keys use the position in the full
  // list rather than among the drawn tabs.
  it.each([
    ['an account with admin only', { admin: true }, ['info', 'sales', 'reviews', 'photos', '4']],
    ['an account with shop', { shop: 1 }, ['info', 'sales', 'reviews', 'photos', '4']],
    ['an account with neither', { shop: 0, profile: true }, ['info', 'reviews', 'photos', '4']],
    ['an account without permissions', undefined, ['info', 'reviews', 'photos', '4']],
  ])('grant tabs by any of their permissions: %s', (_who, permissions, keys) => {
    ov.account = { user_id: 5, ...(permissions ? { permissions } : {}) } as any;
    app.renderTabset({ to: 'host', tabs: five() });
    expect(ids('#host_tabs .gears-button')).toEqual(keys.map((k) => `host_tab_${k}`));
    // The other tabs keep their keys and their panels.
    expect(ids('#host > .gears-content > .gears-panel')).toEqual(keys.map((k) => `host_${k}`));
  });

  // Each row gives the route params, the configured index and the expected index. An unknown tab
  // name leaves the configured index in force, so "nothing" with 3 gives 3, and without a
  // configured index gives 0.
  it.each([
    ['the route names the third tab', { tab: 'reviews' }, undefined, 2],
    ['the route names no tab', { tab: 'nothing' }, undefined, 0],
    ['the route names no tab, a tab is configured', { tab: 'nothing' }, 3, 3],
    ['the route overrides the configured tab', { tab: 'info' }, 3, 0],
    ['no route params', undefined, undefined, 0],
  ])('select a tab: %s', (_case, params, selected, index) => {
    const tabs = five();
    // Called without a visibility check, selectedTab treats each record as drawn. The render below
    // does apply permissions, which agrees here because no row expects index 1, the restricted
    // sales tab.
    expect(selectedTab(tabs, selected, params)).toBe(index);
    app.renderTabset({ to: 'host', tabs, selected }, params);
    const keys = ['info', 'sales', 'reviews', 'photos', '4'];
    const visible = keys.filter((k) => cls(`host_${k}`).includes('gears-visible'));
    expect(visible).toEqual([keys[index]]);
    expect(ids('#host_tabs .gears-button.selected')).toEqual([`host_tab_${keys[index]}`]);
  });

  // Info and sales are both withheld, so each row must end at index 2. For the shared link, sales
  // is skipped in the name search, the index stays 0, that tab is not drawn either, and the search
  // for the first drawn tab finds reviews.
  it.each([
    ['the first tab by default', undefined, undefined],
    ['the configured tab', 1, undefined],
    ['the tab of a shared link', undefined, { tab: 'sales' }],
  ])('fall back to the first granted tab when the account may not see %s', (_case, selected, params) => {
    ov.account = { user_id: 5 } as any;
    const tabs = five();
    tabs[0].permission = 'admin';
    app.renderTabset({ to: 'host', tabs, selected }, params);
    const shown = ['reviews', 'photos', '4'].filter((k) => cls(`host_${k}`).includes('gears-visible'));
    expect(shown).toEqual(['reviews']);
    expect(ids('#host_tabs .gears-button.selected')).toEqual(['host_tab_reviews']);
  });

  it('starts on the second tab when the first is a group header', () => {
    expect(selectedTab([{ name: 'g', parentnode: true }, { name: 'a' }], undefined)).toBe(1);
    // An explicit 0 is handled like no selection at all, so it also moves past a leading group
    // header to 1.
    expect(selectedTab([{ name: 'g', parentnode: true }, { name: 'a' }], 0)).toBe(1);
  });

  it('lays the tab panels out with their controls, commands, toolbars and footers', () => {
    const start = { command: 'post_list', type: 'list', target: '#self' };
    app.renderTabset({
      to: 'host',
      toolbar: { options: { css: 'white' } },
      tabs: [
        {
          name: 'a',
          label: 'A',
          start,
          source: true,
          panel: { css: 'padded' },
          toolbar: [
            { dockedLeft: [{ label: 'L', name: 'left_b', source: true }] },
            { options: { css: 'second' }, dockedRight: { label: 'R', name: 'right_b' } },
          ],
          footer: { dockedLeft: { label: 'F', name: 'foot_b' }, dockedCenter: { label: 'no', name: 'nope' } },
        },
        { name: 'b', label: 'B', css: 'own', disabled: true },
      ],
      buttons: [{ name: 'extra', label: 'More', source: true, position: 'right' }],
      buttonbars: [{ name: 'bar', dropdown: true, buttons: [{ name: 'bar_a', label: 'x' }] }],
    });
    expect(cls('host')).toContain('autoselect');
    expect(cls('host_tabs')).toContain('tabset white');
    // The whole string is compared, so this also fixes the order: the tab's own panel css comes
    // after the visibility class.
    expect(cls('host_a')).toBe('gears-panel gears-fit gears-visible padded gears-abs gears-scroll');
    expect(byId('host_a')!.getAttribute('tabcontrols')).toBe('host_tab_a');
    // `source: true` stands for the panel that holds the tab set, not for the tab's own panel; the
    // same holds for the toolbar button left_b and the extra button below.
    expect(ov('host_a').source()).toBe('host');
    expect(ov('host_a').started()).toEqual(start);
    expect(ov('host_tab_a').commandparams()).toEqual({
      owner: 'host',
      target: 'host_a',
      params: { transition: 'static' },
    });
    expect(cls('host_tab_b')).toContain('own');
    // A disabled tab is still drawn, but its button gets no command, so a tap has no panel to
    // show.
    expect(ov('host_tab_b').commandparams()).toBeUndefined();
    // The first toolbar record takes the plain base name and later ones add their index, hence
    // _toolbar and _toolbar_1.
    expect(ids('#host_a > .gears-toolbar')).toEqual(['host_a_toolbar', 'host_a_toolbar_1', 'host_a_footer']);
    expect(ov('left_b').source()).toBe('host');
    // Footers of tab panels dock left and right buttons only, so the dockedCenter entry is
    // dropped. Footers built by renderPanel accept center as well.
    expect(byId('nope')).toBeNull();
    expect(byId('extra')!.closest('.docked-right')).not.toBeNull();
    expect(ov('extra').source()).toBe('host');
    expect(byId('bar_dropdown')).not.toBeNull();
    expect(cls('bar_a')).toContain('dropdown-target');
  });

  it('shows a tab panel when its button is tapped and marks the button', () => {
    app.renderTabset({ to: 'host', tabs: five() });
    tap('host_tab_photos');
    expect(cls('host_photos')).toContain('gears-visible');
    expect(cls('host_info')).toContain('gears-hidden');
    expect(ids('#host_tabs .gears-button.selected')).toEqual(['host_tab_photos']);
  });

  it('building twice into one panel reuses the toolbar and the tab panels, and shows the selected one again', () => {
    const tabs = five();
    app.renderTabset({ to: 'host', tabs });
    const panels = ids('#host > .gears-content > .gears-panel').map((id) => byId(id));
    // The marker text survives the second build only if the panel's content is left in place.
    byId('host_info')!.querySelector('.gears-content')!.textContent = 'kept';
    tap('host_tab_photos');

    // The second build empties the toolbar and docks the buttons again, then works out the
    // selection anew from the options. That gives index 0, so info is shown through its button
    // although photos was tapped last.
    const result = app.renderTabset({ to: 'host', tabs });
    expect(ids('#host > .gears-toolbar')).toEqual(['host_tabs']);
    expect(ids('#host_tabs .gears-button')).toHaveLength(4);
    expect(ids('#host > .gears-content > .gears-panel').map((id) => byId(id))).toEqual(panels);
    expect(result.map((w: any) => w.id)).toEqual(panels.map((el) => el!.id));
    expect(byId('host_info')!.textContent).toBe('kept');
    expect(cls('host_info')).toContain('gears-visible');
    expect(cls('host_photos')).toContain('gears-hidden');
  });
});

describe('routed tab sets', () => {
  it('route each tab silently, the first without a tab', () => {
    const callback = vi.fn();
    ov.addRoute('buyinggroup/', { callback, scheme: 'buyinggroup/@id/@rtitle/', pivot: 'tab' });
    // The route must be current before the tab set is rendered, since renderTabset reads it once
    // and each tab panel keeps it for later activations.
    ov.route('buyinggroup/', { id: 7, rtitle: 'wine' });
    // Drops calls made while setting the route, so the final check covers the tab changes alone.
    callback.mockClear();
    app.renderTabset({ to: 'host', routed: true, tabs: [{ name: 'feed' }, { name: 'members' }] });
    tap('host_tab_members');
    expect(ov.currentRoute).toEqual({ id: 7, rtitle: 'wine', tab: 'members', route: 'buyinggroup/' });
    tap('host_tab_feed');
    // The first tab removes `tab` from the params instead of writing feed, which brings back the
    // address the route had at the start.
    expect(ov.currentRoute).toEqual({ id: 7, rtitle: 'wine', route: 'buyinggroup/' });
    expect(callback).not.toHaveBeenCalled();
    // Three entries: the initial route, then one for each tap.
    expect(app.history.map((e) => e.tab)).toEqual([undefined, 'members', undefined]);
  });
});

describe('side menus', () => {
  // The menu is docked when the window is wider than 900 and floats otherwise. The extra options
  // are spread last, so they can add a toggle or a position.
  const menuSet = (extra: Params = {}) => ({
    to: 'host',
    toolbarpanel: { floatgap: 900, options: { width: 200, css: 'dark' }, ...extra },
    tabs: [{ name: 'a', togglephone: true }, { name: 'b' }],
  });

  it('stays open beside the tab panels on a wide screen', () => {
    setWidth(1200);
    app.renderTabset(menuSet());
    expect(cls('host_menu')).toBe(
      'gears-panel gears-fit gears-menu gears-visible no-transition dark gears-abs gears-scroll',
    );
    expect(byId('host_menu')!.style.cssText).toBe('width: 200px; left: 0px; right: auto;');
    expect(byId('host_tabs')!.parentElement).toBe(byId('host_menu'));
    // A docked menu pushes the tab panels aside by its width, 200; a floating one leaves their
    // offset unset.
    expect(byId('host_a')!.style.left).toBe('200px');
    expect(cls('host_menu_mask')).toContain('gears-hidden');
  });

  it('floats over the panels on a phone: the toggle opens it with the mask, a tap on the mask closes it', () => {
    vi.useFakeTimers();
    // The header must exist before the tab set is built, because the toggle is looked up by
    // selector inside host and is silently left out when no toolbar matches.
    const header = ov('host').addToolbar({ name: 'host_header' });
    app.renderTabset(menuSet({ toggle: { toolbarto: '#host_header' } }));
    const menu = byId('host_menu')!;
    expect(menu.classList.contains('collapsed')).toBe(true);
    expect(menu.style.left).toBe('-200px');
    expect(byId('host_a')!.style.left).toBe('');
    expect(header.$.querySelector('#host_menu_toggle .fa-bars')).not.toBeNull();

    tap('host_menu_toggle');
    vi.advanceTimersByTime(MENU_SLIDE_MS);
    expect(menu.classList.contains('collapsed')).toBe(false);
    expect(menu.style.left).toBe('0px');
    expect(cls('host_menu_mask')).toContain('gears-visible');

    // The mask sends `state: false`. The toggle first removes the collapsed class and so always
    // takes the closing branch, sliding left to -200px and hiding the mask.
    byId('host_menu_mask')!.querySelector<HTMLElement>('.gears-content')!.click();
    vi.advanceTimersByTime(MENU_SLIDE_MS);
    expect(menu.classList.contains('collapsed')).toBe(true);
    expect(menu.style.left).toBe('-200px');
    expect(cls('host_menu_mask')).toContain('gears-hidden');
  });

  it('closes on a phone once a tab marked togglephone is chosen, and does not dock its toggle twice', () => {
    vi.useFakeTimers();
    ov('host').addToolbar({ name: 'host_header' });
    const set = menuSet({ toggle: { toolbarto: '#host_header', position: 'right' } });
    app.renderTabset(set);
    app.renderTabset(set);
    // The rebuild empties the tab toolbar but not this header, so the toggle is found by its id
    // and not docked again.
    expect(ids('#host_header .gears-button')).toEqual(['host_menu_toggle']);
    app.tabsetToggleMenu({ menu: 'host_menu', state: true });
    vi.advanceTimersByTime(MENU_SLIDE_MS);
    // Tab b has no togglephone, so choosing it leaves the menu open; tapping a afterwards carries
    // the callback that closes it.
    tap('host_tab_b');
    tap('host_tab_a');
    vi.advanceTimersByTime(MENU_SLIDE_MS);
    expect(cls('host_a')).toContain('gears-visible');
    expect(byId('host_menu')!.classList.contains('collapsed')).toBe(true);
  });

  it('moves the right-hand menu by its right edge', () => {
    setWidth(1200);
    vi.useFakeTimers();
    app.renderTabset(menuSet({ position: 'right' }));
    expect(byId('host_menu')!.style.cssText).toBe('width: 200px; left: auto; right: 0px;');
    expect(byId('host_b')!.style.right).toBe('200px');
    // Without a state the call flips the menu. Closing moves its right edge from 0 to -200px and
    // lets the panels return to 0; the next call restores 0 and 200px. The mask stays hidden
    // because 1200 exceeds the floatgap.
    app.tabsetToggleMenu({ menu: 'host_menu' });
    vi.advanceTimersByTime(MENU_SLIDE_MS);
    expect(byId('host_menu')!.style.right).toBe('-200px');
    expect(byId('host_b')!.style.right).toBe('0px');
    app.tabsetToggleMenu({ menu: 'host_menu' });
    vi.advanceTimersByTime(MENU_SLIDE_MS);
    expect(byId('host_menu')!.style.right).toBe('0px');
    expect(byId('host_b')!.style.right).toBe('200px');
    expect(cls('host_menu_mask')).toContain('gears-hidden');
  });
});

describe('groups of tabs', () => {
  it('a collapsible header folds the tabs up to the next header and flips its icon', () => {
    vi.useFakeTimers();
    app.renderTabset({
      to: 'host',
      tabs: [
        { name: 'g1', parentnode: true, collapsible: true, label: 'One' },
        { name: 'a' },
        { name: 'b' },
        { name: 'g2', parentnode: true, label: 'Two' },
        { name: 'c' },
      ],
    });
    expect(cls('host_tab_g1')).toContain('tab tab-parent');
    // The first entry is a group header, so the initial selection moves on to a.
    expect(cls('host_a')).toContain('gears-visible');
    const icon = () => byId('host_tab_g1')!.querySelector('.icon-post')!.className;
    expect(icon()).toContain('fa-caret-down');
    const hidden = () => ['a', 'b', 'g2', 'c'].filter((k) => cls(`host_tab_${k}`).includes('gears-hidden'));

    tap('host_tab_g1');
    // When folding, gears-hidden is added as the slide finishes, so the timers have to run before
    // the buttons count as hidden.
    vi.runAllTimers();
    // Folding walks the following buttons and stops at the next one marked tab-parent, which keeps
    // g2 and c visible.
    expect(hidden()).toEqual(['a', 'b']);
    expect(cls('host_tab_g1')).toContain('collapsed');
    expect(icon()).toContain('fa-caret-left');

    tap('host_tab_g1');
    vi.runAllTimers();
    expect(hidden()).toEqual([]);
    expect(icon()).toContain('fa-caret-down');
  });
});

describe('child panels', () => {
  it('get their toolbars, footers, commands and nested panels', () => {
    const load = { command: 'x', type: 'html', target: '#self' };
    app.buildPanelTo({
      to: 'host',
      panels: [
        {
          name: 'first',
          load,
          source: true,
          toolbar: [{ dockedLeft: { label: 'a' } }, { dockedCenter: { label: 'b' } }],
          footer: { dockedRight: { label: 'c' } },
          panels: { name: 'inside' },
        },
        { css: 'second' },
      ],
    });
    expect(ids('#host > .gears-content > .gears-panel')).toEqual(['first', 'host_child_1']);
    expect(ids('#first > .gears-toolbar')).toEqual(['first_toolbar', 'first_toolbar_1', 'first_footer']);
    expect(cls('first_footer')).toContain('gears-toolbar-bottom');
    // `start`, `load` and `source` are handed to the child panel together, and only when `load` is
    // set.
    expect(ov('first').source()).toBe('host');
    expect(ov('first').onLoad()).toEqual(load);
    // The nested panel sits inside the content element of first, hence two steps up. Its
    // configuration is a single record, which is accepted in place of an array.
    expect(byId('inside')!.parentElement!.parentElement!.id).toBe('first');
    expect(cls('host_child_1')).toContain('second');
  });

  it('build nothing without tabs or panels, and report a missing parent', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(app.buildPanelTo({ to: 'host' })).toBeUndefined();
    expect(app.renderPanel({ to: 'nowhere' })).toEqual([]);
    expect(app.renderTabset({ to: 'nowhere', tabs: five() })).toEqual([]);
    // Having neither tabs nor panels is a quiet no-op, so the two errors come from the two calls
    // with an unknown parent.
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
