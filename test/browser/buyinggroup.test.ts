import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * open() replaces this for the running test, and the helpers read it at call time, so none of them
 * works before open() has assigned it.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * These selectors serve the code that runs in Node. Callbacks given to evaluate or waitForFunction
 * run inside the browser and cannot see them, so such callbacks spell the id out or receive it as
 * an argument; a renamed id has to be changed in both places.
 */
const PAGE = '#buyinggroup_panel';
const STREAM = '#buyinggroup_stream';
const TABS = '#buyinggroup_panel_tabset';
const EDITOR = '#buyinggroup_editor';
const REVIEWER = '#buyinggroup_reviewer';
/**
 * The id really lacks the `w` of "review". It matches the page's element, and the literal
 * selectors further down use the same spelling.
 */
const REVIEWS = '#buyinggroup_reviestream';

/**
 * Opens the app; signed in, as the demo member, who owns group 21, belongs to and has bought in
 * the private group 22, and has not bought in group 23.
 */
async function open(device: Device = DESKTOP, signedIn = true): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: signedIn ? { orvane_dtk: token } : {} });
  if (signedIn) c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  // Waiting here means a test's own clicks and counts begin only after the start-up has finished.
  await c.settled();
}

/**
 * The callback runs in the page, so name and parameters travel as one serialisable tuple; `as
 * const` keeps them typed as a pair instead of an array of mixed values. Functions or DOM nodes
 * could not be passed this way.
 */
async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

/**
 * Two conditions have to hold at once: the loader carries its hidden class and no animation runs.
 * A missing loader element yields undefined, which counts as not ready, so the wait goes on until
 * the timeout instead of passing early.
 */
const quiet = () =>
  c.page.waitForFunction(
    () =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden') &&
      !(window as any).ov.animations.isAnimating,
  );

/**
 * Opens a group and proves that doing so costs exactly one detail request: the count is taken
 * before the route, and it must be one higher once the tabs stand. Extra parameters are spread
 * last, so `{ tab: 'members' }` gives `{ id: 21, rtitle: 'x', tab: 'members' }`. The title `x` is
 * a dummy that shows up again in the logged visit.
 */
async function openGroup(id: number, params: Record<string, unknown> = {}): Promise<void> {
  const asked = c.standIn.commands('buyinggroup_detail').length;
  await route('buyinggroup/', { id, rtitle: 'x', ...params });
  await c.page.waitForFunction(() => document.querySelector('#buyinggroup_panel_tabset_tabs'));
  expect(c.standIn.commands('buyinggroup_detail').length).toBe(asked + 1);
  await quiet();
}

async function shot(name: string): Promise<void> {
  // With `recursive` the call succeeds when the folder exists already, so tests may take
  // screenshots in any order. The pictures are for people to look at; nothing compares them.
  mkdirSync('reports', { recursive: true });
  await c.page.screenshot({ path: `reports/buyinggroup-${name}.png` });
}

/** A built form has faded in. */
async function formShown(dialog: string): Promise<void> {
  // Both the dialog and the form inside it must have reached a computed opacity of 1, since either
  // can still be fading while the other is done. The form is tested first: where it exists the
  // dialog does too, which makes the `dialogEl!` sound.
  await c.page.waitForFunction((id) => {
    const dialogEl = document.querySelector(id) as HTMLElement | null;
    const form = dialogEl?.querySelector('.gears-page') as HTMLElement | null;
    return !!form && getComputedStyle(form).opacity === '1' && getComputedStyle(dialogEl!).opacity === '1';
  }, dialog);
  await quiet();
}

/** A tap on an element, the way a member does it. */
async function tap(selector: string): Promise<void> {
  // Several elements may match, and Playwright's strict mode would refuse to click an ambiguous
  // locator, hence first(). The scroll brings targets below the fold, such as the detail's
  // buttons, into view.
  await c.page.locator(selector).first().scrollIntoViewIfNeeded();
  await c.page.locator(selector).first().click();
}

/**
 * Gives the parameters of the recorded requests of one command, oldest first, so `.at(-1)` is the
 * latest. It is read at the moment of the call; a test has to wait for the page's reaction before
 * it asks.
 */
const params = (command: string) => c.standIn.commands(command).map((r) => r.envelope!.params);

