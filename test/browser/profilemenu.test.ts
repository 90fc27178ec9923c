/*
 * Checks the account menu in its two forms, a drop-down on the desktop and a side panel on a
 * phone. open prepares the client, changes the demo account if a test asks for it, signs in and
 * waits on the timeline; the tests then open the menu, compare its size and entries with the
 * account's data, and follow an entry or close it. The account must be changed before the sign-in,
 * since the menu is drawn from what the sign-in delivers. The client c is shared by the helpers
 * and closed after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

const MENU = '#profilemenu_dialog';
const demo = () => c.standIn.fixtures.accounts[0].account;
const path = () => new URL(c.page.url()).pathname + new URL(c.page.url()).search;

/** Taps are ignored while a transition runs: waits until none does. */
async function still(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/** Signed in with the demo account (changed by `account` first), on the feed. */
async function open(
  device: typeof PHONE | typeof DESKTOP,
  account: Record<string, unknown> = {},
): Promise<void> {
  c = await client({ device });
  // Stands between creating the client and signing in: earlier there is no fixture to change,
  // later the page already holds the old account. Properties not named in the argument keep their
  // values.
  Object.assign(demo(), account);
  await c.open('');
  await signInDemo(c);
  if (!(await c.page.isVisible('#timeline_panel')))
    await c.page.evaluate(() => (window as any).ov.route('timeline/'));
  await c.page.waitForSelector('#timeline_panel.gears-visible');
  await still();
}

/**
 * Lists the ids in document order, leaving out the switches that are in the markup but hidden for
 * this account.
 */
const shownSwitches = () =>
  c.page.locator(`${MENU} .profilemenu-switch:not(.gears-hidden)`).evaluateAll((els) => els.map((e) => e.id));

describe('the drop-down on the desktop', () => {
  it('hangs under the account button, as high as its entries not hidden, with the containers of the account', async () => {
    await open(DESKTOP);
    await c.page.click('#account_button');
    await c.page.waitForSelector(`${MENU}.gears-visible .profilemenu-tile`);
    const box = (await c.page.locator(MENU).boundingBox())!;
    const button = (await c.page.locator('#account_button').boundingBox())!;
    // Signed in with the rewards granted: 19 entries count, drawn or not (the buying parties' and
    // the purchases' among them).
    expect(box.height).toBe(19 * 37);
    // The width and the top edge are fixed, so only the height depends on the number of entries.
    expect([box.width, box.y]).toEqual([370, 56]);
    // The left edge lies 290 px left of the button's (350 less 60). With a width of 370 the menu
    // therefore ends 80 px right of the button's left edge. Precision 0 accepts a difference of
    // less than half a pixel.
    expect(box.x).toBeCloseTo(button.x - 350 + 60, 0);
    expect(await c.page.locator(`${MENU} .profilemenu-name`).innerText()).toBe('Giulia Demo');
    expect(await shownSwitches()).toEqual(['container_adder_setting']);
    const tiles = await c.page.locator(`${MENU} .profilemenu-tile-label`).allInnerTexts();
    expect(tiles).toContain('Carte di pagamento');
    expect(tiles).toContain('Buying party');
    expect(tiles).toContain('Acquisti');
    // These two entries depend on rights the demo account does not have, so their absence is
    // checked along with the presence of the others.
    expect(tiles).not.toContain('Il mio negozio');
    expect(tiles).not.toContain('Amministrazione');
    await c.page.screenshot({ path: 'reports/profilemenu-desktop.png' });

    // A tap on the account button, which the menu's shadow lies over, closes it again.
    await c.page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await c.page.waitForSelector(MENU, { state: 'detached' });
  });

  it('follows another account: no rewards, one more container, which the switcher opens', async () => {
    // Without rewards one entry falls away, which gives 18 times 37, or 666 px. The value 9
    // appears once as a number and once as a string, and the list must still show a single switch
    // for it.
    await open(DESKTOP, { rewardsstate: 0, container: { c1: 9, c2: '9', c3: 8 } });
    // Answers the other site's address inside the browser, so following the switch needs no
    // network. It has to be registered before the click that leaves the page.
    await c.page.route('https://quellbrook.example/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Quellbrook</title>' }),
    );
    await c.page.click('#account_button');
    await c.page.waitForSelector(`${MENU}.gears-visible .profilemenu-tile`);
    expect((await c.page.locator(MENU).boundingBox())!.height).toBe(18 * 37);
    expect(await shownSwitches()).toEqual(['quellbrook', 'container_adder_setting']);
    await c.page.click(`${MENU} #quellbrook .cover`);
    // The switch leaves the application altogether, so the browser's address is awaited instead of
    // an application route.
    await c.page.waitForURL('https://quellbrook.example/');
  });

  it('signs out without opening a sign-in form', async () => {
    await open(DESKTOP);
    await c.page.click('#account_button');
    await c.page.waitForSelector(`${MENU}.gears-visible .profilemenu-single`);
    await c.page.locator(`${MENU} .profilemenu-single .cover`).scrollIntoViewIfNeeded();
    await c.page.click(`${MENU} .profilemenu-single .cover`);
    // Exactly one sign-out request; the state in the page is checked separately, since it changes
    // only after the reply.
    await expect.poll(() => c.standIn.requests.filter((r) => r.command === 'access.logout').length).toBe(1);
    await c.page.waitForFunction(() => !(window as any).ov.access.isLogged());
    await c.page.waitForSelector(MENU, { state: 'detached' });
    await expect.poll(path).toBe('/');
    // A sign-in form would slide in with an animation. Waiting for the end of all movement keeps
    // the two checks for its absence from passing too early.
    await still();
    expect(await c.page.locator('#login_panel.gears-visible').count()).toBe(0);
    expect(await c.page.locator('#login_username:visible').count()).toBe(0);
  });

  it('closes when the window is resized', async () => {
    await open(DESKTOP);
    await c.page.click('#account_button');
    await c.page.waitForSelector(`${MENU}.gears-visible`);
    // The menu's position is worked out from the button, so a new window size closes it rather
    // than leaving it in the wrong place.
    await c.page.setViewportSize({ width: 1200, height: 760 });
    await c.page.waitForSelector(MENU, { state: 'detached' });
  });
});

