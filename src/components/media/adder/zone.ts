/*
 * Files enter through `addFile`, from the input, a drop or the owner, and each gets an entry with
 * a state and an element. The checks then reject it or accept it, for photos only after a
 * thumbnail could be drawn. `process` walks the unsent entries and awaits `upload` for each, so
 * one request runs at a time. The methods share `files`, `processing` and `abort`; `removeAll`
 * resets all three, and the queue looks at them again after its waits. The owner follows along
 * through the optional callbacks of `ZoneEvents`.
 */
import { platform } from '../../../platform';

/**
 * The composer's upload zone: a file input and drop target, a thumbnail per file with its state
 * and a remove link, the canvas resize of photos, and multipart uploads one after another with
 * progress and a time-out. It holds its files until `process` is called.
 */

export interface ZoneMode {
  /** Word of the empty zone's message. */
  message: string;
  /**
   * Extensions and MIME types separated by commas; it feeds both the file input and the check in
   * `accepts`.
   */
  accept: string;
  /**
   * Rejected files don't count towards this. At 1, a newer file replaces the held one instead of
   * being refused.
   */
  maxFiles: number;
  /**
   * Measured on the file as picked, before any resize; a file of exactly this size passes.
   */
  maxBytes: number;
  /** Longest side of a photo once resized; 0 sends the file as it is. */
  resize: number;
  /** Photos are accepted once their thumbnail is made, other files at once. */
  acceptOnThumbnail: boolean;
  /** Word of a queued file's remove link. */
  remove: string;
  /** The icon of a file without a thumbnail. */
  icon?: string;
}

export type ZoneKind = 'photo' | 'video' | 'csv';

/**
 * Binary megabytes: the photo limit of 4 * MB is 4,194,304 bytes.
 */
const MB = 1024 * 1024;

export const ZONE_MODES: Record<ZoneKind, ZoneMode> = {
  photo: {
    message: 'ADDER_DROP_CHOOSE_FILE',
    accept: '.jpg,.png,.gif,.jpeg',
    maxFiles: 30,
    maxBytes: 4 * MB,
    resize: 2000,
    acceptOnThumbnail: true,
    remove: 'THUMB_REMOVE',
  },
  video: {
    message: 'ADDER_VIDEO_DROP_CHOOSE_FILE',
    accept: '.mov,.mp4,.avi,video/quicktime',
    maxFiles: 1,
    maxBytes: 130 * MB,
    resize: 0,
    acceptOnThumbnail: false,
    remove: 'THUMB_REMOVE',
    icon: 'fas fa-file-video',
  },
  // A buying group's list of people to invite: one file, sent when the owner says so.
  csv: {
    message: 'BUYINGGROUP_INVITE_DROP_CHOOSE_FILE',
    accept: '.csv',
    maxFiles: 1,
    maxBytes: 100 * MB,
    resize: 0,
    acceptOnThumbnail: false,
    remove: 'REMOVE',
    icon: 'fas fa-file-csv',
  },
};

/**
 * Ten minutes for each file, counted from the start of its transfer, so the resize isn't included.
 */
export const UPLOAD_TIMEOUT_MS = 600000;
/**
 * Side in pixels of both the thumbnail box and the canvas drawn into it.
 */
export const THUMB_SIZE = 90;

/**
 * An entry starts as `queued` and becomes `accepted` or `rejected`; an upload takes it through
 * `uploading` to `done` or `error`. `error` still counts as unsent, so the next `process` tries it
 * again, while a `rejected` file stays in the list only to show its reason.
 */
export type FileState = 'queued' | 'accepted' | 'rejected' | 'uploading' | 'done' | 'error';

/**
 * `el` is the entry's row in the list and also the key by which its remove link finds it again;
 * `error` holds the text shown in that row.
 */
export interface ZoneFile {
  file: File;
  state: FileState;
  error?: string;
  el: HTMLElement;
}

