import type { InAppBrowser, InAppBrowserEvent, InAppBrowserNotice, ShellBridge, ShellName } from './adapter';

/** An in-app browser window of the simulated shell; a test plays its page loads and its closing. */
export interface SimulatedInAppBrowser extends InAppBrowser {
  url: string;
  options: string;
  target: string;
  closed: boolean;
  fire(event: InAppBrowserEvent, notice?: InAppBrowserNotice): void;
}

/** The plugins the simulated main shell offers; all of them unless a test says otherwise. */
export interface SimulatedPlugins {
  splashScreen?: boolean;
  inAppBrowser?: boolean;
  browserTab?: boolean;
  dialogs?: boolean;
}

export interface SimulatedShell extends ShellBridge {
  /** Every call the client made, in order. */
  calls: Array<{ op: string; args: unknown[] }>;
  /** The in-app browser windows opened, in order. */
  inAppBrowsers: SimulatedInAppBrowser[];
  /** What the shell answers: a test sets these before the client asks. */
  answers: { browserTabAvailable: boolean | 'fail'; openBrowserTab: 'ok' | 'fail' };
  ready(): void;
  openUrl(url: string): void;
}

function simulatedWindow(url: string, options: string, target: string): SimulatedInAppBrowser {
  const handlers = new Map<InAppBrowserEvent, Array<(notice: InAppBrowserNotice) => void>>();
  const win: SimulatedInAppBrowser = {
    url,
    options,
    target,
    closed: false,
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    focus() {},
    close() {
      if (win.closed) return;
      win.closed = true;
      win.fire('exit');
    },
    fire(event, notice = {}) {
      for (const run of handlers.get(event) ?? []) run({ url: win.url, ...notice });
    },
  };
  return win;
}

/** A scripted shell for tests: it records what the client asks and plays the shell's part. */
export function simulatedShell(
  shellName: ShellName = 'cordova',
  facts: { platform?: string; tablet?: boolean; bridge?: boolean; plugins?: SimulatedPlugins } = {},
): SimulatedShell {
  const readyHandlers: Array<() => void> = [];
  let openUrlHandler: ((url: string) => void) | undefined;
  let isReady = false;
  const bridge = facts.bridge ?? shellName === 'cordova';
  const offered = (plugin: keyof SimulatedPlugins) => bridge && (facts.plugins?.[plugin] ?? true);
  const record = (op: string, ...args: unknown[]) => shell.calls.push({ op, args });
  const open = (url: string, options: string, target: string) => {
    const win = simulatedWindow(url, options, target);
    shell.inAppBrowsers.push(win);
    return win;
  };
  const shell: SimulatedShell = {
    calls: [],
    inAppBrowsers: [],
    answers: { browserTabAvailable: true, openBrowserTab: 'ok' },
    name: () => shellName,
    onReady(run) {
      record('onReady');
      if (isReady) run();
      else readyHandlers.push(run);
    },
    platformName: () => facts.platform ?? 'android',
    isTablet: () => facts.tablet === true,
    lockOrientation: (mode) => record('lockOrientation', mode),
    onOpenUrl(handler) {
      record('onOpenUrl');
      openUrlHandler = handler;
    },
    exitApp: () => record('exitApp'),
    hasMainBridge: () => bridge,
    hasSplashScreen: () => offered('splashScreen'),
    hideSplashScreen: () => record('hideSplashScreen'),
    alert(message, title, buttonLabel) {
      record('alert', message, title, buttonLabel);
      return Promise.resolve();
    },
    hasInAppBrowser: () => offered('inAppBrowser'),
    openInAppBrowser(url, options = '', target = '_blank') {
      record('openInAppBrowser', url, options, target);
      return open(url, options, target);
    },
    openSystemBrowser(url) {
      record('openSystemBrowser', url);
      open(url, '', '_system');
    },
    hasBrowserTab: () => offered('browserTab'),
    isBrowserTabAvailable() {
      record('isBrowserTabAvailable');
      const answer = shell.answers.browserTabAvailable;
      if (!offered('browserTab')) return Promise.resolve(false);
      return answer === 'fail'
        ? Promise.reject(new Error('browser tab check failed'))
        : Promise.resolve(answer);
    },
    openBrowserTab(url) {
      record('openBrowserTab', url);
      return shell.answers.openBrowserTab === 'fail'
        ? Promise.reject(new Error('browser tab failed'))
        : Promise.resolve();
    },
    ready() {
      isReady = true;
      while (readyHandlers.length) readyHandlers.shift()!();
    },
    openUrl: (url) => openUrlHandler?.(url),
  };
  return shell;
}

/**
 * The shell a developer gets in a desktop browser with the meta `cordova_simulated`: the page
 * believes the main shell's bridge is there, but it has no plugins, and the shell's name (what
 * the service is told) stays the real one.
 */
export function emptyMainBridge(base: ShellBridge): ShellBridge {
  return {
    ...base,
    hasMainBridge: () => true,
    hasSplashScreen: () => false,
    hideSplashScreen: () => undefined,
    hasInAppBrowser: () => false,
    hasBrowserTab: () => false,
    isBrowserTabAvailable: () => Promise.resolve(false),
  };
}
