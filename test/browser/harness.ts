import { randomBytes } from 'node:crypto';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandIn, type ConsentSet, type StandIn, type StandInOptions } from '../../stand-in/server';
import { chromiumPath, launchOptions, MISSING_CHROMIUM } from './chromium';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
export const DESKTOP = { viewport: { width: 1280, height: 800 } };

let shared: Promise<Browser> | undefined;
let extraArgs: string[] = [];

/** Chromium switches for the browser of this test file (say, a fake camera); before the first client. */
export function chromiumArgs(args: string[]): void {
  extraArgs = args;
}

/** One Chromium per test file; contexts keep the tests apart. */
export function browser(): Promise<Browser> {
  if (!shared) {
    const executablePath = chromiumPath();
    if (!executablePath) throw new Error(MISSING_CHROMIUM);
    const options = launchOptions(executablePath);
    shared = chromium.launch({ ...options, args: [...options.args, ...extraArgs] });
  }
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = undefined;
}

export interface Client {
  standIn: StandIn;
  context: BrowserContext;
  page: Page;
  /** Console lines and uncaught page errors, in order. */
  console: string[];
  errors: string[];
  /** Loads an address under the interface address and waits for the load event. */
  open(path?: string): Promise<void>;
  /** Waits until the app has settled after start: first route run, cover gone, nothing moving. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export interface ClientOptions {
  standIn?: StandInOptions;
  /** An existing stand-in to reuse instead of starting one. */
  using?: StandIn;
  device?: typeof PHONE | typeof DESKTOP;
  /** Local storage entries written before the page loads. */
  storage?: Record<string, string>;
  /**
   * The cookie choice the visitor has made already, so that no consent dialog covers the page;
   * null for a first visit, which is asked. Only the minimum by default.
   */
  consent?: ConsentSet | null;
}

const CHOSEN: ConsentSet = { tech: true, stats: false, profile: false };

export async function client(options: ClientOptions = {}): Promise<Client> {
  const standIn =
    options.using ??
    (await startStandIn({
      testMode: true,
      distDir: process.env.BRIVO_DIST,
      consent: options.consent === null ? undefined : (options.consent ?? CHOSEN),
      ...(options.standIn ?? {}),
    }));
  const context = await (
    await browser()
  ).newContext({ ...(options.device ?? DESKTOP), serviceWorkers: 'block' });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    standIn,
    context,
    page,
    console: consoleLines,
    errors,
    async open(path = '') {
      await page.goto(standIn.url + path.replace(/^\//, ''), { waitUntil: 'load' });
    },
    settled: () => appSettled(page),
    async close() {
      await context.close();
      if (!options.using) await standIn.close();
    },
  };
}

/**
 * The app has settled once its first route has run, the start cover has gone, the subsystems
 * that follow the first route (and, for a member, those that follow a member) have arrived, no
 * transition is running and the page loader is down: taps from then on reach what they aim at.
 */
export async function appSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ov = (window as any).ov;
    const loader = document.getElementById('page_loader');
    const member = !!ov?.access?.isLogged?.();
    const standing = Object.values(ov?.components ?? {}).some(
      (c: any) => c?.__standIn && (c.__loads === 'first-route' || (member && c.__loads === 'member')),
    );
    return (
      performance.getEntriesByName('ov:route-released').length > 0 &&
      !standing &&
      !document.getElementById('ui-loader') &&
      !ov?.animations?.isAnimating &&
      (!loader || loader.classList.contains('gears-hidden'))
    );
  });
}

/** Waits until a page event has been raised, recording it from the start of the page. */
export async function recordPageEvents(page: Page, names: string[]): Promise<void> {
  await page.addInitScript((events) => {
    (window as any).__events = [];
    document.addEventListener('DOMContentLoaded', () => {
      for (const name of events)
        document.body.addEventListener(name, () => (window as any).__events.push(name));
    });
  }, names);
}

/**
 * Stops the page's clock a moment from now (an installed fake clock). On a busy machine the page's
 * time can pass the chosen moment before the call lands, so it tries again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      return;
    } catch (e) {
      if (tries >= 5 || !/to the past/.test(String(e))) throw e;
    }
  }
}

/**
 * Scrolls an element to its end, or to an offset, and returns once its scroll event has been
 * heard: the browser raises it at its next frame, which would otherwise race what the test does
 * next. A scroll that moves nothing raises no event of its own, so one is raised: a stream at its
 * end still hears the approach.
 */
export async function scrollWithin(page: Page, scroller: string, offset: number | 'end'): Promise<void> {
  await page.$eval(
    scroller,
    (el, to) =>
      new Promise<void>((heard) => {
        el.addEventListener('scroll', () => heard(), { once: true });
        const before = el.scrollTop;
        el.scrollTop = to === 'end' ? el.scrollHeight : (to as number);
        if (el.scrollTop === before) el.dispatchEvent(new Event('scroll'));
      }),
    offset,
  );
}

/**
 * Signs in with the demo account (or another fixture account) once the components have started,
 * and waits for the account.
 */
export async function signInDemo(c: Client, demo = c.standIn.fixtures.accounts[0]): Promise<void> {
  await c.page.waitForFunction(() => (window as any).ov?.cmp('app')?.started);
  await c.page.evaluate(
    ([username, password]) => (window as any).ov.access.login({ username, password }),
    [demo.username, demo.password],
  );
  await c.page.waitForFunction(() => (window as any).ov.access.loaded === true);
  await c.page.waitForSelector('#ui-loader', { state: 'detached' });
}

/**
 * The next start-up reply carries these metas besides the fixture's, with the visitor's cookie
 * choice made, as the service sends it once chosen; `stamp` stands for the directives' time stamp.
 */
export function queueStartupMetas(c: Client, metas: Record<string, unknown>, stamp?: string): void {
  const { directives, directive_ts, words } = c.standIn.fixtures.startup;
  c.standIn.queue('access_pre', (_query, session) => ({
    reply: {
      status: { orvane_dtk: session.token, user_id: session.userId },
      data: {
        directives: {
          ...directives,
          metas: {
            ...directives.metas,
            ...metas,
            legals_cookies_consent: { tech: true, stats: false, profile: false },
          },
        },
        directive_ts: stamp ?? directive_ts,
        ...(words.it ?? Object.values(words)[0]),
      },
    },
  }));
}

/** The next start-up reply runs the page in the developer's simulated main shell. */
export function queueSimulatedShell(c: Client, stamp: string): void {
  queueStartupMetas(c, { cordova_simulated: '1' }, stamp);
}

/**
 * The landing `france/` on a phone, drawn with its address field. A route taken before the
 * content component was there is asked again.
 */
export async function openLanding(c: Client): Promise<void> {
  await c.open('france/');
  await c.page.waitForFunction(
    () => (window as any).ov?.isCmp('content') && (window as any).ov.cmp('app').started,
  );
  if (c.standIn.commands('content_landing').length === 0)
    await c.page.evaluate(() => (window as any).ov.route('france/'));
  await c.page.waitForSelector('#home_panel .landing-box input[name="email"]');
}

/**
 * The app signed in as the demo member through a kept session, settled on its first screen;
 * `before` runs on the context before the page loads (a faked shell, a fake clock).
 */
export async function demoClient(
  device: typeof PHONE | typeof DESKTOP = DESKTOP,
  before?: (context: BrowserContext) => Promise<void>,
): Promise<Client> {
  const token = randomBytes(16).toString('hex');
  const c = await client({ device, storage: { orvane_dtk: token } });
  c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  await before?.(c.context);
  await c.open('');
  await c.settled();
  return c;
}
