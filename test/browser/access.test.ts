import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, PHONE, recordPageEvents, type Client } from './harness';

/**
 * Assigned by `start` in every test, so no helper here may run before it.
 */
let c: Client;
// The optional call covers a first test that failed before it had a client.
afterEach(async () => c?.close());
afterAll(closeBrowser);

const demo = () => c.standIn.fixtures.accounts[0];
/**
 * The list lives on `window`, so a newly loaded document begins with a new one. Counts therefore
 * cover the current page and not the ones opened before it.
 */
const events = () => c.page.evaluate(() => (window as any).__events as string[]);
const count = async (name: string) => (await events()).filter((e) => e === name).length;

/** Opens the client and waits until start-up and the session probe are through and the app has settled. */
async function ready(): Promise<void> {
  await c.open('');
  // Every step of the path is optional because the poll begins while the app is still building
  // `ov`; a missing part just means "not yet".
  await c.page.waitForFunction(() => (window as any).ov?.statics?.access_check?.proxy?.status === 1);
  // The first route's page slides in over a sign-in form opened before it, and taps are ignored meanwhile.
  await c.settled();
}

async function start(watch: string[] = []): Promise<void> {
  c = await client({ device: PHONE });
  // The recorder has to be in place before `ready` opens the page, or events fired during start-up
  // would be missed.
  await recordPageEvents(c.page, ['account-loaded', 'login', 'login-accepted', 'login-denied', ...watch]);
  await ready();
}

/** The sign-in form in its panel, as the app shows it; the panel is made here when no app made it. */
async function openForm(): Promise<void> {
  await c.page.evaluate(() => {
    const ov = (window as any).ov;
    // The screen frame sizes the viewport; without it the viewport panel has no height.
    const viewport = document.getElementById('viewport_panel')!;
    // A height of 0 means that nothing has sized the viewport yet. With a frame present the class
    // is left alone, so the app's own layout is not disturbed.
    if (viewport.offsetHeight === 0) viewport.classList.add('gears-fit');
    // The form is drawn into `login_panel`, so the panel must exist before `form` is called.
    ov.addPanelTo({ name: 'login_panel', hidden: true, css: 'gears-fit' }, 'viewport_panel');
    // A static transition leaves no animation running, during which taps would be ignored.
    ov.access.form({ transition: 'static' });
  });
  await c.page.waitForSelector('#login_panel #login_username', { state: 'visible' });
}

describe('the account load', () => {
  // Two commands are answered as signed in almost together, and each of those replies could start
  // an account load. The test passes when the service has seen a single `access.load` and the page
  // a single event.
  it('is sent once for ALLOWED replies in a row, with one account-loaded', async () => {
    await start();
    // Signed in on the service side, then the page is opened again: the client learns it from replies.
    await c.page.evaluate(
      ([username, password]) => (window as any).ov.access.login({ username, password }),
      [demo().username, demo().password],
    );
    await c.page.waitForFunction(() => (window as any).__events.includes('account-loaded'));
    // Read before leaving the page: `about:blank` has no access to the storage of the app's
    // origin.
    const token = await c.page.evaluate(() => localStorage.getItem('orvane_dtk'));
    // The page goes first: a request of its own after the reset would get a new session and token.
    await c.page.goto('about:blank');
    c.standIn.reset();
    // The token the browser still holds is entered again as a session of the demo member. The
    // reopened page is thus signed in without sending a sign-in of its own.
    c.standIn.sessions.set(token!, { token: token!, userId: demo().user_id });
    await ready();
    await c.page.evaluate(
      () =>
        new Promise<void>((done) => {
          const ov = (window as any).ov;
          let answered = 0;
          // Resolves on the second answer, whichever command it belongs to: the first raises the
          // counter to 1 and the comparison fails, the second raises it to 2 and calls `done`.
          const success = () => ++answered === 2 && done();
          ov.cmd({ command: 'notification_num', type: 'static', params: { success } });
          ov.cmd({ command: 'timeline_list', type: 'static', params: { success } });
        }),
    );
    await c.page.waitForFunction(() => (window as any).__events.includes('account-loaded'));
    // A surplus load can't be waited for, so a short pause gives it time to arrive before the
    // counts are taken.
    await c.page.waitForTimeout(200);
    expect(c.standIn.commands('access.load')).toHaveLength(1);
    expect(await count('account-loaded')).toBe(1);
    expect(await c.page.evaluate(() => (window as any).ov.account)).toMatchObject({
      user_id: 12,
      name: 'Giulia',
    });
  });
});

