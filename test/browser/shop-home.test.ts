import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SHOP_HOME_HANDLERS } from '../../stand-in/shop-home';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
// The optional call covers a `client` that failed before `c` was ever set: the hook then does
// nothing instead of adding a second error.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;
type Rec = Record<string, any>;

const PANEL = '#shop_panel';
const CARDS = `${PANEL} .shop-stream .stream-page .shop-stream-item`;

/** Opens the app at an address with a kept session of the demo member. */
async function open(device: Device, path = 'shop/'): Promise<void> {
  // 16 random bytes give 32 hex digits, new for each call, so sessions of different tests cannot
  // be mistaken for one another.
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  await c.open(path);
  await c.settled();
}

/**
 * Both conditions must hold together: no animation running and the page loader hidden. A loader
 * element that is not in the document counts as not still, so the wait goes on until it is there
 * and hidden.
 */
const still = () =>
  c.page.waitForFunction(
    () =>
      !(window as any).ov.animations.isAnimating &&
      !!document.getElementById('page_loader')?.classList.contains('gears-hidden'),
  );

async function tap(selector: string): Promise<void> {
  const target = c.page.locator(selector).first();
  // The app itself is asked whether it is in mobile mode. Playwright's `tap` throws in a context
  // without touch, so the desktop has to click.
  if ((await c.page.evaluate(() => (window as any).ov.isMobile())) === true) await target.tap();
  else await target.click();
  await still();
}

/** The params of each stream page asked so far. */
const pages = () => c.standIn.commands('shop_companies').map((r) => r.envelope!.params as Rec);

/**
 * Handed uncalled to `expect.poll`, which calls it again until the count fits.
 */
const cards = () => c.page.locator(CARDS).count();

/** Scrolls the home to its end, as a visitor's swipe would. */
const toEnd = () =>
  c.page.evaluate(() => {
    const content = (window as any).ov('shop_panel').getContent() as HTMLElement;
    // `scrollHeight` is more than the furthest scroll position, and the browser clamps it to the
    // end.
    content.scrollTop = content.scrollHeight;
  });

/**
 * The query is decoded so that a list reads `696,697` whether or not its comma was escaped; the
 * path is left as it is.
 */
const address = () => {
  const url = new URL(c.page.url());
  return url.pathname + decodeURIComponent(url.search);
};

/** A stream page as the stand-in would answer it, a moment late. */
function latePage(delay: number) {
  // The answer is built when the request comes, from that request's own params, so a late page 1
  // holds the cards of page 1. `delay` is set after the spread and so wins over one in the
  // handler's answer.
  return (envelope: Rec) => ({
    ...SHOP_HOME_HANDLERS.shop_companies({ params: envelope.params ?? {}, state: {} })!,
    delay,
  });
}

/**
 * Looked up by value alone, across every filter group. Playwright refuses to tap or read a locator
 * that matches two elements, so a value has to be unique within the box.
 */
const box = (value: string) =>
  c.page.locator(`${PANEL} .shop-filters input[type="checkbox"][value="${value}"]`);

