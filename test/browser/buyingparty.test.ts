import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { serviceTime } from '../../stand-in/shop';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, queueStartupMetas, type Client } from './harness';

/**
 * Most tests get it from open(); the signed-out visitor's test builds the client itself, because
 * open() signs an account in.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const panel = '#buyingparty_panel';
/**
 * The sister containers' carousel cells are stream items too, so they are excluded here. On the
 * first page of the paged stream this selector finds 4 cards while 3 further cells stand beside
 * them.
 */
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
  // The metas belong to the start-up, so they must be queued before c.open loads the page. With
  // the flag set, the home sends `lazyload: true`; without it, one unpaged request brings the
  // whole list.
  if (options.paged) queueStartupMetas(c, { lazyload_ui: { buyingparty_stream: true } });
  // Installed before the page loads, so that the app's own timers and dates run on the fake clock
  // from the start. The comparison with undefined, not truthiness, keeps 0 usable as a start time.
  if (options.clock !== undefined) await c.page.clock.install({ time: options.clock });
  await c.open('');
  if (options.clock === undefined) await c.settled();
  else {
    // A fake clock has its own performance timeline, without the start-up's marks.
    await c.page.waitForFunction(
      () => (window as any).ov?.cmp('app')?.started && (window as any).ov.access.loaded,
    );
    // In place of c.settled(), the end of the start-up is read from the app's own flags and from
    // the removal of its loader element.
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
  }
}

async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

/**
 * The loader goes away by a class, not by leaving the document. Should the element be missing, the
 * result is undefined and the wait continues.
 */
const loaderDown = () =>
  c.page.waitForFunction(() => document.getElementById('page_loader')?.classList.contains('gears-hidden'));

/** Taps land only once no transition runs. */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

/** The home once its cards are drawn and nothing moves. */
async function home(params: Record<string, unknown> = {}): Promise<void> {
  // Parameters go straight into the route, so `{ filterset: 'distance' }` opens the home with that
  // filter and an empty object opens it with the default one.
  await route('buyingparties/', params);
  await c.page.waitForSelector(`${panel}.gears-visible .buyingparty-stream-frame`);
  await loaderDown();
  await still();
}

/**
 * Lists the parameters of the stream requests so far, oldest first. Its length shows how often the
 * page asked, which several tests use to prove that nothing more was requested.
 */
const streamCalls = () => c.standIn.commands('buyingparty_stream').map((r) => r.envelope!.params);

const card = (id: number) => c.page.locator(`${CARDS}[data-id="${id}"]`);

/**
 * The texts come in document order, and a button with only an icon yields an empty string, so the
 * icon keeps its place in the comparison.
 */
const buttonTexts = (id: number) => card(id).locator('.buyingparty-actions .gears-button').allInnerTexts();

/**
 * Scrolls the panel holding the stream to its end, as the member does, and returns once the
 * scroll has been heard. One scroll raises one event: a second one raised by hand beside the
 * browser's own could come after the next page's lock was let go, and ask a page more.
 */
async function scrollToEnd(holder = panel): Promise<void> {
  await c.page.evaluate(
    (p) =>
      new Promise<void>((heard) => {
        const scroller = document.querySelector(p)!.closest('.infinite-scroller')!;
        const content = scroller.querySelector(':scope > .gears-content') as HTMLElement;
        // The listener is attached before scrollTop changes, so the event cannot be missed, and
        // `once` removes it again. The promise resolves from inside it, after which the helper
        // returns to the test.
        content.addEventListener('scroll', () => heard(), { once: true });
        const before = content.scrollTop;
        content.scrollTop = content.scrollHeight;
        // A scroll that moves nothing raises no event of its own.
        if (content.scrollTop === before) content.dispatchEvent(new Event('scroll'));
      }),
    holder,
  );
}

/** Scrolls to the end once the stream may ask again: a drawn page keeps the lock a moment. */
async function scrollForNext(holder = panel): Promise<void> {
  // While the lock is held a scroll asks for nothing. Scrolling too early would therefore be
  // ignored, and the test would wait for a page that was never requested.
  await c.page.waitForFunction(() => (window as any).ov.cmp('buyingparty').infinitelock === false);
  await scrollToEnd(holder);
}

