/*
 * Checks the list filters and the selection mode of `App` against a small wine list. `loadWines`
 * sends a list command and answers it with `wineReply`, whose `navi.filters` settings put the
 * filter and selector buttons on the toolbar. The tests then call the app's list commands and read
 * the outcome from the params of the newest request, the list record and the DOM. `filterStep`,
 * `filterTags` and `cutLabel` are also tested alone, without a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import { ov } from '../../../framework/ov';
import { cutLabel, filterStep, filterTags, listFilterFieldLabelPrepare, type TagRecord } from './filters';
import { App } from './index';

/**
 * The choice with value false is the one that clears the filter. `Hidden` asks for shop 9 while
 * the tests load shop 7, so it must not be offered.
 */
const COLOURS = {
  cside: true,
  width: 200,
  key: 'colour_filter',
  items: [
    { label: 'Colour', value: false },
    { label: 'Red', value: '1', result_color: 'red' },
    { label: 'Sparkling', value: '2', result_color: 'green' },
    { label: 'Hidden', value: '3', visibility: "@shop_id == '9'" },
  ],
};

/**
 * The two price fields share the range name `price`, which is what joins them into one tag.
 * `region` has a value that differs from its label, so a tag shows which of the two was used.
 */
const FORM_SCHEMES = {
  price_from: { type: 'text', range: 'price' },
  price_to: { type: 'text', range: 'price' },
  region: { type: 'combo', items: [{ value: 'to', label: 'Tuscany' }] },
};

class Wines extends OrvaneComponent {
  override name = 'wines';
  /**
   * `more` and `count` use the same form and differ in `result`: with the mode `tags` the filled
   * fields appear as tags, and without it as a number on the button.
   */
  filters = {
    colour: COLOURS,
    more: { cside: true, tmplt: true, schemes: FORM_SCHEMES, result: { mode: 'tags', max: 5 } },
    count: { cside: true, tmplt: true, schemes: FORM_SCHEMES },
  };
  selectors = {
    sel0: {
      items: [
        {
          label: 'Delete',
          cmd: { command: 'wine_delete', type: 'static', params: { why: 'tidy' } },
          selectionparams: { wine: '@id' },
        },
        { label: 'Only reds', item_visibility: "@colour == 'red'", cmd: { command: 'wine_red' } },
      ],
    },
  };
}

let r: Rig;

// The device family is set before `devicePrepare`, as labels are cut on phones. The toolbar must
// exist before a list loads, because the reply names `wines_toolbar` as the place for its buttons.
beforeEach(() => {
  r = rig();
  ov.directives.devicefamily = 'DESKTOP';
  ov.devicePrepare();
  ov.addCmp(App);
  ov.addCmp(Wines);
  const panel = ov.addPanelTo({ name: 'wines_panel' }, document.body);
  panel.addToolbar({ name: 'wines_toolbar' });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Two red rows with a white one between them let the tests tell row position, id and colour apart.
 */
const ROWS = [
  { id: 11, name: 'Rosso', colour: 'red', sel0: true },
  { id: 12, name: 'Bianco', colour: 'white', sel0: true },
  { id: 13, name: 'Nero', colour: 'red', sel0: true },
];

/**
 * `navi.filters.config` ties the buttons to the definitions in `Wines` by component and name. The
 * `sel0` field arrives with `gears-hidden`, so the check boxes stay out of sight until the
 * selection mode starts.
 */
function wineReply() {
  return reply('AUTOMATIC', {
    list: ROWS,
    navi: {
      page: '1',
      page_num: '1',
      page_records: '25',
      records: '3',
      filters: {
        config: {
          box: {
            mode: 'combined',
            target: 'wines_toolbar',
            filters: [
              { cmp: 'wines', name: 'colour' },
              { cmp: 'wines', name: 'more', label: 'More' },
              { cmp: 'wines', name: 'count', label: 'Count' },
            ],
          },
          selector: { cmp: 'wines', name: 'sel0' },
        },
      },
    },
    fields: {
      name: { type: 'text', key: 'name' },
      sel0: { type: 'check', key: 'sel0', css: 'gears-hidden', inner_css: 'alternate' },
    },
    listModel: 'list',
    itemModel: 'wine',
    obj: 'wine',
    css: '',
    commandSource: 'list@wines_panel@',
  });
}

/**
 * The request has to be answered before `ov.lists` is read; the record is stored under the name of
 * the target panel.
 */
function loadWines(params: Record<string, unknown> = { shop_id: 7 }): any {
  ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params });
  r.http.last()!.respond(wineReply());
  return ov.lists.wines_panel;
}

