import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
// The optional call covers a first test that fails before `c` is assigned.
afterEach(async () => c?.close());
afterAll(closeBrowser);

/** Opens the client, waits for the framework to start and puts a full-screen test panel on top. */
async function start(device: typeof PHONE | typeof DESKTOP): Promise<Client> {
  const cl = await client({ device });
  await cl.open('');
  // The app's start (cover, first route, the home's transition) would swallow the first taps.
  await cl.settled();
  // The panel covers the whole window, so taps reach the test's own controls and not the app
  // below. Toolbars are added by its id, loose buttons go into its `.gears-content`.
  await cl.page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="bt_panel" class="gears-panel gears-abs gears-visible" style="inset:0;z-index:50;background:#fff">' +
        '<div class="gears-content gears-abs gears-fit"></div></div>',
    );
    // The log and its listeners exist before any button does, so no end is missed. Only these two
    // names are heard: a test with another command has to add it here, or its wait on `__ends`
    // runs into the timeout.
    (window as any).__ends = [];
    for (const name of ['tap_probe', 'sort_by'])
      document.body.addEventListener(`cmd-end-${name}`, () => (window as any).__ends.push(name));
  });
  return cl;
}

/**
 * The id goes in as an argument because the function runs in the page and cannot see this scope.
 * An id that is not in the document throws instead of giving false.
 */
const isDisabled = (cl: Client, id: string) =>
  cl.page.evaluate((i) => document.getElementById(i)!.classList.contains('disabled'), id);

