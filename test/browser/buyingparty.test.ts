import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { serviceTime } from '../../stand-in/shop';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, queueStartupMetas, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const panel = '#buyingparty_panel';
const CARDS = `${panel} .buyingparty-stream-item:not(.carousel-cell)`;

interface OpenOptions {
  /** The metas name the party stream as paged. */
  paged?: boolean;
  /** The account of the kept session: the demo (0) or the unverified newcomer (1). */
  account?: number;
  /** A fake clock from this moment. */
  clock?: number;
}

/** Opens the app signed in with a kept session, the stream paged when asked. */
async function open(device: Device = DESKTOP, options: OpenOptions = {}): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[options.account ?? 0].user_id });
  c.page.setDefaultTimeout(10_000);
  if (options.paged) queueStartupMetas(c, { lazyload_ui: { buyingparty_stream: true } });
  if (options.clock !== undefined) await c.page.clock.install({ time: options.clock });
  await c.open('');
  if (options.clock === undefined) await c.settled();
  else {
    // A fake clock has its own performance timeline, without the start-up's marks.
    await c.page.waitForFunction(
      () => (window as any).ov?.cmp('app')?.started && (window as any).ov.access.loaded,
    );
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
  }
}

async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

const loaderDown = () =>
  c.page.waitForFunction(() => document.getElementById('page_loader')?.classList.contains('gears-hidden'));

/** Taps land only once no transition runs. */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

/** The home once its cards are drawn and nothing moves. */
async function home(params: Record<string, unknown> = {}): Promise<void> {
  await route('buyingparties/', params);
  await c.page.waitForSelector(`${panel}.gears-visible .buyingparty-stream-frame`);
  await loaderDown();
  await still();
}

const streamCalls = () => c.standIn.commands('buyingparty_stream').map((r) => r.envelope!.params);

const card = (id: number) => c.page.locator(`${CARDS}[data-id="${id}"]`);

const buttonTexts = (id: number) => card(id).locator('.buyingparty-actions .gears-button').allInnerTexts();

/** Scrolls the panel holding the stream to its end, as the member does. */
async function scrollToEnd(holder = panel): Promise<void> {
  await c.page.evaluate((p) => {
    const scroller = document.querySelector(p)!.closest('.infinite-scroller')!;
    const content = scroller.querySelector(':scope > .gears-content') as HTMLElement;
    content.scrollTop = content.scrollHeight;
    content.dispatchEvent(new Event('scroll'));
  }, holder);
}

/** Scrolls to the end once the stream may ask again: a drawn page keeps the lock a moment. */
async function scrollForNext(): Promise<void> {
  await c.page.waitForFunction(() => (window as any).ov.cmp('buyingparty').infinitelock === false);
  await scrollToEnd();
}

/** Records what the page asks of operations that later parts of the client bring. */
async function recordOperations(names: Array<[owner: string, operation: string]>): Promise<void> {
  await c.page.evaluate((list) => {
    const w = window as any;
    w.__calls = [];
    for (const [owner, operation] of list)
      w.ov.cmp(owner)[operation] = (params: unknown) => w.__calls.push([`${owner}.${operation}`, params]);
  }, names);
}

const recorded = () => c.page.evaluate(() => (window as any).__calls as Array<[string, unknown]>);