/** Records what the page asks of operations that later parts of the client bring. */
async function recordOperations(names: Array<[owner: string, operation: string]>): Promise<void> {
  // Replaces operations on components that must already be registered, so it runs after open(). A
  // replaced operation does nothing but append `owner.operation` and its parameters; calling the
  // helper again starts an empty list.
  await c.page.evaluate((list) => {
    const w = window as any;
    w.__calls = [];
    for (const [owner, operation] of list)
      w.ov.cmp(owner)[operation] = (params: unknown) => w.__calls.push([`${owner}.${operation}`, params]);
  }, names);
}

/**
 * Entries come back in the order of the calls, so one comparison covers which operations ran, with
 * what and in which sequence.
 */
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
    // The unpaged home sends no page number and no filter set. As the whole list is compared, a
    // second request would fail here as well.
    expect(streamCalls()).toEqual([{ lazyload: false, is_logged: true }]);
    expect(await c.page.locator(CARDS).count()).toBe(11);
    expect(await c.page.locator(`${panel} .buyingparty-intro`).innerText()).toContain(
      'Qui trovi i buying party aperti',
    );
    expect(await c.page.locator(`${panel} .buyingparty-filter-menu`).innerText()).toBe('Nella tua zona');
    await c.page.screenshot({ path: 'reports/buyingparty-home-desktop.png' });

    // Each row gives a party, the exact texts of its buttons and the reason, which is printed when
    // the comparison fails. The empty text in party 204's row is its print button, which shows an
    // icon alone.
    const cases: Array<[number, string[], string]> = [
      [201, ['Partecipa'], 'open, never bought'],
      [202, ['Ordina ancora'], 'open, with an order'],
      [203, ['Al completo'], 'full'],
      [204, ['Riepilogo ritiri', '', 'Concluso'], 'ended, the demo its chief'],
      [205, ['Vai al buying party'], "a sister container's"],
      [206, ['Ritiro parziale', 'Concluso'], 'ended, the demo a buyer'],
      [207, ['Segna come spedito', 'Concluso'], 'ended long ago, the demo its producer'],
    ];
    for (const [id, texts, label] of cases) expect(await buttonTexts(id), label).toEqual(texts);
    // The switch stands beside the open parties one may join, set as the member chose.
    expect(await card(201).locator('.buyingparty-switch input').isChecked()).toBe(false);
    expect(await card(202).locator('.buyingparty-switch input').isChecked()).toBe(true);
    expect(await card(203).locator('.buyingparty-switch').count()).toBe(0);
    // The member's own order, with a fix per failed purchase, live now that the checkout is there.
    const order = card(202).locator('.buyingparty-myorder');
    expect(await order.locator('.price-action').innerText()).toBe('€ 166,80');
    // Failed purchases are offered one by one: two of them make two buttons, each naming its
    // purchase number.
    expect(await order.locator('.buyingparty-fix .gears-button').allInnerTexts()).toEqual([
      "Paga di nuovo l'acquisto 41",
      "Paga di nuovo l'acquisto 42",
    ]);
    expect(await order.locator('.buyingparty-fix .gears-button.disabled').count()).toBe(0);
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

    // Party 204 has its pickup list as first button and the print icon as second; 206 offers a
    // pickup as well, and 205 leaves for another site. The recorded list below follows this order
    // of clicks.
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
    // Leaves time for a request that the scroll might have caused. An unpaged stream must stay at
    // one request and shows no end marker.
    await c.page.waitForTimeout(700);
    expect(streamCalls()).toHaveLength(1);
    expect(await c.page.locator(`${panel} .stream-end`).count()).toBe(0);
  });

  it('draws only the reply for the slot still on screen, and says so in it when the request fails', async () => {
    await open(DESKTOP);
    // The reply to the first route is delayed by 700 ms, and home() routes again meanwhile. Both
    // requests are sent, but the first one's slot has been replaced; the 900 ms wait lets its
    // reply arrive, and party 777 must not appear.
    c.standIn.queue('buyingparty_stream', {
      delay: 700,
      reply: { data: { items: [{ id: 777, mode: 'ranged', company: { display_name: 'Tardi' } }] } },
    });
    await route('buyingparties/');
    await home();
    await c.page.waitForTimeout(900);
    expect(streamCalls()).toHaveLength(2);
    expect(await c.page.locator(`${CARDS}[data-id="777"]`).count()).toBe(0);
    expect(await c.page.locator(CARDS).count()).toBe(11);

    // A failure is written into the stream's own slot, and the loader must come down too, or the
    // page would stay covered.
    c.standIn.queue('buyingparty_stream', { status: 500 });
    await route('buyingparties/');
    await c.page.waitForSelector(`${panel} .buyingparty-stream-failed`);
    expect(await c.page.innerText(`${panel} .buyingparty-stream-failed`)).toBe(
      'Non è stato possibile caricare i buying party. Riprova tra poco.',
    );
    await loaderDown();
  });

  it('shows a signed-out visitor on a phone the intro for visitors and the sign-up box, without the filter menu', async () => {
    c = await client({ device: PHONE });
    c.page.setDefaultTimeout(10_000);
    await c.open('');
    await c.settled();
    await home();
    expect(streamCalls()).toEqual([{ lazyload: false, is_logged: false }]);
    expect(await c.page.locator(`${panel} .buyingparty-intro`).innerText()).toContain('accedi o registrati');
    // isVisible is false both for a hidden element and for one that is not there, so the test does
    // not fix how the menu is kept from visitors.
    expect(await c.page.isVisible(`${panel} .buyingparty-filter-menu`)).toBe(false);
    await c.page.waitForSelector(`${panel} .registration-assistant`);
    expect(await c.page.locator(CARDS).count()).toBe(11);
  });

  it('on a phone leads from a card’s title to the party’s page', async () => {
    await open(PHONE);
    await home();
    await c.page.screenshot({ path: 'reports/buyingparty-home-phone.png' });
    // tap() sends touch events and needs a context with touch enabled, which the phone profile
    // supplies; the desktop tests use click().
    await card(202).locator('.buyingparty-title-line .gears-link').tap();
    await c.page.waitForSelector('#company_panel.gears-visible .buyingparty-detail');
    const params = c.standIn.commands('company_detail').map((r) => r.envelope!.params);
    // The party's id goes out as `mixed` with the mode `partyview`: the producer's page serves
    // this view. The exact list also proves that one tap makes one request.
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
    // With the distance filter the nearest party comes first, so the order of the drawn cards
    // shows that the reply was used as it came.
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
    // The request follows the menu's closing at its own pace, so the check polls for the new
    // filter instead of reading once.
    await expect.poll(() => streamCalls().at(-1)?.filterset).toBe('expiring');
    await c.page.waitForFunction(
      () =>
        document.querySelector('#buyingparty_panel .buyingparty-filter-menu')?.textContent === 'In scadenza',
    );

    await home();
    // Opening the home without a filter returns to the default: the earlier choice is neither sent
    // nor shown in the label.
    expect(streamCalls().at(-1)).toEqual({ lazyload: false, is_logged: true });
    expect(await menuButton.innerText()).toBe('Nella tua zona');
    await menuButton.click();
    await menu.waitFor();
    expect(await menu.locator('.gears-button.selected').allInnerTexts()).toEqual(['Nella tua zona']);
  });

  it('asks a member without a position to complete the profile, over the home', async () => {
    // Account 1 is the newcomer. The distance filter needs a position to measure from, so the
    // dialog asks for the profile while the home stays open beneath it.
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
    // Paged mode names the filter even when it is empty and gives no page. The follow-up below
    // differs: it carries the number 2 and leaves out `is_logged`.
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
    // Page 1 brought 4 cards, so pages 2 and 3 added the other 7. The end marker now stands, and
    // the two waits around the last scroll show that it asks for nothing further.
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
    // A copy of the first request is set aside before more are made, so the last check looks at
    // the one that opened the stream.
    const first = structuredClone(c.standIn.commands('buyingparty_stream')[0]);
    // The answer to the second request claims to be page 1, which is already drawn. Its party 999
    // must be dropped, and the stream must take this as a reason to stop asking.
    c.standIn.queue('buyingparty_stream', {
      reply: { data: { items: [{ id: 999, mode: 'ranged' }], page: 1, pagenum: 4 } },
    });
    await scrollForNext();
    await expect.poll(() => streamCalls().length).toBe(2);
    await loaderDown();
    await c.page.waitForTimeout(700);
    // The plain scroll is used on purpose: scrollForNext() would wait for a lock release that a
    // stream which has stopped need not give.
    await scrollToEnd();
    await c.page.waitForTimeout(300);
    expect(streamCalls()).toHaveLength(2);
    expect(await c.page.locator(`${panel} .buyingparty-page-1`).count()).toBe(1);
    expect(await c.page.locator(`${CARDS}[data-id="999"]`).count()).toBe(0);
    expect(first.envelope!.params).not.toHaveProperty('page');
  });

  it('says so in the intro when the first page is empty, and marks no end', async () => {
    await open(PHONE, { paged: true });
    // The reply names a text key for the empty case, and the intro must show that text. An empty
    // first page is not the end of a list, so no end marker follows.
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
    // The error meets the request for page 2. A toast reports it here, since the cards of page 1
    // stay on screen and keep the slot.
    c.standIn.queue('buyingparty_stream', { status: 500 });
    await scrollForNext();
    await c.page.waitForSelector('.ov-toast-error');
    expect(await c.page.innerText('.ov-toast-error')).toContain(
      'Non è stato possibile caricare i buying party',
    );
    await loaderDown();
    // The helper waits until the lock is free, so a lock left held after the error would show up
    // here as a timeout.
    await scrollForNext();
    await c.page.waitForSelector(`${panel} .buyingparty-page-2`);
    // The retry asks the page that failed.
    expect(
      streamCalls()
        .map((p) => p.page)
        .slice(0, 3),
    ).toEqual([undefined, 2, 2]);
  });
});

