import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, type Client } from './harness';

/**
 * The checkout against the stand-in: the cart check, each buy mode's request, the gateway's pages
 * and the way back into the client, the in-app browser of the phone shell (a faked shell whose
 * windows the test plays), the settled answers and the refusals.
 */

let c: Client;
// The optional call covers a first test that fails before open has assigned the client.
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * The `typeof` unions keep the two harness constants as the permitted devices, so `device ===
 * PHONE` can tell them apart.
 */
type Device = typeof PHONE | typeof DESKTOP;
/**
 * Request params and page objects cross over as loose JSON, so their fields are left unchecked by
 * the compiler.
 */
type Rec = Record<string, any>;

/**
 * Both flags are applied before the first page load, because the client must find the bridge and
 * the clock when it starts.
 */
interface OpenOptions {
  /** The page runs in the main phone shell, whose in-app browser the test plays. */
  shell?: boolean;
  /** A fake clock from the start. */
  clock?: boolean;
}

/** The phone shell's bridge with its in-app browser: every window it opens is kept for the test. */
function fakeShell(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope. As an init script it runs again at each page load, which starts the window
  // list empty.
  const w = window as any;
  w.__windows = [];
  w.cordova = {
    platformId: 'android',
    InAppBrowser: {
      // Records the arguments and loads nothing. The page loads of the window are played by the
      // test through `fire`.
      open(url: string, target: string, options: string) {
        // Handlers belong to one window, keyed by event name, so an event on one window does not
        // reach the listeners of another.
        const handlers: Record<string, Array<(e: unknown) => void>> = {};
        const win = {
          url,
          target,
          options,
          closed: false,
          // Runs the listeners in the order they were added, with the address as `url`. An event
          // nobody listens to does nothing.
          fire(event: string, address?: string) {
            for (const run of handlers[event] ?? []) run({ type: event, url: address });
          },
          // Adds to the list instead of replacing it, so several listeners for one event all run.
          addEventListener(event: string, run: (e: unknown) => void) {
            (handlers[event] ??= []).push(run);
          },
          // The flag is set before "exit" fires, so an exit listener that calls close again
          // returns at the first line instead of looping, and close fires "exit" once per window.
          close() {
            if (win.closed) return;
            win.closed = true;
            win.fire('exit');
          },
          show() {},
        };
        // Windows are kept in opening order: the tests read the first by index 0 and the newest
        // with `at(-1)`.
        w.__windows.push(win);
        return win;
      },
    },
  };
}

/** Opens the app signed in as the demo member (a kept session). */
async function open(device: Device = DESKTOP, options: OpenOptions = {}): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  // Must be set before c.open, so the session exists when the page makes its first request.
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  // Holds for the page's own actions and waits. The `expect.poll` calls run on Vitest's own
  // timeout instead.
  c.page.setDefaultTimeout(10_000);
  // An init script affects only later loads, so it has to be added before c.open. Adding it to the
  // context keeps the bridge there when the page navigates.
  if (options.shell) await c.context.addInitScript(fakeShell);
  if (options.clock) await c.page.clock.install();
  await c.open('');
  if (!options.clock) await c.settled();
  else {
    // A fake clock has its own performance timeline, without the start-up's marks.
    await c.page.waitForFunction(
      () => (window as any).ov?.cmp('app')?.started && (window as any).ov.access.loaded,
    );
    await c.page.waitForSelector('#ui-loader', { state: 'detached' });
  }
}

/**
 * Reads the state once, without waiting. Since a missing element gives undefined, which is then
 * negated, this answers true when there is no `page_loader` at all.
 */
const loaderShown = () =>
  c.page.evaluate(() => !document.getElementById('page_loader')?.classList.contains('gears-hidden'));
/**
 * Waits for the element to exist and carry the hidden class; without the element it runs into the
 * timeout rather than passing.
 */
const loaderDown = () =>
  c.page.waitForFunction(() => document.getElementById('page_loader')?.classList.contains('gears-hidden'));
/**
 * Waits out the client's running animation. It is called before clicks on forms and dialogs that
 * have just opened, so the click does not land on something still moving.
 */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

const sent = (command: string) => c.standIn.commands(command).map((r) => r.envelope!.params as Rec);

/**
 * Operation and arguments travel as one array because evaluate takes a single argument, so the
 * arguments must be serialisable. If the operation returns a promise, evaluate waits for it; the
 * result itself is dropped.
 */
async function shopCall(operation: string, ...args: unknown[]): Promise<void> {
  await c.page.evaluate(([op, a]) => (window as any).ov.cmp('shop')[op as string](...(a as unknown[])), [
    operation,
    args,
  ] as const);
}

/** The single purchase form with the buyer's last data in it, ready to be sent. */
async function filledSingleForm(): Promise<void> {
  // Opening the form already sends one cart check with exactly these params. Tests that count or
  // queue cart checks must allow for it.
  await shopCall('buyNow', { mode: 'single', company_id: 7, buyingparty_id: 0 });
  await c.page.waitForSelector('#shop_form.gears-visible .shop-single-form input[name="name"]');
  await still();
  await c.page.click('#shop_form #uselastdata');
  // The form came with the buyer's name, so it asks before writing over it.
  await c.page.waitForSelector('.shop-confirm.gears-visible');
  // Two dialogs open one after the other here, so the animation is waited out again before the
  // click in the second.
  await still();
  await c.page.click('.shop-confirm .gears-button:has-text("Copia")');
  // The button loses its disabled class once the form can be sent, so a caller may click it
  // straight after this helper.
  await c.page.waitForSelector('#shop_form #purchase:not(.disabled)');
  await still();
}

/**
 * Matches by id and only while the visible class is there, so a count of 0 can mean removed or
 * merely hidden. The locator is looked up anew at each use.
 */
const dialog = (name: string) => c.page.locator(`#${name}.gears-visible`);
/**
 * Returns rendered text, so tags inside a message do not show up in the result; tests that care
 * about markup look at the elements themselves.
 */
const messages = () => c.page.locator('.msg-dialog.gears-visible .gears-msg').allInnerTexts();

/** Every route the client takes and every analytics event it logs, from now on. */
async function record(): Promise<void> {
  // Call this once per page load, after open. A second call would add a second route listener and
  // wrap `log` again, so everything would be recorded twice.
  await c.page.evaluate(() => {
    const w = window as any;
    w.__routes = [];
    w.__logged = [];
    // The name comes from the event, the params from the client's current route at that moment.
    // `void` makes the handler return undefined instead of the new length that push gives.
    w.ov.onUI('route', (_e: unknown, name: string) => void w.__routes.push([name, w.ov.getRoute().params]));
    // The original is kept and called with `ov` as its `this`, so the client goes on logging as
    // before and its callers still get the return value.
    const log = w.ov.log;
    w.ov.log = (event: string, params: unknown) => {
      w.__logged.push([event, params]);
      return log.call(w.ov, event, params);
    };
  });
}

