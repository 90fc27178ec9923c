import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FEED_HANDLERS } from '../../stand-in/feed';
import type { QueuedReply } from '../../stand-in/server';
import { client, closeBrowser, DESKTOP, pauseClock, PHONE, scrollWithin, type Client } from './harness';

/**
 * Set by `feed` before it runs a test's `before` hook, so a hook may already use `c.standIn`.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const FIXTURE = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../stand-in/fixtures/timeline/_feed.json'), 'utf8'),
);
/**
 * Gives the first match, or undefined when the fixture has none. A fixture change that drops a
 * kind therefore shows up in the tests that read the constant's fields, not here.
 */
const entry = (test: (e: any) => boolean) => FIXTURE.items.find(test);
const SHARE = entry((e: any) => e.share_id);
const MALLORY = entry((e: any) => e.author.id === 34);
const POLL = entry((e: any) => e.obj === 'poll');
const STATUS = entry((e: any) => e.obj === 'status');
const EVENT = entry((e: any) => e.obj === 'event');

const HOME = '#timeline_panel';
/**
 * The child selector picks the panel's own scrolling element and leaves out deeper
 * `.gears-content` elements.
 */
const CONTENT = `${HOME} > .gears-content`;

interface Options {
  device?: Device;
  path?: string;
  /** The page's clock faked from the start, so the checker's interval is the test's to run. */
  clock?: boolean;
  /** Runs before the page opens (queued replies, files). */
  before?: () => void;
}

/** The demo member's home feed (a kept session), once its first page is drawn. */
async function feed(options: Options = {}): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device: options.device ?? DESKTOP, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  options.before?.();
  // The clock has to be faked before the page opens; otherwise the page could start its timers on
  // the real one.
  if (options.clock) await c.page.clock.install();
  await c.open(options.path ?? 'timeline/');
  // The settled mark is waited for frame by frame, which a faked clock holds back.
  if (!options.clock) await c.settled();
  // With another `path` the home panel need not appear, so that caller waits for its own selector.
  if (!options.path) await c.page.waitForSelector(`${HOME} .timeline-page`);
}

/**
 * The params of the stream requests so far, oldest first. The length tells how many pages were
 * asked for, and index 0 is the request made on opening.
 */
const streams = () => c.standIn.commands('timeline_stream').map((r) => r.envelope!.params);
const pages = (panel = HOME) => c.page.locator(`${panel} .timeline-page`).count();
/**
 * Counts the waiting blocks that stand for a page still to be loaded: one while the stream goes
 * on, none once it has ended.
 */
const blocks = (panel = HOME) => c.page.locator(`${panel} .timeline-block`).count();
/**
 * Goes to a route from inside the page, without a click. The name and params are passed as a tuple
 * because the page function cannot see this scope.
 */
const route = (name: string, params: Record<string, unknown> = {}) =>
  c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
/** Taps are ignored while a transition runs. */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

/** Scrolls the feed to its end, or to an offset. */
const scrollTo = (offset: number | 'end', scroller = CONTENT) => scrollWithin(c.page, scroller, offset);

/** The stand-in's own page of the feed, answered `ms` later. */
function slowPage(ms: number): QueuedReply {
  return (envelope) => {
    const account = c.standIn.fixtures.accounts[0];
    const made = FEED_HANDLERS.timeline_stream({ params: envelope.params, state: c.standIn.state, account })!;
    return { ...made, delay: ms };
  };
}