const app = () => ov.cmp('app');
const LIST = { name: 'wines_panel', target: 'wines_panel' };
/**
 * Reads the newest request, so it has to be called after the step under test and before another
 * command is sent.
 */
const lastParams = () => (r.http.last()!.query as Record<string, any>).params;
const button = (name: string) => document.querySelector<HTMLElement>(`.gears-button.filter-${name}`)!;
const tags = () =>
  [...document.querySelectorAll<HTMLElement>('.filter-result-tag.filter-more')].map((t) => t.textContent);

/** A menu dialog holding a filter form with these controls, as the sender's panel. */
function formDialog(values: Record<string, string>): { $: HTMLElement } {
  // Opens a real menu dialog and returns a sender inside it. The filter command finds both the
  // form values and the dialog to close by way of that element, so each call needs a dialog of its
  // own.
  ov.cmd({ owner: 'dialog', params: { dialog_name: 'form_menu' } });
  const content = ov('form_menu').getContent() as HTMLElement;
  for (const [name, value] of Object.entries(values)) {
    const input = document.createElement('input');
    input.name = name;
    input.value = value;
    content.append(input);
  }
  const sender = document.createElement('div');
  content.append(sender);
  return { $: sender };
}

describe('tags of a filter form', () => {
  const record = (name: string, value: unknown, extra: Record<string, unknown> = {}): TagRecord => ({
    name,
    value,
    ...extra,
  });
  ov.language.OTHER = 'other';
  ov.language.OTHERS = 'others';

  // The rest beyond `max` is counted in one closing tag: 3 tags with max 2 leave 1, worded with
  // OTHER, and 8 with max 5 leave 3, worded with OTHERS. Exactly `max` tags get no closing tag. A
  // range is merged before counting, so its two fields use up one place.
  it.each([
    ['one per field', [record('a', 'x'), record('b', 'y')], 5, ['x', 'y']],
    [
      'a range as one tag with two ends',
      [record('f', '10', { range: 'p' }), record('t', '20', { range: 'p' })],
      5,
      ['10 » 20'],
    ],
    [
      'a range of equal ends as one plain tag',
      [record('f', '10', { range: 'p' }), record('t', '10', { range: 'p' })],
      5,
      ['10'],
    ],
    ['exactly max tags', [record('a', 1), record('b', 2)], 2, ['1', '2']],
    [
      'one past max: OTHER (+1)',
      [record('a', 1), record('b', 2), record('c', 3)],
      2,
      ['1', '2', ' other (+1)'],
    ],
    [
      'eight tags with max 5: OTHERS (+3)',
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => record(`f${n}`, n)),
      5,
      ['1', '2', '3', '4', '5', ' others (+3)'],
    ],
    [
      'a range counts once towards max',
      [record('f', '1', { range: 'p' }), record('t', '2', { range: 'p' }), record('c', 'x')],
      2,
      ['1 » 2', 'x'],
    ],
  ])('%s', (_name, records, max, expected) => {
    // Set again within the test, so that the words hold even if the setup before each test
    // replaced the language table.
    ov.language.OTHER = 'other';
    ov.language.OTHERS = 'others';
    // The mark between the two ends is this test's own notation; `filterTags` returns them as
    // separate `text` and `second`.
    const shown = filterTags(records, max).map((t) =>
      t.second === undefined ? t.text : `${t.text} » ${t.second}`,
    );
    expect(shown).toEqual(expected);
  });

  // Dates turn from year-first into day/month/year. A combo value with no matching choice is shown
  // as it is, and a number becomes text.
  it.each([
    ['a date', '2024-03-09', { type: 'date' }, '09/03/2024'],
    ['a native date', '2024-03-09', { type: 'datenative' }, '09/03/2024'],
    [
      'a combo choice, markup removed',
      'to',
      { type: 'combo', items: [{ value: 'to', label: '<b>Tuscany</b>' }] },
      'Tuscany',
    ],
    ['a combo value without a choice', 'xx', { type: 'combo', items: [] }, 'xx'],
    ['anything else', 7, { type: 'text' }, '7'],
  ])('a tag reads %s', (_name, value, option, expected) => {
    expect(listFilterFieldLabelPrepare(value, option)).toBe(expected);
  });
});

