import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { listReply, type ListFixture } from '../../stand-in/lists';
import { client, closeBrowser, DESKTOP, PHONE, type Client } from './harness';

let c: Client;
/**
 * Set by showList from the device it is given and read by press, which picks a tap or a click by
 * it.
 */
let touch = true;
// The optional call covers a first test that fails before client has returned, when c is still
// undefined.
afterEach(async () => c?.close());
afterAll(closeBrowser);

/**
 * The kind is the stem of other names: "wine" gives the command wine_collection and the panel
 * wines_panel. A further kind has to fit both patterns and have a fixture under its command.
 */
type Kind = 'wine' | 'buyer';

/** Opens the client, waits for start-up, and shows a list of the stand-in in a screen of its own. */
async function showList(
  kind: Kind,
  device: typeof PHONE | typeof DESKTOP = PHONE,
  params: Record<string, unknown> = {},
): Promise<void> {
  c = await client({ device });
  // Compared by identity, so a copy of PHONE with the same contents would count as a desktop and
  // be clicked.
  touch = device === PHONE;
  await c.open('');
  await c.page.waitForFunction(() => (window as any).ov?.statics?.access_check?.proxy?.status === 1);
  // Taps are ignored while the home slides in at start.
  await c.settled();
  // The callback runs inside the page and can't see this module's variables, so kind and params
  // travel as its argument.
  await c.page.evaluate(
    ([kind, params]) => {
      const ov = (window as any).ov;
      const panel = `${kind}s_panel`;
      const host = ov.addPanelTo({ name: panel }, document.body);
      // Covers the whole window, so that taps land on the list and not on the home screen beneath.
      host.$.style.cssText = 'position:fixed;inset:0;z-index:600;background:var(--ov-bg)';
      host.addToolbar({ name: `${kind}s_toolbar`, title: kind === 'wine' ? 'Wines' : 'Buyers', height: 52 });
      // Only the wine panel has this second toolbar. The buyer list starts with its search input
      // hidden, and its search test has to tap the box open first.
      if (kind === 'wine') host.addToolbar({ name: 'wines_search', height: 48, css: 'flat' });
      // Counter and listener are set up before the command goes out, so the opening draw counts as
      // 1. That is why the tests wait for 2 after their first action.
      (window as any).__drawn = 0;
      ov.onRefresh(panel, () => void (window as any).__drawn++);
      ov.cmd({ command: `${kind}_collection`, type: 'list', target: panel, params });
    },
    [kind, params] as const,
  );
  await c.page.waitForSelector(`#${kind}s_panel .gears-list-item`);
}

function fixture(kind: Kind): ListFixture {
  return (c.standIn.fixtures.commands.get(`${kind}_collection`) as any).list;
}

/**
 * Every request recorded for the list's command, the opening one included.
 */
const requests = (kind: Kind) => c.standIn.commands(`${kind}_collection`);
const lastParams = (kind: Kind) => requests(kind).at(-1)!.envelope!.params;

/** Waits until the list has sent this many requests and drawn as many replies. */
async function drawn(kind: Kind, count: number): Promise<void> {
  // The request is recorded before its reply is drawn, so waiting for the count alone could still
  // read the old rows. Both waits ask for the exact number: a surplus request or draw makes them
  // time out.
  await expect.poll(() => requests(kind).length).toBe(count);
  await c.page.waitForFunction((n) => (window as any).__drawn === n, count);
}

const names = (kind: Kind) =>
  c.page.$$eval(`#${kind}s_panel .gears-list-item .item-text.name`, (els) =>
    els.map((el) => el.textContent!.trim()),
  );

/** The status as the user reads it: its texts, and of each select the option shown. */
const status = () =>
  c.page.$eval('#wines_panel_navi_status .button-text', (el) => {
    // The text of a select is all its options run together, so the chosen values are read
    // separately. They come from the live selects, because a clone does not carry over a choice
    // made by the user.
    const shown = [...el.querySelectorAll('select')].map((s) => s.value);
    // Works on a copy, since the tests go on using the real selects after reading the status.
    const copy = el.cloneNode(true) as HTMLElement;
    // Both queries return the selects in document order, so index i means the same select in the
    // page and in the copy.
    copy.querySelectorAll('select').forEach((s, i) => s.replaceWith(shown[i]));
    return copy.textContent!.replace(/\s+/g, ' ').trim();
  });

