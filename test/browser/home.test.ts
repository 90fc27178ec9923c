import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, openLanding, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/** The route events the web analytics tag has queued so far. */
const tagEvents = () =>
  c.page.evaluate(() =>
    ((window as any).dataLayer ?? [])
      .map((args: IArguments) => [...args])
      .filter((args: unknown[]) => args[0] === 'event')
      .map((args: unknown[]) => args[1] as string),
  );

/**
 * Opens the client signed out and waits for the home. When the first route came before the frame
 * had its default route, the home is asked for the way a visitor asks: a tap on the title.
 */
async function openHome(device: Device): Promise<void> {
  c = await client({ device });
  await c.open('');
  // Until the scripts have run, `ov` does not exist, hence the optional access. Both conditions
  // count: the `content` component must be there and `app` must have started, or a route asked for
  // now could be lost.
  await c.page.waitForFunction(
    () => (window as any).ov?.isCmp('content') && (window as any).ov.cmp('app').started,
  );
  await c.page.waitForSelector('#ui-loader', { state: 'detached' });
  // Asks for the home only if it is not there yet. `:visible` leaves out title buttons that are in
  // the document but not on display, which a click would wait for in vain.
  if (!(await c.page.isVisible('#home_panel')))
    await c.page.click('#main_toolbar .gears-button.ov-title:visible');
  await c.page.waitForSelector('#home_panel .section-header');
}

