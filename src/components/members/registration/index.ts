import { Bindings } from '../bindings';
import { armProviders } from '../provider-buttons';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, isDisplayed, trigger } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { stopTweens, tween } from '../../../framework/ui/transitions';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { form1Schema, form2Schema, inviteSchema } from './forms';
import {
  appdownloaderAllowed,
  assistantAllowed,
  COMPANY_BOX_PX,
  handOffRecord,
  hasCompany,
  PICTURE_KEY,
  PICTURE_TYPE,
  signupFormdata,
  step2Data,
} from './signup';
import { templates } from './templates';
import './registration.css';
import { word } from '../../../framework/kernel/words';

const VIEWPORT = 'viewport_panel';
const UPDATER = 'ov_updater';
const ERROR_ICON = 'ov-attention-3';
/** The desktop's `signup/` opens the form this long after it has routed home. */
export const DESKTOP_FORM_DELAY_MS = 500;
const SLIDE_MS = 300;
const DIALOG_HEIGHT = 800;
const INVITE_HEIGHT = 490;

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function flagOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1 || value === 9;
  if (typeof value === 'string') return ['1', '9', 'true'].includes(value.trim().toLowerCase());
  return false;
}

function signedIn(): boolean {
  const id = ov.access?.isLogged?.() ?? ov.account?.user_id;
  return !!id && id !== '0';
}

function component(command: string, params?: Params): Params {
  return params
    ? { command, type: 'component', owner: 'registration', params }
    : { command, type: 'component', owner: 'registration' };
}

function route(command: string, params?: Params): Params {
  return params ? { command, type: 'route', params } : { command, type: 'route' };
}

/** Exists and is not put away: shown, or still sliding in. */
function shown(id: string): boolean {
  const el = byId(id);
  return !!el && el.isConnected && !el.classList.contains('gears-hidden') && isDisplayed(el);
}

function viewportHeight(): number {
  const height = Number.parseFloat(String(ov(VIEWPORT)?.height?.() ?? ''));
  return Number.isFinite(height) && height > 0 ? height : window.innerHeight;
}

function contentOf(id: string): HTMLElement | null {
  const wrapper = ov(id);
  const content = hasOperation(wrapper, 'getContent') ? wrapper.getContent() : undefined;
  return content instanceof HTMLElement ? content : byId(id);
}

function slide(box: HTMLElement, open: boolean, done: () => void): void {
  stopTweens(box);
  box.style.overflow = 'hidden';
  if (open) {
    box.style.display = '';
    const height = box.scrollHeight;
    box.style.height = '0px';
    tween(box, { height }, SLIDE_MS, 'swing', () => {
      box.style.height = '';
      box.style.overflow = '';
      done();
    });
  } else {
    box.style.height = `${box.offsetHeight}px`;
    tween(box, { height: 0 }, SLIDE_MS, 'swing', () => {
      box.style.display = 'none';
      box.style.height = '';
      box.style.overflow = '';
      done();
    });
  }
}

/**
 * Sign-up in two steps (a screen of two nested panels on phones and tablets, a dialog on the
 * desktop), with the external providers as an alternative; and the landing pre-registration,
 * the invitation form and the sign-up banners that other screens use.
 */
export class Registration extends OrvaneComponent {
  override name = 'registration';
  override defaults: Params = {};
  override tmplts: Record<string, string> = { ...templates };
  override forms: Record<string, any> = {};
  formname = 'registration_panel';
  showcasename = 'signup_showcase';
  inviteform = 'invite_panel';
  /** The hand-off record of the provider sign-up under way, or an empty record. */
  sso_data: Params = {};
  /** A sign-up or a landing pre-registration is on its way. */
  executing = false;
  /** Set by the service's sign-up markup once the account exists; read and cleared here. */
  registering = false;
  /** The provider's picture, kept here when no picture zone holds it. */
  private providerImage: string | undefined;
  /** The provider's picture as put into `profile`'s map, which a later plain sign-up must not send. */
  private placedImage: string | undefined;
  private bindings = new Bindings('registration');

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {
    this.bindings.unbind();
    this.bindings.on('account-loaded', () => this.accountLoaded());
    this.bindings.on('logout', () => this.assistantRemove());
    const title = word('SIGNUP');
    ov.addRoutes({
      'signup/': { title, callback: (params: Params) => this.loadRegForm(params) },
      'signup-showcase/': { title, callback: (params: Params) => this.loadShowcase(params) },
    });
    this.forms.form1 = form1Schema(word, (select) => this.categoryChanged(select));
    this.forms.form2 = form2Schema(word);
    this.forms.invite_form = inviteSchema(word);
    this.renderContainer();
  }