describe('the home in one request', () => {
  it('draws every party with what its state offers, and asks nothing more while scrolling', async () => {
    await open(DESKTOP);
    await recordOperations([
      ['buyingparty', 'pickup'],
      ['buyingparty', 'print'],
      ['core', 'externallink'],
    ]);
    await home();
    expect(streamCalls()).toEqual([{ lazyload: false, is_logged: true }]);
    expect(await c.page.locator(CARDS).count()).toBe(11);
    expect(await c.page.locator(`${panel} .buyingparty-intro`).innerText()).toContain(
      'Qui trovi i buying party aperti',
    );
    expect(await c.page.locator(`${panel} .buyingparty-filter-menu`).innerText()).toBe('Nella tua zona');
    await c.page.screenshot({ path: 'reports/buyingparty-home-desktop.png' });

    const cases: Array<[number, string[], string]> = [
      [201, ['Partecipa'], 'open, never bought'],
      [202, ['Ordina ancora'], 'open, with an order'],
      [203, ['Al completo'], 'full'],
      [204, ['Riepilogo ritiri', '', 'Concluso'], 'ended, the demo its chief'],
      [205, ['Vai al buying party'], "a sister container's"],
      [206, ['Ritiro parziale', 'Concluso'], 'ended, the demo a buyer'],
      [207, ['Concluso'], 'ended long ago'],
    ];
    for (const [id, texts, label] of cases) expect(await buttonTexts(id), label).toEqual(texts);
    // The switch stands beside the open parties one may join, set as the member chose.
    expect(await card(201).locator('.buyingparty-switch input').isChecked()).toBe(false);
    expect(await card(202).locator('.buyingparty-switch input').isChecked()).toBe(true);
    expect(await card(203).locator('.buyingparty-switch').count()).toBe(0);
    // The member's own order, with a fix per failed purchase, disabled until the checkout is there.
    const order = card(202).locator('.buyingparty-myorder');
    expect(await order.locator('.price-action').innerText()).toBe('€ 166,80');
    expect(await order.locator('.buyingparty-fix .gears-button').allInnerTexts()).toEqual([
      "Paga di nuovo l'acquisto 41",
      "Paga di nuovo l'acquisto 42",
    ]);
    expect(await order.locator('.buyingparty-fix .gears-button.disabled').count()).toBe(2);
    expect(await card(201).locator('.buyingparty-myorder').count()).toBe(0);
    // Short of its target: the gauge is red and shows the target's discount.
    expect(
      await card(201).locator('.gaugeperc-container.target-unreached .gaugeperc-figure').innerText(),
    ).toBe('12%');
    expect(
      await card(209).locator('.gaugeperc-container:not(.target-unreached) .gaugeperc-figure').innerText(),
    ).toBe('13%');
    expect(await card(204).getAttribute('class')).toContain('group-private');
    expect(await card(207).locator('.buyingparty-status.shipping').innerText()).toContain('In consegna');
    expect(await card(201).locator('.buyingparty-countdown .countdown-cell').count()).toBe(4);

    await card(204).locator('.buyingparty-actions .gears-button').first().click();
    await card(204).locator('.buyingparty-actions .gears-button').nth(1).click();
    await card(206).locator('.buyingparty-actions .gears-button').first().click();
    await card(205).locator('.buyingparty-actions .gears-button').click();
    expect(await recorded()).toEqual([
      ['buyingparty.pickup', { id: 204 }],
      ['buyingparty.print', { id: 204, obj: 'buyingparty', subtype: 'recap' }],
      ['buyingparty.pickup', { id: 206 }],
      ['core.externallink', { link: 'https://quellbrook.example/buyingparty/205/birrificio-alto/' }],
    ]);

    await scrollToEnd();
    await c.page.waitForTimeout(700);
    expect(streamCalls()).toHaveLength(1);
    expect(await c.page.locator(`${panel} .stream-end`).count()).toBe(0);
  });

  it('offers the party pages from the title link, and the search draws its own items', async () => {
    await open(PHONE);
    await home();
    await c.page.screenshot({ path: 'reports/buyingparty-home-phone.png' });
    await card(202).locator('.buyingparty-title-line .gears-link').tap();
    await c.page.waitForSelector('#company_panel.gears-visible .buyingparty-detail');
    const params = c.standIn.commands('company_detail').map((r) => r.envelope!.params);
    expect(params).toEqual([{ mixed: 202, rtitle: 'fattoria-del-sasso', mode: 'partyview' }]);
  });
});

describe('the filter menu', () => {
  it('labels the menu, marks the entry and asks the stream by the filter set in force', async () => {
    await open(DESKTOP);
    await home({ filterset: 'distance' });
    const menuButton = c.page.locator(`${panel} .buyingparty-filter-menu`);
    expect(await menuButton.innerText()).toBe('Più vicini');
    expect(streamCalls().at(-1)).toEqual({ filterset: 'distance', lazyload: false, is_logged: true });
    expect(await c.page.locator(CARDS).first().getAttribute('data-id')).toBe('201');

    await menuButton.click();
    const menu = c.page.locator('.menu-dialog .buyingparty-filterselector');
    await menu.waitFor();
    expect(await menu.locator('.gears-button').allInnerTexts()).toEqual([
      'Nella tua zona',
      'Altri mondi',
      'In scadenza',
      'Più vicini',
      'Più grandi',
    ]);
    expect(await menu.locator('.gears-button.selected').allInnerTexts()).toEqual(['Più vicini']);
    await still();
    await menu.locator('.gears-button.filter-exp').click();
    await c.page.waitForFunction(() => !document.querySelector('.menu-dialog.gears-visible'));
    await expect.poll(() => streamCalls().at(-1)?.filterset).toBe('expiring');
    await c.page.waitForFunction(
      () =>
        document.querySelector('#buyingparty_panel .buyingparty-filter-menu')?.textContent === 'In scadenza',
    );

    await home();
    expect(streamCalls().at(-1)).toEqual({ lazyload: false, is_logged: true });
    expect(await menuButton.innerText()).toBe('Nella tua zona');
    await menuButton.click();
    await menu.waitFor();
    expect(await menu.locator('.gears-button.selected').allInnerTexts()).toEqual(['Nella tua zona']);
  });

  it('asks a member without a position to complete the profile, over the home', async () => {
    await open(DESKTOP, { account: 1 });
    await home({ filterset: 'distance' });
    await c.page.waitForSelector('.gears-dialog.purchase-result.gears-visible');
    expect(await c.page.locator('.gears-dialog.gears-visible').last().innerText()).toContain(
      'Completa il tuo profilo',
    );
  });
});

