/*
 * Drives the comment, mention, deletion and reaction controls of the web client in Chromium, and
 * checks both what the page shows and which requests it sends. Each test starts with open(), which
 * puts a fresh client in the shared variable c; the helpers read c when they are called, so they
 * work only after it. Replies queued per command fake a refusal, a failure or a delay, and must be
 * queued before the action that triggers the request. Effects that arrive later are polled, while
 * proofs that nothing happened first wait a fixed time or for a related event.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SOCIAL_HANDLERS } from '../../stand-in/social';
import type { QueuedReply } from '../../stand-in/server';
import { chromiumArgs, client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

// A microphone that Chromium makes up, granted without asking, for the voice comments.
chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/**
 * Replaced by open() in each test. Helpers must read it at call time and not keep a copy, or they
 * would talk to a closed client.
 */
let c: Client;
// The optional call covers a first test that fails before any client exists; without it the
// cleanup would add a second error.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const HOME = '#timeline_panel';
/** Posts of the stand-in's feed: one with three comments and the member's heart, one without reactions. */
const NEBBIOLO = `${HOME} .timeline-item[data-obj-id="705"]`;
/**
 * Starts with two comments, and its reactions are sent with obj "tasting" where the other card
 * sends "post".
 */
const TASTING = `${HOME} .timeline-item[data-obj-id="710"]`;
/**
 * Sits in the panel of a single post, not in the home feed. The route takes another number than
 * the card: timeline-detail/2029/ shows object 729.
 */
const MALLORY = '#timeline_panel_single .timeline-item[data-obj-id="729"]';

/**
 * Reads the recorded requests afresh at each call, so it can be polled. A request without an
 * envelope or params counts as an empty object, which keeps the number of entries equal to the
 * number of requests.
 */
const params = (command: string) => c.standIn.commands(command).map((r) => r.envelope?.params ?? {});
/**
 * Resolves once the page's own animation flag is down. Called before clicking inside a dialog that
 * may still be moving.
 */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
const label = (sel: string) => c.page.locator(`${sel} .button-text`).first().innerText();

/** The demo member's home feed, signed in (or a visitor's page). */
async function open(device: Device = DESKTOP, path = 'timeline/', member = true): Promise<void> {
  // 16 random bytes give 32 hex characters, a new session for each test. The same token goes into
  // the browser's storage and into the server's session table; if the two differed, the page would
  // not be signed in as the first fixture account.
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: member ? { orvane_dtk: token } : {} });
  // The server exists only once client() has returned, and the session must be in place before
  // c.open() loads the page that uses the token.
  if (member) c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  await c.open(path);
  await c.settled();
  // Only the home feed is awaited here. A test that opens another path waits for its own card.
  if (path === 'timeline/') await c.page.waitForSelector(`${HOME} .timeline-page`);
}

/** Opens a card's thread with its comments counter. */
async function thread(card: string): Promise<void> {
  // Opening the thread sends a comment_stream request, so tests that count those requests start
  // from one after this call.
  await c.page.locator(`${card} .controls .comment-num`).click();
  await c.page.waitForSelector(`${card} .comment-container .comment-stream`);
}

/** The stand-in's own answer, `ms` later. */
function slow(command: keyof typeof SOCIAL_HANDLERS, ms: number): QueuedReply {
  // The handler runs when the request arrives, not when the reply is queued, so it sees the state
  // and params of that moment. The delay is only added to its result.
  return (envelope) => {
    // Acts as the first fixture account, the one open() signs in, so the change is made in the
    // member's own name.
    const made = SOCIAL_HANDLERS[command]({
      params: envelope.params ?? {},
      state: c.standIn.state,
      account: c.standIn.fixtures.accounts[0],
    })!;
    return { ...made, delay: ms };
  };
}

