import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { POST_DETAIL_HANDLERS } from '../../stand-in/post-detail';
import type { QueuedReply } from '../../stand-in/server';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Reassigned by each `open`. The optional call in the hook below covers a first test that fails
 * before any client exists.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * Much wider than a phone, yet it has a mobile agent and touch. The visitor test runs it beside
 * `PHONE` and expects the same phone layouts, so width alone must not decide.
 */
const TABLET: Device = {
  viewport: { width: 820, height: 1180 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

/**
 * The `post/` route draws into the panel, while `gallery/` and `photo/` open the dialog.
 */
const PANEL = '#post_panel';
const DIALOG = '#post_dialog';

/** The app on the home feed, for the demo member (a kept session) unless `visitor`. */
async function open(device: Device = DESKTOP, visitor = false, path = 'timeline/'): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: visitor ? {} : { orvane_dtk: token } });
  if (!visitor) c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  // The session has to be registered before this load, since the page may use its token from the
  // first request on.
  await c.open(path);
  await c.settled();
}

/**
 * The function runs inside the page and cannot see these variables, so name and params travel as
 * one tuple, the single argument `evaluate` takes.
 */
const route = (name: string, params: Record<string, unknown> = {}) =>
  c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
const details = () => c.standIn.commands('post_detail').map((r) => r.envelope!);
const streams = () => c.standIn.commands('comment_stream').map((r) => r.envelope!.params);
/**
 * A page without a loader element counts as having it off, through the `?? true`.
 */
const loaderOff = () =>
  c.page.waitForFunction(
    () => document.getElementById('page_loader')?.classList.contains('gears-hidden') ?? true,
  );
/** Taps are ignored while a transition runs. */
const still = () => c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);

/** The stand-in's own reply, `ms` later. */
function slow(ms: number): QueuedReply {
  // A queued function is given the request's own envelope, so the reply fits whichever post is
  // asked for. Just the delay is added to what the handler makes, for the same first account that
  // `open` signs in.
  return (envelope) => {
    const made = POST_DETAIL_HANDLERS.post_detail({
      params: envelope.params,
      state: c.standIn.state,
      account: c.standIn.fixtures.accounts[0],
    })!;
    return { ...made, delay: ms };
  };
}

/** A recording class registered by constructor in place of a component of another area. */
async function recording(name: string, methods: string[]): Promise<void> {
  // The class must be built inside the page, because a constructor cannot be passed through
  // `evaluate`. It has a method for each name listed and no others.
  await c.page.evaluate(
    ([n, ms]) => {
      const w = window as any;
      // Recordings share one array; `??=` keeps earlier entries when a second class is registered.
      w.__calls ??= [];
      const Recording = class {
        name = n;
      } as any;
      for (const m of ms)
        Recording.prototype[m] = function (...args: unknown[]) {
          // Arguments are copied through JSON at the time of the call, so a later change to an
          // object does not alter the record. Strings stay as they are and undefined becomes null.
          w.__calls.push([
            n,
            m,
            ...args.map((a) => (typeof a === 'string' ? a : JSON.parse(JSON.stringify(a ?? null)))),
          ]);
        };
      w.ov.addCmp(Recording);
    },
    [name, methods] as const,
  );
}
const calls = (name: string) =>
  c.page.evaluate((n) => ((window as any).__calls ?? []).filter((e: unknown[]) => e[0] === n), name);

