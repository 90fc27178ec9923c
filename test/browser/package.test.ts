/*
 * Checks the built application package from two sides: how it behaves in the browser and what its
 * files contain. The first test hooks into the framework before the page's own scripts run,
 * records registrations and starts, and compares both with the expected order and with the
 * component scripts requested from the server. The second opens no page; it reads the build folder
 * named by an environment variable and checks which chunks are preloaded and which refer to one
 * another.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

/** The registry's order after `app`. */
const ORDER = [
  'core',
  'audio',
  'legals',
  'logs',
  'imaging',
  'emo',
  'sso',
  'socials',
  'content',
  'personal',
  'profile',
  'profilemenu',
  'company',
  'registration',
  'timeline',
  'shop',
  'product',
  'purchase',
  'buyingparty',
  'buyinggroup',
  'discussion',
  'hof',
  'people',
  'friend',
  'notification',
  'post',
  'search',
  'comment',
  'reaction',
  'adder',
  'faq',
  'map',
  'messenger',
  'video',
  'settings',
  'sharer',
  'invoice',
  'digest',
  'adv',
  'stats',
  'admin',
];

/**
 * Captures the component's name from the path of its single script: a path ending in
 * `components/sharer.component.class.js` gives `sharer`.
 */
const componentScript = /\/app\.engine\/ui\/js\/components\/([^/]+)\.component\.class\.js$/;

describe('the application package', () => {
  it('registers its components by constructor in the registry order, starts them in it and fetches none of them', async () => {
    c = await client();
    // Every registration by constructor is recorded, and each such component's `start`.
    await c.page.addInitScript(() => {
      const w = window as any;
      w.__registered = [];
      w.__starts = [];
      let framework: any;
      // An accessor catches the moment the framework object is assigned, so `addCmp` is wrapped
      // before later code can call it through `ov`.
      Object.defineProperty(w, 'ov', {
        configurable: true,
        get: () => framework,
        set(value) {
          framework = value;
          const add = value.addCmp;
          value.addCmp = function (mixed: unknown, ...rest: unknown[]) {
            const made = add.call(this, mixed, ...rest);
            // Counts registrations by constructor only; one made in another form, or one that
            // returns nothing, passes through unrecorded.
            if (typeof mixed === 'function' && made) {
              w.__registered.push(made.name);
              const start = made.start;
              if (typeof start === 'function')
                made.start = function (...args: unknown[]) {
                  // Recorded on the call, before the original runs, so the list gives the order in
                  // which starts begin.
                  w.__starts.push(made.name);
                  return start.apply(this, args);
                };
            }
            return made;
          };
        },
      });
    });
    const fetched: string[] = [];
    // Has to listen before `open`, or the requests of the start would be missed.
    c.page.on('request', (request) => {
      const name = componentScript.exec(new URL(request.url()).pathname)?.[1];
      if (name) fetched.push(name);
    });
    await c.open('');
    await c.settled();
    const state = await c.page.evaluate(() => ({
      registered: (window as any).__registered as string[],
      starts: (window as any).__starts as string[],
      registry: Object.keys((window as any).ov.components),
    }));
    // Drops `app`, which registers first and is not part of `ORDER`.
    const built = state.registered.slice(1);
    expect(state.registered[0]).toBe('app');
    expect(built).toContain('personal');
    // The build's components keep the registry's order, and they are started in it.
    expect(built).toEqual(ORDER.filter((name) => built.includes(name)));
    expect(state.registry.slice(0, state.registered.length)).toEqual(state.registered);
    // Each side is reduced to the names found in the other, so a component that was not started is
    // no failure. One started twice is, because it would appear twice on the left.
    expect(state.starts.filter((name) => built.includes(name))).toEqual(
      built.filter((name) => state.starts.includes(name)),
    );
    expect(state.starts).toEqual(expect.arrayContaining(['core', 'content', 'personal']));

    // Only the names the build leaves out are asked of the server.
    expect(fetched.filter((name) => state.registered.includes(name))).toEqual([]);
    expect(fetched).toContain('sharer');
    expect(c.errors).toEqual([]);
  });

  it('preloads the start-up chunk and the template engine, and leaves the subsystems to first need', () => {
    const dist = process.env.BRIVO_DIST!;
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/assets\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    const assets = readdirSync(join(dist, 'assets'));
    // The hash must be exactly eight characters, as in `main-Ab12_x-9.js`, so a longer name that
    // merely begins the same way is not taken.
    const find = (name: string) => assets.find((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f));
    const [members, media, startup, templates, main] = [
      'members',
      'media',
      'startup',
      'templates',
      'main',
    ].map(find);
    // A chunk not found is undefined, and the `not.toContain` checks below would then pass without
    // proving anything.
    expect(members && media && startup && templates && main).toBeTruthy();
    expect(preloaded).toEqual(expect.arrayContaining([main, startup, templates]));
    expect(preloaded).not.toContain(members);
    expect(preloaded).not.toContain(media);
    // The package imports each subsystem's chunk on first need; the start-up chunk never does.
    const pkg = readFileSync(join(dist, 'assets', main!), 'utf8');
    expect(pkg).toContain(`./${members}`);
    expect(readFileSync(join(dist, 'assets', startup!), 'utf8')).not.toContain(members);
    // The dependency runs one way: the members' chunk refers to the start-up chunk, and not the
    // reverse.
    expect(readFileSync(join(dist, 'assets', members!), 'utf8')).toContain(`./${startup}`);
  });
});
