/*
 * Walks the client's navigation history and the browser's side by side, and checks that they agree
 * on address, screen and order. Most tests open the client through ready, which empties the app's
 * history and registers recording routes; the small helpers then run routes and read the visits
 * kept on the page's window. The later tests arrive by a link from a page outside the app and
 * count how many Backs lead out again. The helpers work on one shared client, so it must be
 * assigned before they are called, and animations must end before dialogs are tapped.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, queueStartupMetas, signInDemo, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/** Opens the client once `app` has started and registers two test routes that record their visits. */
async function ready(device: typeof PHONE | typeof DESKTOP): Promise<Client> {
  // Assigned to the shared variable as well as returned, because go, visits and the other helpers
  // read it from there.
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
    // Emptied in place, so that the app goes on using the same array. The browser's own history is
    // not touched and still holds the start-up entry.
    w.ov.cmp('app').history.splice(0);
    w.__visits = [];
    // The params are copied on arrival, so a later change to the object by the client cannot alter
    // a recorded visit.
    const record = (name: string) => (params: any) => w.__visits.push([name, { ...params }]);
    w.ov.addRoute('wines/', record('wines/'));
    // With a scheme the id becomes part of the path, as in wine/8/. The route wines/ has none, so
    // its params go into the query: wines/?color=red.
    w.ov.addRoute('wine/', { scheme: 'wine/@id/', callback: record('wine/') });
  });
  return c;
}

const go = (name: string, params: Record<string, unknown> = {}) =>
  c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
const lastVisit = () => c.page.evaluate(() => (window as any).__visits.at(-1));
const visits = () => c.page.evaluate(() => (window as any).__visits.length);
/**
 * Gives the route names of the whole history, the latest first.
 */
const newest = () => c.page.evaluate(() => (window as any).ov.cmp('app').history.map((e: any) => e.route));

/**
 * Waits for running transitions only; the start-up conditions of the client's own settled are
 * already met by then.
 */
async function settle(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
}

