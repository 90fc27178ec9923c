import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

let c: Client;
// The optional call covers a failure before any client was assigned, when `c` is still undefined.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const MANAGER = '#adv_manager';
const CURRENT = '#adv_manager_tabset_advcurrent';
const ARCHIVE = '#adv_manager_tabset_advarchive';
/**
 * Path and query without the origin, so the host and port in use don't matter to a comparison; a
 * fragment would be left out.
 */
const path = () => new URL(c.page.url()).pathname + new URL(c.page.url()).search;
/**
 * Gives the params of each recorded request for a command, as a list. Comparing the whole list
 * therefore also proves that no further request was made up to then.
 */
const sent = (command: string) => c.standIn.commands(command).map((r) => r.envelope!.params);
/**
 * Waits for the page's animation flag to be falsy. A page that has no `animations` yet counts as
 * still, because the optional chain yields undefined.
 */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
/**
 * Moving elements are waited out first, then the viewport width picks the gesture: a tap under 768
 * pixels, a click from 768 up. Tapping needs a context with touch enabled, so a narrow device must
 * be one that has it.
 */
const press = async (selector: string) => {
  await still();
  if (c.page.viewportSize()!.width < 768) await c.page.tap(selector);
  else await c.page.click(selector);
};

/** The demo member (a kept session) at an address. */
async function member(address: string, device: Device = DESKTOP, before?: () => void): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  before?.();
  await c.open(address);
  await c.settled();
}

/**
 * Scoped to the whole manager, not to one tab, so the same id finds its row in either list.
 */
const item = (id: number) => `${MANAGER} .adv-stream-item[data-adv-id="${id}"]`;

