/*
 * Drives the list widget from the outside: a command goes through `ov.cmd`, the rig catches the
 * request, a made-up reply answers it, and the panel, the list object and the next request are
 * then checked. `wines` builds replies and `load` does the issuing and answering in one step. The
 * tests share the panel "wines_panel", the list object kept under that name, and the `ov`
 * registries, so components added by a test are taken out again. A second `load` in a test is a
 * refresh of what the first one drew, and spies meant for it are set between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageWindow } from '../../kernel/dispatcher';
import { on } from '../../kernel/dom';
import { reply, rig, type Rig } from '../../kernel/request.testkit';
import { ov } from '../../ov';
import { p as PanelWrapper } from '../panel';
import type { List } from './list';
import { resolveRowPlaceholder } from './rows';

/**
 * Replaced before each test, so the helpers below read it when called and must not keep an earlier
 * one.
 */
let r: Rig;

beforeEach(() => {
  r = rig();
  ov.addPanelTo({ name: 'wines_panel' }, document.body);
});
// Fake timers and spies would otherwise reach into the next test, and a panel left in the body
// would share its id with the new one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

interface WineOptions {
  /**
   * The number of rows in the reply, which is independent of `records`: the default reply holds 3
   * rows while claiming 60 records.
   */
  rows?: number;
  page?: number;
  records?: number;
  /**
   * Laid over the finished reply, so a key given here replaces the whole entry, while `navi` below
   * is merged into the paging data key by key.
   */
  extra?: Record<string, unknown>;
  navi?: Record<string, unknown>;
  name?: (i: number) => string;
}

/** A list reply for the wines panel: 25 rows a page, numbers as texts, as the service sends them. */
function wines({ rows = 3, page = 1, records = 60, extra = {}, navi = {}, name }: WineOptions = {}) {
  // 60 records at 25 a page make 3 pages, and 0 records still make 1. On the last page `page_next`
  // is "0", which stands for no further page.
  const pages = Math.max(1, Math.ceil(records / 25));
  return reply('AUTOMATIC', {
    list: Array.from({ length: rows }, (_, i) => ({
      id: 100 + i,
      name: name ? name(i) : `Wine ${i}`,
      command_available: { com0: 'open' },
    })),
    navi: {
      page: String(page),
      page_num: String(pages),
      page_records: '25',
      records: String(records),
      page_prev: String(page - 1),
      page_next: page < pages ? String(page + 1) : '0',
      sort: [],
      ...navi,
    },
    fields: { name: { type: 'text', key: 'name' } },
    listModel: 'list',
    itemModel: 'wine',
    obj: 'wine',
    css: '',
    commandSource: 'list@wines_panel@',
    commands: { open: { command: 'wine_open', component: 'component', page: 'wine', params: { id: '@id' } } },
    ...extra,
  });
}

function list(): List {
  return ov.lists.wines_panel;
}

/** Issues the list command and answers its request with the reply. */
function load(answer: unknown, params: Record<string, unknown> = {}): void {
  // The target decides both where the rows are drawn and the name under which the list object is
  // kept.
  ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params });
  // The answer is handled before this returns, so a test may look at the drawn rows right after
  // `load`. It goes to the newest request, which must be the one just issued.
  r.http.last()!.respond(answer);
}

const panelEl = () => document.getElementById('wines_panel')!;
/**
 * Leaves out the ghost row, which stands among the rows in the same container but belongs to the
 * header's ghost mode.
 */
const rowEls = () => [
  ...panelEl().querySelectorAll<HTMLElement>('.gears-list > .gears-list-item:not(.gears-list-item-ghost)'),
];
/**
 * The newest request counts whether or not it has been answered, so a command can be checked
 * without a reply.
 */
const lastQuery = () => r.http.last()!.query as Record<string, any>;

describe('the list request', () => {
  it('sends the envelope of the command with its owner, target and params', () => {
    ov.cmd({
      command: 'wine_collection',
      type: 'list',
      owner: 'main_panel',
      target: 'wines_panel',
      params: { shop: 7 },
    });
    // `obj` and `act` are the two halves of the command name at the underscore. The comparison is
    // exact, so an additional key in the envelope fails the test as well.
    expect(lastQuery()).toEqual({
      command: 'wine_collection',
      type: 'list',
      owner: 'main_panel',
      target: 'wines_panel',
      obj: 'wine',
      act: 'collection',
      params: { shop: 7 },
      navi: { command: 'wine_collection', owner: 'main_panel', target: 'wines_panel' },
    });
    expect(r.http.last()!.expect).toBe('json');
  });

  // The kept search is joined to the params of later loads, even to a page change that does not
  // name it. An empty search is a value of its own: it goes out once, so that the service learns
  // of the reset, and clears what was kept.
  it('keeps a search for every later load until it is sent empty, and sends the empty one once', () => {
    load(wines(), { search: 'rosso' });
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params: {} });
    expect(lastQuery().params).toEqual({ search: 'rosso' });
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params: { 'ovnavi@page': 2 } });
    expect(lastQuery().params).toEqual({ 'ovnavi@page': 2, search: 'rosso' });
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params: { search: '' } });
    expect(lastQuery().params).toEqual({ search: '' });
    expect(list().filterParams).toEqual({});
    // Sending the list's own params again shows that the empty search was not stored with them.
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params: list().params });
    expect(lastQuery().params).toEqual({});
  });

  // A reload without params takes both the command and the params of the last request; given
  // params take the place of the old ones, so shop 7 becomes 8.
  it('repeats the last request on reload, and takes a params record given as its only argument', () => {
    load(wines(), { shop: 7 });
    ov.cmd({ command: 'reload', type: 'list', target: 'wines_panel' });
    expect(lastQuery()).toMatchObject({ command: 'wine_collection', params: { shop: 7 } });
    ov.cmd({ command: 'reload', type: 'list', target: 'wines_panel', params: { shop: 8 } });
    expect(lastQuery()).toMatchObject({ command: 'wine_collection', params: { shop: 8 } });
  });

  // A missing param counts as a wish for the loader. It has to be present and false, 0 or empty to
  // turn the loader off, so a plain truth test on the param would get the second row wrong.
  it.each([
    ['a true loader', { loader: true }, 1],
    ['no loader param', {}, 1],
    ['loader false', { loader: false }, 0],
    ['loader 0', { loader: 0 }, 0],
    ['loader as the empty text', { loader: '' }, 0],
  ])('puts a loader into the panel for %s', (_, params, count) => {
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params });
    expect(panelEl().querySelectorAll('.gears-content .gears-loader')).toHaveLength(count);
  });

  // After a failure no drawing follows that could replace the content, so the failed request
  // itself has to remove the loader.
  it('takes its loaders out when the request fails, and on the next drawing otherwise', () => {
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params: {} });
    expect(panelEl().querySelectorAll('.gears-loader')).toHaveLength(1);
    r.http.last()!.fail();
    expect(panelEl().querySelectorAll('.gears-loader')).toHaveLength(0);
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params: {} });
    r.http.last()!.respond(wines());
    expect(panelEl().querySelectorAll('.gears-loader')).toHaveLength(0);
    expect(rowEls()).toHaveLength(3);
  });

  // Both requests are open when the newer one is answered first. The late answer to the older one
  // must not draw over it, nor run the navigate trigger a second time.
  it('draws a reply with the params of its own load and drops one overtaken by a newer load', () => {
    const navigate = vi.fn();
    ov.cmd({
      command: 'wine_collection',
      type: 'list',
      target: 'wines_panel',
      params: { 'ovnavi@page': 1, navigate },
    });
    const first = r.http.last()!;
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params: { 'ovnavi@page': 2 } });
    const second = r.http.last()!;
    second.respond(wines({ page: 2, name: (i) => `Second ${i}` }));
    first.respond(wines({ name: (i) => `First ${i}` }));
    expect(rowEls()[0].textContent).toContain('Second 0');
    expect(navigate).toHaveBeenCalledTimes(1);
    // The trigger came with the first load but is told the params of the second, the load whose
    // reply was drawn. The function itself is not among those params.
    expect(navigate.mock.calls[0][1]).toEqual({ 'ovnavi@page': 2 });
  });
});

