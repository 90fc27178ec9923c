/*
 * Draws share rows into a running page, taps their buttons and compares what reaches `window.open`
 * or the phone's share plug-in with exact lists. `feed` prepares a run: it signs in a client, sets
 * up the simulated shell before the page loads when one is asked for, draws the rows, then
 * installs the page clock and a recording `window.open`. `share` performs one tap, and `opened`
 * and `plugin` read back the records kept in the page. These grow over a test, so expectations
 * count from its start unless the test clears them. The client in `c` is shared by the helpers, so
 * `feed` must come first.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client, queueSimulatedShell } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/** Share records as posts carry them in real life: an ampersand, a hash, emoji; no address or title. */
const SHARES = [
  {
    sharerlink: 'https://brivo.example/post/401/nebbiolo/',
    title: 'Nebbiolo & Barbera #2024 🍷',
    subtitle: 'Langhe',
    image: 'https://brivo.example/media/401.jpg',
    parent: 'sharer',
  },
  { sharerlink: 'javascript:alert(1)', parent: 'sharer' },
];

/**
 * One card per share record, each with a row of share buttons: one per service of the share
 * sheet, covered by the link of `socials`, as a post's share row is drawn.
 */
async function shareRows(): Promise<void> {
  // The rows are built from both components, so drawing has to wait until each is registered with
  // `ov`.
  await c.page.waitForFunction(
    () => (window as any).ov.isCmp('sharer') && (window as any).ov.isCmp('socials'),
  );
  // The callback runs in the page and cannot see this module's constants, so the records are
  // passed in as serialisable data.
  await c.page.evaluate((shares) => {
    const ov = (window as any).ov;
    const host = document.createElement('div');
    host.className = 'share-cards';
    host.style.cssText = 'position:fixed;top:120px;left:20px;z-index:50;background:#fff';
    shares.forEach((share: Record<string, unknown>, i: number) => {
      const card = document.createElement('div');
      // Ids count from 1 while the array counts from 0: the first record becomes `post_1`, which
      // is what `post(1)` selects.
      card.id = `post_${i + 1}`;
      const row = document.createElement('div');
      row.className = 'share-row';
      for (const service of ov.cmp('sharer').services) {
        const button = document.createElement('span');
        button.className = `share-button share-${service.type}`;
        button.style.cssText = 'position:relative;display:inline-block;width:34px;height:34px';
        const link = ov.renderLink(undefined, ov.cmp('socials').renderLinkSocial(service, share));
        link.style.cssText = 'position:absolute;inset:0';
        button.append(link);
        row.append(button);
      }
      card.append(row);
      host.append(card);
    });
    document.body.append(host);
  }, SHARES);
}

/** The demo member's feed (a kept session) with share rows of the share records. */
async function feed(device: Device, options: { shell?: 'android' | 'ios' } = {}): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  if (options.shell) {
    // The developer's simulated main shell, with a share plug-in that records every call.
    queueSimulatedShell(c, 'socials-test');
    // An init script runs before the page's own scripts, so it has to be added before `open`; the
    // app then finds the device and its plug-ins from the start.
    await c.page.addInitScript((platform) => {
      const w = window as any;
      w.device = { platform };
      w.__plugin = [];
      w.__answers = {};
      // Builds one plug-in method whose last `callbacks` arguments are functions. With 2, a call
      // of (title, image, link, ok, fail) is recorded as the method's name, title, image and link,
      // and the last two are kept for the answer.
      const call =
        (op: string, callbacks: number) =>
        (...args: any[]) => {
          const [ok, fail] = args.slice(-callbacks);
          w.__plugin.push([op, ...args.slice(0, -callbacks)]);
          // Without an entry in `__answers` the call succeeds. A value other than `true`, such as
          // 'cancelled', is handed to the failure callback as its reason.
          const answer = w.__answers[op];
          if (answer === undefined || answer === true) ok(true);
          else fail(answer);
        };
      w.plugins = {
        socialsharing: {
          shareViaFacebook: call('shareViaFacebook', 2),
          shareViaFacebookWithPasteMessageHint: call('shareViaFacebookWithPasteMessageHint', 2),
          shareViaInstagram: call('shareViaInstagram', 2),
          shareViaTwitter: call('shareViaTwitter', 2),
          shareViaWhatsApp: call('shareViaWhatsApp', 2),
          canShareVia: call('canShareVia', 2),
        },
      };
    }, options.shell);
  }
  c.page.setDefaultTimeout(10_000);
  await c.open('timeline/');
  await c.settled();
  await shareRows();
  // Installed once the page has settled, so start-up ran on the real timers; the timers a tap sets
  // afterwards are ones `runFor` can move.
  await c.page.clock.install();
  await c.page.evaluate(() => {
    const w = window as any;
    w.__opened = [];
    // Records the arguments and returns null without opening a window. A real `window.open` also
    // returns null when its features include `noopener`, as the ones expected below do.
    w.open = (...args: unknown[]) => (w.__opened.push(args), null);
  });
}