describe('the side panel on a phone', () => {
  it('slides in from the account button, folds its sections, and leads to the own friends', async () => {
    await open(PHONE);
    // The account button's own command, as its tap fires it.
    await c.page.evaluate(() => (window as any).ov('account_button').execute());
    await c.page.waitForSelector('#profilemenu_panel.gears-visible .profilemenu-tile');
    await still();
    // The section starts folded. isVisible is false both for a hidden element and for one not in
    // the page, so either way of folding passes.
    expect(await c.page.isVisible('#list_content_post')).toBe(false);
    expect(await c.page.isVisible('#profilemenu_panel .profilemenu-footer')).toBe(true);
    await c.page.screenshot({ path: 'reports/profilemenu-phone.png' });

    // The header works as a switch: the first tap unfolds the lines and turns the arrow, the
    // second folds them again. The waits between the taps let each change finish.
    await c.page.tap('#list_hider_post .cover');
    await c.page.waitForSelector('#list_content_post .profilemenu-line', { state: 'visible' });
    expect(await c.page.getAttribute('#list_hider_post .icon-pre', 'class')).toContain('fa-sort-up');
    await c.page.tap('#list_hider_post .cover');
    await c.page.waitForSelector('#list_content_post', { state: 'hidden' });

    await c.page.tap('#profilemenu_panel .profilemenu-tile:has-text("Amici") .cover');
    // On a phone the panel may stay in the document, so hidden is awaited here where the desktop
    // tests ask for detached.
    await c.page.waitForSelector('#profilemenu_panel', { state: 'hidden' });
    await c.page.waitForFunction(
      () => document.querySelector('#profile_panel .profile-name')?.textContent === 'Giulia Demo',
    );
    await c.page.waitForSelector('#profile_panel_tabset_friends.gears-visible');
    // The tab travels with the first request. A page opened first and switched to the friends
    // afterwards would show another parameter list or a second entry.
    expect(c.standIn.commands('account_profile').map((r) => r.envelope!.params)).toEqual([
      { code: 'giulia-demo', tab: 'friends' },
    ]);
  });

  it('closes with its close button', async () => {
    await open(PHONE);
    await c.page.evaluate(() => (window as any).ov('account_button').execute());
    await c.page.waitForSelector('#profilemenu_panel.gears-visible .profilemenu-tile');
    await still();
    await c.page.tap('#profilemenu_close');
    await c.page.waitForSelector('#profilemenu_panel', { state: 'hidden' });
    // Closing the panel has to bring the main panel back, not leave an empty screen.
    expect(await c.page.isVisible('#main_panel')).toBe(true);
  });
});