describe('the follow-up pages of every stream', () => {
  it('carry the page, the filter set, the stream’s selecting field and its panel’s params, nothing else', async () => {
    await open(DESKTOP, { paged: true });
    // Puts the distance filter in force for the whole test. The group and the profile never name
    // it in their own calls, yet their follow-up pages have to carry it.
    await home({ filterset: 'distance' });
    // Holds as many items as `pagenum` says, so the profile's first page is full and a further
    // page can be asked for.
    const fourCards = {
      reply: {
        data: {
          items: [801, 802, 803, 804].map((id) => ({ id, mode: 'ranged', company: { display_name: 'P' } })),
          pagenum: 4,
        },
      },
    };
    const cases: Array<{ name: string; draw: () => Promise<string>; params: Record<string, unknown> }> = [
      {
        name: 'the home',
        draw: async () => {
          await home({ filterset: 'distance' });
          return panel;
        },
        params: { page: 2, lazyload: true, filterset: 'distance' },
      },
      {
        name: 'a group’s page',
        // Builds a panel of its own to stand for a group's page. It has the class
        // `infinite-scroller`, so the scroll helper finds it as the holder, and its panel
        // parameters `id` and `rtitle` must reappear in the follow-up request next to the stream's
        // `buyinggroup_id`.
        draw: async () => {
          await c.page.evaluate(() => {
            const ov = (window as any).ov;
            const group = ov('main_panel').addChildPanel({
              name: 'group_test_panel',
              css: 'main-child adaptive infinite-scroller',
              scroll: true,
            });
            group.params({ id: 55, rtitle: 'amici-del-nebbiolo' });
            // Shown without a transition, so there is no animation to wait for before the stream
            // is loaded into it.
            ov.cmd({ owner: 'main_panel', target: 'group_test_panel', params: { transition: 'static' } });
            const slot = document.createElement('div');
            slot.id = 'group_test_slot';
            group.getContent().append(slot);
            ov.cmp('buyingparty').loadStream(
              { buyinggroup_id: 55, lazyload: true },
              { target: 'group_test_slot' },
            );
          });
          // A draw returns the selector inside which the stream now stands; the loop waits for
          // page 1 there and scrolls that holder, not the home's.
          return '#group_test_panel';
        },
        params: {
          id: 55,
          rtitle: 'amici-del-nebbiolo',
          buyinggroup_id: 55,
          page: 2,
          lazyload: true,
          filterset: 'distance',
        },
      },
      {
        name: 'the profile',
        draw: async () => {
          c.standIn.queue('buyingparty_stream', fourCards);
          await route('profile/', { code: 'giulia-demo', tab: 'buyingparties' });
          return '.profile-buyingparties';
        },
        params: { mine: true, page: 2, lazyload: true, filterset: 'distance' },
      },
    ];
    for (const t of cases) {
      const before = streamCalls().length;
      const holder = await t.draw();
      await c.page.waitForSelector(`${holder} .buyingparty-page-1`);
      await loaderDown();
      await scrollForNext(holder);
      // Two more requests than before: the first page from draw() and the one the scroll brought.
      // The exact comparison after it fails on a surplus parameter as well as on a missing one.
      await expect.poll(() => streamCalls().length, { message: t.name }).toBe(before + 2);
      expect(streamCalls().at(-1), t.name).toEqual(t.params);
    }
    // A group's page shows the intro in its paged frame.
    expect(await c.page.locator('#group_test_panel .buyingparty-intro').count()).toBe(1);
  });
});

