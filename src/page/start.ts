import { platform } from '../platform';
import type { ShellBridge } from '../platform/shell/adapter';
import type { KeyValueStorage } from '../platform/storage/adapter';

export const APP_VERSION = '2.7.02';

/**
 * The start page, run on the shell's ready event: it writes the device facts the interface page
 * reads and hands over to the interface page.
 */
export function runStartPage(
  shell: ShellBridge = platform.shell,
  storage: KeyValueStorage = platform.storage,
  go: (url: string) => void = (url) => location.replace(url),
): void {
  shell.onReady(() => {
    // Until `core` takes the callback over, an address that opens the app waits in storage.
    shell.onOpenUrl((url) => storage.set('intenturl', url));
    const ios = shell.platformName() === 'ios';
    storage.set('browser', ios ? 'SAFARI' : 'CHROME');
    storage.set('swversion', APP_VERSION);
    if (shell.isTablet()) {
      storage.set('devicetype', ios ? 'IPAD' : 'ANDROID');
      storage.set('devicefamily', 'TABLET');
      shell.lockOrientation('any');
    } else {
      storage.set('devicetype', ios ? 'IPHONE' : 'ANDROID');
      storage.set('devicefamily', 'PHONE');
      shell.lockOrientation('portrait');
    }
    go(new URL('index.html', location.href).href);
  });
}
