import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * A function, because the fixtures hang on the client and `c` is unset until a test has made one.
 */
const demo = () => c.standIn.fixtures.accounts[0];
/**
 * The user agent says Android without "Mobile", which is how Chrome on a tablet differs from
 * Chrome on a phone, while touch and mobile emulation are on as for a phone.
 */
const TABLET = {
  viewport: { width: 820, height: 1180 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
/**
 * Asks for the panel's visible class as well, so a form left in a hidden panel does not match.
 */
const FORM = '#login_panel.gears-visible .login-form';

/** Opens the signed-out home and the sign-in form from its sign-in button, as a visitor would. */
async function openForm(device: typeof PHONE | typeof DESKTOP): Promise<void> {
  // No storage is passed, unlike a client with a kept session, so the app starts signed out.
  c = await client({ device });
  await c.open('');
  await c.settled();
  // On the phone home the header's own pair stands in for the bar while it is in view.
  await c.page.locator('#login_button:visible, .home-header-access .button-mobile:visible').first().click();
  await c.page.waitForSelector(`${FORM} #login_username`, { state: 'visible' });
  // The form fades in once the form libraries are there.
  await c.page.waitForFunction(
    () => document.querySelector<HTMLElement>('.login-form')?.style.opacity === '1',
  );
}

/**
 * Reads the class, not the `disabled` attribute: the button shows its state by style and can still
 * be clicked as far as the browser is concerned.
 */
const submitDisabled = () =>
  c.page.locator(`${FORM} #login`).evaluate((el) => el.classList.contains('disabled'));

async function type(username: string, password: string): Promise<void> {
  // `fill` replaces what the field held and fires its input event, so validation runs anew on each
  // call.
  await c.page.fill('#login_username', username);
  await c.page.fill('#login_password', password);
}

describe('the sign-in form', () => {
  it.each([
    ['desktop dialog', DESKTOP],
    ['phone panel', PHONE],
  ])(
    'in the %s checks its fields, sends nothing until both are valid and signs in',
    async (_name, device) => {
      await openForm(device);
      const [formRequest] = c.standIn.commands('access_form');
      expect(formRequest.envelope?.params).toMatchObject({ is_hybrid: false, is_cordova: false });
      expect(await submitDisabled()).toBe(true);

      // Each pair is wrong in just one field: first an address without a full domain beside the
      // right password, then the right user name with five characters. A check that looked at one
      // field alone would let one of them through.
      for (const [username, password] of [
        ['demo@brivo', demo().password],
        [demo().username, '12345'],
      ]) {
        await type(username, password);
        expect(await submitDisabled()).toBe(true);
        // Enter is tried as well because it need not go through the disabled button.
        await c.page.press('#login_password', 'Enter');
      }
      // Six characters are enough where five were not. The password is still the wrong one, so the
      // button follows the form of the values, not whether they are correct.
      await type(demo().username, '123456');
      expect(await submitDisabled()).toBe(false);
      expect(c.standIn.commands('access.login')).toHaveLength(0);

      await c.page.fill('#login_password', demo().password);
      await c.page.locator(`${FORM} #login`).click();
      await c.page.waitForURL(`${c.standIn.url}timeline/`);
      // Comparing the whole list also proves that one login was sent, not two.
      expect(c.standIn.commands('access.login').map((r) => r.envelope?.params.username)).toEqual([
        demo().username,
      ]);
      // Signed in, the form is left: the dialog closes, the phone panel gives way to the feed.
      await c.page.waitForFunction(() => {
        const panel = document.getElementById('login_panel');
        // Both outcomes count as left: a panel removed from the document, or one that stays there
        // hidden.
        return !panel || panel.classList.contains('gears-hidden');
      });
      expect(await c.page.locator('#login_button').first().isVisible()).toBe(false);
      expect(c.errors).toEqual([]);
    },
  );

  it('takes a second phase, then keeps the values after a refusal', async () => {
    await openForm(DESKTOP);
    c.standIn.queue('access.login', {
      reply: {
        status: { permission: true },
        data: {
          twophases: true,
          account: { label: '<img src=x onerror="window.__hit=1">Giulia', avatar: '' },
        },
      },
    });
    await type(demo().username, 'not-the-password');
    await c.page.press('#login_password', 'Enter');
    await c.page.waitForFunction(
      () => document.querySelector<HTMLElement>('.login-username')?.style.display === 'none',
    );
    // `innerHTML` is read on purpose: escaped text comes back as `&lt;img`, while a label inserted
    // as markup would come back as a tag. The preview is expected hidden, as the account's avatar
    // is empty.
    const phase = await c.page.evaluate(() => ({
      title: document.querySelector('.login-usertitle')!.innerHTML,
      previewHidden: document.querySelector('.login-user')!.classList.contains('gears-hidden'),
      passwordShown: !!document.querySelector<HTMLElement>('.login-password')?.checkVisibility(),
      focused: document.activeElement?.id,
    }));
    expect(phase).toEqual({
      title: '&lt;img src=x onerror="window.__hit=1"&gt;Giulia',
      previewHidden: true,
      passwordShown: true,
      focused: 'login_password',
    });

    // The second submit carries both; the service refuses it.
    await c.page.press('#login_password', 'Enter');
    await c.page.waitForSelector('#login_panel .login-error:not(.gears-hidden)');
    // The first login is skipped. The user name field is hidden in this phase, but its value must
    // still be sent with the password.
    const [, second] = c.standIn.commands('access.login');
    expect(second.envelope?.params).toMatchObject({
      username: demo().username,
      password: 'not-the-password',
    });
    const kept = await c.page.evaluate(() => ({
      error: document.querySelector('#login_panel .login-error')!.textContent,
      username: (document.getElementById('login_username') as HTMLInputElement).value,
      password: (document.getElementById('login_password') as HTMLInputElement).value,
      open: document.getElementById('login_panel')?.classList.contains('gears-visible'),
      hit: (window as any).__hit,
    }));
    // `hit` would be 1 if the label's image had been created and failed to load. The values and
    // the open panel show that a refusal lets the visitor try again without retyping.
    expect(kept).toEqual({
      error: 'E-mail o password non corrette',
      username: demo().username,
      password: 'not-the-password',
      open: true,
      hit: undefined,
    });
  });

  it.each([
    ['fails', { status: 500 }, 'Accesso non riuscito'],
    [
      'is refused',
      { reply: { status: { permission: false, error: [{ msg: 'Chiuso <b>per manutenzione</b>' }] } } },
      'Chiuso per manutenzione',
    ],
  ])('whose request %s leaves no empty dialog and says why', async (_name, answer, text) => {
    // Opened by hand, since `openForm` would wait for a form that never comes here.
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    c.standIn.queue('access_form', answer as any);
    // On the phone home the header's own pair stands in for the bar while it is in view.
    await c.page.locator('#login_button:visible, .home-header-access .button-mobile:visible').first().click();
    await c.page.waitForSelector('.msg-dialog.gears-visible');
    // The panel is looked up in the whole document, so one that exists but is hidden fails too.
    // `textContent` shows that the tags are not displayed as text; it does not tell whether they
    // were dropped or rendered.
    const state = await c.page.evaluate(() => ({
      message: document.querySelector('.msg-dialog.gears-visible .gears-msg')!.textContent,
      dialog: !!document.getElementById('login_panel'),
      loader: document.querySelectorAll('.gears-loader.gears-visible').length,
    }));
    expect(state).toEqual({ message: text, dialog: false, loader: 0 });
  });

  it('on a phone signs in with Enter while the panel is still sliding in, and gives way to the feed', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.settled();
    // A slow slide, so that the sign-in lands while it runs, as a password manager's Enter does.
    await c.page.addStyleTag({ content: '.pt-page-animating { animation-duration: 4s !important; }' });
    await c.page.locator('.home-header-access .button-mobile:visible').first().click();
    await c.page.waitForSelector('#login_panel #login_username');
    await c.page.waitForFunction(
      () => document.querySelector<HTMLElement>('.login-form')?.style.opacity === '1',
    );
    // The precondition of the whole test: if the slide were already over, everything below would
    // pass without having met the case.
    expect(await c.page.evaluate(() => (window as any).ov.animations.isAnimating)).toBe(true);
    await type(demo().username, demo().password);
    await c.page.press('#login_password', 'Enter');
    await c.page.waitForURL(`${c.standIn.url}timeline/`);
    // `null` fills the argument's place so that the options come third. The timeout leaves room
    // for the slide slowed to 4 seconds.
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating, null, { timeout: 10_000 });
    await c.page.waitForTimeout(200);
    const shown = await c.page.evaluate(() =>
      ['login_panel', 'main_panel', 'timeline_panel'].map(
        (id) => document.getElementById(id)?.classList.contains('gears-visible') ?? false,
      ),
    );
    // Two panels carry the visible class at once, so the classes alone do not say which one the
    // visitor sees; the hit test below does.
    expect(shown).toEqual([false, true, true]);
    // Nothing of the home or the form is left over the feed.
    const top = await c.page.evaluate(() => document.elementFromPoint(195, 420)?.closest('.gears-panel')?.id);
    expect(top).toBe('timeline_panel');
    await c.page.screenshot({ path: 'reports/signin-enter-phone.png' });
    expect(c.errors).toEqual([]);
  });

  it('opens the recovery dialog over the sign-in dialog, which stays open beneath', async () => {
    await openForm(DESKTOP);
    await c.page.locator(`${FORM} .login-forgot a`).click();
    await c.page.waitForSelector('#accountforgotpwd_dialog.gears-visible .account-forgotpwd');
    const z = await c.page.evaluate(() =>
      ['login_panel', 'accountforgotpwd_dialog'].map((id) => {
        const el = document.getElementById(id)!;
        // The order is read from the inline style. An unset one gives `Number('')`, which is 0, so
        // a recovery dialog without its own value could not pass as the higher one.
        return { visible: el.classList.contains('gears-visible'), z: Number(el.style.zIndex) };
      }),
    );
    expect(z.every((d) => d.visible)).toBe(true);
    expect(z[1].z).toBeGreaterThan(z[0].z);
    // One click asks for the recovery form once.
    expect(c.standIn.commands('account_forgotpwdform')).toHaveLength(1);
  });
});

