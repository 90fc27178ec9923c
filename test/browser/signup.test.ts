/*
 * Runs the sign-up in a real browser page and checks two sides of it: what the page shows, and
 * which commands `c.standIn` recorded with which parameters. The tests share the variable `c`, the
 * client of the running test; it must be assigned, through `openSignup`, `landing` or directly,
 * before a helper is called, and it is closed after the test. A test usually chooses an identity
 * or queues a reply, acts on the form, waits for the page to reach a state, then compares. Replies
 * have to be queued before the action that sends the matching command.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, openLanding, signInDemo, type Client } from './harness';

/**
 * Reassigned by the tests and read by the helpers at call time, so tests in this file must run one
 * after another; run concurrently, they would drive and close each other's page.
 */
let c: Client;
// The optional call covers a first test whose client could not be created: `c` is then still
// undefined, and the cleanup must not hide the real error behind a second one.
afterEach(async () => c?.close());
// Clients are closed test by test, while the browser itself stays up until the last test is done.
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * Both steps can be in the DOM together, since step 2 is drawn over step 1. Field lookups
 * therefore start from the step's own panel, or a selector could match the wrong step.
 */
const STEP1 = '#registration_panel_nested_0 .signup-step1';
const STEP2 = '#registration_panel_nested_1 .signup-step2';

/** Opens `signup/` as a visitor would and waits for step 1, faded in. */
async function openSignup(device: Device, identity?: Record<string, string>): Promise<void> {
  // Assigned before anything else, because the lines below and the helpers all go through `c`.
  c = await client({ device });
  // An init script affects only documents loaded after it is added, so this has to come before
  // `open`. It also runs again on a full page load, which would put this first choice back over a
  // value set later in the page.
  if (identity)
    await c.context.addInitScript((chosen) => ((window as any).__standinSignin = chosen), identity);
  await c.open('signup/');
  await c.settled();
  // Two waits are needed: Playwright counts an element with opacity 0 as visible, so visibility
  // alone would let a test start in the middle of the fade.
  await c.page.waitForSelector(`${STEP1} input[name="firstname"]`, { state: 'visible' });
  await c.page.waitForFunction(
    (sel) => document.querySelector<HTMLElement>(sel)?.style.opacity === '1',
    STEP1,
  );
}

/**
 * Reads the `disabled` class, not the HTML attribute, and takes one snapshot without retrying.
 * Where the state changes after a delay, wait or poll first.
 */
const disabled = (id: string) => c.page.locator(`#${id}`).evaluate((el) => el.classList.contains('disabled'));

/**
 * Replaces the whole value instead of adding to it, so filling a field a second time corrects it.
 * The attribute selector is limited to `input`; selects are set with `selectOption`.
 */
const fill = (scope: string, name: string, value: string) =>
  c.page.locator(`${scope} input[name="${name}"]`).fill(value);

/** The marks of the named fields: "ok", "error" or "" (unmarked). */
const marks = (scope: string, names: string[]) =>
  c.page.evaluate(
    ([root, list]) =>
      (list as string[]).map((name) => {
        // The mark sits on the surrounding `.ov-field`, not on the control. A name that matches
        // nothing also gives "", the same as an unmarked field, so an expected "" does not prove
        // that the field exists.
        const field = document.querySelector(`${root} [name="${name}"]`)?.closest('.ov-field');
        return field?.classList.contains('field-ok')
          ? 'ok'
          : field?.classList.contains('field-error')
            ? 'error'
            : '';
      }),
    [scope, names] as const,
  );

/**
 * Uses the computed style, so the box counts as hidden whether a stylesheet or an inline style
 * hides it.
 */
const companyShown = () =>
  c.page.locator(`${STEP1} .signup-company`).evaluate((el) => getComputedStyle(el).display !== 'none');

/** The analytics events the web tag has queued, with their params. */
const tagEvents = () =>
  c.page.evaluate(() =>
    ((window as any).dataLayer ?? [])
      .map((args: IArguments) => [...args])
      .filter((args: unknown[]) => args[0] === 'event')
      .map((args: unknown[]) => [args[1], args[2]]),
  );

/** The text of the error toast shown now. */
async function errorToast(): Promise<string> {
  // Covers both cases, a toast already on screen and one still to come, with a limit of five
  // seconds.
  await c.page.waitForSelector('.ov-toast-error', { timeout: 5000 });
  return (await c.page.textContent('.ov-toast-error')) ?? '';
}

/**
 * Fills the two required fields of step 2 that start out empty. After a provider without an
 * address, `sso_email` is still missing and the button stays disabled.
 */
async function finishStep2(): Promise<void> {
  await fill(STEP2, 'city', 'Asti');
  // `check` leaves the box ticked whatever its state was, where a plain click would toggle it.
  await c.page.locator(`${STEP2} input[name="legal_check"]`).check();
}

