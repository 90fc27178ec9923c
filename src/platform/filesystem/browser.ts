import { DeviceMediaError } from '../camera/adapter';
import type { FileSystem } from './adapter';

/** A browser reaches no device file by its address; the shell's plug-in is not part of this client. */
export function browserFileSystem(): FileSystem {
  return {
    available: () => false,
    readAsDataUrl: () => Promise.reject(new DeviceMediaError('unavailable', 'no file-system plug-in')),
  };
}
