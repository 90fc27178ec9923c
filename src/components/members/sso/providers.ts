import { byId, removeElement } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import type { AppleNativeResult, AppleResult, Fields, SignInClients } from '../../../platform/signin/adapter';
import { randomToken } from './handoff';
import { word } from '../../../framework/kernel/words';

/**
 * The three provider records: each draws its button into a form, obtains the provider's proof
 * of identity (web client in a browser, plug-in inside the main phone shell) and sends it with
 * its check command. The handlers of the form drawn last serve every button of the provider.
 */

export type ProviderName = 'facebook' | 'google' | 'apple';
export const PROVIDERS: readonly ProviderName[] = ['facebook', 'google', 'apple'];

/** What the provider records need of the sign-in component. */
export interface ProviderHost {
  clients(): SignInClients;
  /** Runs once the component's libraries are ready. */
  ready(run: () => void): void;
  /** Loads Facebook's web client once per page. */
  loadFacebook(ok: () => void, fail: (error?: unknown) => void): void;
  /** Whether the page runs inside the main phone shell. */
  inMainShell(): boolean;
  /** Sends a check command with the params every check carries; the reply's data or the failure. */
  check(
    command: string,
    params: Params,
    done: (data: Params) => void,
    failed: (error?: unknown) => void,
  ): void;
  /** The command record that opens the external sign-in page for one provider. */
  hybridCommand(provider: ProviderName): Params;
}

export interface ProviderOptions extends Params {
  target?: string;
  hybrid?: boolean;
  button?: Params;
  complete?: (data: Params) => void;
  prepare?: (...args: unknown[]) => void;
  error?: (failure?: unknown) => void;
}

function meta(name: string): string {
  const value = ov.getMeta(name);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The container of a provider inside the target panel (a class name in the form's template). */
export function containerIn(target: unknown, provider: ProviderName): HTMLElement | null {
  const panel = typeof target === 'string' ? byId(target) : null;
  return panel?.querySelector<HTMLElement>(`.${provider}_container`) ?? null;
}

/** The Apple button's label position: fixed in the sign-up form's provider box, else centred. */
export function appleLabelPosition(width: number): number {
  return width === 354 ? 119 : width / 2 - 58.5;
}

/** The Apple button's data attributes, defaults first, the caller's options over them. */
export function appleButtonAttributes(width: number, given?: Params): Record<string, string> {
  const attributes: Record<string, string> = {
    'data-color': 'black',
    'data-height': '38px',
    'data-width': String(width),
    'data-border-radius': '10',
    'data-border': 'true',
    'data-type': 'sign in',
    'data-logo-position': '13',
    'data-mode': 'left-align',
    'data-label-position': String(appleLabelPosition(width)),
    'data-logo-size': 'large',
  };
  for (const [key, value] of Object.entries(isRecord(given) ? given : {})) {
    const name = key.startsWith('data-') ? key : `data-${key}`;
    if (/^data-[a-z-]+$/.test(name) && (typeof value === 'string' || typeof value === 'number'))
      attributes[name] = String(value);
  }
  return attributes;
}

/** A transparent layer over a container that sends a tap to the native sign-in. */
function nativeOverlay(container: HTMLElement, height: number, run: () => void): void {
  container.style.position = 'relative';
  if (height > 0) container.style.height = `${height}px`;
  let layer = container.querySelector<HTMLElement>(':scope > .sso-native-layer');
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'sso-native-layer';
    Object.assign(layer.style, { position: 'absolute', left: '0', top: '0', width: '100%', zIndex: '9999' });
    container.append(layer);
  }
  layer.style.height = height > 0 ? `${height}px` : '100%';
  container.onclick = (event) => {
    event.preventDefault();
    event.stopPropagation();
    run();
  };
}

/** A covering link that opens the provider's sign-in in the system browser. */
function coverLink(container: HTMLElement, command: Params): void {
  container.querySelector(':scope > .gears-link.cover')?.remove();
  container.style.position = 'relative';
  const link = ov.renderLink(null, { css: 'cover', commandparams: command });
  if (link instanceof Element) container.append(link);
}

abstract class ProviderRecord {
  constructor(
    readonly name: ProviderName,
    protected host: ProviderHost,
  ) {}

  prepare: (...args: unknown[]) => void = () => undefined;
  complete: (data: Params) => void = () => undefined;
  error: (failure?: unknown) => void = () => ov.loader(false);

  /** The handlers of the options, when given, serve every later tap. */
  protected adopt(options: ProviderOptions): void {
    if (typeof options.complete === 'function') this.complete = options.complete;
    if (typeof options.prepare === 'function') this.prepare = options.prepare;
    if (typeof options.error === 'function') this.error = options.error;
  }

  /** A step that must not throw into the provider's client. */
  protected guarded(step: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      ov.err(`sso: ${this.name} ${step} failed: ${(e as Error)?.message ?? e}`);
      this.error(e);
    }
  }

  protected send(command: string, params: Params, after?: () => void): void {
    this.host.check(
      command,
      params,
      (data) => {
        after?.();
        this.complete(data);
      },
      (failure) => {
        after?.();
        this.error(failure);
      },
    );
  }

  abstract init(options: ProviderOptions): void;

  revoke(options?: Params): void {
    const cb = isRecord(options) && typeof options.cb === 'function' ? options.cb : undefined;
    cb?.();
  }
}