  place(): void {}

  focus(_state?: unknown): void {}

  override load(): void {}

  destroy(): void {
    this.bindings.release();
  }

  private nested(n: number): string {
    return `${this.formname}_nested_${n}`;
  }

  // ---- the screens ----

  /** Phones and tablets: the showcase and the two-step sign-up screen, which live as long as the page. */
  renderContainer(): void {
    if (ov.isDesktop()) return;
    const viewport = ov(VIEWPORT);
    if (!hasOperation(viewport, 'addChildPanel')) return;
    const ghost = (label: string, commandparams: Params) => ({
      label: word(label),
      ghost: true,
      commandparams,
    });
    if (!byId(this.showcasename)) {
      const showcase = viewport.addChildPanel({
        name: this.showcasename,
        css: 'main-panel styled signup-showcase',
      });
      const bar = hasOperation(showcase, 'addToolbar')
        ? showcase.addToolbar({ position: 'bottom', height: 50, css: 'signup-bar' })
        : undefined;
      bar?.dock?.('button', ghost('BACK', { type: 'back', params: { transition: 'prev' } }), 'left');
      bar?.dock?.('button', ghost('SKIP', route('signup/')), 'right');
    }
    if (byId(this.formname)) return;
    const panel = viewport.addChildPanel({ name: this.formname, css: 'main-panel styled nested' });
    if (!hasOperation(panel, 'addNestedPanel')) return;
    const first = panel.addNestedPanel({ nested: 0, scroll: true });
    const second = panel.addNestedPanel({ nested: 1, scroll: true });
    const bar = (nested: any) =>
      hasOperation(nested, 'addToolbar')
        ? nested.addToolbar({ position: 'bottom', height: 50, css: 'signup-bar' })
        : undefined;
    const one = bar(first);
    one?.dock?.('button', ghost('BACK', { type: 'back', params: { transition: 'prev' } }), 'left');
    one?.dock?.('button', ghost('HOME', { ...route('/', { rtback: true }), transition: 'prev' }), 'right');
    bar(second)?.dock?.(
      'button',
      ghost('BACK', { owner: this.formname, target: this.nested(0), params: { transition: 'prev' } }),
      'left',
    );
  }

  private showScreen(name: string, transition: string): void {
    ov.cmd({ owner: VIEWPORT, target: name, params: { transition } });
  }

  /** The route `signup/`. */
  loadRegForm(params?: Params): void {
    const p: Params = isRecord(params) ? { ...params } : {};
    if (ov.isDesktop()) {
      ov.route('/');
      if (!signedIn()) this.bindings.later(DESKTOP_FORM_DELAY_MS, () => this.loadForm(p));
      return;
    }
    this.loadForm(p);
    this.showScreen(this.formname, p.rtback ? 'prev' : 'next');
  }

  /** The route `signup-showcase/`: the home's content before the form, on phones and tablets. */
  loadShowcase(params?: Params): void {
    const p: Params = isRecord(params) ? params : {};
    // The desktop has no showcase: its sign-up is the form itself.
    if (ov.isDesktop() || !byId(this.showcasename)) {
      this.loadRegForm(p);
      return;
    }
    // Shown first, so that its slide is not lost to the request's own static showing.
    this.showScreen(this.showcasename, p.rtback ? 'prev' : 'next');
    const content = contentOf(this.showcasename);
    if (content && content.childElementCount === 0) {
      ov.cmd({
        command: 'content_home',
        type: 'static',
        owner: VIEWPORT,
        target: this.showcasename,
        transition: 'static',
        params: {
          success: (reply: unknown) => {
            const data: Params = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : {};
            data.phone = true;
            const home = registered('content');
            if (!hasOperation(home, 'tmpltRenderTo')) return;
            home.tmpltRenderTo(this.showcasename, 'home', data);
            if (hasOperation(home, 'prepareHome')) home.prepareHome({ target: this.showcasename });
          },
        },
      });
    }
  }

  // ---- step 1 ----

  /** Opens step 1; every option travels with the form request, `cbparams` runs once it is drawn. */
  loadForm(options?: unknown, _sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const cbparams = isRecord(o.cbparams) ? o.cbparams : undefined;
    delete o.cbparams;
    // Consumed by the dispatcher already: it closed the dialog that asked for the form.
    delete o.hide;
    late.log?.('account-registering/');
    const params: Params = {
      ...o,
      is_hybrid: ov.isHybrid(),
      is_cordova: platform.shell.hasMainBridge(),
      swversion: ov.getMeta('swversion'),
    };
    if (ov.isDesktop()) this.loadFormInDialog(params, cbparams);
    else this.loadFormInPanel(params, cbparams);
  }

