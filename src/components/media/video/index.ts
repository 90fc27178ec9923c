/*
 * Records a short clip for the composer and opens the videos of posts in the shell's player. In
 * the hybrid shell the clip comes from the capture plug-in; elsewhere a dialog previews the
 * camera, records it, and `finish` releases the streams after a stop. The result is left in
 * `videofile` and `videoduration` before the composer is told. Preview and recording share
 * `session`: a stop raises it, so a camera grant that arrives afterwards is recognised as stale
 * and its tracks are stopped.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { randomString } from '../../../framework/kernel/tools';
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { calculateTimeDuration } from './duration';
import './video.css';
import { word } from '../../../framework/kernel/words';

export { calculateTimeDuration } from './duration';

const MIME = 'video/webm;codecs=vp8';
/**
 * Bits per second for the picture; a full 60-second clip comes to about 60 × 256000 / 8 = 1.92 MB
 * before sound.
 */
const BITRATE = 256000;

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function videoCommand(command: string, params: Params = {}): CommandRecord {
  return { command, type: 'component', owner: 'video', params };
}

/**
 * Takes undefined as well, so `finish` can run with either stream missing. Stopping the tracks is
 * what lets the camera and microphone go; clearing `srcObject` alone does not.
 */
function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Passes no arguments, so `videofile` and `videoduration` must be settled before this is called.
 */
function tellComposer(): void {
  const adder = registered('adder');
  if (hasOperation(adder, 'videoTrigger')) adder.videoTrigger();
}

/**
 * `secs` may hold a fraction that `label` drops: 61.4 seconds read 01:01.
 */
export interface ClipDuration {
  label: string;
  secs: number;
}

/**
 * Short clips for the composer, recorded by the shell's capture plug-in or, in a browser, by a
 * recorder dialog over the camera; and the videos of posts played in the shell's own player.
 */
export class Video extends OrvaneComponent {
  override name = 'video';
  override defaults: Params = { maxduration: 60 };
  override tmplts: Record<string, string> = {
    recorder: `<div class="video-recorder-container"><video id="video_recorder" playsinline muted></video><div class="video-recorder-buttons">{{button "video" "recordingStart" this}}{{button "video" "recordingStop" this}}</div></div>`,
  };
  formname = 'video_form';
  recordername = 'video_recorder';
  /**
   * False until there is a clip, a `File` from the recorder, a plain record with `localURL` from
   * the plug-in, or null when the dialog was closed during a recording.
   */
  videofile: (Blob & { name?: string }) | Params | false | null = false;
  videoduration: ClipDuration | false = false;
  /**
   * Still false while the camera grant is pending; it turns true only once the recorder has
   * started, and `finish` clears it.
   */
  recording = false;
  private recorder: MediaRecorder | undefined;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The preview and the recording each ask for their own stream, so both have to be stopped.
   */
  private previewStream: MediaStream | undefined;
  private recordStream: MediaStream | undefined;
  /** Streams asked for but not yet granted stay out of reach: a late grant is stopped at once. */
  private session = 0;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {}
  place(): void {}
  renderContainer(): void {}
  override load(): void {}

  calculateTimeDuration(secs: unknown): string {
    return calculateTimeDuration(secs);
  }

  /**
   * A missing, zero or non-numeric setting falls back to 60 seconds.
   */
  private get maxSeconds(): number {
    return Number(this.defaults.maxduration) || 60;
  }

