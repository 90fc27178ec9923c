import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { advTracks } from '../../stand-in/adv';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * Read once when the module loads, by a path relative to this test, so the working directory
 * doesn't matter.
 */
const FEED = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../stand-in/fixtures/timeline/_feed.json'), 'utf8'),
);
/**
 * One real post serves as the pattern that `page` copies, so the made-up items have all the fields
 * the feed draws from.
 */
const POST = FEED.items.find((e: any) => e.obj === 'post');
const HOME = '#timeline_panel';

/** A page of the feed with n plain posts. */
function page(n: number, from: number): Record<string, unknown> {
  // Ids run on from `from`: `page(9, 200)` gives 200 to 208. The callers start their pages 100
  // apart and ask for at most 28 items, so ids never repeat within a feed. Images are emptied to
  // leave plain text posts.
  const items = Array.from({ length: n }, (_, k) => ({
    ...POST,
    id: from + k,
    obj_id: from + k,
    images: [],
    obj_has_image: 0,
    description: `<p>Post ${from + k}</p>`,
  }));
  return { reply: { data: { items, hls: false } } };
}

async function member(device: Device = DESKTOP, before?: () => void): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  // Last chance to queue the reply for the first feed page, which is requested on opening.
  before?.();
  await c.open('timeline/');
  await c.settled();
}

/**
 * Returns the whole envelopes and not just their params, since the slot's id is checked in both
 * places.
 */
const fires = () => c.standIn.commands('adv_fire').map((r) => r.envelope!);
/**
 * Resolves when the `adv` component is loaded; the tests that reach into it by `ov.cmp` directly
 * rely on that.
 */
const adv = () => c.page.evaluate(() => new Promise((done) => (window as any).ov.whenCmps(['adv'], done)));

/** Each page's slots, as the index of the item each follows, and whether it still waits. */
function slotsByPage(): Promise<Array<Array<{ after: number; pending: boolean; text: string }>>> {
  return c.page.$$eval(`${HOME} .timeline-page`, (pages) =>
    pages.map((p) => {
      // A slot's place is the index of the item directly before it, counted from zero within its
      // own page: 3 means behind the fourth item. A slot that follows no item gives -1.
      const items = [...p.querySelectorAll('.timeline-item')];
      return [...p.querySelectorAll('.adv-container')].map((slot) => ({
        after: items.findIndex((item) => item.nextElementSibling === slot),
        pending: slot.classList.contains('adv-pending'),
        text: (slot.textContent ?? '').trim().slice(0, 40),
      }));
    }),
  );
}

