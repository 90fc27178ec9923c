import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * Opens the client as a first visit: the start-up reply brings no cookie choice, so the consent
 * dialog opens. The service answers a choice with the set it makes of the sections.
 */
async function firstVisit(device: Device, failFirst = false): Promise<void> {
  c = await client({ device, consent: null });
  if (failFirst) c.standIn.queue('legals_cookies.set', { status: 500 });
  await c.open('');
  await c.page.waitForSelector('#legals_cookies .legals-heading');
  await c.page.waitForFunction(() => !(window as any).ov.animations.isAnimating);
}

/** The tag's consent commands so far: [mode, state]. */
const consents = () =>
  c.page.evaluate(() =>
    ((window as any).dataLayer ?? [])
      .map((args: IArguments) => [...args])
      .filter((args: unknown[]) => args[0] === 'consent')
      .map((args: unknown[]) => [args[1], args[2]]),
  );

/**
 * The three ad types move together with the second argument and analytics follows the first, so
 * state('granted', 'denied') is the outcome of switching on statistics without profiling.
 */
const state = (analytics: string, advertising: string) => ({
  ad_storage: advertising,
  analytics_storage: analytics,
  ad_user_data: advertising,
  ad_personalization: advertising,
});

/**
 * Requests are listed as they arrived, whatever reply they got, so a refused try counts as well.
 */
const recorded = () => c.standIn.commands('legals_cookies.set').map((r) => r.envelope!.params);

async function closed(): Promise<void> {
  // Waits until the dialog has left the document, not merely faded, so the checks that follow do
  // not run ahead of the service's reply.
  await c.page.waitForSelector('#legals_cookies', { state: 'detached' });
}

describe('the cookie consent dialog', () => {
  it('starts with every consent type denied and records "all" with a tap', async () => {
    await firstVisit(DESKTOP);
    expect(await consents()).toEqual([['default', state('denied', 'denied')]]);
    expect(await c.page.textContent('#legals_cookies .docked-title')).toBe('Cookie e privacy');
    await c.page.click('#legals_cookies .legals-accept-all');
    await closed();
    // Even for "all" the request names just the technical section: the mode carries the choice,
    // and the three flags read below come from the service's answer.
    expect(recorded()).toEqual([{ mode: 'all', cordova: false, sections: { tech: 'on' } }]);
    expect(await consents()).toEqual([
      ['default', state('denied', 'denied')],
      ['update', state('granted', 'granted')],
    ]);
    expect(await c.page.evaluate(() => (window as any).ov.getMeta('legals_cookies_consent'))).toEqual({
      tech: true,
      stats: true,
      profile: true,
    });
  });

  it('is asked once: the service keeps the choice and the next start brings it along', async () => {
    await firstVisit(DESKTOP);
    await c.page.click('#legals_cookies .legals-accept-min');
    await closed();
    await c.open('');
    // Without this wait the missing dialog would prove nothing, since `$` does not wait and would
    // also find none before the start-up is over.
    await c.settled();
    expect(await c.page.$('#legals_cookies')).toBeNull();
    expect(await c.page.evaluate(() => (window as any).ov.getMeta('legals_cookies_consent'))).toEqual({
      tech: true,
      stats: false,
      profile: false,
    });
  });

  it('records "min" with a tap and leaves everything denied', async () => {
    await firstVisit(DESKTOP);
    await c.page.click('#legals_cookies .legals-accept-min');
    await closed();
    expect(recorded()).toEqual([{ mode: 'min', cordova: false, sections: { tech: 'on' } }]);
    // An update follows the default even though no state changes, hence the look at the last
    // command.
    expect((await consents()).at(-1)).toEqual(['update', state('denied', 'denied')]);
  });

  it('records "sel" with the sections switched on in its settings', async () => {
    await firstVisit(DESKTOP);
    expect(await c.page.isVisible('#legals_cookies .legals-settings')).toBe(false);
    await c.page.click('#legals_cookies .legals-settings-toggle');
    await c.page.waitForSelector('#legals_cookies .legals-settings .settings-item.stats', {
      state: 'visible',
    });
    await c.page.waitForSelector('#legals_cookies .legals-heading', { state: 'hidden' });
    // The technical section is on and cannot be switched off.
    expect(await c.page.isDisabled('#legals_cookies input[name="tech"]')).toBe(true);
    await c.page.click('#legals_cookies .settings-item.stats .legals-switch');
    expect(await c.page.isChecked('#legals_cookies input[name="stats"]')).toBe(true);
    await c.page.click('#legals_cookies .legals-accept-selected');
    await closed();
    // A section left off is absent instead of being sent as "off". With `stats` on and `profile`
    // missing, analytics is granted and the three ad types stay denied.
    expect(recorded()).toEqual([{ mode: 'sel', cordova: false, sections: { tech: 'on', stats: 'on' } }]);
    expect((await consents()).at(-1)).toEqual(['update', state('granted', 'denied')]);
  });

  it('on a phone is a bottom sheet whose close button records "min"', async () => {
    await firstVisit(PHONE);
    const sheet = (await (await c.page.$('#legals_cookies'))!.boundingBox())!;
    const H = PHONE.viewport.height;
    // The sheet takes 40 % of the viewport and ends 40 px above its bottom: at a height of 800 it
    // would be 320 high and end at 760.
    expect(Math.round(sheet.height)).toBe(Math.round(0.4 * H));
    expect(Math.round(sheet.y + sheet.height)).toBe(H - 40);
    expect(Math.round(sheet.x)).toBe(5);
    // The sheet is modal: a tap on the page beside it changes nothing.
    await c.page.tap('body', { position: { x: 200, y: 100 } });
    expect(await c.page.isVisible('#legals_cookies')).toBe(true);
    await c.page.tap('#legals_cookies_close');
    await closed();
    expect(recorded()).toEqual([{ mode: 'min', cordova: false, sections: { tech: 'on' } }]);
  });

  it('a failed recording keeps the dialog open for another try', async () => {
    await firstVisit(DESKTOP, true);
    // The wait for the response is set up together with the click; started after it, it could miss
    // a quick reply.
    await Promise.all([
      c.page.waitForResponse((r) => r.url().includes('/api/') && r.status() === 500),
      c.page.click('#legals_cookies .legals-accept-all'),
    ]);
    // One round trip to the page: the failure has been handled by then.
    await c.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(await c.page.isVisible('#legals_cookies')).toBe(true);
    expect(await c.page.evaluate(() => (window as any).ov.getMeta('legals_cookies_consent'))).toBe('');
    await c.page.click('#legals_cookies .legals-accept-all');
    await closed();
    expect(recorded().map((p) => p.mode)).toEqual(['all', 'all']);
  });
});

describe('the advertising pixel in a browser', () => {
  it('starts only once the profiling section is granted, with the event after the grant', async () => {
    await firstVisit(DESKTOP);
    expect(await c.page.evaluate(() => (window as any).fbq)).toBeUndefined();
    await c.page.click('#legals_cookies .legals-accept-all');
    await closed();
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      ov.addRoute('probe/', () => undefined);
      // Both routes run after the grant, yet the queue holds one event, that of `{ n: 2 }`, and it
      // stands behind the `init` entry.
      ov.route('probe/', { n: 1 });
      ov.route('probe/', { n: 2 });
    });
    expect(await c.page.evaluate(() => (window as any).fbq.queue)).toEqual([
      ['init', '000000000000001'],
      ['trackCustom', 'probeprobe/', { n: 2 }],
    ]);
  });
});
