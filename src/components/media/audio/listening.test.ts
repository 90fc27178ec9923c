/*
 * Checks the pure helpers for time text, thresholds and post ids with tables of inputs, then
 * drives listen counters through lists of positions. The tables pin how odd input is treated:
 * endless, negative, textual or unusable values. The counter tests go through dueAt, which turns a
 * run of positions into the indexes at which a listen came due, so an empty list means that no
 * listen was reported.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, ListenCounter, listenablePost, listenThreshold } from './listening';

// Seconds are rounded before they are split, so 59.6 becomes 60 and reads 1:00, not 0:60.
// Milliseconds are truncated first, so 999 stays at 0:00.
describe('formatTime', () => {
  it.each([
    [0, false, '0:00'],
    [65.2, false, '1:05'],
    [59.6, false, '1:00'],
    [600, false, '10:00'],
    [Infinity, false, 'Loading'],
    [75_000, true, '1:15'],
    [999, true, '0:00'],
    [1999, true, '0:01'],
    [3_600_000, true, '60:00'],
    [Infinity, true, 'Loading'],
    [NaN, false, '0:00'],
    [-3, false, '0:00'],
    ['42', false, '0:42'],
  ])('formats %s (ms %s) as %s', (time, ms, text) => {
    expect(formatTime(time, ms)).toBe(text);
  });
});

describe('the listen threshold', () => {
  // Results are truncated: 6 × 0.15 is 0.9 and gives 0, and 61 × 0.5 is 30.5 and gives 30. A share
  // of 0 is not positive, so the default share applies and 100 gives 15.
  it.each([
    ['no options', 100, undefined, 15],
    ['the default share of a short audio', 6, {}, 0],
    ['a share of 50 %', 61, { listenTheshold: 50 }, 30],
    ['a share given as text', 61, { listenTheshold: '50' }, 30],
    ['a share of 0', 100, { listenTheshold: 0 }, 15],
    ['a share that is no number', 100, { listenTheshold: 'half' }, 15],
    ['options that are no record', 100, 'fast', 15],
    ['an endless audio', Infinity, {}, Infinity],
    ['an unknown duration', NaN, {}, Infinity],
  ])('%s', (_case, duration, wvoptions, threshold) => {
    expect(listenThreshold(duration, wvoptions)).toBe(threshold);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [0, undefined],
    ['0', undefined],
    ['abc', undefined],
    [-4, undefined],
    [2.5, undefined],
    [undefined, undefined],
  ])('takes %j as the post %j for a listen', (value, post) => {
    expect(listenablePost(value)).toBe(post);
  });
});

/** The positions reported to a counter, and at which of them the listen became due. */
function dueAt(counter: ListenCounter, positions: number[]): number[] {
  return positions.flatMap((time, i) => (counter.position(time) ? [i] : []));
}

describe('counting heard seconds', () => {
  // The counter starts at second 0, so positions below 1 add nothing at first. In plain playing
  // the fifteenth change comes at position 15.0, which is index 30.
  it.each([
    // A 100 s audio: fifteen second changes, about fifteen seconds of playing.
    ['plain playing', 15, Array.from({ length: 40 }, (_, i) => i * 0.5), [30]],
    // The first update already reaches a threshold of 0.
    ['a threshold of 0', 0, [0.02, 0.04, 1.1], [0]],
    // Moving back and forth between two seconds counts at every move.
    ['seeks between two seconds', 3, [0.1, 4.2, 0.3, 4.8, 5.0], [3]],
    ['the same second again and again', 2, [0.1, 0.2, 0.3, 0.9, 0.95], []],
    ['no threshold while the duration is unknown', undefined, [1, 2, 3, 4, 5, 6], []],
  ])('%s', (_case, threshold, positions, due) => {
    expect(dueAt(new ListenCounter(501, false, threshold), positions)).toEqual(due);
  });

  // The threshold of 0 would make a listen due at the first position, so an empty result shows
  // that the member's flag or the post id stopped it.
  it.each([
    ['a member who has listened', 501, true],
    ['a member who has listened, as the flag 9', 501, 9],
    ['no post id', undefined, false],
    ['the post id 0', 0, false],
    ['a post id that is no number', 'abc', false],
  ])('never reports for %s', (_case, postId, listened) => {
    expect(dueAt(new ListenCounter(postId, listened, 0), [0, 1, 2, 3])).toEqual([]);
  });

  it('counts on after a late threshold and reports once only', () => {
    const counter = new ListenCounter('77', undefined);
    expect(dueAt(counter, [1, 2, 3])).toEqual([]);
    // Three changes are already counted, so 3.5, still in second 3, meets the new threshold
    // without a further change.
    counter.threshold = 2;
    expect(dueAt(counter, [3.5, 4, 5, 6])).toEqual([0]);
    expect(counter.listened).toBe(true);
    expect(counter.postId).toBe(77);
  });
});
