/*
 * Drives the company panel of the running app in a browser and checks what is drawn, which routes
 * were taken and what the service was asked. Each test begins with `open()`, which fills the
 * shared `c` that the helpers read, so no helper works before it. From there `route()` makes the
 * app ask `c.standIn` for `company_detail`, and `drawn()` waits for the page that comes of it. A
 * test that needs a special answer queues it before routing, since the request may leave at once.
 * Routes are collected inside the page, in `window.__taken`, and read back with `taken()`.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { serviceTime, SHOP_HANDLERS } from '../../stand-in/shop';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, type Client } from './harness';

/**
 * Reassigned by `open()` and shared by all tests, so they have to run one after another.
 * Concurrent tests would drive and close each other's page.
 */
let c: Client;
// The `?.` covers a first test that fails before `client()` has returned, when `c` is still
// undefined.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * Held as a selector, with its `#`. Where the framework wants the bare id, the first character is
 * sliced off.
 */
const panel = '#company_panel';

/** Opens the app signed in as the demo member (a kept session), with the routes and messages recorded. */
async function open(
  device: Device = DESKTOP,
  options: { clock?: number; path?: string } = {},
): Promise<void> {
  // The same token goes into the page's storage and into the service's session table. Both must be
  // in place before `c.open()`, or the app would start with a token the service does not know.
  // Sixteen random bytes give 32 hex digits, new for each call.
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  // Ten seconds for the page's own waits, such as `waitForSelector` and `waitForFunction`. The
  // `expect.poll` further down is Vitest's and keeps its own limit.
  c.page.setDefaultTimeout(10_000);
  // Installed before the app loads, so that its scripts find the fake `Date` and timers from their
  // first line. Timers set earlier on the real clock would not follow `runFor`.
  if (options.clock !== undefined) await c.page.clock.install();
  await c.open(options.path ?? '');
  // A fake clock has its own performance timeline, without the start-up's marks.
  if (options.clock === undefined) await c.settled();
  else {
    // Polled while the scripts may still be loading, hence the `?.` steps: an undefined result is
    // falsy and the wait goes on. `ov.access` is read only once the app component reports that it
    // has started.
    await c.page.waitForFunction(
      () => (window as any).ov?.cmp('app')?.started && (window as any).ov.access.loaded,
    );
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
  }
  // The page's own time from here on: the service's ends are written against it.
  if (options.clock !== undefined) await c.page.clock.setSystemTime(options.clock);
  // Attached last, after start-up, so a test's list begins with the route it takes itself. The
  // listener lives in the page and would be lost on a full reload.
  await recordRoutes();
}

/**
 * The parties' own routes come with the buying-party component: a small one stands in for it,
 * drawing its status block (where the countdown runs) and opening the party view as its route does.
 */
async function withPartyComponent(): Promise<void> {
  // Needs `window.ov`, so it comes after `open()`, and before the first route that may lead to a
  // party.
  await c.page.evaluate(() => {
    const ov = (window as any).ov;
    // A plain function, not an arrow, because it writes its fields on the `this` it is called
    // with.
    ov.addCmp(function Buyingparty(this: any) {
      this.name = 'buyingparty';
      // The countdown tests look for their cells inside `.buyingparty-countdown`, so that class
      // has to stay in the template. `date_end` is the value the ends queued by `partyEnding`
      // arrive in.
      this.tmplts = {
        company_status:
          '<div class="bp-status"><span class="buyingparty-countdown pending">{{date_end}}</span></div>',
      };
      this.start = () => undefined;
    });
    // The party route reloads the company panel in mode `partyview`, which the guards test later
    // finds in the recorded requests. The other two routes do nothing: a case that ends there
    // leaves a trace in the recorded list but draws no page.
    ov.addRoutes({
      'buyingparty/': (params: any) => ov.cmp('company').load(params, 'partyview', 'buyingparty/'),
      'buyingparties/': () => undefined,
      'shop/': () => undefined,
    });
  });
}