describe('the two-step sign-up', () => {
  // The same flow runs once per device. Inside, `device` decides only what differs: the height of
  // the dialog and which user menu opens at the end.
  it.each([
    ['on the desktop', DESKTOP],
    ['on a phone', PHONE],
  ])('%s checks its fields, follows the category and sends one sign-up', async (_name, device) => {
    await openSignup(device);
    // `toMatchObject` compares just the listed keys, so the request may carry further parameters
    // without failing here.
    expect(c.standIn.commands('account_form1')[0].envelope?.params).toMatchObject({
      is_hybrid: false,
      is_cordova: false,
    });
    // Tested once when built, with nothing touched.
    expect(await disabled('register1')).toBe(true);
    // Validity and marks are separate: the button is already disabled because fields are missing,
    // yet no field is marked before the visitor touches it. Step 2 behaves differently, see below.
    expect(await marks(STEP1, ['firstname', 'email'])).toEqual(['', '']);
    expect(await companyShown()).toBe(false);

    // One good value and three bad ones: "B" is a one-letter name, "luca.bianchi@" lacks the
    // domain and "12345" is refused as a password. The marks expected below follow this order.
    for (const [name, value] of [
      ['firstname', 'Luca'],
      ['lastname', 'B'],
      ['email', 'luca.bianchi@'],
      ['password', '12345'],
    ])
      await fill(STEP1, name, value);
    expect(await marks(STEP1, ['firstname', 'lastname', 'email', 'password'])).toEqual([
      'ok',
      'error',
      'error',
      'error',
    ]);
    expect(await disabled('register1')).toBe(true);
    // The three refused fields are corrected in turn; the category has not been touched, so the
    // form is valid without choosing one.
    await fill(STEP1, 'lastname', 'Bianchi');
    await fill(STEP1, 'email', 'luca.bianchi@example.org');
    await fill(STEP1, 'password', 'vino-2024');
    expect(await disabled('register1')).toBe(false);

    // A producer gives a company name: the box comes, the dialog makes room, the step waits for it.
    const height = () =>
      c.page
        .locator('#registration_panel')
        .evaluate((el) => Number.parseFloat((el as HTMLElement).style.height));
    // Measured before the category changes, as the reference for both the growth and the return.
    // It is the inline height in pixels; with no inline height the result is NaN, and it is
    // compared only on the desktop.
    const before = await height();
    // Category "3" brings in the company box, while "7" further down removes it again.
    await c.page.selectOption(`${STEP1} select[name="category_id"]`, '3');
    // The box is ready once its inline height has been cleared; until then it may still be opening
    // and its display alone would say too little.
    await c.page.waitForFunction(
      (sel) => document.querySelector<HTMLElement>(sel)?.style.height === '',
      `${STEP1} .signup-company`,
    );
    expect(await companyShown()).toBe(true);
    // The dialog reaches its new height with a delay, hence the poll. A dialog of 500 px, for
    // instance, has to arrive at exactly 570 px.
    if (device === DESKTOP) await expect.poll(height).toBe(before + 70);
    // Nothing else in the form changed, so the button is held by the empty company name alone: it
    // is required while its box is shown.
    expect(await disabled('register1')).toBe(true);
    await fill(STEP1, 'company_display_name', 'Cantina Bianchi');
    expect(await disabled('register1')).toBe(false);
    // A person without a company: the box goes and takes its value with it.
    await c.page.selectOption(`${STEP1} select[name="category_id"]`, '7');
    await expect.poll(companyShown).toBe(false);
    // A name left behind in the hidden box would go out with the form. The command checked further
    // down carries `company_display_name: ''`.
    expect(await c.page.inputValue(`${STEP1} input[name="company_display_name"]`)).toBe('');
    if (device === DESKTOP) await expect.poll(height).toBe(before);
    // With the box gone the company name is no longer required, so the now empty field must not
    // hold the button.
    expect(await disabled('register1')).toBe(false);

    await c.page.locator('#register1').click();
    // Step 2 is awaited like step 1 in `openSignup`: visible first, then fully faded in.
    await c.page.waitForSelector(`${STEP2} input[name="city"]`, { state: 'visible' });
    await c.page.waitForFunction(
      (sel) => document.querySelector<HTMLElement>(sel)?.style.opacity === '1',
      STEP2,
    );
    // Built with the touch check: the empty required fields show their mark at once.
    expect(await marks(STEP2, ['city', 'legal_check'])).toEqual(['error', 'error']);
    // The `sso_` name fields belong to a sign-up through a provider. Here the names came from step
    // 1, and step 2 must not ask for them again.
    expect(await c.page.locator(`${STEP2} [name="sso_firstname"]`).count()).toBe(0);
    expect(await disabled('register2')).toBe(true);
    // Without a picture the avatar shows the initials, "LB" from Luca Bianchi, so the values of
    // step 1 have reached step 2.
    expect(await c.page.textContent(`${STEP2} .avatar-container`)).toContain('LB');
    await finishStep2();
    expect(await disabled('register2')).toBe(false);

    // However often it is tapped, one sign-up leaves.
    await c.page.locator('#register2').click();
    // The clicks are fired inside the page in one go, without Playwright's own waiting for a
    // clickable element, so they reach the handler even if the button already looks disabled. The
    // optional call allows for a button that is gone by then.
    await c.page.evaluate(() => {
      for (let i = 0; i < 3; i++)
        document.querySelector<HTMLElement>('#register2 .gears-button-inner')?.click();
    });
    // The count is read after the move to the timeline, when the repeated clicks have had their
    // chance to send something.
    await c.page.waitForURL(`${c.standIn.url}timeline/`);
    const sent = c.standIn.commands('account_execute');
    expect(sent).toHaveLength(1);
    expect(sent[0].envelope).toMatchObject({ type: 'html', target: 'ov_updater' });
    const { formdata, avatarimg } = sent[0].envelope?.params ?? {};
    // The initials are only drawn; with no chosen or provided picture, `avatarimg` stays out of
    // the command.
    expect(avatarimg).toBeUndefined();
    // The values of both steps travel in one object, as strings. "on" is what a ticked checkbox
    // without a value of its own yields in HTML.
    expect(formdata).toMatchObject({
      category_id: '7',
      firstname: 'Luca',
      lastname: 'Bianchi',
      company_display_name: '',
      email: 'luca.bianchi@example.org',
      password: 'vino-2024',
      city: 'Asti',
      legal_check: 'on',
    });
    // An unticked box leaves no key at all, rather than an empty or false one.
    expect(formdata).not.toHaveProperty('newsletter_check');
    expect(formdata).not.toHaveProperty('sso');
    // The service's markup created the account and loaded it.
    await c.page.waitForFunction(() => (window as any).ov.account.user_id >= 100);
    // Read after the account has loaded: the second event carries the account's id, which does not
    // exist before that.
    const events = await tagEvents();
    const id = await c.page.evaluate(() => (window as any).ov.account.id);
    expect(events).toContainEqual(['account-registering/', {}]);
    expect(events).toContainEqual(['account-registered/', { id }]);
    // The flag has to fall once the sign-up is through.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('registration').registering)).toBe(false);
    // Either outcome counts as closed: the panel removed from the document, or still there and
    // hidden.
    await c.page.waitForFunction(() => {
      const panel = document.getElementById('registration_panel');
      return !panel || panel.classList.contains('gears-hidden');
    });
    // The new member's account button opens the user menu, as any member's does.
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await c.page.click('#account_button');
    // The same button opens a dialog on the desktop and a panel on the phone, so the selector
    // follows the device.
    await c.page.waitForSelector(
      device === DESKTOP ? '#profilemenu_dialog.gears-visible' : '#profilemenu_panel.gears-visible',
    );
    // Checked last so that it covers the whole flow, including the user menu.
    expect(c.errors).toEqual([]);
  });

  it('on a phone goes back from step 2 to step 1 with its values, and opens the legal pages over the form', async () => {
    await openSignup(PHONE);
    await fill(STEP1, 'firstname', 'Luca');
    await fill(STEP1, 'lastname', 'Bianchi');
    await fill(STEP1, 'email', 'luca.bianchi@example.org');
    await fill(STEP1, 'password', 'vino-2024');
    await c.page.locator('#register1').click();
    await c.page.waitForSelector(`${STEP2} input[name="city"]`, { state: 'visible' });
    // The link sits inside the label of the checkbox, where a click could also tick the box; the
    // check after the dialog has closed guards against that.
    await c.page.locator(`${STEP2} .signup-legal-label a:has-text("privacy")`).click();
    await c.page.waitForSelector('#page_panel_dialog.gears-visible');
    // Takes the latest `content_page` command, since the page may have asked for other content
    // before.
    expect(c.standIn.commands('content_page').at(-1)?.envelope?.params).toMatchObject({ page: 'privacy' });
    await c.page.locator('#page_panel_dialog_close').click();
    // Waits for removal, not just for the close button to be tapped, so the dialog no longer lies
    // over the form when the back button is used.
    await c.page.waitForSelector('#page_panel_dialog', { state: 'detached' });
    // The tap on the link ticks nothing.
    expect(await c.page.isChecked(`${STEP2} input[name="legal_check"]`)).toBe(false);
    // Scoped to the toolbar of step 2, because "Indietro" is found by its visible label and could
    // occur in another toolbar too.
    await c.page
      .locator('#registration_panel_nested_1 .gears-toolbar .gears-button:has-text("Indietro")')
      .click();
    await c.page.waitForSelector(`${STEP1} input[name="firstname"]`, { state: 'visible' });
    expect(await c.page.inputValue(`${STEP1} input[name="email"]`)).toBe('luca.bianchi@example.org');
    // Going back must leave step 1 valid as well as filled, so that the visitor can go on without
    // retyping.
    expect(await disabled('register1')).toBe(false);
  });

  it('on the desktop while signed in only routes home', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    // Signing in comes before the route call: the rule under test depends on the account at the
    // moment of routing.
    await signInDemo(c);
    await c.page.evaluate(() => (window as any).ov.route('signup/'));
    // Nothing happens that could be awaited, so the test gives the route a fixed time in which a
    // form request or a panel would have shown up.
    await c.page.waitForTimeout(900);
    expect(c.standIn.commands('account_form1')).toEqual([]);
    expect(await c.page.locator('#registration_panel').count()).toBe(0);
  });

  // The two requests of the flow fail in turn. Both must report the error and release the
  // component, but they differ in what remains: a failed form closes the dialog, a failed sign-up
  // keeps it.
  it.each([
    ['account_form1', 'the form', { status: 500 }],
    ['account_execute', 'the sign-up', { status: 500 }],
  ])(
    'whose %s request fails says so, frees the sign-up and leaves no loader',
    async (command, _what, answer) => {
      // The form is opened with a good reply first; the failing answer is queued afterwards and so
      // meets the next request of that command, not this one.
      await openSignup(DESKTOP);
      c.standIn.queue(command, answer as any);
      if (command === 'account_form1') {
        // Puts the dialog in its disabled state before the form is requested again, so the failure
        // has an open dialog and a busy state to clear.
        await c.page.evaluate(() => (window as any).ov.disableDialog('registration_panel'));
        await c.page.evaluate(() => (window as any).ov.cmp('registration').loadForm());
      } else {
        await fill(STEP1, 'firstname', 'Luca');
        await fill(STEP1, 'lastname', 'Bianchi');
        await fill(STEP1, 'email', 'luca.bianchi@example.org');
        await fill(STEP1, 'password', 'vino-2024');
        await c.page.locator('#register1').click();
        await c.page.waitForSelector(`${STEP2} input[name="city"]`, { state: 'visible' });
        await finishStep2();
        await c.page.locator('#register2').click();
      }
      expect(await errorToast()).toMatch(/Riprova tra poco/);
      // Gathered in one call, so the three values describe the same moment. They are read as soon
      // as the toast is there, which means the cleanup may not lag behind the message.
      const state = await c.page.evaluate(() => ({
        executing: (window as any).ov.cmp('registration').executing,
        loaders: document.querySelectorAll(
          '.gears-loader.gears-visible, .gears-page-loader:not(.gears-hidden)',
        ).length,
        dialog: !!document.querySelector('#registration_panel.gears-visible'),
      }));
      expect(state.executing).toBe(false);
      expect(state.loaders).toBe(0);
      if (command === 'account_form1') expect(state.dialog).toBe(false);
      else {
        expect(await disabled('register2')).toBe(false);
        // The values stay for the next try, which is sent.
        expect(await c.page.inputValue(`${STEP2} input[name="city"]`)).toBe('Asti');
        // The queued failure has been used up, so this attempt gets a normal answer. Two commands
        // in total are the failed one and the retry; a flag left set would keep the count at one.
        await c.page.locator('#register2').click();
        await expect.poll(() => c.standIn.commands('account_execute').length).toBe(2);
      }
    },
  );
});

