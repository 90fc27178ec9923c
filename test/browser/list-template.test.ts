import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

const HOSTILE =
  '<img src="/nowhere.png" onerror="window.__pwned = \'img\'">' +
  '<script>window.__pwned = "script"</script>' +
  '<a class="evil" href="javascript:window.__pwned = \'link\'">tap me</a>';

/** Draws a list reply with the built-in template into a full-screen panel. */
async function drawList(cl: Client): Promise<void> {
  await cl.page.evaluate((hostile) => {
    const ov = (window as any).ov;
    const reply = {
      listModel: 'list',
      itemModel: 'member',
      obj: 'person',
      css: '',
      commandSource: 'list@members@',
      fields: {
        name: { type: 'text', key: 'name', prelabel: 'By' },
        bg: { type: 'background', key: 'bg', width: '40px', height: '40px' },
        bar: { type: 'buttonbar', key: 'bar' },
      },
      list: [
        {
          name: 'Ana ' + hostile,
          width: '300px',
          bg: 1,
          bg_url: "javascript:window.__pwned = 'bg'",
          command_available: { com0: 'open' },
          bar: [{ label: 'Follow', command: 'follow' }],
        },
      ],
    };
    const markup = ov.jtmlCompile(ov.tmplts.ovlist).render(reply);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="lt_panel" class="gears-panel gears-visible" style="position:fixed;inset:0;z-index:50;background:#fff">' +
        '<div class="gears-content">' +
        markup +
        '</div></div>',
    );
    (window as any).__taps = [];
    // What click dispatch would find: the nearest element with a command, at most three levels up.
    document.addEventListener(
      'click',
      (event) => {
        let element = event.target as Element | null;
        for (let level = 0; element && level < 4; level++, element = element.parentElement) {
          if (element.getAttribute('command')) {
            (window as any).__taps.push([
              element.getAttribute('command'),
              element.getAttribute('commandsource'),
            ]);
            return;
          }
        }
        (window as any).__taps.push(null);
      },
      true,
    );
  }, HOSTILE);
}

describe('the built-in list template in Chromium', () => {
  it('draws hostile row content inert, and a tap on a button finds its command and row', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.page.waitForFunction(() => typeof (window as any).ov?.jtmlCompile === 'function');
    await drawList(c);

    const row = c.page.locator('#lt_panel .gears-list-item');
    expect(await row.getAttribute('itemkey')).toBe('0');
    // Line feeds inside the style and class attributes are plain white space to the page.
    expect(await row.evaluate((el) => getComputedStyle(el).width)).toBe('300px');
    expect(await row.evaluate((el) => [...el.classList])).toEqual([
      'gears-list-item',
      'member-model',
      'person',
    ]);

    await c.page.tap('#lt_panel .gears-button .button-text');
    // The cell's link keeps no class of its own either: it is found by its place.
    await c.page.tap('#lt_panel .item-text a');
    // The picture's load has failed by now: a handler left on it would have run.
    await c.page.waitForFunction(
      () => (document.querySelector('#lt_panel img') as HTMLImageElement).complete,
    );

    const taps = await c.page.evaluate(() => (window as any).__taps);
    expect(taps[0]).toEqual(['follow', 'list@members@0']);
    // The inner element carries the row command; the link inside the cell has no address left.
    expect(taps[1]).toEqual(['open', 'list@members@0']);
    expect(await c.page.locator('#lt_panel .item-text a').getAttribute('href')).toBeNull();
    expect(await c.page.locator('#lt_panel script').count()).toBe(0);
    expect(await c.page.locator('#lt_panel img').getAttribute('onerror')).toBeNull();
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(c.errors).toEqual([]);
  });
});
