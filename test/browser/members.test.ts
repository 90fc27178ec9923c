import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Directory for optional screenshots. When the variable is unset these are skipped, while those
 * written under reports are taken in any case.
 */
const SHOTS = process.env.BRIVO_SHOTS;

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/** The client signed in as the demo member (a kept session), started and settled. */
async function open(device: Device, path = '', clock = false): Promise<void> {
  // A fresh token for each client, so no test can meet the session of another.
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  // The same token must be known to the server before the page opens, because start-up looks up
  // the stored session. Account 0 is the member signed in here; the sign-out test goes on with
  // account 1.
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  // Has to precede the opening of the page, or timers set during start-up would run on the real
  // clock.
  if (clock) await c.page.clock.install();
  await c.open(path);
  await c.page.waitForFunction(
    () => (window as any).ov?.cmp('app')?.started && (window as any).ov.access.loaded,
  );
  await c.page.waitForSelector('#ui-loader', { state: 'detached' });
}

/**
 * Serves as the panel's id, as the stream's target and as the prefix of its search field's name.
 */
const PANEL = 'members_test_panel';

/** A scrolling child panel of the main panel with a member stream in it, as the callers make one. */
async function stream(options: Record<string, unknown>): Promise<void> {
  await c.page.evaluate(
    ([name, o]) => {
      const ov = (window as any).ov;
      // A second call in the same test reuses the panel, and the new stream takes the place of the
      // old one in it.
      if (!document.getElementById(name)) {
        const panel = ov('main_panel').addChildPanel({
          name,
          css: 'main-child adaptive infinite-scroller',
          scroll: true,
        });
        // On the desktop the frame's two headers lie over the main panel, as its pages know.
        if (ov.isDesktop()) panel.$.style.top = '96px';
      }
      // target is spread in last, so the options of a test can't point the stream at another
      // panel.
      ov.cmd({ command: 'stream', type: 'component', owner: 'people', params: { ...o, target: name } });
    },
    [PANEL, options] as const,
  );
}

const cards = () => c.page.locator(`#${PANEL} .stream-item`).count();
/**
 * Reduces each request to its page and search text, with a missing search as "", so that a whole
 * run compares as a short list of pairs.
 */
const pagesAsked = (command: string) =>
  c.standIn.commands(command).map((r) => [r.envelope?.params?.page, r.envelope?.params?.search ?? '']);

async function scrollToEnd(): Promise<void> {
  await c.page.evaluate((name) => {
    const content = (window as any).ov(name).getContent() as HTMLElement;
    content.scrollTop = content.scrollHeight;
    // Sent by hand because the browser fires no scroll event when the position is already at the
    // end and does not change.
    content.dispatchEvent(new Event('scroll'));
  }, PANEL);
}

/** Nothing moves any more: dialogs and panels have come in. */
const still = () =>
  c.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
  );