/** The feed's stars, while the feed is not part of the build: a small stand-in that writes the score. */
async function withStars(): Promise<void> {
  // Registers a component named `post` in the running app, so it has to come after open() and
  // before the group page that draws stars. A score of 10 becomes the text `★10`, which the review
  // detail test looks for.
  await c.page.evaluate(() => {
    (window as any).ov.addCmp(function Post(this: any) {
      this.name = 'post';
      this.stars_decimal = (score: number) => {
        const el = document.createElement('span');
        el.className = 'test-stars';
        el.textContent = `★${score}`;
        return el;
      };
    });
  });
}

describe('the group stream', () => {
  it('lists the groups with the phrases of their figures and distances', async () => {
    await open(DESKTOP);
    // The desktop header's own button leads there, named by its word.
    expect((await c.page.innerText('#buyinggroup_button')).trim()).toBe("Gruppi d'acquisto");
    await tap('#buyinggroup_button');
    // The click starts a navigation, so the test waits for the stream to be visible and to hold an
    // item before it counts; locator.count() itself does not wait.
    await c.page.waitForSelector(`${STREAM}.gears-visible .buyinggroup-stream-item`);
    await quiet();
    await shot('stream-desktop');
    const items = c.page.locator(`${STREAM} .buyinggroup-stream-item`);
    expect(await items.count()).toBe(3);
    const texts = await items.allInnerTexts();
    // Distances are written the Italian way, with a decimal comma. The figures pick singular or
    // plural by their number: 37 gives `acquirenti`, while the third group's 1 gives `acquirente`.
    expect(texts[0]).toContain('a 3,4 km da te');
    expect(texts[0]).toContain('Ordini 84 in 5 Buying party');
    expect(texts[0]).toContain('37 acquirenti');
    // No position for the viewer: no distance phrase at all.
    expect(texts[1]).not.toContain('km');
    expect(texts[1]).not.toContain('da te');
    expect(texts[1]).toContain("in 1 Gruppo d'acquisto");
    expect(texts[2]).toContain('1 acquirente');
    expect(await items.nth(1).getAttribute('class')).toContain('group-private');
    // The title leads to the group.
    await tap(`${STREAM} .buyinggroup-stream-item >> nth=1 >> .buyinggroup-stream-name a`);
    await c.page.waitForSelector(`${PAGE}.gears-visible .buyinggroup-header`);
    // The link passes the group's id as a number together with its title for the address.
    // toMatchObject leaves room for further parameters that this test does not care about.
    expect(params('buyinggroup_detail').at(-1)).toMatchObject({ id: 22, rtitle: 'langhe-privato' });
  });

  it('says when there is no group, with the end marker', async () => {
    await open(PHONE);
    c.standIn.queue('buyinggroup_stream', { reply: { data: { items: [] } } });
    await route('buyinggroups/');
    await c.page.waitForSelector(`${STREAM} .buyinggroup-end`);
    await quiet();
    expect(await c.page.innerText(`${STREAM} .buyinggroup-noresult`)).toBe(
      "Nessun gruppo d'acquisto per ora.",
    );
    expect(await c.page.locator(`${STREAM} .buyinggroup-stream-item`).count()).toBe(0);
    await shot('stream-empty-phone');
  });
});