/**
 * Opens the dialog by direct calls and not through a route, so it gets no history entry. The
 * options go to both calls.
 */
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
    // Repeating the current route with the same params adds no entry: of the four routes run here,
    // three remain in the history.
    await go('wine/', { id: 7 });
    await go('wine/', { id: 8 });
    expect(c.page.url()).toBe(`${c.standIn.url}wine/8/`);
    expect(await newest()).toEqual(['wine/', 'wine/', 'wines/']);

    await c.page.keyboard.press('Escape');
    // Going back runs the earlier route again with its own params plus rtback, by which a callback
    // can tell a return from a first visit.
    expect(await lastVisit()).toEqual(['wine/', { id: 7, rtback: true }]);
    // The page steps back with the client, and then shows the address of the screen.
    await c.page.waitForURL(`${c.standIn.url}wine/7/`);

    await c.page.goBack();
    // The browser's Back reaches the client through an event, so the recorded visit is waited for
    // rather than read at once.
    await c.page.waitForFunction(() => (window as any).__visits.at(-1)[0] === 'wines/');
    expect(await lastVisit()).toEqual(['wines/', { color: 'red', rtback: true }]);
    expect(c.page.url()).toBe(`${c.standIn.url}wines/?color=red`);
    expect(await newest()).toEqual(['wines/']);

    // The entry the page was opened on is the start-up route's, then the browser leaves the site.
    await c.page.goBack();
    await c.page.waitForFunction(() => (window as any).ov.currentRoute.route === '/');
    expect(c.page.url()).toBe(c.standIn.url);
    // A new browser page begins on about:blank, so that is what lies before the first entry of the
    // app.
    await c.page.goBack();
    expect(c.page.url()).toBe('about:blank');
    expect(c.errors).toEqual([]);
  });

  it('closes a routed dialog by its back button before anything else, and waits under a plain one', async () => {
    await ready(PHONE);
    await go('wines/', { color: 'red' });
    await go('wine/', { id: 7 });

    await openDialog('menu', { close: true });
    await c.page.keyboard.press('Escape');
    // Escape under an open plain dialog runs no route: the two visits and both entries stay as
    // they were, and the dialog is still there to be closed by its button.
    expect(await visits()).toBe(2);
    expect(await newest()).toEqual(['wine/', 'wines/']);
    await c.page.tap('#menu_close');
    await settle();

    await go('wine/', { id: 9 });
    // A routed dialog opened by a route closes back to the screen it was opened over.
    await c.page.evaluate(() => {
      const w = window as any;
      w.ov.addRoute('cellar/', () => {
        w.ov.createDialog('wine_dialog', {
          title: 'cellar',
          position: 'auto',
          routed: true,
          close: { command: 'back', type: 'back' },
        });
        w.ov.activateDialog('wine_dialog');
      });
    });
    // Opened through a route this time, so the dialog has an entry of its own, cellar/, on top of
    // the three below it.
    await go('cellar/');
    await settle();
    expect(await newest()).toEqual(['cellar/', 'wine/', 'wine/', 'wines/']);
    await c.page.tap('#wine_dialog_close');
    await settle();
    expect(await c.page.locator('#wine_dialog.gears-visible').count()).toBe(0);
    // Closing removed cellar/ and ran wine 9 again, the screen the dialog was opened over.
    expect(await lastVisit()).toEqual(['wine/', { id: 9, rtback: true }]);
    await c.page.waitForURL(`${c.standIn.url}wine/9/`);

    // One opened by a command has no entry of its own: it closes and the screen stays.
    const before = await visits();
    await openDialog('wine_dialog', { routed: true, close: { command: 'back', type: 'back' } });
    await c.page.tap('#wine_dialog_close');
    await settle();
    expect(await c.page.locator('#wine_dialog.gears-visible').count()).toBe(0);
    // An unchanged count shows that the close did not run the route beneath again, unlike the
    // close of the routed opening above.
    expect(await visits()).toBe(before);
    expect(await newest()).toEqual(['wine/', 'wine/', 'wines/']);
    expect(c.page.url()).toBe(`${c.standIn.url}wine/9/`);

    await c.page.keyboard.press('Escape');
    expect(await lastVisit()).toEqual(['wine/', { id: 7, rtback: true }]);
    await c.page.waitForURL(`${c.standIn.url}wine/7/`);
    expect(c.errors).toEqual([]);
  });
});

describe('a route that another route leads to', () => {
  it('is one entry of the history with it, so one back leaves the screen', async () => {
    await ready(PHONE);
    await signInDemo(c);
    // Signing in leads to the feed by itself. The history is cleared only after that screen is
    // there, or its entry could land among those of the test.
    await c.page.waitForFunction(() => !!document.getElementById('timeline_panel'));
    await settle();
    await c.page.evaluate(() => (window as any).ov.cmp('app').history.splice(0));
    await go('wines/', { color: 'white' });
    // The default route leads a member to the feed.
    await go('');
    await c.page.waitForFunction(() => (window as any).ov.currentRoute.route === 'timeline/');
    // The empty route and the timeline/ it leads to share one entry; with two, going back would
    // reach the default route and be sent forward to the feed again.
    expect(await newest()).toEqual(['timeline/', 'wines/']);
    await settle();
    await c.page.evaluate(() => (window as any).ov.cmp('app').back());
    expect(await lastVisit()).toEqual(['wines/', { color: 'white', rtback: true }]);
    expect(await newest()).toEqual(['wines/']);
    expect(c.errors).toEqual([]);
  });
});

/** A page of another site (here: outside the app) with a link into the app, as a visitor arrives. */
async function arriveFromElsewhere(cl: Client): Promise<void> {
  cl.standIn.addFile(
    '/elsewhere.html',
    '<!doctype html><title>Elsewhere</title><a id="go" href="/">Brivo</a>',
  );
  await cl.open('elsewhere.html');
  // The wait is set up together with the click, so a quick navigation cannot be missed.
  await Promise.all([cl.page.waitForURL(cl.standIn.url), cl.page.click('#go')]);
  await cl.settled();
}

