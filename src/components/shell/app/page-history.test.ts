/*
 * Runs PageHistory against a hand-made window whose entries and position can be inspected. The
 * client helper joins it to a small in-memory history: visits and backs write addresses through
 * PageHistory, and pops come back through stepBack or routeTo, which log what was asked. Tests
 * compare that log with the page's URLs, so a wrong route and a wrong entry both show. Pops the
 * client requests itself wait in a queue until settle, which exposes the time between asking for a
 * back and arriving there.
 */
import { describe, expect, it } from 'vitest';
import { PageHistory } from './page-history';

const SITE = 'https://brivo.test/';

/**
 * A window with a page history of its own: one entry of another site before the app's first,
 * the pops of Back and Forward delivered when the test says, as a browser does after a task.
 */
function browserWindow() {
  const entries: Array<{ url: string; state: unknown }> = [
    { url: 'https://elsewhere.test/', state: null },
    { url: SITE, state: null },
  ];
  // Starts on the app's own entry; index 0 is the other site, so reaching it means the app was
  // left.
  let index = 1;
  let listener: ((e: { state: unknown }) => void) | undefined;
  const pops: number[] = [];
  const win = {
    document: { title: 'Brivo' },
    location: {
      get href() {
        return entries[index].url;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _t: string, url: string) {
        // As in a browser, a push drops the entries ahead of the current one: pushing at index 1
        // of four entries removes indexes 2 and 3 first.
        entries.splice(index + 1, entries.length, { url, state });
        index += 1;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { url, state };
      },
      back() {
        // The position does not move yet. PageHistory has to remember the address until the pop
        // arrives, and a synchronous move would hide that.
        pops.push(-1);
      },
    },
    addEventListener(_type: string, run: (e: { state: unknown }) => void) {
      listener = run;
    },
  };
  return {
    win: win as unknown as Window,
    /** The browser's own Back or Forward; false once the site has been left. */
    go(step: -1 | 1): boolean {
      // The position changes before the listener runs, because PageHistory reads location.href
      // during the pop and expects the new entry there.
      index += step;
      if (entries[index].url.startsWith('https://elsewhere.test/')) return false;
      listener?.({ state: entries[index].state });
      return true;
    },
    /** Delivers the pops the client asked for itself. */
    settle(): void {
      // Goes through go, so the client's own backs raise the same event as the user's; PageHistory
      // has to tell them apart by its count.
      while (pops.length) this.go(pops.shift() as -1);
    },
    urls: () => entries.map((e) => e.url.replace(SITE, '/')),
    at: () => entries[index].url.replace(SITE, '/'),
  };
}

