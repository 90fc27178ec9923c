import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/** Signed in as the demo member (a kept session), with the analytics events recorded. */
async function open(device: Device = DESKTOP): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  // Must precede `c.open`, so that the stored token already belongs to a session when the page
  // first uses it.
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  await c.settled();
  // The wrapper notes each event and then calls the original with its own `this`, so logging goes
  // on as before. It is installed after the page has settled, so events of the start are not in
  // the list.
  await c.page.evaluate(() => {
    const w = window as any;
    w.__logged = [];
    const log = w.ov.log;
    w.ov.log = (event: string, params: unknown) => {
      w.__logged.push([event, params]);
      return log.call(w.ov, event, params);
    };
  });
}

async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  // `evaluate` hands over one argument, hence the pair; `as const` keeps it a tuple, so each half
  // has its own type in the page.
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

/**
 * Matches while the dialog carries its visible class, so `waitFor` on it waits for the showing and
 * not just for the element.
 */
const dialog = (name: string) => c.page.locator(`#${name}.gears-visible`);
/**
 * A dialog without a numeric z-index gives NaN, which fails the comparison, and a missing dialog
 * throws.
 */
const zIndex = (name: string) => c.page.$eval(`#${name}`, (el) => Number(getComputedStyle(el).zIndex));
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
/**
 * Lists the parameters of each request received under that name, which lets a test check both how
 * many there were and what the last one held.
 */
const commands = (name: string) => c.standIn.commands(name).map((r) => r.envelope!.params);

