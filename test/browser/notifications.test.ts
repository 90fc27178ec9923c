/*
 * Drives the client in a browser page through its notification list, badge and push messages, and
 * checks both what the page shows and which commands reached `c.standIn`. Every test puts a new
 * client into the shared `c`, nearly always through `open`, and `afterEach` closes it, so the
 * tests must not run concurrently. Page code and test code share no memory: `open` plants
 * `__routes`, `__loaded` and `__discussion` on `window`, and later steps read them back with
 * `page.evaluate`. Timed tests install a fake clock before the page loads and advance it by exact
 * amounts, while requests still travel in real time and are therefore polled for.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, type Client } from './harness';

let c: Client;
// The optional call covers a first test that fails before `client` resolves, when `c` is still
// undefined.
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * A function, because `c` has no value until a test has opened its client.
 */
const demo = () => c.standIn.fixtures.accounts[0];

/**
 * Opens the client, signed in or not, once the frame is up. With `clock` the page's timers are
 * fake; "paused" lets them fire only when the test runs the clock.
 */
async function open(
  signedIn: boolean,
  clock: false | 'running' | 'paused' = false,
  device: typeof PHONE | typeof DESKTOP = PHONE,
): Promise<void> {
  // Sixteen random bytes give 32 hex characters. The same token goes into the browser's storage
  // and into `sessions`, so both sides agree on who is signed in.
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: signedIn ? { orvane_dtk: token } : undefined });
  // The session has to be known before `c.open`, since the page can present its token as soon as
  // it loads.
  if (signedIn) c.standIn.sessions.set(token, { token, userId: demo().user_id });
  // Installed before the page opens, so that timers started during loading are fake too. Time
  // still flows until `pause`.
  if (clock) await c.page.clock.install();
  await c.open('');
  // The optional chaining makes the predicate falsy, rather than throwing, while `ov` does not
  // exist yet.
  await c.page.waitForFunction(
    () => (window as any).ov?.isCmp('notification') && (window as any).ov.cmp('app').started,
  );
  // The listeners are added after the start, so routes fired before this point are missing from
  // `__routes`, and the first account load may or may not be counted. Tests therefore compare
  // `__loaded` with an earlier reading.
  await c.page.evaluate(() => {
    const w = window as any;
    w.__routes = [];
    w.__loaded = 0;
    w.ov.onUI('route', (_e: unknown, name: string) => void w.__routes.push(name));
    w.ov.onUI('account-loaded', () => void (w.__loaded += 1));
    // A destination of the rows, as the discussions component would register it.
    w.ov.addRoute('discussion/', (params: any) => void (w.__discussion = { ...params }));
  });
  if (signedIn) await c.page.waitForFunction(() => (window as any).ov.access.loaded === true);
  // From here on the page's timers fire only when the test lets the clock run.
  if (clock === 'paused') await pause();
}

/** Stops the page's clock; taps wait for a steady element, which needs it running. */
async function pause(): Promise<void> {
  await pauseClock(c.page);
}

/**
 * Returns a copy of the page's array, so a result does not grow later. Pass the function itself to
 * `expect.poll`, which calls it again for each attempt.
 */
const routes = () => c.page.evaluate(() => (window as any).__routes as string[]);
const polls = () => c.standIn.commands('notification_num');

async function signIn(): Promise<void> {
  // Read before the login: the wait below then cannot be met by an earlier load, and still
  // succeeds if the new load ends before the waiting starts.
  const before = await c.page.evaluate(() => (window as any).__loaded as number);
  await c.page.evaluate(
    ([username, password]) => (window as any).ov.access.login({ username, password }),
    [demo().username, demo().password],
  );
  await c.page.waitForFunction((n) => (window as any).__loaded > n, before);
}

