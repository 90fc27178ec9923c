import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const FIXTURE = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../stand-in/fixtures/timeline/_feed.json'), 'utf8'),
);
/**
 * An item has two numbers: obj_id identifies the post and finds its card, id is its place in the
 * timeline. Deleting and reporting send both, as id and timeline_id. A number missing from the
 * fixture gives undefined here and fails only when a test reads a field of it.
 */
const byObj = (id: number) => FIXTURE.items.find((e: any) => e.obj_id === id);
const EVENT = byObj(706);
const POLL = byObj(707);
const STALK = byObj(713);
const POST = byObj(705);
const SHARED = byObj(709);
const WORDS = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../stand-in/fixtures/startup/words/it.actions.json'), 'utf8'),
).words;

const HOME = '#timeline_panel';
const FORM = '#post_form';
/**
 * Bound to the home panel, so the same post drawn on a post page or in the share preview is not
 * matched.
 */
const card = (id: number) => `${HOME} .timeline-item[data-obj-id="${id}"]`;
/**
 * Gives the parameters of every request with that name since the client was made, in sending
 * order. A test that acts twice therefore finds both, the first one at index 0.
 */
const sent = (name: string) => c.standIn.commands(name).map((r) => r.envelope!.params);
/** Taps are ignored while a transition runs. */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
/**
 * Limited to the visible menu, because the same word can also stand on a card. An unquoted text
 * selector matches part of a text and ignores case.
 */
const menuEntry = (text: string) =>
  `.menu-dialog.gears-visible .menu-container .gears-button >> text=${text}`;

/** The demo member's home feed (a kept session), once its first page is drawn. */
async function feed(device: Device = DESKTOP, before?: () => void): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  before?.();
  c.page.setDefaultTimeout(10_000);
  await c.open('timeline/');
  await c.settled();
  await c.page.waitForSelector(`${HOME} .timeline-page`);
}

async function tap(selector: string): Promise<void> {
  await still();
  await c.page.locator(selector).first().scrollIntoViewIfNeeded();
  // page.click also takes the first match, so this acts on the element that was just scrolled into
  // view.
  await c.page.click(selector);
}

/** Scrolls the feed on until the card is drawn. */
async function reach(selector: string): Promise<void> {
  // Tries at most five times, 600 ms apart, and stops as soon as the card exists. If it never
  // comes, the wait after the loop is what fails.
  for (let k = 0; k < 5 && (await c.page.locator(selector).count()) === 0; k++) {
    await c.page.$eval(`${HOME} > .gears-content`, (el) => {
      el.scrollTop = el.scrollHeight;
      // Sent by hand because setting scrollTop to the value it already has fires no scroll event,
      // and the feed would then not load on.
      el.dispatchEvent(new Event('scroll'));
    });
    await c.page.waitForTimeout(600);
  }
  await c.page.waitForSelector(selector);
}

