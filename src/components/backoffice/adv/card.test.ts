/*
 * Pins down how a card's picture addresses and class names are filtered, and how a campaign's
 * counts become rows of text.
 */
import { describe, expect, it } from 'vitest';
import { classNames, pictureAddress } from './card';
import { counters } from './manager';

describe('what a card takes of the service', () => {
  // A refused value gives '' and never throws. The sixth address begins like an accepted one, but
  // its quote and bracket would close a CSS url("…").
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/media/adv/colle.svg', '/media/adv/colle.svg'],
    ['data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
    ['//evil.example/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['https://cdn.example/a.jpg") no-repeat; x:url("y', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    [42, ''],
  ])('a picture at %j → %j', (given, kept) => {
    expect(pictureAddress(given)).toBe(kept);
  });

  // Names are split at white space and joined by one space, so a double space shrinks. A name with
  // a foreign character is dropped whole.
  it.each([
    ['text-green', 'text-green'],
    ['text-green  bold', 'text-green bold'],
    ['" onmouseover="x', ''],
    ['a<b', ''],
    [undefined, ''],
  ])('the classes %j → %j', (given, kept) => {
    expect(classNames(given)).toBe(kept);
  });
});

describe("a campaign's counters", () => {
  it('reads today, yesterday and the total of each count, rates with "%", missing ones as 0', () => {
    // A null counts as missing: ctr_c_yesterday comes out as '0%'.
    const rows = counters({ views: 412, views_total: '3120', ctr_c: '5,58', ctr_c_yesterday: null });
    expect(rows.map((r) => [r.key, r.today, r.yesterday, r.total])).toEqual([
      ['ADV_VIEWS', '412', '0', '3120'],
      ['ADV_CLICKS', '0', '0', '0'],
      ['ADV_REACTIONS', '0', '0', '0'],
      ['ADV_PROFILES', '0', '0', '0'],
      ['ADV_CTR_C', '5,58%', '0%', '0%'],
      ['ADV_CTR_G', '0%', '0%', '0%'],
    ]);
  });
});
