import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { b } from '../../../framework/kernel/words';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import type { LockScreenMessage } from '../../../platform/lockscreen/adapter';
import { compactPlayer } from './compact-player';
import { audioCommand, controlButton } from './controls';
import { formatTime } from './listening';
import { MINIPLAYER_CONTAINER, MiniPlayer, trackTitle } from './miniplayer';
import { lockScreenSettings, type TrackData } from './outside';
import { buildPlayer, watchPlayer, type BuiltPlayer, type PlayerCallback, type PlayerHost } from './player';
import { playerOptionsOf, type PlayerOptions, type PlayerRecord } from './records';
import { templates } from './templates';
import './audio.css';
import { waveformLibrary, type WaveformLibrary } from './waveform';

/** The default fills run down the drawing surface: 1.35 times the height of a fresh canvas. */
const GRADIENT_HEIGHT = 1.35 * 150;
const GRADIENT_STOPS = [0, 0.7, 106 / 150, 107 / 150, 108 / 150, 1];
const WAVE_STOPS = ['#656666', '#656666', '#ffffff', '#ffffff', '#B1B1B1', '#B1B1B1'];
const PROGRESS_STOPS = ['#9ec156', '#9ec156', '#ffffff', '#ffffff', '#F6B094', '#9ec15699'];

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function gradient(stops: string[]): CanvasGradient | '' {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return '';
  const fill = context.createLinearGradient(0, 0, 0, GRADIENT_HEIGHT);
  GRADIENT_STOPS.forEach((at, i) => fill.addColorStop(at, stops[i]));
  return fill;
}

/** Text in a link label, which takes markup. */
function asText(value: string): string {
  const span = document.createElement('span');
  span.textContent = value;
  return span.innerHTML;
}

/** The element a sender record stands for. */
function senderElement(sender: unknown): Element | null {
  if (!isRecord(sender)) return null;
  return toElement((sender as SenderRecord).$) ?? (typeof sender.id === 'string' ? byId(sender.id) : null);
}

/** Shows or hides an element: a widget through its wrapper, anything else by the hidden class. */
function display(el: Element | null | undefined, shown: boolean): void {
  if (!el) return;
  const wrapper = el.id ? ov(el.id) : undefined;
  const op = shown ? 'show' : 'hide';
  if (hasOperation(wrapper, op)) wrapper[op]();
  else el.classList.toggle('gears-hidden', !shown);
}

function disable(el: Element | null | undefined): void {
  if (!el) return;
  const wrapper = el.id ? ov(el.id) : undefined;
  if (hasOperation(wrapper, 'disable')) wrapper.disable();
  else el.classList.add('disabled');
}

/**
 * All audio of the client: the waveform players of posts, voice comments and the audio post form,
 * their controls, the lock-screen controls and media session, and the floating mini player. It
 * is registered without initialisation and started right after `core`; it is never destroyed.
 */
export class Audio extends OrvaneComponent implements PlayerHost {
  override name = 'audio';
  override defaults: Params = {
    gradient: '',
    progressGradient: '',
    lazyLoad: { js: ['ovwavesurfer.js'], js_waitfor: ['OvWavesurfer'] },
  };
  override tmplts: Record<string, string> = { ...templates };
  formname = 'audio_form';
  /** The one built waveform player of each post, by "p" followed by the post id. */
  wavesurfers: Record<string, BuiltPlayer> = {};
  /** The waveform player that may play; false once a route changes or the mini player plays. */
  isPlaying: string | false = '';
  audioRecordForceStop = false;
  audioExtension = '';
  audioRecorder: any;
  audioSteam: any;
  audioTimer: any;
  mediaLoader: any;
  audioeditooriginal: any;

