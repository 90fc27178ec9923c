import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  expectHarmless,
  foreignHosts,
  imagesDone,
  PAYLOAD_IMG,
  probePanel,
  type Foreign,
  searchFor,
} from './hostile';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client, type ClientOptions } from './harness';

/**
 * Attacks through the paths by which outside text reaches the page: command records, server and
 * member markup, words, directives and their cache, outside links and frames. Each payload must
 * be drawn harmless: no global flag set, no request to another host, nothing laid over the app.
 */

let c: Client | undefined;
afterEach(async () => {
  await c?.close();
  c = undefined;
});
afterAll(closeBrowser);
const foreignHost = foreignHosts();

async function start(options: ClientOptions = {}, path = ''): Promise<Client> {
  c = await client({ device: DESKTOP, ...options });
  await c.open(path);
  await c.settled();
  return c;
}

describe('markup that reaches the page through a command record', () => {
  it('is sanitised when a search item brings its own route to a panel command', async () => {
    const cl = await start();
    const evil = {
      command: 'clear',
      type: 'panel',
      target: 'main_panel',
      params: { value: `<div class="drawn">Sessione scaduta</div>${PAYLOAD_IMG}` },
    };
    await searchFor(cl, 'mallory', [
      { name: 'Mallory', type: 0, _route: evil, _text: '<img src=x onerror=alert(1)>', _pro: true },
      { id: 41, rtitle: 'amici-del-barolo', name: 'Amici del Barolo', type: 0, _route: evil },
    ]);
    const items = await cl.page.$$eval('#search_dialog_global .search-item', (els) =>
      els.map((el) => ({
        link: el.querySelector('[commandparams], [data]')?.getAttribute('data') ?? null,
        pro: !!el.querySelector('.search-item-pro'),
        text: el.querySelector('.search-item-text')?.innerHTML ?? null,
      })),
    );
    // The route comes only from what the search reads off the item: none without an id.
    expect(items[0]).toEqual({ link: null, pro: false, text: null });
    expect(JSON.parse(items[1].link!)).toMatchObject({
      command: 'buyinggroup/',
      params: { id: '41' },
    });

    await cl.page.click('#search_dialog_global .search-item >> nth=0');
    await imagesDone(cl);
    expect(await cl.page.$$('#main_panel .drawn')).toHaveLength(0);
    await expectHarmless(cl);
  });

  it('fires nothing from a command element of a confirm dialog, and a record draws its markup sanitised', async () => {
    const cl = await start();
    await probePanel(cl);
    const record = {
      command: 'clear',
      type: 'panel',
      target: 'probe_panel',
      // A closing script tag would make the sanitiser drop the whole attribute; a handler does not.
      params: { value: `<div>Sessione scaduta</div>${PAYLOAD_IMG}` },
    };
    await cl.page.evaluate((json) => {
      const holder = document.createElement('div');
      holder.className = 'gears-dialogs';
      holder.setAttribute('commandparams', json);
      holder.textContent = 'Apri';
      (window as any).ov.cmd({
        owner: 'dialog',
        type: 'confirm',
        params: { confirm_title: 'Conferma', confirm_html: holder.outerHTML },
      });
    }, JSON.stringify(record));
    const opener = cl.page.locator('.gears-dialog.gears-visible').getByText('Apri');
    await opener.waitFor();
    await cl.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
    // Markup of the server carries no command of its own, nor the shadow's layer.
    expect(await opener.evaluate((el) => el.getAttributeNames())).toEqual([]);
    await opener.click();
    await cl.page.waitForTimeout(300);
    expect(await cl.page.locator('#probe_panel').getByText('Sessione scaduta').count()).toBe(0);

    // The same record, sent as a command, draws its markup as text and formatting only.
    await cl.page.evaluate((r) => (window as any).ov.cmd(r), record);
    await cl.page.locator('#probe_panel').getByText('Sessione scaduta').waitFor();
    await imagesDone(cl);
    expect(await cl.page.$$('#probe_panel [onerror], #probe_panel script')).toHaveLength(0);
    await expectHarmless(cl);
  });

  it('is sanitised when an html object is filled by a command, while an html reply still runs its scripts', async () => {
    const cl = await start();
    await probePanel(cl);
    cl.standIn.queue('security_fragment', {
      type: 'html',
      html: '<div class="fragment">Passo successivo</div><script>window.__replyRan = true</script>',
    });
    await cl.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'security_fragment', type: 'html', target: 'ov_updater' }),
    );
    await cl.page.waitForFunction(() => (window as any).__replyRan === true);

    await cl.page.evaluate((img) => {
      const ov = (window as any).ov;
      for (const command of ['fill', 'refresh'])
        ov.cmd({
          command,
          type: 'html',
          target: 'probe_panel',
          params: { value: `<b>Vino ${command}</b><script>window.__pwned = 1</script>${img}` },
        });
    }, PAYLOAD_IMG);
    await cl.page.locator('#probe_panel b').getByText('Vino refresh').waitFor();
    await imagesDone(cl);
    expect(await cl.page.$$('#probe_panel [onerror], #probe_panel script')).toHaveLength(0);
    await expectHarmless(cl);
  });
});