describe('the campaign manager', () => {
  it('shows the current campaigns with their counters, switches to the archive by address, and back', async () => {
    await member('adv-manager/');
    await c.page.waitForSelector(`${CURRENT} .adv-stream-item`);
    // The current list is asked for by its target alone; the archive adds a `type`, as seen
    // further down.
    expect(sent('adv_stream')).toEqual([{ target: 'adv_manager_tabset_advcurrent' }]);
    expect(await c.page.locator(`${CURRENT} .adv-stream-info`).textContent()).toBe(
      'Le campagne in corso e in attesa di partire.',
    );
    expect(await c.page.locator(`${CURRENT} .adv-stream-item`).count()).toBe(2);
    // A campaign with two failed payments gets two fix buttons, each for its purchase.
    expect(await c.page.locator(`${item(82)} .adv-fix`).allInnerTexts()).toEqual([
      expect.stringContaining('9101'),
      expect.stringContaining('9102'),
    ]);
    // Reads the second row of the counter table. The expected figures agree with each other: 23 of
    // 412 is 5,58%, and 23 + 5 = 28 of 412 is 6,80%, written with a decimal comma.
    const today = await c.page.$$eval(`${item(81)} .adv-counters tr:nth-child(2) td`, (tds) =>
      tds.map((td) => td.textContent),
    );
    expect(today).toEqual(['412', '23', '5', '7', '5,58%', '6,80%', '3,20']);
    await c.page.screenshot({ path: 'reports/adv-manager-desktop.png' });

    await press('#adv_manager_tabset_tab_advarchive');
    await c.page.waitForSelector(`${ARCHIVE} .adv-stream-item[data-adv-id="83"]`);
    expect(path()).toBe('/adv-manager/?tab=advarchive');
    expect(sent('adv_stream').at(-1)).toEqual({ target: 'adv_manager_tabset_advarchive', type: 'archived' });
    expect(await c.page.locator(`${ARCHIVE} .adv-stream-info`).textContent()).toBe('Le campagne concluse.');
    // The address follows the tab without the route running again.
    expect(c.standIn.commands('adv_stream')).toHaveLength(2);
    await press('#adv_manager_tabset_tab_advcurrent');
    // Going back drops the query altogether, since the current tab is the default. The path is
    // polled because the press may return before the address has changed.
    await expect.poll(path).toBe('/adv-manager/');
    expect(c.errors).toEqual([]);
  });

  it('opens on the archive tab the address names; an empty tab says so without its info line', async () => {
    await member('adv-manager/?tab=advarchive', PHONE, () =>
      c.standIn.queue('adv_stream', { reply: { data: { items: [] } } }),
    );
    await c.page.waitForSelector(`${ARCHIVE} .adv-noresult`);
    // One request in all: when the address names the archive, the current tab's list is not loaded
    // along with it.
    expect(sent('adv_stream')).toEqual([{ target: 'adv_manager_tabset_advarchive', type: 'archived' }]);
    expect(await c.page.locator(`${ARCHIVE} .adv-noresult`).textContent()).toBe('Nessuna campagna');
    expect(await c.page.locator(`${ARCHIVE} .adv-stream-info`).count()).toBe(0);
    // Phones get no add button in the heading.
    expect(await c.page.isVisible(`${MANAGER} .adv-add2`)).toBe(false);
  });

  it('takes down its loader after a failed list and draws nothing of it', async () => {
    await member('adv-manager/', DESKTOP, () => c.standIn.queue('adv_stream', { status: 500 }));
    // Waiting for the request comes first. A loader that is hidden before the list is even asked
    // for would otherwise satisfy the next check too early.
    await expect.poll(() => c.standIn.commands('adv_stream').length).toBe(1);
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    expect(await c.page.locator(`${CURRENT} .adv-stream`).count()).toBe(0);
  });

  it('opens a detail with its preview, asked again at each opening, and shuts it', async () => {
    await member('adv-manager/', PHONE);
    await c.page.waitForSelector(`${item(81)} .adv-stream-toggle .gears-button`);
    await press(`${item(81)} .adv-stream-toggle .gears-button`);
    await c.page.waitForSelector(`${item(81)} .adv-stream-preview .adv-card`);
    expect(sent('adv_detail')).toEqual([{ id: 81 }]);
    const values = await c.page.locator(`${item(81)} .adv-values .adv-value`).allInnerTexts();
    // `arrayContaining` accepts these two values in any order and among others, so more details
    // may be shown without breaking the test.
    expect(values).toEqual(
      expect.arrayContaining([
        expect.stringContaining('···· 4242'),
        expect.stringContaining('RNLMRT80A41L219X - 01234567890'),
      ]),
    );
    // On a phone the preview card is vertical.
    expect(await c.page.locator(`${item(81)} .adv-card`).getAttribute('class')).toContain('adv-vertical');
    expect(await c.page.locator(`${item(81)}.toggled`).count()).toBe(1);
    await c.page.screenshot({ path: 'reports/adv-manager-phone.png' });
    await press(`${item(81)} .adv-stream-toggle .gears-button`);
    // `attached` is needed here: by default the wait is for a visible element, which one hidden by
    // `gears-hidden` never becomes.
    await c.page.waitForSelector(`${item(81)} .adv-stream-detail.gears-hidden`, { state: 'attached' });
    await expect.poll(() => c.page.locator(`${item(81)}.toggled`).count()).toBe(0);
    // The title opens it too, and the preview is asked again.
    await press(`${item(81)} .adv-stream-title-link`);
    await expect.poll(() => sent('adv_detail').length).toBe(2);
  });

  it('shows every detail open, with the post controls and without toggles, when the reply names one', async () => {
    // The `id` beside `items` is what names one campaign. The empty `stats` serves the counter
    // check at the end of the test.
    await member('adv-manager/', DESKTOP, () =>
      c.standIn.queue('adv_stream', {
        reply: {
          data: { id: 81, has_parent: true, items: [{ id: 81, title: 'Barolo', code: 'ADV81', stats: {} }] },
        },
      }),
    );
    await c.page.waitForSelector(`${item(81)}.toggled`);
    expect(await c.page.isVisible(`${item(81)} .adv-stream-detail`)).toBe(true);
    expect(await c.page.locator(`${item(81)} .adv-stream-toggle`).count()).toBe(0);
    expect(await c.page.locator(`${CURRENT} .adv-stream-info`).count()).toBe(0);
    // The bad counters of the reply show as nothing counted.
    expect(
      await c.page
        .locator(`${item(81)} .adv-counters td`)
        .first()
        .textContent(),
    ).toBe('0');
  });

  it('pauses a campaign and reloads the list; one the service will not pause keeps its switch', async () => {
    await member('adv-manager/');
    await c.page.waitForSelector(`${item(81)} .adv-switch.on`);
    await press(`${item(81)} .adv-switch .cover`);
    // The request carries the state wanted, not the present one: a switch that is on sends false.
    await expect.poll(() => sent('adv_setstatus')).toEqual([{ id: 81, state: false }]);
    // The refresh reloads the visible tab, now with the campaign paused.
    await expect.poll(() => c.standIn.commands('adv_stream').length).toBe(2);
    await c.page.waitForSelector(`${item(81)} .adv-switch:not(.on)`);

    await press(`${item(82)} .adv-switch .cover`);
    await expect.poll(() => sent('adv_setstatus').length).toBe(2);
    // Campaign 82 starts with its switch off, so the press asks for true, and this is the request
    // that gets refused.
    expect(sent('adv_setstatus')[1]).toEqual({ id: 82, state: true });
    // A refusal changes nothing that could be waited for. The pause gives a wrong reload or a
    // flipped switch time to appear before the checks; the list count must stay at 2, the first
    // load plus the reload after the pause of 81.
    await c.page.waitForTimeout(300);
    expect(await c.page.locator(`${item(82)} .adv-switch.on`).count()).toBe(0);
    expect(c.standIn.commands('adv_stream')).toHaveLength(2);
  });

  // Each row holds a query, the dialog it should open and a piece of its title. Both spellings of
  // a result lead to the same dialog, while the edit mode opens none.
  it.each([
    ['?complete=1', 'purchase_purchase_complete', 'Campagna acquistata'],
    ['?feedbackmode=complete', 'purchase_purchase_complete', 'Campagna acquistata'],
    ['?incomplete=1', 'purchase_purchase_incomplete', 'Pagamento non riuscito'],
    ['?feedbackmode=incomplete', 'purchase_purchase_incomplete', 'Pagamento non riuscito'],
    ['?feedbackmode=edit', '', ''],
  ])('shows the purchase result for %s', async (query, dialog, title) => {
    await member(`adv-manager/${query}`);
    await c.page.waitForSelector(`${CURRENT} .adv-stream-item`);
    // Needed for the row that expects no dialog, where a check made at once would pass before a
    // late dialog could show.
    await c.page.waitForTimeout(300);
    const shown = await c.page.$$eval('.gears-dialog.gears-visible', (els) => els.map((e) => e.id));
    // The full list of visible dialogs is compared, so a second one open beside the expected one
    // fails too.
    expect(shown).toEqual(dialog ? [dialog] : []);
    if (dialog) expect(await c.page.locator(`#${dialog}_toolbar`).innerText()).toContain(title);
  });

  it('opens the editor once after the sign-in when an add was asked for signed out', async () => {
    // No token is stored, so this client starts signed out.
    c = await client({ device: DESKTOP });
    await c.open('');
    await c.settled();
    // `whenCmps` reports through a callback; wrapping it in a promise makes the test wait until
    // the component is loaded and `editor` has been called.
    await c.page.evaluate(
      () =>
        new Promise<void>((done) =>
          (window as any).ov.whenCmps(['adv'], () => {
            (window as any).ov.cmp('adv').editor({});
            done();
          }),
        ),
    );
    expect(c.standIn.commands('adv_content.editor')).toHaveLength(0);
    await signInDemo(c);
    await c.page.waitForSelector('#adv_editor .adv-content-editor');
    // Signing in leads from the start page to the manager, where the remembered wish opens the
    // editor.
    expect(path()).toBe('/adv-manager/');
    expect(c.standIn.commands('adv_content.editor')).toHaveLength(1);
    // Consumed: the next showing of the manager opens nothing.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all'));
    await c.page.evaluate(() => (window as any).ov.route('adv-manager/'));
    // Nothing is expected to happen, so a fixed time is allowed before counting that the editor
    // was still asked for only once.
    await c.page.waitForTimeout(400);
    expect(c.standIn.commands('adv_content.editor')).toHaveLength(1);
  });

  it('completes the page about sponsored posts with its picture and the selector button', async () => {
    c = await client({ device: PHONE });
    await c.open('ads/');
    await c.settled();
    await c.page.waitForSelector('.adv-page-add .gears-button');
    // The address says `ads/` but the page asked for is `ads_brivo`; other params of the request
    // are ignored by `toMatchObject`.
    expect(sent('content_page').at(-1)).toMatchObject({ page: 'ads_brivo' });
    expect(await c.page.locator('.adv-promo').count()).toBe(1);
    await press('.adv-page-add .gears-button');
    await c.page.waitForSelector('#adv_selector.gears-visible .adv-selector');
    await c.page.screenshot({ path: 'reports/adv-selector-phone.png' });
  });
});

