import { byId, isDisplayed } from '../../../framework/kernel/dom';
import { randomString } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { formatTime } from './listening';
import type { PlayerCallback } from './player';
import type { PlayerOptions } from './records';
import { display, div, enable, senderElement, setIcon, toast } from './ui';
import type { Fill } from './waveform';

/**
 * The two recorders of `audio`: the voice take of the comment adder, recorded with the browser's
 * media recorder under a running mm:ss timer, and the recording of the audio post form, drawn as
 * it comes by the waveform library's recorder on the microphone chosen in the form. Only one voice
 * take runs in the whole app: starting either recorder stops a running take, which still delivers.
 */

export const VOICE_BITRATE = 16000;
const TICK_MS = 1000;
/** How often a form recording looks whether its form is still on screen. */
const WATCH_MS = 500;
const OPEN_DELAY_MS = 100;
const FORM_HEIGHT = { phone: 20, other: 38 };
const PAUSE_ICON = 'fas fa-pause';
const PAUSED_ICON = 'fas fa-circle';

/** The voice timer's cells for a number of seconds: minutes and seconds, two digits at least. */
export function timerCells(seconds: number): { minutes: string; seconds: string } {
  const whole = Math.max(0, Math.floor(seconds));
  return {
    minutes: String(Math.floor(whole / 60)).padStart(2, '0'),
    seconds: String(whole % 60).padStart(2, '0'),
  };
}

/** The recording colour the form gives: hexadecimal digits without "#"; nothing for anything else. */
export function recordColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const digits = value.trim();
  return /^(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits) ? `#${digits}` : undefined;
}

export interface RecordLibraries {
  WaveSurfer: any;
  RecordPlugin: any;
}

/** What the recorders need of the component. */
export interface RecorderHost {
  audioExtension: string;
  audioRecorder: any;
  audioSteam: any;
  audioTimer: any;
  audioRecordForceStop: boolean;
  defaults: Params;
  isMobile(): boolean;
  wavesurfer(options: PlayerOptions, cb?: PlayerCallback): unknown;
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  recordLibraries(): Promise<RecordLibraries>;
  /** The form's recording in progress, while there is one. */
  formRecording: FormRecording | undefined;
  /** The form's recording has ended into this audio, shown in the form's recorder container. */
  formRecorded(container: HTMLElement, audio: Blob, colour: Fill): void;
}

function liveTrack(stream: any): boolean {
  const tracks = typeof stream?.getAudioTracks === 'function' ? stream.getAudioTracks() : [];
  return tracks.some((t: MediaStreamTrack) => t.readyState !== 'ended');
}

