/*
 * Pins down how `chartRows` spreads the keys of a chart set over rows. Each case gives the keys in
 * the order they arrive and the `inline` flag of the first row, and expects the rows from top to
 * bottom with their keys in order.
 */
import { describe, expect, it } from 'vitest';
import { chartRows } from './stats-layout';

/**
 * Writes a row as one string, so two stacked charts read `block:a,b` and an empty side by side row
 * reads `inline:`.
 */
const layout = (keys: string[], inline = false) =>
  chartRows(keys, inline).map((row) => `${row.inline ? 'inline' : 'block'}:${row.keys.join(',')}`);

describe('the rows of a chart set', () => {
  // Key order matters in these cases. In the posts case the counter runs from 1 to 5 and
  // `ceil(counter / 2) - 1` gives 0, 0, 1, 1, 2, hence three rows; `purchasetime` arrives in
  // between but does not move the counter.
  it.each([
    ['an empty set leaves only the first row', [], false, ['block:']],
    [
      'the first row is side by side when the view asks',
      ['region_quantity'],
      true,
      ['inline:region_quantity'],
    ],
    [
      'a company "last" chart makes the second row side by side, its months go to a third row',
      ['company_quantity_last', 'companybymonth'],
      false,
      ['block:', 'inline:company_quantity_last', 'block:companybymonth'],
    ],
    [
      'a month chart alone still creates the (empty) second row before the third',
      ['companybymonth', 'company_quantity_top'],
      true,
      ['inline:company_quantity_top', 'block:', 'block:companybymonth'],
    ],
    [
      'products stay one under another, the categories stay in the first row',
      ['products_quantity', 'products_categories_cfinal', 'products_bp_num'],
      false,
      ['block:products_categories_cfinal', 'block:products_quantity,products_bp_num'],
    ],
    [
      'a chefs "last" chart arriving later turns the whole second row side by side',
      ['products_osingle', 'chefs_cost_final_last', 'chefsbymonth_bpnum', 'chefs_quantity_top'],
      false,
      [
        'block:chefs_quantity_top',
        'inline:products_osingle,chefs_cost_final_last',
        'block:chefsbymonth_bpnum',
      ],
    ],
    [
      'posts stand two by two, the first row stays on top',
      [
        'post_network_likes',
        'post_network_shares',
        'post_network_views',
        'purchasetime',
        'post_network_avg',
        'post_network_num',
      ],
      true,
      [
        'inline:purchasetime',
        'inline:post_network_likes,post_network_shares',
        'inline:post_network_views,post_network_avg',
        'inline:post_network_num',
      ],
    ],
    [
      'keys the catalogue does not know are placed by the same rules',
      ['something_else', 'postal_codes', 'purchasedetailmonthslast'],
      false,
      ['block:something_else,purchasedetailmonthslast', 'inline:postal_codes'],
    ],
  ])('%s', (_name, keys, inline, rows) => {
    // Compares the complete list, so an extra, missing or misplaced row fails as well.
    expect(layout(keys, inline)).toEqual(rows);
  });
});
