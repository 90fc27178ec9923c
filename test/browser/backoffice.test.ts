/*
 * Walks through the administration section in a real browser: its tabs and lists, the object views
 * opened from rows, confirmed actions, sign-in as another account, invoicing and digests. `open()`
 * assigns the shared client `c` and signs in, then `section()` brings a tab with its list on
 * screen; the other helpers read `c` and so need one of these first. Tests act through `press`,
 * which lets animations finish, and then compare two things: what the page shows, and the commands
 * recorded by `c.standIn`, which `sent` reduces to their parameters in order.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const administrator = () => c.standIn.fixtures.accounts.find((a) => a.account.is_admin)!;
/**
 * The first account must not be an administrator: one test relies on its being sent home, another
 * on its profile menu lacking the administrators' entries.
 */
const demo = () => c.standIn.fixtures.accounts[0];
/**
 * Address without origin or fragment, for instance `/admin/?tab=shops`, so comparisons do not
 * depend on the host or port.
 */
const path = () => new URL(c.page.url()).pathname + new URL(c.page.url()).search;
/**
 * In order of recording, so `.at(-1)` is the latest. A command sent without parameters appears as
 * an empty object and still counts.
 */
const sent = (command: string) => c.standIn.commands(command).map((r) => r.envelope?.params ?? {});
/**
 * A page without the `animations` object counts as still, so this does not hang on it.
 */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
/**
 * Waits for animations first, because a dialog or panel that is still sliding would be hit in the
 * wrong place or not at all.
 */
const press = async (selector: string) => {
  await still();
  // Narrow windows are tapped. Playwright refuses `tap` in a context without touch, so a device
  // profile under 768 px wide has to have it switched on.
  if (c.page.viewportSize()!.width < 768) await c.page.tap(selector);
  else await c.page.click(selector);
};
/**
 * Routes inside the running page without loading it anew, which keeps the component state and the
 * request count meaningful.
 */
const go = (name: string, params: Record<string, unknown> = {}) =>
  c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
/** What the service's scripts and row commands do: a component command of `admin`. */
const aroute = (params: Record<string, unknown>) =>
  c.page.evaluate(
    (p) => (window as any).ov.cmd({ command: 'aroute', type: 'component', owner: 'admin', params: p }),
    params,
  );
/**
 * `itemkey` is the row's position in the list, counted from 0, not the object's id: row 1 of the
 * accounts is the account with id 13.
 */
const row = (tab: string, key: number) => `#admin_section_${tab} .gears-list-item[itemkey="${key}"]`;
/**
 * Only a shown dialog matches; one that is closed or on its way out lacks `gears-visible`.
 */
const VIEW = '.gears-dialog.admin-dialog.gears-visible';

/** Signed in as the administrator (or another account), at `address`. */
async function open(device: Device = DESKTOP, address = '', account?: () => any): Promise<void> {
  // The address is opened before the sign-in, so a test that names a tab also checks that the tab
  // survives signing in.
  c = await client({ device });
  await c.open(address);
  await signInDemo(c, (account ?? administrator)());
  await c.settled();
}

/** The section on the tab, its list drawn. */
async function section(tab = 'accounts'): Promise<void> {
  // Routes only when the tab is not on screen already, so calling it on an open tab sends no
  // further list command. The accounts tab is the default and goes without a `tab` parameter.
  if (!(await c.page.isVisible(`#admin_section_${tab}`)))
    await go('admin/', tab === 'accounts' ? {} : { tab });
  // Needs at least one row: a tab with an empty list would wait here until it times out.
  await c.page.waitForSelector(`#admin_section_${tab} .gears-list-item`);
  await still();
}

