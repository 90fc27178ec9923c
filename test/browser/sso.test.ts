import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../stand-in/server';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * The external sign-in in the system browser and the hand-off back into the app. The app runs in
 * a simulated main phone shell; its deep links come through the app's scheme ("brivo://"), which
 * stands for the interface address over https, so these runs serve the stand-in over https too
 * (every https request of the page is answered by the stand-in).
 */

const opened: Client[] = [];
afterEach(async () => {
  for (const c of opened.splice(0).reverse()) await c.close();
});
afterAll(closeBrowser);

/**
 * The pattern is anchored and includes the colon, so an address that is already `https:` passes
 * unchanged; host and port are kept.
 */
const secure = (address: string) => address.replace(/^http:/, 'https:');
const SECURE_CONFIG = {
  configGlobals: (origin: string) => ({
    interfaceurl: `${secure(origin)}/`,
    webservicer: `${secure(origin)}/api/`,
  }),
};

async function serveSecurely(context: BrowserContext, standIn: StandIn): Promise<void> {
  await context.route(`${secure(standIn.url)}**`, async (route) => {
    try {
      const response = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/^https:/, 'http:'),
      });
      await route.fulfill({ response });
    } catch (e) {
      // A request still under way when the test closes its page has nobody left to answer.
      if (!/disposed|closed/i.test(String(e))) throw e;
    }
  });
}

/** The page's navigations to a custom scheme, which a browser hands to the system. */
async function appLinks(page: Page): Promise<string[]> {
  // The list is returned at once and filled later by the listener, so callers must ask for it
  // before the step that navigates and then poll its length.
  const links: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // The page domain of the DevTools protocol sends its events only after it is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: any) => {
    if (String(event.url).startsWith('brivo://')) links.push(event.url);
  });
  return links;
}

/** The phone app in the main shell: its in-app browser records what it opens in the system browser. */
async function app(standIn?: StandIn): Promise<Client> {
  const c = await client({ device: PHONE, using: standIn, standIn: SECURE_CONFIG });
  opened.push(c);
  await serveSecurely(c.context, c.standIn);
  // Added before the page is opened, because the app has to find `cordova` while it starts in
  // order to take itself for the phone shell.
  await c.context.addInitScript(() => {
    const w = window as any;
    w.__opened = [];
    w.cordova = {
      platformId: 'android',
      InAppBrowser: {
        // Nothing is really opened: the address and target are noted, and the returned object has
        // just enough empty methods to be used like a window. The test opens the address itself in
        // another client.
        open(url: string, target: string) {
          w.__opened.push({ url, target });
          return { addEventListener() {}, close() {}, show() {} };
        },
      },
    };
  });
  await c.page.goto(secure(c.standIn.url), { waitUntil: 'load' });
  await c.settled();
  return c;
}

/** The system browser: a plain mobile browser beside the app, with the identity its providers give. */
async function systemBrowser(standIn: StandIn, identity: Record<string, string>): Promise<Client> {
  const c = await client({ device: PHONE, using: standIn });
  opened.push(c);
  await serveSecurely(c.context, standIn);
  // Maps a provider to the kind of person it signs in, for example `{ google: 'known' }`, and is
  // set before any page of this browser loads.
  await c.context.addInitScript((chosen) => ((window as any).__standinSignin = chosen), identity);
  return c;
}

function aldOf(link: string): Record<string, any> {
  // `searchParams` undoes the percent-encoding, which leaves base64 around UTF-8 JSON. A link
  // without `ald` makes `JSON.parse` throw, so the test stops here.
  const url = new URL(link.replace(/^brivo:/, 'https:'));
  return JSON.parse(Buffer.from(url.searchParams.get('ald') ?? '', 'base64').toString('utf8'));
}

/**
 * The credentials in these tests are plain base64 of a JSON object, so they can be read back
 * without a key.
 */
function tokenOf(value: unknown): Record<string, any> {
  return JSON.parse(Buffer.from(String(value), 'base64').toString('utf8'));
}