describe('a countdown that runs out', () => {
  // Months count from zero in this constructor, so 2 is March: 14 March 2030, 11:00 in the local
  // time of the process running the tests.
  const start = new Date(2030, 2, 14, 11, 0, 0).getTime();

  it('draws the home again 3000 ms after the end, with the loader up meanwhile', async () => {
    await open(DESKTOP, { clock: start });
    // The start-up has already moved the fake clock on. Setting it back to `start` makes the end
    // of party 301 lie the full 90 seconds ahead again.
    await c.page.clock.setSystemTime(start);
    c.standIn.queue('buyingparty_stream', {
      reply: {
        data: {
          items: [
            {
              id: 301,
              mode: 'ranged',
              joinable: true,
              has_countdown: true,
              process: 0,
              process_label: 'Aperto',
              date_end: serviceTime(start + 90_000),
              company: { display_name: 'Cantina Valle Oscura' },
            },
            {
              id: 302,
              mode: 'ranged',
              has_countdown: true,
              date_end: 'domani',
              process_label: 'Apre <b>presto</b>',
            },
          ],
        },
      },
    });
    await home();
    // The steps of 2999 ms and 1 ms below are exact only if the clock stands still between them,
    // so it is stopped once the home is drawn.
    await pauseClock(c.page);
    // An end that reads as none shows the party's state instead.
    expect(await card(302).locator('.buyingparty-countdown').innerHTML()).toBe('Apre <b>presto</b>');
    // Some fake time has passed while the home was drawn, so the rest is computed. If the page
    // stands 4000 ms after `start`, the clock runs 86,000 ms and stops exactly at the end of party
    // 301.
    const now = await c.page.evaluate(() => Date.now());
    await c.page.clock.runFor(start + 90_000 - now);
    expect(await c.page.isVisible('#page_loader')).toBe(true);
    // One millisecond short of the delay there must still be just the first request; the single
    // further millisecond sets off the second.
    await c.page.clock.runFor(2999);
    expect(streamCalls()).toHaveLength(1);
    await c.page.clock.runFor(1);
    await expect.poll(() => streamCalls().length).toBe(2);
    await c.page.clock.resume();
    await c.page.waitForSelector(`${CARDS}[data-id="201"]`);
    await loaderDown();
  });
});