// ---- Facebook ----

export class FacebookRecord extends ProviderRecord {
  private buttons = 0;

  constructor(host: ProviderHost) {
    super('facebook', host);
  }

  init(options: ProviderOptions): void {
    this.adopt(options);
    const container = containerIn(options.target, 'facebook');
    if (!container) return;
    const command = options.hybrid
      ? this.host.hybridCommand('facebook')
      : { command: 'login', type: 'component', owner: 'sso', params: { provider: 'facebook' } };
    // The external sign-in page starts the button named `facebook`; another form's keeps its own name.
    const name = byId('facebook') ? `facebook_${++this.buttons}` : 'facebook';
    const button = ov.renderButton(name, {
      icon: 'fab fa-facebook-f',
      label: word('ACCOUNT_SIGNIN_FB_FULL'),
      height: 38,
      selected: true,
      css: 'facebook',
      centered: false,
      width: '100%',
      feedback: 2000,
      commandparams: command,
    });
    if (button instanceof Element) container.replaceChildren(button);
  }

  login(_options?: Params): void {
    const clients = this.host.clients();
    if (this.host.inMainShell() && clients.facebook.hasNative()) {
      this.nativeLogin();
      return;
    }
    if (clients.facebook.hasWeb()) {
      this.execute();
      return;
    }
    this.host.loadFacebook(
      () => this.execute(),
      (failure) => this.error(failure),
    );
  }

  private nativeLogin(): void {
    ov.loader(true);
    const permissions = ['email', 'public_profile'];
    if (ov.getMeta('facebook_with_friends')) permissions.push('user_friends');
    void this.host
      .clients()
      .facebook.nativeSignIn({
        permissions,
        profilePath: '/me?fields=id,name,email',
        profilePermissions: ['public_profile', 'email'],
      })
      .then((outcome) => {
        if (outcome.kind !== 'credential')
          return this.error(outcome.kind === 'failed' ? outcome.error : undefined);
        this.checkGrant(outcome.value.token, outcome.value.profile);
      });
  }

  /** The browser road: the web client's sign-in, then the check. */
  execute(): void {
    void this.host
      .clients()
      .facebook.webSignIn({
        appId: meta('facebook_app_id'),
        version: 'v13.0',
        scope: 'email',
        fields: 'id,name,email',
      })
      .then((outcome) => {
        if (outcome.kind === 'cancelled') return this.error();
        // An error in the profile answer ends the attempt: no loader was shown yet.
        if (outcome.kind === 'failed') return;
        this.checkGrant(outcome.value.token, outcome.value.profile);
      });
  }

