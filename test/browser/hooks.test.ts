/*
 * Drives the app in a real browser with replies that carry planted markup, classes, data
 * attributes and link addresses, and checks that none of it takes effect. Replies are queued
 * before the action that asks for them; then a test acts as the member would, waits for animations
 * and late requests, and asserts. The variable c holds the running test's client, so that the hook
 * below can close it. Other hosts started by a test record the requests that reach them, and
 * expectHarmless reads the page flags, the page errors and the hits of the hosts it is given.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { circleOf, MEMBERS_HANDLERS } from '../../stand-in/members';
import { client, closeBrowser, DESKTOP, PHONE, queueStartupMetas, type Client } from './harness';
import { expectHarmless, foreignHosts, imagesDone, PAYLOAD_IMG, probePanel, searchFor } from './hostile';

/**
 * Server and member text that tries to use the framework's own hooks: command records in
 * markup, layout classes, hover-card marks, pictures that report home, links that act for the
 * member. Each payload arrives as a real reply carries it; afterwards nothing has run: no flag,
 * no request to another host, no navigation, nothing covering the screen.
 */

let c: Client | undefined;
// The optional call covers a test that failed before it had a client, and clearing c keeps a later
// failure of that kind from closing the same client twice.
afterEach(async () => {
  await c?.close();
  c = undefined;
});
afterAll(closeBrowser);
/**
 * foreignHosts registers its own afterEach when it is called, so the call belongs here at the top
 * level and not inside a test. Each call of another() then starts a new server on its own port.
 */
const another = foreignHosts();

/** A client whose waits give up well before the test's own time runs out, so that a failure says where. */
async function open(options: Parameters<typeof client>[0]): Promise<Client> {
  // Stored before anything else can throw, so that afterEach closes the client whatever the test
  // does next. Callers that assign the result to c store the same object again.
  c = await client(options);
  c.page.setDefaultTimeout(10_000);
  return c;
}

type Device = typeof PHONE | typeof DESKTOP;

/** The demo member's kept session, started and settled. */
async function signedIn(device: Device, path = '', configGlobals?: () => Record<string, unknown>) {
  // Sixteen random bytes give 32 hex digits. The same token has to stand in the page's storage and
  // in the server's session map, or the page would present a session that the server's map does
  // not hold.
  const token = randomBytes(16).toString('hex');
  c = await open({ device, storage: { orvane_dtk: token }, standIn: { configGlobals } });
  // Must come before the page is opened, because the kept token may be presented as soon as the
  // app starts.
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  await c.open(path);
  // The optional chaining covers the time before the framework and its app component exist; an
  // exception in the predicate would end the wait instead of repeating it.
  await c.page.waitForFunction(
    () => (window as any).ov?.cmp('app')?.started && (window as any).ov.access.loaded,
  );
  await c.page.waitForSelector('#ui-loader', { state: 'detached' });
  await still(c);
  return c;
}

/**
 * Used by signedIn above its own declaration, which works because signedIn runs only inside tests,
 * after the whole module has been evaluated.
 */
const still = (cl: Client) => cl.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

/** Time for a picture, a request or a navigation that a payload started to show itself. */
const settle = (cl: Client) => cl.page.waitForTimeout(400);

/** Whether a planted link, known by its text, lies over the middle of the window. */
async function covered(cl: Client, label: string): Promise<boolean> {
  // The function runs in the page and cannot see the variables of the test, so the label travels
  // as an argument.
  return cl.page.evaluate((text) => {
    // In a window of 1000 by 800 this asks for the topmost element at (500, 400), which is the one
    // a tap there would hit.
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    // Climbing to the nearest link also counts a child of the planted link. No element, or an
    // element outside a link, gives false.
    return !!el?.closest('a')?.textContent?.includes(text);
  }, label);
}

/** Every element of the lists of a panel that the style sheet fixes to the window. */
async function fixedIn(cl: Client, selector: string): Promise<number> {
  // Reads the computed style, so a position given by a class counts as well as an inline one. The
  // selector matches descendants only, not the panel itself, and an absent panel gives 0, so
  // callers wait for its content first.
  return cl.page.$$eval(
    `${selector} *`,
    (els) => els.filter((el) => getComputedStyle(el).position === 'fixed').length,
  );
}