describe('a member stream', () => {
  it('asks for each next page once near the end, stops at the end marker and searches from three characters', async () => {
    await open(DESKTOP);
    await stream({ mode: 'buyinggroup_accounts', buyinggroup_id: 5, lazyload: true, with_search: true });
    await expect.poll(cards).toBe(50);
    await scrollToEnd();
    // The second scroll falls while page 1 is being asked for and must be ignored. A repeated
    // request would show up as a second [1, ''] in the list below.
    await scrollToEnd();
    await expect.poll(cards).toBe(100);
    // The lock holds a second after a page is drawn; then the next scroll may ask again.
    await c.page.waitForFunction(() => !(window as any).ov.cmp('people').infinitelock);
    await scrollToEnd();
    await expect.poll(cards).toBe(130);
    // Only the marker's presence counts here, whether or not it is in view.
    await c.page.waitForSelector(`#${PANEL} .people-loader .stream-end`, { state: 'attached' });
    // Outlasts the lock of one second, so that it is the end marker and not the lock that holds
    // back the last scroll.
    await c.page.waitForTimeout(1100);
    await scrollToEnd();
    await c.page.waitForTimeout(300);
    // Pages count from 0, and the three entries prove that neither the double scroll nor the one
    // after the end sent anything.
    expect(pagesAsked('account_buyinggroupbuyers')).toEqual([
      [0, ''],
      [1, ''],
      [2, ''],
    ]);
    // The category is markup through the sanitiser; names are text.
    expect(await c.page.locator(`#${PANEL} .subtitle b`).first().textContent()).toBe('Capitano');

    const box = c.page.locator(`#${PANEL} input[name="${PANEL}_search"]`);
    await box.click();
    await box.pressSequentially('An');
    // Two characters are too few. The pause is long enough for a delayed search to go out if one
    // had been started.
    await c.page.waitForTimeout(700);
    expect(c.standIn.commands('account_buyinggroupbuyers')).toHaveLength(3);
    await box.pressSequentially('na');
    await expect.poll(() => pagesAsked('account_buyinggroupbuyers').length).toBe(4);
    await c.page.waitForTimeout(700);
    // The text passes through three letters on its way to four. A search sent too early would
    // stand here with the shorter text, and paging starts again at 0.
    expect(pagesAsked('account_buyinggroupbuyers')[3]).toEqual([0, 'Anna']);
    // Waits for the 13 matches to replace the old cards before each name is checked.
    await expect
      .poll(async () => (await c.page.locator(`#${PANEL} .author-name`).allTextContents()).length)
      .toBe(13);
    for (const name of await c.page.locator(`#${PANEL} .author-name`).allTextContents())
      expect(name).toMatch(/^Anna /);
  });

  it('turns a card’s control into a message button after a friend request, and takes a card away after a removal', async () => {
    await open(DESKTOP);
    await stream({ mode: 'buyinggroup_accounts', buyinggroup_id: 5, lazyload: true });
    await expect.poll(cards).toBe(50);
    // A locator is looked up anew at each use, so it still finds the card's control after that has
    // been redrawn.
    const first = c.page.locator(`#${PANEL} .stream-item`).first();
    // The control keeps its command as JSON in an attribute, which tells what a click would do
    // without clicking.
    const command = () => first.locator('.control-action a').getAttribute('data');
    expect(JSON.parse((await command())!)).toMatchObject({ command: 'favoriteAdd', owner: 'profile' });
    // A click on something that is still sliding could miss. still waits for running animations to
    // end but leaves out endless ones, which would otherwise block it for good.
    await still();
    await first.locator('.control-options a').click();
    await menuReady();
    // 121 is the account of the first card, so the menu was asked for the right member and with
    // the view of this stream.
    expect(c.standIn.commands('people_accountmenu')[0].envelope?.params).toMatchObject({
      account_id: 121,
      obj: 'people',
      menu: 'accountmenu',
      view: 'buyinggroup',
      width: 250,
    });
    await c.page.locator('.people-accountmenu .gears-button:has(.fa-user-plus) a').click();
    // toEqual wants the whole command exchanged: nothing of the friend request may be left among
    // its params.
    await expect
      .poll(async () => JSON.parse((await command())!))
      .toEqual({
        command: 'add',
        type: 'component',
        owner: 'messenger',
        params: { account_id: 121, hide: true },
      });
    expect(await first.locator('.control-action').textContent()).toBe('Scrivi');
    expect(c.standIn.commands('account_favorite')[0].envelope?.params).toMatchObject({ id: 121 });
    // The request goes at once, without a confirmation.
    expect(await c.page.locator('.gears-dialog.gears-visible:has(.gears-page)').count()).toBe(0);
    // Waits until the menu is out of the document, so that it can't take the click meant for the
    // card.
    await c.page.waitForSelector('.gears-dialog.menu-dialog', { state: 'detached' });
    await still();
    await first.locator('.control-action a').click();
    await c.page.waitForSelector('#messenger_dialog.gears-visible');
    // The conversation opens with the member; the first message sent makes it.
    await c.page.waitForSelector('#messenger_msgposts_footer:not(.unready) textarea.msgarea');
    // Opening a conversation from the card must not yet send a message.
    expect(c.standIn.commands('messenger_send')).toEqual([]);
    await c.page.keyboard.press('Escape');
    await c.page.waitForSelector('#messenger_dialog', { state: 'hidden' });

    // Draws the friends in the panel that held the group, so the cards counted next belong to the
    // new stream.
    await stream({ mode: 'friends', id: 12, with_search: true });
    await expect.poll(cards).toBe(50);
    const anna = c.page.locator(`#${PANEL} .stream-item`).first();
    // Kept before the removal, because afterwards the same locator would match the next card.
    const id = await anna.getAttribute('data-id');
    await still();
    await anna.locator('.control-options a').click();
    await menuReady();
    await c.page.locator('.people-accountmenu .gears-button:has(.fa-user-slash) a').click();
    const confirm = c.page.locator('.gears-dialog.gears-visible:has(.gears-page)');
    await confirm.waitFor();
    expect(await confirm.locator('p b').textContent()).toBe('Marco Ferri 1');
    // A removal, unlike a request, waits for the confirmation, so nothing has gone out at this
    // point.
    expect(c.standIn.commands('account_favoriteremove')).toHaveLength(0);
    await confirm.locator('.gears-button:has-text("Togli") a').click();
    await c.page.waitForSelector(`#${PANEL} .stream-item[data-id="${id}"]`, { state: 'detached' });
    // One card of 50 is taken away in place; the stream isn't loaded again to fill the gap.
    expect(await cards()).toBe(49);
    expect(c.standIn.commands('account_favoriteremove')[0].envelope?.params).toMatchObject({ id: 1 });
    if (SHOTS) await c.page.screenshot({ path: `${SHOTS}/members-friends-desktop.png` });
  });
});

