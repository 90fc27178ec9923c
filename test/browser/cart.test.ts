import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Shared by the helpers below and replaced by each open(). The optional call in afterEach covers a
 * test that failed before any client was assigned.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
type Rec = Record<string, any>;

const panel = '#company_panel';
/**
 * The mixed value means something different per mode: here 7 comes back as company_id 7 with
 * buyingparty_id 0, while in PARTY 101 comes back as buyingparty_id 101 and the company is still
 * 7.
 */
const SINGLE = { mode: 'single', mixed: 7, rtitle: 'cantina-valle-oscura' };
const PARTY = { mode: 'party', mixed: 101, rtitle: 'cantina-valle-oscura' };

/** Opens the app signed in as the demo member (a kept session). */
async function open(device: Device = DESKTOP): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  // Bounds the page's own waits, such as waitForSelector and waitForFunction. The expect.poll
  // calls are timed by Vitest instead.
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  await c.settled();
}

/**
 * Waits until the loader element carries its hidden class. If the element is missing, the optional
 * chaining yields undefined, so the wait goes on until it times out instead of passing.
 */
const loaderDown = () =>
  c.page.waitForFunction(() => document.getElementById('page_loader')?.classList.contains('gears-hidden'));

/** A buying page, drawn with its sliders. */
async function buyingPage(params: Rec): Promise<void> {
  await c.page.evaluate((p) => (window as any).ov.route('shop-buy/', p), params);
  await c.page.waitForSelector(`${panel}.gears-visible .company-buying-sliding .noUi-target`);
  await loaderDown();
  // Taps are aimed at measured coordinates, so a panel still moving would make them miss. The
  // welcome check below also depends on this wait, because count() reports what is there at that
  // moment and doesn't wait.
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
  // Someone else's party welcomes the buyer first.
  const welcome = c.page.locator(
    '#buyingparty_welcome.gears-visible .buyingparty-welcome-footer .gears-button',
  );
  if ((await welcome.count()) > 0) {
    await welcome.click();
    // Waits for the dialog to leave the DOM, since a mouse click at coordinates hits whatever lies
    // on top there.
    await c.page.waitForSelector('#buyingparty_welcome', { state: 'detached' });
  }
}

/**
 * Reads the whole log afresh on every call, oldest first, so callers note its length before an
 * action and slice or compare from there.
 */
const priceCalls = () => c.standIn.commands('shop_getprice').map((r) => r.envelope!.params as Rec);

/**
 * Taps the offer's slider bar where a value lies in its range as it stands, as a buyer does: the
 * slider reports on release.
 */
async function tapSlider(k: number, value: number): Promise<void> {
  const container = c.page.locator(`${panel} .product-container`).nth(k);
  const base = container.locator('.noUi-base');
  // Must come before the measurement: mouse.click takes viewport coordinates and, unlike a locator
  // click, doesn't scroll by itself.
  await base.scrollIntoViewIfNeeded();
  // The limits are read from the live slider because every answered release can move them. A value
  // outside the current range would put the click beside the bar.
  const [min, max] = await container
    .locator('.slider')
    .evaluate((el: any) => [el.noUiSlider.options.range.min, el.noUiSlider.options.range.max]);
  const box = (await base.boundingBox())!;
  // Maps the value linearly onto the bar's width. With a range of 0 to 12, the value 11.6 lands at
  // about 97% of the width, while 12 would fall exactly on the right edge.
  await c.page.mouse.click(box.x + (box.width * (value - min)) / (max - min), box.y + box.height / 2);
}

/** A release whose two calls have been answered and drawn. */
async function release(k: number, value: number): Promise<void> {
  // Counted before the tap, so that calls from earlier releases don't satisfy the wait. An
  // answered release adds exactly two calls; one overtaken before its first reply sends only one,
  // so such a test uses tapSlider directly.
  const before = priceCalls().length;
  await tapSlider(k, value);
  await expect.poll(() => priceCalls().length).toBe(before + 2);
  await loaderDown();
}