/** A post page standing in for the real one: the boxes an action redraws, drawn as a page draws them. */
async function pageFixture(record: Record<string, unknown>): Promise<void> {
  // Needs a feed already open, since it draws with the page's own components. The record crosses
  // into the page as plain data, and the panel is filled by the same templates and buttons that
  // the actions later redraw.
  await c.page.evaluate((r) => {
    const ov = (window as any).ov;
    const post = ov.cmp('post');
    post.renderContainer();
    ov.activatePanel('main_panel', 'post_panel', 'static');
    const content = ov('post_panel').getContent();
    content.innerHTML =
      '<div class="post-detail" style="padding: 160px 20px 20px"><div class="obj-item detail-page"><div class="post-content">' +
      '<div class="page-options"></div><div class="buttons"></div><div class="accounts"></div></div></div></div>';
    const record = { ...r, is_logged: true };
    post.tmpltRenderTo(content.querySelector('.buttons'), 'eventbuttons', record);
    // Starts with a single participant, so that a second entry in the row can only be the member
    // who attends.
    ov.cmp('people').tmpltRenderTo(content.querySelector('.accounts'), 'avatar_list', {
      accounts: [{ id: 31, code: 'marta-rinaldi', name: 'Marta Rinaldi' }],
      people_name: 'event_participants',
      id: r.obj_id,
    });
    const options = ov.renderButton(undefined, post.renderButtonPostoptionsmenu(record));
    content.querySelector('.page-options').append(options);
  }, record);
  await c.page.waitForSelector('#post_panel .post-content .event-buttons');
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

describe('an event’s attendance', () => {
  it('redraws only the attendance box of the card it was chosen on', async () => {
    await feed();
    const event = card(EVENT.obj_id);
    // Marks that a redraw of the card or the feed would lose.
    await c.page.$eval(event, (el) => {
      el.setAttribute('data-mark', '1');
      el.querySelector('.title')!.setAttribute('data-mark', '1');
    });
    await tap(`${event} .event-buttons .gears-button`);
    await tap(menuEntry('Partecipo'));
    await c.page.waitForSelector(`${event} .buttons .event-status`);
    expect(sent('post_eventattend')).toEqual([
      expect.objectContaining({ obj: 'event', obj_id: String(EVENT.obj_id), status: 9, ls: true }),
    ]);
    // The matcher above ignores additional fields, so the absence of this one needs a check of its
    // own.
    expect(sent('post_eventattend')[0]).not.toHaveProperty('hide');
    expect(await c.page.textContent(`${event} .buttons .event-status`)).toContain('Partecipo');
    expect(
      await c.page.$eval(event, (el) => [
        el.getAttribute('data-mark'),
        el.querySelector('.title')!.getAttribute('data-mark'),
      ]),
    ).toEqual(['1', '1']);
    await expect.poll(() => c.page.locator('.menu-dialog.gears-visible').count()).toBe(0);
    expect(c.errors).toEqual([]);
  });

  it('on the post page redraws the page’s box and its participants', async () => {
    await feed();
    await pageFixture(EVENT);
    await tap('#post_panel .event-buttons .gears-button');
    await tap(menuEntry('Partecipo'));
    await c.page.waitForSelector('#post_panel .buttons .event-status');
    // The list began with one account; the second one arrives with the redraw after the answer.
    await expect.poll(() => c.page.locator('#post_panel .accounts .avatar-row > *').count()).toBe(2);
    // The feed's own card of the event kept its invitation.
    expect(await c.page.locator(`${card(EVENT.obj_id)} .event-interested`).count()).toBe(1);
  });
});

describe('a poll', () => {
  it('sends the tapped answer’s position and redraws that poll with the new counts', async () => {
    await feed();
    const poll = card(POLL.obj_id);
    // nth-child counts from 1 and the sent index from 0, so the third answer goes out as
    // index_answer 2.
    await tap(`${poll} .poll-answer:nth-child(3) .gears-link`);
    await expect
      .poll(() => sent('post_togglepollanswer'))
      .toEqual([{ id: String(POLL.obj_id), index_answer: 2 }]);
    await c.page.waitForSelector(`${poll} .poll-answer:nth-child(3).selected`);
    const selected = await c.page.$$eval(`${poll} .poll-answer`, (els) =>
      els.map((el) => el.classList.contains('selected')),
    );
    expect(selected).toEqual([false, false, true]);
    const counts = await c.page.$$eval(`${poll} .answer-count`, (els) =>
      els.map((el) => el.textContent?.trim()),
    );
    const fixture = POLL.answers.map((a: any) => a.accounts_num);
    // The member's earlier vote was on the first answer and a poll holds one choice: the vote
    // moves, so the first count drops by one, the third rises by one and the second stays.
    expect(counts).toEqual([String(fixture[0] - 1), String(fixture[1]), String(fixture[2] + 1)]);
  });
});

describe('a stalk', () => {
  it('loads its buttons, and a support swaps the button for the badge and moves the bar; a refusal changes nothing', async () => {
    await feed();
    const stalk = card(STALK.obj_id);
    // The card may lie beyond the first page of the feed, so it is scrolled for before its buttons
    // are awaited.
    await reach(stalk);
    await c.page.waitForSelector(`${stalk} .stalk-buttons .support`);
    const [asked] = sent('post_stalkstatus');
    expect(asked).toMatchObject({ id: String(STALK.obj_id), target: expect.stringMatching(/^cmpload_/) });
    // Checks the form of the date only, year first and with seconds, so the test does not depend
    // on the fixture's day.
    expect(asked.date_end).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Both flags report the hidden class, so they read inverted: support false means the button
    // can be seen, and stalker true means the badge cannot.
    const shown = () =>
      c.page.$eval(stalk, (el) => ({
        support: el.querySelector('.gears-button.support')!.classList.contains('gears-hidden'),
        stalker: el.querySelector('.gears-button.stalker')!.classList.contains('gears-hidden'),
        marker: (el.querySelector('.stalkbar-marker') as HTMLElement).style.left,
        num: el.querySelector('.stalkbar-marker strong')!.textContent,
      }));
    expect(await shown()).toEqual({ support: false, stalker: true, marker: '40%', num: '8' });

    // The refusal carries figures of 99 on purpose. If the page took numbers from a refused reply,
    // the marker and the count would show them.
    c.standIn.queue('post_support', { reply: { data: { bool: false, account_perc: 99, account_num: 99 } } });
    await tap(`${stalk} .gears-button.support`);
    await expect.poll(() => sent('post_support').length).toBe(1);
    // Nothing is expected to change, so there is nothing to wait for; the pause gives a wrong
    // redraw time to appear.
    await c.page.waitForTimeout(200);
    expect(await shown()).toEqual({ support: false, stalker: true, marker: '40%', num: '8' });

    await tap(`${stalk} .gears-button.support`);
    // The queued refusal is used up, so this second tap gets the normal answer: the count goes
    // from 8 to 9 and the marker from 40% to 45%.
    await expect.poll(shown).toEqual({ support: true, stalker: false, marker: '45%', num: '9' });
    // Both taps are listed, so a refused support does not block the next attempt.
    expect(sent('post_support')).toEqual([{ id: String(STALK.obj_id) }, { id: String(STALK.obj_id) }]);
  });
});

/** The sheet of a card's post, from its shares counter. */
async function openSheet(id: number): Promise<void> {
  await tap(`${card(id)} .gears-button.shares`);
  await c.page.waitForSelector('#sharer_share .sharer-entries');
}

/**
 * Returned in the order drawn, which the tests compare as well as the names.
 */
const captions = () => c.page.locator('#sharer_share .sharer-caption').allInnerTexts();

describe('sharing as a post', () => {
  it.each([
    ['desktop', DESKTOP, 0.5],
    ['phone', PHONE, 0.6],
  ] as const)(
    'on the %s prefills the text and previews the card scaled, stripped and shielded',
    async (name, device, scale) => {
      await feed(device);
      await openSheet(POST.obj_id);
      await tap('#sharer_share .sharer-brivo > .gears-link');
      await c.page.waitForSelector(`${FORM} .share-preview .share-preview-copy`);
      // The link the form was asked with is kept, because the editor's text is compared with
      // exactly this address.
      const [asked] = sent('post_form');
      expect(asked).toMatchObject({
        obj: 'share',
        post_id: String(POST.obj_id),
        post_obj: 'post',
        post_obj_id: String(POST.obj_id),
        sharerlink: expect.stringContaining(`/post/${POST.obj_id}/`),
        dialog_name: 'post_form',
        title: WORDS.SHARE_ADD_TITLE,
      });
      // The editor appears separately from the preview, so its text is read only after its own
      // wait.
      await c.page.waitForSelector(`${FORM} .ql-editor`);
      expect(await c.page.textContent(`${FORM} .ql-editor`)).toBe(`${POST.title} ${asked.sharerlink}`);
      const preview = await c.page.$eval(`${FORM} .share-preview`, (box) => {
        const copy = box.querySelector<HTMLElement>('.share-preview-copy')!;
        const shield = box.querySelector<HTMLElement>('.share-preview-shield')!;
        const frame = box.querySelector<HTMLElement>('.share-preview-frame')!;
        // The copy stands in the same document as the card it was made from. An id left in it
        // would exist twice and a lookup could find the wrong element, so the copy's own id is
        // counted too.
        return {
          ids: copy.querySelectorAll('[id]').length + (copy.id ? 1 : 0),
          stripped: copy.querySelectorAll('.comment-container, .comment-adder, .content-side').length,
          transform: copy.style.transform,
          width: copy.style.width,
          ratio: Math.round((frame.offsetHeight / copy.offsetHeight) * 10) / 10,
          shield: getComputedStyle(shield).zIndex,
          covers: shield.offsetWidth >= frame.offsetWidth && shield.offsetHeight >= frame.offsetHeight,
        };
      });
      // offsetHeight ignores transforms, so the frame has to be given the reduced height itself.
      // At a scale of 0.5 a copy 1000 pixels high needs a frame of 500, hence a ratio equal to the
      // scale; rounding to one decimal absorbs part pixels.
      expect(preview).toEqual({
        ids: 0,
        stripped: 0,
        transform: `scale(${scale})`,
        width: '900px',
        ratio: scale,
        shield: '2',
        covers: true,
      });
      // A tap on the copy's title reaches the shield, not the link under it.
      const routes = await c.page.evaluate(() => location.pathname);
      await c.page.click(`${FORM} .share-preview-shield`);
      // A navigation would not be finished at once, so the address is compared after a short
      // pause.
      await c.page.waitForTimeout(300);
      expect(await c.page.evaluate(() => location.pathname)).toBe(routes);
      // The sharing loader stands its two seconds.
      await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
      // The screenshot comes after the loader and the running transitions, so that it shows the
      // form at rest.
      await still();
      await c.page.waitForTimeout(600);
      await c.page.screenshot({ path: `reports/post-actions-share-form-${name}.png` });
      expect(c.errors).toEqual([]);
    },
  );

  it('of a shared item shows the post’s own author instead of the sharer; the window’s height caps the form', async () => {
    const token = randomBytes(16).toString('hex');
    // feed() only takes the two named devices, so the session is set up here by hand for a window
    // 600 pixels high, the height expected in the form's request.
    c = await client({ device: { viewport: { width: 1280, height: 600 } }, storage: { orvane_dtk: token } });
    c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
    await c.open('timeline/');
    await c.settled();
    await c.page.waitForSelector(`${HOME} .timeline-page`);
    await openSheet(SHARED.obj_id);
    await tap('#sharer_share .sharer-brivo > .gears-link');
    await c.page.waitForSelector(`${FORM} .share-preview .share-preview-copy`);
    // The shared item's card has a heading for the sharer and a hidden one for the original
    // author. In the copy the first must be removed and the second shown.
    const headings = await c.page.$eval(`${FORM} .share-preview-copy`, (copy) => ({
      share: copy.querySelectorAll('.share-heading').length,
      origin: !copy.querySelector('.origin-heading')!.classList.contains('gears-hidden'),
    }));
    expect(headings).toEqual({ share: 0, origin: true });
    expect(sent('post_form')[0].height).toBe(600);
  });

  it('from the compact menu draws the bar, the own service first, and takes its title and address', async () => {
    await feed();
    await still();
    // Issues the command directly instead of opening a card's menu. The id is then a number in the
    // share request, while the form request that follows carries it as a string.
    await c.page.evaluate(() =>
      (window as any).ov.cmd({
        command: 'shareDialog',
        type: 'component',
        owner: 'post',
        params: { id: 705 },
      }),
    );
    await c.page.waitForSelector('#post_share .sharer-bar');
    const labels = await c.page.locator('#post_share .sharer-bar .gears-button').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['Brivo', 'WhatsApp', 'Facebook', 'Twitter', 'Email']);
    expect(sent('post_share')[0]).toMatchObject({ id: 705, css: 'menu-dialog', width: 280, height: 210 });
    // The selector matches each platform of the bar and tap() takes the first, so this also
    // depends on the order checked above.
    await tap('#post_share .sharer-bar .share-platform');
    await c.page.waitForSelector(`${FORM} .ql-editor`);
    expect(sent('post_form')[0]).toMatchObject({ obj: 'share', post_id: '705' });
    // Polled because the editor can be present before its text has been filled in.
    await expect.poll(() => c.page.textContent(`${FORM} .ql-editor`)).toContain(POST.title);
  });

  it('asks a visitor to sign in and sends no form', async () => {
    c = await client();
    await c.open('');
    await c.settled();
    // No feed is awaited here, so the test waits until both components are registered before it
    // calls one of them.
    await c.page.evaluate(() => new Promise((done) => (window as any).ov.whenCmps(['sharer', 'post'], done)));
    await c.page.evaluate(() => (window as any).ov.cmp('sharer').dialog({ id: 705 }));
    await c.page.waitForSelector('#sharer_share .sharer-brivo');
    await tap('#sharer_share .sharer-brivo > .gears-link');
    // Any of the three counts as being asked to sign in: the login panel, its dialog form or the
    // login form itself.
    await c.page.waitForSelector(
      '#login_panel.gears-visible, #login_panel_dialog.gears-visible, .login-form',
    );
    expect(sent('post_form')).toEqual([]);
  });
});

