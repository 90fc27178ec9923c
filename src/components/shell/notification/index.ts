import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, off, pageBody } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { b } from '../../../framework/kernel/words';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import type { PushKind } from '../../../platform/push/adapter';
import { hookPush, pushCheckIn, PUSH_ROUTE_DELAY_MS, pushRoute, pushStartable } from './push';
import { goAction, itemFields, type NotificationItem } from './routing';
import { isRecord } from '../../../framework/kernel/values';

/** Badge poll period on the desktop, and on phones and tablets. */
export const POLL_DESKTOP_MS = 10000;
export const POLL_MOBILE_MS = 20000;

export const NOTIFICATION_PANEL = 'notification_panel';
export const NOTIFICATION_DIALOG = 'notification_dialog';
export const NOTIFICATION_BUTTON = 'notification_button';
export const MESSENGER_BUTTON = 'messenger_button';
export const NOTIFICATION_BAR = 'bb_notification';
const MAIN_PANEL = 'main_panel';
const MAIN_TOOLBAR = 'main_toolbar';

// One badge timer per page, whichever instance of the component started it.
let pollTimer: ReturnType<typeof setInterval> | undefined;
const pushTimers = new Set<ReturnType<typeof setTimeout>>();

/** A registered component, never fetched. */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

/** Whether an element is on screen: it and every element around it shown. */
function shown(id: string): boolean {
  const el = byId(id);
  if (!el || !el.isConnected) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : !el.closest('.gears-hidden');
}

/** The unread count as a whole number: 7 and "7" count, 0, "", "abc" and 7.5 do not. */
export function unreadCount(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : 0;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}

function openedOnExternalSignin(): boolean {
  const params = ov.getMeta('routeparams');
  return isRecord(params) && params.route === 'external-signin/';
}

/**
 * The unread count on the notification bell, kept current by polling while a user is signed in;
 * the notification list (a panel on phones and tablets, a drop-down on the desktop); routing from a
 * notification to its object; push registration and the routing of tapped push messages.
 */
export class Notification extends OrvaneComponent {
  override name = 'notification';
  override defaults: Params = { panelwidth: 350, panelmaxheight: 560 };
  pollinginterval = POLL_DESKTOP_MS;
  withalerts = false;
  pushavailable = false;
  started = false;
  /** The push facility hooked by `pushStart`. */
  pushkind: PushKind = '';

