/** Name of the native shell the page runs in: the main phone shell, the second shell, or none. */
export type ShellName = 'cordova' | 'trusk' | '';

/** What the client asks of the native phone shell that hosts its web view. */
export interface ShellBridge {
  name(): ShellName;
  /** Runs once the shell is ready (at once in a browser). */
  onReady(run: () => void): void;
  /** The shell's platform name in lower case: "ios", "android", or "" in a browser. */
  platformName(): string;
  /** Whether the shell reports the device as a tablet. */
  isTablet(): boolean;
  lockOrientation(mode: 'portrait' | 'any'): void;
  /** Receives the custom-scheme addresses through which the app is opened. */
  onOpenUrl(handler: (url: string) => void): void;
  /** Closes the app, when the shell offers that; does nothing in a browser. */
  exitApp(): void;
}