describe('the administration section', () => {
  it('opens on the tab the address names, writes each tab into the address silently, and comes back as it was left', async () => {
    await open(DESKTOP, 'admin/?tab=shops');
    await c.page.waitForSelector('#admin_section_shops .gears-list-item');
    expect(path()).toBe('/admin/?tab=shops');
    // A single entry: the tab named in the address was the only company list loaded.
    expect(sent('company_admincollection')).toEqual([expect.objectContaining({ type: 'shop' })]);
    // The main screen's second header bar is hidden while the section shows.
    expect(await c.page.isVisible('#main_toolbar_1')).toBe(false);
    await c.page.screenshot({ path: 'reports/backoffice-desktop.png' });

    await press('#admin_section_tab_accounts');
    await c.page.waitForSelector('#admin_section_accounts .gears-list-item');
    // The first tab is written as the bare address, without a query.
    expect(path()).toBe('/admin/');
    await press('#admin_section_tab_purchases');
    await c.page.waitForSelector('#admin_section_purchases .gears-list-item');
    expect(path()).toBe('/admin/?tab=purchases');
    // Re-routed silently: no tab built the section again, and no list but the tab's own loaded.
    expect(c.standIn.commands('company_admincollection')).toHaveLength(1);
    expect(c.standIn.commands('account_admincollection')).toHaveLength(1);

    await go('timeline/');
    await c.page.waitForSelector('#timeline_panel.gears-visible');
    expect(await c.page.isVisible('#main_toolbar_1')).toBe(true);
    // Counts requests of all kinds, so anything the way back fetches would change it.
    const before = c.standIn.requests.length;
    await c.page.goBack();
    await c.page.waitForSelector('#admin_section_purchases', { state: 'visible' });
    await still();
    expect(path()).toBe('/admin/?tab=purchases');
    // An unchanged count shows that going back revealed the section that had been kept, with its
    // list, and did not build it again.
    expect(c.standIn.requests.length).toBe(before);

    // The title rebuilds the section on its first tab.
    await press('#admin_section_header .admin-title');
    await c.page.waitForSelector('#admin_section_accounts .gears-list-item');
    expect(path()).toBe('/admin/');
    // One load from the first visit to the tab and one from the rebuild.
    expect(c.standIn.commands('account_admincollection')).toHaveLength(2);
  });

  it('opens on the first tab for a tab it does not have, and sends a member who is no administrator home', async () => {
    await open(DESKTOP, 'admin/?tab=nothing');
    await c.page.waitForSelector('#admin_section_accounts .gears-list-item');
    expect(await c.page.isVisible('#admin_section_tab_accounts.selected')).toBe(true);
    // Closed by hand because the next `open()` overwrites `c`, and `afterEach` closes only the
    // client held last.
    await c.close();

    await open(DESKTOP, '', demo);
    await go('admin/');
    // Waits for the address to change before looking at the screen, since the redirect does not
    // have to be finished when `go` returns.
    await c.page.waitForFunction(() => location.pathname !== '/admin/');
    await c.page.waitForSelector('#timeline_panel.gears-visible');
    expect(await c.page.$('#admin_section')).toBeNull();
    // Counted on the second client's own service, so the list loaded by the administrator above is
    // not included.
    expect(c.standIn.commands('account_admincollection')).toHaveLength(0);
  });

  // The two widths stand one pixel apart on either side of the switch, so a limit moved by a
  // single pixel fails one of the cases.
  it.each([
    [901, true],
    [900, false],
  ])('at %i px wide keeps the side menu open: %s', async (width, docked) => {
    c = await client({ device: { viewport: { width, height: 800 } } });
    await c.open('');
    await signInDemo(c, administrator());
    await c.settled();
    await section();
    const menu = (await c.page.locator('#admin_section_menu').boundingBox())!;
    const panel = (await c.page.locator('#admin_section_accounts').boundingBox())!;
    // The docked menu starts at the left edge and the panel begins 240 px further right, so the
    // two stand side by side without overlap.
    if (docked) expect([menu.x, panel.x - menu.x]).toEqual([0, 240]);
    else {
      // The folded menu is still laid out but pushed past the left edge, which is why its position
      // is checked and not its visibility.
      expect(menu.x).toBeLessThan(0);
      await press('#admin_section_menu_toggle');
      await c.page.waitForFunction(
        () => document.getElementById('admin_section_menu')!.getBoundingClientRect().left === 0,
      );
      // A tap on the mask beside the open menu is the way to fold it again.
      await press('#admin_section_menu_mask');
      await c.page.waitForFunction(
        () => document.getElementById('admin_section_menu')!.getBoundingClientRect().left < 0,
      );
    }
  });

  it('folds the statistics tabs under their head; the empty head after them does nothing', async () => {
    await open(PHONE);
    await section();
    await press('#admin_section_menu_toggle');
    await c.page.waitForFunction(
      () => document.getElementById('admin_section_menu')!.getBoundingClientRect().left === 0,
    );
    await c.page.screenshot({ path: 'reports/backoffice-phone-menu.png' });
    // On a phone the menu can be taller than the screen, so the head is brought into view before
    // it is pressed.
    await c.page.locator('#admin_section_tab_statistics').scrollIntoViewIfNeeded();
    await press('#admin_section_tab_statistics');
    await c.page.waitForSelector('#admin_section_tab_stats_post', { state: 'hidden' });
    for (const name of ['stats_overview', 'stats_geo', 'stats_post'])
      expect(await c.page.isVisible(`#admin_section_tab_${name}`)).toBe(false);
    // The digest tab comes after the next head, so folding the statistics must leave it alone.
    expect(await c.page.isVisible('#admin_section_tab_digest')).toBe(true);
    expect(await c.page.getAttribute('#admin_section_tab_statistics .icon-post', 'class')).toContain(
      'fa-caret-left',
    );

    // Noted so that the press on the empty head can be shown to cause no traffic as well as no
    // change on screen.
    const requests = c.standIn.requests.length;
    await press('#admin_section_tab_nocollapse');
    await still();
    expect(await c.page.isVisible('#admin_section_tab_digest')).toBe(true);
    expect(c.standIn.requests.length).toBe(requests);

    await press('#admin_section_tab_statistics');
    // A second press on the same head brings the tabs back.
    await c.page.waitForSelector('#admin_section_tab_stats_post', { state: 'visible' });
  });

  it('sends the chosen container and date filters, and false for the choice of no filter', async () => {
    await open();
    await section('discussion');
    // The members of a discussion, in a dialog whose list names both filters of `admin`.
    await press(`${row('discussion', 0)} .actions .gears-button-inner`);
    const bar = '#post_accounts_toolbar';
    await c.page.waitForSelector(`${bar} .filter-admin_container`);
    expect(await c.page.innerText(`${bar} .filter-admin_container`)).toContain('Container');
    // Picks one entry of one filter and returns the parameters of the list load this causes, so
    // each assertion below looks at the effect of a single choice.
    const choose = async (filter: string, label: string) => {
      const requests = c.standIn.commands('account_admincollection').length;
      await press(`${bar} .filter-${filter}`);
      const item = `.menu-container .gears-button:has-text("${label}")`;
      await c.page.waitForSelector(item);
      await press(item);
      // Exactly one more than before: a choice that loaded the list twice would not settle on this
      // count.
      await expect.poll(() => c.standIn.commands('account_admincollection').length).toBe(requests + 1);
      // The entry is looked up by label in whatever menu is present, so the old menu has to be
      // gone before the next choice is made.
      await c.page.waitForSelector('.menu-container', { state: 'detached' });
      return sent('account_admincollection').at(-1);
    };
    expect(await choose('admin_container', 'Delikora')).toMatchObject({ post_id: 61, container_filter: '3' });
    expect(await c.page.getAttribute(`${bar} .filter-admin_container`, 'class')).toContain('bg-red');
    // The container chosen before is sent along, so the filters add up and do not replace each
    // other.
    expect(await choose('admin_date', 'Ultimo anno')).toMatchObject({
      container_filter: '3',
      date_filter: true,
    });
    // The entry bearing the filter's own name means no filter. It sends false and does not drop
    // the key, while the date filter stays on.
    expect(await choose('admin_container', 'Container')).toMatchObject({
      container_filter: false,
      date_filter: true,
    });
  });

  it('offers the administrators their two entries in the profile menu until they sign out', async () => {
    await open();
    // Opens the menu, reads its labels and closes it again, so that it can be called twice in one
    // test from the same starting state.
    const tiles = async () => {
      await press('#account_button');
      await c.page.waitForSelector('#profilemenu_dialog.gears-visible .profilemenu-tile');
      const labels = await c.page.locator('#profilemenu_dialog .profilemenu-tile-label').allInnerTexts();
      // A tap on the account button, which the menu's shadow lies over, closes it.
      const button = (await c.page.locator('#account_button').boundingBox())!;
      // Uses raw coordinates, because an ordinary click checks that the button itself would
      // receive it and would wait in vain with the shadow lying on top.
      await c.page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await c.page.waitForSelector('#profilemenu_dialog', { state: 'detached' });
      return labels;
    };
    expect(await tiles()).toEqual(expect.arrayContaining(['Amministrazione', 'Nuovo in evidenza']));

    await c.page.evaluate(() => (window as any).ov.access.logout({ blind: true }));
    // Signing in again has to wait until the page knows it is signed out.
    await c.page.waitForFunction(() => !(window as any).ov.access.isLogged());
    await signInDemo(c, demo());
    await c.settled();
    // Read in the same page without a reload, so entries left over from the administrator would
    // still be there.
    const after = await tiles();
    expect(after).not.toContain('Amministrazione');
    expect(after).not.toContain('Nuovo in evidenza');
  });
});