describe('the signed-out home', () => {
  it('on the desktop shows every section, a moving gallery and the footer over the whole window', async () => {
    await openHome(DESKTOP);
    // Takes the second class of each section, so the markup must keep the section's own name in
    // second place. The comparison below covers the order on the page as well as the names.
    const sections = await c.page.$$eval('#home_panel .home-section', (els) =>
      els.map((e) => e.classList[1]),
    );
    expect(sections).toEqual([
      'section-header',
      'section-banner',
      'section-producers_hl',
      'section-pollution',
      'section-contents_hl',
      'section-mobile_hl',
      'section-privategroups',
      'section-ads',
      'section-users_hl',
      'section-icons',
      'footer',
      'footer-sub',
    ]);
    // A panel starting at x 0 with the full width of the viewport leaves no room for a column
    // beside it.
    const panel = (await (await c.page.$('#home_panel'))!.boundingBox())!;
    expect([panel.x, panel.width]).toEqual([0, DESKTOP.viewport.width]);
    const header = (await (await c.page.$('#home_panel > .gears-toolbar-top'))!.boundingBox())!;
    expect(header.height).toBe(100);
    // Every picture of the home is served by the stand-in.
    const pictures = await c.page.$$eval('#home_panel img, #home_panel [style*="background-image"]', (els) =>
      els.map((e) => (e as HTMLImageElement).src || /url\("(.*)"\)/.exec(e.getAttribute('style') ?? '')![1]),
    );
    // Without this lower bound the loop below would pass on an empty list. The list holds the
    // `src` of images and, for elements without one, the address cut out of `url("...")` in their
    // style.
    expect(pictures.length).toBeGreaterThan(15);
    for (const picture of new Set(pictures))
      expect((await c.page.request.get(new URL(picture, c.standIn.url).href)).status(), picture).toBe(200);

    const gallery = '#home_panel .section-producers_hl .carousel';
    // The dots are collected after the gallery reports itself ready; handles taken earlier might
    // not include them all.
    await c.page.waitForSelector(`${gallery}.carousel-ready .carousel-dot`);
    await c.page.locator(gallery).scrollIntoViewIfNeeded();
    const dots = await c.page.$$(`${gallery} .carousel-dot`);
    expect(dots.length).toBeGreaterThan(1);
    // The position of the track has to be read before the click, as it is what the later one is
    // compared with.
    const before = await c.page.$eval(`${gallery} .carousel-track`, (t) => getComputedStyle(t).transform);
    await dots[1].click();
    // Two things follow the click on the second dot: the dot is marked, and the track moves. They
    // are awaited one by one because the mark alone does not show that the gallery moved.
    await c.page.waitForFunction(
      (g) => document.querySelectorAll(`${g} .carousel-dot`)[1].classList.contains('selected'),
      gallery,
    );
    await c.page.waitForFunction(
      ([g, t]) => getComputedStyle(document.querySelector(`${g} .carousel-track`)!).transform !== t,
      [gallery, before],
    );
    // The members' gallery has its arrows instead of dots.
    expect(await c.page.$$('#home_panel .section-users_hl .carousel-next')).toHaveLength(1);
    expect(c.errors).toEqual([]);
  });

  it('on a phone shows one pair of account buttons at a time, covers nothing, and its bars turn solid on scrolling', async () => {
    await openHome(PHONE);
    const bar = '#home_panel > .gears-toolbar-bottom';
    // The header's own pair is in view: the bar keeps out of sight.
    expect(await c.page.isVisible('#home_panel .section-header .home-header-access')).toBe(true);
    // The button is in the bar but must not be visible. The selector starts from the bar, so the
    // header's pair, which is on display now, cannot be mistaken for it.
    expect(await c.page.isVisible(`${bar} #signup_button`)).toBe(false);
    expect(await c.page.$eval('#home_panel .section-header', (s) => s.getAttribute('style'))).toContain(
      'header-phone.svg',
    );
    expect(
      await c.page.$eval('#home_panel > .gears-toolbar-top', (t) => t.classList.contains('scrolled')),
    ).toBe(false);
    // The panel's content scrolls, not the window, so the scroll goes to that element. Seven
    // hundred pixels are enough here to leave the header's buttons behind.
    await c.page.$eval('#home_panel > .gears-content', (el) => el.scrollTo(0, 700));
    await c.page.waitForFunction(() =>
      [...document.querySelectorAll('#home_panel > .gears-toolbar')].every((t) =>
        t.classList.contains('scrolled'),
      ),
    );
    // Past the header the bar comes up, and the content ends above it.
    await c.page.waitForSelector(`${bar} #signup_button`, { state: 'visible' });
    // Both edges are read in one call, so they belong to the same layout even if something is
    // still moving.
    const boxes = await c.page.evaluate(() => ({
      bar: document.querySelector('#home_panel > .gears-toolbar-bottom')!.getBoundingClientRect().top,
      content: document.querySelector('#home_panel > .gears-content')!.getBoundingClientRect().bottom,
    }));
    // Equal edges are fine: the content may end exactly where the bar begins, but not lower.
    expect(Math.round(boxes.content)).toBeLessThanOrEqual(Math.round(boxes.bar));
    // Footer links and gallery dots are 44 px targets, however small the dot drawn inside.
    const targets = await c.page.evaluate(() => {
      const boxes = (selector: string) =>
        [...document.querySelectorAll(selector)].map((el) => el.getBoundingClientRect());
      // The smallest side decides, so a single target that is too small fails the check: sides of
      // 48, 44 and 40 give 40. An empty list gives Infinity, which would pass any lower bound, so
      // the counts are returned and checked too.
      const least = (list: DOMRect[], side: 'width' | 'height') => Math.min(...list.map((b) => b[side]));
      const links = boxes('#home_panel .footer-column .link');
      const dots = boxes('#home_panel .carousel-dot');
      return {
        links: links.length,
        linkHeight: least(links, 'height'),
        dots: dots.length,
        dot: least(dots, 'width'),
      };
    });
    expect(targets.links).toBeGreaterThan(20);
    expect(targets.linkHeight).toBeGreaterThanOrEqual(44);
    expect(targets.dots).toBeGreaterThan(1);
    expect(targets.dot).toBeGreaterThanOrEqual(44);
    // The next button scrolls down to the banner.
    await c.page.$eval('#home_panel > .gears-content', (el) => el.scrollTo(0, 0));
    // Back at the top the header's pair is in view again and the bar has to go, which also gives
    // the tap below a known starting point.
    await c.page.waitForSelector(`${bar} #signup_button`, { state: 'hidden' });
    await c.page.tap('#home_panel .home-next-button');
    // Passing 300 pixels is enough to show that the button scrolls. The end of the movement is not
    // awaited.
    await c.page.waitForFunction(
      () => (document.querySelector('#home_panel > .gears-content') as HTMLElement).scrollTop > 300,
    );
    expect(c.errors).toEqual([]);
  });

  it('on a phone in landscape covers no text of the header with the bar', async () => {
    // Only the viewport is replaced, so touch and the other settings of the phone remain. At a
    // height of 390 pixels the bar would take up much of the header.
    c = await client({ device: { ...PHONE, viewport: { width: 844, height: 390 } } });
    await c.open('');
    await c.settled();
    await c.page.waitForSelector('#home_panel .section-header .home-text');
    expect(await c.page.isVisible('#home_panel > .gears-toolbar-bottom #login_button')).toBe(false);
  });

  it('back from a page of the footer shows the home where it was left', async () => {
    await openHome(PHONE);
    const link = c.page.locator(`#home_panel .footer a[href="${c.standIn.url}team/"]`).first();
    await link.scrollIntoViewIfNeeded();
    await c.settled();
    // Read after everything has settled and before the tap, so that it is the position the visitor
    // really leaves.
    const left = await c.page.$eval('#home_panel > .gears-content', (el) => el.scrollTop);
    // Makes the comparison at the end meaningful: a home that simply opened at its top would be
    // more than a thousand pixels off.
    expect(left).toBeGreaterThan(1000);
    await link.tap();
    await c.page.waitForSelector('#page_panel .page-team_brivo');
    await c.settled();
    await c.page.goBack();
    await c.page.waitForSelector('#home_panel .footer');
    await c.settled();
    const back = await c.page.$eval('#home_panel > .gears-content', (el) => el.scrollTop);
    // Less than two pixels of difference are accepted, which allows for fractional scroll
    // positions.
    expect(Math.abs(back - left)).toBeLessThan(2);
    expect(c.errors).toEqual([]);
  });
});