describe('the notification list on a phone', () => {
  it('opens from the bell tab, lists into its panel and routes from a tapped row', async () => {
    await open(true);
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
    await c.page.tap('#notification_button');
    await c.page.waitForSelector('#notification_panel .gears-list-item.notification-model');
    expect(await routes()).toContain('notifications/');
    const [sent] = c.standIn.commands('notification_collection');
    expect(sent.envelope).toMatchObject({ type: 'list', target: 'notification_panel' });
    expect(sent.envelope!.params).toMatchObject({ transition: 'static' });
    expect(await c.page.isVisible('#notification_panel')).toBe(true);
    expect(await c.page.getAttribute('#notification_button', 'class')).toContain('selected');
    // The callback runs in the page, so it returns plain data instead of elements. A row without
    // text yields undefined, which fails the comparison below if it is the first row.
    const rows = await c.page.$$eval('#notification_panel .notification-model', (els) =>
      els.map((el) => ({
        unread: el.classList.contains('unread'),
        text: el.querySelector('.notification-text')?.textContent?.trim(),
      })),
    );
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual({
      unread: true,
      text: "Marco Rossi ha risposto nella discussione «Barolo o Barbaresco per l'arrosto?»",
    });
    expect(rows.filter((r) => r.unread)).toHaveLength(3);
    // Real time before the screenshot; no assertion depends on it.
    await c.page.waitForTimeout(800);
    await c.page.screenshot({ path: 'reports/notifications-phone.png' });

    // The first row is a discussion: its command reaches `goTo`, which routes to it.
    await c.page.tap('#notification_panel .notification-model >> nth=0');
    // Array `toContain` compares whole elements, so the recorded name must be exactly
    // 'discussion/'. The id is not part of it and is checked through `__discussion`.
    await expect.poll(routes).toContain('discussion/');
    expect(await c.page.evaluate(() => (window as any).__discussion)).toEqual({
      id: 77,
      rtitle: 'barolo-o-barbaresco',
    });
  });

  it('offline, the bell says so and offers a retry; back online the list is drawn by itself', async () => {
    await open(true);
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
    // Cuts the network for the whole browser context. The loaded page stays usable, so taps still
    // work while its requests fail.
    await c.context.setOffline(true);
    await c.page.tap('#notification_button');
    await c.page.waitForSelector('#notification_panel .ov-offline-screen');
    expect(await c.page.textContent('#notification_panel')).toContain('manca la connessione');
    expect(await c.page.isVisible('#notification_panel .ov-offline-retry')).toBe(true);
    expect(await c.page.textContent('#ov_offline')).toBe('Sei offline: controlla la connessione.');
    expect(await c.page.evaluate(() => (window as any).ov.online)).toBe(false);
    // A retry while still offline says so again.
    await c.page.tap('#notification_panel .ov-offline-retry');
    await c.page.waitForSelector('#notification_panel .ov-offline-screen');

    // Nothing is tapped after this line: the list must appear from the client's own reaction to
    // the connection's return.
    await c.context.setOffline(false);
    await c.page.waitForSelector('#notification_panel .gears-list-item.notification-model');
    await c.page.waitForSelector('#ov_offline', { state: 'detached' });
    expect(await c.page.$('#notification_panel .ov-offline-screen')).toBeNull();
    expect(await c.page.evaluate(() => (window as any).ov.online)).toBe(true);
    // A lower bound, because more than one list request may get through around the reconnection.
    expect(c.standIn.commands('notification_collection').length).toBeGreaterThanOrEqual(1);
  });

  it('asks the server where a comment leads and follows its answer', async () => {
    await open(true);
    await c.page.tap('#notification_button');
    await c.page.waitForSelector('#notification_panel .notification-model');
    // `nth` counts from zero, so this is the third row.
    await c.page.tap('#notification_panel .notification-model >> nth=2');
    await expect.poll(() => c.standIn.commands('notification_resolve').length).toBe(1);
    // The request carries the comment's own id, 905. `toEqual` also rejects extra parameters,
    // unlike the `toMatchObject` used for the list request.
    expect(c.standIn.commands('notification_resolve')[0].envelope!.params).toEqual({
      obj: 'comment',
      act: 'add',
      id: 905,
      rtitle: 'vendemmia-a-bolgheri',
    });
    await expect.poll(routes).toContain('discussion/');
  });

  it('routes home when nobody is signed in', async () => {
    await open(false);
    await c.page.evaluate(() => (window as any).ov.route('notifications/'));
    // `arrayContaining` ignores order and further routes: the requested route and the one home
    // must both have been recorded.
    await expect.poll(routes).toEqual(expect.arrayContaining(['notifications/', '/']));
    expect(c.standIn.commands('notification_collection')).toHaveLength(0);
  });
});