  private drawStep1(reply: unknown, phone: boolean, cbparams: Params | undefined): void {
    const data: Params = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : {};
    if (phone) data.phone = true;
    const target = this.nested(0);
    if (!byId(target)) return;
    this.tmpltRenderTo(target, 'form1', data, { panel: target });
    if (cbparams) ov.cmd(cbparams);
  }

  private loadFormInPanel(params: Params, cbparams: Params | undefined): void {
    // The home's sign-up button asks for the form directly: the screen must come with it.
    if (!shown(this.formname) && byId(this.formname)) this.showScreen(this.formname, 'next');
    const panel = ov(this.nested(0));
    if (hasOperation(panel, 'addLoader')) panel.addLoader();
    const done = () => {
      if (hasOperation(panel, 'removeLoader')) panel.removeLoader();
    };
    ov.cmd({
      command: 'account_form1',
      type: 'static',
      params: {
        ...params,
        success: (reply: unknown) => {
          done();
          this.drawStep1(reply, true, cbparams);
        },
        error: () => {
          done();
          this.requestFailed('REG_FORM_FAILED');
        },
      },
    });
  }

  private loadFormInDialog(params: Params, cbparams: Params | undefined): void {
    const open = !!byId(this.formname);
    ov.cmd({
      command: 'account_form1',
      type: 'static',
      owner: 'dialog',
      // A dialog that is open already keeps its first step rather than stacking another.
      target: open ? this.nested(0) : undefined,
      params: {
        ...params,
        dialog_name: this.formname,
        position: 'auto',
        close: true,
        css: 'main-dialog styled signup-dialog',
        size: 'xxl-v',
        height: Math.min(DIALOG_HEIGHT, viewportHeight()),
        dialog_toolbar_options: { height: 175 },
        title: '<div class="ov-title"></div>',
        success: (reply: unknown) => {
          this.dialogLoader(false);
          this.drawStep1(reply, false, cbparams);
        },
        error: () => {
          this.dialogLoader(false);
          ov.disableDialog(this.formname);
          this.requestFailed('REG_FORM_FAILED');
        },
      },
    });
    this.dialogLoader(true);
  }

  private dialogLoader(on: boolean): void {
    const wrapper = ov(this.nested(0));
    if (on && hasOperation(wrapper, 'addLoader')) wrapper.addLoader();
    if (!on && hasOperation(wrapper, 'removeLoader')) wrapper.removeLoader();
  }

  /** A request that got no usable reply: nothing waits any longer, and the person is told. */
  private requestFailed(key: string): void {
    ov.loader(false);
    this.executing = false;
    const text = word(key) || key;
    const app = registered('app');
    if (hasOperation(app, 'displayError')) app.displayError(text, 4000);
    else ov.msg(text, ERROR_ICON);
  }

  onForm1Rendering(_ref: string, data: Params): void {
    const sso = isRecord(data.sso) ? data.sso : {};
    data._has_sso = flagOn(data.has_sso);
    data._sso = {
      has_sso: flagOn(sso.has_sso),
      external: flagOn(sso.external),
      google_able: flagOn(sso.google_able),
      facebook_able: flagOn(sso.facebook_able),
      apple_able: flagOn(sso.apple_able),
    };
    data._sso_buttons = ov.isCmp('sso');
  }

  onForm1Render(refid: string, data: Params, options: Params): void {
    const root = byId(refid);
    const panelId = root?.closest<HTMLElement>('.gears-panel')?.id ?? this.nested(0);
    this.formBuild(refid, data, { ...options, panel: panelId, check: true });
    // Never with the system-browser flags: only the sign-in form offers them.
    armProviders({
      owner: 'registration',
      target: panelId,
      root,
      brandClass: 'signup-brand',
      complete: (reply) => this.providerComplete(reply),
    });
  }

  /** A provider's check reply: a member is signed in, a new identity goes on to step 2. */
  providerComplete(reply: unknown): void {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : isRecord(reply) ? reply : {};
    if (data.bool === true) {
      if (data.account_bool === true) ov.access.load();
      else {
        const personal = registered('personal');
        if (hasOperation(personal, 'regFormUser')) personal.regFormUser(data);
        else this.loadForm2({ sso_data: data });
      }
    } else {
      const app = registered('app');
      if (hasOperation(app, 'displayError')) app.displayError(word('SSO_ACCOUNT_ERROR'), 2000);
    }
    ov.loader(false);
  }

