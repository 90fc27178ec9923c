import { describe, expect, it, vi } from 'vitest';
import {
  CATALOGUE,
  DARK,
  GREEN,
  LIGHT_GREY,
  PAIR,
  RED,
  YELLOW,
  catalogueEntry,
  dateFormat,
  graphConfig,
  sliceColours,
  spacePoints,
  type CatalogueEnv,
} from './chart-catalogue';

const CROSSHAIR = { id: 'crosshair' };

/**
 * Each call starts its own channel count at 0, so colours do not depend on which tests ran before.
 */
function env(overrides: Partial<CatalogueEnv> = {}): CatalogueEnv {
  let channel = 0;
  return {
    // The quotes tell a looked-up word from a text passed on as sent: «T» went through here, a
    // bare T did not.
    word: (key) => `«${key}»`,
    // Counts 1, 2, 3 and so on, so a colour shows how many channels were drawn before it.
    channel: () => (channel += 1),
    hideLoader: vi.fn(),
    crosshair: CROSSHAIR,
    ...overrides,
  };
}

/**
 * The assertion holds for known keys only; an unknown one gives undefined and must go through
 * graphConfig directly, as the first catalogue test does.
 */
const config = (key: string, record: unknown, e = env()) => graphConfig(key, record, e)!;
const dataset = (c: any, n = 0) => c.data.datasets[n];

describe('the catalogue', () => {
  it('knows the comments chart by the key the service sends', () => {
    // The odd spelling is the key itself, so the corrected one finds nothing. Renaming it in the
    // catalogue would lose the chart.
    expect(catalogueEntry('post_network_commets')).toMatchObject({ kind: 'pie', palette: 'A' });
    expect(catalogueEntry('post_network_comments')).toBeUndefined();
    // A bare property lookup on an object would find the inherited toString method here, so only
    // the catalogue's own keys may count.
    expect(catalogueEntry('toString')).toBeUndefined();
    expect(graphConfig('nothing_known', { stats: [] }, env())).toBeUndefined();
  });

  it('sizes the boxes by kind', () => {
    // Pairs are width and height; a width may be 'full' instead of a number.
    expect(
      Object.fromEntries(
        [
          'products_categories_quantity',
          'products_osingle',
          'region_quantity',
          'chefs_quantity_top',
          'overviewdb',
          'brivocom',
        ].map((key) => [key, [CATALOGUE[key].width, CATALOGUE[key].height]]),
      ),
    ).toEqual({
      products_categories_quantity: [600, 350],
      products_osingle: ['full', 850],
      region_quantity: [650, 700],
      chefs_quantity_top: [650, 650],
      overviewdb: [400, 400],
      brivocom: ['full', 280],
    });
  });

  it('hides the loader once the first animation is over, or as soon as the lines are made', () => {
    const e = env();
    const pie = config('region_quantity', { stats: [['a', 1]] }, e);
    // A chart can finish more than one animation in its life, so the callback is run twice to show
    // that only the first run hides the loader.
    pie.options.animation.onComplete();
    pie.options.animation.onComplete();
    expect(e.hideLoader).toHaveBeenCalledTimes(1);
    // Line charts set no animation option at all. The empty record also shows that each of these
    // kinds can be built without any figures.
    for (const key of ['companybymonth', 'network_quantity', 'purchasetime', 'purchasedetailmonths'])
      expect(config(key, {}).options.animation).toBeUndefined();
  });
});