/** On the phone's sign-up screen the shell gets one button that sends the sign-in to the system browser. */
async function startExternalSignin(a: Client): Promise<string> {
  await a.page.evaluate(() => (window as any).ov.route('signup/'));
  await a.page.waitForSelector('#registration_panel .external_container .gears-button', { state: 'visible' });
  // The newest form request is the one caused by the route above; it must tell the service that it
  // comes from the Cordova shell.
  expect(a.standIn.commands('account_form1').at(-1)?.envelope?.params).toMatchObject({
    is_hybrid: 'cordova',
    is_cordova: true,
  });
  await a.page.locator('#registration_panel .external_container .gears-button').click();
  await a.page.waitForFunction(() => (window as any).__opened.length > 0);
  const [{ url, target }] = await a.page.evaluate(() => (window as any).__opened);
  // In the in-app browser plug-in, `_system` asks for the device's own browser instead of a view
  // inside the app.
  expect(target).toBe('_system');
  return url;
}

/**
 * Counts exact matches of the route's name and gives 0 when `recordRoutes` has not been run on the
 * page.
 */
const routesRun = (c: Client, name: string) =>
  c.page.evaluate((n) => (window as any).__routes?.filter((r: string) => r === n).length ?? 0, name);

/**
 * Counting begins at this call, so it belongs after the routes that lead up to a test and before
 * the step whose routes are to be counted.
 */
async function recordRoutes(c: Client): Promise<void> {
  await c.page.evaluate(() => {
    const w = window as any;
    w.__routes = [];
    w.ov.onUI('route', (_e: unknown, name: string) => void w.__routes.push(name));
  });
}

describe('the external sign-in page in the system browser', () => {
  it('shows the offered buttons under the sanitised message and starts none when the person chooses', async () => {
    const c = await client({ device: DESKTOP });
    opened.push(c);
    await c.open('external-signin/?wmode=web&autolog=choose&handoff=AbCdEfGh12345678');
    await c.page.waitForSelector('#sso_panel .sso-external .apple_container #appleid-signin [role="button"]');
    const [request] = c.standIn.commands('sso_externalsignin');
    expect(request.envelope?.params).toMatchObject({
      wmode: 'web',
      autolog: 'choose',
      handoff: 'AbCdEfGh12345678',
      is_hybrid: false,
    });
    const page = await c.page.evaluate(() => ({
      msg: document.querySelector('.sso-external-msg')!.innerHTML,
      hit: (window as any).__hit,
      order: [...document.querySelectorAll('.sso-external-providers > div')].map((d) => d.className),
      google: !!document.querySelector('.google_container [role="button"]'),
      facebook: !!document.querySelector('.facebook_container .gears-button'),
    }));
    // The 130 px header carries the service's logo, as the sign-in panel's does.
    const logo = await c.page.locator('#sso_panel > .gears-toolbar .ov-title').evaluate((el) => {
      // The logo is drawn as a mask, which some browsers report only under the prefixed property.
      const style = getComputedStyle(el);
      return { width: el.getBoundingClientRect().width, mask: style.maskImage || style.webkitMaskImage };
    });
    expect(logo.width).toBe(160);
    expect(logo.mask).toContain('url(');
    await c.page.screenshot({ path: 'reports/sso-external-desktop.png' });
    // The bold tag survives while `onerror` is gone, so the message is filtered as markup and not
    // shown as escaped text.
    expect(page.msg).toContain('<b>accedere</b>');
    expect(page.msg).not.toContain('onerror');
    expect(page).toMatchObject({
      hit: undefined,
      order: ['google_container', 'facebook_container', 'apple_container'],
      google: true,
      facebook: true,
    });
    // Nothing starts by itself; the app's code reaches no analytics.
    await c.page.waitForTimeout(1300);
    const checks = ['google_check', 'facebook_check', 'apple_check'];
    expect(c.standIn.commands().filter((r) => checks.includes(r.command ?? ''))).toEqual([]);
    // The visit itself is reported with its route, but the hand-off code from the address must not
    // travel with it.
    const analytics = await c.page.evaluate(() => JSON.stringify((window as any).dataLayer ?? []));
    expect(analytics).toContain('external-signin/');
    expect(analytics).not.toContain('AbCdEfGh12345678');
  });

  it('with autolog starts the provider by itself and follows only a link in the app’s scheme', async () => {
    const c = await client({ device: PHONE });
    opened.push(c);
    await c.context.addInitScript(() => ((window as any).__standinSignin = { google: 'known' }));
    const links = await appLinks(c.page);
    c.standIn.queue('google_check', {
      reply: { data: { bool: true, autolog: { url: 'https://elsewhere.example/x' } } },
    });
    await c.open('external-signin/?autolog=google&handoff=AbCdEfGh12345678');
    await expect.poll(() => c.standIn.commands('google_check').length, { timeout: 5000 }).toBe(1);
    const [check] = c.standIn.commands('google_check');
    expect(check.envelope?.params).toMatchObject({
      autolog: 'google',
      handoff: 'AbCdEfGh12345678',
      is_hybrid: false,
    });
    // The nonce the web client put into its token travels with the check.
    expect(tokenOf(check.envelope?.params.credential).nonce).toBe(check.envelope?.params.nonce);
    // The hidden loader marks that the refused reply has been dealt with; before that, an empty
    // list of links would prove nothing.
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    expect(links).toEqual([]);
    // `ui-loader` tells the two outcomes apart: absent after the refused link, present once the
    // accepted one sends the person back to the app.
    expect(await c.page.evaluate(() => !!document.getElementById('ui-loader'))).toBe(false);

    // A second try: the service's own link, back into the app with the app's code.
    await c.page.locator('.google_container [role="button"]').click();
    await expect.poll(() => links.length).toBe(1);
    expect(links[0].startsWith(`brivo://${new URL(c.standIn.url).host}/external-pass/?ald=`)).toBe(true);
    expect(aldOf(links[0])).toMatchObject({ handoff: 'AbCdEfGh12345678' });
    expect(await c.page.evaluate(() => !!document.getElementById('ui-loader'))).toBe(true);
  });
});

