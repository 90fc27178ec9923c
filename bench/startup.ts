import type { Browser } from 'playwright-core';
import type { StandIn } from '../stand-in/server';
import { median, ms } from './harness';

// The floor: the same two requests with bare fetch, then one element drawn.
const BASELINE = `<!doctype html><html><body><script>
(async () => {
  const start = await fetch('/api/?cm=access_pre&mode=static&is_hybrid=false&directive_ts=&language=&language_ts=&language_active=1&orvane_dtk=');
  const reply = await start.json();
  const token = reply.status.orvane_dtk;
  const body = 'query=' + encodeURIComponent(JSON.stringify({ command: 'access_check', type: 'static', obj: 'access', act: 'check', params: {}, navi: {} }));
  await (await fetch('/api/?orvane_dtk=' + token, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })).json();
  const div = document.createElement('div');
  div.textContent = 'ready';
  document.body.appendChild(div);
  performance.mark('baseline:done');
})();
</script></body></html>`;

async function measure(browser: Browser, url: string, mark: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  const time = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, mark, {
    timeout: 20000,
  });
  const value = (await time.jsonValue()) as number;
  await context.close();
  return value;
}

export async function startupBench(browser: Browser, standIn: StandIn, runs = 9): Promise<string[]> {
  standIn.addFile('/bench-baseline.html', BASELINE, 'text/html; charset=utf-8');
  const client: number[] = [];
  const floor: number[] = [];
  // One warm-up of each fills the server's and the browser's first-use costs.
  await measure(browser, standIn.url, 'ov:route-released');
  await measure(browser, standIn.url + 'bench-baseline.html', 'baseline:done');
  for (let i = 0; i < runs; i++) {
    client.push(await measure(browser, standIn.url, 'ov:route-released'));
    floor.push(await measure(browser, standIn.url + 'bench-baseline.html', 'baseline:done'));
  }
  const c = median(client);
  const f = median(floor);
  return [
    `start-up, fresh profile (median of ${runs}): navigation to route release ${ms(c)}; bare-fetch baseline ${ms(f)}; ratio ${(c / f).toFixed(2)} (target ≤ 1.3)`,
  ];
}
