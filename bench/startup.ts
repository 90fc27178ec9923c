import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { kb, STARTUP_LIMIT_KB, startupScripts, totalGz } from '../scripts/startup-size';
import type { StandIn } from '../stand-in/server';
import { median, ms } from './harness';

/**
 * Start-up figures of the built client against the stand-in, each run alternating with its floor:
 * - the probe: from navigation to the session probe reaching the service, against a bare page
 *   that makes only the start-up GET and the probe with fetch (both timed by the service);
 * - the first screen of a visitor (the home drawn) and of a member (the timeline and the account
 *   box drawn), on a cold start (nothing cached) and a warm one (the second visit);
 * - the start-up scripts' size, which the build holds under its limit.
 */

const FLOOR = `<!doctype html><html><body><script>
(async () => {
  const start = await fetch('/api/?cm=access_pre&mode=static&is_hybrid=false&directive_ts=&language=&language_ts=&language_active=1&orvane_dtk=');
  const reply = await start.json();
  const token = reply.status.orvane_dtk;
  const body = 'query=' + encodeURIComponent(JSON.stringify({ command: 'access_check', type: 'static', obj: 'access', act: 'check', params: {}, navi: {} }));
  await (await fetch('/api/?orvane_dtk=' + token, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })).json();
  const div = document.createElement('div');
  div.textContent = 'ready';
  document.body.appendChild(div);
})();
</script></body></html>`;

const now = () => performance.timeOrigin + performance.now();

/** Navigates and gives the time, by the service's clock, from navigation to the probe's arrival. */
async function toProbe(browser: Browser, standIn: StandIn, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const seen = standIn.requests.length;
  const started = now();
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 20000;
  let probe;
  while (!(probe = standIn.requests.slice(seen).find((r) => r.command === 'access_check'))) {
    if (Date.now() > deadline) throw new Error(`no probe reached the service from ${url}`);
    await new Promise((r) => setTimeout(r, 2));
  }
  await context.close();
  return probe.at - started;
}

/** What a first screen is: the home of a visitor, the timeline and the account box of a member. */
const SCREENS = {
  visitor: "document.querySelector('#home_panel .home-section.section-header')",
  member:
    "document.querySelector('#timeline_panel.gears-visible .timeline-page .timeline-item') && document.querySelector('.gears-accessbox .gears-button')",
};

/** The page time at which the screen first stands, looked for at every frame. */
async function firstScreen(page: Page, url: string, who: keyof typeof SCREENS): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const at = await page.waitForFunction(`(${SCREENS[who]}) ? performance.now() : false`, undefined, {
    polling: 'raf',
    timeout: 20000,
  });
  return (await at.jsonValue()) as number;
}

async function memberContext(browser: Browser, standIn: StandIn): Promise<BrowserContext> {
  const token = randomBytes(16).toString('hex');
  standIn.sessions.set(token, { token, userId: standIn.fixtures.accounts[0].user_id });
  const context = await browser.newContext();
  await context.addInitScript((t) => {
    if (!localStorage.getItem('orvane_dtk')) localStorage.setItem('orvane_dtk', t);
  }, token);
  return context;
}

async function screens(
  browser: Browser,
  standIn: StandIn,
  who: keyof typeof SCREENS,
): Promise<[number, number]> {
  const context = who === 'member' ? await memberContext(browser, standIn) : await browser.newContext();
  const page = await context.newPage();
  const cold = await firstScreen(page, standIn.url, who);
  const warm = await firstScreen(page, standIn.url, who);
  await context.close();
  return [cold, warm];
}

function startupSize(): string {
  const dist = process.env.BRIVO_DIST ?? join(import.meta.dirname, '..', 'dist');
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return 'start-up JS: no build';
  const read = (file: string) =>
    existsSync(join(dist, file)) ? readFileSync(join(dist, file), 'utf8') : undefined;
  const scripts = startupScripts(readFileSync(index, 'utf8'), '/', read);
  return `start-up JS ${kb(totalGz(scripts))} kB gz in ${scripts.length} scripts (limit ${STARTUP_LIMIT_KB})`;
}

/** The probe's time against its floor, each run beside it; the median of the times and of the ratios. */
async function probeRatio(browser: Browser, standIn: StandIn, runs: number) {
  standIn.addFile('/bench-floor.html', FLOOR, 'text/html; charset=utf-8');
  const client: number[] = [];
  const floor: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    const c = await toProbe(browser, standIn, standIn.url);
    const f = await toProbe(browser, standIn, standIn.url + 'bench-floor.html');
    client.push(c);
    floor.push(f);
    ratios.push(c / f);
  }
  return { client: median(client), floor: median(floor), ratio: median(ratios) };
}

/**
 * `inlined` serves the same build with config.js's lines written into the page, as a deployment
 * may: the figure that shows what the round trip of config.js costs before the first call.
 */
export async function startupBench(
  browser: Browser,
  standIn: StandIn,
  inlined?: StandIn,
  runs = 11,
): Promise<string[]> {
  standIn.addFile('/bench-floor.html', FLOOR, 'text/html; charset=utf-8');
  // One round of each fills the server's and the browser's first-use costs.
  await toProbe(browser, standIn, standIn.url);
  await toProbe(browser, standIn, standIn.url + 'bench-floor.html');
  await screens(browser, standIn, 'visitor');
  const visitor: Array<[number, number]> = [];
  const member: Array<[number, number]> = [];
  const probe = await probeRatio(browser, standIn, runs);
  for (let i = 0; i < runs; i++) {
    visitor.push(await screens(browser, standIn, 'visitor'));
    member.push(await screens(browser, standIn, 'member'));
  }
  const written = inlined ? await probeRatio(browser, inlined, runs) : undefined;
  const pair = (list: Array<[number, number]>) =>
    `cold ${ms(median(list.map((x) => x[0])))}, warm ${ms(median(list.map((x) => x[1])))}`;
  return [
    `start-up, fresh profile (median of ${runs}, each beside its floor): navigation to the probe at the service ` +
      `${ms(probe.client)}; bare two-request floor ${ms(probe.floor)}; ratio ${probe.ratio.toFixed(2)} ` +
      `(target ≤ 1.5, goal 1.3)`,
    ...(written
      ? [
          `  the same with config.js written into the page: ${ms(written.client)} against ${ms(written.floor)}; ` +
            `ratio ${written.ratio.toFixed(2)}`,
        ]
      : []),
    startupSize(),
    `first screen of a visitor (the home): ${pair(visitor)}`,
    `first screen of a member (the timeline and the account box): ${pair(member)}`,
  ];
}
