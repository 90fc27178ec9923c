import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
/**
 * Kept outside open because the import test compares it with the token in the upload's query.
 */
let token = '';
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const TABS = '#buyinggroup_panel_tabset';
const INVITES = `${TABS}_invites`;
const CONFIRM = '#buyinggroup_confirm';
const CODE = 'BENVENUTO22';

/**
 * Opens the app; as the demo member (12), who owns the public group 21 and belongs to the
 * private group 22 with its five invitations; as the second demo account (13), invited to 22 by
 * the code BENVENUTO22; or signed out.
 */
async function open(device: Device = DESKTOP, account: 0 | 12 | 13 = 12): Promise<void> {
  // A new token for every open. It is stored in the page and registered as a session before the
  // app loads, so the first requests already count as signed in; account 0 gets neither.
  token = randomBytes(16).toString('hex');
  c = await client({ device, storage: account ? { orvane_dtk: token } : {} });
  if (account) c.standIn.sessions.set(token, { token, userId: account });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  await c.settled();
  // The newcomer's offer of the sister containers.
  if (account === 13) await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
}

async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  // Name and params are handed over as one argument because the callback runs in the page, where
  // the test's variables don't exist.
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

/**
 * A missing loader counts as not ready, so the wait goes on until it exists, is hidden, and no
 * animation runs.
 */
const quiet = () =>
  c.page.waitForFunction(
    () =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden') &&
      !(window as any).ov.animations.isAnimating,
  );

async function openGroup(id: number, params: Record<string, unknown> = {}): Promise<void> {
  await route('buyinggroup/', { id, rtitle: 'x', ...params });
  // Waits for the tab strip and not for the detail, because params may name another tab, such as
  // invites or members. What the tab holds is waited for by the caller.
  await c.page.waitForSelector(`${TABS}_tabs`);
  await quiet();
}

async function shot(name: string): Promise<void> {
  mkdirSync('reports', { recursive: true });
  await c.page.screenshot({ path: `reports/buyinggroup-members-${name}.png` });
}

async function tap(selector: string): Promise<void> {
  // Takes the first match when several elements fit, so selectors narrow by text or by container
  // where it matters which one is pressed.
  await c.page.locator(selector).first().scrollIntoViewIfNeeded();
  await c.page.locator(selector).first().click();
}

/**
 * Params of the recorded requests for one command. Comparing the whole list with toEqual proves
 * both the content and that there was no second request.
 */
const params = (command: string) => c.standIn.commands(command).map((r) => r.envelope!.params);

/** The confirmation on screen: its text, then its go button pressed. */
async function confirmWith(go: string): Promise<string> {
  await c.page.waitForSelector(`${CONFIRM}.gears-visible .gears-page`);
  await quiet();
  // The text is read before the button is pressed, since the confirmation may be gone afterwards.
  // It is returned so that the test can check what was asked.
  const said = await c.page.innerText(`${CONFIRM} .gears-page`);
  await tap(`${CONFIRM} .gears-button:has-text("${go}")`);
  return said;
}

/** The invitations tab of group 22, drawn with its list. */
async function invitesTab(): Promise<void> {
  await openGroup(22, { tab: 'invites' });
  // A name in the list shows that the rows are drawn and not only the tab, so counts taken
  // afterwards don't run ahead of the data.
  await c.page.waitForSelector(`${INVITES} .invite-name`);
  await quiet();
}

/**
 * A function and not a constant, because c is a different client after each open.
 */
const sendAll = () => c.page.locator(`${INVITES} .send-available`);
const sendAgain = () => c.page.locator(`${INVITES} .send-available-second`);

