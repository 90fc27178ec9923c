/*
 * These tests check the value rules behind the insights and finance tabs and the order of picture
 * saves, by calling the functions directly with no request sent and nothing drawn. The period
 * cases go from a raw value and context to a button record, then from that button's options to
 * request params. The picture cases drive one trail by hand: each start gives a ticket, and settle
 * is called with it in whatever order the replies are meant to arrive.
 */
import { describe, expect, it } from 'vitest';
import { financeParams, periodButton, productChartHeight, todayUtc } from './periods';
import { PictureTrail } from './pictures';

describe('the product chart’s height', () => {
  // Five labels give 40 * 5 + 100 = 300, and one gives 40 + 100 = 140. The string 'a,b' has a
  // length too, but only an array is counted, so it falls back to one bar.
  it.each<[string, unknown, number]>([
    ['five labels', { labels: { xlabels: ['a', 'b', 'c', 'd', 'e'] } }, 300],
    ['one label', { labels: { xlabels: ['a'] } }, 140],
    ['no labels', { labels: { xlabels: [] } }, 140],
    ['labels missing', {}, 140],
    ['labels not a list', { labels: { xlabels: 'a,b' } }, 140],
    ['no chart at all', undefined, 140],
  ])('%s: %d px', (_case, chart, height) => {
    expect(productChartHeight(chart)).toBe(height);
  });
});

describe('a period button', () => {
  // The undefined context in the second row shows that anything but 'financials' counts as
  // insights. The custom period carries no params, since its button only opens the date range.
  it.each<[unknown, unknown, string, Record<string, unknown>]>([
    [
      'month_3last',
      'insights',
      'company-filter-stats-period-month_3last',
      { command: 'loadEditorStatsPeriod', params: { dateset: 'month_3last' } },
    ],
    [
      'lastyear',
      undefined,
      'company-filter-stats-period-lastyear',
      { command: 'loadEditorStatsPeriod', params: { dateset: 'lastyear' } },
    ],
    [
      'alltime',
      'financials',
      'company-filter-finance-period-alltime',
      { command: 'loadEditorFinancePeriod', params: { dateset: 'alltime' } },
    ],
    ['datecustom', 'financials', 'company-filter-finance-period-datecustom', { command: 'showCustomFilter' }],
  ])('%s in %s', (value, context, css, command) => {
    const button = periodButton(value, context, 'X');
    expect(button).toMatchObject({ type: 'light select-green', size: 'mini', label: 'X', css });
    expect(button.commandparams).toEqual({ type: 'component', owner: 'company', ...command });
  });

  it('names no class of its own for a value that is no period name', () => {
    // The quote, the spaces and the equals sign fail the pattern in periodValue, so the period
    // becomes empty and the class ends at its prefix.
    expect(periodButton('x" onclick="y', 'insights', 'X').css).toBe('company-filter-stats-period-');
  });
});

describe('a finance period’s request', () => {
  it.each<[Record<string, unknown>, unknown, Record<string, unknown>]>([
    [{ dateset: 'lastyear', target: 'tab' }, 7, { dateset: 'lastyear', id: 7, target: 'tab' }],
    // Before the insights named a company, no id goes.
    [{ dateset: 'lastyear' }, undefined, { dateset: 'lastyear' }],
    // A range only with the custom period, and a start only once one was picked.
    [{ dateset: 'alltime', datefrom: '2026-01-01', dateto: '2026-02-01' }, 7, { dateset: 'alltime', id: 7 }],
    [
      { dateset: 'datecustom', datefrom: '', dateto: '2026-02-01' },
      7,
      { dateset: 'datecustom', id: 7, dateto: '2026-02-01' },
    ],
  ])('%o with %s', (options, id, params) => {
    expect(financeParams(options, id)).toEqual(params);
  });

  it('presets the shell’s dates to today as the date inputs write it', () => {
    // Month 2 is March. At 23:30 UTC it is already the 10th in zones further east, so a version
    // that read the local date would fail there.
    expect(todayUtc(new Date(Date.UTC(2026, 2, 9, 23, 30)))).toBe('2026-03-09');
  });
});

describe('the saves of a header picture', () => {
  it('puts back what showed before when the latest save fails', () => {
    const trail = new PictureTrail();
    const first = trail.start('old');
    expect(trail.settle(first, false, 'new')).toBe('old');
  });

  // The first save holds ticket 1 and the second ticket 2, so the failure of ticket 1 is not the
  // latest and changes nothing on screen.
  it('keeps a newer picture when an earlier save fails after it', () => {
    const trail = new PictureTrail();
    const first = trail.start('old');
    const second = trail.start('one');
    expect(trail.settle(first, false, 'one')).toBeUndefined();
    expect(trail.settle(second, true, 'two')).toBeUndefined();
  });

  it('goes back to the last picture the service took, not to the one before it', () => {
    const trail = new PictureTrail();
    expect(trail.settle(trail.start('old'), true, 'one')).toBeUndefined();
    // This start runs with no save open, so it sets the fallback to 'one'. The next start finds
    // one open and leaves it. The success of the first then moves the fallback to 'two', which the
    // later failure returns.
    const first = trail.start('one');
    const second = trail.start('two');
    expect(trail.settle(first, true, 'two')).toBeUndefined();
    expect(trail.settle(second, false, 'three')).toBe('two');
  });
});
