/*
 * Drives the product table, the product form and the stock dialog through a browser page, and
 * checks both what is drawn and which commands reach the service that `c.standIn` plays. A test
 * opens a client, signs in as a producer or an administrator, acts on the page and then compares
 * the recorded command parameters with the expected ones. The client lives in one shared variable
 * that the helpers read when called, so a client has to be open before a helper touches the page.
 * Replies queued on the service have to be in place before the action that sends their command.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

/**
 * Tests replace this client, and the hook below closes it after each of them. The optional call
 * covers a run that failed before its first client was assigned.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const TAB = '#company_panel_editortabset_products';
const FORM = '#product_form';
const STOCK = '#product_dialog';
/**
 * Accounts are picked by their flag instead of by position, so the fixtures can be reordered. The
 * closing `!` only quiets the compiler: with no flagged account, undefined would go on to the
 * sign-in.
 */
const producer = () => c.standIn.fixtures.accounts.find((a) => a.account.is_shop === true)!;
const admin = () => c.standIn.fixtures.accounts.find((a) => a.account.is_admin === true)!;
const toast = (kind: 'error' | 'confirm') => c.page.locator(`.ov-toast-${kind} .ov-toast-text`);
/**
 * Reads the record afresh at each call, so it can be polled while a request is still on its way.
 * What comes back is the parameters alone, one item per recorded request of that command.
 */
const sent = (command: string) => c.standIn.commands(command).map((r) => r.envelope!.params);
/**
 * The selector begins with the producer's tab, so it does not match rows drawn in the back office;
 * those tests write their own selectors.
 */
const row = (id: number) => `${TAB} tr[data-id="${id}"]`;

/**
 * Waits for the framework's animations to end and then for the page loader to be hidden. If the
 * loader element is missing, the second check yields undefined and the wait runs into its timeout
 * instead of passing.
 */
async function still(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
  await c.page.waitForFunction(() =>
    document.getElementById('page_loader')?.classList.contains('gears-hidden'),
  );
}

/**
 * Waiting first keeps the click from landing while a panel still moves or the loader is still
 * shown.
 */
async function tap(selector: string): Promise<void> {
  await still();
  await c.page.click(selector);
}

/** The producer's products tab, with the table drawn. */
async function openProducts(device: Device = DESKTOP): Promise<void> {
  c = await client({ device });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  // The app component has to report itself started before the sign-in and the later call to its
  // router.
  await c.page.waitForFunction(() => (window as any).ov?.cmp('app')?.started);
  await signInDemo(c, producer());
  await c.page.evaluate(() => (window as any).ov.route('myshop/', { tab: 'products' }));
  // A body row is awaited, not just the table, so this helper suits a producer who has at least
  // one product.
  await c.page.waitForSelector(`${TAB} .product-editor-table tbody tr`);
  await still();
}

/** Opens a row's menu and taps one of its entries. */
async function fromMenu(id: number, entry: string): Promise<void> {
  await tap(`${row(id)} .product-editor-menu`);
  await c.page.waitForSelector(`.product-editormenu .gears-button.options-menu`);
  await still();
  // `hasText` matches part of the text and ignores case, and a locator click fails when several
  // elements match. The entry text must therefore single out one button of the menu.
  await c.page.locator('.product-editormenu .gears-button.options-menu', { hasText: entry }).click();
}

/**
 * The submit element marks the form as drawn; the further wait lets the dialog finish moving
 * before a test reads or fills it.
 */
async function openForm(): Promise<void> {
  await c.page.waitForSelector(`${FORM} .product-editor-form .form-submit`);
  await still();
}

/**
 * The buttons show their state by class, not by the `disabled` attribute. The class is read once
 * with no retry, and a class name that merely contains "disabled" counts too.
 */
const enabled = async (selector: string) =>
  !(await c.page.getAttribute(selector, 'class'))!.includes('disabled');
/**
 * Gives the `data-categories` text of the sections that are not hidden, in document order. A
 * section shared by two categories appears as one string, such as "wine distillate".
 */
const shownSections = () =>
  c.page.$$eval(`${FORM} .product-section`, (els) =>
    els
      .filter((el) => !el.classList.contains('section-hidden'))
      .map((el) => el.getAttribute('data-categories')),
  );