describe('signing in again after NOTLOGGED', () => {
  // The session loses its user while the page still believes it is signed in. The next command
  // then has to lead to a sign-in with the remembered credential and to a replay, without the user
  // doing anything.
  it('signs in silently with the remembered credential and replays the interrupted command once', async () => {
    await start();
    // `persistent_login: 1` asks to be remembered; the service then keeps the credential in the
    // session's `remember`, which is read below.
    await c.page.evaluate(
      ([username, password]) => (window as any).ov.access.login({ username, password, persistent_login: 1 }),
      [demo().username, demo().password],
    );
    await c.page.waitForFunction(() => (window as any).__events.includes('login-accepted'));
    // The sign-in goes on to the timeline: its requests reach the service while it knows the session.
    await c.page.waitForSelector('#timeline_panel.gears-visible');
    // Visible is not enough: the timeline's request must have reached the service before the
    // session is changed, or it would be the interrupted command in place of `member_like`.
    await expect.poll(() => c.standIn.commands('timeline_stream').length).toBeGreaterThan(0);
    await c.settled();
    const token = (await c.page.evaluate(() => localStorage.getItem('orvane_dtk')))!;
    const session = c.standIn.sessions.get(token)!;
    const remembered = session.remember!;
    expect(remembered).toBeTruthy();
    // The service forgets the sign-in but still knows the remembered credential.
    session.userId = 0;

    // Two replies are queued because the command is expected at the service twice, as the
    // interrupted send and as its replay. The page should still get one success.
    c.standIn.queue('member_like', { access: 'member', reply: { data: { liked: true } } });
    c.standIn.queue('member_like', { access: 'member', reply: { data: { liked: true } } });
    await c.page.evaluate(() => {
      const w = window as any;
      // Collects every call of the success callback; the wait below needs exactly one entry.
      w.__liked = [];
      w.ov.cmd({
        command: 'member_like',
        type: 'static',
        params: { id: 7, success: (reply: any) => w.__liked.push(reply.data) },
      });
    });
    await c.page.waitForFunction(() => (window as any).__liked.length === 1);
    // Leaves time for a third send, which the exact list below would reveal.
    await c.page.waitForTimeout(200);

    // The replay carries the same parameters as the first send. `success` is not among them, since
    // it stays in the page.
    expect(c.standIn.commands('member_like').map((r) => r.envelope!.params)).toEqual([{ id: 7 }, { id: 7 }]);
    // The last sign-in is the silent one. Where the first sent `1`, it sends the credential
    // itself, and it names the user.
    const logins = c.standIn.commands('access.login');
    expect(logins.at(-1)!.envelope!.params).toMatchObject({
      persistent_login: remembered,
      username: demo().username,
    });
    // Two sign-ins have been accepted by now, but `login` was fired for just one of them.
    expect(await count('login')).toBe(1);

    // The remembered credential reached no input, no storage, no log and nothing on the page.
    const traces = await c.page.evaluate(() => ({
      page: document.documentElement.outerHTML,
      inputs: [...document.querySelectorAll('input')].map((i) => i.value).join(' '),
      storage: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
      pending: JSON.stringify((window as any).ov.pendingstatus),
    }));
    // The console output is collected outside the page, so it is searched along with the traces
    // taken inside it.
    for (const text of [traces.page, traces.inputs, traces.storage, traces.pending, c.console.join('\n')]) {
      expect(text).not.toContain(remembered);
    }

    // A later sign-in does not run the interrupted command again.
    await c.page.evaluate(
      ([username, password]) => (window as any).ov.access.login({ username, password }),
      [demo().username, demo().password],
    );
    // The third acceptance is the one awaited: the first sign-in, the silent one and this one.
    // Waiting for mere presence would succeed at once on the earlier events.
    await c.page.waitForFunction(
      () => (window as any).__events.filter((e: string) => e === 'login-accepted').length === 3,
    );
    await c.page.waitForTimeout(200);
    // Still the two sends from before; a third would mean the replay had been left in place after
    // it ran.
    expect(c.standIn.commands('member_like')).toHaveLength(2);
    expect(c.errors).toEqual([]);
  });
});