  /** A person without a company gives no company name; the dialog makes room for it or gives it back. */
  categoryChanged(select: HTMLSelectElement): void {
    const root = select.closest('.signup-step1');
    const box = root?.querySelector<HTMLElement>('.signup-company');
    if (!box) return;
    const wanted = hasCompany(select.value);
    const open = box.style.display !== 'none';
    if (wanted === open) return;
    const panel = byId(this.formname);
    const height = panel ? Number.parseFloat(panel.style.height) : Number.NaN;
    if (panel && Number.isFinite(height)) {
      stopTweens(panel);
      tween(panel, { height: height + (wanted ? COMPANY_BOX_PX : -COMPANY_BOX_PX) }, SLIDE_MS, 'swing');
    }
    const input = box.querySelector<HTMLInputElement>('input');
    if (!wanted && input) {
      input.value = '';
      ov.forms.clearControl(input);
    }
    // The step is tested again once the box has come or gone: a company name now missing counts.
    const panelId = select.closest<HTMLElement>('.gears-panel')?.id;
    slide(box, wanted, () => {
      if (panelId) ov.forms.check({ target: panelId });
    });
  }

  // ---- step 2 ----

  /** Opens step 2 for a plain sign-up, or with the hand-off record of a provider identity. */
  loadForm2(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    this.sso_data = handOffRecord(o.sso_data);
    this.providerImage = undefined;
    if (!shown(this.formname)) {
      // Reopened once already and still not shown: step 1 could not be drawn, so nothing more.
      if (o._reopened) return;
      if (ov.getDialogOnTop()) ov.disableDialog();
      if (!ov.isDesktop() && byId(this.formname)) this.showScreen(this.formname, 'static');
      this.loadForm({ cbparams: component('loadForm2', { ...o, _reopened: true }) });
      return;
    }
    const target = this.nested(1);
    ov.cmd({ owner: this.formname, params: { nested: 1, transition: 'next' } });
    if (!byId(target)) return;
    const record = this.sso_data;
    const image = typeof record.image === 'string' ? record.image : undefined;
    // The provider's picture is the one to send, until the person chooses another.
    const profile = registered('profile');
    const images = isRecord(profile?.images) ? profile.images : undefined;
    // An earlier provider's picture is not this sign-up's; one the person chose stays.
    if (images && this.placedImage !== undefined && images[PICTURE_KEY] === this.placedImage)
      delete images[PICTURE_KEY];
    this.placedImage = undefined;
    if (image && images) {
      images[PICTURE_KEY] = image;
      this.placedImage = image;
    } else this.providerImage = image;
    this.tmpltRenderTo(target, 'form2', step2Data(record, ov.isPhone()), { panel: target });
    if (image && hasOperation(profile, 'setImgToUploadZone') && byId(PICTURE_KEY))
      profile.setImgToUploadZone(image, { type: PICTURE_TYPE });
  }

  onForm2Rendering(_ref: string, _data: Params): void {}

  onForm2Render(refid: string, data: Params, options: Params): void {
    const root = byId(refid);
    const panelId = root?.closest<HTMLElement>('.gears-panel')?.id ?? this.nested(1);
    if (root) this.legalLabel(root);
    this.formBuild(refid, data, {
      ...options,
      panel: panelId,
      check: { touch: true },
      callback: () => this.pictureZone(root),
    });
  }

  /** "I accept the privacy policy and the terms", each a link: a dialog on phones, a page elsewhere. */
  private legalLabel(root: HTMLElement): void {
    const holder = root.querySelector<HTMLElement>('.signup-legal-label');
    if (!holder) return;
    const link = (key: string, page: string) =>
      ov.renderLink(null, {
        label: word(key),
        css: 't-color t-strong',
        commandparams: ov.isPhone()
          ? { command: 'loadPage', type: 'component', owner: 'content', params: { page, dialog: true } }
          : route(`${page}/`, { hide: true }),
      });
    const label = document.createElement('label');
    label.htmlFor = 'registration_legal_check';
    label.textContent = word('ACCOUNT_LEGALS_CHECK_1');
    const parts: Array<Node | string> = [
      label,
      ' ',
      link('LEGAL_POLICY_1', 'privacy'),
      ' ',
      word('AND'),
      ' ',
    ];
    parts.push(link('LEGAL_POLICY_2', 'terms-and-conditions'));
    holder.replaceChildren(...parts.map((p) => (typeof p === 'string' ? document.createTextNode(p) : p)));
  }

