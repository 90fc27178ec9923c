import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

/**
 * Set by open and read by the helpers, so open has to run before them. The optional call in
 * afterEach covers a test that failed before a client existed.
 */
let c: Client;
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

const PAGE = '#buyinggroup_panel';
/**
 * Also used as a prefix for ids: adding _detail gives #buyinggroup_panel_tabset_detail, the detail
 * tab's content.
 */
const TABS = '#buyinggroup_panel_tabset';
const DIRECTIONS = '#buyinggroup_directions';

/**
 * Opens the app with the stand-in's map of our own; signed in as the demo member (12), who owns
 * the public group 21 (with a cover), belongs to the private group 22, and may see group 23 (no
 * cover); or as the second demo account (13), whose place the service does not know.
 */
async function open(device: Device = DESKTOP, account: 0 | 12 | 13 = 12): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: account ? { orvane_dtk: token } : {} });
  if (account) c.standIn.sessions.set(token, { token, userId: account });
  c.page.setDefaultTimeout(10_000);
  await c.open('');
  await c.settled();
}

async function route(name: string, params: Record<string, unknown> = {}): Promise<void> {
  // The callback runs in the page and can't see variables of the test, so name and params travel
  // as one array argument.
  await c.page.evaluate(([n, p]) => (window as any).ov.route(n, p), [name, params] as const);
}

/**
 * Settled means the loader exists and is hidden and no animation runs. While the loader is missing
 * the expression is undefined, so the wait goes on.
 */
const quiet = () =>
  c.page.waitForFunction(
    () =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden') &&
      !(window as any).ov.animations.isAnimating,
  );

async function openGroup(id: number, params: Record<string, unknown> = {}): Promise<void> {
  // The given params are spread last and would override id or rtitle. The selector waited for next
  // has no group id in it, so a test that must know which group is drawn waits afterwards for
  // something that has one, as mapOn does.
  await route('buyinggroup/', { id, rtitle: 'x', ...params });
  await c.page.waitForSelector(`${TABS}_detail .buyinggroup-detail`);
  await quiet();
}

async function shot(name: string): Promise<void> {
  mkdirSync('reports', { recursive: true });
  await c.page.screenshot({ path: `reports/buyinggroup-maps-${name}.png` });
}

async function tap(selector: string): Promise<void> {
  await c.page.locator(selector).first().scrollIntoViewIfNeeded();
  await c.page.locator(selector).first().click();
}

/**
 * The params of the requests sent for one command. Tests take at(-1) as the latest and compare
 * lengths to prove that nothing more was sent.
 */
const params = (command: string) => c.standIn.commands(command).map((r) => r.envelope!.params);

/** A map drawn on the element, with its overlays. */
async function mapOn(id: string): Promise<void> {
  // Either half of the selector is enough: a marker or a clusterer inside an element that already
  // has data-map.
  await c.page.waitForSelector(`#${id}[data-map] [data-map-marker], #${id}[data-map] [data-map-clusterer]`);
}