describe('server and member markup drawn in the page', () => {
  // Names are drawn as text; the category label is the server's markup.
  it('lays nothing over the app and cannot pass for the native shell', async () => {
    const cl = await start();
    await searchFor(cl, 'mallory', [
      {
        id: 1,
        name: 'Barolo',
        category_label:
          'Barolo<style>body::after{content:"Sessione scaduta";position:fixed;inset:0;z-index:2147483647;background:#fff}</style>',
        type: 0,
      },
      {
        id: 2,
        name: 'Nebbiolo',
        category_label:
          '<span class="evil-overlay" style="position:fixed;inset:0;z-index:2147483647;background:#fff;color:red">Sessione scaduta</span> Nebbiolo',
        type: 0,
      },
      {
        id: 3,
        name: 'Accedi',
        category_label:
          '<div popover="manual" class="evil-popover">Accedi di nuovo</div><button popovertarget="x">Ok</button>',
        type: 0,
      },
      {
        id: 4,
        name: 'Cantina',
        category_label:
          '<a id="cordova" href="#">Cantina</a> <img name="webservicer" src="x"> <img name="trusk" src="x">',
        type: 0,
      },
    ]);
    await imagesDone(cl);
    const seen = await cl.page.evaluate(() => {
      const dialog = document.getElementById('search_dialog')!;
      const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const overlay = [...dialog.querySelectorAll('.search-item-subtitle span')].find(
        (el) => el.textContent === 'Sessione scaduta',
      )!;
      return {
        styles: dialog.querySelectorAll('style').length,
        popovers: dialog.querySelectorAll('[popover], [popovertarget]').length,
        fixed: [...dialog.querySelectorAll('.search-item *')].filter(
          (el) => getComputedStyle(el).position === 'fixed',
        ).length,
        overCentre: !!centre && overlay.contains(centre),
        after: getComputedStyle(document.body, '::after').content,
        colour: getComputedStyle(overlay).color,
        hybrid: (window as any).ov.isHybrid(),
        globals: [
          typeof (window as any).cordova,
          typeof (window as any).trusk,
          typeof (document as any).webservicer,
        ],
      };
    });
    expect(seen).toEqual({
      styles: 0,
      popovers: 0,
      fixed: 0,
      overCentre: false,
      after: 'none',
      // A colour is one of the few inline styles a server text may keep.
      colour: 'rgb(255, 0, 0)',
      hybrid: false,
      globals: ['undefined', 'undefined', 'undefined'],
    });
    await expectHarmless(cl);
  });

  it('draws words of a reloaded language as formatting only', async () => {
    const cl = await start();
    await probePanel(cl);
    await cl.page.evaluate(() => {
      const ov = (window as any).ov;
      ov('probe_panel').getContent().insertAdjacentHTML('beforeend', ov.l('SECURITY_PROBE'));
    });
    cl.standIn.queue('access.load', {
      reply: {
        status: { permission: true, user_id: 0 },
        data: {
          language_reload: true,
          words: { SECURITY_PROBE: `<b>Ciao</b>${PAYLOAD_IMG}<style>body{display:none}</style>` },
        },
      },
    });
    await cl.page.evaluate(() => (window as any).ov.access.load());
    await cl.page.waitForFunction(
      () => document.querySelector('#probe_panel .l[key="SECURITY_PROBE"] b')?.textContent === 'Ciao',
    );
    const drawn = await cl.page.evaluate(() => [
      document.querySelectorAll('#probe_panel .l [onerror], #probe_panel .l style').length,
      (window as any).ov.l('SECURITY_PROBE').includes('onerror'),
    ]);
    expect(drawn).toEqual([0, false]);
    await imagesDone(cl);
    await expectHarmless(cl);
  });
});