describe('the product table', () => {
  it('turns each stock into a selector on the 6-step grid, keeping a stock off it as its own choice', async () => {
    await openProducts();
    const stock = (id: number) => `${row(id)} select[name="stock_quantity"]`;
    expect(await c.page.inputValue(stock(301))).toBe('120');
    // 250 is on no step of 6: it stands among the choices as stored.
    expect(await c.page.inputValue(stock(302))).toBe('250');
    // 246 is 41 × 6, so in a list that starts at 0 it stands at index 41. The stored 250 is
    // slotted in at index 42 and pushes 252, which is 42 × 6, to index 43.
    const options = await c.page.$$eval(`${stock(302)} option`, (els) =>
      els.map((el) => Number(el.textContent)),
    );
    expect(options.slice(41, 44)).toEqual([246, 250, 252]);
    expect(options.at(-1)).toBe(3000);
    expect(await c.page.getAttribute(row(303), 'class')).toContain('disabled');
    expect(await c.page.getAttribute(row(309), 'class')).toContain('blocked');
    // A producer changes no status: the cells show it as text.
    expect(await c.page.locator(`${TAB} select[name="status"]`).count()).toBe(0);
    expect(await c.page.innerText(`${row(301)} .editor-status`)).toBe('Attivo');

    await c.page.selectOption(stock(301), '144');
    // The quantity is sent as a number while the id stays a string, and `toEqual` tells the two
    // apart.
    await expect.poll(() => sent('product_editorqty')).toEqual([{ quantity: 144, id: '301' }]);
    await expect.poll(() => toast('confirm').allInnerTexts()).toEqual(['Prodotto aggiornato']);
    // A refused stock brings the stored table back.
    c.standIn.queue('product_editorqty', { reply: { data: { bool: false } } });
    await c.page.selectOption(stock(302), '6');
    // The first load came from opening the tab, so a count of two means that the refusal made the
    // table load again.
    await expect.poll(() => sent('company_editorproducts').length).toBe(2);
    // `stock(302)` already starts with the tab's selector and a space. The slice cuts off that
    // prefix, which would otherwise stand twice and look for a tab inside itself.
    await c.page.waitForSelector(`${TAB} ${stock(302).slice(TAB.length + 1)}`);
    // Polled because the selector holds the refused 6 until the reloaded table replaces it with
    // the stored 250.
    await expect.poll(() => c.page.inputValue(stock(302))).toBe('250');
  });

  it('locks every stock and the add button of a table that is not editable', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    // The opening steps are written out here because `openProducts` would load the table before
    // the reply below could be queued.
    await signInDemo(c, producer());
    c.standIn.queue('company_editorproducts', {
      reply: {
        data: {
          id: 7,
          editable: false,
          status_items: [],
          products: [
            {
              id: 5,
              title: '<b>Arneis</b><img src=x onerror="window.__pwned=1">',
              status: 9,
              stock_quantity: 30,
              editable: false,
            },
          ],
        },
      },
    });
    await c.page.evaluate(() => (window as any).ov.route('myshop/', { tab: 'products' }));
    await c.page.waitForSelector(`${TAB} tr[data-id="5"]`);
    // The table and its one product both say `editable: false`, so the stock is drawn as plain
    // text beside a lock, and the add and menu buttons carry the disabled class.
    expect(await c.page.locator(`${TAB} select`).count()).toBe(0);
    expect(await c.page.locator(`${row(5)} .editor-stock .fa-lock`).count()).toBe(1);
    expect((await c.page.innerText(`${row(5)} .editor-stock`)).trim()).toBe('30');
    expect(await c.page.getAttribute(`${TAB} .product-editor-add`, 'class')).toContain('disabled');
    expect(await c.page.getAttribute(`${row(5)} .product-editor-menu`, 'class')).toContain('disabled');
    // The title is drawn as markup: the bold tag stays, while the image comes out without its
    // `onerror` attribute.
    expect(await c.page.innerHTML(`${row(5)} .col-title`)).toBe('<b>Arneis</b><img src="x">');
    // The handler in the title would have set this variable to 1, so undefined shows that it did
    // not run.
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  it('gives an administrator status selectors in the back office, each change colouring its row', async () => {
    c = await client({ device: DESKTOP });
    await c.open('');
    await signInDemo(c, admin());
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      // The order matters: the dialog is opened first, then given a child panel and switched to
      // it, and the table is loaded last with that panel's name as its target.
      ov.cmd({ owner: 'dialog', params: { dialog_name: 'office_view', size: 'big', close: true } });
      ov('office_view').addChildPanel({ name: 'office_products', rel: true });
      ov.cmd({ owner: 'office_view', target: 'office_products', params: { transition: 'static' } });
      ov.cmp('company').loadEditorProducts({ target: 'office_products', id: 7, admineditor: true });
    });
    const status = '#office_products tr[data-id="303"] select[name="status"]';
    await c.page.waitForSelector(status);
    // The options handed to `loadEditorProducts` travel to the service unchanged, `admineditor`
    // included.
    expect(sent('company_editorproducts')).toEqual([{ target: 'office_products', id: 7, admineditor: true }]);
    // The back office's table leads with the status dot and the product's number, and has no heading.
    expect(await c.page.locator('#office_products .editor-tab-title').count()).toBe(0);
    expect(await c.page.innerText('#office_products tr[data-id="303"] .col-title')).toMatch(/^#303 - /);
    expect(await c.page.getAttribute(status, 'class')).toContain('t-red');
    await c.page.selectOption(status, '9');
    // Read straight after the selection with no polling, so the row has to change with the
    // selector itself and not when the reply arrives.
    expect(await c.page.getAttribute('#office_products tr[data-id="303"]', 'class')).not.toContain(
      'disabled',
    );
    expect(await c.page.getAttribute(status, 'class')).toContain('t-green');
    await expect.poll(() => sent('product_editorstatus')).toEqual([{ status: 9, id: '303' }]);
    // Going back from 9 to 8 checks the other direction: the row takes on the disabled class that
    // it had just lost.
    await c.page.selectOption(status, '8');
    expect(await c.page.getAttribute('#office_products tr[data-id="303"]', 'class')).toContain('disabled');
  });

  it('opens a row menu with the entries its product allows', async () => {
    await openProducts();
    await tap(`${row(303)} .product-editor-menu`);
    await c.page.waitForSelector('.product-editormenu .options-menu');
    // `toMatchObject` compares the named fields only, so the menu request may carry others.
    expect(sent('product_editormenu')[0]).toMatchObject({ menu: 'editormenu', id: 303, width: 250 });
    // A disabled wine: editable, yearable, no stock to add.
    expect(await c.page.locator('.product-editormenu .options-menu').allInnerTexts()).toEqual([
      'Modifica',
      'Nuova annata',
    ]);
    await c.page.keyboard.press('Escape');
    await c.page.screenshot({ path: 'reports/product-table-desktop.png' });
  });
});

