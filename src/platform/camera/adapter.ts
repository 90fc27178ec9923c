/**
 * The device's camera and photo library, as the main phone shell's camera plug-in offers them: a
 * picture taken or chosen as base64 JPEG data, or a video of the library as a file address.
 */

export type MediaSource = 'camera' | 'library';

/** Why a device facility gave nothing: it is not there, the user stepped back, or it failed. */
export type DeviceFailure = 'unavailable' | 'cancelled' | 'failed';

export class DeviceMediaError extends Error {
  constructor(
    readonly reason: DeviceFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'DeviceMediaError';
  }
}

export interface PictureRequest {
  source: MediaSource;
  /** The camera facing the user, or the one on the back. */
  direction: 'front' | 'back';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture turned upright by its stored orientation. */
  correctOrientation: boolean;
  /** Fits the picture into a square of this side, keeping its proportions; none keeps its size. */
  targetSize?: number;
}

export interface VideoRequest {
  quality: number;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
}

export interface Camera {
  available(): boolean;
  /** The picture as base64 JPEG data, without the "data:" head. */
  takePicture(request: PictureRequest): Promise<string>;
  /** A video chosen from the photo library: the file address the plug-in gives. */
  pickVideo(request: VideoRequest): Promise<string>;
}