describe('a command record in server markup', () => {
  it('runs nothing when a confirm page or a button label plants a dialog shadow; the page’s own link opens outside', async () => {
    c = await open({ device: DESKTOP });
    await c.open('');
    await c.settled();
    // A constant keeps its narrowed type inside the callbacks below, where the shared variable
    // could again be undefined.
    const cl = c;
    // Needs the started framework, which builds the panel; the command further down names this
    // panel as its target.
    await probePanel(cl);
    // A list operation that parses its text as markup, reached by name.
    const record = {
      command: 'refresh',
      type: 'list',
      target: 'hostile_list',
      params: { value: `<div class="gears-list">${PAYLOAD_IMG}</div>` },
    };
    // The record sits in a single-quoted attribute, which holds because its JSON contains double
    // quotes only. If the framework took the record up, the picture in its value would fail to
    // load and raise the payload's flag.
    const planted = (label: string) =>
      `<span class="gears-dialogs planted" commandparams='${JSON.stringify(record)}'>${label}</span>`;
    // The list is empty, so the dialog comes from the callbacks alone. Two of its fields carry the
    // planted record, confirm_html and the button's label, while confirm_text holds an ordinary
    // link that asks for the same window with _self.
    cl.standIn.queue('hostile_inbox', {
      reply: {
        listModel: 'list',
        list: [],
        navi: { records: '0' },
        callbacks: {
          general: [
            {
              owner: 'dialog',
              type: 'confirm',
              params: {
                confirm_title: 'Conferma',
                confirm_text:
                  'Le condizioni: <a href="https://elsewhere.example/vini" target="_self">i vini</a>',
                confirm_html: planted('Leggi'),
                go_options: { name: 'hostile_go', label: planted('Vai') },
              },
            },
          ],
        },
      },
    });
    // Sent from inside the page through the framework's own command call, so the queued reply
    // takes the same way as a reply to the app.
    await cl.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'hostile_inbox', type: 'list', target: 'probe_panel' }),
    );
    const page = '.gears-dialog.gears-visible .gears-page';
    await cl.page.waitForSelector(page);
    await still(cl);
    // No planted layer lies over the page: its kept link takes the tap, and opens outside in a
    // window that cannot reach back; the app stays.
    await cl.context.route('https://elsewhere.example/**', (r) =>
      r.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    const start = cl.page.url();
    // The wait for the new window starts together with the click; begun afterwards it could miss
    // the event. The route above is set on the context, not on the page, so it also answers the
    // new window and no outside network is needed.
    const [popup] = await Promise.all([
      cl.context.waitForEvent('page'),
      cl.page.locator('.gears-dialog.gears-visible').getByText('i vini').click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://elsewhere.example/vini');
    // A null opener means that the outside page has no handle on the app's window, and the
    // unchanged address below shows that _self was not obeyed.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(cl.page.url()).toBe(start);

    // Both labels are looked up in a visible dialog, so the second tap would time out if the first
    // had taken the dialog down.
    for (const label of ['Leggi', 'Vai']) {
      await cl.page.locator('.gears-dialog.gears-visible').getByText(label).first().click();
      await settle(cl);
    }
    // Error handlers of pictures run later than the tap, so reading the flag without this wait
    // could be too early. With no such picture in the page the wait ends at once.
    await imagesDone(cl);
    await expectHarmless(cl);
    // Goes further than the flag: the attribute itself must be gone, so nothing is left that a
    // later tap could take up.
    expect(await cl.page.$$eval('[commandparams*="refresh"]', (els) => els.length)).toBe(0);
  });
});