describe('object views and confirmed actions', () => {
  it('draws a view from its scheme, fetches its header, and reuses its dialog for the next object', async () => {
    await open();
    await section();
    await press(`${row('accounts', 1)} .name`);
    await c.page.waitForSelector(`${VIEW} #object_0 h2.object-title:has-text("Marco Nuovo")`);
    expect(await c.page.innerText('#object_0_header h3.object-subtitle')).toContain('nuovo@brivo.test');
    // The complete list of header commands: opening the view asks for its header once, with the
    // route it was opened by.
    expect(sent('account_header')).toEqual([{ route: 'account/view/', id: 13, obj: 'account' }]);
    expect(sent('account_adminform')).toEqual([{ id: 13 }]);
    await c.page.waitForSelector('#object_0_data .admin-fragment');
    await still();
    await c.page.screenshot({ path: 'reports/backoffice-view-desktop.png' });

    await press('#object_0_tab_packages');
    await c.page.waitForSelector('#object_0_packages .gears-list-item');
    // The tab's list is asked for only now, once its tab has been pressed.
    expect(sent('account_adminpackages')).toEqual([{ id: 13 }]);

    // The service's next opening of the same scheme, while its dialog is open, on another tab.
    await aroute({ route: 'account/view/', id: 12, tab: 'purchases' });
    // Each opened view takes the next number in its ids, so the second is `object_1` although it
    // appears in the same dialog.
    await c.page.waitForSelector('#object_1_purchases .gears-list-item');
    // Together with the missing `object_0`, this shows that the dialog was kept and its content
    // exchanged.
    expect(await c.page.locator('.gears-dialog.admin-dialog').count()).toBe(1);
    expect(await c.page.$('#object_0')).toBeNull();
    // The purchases list names the account `account_id`, where the packages list calls it `id`.
    expect(sent('purchase_admincollection').at(-1)).toEqual({ account_id: 12 });
    await c.page.waitForSelector('#object_1_header h2.object-title:has-text("Giulia Demo")');

    // The rewards tab sends the account's id beside its target, and shows coupon names as text.
    await press('#object_1_tab_rewards');
    await c.page.waitForSelector('#object_1_rewards .admin-rewards-coupon');
    expect(sent('admin_accountrewards')).toEqual([{ target: 'object_1_rewards', id: 12 }]);
    // The second name contains tags and must be read back with them, which shows it was inserted
    // as text and not as markup.
    expect(await c.page.locator('#object_1_rewards .admin-rewards-coupon').allInnerTexts()).toEqual([
      'BENVENUTO10',
      '<b>ESTATE</b>',
    ]);
  });

  it('on a phone gives a second view its own panel in its own dialog', async () => {
    await open(PHONE);
    await section();
    await press(`${row('accounts', 0)} .name`);
    await c.page.waitForSelector(`${VIEW} #object_0_data .admin-fragment`);
    await c.page.screenshot({ path: 'reports/backoffice-view-phone.png' });
    await press('#object_0_tab_buyinggroups');
    await c.page.waitForSelector('#object_0_buyinggroups .gears-list-item');
    await press('#object_0_buyinggroups .gears-list-item[itemkey="0"] .title');
    await c.page.waitForSelector('#object_1_header h2.object-title:has-text("Amici del Barolo")');
    await still();
    await c.page.screenshot({ path: 'reports/backoffice-view-phone-second.png' });
    // One inner list per visible dialog, holding the ids of the panels in it. Two lists of one id
    // each mean two dialogs; a shared dialog would give a single list.
    const dialogs = await c.page
      .locator('.gears-dialog.admin-dialog.gears-visible')
      .evaluateAll((els) => els.map((el) => [...el.querySelectorAll('.router-object')].map((p) => p.id)));
    expect(dialogs).toEqual([['object_0'], ['object_1']]);
    // The group's header brings its team: the add button first, the owner last.
    const team = await c.page
      .locator('#object_1_header .docked-right .team-user')
      .evaluateAll((els) =>
        els.map((el) => [...el.classList].find((name) => name.startsWith('team-') && name !== 'team-user')),
      );
    // Order matters here, and the comparison is by each entry's first `team-` class other than the
    // common `team-user`.
    expect(team).toEqual(['team-add', 'team-mate', 'team-mate', 'team-owner']);
  });

  it('closes the confirm dialog, or every dialog, before the confirmed action goes, and draws what its script says', async () => {
    await open();
    await section();
    await press(`${row('accounts', 1)} .name`);
    await press('#object_0_tab_packages');
    await c.page.waitForSelector('#object_0_packages .gears-list-item[itemkey="1"]');
    await press(
      '#object_0_packages .gears-list-item[itemkey="0"] .actions .gears-button:last-child .gears-button-inner',
    );
    await c.page.waitForSelector('#delete_dialog.gears-visible');
    expect(await c.page.innerText('#delete_dialog')).toContain("L'elemento sarà eliminato.");
    await press('#delete_dialog .gears-toolbar-bottom .button .gears-button-inner');
    // The confirm dialog must be gone before the command is looked for, and the view beneath it
    // stays.
    await c.page.waitForSelector('#delete_dialog', { state: 'detached' });
    // `hide: true` travels with the command and closes the confirm dialog only. The deletion of
    // the account further down sends `all` and closes every dialog.
    await expect
      .poll(() => sent('account_adminpackagedelete'))
      .toEqual([{ account_package_id: 31, id: 13, hide: true }]);
    // The script in the hidden updater reloads the view's list: one package is left.
    await c.page.waitForFunction(
      () => document.querySelectorAll('#object_0_packages .gears-list-item').length === 1,
    );
    // The view survived both the confirmation and the reload of its list.
    expect(await c.page.isVisible(VIEW)).toBe(true);

    await press('#object_0_tabs .gears-button:has-text("Elimina")');
    await c.page.waitForSelector('#delete_dialog.gears-visible');
    expect(await c.page.innerText('#delete_dialog')).toContain('Il membro e i suoi dati saranno eliminati.');
    await press('#delete_dialog .gears-toolbar-bottom .button .gears-button-inner');
    await expect.poll(() => sent('account_admindelete')).toEqual([{ id: 13, hide: 'all' }]);
    // Succeeds only when no shown dialog is left, neither the confirmation nor the view of the
    // deleted account.
    await c.page.waitForSelector('.gears-dialog.gears-visible', { state: 'detached' });
    await c.page.waitForFunction(
      () => !document.getElementById('admin_section_accounts')!.innerText.includes('Marco Nuovo'),
    );
    // With the deleted account gone, the next one moves up to position 1.
    expect(await c.page.innerText(`${row('accounts', 1)} .name`)).toBe('Alessia Rossi');
  });

  it('opens the sign-in link of the direct action only when it leads into the interface', async () => {
    await open();
    await section();
    const popups: string[] = [];
    // Collects every new page of the context from here on, so that the refused case can be shown
    // to have opened none.
    c.context.on('page', (p) => popups.push(p.url()));
    await press(`${row('accounts', 3)} .actions .gears-button:first-child .gears-button-inner`);
    await expect.poll(() => sent('account_loginas')).toEqual([{ id: 40, route: 'account/loginas/' }]);
    // A popup that does not come cannot be waited for, so the test gives it half a second to
    // appear before checking the list.
    await c.page.waitForTimeout(500);
    expect(popups).toEqual([]);

    // The wait is set up before the press, because a popup that opens quickly would otherwise be
    // missed.
    const popup = c.context.waitForEvent('page');
    await press(`${row('accounts', 0)} .actions .gears-button:first-child .gears-button-inner`);
    const opened = await popup;
    // A new page can still be blank when its event fires, so its address is read only after its
    // document has loaded.
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe(`${c.standIn.url}profile/giulia-demo/`);
  });

  it('continues as the producer’s account when the service grants it, and stays as it was when it refuses', async () => {
    await open();
    await section('shops');
    await press(`${row('shops', 3)} .name`);
    await c.page.waitForSelector('#object_0_header h2.object-title:has-text("Tenuta Sole")');
    await press('#object_0_tabs .gears-button:has-text("Entra come")');
    // Confirms that the request went out, so the unchanged account below is the result of the
    // answer and not of a dead button.
    await expect.poll(() => sent('admin_loginas')).toEqual([{ hide: true, company_id: 304 }]);
    // Looks for `attached` because the loader is hidden in this state and would not meet the
    // default wait for visibility.
    await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
    // Still the account signed in at the start, and the section is still on screen.
    expect(await c.page.evaluate(() => (window as any).ov.account.user_id)).toBe(14);
    expect(await c.page.isVisible('#admin_section')).toBe(true);

    await press(`${row('shops', 0)} .name`);
    await c.page.waitForSelector('#object_1_header h2.object-title:has-text("Cantina del Colle")');
    // Set up before the press for the same reason as any event wait, and limited to the main frame
    // so that a frame inside the page cannot satisfy it.
    const reloaded = c.page.waitForEvent('framenavigated', (f) => f === c.page.mainFrame());
    await press('#object_1_tabs .gears-button:has-text("Entra come")');
    expect((await reloaded).url()).toBe(c.standIn.url);
    // After the load `ov` may not exist yet, so the chain of `?.` yields undefined and the wait
    // goes on.
    await c.page.waitForFunction(() => (window as any).ov?.access?.loaded === true);
    // The producer's account, taken over on the fresh load.
    expect(await c.page.evaluate(() => (window as any).ov.account.user_id)).toBe(13);
  });
});

