/*
 * Drives a real browser through the signed-in member's profile: the editor form, the biography
 * edited in place, a friend request and the subscriptions dialog. Each test first calls ownPage,
 * which fills the shared client c and ends on the own page with no animation running; editor then
 * builds on that page, so it cannot be called first. From there a test acts on the page and
 * compares two sides, what the page shows and which commands reached c.standIn with which
 * parameters. The client is closed after each test, and the browser once at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

/**
 * Set anew by ownPage in every test. The helpers below read it when called, not when defined, so
 * they work only after ownPage has run.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

const EDITOR = '#profile_form';
const UPDATE = `${EDITOR} #update`;
/**
 * A locator looks its element up again at each use, so a field found this way stays usable when
 * the form is redrawn.
 */
const field = (name: string) => c.page.locator(`${EDITOR} [name="${name}"]`);
/**
 * Reads how the form judged a field from the class on the enclosing .ov-field box, not on the
 * input itself. An empty string means no verdict yet, or no such field or box. The function runs
 * inside the page and cannot see this module's constants, so the selector and the name are passed
 * as arguments.
 */
const mark = (name: string) =>
  c.page.evaluate(
    ([dialog, n]) => {
      const input = document.querySelector(`${dialog} [name="${n}"]`);
      const box = input?.closest('.ov-field');
      return box?.classList.contains('field-ok')
        ? 'ok'
        : box?.classList.contains('field-error')
          ? 'error'
          : '';
    },
    [EDITOR, name] as const,
  );
/**
 * The button counts as disabled through its class, not through a disabled attribute. The test is a
 * substring match, so a class name merely containing that word would also count.
 */
const updateEnabled = async () => !(await c.page.locator(UPDATE).getAttribute('class'))!.includes('disabled');

/**
 * Waits for the application's own animation flag to drop; a click or a measurement made during a
 * transition could meet a page still moving.
 */