describe('a member whose name looks like a placeholder', () => {
  it('named "@giulia" is shown and sent as such, from the card to the removal', async () => {
    await open(DESKTOP);
    // Commands resolve values with a leading "@" as placeholders. This name has to pass as plain
    // text through the card, the menu, the confirmation and the request.
    const giulia = {
      id: 7,
      code: 'giulia-chiocciola',
      name: '@giulia',
      display_name: '@giulia',
      has_image: 0,
      is_friend: true,
      has_maincontrol: true,
      has_options: true,
      view: 'friend',
    };
    // Queued before the stream is made, since that sends its first request at once.
    c.standIn.queue('account_friends', {
      access: 'member',
      reply: { data: { items: [giulia], pagenum: 50 } },
    });
    // The menu has a reply of its own and passes the name on again, which gives it another chance
    // to be resolved by mistake.
    c.standIn.queue('people_accountmenu', {
      access: 'member',
      reply: { data: { id: 7, code: giulia.code, name: '@giulia', is_friend: true, friendremovable: true } },
    });
    await stream({ mode: 'friends', id: 12 });
    await expect.poll(cards).toBe(1);
    const card = c.page.locator(`#${PANEL} .stream-item`).first();
    expect(await card.locator('.author-name').textContent()).toBe('@giulia');
    await still();
    await card.locator('.control-options a').click();
    await menuReady();
    await c.page.locator('.people-accountmenu .gears-button:has(.fa-user-slash) a').click();
    const confirm = c.page.locator('.gears-dialog.gears-visible:has(.gears-page)');
    await confirm.waitFor();
    expect(await confirm.locator('p b').textContent()).toBe('@giulia');
    await c.page.screenshot({ path: 'reports/members-giulia-confirm-desktop.png' });
    await confirm.locator('.gears-button:has-text("Togli") a').click();
    await expect.poll(() => c.standIn.commands('account_favoriteremove').length).toBe(1);
    // The last stop: the server receives the name with its sign, not a resolved or empty value.
    expect(c.standIn.commands('account_favoriteremove')[0].envelope?.params).toMatchObject({
      id: 7,
      name: '@giulia',
    });
  });
});

describe('the inspector', () => {
  it('is as high as its rows under its header, within the window', async () => {
    await open(DESKTOP);
    const height = async (id: number) => {
      await c.page.evaluate(
        (n) => (window as any).ov.cmp('people').focus({ obj: 'likers', kind: 'post', id: n }),
        id,
      );
      // Wants the exact count. For 0 this means waiting until the rows of the previous call have
      // gone.
      await c.page.waitForFunction(
        (n) => document.querySelectorAll('#people_dialog .inspector-item').length === n,
        Math.min(id, 500),
      );
      return c.page.$eval('#people_dialog', (el) => Math.round(el.getBoundingClientRect().height));
    };
    // The header takes 50 pixels and each row 67, so three rows give 50 + 3 * 67 = 251.
    expect(await height(3)).toBe(251);
    expect(await c.page.locator('#people_dialog .inspector-item .author-action').first().textContent()).toBe(
      'Bra',
    );
    expect(await height(0)).toBe(50);
    // 400 rows would need 50 + 400 * 67 = 26850 pixels, so the height stops at the limit set by
    // the window.
    expect(await height(400)).toBe(750);
    // One request for each opening, in order; the empty list is asked for like the others.
    expect(c.standIn.commands('post_likers').map((r) => r.envelope?.params)).toEqual([
      { kind: 'post', id: 3 },
      { kind: 'post', id: 0 },
      { kind: 'post', id: 400 },
    ]);
  });
});

