import { OrvaneComponent } from '../../../framework/kernel/component';
import { getMeta } from '../../../framework/kernel/directives';
import { byId, isDisplayed, off, pageBody, removeElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { cmp, err, isCmp } from '../../../framework/kernel/registry';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { b } from '../../../framework/kernel/words';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform, usePlatform } from '../../../platform';
import { emptyMainBridge } from '../../../platform/shell/simulated';
import { useSimulatedDevices } from '../../../platform/simulated-devices';
import { appClose, bindExitConfirmation, exitOnBack, showAppCloser } from '../app/exit';
import { dockTitleButton, MAIN_PANEL, renderContainer, setToolbarMode, tabmenuSelect } from './frame';
import { smartareaFullscreen } from './fullscreen';
import { installLinks, SWITCHER_TEMPLATE } from './links';
import { displayConfirm, displayError, displayImportant } from './notices';
import { copyText, getScrollbarWidth, printElement } from './page';
import {
  coreMenu,
  hlside,
  hlsideCheck,
  hlsideRemove,
  hlsideSetview,
  loadSection,
  objectParams,
  renderHeader,
  renderObject,
} from './objects';
import { coreTools, datatableLanguages, installToMoney } from './tools';
import { isRecord } from '../../../framework/kernel/values';
import { whenRequestsSettle } from '../../../framework/kernel/request';

/**
 * The start cover stays at least this long after `start` (first 500 ms, then another 400 ms),
 * and then until the first route has run and every request it made has been answered, so that
 * the first screen shows drawn; never longer than the last figure.
 */
export const COVER_FIRST_MS = 500;
export const COVER_SECOND_MS = 400;
export const COVER_LONGEST_MS = 8000;
export const FULLSIZE_GAP = 900;
export const SERVICE_WORKER = 'service-worker.js';

const COVER_ID = 'ui-loader';

function fixScale(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  meta?.setAttribute(
    'content',
    'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover',
  );
}

/** A registered component, never fetched: `getCmp` would ask the server for a missing one. */
function registered(name: string): any {
  return isCmp(name) ? cmp(name) : undefined;
}

function appCmp(): any {
  return registered('app');
}

function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

function hasRoute(name: string): boolean {
  return Object.hasOwn(ov.routes, name);
}

/** "static" on the desktop; on phones and tablets "prev" going back, else "next". */
export function transition(options?: unknown): string {
  if (ov.isDesktop()) return 'static';
  return isRecord(options) && options.rtback ? 'prev' : 'next';
}

/**
 * The first feature component: the shared tools and notices, the screen frame with its headers
 * and tab bar, the default routes, the route log and the start of the page.
 */
export class Core extends OrvaneComponent {
  override name = 'core';
  override tmplts: Record<string, string> = { core_switcher2: SWITCHER_TEMPLATE };
  /** The custom address scheme of the app (meta `intent`). */
  intent = '';
  /** The custom-scheme link that opened the app, kept from `init` to `start`. */
  intenturl: string | false = false;
  /** The last reply of the highlighted-item check. */
  hlsidedata: unknown = undefined;
  /** The style text of the rich-text field currently in full screen. */
  slstyle?: string;

  private started = false;
  private coverTimer: ReturnType<typeof setTimeout> | undefined;
  private coverLimit: ReturnType<typeof setTimeout> | undefined;
  /** The cover's least time is over; the first route has run. */
  private coverDue = false;
  private routed = false;
  private readonly noteRoute = () => {
    this.routed = true;
    off(pageBody(), 'route', this.noteRoute);
    this.uncoverWhenDrawn();
  };
  private readonly logRoute = (_event: unknown, asked: unknown, entry: unknown) =>
    this.routeLogged(asked, entry);

  init(_name?: string): void {
    this.intent = String(getMeta('intent') ?? '');
    if (typeof (Error as any).stackTraceLimit === 'number') (Error as any).stackTraceLimit = 1000;
    if (getMeta('cordova_simulated') && !platform.shell.hasMainBridge()) {
      console.info('Orvane: the main phone shell is simulated (meta cordova_simulated)');
      usePlatform({ shell: emptyMainBridge(platform.shell) });
      // Its camera, capture and file plug-ins answer what a developer or a test queues on them.
      useSimulatedDevices();
    }
    const app = appCmp();
    if (app) app.isCordova = () => platform.shell.hasMainBridge();
    // The start link is kept by the deep-link handling, which adds `keepStartLink` to this component.
    if (this.inMainShell() && hasOperation(this, 'keepStartLink')) this.keepStartLink();
    if (app) {
      app.defaults = { ...(isRecord(app.defaults) ? app.defaults : {}), fullsizegap: FULLSIZE_GAP };
      if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    }
    ov.defaults.dialog.closeicon = 'fas fa-times';
    installToMoney();
    Object.assign(ov.tools, coreTools);
    if (app) {
      app.displayError = displayError;
      app.displayImportant = displayImportant;
      app.displayConfirm = displayConfirm;
    }
    if (this.inMainShell() && platform.shell.hasInAppBrowser()) this.openThroughInAppBrowser();
    if (app) app.transition = transition;
    this.prepareBody();
    this.defaults.datatablelanguages = datatableLanguages();
  }

