/*
 * Checks the colour reduction on hand-made pixel data, without a canvas or a picture. Runs of
 * plain colours make the expected boxes exact, since the mean of a box of one colour is that
 * colour. The cases cover order by pixel count, palettes padded to three, transparent pixels and a
 * wide spread of shades.
 */
import { describe, expect, it } from 'vitest';
import { medianCut, threeColours, type Rgb } from './palette';

/** RGBA data of runs of one colour: [colour, pixels, alpha]. */
function pixels(...runs: Array<[Rgb, number, number?]>): Uint8ClampedArray {
  const out: number[] = [];
  for (const [c, n, a = 255] of runs) for (let i = 0; i < n; i++) out.push(c.r, c.g, c.b, a);
  return Uint8ClampedArray.from(out);
}

const RED = { r: 200, g: 20, b: 30 };
const GREEN = { r: 20, g: 180, b: 40 };
const BLUE = { r: 10, g: 30, b: 220 };
const WHITE = { r: 255, g: 255, b: 255 };

describe('the colours of a cover', () => {
  it('gives three colours, the one of most pixels first', () => {
    // Red and blue both span 190, and the tie goes to red as the earlier channel. The first cut
    // parts the 50 red pixels from the rest; the second parts green from blue.
    expect(medianCut(pixels([RED, 50], [GREEN, 30], [BLUE, 20]))).toEqual([RED, GREEN, BLUE]);
  });

  it.each([
    ['a white cover', pixels([WHITE, 64]), [WHITE, WHITE, WHITE]],
    ['a cover of two colours', pixels([RED, 10], [BLUE, 30]), [BLUE, RED, RED]],
    ['a cover of one pixel', pixels([GREEN, 1]), [GREEN, GREEN, GREEN]],
  ])('always gives three for %s', (_name, data, expected) => {
    const colours = threeColours(medianCut(data));
    expect(colours).toEqual({ dominant: expected[0], second: expected[1], third: expected[2] });
  });

  it('leaves out pixels that are mostly transparent, and gives none for a clear cover', () => {
    // Alpha 0 and 10 lie under the limit of 125, so the 100 blue pixels do not outweigh the 5 red
    // ones.
    expect(medianCut(pixels([RED, 5], [BLUE, 100, 0]))).toEqual([RED]);
    expect(threeColours(medianCut(pixels([BLUE, 40, 10])))).toBeUndefined();
    expect(threeColours(medianCut(new Uint8ClampedArray(0)))).toBeUndefined();
  });

  it('gives channel values in 0..255 for a cover of many shades', () => {
    const runs: Array<[Rgb, number]> = [];
    for (let i = 0; i < 256; i += 5) runs.push([{ r: i, g: 255 - i, b: (i * 7) % 256 }, 3]);
    const found = medianCut(pixels(...runs));
    expect(found).toHaveLength(3);
    for (const c of found)
      for (const v of [c.r, c.g, c.b]) expect(Number.isInteger(v) && v >= 0 && v <= 255).toBe(true);
  });
});
