import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Reassigned by `open` in each test. The optional call in the hook below keeps it from throwing
 * when no client was ever made.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
type Rec = Record<string, any>;

const FORM = '#shop_form';

async function open(device: Device = DESKTOP, account: Rec = {}): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  Object.assign(c.standIn.fixtures.accounts[0].account, account);
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  await c.settled();
  // Runs after the page has settled, because the shop component must exist before its `checkout`
  // can be replaced. From here on a purchase leaves its parameters in `__checkouts` on the window,
  // and a reload would lose both the list and the replacement.
  await c.page.evaluate(() => {
    const w = window as any;
    w.__checkouts = [];
    w.ov.cmp('shop').checkout = (params: Rec) => w.__checkouts.push(params);
  });
}

/**
 * Resolves at once when nothing is moving, so call it after a wait that proves the dialog has
 * appeared, not in place of one.
 */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

/** The single purchase form, as the cart's buy button opens it. */
async function openForm(): Promise<void> {
  await c.page.evaluate(() =>
    (window as any).ov.cmp('shop').buyForm({ mode: 'single', company_id: 7, buyingparty_id: 0 }),
  );
  // Asks for the visible class and the name input together: the helper returns once the form is
  // both shown and filled with its fields.
  await c.page.waitForSelector(`${FORM}.gears-visible .shop-single-form input[name="name"]`);
  await still();
}

/**
 * Hidden inputs are left out because a name may also be carried by one, and a Playwright action on
 * a locator with two matches throws.
 */
const field = (name: string) => c.page.locator(`${FORM} [name="${name}"]:not([type="hidden"])`);

/** Types into a text field as the buyer does, key by key, after emptying it. */
async function type(name: string, value: string): Promise<void> {
  // `fill` sets the text in one go without key presses, while `pressSequentially` sends key events
  // for each character, which rules bound to keys need in order to run.
  await field(name).fill('');
  await field(name).pressSequentially(value);
}

/**
 * The button is switched off by a class, not by the attribute, so Playwright's own enabled check
 * would not see it. The class is read once, without retrying.
 */
const purchaseEnabled = async () =>
  !(await c.page.locator(`${FORM} #purchase`).getAttribute('class'))!.includes('disabled');

/**
 * Reads the outcome of the field's rule from the classes of its row. "none" means that neither
 * outcome is set: the field has no rule, or its rule has not run yet.
 */
const mark = (name: string) =>
  field(name).evaluate((el) => {
    const row = el.closest('.ov-field')!;
    return row.classList.contains('field-ok')
      ? 'ok'
      : row.classList.contains('field-error')
        ? 'error'
        : 'none';
  });

/**
 * Text fields alone; the state is a select and is set separately in `fillValid`.
 */
const VALID: Array<[string, string]> = [
  ['name', 'Giulia Demo'],
  ['address', 'Via Roma 1'],
  ['city', 'Alba'],
  ['pcode', '12051'],
  ['idcode', 'DMOGLI80A41A124X'],
  ['mobile_phone', '333 1234567'],
];

/**
 * A skipped name keeps whatever the reply put there. The state is chosen whatever `skip` holds.
 */
async function fillValid(skip: string[] = []): Promise<void> {
  for (const [name, value] of VALID) if (!skip.includes(name)) await type(name, value);
  await field('state').selectOption('CN');
}

/**
 * Unlike `field`, this accepts hidden inputs and takes the first match, and it returns the values
 * in the order of the names given.
 */
const values = (names: string[]) =>
  Promise.all(names.map((name) => c.page.locator(`${FORM} [name="${name}"]`).first().inputValue()));

