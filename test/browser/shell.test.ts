import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

let c: Client;
// The optional call covers a run where creating the first client failed and `c` is still
// undefined.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/** Opens the client, signed in as the demo member or not, once the frame is up and the cover gone. */
async function open(device: Device, signedIn: boolean): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: signedIn ? { orvane_dtk: token } : undefined });
  if (signedIn) c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  // An init script runs before the page's own scripts, so `register` is already replaced when the
  // app calls it. The replacement notes the address and rejects, which keeps a real worker from
  // being installed and answering requests in the tests.
  await c.page.addInitScript(() => {
    const w = window as any;
    w.__workers = [];
    const workers = navigator.serviceWorker;
    if (workers)
      workers.register = (url: any) => (w.__workers.push(String(url)), Promise.reject(new Error('test')));
  });
  await c.open('');
  // `isCmp` is asked before `cmp`, as the check is repeated from the first moments of the page,
  // when `ov` or the component may not exist yet.
  await c.page.waitForFunction(
    () => (window as any).ov?.isCmp('app') && (window as any).ov.cmp('app').started,
  );
  await c.page.waitForSelector('#ui-loader', { state: 'detached' });
  // The names of the routes fired from here on.
  await c.page.evaluate(() => {
    // The list starts empty after the app is up, so a test that waits for a name in it can't be
    // satisfied by a route fired during the start.
    const w = window as any;
    w.__routes = [];
    w.ov.onUI('route', (_e: unknown, name: string) => void w.__routes.push(name));
  });
}

const url = () => c.page.url().slice(c.standIn.url.length);
/**
 * Returns a list rather than one name, so that two tabs marked at once, or none, fail the
 * comparison as well.
 */
const selectedTab = () =>
  c.page.evaluate(() =>
    [...document.querySelectorAll('#main_footer .gears-button.selected')].map(
      (b) => [...b.classList].find((k) => k.startsWith('tabmenu-')) ?? '',
    ),
  );
/**
 * The routes of the app's history with the newest first: after timeline and then shop it begins
 * `shop/`, `timeline/`.
 */
const newest = () => c.page.evaluate(() => (window as any).ov.cmp('app').history.map((e: any) => e.route));

/** A route of the test: shows the main panel and marks its tab, as the feature components do. */
async function addShopRoute(): Promise<void> {
  await c.page.evaluate(() => {
    const ov = (window as any).ov;
    // `__shop` is set last, so a test that waits for it knows that the panel has been asked for
    // and the tab marked.
    ov.addRoute('shop/', (params: any) => {
      ov.cmp('core').tomain(params);
      ov.cmp('core').tabmenuSelect('shop');
      (window as any).__shop = { ...params };
    });
  });
}