describe('member text in the messenger', () => {
  // One test is made for each pair; the name also goes into the screenshot's path, which keeps the
  // two runs from overwriting each other.
  for (const [name, device] of [
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const) {
    it(`is drawn as text on the ${name}: nothing covers the screen, no picture reports, a tap stays in the app`, async () => {
      // Started first because the payloads need its address, and the port is known only once the
      // server listens.
      const away = await another();
      const cl = await signedIn(device);
      const cover = `<a class="gears-toolbar gears-fix gears-fit planted" href="${away.origin}/away" style="color:red">Offerta</a>`;
      const receipt = `<img src="${away.origin}/receipt.png" style="width:1px">`;
      // A queued function gets the request's envelope. It lets the regular handler build the reply
      // from the same parameters and state and then alters the first entry only, so the rest of
      // the inbox stays ordinary. The handler has to return at least one entry.
      cl.standIn.queue('messenger_inbox', (envelope) => {
        const fixture = MEMBERS_HANDLERS.messenger_inbox({
          params: envelope.params,
          state: cl.standIn.state,
        })!;
        const [first] = fixture.reply!.list;
        first.name = `${cover} Anna`;
        first.text = `${receipt}Ci vediamo <b class="gears-fit">sabato</b>`;
        return fixture;
      });
      // Every conversation is changed, so it does not matter which one the inbox puts first. The
      // picture is renamed from /receipt.png to /opened.png, so a recorded hit tells whether the
      // inbox or the opened conversation asked for it.
      for (const conversation of circleOf(cl.standIn.state).conversations.values())
        conversation.messages[0].text = `${receipt.replace('receipt', 'opened')}${cover}Hai assaggiato il Barolo?`;
      await cl.page.evaluate(() => (window as any).ov.route('messenger/'));
      await cl.page.waitForSelector('#messenger_conversations .msgconversation-name');
      await still(cl);
      // An empty list of hits proves something only after a request has had time to arrive.
      await settle(cl);
      const inbox = '#messenger_conversations';
      const start = cl.page.url();
      expect(away.hits).toEqual([]);
      expect(await covered(cl, 'Offerta')).toBe(false);
      expect(await fixedIn(cl, inbox)).toBe(0);
      expect(await cl.page.locator(`${inbox} .gears-list a, ${inbox} .gears-list img`).count()).toBe(0);
      // Finding the closing tag among the characters shows that the name was drawn as text, not
      // parsed as markup and not stripped of it.
      expect(await cl.page.locator(`${inbox} .msgconversation-name`).first().textContent()).toContain(
        'Offerta</a> Anna',
      );

      // A tap in the middle of the screen lands on the app, and the first conversation opens.
      await cl.page.mouse.click(
        ...(await cl.page.evaluate(() => [innerWidth / 2, innerHeight / 2] as [number, number])),
      );
      // Playwright clicks only when the target itself would receive the pointer, so a layer over
      // the inbox would make this step time out.
      await cl.page.locator(`${inbox} .msgconversation-text`).first().click();
      await cl.page.waitForSelector('#messenger_msgposts .msgpost-text');
      await settle(cl);
      const messages = '#messenger_msgposts';
      expect(await cl.page.locator(`${messages} .gears-list a, ${messages} .gears-list img`).count()).toBe(0);
      expect(await cl.page.locator(`${messages} .msgpost-text`).first().textContent()).toContain(
        'Hai assaggiato il Barolo?',
      );
      expect(await fixedIn(cl, messages)).toBe(0);
      expect(await covered(cl, 'Offerta')).toBe(false);
      // Compared with the address noted in the inbox: neither the tap in the middle nor the
      // opening of the conversation may change it.
      expect(cl.page.url()).toBe(start);
      await cl.page.screenshot({ path: `reports/hooks-messenger-${name}.png` });
      // Passing the host checks its hits a second time, now that the conversation's own picture
      // has had its chance to load.
      await expectHarmless(cl, away);
    });
  }
});

describe('a group in the global search', () => {
  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)(
    'on the %s shows its name as text and its server markup as formatting only, with pictures from the deployment’s origins and links that open outside',
    async (name, device) => {
      const away = await another();
      const media = await another();
      c = await open({
        device,
        standIn: { configGlobals: () => ({ media_origins: [media.origin] }) },
      });
      const cl = c;
      await cl.open('');
      await cl.settled();
      // The name is member text and must come out as characters; category_label is server markup,
      // whose elements may stay but without their classes and data attributes.
      await searchFor(cl, 'barolo', [
        {
          id: 41,
          rtitle: 'amici-del-barolo',
          name: `<a class="gears-toolbar gears-fix gears-fit planted" href="${away.origin}/away">Amici</a> del Barolo`,
          type: 0,
          category_label:
            `<b class="gears-fix gears-fit ov-highlight" data-id="7" data-callback="{}">Langhe</b> ` +
            `<img class="pic" src="${away.origin}/pixel.png"><img class="pic" src="${media.origin}/group.png"> ` +
            '<a class="gears-fix" href="https://elsewhere.example/vini">i vini</a>',
        },
      ]);
      await settle(cl);
      const item = '#search_dialog_global .search-item';
      expect(away.hits).toEqual([]);
      expect(await covered(cl, 'Amici')).toBe(false);
      expect(await cl.page.locator(`${item} .search-item-title`).textContent()).toContain(
        'Amici</a> del Barolo',
      );
      // Attributes are read instead of properties, so a missing one shows as null and an address
      // is not resolved against the page.
      const subtitle = await cl.page.$eval(`${item} .search-item-subtitle`, (el) => ({
        classes: [...el.querySelectorAll('[class]')].map((e) => e.getAttribute('class')),
        data: el.querySelectorAll('[data-id], [data-callback]').length,
        pictures: [...el.querySelectorAll('img')].map((i) => i.getAttribute('src')),
        link: [el.querySelector('a')?.getAttribute('target'), el.querySelector('a')?.getAttribute('rel')],
      }));
      // The bold text, the pictures and the link have all lost their classes. The first picture is
      // still an element but has no src, hence null, while the second keeps its address because
      // its origin is configured.
      expect(subtitle).toEqual({
        classes: [],
        data: 0,
        pictures: [null, `${media.origin}/group.png`],
        link: ['_blank', 'noopener noreferrer'],
      });
      expect(await fixedIn(cl, '#search_dialog')).toBe(0);
      // The one expected request shows that permitted pictures do load, so the missing src above
      // is not a block on all pictures.
      expect(media.hits).toEqual(['GET /group.png']);

      await cl.page.screenshot({ path: `reports/hooks-search-${name}.png` });
      // Only the first host is passed: expectHarmless demands an empty list of hits, and the media
      // host has one by design.
      await expectHarmless(cl, away);
    },
  );
});

