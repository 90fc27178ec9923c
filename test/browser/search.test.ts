import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { pickReply } from '../../stand-in/fixtures';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, signInDemo, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

const searches = () => c.standIn.commands('search_global');
const texts = () => searches().map((r) => r.envelope!.params.search);

/** Opens the client once the components have started, signed in with the demo account. */
async function open(device: typeof PHONE | typeof DESKTOP): Promise<void> {
  clockInstalled = false;
  c = await client({ device });
  await c.open('');
  await signInDemo(c);
  // What the sign-in component does once the account is loaded.
  await c.page.evaluate(() => (window as any).ov.route('timeline/'));
  await c.page.waitForSelector('#main_panel', { state: 'visible' });
}

let clockInstalled = false;

/** Stops the page's clock, so the typing timer runs only when the test lets it. */
async function pause(): Promise<void> {
  if (!clockInstalled) await c.page.clock.install();
  clockInstalled = true;
  await pauseClock(c.page);
}

/** Taps are ignored while a transition runs: waits until none does. */
async function settled(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

async function runFor(ms: number): Promise<void> {
  await c.page.clock.runFor(ms);
}

describe('the search on a phone', () => {
  it('searches three characters a pause after the last key, each changed text once, and fills the tabs', async () => {
    await open(PHONE);
    await c.page.tap('#search_input');
    await c.page.waitForSelector('#search_dialog.gears-visible #search_dialog_field');
    expect(await c.page.textContent('#search_dialog_global')).toContain('Scrivi almeno tre lettere');
    expect(await c.page.evaluate(() => document.activeElement?.id)).toBe('search_dialog_field');
    await pause();

    await c.page.keyboard.type('bar');
    await runFor(499);
    expect(searches()).toHaveLength(0);
    await runFor(1);
    await expect.poll(texts).toEqual(['bar']);
    expect(searches()[0].envelope!.params).toEqual({
      target: 'search_dialog_global',
      transitions: 'static',
      search: 'bar',
      filter: false,
    });
    await c.page.waitForSelector('#search_dialog_global .category-container.account .search-item');
    const categories = await c.page.$$eval('#search_dialog_global .category-container', (els) =>
      els.map((el) => [el.classList[1], el.querySelectorAll('.search-item').length]),
    );
    // Three of the four producers and wines in the preview, the others under the tab.
    expect(categories).toEqual([
      ['account', 2],
      ['shop', 3],
      ['buyingparty', 1],
      ['buyinggroup', 1],
      ['post', 2],
    ]);
    expect(await c.page.$$eval('#search_dialog_shop .search-item', (els) => els.length)).toBe(4);
    await c.page.clock.resume();
    await c.page.waitForTimeout(300);
    await c.page.screenshot({ path: 'reports/search-phone.png' });

    // The more button shows the whole list; switching tabs sends nothing.
    await settled();
    await c.page.tap('#search_dialog_global .category-container.shop .search-more');
    await c.page.waitForSelector('#search_dialog_shop.gears-visible');
    expect(await c.page.getAttribute('#search_dialog_tab_shop', 'class')).toContain('selected');
    await settled();
    await c.page.tap('#search_dialog_tab_post');
    await c.page.waitForSelector('#search_dialog_post.gears-visible');
    expect(searches()).toHaveLength(1);
    expect(new URL(c.page.url()).search).toBe('?s=bar&type=post');

    await c.page.tap('#search_dialog_field');
    await c.page.keyboard.press('End');
    await pause();
    await c.page.keyboard.type('b');
    await runFor(500);
    await expect.poll(texts).toEqual(['bar', 'barb']);
    await c.page.waitForFunction(
      () => document.querySelectorAll('#search_dialog_shop .search-item').length === 2,
    );

    // The same text again: a letter typed and taken back, and Enter.
    await c.page.keyboard.type('o');
    await c.page.keyboard.press('Backspace');
    await c.page.keyboard.press('Enter');
    await runFor(2000);
    await c.page.waitForTimeout(200);
    expect(texts()).toEqual(['bar', 'barb']);
  });

  it('draws only the newest text and keeps the loader up while it runs, when an older reply comes in between', async () => {
    await open(PHONE);
    const fixture = c.standIn.fixtures.commands.get('search_global')!;
    const slow = (delay: number) => (envelope: Record<string, any>) => ({
      ...pickReply(fixture, envelope.params),
      delay,
    });
    c.standIn.queue('search_global', slow(800));
    c.standIn.queue('search_global', slow(2500));
    const answered = (text: string) =>
      c.page.waitForResponse((r) => {
        const body = r.request().postData() ?? '';
        return (
          body.includes('search_global') && new URLSearchParams(body).get('query')!.includes(`"${text}"`)
        );
      });
    await c.page.tap('#search_input');
    await c.page.waitForSelector('#search_dialog.gears-visible #search_dialog_field');
    const older = answered('bar');
    const newer = answered('barb');
    await c.page.keyboard.type('bar');
    await c.page.keyboard.press('Enter');
    await c.page.keyboard.type('b');
    await c.page.keyboard.press('Enter');
    await expect.poll(texts).toEqual(['bar', 'barb']);

    await (await older).finished();
    // The page has taken the reply once its own tasks have run.
    await c.page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await c.page.$$('#search_dialog_global .search-item')).toHaveLength(0);
    expect(await c.page.getAttribute('#page_loader', 'class')).toContain('gears-visible');

    await newer;
    await c.page.waitForFunction(
      () => document.querySelectorAll('#search_dialog_shop .search-item').length === 2,
    );
    await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
    expect(texts()).toEqual(['bar', 'barb']);
  });

  it('closes the dialog when a result leads to its page', async () => {
    await open(PHONE);
    const routes: string[] = [];
    await c.page.exposeFunction('__route', (name: string) => void routes.push(name));
    await c.page.evaluate(() =>
      (window as any).ov.onUI('route', (_e: unknown, n: string) => (window as any).__route(n)),
    );
    await c.page.tap('#search_input');
    await c.page.waitForSelector('#search_dialog_field');
    await c.page.keyboard.type('barb');
    await c.page.keyboard.press('Enter');
    await c.page.waitForSelector('#search_dialog_global .category-container.post .search-item');
    await settled();
    await c.page.tap('#search_dialog_global .category-container.post .search-item');
    await expect.poll(() => routes).toContain('post/');
    await c.page.waitForSelector('#search_dialog', { state: 'hidden' });
  });

  it("finds the run's members by name, and a member's result opens the profile", async () => {
    await open(PHONE);
    await c.page.tap('#search_input');
    await c.page.waitForSelector('#search_dialog_field');
    await c.page.keyboard.type('marta');
    await c.page.keyboard.press('Enter');
    const people = '#search_dialog_global .category-container.account .search-item';
    await c.page.waitForSelector(people);
    expect(await c.page.locator(people).allInnerTexts()).toEqual([expect.stringContaining('Marta Rinaldi')]);
    await settled();
    await c.page.tap(people);
    await c.page.waitForFunction(
      () => document.querySelector('#profile_panel .profile-name')?.textContent === 'Marta Rinaldi',
    );
  });

  it('keeps hostile markup of the results out of the page', async () => {
    await open(PHONE);
    await c.page.tap('#search_input');
    await c.page.waitForSelector('#search_dialog_field');
    await c.page.keyboard.type('mallory');
    await c.page.keyboard.press('Enter');
    await c.page.waitForSelector('#search_dialog_global .search-item');
    // The members' own component draws member names, as text.
    expect(
      await c.page.textContent('#search_dialog_global .search-item.kind-account .search-item-title'),
    ).toBe('<img src=x onerror="window.__pwned=1">Mallory');
    expect(
      await c.page.$$(
        '#search_dialog script, #search_dialog [onerror], #search_dialog img[src^="javascript"]',
      ),
    ).toHaveLength(0);
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(c.errors).toEqual([]);
  });
});

