import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
type Rec = Record<string, any>;

const SELECTOR = '#shop_buysel';

/** Opens the app with a kept session of a demo account (the first by default). */
async function open(device: Device, account = 0): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[account].user_id });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  await c.settled();
  // The buy choices that later parts build are recorded.
  await c.page.evaluate(() => {
    // Replaced only after the app has settled, when the shop component can be looked up. The
    // replacement just keeps its options, so no party form opens and the tests compare what it was
    // called with.
    const w = window as any;
    w.__bought = [];
    w.ov.cmp('shop').buyFormGroup = (options: Rec) => w.__bought.push(options);
  });
}

/**
 * Needed before clicking in a panel or dialog that has just appeared, because input during an
 * animation is ignored.
 */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

async function selector(check?: Rec): Promise<void> {
  // Queued before the dialog is asked for, since opening it sends the check that takes this
  // answer.
  if (check) c.standIn.queue('shop_bgcheck', { reply: { data: check } });
  await c.page.evaluate(() => {
    // Dismisses the dialog of an earlier call, so that the wait below is not met by the old one.
    (window as any).ov.disableDialog('all', 'static');
    (window as any).ov.cmp('shop').buySelector({ company_id: 7, rtitle: 'cantina-valle-oscura' });
  });
  await c.page.waitForSelector(`${SELECTOR}.gears-visible .buyselector`);
  await still();
}