export interface ZoneEvents {
  /**
   * Fires before the checks, so `error` may follow at once for the same entry.
   */
  added?(file: ZoneFile): void;
  thumbnail?(file: ZoneFile): void;
  /**
   * Also fires for a file replaced by a newer one, and for each file when the zone is emptied or
   * destroyed.
   */
  removed?(file: ZoneFile): void;
  /**
   * `upload` is false for a file refused when it was added and true for a failed transfer.
   */
  error?(file: ZoneFile, upload: boolean): void;
  sending?(file: ZoneFile): void;
  /**
   * Gets the bare file, because no entry is made for one over the limit.
   */
  tooMany?(file: File): void;
  /**
   * Gets the entries in state `error`, an empty list when everything went through. A cancelled run
   * doesn't call it.
   */
  complete?(failed: ZoneFile[]): void;
  /** How much of the file has gone, in per cent. */
  progress?(file: ZoneFile, percent: number): void;
  /** The service's answer to a file sent. */
  answered?(file: ZoneFile, body: unknown): void;
}

export interface ZoneSettings {
  mode: ZoneKind;
  /**
   * A function, so the address is read at each upload and not when the zone is built.
   */
  url: () => string;
  word: (key: string, fallback: string) => string;
  events: ZoneEvents;
  /** Takes taps and drops itself (the native shell's chooser), instead of the file input. */
  pointer?: () => void;
  /**
   * Milliseconds allowed for one transfer; `UPLOAD_TIMEOUT_MS` when left out.
   */
  timeout?: number;
}

/** Whether a file's name or type is one of the accepted list (".ext" or a MIME type). */
export function accepts(accept: string, file: { name: string; type: string }): boolean {
  const name = file.name.toLowerCase();
  const type = file.type.toLowerCase();
  return accept
    .split(',')
    .map((a) => a.trim().toLowerCase())
    .some((a) => (a.startsWith('.') ? name.endsWith(a) : a === type));
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Rejects when the browser can't read the data as a picture, whatever the file is called;
 * `thumbnail` relies on this to refuse such files.
 */
function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('not a picture'));
    img.src = url;
  });
}

/** The photo fitted within `max` × `max`, proportions kept, at full quality; smaller ones go as they are. */
export async function fitPhoto(file: File, max: number): Promise<Blob> {
  const img = await decode(await readDataUrl(file));
  // With `max` 2000, a photo of 4000 × 3000 gives 0.5 and becomes 2000 × 1500. One of 1600 × 1200
  // gives 1.25, capped at 1, and the original file is returned without being encoded again.
  const scale = Math.min(1, max / Math.max(img.naturalWidth, img.naturalHeight));
  if (scale >= 1) return file;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(img.naturalWidth * scale);
  canvas.height = Math.round(img.naturalHeight * scale);
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
  // A PNG stays a PNG and so keeps its transparency; other types are encoded as JPEG.
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  // `toBlob` hands over null when it can't encode the canvas; the original file is then used.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? file), type, 1));
}

export class UploadZone {
  readonly mode: ZoneKind;
  readonly settings: ZoneMode;
  files: ZoneFile[] = [];
  /**
   * Also the stop signal of the queue: `removeAll` sets it to false, and `process` ends at its
   * next look without calling `complete`.
   */
  processing = false;
  private input: HTMLInputElement;
  private list: HTMLElement;
  /**
   * Cancels the upload under way. During the resize it only sets a flag; once the transfer has
   * started, `upload` replaces it with one that stops the request.
   */
  private abort: (() => void) | undefined;
  private destroyed = false;