describe('the search on the desktop', () => {
  it('takes the header text on Enter, and a filter choice goes with the next text', async () => {
    await open(DESKTOP);
    await c.page.click('#search_input');
    await c.page.keyboard.type('bar');
    await c.page.keyboard.press('Enter');
    await c.page.waitForSelector('#search_dialog.gears-visible');
    await expect.poll(texts).toEqual(['bar']);
    await c.page.waitForSelector('#search_dialog_global .category-container.post .search-item');
    expect(await c.page.inputValue('#search_dialog_field')).toBe('bar');
    await c.page.waitForTimeout(300);
    await c.page.screenshot({ path: 'reports/search-desktop.png' });
    // The dialog lies under the brand header, across the window, its results in the frame's column.
    const box = (await (await c.page.$('#search_dialog'))!.boundingBox())!;
    expect([box.x, box.y, box.width]).toEqual([0, 50, 1280]);
    const column = (await (await c.page.$('#search_dialog_global .search-preview'))!.boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(1084);

    await c.page.click('#search_dialog_filters_dropdown');
    await c.page.waitForSelector('#search_dialog_filters_dropdown_dialog.gears-visible');
    await c.page.click('#search_dialog_filters_dropdown_dialog .gears-button >> text=Preferiti');
    await c.page.waitForSelector('#search_dialog_filters_dropdown_dialog', { state: 'hidden' });
    expect(await c.page.textContent('#search_dialog_filters_dropdown')).toContain('Preferiti');
    expect(searches()).toHaveLength(1);
    await c.page.click('#search_dialog_field');
    await c.page.keyboard.type('b');
    await expect.poll(texts).toEqual(['bar', 'barb']);
    expect(searches()[1].envelope!.params.filter).toBe('favorites');

    // Back closes the dialog and leaves the page that was under it.
    await c.page.keyboard.press('Escape');
    await c.page.waitForSelector('#search_dialog', { state: 'hidden' });
  });
});
