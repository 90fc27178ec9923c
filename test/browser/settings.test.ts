import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * Lists the parameters of each flag write in the order received, refused ones included, so a test
 * can tell a switch that was turned down from one that never sent anything.
 */
const writes = () => c.standIn.commands('account_setflag').map((r) => r.envelope!.params);
const accountLoads = () => c.standIn.requests.filter((r) => r.command === 'access.load').length;
/**
 * Reads the input's current state, not the markup it was drawn with, so a switch that moved and
 * sprang back reports its final place.
 */
const checked = (name: string) => c.page.isChecked(`#settings_panel input[name="${name}"]`);

/** Taps are ignored while a transition runs: waits until none does. */
async function settled(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/** Signs in with the demo account and opens the settings page. */
async function open(device: typeof PHONE | typeof DESKTOP): Promise<void> {
  c = await client({ device });
  await c.open('');
  await signInDemo(c);
  await c.page.evaluate(() => (window as any).ov.route('settings/'));
  await c.page.waitForSelector('#settings_panel .settings-page .settings-switch');
  await settled();
}

describe('the settings page offline', () => {
  it('offers the retry in place of the page and draws it once the network is back', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await signInDemo(c);
    await settled();
    // The network goes only after the sign-in has settled, so it is the settings page that fails
    // to load and not the account.
    await c.context.setOffline(true);
    await c.page.evaluate(() => (window as any).ov.route('settings/'));
    await c.page.waitForSelector('#settings_panel .ov-offline-screen .ov-offline-retry');
    // The retry button is never tapped: regaining the network must be enough to draw the page and
    // remove the offline screen.
    await c.context.setOffline(false);
    await c.page.waitForSelector('#settings_panel .settings-page .settings-switch');
    expect(await c.page.locator('#settings_panel .ov-offline-screen').count()).toBe(0);
  });
});

describe('the settings page on a phone', () => {
  it('draws the switches as the server set them; a refused one springs back with the reason', async () => {
    await open(PHONE);
    expect(c.standIn.commands('account_settings')).toHaveLength(1);
    expect(await c.page.isVisible('#page_loader')).toBe(false);
    expect(await checked('profile_public')).toBe(true);
    await c.page.screenshot({ path: 'reports/settings-phone.png' });

    await c.page.tap('.settings-item.profile_public .settings-switch');
    await c.page.waitForSelector('.ov-toast-error');
    expect(await c.page.textContent('.ov-toast-error')).toContain(
      'Questa impostazione non si può cambiare per il tuo account.',
    );
    // The write did go out with state false, so it was the reply that put the switch back to true.
    // The input must also be enabled afterwards, or the user could not try again.
    expect(writes()).toEqual([{ flag: 'profile_public', state: false }]);
    expect(await checked('profile_public')).toBe(true);
    expect(await c.page.isEnabled('#settings_panel input[name="profile_public"]')).toBe(true);

    // One the service takes keeps its new place.
    await c.page.tap('.settings-item.notify_digest .settings-switch');
    // Two writes in total: the refused profile_public and this one.
    await expect.poll(writes).toHaveLength(2);
    await c.page.waitForSelector('#settings_panel input[name="notify_digest"]:enabled');
    expect(await checked('notify_digest')).toBe(true);

    // The service keeps it: the page drawn anew shows it where it was put.
    await c.page.reload();
    await c.page.waitForSelector('#settings_panel .settings-page .settings-switch');
    expect(await checked('notify_digest')).toBe(true);
    expect(await checked('profile_public')).toBe(true);
  });

  it('asks before joining another network, and reloads the account once the service took the change', async () => {
    await open(PHONE);
    // Taken after open(), so the load that came with signing in is not part of the comparison.
    const before = accountLoads();
    await c.page.tap('.settings-item.container_c2 .settings-switch');
    await c.page.waitForSelector('#removecontainer_dialog.gears-visible');
    // The tap only opens the question; until it is confirmed the switch must stay off.
    expect(await checked('container_c2')).toBe(false);
    expect(await c.page.textContent('#removecontainer_dialog')).toContain('Unisciti alla rete');
    await settled();
    await c.page.screenshot({ path: 'reports/settings-confirm-phone.png' });
    await c.page.tap('#removecontainer_dialog .gears-toolbar-bottom .gears-button >> text=Aggiungi');
    // Comparing the whole list also proves that neither the tap nor the dialog sent an extra
    // write.
    await expect.poll(writes).toEqual([{ flag: 'container_c2', state: true }]);
    // Exactly one more load: the joined network changes the account, and a second reload would
    // fail the test as well.
    await expect.poll(accountLoads).toBe(before + 1);
    expect(await checked('container_c2')).toBe(true);

    // The network the app runs in cannot be left: the switch stays and the page says why.
    await settled();
    await c.page.tap('.settings-item.container_c1 .settings-switch');
    await c.page.waitForSelector('#container_cant_edit.gears-visible');
    expect(await c.page.textContent('#container_cant_edit')).toContain('Non puoi lasciare la rete');
    expect(await checked('container_c1')).toBe(true);
    // Still just the write for container_c2, so the refusal to leave container_c1 is decided in
    // the page without asking the service.
    expect(writes()).toHaveLength(1);
  });
});

