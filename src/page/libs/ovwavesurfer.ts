/**
 * The waveform audio player library of the page, built as a classic script of its own and loaded
 * on demand by `audio`; it defines the page global `OvWavesurfer`.
 */
import WaveSurfer from 'wavesurfer.js';

(window as any).OvWavesurfer = WaveSurfer;
