/** The main phone shell's media-capture plug-in: a video clip recorded with its own screen. */

export interface CapturedClip {
  /** The clip's path on the device, as the plug-in gives it. */
  fullPath: string;
}

export interface MediaCapture {
  available(): boolean;
  /** One clip at the plug-in's default settings; rejects with a `DeviceMediaError` when none is had. */
  captureVideo(): Promise<CapturedClip[]>;
}