describe('paging the feed', () => {
  it('asks one page per approach to the end, also when the end is crossed again mid-load, and stops after the last', async () => {
    await feed();
    expect(streams()).toEqual([expect.objectContaining({ caller: 'timeline', hls_mode: 'timeline_home' })]);
    // The first request carries no page number; numbering starts with 1 for the second page.
    expect(streams()[0].page).toBeUndefined();
    await c.page.screenshot({ path: 'reports/feed-desktop.png' });

    // The delay of 800 ms keeps the second page loading while the loop below leaves the end and
    // comes back to it twice.
    c.standIn.queue('timeline_stream', slowPage(800));
    await scrollTo('end');
    await expect.poll(() => streams().length).toBe(2);
    for (const offset of [2000, 'end', 1500, 'end'] as const) await scrollTo(offset);
    await c.page.waitForTimeout(300);
    expect(streams()).toHaveLength(2);
    await expect.poll(() => pages()).toBe(2);
    expect(streams()[1]).toMatchObject({ page: 1 });

    await scrollTo('end');
    await expect.poll(() => pages()).toBe(3);
    // The third page is the last: no block waits after it, and the end asks for nothing more.
    expect(streams().map((p) => p.page)).toEqual([undefined, 1, 2]);
    expect(await blocks()).toBe(0);
    await scrollTo('end');
    await c.page.waitForTimeout(300);
    expect(streams()).toHaveLength(3);
    expect(c.errors).toEqual([]);
  });

  it('ends a stream whose first page is empty, with nothing to ask for', async () => {
    await feed({
      before: () => c.standIn.queue('timeline_stream', { reply: { data: { items: [], hls: false } } }),
    });
    // The end mark is drawn and no block is left, so there is nothing that scrolling could
    // trigger.
    expect(await c.page.locator(`${HOME} .timeline-end`).count()).toBe(1);
    expect(await blocks()).toBe(0);
    await scrollTo('end');
    await c.page.waitForTimeout(300);
    expect(streams()).toHaveLength(1);
  });

  it('asks a failed or unreadable page again at the next approach, without a word', async () => {
    await feed();
    // The two replies are used in this order: first a server error, then a good status whose
    // `items` is a string instead of a list. The third request finds the queue empty and gets the
    // usual page.
    c.standIn.queue('timeline_stream', { status: 500 });
    c.standIn.queue('timeline_stream', { reply: { data: { items: 'none' } } });
    // Each failure leaves the page's block where it was: the next approach asks for that page again.
    for (let approach = 0; approach < 6 && (await pages()) < 2; approach++) {
      // Scrolling back to 1000 makes the next move to the end a new approach. Six rounds are only
      // an upper bound, as three requests are enough. The block count is also 1 in the round that
      // succeeds, because the second page is not the last.
      await scrollTo('end');
      await c.page.waitForTimeout(300);
      expect(await blocks()).toBe(1);
      await scrollTo(1000);
    }
    expect(await pages()).toBe(2);
    // Leaves out the opening request. The next three all ask for page 1: two failures and the
    // success.
    expect(
      streams()
        .slice(1, 4)
        .map((p) => p.page),
    ).toEqual([1, 1, 1]);
    expect(await c.page.locator('.gears-dialog.gears-visible, .ov-toast').count()).toBe(0);
  });

  it('draws each page into the feed that asked for it, and asks for the other feed’s once it has come', async () => {
    await feed();
    c.standIn.queue('timeline_stream', slowPage(800));
    // Going to the home route again restarts its stream, and that request takes the slow reply.
    await route('timeline/');
    await expect.poll(() => streams().length).toBe(2);
    // While the home feed's page is on its way, the kind's feed waits for its own turn.
    await route('polls/');
    await c.page.waitForSelector('#timeline_panel_poll .timeline-placeholder');
    // The polls panel already shows its placeholder, yet its request is held back until the home
    // page has arrived.
    expect(streams()).toHaveLength(2);
    await expect.poll(() => streams().length).toBe(3);
    expect(streams()[2]).toMatchObject({ filter: 'poll' });
    await c.page.waitForSelector('#timeline_panel_poll .timeline-page');
    // Reads the kind from the third class of each drawn entry, so it depends on the order in which
    // the classes are written.
    const kinds = (panel: string) =>
      c.page.$$eval(`${panel} .timeline-page .obj-item`, (els) => els.map((el) => el.classList[2]));
    expect(await kinds('#timeline_panel_poll')).toEqual(['poll']);
    expect((await kinds(HOME)).slice(0, 2)).toEqual(['status', 'audio']);
    // The restarted feed holds one page. Together with the kinds above, this shows that the late
    // reply went into the home panel although the polls panel was in front.
    expect(await pages()).toBe(1);
  });

  it('keeps its pages on a return through the history, and starts again on its route', async () => {
    await feed();
    await scrollTo('end');
    await expect.poll(() => pages()).toBe(2);
    await route('polls/');
    await c.page.waitForSelector('#timeline_panel_poll .timeline-page');
    expect(streams().at(-1)).toMatchObject({ filter: 'poll', hls_mode: false });
    expect(await c.page.locator('#timeline_panel_poll .timeline-keyword').innerText()).toBe('Sondaggi');
    // Taken before going back, so the count can show that the return itself asks for nothing.
    const asked = streams().length;

    // Going back shows the kept panel with both pages, while the route further down empties it and
    // asks for the first page again.
    await c.page.evaluate(() => (window as any).ov.cmp('app').back());
    await c.page.waitForSelector(`${HOME}.gears-visible`);
    await c.page.waitForTimeout(300);
    expect(streams()).toHaveLength(asked);
    expect(await pages()).toBe(2);

    await route('timeline/');
    await expect.poll(() => streams().length).toBe(asked + 1);
    // No page number means that the stream starts from its beginning and does not carry on at page
    // 2.
    expect(streams().at(-1)!.page).toBeUndefined();
    await expect.poll(() => pages()).toBe(1);
    expect(await c.page.$eval(CONTENT, (el) => el.scrollTop)).toBe(0);
    // The composer stays, and so does its heading's word.
    expect(await c.page.locator(`${HOME} .timeline-adder`).count()).toBe(1);
  });
});