/** A real tap on a phone, a real click on the desktop. */
const press = (selector: string) => (touch ? c.page.tap(selector) : c.page.click(selector));

/**
 * The buttons show their state by a class, not by the disabled property of a form control.
 */
const disabled = (id: string) => c.page.$eval(`#${id}`, (el) => el.classList.contains('disabled'));

describe('paging', () => {
  it('sends the page asked for by the next and previous buttons and the page select, and disables the ends', async () => {
    await showList('wine');
    // The opening request carries just the params given to showList; page and size appear once a
    // control is used.
    expect(lastParams('wine')).toEqual({});
    // 62 rows at 25 a page make three pages of 25, 25 and 12 rows.
    expect(await status()).toBe('Pagina 1 di 3 Righe 1 - 25 di 62 25/Pagina');
    expect(await disabled('wines_panel_navi_prev')).toBe(true);
    expect(await disabled('wines_panel_navi_next')).toBe(false);
    // A page size of 100 holds all 62 rows in one reply, in server order. Page 2 is then slice(25,
    // 50), and page 3 is slice(50) with its 12 rows.
    const all = listReply(fixture('wine'), { 'ovnavi@num': 100 }).list.map((r: any) => r.name);

    await c.page.tap('#wines_panel_navi_next');
    await drawn('wine', 2);
    // toEqual refuses extra keys, and the null has to be sent as such: a request without the key
    // would fail.
    expect(lastParams('wine')).toEqual({ 'ovnavi@page': 2, 'ovnavi@key': null });
    expect(await names('wine')).toEqual(all.slice(25, 50));
    expect(await status()).toBe('Pagina 2 di 3 Righe 26 - 50 di 62 25/Pagina');
    expect(await disabled('wines_panel_navi_prev')).toBe(false);

    await c.page.tap('#wines_panel_navi_next');
    await drawn('wine', 3);
    expect(lastParams('wine')).toEqual({ 'ovnavi@page': 3, 'ovnavi@key': null });
    expect(await status()).toBe('Pagina 3 di 3 Righe 51 - 62 di 62 25/Pagina');
    expect(await disabled('wines_panel_navi_next')).toBe(true);
    expect(await names('wine')).toEqual(all.slice(50));

    await c.page.tap('#wines_panel_navi_prev');
    await drawn('wine', 4);
    expect(lastParams('wine')).toEqual({ 'ovnavi@page': 2, 'ovnavi@key': null });

    // The option value is the text "1", but the request must carry the number 1.
    await c.page.selectOption('#wines_panel_navi_status select.navi-page', '1');
    await drawn('wine', 5);
    expect(lastParams('wine')).toEqual({ 'ovnavi@page': 1, 'ovnavi@key': null });
    expect(await names('wine')).toEqual(all.slice(0, 25));
    expect(c.errors).toEqual([]);
  });

  it('loads a chosen page size from page 1 and keeps it for the next pages', async () => {
    await showList('wine', DESKTOP);
    await c.page.selectOption('#wines_panel_navi_status select.navi-num', '50');
    await drawn('wine', 2);
    // A new size goes back to page 1, as the old page number would point at other rows.
    expect(lastParams('wine')).toEqual({ 'ovnavi@num': 50, 'ovnavi@page': 1, 'ovnavi@key': null });
    expect(await c.page.$$eval('#wines_panel .gears-list-item', (els) => els.length)).toBe(50);
    await c.page.click('#wines_panel_navi_next');
    await drawn('wine', 3);
    // Only the next button was used, so the size must come from what the list remembers. At 50 a
    // page, 62 rows leave 51 to 62 for page 2.
    expect(lastParams('wine')).toEqual({ 'ovnavi@num': 50, 'ovnavi@page': 2, 'ovnavi@key': null });
    expect(await status()).toBe('Pagina 2 di 2 Righe 51 - 62 di 62 50/Pagina');
  });
});