/** What the selector shows: its cards, their buttons, the notice and the dialog's size. */
function shown(): Promise<Rec> {
  return c.page.evaluate((s) => {
    const root = document.querySelector(s)!;
    const dialog = root as HTMLElement;
    // `cards` keeps document order and drops only the common class, so the private card reads
    // `buysel-private group-private`. `notice` is null without a notice element but an empty
    // string when the element is there with no text. `size` is the first `gears-dialog-` class
    // that is not a centring one, such as `gears-dialog-xxl`. `height` is the inline style, empty
    // when none is set.
    return {
      cards: [...root.querySelectorAll('.buysel-card')].map((card) =>
        card.className.replace('buysel-card ', ''),
      ),
      disabled: [...root.querySelectorAll('.buysel-action .gears-button.disabled')].map((b) =>
        b.textContent!.trim(),
      ),
      notice:
        (root.querySelector('.buysel-notice') as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').trim() ??
        null,
      size: [...dialog.classList].find((k) => /^gears-dialog-(?!center)/.test(k) && k !== 'gears-dialog'),
      height: dialog.style.height,
    };
  }, SELECTOR);
}

describe('the buy selector', () => {
  it('opens from a product of the company page and leads a buyer alone to the buying page', async () => {
    await open(DESKTOP);
    // Put up first, so that its absence later shows that the buyer check removed it.
    await c.page.evaluate(() =>
      (window as any).ov.cmp('app').displayImportant('echeck', 'Verifica la tua e-mail'),
    );
    await c.page.evaluate(() =>
      (window as any).ov.route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' }),
    );
    await c.page.waitForSelector('#company_panel.gears-visible .company-detail .product-item');
    await still();
    // The link laid over the whole product box.
    await c.page.locator('#company_panel .product-item').first().locator('> .gears-link.action').click();
    await c.page.waitForSelector(`${SELECTOR}.gears-visible .buysel-card`);
    await still();
    // One click on the product sends exactly one buyer check.
    expect(c.standIn.commands('shop_bgcheck')).toHaveLength(1);
    expect(await shown()).toEqual({
      cards: ['buysel-single', 'buysel-party', 'buysel-private group-private'],
      disabled: [],
      notice: null,
      size: 'gears-dialog-xxl',
      height: '700px',
    });
    // A buyer who may buy: the unverified address notice of the header goes.
    expect(await c.page.locator('.important-message').count()).toBe(0);
    await c.page.screenshot({ path: 'reports/buy-selector-desktop.png' });

    await c.page.click(`${SELECTOR} .buysel-single .buysel-action .gears-button`);
    await c.page.waitForSelector('#company_panel.gears-visible .company-buying-sliding');
    await c.page.waitForSelector(SELECTOR, { state: 'detached' });
    // The last request is read because showing the company page before may have sent the same
    // command. The company's id, 7, travels as `mixed`.
    expect(c.standIn.commands('company_detail').at(-1)!.envelope!.params).toMatchObject({
      mode: 'single',
      mixed: 7,
      rtitle: 'cantina-valle-oscura',
    });
  });

  it('on the desktop shows the cards by the buyer check, with the stop notice after them', async () => {
    await open(DESKTOP);
    // Each case holds a name, the answer to the buyer check and the part of `shown` it expects.
    const cases: Array<[string, Rec, Rec]> = [
      [
        'no private groups: two cards',
        { status: 9, has_private: false },
        { cards: ['buysel-single', 'buysel-party'], notice: null },
      ],
      [
        'private groups not open to this buyer: the third card’s button is off',
        { status: 9, has_private: true, private_enabled: false },
        {
          cards: ['buysel-single', 'buysel-party', 'buysel-private group-private'],
          disabled: ['Lancia nel gruppo privato'],
        },
      ],
      [
        'an address to verify',
        { status: 3, has_private: false },
        {
          cards: ['buysel-single', 'buysel-party'],
          notice: 'Per comprare devi prima confermare la tua e-mail. Invia di nuovo la verifica',
        },
      ],
      [
        'a check without a state: the notice stands empty',
        { has_private: false },
        { cards: ['buysel-single', 'buysel-party'], notice: '' },
      ],
    ];
    for (const [name, check, expected] of cases) {
      await selector(check);
      // The spread comes second, so a case's own `disabled` replaces the empty default, as in the
      // second case; the others thereby assert that no button is off. The name labels a failure.
      // Size and height are not compared here.
      expect(await shown(), name).toMatchObject({ disabled: [], ...expected });
    }
    // Shows the last case of the loop, the one with the empty notice.
    await c.page.screenshot({ path: 'reports/buy-selector-desktop-stop.png' });
  });

  it('on a phone shows the choices only to a buyer who may buy, and each card opens its long text', async () => {
    // Index 1 picks the second demo account, whose address is not verified.
    await open(PHONE, 1);
    await c.page.evaluate(() =>
      (window as any).ov.cmp('app').displayImportant('echeck', 'Verifica la tua e-mail'),
    );
    // The account of an unverified address: the stand-in answers status 3, the header notice stays.
    await selector();
    // Status 3 leaves the phone without cards, while the desktop keeps its two and adds the notice
    // after them.
    expect(await shown()).toMatchObject({
      cards: [],
      notice: 'Per comprare devi prima confermare la tua e-mail. Invia di nuovo la verifica',
      size: 'gears-dialog-fitw',
      height: '530px',
    });
    expect(await c.page.locator('.important-message').count()).toBe(1);
    await c.page.screenshot({ path: 'reports/buy-selector-phone-stop.png' });
    // The link opens the verification form.
    await c.page.tap(`${SELECTOR} .buysel-notice .gears-link`);
    await expect.poll(() => c.standIn.commands('account_verification').length).toBe(1);

    await selector({ status: 4, has_private: false });
    expect(await shown()).toMatchObject({
      cards: [],
      notice: 'Non hai ancora un indirizzo e-mail: aggiungilo al tuo profilo per continuare. Cambia e-mail',
    });
    await selector({ status: 9, has_private: true, private_enabled: true });
    // `arrayContaining` asks only for the single card and leaves the others open. With choices to
    // show, the dialog changes its size class and has no inline height, against 530px for the
    // notice alone.
    expect(await shown()).toMatchObject({
      cards: expect.arrayContaining(['buysel-single']),
      notice: null,
      size: 'gears-dialog-fitlarge',
      height: '',
    });
    // The header notice, still there under status 3, is gone once the check answers status 9.
    expect(await c.page.locator('.important-message').count()).toBe(0);
    const card = c.page.locator(`${SELECTOR} .buysel-party`);
    expect(await card.locator('.buysel-long').isVisible()).toBe(false);
    await card.locator('.info-show').tap();
    expect(await card.locator('.buysel-long').innerText()).toContain("Apri un gruppo d'acquisto");
    await c.page.screenshot({ path: 'reports/buy-selector-phone.png' });
    // The same control toggles: a second tap hides the long text again.
    await card.locator('.info-show').tap();
    expect(await card.locator('.buysel-long').isVisible()).toBe(false);

    // Launching a party, in a private group or not, closes the selector and opens the party form.
    await c.page.tap(`${SELECTOR} .buysel-private .buysel-action .gears-button`);
    await c.page.waitForSelector(SELECTOR, { state: 'detached' });
    // The first launch closed the dialog, so it is opened again for the plain party.
    await selector({ status: 9, has_private: false });
    await c.page.tap(`${SELECTOR} .buysel-party .buysel-action .gears-button`);
    await c.page.waitForSelector(SELECTOR, { state: 'detached' });
    // The records stand in the order of the taps. Both launches use the mode `group`; only the
    // private one also carries a `grouptype`.
    expect(await c.page.evaluate(() => (window as any).__bought)).toEqual([
      { mode: 'group', grouptype: 'private', mixed: 7, rtitle: 'cantina-valle-oscura' },
      { mode: 'group', mixed: 7, rtitle: 'cantina-valle-oscura' },
    ]);
  });
});
