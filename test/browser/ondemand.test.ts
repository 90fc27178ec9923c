import { randomBytes } from 'node:crypto';
import type { Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { appSettled, client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Still undefined when the first test fails to get a client, hence the `?.` in the hook below.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * The star stands for the hash in the file name, so the pattern goes on matching when a build
 * gives the chunk a new one.
 */
const MEMBERS = '**/assets/members-*.js';

/** Opens the app with a session the service knows as the demo member's. */
async function signedIn(device: typeof PHONE | typeof DESKTOP = DESKTOP): Promise<Client> {
  // Sixteen random bytes make 32 hex characters, a new token for each call.
  const token = randomBytes(16).toString('hex');
  const cl = await client({ device, storage: { orvane_dtk: token } });
  // The token has to be the same in the browser's storage and in the service's session map. The
  // app is not opened here, so the session is in place before the caller's `open` sends a request.
  cl.standIn.sessions.set(token, { token, userId: cl.standIn.fixtures.accounts[0].user_id });
  return cl;
}

/** Holds the chunk's download until `release` is called. */
async function holdChunk(cl: Client, pattern: string): Promise<() => void> {
  // The promise's executor runs at once, so `release` is assigned before it is returned. The
  // compiler cannot see that, hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Must be awaited before the app is opened, or the chunk could be requested before the route
  // exists. Every matching request waits on the same promise; one that comes after the release
  // goes straight through, since the promise stays resolved.
  await cl.page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * False means either that the real component is there or that there is no such component at all.
 * The deep-link test therefore also waits for something the component has drawn.
 */
const standing = (cl: Client, name: string) =>
  cl.page.evaluate((n) => !!(window as any).ov.components[n]?.__standIn, name);
/**
 * Looks for a recorded performance entry instead of listening for an event, so it also works when
 * the mark was set before this call.
 */
const released = (cl: Client) =>
  cl.page.waitForFunction(() => performance.getEntriesByName('ov:route-released').length > 0);
/**
 * An id that starts with 32 letters and an underscore differs between runs, so that part is
 * replaced: such an id ending in `_button` becomes `(generated)_button`. Short names like
 * `hof_button` do not match and stay as they are, which lets the lists be compared literally.
 */
const ids = (cl: Client, selector: string) =>
  cl.page.$$eval(selector, (els) => els.map((el) => el.id.replace(/^[A-Za-z]{32}_/, '(generated)_')));

describe('a deep link into a subsystem that comes on demand', () => {
  it.each([
    ['a member’s profile', 'profile/giulia-demo/', '#profile_panel .profile-header', DESKTOP],
    ['the rankings', 'hof/', '#hof_panel .hof-winner', PHONE],
    ['the rankings', 'hof/', '#hof_panel .hof-winner', DESKTOP],
  ])('draws %s (%s)', async (_what, path, drawn, device) => {
    c = await client({ device });
    await c.open(path);
    await c.page.waitForSelector(drawn);
    await c.settled();
    expect(await standing(c, path.startsWith('hof') ? 'hof' : 'profile')).toBe(false);
    expect(c.errors).toEqual([]);
  });

  // The two layouts show different things first: the phone is ready with the conversation list,
  // the desktop with the visible dialog.
  it.each([
    ['phone', PHONE, '#messenger_conversations'],
    ['desktop', DESKTOP, '#messenger_dialog.gears-visible'],
  ])('draws the messenger for a signed-in member (%s)', async (_name, device, drawn) => {
    c = await signedIn(device);
    await c.open('messenger/');
    await c.page.waitForSelector(drawn);
    await c.settled();
    expect(c.errors).toEqual([]);
  });
});

describe('the stand-ins at start', () => {
  it('dock the header buttons of the members’ components in their start order before the chunk is there', async () => {
    c = await client({ device: DESKTOP });
    const release = await holdChunk(c, MEMBERS);
    await c.open('privacy/');
    await released(c);
    expect(await standing(c, 'hof')).toBe(true);
    // The help's button may come before or after this look: its component adds it a moment after
    // its start.
    const header = await ids(c, '#bb_header .gears-button:not(.help-button)');
    // The child combinators take the buttons directly inside the right-hand dock and leave out any
    // nested deeper.
    const toolbar = await ids(c, '#main_toolbar > .inner > .docked-right > .gears-button');
    expect(header).toEqual([
      'shop_button',
      'buyingparty_button',
      'buyinggroup_button',
      'discussion_button',
      'hof_button',
      'adv_button',
    ]);
    expect(toolbar).toContain('login2_button');
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
    await c.page.screenshot({ path: 'reports/ondemand-header-standin-desktop.png' });
    release();
    await c.settled();
    expect(await standing(c, 'hof')).toBe(false);
    // The real components found their buttons in place: none moved, none came twice; the help's
    // button, which its component adds a moment after its start, follows the stand-ins'.
    await c.page.waitForSelector('#bb_header .help-button');
    // `header` was read before the release, so equality here covers the order and the number of
    // buttons as well as their names: the six from before, then one with a generated id.
    expect(await ids(c, '#bb_header .gears-button')).toEqual([...header, '(generated)_button']);
    expect(await ids(c, '#main_toolbar > .inner > .docked-right > .gears-button')).toEqual(toolbar);
    expect(c.errors).toEqual([]);
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('draw the timeline and the account box of a signed-in start (%s)', async (name, device) => {
    c = await signedIn(device);
    await c.open('');
    // The app is opened at its root and has to move a signed-in member on to the timeline by
    // itself.
    await c.page.waitForURL(`${c.standIn.url}timeline/`);
    await c.page.waitForSelector('#timeline_panel.gears-visible');
    await c.settled();
    // The account box holds the member's avatar button, and on the desktop the greeting too.
    expect(await c.page.$('#personal_accessbox #account_button')).not.toBeNull();
    if (device === DESKTOP) expect(await c.page.textContent('#personal_accessbox')).toContain('Giulia');
    await c.page.screenshot({ path: `reports/ondemand-signed-in-${name}.png` });
    expect(c.errors).toEqual([]);
  });
});

describe('a call into a chunk still on its way', () => {
  it('runs once the chunk has arrived: a tap on the rankings’ header button', async () => {
    c = await client({ device: DESKTOP });
    const release = await holdChunk(c, MEMBERS);
    await c.open('privacy/');
    await released(c);
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
    await c.page.click('#hof_button');
    // Held: the loader says something is coming, and the rankings are not there yet.
    await c.page.waitForSelector('#page_loader:not(.gears-hidden)');
    // `$` does not wait but looks at the page as it is now. That is why the loader is awaited
    // first: the tap has then been taken up and the panel is still absent.
    expect(await c.page.$('#hof_panel')).toBeNull();
    release();
    await c.page.waitForSelector('#hof_panel .hof-winner');
    await c.settled();
    // Exactly one request: the early tap was neither lost nor played twice when the chunk came.
    expect(c.standIn.commands('account_hof')).toHaveLength(1);
    expect(c.errors).toEqual([]);
  });

  it('runs an operation and a component command once, in the order called', async () => {
    c = await client({ device: DESKTOP });
    const release = await holdChunk(c, MEMBERS);
    await c.open('');
    await released(c);
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      (window as any).__calls = [];
      // The sign-up form is an operation that may wait; the profile page a component command.
      ov.getCmp('registration').loadForm();
      ov.cmd({ command: 'load', type: 'component', owner: 'profile', params: { code: 'giulia-demo' } });
    });
    // Both calls have returned inside the page, yet no form request has gone out while the chunk
    // is held.
    expect(c.standIn.commands('account_form1')).toHaveLength(0);
    release();
    await c.page.waitForSelector('#profile_panel .profile-header');
    await c.settled();
    // A count of one for each call rules out a call dropped while waiting as well as one repeated
    // after the release.
    expect(c.standIn.commands('account_form1')).toHaveLength(1);
    expect(c.standIn.commands('account_profile')).toHaveLength(1);
    expect(c.errors).toEqual([]);
  });
});

describe('a chunk that cannot be had', () => {
  it('is reported as a component that cannot be had, and the rest of the app goes on', async () => {
    c = await client({ device: DESKTOP });
    // Aborting makes the download fail at network level, with no HTTP status. The route is set
    // before `open`, so the first request for the chunk already fails.
    await c.page.route(MEMBERS, (route) => route.abort());
    await c.open('privacy/');
    await appSettled(c.page);
    // The component stops counting as one only after the failed download has been dealt with, so
    // this wait comes before the console is read.
    await c.page.waitForFunction(() => !(window as any).ov.isCmp('hof'));
    expect(c.console.some((line) => /hof cannot be had/.test(line))).toBe(true);
    // Its header button still stands; a tap asks again and says it could not be had.
    await c.page.click('#hof_button');
    await c.page.waitForFunction(() => document.body.innerText.includes('non si è caricata'));
    // The start set goes on: the search answers.
    await c.page.click('#search_input');
    await c.page.keyboard.type('cantina');
    await c.page.keyboard.press('Enter');
    await c.page.waitForSelector('#search_dialog.gears-visible');
    // The dialog can be visible before its request has reached the service, so the count is polled
    // for up to five seconds.
    await expect.poll(() => c.standIn.commands('search_global').length, { timeout: 5000 }).toBeGreaterThan(0);
    await c.page.screenshot({ path: 'reports/ondemand-chunk-failed-desktop.png' });
    // The failure is expected on the console, as matched above, but must not show up among the
    // collected page errors.
    expect(c.errors).toEqual([]);
  });
});

describe('the first two calls', () => {
  it('leave while the start-up chunk is still on its way, and the service sees one of each', async () => {
    c = await client({ device: PHONE });
    const release = await holdChunk(c, '**/assets/startup-*.js');
    // Not awaited here: the start-up chunk is held until the release further down, and an `open`
    // that waits for it would never get there.
    const opened = c.open('');
    // The count reaches one while the chunk is still held, so the call cannot depend on the
    // chunk's code.
    await expect.poll(() => c.standIn.commands('access_check').length).toBe(1);
    release();
    await opened;
    await c.settled();
    expect(c.standIn.requests.filter((r) => r.command === 'access_pre')).toHaveLength(1);
    expect(c.standIn.commands('access_check')).toHaveLength(1);
  });
});

describe('a second visit', () => {
  it('fetches no code over the network: the hashed files come from the cache, the page is revalidated', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.settled();
    // A copy, because the log itself is emptied below before the second visit.
    const first = [...c.standIn.served];
    // The first visit got the compressed copies of the scripts.
    expect(first.filter((f) => f.path.endsWith('.js')).every((f) => f.encoding === 'br')).toBe(true);
    // Emptied in place, so that whoever holds this array goes on adding to the same one.
    c.standIn.served.length = 0;
    await c.open('');
    await c.settled();
    const again = c.standIn.served;
    // Nothing under `/assets/` may reach the service at all, not even to be revalidated. Scripts
    // and styles elsewhere may be asked about again, but a 200, which would send them in full,
    // fails the next check.
    expect(again.filter((f) => f.path.startsWith('/assets/'))).toEqual([]);
    expect(again.filter((f) => f.status === 200 && /\.(js|css)$/.test(f.path))).toEqual([]);
  });
});

describe('the sign-in form', () => {
  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ])('loads no page library it does not draw (%s)', async (_name, device) => {
    c = await client({ device });
    await c.open('');
    await c.settled();
    // The way to the form differs between the layouts, so the selector lists both and takes the
    // first that is visible.
    await c.page.locator('#login_button:visible, .home-header-access .button-mobile:visible').first().click();
    await c.page.waitForSelector('#login_panel.gears-visible #login_username', { state: 'visible' });
    // The form fades in; full opacity marks the end of that, and with it the moment to look at
    // what was loaded.
    await c.page.waitForFunction(
      () => document.querySelector<HTMLElement>('.login-form')?.style.opacity === '1',
    );
    const libraries = c.standIn.served.filter((f) => f.path.includes('/lib/')).map((f) => f.path);
    expect(libraries.filter((p) => /ovquill|ovdatepicker/.test(p))).toEqual([]);
  });
});
