import { OrvaneComponent } from '../../../framework/kernel/component';
import { accessId, service, storedToken } from '../../../framework/kernel/directives';
import { byId, toElement } from '../../../framework/kernel/dom';
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import {
  base64ToBlob,
  buttonsThatFit,
  countParams,
  publishAfter,
  reviewKinds,
  type PublishEvent,
} from './records';
import { detachProgress } from '../uploads';
import { templates } from './templates';
import { UploadZone, ZONE_MODES, type ZoneEvents, type ZoneFile } from './zone';
import './adder.css';
import { word } from '../../../framework/kernel/words';

export { base64ToBlob } from './records';

const LINE = 24;
const PHOTO_KINDS = ['status', 'photo', 'image', 'gallery'];
const VIDEO_KEY = 'video-avatar-crop-area';

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function adderCommand(command: string, params: Params = {}): CommandRecord {
  return { command, type: 'component', owner: 'adder', params };
}

function routeCommand(command: string, params: Params = {}): CommandRecord {
  return { command, type: 'route', params };
}

function shown(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && (el as HTMLElement).getClientRects().length > 0;
}

function setShown(el: Element | null | undefined, on: boolean): void {
  if (!el) return;
  el.classList.toggle('gears-hidden', !on);
  el.classList.toggle('gears-visible', on);
}

function setEnabled(button: Element | null | undefined, on: boolean): void {
  button?.classList.toggle('disabled', !on);
}

function toast(key: string, fallback: string): void {
  const app = registered('app');
  if (hasOperation(app, 'displayError')) app.displayError(word(key, fallback), 2000);
}

function inMainShell(): boolean {
  const app = registered('app');
  return hasOperation(app, 'isCordova') ? !!app.isCordova() : false;
}

/** A clip as a data URL: recorded in the page it is at hand, captured by the shell it is a file on the device. */
function clipDataUrl(clip: Blob | Params): Promise<string> {
  if (clip instanceof Blob)
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(clip);
    });
  const address = typeof clip.localURL === 'string' ? clip.localURL : '';
  return address
    ? platform.files.readAsDataUrl(address)
    : Promise.reject(new Error('the clip has no address'));
}

function uploadAddress(): string {
  const base = service();
  const token = encodeURIComponent(storedToken());
  return `${base}${base.includes('?') ? '&' : '?'}cm=post_upload&${accessId()}=${token}`;
}

/**
 * The composer at the top of the home feed: a text, photos or one video, and the buttons to the
 * other post editors. Publishing creates the post with `post_execute`, then its zone sends the
 * files into it: multipart uploads in a browser, `post_upload` commands one after another in the
 * native shell. It also offers the photo upload dialog of buying groups and the review-kind choice.
 */
export class Adder extends OrvaneComponent {
  override name = 'adder';
  override defaults: Params = { MAX_WIDTH: 2000 };
  override tmplts: Record<string, string> = { ...templates };
  modes: Params = {};
  current: Params = {};
  operating = false;
  reviewselectorname = 'adder_revsel';
  ratiodisabled = true;
  mediaLoader: { gauge: HTMLElement | null; status: number } | undefined;
  images: Record<string, string> = {};
  tempimg: Record<string, string> = {};
  private zones = new WeakMap<HTMLElement, UploadZone>();
  private sendingClip = false;
  /** The post whose uploads failed: publishing again sends the rest into it. */
  private retry: Params | undefined;
  private started = false;

  init(_name?: string): void {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const imaging = registered('imaging');
    if (hasOperation(imaging, 'applyTo')) imaging.applyTo(this);
    this.ratiodisabled = true;
    this.modes = { photo: { ...ZONE_MODES.photo }, video: { ...ZONE_MODES.video } };
  }

  place(): void {}

  override load(): void {}

  // ---- the composer ----

