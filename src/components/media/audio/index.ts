/*
 * Binds the audio features into one component that holds the shared state and passes itself as
 * host to functions imported from neighbouring modules. `start` runs once and prepares what the
 * rest relies on: gradients, form schema, mini player and recording extension. Template render
 * hooks then set up the players and the post form, while button presses arrive as commands and are
 * dispatched by `controls`. Waveforms and the mini player are coordinated through `wavesurfers`
 * and `isPlaying`. An audio recorded or chosen in the form is kept in `formAudio`, and
 * `audio_check` in the same panel is set or cleared along with it.
 */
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
import { chunkAudio, type AudioParts } from './chunker';
import {
  audioFileType,
  buildMicList,
  fileTooBig,
  FORM_NAME,
  formSchema,
  microphoneAccess,
  noMic,
  openForm,
  RECORDER_BOX,
} from './form';
import { formTemplates } from './form-templates';
import { dominantColor, type CoverColours } from './palette';
import { processQueueOngoing, progressclose } from './processqueue';
import { execute, uploaderExecuteQueue } from './publish';
import {
  pauseFormRecording,
  startFormRecording,
  startVoiceTake,
  stopFormRecording,
  stopVoiceTake,
  type FormRecording,
  type RecordLibraries,
} from './recorder';
import { disable, display, inNativeShell, registered, senderElement, toast } from './ui';
import './audio.css';
import './recording.css';
import { waveformLibrary, type Fill, type WaveformLibrary } from './waveform';

/** The default fills run down the drawing surface: 1.35 times the height of a fresh canvas. */
const GRADIENT_HEIGHT = 1.35 * 150;
/** The library loader polls 60 times, every 500 ms. */
const RECORDER_WAIT_MS = 31_000;
/**
 * Offsets of the colour stops, paired by index with the six colours of each list below. On the
 * 202.5 high gradient, 0.7 falls at 141.75 and 106/150 at 143.1, so the change to white takes
 * about one pixel and looks like a hard edge. The white band ends at 107/150, or 144.45, and the
 * lower colour starts at 108/150, or 145.8.
 */
const GRADIENT_STOPS = [0, 0.7, 106 / 150, 107 / 150, 108 / 150, 1];
const WAVE_STOPS = ['#656666', '#656666', '#ffffff', '#ffffff', '#B1B1B1', '#B1B1B1'];
/**
 * Unlike the wave colours, the last two differ, so the part below the white band blends from one
 * to the other instead of staying flat. The final colour carries an alpha of 0x99, which is 60
 * percent.
 */
const PROGRESS_STOPS = ['#9ec156', '#9ec156', '#ffffff', '#ffffff', '#F6B094', '#9ec15699'];

/**
 * Builds a vertical canvas gradient from six colours. Without a 2D context, whether `getContext`
 * returns null or throws, the result is an empty string, so a caller must accept either kind of
 * value.
 */
function gradient(stops: string[]): CanvasGradient | '' {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return '';
  const fill = context.createLinearGradient(0, 0, 0, GRADIENT_HEIGHT);
  // A colour list needs at least as many entries as there are offsets: a missing one would reach
  // `addColorStop` as undefined and throw.
  GRADIENT_STOPS.forEach((at, i) => fill.addColorStop(at, stops[i]));
  return fill;
}

