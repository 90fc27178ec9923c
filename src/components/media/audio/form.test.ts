/*
 * Checks the pure helpers behind the audio form and its recorders: weighing a chosen file,
 * settling its audio type, splitting seconds for the timer and accepting a recording colour. They
 * work on plain values, so no file, microphone or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { audioFileType, fileTooBig, sizeInMb } from './form';
import { recordColour, timerCells } from './recorder';

const MB = 1024 * 1024;

describe('the 70 MB rule of a chosen file', () => {
  // 52 bytes are about 0.0000496 MB and round away, while 53 are about 0.0000505 and round up to
  // 70.0001.
  it.each([
    [69 * MB, false],
    [70 * MB, false],
    // Weighed to four decimals: a few bytes over 70 MB still weigh 70.0000.
    [70 * MB + 52, false],
    [70 * MB + 53, true],
    [70.5 * MB, true],
    [0, false],
  ])('%i bytes too big: %s', (bytes, big) => {
    expect(fileTooBig(bytes)).toBe(big);
  });

  it('weighs in megabytes to four decimals', () => {
    expect(sizeInMb(1536 * 1024)).toBe(1.5);
    expect(sizeInMb(123_456_789)).toBe(117.7376);
  });
});

describe('the kind of a chosen file', () => {
  // The name's extension counts only when the declared type is empty or generic, so an image named
  // `cover.mp3` is still refused.
  it.each([
    [{ type: 'audio/wav', name: 'x.wav' }, 'audio/wav'],
    [{ type: 'audio/mpeg', name: 'x' }, 'audio/mpeg'],
    [{ type: '', name: 'Cantina.OGG' }, 'audio/ogg'],
    [{ type: 'application/octet-stream', name: 'take.mp3' }, 'audio/mpeg'],
    [{ type: 'image/jpeg', name: 'cover.mp3' }, undefined],
    [{ type: '', name: 'notes.txt' }, undefined],
  ])('%j is %j', (file, type) => {
    expect(audioFileType(file)).toBe(type);
  });
});

describe('the recorders', () => {
  // Minutes never roll over into hours, so two digits are a minimum width: 6000 seconds show as
  // 100:00.
  it.each([
    [0, '00', '00'],
    [59, '00', '59'],
    [60, '01', '00'],
    [75, '01', '15'],
    [6000, '100', '00'],
  ])('the voice timer shows %i seconds as %s:%s', (seconds, minutes, secs) => {
    expect(timerCells(seconds)).toEqual({ minutes, seconds: secs });
  });

  it.each([
    ['7b1f3a', '#7b1f3a'],
    ['FFF', '#FFF'],
    ['7b1f3a80', '#7b1f3a80'],
    ['#7b1f3a', undefined],
    ['red', undefined],
    ['7b1f3', undefined],
    ['', undefined],
    [123456, undefined],
  ])('the recording colour %j is %j', (given, colour) => {
    expect(recordColour(given)).toBe(colour);
  });
});