describe('the new-content checker', () => {
  const checks = () => c.standIn.commands('timeline_check').map((r) => r.envelope!.params);
  // `isVisible` answers at once without waiting, which is why the callers poll it.
  const checkerShown = () => c.page.locator('.gears-button.timeline-checker').isVisible();

  it('asks every 30 s with the newest date, refreshes near the top and offers the button further down', async () => {
    await feed({ clock: true });
    // From here the page's time moves only through `runFor`, so a period cannot end by chance
    // between two steps.
    await pauseClock(c.page);
    const first = FIXTURE.items[0].obj_date_publish;

    // Nothing before the period is over.
    await c.page.clock.runFor(29_000);
    // This pause is real time, not the page's: it lets a request that was sent too early arrive
    // and be counted.
    await c.page.waitForTimeout(200);
    expect(checks()).toEqual([]);
    await c.page.clock.runFor(1_000);
    await expect.poll(() => checks().length).toBe(1);

    // The limit is inclusive: at a scroll offset of 500 the feed still refreshes by itself, at 501
    // it offers the button. The offset 0 covers a reader at the very top.
    for (const [offset, refreshed] of [
      [0, true],
      [500, true],
      [501, false],
    ] as const) {
      await scrollTo(offset);
      c.standIn.queue('timeline_check', { reply: { data: { num: 2 } } });
      // Counted before the period runs out, so that a refresh shows up as exactly one more
      // request.
      const asked = streams().length;
      await c.page.clock.runFor(30_000);
      await expect.poll(() => checks().length).toBeGreaterThan(0);
      expect(checks().at(-1)).toEqual({ date: first });
      if (refreshed) {
        await expect.poll(() => streams().length).toBe(asked + 1);
        // A refresh replaces the pages and does not add to them.
        await expect.poll(() => pages()).toBe(1);
      } else {
        await expect.poll(checkerShown).toBe(true);
        // With the button shown, nothing is loaded until the reader asks for it.
        expect(streams()).toHaveLength(asked);
      }
    }
    await c.page.clock.runFor(500);
    await c.page.screenshot({ path: 'reports/feed-checker-desktop.png' });
    // Scrolling down puts the button away.
    await scrollTo(900);
    // The page's frames, and with them its scroll event and the fade, run on the paused clock.
    await expect
      .poll(async () => {
        await c.page.clock.runFor(500);
        return checkerShown();
      })
      .toBe(false);
  });

  it('is silent while the composer publishes, and stops once the home feed is left', async () => {
    await feed({ clock: true });
    await pauseClock(c.page);
    // Sets the composer's flag directly, as if a publication were under way. A full period then
    // has to pass without a check.
    await c.page.evaluate(() => ((window as any).ov.cmp('adder').operating = true));
    await c.page.clock.runFor(30_000);
    await c.page.waitForTimeout(200);
    expect(checks()).toEqual([]);

    await c.page.evaluate(() => ((window as any).ov.cmp('adder').operating = false));
    // The flag is cleared first, so the silence that follows can only come from leaving the home
    // feed.
    await route('polls/');
    await c.page.clock.runFor(30_000);
    await c.page.waitForTimeout(200);
    expect(checks()).toEqual([]);
    expect(await c.page.evaluate(() => (window as any).ov.cmp('timeline').checker)).toBe(false);
    // Two more full periods, to show that the checker has stopped and not just skipped one turn.
    await c.page.clock.runFor(60_000);
    expect(checks()).toEqual([]);
  });
});

