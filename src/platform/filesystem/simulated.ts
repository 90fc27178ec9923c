import { DeviceMediaError } from '../camera/adapter';
import type { FileSystem } from './adapter';

export interface SimulatedFileSystem extends FileSystem {
  /** The addresses the client asked for, in order. */
  reads: string[];
  /** Puts a file at an address; a read of any other address fails. */
  add(address: string, dataUrl: string): void;
}

export function simulatedFileSystem(): SimulatedFileSystem {
  const files = new Map<string, string>();
  const fs: SimulatedFileSystem = {
    reads: [],
    add: (address, dataUrl) => void files.set(address, dataUrl),
    available: () => true,
    readAsDataUrl(address) {
      fs.reads.push(address);
      const found = files.get(address);
      return found === undefined
        ? Promise.reject(new DeviceMediaError('failed', `no file at ${address}`))
        : Promise.resolve(found);
    },
  };
  return fs;
}