describe('buttons in Chromium', () => {
  it('a tap shows the feedback state for a moment and fires the command record once', async () => {
    c = await start(PHONE);
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      const header = ov.addToolbarTo({ title: 'Cantina' }, 'bt_panel');
      header.dock('button', {
        name: 'probe_button',
        label: 'Ordina',
        icon: 'fas fa-shopping-cart',
        type: 'main',
        feedback: true,
        commandparams: {
          command: 'tap_probe',
          type: 'static',
          params: { who: '#self', kind: '#button', gone: '@id' },
        },
      });
    });
    await c.page.tap('#probe_button');
    // Read straight after the tap, since this state is temporary; the wait further down sees it
    // go.
    expect(await isDisabled(c, 'probe_button')).toBe(true);
    // A `::before` without generated content computes to `none`, so any other value means the icon
    // is drawn.
    expect(
      await c.page.evaluate(
        () => getComputedStyle(document.querySelector('#probe_button a')!, '::before').content,
      ),
    ).not.toBe('none');
    await c.page.waitForFunction(
      () => !document.getElementById('probe_button')!.classList.contains('disabled'),
    );
    // Strict equality: if a tap logged two ends at once, this wait would time out.
    await c.page.waitForFunction(() => (window as any).__ends.length === 1);
    const [request] = c.standIn.commands('tap_probe');
    expect(request.envelope).toMatchObject({
      command: 'tap_probe',
      type: 'static',
      params: { who: 'probe_button', kind: 'button' },
    });
    // `toMatchObject` accepts extra keys, so the absence of `gone` needs its own check.
    expect(request.envelope?.params).not.toHaveProperty('gone');
    expect(c.errors).toEqual([]);
  });

  it('a button with permanent feedback ignores the second tap', async () => {
    c = await start(PHONE);
    await c.page.evaluate(() => {
      (window as any).ov.addButtonTo(
        {
          name: 'once_button',
          label: 'Paga',
          feedback: 'permanent',
          commandparams: { command: 'tap_probe', type: 'static' },
        },
        document.querySelector('#bt_panel .gears-content'),
      );
    });
    await c.page.tap('#once_button');
    await c.page.tap('#once_button');
    // `>= 1` lets a wrong second end through to the comparison below, which then fails with the
    // full list instead of a timeout.
    await c.page.waitForFunction(() => (window as any).__ends.length >= 1);
    expect(await c.page.evaluate(() => (window as any).__ends)).toEqual(['tap_probe']);
    // Still disabled after the command has ended, unlike `feedback: true`, where the class goes
    // away again.
    expect(await isDisabled(c, 'once_button')).toBe(true);
    expect(c.standIn.commands('tap_probe')).toHaveLength(1);
  });

  it('toolbar buttons are phone-sized tap targets, and three headers stack', async () => {
    c = await start(PHONE);
    const boxes = await c.page.evaluate(() => {
      const ov = (window as any).ov;
      // The toolbars get no name, so their ids come from the panel's: `bt_panel` gives
      // `bt_toolbar`, and the next ones add `_1` and `_2`.
      const ids = [0, 1, 2].map(() => ov.addToolbarTo({}, 'bt_panel').id);
      ov('bt_toolbar').dock(
        'button',
        { name: 'back_button', icon: 'ov-chevron-big-3-01', ghost: true },
        'left',
      );
      ov.addButtonTo(
        {
          name: 'mini_button',
          label: 'x',
          size: 'mini',
          commandparams: { command: 'tap_probe', type: 'static' },
        },
        document.querySelector('#bt_panel .gears-content'),
      );
      const box = (id: string) => document.getElementById(id)!.getBoundingClientRect().toJSON();
      return { ids, back: box('back_button'), bars: ids.map(box), content: box('bt_panel').top };
    });
    expect(boxes.ids).toEqual(['bt_toolbar', 'bt_toolbar_1', 'bt_toolbar_2']);
    // The panel starts at the window's top, so bars 40 px apart begin at 0, 40 and 80.
    expect(boxes.bars.map((b: DOMRect) => b.top)).toEqual([0, 40, 80]);
    expect(boxes.back.height).toBeGreaterThanOrEqual(40);
    expect(boxes.back.width).toBeGreaterThanOrEqual(40);
    // A small button still answers a tap just outside its drawn edge, inside its 40 px area.
    const mini = await c.page.evaluate(() =>
      document.querySelector('#mini_button a')!.getBoundingClientRect().toJSON(),
    );
    expect(mini.height).toBeLessThan(40);
    // The tap lands 18 px below the centre; a 40 px area reaches 20 px from it.
    await c.page.touchscreen.tap(mini.x + mini.width / 2, mini.y + mini.height / 2 + 18);
    await c.page.waitForFunction(() => (window as any).__ends.length === 1);
  });

  it('a drop-down bar opens its menu and a tap on an entry fires that entry', async () => {
    c = await start(DESKTOP);
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      const header = ov.addToolbarTo({ title: 'Vini' }, 'bt_panel');
      const bar = header.dock('buttonbar', { name: 'sort_bar' }, 'right', true);
      bar.dropDown({ label: 'Ordina', drop: true });
      bar.addButton({
        name: 'by_date',
        label: 'Data',
        commandparams: { command: 'sort_by', type: 'static', params: { by: 'date' } },
      });
      bar.addButton({
        name: 'by_price',
        label: 'Prezzo',
        commandparams: { command: 'sort_by', type: 'static', params: { by: 'price' } },
      });
    });
    // `isVisible` is also false for an element that does not exist, so this holds whether the menu
    // is hidden or not yet built.
    expect(await c.page.isVisible('#by_date')).toBe(false);
    await c.page.click('#sort_bar_dropdown');
    const entry = c.page.locator('#sort_bar_dropdown_dialog .gears-button', { hasText: 'Prezzo' });
    await entry.waitFor({ state: 'visible' });
    // Taps are ignored while the dialog fades in, as they are for a person.
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    expect(await c.page.locator('#sort_bar_dropdown_dialog .gears-button').allTextContents()).toEqual([
      'Data',
      'Prezzo',
    ]);
    await entry.click();
    await c.page.waitForFunction(() => (window as any).__ends.includes('sort_by'));
    // Both entries send the same command, so only `by` tells which one fired. The exact list also
    // rules out that `Data` fired along with it.
    expect(c.standIn.commands('sort_by').map((r) => r.envelope?.params.by)).toEqual(['price']);
  });

  it('a link keeps its own "#foo" address and a click dispatches its record without navigating', async () => {
    c = await start(DESKTOP);
    const href = await c.page.evaluate(() => {
      const ov = (window as any).ov;
      const link = ov.renderLink('faq_link', {
        label: 'FAQ',
        commandparams: { command: 'tap_probe', type: 'static' },
        href: '#foo',
      });
      document.querySelector('#bt_panel .gears-content')!.appendChild(link);
      // `getAttribute` returns the text as written, while the `href` property would give the
      // address resolved against the page.
      return link.getAttribute('href');
    });
    expect(href).toBe('#foo');
    const before = c.page.url();
    await c.page.click('#faq_link');
    await c.page.waitForFunction(() => (window as any).__ends.length === 1);
    // Following `#foo` would have added the fragment to the address, so equality shows that the
    // click's default action did not happen.
    expect(c.page.url()).toBe(before);
  });
});