describe('the group page', () => {
  it('draws a public group with its cover, figures and four tabs, and logs the visit by its title', async () => {
    await open(DESKTOP);
    // The page's visit logger is swapped for a recorder before the group opens. Installed later,
    // it would miss the call, and the exact comparison below would find an empty list.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__visits = [];
      w.ov.rlog = (...args: unknown[]) => void w.__visits.push(args);
    });
    await openGroup(21);
    await shot('public-desktop');
    expect(await c.page.title()).toBe("Amici di Alba - gruppo d'acquisto");
    // toEqual on the whole list proves a single visit: route name, route parameters with the dummy
    // `x`, and as title the group's name from the reply, not the `x` of the address.
    expect(await c.page.evaluate(() => (window as any).__visits)).toEqual([
      ['buyinggroup/', { id: 21, rtitle: 'x' }, 'Amici di Alba'],
    ]);
    const header = c.page.locator(`${PAGE} .buyinggroup-header`);
    expect(await header.getAttribute('class')).toContain('group-public');
    expect(await header.locator('.big-image').getAttribute('style')).toContain(
      '/media/buyinggroups/cover-alba.svg',
    );
    expect(await header.locator('.buyinggroup-map-area').count()).toBe(0);
    // innerText returns the text as rendered, so the line break comes from the layout and the
    // capitals are those a visitor sees. textContent could differ in both.
    expect(await header.locator('.buyinggroup-rank').innerText()).toContain('3°\nIN CLASSIFICA');
    expect(await header.locator('.buyinggroup-stat').count()).toBe(4);
    // The owner sees the manage button and a share button of the icon alone.
    expect(await header.locator('.gears-button:has-text("Gestisci")').count()).toBe(1);
    // The share button is found by its icon because it has no words to search for; the empty
    // trimmed text is what is being asserted.
    expect((await header.locator('.gears-button:has(.fa-share-alt)').innerText()).trim()).toBe('');
    expect(await c.page.locator(`${TABS}_tabs .gears-button`).allInnerTexts()).toEqual([
      "gruppo d'acquisto",
      'buying party',
      'discussioni',
      'membri',
    ]);
    expect(await c.page.locator(PAGE).getAttribute('class')).toContain('group-public');
    // The detail: the owner's best buyers are asked for this group.
    await c.page.waitForSelector(`${TABS}_detail .buyinggroup-detail`);
    expect(params('account_buyinggroupbuyersbest').at(-1)).toMatchObject({ buyinggroup_id: 21 });
    // The cover is there, so the member map goes in the detail's map section.
    expect(await c.page.locator(`${TABS}_detail #buyinggroup_map_21`).count()).toBe(1);
    await c.page.locator(`${TABS}_detail .buyinggroup-details`).scrollIntoViewIfNeeded();
    await shot('public-desktop-detail');
  });

  it('draws a private group with five tabs, no share button and its map areas', async () => {
    await open(DESKTOP);
    await openGroup(22);
    const header = c.page.locator(`${PAGE} .buyinggroup-header`);
    expect(await header.getAttribute('class')).toContain('group-private');
    expect(await header.locator('.buyinggroup-kind').innerText()).toBe('GRUPPO PRIVATO');
    // Its cover address is a script: no background, and the header keeps the empty map area.
    expect(await header.locator('.big-image').getAttribute('style')).toBeNull();
    expect(await header.locator('#buyinggroup_map_22').count()).toBe(1);
    expect(await header.locator('.fa-share-alt').count()).toBe(0);
    expect(await header.locator('.gears-button:has-text("Gestisci")').count()).toBe(0);
    const tabs = await c.page.locator(`${TABS}_tabs .gears-button`).allInnerTexts();
    expect(tabs).toHaveLength(5);
    expect(tabs[4]).toBe('inviti');
    await c.page.waitForSelector(`${TABS}_detail .buyinggroup-detail`);
    // A group without a usable cover has two map slots with distinct ids: `buyinggroup_map_22` in
    // the header and `buyinggroup_detail_map_22` in the detail. Group 21, with a cover, has its
    // `buyinggroup_map_21` in the detail instead.
    expect(await c.page.locator(`${TABS}_detail #buyinggroup_detail_map_22`).count()).toBe(1);
    // No timetable yet: the public's disabled button over the greyed sample week.
    const box = c.page.locator(`${TABS}_detail .buyinggroup-timetable-box`);
    expect(await box.locator('.pk-bt-editor-public').getAttribute('class')).toContain('disabled');
    expect(await box.locator('.bg-timetable.blurred-1x .bg-timetable-bar').count()).toBe(5);
  });

  it('opens on the tab of the address, folds the header away from the detail, and draws the detail once', async () => {
    await open(DESKTOP);
    await openGroup(21, { tab: 'members' });
    // The members tab is accepted once either the block of people or the search field is there,
    // whichever is drawn first.
    await c.page.waitForSelector(`${TABS}_members .people-block, ${TABS}_members .search-input`);
    expect(await c.page.getAttribute(`${TABS}_tab_members`, 'class')).toContain('selected');
    expect(await c.page.getAttribute(`${PAGE} .buyinggroup-header`, 'class')).toContain('shrink');
    expect(params('account_buyinggroupbuyers').at(-1)).toMatchObject({ buyinggroup_id: 21 });
    await tap(`${TABS}_tab_detail`);
    await c.page.waitForSelector(`${TABS}_detail .buyinggroup-detail`);
    await quiet();
    expect(await c.page.getAttribute(`${PAGE} .buyinggroup-header`, 'class')).not.toContain('shrink');
    // The detail is the default tab and leaves no `tab=` in the address, while the other tabs
    // write theirs, as the discussions step below shows.
    expect(new URL(c.page.url()).search).not.toContain('tab=');
    // A property set on the DOM node lives only as long as that node. If coming back to the tab
    // drew the detail again, the new node would lack `__seen` and the check further down would get
    // undefined instead of true.
    await c.page.evaluate(() => {
      (document.querySelector('#buyinggroup_panel_tabset_detail .buyinggroup-detail') as any).__seen = true;
    });
    await tap(`${TABS}_tab_discussions`);
    await quiet();
    expect(new URL(c.page.url()).search).toContain('tab=discussions');
    expect(await c.page.getAttribute(`${PAGE} .buyinggroup-header`, 'class')).toContain('shrink');
    await tap(`${TABS}_tab_detail`);
    await quiet();
    expect(
      await c.page.evaluate(
        () => (document.querySelector('#buyinggroup_panel_tabset_detail .buyinggroup-detail') as any)?.__seen,
      ),
    ).toBe(true);
    expect(await c.page.locator(`${TABS}_detail .buyinggroup-detail`).count()).toBe(1);
    // A tab this group does not have opens the first.
    await openGroup(23, { tab: 'invites' });
    expect(await c.page.getAttribute(`${TABS}_tab_detail`, 'class')).toContain('selected');
    expect(await c.page.locator(`${TABS}_tab_invites`).count()).toBe(0);
  });

  it('hands the parties tab to the buying-party stream with the group and its paging', async () => {
    await open(DESKTOP);
    // Registers a small `buyingparty` component that records what it is asked for and replaces the
    // slot with a marker. This isolates the hand-over: the test sees the data and the target,
    // without the real stream's requests. It must be registered before the group opens on this
    // tab.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__streams = [];
      w.ov.addCmp(function Buyingparty(this: any) {
        this.name = 'buyingparty';
        this.loadStream = (data: any, slot: any) => {
          // The data is copied so that later changes by the caller cannot alter the record. `_has`
          // is blanked because toEqual ignores undefined properties, which leaves the group and
          // the paging flag to compare.
          w.__streams.push({ ...data, _has: undefined });
          const box = document.getElementById(slot.target);
          if (box) box.outerHTML = '<div class="test-party-stream">parties</div>';
        };
      });
    });
    await openGroup(22, { tab: 'buyingparties' });
    await c.page.waitForSelector(`${TABS}_buyingparties .test-party-stream`);
    expect(await c.page.innerText(`${TABS}_buyingparties .buyinggroup-parties-title`)).toBe(
      'I miei buying party',
    );
    expect(await c.page.evaluate(() => (window as any).__streams)).toEqual([
      { buyinggroup_id: 22, lazyload: false },
    ]);
  });

  it('draws only the reply to the latest request, and says when the page fails or names no group', async () => {
    await open(DESKTOP);
    // The first request, for group 23, is held back for 600 ms, so group 21 is asked for and drawn
    // while it is pending. The 900 ms wait below outlasts the delay; by then the late reply has
    // arrived and must not have replaced the title.
    c.standIn.queue('buyinggroup_detail', () => ({
      delay: 600,
      reply: { data: { id: 23, title: 'Vecchia risposta', grouptype: 'public' } },
    }));
    await route('buyinggroup/', { id: 23, rtitle: 'x' });
    await openGroup(21);
    await c.page.waitForTimeout(900);
    expect(await c.page.innerText(`${PAGE} .buyinggroup-title`)).toBe('Amici di Alba');
    // Two kinds of failure must look the same: an HTTP error, and a successful reply whose data
    // carries no group id. route() is used instead of openGroup(), which would wait for tabs that
    // a failed page does not have.
    for (const reply of [{ status: 500 }, { reply: { data: {} } }]) {
      c.standIn.queue('buyinggroup_detail', reply);
      await route('buyinggroup/', { id: 22, rtitle: 'x' });
      await c.page.waitForSelector(`${PAGE} .buyinggroup-failed`);
      await quiet();
      expect(await c.page.innerText(`${PAGE} .buyinggroup-failed`)).not.toBe('');
      expect(await c.page.locator(`${PAGE} .buyinggroup-header`).count()).toBe(0);
    }
  });

  it('shows a group without parties with grey placeholder bars, blurred, and hostile text as text', async () => {
    await open(PHONE, false);
    await openGroup(23);
    await c.page.waitForSelector(`${TABS}_detail .buyinggroup-bars`);
    const bars = c.page.locator(`${TABS}_detail .buyinggroup-bar`);
    expect(await bars.count()).toBe(10);
    expect(await c.page.getAttribute(`${TABS}_detail .buyinggroup-bars`, 'class')).toContain('blurred-1x');
    const fills = await c.page
      .locator(`${TABS}_detail .buyinggroup-bar-fill`)
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).style.cssText));
    // The pattern takes one optional digit before `0%`, so it accepts 0%, 10% and so on up to 90%,
    // but not 100% or a width like 37%. The fixed grey tells these sample bars from real figures.
    for (const style of fills) expect(style).toMatch(/width: \d?0%; background-color: rgb\(180, 180, 180\)/);
    // The claim's markup is text; a signed-out visitor is offered no map.
    expect(await c.page.innerText(`${PAGE} .buyinggroup-claim`)).toBe('<script>alert(1)</script>Partiamo!');
    expect(await c.page.locator('script:has-text("alert(1)")').count()).toBe(0);
    await shot('no-parties-phone');
  });
});

