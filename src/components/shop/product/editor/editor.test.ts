/*
 * Checks the data that the product editor prepares for its templates, without drawing anything.
 * Each case hands a plain record to one of the two preparing hooks and reads back the underscore
 * fields or form fields the hook wrote into it. No page, server or form library takes part.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../../../framework/kernel/types';
import { ProductEditor } from './index';

/**
 * One editor with an empty host serves all cases, because the two hooks under test work on the
 * passed record alone and never touch the host.
 */
const editor = new ProductEditor({ forms: {}, tmplts: {} });

/**
 * The hook returns nothing and changes the record in place, so the same object is handed back for
 * the expectations.
 */
function prepared(data: Params): Params {
  editor.onEditor_formRendering('ref', data);
  return data;
}

describe('what the product editor shows', () => {
  it.each<[string, Params, Params]>([
    [
      'a new product',
      { fields: { category: 'wine' } },
      { _adding: true, _editing: false, _yearadd: false, _valueEditable: true },
    ],
    [
      'an edit by its producer',
      { fields: { id: 301 } },
      { _adding: false, _editing: true, _valueEditable: false, _packagingFixed: true },
    ],
    [
      'an edit by an administrator',
      { is_admin: true, fields: { id: 301 } },
      { _editing: true, _valueEditable: true },
    ],
    [
      'a new vintage',
      { fields: { yearfrom_id: 301 } },
      { _yearadd: true, _editing: false, _valueEditable: true, _packagingFixed: true },
    ],
  ])('%s', (_case, data, flags) => {
    // Only the listed flags are compared; a flag left out of a row is not checked for that case.
    expect(prepared(data)).toMatchObject(flags);
  });

  it('shows the section of the product’s category, and none without one', () => {
    expect(prepared({ fields: { category: 'beer' } })._show).toMatchObject({ beer: true, wine: false });
    expect(Object.values(prepared({ fields: {} })._show)).not.toContain(true);
  });

  it('hides the beer and food sub-types at first where the wine specifications exist', () => {
    // The wine list is empty on purpose: its being an array is what counts, not its entries.
    const withWine = prepared({
      fields: { wine_third_category_ids_items: [], beer_third_category_id_items: [] },
    });
    expect([withWine._beerSubtypeShown, withWine._foodSubtypeShown]).toEqual([false, false]);
    expect(prepared({ fields: { beer_third_category_id_items: [] } })._beerSubtypeShown).toBe(true);
  });

  it('writes a fixed packaging as the label of its choice, and the locked sub-category from the open one', () => {
    // Packaging 2 is found among the items and becomes Magnum, while Lattina has no items and
    // stands as its own label.
    const { fields } = prepared({
      fields: {
        id: 301,
        wine_packaging_type: 2,
        wine_packaging_type_items: [
          { value: 1, label: 'Bottiglia' },
          { value: 2, label: 'Magnum' },
        ],
        beer_packaging_type: 'Lattina',
        wine_second_category_id: 1101,
        wine_second_category_id_items: [{ value: 1101, label: 'Rosso' }],
      },
    });
    expect(fields.wine_packaging_type_label).toBe('Magnum');
    expect(fields.beer_packaging_type_label).toBe('Lattina');
    expect(fields.wine_second_category_id_locked).toBe(1101);
    expect(fields.wine_second_category_id_locked_items).toEqual([{ value: 1101, label: 'Rosso' }]);
  });

  it('draws a table’s rows with their status classes and the server’s own, without the framework’s', () => {
    const data: Params = {
      products: [
        { id: 1, status: 6, css: 't-black gears-hidden' },
        { id: 2, status: 8, status_css: 'promo' },
        'not a row',
      ],
    };
    // The text entry is dropped, `gears-hidden` is filtered out of the first row's dot, and status
    // 8 adds `disabled` after the row's own class.
    editor.onEditorlistRendering('ref', data);
    expect(data._rows.map((r: Params) => [r.id, r._classes, r._dot])).toEqual([
      [1, 'blocked', 't-black'],
      [2, 'promo disabled', ''],
    ]);
  });
});