/** Stops a running voice take; it still delivers what it recorded. */
export function forceStopVoice(host: RecorderHost): void {
  if (!host.audioRecorder || !liveTrack(host.audioSteam)) return;
  try {
    if (host.audioRecorder.state !== 'inactive') host.audioRecorder.stop();
  } catch {
    /* stopped already */
  }
  for (const track of host.audioSteam.getAudioTracks()) track.stop();
  host.audioRecordForceStop = true;
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function spin(spinner: Element | null, on: boolean): void {
  if (!spinner) return;
  spinner.classList.toggle('spinning', on);
  display(spinner, on);
}

/** The comment adder a voice take goes into: the named one, else the one around the pressed button. */
function adderOf(target: unknown, pressed: Element | null): HTMLElement | null {
  if (typeof target === 'string' && target !== '') return byId(target);
  const context = pressed?.closest('.emo-context') ?? pressed;
  return context?.closest<HTMLElement>('.comment-adder') ?? null;
}

// ---- the voice take ----

let takes = 0;

export function startVoiceTake(host: RecorderHost, options: Params, sender: unknown): void {
  const pressed = senderElement(sender);
  const adder = adderOf(options.target, pressed);
  if (!adder) return;
  const button = pressed?.closest('.gears-button') ?? adder.querySelector('.aduiorecord-button');
  const spinner = adder.querySelector('.audiorecord-spinner');
  display(button, false);
  spin(spinner, true);
  forceStopVoice(host);
  const failed = () => {
    toast('NO_MIC_AVAILABLE_ERROR', 'No microphone is available');
    display(button, true);
    spin(spinner, false);
    ov.loader(false);
  };
  const devices = navigator.mediaDevices;
  if (typeof devices?.getUserMedia !== 'function' || typeof MediaRecorder !== 'function') return failed();
  const type = `audio/${host.audioExtension || 'webm'}`;
  devices.getUserMedia({ audio: true, video: false }).then(
    (stream) => {
      let recorder: MediaRecorder;
      const chunks: Blob[] = [];
      try {
        recorder = new MediaRecorder(stream, { audioBitsPerSecond: VOICE_BITRATE, mimeType: type });
        recorder.ondataavailable = (e) => {
          if (e.data && e.data.size > 0) chunks.push(e.data);
        };
        recorder.onstop = () => voiceTaken(host, adder, new Blob(chunks, { type }));
        recorder.start();
      } catch {
        // A listed microphone that will not record.
        stopTracks(stream);
        return failed();
      }
      host.audioRecorder = recorder;
      host.audioSteam = stream;
      const container = adder.querySelector('.audiorecorder-container');
      display(container, true);
      display(adder.querySelector('.textarea'), false);
      if (container) host.tmpltRenderTo(container, 'recorder', {});
      runTimer(host, container);
      display(adder.querySelector('.aduiorecord-stop'), true);
      spin(spinner, false);
      display(adder.querySelector('.aduiorecord-pause'), true);
    },
    () => failed(),
  );
}

function runTimer(host: RecorderHost, container: Element | null): void {
  const run = ++takes;
  host.audioTimer = true;
  let elapsed = 0;
  const tick = () => {
    if (!host.audioTimer || run !== takes) return;
    elapsed += 1;
    const cells = timerCells(elapsed);
    const minutes = container?.querySelector('.audiorecord-timer .minutes');
    const seconds = container?.querySelector('.audiorecord-timer .seconds');
    if (minutes) minutes.textContent = cells.minutes;
    if (seconds) seconds.textContent = cells.seconds;
    setTimeout(tick, TICK_MS);
  };
  setTimeout(tick, TICK_MS);
}

/** The take stands in the adder as a player with its two hidden companions, ready to be sent. */
function voiceTaken(host: RecorderHost, adder: HTMLElement, take: Blob): void {
  host.audioRecordForceStop = false;
  const container = adder.querySelector('.audiorecorder-container');
  if (!adder.isConnected || !container) return;
  display(adder.querySelector('.aduiorecord-stop'), false);
  display(adder.querySelector('.aduiorecord-pause'), false);
  if (take.size === 0) {
    // Nothing was recorded: the adder is idle again.
    container.replaceChildren();
    display(container, false);
    display(adder.querySelector('.textarea'), true);
    display(adder.querySelector('.aduiorecord-button'), true);
    return;
  }
  const name = 'wave_' + randomString(16);
  const area = div('wavesurfer-player', name);
  const img = document.createElement('img');
  img.id = 'img_' + name;
  img.className = 'wavesurfer-img gears-hidden';
  img.alt = '';
  const peaks = div('wavesurfer-peack gears-hidden', 'peack_' + name);
  container.replaceChildren(area, img, peaks);
  host.wavesurfer({ target: name, blob: take, recording: true, adder: true, wvoptions: {} }, (_n, found) => {
    peaks.textContent = JSON.stringify(found);
  });
  display(adder.querySelector('.aduiorecord-remove'), true);
  enable(adder.querySelector('.comment-publish'));
}

/** The adder's stop button: the take ends and delivers; its timer stops. */
export function stopVoiceTake(host: RecorderHost): void {
  try {
    if (host.audioRecorder && host.audioRecorder.state !== 'inactive') host.audioRecorder.stop();
  } catch {
    /* stopped already */
  }
  host.audioSteam?.getAudioTracks?.()[0]?.stop?.();
  host.audioTimer = false;
}

// ---- the form's recording ----

export interface FormRecording {
  container: HTMLElement;
  scope: Element | null;
  record: any;
  waveform: any;
  /** Set once the recording has ended or was given up: its end draws nothing. */
  over: boolean;
  watch?: ReturnType<typeof setInterval>;
}

function controlsOf(scope: Element | null) {
  return {
    record: scope?.querySelector('.aduiorecord-button') ?? null,
    stop: scope?.querySelector('.aduiorecord-stop') ?? null,
    pause: scope?.querySelector('.aduiorecord-pause') ?? null,
    remove: scope?.querySelector('.aduiorecord-remove') ?? null,
  };
}

function formShown(recording: FormRecording): boolean {
  return recording.container.isConnected && isDisplayed(recording.container.closest('.gears-panel'));
}

function endRecording(host: RecorderHost, recording: FormRecording): void {
  if (recording.watch) clearInterval(recording.watch);
  recording.watch = undefined;
  if (host.formRecording === recording) host.formRecording = undefined;
  try {
    recording.waveform?.destroy();
  } catch {
    /* half-built */
  }
}

export function startFormRecording(host: RecorderHost, options: Params): void {
  const target = typeof options.target === 'string' && options.target !== '' ? options.target : 'audio_form';
  const container = byId(target)?.querySelector<HTMLElement>('.audiorecorder-container');
  // An audio in the form must be removed before another is recorded; one recording at a time.
  if (!container || container.querySelector('.wavesurfer-container') || host.formRecording) return;
  const scope = container.closest('.audio-input');
  const name = 'wave_' + randomString(16);
  const area = div('wavesurfer-record-container', name);
  const time = div('wavesurfer-time-container', 'time_' + name);
  const dot = document.createElement('span');
  dot.className = 'adder-recording-svg';
  dot.setAttribute('aria-hidden', 'true');
  const elapsed = document.createElement('span');
  elapsed.className = 'wavesurfer-time';
  elapsed.textContent = '0:00';
  time.append(dot, elapsed);
  container.append(area, time);
  forceStopVoice(host);
  const colour: Fill = recordColour(options.waveColor) ?? (host.defaults.progressGradient || '#9ec156');
  const controls = controlsOf(scope);
  const recording: FormRecording = { container, scope, record: undefined, waveform: undefined, over: false };
  host.formRecording = recording;
  const giveUp = (said: boolean) => {
    recording.over = true;
    endRecording(host, recording);
    area.remove();
    time.remove();
    display(controls.stop, false);
    display(controls.pause, false);
    display(controls.record, true);
    if (said) toast('NO_MIC_AVAILABLE_ERROR', 'No microphone is available');
  };
  host.recordLibraries().then(
    ({ WaveSurfer, RecordPlugin }) => {
      if (recording.over || !area.isConnected) return giveUp(false);
      try {
        recording.waveform = WaveSurfer.create({
          container: area,
          waveColor: colour,
          progressColor: colour,
          height: host.isMobile() ? FORM_HEIGHT.phone : FORM_HEIGHT.other,
        });
        recording.record = recording.waveform.registerPlugin(
          RecordPlugin.create({ scrollingWaveform: true, renderRecordedAudio: false }),
        );
      } catch {
        return giveUp(true);
      }
      const record = recording.record;
      record.on('record-progress', (ms: number) => {
        elapsed.textContent = formatTime(ms, true);
        if (!formShown(recording)) record.stopRecording();
      });
      record.on('record-end', (audio: Blob) => {
        if (recording.over) return;
        recording.over = true;
        endRecording(host, recording);
        if (!formShown(recording)) return;
        container.replaceChildren();
        host.formRecorded(container, audio, colour);
      });
      // A paused recording reports no progress: leaving the form is noticed all the same.
      recording.watch = setInterval(() => {
        if (formShown(recording)) return;
        if (record.isActive?.()) record.stopRecording();
        else giveUp(false);
      }, WATCH_MS);
      const select = byId('mix_select') as HTMLSelectElement | null;
      const deviceId = select?.value;
      Promise.resolve()
        .then(() => record.startRecording(deviceId ? { deviceId } : undefined))
        .then(
          () => {
            if (recording.over) return;
            display(controls.stop, true);
            display(controls.pause, true);
            display(controls.record, false);
            setTimeout(() => container.classList.remove('closed'), OPEN_DELAY_MS);
          },
          () => giveUp(true),
        );
    },
    () => giveUp(true),
  );
}

/** The form's pause button: pauses a running recording, resumes a paused one. */
export function pauseFormRecording(host: RecorderHost): void {
  const recording = host.formRecording;
  const record = recording?.record;
  if (!recording || !record) return;
  const { pause } = controlsOf(recording.scope);
  const dot = recording.container.querySelector('.adder-recording-svg');
  if (record.isPaused()) {
    record.resumeRecording();
    display(dot, true);
    setIcon(pause, PAUSE_ICON);
  } else if (record.isRecording()) {
    display(dot, false);
    setIcon(pause, PAUSED_ICON);
    record.pauseRecording();
  }
}

/** The form's stop button: the recording ends and becomes the form's audio. */
export function stopFormRecording(host: RecorderHost): boolean {
  const recording = host.formRecording;
  if (!recording?.record) return false;
  const { stop, pause, remove } = controlsOf(recording.scope);
  recording.record.stopRecording();
  display(stop, false);
  display(pause, false);
  setIcon(pause, PAUSE_ICON);
  display(remove, true);
  return true;
}
