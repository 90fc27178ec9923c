/*
 * Checks the pure functions that turn a group's raw reply into what the templates print: ranking
 * bars, stream item words, the cover's CSS value and the owner's favourites. Most cases are table
 * rows of input and expected output, so a new rule is usually one more row. Scores and counts
 * appear both as numbers and as text, and both forms must give the same result.
 */
import { describe, expect, it } from 'vitest';
import { coverBackground, favourites, PLACEHOLDER_COLOR, rankingBars, streamItemView } from './records';

/**
 * Eleven entries counted from 1, so the code BG03 reads index 2 and gets 'icon-3' and 'colour-3'.
 */
const tables = {
  badges: Array.from({ length: 11 }, (_, i) => ({ icon: `icon-${i + 1}` })),
  colors: Array.from({ length: 11 }, (_, i) => `colour-${i + 1}`),
};

describe('the ranking bars of a group that has launched parties', () => {
  // Each expected triple is the code, the width in per cent and the printed score. A score of 14
  // is capped at 10 before it becomes a width, hence 100 and 10.
  it.each<[string, Record<string, unknown>, Array<[string, number, number]>]>([
    ['a score of 7.5 gives 75 per cent labelled 7.5', { BG02_pes: 7.5 }, [['BG02', 75, 7.5]]],
    ['a score as text counts as its number', { BG04_pes: '6' }, [['BG04', 60, 6]]],
    [
      'a score of 0 or none gives an empty bar labelled 0',
      { BG05_pes: 0, BG06_pes: '' },
      [
        ['BG05', 0, 0],
        ['BG06', 0, 0],
      ],
    ],
    ['a score that is no number is 0', { BG07_pes: 'n/a' }, [['BG07', 0, 0]]],
    ['a score above the scale fills the bar', { BG08_pes: 14 }, [['BG08', 100, 10]]],
    ['keys without "pes" are left out', { BG01_val: 3, BG09_pes: 2 }, [['BG09', 20, 2]]],
    ["the members' performance score has no bar", { US12_pes: 5, BG11_pes: 1 }, [['BG11', 10, 1]]],
    ['a code outside 1 to 11 has no badge and no bar', { BG12_pes: 4, BG00_pes: 4, BG99_pes: 4 }, []],
    ['a code that is no number has no bar', { BGX_pes: 4 }, []],
    [
      "the reply's order is kept",
      { BG03_pes: 1, BG01_pes: 2 },
      [
        ['BG03', 10, 1],
        ['BG01', 20, 2],
      ],
    ],
  ])('%s', (_label, hof, expected) => {
    // Any count of parties above zero would do; it selects real scores over placeholders.
    const bars = rankingBars(hof, 3, tables);
    expect(bars.map((b) => [b.label, b.value, b.barlabel])).toEqual(expected);
  });

  it('takes the badge, colour and words of its number', () => {
    const [bar] = rankingBars({ BG03_pes: 8 }, '5', tables);
    expect(bar).toMatchObject({
      icon: 'icon-3',
      color: 'colour-3',
      title_key: 'BG03_LABEL',
      text_key: 'BG03_TEXT',
    });
  });
});

describe('the ranking bars of a group without parties', () => {
  it('are grey placeholders of a new random length 0 to 9 each time, whatever the scores', () => {
    // One draw per bar, times ten and rounded down: 0.05 gives 0.5 and so 0, 0.999 gives 9.99 and
    // so 9, drawn 90 wide.
    const draws = [0, 0.05, 0.5, 0.999];
    let n = 0;
    const bars = rankingBars(
      { BG01_pes: 9, BG02_pes: 9, BG03_pes: 9, BG04_pes: 9 },
      0,
      tables,
      () => draws[n++],
    );
    expect(bars.map((b) => [b.value, b.barlabel, b.color])).toEqual([
      [0, 0, PLACEHOLDER_COLOR],
      [0, 0, PLACEHOLDER_COLOR],
      [50, 5, PLACEHOLDER_COLOR],
      [90, 9, PLACEHOLDER_COLOR],
    ]);
    // The icons stay those of the badges.
    expect(bars[2].icon).toBe('icon-3');
  });

  it('never come out the same for every visit', () => {
    // Uses the default random source, with an undefined count treated as no parties. Forty equal
    // draws out of ten values are practically impossible, so the size check below is stable.
    const labels = new Set(
      Array.from({ length: 40 }, () => rankingBars({ BG01_pes: 5 }, undefined, tables)[0].barlabel),
    );
    expect(labels.size).toBeGreaterThan(1);
    for (const label of labels) expect(label >= 0 && label <= 9 && Number.isInteger(label)).toBe(true);
  });
});

describe('a stream item', () => {
  // Distances are text with a decimal comma, and '0,0' counts as none. Only a count of one, as
  // number or text, takes the singular; zero is plural.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ distance: '3,4', buyingparty_num: 5, buyer_num: 37 }, '3,4', 'BUYINGPARTIES', 'BUYINGGROUP_BUYERS'],
    [{ distance: '0,0', buyingparty_num: 1, buyer_num: 1 }, '', 'BUYINGPARTY', 'BUYINGGROUP_BUYER'],
    [{ buyingparty_num: '1', buyer_num: '2' }, '', 'BUYINGPARTY', 'BUYINGGROUP_BUYERS'],
    [{ distance: '12,0', buyingparty_num: 0, buyer_num: 0 }, '12,0', 'BUYINGPARTIES', 'BUYINGGROUP_BUYERS'],
  ])('%j', (item, distance, parties, buyers) => {
    expect(streamItemView(item)).toEqual({ _distance: distance, _partiesWord: parties, _buyersWord: buyers });
  });
});

describe('the cover as the header draws it', () => {
  // A cover needs both the flag 9 and an http or https address; otherwise the result is empty and
  // the header falls back to its map.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an https cover',
      { has_cover: '9', cover_url: 'https://cdn.test/c.jpg' },
      'url("https://cdn.test/c.jpg")',
    ],
    [
      'a cover flagged 9 as a number',
      { has_cover: 9, cover_url: 'http://cdn.test/c.jpg' },
      'url("http://cdn.test/c.jpg")',
    ],
    ['a group without a cover', { has_cover: '0', cover_url: 'https://cdn.test/c.jpg' }, ''],
    ['a script address', { has_cover: '9', cover_url: 'javascript:alert(1)' }, ''],
    ['a data address', { has_cover: '9', cover_url: 'data:image/png;base64,AAAA' }, ''],
    ['no address', { has_cover: '9' }, ''],
  ])('%s', (_label, group, css) => {
    expect(coverBackground(group)).toBe(css);
  });
});

describe("the owner's favourites", () => {
  // Values are trimmed, lowercased and joined by a comma, blank ones dropped. An empty list, or
  // something that is no list, reads 'NA'.
  it.each<[unknown, string]>([
    [[{ value: 'Barolo' }, { value: 'Dolcetto' }], 'barolo,dolcetto'],
    [[{ value: '' }, { value: ' Jazz ' }], 'jazz'],
    [[], 'NA'],
    ['Barolo', 'NA'],
  ])('%j reads %j', (list, shown) => {
    expect(favourites(list)).toBe(shown);
  });
});
