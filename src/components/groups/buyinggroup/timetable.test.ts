/*
 * Checks the pickup week chart from the inside out: hourOf reads stored values as hours, dayBars
 * turns a day's four values into offsets and widths, and timetableView joins the days with labels,
 * colour and classes. Bar figures are per cent of a thirteen-column track, rounded to four
 * decimals, so one column is 7.6923. Changing the column count or the fractions added to widths in
 * dayBars means working the figures out again.
 */
import { describe, expect, it } from 'vitest';
import {
  dayBars,
  hourLabels,
  hourOf,
  SAMPLE_COLOR,
  SAMPLE_WEEK,
  timetableView,
  TIMETABLE_COLOR,
} from './timetable';

/**
 * The second range defaults to 0, which hourOf reads as hour 0, so dayBars stops after the first
 * bar.
 */
const day = (s1: unknown, e1: unknown, s2: unknown = 0, e2: unknown = 0) => ({
  pk_start1: s1,
  pk_end1: e1,
  pk_start2: s2,
  pk_end2: e2,
});

describe('the bars of a day', () => {
  // Friday's first bar is 12 - 9 + 0.75 columns, 28.8462. Its second starts at 15 - 12 + 1 columns
  // less 13: 30.7692 - 13 = 17.7692. When the first bar starts after 9, its width is subtracted
  // and its offset added instead: 30.7692 - 21.1538 + 7.6923 = 17.3077.
  it.each<[string, ReturnType<typeof day>, Array<[number, number]>]>([
    [
      'the sample Friday',
      day('09:00', '12:00', '15:00', '17:00'),
      [
        [0, 28.8462],
        [17.7692, 21.1538],
      ],
    ],
    ['a day from 9 to 21 reaches into the "21+" column', day('09:00', '21:00'), [[0, 99.8462]]],
    ['a start after 9 moves the bar right', day('16:00', '20:00'), [[53.8462, 36.5385]]],
    ['a start before 9 starts at the left edge', day('07:00', '10:00'), [[0, 28.8462]]],
    ['no first range: no bar', day(0, 0), []],
    ['an end of 0 draws no first bar', day('09:00', 0), []],
    ['a second end of 0 draws only the first', day('09:00', '12:00', '15:00', 0), [[0, 28.8462]]],
    [
      'a second range ending at 21 is 0.20 column longer',
      day('09:00', '12:00', '18:00', '21:00'),
      [
        [0, 28.8462],
        [40.8462, 30.3846],
      ],
    ],
    [
      'the second bar after a first that starts late counts back from the first',
      day('10:00', '12:00', '15:00', '17:00'),
      [
        [7.6923, 21.1538],
        [17.3077, 21.1538],
      ],
    ],
    ['hours that are no HH:MM texts draw no bar', day('9', '12:00', 'later', '17:00'), []],
    ['a broken second range leaves the first', day('09:00', '12:00', '3pm', '17:00'), [[0, 28.8462]]],
  ])('%s', (_label, row, bars) => {
    expect(dayBars(row).map((b) => [b.left, b.width])).toEqual(bars);
  });
});

describe('hours', () => {
  // The empty forms give 0; a one-digit hour, added seconds or a bare 9 give undefined, for which
  // dayBars draws no bar.
  it.each<[unknown, number | undefined]>([
    ['09:00', 9],
    ['21:30', 21],
    [0, 0],
    ['0', 0],
    ['', 0],
    [null, 0],
    ['9:00', undefined],
    ['09:00:00', undefined],
    [9, undefined],
  ])('%j reads %j', (value, hour) => {
    expect(hourOf(value)).toBe(hour);
  });

  it('label thirteen columns, 09 to 20 and "21+"', () => {
    expect(hourLabels()).toEqual([
      '09',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
      '21+',
    ]);
  });
});

describe('the chart', () => {
  it('shows the fixed sample week greyed and blurred', () => {
    const view = timetableView(
      { safe_timepickup: [day('09:00', '10:00')], safe_timepickupcolor: '#ff0000' },
      true,
    );
    expect(view.color).toBe(SAMPLE_COLOR);
    expect(view.css).toBe('blurred-1x');
    expect(view.days.map((d) => d.label)).toEqual(SAMPLE_WEEK.map((d) => `${String(d.pk_ck_label)}_SHORT`));
    // Friday alone is split in two. The one-day source passed above plays no part, since sample is
    // true.
    expect(view.days.map((d) => d.bars.length)).toEqual([1, 0, 1, 0, 2, 0, 1]);
  });

  it.each<[unknown, string]>([
    [undefined, TIMETABLE_COLOR],
    ['#336699', '#336699'],
    ['red; position: fixed', TIMETABLE_COLOR],
  ])('takes the colour %j as %j', (colour, shown) => {
    expect(
      timetableView({ safe_timepickup: [], safe_timepickupcolor: colour, css: 'small gears-fit' }, false),
    ).toMatchObject({
      color: shown,
      css: 'small',
    });
  });
});