describe('the settings page on the desktop', () => {
  it('ends with the footer, and closing the account signs out', async () => {
    await open(DESKTOP);
    await c.page.waitForSelector('#settings_panel .home-footer');
    await c.page.screenshot({ path: 'reports/settings-desktop.png' });
    // The box is measured from the top left of the viewport, so y is the distance from the top of
    // the window to the page content.
    const page = (await (await c.page.$('#settings_panel .settings-page'))!.boundingBox())!;
    expect(page.width).toBeLessThanOrEqual(1084);
    expect(page.y).toBeGreaterThanOrEqual(96);

    await c.page.click('.settings-item.dismiss .gears-button');
    await c.page.waitForSelector('#dismiss_dialog.gears-visible');
    await settled();
    await c.page.click('#dismiss_dialog .gears-toolbar-bottom .gears-button');
    // Confirming must send one account_dismiss, and the page has to follow it with one
    // access.logout of its own; the signed-in state is checked only after both have arrived.
    await expect.poll(() => c.standIn.commands('account_dismiss').length).toBe(1);
    await expect.poll(() => c.standIn.requests.filter((r) => r.command === 'access.logout').length).toBe(1);
    await c.page.waitForFunction(() => !(window as any).ov.access.isLogged());
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });
});

describe('the interface language', () => {
  // One entry for each start of the app, holding the query it sent, so at(-1) describes the most
  // recent page load.
  const startups = () =>
    c.standIn.requests.filter((r) => r.method === 'GET' && r.query.cm === 'access_pre').map((r) => r.query);
  // Gathers the language from four places, so a page left half translated, such as an English
  // heading with an Italian Cancel button, fails the comparison.
  const state = () =>
    c.page.evaluate(() => ({
      language: (window as any).ov.getMeta('language'),
      cancel: (window as any).ov.b('CANCEL'),
      heading: document.querySelector('#settings_panel .settings-page h1')?.textContent?.trim(),
      active: document.querySelector('#settings_panel .language-button.active')?.textContent?.trim(),
    }));

  it('changes to English from the settings page, which comes back in English, and stays after a reload', async () => {
    await open(DESKTOP);
    expect(await state()).toEqual({
      language: 'it',
      cancel: 'Annulla',
      heading: 'Impostazioni',
      active: 'Italiano',
    });

    // The wait for the load event is set up before the click; done one after the other, a quick
    // reload could finish before anyone was listening.
    await Promise.all([
      c.page.waitForEvent('load'),
      c.page.click('#settings_panel .language-button:not(.active) .gears-button-inner'),
    ]);
    await c.page.waitForSelector('#settings_panel .settings-page .language-button.active');
    // The cached Italian words are no answer to English: their time stamp is not sent.
    expect(startups().at(-1)).toMatchObject({ language: 'en', language_ts: '' });
    expect(await state()).toEqual({
      language: 'en',
      cancel: 'Cancel',
      heading: 'Settings',
      active: 'English',
    });
    // The reload that switches the language must come back to the settings page, not to the home
    // screen.
    expect(c.page.url()).toBe(`${c.standIn.url}settings/`);

    await c.page.reload();
    await c.page.waitForSelector('#settings_panel .settings-page .language-button.active');
    // On this second English start a time stamp goes along with the language, unlike on the start
    // right after the switch.
    expect(startups().at(-1)).toMatchObject({ language: 'en', language_ts: '20261201.2' });
    expect(await state()).toEqual({
      language: 'en',
      cancel: 'Cancel',
      heading: 'Settings',
      active: 'English',
    });
    expect(c.errors).toEqual([]);
  });
});
