/*
 * Checks the filter table's path from route params to the ids that are sent, along with the count
 * shown beside the toggle. The cases hold apart an unset key (false), a list emptied by unticking,
 * which still counts as set, and a list with ids, the only one sent.
 */
import { describe, expect, it } from 'vitest';
import { emptyFilters, filterCount, filterParams, filtersFrom, hasFilters, homeParams } from './filters';

describe('the shop home’s filters', () => {
  it.each<[string, unknown, boolean]>([
    ['an id list', { category_ids: '696' }, true],
    ['a list emptied by unticking', { ...emptyFilters(), regions: [] }, true],
    ['nothing set', emptyFilters(), false],
    ['an empty text', { category_ids: '' }, false],
    ['another key only', { colour: 'red', page: 2 }, false],
    ['no record', undefined, false],
  ])('%s counts as set: %s', (_name, collection, set) => {
    expect(hasFilters(collection)).toBe(set);
  });

  // The trailing comma of '696, 697,' yields an empty part that is dropped, the space is trimmed,
  // and the number 2 becomes '2'.
  it('takes the address’s filter keys, split at commas, and no other param', () => {
    expect(
      filtersFrom({ category_ids: '696, 697,', regions: ['1', 2], colour: 'red', route: 'shop/' }),
    ).toEqual({
      ...emptyFilters(),
      category_ids: ['696', '697'],
      regions: ['1', '2'],
    });
  });

  it('sends only the lists with ids, in the keys’ order', () => {
    const table = {
      ...emptyFilters(),
      regions: ['1'],
      category_ids: ['696', '697'],
      wine_second_category_ids: [],
    };
    const sent = filterParams(table);
    expect(sent).toEqual({ category_ids: '696,697', regions: '1' });
    // Key order is compared on its own because toEqual ignores it.
    expect(Object.keys(sent)).toEqual(['category_ids', 'regions']);
  });

  it('asks the home with the route’s filters joined, other params as they are', () => {
    expect(
      homeParams({
        category_ids: ['696', 697],
        regions: '1,2',
        hasfilters: true,
        rtback: 1,
        // Functions are left out of the request, so this key must be missing from the result.
        callback: () => 1,
      }),
    ).toEqual({
      category_ids: '696,697',
      regions: '1,2',
      hasfilters: true,
      rtback: 1,
    });
  });

  // Zero, fractions and texts that are no number show nothing, while '2' is converted first.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['2', 2],
    [0, undefined],
    ['', undefined],
    ['tre', undefined],
    [1.5, undefined],
    [null, undefined],
  ])('the count %j shows %j', (value, shown) => {
    expect(filterCount(value)).toBe(shown);
  });
});
