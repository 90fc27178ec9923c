import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { client, closeBrowser, DESKTOP, PHONE, signInDemo, type Client } from './harness';

let c: Client;
// The client is closed after each test, while the browser stays up for the next one and goes only
// after the last. The optional call covers a first test that failed before `c` was set.
afterEach(async () => c?.close());
afterAll(closeBrowser);

type Device = typeof PHONE | typeof DESKTOP;

/** Opens an address of the client, signed in as the demo member (a kept session) or not. */
async function open(device: Device, path: string, signedIn = false): Promise<void> {
  const token = randomBytes(16).toString('hex');
  c = await client({ device, storage: signedIn ? { orvane_dtk: token } : undefined });
  if (signedIn) c.standIn.sessions.set(token, { token, userId: c.standIn.fixtures.accounts[0].user_id });
  c.page.setDefaultTimeout(10_000);
  await c.open(path);
  await drawn();
}

/** Waits for a ranking drawn from its reply, once nothing moves any more. */
async function drawn(): Promise<void> {
  // The class on the panel matters as much as the table: a table in a panel that is not shown yet
  // does not count.
  await c.page.waitForSelector('#hof_panel.gears-visible .hof-table');
  await c.settled();
}

const panel = '#hof_panel';
/** The table's body rows: a row's position, or the kind of a row between the lists. */
const tableRows = () =>
  c.page.$$eval(`${panel} .hof-table tbody tr`, (trs) =>
    trs.map((tr) =>
      tr.classList.contains('hof-row')
        ? (tr.querySelector('.hof-rank, .hof-me-box')!.textContent ?? '')
        : tr.classList.contains('hof-separator')
          ? '...'
          : '',
    ),
  );
/**
 * Finds a row by its shown position, not by its index, since the table starts after the leaders.
 * The result is a pair: the class of the sign, or an empty string when the cell has no `i`
 * element, and the text of the cell.
 */
const changeOf = (rank: number) =>
  c.page.$$eval(
    `${panel} .hof-table tr.hof-row`,
    (trs, n) => {
      // The whole text is compared, so 4 does not match 14. The rank comes in as the argument `n`
      // because this function runs in the page and cannot see the variables of the test. A rank
      // without a row makes the next line throw.
      const tr = trs.find((t) => t.querySelector('.hof-rank, .hof-me-box')?.textContent === String(n))!;
      const change = tr.querySelector('.hof-change')!;
      return [change.querySelector('i')?.className ?? '', change.textContent];
    },
    rank,
  );
/**
 * `:text-is` matches the exact text, so rank 4 does not also pick 14 or 24. Only `.hof-rank` is
 * looked at, not the `.hof-me-box` that the other helpers accept too.
 */
const chartRow = (rank: number) =>
  `${panel} .hof-table tr.hof-row:has(.hof-rank:text-is("${rank}")) .hof-chart .gears-button`;
/** What the chart library holds for the drawn chart: the values and the sector labels. */
const chart = () =>
  c.page.evaluate(() => {
    // Call this only after waiting for the chart, since `getChart` gives undefined for a canvas
    // without one. Plain arrays are returned because the result must be serialised on its way from
    // the page to the test.
    const canvas = document.querySelector<HTMLCanvasElement>('#hof_pes canvas')!;
    const drawn = (window as any).Chart.getChart(canvas);
    return {
      val: drawn.data.datasets[0].data,
      labels: drawn.data.labels,
      colors: drawn.data.datasets[0].backgroundColor,
    };
  });