describe('the product editor', () => {
  it('edits a product as its producer: price and VAT read-only, the save on at once', async () => {
    await openProducts();
    await c.page.evaluate(() => {
      // A picture chosen for another product and left unsaved.
      (window as any).ov.cmp('product').images.product_avatar_upload = 'data:image/jpeg;base64,AAAA';
    });
    await fromMenu(301, 'Modifica');
    await openForm();
    expect(sent('product_editorform')[0]).toMatchObject({
      id: 301,
      dialog_name: 'product_form',
      hide: 'none',
    });
    // A bare `readonly` attribute reads as an empty string, so its presence is tested against null
    // and not by truthiness.
    expect(await c.page.getAttribute(`${FORM} input[name="value"]`, 'readonly')).not.toBeNull();
    expect(await c.page.isDisabled(`${FORM} select[name="vat_perc"]`)).toBe(true);
    // The stored values already make a complete form, unlike the empty form for a new product,
    // whose button starts disabled.
    expect(await enabled(`${FORM} #product_edit`)).toBe(true);
    expect(await shownSections()).toEqual(['wine', 'wine distillate']);
    // The packaging of an existing wine stands as text.
    expect(await c.page.inputValue(`${FORM} input[name="wine_packaging_type_label"]`)).toBe(
      'Bottiglia 0,75 l',
    );
    // A weight that is no number goes; one written the Italian way stays.
    await c.page.fill(`${FORM} input[name="weight_gross"]`, 'abc');
    // Moving the focus to the tags field leaves the weight field, and the value is read after
    // that. Without this step the typed text would be read while the field was still being edited.
    await c.page.locator(`${FORM} input[name="tags"]`).focus();
    expect(await c.page.inputValue(`${FORM} input[name="weight_gross"]`)).toBe('');
    await c.page.fill(`${FORM} input[name="weight_gross"]`, '12,5');
    await c.page.locator(`${FORM} input[name="tags"]`).focus();
    expect(await c.page.inputValue(`${FORM} input[name="weight_gross"]`)).toBe('12,5');
    await c.page.screenshot({ path: 'reports/product-editor-desktop.png' });

    await tap(`${FORM} #product_edit`);
    // "Detached" asks for the dialog to leave the document, which is stricter than being hidden.
    await c.page.waitForSelector(FORM, { state: 'detached' });
    const [save] = sent('product_editorexecute');
    expect(save.id).toBe(301);
    // The form opened for product 301 must not take along the picture placed in the component's
    // `images` before it was opened.
    expect(save.images).toEqual({});
    // The VAT rate is in the saved data although its select is disabled; a browser's own form
    // submission leaves disabled controls out. Amounts and weights keep their written form, with
    // the comma.
    expect(save.formdata).toMatchObject({
      value: '29,90',
      vat_perc: '22',
      vat_perc_label: '22%',
      wine_packaging_type: '1',
      wine_packaging_type_label: 'Bottiglia 0,75 l',
      weight_gross: '12,5',
    });
    await expect.poll(() => toast('confirm').allInnerTexts()).toEqual(['Prodotto aggiornato']);
    // The editor opens on its products again, with what was saved.
    await expect.poll(() => sent('company_editorproducts').length).toBe(2);
    expect(new URL(c.page.url()).searchParams.get('tab')).toBe('products');
  });

  it('adds a product once its name and price hold, with the sections and packaging of its category', async () => {
    await openProducts();
    await tap(`${TAB} .product-editor-add`);
    await openForm();
    // A new product is requested by its company's id, where editing sends the product's id.
    expect(sent('product_editorform')[0]).toMatchObject({ company_id: 7 });
    const add = `${FORM} #product_add`;
    expect(await enabled(add)).toBe(false);
    // The price is valid here, so the button stays off on account of the title: one letter is too
    // short.
    await c.page.fill(`${FORM} input[name="title"]`, 'B');
    await c.page.fill(`${FORM} input[name="value"]`, '12,5');
    expect(await enabled(add)).toBe(false);
    await c.page.fill(`${FORM} input[name="title"]`, 'Barbera 2023');
    expect(await enabled(add)).toBe(true);
    // A letter in the amount turns the button off again, which shows that the check runs on later
    // changes too and not just the first time the form becomes complete.
    await c.page.fill(`${FORM} input[name="value"]`, '12a');
    expect(await enabled(add)).toBe(false);
    // In Italian notation the dot groups thousands and the comma starts the decimals, so this
    // reads as one thousand two hundred thirty-four and a half.
    await c.page.fill(`${FORM} input[name="value"]`, '1.234,5');
    expect(await enabled(add)).toBe(true);

    // A sparkling wine's packaging is fixed; another type brings the choice back.
    const packaging = `${FORM} select[name="wine_packaging_type"]`;
    await c.page.selectOption(`${FORM} select[name="wine_second_category_id"]`, '1105');
    expect(await c.page.isVisible(packaging)).toBe(false);
    expect(await c.page.isVisible(`${FORM} input[name="wine_packaging_type_locked2"]`)).toBe(true);
    await c.page.selectOption(`${FORM} select[name="wine_second_category_id"]`, '1102');
    expect(await c.page.isVisible(packaging)).toBe(true);
    expect(await c.page.isVisible(`${FORM} input[name="wine_packaging_type_locked2"]`)).toBe(false);

    await c.page.selectOption(`${FORM} select[name="category"]`, 'beer');
    expect(await shownSections()).toEqual(['beer']);
    await c.page.selectOption(`${FORM} select[name="category"]`, 'distillate');
    // The section marked "wine distillate" was hidden for beer and returns here, because its list
    // names both categories.
    expect(await shownSections()).toEqual(['distillate', 'wine distillate']);
    // Spirits follow the same pattern as wine: 1116 hides the packaging choice and 1115 shows it
    // again.
    await c.page.selectOption(`${FORM} select[name="distillate_second_category_id"]`, '1116');
    expect(await c.page.isVisible(`${FORM} select[name="distillate_packaging_type"]`)).toBe(false);
    await c.page.selectOption(`${FORM} select[name="distillate_second_category_id"]`, '1115');
    expect(await c.page.isVisible(`${FORM} select[name="distillate_packaging_type"]`)).toBe(true);

    // The category goes back to wine before the save, as the expected form data below names it.
    await c.page.selectOption(`${FORM} select[name="category"]`, 'wine');
    await tap(add);
    await c.page.waitForSelector(FORM, { state: 'detached' });
    // Without an id the request describes a new product instead of a change to an existing one.
    expect(sent('product_editorexecute')[0]).not.toHaveProperty('id');
    expect(sent('product_editorexecute')[0].formdata).toMatchObject({
      title: 'Barbera 2023',
      category: 'wine',
    });
    await expect
      .poll(() => c.page.locator(`${TAB} .product-editor-row`).allInnerTexts())
      .toContainEqual(expect.stringContaining('Barbera 2023'));
  });

  it('stays open and says so when the service refuses the product', async () => {
    await openProducts();
    c.standIn.queue('product_editorexecute', { reply: { data: { bool: false } } });
    await fromMenu(302, 'Modifica');
    await openForm();
    await c.page.fill(`${FORM} input[name="tags"]`, 'nebbiolo, giovane');
    await tap(`${FORM} #product_edit`);
    await expect
      .poll(() => toast('error').allInnerTexts())
      .toEqual(['Il prodotto non è stato salvato: controlla i dati.']);
    expect(await c.page.isVisible(FORM)).toBe(true);
    expect(await c.page.inputValue(`${FORM} input[name="tags"]`)).toBe('nebbiolo, giovane');
    // The single request is the one that opened the tab: a refused save does not reload the table,
    // and the typed tags stay in the form.
    expect(sent('company_editorproducts')).toHaveLength(1);
  });

  it('adds a new vintage beside the old one, or in its place', async () => {
    await openProducts();
    await fromMenu(301, 'Nuova annata');
    await openForm();
    // The form is asked for by the product that the new vintage starts from, not as an edit of
    // that product.
    expect(sent('product_editorform')[0]).toMatchObject({ yearfrom_id: 301 });
    // The category is inherited and locked, while the title stays open for the new year.
    expect(await c.page.isDisabled(`${FORM} select[name="category"]`)).toBe(true);
    expect(await c.page.getAttribute(`${FORM} input[name="title"]`, 'readonly')).toBeNull();
    expect(await c.page.innerText(`${FORM} .editor-submit`)).toContain('Barolo DOCG 2019');
    await tap(`${FORM} #product_add_dismiss`);
    await c.page.waitForSelector(FORM, { state: 'detached' });
    // Both fields carry 301: the new vintage is cloned from that product, which is also the one to
    // be dismissed.
    expect(sent('product_editorexecute')[0]).toMatchObject({ clone_id: 301, dismiss_id: 301 });
    // Polled because the old row shows as disabled only once the dismissal has reached the table.
    await expect.poll(() => c.page.getAttribute(row(301), 'class')).toContain('disabled');
  });

  it('fits a phone', async () => {
    await openProducts(PHONE);
    await fromMenu(301, 'Modifica');
    await openForm();
    await c.page.screenshot({ path: 'reports/product-editor-phone.png' });
    expect((await c.page.locator(FORM).boundingBox())!.width).toBeGreaterThan(380);
  });
});