describe("the administrators' campaign actions", () => {
  const administrator = () => c.standIn.fixtures.accounts.find((a) => a.account.is_admin)!;
  // The key belongs to the row and is not the campaign's id: the requests below show row 0 sending
  // id 81 and row 1 sending id 82.
  const row = (key: number) => `#admin_section_advs .gears-list-item[itemkey="${key}"]`;

  // Unlike `member`, this opens the address signed out and signs in through the page, with an
  // account flagged as administrator. It returns only when the first row is there and animations
  // are over, so the tests can press row icons at once.
  async function advs(): Promise<void> {
    c = await client({ device: DESKTOP });
    await c.open('admin/?tab=advs');
    await signInDemo(c, administrator());
    await c.settled();
    await c.page.waitForSelector(`${row(0)}`);
    await still();
  }

  it('changes where a campaign shows: a switch per container, on for the flag 9, all of them sent', async () => {
    await advs();
    await press(`${row(0)} .fa-globe`);
    await c.page.waitForSelector('#adv_adv_changecontainer.gears-visible .adv-container-row');
    const switches = await c.page.$$eval('#adv_adv_changecontainer input[type="checkbox"]', (els) =>
      els.map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).checked]),
    );
    // The stand-in's first campaign shows in Brivo only.
    expect(switches).toEqual([
      ['container_c1', true],
      ['container_c2', false],
      ['container_c3', false],
    ]);
    // `nth-child` counts all siblings, and the third child is the row of `container_c2`, as the
    // formset expected below shows: only that value turns from false to true.
    await c.page.click('#adv_adv_changecontainer .adv-container-row:nth-child(3) .adv-container-switch');
    // Taken before saving, because only an increase over this count shows that the route ran
    // again.
    const routes = c.standIn.commands('adv_admincollection').length;
    await press('#adv_adv_changecontainer .adv-changecontainer-go .gears-button');
    await expect
      .poll(() => sent('adv_adminchangecontainer'))
      .toEqual([
        expect.objectContaining({
          id: 81,
          formset: { container_c1: true, container_c2: true, container_c3: false },
        }),
      ]);
    await expect.poll(() => c.page.locator('#adv_adv_changecontainer.gears-visible').count()).toBe(0);
    // Done: the current route runs again.
    await expect.poll(() => c.standIn.commands('adv_admincollection').length).toBeGreaterThan(routes);
  });

  it("refreshes the administrator's list after an edit from it, instead of showing the manager", async () => {
    await advs();
    const lists = c.standIn.commands('adv_admincollection').length;
    // Opens the editor by a command instead of through the list. `admin` marks the edit as an
    // administrator's, and the checks below follow that mark through both requests.
    await c.page.evaluate(() =>
      (window as any).ov.cmd({
        command: 'editor',
        type: 'component',
        owner: 'adv',
        params: { id: 81, admin: true, selected: 3, active_until: 3 },
      }),
    );
    // `selected: 3` brings up `adv_editor_step4`: the parameter counts from zero, the element ids
    // from one.
    await c.page.waitForSelector('#adv_editor_step4 .adv-buyingcontract-editor');
    expect(sent('adv_buyingcontract.editor')).toEqual([{ id: 81, admin: true }]);
    // Must be queued before `checkout`, which sends the `adv_execute` that takes this reply.
    c.standIn.queue('adv_execute', { reply: { data: { bool: true } } });
    await c.page.evaluate(() => (window as any).ov.cmp('adv').checkout());
    await expect.poll(() => c.standIn.commands('adv_admincollection').length).toBeGreaterThan(lists);
    expect(sent('adv_execute')[0]).toMatchObject({ admin: true });
    expect(path()).toBe('/admin/?tab=advs');
    // The component holds the flag as its own state, so it has to be false again once the edit is
    // done, or it would outlast the administrator's edit.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('adv').admin)).toBe(false);
  });

  it('deletes a campaign after asking, taking away just its row', async () => {
    await advs();
    const lists = c.standIn.commands('adv_admincollection').length;
    await press(`${row(1)} .fa-trash`);
    await c.page.waitForSelector(
      '.gears-dialog.gears-visible .gears-page:has-text("Vuoi cancellare questo ADV?")',
    );
    // Nothing is deleted by the icon alone; the confirming button of the question sends the
    // command.
    await press('.gears-dialog.gears-visible .gears-toolbar .gears-button:has-text("Prosegui")');
    await expect
      .poll(() => sent('adv_admindelete'))
      .toEqual([expect.objectContaining({ id: 82, admin: true })]);
    await expect.poll(() => c.page.locator(row(1)).count()).toBe(0);
    expect(await c.page.locator(row(0)).count()).toBe(1);
    // The row goes without a new list being fetched, so the count still equals the one taken
    // before. The administrators' command is used, and the ordinary `adv_delete` is not sent at
    // all.
    expect(c.standIn.commands('adv_admincollection')).toHaveLength(lists);
    expect(c.standIn.commands('adv_delete')).toHaveLength(0);
  });
});
