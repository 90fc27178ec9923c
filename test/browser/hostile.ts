import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect } from 'vitest';
import { signInDemo, type Client } from './harness';

/**
 * What the attacks of the security tests aim at, and how a test tells that none of them got
 * there: another host that records every request it gets, the payload's global flag, and the
 * pictures whose error handlers would have run.
 */

export interface Foreign {
  origin: string;
  hits: string[];
  close(): Promise<void>;
}

/** Another host; a script of it says so in the page it runs in. */
export async function foreignHost(): Promise<Foreign> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    const script = /\.js(\?|$)/.test(req.url ?? '');
    const picture = /\.png(\?|$)/.test(req.url ?? '');
    res.writeHead(200, {
      'Content-Type': script ? 'text/javascript' : picture ? 'image/png' : 'text/plain',
    });
    if (script) res.end(`(window.__foreign = window.__foreign || []).push(${JSON.stringify(req.url)});`);
    else res.end(picture ? PIXEL : 'ok');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** A source of other hosts for the tests of a file, each closed once its test is over. */
export function foreignHosts(): () => Promise<Foreign> {
  const opened: Foreign[] = [];
  afterEach(async () => {
    for (const host of opened.splice(0)) await host.close();
  });
  return async () => {
    const host = await foreignHost();
    opened.push(host);
    return host;
  };
}

/** A one-pixel picture, so that a picture a host may serve really loads. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const PAYLOAD_IMG =
  '<img class="payload" src="x" onerror="window.__pwned = (window.__pwned || 0) + 1">';

/** Waits until every picture of the payloads has failed to load: their error handlers would have run. */
export async function imagesDone(cl: Client): Promise<void> {
  await cl.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.payload, img[src="x"]')].every((i) => i.complete),
  );
}

/** Nothing ran: no flag of a payload, no script of another host, and no uncaught error. */
export async function expectHarmless(cl: Client, ...others: Foreign[]): Promise<void> {
  const flags = await cl.page.evaluate(() => [(window as any).__pwned, (window as any).__foreign]);
  expect(flags).toEqual([undefined, undefined]);
  for (const host of others) expect(host.hits).toEqual([]);
  expect(cl.errors).toEqual([]);
}

/** A panel of the test's own, over the page, that commands and replies draw into. */
export async function probePanel(cl: Client): Promise<void> {
  await cl.page.evaluate(() => {
    const ov = (window as any).ov;
    const panel = ov.renderPanel('probe_panel', { scroll: true });
    panel.classList.add('gears-visible');
    panel.style.cssText = 'position:fixed;top:60px;left:0;right:0;height:300px;z-index:250;background:#fff';
    document.body.appendChild(panel);
  });
}

/** Signs in, routes to the timeline and searches a text whose reply the test queued. */
// Buying groups are drawn by the search itself in this build (members by their own component).
export async function searchFor(cl: Client, text: string, items: Record<string, unknown>[]): Promise<void> {
  cl.standIn.queue('search_global', {
    reply: {
      data: {
        target: 'search_dialog_global',
        order: ['buyinggroup'],
        objects: { buyinggroup: { label: 'Gruppi', preview_num: 10, more: false, items } },
      },
    },
  });
  await signInDemo(cl);
  await cl.page.evaluate(() => (window as any).ov.route('timeline/'));
  await cl.page.waitForSelector('#main_panel', { state: 'visible' });
  await cl.page.click('#search_input');
  await cl.page.keyboard.type(text);
  await cl.page.keyboard.press('Enter');
  await cl.page.waitForSelector('#search_dialog.gears-visible');
  await cl.page.waitForSelector('#search_dialog_global .search-item');
  await cl.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}