describe('filling with replies that are not what they should be', () => {
  const base = () => wines() as Record<string, any>;
  // A case names a way to spoil a good reply and the number of rows still drawn. The record with
  // the keys 0, 2 and a gives 2 rows, as a is no whole number; the sequence with a text, null and
  // 5 among its five entries gives the 2 that are records.
  it.each([
    ['no navi', (x: any) => delete x.navi, 3],
    ['navi of the wrong kind', (x: any) => (x.navi = 'page 1'), 3],
    ['list as a text', (x: any) => (x.list = 'rows'), 0],
    ['list as null', (x: any) => (x.list = null), 0],
    [
      'list as a record of whole-number keys',
      (x: any) => (x.list = { 0: x.list[0], 2: x.list[2], a: {} }),
      2,
    ],
    ['rows that are no records', (x: any) => (x.list = [x.list[0], 'row', null, 5, x.list[1]]), 2],
    ['fields as a sequence', (x: any) => (x.fields = [{ type: 'text', key: 'name' }]), 3],
    ['unknown field kinds', (x: any) => (x.fields = { name: { type: 'marquee', key: 'name' } }), 3],
    ['commands of the wrong kind', (x: any) => (x.commands = 'open'), 3],
    ['header as a text and callbacks as a number', (x: any) => ((x.header = 'yes'), (x.callbacks = 4)), 3],
    ['an unknown row model', (x: any) => (x.listModel = 'grid'), 0],
  ])('draws what it can with %s', (_, spoil, drawn) => {
    // The reply is built anew for a case, because `spoil` changes it in place.
    const answer = base();
    spoil(answer);
    expect(() => load(answer)).not.toThrow();
    // The list's root element appears even when no row can be drawn, so later loads and commands
    // find a list there.
    expect(panelEl().querySelectorAll('.gears-list')).toHaveLength(1);
    expect(rowEls()).toHaveLength(drawn);
  });

  // The text "0" counts as true in JavaScript, so a test on the raw value would miss the empty
  // list. The class has to go again once records arrive.
  it('reads numbers sent as texts as numbers', () => {
    load(wines({ records: 0, rows: 1 }));
    expect(panelEl().querySelector('.gears-list')!.classList.contains('norecords')).toBe(true);
    expect(list().getNavi()!.records).toBe(0);
    load(wines({ records: 60 }));
    expect(panelEl().querySelector('.gears-list')!.classList.contains('norecords')).toBe(false);
  });

  // Nothing was loaded before, so the list object may not exist yet, hence the `?.`. The static
  // list then draws its empty root without any answer being given here.
  it('survives a reply that is no record at all', () => {
    expect(() => list()?.fill('nonsense')).not.toThrow();
    ov.cmd({ command: 'wine_collection', type: 'staticlist', target: 'wines_panel', params: {} });
    expect(panelEl().querySelectorAll('.gears-list')).toHaveLength(1);
    expect(rowEls()).toHaveLength(0);
  });

  // The `<b>` has to survive as an element: the cell is sanitised, not turned into plain text, and
  // the image stays without its event attribute.
  it('draws cells holding scripts and event attributes without them', () => {
    load(
      wines({
        name: () =>
          '<b>Barolo</b><script>window.__pwned = 1</script><img src="x.png" onerror="window.__pwned = 2">',
      }),
    );
    const cell = rowEls()[0].querySelector('.item-text')!;
    expect(cell.querySelector('b')!.textContent).toBe('Barolo');
    expect(cell.querySelector('script')).toBeNull();
    expect(cell.querySelector('img')!.hasAttribute('onerror')).toBe(false);
  });
});

