import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());

/** The sign-in button in view: the header's on the desktop, the home header's own on a phone. */
const signInButton = () =>
  c.page.locator('#login_button:visible, .home-header-access .button-mobile:visible').first();
afterAll(closeBrowser);

// A visitor signs in from the home with the demo account and out again, as a person would.
describe('the demo against the stand-in', () => {
  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ])('signs in from the home onto the timeline (%s)', async (_name, device) => {
    c = await client({ device });
    const demo = c.standIn.fixtures.accounts[0];
    await c.open('');
    await c.settled();
    await signInButton().click();
    await c.page.waitForSelector('#login_username');
    await c.page.fill('#login_username', demo.username);
    await c.page.fill('#login_password', demo.password);
    await c.page.keyboard.press('Enter');
    await c.page.waitForURL(`${c.standIn.url}timeline/`);
    await c.page.waitForSelector('#timeline_panel.gears-visible');
    const login = c.standIn.commands('access.login');
    // Exactly one request: pressing Enter must not submit the form twice.
    expect(login).toHaveLength(1);
    expect(login[0].envelope?.params).toMatchObject({ username: demo.username });
    expect(c.errors).toEqual([]);
  });

  it('words a wrong password as the service does, in the interface language', async () => {
    c = await client({ device: PHONE });
    const demo = c.standIn.fixtures.accounts[0];
    await c.open('');
    await c.settled();
    await signInButton().click();
    await c.page.waitForSelector('#login_username');
    await c.page.fill('#login_username', demo.username);
    await c.page.fill('#login_password', 'not-the-password');
    await c.page.keyboard.press('Enter');
    await c.page.getByText('E-mail o password non corrette').waitFor();
    // `count()` does not wait, so this check has a meaning only after the translated sentence has
    // appeared.
    expect(await c.page.locator('text=LOGIN_WRONG_CREDENTIALS').count()).toBe(0);
  });

  it('signs out from the account box back to the signed-out home', async () => {
    c = await client({ device: DESKTOP });
    const demo = c.standIn.fixtures.accounts[0];
    await c.open('');
    await c.settled();
    // Logging in by a call skips the form, which the tests above cover; the page still moves on to
    // the timeline by itself.
    await c.page.evaluate(
      ([username, password]) => (window as any).ov.access.login({ username, password }),
      [demo.username, demo.password],
    );
    await c.page.waitForURL(`${c.standIn.url}timeline/`);
    await c.page.locator('#logout_button').click();
    // Signed out, the member is back on the visitor's home, whole, with its own sign-in button.
    await c.page.waitForFunction((home) => location.href === home, c.standIn.url);
    await expect.poll(() => c.standIn.commands('access.preset').length).toBe(1);
    // The home may be drawn while the sign-in field is still in the document, so its removal is
    // awaited separately.
    await c.page.waitForFunction(() => !document.getElementById('login_username'));
    await c.page.waitForSelector('#home_panel.gears-visible #login_button', { state: 'visible' });
    expect(c.standIn.commands('access.logout')).toHaveLength(1);
    expect(await c.page.evaluate(() => (window as any).ov.access.isLogged())).toBeFalsy();
  });
});
