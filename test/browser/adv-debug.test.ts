/*
 * Opens the timeline with a kept session at two desktop widths, saves a picture of the top 100
 * pixels of each and logs where the visible toolbar buttons end.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, it } from 'vitest';
import { client, closeBrowser, DESKTOP, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

it('debug', async () => {
  for (const width of [1280, 1100]) {
    const token = randomBytes(16).toString('hex');
    c = await client({ device: { viewport: { width, height: 800 } } as typeof DESKTOP, storage: { orvane_dtk: token } });
    c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
    await c.open('timeline/');
    await c.settled();
    await c.page.waitForTimeout(1500);
    await c.page.screenshot({ path: `reports/dbg-header-${width}.png`, clip: { x: 0, y: 0, width, height: 100 } });
    // offsetParent is null under display: none, which drops hidden buttons; the rest print as
    // id:right, in whole pixels.
    console.log(width, await c.page.evaluate(() => [...document.querySelectorAll('#main_toolbar .gears-button')].filter((e) => (e as HTMLElement).offsetParent).map((e) => { const r = e.getBoundingClientRect(); return e.id.slice(0, 14) + ':' + Math.round(r.right); }).join(' ')));
    await c.close();
  }
});
