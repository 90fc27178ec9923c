/*
 * Runs the pure helpers on tables of inputs: data URLs become files, and plain values become post
 * counts, a publish state, a number of buttons or a list of review kinds. Only the `Blob` cases
 * need the platform. Nothing is shared between the cases, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBlob, buttonsThatFit, countParams, publishAfter, reviewKinds } from './records';

describe('base64ToBlob', () => {
  // Four base64 characters hold three bytes, hence the size 3. `***` makes `atob` throw, and the
  // file comes out empty but keeps its type and name.
  it.each([
    ['data:image/png;base64,iVBO', 'image/png', 'image.png', 3],
    ['data:image/jpeg;base64,/9j/', 'image/jpeg', 'image.jpeg', 3],
    ['data:video/mp4;base64,AAAA', 'video/mp4', 'video.mp4', 3],
    ['data:image/png;base64,***', 'image/png', 'image.png', 0],
  ])('%s is a file of its type with a name', async (url, type, name, size) => {
    const blob = base64ToBlob(url);
    expect(blob).toBeInstanceOf(File);
    expect([blob.type, (blob as File).name, blob.size]).toEqual([type, name, size]);
  });

  it('reads a data URL without base64 as text, with no name', async () => {
    const blob = base64ToBlob('data:text/plain,ciao%20mondo');
    expect(blob).not.toBeInstanceOf(File);
    expect(blob.type).toBe('text/plain');
    expect(await blob.text()).toBe('ciao mondo');
  });

  // Without a comma the body is empty, hence size 0. `%E0%A4%A` ends in a cut escape, so
  // `decodeURIComponent` throws and the raw text is kept.
  it('survives a URL without a comma or with a broken escape', async () => {
    expect(base64ToBlob('garbage').size).toBe(0);
    expect(await base64ToBlob('data:text/plain,%E0%A4%A').text()).toBe('%E0%A4%A');
  });
});

describe('publishing', () => {
  it.each([
    [{}, { images_num: 0, upload_num: 0 }],
    [
      { files: 3, mode: 'photo' as const },
      { images_num: 3, upload_num: 3 },
    ],
    [{ files: 1, mode: 'video' as const }, { video_num: 1 }],
  ])('counts %j', (state, params) => {
    expect(countParams(state)).toEqual(params);
  });

  it.each([
    ['text', 0, true],
    ['empty', 0, 'check'],
    ['added', 0, true],
    ['cancelled', 0, true],
    ['removed', 2, true],
    ['removed', 0, 'check'],
    ['rejected', 3, false],
    ['sending', 3, false],
    ['pressed', 3, false],
    ['cleared', 0, false],
  ] as const)('after %s with %i live files: %s', (event, live, expected) => {
    expect(publishAfter(event, live)).toBe(expected);
  });

  // (390 - 5) / 48 is 8.02, floored to 8, less one is 7. A width of 40 comes to -1, which is
  // raised to 0.
  it.each([
    [390, 48, 7],
    [1000, 48, 19],
    [40, 48, 0],
  ])('a row %i wide fits buttons of %i: %i', (w, bw, n) => {
    expect(buttonsThatFit(w, bw)).toBe(n);
  });

  it.each([
    ['delikora', ['food', 'review']],
    ['quellbrook', ['beer', 'review']],
    ['brivo', ['tasting', 'beer', 'review']],
    [undefined, ['tasting', 'beer', 'review']],
  ])('container %s offers %j', (container, kinds) => {
    expect(reviewKinds(container)).toEqual(kinds);
  });
});
