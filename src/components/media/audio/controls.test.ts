/*
 * Checks the icon, CSS class and command that `controlButton` returns for each control kind. The
 * first table passes the kind as the extra argument and compares the whole result, the second
 * settles whether the record or the argument decides, and the last feeds values that are no kind.
 */
import { describe, expect, it } from 'vitest';
import { controlButton } from './controls';

/**
 * The recording kinds spell out their expected command in the table instead, because they send
 * `record` or `waversurfer_record` rather than `controls`.
 */
const controls = (params: Record<string, unknown>) => ({
  command: 'controls',
  type: 'component',
  owner: 'audio',
  params,
});
const record = { audio_real_link: 'https://cdn.example/a.mp3', post_id: 5 };

describe('control buttons', () => {
  it.each([
    [
      'closeminiplayer',
      {},
      'fas fa-times-circle',
      'mini-player-close',
      controls({ type: 'closeminiplayer' }),
    ],
    [
      'miniplayer',
      { wavesurfer: record },
      'mini-player-icon mini-player-icon-black',
      'mini-player-button',
      controls({ wavesurfer: record, type: 'miniplayer' }),
    ],
    ['file', {}, 'fas fa-folder', 'aduiorecord-file', controls({ type: 'file' })],
    [
      'record_s',
      { target: 'adder_7' },
      'fas fa-microphone',
      'aduiorecord-button',
      { command: 'record', type: 'component', owner: 'audio', params: { target: 'adder_7' } },
    ],
    [
      'record_l',
      { target: 'audio_form', fields: { waveRecordColor: 'c0392b' } },
      'fas fa-microphone',
      'aduiorecord-button',
      {
        command: 'waversurfer_record',
        type: 'component',
        owner: 'audio',
        params: { target: 'audio_form', waveColor: 'c0392b' },
      },
    ],
    ['stop', {}, 'fas fa-square', 'aduiorecord-stop', controls({ type: 'stop' })],
    ['pause', {}, 'fas fa-pause', 'aduiorecord-pause', controls({ type: 'pause' })],
    ['remove', {}, 'fas fa-trash', 'aduiorecord-remove', controls({ type: 'remove' })],
    ['remove_w', {}, 'fas fa-trash', 'aduiorecord-remove', controls({ type: 'remove_w' })],
  ])('%s', (kind, data, icon, css, commandparams) => {
    const button = controlButton(data, kind);
    // `toEqual` ignores keys whose value is undefined, so a `name: undefined` would pass here and
    // is left to the next check.
    expect(button).toEqual({ icon, css, commandparams });
    // No name: every button gets an id of its own.
    expect(button).not.toHaveProperty('name');
  });

  // An empty `type` counts as absent, and data that is no record is replaced by an empty one, so
  // both fall back to the argument.
  it.each([
    ['the record names the kind', { type: 'stop' }, 'file', 'aduiorecord-stop'],
    ['an empty kind in the record leaves the extra argument', { type: '' }, 'file', 'aduiorecord-file'],
    ['a data record that is no record', 'nonsense', 'pause', 'aduiorecord-pause'],
  ])('takes the kind when %s', (_case, data, extra, css) => {
    expect(controlButton(data, extra)?.css).toBe(css);
  });

  // The kind is looked up in the list of kinds, not as a key of an object, so an inherited name
  // such as `__proto__` finds nothing.
  it.each([['play'], [undefined], [{}], ['__proto__']])('draws nothing for the kind %j', (kind) => {
    expect(controlButton({}, kind)).toBeUndefined();
  });
});
