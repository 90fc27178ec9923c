/*
 * Registers small components inside the page and checks how the client draws them: a routed
 * section with tabs or a side menu, and a menu whose content the server supplies. A test first
 * calls `ready`, which fills the shared `c` that the other helpers read, then adds a component
 * with `cellar` or `peopleMenu` and acts on it through routes, taps and clicks. `settle` waits for
 * animations to end before positions or visible panels are read. Results come from the page's
 * elements and from the requests recorded in `c.standIn`.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * When the variable is unset or empty the screenshots are skipped; the assertions are the same
 * either way.
 */
const SHOTS = process.env.BRIVO_SHOTS;

/** Opens the client once the frame stands and the start cover is gone. */
async function ready(device: typeof PHONE | typeof DESKTOP): Promise<Client> {
  c = await client({ device });
  await c.open('');
  await c.page.waitForFunction(
    () =>
      (window as any).ov?.isCmp('core') &&
      document.getElementById('main_panel') &&
      !document.getElementById('ui-loader'),
  );
  return c;
}

/**
 * A test component `cellar` with a routed section of three tabs, each drawn by `cellar_tab`, and
 * a first load `cellar_load`; the route `elsewhere/` shows another screen of the main panel.
 */
async function cellar(cl: Client, extra: Record<string, unknown> = {}): Promise<void> {
  // The function is serialised and runs in the page, so it cannot close over `extra`. That object
  // travels as an argument and must hold plain data, not functions.
  await cl.page.evaluate((more) => {
    const ov = (window as any).ov;
    const core = ov.cmp('core');
    // 'wines' becomes a tab labelled 'Wines' whose `cellar_tab` command carries `tab: 'wines'`.
    // That parameter is what `counts` later reads to tell the requests apart.
    const tabs = ['wines', 'producers', 'reviews'].map((name) => ({
      name,
      label: name[0].toUpperCase() + name.slice(1),
      start: { command: 'cellar_tab', type: 'html', target: '#self', params: { tab: name } },
    }));
    // A `function`, because an arrow function would have no `this` of its own to receive the name
    // and sections.
    ov.addCmp(function Cellar(this: any) {
      this.name = 'cellar';
      // `more` is spread last, so a key in it replaces the default as a whole: passing `tabs`
      // drops the three tabs above together with their `start` commands, while `load` stays.
      this.sections = {
        main: {
          name: 'cellar_section',
          routed: true,
          header: { title: 'The hill cellar' },
          tabs,
          load: { command: 'cellar_load', type: 'static', params: { id: '@id' } },
          ...more,
        },
      };
    });
    // With id 7 the tab 'producers' gives the address `cellar/7/?tab=producers`, while the first
    // tab, 'wines', gives plain `cellar/7/`. The tests rely on both forms.
    ov.addRoute('cellar/', {
      scheme: 'cellar/@id/',
      pivot: 'tab',
      callback: (p: any) => {
        core.tomain(p);
        core.loadSection('cellar', 'main', p);
      },
    });
    ov.addRoute('elsewhere/', (p: any) => {
      core.tomain(p);
      ov('main_panel').addPanel({ name: 'elsewhere_panel', css: 'gears-hidden gears-fit router-object' });
      ov.activatePanel('main_panel', 'elsewhere_panel', 'static');
    });
  }, extra);
}

/** A real tap on a phone, a real click on the desktop. */
const press = (selector: string) =>
  c.page.viewportSize()!.width < 768 ? c.page.tap(selector) : c.page.click(selector);
/**
 * `as const` keeps the pair a tuple, so the name and the parameters each keep their own type in
 * the page function.
 */
const go = (name: string, params: Record<string, unknown> = {}) =>
  c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
/**
 * A missing `animations` object counts as settled.
 */
const settle = () => c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
/**
 * The child combinators restrict the search to panels directly inside the section's content.
 * Returning a list exposes two tabs left visible at once, which a single lookup would hide.
 */
const visibleTab = () =>
  c.page.evaluate(() =>
    [...document.querySelectorAll('#cellar_section > .gears-content > .gears-panel.gears-visible')].map(
      (el) => el.id,
    ),
  );
