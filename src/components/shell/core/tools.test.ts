/*
 * Checks the number, picture-size and file tools through their exported functions. The sizing and
 * money cases are tables of inputs and expected results, while the random cases feed fixed values
 * through a Math.random spy. The file cases wrap the completion callback in a promise, because a
 * successful read finishes later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileToBase64, installToMoney, randomNumber, shrunkSize, toMoney } from './tools';

afterEach(() => vi.restoreAllMocks());

describe('toMoney', () => {
  // The second column is spread into the optional arguments. Decimals of -1 count as 1, while 'x'
  // and null become NaN and fall back to 2.
  it.each([
    [1234567.891, [], '1.234.567,89'],
    [-5, [], '-5,00'],
    [2.5, [0], '3'],
    [-2.5, [0], '-3'],
    [1.005, [], '1,01'],
    [0.125, [2], '0,13'],
    [999.995, [], '1.000,00'],
    [1234.5, [-1], '1.234,5'],
    [1234.5, ['x'], '1.234,50'],
    [1234.5, [null], '1.234,50'],
    [1234.5678, [3, '.', ','], '1,234.568'],
    [1234567, [0, ',', ' '], '1 234 567'],
    [0, [], '0,00'],
  ])('%s with %j gives %s', (value, args, text) => {
    expect(toMoney(value, ...(args as [unknown?, unknown?, unknown?]))).toBe(text);
  });

  it('is a member of every number and stays out of loops over records', () => {
    installToMoney();
    expect((1234567.891 as any).toMoney()).toBe('1.234.567,89');
    expect((5 as any).toMoney(0)).toBe('5');
    // Object.keys lists enumerable properties only, so this holds through enumerable: false in
    // installToMoney.
    expect(Object.keys(Object.getPrototypeOf(5))).not.toContain('toMoney');
  });
});

describe('shrunkSize', () => {
  // Only one side is bounded: 500×450 is landscape, giving 450 * 400 / 500 = 360, which may exceed
  // the 350 height limit. A square takes the height branch, and limits of 0 or 'x' fall back to
  // the defaults.
  it.each([
    [1000, 500, undefined, undefined, 400, 200],
    [300, 1000, undefined, undefined, 105, 350],
    [500, 450, undefined, undefined, 400, 360],
    [350, 350, undefined, undefined, 350, 350],
    [400, 400, undefined, undefined, 350, 350],
    [200, 100, undefined, undefined, 200, 100],
    [100, 300, undefined, undefined, 100, 300],
    [4000, 3000, 1200, 1200, 1200, 900],
    [3000, 4000, 1200, 1200, 900, 1200],
    [1000, 500, 0, 'x', 400, 200],
    [1000, 2, 400, 350, 400, 1],
  ])('%i×%i within %s×%s gives %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(shrunkSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('randomNumber', () => {
  it('draws every whole number from the smallest to the largest, and nothing else', () => {
    const spy = vi.spyOn(Math, 'random');
    const seen = new Set<number>();
    // The values sit on both sides of each third: 0.33 * 3 floors to 0 and gives 1, 0.34 * 3
    // floors to 1 and gives 2.
    for (const r of [0, 0.33, 0.34, 0.66, 0.67, 0.999999]) {
      spy.mockReturnValueOnce(r);
      seen.add(randomNumber(1, 3));
    }
    expect([...seen].sort()).toEqual([1, 2, 3]);
    spy.mockReturnValueOnce(0.5);
    expect(randomNumber(7, 7)).toBe(7);
  });
});

describe('fileToBase64', () => {
  it('hands the file on as a data address', async () => {
    const result = await new Promise<string>((done) =>
      fileToBase64(new Blob(['ciao'], { type: 'text/plain' }), done),
    );
    expect(result).toBe('data:text/plain;base64,Y2lhbw==');
  });

  it('reports a failed read, then hands on an empty result', async () => {
    const order: string[] = [];
    const result = await new Promise<string>((done) =>
      fileToBase64(
        'not a file',
        (r) => {
          // Recorded before the promise resolves, so the order list is complete when the await
          // returns.
          order.push('done');
          done(r);
        },
        () => order.push('fail'),
      ),
    );
    expect(result).toBe('');
    expect(order).toEqual(['fail', 'done']);
  });
});