  constructor(
    readonly el: HTMLElement,
    private readonly options: ZoneSettings,
  ) {
    this.mode = options.mode;
    this.settings = ZONE_MODES[options.mode];
    el.replaceChildren();
    // The element may have held a zone of another mode, so the classes of all modes go before this
    // one's is added.
    for (const other of Object.keys(ZONE_MODES)) el.classList.remove(`uploader-${other}`);
    el.classList.add('uploader-zone', `uploader-${this.mode}`);
    const message = document.createElement('div');
    message.className = 'uploader-message';
    message.textContent = options.word(this.settings.message, 'Drop files here or tap to choose');
    this.list = document.createElement('div');
    this.list.className = 'uploader-files';
    this.input = document.createElement('input');
    this.input.type = 'file';
    this.input.accept = this.settings.accept;
    this.input.multiple = this.settings.maxFiles > 1;
    this.input.className = 'uploader-input';
    this.input.hidden = true;
    this.input.addEventListener('change', () => {
      this.addFiles([...(this.input.files ?? [])]);
      // Browsers fire no `change` when the same file is chosen again, so the value is cleared. The
      // list was copied into an array before that.
      this.input.value = '';
    });
    el.append(message, this.list, this.input);
    el.addEventListener('click', this.onTap);
    el.addEventListener('dragover', this.onDragOver);
    el.addEventListener('drop', this.onDrop);
  }

  /**
   * The handlers are arrow fields, which keep `this` and give `destroy` the same function objects
   * to remove.
   */
  private onTap = (event: Event) => {
    if ((event.target as Element | null)?.closest('.uploader-remove')) return;
    if (this.options.pointer) this.options.pointer();
    else this.input.click();
  };

  private onDragOver = (event: DragEvent) => {
    if (this.options.pointer) return;
    // Without this the browser doesn't treat the element as a drop target, and `drop` never fires.
    event.preventDefault();
  };

  private onDrop = (event: DragEvent) => {
    if (this.options.pointer) return;
    // Keeps the browser from opening the dropped file in place of the page.
    event.preventDefault();
    this.addFiles([...(event.dataTransfer?.files ?? [])]);
  };

  /** Files that count: everything not rejected. */
  live(): ZoneFile[] {
    return this.files.filter((f) => f.state !== 'rejected');
  }

  /** Files the zone holds for its post: waiting, on their way, sent, or failed. */
  accepted(): ZoneFile[] {
    return this.files.filter(
      (f) => f.state === 'accepted' || f.state === 'uploading' || f.state === 'error' || f.state === 'done',
    );
  }

  /** Files still to send: accepted ones and those whose upload failed. */
  unsent(): ZoneFile[] {
    return this.files.filter((f) => f.state === 'accepted' || f.state === 'error');
  }

  addFiles(files: File[]): void {
    for (const file of files) this.addFile(file);
  }

  addFile(file: File): ZoneFile | undefined {
    if (this.destroyed) return undefined;
    // With a limit of 30, 29 accepted and 5 rejected files still leave room for one more.
    if (this.live().length >= this.settings.maxFiles) {
      if (this.settings.maxFiles === 1) {
        // The one file of the mode is replaced by the newer one.
        for (const f of [...this.files]) this.removeFile(f);
      } else {
        this.options.events.tooMany?.(file);
        return undefined;
      }
    }
    const entry: ZoneFile = { file, state: 'queued', el: this.fileElement(file) };
    this.files.push(entry);
    this.list.append(entry.el);
    this.options.events.added?.(entry);
    // The first check that fails gives the reason shown, in the order type, empty, too big.
    if (!accepts(this.settings.accept, file)) {
      this.reject(entry, this.options.word('ADDER_FILETYPE', 'This kind of file is not accepted'));
    } else if (file.size === 0) {
      this.reject(entry, this.options.word('ADDER_FILEEMPTY', 'The file is empty'));
    } else if (file.size > this.settings.maxBytes) {
      this.reject(entry, this.options.word('ADDER_FILETOOBIG', 'The file is too big'));
    } else if (this.settings.acceptOnThumbnail) {
      // Not awaited: the entry is returned while still `queued`, and a `process` started before
      // the thumbnail is ready passes over it.
      void this.thumbnail(entry);
    } else {
      entry.state = 'accepted';
      entry.el.classList.add('accepted');
    }
    return entry;
  }