describe('publishing a comment', () => {
  it('sends the text once for a double tap, with its emoji encoded, then counts it, appends it and empties the field', async () => {
    await open();
    await thread(NEBBIOLO);
    expect(await c.page.locator(`${NEBBIOLO} .comment-stream li.comment`).count()).toBe(3);
    const field = `${NEBBIOLO} .comment-adder .textarea`;
    const publish = `${NEBBIOLO} .comment-adder .comment-publish`;
    // An empty field keeps the button disabled; it must be enabled by the typed text and disabled
    // again once the field is emptied.
    expect(await c.page.locator(publish).getAttribute('class')).toContain('disabled');
    await c.page.locator(field).click();
    await c.page.keyboard.type('Che bontà ');
    await c.page.keyboard.insertText('🍷');
    await expect.poll(() => c.page.locator(publish).getAttribute('class')).not.toContain('disabled');
    await c.page.screenshot({ path: 'reports/comments-adder-desktop.png' });

    // The 600 ms delay keeps the first publish unanswered while the second click lands. A second
    // request would then show up in the one-element list expected below.
    c.standIn.queue('comment_execute', slow('comment_execute', 600));
    await c.page.locator(publish).dblclick();
    // The first stream request came from opening the thread, the second fetches the comment just
    // published. Waiting for it means the publish has been answered.
    await expect.poll(() => params('comment_stream').length).toBe(2);
    // The wine glass is code point U+1F377, hence &#x1f377; in the message, while the accented
    // letter travels as it is.
    expect(params('comment_execute')).toEqual([
      { obj: 'post', obj_id: '705', message: 'Che bontà &#x1f377;' },
    ]);
    expect(params('comment_stream')[1]).toEqual({
      obj: 'post',
      obj_id: '705',
      message: 'Che bontà &#x1f377;',
      mode: 'single',
    });
    // nth counts from zero, so nth=3 is the fourth comment: the three already there plus the new
    // one.
    await c.page.waitForSelector(`${NEBBIOLO} .comment-stream li.comment >> nth=3`);
    expect(await c.page.locator(`${NEBBIOLO} li.comment .message`).last().innerText()).toBe('Che bontà 🍷');
    expect(await label(`${NEBBIOLO} .controls .comment-num`)).toBe('4');
    expect(await c.page.locator(field).innerHTML()).toBe('');
    expect(await c.page.$eval(field, (el) => (el as HTMLElement).style.height)).toBe('34px');
    expect(await c.page.locator(publish).getAttribute('class')).toContain('disabled');
    await c.page.screenshot({ path: 'reports/comments-thread-desktop.png' });
    expect(c.errors).toEqual([]);
  });

  it('keeps the text after a refused or failed publish, and sends it again on the next tap', async () => {
    await open(PHONE);
    const field = `${TASTING} .comment-adder .textarea`;
    const publish = `${TASTING} .comment-adder .comment-publish`;
    await c.page.locator(field).scrollIntoViewIfNeeded();
    await c.page.locator(field).click();
    await c.page.keyboard.type('Da riprovare');
    // Queued replies are used in order: the first tap gets a well-formed refusal, the second a
    // server error. The third finds the queue empty and gets the ordinary answer.
    c.standIn.queue('comment_execute', { reply: { data: { bool: false } } });
    c.standIn.queue('comment_execute', { status: 500 });
    // The attempt number is also the total of requests expected so far, which shows that a failed
    // publish frees the button for the next tap.
    for (const attempt of [1, 2]) {
      await c.page.locator(publish).click();
      await expect.poll(() => params('comment_execute').length).toBe(attempt);
      await c.page.waitForSelector('.ov-toast-error');
      // A hidden loader never becomes visible, which is what waitForSelector expects by default,
      // so only its presence with the hidden class is asked for.
      await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
      expect(await c.page.locator(field).innerText()).toBe('Da riprovare');
      expect(await label(`${TASTING} .controls .comment-num`)).toBe('2');
      // The toast must be gone before the next round, or the second attempt would be satisfied by
      // the first one's message.
      await c.page.waitForSelector('.ov-toast-error', { state: 'detached' });
    }
    // A new comment is fetched only after an accepted publish, and this thread was never opened,
    // so two failures leave no stream request at all.
    expect(params('comment_stream')).toEqual([]);
    await c.page.locator(publish).click();
    await expect.poll(() => label(`${TASTING} .controls .comment-num`)).toBe('3');
    // The thread was never opened: only the new comment is there.
    expect(await c.page.locator(`${TASTING} li.comment .message`).allInnerTexts()).toEqual(['Da riprovare']);
    expect(await c.page.locator(field).innerText()).toBe('');
    await c.page.locator(`${TASTING} li.comment`).scrollIntoViewIfNeeded();
    await c.page.screenshot({ path: 'reports/comments-thread-phone.png' });
  });

  it('sends a voice comment as a data address with its peaks, without the text, and appends its player', async () => {
    await open();
    const adder = `${NEBBIOLO} .comment-adder`;
    await c.page.locator(`${adder} .textarea`).click();
    // Typed only to be left out: the exact list of keys checked below has no message.
    await c.page.keyboard.type('non va con la voce');
    await c.page.locator(`${adder} .aduiorecord-button`).click();
    await c.page.waitForSelector(`${adder} .audiorecord-timer`);
    // Records for a real 1.2 seconds, so that there is sound to encode; the address checked below
    // needs at least 100 characters of data.
    await c.page.waitForTimeout(1200);
    await c.page.locator(`${adder} .aduiorecord-stop`).click();
    // The peaks are ready when the element's text starts as a JSON array. Publishing waits for
    // them because they travel with the sound.
    await c.page.waitForFunction(
      (sel) => document.querySelector(`${sel} .wavesurfer-peack`)?.textContent?.startsWith('['),
      adder,
    );
    await c.page.locator(`${adder} .comment-publish`).click();
    await expect.poll(() => params('comment_execute').length).toBe(1);
    const [sent] = params('comment_execute');
    expect(Object.keys(sent).sort()).toEqual([
      'audio_base64',
      'audio_filename',
      'audio_peack',
      'obj',
      'obj_id',
    ]);
    expect(sent).toMatchObject({ obj: 'post', obj_id: '705', audio_filename: 'audio.webm' });
    // Parameters between the media type and base64 are allowed, so
    // data:audio/webm;codecs=opus;base64, matches as well as the plain form.
    expect(sent.audio_base64).toMatch(/^data:audio\/[\w-]+(;[^,]*)?;base64,.{100}/);
    expect(JSON.parse(sent.audio_peack)).toBeInstanceOf(Array);
    await expect.poll(() => label(`${NEBBIOLO} .controls .comment-num`)).toBe('4');
    // Its player is built once it is wholly on screen.
    const player = c.page.locator(
      `${NEBBIOLO} .comment-container li.comment .comment-voice .audio-player-container`,
    );
    await player.scrollIntoViewIfNeeded();
    await player.locator('.wavesurfer-container').waitFor();
    // The recorder is cleared after the publish, as the text field is after a text comment.
    expect(await c.page.$$(`${adder} .audiorecorder-container > *`)).toHaveLength(0);
    expect(c.errors).toEqual([]);
  });
});