describe('a group among the search results', () => {
  it('shows its picture, figures and places, and leads to the group', async () => {
    await open(DESKTOP);
    await c.page.click('#search_input');
    await c.page.keyboard.type('bar');
    await c.page.keyboard.press('Enter');
    const item = c.page.locator('#search_dialog_global .buyinggroup-search-item');
    await item.waitFor();
    // The result is drawn inside a dialog that animates in; without this wait the screenshot and
    // the click could meet it halfway.
    await quiet();
    expect(await item.locator('.search-item-title').innerText()).toBe('Barolisti di Torino');
    expect(await item.locator('.buyinggroup-figure b').allInnerTexts()).toEqual(['12', '640', '48']);
    expect(await item.locator('.buyinggroup-background-search').getAttribute('class')).toContain('large');
    await item.scrollIntoViewIfNeeded();
    await shot('search-desktop');
    await quiet();
    await item.locator('a.action').click();
    await c.page.waitForSelector(`${PAGE}.gears-visible`);
    // From the search the id arrives as the string '15', whereas the stream's link sends the
    // number 22. toMatchObject does not convert, so the two forms are told apart here.
    expect(params('buyinggroup_detail').at(-1)).toMatchObject({ id: '15', rtitle: 'barolisti-torino' });
    // Following the result must also close the search dialog, which would otherwise stay over the
    // group page.
    expect(await c.page.locator('#search_dialog.gears-visible').count()).toBe(0);
  });
});