describe("the list's controls", () => {
  it('carry texts that begin with "#" or "@" to the server as they are, from page 2 on', async () => {
    // Row commands resolve placeholders in their params. These values only look like some, and
    // must survive each rebuilding of the request by the list's own controls.
    const given = { tag: '#rosso', cellar: '@me' };
    await showList('buyer', DESKTOP, given);
    await press('#buyers_panel_navi_next');
    await drawn('buyer', 2);
    expect(lastParams('buyer')).toEqual({ ...given, 'ovnavi@page': 2, 'ovnavi@key': null });
    await press('#buyers_panel_header .header-control.city .header-sort');
    await drawn('buyer', 3);
    // Sorting is pressed on page 2, so page 1 here shows a real reset, with the caller's params
    // still in place.
    expect(lastParams('buyer')).toMatchObject({ ...given, 'ovnavi@sort': 'city', 'ovnavi@page': 1 });
    await press('#buyers_panel_navi_next');
    await drawn('buyer', 4);
    expect(lastParams('buyer')).toMatchObject({ ...given, 'ovnavi@sort': 'city', 'ovnavi@page': 2 });
  });
});

describe('sorting', () => {
  it('sends the field and the next direction from page 1 and marks the sorted column', async () => {
    await showList('buyer', DESKTOP);
    const cities = () =>
      c.page.$$eval('#buyers_panel .gears-list-item .item-text.city', (els) =>
        els.map((el) => el.textContent!.trim()),
      );
    // The whole list in city order, in one reply. This holds while the fixture has no more than
    // 100 buyers.
    const byCity = listReply(fixture('buyer'), { 'ovnavi@sort': 'city', 'ovnavi@num': 100 }).list.map(
      (r: any) => r.city,
    );
    // Leaves page 1 first; otherwise the reset to page 1 by the sort would prove nothing.
    await press('#buyers_panel_navi_next');
    await drawn('buyer', 2);

    await press('#buyers_panel_header .header-control.city .header-sort');
    await drawn('buyer', 3);
    expect(lastParams('buyer')).toEqual({
      'ovnavi@page': 1,
      'ovnavi@key': null,
      'ovnavi@sort': 'city',
      'ovnavi@dir': 'asc',
    });
    expect(await cities()).toEqual(byCity.slice(0, 25));
    expect(
      await c.page.$eval('.header-control.city .header-sort', (el) => el.classList.contains('hselected')),
    ).toBe(true);
    expect(
      await c.page.$eval('.header-control.name .header-sort', (el) => el.classList.contains('hselected')),
    ).toBe(false);

    await press('#buyers_panel_header .header-control.city .header-sort');
    await drawn('buyer', 4);
    expect(lastParams('buyer')).toMatchObject({
      'ovnavi@sort': 'city',
      'ovnavi@dir': 'desc',
      'ovnavi@page': 1,
    });
    // The copy is needed because reverse works in place. Only city texts are compared, so the
    // order of buyers who share a city does not matter.
    expect(await cities()).toEqual([...byCity].reverse().slice(0, 25));

    // The column shows orders_label but sorts by the field orders. A newly chosen column starts at
    // "asc", although the last one stood at "desc".
    await press('#buyers_panel_header .header-control.orders_label .header-sort');
    await drawn('buyer', 5);
    expect(lastParams('buyer')).toMatchObject({ 'ovnavi@sort': 'orders', 'ovnavi@dir': 'asc' });
    expect(c.errors).toEqual([]);
  });
});