describe('one entry', () => {
  /** A recording `comment` in place of the real one, registered by constructor. */
  async function recordingComments(): Promise<void> {
    // Has to run after `feed`, since it needs `ov` in the page, and before the entry is opened,
    // since calls made earlier are not recorded.
    await c.page.evaluate(() => {
      const w = window as any;
      w.__comments = [];
      w.ov.addCmp(
        class {
          name = 'comment';
          loadStream(options: unknown, sender: any) {
            // Keeps the sender's class names as a string, because an element cannot be copied out
            // of the page as data. A call without a sender gives an empty string.
            w.__comments.push(['loadStream', options, sender?.$?.className ?? '']);
          }
          goTo(options: unknown) {
            w.__comments.push(['goTo', options]);
          }
        },
      );
    });
  }
  const comments = () => c.page.evaluate(() => (window as any).__comments);

  it('of a share opens the share’s thread, then scrolls to the comment asked for', async () => {
    await feed();
    await recordingComments();
    await route('share-detail/', { id: SHARE.id, comment: 55 });
    await c.page.waitForSelector('#timeline_panel_single .timeline-page .timeline-item');
    // The order is part of the check: the thread is loaded first and the scroll to comment 55
    // follows. The thread belongs to the share, so it is asked for by `share_id` and not by the id
    // of the shared post.
    await expect.poll(comments).toEqual([
      [
        'loadStream',
        { obj: 'share', obj_id: String(SHARE.share_id) },
        expect.stringContaining('comment-num'),
      ],
      ['goTo', { target: 'timeline_panel_single', id: 55, prepare: true }],
    ]);
    // The id keeps the type that it had in `route`, a number. In the next test it comes from the
    // drawn link and is a string.
    expect(streams().at(-1)).toMatchObject({ id: SHARE.id, routename: 'share-detail', comment: 55 });
    expect(await c.page.locator('#timeline_panel_single .timeline-keyword').innerText()).toBe('Condivisione');
  });

  it('of a post opens its own thread, under a title without an add button', async () => {
    await feed();
    await recordingComments();
    await c.page.click(`${HOME} .timeline-item[data-obj-id="${STATUS.obj_id}"] .heading a.date`);
    await c.page.waitForSelector('#timeline_panel_single .timeline-page .timeline-item');
    // The exact list also shows that `goTo` is not called when no comment was asked for.
    await expect
      .poll(comments)
      .toEqual([
        [
          'loadStream',
          { obj: 'status', obj_id: String(STATUS.obj_id) },
          expect.stringContaining('comment-num'),
        ],
      ]);
    expect(streams().at(-1)).toMatchObject({ id: String(STATUS.id), adderremove: true });
    expect(await c.page.locator('#timeline_panel_single .timeline-title .adder-button').count()).toBe(0);
    // The address uses the entry's timeline `id`, while the card was found by its `obj_id`; the
    // two must not be mixed up.
    expect(new URL(c.page.url()).pathname).toBe(`/timeline-detail/${STATUS.id}/`);
  });
});

