/*
 * Opens the feed and then the adv-manager page as a signed-in desktop user, printing markup and
 * error lines and taking a screenshot of both. Nothing is asserted: the run fails only when a step
 * throws, for instance when a wait times out, so the printed output is meant to be read.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, it } from 'vitest';
import { client, closeBrowser, DESKTOP, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

it('smoke', async () => {
  const token = randomBytes(16).toString('hex');
  c = await client({ device: DESKTOP, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  await c.open('timeline/');
  await c.settled();
  await c.page.waitForSelector('#timeline_panel .timeline-page');
  await c.page.waitForTimeout(1500);
  console.log(await c.page.locator('.adv-container').evaluateAll((els) => els.map((e) => e.outerHTML.slice(0, 600))));
  // Leaving out the first letter makes the pattern match both "Error" and "error".
  console.log(c.errors, c.console.filter((l) => /rror/.test(l)));
  await c.page.screenshot({ path: 'reports/adv-smoke.png' });
  await c.open('adv-manager/');
  await c.settled();
  await c.page.waitForTimeout(1500);
  console.log((await c.page.locator('#adv_manager').innerHTML()).slice(0, 3000));
  console.log(c.errors, c.console.filter((l) => /rror/.test(l)));
  await c.page.screenshot({ path: 'reports/adv-smoke-manager.png' });
});