describe('the landing', () => {
  it('france/ hides the account buttons and enables its submit button only for a valid e-mail address', async () => {
    c = await client({ device: PHONE });
    await openLanding(c);
    // The name in the address travels as the parameter of the request, so the server decides what
    // the landing contains.
    expect(c.standIn.commands('content_landing')[0].envelope!.params).toEqual({ landing: 'france' });
    expect(await c.page.isVisible('#signup_button')).toBe(false);
    expect(await c.page.isVisible('#login_button')).toBe(false);
    // The landing's own words came with its reply.
    expect(await c.page.textContent('#home_panel .landing-title')).toBe(
      "Inscrivez-vous à la liste d'attente",
    );
    expect(await c.page.inputValue('#home_panel input[name="container"]')).toBe('france');
    // A function rather than a value, because the class has to be read anew after each change. The
    // button is disabled by a class, not by the attribute.
    const disabled = () => c.page.$eval('#registerlanding', (b) => b.classList.contains('disabled'));
    expect(await disabled()).toBe(true);
    await c.page.tap('#home_panel input[name="email"]');
    await c.page.keyboard.type('anna@example');
    // An address without a dot in its domain is not enough, although it has a name, an at sign and
    // a host.
    expect(await disabled()).toBe(true);
    await c.page.keyboard.type('.com');
    await c.page.waitForFunction(
      () => !document.getElementById('registerlanding')!.classList.contains('disabled'),
    );
    await c.page.keyboard.press('Backspace');
    await c.page.keyboard.press('Backspace');
    await c.page.keyboard.press('Backspace');
    await c.page.waitForFunction(() =>
      document.getElementById('registerlanding')!.classList.contains('disabled'),
    );
    expect(c.errors).toEqual([]);
  });
});