describe('the notification list on the desktop', () => {
  it('drops from the bell in the header and closes when a row is chosen', async () => {
    await open(true, false, DESKTOP);
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
    await c.page.waitForSelector('#bb_notification #notification_button', { state: 'visible' });
    // The messenger shows its button beside the bell for a signed-in member.
    await c.page.waitForSelector('#bb_notification #messenger_button', { state: 'visible' });
    await c.page.click('#notification_button');
    await c.page.waitForSelector('#notification_dialog .notification-model');
    const [sent] = c.standIn.commands('notification_collection');
    // On the desktop the same command aims at a dialog instead of the panel, and says so in
    // `mode`.
    expect(sent.envelope).toMatchObject({ target: 'notification_dialog', params: { mode: 'dialog' } });
    const bell = (await (await c.page.$('#notification_button'))!.boundingBox())!;
    const drop = (await (await c.page.$('#notification_dialog'))!.boundingBox())!;
    // 23 px left of the bell, moved in as far as the window's edge asks.
    expect(drop.x).toBeLessThanOrEqual(bell.x - 23);
    // With a width of 350 the left edge can be at most 930. A bell at x 960 would ask for 937, and
    // 937 + 350 = 1287 is past the edge, so the dialog has to move further left.
    expect(drop.x + drop.width).toBeLessThanOrEqual(1280);
    expect([drop.y, drop.width]).toEqual([54, 350]);
    const arrow = await c.page.$eval('#notification_dialog', (el) =>
      parseFloat(el.style.getPropertyValue('--ov-arrow-x')),
    );
    // The arrow's offset is relative to the dialog, so `drop.x` turns it into a window coordinate.
    // With the dialog at 900 and an offset of 63, 900 + 63 + 7 = 970, the middle of a bell 30 px
    // wide at x 955. If the property is unset, `parseFloat` gives NaN and the check fails.
    expect(Math.abs(drop.x + arrow + 7 - (bell.x + bell.width / 2))).toBeLessThan(2);
    await c.page.waitForTimeout(500);
    await c.page.screenshot({ path: 'reports/notifications-desktop.png' });
    await c.page.click('#notification_dialog .notification-model >> nth=0');
    await expect.poll(routes).toContain('discussion/');
    await c.page.waitForSelector('#notification_dialog', { state: 'detached' });
  });
});

describe('the badge', () => {
  it('polls 20 s after an account load, shows the number, removes it at 0 and stops after sign-out', async () => {
    // Not 'paused' here: the tap on the bell needs a running clock, so the test pauses it itself
    // further down.
    await open(true, 'running');
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
    await c.page.tap('#notification_button');
    await c.page.waitForSelector('#notification_panel .notification-model');
    // Both replies are queued before any poll can fire and are meant for the first and second poll
    // in turn. The count comes once as a string and once as a number.
    c.standIn.queue('notification_num', { access: 'member', reply: { data: { num: '5' } } });
    c.standIn.queue('notification_num', { access: 'member', reply: { data: { num: 0 } } });
    // The clock stands still from this account load on, so the periods below are exact; the
    // load restarts the period that the first one began.
    await pause();
    const loaded = await c.page.evaluate(() => (window as any).__loaded as number);
    await c.page.evaluate(() => (window as any).ov.access.load());
    await c.page.waitForFunction((n) => (window as any).__loaded > n, loaded);

    // 19,900 + 100 ms make exactly one period; the empty result in between shows that the poll
    // does not come early.
    await c.page.clock.runFor(19_900);
    expect(polls()).toHaveLength(0);
    await c.page.clock.runFor(100);
    // Running the clock fires the timer at once, but the request it sends needs real time to
    // arrive.
    await expect.poll(() => polls().length).toBe(1);
    expect(polls()[0].envelope!.params).toEqual({ withalerts: false });
    await c.page.waitForSelector('#notification_button .gears-badge');
    expect(await c.page.textContent('#notification_button .gears-badge')).toBe('5');
    // The shown list is reloaded silently.
    await expect.poll(() => c.standIn.commands('notification_collection').length).toBe(2);
    // Index 1 is the reload caused by the poll; index 0 is the request from tapping the bell.
    expect(c.standIn.commands('notification_collection')[1].envelope!.params).toMatchObject({
      loader: false,
    });

    await c.page.clock.runFor(20_000);
    await expect.poll(() => polls().length).toBe(2);
    // A count of 0 must take the badge out of the document, not merely empty or hide it.
    await c.page.waitForSelector('#notification_button .gears-badge', { state: 'detached' });

    await c.page.evaluate(() => (window as any).ov.access.logout());
    await c.page.waitForFunction(() => !(window as any).ov.access.isLogged());
    // Five full periods pass on the page's clock, so a timer that survived the sign-out would have
    // fired.
    await c.page.clock.runFor(100_000);
    // Real time, which the paused page clock does not affect: a stray request gets the chance to
    // arrive before the count is checked.
    await c.page.waitForTimeout(100);
    expect(polls()).toHaveLength(2);
  });
});