describe('the providers inside the main phone shell', () => {
  it('send a tap on the Google or Apple button to the native sign-in, not to the web client', async () => {
    const a = await app();
    // Adds the native providers to the `cordova` object made in `app`. The page has already loaded
    // by now, so the script takes effect with the reload below.
    await a.context.addInitScript(() => {
      const w = window as any;
      const token = (provider: string, who: string) => btoa(JSON.stringify({ provider, who }));
      w.__native = [];
      w.FirebasePlugin = {
        authenticateUserWithGoogle(clientId: string, ok: (c: unknown) => void) {
          w.__native.push(['google', clientId]);
          // Answers at once with a new Google identity, which leads to sign-up step 2; the Apple
          // answer below is a known one, which signs in directly.
          ok({ idToken: token('google', 'new'), providerId: 'google.com' });
        },
        signInWithCredential(_credential: unknown, ok: () => void) {
          ok();
        },
      };
      w.cordova.plugins = {
        SignInWithApple: {
          signin(options: unknown, ok: (r: unknown) => void) {
            w.__native.push(['apple', options]);
            ok({ identityToken: token('apple', 'known') });
          },
        },
      };
    });
    await a.page.reload({ waitUntil: 'load' });
    await a.settled();
    // This form offers the provider buttons themselves.
    a.standIn.queue('account_form1', {
      reply: {
        data: {
          fields: { category_id: 1, category_id_items: [{ value: 1, label: 'Appassionato' }] },
          sso: { google_able: true, apple_able: true },
        },
      },
    });
    // The route comes after the queued form reply, so that the request it causes is the one to
    // receive it.
    await a.page.evaluate(() => (window as any).ov.route('signup/'));
    await a.page.waitForSelector('#registration_panel .google_container .sso-native-layer');
    await a.page.locator('#registration_panel .google_container').click();
    await a.page.waitForSelector('#registration_panel_nested_1 .signup-step2 input[name="sso_firstname"]', {
      state: 'visible',
    });
    const [google] = a.standIn.commands('google_check');
    // The exact set of keys is compared: the native check sends no `nonce`, unlike the web
    // client's check.
    expect(Object.keys(google.envelope?.params ?? {}).sort()).toEqual(['credential', 'is_hybrid']);
    expect(tokenOf(google.envelope?.params.credential)).toEqual({ provider: 'google', who: 'new' });

    // Goes back from step 2 to the first panel, where the Apple button is.
    await a.page.locator('#registration_panel_nested_1 .gears-toolbar .gears-button').first().click();
    await a.page.waitForSelector('#registration_panel .apple_container .sso-native-layer', {
      state: 'visible',
    });
    await a.page.locator('#registration_panel .apple_container').click();
    await a.page.waitForFunction(() => (window as any).ov.account.user_id === 12);
    expect(a.standIn.commands('apple_check')[0].envelope?.params).toEqual({
      id_token: btoa(JSON.stringify({ provider: 'apple', who: 'known' })),
      is_hybrid: 'cordova',
    });
    // One entry for each tap, in the order of the taps: neither button called its native sign-in
    // twice.
    expect(await a.page.evaluate(() => (window as any).__native.map((call: unknown[]) => call[0]))).toEqual([
      'google',
      'apple',
    ]);
  });
});