describe('the cover', () => {
  const PICTURE =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  async function choose(): Promise<void> {
    // Calls the component's upload method directly with a ready data URL, so no file has to be
    // chosen. The picture is handed over as an argument because the page cannot see the test's
    // constant.
    await c.page.evaluate((picture) => {
      const group = (window as any).ov.cmp('buyinggroup');
      group.setImgToUploadZone(picture, { type: 'bgcover', zone: 'bgcover_avatar_add' });
    }, PICTURE);
  }

  it('takes a new cover at once and keeps it when the service takes it', async () => {
    await open(DESKTOP);
    await openGroup(21);
    await choose();
    // The confirming toast marks the end of the save. Checked earlier, the style would only show
    // that the picture was drawn at once, not that it stayed after the answer.
    await c.page.waitForSelector('.ov-toast-confirm');
    expect(params('buyinggroup_coveradd').at(-1)).toMatchObject({ id: 21, avatarimg: PICTURE });
    expect(await c.page.getAttribute(`${PAGE} .big-image`, 'style')).toContain('data:image/png');
  });

  it('puts the old cover back and says so when the service refuses it', async () => {
    await open(DESKTOP);
    await openGroup(21);
    // Set after the group is open and before the picture is chosen, so the page has a stored cover
    // to return to when the save is refused.
    c.standIn.state.refuseBuyinggroupSaves = true;
    await choose();
    await c.page.waitForSelector('.ov-toast-error');
    expect(await c.page.getAttribute(`${PAGE} .big-image`, 'style')).toContain('cover-alba.svg');
  });
});

