import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, demoClient, DESKTOP, PHONE, type Client } from './harness';
import { partyCard, partyHome, quiet as quietPage, sent as sentBy } from './parties';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * A function and not a constant, so that the locator is built on the client of the running test.
 */
const card = (id: number) => partyCard(c, id);
const SHIP = '#buyingparty_ship';
const MSGS = '#buyingparty_msgs';

/** The demo signed in, on the buying-party home. */
async function home(device: Device = DESKTOP): Promise<void> {
  // `drawn` reads `c`, so the client must be assigned before it is called.
  c = await demoClient(device);
  await drawn();
}

const drawn = () => partyHome(c);
const quiet = () => quietPage(c.page);
const sent = (command: string) => sentBy(c, command);

/**
 * Waits until no transition runs and the loader is down, so that the click is not lost to a moving
 * page.
 */
async function tap(selector: string): Promise<void> {
  await quiet();
  await c.page.locator(selector).first().click();
}

describe('the ship dialog', () => {
  it('asks first when the tracking is missing, then ships, and the card shows the party shipped', async () => {
    await home();
    expect(await card(207).locator('.buyingparty-actions .gears-button').allInnerTexts()).toEqual([
      'Segna come spedito',
      'Concluso',
    ]);
    await card(207).locator('.buyingparty-actions .gears-button').first().click();
    await c.page.waitForSelector(`${SHIP}.gears-visible input[name="delivery_tracker"]`);
    const texts = await c.page.locator(`${SHIP} .shipping-line`).allInnerTexts();
    expect(texts).toEqual([
      "Gruppo d'acquisto #207 di Anna Bosio",
      'Gruppo Amici del Nebbiolo',
      'su Cantina Valle Oscura',
    ]);
    await c.page.screenshot({ path: 'reports/party-ship-desktop.png' });

    // The tracking field is left empty on purpose: that is what makes the dialog ask before it
    // ships.
    await c.page.fill(`${SHIP} input[name="delivery_tracker"]`, 'Bartolini');
    await tap(`${SHIP} .form-submit`);
    await c.page.waitForSelector(
      '.gears-dialog.gears-visible .gears-confirm, .shipping-confirm.gears-visible',
    );
    // The question alone sends nothing; the request goes out only after the button below is
    // pressed.
    expect(sent('buyingparty_shipexecute')).toEqual([]);
    await c.page.screenshot({ path: 'reports/party-ship-confirm-desktop.png' });
    await tap('.shipping-confirm .gears-button:has-text("Spedisci lo stesso")');
    await expect.poll(() => sent('buyingparty_shipexecute').length).toBe(1);
    // `forced` comes with the confirmed send. The test with both fields filled expects params
    // without it.
    expect(sent('buyingparty_shipexecute')[0]).toEqual({
      id: 207,
      forced: true,
      formdata: { delivery_tracker: 'Bartolini', delivery_tracking: '' },
    });
    await c.page.waitForSelector(SHIP, { state: 'detached' });
    // The screen that showed the button is drawn again.
    await c.page.waitForFunction(() =>
      document
        .querySelector('#buyingparty_panel .buyingparty-stream-item[data-id="207"] .buyingparty-actions')
        ?.textContent?.includes('Conferma la consegna'),
    );
    expect(await card(207).locator('.buyingparty-actions .gears-button').allInnerTexts()).toEqual([
      'Conferma la consegna',
      'Concluso',
    ]);
  });

  it('ships at once with both fields, and a refusal or a failure keeps the dialog with what was typed', async () => {
    await home(PHONE);
    await shipDialog();
    await c.page.screenshot({ path: 'reports/party-ship-phone.png' });
    await c.page.fill(`${SHIP} input[name="delivery_tracker"]`, 'Bartolini');
    await c.page.fill(`${SHIP} input[name="delivery_tracking"]`, 'BRT-0042');

    // A refusal is a normal reply whose `bool` is false, unlike the failure further down, which is
    // an HTTP 500. The two take different paths, and both must leave the dialog open.
    c.standIn.queue('buyingparty_shipexecute', { reply: { data: { bool: false } } });
    await tap(`${SHIP} .form-submit`);
    await c.page.waitForSelector('.msg-dialog.gears-visible:has-text("non si può più modificare")');
    expect(sent('buyingparty_shipexecute')).toEqual([
      { id: 207, formdata: { delivery_tracker: 'Bartolini', delivery_tracking: 'BRT-0042' } },
    ]);
    // The message lies over the ship dialog and is closed before the form is sent again.
    await c.page.locator('.msg-dialog.gears-visible .gears-dialog-close').click();

    c.standIn.queue('buyingparty_shipexecute', { status: 500 });
    await c.page.waitForTimeout(2100);
    await tap(`${SHIP} .form-submit`);
    await expect.poll(() => sent('buyingparty_shipexecute').length).toBe(2);
    await quiet();
    // Only the failed attempt stands between typing and this look, besides the refusal before it,
    // so the text has survived both.
    expect(await c.page.inputValue(`${SHIP} input[name="delivery_tracking"]`)).toBe('BRT-0042');

    await c.page.waitForTimeout(2100);
    await tap(`${SHIP} .form-submit`);
    await c.page.waitForSelector(SHIP, { state: 'detached' });
    // One refused, one failed and one accepted: every press of the button sent one request.
    expect(sent('buyingparty_shipexecute')).toHaveLength(3);
  });
});

