/*
 * Brings a picture from a file input, the camera or the library to a zone on the page. Both roads
 * put the picture in `tempimg` under its crop key, then open the crop dialog, lay a crop area into
 * it and have `setShape` build the cropper. Confirming runs `moveToFormAdd`, which hands the
 * cropped result to `setImgToUploadZone` to be shown and kept in `images`. A host with
 * `ratiodisabled` skips the dialog. The order matters: `setShape` does nothing without a stored
 * picture and a measurable dialog, and it finds the crop area by class.
 */
import { byId, one, toElement } from '../../../framework/kernel/dom';
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import type { MediaSource } from '../../../platform/camera/adapter';
import { buildCropper, croppedPicture, CropperMissing, destroyCropper } from './cropper';
import { CROP_BARS, frameSize, givenRatio, videoAddress, zoneRatio } from './geometry';
import { decodePicture, readAsDataUrl, squarePicture, turnPicture } from './pictures';
import { word } from '../../../framework/kernel/words';

/**
 * The operations of picture intake, copied into every component that takes pictures (its host)
 * and run as the host's own: they read the host's settings and hooks and fire commands whose
 * owner is the host. The maps `images` and `tempimg` are shared by reference between `imaging`
 * and every host.
 */

export type PictureMap = Record<string, string>;

/**
 * What the operations expect of `this`. They call one another through the host, so a host that
 * replaces a member after `applyTo` changes the steps that call it.
 */
export interface ImagingHost {
  name: string;
  defaults?: Params;
  images: PictureMap;
  tempimg: PictureMap;
  /**
   * Looked up by zone type when `setShape` gets no usable ratio in its options.
   */
  ratios?: Record<string, unknown>;
  /**
   * When set, pictures go straight from `tempimg` to the zone, with no dialog, crop area or
   * cropper.
   */
  ratiodisabled?: boolean;
  cropperoptions?: Params;
  imgDeclineToCmp?: boolean;
  /**
   * The last ratio `getRatio` accepted. It is one value per host, not per zone, and lets a rotated
   * picture be framed as before.
   */
  currentratio?: number;
  onSetImage?(img: unknown, options: Params): void;
  onRemoveImage?(options: Params): void;
  [member: string]: any;
}

export const ERROR_TOAST_MS = 5000;
const LIBRARY_ICON = 'fas fa-folder-open';
const CAMERA_ICON = 'fas fa-camera';
const JPEG_DATA = 'data:image/jpeg;base64,';
const CAMERA_QUALITY = 65;

// ---- names ----