/** Every route taken from now on, with its params, by a page-event listener of the test. */
async function recordRoutes(): Promise<void> {
  await c.page.evaluate(() => {
    const w = window as any;
    w.__taken = [];
    w.ov.onUI('route', (_e: unknown, name: string, entry: any) => {
      // Drops the entry's own `route` key, so a record is just the name and the params a test can
      // compare with `toEqual`. A route without an entry is recorded with `{}`.
      const { route: _route, ...params } = entry ?? {};
      w.__taken.push([name, params]);
    });
  });
}

/**
 * Empties the array in place, and `void` keeps the assignment's value from being sent back to the
 * test.
 */
const forgetRoutes = () => c.page.evaluate(() => void ((window as any).__taken.length = 0));

const taken = () =>
  c.page.evaluate(() => (window as any).__taken as Array<[string, Record<string, unknown>]>);

async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  // The params cross into the page as data and keep their types: 102 stays a number, which matters
  // where a test tells it from '102'. Returning from here does not mean that the reply has been
  // drawn.
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

/**
 * A missing loader element gives undefined, so the wait goes on instead of passing.
 */
const loaderDown = () =>
  c.page.waitForFunction(() => document.getElementById('page_loader')?.classList.contains('gears-hidden'));

/** Waits for the panel's page of a kind ("company-detail", "company-buying") once nothing moves. */
async function drawn(kind: string): Promise<void> {
  // `kind` is pasted after a dot, so it may carry more selector than a class name, as in
  // `company-buying:not(.company-buying-sliding)`. It also matches a page of the same kind left
  // from an earlier route, so such a change needs another sign to wait for.
  await c.page.waitForSelector(`${panel}.gears-visible .${kind}`);
  await loaderDown();
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

const messages = () => c.page.locator('.msg-dialog .gears-msg').allInnerTexts();
/**
 * The params of the `company_detail` requests in the order they were received, over the whole test
 * and not just since the last route.
 */
const detailCalls = () => c.standIn.commands('company_detail').map((r) => r.envelope!.params);

describe('the company page', () => {
  it('shows the producer with its products, active parties, delivery line and tags; a product leads to its page', async () => {
    await open(DESKTOP);
    // Replaces the page's visit log before the route is taken, so the visit is caught. Comparing
    // the whole list afterwards also proves that there was no second entry.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__visits = [];
      w.ov.rlog = (...args: unknown[]) => void w.__visits.push(args);
    });
    await route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' });
    await drawn('company-detail');
    expect(detailCalls()).toEqual([{ id: 7, rtitle: 'cantina-valle-oscura' }]);
    expect(await c.page.title()).toBe('Cantina Valle Oscura');
    // The page logs its visit itself, once, under the producer's name.
    expect(await c.page.evaluate(() => (window as any).__visits)).toEqual([
      ['shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' }, 'Cantina Valle Oscura'],
    ]);
    expect(await c.page.getAttribute('meta[name="description"]', 'content')).toContain(
      'Una piccola cantina di famiglia',
    );
    const page = c.page.locator(`${panel} .company-detail`);
    expect(await page.locator('.company-name').innerText()).toBe('Cantina Valle Oscura');
    // Read as HTML, unlike the name above, because the claim is meant to keep its simple markup.
    expect(await page.locator('.company-claim').innerHTML()).toBe('Nebbiolo di <i>Langa</i> dal 1962');
    expect(await page.locator('.company-header').getAttribute('style')).toContain(
      '/media/shop/cover-cellar.svg',
    );
    expect(await page.locator('.company-owner .author-name').innerText()).toBe('Piero Oscura');
    expect(await page.locator('.product-item-title').allInnerTexts()).toEqual([
      'Barolo DOCG 2019',
      'Langhe Nebbiolo 2021',
      "Dolcetto d'Alba 2022",
    ]);
    expect(await page.locator('.product-item').first().locator('.price-full').innerText()).toBe('€ 42,00');
    // The two parties still open, numbered, with their group, chief and place.
    expect(await page.locator('.company-side .company-bpactive-index').allInnerTexts()).toEqual(['1', '2']);
    expect(await page.locator('.company-side .company-bpactive-item').first().innerText()).toContain(
      'Amici del Nebbiolo',
    );
    expect(await page.locator('.company-side .company-delivery-days').innerText()).toBe('4 giorni');
    expect(await page.locator('.company-tags .gears-link').allInnerTexts()).toEqual([
      'nebbiolo',
      'barolo',
      'langhe',
    ]);
    // The side column is the desktop's; no editor button for a visitor's shop.
    expect(await page.locator('.company-side .company-featured').count()).toBe(1);
    await c.page.screenshot({ path: 'reports/company-desktop.png' });

    // Scrolling down hides the main header, scrolling back up shows it again.
    const scrollTo = (top: number) =>
      c.page.evaluate(
        ([p, t]) => {
          // The panel scrolls inside its own content element, not with the window. Dispatching the
          // event by hand runs the listeners before `evaluate` returns, so the header can be read
          // straight after.
          const content = document.querySelector(`${p} > .gears-content`)!;
          content.scrollTop = t as number;
          content.dispatchEvent(new Event('scroll'));
        },
        [panel, top] as const,
      );
    const headerHidden = () =>
      c.page.evaluate(() =>
        (window as any).ov('main_panel').getToolbar(1).$.classList.contains('header-hidden'),
      );
    await scrollTo(400);
    expect(await headerHidden()).toBe(true);
    // Going from 400 to 300 is still far from the top: the header returns because of the
    // direction, not the position.
    await scrollTo(300);
    expect(await headerHidden()).toBe(false);
    await scrollTo(0);

    // `nth` counts from zero, so this is the second product, Langhe Nebbiolo 2021, and the request
    // below must carry its id, 302.
    await page.locator('.product-item').nth(1).locator('.info-action').click();
    await c.page.waitForSelector('#product_panel.gears-visible .product-page');
    expect(c.standIn.commands('product_detail').map((r) => r.envelope!.params)).toEqual([
      { id: 302, rtitle: 'langhe-nebbiolo-2021' },
    ]);
  });

  it('on a phone shows the delivery line and the parties in one column, and never the floating cart bar', async () => {
    await open(PHONE);
    await route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' });
    await drawn('company-detail');
    const page = c.page.locator(`${panel} .company-detail`);
    // The same blocks sit in the side column on a desktop. Here they must be in the main column,
    // and the zero count for the side proves that the parties are not drawn twice.
    expect(await page.locator('.company-main .company-delivery-days').innerText()).toBe('4 giorni');
    expect(await page.locator('.company-main .company-bpactive-item').count()).toBe(2);
    expect(await page.locator('.company-side .company-bpactive-item').count()).toBe(0);
    expect(await page.locator('.company-header-share .gears-button').count()).toBe(1);
    expect(await c.page.locator('#main_footer .gears-button.tabmenu-shop.selected').count()).toBe(1);
    await c.page.screenshot({ path: 'reports/company-phone.png' });
    await c.page.evaluate((p) => {
      const content = document.querySelector(`${p} > .gears-content`)!;
      // The browser caps the value at the lowest scroll position, so this reaches the bottom
      // whatever the page's height.
      content.scrollTop = content.scrollHeight;
      content.dispatchEvent(new Event('scroll'));
    }, panel);
    // An absence cannot be waited for, so the bar gets a moment in which it could appear before
    // the check.
    await c.page.waitForTimeout(100);
    expect(await c.page.isVisible('#company_toolbar')).toBe(false);
  });

  it('draws a hostile claim as harmless markup, an unreadable delivery figure as NA, and no picture from a script address', async () => {
    await open(DESKTOP);
    await route('shop-detail/', { id: 8, rtitle: 'fattoria-del-sasso' });
    await drawn('company-detail');
    const page = c.page.locator(`${panel} .company-detail`);
    // The exact markup is compared: `<b>` stays, and the image keeps `src` as its one attribute.
    expect(await page.locator('.company-claim').innerHTML()).toBe('Vini <b>toscani</b><img src="x">');
    // This test never sets that global, so a value here would mean that drawing the claim had run
    // code from the reply.
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await page.locator('.company-side .company-delivery-days').innerText()).toBe('Non disponibile');
    expect(await page.locator('.company-description').innerText()).toBe('Nessuna descrizione.');
    expect(await page.locator('.company-bpactive-none').first().innerText()).toBe(
      "Nessun gruppo d'acquisto attivo in questo momento.",
    );

    // Each odd field has the wrong type or text that means something elsewhere: a string for the
    // products, an object for the parties, a boolean for the delivery figure. The page must still
    // be drawn, with its usual lines for missing data.
    c.standIn.queue('company_detail', {
      reply: {
        data: {
          id: 9,
          rtitle: 'cantina-strana',
          display_name: 'Cantina <b>Strana</b>',
          obj: 'company gears-panel',
          has_image: '9',
          cover_url: 'javascript:alert(1)',
          avatar_url: 'x") ; background: url("https://evil.example/',
          products: 'nessuno',
          bpactive: { 0: 'no list' },
          stats: { u24_val: true },
        },
      },
    });
    await route('shop-detail/', { id: 9, rtitle: 'cantina-strana' });
    // The previous company page is of the same kind and would satisfy `drawn()` at once, so the
    // wait is for the new name. Matching the literal `<b>` in `textContent` also shows that the
    // name was drawn as text.
    await c.page.waitForFunction(
      () => document.querySelector('#company_panel .company-name')?.textContent === 'Cantina <b>Strana</b>',
    );
    // Null means that the header has no style attribute at all, so the cover address left nothing
    // behind. The locator made for the previous company is resolved again on each use and reads
    // the new page.
    expect(await page.locator('.company-header').getAttribute('style')).toBeNull();
    // The kind names the page's class, never one of the framework's own.
    expect(await page.getAttribute('class')).toBe('company-page company-detail company');
    // Read against the page, the address stays one quoted address: it sets nothing else.
    const avatar = await page
      .locator('.company-header-avatar .company-avatar')
      .evaluate((el: HTMLElement) => [el.style.length, el.style.backgroundImage]);
    // `style.length` counts the properties set on the element. One means `background-image` alone:
    // had the quote in the address ended the `url(...)`, the `background` after it would have
    // added more. Instead the quote becomes `%22` and the spaces `%20`, within one address
    // relative to the current page.
    expect(avatar[0]).toBe(1);
    expect(avatar[1]).toMatch(
      /^url\("http:\/\/127\.0\.0\.1:\d+\/shop-detail\/9\/cantina-strana\/x%22\)%20;%20background/,
    );
    expect(await page.locator('.product-none').innerText()).toBe('Nessun prodotto disponibile.');
    expect(await page.locator('.company-side .company-delivery-days').innerText()).toBe('Non disponibile');
  });
});