  private bound = false;
  /** Whether the push check-in of the current account load has been made. */
  private checkedIn = false;
  private readonly onAccountLoaded = () => this.accountLoaded();
  private readonly onLogout = () => this.stopPolling();
  private readonly onRouteBefore = () => {
    this.withalerts = false;
  };

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    if (!ov.isDesktop()) this.pollinginterval = POLL_MOBILE_MS;
    ov.addRoute('notifications/', {
      title: b('NOTIFICATIONS_MINE') || '',
      callback: () => this.routeNotifications(),
    });
    if (openedOnExternalSignin() || this.bound) return;
    this.bound = true;
    ov.onUI('account-loaded', this.onAccountLoaded);
    ov.onUI('logout', this.onLogout);
    ov.onUI('routebefore', this.onRouteBefore);
  }

  start(): void {
    this.renderButtons();
    this.renderContainer();
    if (this.pushStartable()) this.pushStart();
    // The account load of a kept session can answer while components are still being fetched,
    // before the listeners exist or before the bell and the push hooks do.
    if (!this.bound || !ov.access.loaded || !signedIn()) return;
    ov(NOTIFICATION_BUTTON)?.show?.();
    if (pollTimer === undefined) this.startPolling();
    if (this.pushavailable && !this.checkedIn) {
      this.checkedIn = true;
      void this.pushCheckIn();
    }
  }

  place(): void {
    if (byId(NOTIFICATION_DIALOG)) this.focus({ state: false });
  }

  override load(): void {}

  destroy(): void {
    this.stopPolling();
    for (const timer of pushTimers) clearTimeout(timer);
    pushTimers.clear();
    off(pageBody(), 'account-loaded', this.onAccountLoaded);
    off(pageBody(), 'logout', this.onLogout);
    off(pageBody(), 'routebefore', this.onRouteBefore);
    this.bound = false;
  }

  private routeNotifications(): void {
    if (!signedIn()) {
      ov.route('/');
      return;
    }
    this.focus({ state: true });
    if (ov.isDesktop()) ov.route('timeline/');
  }

  private accountLoaded(): void {
    ov(NOTIFICATION_BUTTON)?.show?.();
    this.startPolling();
    this.checkedIn = this.pushavailable;
    if (this.pushavailable) void this.pushCheckIn();
  }

  /** The first poll comes one period after the account load; a new load restarts the period. */
  private startPolling(): void {
    this.stopPolling();
    pollTimer = setInterval(() => this.loadBadge(), this.pollinginterval);
  }

  private stopPolling(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    pollTimer = undefined;
  }

  // ---- the list ----

  focus(options?: unknown): void {
    const state = isRecord(options) ? options.state : options;
    if (!ov.isDesktop()) {
      if (!state) return;
      registered('core')?.tabmenuSelect?.('notification');
      const app = registered('app');
      const params: Params = isRecord(options) ? { ...options } : {};
      const transition = typeof app?.transition === 'function' ? app.transition(params) : 'next';
      // A list inside a hidden main panel would be a blank screen (the home page covers it).
      registered('core')?.tomain?.({ transition });
      ov.cmd({ owner: MAIN_PANEL, target: NOTIFICATION_PANEL, params: { transition } });
      this.loadHome();
      return;
    }
    if (state) {
      this.openDropdown();
      this.loadHome({ mode: 'dialog' });
      return;
    }
    if (byId(NOTIFICATION_DIALOG)) late.disableDialog?.(NOTIFICATION_DIALOG);
    ov(NOTIFICATION_BUTTON)?.show?.();
  }

  private openDropdown(): void {
    const d = this.defaults;
    const bell = byId(NOTIFICATION_BUTTON);
    const left = bell ? bell.getBoundingClientRect().left + window.scrollX : 0;
    const headerHeight = Number(d.header_height) || 48;
    const headerMain = Number(d.header_main) || 50;
    const maxHeight = Number(d.panelmaxheight) || 560;
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: NOTIFICATION_DIALOG,
        // The record is placed by its coordinates only when it names a position.
        position: 'dropdown',
        x: left - 23,
        y: headerHeight + 6,
        width: Number(d.panelwidth) || 350,
        height: Math.min(window.innerHeight - headerMain - 10, maxHeight),
        dropdown: true,
        shadow: 'transparent',
        css: 'notifications arrowed dark-sb',
        title: b('NOTIFICATIONS_MINE') || '',
        nested: false,
        dialog_toolbar_options: {},
      },
    });
    // Near the window's edge the drop-down is moved in; its arrow keeps pointing at the bell.
    const drop = byId(NOTIFICATION_DIALOG);
    if (drop && bell) {
      const box = bell.getBoundingClientRect();
      const at = box.left + box.width / 2 - drop.getBoundingClientRect().left - 7;
      drop.style.setProperty('--ov-arrow-x', `${Math.round(at)}px`);
    }
  }

  loadHome(options?: Params): void {
    const params: Params = { ...(isRecord(options) ? options : {}), transition: 'static' };
    ov.cmd({
      command: 'notification_collection',
      type: 'list',
      target: ov.isDesktop() ? NOTIFICATION_DIALOG : NOTIFICATION_PANEL,
      params,
    });
  }

  // ---- the badge ----

  loadBadge(): void {
    ov.cmd({
      command: 'notification_num',
      type: 'static',
      params: { withalerts: this.withalerts, success: (reply: unknown) => this.badgeReply(reply) },
    });
  }

  private badgeReply(reply: unknown): void {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    const bell = ov(NOTIFICATION_BUTTON);
    if (
      bell &&
      typeof bell.badge === 'function' &&
      typeof bell.isVisible === 'function' &&
      bell.isVisible()
    ) {
      const count = unreadCount(data.num);
      bell.badge(count > 0 ? count : '');
    }
    if (shown(NOTIFICATION_PANEL) || shown(NOTIFICATION_DIALOG))
      this.loadHome(ov.isDesktop() ? { mode: 'dialog', loader: false } : { loader: false });
    const unread = data.msg_unread;
    if (
      unread !== undefined &&
      unread !== null &&
      unread !== '' &&
      !(isRecord(unread) && !Object.keys(unread).length)
    ) {
      const messenger = registered('messenger');
      if (hasOperation(messenger, 'setBadge')) messenger.setBadge(unread);
    }
  }

  // ---- routing from a notification ----

  goTo(item?: NotificationItem): void {
    const record: NotificationItem = isRecord(item) ? item : {};
    const action = goAction(record, ov.account?.code);
    if (!action) return;
    if ('resolve' in action) this.resolveGo(record);
    else ov.route(action.route, action.params ?? {});
    this.focus({ state: false });
  }

  resolveGo(item?: NotificationItem): void {
    ov.cmd({
      command: 'notification_resolve',
      type: 'static',
      params: {
        ...itemFields(item),
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          if (isRecord(data.cmd)) ov.cmd(data.cmd);
        },
      },
    });
  }

  setView(options?: Params): void {
    ov.cmd({
      command: 'notification_setview',
      type: 'static',
      params: isRecord(options) ? { ...options } : {},
    });
  }

  clear(): void {
    this.setView({ all: true });
  }

  // ---- push ----

  pushStartable(): boolean {
    return pushStartable();
  }

  pushStart(): void {
    if (this.started || !this.pushStartable()) return;
    this.started = true;
    this.pushkind = hookPush(this);
    this.pushavailable = this.pushkind !== '';
  }

  pushCheckIn(): Promise<void> {
    return this.pushavailable ? pushCheckIn(this.pushkind) : Promise.resolve();
  }

  pushAction(payload?: unknown, context?: unknown): void {
    const command = pushRoute(payload, context);
    if (!command) return;
    // Before the account load the route waits as the pending route, which the load releases.
    if (!ov.access.fired) {
      ov.prepareRoute(command.command, command.params);
      return;
    }
    const timer = setTimeout(() => {
      pushTimers.delete(timer);
      ov.cmd(command);
    }, PUSH_ROUTE_DELAY_MS);
    pushTimers.add(timer);
  }

  // ---- frame ----

  renderButtons(): void {
    if (!ov.isDesktop() || byId(NOTIFICATION_BAR)) return;
    const toolbar = ov(MAIN_TOOLBAR);
    if (!hasOperation(toolbar, 'dock')) return;
    const bar = toolbar.dock(
      'buttonbar',
      { name: NOTIFICATION_BAR, css: 'notification-controls', position: 'pre' },
      'right',
      true,
    );
    if (!hasOperation(bar, 'addButton')) return;
    bar.addButton({
      name: NOTIFICATION_BUTTON,
      icon: 'fas fa-bell',
      title: b('TABMENU_NOTIFICATION') || '',
      ghost: true,
      hidden: true,
      commandparams: { command: 'focus', type: 'component', owner: 'notification', params: { state: true } },
    });
    bar.addButton({
      name: MESSENGER_BUTTON,
      icon: 'fas fa-envelope',
      title: b('TABMENU_MESSENGER') || '',
      ghost: true,
      hidden: true,
      commandparams: { command: 'messenger/', type: 'route' },
    });
  }

  renderContainer(): void {
    if (ov.isDesktop() || byId(NOTIFICATION_PANEL)) return;
    const main = ov(MAIN_PANEL);
    if (!hasOperation(main, 'addChildPanel')) return;
    const panel = main.addChildPanel({
      name: NOTIFICATION_PANEL,
      css: 'main-child adaptive infinite-scroller notifications',
    });
    // A first child would be shown at once; the list stays hidden until it is asked for.
    if (hasOperation(panel, 'hidden')) panel.hidden();
  }
}