  private miniplayer: MiniPlayer | undefined;
  private library: Promise<WaveformLibrary> | undefined;
  private started = false;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // Its members come with the image intake component, when the build has it.
    const imaging = registered('imaging');
    if (hasOperation(imaging, 'applyTo')) imaging.applyTo(this);
    this.defaults.gradient = gradient(WAVE_STOPS);
    this.defaults.progressGradient = gradient(PROGRESS_STOPS);
    this.mountMiniplayer();
    this.audioExtension = recordsWebm() ? 'webm' : 'mp4';
    ov.onUI('route', () => {
      this.isPlaying = false;
    });
  }

  place(): void {}

  override load(): void {}

  // ---- platform ----

  isMobile(): boolean {
    return ov.isMobile();
  }

  isAndroid(): boolean {
    return ov.devicetype() === 'android';
  }

  /** The waveform library, loaded once; a failed load is tried again by the next player. */
  waveformLibrary(): Promise<WaveformLibrary> {
    const ready = waveformLibrary();
    if (ready) return Promise.resolve(ready);
    if (!this.library) {
      this.library = new Promise<WaveformLibrary>((resolve, reject) => {
        this.lazyLoad('js', () => {
          const loaded = waveformLibrary();
          if (loaded) resolve(loaded);
          else {
            this.library = undefined;
            reject(new Error('the waveform library is not available'));
          }
        });
      });
      this.library.catch(() => undefined);
    }
    return this.library;
  }

  miniAudio(): HTMLAudioElement | null {
    return this.miniplayer?.audio ?? null;
  }

  // ---- listens and times ----

  /** Reports one listen; the reply is not read and a failed report is not repeated. */
  executeListen(options: Params): void {
    ov.cmd({
      command: 'like_execute',
      type: 'static',
      params: { ...(isRecord(options) ? options : {}), success: () => undefined },
    });
  }

  formatTime(time: unknown, ms = false): string {
    return formatTime(time, ms);
  }

  // ---- waveform players ----

  onPlayerRender(rfid: string, data: unknown, _options?: Params): void {
    const record: PlayerRecord = isRecord(data) ? data : {};
    const callback: PlayerCallback =
      typeof record.callback === 'function' ? (record.callback as PlayerCallback) : () => undefined;
    watchPlayer(this, playerOptionsOf(rfid, record), callback);
  }

  wavesurfer(options: PlayerOptions, cb?: PlayerCallback): BuiltPlayer | undefined {
    if (!isRecord(options)) return undefined;
    return buildPlayer(this, options, typeof cb === 'function' ? cb : undefined);
  }

  /** Replaces the lock-screen controls with ones for the track, whose presses go to `events`. */
  hybridPlayer(options: TrackData, events: (message: LockScreenMessage) => void): void {
    platform.lockScreen.create(lockScreenSettings(isRecord(options) ? options : {}), events);
  }

  // ---- the mini player ----

  private mountMiniplayer(): void {
    if (byId(MINIPLAYER_CONTAINER)) return;
    const root = registered('app')?.panel?.();
    const content = root?.getContent?.() ?? byId('viewport_panel')?.querySelector(':scope > .gears-content');
    const holder = toElement(content) ?? toElement(content?.[0]);
    if (!holder) {
      ov.err('audio: no root panel to hold the mini player');
      return;
    }
    const container = document.createElement('div');
    container.id = MINIPLAYER_CONTAINER;
    container.className = 'miniplayer closed collapsed';
    holder.append(container);
    this.miniplayer = new MiniPlayer(container, {
      executeListen: (params) => this.executeListen(params),
      stopWaveforms: () => {
        this.isPlaying = false;
      },
      hybridPlayer: (track, events) => this.hybridPlayer(track, events),
      isAndroid: () => this.isAndroid(),
      rootBounds: () => {
        const box = (holder.closest('.gears-panel') ?? holder).getBoundingClientRect();
        return { height: box.height, width: box.width };
      },
    });
    this.tmpltRenderTo(container, 'miniplayer', {});
  }

  onMiniplayerRender(rfid: string, _data?: unknown, _options?: Params): void {
    const holder = byId(rfid)?.querySelector<HTMLElement>('.mini-player-green');
    if (holder)
      compactPlayer(holder, { stopOthersOnPlay: true, keyboard: true, showVolume: !ov.isDesktop() });
  }

  renderLinkTitle(options?: unknown): Params {
    return {
      css: 'mini-player-title',
      label: asText(trackTitle(isRecord(options) ? options : {})),
      commandparams: audioCommand('controls', { type: 'expandminiplayer' }),
    };
  }

  renderLinkExpandminiplayer(_options?: unknown): Params {
    return { css: 'cover', commandparams: audioCommand('controls', { type: 'expandminiplayer' }) };
  }

  /** The position of the built waveform player in the block of the pressed button, else 0. */
  private positionBeside(sender: unknown): number {
    const block = senderElement(sender)?.closest('.content-detail');
    const surface = block?.querySelector('.wavesurfer-container');
    if (!surface?.id) return 0;
    const player = Object.values(this.wavesurfers).find((p) => p.name === surface.id && !p.destroyed);
    return player ? player.currentTime() : 0;
  }

  // ---- buttons placed by other screens ----

  /** The composer's microphone: opens the audio post form. */
  renderButtonAdder(_options?: unknown): Params {
    return {
      icon: 'fas fa-microphone',
      css: 'aduiorecord-button icon-audio-color',
      commandparams: audioCommand('adder', {}),
    };
  }

  renderButtonProgressviewpost(options?: unknown): Params {
    return {
      name: 'audio_progressupload_open',
      label: b('OPEN_PROGRESS_POST') || 'OPEN_PROGRESS_POST',
      selected: true,
      css: 'publish',
      type: 'action',
      size: 'mini',
      centered: true,
      disabled: true,
      commandparams: publishedPost(options),
    };
  }

  renderLinkProgressviewpost(options?: unknown): Params {
    return {
      name: 'audio_progressupload_open',
      css: 'cover',
      disabled: true,
      commandparams: publishedPost(options),
    };
  }

  renderButtonProgressclose(_options?: unknown): Params {
    return {
      name: 'audio_progressupload_close',
      icon: 'fas fa-times',
      selected: true,
      css: 'aduiorecord-button',
      size: 'mini',
      centered: true,
      disabled: true,
      commandparams: audioCommand('progressclose'),
    };
  }

  // ---- controls ----

  renderButtonControls(options?: unknown, type?: unknown): Params | undefined {
    return controlButton(options, type);
  }

  controls(options?: unknown, sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? options : {};
    const scope = senderElement(sender)?.closest('.audio-input') ?? null;
    switch (o.type) {
      case 'closeminiplayer':
        this.miniplayer?.close();
        break;
      case 'expandminiplayer':
        this.miniplayer?.toggle();
        break;
      case 'miniplayer':
        if (isRecord(o.wavesurfer)) this.miniplayer?.load(o.wavesurfer, this.positionBeside(sender));
        break;
      case 'file':
        scope?.querySelector<HTMLInputElement>('input[type="file"]')?.click();
        break;
      case 'stop':
        this.stopRecorder();
        break;
      case 'remove':
        this.removeTake(scope);
        break;
      case 'remove_w':
        this.removeFormAudio(scope);
        break;
    }
  }

  private stopRecorder(): void {
    try {
      this.audioRecorder?.stop?.();
    } catch {
      /* a recorder that has stopped already */
    }
    const track = this.audioSteam?.getAudioTracks?.()[0];
    track?.stop?.();
    this.audioTimer = false;
  }

  /** The comment adder's voice take goes; its text field and record button come back. */
  private removeTake(scope: Element | null): void {
    if (!scope) return;
    display(scope.querySelector('.audiorecorder-container'), false);
    display(scope.querySelector('.aduiorecord-remove'), false);
    display(scope.querySelector('.textarea'), true);
    display(scope.querySelector('.aduiorecord-button'), true);
    scope.querySelector('.wavesurfer-container')?.remove();
    disable(scope.closest('.comment-adder')?.querySelector('.comment-publish') ?? null);
  }

  /** The audio post form's audio goes: the form cannot be sent until another is chosen. */
  private removeFormAudio(scope: Element | null): void {
    if (!scope) return;
    const file = scope.querySelector<HTMLInputElement>('input[type="file"]');
    if (file) file.value = '';
    const box = scope.querySelector('.audiorecorder-container');
    box?.replaceChildren();
    box?.classList.add('closed');
    display(scope.querySelector('.aduiorecord-remove'), false);
    display(scope.querySelector('.aduiorecord-button'), true);
    const form = scope.closest('.gears-panel') ?? document;
    const check = form.querySelector('[name="audio_check"]');
    if (check) ov.forms?.control?.(check, false);
    disable(byId('post_save'));
  }
}

/** The route to the post whose audio is uploading: its object id, else its id. */
function publishedPost(options: unknown): Params {
  const data: Params = isRecord(options) ? options : {};
  const id = data.obj_id !== undefined && data.obj_id !== null && data.obj_id !== '' ? data.obj_id : data.id;
  return { command: 'post/', type: 'route', params: { rtitle: data.rtitle, id } };
}

function recordsWebm(): boolean {
  const Recorder = (globalThis as any).MediaRecorder;
  try {
    return typeof Recorder?.isTypeSupported === 'function' && Recorder.isTypeSupported('audio/webm') === true;
  } catch {
    return false;
  }
}
