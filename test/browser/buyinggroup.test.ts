import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const PAGE = '#buyinggroup_panel';
const STREAM = '#buyinggroup_stream';

/** Opens the app, signed in as the demo member (the owner of group 21) unless told otherwise. */
async function open(device: Device = DESKTOP, signedIn = true): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: signedIn ? { orvane_dtk: token } : {} });
  if (signedIn) c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  await c.settled();
}

async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

const quiet = () =>
  c.page.waitForFunction(
    () =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden') &&
      !(window as any).ov.animations.isAnimating,
  );

async function openGroup(id: number, params: Record<string, unknown> = {}): Promise<void> {
  await route('buyinggroup/', { id, rtitle: 'x', ...params });
  await c.page.waitForSelector(`${PAGE}.gears-visible .buyinggroup-header`);
  await quiet();
}

async function shot(name: string): Promise<void> {
  mkdirSync('reports', { recursive: true });
  await c.page.screenshot({ path: `reports/buyinggroup-${name}.png`, fullPage: false });
}

describe('the group stream', () => {
  it('lists the groups with their phrases', async () => {
    await open(DESKTOP);
    await route('buyinggroups/');
    await c.page.waitForSelector(`${STREAM}.gears-visible .buyinggroup-stream-item`);
    await quiet();
    await shot('stream-desktop');
    const items = c.page.locator(`${STREAM} .buyinggroup-stream-item`);
    expect(await items.count()).toBe(3);
  });
});

describe('the group page', () => {
  it('draws a public group', async () => {
    await open(DESKTOP);
    await openGroup(21);
    await shot('public-desktop');
    await c.page.locator(`${PAGE} .buyinggroup-detail`).waitFor();
    await c.page.evaluate(() =>
      document.querySelector('#buyinggroup_panel .buyinggroup-detail')?.scrollIntoView(),
    );
    await shot('public-desktop-detail');
  });

  it('draws a public group on a phone', async () => {
    await open(PHONE);
    await openGroup(21);
    await shot('public-phone');
  });
});