const post = (n: number) => `#post_${n}`;
const opened = () => c.page.evaluate(() => (window as any).__opened as string[][]);
const plugin = () => c.page.evaluate(() => (window as any).__plugin as unknown[][]);

/** Taps a share button; the loader then stands 2000 ms, over which the page clock is moved. */
async function share(n: number, type: string): Promise<void> {
  await c.page.click(`${post(n)} .share-${type} > .gears-link.cover`);
  // The loader must be seen before the clock moves; otherwise the 2000 ms could pass before its
  // timer is set, and the loader would stay up.
  await c.page.waitForSelector('#page_loader.gears-visible');
  await c.page.clock.runFor(2000);
  // `waitForSelector` waits for a visible element by default, which a hidden loader cannot
  // satisfy, hence `attached`.
  await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
}

describe('sharing in a browser', () => {
  it('opens the share page of each service in its popup, and the own service in the app', async () => {
    await feed(DESKTOP);
    expect(await c.page.$$eval(`${post(1)} .share-row .share-button`, (els) => els.length)).toBe(9);
    await c.page.screenshot({ path: 'reports/socials-feed.png' });
    // The taps run one after another because they share one loader. Six services are tapped but
    // five pages are expected: Instagram opens no popup in a browser.
    for (const type of ['facebook', 'twitter', 'linkedin', 'whatsapp', 'email', 'instagram'])
      await share(1, type);
    const link = 'https://brivo.example/post/401/nebbiolo/';
    const text = `Nebbiolo & Barbera #2024 🍷 - Langhe`;
    const pages = (await opened()).map(([address, name, features]) => {
      // A `mailto:` address has no usable origin (`URL.origin` gives the text "null"), so it is
      // shown by its scheme. `searchParams` decodes the values, which is why the raw address is
      // compared separately below.
      const url = new URL(address);
      return [
        url.protocol === 'mailto:' ? 'mailto:' : url.origin + url.pathname,
        name,
        Object.fromEntries(url.searchParams),
        features,
      ];
    });
    const features =
      'scrollbars=no,resizable=no,status=no,location=no,toolbar=no,menubar=no,width=600,height=300,left=100,top=100,noopener';
    expect(pages).toEqual([
      ['https://www.facebook.com/sharer/sharer.php', 'facebook-sharer', { u: link }, features],
      ['https://twitter.com/intent/tweet', 'twitter-sharer', { text: `${text} ${link}` }, features],
      ['https://www.linkedin.com/shareArticle', 'linkedin-sharer', { mini: 'true', url: link }, features],
      ['https://wa.me/', 'whatsapp-sharer', { text: `${text} ${link}` }, features],
      ['mailto:', 'email-sharer', { subject: text, body: `${text} ${link}` }, features],
    ]);
    // The values are percent-encoded as query components.
    expect((await opened())[1][0]).toBe(
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(`${text} ${link}`)}`,
    );

    // The own service opens the share-as-post form with the title and the address.
    await c.page.click(`${post(1)} .share-custom > .gears-link.cover`);
    await c.page.waitForSelector('#post_form .ql-editor');
    await expect
      .poll(() => c.page.textContent('#post_form .ql-editor'))
      .toBe(`Nebbiolo & Barbera #2024 🍷 ${link}`);
    // Still the five popups from before: the own service added none.
    expect(await opened()).toHaveLength(5);
    expect(c.errors).toEqual([]);
  });

  it("shares the page's own address and a blank for a record without a web address or title", async () => {
    await feed(DESKTOP);
    await share(2, 'twitter');
    const [[address]] = await opened();
    const feedAddress = await c.page.evaluate(() => location.href);
    // Two blanks come before the address: one stands in for the missing title, the other is the
    // usual separator between text and link. The record's `javascript:` link is replaced by the
    // page's address.
    expect(new URL(address).searchParams.get('text')).toBe(`  ${feedAddress}`);
  });

  it('opens no window for a service that does not share in a popup', async () => {
    await feed(DESKTOP);
    // Changes the mode inside the command that the drawn link carries in its `data` attribute. The
    // tap reads the changed command, so the loader still runs but no popup follows.
    await c.page.evaluate(() => {
      const link = document.querySelector(`#post_1 .share-facebook > .gears-link`)!;
      const command = JSON.parse(link.getAttribute('data')!);
      command.params.mode = 'window';
      link.setAttribute('data', JSON.stringify(command));
    });
    await share(1, 'facebook');
    expect(await opened()).toEqual([]);
  });
});