describe('the members’ ranking on a phone', () => {
  it('draws the leaders and the rows with their changes, as text, and switches to the groups', async () => {
    await open(PHONE, 'hof/');
    expect(await c.page.locator(`${panel} .hof-winner`).count()).toBe(3);
    // The member widgets of the profile draw the leaders' pictures and names.
    expect(await c.page.locator(`${panel} .hof-winner .avatar`).count()).toBe(3);
    expect(await c.page.textContent(`${panel} .hof-winner .author-name >> nth=0`)).toBe('Marta Rinaldi');
    const rows = await tableRows();
    // Thirty rows with the positions 4 to 33: index 0 gives 4, index 29 gives 33. The first three
    // stand above the table as winners. Exact equality also rules out a separator or a closing row
    // here.
    expect(rows).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 4)));
    // A phone gets three columns, where the desktop test further down expects six. Head and body
    // are counted separately, so that a cell dropped from just one of them is noticed.
    expect(await c.page.$$eval(`${panel} .hof-table > thead th`, (ths) => ths.length)).toBe(3);
    expect(await c.page.$$eval(`${panel} tr.hof-row:first-child > td`, (tds) => tds.length)).toBe(3);
    expect(await changeOf(4)).toEqual(['fas fa-caret-down t-red', '5']);
    expect(await changeOf(5)).toEqual(['fas fa-caret-up t-green', '2']);
    expect(await changeOf(8)).toEqual(['fas fa-equals', '0']);
    // An unknown direction has no sign, only the number.
    const sideways = c.standIn.fixtures.commands
      .get('account_hof')!
      .reply!.data.items.find((row: any) => row.direction === 'sideways');
    // Ties the fixture to the next check, which looks the row up by position. If the fixture's row
    // moved, this line would fail first and say why.
    expect(sideways.rank_new).toBe(12);
    expect(await changeOf(12)).toEqual(['', String(sideways.variation)]);
    // The name that holds markup stays text.
    expect(await c.page.$(`${panel} img[onerror]`)).toBeNull();
    expect(await c.page.evaluate(() => (window as any).__hofInjected)).toBeUndefined();
    // Signed out: no own rows, no show-me button.
    expect(rows).not.toContain('...');
    expect(await c.page.$('#hof_showme')).toBeNull();
    expect(await c.page.$('#login2_button')).toBeNull();
    await c.page.screenshot({ path: 'reports/hof-phone.png' });

    await c.page.tap(`${panel} .hof-switch .gears-button`);
    await c.page.waitForURL(/\/hof\/buyinggroups\/$/);
    await c.page.waitForFunction(() =>
      document.querySelector('#hof_panel .hof-table tbody tr:nth-child(25)'),
    );
    await c.settled();
    // One tap on the switch must lead to exactly one request for the groups' ranking.
    expect(c.standIn.commands('buyinggroup_hof')).toHaveLength(1);
    expect(await c.page.textContent(`${panel} .hof-winner .author-name >> nth=0`)).toContain('Langhe');
    expect(await tableRows()).toHaveLength(25);
    await c.page.tap(`${panel} .hof-switch .gears-button`);
    await c.page.waitForURL(/\/hof\/$/);
    // Both rankings draw their leaders with the same classes, so the presence of a name proves
    // nothing. Only the text tells the members' ranking from the groups' that was there before.
    await c.page.waitForFunction(
      () => document.querySelector('#hof_panel .hof-winner .author-name')?.textContent === 'Marta Rinaldi',
    );
    expect(c.errors).toEqual([]);
  });

  it('draws eleven sectors once the library is in, with the legend of the eleven badges', async () => {
    await open(PHONE, 'hof/');
    // The library is not part of the first load: the tap on a chart button is what brings it in.
    expect(await c.page.evaluate(() => (window as any).Chart)).toBeUndefined();
    await c.page.tap(chartRow(4));
    // Three states have to pass: no canvas yet, a canvas while the library is still loading, and a
    // library that has no chart for this canvas yet. The optional call keeps the second from
    // throwing.
    await c.page.waitForFunction(() => {
      const canvas = document.querySelector('#hof_pes canvas');
      return canvas && (window as any).Chart?.getChart(canvas);
    });
    const drawn = await chart();
    expect(drawn.val).toHaveLength(11);
    // Scores are whole numbers from 0 to 10, both ends included.
    expect(drawn.val.every((v: number) => Number.isInteger(v) && v >= 0 && v <= 10)).toBe(true);
    expect(drawn.labels[0]).toBe('Vittorie');
    expect(drawn.colors[0]).toBe('rgba(255, 99, 132, 0.75)');
    expect(await c.page.textContent('#hof_pes .hof-pes-name')).toBe('Chiara Conti');
    const legend = await c.page.$$eval('#hof_pes .hof-legend .gears-link', (links) =>
      links.map((a) => a.textContent!.trim()),
    );
    expect(legend).toHaveLength(11);
    expect(legend.slice(0, 2)).toEqual(['Campione', 'Pagatore puntuale']);
    // The data is complete before the drawing animation ends. The pause is for the screenshot
    // alone.
    await c.page.waitForTimeout(1200);
    await c.page.screenshot({ path: 'reports/hof-chart-phone.png' });

    // Each badge of the legend opens its own dialog over the chart.
    await c.page.tap('#hof_pes .hof-legend .gears-link >> nth=10');
    await c.page.waitForSelector('#hof_info.gears-visible');
    // The index 10 counts from zero, so the tap above hit the last of the eleven links.
    expect(await c.page.textContent('#hof_info .docked-title')).toBe('Fulmine');
    expect(await c.page.textContent('#hof_info .hof-badge-text')).toBe(
      'Si unisce ai gruppi d’acquisto nelle prime ore.'.replace('’', "'"),
    );
    expect(await c.page.getAttribute('#hof_info .hof-badge-icon i', 'class')).toBe('fas fa-bolt');
    await c.page.tap('#hof_info_close');
    // The dialog lies over the chart and leaves the document when closed. The chart's own close
    // button is tapped only after that, or the tap could land on the dialog.
    await c.page.waitForSelector('#hof_info', { state: 'detached' });
    await c.settled();
    await c.page.tap('#hof_pes .gears-toolbar .gears-button:has(.fa-times)');
    await c.page.waitForSelector('#hof_pes', { state: 'detached' });
    expect(c.errors).toEqual([]);
  });

  it('draws a row without scores as a chart without sectors, and keeps a disabled chart button', async () => {
    await open(PHONE, 'hof/');
    // The button of rank 21 is only checked for its class and not tapped; rank 17 below is the one
    // without scores whose chart does open.
    expect(await c.page.getAttribute(chartRow(21), 'class')).toContain('disabled');
    await c.page.tap(chartRow(17));
    await c.page.waitForFunction(() => {
      const canvas = document.querySelector('#hof_pes canvas');
      return canvas && (window as any).Chart?.getChart(canvas);
    });
    // No scores means an empty list, not eleven zeros. The chart itself exists all the same, or
    // the wait above would not have ended.
    expect((await chart()).val).toEqual([]);
    expect(c.errors).toEqual([]);
  });
});

