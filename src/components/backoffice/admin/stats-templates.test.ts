/*
 * Feeds raw replies to the table views and checks the fields that the templates will read. The
 * replies mix good values with missing, empty and malformed ones, which must give empty cells or
 * be left out, never an error.
 */
import { describe, expect, it } from 'vitest';
import { accountMonthView, annualAccountView, referrerMonthView } from './stats-templates';

describe('the overview tables', () => {
  it('put the signs around the values, and leave a cell without value empty', () => {
    const [full, bare] = annualAccountView({
      items: [
        {
          year: 2026,
          current: true,
          account_anomaly: 4,
          account_anomaly_rate: '1,2',
          conversion_rate: 0,
          conversion_other_increment: '3',
          account_loss_rate: '5',
        },
        { year: 2025, conversion_rate: '', account_loss_rate: null },
      ],
    }).items;
    // The rate of 0 must show as `0%`: zero is a value, not a gap.
    expect(full).toMatchObject({
      year: '2026',
      current: true,
      anomaly: '4 - 1,2%',
      conversion_rate: '0%',
      conversion_other_increment: '+3%',
      account_loss_rate: '5%',
    });
    expect(bare).toMatchObject({
      current: false,
      anomaly: '',
      conversion_rate: '',
      conversion_other_increment: '',
      account_loss_rate: '',
    });
  });

  it('give every month 31 day columns and keep the framework’s classes out of the day cells', () => {
    // The class string splits into three names: `gears-button` falls to its prefix and `"x` to its
    // quote, leaving `weekend`. The entry `bad` is no record, yet keeps its place as an empty
    // cell.
    const view = accountMonthView({
      items: [{ label: 'Febbraio', dates: [{ num: 3, css: 'weekend gears-button "x' }, 'bad'] }],
    });
    expect(view.days).toHaveLength(31);
    expect(view.days[30]).toBe(31);
    expect(view.items[0].dates).toEqual([
      { num: '3', css: 'weekend' },
      { num: '', css: '' },
    ]);
    expect(accountMonthView('nothing')).toEqual({ days: view.days, items: [] });
  });

  it('list the referrers of each month, whatever else the items hold', () => {
    // Here the stray 7 and `x` are dropped entirely, since a referrer's place carries no meaning.
    expect(
      referrerMonthView({
        items: [{ label: 'Marzo', referrers: [{ referrer: 'newsletter', count: 12 }, 7] }, 'x'],
      }),
    ).toEqual({ items: [{ label: 'Marzo', referrers: [{ referrer: 'newsletter', count: '12' }] }] });
  });
});