describe('a sign-up through a provider', () => {
  // Follows an identity from the button to the final command: the check returns name, address and
  // picture, step 2 shows what may be edited, and the sign-up sends both the identity and the
  // fields.
  it('with a new Google identity opens step 2 prefilled, keeps its picture and sends its fields', async () => {
    await openSignup(DESKTOP, { google: 'new' });
    await c.page.locator(`${STEP1} .google_container [role="button"]`).click();
    await c.page.waitForSelector(`${STEP2} input[name="sso_firstname"]`, { state: 'visible' });
    const [check] = c.standIn.commands('google_check');
    // `select_by: 'btn'` tells the check that the visitor pressed the button, and for the same
    // reason `autolog` must be absent.
    expect(check.envelope?.params).toMatchObject({ is_hybrid: false, select_by: 'btn' });
    expect(check.envelope?.params).not.toHaveProperty('autolog');
    // `value` gives undefined for a field that does not exist, so a missing name field fails the
    // comparison instead of passing as empty.
    const step2 = await c.page.evaluate((sel) => {
      const value = (name: string) =>
        document.querySelector<HTMLInputElement>(`${sel} input[name="${name}"]`)?.value;
      return {
        first: value('sso_firstname'),
        last: value('sso_lastname'),
        email: !!document.querySelector(`${sel} input[name="sso_email"]`),
        picture: document
          .querySelector<HTMLImageElement>(`${sel} .avatar-container img`)
          ?.getAttribute('src'),
      };
    }, STEP2);
    // `email: false` means the field is not drawn: the identity already brings an address. The
    // non-ASCII names must arrive unchanged.
    expect(step2).toEqual({
      first: 'Zoë',
      last: 'Ångström',
      email: false,
      picture: `${c.standIn.url}media/members/producer.svg`,
    });
    // Prefilled values are checked when step 2 is built, so they count as valid without the
    // visitor typing in them.
    expect(await marks(STEP2, ['sso_firstname', 'sso_lastname'])).toEqual(['ok', 'ok']);
    await finishStep2();
    await c.page.locator('#register2').click();
    await c.page.waitForFunction(() => (window as any).ov.account.user_id >= 100);
    const [sent] = c.standIn.commands('account_execute');
    // The name goes out twice, under the plain key and under the `sso_` key of the field. The
    // address has no field in this step; it comes from the identity.
    expect(sent.envelope?.params.formdata).toMatchObject({
      sso: { id: 'google-zoe', type: 'google' },
      email: 'zoe.angstrom@example.org',
      firstname: 'Zoë',
      lastname: 'Ångström',
      sso_firstname: 'Zoë',
    });
    // The provider's picture is sent as its URL. One chosen by the visitor goes out as image data
    // instead, as the crop dialog test shows.
    expect(sent.envelope?.params.avatarimg).toBe(`${c.standIn.url}media/members/producer.svg`);
    // Emptied after success, so that a later sign-up in the same page cannot pick up this
    // identity.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('registration').sso_data)).toEqual({});
  });

  it('with an Apple identity without an address asks for one, and one-letter names wait to be corrected', async () => {
    await openSignup(PHONE, { apple: 'noemail' });
    await c.page.locator(`${STEP1} #appleid-signin [role="button"]`).click();
    await c.page.waitForSelector(`${STEP2} input[name="sso_email"]`, { state: 'visible' });
    const [check] = c.standIn.commands('apple_check');
    // The nonce and the state of this attempt travel with the check.
    const token = JSON.parse(Buffer.from(String(check.envelope?.params.id_token), 'base64').toString('utf8'));
    // The token of this setup is base64-encoded JSON, so its nonce can be compared directly with
    // the one sent beside it. The state is a string of 32 letters and digits.
    expect(token.nonce).toBe(check.envelope?.params.nonce);
    expect(String(check.envelope?.params.state)).toMatch(/^[A-Za-z0-9]{32}$/);
    // City and consent are completed first, which leaves the missing address as the one thing that
    // holds the button.
    await finishStep2();
    expect(await marks(STEP2, ['sso_email'])).toEqual(['error']);
    expect(await disabled('register2')).toBe(true);
    await fill(STEP2, 'sso_email', 'ines.muller@example.org');
    // The address is valid now, so the button stays disabled because of the single letter "I"
    // alone. "Inès" then releases it, which also shows that accented letters are accepted.
    await fill(STEP2, 'sso_firstname', 'I');
    expect(await disabled('register2')).toBe(true);
    await fill(STEP2, 'sso_firstname', 'Inès');
    expect(await disabled('register2')).toBe(false);
    await c.page.locator('#register2').click();
    await expect.poll(() => c.standIn.commands('account_execute').length).toBe(1);
    // The address typed into `sso_email` is sent as `email`, and the corrected first name as
    // `firstname`, so neither depends on what the identity lacked.
    expect(c.standIn.commands('account_execute')[0].envelope?.params.formdata).toMatchObject({
      sso: { id: 'apple-ines', type: 'apple' },
      email: 'ines.muller@example.org',
      firstname: 'Inès',
    });
  });

  it('with a known Facebook identity signs in; the web client is fetched once', async () => {
    await openSignup(DESKTOP, { facebook: 'cancel' });
    // Cancelled: the loader goes, nothing is sent, the form stays.
    await c.page.locator(`${STEP1} #facebook`).click();
    // The counter shows that the web client has been loaded; without this wait the pause below
    // could end before the cancelled attempt had even begun.
    await c.page.waitForFunction(() => (window as any).__standinFacebookLoads === 1);
    // A fixed pause, because the point is that no command follows the cancellation.
    await c.page.waitForTimeout(300);
    expect(c.standIn.commands('facebook_check')).toEqual([]);
    // Changed in the live page on purpose: a reload would run the init script, bring "cancel" back
    // and reset the load counter that is compared at the end.
    await c.page.evaluate(() => ((window as any).__standinSignin = { facebook: 'known' }));
    // The button is disabled during an attempt. Waiting for its release proves that cancelling
    // frees it, and lets the second click count.
    await c.page.waitForFunction(() => !document.querySelector('#facebook')?.classList.contains('disabled'));
    await c.page.locator(`${STEP1} #facebook`).click();
    await c.page.waitForURL(`${c.standIn.url}timeline/`);
    expect(c.standIn.commands('facebook_check')[0].envelope?.params).toMatchObject({ id: 'facebook-demo' });
    // Still one after two attempts, so the second reused the client that the first had loaded.
    expect(await c.page.evaluate(() => (window as any).__standinFacebookLoads)).toBe(1);
    // The existing account 12 is loaded. Newly created ones are awaited in this file as ids from
    // 100 upwards.
    expect(await c.page.evaluate(() => (window as any).ov.account.user_id)).toBe(12);
  });

  it('that the service refuses, or whose Apple result is not this attempt’s, leaves step 1 as it was', async () => {
    await openSignup(DESKTOP, { apple: 'wrongstate', google: 'new' });
    await fill(STEP1, 'firstname', 'Luca');
    await c.page.locator(`${STEP1} #appleid-signin [role="button"]`).click();
    // The mismatch of the state is settled in the page and no command leaves, so there is only a
    // stretch of time to wait for.
    await c.page.waitForTimeout(400);
    expect(c.standIn.commands('apple_check')).toEqual([]);
    // A reply without `bool` is a refusal.
    c.standIn.queue('google_check', { reply: { data: { account_bool: true } } });
    // The queued reply carries `account_bool: true` but no `bool`, and must still be treated as
    // refused.
    await c.page.locator(`${STEP1} .google_container [role="button"]`).click();
    expect(await errorToast()).toBe('Accesso esterno non riuscito');
    // The name typed before both attempts is still there, so neither of them redrew step 1; the
    // check below shows that step 2 was not built either.
    expect(await c.page.inputValue(`${STEP1} input[name="firstname"]`)).toBe('Luca');
    expect(await c.page.locator(`${STEP2}`).count()).toBe(0);
    expect(
      await c.page.evaluate(() => document.getElementById('page_loader')?.classList.contains('gears-hidden')),
    ).toBe(true);
  });

  it('that the service refuses is completed by the corrected retry, which still carries the identity', async () => {
    await openSignup(DESKTOP, { google: 'new' });
    await c.page.locator(`${STEP1} .google_container [role="button"]`).click();
    await c.page.waitForSelector(`${STEP2} input[name="sso_firstname"]`, { state: 'visible' });
    await finishStep2();
    // The service's refusal, told by its own markup.
    c.standIn.queue('account_execute', {
      type: 'html',
      html: '<div class="signup-refused"></div><script>ov.cmp("app").displayError("Indica la tua città per intero.", 4000);</script>',
    });
    // The request itself succeeds here; the refusal lies in the returned markup, whose script
    // calls `displayError`. The component cannot tell it from a failed status and has to become
    // usable again all the same.
    await c.page.locator('#register2').click();
    expect(await errorToast()).toBe('Indica la tua città per intero.');
    await fill(STEP2, 'city', 'Asti centro');
    expect(await disabled('register2')).toBe(false);
    await c.page.locator('#register2').click();
    await c.page.waitForFunction(() => (window as any).ov.account.user_id >= 100);
    // Keeps both attempts in the order sent, so index 1 is the retry.
    const sent = c.standIn.commands('account_execute').map((r) => r.envelope?.params);
    expect(sent).toHaveLength(2);
    // The identity must outlive a refused attempt: cleared too early, the retry would go out as a
    // plain sign-up without address or picture.
    expect(sent[1]?.formdata).toMatchObject({
      sso: { id: 'google-zoe', type: 'google' },
      email: 'zoe.angstrom@example.org',
      city: 'Asti centro',
    });
    expect(sent[1]?.avatarimg).toBe(`${c.standIn.url}media/members/producer.svg`);
    // The account exists: the identity has done its work.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('registration').sso_data)).toEqual({});
  });

  // Starts with a provider, goes back and then fills step 1 by hand. Whatever the identity left
  // behind, `sso` as well as the picture, must not reach the plain sign-up.
  it('given up for a plain one sends no picture of the provider, as its step 2 shows none', async () => {
    await openSignup(PHONE, { google: 'new' });
    await c.page.locator(`${STEP1} .google_container [role="button"]`).click();
    await c.page.waitForSelector(`${STEP2} input[name="sso_firstname"]`, { state: 'visible' });
    await c.page
      .locator('#registration_panel_nested_1 .gears-toolbar .gears-button:has-text("Indietro")')
      .click();
    await c.page.waitForSelector(`${STEP1} input[name="firstname"]`, { state: 'visible' });
    await fill(STEP1, 'firstname', 'Luca');
    await fill(STEP1, 'lastname', 'Bianchi');
    await fill(STEP1, 'email', 'luca.bianchi@example.org');
    await fill(STEP1, 'password', 'vino-2024');
    await c.page.locator('#register1').click();
    await c.page.waitForSelector(`${STEP2} input[name="city"]`, { state: 'visible' });
    // Step 2 has been built anew from the fields of step 1: no provider names, and the initials in
    // place of the picture.
    expect(await c.page.locator(`${STEP2} [name="sso_firstname"]`).count()).toBe(0);
    expect(await c.page.textContent(`${STEP2} .avatar-container`)).toContain('LB');
    await finishStep2();
    await c.page.locator('#register2').click();
    await expect.poll(() => c.standIn.commands('account_execute').length).toBe(1);
    const params = c.standIn.commands('account_execute')[0].envelope?.params;
    expect(params?.formdata).not.toHaveProperty('sso');
    expect(params?.avatarimg).toBeUndefined();
  });

  it('sends one Apple check however many success events arrive while it is under way', async () => {
    await openSignup(DESKTOP, { apple: 'new' });
    // The delay of 800 ms keeps the first check open while the other clicks arrive. The negative
    // reply ends the attempt without leaving step 1, so the button can be used again.
    c.standIn.queue('apple_check', { reply: { data: { bool: false } }, delay: 800 });
    for (let i = 0; i < 3; i++) await c.page.locator(`${STEP1} #appleid-signin [role="button"]`).click();
    // Longer than the 800 ms of the reply, so a click that had merely been put off until the
    // answer would show up as a second command.
    await c.page.waitForTimeout(1200);
    expect(c.standIn.commands('apple_check')).toHaveLength(1);
    // Afterwards a new attempt, with a new state, may go.
    const first = c.standIn.commands('apple_check')[0].envelope?.params.state;
    await c.page.locator(`${STEP1} #appleid-signin [role="button"]`).click();
    await expect.poll(() => c.standIn.commands('apple_check').length).toBe(2);
    // A state belongs to a single attempt; repeated, it could match a late result to the wrong
    // one.
    expect(c.standIn.commands('apple_check')[1].envelope?.params.state).not.toBe(first);
  });
});

