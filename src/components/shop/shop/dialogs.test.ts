/*
 * Pins how an outcome kind and an optional mode become a dialog's name and its two word keys. The
 * cases call resultDialog directly, so no dialog is opened and no word is looked up. A table fixes
 * the exact strings for given and default modes; the other two cases guard the fallback for unfit
 * modes and the uniqueness of names.
 */
import { describe, expect, it } from 'vitest';
import { resultDialog, type ResultKind } from './dialogs';

describe('the result dialogs’ names and words', () => {
  // The name keeps the mode's case while the keys take it in upper case: 'party' gives
  // purchase_partycomplete and PURCHASE_PARTY_COMPLETE_TITLE. Unfixable keys leave the kind out,
  // so 'pickup_error' gives PURCHASE_PICKUP_ERROR_TITLE, though its name still ends in unfixable.
  it.each<[ResultKind, unknown, string, string, string]>([
    [
      'complete',
      undefined,
      'purchase_singlecomplete',
      'PURCHASE_SINGLE_COMPLETE_TITLE',
      'PURCHASE_SINGLE_COMPLETE_TEXT',
    ],
    [
      'complete',
      { mode: 'party' },
      'purchase_partycomplete',
      'PURCHASE_PARTY_COMPLETE_TITLE',
      'PURCHASE_PARTY_COMPLETE_TEXT',
    ],
    [
      'complete',
      { mode: 'manual' },
      'purchase_manualcomplete',
      'PURCHASE_MANUAL_COMPLETE_TITLE',
      'PURCHASE_MANUAL_COMPLETE_TEXT',
    ],
    [
      'incomplete',
      {},
      'purchase_singleincomplete',
      'PURCHASE_SINGLE_INCOMPLETE_TITLE',
      'PURCHASE_SINGLE_INCOMPLETE_TEXT',
    ],
    [
      'incomplete',
      { mode: 'BUYINGCONTRACT' },
      'purchase_BUYINGCONTRACTincomplete',
      'PURCHASE_BUYINGCONTRACT_INCOMPLETE_TITLE',
      'PURCHASE_BUYINGCONTRACT_INCOMPLETE_TEXT',
    ],
    [
      'incomplete',
      { mode: 'PACKAGE' },
      'purchase_PACKAGEincomplete',
      'PURCHASE_PACKAGE_INCOMPLETE_TITLE',
      'PURCHASE_PACKAGE_INCOMPLETE_TEXT',
    ],
    [
      'cancelled',
      { mode: 'party' },
      'purchase_partycancelled',
      'PURCHASE_PARTY_CANCELLED_TITLE',
      'PURCHASE_PARTY_CANCELLED_TEXT',
    ],
    [
      'unfixable',
      { purchase_id: 512 },
      'purchase_unfixableunfixable',
      'PURCHASE_UNFIXABLE_TITLE',
      'PURCHASE_UNFIXABLE_TEXT',
    ],
    [
      'unfixable',
      { mode: 'pickup_complete' },
      'purchase_pickup_completeunfixable',
      'PURCHASE_PICKUP_COMPLETE_TITLE',
      'PURCHASE_PICKUP_COMPLETE_TEXT',
    ],
    [
      'unfixable',
      { mode: 'pickup_error' },
      'purchase_pickup_errorunfixable',
      'PURCHASE_PICKUP_ERROR_TITLE',
      'PURCHASE_PICKUP_ERROR_TEXT',
    ],
    ['latlng', undefined, 'purchase_singlelatlng', 'PROFILE_TOCOMPLETE_TITLE', 'PROFILE_TOCOMPLETE_TEXT'],
  ])('%s %j', (kind, options, name, title, text) => {
    // A partial match: the returned record also carries the mode, which is not compared here.
    expect(resultDialog(kind, options)).toMatchObject({ name, title, text });
  });

  // A space or markup fails resultMode's pattern of letters, digits and underscores, so the kind's
  // default, 'single', takes its place.
  it('never builds a name or a word key from anything but a plain mode', () => {
    for (const mode of ['', 'a b', '"><img>', { x: 1 }, null])
      expect(resultDialog('complete', { mode }).name).toBe('purchase_singlecomplete');
  });

  it('keeps the dialogs of two outcomes apart, so that both can stand', () => {
    const names = (['complete', 'incomplete', 'cancelled'] as const).flatMap((kind) =>
      ['single', 'party'].map((mode) => resultDialog(kind, { mode }).name),
    );
    // Three kinds by two modes make six names; a repeated one would shrink the set below six.
    expect(new Set(names).size).toBe(names.length);
  });
});
