/*
 * Checks the profile pages in a real browser: how a page is reached, what its header, tabs and
 * menus show, the rewards, the export menu and the hover card. Tests start with open, which signs
 * in and ends on the timeline, or with openFeed, which goes on to one member's page and then
 * empties the request log, so that counts of requests start from zero. After a route or a click,
 * drawn waits for the named member's page to be complete before anything is measured. The helpers
 * share the client c, renewed by open and closed after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * Parameters of the profile requests in the order they were sent. Two kinds of error show up here:
 * a wrong parameter and a request too many.
 */
const profileLoads = () => c.standIn.commands('account_profile').map((r) => r.envelope!.params);
const tooltips = () => c.standIn.commands('account_tooltip').map((r) => r.envelope!.params.id);
/**
 * Path and query only; host and port belong to the test server and are left out.
 */
const path = () => new URL(c.page.url()).pathname + new URL(c.page.url()).search;
const card = '.tooltip-container.tooltip-account';

/** Taps are ignored while a transition runs: waits until none does. */
async function still(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/** Signed in with the demo account, on the feed the sign-in leads to. */
async function open(device: typeof PHONE | typeof DESKTOP): Promise<void> {
  // The order is fixed: the client must exist before a page can be opened, and the sign-in needs
  // an open page.
  c = await client({ device });
  await c.open('');
  await signInDemo(c);
  // Where the sign-in leads from a phone's home.
  if (!(await c.page.isVisible('#timeline_panel'))) await route('timeline/');
  await c.page.waitForSelector('#timeline_panel.gears-visible');
  await still();
}

/** Signed in, on Marta's page, whose timeline shows other members with their avatars and links. */
async function openFeed(device: typeof PHONE | typeof DESKTOP): Promise<void> {
  // Posts by other members are needed for author links and hover cards, and this page has them in
  // a known order: post 1 is by the producer with id 32, post 2 by 31, post 3 by 33 and post 4 by
  // 34.
  await open(device);
  await route('profile/', { code: 'marta-rinaldi' });
  await drawn('Marta Rinaldi');
  await c.page.waitForSelector(`${FEED} .timeline-item .author-name`);
  c.standIn.requests.length = 0;
}

const FEED = '#profile_panel_tabset_timeline';
/** The n-th post of the profile's timeline, from 1. */
const post = (n: number) => `${FEED} .timeline-page-body > .timeline-item:nth-child(${n})`;

/**
 * Goes to a page as the application does, without reloading the document. It does not wait for the
 * page to be drawn; callers follow it with drawn or a wait of their own.
 */
async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

/** The profile page once its reply is drawn. */
async function drawn(name: string): Promise<void> {
  // The name is compared whole and as text. On a change from one member to another, the old page
  // already has a name element, so waiting for the element alone would pass too early.
  await c.page.waitForFunction(
    (n) => document.querySelector('#profile_panel .profile-name')?.textContent === n,
    name,
  );
  await c.page.waitForSelector('#profile_panel_tabset_tabs');
  await still();
}

describe('a member page on the desktop', () => {
  it('opens from a timeline with header, statistics and tabs; the address follows the tab', async () => {
    await openFeed(DESKTOP);
    await c.page.click(`${post(3)} .heading .author-name`);
    await drawn('Luca <i>Ferrero</i>');
    // A single request, made with the code from the link; the numeric id is not needed to open the
    // page.
    expect(profileLoads()).toEqual([{ hide: false, code: 'luca-ferrero' }]);
    expect(path()).toBe('/profile/luca-ferrero/');
    expect(await c.page.title()).toBe('Luca <i>Ferrero</i>');
    const panel = c.page.locator('#profile_panel');
    expect(await panel.locator('.profile-place').innerText()).toContain('Luogo non indicato');
    expect(await panel.locator('.profile-stat-value').allInnerTexts()).toEqual(['14', '8', '9', '2']);
    // The initials of a first and last name in lower case, tinted; the action to add a friend,
    // the buying group's shortcut and the pickup badge.
    expect(await panel.locator('.profile-avatar .letter.avatar-male').innerText()).toBe('LF');
    expect(await panel.locator('.profile-actions .gears-button').count()).toBe(3);
    expect(await panel.locator('.profile-actions .profile-group a').getAttribute('href')).toContain(
      'buyinggroup/',
    );
    expect(await panel.locator('.short-bio').inputValue()).toBe(
      "Organizzo il gruppo d'acquisto delle Langhe.",
    );
    await c.page.waitForSelector('#profile_panel_tabset_timeline .timeline-page .timeline-item');
    await c.page.screenshot({ path: 'reports/profile-desktop.png' });

    // Tabs hidden by class still exist in the markup; without the filter they would be in the list
    // too.
    const visibleTabs = await c.page
      .locator('#profile_panel_tabset_tabs .gears-button.tab:not(.gears-hidden)')
      .allInnerTexts();
    expect(visibleTabs).toEqual(['bacheca', 'amici', 'altro']);
    await c.page.click('#profile_panel_tabset_tab_friends');
    // The address changes shortly after the click, so it is polled.
    await expect.poll(path).toBe('/profile/luca-ferrero/?tab=friends');
    await c.page.waitForSelector('#profile_panel .profile-item.shrink');
    // Still one request: changing the tab alters the address and the content but does not load the
    // member again.
    expect(profileLoads()).toHaveLength(1);

    // The performance badge explains its level.
    await c.page.click('#profile_panel .performance-button');
    await c.page.waitForSelector('#profile_info.gears-visible');
    expect(await c.page.locator('#profile_info').innerText()).toContain('Ritira spesso in ritardo');
    expect(await c.page.locator('#profile_info .performance-info-clock').getAttribute('style')).toContain(
      'rgb(210, 84, 54)',
    );
  });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ])(
    'on the %s opens a hidden tab by the address, and one of the pop-up menu by its tab',
    async (name, device) => {
      await open(device);
      // Loads the document afresh at a full address, so the tab has to come from the query string
      // and not from the state of the running application.
      await c.open('profile/marta-rinaldi/?tab=videos');
      await drawn('Marta Rinaldi');
      await c.page.waitForSelector('#profile_panel_tabset_videos.gears-visible .timeline-keyword');
      expect(await c.page.innerText('#profile_panel_tabset_videos .timeline-keyword')).toBe('Video');
      // The tab's content is open while its button stays hidden; such tabs are reached by the
      // address or through the pop-up menu.
      expect(await c.page.isVisible('#profile_panel_tabset_tab_videos')).toBe(false);
      const stream = c.standIn.commands('timeline_stream').map((r) => r.envelope!.params);
      // Looks for one matching request among several, because the log is not emptied here and the
      // feed has asked for its own stream before.
      expect(stream).toContainEqual(expect.objectContaining({ account_id: 31, filter: 'video' }));

      await c.page.click('#profile_panel_tabset_tabs .tab-other');
      await c.page.waitForSelector('#profilemenu_dialog.gears-visible .profilemenu-popup-entry');
      const menu = (await c.page.locator('#profilemenu_dialog').boundingBox())!;
      expect([menu.width, menu.height]).toEqual([200, 292]);
      // On the desktop the menu starts within the width of its button, with one pixel allowed on
      // the left for rounding. On a phone it is centred on the screen instead: with precision 0,
      // the two middles may differ by less than half a pixel.
      if (device === DESKTOP) {
        const other = (await c.page.locator('#profile_panel_tabset_tabs .tab-other').boundingBox())!;
        expect(menu.x).toBeGreaterThanOrEqual(other.x - 1);
        expect(menu.x).toBeLessThanOrEqual(other.x + other.width);
      } else expect(menu.x + menu.width / 2).toBeCloseTo(PHONE.viewport.width / 2, 0);
      await still();
      await c.page.screenshot({ path: `reports/profile-popup-${name}.png` });
      await c.page.click('#profilemenu_dialog .profilemenu-popup-entry >> text=Foto');
      await c.page.waitForSelector('#profile_panel_tabset_photos.gears-visible');
      // The menu must have been removed, not just faded, before the address is compared.
      await c.page.waitForSelector('#profilemenu_dialog', { state: 'detached' });
      await expect.poll(path).toBe('/profile/marta-rinaldi/?tab=photos');
    },
  );

  it('reaches the own page from my-profile/ and from profile/ without a code', async () => {
    await open(DESKTOP);
    await route('my-profile/');
    await drawn('Giulia Demo');
    // The short address adds the member's own code and a me flag; the second way below sends the
    // code alone.
    expect(profileLoads()).toEqual([{ me: true, code: 'giulia-demo' }]);
    expect(await c.page.inputValue('#profile_panel .short-bio')).toBe('');
    expect(await c.page.getAttribute('#profile_panel .short-bio', 'placeholder')).toBe(
      'Racconta qualcosa di te',
    );
    expect(await c.page.innerText('#profile_panel .profile-actions .profile-action')).toBe(
      'Modifica profilo',
    );

    // Leaves the profile first, so that the next route is a real change of page and produces a
    // second request.
    await route('timeline/');
    await route('profile/');
    await expect.poll(profileLoads).toHaveLength(2);
    expect(profileLoads()[1]).toEqual({ code: 'giulia-demo' });
    // The route was given without a code, yet the address ends up complete, so it can be shared or
    // reloaded.
    await expect.poll(path).toBe('/profile/giulia-demo/');
  });

  it('goes home for a reply without a member, the loader down', async () => {
    await open(DESKTOP);
    // The listener is added after the sign-in, so the list starts with the route under test: first
    // profile/, then the home page the application falls back to.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__routes = [];
      w.ov.onUI('route', (_e: unknown, name: string) => w.__routes.push(name));
    });
    await route('profile/', { code: 'senza-id' });
    await expect.poll(() => c.page.evaluate(() => (window as any).__routes)).toContain('/');
    expect(await c.page.evaluate(() => (window as any).__routes[0])).toBe('profile/');
    // A reply that draws no page must still take the loader down, or it would go on covering the
    // home page.
    expect(await c.page.isVisible('#page_loader')).toBe(false);
    expect(await c.page.locator('#profile_panel .profile-item').count()).toBe(0);
  });

  it('keeps the hostile texts of a producer as text', async () => {
    await openFeed(DESKTOP);
    await c.page.click(`${post(1)} .heading .author-name`);
    await drawn('Cantina Valle Oscura');
    // The tag is found in the field's value, which means it was kept as characters. The count
    // below then confirms that no script element or onerror attribute was created from such texts.
    expect(await c.page.inputValue('#profile_panel .short-bio')).toContain('<script>');
    expect(await c.page.innerText('#profile_panel .profile-category')).toBe('Produttore di Nebbiolo');
    expect(await c.page.locator('#profile_panel [onerror], #profile_panel script').count()).toBe(0);
    expect(await c.page.locator('#profile_panel .profile-shop a').getAttribute('href')).toContain(
      'shop-detail/',
    );
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(c.errors).toEqual([]);
  });
});

