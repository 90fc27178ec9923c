/*
 * Checks the public product page and its picture viewer as a visitor without a sign-in sees them,
 * on a desktop and on a phone. A test opens a product's address, waits until the panel is drawn
 * and still, and then reads texts, classes and the commands recorded by `c.standIn`. The last test
 * calls the router directly, to see where the page goes when the reply holds no product or the
 * request fails.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Assigned by `open` and read by the other helpers when they run, so `open` has to come first in a
 * test.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const panel = '#product_panel';
const viewer = '#product_imageviewer';

/** A visitor on a product's page, from its address. */
async function open(device: Device, path: string): Promise<void> {
  c = await client({ device });
  c.page.setDefaultTimeout(10_000);
  await c.open(path);
  await c.settled();
}

/**
 * Waits for the product inside a visible panel, then for the loader to hide, then for animations
 * to end. The measurements and screenshots that follow depend on nothing moving any more.
 */
async function drawn(): Promise<void> {
  await c.page.waitForSelector(`${panel}.gears-visible .product-page`);
  await c.page.waitForFunction(() =>
    document.getElementById('page_loader')?.classList.contains('gears-hidden'),
  );
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

const box = (selector: string) => c.page.locator(selector).boundingBox();

describe('the product page', () => {
  it('shows the product with its title, price box, specifications and the producer’s other products', async () => {
    await open(DESKTOP, 'product/301/barolo-docg-2019/');
    await drawn();
    // The id and the title are taken from the address as strings, so '301' is expected here and
    // not the number.
    expect(c.standIn.commands('product_detail').map((r) => r.envelope!.params)).toEqual([
      { id: '301', rtitle: 'barolo-docg-2019', route: 'product/' },
    ]);
    expect(await c.page.title()).toBe('Barolo DOCG 2019 - Cantina Valle Oscura');
    const page = c.page.locator(`${panel} .product-page`);
    expect(await page.locator('.product-label').innerText()).toBe('Barolo DOCG 2019');
    expect(await page.locator('.product-company .company-link').innerText()).toBe('Cantina Valle Oscura');
    expect(await page.locator('.product-header').getAttribute('style')).toContain('cover-cellar.svg');
    // Five cells in their order, each an amount per unit, the thresholds the page's own.
    const cells = await page
      .locator('.price-cell')
      .evaluateAll((els) =>
        els.map((el) => [
          el.className.replace('price-cell ', ''),
          el.querySelector('.price-cell-label')!.textContent!.trim(),
          el.querySelector('.price-cell-amount')!.textContent!.trim(),
          el.querySelector('.price-cell-unit')!.textContent!.trim(),
        ]),
      );
    // The amounts fall as the thresholds double from 120 to 240 to 480 pieces, and the line below
    // the cells quotes the last and lowest of them, € 29,90.
    expect(cells).toEqual([
      ['price-base', 'Prezzo pieno', '€ 42,00', 'cad.'],
      ['price-green-1', 'Prezzo di partenza', '€ 36,50', 'cad.'],
      ['price-green-2', '120 pezzi', '€ 34,00', 'cad.'],
      ['price-green-3', '240 pezzi', '€ 32,00', 'cad.'],
      ['price-green-4', '480 pezzi', '€ 29,90', 'cad.'],
    ]);
    expect(await page.locator('.price-line').innerText()).toBe('In gruppo fino a € 29,90 cad.');
    expect(await page.locator('.product-pricebox > .gears-link.action').getAttribute('data')).toContain(
      '"command":"buySelector"',
    );
    // A specification's classes are the server's own names, none of the framework's.
    expect(await page.locator('.product-spec-value').allInnerTexts()).toEqual([
      '2019',
      'Nebbiolo 100%',
      '0,75 l',
    ]);
    // The whole class attribute is compared, so one additional class would fail the test. Counting
    // starts at 0, so this is the third value, "0,75 l".
    expect(await page.locator('.product-spec-value').nth(2).getAttribute('class')).toBe(
      'product-spec-value spec-size',
    );
    expect(await page.locator('.product-tags .gears-link').allInnerTexts()).toEqual(['barolo', 'nebbiolo']);
    expect(await page.locator('.product-other-title').allInnerTexts()).toEqual([
      'Langhe Nebbiolo 2021',
      "Dolcetto d'Alba 2022",
    ]);
    expect(await page.locator('.product-other .product-avatar').first().getAttribute('class')).toBe(
      'product-avatar mini',
    );
    await c.page.screenshot({ path: 'reports/product-desktop.png' });

    // An other product leads to its own page.
    await page.locator('.product-other').nth(1).locator('.gears-link.action').click();
    // The panel is reused and still holds the first product after the click, so waiting for a
    // product page would pass at once. The new title is the sign that the content has changed.
    await c.page.waitForFunction(
      () => document.querySelector('#product_panel .product-label')?.textContent === "Dolcetto d'Alba 2022",
    );
    // This product has neither description nor specifications: the first is replaced by a
    // sentence, the second leaves no element behind.
    expect(await c.page.locator(`${panel} .product-description`).innerText()).toBe('Nessuna descrizione.');
    expect(await c.page.locator(`${panel} .product-spec`).count()).toBe(0);
  });

  it('opens the picture whole in the viewer, never taller than the window', async () => {
    await open(DESKTOP, 'product/301/barolo-docg-2019/');
    // The window is made short before the viewer opens, so that its height has to give way to the
    // window's.
    await c.page.setViewportSize({ width: 1280, height: 560 });
    await drawn();
    await c.page.click(`${panel} .company-header-avatar .product-avatar-link`);
    await c.page.waitForSelector(`${viewer}.gears-visible`);
    // The viewer opens without a `product_viewer` command being sent to the service.
    expect(c.standIn.commands().map((r) => r.command)).not.toContain('product_viewer');
    expect(await c.page.locator(`${viewer} .t-ellipsis`).innerText()).toBe('Barolo DOCG 2019');
    expect(await c.page.locator(`${viewer} .product-imageviewer-picture`).getAttribute('style')).toContain(
      '/media/shop/barolo.svg',
    );
    const dialog = (await box(viewer))!;
    expect(dialog.height).toBeLessThanOrEqual(560);
    // The lower bound rules out a viewer that meets the limit by collapsing to a strip.
    expect(dialog.height).toBeGreaterThan(300);
    await c.page.screenshot({ path: 'reports/product-viewer-desktop.png' });
  });

  it('on a phone floats the share button over the header and opens the viewer as a sheet', async () => {
    await open(PHONE, 'product/302/langhe-nebbiolo-2021/');
    await drawn();
    expect(await c.page.locator(`${panel} .company-header-share .gears-button.round`).count()).toBe(1);
    // The producer's description folds on phones, with the toggle of the content component.
    expect(
      await c.page.locator(`${panel} .product-main .featured-description.collapsed .feat-toggle`).count(),
    ).toBe(1);
    await c.page.screenshot({ path: 'reports/product-phone.png' });
    await c.page.click(`${panel} .company-header-avatar .product-avatar-link`);
    // The additional class tells the phone's form of the dialog from the desktop one, where the
    // test waits for visibility alone.
    await c.page.waitForSelector(`${viewer}.gears-visible.gears-dialog-fitlarge`);
    await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    await c.page.screenshot({ path: 'reports/product-viewer-phone.png' });
  });

  it('goes to the shop for a reply without a product, and says so in the panel when the request fails', async () => {
    await open(DESKTOP, '');
    await c.page.evaluate(() => {
      const w = window as any;
      w.__shop = 0;
      // The shop's route is replaced by a counter, so the test can see the router arrive there
      // without loading the shop page.
      w.ov.addRoutes({ 'shop/': () => void (w.__shop += 1) });
    });
    await c.page.evaluate(() => (window as any).ov.route('product/', { id: 999, rtitle: 'nessuno' }));
    // The count starts at 0, so 1 means that the route was taken once. The checks below then
    // confirm that the loader is gone and no product was drawn.
    await c.page.waitForFunction(() => (window as any).__shop === 1);
    expect(await c.page.isVisible('#page_loader')).toBe(false);
    expect(await c.page.locator(`${panel} .product-page`).count()).toBe(0);

    // Queued before the route call, so that the request for product 301 meets the error.
    c.standIn.queue('product_detail', { status: 500 });
    await c.page.evaluate(() =>
      (window as any).ov.route('product/', { id: 301, rtitle: 'barolo-docg-2019' }),
    );
    // A failed request is answered inside the product panel, and the loader must be hidden here as
    // well.
    await c.page.waitForSelector(`${panel} .shop-page-failed`);
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });
});