describe('the phone cut of a chosen label', () => {
  // A label longer than the limit becomes its first character, two dots and its last. `Brivo` has
  // exactly 5 characters and stays whole. `Sé` exceeds 1 and is cut although the result is longer,
  // while a single character is left alone even at limit 0.
  it.each([
    ['Container', 5, 'C..r'],
    ['Brivo', 5, 'Brivo'],
    ['Quellbrook', 12, 'Quellbrook'],
    ['Sé', 1, 'S..é'],
    ['X', 0, 'X'],
  ])('%s with %i characters at most', (label, max, expected) => {
    expect(cutLabel(label, max)).toBe(expected);
  });
});

describe('the params of a filter step', () => {
  const def = { schemes: FORM_SCHEMES };

  it('applies the filled fields of a form and keeps them; an emptied field is no longer kept', () => {
    // The arguments are the action, the current params, the values kept so far, the form's values
    // and the filter definition.
    const step = filterStep(
      'apply',
      { shop_id: 7, price_from: '5' },
      { price_from: '5', region: 'to' },
      { price_from: '10', price_to: '20', region: '', note: 'n' },
      def,
    );
    // The emptied `region` still goes out as an empty text, which overrides the old value, but it
    // is not kept for later loads. `note` has no scheme, so it is sent without being kept or
    // turned into a tag.
    expect(step.params).toEqual({ shop_id: 7, price_from: '10', price_to: '20', region: '', note: 'n' });
    expect(step.filterParams).toEqual({ price_from: '10', price_to: '20' });
    expect(step.tags.map((t) => [t.name, t.value, t.range])).toEqual([
      ['price_from', '10', 'price'],
      ['price_to', '20', 'price'],
    ]);
    expect(step.idle).toBe(false);
  });

  it('does nothing when every field of the form is empty', () => {
    const step = filterStep('apply', { shop_id: 7 }, {}, { price_from: '', price_to: '' }, def);
    // `idle` tells the caller that nothing was filled in and a reload would be pointless.
    expect(step.idle).toBe(true);
  });

  it('resets: every field of the form leaves the params and the kept values', () => {
    const step = filterStep(
      'reset',
      { shop_id: 7, price_from: '10', region: 'to' },
      { price_from: '10', region: 'to', search: 'rosso' },
      { price_from: '10', region: 'to' },
      def,
    );
    // Only fields present in the form are removed, so `shop_id` in the params and `search` among
    // the kept values survive the reset.
    expect(step.params).toEqual({ shop_id: 7 });
    expect(step.filterParams).toEqual({ search: 'rosso' });
  });

  // Every row starts from the value '1' in both records. False and the empty text leave the params
  // but stay among the kept values, from where they still reach the next request; undefined is
  // removed from both.
  it.each([
    ['a value sets the key', '2', { shop_id: 7, colour_filter: '2' }, { colour_filter: '2' }],
    ['false goes out from the kept values', false, { shop_id: 7 }, { colour_filter: false }],
    ['the empty text too', '', { shop_id: 7 }, { colour_filter: '' }],
    ['no value at all is forgotten', undefined, { shop_id: 7 }, {}],
  ])('item filter: %s', (_name, value, params, kept) => {
    const step = filterStep(
      'itemfilter',
      { shop_id: 7, colour_filter: '1' },
      { colour_filter: '1' },
      {},
      {},
      {
        key: 'colour_filter',
        value,
      },
    );
    expect(step.params).toEqual(params);
    expect(step.filterParams).toEqual(kept);
  });

  it('never writes a key that reaches a prototype', () => {
    // A plain assignment to the key `__proto__` would change the object's prototype. The key must
    // end up as an ordinary own property, with `Object.prototype` untouched.
    const step = filterStep('itemfilter', {}, {}, {}, {}, { key: '__proto__', value: { polluted: 1 } });
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.hasOwn(step.params, '__proto__')).toBe(true);
  });
});

