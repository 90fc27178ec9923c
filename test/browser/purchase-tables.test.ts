import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, demoClient, DESKTOP, PHONE, type Client } from './harness';
import { quiet as quietPage, sent as sentBy } from './parties';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

async function signedIn(device: Device): Promise<void> {
  c = await demoClient(device);
}

/**
 * Wrapped in functions so that `c` is looked up at the call; bound directly, these would hold the
 * value from before any test had signed in.
 */
const quiet = () => quietPage(c.page);
const sent = (command: string) => sentBy(c, command);

/** The headers of the columns a table shows, and the first cell text of each shown row. */
async function table(selector: string) {
  // Runs inside the page, so the selector has to be passed in. `rows` holds the `data-id` of the
  // purchase rows, as strings, and `cells` counts the cells of the first one; a table without such
  // a row makes this throw. The child selector and the row class keep rows of nested tables out.
  return c.page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLTableElement;
    return {
      headers: [...el.querySelectorAll('thead th')].map((th) => th.textContent!.trim()),
      rows: [...el.querySelectorAll('tbody > tr.purchase-row')].map((tr) => tr.getAttribute('data-id')),
      cells: el.querySelector('tbody > tr.purchase-row')!.querySelectorAll('td').length,
    };
  }, selector);
}

/** The member's own purchases tab. */
async function purchases(device: Device): Promise<void> {
  await signedIn(device);
  await c.page.evaluate(() =>
    (window as any).ov.route('profile/', { code: 'giulia-demo', tab: 'purchases' }),
  );
  // The container class is added by DataTables, so waiting for it means the table has been taken
  // over and paged, not merely written into the page.
  await c.page.waitForSelector('.profile-purchases .dt-container table.purchase-stream-table');
  await quiet();
}

const STREAM = '.profile-purchases table.purchase-stream-table';

describe("the buyer's table", () => {
  it('on the desktop shows its columns, the newest purchase first, 25 a page, and each detail fetched anew', async () => {
    await purchases(DESKTOP);
    // One request brings the whole list; paging and ordering work on what is already there.
    expect(sent('purchase_stream')).toEqual([{ mine: true }]);
    expect(await c.page.innerText('.profile-purchases .purchase-info')).toContain(
      'Qui trovi i tuoi acquisti',
    );
    const shown = await table(STREAM);
    expect(shown.headers).toEqual([
      'Ordine',
      'Portale',
      'Data',
      'Stato',
      'Buying party',
      'Azienda',
      "Gruppo d'acquisto",
      'Quantità',
      'Autorizzato',
      'Totale',
      '',
    ]);
    // There are 27 purchases: 25 on the first page, and the remaining two are counted on the
    // second page at the end of this test.
    expect(shown.rows).toHaveLength(25);
    expect(shown.rows.slice(0, 3)).toEqual(['5120', '5119', '5118']);
    expect(await c.page.innerText('.profile-purchases .dt-info')).toMatch(/27/);

    // A purchase without a final amount shows "-" as total; a single purchase names no party.
    const row = (id: number) => c.page.locator(`${STREAM} tr[data-id="${id}"] td`);
    // Returns the cells in column order, with the toggle as the last one, which is why the list
    // below ends in "+".
    expect((await row(5119).allInnerTexts()).map((t) => t.trim())).toEqual([
      '5119',
      '',
      '20/05/2026',
      'Autorizzato',
      '202',
      'Fattoria del Sasso',
      'Chianti a Torino',
      '12',
      '€ 166,80',
      '-',
      '+',
    ]);
    // The slice takes the party, company and group columns. The company name contains markup, and
    // reading it back literally as text proves that it was escaped and made no element.
    const single = (await row(5118).allInnerTexts()).map((t) => t.trim());
    expect(single.slice(4, 7)).toEqual([
      '-',
      '<img src=x onerror=alert(1)>Birrificio Alto',
      "Completa l'acquisto",
    ]);
    // The row's class is the server's only as plain names.
    expect(await c.page.getAttribute(`${STREAM} tr[data-id="5119"]`, 'class')).not.toContain('gears-dialog');
    await c.page.screenshot({ path: 'reports/purchase-stream-desktop.png' });

    // Found by purchase id, not by position, so the same locator goes on working while detail rows
    // come and go.
    const toggle = c.page.locator(`${STREAM} tr[data-id="5120"] .purchase-toggle-cell .gears-button`);
    await toggle.click();
    // The detail is inserted as the row right after its purchase, hence the adjacent-sibling
    // selector.
    await c.page.waitForSelector(`${STREAM} tr[data-id="5120"] + tr .product-purchaselist .product-row`);
    expect(await toggle.innerText()).toBe('-');
    expect(sent('purchase_products')).toEqual([{ id: 5120 }]);
    await quiet();
    await toggle.click();
    // Shutting removes the detail from the page instead of hiding it, so the next opening has to
    // ask the server again.
    await c.page.waitForSelector(`${STREAM} .product-purchaselist`, { state: 'detached' });
    expect(await toggle.innerText()).toBe('+');
    await quiet();

    // A failed detail keeps "-" and asks again at the next tap.
    c.standIn.queue('purchase_products', { status: 500 });
    // The count goes from one request to two with this failed tap and to three with the next. That
    // next tap opens the detail, although "-" was already showing.
    await toggle.click();
    await expect.poll(() => sent('purchase_products').length).toBe(2);
    await quiet();
    expect(await toggle.innerText()).toBe('-');
    await toggle.click();
    await c.page.waitForSelector(`${STREAM} .product-purchaselist`);
    expect(sent('purchase_products')).toHaveLength(3);

    // Another page, ordered by the member.
    await c.page.locator('.profile-purchases .dt-paging-button.next').click();
    expect((await table(STREAM)).rows).toHaveLength(2);
  });

  it('on a phone sums a purchase up in two columns beside its total', async () => {
    await purchases(PHONE);
    const shown = await table(STREAM);
    expect(shown.headers).toEqual(['Ordine', 'Stato', 'Totale', '']);
    expect(shown.cells).toBe(4);
    // The second cell gathers what the desktop spreads over several columns: company, group,
    // quantity, authorised amount and party number. The pattern accepts any white space between
    // them, so line breaks do not matter.
    const cells = c.page.locator(`${STREAM} tr[data-id="5119"] td`);
    expect(await cells.nth(1).innerText()).toMatch(
      /Fattoria del Sasso\s+Chianti a Torino\s+Quantità 12\s+€ 166,80\s+#202/,
    );
    expect((await cells.nth(2).innerText()).trim()).toBe('-');
    await c.page.screenshot({ path: 'reports/purchase-stream-phone.png' });
  });

  it('says so when there is nothing bought, and draws no table', async () => {
    // `purchases` cannot be used here, as it waits for a table that an empty list never draws.
    await signedIn(DESKTOP);
    c.standIn.queue('purchase_stream', { reply: { data: { items: [] } } });
    await c.page.evaluate(() =>
      (window as any).ov.route('profile/', { code: 'giulia-demo', tab: 'purchases' }),
    );
    await c.page.waitForSelector('.profile-purchases .purchase-noresult');
    expect(await c.page.locator('.profile-purchases table').count()).toBe(0);
  });
});