describe('a picture for the new account', () => {
  /** A small PNG drawn by the page itself. */
  async function picture(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
    // Drawn in the page, so the test needs no image file. A data URL is a prefix, a comma and the
    // base64 content; index 1 of the split is that content, which becomes the bytes of the file.
    const data = await c.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 80;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#7a1f3d';
      g.fillRect(0, 0, 120, 80);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(data, 'base64') };
  }

  it('chosen in step 2 through the crop dialog replaces the provider’s and is sent with the sign-up', async () => {
    await openSignup(DESKTOP, { google: 'new' });
    await c.page.locator(`${STEP1} .google_container [role="button"]`).click();
    // Asks for presence only, since the upload zone need not be visible: the visitor works with
    // the button in front of it.
    await c.page.waitForSelector(`${STEP2} #accountadd_avatar_upload`, { state: 'attached' });
    expect(
      await c.page.evaluate(() => (window as any).ov.cmp('profile').images?.accountadd_avatar_upload),
    ).toBe(`${c.standIn.url}media/members/producer.svg`);
    // The button opens the zone's file chooser.
    const [chooser] = await Promise.all([
      c.page.waitForEvent('filechooser'),
      c.page.locator('#avatarselect').click(),
    ]);
    // Handing the file to the chooser triggers the crop dialog, so the waits below start from
    // here.
    await chooser.setFiles(await picture());
    await c.page.waitForSelector('#accountadd_avatarimageadd_panel.gears-visible .crop-confirm');
    // The confirm button can be there before the image is ready to crop. Either form of the
    // cropping area will do, and presence in the DOM is enough.
    await c.page.waitForSelector(
      '#accountadd_avatarimageadd_panel .cropper-container, #accountadd_avatarimageadd_panel canvas',
      {
        state: 'attached',
      },
    );
    await c.page.locator('#accountadd_avatarimageadd_panel .crop-confirm').click();
    // The entry of the zone changes from the provider's URL to image data. Waiting for that prefix
    // makes sure the crop has been stored before the sign-up reads it; the PNG put in comes out as
    // a JPEG.
    await c.page.waitForFunction(() =>
      String((window as any).ov.cmp('profile').images?.accountadd_avatar_upload ?? '').startsWith(
        'data:image/jpeg',
      ),
    );
    await finishStep2();
    await c.page.locator('#register2').click();
    await expect.poll(() => c.standIn.commands('account_execute').length).toBe(1);
    expect(String(c.standIn.commands('account_execute')[0].envelope?.params.avatarimg)).toMatch(
      /^data:image\/jpeg;base64,/,
    );
  });
});