describe("the rewards page and the administrators' export menu", () => {
  it('shows the rewards of a member who has them', async () => {
    await open(DESKTOP);
    await route('rewards/');
    await c.page.waitForSelector('#profile_panel .profile-rewards-title');
    expect(await c.page.innerText('#profile_panel .profile-rewards-title')).toBe('I tuoi premi');
    expect(c.standIn.commands('account_rewards')).toHaveLength(1);
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });

  it('lists the five exports of an editable list, and each downloads its document', async () => {
    await open(DESKTOP);
    // The menu is normally opened by a pointer, so a made-up cursor position is passed in its
    // place.
    await c.page.evaluate(() =>
      (window as any).ov
        .cmp('profile')
        .menu({ menu: 'admintools', set: 'subscribers', cursor: { pageX: 420, pageY: 200 } }),
    );
    await c.page.waitForSelector('.menu-dialog .profile-admintools .options-menu');
    const entries = c.page.locator('.menu-dialog .profile-admintools .options-menu');
    expect(await entries.allInnerTexts()).toEqual([
      'Utenti - E-mail',
      'Utenti - E-mail - cifrate',
      'Acquirenti - E-mail',
      'Acquirenti - E-mail - cifrate',
      'Capi gruppo - E-mail',
    ]);
    expect((await c.page.locator('.menu-dialog.gears-visible').boundingBox())!.width).toBe(320);
    expect(c.standIn.commands('profile_admintools').map((r) => r.envelope!.params)).toMatchObject([
      { menu: 'admintools', set: 'subscribers' },
    ]);
    // The entries are clickable only when the menu has stopped moving.
    await still();
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // download that starts at once.
    const download = c.page.waitForEvent('download');
    // nth counts from 0, so 2 is the third entry, the buyers without encryption, which matches the
    // mode buyers below.
    await entries.nth(2).click();
    expect((await download).suggestedFilename()).toBe('iscritti.csv');
    // The export is fetched by GET with its mode in the query, unlike the commands above, whose
    // parameters lie in an envelope.
    const asked = c.standIn.requests.filter((r) => r.method === 'GET' && r.command === 'account_adminexport');
    expect(asked.map((r) => r.query.mode)).toEqual(['buyers']);
    await c.page.waitForSelector('.menu-dialog', { state: 'detached' });
  });
});