  onFormRender(refid: string): void {
    const root = byId(refid);
    if (!root) return;
    const avatar = root.querySelector('.adder-avatar');
    const profile = registered('profile');
    if (avatar && hasOperation(profile, 'renderAvatar')) {
      const drawn = profile.renderAvatar(undefined, 'adder');
      if (drawn instanceof Node) avatar.append(drawn);
    }
    const audio = registered('audio');
    const audioSlot = root.querySelector('.adder-audio');
    if (audioSlot && hasOperation(audio, 'renderButtonAdder')) {
      const record = audio.renderButtonAdder({});
      if (isRecord(record)) audioSlot.replaceWith(ov.renderButton(undefined, record));
    } else audioSlot?.remove();
    const video = registered('video');
    const control = root.querySelector('.video-recording-control');
    if (control && hasOperation(video, 'renderButtonRecordingForm')) {
      const record = video.renderButtonRecordingForm({});
      if (isRecord(record)) control.append(ov.renderButton(undefined, record));
    }
    this.prepareControlsTo(refid);
  }

  private container(): HTMLElement | undefined {
    const all = [...document.querySelectorAll<HTMLElement>('.adder-container')].filter(shown);
    return all[all.length - 1];
  }

  private publishButton(container?: Element | null): HTMLElement | null {
    return container?.querySelector<HTMLElement>('.gears-button.publish') ?? null;
  }

  private zoneElement(container?: Element | null): HTMLElement | null {
    return container?.querySelector<HTMLElement>('.uploader') ?? null;
  }

  private zoneOf(el: Element | null | undefined): UploadZone | undefined {
    return el instanceof HTMLElement ? this.zones.get(el) : undefined;
  }

  /** Applies the publish table to the button of the zone's or field's composer. */
  private afterEvent(container: Element | null | undefined, event: PublishEvent, live = 0): void {
    const button = this.publishButton(container);
    const next = publishAfter(event, live);
    if (next === 'check') this.check({ b: button, container });
    else setEnabled(button, next);
  }

  prepareControlsTo(to: unknown): void {
    const root = toElement(to) ?? (typeof to === 'string' ? byId(to) : null);
    if (!root) return;
    for (const field of root.querySelectorAll<HTMLTextAreaElement>('textarea, .adder-description')) {
      if (field.dataset.adderArmed) continue;
      field.dataset.adderArmed = '1';
      field.addEventListener('keyup', () => this.grow(field));
      field.addEventListener('input', () => this.grow(field));
      field.addEventListener('focus', () => (this.operating = false));
      field.addEventListener('blur', () => (this.operating = false));
    }
    if (ov.isMobile()) this.fitWhenShown(root, 20);
  }

  /** The row is measured once the composer stands on the screen; it is drawn before it is placed. */
  private fitWhenShown(root: Element, tries: number): void {
    if (shown(root.querySelector('.adder-content'))) this.fitButtons(root);
    else if (tries > 0) setTimeout(() => this.fitWhenShown(root, tries - 1), 100);
  }

  private grow(field: HTMLTextAreaElement): void {
    const text = field.value.trim() !== '';
    field.style.height = 'auto';
    const lines = text ? Math.max(1, Math.floor(field.scrollHeight / LINE)) : 1;
    field.style.height = `${lines * LINE + 10}px`;
    this.afterEvent(field.closest('.timeline-adder, .adder-container'), text ? 'text' : 'empty');
  }

  private fitButtons(root: Element): void {
    const content = root.querySelector<HTMLElement>('.adder-content');
    if (!shown(content)) return;
    const cancel = content.querySelector<HTMLElement>('.gears-button.cancel');
    const width = cancel ? this.measure(cancel) : 0;
    const n = buttonsThatFit(content.clientWidth, width);
    const buttons = [...content.querySelectorAll<HTMLElement>('.controls > .gears-button')].filter(
      (b) => !b.classList.contains('others-adder'),
    );
    const others = content.querySelector<HTMLElement>('.others-adder');
    // The cancel button and the hidden recording button take room in the row too.
    const extra =
      (cancel ? 1 : 0) + (content.querySelector('.video-recording-control .gears-button') ? 1 : 0);
    const room = Math.max(0, n - extra);
    if (buttons.length <= room) return;
    buttons.slice(room).forEach((b) => setShown(b, false));
    setShown(others, true);
  }

  private measure(el: HTMLElement): number {
    const hidden = el.classList.contains('gears-hidden');
    if (hidden) setShown(el, true);
    const w = el.offsetWidth;
    if (hidden) setShown(el, false);
    return w;
  }