/** What an offer shows: its live price, its slider's value and range, its maximum label and zone. */
function offer(k: number): Promise<Rec> {
  return c.page.evaluate(
    ([p, i]) => {
      const box = document.querySelectorAll(`${p} .product-container`)[i as number] as HTMLElement;
      const slider = (box.querySelector('.slider') as any).noUiSlider;
      return {
        price: box.querySelector('.price-action .price')!.textContent!.replace(/\s+/g, ' ').trim(),
        value: Number(slider.get()),
        range: [slider.options.range.min, slider.options.range.max],
        max: box.querySelector('.slider-max')!.textContent,
        disabled: box.querySelector('.slider-container')!.classList.contains('disabled'),
      };
    },
    [panel, k] as const,
  );
}

const cartLines = () => c.page.locator(`${panel} .company-side .shop-cart .cart-line`).allInnerTexts();
const cartText = () => c.page.locator(`${panel} .company-side .shop-cart`).innerText();

describe('a slider release', () => {
  it('sends the changed offer alone, then every other one, and the page shows the second reply', async () => {
    await open(DESKTOP);
    await buyingPage(SINGLE);
    // Builds the items of a call from short ids: [301, 6] becomes offer_id 5301, product_id 301,
    // quantity 6.
    const items = (...q: Array<[number, number]>) =>
      q.map(([id, quantity]) => ({ offer_id: 5000 + id, product_id: id, quantity }));
    // The cases run in order on one page and build on each other: 6, then 6 + 60 = 66, then 66 +
    // 72 = 138 units. Reordering them changes every expected total.
    const cases: Array<{ name: string; tap: [number, number]; first: Rec; others: Rec[] }> = [
      {
        name: 'the first release of a single page',
        tap: [0, 6],
        first: { offer_id: 5301, quantity: 6, items: items([301, 6]) },
        others: items([302, 0], [303, 0]),
      },
      {
        name: 'a later release counts the other sliders in the total',
        tap: [1, 60],
        first: { offer_id: 5302, quantity: 66, items: items([302, 60]) },
        others: items([301, 6], [303, 0]),
      },
      {
        name: 'past 120 units every price falls',
        tap: [2, 72],
        first: { offer_id: 5303, quantity: 138, items: items([303, 72]) },
        others: items([301, 6], [302, 60]),
      },
    ];
    for (const t of cases) {
      const before = priceCalls().length;
      await release(...t.tap);
      const [first, second] = priceCalls().slice(before);
      const common = { company_id: 7, buyingparty_id: 0, mode: 'single' };
      // toEqual is exact here, so the first call must not carry the debug field. The second
      // repeats the offer and the total of the first but swaps its items for the other offers,
      // including those at 0.
      expect(first, t.name).toEqual({ ...common, ...t.first });
      expect(second, t.name).toEqual({ ...common, ...t.first, items: t.others, debug: false });
    }
    // The second reply's prices at 138 units and the limits the page's room of 144 leaves.
    expect(await offer(0)).toEqual({
      price: '€ 34,00',
      value: 6,
      range: [0, 12],
      max: '12',
      disabled: false,
    });
    expect(await offer(1)).toEqual({
      price: '€ 14,50',
      value: 60,
      range: [0, 66],
      max: '66',
      disabled: false,
    });
    expect(await offer(2)).toEqual({
      price: '€ 9,00',
      value: 72,
      range: [0, 78],
      max: '78',
      disabled: false,
    });
    expect(await cartLines()).toEqual([
      expect.stringMatching(/^6 x\s+Barolo DOCG 2019\s+34,00 \/ Pz\.\s+€ 204,00$/),
      expect.stringMatching(/^60 x\s+Langhe Nebbiolo 2021\s+14,50 \/ Pz\.\s+€ 870,00$/),
      expect.stringMatching(/^72 x\s+Dolcetto d'Alba 2022\s+9,00 \/ Pz\.\s+€ 648,00$/),
    ]);
    // The lines add up as 204,00 + 870,00 + 648,00 = 1.722,00; 22% of that is 378,84, which gives
    // 2.100,84. The component keeps the same total as a number, compared below.
    const cart = await cartText();
    expect(cart).toMatch(/Totale merce\s+€ 1\.722,00/);
    expect(cart).toMatch(/IVA \(22%\)\s+€ 378,84/);
    expect(cart).toMatch(/Totale\s+€ 2\.100,84/);
    expect(await c.page.evaluate(() => (window as any).ov.cmp('company').lastcart.final)).toBe(2100.84);
    await c.page.screenshot({ path: 'reports/cart-desktop.png' });

    // An offer the server says has no room left: its zone is closed, its range one unit.
    c.standIn.queue('shop_getprice', {
      reply: { data: { products: [{ offer_id: 5301, price_label: '34,00' }] } },
    });
    // Answers the second call of the next release with one case per offer: a full one, a count
    // that is text, one with nothing available, and an id that isn't on the page. The markup in
    // the labels would set window.__pwned if a handler or script in it ever ran.
    c.standIn.queue('shop_getprice', {
      reply: {
        data: {
          products: [
            { offer_id: 5301, price_label: '34,00', quantity: 12, quantity_available: 12 },
            {
              offer_id: 5302,
              price_label: '<b>14,50</b><img src="x" onerror="window.__pwned=1">',
              quantity_available: 'molti',
            },
            { offer_id: 5303, price_label: '9,00', quantity: 0, quantity_available: 0 },
            { offer_id: 9999, price_label: '1,00', quantity: 1, quantity_available: 1 },
          ],
          cart: {
            items: [
              {
                product_name: 'Barolo <img src="x" onerror="window.__pwned=2">',
                product_single_price: '34,00',
                product_price: '<b>408,00</b><script>window.__pwned=3</script>',
                data: { quantity: 12 },
              },
            ],
          },
        },
      },
    });
    // Aims just inside the bar's end, as the range is now 0 to 12; the offer then stands at 12.
    await release(0, 11.6);
    expect(await offer(2)).toEqual({ price: '€ 9,00', value: 0, range: [0, 1], max: '0', disabled: true });
    expect(await offer(0)).toMatchObject({ value: 12, range: [0, 12], disabled: false });
    // A count that is no number leaves the offer's limits (and its value) as they were.
    expect(await offer(1)).toEqual({
      price: '€ 14,50',
      value: 60,
      range: [0, 66],
      max: '66',
      disabled: false,
    });
    // Server labels and cart lines are markup without anything active.
    expect(await c.page.locator(`${panel} .offer-5302 .price-action .price`).innerHTML()).toBe(
      '<span class="currency">€</span> <b>14,50</b><img src="x">',
    );
    expect(await c.page.locator(`${panel} .company-side .cart-line .cart-amount`).innerHTML()).toBe(
      '€ <b>408,00</b>',
    );
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(c.errors).toEqual([]);
  });

  it('on a party page carries the party, and on a phone draws both summaries; the cart bar copies the cart', async () => {
    await open(PHONE);
    await buyingPage(PARTY);
    await release(0, 12);
    // Comparing the whole array also proves that opening the page sent no price call of its own:
    // the two calls of this release are the only ones.
    expect(priceCalls()).toEqual([
      expect.objectContaining({
        company_id: 7,
        offer_id: 5301,
        buyingparty_id: 101,
        quantity: 12,
        mode: 'party',
      }),
      expect.objectContaining({ buyingparty_id: 101, mode: 'party', debug: false }),
    ]);
    await release(1, 30);
    const summaries = c.page.locator(`${panel} .cart-preview .summary`);
    expect(await summaries.count()).toBe(2);
    for (const summary of await summaries.all()) {
      // 12 Barolo at 36,50 and 30 Nebbiolo at 15,20 out of 42 and 18 a unit: 14,4 % off.
      expect((await summary.innerText()).replace(/\s+/g, ' ')).toBe(
        '14,4% € 1.101,18 Stai acquistando 42 pezzi',
      );
      expect(await summary.locator('.circle').getAttribute('class')).toBe('circle p29');
    }
    expect(await c.page.locator(`${panel} .company-side .cart-stok`).innerText()).toMatch(
      /Stoccaggio\s+€ 10,50/,
    );

    // Scrolled past the page's own summary, the floating bar shows with the same figures.
    await c.page.locator(`${panel} .product-container`).nth(2).scrollIntoViewIfNeeded();
    await c.page.waitForSelector('#company_toolbar', { state: 'visible' });
    await c.page.screenshot({ path: 'reports/cart-phone.png' });
    await c.page.locator('#company_toolbar .cart-focus-button').click();
    await c.page.waitForSelector('#company_panel_cartpreview.gears-visible .shop-cart .cart-line');
    expect(await c.page.locator('#company_panel_cartpreview .cart-line').count()).toBe(2);
    expect(await c.page.locator('#company_panel_cartpreview .cart-final').innerText()).toMatch(/€ 1\.101,18/);
    await c.page.screenshot({ path: 'reports/cart-phone-focus.png' });
  });

  it('without a cart in the second reply empties the drawn cart and keeps its other fields', async () => {
    await open(PHONE);
    await buyingPage(SINGLE);
    await release(1, 60);
    // Reads the data bound to the drawn cart node, which is separate from the component's
    // lastcart. The two differ after a reply without a cart.
    const drawnCart = () =>
      c.page.evaluate(
        (p) => (window as any).ov.getNodeData(document.querySelector(`${p} .company-side .shop-cart`)),
        panel,
      );
    // 60 units at 15,20 are 912,00, and with 22% tax 1.112,64. This label has to survive the next
    // release, whose reply brings no cart.
    expect((await drawnCart()).final_label).toBe('1.112,64');
    c.standIn.queue('shop_getprice', { reply: { data: { products: [] } } });
    c.standIn.queue('shop_getprice', {
      reply: { data: { products: [], discount: 12.5, discount_label: '12,5' } },
    });
    await release(1, 30);
    expect(await cartText()).toContain('Il carrello è vuoto');
    expect(await drawnCart()).toMatchObject({ items: [], final_label: '1.112,64', discount: 12.5 });
    // Unlike the node's data, lastcart is not merged with the earlier cart: it holds just the
    // empty items and the two discount fields, with no total left from before.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('company').lastcart)).toEqual({
      items: [],
      discount: 12.5,
      discount_label: '12,5',
    });
    // No units: the circle shows 0 % whatever the discount, and the amount that is no number 0,00.
    const summary = c.page.locator(`${panel} .company-main .cart-preview .summary`);
    expect((await summary.innerText()).replace(/\s+/g, ' ')).toBe('0% € 0,00 Stai acquistando 0 pezzi');
    expect(await summary.locator('.circle').getAttribute('class')).toBe('circle p0');
  });

  it('released again before the replies came, ends on the last release and never sends the first one’s second call', async () => {
    await open(DESKTOP);
    await buyingPage(SINGLE);
    c.standIn.queue('shop_getprice', {
      delay: 900,
      reply: { data: { products: [{ offer_id: 5301, price_label: '99,99' }] } },
    });
    // Not release(), which would wait for a second call that never comes here.
    await tapSlider(0, 30);
    await expect.poll(() => priceCalls().length).toBe(1);
    await release(1, 60);
    // Outlasts the 900 ms delay, so the late reply has had time to arrive before anything is
    // checked.
    await c.page.waitForTimeout(1200);
    // The overtaken release left one call. The next one still counts its 30 units, 30 + 60 = 90,
    // and its second call lists the two other offers.
    expect(priceCalls().map((p) => [p.offer_id, p.quantity, p.items.length])).toEqual([
      [5301, 30, 1],
      [5302, 90, 1],
      [5302, 90, 2],
    ]);
    // The superseded reply drew nothing; the last release's stand.
    expect(await offer(0)).toMatchObject({ price: '€ 36,50', value: 30 });
    expect(await cartLines()).toHaveLength(2);
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });

  it('lets the buy button follow the order minimum, and leads to the purchase form', async () => {
    await open(DESKTOP);
    await buyingPage(SINGLE);
    // 6 units stay below the order minimum and 12 meet it, so the two releases show the button in
    // both states.
    await release(0, 6);
    const buy = c.page.locator(`${panel} .company-side .cart-buy .gears-button`);
    expect(await buy.innerText()).toBe("Minimo d'ordine non raggiunto");
    expect(await buy.getAttribute('class')).toContain('disabled');
    await release(0, 12);
    expect(await buy.innerText()).toBe('Acquista');
    expect(await buy.getAttribute('class')).not.toContain('disabled');
    await buy.click();
    await c.page.waitForSelector('#shop_form.gears-visible .shop-single-form input[name="address"]');
    expect(c.standIn.commands('shop_singleform').map((r) => r.envelope!.params)).toEqual([
      expect.objectContaining({ mode: 'single', company_id: 7, buyingparty_id: 0, dialog_name: 'shop_form' }),
    ]);
    expect(await c.page.locator('#shop_form .gears-toolbar').first().innerText()).toContain(
      "Completa l'acquisto",
    );
  });

  it('keeps prices, limits and cart when a price call fails, hides the loader and says so', async () => {
    await open(DESKTOP);
    await buyingPage(SINGLE);
    await release(0, 12);
    const before = [await offer(0), await cartLines()];
    c.standIn.queue('shop_getprice', {
      reply: { data: { products: [{ offer_id: 5301, price_label: '35,00' }] } },
    });
    // The first call succeeds and the second fails, so the page is left between the two steps of a
    // release.
    c.standIn.queue('shop_getprice', { status: 500 });
    await tapSlider(1, 60);
    // Two calls from the completed release plus two from this tap.
    await expect.poll(() => priceCalls().length).toBe(4);
    await loaderDown();
    await c.page.waitForSelector('text=Non è stato possibile aggiornare i prezzi');
    const after = await offer(0);
    // The first reply's price was written; the limits and the cart stand as the last second reply left them.
    expect(after).toEqual({ ...(before[0] as Rec), price: '€ 35,00' });
    expect(await cartLines()).toEqual(before[1]);
  });
});

