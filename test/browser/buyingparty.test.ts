import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, queueStartupMetas, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const panel = '#buyingparty_panel';

/** Opens the app signed in as the demo member (a kept session), the stream paged when asked. */
async function open(device: Device = DESKTOP, options: { paged?: boolean; path?: string } = {}): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  if (options.paged) queueStartupMetas(c, { lazyload_ui: { buyingparty_stream: true } });
  await c.open(options.path ?? '');
  await c.settled();
}

async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

const streamCalls = () => c.standIn.commands('buyingparty_stream').map((r) => r.envelope!.params);

describe('look', () => {
  it('draws the home', async () => {
    await open(DESKTOP);
    await route('buyingparties/');
    await c.page.waitForSelector(`${panel} .buyingparty-stream-item:not(.carousel-cell)`);
    await c.page.waitForTimeout(500);
    await c.page.screenshot({ path: 'reports/bp-desktop.png', fullPage: true });
    console.log(streamCalls(), c.errors, c.console.filter((l) => /Error/.test(l)));
  });
  it('draws the phone home', async () => {
    await open(PHONE, { paged: true });
    await route('buyingparties/');
    await c.page.waitForSelector(`${panel} .buyingparty-stream-item:not(.carousel-cell)`);
    await c.page.waitForTimeout(500);
    await c.page.screenshot({ path: 'reports/bp-phone.png' });
    console.log(streamCalls(), c.errors, c.console.filter((l) => /Error/.test(l)));
  });
});