/** Taps a route link of the footer at the end of the panel shown. */
async function tapFooterLink(panel: string, path: string): Promise<void> {
  const link = c.page.locator(`#${panel} .footer a[href="${c.standIn.url}${path}"]`).first();
  // Scrolling comes first and settling second, so that the link no longer moves when it is tapped.
  await link.scrollIntoViewIfNeeded();
  await c.settled();
  await link.tap();
  await c.page.waitForURL(`${c.standIn.url}${path}`);
  // The page's class is made from the path without its slash: privacy/ is awaited as
  // page-privacy_brivo.
  await c.page.waitForSelector(`#page_panel .page-${path.replace('/', '')}_brivo`);
  await c.settled();
}

describe('the browser Back from a plain browser start', () => {
  it('walks back the screens shown, one Back each, and leaves the site from the first', async () => {
    c = await client({ device: PHONE });
    await arriveFromElsewhere(c);
    const addresses: string[] = [];
    // Collects the addresses the main frame passes through, including those replaced too soon to
    // be read from the page afterwards.
    c.page.on('framenavigated', (frame) => frame === c.page.mainFrame() && addresses.push(frame.url()));
    await tapFooterLink('home_panel', 'privacy/');
    await tapFooterLink('page_panel', 'team/');
    // An in-app back takes the page's history back with it.
    await c.page.keyboard.press('Escape');
    await c.page.waitForURL(`${c.standIn.url}privacy/`);

    let backs = 0;
    // The outside page shares the app's base address and needs its own check to end the loop. The
    // limit of ten stops a walk that would not leave.
    while (c.page.url().startsWith(c.standIn.url) && !c.page.url().endsWith('elsewhere.html') && backs < 10) {
      await c.page.goBack();
      backs += 1;
      if (backs === 1) {
        await c.page.waitForSelector('#home_panel .section-header');
        expect(c.page.url()).toBe(c.standIn.url);
      }
    }
    // Escape has already taken team/ away, so the first Back goes from privacy/ to the home and
    // the second to the page outside.
    expect(backs).toBe(2);
    expect(c.page.url()).toBe(`${c.standIn.url}elsewhere.html`);
    // Params that only steer the client never show in the address.
    expect(addresses.filter((a) => /[?&](transition|rtback|rtsilent)=/.test(a))).toEqual([]);
    expect(c.errors).toEqual([]);
  });

  it('inside the simulated native shell keeps its history: ten Backs stay in the app', async () => {
    c = await client({ device: PHONE });
    // Queued before arriving, because the setting travels in the next start-up reply, which the
    // app asks for once the link has opened it.
    queueStartupMetas(c, { cordova_simulated: '1' });
    await arriveFromElsewhere(c);
    await tapFooterLink('home_panel', 'privacy/');
    const routes = () => c.page.evaluate(() => (window as any).__backs as number);
    // The counter lives on the page's window, so a reload would lose it and the polling below
    // would fail.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__backs = 0;
      w.ov.onUI('application-back', () => (w.__backs += 1));
    });
    for (let i = 1; i <= 10; i++) {
      await c.page.goBack();
      // One Back raises one event, and waiting for it keeps the next Back from overtaking the
      // client.
      await expect.poll(routes).toBe(i);
      expect(c.page.url().startsWith(c.standIn.url)).toBe(true);
      expect(c.page.url()).not.toContain('elsewhere.html');
    }
    await c.page.waitForSelector('#home_panel .section-header');
    // After ten Backs the client is still loaded in the page, not merely its address shown.
    expect(await c.page.evaluate(() => typeof (window as any).ov)).toBe('function');
    expect(c.errors).toEqual([]);
  });
});