describe('the guards of a load', () => {
  it('land each reply where it belongs, by page and by party', async () => {
    await open(DESKTOP);
    await withPartyComponent();
    // Collects the party ids over all the cases. The list is checked once, after the loop.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__welcomed = [];
      w.ov.cmp('shop').buyingpartyWelcome = (data: any) => w.__welcomed.push(data.buyingparty.id);
    });
    // The cases share one page and run in this order, which the list of party view requests at the
    // end depends on. In the redirects that carry an id, it is a string, '8' or '104', while the
    // routes taken by the test keep their numbers.
    const cases: Array<{
      name: string;
      route: [string, Record<string, unknown>];
      /**
       * Reply data for this case's request, in place of the service's usual answer.
       */
      queued?: Record<string, unknown>;
      /**
       * The complete list of routes, beginning with the one the case takes itself. A second entry
       * is where the app sends the user on.
       */
      lands: Array<[string, Record<string, unknown>]>;
      /**
       * Left out, it asserts that no message is shown at all.
       */
      message?: string;
      /**
       * Left out where the case ends on a route that draws nothing in this test.
       */
      drawn?: string;
      welcomed?: number[];
    }> = [
      {
        name: 'buying alone from a producer who sells alone',
        route: ['shop-buy/', { mode: 'single', mixed: 7, rtitle: 'cantina-valle-oscura' }],
        lands: [['shop-buy/', { mode: 'single', mixed: 7, rtitle: 'cantina-valle-oscura' }]],
        drawn: 'company-buying-sliding',
      },
      {
        name: 'buying alone from a producer who refuses this buyer',
        route: ['shop-buy/', { mode: 'single', mixed: 8, rtitle: 'fattoria-del-sasso' }],
        lands: [
          ['shop-buy/', { mode: 'single', mixed: 8, rtitle: 'fattoria-del-sasso' }],
          ['shop-detail/', { id: '8', rtitle: 'fattoria-del-sasso' }],
        ],
        message: 'Questo produttore non vende ancora',
        drawn: 'company-detail',
      },
      {
        name: 'joining an open, joinable party',
        route: ['shop-buy/', { mode: 'party', mixed: 101, rtitle: 'cantina-valle-oscura' }],
        lands: [['shop-buy/', { mode: 'party', mixed: 101, rtitle: 'cantina-valle-oscura' }]],
        drawn: 'company-buying-sliding',
        welcomed: [101],
      },
      {
        name: 'an open party that cannot be joined',
        route: ['shop-buy/', { mode: 'party', mixed: 104, rtitle: 'cantina-valle-oscura' }],
        lands: [
          ['shop-buy/', { mode: 'party', mixed: 104, rtitle: 'cantina-valle-oscura' }],
          ['buyingparty/', { mixed: '104', rtitle: 'cantina-valle-oscura' }],
        ],
        drawn: 'company-buying:not(.company-buying-sliding)',
      },
      {
        name: 'a closed party opened as a buying page',
        route: ['shop-buy/', { mode: 'party', mixed: 102, rtitle: 'cantina-valle-oscura' }],
        lands: [
          ['shop-buy/', { mode: 'party', mixed: 102, rtitle: 'cantina-valle-oscura' }],
          ['buyingparty/', { mixed: '102', rtitle: 'cantina-valle-oscura' }],
        ],
        drawn: 'company-buying.group-private:not(.company-buying-sliding)',
      },
      {
        name: 'the party view of a closed party',
        route: ['buyingparty/', { mixed: 102, rtitle: 'cantina-valle-oscura' }],
        lands: [['buyingparty/', { mixed: 102, rtitle: 'cantina-valle-oscura' }]],
        drawn: 'company-buying.group-private',
      },
      {
        name: 'a party that is no longer available',
        route: ['shop-buy/', { mode: 'party', mixed: 103, rtitle: 'cantina-valle-oscura' }],
        lands: [
          ['shop-buy/', { mode: 'party', mixed: 103, rtitle: 'cantina-valle-oscura' }],
          ['shop-detail/', { id: '7', rtitle: 'cantina-valle-oscura' }],
        ],
        message: "Questo gruppo d'acquisto non è più disponibile.",
        drawn: 'company-detail',
      },
      {
        name: 'a party record without an id',
        route: ['shop-buy/', { mode: 'party', mixed: 105, rtitle: 'x' }],
        queued: { id: 7, rtitle: 'x', mode: 'party', buyingparty: { detail: { has_countdown: true } } },
        lands: [
          ['shop-buy/', { mode: 'party', mixed: 105, rtitle: 'x' }],
          ['buyingparties/', {}],
        ],
      },
      {
        name: 'a company the service does not know',
        route: ['shop-detail/', { id: 999, rtitle: 'nessuna' }],
        lands: [
          ['shop-detail/', { id: 999, rtitle: 'nessuna' }],
          ['shop/', {}],
        ],
      },
    ];
    for (const t of cases) {
      await forgetRoutes();
      // Closes what the previous case left open, so `messages()` sees this case's dialogs alone.
      await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
      if (t.queued) c.standIn.queue('company_detail', { reply: { data: t.queued } });
      await route(...t.route);
      // Waits for the names first, because a redirect comes only after the reply. The full
      // comparison with params follows once the page is at rest, so a surplus route taken in the
      // meantime fails the case too.
      await expect
        .poll(async () => (await taken()).map(([n]) => n), { message: t.name })
        .toEqual(t.lands.map(([n]) => n));
      await loaderDown();
      if (t.drawn) await drawn(t.drawn);
      expect(await taken(), t.name).toEqual(t.lands);
      const shown = await messages();
      if (t.message) expect(shown.join(' '), t.name).toContain(t.message);
      else expect(shown, t.name).toEqual([]);
    }
    // Of the cases in party mode, only the open party that can be joined is welcomed, and just
    // once.
    expect(await c.page.evaluate(() => (window as any).__welcomed)).toEqual([101]);
    // The party view's title names the party; the request carries the cast mode.
    expect(
      detailCalls()
        .filter((p) => p.mode === 'partyview')
        .map((p) => p.mixed),
    ).toEqual(['104', '102', 102]);
  });

  it('keeps the stored params and the drawn page on a return through back until the reply draws', async () => {
    await open(DESKTOP);
    await route('shop-buy/', { mode: 'single', mixed: 7, rtitle: 'cantina-valle-oscura' });
    await drawn('company-buying-sliding');
    // A queued function is given the request and builds its answer from it. Here it is the usual
    // answer held back for 600 ms, which leaves time to look at the page while the request is
    // pending.
    c.standIn.queue('company_detail', (envelope) => ({
      delay: 600,
      ...SHOP_HANDLERS.company_detail({ params: envelope.params, state: {} })!,
    }));
    await route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura', rtback: true });
    // Still the buying page while the company page is asked for.
    await c.page.waitForFunction(
      () => !document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    expect(await c.page.locator(`${panel} .company-buying-sliding`).count()).toBe(1);
    await drawn('company-detail');
    // The company page is drawn by now, yet the panel still holds the buying page's params: a
    // route with `rtback` does not overwrite them.
    expect(await c.page.evaluate((p) => (window as any).ov(p.slice(1)).params(), panel)).toEqual({
      mode: 'single',
      mixed: 7,
      rtitle: 'cantina-valle-oscura',
    });
  });

  it('draws only the reply to the latest request, and says so in the panel when the request fails', async () => {
    await open(DESKTOP);
    // Only the first request takes this delayed answer. The second gets the usual one, so the
    // older reply arrives last, which is the order that could overwrite the newer page.
    c.standIn.queue('company_detail', (envelope) => ({
      delay: 700,
      ...SHOP_HANDLERS.company_detail({ params: envelope.params, state: {} })!,
    }));
    await route('shop-detail/', { id: 8, rtitle: 'fattoria-del-sasso' });
    await route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' });
    await drawn('company-detail');
    // Outlasts the 700 ms delay, so the late reply has had its chance to draw before the name and
    // title are read.
    await c.page.waitForTimeout(900);
    expect(detailCalls().map((p) => p.id)).toEqual([8, 7]);
    expect(await c.page.locator(`${panel} .company-name`).innerText()).toBe('Cantina Valle Oscura');
    expect(await c.page.title()).toBe('Cantina Valle Oscura');

    // The page is already drawn when this request fails, so the failure text has to appear in a
    // panel that was in use, and the loader must not stay up.
    c.standIn.queue('company_detail', { status: 500 });
    await route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' });
    await c.page.waitForSelector(`${panel} .shop-page-failed`);
    expect(await c.page.innerText(`${panel} .shop-page-failed`)).toBe(
      'Non è stato possibile caricare la pagina. Riprova tra poco.',
    );
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });
});