/**
 * Serves shipping and delivery alike, because both open in the same dialog from the card's first
 * button. Which of the two appears depends on how far the party has come.
 */
async function shipDialog(index = 0): Promise<void> {
  await card(207).locator('.buyingparty-actions .gears-button').nth(index).click();
  await c.page.waitForSelector(`${SHIP}.gears-visible .shipping-form`);
  await quiet();
}

describe('the delivery dialog', () => {
  it('sends the note written and draws the party again, now open for pickup with that note', async () => {
    await home();
    await shipDialog();
    await c.page.fill(`${SHIP} input[name="delivery_tracker"]`, 'Bartolini');
    await c.page.fill(`${SHIP} input[name="delivery_tracking"]`, 'BRT-0042');
    await tap(`${SHIP} .form-submit`);
    await c.page.waitForSelector(SHIP, { state: 'detached' });
    // Draws the home afresh, so that the card's first button is now the one for the delivery.
    await drawn();

    await shipDialog();
    // The title tells the two uses of the dialog apart, so this makes sure the second step has
    // been reached.
    expect(await c.page.innerText(`${SHIP} .shipping-title`)).toBe('Merce consegnata');
    // The note is written in a rich-text editor and not in an input, so it is clicked and typed
    // into from the keyboard.
    await c.page.click(`${SHIP} .ql-editor`);
    await c.page.keyboard.type('Le casse sono in cantina');
    await c.page.screenshot({ path: 'reports/party-delivery-desktop.png' });
    await tap(`${SHIP} .form-submit`);
    await c.page.waitForSelector(SHIP, { state: 'detached' });
    const [delivered] = sent('buyingparty_deliveryexecute');
    expect(delivered.id).toBe(207);
    // Checked with `toContain`, since the editor may put markup around the text.
    expect(delivered.formdata.delivery_note).toContain('Le casse sono in cantina');
    // The home is drawn again by the delivery itself.
    await c.page.waitForFunction(() =>
      document
        .querySelector('#buyingparty_panel .buyingparty-stream-item[data-id="207"] .buyingparty-actions')
        ?.textContent?.includes('Da ritirare'),
    );
    await quiet();
    // The first button has changed once more and now opens the pickup, where the note must appear
    // again.
    await card(207).locator('.buyingparty-actions .gears-button').first().click();
    await c.page.waitForSelector('#buyingparty_pickupeditor.gears-visible .pickup-note-text');
    expect(await c.page.innerText('#buyingparty_pickupeditor .pickup-note-text')).toContain(
      'Le casse sono in cantina',
    );
  });
});