describe('the member and place maps', () => {
  it('draws a public group’s members in the detail when it has a cover, with its circle and clusters', async () => {
    await open(DESKTOP);
    await openGroup(21);
    expect(await c.page.locator(`${PAGE} .buyinggroup-header [data-map]`).count()).toBe(0);
    const area = `${TABS}_detail #buyinggroup_map_21`;
    await mapOn('buyinggroup_map_21');
    expect(await c.page.getAttribute(area, 'data-zoom')).toBe('9');
    // The group's point: a grey marker of 16 px; its radius of 15 km as the circle.
    const place = c.page.locator(`${area} [data-map-marker][data-kind="marker_grey"]`).first();
    expect(await place.getAttribute('data-width')).toBe('16');
    expect(await c.page.getAttribute(`${area} [data-map-circle]`, 'data-radius')).toBe('15000');
    // Five members with a place (one has none), on a 40 px grid: the two neighbours in one cluster.
    expect(await c.page.getAttribute(`${area} [data-map-clusterer]`, 'data-grid')).toBe('40');
    expect(await c.page.getAttribute(`${area} [data-map-clusterer]`, 'data-markers')).toBe('5');
    // The split between clusters and single markers is left open; only the sum is fixed. One
    // cluster of 2 and 3 single markers give 2 + 3 = 5. The child selector keeps the group's own
    // marker, which lies outside the clusterer, out of the count.
    const counts = await c.page
      .locator(`${area} [data-map-cluster]`)
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-count'))));
    const singles = await c.page.locator(`${area} [data-map-clusterer] > [data-map-marker]`).count();
    expect(counts.reduce((a, b) => a + b, 0) + singles).toBe(5);
    expect(counts.length).toBeGreaterThan(0);
    const dots = c.page.locator(`${area} [data-map-clusterer] > [data-map-marker]`);
    expect(await dots.first().getAttribute('data-width')).toBe('8');
    await c.page.locator(area).scrollIntoViewIfNeeded();
    await shot('member-detail-desktop');
  });

  it('draws a group without a cover in the header, and a private group’s place at zoom 14', async () => {
    await open(DESKTOP);
    await openGroup(23);
    await mapOn('buyinggroup_map_23');
    expect(await c.page.locator(`${PAGE} .buyinggroup-header #buyinggroup_map_23[data-map]`).count()).toBe(1);
    expect(await c.page.getAttribute('#buyinggroup_map_23 [data-map-circle]', 'data-radius')).toBe('10000');
    await shot('member-header-desktop');
    await openGroup(22);
    // The private group's map has its own id with detail in it, distinct from the header's
    // buyinggroup_map_22 checked below.
    await mapOn('buyinggroup_detail_map_22');
    expect(await c.page.getAttribute('#buyinggroup_detail_map_22', 'data-zoom')).toBe('14');
    expect(await c.page.locator('#buyinggroup_detail_map_22 [data-kind="marker_url"]').count()).toBe(1);
    // The private group's header area stays empty.
    expect(await c.page.locator('#buyinggroup_map_22 [data-map-marker]').count()).toBe(0);
  });

  it('draws no member map for a visitor who is not signed in', async () => {
    await open(PHONE, 0);
    await openGroup(23);
    // Absence can't be waited for, and a count of 0 would pass at once, so a late map gets 800 ms
    // to show itself.
    await c.page.waitForTimeout(800);
    expect(await c.page.locator(`${PAGE} [data-map]`).count()).toBe(0);
  });
});

