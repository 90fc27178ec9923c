import { isRecord } from '../../../framework/kernel/values';
import type { Params } from '../../../framework/kernel/types';

/**
 * The small audio controls that screens place with the template helper `button`: the mini
 * player's close button, the button that moves a post's audio into the mini player, and the
 * buttons of the audio post form and of the comment adder's voice recorder.
 */

export const CONTROL_KINDS = [
  'closeminiplayer',
  'miniplayer',
  'file',
  'record_s',
  'record_l',
  'stop',
  'pause',
  'remove',
  'remove_w',
] as const;

export type ControlKind = (typeof CONTROL_KINDS)[number];

const LOOKS: Record<ControlKind, { icon: string; css: string }> = {
  closeminiplayer: { icon: 'fas fa-times-circle', css: 'mini-player-close' },
  miniplayer: { icon: 'mini-player-icon mini-player-icon-black', css: 'mini-player-button' },
  file: { icon: 'fas fa-folder', css: 'aduiorecord-file' },
  record_s: { icon: 'fas fa-microphone', css: 'aduiorecord-button' },
  record_l: { icon: 'fas fa-microphone', css: 'aduiorecord-button' },
  stop: { icon: 'fas fa-square', css: 'aduiorecord-stop' },
  pause: { icon: 'fas fa-pause', css: 'aduiorecord-pause' },
  remove: { icon: 'fas fa-trash', css: 'aduiorecord-remove' },
  remove_w: { icon: 'fas fa-trash', css: 'aduiorecord-remove' },
};

function isKind(value: unknown): value is ControlKind {
  return typeof value === 'string' && (CONTROL_KINDS as readonly string[]).includes(value);
}

/** A command of the component `audio`. */
export function audioCommand(command: string, params?: Params): Params {
  return params === undefined
    ? { command, type: 'component', owner: 'audio' }
    : { command, type: 'component', owner: 'audio', params };
}

/**
 * The button of one control: the kind is `type` of the data record when it has one, else the
 * helper's extra argument. Nothing for a kind that is no control. The buttons carry no name, so
 * each gets an id of its own.
 */
export function controlButton(data: unknown, extra: unknown): Params | undefined {
  const record: Params = isRecord(data) ? data : {};
  const kind = record.type !== undefined && record.type !== null && record.type !== '' ? record.type : extra;
  if (!isKind(kind)) return undefined;
  const look = LOOKS[kind];
  let commandparams: Params;
  switch (kind) {
    case 'miniplayer':
      commandparams = audioCommand('controls', { wavesurfer: record.wavesurfer, type: kind });
      break;
    case 'record_s':
      commandparams = audioCommand('record', { target: record.target });
      break;
    case 'record_l': {
      const fields = isRecord(record.fields) ? record.fields : {};
      commandparams = audioCommand('waversurfer_record', {
        target: record.target,
        waveColor: fields.waveRecordColor,
      });
      break;
    }
    default:
      commandparams = audioCommand('controls', { type: kind });
  }
  return { icon: look.icon, css: look.css, commandparams };
}