describe('bars', () => {
  it('alternate green and red, write every label and read bad figures as 0', () => {
    // The rows are damaged in different ways: an empty or null label becomes '0', 'x' and a
    // missing figure become 0, and '7' is read as 7. The text row must not be indexed like a list,
    // or its label would be 'n'.
    const c = config('products_quantity', {
      title: 'PRODUCTS_QTY',
      stats: [['Barolo', 5], ['', '7'], [null, 'x'], ['Soave'], 'not a row'],
    });
    expect(c.type).toBe('bar');
    expect(c.options.indexAxis).toBe('y');
    expect(c.data.labels).toEqual(['Barolo', '0', '0', 'Soave', '0']);
    expect(dataset(c).data).toEqual([5, 7, 0, 0, 0]);
    // The colour follows the position, even places green and odd ones red, whatever the row holds.
    expect(dataset(c).backgroundColor).toEqual([PAIR[0], PAIR[1], PAIR[0], PAIR[1], PAIR[0]]);
    expect(dataset(c).label).toBeUndefined();
    // Chart.js otherwise drops tick labels that it finds too crowded, and here each product has to
    // stay named.
    expect(c.options.scales.x.ticks.autoSkip).toBe(false);
    expect(c.options.scales.y.ticks.autoSkip).toBe(false);
    expect(c.options.plugins.title).toEqual({ display: true, text: '«PRODUCTS_QTY»' });
    expect(c.options.plugins.legend.display).toBe(false);
  });

  it('draw an empty chart for figures that are no list', () => {
    // None of these is a list, and each must give empty labels and data instead of throwing.
    for (const stats of [undefined, 'x', { a: 1 }, 12]) {
      const c = config('products_bp_num', { stats });
      expect(c.data.labels).toEqual([]);
      expect(dataset(c).data).toEqual([]);
    }
  });
});

describe('pies', () => {
  const pieOf = (key: string, values: unknown[]) =>
    config(key, { title: 'T', stats: values.map((v, i) => [`slice ${i}`, v]) });
  // Calls the label callback as the chart library would, once per slice, with the value both raw
  // and as text.
  const tooltips = (c: any) =>
    dataset(c).data.map((raw: number, i: number) =>
      c.options.plugins.tooltip.callbacks.label({ raw, formattedValue: String(raw), dataIndex: i }),
    );

  // Percentages are cut, not rounded: 2 of 3 is 66.67 and shows 66%, so the shares may add up to
  // 99. A total of 0 shows 0% instead of dividing by it. In the last row 'n/a' counts as 0,
  // leaving a total of 4 and shares of 75, 0 and 25.
  it.each([
    [
      [1, 1, 2],
      ['1 (25%)', '1 (25%)', '2 (50%)'],
    ],
    [
      [1, 1, 1],
      ['1 (33%)', '1 (33%)', '1 (33%)'],
    ],
    [
      [2, 1],
      ['2 (66%)', '1 (33%)'],
    ],
    [
      [0, 0],
      ['0 (0%)', '0 (0%)'],
    ],
    [
      ['3', 'n/a', 1],
      ['3 (75%)', '0 (0%)', '1 (25%)'],
    ],
  ])('values %j show %j', (values, texts) => {
    expect(tooltips(pieOf('region_quantity', values))).toEqual(texts);
  });

  it('take palette A or B, fill 0.6 and border 1, and come round again past twenty slices', () => {
    const a = pieOf(
      'post_network_likes',
      Array.from({ length: 22 }, () => 1),
    );
    // Fill and border share the same three channels and differ only in opacity.
    expect(dataset(a).backgroundColor[0]).toBe('rgba(158, 193, 86, 0.6)');
    expect(dataset(a).borderColor[0]).toBe('rgba(158, 193, 86, 1)');
    expect(dataset(a).backgroundColor[19]).toBe('rgba(255, 255, 255, 0.6)');
    // The palette holds twenty colours, so slices 20 and 21 take those of slices 0 and 1.
    expect(dataset(a).backgroundColor.slice(20)).toEqual(dataset(a).backgroundColor.slice(0, 2));
    expect(dataset(a).borderWidth).toBe(1);
    const b = pieOf('company_quantity_last', [1, 1, 1, 1]);
    expect(dataset(b).backgroundColor).toEqual([
      'rgba(255, 99, 132, 0.6)',
      'rgba(54, 162, 235, 0.6)',
      'rgba(255, 206, 86, 0.6)',
      'rgba(75, 192, 192, 0.6)',
    ]);
    expect(sliceColours('B', 24, 1).slice(20)).toEqual(sliceColours('B', 4, 1));
  });

  it('title their tooltips with the slice only in palette B, and keep the legend on the right', () => {
    const items = [{ label: 'Piemonte' }];
    // The title depends on the palette: the first chart returns an empty one, the second returns
    // the label of the slice.
    expect(pieOf('region_cost_final', [1]).options.plugins.tooltip.callbacks.title(items)).toBe('');
    expect(pieOf('chefs_cost_final_top', [1]).options.plugins.tooltip.callbacks.title(items)).toBe(
      'Piemonte',
    );
    const c = pieOf('chefs_quantity_last', [1]);
    expect(c.options.plugins.title).toEqual({ display: true, text: '«T»' });
    expect(c.options.plugins.legend).toEqual({ position: 'right', align: 'start' });
    // Declared from zero, never drawn over the slices.
    expect(c.options.scales.y).toEqual({ beginAtZero: true, display: false });
  });
});