describe('the countdown of an open party', () => {
  // Months count from zero, so this is 14 March 2030, 11:00 in the test process's local time.
  const start = new Date(2030, 2, 14, 11, 0, 0).getTime();
  // Gives the usual answer with another end: `partyEnding(10)` closes the party at 11:10:00. The
  // answer must contain a `buyingparty`, so it suits a request for a party, not for a plain
  // company page.
  const partyEnding = (minutes: number) => (envelope: Record<string, any>) => {
    const answer = SHOP_HANDLERS.company_detail({ params: envelope.params, state: {} })!;
    answer.reply!.data.buyingparty.date_end = serviceTime(start + minutes * 60_000);
    return answer;
  };

  it('counts down from the clock and opens the party view 3000 ms after the end', async () => {
    await open(DESKTOP, { clock: start });
    await withPartyComponent();
    c.standIn.queue('company_detail', partyEnding(10));
    await route('shop-buy/', { mode: 'party', mixed: 101, rtitle: 'cantina-valle-oscura' });
    await drawn('company-buying-sliding');
    // The figures below are exact to the millisecond, so the page's time must stand still between
    // the `runFor` calls.
    await pauseClock(c.page);
    const cells = () => c.page.locator(`${panel} .buyingparty-countdown .countdown-number`).allInnerTexts();
    const words = await c.page.locator(`${panel} .buyingparty-countdown .countdown-word`).allTextContents();
    expect(words).toEqual(['giorni', 'ore', 'minuti', 'secondi']);
    // The clock kept running while the page was drawn, so the time left is worked out from the
    // page's own time, not from `start`.
    const now = await c.page.evaluate(() => Date.now());
    const end = start + 10 * 60_000;
    // Whole seconds left, rounded up, as the cells show them.
    const left = Math.ceil((end - now) / 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    // If 2.4 s have passed, 597.6 s remain, rounded up to 598: 9 minutes and 58 seconds, shown as
    // 09 and 58. Days and hours stay at 00, as the end is at most ten minutes away.
    expect(await cells()).toEqual(['00', '00', two(Math.floor(left / 60)), two(left % 60)]);
    // Removes the `shop-buy/` entry, so that the empty list checked after the end means nothing
    // has fired yet.
    await forgetRoutes();
    // Stops exactly one second before the end. The next step reaches zero, where the loader goes
    // up at once although the route is still to come.
    await c.page.clock.runFor(end - now - 1000);
    expect(await cells()).toEqual(['00', '00', '00', '01']);
    expect(await c.page.isVisible('#page_loader')).toBe(false);
    await c.page.clock.runFor(1000);
    expect(await cells()).toEqual(['00', '00', '00', '00']);
    expect(await c.page.isVisible('#page_loader')).toBe(true);
    // One millisecond short of the 3000: no route yet. The single millisecond after it must bring
    // the party view, which pins the delay from both sides.
    await c.page.clock.runFor(2999);
    expect(await taken()).toEqual([]);
    await c.page.clock.runFor(1);
    expect(await taken()).toEqual([['buyingparty/', { mixed: 101, rtitle: 'cantina-valle-oscura' }]]);
  });

  it('does nothing at its end once its page has been replaced, and shows the first letters on a phone', async () => {
    await open(PHONE, { clock: start });
    await withPartyComponent();
    c.standIn.queue('company_detail', partyEnding(1));
    await route('shop-buy/', { mode: 'party', mixed: 101, rtitle: 'cantina-valle-oscura' });
    await drawn('company-buying-sliding');
    // The initials of giorni, ore, minuti and secondi, the words a desktop shows in full.
    expect(await c.page.locator(`${panel} .buyingparty-countdown .countdown-word`).allTextContents()).toEqual(
      ['g', 'o', 'm', 's'],
    );
    await c.page.screenshot({ path: 'reports/company-party-phone.png' });
    // Replaces the page before its one-minute countdown has run out.
    await route('shop-detail/', { id: 7, rtitle: 'cantina-valle-oscura' });
    await drawn('company-detail');
    await forgetRoutes();
    await pauseClock(c.page);
    // Two minutes pass the party's end and the 3000 ms after it, so a countdown still alive would
    // have taken its route and raised the loader by now.
    await c.page.clock.runFor(2 * 60_000);
    expect(await taken()).toEqual([]);
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });
});