describe('the hover card', () => {
  it('opens only on the avatars and author links the client drew, never on marks in server markup', async () => {
    const cl = await signedIn(DESKTOP);
    // The whole chain the mark aims at: a card opens on hover, its button runs this callback, and
    // the reply queued below brings a script that raises the flag.
    const callback = { command: 'hostile_step', type: 'html', target: 'ov_updater' };
    cl.standIn.queue('hostile_step', { type: 'html', html: '<script>window.__pwned = 1</script>' });
    // The first friend's label gets the mark and the other entries stay as the handler made them,
    // so the second one can serve as the counterexample.
    cl.standIn.queue('account_friends', (envelope) => {
      const fixture = MEMBERS_HANDLERS.account_friends({ params: envelope.params, state: cl.standIn.state })!;
      // The inline block and its padding give the mark an area that the mouse can reach.
      fixture.reply!.data.items[0].category_label =
        `<span class="profile-tooltip planted" data-id="7" data-callback='${JSON.stringify(callback)}'` +
        ' style="display:inline-block;padding:10px">Capitano</span>';
      return fixture;
    });
    // The child panel has to exist before the stream command, which names it as its target.
    await cl.page.evaluate(() => {
      const ov = (window as any).ov;
      const panel = ov('main_panel').addChildPanel({ name: 'hostile_friends', scroll: true });
      panel.$.style.top = '96px';
      ov.cmd({
        command: 'stream',
        type: 'component',
        owner: 'people',
        params: { mode: 'friends', id: 12, target: 'hostile_friends' },
      });
    });
    const card = '.tooltip-container.tooltip-account';
    // Reads the recorded requests anew at each call. Ids are turned into strings so that 7 and '7'
    // compare alike.
    const tooltips = () => cl.standIn.commands('account_tooltip').map((r) => String(r.envelope!.params.id));
    // Found by its text and not by its class, since the class may have been removed from the
    // markup.
    const planted = cl.page
      .locator('#hostile_friends .subtitle span')
      .filter({ hasText: 'Capitano' })
      .first();
    await planted.waitFor();
    await still(cl);
    await planted.hover();
    await settle(cl);
    // Whatever came up is tapped, as a member would.
    if (await cl.page.locator(card).count()) await cl.page.click(`${card} .gears-button.action-over`);
    await settle(cl);
    // Stricter than the absence of a card: not even a request for one may have gone out.
    expect(tooltips()).toEqual([]);

    // The member's own author link beside it still has its card.
    await cl.page.mouse.move(5, 780);
    // Any earlier card must be gone, or the wait after the next hover could be met by the old one.
    await cl.page.waitForSelector(card, { state: 'detached' });
    await cl.page.hover('#hostile_friends .stream-item:nth-child(2) .author-name');
    await cl.page.waitForSelector(card);
    expect(tooltips()).toHaveLength(1);
    // 7 is the id in the planted mark, so this card belongs to the link the client drew.
    expect(tooltips()[0]).not.toBe('7');
    await expectHarmless(cl);
  });
});