describe('the space doughnut', () => {
  it('writes the title as sent in the ring before every drawing', () => {
    // The figures are free space first, then used, in the order of the labels, and the text '30'
    // is read as a number. The title is not looked up as a word.
    const c = config('overviewcom', { title: 'DB 42%', stats: { data: ['30', 70] } });
    expect(c.data.labels).toEqual(['Free', 'Used']);
    expect(dataset(c)).toMatchObject({ data: [30, 70], backgroundColor: PAIR, hoverOffset: 5 });
    expect(c.options.plugins.title.display).toBe(false);
    const calls: unknown[][] = [];
    // A bare recording context. Font and alignment are properties, not calls, so fillText notes
    // their values at the moment of writing.
    const ctx: any = {
      save: () => calls.push(['save']),
      restore: () => calls.push(['restore']),
      fillText: (...args: unknown[]) =>
        calls.push(['fillText', ...args, ctx.font, ctx.textAlign, ctx.textBaseline]),
    };
    // Without chart metadata the text falls back to 200, 215. The save and restore around it keep
    // the font and alignment from leaking into the rest of the drawing.
    c.plugins[0].beforeDraw({ ctx });
    expect(calls).toEqual([
      ['save'],
      ['fillText', 'DB 42%', 200, 215, '30px Arial', 'center', 'middle'],
      ['restore'],
    ]);
    // A box narrower than 400 px (a phone) keeps the text in the middle of its ring.
    calls.length = 0;
    // With metadata the centre of the first arc, 175 and 190, is used instead of the fixed point.
    c.plugins[0].beforeDraw({ ctx, getDatasetMeta: () => ({ data: [{ x: 175, y: 190 }] }) });
    expect(calls[1].slice(1, 4)).toEqual(['DB 42%', 175, 190]);
  });

  it('draws an empty ring from a record without figures', () => {
    // Unreadable figures still give two values, one for each label.
    expect(dataset(config('overviewdb', { stats: 'no' })).data).toEqual([0, 0]);
  });
});