  /**
   * Clears the previous clip first, so that a form left without recording does not hand over an
   * old one.
   */
  loadForm(options?: unknown): void {
    this.videofile = false;
    this.videoduration = false;
    if (ov.isHybrid()) {
      this.capture();
      return;
    }
    const o = isRecord(options) ? options : {};
    const mobile = ov.isMobile();
    // Without the panel 600 is assumed. On a desktop the dialog takes the smaller of 600 and this
    // height: 480 stays 480, while 900 becomes 600.
    const viewport = byId('viewport_panel')?.clientHeight ?? 600;
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: this.formname,
        modal: true,
        position: 'auto',
        close: videoCommand('recordStop', { closing: true }),
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        title: word('VIDEO_RECORDER'),
        nested: false,
        size: mobile ? 'fitlarge' : 'xxl-v',
        height: mobile ? undefined : Math.min(600, viewport),
        ...o,
      },
    });
    const dialog = ov(this.formname);
    const content = hasOperation(dialog, 'getContent') ? dialog.getContent() : dialog?.$;
    if (!content) return;
    this.tmpltRenderTo(content, 'recorder', {});
    // Comes after the template, because the grant handler looks the video element up by its id and
    // gives the stream back when it is not there.
    this.recordPrepare();
  }

  private capture(): void {
    platform.capture
      .captureVideo()
      .then(async (clips) => {
        const clip = clips[0];
        // An empty result is thrown with a code, so that it ends in the same alert as a failure of
        // the plug-in.
        if (!clip?.fullPath) throw Object.assign(new Error('no clip'), { code: 3 });
        // Measured before either field is set, so file and duration change together. An unreadable
        // length gives 0 and the label 00:00.
        const secs = await clipSeconds(clip.fullPath);
        this.videofile = {
          name: clip.fullPath.split('/').pop() ?? '',
          localURL: clip.fullPath,
          type: 'video/mp4',
        };
        this.videoduration = { label: calculateTimeDuration(secs), secs };
        tellComposer();
      })
      .catch((e: any) => {
        // Takes the first of the three that is neither null nor undefined, so a code of 0 is still
        // shown.
        const code = e?.code ?? e?.reason ?? e?.message ?? '';
        void platform.shell.alert(`Error code: ${code}`, 'Capture Error');
      });
  }

  /**
   * Shows the live camera in the dialog without recording it. A refused or missing camera leaves
   * the dialog open with no picture.
   */
  recordPrepare(build?: unknown): void {
    if (this.recording) return;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return;
    void build;
    const session = this.session;
    media
      .getUserMedia({ video: true, audio: true })
      .then((stream) => {
        const video = byId(this.recordername) as HTMLVideoElement | null;
        // No field holds this stream yet, so a stale one must be stopped here; `finish` could not
        // reach it.
        if (session !== this.session || !video) return stopTracks(stream);
        this.previewStream = stream;
        // The stream carries the microphone too; playing it aloud would feed the speakers back
        // into it.
        video.muted = true;
        video.volume = 0;
        video.srcObject = stream;
        void video.play().catch(() => undefined);
      })
      .catch(() => undefined);
  }

  recordStart(): void {
    if (this.recording) return;
    const dialog = byId(this.formname);
    // The buttons change places before the camera is granted, so a stop can already be asked for
    // during the wait; it raises `session` and the late stream is dropped.
    dialog?.querySelector('.record-stop')?.classList.remove('gears-hidden');
    dialog?.querySelector('.record-start')?.classList.add('gears-hidden');
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return;
    const session = this.session;
    media
      .getUserMedia({ video: true, audio: true })
      .then((stream) => {
        if (session !== this.session || !byId(this.formname)) return stopTracks(stream);
        // With an unsupported type the `mimeType` option is left out and the browser picks its own
        // format.
        const type = MediaRecorder.isTypeSupported(MIME) ? MIME : '';
        const recorder = new MediaRecorder(stream, {
          ...(type ? { mimeType: type } : {}),
          videoBitsPerSecond: BITRATE,
        });
        const chunks: Blob[] = [];
        // `start` is called without a time slice, so the data normally arrives at the stop, just
        // before the `stop` event.
        recorder.ondataavailable = (event) => {
          if (event.data?.size) chunks.push(event.data);
        };
        // Kept on the recorder so that `recordStop` finds the same array, including what is pushed
        // after the stop is asked for.
        (recorder as any).chunks = chunks;
        recorder.start();
        this.recording = true;
        this.recorder = recorder;
        this.recordStream = stream;
        this.startedAt = Date.now();
        // With the default of 60 this fires after 60000 ms; `capped` tells `recordStop` to use the
        // allowed time instead of the measured one.
        this.timer = setTimeout(() => this.recordStop({ capped: true }), this.maxSeconds * 1000);
      })
      .catch(() => undefined);
  }

  /**
   * Called by the stop button, by the timer with `capped`, and by the dialog's close command with
   * `closing`. While recording, the rest waits for the recorder's `stop` event, since the clip is
   * complete only then; otherwise `finish` runs at once.
   */
  recordStop(options?: unknown): void {
    const o = isRecord(options) ? options : {};
    const closing = o.closing === true;
    clearTimeout(this.timer);
    this.timer = undefined;
    // Raised even when nothing is being recorded, so that a camera grant still pending counts as
    // stale.
    this.session += 1;
    const recorder = this.recorder;
    if (this.recording && recorder) {
      const chunks: Blob[] = (recorder as any).chunks ?? [];
      recorder.onstop = () => {
        // A clip cut by the timer ran the whole allowed time; measuring it after the recorder
        // stopped would put it a little over and get it refused.
        const measured = (Date.now() - this.startedAt) / 1000;
        // Stopped by hand after 12.4 seconds, the clip has 12.4 secs and the label 00:12; cut by
        // the timer, it has exactly `maxSeconds`.
        const secs = o.capped === true ? this.maxSeconds : Math.min(measured, this.maxSeconds);
        const file = new File(chunks, `${randomString(16, 'alphanumeric')}.webm`, { type: 'video/webm' });
        if (closing) this.videofile = null;
        else {
          this.videofile = file;
          this.videoduration = { label: calculateTimeDuration(secs), secs };
        }
        this.finish(closing);
      };
      try {
        recorder.stop();
      } catch {
        // `stop` throws when the recorder is already inactive. The handler is then run by hand, so
        // that the streams and the dialog are still released.
        recorder.onstop?.(new Event('stop'));
      }
      return;
    }
    this.finish(closing);
  }

  private finish(closing: boolean): void {
    // Cleared before the dialog is taken down, so that a `recordStop` from its close command would
    // not stop the recorder a second time.
    this.recording = false;
    const video = byId(this.recordername) as HTMLVideoElement | null;
    if (video) {
      video.pause();
      video.srcObject = null;
    }
    stopTracks(this.recordStream);
    stopTracks(this.previewStream);
    this.recordStream = undefined;
    this.previewStream = undefined;
    this.recorder = undefined;
    if (byId(this.formname)) ov.disableDialog(this.formname);
    // Closing the dialog discards the clip, so the composer hears nothing of it.
    if (!closing) tellComposer();
  }

  externalPlayer(options?: unknown): void {
    if (!ov.isHybrid()) return;
    const o = isRecord(options) ? options : {};
    // Encoded so that the code stays one part of the address: `a&b` becomes `a%26b`.
    const code = encodeURIComponent(String(o.video_code ?? ''));
    const settings = 'location=no,toolbarposition=top,closebuttoncaption=Brivo,enableViewportScale=yes';
    if (o.video_source === 'youtube') {
      platform.shell.openInAppBrowser(`https://www.youtube.com/watch?v=${code}`, settings, '_blank');
    } else if (o.video_source === 'vimeo') {
      platform.shell.openInAppBrowser(`https://vimeo.com/${code}`, settings, '_blank');
    } else if (typeof o.video_url === 'string' && o.video_url !== '') {
      platform.streaming.playVideo(o.video_url, {
        orientation: 'landscape',
        controls: true,
        shouldAutoClose: true,
      });
    }
  }

  /**
   * Takes an element or its id and puts the message block in its place; the element itself leaves
   * the page.
   */
  error(element?: unknown): void {
    const el = element instanceof Element ? element : typeof element === 'string' ? byId(element) : null;
    if (!el) return;
    const block = document.createElement('div');
    block.className = 'video-player';
    const msg = document.createElement('div');
    msg.className = 'video-msg t-center';
    const icon = document.createElement('i');
    icon.className = 'fas fa-exclamation-circle fa-3x';
    const text = document.createElement('div');
    text.textContent = word('VIDEO_ERROR_MISSING');
    msg.append(icon, text);
    block.append(msg);
    el.replaceWith(block);
  }

  // ---- renderers ----

  renderButtonPlayerPlay(post?: unknown): Params {
    const p = isRecord(post) ? post : {};
    return {
      css: 'cover',
      commandparams: videoCommand('externalPlayer', {
        video_url: p.video_url,
        video_code: p.video_code,
        video_source: p.video_source,
      }),
    };
  }

  renderButtonRecordingForm(_options?: unknown): Params {
    return {
      keyword: 'VIDEO_RECORDING_FORM',
      type: 'action',
      centered: true,
      css: 'video-recording-form',
      ...(ov.isMobile() ? { size: 'mini' } : {}),
      commandparams: videoCommand('loadForm'),
    };
  }

  /**
   * `recordStart` finds this button by its `record-start` class to hide it, so the two must stay
   * in step.
   */
  renderButtonRecordingStart(_options?: unknown): Params {
    return {
      icon: 'fas fa-circle t-red',
      keyword: 'VIDEO_RECORDING_START',
      css: 'record-start',
      ghost: true,
      ...(ov.isMobile() ? { size: 'mini' } : {}),
      commandparams: videoCommand('recordStart'),
    };
  }

  /**
   * Starts hidden; `recordStart` reveals it through the `record-stop` class.
   */
  renderButtonRecordingStop(_options?: unknown): Params {
    return {
      icon: 'fas fa-stop',
      keyword: 'VIDEO_RECORDING_STOP',
      css: 'record-stop',
      ghost: true,
      hidden: true,
      ...(ov.isMobile() ? { size: 'mini' } : {}),
      commandparams: videoCommand('recordStop'),
    };
  }
}

/** A captured clip's length, read from its metadata; 0 when it cannot be read. */
function clipSeconds(address: string): Promise<number> {
  // Never rejects: metadata, an error or five seconds without either settles it, and later calls
  // of `done` change nothing.
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const done = (secs: number) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      resolve(Number.isFinite(secs) && secs > 0 ? secs : 0);
    };
    // `done` reads `timer`, so the handlers that call it are attached only after this line.
    const timer = setTimeout(() => done(0), 5000);
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = () => done(0);
    video.src = address;
  });
}
