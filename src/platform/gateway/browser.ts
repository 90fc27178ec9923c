import type { ShellBridge } from '../shell/adapter';
import type { GatewayOpening, PaymentGateway } from './adapter';

/** The page's own navigation to the gateway. */
export interface PageExit {
  go(url: string): void;
}

const leaveByAddress: PageExit = {
  go(url) {
    window.location.assign(url);
  },
};

/**
 * The gateway in the main phone shell's in-app browser while the shell offers one; the second
 * shell and a desktop browser send the page there. The shell is asked at each opening, since it
 * is told at start and tests put another one in place.
 */
export function browserGateway(shell: () => ShellBridge, page: PageExit = leaveByAddress): PaymentGateway {
  return {
    open(url, windowOptions): GatewayOpening {
      const bridge = shell();
      if (bridge.name() === 'cordova' && bridge.hasInAppBrowser()) {
        const win = bridge.openInAppBrowser(url, windowOptions, '_blank');
        return win ? { kind: 'window', window: win } : { kind: 'failed' };
      }
      page.go(url);
      return { kind: 'page' };
    },
  };
}