describe('the landing pre-registration', () => {
  async function landing(): Promise<void> {
    // A phone is required here: `tap` works only in a context with touch enabled.
    c = await client({ device: PHONE });
    await openLanding(c);
  }

  // Types key by key after a tap, as a visitor does, and returns once the form has accepted the
  // address and enabled its button. A malformed address would run into the timeout.
  const typeAddress = async (address: string) => {
    await c.page.tap('#home_panel input[name="email"]');
    await c.page.keyboard.type(address);
    await c.page.waitForFunction(
      () => !document.getElementById('registerlanding')!.classList.contains('disabled'),
    );
  };

  it('sends the address once, thanks, empties the field; a refusal keeps it', async () => {
    await landing();
    await typeAddress('anna@example.com');
    c.standIn.queue('accountpre_execute', { reply: { data: { bool: true } }, delay: 400 });
    // The queued reply takes 400 ms, which leaves the first submit under way when the direct call
    // to `landing()` follows.
    await c.page.tap('#registerlanding');
    // A second submit while the first is under way sends nothing.
    await c.page.evaluate(() => (window as any).ov.cmp('registration').landing());
    await c.page.waitForSelector('.msg-dialog.gears-visible');
    expect(await c.page.textContent('.msg-dialog.gears-visible .gears-msg')).toBe(
      'Grazie! Ti scriveremo appena possibile.',
    );
    const sent = c.standIn.commands('accountpre_execute');
    expect(sent).toHaveLength(1);
    // `toEqual` is strict about the keys: the address and the container are sent and nothing else.
    expect(sent[0].envelope?.params).toEqual({
      formdata: { email: 'anna@example.com', container: 'france' },
    });
    // Emptying the field also runs its check again: an empty address is invalid, so the button is
    // disabled and the field carries the error mark.
    expect(await c.page.inputValue('#home_panel input[name="email"]')).toBe('');
    expect(await c.page.$eval('#registerlanding', (b) => b.classList.contains('disabled'))).toBe(true);
    expect(
      await c.page.$eval('#home_panel input[name="email"]', (el) => el.closest('.ov-field')!.className),
    ).toContain('field-error');

    // The thanks are dismissed first, so the next message does not have to share the screen with
    // them.
    await c.page.locator('.msg-dialog.gears-visible .gears-button').first().click();
    c.standIn.queue('accountpre_execute', { reply: { data: { bool: false } } });
    // The button waits 5 s after a tap; the landing form's command is sent straight away.
    await c.page.fill('#home_panel input[name="email"]', 'anna@example.org');
    await c.page.evaluate(() => (window as any).ov.cmp('registration').landing());
    // Matched by its text, because the class alone would also fit the earlier message while it is
    // still closing.
    await c.page.waitForSelector('.msg-dialog.gears-visible >> text=Questo indirizzo non è stato accettato.');
    // After a refusal the address stays for correction and `executing` is released; left set, it
    // would block the next submit.
    expect(await c.page.inputValue('#home_panel input[name="email"]')).toBe('anna@example.org');
    expect(await c.page.evaluate(() => (window as any).ov.cmp('registration').executing)).toBe(false);
  });
});

