import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, signInDemo, type Client } from './harness';

/**
 * Each test assigns its own client before using `personal` or `submitEnabled`, which both read
 * this variable.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * Calls a method of the component by name. `evaluate` passes one argument into the page, hence the
 * pair of method name and options.
 */
const personal = (method: string, options: Record<string, unknown> = {}) =>
  c.page.evaluate(([m, o]) => (window as any).ov.cmp('personal')[m as string](o), [method, options] as const);

/**
 * The button is switched by a class and not by the `disabled` attribute, so Playwright's own
 * enabled check would not show it. The button must exist in the panel, or the call throws.
 */
const submitEnabled = (panel: string) =>
  c.page.evaluate(
    (p) => !document.querySelector(`#${p} #register_button`)!.classList.contains('disabled'),
    panel,
  );

describe('the account fragments of the service', () => {
  // The password is optional here: untouched fields leave the button on, a password that fails the
  // checks turns it off, and a valid pair turns it on again.
  it('opens the account dialog and lets its button follow the checks, an empty password allowed', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    await signInDemo(c);
    await personal('accountForm', { id: 12 });
    await c.page.waitForSelector('#account_dialog.gears-visible [name="firstname"]');
    expect(c.standIn.commands('account_form')[0].envelope).toMatchObject({
      type: 'html',
      params: { id: 12 },
    });
    await personal('prepareAccountForm');
    expect(await submitEnabled('account_dialog')).toBe(true);

    // Four letters with no repetition are refused; the six letters entered twice further down are
    // accepted.
    await c.page.fill('#account_dialog [name="password"]', 'abcd');
    // Moving the focus makes the password field lose it, as when a person goes on to the next
    // field, so its checks have run before the button is read.
    await c.page.locator('#account_dialog [name="password2"]').focus();
    expect(await submitEnabled('account_dialog')).toBe(false);
    await c.page.fill('#account_dialog [name="password"]', 'abcdef');
    await c.page.fill('#account_dialog [name="password2"]', 'abcdef');
    await c.page.locator('#account_dialog [name="firstname"]').focus();
    expect(await submitEnabled('account_dialog')).toBe(true);
  });

  // The picture goes from the record into the zone, then a chosen file goes through the crop panel
  // and replaces it there as a data URL. The last checks look at what the page holds, before the
  // dialog is submitted.
  it("draws the dialog's picture zones with the picture on record, and a chosen picture waits for the dialog", async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    await signInDemo(c);
    await personal('accountForm', { id: 12 });
    // Waits for `attached` only, because the zone need not be visible before the form is prepared
    // with the avatar mode.
    await c.page.waitForSelector('#account_dialog.gears-visible .avatar-picture-zone', { state: 'attached' });
    await personal('prepareAccountForm', {
      avatarmode: 'avatar-picture',
      avatar_url: '/media/home/user-1.svg',
    });
    const zone = '#account_dialog .avatar-picture-zone #account_avatar_upload';
    expect(await c.page.getAttribute(zone, 'style')).toContain('/media/home/user-1.svg');
    expect(
      await c.page.locator('#account_dialog .company-picture-zone #accountcompany_avatar_upload').count(),
    ).toBe(1);
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    await c.page.setInputFiles(`${zone} input[type=file]`, 'stand-in/media/pictures/portrait.jpg');
    await c.page.waitForSelector('#account_avatarimageadd_panel .crop-ready');
    // The crop panel may still be moving when its content is ready; the picture and the click wait
    // until it stands still.
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await c.page.screenshot({ path: 'reports/accounts-picture-crop-desktop.png' });
    await c.page.click('#account_avatarimageadd_panel .crop-confirm');
    await c.page.waitForSelector('#account_avatarimageadd_panel', { state: 'detached' });
    expect(await c.page.getAttribute(zone, 'style')).toContain('data:image/jpeg');
    // The images are kept under the id of their upload zone, which is the key to look for.
    const kept = await c.page.evaluate(() => Object.keys((window as any).ov.cmp('profile').images));
    expect(kept).toContain('account_avatar_upload');
    await c.page.screenshot({ path: 'reports/accounts-picture-desktop.png' });
  });

  // Category 27 swaps the company fields for the captain's, and category 1 brings back the fields
  // the VAT lookup needs.
  it('loads the sign-up fragment into its panel, swaps the vessel block in and looks the VAT number up', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    // The test makes the panel and the `register-form` element itself, since the fragment needs a
    // place to be loaded into.
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      const panel = ov('viewport_panel').addChildPanel({ name: 'register_panel' });
      panel.$.querySelector('.gears-content').innerHTML = '<div class="register-form"></div>';
      ov.cmd({ owner: 'viewport_panel', target: 'register_panel', params: { transition: 'static' } });
    });
    await personal('registerForm');
    await c.page.waitForSelector('#register_panel .signup-form [name="category_id"]');
    await c.page.selectOption('#register_panel [name="category_id"]', '27');
    const swapped = await c.page.evaluate(() => ({
      type: (document.querySelector('#register_panel [name="company_type"]') as HTMLInputElement).value,
      company: !!document.querySelector<HTMLElement>('#register_panel .company-fields')!.checkVisibility(),
      captain: !!document.querySelector<HTMLElement>('#register_panel .captain-fields')!.checkVisibility(),
    }));
    expect(swapped).toEqual({ type: '1', company: false, captain: true });
    // Without this step the company fields would stay hidden and the VAT inputs below could not be
    // filled.
    await c.page.selectOption('#register_panel [name="category_id"]', '1');

    await personal('prepareVat', { target: 'register_panel' });
    await c.page.selectOption('#register_panel [name="company_country"]', 'IT');
    await c.page.fill('#register_panel [name="company_vatcode"]', '0123');
    // Leaving the field triggers the lookup. The short number is sent as well, as the last check
    // of the test shows.
    await c.page.locator('#register_panel [name="firstname"]').focus();
    await c.page.fill('#register_panel [name="company_vatcode"]', '01234567890');
    await c.page.locator('#register_panel [name="firstname"]').focus();
    // The full number is the country code followed by the digits, `IT` and `01234567890`. It is
    // written when the lookup's answer arrives, so it is polled.
    await expect.poll(() => c.page.inputValue('#register_panel [name="company_vat"]')).toBe('IT01234567890');
    const lookups = c.standIn.commands('company_checkvat').map((r) => r.envelope?.params);
    // The last lookup belongs to the complete number; had the earlier one come last, its answer
    // could replace the right value.
    expect(lookups.at(-1)).toMatchObject({ vatcode: '01234567890', countrycode: 'IT' });
    expect(lookups).toContainEqual(expect.objectContaining({ vatcode: '0123', countrycode: 'IT' }));
    expect(c.errors).toEqual([]);
  });
});
