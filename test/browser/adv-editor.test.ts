import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { advExecuted } from '../../stand-in/adv';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
// The optional call covers a test that fails before any client is assigned.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const EDITOR = '#adv_editor';
const STEP = (n: number) => `#adv_editor_step${n}`;
/**
 * Parameters of each request received for a command, so one comparison checks both their content
 * and their number: [{}] means exactly one request with empty parameters.
 */
const sent = (command: string) => c.standIn.commands(command).map((r) => r.envelope!.params);
/**
 * A page whose ov has no animations object counts as still, since undefined is falsy too.
 */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
const phone = () => c.page.viewportSize()!.width < 768;
async function press(selector: string): Promise<void> {
  // A press during a transition could land on a moving or covered element, so the wait comes
  // first. The viewport then decides between touch and mouse: below 768 pixels it taps, which
  // needs a context with touch.
  await still();
  if (phone()) await c.page.tap(selector);
  else await c.page.click(selector);
}
/** A field's value typed key by key, so that its rule runs as it would for the member. */
async function type(step: number, name: string, value: string): Promise<void> {
  const input = c.page.locator(`${STEP(step)} [name="${name}"]`);
  // pressSequentially adds to what the field already holds, so it is emptied first; without this,
  // Giulia typed over Marta would leave both names in it.
  await input.fill('');
  await input.pressSequentially(value);
}
/**
 * closest also matches the element itself, so the selector may name the button or something inside
 * it. The class is read once, without waiting for a change; where the state may settle late, the
 * tests wrap this in expect.poll.
 */
const enabled = (selector: string) =>
  c.page.$eval(selector, (el) => !el.closest('.gears-button')!.classList.contains('disabled'));
/**
 * The underscore after "step" limits the match to the step buttons, numbered from 0, and leaves
 * out the panels, numbered from 1. The result follows document order, so [true, true, false,
 * false] means steps 1 and 2 can be opened.
 */
const stepsEnabled = () =>
  c.page.$$eval('[id^="adv_editor_step_"][id$="_button"]', (els) =>
    els.map((e) => !e.classList.contains('disabled')),
  );

/** The demo member (a kept session) on the manager, the clock at a fixed moment of UTC. */
async function member(device: Device = DESKTOP): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  await c.open('adv-manager/');
  await c.settled();
  await c.page.waitForSelector('#adv_manager .adv-stream-item');
  // 00:30 of 11 June in Rome: still 10 June in UTC, the day the service counts from.
  await c.page.clock.setFixedTime(new Date('2025-06-10T22:30:00Z'));
}

/**
 * Runs the editor command straight in the page, without the selector, with the options as its
 * parameters. The promise covers the command call, so callers still wait for the step they expect.
 */
const editor = (options: Record<string, unknown>) =>
  c.page.evaluate(
    (o) => (window as any).ov.cmd({ command: 'editor', type: 'component', owner: 'adv', params: o }),
    options,
  );

/** Picks the entries of a picker by their titles. */
async function pick(field: string, titles: string[]): Promise<void> {
  await press(`${STEP(2)} input[name="${field}_text"]`);
  const dialog = '#adv_editor_step2_ss_dialog';
  await c.page.waitForSelector(`${dialog} .gears-list-item`);
  await still();
  // has-text ignores case and matches part of a text, and the first match is pressed. A title must
  // therefore not also occur inside an earlier entry.
  for (const title of titles) await press(`${dialog} .gears-list-item:has-text("${title}")`);
  await press(`${dialog} .selection-go`);
  // The pickers share one dialog id, so the old dialog has to be gone before the next pick;
  // otherwise the wait for its entries could be met by the previous list.
  await c.page.waitForSelector(dialog, { state: 'detached' });
}

async function fillContent(title = 'Barolo di giugno'): Promise<void> {
  await type(1, 'title', title);
  await type(1, 'owner_label', 'Cantina del Colle');
  await type(1, 'owner_contact', 'info@colle.test');
  await type(1, 'owner_location', 'La Morra');
  await type(1, 'landing_url', 'https://colle.example/barolo');
}

