import type Cropper from 'cropperjs';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';

/**
 * The image cropper behind the crop dialog, a page library loaded on first use. What is asked of
 * it: the crop area as the picture's boundary, a fixed frame of the given size in its middle over
 * a picture that moves and zooms under it, the picture's stored orientation honoured, and the
 * framed region at the picture's own resolution.
 */

/** The library as `imaging` loads it (its `lazyLoad` defaults, or the metas `imaging_lazy_*`). */
export const CROPPER_LAZY = { js: ['ovcropper.js'], css: ['ovcropper'], js_waitfor: ['OvCropper'] };
const CROPPER_GLOBAL = 'OvCropper';

type CropperClass = typeof Cropper;

/** The library could not be had; the loader has said so already. */
export class CropperMissing extends Error {}

function cropperClass(): CropperClass | undefined {
  const found = (window as any)[CROPPER_GLOBAL];
  return typeof found === 'function' ? (found as CropperClass) : undefined;
}

let pending: Promise<CropperClass> | undefined;

/** The cropper, loaded once by `imaging`; a failed load is tried again by the next picture. */
function loadCropper(): Promise<CropperClass> {
  const ready = cropperClass();
  if (ready) return Promise.resolve(ready);
  const imaging = ov.isCmp('imaging') ? ov.cmp('imaging') : undefined;
  if (!hasOperation(imaging, 'lazyLoad')) return Promise.reject(new CropperMissing('no imaging component'));
  pending ??= new Promise<CropperClass>((resolve, reject) => {
    imaging.lazyLoad('css');
    imaging.lazyLoad('js', () => {
      pending = undefined;
      const loaded = cropperClass();
      if (loaded) resolve(loaded);
      else reject(new CropperMissing('the image cropper is not available'));
    });
  });
  return pending;
}

/** Marks a crop area whose picture stands framed. */
export const READY_CLASS = 'crop-ready';

export interface CropSettings {
  src: string;
  /** The crop area's size: the picture never leaves it. */
  boundary: { width: number; height: number };
  frame: { width: number; height: number };
}

interface Held {
  cropper?: Cropper;
  /** Each build counts up; a build whose library arrives after a newer one began gives way. */
  build: number;
  ready: boolean;
}

const held = new WeakMap<Element, Held>();

function entry(area: Element): Held {
  let found = held.get(area);
  if (!found) held.set(area, (found = { build: 0, ready: false }));
  return found;
}

export function destroyCropper(area: Element): void {
  const found = held.get(area);
  if (!found) return;
  found.build += 1;
  found.ready = false;
  found.cropper?.destroy();
  found.cropper = undefined;
  area.classList.remove(READY_CLASS);
  area.replaceChildren();
}

/** (Re)builds the cropper on the area; resolves once the picture stands framed, rejects when it cannot. */
export async function buildCropper(area: HTMLElement, settings: CropSettings): Promise<void> {
  destroyCropper(area);
  const state = entry(area);
  const build = state.build;
  const CropperLib = await loadCropper();
  if (build !== state.build || !area.isConnected) return;
  const img = document.createElement('img');
  img.alt = '';
  img.className = 'crop-picture';
  img.src = settings.src;
  area.replaceChildren(img);
  const { frame, boundary } = settings;
  await new Promise<void>((resolve, reject) => {
    img.addEventListener('error', () => reject(new Error('the picture cannot be decoded')), { once: true });
    state.cropper = new CropperLib(img, {
      // The picture covers the area and cannot leave it, so the frame always holds picture.
      viewMode: 3,
      dragMode: 'move',
      aspectRatio: frame.width / frame.height,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      checkOrientation: true,
      rotatable: true,
      scalable: true,
      zoomable: true,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      // The area keeps its size; nothing to follow on the window's resizing.
      responsive: false,
      minContainerWidth: boundary.width,
      minContainerHeight: boundary.height,
      ready: (event) => {
        const cropper = event.currentTarget?.cropper ?? state.cropper;
        if (build !== state.build || !cropper) return;
        cropper.setCropBoxData({
          width: frame.width,
          height: frame.height,
          left: (boundary.width - frame.width) / 2,
          top: (boundary.height - frame.height) / 2,
        });
        state.ready = true;
        area.classList.add(READY_CLASS);
        resolve();
      },
    });
  });
}

/** The framed region at the picture's own resolution as a JPEG data URL; nothing before the picture stands. */
export function croppedPicture(area: Element): string | undefined {
  const found = held.get(area);
  if (!found?.cropper || !found.ready) return undefined;
  const canvas = found.cropper.getCroppedCanvas({ fillColor: '#ffffff' });
  return canvas ? canvas.toDataURL('image/jpeg') : undefined;
}