describe('the party view’s offers', () => {
  it('show who bought each offer instead of a slider, and no cart', async () => {
    await open(DESKTOP);
    // Loads the component directly instead of through buyingPage(), which waits for a slider that
    // this view doesn't have.
    await c.page.evaluate(() =>
      (window as any).ov
        .cmp('company')
        .load({ mixed: 102, rtitle: 'cantina-valle-oscura' }, 'partyview', 'buyingparty/'),
    );
    await c.page.waitForSelector(`${panel}.gears-visible .company-buying .product-container`);
    await loaderDown();
    // A combined selector returns its matches in page order, so the texts line up with the offers
    // whichever of the two classes each one has.
    const zones = await c.page.locator(`${panel} .slider-bought, ${panel} .slider-none`).allInnerTexts();
    expect(zones.map((z) => z.replace(/\s+/g, ' ').trim())).toEqual([
      '4 partecipanti hanno acquistato 36 pezzi in tutto',
      '1 partecipante ha acquistato 6 pezzi in tutto',
      'Nessuno lo ha ancora acquistato.',
    ]);
    expect(
      await c.page.locator(`${panel} .slider-avatars .gears-link, ${panel} .slider-avatars > *`).count(),
    ).toBe(3);
    expect(await c.page.locator(`${panel} .noUi-target, ${panel} .shop-cart`).count()).toBe(0);
    await c.page.screenshot({ path: 'reports/cart-partyview-desktop.png' });
  });
});
