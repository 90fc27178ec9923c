/**
 * The microphone recorder of the waveform library, built beside it as a script of its own for the
 * recorders of `audio`; it defines the page global `OvWaveRecord`, a plug-in of `OvWavesurfer` players.
 */
import RecordPlugin from 'wavesurfer.js/dist/plugins/record.js';

(window as any).OvWaveRecord = RecordPlugin;