describe('the messages dialog', () => {
  async function messages(device: Device = DESKTOP): Promise<void> {
    await home(device);
    await card(204).locator('.buyingparty-title-line .gears-link.t-color').click();
    await c.page.waitForSelector(`${MSGS}.gears-visible textarea[name="message"]`);
    await quiet();
  }

  // Built anew on each call, so it follows the current client, and its class is read as it is at
  // that moment.
  const send = () => c.page.locator(`${MSGS} .form-submit`);

  it('sends from two characters on, with the emoji encoded and no buyer chosen', async () => {
    await messages();
    expect(sent('buyingparty_messagesform')[0]).toMatchObject({ id: 204, dialog_name: 'buyingparty_msgs' });
    const area = c.page.locator(`${MSGS} textarea[name="message"]`);
    // Polled, because the button may get its state a moment after the dialog becomes visible.
    await expect.poll(() => send().getAttribute('class')).toContain('disabled');
    // One character leaves the button disabled, the second enables it, and deleting back to one
    // disables it again, so the limit is checked in both directions.
    await area.pressSequentially('C');
    expect(await send().getAttribute('class')).toContain('disabled');
    await area.pressSequentially('i');
    await expect.poll(() => send().getAttribute('class')).not.toContain('disabled');
    await area.press('Backspace');
    await expect.poll(() => send().getAttribute('class')).toContain('disabled');
    // Added to the `C` that is left, this makes `Ciao` and the wine glass. The glass is code point
    // 1F377, which is why the request below carries `&#x1f377;`.
    await area.pressSequentially('iao 🍷');
    await expect.poll(() => send().getAttribute('class')).not.toContain('disabled');
    expect(await c.page.locator(`${MSGS} .shipping-emo`).count()).toBe(1);
    await c.page.screenshot({ path: 'reports/party-messages-desktop.png' });
    await send().click();
    await c.page.waitForSelector(MSGS, { state: 'detached' });
    await c.page.waitForSelector('.ov-toast-confirm:has-text("Messaggio inviato")');
    expect(sent('buyingparty_messagessendall')).toEqual([
      { id: 204, formdata: { account_ids: '', account_ids_text: '', message: 'Ciao &#x1f377;' } },
    ]);
  });

  it('sends to the buyers picked, and keeps the dialog and the text when the send fails', async () => {
    await messages(PHONE);
    await c.page.screenshot({ path: 'reports/party-messages-phone.png' });
    // The phone gets no emoji button, while the desktop test above counts one.
    expect(await c.page.locator(`${MSGS} .shipping-emo`).count()).toBe(0);
    await c.page.locator(`${MSGS} input[name="account_ids_text"]`).click();
    const picker = '.smartsuggest.gears-visible';
    await c.page.waitForSelector(`${picker} .gears-list-item`);
    // Takes the latest suggest request, which must name the party so that its own buyers are asked
    // for.
    const listed = c.standIn.commands('account_buyerssuggest').at(-1)!.envelope!.params;
    expect(listed).toMatchObject({ cmp: 'app', buyingparty_id: 204 });
    // Keys 0 and 2 skip the entry between them, so the ids sent must be 101 and 103, in the order
    // picked.
    await c.page.locator(`${picker} .gears-list-item[itemkey="0"]`).click();
    await c.page.locator(`${picker} .gears-list-item[itemkey="2"]`).click();
    await c.page.locator(`${picker} .selection-go`).click();
    await c.page.waitForSelector(picker, { state: 'detached' });
    expect(await c.page.inputValue(`${MSGS} input[name="account_ids_text"]`)).toBe('Elena Rossi, Sara Verdi');

    await c.page.locator(`${MSGS} textarea[name="message"]`).pressSequentially('A domani');
    // Queued for a single send: the retry below gets the service's ordinary answer.
    c.standIn.queue('buyingparty_messagessendall', { status: 500 });
    await quiet();
    await send().click();
    await c.page.waitForSelector('.ov-toast-error');
    await quiet();
    expect(await c.page.inputValue(`${MSGS} textarea[name="message"]`)).toBe('A domani');

    await c.page.waitForTimeout(2100);
    await send().click();
    await c.page.waitForSelector(MSGS, { state: 'detached' });
    // The last request is the retry, and it must carry the same buyers and text as were entered
    // before the failure.
    expect(sent('buyingparty_messagessendall').at(-1)).toEqual({
      id: 204,
      formdata: { account_ids: '101,103', account_ids_text: 'Elena Rossi, Sara Verdi', message: 'A domani' },
    });
  });

  it('closes at once when the service refuses the form', async () => {
    await home();
    // Has to be queued before the click, since opening the dialog is what requests the form.
    c.standIn.queue('buyingparty_messagesform', { reply: { data: { bool: false } } });
    await card(204).locator('.buyingparty-title-line .gears-link.t-color').click();
    // Waiting for the request first matters: the dialog is also absent before it has opened, so
    // the next check alone could pass too early.
    await expect.poll(() => sent('buyingparty_messagesform').length).toBe(1);
    await c.page.waitForSelector(MSGS, { state: 'detached' });
  });
});
