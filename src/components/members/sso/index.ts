import { Bindings } from '../bindings';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { insideAddress } from '../../../framework/kernel/addresses';
import { byId } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import { appLinkOf } from '../../../framework/kernel/trust';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { browserSignIn } from '../../../platform/signin/browser';
import {
  beginHandOff,
  decodeAld,
  handOffContent,
  HANDOFF_PARAM,
  takeHandOff,
  type HandOffContent,
} from './handoff';
import {
  PROVIDERS,
  providerRecords,
  type ProviderName,
  type ProviderOptions,
  type ProviderRecords,
} from './providers';
import { templates } from './templates';
import './sso.css';

const VIEWPORT = 'viewport_panel';
const COVER_ID = 'ui-loader';
/** The page arms its providers this long after it is drawn, and starts the chosen one later. */
export const ARM_DELAY_MS = 500;
export const AUTOSTART_DELAY_MS = 1000;
/** Between opening sign-up step 1 and handing it the identity. */
export const STEP2_DELAY_MS = 500;

/** Apple's and Google's web clients, and the page globals they define. */
const WEB_CLIENTS = [
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
  'https://accounts.google.com/gsi/client',
];
/** Facebook's web client; a deployment may name its own copy in the meta `facebook_sdk`. */
const FACEBOOK_SDK = 'https://connect.facebook.net/en_US/sdk.js';

const AUTOLOG_VALUES = new Set(['facebook', 'google', 'apple', 'choose']);
const CODE = /^[A-Za-z0-9]{16,64}$/;

function flagOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1 || value === 9;
  if (typeof value === 'string') return ['1', '9', 'true'].includes(value.trim().toLowerCase());
  return false;
}

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function interfaceUrl(): string {
  return String(ov.getDirective('interfaceurl') ?? '');
}

/** The page's own navigation to the link back into the app; replaced in tests. */
export const appWindow = {
  replace(url: string): void {
    window.location.replace(url);
  },
};

/** The page address without its `ald`, so neither the address bar nor the page's history keep it. */
function scrubPageAddress(): void {
  if (typeof location === 'undefined' || !/[?&]ald=/.test(location.search)) return;
  const url = new URL(location.href);
  url.searchParams.delete('ald');
  try {
    history.replaceState(history.state, '', url.href);
  } catch {
    /* an address that cannot be replaced is left */
  }
}

/**
 * External sign-in: the Facebook, Google and Apple providers that the sign-in and sign-up forms
 * draw, the external sign-in page that runs in the system browser, and the hand-off back into
 * the app through its custom scheme.
 */
export class Sso extends OrvaneComponent {
  override name = 'sso';
  override defaults: Params = { lazyLoad: { js: [...WEB_CLIENTS], js_waitfor: ['AppleID', 'google'] } };
  override tmplts: Record<string, string> = { ...templates };
  /** On the external sign-in page: the provider it starts by itself, `choose`, or false. */
  autolog: string | false = false;
  /** On the external sign-in page: the app's one-time code, sent with every request. */
  handoff: string | false = false;
  /** Set when an access pass has been accepted, until the account has loaded. */
  passing = false;
  provider: ProviderRecords;
  panelname = 'sso_panel';

  private bindings = new Bindings('sso');
  /** The `ald` taken out of the route's params before anything could record it. */
  private pendingAld: unknown;