describe('drawing a reply', () => {
  // The one shared array records the order across the event, the triggers and the callback
  // commands. Callbacks come last, so they may rely on the rows being drawn and the triggers
  // having run.
  it('tells refresh, complete and navigate the reply just drawn, then dispatches the callbacks in order', () => {
    const seen: string[] = [];
    const complete = vi.fn(() => seen.push('complete'));
    const navigate = vi.fn(() => seen.push('navigate'));
    const refresh = vi.fn(() => seen.push('refresh'));
    on(panelEl(), 'refresh', (_e, ...args) => void refresh(...(args as [])));
    // The callback commands need methods to go to. These do nothing; the end events registered
    // below report that the commands ran, and in which order.
    ov.components.wine = { first_callback() {}, second_callback() {} };
    ov.onUI('cmd-end-first_callback', () => void seen.push('first callback'), true);
    ov.onUI('cmd-end-second_callback', () => void seen.push('second callback'), true);
    const answer = wines({
      extra: {
        callbacks: {
          general: [
            { command: 'first_callback', type: 'component', owner: 'wine' },
            { command: 'second_callback', type: 'component', owner: 'wine' },
          ],
        },
      },
    });
    load(answer, { 'ovnavi@page': 1, complete, navigate });
    // Taken out before the first expectation, because a failing one would leave the component
    // behind for other tests.
    delete ov.components.wine;
    expect(seen).toEqual(['refresh', 'navigate', 'complete', 'first callback', 'second callback']);
    const drawn = list().data;
    expect(refresh).toHaveBeenCalledWith(panelEl(), 'wines_panel', drawn);
    // The triggers travel in the params of the command but are missing from the params they
    // receive; `ovnavi@page` alone is left.
    expect(complete).toHaveBeenCalledWith('wines_panel', { 'ovnavi@page': 1 }, drawn);
    expect(navigate).toHaveBeenCalledWith('wines_panel', { 'ovnavi@page': 1 }, drawn);
  });

  // The first load hands over both triggers but names no page, so just `complete` runs. The second
  // gives no trigger at all, yet runs both kept ones because it names a page: 2 calls against 1.
  it('keeps its complete trigger for later loads that give none, and runs navigate only on page loads', () => {
    const complete = vi.fn();
    const navigate = vi.fn();
    load(wines(), { complete, navigate });
    load(wines({ page: 2 }), { 'ovnavi@page': 2 });
    expect(complete).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('writes the title meta into the title dock of its owner', () => {
    const toolbar = ov('wines_panel').addToolbar({ name: 'wine_title_bar', title: 'Old' });
    load(wines({ extra: { metas: { title: 'Our <b>wines</b>', title_owner: toolbar.id } } }));
    expect(toolbar.$.querySelector('.docked-title')!.innerHTML).toBe('Our <b>wines</b>');
  });

  // Without a panel there is no place for the rows, but the reply is still stored, row 1 with the
  // id 101, and `complete` still runs, so a component can use the list as a mere source of data.
  it('stores the reply and draws nothing into a target that is not a panel', () => {
    const box = document.createElement('div');
    box.id = 'plain_box';
    document.body.append(box);
    const complete = vi.fn();
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'plain_box', params: { complete } });
    r.http.last()!.respond(wines());
    expect(box.querySelector('.gears-list')).toBeNull();
    expect(ov.lists.plain_box.getData(1)).toMatchObject({ id: 101 });
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The changed names make the second load redraw the rows after row 2 was selected. What must
  // hold is that exactly one row is selected then: the initial selection may not be added to an
  // existing one.
  it('selects the first row once when the list asks for an initial selection', () => {
    load(wines({ extra: { css: 'autoselect selected_initial' } }));
    expect(rowEls().map((el) => el.classList.contains('selected'))).toEqual([true, false, false]);
    list().select(2);
    load(wines({ extra: { css: 'autoselect selected_initial' }, name: (i) => `Changed ${i}` }));
    expect(rowEls().filter((el) => el.classList.contains('selected'))).toHaveLength(1);
  });
});

describe('the merge refresh', () => {
  // Watches the method without replacing it. The tests set it between the loads, so scrolling
  // caused by the first drawing is not counted.
  const scrollSpy = () => vi.spyOn(PanelWrapper.prototype, 'scrollTo');

  // A row element carries state such as its selection, so an unchanged row must stay the very same
  // element and not an equal copy. That is why the elements are compared by identity, with row 2
  // the single exception.
  it('replaces exactly the changed row and keeps the other row elements with their selection', () => {
    load(wines({ rows: 4 }));
    const before = rowEls();
    list().select(0);
    list().select(3, true);
    const scroll = scrollSpy();
    load(wines({ rows: 4, name: (i) => (i === 2 ? 'Changed' : `Wine ${i}`) }));
    const after = rowEls();
    expect(after.map((el, i) => el === before[i])).toEqual([true, true, false, true]);
    expect(after[2].textContent).toContain('Changed');
    expect(after.map((el) => el.classList.contains('selected'))).toEqual([true, false, false, true]);
    // A refresh of the same page must leave the reader where they are.
    expect(scroll).not.toHaveBeenCalled();
  });

  it('appends new rows after the kept ones and removes the surplus of a shorter page', () => {
    load(wines({ rows: 3 }));
    const before = rowEls();
    load(wines({ rows: 5 }));
    expect(rowEls().slice(0, 3)).toEqual(before);
    expect(rowEls().map((el) => el.getAttribute('itemkey'))).toEqual(['0', '1', '2', '3', '4']);
    load(wines({ rows: 2 }));
    expect(rowEls()).toEqual(before.slice(0, 2));
  });

  // A reply without rows is still a valid page. If the merge did nothing for it, the three old
  // rows would stay on show.
  it('removes every row when the page comes back empty', () => {
    load(wines({ rows: 3 }));
    load(wines({ rows: 0 }));
    expect(rowEls()).toHaveLength(0);
  });

  // The rows are equal in both replies and only the sort differs, which separates the two effects:
  // the elements can stay, but the panel goes to the top because the order now has another
  // meaning.
  it('merges a new sort and scrolls the panel to the top', () => {
    load(wines({ rows: 3 }));
    const before = rowEls();
    const scroll = scrollSpy();
    load(wines({ rows: 3, navi: { sort: [{ field: 'name', dir: 'desc' }] } }));
    expect(rowEls()).toEqual(before);
    expect(scroll).toHaveBeenCalledWith('top');
  });

  // The row data is the same in both replies, so a merge would have kept the elements. Differing
  // filters alone make it a new content.
  it('replaces the content without scrolling to the top when the filters differ', () => {
    load(wines({ rows: 3, navi: { filters: { colour: 'red' } } }));
    const before = rowEls();
    const scroll = scrollSpy();
    load(wines({ rows: 3, navi: { filters: { colour: 'white' } } }));
    expect(rowEls().some((el, i) => el === before[i])).toBe(false);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('replaces the content for a page without records and marks the root', () => {
    load(wines({ rows: 2 }));
    // The reply holds one row while claiming 0 records: the service sends a placeholder row for an
    // empty result. It is drawn like a row, so the root's class is what tells the two apart.
    const placeholder = wines({ rows: 1, records: 0 }) as any;
    placeholder.list = [{ css: 'item-noresult', name: 'Nothing found' }];
    const before = rowEls();
    load(placeholder);
    expect(rowEls()).toHaveLength(1);
    expect(rowEls()[0]).not.toBe(before[0]);
    expect(rowEls()[0].classList.contains('item-noresult')).toBe(true);
    expect(panelEl().querySelector('.gears-list')!.classList.contains('norecords')).toBe(true);
  });

  // The rows are equal again and just the page number differs, which is enough to rule out a merge
  // and to start from the top.
  it('clears the panel and scrolls to the top for another page', () => {
    load(wines({ rows: 3 }));
    const before = rowEls();
    const scroll = scrollSpy();
    load(wines({ rows: 3, page: 2 }));
    expect(rowEls().some((el, i) => el === before[i])).toBe(false);
    expect(scroll).toHaveBeenCalledWith('top');
  });

  // Comparing row data is not enough to decide what may stay, since the markup of a row also
  // depends on the fields. Here the data is equal and just the `css` of a field is new.
  it('redraws every row when the fields changed, keeping the scroll position', () => {
    load(wines({ rows: 2 }));
    const before = rowEls();
    load(wines({ rows: 2, extra: { fields: { name: { type: 'text', key: 'name', css: 'bold' } } } }));
    expect(rowEls().some((el, i) => el === before[i])).toBe(false);
    expect(rowEls()[0].querySelector('.item-text')!.classList.contains('bold')).toBe(true);
  });

  // After the removal the panel holds the keys 0, 2 and 3 while the reply brings 0 to 3. Matching
  // by position would compare the element of row 2 with the data of row 1; matching by key puts
  // the missing row back between 0 and 2.
  it('matches rows by key after a local removal', () => {
    load(wines({ rows: 4 }));
    const before = rowEls();
    list().deleteRow(1, 'static');
    load(wines({ rows: 4 }));
    const after = rowEls();
    expect(after.map((el) => el.getAttribute('itemkey'))).toEqual(['0', '1', '2', '3']);
    expect([after[0], after[2], after[3]]).toEqual([before[0], before[2], before[3]]);
  });
});

describe('row placeholders', () => {
  const row = { id: 42, name: 'Barolo', zero: 0 };
  // "@" reads a field of the row, "#itemId" gives the key itself, and "#" with another name reads
  // from the key when that is a record. Simple keys come out as texts, so 3 becomes "3", while a
  // record passes as it is. A field holding 0 is a value, not a gap, and `#constructor` must not
  // find what objects inherit.
  it.each([
    ['@id', row, 3, 42],
    ['@name', row, 3, 'Barolo'],
    ['@zero', row, 3, 0],
    ['@missing', row, 3, undefined],
    ['@id', undefined, 9, undefined],
    ['#itemId', row, 3, '3'],
    ['#itemId', row, '3', '3'],
    ['#itemId', undefined, { obj: 'post', id: 5 }, { obj: 'post', id: 5 }],
    ['#id', undefined, { obj: 'post', id: 5 }, 5],
    ['#id', row, 3, undefined],
    ['#constructor', undefined, { id: 5 }, undefined],
    ['plain', row, 3, 'plain'],
  ])('%s of row %o under key %o gives %o', (text, data, key, expected) => {
    expect(resolveRowPlaceholder(text, data, key)).toEqual(expected);
  });

  // An entry starting with "§" is left out as a whole, so the sequence closes up from four entries
  // to three. Empty text and false are real values and stay. The row under key 3 has the id 103,
  // as ids start at 100.
  it('leaves a "§" entry out of records and sequences, and passes numbers and empty values', () => {
    load(wines({ rows: 4 }));
    expect(
      list().parseParams({ id: '@id', key: '#itemId', page: 2, form: '§self', none: '', no: false }, 3),
    ).toEqual({
      id: 103,
      key: '3',
      page: 2,
      none: '',
      no: false,
    });
    expect(list().parseParams(['@id', '#itemId', '§owner', { deep: ['@name'] }], 3)).toEqual([
      103,
      '3',
      { deep: ['Wine 3'] },
    ]);
  });
});

describe('selection', () => {
  // The classes of a row steer how it may be selected, so a case gives one class text per row and
  // the reply gets as many rows.
  function rowsWith(classes: string[]) {
    const answer = wines({ rows: classes.length }) as any;
    answer.list.forEach((row: any, i: number) => (row.css = classes[i]));
    load(answer);
  }
  const selected = () => rowEls().map((el) => (el.classList.contains('selected') ? 1 : 0));

  // Row 2 is selected by its own classes and disabled, so it keeps its state throughout. The third
  // argument toggles, which takes row 1 out again. Row 3 cannot be selected but still becomes the
  // current one: current and selected are separate notions.
  it('selects one row at a time, toggles, and keeps disabled rows as they are but current', () => {
    rowsWith(['', '', 'disabled selected', 'unselectable']);
    list().select(0);
    list().select('1');
    expect(selected()).toEqual([0, 1, 1, 0]);
    list().select(1, false, true);
    expect(selected()).toEqual([0, 0, 1, 0]);
    list().select(3);
    expect(selected()).toEqual([0, 0, 1, 0]);
    expect(list().getCurrent()).toBe(3);
    list().select('last');
    expect(list().getCurrent()).toBe(3);
  });

  // Selecting row 1 also takes in row 2, which has the class its checker names, but not row 3,
  // which is disabled. Row 0 tolerates no other selection, in either direction. Rows 4 and 5 form
  // a group whose checker follows its member, so toggling row 4 off clears row 5 too.
  it('in multiple selection keeps a lone row alone and selects checker groups together', () => {
    rowsWith(['lonecheck', 'checker-reds', 'reds', 'reds disabled', 'checkgroup-x', 'checker-checkgroup-x']);
    list().select(1, true);
    expect(selected()).toEqual([0, 1, 1, 0, 0, 0]);
    list().select(0, true);
    expect(selected()).toEqual([1, 0, 0, 0, 0, 0]);
    list().select(4, true);
    list().select(5, true);
    expect(selected()).toEqual([0, 0, 0, 0, 1, 1]);
    list().select(4, true, true);
    expect(selected()).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('reads the selection as keys, records or one field', () => {
    load(wines({ rows: 3 }));
    // Without a selection the key form gives undefined but the data form an empty record, so
    // callers may read fields from the latter without a test.
    expect(list().getSelected()).toBeUndefined();
    expect(list().getSelected(false, 'data')).toEqual({});
    // Row 2 is selected before row 0, yet the results below list 0 first: the order is that of the
    // page, not of the selecting.
    list().select(2).select(0, true);
    expect(list().getSelected()).toBe('0');
    expect(list().getSelection()).toEqual(['0', '2']);
    expect(list().getSelection('data', 'id')).toEqual([100, 102]);
    expect(list().getSelected(false, 'data')).toMatchObject({ id: 100 });
    list().clearSelected();
    expect(list().getSelection()).toEqual([]);
  });

  it('marks only visible check boxes and lists the marked rows in page order', () => {
    const answer = wines({ rows: 3 }) as any;
    answer.fields.sel0 = { type: 'check', key: 'sel0', inner_css: 'alternate' };
    answer.list.forEach((row: any) => (row.sel0 = 1));
    load(answer);
    const cell = rowEls()[1].querySelector('.item-check')!;
    // Hides the box of row 1, so `check('all')` passes it over and marks rows 0 and 2. A hidden
    // mark would be one the user can neither see nor undo.
    cell.classList.add('gears-hidden');
    expect(list().check('all')).toBe(true);
    expect(list().getChecked()).toEqual(['0', '2']);
    // The second argument toggles and the result is the new state: row 0 was marked, so this gives
    // false and leaves row 2.
    expect(list().check(0, true)).toBe(false);
    expect(list().getChecked('data')).toEqual([answer.list[2]]);
    cell.classList.remove('gears-hidden');
    expect(list().check('none')).toBe(false);
    expect(list().getChecked()).toEqual([]);
  });
});

describe('scrolling to a row', () => {
  function withHeights(heights: number[]) {
    load(wines({ rows: heights.length }));
    // Fixed by hand, so that the expected sums do not depend on layout. The values sit on the
    // elements of this drawing and are lost for a row that is drawn anew.
    rowEls().forEach((el, i) => Object.defineProperty(el, 'offsetHeight', { value: heights[i] }));
    return vi.spyOn(ov as any, 'scrollTo').mockImplementation(() => null);
  }

  // The offset is the sum of the rows before the target, without its own height. With 100, 50, 70
  // and 30, row 2 lies at 100 + 50 = 150 and the last row at 220.
  it.each([
    ['last', 100 + 50 + 70],
    ['first', 0],
    [2, 150],
    ['1', 100],
  ])('to %o scrolls by the summed heights of the rows before it', (key, offset) => {
    const scroll = withHeights([100, 50, 70, 30]);
    list().scrollTo(key, 250);
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ to: offset, speed: 250 }));
  });

  // The key takes effect after drawing, since the row may not exist before. Key 0 and null lead to
  // no scrolling, so the count stays at 1.
  it('scrolls to the row a load names once its reply is drawn', () => {
    load(wines({ rows: 4 }));
    const scroll = vi.spyOn(ov as any, 'scrollTo').mockImplementation(() => null);
    load(wines({ rows: 4 }), { 'ovnavi@key': 3 });
    expect(scroll).toHaveBeenCalledTimes(1);
    load(wines({ rows: 4 }), { 'ovnavi@key': 0 });
    load(wines({ rows: 4 }), { 'ovnavi@key': null });
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});

describe('the header and the paging bar', () => {
  // Names a field that the reply does not define; it must give no control, so three names lead to
  // two controls.
  const header = { fields: ['name', 'year', 'missing'] };
  // `sortable: true` sorts by the field's own name, while a text is the name to send instead: the
  // year column sends "vintage". A header may be a label or a record with a label and a longer
  // title.
  const fields = {
    name: { type: 'text', key: 'name', sortable: true, header: 'Name' },
    year: { type: 'text', key: 'year', sortable: 'vintage', header: { label: 'Year', alt: 'Vintage year' } },
  };
  // A button keeps its command as JSON in the `data` attribute of its link, so a test can read
  // what a click would send without sending it.
  const sortCommand = (field: string) =>
    JSON.parse(
      document
        .querySelector(`#wines_panel_header .header-control.${field} .header-sort a`)!
        .getAttribute('data')!,
    );

  // The list is sorted by name ascending, so that button offers "desc", and the unsorted year
  // starts with "asc". Page 1 is sent along because a page number means nothing in another order,
  // and shop 7 is carried over from the load.
  it('draws one control per header field with sort buttons that send the next direction on page 1', () => {
    load(wines({ extra: { header, fields }, navi: { sort: [{ field: 'name', dir: 'asc' }] } }), { shop: 7 });
    const controls = [...document.querySelectorAll('#wines_panel_header .header-control')];
    expect(controls.map((c) => c.getAttribute('data-field'))).toEqual(['name', 'year']);
    const name = document.querySelector('#wines_panel_header .header-control.name .header-sort')!;
    expect(name.classList.contains('hselected')).toBe(true);
    expect(name.querySelector('.icon-pre')!.className).toContain(ov.defaults.icons.sortup);
    expect(sortCommand('name')).toEqual({
      command: 'wine_collection',
      type: 'list',
      target: 'wines_panel',
      params: { shop: 7, 'ovnavi@sort': 'name', 'ovnavi@dir': 'desc', 'ovnavi@page': 1 },
    });
    expect(sortCommand('year').params).toMatchObject({ 'ovnavi@sort': 'vintage', 'ovnavi@dir': 'asc' });
    expect(document.querySelector('.header-control.year .header-label')!.getAttribute('title')).toBe(
      'Vintage year',
    );
  });

  // The second load must replace what the first one built, or there would be 4 controls and 2
  // ghosts. The ghost has no key and no commands, so it cannot be taken for a row or fire
  // anything.
  it('rebuilds the header on every drawing and leaves exactly one ghost row', () => {
    load(wines({ extra: { header: { ...header, ghostmode: true }, fields } }));
    load(wines({ extra: { header: { ...header, ghostmode: true }, fields } }));
    expect(document.querySelectorAll('#wines_panel_header .header-control')).toHaveLength(2);
    const ghosts = panelEl().querySelectorAll('.gears-list-item-ghost');
    expect(ghosts).toHaveLength(1);
    expect(ghosts[0].hasAttribute('itemkey')).toBe(false);
    expect(ghosts[0].querySelector('[command]')).toBeNull();
    expect(rowEls()).toHaveLength(3);
  });

  // A disabled button has no `data` at all, which is reported as undefined: it is not just drawn
  // grey but has nothing to send.
  const buttonCommand = (id: string) => {
    const data = document.querySelector(`#${id} > a`)!.getAttribute('data');
    return data ? JSON.parse(data) : undefined;
  };
  const disabled = (id: string) => document.getElementById(id)!.classList.contains('disabled');

  it.each([
    [1, true, false],
    [2, false, false],
    [3, false, true],
  ])('page %i of 3 enables the buttons that lead somewhere', (page, prevOff, nextOff) => {
    // The load names row 4, and the buttons must send the key as null: carried over, it would
    // scroll the next page to that row.
    load(wines({ page, navi: { target: 'auto' } }), { 'ovnavi@key': 4 });
    expect(disabled('wines_panel_navi_prev')).toBe(prevOff);
    expect(disabled('wines_panel_navi_next')).toBe(nextOff);
    if (!nextOff)
      expect(buttonCommand('wines_panel_navi_next')).toEqual({
        command: 'wine_collection',
        type: 'list',
        target: 'wines_panel',
        params: { 'ovnavi@page': page + 1, 'ovnavi@key': null },
      });
    else expect(buttonCommand('wines_panel_navi_next')).toBeUndefined();
    expect(document.querySelectorAll('#wines_panel_navi .navi-next')).toHaveLength(1);
  });

  // Runs of white space become one space, so the comparison does not hang on how the markup is
  // broken into lines.
  const status = () =>
    document.querySelector('#wines_panel_navi_status .button-text')!.textContent!.replace(/\s+/g, ' ');

  // The first number is (page - 1) * 25 + 1 and the last is cut at the record count: page 3 of 60
  // records runs from 51 to 60, not 75. Without records the same sum gives "1 - 0".
  it.each([
    [2, 60, '26 - 50'],
    [3, 60, '51 - 60'],
    [1, 0, '1 - 0'],
  ])('page %i of %i records shows the records %s', (page, records, range) => {
    load(wines({ page, records, navi: { target: 'auto', controls: { status: true } } }));
    expect(status()).toContain(`NAVI_RECORDS ${range} NAVI_PAGE_OF ${records}`);
  });

  // With 10 records a page of 25 holds them all, so 10 joins the fixed sizes as a further option
  // and is the one shown, although the reply says 25.
  it('offers the record count as a page size when a page holds them all, and loads a chosen size from page 1', () => {
    load(wines({ page: 1, records: 10, navi: { target: 'auto', controls: { status: true } } }), { shop: 7 });
    const sizes = document.querySelector<HTMLSelectElement>('#wines_panel_navi_status select.navi-num')!;
    expect([...sizes.options].map((o) => o.value)).toEqual(['25', '50', '100', '200', '500', '10']);
    expect(sizes.value).toBe('10');
    sizes.value = '50';
    // Setting the value by code raises no event, so the change a user would cause is sent by hand.
    // The size goes out as the number 50, with the page back at 1 and the key cleared.
    sizes.dispatchEvent(new Event('change'));
    expect(lastQuery().params).toEqual({ shop: 7, 'ovnavi@num': 50, 'ovnavi@page': 1, 'ovnavi@key': null });
  });

  // 30 is not among the sizes, and with 600 records the record count is not offered either. Having
  // no choice is better than showing a size that is not in use.
  it('leaves the page-size select without a choice for a size that is no option', () => {
    const answer = wines({ records: 600, navi: { target: 'auto', controls: { status: true } } }) as any;
    answer.navi.page_records = '30';
    load(answer);
    const sizes = document.querySelector<HTMLSelectElement>('#wines_panel_navi_status select.navi-num')!;
    expect(sizes.selectedIndex).toBe(-1);
  });
});

describe('the filter box', () => {
  // The first argument describes the box itself, the second holds settings beside it, such as the
  // typing delay. The toolbar has to exist before the reply is drawn, because the box is placed
  // into it by name.
  function withBox(box: Record<string, unknown>, config: Record<string, unknown> = {}) {
    ov('wines_panel').addToolbar({ name: 'wines_tools' });
    return wines({ navi: { filters: { config: { box: { target: 'wines_tools', ...box }, ...config } } } });
  }
  const input = () => document.getElementById('wines_panel_filter_box_input') as HTMLInputElement;

  // The delay runs from the first key and is not restarted by later ones. Keys come at 0, 100 and
  // 200 ms and one request leaves at 500 ms; a restarting timer would wait until 700 ms. The last
  // text is set without a key event and is still sent, because the input is read when the timer
  // fires.
  it('sends one search per typing delay, with the text the input holds when the timer fires', () => {
    load(withBox({ mode: 'fixed' }), { shop: 7 });
    // Has to come before the first key event, as the delay starts a timer there and a real one
    // would not follow the advanced clock.
    vi.useFakeTimers();
    const before = r.http.requests.length;
    for (const text of ['b', 'ba', 'bar']) {
      input().value = text;
      input().dispatchEvent(new KeyboardEvent('keyup'));
      vi.advanceTimersByTime(100);
    }
    input().value = 'baro';
    vi.advanceTimersByTime(200);
    expect(r.http.requests.length).toBe(before + 1);
    expect(lastQuery().params).toEqual({ shop: 7, search: 'baro', 'ovnavi@page': 1 });
    input().dispatchEvent(new KeyboardEvent('keyup'));
    // The next key starts a new delay of the full 500 ms: nothing at 499, one request at 500.
    vi.advanceTimersByTime(499);
    expect(r.http.requests.length).toBe(before + 1);
    vi.advanceTimersByTime(1);
    expect(r.http.requests.length).toBe(before + 2);
  });

  // At 500 ms, the usual delay, nothing may have left yet; the request goes at 500 + 300 = 800 ms.
  // The selection is sent as the ids of the rows, 100 and 102, not as their keys.
  it('waits the configured delay and sends the ids of the selected rows when the box asks for them', () => {
    load(withBox({ mode: 'combined', selection: true }, { typing_delay: 800 }));
    list().select(0).select(2, true);
    vi.useFakeTimers();
    input().value = 'x';
    input().dispatchEvent(new KeyboardEvent('keyup'));
    vi.advanceTimersByTime(500);
    expect(lastQuery().params.search).toBeUndefined();
    vi.advanceTimersByTime(300);
    expect(lastQuery().params).toMatchObject({ search: 'x', ssselection: [100, 102] });
  });

  it('stays in place on later drawings and shows the kept search unless the input has the focus', () => {
    load(withBox({ mode: 'fixed' }), { search: 'rosso' });
    const box = document.getElementById('wines_panel_filter_box');
    expect(input().value).toBe('rosso');
    expect(box!.querySelector('.search-cancel')!.classList.contains('gears-hidden')).toBe(false);
    load(withBox({ mode: 'fixed' }), { search: '' });
    // The same element must remain, because a box drawn anew while someone types would lose the
    // text and the cursor. Just its value and the cancel button follow the kept search.
    expect(document.getElementById('wines_panel_filter_box')).toBe(box);
    expect(document.querySelectorAll('.filter-box')).toHaveLength(1);
    expect(input().value).toBe('');
    expect(box!.querySelector('.search-cancel')!.classList.contains('gears-hidden')).toBe(true);
  });

  it('is not placed when its target names no toolbar', () => {
    load(wines({ navi: { filters: { config: { box: { target: 'toolbar', mode: 'fixed' } } } } }));
    expect(document.querySelector('.filter-box')).toBeNull();
  });

  it('draws the filter buttons of a combined box by their component definitions', () => {
    // `ov.components` is shared by the tests, so the definition is removed in the `finally` even
    // when an expectation fails.
    ov.components.wine = {
      filters: {
        colour: { label: 'Colour', items: [{ label: 'Red', result_label: 'Reds' }] },
        cellar: { label: 'Cellar', visibility: "@shop > '0'" },
        region: { label: 'Region', visibility: "@shop == '7'" },
      },
    };
    try {
      load(
        withBox({
          mode: 'combined',
          filters: [
            { cmp: 'wine', name: 'colour', params: { key: 'colour' } },
            { cmp: 'wine', name: 'cellar' },
            { cmp: 'wine', name: 'region' },
            { cmp: 'wine', name: 'missing' },
            { cmp: 'wine', name: 'colour', hidden: true },
            { name: 'free', label: 'Free' },
          ],
        }),
        { shop: 7 },
      );
      const buttons = [...document.querySelectorAll('.filter-box-content .gears-button')];
      expect(buttons.map((b) => b.querySelector('.button-text')!.textContent!.trim())).toEqual([
        'Reds',
        'Cellar',
        'Region',
        'Free',
      ]);
      // A filter button carries the menu command together with the list's name and target, so the
      // menu it opens can tell which list to load.
      const record = JSON.parse(buttons[0].querySelector('a')!.getAttribute('data')!);
      expect(record).toMatchObject({
        command: 'listFilterMenu',
        type: 'component',
        owner: 'app',
        params: { cursor: 'cursor', key: 'colour', list: { name: 'wines_panel', target: 'wines_panel' } },
      });
      expect(record.params.config).toMatchObject({ name: 'colour', label: 'Reds' });
      expect(buttons[0].classList.contains('filter-0')).toBe(true);
      expect(buttons[0].classList.contains('filter-colour')).toBe(true);
    } finally {
      delete ov.components.wine;
    }
  });

  it('adds the selection button once and resets the selector on later drawings', () => {
    const listSelector = vi.fn();
    ov.components.app = { listSelector };
    try {
      // A function, so that the second load gets a reply of its own and does not share the object
      // the first drawing may hold.
      const answer = () => withBox({ mode: 'fixed' }, { selector: { name: 'sel1' } });
      load(answer());
      expect(document.querySelectorAll('.filter-selector')).toHaveLength(1);
      // The first drawing creates the button and has nothing to reset; from the second on the
      // button stays and the component is told to reset the selector.
      expect(listSelector).not.toHaveBeenCalled();
      load(answer());
      expect(document.querySelectorAll('.filter-selector')).toHaveLength(1);
      expect(listSelector).toHaveBeenCalledWith({
        action: 'selectreset',
        selector_name: 'sel1',
        list: { name: 'wines_panel', target: 'wines_panel' },
      });
    } finally {
      delete ov.components.app;
    }
  });

  // The second load brings shop 8, yet there are still two buttons and they carry shop 7: the bar
  // is not redrawn with later replies. The `css` of an entry is not taken over in this mode.
  it('places the filter buttons of a toolbar once, with the params of that first drawing', () => {
    ov('wines_panel').addToolbar({ name: 'wines_filters' });
    const answer = () =>
      wines({
        navi: {
          filters: {
            config: {
              filters: {
                target: 'wines_filters',
                buttons: [
                  { label: 'Reds', css: 'mine', filter_params: { colour: 'red' } },
                  { label: 'Whites', position: 'right', filter_params: { colour: 'white' } },
                ],
              },
            },
          },
        },
      });
    load(answer(), { shop: 7 });
    load(answer(), { shop: 8 });
    const buttons = [...document.querySelectorAll('#wines_filters .gears-button.filter')];
    expect(buttons).toHaveLength(2);
    expect(buttons[0].classList.contains('mine')).toBe(false);
    expect(JSON.parse(buttons[0].querySelector('a')!.getAttribute('data')!).params).toEqual({
      shop: 7,
      colour: 'red',
    });
    expect(buttons[1].closest('.docked-right')).not.toBeNull();
  });
});

describe('the controls of a list', () => {
  // Texts that look like row placeholders. A control of the list has no row to resolve them
  // against, so they have to arrive at the service unchanged, also inside a sequence.
  const given = { search: '#rosso', owner: '@me', rows: ['#top', '§x'] };
  const fields = { name: { type: 'text', key: 'name', sortable: true, header: 'Name' } };

  it.each([
    ['the next button', '#wines_panel_navi_next', { 'ovnavi@page': 2, 'ovnavi@key': null }],
    ['a sort button', '#wines_panel_header .header-sort', { 'ovnavi@sort': 'name', 'ovnavi@page': 1 }],
    ['a filter button', '#wines_filters .gears-button.filter', { colour: '#red' }],
    ['a drop-down filter button', '#wines_drops .gears-button.filter-drop', { colour: '#white' }],
  ])('send the list params as they are from %s', (_control, selector, extra) => {
    ov('wines_panel').addToolbar({ name: 'wines_filters' });
    ov('wines_panel').addToolbar({ name: 'wines_drops' });
    const filters = {
      target: 'wines_filters',
      buttons: [{ label: 'Reds', filter_params: { colour: '#red' } }],
    };
    const drops = {
      target: 'wines_drops',
      mode: 'dropdown',
      buttons: [{ label: 'Whites', css: 'filter-drop', filter_params: { colour: '#white' } }],
    };
    // The filter settings have room for one toolbar at a time, so two loads are needed to have
    // both the plain and the drop-down buttons in the document.
    for (const config of [{ filters }, { filters: drops }])
      load(
        wines({
          extra: { header: { fields: ['name'] }, fields },
          navi: { target: 'auto', filters: { config } },
        }),
        given,
      );
    const el = document.querySelector<HTMLElement>(`${selector}`);
    expect(el).not.toBeNull();
    // Runs the button's command as stored with the button, so a value altered while drawing or
    // while executing would show in the request.
    ov(el!.id).execute();
    expect(lastQuery().command).toBe('wine_collection');
    expect(lastQuery().params).toMatchObject({ ...given, ...extra });
  });

  it('offers every page in the page select', () => {
    // 62500 records at 25 a page make 2500 pages, and the select lists them without an upper
    // limit.
    load(wines({ records: 25 * 2500, navi: { target: 'auto', controls: { status: true } } }));
    const pages = document.querySelector<HTMLSelectElement>('#wines_panel_navi_status select.navi-page')!;
    expect(pages.options).toHaveLength(2500);
    expect(pages.options[2499].value).toBe('2500');
  });
});

describe('row commands', () => {
  // What reached the dispatcher: its end event tells the sender and the command as dispatched.
  let seen: Array<{ sender: any; command: any }>;
  beforeEach(() => {
    seen = [];
    // Stands in for the component that the commands go to. The methods are empty, since the end
    // events registered next record what was dispatched.
    ov.components.wine = { wine_open() {}, wine_tick() {}, open() {} };
    for (const name of ['wine_open', 'wine_tick', 'open', 'wine/'])
      ov.onUI(`cmd-end-${name}`, (_e, sender, command) => void seen.push({ sender, command }), true);
  });
  afterEach(() => void delete ov.components.wine);
  const dispatched = () => seen.map((s) => s.command);
  // Used after the load, so that what a test reads was caused by its own `fire` or `execute`.
  const clear = () => (seen.length = 0);

  it('dispatches a row command with resolved params and the list item as its sender', () => {
    load(wines({ rows: 4 }));
    clear();
    list().fire('open', '3', { pageX: 10, pageY: 20 }, false, new MouseEvent('click'));
    expect(dispatched()).toEqual([
      { command: 'wine_open', type: 'component', params: { id: 103 }, owner: 'wine', target: undefined },
    ]);
    expect(seen[0].sender).toEqual({
      id: 'wines_panel',
      type: 'listitem',
      ov: expect.objectContaining({ id: 'wines_panel' }),
      $: panelEl(),
      itemkey: '3',
      page: '1',
    });
    expect(list().getCurrent()).toBe('3');
  });

  // An entry without params has nothing to open, so in such a list the tap just selects. The key
  // was given as the number 1 and is read back as a text.
  it('only selects in an autoselect list when the entry has no params', () => {
    load(
      wines({
        extra: { css: 'autoselect', commands: { open: { command: 'wine_open', component: 'route' } } },
      }),
    );
    clear();
    list().fire('open', 1);
    expect(dispatched()).toEqual([]);
    expect(list().getSelected()).toBe('1');
  });

  // The ending of the command name makes the tap work the check box: the state after toggling is
  // added to the params, first true, then false. Although the list is an autoselect one, the row
  // is not selected.
  it('toggles the check box for an alternatecheck command and sends its state', () => {
    const answer = wines({
      extra: {
        css: 'autoselect',
        commands: {
          tick_alternatecheck: {
            command: 'wine_tick',
            component: 'component',
            page: 'wine',
            params: { id: '@id' },
          },
        },
      },
    }) as any;
    answer.fields.sel0 = { type: 'check', key: 'sel0', inner_css: 'alternate' };
    answer.list.forEach((row: any) => (row.sel0 = 1));
    load(answer);
    clear();
    list().fire('tick_alternatecheck', 0);
    list().fire('tick_alternatecheck', 0);
    expect(dispatched().map((c: any) => c.params)).toEqual([
      { id: 100, checkstate: true },
      { id: 100, checkstate: false },
    ]);
    expect(list().getSelected()).toBeUndefined();
  });

  // Row 0 is tapped twice and ends unselected; row 2 is left untouched by the later taps, so just
  // its key remains.
  it('toggles rows in a multiselect list', () => {
    load(wines({ extra: { css: 'multiselect' } }));
    list().fire('open', 0);
    list().fire('open', 2);
    list().fire('open', 0);
    expect(list().getSelection()).toEqual(['2']);
  });

  // The address is put together from the interface address, the command and the resolved params,
  // row 1 giving id=101. Opening it takes the place of the dispatch, or the route would change in
  // this window too.
  it('opens a route in a new window on a Ctrl tap and dispatches nothing', () => {
    const open = vi.spyOn(pageWindow, 'open').mockImplementation(() => undefined);
    ov.directives.interfaceurl = 'https://brivo.test/';
    load(
      wines({
        extra: { commands: { open: { command: 'wine/', component: 'route', params: { id: '@id' } } } },
      }),
    );
    clear();
    list().fire('open', 1, null, false, new MouseEvent('click', { ctrlKey: true }));
    expect(dispatched()).toEqual([]);
    expect(open).toHaveBeenCalledWith('https://brivo.test/wine/?id=101');
  });

  // The entry names no command, so its own name, "open", is dispatched. `execute` is not a tap and
  // has no position, and the param is then null instead of staying true.
  it('gives a true cursor param the tap position, and null from execute, with the extra params', () => {
    load(
      wines({
        extra: { commands: { open: { component: 'component', page: 'wine', params: { cursor: true } } } },
      }),
    );
    clear();
    list().fire('open', 0, { pageX: 1, pageY: 2 });
    list().execute(0, undefined, { executeparams: { from: 'code' } });
    expect(dispatched().map((c: any) => [c.command, c.params])).toEqual([
      ['open', { cursor: { pageX: 1, pageY: 2 } }],
      ['open', { cursor: null, executeparams: { from: 'code' } }],
    ]);
  });

  it('executes the first command of the given row, the selected row or row 0', () => {
    const answer = wines({ rows: 3 }) as any;
    // An empty name is not a command, so the first one of this row is `com1`.
    answer.list[1].command_available = { com0: '', com1: 'open' };
    load(answer);
    clear();
    list().select(2);
    list().execute(0);
    list().execute();
    list().clearSelected();
    list().execute();
    list().execute(1);
    // Row 0 as given, row 2 as the selected one, row 0 again once nothing is selected, then row 1
    // by its second command.
    expect(dispatched().map((c: any) => c.params.id)).toEqual([100, 102, 100, 101]);
  });

  // The last two names exist on every ordinary object by inheritance, so a bare lookup would find
  // something that is not an entry.
  it('fires nothing for a command without an entry or a reply without commands', () => {
    load(wines({ extra: { commands: undefined } }));
    clear();
    list().fire('open', 0);
    list().fire('constructor', 0);
    list().fire('__proto__', 0);
    expect(dispatched()).toEqual([]);
  });
});

describe('row editing', () => {
  const keys = () => rowEls().map((el) => el.getAttribute('itemkey'));

  // New keys go on from the highest one whatever the place, so existing rows are not renumbered:
  // key 2 at the top, 3 at the end, 4 after row 0.
  it('adds rows under new keys at the top, last, or after a given row', () => {
    load(wines({ rows: 2 }));
    list().addItem({ id: 7, name: 'Added' }, 'top');
    list().addItem({ id: 8, name: 'Later' });
    list().addItem({ id: 9, name: 'After' }, { itemId: 0 });
    expect(keys()).toEqual(['2', '0', '4', '1', '3']);
    expect(list().getData(4)).toMatchObject({ id: 9 });
    expect(rowEls()[2].textContent).toContain('After');
  });

  it('adds to a list without rows under the length of the stored sequence', () => {
    load(wines({ rows: 0 }));
    list().addItem({ id: 7, name: 'First' }, 'top');
    expect(keys()).toEqual(['0']);
  });

  // `position` counts from 1 in the finished order, so 2 puts row 0 behind row 1. A bare key means
  // the same as `itemId`: the place right after that row.
  it.each([
    [{ position: 2 }, ['1', '0', '2', '3']],
    [{ position: 3 }, ['1', '2', '3', '0']],
    ['top', ['0', '1', '2', '3']],
    ['last', ['1', '2', '3', '0']],
    [{ itemId: 2 }, ['1', '2', '0', '3']],
    [2, ['1', '2', '0', '3']],
  ])('moves the first row to %o', (place, expected) => {
    load(wines({ rows: 4 }));
    list().moveItem('top', place);
    expect(keys()).toEqual(expected);
  });

  it('removes a row by key, or every selected row, keeping the other keys', () => {
    vi.useFakeTimers();
    load(wines({ rows: 4 }));
    list().deleteRow(1, 'static');
    expect(keys()).toEqual(['0', '2', '3']);
    list().select(0).select(3, true);
    // Without "static" the rows fade out first, so the panel still shows them until 300 ms have
    // passed. The removal by key above takes effect at once.
    list().removeItem();
    expect(keys()).toEqual(['0', '2', '3']);
    vi.advanceTimersByTime(300);
    expect(keys()).toEqual(['2']);
    expect([list().getData(0), list().getData(1), list().getData(2), list().getData(3)]).toEqual([
      undefined,
      undefined,
      expect.objectContaining({ id: 102 }),
      undefined,
    ]);
    // Row 3 is gone, but the highest key is still 3: removing rows leaves the numbering as it was.
    expect(list().lastId()).toBe(3);
  });

  it('writes a value into the stored row and its cell through the sanitiser', () => {
    load(wines({ rows: 2 }));
    list().setItemData(1, 'name', '<i>Renamed</i><img src="x" onerror="alert(1)">');
    const cell = rowEls()[1].querySelector('.item-text')!;
    expect(cell.querySelector('i')!.textContent).toBe('Renamed');
    expect(cell.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(list().getData(1).name).toContain('Renamed');
    // Used as a plain field name this would write to the prototype of the row, which ordinary
    // objects share, so the next check looks at an unrelated empty record.
    list().setItemData(1, '__proto__', { polluted: true });
    expect(({} as any).polluted).toBeUndefined();
  });

  // Tags appear as written and make no elements, while the character reference is still decoded
  // into its sign. The mark is for drawing alone and is not sent to the service.
  it('draws what members wrote as text in a list its component marks so, also when a cell is rewritten', () => {
    const hostile =
      '<a class="gears-fix gears-fit" href="https://x.test/">Offerta</a> &#127863; <img src="https://x.test/r.png">';
    const answer = wines({ rows: 2, name: (i) => (i === 0 ? hostile : '<b>Barolo</b>') }) as any;
    load(answer, { memberText: true });
    expect(lastQuery().params).not.toHaveProperty('memberText');
    const cell = (i: number) => rowEls()[i].querySelector('.item-text')!;
    const text = (i: number) => cell(i).textContent!.trim();
    expect(cell(0).querySelector('*')).toBeNull();
    expect(text(0)).toBe(
      '<a class="gears-fix gears-fit" href="https://x.test/">Offerta</a> 🍷 <img src="https://x.test/r.png">',
    );
    expect(text(1)).toBe('<b>Barolo</b>');
    // The stored rows keep what came, and the next pages of the same list stay text.
    expect(list().getData(0).name).toBe(hostile);
    // This load does not repeat the mark, so it has to be kept by the list; without that, the
    // second page would be drawn as markup. The same holds for the single cell rewritten below.
    load(wines({ rows: 1, page: 2, name: () => '<i>Nebbiolo</i>' }), { 'ovnavi@page': 2 });
    expect(text(0)).toBe('<i>Nebbiolo</i>');
    list().setItemData(0, 'name', '<u>Dolcetto</u>');
    expect(cell(0).innerHTML).toBe('&lt;u&gt;Dolcetto&lt;/u&gt;');
  });

  it('sets, shows and hides a row badge', () => {
    const answer = wines({ rows: 1 }) as any;
    answer.fields.badge = { type: 'block', key: 'badge' };
    // The badge is found by its name within the row, "unread" matching the class `unread_badge`.
    // The markup comes hidden from the service, so setting the number and showing it are separate
    // steps.
    answer.list[0].badge = '<span class="unread_badge gears-hidden"></span>';
    load(answer);
    list().setBadge(0, 'unread', 4).showBadge(0, 'unread');
    const badge = list().getBadge(0, 'unread')!;
    expect(badge.textContent).toBe('4');
    expect(badge.classList.contains('gears-visible')).toBe(true);
    list().hideBadge(0, 'unread');
    expect(badge.classList.contains('gears-hidden')).toBe(true);
  });
});