describe('item filters', () => {
  it('offers the visible choices as buttons that apply them', () => {
    const list = loadWines();
    app().listFilterMenu({
      config: { cmp: 'wines', name: 'colour' },
      list: LIST,
      cursor: { pageX: 5, pageY: 5 },
    });
    const menu = document.querySelector('.menu-dialog .menu-container')!;
    const choices = [...menu.querySelectorAll('.gears-button')];
    expect(choices.map((c) => c.textContent)).toEqual(['Colour', 'Red', 'Sparkling']);
    // Each choice carries its command as JSON in the `data` attribute of its link, so the record
    // can be checked without a click.
    const record = JSON.parse(choices[2].querySelector('a')!.getAttribute('data')!);
    expect(record).toMatchObject({
      command: 'listFilterApply',
      type: 'component',
      owner: 'app',
      params: { filter_cfg: { key: 'colour_filter', value: '2' }, action: 'itemfilter', list: LIST },
    });
    // Opening the menu must leave the params of the list as they were.
    expect(list.params.shop_id).toBe(7);
  });

  it('reloads with the choice, labels and colours the button, and without a value drops the param', () => {
    const list = loadWines();
    const apply = (value: unknown) =>
      app().listFilterApply({
        list: LIST,
        filter: { cmp: 'wines', name: 'colour' },
        filter_cfg: { key: 'colour_filter', value },
        action: 'itemfilter',
      });
    apply('2');
    expect(lastParams()).toEqual({ shop_id: 7, colour_filter: '2' });
    const b = button('colour');
    // Trimmed because the caret icon shares the text slot with the label and may leave a space
    // beside it.
    expect(b.querySelector('.button-text')!.textContent!.trim()).toBe('Sparkling');
    expect(b.querySelector('.button-text .fa-caret-down')).not.toBeNull();
    expect(b.classList.contains('bg-green')).toBe(true);
    // A later load of the list, a page change for one, keeps the filter.
    ov.cmd({ command: 'wine_collection', type: 'list', target: 'wines_panel', params: { 'ovnavi@page': 2 } });
    expect(lastParams()).toEqual({ 'ovnavi@page': 2, colour_filter: '2' });
    expect(list.filterParams).toEqual({ colour_filter: '2' });

    // Puts back the params from before the page change, so that the next step starts from a known
    // state.
    list.params = { shop_id: 7, colour_filter: '2' };
    apply(false);
    // The false value is sent, not left out: it is taken from the params but comes back through
    // the kept values. The button returns to the label of the choice whose value is false.
    expect(lastParams()).toEqual({ shop_id: 7, colour_filter: false });
    expect(list.filterParams).toEqual({ colour_filter: false });
    expect(b.classList.contains('bg-green')).toBe(false);
    expect(b.querySelector('.button-text')!.textContent!.trim()).toBe('Colour');
  });

  it('cuts a long label on phones', () => {
    // The family has to change before the list loads. `Sparkling` has nine characters and comes
    // out as its first and last letter.
    ov.directives.devicefamily = 'PHONE';
    ov.devicePrepare();
    loadWines();
    app().listFilterApply({
      list: LIST,
      filter: { cmp: 'wines', name: 'colour' },
      filter_cfg: { key: 'colour_filter', value: '2' },
      action: 'itemfilter',
    });
    expect(button('colour').querySelector('.button-text')!.textContent!.trim()).toBe('S..g');
  });
});