describe('the stock dialog', () => {
  it('adds the chosen units to the stock', async () => {
    await openProducts();
    await fromMenu(301, 'Aggiungi giacenza');
    await c.page.waitForSelector(`${STOCK} .product-quantity-form #add`);
    await still();
    expect(await c.page.innerText(`${STOCK} .product-quantity-form`)).toContain('Giacenza attuale: 120');
    expect(await enabled(`${STOCK} #add`)).toBe(true);
    await c.page.selectOption(`${STOCK} select[name="add_quantity"]`, '24');
    await tap(`${STOCK} #add`);
    await c.page.waitForSelector(STOCK, { state: 'detached' });
    // The chosen 24 is sent as the amount to add, not as the new total; the table below then shows
    // 120 + 24 = 144.
    expect(sent('product_quantityexecute')).toEqual([
      expect.objectContaining({ id: 301, formdata: expect.objectContaining({ add_quantity: '24' }) }),
    ]);
    // The row may be missing while the table is redrawn. The catch turns a failed read into an
    // empty string, so the poll tries again instead of ending the test.
    await expect
      .poll(() => c.page.inputValue(`${row(301)} select[name="stock_quantity"]`).catch(() => ''))
      .toBe('144');
  });

  it('closes on a product it cannot find', async () => {
    await openProducts();
    c.standIn.queue('product_quantityform', { reply: { data: {} } });
    // Called on the component directly, since no row of the table offers a menu for this id.
    await c.page.evaluate(() => (window as any).ov.cmp('product').quantityForm({ id: 999 }));
    // The request is awaited first: a dialog that has not been opened yet also counts as detached,
    // so the next wait alone could pass too early.
    await expect.poll(() => c.standIn.commands('product_quantityform').length).toBe(1);
    await c.page.waitForSelector(STOCK, { state: 'detached' });
    expect(await c.page.isVisible('#page_loader')).toBe(false);
  });
});