  check(options?: unknown): void {
    const o = isRecord(options) ? options : {};
    const container = (toElement(o.container) as HTMLElement | null) ?? this.container();
    if (!container) return;
    const input = (toElement(o.input) as HTMLTextAreaElement | null) ?? container.querySelector('textarea');
    const zone = this.zoneOf((toElement(o.uploader) as HTMLElement | null) ?? this.zoneElement(container));
    const button = (toElement(o.b) as HTMLElement | null) ?? this.publishButton(container);
    const text = !!input && input.value.trim() !== '';
    setEnabled(button, text || (zone ? zone.unsent().length > 0 : false) || this.clipWaiting());
  }

  showButtons(): void {
    const content = this.container()?.querySelector('.adder-content');
    if (!content) return;
    for (const b of content.querySelectorAll('.controls > .gears-button'))
      setShown(b, !b.classList.contains('others-adder'));
    setShown(
      content.querySelector('.gears-button.cancel'),
      !!content.querySelector('.uploader.gears-visible'),
    );
  }

  focus(options?: unknown, sender?: unknown): void {
    const o = isRecord(options) ? options : {};
    const container = this.composer();
    if (!container) return;
    if (o.state === false) return this.close(container, o.clear === true);
    const zone = this.zoneElement(container);
    if (zone && this.uploaderCheckBusy(zone, true)) return;
    setShown(zone, false);
    setShown(container.querySelector('.video-uploader'), false);
    if (sender === undefined || sender === null) return;
    const obj = o.obj === 'video' ? 'video' : 'photo';
    const field = container.querySelector('textarea');
    if (field) field.placeholder = word(obj === 'video' ? 'ADDER_VIDEO_PH' : 'ADDER_PHOTO_PH', '');
    setShown(zone, true);
    setShown(container.querySelector('.gears-button.cancel'), true);
    // The recording block goes with the video zone while the browser records clips itself.
    if (obj === 'video' && registered('video') && !inMainShell())
      setShown(container.querySelector('.video-uploader'), true);
    if (zone) this.uploaderRenderTo(zone, { mode: obj });
  }

  /** The timeline's composer (the dialogs have no text field). */
  private composer(): HTMLElement | undefined {
    return [...document.querySelectorAll<HTMLElement>('.timeline-adder')].find(shown);
  }

  private close(container: HTMLElement, clear: boolean): void {
    if (!shown(container.querySelector('.adder-content'))) return;
    const field = container.querySelector('textarea');
    if (clear && field) {
      field.value = '';
      this.grow(field);
      setEnabled(this.publishButton(container), false);
    }
    const zone = this.zoneElement(container);
    this.zoneOf(zone)?.removeAll();
    setShown(zone, false);
    setShown(container.querySelector('.video-uploader'), false);
    const preview = container.querySelector('.video-recording');
    if (preview) preview.replaceChildren();
    // A recorded clip is one of the composer's files: it goes with the others.
    this.dropClip();
    setShown(container.querySelector('.video-recording-control'), true);
    if (field) field.placeholder = word('ADDER_PH', '');
    setShown(container.querySelector('.gears-button.cancel'), false);
    this.operating = false;
    this.retry = undefined;
    if (!clear) this.check({ container });
  }

  // ---- publishing ----

  execute(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const container = this.container();
    if (!container) return;
    const button = this.publishButton(container);
    const zoneEl = this.zoneElement(container);
    const zone = shown(zoneEl) ? this.zoneOf(zoneEl) : undefined;
    if (this.retry && zone && zone.unsent().length > 0 && this.current.id === this.retry.id) {
      // The post exists: what failed goes into it again.
      setEnabled(button, false);
      this.operating = true;
      this.startUploads(zone, container);
      return;
    }
    this.current = {};
    this.retry = undefined;
    setEnabled(button, false);
    const count = zone ? zone.files.length : undefined;
    const mode = zone?.mode === 'csv' ? undefined : zone?.mode;
    const field = container.querySelector('textarea');
    const description = this.encode(field ? field.value : '');
    ov.loader(true);
    this.operating = true;
    const fail = () => this.failed(container, 'ADDER_PUBLISH_ERROR', 'The post could not be published');
    ov.cmd({
      command: 'post_execute',
      type: 'static',
      params: {
        ...countParams({ files: count, mode }),
        formdata: { description },
        ...o,
        success: (reply: unknown) => {
          ov.loader(false);
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          const id = data.id;
          if (id === undefined || id === null || id === '' || id === false) return fail();
          this.current =
            mode === 'video'
              ? { id, type: data.category_name }
              : { id, type: data.category_name, parentobj: o.parentobj, parentobj_id: o.parentobj_id };
          const files = zone ? zone.unsent().length : 0;
          if (zone && files > 0) this.startUploads(zone, container);
          if (data.category_name === 'status' && files === 0) this.focus({ state: false, clear: true });
          if (files === 0) {
            this.operating = false;
            this.refreshFeed();
          }
        },
        error: fail,
      },
    });
    if (this.clipWaiting()) this.sendClip(container, description, count ?? 0, o);
  }