const selectedButton = () =>
  c.page.evaluate(() => document.querySelector('#cellar_section_tabs .gears-button.selected')?.id);
/**
 * The tab names stand in the order the requests arrived, so a tab fetched twice would appear
 * twice.
 */
const counts = () => ({
  tabs: c.standIn.commands('cellar_tab').map((r) => r.envelope?.params?.tab),
  loads: c.standIn.commands('cellar_load').length,
});

describe('object views', () => {
  it.each([
    ['a phone', PHONE],
    ['the desktop', DESKTOP],
  ])(
    'on %s open the tab the route names, follow tapped tabs in the address, and come back without a request',
    async (label, device) => {
      await ready(device);
      // On the desktop the two headers lie over the main panel; screens start below them.
      await cellar(c, device === DESKTOP ? { panel: { options: { top: 96 } } } : {});
      // Names the last tab, so a section that ignored the parameter and opened its first tab would
      // fail the checks below.
      await go('cellar/', { id: 7, tab: 'reviews' });
      await c.page.waitForSelector('#cellar_section_reviews .cellar-tab');
      await settle();
      expect(await visibleTab()).toEqual(['cellar_section_reviews']);
      expect(await selectedButton()).toBe('cellar_section_tab_reviews');
      expect(await c.page.textContent('#cellar_section_header')).toContain('The hill cellar');
      expect(c.standIn.commands('cellar_load')[0].envelope?.params).toMatchObject({ id: 7, obj: 'cellar' });
      // Non-word characters are dropped from the label, so 'the desktop' gives
      // `objects-thedesktop.png`.
      if (SHOTS) await c.page.screenshot({ path: `${SHOTS}/objects-${label.replace(/\W/g, '')}.png` });

      await press('#cellar_section_tab_wines');
      await c.page.waitForSelector('#cellar_section_wines .cellar-tab');
      expect(c.page.url()).toBe(`${c.standIn.url}cellar/7/`);
      await press('#cellar_section_tab_producers');
      await c.page.waitForSelector('#cellar_section_producers .cellar-tab');
      await settle();
      expect(await visibleTab()).toEqual(['cellar_section_producers']);
      expect(c.page.url()).toBe(`${c.standIn.url}cellar/7/?tab=producers`);
      // Each tab was requested once, in the order it was opened, and switching tabs did not repeat
      // the section's own load.
      expect(counts()).toEqual({ tabs: ['reviews', 'wines', 'producers'], loads: 1 });

      await go('elsewhere/');
      await settle();
      expect(await c.page.isVisible('#cellar_section')).toBe(false);

      // Counts requests of every kind, so a return that fetched anything at all would be noticed,
      // not just a repeated `cellar_` command.
      const requests = c.standIn.requests.length;
      await c.page.goBack();
      await c.page.waitForSelector('#cellar_section', { state: 'visible' });
      await settle();
      // Going back restores the tab last chosen, not 'reviews', with which the section was first
      // opened.
      expect(await visibleTab()).toEqual(['cellar_section_producers']);
      expect(await c.page.textContent('#cellar_section_producers')).toContain('Four small estates');
      expect(c.standIn.requests.length).toBe(requests);
      expect(counts()).toEqual({ tabs: ['reviews', 'wines', 'producers'], loads: 1 });
    },
  );

  it('on a phone fold the tabs into a side menu that a tap on its mask closes', async () => {
    await ready(PHONE);
    // These values replace the matching defaults of `cellar`: two tabs marked `togglephone`
    // instead of three, and a tool panel 240 px wide with its toggle in the header.
    await cellar(c, {
      toolbarpanel: {
        floatgap: 900,
        options: { width: 240 },
        toggle: { toolbarto: '#cellar_section_header' },
      },
      tabs: ['wines', 'producers'].map((name) => ({ name, label: name, togglephone: true })),
    });
    await go('cellar/', { id: 7 });
    await settle();
    const box = (selector: string) => c.page.locator(selector).boundingBox();
    // A negative x means that the closed menu lies beyond the window's left edge. It still has a
    // box, so visibility alone would not tell it from an open one.
    expect((await box('#cellar_section_menu'))!.x).toBeLessThan(0);

    await c.page.tap('#cellar_section_menu_toggle');
    await c.page.waitForFunction(
      () => document.getElementById('cellar_section_menu')!.getBoundingClientRect().left === 0,
    );
    expect(await c.page.isVisible('#cellar_section_menu_mask')).toBe(true);
    if (SHOTS) await c.page.screenshot({ path: `${SHOTS}/objects-sidemenu.png` });

    await c.page.tap('#cellar_section_tab_producers');
    // Waits until the whole menu has left the window: at a width of 240 its left edge must reach
    // -240, which brings the right edge to 0.
    await c.page.waitForFunction(
      () => document.getElementById('cellar_section_menu')!.getBoundingClientRect().right <= 0,
    );
    expect(await visibleTab()).toContain('cellar_section_producers');
    expect(await c.page.isVisible('#cellar_section_menu_mask')).toBe(false);

    await c.page.tap('#cellar_section_menu_toggle');
    await c.page.waitForFunction(
      () => document.getElementById('cellar_section_menu')!.getBoundingClientRect().left === 0,
    );
    // Beside the open menu: the mask takes the tap and closes the menu.
    const viewport = c.page.viewportSize()!;
    // Taps a point rather than the mask element, so whatever lies on top there receives it. In a
    // window 390 px wide the point is x 370, clear of the 240 px menu.
    await c.page.tap('body', { position: { x: viewport.width - 20, y: viewport.height / 2 } });
    await c.page.waitForFunction(
      () => document.getElementById('cellar_section_menu')!.getBoundingClientRect().right <= 0,
    );
    expect(await c.page.isVisible('#cellar_section_menu_mask')).toBe(false);
  });
});

