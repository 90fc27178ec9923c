import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, PHONE, recordPageEvents, type Client } from './harness';
import { listDirectiveComponents, serveTestComponents } from './fixtures';

let c: Client;
// `c` is still undefined if the very first `client()` call fails; the optional call then keeps a
// second error from covering the real one.
afterEach(async () => c?.close());
afterAll(closeBrowser);

const startupCalls = (cl: Client) =>
  cl.standIn.requests.filter((r) => r.method === 'GET' && r.query.cm === 'access_pre');

describe('start-up', () => {
  it('asks the service once, caches directives, words and token, and initialises the components in order', async () => {
    c = await client();
    // Names of the list that this build does not carry, so their scripts are fetched.
    serveTestComponents(c.standIn, ['tastingnotes'], false);
    listDirectiveComponents(c.standIn, ['tastingnotes']);
    // Recording has to begin before the page opens, or an early event would be lost and the wait
    // on `__events` would time out.
    await recordPageEvents(c.page, ['components-loaded']);
    await c.open('?language=it');
    await c.page.waitForFunction(() => (window as any).__events?.includes('components-loaded'));
    // A short pause so that a repeated request or a late hook would show up in the exact counts
    // below.
    await c.page.waitForTimeout(100);

    const [call] = startupCalls(c);
    expect(call.query).toEqual({
      cm: 'access_pre',
      mode: 'static',
      is_hybrid: 'false',
      directive_ts: '',
      language: 'it',
      language_ts: '',
      language_active: '1',
      orvane_dtk: '',
    });
    expect(startupCalls(c)).toHaveLength(1);

    const storage = await c.page.evaluate(() => ({ ...localStorage }));
    const token = c.standIn.sessions.keys().next().value;
    expect(storage.orvane_dtk).toBe(token);
    expect(storage.local_language).toBe('it');
    expect(JSON.parse(storage.orvane_directive_data).ts).toBe('20261201.1');
    // Only the language and the time stamp are compared here; the cached words are checked through
    // `ov.b` further down.
    expect(JSON.parse(storage.orvane_language_data)).toMatchObject({ language: 'it', ts: '20261201.1' });

    const state = await c.page.evaluate(() => ({
      metas: (window as any).ov.directives.metas,
      hooks: (window as any).__hooks,
      events: (window as any).__events,
      word: (window as any).ov.b('CANCEL'),
    }));
    // The service's metas join the page's one by one.
    expect(state.metas).toMatchObject({
      theme: 'brivo',
      container: 'brivo',
      ovsession: true,
      intent: 'brivo://',
      language: 'it',
    });
    // The build's own `app` registers the directive list; the served test components follow it.
    expect(state.hooks).toEqual(['init:tastingnotes']);
    expect(state.events).toEqual(['components-loaded']);
    expect(state.word).toBe('Annulla');
    expect(c.console.some((line) => line.includes('Orvane Framework v4.0.0'))).toBe(true);
    expect(c.errors).toEqual([]);
  });

  it('sends the cached time stamps and the token on a reload and takes the caches', async () => {
    c = await client();
    await c.open('?language=en');
    // Reloading before the language cache is written could send empty time stamps again, which is
    // the first-visit case.
    await c.page.waitForFunction(() => localStorage.getItem('orvane_language_data'));
    const token = await c.page.evaluate(() => localStorage.getItem('orvane_dtk'));
    // The address names no language this time, so the `en` in the second request has to come from
    // what the first load stored.
    await c.open('');
    await c.page.waitForFunction(() => (window as any).ov?.language?.CANCEL);
    const [, second] = startupCalls(c);
    expect(second.query).toMatchObject({
      directive_ts: '20261201.1',
      language: 'en',
      language_ts: '20261201.2',
      orvane_dtk: token,
    });
    const state = await c.page.evaluate(() => ({
      theme: (window as any).ov.getMeta('container'),
      word: (window as any).ov.b('CANCEL'),
    }));
    expect(state).toEqual({ theme: 'brivo', word: 'Cancel' });
  });

  it('changes only the metas the service returns', async () => {
    c = await client();
    c.standIn.queue('access_pre', () => ({
      reply: {
        status: { orvane_dtk: 'tok-1' },
        data: { directives: { metas: { theme: 'quellbrook' } }, directive_ts: '9' },
      },
    }));
    await c.open('');
    await c.page.waitForFunction(() => (window as any).ov?.directives?.metas?.theme === 'quellbrook');
    const metas = await c.page.evaluate(() => (window as any).ov.directives.metas);
    // The queued reply names only `theme`. The other three values must therefore be the page's
    // own, and would be gone if the reply replaced the whole `metas` object.
    expect(metas).toMatchObject({
      theme: 'quellbrook',
      ovsession: true,
      intent: 'brivo://',
      welcome_msg: true,
    });
  });

  it('keeps the token and draws nothing when the reply carries no data', async () => {
    c = await client();
    serveTestComponents(c.standIn, ['playground'], false);
    c.standIn.queue('access_pre', { reply: { status: { orvane_dtk: 'kept-token' } } });
    await c.open('');
    await c.page.waitForFunction(() => localStorage.getItem('orvane_dtk') === 'kept-token');
    // The stored token shows that the reply was handled. That nothing follows cannot be waited
    // for, so a fixed pause gives a wrongly started component time to leave a trace.
    await c.page.waitForTimeout(200);
    const after = await c.page.evaluate(() => ({
      hooks: (window as any).__hooks,
      cache: localStorage.getItem('orvane_directive_data'),
      viewport: document.querySelector('#viewport_panel .gears-content')?.innerHTML,
    }));
    expect(after).toEqual({ hooks: undefined, cache: null, viewport: '' });
  });

  it('does not overwrite the stored token with an empty one', async () => {
    c = await client({ storage: { orvane_dtk: 'earlier-token' } });
    c.standIn.queue('access_pre', { reply: { status: { orvane_dtk: '' }, data: {} } });
    await c.open('');
    await c.page.waitForFunction(() => (window as any).ov?.directives?.webservicer);
    // The command goes out some time after the directives are in place, so its count is polled
    // instead of read once.
    await expect.poll(() => c.standIn.commands('access_check').length).toBe(1);
    expect(startupCalls(c)[0].query.orvane_dtk).toBe('earlier-token');
    // Command requests carry the token stored when the framework initialised.
    expect(c.standIn.commands('access_check')[0].token).toBe('earlier-token');
  });
});