describe('the sister containers’ box', () => {
  // Builds a first page with one ordinary party and `count` sister cells, numbered from 901. The
  // first cell alone gets the css `light`, which the page turns into the class `light0` that is
  // looked for later.
  const replyWith = (count: number) => ({
    reply: {
      data: {
        items: [{ id: 201, mode: 'ranged', company: { display_name: 'Cantina Valle Oscura' } }],
        pagenum: 4,
        external_box: {
          count,
          items: Array.from({ length: count }, (_, i) => ({
            id: 901 + i,
            container_id: 2,
            container_external: true,
            externallink: `https://quellbrook.example/buyingparty/${901 + i}/x/`,
            css: i === 0 ? 'light' : '',
            company: { display_name: `Birrificio ${i + 1}` },
          })),
        },
      },
    },
  });

  // Each row holds a title, a device and pairs of cell count and expected carousel. The pairs sit
  // on both sides of the threshold: 2 and 3 cells on a desktop, 1 and 2 on a phone.
  it.each<[string, Device, Array<[number, boolean]>]>([
    [
      'on a desktop turns into a carousel from three cells',
      DESKTOP,
      [
        [2, false],
        [3, true],
      ],
    ],
    [
      'on a phone turns into a carousel from two cells',
      PHONE,
      [
        [1, false],
        [2, true],
      ],
    ],
  ])('%s', async (_label, device, counts) => {
    await open(device, { paged: true });
    for (const [count, carousel] of counts) {
      c.standIn.queue('buyingparty_stream', replyWith(count));
      await home();
      await c.page.waitForSelector(`${panel} .buyingparty-page-1`);
      expect(await c.page.locator(`${panel} .carousel-cell`).count()).toBe(count);
      // The carousel library may still be on its way.
      if (carousel)
        await c.page.waitForSelector(`${panel} .main-carousel.carousel-ready`, { state: 'attached' });
      // The cell count in the message tells which round failed. For a count below the threshold
      // the expected number is 0, so a carousel that starts too early is caught.
      expect(await c.page.locator(`${panel} .main-carousel.carousel-ready`).count(), `${count} cells`).toBe(
        carousel ? 1 : 0,
      );
    }
    const content = c.page.locator(`${panel} .buyingparty-external-content`);
    // These checks follow the loop and therefore use the box of its last round. It starts closed;
    // the header's link opens it and closes it again.
    expect(await content.getAttribute('class')).toContain('closed');
    await c.page.locator(`${panel} .buyingparty-external-header .gears-link`).click();
    expect(await content.getAttribute('class')).not.toContain('closed');
    expect(await c.page.locator(`${panel} .carousel-cell.light0`).count()).toBe(1);
    await c.page.screenshot({
      path: `reports/buyingparty-external-${device === PHONE ? 'phone' : 'desktop'}.png`,
    });
    await c.page.locator(`${panel} .buyingparty-external-header .gears-link`).click();
    expect(await content.getAttribute('class')).toContain('closed');
  });
});

