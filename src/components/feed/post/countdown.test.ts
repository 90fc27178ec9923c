/*
 * Checks how an end date is read, how the remaining time is split, and how the countdowns of
 * stalks and buying parties run on drawn cards. A fake clock drives both the date and the timers,
 * so advancing it moves a countdown exactly. Timers, components and the animation flag are shared
 * between tests and are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { endOf, runningCountdowns, stopCountdowns, timeLeft } from './countdown';
import { feedPage } from './post.testkit';

/**
 * Months count from zero, so 5 is June: the clock starts at 2025-06-01 12:00:00 local time.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  animations.active = false;
});
afterEach(() => {
  animations.active = true;
  // Must come before the real timers return, because the countdowns were started on the fake ones.
  stopCountdowns();
  vi.useRealTimers();
  for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
  document.body.replaceChildren();
});

function pageWithLoader() {
  const page = feedPage();
  Object.assign(ov.language, { DAY_LETTER: 'g', HOUR_LETTER: 'h', MINUTE_LETTER: 'm', SECOND_LETTER: 's' });
  // The loader has to be in the document, and hidden, before a party countdown reaches zero.
  const loader = document.createElement('div');
  loader.id = 'page_loader';
  loader.className = 'gears-loader gears-hidden';
  document.body.append(loader);
  return page;
}
const loaderUp = () => document.getElementById('page_loader')!.classList.contains('gears-visible');

describe('the end of a countdown', () => {
  // Unpadded numbers are accepted. A missing time, month 13, another order of parts and a number
  // instead of a string give undefined.
  it.each([
    ['2025-06-03 08:30:15', new Date(2025, 5, 3, 8, 30, 15)],
    ['2025-6-3 8:30:15', new Date(2025, 5, 3, 8, 30, 15)],
    ['2025-06-03', undefined],
    ['2025-13-03 08:30:15', undefined],
    ['03/06/2025 08:30:15', undefined],
    ['soon', undefined],
    [20250603, undefined],
  ])('reads %j as %s', (text, end) => {
    expect(endOf(text)).toEqual(end);
  });

  it('counts what is left, and nothing below zero', () => {
    const at = NOW.getTime();
    // Two days and three hours are 51 hours; with 4 minutes and 5 seconds that makes 183845
    // seconds.
    expect(timeLeft(at + ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000, at)).toEqual({
      days: 2,
      hours: 3,
      minutes: 4,
      seconds: 5,
    });
    expect(timeLeft(at - 5000, at)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  });
});

describe('the countdown of a stalk', () => {
  const ended = (root: HTMLElement) => root.querySelector('.ended .button-text')!.textContent;

  it('takes the place of a date in the ended button and runs by the clock', () => {
    const page = pageWithLoader();
    const root = page.put('stalkstatus', { id: 4, support: false, date_end: '2025-06-03 12:00:05' });
    expect(ended(root)).toBe('2g 00h 00m 05s');
    vi.advanceTimersByTime(6000);
    // Six seconds take 2 days and 5 seconds to one second below 2 days. Days are not padded, the
    // other parts have two digits.
    expect(ended(root)).toBe('1g 23h 59m 59s');
  });

  it('keeps the ended word, and stops once its element is gone', () => {
    const page = pageWithLoader();
    expect(ended(page.put('stalkstatus', { id: 4, date_end: '2025-05-01 00:00:00' }))).toBe('ended');
    const root = page.put('stalkstatus', { id: 5, date_end: '2025-06-01 12:00:03' });
    // Only the second card counts; the one whose date has passed started no timer.
    expect(runningCountdowns()).toBe(1);
    root.remove();
    vi.advanceTimersByTime(1000);
    expect(runningCountdowns()).toBe(0);
  });
});

describe('the countdown of a buying party', () => {
  const party = (date_end: string) => ({
    obj: 'buyingparty_new',
    date_end,
    obj_bulkdata: { type: 'classic', detail: { has_countdown: true } },
  });
  const cells = (root: HTMLElement) =>
    [...root.querySelectorAll('.buyingparty-countdown .countdown-num')].map((el) => el.textContent);

  it('starts 500 ms after the card is drawn, and at zero shows the loader for 3000 ms', () => {
    const page = pageWithLoader();
    const root = page.put('buyingparty_new', party('2025-06-01 12:00:03'));
    vi.advanceTimersByTime(499);
    expect(root.querySelector('.buyingparty-countdown.pending')!.textContent).toBe('2025-06-01 12:00:03');
    vi.advanceTimersByTime(1);
    expect(root.querySelector('.buyingparty-countdown')!.classList.contains('pending')).toBe(false);
    // At the first tick 2.5 seconds are left, and the fraction is dropped.
    expect(cells(root)).toEqual(['00', '00', '00', '02']);
    vi.advanceTimersByTime(2000);
    expect(cells(root)).toEqual(['00', '00', '00', '00']);
    expect(loaderUp()).toBe(false);
    // The first tick at or past the end is its zero.
    vi.advanceTimersByTime(1000);
    // This tick comes 3.5 seconds after drawing, half a second past the end.
    expect(loaderUp()).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(loaderUp()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loaderUp()).toBe(false);
  });

  it('does nothing at zero once its card has been replaced', () => {
    const page = pageWithLoader();
    const root = page.put('buyingparty_new', party('2025-06-01 12:00:03'));
    vi.advanceTimersByTime(1000);
    root.replaceWith(document.createElement('div'));
    // This stops 6 seconds after drawing, inside the span from 3.5 to 6.5 seconds when the loader
    // would be up, so a countdown still running would be noticed.
    vi.advanceTimersByTime(5000);
    expect(loaderUp()).toBe(false);
    expect(runningCountdowns()).toBe(0);
  });
});