async function still(): Promise<void> {
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/**
 * The edit button of the biography exists in the own page's markup, so waiting for it proves both
 * that the profile reply is drawn and that the page belongs to the signed-in member.
 */
async function ownPage(device: typeof PHONE | typeof DESKTOP): Promise<void> {
  c = await client({ device });
  await c.open('');
  await signInDemo(c);
  await c.page.evaluate(() => (window as any).ov.route('my-profile/'));
  await c.page.waitForSelector('#profile_panel .profile-own .bioedit');
  await still();
}

/** The editor, opened from the page's own action button, with its form built. */
async function editor(): Promise<void> {
  await c.page.click('#profile_panel .profile-actions .profile-action >> text=Modifica profilo');
  await c.page.waitForSelector(`${UPDATE}`);
  // Attached is enough here: the upload element may lie outside the visible part of the dialog,
  // and the default wait would ask for it to be visible.
  await c.page.waitForSelector(`${EDITOR} #profileeditor_avatar_upload`, { state: 'attached' });
  await c.page.waitForFunction(() =>
    document.getElementById('page_loader')!.classList.contains('gears-hidden'),
  );
  await still();
}

describe('the profile editor', () => {
  it("enables the update by its rules, and sends the editor's own pictures", async () => {
    await ownPage(DESKTOP);
    // A picture another screen holds stays out of the editor's sending.
    await c.page.evaluate(() => {
      // Plants a picture in the shared images map under a key that does not belong to the editor.
      // The check on the sent images further down expects the editor's key alone, so it fails if
      // the whole map is sent.
      (window as any).ov.cmp('imaging').images.post_avatar_upload = 'data:image/jpeg;base64,AAAA';
    });
    await editor();
    expect(await field('firstname').inputValue()).toBe('Giulia');
    // An untouched form offers nothing to update, even though its fields are already filled from
    // the account.
    expect(await updateEnabled()).toBe(false);
    await c.page.screenshot({ path: '/tmp/profile-editor-desktop.png' });

    // Rows are field, typed value, expected mark and whether the update is enabled afterwards.
    // They build on one another, since each value stays in the form for the next row. So the
    // password abcdef is marked ok but leaves the button off, because password_check is still
    // empty; abcdeg differs in the last letter and is an error; only the equal abcdef turns the
    // button on again. Changing the order changes the last column.
    const cases: Array<[string, string, string, boolean]> = [
      ['firstname', 'G', 'error', false],
      ['firstname', 'Giulietta', 'ok', true],
      ['description', 'x'.repeat(101), 'error', false],
      ['description', 'Bevo Barbera.', 'ok', true],
      ['password', 'abc', 'error', false],
      ['password', 'abcdef', 'ok', false],
      ['password_check', 'abcdeg', 'error', false],
      ['password_check', 'abcdef', 'ok', true],
      ['email', 'giulia@brivo', 'error', false],
      ['email', 'giulia@brivo.test', 'ok', true],
    ];
    for (const [name, value, expected, enabled] of cases) {
      // Replaces the field's content in one step. The mark and the button are read straight
      // afterwards without polling, so the form has to judge the value while handling the input.
      await field(name).fill(value);
      // Name and value stand on both sides only so that a failing comparison tells which row
      // broke.
      expect([name, value, await mark(name)]).toEqual([name, value, expected]);
      expect([name, value, await updateEnabled()]).toEqual([name, value, enabled]);
    }

    // Category 7 is no company: the block goes, emptied; the dialog grows and shrinks by 70 px with it.
    const height = () => c.page.evaluate((d) => document.querySelector<HTMLElement>(d)!.style.height, EDITOR);
    expect(await c.page.isVisible(`${EDITOR} .editor-company`)).toBe(false);
    expect(await height()).toBe('800px');
    // Category 2 brings the company block in: 800 px plus the block's 70 px gives 870 px.
    await field('category_id').selectOption('2');
    expect(await c.page.isVisible(`${EDITOR} .editor-company`)).toBe(true);
    expect(await height()).toBe('870px');
    // Filled so that the later empty value proves the switch to category 7 cleared it; an
    // untouched field would be empty anyway.
    await field('company_display_name').fill('Cantina Sole');
    await field('category_id').selectOption('7');
    expect(await c.page.isVisible(`${EDITOR} .editor-company`)).toBe(false);
    expect(await field('company_display_name').inputValue()).toBe('');
    expect(await height()).toBe('800px');
    // Hiding the company block must not leave a pending error behind: the remaining valid changes
    // keep the update enabled.
    expect(await updateEnabled()).toBe(true);

    // A picture for the editor waits in its own map.
    await c.page.setInputFiles(
      `${EDITOR} #profileeditor_avatar_upload input[type=file]`,
      'stand-in/media/pictures/portrait.jpg',
    );
    // The crop panel opens only once the file is chosen, and its confirm button has no use before
    // the picture is loaded into the cropper, hence the wait for crop-ready.
    await c.page.waitForSelector('#profileeditor_avatarimageadd_panel .crop-ready');
    await still();
    await c.page.click('#profileeditor_avatarimageadd_panel .crop-confirm');
    await c.page.waitForSelector('#profileeditor_avatarimageadd_panel', { state: 'detached' });
    // The confirmed picture is shown as a data URL in the element's style, so the preview needs no
    // round trip to the service.
    expect(await c.page.getAttribute(`${EDITOR} #profileeditor_avatar_upload`, 'style')).toContain(
      'data:image/jpeg',
    );
    // Confirming the crop sends nothing by itself. The picture travels with the rest of the form
    // when the update is pressed.
    expect(c.standIn.commands('account_imageadd')).toEqual([]);

    await c.page.click(UPDATE);
    // The click returns before the request has arrived, so the count is polled. Its parameters may
    // be read only after this line.
    await expect.poll(() => c.standIn.commands('account_execute').length).toBe(1);
    const { formdata } = c.standIn.commands('account_execute')[0].envelope!.params;
    // The exact list of keys matters: the picture planted at the start under post_avatar_upload
    // must not appear here.
    expect(Object.keys(formdata.images)).toEqual(['profileeditor_avatar_upload']);
    expect(formdata.images.profileeditor_avatar_upload).toMatch(/^data:image\/jpeg;base64,/);
    expect(formdata).toMatchObject({
      firstname: 'Giulietta',
      description: 'Bevo Barbera.',
      category_id: '7',
    });
    // The service's markup closes the editor and draws the page again.
    await c.page.waitForSelector(EDITOR, { state: 'detached' });
    // The first name comes from the update and the last name from the account, so the heading
    // Giulietta Demo shows that the page was redrawn with the new data.
    await c.page.waitForFunction(
      () => document.querySelector('#profile_panel .profile-name')?.textContent === 'Giulietta Demo',
    );
    expect(await c.page.inputValue('#profile_panel .short-bio')).toBe('Bevo Barbera.');
    expect(await c.page.isVisible('#page_loader')).toBe(false);
    // Checked last, so that errors collected at any point of the test count.
    expect(c.errors).toEqual([]);
  });

  it('opens on a phone over the whole screen', async () => {
    await ownPage(PHONE);
    await editor();
    const box = (await c.page.locator(EDITOR).boundingBox())!;
    // The dialog has to fill the phone's viewport exactly, unlike the desktop, where it has a
    // fixed height of its own.
    expect([box.width, box.height]).toEqual([390, 844]);
    await c.page.screenshot({ path: '/tmp/profile-editor-phone.png' });
    await c.page.locator(`${EDITOR} #covereditor_avatar_add`).scrollIntoViewIfNeeded();
    await c.page.screenshot({ path: '/tmp/profile-editor-phone-pictures.png' });
  });
});

describe('the biography on the page', () => {
  it('starts empty with its hint, takes no Enter but Shift+Enter, and is sent as typed', async () => {
    await ownPage(DESKTOP);
    const area = c.page.locator('#profile_panel .short-bio');
    // A boolean attribute such as readonly usually has an empty string as its value, so presence
    // is tested against null and not by truthiness.
    expect(await area.getAttribute('readonly')).not.toBeNull();
    await c.page.click('#profile_panel .bioedit');
    // One button does both jobs: its icon is a pen while the text is locked and a check mark while
    // it is being edited. Waiting for the icon keeps the typing from starting on a readonly field.
    await c.page.waitForSelector('#profile_panel .bioedit .fa-check-square');
    expect(await area.getAttribute('readonly')).toBeNull();
    expect(await area.inputValue()).toBe('');
    await area.focus();
    await c.page.keyboard.type('Barolo');
    // A plain Enter leaves no trace in the text, neither a line break nor a submit, so the words
    // typed before and after it join into Barolo e Barbera. Shift+Enter on the second try does
    // give the line break.
    await c.page.keyboard.press('Enter');
    await c.page.keyboard.type(' e Barbera');
    await c.page.keyboard.press('Shift+Enter');
    await c.page.keyboard.type('a Torino');
    expect(await area.inputValue()).toBe('Barolo e Barbera\na Torino');
    await c.page.click('#profile_panel .bioedit');
    await expect.poll(() => c.standIn.commands('account_bioexecute').length).toBe(1);
    expect(c.standIn.commands('account_bioexecute')[0].envelope!.params).toEqual({
      short_description: 'Barolo e Barbera\na Torino',
    });
    // Looks the textarea up afresh on each attempt and tolerates its absence, because the reply
    // may redraw the page and replace the element.
    await c.page.waitForFunction(
      () =>
        (document.querySelector('#profile_panel .short-bio') as HTMLTextAreaElement | null)?.value ===
        'Barolo e Barbera\na Torino',
    );
    await c.page.waitForSelector('#profile_panel .bioedit .fa-pen');
    expect(await area.getAttribute('readonly')).not.toBeNull();
  });

  it('with an emoji is sent encoded and shown as typed, on the page and in the editor', async () => {
    await ownPage(DESKTOP);
    const area = c.page.locator('#profile_panel .short-bio');
    await c.page.click('#profile_panel .bioedit');
    await c.page.waitForSelector('#profile_panel .bioedit .fa-check-square');
    await area.focus();
    // insertText puts the text in with an input event and no key presses, which suits a character
    // no keyboard key produces.
    await c.page.keyboard.insertText('Barolo 🍷 a Torino');
    await c.page.click('#profile_panel .bioedit');
    await expect.poll(() => c.standIn.commands('account_bioexecute').length).toBe(1);
    // The emoji is sent as a numeric HTML entity of its code point, U+1F377, while the letters
    // around it stay as they are. What the page shows later must be the decoded character again.
    expect(c.standIn.commands('account_bioexecute')[0].envelope!.params.short_description).toBe(
      'Barolo &#x1f377; a Torino',
    );
    // The page drawn again from the stored text.
    await expect.poll(() => c.standIn.commands('account_profile').length).toBe(2);
    await c.page.waitForSelector('#profile_panel .bioedit .fa-pen');
    await expect.poll(() => area.inputValue()).toBe('Barolo 🍷 a Torino');
    await still();
    await editor();
    // The editor fills its description from the same stored text, so it has to decode the entity
    // too; otherwise the user would edit the raw code.
    expect(await field('description').inputValue()).toBe('Barolo 🍷 a Torino');
    await c.page.screenshot({ path: 'reports/profile-bio-emoji-desktop.png' });
  });

  it('sends an empty biography as empty, never the hint', async () => {
    await ownPage(PHONE);
    await c.page.click('#profile_panel .bioedit');
    await c.page.waitForSelector('#profile_panel .bioedit .fa-check-square');
    await c.page.click('#profile_panel .bioedit');
    await expect.poll(() => c.standIn.commands('account_bioexecute').length).toBe(1);
    // The hint is visible while the field is empty, and a form that read it as content would send
    // it here.
    expect(c.standIn.commands('account_bioexecute')[0].envelope!.params).toEqual({ short_description: '' });
  });
});

describe('a friend request and the subscriptions', () => {
  it("turns the member page's friend request into the way to write to the new friend", async () => {
    await ownPage(DESKTOP);
    await c.page.evaluate(() => (window as any).ov.route('profile/', { code: 'luca-ferrero' }));
    // The name contains an i element as literal text. textContent gives the tags back only if the
    // page escaped them, so this wait also checks the escaping.
    await c.page.waitForFunction(
      () => document.querySelector('#profile_panel .profile-name')?.textContent === 'Luca <i>Ferrero</i>',
    );
    await still();
    // Taken as the first action at each use, so after the reply the same locator reads the button
    // that replaced the friend request.
    const action = c.page.locator('#profile_panel .profile-actions .profile-action').first();
    await action.click();
    await expect
      .poll(() => c.standIn.commands('account_favorite').map((r) => r.envelope!.params))
      .toEqual([{ id: 33 }]);
    await expect.poll(() => action.innerText()).toBe('Scrivi');
    expect(await action.locator('.icon-pre').count()).toBe(0);
    // With the messenger in the build, the button opens a conversation with the new friend.
    expect(JSON.parse((await action.locator('a').getAttribute('data'))!)).toMatchObject({
      command: 'add',
      type: 'component',
      owner: 'messenger',
      params: { account_id: '33' },
    });
    // The local friends list must hold the new id as the number 33, though the messenger's command
    // carries it as the string 33.
    expect(await c.page.evaluate(() => (window as any).ov.account.friends)).toContainEqual({ id: 33 });
  });

  it('lists the packages with their states, the service labels sanitised, and opens the renewal', async () => {
    await ownPage(DESKTOP);
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'subscriptionEditor', type: 'component', owner: 'profile' }),
    );
    await c.page.waitForSelector('#profile_subscription .subscription-item');
    await still();
    const dialog = c.page.locator('#profile_subscription');
    // Every item carries its possible states in the markup, with the ones that do not apply hidden
    // by class, so the filter leaves what a user reads.
    expect(await dialog.locator('.subscription-status:not(.gears-hidden)').allInnerTexts()).toEqual([
      'In scadenza',
      'Da pagare',
    ]);
    expect(await dialog.locator('.subscription-label b').innerText()).toBe('Plus');
    // The label keeps harmless markup, the b element above, but loses event handlers. The next
    // check confirms that no handler ran while the dialog was being drawn.
    expect(await dialog.locator('[onerror]').count()).toBe(0);
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await dialog.locator('.subscription-renew').innerText()).toBe('Rinnova - Cantina Plus');
    await dialog.locator('.subscription-buy-button').first().click();
    await c.page.waitForSelector('#shop_form [name="buyingcontract_id"]');
    // toMatchObject on an array also fixes its length, so exactly one form request is accepted;
    // further properties inside the parameters are allowed.
    expect(c.standIn.commands('account_subscriptionform').map((r) => r.envelope!.params)).toMatchObject([
      { package_name: 'cantina_plus', confirm: true },
    ]);
    expect(await c.page.locator('#shop_form .subscription-package').innerText()).toBe(
      'Cantina Plus - 12 mesi',
    );
    expect(await c.page.locator('#shop_form [name="buyingcontract_id"]').count()).toBe(2);
  });
});