  private checkGrant(token: string, profile: Fields): void {
    this.guarded('check', () => {
      this.prepare(profile);
      this.send('facebook_check', {
        token,
        id: text(profile.id),
        name: text(profile.name),
        email: text(profile.email),
      });
    });
  }
}

// ---- Google ----

export class GoogleRecord extends ProviderRecord {
  /** The nonce of the last initialisation, which the web client puts into its next ID token. */
  nonce = '';
  private delivered = false;

  constructor(host: ProviderHost) {
    super('google', host);
  }

  init(options: ProviderOptions): void {
    this.adopt(options);
    const container = containerIn(options.target, 'google');
    if (!container) return;
    const element = document.createElement('div');
    element.id = `google_container_${randomToken(12)}`;
    container.append(element);
    if (options.hybrid) coverLink(container, this.host.hybridCommand('google'));
    const button = isRecord(options.button) ? options.button : {};
    this.host.ready(() =>
      this.guarded('button', () => {
        if (!element.isConnected) return;
        this.nonce = randomToken(16);
        this.host.clients().google.drawButton(element, {
          clientId: meta('google_authclientid'),
          nonce: this.nonce,
          autoSelect: true,
          onCredential: (response) => this.execute(response),
          options: { theme: 'outline', size: 'large', ...button },
        });
        if (this.host.inMainShell())
          nativeOverlay(container, element.offsetHeight, () => this.cordovaExecute());
      }),
    );
  }

  /** The browser road: the web client hands over its credential response. */
  execute(response: Fields): void {
    this.guarded('check', () => {
      this.prepare(response);
      this.send('google_check', { ...response, nonce: this.nonce });
    });
  }

  cordovaExecute(): void {
    this.guarded('native sign-in', () => {
      this.prepare();
      const google = this.host.clients().google;
      // A shell without the plug-in would leave the loader up for good.
      if (!google.hasNative()) return this.error(new Error('no native Google sign-in'));
      this.delivered = false;
      void google.nativeSignIn(meta('google_authclientid')).then((outcome) => {
        if (outcome.kind !== 'credential')
          return this.error(outcome.kind === 'failed' ? outcome.error : undefined);
        if (this.delivered) return;
        this.delivered = true;
        this.send('google_check', { credential: outcome.value.idToken });
      });
    });
  }

  override revoke(options?: Params): void {
    const o: Params = isRecord(options) ? options : {};
    const cb = typeof o.cb === 'function' ? o.cb : undefined;
    const accessId = text(o.access_id);
    if (this.host.inMainShell() || !accessId) {
      cb?.();
      return;
    }
    this.host.ready(() => {
      void this.host
        .clients()
        .google.revoke(meta('google_authclientid'), accessId)
        .then(() => cb?.());
    });
  }
}

// ---- Apple ----

/** One Apple sign-in attempt: the state and nonce it started with. */
interface AppleAttempt {
  state: string;
  nonce: string;
}

function appleSettings(): { clientId: string; redirectURI: string } {
  const settings = ov.getMeta('apple_signin');
  const s: Params = isRecord(settings) ? settings : {};
  return { clientId: text(s.clientId), redirectURI: text(s.redirectURI) };
}

/** The check params of a web result: the authorization's fields and the names Apple sent. */
export function appleWebParams(result: AppleResult, safari: boolean, nonce: string): Params {
  const params: Params = { ...result.authorization };
  if (safari) {
    params.authorizationCode = result.authorization.code;
    params.safari = true;
  }
  const user = isRecord(result.user) ? result.user : undefined;
  if (user) {
    const name = isRecord(user.name) ? user.name : {};
    if (user.email !== undefined) params.email = text(user.email);
    params.firstname = text(name.firstName);
    params.lastname = text(name.lastName);
  }
  params.nonce = nonce;
  return params;
}

/** The check params of a native result. */
export function appleNativeParams(result: AppleNativeResult): Params {
  if (result.via === 'plugin') return { id_token: result.identityToken };
  if (result.via === 'auth-user') return { email: result.email, id_token: result.idToken, uid: result.uid };
  return { ...result.credential, firstname: result.givenName, lastname: result.familyName };
}

