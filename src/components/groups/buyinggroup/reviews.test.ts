/*
 * Checks the review form's and stream's pure helpers together with the tag fields' reading and
 * writing. Most cases run as tables of input and expected result, calling the functions directly
 * without a page or a server. The ids matter most: the form's radios and the reply that ticks them
 * meet only through that text.
 */
import { describe, expect, it } from 'vitest';
import { blockingWord, criteriaView, orderLook, prefillIds, RATINGS, starId } from './reviews';
import { parseTags, tagsValue } from './tags';

describe('the ids of the rating choices', () => {
  // For 4.5 the whole part is 4 and the rest 0.5, giving `star4half`; for 0.5 the whole part is 0
  // and is left out, giving `starhalf` rather than `star0half`.
  it.each<[number, string]>([
    [5, 'star5_logistics'],
    [4.5, 'star4half_logistics'],
    [3.5, 'star3half_logistics'],
    [1, 'star1_logistics'],
    [0.5, 'starhalf_logistics'],
  ])('%s gives %s', (value, id) => {
    expect(starId(value, 'logistics')).toBe(id);
  });

  // Six criteria with ten ratings make 60. The set would shrink if two ids were equal; the
  // criterion at the end of the id keeps the same rating apart between criteria.
  it('are sixty, one per choice and criterion, none twice', () => {
    const ids = criteriaView().flatMap((c) => c.choices.map((choice) => choice.id));
    expect(ids).toHaveLength(60);
    expect(new Set(ids).size).toBe(60);
    const logistics = criteriaView()[0];
    expect(logistics.name).toBe('logistics');
    expect(logistics.label).toBe('BUYINGGROUP_RATING_LOGISTICS');
    // Choice values are strings such as "4.5", so they are turned back into numbers before the
    // comparison, which also fixes their order from 5 down to 0.5.
    expect(logistics.choices.map((c) => Number(c.value))).toEqual([...RATINGS]);
  });
});

describe('the prefill of the review form', () => {
  // Only the field name `description` is skipped, so its text is ignored even when it looks like
  // an id. Other fields aren't checked for being a choice: the number 22 comes back as "22".
  it('ticks the ids the fields name, never the text and never an empty one', () => {
    expect(
      prefillIds({
        logistics: 'star3half_logistics',
        empathy: 'star5_empathy',
        flexibility: '',
        expertise: null,
        description: 'star1_logistics',
        id: 22,
      }),
    ).toEqual(['star3half_logistics', 'star5_empathy', '22']);
  });
});

describe('who may not review', () => {
  // Numbers and texts are mixed because the code is compared as text, so 1 and "1" block alike.
  it.each<[unknown, string]>([
    [undefined, ''],
    [0, ''],
    ['0', ''],
    [1, 'BUYINGGROUP_CANT_REVIEW_NOT_BOUGHT'],
    ['2', 'BUYINGGROUP_CANT_REVIEW_IS_FOUNDER'],
  ])('editable %j blocks with %j', (editable, key) => {
    expect(blockingWord(editable)).toBe(key);
  });
});

describe('the order button', () => {
  // A missing order looks the same as `default`.
  it.each<[unknown, string, string]>([
    [undefined, 'BUYINGGROUP_STREAMFILTER', 'fas fa-sort-amount-up'],
    ['default', 'BUYINGGROUP_STREAMFILTER', 'fas fa-sort-amount-up'],
    ['best', 'BUYINGGROUP_STREAMFILTER_BEST', 'fas fa-sort-amount-up'],
    ['worst', 'BUYINGGROUP_STREAMFILTER_WORST', 'fas fa-sort-amount-down'],
    ['dateasc', 'BUYINGGROUP_STREAMFILTER_DATEASC', 'fas fa-sort-amount-up'],
    ['datedesc', 'BUYINGGROUP_STREAMFILTER_DATEDESC', 'fas fa-sort-amount-down'],
  ])('for %j', (order, label, icon) => {
    expect(orderLook(order)).toEqual({ label, icon });
  });
});

describe('the tag fields', () => {
  // Text that fails to parse and JSON that is no list both give no tags. Repeated tags collapse to
  // the first, and blank ones are dropped after trimming.
  it.each<[unknown, string[]]>([
    ['[{"value":"Barolo"},{"value":"Dolcetto"}]', ['Barolo', 'Dolcetto']],
    [[{ value: 'Jazz' }, { value: 'Jazz' }, { value: ' ' }], ['Jazz']],
    [['Sideways'], ['Sideways']],
    ['', []],
    ['not json', []],
    ['{"value":"x"}', []],
  ])('%j holds %j', (value, tags) => {
    expect(parseTags(value)).toEqual(tags);
  });

  // No tags give an empty text instead of "[]", which `parseTags` reads back as an empty list.
  it('write a JSON list of records with `value`, nothing for none', () => {
    expect(tagsValue(['Barolo', 'Tajarin'])).toBe('[{"value":"Barolo"},{"value":"Tajarin"}]');
    expect(tagsValue([])).toBe('');
  });
});