describe('the rankings offline', () => {
  it('show the retry in place of the ranking, and are asked again once the network is back', async () => {
    // `open` is of no use here, as it waits for a table that cannot come offline. The client
    // starts at the home with the network on, so that the app is running before the connection is
    // cut.
    c = await client({ device: PHONE });
    c.page.setDefaultTimeout(10_000);
    await c.open('');
    await c.settled();
    await c.context.setOffline(true);
    // Routes inside the running page, since loading the address anew would itself need the
    // network.
    await c.page.evaluate(() => (window as any).ov.route('hof/'));
    await c.page.waitForSelector(`${panel} .ov-offline-screen .ov-offline-retry`);
    expect(await c.page.locator(`${panel} .hof-failed`).count()).toBe(0);
    // A hidden element never counts as visible, which is what `waitForSelector` waits for by
    // default, so `attached` is needed to see the loader in its hidden state.
    await c.page.waitForSelector('#page_loader.gears-hidden', { state: 'attached' });
    await c.context.setOffline(false);
    // Nobody taps the retry: the table has to come by itself once the connection returns.
    await c.page.waitForSelector(`${panel} .hof-table`);
    expect(await c.page.locator(`${panel} .ov-offline-screen`).count()).toBe(0);
    expect(c.errors).toEqual([]);
  });
});