export class AppleRecord extends ProviderRecord {
  /** True from a browser sign-in result until its check has answered or failed. */
  executing = false;
  private attempt: AppleAttempt = { state: randomToken(32), nonce: randomToken(16) };

  constructor(host: ProviderHost) {
    super('apple', host);
  }

  init(options: ProviderOptions): void {
    this.adopt(options);
    // One Apple button in the page: preparing a form takes it from the form drawn before.
    removeElement(byId('appleid-signin'));
    const container = containerIn(options.target, 'apple');
    if (!container) return;
    container.style.width = '100%';
    const width = container.clientWidth;
    const button = document.createElement('div');
    button.id = 'appleid-signin';
    for (const [name, value] of Object.entries(appleButtonAttributes(width, options.button)))
      button.setAttribute(name, value);
    container.replaceChildren(button);
    if (options.hybrid) coverLink(container, this.host.hybridCommand('apple'));
    this.host.ready(() =>
      this.guarded('button', () => {
        if (!button.isConnected) return;
        this.renew();
        if (this.host.inMainShell()) {
          nativeOverlay(container, button.offsetHeight, () => this.cordovaExecute());
          return;
        }
        this.host.clients().apple.listen(
          (detail) => this.execute(detail),
          (detail) => this.error(detail),
        );
      }),
    );
  }

  /** A new state and nonce for the next attempt, given to the web client. */
  private renew(): void {
    this.attempt = { state: randomToken(32), nonce: randomToken(16) };
    const apple = this.host.clients().apple;
    if (!apple.hasWeb()) return;
    apple.init({
      ...appleSettings(),
      scope: 'name email',
      state: this.attempt.state,
      nonce: this.attempt.nonce,
      usePopup: true,
    });
  }

  private finish(): void {
    this.executing = false;
    this.renew();
  }

  /** The browser road, from the web client's success event. */
  execute(detail: unknown): void {
    if (this.executing) return;
    this.executing = true;
    const attempt = this.attempt;
    const safari = String(ov.devicebrowser() ?? '').toLowerCase() === 'safari';
    const proceed = (result: AppleResult) => {
      // A result with another state was not started by this attempt.
      if (text(result.authorization.state) !== attempt.state) {
        this.finish();
        this.error(new Error('the sign-in result belongs to another attempt'));
        return;
      }
      this.guarded('check', () => {
        this.prepare(result);
        this.send('apple_check', appleWebParams(result, safari, attempt.nonce), () => this.finish());
      });
    };
    if (safari) {
      const d = isRecord(detail) ? detail : {};
      if (!isRecord(d.authorization)) {
        this.finish();
        this.error(detail);
        return;
      }
      proceed({ authorization: { ...d.authorization }, user: isRecord(d.user) ? d.user : undefined });
      return;
    }
    void this.host
      .clients()
      .apple.signIn()
      .then((outcome) => {
        if (outcome.kind === 'credential') return proceed(outcome.value);
        this.finish();
        this.error(outcome.kind === 'failed' ? outcome.error : undefined);
      });
  }

  cordovaExecute(): void {
    this.guarded('native sign-in', () => {
      this.prepare();
      const apple = this.host.clients().apple;
      if (!apple.hasNative()) return this.error(new Error('no native Apple sign-in'));
      const android = String(ov.devicetype() ?? '').toLowerCase() === 'android';
      void apple.nativeSignIn(android).then((outcome) => {
        if (outcome.kind !== 'credential')
          return this.error(outcome.kind === 'failed' ? outcome.error : undefined);
        this.send('apple_check', appleNativeParams(outcome.value));
      });
    });
  }
}

export type ProviderRecords = { facebook: FacebookRecord; google: GoogleRecord; apple: AppleRecord };

export function providerRecords(host: ProviderHost): ProviderRecords {
  return { facebook: new FacebookRecord(host), google: new GoogleRecord(host), apple: new AppleRecord(host) };
}