/** The producer's rows as the editor's reply gives them. */
function editorRows(): Record<string, unknown>[] {
  // Spread first in each row, so a row's own value wins: the first one ends up with a quantity of
  // 80 instead of 6.
  const base = { c1: 1, company: { display_name: 'Cantina Valle Oscura' }, purchase_quantity: 6 };
  // The first two rows are parties, with a party number and `date_end`; the others are single
  // sales, with `date` and `shipped`. Between them they cover the button's cases: a party to ship,
  // one that is concluded, a sale not yet shipped and one already shipped.
  const rows: Record<string, unknown>[] = [
    {
      ...base,
      id: 1,
      buyingparty_id: 207,
      date_end: '2026-06-02',
      date_label: '02/06/2026',
      buyingroup_title: 'Amici del Nebbiolo',
      account: { id: 35, code: 'anna-bosio', firstname: 'Anna', lastname: 'Bosio' },
      city: 'Cuneo',
      state: 'CN',
      process: 3,
      process_label: 'In consegna',
      ended: true,
      shippable: true,
      purchase_quantity: 80,
    },
    {
      ...base,
      id: 2,
      buyingparty_id: 204,
      date_end: '2026-05-30',
      date_label: '30/05/2026',
      buyingroup_title: 'Cantina condivisa di Bra',
      account: { id: 12, code: 'giulia-demo', firstname: 'Giulia', lastname: 'Demo' },
      city: 'Bra',
      state: 'CN',
      process: 9,
      process_label: 'Pronto per il ritiro',
      ended: true,
      shippable: false,
    },
    {
      ...base,
      id: 9001,
      date: '2026-06-03',
      date_label: '03/06/2026',
      shipped: 0,
      account: { firstname: 'Elena', lastname: 'Rossi' },
      process: 1,
      process_label: 'Pagato',
    },
    {
      ...base,
      id: 9003,
      date: '2026-05-01',
      date_label: '01/05/2026',
      shipped: 9,
      process: 3,
      process_label: 'Spedito',
    },
  ];
  // Adds 24 older sales, from 8000 on 2026-03-01 to 8023 on 2026-03-24, which makes 28 rows. All
  // of them predate the four above, so they never disturb the order at the top. The day is padded
  // to two digits to keep the date in its ISO form.
  for (let n = 0; n < 24; n++)
    rows.push({
      ...base,
      id: 8000 + n,
      date: `2026-03-${String(n + 1).padStart(2, '0')}`,
      date_label: 'marzo',
      shipped: 9,
      process: 9,
      process_label: 'Consegnato',
    });
  return rows;
}