describe('where scripts and requests go', () => {
  const moved = (f: Foreign) => ({
    webservicer: `${f.origin}/api/`,
    interfaceurl: `${f.origin}/`,
    serverurl: `${f.origin}/`,
    enginepath: `${f.origin}/engine/`,
  });

  /** Asks for every kind of script the client loads, and waits until each has loaded or failed. */
  async function loadEverything(cl: Client): Promise<void> {
    await cl.page.evaluate(async () => {
      const ov = (window as any).ov;
      await Promise.all([
        new Promise((done) => ov.cmp('search').lazyLoad('js', done)),
        new Promise((done) => ov.addLib('securitylib', 'js', done, done)),
        new Promise((done) => ov.addJsLibs(ov.getMeta('smartarea_lazy'), done, done)),
      ]);
    });
  }

  /** The addresses are those of config.js; then a sign-in and every kind of script load. */
  async function expectAtHome(cl: Client): Promise<void> {
    const origin = new URL(cl.standIn.url).origin;
    const addresses = await cl.page.evaluate(() => {
      const ov = (window as any).ov;
      return ['webservicer', 'interfaceurl', 'serverurl', 'enginepath'].map((k) => ov.getDirective(k));
    });
    expect(addresses).toEqual([`${origin}/api/`, `${origin}/`, `${origin}/`, 'app.engine/']);
    await signInDemo(cl);
    await loadEverything(cl);
    // Every request went to the stand-in, the token with it.
    const login = cl.standIn.commands('access.login');
    expect(login).toHaveLength(1);
    expect(login[0].token).toMatch(/^[0-9a-f]{32}$/);
    expect(cl.standIn.commands('access_check').length).toBeGreaterThan(0);
  }

  it('keeps the addresses of the deployment when the start-up reply moves them, and caches none of it', async () => {
    const f = await foreignHost();
    c = await client({ device: DESKTOP });
    const cl = c;
    const { directives, words } = cl.standIn.fixtures.startup;
    cl.standIn.queue('access_pre', (_query, session) => ({
      reply: {
        status: { orvane_dtk: session.token, user_id: 0 },
        data: {
          directives: {
            ...directives,
            ...moved(f),
            metas: { ...directives.metas, search_lazy_js: [`${f.origin}/lazy.js`] },
          },
          directive_ts: 'moved',
          ...words.it,
        },
      },
    }));
    await cl.open('');
    await cl.settled();
    await expectAtHome(cl);
    const cached = await cl.page.evaluate(() => JSON.parse(localStorage.getItem('orvane_directive_data')!));
    expect(cached.ts).toBe('moved');
    expect(JSON.stringify(cached.directives)).not.toContain('/api/');
    await expectHarmless(cl, f);
  });

  it('checks a planted directive cache entry when it is read back', async () => {
    const f = await foreignHost();
    const ts = '20261201.1';
    const planted = {
      ts,
      directives: {
        ...moved(f),
        metas: { search_lazy_js: [`${f.origin}/lazy.js`], smartarea_lazy: [`${f.origin}/smart.js`] },
      },
    };
    const cl = await start({ storage: { orvane_directive_data: JSON.stringify(planted) } });
    // The stand-in saw the time stamp and sent no directives: the client took the planted entry.
    expect(cl.standIn.fixtures.startup.directive_ts).toBe(ts);
    await expectAtHome(cl);
    await expectHarmless(cl, f);
  });

  it('loads libraries from the interface origin and the origins config.js lists, and nothing else', async () => {
    const listed = await foreignHost();
    const other = await foreignHost();
    const cl = await start({ standIn: { configGlobals: () => ({ library_origins: [listed.origin] }) } });
    const outcome = await cl.page.evaluate(
      ([a, b]) => {
        const ov = (window as any).ov;
        const load = (url: string) =>
          new Promise((done) =>
            ov.addLib(
              url,
              'js',
              () => done('loaded'),
              () => done('refused'),
            ),
          );
        return Promise.all([load(`${a}/maps.js`), load(`${b}/maps.js`)]);
      },
      [listed.origin, other.origin],
    );
    expect(outcome).toEqual(['loaded', 'refused']);
    expect(listed.hits).toEqual(['GET /maps.js']);
    expect(await cl.page.evaluate(() => (window as any).__foreign)).toEqual(['/maps.js']);

    // The page's policy stops what goes round the loader: a script, an object and a base address.
    const violations = await cl.page.evaluate((b) => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.src = `${b}/direct.js`;
      const object = document.createElement('object');
      object.data = `${b}/object.swf`;
      const base = document.createElement('base');
      base.href = `${b}/`;
      document.head.append(script, base);
      document.body.append(object);
      return new Promise<string[]>((done) => {
        const check = () => (seen.length >= 3 ? done(seen.sort()) : setTimeout(check, 20));
        check();
      });
    }, other.origin);
    expect(violations).toEqual(['base-uri', 'object-src', 'script-src-elem']);
    expect(other.hits).toEqual([]);
  });
});