describe('the single purchase form', () => {
  it('enables the purchase only while every shown controlled field passes its rule', async () => {
    await open(DESKTOP);
    await openForm();
    expect(await purchaseEnabled()).toBe(false);
    await fillValid();
    expect(await purchaseEnabled()).toBe(true);
    // Each pair sits on the two sides of a rule's limit, one character apart: "1" fails and "12"
    // passes as postcode, while `idcode` fails with 13 characters and passes with 14.
    const cases: Array<[string, string, string]> = [
      ['name', 'G', 'Gi'],
      ['address', 'V', 'Vi'],
      ['city', 'A', 'Al'],
      ['pcode', '1', '12'],
      ['idcode', 'DMOGLI80A41A1', 'DMOGLI80A41A12'],
      ['mobile_phone', '3', '33'],
    ];
    // Each round ends on the passing value, so the next field is the only one that can hold the
    // purchase back.
    for (const [name, failing, passing] of cases) {
      await type(name, failing);
      expect([await mark(name), await purchaseEnabled()], `${name} "${failing}"`).toEqual(['error', false]);
      await type(name, passing);
      expect([await mark(name), await purchaseEnabled()], `${name} "${passing}"`).toEqual(['ok', true]);
    }
    await field('state').selectOption('');
    expect([await mark('state'), await purchaseEnabled()]).toEqual(['error', false]);
    await field('state').selectOption('TO');
    // The fields without a rule never hold the purchase back.
    for (const name of ['place_name', 'sdi_code', 'pec']) expect(await mark(name), name).toBe('none');
    expect(await purchaseEnabled()).toBe(true);
    await c.page.screenshot({ path: 'reports/purchase-form-desktop.png' });

    await c.page.click(`${FORM} #purchase`);
    expect(await c.page.evaluate(() => (window as any).__checkouts)).toEqual([
      { buymode: 'single', company_id: 7 },
    ]);
    // A second press meanwhile issues nothing.
    expect(await purchaseEnabled()).toBe(false);
  });

  it('counts a field the reply filled only once its rule has run', async () => {
    await open(PHONE);
    await openForm();
    expect(await field('name').inputValue()).toBe('Giulia Demo');
    await fillValid(['name']);
    // All the other fields are valid here, so the untouched name alone keeps the purchase off,
    // although it holds a good value.
    expect([await mark('name'), await purchaseEnabled()]).toEqual(['none', false]);
    // The End key moves the caret and changes no text, yet its key event is enough to run the
    // rule.
    await field('name').press('End');
    expect([await mark('name'), await purchaseEnabled()]).toEqual(['ok', true]);
    await c.page.screenshot({ path: 'reports/purchase-form-phone.png' });
  });

  it('opens the invoicing block with its box, counts its fields only while it is open, and empties them when it shuts', async () => {
    await open(DESKTOP);
    await openForm();
    await fillValid();
    const block = c.page.locator(`${FORM} .invoicing`);
    expect(await block.isVisible()).toBe(false);
    await c.page.locator(`${FORM} .purchase-check label`).click();
    expect(await block.isVisible()).toBe(true);
    // The block's fields are empty and count from the moment it opens, so a form that was complete
    // a step earlier is incomplete again.
    expect(await purchaseEnabled()).toBe(false);
    for (const [name, value] of [
      ['legal_name', 'Enoteca Demo'],
      ['legal_address', 'Piazza Duomo 3'],
      ['legal_city', 'Alba'],
      ['legal_pcode', '12051'],
      ['vatcode', '01234567890'],
    ])
      await type(name, value);
    await field('legal_state').selectOption('CN');
    expect(await purchaseEnabled()).toBe(true);
    await c.page.locator(`${FORM} #purchase`).scrollIntoViewIfNeeded();
    await c.page.screenshot({ path: 'reports/purchase-form-invoicing-desktop.png' });

    await c.page.locator(`${FORM} .purchase-check label`).click();
    expect(await block.isVisible()).toBe(false);
    expect(await purchaseEnabled()).toBe(true);
    // Reopening is what shows that shutting emptied the fields. The name is then marked as an
    // error rather than left unmarked, so its rule has run on the empty value.
    await c.page.locator(`${FORM} .purchase-check label`).click();
    expect(await values(['legal_name', 'legal_address', 'vatcode', 'legal_state'])).toEqual(['', '', '', '']);
    expect(await mark('legal_name')).toBe('error');
    expect(await purchaseEnabled()).toBe(false);
  });

  it('copies the delivery data to the invoicing block, asking first when the block holds something', async () => {
    await open(DESKTOP);
    await openForm();
    await fillValid();
    await c.page.locator(`${FORM} .purchase-check label`).click();
    await c.page.click(`${FORM} #invoicecopy`);
    // The block was still empty, so no question is due. Count and values are read without
    // retrying, which requires the copy to be finished when the click returns.
    expect(await c.page.locator('.shop-confirm').count()).toBe(0);
    const legal = [
      'legal_name',
      'legal_address',
      'legal_city',
      'legal_pcode',
      'legal_state',
      'legal_state_label',
    ];
    expect(await values(legal)).toEqual(['Giulia Demo', 'Via Roma 1', 'Alba', '12051', 'CN', 'Cuneo']);
    expect(await mark('legal_address')).toBe('ok');
    // The VAT number has no field to come from: still missing, it holds the purchase back.
    expect(await purchaseEnabled()).toBe(false);
    await type('vatcode', '01234567890');
    // Block and delivery data now disagree on the city. "Bra" must stay while the question is open
    // and become "Barolo" after the answer, while the VAT number, which the copy does not write,
    // must survive.
    await type('legal_city', 'Bra');
    await type('city', 'Barolo');
    await c.page.waitForTimeout(2100);
    await c.page.click(`${FORM} #invoicecopy`);
    await c.page.waitForSelector('.shop-confirm.gears-visible');
    await still();
    expect(await c.page.locator('.shop-confirm').innerText()).toContain('Copiare i dati di consegna?');
    expect(await field('legal_city').inputValue()).toBe('Bra');
    await c.page.click('.shop-confirm .gears-button:has-text("Copia")');
    await c.page.waitForSelector('.shop-confirm', { state: 'detached' });
    expect(await values(['legal_city', 'vatcode'])).toEqual(['Barolo', '01234567890']);
    expect(await c.page.isVisible(FORM)).toBe(true);
    expect(await purchaseEnabled()).toBe(true);
  });

  it('puts back the data of the last purchase, asking first over a filled field, and does nothing without any', async () => {
    await open(DESKTOP);
    await openForm();
    // The reply filled the name: the last data asks before writing over it.
    await c.page.click(`${FORM} #uselastdata`);
    await c.page.waitForSelector('.shop-confirm.gears-visible');
    await still();
    expect(await c.page.locator('.shop-confirm').innerText()).toContain("Usare i dati dell'ultimo acquisto?");
    await c.page.click('.shop-confirm .gears-button:has-text("Copia")');
    await c.page.waitForSelector('.shop-confirm', { state: 'detached' });
    expect(await values(['address', 'city', 'state', 'idcode'])).toEqual([
      'Via Vittorio Emanuele 12',
      'Alba',
      'CN',
      'DMOGLI80A41A124X',
    ]);
    // Every field it wrote has had its rule run.
    expect(await purchaseEnabled()).toBe(true);

    // Queued before the form is opened again, so that opening gets fields without a name, an
    // address or a last purchase.
    c.standIn.queue('shop_singleform', {
      reply: { data: { fields: { company_id: 7, state_items: [{ value: '', label: '-' }] } } },
    });
    await c.page.evaluate(() => (window as any).ov.cmp('shop').buyFormClose());
    await openForm();
    await type('name', 'Qualcuno');
    await c.page.click(`${FORM} #uselastdata`);
    // The absence of a dialog cannot be waited for, so a fixed pause gives one the time to appear
    // before the count.
    await c.page.waitForTimeout(300);
    expect(await c.page.locator('.shop-confirm').count()).toBe(0);
    expect(await values(['name', 'address'])).toEqual(['Qualcuno', '']);
  });

  it('without permission in the reply goes home and draws no form; a sign-out closes the form', async () => {
    await open(DESKTOP);
    c.standIn.queue('shop_singleform', { reply: { status: { permission: false }, data: {} } });
    await c.page.evaluate(() =>
      (window as any).ov.cmp('shop').buyForm({ mode: 'single', company_id: 7, buyingparty_id: 0 }),
    );
    // This passes at once if the form was never drawn; the wait for the timeline below is what
    // proves the way home.
    await c.page.waitForSelector(FORM, { state: 'detached' });
    await c.page.waitForSelector('#timeline_panel.gears-visible');

    await openForm();
    // The session ends under the form (the form covers the header's own button).
    await c.page.evaluate(() => (window as any).ov.access.logout());
    await c.page.waitForSelector(FORM, { state: 'detached' });
  });
});

describe('the shop in the frame', () => {
  it('shows the producer’s editor in the user menu only for an account that runs a shop', async () => {
    await open(DESKTOP, { is_shop: true });
    // Reads the flag in the menu's own data, not the page's elements, so it works with the menu
    // closed and after the sign-out.
    const entry = () =>
      c.page.evaluate(
        () => (window as any).ov.cmp('profilemenu').buttonset.find((e: Rec) => e.kind === 'myshop').hidden,
      );
    expect(await entry()).toBe(false);
    // The menu as its account button opens it (in a kept session the header's box may be drawn late).
    await c.page.evaluate(() => (window as any).ov.cmp('profilemenu').focus({ state: true }));
    await c.page.waitForSelector('#profilemenu_dialog.gears-visible .profilemenu-tile');
    expect(await c.page.locator('#profilemenu_dialog').innerText()).toContain('Il mio negozio');
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
    // The header's way to the shop.
    expect(await c.page.locator('#shop_button').innerText()).toBe('Negozio');
    await c.page.evaluate(() => (window as any).ov.access.logout());
    // Polled because the entry may change some time after `logout` has been called.
    await expect.poll(entry).toBe(true);
  });
});