/** Draws a producer's table as the editor does, into a dialog of the test's own. */
async function editorTable(
  component: string,
  template: string,
  data: Record<string, unknown>,
): Promise<void> {
  // The three values travel as one array because `evaluate` takes a single argument, and they must
  // be serialisable. The dialog is opened before the template is rendered, since it is the target.
  // `is_phone` is spread in last and comes from the page itself, so the layout follows the device
  // the client was made with.
  await c.page.evaluate(
    ([cmp, tmplt, d]) => {
      const ov = (window as any).ov;
      ov.cmd({
        owner: 'dialog',
        params: { dialog_name: 'editor_host', size: 'xxl-v', position: 'auto', close: true },
      });
      ov.cmp(cmp).tmpltRenderTo('editor_host', tmplt, { ...d, is_phone: ov.isMobile() });
    },
    [component, template, data] as const,
  );
  await c.page.waitForSelector('#editor_host .dt-container');
  await quiet();
}

const EDITOR = '#editor_host table.purchase-editor-table';

describe("the producer's purchases", () => {
  it('on the desktop: the latest first, the ship buttons by state, the detail of a sale with its recap and pay-out', async () => {
    await signedIn(DESKTOP);
    await editorTable('purchase', 'editorstream', { items: editorRows() });
    const shown = await table(EDITOR);
    expect(shown.headers).toEqual([
      'Buying party',
      'Portale',
      'Data',
      "Gruppo d'acquisto",
      'Quantità',
      'Stato',
      '',
      '',
    ]);
    // The rows were given as 1, 2, 9001, 9003. Sorting merges the two kinds by their own dates: 3
    // June, 2 June, 30 May, 1 May.
    expect(shown.rows.slice(0, 4)).toEqual(['9001', '1', '2', '9003']);
    // Looks at the buttons of one row's action cell, so a row without any gives a count of zero.
    const actions = (id: number) =>
      c.page.locator(`${EDITOR} tr[data-id="${id}"] .purchase-actions-cell .gears-button`);
    expect(await actions(1).allInnerTexts()).toEqual(['Segna come spedito']);
    expect(await actions(2).allInnerTexts()).toEqual(['Concluso']);
    expect(await actions(9001).allInnerTexts()).toEqual(['Segna come spedito']);
    expect(await actions(9003).count()).toBe(0);
    expect(await c.page.innerText('#editor_host .purchase-editor-title')).toBe('Vendite');
    await c.page.screenshot({ path: 'reports/purchase-editor-desktop.png' });

    const toggle = c.page.locator(`${EDITOR} tr[data-id="9001"] .purchase-toggle-cell .gears-button`);
    await toggle.click();
    const resume = `${EDITOR} tr[data-id="9001"] + tr .purchase-resume`;
    await c.page.waitForSelector(resume);
    // A single sale is asked for by its id alone; the party further down also sends its party
    // number.
    expect(sent('purchase_editorresume')).toEqual([{ editor: true, id: 9001 }]);
    expect(await c.page.locator(`${resume} .purchase-resume-unit`).count()).toBe(2);
    expect(await c.page.innerText(`${resume} .purchase-resume-actions`)).toMatch(/Riepilogo\s+Pagato/);
    expect(await c.page.innerText(`${resume} .purchase-resume-legal`)).toContain('Rossi & Figli s.r.l.');
    await c.page.screenshot({ path: 'reports/purchase-resume-desktop.png' });
    await quiet();
    // Shuts and reopens the detail. The second request shows that the recap is not kept from the
    // first opening.
    await toggle.click();
    await quiet();
    await toggle.click();
    await c.page.waitForSelector(resume);
    expect(sent('purchase_editorresume')).toHaveLength(2);

    // A party's detail: its boxes, and a count that is no number shows "-".
    await quiet();
    await c.page.locator(`${EDITOR} tr[data-id="1"] .purchase-toggle-cell .gears-button`).click();
    const party = `${EDITOR} tr[data-id="1"] + tr .purchase-resume`;
    await c.page.waitForSelector(party);
    // Row 1 belongs to party 207, and that number goes along with the row's id.
    expect(sent('purchase_editorresume').at(-1)).toEqual({ editor: true, id: 1, buyingparty_id: 207 });
    expect(await c.page.locator(`${party} .purchase-resume-boxes`).allInnerTexts()).toEqual([
      '4 casse',
      '- casse',
    ]);
    expect(await c.page.innerText(`${party} .purchase-resume-addressee`)).toContain(
      'Elena Rossi - Cantina condivisa di Bra',
    );
  });

  it('ships a single purchase with its own dialog and command, and a refusal keeps the dialog', async () => {
    await signedIn(DESKTOP);
    const rows = editorRows();
    // Copies sale 9001, the third row, under a new id and a later date. The test needs two sales
    // still to ship: one for the refusal and one for the shipment without tracking.
    rows.push({ ...rows[2], id: 9002, date: '2026-06-04' });
    await editorTable('purchase', 'editorstream', { items: rows, admineditor: true });
    // With `admineditor` set, the table is drawn without its title.
    expect(await c.page.locator('#editor_host .purchase-editor-title').count()).toBe(0);

    await c.page.locator(`${EDITOR} tr[data-id="9002"] .purchase-actions-cell .gears-button`).click();
    await c.page.waitForSelector('#purchase_ship.gears-visible .purchase-ship-form');
    expect(await c.page.locator('#purchase_ship .shipping-line').allInnerTexts()).toEqual([
      'Acquisto #9002 di Elena Rossi',
      'su Cantina Valle Oscura',
    ]);
    await c.page.fill('#purchase_ship input[name="delivery_tracker"]', 'SDA');
    await c.page.fill('#purchase_ship input[name="delivery_tracking"]', 'SDA-77');
    await quiet();
    await c.page.locator('#purchase_ship .form-submit').click();
    await c.page.waitForSelector('.msg-dialog.gears-visible');
    expect(sent('purchase_shipexecute')).toEqual([
      { id: 9002, formdata: { delivery_tracker: 'SDA', delivery_tracking: 'SDA-77' } },
    ]);
    expect(await c.page.locator('#purchase_ship').count()).toBe(1);
    // The message is closed and gone before the ship dialog beneath it is shut, so that the second
    // sale starts with neither in the way.
    await c.page.locator('.msg-dialog.gears-visible .gears-dialog-close').click();
    await c.page.waitForSelector('.msg-dialog', { state: 'detached' });
    await quiet();
    await c.page.locator('#purchase_ship .gears-dialog-close').first().click();
    await c.page.waitForSelector('#purchase_ship', { state: 'detached' });

    // Without a tracking number the same question comes first, and its answer ships.
    await quiet();
    await c.page.locator(`${EDITOR} tr[data-id="9001"] .purchase-actions-cell .gears-button`).click();
    await c.page.waitForSelector('#purchase_ship.gears-visible .purchase-ship-form');
    await quiet();
    await c.page.locator('#purchase_ship .form-submit').click();
    await c.page.waitForSelector('.shipping-confirm.gears-visible');
    await quiet();
    // Choosing to ship anyway sends the command with `forced: true` and both tracking fields as
    // empty strings, and then the ship dialog closes.
    await c.page.locator('.shipping-confirm .gears-button:has-text("Spedisci lo stesso")').click();
    await c.page.waitForSelector('#purchase_ship', { state: 'detached' });
    expect(sent('purchase_shipexecute').at(-1)).toEqual({
      id: 9001,
      forced: true,
      formdata: { delivery_tracker: '', delivery_tracking: '' },
    });
  });

  it('on a phone keeps the number, the summary and the toggle', async () => {
    await signedIn(PHONE);
    await editorTable('purchase', 'editorstream', { items: editorRows() });
    const shown = await table(EDITOR);
    expect(shown.headers).toEqual(['Buying party', 'Gruppo e stato', '']);
    const summary = c.page.locator(`${EDITOR} tr[data-id="1"] td`).nth(1);
    // Two arrangements are accepted: the place in brackets after the person's name, or on its own
    // after white space.
    expect(await summary.innerText()).toMatch(
      /Amici del Nebbiolo\s+Anna Bosio \(Cuneo \(CN\)\)|Amici del Nebbiolo\s+Anna Bosio\s+Cuneo \(CN\)/,
    );
    // The ship button moves into the summary cell, as the phone layout has no column for actions.
    expect(await summary.locator('.gears-button').allInnerTexts()).toEqual(['Segna come spedito']);
    await c.page.screenshot({ path: 'reports/purchase-editor-phone.png' });
  });
});

