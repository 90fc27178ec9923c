import { describe, expect, it } from 'vitest';
import {
  distributionConfig,
  doughnutConfig,
  graphColours,
  labelChunk,
  producerOptions,
  progressionConfig,
} from './charts';

/**
 * The quotation marks show that a label went through the word lookup; a bare key would fail the
 * comparison.
 */
const word = (key: string) => `«${key}»`;

/**
 * No two colours are alike, so swapped series or a border mixed up with a background would be
 * noticed. The doughnut has just two colours, which lets three slices show the repeat.
 */
const META = {
  standard: {
    year_current: { borderColor: '#111', backgroundColor: '#112' },
    year_past: { borderColor: '#221', backgroundColor: '#222' },
    stats_qty: { borderColor: '#331', backgroundColor: '#332' },
    stats_val: { borderColor: '#441', backgroundColor: '#442' },
  },
  donut: { backgroundColor: ['#a1', '#a2'], borderColor: ['#b1', '#b2'] },
};

describe('labelChunk', () => {
  // Four words are the limit: the second case has exactly four and comes back as the same string,
  // not as a list. Ten words give four and six, since the second line is not split again.
  it.each([
    ['Barbera', 'Barbera'],
    ['Barbera d Asti Superiore', 'Barbera d Asti Superiore'],
    [
      'Nebbiolo delle Langhe Riserva Selezione Speciale',
      ['Nebbiolo delle Langhe Riserva', 'Selezione Speciale'],
    ],
    ['a b c d e f g h i j', ['a b c d', 'e f g h i j']],
  ])('%s', (label, lines) => {
    expect(labelChunk(label)).toEqual(lines);
  });
});

describe('options and colours', () => {
  it('take their defaults, the doughnut its legend on the right', () => {
    expect(producerOptions('distribution', undefined)).toEqual({
      title: '',
      height: 280,
      legend: { position: 'top', align: 'end' },
      y_position: 'left',
      indexAxis: 'x',
      labelChunk: false,
    });
    expect(producerOptions('doughnut', {}).legend).toEqual({ position: 'right' });
    const given = { position: 'top', align: 'start' };
    expect(producerOptions('distribution', { height: 340, legend: given, indexAxis: 'y' })).toMatchObject({
      height: 340,
      legend: given,
      indexAxis: 'y',
    });
    // `Number('tall')` is not finite, so the height falls back to 280 instead of reaching the
    // element's style.
    expect(producerOptions('progression', { height: 'tall' }).height).toBe(280);
  });

  it('come from graph_color, each missing one from green and dark', () => {
    expect(graphColours(META).year_past).toEqual({ borderColor: '#221', backgroundColor: '#222' });
    // Border and background are filled in separately: the given `#331` stays and only the
    // background turns green. A lone colour string for the doughnut becomes a list of one.
    const partial = graphColours({
      standard: { stats_qty: { borderColor: '#331' } },
      donut: { borderColor: 'red' },
    });
    expect(partial.stats_qty).toEqual({ borderColor: '#331', backgroundColor: 'rgba(158, 192, 86, 0.7)' });
    expect(partial.stats_val).toEqual({
      borderColor: 'rgba(42, 40, 35, 1)',
      backgroundColor: 'rgba(42, 40, 35, 0.7)',
    });
    expect(partial.donut).toEqual({
      backgroundColor: ['rgba(158, 192, 86, 0.7)', 'rgba(42, 40, 35, 0.7)'],
      borderColor: ['red'],
    });
    // A meta that is not a record counts as no meta at all and does not throw.
    expect(graphColours('nonsense')).toEqual(graphColours(undefined));
  });
});

