import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/** Opens the client once `app` has started and registers two test routes that record their visits. */
async function ready(device: typeof PHONE | typeof DESKTOP): Promise<Client> {
  c = await client({ device });
  await c.open('');
  // The start-up route goes first; the test's own walk starts from an empty history.
  await c.page.waitForFunction(
    () =>
      (window as any).ov?.isCmp('app') &&
      (window as any).ov.cmp('app').started &&
      performance.getEntriesByName('ov:route-released').length > 0 &&
      !(window as any).ov.animations?.isAnimating,
  );
  await c.page.evaluate(() => {
    const w = window as any;
    w.ov.cmp('app').history.splice(0);
    w.__visits = [];
    const record = (name: string) => (params: any) => w.__visits.push([name, { ...params }]);
    w.ov.addRoute('wines/', record('wines/'));
    w.ov.addRoute('wine/', { scheme: 'wine/@id/', callback: record('wine/') });
  });
  return c;
}

const go = (name: string, params: Record<string, unknown> = {}) =>
  c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
const lastVisit = () => c.page.evaluate(() => (window as any).__visits.at(-1));
const visits = () => c.page.evaluate(() => (window as any).__visits.length);
const newest = () => c.page.evaluate(() => (window as any).ov.cmp('app').history.map((e: any) => e.route));

async function settle(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
}

async function openDialog(name: string, options: Record<string, unknown>): Promise<void> {
  await c.page.evaluate(
    ([n, o]) => {
      const ov = (window as any).ov;
      ov.createDialog(n, { title: n, position: 'auto', ...o });
      ov.activateDialog(n, undefined, o);
    },
    [name, options] as const,
  );
  await settle();
}

describe('navigation history', () => {
  it('writes each route into the address, and Escape and the browser back walk it', async () => {
    await ready(DESKTOP);
    await go('wines/', { color: 'red' });
    expect(c.page.url()).toBe(`${c.standIn.url}wines/?color=red`);
    await go('wine/', { id: 7 });
    await go('wine/', { id: 7 });
    await go('wine/', { id: 8 });
    expect(c.page.url()).toBe(`${c.standIn.url}wine/8/`);
    expect(await newest()).toEqual(['wine/', 'wine/', 'wines/']);

    await c.page.keyboard.press('Escape');
    expect(await lastVisit()).toEqual(['wine/', { id: 7, rtback: true }]);
    expect(c.page.url()).toBe(`${c.standIn.url}wine/7/`);

    await c.page.goBack();
    await c.page.waitForFunction(() => (window as any).__visits.at(-1)[0] === 'wines/');
    expect(await lastVisit()).toEqual(['wines/', { color: 'red', rtback: true }]);
    expect(c.page.url()).toBe(`${c.standIn.url}wines/?color=red`);
    expect(await newest()).toEqual(['wines/']);

    // With nowhere left to go the default route is asked for; the page itself is never left.
    await c.page.goBack();
    await c.page.waitForFunction(() => (window as any).ov.currentRoute.route === '');
    expect(c.page.url().startsWith(c.standIn.url)).toBe(true);
    expect(await c.page.evaluate(() => typeof (window as any).ov)).toBe('function');
    expect(c.errors).toEqual([]);
  });

  it('closes a routed dialog by its back button before anything else, and waits under a plain one', async () => {
    await ready(PHONE);
    await go('wines/', { color: 'red' });
    await go('wine/', { id: 7 });

    await openDialog('menu', { close: true });
    await c.page.keyboard.press('Escape');
    expect(await visits()).toBe(2);
    expect(await newest()).toEqual(['wine/', 'wines/']);
    await c.page.tap('#menu_close');
    await settle();

    await go('wine/', { id: 9 });
    await openDialog('wine_dialog', { routed: true, close: { command: 'back', type: 'back' } });
    await c.page.tap('#wine_dialog_close');
    await settle();
    expect(await c.page.locator('#wine_dialog.gears-visible').count()).toBe(0);
    expect(await lastVisit()).toEqual(['wine/', { id: 7, rtback: true }]);
    expect(c.page.url()).toBe(`${c.standIn.url}wine/7/`);

    await c.page.keyboard.press('Escape');
    expect(await lastVisit()).toEqual(['wines/', { color: 'red', rtback: true }]);
    expect(c.errors).toEqual([]);
  });
});