describe('the first paint', () => {
  it('shows the start cover alone while the style sheet is held back, until the first screen is drawn', async () => {
    c = await client({ device: PHONE });
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the route below can use
    // `held`.
    const held = new Promise<void>((done) => (release = done));
    await c.page.route('**/assets/main-*.css', async (route) => {
      await held;
      await route.continue();
    });
    // An init script runs before the page's own scripts, so the observer is in place before the
    // cover is parsed or removed.
    await c.page.addInitScript(() => {
      const w = window as any;
      new MutationObserver(() => {
        // The body is seen while it is still being read, before the cover in it is there.
        if (document.getElementById('ui-loader')) w.__covered = true;
        // Records a single moment: the first time the cover is gone after having been seen. Had it
        // gone before the home section was drawn, `home` would stay false for good.
        if (w.__uncovered || !w.__covered || document.getElementById('ui-loader')) return;
        w.__uncovered = { home: !!document.querySelector('#home_panel .home-section.section-header') };
      }).observe(document, { childList: true, subtree: true });
    });
    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // the request.
    const sheet = c.page.waitForRequest('**/assets/main-*.css');
    // The default would wait for the load event, which the held style sheet delays, and the test
    // would hang.
    await c.page.goto(c.standIn.url, { waitUntil: 'domcontentloaded' });
    await sheet;
    const seen = await c.page.evaluate(() => {
      const shown = (id: string) => {
        const el = document.getElementById(id)!;
        const box = el.getBoundingClientRect();
        return getComputedStyle(el).display !== 'none' && box.width > 0 && box.height > 0;
      };
      return {
        cover: shown('ui-loader'),
        background: getComputedStyle(document.getElementById('ui-loader')!).backgroundColor,
        message: shown('dialog_sys_msg'),
        loader: shown('page_loader'),
        text: document.body.innerText.trim(),
      };
    });
    expect(seen).toEqual({
      cover: true,
      background: 'rgb(0, 0, 0)',
      message: false,
      loader: false,
      text: '',
    });
    release();
    await c.settled();
    expect(await c.page.evaluate(() => (window as any).__uncovered)).toEqual({ home: true });
  });
});