describe('static pages and the footer', () => {
  it('privacy/ asks for "privacy_brivo" and draws it with the footer', async () => {
    c = await client({ device: DESKTOP });
    await c.open('privacy/');
    await c.page.waitForFunction(
      () => (window as any).ov?.isCmp('content') && (window as any).ov.cmp('app').started,
    );
    // The page may have been asked for during the start already. Routing again only when no
    // request was sent keeps the first entry read below the one that drew the page.
    if (c.standIn.commands('content_page').length === 0)
      await c.page.evaluate(() => (window as any).ov.route('privacy/'));
    await c.page.waitForSelector('#page_panel .page-privacy_brivo');
    const [request] = c.standIn.commands('content_page');
    // The route `privacy/` is sent as the page `privacy_brivo`. Only the listed fields are
    // compared, so further ones in the envelope do no harm.
    expect(request.envelope).toMatchObject({
      owner: 'main_panel',
      target: 'page_panel',
      params: { page: 'privacy_brivo' },
    });
    expect(await c.page.textContent('#page_panel .page-title')).toBe('Informativa sulla privacy');
    expect(await c.page.isVisible('#page_panel .home-footer .footer')).toBe(true);
    expect(await c.page.title()).toBe('Informativa sulla privacy');
  });

  it('a page dialog whose page cannot be had says so instead of loading for good', async () => {
    c = await client({ device: PHONE });
    await c.open('');
    await c.page.waitForFunction(
      () => (window as any).ov?.isCmp('content') && (window as any).ov.cmp('app').started,
    );
    // The failing reply has to be queued before the dialog is opened, since the request goes out
    // as soon as `loadPage` runs.
    c.standIn.queue('content_page', { status: 500 });
    await c.page.evaluate(() =>
      (window as any).ov.cmp('content').loadPage({ page: 'privacy', dialog: true }),
    );
    // The message takes the place of the title in the dialog's bar, so the dialog stays open and
    // can be read.
    await c.page.waitForFunction(
      () =>
        document.querySelector('#page_panel_dialog .docked-title')?.textContent ===
        'Non è stato possibile caricare la pagina. Riprova tra poco.',
    );
    // A failed page is not asked for again on its own; the message leaves that to the visitor.
    expect(c.standIn.commands('content_page')).toHaveLength(1);
  });

  it('logs every route change once, and a route that logs itself not at all; no pixel without consent', async () => {
    await openHome(DESKTOP);
    // Opening the home may already have queued events. Their number is kept, so that the
    // comparison below starts at the first one after it.
    const logged = (await tagEvents()).length;
    await c.page.locator('#home_panel .footer-column .link', { hasText: 'Privacy' }).scrollIntoViewIfNeeded();
    await c.page.click('#home_panel .footer-column .link:text-is("Privacy")');
    await c.page.waitForSelector('#page_panel .page-privacy_brivo');
    await c.page.click('#page_panel .footer-column .link:text-is("Supporto")');
    await c.page.waitForSelector('#page_panel .page-help_brivo');
    // Adds a route at run time that claims to log itself, then follows it. Its callback does
    // nothing, so the help page stays in place and the next click finds its footer.
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.addRoute('post/', { scheme: 'post/@id/@rtitle/', logcustom: true, callback: () => undefined });
      ov.route('post/', { id: 5, rtitle: 'vendemmia' });
    });
    await c.page.click('#page_panel .footer-column .link:text-is("Chi siamo")');
    await c.page.waitForSelector('#page_panel .page-team_brivo');
    // Three events for four route changes: `post/` would have to stand between `help/` and
    // `team/`, and its absence shows that `logcustom` suppresses the general logging. A double
    // entry would fail as well.
    expect((await tagEvents()).slice(logged)).toEqual(['privacy/privacy/', 'help/help/', 'team/team/']);
    // The directives' choice grants no profiling: the pixel never starts in a browser.
    expect(await c.page.evaluate(() => (window as any).fbq)).toBeUndefined();
    // A feed link of the footer leaves the app as an ordinary address.
    expect(await c.page.getAttribute('#page_panel a.link:text-is("Post") >> nth=1', 'href')).toMatch(
      /api\/feed\/post\/$/,
    );
  });
});
