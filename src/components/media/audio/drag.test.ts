/*
 * Runs `dragStep` on single moves inside the page, at its four limits and back from beyond them.
 * An edge that must not move is missing from the returned step, so the expected objects often hold
 * just one of `top` and `left`.
 */
import { describe, expect, it } from 'vitest';
import { dragStep } from './drag';

/**
 * Less the margin of 140, the limits are 660 for `top` and 1140 for `left`.
 */
const ROOT = { height: 800, width: 1280 };

describe('dragging the mini player', () => {
  // The limits themselves are excluded: 650 + 10 gives 660, which is not below 660, and 10 − 10
  // gives 0, which is not above 0.
  it.each([
    [
      'up and left inside the page',
      { top: 400, left: 300 },
      { up: 20, leftward: 30 },
      { top: 380, left: 270 },
    ],
    [
      'down and right inside the page',
      { top: 400, left: 300 },
      { up: -20, leftward: -30 },
      { top: 420, left: 330 },
    ],
    ['not above the page top', { top: 10, left: 300 }, { up: 10, leftward: 0 }, { left: 300 }],
    ['not left of the page edge', { top: 400, left: 5 }, { up: 0, leftward: 5 }, { top: 400 }],
    [
      'down to the bottom margin and no further',
      { top: 650, left: 300 },
      { up: -10, leftward: 0 },
      { left: 300 },
    ],
    [
      'right to the right margin and no further',
      { top: 400, left: 1130 },
      { up: 0, leftward: -10 },
      { top: 400 },
    ],
    [
      'back up from beyond the bottom margin',
      { top: 700, left: 300 },
      { up: 15, leftward: 0 },
      { top: 685, left: 300 },
    ],
    [
      'back left from beyond the right margin',
      { top: 400, left: 1200 },
      { up: 0, leftward: 15 },
      { top: 400, left: 1185 },
    ],
  ])('%s', (_case, place, move, step) => {
    expect(dragStep(place, move, ROOT)).toEqual(step);
  });
});