describe('in the back office’s producer view', () => {
  it('adds a product for that producer and reloads the view in place of the producer’s own editor', async () => {
    c = await client({ device: DESKTOP });
    c.page.setDefaultTimeout(10_000);
    await c.open('admin/?tab=shops');
    await signInDemo(c, admin());
    await c.page.waitForSelector('#admin_section_shops .gears-list-item');
    await tap('#admin_section_shops .gears-list-item[itemkey="0"] .name');
    await c.page.waitForSelector('#object_0_tab_product');
    await tap('#object_0_tab_product');
    await c.page.waitForSelector('#object_0_product .product-editor-table');
    // Here 301 is the producer's id, not the wine that the other tests open under the same number.
    expect(sent('company_editorproducts')).toEqual([
      { target: 'object_0_product', id: 301, admineditor: true },
    ]);
    // The view's own toolbar adds products: the table has no heading and no button of its own.
    expect(await c.page.locator('#object_0_product .product-editor-add').count()).toBe(0);

    // The form is opened from the toolbar of the view, and the request below shows that it passes
    // on the viewed producer's id.
    await tap('#object_0_product_toolbar .gears-button');
    await openForm();
    expect(sent('product_editorform')[0]).toMatchObject({ company_id: 301 });
    // An administrator's form carries the producer and its own fields.
    expect(await c.page.inputValue(`${FORM} input[name="company_id"]`)).toBe('301');
    expect(await c.page.isVisible(`${FORM} select[name="status"]`)).toBe(true);
    await c.page.fill(`${FORM} input[name="title"]`, 'Roero Arneis 2024');
    await c.page.fill(`${FORM} input[name="value"]`, '11,90');
    await tap(`${FORM} #product_add`);
    await c.page.waitForSelector(FORM, { state: 'detached' });
    // The second load shows that the save refreshed the table inside the view. The path and the
    // dialog checked below show that the administrator was not led away from it.
    await expect.poll(() => sent('company_editorproducts').length).toBe(2);
    await c.page.waitForSelector('#object_0_product .product-editor-row:has-text("Roero Arneis 2024")');
    expect(new URL(c.page.url()).pathname).toBe('/admin/');
    expect(await c.page.isVisible('.gears-dialog.admin-dialog')).toBe(true);
  });
});