function partyRows(): Record<string, unknown>[] {
  // Builds a party from its id and ISO end date. The shown date is derived by reversing the parts:
  // "2026-06-03" becomes "03/06/2026". `extra` is spread last, so it can replace any default.
  const row = (id: number, date: string, extra: Record<string, unknown> = {}) => ({
    id,
    c1: 1,
    status: 9,
    status_css: 'row-open',
    date_end: date,
    end_date: date.split('-').reverse().join('/'),
    end_hour: '20:00',
    buyingroup_title: 'Amici del Nebbiolo',
    account: { id: 31, code: 'marta-rinaldi', firstname: 'Marta', lastname: 'Rinaldi' },
    city: 'Alba',
    state: 'CN',
    process: 9,
    process_label: 'Consegnato',
    order_num_label: '<b>64</b>',
    order_num_label_css: 'order-full',
    order_max: 120,
    ...extra,
  });
  // The rows are deliberately not in date order. The second has another status and so must be
  // marked as blocked; the third has markup in its title.
  return [
    row(204, '2026-06-03'),
    row(206, '2026-06-05', { status: 6, process: 3, process_label: 'In consegna' }),
    row(199, '2026-04-01', { c2: 1, buyingroup_title: '<i>Gruppo</i>' }),
  ];
}

describe("the producer's parties", () => {
  it('by device: their columns, the latest end first, a blocked row marked, the purchases opened under a row', async () => {
    await signedIn(DESKTOP);
    await editorTable('buyingparty', 'editorlist', { buyingparties: { items: partyRows() } });
    const list = '#editor_host table.editorlist-table';
    const shown = await table(list);
    expect(shown.headers).toEqual(['Buying party', 'Portale', 'Fine', "Gruppo d'acquisto", 'Stato', '']);
    // Latest end first: 5 June, 3 June, 1 April.
    expect(shown.rows).toEqual(['206', '204', '199']);
    // Of the three rows, 206 is the one with status 6 instead of 9.
    expect(await c.page.getAttribute(`${list} tr[data-id="206"]`, 'class')).toContain('blocked');
    // The tags can be read as text, which shows that the title was escaped.
    expect(await c.page.innerText(`${list} tr[data-id="199"]`)).toContain('<i>Gruppo</i>');
    await c.page.screenshot({ path: 'reports/editorlist-desktop.png' });

    // Without the product's list of sold lines the row stays closed (the shop editor's product
    // brings one; a build without it must not open an empty row).
    const ownList = await c.page.evaluate(() => {
      // Keeps a reference before deleting, so the type returned tells whether there was a template
      // to remove. Without the check for "string" below, a build that had none would pass
      // unnoticed.
      const tmplts = (window as any).ov.cmp('product').tmplts;
      const own = tmplts.editorpurchaselist;
      delete tmplts.editorpurchaselist;
      return typeof own;
    });
    expect(ownList).toBe('string');
    const toggle = c.page.locator(`${list} tr[data-id="204"] .purchase-toggle-cell .gears-button`);
    await toggle.click();
    // The request is sent even though nothing can be drawn. The toggle staying at "+" shows that
    // the row did not open.
    await expect.poll(() => sent('buyingparty_editorpurchases').length).toBe(1);
    await quiet();
    expect(await toggle.innerText()).toBe('+');

    // Puts a minimal template in place of the deleted one, in this page alone. The table is not
    // drawn again, so the next tap must look the template up afresh.
    await c.page.evaluate(() => {
      (window as any).ov.cmp('product').tmplts.editorpurchaselist =
        '<div class="sold-lines">{{#each products}}<div class="sold-line">{{title}}</div>{{/each}}</div>';
    });
    await toggle.click();
    await c.page.waitForSelector(`${list} tr[data-id="204"] + tr .sold-line`);
    expect(await toggle.innerText()).toBe('-');
    // Both taps asked for the same party: the answer to the first was not kept for the second.
    expect(sent('buyingparty_editorpurchases')).toEqual([{ id: 204 }, { id: 204 }]);
  });

  it('on a phone shows the number, the group and state, and the toggle', async () => {
    await signedIn(PHONE);
    // Rendered with `admineditor`, so this test also covers the parties' table without its title.
    await editorTable('buyingparty', 'editorlist', {
      buyingparties: { items: partyRows() },
      admineditor: true,
    });
    const shown = await table('#editor_host table.editorlist-table');
    expect(shown.headers).toEqual(['Buying party', 'Gruppo e stato', '']);
    expect(await c.page.locator('#editor_host .purchase-editor-title').count()).toBe(0);
    await c.page.screenshot({ path: 'reports/editorlist-phone.png' });
  });
});
