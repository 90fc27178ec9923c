/*
 * Covers how an audio's size is cut into parts and how those parts are encoded. The size cases run
 * on plain numbers through `partBounds` and `partSize`, while one case sends a real Blob through
 * `encodeParts`, which relies on `FileReader` and so on a DOM-like test environment.
 */
import { describe, expect, it } from 'vitest';
import { audioExtension, encodeParts, partBounds, partSize } from './chunker';

const lengths = (size: number) => partBounds(size).map(([a, b]) => b - a);

describe('the parts of an audio', () => {
  // For 1,000,001 bytes, ⌈50,000.05⌉ is 50,001, so a part is 200,004 bytes; four of them cover
  // 800,016 and the last takes 199,985.
  it.each([
    [1_000_000, [200_000, 200_000, 200_000, 200_000, 200_000]],
    [1_000_001, [200_004, 200_004, 200_004, 200_004, 199_985]],
    [64, [16, 16, 16, 16]],
    [65, [16, 16, 16, 16, 1]],
    [100, [20, 20, 20, 20, 20]],
    [1, [1]],
    [0, []],
  ])('%i bytes give parts of %j', (size, expected) => {
    expect(lengths(size)).toEqual(expected);
    expect(lengths(size).reduce((a, b) => a + b, 0)).toBe(size);
  });

  it('gives exactly five parts to any audio over 64 bytes', () => {
    // 64 bytes still fit four parts of 16, and 65 leaves one byte over for a fifth.
    for (let size = 65; size < 3000; size++) expect(lengths(size)).toHaveLength(5);
    expect(partSize(73_400_320)).toBe(14_680_064);
  });

  it('encodes each part on its own, with its own padding, and the parts join into the audio', async () => {
    // 37 shares no factor with 256, so the bytes run through 256 different values before
    // repeating, and swapped or shifted parts would show.
    const bytes = Uint8Array.from({ length: 1001 }, (_, i) => (i * 37) % 256);
    const { parts, ext } = await encodeParts(new Blob([bytes], { type: 'audio/webm;codecs=opus' }));
    expect(ext).toBe('webm');
    expect(parts).toHaveLength(5);
    for (const part of parts) expect(part).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // 1001 bytes: four parts of 204 (a multiple of three: no padding) and a last one of 185 (one "=").
    expect(parts.slice(0, 4).every((p) => !p.endsWith('='))).toBe(true);
    expect(parts[4]).toMatch(/[^=]=$/);
    const joined = Buffer.concat(parts.map((p) => Buffer.from(p, 'base64')));
    expect([...joined]).toEqual([...bytes]);
  });

  it.each([
    ['audio/webm', 'webm'],
    ['audio/mp4', 'mp4'],
    ['audio/mpeg', 'mpeg'],
    ['audio/wav', 'wav'],
    ['audio/ogg; codecs=vorbis', 'ogg'],
    ['', ''],
  ])('names %j by the extension %j', (type, ext) => {
    expect(audioExtension(type)).toBe(ext);
  });
});