  private encode(text: string): unknown {
    const emo = registered('emo');
    return hasOperation(emo, 'adapt') ? emo.adapt({ payload: text }) : text === '' ? false : text;
  }

  private failed(container: Element | undefined, key: string, fallback: string): void {
    ov.loader(false);
    this.operating = false;
    if (container) this.check({ container });
    toast(key, fallback);
  }

  private refreshFeed(): void {
    const timeline = registered('timeline');
    if (hasOperation(timeline, 'insertTrigger')) timeline.insertTrigger();
  }

  private startUploads(zone: UploadZone, container: HTMLElement): void {
    if (inMainShell()) this.uploaderExecuteQueue(zone, 0);
    else
      void zone
        .process({ id: String(this.current.id ?? ''), type: String(this.current.type ?? '') })
        .then(() => {
          if (!container.isConnected) return;
        });
  }

  // ---- the zone ----

  uploaderRenderTo(zone: unknown, options?: unknown): UploadZone | undefined {
    const el = toElement(zone) as HTMLElement | null;
    if (!el) return undefined;
    const o = isRecord(options) ? options : {};
    const mode: 'photo' | 'video' = o.mode === 'video' ? 'video' : 'photo';
    this.zoneOf(el)?.destroy();
    const container = el.closest('.adder-container');
    const shell = inMainShell();
    const created = new UploadZone(el, {
      mode,
      url: uploadAddress,
      word,
      pointer: shell
        ? () => {
            const params = {
              target: 'crop-area',
              type: mode === 'video' ? 'video' : 'image',
              mediasource: 'chooser',
            };
            const self = this as any;
            if (mode === 'video' && typeof self.cordovaVideo === 'function') self.cordovaVideo(params);
            else if (mode === 'photo' && typeof self.cordovaCamera === 'function') self.cordovaCamera(params);
          }
        : undefined,
      events: {
        added: () => this.afterEvent(container, 'added'),
        thumbnail: () => this.afterEvent(container, 'added'),
        removed: () => this.afterEvent(container, 'removed', created.live().length),
        error: (_file, upload) => {
          this.afterEvent(container, 'rejected');
          if (upload) toast('ADDER_UPLOAD_ERROR', 'A file could not be sent');
        },
        sending: () => this.afterEvent(container, 'sending'),
        tooMany: () => toast('ADDER_TOOMANYFILES', 'No more files fit in this post'),
        complete: (failed) => this.uploadsEnded(created, failed),
      },
    });
    this.zones.set(el, created);
    return created;
  }

  /**
   * The zone for another component's list file (a buying group's invitations): one file, sent
   * only when its owner calls `process`, to the address `url` gives at that moment.
   */
  documentZone(zone: unknown, options?: unknown): UploadZone | undefined {
    const el = toElement(zone) as HTMLElement | null;
    const o = isRecord(options) ? options : {};
    if (!el || typeof o.url !== 'function') return undefined;
    this.zoneOf(el)?.destroy();
    const created = new UploadZone(el, {
      mode: 'csv',
      url: o.url as () => string,
      word,
      events: isRecord(o.events) ? (o.events as ZoneEvents) : {},
    });
    this.zones.set(el, created);
    return created;
  }