describe('month lines', () => {
  it('draw one line per series key, whatever the rows hold, each month paired with its own row', () => {
    // The first column is the month and the rest belong to the series keys in order. Two keys give
    // two lines, so the third label and the trailing 99s are ignored. Months null and '13' drop
    // their rows, '1,5' is read with a decimal comma, and 'x' becomes 0.
    const c = config('companybymonth', {
      title: 'BY_MONTH',
      key: ['q', 'v'],
      labels: ['Quantità', 'Valore', 'ignored'],
      stats: [
        ['3', '1,5', 30, 99, 99],
        [1, 2, 10],
        [null, 7, 70],
        ['13', 8, 80],
        [2, 'x', 20],
      ],
    });
    expect(c.data.datasets.map((d: any) => d.label)).toEqual(['Quantità', 'Valore']);
    expect(dataset(c, 0).data).toEqual([
      { x: '1', y: 2 },
      { x: '2', y: 0 },
      { x: '3', y: 1.5 },
    ]);
    // Rows are sorted whole, so the second line holds 10, 20, 30 beside months 1, 2, 3. Sorting
    // each series by itself could pair a value with the wrong month.
    expect(dataset(c, 1).data.map((p: any) => p.y)).toEqual([10, 20, 30]);
    // Three channels are drawn for each series and shared by border and fill, so the next series
    // starts at 4.
    expect(dataset(c, 0)).toMatchObject({
      borderColor: 'rgba(1,2,3,1)',
      backgroundColor: 'rgba(1,2,3,0.7)',
      borderWidth: 2,
      fill: true,
    });
    expect(dataset(c, 1).borderColor).toBe('rgba(4,5,6,1)');
    expect(c.options.scales.x.time).toEqual({
      parser: 'MM',
      unit: 'month',
      displayFormats: { month: 'MMM' },
    });
    expect(c.options.scales.y).toEqual({ beginAtZero: true, title: { display: true, text: '«QUANTITY»' } });
    expect(c.options.plugins.title).toEqual({
      display: true,
      text: '«BY_MONTH»',
      font: { weight: 'bold', size: 20 },
    });
    expect(c.options.maintainAspectRatio).toBe(false);
    const tooltip = c.options.plugins.tooltip;
    expect(tooltip.intersect).toBe(false);
    // Months count from 0 in Date, so this is March. The pattern below asks only for a capital
    // letter, since the month's name depends on the language.
    const item = { parsed: { x: new Date(2026, 2, 1).getTime(), y: 1.5 }, dataset: { label: 'Quantità' } };
    expect(tooltip.callbacks.title([item])).toMatch(/^Quantità \([A-Z]/);
    expect(tooltip.callbacks.label(item)).toBe('1.5');
  });

  it('draw nothing without series keys', () => {
    // The keys alone decide how many lines there are; labels and rows without them draw nothing.
    expect(config('chefsbymonth_cost', { stats: [[1, 2]], labels: ['a'] }).data.datasets).toEqual([]);
  });
});

describe('network lines', () => {
  it('draw the three containers in their colours, months in order and never a row without a month', () => {
    // '2026-1' must come before '2026-02', which a comparison as text would reverse. The row with
    // an empty month is dropped along with its figures of 100.
    const c = config('network_num_bp', {
      title: 'NET',
      stats: [
        ['2026-02', 4, 5, 6],
        ['', 100, 100, 100],
        ['2025-12', 1, 2, 3],
        ['2026-1', '7'],
      ],
    });
    expect(c.data.datasets.map((d: any) => [d.label, d.borderColor, d.backgroundColor])).toEqual([
      ['«BRIVO»', GREEN.border, GREEN.fill],
      ['«QUELLBROOK»', YELLOW.border, YELLOW.fill],
      ['«DELIKORA»', RED.border, RED.fill],
    ]);
    expect(dataset(c, 0).data).toEqual([
      { x: '2025-12', y: 1 },
      { x: '2026-1', y: 7 },
      { x: '2026-02', y: 4 },
    ]);
    // The 0 comes from the row for '2026-1', which has no third figure: a short row keeps its
    // month.
    expect(dataset(c, 2).data.map((p: any) => p.y)).toEqual([3, 0, 6]);
    expect(c.options.scales.x.time).toEqual({ parser: 'yyyy-MM', unit: 'month' });
    const title = c.options.plugins.tooltip.callbacks.title([
      { parsed: { x: new Date(2024, 5, 1).getTime(), y: 1 }, dataset: {} },
    ]);
    expect(title).toMatch(/^[A-Z]\S* 2024$/);
  });
});

describe('space history', () => {
  it('reads points as [time, value] or {x, y} and leaves out the unreadable ones', () => {
    // Builds the expected times in local time, so the dates written as text must be read as local
    // too.
    const at = (h: number) => new Date(2026, 2, 2, h).getTime();
    // Unlike in the bar charts, a bad figure removes the point instead of counting as 0, so 'full'
    // and the entry without a value vanish like the unreadable times. What is left is ordered by
    // time, which puts 13:00 before 14:00.
    expect(
      spacePoints([
        ['2026-03-02 14:00:00', '12,5'],
        { x: '2026-03-02 13:00', y: 11 },
        [at(15), 13],
        ['yesterday', 1],
        ['2026-03-02 16:00', 'full'],
        { time: at(17) },
        null,
        'x',
      ]),
    ).toEqual([
      { x: at(13), y: 11 },
      { x: at(14), y: 12.5 },
      { x: at(15), y: 13 },
    ]);
    expect(spacePoints({ not: 'a list' })).toEqual([]);
  });

  it('draws free space by the hour, with its crosshair in group 1', () => {
    const c = config('brivodb', { title: 'Gb liberi', stats: { free: [['2026-03-02 14:00', 5]] } });
    expect(dataset(c)).toMatchObject({
      borderColor: GREEN.border,
      backgroundColor: GREEN.fill,
      borderWidth: 2,
      fill: true,
    });
    expect(dataset(c).label).toBeUndefined();
    const x = c.options.scales.x;
    expect(x.time).toEqual({
      unit: 'hour',
      displayFormats: {
        millisecond: 'HH:mm:ss.SSS',
        second: 'HH:mm:ss',
        minute: 'HH:mm',
        hour: 'HH:00',
        day: 'dd/MM/yyyy',
      },
      tooltipFormat: 'HH:mm dd dd/MM/yyyy',
    });
    expect(x.ticks).toMatchObject({ autoSkip: false, maxRotation: 0, major: { enabled: true } });
    // The font is a function of the tick: major ones turn bold, and undefined leaves the others at
    // the default font.
    expect(x.ticks.font({ tick: { major: true } })).toEqual({ weight: 'bold' });
    expect(x.ticks.font({ tick: { major: false } })).toBeUndefined();
    expect(c.options.scales.y).toEqual({ beginAtZero: true, title: { display: true, text: 'Gb liberi' } });
    expect(c.options.plugins.legend.display).toBe(false);
    expect(c.options.plugins.tooltip).toMatchObject({ mode: 'index', intersect: false });
    // The unit is joined to the formatted value without a space.
    expect(c.options.plugins.tooltip.callbacks.label({ formattedValue: '12.5' })).toBe('12.5Gb');
    // Charts in the same group move their crosshairs together, and dragging to zoom is switched
    // off.
    expect(c.options.plugins.crosshair).toEqual({
      line: { color: '#CCC', width: 1 },
      sync: { enabled: true, group: 1, suppressTooltips: false },
      zoom: { enabled: false },
    });
    // The plugin is handed to this chart's own list. When the environment has none, the list must
    // be empty, not hold an undefined entry.
    expect(c.plugins).toEqual([CROSSHAIR]);
    expect(config('brivodb', {}, env({ crosshair: undefined })).plugins).toEqual([]);
  });
});

describe('purchase lines', () => {
  it('draw this year and last year over the x labels', () => {
    const c = config('purchasemonths', {
      title: 'Acquisti 2026',
      labels: { xlabels: ['Gen', 'Feb'] },
      stats: { yearcurrent: [1, '2'], yearlast: [3] },
    });
    expect(c.data.labels).toEqual(['Gen', 'Feb']);
    expect(c.data.datasets.map((d: any) => [d.label, d.data, d.borderColor])).toEqual([
      ['«YEAR_CURRENT»', [1, 2], GREEN.border],
      ['«YEAR_PAST»', [3], DARK.border],
    ]);
    expect(c.options.plugins.title.text).toBe('Acquisti 2026');
    expect(c.options.scales.y.title.text).toBe('«PURCHASES»');
  });

  it('draw the three transacted amounts, and nothing breaks without labels', () => {
    // Only the total is given, yet all three lines remain, the other two empty, so legend and
    // colours keep their order.
    const c = config('purchasedetailmonthslast', { stats: { cost_final: [9] } });
    expect(c.data.labels).toEqual([]);
    expect(c.data.datasets.map((d: any) => [d.label, d.data, d.borderColor])).toEqual([
      ['«Transato Brivo»', [], GREEN.border],
      ['«Transato Aziende»', [], DARK.border],
      ['«Transato totale»', [9], LIGHT_GREY.border],
    ]);
    expect(c.options.scales.y.title.text).toBe('«Transato»');
  });
});

describe('date formats', () => {
  // Only the letters for year and day change case. MM, HH, mm, ss and SSS must stay as they are,
  // since MM and mm already tell months from minutes.
  it.each([
    ['YYYY-MM', 'yyyy-MM'],
    ['DD/MM/YYYY', 'dd/MM/yyyy'],
    ['HH:mm DD DD/MM/YYYY', 'HH:mm dd dd/MM/yyyy'],
    ['HH:mm:ss.SSS', 'HH:mm:ss.SSS'],
    ['MMM', 'MMM'],
  ])('%s is written %s', (given, written) => {
    expect(dateFormat(given)).toBe(written);
  });
});
