import { Bindings } from '../bindings';
import { armProviders } from '../provider-buttons';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, isDisplayed, parseHtml, removeElement, setContent } from '../../../framework/kernel/dom';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import {
  accountCard,
  copyLegal,
  legalFilled,
  prepareAccountForm,
  prepareAddAccountForm,
  prepareRegisterForm,
  prepareVat,
  applyVat,
  type VatLookup,
} from './accounts';
import { ACCOUNT_DIALOG, checkRegisterForm, prepareForm, REGISTER_PANEL } from './fields';
import { LOGIN_PANEL, loginSchema, submitOnEnter } from './forms';
import { applyControls, isTrue, rewardsActive, suggestsContainers, unverified } from './session';
import { templates } from './templates';
import { installVerification } from './verification';
import './personal.css';
import { word } from '../../../framework/kernel/words';

const VIEWPORT = 'viewport_panel';
/** How long a change of the session user keeps the app from returning to "/" again. */
export const USER_CHANGING_MS = 10000;
const ERROR_ICON = 'ov-attention-3';

type Flags = Record<'has_sso' | 'external' | 'google_able' | 'facebook_able' | 'apple_able', boolean> &
  Record<'facebook_hybrid' | 'google_hybrid' | 'apple_hybrid', boolean>;

const FLAG_NAMES = [
  'has_sso',
  'external',
  'google_able',
  'facebook_able',
  'apple_able',
  'facebook_hybrid',
  'google_hybrid',
  'apple_hybrid',
] as const;

/** A flag of the service as true or false: true, 1 and 9 (as numbers or texts) and "true" say yes. */
export function flagOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1 || value === 9;
  if (typeof value === 'string') return ['1', '9', 'true'].includes(value.trim().toLowerCase());
  return false;
}

/** The external sign-in flags of an `access_form` reply; a reply without them offers none. */
export function ssoFlags(data: unknown): Flags {
  const sso = isRecord(data) && isRecord(data.sso) ? data.sso : {};
  const out = {} as Flags;
  for (const name of FLAG_NAMES) out[name] = flagOn(sso[name]);
  return out;
}

/** The main panel of the screen frame. */
function mainPanelId(): string {
  const app = registered('app');
  const main = hasOperation(app, 'main') ? app.main() : undefined;
  return typeof main?.id === 'string' && main.id !== '' ? main.id : 'main_panel';
}

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function component(owner: string, command: string, params?: Params): Params {
  return params ? { command, type: 'component', owner, params } : { command, type: 'component', owner };
}

/** Exists and is not put away: shown, or still sliding in. */
function shown(id: string): boolean {
  const el = byId(id);
  return !!el && el.isConnected && !el.classList.contains('gears-hidden');
}

/** A refused reply's first error text, drawn only through the sanitiser; else the given word. */
function refusalText(reply: unknown, fallback: string): string {
  const errors = isRecord(reply) && isRecord(reply.status) ? reply.status.error : undefined;
  const first = Array.isArray(errors) ? errors.find(isRecord) : undefined;
  const msg = first && typeof first.msg === 'string' && first.msg.trim() !== '' ? first.msg : '';
  return msg ? sanitizeHtml(msg) : word(fallback) || fallback;
}

function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

/**
 * The signed-in area: the sign-in form with its external providers, the screen's reactions to
 * sign-in, sign-out and changes of the session user, and the helpers of the account forms that
 * the web service supplies as fragments.
 */
export class Personal extends OrvaneComponent {
  override name = 'personal';
  override defaults: Params = {};
  override tmplts: Record<string, string> = { ...templates };
  override forms: Record<string, any> = {};
  /** The sign-in panel (phones and tablets) or dialog (desktop); the framework's sign-in looks for it. */
  loginname = LOGIN_PANEL;
  /** The data of the latest account load; kept after a sign-out until the next load. */
  data: Params = {};
  /** The shared button bar of the main header, docked at start. */
  bb_header: any;
  /** The company type the sign-up fragment's category last applied. */
  lastcompanytype = 0;
  /** The widget that opened this component's last menu or confirmation. */
  lastsender: SenderRecord | undefined;
  /** The e-mail verification dialog and the credentials check, with their countdown. */
  private readonly verification = installVerification(this);