describe('the producer charts', () => {
  it('progression: this year and last year in their colours, the axis on its side', () => {
    // The figures arrive mixed: the string `'3'` becomes 3 and the unreadable `'x'` becomes 0, so
    // each month keeps its place on the axis.
    const c = progressionConfig(
      { labels: { xlabels: ['Gen', 'Feb'] }, stats: { yearcurrent: ['3', 4], yearlast: [1, 'x'] } },
      producerOptions('progression', { title: 'Vendite', y_position: 'right' }),
      graphColours(META),
      word,
    );
    expect(c.type).toBe('line');
    expect(c.data.labels).toEqual(['Gen', 'Feb']);
    expect(c.data.datasets).toEqual([
      {
        label: '«YEAR_CURRENT»',
        data: [3, 4],
        borderColor: '#111',
        backgroundColor: '#112',
        borderWidth: 2,
        fill: true,
      },
      {
        label: '«YEAR_PAST»',
        data: [1, 0],
        borderColor: '#221',
        backgroundColor: '#222',
        borderWidth: 2,
        fill: true,
      },
    ]);
    expect(c.options.scales.y).toEqual({
      position: 'right',
      beginAtZero: true,
      title: { display: true, text: 'Vendite' },
    });
    expect(c.options.plugins.title).toEqual({
      display: true,
      text: 'Vendite',
      font: { weight: 'bold', size: 20 },
    });
    expect(c.options.plugins.tooltip.intersect).toBe(false);
    expect(c.options.maintainAspectRatio).toBe(false);
  });

  it('distribution: labels broken on phones only, in the caller’s data too', () => {
    // Six words, so the phone form is four and two.
    const long = 'Vino rosso secco di collina piemontese';
    const data = { labels: { xlabels: [long, 'Rosato'] }, stats: { set1: [1, 2], set2: [10] } };
    const o = producerOptions('distribution', { indexAxis: 'y', labelChunk: true });
    // The desktop call has to come first: the phone call writes the broken labels back into
    // `data`, and the check for the untouched label would then fail.
    const desktop = distributionConfig(data, o, graphColours(META), word, false);
    expect(desktop.data.labels).toEqual([long, 'Rosato']);
    expect(data.labels.xlabels[0]).toBe(long);
    const phone = distributionConfig(data, o, graphColours(META), word, true);
    expect(phone.data.labels).toEqual([['Vino rosso secco di', 'collina piemontese'], 'Rosato']);
    // The caller's own record now holds the two-line labels, an effect the producer editor relies
    // on.
    expect(data.labels.xlabels).toEqual(phone.data.labels);
    expect(phone.options.indexAxis).toBe('y');
    // `set1` feeds the quantity bars and `set2` the value bars. One value for two labels stays a
    // single value; nothing is padded.
    expect(phone.data.datasets.map((d: any) => [d.label, d.data, d.borderColor, d.borderWidth])).toEqual([
      ['«STATS_QTY»', [1, 2], '#331', 2],
      ['«STATS_VAL»', [10], '#441', 2],
    ]);
  });

  it('doughnut: slices coloured in turn when there are more slices than colours, and bad input draws empty', () => {
    // The third slice has index 2, and 2 % 2 is 0, so it takes the first colour again. The `null`
    // share is drawn as 0.
    const c = doughnutConfig(
      { labels: { xlabels: ['a', 'b', 'c'] }, stats: [1, '2', null] },
      producerOptions('doughnut', {}),
      graphColours(META),
    );
    expect(c.data.datasets[0]).toEqual({
      data: [1, 2, 0],
      backgroundColor: ['#a1', '#a2', '#a1'],
      borderColor: ['#b1', '#b2', '#b1'],
    });
    expect(c.options.layout.padding).toEqual({ top: 45, bottom: 15 });
    expect(c.options.plugins.legend).toEqual({ position: 'right' });
    expect(c.options.plugins.title.display).toBe(false);
    // The last input has `stats` as a record where the doughnut needs a list. Without values there
    // are no slices to colour, so the colour lists are empty too, although default colours exist.
    for (const data of [undefined, 'x', { stats: { a: 1 } }]) {
      const empty = doughnutConfig(data, producerOptions('doughnut', {}), graphColours(undefined));
      expect(empty.data).toEqual({
        labels: [],
        datasets: [{ data: [], backgroundColor: [], borderColor: [] }],
      });
    }
  });
});