describe('the page of a post', () => {
  it('asks for the post of its route, titles the page with it alone, describes it and logs the route once', async () => {
    await open();
    await c.page.evaluate(() => {
      const w = window as any;
      // The wrapper is put in place after the feed has opened and before the post is routed to. It
      // still calls the function it replaces, so the app behaves as before while its arguments are
      // copied.
      w.__rlog = [];
      const own = w.ov.rlog;
      w.ov.rlog = (...args: unknown[]) => {
        w.__rlog.push(JSON.parse(JSON.stringify(args)));
        return own?.(...args);
      };
    });
    await route('post/', { id: 705, rtitle: 'post-5' });
    await c.page.waitForSelector(`${PANEL} .detail-page.detail-post`);
    // Comparing the whole list, not a member of it, also proves that the post was asked for once.
    expect(details()).toEqual([expect.objectContaining({ command: 'post_detail', type: 'static' })]);
    expect(details()[0].params).toEqual({ id: 705, rtitle: 'post-5' });
    expect(await c.page.title()).toBe('Il Nebbiolo 2024 entra in botte');
    const description = await c.page.getAttribute('meta[name="description"]', 'content');
    expect(description).toMatch(/\S/);
    expect(description).not.toContain('<');
    const logged = await c.page.evaluate(() => (window as any).__rlog);
    // Entries of other routes are filtered out first. Exactly one entry must remain, and its third
    // argument is the post's title, so logging has to wait until the reply is known.
    expect(logged.filter((e: unknown[]) => e[0] === 'post/')).toEqual([
      ['post/', { id: 705, rtitle: 'post-5' }, 'Il Nebbiolo 2024 entra in botte'],
    ]);
    await loaderOff();
    // On a desktop the site footer follows the post.
    expect(await c.page.locator(`${PANEL} .post-detail + .home-footer`).count()).toBe(1);
    await c.page.screenshot({ path: 'reports/post-detail-desktop.png' });
  });

  it('draws each kind with its own layout, and asks the map for the venue of a review', async () => {
    await open();
    // Registered before the first post is opened, so that no call to the map is missed.
    await recording('map', ['renderTo']);
    // The last three kinds have no detail layout of their own here: they are expected in the
    // timeline's card layout inside the detail page.
    const kinds: Array<[number, string]> = [
      [705, '.detail-post'],
      [714, '.detail-announcement'],
      [706, '.detail-event'],
      [713, '.detail-stalk'],
      [501, '.detail-audio'],
      [707, '.detail-poll'],
      [710, '.detail-tasting'],
      [726, '.detail-beer'],
      [740, '.detail-food'],
      [725, '.detail-review'],
      [727, '.timeline-item.photo'],
      [701, '.timeline-item.status'],
      [711, '.timeline-item.buyingparty_new'],
    ];
    // One session walks through all the posts, so each replaces the one before. The count of one
    // item shows that nothing of the previous post stayed behind.
    for (const [id, layout] of kinds) {
      await route('post/', { id, rtitle: 'x' });
      await c.page.waitForSelector(`${PANEL} .post-detail > ${layout}`);
      expect(await c.page.locator(`${PANEL} .post-detail > .obj-item`).count()).toBe(1);
      await loaderOff();
      await c.page.screenshot({ path: `reports/post-detail-${id}-desktop.png`, fullPage: true });
    }
    // Calls come in the order of opening: tasting 710, beer 726, food 740 and review 725 ask for a
    // map, and the other nine kinds do not.
    const maps = await calls('map');
    expect(maps).toEqual([
      ['map', 'renderTo', 'post_map_2010', { lat: 44.6106, lng: 7.9442, marker: true }],
      ['map', 'renderTo', 'post_map_2026', { lat: 44.7003, lng: 8.0353, marker: true }],
      ['map', 'renderTo', 'post_map_2040', { lat: 44.5912, lng: 8.2721, marker: true }],
      ['map', 'renderTo', 'post_map_2025', { lat: 44.7001, lng: 8.0341, marker: true }],
    ]);
  });

  it('loads the comments of a share, not of the shared post, and scrolls to the comment asked for', async () => {
    await open(PHONE);
    await route('post/', { id: 709, rtitle: 'post-9' });
    await c.page.waitForSelector(`${PANEL} .comment-container .comment`);
    // The post opened is 709, but its comments are asked for under the share's own id, 9101, and
    // with a single request.
    expect(streams()).toEqual([expect.objectContaining({ obj: 'share', obj_id: '9101' })]);

    await route('post/', { id: 710, rtitle: 'tasting-10' });
    await c.page.waitForSelector(`${PANEL} .detail-tasting .comment-container .comment`);
    // The last comment is taken because it lies furthest down. Its class carries the id:
    // `comment-` is eight characters, so for `comment-12` the `slice(8)` below gives `12`.
    const marker = await c.page.$eval(`${PANEL} .comment-container .comment:last-child`, (el) =>
      [...el.classList].find((n) => /^comment-\d+$/.test(n)),
    );
    await route('timeline/');
    // The window is made low so that the last comment starts below its edge and the page has to
    // scroll to reach it.
    await c.page.setViewportSize({ width: 390, height: 520 });
    await route('post/', { id: 710, rtitle: 'tasting-10', comment: marker!.slice(8) });
    await c.page.waitForSelector(`${PANEL} .${marker}`);
    // Polled, because the comment can be in the DOM before the scroll has brought it into view.
    await expect
      .poll(() =>
        c.page.$eval(`${PANEL} .${marker}`, (el) => {
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.top < window.innerHeight;
        }),
      )
      .toBe(true);
    // A comment that fitted without scrolling would pass the check above too; this one proves that
    // the panel's content really moved.
    expect(await c.page.$eval(`${PANEL} > .gears-content`, (el) => el.scrollTop)).toBeGreaterThan(0);
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s draws the phone layouts, no footer, and for a visitor the sign-up banner and no adder',
    async (kind, device) => {
      await open(device, true, '');
      await route('post/', { id: 710, rtitle: 'tasting-10' });
      await c.page.waitForSelector(`${PANEL} .detail-tasting`);
      await loaderOff();
      expect(await c.page.locator(`${PANEL} .facts-grid.cols-2`).count()).toBe(1);
      expect(await c.page.locator(`${PANEL} .detail-header.big-image .detail-subtitle`).textContent()).toBe(
        'Cantina Valle Oscura - Barolo, CN',
      );
      // The comma joins two selectors, so zero means that neither the side column nor the footer
      // was drawn.
      expect(await c.page.locator(`${PANEL} .content-side, ${PANEL} .home-footer`).count()).toBe(0);
      expect(await c.page.locator(`${PANEL} .registration-assistant`).count()).toBe(1);
      // The comments are awaited first; otherwise the missing adder could merely mean that the
      // comment area was not drawn yet. An adder that exists but is hidden is accepted here,
      // because of `:visible`.
      await c.page.waitForSelector(`${PANEL} .comment-container .comment`);
      expect(await c.page.locator(`${PANEL} .comment-adder:visible`).count()).toBe(0);
      await still();
      await c.page.screenshot({ path: `reports/post-detail-tasting-${kind}.png` });
      await route('post/', { id: 705, rtitle: 'post-5' });
      await c.page.waitForSelector(`${PANEL} .detail-post`);
      await loaderOff();
      await c.page.screenshot({ path: `reports/post-detail-${kind}.png` });
    },
  );

  it('leads home with the loader off when the post cannot be shown, and says so when the request fails', async () => {
    await open();
    await route('post/', { id: 999999, rtitle: 'gone' });
    await expect.poll(() => c.page.evaluate(() => (window as any).ov.currentRoute?.route)).not.toBe('post/');
    await loaderOff();
    expect(await c.page.isVisible('#timeline_panel')).toBe(true);

    // The two ways to fail: an HTTP error with an empty body, and a reply that arrives but carries
    // a refusal in its own status.
    for (const reply of [
      { status: 500, reply: {} },
      { reply: { status: { permission_code: 'NOTALLOWED' } } },
    ]) {
      c.standIn.queue('post_detail', reply);
      await route('post/', { id: 705, rtitle: 'post-5' });
      // A toast on its way out is not counted, so the match is one raised by this pass.
      await c.page.waitForSelector('.ov-toast-error:not(.ov-toast-leaving)');
      await loaderOff();
      expect(await c.page.locator(`${PANEL} .detail-page`).count()).toBe(0);
      await c.page.locator('.ov-toast-error').first().click();
      // Waiting until the toast is gone keeps the first failure's message from being taken for the
      // second's.
      await c.page.waitForSelector('.ov-toast-error', { state: 'detached' });
    }
  });

  it('of two overlapping openings keeps the later', async () => {
    await open();
    // The delay falls on the first opening, 705, so the reply for 714 overtakes it and the older
    // reply arrives last.
    c.standIn.queue('post_detail', slow(900));
    await route('post/', { id: 705, rtitle: 'post-5' });
    await route('post/', { id: 714, rtitle: 'announcement-14' });
    await c.page.waitForSelector(`${PANEL} .detail-announcement`);
    // 1200 ms outlasts the 900 ms of the slow reply. Without this wait the checks would run before
    // the late reply had its chance to overwrite the page.
    await c.page.waitForTimeout(1200);
    expect(await c.page.locator(`${PANEL} .detail-post`).count()).toBe(0);
    expect(await c.page.locator(`${PANEL} .detail-announcement`).count()).toBe(1);
    expect(await c.page.title()).toBe('Cantina aperta sabato');
  });
  it('keeps a page reached through the history on screen until its reply redraws it', async () => {
    await open();
    await route('post/', { id: 714, rtitle: 'announcement-14' });
    await c.page.waitForSelector(`${PANEL} .detail-announcement`);
    // The scroll position serves as a mark: a page cleared or redrawn too early would lose the
    // 200.
    await c.page.$eval(`${PANEL} > .gears-content`, (el) => (el.scrollTop = 200));
    c.standIn.queue('post_detail', slow(700));
    // `rtback` marks the opening as one through the history. The 700 ms before its reply leave
    // time for the two checks on the old page.
    await route('post/', { id: 705, rtitle: 'post-5', rtback: true });
    expect(await c.page.locator(`${PANEL} .detail-announcement`).count()).toBe(1);
    expect(await c.page.$eval(`${PANEL} > .gears-content`, (el) => el.scrollTop)).toBe(200);
    await c.page.waitForSelector(`${PANEL} .detail-post`);
    expect(await c.page.locator(`${PANEL} .detail-announcement`).count()).toBe(0);
  });
});

describe('the viewers', () => {
  /** The cell shown: the one whose left edge is the carousel's. */
  const shown = () =>
    c.page.$$eval(`${DIALOG} .carousel-cell`, (cells) => {
      // Two pixels of tolerance allow for fractional positions. In the middle of a slide no cell
      // may match and the result is -1, which is why callers poll. The result counts from 0 while
      // the route's index counts from 1, so index 3 is cell 2.
      const left = cells[0].closest('.carousel')!.getBoundingClientRect().left;
      return cells.findIndex((cell) => Math.abs(cell.getBoundingClientRect().left - left) < 2);
    });

  // The size sent and the dialog's class are separate columns because they differ on a phone: `fit
  // squared` is sent, and the class ends in `fit`.
  it.each<[string, Device, Record<string, unknown>, string]>([
    [
      'phone',
      PHONE,
      { size: 'fit squared', nested: false, dialog_toolbar_options: { height: 0, css: 'white-icons' } },
      'fit',
    ],
    ['desktop', DESKTOP, { size: 'fitsmall', dialog_toolbar_options: { height: 0 } }, 'fitsmall'],
  ])(
    'open on a %s as its dialog, at the picture the gallery route names, and close by going back',
    async (kind, device, options, size) => {
      await open(device);
      await route('gallery/', { id: 708, index: 3 });
      await c.page.waitForSelector(`${DIALOG} .viewer-gallery .carousel.carousel-ready`);
      const sent = details()[0];
      expect(sent.params).toMatchObject({
        id: 708,
        index: 3,
        dialog_name: 'post_dialog',
        position: 'auto',
        routed: true,
        close: { command: 'back', type: 'back' },
        ...options,
      });
      // `toMatchObject` ignores extra keys, so the absence of `nested` on a desktop needs a check
      // of its own.
      if (device === DESKTOP) expect(sent.params.nested).toBeUndefined();
      expect(await c.page.locator(`${DIALOG}.gears-dialog-${size}`).count()).toBe(1);
      await expect.poll(shown).toBe(2);
      // The next arrow below reaches cell 3, so there are at least four cells; three loaded ones
      // mean that the pictures are not all fetched at the start.
      expect(await c.page.locator(`${DIALOG} .carousel-cell.loaded`).count()).toBe(3);
      await still();
      await c.page.screenshot({ path: `reports/post-gallery-${kind}.png` });

      // One step forward and two back: cell 2, 3, 2, then 1. Each step is awaited before the next
      // click, as clicks during a slide could be lost.
      await c.page.locator(`${DIALOG} .carousel-next`).click();
      await expect.poll(shown).toBe(3);
      await c.page.locator(`${DIALOG} .carousel-prev`).click();
      await expect.poll(shown).toBe(2);
      await c.page.locator(`${DIALOG} .carousel-prev`).click();
      await expect.poll(shown).toBe(1);

      await still();
      await c.page
        .locator(`${DIALOG} .gears-dialog-close, ${DIALOG} [data-close], ${DIALOG} .close`)
        .first()
        .click();
      await c.page.waitForSelector(DIALOG, { state: 'detached' });
      expect(await c.page.evaluate(() => (window as any).ov.currentRoute?.route)).toBe('timeline/');
    },
  );

  it('opens a gallery without index at its first picture, and offers no arrows for a single picture', async () => {
    await open();
    await route('gallery/', { id: 722 });
    await c.page.waitForSelector(`${DIALOG} .carousel.carousel-ready`);
    await expect.poll(shown).toBe(0);
    expect(await c.page.locator(`${DIALOG} .viewer-arrow`).count()).toBe(2);
    await c.page.goBack();
    // The old dialog must be gone before the next opens, or the wait for a ready carousel could
    // match the old one.
    await c.page.waitForSelector(DIALOG, { state: 'detached' });

    await route('photo/', { id: 727 });
    await c.page.waitForSelector(`${DIALOG} .carousel.carousel-ready`);
    expect(await c.page.locator(`${DIALOG} .viewer-arrow`).count()).toBe(0);
  });

  it('draws a photo with the gallery layout, its comments addressed to the gallery', async () => {
    await open();
    await route('photo/', { id: 727 });
    await c.page.waitForSelector(`${DIALOG} .viewer-gallery`);
    await c.page.waitForSelector(`${DIALOG} .comment-container .comment`);
    // The address is `gallery` although the route was `photo/`, and the id goes as a string
    // although it was routed as a number.
    expect(streams()).toEqual([expect.objectContaining({ obj: 'gallery', obj_id: '727' })]);
    expect(await c.page.locator(`${DIALOG} .comment-adder`).count()).toBe(1);
  });

  it('shows a visitor the comments of a photo, without an adder', async () => {
    await open(PHONE, true, '');
    await route('photo/', { id: 727 });
    await c.page.waitForSelector(`${DIALOG} .viewer-gallery .comment-container .comment`);
    // Stricter than on the post's page: here the adder must be missing from the DOM, not just
    // hidden.
    expect(await c.page.locator(`${DIALOG} .comment-adder`).count()).toBe(0);
    expect(details()[0].params).toMatchObject({ id: 727, size: 'fit squared', nested: false });
  });

  it('lets the member delete the pictures of a gallery of their own only', async () => {
    await open();
    await route('gallery/', { id: 741, index: 1 });
    await c.page.waitForSelector(`${DIALOG} .carousel.carousel-ready`);
    expect(await c.page.locator(`${DIALOG} .carousel-cell`).count()).toBe(3);
    // One button for each of the three cells; gallery 708 below is the opposite case and must have
    // none.
    expect(await c.page.locator(`${DIALOG} .carousel-cell .gears-button`).count()).toBe(3);
    await c.page.goBack();
    await c.page.waitForSelector(DIALOG, { state: 'detached' });

    await route('gallery/', { id: 708, index: 1 });
    await c.page.waitForSelector(`${DIALOG} .carousel.carousel-ready`);
    expect(await c.page.locator(`${DIALOG} .carousel-cell .gears-button`).count()).toBe(0);
  });

  it('of two overlapping openings keeps the later', async () => {
    await open();
    c.standIn.queue('post_detail', slow(900));
    await route('gallery/', { id: 708, index: 2 });
    await route('gallery/', { id: 722, index: 1 });
    await c.page.waitForSelector(`${DIALOG} .viewer[data-obj-id="722"]`);
    // Again longer than the 900 ms delay, so that the reply for 708 has come in before the viewer
    // is checked.
    await c.page.waitForTimeout(1200);
    expect(await c.page.locator(`${DIALOG} .viewer`).getAttribute('data-obj-id')).toBe('722');
  });

  it('opens from the tiles of a gallery card at the tile tapped', async () => {
    await open();
    const tile = c.page
      .locator('.timeline-item.gallery[data-obj-id="708"] .gallery-cell .gallery-link')
      .nth(1);
    await tile.scrollIntoViewIfNeeded();
    await still();
    await tile.click();
    await c.page.waitForSelector(`${DIALOG} .carousel.carousel-ready`);
    // `nth(1)` is the second tile, which the route counts as index 2 and `shown` as cell 1. From a
    // card the id is sent as a string.
    expect(details()[0].params).toMatchObject({ id: '708', index: 2 });
    await expect.poll(shown).toBe(1);
  });
});