describe('a protected route asked for while signed out', () => {
  it.each([
    ['the sign-in form', 'form'],
    ["the framework's sign-in call", 'call'],
  ])('runs once after a sign-in through %s', async (_name, way) => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    await c.page.evaluate(() => {
      const w = window as any;
      w.__runs = [];
      // The callback copies its params, so a later change to the object cannot alter the record.
      // `__runs` lives on `window`, so the run has to happen in this same document: a reload after
      // the sign-in would lose both route and list.
      w.ov.addRoute('orders/', { protected: true, callback: (params: any) => w.__runs.push({ ...params }) });
      w.ov.route('orders/', { tab: 'open' });
    });
    // The desktop's unlogged route offers this form.
    await c.page.waitForSelector(`${FORM} #login_username`, { state: 'visible' });
    // Taken once the form is there, when the route has already been held back.
    expect(await c.page.evaluate(() => (window as any).__runs)).toEqual([]);
    if (way === 'form') {
      await c.page.waitForFunction(
        () => document.querySelector<HTMLElement>('.login-form')?.style.opacity === '1',
      );
      await type(demo().username, demo().password);
      await c.page.locator(`${FORM} #login`).click();
    } else {
      // Nothing is typed on this path; the form stays untouched. The credentials go in as an
      // argument because the function runs in the page, where `demo` does not exist.
      await c.page.evaluate(
        ([username, password]) => (window as any).ov.access.login({ username, password }),
        [demo().username, demo().password],
      );
    }
    await c.page.waitForFunction(() => (window as any).__runs.length > 0);
    await expect.poll(() => c.standIn.commands('access_check').length).toBe(2);
    // The waits above end at the first run. This pause leaves time for a second one, which would
    // make the list two entries long.
    await c.page.waitForTimeout(300);
    // The params given before the sign-in must survive it: `tab` is still `open`.
    expect(await c.page.evaluate(() => (window as any).__runs)).toEqual([{ tab: 'open' }]);
    expect(c.errors).toEqual([]);
  });
});