describe('a mention', () => {
  it('asks from the first letter after "@", lists the members found and puts in a link to the one chosen', async () => {
    await open();
    const field = `${NEBBIOLO} .comment-adder .textarea`;
    await c.page.locator(field).click();
    await c.page.keyboard.type('Ciao @');
    // A request that must not be sent cannot be polled for, so a bare "@" gets 300 ms to prove it
    // asks nothing.
    await c.page.waitForTimeout(300);
    expect(params('account_searchtag')).toEqual([]);
    expect(await c.page.locator('.mention-menu').count()).toBe(0);

    await c.page.keyboard.type('Marco R');
    // Each typed letter may send its own search, so only the last request is compared with the
    // whole text. The space is part of the search and does not end the mention.
    await expect.poll(() => params('account_searchtag').at(-1)).toEqual({ search: 'Marco R' });
    expect(params('account_searchtag')[0]).toEqual({ search: 'M' });
    await c.page.waitForSelector('.mention-menu li');
    const names = await c.page.locator('.mention-menu li').allInnerTexts();
    expect(names).toContain('Marco Rossi 11');
    expect(names.every((n) => n.startsWith('Marco R'))).toBe(true);
    await c.page.screenshot({ path: 'reports/comments-mention-desktop.png' });
    // A plain string would match any row containing it; the anchored expression takes the row
    // whose whole text is this name.
    await c.page.locator('.mention-menu li', { hasText: /^Marco Rossi 11$/ }).click();
    expect(await c.page.locator('.mention-menu').count()).toBe(0);
    const link = c.page.locator(`${field} a`);
    expect(await link.innerText()).toBe('Marco Rossi 11');
    expect(await link.getAttribute('href')).toBe(`${c.standIn.url}profile/member-11/`);

    // A member's name is text, and the code travels encoded in the address.
    c.standIn.queue('account_searchtag', {
      reply: {
        data: {
          items: [
            { name: '<img src=x onerror="window.__pwned=41">Eva', code: 'eva "x"/y' },
            { name: 'Eva senza codice' },
          ],
        },
      },
    });
    // Two members are returned but one row is expected: the one without a code has no profile to
    // link to. The first name must appear letter for letter, tag included.
    await c.page.keyboard.type(' e @E');
    await c.page.waitForSelector('.mention-menu li');
    expect(await c.page.locator('.mention-menu li').allInnerTexts()).toEqual([
      '<img src=x onerror="window.__pwned=41">Eva',
    ]);
    await c.page.keyboard.press('Enter');
    // Space, quotes and slash become %20, %22 and %2F. An unencoded slash would split the code
    // into two path segments.
    expect(await c.page.locator(`${field} a`).nth(1).getAttribute('href')).toBe(
      `${c.standIn.url}profile/eva%20%22x%22%2Fy/`,
    );
    await c.page.locator(`${NEBBIOLO} .comment-publish`).click();
    await expect.poll(() => params('comment_execute').length).toBe(1);
    // Only a part is compared, since the message also holds the typed words and the second link.
    expect(params('comment_execute')[0].message).toContain(
      `<a href="${c.standIn.url}profile/member-11/">Marco Rossi 11</a>`,
    );
    // Would be 41 if the name had been parsed as markup and its image had failed to load.
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });
});