describe('reporting', () => {
  it('confirms, closes every dialog, sends the reason without pictures and thanks', async () => {
    await feed();
    // Leaves a picture waiting from another form. The empty images object expected in the report
    // below shows that it is not sent along.
    await c.page.evaluate(() => {
      (window as any).ov.cmp('imaging').images.post_avatar_upload = 'data:image/png;base64,AAAA';
    });
    await tap(`${card(POST.obj_id)} > .post-options-menu`);
    await tap(menuEntry('Segnala'));
    await c.page.waitForSelector(`${FORM} input[name="reason"]`);
    // At this point the form has merely been requested; the report itself is a separate command
    // that follows the confirmation.
    expect(sent('post_reportform')).toEqual([
      expect.objectContaining({
        id: POST.obj_id,
        timeline_id: POST.id,
        obj: 'share',
        title: WORDS.REPORT_EDIT_TITLE,
        height: 470,
      }),
    ]);
    await tap(`${FORM} label:has-text("Spam")`);
    await c.page.screenshot({ path: 'reports/post-actions-report-form.png' });
    // Saving does not send yet. It opens the confirmation, and the button there sends the report.
    await tap(`${FORM} #post_save`);
    await c.page.waitForSelector('.gears-dialog.gears-visible h1 >> text=' + WORDS.POST_REPORT_TITLE);
    await tap(`#post_confirm .gears-button >> text=${WORDS.POST_REPORT}`);
    await expect.poll(() => sent('post_report').length).toBe(1);
    // Compared exactly, so any further field would fail the test; only the form data may hold more
    // than the reason.
    expect(sent('post_report')[0]).toEqual({
      formdata: expect.objectContaining({ reason: 'spam' }),
      images: {},
      id: POST.obj_id,
      timeline_id: POST.id,
    });
    // Counts all visible dialogs, since the form and the confirmation both have to be gone.
    await expect.poll(() => c.page.locator('.gears-dialog.gears-visible').count()).toBe(0);
    await c.page.waitForSelector(`text=${WORDS.POST_REPORT_SENT}`);
  });
});