/** The member menu has grown to the entries the reply drew. */
const menuReady = () =>
  c.page.waitForFunction(() => {
    // Selects only a visible menu dialog. While there is none, m stays undefined and the wait goes
    // on.
    const d = document.querySelector<HTMLElement>('.gears-dialog.menu-dialog.gears-visible');
    const m = d?.querySelector<HTMLElement>('.people-accountmenu');
    // The dialog's inline height must equal that of its content. Before that it is still growing,
    // and its entries move under the pointer.
    return !!m && m.offsetHeight > 0 && d!.style.height === `${m.offsetHeight}px`;
  });

/**
 * Both counters run from the start of the client, so tests compare them with an earlier reading or
 * a known first load.
 */
const inboxLoads = () => c.standIn.commands('messenger_inbox').length;
const conversationLoads = () => c.standIn.commands('messenger_conversation').length;

describe('the desktop messenger', () => {
  it('refreshes every 10 s only while open, never overlapping its loads', async () => {
    await open(DESKTOP, '', true);
    await c.page.evaluate(() => (window as any).ov.route('messenger/'));
    await c.page.waitForSelector(
      '#messenger_dialog.gears-visible #messenger_conversations .msgconversation-name',
    );
    expect(inboxLoads()).toBe(1);
    await still();
    await c.page.locator('#messenger_conversations .msgconversation-name').first().click();
    await c.page.waitForSelector('#messenger_msgposts .msgpost-text');
    // Taken as the base, so the test does not depend on how many loads opening a conversation
    // takes.
    const loaded = conversationLoads();
    // One interval on the installed clock: the inbox goes from 1 to 2 and the conversation up by
    // one.
    await c.page.clock.runFor(10_000);
    await expect.poll(inboxLoads).toBe(2);
    await expect.poll(conversationLoads).toBe(loaded + 1);
    // A refresh keeps the header's member button.
    expect(await c.page.locator('#messenger_msgposts_header .account-header').count()).toBe(1);

    // A load still under way takes no second one.
    c.standIn.queue('messenger_inbox', {
      delay: 1500,
      reply: { listModel: 'list', list: [], navi: { records: '0' } },
    });
    await c.page.clock.runFor(10_000);
    await expect.poll(inboxLoads).toBe(3);
    // The next tick falls within that delay. It must be skipped, so the inbox count stays at 3.
    await c.page.clock.runFor(10_000);
    await c.page.waitForTimeout(300);
    expect(inboxLoads()).toBe(3);
    // Lets the slow reply arrive before the dialog closes, so that it can't disturb the counts
    // taken next.
    await c.page.waitForTimeout(1500);

    await c.page.keyboard.press('Escape');
    await c.page.waitForSelector('#messenger_dialog', { state: 'hidden' });
    const before = [inboxLoads(), conversationLoads()];
    // Three intervals pass with the dialog closed, and neither counter may move.
    await c.page.clock.runFor(30_000);
    await c.page.waitForTimeout(300);
    expect([inboxLoads(), conversationLoads()]).toEqual(before);
    expect(await c.page.evaluate(() => (window as any).ov.cmp('messenger').timer)).toBe(false);
  });

  it('sends with Shift+Enter only, puts a refused message back and shows why', async () => {
    await open(DESKTOP);
    await c.page.evaluate(() => (window as any).ov.route('messenger/'));
    await c.page.waitForSelector(
      '#messenger_dialog.gears-visible #messenger_conversations .msgconversation-name',
    );
    await still();
    await c.page
      .locator('#messenger_conversations .msgconversation-name')
      .filter({ hasText: 'Marco Ferri 1' })
      .first()
      .click();
    await c.page.waitForSelector('#messenger_msgposts_footer:not(.unready) textarea.msgarea');
    const area = c.page.locator('#messenger_msgposts textarea.msgarea');
    await area.click();
    await area.pressSequentially('Sei bottiglie');
    await c.page.keyboard.press('Enter');
    // Enter alone is an ordinary line break in the field.
    expect(await area.inputValue()).toBe('Sei bottiglie\n');
    await c.page.keyboard.press('Shift+Enter');
    await expect.poll(() => c.standIn.commands('messenger_send').length).toBe(1);
    // The text ends in two line feeds, one from Enter and one from Shift+Enter itself, and it is
    // sent untrimmed.
    expect(c.standIn.commands('messenger_send')[0].envelope?.params).toMatchObject({
      message: 'Sei bottiglie\n\n',
      addmode: 'chat',
      msgconversation_id: 1,
      conversation: true,
    });
    // Compared by its trimmed beginning, as the drawn message may still carry the line feeds.
    await c.page.waitForFunction(() =>
      [...document.querySelectorAll('#messenger_msgposts .msgpost-text')].some((el) =>
        el.textContent?.trim().startsWith('Sei bottiglie'),
      ),
    );
    expect(await area.inputValue()).toBe('');
    // Blank text is not sent.
    await area.pressSequentially('   ');
    // Three spaces and the line feed of this key are still blank, so the number of sent messages
    // stays at 1.
    await c.page.keyboard.press('Shift+Enter');
    await c.page.waitForTimeout(300);
    expect(c.standIn.commands('messenger_send')).toHaveLength(1);
    if (SHOTS) await c.page.screenshot({ path: `${SHOTS}/members-messenger-desktop.png` });

    // A load under way takes no second one: the blocked conversation is opened once the last is drawn.
    await c.page.waitForFunction(() => !(window as any).ov.cmp('messenger').msgconversationloading);
    await c.page.evaluate(() => (window as any).ov.cmp('messenger').load({ msgconversation_id: 3 }));
    // Both conditions are needed: the id alone does not show that the messages have been drawn and
    // the load is over.
    await c.page.waitForFunction(
      () =>
        (window as any).ov.cmp('messenger').msgconversation_id === 3 &&
        !(window as any).ov.cmp('messenger').msgconversationloading,
    );
    // Removes what the blank attempt left in the field, which would otherwise end up in front of
    // the next text.
    await area.fill('');
    await area.pressSequentially('Ci sei?');
    await c.page.keyboard.press('Shift+Enter');
    await c.page.waitForSelector('.msg-dialog.gears-visible');
    expect(await c.page.textContent('.msg-dialog')).toContain('Questo membro non riceve messaggi');
    // The refused text comes back with the line feed of Shift+Enter, just as it stood when it was
    // sent.
    expect(await area.inputValue()).toBe('Ci sei?\n');
    // The flag has to fall after a refusal as well as after a success.
    expect(await c.page.evaluate(() => (window as any).ov.cmp('messenger').sending)).toBe(false);
  });

  it('keeps nothing of a member who signed out for the next one who signs in', async () => {
    await open(DESKTOP, '', true);
    await c.page.evaluate(() => (window as any).ov.route('messenger/'));
    await c.page.waitForSelector(
      '#messenger_dialog.gears-visible #messenger_conversations .msgconversation-name',
    );
    await still();
    await c.page.locator('#messenger_conversations .msgconversation-name').first().click();
    await c.page.waitForSelector('#messenger_msgposts .msgpost-text');
    // Together with the open conversation and its messages, this draft gives the first member
    // something to leave behind. fill only sets the text and sends nothing.
    await c.page.locator('#messenger_msgposts textarea.msgarea').fill('Una bozza');
    await c.page.keyboard.press('Escape');
    await c.page.waitForSelector('#messenger_dialog', { state: 'hidden' });

    await c.page.click('#logout_button');
    // Waits for the sign-out to finish before the next sign-in, so the two can't overlap.
    await c.page.waitForFunction(() => !(window as any).ov.access.isLogged());
    const other = c.standIn.fixtures.accounts[1];
    await c.page.evaluate(
      ([username, password]) => (window as any).ov.access.login({ username, password }),
      [other.username, other.password],
    );
    await c.page.waitForFunction((id) => (window as any).ov.account.user_id === id, other.user_id);
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
    // Counted after the second sign-in, so slicing from here leaves out the conversation loads of
    // the first member.
    const asked = c.standIn.commands('messenger_conversation').length;
    await c.page.evaluate(() => (window as any).ov.route('messenger/'));
    await c.page.waitForSelector(
      '#messenger_dialog.gears-visible #messenger_conversations .msgconversation-name',
    );
    await still();
    // Read in one call, so that all four values belong to the same moment.
    const left = await c.page.evaluate(() => ({
      open: (window as any).ov.cmp('messenger').msgconversation_id,
      messages: document.querySelectorAll('#messenger_msgposts .msgpost-text').length,
      partner: document.querySelectorAll('#messenger_msgposts_header .account-header').length,
      draft:
        (document.querySelector('#messenger_msgposts textarea.msgarea') as HTMLTextAreaElement | null)
          ?.value ?? '',
    }));
    expect(left).toEqual({ open: false, messages: 0, partner: 0, draft: '' });
    // The refresh of the new session asks for no conversation of the old one.
    await c.page.clock.runFor(10_000);
    await expect.poll(inboxLoads).toBeGreaterThan(1);
    expect(c.standIn.commands('messenger_conversation').slice(asked)).toEqual([]);
    await c.page.screenshot({ path: 'reports/messenger-second-member-desktop.png' });
  });

  it('shows the unread count of the poll on its button', async () => {
    await open(DESKTOP);
    await c.page.waitForSelector('#messenger_button', { state: 'visible' });
    // Without a badge, textContent would wait for the full default time. The short limit and the
    // catch turn that into null, and the poll tries again.
    const badge = () =>
      c.page
        .locator('#messenger_button .gears-badge')
        .textContent({ timeout: 2000 })
        .catch(() => null);
    // Asks for the counts directly, so the test need not wait for the client's own interval.
    await c.page.evaluate(() => (window as any).ov.cmp('notification').loadBadge());
    await expect.poll(badge).toBe('2');
    // The unread count comes as text here and as an object with num in the reply after it; the
    // badge has to cope with both. The plain num beside it is 0 and must not be the one shown.
    c.standIn.queue('notification_num', { access: 'member', reply: { data: { num: 0, msg_unread: '5' } } });
    await c.page.evaluate(() => (window as any).ov.cmp('notification').loadBadge());
    await expect.poll(badge).toBe('5');
    c.standIn.queue('notification_num', {
      access: 'member',
      reply: { data: { num: 0, msg_unread: { num: 0 } } },
    });
    await c.page.evaluate(() => (window as any).ov.cmp('notification').loadBadge());
    // At zero the badge is removed from the button, not drawn as "0".
    await expect.poll(() => c.page.locator('#messenger_button .gears-badge').count()).toBe(0);
  });
});