describe("the owner's editor", () => {
  async function openEditor(): Promise<void> {
    // Group 21 is the one the demo member owns; the manage button this helper taps is missing on
    // group 22, as the private group's test shows.
    await openGroup(21);
    await tap(`${PAGE} .buyinggroup-header .gears-button:has-text("Gestisci")`);
    await c.page.waitForSelector(`${EDITOR} input[name="title"]`);
    await formShown(EDITOR);
  }

  it('shows ticked days in front, unticked ones read-only; a save sends the form without emoji, closes and reloads the page', async () => {
    await open(DESKTOP);
    await openEditor();
    await shot('editor-desktop');
    await c.page.locator(`${EDITOR} .bg-days`).scrollIntoViewIfNeeded();
    await shot('editor-desktop-days');
    const days = c.page.locator(`${EDITOR} .bg-day`);
    expect(await days.count()).toBe(7);
    expect(await days.nth(0).locator('input[type="text"]').inputValue()).toBe('Lunedì');
    // A ticked day has its four hour fields in front and an unticked day has none. Monday comes
    // ticked and Tuesday does not, so both states are covered before anything is clicked.
    expect(await days.nth(0).locator('.pk-hour.front').count()).toBe(4);
    expect(await days.nth(1).locator('.pk-hour.front').count()).toBe(0);
    // Tuesday ticked brings its hours forward.
    await days.nth(1).locator('input[type="checkbox"]').check();
    expect(await days.nth(1).locator('.pk-hour.front').count()).toBe(4);
    // Tuesday is unticked again so that the form sent at the end still holds one ticked and one
    // unticked day to compare.
    await days.nth(1).locator('input[type="checkbox"]').uncheck();
    const save = c.page.locator(`${EDITOR} #update`);
    expect(await save.getAttribute('class')).not.toContain('disabled');
    // A second range that starts where the first ends is refused.
    await days.nth(0).locator('select[name="pk_start2"]').selectOption('12:00');
    expect(await save.getAttribute('class')).toContain('disabled');
    await days.nth(0).locator('select[name="pk_start2"]').selectOption('15:00');
    expect(await save.getAttribute('class')).not.toContain('disabled');
    await c.page.fill(`${EDITOR} input[name="title"]`, 'Amici di Alba 🍷');
    // Tab moves the focus out of the field, as a member would do before saving, so anything the
    // form does on change or blur has run by then.
    await c.page.locator(`${EDITOR} input[name="title"]`).press('Tab');
    await c.page.locator(`${EDITOR} .bg-tags-entry`).nth(3).fill('Nebbiolo');
    await c.page.locator(`${EDITOR} .bg-tags-entry`).nth(3).press('Enter');
    const asked = c.standIn.commands('buyinggroup_detail').length;
    await tap(`${EDITOR} #update`);
    await c.page.waitForSelector(EDITOR, { state: 'detached' });
    // The emoji is dropped but the space before it stays, hence the trailing blank in `Amici di
    // Alba `. Reading it from the page, not from the form, proves that the reloaded data was
    // drawn.
    await c.page.waitForFunction(
      () => document.querySelector('#buyinggroup_panel .buyinggroup-title')?.textContent === 'Amici di Alba ',
    );
    expect(c.standIn.commands('buyinggroup_detail').length).toBe(asked + 1);
    const sent = params('buyinggroup_execute').at(-1)!;
    expect(sent.hide).toBe(true);
    expect(sent.id).toBe(21);
    expect(sent.formdata.title).toBe('Amici di Alba ');
    // The tags travel as a JSON string inside the form data and have to be parsed first. The two
    // existing wines keep their order and the new one comes last.
    expect(JSON.parse(sent.formdata.favorite_wines)).toEqual([
      { value: 'Barolo' },
      { value: 'Dolcetto' },
      { value: 'Nebbiolo' },
    ]);
    // The list keeps one entry per weekday, so position 0 is Monday whether or not other days are
    // ticked. An unticked day is still sent, but without `pk_ck`, as an HTML form leaves out an
    // unticked checkbox.
    expect(sent.formdata.safe_timepickup).toHaveLength(7);
    expect(sent.formdata.safe_timepickup[0]).toMatchObject({
      pk_ck: 'on',
      pk_start1: '09:00',
      pk_end1: '12:00',
    });
    expect(sent.formdata.safe_timepickup[1].pk_ck).toBeUndefined();
  });

  it('keeps its dialog and what was typed when the save fails, and reloads nothing', async () => {
    await open(DESKTOP);
    await openEditor();
    await c.page.fill(`${EDITOR} input[name="claim"]`, 'Un motto nuovo');
    // Counted once the editor is open, so the comparison at the end of the test covers both failed
    // saves: neither may reload the group.
    const asked = c.standIn.commands('buyinggroup_detail').length;
    c.standIn.queue('buyinggroup_execute', { status: 500 });
    await tap(`${EDITOR} #update`);
    await c.page.waitForSelector('.ov-toast-error');
    await quiet();
    expect(await c.page.inputValue(`${EDITOR} input[name="claim"]`)).toBe('Un motto nuovo');
    // A refusal of the service keeps it the same way.
    c.standIn.state.refuseBuyinggroupSaves = true;
    await c.page.waitForTimeout(2100);
    await tap(`${EDITOR} #update`);
    await c.page.waitForFunction(() => document.querySelectorAll('.ov-toast-error').length >= 1);
    await quiet();
    // Both taps must have reached the service; otherwise an unchanged dialog would only prove that
    // the second save was never sent.
    expect(c.standIn.commands('buyinggroup_execute').length).toBe(2);
    expect(await c.page.locator(EDITOR).count()).toBe(1);
    expect(c.standIn.commands('buyinggroup_detail').length).toBe(asked);
  });

  it('lays out on a phone', async () => {
    await open(PHONE);
    await openEditor();
    await shot('editor-phone');
    await c.page.locator(`${EDITOR} .bg-days`).scrollIntoViewIfNeeded();
    await shot('editor-phone-days');
  });
});