describe('the phone frame', () => {
  it('has the header, the content and the seven tabs, and a signed-out tab tap leads home', async () => {
    await open(PHONE, false);
    // Whatever the start drew, the frame itself.
    await c.page.evaluate(() => (window as any).ov.cmp('core').tomain({ transition: 'static' }));
    for (const id of ['viewport_panel', 'main_panel', 'main_toolbar', 'main_footer', 'home_title'])
      expect(await c.page.isVisible(`#${id}`), id).toBe(true);
    // Looks for the element itself rather than its visibility: on a phone the second header must
    // not be in the page at all.
    expect(await c.page.$('#main_toolbar_1')).toBeNull();
    expect(await c.page.isVisible('#title_button')).toBe(false);
    const tabs = await c.page.$$eval('#main_footer .gears-button', (els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return { cls: [...el.classList].find((k) => k.startsWith('tabmenu-')), w: Math.round(box.width) };
      }),
    );
    expect(tabs.map((t) => t.cls)).toEqual([
      'tabmenu-timeline',
      'tabmenu-shop',
      'tabmenu-buyingparty',
      'tabmenu-hof',
      'tabmenu-discussion',
      'tabmenu-messenger',
      'tabmenu-notification',
    ]);
    // Seven equal tabs across the 390 px screen, the bar on the bottom edge.
    expect(new Set(tabs.map((t) => t.w)).size).toBe(1);
    // 390 px shared by seven tabs is about 55.7 px each, so 54 leaves less than two pixels a tab
    // for rounding and gaps.
    expect(tabs[0].w).toBeGreaterThanOrEqual(54);
    const bar = (await (await c.page.$('#main_footer'))!.boundingBox())!;
    expect(Math.round(bar.y + bar.height)).toBe(844);
    expect(await c.page.isVisible('#notification_button .icon-pre.fa-bell')).toBe(true);

    // The title leads a visitor to the home page: the page of `content` over the frame, when built in.
    const home = () =>
      c.page.evaluate(() =>
        (window as any).ov.isCmp('content')
          ? !!document.getElementById('home_panel')?.checkVisibility()
          : !!document.getElementById('main_panel')?.checkVisibility(),
      );
    await c.page.tap('#home_title');
    await c.page.waitForFunction(() => (window as any).__routes.includes('home/'));
    // The route is announced while the panels may still be sliding, and visibility read in
    // mid-slide could show either of them. Where there is no `animations` object the condition
    // holds at once.
    await c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
    expect(await home()).toBe(true);
    expect(url()).toBe('home/');
    // Brings the main panel back without a slide, so that the tab bar can be tapped straight away.
    await c.page.evaluate(() => (window as any).ov.cmp('core').tomain({ transition: 'static' }));

    // The feed is for members: the tap keeps it pending and shows the signed-out home again.
    await c.page.tap('#main_footer .tabmenu-timeline');
    await c.page.waitForFunction(() => (window as any).__routes.includes('/'));
    // The wanted route is kept whole, with its `protected` mark, and not just by name.
    expect(await c.page.evaluate(() => (window as any).ov.pendingroute)).toMatchObject({
      name: 'timeline/',
      protected: true,
    });
    await c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
    expect(await home()).toBe(true);
    // The signed-out home reached this way stands at the bare address, unlike the `home/` the
    // title led to.
    expect(url()).toBe('');
    expect(c.errors).toEqual([]);
  });

  it('leads a member to the timeline, moves between tabs and walks back with Escape and the browser back', async () => {
    await open(PHONE, true);
    expect(await c.page.isVisible('#title_button')).toBe(true);
    expect(await c.page.isVisible('#home_title')).toBe(false);
    await addShopRoute();

    // The title button fires the default route, which a member takes to the timeline.
    await c.page.tap('#title_button');
    await c.page.waitForSelector('#timeline_panel .timeline-page .timeline-item');
    expect(url()).toBe('timeline/');
    expect(await selectedTab()).toEqual(['tabmenu-timeline']);

    await c.page.tap('#main_footer .tabmenu-shop');
    await c.page.waitForFunction(() => (window as any).__shop);
    expect(url()).toBe('shop/');
    expect(await selectedTab()).toEqual(['tabmenu-shop']);
    // The default route only led to the timeline: the timeline is the one entry of that screen.
    expect((await newest()).slice(0, 2)).toEqual(['shop/', 'timeline/']);
    // `/` may not be anywhere in the history: a step back onto it would fire the default route,
    // which sends a member forward to the timeline again.
    expect(await newest()).not.toContain('/');

    // In a browser the back step goes on from the timeline: no offer to close the app.
    await c.page.keyboard.press('Escape');
    await c.page.waitForFunction(() => location.pathname === '/timeline/');
    expect(await selectedTab()).toEqual(['tabmenu-timeline']);
    expect(await c.page.$('#app_closer')).toBeNull();
    // Goes to the shop a second time, since Escape has used up that step and the browser's own
    // back needs one to undo.
    await c.page.tap('#main_footer .tabmenu-shop');
    await c.page.waitForFunction(() => location.pathname === '/shop/');
    await c.page.goBack();
    await c.page.waitForFunction(() => location.pathname === '/timeline/');
    expect(c.errors).toEqual([]);
  });
});

