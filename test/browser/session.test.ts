import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, type Client } from './harness';
import { serveTestComponents } from './fixtures';

let c: Client;
// The optional call covers a test that fails before start() has assigned a client.
afterEach(async () => c?.close());
afterAll(closeBrowser);

const account = (n: number) => c.standIn.fixtures.accounts[n];

async function start(device: typeof PHONE | typeof DESKTOP, clock = false): Promise<void> {
  c = await client({ device });
  // The fake clock goes in before the page opens, so the app's own timers and time readings use it
  // from the first script on.
  if (clock) await c.page.clock.install();
  await c.open('');
  // The page's performance marks stand still with a fake clock; the probe's answer does not.
  if (clock)
    await c.page.waitForFunction(
      () =>
        (window as any).ov?.cmp('app')?.started &&
        (window as any).ov.statics.access_check?.proxy?.status === 1,
    );
  else await c.settled();
  // The counters live on window, so a reload drops them along with the wrapped route; tests that
  // navigate afterwards must wait on something else.
  await c.page.evaluate(() => {
    const w = window as any;
    w.__loaded = 0;
    w.__home = 0;
    w.ov.onUI('account-loaded', () => void (w.__loaded += 1));
    // Every return to "/" the session reactions ask for.
    const route = w.ov.route;
    // A plain function rather than an arrow, so the original route still gets the receiver it was
    // called on. The count goes up before the __homeCounted check, which means a return to "/" is
    // counted even while it is kept from running.
    w.ov.route = function (name: string, ...rest: unknown[]) {
      if (name === '/') w.__home += 1;
      if (name === '/' && w.__homeCounted) return undefined;
      return route.call(this, name, ...rest);
    };
  });
}

async function signIn(n = 0): Promise<void> {
  const before = await loads();
  // The callback runs in the browser and cannot close over n, so the credentials travel as a
  // serialised argument.
  await c.page.evaluate(
    ([username, password]) => (window as any).ov.access.login({ username, password }),
    [account(n).username, account(n).password],
  );
  // Comparing with the count taken before the login also catches an event that fired before this
  // wait began.
  await c.page.waitForFunction((b) => (window as any).__loaded > b, before);
}

