import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
/**
 * Names of the files requested under `/js/lib/` since the last `open`, in order of request.
 * Repeats are kept, so a library fetched twice shows as two entries.
 */
let libraries: string[] = [];
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/**
 * Hands out the fixture's own entry, not a copy, so a change to its `account` reaches whatever
 * else reads the fixtures. The refusal test relies on this.
 */
const administrator = () => c.standIn.fixtures.accounts.find((a) => a.account.is_admin === true)!;

/**
 * Opens an address signed in as the administrator, or as the demo member, who is none;
 * `before` sets the page up before it loads.
 */
async function open(
  device: Device,
  path: string,
  admin = true,
  before?: (page: Client['page']) => Promise<unknown>,
): Promise<void> {
  // A new random token for each call, 16 bytes written as 32 hex digits.
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: { orvane_dtk: token } });
  const account = admin ? administrator() : c.standIn.fixtures.accounts[0];
  // The session must be known before the page loads, since the page sends the stored token with
  // its first request.
  c.standIn.sessions.set(token, { token, userId: account.user_id });
  c.page.setDefaultTimeout(15_000);
  // Emptied before the listener is attached and the page opened, so entries from an earlier test
  // cannot count.
  libraries = [];
  c.page.on('request', (r) => {
    // Cuts everything up to and including `/js/lib/`, so an address ending in `/js/lib/ovchart.js`
    // is kept as `ovchart.js`.
    if (r.url().includes('/js/lib/')) libraries.push(r.url().replace(/^.*\/js\/lib\//, ''));
  });
  // Routes have to be in place before the page opens, as some addresses fetch the chart library
  // while loading.
  await before?.(c.page);
  await c.open(path);
  await c.settled();
}

/** The section on the statistics overview. */
const OVERVIEW = 'admin/?tab=stats_overview';

/**
 * Judged by the width of the viewport, not by the device passed to `open`: 767 counts as a phone,
 * 768 does not.
 */
const phone = () => c.page.viewportSize()!.width < 768;
const press = (selector: string) => (phone() ? c.page.tap(selector) : c.page.click(selector));
const panelOf = (tab: string) => `admin_section_${tab}`;
/**
 * `text-is` compares the whole label. A looser match on `Grafico` would also find `Grafico ultimo
 * anno` on the posts tab.
 */
const toolbarButton = (tab: string, label: string) =>
  `#${panelOf(tab)}_toolbar .gears-button:has(.button-text:text-is("${label}"))`;

/** Shows a tab as its button would, then waits for what it draws. */
async function showTab(tab: string): Promise<void> {
  if (phone()) await c.page.evaluate((name) => (window as any).ov.route('admin/', { tab: name }), tab);
  else {
    // A tap while a transition runs is ignored.
    await c.page.waitForFunction(() => !(window as any).ov.animations?.isAnimating);
    await press(`#admin_section_tab_${tab}`);
  }
}

/**
 * Waits until every chart box of the panel holds a drawn chart and the loader is down, then tells
 * the rows: side by side or not, and the kinds of chart in each.
 */
async function drawnRows(tab: string, charts: number): Promise<Array<{ inline: boolean; kinds: string[] }>> {
  const id = panelOf(tab);
  // The canvas count must match exactly, so a half-built set keeps waiting. The optional call on
  // `Chart` treats a library that has not arrived as not ready, where a plain call would throw.
  // Two views with the same number of charts cannot be told apart here; the caller has to wait for
  // something else first.
  await c.page.waitForFunction(
    ([panel, n]) => {
      const Chart = (window as any).Chart;
      const canvases = [...document.querySelectorAll(`#${panel} .stats-row canvas`)];
      const loader = document.getElementById('page_loader');
      return (
        canvases.length === n &&
        canvases.every((canvas) => Chart?.getChart(canvas)) &&
        (!loader || loader.classList.contains('gears-hidden'))
      );
    },
    [id, charts] as const,
  );
  // A row without a canvas is kept with an empty `kinds`, which is how the empty first row of the
  // posts tab can be checked.
  return c.page.$$eval(`#${id} .stats-row`, (rows) =>
    rows.map((row) => ({
      inline: row.classList.contains('stats-row-inline'),
      kinds: [...row.querySelectorAll('canvas')].map(
        (canvas) => (window as any).Chart.getChart(canvas).config.type,
      ),
    })),
  );
}

/**
 * With no loader on the page the expression is undefined, which differs from false, so a page
 * without a loader counts as down. The waits written out in the tests below demand that the
 * element exists.
 */
const loaderDown = () =>
  c.page.waitForFunction(
    () => document.getElementById('page_loader')?.classList.contains('gears-hidden') !== false,
  );

/** The list bars of a tab panel that are laid out on the page. */
const shownBars = (tab: string) =>
  c.page.evaluate(
    (panel) =>
      ['toolbar_1', 'header', 'navi'].filter((bar) => {
        // A bar may be in the document and still be hidden; it counts only if it is really
        // rendered. The names come back in the order of the array, so the tests can compare whole
        // lists.
        const el = document.getElementById(`${panel}_${bar}`);
        return !!el && el.checkVisibility();
      }),
    panelOf(tab),
  );

describe('the statistics tabs', () => {
  it('load the chart library on their first chart only, and lay out and draw every tab', async () => {
    // Starts on the home address, because opening a chart tab directly would fetch the library
    // before the first check.
    await open(DESKTOP, '');
    expect(libraries).toEqual([]);
    expect(await c.page.evaluate(() => typeof (window as any).Chart)).toBe('undefined');

    // The section opens on its accounts, a list.
    await c.page.evaluate(() => (window as any).ov.route('admin/'));
    // Waiting for the account rows makes the next check mean something: the section has been
    // drawn, and still no library was fetched.
    await c.page.waitForSelector('#admin_section_accounts .gears-list-item');
    expect(libraries).toEqual([]);
    await showTab('stats_overview');
    // The overview: purchases and their details one under another; a key the catalogue lacks is skipped.
    expect(await drawnRows('stats_overview', 4)).toEqual([
      { inline: false, kinds: ['line', 'line', 'line', 'line'] },
    ]);
    expect(libraries).toEqual(['ovchart.js']);
    expect(c.standIn.commands('stats_adminmain').map((r) => r.envelope!.params)).toEqual([
      { target: 'admin_section_stats_overview' },
    ]);

    await showTab('stats_product');
    expect(await drawnRows('stats_product', 6)).toEqual([
      { inline: true, kinds: ['bar', 'bar'] },
      { inline: false, kinds: ['bar', 'bar', 'bar', 'bar'] },
    ]);
    // `inline` travels with the request, while the layout above shows that only the first of the
    // two rows stands side by side.
    expect(c.standIn.commands('admin_statsproductsgraph')[0].envelope!.params).toEqual({
      target: 'admin_section_stats_product',
      inline: true,
    });
    await c.page.screenshot({ path: 'reports/stats-products-desktop.png' });

    await showTab('stats_company');
    expect(await drawnRows('stats_company', 5)).toEqual([
      { inline: true, kinds: ['pie', 'pie'] },
      { inline: true, kinds: ['pie', 'pie'] },
      { inline: false, kinds: ['line'] },
    ]);
    await showTab('stats_geo');
    expect(await drawnRows('stats_geo', 2)).toEqual([{ inline: true, kinds: ['pie', 'pie'] }]);
    await showTab('stats_chefs');
    expect(await drawnRows('stats_chefs', 7)).toEqual([
      { inline: true, kinds: ['pie', 'pie'] },
      { inline: true, kinds: ['pie', 'pie'] },
      { inline: false, kinds: ['line', 'line', 'line'] },
    ]);
    await showTab('stats_post');
    // Seven post charts two by two under the (empty) first row.
    expect((await drawnRows('stats_post', 7)).map((row) => row.kinds.length)).toEqual([0, 2, 2, 2, 1]);

    // The last year of posts: the filter travels; five post charts stand 2, 2 and 1.
    await press(toolbarButton('stats_post', 'Grafico ultimo anno'));
    // The first view has five rows, the empty one included, and the filtered view has four. The
    // row count therefore tells when the new view has replaced the old.
    await c.page.waitForFunction(
      () => document.querySelectorAll('#admin_section_stats_post .stats-row').length === 4,
    );
    expect((await drawnRows('stats_post', 5)).map((row) => row.kinds.length)).toEqual([0, 2, 2, 1]);
    // The first request came from showing the tab and carries no filter; the second came from the
    // button.
    expect(c.standIn.commands('admin_statspostgraph').map((r) => r.envelope!.params.filter)).toEqual([
      undefined,
      'last_year',
    ]);
    await c.page.screenshot({ path: 'reports/stats-posts-desktop.png' });

    // A pie's tooltip: its value and its integer share.
    const tooltip = await c.page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('#admin_section_stats_geo .stats-row canvas')!;
      const chart = (window as any).Chart.getChart(canvas);
      // The label function is taken from the chart's options and called directly, so no pointer
      // has to hit a slice.
      const label = chart.options.plugins.tooltip.callbacks.label;
      const values: number[] = chart.data.datasets[0].data;
      const total = values.reduce((a, b) => a + b, 0);
      // The share is cut, not rounded: 3 out of 8 is 37.5 percent and reads 37. The formatted
      // value is passed as plain digits, so the pattern below need not allow for separators.
      return {
        text: label({ raw: values[0], formattedValue: String(values[0]) }),
        share: Math.trunc((values[0] / total) * 100),
      };
    });
    expect(tooltip.text).toMatch(new RegExp(`^\\d+ \\(${tooltip.share}%\\)$`));
    // Still a single entry after seven views: later tabs use the library that the first chart
    // fetched.
    expect(libraries).toEqual(['ovchart.js']);
    expect(c.errors).toEqual([]);
  });

  it('hide the list bars for a chart and show them again for a list', async () => {
    await open(DESKTOP, OVERVIEW);
    await drawnRows('stats_overview', 4);
    await showTab('stats_product');
    await drawnRows('stats_product', 6);
    // The tab opened straight on its charts, so this covers bars that no list has shown yet. The
    // check after the return to the charts covers bars that were visible before.
    expect(await shownBars('stats_product')).toEqual([]);

    await press(toolbarButton('stats_product', 'Elenco'));
    await c.page.waitForSelector('#admin_section_stats_product_navi');
    await c.settled();
    expect(await shownBars('stats_product')).toEqual(['toolbar_1', 'header', 'navi']);
    // The list takes the place of the charts, so no chart row may be left under it.
    expect(await c.page.locator('#admin_section_stats_product .stats-row').count()).toBe(0);
    expect(await c.page.locator('#admin_section_stats_product .gears-content .gears-list-item').count()).toBe(
      25,
    );
    await c.page.screenshot({ path: 'reports/stats-list-desktop.png' });

    await press(toolbarButton('stats_product', 'Grafico'));
    await drawnRows('stats_product', 6);
    expect(await shownBars('stats_product')).toEqual([]);
    expect(await c.page.locator('#admin_section_stats_product .gears-content .gears-list-item').count()).toBe(
      0,
    );

    await press(toolbarButton('stats_product', 'Elenco'));
    // The step before left no list items, so 25 of them mean that the second list has arrived.
    await c.page.waitForFunction(
      () =>
        document.querySelectorAll('#admin_section_stats_product .gears-content .gears-list-item').length ===
        25,
    );
    expect(await shownBars('stats_product')).toEqual(['toolbar_1', 'header', 'navi']);
    // One list bar, however often the list comes back.
    expect(await c.page.locator('[id^="admin_section_stats_product_toolbar"]').count()).toBe(2);
    // The list is requested anew each time it is shown, not kept behind the charts: two presses,
    // two requests.
    expect(c.standIn.commands('product_adminstatscollection')).toHaveLength(2);
    expect(c.errors).toEqual([]);
  });

  it('send nothing for a member who is no administrator', async () => {
    // The first account of the fixtures, signed in like the administrator but without the right.
    await open(DESKTOP, '', false);
    // The route waits for the back office's chunk, whose section sends such a member home.
    await c.page.evaluate(
      () =>
        new Promise<void>((done) => {
          const ov = (window as any).ov;
          ov.route('admin/');
          ov.whenCmps(['admin'], done);
        }),
    );
    expect(await c.page.evaluate(() => (window as any).ov.getRoute().route)).not.toBe('admin/');
    expect(new URL(c.page.url()).pathname).not.toContain('admin');
    expect(await c.page.$('#admin_section')).toBeNull();
    // Start-up sends commands of its own, so only those recorded after this point are judged.
    const before = c.standIn.commands().length;
    // This member has no admin panel and so no buttons to press. The commands are issued directly,
    // which tests the refusal inside the component and not just the absence of the buttons.
    await c.page.evaluate(() => {
      const ov = (window as any).ov;
      for (const command of [
        'stats',
        'statsOverview',
        'statsNetworkOverview',
        'statsProducts',
        'statsCompany',
        'statsRegion',
        'statsChefs',
        'statsPosts',
        'serverOverview',
        'serverHistory',
      ])
        ov.cmd({ command, type: 'component', owner: 'admin', params: { target: 'main_panel' } });
    });
    // There is no event for a request that is not sent, so a fixed pause gives a stray one time to
    // arrive.
    await c.page.waitForTimeout(300);
    expect(c.standIn.commands().slice(before)).toEqual([]);
    expect(await c.page.$('.stats-row')).toBeNull();
    expect(libraries).toEqual([]);
    await loaderDown();
  });

  it('open the four tables, each pair in one dialog, a month always 31 days wide', async () => {
    await open(DESKTOP, OVERVIEW);
    await drawnRows('stats_overview', 4);
    await press(toolbarButton('stats_overview', 'Registrazioni'));
    await c.page.waitForSelector('#accountmonth_stats .stats-accountmonth tbody tr');
    // Counts the day cells of each row apart from the headings, as the two may differ: the head
    // has 31 day columns, while a row may carry as few as 28 such cells.
    const table = await c.page.$eval('#accountmonth_stats .stats-accountmonth', (t) => ({
      heads: [...t.querySelectorAll('thead th')].map((th) => th.textContent),
      rows: [...t.querySelectorAll('tbody tr')].map((tr) => tr.querySelectorAll('td.stats-day').length),
    }));
    expect(table.heads).toEqual([
      'Mese',
      'Tot.',
      'Med.',
      ...Array.from({ length: 31 }, (_v, i) => String(i + 1)),
    ]);
    expect(table.rows).toHaveLength(4);
    expect(table.rows.every((days) => days >= 28 && days <= 31)).toBe(true);
    expect(
      await c.page.textContent('#accountmonth_stats .gears-dialog-title, #accountmonth_stats_toolbar'),
    ).toContain('Registrazioni Utenti');
    await c.page.screenshot({ path: 'reports/stats-month-desktop.png' });

    // The referrers fill the same dialog, which keeps its title.
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'statsMonthReferrerLoad', type: 'component', owner: 'admin' }),
    );
    await c.page.waitForSelector('#accountmonth_stats .stats-referrer-month');
    expect(await c.page.locator('#accountmonth_stats .stats-referrer-month').count()).toBe(4);
    // One visible dialog shows that the referrers replaced the table inside it and did not open a
    // second dialog on top.
    expect(await c.page.locator('.gears-dialog:visible').count()).toBe(1);
    expect(await c.page.textContent('#accountmonth_stats_toolbar')).toContain('Registrazioni Utenti');
    // A tap while the dialog still fades in is ignored, as every tap during a transition.
    await c.page.waitForSelector('#accountmonth_stats.gears-visible');
    await c.page.click('#accountmonth_stats_close');
    // Waits until the dialog has left the document, so that the next press does not fall into its
    // closing transition.
    await c.page.waitForSelector('#accountmonth_stats', { state: 'detached' });

    await press(toolbarButton('stats_overview', 'Rendimento'));
    await c.page.waitForSelector('#annual_stats .stats-annual tbody tr');
    expect(await c.page.textContent('#annual_stats_toolbar')).toContain('Rendimento per anno');
    expect(await c.page.locator('#annual_stats tbody tr').count()).toBe(4);
    expect(await c.page.locator('#annual_stats tbody tr:first-child .stats-year .stats-accent').count()).toBe(
      1,
    );
    expect(
      await c.page.locator('#annual_stats tbody tr:nth-child(2) .stats-year .stats-accent').count(),
    ).toBe(0);
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'statsAnnualAccountLoad', type: 'component', owner: 'admin' }),
    );
    await c.page.waitForSelector('#annual_stats .stats-annualaccount');
    expect(await c.page.textContent('#annual_stats_toolbar')).toContain('Rendimento per anno');
    expect(await c.page.locator('#annual_stats .stats-annualaccount thead th').count()).toBe(10);
    // Looks for a signed share with a decimal comma, such as +12,5%.
    expect(await c.page.textContent('#annual_stats .stats-annualaccount tbody tr:first-child')).toMatch(
      /\+\d+,\d%/,
    );
    await c.page.screenshot({ path: 'reports/stats-conversions-desktop.png' });
    expect(c.errors).toEqual([]);
  });

  it('draw the server’s space now, and its three histories with crosshairs that move together', async () => {
    await open(DESKTOP, OVERVIEW);
    await drawnRows('stats_overview', 4);
    await showTab('server');
    expect(await drawnRows('server', 3)).toEqual([
      { inline: true, kinds: ['doughnut', 'doughnut', 'doughnut'] },
    ]);
    expect(c.standIn.commands('admin_serveroverview')[0].envelope!.params).toEqual({
      target: 'admin_section_server',
      inline: true,
    });

    await press(toolbarButton('server', 'Storico'));
    // Both views of this tab draw three charts, so `drawnRows` alone could be satisfied by the old
    // doughnuts. The history's own chart box marks the change.
    await c.page.waitForFunction(() =>
      document.querySelector('#admin_section_server .stats-chart-spaceHistory'),
    );
    expect(await drawnRows('server', 3)).toEqual([{ inline: false, kinds: ['line', 'line', 'line'] }]);
    // No `inline` is sent here and the charts come back stacked, whereas the space view sent it
    // and stood side by side.
    expect(c.standIn.commands('admin_serverhistory')[0].envelope!.params).toEqual({
      target: 'admin_section_server',
    });
    const first = c.page.locator('#admin_section_server canvas').first();
    // Mouse positions are relative to the viewport, so the canvas has to be scrolled into view
    // before its box is measured.
    await first.scrollIntoViewIfNeeded();
    const box = (await first.boundingBox())!;
    await c.page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    // Moving on in four steps gives the chart several pointer events within its area instead of a
    // single jump.
    await c.page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    const crosshairs = () =>
      c.page.$$eval('#admin_section_server canvas', (canvases) =>
        canvases.map((canvas) => {
          const chart = (window as any).Chart.getChart(canvas);
          return chart.crosshair?.enabled === true && typeof chart.crosshair.x === 'number';
        }),
      );
    await c.page.waitForFunction(() =>
      [...document.querySelectorAll('#admin_section_server canvas')].every(
        (canvas) => (window as any).Chart.getChart(canvas).crosshair?.enabled,
      ),
    );
    // The pointer is over the first canvas only, so the crosshairs of the other two can be set
    // only by passing its position on.
    expect(await crosshairs()).toEqual([true, true, true]);
    await c.page.screenshot({ path: 'reports/stats-server-history-desktop.png' });
    expect(c.errors).toEqual([]);
  });

  it('take the loader down after a failed or refused view and after a set without known charts', async () => {
    await open(DESKTOP, OVERVIEW);
    await drawnRows('stats_overview', 4);
    const standIn = c.standIn;

    // Queued before the tab is shown, because showing it sends the request at once.
    standIn.queue('admin_statsproductsgraph', { status: 500 });
    await showTab('stats_product');
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    expect(await c.page.locator('#admin_section_stats_product .stats-row').count()).toBe(0);

    // The service refuses an account the screen still takes for an administrator.
    const admin = administrator().account;
    // Changes the fixture the service answers from, while the page keeps the account it learned at
    // sign-in. The two now disagree about the right.
    admin.is_admin = false;
    await press(toolbarButton('stats_product', 'Grafico'));
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    // Two requests, the failed one and the refused one: the page did send the second, so the
    // refusal came from the service.
    expect(standIn.commands('admin_statsproductsgraph')).toHaveLength(2);
    expect(await c.page.locator('#admin_section_stats_product .stats-row').count()).toBe(0);
    // The next view has to go out for an administrator again.
    admin.is_admin = true;

    standIn.queue('admin_statsgeograph', { reply: { data: { unknown_chart: { stats: [['a', 1]] } } } });
    await showTab('stats_geo');
    // The row is laid out even though its only chart is unknown, so the row shows that the reply
    // was handled. The canvas count below then proves that the chart was skipped.
    await c.page.waitForFunction(
      () => document.querySelectorAll('#admin_section_stats_geo .stats-row').length === 1,
    );
    await loaderDown();
    expect(await c.page.locator('#admin_section_stats_geo canvas').count()).toBe(0);
    expect(c.errors).toEqual([]);
  });

  it('draw nothing and take the loader down when the chart library cannot be had', async () => {
    // The overview wants the library during page load, so the failing route is handed to `open`
    // and set before the address is opened.
    await open(DESKTOP, OVERVIEW, true, (page) =>
      page.route('**/js/lib/ovchart.js', (route) => route.fulfill({ status: 404, body: 'missing' })),
    );
    await c.page.waitForSelector('#admin_section_stats_overview .stats-row');
    await c.page.waitForFunction(() =>
      document.getElementById('page_loader')?.classList.contains('gears-hidden'),
    );
    // Leaves time for a late chart or a loader coming up again, either of which the two checks
    // below would catch.
    await c.page.waitForTimeout(600);
    expect(await c.page.locator('#admin_section_stats_overview canvas').count()).toBe(0);
    expect(
      await c.page.evaluate(() => document.getElementById('page_loader')?.classList.contains('gears-hidden')),
    ).toBe(true);
    expect(c.errors).toEqual([]);
  });

  it('lay out on a phone', async () => {
    await open(PHONE, OVERVIEW);
    await drawnRows('stats_overview', 4);
    await showTab('stats_company');
    await drawnRows('stats_company', 5);
    // Compares right edges with the window's width; the extra pixel allows for fractional layout
    // sizes.
    const widths = await c.page.$$eval('#admin_section_stats_company .stats-chart', (boxes) =>
      boxes.map((box) => box.getBoundingClientRect().right <= window.innerWidth + 1),
    );
    expect(widths.every(Boolean)).toBe(true);
    await c.page.screenshot({ path: 'reports/stats-company-phone.png' });
    await showTab('server');
    await drawnRows('server', 3);
    await c.page.screenshot({ path: 'reports/stats-server-phone.png' });
    expect(c.errors).toEqual([]);
  });
});

