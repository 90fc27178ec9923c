import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import type { PushKind, PushMessage, PushNotice } from '../../../platform/push/adapter';
import { deepLinkCommand, type RouteCommand } from '../core/addresses';
import { isRecord } from '../../../framework/kernel/values';

/** A tapped message is routed this long after it arrives, once the account load has been issued. */
export const PUSH_ROUTE_DELAY_MS = 1000;
/** Icon of a web notification whose message has none, under the interface address. */
export const WEB_NOTICE_ICON = 'favicon.svg';

export interface PushHost {
  pushAction(payload: unknown, context: unknown): void;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Inside a native shell, on phones and tablets, and on the desktop outside Safari. */
export function pushStartable(): boolean {
  if (ov.isHybrid() || platform.shell.hasMainBridge() || ov.isMobile()) return true;
  return ov.isDesktop() && String(ov.devicebrowser() ?? '').toLowerCase() !== 'safari';
}

function report(what: string, e?: unknown): void {
  console.warn(`notification: ${what}${e ? `: ${(e as Error)?.message ?? e}` : ''}`);
}

/** The context of a message of the messaging-and-analytics plug-in; undefined: not handled. */
export function analyticsContext(payload: Params): string | undefined {
  if (payload.messageType !== 'notification') return undefined;
  const tap = payload.tap;
  if (tap !== undefined && tap !== null && tap !== '' && tap !== false) return String(tap);
  // Safari devices report a tapped message without `tap`: it is routed.
  return String(ov.devicebrowser() ?? '').toLowerCase() === 'safari' ? '' : 'foreground';
}

/** A web message that arrives while the page is open, shown as a system notification. */
export function showWebMessage(payload: Params): void {
  const notice = isRecord(payload.notification) ? payload.notification : {};
  const options: PushNotice = {
    body: text(notice.body) ?? '',
    icon: text(notice.icon) ?? String(ov.getDirective('interfaceurl') ?? '') + WEB_NOTICE_ICON,
    data: payload.data,
  };
  if (text(notice.image)) options.image = notice.image;
  if (text(notice.click_action)) options.click_action = notice.click_action;
  platform.push.showNotification(text(notice.title) ?? '', options).catch(() => undefined);
}

/**
 * Hooks the push facility of the platform and gives the kind hooked, or "" when there is none:
 * the second shell has none, the main shell only its plug-ins, a browser only its web facility.
 */
export function hookPush(host: PushHost): PushKind {
  if (platform.shell.name() === 'trusk') return '';
  const push = platform.push;
  const mainShell = platform.shell.name() === 'cordova' || platform.shell.hasMainBridge();
  try {
    const kind = push.kind();
    if (mainShell && kind === 'messaging') {
      const hooked = push.listen(
        (message: PushMessage) =>
          host.pushAction(message.payload, message.foreground ? 'foreground' : 'background'),
        (e) => report('the messaging plug-in failed', e),
      );
      return hooked ? kind : '';
    }
    if (mainShell && kind === 'messaging-analytics') {
      const hooked = push.listen(
        (message: PushMessage) => {
          const payload = isRecord(message.payload) ? message.payload : {};
          const context = analyticsContext(payload);
          if (context !== undefined) host.pushAction(payload, context);
        },
        (e) => report('the messaging plug-in failed', e),
      );
      return hooked ? kind : '';
    }
    if (!mainShell && kind === 'web') {
      const hooked = push.listen(
        (message: PushMessage) => showWebMessage(isRecord(message.payload) ? message.payload : {}),
        () => undefined,
        ov.getMeta('google_firebase'),
      );
      return hooked ? kind : '';
    }
  } catch {
    // A facility that fails while it is set up leaves push unavailable.
  }
  return '';
}

/** Asks for permission, gets the token and registers it; a refusal or a missing token only logs. */
export async function pushCheckIn(kind: PushKind): Promise<void> {
  if (!kind || platform.shell.name() === 'trusk') return;
  const push = platform.push;
  try {
    const held = kind === 'messaging-analytics' ? await push.hasPermission() : false;
    if (!held && !(await push.requestPermission())) {
      report('push permission refused');
      return;
    }
  } catch (e) {
    report('push permission failed', e);
    return;
  }
  let token: string;
  try {
    token = await push.getToken();
  } catch (e) {
    report('no push token', e);
    return;
  }
  // The token is a secret of the device: it goes to the service and nowhere else.
  if (typeof token !== 'string' || token === '') {
    report('no push token');
    return;
  }
  ov.cmd({ command: 'notification_checkin', type: 'static', params: { push_token: token } });
}

/** The link a message carries: `action`, else the `url` of its "gcm.notification.data" text. */
export function pushLink(payload: unknown): string | undefined {
  if (!isRecord(payload)) return undefined;
  const action = text(payload.action);
  if (action) return action;
  const data = payload['gcm.notification.data'];
  if (typeof data !== 'string') return undefined;
  try {
    const parsed = JSON.parse(data);
    return isRecord(parsed) ? text(parsed.url) : undefined;
  } catch {
    return undefined;
  }
}

/** The route command of a tapped message; none for foreground messages and outside links. */
export function pushRoute(payload: unknown, context: unknown): RouteCommand | undefined {
  if (context === 'foreground') return undefined;
  const link = pushLink(payload);
  return (link && deepLinkCommand(link)) || undefined;
}