describe('the invitations', () => {
  it('are sent for a valid first address and others valid or empty; a refusal keeps the dialog', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    // Signed out: no form, the visitor goes home.
    await c.page.evaluate(() => (window as any).ov.cmp('registration').inviteForm());
    expect(await c.page.locator('#invite_panel').count()).toBe(0);
    await signInDemo(c);
    await c.page.evaluate(() => (window as any).ov.cmp('registration').inviteForm());
    // Waits for the last of the three fields, so the marks read below find the whole form.
    await c.page.waitForSelector('#invite_panel.gears-visible input[name="email3"]');
    // Compared as HTML, because the `<b>` in this text has to arrive as markup.
    expect(await c.page.innerHTML('#invite_panel .signup-text')).toBe(
      'Scrivi fino a <b>tre</b> indirizzi e-mail.',
    );
    const scope = '#invite_panel';
    expect(await disabled('invite')).toBe(true);
    // Only the first address is required. The other two count as valid while empty, so they start
    // with "ok" where the first starts with "error".
    expect(await marks(scope, ['email1', 'email2', 'email3'])).toEqual(['error', 'ok', 'ok']);
    await fill(scope, 'email1', 'marta@example.org');
    // An optional field still has to be well formed once it is filled: "paolo@" holds the button
    // although the first address is fine.
    await fill(scope, 'email2', 'paolo@');
    expect(await disabled('invite')).toBe(true);
    await fill(scope, 'email2', 'paolo@example.org');
    expect(await disabled('invite')).toBe(false);

    c.standIn.queue('account_invite', { reply: { data: { bool: false } } });
    await c.page.locator('#invite').click();
    await expect.poll(() => c.standIn.commands('account_invite').length).toBe(1);
    // The command is recorded before its reply has been handled. The hidden loader marks the end
    // of that, and only then does the kept value say anything.
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    expect(await c.page.inputValue(`${scope} input[name="email2"]`)).toBe('paolo@example.org');

    // The button is released after the loader has gone, and a click before that would be lost.
    await c.page.waitForFunction(() => !document.getElementById('invite')!.classList.contains('disabled'));
    await c.page.locator('#invite').click();
    await c.page.waitForSelector('#invite_panel', { state: 'detached' });
    expect(await c.page.textContent('.ov-toast-confirm')).toBe('Inviti spediti');
    // The unused third address is sent as an empty string, not left out.
    expect(c.standIn.commands('account_invite')[1].envelope?.params).toEqual({
      formdata: { email1: 'marta@example.org', email2: 'paolo@example.org', email3: '' },
    });
  });
});