describe('searching', () => {
  it('sends one search for a burst of typing, keeps it for paging, and the clear link drops it', async () => {
    await showList('wine');
    await c.page.tap('#wines_panel_filter_box_input');
    // Three keys 40 ms apart lie close enough together to count as one burst.
    await c.page.keyboard.type('bar', { delay: 40 });
    await drawn('wine', 2);
    // drawn returns at the first matching count, so this pause gives a late second search time to
    // show up.
    await c.page.waitForTimeout(700);
    expect(requests('wine')).toHaveLength(2);
    expect(lastParams('wine')).toEqual({ search: 'bar', 'ovnavi@page': 1 });
    const found = listReply(fixture('wine'), { search: 'bar', 'ovnavi@num': 100 }).list.map(
      (r: any) => r.name,
    );
    // Keeps the comparison below from passing on an empty or tiny result. The matches must also
    // fit on one page, as names reads only the rows drawn.
    expect(found.length).toBeGreaterThan(5);
    expect(await names('wine')).toEqual(found);
    // When everything fits, the size shown is the number of rows found, not 25: with 8 matches it
    // would read "Righe 1 - 8 di 8 8/Pagina".
    expect(await status()).toBe(
      `Pagina 1 di 1 Righe 1 - ${found.length} di ${found.length} ${found.length}/Pagina`,
    );
    expect(await c.page.$eval('.search-cancel', (el) => el.classList.contains('gears-hidden'))).toBe(false);

    await c.page.tap('.search-cancel');
    await drawn('wine', 3);
    // Clearing sends the empty search once; the paging request after it must not have the key at
    // all.
    expect(lastParams('wine')).toEqual({ search: '', 'ovnavi@page': 1 });
    expect(await c.page.$eval('#wines_panel_filter_box_input', (el) => (el as HTMLInputElement).value)).toBe(
      '',
    );
    await c.page.tap('#wines_panel_navi_next');
    await drawn('wine', 4);
    expect(lastParams('wine')).toEqual({ 'ovnavi@page': 2, 'ovnavi@key': null });
  });

  it('shows an empty result as its placeholder row, and a later key starts a new search', async () => {
    await showList('wine');
    await c.page.tap('#wines_panel_filter_box_input');
    await c.page.keyboard.type('zzz');
    await drawn('wine', 2);
    // The placeholder is drawn as an ordinary row with a name cell, so names returns it as the
    // single entry.
    expect(await names('wine')).toEqual(['No wine matches your search']);
    expect(await c.page.$eval('#wines_panel .gears-list', (el) => el.classList.contains('norecords'))).toBe(
      true,
    );
    // Emptying the box and typing again is one burst too. The total stays at three requests: the
    // opening, "zzz" and "etna".
    await c.page.keyboard.press('Backspace');
    await c.page.keyboard.press('Backspace');
    await c.page.keyboard.press('Backspace');
    await c.page.keyboard.type('etna');
    await drawn('wine', 3);
    await c.page.waitForTimeout(700);
    expect(lastParams('wine').search).toBe('etna');
    expect(requests('wine')).toHaveLength(3);
  });

  it('opens the mini box with a tap and searches from it', async () => {
    await showList('buyer');
    await c.page.tap('#buyers_panel_filter_box');
    // Typing follows without another tap, so opening the box must also have put the focus in the
    // input.
    await c.page.waitForSelector('#buyers_panel_filter_box_input:not(.gears-hidden)');
    await c.page.keyboard.type('milano');
    await drawn('buyer', 2);
    expect(lastParams('buyer')).toEqual({ search: 'milano', 'ovnavi@page': 1 });
    const cities = await c.page.$$eval('#buyers_panel .item-text.city', (els) =>
      els.map((el) => el.textContent!.trim()),
    );
    expect(cities.length).toBeGreaterThan(0);
    // The set folds repeated cities together, so one row from elsewhere would add an entry and
    // fail.
    expect(new Set(cities)).toEqual(new Set(['Milano']));
  });
});