describe('filter forms', () => {
  it('shows the number of filled fields as a badge, and a reset clears it and the params', () => {
    loadWines();
    app().listFilterApply(
      { list: LIST, filter: { cmp: 'wines', name: 'count' }, action: 'apply' },
      formDialog({ price_from: '10', price_to: '20', region: 'to' }),
    );
    expect(lastParams()).toEqual({ shop_id: 7, price_from: '10', price_to: '20', region: 'to' });
    // The badge counts filled fields, so a price range adds two here, unlike in the tags, where it
    // is one.
    expect(button('count').querySelector('.gears-badge')!.textContent).toBe('3');
    expect(document.getElementById('form_menu')).toBeNull();

    // The first apply closed its dialog, so a new one is built. The reset drops the three form
    // fields even though they hold values.
    app().listFilterApply(
      { list: LIST, filter: { cmp: 'wines', name: 'count' }, action: 'reset' },
      formDialog({ price_from: '10', price_to: '20', region: 'to' }),
    );
    expect(lastParams()).toEqual({ shop_id: 7 });
    expect(button('count').querySelector('.gears-badge')).toBeNull();
  });

  it('reloads nothing when applied empty, and closes the menu', () => {
    loadWines();
    // Comparing the number of requests shows that nothing was sent, which looking at the newest
    // request alone could not.
    const before = r.http.requests.length;
    app().listFilterApply(
      { list: LIST, filter: { cmp: 'wines', name: 'count' }, action: 'apply' },
      formDialog({ price_from: '', price_to: '' }),
    );
    expect(r.http.requests.length).toBe(before);
    expect(document.getElementById('form_menu')).toBeNull();
  });

  it('shows tags in the search module, a range as one tag, replacing the earlier ones', () => {
    loadWines();
    const apply = (values: Record<string, string>) =>
      app().listFilterApply(
        { list: LIST, filter: { cmp: 'wines', name: 'more' }, action: 'apply' },
        formDialog(values),
      );
    apply({ price_from: '10', price_to: '20', region: 'to' });
    // The two spaces surround an icon, which has no text of its own, so the range reads `10  20`
    // in `textContent`.
    expect(tags()).toEqual(['10  20', 'Tuscany']);
    const range = document.querySelector('.filter-result-tag.filter-more')!;
    expect(range.querySelector('.gears-icon.fa-angle-double-right')).not.toBeNull();
    expect(range.parentElement!.classList.contains('search-module')).toBe(true);
    // Tags are placed at the front of the search module, ahead of what it already holds.
    expect(range.parentElement!.firstElementChild).toBe(range);
    // The second form leaves out the prices. Their tag must go as well, since each apply draws the
    // tags of the button anew.
    apply({ region: 'to' });
    expect(tags()).toEqual(['Tuscany']);
  });

  it('shows hostile values only as text', () => {
    loadWines();
    app().listFilterApply(
      { list: LIST, filter: { cmp: 'wines', name: 'more' }, action: 'apply' },
      formDialog({ price_from: '<img src=x onerror="window.__pwned=1">' }),
    );
    // Had the value been inserted as markup, an image element would exist here. The next check
    // makes sure that the characters are still shown in full.
    expect(document.querySelector('.filter-result-tag img')).toBeNull();
    expect(tags()).toEqual(['<img src=x onerror="window.__pwned=1">']);
  });
});