describe('for the keyboard and screen readers', () => {
  it('names every tab of the bar by its word', async () => {
    await open(PHONE, true);
    const tree = await c.page.locator('#main_footer').ariaSnapshot();
    // The snapshot is text with lines such as `- link "Bacheca"`; the pattern takes the quoted
    // name. Names are read in page order, so the comparison also fixes the order of the tabs.
    const names = [...tree.matchAll(/- (?:link|button) "([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual([
      'Bacheca',
      'Produttori',
      'Buying party',
      'Classifiche',
      'Discussioni',
      'Messaggi',
      'Notifiche',
    ]);
    expect(await c.page.getByRole('link', { name: 'Notifiche', exact: true }).getAttribute('href')).toBe(
      `${c.standIn.url}notifications/`,
    );
  });

  it('greets a member in the header with a text that meets the AA contrast', async () => {
    await open(DESKTOP, false);
    await signInDemo(c);
    await c.page.waitForSelector('#main_toolbar .account-welcome');
    const ratio = await c.page.evaluate(() => {
      // Takes the numbers out of a computed colour: `rgb(255, 0, 0)` becomes 255, 0, 0. A fourth
      // number, the alpha, is ignored by `luminance`.
      const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]: number[]) => {
        // `v /= 255` changes the parameter itself, so both branches after it work on the channel
        // scaled to 0 to 1. The weighted sum of the three is the relative luminance of WCAG: 0 for
        // black, 1 for white.
        const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const inner = document.querySelector('#main_toolbar .account-welcome .gears-button-inner')!;
      const style = getComputedStyle(inner);
      let bg = 'rgba(0, 0, 0, 0)';
      // Climbs from the label until an element paints a background, because the label's own is
      // usually transparent and its computed colour would say nothing about what is seen behind
      // the text. The transparent starting value is what lets the loop begin.
      for (
        let el: Element | null = inner;
        el && /rgba\(0, 0, 0, 0\)|transparent/.test(bg);
        el = el.parentElement
      )
        bg = getComputedStyle(el).backgroundColor;
      const [fg, back] = [luminance(rgb(style.color)), luminance(rgb(bg))];
      // The lighter colour goes on top whichever it is, so light text on dark counts like dark on
      // light. Black on white gives 1.05 / 0.05 = 21.
      return { opacity: style.opacity, ratio: (Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05) };
    });
    // The ratio is worked out from the plain colours, so it holds only if the label isn't faded.
    expect(ratio.opacity).toBe('1');
    expect(ratio.ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('reaches an anchor drawn as a button with Tab and presses it with Enter', async () => {
    await open(DESKTOP, false);
    await c.page.waitForSelector('#home_panel #login_button');
    const focused = () =>
      c.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Gives the id of the button around the focused element, and the tag name when there is
        // none, which makes a failed run say where the focus stopped.
        return el?.closest('.gears-button')?.id ?? el?.tagName ?? '';
      });
    let tabs = 0;
    // The limit of twelve presses turns an unreachable button into a failed assertion instead of
    // an endless loop.
    while ((await focused()) !== 'login_button' && tabs < 12) {
      await c.page.keyboard.press('Tab');
      tabs += 1;
    }
    expect(await focused()).toBe('login_button');
    // `focused` would also accept an element inside the button; here the focus must be on the
    // anchor itself, announced as a button.
    expect(
      await c.page.evaluate(() => [
        document.activeElement!.getAttribute('role'),
        document.activeElement!.tagName,
      ]),
    ).toEqual(['button', 'A']);
    await c.page.keyboard.press('Enter');
    await c.page.waitForSelector('#login_username', { state: 'visible' });
    expect(c.errors).toEqual([]);
  });
});

describe('the desktop frame', () => {
  it('has two headers over the content, no tab bar, and the back button walks the history', async () => {
    await open(DESKTOP, true);
    for (const id of ['main_toolbar', 'main_toolbar_1'])
      expect(await c.page.isVisible(`#${id}`), id).toBe(true);
    expect(await c.page.$('#main_footer')).toBeNull();
    expect(await c.page.isVisible('#main_back_button')).toBe(false);
    expect(await c.page.isVisible('#container_switch')).toBe(false);
    // The frame is 1084 px wide, centred in the window.
    const frame = (await (await c.page.$('#main_panel'))!.boundingBox())!;
    // 98 px on either side of 1084 makes 1280, the width of the window.
    expect([Math.round(frame.x), Math.round(frame.width)]).toEqual([98, 1084]);
    const second = (await (await c.page.$('#main_toolbar_1'))!.boundingBox())!;
    // The second header starts where the first ends, at 48, and is 48 high, so the content can
    // begin at 96, as the feed does further down.
    expect([second.y, second.height]).toEqual([48, 48]);

    await addShopRoute();
    await c.page.click('#main_toolbar .gears-button.ov-title');
    await c.page.waitForSelector('#timeline_panel .timeline-page .timeline-item');
    expect(url()).toBe('timeline/');
    // Names are listed in the order they were announced, and `timeline/` comes before the `home/`
    // that led to it. A change in when a route is announced shows up here.
    expect(await c.page.evaluate(() => (window as any).__routes.slice(-2))).toEqual(['timeline/', 'home/']);
    const feed = (await (await c.page.$('#timeline_panel'))!.boundingBox())!;
    expect(feed.y).toBe(96);

    await c.page.evaluate(() => (window as any).ov.route('shop/', { category_ids: '3,7' }));
    // The address is written by the time `route` returns, with the comma of `3,7` encoded as
    // `%2C`.
    expect(url()).toBe('shop/?category_ids=3%2C7');
    // The button was hidden after the start, and a click waits for a visible element, so it is
    // shown by hand first.
    await c.page.evaluate(() => (window as any).ov('main_back_button').show());
    await c.page.click('#main_back_button');
    await c.page.waitForFunction(() => location.pathname === '/timeline/');
    expect(c.errors).toEqual([]);
  });

  it('adds the help button to the header bar, which routes to the help page', async () => {
    await open(DESKTOP, true);
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      // The account controls' bar, as their start docks it.
      if (!ov('bb_header'))
        ov('main_toolbar').dock('buttonbar', { name: 'bb_header', css: 'controls' }, 'right');
      // Runs after the bar is docked, because the button is looked for inside `bb_header`.
      ov.cmp('faq').renderButtons();
    });
    await c.page.click('#bb_header .help-button');
    await c.page.waitForFunction(() => (window as any).__routes.includes('help/'));
  });
});

