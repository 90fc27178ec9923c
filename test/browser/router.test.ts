import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../stand-in/server';
import { listDirectiveComponents } from './fixtures';
import { client, closeBrowser, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * A test component `playground` (named in the start-up reply's directive components, so `app`
 * registers it at start; no build carries it, so its script is fetched by name) with
 * the route `item/` under the scheme "item/@id/@rtitle/" (a name no built component has, so no
 * subsystem's table holds it), a protected route `orders/` and a plain route `open/`; each run is
 * recorded on `window.__runs`.
 */
function servePost(standIn: StandIn): void {
  listDirectiveComponents(standIn, ['playground']);
  standIn.addFile(
    '/app.engine/ui/js/components/playground.component.class.js',
    `window.gears_playground = function () {
      this.name = 'playground';
      this.init = function () {
        var record = function (name) {
          return function (params) { (window.__runs = window.__runs || []).push([name, JSON.parse(JSON.stringify(params))]); };
        };
        ov.addRoutes({
          'item/': { scheme: 'item/@id/@rtitle/', callback: record('item/') },
          'orders/': { protected: true, callback: record('orders/') },
          'open/': { callback: record('open/') },
        });
      };
    };`,
  );
}

const runs = () => c.page.evaluate(() => (window as any).__runs ?? []);
const probes = () => c.standIn.commands('access_check');

async function routesRegistered(): Promise<void> {
  await c.page.waitForFunction(() => !!(window as any).ov?.routes?.['item/']);
}

describe('routes through the dispatcher', () => {
  it('takes a deep address as the pending route and runs it once after the session probe', async () => {
    c = await client({ device: PHONE });
    servePost(c.standIn);
    // The probe answers late, so the route is still pending while it is out.
    c.standIn.queue('access_check', { delay: 1500, reply: { data: {} } });
    await c.open('item/42/hello/?x=1');
    await expect.poll(() => probes().length).toBe(1);
    await routesRegistered();
    const before = await c.page.evaluate(() => ({
      pending: (window as any).ov.pendingroute,
      runs: (window as any).__runs,
    }));
    expect(before.runs).toBeUndefined();
    expect(['-none-', 'item/']).toContain(before.pending.name);

    await c.page.waitForFunction(() => (window as any).__runs?.length > 0);
    // Room for a second release, which must not come.
    await c.page.waitForTimeout(300);
    expect(await runs()).toEqual([['item/', { x: '1', id: '42', rtitle: 'hello', route: 'item/' }]]);
    const after = await c.page.evaluate(() => ({
      pending: (window as any).ov.pendingroute,
      current: (window as any).ov.currentRoute,
    }));
    expect(after.pending).toEqual({});
    expect(after.current).toMatchObject({ route: 'item/', id: '42', rtitle: 'hello' });
    expect(c.errors).toEqual([]);
  });

  it('keeps a protected route pending through other routes while signed out and runs it once after sign-in', async () => {
    c = await client({ device: PHONE });
    servePost(c.standIn);
    await c.open('');
    await routesRegistered();
    await expect.poll(() => probes().length).toBe(1);
    // Taps are ignored while the home slides in at start.
    await c.settled();
    await c.page.evaluate(() => {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;background:#fff';
      host.innerHTML =
        `<div id="orders_button" class="gears-button"><a class="gears-button-inner" command="orders/"
          data='{"type":"route","params":{"tab":"open"}}'>Orders</a></div>` +
        `<div id="open_button" class="gears-button"><a class="gears-button-inner" command="open/"
          data='{"type":"route"}'>Open</a></div>`;
      document.body.appendChild(host);
    });
    await c.page.tap('#orders_button a');
    await c.page.tap('#open_button a');
    await c.page.evaluate(() => (window as any).ov.prepareRoute('item/', { id: '1' }));
    expect(await runs()).toEqual([['open/', {}]]);
    expect(await c.page.evaluate(() => (window as any).ov.pendingroute)).toEqual({
      name: 'orders/',
      params: { tab: 'open' },
      protected: true,
    });

    const { username, password } = c.standIn.fixtures.accounts[0];
    await c.page.evaluate(
      ({ username, password }) => {
        const w = window as any;
        // On "login-accepted" the sign-in component probes again, which releases the route; where
        // the build has none yet, the test does it in its place.
        if (!w.ov.isCmp('personal')) w.ov.oneUI('login-accepted', () => w.ov.autoloadCmps());
        w.ov.access.login({ username, password });
      },
      { username, password },
    );
    await c.page.waitForFunction(() => (window as any).__runs?.length > 1);
    await expect.poll(() => probes().length).toBe(2);
    await c.page.waitForTimeout(300);
    expect(await runs()).toEqual([
      ['open/', {}],
      ['orders/', { tab: 'open' }],
    ]);
    expect(await c.page.evaluate(() => (window as any).ov.access.isLogged())).toBe(12);
    expect(c.errors).toEqual([]);
  });
});
