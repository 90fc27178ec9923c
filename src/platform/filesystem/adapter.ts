/** The main phone shell's file-system plug-in: a file address on the device read as a data URL. */
export interface FileSystem {
  available(): boolean;
  /** Resolves the address to a file and reads it whole; rejects with a `DeviceMediaError`. */
  readAsDataUrl(address: string): Promise<string>;
}