/** A client history that the host's routes move, as the router and `back` of `app` do. */
function client(following: boolean) {
  const page = browserWindow();
  const history: string[] = [];
  const log: string[] = [];
  let refuse = false;
  const visit = (path: string) => {
    pages.write(SITE + path.replace(/^\//, ''));
    // A repeated path adds no client entry, matching the page side, where an address equal to the
    // one shown is replaced rather than pushed.
    if (history[0] !== path) history.unshift(path);
  };
  const goBack = () => {
    // Undefined is the host's way of saying it did not go back; PageHistory then pushes the
    // address it had left.
    if (refuse) return undefined;
    history.shift();
    // Once the client's history is empty the step still ends at '/', which lets the shell test go
    // back more often than it visited.
    const to = history[0] ?? '/';
    log.push(`back:${to}`);
    pages.write(SITE + to.replace(/^\//, ''));
    return { route: to };
  };
  const pages: PageHistory = new PageHistory(
    {
      history: () => history,
      stepBack: goBack,
      routeTo: (address, back) => {
        const path = address.replace(SITE, '/');
        log.push(`${back ? 'back-to' : 'to'}:${path}`);
        visit(path);
      },
    },
    following,
    page.win,
    // Each call of the test is a step of its own.
    (run) => run(),
  );
  pages.bind(new AbortController().signal);
  return {
    page,
    log,
    history,
    visit,
    inAppBack: () => pages.back(goBack),
    refuse: (on: boolean) => void (refuse = on),
  };
}

describe('the page history in a browser', () => {
  it('has one entry per screen of the client, and Back from the first leaves the site', () => {
    const c = client(true);
    // The first write replaces the opening entry and the repeated privacy/ writes over itself, so
    // four visits leave three entries of the app.
    c.visit('/');
    c.visit('privacy/');
    c.visit('privacy/');
    c.visit('team/');
    expect(c.page.urls()).toEqual(['https://elsewhere.test/', '/', '/privacy/', '/team/']);
    expect(c.page.go(-1)).toBe(true);
    expect(c.page.go(-1)).toBe(true);
    expect(c.log).toEqual(['back:privacy/', 'back:/']);
    expect(c.page.at()).toBe('/');
    expect(c.page.go(-1)).toBe(false);
  });

  it('steps the page back with an in-app back and writes the address once it is there', () => {
    const c = client(true);
    c.visit('/');
    c.visit('wines/?color=red');
    c.visit('wine/7/');
    // The address is held back while the page is still on /wine/7/; writing at once would
    // overwrite that entry. After settle, the pop puts it on the wines entry, and the single log
    // line shows that this pop was not routed a second time.
    c.inAppBack();
    c.page.settle();
    expect(c.page.urls()).toEqual(['https://elsewhere.test/', '/', '/wines/?color=red', '/wine/7/']);
    expect(c.page.at()).toBe('/wines/?color=red');
    expect(c.log).toEqual(['back:wines/?color=red']);
    // Two more Backs: the first entry, then the other site.
    expect(c.page.go(-1)).toBe(true);
    expect(c.page.go(-1)).toBe(false);
  });

  it('goes forward again to the screen kept when the back is refused', () => {
    const c = client(true);
    c.visit('/');
    c.visit('shop/');
    c.refuse(true);
    c.page.go(-1);
    // The pop had already moved the page to '/', so PageHistory pushes /shop/ again after it, at
    // depth 1, and the next Back works as before.
    expect(c.page.at()).toBe('/shop/');
    expect(c.history).toEqual(['shop/', '/']);
    c.refuse(false);
    c.page.go(-1);
    expect(c.page.at()).toBe('/');
  });

  it('routes the address of an entry that Forward returns to, or that the client has no entry for', () => {
    const c = client(true);
    c.visit('/');
    c.visit('shop/');
    c.page.go(-1);
    c.page.go(1);
    expect(c.log).toEqual(['back:/', 'to:/shop/']);
    expect(c.page.urls()).toEqual(['https://elsewhere.test/', '/', '/shop/']);
    // Leaves the client one entry while the page still has one behind it. With nothing to step
    // back to, the pop is routed by address with the back flag set.
    c.history.splice(1);
    c.page.go(-1);
    expect(c.log.at(-1)).toBe('back-to:/');
  });
});

describe('a route run on the way of another', () => {
  it('is one step with it: its address writes over the one just written, also after an in-app back', async () => {
    const page = browserWindow();
    const history: string[] = [];
    // The fourth argument is left out, so a step ends in a microtask, unlike in the client helper,
    // where it ends at once.
    const pages = new PageHistory(
      { history: () => history, stepBack: () => undefined, routeTo: () => undefined },
      true,
      page.win,
    );
    pages.bind(new AbortController().signal);
    const step = async (...paths: string[]) => {
      for (const path of paths) pages.write(SITE + path);
      // The microtask that ends the step was queued during the first write, so it runs before this
      // await resumes.
      await Promise.resolve();
    };
    await step('');
    await step('home/', 'timeline/');
    await step('shop/');
    expect(page.urls()).toEqual(['https://elsewhere.test/', '/', '/timeline/', '/shop/']);
    pages.back(() => pages.write(SITE + 'home/'));
    // The pop for home/ is still pending, so this write swaps the remembered address instead of
    // touching the page, which still shows /shop/. The pop then writes timeline/ at depth 1.
    pages.write(SITE + 'timeline/');
    await Promise.resolve();
    page.settle();
    expect(page.at()).toBe('/timeline/');
    expect(page.urls()).toEqual(['https://elsewhere.test/', '/', '/timeline/', '/shop/']);
  });
});

describe('the page history inside a native shell', () => {
  it('traps every back: each pop is one step back in the client, and the page is never left', () => {
    const c = client(false);
    c.visit('shop/');
    c.visit('team/');
    // Ten backs against two visits: each pop pushes the step's address and then a new trap above
    // it, so the next Back lands inside the app again.
    for (let i = 0; i < 10; i++) expect(c.page.go(-1)).toBe(true);
    expect(c.log.slice(0, 2)).toEqual(['back:shop/', 'back:/']);
    expect(c.log).toHaveLength(10);
  });
});
