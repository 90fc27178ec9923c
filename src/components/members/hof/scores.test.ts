/*
 * Checks the score tables, the data taken from a ranking row and the chart configuration by
 * comparing the plain values the functions return; no chart is drawn and no page is needed. Rows
 * come from `memberRow` or are written out in a case, and pass through `chartData` with a `word`
 * that makes the requested key visible. The later groups share tables and data built once, which
 * the tests only read.
 */
import { describe, expect, it } from 'vitest';
import { chartConfig, chartData, directionSign, pesDefaults, wholeScore } from './scores';

/**
 * Wraps the key instead of translating it, so a label in a result shows which key was asked for.
 */
const word = (key: string) => `«${key}»`;

/** A member row with the twelve partial scores, 1.5 to 12.5 less a fraction here and there. */
function memberRow(extra: Record<string, unknown> = {}) {
  const row: Record<string, unknown> = { obj: 'account', obj_id: 7, display_name: 'Marta' };
  // Each score is its number less 0.2, which tells cutting from rounding: US02 is 1.8 and must be
  // drawn as 1, where rounding would give 2.
  for (let n = 1; n <= 12; n++) row[`US${String(n).padStart(2, '0')}_pes`] = n - 0.2;
  // An override keeps its field's place: a new US01 value is still listed first.
  return { ...row, ...extra };
}