describe('a card’s own order and its switch', () => {
  it('fetches the order lines at every opening of the detail, and empties it when closed', async () => {
    await open(DESKTOP);
    await home();
    const toggle = card(202).locator('.buyingparty-detail-toggle .gears-button');
    const lines = card(202).locator('.detail .product-cell-title');
    await toggle.click();
    // The lines arrive with a request after the click, so the text is polled. The closed detail is
    // emptied, which is why the same wait works again at the next opening.
    await expect.poll(() => lines.allInnerTexts()).toEqual(['Chianti Classico 2020']);
    expect(await card(202).locator('.detail .buyingparty-stokke').innerText()).toContain('4,20');
    await still();
    await toggle.click();
    await c.page.waitForFunction(() => !document.querySelector('[data-id="202"] > .detail.toggled'));
    expect(await lines.count()).toBe(0);
    await toggle.click();
    await expect.poll(() => lines.count()).toBe(1);
    // Three clicks so far, open, close and open, made two requests: closing asks nothing, and
    // nothing is kept from the first opening.
    expect(c.standIn.commands('buyingparty_mypurchases').map((r) => r.envelope!.params)).toEqual([
      { id: 202 },
      { id: 202 },
    ]);
    // A failed request closes nothing and says so.
    await still();
    await toggle.click();
    // Queued while the detail closes, so it is the answer to the opening that follows. still() on
    // both sides keeps a click from landing in the middle of the folding animation.
    c.standIn.queue('buyingparty_mypurchases', { status: 500 });
    await still();
    await toggle.click();
    await c.page.waitForSelector('.ov-toast-error');
    await loaderDown();
  });

  it('sends the switch at once and sets it back when the service does not store it', async () => {
    await open(DESKTOP);
    await home();
    const box = () => card(201).locator('.buyingparty-switch input');
    const tap = () => card(201).locator('.buyingparty-switch .gears-link').click();
    const sent = () => c.standIn.commands('buyingparty_mynotification').map((r) => r.envelope!.params);

    await tap();
    expect(await box().isChecked()).toBe(true);
    // The new state is sent, not a request to flip it: `true` because the switch was off. The
    // service can therefore store it without knowing the earlier value.
    await expect.poll(sent).toEqual([{ id: 201, flag: 'notify_buyingparty_purchase', state: true }]);
    // Stored for the run: the card drawn again shows it.
    await home();
    // The stored choice must survive a redraw of the whole stream, not just the changed checkbox.
    expect(await box().isChecked()).toBe(true);

    // An HTTP error and a reply of `bool: false` count alike as not stored. In both cases the
    // switch goes from on to off and has to return to on.
    const failures: Array<[string, Record<string, unknown>]> = [
      ['a failed request', { status: 500 }],
      ['a refusal', { reply: { data: { bool: false } } }],
    ];
    for (const [label, answer] of failures) {
      c.standIn.queue('buyingparty_mynotification', answer);
      await tap();
      await c.page.waitForSelector('.ov-toast-error');
      expect(await box().isChecked(), label).toBe(true);
      expect(await c.page.innerText('.ov-toast-error')).toContain('La preferenza non è stata salvata');
      // The toast of the first round has to be gone before the second, or the next wait would be
      // met by the old message.
      await c.page.waitForSelector('.ov-toast-error', { state: 'detached' });
    }
    // A reply without `bool` counts as stored.
    c.standIn.queue('buyingparty_mynotification', { reply: { data: {} } });
    await tap();
    // One stored change, two failed ones and this last one make 4. The 200 ms afterwards would let
    // a wrong reset show before the switch is read as off.
    await expect.poll(() => sent().length).toBe(4);
    await c.page.waitForTimeout(200);
    expect(await box().isChecked()).toBe(false);
    // Two taps: on, then off again.
    await tap();
    await tap();
    // Starting from off, the two quick taps must send true and then false, in that order; a lost
    // or swapped request would leave the service with another state than the page.
    await expect
      .poll(() =>
        sent()
          .slice(-2)
          .map((p) => p.state),
      )
      .toEqual([true, false]);
    expect(await box().isChecked()).toBe(false);
  });

  it('opens the e-mail check instead of the buying page for a member whose address is not verified', async () => {
    await open(DESKTOP, { account: 1 });
    await home();
    // A newcomer is first offered the sister containers.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
    await card(201).locator('.buyingparty-actions .gears-button').click();
    await c.page.waitForSelector('#personal_account_verification.gears-visible');
    expect(c.standIn.commands('account_verification')).toHaveLength(1);
    // Together with the check above: the button led to the verification, and the buying page was
    // not even requested.
    expect(c.standIn.commands('company_detail')).toHaveLength(0);
  });
});