describe('the phone messenger', () => {
  it('is a panel of the main screen with one pane at a time and no refresh', async () => {
    await open(PHONE, '', true);
    await c.page.evaluate(() => (window as any).ov.route('messenger/'));
    await c.page.waitForSelector(
      '#messenger_dialog.gears-visible #messenger_conversations .msgconversation-name',
    );
    // On the phone the list of conversations stands alone until one is opened, and then the two
    // swap places.
    expect(await c.page.isVisible('#messenger_msgposts')).toBe(false);
    expect(await c.page.isVisible('.msgconversation-add')).toBe(true);
    if (SHOTS) await c.page.screenshot({ path: `${SHOTS}/members-messenger-phone.png` });
    await still();
    await c.page.locator('#messenger_conversations .msgconversation-name').first().click();
    await c.page.waitForSelector('#messenger_msgposts .msgpost-text', { state: 'visible' });
    expect(await c.page.isVisible('#messenger_conversations')).toBe(false);
    if (SHOTS) await c.page.screenshot({ path: `${SHOTS}/members-messenger-phone-conversation.png` });
    const before = [inboxLoads(), conversationLoads()];
    // Three desktop intervals pass with a conversation open. Unlike the desktop, the phone sends
    // nothing and has no timer running.
    await c.page.clock.runFor(30_000);
    await c.page.waitForTimeout(300);
    expect([inboxLoads(), conversationLoads()]).toEqual(before);
    expect(await c.page.evaluate(() => (window as any).ov.cmp('messenger').timer)).toBe(false);
    await c.page.locator('#messenger_msgposts_header .fa-times').click();
    await c.page.waitForSelector('#messenger_conversations', { state: 'visible' });
    // Back at the list, the other pane stays out of sight together with its notice for an empty
    // conversation.
    expect(await c.page.isVisible('#messenger_msgposts .nomsgposts')).toBe(false);
  });
});
