/*
 * Checks two ways in which a link reaches the app's router: the address that started the app, kept
 * in local storage, and links written inside a description. The recorder of page events is
 * installed before the page opens, so that routes taken during start-up are caught. ready then
 * waits for the core and app components and for the loader to be gone before a test reads events
 * or taps.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, PHONE, recordPageEvents, type Client, queueSimulatedShell } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * Returns the list that the page has gathered so far; callers poll it, since routing follows a tap
 * or the start-up with a delay.
 */
const events = () => c.page.evaluate(() => (window as any).__events as string[]);

async function ready(): Promise<void> {
  await c.page.waitForFunction(
    () => (window as any).ov?.isCmp('core') && (window as any).ov.cmp('app').started,
  );
  await c.page.waitForSelector('#ui-loader', { state: 'detached' });
}

describe('the link that opened the app', () => {
  it('is taken from storage and routed after start-up', async () => {
    // The app's scheme is rewritten to https, so this deployment gives the page an https interface
    // address; the start-up reply brings the simulated main shell in which deep links are taken.
    c = await client({
      device: PHONE,
      standIn: { configGlobals: (origin) => ({ interfaceurl: `${origin.replace(/^http:/, 'https:')}/` }) },
    });
    // The host includes the port, so the stored link points to the very server of this test.
    const host = new URL(c.standIn.url).host;
    // An init script runs at every load. The mark in session storage limits the seeding to the
    // first one; without it a reload would put the link back and the last check would fail.
    await c.context.addInitScript((link) => {
      if (!sessionStorage.getItem('__seeded')) localStorage.setItem('intenturl', link);
      sessionStorage.setItem('__seeded', '1');
    }, `brivo://${host}/notifications/`);
    queueSimulatedShell(c, 'links-test');
    await recordPageEvents(c.page, ['route-notifications/', 'route-/']);
    await c.open('');
    await ready();
    // The start link waits for every component, and the scripts of those missing fail slowly here.
    await expect.poll(events, { timeout: 10_000 }).toContain('route-notifications/');
    // Nobody is signed in: the notifications route leads home.
    expect(await events()).toContain('route-/');
    // The key is still there but emptied, so the same link is not routed again at the next start.
    expect(await c.page.evaluate(() => localStorage.getItem('intenturl'))).toBe('');
  });
});

describe('links inside a description', () => {
  it('become route links and outside links that a tap follows', async () => {
    c = await client({ device: PHONE });
    // This pattern needs a dot before example.org and so covers the www host only; the bare host
    // has its own route below.
    await c.context.route('https://*.example.org/**', (r) =>
      r.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    await c.context.route('https://example.org/**', (r) =>
      r.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    await recordPageEvents(c.page, ['route-notifications/']);
    await c.open('');
    await ready();
    // Offers three forms: a full address inside the app, a link without a scheme, and a bare www
    // address in the text. The block must be in the document before linkPrepare looks it up by its
    // id.
    await c.page.evaluate((inside) => {
      const ov = (window as any).ov;
      const post = document.createElement('div');
      post.id = 'post_9';
      post.style.cssText =
        'position:absolute;top:60px;left:0;right:0;z-index:900;background:#fff;padding:16px';
      post.innerHTML =
        '<div class="description link-autobuild">' +
        `Read <a href="${inside}notifications/">your notifications</a>, ` +
        '<a href="example.org/Cantina">the cellar</a> or www.shop.example.org/Vini today.' +
        '</div>';
      document.body.appendChild(post);
      ov.cmp('core').linkPrepare('post_9', { filter: '.link-autobuild', autobuild: true });
    }, c.standIn.url);

    const links = await c.page.$$eval('#post_9 a', (els) =>
      els.map((a) => ({
        text: a.textContent,
        href: a.getAttribute('href'),
        data: JSON.parse(a.getAttribute('data')!),
      })),
    );
    expect(links).toEqual([
      {
        text: 'your notifications',
        href: `${c.standIn.url}notifications/`,
        data: { command: 'notifications/', type: 'route', params: {} },
      },
      {
        text: 'the cellar',
        href: 'https://example.org/Cantina',
        data: {
          command: 'externallink',
          type: 'component',
          owner: 'core',
          params: { link: 'https://example.org/Cantina' },
        },
      },
      {
        text: 'www.shop.example.org/Vini',
        href: 'https://www.shop.example.org/Vini',
        data: {
          command: 'externallink',
          type: 'component',
          owner: 'core',
          params: { link: 'https://www.shop.example.org/Vini' },
        },
      },
    ]);
    // Building links may wrap the words but not change them.
    expect(await c.page.textContent('#post_9')).toBe(
      'Read your notifications, the cellar or www.shop.example.org/Vini today.',
    );

    // The wait for the new page begins with the tap, so the event cannot be missed.
    const [outside] = await Promise.all([c.context.waitForEvent('page'), c.page.tap('#post_9 a >> nth=1')]);
    await expect.poll(() => outside.url()).toBe('https://example.org/Cantina');
    expect(c.page.url()).toBe(c.standIn.url);
    // Closed so that the page count at the end tells whether the inside link opened a window of
    // its own.
    await outside.close();

    await c.page.tap('#post_9 a >> nth=0');
    await expect.poll(events).toContain('route-notifications/');
    expect(c.context.pages()).toHaveLength(1);
  });
});