describe('the hover card', () => {
  it('asks once per hover and shows the button of the friendship; it goes when the pointer leaves', async () => {
    await openFeed(DESKTOP);
    const author = (n: number) => `${post(n)} .heading .author-name`;
    // Moves the pointer to an empty spot near the lower left corner and waits until the card is
    // gone. The next hover needs that, since no new card is asked for while one is up.
    const away = async () => {
      await c.page.mouse.move(5, 780);
      await c.page.waitForSelector(card, { state: 'detached' });
    };
    // Each row is the post, the id the card must ask for and its button. The null row stands for a
    // member whose card offers no friendship button at all.
    const cases: Array<[number, string, string | null]> = [
      [2, '31', 'Scrivi'],
      [1, '32', 'Aggiungi'],
      [3, '33', 'Richiesta inviata'],
      [4, '34', null],
    ];
    // The card is checked row by row, and the pointer leaves before the next one; skipping that
    // step would suppress the following request.
    for (const [n, id, button] of cases) {
      await c.page.locator(author(n)).scrollIntoViewIfNeeded();
      await c.page.hover(author(n));
      await c.page.waitForSelector(`${card} .name`);
      expect(tooltips().at(-1)).toBe(id);
      const friendship = c.page.locator(`${card} .gears-button.main-action`);
      if (button) expect(await friendship.innerText()).toBe(button);
      else expect(await friendship.count()).toBe(0);
      if (n === 2) await c.page.screenshot({ path: 'reports/profile-card-desktop.png' });
      await away();
    }
    // Four hovers, four requests in the order of the table: moving the pointer within an element
    // does not ask twice.
    expect(tooltips()).toEqual(['31', '32', '33', '34']);
    expect(await c.page.locator('.tooltip-account [onerror]').count()).toBe(0);

    // The same member again is asked again; a second element while a card is up is not.
    await c.page.hover(author(2));
    await c.page.waitForSelector(card);
    expect(tooltips()).toHaveLength(5);
    // The function takes an element id, so the leading # of the selector is cut off. Calling it
    // again on a prepared timeline must not lead to a second request either.
    await c.page.evaluate((id) => (window as any).ov.cmp('profile').tooltipsPrepare(id), FEED.slice(1));
    const other = (await c.page.locator(author(1)).boundingBox())!;
    // Sends the event by hand because moving the real pointer would leave the first author and
    // close the card. The point lies 5 px inside the other author's name, and the total stays at
    // 5.
    await c.page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.dispatchEvent(new Event('mouseenter')),
      [other.x + 5, other.y + 5],
    );
    expect(tooltips()).toHaveLength(5);
  });

  it('opens the profile from the card and is gone on the route', async () => {
    await openFeed(DESKTOP);
    const author = `${post(3)} .heading .author-name`;
    await c.page.hover(author);
    await c.page.waitForSelector(`${card} .name`);
    await c.page.click(`${card} .gears-button.action-over`);
    await drawn('Luca <i>Ferrero</i>');
    // Counted without waiting: the card has to be gone by the time the new page is drawn, although
    // the pointer has not left it.
    expect(await c.page.locator(card).count()).toBe(0);
    expect(profileLoads()).toEqual([{ code: 'luca-ferrero' }]);
  });
});

describe('a member page on a phone', () => {
  it('stands in one column, and the avatar of a post links to the profile', async () => {
    await openFeed(PHONE);
    // No card on a phone: the avatar is a link and carries no hover mark.
    expect(await c.page.locator(`${FEED} .avatar.profile-tooltip`).count()).toBe(0);
    await c.page.tap(`${post(1)} .heading .author-fullavatar`);
    await drawn('Cantina Valle Oscura');
    expect(profileLoads()).toEqual([{ hide: false, code: 'cantina-valle-oscura' }]);
    const avatar = (await c.page.locator('#profile_panel .profile-avatar .avatar').boundingBox())!;
    const name = (await c.page.locator('#profile_panel .profile-name').boundingBox())!;
    // The name starts below the avatar's lower edge, which is what one column means here; one
    // pixel is allowed for rounding.
    expect(name.y).toBeGreaterThan(avatar.y + avatar.height - 1);
    expect(avatar.width).toBe(120);
    await c.page.waitForSelector('#profile_panel_tabset_timeline .timeline-page .timeline-item');
    await c.page.screenshot({ path: 'reports/profile-phone.png' });
  });
});