  private fileElement(file: File): HTMLElement {
    const el = document.createElement('div');
    el.className = 'uploader-file';
    const thumb = document.createElement('div');
    thumb.className = 'uploader-thumb';
    thumb.style.width = thumb.style.height = `${THUMB_SIZE}px`;
    if (this.settings.icon) {
      const icon = document.createElement('i');
      icon.className = this.settings.icon;
      thumb.append(icon);
    }
    const name = document.createElement('div');
    name.className = 'uploader-name';
    name.textContent = file.name;
    const bar = document.createElement('div');
    bar.className = 'uploader-progress';
    const error = document.createElement('div');
    error.className = 'uploader-error';
    const remove = document.createElement('a');
    remove.className = 'uploader-remove';
    remove.textContent = this.options.word(this.settings.remove, 'Remove');
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      // The element is built before its entry exists, so the entry is looked up when the link is
      // tapped.
      const entry = this.files.find((f) => f.el === el);
      if (entry) this.removeFile(entry);
    });
    el.append(thumb, name, bar, error, remove);
    return el;
  }

  private async thumbnail(entry: ZoneFile): Promise<void> {
    try {
      const img = await decode(await readDataUrl(entry.file));
      // Reading and decoding take time; an entry whose state changed meanwhile is left as it is.
      if (entry.state !== 'queued') return;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = THUMB_SIZE;
      // The crop is a centred square: a picture of 400 × 300 gives a side of 300, taken from x =
      // 50 and y = 0.
      const side = Math.min(img.naturalWidth, img.naturalHeight);
      canvas
        .getContext('2d')
        ?.drawImage(
          img,
          (img.naturalWidth - side) / 2,
          (img.naturalHeight - side) / 2,
          side,
          side,
          0,
          0,
          THUMB_SIZE,
          THUMB_SIZE,
        );
      canvas.className = 'uploader-thumb-picture';
      entry.el.querySelector('.uploader-thumb')?.append(canvas);
      entry.state = 'accepted';
      entry.el.classList.add('accepted');
      this.options.events.thumbnail?.(entry);
    } catch {
      // An exception from the `thumbnail` callback lands here too, but the entry is `accepted` by
      // then and isn't rejected for it.
      if (entry.state === 'queued')
        this.reject(entry, this.options.word('ADDER_FILETYPE', 'This kind of file is not accepted'));
    }
  }

  private reject(entry: ZoneFile, message: string): void {
    entry.state = 'rejected';
    this.mark(entry, message);
    this.options.events.error?.(entry, false);
  }

  /** A file sent by someone else (the native shell's road) failed: it waits to be sent again. */
  markFailed(entry: ZoneFile, message: string): void {
    // The answer may come after the file was removed; such an entry is ignored.
    if (!this.files.includes(entry)) return;
    entry.state = 'error';
    this.mark(entry, message);
  }

  /**
   * Clears the mark and text of an earlier failure, so a file sent on a second try doesn't show
   * both outcomes.
   */
  markDone(entry: ZoneFile): void {
    entry.state = 'done';
    entry.error = undefined;
    entry.el.classList.remove('error');
    entry.el.classList.add('done');
    const box = entry.el.querySelector('.uploader-error');
    if (box) box.textContent = '';
  }

  private mark(entry: ZoneFile, message: string): void {
    entry.error = message;
    entry.el.classList.add('error');
    const box = entry.el.querySelector('.uploader-error');
    if (box) box.textContent = message;
  }

  removeFile(entry: ZoneFile): void {
    const at = this.files.indexOf(entry);
    // Removing an entry twice does nothing the second time, so `removed` fires once for it. The
    // list is already without the entry when the callback runs.
    if (at < 0) return;
    this.files.splice(at, 1);
    entry.el.remove();
    this.options.events.removed?.(entry);
  }

  /** Every file out, the upload under way cancelled. */
  removeAll(): void {
    // The queue resumes from its wait only after this method has run to its end, so it finds
    // `processing` false and the list empty.
    this.abort?.();
    this.abort = undefined;
    this.processing = false;
    // Walks a copy, since `removeFile` splices the list itself.
    for (const f of [...this.files]) this.removeFile(f);
  }

  destroy(): void {
    this.removeAll();
    // From here on `addFile` and `process` return at once, and an upload still resizing its photo
    // stops before sending.
    this.destroyed = true;
    this.el.removeEventListener('click', this.onTap);
    this.el.removeEventListener('dragover', this.onDragOver);
    this.el.removeEventListener('drop', this.onDrop);
    this.el.replaceChildren();
  }

  /** Sends every unsent file with the post's fields, one after another; then `complete`. */
  async process(fields: Record<string, string>): Promise<void> {
    // A call during a run is dropped along with its fields; it isn't queued.
    if (this.processing || this.destroyed) return;
    this.processing = true;
    // `unsent` returns a new array, so files added during the run wait for a later call, and a
    // file that fails isn't tried twice in the same run.
    for (const entry of this.unsent()) {
      if (!this.processing) return;
      await this.upload(entry, fields);
    }
    if (!this.processing) return;
    this.processing = false;
    // Reached at once when there is nothing to send, with an empty list.
    this.options.events.complete?.(this.files.filter((f) => f.state === 'error'));
  }

  /**
   * Resolves after a failed transfer as well as a successful one and leaves the outcome in the
   * entry's state, so one failure doesn't stop the files behind it.
   */
  private async upload(entry: ZoneFile, fields: Record<string, string>): Promise<void> {
    entry.state = 'uploading';
    entry.error = undefined;
    entry.el.classList.remove('error');
    const errorBox = entry.el.querySelector('.uploader-error');
    if (errorBox) errorBox.textContent = '';
    let body: Blob = entry.file;
    // A cancel while the photo is being resized stops the queue before anything is sent.
    let cancelled = false;
    this.abort = () => {
      cancelled = true;
    };
    // A photo that can't be resized is sent as it was picked.
    if (this.settings.resize) body = await fitPhoto(entry.file, this.settings.resize).catch(() => entry.file);
    // The zone may have been emptied or this one file removed during the resize. In the latter
    // case the queue goes on with the next file.
    if (cancelled || this.destroyed || !this.files.includes(entry)) return;
    const form = new FormData();
    // The name is passed explicitly because a blob from the canvas has none of its own.
    form.append('file', body, entry.file.name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    this.options.events.sending?.(entry);
    const bar = entry.el.querySelector<HTMLElement>('.uploader-progress');
    await new Promise<void>((resolve) => {
      // An answer, a failure, the time-out and a cancel compete to end the upload; the first one
      // counts.
      let settled = false;
      const finish = (ok: boolean, message?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.abort = undefined;
        if (ok) {
          entry.state = 'done';
          entry.el.classList.add('done');
        } else if (entry.state === 'uploading') {
          // An entry marked by someone else in the meantime keeps that state, and no error is
          // reported for it.
          entry.state = 'error';
          // A failure without a status text arrives as an empty message and gets the fixed text.
          this.mark(entry, message || 'Server not Configured');
          this.options.events.error?.(entry, true);
        }
        resolve();
      };
      const transfer = platform.http.send(
        {
          method: 'POST',
          url: this.options.url(),
          body: form,
          expect: 'text',
          onProgress: (event, phase) => {
            // Progress of the answer coming back is ignored, and so are events without a known
            // total, which would give no meaningful percentage.
            if (phase !== 'upload' || !event.lengthComputable) return;
            // Rounded down, so 999 of 1000 bytes show as 99 and 100 appears only when everything
            // has gone.
            const percent = Math.floor((event.loaded / event.total) * 100);
            if (bar) bar.style.width = `${percent}%`;
            this.options.events.progress?.(entry, percent);
          },
        },
        (body) => {
          // Settled first, so the entry is `done` when `answered` runs. The queue moves to the
          // next file only after that callback has returned.
          finish(true);
          this.options.events.answered?.(entry, body);
        },
        (failure) => finish(false, failure.reason === 'http' ? failure.statusText : ''),
      );
      const timer = setTimeout(() => {
        transfer.abort();
        finish(false, this.options.word('ADDER_UPLOAD_TIMEOUT', 'The upload took too long'));
      }, this.options.timeout ?? UPLOAD_TIMEOUT_MS);
      this.abort = () => {
        transfer.abort();
        settled = true;
        clearTimeout(timer);
        // Without this, `process` would wait for ever on the cancelled file.
        resolve();
      };
    });
  }
}