describe('the merge refresh', () => {
  it('keeps the row elements that did not change, with their selection, and replaces the changed one', async () => {
    await showList('wine');
    const shown = listReply(fixture('wine'), {}).list;
    const changedId = shown[2].id;
    const changed: ListFixture = {
      ...fixture('wine'),
      rows: fixture('wine').rows.map((row) => (row.id === changedId ? { ...row, price_label: '1,00' } : row)),
    };
    c.standIn.queue('wine_collection', (envelope) => ({ reply: listReply(changed, envelope.params) }));
    await c.page.evaluate(() => {
      const w = window as any;
      // Elements can't be handed over to the test process, so the references stay in the page and
      // are compared there by identity.
      w.__rows = [...document.querySelectorAll('#wines_panel .gears-list-item')];
      w.ov.lists.wines_panel.select(4);
      w.ov.cmd({ command: 'reload', type: 'list', target: 'wines_panel' });
    });
    await drawn('wine', 2);
    const kept = await c.page.evaluate(() =>
      [...document.querySelectorAll('#wines_panel .gears-list-item')].map(
        (el, i) => el === (window as any).__rows[i],
      ),
    );
    // Exactly one row may be a new element. A full redraw would make every entry false.
    expect(kept.filter((same) => !same)).toHaveLength(1);
    expect(kept[2]).toBe(false);
    expect(
      await c.page.$eval('#wines_panel .gears-list-item[itemkey="2"] .price_label', (el) =>
        el.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    ).toBe('€ 1,00');
    // The selection was made before the reload, so it lasts only if the merge leaves row 4 alone
    // or restores its mark.
    expect(await c.page.$eval('#wines_panel .gears-list-item[itemkey="4"]', (el) => el.className)).toContain(
      'selected',
    );
  });
});

describe('row commands', () => {
  it('dispatch the tapped row command with the row placeholders resolved', async () => {
    await showList('wine');
    const row = listReply(fixture('wine'), {}).list[3];
    await c.page.tap('#wines_panel .gears-list-item[itemkey="3"] .item-text.producer');
    await expect.poll(() => c.standIn.commands('wine_detail').length).toBe(1);
    // The key is the row's itemkey and arrives as the text "3", while id and name come from the
    // row's data.
    expect(c.standIn.commands('wine_detail')[0].envelope).toMatchObject({
      command: 'wine_detail',
      type: 'static',
      params: { id: row.id, key: '3', name: row.name },
    });

    await c.page.tap('#wines_panel .gears-list-item[itemkey="1"] .gears-button a');
    await expect.poll(() => c.standIn.commands('wine_buy').length).toBe(1);
    const second = listReply(fixture('wine'), {}).list[1];
    expect(c.standIn.commands('wine_buy')[0].envelope!.params).toEqual({
      id: second.id,
      price: second.price_label,
    });
    // The button lies inside a row with a command of its own; tapping it must not send that one as
    // well.
    expect(c.standIn.commands('wine_detail')).toHaveLength(1);
  });

  it('select the tapped row in an autoselect table before the command goes out', async () => {
    await showList('buyer');
    await c.page.tap('#buyers_panel .gears-list-item[itemkey="5"] .item-text.city');
    await expect.poll(() => c.standIn.commands('buyer_detail').length).toBe(1);
    expect(c.standIn.commands('buyer_detail')[0].envelope!.params).toMatchObject({ key: '5' });
    expect(await c.page.evaluate(() => (window as any).ov.lists.buyers_panel.getSelection())).toEqual(['5']);
  });
});

describe('hostile replies', () => {
  it('draw a cell holding scripts and event attributes without running them', async () => {
    await showList('wine');
    // The picture's address is meant to fail, since a failed load is what would fire onerror. The
    // value 1 or 2 would tell which of the two had run.
    const hostile =
      '<b>Evil</b><img src="/nowhere.png" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>';
    c.standIn.queue('wine_collection', (envelope) => ({
      reply: listReply(
        { ...fixture('wine'), rows: fixture('wine').rows.map((r) => ({ ...r, name: hostile })) },
        envelope.params,
      ),
    }));
    await c.page.evaluate(() =>
      (window as any).ov.cmd({ command: 'reload', type: 'list', target: 'wines_panel' }),
    );
    await drawn('wine', 2);
    // The load fails some time after the draw, so reading the mark at once could miss a handler
    // that runs later.
    await c.page.waitForTimeout(300);
    expect(await c.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await c.page.$eval('#wines_panel .item-text.name b', (el) => el.textContent)).toBe('Evil');
    // Scripts inserted as markup do not run in a browser anyway, so the unset mark is not enough:
    // the elements and attributes themselves must be gone.
    expect(await c.page.$$eval('#wines_panel [onerror], #wines_panel script', (els) => els.length)).toBe(0);
  });
});