  private uploadsEnded(zone: UploadZone, failed: ZoneFile[]): void {
    if (failed.length > 0) {
      // The post exists: the composer keeps its files, and publishing again retries them.
      this.retry = { ...this.current };
      this.operating = false;
      setEnabled(this.publishButton(zone.el.closest('.adder-container')), true);
      return;
    }
    this.processQueueComplete(zone.el);
  }

  uploaderCheckBusy(zone: unknown, withActions?: unknown): boolean {
    const el = toElement(zone) as HTMLElement | null;
    const widget = this.zoneOf(el);
    if (widget && widget.accepted().length > 0) {
      if (withActions) toast('UPLOADER_BUSY_ERROR', 'Finish or cancel the files waiting first');
      return true;
    }
    if (withActions && el) {
      widget?.destroy();
      if (widget) this.zones.delete(el);
      el.replaceChildren();
    }
    return false;
  }

  onSetImage(img: unknown, _options?: unknown): void {
    if (!inMainShell()) return;
    if (typeof img === 'string' && img.startsWith('data:')) this.uploaderBase64Add(img);
  }

  uploaderBase64Add(base64: unknown, options?: unknown): void {
    if (typeof base64 !== 'string') return;
    const o = isRecord(options) ? options : {};
    const el = (toElement(o.uploader) as HTMLElement | null) ?? this.zoneElement(this.container());
    const zone = this.zoneOf(el);
    if (!zone) return;
    const blob = base64ToBlob(base64);
    const file = blob instanceof File ? blob : new File([blob], 'file', { type: blob.type });
    const entry = zone.addFile(file);
    if (entry) (entry as ZoneFile & { dataUrl?: string }).dataUrl = base64;
  }

  base64ToBlob(base64: unknown): Blob | File {
    return base64ToBlob(typeof base64 === 'string' ? base64 : '');
  }

  /** The native shell's road: each file as `post_upload`, the next one after the previous reply. */
  uploaderExecuteQueue(widget: unknown, k: unknown = 0): void {
    const zone = widget instanceof UploadZone ? widget : this.zoneOf(toElement(widget) as HTMLElement | null);
    // Indexed over the zone's files, which keep their places as they are sent.
    const files = zone ? zone.live() : [];
    if (!zone || files.length === 0) return;
    const type = String(this.current.type ?? '');
    const finish = () => {
      ov.loader(false);
      if (type === 'video') {
        this.processQueueOngoing(100, 'done');
        this.tempimg[VIDEO_KEY] = '';
      }
      this.retry = undefined;
      this.focus({ state: false, clear: true });
      ov.route('timeline/');
      this.operating = false;
    };
    // What the post holds already is not sent again: a retry goes on from the first file it lacks.
    let at = typeof k === 'number' && k >= 0 ? k : 0;
    while (at < files.length && files[at].state === 'done') at += 1;
    if (at >= files.length) return finish();
    const base: Params = { id: this.current.id, type };
    if (this.current.parentobj) base.parentobj = this.current.parentobj;
    if (this.current.parentobj_id) base.parentobj_id = this.current.parentobj_id;
    const entry = files[at] as ZoneFile & { dataUrl?: string };
    // A cancelled queue sends nothing more and says nothing.
    const cancelled = () => {
      if (zone.files.includes(entry)) return false;
      ov.loader(false);
      this.operating = false;
      return true;
    };
    const fail = () => {
      if (cancelled()) return;
      zone.markFailed(entry, word('ADDER_UPLOAD_ERROR', 'A file could not be sent'));
      // The post exists: publishing again sends the rest into it.
      this.retry = { ...this.current };
      this.failed(
        zone.el.closest('.adder-container') ?? undefined,
        'ADDER_UPLOAD_ERROR',
        'A file could not be sent',
      );
    };
    const next = (reply: unknown) => {
      const ok = isRecord(reply) && isRecord(reply.data) && reply.data.bool === true;
      if (!ok) return fail();
      if (cancelled()) return;
      zone.markDone(entry);
      if (at >= files.length - 1) return finish();
      this.uploaderExecuteQueue(zone, at + 1);
    };
    if (PHOTO_KINDS.includes(type)) {
      entry.state = 'uploading';
      ov.loader(true);
      const send = (picture: string) =>
        ov.cmd({
          command: 'post_upload',
          type: 'static',
          params: { ...base, base64_image: picture, k: at, success: next, error: fail },
        });
      const fit = (url: string) => {
        const tools = (ov as any).tools;
        if (typeof tools?.resizeImageBase64 === 'function')
          tools.resizeImageBase64(url, this.defaults.MAX_WIDTH, this.defaults.MAX_WIDTH, send);
        else send(url);
      };
      if (entry.dataUrl) fit(entry.dataUrl);
      else {
        const reader = new FileReader();
        reader.onload = () => fit(String(reader.result));
        reader.onerror = fail;
        reader.readAsDataURL(entry.file);
      }
      return;
    }
    if (type === 'video') {
      const video = this.tempimg[VIDEO_KEY];
      entry.state = 'uploading';
      if (!video) return fail();
      const progress = (event: ProgressEvent) => {
        if (event?.lengthComputable && event.total > 0)
          this.processQueueOngoing(Math.floor((event.loaded / event.total) * 100));
      };
      ov.cmd({
        command: 'post_upload',
        type: 'static',
        params: {
          ...base,
          base64_video: video,
          k: at,
          progress,
          success: (reply: unknown) => {
            detachProgress('post_upload', progress);
            next(reply);
          },
          error: () => {
            detachProgress('post_upload', progress);
            if (this.mediaLoader) this.closeMediaLoader();
            fail();
          },
        },
      });
    }
  }