async function scrollToEnd(): Promise<void> {
  // The event is also sent by hand, so listeners run at once and even when the position was
  // already at the end and the browser would report no scrolling.
  await c.page.$eval(`${HOME} > .gears-content`, (el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('sponsored slots in the timeline', () => {
  it('gives each page its slots by its size, at the drawn places, and asks an ad for each', async () => {
    // This first page is drawn before the random draw is replaced below, so it must be one whose
    // result doesn't depend on it: 8 posts get no slot.
    await member(DESKTOP, () => c.standIn.queue('timeline_stream', page(8, 100)));
    await c.page.waitForSelector(`${HOME} .timeline-page`);
    await adv();
    // The highest draw of each range: after the 4th, the 18th and the 28th item.
    await c.page.evaluate(() => ((window as any).ov.tools.randomNumber = (_min: number, max: number) => max));
    const sizes = [9, 18, 28];
    // The reply is queued before scrolling asks for it, and the new page is awaited before the
    // next round, so each size lands on its own page. With `k` = 0 there are then two pages, the
    // first one included.
    for (const [k, n] of sizes.entries()) {
      c.standIn.queue('timeline_stream', page(n, 200 + k * 100));
      await scrollToEnd();
      await expect.poll(() => c.page.locator(`${HOME} .timeline-page`).count()).toBe(k + 2);
    }
    // Pages of 8, 9, 18 and 28 posts get 0, 1, 2 and 3 slots, so six requests are due.
    await expect.poll(() => fires().length).toBe(6);
    // `every` is also true of an empty list; the comparison of the places below makes sure there
    // were slots at all.
    await expect.poll(async () => (await slotsByPage()).flat().every((s) => !s.pending)).toBe(true);
    const placed = (await slotsByPage()).map((slots) => slots.map((s) => s.after));
    // With the highest draws, the last slot of the 18 and of the 28 posts follows the page's final
    // item, at index 17 and 27.
    expect(placed).toEqual([[], [3], [3, 17], [3, 17, 27]]);
    // One request per slot, naming it; the layout is the request's own and not sent unless given.
    const ids = await c.page.$$eval(`${HOME} .adv-container`, (els) => els.map((e) => e.id));
    expect(fires().map((e) => e.params)).toEqual(ids.map((target) => ({ target })));
    expect(ids.every((id) => /^adv_[A-Za-z0-9]{16}$/.test(id))).toBe(true);
    expect(fires().every((e) => e.target === e.params.target)).toBe(true);
    // Desktop: the card is horizontal; the stand-in's third ad has no title and leaves its slot empty.
    const cards = await c.page.$$eval(`${HOME} .adv-container`, (els) =>
      els.map((e) => e.querySelector('.adv-card')?.className ?? `empty:${e.innerHTML}`),
    );
    // Slots are read in document order, which is the order they were asked in, so the third ad
    // belongs to the third slot. The bare `empty:` proves that nothing at all was left inside it.
    expect(cards.slice(0, 3)).toEqual([
      expect.stringContaining('adv-horizontal adv-timeline'),
      expect.stringContaining('adv-horizontal adv-timeline'),
      'empty:',
    ]);
    await c.page.locator(`${HOME} .adv-card`).first().scrollIntoViewIfNeeded();
    await c.page.screenshot({ path: 'reports/adv-slot-desktop.png' });
    expect(c.errors).toEqual([]);
  });

  it('draws concurrent replies each into its own slot once, drops one naming another slot, and fills a left slot later', async () => {
    // The delays make the replies arrive in the reverse of the order they were asked in: the third
    // at once, the second after 350 ms, the first after 700 ms.
    const replies: Array<{ delay: number; other?: boolean }> = [
      { delay: 700 },
      { delay: 350, other: true },
      { delay: 0 },
    ];
    const ask: string[] = [];
    await member(PHONE, () => {
      // 28 posts are enough for three slots, one for each prepared reply.
      c.standIn.queue('timeline_stream', page(28, 100));
      for (const r of replies)
        c.standIn.queue('adv_fire', (envelope) => {
          // Recorded before the reply is built, so `ask[0]` is already known when the second reply
          // borrows it.
          ask.push(envelope.params.target);
          return {
            delay: r.delay,
            reply: {
              data: {
                title: `Annuncio per ${envelope.params.target}`,
                code: `C-${ask.length}`,
                // The second reply names the first slot: it belongs to another request.
                target: r.other ? ask[0] : envelope.params.target,
                image_url: '/media/home/user-1.svg',
              },
            },
          };
        });
    });
    await expect.poll(() => ask.length).toBe(3);
    // Longer than the largest delay of 700 ms. The dropped reply leaves no trace to wait for, so
    // time is all that shows it was not drawn.
    await c.page.waitForTimeout(1000);
    const [first, second, third] = ask;
    const slot = (id: string) =>
      c.page.$eval(`#${id}`, (el) => ({
        pending: el.classList.contains('adv-pending'),
        cards: el.querySelectorAll('.adv-card').length,
        title: el.querySelector('.adv-title')?.textContent ?? el.textContent,
        layout: el.querySelector('.adv-card')?.classList.contains('adv-vertical') ? 'vertical' : 'other',
      }));
    // The stray reply comes while this slot is still waiting, and its title names the second slot.
    // Had it been drawn here, the title would differ or there would be two cards.
    expect(await slot(first)).toEqual({
      pending: false,
      cards: 1,
      title: `Annuncio per ${first}`,
      layout: 'vertical',
    });
    expect(await slot(third)).toEqual({
      pending: false,
      cards: 1,
      title: `Annuncio per ${third}`,
      layout: 'vertical',
    });
    // Its only reply named another slot, so it keeps waiting and can be filled later.
    expect(await slot(second)).toMatchObject({ pending: true, cards: 0 });
    await c.page.locator(`#${first}`).scrollIntoViewIfNeeded();
    await c.page.screenshot({ path: 'reports/adv-slot-phone.png' });

    // A drawn slot is not asked again; the one left waiting is found through its page.
    const pageId = await c.page.$eval(`#${second}`, (el) => el.closest('.timeline-page')!.id);
    // The ids are handed over as an argument because the function runs in the page, where the
    // test's variables don't exist.
    await c.page.evaluate(
      ([drawn, parent]) => {
        const a = (window as any).ov.cmp('adv');
        a.fire({ target: drawn });
        a.fire({ parent });
      },
      [first, pageId],
    );
    // Three requests from the first drawing plus one: the call for the drawn slot sends nothing,
    // and the call for the page finds the waiting slot and names it along with its parent.
    await expect.poll(() => fires().length).toBe(4);
    expect(fires()[3].params).toEqual({ target: second, parent: pageId });
    await expect.poll(async () => (await slot(second)).pending).toBe(false);
    expect(c.errors).toEqual([]);
  });
});

describe('the slot of a post page', () => {
  // Holds both a tags block and a side column, so either placement is possible and the device
  // alone decides.
  const PAGE =
    '<div id="pp" class="post-page"><div class="content-main"><p>Testo</p><div class="tags-container">Tags</div></div>' +
    '<div class="content-side"><div class="side-box">Altro</div></div></div>';

  it.each([
    ['phone', 'before-tags', true, 'adv-horizontal', PHONE],
    ['desktop', 'side-first', false, 'adv-vertical', DESKTOP],
  ] as const)(
    'on the %s stands %s, asked with horizontal %s',
    async (_name, where, horizontal, layout, device) => {
      // A first feed page without a slot of its own.
      await member(device, () => c.standIn.queue('timeline_stream', page(3, 100)));
      await adv();
      // The reply repeats the id it was asked with, since one naming another slot would be
      // dropped.
      c.standIn.queue('adv_fire', (envelope) => ({
        reply: {
          data: {
            title: 'Degustazioni',
            code: 'ADV-P',
            image_url: '/media/home/user-1.svg',
            author: { id: 56, code: 'birrificio-lungo', display_name: 'Birrificio Lungo' },
            controllable: true,
            target: envelope.params.target,
          },
        },
      }));
      await c.page.evaluate((markup) => {
        document.body.insertAdjacentHTML('beforeend', markup);
        (window as any).ov.cmp('adv').prepare('pp', 'post', { tags: ['rosso', 'langhe'] });
      }, PAGE);
      await expect.poll(() => fires().length).toBe(1);
      expect(fires()[0].params).toEqual({
        target: expect.stringMatching(/^adv_/),
        tags: ['rosso', 'langhe'],
        horizontal,
      });
      await c.page.waitForSelector('#pp .post-adv .adv-card');
      // Sorts the slot's place into one of three: right before the tags, first in the side column,
      // or elsewhere, which no row expects.
      const placed = await c.page.$eval('#pp .post-adv', (slot) => ({
        where: slot.nextElementSibling?.classList.contains('tags-container')
          ? 'before-tags'
          : slot.parentElement?.classList.contains('content-side') && !slot.previousElementSibling
            ? 'side-first'
            : 'elsewhere',
        card: slot.querySelector('.adv-card')!.className,
        // In the horizontal layout on a phone the picture comes after the title.
        order: [...slot.querySelectorAll('.adv-title, .adv-picture')].map((e) => e.className),
        avatarLinked: !!slot.querySelector('.adv-heading .avatar a'),
      }));
      expect(placed.where).toBe(where);
      expect(placed.card).toContain(layout);
      expect(placed.card).toContain('adv-post');
      // The phone's horizontal card puts the title first, the desktop's vertical one the picture.
      expect(placed.order).toEqual(horizontal ? ['adv-title', 'adv-picture'] : ['adv-picture', 'adv-title']);
      // On a post page the advertiser's picture is not a link.
      expect(placed.avatarLinked).toBe(false);

      // A page without the element gets nothing.
      await c.page.evaluate(() => {
        document.body.insertAdjacentHTML('beforeend', '<div id="bare"><p>Nulla</p></div>');
        (window as any).ov.cmp('adv').prepare('bare', 'post', { tags: [] });
      });
      // No request is expected, so the check waits a little; the count stays at the one request
      // made for `pp`.
      await c.page.waitForTimeout(200);
      expect(fires()).toHaveLength(1);
      expect(await c.page.locator('#bare .adv-container').count()).toBe(0);
    },
  );
});

describe('taps on a card', () => {
  it('opens an in-app landing as a route and an outside one in a new window, each reporting its click', async () => {
    await member(DESKTOP);
    await c.page.waitForSelector(`${HOME} .adv-card .clicker`);
    const opened: string[] = [];
    // Lets code in the page write into the test's `opened` array. It crosses over asynchronously,
    // which is why a window that should open is polled for.
    await c.page.exposeFunction('__opened', (url: string) => opened.push(url));
    await c.page.evaluate(() => {
      // Put in place before the first tap, so no real window opens and the address is recorded
      // instead; null is what a browser returns when it opens none.
      window.open = ((url: string) => {
        (window as any).__opened(String(url));
        return null;
      }) as any;
    });
    // The stand-in's first ad lands on a producer's page inside the app.
    await c.page.locator(`${HOME} .adv-card .clicker`).first().click();
    await expect
      .poll(() => c.page.evaluate(() => location.pathname))
      .toBe('/shop-detail/7/cantina-valle-oscura/');
    await expect.poll(() => advTracks(c.standIn.state)).toEqual([{ action: 'click', code: 'ADV-INSIDE' }]);
    // The in-app landing changed the path in the same page, so no window was asked for.
    expect(opened).toEqual([]);

    // The second lands outside, written without its scheme.
    await c.page.evaluate(() =>
      (window as any).ov
        .cmp('adv')
        .click({ link: 'www.birrificio-lungo.example/visite', code: 'ADV-OUTSIDE' }),
    );
    await expect.poll(() => opened).toEqual(['https://www.birrificio-lungo.example/visite']);
    await expect.poll(() => advTracks(c.standIn.state).length).toBe(2);
    expect(advTracks(c.standIn.state)[1]).toEqual({ action: 'click', code: 'ADV-OUTSIDE' });

    // No landing, no tracking; nor a landing that is no web address, nor a report without its code.
    await c.page.evaluate(() => {
      // The four calls lack, in turn, a landing, a web address as landing, a code and an action.
      // None may add to the two reports already sent.
      const a = (window as any).ov.cmp('adv');
      a.click({ code: 'X' });
      a.click({ link: 'javascript:alert(1)', code: 'X' });
      a.track({ action: 'click' });
      a.track({ code: 'X' });
    });
    await c.page.waitForTimeout(300);
    expect(c.standIn.commands('adv_track')).toHaveLength(2);
    expect(opened).toHaveLength(1);
    expect(c.errors).toEqual([]);
  });

  it("opens the advertiser's profile from the card's heading and reports the visit", async () => {
    await member(DESKTOP);
    const author = c.page.locator(`${HOME} .adv-card .adv-heading .author-name`).first();
    await author.waitFor();
    expect(await author.textContent()).toBe('Marta Rinaldi');
    await author.click();
    await expect.poll(() => c.page.evaluate(() => location.pathname)).toBe('/profile/marta-rinaldi/');
    // The visit is reported as `profile` and not as `click`, under the code of the ad whose
    // heading was pressed.
    await expect.poll(() => advTracks(c.standIn.state)).toEqual([{ action: 'profile', code: 'ADV-INSIDE' }]);
  });

  it('draws what the advertiser wrote harmlessly', async () => {
    await member(DESKTOP, () =>
      c.standIn.queue('adv_fire', (envelope) => ({
        reply: {
          data: {
            target: envelope.params.target,
            title: '<img src=x onerror="window.__hit=1">Vino &#x1f377;',
            description:
              '<p onclick="window.__hit=2">Buono <strong>davvero</strong></p><script>window.__hit=3</script>',
            owner_label: '<b>Colle</b>',
            image_url: 'javascript:alert(1)',
            container: { origin_id: 'x' },
            budget_current_css: '" onmouseover="x',
          },
        },
      })),
    );
    const card = c.page.locator(`${HOME} .adv-card`).first();
    await card.waitFor();
    // The title is plain text: its tag shows as written, while the character reference is turned
    // into its emoji.
    expect(await card.locator('.adv-title').textContent()).toBe(
      '<img src=x onerror="window.__hit=1">Vino 🍷',
    );
    // The description may keep simple markup: `p` and `strong` stay, the handler attribute and the
    // whole script element go.
    expect(await card.locator('.adv-description').innerHTML()).toBe('<p>Buono <strong>davvero</strong></p>');
    expect(await card.locator('.adv-fact-owner_label').textContent()).toContain('<b>Colle</b>');
    expect(await card.locator('.adv-picture').count()).toBe(0);
    // The full class is compared, so any piece of the reply's strings ending up in it would fail.
    expect(await card.locator('.adv-mark').getAttribute('class')).toBe('adv-mark adv-mark-0');
    // The image handler and the script would set `__hit` by themselves. The click handler would
    // need a click, which is not made here, so its removal is shown by the exact markup above.
    expect(await c.page.evaluate(() => (window as any).__hit)).toBeUndefined();
  });
});
