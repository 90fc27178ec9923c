import { DeviceMediaError } from '../camera/adapter';
import type { MediaCapture } from './adapter';

/** A browser has no media-capture plug-in; the shell's is not part of this client. */
export function browserCapture(): MediaCapture {
  return {
    available: () => false,
    captureVideo: () => Promise.reject(new DeviceMediaError('unavailable', 'no media-capture plug-in')),
  };
}