describe('scrolling to a comment', () => {
  /** A thread long enough to scroll within, its comments numbered 1 to 9. */
  const longThread = {
    reply: {
      data: {
        items: Array.from({ length: 9 }, (_, i) => ({
          id: i + 1,
          author: { id: 40 + i, name: `Socio ${i + 1}` },
          date: 'Ieri',
          message: `<p>Riga uno</p><p>Riga due</p><p>Riga tre del commento ${i + 1}</p>`,
        })),
      },
    },
  };

  it.each([
    [PHONE, 50],
    [DESKTOP, 120],
  ])('of a post page stops it %s px under the top, once the thread is drawn', async (device, below) => {
    // Starts from the home feed and routes within the page, so the long thread can be queued
    // before anything asks for comments.
    await open(device as Device);
    c.standIn.queue('comment_stream', longThread);
    await c.page.evaluate(() => (window as any).ov.route('timeline-detail/', { id: 2005, comment: 6 }));
    const panel = '#timeline_panel_single';
    await c.page.waitForSelector(`${panel} .comment-6`);
    // Distance from the top of the panel's scrolling box to the top of the comment, rounded
    // because layout positions can be fractional. The :scope selector takes the panel's direct
    // child and not a nested box of the same class.
    const offset = () =>
      c.page.$eval(`${panel} .comment-6`, (el) => {
        const scroller = el.closest('.gears-panel')!.querySelector(':scope > .gears-content')!;
        return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
      });
    await expect.poll(offset, { timeout: 3000 }).toBe(below);

    // A comment that is not there any more leaves the page where it is.
    c.standIn.queue('comment_stream', longThread);
    // The thread holds comments 1 to 9, so 99 matches none.
    await c.page.evaluate(() => (window as any).ov.route('timeline-detail/', { id: 2005, comment: 99 }));
    await expect.poll(() => params('comment_stream').length).toBe(2);
    // Gives a late scroll 700 ms to happen after the second thread request; checking at once would
    // pass even if the page moved afterwards.
    await c.page.waitForTimeout(700);
    expect(await c.page.$eval(`${panel} > .gears-content`, (el) => el.scrollTop)).toBe(0);
  });
});