describe('the selection mode', () => {
  const selector = () => document.querySelector<HTMLElement>('.gears-button.filter-selector')!;
  const counter = () => selector().querySelector<HTMLElement>('.num')!;
  const checks = () => [...document.querySelectorAll<HTMLElement>('#wines_panel .item-check.sel0')];
  // The keys are zero-based row positions, not ids: 2 stands for the row with id 13.
  const tick = (keys: number[]) => {
    for (const k of keys) ov.lists.wines_panel.check(k);
  };

  it('shows the check boxes on the first tap and opens the menu on the second', () => {
    loadWines();
    const open = { type: 'selector', cursor: { pageX: 1, pageY: 1 }, selector_name: 'sel0', list: LIST };
    expect(checks().every((c) => c.classList.contains('gears-hidden'))).toBe(true);
    // The same call does two things: outside the selection mode it reveals the check boxes and a
    // counter at 0, and inside it opens the menu further down.
    app().listSelector(open);
    expect(checks().some((c) => c.classList.contains('gears-hidden'))).toBe(false);
    expect(counter().textContent).toBe('0');
    expect(counter().classList.contains('gears-hidden')).toBe(false);
    expect(selector().classList.contains('selected')).toBe(true);

    app().listSelector({ ...open, action: 'selectall' });
    expect(counter().textContent).toBe('3');
    app().listSelector({ ...open, action: 'unselectall' });
    expect(counter().textContent).toBe('0');

    app().listSelector(open);
    const menu = document.querySelector('.menu-dialog .menu-container')!;
    expect(menu.querySelector('.filter-menu-title')!.textContent).not.toBe('');
    // Leaves the mode altogether: the boxes and the counter are hidden again and the button loses
    // its mark, whereas `unselectall` just clears the ticks.
    app().listSelector({ ...open, action: 'selectreset' });
    expect(checks().every((c) => c.classList.contains('gears-hidden'))).toBe(true);
    expect(counter().classList.contains('gears-hidden')).toBe(true);
    expect(selector().classList.contains('selected')).toBe(false);
  });

  it('shows an action with a row condition when a ticked row meets it, disabled while none is ticked', () => {
    loadWines();
    app().listSelector({ list: LIST, selector_name: 'sel0' });
    const actions = () =>
      [...document.querySelectorAll<HTMLElement>('.selector-menu .selector-action')].map((a) => [
        a.textContent,
        a.classList.contains('disabled'),
      ]);
    app().listSelectorMenu({ list: LIST });
    expect(actions()).toEqual([['Delete', true]]);
    // The menu is removed by hand, because `actions` searches the whole document and would count
    // the old entries again.
    document.body.querySelectorAll('.menu-dialog').forEach((d) => d.remove());
    // Row 1 is white: it enables `Delete` but does not bring up the action meant for red rows.
    tick([1]);
    app().listSelectorMenu({ list: LIST });
    expect(actions()).toEqual([['Delete', false]]);
    document.body.querySelectorAll('.menu-dialog').forEach((d) => d.remove());
    // Row 1 stays ticked beside the red row 2, so one matching row among the ticked ones is enough
    // to offer the action.
    tick([2]);
    app().listSelectorMenu({ list: LIST });
    expect(actions()).toEqual([
      ['Delete', false],
      ['Only reds', false],
    ]);
  });

  it('runs an action with the ticked rows in page order, resolved through its selection params', () => {
    loadWines();
    app().listSelector({ list: LIST, selector_name: 'sel0' });
    // Ticked from the bottom up, so that the ids 11 and 13 in the request can only come from the
    // order of the page.
    tick([2, 0]);
    app().listSelectorSet({ list: LIST });
    expect(counter().textContent).toBe('2');
    // `sel_ikey` 0 selects the first action defined in `Wines`. The `cmd` passed along must have
    // no effect, as the command is taken from that definition.
    app().listSelectionApply({ list: LIST, cmd: { command: 'forged' }, sel_ikey: 0 });
    const sent = r.commands('wine_delete');
    expect(sent).toHaveLength(1);
    // The action's own params are kept, each ticked row adds one object made from
    // `selectionparams`, and the panel is named as the source.
    expect((sent[0].query as any).params).toEqual({
      why: 'tidy',
      selection_items: [{ wine: 11 }, { wine: 13 }],
      list_panel: 'wines_panel',
    });
    expect(r.commands('forged')).toHaveLength(0);
  });
});