describe('push messages', () => {
  // A message's link is an interface address (the app's own scheme is covered by the unit tests).
  const tap = (path: string) =>
    c.page.evaluate(
      (address) => (window as any).ov.cmp('notification').pushAction({ action: address }, 'background'),
      c.standIn.url + path,
    );

  it('routes a tapped message 1000 ms after it arrives', async () => {
    await open(true, 'paused');
    await tap('notifications/');
    // 999 + 1 ms pins the delay from both sides: no route just before 1000 ms, and one at it.
    await c.page.clock.runFor(999);
    expect(await routes()).not.toContain('notifications/');
    await c.page.clock.runFor(1);
    await expect.poll(routes).toContain('notifications/');
    await c.page.clock.resume();
    await c.page.waitForSelector('#notification_panel .notification-model');
  });

  it('holds a message tapped while signed out until the account is loaded', async () => {
    await open(false, 'paused');
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      // What the sign-in component does once a sign-in is accepted.
      ov.onUI('login-accepted', () => ov.autoloadCmps());
    });
    await tap('notifications/');
    // Five times the normal delay, so the route is missing because nobody is signed in and not
    // because its time has yet to come.
    await c.page.clock.runFor(5000);
    expect(await routes()).not.toContain('notifications/');
    expect(await c.page.evaluate(() => (window as any).ov.pendingroute.name)).toBe('notifications/');
    await signIn();
    await expect.poll(routes).toContain('notifications/');
    // The panel's transition runs on the page's clock.
    await c.page.clock.resume();
    await c.page.waitForSelector('#notification_panel .notification-model');
  });

  it('does not route a message that arrives in the foreground', async () => {
    await open(true, 'paused');
    // Written out because `tap` passes 'background'. The address is built in the page, from its
    // own origin.
    await c.page.evaluate(() =>
      (window as any).ov
        .cmp('notification')
        .pushAction({ action: location.origin + '/notifications/' }, 'foreground'),
    );
    await c.page.clock.runFor(5000);
    expect(await routes()).not.toContain('notifications/');
  });

  it('asks a desktop browser for no push permission at sign-in or an account reload', async () => {
    // `open` is not used, because the init script must be registered before the page first loads.
    // It then runs ahead of the page's own scripts.
    c = await client({ device: DESKTOP });
    await c.context.addInitScript(() => {
      (window as any).__asked = 0;
      const N = (window as any).Notification;
      // The incremented counter is at least 1 and so truthy, which makes the expression return the
      // promise. 'default' is the answer of a user who has not decided.
      if (N) N.requestPermission = () => ((window as any).__asked += 1) && Promise.resolve('default');
    });
    await c.open('');
    await c.page.waitForFunction(
      () => (window as any).ov?.isCmp('notification') && (window as any).ov.cmp('app').started,
    );
    await c.page.evaluate(() => {
      const w = window as any;
      // `signIn` waits on this counter. Left undefined, it would never compare as greater and the
      // wait would time out.
      w.__loaded = 0;
      w.ov.onUI('account-loaded', () => void (w.__loaded += 1));
    });
    await signIn();
    await c.page.evaluate(() => (window as any).ov.access.load());
    // One load from signing in and one from the explicit reload.
    await c.page.waitForFunction(() => (window as any).__loaded === 2);
    expect(await c.page.evaluate(() => (window as any).__asked)).toBe(0);
    expect(await c.page.evaluate(() => (window as any).ov.cmp('notification').pushavailable)).toBe(false);
    expect(c.standIn.commands('notification_checkin')).toHaveLength(0);
  });
});