describe('the header on a narrow screen', () => {
  // As wide as the phone's screen but described by its viewport alone. It is expected to show the
  // desktop's controls, so width by itself doesn't bring the phone header.
  const NARROW_DESKTOP = { viewport: { width: 390, height: 800 } };

  /**
   * Every visible control of the brand header: inside the window, and the element hit by a tap
   * anywhere along it (near either end as well as at the centre).
   */
  const controls = () =>
    c.page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '#main_toolbar .gears-button:not(.disabled), #main_toolbar input',
        ),
      ]
        .filter((el) => el.offsetParent && el.getBoundingClientRect().width > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          // For a control 100 px wide at x = 20 the points are 35, 70 and 105. `elementFromPoint`
          // gives the topmost element there, so anything lying over the control is returned
          // instead, and a point outside the window gives null.
          const hits = [0.15, 0.5, 0.85].map((f) =>
            document.elementFromPoint(r.x + r.width * f, r.y + r.height / 2),
          );
          return {
            name: el.id || el.className,
            inside: r.left >= 0 && r.right <= window.innerWidth,
            hitsItself: hits.every((hit) => !!hit && el.contains(hit)),
          };
        }),
    );

  it.each([
    ['a phone', PHONE, ['title_button', 'search_input', 'account_button', 'logout_button']],
    [
      'a narrow desktop window',
      NARROW_DESKTOP,
      ['notification_button', 'hof_button', 'account_button', 'logout_button'],
    ],
  ])('on %s lays the signed-in controls side by side, each in reach', async (_name, device, expected) => {
    await open(device as Device, false);
    await signInDemo(c);
    // A phone slides from the home screen to the timeline; the header is measured once it stands.
    await c.settled();
    await c.page.waitForSelector('#main_toolbar #logout_button');
    const found = await controls();
    // Other controls and another order are accepted here; the next line then holds for whatever
    // was found and lists the offenders by name.
    expect(found.map((f) => f.name)).toEqual(expect.arrayContaining(expected));
    expect(found.filter((f) => !f.inside || !f.hitsItself)).toEqual([]);
  });

  it('signs out on a phone at a tap on the sign-out button beside the search field', async () => {
    await open(PHONE, false);
    await signInDemo(c);
    await c.settled();
    await c.page.waitForSelector('#main_toolbar #search_input', { state: 'visible' });
    // Near its left end, where the search field used to lie over it.
    const box = (await c.page.locator('#logout_button').boundingBox())!;
    const [x, y] = [box.x + box.width * 0.15, box.y + box.height / 2];
    expect(
      await c.page.evaluate(
        ([px, py]) => !!document.elementFromPoint(px, py)?.closest('#logout_button'),
        [x, y],
      ),
    ).toBe(true);
    // Taps the bare coordinates, as a finger would: a tap on the locator would aim at the centre
    // and miss an overlap near the edge.
    await c.page.touchscreen.tap(x, y);
    // Compared with `false` itself, so a value that is merely missing doesn't pass for signed out.
    await c.page.waitForFunction(() => (window as any).ov.access.loaded === false);
    await c.page.waitForSelector('#main_toolbar #search_input', { state: 'hidden' });
    // Had the tap landed on the search field, its dialog would be open now.
    expect(await c.page.locator('#search_dialog').isVisible()).toBe(false);
    expect(await c.page.locator('#personal_accessbox .gears-button').count()).toBe(0);
  });
});