describe('the rankings on the desktop', () => {
  it('docks the header button and the sign-in button, which the sign-in hides', async () => {
    await open(DESKTOP, 'hof/');
    expect(await c.page.textContent('#bb_header #hof_button')).toBe('Classifiche');
    expect(await c.page.isVisible('#login2_button')).toBe(true);
    expect(await c.page.textContent('#login2_button')).toBe('Accedi');
    await c.page.click('#login2_button');
    // Either form of the sign-in will do, the panel or the dialog.
    await c.page.waitForSelector('#login_panel.gears-visible, #login_dialog.gears-visible');
    await signInDemo(c);
    await c.page.waitForSelector('#login2_button', { state: 'hidden' });
    // The rankings button routes back to the rankings from anywhere.
    await c.page.evaluate(() => (window as any).ov.route('settings/'));
    await c.page.waitForSelector('#settings_panel.gears-visible');
    await c.settled();
    await c.page.click('#hof_button');
    await drawn();
    // One request belongs to the first opening and one to the return by the button. The lower
    // bound leaves room for another in between.
    expect(c.standIn.commands('account_hof').length).toBeGreaterThanOrEqual(2);
    expect(c.errors).toEqual([]);
  });

  it('draws six cells, the own rows after a separator, and shows them on request', async () => {
    await open(DESKTOP, 'hof/', true);
    const rows = await tableRows();
    // The last three rows are the separator, the member's own row at position 42, and a row that
    // is neither a ranking row nor a separator and so reads as an empty string.
    expect(rows.slice(-3)).toEqual(['...', '42', '']);
    expect(await c.page.$$eval(`${panel} .hof-table > thead th`, (ths) => ths.length)).toBe(6);
    expect(await c.page.$$eval(`${panel} tr.hof-row.me > td`, (tds) => tds.length)).toBe(6);
    expect(await c.page.textContent(`${panel} tr.hof-row.me .hof-me-box`)).toBe('42');
    // The content footer ends the page, without the branded line of the other containers.
    expect(
      await c.page.$(`${panel} .hof-page ~ .home-footer, ${panel} .hof-page ~ * .home-footer`),
    ).not.toBeNull();
    await c.page.screenshot({ path: 'reports/hof-desktop.png' });

    await c.page.click('#hof_showme');
    // The highlight is temporary, so it is awaited straight after the click, and its end is
    // awaited only after the position has been measured.
    await c.page.waitForSelector(`${panel} tr.hof-row.me.hof-highlight`);
    // Measured against the top of the scrolling content, not of the window, so the toolbar's
    // height does not enter the result. Rounding absorbs fractions of a pixel.
    const placed = await c.page.evaluate(() => {
      const row = document.querySelector('#hof_panel tr.hof-row.me')!.getBoundingClientRect();
      const content = document.querySelector('#hof_panel > .gears-content')!.getBoundingClientRect();
      return Math.round(row.top - content.top);
    });
    expect(placed).toBe(120);
    await c.page.waitForSelector(`${panel} tr.hof-row.me:not(.hof-highlight)`);
    expect(c.errors).toEqual([]);
  });

  it('opens the chart of a group and the dialog of a badge', async () => {
    await open(DESKTOP, 'hof/buyinggroups/', true);
    // No own rows, but the groups the member owns after their separator.
    expect((await tableRows()).slice(-4)).toEqual(['...', '35', '48', '']);
    await c.page.click(`${panel} .hof-winner .hof-chart .gears-button >> nth=0`);
    await c.page.waitForFunction(() => {
      const canvas = document.querySelector('#hof_pes canvas');
      return canvas && (window as any).Chart?.getChart(canvas);
    });
    const drawn = await chart();
    expect(drawn.val).toHaveLength(11);
    expect(drawn.labels.slice(0, 3)).toEqual(['Vittorie', 'Acquisti', 'Velocità']);
    // Groups have sectors but no badges to explain, so the legend that the members' chart shows is
    // absent.
    expect(await c.page.$('#hof_pes .hof-legend')).toBeNull();
    await c.page.waitForTimeout(1200);
    await c.page.screenshot({ path: 'reports/hof-chart-desktop.png' });
    await c.page.click('#hof_pes .gears-toolbar .gears-button:has(.fa-times)');
    await c.page.waitForSelector('#hof_pes', { state: 'detached' });
    await c.settled();

    // A badge whose title is no word shows as given.
    await open(DESKTOP, 'hof/');
    await c.page.click(`${panel} tr.hof-row:has(.hof-rank:text-is("8")) .hof-badges .gears-link >> nth=-1`);
    await c.page.waitForSelector('#hof_info.gears-visible');
    expect(await c.page.textContent('#hof_info .docked-title')).toBe('Socio fondatore');
    expect(await c.page.textContent('#hof_info .hof-badge-text')).toBe(
      'Tra i primi cento iscritti al servizio.',
    );
    expect(c.errors).toEqual([]);
  });

  it('scrolls to the group that the address names and highlights it', async () => {
    await open(DESKTOP, 'hof/buyinggroups/?autoshow=207');
    await c.page.waitForSelector(`${panel} tr.hof-row.hof-highlight`);
    expect(await c.page.getAttribute(`${panel} tr.hof-row.hof-highlight`, 'class')).toContain('207');
    const { top, scrolled } = await c.page.evaluate(() => {
      const row = document.querySelector('#hof_panel tr.hof-row.hof-highlight')!.getBoundingClientRect();
      const content = document.querySelector('#hof_panel > .gears-content')!;
      return { top: Math.round(row.top - content.getBoundingClientRect().top), scrolled: content.scrollTop };
    });
    // Proves that the content really was scrolled. Without it, a row that happened to lie 120
    // pixels down from the start would pass as well.
    expect(scrolled).toBeGreaterThan(0);
    expect(top).toBe(120);
  });

  it('does nothing for an autoshow that names no row', async () => {
    await open(DESKTOP, 'hof/buyinggroups/?autoshow=999');
    // Nothing happens here that could be waited for, so a fixed pause gives a wrong highlight or
    // scroll the time to show up.
    await c.page.waitForTimeout(700);
    expect(await c.page.$(`${panel} .hof-highlight`)).toBeNull();
    expect(
      await c.page.evaluate(() => document.querySelector('#hof_panel > .gears-content')!.scrollTop),
    ).toBe(0);
    expect(c.errors).toEqual([]);
  });
});