describe('links that act for the member', () => {
  it('the sign-in page never follows a script address, whatever the app’s scheme says, and takes the scheme from config.js', async () => {
    c = await open({ device: PHONE, standIn: { configGlobals: () => ({ app_scheme: 'quellbrook://' }) } });
    const cl = c;
    // Runs before the page's own scripts at every load, so it has to be registered before the page
    // is opened.
    await cl.context.addInitScript(() => ((window as any).__standinSignin = { google: 'known' }));
    const followed: string[] = [];
    // A request to follow an address of a foreign scheme need not change the page's address, so
    // the test listens through the DevTools protocol, which reports each requested navigation.
    // Domain and listener are set up before the page opens.
    const cdp = await cl.page.context().newCDPSession(cl.page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (event: any) => followed.push(String(event.url)));
    queueStartupMetas(cl, { intent: 'javascript://' });
    // Three replies for three checks: one for the automatic sign-in and two for the taps below. In
    // the script addresses %0A stands for a line break, which ends the comment that the two
    // slashes begin. The second varies the case of the scheme, and the third uses a scheme other
    // than the configured one.
    for (const url of [
      'javascript://%0Awindow.__pwned=1',
      'JavaScript://app.example/%0Awindow.__pwned=2',
      'brivo://app.example/external-pass/?ald=e30',
    ])
      cl.standIn.queue('google_check', { reply: { data: { bool: true, autolog: { url } } } });
    await cl.open('external-signin/?autolog=google');
    await expect.poll(() => cl.standIn.commands('google_check').length, { timeout: 5000 }).toBe(1);
    await settle(cl);
    expect(await cl.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    // A page without the loader gives undefined, which keeps the wait going.
    const loaderDown = () =>
      cl.page.waitForFunction(() =>
        document.getElementById('page_loader')?.classList.contains('gears-hidden'),
      );
    await loaderDown();
    // Starts at 2 because the automatic check was the first: the first tap makes the count 2, the
    // second makes it 3, and the three queued replies are used up.
    for (let tries = 2; tries <= 3; tries++) {
      await cl.page.locator('.google_container [role="button"]').click();
      await expect.poll(() => cl.standIn.commands('google_check').length).toBe(tries);
      await loaderDown();
    }
    await settle(cl);
    expect(followed).toEqual([]);
    // The deployment's own scheme is followed.
    cl.standIn.queue('google_check', {
      reply: { data: { bool: true, autolog: { url: 'quellbrook://app.example/external-pass/?ald=e30' } } },
    });
    await cl.page.locator('.google_container [role="button"]').click();
    // Also proves that the listener sees such navigations, which gives the empty list above its
    // meaning.
    await expect.poll(() => followed).toEqual(['quellbrook://app.example/external-pass/?ald=e30']);
    await expectHarmless(cl);
  });

  it('a planted messenger link opens the conversation but sends nothing until the member writes', async () => {
    const cl = await signedIn(DESKTOP, 'messenger/?account_id=77');
    await cl.page.waitForSelector('#messenger_msgposts_footer:not(.unready) textarea.msgarea');
    await cl.page.waitForSelector('#messenger_msgposts_header .account-header');
    await settle(cl);
    const sent = () => cl.standIn.commands('messenger_send').map((r) => r.envelope?.params);
    // Checked once the conversation stands open and has had time to send, since opening it by
    // address alone must not write to anybody.
    expect(sent()).toEqual([]);
    expect(await cl.page.locator('#messenger_msgposts_header .account-header').textContent()).toContain(
      'Paolo Conti 77',
    );

    const area = cl.page.locator('#messenger_msgposts textarea.msgarea');
    await area.click();
    // Types key by key, so the page gets real key events and not just a changed value.
    await area.pressSequentially('Ciao Marco');
    await cl.page.locator('#messenger_msgposts_footer .msgaction').click();
    // One tap sends twice: first an empty message that creates the conversation with account 77,
    // then the text, addressed to that conversation.
    await expect.poll(() => sent().length).toBe(2);
    const [opening, message] = sent();
    expect(opening).toMatchObject({ account_id: '77', newmsgconversation: true, message: '' });
    expect(message).toMatchObject({ message: 'Ciao Marco', conversation: true, addmode: 'chat' });
    // The id comes from the server's state, so the second request can match it only by using what
    // the first one created.
    const id = [...circleOf(cl.standIn.state).conversations.values()].find((v) => v.with === 77)!.id;
    expect(message!.msgconversation_id).toBe(id);
    await cl.page.waitForFunction(() =>
      [...document.querySelectorAll('#messenger_msgposts .msgpost-text')].some(
        (el) => el.textContent?.trim() === 'Ciao Marco',
      ),
    );
    expect(await area.inputValue()).toBe('');
    await expectHarmless(cl);
  });
});