describe('deleting', () => {
  it('from a card slides the card away; a refusal keeps it and says so', async () => {
    await feed();
    const poll = card(POLL.obj_id);
    c.standIn.queue('post_delete', {
      reply: { data: { bool: false }, status: { permission: true, error: [{ msg: 'Non puoi eliminarlo' }] } },
    });
    for (const round of [1, 2]) {
      await tap(`${poll} > .post-options-menu`);
      await tap(menuEntry('Elimina'));
      await c.page.waitForSelector(`.gears-dialog.gears-visible h1 >> text=${WORDS.POST_DELETE_TITLE}`);
      await tap(`#post_confirm .gears-button >> text=${WORDS.POST_DELETE}`);
      // The count equals the round, which shows that one confirmation sends one request and that a
      // refusal is not retried by itself.
      await expect.poll(() => sent('post_delete').length).toBe(round);
      if (round === 1) {
        await c.page.waitForSelector('text=Non puoi eliminarlo');
        expect(await c.page.locator(poll).count()).toBe(1);
      }
    }
    // Waits for the card to leave the document, not just for it to be hidden, since the removal
    // ends a slide.
    await c.page.waitForSelector(poll, { state: 'detached' });
    expect(sent('post_delete')[1]).toEqual({ id: POLL.obj_id, timeline_id: POLL.id });
    expect(await c.page.evaluate(() => location.pathname)).toMatch(/\/timeline\/$/);
  });

  it('from the post page goes to the feed, where the post is gone', async () => {
    await feed();
    // The post is now drawn twice, in the feed behind and on the page, and the deletion has to
    // clear it from both places.
    await pageFixture(POLL);
    await tap('#post_panel .page-options .post-options-menu');
    await tap(menuEntry('Elimina'));
    await tap(`#post_confirm .gears-button >> text=${WORDS.POST_DELETE}`);
    await c.page.waitForFunction(() => location.pathname.endsWith('/timeline/'));
    await c.page.waitForSelector(`${HOME}.gears-visible, ${HOME}:not(.gears-hidden)`);
    expect(sent('post_delete')).toEqual([{ id: POLL.obj_id, timeline_id: POLL.id }]);
    await c.page.waitForSelector(`${HOME} .timeline-page`);
    // Gives the feed time to draw again, so a card that came back would be found by the count
    // below.
    await c.page.waitForTimeout(500);
    expect(await c.page.locator(card(POLL.obj_id)).count()).toBe(0);
  });

  it('of a gallery picture removes only that picture and keeps the viewer open', async () => {
    await feed();
    // Builds a viewer by hand with three pictures. The markup is minimal, but each delete button
    // comes from the post component, so the tap runs the real action.
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      const post = ov.cmp('post');
      ov.cmd({
        owner: 'dialog',
        params: { dialog_name: 'post_dialog', position: 'auto', width: 600, height: 400 },
      });
      const content = ov('post_dialog').getContent();
      content.innerHTML =
        '<div class="viewer"><div class="carousel"><div class="carousel-track"></div></div></div>';
      const track = content.querySelector('.carousel-track');
      // A picture's id is text made of the post's number and its position, and is stored on the
      // cell so the test can see which ones remain.
      for (const id of ['708-1', '708-2', '708-3']) {
        const cell = document.createElement('div');
        cell.className = 'carousel-cell';
        cell.dataset.picture = id;
        cell.append(ov.renderButton(undefined, post.renderButtonGalleryDelete({ id })));
        track.append(cell);
      }
    });
    await tap('#post_dialog .carousel-cell[data-picture="708-2"] .gears-button');
    await tap(`#post_confirm .gears-button >> text=${WORDS.POST_DELETE}`);
    await expect
      .poll(() =>
        c.page.$$eval('#post_dialog .carousel-cell', (els) =>
          els.map((el) => (el as HTMLElement).dataset.picture),
        ),
      )
      .toEqual(['708-1', '708-3']);
    // A picture goes out with the gallery flag and its own id, without the timeline_id that a
    // whole post carries.
    expect(sent('post_delete')).toEqual([{ gallery: true, id: '708-2' }]);
    expect(await c.page.locator('#post_dialog.gears-visible').count()).toBe(1);
  });
});