/** A component `people` whose button opens its server menu `accountmenu` at the tap. */
async function peopleMenu(cl: Client, where: { left: string; top: string }): Promise<void> {
  // `at` sets where the button stands, and with it where the menu opens.
  await cl.page.evaluate((at) => {
    const ov = (window as any).ov;
    ov.addCmp(function People(this: any) {
      this.name = 'people';
      this.tmplts = {
        accountmenu:
          '<div class="menu-container"><div style="padding: 8px 16px; font-weight: 700">{{display_name}}</div>' +
          '{{#each items}}<div class="gears-button ghost menu-item"><a class="gears-button-inner">{{label}}</a></div>{{/each}}</div>',
      };
      // The button's `menu` command arrives here and is passed on with the menu's name. The
      // request then goes out as `people_accountmenu`, and the template of the same name draws the
      // reply.
      this.menu = (params: any) => ov.cmp('core').menu('people', params.menu, params);
    });
    const box = document.createElement('div');
    box.id = 'menu_box';
    // Fixed positioning ties the button to the window, so the test's offsets do not depend on the
    // page's layout or scrolling.
    box.style.cssText = `position:fixed;left:${at.left};top:${at.top};z-index:250`;
    document.body.append(box);
    ov.addButtonTo(
      {
        name: 'account_button',
        label: 'Anna',
        commandparams: {
          command: 'menu',
          type: 'component',
          owner: 'people',
          params: { menu: 'accountmenu', cursor: true, account_id: 5, detail: { from: 'list' } },
        },
      },
      box,
    );
  }, where);
}

const menuBox = () =>
  c.page.evaluate(() => {
    // Throws when no menu is open, so wait for the dialog before calling this. Before the reply is
    // drawn there is no container, and `container` is then 0.
    const dialog = document.querySelector<HTMLElement>('.gears-dialog.menu-dialog')!;
    const container = dialog.querySelector<HTMLElement>('.menu-container');
    const r = dialog.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
      container: container?.offsetHeight ?? 0,
      text: dialog.textContent,
    };
  });