describe('the sign-in asked for in place of an action, on phones and tablets', () => {
  const formShown = async (name: string) => {
    await c.page.waitForSelector(`${FORM} #login_username`, { state: 'visible' });
    // While a panel slides, the point tested below may still belong to the one it covers.
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    // A panel can be visible to Playwright and yet lie under another, so the topmost element at a
    // point is asked which panel it belongs to.
    expect(
      await c.page.evaluate(() => document.elementFromPoint(200, 500)?.closest('.gears-panel')?.id),
    ).toBe('login_panel');
    await c.page.screenshot({ path: `reports/signin-asked-${name}.png` });
  };

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('on a %s, a producer\'s "add friend" shows the sign-in form', async (name, device) => {
    // The cast only quiets the type checker; the tablet's own values are what reach the client.
    c = await client({ device: device as typeof PHONE });
    await c.open('profile/cantina-valle-oscura/');
    await c.settled();
    const add = c.page.locator('#profile_panel .profile-actions .gears-button').first();
    await add.waitFor();
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await add.click();
    await formShown(`profile-${name}`);
    // Signed in from here, the form gives way (to the feed, or back to the page the route pends on).
    await type(demo().username, demo().password);
    await c.page.locator(`${FORM} #login`).click();
    await c.page.waitForFunction(() => (window as any).ov.access.loaded === true);
    // `attached` is needed: the default waits for a visible element, which a hidden panel never
    // becomes.
    await c.page.waitForSelector('#login_panel.gears-hidden', { state: 'attached' });
    expect(c.errors).toEqual([]);
  });

  it("on a tablet, the rankings' sign-in button shows the sign-in form", async () => {
    c = await client({ device: TABLET as typeof PHONE });
    await c.open('hof/');
    await c.settled();
    // This button has its own id, apart from the header's `login_button`, so the route to the form
    // is a different one.
    await c.page.waitForSelector('#login2_button', { state: 'visible' });
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await c.page.click('#login2_button');
    await formShown('hof-tablet');
  });
});