describe('notices', () => {
  it('show toasts that go by themselves or at a tap, and one standing notice under the header', async () => {
    await open(PHONE, true);
    await c.page.evaluate(() => {
      const app = (window as any).ov.cmp('app');
      app.displayConfirm('Prodotto aggiornato', 600);
      app.displayError('Impossibile collegarsi');
    });
    expect(await c.page.textContent('.ov-toast-confirm')).toBe('Prodotto aggiornato');
    expect(await c.page.isVisible('.ov-toast-error')).toBe(true);
    await c.page.waitForSelector('.ov-toast-confirm', { state: 'detached' });
    // Checked only once the timed toast is gone, which shows that the error waits for its tap.
    expect(await c.page.isVisible('.ov-toast-error')).toBe(true);
    await c.page.tap('.ov-toast-error');
    await c.page.waitForSelector('.ov-toast', { state: 'detached' });

    await c.page.evaluate(() => {
      const app = (window as any).ov.cmp('app');
      const link = (text: string) =>
        Object.assign(document.createElement('a'), { textContent: text, href: '#' });
      app.displayImportant('echeck', 'E-mail non verificata', link('Invia di nuovo'));
      // A second notice under the same name is dropped while the first stands, so the text found
      // below is the first one's, joined to its link by a full stop.
      app.displayImportant('echeck', 'Un secondo avviso', link('No'));
    });
    expect(await c.page.$$eval('.important-message', (els) => els.map((e) => e.textContent))).toEqual([
      'E-mail non verificata. Invia di nuovo',
    ]);
    const header = (await (await c.page.$('#main_toolbar'))!.boundingBox())!;
    const notice = (await (await c.page.$('#main_toolbar > .important-message.mobile'))!.boundingBox())!;
    expect(Math.round(notice.y)).toBe(Math.round(header.y + header.height));
    // `remove` in the place of a name takes the standing notice away.
    await c.page.evaluate(() => (window as any).ov.cmp('app').displayImportant('remove'));
    expect(await c.page.$('.important-message')).toBeNull();
  });
});

describe('page services', () => {
  it('shrinks pictures on a real canvas, bounded in width or height by their shape', async () => {
    await open(PHONE, false);
    const sizes = await c.page.evaluate(async () => {
      const ov = (window as any).ov;
      const picture = (w: number, h: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')!.fillRect(0, 0, w, h);
        return canvas.toDataURL('image/jpeg');
      };
      const shrink = (w: number, h: number, mw?: number, mh?: number) =>
        new Promise<string>((done) =>
          ov.tools.resizeImageBase64(picture(w, h), mw, mh, async (out: string) => {
            const img = new Image();
            img.src = out;
            await img.decode();
            // The first 15 characters are exactly `data:image/png;`. The pictures go in as JPEG,
            // so this also shows that they come out as PNG.
            done(`${out.slice(0, 15)} ${img.naturalWidth}x${img.naturalHeight}`);
          }),
        );
      // Without limits a wide picture is bounded by 400 in width and a tall one by 350 in height:
      // 1000x500 shrinks by 0.4 to 400x200, 300x1000 by 0.35 to 105x350. Only one side is bounded,
      // so 500x450 becomes 400x360 although 360 is over 350. With 320 given for both, 640x480 is
      // halved.
      return [
        await shrink(1000, 500),
        await shrink(300, 1000),
        await shrink(500, 450),
        await shrink(640, 480, 320, 320),
      ];
    });
    expect(sizes).toEqual([
      'data:image/png; 400x200',
      'data:image/png; 105x350',
      'data:image/png; 400x360',
      'data:image/png; 320x240',
    ]);
  });

  it('registers the service worker of the interface address, which is served with the build', async () => {
    await open(DESKTOP, false);
    expect(await c.page.evaluate(() => (window as any).__workers)).toEqual([
      `${c.standIn.url}service-worker.js`,
    ]);
    // Asked from the test process and not by the page, where registering was replaced: the address
    // must also lead to a script that is really served.
    const res = await fetch(`${c.standIn.url}service-worker.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
  });
});