describe('toolbar controls, invoicing and digests', () => {
  it('reloads an invoice list for the month picked, and the service’s next controls replace the last', async () => {
    await open();
    await section('invoicingactive');
    const dock = '#admin_section_invoicingactive_toolbar .docked-right';
    await c.page.waitForSelector(`${dock} select[name="months"]`);
    await c.page.selectOption(`${dock} select[name="months"]`, '2025-05-01');
    await c.page.waitForFunction(
      () => document.querySelectorAll('#admin_section_invoicingactive .gears-list-item').length === 1,
    );
    // The first load names the type of list. The reload for a picked month sends the mode and the
    // month's first day instead.
    expect(sent('invoice_admincollection')).toEqual([
      { type: 'active', mode: 'month' },
      { mode: 'month', datefrom: '2025-05-01' },
    ]);
    // The service's answer brings new controls with each load. A count of one shows that they take
    // the place of the old ones and are not added beside them.
    expect(await c.page.locator(`${dock} select`).count()).toBe(1);
    expect(await c.page.locator(`${dock} .gears-button.toggle`).count()).toBe(1);
    expect(await c.page.inputValue(`${dock} select[name="months"]`)).toBe('2025-05-01');
    // The month is kept on the component as well as in the control, and the invoicing tools send a
    // `datefrom` of their own.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('invoice').datefrom)).toBe('2025-05-01');

    // Each load of the groups' list draws the add button again: still one.
    await section('buyinggroups');
    // Leaving the tab and coming back is what triggers the second load of the groups' list.
    await press('#admin_section_tab_shops');
    await press('#admin_section_tab_buyinggroups');
    await expect.poll(() => c.standIn.commands('buyinggroup_admincollection').length).toBe(2);
    await c.page.waitForSelector('#admin_section_buyinggroups .gears-list-item');
    expect(await c.page.locator('#admin_section_buyinggroups_toolbar .gears-button.toggle').count()).toBe(1);
    await press('#admin_section_buyinggroups_toolbar .gears-button.toggle');
    await c.page.waitForSelector(`${VIEW} .admin-fragment:has-text("Nuovo gruppo")`);
    // Empty parameters: without an id the form is for a new group.
    expect(sent('buyinggroup_adminform')).toEqual([{}]);
  });

  it('loads a buying party’s status and purchases into the places its fragment names', async () => {
    await open();
    await section('buyingparties');
    await press(`${row('buyingparties', 0)} .title`);
    // The fragment arrives with empty places, and the status and the purchases are fetched by
    // commands of their own, so each is awaited separately.
    await c.page.waitForSelector(`${VIEW} .bp-admin-state:has-text("Aperto")`);
    await c.page.waitForSelector(`${VIEW} .bp-admin-purchases-list .gears-list-item[itemkey="1"]`);
    expect(sent('buyingparty_adminstatus')).toEqual([{ id: 701 }]);
    expect(sent('purchase_adminbuyingparty')).toEqual([{ buyingparty_id: 701 }]);
    // The component remembers which buying party is open.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('admin').buyingparty.id)).toBe(701);
  });

  it('calls the producer’s editors only while their component is registered, and fetches none by name', async () => {
    await open();
    const scripts: string[] = [];
    // Listens before the shop is opened, so a script fetched for either component at any later
    // point of the test is caught.
    c.page.on('request', (q) => {
      if (/\/components\/(company|product)\b/.test(q.url())) scripts.push(q.url());
    });
    await section('shops');
    await press(`${row('shops', 0)} .name`);
    await c.page.waitForSelector('#object_0_header h2.object-title:has-text("Cantina del Colle")');
    // Pressed while neither component is registered: the tab must open without a call and without
    // an error that stops the test.
    await press('#object_0_tab_product');
    await still();
    // A producer component of its own, as a later build brings it.
    await c.page.evaluate(() => {
      // The same array is kept on `window` and used by both components below, so the order of
      // calls across the two can be compared.
      const calls: unknown[] = ((window as any).__editorCalls = []);
      // A `function` and not an arrow, because the component is built by setting fields on `this`.
      (window as any).ov.addCmp(function Company(this: any) {
        this.name = 'company';
        this.loadEditorProducts = (o: unknown) => calls.push(['company.loadEditorProducts', o]);
      });
      (window as any).ov.addCmp(function Product(this: any) {
        this.name = 'product';
        this.loadEditorForm = (o: unknown) => calls.push(['product.loadEditorForm', o]);
      });
    });
    // Moves to another tab and back, so that the products tab is opened anew now that the
    // component exists.
    await press('#object_0_tab_data');
    await press('#object_0_tab_product');
    await press('#object_0_product_toolbar .gears-button');
    // Two calls only: the earlier visit to the tab was not stored up and replayed. The editor gets
    // the panel's id as its target, and the add button passes the company alone.
    expect(await c.page.evaluate(() => (window as any).__editorCalls)).toEqual([
      ['company.loadEditorProducts', { target: 'object_0_product', id: 301, admineditor: true }],
      ['product.loadEditorForm', { company_id: 301 }],
    ]);
    expect(scripts).toEqual([]);
  });

  it('runs the invoicing tools: asks, reports the count, reloads; a failed run takes its loader down', async () => {
    await open();
    await section('invoicingactive');
    const tools = '#admin_section_invoicingactive_toolbar .gears-button.toggle';
    await press(tools);
    await c.page.waitForSelector('.menu-dialog .admintools-menu .options-menu');
    expect(await c.page.locator('.menu-dialog .options-menu').allInnerTexts()).toEqual([
      'Aggiungi',
      'Emetti fatture - shop',
      'Emetti fatture - adv',
      'Invia fatture',
      'Tutte in XML',
      'Tutte in PDF',
    ]);
    // The menu itself comes from the service, which is told the month on display so that its
    // entries can apply to it.
    expect(sent('invoice_admintools')[0]).toMatchObject({
      menu: 'admintools',
      set: 'admincollection',
      datefrom: '2025-06-01',
      width: 250,
    });
    await press('.menu-dialog .options-menu:has-text("Emetti fatture - shop")');
    await c.page.waitForSelector('.admin-confirm.gears-visible');
    // The text starts with the kind of invoice in capitals, so the confirmation names the entry
    // that was picked.
    expect(await c.page.innerText('.admin-confirm .gears-page')).toMatch(
      /^SHOP\nSaranno emesse le fatture del mese\./,
    );
    await press('.admin-confirm .gears-toolbar-bottom .button .gears-button-inner');
    await c.page.waitForSelector('.msg-dialog.gears-visible:has-text("Fatture emesse: 2")');
    // `kind` follows the menu entry; the month goes along unchanged.
    expect(sent('invoice_adminprocess')).toEqual([{ type: 'out', kind: 'shop', datefrom: '2025-06-01' }]);
    await c.page.waitForFunction(
      () => document.querySelectorAll('#admin_section_invoicingactive .gears-list-item').length === 4,
    );
    await press('.msg-dialog .gears-dialog-close');
    // Closed completely, since the end of the test asserts that no message dialog exists.
    await c.page.waitForSelector('.msg-dialog', { state: 'detached' });

    // Makes the next notify command fail, so the run below ends in an error from the service.
    c.standIn.queue('invoice_adminprocessnotify', { status: 500 });
    await press(tools);
    await press('.menu-dialog .options-menu:has-text("Invia fatture")');
    await press('.admin-confirm.gears-visible .gears-toolbar-bottom .button .gears-button-inner');
    // Waits until the command has gone out. Checked earlier, a hidden loader could simply be one
    // that has not appeared yet.
    await expect.poll(() => c.standIn.commands('invoice_adminprocessnotify').length).toBe(1);
    await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
    // No count is reported for a run that failed.
    expect(await c.page.$('.msg-dialog')).toBeNull();
  });

  it('opens invoices in a frame or as a download on the desktop, and marks an incoming one paid', async () => {
    await open();
    await section('invoicingactive');
    await press(`${row('invoicingactive', 0)} .actions .gears-button:first-child .gears-button-inner`);
    await c.page.waitForSelector('#document_export_1101.gears-visible iframe');
    const frame = await c.page.getAttribute('#document_export_1101 iframe', 'src');
    // The frame loads by address alone, so the session token stands in the query, 32 hex digits at
    // its very end.
    expect(frame).toMatch(/\/api\/\?cm=invoice_pdf&id=1101&action=view&plantype=1&orvane_dtk=[0-9a-f]{32}$/);
    expect(await c.page.innerText('#document_export_1101 .gears-toolbar-top')).toContain('2025/118');
    await press('#document_export_1101 .gears-dialog-close');

    await press('#admin_section_invoicingactive_toolbar .gears-button.toggle');
    // Set up before the menu entry is pressed, so that a download starting at once is not missed.
    const download = c.page.waitForEvent('download');
    await press('.menu-dialog .options-menu:has-text("Tutte in PDF")');
    expect((await download).url()).toMatch(
      /cm=invoice_pdfmulti&action=download&plantype=1&subtype=active&datefrom=2025-06-01&orvane_dtk=/,
    );

    await section('invoicingpassive');
    await press(`${row('invoicingpassive', 0)} .actions .gears-button-inner`);
    await c.page.waitForSelector('.admin-confirm.gears-visible');
    // An incoming invoice is confirmed by the buying party it belongs to, and the same number 701
    // is sent as `buyingparty_id`.
    expect(await c.page.innerText('.admin-confirm .gears-page')).toContain("Gruppo d'acquisto #701");
    await press('.admin-confirm .gears-toolbar-bottom .button .gears-button-inner');
    // The row is read again after the list reloads. The `?.` covers the moment at which it is not
    // in the document.
    await c.page.waitForFunction(() =>
      document
        .querySelector('#admin_section_invoicingpassive .gears-list-item[itemkey="0"]')
        ?.textContent?.includes('Pagata'),
    );
    expect(sent('invoice_adminsetpaid')).toEqual([{ newvalue: true, buyingparty_id: 701 }]);
    // Success shows in the row itself, so no message is expected.
    expect(await c.page.$('.msg-dialog')).toBeNull();
  });

  it('previews a digest in a frame, processes a draft and halts nothing the service will not halt', async () => {
    await open(PHONE);
    await section('digest');
    await press(`${row('digest', 0)} .actions .gears-button:first-child .gears-button-inner`);
    await c.page.waitForSelector('#document_export_7.gears-visible iframe');
    expect(await c.page.getAttribute('#document_export_7 iframe', 'src')).toMatch(
      /\?cm=digest_adminexport&id=7&orvane_dtk=/,
    );
    await c.page.screenshot({ path: 'reports/backoffice-digest-phone.png' });
    await press('#document_export_7 .gears-dialog-close');
    // Waits for the preview to be removed, so that it does not cover the row pressed next.
    await c.page.waitForSelector('#document_export_7', { state: 'detached' });

    await press(`${row('digest', 0)} .actions .gears-button:nth-child(2) .gears-button-inner`);
    await c.page.waitForSelector('.admin-confirm.gears-visible');
    // The text ends with the digest's id on a line of its own, here 7; the pattern allows extra
    // white space before it.
    expect(await c.page.innerText('.admin-confirm .gears-page')).toMatch(
      /sarà preparata per l'invio:\s*\n7$/,
    );
    await press('.admin-confirm .gears-toolbar-bottom .button .gears-button-inner');
    await c.page.waitForSelector('.msg-dialog.gears-visible:has-text("Newsletter preparata")');
    // The message alone does not show that the list was refreshed; the changed state in row 0
    // does.
    await c.page.waitForFunction(() =>
      document
        .querySelector('#admin_section_digest .gears-list-item[itemkey="0"]')
        ?.textContent?.includes('In invio'),
    );
    await press('.msg-dialog .gears-dialog-close');

    // Row 2 holds the digest with id 6, as the command below shows.
    await press(`${row('digest', 2)} .actions .gears-button:nth-child(3) .gears-button-inner`);
    await press('.admin-confirm.gears-visible .gears-toolbar-bottom .button .gears-button-inner');
    await expect.poll(() => sent('digest_adminhalt')).toEqual([{ id: 6 }]);
    // When the service declines, the loader still has to go and no success message may appear.
    await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
    expect(await c.page.$('.msg-dialog')).toBeNull();
  });
});