describe('the reviews of the owner', () => {
  it('prefills the form, sends the stars and the text with emoji as references, and reloads the page', async () => {
    await open(DESKTOP);
    // Has to run before the group opens, because the page asks the `post` component for stars
    // while it is being drawn.
    await withStars();
    await openGroup(22);
    await tap(`${TABS}_detail .gears-button:has-text("Recensisci")`);
    await c.page.waitForSelector(`${REVIEWER} .bg-rating`);
    await formShown(REVIEWER);
    await shot('reviewer-desktop');
    expect(await c.page.isChecked('#star3half_logistics')).toBe(true);
    expect(await c.page.isChecked('#star5_empathy')).toBe(true);
    // The two marks above are the whole prefill: the other categories start without a star, which
    // is what later keeps `professionalism` out of the sent form.
    expect(await c.page.locator(`${REVIEWER} input[type="radio"]:checked`).count()).toBe(2);
    expect(await c.page.locator(`${REVIEWER} .bg-reviewer-block`).count()).toBe(0);
    // The radio ids spell the value: `star4_expertise` is sent as '4', `star3half_logistics` as
    // '3.5', and `starhalf_communication`, with no digit, as '0.5'.
    await tap(`${REVIEWER} label[for="star4_expertise"]`);
    await tap(`${REVIEWER} label[for="starhalf_communication"]`);
    await c.page.click(`${REVIEWER} .ql-editor`);
    // Selecting everything first makes the typed text replace whatever the editor was prefilled
    // with.
    await c.page.keyboard.press('Control+A');
    await c.page.keyboard.type('Ottimo 😀');
    const asked = c.standIn.commands('buyinggroup_detail').length;
    await tap(`${REVIEWER} #update`);
    await c.page.waitForSelector(REVIEWER, { state: 'detached' });
    await c.page.waitForFunction(() =>
      document.querySelector('#buyinggroup_panel_tabset_detail .buyinggroup-review'),
    );
    expect(c.standIn.commands('buyinggroup_detail').length).toBe(asked + 1);
    const sent = params('buyinggroup_reviewexecute').at(-1)!;
    expect(sent).toMatchObject({ hide: true, id: 22 });
    expect(sent.formdata).toMatchObject({
      logistics: '3.5',
      empathy: '5',
      expertise: '4',
      communication: '0.5',
    });
    expect(sent.formdata.professionalism).toBeUndefined();
    // The emoji is sent as the numeric reference of its code point: 😀 is U+1F600, hence
    // `&#x1f600`. The check on the page afterwards proves the way back to the character.
    expect(sent.formdata.description).toContain('Ottimo &#x1f600');
    // The new review is on the page, its emoji shown as typed.
    expect(await c.page.innerText(`${TABS}_detail .buyinggroup-review`)).toContain('Ottimo 😀');
  });

  it('covers the form of a member who may not review with the reason', async () => {
    await open(PHONE);
    await openGroup(23);
    await tap(`${TABS}_detail .gears-button:has-text("Recensisci")`);
    await c.page.waitForSelector(`${REVIEWER} .bg-reviewer-block`);
    await formShown(REVIEWER);
    await shot('reviewer-blocked-phone');
    expect(await c.page.innerText(`${REVIEWER} .bg-reviewer-block`)).toBe(
      'Puoi recensire il capogruppo dopo il tuo primo acquisto nel gruppo.',
    );
    // The layer takes the taps: a star under it stays unticked.
    await c.page.locator(`${REVIEWER} label[for="star4_expertise"]`).click({ force: true });
    expect(await c.page.isChecked('#star4_expertise')).toBe(false);
  });

  it('lists the reviews in the chosen order and opens one in its detail', async () => {
    await open(DESKTOP);
    await withStars();
    await openGroup(21);
    await tap(`${TABS}_detail .gears-button:has-text("Tutte le recensioni")`);
    await c.page.waitForSelector(`${REVIEWS} .buyinggroup-review`);
    await quiet();
    await shot('reviewstream-desktop');
    const order = () => c.page.locator(`${REVIEWS} .bg-reviewstream-order .gears-button`);
    expect((await order().innerText()).trim()).toBe('Ordina');
    await order().click();
    await c.page.waitForSelector('.menu-dialog.gears-visible .bg-order-worst');
    await quiet();
    await tap('.buyinggroup-orders .bg-order-worst');
    // The button's label changes when the choice takes effect, so it serves as the signal that the
    // new order is in force before the request is inspected.
    await c.page.waitForFunction(() =>
      document
        .querySelector('#buyinggroup_reviestream .bg-reviewstream-order')
        ?.textContent?.includes('Le peggiori'),
    );
    await c.page.waitForSelector('.buyinggroup-orders', { state: 'detached' });
    expect(params('buyinggroup_reviewstream').at(-1)).toMatchObject({ order: 'worst', id: 21 });
    expect(await order().locator('.fa-sort-amount-down').count()).toBe(1);
    const names = await c.page.locator(`${REVIEWS} .bg-review-who b`).allInnerTexts();
    expect(names).toEqual(['Marco Rossi', 'Chiara Costa', 'Anna Ferri']);
    // A review without text says so; hostile markup in a text is not drawn.
    expect(await c.page.innerText(`${REVIEWS} .buyinggroup-review >> nth=0 >> .bg-review-text`)).toBe(
      'Non disponibile',
    );
    expect(await c.page.locator(`${REVIEWS} img[onerror]`).count()).toBe(0);
    // The index counts from zero in the worst-first list just checked, so nth=2 is the last of the
    // three, Anna Ferri, whose detail must open.
    await tap(`${REVIEWS} .buyinggroup-review >> nth=2 >> a.action`);
    await c.page.waitForSelector('#buyinggroup_reviewdetail .buyinggroup-reviewdetail');
    const detail = c.page.locator('#buyinggroup_reviewdetail');
    expect(await detail.locator('.bg-review-who b').innerText()).toBe('Anna Ferri');
    expect(await detail.locator('.buyinggroup-stars-row').allInnerTexts()).toEqual([
      '★10\nLogistica',
      '★9\nProfessionalità',
      '★8\nFlessibilità',
      '★10\nEmpatia',
      '★9\nCompetenza',
      '★10\nComunicazione',
    ]);
    await shot('reviewdetail-desktop');
  });

  it('offers the review button in an empty stream, whose content starts below the title on a phone', async () => {
    await open(PHONE);
    await openGroup(22);
    await tap(`${TABS}_detail .gears-button:has-text("Tutte le recensioni")`);
    await c.page.waitForSelector(`${REVIEWS} .bg-reviewstream-empty`);
    await quiet();
    await shot('reviewstream-empty-phone');
    const top = await c.page.evaluate(() => {
      const content = document.querySelector('#buyinggroup_reviestream > .gears-content') as HTMLElement;
      return getComputedStyle(content).paddingTop;
    });
    // The computed padding is what keeps the first content clear of the title on the narrow
    // layout.
    expect(top).toBe('60px');
    await tap(`${REVIEWS} .gears-button:has-text("Recensisci")`);
    await c.page.waitForSelector(`${REVIEWER} .bg-rating`);
    // The stream has to leave the document as well, not just be covered: its button closes it
    // while the review form opens.
    await c.page.waitForSelector(REVIEWS, { state: 'detached' });
    const asked = params('buyinggroup_revieweditor').at(-1)!;
    expect(asked).toMatchObject({ id: 22, bg_id: false });
    // The button's `hide` closed the stream; the request does not close one more.
    expect(asked.hide).toBeUndefined();
  });

  it('signed out, the review button opens nothing', async () => {
    await open(DESKTOP, false);
    await openGroup(21);
    await tap(`${TABS}_detail .gears-button:has-text("Recensisci")`);
    // Nothing visible marks a request that is not made, so the test leaves 300 ms in which a
    // wrongly sent one would be recorded before it expects none.
    await c.page.waitForTimeout(300);
    expect(c.standIn.commands('buyinggroup_revieweditor')).toHaveLength(0);
    expect(await c.page.locator(REVIEWER).count()).toBe(0);
  });
});