describe('deleting comments', () => {
  it('asks first, sends the delete and opens the comment editor again; all of them alike', async () => {
    await open();
    await thread(NEBBIOLO);
    // The id is read from a class such as comment-12: "comment-" has 8 characters, so slice(8)
    // leaves "12". The expression asks for digits, which passes over classes like comment-voice.
    const first = await c.page.$eval(`${NEBBIOLO} li.comment`, (el) =>
      [...el.classList].find((k) => /^comment-\d+$/.test(k))!.slice(8),
    );
    // The comment editor's buttons, as its reply draws them; the editor itself is recorded.
    await c.page.evaluate(
      ([card, id]) => {
        const w = window as any;
        w.__editor = [];
        // Replaces the editor's loader with one that only records its options, and must do so
        // before a button is pressed. The list then shows when and with what the editor is
        // reopened.
        w.ov.cmp('post').loadCommentForm = (o: unknown) => w.__editor.push(o);
        const comment = w.ov.cmp('comment');
        const context = { obj: 'post', obj_id: '705' };
        const bar = document.createElement('div');
        bar.className = 'test-editor';
        // A single delete takes the comment's id as data and the post as context, while deleting
        // all needs the post alone. The requests checked below differ in the same way.
        bar.append(comment.tmpltButtonRender('delete', { id }, context).html);
        bar.append(comment.tmpltButtonRender('deleteAll', context).html);
        document.querySelector(card)!.prepend(bar);
      },
      [NEBBIOLO, first] as const,
    );
    const confirm = '#comment_delete_confirm';
    await c.page.locator(`${NEBBIOLO} .test-editor .comment-delete`).click();
    await c.page.waitForSelector(`${confirm}.gears-visible`);
    expect(await c.page.locator(`${confirm} h1`).innerText()).toBe('Eliminare il commento?');
    await still();
    await c.page.locator(`${confirm} .gears-button:has-text("Annulla")`).click();
    await c.page.waitForSelector(confirm, { state: 'hidden' });
    // The cancel button closes the dialog without sending anything, so the list is still empty
    // before the second try.
    expect(params('comment_delete')).toEqual([]);

    await c.page.locator(`${NEBBIOLO} .test-editor .comment-delete`).click();
    await still();
    await c.page.locator(`${confirm} .gears-button:has-text("Rimuovi")`).click();
    await expect
      .poll(() => params('comment_delete'))
      .toEqual([{ id: first, obj: 'post', obj_id: '705', type: 'single' }]);
    await c.page.waitForSelector(confirm, { state: 'hidden' });
    const editor = () => c.page.evaluate(() => (window as any).__editor);
    expect(await editor()).toEqual([{ id: '705', obj: 'post', route: 'post-commenteditor/' }]);

    await c.page.locator(`${NEBBIOLO} .test-editor .comment-delete-all`).click();
    await c.page.waitForSelector(`${confirm}.gears-visible`);
    expect(await c.page.locator(`${confirm} h1`).innerText()).toBe('Eliminare tutti i commenti?');
    await still();
    await c.page.locator(`${confirm} .gears-button:has-text("Rimuovi")`).click();
    await expect.poll(() => params('comment_delete').length).toBe(2);
    // No id here: the type "all" and the post say what goes.
    expect(params('comment_delete')[1]).toEqual({ obj: 'post', obj_id: '705', type: 'all' });
    // Both kinds of delete end by reopening the editor, so the second brings the recorded calls to
    // two.
    await expect.poll(editor).toHaveLength(2);
    // Opens the thread again to see the result of deleting all: the empty notice replaces the
    // comments.
    await thread(NEBBIOLO);
    expect(await c.page.locator(`${NEBBIOLO} .comment-none`).innerText()).toBe(
      'Ancora nessun commento: scrivi il primo.',
    );
  });
});

describe('a hostile comment', () => {
  it('is drawn as its text, with nothing that acts', async () => {
    await open(DESKTOP, 'timeline-detail/2029/');
    await c.page.waitForSelector(MALLORY);
    await thread(MALLORY);
    const message = c.page.locator(`${MALLORY} li.comment .message`).first();
    expect(await message.innerText()).toContain('Visto?');
    expect(
      await message
        .locator('script, img, [onclick], [onerror], .gears-button, a[href^="javascript"]')
        .count(),
    ).toBe(0);
    // Clicks first elsewhere on the page and then on the message, so that a handler left on either
    // would have run before the flag is read.
    await c.page.mouse.click(10, 10);
    await message.click();
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(c.errors).toEqual([]);
  });
});