describe('the share sheet', () => {
  it('in a browser offers the own network, LinkedIn and no Instagram; copies the link; opens a popup by name and size', async () => {
    await feed();
    // Replaces window.open before anything is tapped: the arguments are recorded and null is
    // returned, so no second window appears.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__opened = [];
      w.open = (...args: unknown[]) => (w.__opened.push(args), null);
    });
    await openSheet(POST.obj_id);
    expect(await captions()).toEqual(['Brivo', 'WhatsApp', 'Facebook', 'Twitter', 'Linkedin', 'Email']);
    expect(sent('post_share')[0]).toMatchObject({
      id: String(POST.obj_id),
      sender: 'post',
      width: 470,
      height: 175,
      css: 'menu-dialog',
    });
    // In the browser the sheet has no heading; the phone's sheet further down has one and asks for
    // a greater height.
    expect(await c.page.locator('#sharer_share .sharer-head').count()).toBe(0);
    await still();
    await c.page.screenshot({ path: 'reports/post-actions-sheet-desktop.png' });
    const link = (await c.page.textContent('#sharer_share .sharer-link'))!;
    expect(link).toMatch(/^http:\/\/.+\/post\/705\//);

    await tap('#sharer_share .sharer-copylink');
    await c.page.waitForSelector(`text=${link}`, { state: 'attached' });

    await tap('#sharer_share .sharer-tw > .gears-link');
    const [[address, name, features]] = await c.page.evaluate(() => (window as any).__opened);
    expect(name).toBe('twitter-sharer');
    expect(features).toContain('width=600,height=300,left=100,top=100');
    // Title, the word Post and the link form a single text parameter that is encoded as a whole,
    // so the address inside it cannot add parameters of its own.
    expect(address).toBe(
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(`${POST.title} - Post ${link}`)}`,
    );
  });

  it('under the simulated shell offers Instagram and no LinkedIn, and a failed share alerts', async () => {
    const token = randomBytes(16).toString('hex');
    c = await client({ device: PHONE, storage: { orvane_dtk: token } });
    c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
    const { queueSimulatedShell } = await import('./harness');
    // Has to be queued before the page opens, since the page learns at startup that it runs in the
    // shell.
    queueSimulatedShell(c, 'post-actions-test');
    // An init script runs before the page's own scripts, so the plugins are already there when the
    // page looks for them.
    await c.page.addInitScript(() => {
      const w = window as any;
      w.device = { platform: 'ios' };
      // The plugin's calls end with their callbacks, success before error. fail therefore calls
      // the last argument, and canShareVia answers true through the one before it.
      const fail = (...args: any[]) => args[args.length - 1]('not installed');
      w.plugins = {
        socialsharing: { shareViaFacebook: fail, canShareVia: (...a: any[]) => a[a.length - 2](true) },
      };
    });
    await c.open('timeline/');
    await c.settled();
    await c.page.waitForSelector(`${HOME} .timeline-page`);
    const alerts: string[] = [];
    // Once a listener is attached, the dialog has to be answered by it or the page would stay
    // blocked; the message is kept first so that the alerts can be counted.
    c.page.on('dialog', (d) => void (alerts.push(d.message()), d.accept()));
    await openSheet(POST.obj_id);
    expect(await captions()).toEqual(['Brivo', 'WhatsApp', 'Instagram', 'Facebook', 'Twitter', 'Email']);
    // The phone's sheet heads with the object, its kind on its colour.
    expect(await c.page.textContent('#sharer_share .sharer-title')).toBe(POST.title);
    expect(
      await c.page.$eval('#sharer_share .sharer-subtitle', (el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(123, 30, 58)');
    // 75 pixels more than the browser's 175, where the sheet goes without a heading.
    expect(sent('post_share')[0]).toMatchObject({
      width: 470,
      height: 250,
      css: 'menu-dialog sharer-mobile box-elevation-i',
    });
    await still();
    await c.page.screenshot({ path: 'reports/post-actions-sheet-phone.png' });
    await tap('#sharer_share .sharer-fb > .gears-link');
    await expect.poll(() => alerts.length).toBe(1);
  });

  it('of a producer has no own network, and is captioned by the container', async () => {
    c = await client();
    const { queueStartupMetas } = await import('./harness');
    // Sets the container's name for the startup reply, so it has to come before the page is
    // opened.
    queueStartupMetas(c, { container: 'quellbrook' });
    await c.open('');
    await c.settled();
    await c.page.evaluate(() => new Promise((done) => (window as any).ov.whenCmps(['sharer'], done)));
    await c.page.evaluate(() =>
      (window as any).ov.cmp('sharer').dialog({ obj: 'company', obj_id: 7, no_brivo: true }),
    );
    await c.page.waitForSelector('#sharer_share .sharer-entries');
    expect(await captions()).toEqual(['WhatsApp', 'Facebook', 'Twitter', 'Linkedin', 'Email']);
    expect(await c.page.textContent('#sharer_share .sharer-link')).toMatch(
      /\/shop-detail\/7\/cantina-valle-oscura\/$/,
    );
    // Closes the sheet before the next object is opened, so that two sheets are never read
    // together.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all'));
    await c.page.evaluate(() =>
      (window as any).ov.cmp('sharer').dialog({ obj: 'buyinggroup', obj_id: 21, no_brivo: true }),
    );
    // Waits for the new object's link and not just for the entries, which the sheet of the
    // previous object could still provide.
    await c.page.waitForSelector('#sharer_share .sharer-link:has-text("buyinggroup/21/")');
    expect((await captions())[0]).toBe('WhatsApp');
    await c.page.evaluate(() => (window as any).ov.disableDialog('all'));
    await c.page.evaluate(() => (window as any).ov.cmp('sharer').dialog({ id: 705 }));
    await c.page.waitForSelector('#sharer_share .sharer-entries');
    // This call leaves out the flag that removes the own network, so that entry is back in first
    // place, under the container's name with a capital.
    expect((await captions())[0]).toBe('Quellbrook');
  });

  it('stays empty for a reply that names no object', async () => {
    await feed();
    c.standIn.queue('post_share', { reply: { data: { title: 'x' } } });
    await tap(`${card(POST.obj_id)} .gears-button.shares`);
    await expect.poll(() => sent('post_share').length).toBe(1);
    // The dialog does open for such a reply; only its content is missing, which is why the pause
    // below precedes the count.
    await c.page.waitForSelector('#sharer_share.gears-visible');
    await c.page.waitForTimeout(300);
    expect(await c.page.locator('#sharer_share .sharer-form').count()).toBe(0);
    expect(c.errors).toEqual([]);
  });
});

describe('the highlight’s share dialog', () => {
  it('heads the inline sheet, without the own network, with the highlight’s words and picture', async () => {
    // The offer is set through the callback because it has to be in place before the first page is
    // loaded.
    await feed(DESKTOP, () => {
      c.standIn.state.hlsideOffer = true;
    });
    await tap('.hlside');
    await c.page.waitForSelector(`${FORM} .share-hl .sharer-form`);
    // Everything is read in one step from the highlight's block. The check for a b element shows
    // that the text keeps its markup instead of displaying the tags.
    const hl = await c.page.$eval(`${FORM} .share-hl`, (el) => ({
      title: el.querySelector('.share-hl-title')?.textContent,
      bold: !!el.querySelector('.share-hl-text b'),
      picture: !!el.querySelector('.share-hl-picture img'),
      entries: [...el.querySelectorAll('.sharer-caption')].map((e) => e.textContent),
      head: el.querySelectorAll('.sharer-head').length,
    }));
    expect(hl).toEqual({
      title: WORDS.HL_SHARE_TITLE,
      bold: true,
      picture: true,
      entries: ['WhatsApp', 'Facebook', 'Twitter', 'Linkedin', 'Email'],
      head: 0,
    });
    await still();
    await c.page.screenshot({ path: 'reports/post-actions-highlight.png' });
  });
});

describe('the comment editor', () => {
  it('lists the post’s comments with their delete buttons, at the kind’s height', async () => {
    await feed();
    // Opens the editor by its route, with the post's number and kind as parameters rather than
    // from a card.
    await c.page.evaluate(() => (window as any).ov.route('post-commenteditor/', { id: 705, obj: 'post' }));
    await c.page.waitForSelector(`${FORM} .post-commentform`);
    expect(sent('post_commentform')).toEqual([
      expect.objectContaining({ id: 705, obj: 'post', height: 800, title: WORDS.POST_COMMENTEDIT_TITLE }),
    ]);
    const items = await c.page.locator(`${FORM} .commentform-item`).count();
    // Guards the comparison that follows, which would also hold with no comments and no buttons.
    expect(items).toBeGreaterThan(0);
    expect(await c.page.locator(`${FORM} .commentform-item .comment-delete`).count()).toBe(items);
    expect(await c.page.locator(`${FORM} .comment-delete-all`).count()).toBe(1);
    await still();
    await c.page.screenshot({ path: 'reports/post-actions-comment-editor.png' });
  });
});

describe('the inline sheet', () => {
  it('on a producer’s page has no header and no own network, and shares the page’s own record', async () => {
    // Builds its own client because the page to open is a producer's, while feed() goes to the
    // timeline and waits for its cards.
    const token = randomBytes(16).toString('hex');
    c = await client({ device: DESKTOP, storage: { orvane_dtk: token } });
    c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
    c.page.setDefaultTimeout(10_000);
    await c.open('shop-detail/7/cantina-valle-oscura/');
    await c.settled();
    await c.page.waitForSelector('#company_panel .sharer-form');
    const sheet = await c.page.$eval('#company_panel .sharer-form', (el) => ({
      head: el.querySelectorAll('.sharer-head').length,
      entries: [...el.querySelectorAll('.sharer-caption')].map((e) => e.textContent),
      link: el.querySelector('.sharer-link')?.textContent ?? '',
    }));
    expect(sheet.head).toBe(0);
    expect(sheet.entries).toEqual(['WhatsApp', 'Facebook', 'Twitter', 'Linkedin', 'Email']);
    expect(sheet.link).toMatch(/^https?:\/\//);
    // The sheet lies within a longer page, so it is moved to the middle before the screenshot.
    await c.page.$eval('#company_panel .sharer-form', (el) => el.scrollIntoView({ block: 'center' }));
    await still();
    await c.page.screenshot({ path: 'reports/post-actions-inline-sheet.png' });
  });
});

describe('bad replies', () => {
  it('draw hostile comments harmless in the comment editor', async () => {
    await feed();
    await c.page.evaluate(() => (window as any).ov.route('post-commenteditor/', { id: 729, obj: 'post' }));
    await c.page.waitForSelector(`${FORM} .commentform-item .message`);
    // Counts whatever could still act inside the message: scripts, inline handlers, the page's own
    // buttons and javascript links. The text is checked too, so an empty message would not pass.
    const message = await c.page.$eval(`${FORM} .commentform-item .message`, (el) => ({
      text: el.textContent,
      active: el.querySelectorAll('script, [onclick], [onerror], .gears-button, a[href^="javascript"]')
        .length,
    }));
    expect(message).toEqual({ text: expect.stringContaining('Visto?'), active: 0 });
    // The click would trigger a handler that the selectors above do not cover; the global read
    // next stays undefined when nothing ran.
    await c.page.click(`${FORM} .commentform-item .message p`);
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  it('with missing fields leave empty boxes', async () => {
    await feed();
    const poll = card(POLL.obj_id);
    // answers is a string where a list is expected. The box is drawn again without any answer, but
    // its outer element remains.
    c.standIn.queue('post_togglepollanswer', { reply: { data: { answers: 'none' } } });
    await still();
    // The answer's link covers it; its voters' avatars lie over the middle.
    await c.page.click(`${poll} .poll-answer:nth-child(2) > .gears-link`, { position: { x: 20, y: 12 } });
    await expect.poll(() => c.page.locator(`${poll} .answers-container .poll-answer`).count()).toBe(0);
    expect(await c.page.locator(`${poll} .answers-container .poll-answers`).count()).toBe(1);

    // Here the whole data is null. The attendance box loses its buttons, and the check at the end
    // confirms that the page reported no error.
    c.standIn.queue('post_eventattend', { reply: { data: null } });
    const event = card(EVENT.obj_id);
    await tap(`${event} .event-buttons .gears-button`);
    await tap(menuEntry('Partecipo'));
    await expect.poll(() => c.page.locator(`${event} .buttons .event-buttons .gears-button`).count()).toBe(0);
    expect(c.errors).toEqual([]);
  });

  it('of a highlight without its sheet show the heading alone', async () => {
    await feed(DESKTOP, () => {
      // The title is given as the key of a word, not as the text itself, so the heading is
      // compared with the entry that key has in the word list.
      c.standIn.state.hlsideOffer = { sharer: null, labels: { title: 'HL_SHARE_TITLE' } };
    });
    await tap('.hlside');
    await c.page.waitForSelector(`${FORM} .share-hl`);
    expect(await c.page.locator(`${FORM} .share-hl .share-hl-title`).textContent()).toBe(
      WORDS.HL_SHARE_TITLE,
    );
    // With sharer null the heading stands without an empty sheet below it.
    expect(await c.page.locator(`${FORM} .share-hl .sharer-form`).count()).toBe(0);
    expect(c.errors).toEqual([]);
  });
});