  processQueueComplete(zone?: unknown): void {
    this.operating = false;
    this.retry = undefined;
    if (this.current.parentobj === 'buyinggroup') {
      ov.disableDialog();
      const group = registered('buyinggroup');
      const data = isRecord(group?.data) ? group.data : {};
      ov.route('buyinggroup/', { id: data.id, rtitle: data.rtitle });
      return;
    }
    void zone;
    this.focus({ state: false, clear: true });
    this.refreshFeed();
  }

  // ---- video progress ----

  processQueueOngoing(perc: unknown, action?: unknown): void {
    const p = Math.max(0, Math.min(100, Math.floor(Number(perc) || 0)));
    const last = this.mediaLoader?.status ?? 0;
    if (p === last && p !== 100) return;
    if (action === 'done') {
      this.moveGauge(100);
      setTimeout(() => this.closeMediaLoader(), 3000);
      return;
    }
    if (this.mediaLoader && p !== 0) {
      this.moveGauge(p);
      return;
    }
    const name = this.cname('media_loader');
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        size: 'custom',
        width: 250,
        height: 300,
        position: 'auto',
        css: 'shadow-dark',
        nested: false,
      },
    });
    const dialog = ov(name);
    const content = hasOperation(dialog, 'getContent') ? dialog.getContent() : dialog?.$;
    if (content) this.tmpltRenderTo(content, 'processqueueongoing', {});
    this.mediaLoader = { gauge: content?.querySelector('.c100') ?? null, status: 0 };
    if (p !== 0) this.moveGauge(p);
  }

  private moveGauge(p: number): void {
    const loader = this.mediaLoader;
    if (!loader) return;
    loader.gauge?.classList.replace(`p${loader.status}`, `p${p}`);
    loader.gauge?.style.setProperty('--gauge', String(p));
    const label = loader.gauge?.querySelector('.c100-label');
    if (label) label.textContent = p === 100 ? word('ADDER_LOADER_MEDIA_DONE', '100%') : `${p}%`;
    loader.status = p;
  }

  private closeMediaLoader(): void {
    if (!this.mediaLoader) return;
    this.mediaLoader = undefined;
    const name = this.cname('media_loader');
    if (byId(name)) ov.disableDialog(name);
  }

  // ---- the recorded clip ----

  private dropClip(): void {
    const video = registered('video');
    // A clip on its way is cleared by its own reply.
    if (!video?.videofile || this.sendingClip) return;
    video.videofile = false;
    video.videoduration = false;
  }

  private clipWaiting(): boolean {
    const video = registered('video');
    return !!video && !!video.videofile;
  }

  videoTrigger(): void {
    const container = this.composer();
    const preview = container?.querySelector('.video-recording');
    if (!container || !preview) return;
    const video = registered('video');
    if (video?.videofile) {
      const icon = document.createElement('i');
      icon.className = 'fas fa-file-video';
      const label = document.createElement('span');
      label.className = 'video-recording-duration';
      label.textContent = String(video.videoduration?.label ?? '');
      preview.replaceChildren(icon, label);
      setShown(container.querySelector('.video-recording-control'), false);
      setEnabled(this.publishButton(container), true);
    } else {
      preview.replaceChildren();
      setShown(container.querySelector('.video-recording-control'), true);
      this.check({ container });
    }
  }

  private sendClip(container: HTMLElement, description: unknown, files: number, o: Params): void {
    const video = registered('video');
    const max = Number(video?.defaults?.maxduration) || 60;
    const secs = Number(video?.videoduration?.secs) || 0;
    if (secs > max) {
      ov.loader(false);
      this.videoSizeExceed({});
      return;
    }
    this.operating = true;
    this.sendingClip = true;
    const file = video.videofile as (Blob & { name?: string }) | Params;
    const fail = () => {
      this.sendingClip = false;
      this.failed(container, 'ADDER_UPLOAD_ERROR', 'The clip could not be sent');
    };
    const send = (dataUrl: string) =>
      ov.cmd({
        command: 'post_videoupload',
        type: 'static',
        params: {
          images_num: files,
          description,
          video_filename: String(file.name ?? ''),
          video_base64: dataUrl,
          ...o,
          success: (reply: unknown) => {
            this.sendingClip = false;
            ov.loader(false);
            const ok = isRecord(reply) && isRecord(reply.data) && reply.data.bool === true;
            if (!ok) return fail();
            video.videofile = false;
            video.videoduration = false;
            this.focus({ state: false });
            this.operating = false;
            this.videoUploaded({});
          },
          error: fail,
        },
      });
    clipDataUrl(file).then(send, fail);
  }

  videoUploaded(_options?: unknown): void {
    this.videoDialog('VIDEO_UPLOADED_TITLE', 'VIDEO_UPLOADED_TITLE_TEXT');
  }

  videoSizeExceed(_options?: unknown): void {
    this.videoDialog('VIDEO_SIZE_EXCEED_TITLE', 'VIDEO_SIZE_EXCEED_TEXT');
  }

  private videoDialog(title: string, text: string): void {
    const mobile = ov.isMobile();
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: 'video_uploaded',
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        nested: false,
        title: word(title),
        size: mobile ? 'fitlarge' : 'big',
        height: mobile ? undefined : 350,
      },
    });
    const dialog = ov('video_uploaded');
    const content = hasOperation(dialog, 'getContent') ? dialog.getContent() : dialog?.$;
    if (content) this.tmpltRenderTo(content, 'videouploaded', { text });
  }

  // ---- dialogs ----

  reviewSelector(): void {
    const name = this.reviewselectorname;
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        size: 'xxl-v',
        height: ov.isMobile() ? undefined : 340,
        title: word('REVIEW_SELECTOR_TITLE'),
      },
    });
    const dialog = ov(name);
    const content = hasOperation(dialog, 'getContent') ? dialog.getContent() : dialog?.$;
    if (!content) return;
    this.tmpltRenderTo(content, 'reviewselector', {});
    const row = content.querySelector('.adder-review-kinds');
    const kinds = reviewKinds(ov.getMeta?.('container'));
    for (const kind of kinds) {
      row?.append(ov.renderButton(undefined, { ...this.kindButton(kind), width: `${100 / kinds.length}%` }));
    }
  }

  private kindButton(kind: string): Params {
    const icons: Record<string, string> = {
      tasting: 'fas fa-wine-glass',
      beer: 'fas fa-beer',
      food: 'fas fa-hamburger',
      review: 'fas fa-utensils',
    };
    return {
      keyword: `${kind.toUpperCase()}_ADDER`,
      icon: icons[kind],
      icon_size: 64,
      centered: true,
      css: `review-kind-${kind}`,
      commandparams: routeCommand('post-editor/', { obj: kind, hide: true }),
    };
  }

  dialog(options?: unknown): void {
    const o = isRecord(options) ? options : {};
    const type = typeof o.type === 'string' && /^[a-z0-9_]+$/i.test(o.type) ? o.type : 'adder';
    const size = typeof o.size === 'string' && o.size !== '' ? o.size : 'big';
    const name = `${type}_upload_dialog`;
    const own = { ...o, type };
    delete (own as Params).size;
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        position: 'auto',
        modal: true,
        close: true,
        css: `main-dialog adder-${type}-upload adder-container`,
        dialog_toolbar_options: { height: 60 },
        title: word(`ADDER_${type.toUpperCase()}_UPLOAD`),
        size,
        dialog_footer_options: {
          css: 'ghost',
          height: 60,
          buttons: [
            {
              name: `${type}_upload_button`,
              keyword: 'POST_FORM_ADD_SUBMIT',
              icon: 'fas fa-upload',
              css: 'publish',
              disabled: true,
              position: 'center',
              commandparams: adderCommand('execute', {
                parentobj: o.parentobj,
                parentobj_id: o.parentobj_id,
                type: o.type,
              }),
            },
          ],
        },
      },
    });
    const dialog = ov(name);
    const content: HTMLElement | null = hasOperation(dialog, 'getContent') ? dialog.getContent() : dialog?.$;
    if (!content) return;
    const zone = document.createElement('div');
    zone.id = `${type}_upload_zone`;
    zone.className = 'uploader gears-visible';
    content.append(zone);
    this.uploaderRenderTo(zone, { mode: 'photo' });
  }

  // ---- buttons ----

  private adderButton(
    keyword: string | undefined,
    icon: string,
    css: string,
    commandparams: CommandRecord,
    extra: Params = {},
  ): Params {
    return { ...(keyword ? { keyword } : {}), icon, css, commandparams, ...extra };
  }

  renderButtonPhoto(): Params {
    return this.adderButton('PHOTO', 'fas fa-camera', 'photo-adder', adderCommand('focus', { obj: 'photo' }));
  }
  renderButtonVideo(): Params {
    return this.adderButton('VIDEO', 'fas fa-video', 'video-adder', adderCommand('focus', { obj: 'video' }));
  }
  renderButtonDIscussion(): Params {
    return this.adderButton(
      'DISCUSSION',
      'fas fa-comment',
      'buyingparty-adder',
      routeCommand('discussion-editor/'),
    );
  }
  renderButtonPost(): Params {
    return this.adderButton(
      'POST',
      'far fa-comment-alt',
      'post-adder',
      routeCommand('post-editor/', { obj: 'post' }),
    );
  }
  renderButtonEvent(): Params {
    return this.adderButton(
      'EVENT',
      'far fa-clock',
      'event-adder',
      routeCommand('post-editor/', { obj: 'event' }),
    );
  }
  renderButtonAnnouncement(): Params {
    return this.adderButton(
      'ANNOUNCEMENT',
      'fas fa-bullhorn',
      'announcement-adder',
      routeCommand('post-editor/', { obj: 'announcement' }),
    );
  }
  renderButtonReviewsel(): Params {
    return this.adderButton('REVIEW', 'far fa-clipboard', 'review-adder', adderCommand('reviewSelector'));
  }
  renderButtonPoll(): Params {
    return this.adderButton(
      'POLL',
      'far fa-lightbulb',
      'poll-adder',
      routeCommand('post-editor/', { obj: 'poll' }),
    );
  }
  renderButtonStalk(): Params {
    return this.adderButton(
      'STALK',
      'fas fa-user-secret',
      'stalk-adder',
      routeCommand('post-editor/', { obj: 'stalk' }),
    );
  }
  renderButtonOthers(): Params {
    return this.adderButton(
      'ADDER_OTHERS',
      'fas fa-ellipsis-h',
      'others-adder',
      adderCommand('showButtons'),
      {
        ghost: true,
        hidden: true,
      },
    );
  }
  renderButtonCancel(): Params {
    return this.adderButton(undefined, 'fas fa-times', 'cancel', adderCommand('focus', { state: false }), {
      ghost: true,
      hidden: true,
      feedback: 2000,
    });
  }
  renderButtonPublish(): Params {
    return {
      keyword: 'ADDER_PUBLISH',
      css: 'publish',
      type: 'action',
      selected: true,
      centered: true,
      disabled: true,
      commandparams: adderCommand('execute'),
    };
  }
}