  private userChangingTimer: ReturnType<typeof setTimeout> | undefined;
  /** A sign-out has asked the framework for its sign-in form, which the home must not keep. */
  private signOutForm = false;
  private bindings = new Bindings('personal');

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    this.bindings.unbind();
    this.bindings.on('login-accepted', () => ov.autoloadCmps());
    this.bindings.on('login-phase1-accepted', (_e, reply, panel) => this.previewUser(reply, panel));
    this.bindings.on('account-loaded', (_e, reply) => this.accountLoaded(reply));
    this.bindings.on('logout', (_e, _reply, blind) => this.loggedOut(blind === true));
    this.bindings.on('login-form', () => this.signOutFormDrawn());
    this.bindings.on('user-changed', () => this.userChanged());
    this.bindings.on('user-lost', (_e, reply) => ov.access.logoutApply(reply, true));
  }

  start(): void {
    this.forms.formlogin = loginSchema(word);
    this.renderContainer();
    this.renderButtons();
  }

  place(): void {}

  override load(): void {}

  destroy(): void {
    this.bindings.unbind();
    clearTimeout(this.userChangingTimer);
    this.userChangingTimer = undefined;
    this.verification.stop();
  }

  // ---- the sign-in form ----

  /** Phones and tablets: the sign-in panel of the viewport, which lives as long as the page. */
  renderContainer(): void {
    if (ov.isDesktop() || byId(this.loginname)) return;
    const viewport = ov(VIEWPORT);
    if (!hasOperation(viewport, 'addChildPanel')) return;
    const panel = viewport.addChildPanel({ name: this.loginname, css: 'main-panel styled' });
    if (hasOperation(panel, 'addToolbar'))
      panel.addToolbar({ height: 130, title: '<div class="ov-title mobile-title-none"></div>' });
  }

  /** The shared header button bar and the account box, in the main panel's first toolbar. */
  renderButtons(): boolean {
    const app = registered('app');
    const main = hasOperation(app, 'main') ? app.main() : ov('main_panel');
    const toolbar = hasOperation(main, 'getToolbar') ? main.getToolbar(0) : ov('main_toolbar');
    if (!hasOperation(toolbar, 'dock')) return true;
    if (!byId('bb_header'))
      this.bb_header = toolbar.dock(
        'buttonbar',
        { name: 'bb_header', css: 'controls', position: 'pre' },
        'right',
        true,
      );
    else this.bb_header = ov('bb_header');
    if (!byId('personal_accessbox')) {
      const box = document.createElement('div');
      box.id = 'personal_accessbox';
      box.className = 'gears-buttonbar gears-accessbox box-right';
      toolbar.dock('html', box, 'right');
      // The first account load may have answered before this box existed, and fills no box again.
      if (ov.access?.loaded && ov.access.isLogged?.()) ov.access.renderBox({ ...ov.account, target: box });
    }
    return true;
  }

  /** Opens or redraws the sign-in form; whatever the caller passes goes to the service with it. */
  loginForm(options?: unknown): void {
    const given: Params = isRecord(options) ? { ...options } : {};
    const onlyLogin =
      given.bginvitecode !== undefined && given.bginvitecode !== null && given.bginvitecode !== '';
    const params: Params = {
      ...given,
      is_hybrid: ov.isHybrid(),
      is_cordova: platform.shell.hasMainBridge(),
      swversion: ov.getMeta('swversion'),
    };
    const family = String(ov.devicefamily() ?? '');
    if (family === 'phone' || family === 'tablet') this.loginFormInPanel(params, onlyLogin);
    else this.loginFormInDialog(params, onlyLogin);
  }

  private loginFormInPanel(params: Params, onlyLogin: boolean): void {
    // Asked for in place of an action (add friend, the rankings), the form must come on screen.
    if (byId(this.loginname) && !shown(this.loginname))
      ov.cmd({ owner: VIEWPORT, target: this.loginname, params: { transition: 'next' } });
    const panel = ov(this.loginname);
    if (hasOperation(panel, 'addLoader')) panel.addLoader();
    const done = () => {
      if (hasOperation(panel, 'removeLoader')) panel.removeLoader();
    };
    ov.cmd({
      command: 'access_form',
      type: 'static',
      params: {
        ...params,
        success: (reply: any) => {
          done();
          if (!granted(reply)) return this.formRefused(reply, false);
          const data: Params = isRecord(reply.data) ? { ...reply.data } : {};
          data.phone = true;
          data.only_login = onlyLogin;
          this.tmpltRenderTo(this.loginname, 'formlogin', data, { panel: this.loginname });
          const registration = registered('registration');
          if (hasOperation(registration, 'appdownloader')) registration.appdownloader(this.loginname);
        },
        error: () => {
          done();
          this.formRefused(undefined, false);
        },
      },
    });
  }

  private loginFormInDialog(params: Params, onlyLogin: boolean): void {
    this.removeFormPanel();
    const loading = { area: '' };
    const hideLoader = () => {
      const wrapper = loading.area ? ov(loading.area) : undefined;
      if (hasOperation(wrapper, 'removeLoader')) wrapper.removeLoader();
    };
    ov.cmd({
      command: 'access_form',
      type: 'static',
      owner: 'dialog',
      params: {
        ...params,
        dialog_name: this.loginname,
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        size: 'xxl-v',
        height: 720,
        dialog_toolbar_options: { height: 175 },
        title: '<div class="ov-title"></div>',
        success: (reply: any, object: any) => {
          hideLoader();
          if (!granted(reply)) return this.formRefused(reply, true);
          const data: Params = isRecord(reply.data) ? { ...reply.data } : {};
          data.is_phone = ov.isMobile();
          data.only_login = onlyLogin;
          const target =
            typeof object?.target === 'string' && byId(object.target) ? object.target : this.loginname;
          this.tmpltRenderTo(target, 'formlogin', data, { panel: this.loginname });
        },
        error: () => {
          hideLoader();
          this.formRefused(undefined, true);
        },
      },
    });
    // The dialog opens at once; its loader runs until the form arrives.
    const dialog = byId(this.loginname);
    const inner = dialog?.querySelector<HTMLElement>('.gears-panel.nested-child.gears-visible') ?? dialog;
    loading.area = inner?.id || this.loginname;
    const wrapper = ov(loading.area);
    if (hasOperation(wrapper, 'addLoader')) wrapper.addLoader();
  }

  /** A form that the service refused or could not send: no empty dialog, the reason said. */
  private formRefused(reply: unknown, dialog: boolean): void {
    ov.loader(false);
    const text = refusalText(reply, 'LOGINERROR');
    if (dialog) {
      ov.disableDialog(this.loginname);
      ov.msg(text, ERROR_ICON);
      return;
    }
    const panel = byId(this.loginname);
    const wrapper = ov(this.loginname);
    const content = hasOperation(wrapper, 'getContent') ? wrapper.getContent() : panel;
    // A panel with a form keeps it; an empty one says why it stays empty.
    if (content instanceof HTMLElement && !content.querySelector('.login-form')) {
      const box = document.createElement('div');
      box.className = 'login-error login-form-failed';
      box.append(...parseHtml(text));
      setContent(content, box);
    } else ov.msg(text, ERROR_ICON);
  }

  onFormloginRendering(_ref: string, data: Params): void {
    data._sso = ssoFlags(data);
    data._sso_buttons = ov.isCmp('sso');
  }

  onFormloginRender(refid: string, data: Params, options: Params): void {
    const panelId = typeof options?.panel === 'string' ? options.panel : this.loginname;
    const root = byId(refid);
    // The fields exist once the form is built, which may wait for the form libraries.
    const built = () => {
      if (root) submitOnEnter(root, this.loginname);
    };
    this.formBuild(refid, data, { ...options, panel: panelId, check: true, callback: built });
    armProviders({
      owner: 'personal',
      target: panelId,
      root,
      brandClass: 'login-brand',
      complete: (reply) => this.externalSigninComplete(reply),
      hybrid: ssoFlags(data),
    });
  }

  /** The provider's check reply: a member is signed in, a new identity goes on to sign-up. */
  externalSigninComplete(reply: unknown): void {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : isRecord(reply) ? reply : {};
    if (data.bool === true) {
      if (data.account_bool === true) ov.access.load();
      else this.regFormUser(data);
    } else {
      const app = registered('app');
      if (hasOperation(app, 'displayError')) app.displayError(word('SSO_ACCOUNT_ERROR'), 2000);
    }
    ov.loader(false);
  }

  /** The second phase: the account's picture and name in the form's (hidden) user preview. */
  private previewUser(reply: unknown, panel: unknown): void {
    const el = isRecord(panel) && panel.$ instanceof HTMLElement ? panel.$ : undefined;
    if (!el?.id) return;
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    const account: Params = isRecord(data.account) ? data.account : {};
    const profile = registered('profile');
    if (hasOperation(profile, 'renderAvatar')) {
      const avatar = profile.renderAvatar(account);
      for (const box of el.querySelectorAll<HTMLElement>('.login-useravatar')) {
        if (avatar instanceof Node) box.replaceChildren(avatar.cloneNode(true));
        else if (typeof avatar === 'string') box.replaceChildren(...parseHtml(sanitizeHtml(avatar)));
      }
    }
    const label =
      typeof account.label === 'string' || typeof account.label === 'number' ? String(account.label) : '';
    for (const title of el.querySelectorAll<HTMLElement>('.login-usertitle')) title.textContent = label;
  }

  renderLinkRegister(): Params {
    const signup = registered('registration');
    return {
      label: word('REGISTER_HERE'),
      css: 't-strong',
      commandparams:
        ov.isDesktop() && hasOperation(signup, 'loadForm')
          ? component('registration', 'loadForm', { hide: this.loginname })
          : { command: 'signup/', type: 'route' },
    };
  }

  renderLinkForgotPassword(): Params {
    return {
      label: word('PASSWORD_FORGOTTEN_ACTION'),
      css: 't-color t-strong',
      commandparams: component('personal', 'forgotpwdForm'),
    };
  }

  renderLinkUserChange(): Params {
    return {
      label: word('EDIT_INTENT'),
      css: 'box-color black t-white t-micro',
      commandparams: component('personal', 'loginForm'),
    };
  }

  /** The link of the standing notice that opens the verification dialog; "green" on light screens. */
  renderLinkResendVerification(mixed?: unknown): Params {
    return {
      label: ' ' + word('ACCOUNT_RESENDNOTIFICATION'),
      css: mixed === 'green' ? 't-green t-strong' : 't-white t-strong',
      commandparams: component('personal', 'vForm'),
    };
  }

  // ---- the session's page events ----

  private accountLoaded(reply: unknown): void {
    this.signOutForm = false;
    const data: Params = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    const app = registered('app');
    if (hasOperation(app, 'displayImportant')) {
      if (unverified(data)) {
        const link = ov.renderLink(undefined, this.renderLinkResendVerification('light'));
        app.displayImportant('echeck', word('ACCOUNT_EMAIL_NOTVERIFIED'), link);
      } else app.displayImportant('remove');
    }
    this.data = data;
    if (suggestsContainers(data)) {
      const settings = registered('settings');
      if (hasOperation(settings, 'networksuggest')) settings.networksuggest();
    }
    applyControls('account-loaded', ov.isDesktop());
    const menu = registered('profilemenu');
    if (hasOperation(menu, 'setButton')) menu.setButton(true);
    if (rewardsActive(data) && hasOperation(menu, 'setButtonRewards')) menu.setButtonRewards(true);
    if (isTrue(data, 'checkcred') && hasOperation(this, 'vForm')) this.vForm({ label: 'check-credentials' });
    const signup = ov(REGISTER_PANEL);
    if (hasOperation(signup, 'clear')) signup.clear();
    // Signed in from the sign-up, the sign-in form or the home: on to the feed. Only the dialog that
    // holds the form closes; "the top dialog" would be the sister containers' suggestion just opened.
    const leaving = ['registration_panel', this.loginname, 'home_panel'].find(shown);
    if (leaving) {
      const dialog = byId(leaving)?.closest<HTMLElement>('.gears-dialog');
      if (dialog?.id) ov.disableDialog(dialog.id);
      ov.route('timeline/');
    }
    const profile = registered('profile');
    if (isTrue(data, 'has_pro') && hasOperation(profile, 'setButton')) profile.setButton(true);
  }

  private loggedOut(blind = false): void {
    // A sign-out that is not blind has the framework's form on its way; it must not cover the home.
    this.signOutForm = !blind;
    const app = registered('app');
    if (hasOperation(app, 'displayImportant')) app.displayImportant('remove');
    applyControls('logout', ov.isDesktop());
    const main = ov('main_panel');
    if (main && isDisplayed(main.$) && hasOperation(main, 'refresh')) main.refresh(true);
    const profile = registered('profile');
    if (hasOperation(profile, 'setButton')) profile.setButton(false);
    const menu = registered('profilemenu');
    if (hasOperation(menu, 'setButton')) menu.setButton(false);
    if (ov.account) ov.account.friends = {};
    ov.unlinkCmps();
    ov.route('/');
  }

  /**
   * The framework's own form, drawn after a sign-out: the home is what a signed-out member sees, as
   * after a fresh start. On the desktop the form's panel goes, since this client's form is a dialog.
   */
  private signOutFormDrawn(): void {
    if (!this.signOutForm) return;
    this.signOutForm = false;
    // The form's slide stops where it is, with the home it was covering, which the route draws anew.
    ov.animations.interrupt(VIEWPORT);
    if (ov.isDesktop()) this.removeFormPanel();
    const { route, params } = ov.getRoute();
    ov.route(route || 'default', params, false);
  }

  /** The framework's form in a plain panel, which would take the place of the desktop dialog. */
  private removeFormPanel(): void {
    const panel = byId(this.loginname);
    if (!panel || panel.closest('.gears-dialog')) return;
    const covering = !panel.classList.contains('gears-hidden');
    if (covering) ov.animations.interrupt(VIEWPORT);
    removeElement(panel);
    // The screen it covered comes back rather than an empty page behind the dialog.
    const viewport = byId(VIEWPORT);
    if (
      covering &&
      viewport &&
      !viewport.querySelector(':scope > .gears-content > .gears-panel.gears-visible')
    )
      ov.cmd({ owner: VIEWPORT, target: mainPanelId(), params: { transition: 'static' } });
  }

  private userChanged(): void {
    ov.access.load();
    const state = ov as typeof ov & { user_changing?: boolean };
    if (state.user_changing) return;
    state.user_changing = true;
    ov.route('/');
    clearTimeout(this.userChangingTimer);
    this.userChangingTimer = setTimeout(() => {
      this.userChangingTimer = undefined;
      state.user_changing = false;
    }, USER_CHANGING_MS);
  }

  // ---- the account forms of the service ----

  private fragmentDialog(command: string, dialog: string, size: string, title: string, params: Params): void {
    ov.cmd({
      command,
      type: 'html',
      owner: 'dialog',
      params: {
        ...params,
        dialog_name: dialog,
        position: 'auto',
        close: true,
        css: 'main-dialog',
        size,
        dialog_toolbar_options: { height: 60 },
        title: word(title),
      },
    });
  }

  accountForm(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    this.fragmentDialog('account_form', ACCOUNT_DIALOG, 'xxl-v', 'ACCOUNT_FORM', { id: o.id });
  }

  chpwdForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    this.fragmentDialog('account_chpwdform', 'accountchpwd_dialog', 'medium-v', 'CHANGE_PASSWORD', o);
  }

  forgotpwdForm(): void {
    this.fragmentDialog(
      'account_forgotpwdform',
      'accountforgotpwd_dialog',
      'medium-v',
      'FORGOT_PASSWORD',
      {},
    );
  }

  /** Loads the sign-up fragment into the panel's `register-form` element, then wires it. */
  registerForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const panelId = typeof o.panel === 'string' && o.panel !== '' ? o.panel : REGISTER_PANEL;
    const holder = byId(panelId)?.querySelector<HTMLElement>('.register-form');
    if (!holder) return;
    if (!holder.id) holder.id = this.cname('registerform', true);
    const { panel: _panel, mode: _mode, ...rest } = o;
    ov.cmd({
      command: 'account_form',
      type: 'html',
      target: holder.id,
      params: { ...rest, complete: () => this.prepareRegisterForm({ ...o, panel: panelId }) },
    });
  }

  prepareForm(options?: unknown): void {
    prepareForm(options);
  }

  prepareVat(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const target = typeof o.target === 'string' ? o.target : '';
    prepareVat(target, (request: VatLookup, latest: () => boolean) =>
      ov.cmd({
        command: 'company_checkvat',
        type: 'static',
        params: {
          ...request,
          success: (reply: unknown) => {
            const panel = byId(target);
            if (panel && latest() && granted(reply)) applyVat(panel, reply);
          },
        },
      }),
    );
  }

  copyToLegal(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const panel = byId(typeof o.target === 'string' ? o.target : '');
    if (!panel) return;
    if (o.forced || !legalFilled(panel)) {
      copyLegal(panel);
      return;
    }
    ov.cmd({
      type: 'confirm',
      owner: 'dialog',
      params: {
        position: 'auto',
        confirm_title: word('COPY_COMPANY_TO_LEGAL_CONFIRM_TITLE'),
        confirm_text: word('COPY_COMPANY_TO_LEGAL_CONFIRM'),
        footer_options: { css: 'flat', height: '40px' },
        go_options: {
          label: word('COPY'),
          icon: 'ov-check-9',
          css: 'button',
          type: 'main',
          position: 'right',
          commandparams: component('personal', 'copyToLegal', { ...o, forced: true, hide: true }),
        },
      },
    });
  }

  prepareRegisterForm(options?: unknown): void {
    prepareRegisterForm(options, this, word, (panel) => this.pictureZones(panel, 'register'));
  }

  prepareAccountForm(options?: unknown): void {
    prepareAccountForm(options, (panel, picture) => this.pictureZones(panel, 'account', picture));
  }

  /**
   * The member's and the company's picture zones of a fragment, drawn by `profile`'s picture
   * intake; what a zone takes waits in its map under the zone's id for the fragment to send.
   */
  private pictureZones(panel: HTMLElement, kind: 'register' | 'account', picture?: string): boolean {
    const profile = registered('profile');
    if (!hasOperation(profile, 'renderImageAdd')) return false;
    const zones: Array<[string, string, string | undefined]> = [
      ['.avatar-picture-zone', kind, picture],
      ['.company-picture-zone', `${kind}company`, undefined],
    ];
    for (const [selector, type, img] of zones) {
      const holder = panel.querySelector<HTMLElement>(selector);
      if (!holder) continue;
      // A picture chosen in an earlier opening of the fragment is not this one's.
      if (isRecord(profile.images)) delete profile.images[`${type}_avatar_upload`];
      const name = `${type}_avatar_add`;
      if (!holder.querySelector(`[id="${name}"]`)) {
        byId(name)?.remove();
        const button = ov.renderButton(name, {
          ghost: true,
          icon: 'fas fa-camera',
          css: 'avatar-action fragment-picture',
        });
        if (button instanceof Node) holder.append(button);
      }
      const options: Params = { type, mediasource: 'chooser' };
      if (img) options.img = img;
      profile.renderImageAdd(options);
    }
    return true;
  }

  prepareAddAccountForm(options?: unknown): void {
    const app = registered('app');
    prepareAddAccountForm(options, (settings) => {
      if (hasOperation(app, 'smartSuggest')) app.smartSuggest(settings);
    });
  }

  checkRegisterForm(options?: unknown): void {
    checkRegisterForm(options);
  }

  renderAccounCard(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const panel = byId(typeof o.target === 'string' ? o.target : '');
    if (!panel) return;
    const wrapper = ov(panel.id);
    const content: HTMLElement = hasOperation(wrapper, 'getContent') ? wrapper.getContent() : panel;
    panel.classList.add('page', 'user-card');
    const card = accountCard(o, (showView) => ({
      view: showView
        ? ov.renderButton('account_view', {
            label: word('PROFILE_VIEW'),
            type: 'action',
            centered: true,
            width: '100%',
            commandparams: { command: 'profile/', type: 'route', params: { code: o.code, hide: true } },
          })
        : undefined,
      logout: ov.renderButton('account_logout', {
        label: word('PROFILE_LOGOUT'),
        ghost: true,
        centered: true,
        width: '100%',
        commandparams: {
          command: 'logout',
          type: 'logout',
          params: { blind: true, hide: true, transition: 'static' },
        },
      }),
    }));
    setContent(content, card);
  }

  /** After an account update: the dialog closes and the screen is drawn again. */
  updateTrigger(options?: unknown, _sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? options : {};
    const target = typeof o.target === 'string' && o.target !== '' ? o.target : ACCOUNT_DIALOG;
    if (byId(target)?.classList.contains('gears-dialog')) ov.disableDialog();
    ov.reRoute();
    if (o.image_profile_changed) ov.access.load();
  }

  /** Hands a new external identity over to sign-up step 2. */
  regFormUser(options?: unknown): this {
    const registration = registered('registration');
    if (hasOperation(registration, 'loadForm2')) registration.loadForm2({ sso_data: options });
    return this;
  }
}