describe('the hand-off back into the app', () => {
  it.each([
    ['a known identity signs in and routes to the feed once', 'known'],
    ['a new identity opens sign-up step 2 with the names given in the browser', 'new'],
  ])('%s', async (_name, who) => {
    const a = await app();
    const address = await startExternalSignin(a);
    const url = new URL(address);
    expect(url.pathname).toBe('/external-signin/');
    expect(url.searchParams.get('autolog')).toBe('choose');
    const code = url.searchParams.get('handoff') ?? '';
    // The code is made by the app, so just its form can be checked here: 32 letters or digits. Its
    // value is compared when it returns in the link.
    expect(code).toMatch(/^[A-Za-z0-9]{32}$/);

    const browser = await systemBrowser(a.standIn, { google: who });
    // Listening starts before the page is opened, so the navigation caused by the tap cannot be
    // missed.
    const links = await appLinks(browser.page);
    await browser.page.goto(address, { waitUntil: 'load' });
    await browser.page.locator('.google_container [role="button"]').click();
    await expect.poll(() => links.length).toBe(1);
    expect(aldOf(links[0]).handoff).toBe(code);

    await recordRoutes(a);
    // The listener above merely observes the navigation, and the simulated shell delivers no
    // links, so the test calls the app's entry point itself.
    await a.page.evaluate((link) => (window as any).handleOpenURL(link), links[0]);
    if (who === 'known') {
      await a.page.waitForFunction(() => (window as any).ov.currentRoute.route === 'timeline/');
      expect(a.standIn.commands('sso_accesspass')).toHaveLength(1);
      expect(await a.page.evaluate(() => (window as any).ov.account.user_id)).toBe(12);
      // Later account loads of the same run do not route again.
      await a.page.waitForFunction(() =>
        document.getElementById('registration_panel')?.classList.contains('gears-hidden'),
      );
      await a.page.waitForTimeout(500);
      expect(await routesRun(a, 'timeline/')).toBe(1);
      // One load has run so far. The explicit second load below must leave the count of
      // `timeline/` routes at 1, which shows that routing belongs to the hand-off and not to
      // loading the account.
      expect(a.standIn.commands('access.load')).toHaveLength(1);
      await a.page.evaluate(() => (window as any).ov.access.load());
      await a.page.waitForTimeout(500);
      expect(await routesRun(a, 'timeline/')).toBe(1);
    } else {
      await a.page.waitForSelector('#registration_panel_nested_1 .signup-step2 input[name="sso_firstname"]', {
        state: 'visible',
      });
      const names = await a.page.evaluate(() =>
        ['sso_firstname', 'sso_lastname'].map(
          (n) =>
            document.querySelector<HTMLInputElement>(`#registration_panel_nested_1 input[name="${n}"]`)!
              .value,
        ),
      );
      // The accented letters take two bytes each in UTF-8, so a step that read them byte by byte
      // would show up here as garbled names.
      expect(names).toEqual(['Zoë', 'Ångström']);
      expect(a.standIn.commands('sso_accesspassdata')[0].envelope?.params).toMatchObject({
        sso_id: 'google-zoe',
        sso_type: 'google',
      });
    }
    // The link's `ald` is kept nowhere: not in the address, the history, the metas or storage.
    const kept = await a.page.evaluate(() => {
      const w = window as any;
      return JSON.stringify([
        location.href,
        w.ov.cmp('app').history,
        w.ov.getMeta('routeparams'),
        w.ov.currentRoute,
      ]);
    });
    // The places are joined into one JSON text, so a single search covers them all, including a
    // bare parameter name without its value.
    expect(kept).not.toContain('ald');
    expect(await a.page.evaluate(() => localStorage.getItem('sso_handoff'))).toBeNull();

    // The same link again is ignored: its code is spent.
    const sent = a.standIn.commands().length;
    // Commands are compared from the position noted in `sent`, and only those starting with
    // `sso_`; other requests during the pause do not matter.
    await a.page.evaluate((link) => (window as any).handleOpenURL(link), links[0]);
    await a.page.waitForTimeout(500);
    expect(
      a.standIn
        .commands()
        .slice(sent)
        .filter((r) => /^sso_/.test(r.command ?? '')),
    ).toEqual([]);
    expect(a.errors).toEqual([]);
  });

  it('ignores a hand-off the app did not start, or one it cannot read', async () => {
    const a = await app();
    await a.page.evaluate(() => (window as any).ov.route('signup/'));
    await a.page.waitForSelector('#registration_panel .signup-step1');
    const host = new URL(a.standIn.url).host;
    // A code the app handed out an hour ago, and one it handed out now.
    await a.page.evaluate(() =>
      localStorage.setItem(
        'sso_handoff',
        JSON.stringify([
          { code: 'OldOldOldOldOldOldOldOld', at: Date.now() - 3600_000 },
          { code: 'LiveLiveLiveLiveLiveLive', at: Date.now() },
        ]),
      ),
    );
    const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
    // Called without a code, `handoff` is undefined and `JSON.stringify` drops the key, which
    // gives the "no code" case.
    const pass = (handoff?: string) => b64(JSON.stringify({ accesspass: 'someone-elses-pass', handoff }));
    // The cases fail at different stages: the code, the base64, the shape of the object or the
    // UTF-8, where the byte 0xff cannot occur. Two of them carry the live code, so a hand-off that
    // cannot be used must be turned down before its code is spent.
    const cases: Array<[string, string]> = [
      ['no code', encodeURIComponent(pass())],
      ['a code the app never gave', encodeURIComponent(pass('NeverNeverNeverNever'))],
      ['a code that ran out', encodeURIComponent(pass('OldOldOldOldOldOldOldOld'))],
      ['not base64', 'not*base64'],
      ['an unencoded "+"', b64('{"accesspass":"~~~","handoff":"LiveLiveLiveLiveLiveLive"}')],
      ['a list', encodeURIComponent(b64('["accesspass"]'))],
      ['neither form', encodeURIComponent(b64('{"sso_token":"t","handoff":"LiveLiveLiveLiveLiveLive"}'))],
      ['bytes that are no UTF-8', encodeURIComponent(Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'))],
    ];
    // Guards the test data. The text before `~~~` is 15 bytes, a multiple of 3, so the three
    // tildes form a group of their own and encode to `fn5+`. Left unencoded in a query, that plus
    // sign reads as a space.
    expect(cases[4][1]).toContain('+');
    for (const [, ald] of cases)
      await a.page.evaluate(
        (link) => (window as any).handleOpenURL(link),
        `brivo://${host}/external-pass/?ald=${ald}`,
      );
    await a.page.waitForTimeout(800);
    // The pattern covers both `sso_accesspass` and `sso_accesspassdata`, so neither way of
    // redeeming a pass may have been tried.
    expect(a.standIn.commands().filter((r) => /^sso_access/.test(r.command ?? ''))).toEqual([]);
    // The live code is still there for the hand-off it belongs to.
    expect(await a.page.evaluate(() => localStorage.getItem('sso_handoff'))).toContain(
      'LiveLiveLiveLiveLiveLive',
    );
    expect(a.errors).toEqual([]);
  });

  it('in a browser takes `ald` out of the address and out of every analytics event', async () => {
    const c = await client({ device: DESKTOP });
    opened.push(c);
    // The code in this pass was not given out by this browser, so the pass must not be redeemed
    // either, as the empty command list below confirms.
    const ald = Buffer.from(JSON.stringify({ accesspass: 'p4ss', handoff: 'NotStartedHereAtAll' })).toString(
      'base64',
    );
    await c.open(`external-pass/?ald=${encodeURIComponent(ald)}&from=mail`);
    await c.settled();
    await c.page.waitForTimeout(300);
    const seen = await c.page.evaluate(() => ({
      address: location.href,
      analytics: JSON.stringify((window as any).dataLayer ?? []),
      history: JSON.stringify((window as any).ov.cmp('app').history),
    }));
    expect(seen.address).not.toContain('ald=');
    expect(seen.analytics).toContain('external-pass/');
    for (const text of [seen.analytics, seen.history]) {
      expect(text).not.toContain('p4ss');
      // The first 12 characters are letters and digits, which percent-encoding leaves alone, so an
      // encoded or shortened copy of `ald` would be found as well.
      expect(text).not.toContain(ald.slice(0, 12));
    }
    expect(c.standIn.commands('sso_accesspass')).toEqual([]);
    // Back does not bring the address with `ald` again.
    await c.page.goBack().catch(() => undefined);
    expect(c.page.url()).not.toContain('ald=');
  });
});