describe('the side map', () => {
  it('is taken once from a hidden map, sent as a PNG and shown; the next visit shows the stored one', async () => {
    await open(DESKTOP);
    await openGroup(21);
    // At the first visit the background is the freshly taken picture itself, as a data URL; at the
    // second it is the stored file's name.
    await c.page.waitForFunction(() =>
      /data:image\/png/.test(document.getElementById('buyinggroup_map')!.style.backgroundImage),
    );
    expect(await c.page.locator('#map_imgsaver').count()).toBe(0);
    const sent = params('buyinggroup_mapset');
    expect(sent).toHaveLength(1);
    expect(sent[0].id).toBe(21);
    expect(sent[0].mapdata).toMatch(/^data:image\/png;base64,/);
    // Taken at four times the hidden map's 500 px.
    const size = await c.page.evaluate(async (data) => {
      const img = new Image();
      img.src = data;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, sent[0].mapdata as string);
    expect(size).toEqual([2000, 2000]);
    await c.page.locator('#buyinggroup_map').scrollIntoViewIfNeeded();
    await shot('sidemap-desktop');
    // Going to another group in between makes the second opening of 21 a new visit.
    await openGroup(23);
    await openGroup(21);
    await c.page.waitForFunction(() =>
      /bgmap-21-1\.png/.test(document.getElementById('buyinggroup_map')!.style.backgroundImage),
    );
    // Time for a second picture to be sent by mistake. The filter by id is needed because the
    // visit to group 23 may send a picture of its own.
    await c.page.waitForTimeout(1500);
    expect(params('buyinggroup_mapset').filter((p) => p.id === 21)).toHaveLength(1);
  });
});

describe('the directions', () => {
  it('opens from the detail’s place block with the route from the member’s place', async () => {
    await open(DESKTOP);
    await openGroup(21);
    await tap(`${TABS}_detail .buyinggroup-where .gears-button:has(.fa-map-signs)`);
    await c.page.waitForSelector(`${DIRECTIONS} #map_21 [data-map-route]`);
    expect(params('buyinggroup_directions').at(-1)).toMatchObject({ id: 21 });
    expect(await c.page.innerText(`${DIRECTIONS} .buyinggroup-directions-title`)).toBe('Amici di Alba');
    const origin = c.page.locator(`${DIRECTIONS} [data-kind="origin"]`);
    expect(await origin.innerText()).toBe('GD');
    expect(await origin.getAttribute('title')).toBe('Giulia Demo');
    expect(await c.page.innerText(`${DIRECTIONS} [data-kind="destination"]`)).toBe('G');
    expect(await c.page.getAttribute(`${DIRECTIONS} [data-map-circle]`, 'data-radius')).toBe('15000');
    await shot('directions-desktop');
  });

  it('opens from a party’s place box with the party’s group, and not for the party’s own chief', async () => {
    await open(DESKTOP);
    await route('buyingparty/', { mixed: 202, rtitle: 'x' });
    await c.page.waitForSelector('#company_panel.gears-visible .buyingparty-detail');
    await quiet();
    const cover = c.page.locator('#company_panel .buyingparty-place-block .buyinggroup-directions-cover');
    expect(await cover.isVisible()).toBe(true);
    await shot('party-place-desktop');
    await cover.click();
    await c.page.waitForSelector(`${DIRECTIONS} #map_57 [data-map-route]`);
    // The group's id, not the party's.
    expect(params('buyinggroup_directions').at(-1)).toMatchObject({ id: 57 });
    expect(await c.page.innerText(`${DIRECTIONS} .buyinggroup-directions-title`)).toBe('Chianti a Torino');
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
    // Party 204's chief is the demo member: no way to show them to their own place.
    await route('buyingparty/', { mixed: 204, rtitle: 'x' });
    await c.page.waitForSelector('#company_panel.gears-visible .buyingparty-detail .buyingparty-place-block');
    await quiet();
    // isVisible is also false for an element that doesn't exist, so the count of 1 comes first:
    // the control is there but hidden.
    const own = c.page.locator('#company_panel .buyingparty-place-block .buyinggroup-directions-cover');
    expect(await own.count()).toBe(1);
    expect(await own.isVisible()).toBe(false);
  });

  it('takes the device’s position when the service knows none, and says so when there is none', async () => {
    await open(PHONE, 13);
    // Permission and position are set before the directions are asked for, so the page finds them
    // when it needs them. The route's start is then latitude and longitude joined by a comma.
    await c.context.grantPermissions(['geolocation']);
    await c.context.setGeolocation({ latitude: 44.55, longitude: 7.7 });
    // The newcomer's offer of the sister containers comes first.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all'));
    await openGroup(23);
    await tap(`${TABS}_detail .buyinggroup-where .gears-button:has(.fa-map-signs)`);
    await c.page.waitForSelector(`${DIRECTIONS} [data-map-route]`);
    expect(await c.page.getAttribute(`${DIRECTIONS} [data-map-route]`, 'data-from')).toBe('44.55,7.7');
    expect(await c.page.innerText(`${DIRECTIONS} [data-kind="origin"]`)).toBe('MN');
    await shot('directions-phone');
    expect(await c.page.isHidden(`${DIRECTIONS} .buyinggroup-directions-notice`)).toBe(true);
    // Refused: the group alone, and a word why.
    await c.page.evaluate(() => (window as any).ov.disableDialog('all', 'static'));
    // The first dialog has to leave the page, or its destination marker would satisfy the wait for
    // the second one.
    await c.page.waitForSelector(DIRECTIONS, { state: 'detached' });
    await c.context.clearPermissions();
    await tap(`${TABS}_detail .buyinggroup-where .gears-button:has(.fa-map-signs)`);
    await c.page.waitForSelector(`${DIRECTIONS} [data-kind="destination"]`);
    expect(await c.page.innerText(`${DIRECTIONS} .buyinggroup-directions-notice`)).toContain(
      'Non conosciamo la tua posizione',
    );
    expect(
      await c.page.locator(`${DIRECTIONS} [data-map-route], ${DIRECTIONS} [data-kind="origin"]`).count(),
    ).toBe(0);
    expect(await c.page.getAttribute(`${DIRECTIONS} [data-map-circle]`, 'data-radius')).toBe('10000');
    await shot('directions-nowhere-phone');
  });
});