describe('the campaign editor', () => {
  it('walks a new campaign through its four steps to the checkout and the payment result', async () => {
    await member();
    // The header's button opens the selector, whose add button closes it and opens the editor.
    await press('#adv_button');
    await c.page.waitForSelector('#adv_selector.gears-visible .adv-selector');
    await press('.adv-selector-add .gears-button');
    await c.page.waitForSelector(`${STEP(1)} .adv-content-editor`);
    await still();
    expect(await c.page.locator('#adv_selector.gears-visible').count()).toBe(0);
    expect(sent('adv_content.editor')).toEqual([{}]);
    // A step opens only once it is reached: one true here, two after the first Next, four at
    // billing.
    expect(await stepsEnabled()).toEqual([true, false, false, false]);
    // A new campaign shows its headings.
    expect(await c.page.locator(`${STEP(1)} .adv-editor-heading h2`).textContent()).toBe(
      'Il tuo post sponsorizzato',
    );

    const next = `${STEP(1)} #next`;
    await fillContent();
    expect(await enabled(next)).toBe(true);
    // Nine characters are no landing address.
    await type(1, 'landing_url', 'http://ab');
    expect(await enabled(next)).toBe(false);
    await type(1, 'landing_url', ' http://abc ');
    expect(await enabled(next)).toBe(true);
    await c.page.locator(`${STEP(1)} .ql-editor`).fill('Il nostro Barolo, per i gruppi di giugno.');
    // The picture of this campaign, and another component's, which must stay out of the checkout.
    await c.page.evaluate(() => {
      const images = (window as any).ov.cmp('adv').images;
      images.adv_avatar_upload = 'data:image/jpeg;base64,QUJD';
      images.post_avatar_upload = 'data:image/jpeg;base64,WFla';
    });
    await c.page.screenshot({ path: 'reports/adv-editor-step1-desktop.png' });
    await press(next);

    await c.page.waitForSelector(`${STEP(2)} .adv-options-editor`);
    expect(sent('adv_options.editor')).toEqual([{}]);
    expect(await stepsEnabled()).toEqual([true, true, false, false]);
    const next2 = `${STEP(2)} #next2`;
    await pick('tags', ['Red', 'White']);
    await pick('categories', ['Cantine']);
    await pick('geotags', ['Piemonte']);
    // A picker keeps two fields in step: the ids, which go to the checkout, and the titles, which
    // the member reads.
    expect(await c.page.inputValue(`${STEP(2)} input[name="tags"]`)).toBe('4,9');
    expect(await c.page.inputValue(`${STEP(2)} input[name="tags_text"]`)).toBe('Red, White');
    // The dates are filled before the check, which leaves the budget as the only wrong value.
    // Changing 4,99 to 5,50 alone then turns Next on; the decimal sign is a comma.
    await type(2, 'budget_day_limit', '4,99');
    await c.page.fill(`${STEP(2)} input[name="start_date"]`, '2025-06-10');
    await c.page.fill(`${STEP(2)} input[name="end_date"]`, '2025-06-20');
    expect(await enabled(next2)).toBe(false);
    await type(2, 'budget_day_limit', '5,50');
    expect(await enabled(next2)).toBe(true);
    // A start before today (in UTC) fails both dates.
    await c.page.fill(`${STEP(2)} input[name="start_date"]`, '2025-06-09');
    expect(await enabled(next2)).toBe(false);
    // In Rome it is already the 11th, so a count by local days would refuse this start; by UTC the
    // 10th is today and passes.
    await c.page.fill(`${STEP(2)} input[name="start_date"]`, '2025-06-10');
    expect(await enabled(next2)).toBe(true);
    await press(next2);

    await c.page.waitForSelector(`${STEP(3)} .adv-preview .adv-card`);
    expect(sent('adv_preview.editor')).toEqual([{}]);
    const preview = await c.page.locator(`${STEP(3)} .adv-values`).innerText();
    // The preview command carried no parameters, so these values were not sent with it. The ISO
    // dates of the form appear day first: 2025-06-10 becomes 10/06/2025.
    expect(preview).toContain('Dal 10/06/2025 al 20/06/2025');
    expect(preview).toContain('Red, White');
    expect(preview).toContain('Cantine');
    expect(await c.page.locator(`${STEP(3)} .adv-card`).getAttribute('class')).toContain('adv-horizontal');
    expect(await c.page.getAttribute(`${STEP(3)} .adv-picture img`, 'src')).toBe(
      'data:image/jpeg;base64,QUJD',
    );
    // No controls nor click cover on a preview.
    expect(
      await c.page.locator(`${STEP(3)} .adv-card .clicker, ${STEP(3)} .adv-card .adv-controls`).count(),
    ).toBe(0);
    await c.page.screenshot({ path: 'reports/adv-editor-step3-desktop.png' });
    await press(`${STEP(3)} .adv-pair .gears-button:has-text("Avanti")`);

    await c.page.waitForSelector(`${STEP(4)} .adv-buyingcontract-editor`);
    expect(await stepsEnabled()).toEqual([true, true, true, true]);
    const purchase = `${STEP(4)} #purchase`;
    expect(await enabled(purchase)).toBe(false);
    // The last data fill an empty form at once; over typed values they ask first.
    await press(`${STEP(4)} #uselastdata`);
    expect(await c.page.inputValue(`${STEP(4)} input[name="firstname"]`)).toBe('Marta');
    expect(await enabled(purchase)).toBe(true);
    await type(4, 'firstname', 'Giulia');
    await c.page.waitForTimeout(2100);
    await press(`${STEP(4)} #uselastdata`);
    await c.page.waitForSelector('.gears-dialog.gears-visible .gears-button:has-text("Copia")');
    // With the question still open, the typed name must stand; it is replaced only after Copia is
    // pressed.
    expect(await c.page.inputValue(`${STEP(4)} input[name="firstname"]`)).toBe('Giulia');
    await press('.gears-dialog.gears-visible .gears-button:has-text("Copia")');
    await expect.poll(() => c.page.inputValue(`${STEP(4)} input[name="firstname"]`)).toBe('Marta');

    // The invoicing block: the id code moves into it after the VAT code, and back, its fields emptied.
    const idcodeAfter = () =>
      c.page.$eval(`${STEP(4)} input[name="idcode"]`, (i) => {
        const field = i.closest('.ov-field')!;
        return field.previousElementSibling?.querySelector('input')?.name ?? field.parentElement!.className;
      });
    await press(`${STEP(4)} input[name="invoice_check"]`);
    expect(await c.page.isVisible(`${STEP(4)} .invoicing`)).toBe(true);
    expect(await idcodeAfter()).toBe('vatcode');
    // Ticking the box brings in fields that must be filled, so a form that was ready to buy no
    // longer is. Unticking it further down makes the form ready again without them.
    expect(await enabled(purchase)).toBe(false);
    await type(4, 'legal_name', 'Cantina del Colle srl');
    await type(4, 'sdi_code', 'abc12');
    expect(await c.page.inputValue(`${STEP(4)} input[name="sdi_code"]`)).toBe('ABC12');
    await press(`${STEP(4)} input[name="invoice_check"]`);
    expect(await c.page.isVisible(`${STEP(4)} .invoicing`)).toBe(false);
    expect(await idcodeAfter()).toContain('adv-idcode-home');
    expect(await c.page.inputValue(`${STEP(4)} input[name="legal_name"]`)).toBe('');
    expect(await enabled(purchase)).toBe(true);
    await c.page.screenshot({ path: 'reports/adv-editor-step4-desktop.png' });

    await press(purchase);
    // The press returns before the request is sure to have arrived, so the count is polled before
    // the parameters are read.
    await expect.poll(() => c.standIn.commands('adv_execute').length).toBe(1);
    const [checkout] = sent('adv_execute');
    // toMatchObject lets extra keys pass, so the exact set of top-level keys is compared
    // separately.
    expect(Object.keys(checkout).sort()).toEqual(['admin', 'cordova', 'formdata']);
    expect(checkout).toMatchObject({ admin: false, cordova: false });
    // One formdata gathers the fields of steps 1, 2 and 4. Pickers send ids as text, so Cantine
    // goes as 2 and Piemonte as 1.
    expect(checkout.formdata).toMatchObject({
      title: 'Barolo di giugno',
      landing_url: ' http://abc ',
      tags: '4,9',
      categories: '2',
      geotags: '1',
      budget_day_limit: '5,50',
      start_date: '2025-06-10',
      end_date: '2025-06-20',
      firstname: 'Marta',
      idcode: 'RNLMRT80A41L219X',
      images: { adv_avatar_upload: 'data:image/jpeg;base64,QUJD' },
    });
    expect(checkout.formdata.description).toContain('Il nostro Barolo');
    // The stand-in answers a paid campaign: the manager shows the purchase's result.
    await c.page.waitForSelector('#purchase_purchase_complete.gears-visible');
    expect(new URL(c.page.url()).pathname).toBe('/adv-manager/');
    expect(await c.page.locator(`${EDITOR}.gears-visible`).count()).toBe(0);
    // A finished purchase also removes the uploaded picture from the component's images, which
    // outlive the editor.
    expect(
      await c.page.evaluate(() => (window as any).ov.cmp('adv').images.adv_avatar_upload),
    ).toBeUndefined();
    expect(c.errors).toEqual([]);
  });

  it('keeps the editor and lets the purchase be tried again when the checkout is refused, and holds the button 30 s after a tap', async () => {
    await member(PHONE);
    // Steps count from 0 here, so 3 is billing. The editor opens on it directly, and the content
    // step is never requested.
    await editor({ selected: 3, active_until: 3 });
    await c.page.waitForSelector(`${STEP(4)} .adv-buyingcontract-editor`);
    expect(sent('adv_content.editor')).toEqual([]);
    await press(`${STEP(4)} #uselastdata`);
    const purchase = `${STEP(4)} #purchase`;
    await expect.poll(() => enabled(purchase)).toBe(true);
    await c.page.screenshot({ path: 'reports/adv-editor-step4-phone.png' });

    // Queued before the press, as it answers the next checkout. The 300 ms delay keeps the first
    // request pending while the second tap is made.
    c.standIn.queue('adv_execute', { delay: 300, reply: { data: { bool: false } } });
    await press(purchase);
    // Busy: a second tap sends nothing.
    expect(await enabled(purchase)).toBe(false);
    // force skips Playwright's own checks on the target, so the tap reaches the disabled button
    // and it is the page that has to ignore it.
    await c.page.tap(purchase, { force: true });
    await expect.poll(() => c.standIn.commands('adv_execute').length).toBe(1);
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    // Gives a wrongly sent second request time to arrive; a count taken at once could be 1 simply
    // because it came too early.
    await c.page.waitForTimeout(300);
    expect(c.standIn.commands('adv_execute')).toHaveLength(1);
    expect(await c.page.isVisible(`${STEP(4)} .adv-buyingcontract-editor`)).toBe(true);
    expect(await enabled(purchase)).toBe(true);

    // A failed request the same way.
    c.standIn.queue('adv_execute', { status: 500 });
    await press(purchase);
    await expect.poll(() => c.standIn.commands('adv_execute').length).toBe(2);
    await expect.poll(() => enabled(purchase)).toBe(true);
    expect(await c.page.isVisible(`${STEP(4)} .adv-buyingcontract-editor`)).toBe(true);

    // A payment the gateway settled unpaid: the manager says so.
    c.standIn.queue('adv_execute', {
      reply: { data: { transaction: { bool: true, gw: 'nexi', mode: 'adv', data: { status: 3 } } } },
    });
    await press(purchase);
    await c.page.waitForSelector('#purchase_purchase_incomplete.gears-visible');
    expect(new URL(c.page.url()).pathname).toBe('/adv-manager/');
  });

  it('keeps steps 1 and 2 as typed when going back, and leads to the preview and billing again only through Next', async () => {
    await member();
    await editor({ mode: 'promoted_post', obj: 'post', obj_id: 705, promoted: true });
    await c.page.waitForSelector(`${STEP(1)} .adv-content-editor`);
    await fillContent('Promosso');
    await press(`${STEP(1)} #next`);
    await c.page.waitForSelector(`${STEP(2)} .adv-options-editor`);
    await pick('tags', ['Red']);
    await pick('categories', ['Cantine']);
    await pick('geotags', ['Toscana']);
    await type(2, 'budget_day_limit', '5');
    await press(`${STEP(2)} #next2`);
    await c.page.waitForSelector(`${STEP(3)} .adv-card`);
    // A promoted post's step commands carry what the post menu gave.
    const promoted = { mode: 'promoted_post', obj: 'post', obj_id: 705, promoted: true };
    expect(sent('adv_content.editor')).toEqual([promoted]);
    expect(sent('adv_options.editor')).toEqual([promoted]);
    expect(sent('adv_preview.editor')).toEqual([promoted]);

    await press('#adv_editor_step_0_button');
    await c.page.waitForSelector(`${STEP(1)}.gears-visible`);
    // Going back to step 1 closes the preview and billing, while step 2 stays open to a direct
    // press.
    expect(await stepsEnabled()).toEqual([true, true, false, false]);
    expect(await c.page.inputValue(`${STEP(1)} input[name="title"]`)).toBe('Promosso');
    await press('#adv_editor_step_1_button');
    await c.page.waitForSelector(`${STEP(2)}.gears-visible`);
    expect(await c.page.inputValue(`${STEP(2)} input[name="budget_day_limit"]`)).toBe('5');
    // Still one request each: returning shows the forms already in the page, which is how the
    // typed values last.
    expect(c.standIn.commands('adv_content.editor')).toHaveLength(1);
    expect(c.standIn.commands('adv_options.editor')).toHaveLength(1);
    await type(2, 'budget_day_limit', '7');
    await press(`${STEP(2)} #next2`);
    await c.page.waitForSelector(`${STEP(3)}.gears-visible`);
    // The preview, unlike steps 1 and 2, is requested again on each Next. Its panel may still hold
    // the former values when it becomes visible, so the second request and then the text are
    // polled.
    await expect.poll(() => c.standIn.commands('adv_preview.editor').length).toBe(2);
    await expect.poll(() => c.page.locator(`${STEP(3)} .adv-values`).innerText()).toContain('7');
  });

  it('edits a campaign: its values and billing data filled in, no headings nor last data, and no result dialog after', async () => {
    await member();
    // The item's toggle is pressed first to bring out its edit button.
    await press('#adv_manager .adv-stream-item[data-adv-id="81"] .adv-stream-toggle .gears-button');
    await press('#adv_manager .adv-stream-item[data-adv-id="81"] .adv-stream-edit .gears-button');
    await c.page.waitForSelector(`${STEP(1)} .adv-content-editor`);
    expect(sent('adv_content.editor')).toEqual([{ id: 81 }]);
    expect(await c.page.inputValue(`${STEP(1)} input[name="title"]`)).toBe('Barolo in vetrina');
    expect(await c.page.locator(`${EDITOR} .adv-editor-heading`).count()).toBe(0);
    // The fields are valid as they come: Next is on without a key pressed.
    await expect.poll(() => enabled(`${STEP(1)} #next`)).toBe(true);
    await press(`${STEP(1)} #next`);
    await c.page.waitForSelector(`${STEP(2)} .adv-options-editor`);
    expect(await c.page.inputValue(`${STEP(2)} input[name="tags_text"]`)).toBe('Red, White');
    await expect.poll(() => enabled(`${STEP(2)} #next2`)).toBe(true);
    await press(`${STEP(2)} #next2`);
    await c.page.waitForSelector(`${STEP(3)} .adv-card`);
    expect(await c.page.locator(`${STEP(3)} .adv-editor-heading`).count()).toBe(0);
    await press(`${STEP(3)} .adv-pair .gears-button:has-text("Avanti")`);
    await c.page.waitForSelector(`${STEP(4)} .adv-buyingcontract-editor`);
    // A company's campaign: the invoicing block open and ticked, no last data offered.
    expect(await c.page.isVisible(`${STEP(4)} .invoicing`)).toBe(true);
    expect(await c.page.isChecked(`${STEP(4)} input[name="invoice_check"]`)).toBe(true);
    expect(await c.page.locator(`${STEP(4)} #uselastdata`).count()).toBe(0);
    // With no last data to copy, the billing fields are typed by hand, and the open invoicing
    // block needs its own as well. Each field is emptied before typing, so values already there do
    // not mix in.
    await type(4, 'firstname', 'Marta');
    await type(4, 'lastname', 'Rinaldi');
    await type(4, 'idcode', 'RNLMRT80A41L219X');
    await type(4, 'mobile_phone', '333');
    await type(4, 'legal_name', 'Cantina del Colle srl');
    await type(4, 'legal_address', 'Via Roma 1');
    await type(4, 'legal_city', 'La Morra');
    await type(4, 'legal_pcode', '12064');
    await c.page.selectOption(`${STEP(4)} select[name="legal_state"]`, 'IT');
    await type(4, 'vatcode', '01234567890');
    await expect.poll(() => enabled(`${STEP(4)} #purchase`)).toBe(true);
    await press(`${STEP(4)} #purchase`);
    await expect.poll(() => advExecuted(c.standIn.state).length).toBe(1);
    // The id shows that the checkout concerns the existing campaign 81, not a new one.
    expect(advExecuted(c.standIn.state)[0]).toMatchObject({ id: 81, admin: false });
    await expect.poll(() => new URL(c.page.url()).search).toBe('?feedbackmode=edit');
    await expect
      .poll(() => c.page.$$eval('.gears-dialog.gears-visible', (els) => els.map((e) => e.id)))
      .toEqual([]);
  });
});