/** Waits until the page sends nothing more: replies still under way would each reload the account. */
async function quiet(): Promise<void> {
  // Starting from -1 forces at least one pause, so silence means two equal counts 400 ms apart.
  // The timer is Node's and keeps running when the page's clock is paused.
  for (let last = -1; ;) {
    const now = c.standIn.commands().length;
    if (now === last) return;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
}

const loads = () => c.page.evaluate(() => (window as any).__loaded as number);
const homes = () => c.page.evaluate(() => (window as any).__home as number);
const token = () => c.page.evaluate(() => localStorage.getItem('orvane_dtk')!);

/** Any command: its reply names the session's user, as every reply does. */
const ping = () => c.page.evaluate(() => (window as any).ov.cmd({ command: 'session_ping', type: 'static' }));

describe('signing out', () => {
  it.each([
    ['a sign-out from the account box', DESKTOP, 'logout'],
    ['a session that no longer names the user', PHONE, 'lost'],
  ])('after %s ends signed out on "/" without what the account brought', async (_name, device, way) => {
    await start(device);
    serveTestComponents(c.standIn, ['probecmp'], false);
    // The sign-in's probe brings a component with the account.
    c.standIn.queue('access_check', (_envelope, session) => ({
      reply: {
        data: { account: { user_id: session.userId }, components: ['probecmp'] },
      },
    }));
    await signIn(1);
    await c.page.waitForFunction(() => (window as any).ov.isCmp('probecmp'));
    // Shows the account really brought something, so the empty friends object expected after the
    // sign-out proves a removal.
    expect(await c.page.evaluate(() => (window as any).ov.account.friends)).toHaveLength(1);
    const before = {
      preset: c.standIn.commands('access.preset').length,
      form: c.standIn.commands('access_form').length,
    };

    if (way === 'logout') {
      // The sister containers' suggestion of this account's first sign-in goes first.
      await c.page.waitForSelector('.settings-suggest-dialog.gears-visible');
      await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
      await c.page.locator('#logout_button').click();
    } else {
      // Changing the session alone does nothing in the page; it learns of the lost user from the
      // next reply, which ping() provokes.
      c.standIn.sessions.get(await token())!.userId = 0;
      await ping();
    }
    await c.page.waitForFunction(() => !(window as any).ov.isCmp('probecmp'));
    await c.page.waitForFunction((home) => location.href === home, c.standIn.url);
    // All four values are read in one evaluate, so they describe the same moment. A missing
    // account box counts as having no children.
    const state = await c.page.evaluate(() => ({
      account: (window as any).ov.account,
      signedIn: !!(window as any).ov.access.isLogged(),
      box: document.getElementById('personal_accessbox')?.childElementCount ?? 0,
      notice: document.querySelectorAll('.important-message').length,
    }));
    expect(state).toEqual({ account: { friends: {} }, signedIn: false, box: 0, notice: 0 });
    if (way === 'lost') {
      // A lost session signs out without asking for or opening a sign-in form.
      await c.page.waitForTimeout(300);
      // Nothing can be waited for when no request is expected, hence the short pause and the
      // comparison with the counts taken before the session was lost.
      expect(c.standIn.commands('access.preset')).toHaveLength(before.preset);
      expect(c.standIn.commands('access_form')).toHaveLength(before.form);
      expect(await c.page.locator('#login_username').count()).toBe(0);
    }
    expect(c.errors).toEqual([]);
  });
});

describe('a change of the session user', () => {
  it('reloads the account every time and returns to "/" at most once in 10 s', async () => {
    await start(DESKTOP, true);
    await signIn(0);
    // From here page time moves only through runFor(), so the 10 s window can be measured exactly.
    await pauseClock(c.page);
    await quiet();
    // Counted, not run: the home screen's own requests would race the reload and, answering with
    // the new user before the account does, ask for one more.
    await c.page.evaluate(() => void ((window as any).__homeCounted = true));
    // Taken after quiet(), so loads belonging to the sign-in are not counted as reactions to the
    // changes below.
    const before = { loads: c.standIn.commands('access.load').length, homes: await homes() };
    const session = c.standIn.sessions.get(await token())!;
    // Each reply names the other user: the client reloads, and the next reply differs again.
    const change = async (n: number) => {
      // Even n picks account 1 and odd n account 0. The page is signed in as account 0, so
      // change(0) already differs and every following call flips the user again.
      const ids = [account(0).user_id, account(1).user_id];
      session.userId = ids[n % 2 === 0 ? 1 : 0];
      await ping();
      // The page's own polling stands still with its clock.
      await expect.poll(() => c.page.evaluate(() => (window as any).ov.account.user_id)).toBe(session.userId);
    };
    // Three changes at the same frozen instant: three reloads of the account, but only the first
    // one returns to "/".
    for (const n of [0, 1, 2]) await change(n);
    expect(c.standIn.commands('access.load').length - before.loads).toBe(3);
    expect((await homes()) - before.homes).toBe(1);

    await c.page.clock.runFor(9_000);
    // 9 s after that first return the limit still holds: a fourth reload, no second return.
    await change(3);
    expect((await homes()) - before.homes).toBe(1);
    await c.page.clock.runFor(1_000);
    // At 9 + 1 = 10 s the window is over, so the fifth change reloads the account and returns to
    // "/" a second time.
    await change(4);
    expect(c.standIn.commands('access.load').length - before.loads).toBe(5);
    expect((await homes()) - before.homes).toBe(2);
  });
});

describe('the account load', () => {
  it('puts up the notice of an unverified address once, suggests the sister containers, and takes the notice away', async () => {
    await start(DESKTOP);
    await signIn(1);
    await c.page.waitForSelector('.important-message');
    const notice = () =>
      c.page.evaluate(() =>
        [...document.querySelectorAll('.important-message')].map((n) => ({
          text: n.textContent?.replace(/\s+/g, ' ').trim(),
          link: JSON.parse(n.querySelector('a.gears-link')?.getAttribute('data') ?? 'null'),
        })),
      );
    expect(await notice()).toEqual([
      {
        text: expect.stringContaining(
          'Il tuo indirizzo e-mail non è ancora verificato. Invia di nuovo la verifica',
        ),
        link: { command: 'vForm', type: 'component', owner: 'personal' },
      },
    ]);
    // Never signed in before and not in every container: the suggestion opens.
    await expect.poll(() => c.standIn.commands('account_settings').length).toBe(1);

    // A second load with the same account data must leave one notice, not stack another, while the
    // suggestion is asked for again.
    await c.page.evaluate(() => (window as any).ov.access.load());
    await c.page.waitForFunction(() => (window as any).__loaded >= 2);
    expect(await notice()).toHaveLength(1);
    await expect.poll(() => c.standIn.commands('account_settings').length).toBe(2);

    // The later keys win over the spread account, so this reply is the same account except for
    // status and has_logged. With those two changed, the notice goes and no third account_settings
    // request is made.
    const data = { user_id: account(1).user_id, ...account(1).account, status: '1', has_logged: '1' };
    c.standIn.queue('access.load', { reply: { status: { permission: true, user_id: data.user_id }, data } });
    await c.page.evaluate(() => (window as any).ov.access.load());
    await c.page.waitForFunction(() => (window as any).__loaded >= 3);
    expect(await notice()).toEqual([]);
    await c.page.waitForTimeout(200);
    expect(c.standIn.commands('account_settings')).toHaveLength(2);
  });
});

describe('the account box', () => {
  // The table is built before any test runs, when c is still unset; wrapping the navigation in
  // functions makes it use the client of the running test.
  it.each([
    ['a reload', () => c.page.reload()],
    ['a deep link', () => c.open('profile/giulia-demo/')],
  ])('is drawn again after %s of a signed-in desktop page, and opens the user menu', async (_way, go) => {
    await start(DESKTOP);
    await signIn(0);
    await quiet();
    await go();
    await c.settled();
    // The load counter did not survive the navigation, so the app's own loaded flag is awaited
    // instead.
    await c.page.waitForFunction(() => (window as any).ov.access.loaded === true);
    await c.page.waitForSelector('#personal_accessbox #account_button');
    expect(await c.page.locator('#personal_accessbox #logout_button').count()).toBe(1);
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await c.page.click('#account_button');
    await c.page.waitForSelector('#profilemenu_dialog.gears-visible .profilemenu-tile');
    await c.page.screenshot({ path: 'reports/session-accountbox-desktop.png' });
    expect(c.errors).toEqual([]);
  });
});

describe('the screen after a sign-out', () => {
  /** The panel whose content is at a point of the window. */
  const panelAt = (x: number, y: number) =>
    c.page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.gears-panel')?.id, [x, y]);

  it.each([
    ['desktop', DESKTOP, [640, 400]],
    ['phone', PHONE, [195, 420]],
  ])('on the %s is the visitor’s home, whole, as after a fresh start', async (name, device, [x, y]) => {
    await start(device);
    await signIn(0);
    await quiet();
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await c.page.click('#logout_button');
    await c.page.waitForFunction(() => !(window as any).ov.access.isLogged());
    // The sign-in form the sign-out asks for has come and gone.
    await expect.poll(() => c.standIn.commands('access.preset').length).toBe(1);
    await quiet();
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await c.page.waitForSelector('#home_panel.gears-visible');
    // elementFromPoint gives the topmost element, so a panel or overlay left lying over the home
    // screen would answer with a different id, even if home_panel itself counts as visible.
    expect(await panelAt(x, y)).toBe('home_panel');
    // The two devices end differently: on the desktop no login element remains in the document,
    // while the phone keeps its login panel but hidden.
    if (name === 'desktop') expect(await c.page.locator('.gears-login, #login_container').count()).toBe(0);
    else
      expect(
        await c.page.locator('#login_panel').evaluate((el) => el.classList.contains('gears-hidden')),
      ).toBe(true);
    await c.page.screenshot({ path: `reports/session-signout-${name}.png` });
    if (name === 'desktop') {
      expect(await c.page.locator('#login_button').isVisible()).toBe(true);
      // The next sign-in form is the dialog again, not the framework's form left in the page.
      await c.page.click('#login_button');
      await c.page.waitForSelector('#login_panel.gears-dialog.gears-visible .login-form #login_username');
    }
    expect(c.errors).toEqual([]);
  });
});