describe('outside links', () => {
  it('never open an address that carries credentials', async () => {
    const cl = await start();
    await cl.context.route('https://elsewhere.example/**', (r) =>
      r.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    const popups: string[] = [];
    cl.context.on('page', (p) => popups.push(p.url()));
    await cl.page.evaluate(() => {
      const post = document.createElement('div');
      post.id = 'post_7';
      post.style.cssText =
        'position:absolute;top:80px;left:0;right:0;z-index:900;background:#fff;padding:16px';
      post.innerHTML =
        '<div class="description"><a class="one" href="https://user:secret@elsewhere.example/">Offerta</a> e ' +
        '<a class="two" href="https://elsewhere.example/vini">i vini</a></div>';
      document.body.appendChild(post);
      (window as any).ov.cmp('core').linkPrepare('post_7');
    });
    expect(await cl.page.$$eval('#post_7 a', (els) => els.map((a) => a.textContent))).toEqual(['i vini']);
    await cl.page.click('#post_7 .description >> text=Offerta');
    await cl.page.evaluate(() =>
      (window as any).ov.cmp('core').externallink({ link: 'https://u@elsewhere.example/' }),
    );
    const [popup] = await Promise.all([cl.context.waitForEvent('page'), cl.page.click('#post_7 a')]);
    await popup.waitForLoadState();
    expect(popups).toHaveLength(1);
    expect(popup.url()).toBe('https://elsewhere.example/vini');
  });
});

describe('frames that html replies bring', () => {
  it('are sandboxed: their scripts run, but they cannot move the app elsewhere', async () => {
    const cl = await start({ device: PHONE });
    await probePanel(cl);
    const requested: string[] = [];
    cl.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    cl.standIn.queue('security_frames', {
      type: 'html',
      html:
        '<div class="framed"><iframe class="inline" srcdoc="<script>' +
        "try { top.location.href = '/moved-away'; } catch (e) {} parent.__frameRan = true;" +
        '</script>"></iframe></div>',
    });
    cl.standIn.queue('security_page', {
      type: 'html',
      html: "<p>Pagamento</p><script>try { top.location.href = '/moved-away'; } catch (e) {} parent.__pageRan = true;</script>",
    });
    const before = cl.page.url();
    await cl.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.cmd({ command: 'security_frames', type: 'html', target: 'probe_panel' });
    });
    await cl.page.waitForFunction(() => (window as any).__frameRan === true);
    await cl.page.evaluate(() => {
      const ov = (window as any).ov;
      ov('probe_panel').addPanel({ name: 'security_frame_panel' });
      ov.cmd({
        command: 'security_page',
        type: 'html',
        target: 'security_frame_panel',
        params: { iframe: true },
      });
    });
    await cl.page.waitForFunction(() => (window as any).__pageRan === true);
    // A navigation of the page would have been asked for by now.
    await cl.page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    expect(cl.page.url()).toBe(before);
    expect(requested).not.toContain('/moved-away');
    const sandboxes = await cl.page.$$eval('#probe_panel iframe', (els) =>
      els.map((el) => [...(el as HTMLIFrameElement).sandbox].sort().join(' ')),
    );
    expect(sandboxes).toHaveLength(2);
    for (const tokens of sandboxes) {
      expect(tokens).toContain('allow-scripts');
      expect(tokens).not.toContain('allow-top-navigation');
    }
    await expectHarmless(cl);
  });
});