describe('a party’s state on the producer’s pages', () => {
  async function partyView(id: number, rtitle: string): Promise<void> {
    // The party's page is drawn in the company panel, which may be visible already from an earlier
    // call; loader and animations are waited for before the checks start.
    await route('buyingparty/', { mixed: id, rtitle });
    await c.page.waitForSelector(`#company_panel.gears-visible .buyingparty-detail`);
    await loaderDown();
    await still();
  }
  // Keeps the searches inside the buying part of the company panel, so that cards of a home left
  // in the document are not counted.
  const page = () => c.page.locator('#company_panel .company-buying');

  it('shows the switch, buying again, the type, the member’s lines and the running party’s status', async () => {
    await open(DESKTOP);
    await partyView(202, 'fattoria-del-sasso');
    // The same offer appears twice, in the header's action box and in the side box, and the two
    // are checked separately because their rules differ: the switch is looked for in the first.
    const action = page().locator('.company-header-action .buyingparty-hl');
    expect(await action.locator('.buyingparty-switch input').isChecked()).toBe(true);
    expect(await action.locator('.gears-button').allInnerTexts()).toEqual(['Ordina ancora']);
    const side = page().locator('.company-side .buyingparty-sideview');
    expect(await side.locator('.buyingparty-typebox-title').innerText()).toBe('Classico');
    expect(await side.locator('.buyingparty-side-action .gears-button').allInnerTexts()).toEqual([
      'Ordina ancora',
    ]);
    expect(await side.locator('.buyingparty-mypurchases li').allInnerTexts()).toEqual([
      '12 X Chianti Classico 2020',
    ]);
    const status = page().locator('.buyingparty-detail');
    expect(await status.locator('.buyingparty-countdown .countdown-cell').count()).toBe(4);
    expect(await status.locator('.buyingparty-participants-count').innerText()).toBe('11 partecipanti');
    expect(await status.locator('.buyingparty-place-owner').innerText()).toBe('Luca Ferrero');
    expect(await status.locator('.buyingparty-place-icon').getAttribute('class')).toContain('fa-street-view');
    await c.page.screenshot({ path: 'reports/buyingparty-partyview-desktop.png' });

    // The switch was on, so the click sends `state: false`, with the same command and flag as the
    // switch on a card of the home.
    await action.locator('.buyingparty-switch .gears-link').click();
    await expect
      .poll(() => c.standIn.commands('buyingparty_mynotification').map((r) => r.envelope!.params))
      .toEqual([{ id: 202, flag: 'notify_buyingparty_purchase', state: false }]);

    // An ended party of a private group: no action box, the ended button, the group's place.
    await partyView(204, 'fattoria-del-sasso');
    // An ended party has no action box at all in the header, while the side box keeps a disabled
    // button that says so.
    expect(await page().locator('.company-header-action .buyingparty-hl').count()).toBe(0);
    expect(await page().locator('.buyingparty-side-action .gears-button.disabled').allInnerTexts()).toEqual([
      'Concluso',
    ]);
    expect(await page().locator('.buyingparty-detail .buyingparty-process').innerText()).toBe(
      'Pronto per il ritiro',
    );
    expect(await page().locator('.buyingparty-place-group').innerText()).toBe('Cantina condivisa di Bra');
    // The icon follows the kind of place: a building for the group's own place, a street figure
    // for party 202, which names a person instead.
    expect(await page().locator('.buyingparty-place-icon').getAttribute('class')).toContain('fa-building');

    // A full one says so in both boxes.
    await partyView(203, 'cantina-valle-oscura');
    expect(await page().locator('.company-header-action .gears-button').allInnerTexts()).toEqual([
      'Al completo',
    ]);
    expect(await page().locator('.buyingparty-side-action .gears-button').allInnerTexts()).toEqual([
      'Al completo',
    ]);
  });

  it('on a phone puts the side box first and the share button by the place', async () => {
    await open(PHONE);
    await partyView(201, 'cantina-valle-oscura');
    const main = page().locator('.company-main');
    // The narrow layout moves the side box into the main column, where exactly one must stand; a
    // second would mean that the desktop position was drawn too.
    expect(await main.locator('.buyingparty-sideview').count()).toBe(1);
    expect(await main.locator('.buyingparty-place-share .gears-button').innerText()).toBe('Condividi');
    // Progress may be drawn as a ring or as a gauge short of its target. The selector takes either
    // form, and the count of 1 demands a single one.
    expect(await main.locator('.circleperc-container, .gaugeperc-container.target-unreached').count()).toBe(
      1,
    );
    await c.page.screenshot({ path: 'reports/buyingparty-partyview-phone.png' });
  });

  it('offers buying as a group on the producer’s page while the buy selector is there', async () => {
    await open(DESKTOP);
    await route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' });
    await c.page.waitForSelector('#company_panel.gears-visible .company-detail .buyingparty-hl');
    const hl = c.page.locator('#company_panel .company-header-action .buyingparty-hl .gears-button');
    // The build carries the buy selector, so the button is live.
    expect(await hl.getAttribute('class')).not.toContain('disabled');

    // The operation is replaced once the first producer has been drawn with a live button. A
    // different producer is opened next, so the recorded parameters must come from the new page:
    // id 8 and its own title.
    await recordOperations([['shop', 'buySelector']]);
    await route('shop-detail/', { id: 8, rtitle: 'fattoria-del-sasso' });
    // The panel is visible already with the previous producer, so its visibility says nothing; the
    // changed name shows that the new one has been drawn.
    await c.page.waitForFunction(
      () => document.querySelector('#company_panel .company-name')?.textContent === 'Fattoria del Sasso',
    );
    await loaderDown();
    await still();
    await hl.click();
    expect(await recorded()).toEqual([['shop.buySelector', { company_id: 8, rtitle: 'fattoria-del-sasso' }]]);
  });
});