/**
 * Each entry is a pair of route name and params, serialised out of the page, so a result does not
 * change when later routes are taken.
 */
const routes = (): Promise<Array<[string, Rec]>> => c.page.evaluate(() => (window as any).__routes);
const logged = (): Promise<Array<[string, Rec]>> => c.page.evaluate(() => (window as any).__logged);

/** Closes every dialog, as between the cases of a table. */
async function clearDialogs(): Promise<void> {
  // Waiting until no visible dialog is left matters in loops: otherwise the next wait for a
  // message could be met by the message of the previous case.
  await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
  await c.page.waitForSelector('.gears-dialog.gears-visible', { state: 'detached' });
}

/**
 * Wraps an answer the way paytransactionApply receives it. One later case passes a bare `{}` to
 * cover an answer without this wrapper.
 */
const transaction = (tx: Rec) => ({ transaction: tx });

describe('a single purchase', () => {
  it('checks the cart, opens the form, checks again, pays on the gateway pages and lands on the producer with the result', async () => {
    await open(DESKTOP);
    await filledSingleForm();
    // The full equality shows that opening the form sent one check and added no fields to the
    // params.
    expect(sent('shop_cartcheck')).toEqual([{ mode: 'single', company_id: 7, buyingparty_id: 0 }]);
    await c.page.click('#shop_form #purchase');
    await c.page.waitForURL(/\/paygw\/step\//);
    // One check came from buyNow and one from the purchase button, which makes two. The second, at
    // index 1, also carries `buymode`.
    expect(sent('shop_cartcheck')).toHaveLength(2);
    expect(sent('shop_cartcheck')[1]).toMatchObject({ buymode: 'single', mode: 'single', company_id: 7 });
    const [checkout] = sent('shop_checkout');
    expect(checkout).toMatchObject({ company_id: 7, mode: 'single', cordova: false });
    expect(checkout.formdata).toMatchObject({ name: 'Giulia Demo', city: 'Alba', state: 'CN' });
    await c.page.screenshot({ path: 'reports/checkout-gateway-desktop.png' });
    await c.page.click('#pay');
    // The end anchor makes `complete=1` the last thing in the address, so an extra parameter after
    // it would fail the wait.
    await c.page.waitForURL(/\/shop-detail\/7\/cantina-valle-oscura\/\?complete=1$/);
    await c.page.waitForSelector('#purchase_singlecomplete.gears-visible');
    expect(await c.page.locator('#purchase_singlecomplete').innerText()).toContain('Acquisto completato');
  });
  // Each row holds the button on the gateway page, the query flag it returns with, the dialog's id
  // and its title.
  it.each([
    ['#fail', 'incomplete=1', 'purchase_singleincomplete', 'Pagamento non riuscito'],
    ['#cancel', 'cancelled=1', 'purchase_singlecancelled', 'Pagamento annullato'],
  ])('comes back from the gateway with %s and shows its dialog', async (choice, flag, name, title) => {
    await open(PHONE);
    // Calling checkout directly reaches the gateway without the form, so these rows say nothing
    // about form data.
    await shopCall('checkout', { buymode: 'single', company_id: 7 });
    await c.page.waitForURL(/\/paygw\/step\//);
    // Kept before the click, because the page leaves this address and it is requested once more at
    // the end.
    const step = c.page.url();
    if (choice === '#fail') await c.page.screenshot({ path: 'reports/checkout-gateway-phone.png' });
    await c.page.click(choice);
    // The doubled backslash in the template becomes `\?` in the pattern. The "#fail" row therefore
    // expects an address ending in `?incomplete=1`.
    await c.page.waitForURL(new RegExp(`/shop-detail/7/cantina-valle-oscura/\\?${flag}$`));
    await dialog(name).waitFor();
    expect(await dialog(name).locator('.docked-title').first().innerText()).toBe(title);
    // A payment that has ended cannot be paid again from its page.
    expect((await c.context.request.get(step)).status()).toBe(404);
  });
});

describe('the gateway in the phone shell', () => {
  // Copies the four data fields, because the window objects also hold functions, which cannot be
  // carried out of the page.
  const windows = (): Promise<Rec[]> =>
    c.page.evaluate(() =>
      (window as any).__windows.map((w: Rec) => ({
        url: w.url,
        target: w.target,
        options: w.options,
        closed: w.closed,
      })),
    );
  // Plays an event on the newest window. Firing "exit" this way leaves `closed` false, since only
  // the window's own close sets it.
  const load = (address: string, event = 'loadstart') =>
    c.page.evaluate(([a, e]) => (window as any).__windows.at(-1).fire(e, a), [address, event] as const);
  // Strips one trailing slash, so that `${origin()}/path` does not get a double slash.
  const origin = () => c.standIn.url.replace(/\/$/, '');

  /** A settled notice stands under the gateway, the way a purchase form would. */
  async function standingNotice(): Promise<void> {
    await shopCall('incompletePurchase', { mode: 'party' });
    await dialog('purchase_partyincomplete').waitFor();
  }

  it('opens its window with the options, lets the payment pages load, and routes the first return address once, two pauses later', async () => {
    await open(PHONE, { shell: true });
    await record();
    await standingNotice();
    // A second notice on top of the first lets the test tell "closes the top dialog" from "closes
    // them all": the cancelled one goes when the gateway opens, the incomplete one on the return.
    await shopCall('cancelledPurchase', { mode: 'party' });
    await dialog('purchase_partycancelled').waitFor();
    // The clock goes in only after both notices have opened in real time. From the pause on, the
    // client's timers move just as far as `runFor` takes them.
    await c.page.clock.install();
    await pauseClock(c.page);
    const gateway = `${origin()}/paygw/step/?tx=demo`;
    await shopCall(
      'paytransactionApply',
      transaction({ bool: true, gw: 'nexi', mode: 'party', redirect_url: gateway }),
    );
    // Comparing the whole list also proves that exactly one window was opened.
    expect(await windows()).toEqual([
      {
        url: gateway,
        target: '_blank',
        options: 'enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Brivo',
        closed: false,
      },
    ]);
    // A "nexi" gateway closes the top dialog first.
    await c.page.clock.runFor(1000);
    // Counts by bare id, without the visible class, so this checks that the dialog has left the
    // page and not merely been hidden.
    expect(await c.page.locator('#purchase_partycancelled').count()).toBe(0);
    expect(await c.page.locator('#purchase_partyincomplete').count()).toBe(1);

    // Three loads that must not count as a return: the gateway's own path, another host that
    // carries the interface's address in its query, and the gateway path in other letter case. So
    // the address has to be judged by its own host and path, not by text found somewhere in it,
    // and the path without regard to case.
    for (const page of [
      `${origin()}/paygw/pay/?tx=demo`,
      'https://3ds.bank.example/challenge?back=' + encodeURIComponent(`${origin()}/buyingparty/`),
      `${origin()}/PayGW/secure`,
    ])
      await load(page);
    expect((await windows())[0].closed).toBe(false);
    expect(await loaderShown()).toBe(true);

    const back = `${origin()}/buyingparty/202/cantina-valle-oscura/?complete=1`;
    // The same return address is fired twice in a row. The second must neither route again nor
    // restart the pauses, which the counts below check.
    await load(back);
    await load(back);
    expect((await windows())[0].closed).toBe(true);
    expect(await loaderShown()).toBe(true);
    await c.page.clock.runFor(1000);
    expect(await routes()).toEqual([]);
    // The top dialog went after the first pause; the route waits for the second.
    await c.page.clock.runFor(999);
    expect(await c.page.locator('#purchase_partyincomplete.gears-visible').count()).toBe(0);
    expect(await routes()).toEqual([]);
    // 1000 + 999 + 1 makes 2000 ms since the return: no route at 1999, one at 2000. A change to
    // either pause in the client breaks this pair of checks.
    await c.page.clock.runFor(1);
    // The params are text, '202' and '1', because they are parsed from the return address. A
    // settled answer that routes directly gives `complete: true` instead.
    expect(await routes()).toEqual([
      ['buyingparty/', expect.objectContaining({ mixed: '202', complete: '1' })],
    ]);
    // Five more seconds give the second return address time to route, if it had started anything.
    await c.page.clock.runFor(5000);
    expect(await routes()).toHaveLength(1);
    // Time runs by itself again from here, so the result dialog and the loader can finish without
    // being stepped.
    await c.page.clock.resume();
    await dialog('purchase_partycomplete').waitFor();
    await loaderDown();
    await c.page.screenshot({ path: 'reports/checkout-return-phone.png' });
  });

  it('closed by hand, hides the loader and leaves the client where it was', async () => {
    await open(PHONE, { shell: true });
    await record();
    await standingNotice();
    await shopCall(
      'paytransactionApply',
      transaction({
        bool: true,
        gw: 'paypal',
        mode: 'single',
        redirect_url: 'https://www.paypal.example/pay?token=1',
      }),
    );
    expect(await windows()).toHaveLength(1);
    // A "paypal" gateway leaves the dialog in front as it stands.
    await c.page.waitForTimeout(600);
    expect(await dialog('purchase_partyincomplete').count()).toBe(1);
    expect(await loaderShown()).toBe(true);
    // Plays the buyer closing the window: "exit" arrives without any return address before it.
    await load('', 'exit');
    await loaderDown();
    // Longer than the 2000 ms a return takes to route, so a route wrongly started by the exit
    // would show by now.
    await c.page.waitForTimeout(2500);
    expect(await routes()).toEqual([]);
    expect(await dialog('purchase_partyincomplete').count()).toBe(1);
    expect(c.standIn.commands('shop_checkout')).toEqual([]);
  });

  it('lets no address outside the interface, or dressed as it, close the window or route', async () => {
    await open(PHONE, { shell: true });
    await record();
    await shopCall(
      'paytransactionApply',
      transaction({ bool: true, gw: 'nexi', mode: 'single', redirect_url: `${origin()}/paygw/step/?tx=x` }),
    );
    const host = new URL(c.standIn.url).host;
    // Each address differs from a real return in one way: another host, the own host as the mere
    // start of a longer text, a user name in front of it, another port, a script, data or ftp
    // scheme, or no text at all.
    const cases = [
      `https://evil.example/shop-detail/7/x/?complete=1`,
      `http://${host}.evil.example/shop-detail/7/x/?complete=1`,
      `http://user@${host}/shop-detail/7/x/?complete=1`,
      `http://evil.example@${host.replace(/:\d+$/, '')}:1/shop-detail/7/x/`,
      `javascript:location='${origin()}/shop-detail/7/x/?complete=1'`,
      `data:text/html,<a href="${origin()}/">x</a>`,
      `${origin().replace('http:', 'ftp:')}/shop-detail/7/x/`,
      '',
    ];
    // All of them go to the same open window, so one that closed it or routed would show in the
    // checks after the loop.
    for (const address of cases) await load(address);
    // Again past the 2000 ms of a return, so that an empty route list means something.
    await c.page.waitForTimeout(2500);
    expect((await windows())[0].closed).toBe(false);
    expect(await routes()).toEqual([]);
    expect(await loaderShown()).toBe(true);
  });
});

describe('a settled answer', () => {
  // The shared answer of a paid purchase: status 9 is the one that counts as paid in these cases.
  // Cases spread it and put their own status after it.
  const PAID = { status: 9, company_id: 7, company_rtitle: 'cantina-valle-oscura', buyingparty_id: 202 };

  it('leads each mode to where its result shows, and logs only a payment that was made', async () => {
    await open(DESKTOP);
    await record();
    // A case without `route` must not route, and one without `log` must log no checkout event. On
    // the status, '9' counts as paid but ' 9' does not, although Number() would turn both into 9,
    // so plain numeric conversion is not enough.
    const cases: Array<{
      name: string;
      tx: Rec;
      route?: [string, Rec];
      shows: string;
      log?: boolean;
    }> = [
      {
        name: 'single, paid with the status as text',
        tx: { mode: 'single', data: { ...PAID, status: '9' } },
        route: ['shop-detail/', { id: '7', complete: true }],
        shows: '#purchase_singlecomplete',
        log: true,
      },
      {
        name: 'single, not paid',
        tx: { mode: 'single', data: { ...PAID, status: 8 } },
        route: ['shop-detail/', { id: '7', incomplete: true }],
        shows: '#purchase_singleincomplete',
      },
      {
        name: 'single, a status that only looks like 9',
        tx: { mode: 'single', data: { ...PAID, status: ' 9' } },
        route: ['shop-detail/', { id: '7', incomplete: true }],
        shows: '#purchase_singleincomplete',
      },
      {
        name: 'party, paid',
        tx: { mode: 'party', data: PAID },
        route: ['buyingparty/', { mixed: '202', complete: true }],
        shows: '#purchase_partycomplete',
        log: true,
      },
      {
        name: 'renew opens the subscriptions whatever the status',
        tx: { mode: 'renew', data: { status: 2 } },
        shows: '#profile_subscription .subscription-item',
      },
    ];
    for (const t of cases) {
      await clearDialogs();
      // An empty array is truthy, so `&&` goes on to the second assignment. Replacing the arrays
      // works because the recorder looks them up on window at each push.
      await c.page.evaluate(() => ((window as any).__routes = []) && ((window as any).__logged = []));
      await shopCall('paytransactionApply', transaction({ bool: true, gw: 'nexi', ...t.tx }));
      await c.page.waitForSelector(`${t.shows}`, { state: 'visible' });
      await loaderDown();
      // Only the first route is taken, and it is undefined when there was none, as the renew case
      // expects.
      const [route] = await routes();
      if (t.route) expect(route, t.name).toEqual([t.route[0], expect.objectContaining(t.route[1])]);
      else expect(route, t.name).toBeUndefined();
      // Other events may be logged as well; those starting with "checkout_" stand for a payment.
      const checkouts = (await logged()).filter(([event]) => event.startsWith('checkout_'));
      // For the first case this expects `checkout_single` with `complete: 9`: the status came as
      // text and is logged as a number.
      expect(checkouts, t.name).toEqual(
        t.log ? [[`checkout_${t.tx.mode}`, { mode: t.tx.mode, complete: 9 }]] : [],
      );
    }
    await c.page.screenshot({ path: 'reports/checkout-settled-desktop.png' });
  });

  it('takes nothing it cannot place for a payment: it says so, routes nowhere and logs nothing', async () => {
    await open(PHONE);
    await record();
    // Two kinds of answer: the payment was accepted but cannot be placed (UNAVAILABLE), or the
    // flag does not say yes (REFUSED). The text 'false' is truthy in JavaScript and must still be
    // refused, so the flag cannot be tested by truthiness alone.
    const cases: Array<[string, unknown, string]> = [
      [
        'a mode the client does not know',
        transaction({ bool: true, gw: 'nexi', mode: 'gift', data: PAID }),
        'UNAVAILABLE',
      ],
      [
        'a single payment without its producer',
        transaction({ bool: true, gw: 'nexi', mode: 'single' }),
        'UNAVAILABLE',
      ],
      [
        'a party payment without its party',
        transaction({ bool: true, gw: 'nexi', mode: 'party', data: { status: 9 } }),
        'UNAVAILABLE',
      ],
      [
        'another gateway',
        transaction({
          bool: true,
          gw: 'stripe',
          mode: 'single',
          data: PAID,
          redirect_url: 'https://pay.example/',
        }),
        'UNAVAILABLE',
      ],
      ['a transaction without its flag', transaction({ gw: 'nexi', mode: 'single', data: PAID }), 'REFUSED'],
      ['no transaction at all', {}, 'REFUSED'],
      [
        'a refusal with the flag as text',
        transaction({ bool: 'false', gw: 'nexi', mode: 'single', data: PAID }),
        'REFUSED',
      ],
    ];
    const words: Rec = {
      UNAVAILABLE: 'Il pagamento non è andato a buon fine',
      REFUSED: "L'acquisto non può proseguire.",
    };
    for (const [name, reply, kind] of cases) {
      // Each case opens a message of the same class, so the last one has to be gone before the
      // next is waited for.
      await clearDialogs();
      await shopCall('paytransactionApply', reply);
      await c.page.waitForSelector('.msg-dialog.gears-visible');
      await loaderDown();
      expect((await messages()).join(' '), name).toContain(words[kind]);
      // Exactly one icon means exactly one message, not a second one stacked on the first.
      expect(await c.page.locator('.msg-dialog.gears-visible .msg-icon').count(), name).toBe(1);
    }
    // The recorder is not reset inside the loop, so this one check covers all the cases above.
    expect(await routes()).toEqual([]);
    expect((await logged()).filter(([event]) => event.startsWith('checkout_'))).toEqual([]);
    await c.page.screenshot({ path: 'reports/checkout-unplaced-phone.png' });
  });

  it('opens the card form of a new party as a party purchase, which pays through a party checkout', async () => {
    await open(DESKTOP);
    // Seeds the cart's amount by hand, since no cart was made here. The label is then followed
    // into the form request and the amount on screen.
    await c.page.evaluate(() => ((window as any).ov.cmp('company').lastcart = { final_label: '98,40' }));
    await shopCall(
      'paytransactionApply',
      transaction({
        bool: true,
        gw: 'nexi',
        mode: 'group',
        buyingparty_id: 201,
        purchase_id: 77,
        data: { status: 1 },
      }),
    );
    const form = '#shop_buycontractform.gears-visible';
    await c.page.waitForSelector(`${form} .buyingcontract-form #purchase:not(.disabled)`);
    await still();
    // The answer came in as mode 'group' and the form is asked for as 'party', with the ids of
    // party and purchase carried over.
    expect(sent('shop_buyingcontractform')).toEqual([
      expect.objectContaining({ mode: 'party', final_label: '98,40', buyingparty_id: 201, purchase_id: 77 }),
    ]);
    expect(await c.page.locator(`${form} .docked-title`).first().innerText()).toBe('Paga il tuo acquisto');
    expect(await c.page.locator(`${form} .buyingcontract-amount`).innerText()).toBe('€ 98,40');
    // The default card is chosen at first.
    expect(
      await c.page.locator(`${form} input[name="buyingcontract_id"]:checked`).getAttribute('value'),
    ).toBe('71');
    // The form fades in once built.
    await c.page.waitForTimeout(800);
    await c.page.screenshot({ path: 'reports/checkout-cardform-desktop.png' });
    // Picks the card that is not preselected, so the '72' sent below must come from this choice
    // and not from the default 71.
    await c.page.click(`${form} label:has(input[name="buyingcontract_id"][value="72"])`);
    await c.page.click(`${form} #purchase`);
    await c.page.waitForURL(/\/paygw\/step\//);
    expect(sent('shop_cartcheck')).toEqual([
      expect.objectContaining({ mode: 'party', buymode: 'party', confirmed: true, buyingparty_id: 201 }),
    ]);
    // The exact comparison shows that the card goes as the text of the input's value and that no
    // `formdata` is sent along.
    expect(sent('shop_checkout')).toEqual([
      { company_id: 7, buyingparty_id: 201, buyingcontract_id: '72', mode: 'party', cordova: false },
    ]);
    await c.page.click('#pay');
    await c.page.waitForURL(/\/buyingparty\/201\/cantina-valle-oscura\/\?complete=1$/);
    await dialog('purchase_partycomplete').waitFor();
  });
});

describe('a refusal', () => {
  const BUYING = { mode: 'single', mixed: 7, rtitle: 'cantina-valle-oscura' };

  /** The buying page with its purchase form, the fake clock stopped from here on. */
  async function formOnBuyingPage(): Promise<void> {
    // Starts from the buying page, so a refusal that sends the buyer elsewhere, or reloads this
    // page, shows as a route.
    await c.page.evaluate((p) => (window as any).ov.route('shop-buy/', p), BUYING);
    await c.page.waitForSelector('#company_panel.gears-visible .company-buying-sliding');
    await loaderDown();
    await filledSingleForm();
    // Recording starts after the route to the buying page, which keeps that route out of the list.
    // The clock is stopped last, because the form still needs real time to open.
    await record();
    await c.page.clock.install();
    await pauseClock(c.page);
  }

  // Each row holds the error code, the routes expected from it and the message. "unavailable"
  // opens the buying page again, the two party errors lead to the list of parties, and "quota"
  // leaves the buyer in place.
  it.each([
    ['unavailable', ['shop-buy/'], 'Le offerte sono cambiate'],
    ['bpended', ['buyingparties/'], 'Il buying party è finito'],
    ['bpfull', ['buyingparties/'], 'Il buying party è pieno'],
    ['quota', [], 'Hai raggiunto il limite'],
  ])(
    'of the cart with "%s" closes the form and shows the message half a second later',
    async (error, routed, msg) => {
      await open(DESKTOP);
      await formOnBuyingPage();
      // The page was already loaded at least once, so the reload is measured against this count
      // rather than as an absolute number.
      const pages = c.standIn.commands('company_detail').length;
      // Queued after the form is open, because opening it spends a cart check of its own and would
      // have used up this reply. The image tag in the message would set a flag on window if its
      // handler ran.
      c.standIn.queue('shop_cartcheck', {
        reply: { data: { bool: false, error, msg: `${msg}<img src=x onerror="window.__pwned=1">` } },
      });
      await c.page.click('#shop_form #purchase');
      // Polls from the test process, whose time is not stopped, while the page's clock stands
      // still.
      await expect.poll(() => loaderShown()).toBe(false);
      expect((await routes()).map(([name]) => name)).toEqual(routed);
      if (error === 'unavailable') expect(c.standIn.commands('company_detail').length).toBe(pages + 1);
      expect(sent('shop_checkout')).toEqual([]);
      // The page's clock has not moved since the pause, so 499 + 1 = 500 ms is the exact delay: no
      // message at 499, and it opens with the last step.
      await c.page.clock.runFor(499);
      expect(await c.page.locator('.msg-dialog').count()).toBe(0);
      await c.page.clock.runFor(1);
      await c.page.clock.resume();
      await c.page.waitForSelector('.msg-dialog.gears-visible');
      // Equality, not containment: the image tag must add nothing to the text the buyer reads.
      expect(await messages()).toEqual([msg]);
      expect(await c.page.locator('#shop_form').count()).toBe(0);
      expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    },
  );

  it('of the transaction shows the message at once with the alert icon, after the buying parties for a full party', async () => {
    await open(DESKTOP);
    await formOnBuyingPage();
    // No delay is measured here, so the clock that the helper stopped is set going again.
    await c.page.clock.resume();
    c.standIn.queue('shop_checkout', {
      reply: { data: { transaction: { bool: false, msg: 'Carta <b>rifiutata</b>' } } },
    });
    await c.page.click('#shop_form #purchase');
    await c.page.waitForSelector('.msg-dialog.gears-visible .msg-icon');
    expect(await messages()).toEqual(['Carta rifiutata']);
    // The bold tag works as markup inside the message, so messages are not simply escaped as a
    // whole.
    expect(await c.page.locator('.msg-dialog .gears-msg b').innerText()).toBe('rifiutata');
    // Without an error the buyer stays where they are, the form still open.
    expect(await routes()).toEqual([]);
    expect(await c.page.locator('#shop_form.gears-visible').count()).toBe(1);
    expect(await loaderShown()).toBe(false);

    await clearDialogs();
    await shopCall(
      'paytransactionApply',
      transaction({ bool: false, error: 'bpfull', msg: 'Il buying party è al completo.' }),
    );
    await c.page.waitForSelector('.msg-dialog.gears-visible');
    expect(await messages()).toEqual(['Il buying party è al completo.']);
    // The refusal before this one added no route, so the single entry belongs to the full party.
    expect((await routes()).map(([name]) => name)).toEqual(['buyingparties/']);
  });

  it.each(['shop_cartcheck', 'shop_checkout'])(
    'of %s by the network hides the loader, says so and keeps the form',
    async (command) => {
      await open(PHONE);
      await filledSingleForm();
      // Queued once the form is ready, so for the cart check it meets the one sent by the purchase
      // button, not the one that opened the form.
      c.standIn.queue(command, { status: 500 });
      await c.page.click('#shop_form #purchase');
      await c.page.waitForSelector('.msg-dialog.gears-visible');
      expect((await messages()).join(' ')).toContain('La richiesta non è arrivata al servizio');
      await loaderDown();
      expect(await c.page.locator('#shop_form.gears-visible').count()).toBe(1);
      if (command === 'shop_cartcheck')
        await c.page.screenshot({ path: 'reports/checkout-failed-phone.png' });
    },
  );
});

describe('paying a failed purchase again', () => {
  // Reads the buttons of party 202 and leaves out items that also carry the carousel class, so a
  // purchase shown in both places is not counted twice.
  const fixes = () =>
    c.page
      .locator(
        '#buyingparty_panel .buyingparty-stream-item:not(.carousel-cell)[data-id="202"] .buyingparty-fix .gears-button',
      )
      .allInnerTexts();
  // `has-text` matches part of a text, so the ids in use must not contain one another: 41 would
  // also find a button for 141.
  const fix = (id: number) =>
    c.page.locator(
      `#buyingparty_panel .buyingparty-stream-item:not(.carousel-cell)[data-id="202"] .buyingparty-fix .gears-button:has-text("${id}")`,
    );

  async function home(): Promise<void> {
    await c.page.evaluate(() => (window as any).ov.route('buyingparties/'));
    await c.page.waitForSelector('#buyingparty_panel.gears-visible .buyingparty-stream-frame');
    await loaderDown();
    await still();
  }

  it('pays only by manual payment, never twice within the half minute, and comes back with the purchase settled', async () => {
    await open(DESKTOP);
    await home();
    expect(await fixes()).toEqual(["Paga di nuovo l'acquisto 41", "Paga di nuovo l'acquisto 42"]);
    // Asks the service first (`shop_fixout`); the form opens from its answer with the amount and
    // the purchase already set.
    await fix(41).click();
    const form = '#shop_buycontractform.gears-visible';
    await c.page.waitForSelector(`${form} .buyingcontract-form #purchase:not(.disabled)`);
    await still();
    expect(sent('shop_fixout')).toEqual([{ purchase_id: '41', cordova: false }]);
    expect(sent('shop_buyingcontractform')).toEqual([
      expect.objectContaining({
        mode: 'manual',
        fix: true,
        cost_final: 83.4,
        final_label: '83,40',
        purchase_id: '41',
      }),
    ]);
    expect(await c.page.locator(`${form} .docked-title`).first().innerText()).toBe(
      "Paga di nuovo l'acquisto",
    );
    expect(await c.page.locator(`${form} .buyingcontract-amount`).innerText()).toBe('€ 83,40');

    // The form is loaded and still by now, so from here the half minute can be measured in exact
    // steps.
    await c.page.clock.install();
    await pauseClock(c.page);
    await c.page.click(`${form} label:has(input[value="71"])`);
    await c.page.click(`${form} #purchase`);
    // Gives the notice 400 ms of page time to open, which it would not get while the clock stands
    // still.
    await c.page.clock.runFor(400);
    // A saved card cannot pay it: the buyer is told, nothing is sent, the form stays.
    expect(await messages()).toEqual([
      'Un acquisto non riuscito si paga di nuovo con il pagamento manuale: sceglilo e premi ancora il pulsante.',
    ]);
    expect(sent('shop_checkout')).toEqual([]);
    await c.page.click('.msg-dialog .gears-dialog-close');
    await c.page.clock.runFor(400);
    await c.page.click(`${form} label:has(input[value="paymanual"])`);
    // `force` skips Playwright's check that the button can be clicked, so the press is made while
    // the button is still blocked from the first one.
    await c.page.click(`${form} #purchase`, { force: true });
    // Since the first press 400 + 400 + 29,000 = 29,800 ms have passed, just under half a minute,
    // so the button is still disabled. The next 1000 ms go past it.
    await c.page.clock.runFor(29_000);
    expect(await c.page.locator(`${form} #purchase.disabled`).count()).toBe(1);
    // The forced press had no effect of its own: no new notice came up.
    expect(await c.page.locator('.msg-dialog').count()).toBe(0);
    await c.page.clock.runFor(1000);
    expect(await c.page.locator(`${form} #purchase.disabled`).count()).toBe(0);
    await c.page.clock.resume();

    await c.page.click(`${form} #purchase`);
    await c.page.waitForURL(/\/paygw\/step\//);
    // One request in all, so neither of the earlier presses reached the service. It names the
    // purchase and the mode, and no card.
    expect(sent('shop_checkout')).toEqual([{ purchase_id: '41', mode: 'manual', cordova: false }]);
    await c.page.click('#pay');
    await c.page.waitForURL(/\/buyingparties\/\?regulationcomplete=1$/);
    await dialog('purchase_manualcomplete').waitFor();
    // The page was loaded anew on the return, so the shorter list comes from the service's state
    // and not from what the client remembered.
    expect(await fixes()).toEqual(["Paga di nuovo l'acquisto 42"]);
  });

  it('tells the buyer, with its number, of a purchase that can no longer be paid', async () => {
    await open(PHONE);
    await home();
    await fix(42).click();
    await dialog('purchase_unfixableunfixable').waitFor();
    expect(sent('shop_fixout')).toEqual([{ purchase_id: '42', cordova: false }]);
    expect(await dialog('purchase_unfixableunfixable').locator('.purchase-number').innerText()).toBe(
      'Acquisto 42',
    );
    // A purchase that cannot be paid must stop at the notice, before a card form is even asked
    // for.
    expect(sent('shop_buyingcontractform')).toEqual([]);
    await loaderDown();
  });
});

describe('the card editor', () => {
  const EDITOR = '#shop_buycontractform.gears-visible .buyingcontract-editor';
  // Reads number and status of each row in page order. The row for adding a card is one of them,
  // so the length is the number of cards plus one.
  const rows = () =>
    c.page
      .locator(`${EDITOR} .buyingcontract-row`)
      .evaluateAll((list) =>
        list.map((row) => [
          row.querySelector('.buyingcontract-pan')!.textContent,
          row.querySelector('.buyingcontract-status')!.textContent!.trim(),
        ]),
      );
  const row = (pan: string) => c.page.locator(`${EDITOR} .buyingcontract-row:has-text("${pan}")`);

  async function openEditor(): Promise<void> {
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'buyingcontractEditor', type: 'component', owner: 'shop' }),
    );
    await c.page.waitForSelector(`${EDITOR} .buyingcontract-row`);
    await loaderDown();
    await still();
  }

  /** The confirm dialog of a card action, once it stands still. */
  async function confirmDialog(): Promise<string> {
    await c.page.waitForSelector('.buyingcontract-confirm.gears-visible');
    await still();
    // Returns the HTML and not the text, so that callers can see whether a card's number was
    // escaped.
    return c.page.locator('.buyingcontract-confirm .gears-page').innerHTML();
  }

  it('lists the cards with their default, makes another the default and deletes one from its menu', async () => {
    await open(DESKTOP);
    await openEditor();
    expect(await rows()).toEqual([
      ['XXXX XXXX XXXX 4242', 'Predefinita'],
      ['XXXX XXXX XXXX 5100', 'Rendi predefinita'],
      ['XXXXXXXXXXXXXXXX', 'Aggiungi una carta'],
    ]);
    const brands = await c.page.locator(`${EDITOR} .buyingcontract-brands li`).allInnerTexts();
    expect(brands.map((line) => line.trim())).toEqual([
      'Visa',
      'Mastercard',
      'Maestro e altre carte di debito',
    ]);
    await c.page.screenshot({ path: 'reports/checkout-cards-desktop.png' });

    // The default one does nothing.
    await row('4242').locator('.buyingcontract-status').click();
    // Nothing appears when the click is ignored, so a short wait has to stand in for a signal
    // before the requests are counted.
    await c.page.waitForTimeout(300);
    expect(sent('shop_buyingcontractdefault')).toEqual([]);
    await row('5100').locator('.buyingcontract-status').click();
    // The optional chaining covers a moment in which the list has fewer rows, so the poll tries
    // again instead of throwing.
    await expect.poll(async () => (await rows())[1]?.[1]).toBe('Predefinita');
    // The id is a number here, while the card form's checkout sends the same card as the text
    // '72'.
    expect(sent('shop_buyingcontractdefault')).toEqual([{ buyingcontract_id: 72, nested: false }]);
    expect((await rows())[0][1]).toBe('Rendi predefinita');

    await still();
    await row('4242').locator('.buyingcontract-menu-button').click();
    await c.page.waitForSelector('.menu-dialog.gears-visible .buyingcontract-menu .options-menu');
    expect(sent('shop_buyingcontractmenu')).toEqual([
      expect.objectContaining({ menu: 'buyingcontractmenu', id: 71, cursor: expect.any(Object) }),
    ]);
    expect(await c.page.locator('.menu-dialog .options-menu').allInnerTexts()).toEqual([
      'Modifica',
      'Elimina',
    ]);
    await still();
    await c.page.click('.menu-dialog .options-menu:has-text("Elimina")');
    const text = await confirmDialog();
    await c.page.screenshot({ path: 'reports/checkout-card-confirm-desktop.png' });
    expect(await c.page.locator('.menu-dialog').count()).toBe(0);
    expect(text).toMatch(/^<p><b>XXXX XXXX XXXX 4242<\/b><br>La carta non potrà più pagare/);
    await c.page.click('.buyingcontract-confirm .buyingcontract-go');
    await c.page.waitForSelector('.ov-toast-confirm:has-text("Carta eliminata")');
    expect(sent('shop_buyingcontractdelete')).toEqual([
      { action: 'delete', id: 71, title: 'XXXX XXXX XXXX 4242' },
    ]);
    // Polled because the list changes after the toast. The remaining card keeps the default it was
    // given above.
    await expect.poll(rows).toEqual([
      ['XXXX XXXX XXXX 5100', 'Predefinita'],
      ['XXXXXXXXXXXXXXXX', 'Aggiungi una carta'],
    ]);
    await c.page.waitForSelector('.buyingcontract-confirm', { state: 'detached' });
  });

  // The last column counts rows, not cards: 3 at the start, 4 after a card was registered, still 3
  // after a failure, which also brings a notice.
  it.each([
    ['#pay', [], 4],
    ['#fail', ['Carta non registrata'], 3],
  ])('adds a card through the gateway and is back with it (%s)', async (choice, notices, count) => {
    await open(PHONE);
    await openEditor();
    await c.page.screenshot({ path: 'reports/checkout-cards-phone.png' });
    await c.page.click(`${EDITOR} .buyingcontract-add-button`);
    const text = await confirmDialog();
    expect(text).toMatch(/^<p>Ti portiamo sulla pagina del circuito/);
    await c.page.click('.buyingcontract-confirm .buyingcontract-go');
    await c.page.waitForURL(/\/paygw\/step\//);
    expect(sent('shop_buyingcontractadd')).toEqual([{ action: 'add' }]);
    expect(await c.page.locator('.gateway-what').innerText()).toBe('Registra una nuova carta');
    await c.page.click(choice);
    await c.page.waitForURL(/\/profile\/\?paymethods=1/);
    await c.page.waitForSelector(`${EDITOR} .buyingcontract-row`);
    // The row count is awaited first, so the notices below are read from a page that has finished
    // its list.
    await expect.poll(async () => (await rows()).length).toBe(count);
    const shown = await c.page.locator('.purchase-result.gears-visible .docked-title').allInnerTexts();
    expect(shown).toEqual(notices);
  });

  it('modifies a card through the gateway, its number escaped in the question', async () => {
    await open(DESKTOP);
    await openEditor();
    // Replaces the menu's answer for one request: the number carries markup, and `deletable:
    // false` must leave "Modifica" as the one entry.
    c.standIn.queue('shop_buyingcontractmenu', {
      reply: {
        data: { id: 72, pan: '<img src=x onerror="window.__pwned=1">5100', editable: true, deletable: false },
      },
    });
    await row('5100').locator('.buyingcontract-menu-button').click();
    await c.page.waitForSelector('.menu-dialog.gears-visible .options-menu');
    expect(await c.page.locator('.menu-dialog .options-menu').allInnerTexts()).toEqual(['Modifica']);
    await still();
    await c.page.click('.menu-dialog .options-menu');
    const text = await confirmDialog();
    // In the HTML the angle brackets are entities, so the number is shown as text. Quotes stay as
    // they are, because innerHTML does not escape them outside attributes.
    expect(text).toContain('<b>&lt;img src=x onerror="window.__pwned=1"&gt;5100</b><br>');
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    await c.page.click('.buyingcontract-confirm .buyingcontract-go');
    await c.page.waitForURL(/\/paygw\/step\//);
    // The title is sent as it came: escaping belongs to the display and must not reach the
    // request.
    expect(sent('shop_buyingcontractedit')).toEqual([
      { action: 'edit', id: 72, title: '<img src=x onerror="window.__pwned=1">5100' },
    ]);
    expect(await c.page.locator('.gateway-what').innerText()).toBe('Aggiorna la carta');
  });

  it.each([
    ['shop_buyingcontracteditor', 'buyingcontractEditor', {}],
    ['shop_buyingcontractform', 'buyingcontractForm', { mode: 'manual', purchase_id: 41 }],
  ])('without permission for %s closes its dialog and goes home', async (command, operation, options) => {
    await open(DESKTOP);
    await record();
    c.standIn.queue(command, { reply: { status: { permission: false }, data: {} } });
    await shopCall(operation, options);
    // Waiting for the request comes first. A wait for the dialog to be gone would pass at once if
    // it ran before the dialog was there.
    await expect.poll(() => c.standIn.commands(command).length).toBe(1);
    await c.page.waitForSelector('#shop_buycontractform', { state: 'detached' });
    await loaderDown();
    // Containment, because the operation may take other routes besides the one home.
    expect((await routes()).map(([name]) => name)).toContain('/');
  });

  it('keeps the question open and says so when a registration comes back without a gateway to go to', async () => {
    await open(DESKTOP);
    await openEditor();
    const page = c.page.url();
    const cases: Array<[string, Rec]> = [
      ['refused', { bool: false }],
      ['without an address', { bool: true, gw: 'nexi' }],
      ['of another gateway', { bool: true, gw: 'paypal', redirect_url: 'https://www.paypal.example/' }],
      ['with a script address', { bool: true, gw: 'nexi', redirect_url: 'javascript:window.__pwned=2' }],
    ];
    for (const [name, data] of cases) {
      // Requests pile up over the rounds, so each round is measured from its own starting count.
      const asked = c.standIn.commands('shop_buyingcontractadd').length;
      // Closing all dialogs takes the card editor with it, which is why it is opened again in each
      // round.
      await clearDialogs();
      await openEditor();
      c.standIn.queue('shop_buyingcontractadd', { reply: { data } });
      await c.page.click(`${EDITOR} .buyingcontract-add-button`);
      await confirmDialog();
      await c.page.click('.buyingcontract-confirm .buyingcontract-go');
      // Confirms that the request has gone out before the loader is looked at, since a loader
      // still hidden from before would pass at once.
      await expect
        .poll(() => c.standIn.commands('shop_buyingcontractadd').length, { message: name })
        .toBe(asked + 1);
      await loaderDown();
      // An answer with `bool: true` but no usable gateway brings a message. A plain refusal has to
      // leave the question standing, which is checked after a short wait.
      if (data.bool) {
        await c.page.waitForSelector('.msg-dialog.gears-visible');
        expect((await messages()).join(' '), name).toContain('la carta non è stata registrata');
      } else {
        await c.page.waitForTimeout(300);
        expect(await c.page.locator('.buyingcontract-confirm.gears-visible').count(), name).toBe(1);
      }
      expect(await c.page.locator('.ov-toast-confirm').count(), name).toBe(0);
    }
    // The address is the same as before the first round, so none of the answers led the page away.
    expect(c.page.url()).toBe(page);
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });
});

describe('a gateway address', () => {
  // Addresses that must open nothing. The list is typed `unknown` because one entry is a number.
  // The relative one is refused although it points at the gateway's own path, and the one with
  // credentials although its scheme is https.
  const HOSTILE: Array<[string, unknown]> = [
    ['a script address', 'javascript:window.__pwned=1'],
    ['a data address', 'data:text/html,<script>window.__pwned=2</script>'],
    ['a relative address', '/paygw/step/?tx=1'],
    ['a scheme-relative address', '//evil.example/paygw/'],
    ['credentials in front of the host', 'https://pay.example@evil.example/'],
    ['blanks', '   '],
    ['no text', 42],
  ];

  it.each([
    ['in a browser', DESKTOP],
    ['in the phone shell', PHONE],
  ])(
    '%s, one that is not an absolute http(s) address opens nothing, hides the loader and says so',
    async (_where, device) => {
      await open(device, { shell: device === PHONE });
      await record();
      const page = c.page.url();
      for (const [name, address] of HOSTILE) {
        // Both gateway names go through each address: 7 addresses times 2 gateways makes 14 rounds
        // per device, so a check made for one gateway alone would show.
        for (const gw of ['paypal', 'nexi']) {
          await clearDialogs();
          await shopCall(
            'paytransactionApply',
            transaction({ bool: true, gw, mode: 'single', redirect_url: address }),
          );
          await c.page.waitForSelector('.msg-dialog.gears-visible');
          expect((await messages()).join(' '), `${gw}: ${name}`).toContain(
            'Il pagamento non è andato a buon fine',
          );
          expect(await loaderShown(), `${gw}: ${name}`).toBe(false);
        }
      }
      // Leaves half a second for a late navigation or route before the checks that nothing
      // happened.
      await c.page.waitForTimeout(500);
      expect(c.page.url()).toBe(page);
      expect(await routes()).toEqual([]);
      // Without the shell there is no window list, which `?? 0` turns into 0, so one expectation
      // serves both devices.
      expect(
        await c.page.evaluate(() => [(window as any).__pwned, (window as any).__windows?.length ?? 0]),
      ).toEqual([undefined, 0]);
    },
  );
});

describe('the other buy modes', () => {
  it('in the phone shell names the shell, and the gateway window of the stand-in brings the buyer back', async () => {
    await open(PHONE, { shell: true });
    await shopCall('buyFocus');
    await dialog('company_panel_cartpreview').waitFor();
    await still();
    await shopCall('checkout', { buymode: 'party', company_id: 7, buyingparty_id: 201 });
    // The cart's copy goes at once.
    expect(await c.page.locator('#company_panel_cartpreview').count()).toBe(0);
    // The window opens only after the cart check and the checkout have been answered, so it is
    // waited for before the requests are compared.
    await c.page.waitForFunction(() => (window as any).__windows.length === 1);
    expect(sent('shop_cartcheck')).toEqual([
      { buymode: 'party', company_id: 7, buyingparty_id: 201, mode: 'party' },
    ]);
    // In the shell `cordova` carries the text 'cordova'; the browser tests see `false` in the same
    // field.
    expect(sent('shop_checkout')).toEqual([
      { company_id: 7, buyingparty_id: 201, mode: 'party', cordova: 'cordova' },
    ]);
    // The request below is made outside the faked window, which cannot load pages itself. With no
    // redirects followed, the return address can be read from the `location` header.
    const step: string = await c.page.evaluate(() => (window as any).__windows[0].url);
    // The window's own pages: the step, then the gateway's answer to "pay", which sends it back.
    const paid = await c.context.request.get(step.replace('/paygw/step/', '/paygw/pay/'), {
      maxRedirects: 0,
    });
    const back = paid.headers().location;
    expect(back).toMatch(/\/buyingparty\/201\/cantina-valle-oscura\/\?complete=1$/);
    // Replays the loads in their real order. The first two lie on the gateway's path and leave the
    // window open; the third closes it.
    for (const address of [step, step.replace('/paygw/step/', '/paygw/pay/'), back])
      await c.page.evaluate((a) => (window as any).__windows[0].fire('loadstart', a), address);
    await dialog('purchase_partycomplete').waitFor();
    expect(await c.page.evaluate(() => (window as any).__windows[0].closed)).toBe(true);
    // The party now counts the member's purchase.
    await c.page.evaluate(() => (window as any).ov.route('buyingparties/'));
    // The label of the button changes once the member has bought, so it proves that the payment
    // reached the party and not just the result dialog.
    await c.page.waitForSelector(
      '#buyingparty_panel .buyingparty-stream-item:not(.carousel-cell)[data-id="201"] .buyingparty-actions .gears-button:has-text("Ordina ancora")',
    );
  });

  it('renews a subscription through the gateway and comes back to the subscriptions', async () => {
    await open(DESKTOP);
    await c.page.evaluate(() =>
      (window as any).ov.cmd({
        command: 'subscriptionForm',
        type: 'component',
        owner: 'profile',
        params: { confirm: true },
      }),
    );
    await c.page.waitForSelector('#shop_form [name="buyingcontract_id"]');
    await still();
    await c.page.click('#shop_form label:has(input[name="buyingcontract_id"][value="72"])');
    // What the form's renew button runs.
    await shopCall('checkout', { buymode: 'renew' });
    await c.page.waitForURL(/\/paygw\/step\//);
    // A renewal has no cart, so it goes to checkout without a cart check.
    expect(sent('shop_cartcheck')).toEqual([]);
    // The chosen card sits inside `formdata` here, whereas a party checkout sends it at the top
    // level.
    expect(sent('shop_checkout')).toEqual([
      { mode: 'renew', formdata: expect.objectContaining({ buyingcontract_id: '72' }), cordova: false },
    ]);
    await c.page.click('#fail');
    await c.page.waitForURL(/\/profile\/\?packages=1&error=1$/);
    await c.page.waitForSelector('#profile_subscription .subscription-item');
    await dialog('purchase_PACKAGEincomplete').waitFor();
  });

  it('launches a party through the wizard while the wizard is there, and ends the loader while it is not', async () => {
    await open(DESKTOP);
    // With the wizard's operations not in place, this call has nobody to hand over to, and the
    // loader still has to come down.
    await shopCall('checkout', { buymode: 'group', company_id: 7 });
    await loaderDown();
    await c.page.evaluate(() => {
      const w = window as any;
      const shop = w.ov.cmp('shop');
      w.__launched = [];
      // Puts in the two operations the launch relies on: the first calls back at once with fixed
      // values, the second notes what it is given.
      shop.checkDistanceFinal = (then: (values: unknown) => void) => then({ city: 'Alba' });
      shop.buyingpartyAdd = (values: unknown) => w.__launched.push(values);
    });
    await shopCall('checkout', { buymode: 'group', company_id: 7 });
    // The same values come out at the end, so the launch passes on what the distance check
    // returned, and does it once.
    expect(await c.page.evaluate(() => (window as any).__launched)).toEqual([{ city: 'Alba' }]);
    // Holds for both calls above: launching a party sends neither a cart check nor a checkout by
    // itself.
    expect(sent('shop_cartcheck')).toEqual([]);
    expect(sent('shop_checkout')).toEqual([]);
  });
});