  /** Inside the main shell every window the page opens goes through the in-app browser. */
  private openThroughInAppBrowser(): void {
    const shell = platform.shell;
    window.open = ((url?: string | URL, target?: string, features?: string) =>
      shell.openInAppBrowser(String(url ?? ''), features ?? '', target || '_blank') ?? null) as any;
  }

  private prepareBody(): void {
    const body = document.body;
    if (!body) return;
    // The app's web view is laid out for one scale; a browser is always free to zoom.
    if (ov.isHybrid()) fixScale();
    body.classList.add('app-loading', `theme-${this.theme().replace(/[^\w-]/g, '') || 'main'}`);
    if (!byId(COVER_ID)) {
      const cover = document.createElement('div');
      cover.id = COVER_ID;
      const logo = document.createElement('div');
      logo.className = 'ui-loader-logo';
      cover.appendChild(logo);
      body.prepend(cover);
    }
  }

  private inMainShell(): boolean {
    return platform.shell.hasMainBridge();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.inMainShell()) {
      // The deep-link handling adds `startDeepLinks`: the kept start link and the running handler.
      if (hasOperation(this, 'startDeepLinks')) this.startDeepLinks();
    } else if (ov.isHybrid() === 'trusk' && typeof late.trusk === 'function') late.trusk('ovReady');
    this.renderContainer();
    ov.addDefaultRoute((params: Params) => this.defaultRoute(params));
    ov.addUnloggedRoute((params: Params) => this.unloggedRoute(params));
    ov.onUI('route', this.logRoute);
    bindExitConfirmation();
    this.registerServiceWorker();
    if (ov.isMobile()) dockTitleButton(signedIn());
    this.routed = false;
    this.coverDue = false;
    ov.onUI('route', this.noteRoute);
    this.coverTimer = setTimeout(() => {
      this.coverTimer = setTimeout(() => {
        this.coverTimer = undefined;
        this.coverDue = true;
        this.uncoverWhenDrawn();
      }, COVER_SECOND_MS);
    }, COVER_FIRST_MS);
    this.coverLimit = setTimeout(() => this.uncover(), COVER_LONGEST_MS);
    // The highlighted item belongs to the object views, which add `hlsideCheck`.
    if (hasOperation(this, 'hlsideCheck')) this.hlsideCheck();
  }

  private uncoverWhenDrawn(): void {
    if (this.coverDue && this.routed) whenRequestsSettle(() => this.uncover());
  }

  /** Takes the start cover away, and the native splash screen with it. */
  private uncover(): void {
    clearTimeout(this.coverTimer);
    clearTimeout(this.coverLimit);
    this.coverTimer = this.coverLimit = undefined;
    off(pageBody(), 'route', this.noteRoute);
    const cover = byId(COVER_ID);
    if (!cover) return;
    removeElement(cover);
    if (this.inMainShell() && platform.shell.hasSplashScreen()) platform.shell.hideSplashScreen();
  }

  /** Signed in: the timeline; signed out: the home page. */
  private defaultRoute(params: Params): void {
    if (signedIn()) {
      // Without the feed's route the default route would only call itself again.
      if (hasRoute('timeline/')) ov.route('timeline/', params);
      else this.tomain(params);
      return;
    }
    ov.clearPenginRoute();
    const content = registered('content');
    if (hasOperation(content, 'loadHome')) content.loadHome(params);
    else this.tomain(params);
  }

  /** A protected route asked for while signed out; it stays pending until the sign-in. */
  private unloggedRoute(_params: Params): void {
    if (ov.isMobile()) {
      ov.route('/');
      return;
    }
    const personal = registered('personal');
    if (hasOperation(personal, 'loginForm')) personal.loginForm({});
  }

  private routeLogged(asked: unknown, entry: unknown): void {
    const name = typeof asked === 'string' ? asked : '';
    const record = ov.getRouteData(hasRoute(name) ? name : 'default');
    if (isRecord(record) && record.logcustom) return;
    const params: Params = isRecord(entry) ? { ...entry } : {};
    delete params.route;
    const title = isRecord(record) && typeof record.title === 'string' ? record.title : '';
    const logs = registered('logs');
    const rlog =
      typeof late.rlog === 'function'
        ? late.rlog
        : hasOperation(logs, 'rlog')
          ? logs.rlog.bind(logs)
          : undefined;
    if (!rlog) return;
    try {
      rlog(name, params, title);
    } catch (e) {
      // A failed analytics call must not stop the route that was drawn.
      err(`rlog failed: ${(e as Error)?.message ?? e}`);
    }
  }

  private registerServiceWorker(): void {
    if (ov.isHybrid()) return;
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!workers || typeof workers.register !== 'function') return;
    const address = String(ov.getDirective('interfaceurl') ?? '') + SERVICE_WORKER;
    try {
      workers.register(address).catch(() => undefined);
    } catch {
      /* the client works without it */
    }
  }

  /** Stops the cover timer and lets go of the page events. */
  destroy(): void {
    clearTimeout(this.coverTimer);
    clearTimeout(this.coverLimit);
    this.coverTimer = this.coverLimit = undefined;
    off(pageBody(), 'route', this.logRoute);
    off(pageBody(), 'route', this.noteRoute);
    off(pageBody(), 'application-back-before', exitOnBack);
    this.started = false;
  }

  place(): void {}

  override load(): void {}

  theme(): string {
    const theme = getMeta('theme');
    return typeof theme === 'string' && theme !== '' ? theme : 'main';
  }

  renderContainer(): any {
    const icons = isRecord(this.defaults.icons) ? this.defaults.icons : {};
    return renderContainer({
      headerHeight: Number(this.defaults.header_height) || 48,
      tabmenuHeight: Number(this.defaults.tabmenu_height) || 56,
      backIcon: typeof icons.back === 'string' ? icons.back : 'ov-chevron-big-3-01',
      signedIn: signedIn(),
      newContentsLabel: b('TIMELINE_NEWCONTENTS') || '',
    });
  }

  /** Shows the main panel; the transition chosen is written into the caller's record. */
  tomain(options?: Params): void {
    const record: Params = isRecord(options) ? options : {};
    if (record.transition === undefined || record.transition === null) {
      const app = appCmp();
      record.transition = typeof app?.transition === 'function' ? app.transition(record) : transition(record);
    }
    const main = byId(MAIN_PANEL);
    if (main && !isDisplayed(main)) ov.cmd({ owner: 'viewport_panel', target: MAIN_PANEL, params: record });
  }

  tabmenuSelect(name: unknown): void {
    tabmenuSelect(name);
  }

  setToolbarMode(mode?: unknown, _key?: unknown): void {
    setToolbarMode(mode);
  }

  copyToClipboard(text: unknown): void {
    const value = isRecord(text) ? text.value : text;
    const copied = value === undefined || value === null ? '' : String(value);
    copyText(copied);
    displayConfirm(`${b('CLIPBOARD_COPIED')} ${copied}`);
  }

  showContacts(): void {
    ov.cmd({
      command: 'content_contacts',
      type: 'html',
      owner: 'dialog',
      params: {
        shadow: 'dark',
        position: 'auto',
        title: b('CONTACTS'),
        close: true,
        size: 'big',
        is_native: getMeta('native'),
      },
    });
  }

  showContract(options?: Params): void {
    const obj = isRecord(options) ? options.obj : undefined;
    const command =
      obj === 'terms'
        ? 'contract_service'
        : obj === 'commercial'
          ? 'contract_commercial'
          : 'contract_privacy';
    const params: Params = {
      title: b('CONTRACT'),
      shadow: 'dark',
      position: 'auto',
      size: ov.isMobile() ? 'fit' : 'big',
      close: true,
    };
    if (obj !== 'commercial') params.inner = true;
    ov.cmd({ command, type: 'html', owner: 'dialog', params });
  }

  showWelcomeAlert(): void {
    ov.cmd({
      command: 'notify_welcome',
      type: 'html',
      owner: 'dialog',
      params: { shadow: 'dark', position: 'auto' },
    });
  }

  enter(): void {
    ov.cmd({ command: 'hide', type: 'panel', target: 'splash_panel' });
  }

  showAppCloser(): void {
    showAppCloser();
  }

  appClose(): void {
    appClose();
  }

  renderButtonSmartareaFullscreen(_options?: Params): Params {
    return {
      icon: 'fas fa-expand-arrows-alt',
      label: b('EXPAND_ACTION'),
      type: 'hint',
      size: 'mini',
      css: 'smartarea-fs-trigger',
      commandparams: { command: 'smartareaFullscreen', type: 'component', owner: 'core' },
    };
  }

  smartareaFullscreen(_options: unknown, sender?: SenderRecord): void {
    smartareaFullscreen(this, sender);
  }

  getScrollbarWidth(): number {
    return getScrollbarWidth();
  }

  printElement(element: unknown): void {
    printElement(element);
  }

  // ---- object views, the highlighted item and menus ----

  renderObject(scheme: unknown, params?: unknown): any {
    return renderObject(this, scheme, params);
  }

  loadSection(obj: unknown, section: unknown, params?: unknown): any {
    return loadSection(this, obj, section, params);
  }

  renderHeader(options: unknown): any {
    return renderHeader(this, options);
  }

  parseParams(params: unknown, source: unknown): any {
    return objectParams(params, source);
  }

  hlsideCheck(): void {
    hlsideCheck(this);
  }

  hlside(item: unknown): void {
    hlside(this, item);
  }

  hlsideSetview(options?: unknown): void {
    hlsideSetview(this, options);
  }

  hlsideRemove(): void {
    hlsideRemove(this);
  }

  menu(obj: unknown, type?: unknown, options?: unknown, cside?: unknown): string | undefined {
    return coreMenu(obj, type, options, cside);
  }
}

// Links, outside addresses, the container switcher and the deep links.
installLinks(Core);