describe('the home’s other entries', () => {
  it('opens the incomplete payment of a manual fix over the home', async () => {
    await open(DESKTOP);
    // The flag is a route parameter: the home is drawn as usual, and the dialog about the payment
    // opens over it.
    await home({ regulationincomplete: true });
    await c.page.waitForSelector('.gears-dialog.purchase-result.gears-visible');
    expect(await c.page.locator('.gears-dialog.purchase-result.gears-visible').innerText()).toContain(
      "riprova dal gruppo d'acquisto",
    );
  });

  it('draws the parties of a search with their own items, which lead to the party', async () => {
    await open(DESKTOP);
    await route('search/', { s: 'barolo' });
    const item = c.page.locator('.buyingparty-search-item').first();
    await item.waitFor();
    expect(await item.locator('.search-item-title').innerText()).toBe('Cantina Barale');
    // The class is compared as a whole string, so a further state class beside `active` would fail
    // the test.
    expect(await item.locator('.buyingparty-status').getAttribute('class')).toBe('buyingparty-status active');
    expect(await item.locator('.buyinggroup-background-search.large').getAttribute('style')).toContain(
      '/media/shop/barolo.svg',
    );
    await still();
    await item.locator('.gears-link.action').click();
    // The parameters match those of a card's title link apart from `hide`, which the search result
    // adds.
    await expect
      .poll(() => c.standIn.commands('company_detail').map((r) => r.envelope!.params))
      .toEqual([{ hide: true, mixed: 88, rtitle: 'barolo-cannubi-2019', mode: 'partyview' }]);
  });
});
