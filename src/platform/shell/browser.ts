import type { ShellBridge } from './adapter';

// Inside a shell its bridge object is a page global; in a desktop browser neither exists.
export function detectedShell(scope: any = globalThis): ShellBridge {
  const shell: ShellBridge = {
    name() {
      if (scope.trusk !== undefined) return 'trusk';
      if (scope.cordova !== undefined) return 'cordova';
      return '';
    },
    onReady(run) {
      if (shell.name() === 'cordova' && scope.document)
        scope.document.addEventListener('deviceready', run, { once: true });
      else run();
    },
    platformName() {
      const id = scope.device?.platform ?? scope.cordova?.platformId ?? '';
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
  };
  return shell;
}
