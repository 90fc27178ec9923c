import type { InAppBrowser, InAppBrowserEvent, InAppBrowserNotice, ShellBridge } from './adapter';

const CLOSED_POLL_MS = 500;

/** A window of the page's own, seen through the in-app browser's handle. */
function windowHandle(win: Window): InAppBrowser {
  let poll: ReturnType<typeof setInterval> | undefined;
  const exits: Array<(notice: InAppBrowserNotice) => void> = [];
  return {
    on(event: InAppBrowserEvent, handler) {
      if (event === 'exit') {
        exits.push(handler);
        // A window of another origin reports nothing but whether it is closed.
        poll ??= setInterval(() => {
          if (!win.closed) return;
          clearInterval(poll);
          for (const run of exits) run({});
        }, CLOSED_POLL_MS);
        return;
      }
      if (event !== 'loadstop') return;
      try {
        win.addEventListener('load', () => handler({ url: String(win.location?.href ?? '') }));
      } catch {
        /* another origin's window cannot be listened to */
      }
    },
    focus() {
      win.focus?.();
    },
    close() {
      win.close?.();
    },
  };
}

/** The handle of the main shell's in-app browser window. */
function pluginHandle(ref: any): InAppBrowser {
  return {
    on(event, handler) {
      ref?.addEventListener?.(event, (e: any) =>
        handler({ url: e?.url === undefined ? undefined : String(e.url), message: e?.message }),
      );
    },
    focus() {
      ref?.show?.();
    },
    close() {
      ref?.close?.();
    },
  };
}

/** An element, a list of them or a frame's window: what page markup puts under a global name. */
function isPageObject(scope: any, value: any): boolean {
  const kinds = [scope.Node, scope.HTMLCollection, scope.Window].filter((k) => typeof k === 'function');
  if (kinds.some((kind) => value instanceof kind)) return true;
  try {
    return value.window === value;
  } catch {
    return true;
  }
}

/** A shell's own object under a global name; never an element or a frame that markup named so. */
function shellObject(scope: any, name: string): any {
  const value = scope[name];
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
  return isPageObject(scope, value) ? undefined : value;
}

/** The shell's name from its global objects: "trusk" wins over "cordova"; empty in a browser. */
export function shellName(scope: any = globalThis): string {
  if (shellObject(scope, 'trusk') !== undefined) return 'trusk';
  if (shellObject(scope, 'cordova') !== undefined) return 'cordova';
  return '';
}

/**
 * Inside a shell its bridge object is a page global; in a desktop browser neither exists. The
 * shell is told at the first question, at start before any server markup is in the page, and
 * that answer stands.
 */
export function detectedShell(scope: any = globalThis): ShellBridge {
  let seen: { trusk: any; cordova: any } | undefined;
  const own = () => (seen ??= { trusk: shellObject(scope, 'trusk'), cordova: shellObject(scope, 'cordova') });
  const inAppPlugin = () => {
    const plugin = own().cordova?.InAppBrowser;
    return typeof plugin?.open === 'function' ? plugin : undefined;
  };
  const browserTab = () => {
    const plugin = own().cordova?.plugins?.browsertab;
    return plugin && typeof plugin.openUrl === 'function' ? plugin : undefined;
  };
  const openWindow = (url: string, target: string, features?: string): Window | null => {
    if (typeof scope.open !== 'function') return null;
    try {
      return scope.open(url, target, features);
    } catch {
      return null;
    }
  };
  const shell: ShellBridge = {
    name() {
      if (own().trusk !== undefined) return 'trusk';
      if (own().cordova !== undefined) return 'cordova';
      return '';
    },
    onReady(run) {
      if (shell.name() === 'cordova' && scope.document)
        scope.document.addEventListener('deviceready', run, { once: true });
      else run();
    },
    platformName() {
      const id = scope.device?.platform ?? own().cordova?.platformId ?? '';
      return String(id).toLowerCase();
    },
    isTablet() {
      return scope.device?.isTablet === true || /iPad|Tablet/i.test(scope.navigator?.userAgent ?? '');
    },
    lockOrientation(mode) {
      try {
        if (mode === 'portrait') scope.screen?.orientation?.lock?.('portrait')?.catch?.(() => undefined);
        else scope.screen?.orientation?.unlock?.();
      } catch {
        /* not every web view allows it */
      }
    },
    onOpenUrl(handler) {
      scope.handleOpenURL = (url: string) => handler(String(url));
    },
    exitApp() {
      if (!shell.name()) return;
      const exit = scope.navigator?.app?.exitApp;
      if (typeof exit === 'function') exit.call(scope.navigator.app);
    },

    hasMainBridge() {
      return own().cordova !== undefined;
    },
    hasSplashScreen() {
      return typeof scope.navigator?.splashscreen?.hide === 'function';
    },
    hideSplashScreen() {
      if (shell.hasSplashScreen()) scope.navigator.splashscreen.hide();
    },
    alert(message, title, buttonLabel) {
      const notification = scope.navigator?.notification;
      return new Promise<void>((done) => {
        if (typeof notification?.alert === 'function') {
          notification.alert(String(message), () => done(), title, buttonLabel);
          return;
        }
        try {
          scope.alert?.(String(message));
        } catch {
          /* a page without dialogs */
        }
        done();
      });
    },
    hasInAppBrowser() {
      return inAppPlugin() !== undefined;
    },
    openInAppBrowser(url, options = '', target = '_blank') {
      const plugin = inAppPlugin();
      if (plugin) return pluginHandle(plugin.open(url, target, options));
      const win = openWindow(url, target === '_system' ? '_blank' : target, options || undefined);
      return win ? windowHandle(win) : undefined;
    },
    openSystemBrowser(url) {
      const plugin = inAppPlugin();
      if (plugin) plugin.open(url, '_system');
      else openWindow(url, '_blank', 'noopener');
    },
    hasBrowserTab() {
      return browserTab() !== undefined;
    },
    isBrowserTabAvailable() {
      const plugin = browserTab();
      if (!plugin || typeof plugin.isAvailable !== 'function') return Promise.resolve(false);
      return new Promise<boolean>((done, fail) => {
        try {
          plugin.isAvailable(
            (result: unknown) => done(!!result),
            (e: unknown) => fail(e),
          );
        } catch (e) {
          fail(e);
        }
      });
    },
    openBrowserTab(url) {
      const plugin = browserTab();
      if (!plugin) {
        openWindow(url, '_blank', 'noopener');
        return Promise.resolve();
      }
      return new Promise<void>((done, fail) => {
        try {
          plugin.openUrl(
            url,
            () => done(),
            (e: unknown) => fail(e),
          );
        } catch (e) {
          fail(e);
        }
      });
    },
  };
  return shell;
}
