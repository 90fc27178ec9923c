/*
 * Checks the picture arithmetic with plain numbers, without a canvas or a page: the white square,
 * the crop frame, the ratio choice, the quarter turn and the address of a video. Most cases are
 * table rows holding the input and the expected result, so a changed rule shows up as the row it
 * breaks.
 */
import { describe, expect, it } from 'vitest';
import { frameSize, quarterTurn, squareLayout, turnedPoint, videoAddress, zoneRatio } from './geometry';

describe('squaring a picture', () => {
  // In the first row 1500 shrinks to 1500 × 1400 / 3000 = 700, and half the remaining 700 gives y
  // 350. Offsets round down: 599 in a side of 1000 leaves 401, so x is 200. A limit that is no
  // number counts as none.
  it.each([
    // w, h, max → side, drawn width and height, x, y
    ['a wide picture over the limit', 3000, 1500, 1400, [1400, 1400, 700, 0, 350]],
    ['a tall picture over the limit', 1000, 2000, 1400, [1400, 700, 1400, 350, 0]],
    ['a small wide picture, unscaled', 801, 600, 1400, [801, 801, 600, 0, 100]],
    ['a square over the limit', 2000, 2000, 1400, [1400, 1400, 1400, 0, 0]],
    ['a square at a larger limit', 2000, 2000, 2000, [2000, 2000, 2000, 0, 0]],
    ['a host without a limit', 3000, 1500, undefined, [3000, 3000, 1500, 0, 750]],
    ['a limit that is no number', 1000, 2000, 'wide', [2000, 1000, 2000, 500, 0]],
    ['a tall picture with an odd gap', 599, 1000, 1400, [1000, 599, 1000, 200, 0]],
  ])('%s', (_case, w, h, max, [side, width, height, x, y]) => {
    expect(squareLayout(w as number, h as number, max)).toEqual({ side, width, height, x, y });
  });
});

describe('the crop frame', () => {
  // The space's own ratio is 1.6. A ratio of 2 is wider, so the width sets the frame: 750, then
  // 750 / 2 = 375. A ratio of 1 is narrower, so the height does: 450 × 450.
  it.each([
    // The edge cases of an 800 × 620 dialog: an 800 × 500 space.
    [2, 750, 375],
    [1, 450, 450],
    [840 / 460, 750, 410.71],
    [1 / 2, 225, 450],
  ])('ratio %d in 800 × 500', (ratio, width, height) => {
    const frame = frameSize(800, 500, ratio);
    expect(frame.width).toBeCloseTo(width, 2);
    expect(frame.height).toBeCloseTo(height, 2);
  });

  // When both ratios are equal the width branch is taken, as 500 × 500 shows.
  it('takes 50 px off the width when the space is as narrow as the frame', () => {
    expect(frameSize(390, 600, 1)).toEqual({ width: 340, height: 340 });
    expect(frameSize(500, 500, 1)).toEqual({ width: 450, height: 450 });
  });

  // Zero, negative numbers and text are no ratios and fall through to `default`, then to 1. The
  // 'constructor' row holds only because inherited members are not looked at.
  it.each([
    ['its own', { profile: 1, cover: 2 }, 'cover', 2],
    ['the default for a missing type', { profile: 1, default: 3 }, 'cover', 3],
    ['1 without a default', { profile: 1 }, 'cover', 1],
    ['the default over 0', { cover: 0, default: 1.5 }, 'cover', 1.5],
    ['the default over a negative one', { cover: -2, default: 2 }, 'cover', 2],
    ['1 over a text', { cover: 'wide' }, 'cover', 1],
    ['1 with no table', undefined, 'cover', 1],
    ['1 for a type named like a member of every record', {}, 'constructor', 1],
  ])('a zone type gets %s ratio', (_case, ratios, type, ratio) => {
    expect(zoneRatio(ratios, type)).toBe(ratio);
  });
});

describe('a quarter turn', () => {
  it.each([
    [1400, 700, 700, 1400],
    [700, 1400, 1400, 700],
    [500, 500, 500, 500],
  ])('of %d × %d gives %d × %d', (w, h, width, height) => {
    const plan = quarterTurn(w, h);
    expect([plan.width, plan.height]).toEqual([width, height]);
  });

  it('turns clockwise: the corners go round top left, top right, bottom right, bottom left', () => {
    const [w, h] = [1400, 700];
    const plan = quarterTurn(w, h);
    // Rounding can leave -0, which `toEqual` tells apart from 0; adding 0 removes the sign.
    const corner = (x: number, y: number) => turnedPoint(plan, x, y).map((v) => Math.round(v) + 0);
    expect(corner(0, 0)).toEqual([h, 0]);
    expect(corner(w, 0)).toEqual([h, w]);
    expect(corner(w, h)).toEqual([0, w]);
    expect(corner(0, h)).toEqual([0, 0]);
  });

  // The size must be carried along with the point, as each plan is made for the picture the last
  // turn left. The point goes from (100, 50) to (650, 100), (1300, 650), (50, 1300) and back.
  it('brings a point back where it was after four turns', () => {
    let size = [1400, 700];
    let point: [number, number] = [100, 50];
    for (let turn = 0; turn < 4; turn++) {
      const plan = quarterTurn(size[0], size[1]);
      point = turnedPoint(plan, ...point);
      size = [plan.width, plan.height];
    }
    expect(size).toEqual([1400, 700]);
    expect(point.map((v) => Math.round(v) + 0)).toEqual([100, 50]);
  });
});

describe('the address of a video on the device', () => {
  it.each([
    ['a library answer on Android', '/storage/clip.mp4', 'library', false, 'file:///storage/clip.mp4'],
    ['a library answer on iOS', 'file:///var/clip.mov', 'library', true, 'file:///var/clip.mov'],
    ['a captured clip on iOS', '/var/mobile/clip.mov', 'camera', true, 'file:///var/mobile/clip.mov'],
    ['a captured clip on Android', 'file:///storage/clip.mp4', 'camera', false, 'file:///storage/clip.mp4'],
    [
      'a library answer with the scheme already',
      'file:///storage/a.mp4',
      'library',
      false,
      'file:///storage/a.mp4',
    ],
  ] as const)('%s', (_case, given, road, ios, address) => {
    expect(videoAddress(given, road, ios)).toBe(address);
  });
});