describe('the sign-up banners', () => {
  it('stand once on a signed-out phone screen, lead to sign-up and the store, and go at sign-out', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.settled();
    // Builds the panels directly: the phone's main view without a transition, then two child
    // panels of which the first is visible. The calls are repeated on purpose; the second pair on
    // `profile_panel` must add nothing.
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.cmp('core').tomain({ transition: 'static' });
      const main = ov('main_panel');
      main.addChildPanel({ name: 'profile_panel', visible: true });
      main.addChildPanel({ name: 'wine_panel' });
      const registration = ov.cmp('registration');
      registration.assistant('profile_panel');
      registration.assistant('profile_panel');
      registration.assistant('wine_panel');
      registration.appdownloader('profile_panel');
      registration.appdownloader('profile_panel');
    });
    const count = (selector: string) => c.page.locator(selector).count();
    expect(await count('#profile_panel .registration-assistant')).toBe(1);
    // The call for `wine_panel`, made while `profile_panel` already has its banner, leaves that
    // panel without one.
    expect(await count('#wine_panel .registration-assistant')).toBe(0);
    expect(await count('#profile_panel .registration-appdownloader')).toBe(1);
    // The whole app banner is one tap target: it opens the store of the device's platform.
    await c.context.route('https://play.google.example/**', (r) => r.fulfill({ body: 'store' }));
    const [store] = await Promise.all([
      c.context.waitForEvent('page'),
      c.page.locator('#profile_panel .registration-appdownloader .gears-button.cover').click(),
    ]);
    // A new page may still be at its blank start address when the event arrives, so its URL is
    // polled.
    await expect.poll(() => store.url()).toContain('play.google.example');
    await store.close();
    await c.page
      .locator('#profile_panel .registration-assistant .gears-button:has-text("Registrati")')
      .click();
    await c.page.waitForSelector('#registration_panel .signup-step1');

    // The banners were drawn while signed out. Signing in and out again shows that the sign-out
    // removes them wherever they are.
    await signInDemo(c);
    await c.page.evaluate(() => (window as any).ov.access.logout({ blind: true }));
    await c.page.waitForFunction(
      () => !document.querySelector('.registration-assistant, .registration-appdownloader'),
    );
    // Signed in, or on the desktop, no banner is added.
    await signInDemo(c);
    await c.page.evaluate(() => (window as any).ov.cmp('registration').assistant('profile_panel'));
    expect(await count('.registration-assistant')).toBe(0);
  });
});