describe('server menus', () => {
  it('open at the tap as a small dialog, then fit the menu the reply draws', async () => {
    await ready(PHONE);
    await peopleMenu(c, { left: '24px', top: '140px' });
    // The reply is held back, so that the dialog can be seen open before it is filled.
    c.standIn.queue('people_accountmenu', {
      delay: 1500,
      reply: {
        data: { display_name: 'Anna Ferri', items: [{ label: 'Open the profile' }, { label: 'Follow' }] },
      },
    });
    const button = (await c.page.locator('#account_button').boundingBox())!;
    // Rounded to whole pixels, so that the dialog's position and the cursor in the request can be
    // compared exactly. A button at x 24 is tapped at 34.
    const tap = { x: Math.round(button.x + 10), y: Math.round(button.y + 10) };
    await c.page.touchscreen.tap(tap.x, tap.y);
    await c.page.waitForSelector('.gears-dialog.menu-dialog.gears-visible');
    // Has to be measured within the 1500 ms for which the reply is held back; afterwards the
    // dialog starts to grow.
    const first = await menuBox();
    expect([first.width, first.height]).toEqual([180, 33]);

    await c.page.waitForFunction(() => {
      const d = document.querySelector<HTMLElement>('.gears-dialog.menu-dialog');
      const m = d?.querySelector<HTMLElement>('.menu-container');
      // The growth has ended once the dialog has exactly the container's height.
      return !!m && m.offsetHeight > 0 && d!.style.height === `${m.offsetHeight}px`;
    });
    const drawn = await menuBox();
    expect(drawn.text).toContain('Anna Ferri');
    // Well above the opening height of 33, so the dialog really has grown to its content.
    expect(drawn.height).toBeGreaterThan(60);
    // `offsetHeight` is a whole number while the bounding box can be fractional, hence the
    // tolerance of one pixel.
    expect(Math.abs(drawn.height - drawn.container)).toBeLessThanOrEqual(1);
    // The top left corner stays at the tap while the menu grows, so it extends to the right and
    // downwards.
    expect([Math.round(drawn.left), Math.round(drawn.top)]).toEqual([tap.x, tap.y]);
    const [request] = c.standIn.commands('people_accountmenu');
    // `account_id` and `detail` pass through from the button unchanged, `cursor: true` has become
    // the tap's coordinates, and `size` and `width` are added on the way.
    expect(request.envelope?.params).toMatchObject({
      size: 'menu',
      width: 180,
      account_id: 5,
      detail: { from: 'list' },
      cursor: { pageX: tap.x, pageY: tap.y },
    });
    if (SHOTS) await c.page.screenshot({ path: `${SHOTS}/objects-menu-phone.png` });

    // A tap on the shadow closes the menu.
    await c.page.touchscreen.tap(300, 700);
    await c.page.waitForFunction(() => !document.querySelector('.gears-dialog.menu-dialog'));
  });

  it('keep a menu opened at the bottom right corner inside the window', async () => {
    await ready(DESKTOP);
    const viewport = c.page.viewportSize()!;
    // The box starts 90 px from the right edge and 50 px from the bottom. In a window 1280 px wide
    // that is x 1190, where a menu 180 px wide would end at 1370 unless it were moved.
    await peopleMenu(c, { left: `${viewport.width - 90}px`, top: `${viewport.height - 50}px` });
    await c.page.click('#account_button');
    await c.page.waitForFunction(() => {
      const d = document.querySelector<HTMLElement>('.gears-dialog.menu-dialog');
      const m = d?.querySelector<HTMLElement>('.menu-container');
      // The growth has ended once the dialog has exactly the container's height.
      return !!m && m.offsetHeight > 0 && d!.style.height === `${m.offsetHeight}px`;
    });
    const box = await menuBox();
    expect(box.text).toContain('Send a message');
    expect(box.right).toBeLessThanOrEqual(viewport.width);
    expect(box.bottom).toBeLessThanOrEqual(viewport.height);
    // The left and top edges are checked as well, since moving the menu too far would push it out
    // on the opposite side.
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.top).toBeGreaterThanOrEqual(0);
    await settle();
    if (SHOTS) await c.page.screenshot({ path: `${SHOTS}/objects-menu-desktop.png` });
  });
});
