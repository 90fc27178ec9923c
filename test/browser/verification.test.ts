import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

const DIALOG = '#personal_account_verification';
const SEND = `${DIALOG} #personal_sendverification`;
const COUNTER = `${DIALOG} .resend-timeout`;
/**
 * The page marks a button as disabled by a class, so the class list is what gets read. An element
 * with no class attribute at all makes this throw.
 */
const disabled = async (selector: string) =>
  (await c.page.getAttribute(selector, 'class'))!.includes('disabled');

/**
 * Returns at once if nothing is moving yet, so call it after waiting for the element whose
 * appearance starts the animation.
 */
async function still(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/** Signed in as the member whose address is not verified yet, the header's notice up. */
async function unverified(device: typeof PHONE | typeof DESKTOP, clock = false): Promise<void> {
  c = await client({ device });
  // Installed before the page opens, so that timers set during start-up already run on the
  // controlled clock.
  if (clock) await c.page.clock.install();
  await c.open('');
  // Signing in during the home's slide-in would leave the home over the feed (the clock test
  // signs in on the desktop, which has no slide-in, and its clock would keep the page from settling).
  if (!clock) await c.settled();
  else await c.page.waitForFunction(() => (window as any).ov?.cmp('app')?.started);
  const marco = c.standIn.fixtures.accounts[1];
  // Signed in before: no suggestion of the sister containers over the screen.
  c.standIn.queue('access.load', (_envelope, session) => ({
    reply: {
      status: { permission: true, user_id: session.userId },
      data: { user_id: session.userId, ...marco.account, has_logged: 1 },
    },
  }));
  await c.page.evaluate(
    ([username, password]) => (window as any).ov.access.login({ username, password }),
    [marco.username, marco.password],
  );
  // Waits in stages: the account is loaded, the loader has left the page, and the notice's link is
  // there to click.
  await c.page.waitForFunction(() => (window as any).ov.access.loaded === true);
  await c.page.waitForSelector('#ui-loader', { state: 'detached' });
  await c.page.waitForSelector('.gears-link >> text=Invia di nuovo la verifica');
  await still();
}

async function opened(): Promise<void> {
  await c.page.waitForSelector(`${DIALOG} .verification-email`);
  await still();
}

describe('the verification dialog', () => {
  it('opens from the notice, sends the message again and then counts the wait down', async () => {
    await unverified(DESKTOP, true);
    await c.page.click('.gears-link >> text=Invia di nuovo la verifica');
    await opened();
    expect(await c.page.innerText(`${DIALOG} .verification-email`)).toBe('nuovo@brivo.test');
    expect(await c.page.innerText(`${DIALOG} .verification-title`)).toBe('Verifica la tua e-mail');
    expect(await c.page.innerHTML(`${DIALOG} .verification-text b`)).toBe('confermare');
    // On the first opening no wait is running, so the button is live and no counter shows.
    expect(await disabled(SEND)).toBe(false);
    expect(await c.page.isVisible(COUNTER)).toBe(false);
    await c.page.screenshot({ path: '/tmp/verification-desktop.png' });

    await c.page.click(SEND);
    await c.page.waitForSelector('#personal_confirmedsend .verification-sent-text');
    expect(await c.page.innerText('#personal_confirmedsend .verification-sent-text')).toContain('24 ore');
    await c.page.waitForSelector(DIALOG, { state: 'detached' });
    expect(c.standIn.commands('account_sendverification')).toHaveLength(1);
    expect(await c.page.isVisible('#page_loader')).toBe(false);

    // Opened again a moment later: the service names the wait left, which the dialog counts down.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all'));
    // A wait of 3 seconds is what the dialog must show as "00:03".
    c.standIn.queue('account_verification', {
      reply: { data: { bool: true, account: { email: 'nuovo@brivo.test', resend_timeout: 3 } } },
    });
    // The clock stands still from before the reply, so the countdown starts at a known moment.
    await pauseClock(c.page);
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'vForm', type: 'component', owner: 'personal' }),
    );
    await c.page.waitForFunction((el) => document.querySelector(el)?.textContent === '00:03', COUNTER);
    expect(await disabled(SEND)).toBe(true);
    await c.page.clock.runFor(1000);
    expect(await c.page.innerText(COUNTER)).toBe('00:02');
    // 1000 + 1999 = 2999 ms, one short of the full wait: the counter still reads "00:01" and the
    // button stays disabled. The single millisecond that follows reaches 3000, which hides the
    // counter and frees the button.
    await c.page.clock.runFor(1999);
    expect(await c.page.innerText(COUNTER)).toBe('00:01');
    expect(await disabled(SEND)).toBe(true);
    await c.page.clock.runFor(1);
    expect(await c.page.isVisible(COUNTER)).toBe(false);
    expect(await disabled(SEND)).toBe(false);
    await c.page.clock.resume();
  });

  it('changes the address in the profile editor, which opens with the e-mail empty', async () => {
    await unverified(PHONE);
    // Opens the dialog by command instead of through the notice's link, as the second opening in
    // the test above does.
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'vForm', type: 'component', owner: 'personal' }),
    );
    await opened();
    await c.page.screenshot({ path: '/tmp/verification-phone.png' });
    await c.page.click(`${DIALOG} #personal_showme`);
    await c.page.waitForSelector('#profile_form [name="email"]');
    await c.page.waitForSelector(DIALOG, { state: 'detached' });
    // An empty e-mail alone could also mean a form not filled yet. The first name being there
    // rules that out.
    expect(await c.page.inputValue('#profile_form [name="email"]')).toBe('');
    expect(await c.page.inputValue('#profile_form [name="firstname"]')).toBe('Marco');
    // Matching against a one-element array also requires that the form was requested exactly once;
    // further params are allowed.
    expect(c.standIn.commands('account_form').map((r) => r.envelope!.params)).toMatchObject([
      { hideDialog: true, showPrivateEmail: true },
    ]);
  });

  it('asks for the credentials check when the account load says so, and offers only the change', async () => {
    // Does not use `unverified`, since that waits for the notice, while here the dialog must come
    // up during sign-in.
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.page.waitForFunction(() => (window as any).ov?.cmp('app')?.started);
    const demo = c.standIn.fixtures.accounts[0];
    c.standIn.queue('access.load', (_envelope, session) => ({
      reply: {
        status: { permission: true, user_id: session.userId },
        data: { user_id: session.userId, ...demo.account, checkcred: true },
      },
    }));
    await c.page.evaluate(
      ([username, password]) => (window as any).ov.access.login({ username, password }),
      [demo.username, demo.password],
    );
    // Nothing was clicked before this point: `checkcred` in the account load is what brings the
    // dialog up.
    await opened();
    expect(c.standIn.commands('account_checkcred')).toHaveLength(1);
    expect(await c.page.innerText(`${DIALOG} .verification-title`)).toBe('Controlla i tuoi dati');
    // One button in all, and the next check shows that it is the one for changing the data, so
    // sending again is not offered.
    expect(await c.page.locator(`${DIALOG} .verification-buttons .gears-button`).count()).toBe(1);
    expect(await c.page.locator(`${DIALOG} #personal_showme`).count()).toBe(1);
  });
});