function text(value: unknown): string {
  // Anything but a string or a finite number becomes the empty string, so callers can chain a
  // fallback with `||`. The number 0 becomes "0", which is truthy and is kept.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/**
 * A record comes back as the same object, not a copy; an operation that writes to its options must
 * spread it first.
 */
function record(options: unknown): Params {
  return isRecord(options) ? options : {};
}

/** The id prefix of a host that took the mixin with zones of its own. */
export function prefix(host: ImagingHost): string {
  return host.imgDeclineToCmp ? `${host.name}_` : '';
}

export function zoneType(host: ImagingHost, options: Params): string {
  return text(options.type) || host.name;
}

/**
 * With host name "profile", type "photo" and `imgDeclineToCmp` set, this gives
 * "profile_photo_avatar_add"; without the flag, "photo_avatar_add". The button must carry this id
 * before `renderImageAdd` runs.
 */
export const zoneButtonId = (host: ImagingHost, type: string) => `${prefix(host)}${type}_avatar_add`;
export const zoneId = (host: ImagingHost, type: string) => `${prefix(host)}${type}_avatar_upload`;
export const cropDialogId = (host: ImagingHost, type: string) =>
  `${prefix(host)}${type}_avatarimageadd_panel`;
/**
 * Takes the type as given, without falling back to the host's name. Opening and closing the
 * chooser must therefore pass the same type, or the mask is not found.
 */
export const maskId = (host: ImagingHost, type: unknown) => `${prefix(host)}${text(type)}_image_mask`;
/** The crop key is never prefixed: it names the crop area's class and the entry of `tempimg`. */
export const cropKey = (type: string) => `${type}-avatar-crop-area`;

/**
 * The owner is the host's name, so a button built here runs the operation on the host that copied
 * it, not on `imaging`.
 */
function hostCommand(host: ImagingHost, command: string, params: Params): CommandRecord {
  return { command, type: 'component', owner: host.name, params };
}

function app(): any {
  return ov.isCmp('app') ? ov.cmp('app') : undefined;
}

/**
 * Without an `app` component that answers `isCordova`, this is false and zones get a plain file
 * input.
 */
function inMainShell(): boolean {
  const shell = app();
  return hasOperation(shell, 'isCordova') ? !!shell.isCordova() : false;
}

function showError(duration?: number): void {
  const shell = app();
  if (hasOperation(shell, 'displayError')) shell.displayError(word('ERROR_GENERIC'), duration);
}

/** A picture the page may draw as a background: a data URL of a picture, or a web address. */
function drawable(picture: string): string | undefined {
  if (/^data:image\//i.test(picture)) return picture;
  try {
    // A relative path is resolved against the page's address. Other schemes, and text that does
    // not parse as an address, give undefined, so no background is set from them.
    const url = new URL(picture, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function cssUrl(address: string): string {
  // Quotes, backslashes and line breaks would end or break the quoted CSS string, so each becomes
  // a hex escape: a double quote turns into \22 and a space. The space closes the escape; without
  // it a following hex digit would be read as part of the code.
  return `url("${address.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

// ---- zones ----

/** The element that holds the zone button, where a remover of class `avatar-remover` may sit. */
function zoneHolder(host: ImagingHost, type: string): HTMLElement | null {
  return byId(zoneButtonId(host, type))?.parentElement ?? null;
}

/**
 * A remover may be a framework button, which takes the command through its wrapper, or a plain
 * element, which carries it as JSON in its `data` attribute. The wrapper can be found only when
 * the element has an id.
 */
function armRemover(host: ImagingHost, remover: Element, type: string, enabled: boolean): void {
  const command = hostCommand(host, 'removeAvatarToUploadZone', { type });
  const wrapper = remover.id ? ov(remover.id) : undefined;
  if (wrapper?.type === 'button' && hasOperation(wrapper, 'commandparams')) {
    wrapper.commandparams(command);
    if (enabled) wrapper.enable();
    else wrapper.disable();
    return;
  }
  remover.setAttribute('data', JSON.stringify(command));
  remover.classList.toggle('disabled', !enabled);
}

function renderImageAdd(this: ImagingHost, options?: unknown): void {
  const o = record(options);
  const type = zoneType(this, o);
  const button = ov(zoneButtonId(this, type));
  const id = zoneId(this, type);
  if (!button || button.type !== 'button' || !(button.$ instanceof HTMLElement)) return;
  // A zone already inside the button ends the call, so rendering again neither adds a second input
  // nor applies `img`.
  if ([...button.$.querySelectorAll('[id]')].some((el) => el.id === id)) return;
  const zone = document.createElement('div');
  zone.id = id;
  zone.className = 'dropfile avatar-preview';
  if (inMainShell()) {
    const params: Params = { target: 'crop-area', type };
    if (o.mediasource !== undefined) params.mediasource = o.mediasource;
    zone.append(
      ov.renderButton(`${prefix(this)}${type}_cordova_upload`, {
        ghost: true,
        css: 'cordova-upload',
        commandparams: hostCommand(this, 'cordovaCamera', params),
      }),
    );
  } else {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'camera');
    input.className = 'avatar-file';
    // The ratio is fixed when the zone is rendered, while `ratios` and `ratiodisabled` are read
    // from the host at each choice.
    input.addEventListener('change', () => void fileChosen(this, input, type, o.ratio));
    zone.append(input);
  }
  button.$.append(zone);
  // Runs after the append because `setImgToUploadZone` looks the zone up by id.
  if (o.img !== undefined && o.img !== null && o.img !== '') this.setImgToUploadZone(o.img, o);
}

/** The file road: the picture read, squared and framed, or placed at once without a crop. */
async function fileChosen(host: ImagingHost, input: HTMLInputElement, type: string, ratio: unknown) {
  ov.loader(true);
  const key = cropKey(type);
  // Drops the picture of an earlier choice, so a failed read leaves nothing for `setShape` or
  // `rotateImage` to pick up.
  host.tempimg[key] = '';
  // Taken before the reset below, which empties `input.files`; the File object itself stays
  // readable.
  const file = input.files?.[0];
  // The same file chosen again is a new choice.
  input.value = '';
  if (!file || !file.type.startsWith('image/')) {
    ov.loader(false);
    return;
  }
  if (!host.ratiodisabled) openCropDialog(host, type);
  try {
    const picture = await decodePicture(await readAsDataUrl(file));
    // Must be stored before either branch below, as `moveToFormAdd` and `setShape` read the
    // picture from the map and not from an argument.
    host.tempimg[key] = squarePicture(picture, host.defaults?.MAX_WIDTH);
  } catch {
    cropFailed(host, type);
    return;
  }
  if (host.ratiodisabled) {
    // Without a crop `moveToFormAdd` returns with the loader still on, so the loader is switched
    // off after it.
    host.moveToFormAdd({ type });
    ov.loader(false);
    return;
  }
  // Closed while the picture was read: nothing to frame.
  if (!addCropArea(host, type)) {
    ov.loader(false);
    return;
  }
  ov.loader(false);
  host.setShape({ ratio, type });
}

/**
 * `reason` is passed on by `setShape` alone; a failed read or decode comes without one and shows
 * the generic error.
 */
function cropFailed(host: ImagingHost, type: string, reason?: unknown): void {
  ov.loader(false);
  if (byId(cropDialogId(host, type))) ov.disableDialog(cropDialogId(host, type));
  // A library that could not be had has been reported by its loader.
  if (!(reason instanceof CropperMissing)) showError();
}

/**
 * The zone need not be on the page: a data URL is kept in `images` and `onSetImage` still runs,
 * with `$zone` null. `options.zone` overrides the id derived from the type.
 */
function setImgToUploadZone(this: ImagingHost, img: unknown, options?: unknown): void {
  const o = record(options);
  const type = zoneType(this, o);
  const zone = text(o.zone) || zoneId(this, type);
  const picture = text(img);
  // Only a new picture is kept for sending; one shown by its address is the server's already.
  if (/^data:/i.test(picture)) this.images[zone] = picture;
  const el = byId(zone);
  if (el) {
    const address = picture ? drawable(picture) : undefined;
    if (address) el.style.backgroundImage = cssUrl(address);
    el.style.backgroundSize = text(this.defaults?.IMAGING_BG_SIZE) || 'cover';
    const remover = zoneHolder(this, type)?.querySelector('.avatar-remover');
    // An empty picture disables the remover; any other text enables it.
    if (remover) armRemover(this, remover, type, !!picture);
  }
  if (typeof this.onSetImage === 'function') this.onSetImage(img, { ...o, zone, $zone: el });
}

/**
 * Enables the remover without looking at the zone's picture. An element whose id is the zone
 * button's id plus "_remove" is preferred over one found by class.
 */
function setRemover(this: ImagingHost, options?: unknown): void {
  const o = record(options);
  const type = zoneType(this, o);
  const remover =
    byId(`${zoneButtonId(this, type)}_remove`) ?? zoneHolder(this, type)?.querySelector('.avatar-remover');
  if (remover) armRemover(this, remover, type, true);
}

function removeAvatarToUploadZone(this: ImagingHost, options?: unknown): void {
  const o = record(options);
  const type = zoneType(this, o);
  const zone = text(o.zone) || zoneId(this, type);
  // The map is shared with the other hosts, so the picture is gone for all of them. A zone shown
  // by its address has no entry, and the delete then does nothing.
  delete this.images[zone];
  const el = byId(zone);
  if (el) el.style.backgroundImage = '';
  if (typeof this.onRemoveImage === 'function') this.onRemoveImage({ ...o, zone, $zone: el });
}

// ---- the chooser ----

function chooserFocus(this: ImagingHost, options?: unknown): void {
  const o = record(options);
  const mask = maskId(this, o.type);
  // A missing `state` counts as closing, and closing a chooser that is not open does nothing.
  if (!o.state) {
    if (byId(mask)) ov.disableDialog(mask);
    return;
  }
  if (byId(mask)) return;
  // Given to the dialog itself and, outside the main shell, to both source buttons as well, which
  // then just close the chooser.
  const close = hostCommand(this, 'chooserFocus', { state: false, type: o.type });
  ov.cmd({
    owner: 'dialog',
    params: {
      dialog_name: mask,
      position: 'auto',
      size: 'fit',
      nested: false,
      css: 'image-mask',
      shadow: 'transparent',
      commandparams: close,
    },
  });
  // The command above must have created the dialog by now; if it is not found, the chooser gets no
  // buttons.
  const dialog = ov(mask);
  if (!hasOperation(dialog, 'addToolbar')) return;
  const icons = record(this.defaults?.icons);
  const mode = text(o.cordovaMode) || 'cordovaCamera';
  const shell = inMainShell();
  const toolbar = dialog.addToolbar({ position: 'bottom', css: 'white', height: 80 });
  // In the main shell a button runs the same operation again, now with a definite `mediasource`.
  // That second pass goes past the chooser branch of `openSource`, which closes the mask and names
  // the source.
  const choice = (source: MediaSource, icon: string) => ({
    width: '33.3%',
    centered: true,
    ghost: true,
    icon,
    icon_size: 64,
    css: `chooser-${source}`,
    commandparams: shell
      ? hostCommand(this, mode, { target: o.target, type: o.type, mediasource: source })
      : close,
  });
  toolbar.dock('button', choice('camera', text(icons.camera) || CAMERA_ICON), 'center');
  toolbar.dock('button', choice('library', text(icons.library) || LIBRARY_ICON), 'center');
}

// ---- the camera and the library ----

/** "library" or "camera" (anything else); "chooser" opens the chooser instead, answering undefined. */
function openSource(host: ImagingHost, o: Params, mode: string): MediaSource | undefined {
  if (o.mediasource === 'chooser') {
    host.chooserFocus({ ...o, state: true, cordovaMode: mode });
    return undefined;
  }
  host.chooserFocus({ state: false, type: o.type });
  return o.mediasource === 'library' ? 'library' : 'camera';
}

function cordovaCamera(this: ImagingHost, options?: unknown): void {
  // Copied because `type` is written below, and the options may be a button's own command
  // parameters, used again at the next tap.
  const o = { ...record(options) };
  const type = zoneType(this, o);
  o.type = type;
  const source = openSource(this, o, 'cordovaCamera');
  if (!source) return;
  ov.loader(true);
  // A missing or non-numeric setting gives NaN, and with zero or a negative number it means no
  // target size; "1200" gives 1200.
  const max = Number(this.defaults?.MAX_WIDTH);
  platform.camera
    .takePicture({
      source,
      direction: source === 'library' ? 'back' : 'front',
      quality: CAMERA_QUALITY,
      correctOrientation: true,
      targetSize: Number.isFinite(max) && max > 0 ? max : undefined,
    })
    .then(
      (data) => cameraPicture(this, type, text(data).trim(), o.ratio),
      // Cancelling is the user's own choice; a failed camera says nothing more either.
      () => ov.loader(false),
    );
}

async function cameraPicture(host: ImagingHost, type: string, data: string, ratio: unknown) {
  const key = cropKey(type);
  const picture = JPEG_DATA + data;
  // A camera answer without data, or with data that is no picture, frames nothing.
  try {
    // Decoding is only a test here: its result is dropped and the picture is kept as the camera
    // gave it, the size limit having gone out as `targetSize`.
    await decodePicture(data ? picture : '');
  } catch {
    ov.loader(false);
    showError();
    return;
  }
  // Stored only after the test, so a bad answer leaves the earlier picture in place, unlike the
  // file road, which clears it first.
  host.tempimg[key] = picture;
  if (host.ratiodisabled) {
    host.moveToFormAdd({ type });
    ov.loader(false);
    return;
  }
  openCropDialog(host, type);
  addCropArea(host, type);
  ov.loader(false);
  host.setShape({ ratio, type });
}

/**
 * Puts the video in `tempimg` under the crop key, like a picture. It needs a host with
 * `ratiodisabled`, since `moveToFormAdd` otherwise looks for a crop area.
 */
function cordovaVideo(this: ImagingHost, options?: unknown): void {
  const o = { ...record(options) };
  const type = zoneType(this, o);
  o.type = type;
  const source = openSource(this, o, 'cordovaVideo');
  if (!source) return;
  ov.loader(true);
  const ios = platform.shell.platformName() === 'ios';
  const address =
    source === 'library'
      ? platform.camera
          .pickVideo({ quality: CAMERA_QUALITY, correctOrientation: true, saveToPhotoAlbum: false })
          .then((file) => videoAddress(text(file), 'library', ios))
      : platform.capture.captureVideo().then((clips) => {
          // Only the first clip is used; an empty list gives no path and ends in the error branch.
          const path = text(clips[0]?.fullPath);
          if (!path) throw new Error('no clip');
          return videoAddress(path, 'camera', ios);
        });
  // Every rejection or throw on the way meets in the one catch, which stops the loader and shows
  // the error, whereas `cordovaCamera` stays silent when taking the picture fails.
  address
    .then((file) => {
      if (!file) throw new Error('no file');
      return platform.files.readAsDataUrl(file);
    })
    .then((video) => {
      if (!text(video)) throw new Error('an empty video');
      this.tempimg[cropKey(type)] = video;
      this.moveToFormAdd({ type });
      ov.loader(false);
    })
    .catch(() => {
      ov.loader(false);
      showError(ERROR_TOAST_MS);
    });
}

// ---- the crop dialog ----

/** The panel of an open dialog that content goes into: its visible nested panel, else itself. */
function dialogArea(name: string): HTMLElement | null {
  const dialog = byId(name);
  if (!dialog) return null;
  const nested = dialog.querySelector<HTMLElement>('.gears-panel.nested-child.gears-visible');
  const wrapper = ov(nested?.id ?? name);
  const content = hasOperation(wrapper, 'getContent') ? toElement(wrapper.getContent()) : null;
  return content ?? dialog;
}

function openCropDialog(host: ImagingHost, type: string): void {
  const name = cropDialogId(host, type);
  // An open dialog is used again with its toolbars and close handler, so neither is added twice.
  // Its croppers are destroyed here, and `addCropArea` later removes their boxes.
  if (byId(name)) {
    for (const area of dialogArea(name)?.getElementsByClassName(cropKey(type)) ?? []) destroyCropper(area);
    return;
  }
  const settings = record(host.cropperoptions);
  ov.cmd({
    owner: 'dialog',
    params: {
      position: 'auto',
      dialog_name: name,
      close: true,
      size: 'xxlfit',
      css: text(settings.dialog_css) || 'main-dialog',
      dialog_toolbar_options: { height: Number(settings.toolbar_height) || 60 },
      title: word('IMAGE_ADD_CROPPER'),
    },
  });
  const dialog = ov(name);
  if (!dialog) return;
  const key = cropKey(type);
  // The cropper goes with its dialog.
  one(dialog.$, 'disabledialog', () => {
    for (const area of [...dialog.$.getElementsByClassName(key)]) destroyCropper(area);
  });
  if (!hasOperation(dialog, 'addToolbar')) return;
  const footer = dialog.addToolbar({
    position: 'bottom',
    css: 'crop-footer',
    height: Number(settings.footer_height) || 60,
  });
  // The target is both the class of the crop area and the key in `tempimg`, so `rotateImage` can
  // find the picture and the area with one string.
  footer.dock(
    'button',
    {
      type: 'main',
      css: 'crop-rotate',
      label: ov.l('ROTATE'),
      commandparams: hostCommand(host, 'rotateImage', { target: key, type }),
    },
    'left',
  );
  footer.dock(
    'button',
    {
      type: 'action',
      selected: true,
      css: 'crop-confirm',
      label: ov.l('CONFIRM'),
      commandparams: hostCommand(host, 'moveToFormAdd', { type }),
    },
    'right',
  );
}

/** Puts the crop area into the open crop dialog; false when the dialog has been closed meanwhile. */
function addCropArea(host: ImagingHost, type: string): boolean {
  const area = dialogArea(cropDialogId(host, type));
  if (!area) return false;
  const key = cropKey(type);
  // The class collection is live and shrinks with each removal; looping over it directly would
  // skip every second box, so it is copied first.
  for (const old of [...area.getElementsByClassName(key)]) {
    destroyCropper(old);
    old.remove();
  }
  // Measured while the dialog is open. `setShape` measures the same way for the cropper's
  // boundary, so box and boundary agree as long as the dialog keeps its size.
  const space = host.getImageSpace({ type });
  const box = document.createElement('div');
  box.className = `${key} thumb crop-area`;
  box.style.width = `${space.w}px`;
  box.style.height = `${space.h}px`;
  area.append(box);
  return true;
}

/**
 * Pixels left for the crop area. A closed dialog gives 0 by 0, and a dialog lower than `CROP_BARS`
 * gives height 0 rather than a negative one.
 */
function getImageSpace(this: ImagingHost, options?: unknown): { w: number; h: number } {
  const dialog = byId(cropDialogId(this, zoneType(this, record(options))));
  if (!dialog) return { w: 0, h: 0 };
  return { w: dialog.offsetWidth, h: Math.max(0, dialog.offsetHeight - CROP_BARS) };
}

/**
 * Remembers a usable ratio and otherwise answers the last one: after `setShape` with 1.5, a bare
 * `getRatio()` gives 1.5. It is undefined until one has been accepted.
 */
function getRatio(this: ImagingHost, ratio?: unknown): number | undefined {
  const given = givenRatio(ratio);
  if (given !== undefined) this.currentratio = given;
  return given ?? this.currentratio;
}

function setShape(this: ImagingHost, options?: unknown): void {
  const o = record(options);
  const type = zoneType(this, o);
  const key = cropKey(type);
  const target = text(o.target) || key;
  // The caller's ratio wins, then the host's ratio for the type; if neither is usable, `getRatio`
  // falls back to the remembered one.
  const ratio = givenRatio(o.ratio) ?? zoneRatio(this.ratios, type);
  const { w, h } = this.getImageSpace({ type });
  const sr = this.getRatio(ratio) ?? ratio;
  const frame = frameSize(w, h, sr);
  const src = this.tempimg[key];
  if (!src || frame.width <= 0 || frame.height <= 0) return;
  for (const area of [...document.getElementsByClassName(target)]) {
    if (!(area instanceof HTMLElement)) continue;
    // Not awaited, so `setShape` returns before the cropper is ready. The reason is passed on so
    // that `cropFailed` can stay quiet about a missing library.
    buildCropper(area, { src, boundary: { width: w, height: h }, frame }).catch((reason) =>
      cropFailed(this, type, reason),
    );
  }
}

// One rotation at a time per picture: a second tap turns the picture the first one turned.
const turning = new Map<string, Promise<void>>();

function rotateImage(this: ImagingHost, options?: unknown): void {
  const o = record(options);
  const type = zoneType(this, o);
  const target = text(o.target) || cropKey(type);
  // Each tap waits for the one before it on the same target, so two quick taps turn the picture
  // 180 degrees instead of both turning the same source by 90.
  const before = turning.get(target) ?? Promise.resolve();
  const next = before.then(async () => {
    const src = this.tempimg[target];
    if (!src) return;
    try {
      this.tempimg[target] = await this.rotateBase64Image(src);
    } catch {
      // The failure is handled inside the chain, so a tap already waiting still runs, on the
      // unturned picture.
      showError();
      return;
    }
    this.setShape({ target, ratio: this.getRatio(), type });
  });
  turning.set(target, next);
  void next.finally(() => {
    // Only the last turn in the queue clears the entry. If an earlier one did, a new tap would
    // find no predecessor and run beside a turn still under way.
    if (turning.get(target) === next) turning.delete(target);
  });
}

/** The picture turned a quarter clockwise as a PNG data URL (decoding it first, so it answers later). */
function rotateBase64Image(this: ImagingHost, src: unknown): Promise<string> {
  // Rejects when the source cannot be decoded; `rotateImage` relies on that to keep the old
  // picture.
  return decodePicture(text(src)).then(turnPicture);
}

function moveToFormAdd(this: ImagingHost, options?: unknown): void {
  const o = record(options);
  const type = zoneType(this, o);
  const key = cropKey(type);
  ov.loader(true);
  // This branch leaves the loader on; the file, camera and video roads each switch it off after
  // the call.
  if (this.ratiodisabled) {
    this.setImgToUploadZone(this.tempimg[key], o);
    return;
  }
  const area = document.getElementsByClassName(key)[0];
  const result = area ? croppedPicture(area) : undefined;
  if (!result) {
    // The cropper is not ready yet: the dialog stays for another tap.
    ov.loader(false);
    return;
  }
  this.setImgToUploadZone(result, o);
  // Comes after the result has been read, because closing the dialog destroys its cropper.
  ov.disableDialog(cropDialogId(this, type));
  ov.loader(false);
}

/** The operations `applyTo` copies, by name. */
export const IMAGING_OPERATIONS = {
  setImgToUploadZone,
  setRemover,
  removeAvatarToUploadZone,
  renderImageAdd,
  chooserFocus,
  cordovaCamera,
  getImageSpace,
  getRatio,
  setShape,
  rotateImage,
  rotateBase64Image,
  moveToFormAdd,
  cordovaVideo,
} as const;