describe('the purchase result dialogs', () => {
  it('open for the flags of the company page, the incomplete one over the complete one', async () => {
    await open(DESKTOP);
    // A dialog's id joins the mode and the outcome: "single" with "complete" gives
    // `purchase_singlecomplete`. Both flags are set here, so two dialogs open from one route.
    await route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura', complete: '1', incomplete: '1' });
    await dialog('purchase_singleincomplete').waitFor();
    await dialog('purchase_singlecomplete').waitFor();
    await still();
    expect(await zIndex('purchase_singleincomplete')).toBeGreaterThan(
      await zIndex('purchase_singlecomplete'),
    );
    expect(await dialog('purchase_singlecomplete').locator('.docked-title').first().innerText()).toBe(
      'Acquisto completato',
    );
    expect(await dialog('purchase_singlecomplete').locator('.page.padded').innerText()).toContain(
      'Il pagamento è andato a buon fine',
    );
    expect(await dialog('purchase_singleincomplete').locator('.docked-title').first().innerText()).toBe(
      'Pagamento non riuscito',
    );
    // Two dialogs opened, but the phone number is checked once.
    expect(commands('account_mobilecheck')).toHaveLength(1);
    expect(await c.page.evaluate(() => (window as any).__logged.map(([e]: [string]) => e))).toContain(
      'purchase-single-complete/',
    );
    await c.page.screenshot({ path: 'reports/purchase-results-desktop.png' });

    // The buyer closes the notice on top, then goes to the purchases from the one beneath.
    await c.page.click('#purchase_singleincomplete .gears-dialog-close');
    // The upper dialog has to be gone before the button of the lower one can be clicked.
    await c.page.waitForSelector('#purchase_singleincomplete', { state: 'detached' });
    await still();
    await c.page.click('#purchase_singlecomplete .purchase-result-footer .gears-button');
    await c.page.waitForSelector('#profile_panel.gears-visible .profile-name');
    expect(commands('account_profile').at(-1)).toMatchObject({ tab: 'purchases', code: 'giulia-demo' });
    await c.page.waitForSelector('#purchase_singlecomplete', { state: 'detached' });
  });

  it('shows the complete text when the number check fails, and opens the profile form only when asked', async () => {
    await open(PHONE);
    // The failed check must not take the success text away from the buyer, nor lead to the profile
    // form.
    c.standIn.queue('account_mobilecheck', { status: 500 });
    await route('shop-buy/', { mode: 'single', mixed: 7, rtitle: 'cantina-valle-oscura', complete: '1' });
    await dialog('purchase_singlecomplete').waitFor();
    // Waits for the loader to be hidden, so the text is read after the failed request has been
    // dealt with. If the element is missing, the condition stays unmet and the wait times out.
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    expect(await dialog('purchase_singlecomplete').locator('.page.padded').innerText()).toContain(
      'Il pagamento è andato a buon fine',
    );
    expect(await c.page.getAttribute('#purchase_singlecomplete', 'class')).toContain('gears-dialog-fitlarge');
    await c.page.screenshot({ path: 'reports/purchase-results-phone.png' });
    expect(commands('account_form')).toEqual([]);

    // Clears the first dialog so that the second half starts afresh with the same route. This time
    // the reply asks for a check, and that alone makes the page request the profile form.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
    c.standIn.queue('account_mobilecheck', { access: 'member', reply: { data: { tocheck: true } } });
    await route('shop-buy/', { mode: 'single', mixed: 7, rtitle: 'cantina-valle-oscura', complete: '1' });
    await expect.poll(() => commands('account_form').length).toBe(1);
    expect(commands('account_form')[0]).toMatchObject({ mobile_check: true });
  });

  it('take the party mode in the party view, and the cancelled flag opens its own dialog', async () => {
    await open(DESKTOP);
    // The test registers the party route itself, before using it, and hands its parameters to the
    // company component in the party view.
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.addRoutes({
        'buyingparty/': (params: any) => ov.cmp('company').load(params, 'partyview', 'buyingparty/'),
      });
    });
    await route('buyingparty/', {
      mixed: 102,
      rtitle: 'cantina-valle-oscura',
      complete: '1',
      cancelled: '1',
    });
    await dialog('purchase_partycomplete').waitFor();
    await dialog('purchase_partycancelled').waitFor();
    expect(await dialog('purchase_partycomplete').locator('.docked-title').first().innerText()).toBe(
      "Sei nel gruppo d'acquisto",
    );
    expect(await dialog('purchase_partycancelled').locator('.page.padded').innerText()).toContain(
      'non sei entrato nel gruppo',
    );
    expect(await c.page.evaluate(() => (window as any).__logged.map(([e]: [string]) => e))).toContain(
      'purchase-party-complete/',
    );
    // The number comes from the route's `mixed` value, 102.
    expect(await c.page.title()).toBe("Gruppo d'acquisto 102 - Cantina Valle Oscura");
  });

  it('show a purchase that cannot be paid again with its number, and lead an incomplete profile to its form', async () => {
    await open(DESKTOP);
    await c.page.evaluate(() => (window as any).ov.cmp('shop').unfixablePurchase({ purchase_id: 512 }));
    await dialog('purchase_unfixableunfixable').waitFor();
    expect(await dialog('purchase_unfixableunfixable').locator('.purchase-number').innerText()).toBe(
      'Acquisto 512',
    );
    // The rendered height is compared exactly, so a change of the dialog's size or styles shows up
    // here.
    expect(
      await c.page.$eval('#purchase_unfixableunfixable', (el) => el.getBoundingClientRect().height),
    ).toBe(270);
    // Closes the first dialog before the next case opens its own.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));

    await c.page.evaluate(() => (window as any).ov.cmp('shop').completePorfileLatlng());
    await dialog('purchase_singlelatlng').waitFor();
    await still();
    expect(await dialog('purchase_singlelatlng').locator('.docked-title').first().innerText()).toBe(
      'Completa il tuo profilo',
    );
    // The button leads to the profile form, seen here as a single request; polling allows for the
    // delay between click and request.
    await c.page.click('#purchase_singlelatlng .purchase-result-footer .gears-button');
    await expect.poll(() => commands('account_form').length).toBe(1);
  });
});