describe('the highlights', () => {
  it('go one by one after their confirm, the last with its box; a refused delete leaves it', async () => {
    await feed();
    const items = () => c.page.locator(`${HOME} #hls .hl-item`).count();
    expect(await items()).toBe(2);
    // Deletes whichever highlight is first at that moment, through the confirm dialog. The dialog
    // of an earlier deletion has to be gone first, because the selectors here match any visible
    // dialog.
    const remove = async () => {
      // The confirm of the last deletion fades out first.
      await c.page.waitForSelector('.gears-dialog', { state: 'detached' });
      await c.page.click(`${HOME} #hls .hl-item >> nth=0 >> .hl-remove`);
      await c.page.waitForSelector('.gears-dialog.gears-visible .hl-delete-go');
      expect(await c.page.locator('.gears-dialog.gears-visible h1').innerText()).toBe("Eliminare l'avviso?");
      // A click on the go button during the dialog's transition would be ignored.
      await still();
      await c.page.click('.gears-dialog.gears-visible .hl-delete-go');
    };
    await remove();
    await expect.poll(items).toBe(1);
    expect(c.standIn.commands('post_hldelete').map((r) => r.envelope!.params)).toEqual([
      expect.objectContaining({ id: '71' }),
    ]);

    // The request itself succeeds, but its `bool` is false. The page has to read that as a refusal
    // and keep the item.
    c.standIn.queue('post_hldelete', { reply: { data: { bool: false } } });
    await remove();
    await c.page.waitForTimeout(500);
    expect(await items()).toBe(1);

    await remove();
    await expect.poll(() => c.page.locator(`${HOME} .timeline-hls`).count()).toBe(0);
    expect(await c.page.locator('.gears-dialog.gears-visible').count()).toBe(0);
  });

  it('on the own profile are the eleven score bars, ten times the scores wide', async () => {
    await feed({ path: 'my-profile/' });
    await c.page.waitForSelector('#profile_panel_tabset_timeline .hls-stat');
    expect(streams().at(-1)).toMatchObject({ account_id: 12, caller: 'profile', hls_mode: 'profile_stats' });
    // Reads the inline style and not the computed width, which would be in pixels and depend on
    // the layout.
    const widths = await c.page.$$eval('#profile_panel_tabset_timeline .hls-stat-fill', (els) =>
      els.map((el) => (el as HTMLElement).style.width),
    );
    // Builds the keys `u1_pes` to `u11_pes` in order, so that a swapped bar fails as well. A score
    // of 7, for example, has to give `70%`.
    const scores = Array.from({ length: 11 }, (_, i) => FIXTURE.profile_stats.hof[`u${i + 1}_pes`]);
    expect(widths).toEqual(scores.map((score) => `${score * 10}%`));
  });
});