describe('the producer charts', () => {
  /**
   * A test page's three boxes, as the producer insights hold them, once the back office's chunk
   * that draws them is there (a caller from another chunk declares it as a need).
   */
  async function boxes(): Promise<void> {
    // `whenCmps` takes a callback; wrapped in a promise, it makes `evaluate` wait until the
    // component is there.
    await c.page.evaluate(() => new Promise<void>((done) => (window as any).ov.whenCmps(['stats'], done)));
    await c.page.evaluate(() => {
      const page = document.createElement('div');
      page.id = 'producer_page';
      // Covers the whole screen above the application, so the screenshot shows the boxes and
      // nothing of the page behind them.
      page.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#fff;overflow:auto;padding:10px';
      for (const name of [
        'stats-progression',
        'stats-purchase-distribution',
        'stats-purchase-return',
        'stats-product-list',
      ]) {
        const box = document.createElement('div');
        box.className = name;
        // This text stays until something is drawn into the box, which lets the test prove that
        // the chart calls return before drawing.
        box.textContent = 'waiting';
        page.append(box);
      }
      document.body.append(page);
      // Which box gets its chart when.
      (window as any).__drawn = [];
      // The observer reports only the nodes that were themselves inserted, not their descendants.
      // The target is the element that received the chart, so `__drawn` lists the boxes in drawing
      // order.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('stats-chart'))
              (window as any).__drawn.push((record.target as HTMLElement).className);
      }).observe(page, { childList: true, subtree: true });
    });
  }

  it('draw in call order once the library is found, in the theme’s colours', async () => {
    // Signed in as an ordinary member, so these functions must draw without the administrator's
    // right that the tabs need.
    await open(PHONE, '', false);
    await boxes();
    const returned = await c.page.evaluate(() => {
      const stats = (window as any).ov.cmp('stats');
      const at = (name: string) => document.querySelector(`.${name}`);
      const products = ['Barolo', 'Barbera d Asti Superiore Riserva Speciale del Produttore'];
      // The last call names a selector that matches nothing. It must return the component like the
      // others and draw nothing, so `__drawn` stops at four.
      const results = [
        stats.graphProgressionTo(at('stats-progression'), {
          labels: { xlabels: ['Gen', 'Feb', 'Mar'] },
          stats: { yearcurrent: [3, '4', 'x'], yearlast: [1, 2, 3] },
        }),
        stats.graphDistributionTo(
          at('stats-purchase-distribution'),
          { labels: { xlabels: ['Rossi', 'Bianchi'] }, stats: { set1: [1, 2], set2: [3, 4] } },
          { indexAxis: 'y', y_position: 'right', legend: { position: 'top', align: 'start' }, height: 340 },
        ),
        stats.graphDunutTo(at('stats-purchase-return'), {
          labels: { xlabels: ['a', 'b', 'c', 'd'] },
          stats: [1, 2, 3, 4],
        }),
        stats.graphDistributionTo(
          at('stats-product-list'),
          { labels: { xlabels: products }, stats: { set1: [5, 6], set2: [7, 8] } },
          { indexAxis: 'y', labelChunk: true, height: products.length * 40 + 100 },
        ),
        stats.graphDunutTo('#nowhere', { stats: [1] }),
      ];
      // Read in the same turn as the calls, before the library can have arrived: every box still
      // holds its text, and each call has already returned the component for chaining.
      return {
        component: results.every((r) => r === stats),
        kept: [...document.querySelectorAll('#producer_page > div')].map((d) => d.textContent),
      };
    });
    expect(returned).toEqual({ component: true, kept: ['waiting', 'waiting', 'waiting', 'waiting'] });
    await c.page.waitForFunction(() => (window as any).__drawn.length === 4);
    expect(await c.page.evaluate(() => (window as any).__drawn)).toEqual([
      'stats-progression',
      'stats-purchase-distribution',
      'stats-purchase-return',
      'stats-product-list',
    ]);
    // Four charts were asked for before the library was there, yet they share one fetch.
    expect(libraries).toEqual(['ovchart.js']);
    const drawn = await c.page.evaluate(() => {
      const chartOf = (name: string) =>
        (window as any).Chart.getChart(document.querySelector<HTMLCanvasElement>(`.${name} canvas`)!);
      const height = (name: string) =>
        document.querySelector<HTMLElement>(`.${name} .stats-chart`)!.style.height;
      const progression = chartOf('stats-progression');
      const distribution = chartOf('stats-purchase-distribution');
      const donut = chartOf('stats-purchase-return');
      const list = chartOf('stats-product-list');
      return {
        heights: ['stats-progression', 'stats-purchase-distribution', 'stats-product-list'].map(height),
        current: [progression.data.datasets[0].borderColor, progression.data.datasets[0].data],
        axis: [distribution.options.indexAxis, distribution.options.scales.y.position],
        slices: donut.data.datasets[0].backgroundColor,
        labels: list.data.labels,
      };
    });
    // The progression was given no height and gets 280; the product list works out as 2 * 40 + 100
    // = 180. In the current year's series the text `4` becomes the number 4 and `x`, which is no
    // number, becomes 0. With `labelChunk` the long name is split into an array, which Chart.js
    // draws as separate lines, while `Barolo` stays a plain string.
    expect(drawn).toEqual({
      heights: ['280px', '340px', '180px'],
      current: ['rgba(123, 31, 58, 1)', [3, 4, 0]],
      axis: ['y', 'right'],
      // Four slices, three colours in the theme: the first comes round again.
      slices: [
        'rgba(123, 31, 58, 0.8)',
        'rgba(200, 155, 60, 0.8)',
        'rgba(46, 139, 87, 0.8)',
        'rgba(123, 31, 58, 0.8)',
      ],
      labels: ['Barolo', ['Barbera d Asti Superiore', 'Riserva Speciale del Produttore']],
    });
    // Charts are animated in by default, so a picture taken at once could show them half drawn.
    await c.page.waitForTimeout(1000);
    await c.page.screenshot({ path: 'reports/stats-producer-phone.png', fullPage: true });

    // Drawn again once the library is there: at once, with no fetch of its own.
    await c.page.evaluate(() =>
      (window as any).ov.cmp('stats').graphDunutTo(document.querySelector('.stats-purchase-return'), {
        labels: { xlabels: ['x'] },
        stats: [9],
      }),
    );
    // The fifth entry is the second donut, drawn into a box that already held one.
    await c.page.waitForFunction(() => (window as any).__drawn.length === 5);
    expect(libraries).toEqual(['ovchart.js']);
    expect(c.errors).toEqual([]);
  });
});