/** Text in a link label, which takes markup. */
function asText(value: string): string {
  // Setting `textContent` and reading `innerHTML` lets the browser do the escaping, so "A <b>"
  // comes back as "A &lt;b&gt;". Quotes are left as they are, which suits element content but not
  // an attribute value.
  const span = document.createElement('span');
  span.textContent = value;
  return span.innerHTML;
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
    lazyLoad: { js: ['ovwavesurfer.js', 'ovwaverecord.js'], js_waitfor: ['OvWavesurfer', 'OvWaveRecord'] },
  };
  /**
   * The form templates are spread last, so they win if both sets use the same key.
   */
  override tmplts: Record<string, string> = { ...templates, ...formTemplates };
  formname = 'audio_form';
  /** The one built waveform player of each post, by "p" followed by the post id. */
  wavesurfers: Record<string, BuiltPlayer> = {};
  /** The waveform player that may play; false once a route changes or the mini player plays. */
  isPlaying: string | false = '';
  audioRecordForceStop = false;
  /**
   * Set by `start` to "webm" or "mp4", depending on what the browser's recorder supports.
   */
  audioExtension = '';
  audioRecorder: any;
  audioSteam: any;
  audioTimer: any;
  mediaLoader: any;
  /**
   * Id of the player container drawn for the stored audio of a post being edited; `formBuilt` sets
   * it after that player has rendered.
   */
  audioeditooriginal: any;
  /**
   * The form recording under way, if there is one. `fileChosen` marks it over and clears this
   * field when a file takes its place.
   */
  formRecording: FormRecording | undefined;
  /**
   * The audio recorded or chosen in the open form, with the id of the container that shows it. A
   * stored audio drawn by `formBuilt` does not set it.
   */
  formAudio: { container: string; audio: Blob } | undefined;
  executing = false;
  /** The image intake's shared maps, laid over by `start` when the build has it. */
  declare images: Record<string, string> | undefined;

  /**
   * Stays undefined when no holder was found for the mini player, which is why its uses go through
   * optional chaining.
   */
  private miniplayer: MiniPlayer | undefined;
  private library: Promise<WaveformLibrary> | undefined;
  private started = false;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  /**
   * Later calls return at once; running the body again would add a second route listener and
   * replace the gradients and the form schema.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Its members come with the image intake component, when the build has it.
    const imaging = registered('imaging');
    if (hasOperation(imaging, 'applyTo')) imaging.applyTo(this);
    this.defaults.gradient = gradient(WAVE_STOPS);
    this.defaults.progressGradient = gradient(PROGRESS_STOPS);
    this.forms[FORM_NAME] = formSchema(inNativeShell());
    this.mountMiniplayer();
    this.audioExtension = recordsWebm() ? 'webm' : 'mp4';
    // A route change only clears the flag here; no player is paused by this handler.
    ov.onUI('route', () => {
      this.isPlaying = false;
    });
  }

  place(): void {}

  /**
   * Replaces the inherited step with nothing: the waveform libraries are fetched on demand by
   * `waveformLibrary` and `recordLibraries`.
   */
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
    // The bare name is the imported function, which gives the library if it is already there.
    // Writing `this.waveformLibrary()` here would recurse.
    const ready = waveformLibrary();
    if (ready) return Promise.resolve(ready);
    // Calls that come while a load is pending share the stored promise, so the loader is asked
    // once for all of them.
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
      // Keeps a failed load from being reported as an unhandled rejection when no caller handles
      // it. Callers get the original promise, not this derived one, so they still see the failure.
      this.library.catch(() => undefined);
    }
    return this.library;
  }

  /** The waveform library with its recorder, loaded with the players. */
  recordLibraries(): Promise<RecordLibraries> {
    // A function rather than a value, because the global may appear only after the load and has to
    // be read again then.
    const plugin = () => (globalThis as any).OvWaveRecord;
    const ready = waveformLibrary();
    if (ready && plugin()) return Promise.resolve({ WaveSurfer: ready, RecordPlugin: plugin() });
    // Nothing is stored here, so each call made before both globals exist has its own promise and
    // its own timer.
    return new Promise<RecordLibraries>((resolve, reject) => {
      // A library that cannot be had never answers the loader: the recorder gives up after its polls.
      const late = setTimeout(
        () => reject(new Error('the waveform recorder did not load')),
        RECORDER_WAIT_MS,
      );
      this.lazyLoad('js', () => {
        // An answer in time cancels the timeout. If the timeout has already rejected, the calls
        // below change nothing, since a promise settles only once.
        clearTimeout(late);
        const loaded = waveformLibrary();
        if (loaded && plugin()) resolve({ WaveSurfer: loaded, RecordPlugin: plugin() });
        else reject(new Error('the waveform recorder is not available'));
      });
    });
  }

  miniAudio(): HTMLAudioElement | null {
    return this.miniplayer?.audio ?? null;
  }

  // ---- listens and times ----

  /** Reports one listen; the reply is not read and a failed report is not repeated. */
  executeListen(options: Params): void {
    // `success` comes after the spread, so it replaces any handler the caller put in the options.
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
    // Rendering a player hands it to `watchPlayer` with the options derived from its record;
    // `wavesurfer` below is the direct way to build one.
    watchPlayer(this, playerOptionsOf(rfid, record), callback);
  }

  /**
   * Returns undefined for options that are not a record. A callback that is not a function is
   * dropped rather than passed on.
   */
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
    // The app's panel is asked first, then the document is searched. The content may be an element
    // or an array-like wrapper around one, so the next line tries the value itself and then its
    // first entry.
    const content = root?.getContent?.() ?? byId('viewport_panel')?.querySelector(':scope > .gears-content');
    const holder = toElement(content) ?? toElement(content?.[0]);
    if (!holder) {
      ov.err('audio: no root panel to hold the mini player');
      return;
    }
    const container = document.createElement('div');
    container.id = MINIPLAYER_CONTAINER;
    container.className = 'miniplayer closed collapsed';
    // The container joins the document before its template is rendered, because
    // `onMiniplayerRender` looks its element up by id in the document.
    holder.append(container);
    this.miniplayer = new MiniPlayer(container, {
      executeListen: (params) => this.executeListen(params),
      stopWaveforms: () => {
        // Stopping the waveforms from here means clearing the shared flag; no player is paused
        // directly.
        this.isPlaying = false;
      },
      hybridPlayer: (track, events) => this.hybridPlayer(track, events),
      isAndroid: () => this.isAndroid(),
      rootBounds: () => {
        // Measured at each call, so a resized panel gives its current size. Without an enclosing
        // panel the holder's own box is used.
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

  /**
   * The title goes through `asText` because the label is read as markup: a track called "A & B"
   * has to arrive as "A &amp; B" to be shown as written.
   */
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
    // Goes from the pressed button to its `.content-detail` block, then to the waveform surface in
    // it, and matches that surface's id with a player's `name`. A waveform standing at 42 thus
    // hands 42 to the mini player. With no block, no surface id or no live player the track starts
    // from 0.
    const block = senderElement(sender)?.closest('.content-detail');
    const surface = block?.querySelector('.wavesurfer-container');
    if (!surface?.id) return 0;
    const player = Object.values(this.wavesurfers).find((p) => p.name === surface.id && !p.destroyed);
    return player ? player.currentTime() : 0;
  }

  // ---- recording ----

  record(options?: unknown, sender?: SenderRecord): void {
    startVoiceTake(this, isRecord(options) ? options : {}, sender);
  }

  waversurfer_record(options?: unknown, _sender?: SenderRecord): void {
    startFormRecording(this, isRecord(options) ? options : {});
  }

  /** A recording of the form has ended: it becomes the form's audio. */
  formRecorded(container: HTMLElement, audio: Blob, colour: Fill): void {
    // Draws the finished recording through the same path as a chosen file, but keeps the colour it
    // was recorded with.
    this.showFormAudio(container, audio, {
      audio_blob: audio,
      target: RECORDER_BOX,
      wvoptions: { progressColor: colour, height: 50 },
    });
  }

  // ---- the audio post form ----

  adder(options?: unknown): void {
    // `obj` is set after the spread, so the form is for audio whatever the options say. `loadForm`
    // differs: it fills in "audio" only where `obj` is blank.
    openForm(this, { ...(isRecord(options) ? options : {}), obj: 'audio' }, 'adder');
  }

  loadForm(options?: unknown): void {
    // A copy, so that filling in `obj` does not alter the caller's object.
    const o: Params = isRecord(options) ? { ...options } : {};
    if (o.obj === undefined || o.obj === null || o.obj === '') o.obj = 'audio';
    openForm(this, o, 'editor');
  }

  /**
   * Prepares a freshly rendered form in steps: the buttons that need a recording are hidden, the
   * microphone list is requested, the file input is wired, and then the form is built. `formBuilt`
   * runs as the build's callback with the stored fields.
   */
  onAudio_formRender(refid: string, data?: unknown, options?: Params): void {
    const root = byId(refid);
    if (!root) return;
    const d: Params = isRecord(data) ? data : {};
    const fields: Params = isRecord(d.fields) ? d.fields : {};
    const scope = root.querySelector('.audio-input');
    const select = root.querySelector<HTMLSelectElement>('#mix_select');
    const mic = scope?.querySelector('.aduiorecord-button') ?? null;
    for (const css of ['.aduiorecord-stop', '.aduiorecord-pause', '.aduiorecord-remove'])
      display(scope?.querySelector(css), false);
    if (select) noMic(select, mic);
    else display(mic, false);
    // A new form starts without audio, so one left from an earlier form cannot carry over.
    this.formAudio = undefined;
    const list = () => (select ? buildMicList(select, mic, () => this.audioDevices()) : Promise.resolve());
    // The list is built only once access is granted. A refusal leaves the controls as they were
    // set above.
    void microphoneAccess().then((allowed) => {
      if (allowed) void list();
    });
    const media = navigator.mediaDevices;
    if (select && typeof media?.addEventListener === 'function') {
      // Plugging in or removing a device rebuilds the list. The component outlives its forms, so
      // the listener removes itself at the first change after its selector has left the document.
      const changed = () => {
        if (!select.isConnected) media.removeEventListener('devicechange', changed);
        else void list();
      };
      media.addEventListener('devicechange', changed);
    }
    const input = root.querySelector<HTMLInputElement>('#audiofile_input');
    input?.addEventListener('change', () => this.fileChosen(input));
    this.formBuild(refid, d, {
      ...(isRecord(options) ? options : {}),
      panel: this.formname,
      check: { touch: true },
      callback: () => this.formBuilt(fields),
    });
  }

  /**
   * Fills the built form from a post being edited. A new post has no stored `wavesurfer` record
   * and gets only the image chooser.
   */
  private formBuilt(fields: Params): void {
    const post = registered('post');
    if (hasOperation(post, 'renderImageAdd')) post.renderImageAdd({ type: 'audio', mediasource: 'chooser' });
    const stored = isRecord(fields.wavesurfer) ? fields.wavesurfer : undefined;
    if (!stored) return;
    if (stored.audio_cover && hasOperation(post, 'setImgToUploadZone'))
      post.setImgToUploadZone(stored.audio_cover, { type: 'audio' });
    const box = byId(RECORDER_BOX);
    if (!stored.audio_link || !box) return;
    const own = isRecord(stored.wvoptions) ? stored.wvoptions : {};
    box.replaceChildren();
    // The render callback may come more than once, or before the container exists. The flag is set
    // only once a container is found, so an early call leaves the work to a later one.
    let loaded = false;
    // The stored values are spread first so that the keys after them win. Of the stored waveform
    // options only `progressColor` survives; the height is fixed at 50.
    this.tmpltRenderTo(box, 'player', {
      ...stored,
      audio_real_link: stored.audio_real_link ?? stored.audio_link,
      withpeak: false,
      adder: true,
      recording: true,
      wvoptions: { progressColor: own.progressColor, height: 50 },
      callback: () => {
        const container = box.querySelector('.audio-player-container');
        if (loaded || !container) return;
        loaded = true;
        this.audioeditooriginal = container.id;
        this.audioPresent(box);
      },
    });
  }

  /** The audio inputs the recorder library lists. */
  private async audioDevices(): Promise<MediaDeviceInfo[]> {
    // Waits for the recorder library, so this rejects if that library does not load.
    const { RecordPlugin } = await this.recordLibraries();
    return RecordPlugin.getAvailableAudioDevices();
  }

  private fileChosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    if (fileTooBig(file.size)) {
      // Emptying the input lets the same file be picked again: a browser fires no change event
      // when the selection stays the same.
      input.value = '';
      toast('ADDER_FILETOOBIG', 'The file is too big');
      return;
    }
    const type = audioFileType(file);
    const box = input.closest('.audio-input')?.querySelector<HTMLElement>('.audiorecorder-container');
    if (!type || !box) {
      input.value = '';
      toast('ADDER_FILETYPE', 'This kind of file is not accepted');
      return;
    }
    // A recording under way gives way to the chosen file.
    const running = this.formRecording;
    if (running) {
      // The flag and the field change before the recorder is stopped, so anything the stop sets
      // off already finds this recording over.
      running.over = true;
      this.formRecording = undefined;
      try {
        running.record?.stopRecording();
        running.waveform?.destroy();
      } catch {
        /* half-built */
      }
    }
    void file.arrayBuffer().then(
      (bytes) => {
        // Reading is asynchronous, and the form may have been closed or redrawn meanwhile; its box
        // is then no longer in the document and the result is dropped.
        if (!box.isConnected) return;
        // The blob is rebuilt so that it carries the type found by `audioFileType`, whatever type
        // the browser gave the file.
        const audio = new Blob([bytes], { type });
        this.showFormAudio(box, audio, {
          audio_blob: audio,
          adder: true,
          withpeak: true,
          wvoptions: { height: 50 },
        });
      },
      () => toast('ERROR_GENERIC', 'The file could not be read'),
    );
  }

  /** Draws the form's player for an audio of this form and marks the audio present. */
  private showFormAudio(box: HTMLElement, audio: Blob, record: Params): void {
    box.replaceChildren();
    this.tmpltRenderTo(box, 'player', record);
    const container = box.querySelector('.audio-player-container');
    // The container is looked up straight after the render call. If it is not there yet,
    // `formAudio` ends up undefined even though the audio is marked present below.
    this.formAudio = container ? { container: container.id, audio } : undefined;
    this.audioPresent(box);
  }

  /**
   * Switches the form to its "has audio" state: only the remove button is left showing, and the
   * hidden check is ticked. `removeFormAudio` is the way back.
   */
  private audioPresent(box: Element): void {
    const scope = box.closest('.audio-input');
    display(scope?.querySelector('.aduiorecord-button'), false);
    display(scope?.querySelector('.aduiorecord-stop'), false);
    display(scope?.querySelector('.aduiorecord-pause'), false);
    display(scope?.querySelector('.aduiorecord-remove'), true);
    const check = box.closest('.gears-panel')?.querySelector('[name="audio_check"]');
    if (check) ov.forms.control(check, true, true);
  }

  // ---- publishing ----

  execute(options?: unknown): void {
    // Calls the imported function of the same name, not this method. The queue and progress
    // methods below follow the same pattern.
    execute(this, options);
  }

  dominantColor(imageUrl: unknown, callback?: unknown): void {
    const cb =
      typeof callback === 'function' ? (callback as (c: CoverColours | undefined) => void) : undefined;
    // Without a callback nobody could receive the colours, so the picture is not examined at all.
    if (typeof imageUrl !== 'string' || !cb) return;
    dominantColor(imageUrl, cb);
  }

  chunker(url: unknown, callback?: unknown, failed?: unknown): void {
    const cb =
      typeof callback === 'function' ? (callback as (parts: string[], ext: string) => void) : undefined;
    // Both handlers sit on one `then`, so `failed` hears about chunking errors but not about an
    // error thrown by the callback itself. Without a `failed` function a chunking error is dropped
    // silently.
    chunkAudio(typeof url === 'string' ? url : '').then(
      ({ parts, ext }: AudioParts) => cb?.(parts, ext),
      (e: unknown) => (typeof failed === 'function' ? failed(e) : undefined),
    );
  }

  uploaderExecuteQueue(options?: unknown): void {
    uploaderExecuteQueue(this, options);
  }

  processQueueOngoing(perc?: unknown, _action?: unknown, options?: unknown): void {
    processQueueOngoing(this, perc, options);
  }

  progressclose(): void {
    progressclose(this);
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

  /**
   * Dispatches the button commands by `type`; an unknown type does nothing. The form and comment
   * cases work within the `.audio-input` around the pressed button, so "file", "remove" and
   * "remove_w" have no effect when there is none.
   */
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
        // The position is read from the waveform beside the button, so the mini player takes over
        // where that one stands.
        if (isRecord(o.wavesurfer)) this.miniplayer?.load(o.wavesurfer, this.positionBeside(sender));
        break;
      case 'file':
        // Opens the browser's file picker through the input; the choice then arrives in
        // `fileChosen` by the change event.
        scope?.querySelector<HTMLInputElement>('input[type="file"]')?.click();
        break;
      case 'stop':
        // One stop button command serves both recorders: the comment's voice take is stopped only
        // if there was no form recording to stop.
        if (!stopFormRecording(this)) stopVoiceTake(this);
        break;
      case 'pause':
        pauseFormRecording(this);
        break;
      case 'remove':
        this.removeTake(scope);
        break;
      case 'remove_w':
        this.removeFormAudio(scope);
        break;
    }
  }

  /** The comment adder's voice take goes; its text field and record button come back. */
  private removeTake(scope: Element | null): void {
    if (!scope) return;
    display(scope.querySelector('.audiorecorder-container'), false);
    display(scope.querySelector('.aduiorecord-remove'), false);
    display(scope.querySelector('.textarea'), true);
    display(scope.querySelector('.aduiorecord-button'), true);
    // The whole take goes: its player, and the picture and peaks beside it.
    const box = scope.querySelector('.audiorecorder-container');
    // Must come before the box is emptied, since `dropPlayers` finds the players through the
    // surfaces still inside it.
    if (box) this.dropPlayers(box);
    box?.replaceChildren();
    // With its take gone the comment's publish button is disabled.
    disable(scope.closest('.comment-adder')?.querySelector('.comment-publish') ?? null);
  }

  /**
   * The players built inside an element stop at once and are destroyed after this turn: a
   * comment that sends its take reads the take's address right after removing it.
   */
  private dropPlayers(holder: Element): void {
    for (const surface of holder.querySelectorAll('.wavesurfer-container')) {
      // `Object.entries` gives a snapshot, so deleting from the map inside the loop does not
      // disturb it.
      for (const [key, player] of Object.entries(this.wavesurfers)) {
        if (player.name !== surface.id) continue;
        player.pause();
        // The flag is cleared only if it names this player; another one that is playing keeps its
        // turn.
        if (this.isPlaying === player.name) this.isPlaying = false;
        // Leaves the map at once, so `positionBeside` no longer finds it during the wait before it
        // is destroyed.
        delete this.wavesurfers[key];
        setTimeout(() => player.destroy());
      }
    }
  }

  /** The audio post form's audio goes: the form cannot be sent until another is chosen. */
  private removeFormAudio(scope: Element | null): void {
    if (!scope) return;
    const file = scope.querySelector<HTMLInputElement>('input[type="file"]');
    // Cleared so that choosing the same file again still fires a change event.
    if (file) file.value = '';
    const box = scope.querySelector('.audiorecorder-container');
    box?.replaceChildren();
    this.formAudio = undefined;
    box?.classList.add('closed');
    display(scope.querySelector('.aduiorecord-remove'), false);
    // Recording comes back only with a microphone to record from.
    const mic = scope.querySelector<HTMLSelectElement>('#mix_select');
    display(scope.querySelector('.aduiorecord-button'), !mic || mic.value !== '');
    // The check is sought in the enclosing panel, or in the whole document when the form stands
    // outside one.
    const form = scope.closest('.gears-panel') ?? document;
    const check = form.querySelector('[name="audio_check"]');
    if (check) ov.forms?.control?.(check, false);
    disable(byId('post_save'));
  }
}

/** The route to the post whose audio is uploading: its object id, else its id. */
function publishedPost(options: unknown): Params {
  const data: Params = isRecord(options) ? options : {};
  // Tests for blank rather than falsy, so an `obj_id` of 0 is kept. With `obj_id` "" and `id` 7
  // the route gets 7.
  const id = data.obj_id !== undefined && data.obj_id !== null && data.obj_id !== '' ? data.obj_id : data.id;
  return { command: 'post/', type: 'route', params: { rtitle: data.rtitle, id } };
}

/**
 * Answers false when the browser has no `MediaRecorder`, when the type is not supported or when
 * the query throws; `start` then settles on "mp4".
 */
function recordsWebm(): boolean {
  const Recorder = (globalThis as any).MediaRecorder;
  try {
    return typeof Recorder?.isTypeSupported === 'function' && Recorder.isTypeSupported('audio/webm') === true;
  } catch {
    return false;
  }
}