describe('the menus of a post', () => {
  // Lists the button texts in document order, disabled buttons included.
  const entries = () =>
    c.page.locator('.menu-dialog.gears-visible .menu-container .gears-button').allInnerTexts();

  it('list what the entry’s flags allow, with the promotion disabled for a promotable post', async () => {
    await feed();
    // The child selector takes the entry's own menu button and none that lies deeper inside the
    // card.
    await c.page.click(`${HOME} .timeline-item[data-obj-id="${POLL.obj_id}"] > .post-options-menu`);
    await c.page.waitForSelector('.menu-dialog.gears-visible .post-timelinemenu');
    expect(await entries()).toEqual(['Segnala', 'Promuovi', 'Modifica', 'Modifica i commenti', 'Elimina']);
    const [asked] = c.standIn.commands('post_timelinemenu').map((r) => r.envelope!.params);
    // Two ids are sent: `timeline_id` is the entry in the feed, `id` the post behind it. Both are
    // strings because they come from the markup.
    expect(asked).toMatchObject({
      menu: 'timelinemenu',
      timeline_id: String(POLL.id),
      id: String(POLL.obj_id),
    });
    // An exact match: just the two page coordinates are sent, not the whole pointer event.
    expect(asked.cursor).toEqual({ pageX: expect.any(Number), pageY: expect.any(Number) });
    await c.page.screenshot({ path: 'reports/feed-menu-desktop.png' });
    await c.page.keyboard.press('Escape');
    await c.page.mouse.click(5, 600);
    // The first menu has to be out of the document before the second opens, or `entries` could
    // read the buttons of both.
    await c.page.waitForSelector('.menu-dialog', { state: 'detached' });

    // This reply sets no flag but `promotable`, so the entries for editing and deleting have to be
    // missing.
    c.standIn.queue('post_timelinemenu', {
      reply: { data: { id: STATUS.obj_id, timeline_id: STATUS.id, obj: 'status', promotable: true } },
    });
    await still();
    await c.page.click(`${HOME} .timeline-item[data-obj-id="${STATUS.obj_id}"] > .post-options-menu`);
    await c.page.waitForSelector('.menu-dialog.gears-visible .post-timelinemenu');
    expect(await entries()).toEqual(['Segnala', 'Promuovi']);
    // The promotion stays in the list but is disabled, so the text has to turn up in both checks.
    expect(await c.page.locator('.menu-dialog.gears-visible .gears-button.disabled').allInnerTexts()).toEqual(
      ['Promuovi'],
    );
  });

  it('ask an event’s attendance from its button', async () => {
    await feed();
    await c.page.click(`${HOME} .timeline-item[data-obj-id="${EVENT.obj_id}"] .event-buttons .gears-button`);
    await c.page.waitForSelector('.menu-dialog.gears-visible .post-eventmenu');
    expect(await entries()).toEqual(['Mi interessa', 'Partecipo', 'Non mi interessa']);
    expect(c.standIn.commands('post_eventmenu').map((r) => r.envelope!.params)).toEqual([
      expect.objectContaining({ menu: 'eventmenu', obj: 'event', obj_id: String(EVENT.obj_id) }),
    ]);
  });
});

describe('the kinds', () => {
  it('are nine buttons of the desktop’s second header, each opening its stream with an add button', async () => {
    await feed();
    // Compares the order as well as the words.
    expect(await c.page.locator('#bb_post .gears-button').allInnerTexts()).toEqual([
      'Post',
      'Video',
      'Audio',
      'Foto',
      'Recensioni',
      'Annunci',
      'Eventi',
      'Sondaggi',
      'Appostamenti',
    ]);
    await c.page.click('#bb_post .gears-button >> text=Recensioni');
    await c.page.waitForSelector('#timeline_panel_review .timeline-page');
    expect(streams().at(-1)).toMatchObject({ filter: 'review' });
    const kinds = await c.page.$$eval('#timeline_panel_review .timeline-page .obj-item', (els) =>
      els.map((el) => el.classList[2]),
    );
    // One stream can hold several kinds of object: the review filter also brings tastings and
    // beers.
    expect(kinds).toEqual(['tasting', 'review', 'beer']);
    expect(await c.page.locator('#timeline_panel_review .timeline-title .adder-button').count()).toBe(1);
  });

  it('are no bar on a phone; a video add opens the composer’s video mode at the top of the home', async () => {
    await feed({ device: PHONE });
    // The bar is missing from the document, not merely hidden, so its buttons cannot be reached by
    // script either.
    expect(await c.page.locator('#bb_post').count()).toBe(0);
    await c.page.screenshot({ path: 'reports/feed-phone.png' });
    await route('videos/');
    await c.page.waitForSelector('#timeline_panel_video .timeline-title .adder-button');
    // The route change runs a transition, and a tap during it would be ignored.
    await still();
    await c.page.tap('#timeline_panel_video .timeline-title .adder-button');
    await c.page.waitForSelector(`${HOME}.gears-visible .timeline-adder .video-uploader:not(.gears-hidden)`);
    // The home stream is asked for again, this time with the flag that goes with the video mode.
    expect(streams().at(-1)).toMatchObject({ videoadd: true });
  });
});

