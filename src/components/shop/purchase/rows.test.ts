/*
 * Checks the fields worked out for purchase tables and the settings derived from each table's
 * layout. Row functions are called with small hand-made records, and mostly just the fields named
 * in a case are compared, so other fields may change freely. The layouts go through the real
 * tableSettings, which ties these tests to the table library's module as well.
 */
import { describe, expect, it } from 'vitest';
import { tableSettings } from '../../../page/libs/ovdatatable';
import { boxesText, editorRow, EDITORSTREAM_TABLE, resumeFields, STREAM_TABLE, streamRow } from './rows';

describe('the rows of the purchase tables', () => {
  it("reads a buyer's purchase: its party, its amounts, its classes as plain names", () => {
    // The text "12,00" counts as given because it is not exactly "0", whereas the number 0 does
    // not. This function reads buingparty_id, while editorRow reads buyingparty_id: two distinct
    // keys.
    expect(
      streamRow({
        buingparty_id: 206,
        cost_final: 0,
        preapproval_value: '12,00',
        status_css: 'paid gears-dialog ov-x',
        c2: 1,
      }),
    ).toMatchObject({
      _party: true,
      _final: false,
      _authorised: true,
      _css: 'paid',
      _containers: ['fas fa-beer'],
    });
    expect(streamRow({ buingparty_id: '', cost_final: '30' })).toMatchObject({ _party: false, _final: true });
  });

  // A party takes its number and date from buyingparty_id and date_end, so the date "x" is
  // ignored. Only an explicit shipped of 0 marks a single purchase as unshipped.
  it.each([
    [
      'a party ended and shippable',
      { buyingparty_id: 7, ended: true, shippable: 1, date_end: '2026-06-01', date: 'x', process: 9 },
      {
        _party: true,
        _number: 7,
        _date: '2026-06-01',
        _ended: true,
        _shippable: true,
        _closed: true,
        _unshipped: false,
      },
    ],
    [
      'a party not yet shippable',
      { buyingparty_id: 7, ended: '1', shippable: 0, process: 3 },
      { _ended: true, _shippable: false, _closed: false, _process: 'shipping' },
    ],
    [
      'a single purchase not shipped',
      { id: 9, shipped: 0, date: '2026-05-01' },
      { _party: false, _number: 9, _date: '2026-05-01', _unshipped: true },
    ],
    ['a single purchase shipped', { id: 9, shipped: 9 }, { _unshipped: false }],
    ['a single purchase without a mark', { id: 9 }, { _unshipped: false }],
  ])("reads a producer's row: %s", (_case, row, fields) => {
    expect(editorRow(row)).toMatchObject(fields);
  });

  it('shows boxes that are no number as "-", a party\'s only when boxable', () => {
    // "1,5" is tested as 1.5 but shown with its comma; empty text is refused separately, since it
    // would convert to 0.
    expect(['3', 2, '1,5', 'n/d', '', undefined].map(boxesText)).toEqual(['3', '2', '1,5', '-', '-', '-']);
    const party = resumeFields({
      buyingparty: {
        products: [
          { boxable: 1, boxes: 1 },
          { boxable: 0, boxes: 4 },
        ],
        account: { place: 'Bra' },
      },
    });
    // The second product has 4 boxes but is not boxable, so its text is empty rather than "-".
    expect(party._products.map((p: any) => [p._boxes, p._oneBox])).toEqual([
      ['1', true],
      ['', false],
    ]);
    expect(party._place).toBe('Bra');
    expect(resumeFields({ purchase: { products: [{ boxes: 2 }], legal_name: 'X' } })).toMatchObject({
      _party: false,
      _legal: true,
    });
  });
});

describe('the table settings by device', () => {
  it.each([
    ['buyer, phone', STREAM_TABLE, true, [2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['buyer, desktop', STREAM_TABLE, false, [0, 1]],
    ['producer, phone', EDITORSTREAM_TABLE, true, [1, 2, 3, 5, 6, 7, 8]],
    ['producer, desktop', EDITORSTREAM_TABLE, false, [0, 4]],
  ] as const)('%s hides the other columns', (_case, layout, mobile, hidden) => {
    const settings = tableSettings(layout, { mobile, language: { search: 'Cerca:' } }) as any;
    // Hidden columns are those the layout does not list for the device: of the buyer's 13, a phone
    // shows 0, 1, 11 and 12, leaving 2 to 10.
    expect(settings.columnDefs[0]).toEqual({ targets: hidden, visible: false });
    expect(settings.order).toEqual([[layout.orderBy, 'desc']]);
    expect(settings.pageLength).toBe(25);
    expect(settings.language).toEqual({ search: 'Cerca:' });
  });
});