describe('the chart data of a row', () => {
  it('takes eleven member scores in the row order, leaves US12 out and drops fractions', () => {
    const data = chartData(memberRow({ US01_pes: 7.8 }), word);
    expect(data.obj).toBe('account');
    // The leading 7 is the overriding 7.8; US02 to US11, 1.8 to 10.8, give 1 to 10.
    expect(data.val).toEqual([7, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(data.labels).toHaveLength(11);
    expect(data.labels[0]).toBe('«US01_LABEL»');
    expect(data.labels).not.toContain('«US12_LABEL»');
  });

  it('keeps the order in which the row lists its scores and skips other fields', () => {
    const data = chartData(
      { obj: 'buyinggroup', BG03_pes: 3, title: 'x', BG01_pes: 1, BG12_pes: 9, value_new: 4 },
      word,
    );
    // BG03 stays ahead of BG01 as in the row. BG12 lies outside the charted codes 01 to 11, and
    // `title` and `value_new` are no score fields.
    expect(data).toEqual({ obj: 'buyinggroup', labels: ['«BG03_LABEL»', '«BG01_LABEL»'], val: [3, 1] });
  });

  it.each([
    ['no scores at all (a chart without sectors)', { obj: 'account' }, []],
    [
      'values above ten, below zero and as texts',
      { US01_pes: 14, US02_pes: -2, US03_pes: '7.8', US04_pes: 'abc', US05_pes: '' },
      [10, 0, 7, 0, 0],
    ],
    ['missing values', { US01_pes: null, US02_pes: undefined, US03_pes: {} }, [0, 0, 0]],
  ])('gives whole numbers from 0 to 10 for %s', (_case, row, val) => {
    // 14 is held at 10 and -2 at 0. Texts are read as numbers, so '7.8' gives 7, while 'abc' and
    // the empty text give 0.
    expect(chartData(row, word).val).toEqual(val);
  });

  it('is empty for what is not a row', () => {
    // The result keeps its full shape, so callers can read `labels` and `val` without a check.
    expect(chartData(undefined, word)).toEqual({ obj: '', labels: [], val: [] });
    expect(chartData('row', word)).toEqual({ obj: '', labels: [], val: [] });
  });

  // Infinity is not finite and so gives 0, not the upper limit of 10. `true` gives 0 because only
  // numbers and texts are read, although `Number(true)` would be 1.
  it.each([
    [0, 0],
    [9.99, 9],
    ['10', 10],
    [Infinity, 0],
    [true, 0],
  ])('draws %s as %s', (value, drawn) => expect(wholeScore(value)).toBe(drawn));
});

describe('the sign of a change', () => {
  // 'equal' has a sign with an empty `css`, which differs from having no sign at all.
  it.each([
    ['up', { icon: 'fas fa-caret-up', css: 't-green' }],
    ['down', { icon: 'fas fa-caret-down', css: 't-red' }],
    ['equal', { icon: 'fas fa-equals', css: '' }],
    ['sideways', undefined],
    ['', undefined],
    [undefined, undefined],
    [1, undefined],
  ])('of %s', (direction, sign) => expect(directionSign(direction)).toEqual(sign));
});

describe('the tables the feed and the group page index by score number less one', () => {
  const d = pesDefaults();

  it('have eleven entries each', () => {
    // One entry for each charted code; the colours are a single table serving both kinds.
    for (const table of Object.values(d)) expect(table).toHaveLength(11);
  });

  // Samples both ends and two places between. At index 0 both kinds share an icon, while at 2, 6
  // and 10 they differ, so swapped tables would show.
  it.each([
    [0, 'fa-trophy', 0xf091, 'fa-trophy', 0xf091, 'rgba(255, 99, 132, 0.75)'],
    [2, 'fa-shopping-basket', 0xf291, 'fa-tachometer-alt', 0xf3fd, 'rgba(255, 205, 86, 0.75)'],
    [6, 'fa-dollar-sign', 0xf155, 'fa-plug', 0xf1e6, 'rgba(243, 139, 67, 0.75)'],
    [10, 'fa-bolt', 0xf0e7, 'fa-truck', 0xf0d1, 'rgba(46, 64, 87, 0.75)'],
  ])('score %i: member %s, group %s and the colour', (i, member, memberGlyph, group, groupGlyph, colour) => {
    // Index 2 belongs to code '03': the tables count from 0, the codes from 1.
    const code = String(i + 1).padStart(2, '0');
    expect(d.badges_account[i]).toEqual({
      icon: member,
      title_key: `US${code}_TITLE`,
      text_key: `US${code}_TEXT`,
    });
    expect(d.badges_buyinggroup[i]).toEqual({
      icon: group,
      title_key: `BG${code}_TITLE`,
      text_key: `BG${code}_TEXT`,
    });
    // Reads the glyph back as a number, since these characters show nothing useful without the
    // icon font.
    expect(d.pes_icons_account[i].codePointAt(0)).toBe(memberGlyph);
    expect(d.pes_icons_buyinggroup[i].codePointAt(0)).toBe(groupGlyph);
    expect(d.backgroundColors[i]).toBe(colour);
  });
});

describe('the chart', () => {
  const data = chartData(memberRow(), word);
  const { pes_icons_account: glyphs, backgroundColors: colors } = pesDefaults();

  it('is one data set of the values, coloured in order, on a scale of 0 to 10 without tick labels', () => {
    const config = chartConfig(data, { phone: false, glyphs, colors });
    expect(config.type).toBe('polarArea');
    // The whole colour table is expected because the row has eleven charted scores; fewer scores
    // would take only the first colours.
    expect(config.data.datasets).toEqual([{ data: data.val, backgroundColor: colors, borderColor: '#ccc' }]);
    const r = config.options.scales.r;
    expect([r.min, r.max, r.ticks.stepSize, r.ticks.display, r.angleLines.display]).toEqual([
      0,
      10,
      1,
      false,
      false,
    ]);
    expect(config.options.plugins.legend.display).toBe(false);
    expect(config.options.interaction).toEqual({ mode: 'nearest', intersect: false });
  });

  it('draws ten rings: nine fine ones and a thick white one outside', () => {
    const { grid } = chartConfig(data, { phone: false, glyphs, colors }).options.scales.r;
    // The rings belong to ticks 1 to 10; tick 0 is the centre.
    const rings = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((index) => [
      grid.color({ index }),
      grid.lineWidth({ index }),
    ]);
    // Ticks 1 to 9 are fine rings; tick 10, at index 9 of this list, is the thick one.
    expect(rings.slice(0, 9)).toEqual(Array(9).fill(['#CBD9D8', 0.5]));
    expect(rings[9]).toEqual(['#ffffff', 3]);
  });

  it.each([
    [true, '\u{f091}', "'Font Awesome 7 Free'", 10],
    [false, '«US01_LABEL»', "'Nunito Sans', system-ui, sans-serif", 0],
  ])('on a phone (%s) labels the sectors with %s', (phone, first, family, padding) => {
    const config = chartConfig(data, { phone, glyphs, colors });
    const labels = config.options.scales.r.pointLabels;
    // On a phone the callback ignores the label and picks the glyph by index; elsewhere it returns
    // the label.
    expect(labels.callback(data.labels[0], 0)).toBe(first);
    expect(labels.font).toEqual({ weight: 700, size: 15, family });
    expect([labels.display, labels.centerPointLabels, labels.color]).toEqual([true, true, '#ffff']);
    expect(config.options.layout.padding).toBe(padding);
  });

  it('has no sectors for a row without scores', () => {
    // Colours and glyphs are passed in full, yet none may create a sector by itself.
    const config = chartConfig(chartData({}, word), { phone: true, glyphs, colors });
    expect(config.data.datasets[0].data).toEqual([]);
    expect(config.data.labels).toEqual([]);
  });
});