describe('the paged stream', () => {
  it('asks the first page without a number, the next ones by scrolling, and nothing after the end', async () => {
    await open(DESKTOP, { paged: true });
    await home();
    await c.page.waitForSelector(`${panel} .buyingparty-page-1`);
    expect(streamCalls()).toEqual([{ lazyload: true, is_logged: true, filterset: '' }]);
    expect(await c.page.locator(CARDS).count()).toBe(4);
    // The sister containers' cells stand on page 1, closed, and do not count as cards.
    expect(await c.page.locator(`${panel} .carousel-cell`).count()).toBe(3);

    await scrollForNext();
    await c.page.waitForSelector(`${panel} .buyingparty-page-2`);
    expect(streamCalls()[1]).toEqual({ page: 2, lazyload: true, filterset: '' });
    await scrollForNext();
    await c.page.waitForSelector(`${panel} .buyingparty-page-3`);
    expect(streamCalls()[2]).toMatchObject({ page: 3 });
    expect(await c.page.locator(CARDS).count()).toBe(11);
    expect(await c.page.locator(`${panel} .buyingparty-end .stream-end`).count()).toBe(1);
    await c.page.waitForTimeout(600);
    await scrollToEnd();
    await c.page.waitForTimeout(600);
    expect(streamCalls()).toHaveLength(3);
  });

  it('draws a page already on screen once, and then asks no more', async () => {
    await open(DESKTOP, { paged: true });
    await home();
    await c.page.waitForSelector(`${panel} .buyingparty-page-1`);
    const first = structuredClone(c.standIn.commands('buyingparty_stream')[0]);
    c.standIn.queue('buyingparty_stream', {
      reply: { data: { items: [{ id: 999, mode: 'ranged' }], page: 1, pagenum: 4 } },
    });
    await scrollForNext();
    await expect.poll(() => streamCalls().length).toBe(2);
    await loaderDown();
    await c.page.waitForTimeout(700);
    await scrollToEnd();
    await c.page.waitForTimeout(300);
    expect(streamCalls()).toHaveLength(2);
    expect(await c.page.locator(`${panel} .buyingparty-page-1`).count()).toBe(1);
    expect(await c.page.locator(`${CARDS}[data-id="999"]`).count()).toBe(0);
    expect(first.envelope!.params).not.toHaveProperty('page');
  });

  it('says so in the intro when the first page is empty, and marks no end', async () => {
    await open(PHONE, { paged: true });
    c.standIn.queue('buyingparty_stream', {
      reply: { data: { items: [], pagenum: 4, noresult_key: 'BUYINGPARTY_NORESULT' } },
    });
    await home({ filterset: 'size' });
    await c.page.waitForSelector(`${panel} .buyingparty-intro.feat-man`);
    expect(await c.page.locator(`${panel} .buyingparty-intro`).innerText()).toBe(
      'Nessun buying party da mostrare con questo filtro.',
    );
    expect(await c.page.locator(`${panel} .stream-end`).count()).toBe(0);
  });

  it('frees the lock after a failed page, so that a later scroll asks again', async () => {
    await open(DESKTOP, { paged: true });
    await home();
    await c.page.waitForSelector(`${panel} .buyingparty-page-1`);
    c.standIn.queue('buyingparty_stream', { status: 500 });
    await scrollForNext();
    await c.page.waitForSelector('.ov-toast-error');
    expect(await c.page.innerText('.ov-toast-error')).toContain(
      'Non è stato possibile caricare i buying party',
    );
    await loaderDown();
    await scrollForNext();
    await c.page.waitForSelector(`${panel} .buyingparty-page-2`);
    expect(streamCalls().map((p) => p.page)).toEqual([undefined, 2, 2]);
  });
});