  /** The preview with the initials typed in step 1, and the picture zone that `profile` draws into it. */
  private pictureZone(root: HTMLElement | null): void {
    const box = root?.querySelector<HTMLElement>('.avatar-container');
    if (!box) return;
    const step1 = byId(this.nested(0));
    const typed: Params = step1 ? ov.forms.doSubmitTo(step1) : {};
    const profile = registered('profile');
    if (hasOperation(profile, 'renderAvatar')) {
      const ref: Params = { firstname: text(typed.firstname), lastname: text(typed.lastname) };
      const image = typeof this.sso_data.image === 'string' ? this.sso_data.image : undefined;
      if (image) Object.assign(ref, { avatar: image, has_image: 9 });
      const avatar = profile.renderAvatar(ref, 'big');
      if (avatar instanceof Node) box.replaceChildren(avatar);
    }
    // Without the picture zone of `profile` the preview stays as it is.
    if (!hasOperation(profile, 'renderImageAdd')) return;
    const button = ov.renderButton(`${PICTURE_TYPE}_avatar_add`, {
      ghost: true,
      css: 'avatar-action account-avatar',
    });
    if (button instanceof Node) box.append(button);
    profile.renderImageAdd({ type: PICTURE_TYPE, mediasource: 'chooser' });
  }

  /** Opens the picture chooser of the zone: the shell's camera or library, else the file input. */
  avatarSelector(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const type = text(o.type).replace(/[^\w-]/g, '') || PICTURE_TYPE;
    const zone = byId(`${type}_avatar_upload`);
    const native = zone?.querySelector<HTMLElement>(`[id="${type}_cordova_upload"]`);
    if (native) {
      const wrapper = ov(native.id);
      if (hasOperation(wrapper, 'execute')) wrapper.execute();
      else native.click();
      return;
    }
    byId(`${type}_avatar_add`)?.querySelector<HTMLInputElement>('input[type="file"]')?.click();
  }

  // ---- sending ----

  /** Sends the sign-up once: the service's markup tells the outcome and, once the account exists, loads it. */
  execute(): void {
    if (this.executing) return;
    const panel = byId(this.formname);
    if (!panel) return;
    const formdata = signupFormdata(ov.forms.doSubmitTo(panel), this.sso_data);
    const profile = registered('profile');
    const images = isRecord(profile?.images) ? profile.images : {};
    const avatarimg = typeof images[PICTURE_KEY] === 'string' ? images[PICTURE_KEY] : this.providerImage;
    this.executing = true;
    const params: Params = {
      formdata,
      // The identity stays until the account exists: a refused sign-up is tried again with it.
      complete: () => {
        this.executing = false;
      },
      error: () => {
        this.requestFailed('REG_SIGNUP_FAILED');
        this.enableRegister2();
      },
    };
    if (avatarimg) params.avatarimg = avatarimg;
    ov.cmd({ command: 'account_execute', type: 'html', target: UPDATER, params });
  }

  private enableRegister2(): void {
    const button = ov('register2');
    if (hasOperation(button, 'enable')) button.enable();
  }

  private accountLoaded(): void {
    if (!this.registering) return;
    this.registering = false;
    this.sso_data = {};
    late.log?.('account-registered/', { id: ov.account?.id });
  }

  // ---- landing, invitations and banners ----

  /** The landing form's pre-registration: the address goes to the service, once at a time. */
  landing(): void {
    if (this.executing) return;
    const panel = byId('home_panel');
    if (!panel) return;
    const formdata = ov.forms.doSubmitTo(panel);
    this.executing = true;
    ov.loader(true);
    ov.cmd({
      command: 'accountpre_execute',
      type: 'static',
      params: {
        formdata,
        success: (reply: unknown) => {
          this.executing = false;
          ov.loader(false);
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          if (data.bool !== true) {
            ov.msg(word('ACCOUNT_LANDING_KO'), '', ' ');
            return;
          }
          ov.msg(word('ACCOUNT_LANDING_OK'), '', ' ');
          const email = panel.querySelector<HTMLInputElement>('input[name="email"]');
          if (email) {
            email.value = '';
            trigger(email, 'keyup');
          }
        },
        error: () => this.requestFailed('REG_LANDING_FAILED'),
      },
    });
  }

