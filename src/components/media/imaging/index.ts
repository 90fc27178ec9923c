import { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { CROPPER_LAZY } from './cropper';
import { IMAGING_OPERATIONS, type PictureMap } from './mixin';
import './imaging.css';

export { IMAGING_OPERATIONS, type ImagingHost } from './mixin';

/**
 * Picture intake for any screen: the zones that take a picture from a file or the device's camera,
 * the crop dialog, the camera-or-library chooser and the choice of a video. It has no screen of
 * its own; each component that takes pictures copies its operations in its `start` (`applyTo`)
 * and runs them as its own.
 */
export class Imaging extends OrvaneComponent {
  override name = 'imaging';
  /** The image cropper of the crop dialog, a page library loaded on the first crop. */
  override defaults: Params = { lazyLoad: CROPPER_LAZY };
  /** Zone id to the zone's new picture (a data URL); one map for the page, shared with every host. */
  images: PictureMap = {};
  /** Crop key to the picture waiting for the crop dialog; shared the same way. */
  tempimg: PictureMap = {};

  constructor() {
    super();
    Object.assign(this, IMAGING_OPERATIONS);
  }

  /**
   * Lays the maps (the same objects) and the operations over the host, replacing members of the
   * same names; the host keeps its own name, templates and component members.
   */
  applyTo(host: unknown, declineToCmp = false): void {
    if (!host || typeof host !== 'object' || host === this) return;
    const target = host as Params;
    target.images = this.images;
    target.tempimg = this.tempimg;
    Object.assign(target, IMAGING_OPERATIONS);
    if (declineToCmp === true) target.imgDeclineToCmp = true;
  }
}