describe('the invitations tab', () => {
  it('counts what may go out, confirms sending to all, and draws the tab again', async () => {
    await open(DESKTOP);
    await invitesTab();
    await shot('invites-desktop');
    expect(await c.page.locator(`${INVITES} .invite-name`).allInnerTexts()).toHaveLength(5);
    // The number in brackets is how many invitations the button would send: 2 not yet sent here,
    // and 2 that may be sent again below.
    expect((await sendAll().innerText()).trim()).toBe('Invia a tutti (2)');
    expect(await sendAll().getAttribute('class')).not.toContain('disabled');
    expect((await sendAgain().innerText()).trim()).toBe('Invia di nuovo a tutti (2)');
    expect(params('buyinggroup_invites').at(-1)).toMatchObject({ id: 22 });

    await tap(`${INVITES} .send-available`);
    expect(await confirmWith('Invia')).toContain('Gli inviti non ancora partiti saranno inviati a tutti.');
    // The label has to match exactly, so 'Invia a tutti (2)' doesn't pass. With nothing left to
    // send the brackets disappear, which also shows that the tab was drawn again.
    await c.page.waitForFunction(
      () =>
        document.querySelector('#buyinggroup_panel_tabset_invites .send-available')?.textContent?.trim() ===
        'Invia a tutti',
    );
    // The word available stands where a single row's id would be, and the one command covers all
    // unsent invitations.
    expect(params('buyinggroup_invitesend')).toEqual([{ invite_id: 'available', id: 22, hide: true }]);
    expect(await sendAll().getAttribute('class')).toContain('disabled');
    // The 2 invitations just sent join the 2 that could already be sent again: 2 + 2 = 4.
    expect((await sendAgain().innerText()).trim()).toBe('Invia di nuovo a tutti (4)');
    expect(await c.page.locator(CONFIRM).count()).toBe(0);

    // Sending everything again asks with the plain text.
    await tap(`${INVITES} .send-available-second`);
    expect(await confirmWith('Invia')).toBe("L'invito sarà inviato.");
  });

  it('offers a row’s own menu: delete, and send again once it went out', async () => {
    await open(DESKTOP);
    await invitesTab();
    // The row is found by its text; the command sent for its menu must then carry that row's
    // invite_id, 3.
    await tap(`${INVITES} .gears-list-item:has-text("Sara Bianchi")`);
    await c.page.waitForSelector('.buyinggroup-invitemenu');
    expect(params('buyinggroup_invitemenu').at(-1)).toMatchObject({
      menu: 'invitemenu',
      invite_id: 3,
      id: 22,
    });
    expect(await c.page.locator('.buyinggroup-invitemenu .gears-button').allInnerTexts()).toEqual([
      'Elimina',
      'Invia di nuovo',
    ]);
    await quiet();
    await shot('invitemenu-desktop');
    await tap('.buyinggroup-invitemenu .gears-button:has-text("Elimina")');
    expect(await confirmWith('Elimina')).toContain('non varranno più');
    // The row goes only once the tab is drawn again after the delete, so this waits for the text
    // to leave the tab before the next row is pressed.
    await c.page.waitForFunction(
      () =>
        !document.querySelector('#buyinggroup_panel_tabset_invites')?.textContent?.includes('Sara Bianchi'),
    );
    expect(params('buyinggroup_invitedelete')).toEqual([{ invite_id: 3, id: 22, hide: true }]);
    // An accepted one may not be deleted, nor sent.
    await tap(`${INVITES} .gears-list-item:has-text("Paolo Gallo")`);
    await c.page.waitForSelector('.buyinggroup-invitemenu');
    await quiet();
    const entries = c.page.locator('.buyinggroup-invitemenu .gears-button');
    // The count is checked first: getAttribute on a locator that matches several elements throws
    // instead of picking one.
    expect(await entries.count()).toBe(1);
    expect(await entries.getAttribute('class')).toContain('disabled');
  });

  it('says when a send fails and leaves the list as it was', async () => {
    await open(DESKTOP);
    await invitesTab();
    // Remembers how often the list was asked for. The same number after the failure means that the
    // tab wasn't loaded again.
    const asked = params('buyinggroup_invites').length;
    // Has to be queued before the button is pressed, so that the failure answers this send.
    c.standIn.queue('buyinggroup_invitesend', { status: 500 });
    await tap(`${INVITES} .send-available`);
    await confirmWith('Invia');
    await c.page.waitForSelector('.ov-toast:has-text("Qualcosa non ha funzionato")');
    expect(params('buyinggroup_invites')).toHaveLength(asked);
  });

  it('imports a CSV file to the group’s address with the token, and tells how many came', async () => {
    await open(DESKTOP);
    await invitesTab();
    await tap(`${INVITES} .gears-button:has-text("Importa inviti")`);
    await c.page.waitForSelector('#invite_upload_dialog.gears-visible #docs_dz');
    await quiet();
    const upload = c.page.locator('#invite_upload_button');
    // Without a chosen file there is nothing to upload, so the button starts disabled and is
    // checked again after the refused text file.
    expect(await upload.getAttribute('class')).toContain('disabled');
    const input = c.page.locator('#docs_dz input[type=file]');
    expect(await input.getAttribute('accept')).toBe('.csv');
    // Another kind of file is refused; a second CSV takes the first one's place.
    await input.setInputFiles({ name: 'people.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    expect(await upload.getAttribute('class')).toContain('disabled');
    // Under the header stand two usable rows and one that isn't an address, so the dialog below
    // reports 2 and not 3.
    const csv =
      'email,name\nrita.fabbri@example.com,Rita Fabbri\ngino.sala@example.com,Gino Sala\nnot-an-address\n';
    // Two files in a row: the list must end with inviti.csv alone, and its content is what gets
    // counted.
    await input.setInputFiles({ name: 'first.csv', mimeType: 'text/csv', buffer: Buffer.from('a@b.c') });
    await input.setInputFiles({ name: 'inviti.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    expect(await c.page.locator('#docs_dz .uploader-file').allInnerTexts()).toEqual([
      expect.stringContaining('inviti.csv'),
    ]);
    expect(await upload.getAttribute('class')).not.toContain('disabled');
    await shot('import-desktop');
    await tap('#invite_upload_button');
    await c.page.waitForSelector('.gears-dialog:has-text("Inviti aggiunti: 2")');
    // Reads the raw requests instead of params, because the upload carries its command, group and
    // token in the query. There the id is text, '22'.
    const sent = c.standIn.requests.filter((r) => r.command === 'buyinggroup_inviteupload');
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject({ cm: 'buyinggroup_inviteupload', id: '22', orvane_dtk: token });
    await c.page.waitForFunction(() =>
      document.querySelector('#buyinggroup_panel_tabset_invites')?.textContent?.includes('Rita Fabbri'),
    );
    // Polled because the dialog may need a moment to leave the page after the answer.
    await expect.poll(() => c.page.locator('#invite_upload_dialog').count()).toBe(0);
  });

  it('says so when the file holds nothing to add', async () => {
    await open(DESKTOP);
    await invitesTab();
    await tap(`${INVITES} .gears-button:has-text("Importa inviti")`);
    await c.page.waitForSelector('#invite_upload_dialog.gears-visible #docs_dz');
    await quiet();
    // The file has only the header line, so no row remains to be added.
    await c.page
      .locator('#docs_dz input[type=file]')
      .setInputFiles({ name: 'vuoto.csv', mimeType: 'text/csv', buffer: Buffer.from('email,name\n') });
    await tap('#invite_upload_button');
    await c.page.waitForSelector('.gears-dialog:has-text("Il file non contiene inviti da aggiungere.")');
  });

  it('shows rows without the desktop’s buttons on phones', async () => {
    await open(PHONE);
    await invitesTab();
    // A count of 0 means something here only because invitesTab has already waited for the rows to
    // be drawn.
    expect(
      await c.page.locator(`${INVITES} .send-available, ${INVITES} .send-available-second`).count(),
    ).toBe(0);
    await shot('invites-phone');
  });
});

describe('an invitation by its code', () => {
  it('is accepted by a signed-in newcomer: the page again without the code, and the welcome', async () => {
    await open(DESKTOP, 13);
    // The code goes in as a route parameter beside the id, and the detail request has to pass it
    // on.
    await openGroup(22, { bginvitecode: CODE });
    await c.page.waitForSelector(`${TABS}_detail .buyinggroup-invite`);
    expect(params('buyinggroup_detail').at(-1)).toMatchObject({ id: 22, bginvitecode: CODE });
    expect(await c.page.innerText(`${TABS}_detail .buyinggroup-invite h3`)).toBe('Sei stato invitato');
    await shot('invite-logged-desktop');
    await tap(`${TABS}_detail .buyinggroup-invite .gears-button:has-text("Accetta l'invito")`);
    await c.page.waitForSelector('#buyinggroup_dl.gears-visible');
    expect(params('buyinggroup_inviteack')).toEqual([{ id: 22, bginvitecode: CODE }]);
    // toEqual allows no further keys, so this proves that the code is gone from the request. It is
    // polled since the new request comes some time after the acceptance.
    await expect.poll(() => params('buyinggroup_detail').at(-1)).toEqual({ id: 22, rtitle: 'x' });
    expect(await c.page.innerText('#buyinggroup_dl')).toContain('Ora fai parte del gruppo');
    // A member now: the progress figures, no invitation box.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
    await c.page.waitForSelector(`${TABS}_detail .buyinggroup-process`);
    expect(await c.page.locator(`${TABS}_detail .buyinggroup-invite`).count()).toBe(0);
  });

  it('tells a member that they belong already, and a used code that it is no longer valid', async () => {
    await open(DESKTOP, 12);
    await openGroup(22, { bginvitecode: CODE });
    await c.page.waitForSelector(`${TABS}_detail .buyinggroup-invite`);
    expect(await c.page.innerText(`${TABS}_detail .buyinggroup-invite`)).toContain(
      'Fai già parte di questo gruppo.',
    );
    expect(await c.page.locator(`${TABS}_detail .buyinggroup-invite .gears-button`).count()).toBe(0);
    expect(await c.page.innerText(`${TABS}_detail .buyinggroup-process`)).toContain('Attivo');
    // The same group again with another code; only the heading in the invitation box tells the two
    // answers apart, so the wait is on its text.
    await openGroup(22, { bginvitecode: 'CODE5' });
    await c.page.waitForSelector(`${TABS}_detail .buyinggroup-invite h3:has-text("Invito non valido")`);
  });

  it('shows a signed-out visitor both halves; on the desktop the forms open as dialogs', async () => {
    await open(DESKTOP, 0);
    await openGroup(22, { bginvitecode: CODE });
    const box = `${TABS}_detail .buyinggroup-invite`;
    await c.page.waitForSelector(`${box} .buyinggroup-invite-halves`);
    await shot('invite-signedout-desktop');
    expect(await c.page.innerText(`${box} .buyinggroup-invite-signup`)).toContain('Registrati');
    // The form is asked for with both the code and the group, so the invitation isn't lost on the
    // way through signing in. The last access_form request is polled, as it follows the press.
    await tap(`${box} .buyinggroup-invite-signin .gears-button`);
    await expect
      .poll(() => params('access_form').at(-1))
      .toMatchObject({ bginvitecode: CODE, buyinggroup_id: 22 });
  });

  it('routes a signed-out phone to the sign-up with the code', async () => {
    await open(PHONE, 0);
    await openGroup(22, { bginvitecode: CODE });
    const box = `${TABS}_detail .buyinggroup-invite`;
    await c.page.waitForSelector(`${box} .buyinggroup-invite-halves`);
    await shot('invite-signedout-phone');
    await tap(`${box} .buyinggroup-invite-signup .gears-button`);
    // On the phone the press changes the route instead of opening a dialog, so the app's current
    // route is read, with code and group in its params.
    await expect
      .poll(() => c.page.evaluate(() => (window as any).ov.getRoute()))
      .toMatchObject({ route: 'signup/', params: { bginvitecode: CODE, buyinggroup_id: 22 } });
  });
});

describe('a member’s card', () => {
  // Opens group 21 afresh on every call, so a menu or dialog left from an earlier step isn't
  // relied on. It waits for quiet twice: before pressing the card's control and again once the
  // menu has appeared.
  async function memberMenu(name: string): Promise<void> {
    await openGroup(21, { tab: 'members' });
    const card = `${TABS}_members .card:has-text("${name}")`;
    await c.page.waitForSelector(card);
    await quiet();
    await tap(`${card} .control-options`);
    await c.page.waitForSelector('.people-accountmenu');
    await quiet();
  }

  it('makes a member administrator after asking, and the card shows the role as text', async () => {
    await open(DESKTOP);
    await openGroup(21, { tab: 'members' });
    await c.page.waitForSelector(`${TABS}_members .card`);
    // The name is read from the page and not written into the test. memberMenu reopens the group
    // and needs the name to find the same card again.
    const third = (await c.page.locator(`${TABS}_members .card .card-title`).nth(2).innerText()).trim();
    await memberMenu(third);
    const entries = await c.page.locator('.people-accountmenu .gears-button').allInnerTexts();
    // Other entries may stand in the menu too; only these three are required, in any order.
    expect(entries).toEqual(
      expect.arrayContaining(['Nomina amministratore', 'Nomina lanciatore', 'Escludi']),
    );
    await shot('member-menu-desktop');
    // The label is set with tags before the role is changed. If the card inserted it as markup,
    // innerText would give only the word; the tags showing up prove that it was put in as text.
    c.standIn.state.buyinggroupRoleLabel = '<b>Amministratore</b>';
    await tap('.people-accountmenu .gears-button:has-text("Nomina amministratore")');
    expect(await confirmWith('Nomina')).toContain('Potrà gestire il gruppo con te.');
    const card = c.page.locator(`${TABS}_members .card:has-text("${third}")`);
    await expect.poll(() => card.locator('.subtitle').innerText()).toBe('<b>Amministratore</b>');
    expect(params('buyinggroup_memberstatusset').at(-1)).toMatchObject({
      id: 21,
      kind: 'admin',
      val: 9,
      hide: true,
      menu: true,
    });
  });

  it('sets the launcher with 1, admits a waiting member and bans one with their name as text', async () => {
    await open(DESKTOP);
    await openGroup(21, { tab: 'members' });
    await c.page.waitForSelector(`${TABS}_members .card`);
    const titles = await c.page.locator(`${TABS}_members .card .card-title`).allInnerTexts();
    await memberMenu(titles[2].trim());
    await tap('.people-accountmenu .gears-button:has-text("Nomina lanciatore")');
    await confirmWith('Nomina');
    // Before the request arrives at(-1) gives undefined, which fails the match and makes the poll
    // try again.
    await expect
      .poll(() => params('buyinggroup_memberstatusset').at(-1))
      .toMatchObject({ kind: 'launcher', val: 1 });
    // The first member waits to be admitted.
    await memberMenu(titles[0].trim());
    await tap('.people-accountmenu .gears-button:has-text("Ammetti")');
    expect(await confirmWith('Ammetti')).toContain(`Vuoi ammettere ${titles[0].trim()} nel gruppo?`);
    // Waits for the request to exist before its content is read by index in the next check.
    await expect.poll(() => params('buyinggroup_admit').length).toBe(1);
    expect(params('buyinggroup_admit')[0]).toMatchObject({ id: 21, account_id: 121, hide: true, menu: true });
    await memberMenu(titles[3].trim());
    await tap('.people-accountmenu .gears-button:has-text("Escludi")');
    // This confirmation is left unanswered: the test is about the name inside the bold element,
    // which must equal the card's title exactly.
    await c.page.waitForSelector(`${CONFIRM} .gears-page b`);
    expect(await c.page.innerText(`${CONFIRM} .gears-page b`)).toBe(titles[3].trim());
  });

  it('says when a role change fails', async () => {
    await open(DESKTOP);
    await openGroup(21, { tab: 'members' });
    await c.page.waitForSelector(`${TABS}_members .card`);
    const third = (await c.page.locator(`${TABS}_members .card .card-title`).nth(2).innerText()).trim();
    await memberMenu(third);
    // Here the service answers normally but with bool false. The page has to show the same message
    // as for the failed status in the invitations test.
    c.standIn.queue('buyinggroup_memberstatusset', { reply: { data: { bool: false } } });
    await tap('.people-accountmenu .gears-button:has-text("Nomina amministratore")');
    await confirmWith('Nomina');
    await c.page.waitForSelector('.ov-toast:has-text("Qualcosa non ha funzionato")');
  });
});

describe('the stream’s manage or quit control', () => {
  it('manages one’s own group, leaves a public one after asking, and offers nothing for a private one', async () => {
    await open(DESKTOP);
    await route('buyinggroups/');
    await c.page.waitForSelector('#buyinggroup_stream .buyinggroup-stream-item');
    await quiet();
    const manage = c.page.locator('#buyinggroup_stream .buyinggroup-stream-manage');
    // The stream's order decides the roles: item 0 is the member's own group, item 1 the private
    // one with an empty button and no exit icon, item 2 the public one that can be left.
    expect((await manage.nth(0).innerText()).trim()).toBe('Gestisci');
    expect(await manage.nth(1).locator('.gears-button').innerText()).toBe('');
    expect(await manage.nth(1).locator('.fa-sign-out-alt').count()).toBe(0);
    expect(await manage.nth(2).locator('.fa-sign-out-alt').count()).toBe(1);
    await shot('stream-desktop');
    await tap('#buyinggroup_stream .buyinggroup-stream-item >> nth=2 >> .fa-sign-out-alt');
    await c.page.waitForSelector(`${CONFIRM}.gears-visible .gears-page b`);
    expect(await c.page.innerText(`${CONFIRM} .gears-page b`)).toBe('Nuovo gruppo di Bra');
    await confirmWith('Lascia il gruppo');
    await c.page.waitForSelector('.ov-toast:has-text("Hai lasciato il gruppo")');
    expect(params('buyinggroup_quit')).toEqual([{ images: {}, id: 23, title: 'Nuovo gruppo di Bra' }]);
    // Three groups before, two after: the one left disappears from the stream without another
    // visit.
    await expect.poll(() => c.page.locator('#buyinggroup_stream .buyinggroup-stream-item').count()).toBe(2);
    expect(await c.page.locator(CONFIRM).count()).toBe(0);
  });

  it('keeps the confirmation when leaving is refused, and shows no control signed out', async () => {
    await open(DESKTOP);
    await route('buyinggroups/');
    await c.page.waitForSelector('#buyinggroup_stream .fa-sign-out-alt');
    await quiet();
    c.standIn.queue('buyinggroup_quit', { reply: { data: { bool: false } } });
    await tap('#buyinggroup_stream .fa-sign-out-alt');
    await confirmWith('Lascia il gruppo');
    await c.page.waitForSelector('.ov-toast:has-text("Qualcosa non ha funzionato")');
    expect(await c.page.locator(`${CONFIRM}.gears-visible`).count()).toBe(1);
    // Closed by hand, because the next open overwrites c and afterEach would then close only the
    // second client.
    await c.close();
    await open(PHONE, 0);
    await route('buyinggroups/');
    await c.page.waitForSelector('#buyinggroup_stream .buyinggroup-stream-item');
    // Only visible buttons are counted, so a control that is in the page but hidden still passes.
    expect(
      await c.page.locator('#buyinggroup_stream .buyinggroup-stream-manage .gears-button:visible').count(),
    ).toBe(0);
  });
});