  constructor() {
    super();
    this.provider = providerRecords({
      clients: () => (platform.signin ??= browserSignIn()),
      ready: (run) => this.lazyLoad('js', run),
      loadFacebook: (ok, fail) => {
        const sdk = text(ov.getMeta('facebook_sdk')) || FACEBOOK_SDK;
        ov.addLib(sdk, 'js', ok, fail);
      },
      inMainShell: () => platform.shell.hasMainBridge(),
      check: (command, params, done, failed) => this.check(command, params, done, failed),
      hybridCommand: (provider) => this.hybridCommand(`external-signin/?autolog=${provider}`),
    });
  }

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    this.bindings.unbind();
    this.bindings.on('account-loaded', () => {
      if (!this.passing) return;
      this.passing = false;
      // After the other listeners: the sign-in screens route to the feed themselves when shown.
      this.bindings.later(0, () => {
        if (ov.currentRoute?.route !== 'timeline/') ov.route('timeline/');
      });
    });
    // Runs before the router writes the address, the history entry and the analytics event.
    this.bindings.on('routebefore-external-pass/', (_e, params) => {
      if (isRecord(params) && Object.hasOwn(params, 'ald')) {
        this.pendingAld = params.ald;
        delete params.ald;
      }
      scrubPageAddress();
    });
  }

  start(): void {
    ov.addRoutes({
      'external-signin/': {
        title: text(ov.b('LOGIN_SSO')),
        logcustom: true,
        callback: (params: Params) => this.externalSignin(params),
      },
      'external-pass/': {
        title: text(ov.b('LOGIN_SSO')),
        logcustom: true,
        callback: (params: Params) => this.externalPass(params),
      },
    });
  }

  place(): void {}

  override load(): void {}

  destroy(): void {
    this.bindings.release();
  }

  // ---- the providers ----

  private recordOf(provider: unknown): ProviderRecords[ProviderName] | undefined {
    const name = isRecord(provider) ? provider.provider : provider;
    return typeof name === 'string' && (PROVIDERS as readonly string[]).includes(name)
      ? this.provider[name as ProviderName]
      : undefined;
  }

  /** Draws and arms the named provider's button in the form of `target`. */
  prepare(provider: unknown, options?: ProviderOptions): void {
    const record = this.recordOf(provider);
    if (!record) return;
    try {
      record.init(isRecord(options) ? options : {});
    } catch (e) {
      ov.err(`sso: the ${record.name} button could not be drawn: ${(e as Error)?.message ?? e}`);
    }
  }

  login(provider: unknown, options?: Params): void {
    const record = this.recordOf(provider);
    if (record?.name !== 'facebook') return;
    this.provider.facebook.login(isRecord(options) ? options : isRecord(provider) ? provider : {});
  }

  revoke(provider: unknown, options?: Params): void {
    const record = this.recordOf(provider);
    if (!record) return;
    record.revoke(isRecord(options) ? options : isRecord(provider) ? provider : undefined);
  }

  /** Every check carries the shell, the page's `autolog` and the app's code when there are ones. */
  private check(
    command: string,
    params: Params,
    done: (data: Params) => void,
    failed: (error?: unknown) => void,
  ): void {
    const request: Params = { ...params, is_hybrid: ov.isHybrid() };
    if (this.autolog) request.autolog = this.autolog;
    if (this.handoff) request[HANDOFF_PARAM] = this.handoff;
    ov.cmd({
      command,
      type: 'static',
      params: {
        ...request,
        success: (reply: unknown) => done(isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : {}),
        error: (failure: unknown) => failed(failure),
      },
    });
  }

  private hybridCommand(path: string): Params {
    return { command: 'hybrid', type: 'component', owner: 'sso', params: { url: interfaceUrl() + path } };
  }

  renderButtonExternalLogins(): Params {
    return {
      label: text(ov.b('EXTERNAL_LOGINS')),
      width: '100%',
      css: 'external-login t-mini',
      centered: true,
      commandparams: this.hybridCommand('external-signin/?wmode=web&autolog=choose'),
    };
  }

  /**
   * Opens the address in the system browser. The external sign-in page of this client gets a
   * fresh one-time code, which must come back with the result; no other address gets one.
   */
  hybrid(options?: unknown): void {
    const given = isRecord(options) ? options.url : options;
    const address = text(given).trim();
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    const inside = insideAddress(url.href, interfaceUrl());
    if (inside && new URL(inside).pathname.endsWith('/external-signin/'))
      url.searchParams.set(HANDOFF_PARAM, beginHandOff(platform.storage));
    platform.shell.openSystemBrowser(url.href);
  }

  // ---- the external sign-in page ----

  container(): any {
    if (!byId(this.panelname)) {
      const viewport = ov(VIEWPORT);
      if (!hasOperation(viewport, 'addChildPanel')) return undefined;
      const panel = viewport.addChildPanel({ name: this.panelname, css: 'main-panel styled' });
      if (hasOperation(panel, 'addToolbar'))
        panel.addToolbar({ height: 130, title: '<div class="ov-title mobile-title-none"></div>' });
    }
    return ov(this.panelname);
  }

  externalSignin(params?: Params): void {
    const p: Params = isRecord(params) ? { ...params } : {};
    const autolog = text(p.autolog);
    this.autolog = AUTOLOG_VALUES.has(autolog) ? autolog : false;
    const code = text(p[HANDOFF_PARAM]);
    this.handoff = CODE.test(code) ? code : false;
    // The app's code is nobody's analytics.
    const logged: Params = { ...p };
    delete logged[HANDOFF_PARAM];
    late.rlog?.('external-signin/', logged);
    const request: Params = { ...p, is_hybrid: ov.isHybrid() };
    if (platform.shell.hasMainBridge()) request.is_cordova = true;
    if (!this.container()) return;
    const draw = (data: Params) => this.tmpltRenderTo(this.panelname, 'external_signin', data);
    ov.cmd({
      command: 'sso_externalsignin',
      type: 'static',
      params: {
        ...request,
        success: (reply: unknown) => draw(isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : {}),
        error: () => draw({ _failed: true }),
      },
    });
    ov.cmd({ owner: VIEWPORT, target: this.panelname, params: { transition: 'static' } });
  }

  onExternal_signinRendering(_ref: string, data: Params): void {
    const sso = isRecord(data.sso) ? data.sso : {};
    data._sso = {
      google_able: flagOn(sso.google_able),
      facebook_able: flagOn(sso.facebook_able),
      apple_able: flagOn(sso.apple_able),
    };
    data._msg = typeof data.msg === 'string' && data.msg.trim() !== '' ? sanitizeHtml(data.msg) : '';
  }

  onExternal_signinRender(): void {
    // The chosen provider starts 1000 ms after the drawing, or once its button is there if that
    // takes longer: the web clients may still be loading then.
    let armed = false;
    let due = false;
    const start = () => {
      if (armed && due) this.autostart();
    };
    this.bindings.later(ARM_DELAY_MS, () => {
      for (const provider of PROVIDERS)
        this.prepare(provider, {
          target: this.panelname,
          prepare: () => ov.loader(true),
          complete: (data: Params) => this.externalComplete(data),
        });
      if (!this.autolog || this.autolog === 'choose') return;
      // Queued after the providers' own steps, which draw their buttons.
      this.lazyLoad('js', () => {
        armed = true;
        start();
      });
    });
    this.bindings.later(AUTOSTART_DELAY_MS, () => {
      due = true;
      start();
    });
  }

  /** Starts the provider the page was opened for, as if tapped. */
  private autostart(): void {
    const panel = byId(this.panelname);
    if (!panel) return;
    if (this.autolog === 'apple') byId('appleid-signin')?.click();
    else if (this.autolog === 'google')
      panel.querySelector<HTMLElement>('.google_container [role="button"]')?.click();
    else if (this.autolog === 'facebook') {
      const button = panel.querySelector<HTMLElement>('.facebook_container .gears-button');
      const wrapper = button?.id ? ov(button.id) : undefined;
      if (hasOperation(wrapper, 'execute')) wrapper.execute();
    }
  }

  /** The page's completion: an accepted identity goes back into the app by the link the service built. */
  externalComplete(data?: unknown): void {
    const d: Params = isRecord(data) ? data : {};
    if (d.bool === true) {
      // The app's scheme is the deployment's; a meta of the service cannot make a script address one.
      const link = appLinkOf(isRecord(d.autolog) ? d.autolog.url : undefined);
      if (link) {
        this.externalLauncher();
        appWindow.replace(link);
      } else ov.err('sso: the sign-in reply holds no link back into the app');
    }
    ov.loader(false);
  }

  externalLauncher(): void {
    if (byId(COVER_ID)) return;
    const cover = document.createElement('div');
    cover.id = COVER_ID;
    const logo = document.createElement('div');
    logo.className = 'ui-loader-logo';
    cover.append(logo);
    document.body.prepend(cover);
  }

  // ---- back in the app ----

  externalPass(params?: Params): void {
    const p: Params = isRecord(params) ? params : {};
    const ald = this.pendingAld ?? p.ald;
    this.pendingAld = undefined;
    const routeparams = ov.getMeta('routeparams');
    if (isRecord(routeparams) && Object.hasOwn(routeparams, 'ald')) {
      ov.setMeta('route', false);
      ov.setMeta('routeparams', false);
    }
    late.log?.('external-pass/');
    const content = handOffContent(decodeAld(ald));
    // Only a hand-off this app started, and only once.
    if (!content || !takeHandOff(platform.storage, content.handoff)) return;
    if (content.kind === 'pass') this.acceptPass(content.accesspass);
    else this.continueSignup(content);
  }

  private acceptPass(pass: string): void {
    ov.cmd({
      command: 'sso_accesspass',
      type: 'static',
      params: {
        control: pass,
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          if (data.bool !== true) return;
          this.passing = true;
          // The reply that signed the session in has had the account loaded already.
          if (!ov.access.fired) ov.access.load();
        },
      },
    });
  }

  private continueSignup(identity: Extract<HandOffContent, { kind: 'identity' }>): void {
    ov.cmd({
      command: 'sso_accesspassdata',
      type: 'static',
      params: {
        sso_token: identity.sso_token,
        sso_id: identity.sso_id,
        sso_type: identity.sso_type,
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          const sso = isRecord(data.sso_data) ? data.sso_data : undefined;
          if (!sso || !isRecord(sso.credentials)) return;
          const registration = registered('registration');
          if (!hasOperation(registration, 'loadForm') || !hasOperation(registration, 'loadForm2')) return;
          // The names given in the browser win over those of the credentials.
          const credentials: Params = {
            ...sso.credentials,
            firstname: identity.firstname,
            lastname: identity.lastname,
          };
          registration.loadForm();
          this.bindings.later(STEP2_DELAY_MS, () => {
            const again = registered('registration');
            if (hasOperation(again, 'loadForm2')) again.loadForm2({ sso_data: credentials });
          });
        },
      },
    });
  }
}