describe('the shop home', () => {
  it('draws the sections, the featured producer and the first page, then pages under the lock to the end', async () => {
    await open(DESKTOP);
    await c.page.waitForSelector(CARDS);
    await still();
    expect(c.standIn.commands('shop_home')[0].envelope!.params).toMatchObject({ hasfilters: false });
    // A visit's first request has no `page` key at all; later swipes count from 1.
    expect(pages()).toEqual([{}]);
    expect(await cards()).toBe(6);
    expect(await c.page.textContent(`${PANEL} .shop-header-title`)).toBe('I produttori di Brivo');
    expect(await c.page.textContent(`${PANEL} .shop-showcase-name`)).toBe('Cantina Valle Oscura');
    expect(await c.page.locator(`${PANEL} .shop-showcase .product-cell`).count()).toBe(3);
    // No filter in the address: the box starts shut, the toggle counts none.
    expect(await c.page.isVisible(`${PANEL} .shop-filters`)).toBe(false);
    expect((await c.page.innerText(`${PANEL} .shop-filters-toggle`)).trim()).toBe('Filtri');
    // Nothing is asserted after this pause; it only lets the picture come to rest for the
    // screenshot.
    await c.page.waitForTimeout(400);
    await c.page.screenshot({ path: 'reports/shop-home-desktop.png' });

    // The catalogue opens outside, at its absolute address.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__links = [];
      // Replaced by a recorder, so the click leaves the app where it is and the address can be
      // read back. The list lives on `window` and would be lost on a full page load.
      w.ov.cmp('core').externallink = (o: Rec) => w.__links.push(o.link);
    });
    await tap(`${PANEL} .shop-catalog-button`);
    expect(await c.page.evaluate(() => (window as any).__links)).toEqual([
      `${new URL(c.standIn.url).origin}/catalog/`,
    ]);

    // Two swipes while the page is on its way ask it once.
    c.standIn.queue('shop_companies', latePage(800));
    await toEnd();
    // Moves off the end so that the next `toEnd` is a real scroll: setting the position it already
    // has would fire no scroll event and prove nothing.
    await c.page.mouse.wheel(0, -40);
    await toEnd();
    await expect.poll(() => pages().length).toBe(2);
    // The poll above passes as soon as a second request is there. This pause, well within the 800
    // ms delay, gives a wrongly repeated one time to show up as a third.
    await c.page.waitForTimeout(200);
    expect(pages()).toEqual([{}, { page: 1 }]);
    await expect.poll(cards).toBe(12);
    for (let page = 2; page <= 5; page += 1) {
      await toEnd();
      // Request counts run one ahead of page numbers: at `page` 2 the third request is due.
      await expect.poll(() => pages().length).toBe(page + 1);
      // The page must be drawn before the next swipe, because a swipe made while one is on its way
      // asks nothing and the next poll would wait in vain.
      await c.page.waitForFunction(
        (n) => document.querySelectorAll('#shop_panel .stream-page').length === n,
        page + 1,
      );
    }
    expect(pages().map((p) => p.page)).toEqual([undefined, 1, 2, 3, 4, 5]);
    // Six requests but not 36 cards: the first two pages bring 12, and the last four add 18
    // between them. The stream learns of its end from an answer, not beforehand.
    expect(await cards()).toBe(30);
    expect(await c.page.locator(`${PANEL} .stream-end`).count()).toBe(1);
    expect(await c.page.locator(`${PANEL} .shop-stream .stream-block`).count()).toBe(0);
    // The stream has ended: nothing more is asked.
    await toEnd();
    await c.page.mouse.wheel(0, -300);
    await toEnd();
    // Checking that nothing is asked needs time in which it could have been.
    await c.page.waitForTimeout(300);
    expect(pages()).toHaveLength(6);

    // Scrolled down past the header's rest, the header bar hides; scrolling back shows it.
    const hidden = () => c.page.$eval('#main_toolbar_1', (el) => el.classList.contains('header-hidden'));
    // The jumps below depend on their order, since the direction of the move decides: 400 to 300
    // shows the bar, 300 to 600 hides it again.
    const scrollTo = (top: number) =>
      c.page.evaluate(
        (y) => ((window as any).ov('shop_panel').getContent() as HTMLElement).scrollTo(0, y),
        top,
      );
    await scrollTo(100);
    await scrollTo(400);
    await expect.poll(hidden).toBe(true);
    await scrollTo(300);
    await expect.poll(hidden).toBe(false);
    await scrollTo(600);
    await expect.poll(hidden).toBe(true);
    await scrollTo(120);
    await expect.poll(hidden).toBe(false);

    // A card leads to its producer.
    await c.page.evaluate(() =>
      ((window as any).ov('shop_panel').getContent() as HTMLElement).scrollTo(0, 0),
    );
    await tap(`${CARDS} > .gears-link.action`);
    await c.page.waitForSelector('#company_panel.gears-visible .company-detail');
    expect(new URL(c.page.url()).pathname).toBe('/shop-detail/7/cantina-valle-oscura/');
    expect(c.errors).toEqual([]);

    // The filters at the desktop's width.
    await c.page.evaluate(() => (window as any).ov.route('shop/', { category_ids: '696', regions: '1' }));
    // `route` is not awaited for its drawing, so the waits do that. The wine section is there
    // because 696 is among the categories; the next test unticks 696 and sees it go.
    await c.page.waitForSelector(`${PANEL} .shop-filters .shop-filter-wine`);
    await c.page.waitForSelector(CARDS);
    await still();
    await c.page.evaluate(() => document.querySelector('#shop_panel .shop-mid')!.scrollIntoView());
    await c.page.waitForTimeout(400);
    await c.page.screenshot({ path: 'reports/shop-home-desktop-filters.png' });
  });

  it('takes its filters from the address and follows the boxes, rewriting the address', async () => {
    await open(PHONE, 'shop/?category_ids=696,697');
    await c.page.waitForSelector(CARDS);
    await still();
    // `hasfilters` goes with the home request only; the stream request below is matched exactly
    // and carries just the filter.
    expect(c.standIn.commands('shop_home')[0].envelope!.params).toMatchObject({
      category_ids: '696,697',
      hasfilters: true,
    });
    expect(pages()).toEqual([{ category_ids: '696,697' }]);
    expect(await c.page.isVisible(`${PANEL} .shop-filters`)).toBe(true);
    expect(await c.page.isVisible(`${PANEL} .shop-filter-wine`)).toBe(true);
    // 699 is the counter-example: it shows that boxes are ticked from the address and not all
    // alike.
    expect([
      await box('696').isChecked(),
      await box('697').isChecked(),
      await box('699').isChecked(),
    ]).toEqual([true, true, false]);
    expect((await c.page.innerText(`${PANEL} .shop-filters-toggle`)).trim()).toBe('Filtri 2');
    expect(address()).toBe('/shop/?category_ids=696,697');
    expect(await cards()).toBe(6);
    await c.page.evaluate(() => document.querySelector('#shop_panel .shop-filter-section')!.scrollIntoView());
    await c.page.waitForTimeout(400);
    await c.page.screenshot({ path: 'reports/shop-home-phone-filters.png' });

    await box('701').tap();
    await expect.poll(() => pages().length).toBe(2);
    // A changed box starts the stream over with an explicit `page: 0`, unlike a visit's first
    // request. The wine type travels in a list of its own, beside the categories.
    expect(pages()[1]).toEqual({ page: 0, category_ids: '696,697', wine_second_category_ids: '701' });
    expect(address()).toBe('/shop/?category_ids=696,697&wine_second_category_ids=701');

    // Wine no longer chosen: its types shut and are unticked.
    await box('696').tap();
    await expect.poll(() => pages().length).toBe(3);
    // One tap drops two values, 696 and the dependent 701, yet sends a single request: the next
    // tap's request is expected at index 3, which an extra one here would have taken.
    expect(pages()[2]).toEqual({ page: 0, category_ids: '697' });
    await c.page.waitForSelector(`${PANEL} .shop-filter-wine`, { state: 'hidden' });
    expect(await box('701').isChecked()).toBe(false);
    await expect.poll(cards).toBe(2);
    expect(address()).toBe('/shop/?category_ids=697');

    // Every box unticked: no filter is sent, and the address stays as it was.
    await box('697').tap();
    await expect.poll(() => pages().length).toBe(4);
    expect(pages()[3]).toEqual({ page: 0 });
    expect(address()).toBe('/shop/?category_ids=697');

    // Lists emptied by unticking still count: an address's filters do not replace them.
    await c.page.evaluate(() => (window as any).ov.route('shop/', { regions: '2' }));
    await expect.poll(() => pages().length).toBe(5);
    expect(pages()[4]).toEqual({});
    // A visit without filters clears the table; the next one takes the address's.
    await c.page.evaluate(() => (window as any).ov.route('shop/'));
    // Each visit's request is awaited before the next `route`, since what the second visit takes
    // depends on the first having cleared the table.
    await expect.poll(() => pages().length).toBe(6);
    await c.page.evaluate(() => (window as any).ov.route('shop/', { regions: '2' }));
    await expect.poll(() => pages().length).toBe(7);
    expect(pages().slice(5)).toEqual([{}, { regions: '2' }]);

    // The toggle slides the box shut and open.
    await still();
    await tap(`${PANEL} .shop-filters-toggle-button`);
    await c.page.waitForSelector(`${PANEL} .shop-filters`, { state: 'hidden' });
    await tap(`${PANEL} .shop-filters-toggle-button`);
    await c.page.waitForSelector(`${PANEL} .shop-filters`, { state: 'visible' });
  });

  it('leaves a page of the old filters undrawn and recovers from failed requests', async () => {
    await open(PHONE);
    await c.page.waitForSelector(CARDS);
    await still();
    await c.page.waitForTimeout(400);
    await c.page.screenshot({ path: 'reports/shop-home-phone.png' });

    // A page asked, then the filters change before it comes.
    c.standIn.queue('shop_companies', latePage(1500));
    // The queued delay serves this one request. The filtered page asked below is answered at once
    // and so overtakes it.
    await toEnd();
    await expect.poll(() => pages().length).toBe(2);
    await tap(`${PANEL} .shop-filters-toggle-button`);
    await box('697').tap();
    await expect.poll(cards).toBe(2);
    // Longer than the 1500 ms delay, so the old page has arrived by now. Had it been drawn, its 6
    // cards would make 8 and there would be two stream pages.
    await c.page.waitForTimeout(1700);
    expect(await cards()).toBe(2);
    expect(await c.page.locator(`${PANEL} .stream-page`).count()).toBe(1);
    await box('697').tap();
    await expect.poll(cards).toBe(6);

    // A page that fails: the spinner goes, and the next swipe asks it again.
    c.standIn.queue('shop_companies', { status: 500 });
    await toEnd();
    // The fifth request: first page, late page, 697 ticked, 697 unticked, and now the failing one.
    await expect.poll(() => pages().length).toBe(5);
    await expect
      .poll(() => c.page.locator(`${PANEL} .shop-stream .stream-block .gears-loader`).count())
      .toBe(0);
    await c.page.evaluate(() =>
      ((window as any).ov('shop_panel').getContent() as HTMLElement).scrollBy(0, -300),
    );
    await toEnd();
    await expect.poll(() => pages().length).toBe(6);
    // The failure did not move the page number on: page 1 is asked again, not page 2.
    expect(pages()[5]).toEqual({ page: 1 });
    await expect.poll(cards).toBe(12);

    // A first page whose items are no list ends the stream at once.
    c.standIn.queue('shop_companies', { reply: { data: { items: 'none' } } });
    await box('699').tap();
    // `attached` is enough, as the end marker need not be visible.
    await c.page.waitForSelector(`${PANEL} .stream-end`, { state: 'attached' });
    expect([await cards(), await c.page.locator(`${PANEL} .shop-stream .stream-block`).count()]).toEqual([
      0, 0,
    ]);

    // A home that fails says so, and the loader goes.
    c.standIn.queue('shop_home', { status: 500 });
    await c.page.evaluate(() => (window as any).ov.route('shop/'));
    await c.page.waitForSelector(`${PANEL} .shop-stream-failed`);
    expect(await c.page.textContent(`${PANEL} .shop-stream-failed`)).toBe(
      'Non è stato possibile caricare la pagina. Riprova tra poco.',
    );
    // This is the check that the loader goes: `still` times out if it stays.
    await still();
  });

  it('draws the search results of producers and products by their kind', async () => {
    await open(PHONE, '');
    await c.page.tap('#search_input');
    await c.page.waitForSelector('#search_dialog_field');
    await c.page.keyboard.type('bar');
    await c.page.keyboard.press('Enter');
    await c.page.waitForSelector('#search_dialog_shop .shop-search-item', { state: 'attached' });
    // Whatever lacks the `company` class is listed as a product. The order counts too, as the
    // lists are compared position by position.
    const kinds = await c.page.$$eval('#search_dialog_shop .shop-search-item', (els) =>
      els.map((el) => [
        el.classList.contains('company') ? 'company' : 'product',
        el.querySelector('.search-item-title')!.textContent,
      ]),
    );
    expect(kinds).toEqual([
      ['company', 'Cantina Barale'],
      ['product', 'Barolo DOCG Cannubi 2019'],
      ['product', 'Barbaresco DOCG Asili 2020'],
      ['product', "Barbera d'Alba Superiore 2021"],
    ]);
    // Producers and products lead to different routes. The slug turns the apostrophe of "d'Alba"
    // into a hyphen, giving `barbera-d-alba`.
    expect(
      await c.page.$$eval('#search_dialog_shop .shop-search-item > .gears-link', (els) =>
        els.map((el) => new URL((el as HTMLAnchorElement).href).pathname),
      ),
    ).toEqual([
      '/shop-detail/7/cantina-barale/',
      '/product/301/barolo-docg-cannubi-2019/',
      '/product/302/barbaresco-docg-asili-2020/',
      '/product/303/barbera-d-alba-superiore-2021/',
    ]);
    // The global results show three of the four shop hits.
    expect(
      await c.page.locator('#search_dialog_global .category-container.shop .shop-search-item').count(),
    ).toBe(3);
    await c.page.screenshot({ path: 'reports/shop-search-phone.png' });
    await still();
    await tap('#search_dialog_global .category-container.shop .shop-search-item.product');
    await c.page.waitForFunction(() => location.pathname.startsWith('/product/301/'));
    await c.page.waitForSelector('#search_dialog', { state: 'hidden' });
  });
});
