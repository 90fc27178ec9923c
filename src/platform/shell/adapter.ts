/** Name of the native shell the page runs in: the main phone shell, the second shell, or none. */
export type ShellName = 'cordova' | 'trusk' | '';

/** What an opened in-app browser window tells about itself. */
export type InAppBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserNotice {
  url?: string;
  message?: string;
}

/** A window opened by the in-app browser (in a desktop browser: a window of its own). */
export interface InAppBrowser {
  /** Page-load notices and the closing of the window ("exit"). */
  on(event: InAppBrowserEvent, handler: (notice: InAppBrowserNotice) => void): void;
  /** Brings the window to the front, where the shell can. */
  focus(): void;
  close(): void;
}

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

  /** Whether the main phone shell's bridge is there (its plugins may still be missing). */
  hasMainBridge(): boolean;
  /** Whether the shell draws a splash screen over the web view at launch. */
  hasSplashScreen(): boolean;
  hideSplashScreen(): void;
  /** The device's own alert dialog (the page's alert in a browser); settles once dismissed. */
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
  /** Whether the shell offers its in-app browser. */
  hasInAppBrowser(): boolean;
  /**
   * Opens an address in the in-app browser. `target` "_system" hands it to the system browser;
   * `options` is the in-app browser's feature text ("location=yes,toolbar=yes,…"). Nothing when
   * no window could be opened.
   */
  openInAppBrowser(url: string, options?: string, target?: string): InAppBrowser | undefined;
  /** Opens an address in the system browser (a new window in a desktop browser). */
  openSystemBrowser(url: string): void;
  /** Whether the shell has the browser-tab plugin. */
  hasBrowserTab(): boolean;
  /** Whether a browser tab can be opened now; rejects when the question fails. */
  isBrowserTabAvailable(): Promise<boolean>;
  /** Opens an address in a browser tab over the app. */
  openBrowserTab(url: string): Promise<void>;
}