  inviteForm(_options?: unknown, _sender?: SenderRecord): void {
    if (!signedIn()) {
      ov.route('/');
      return;
    }
    const mobile = ov.isMobile();
    const params: Params = {
      dialog_name: this.inviteform,
      nested: false,
      position: 'auto',
      close: true,
      css: 'main-dialog styled',
      dialog_toolbar_options: { height: 90 },
      title: word('REG_INVITE_TITLE'),
      size: mobile ? 'fitlarge' : 'xxl-v',
    };
    if (mobile) params.height = 'auto';
    else params.height = Math.min(INVITE_HEIGHT, viewportHeight());
    ov.cmd({ owner: 'dialog', params });
    if (byId(this.inviteform)) this.tmpltRenderTo(this.inviteform, 'invite_form', {});
  }

  onInvite_formRendering(_ref: string, data: Params): void {
    data._invite_text = sanitizeHtml(word('REG_INVITE_TEXT'));
  }

  onInvite_formRender(refid: string, data: Params, options: Params): void {
    this.formBuild(refid, data, { ...options, panel: this.inviteform, check: { touch: true } });
  }

  invite(): void {
    const panel = byId(this.inviteform);
    if (!panel) return;
    const formdata = ov.forms.doSubmitTo(panel);
    ov.loader(true);
    ov.cmd({
      command: 'account_invite',
      type: 'static',
      params: {
        formdata,
        success: (reply: unknown) => {
          ov.loader(false);
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          // A refusal leaves the dialog and its addresses as they were.
          if (data.bool !== true) return;
          ov.disableDialog();
          const app = registered('app');
          if (hasOperation(app, 'displayConfirm')) app.displayConfirm(word('ACCOUNT_INVITED'), 2000);
        },
        error: () => this.requestFailed('REG_INVITE_FAILED'),
      },
    });
  }

  private bannerInto(panel: unknown, template: 'assistant' | 'appdownloader', marker: string): void {
    const id = text(panel);
    const content = id ? contentOf(id) : null;
    if (!content || content.querySelector(`.${marker}`)) return;
    const rendered = this.tmpltRender(template, {});
    if (!rendered.html) return;
    content.prepend(...rendered.html);
    rendered.completefn?.();
  }

  /** The sign-up banner on top of a screen, for signed-out visitors on phones and tablets. */
  assistant(panel?: unknown): void {
    const app = registered('app');
    const main = hasOperation(app, 'main') ? app.main() : ov('main_panel');
    const facts = {
      signedIn: signedIn(),
      mobile: ov.isMobile(),
      panel: text(panel),
      mainVisible: hasOperation(main, 'isVisible') ? !!main.isVisible() : false,
      inShell: !!ov.isHybrid(),
    };
    if (assistantAllowed(facts)) this.bannerInto(panel, 'assistant', 'registration-assistant');
  }

  /** The banner that leads to the app stores, in the mobile browser. */
  appdownloader(panel?: unknown, forced?: unknown): void {
    const facts = {
      signedIn: signedIn(),
      mobile: ov.isMobile(),
      inShell: !!ov.isHybrid() || platform.shell.hasMainBridge(),
      forced: forced === true,
    };
    if (appdownloaderAllowed(facts)) this.bannerInto(panel, 'appdownloader', 'registration-appdownloader');
  }

  assistantRemove(): void {
    const viewport = byId(VIEWPORT) ?? document.body;
    for (const banner of viewport.querySelectorAll('.registration-assistant, .registration-appdownloader'))
      banner.remove();
  }

  renderButtonAssistantLogin(): Params {
    return {
      label: word('ACCOUNT_SIGNIN'),
      width: '100%',
      type: 'action',
      centered: true,
      size: ov.isMobile() ? 'mini' : undefined,
      commandparams: route('/'),
    };
  }

  renderButtonAssistantReg(): Params {
    return {
      ...this.renderButtonAssistantLogin(),
      label: word('ACCOUNT_REGISTER'),
      commandparams: route('signup/'),
    };
  }

  renderButtonAppdownloaderDownload(): Params {
    return { label: word('DOWNLOAD'), type: 'action', css: 'box-right', centered: true, size: 'mini' };
  }

  renderButtonAppdownloader(): Params {
    const store = String(ov.devicetype() ?? '').toLowerCase() === 'android' ? 'android' : 'apple';
    return {
      css: 'cover',
      commandparams: { command: 'appstore', type: 'component', owner: 'content', params: { store } },
    };
  }
}