describe('hostile entries', () => {
  // Each script carries its own number, 10 to 14 here and 15 in the highlights. If one of them
  // ran, the value of `__pwned` would tell which field let it through.
  const HOSTILE = {
    id: 9900,
    obj: 'post',
    obj_id: 9901,
    share_id: 9902,
    sharer: { id: 34, code: 'mallory', name: '<img src=x onerror="window.__pwned=10">M' },
    share_description:
      '<a href="javascript:window.__pwned=11">guarda</a><div class="gears-dialogs gears-fit">x</div>',
    author: { id: 34, code: 'mallory', name: 'Mallory' },
    title: '<script>window.__pwned=12</script>Titolo',
    description:
      '<p style="position:fixed;inset:0" data-x="1">Testo</p><svg onload="window.__pwned=13"></svg>',
    obj_has_image: 9,
    obj_image: '/a.jpg" onerror="window.__pwned=14',
    date_publish_label: '<b>oggi</b>',
  };
  const hostileHls = {
    mode: 'timeline_home',
    removable: true,
    items: [
      {
        id: 1,
        title: '<img src=x onerror="window.__pwned=15">',
        description: '<iframe src="https://evil.example"></iframe>ok',
      },
    ],
  };

  it('are drawn harmless: their texts as text, their markup without anything that acts', async () => {
    // Hostile texts are sent in the entries and in the highlights of the same reply. `ended` makes
    // this the only page, so no further request mixes in.
    await feed({
      before: () =>
        c.standIn.queue('timeline_stream', {
          reply: { data: { items: [HOSTILE, MALLORY], hls: hostileHls, caller: 'timeline', ended: true } },
        }),
    });
    const card = `${HOME} .timeline-item[data-obj-id="9901"]`;
    // The title is plain text by contract, so its tags have to appear as visible characters.
    // Reading it with `innerText` shows what the reader sees.
    expect(await c.page.locator(`${card} .title .gears-link`).innerText()).toBe(
      '<script>window.__pwned=12</script>Titolo',
    );
    expect(await c.page.locator(`${card} .heading a.date`).innerText()).toContain('<b>oggi</b>');
    // Descriptions may hold markup, so they are reduced and not shown literally. The link loses
    // its script address and leaves the word `guarda`; the `div` with framework classes comes out
    // as a bare paragraph.
    expect(await c.page.locator(`${card} .share-description`).innerHTML()).toBe('guarda<p>x</p>');
    // The paragraph keeps its text but loses `style` and `data-x`, and the `svg` is dropped whole.
    expect(await c.page.locator(`${card} .timeline-content .description`).innerHTML()).toBe('<p>Testo</p>');
    const mallory = `${HOME} .timeline-item[data-obj-id="${MALLORY.obj_id}"]`;
    // A picture from a host that is neither the interface's nor a media origin is never fetched.
    expect(await c.page.locator(`${mallory} .description`).innerHTML()).toBe('<p>Ciao clicca </p>');
    // Reads everything in one pass after the cards are drawn. `framework` counts classes and
    // command attributes that the application would treat as its own controls if an entry could
    // bring them in.
    const found = await c.page.evaluate(() => ({
      pwned: (window as any).__pwned,
      active: document.querySelectorAll(
        '#timeline_panel .timeline-page [onerror], #timeline_panel .timeline-page [onload], #timeline_panel .timeline-page script, #timeline_panel .timeline-page iframe, #timeline_panel .timeline-page svg',
      ).length,
      framework: document.querySelectorAll(
        '#timeline_panel .timeline-content .gears-toolbar, #timeline_panel .timeline-content .gears-dialogs, #timeline_panel .timeline-content [commandparams]',
      ).length,
      scripts: [...document.querySelectorAll('#timeline_panel a[href^="javascript"]')].length,
      pictures: [
        ...document.querySelectorAll(`#timeline_panel .timeline-item[data-obj-id="9901"] .picture img`),
      ].length,
    }));
    // `pwned` has to be undefined, as any other value means that a script ran. `pictures` is 0
    // because the image path with a quote in it must not become an image at all.
    expect(found).toEqual({ pwned: undefined, active: 0, framework: 0, scripts: 0, pictures: 0 });
    expect(c.errors).toEqual([]);
  });
});