describe('the built-in sign-in form', () => {
  // The first tap sends the user name alone, and its acceptance uncovers the password; the second
  // tap sends both. The same button serves both phases.
  it('signs in in two phases with taps on its submit button', async () => {
    await start(['login-phase1-accepted']);
    await openForm();
    // The two-phase form asks for the user first: its password part starts hidden.
    await c.page.evaluate(() => {
      // The classes and the hidden password part have to be set before the first tap, since they
      // turn the ordinary form into the two-phase one.
      const part = document.querySelector<HTMLElement>('#login_panel .ov-field.password')!;
      part.classList.add('login-password');
      part.style.display = 'none';
      document.querySelector('#login_panel .ov-field.username')!.classList.add('login-username');
    });
    await c.page.fill('#login_username', demo().username);
    await c.page.tap('#login_container_toolbar .gears-button');
    await c.page.waitForFunction(() => (window as any).__events.includes('login-phase1-accepted'));

    // Taken from the page itself, so the exact comparisons below hold for whatever version the
    // page carries.
    const swversion = await c.page.evaluate(() => (window as any).ov.getMeta('swversion'));
    const [first] = c.standIn.commands('access.login');
    // An exact match: a `password` key, even an empty one, would fail it.
    expect(first.envelope!.params).toEqual({ username: demo().username, twophases: true, swversion });
    await c.page.waitForSelector('#login_password', { state: 'visible' });
    expect(await c.page.isVisible('#login_username')).toBe(false);
    expect(await c.page.evaluate(() => document.activeElement?.id)).toBe('login_password');

    await c.page.fill('#login_password', demo().password);
    await c.page.tap('#login_container_toolbar .gears-button');
    await c.page.waitForFunction(() => (window as any).__events.includes('account-loaded'));
    const second = c.standIn.commands('access.login')[1];
    // Also exact, which shows that `twophases` is gone from the second request.
    expect(second.envelope!.params).toEqual({
      username: demo().username,
      password: demo().password,
      swversion,
    });
    // A loader may stay in the document after its work, so its visibility is tested and not its
    // presence.
    const state = await c.page.evaluate(() => ({
      user: (window as any).ov.account.user_id,
      loaderShown: [...document.querySelectorAll('#login_panel .gears-loader')].some((l) =>
        (l as HTMLElement).checkVisibility(),
      ),
    }));
    expect(state).toEqual({ user: 12, loaderShown: false });
    expect(c.errors).toEqual([]);
  });

  // One refusal names an element to be written into, the other names none and goes to the message
  // box. Both carry the same markup, so both ways of drawing it are held to the same result.
  it('draws a refused sign-in harmless, in its target or in the message box', async () => {
    await start();
    await openForm();
    // The handler would set `__pwned` if it survived, while the image and the bold text may stay.
    const hostile = '<img src="x" onerror="window.__pwned = 1">Wrong <b>password</b>';
    // The element must exist before the refusal arrives, because the queued reply refers to it by
    // id.
    await c.page.evaluate(() => {
      const notice = document.createElement('div');
      notice.id = 'login_notice';
      document.querySelector('#login_panel .gears-content')!.prepend(notice);
    });
    // Replies are used in the order they are queued, so this one answers the first tap and the one
    // without a target answers the second.
    c.standIn.queue('access.login', {
      reply: { status: { permission: false, error: [{ msg: hostile, target: 'login_notice' }] } },
    });
    c.standIn.queue('access.login', { reply: { status: { permission: false, error: [{ msg: hostile }] } } });

    await c.page.fill('#login_username', demo().username);
    await c.page.fill('#login_password', 'wrong');
    await c.page.tap('#login_container_toolbar .gears-button');
    await c.page.waitForFunction(() => (window as any).__events.includes('login-denied'));
    expect(await c.page.innerHTML('#login_notice')).toBe('<img src="x">Wrong <b>password</b>');

    // The fields keep their values after the refusal, so a second tap is enough to send the
    // sign-in again.
    await c.page.tap('#login_container_toolbar .gears-button');
    await c.page.waitForSelector('.gears-msg', { state: 'visible' });
    expect(await c.page.innerHTML('.gears-msg')).toBe('<img src="x">Wrong <b>password</b>');
    // A failed image load is reported later, so the pause gives a surviving handler the chance to
    // run before `__pwned` is read.
    await c.page.waitForTimeout(200);
    const after = await c.page.evaluate(() => ({
      pwned: (window as any).__pwned,
      handlers: document.querySelectorAll('[onerror]').length,
      denied: (window as any).__events.filter((e: string) => e === 'login-denied').length,
      loaderShown: [...document.querySelectorAll('#login_panel .gears-loader')].some((l) =>
        (l as HTMLElement).checkVisibility(),
      ),
    }));
    // `denied` is 2 because the event is fired for both refusals, wherever the message was drawn.
    expect(after).toEqual({ pwned: undefined, handlers: 0, denied: 2, loaderShown: false });
    expect(await c.page.evaluate(() => (window as any).ov.account.user_id)).toBeFalsy();
  });
});
