import { DeviceMediaError, type Camera } from './adapter';

/**
 * A browser has no camera plug-in: pictures come through the file input there. The shell's
 * plug-in is not part of this client, so every question is answered "unavailable".
 */
export function browserCamera(): Camera {
  const unavailable = () => Promise.reject(new DeviceMediaError('unavailable', 'no camera plug-in'));
  return {
    available: () => false,
    takePicture: unavailable,
    pickVideo: unavailable,
  };
}