describe('the sign-up opened from elsewhere', () => {
  it('at step 2 while it is closed: the sign-in dialog goes, step 1 is drawn, then step 2 over it', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    await c.page.locator('#login_button').first().click();
    // The sign-in dialog has to be fully there first, since its removal is part of what is tested.
    await c.page.waitForSelector('#login_panel.gears-visible .login-form');
    // A provider's new identity, as the sign-in form hands it over.
    await c.page.evaluate(() =>
      (window as any).ov.cmp('personal').regFormUser({
        bool: true,
        id: 'f-7',
        type: 'facebook',
        email: 'noa@example.org',
        firstname: 'Noa',
        lastname: '<b>Levi</b>',
      }),
    );
    // Step 2 is the last thing to appear: the sign-in dialog must give way and step 1 must be
    // loaded and drawn before it.
    await c.page.waitForSelector(`${STEP2} input[name="sso_lastname"]`, { state: 'visible' });
    await c.page.waitForSelector('#login_panel', { state: 'detached' });
    // Step 1 lies beneath, so going back has somewhere to lead, and the single `account_form1`
    // command shows that its form was fetched just once.
    expect(await c.page.locator(STEP1).count()).toBe(1);
    expect(c.standIn.commands('account_form1')).toHaveLength(1);
    // Names are text, in the field and nowhere as markup.
    expect(await c.page.inputValue(`${STEP2} input[name="sso_lastname"]`)).toBe('<b>Levi</b>');
    expect(await c.page.locator(`${STEP2} b`).count()).toBe(0);
  });

  it('with a form reply that names no categories still draws and can be sent', async () => {
    // Opened by hand instead of through `openSignup`: the reply must be queued between creating
    // the client and opening the page, because the form is requested on opening.
    c = await client({ device: DESKTOP });
    c.standIn.queue('account_form1', { reply: { data: { fields: {}, sso: 'none' } } });
    await c.open('signup/');
    await c.settled();
    await c.page.waitForSelector(`${STEP1} input[name="firstname"]`, { state: 'visible' });
    // With no category to choose, the select is empty and must not count as a missing required
    // field. `sso: 'none'` likewise leaves the provider area without children.
    expect(await c.page.locator(`${STEP1} select[name="category_id"] option`).count()).toBe(0);
    expect(await c.page.locator(`${STEP1} .signup-providers > *`).count()).toBe(0);
    await fill(STEP1, 'firstname', 'Luca');
    await fill(STEP1, 'lastname', 'Bianchi');
    await fill(STEP1, 'email', 'luca.bianchi@example.org');
    await fill(STEP1, 'password', 'vino-2024');
    expect(await disabled('register1')).toBe(false);
    expect(c.errors).toEqual([]);
  });

  it('through the showcase on a phone: the home’s content first, then the form', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.settled();
    await c.page.evaluate(() => (window as any).ov.route('signup-showcase/'));
    // Waits for content inside the panel, not just for the panel, so the command has been answered
    // and drawn.
    await c.page.waitForSelector('#signup_showcase.gears-visible .gears-content > *');
    // Asked for the showcase, in the viewport, as the home asks for its own panel.
    expect(c.standIn.commands('content_home').at(-1)?.envelope).toMatchObject({
      owner: 'viewport_panel',
      target: 'signup_showcase',
    });
    // Written for people to look at; it is not compared with anything and cannot fail on a
    // difference.
    await c.page.screenshot({ path: 'reports/signup-showcase-phone.png' });
    await c.page.locator('#signup_showcase .gears-toolbar .gears-button:has-text("Salta")').click();
    await c.page.waitForSelector(`${STEP1} input[name="firstname"]`, { state: 'visible' });
    // Routing back during the transition would mix two movements, so the test lets the animation
    // finish.
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    // Shown again, the showcase keeps what it drew.
    const asked = c.standIn.commands('content_home').length;
    await c.page.evaluate(() => (window as any).ov.route('signup-showcase/', { rtback: true }));
    await c.page.waitForSelector('#signup_showcase.gears-visible');
    // The count is the one taken before the second showing, so an unchanged number means that the
    // content was not requested again.
    expect(c.standIn.commands('content_home')).toHaveLength(asked);
  });
});
