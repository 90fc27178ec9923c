/*
 * Checks through a table of cases when `shipForced` lets a shipment go without the no-tracking
 * question.
 */
import { describe, expect, it } from 'vitest';
import { shipForced } from './shipping';

describe('a shipment', () => {
  // Each row holds the case's name, the command's parameters, the form's values and the expected
  // answer; blanks count as missing.
  it.each([
    ['carrier and tracking given', {}, { delivery_tracker: 'BRT', delivery_tracking: '42' }, true],
    ['the carrier alone', {}, { delivery_tracker: 'BRT', delivery_tracking: '' }, false],
    ['the tracking alone', {}, { delivery_tracker: '', delivery_tracking: '42' }, false],
    ['blanks only', {}, { delivery_tracker: '  ', delivery_tracking: ' ' }, false],
    ['neither, after the question', { forced: true }, {}, true],
    ['forced as the form writes it', { forced: '1' }, {}, true],
    ['forced false', { forced: false }, { delivery_tracker: 'BRT' }, false],
  ])('%s', (_case, params, formdata, forced) => {
    expect(shipForced(params, formdata)).toBe(forced);
  });
});