describe('sharing in the main phone shell', () => {
  const LINK = 'https://brivo.example/post/401/nebbiolo/';
  const IMAGE = 'https://brivo.example/media/401.jpg';

  it('hands each share to the plug-in, alerts failures that are not cancellations', async () => {
    await feed(PHONE, { shell: 'android' });
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page
    // stands still until it is accepted. The message is noted first.
    c.page.on('dialog', (d) => void (alerts.push(d.message()), d.accept()));
    const title = 'Nebbiolo & Barbera #2024 🍷';

    await share(1, 'facebook');
    await share(1, 'twitter');
    await share(1, 'linkedin');
    await share(1, 'instagram');
    // Four taps give four records, but not one each: LinkedIn makes no plug-in call, while
    // Instagram makes two, first the question whether it can share and then the share.
    expect(await plugin()).toEqual([
      ['shareViaFacebookWithPasteMessageHint', title, IMAGE, LINK, ''],
      ['shareViaTwitter', title, IMAGE, LINK],
      ['canShareVia', 'instagram', title, null, IMAGE, LINK],
      ['shareViaInstagram', `${title} ${LINK}`, IMAGE],
    ]);
    expect(alerts).toEqual([]);

    // Facebook missing: the alert; a share the user cancels: nothing.
    await c.page.evaluate(
      () => ((window as any).__answers = { shareViaFacebookWithPasteMessageHint: 'not installed' }),
    );
    await share(1, 'facebook');
    await c.page.evaluate(
      () => ((window as any).__answers = { shareViaFacebookWithPasteMessageHint: 'cancelled' }),
    );
    await share(1, 'facebook');
    // Two failed shares, one alert. Were the cancelled share to alert late, it would take the
    // second place in the list and fail the WhatsApp check below.
    await expect.poll(() => alerts).toEqual(["Per condividere su Facebook installa l'app Facebook."]);

    // WhatsApp on Android is asked first; when it cannot take the share, only the alert comes.
    await c.page.evaluate(() => {
      const w = window as any;
      // Clears the earlier calls so that the list compared below holds the WhatsApp tap alone.
      w.__plugin = [];
      w.__answers = { canShareVia: 'not available' };
    });
    await share(1, 'whatsapp');
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts[1]).toBe("Per condividere su WhatsApp installa l'app WhatsApp.");
    expect(await plugin()).toEqual([['canShareVia', 'whatsapp', title, null, IMAGE, LINK]]);

    // The own service goes to the app's share form, as in a browser; nothing opens a window.
    await c.page.click(`${post(1)} .share-custom > .gears-link.cover`);
    await c.page.waitForSelector('#post_form .ql-editor');
    await expect.poll(() => c.page.textContent('#post_form .ql-editor')).toBe(`${title} ${LINK}`);
    expect(await opened()).toEqual([]);
    expect(c.errors).toEqual([]);
  });

  it('shares an empty title for a record without one', async () => {
    await feed(PHONE, { shell: 'ios' });
    await share(2, 'whatsapp');
    const address = await c.page.evaluate(() => location.href);
    // On iOS the share goes out without a `canShareVia` before it. The missing title is an empty
    // text here, not the blank of the browser's popup, and the missing image is null.
    expect(await plugin()).toEqual([['shareViaWhatsApp', '', null, address]]);
  });
});