describe('reacting', () => {
  const selector = '#reaction_panel';
  // Sums up a card's own reactions, leaving out hidden ones. A counter with the classes "likes-num
  // lighted" becomes "likes*", and a selected heart at the side "heart*". The :scope selectors
  // matter because the comments of an open thread have reaction controls of their own inside the
  // card.
  const view = (card: string) =>
    c.page.$eval(card, (el) => ({
      counters: [...el.querySelectorAll(':scope > .controls .stats-reaction')]
        .filter((b) => !b.classList.contains('gears-hidden'))
        .map((b) => b.className.match(/(\w+)-num/)![1] + (b.classList.contains('lighted') ? '*' : '')),
      total: el.querySelector(':scope > .controls .reaction-num')!.textContent,
      side: [...el.querySelectorAll(':scope > .side .react')]
        .filter((b) => !b.classList.contains('gears-hidden'))
        .map(
          (b) =>
            ['like', 'unlike', 'heart', 'laugh', 'sad', 'poop'].find((k) => b.classList.contains(k))! +
            (b.classList.contains('selected') ? '*' : ''),
        ),
    }));

  // Opens the selector from the card's own controls and picks a kind, without waiting for the
  // reply; callers poll view() for the outcome. Choosing the kind already held withdraws it.
  async function choose(card: string, kind: string): Promise<void> {
    await c.page.locator(`${card} > .controls .like`).click();
    await c.page.waitForSelector(`${selector}.gears-visible .react-${kind}`);
    await still();
    await c.page.locator(`${selector} .react-${kind} .gears-list-item-inner`).click();
  }

  it('opens the six kinds at the tap, 205 × 33 px', async () => {
    await open();
    await c.page.locator(`${NEBBIOLO} > .controls .like`).click();
    await c.page.waitForSelector(`${selector}.gears-visible .gears-list-item`);
    await still();
    const [asked] = params('like_selector');
    expect(asked).toMatchObject({ obj: 'post', obj_id: '705', dialog_name: 'reaction_panel' });
    const dialog = (await c.page.locator(selector).boundingBox())!;
    expect([Math.round(dialog.width), Math.round(dialog.height)]).toEqual([205, 33]);
    // The selector opens with its top left corner where the pointer was, within 2 px; the position
    // sent with the request is the reference.
    expect(Math.abs(dialog.x - asked.cursor.pageX)).toBeLessThan(2);
    expect(Math.abs(dialog.y - asked.cursor.pageY)).toBeLessThan(2);
    expect(
      await c.page.$$eval(`${selector} .gears-list-item`, (rows) =>
        rows.map((r) => [...r.classList].find((k) => k.startsWith('react-'))),
      ),
    ).toEqual(['react-like', 'react-unlike', 'react-heart', 'react-laugh', 'react-sad', 'react-poop']);
    // The member's own reaction is the selected kind.
    expect(await c.page.locator(`${selector} .gears-list-item.selected`).getAttribute('class')).toContain(
      'react-heart',
    );
    await c.page.locator(`${selector} .react-laugh`).hover();
    await c.page.waitForTimeout(200);
    await c.page.screenshot({ path: 'reports/reactions-selector-desktop.png' });
  });

  it('lights the first reaction of a post, and takes it back', async () => {
    await open();
    // A card with no reactions still shows its like counter and like button, with a total of 0.
    expect(await view(TASTING)).toEqual({ counters: ['likes'], total: '0', side: ['like'] });
    await choose(TASTING, 'like');
    await expect.poll(() => view(TASTING)).toEqual({ counters: ['likes*'], total: '1', side: ['like*'] });
    expect(params('like_execute')).toEqual([{ obj: 'tasting', obj_id: '710', type: 'like' }]);
    // The first selector must have left the page, or the next choose() could find the old one and
    // click in it.
    await c.page.waitForSelector(selector, { state: 'detached' });
    // Drawn without reactions, the thumbs up still opens nothing until the card is drawn again.
    expect(await c.page.locator(`${TASTING} > .controls .likes-num a`).getAttribute('data')).toBeNull();

    // The member's own kind again: it is withdrawn.
    await choose(TASTING, 'like');
    await expect.poll(() => view(TASTING)).toEqual({ counters: ['likes'], total: '0', side: ['like'] });
  });

  it('moves the member’s own reaction to another kind, and lists who reacted', async () => {
    await open();
    expect(await view(NEBBIOLO)).toEqual({ counters: ['likes*', 'hearts'], total: '6', side: ['heart*'] });
    await choose(NEBBIOLO, 'laugh');
    // The total stays 6 because the member's reaction changes kind and is not added: one heart
    // less, one laugh more. The hearts counter remains, so others hold hearts too.
    await expect
      .poll(() => view(NEBBIOLO))
      .toEqual({ counters: ['likes*', 'hearts', 'laughs'], total: '6', side: ['laugh*'] });
    await c.page.locator(`${NEBBIOLO} > .controls .reaction-num`).click();
    await c.page.waitForSelector('#people_dialog .inspector-item');
    expect(params('post_likers')).toEqual([{ kind: 'post', id: '705' }]);
    // The list has one row for each reaction in the total of 6.
    expect(await c.page.locator('#people_dialog .inspector-item').count()).toBe(6);
  });

  it('refreshes the card that asked, when its reply comes after another card’s', async () => {
    await open();
    c.standIn.queue('like_execute', slow('like_execute', 1200));
    await choose(NEBBIOLO, 'sad');
    // The queued delay goes to the first like_execute that arrives. Waiting for it here keeps the
    // slow reply with this card and leaves the other a prompt one.
    await expect.poll(() => params('like_execute').length).toBe(1);
    await choose(TASTING, 'heart');
    await expect.poll(() => view(TASTING)).toEqual({ counters: ['hearts'], total: '1', side: ['heart*'] });
    await expect
      .poll(() => view(NEBBIOLO))
      .toEqual({ counters: ['likes*', 'hearts', 'sads'], total: '6', side: ['sad*'] });
    // Checked again after the late reply, which must not have drawn its result over the card that
    // was answered first.
    expect(await view(TASTING)).toEqual({ counters: ['hearts'], total: '1', side: ['heart*'] });
  });

  it('reacts on a comment of a thread, and lists its likers by the comment', async () => {
    await open();
    await thread(NEBBIOLO);
    // The second comment has a like already: its counters open the likers list.
    const comment = c.page.locator(`${NEBBIOLO} li.comment`).nth(1);
    await comment.locator('.comment-controls .like').click();
    await c.page.waitForSelector(`${selector}.gears-visible .react-heart`);
    // The comment's id is taken from the request itself and compared later with the likers
    // request, so both must name the same comment.
    const id = params('like_selector')[0].obj_id;
    expect(params('like_selector')[0]).toMatchObject({ obj: 'comment' });
    await still();
    await c.page.locator(`${selector} .react-heart .gears-list-item-inner`).click();
    await expect.poll(() => comment.locator('.reaction-num').innerText()).toBe('2');
    expect(await comment.locator('.hearts-num').isVisible()).toBe(true);
    // The post's own counters are not the comment's.
    expect(await c.page.locator(`${NEBBIOLO} > .controls .reaction-num`).innerText()).toBe('6');
    await comment.locator('.reaction-num').click();
    await expect.poll(() => params('post_likers')).toEqual([{ kind: 'comment', id }]);
  });

  it.each([
    [DESKTOP, 'opens the sign-in form'],
    [PHONE, 'goes home'],
  ])('sends a visitor elsewhere: on %#, it %s', async (device) => {
    // With member false there is no token in storage and no session on the server.
    await open(device as Device, 'timeline-detail/2005/', false);
    const button = '#timeline_panel_single .timeline-item > .controls .like';
    await c.page.waitForSelector(button);
    await c.page.locator(button).click();
    // On desktop the form opens over the post, on a phone the address changes to the root path. In
    // both cases the selector is never requested.
    if (device === DESKTOP)
      await c.page.waitForSelector('.gears-dialog.gears-visible input[name="username"]');
    else await expect.poll(() => new URL(c.page.url()).pathname).toBe('/');
    expect(params('like_selector')).toEqual([]);
  });
});
