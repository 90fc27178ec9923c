import { byId, parseHtml, toElement } from '../../../framework/kernel/dom';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import './verification.css';
import { word } from '../../../framework/kernel/words';

/**
 * The e-mail verification dialog of a member whose address is not verified yet, and its second
 * mode, the credentials check that an account load can ask for: the address on record, sending
 * the verification message again (no sooner than the service allows, with a countdown), and the
 * way to the profile editor to change the address.
 */

export const VERIFICATION_DIALOG = 'personal_account_verification';
export const CONFIRMED_DIALOG = 'personal_confirmedsend';
export const SEND_BUTTON = 'personal_sendverification';
export const CHANGE_BUTTON = 'personal_showme';
/** How long the service makes a member wait between two verification messages. */
export const RESEND_WAIT_S = 300;
const TICK_MS = 1000;

export interface VerificationMode {
  /** The word of the dialog's text. */
  word: string;
  command: 'account_verification' | 'account_checkcred';
  /** Whether a reply with nothing to verify closes the dialog and runs the route again. */
  leaves: boolean;
}

const MODES: Record<string, VerificationMode> = {
  'buyingparty-purchase': {
    word: 'SHOP_BUYSEL_EMAILCHECK_STOP',
    command: 'account_verification',
    leaves: true,
  },
  'check-credentials': {
    word: 'ACCOUNT_CHECK_CREDENTIALS_TEXT',
    command: 'account_checkcred',
    leaves: false,
  },
};
const DEFAULT_MODE: VerificationMode = {
  word: 'ACCOUNT_RESEND_NOTIFICATION_TEXT',
  command: 'account_verification',
  leaves: true,
};

export function verificationMode(label: unknown): VerificationMode {
  return typeof label === 'string' && Object.hasOwn(MODES, label) ? MODES[label] : DEFAULT_MODE;
}

/**
 * The seconds to wait before the next message, when the service names a wait: a positive number
 * of seconds, or its digits as text. False, 0, a negative number, other text and nothing name none.
 */
export function resendSeconds(value: unknown): number | undefined {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : undefined;
}

/** The countdown's text: whole minutes and the seconds left over, two digits each at least. */
export function countdownText(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(t / 60))}:${two(t % 60)}`;
}

function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

function personalCommand(command: string): Params {
  return { command, type: 'component', owner: 'personal' };
}

const CHANGE_EMAIL = {
  command: 'loadForm',
  type: 'component',
  owner: 'profile',
  params: { hideDialog: true, showPrivateEmail: true },
} as const;

/** The element with that id inside a root. */
function inside(root: Element, id: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('[id]')].find((el) => el.id === id);
}

function setEnabled(el: HTMLElement, enabled: boolean): void {
  const wrapper = el.id ? ov(el.id) : undefined;
  const operation = wrapper?.[enabled ? 'enable' : 'disable'];
  if (typeof operation === 'function') operation.call(wrapper);
  else el.classList.toggle('disabled', !enabled);
}

function setShown(el: HTMLElement, shown: boolean): void {
  el.classList.toggle('gears-hidden', !shown);
  el.classList.toggle('gears-visible', shown);
}

/** The panel of a just opened dialog that its content goes into: its visible nested panel, else itself. */
function dialogArea(name: string): string {
  const dialog = byId(name);
  const nested = dialog?.querySelector<HTMLElement>('.gears-panel.nested-child.gears-visible');
  return nested?.id || name;
}

export interface VerificationHost {
  tmplts: Record<string, string>;
  tmpltRenderTo(target: unknown, tmpltname: string, data?: any, options?: Params): void;
  [member: string]: any;
}

const verification = `<div class="gears-page verification{{#if _phone}} is-phone{{/if}}">
  <h2 class="verification-title">{{#if checkcred}}{{b 'ACCOUNT_CHECK_CREDENTIALS_TITLE'}}{{else}}{{b 'ACCOUNT_RESEND_NOTIFICATION_TITLE'}}{{/if}}</h2>
  <p class="verification-text">{{b label}}</p>
  {{#unless noemail}}
  <div class="verification-addresses">
    <span class="verification-box verification-email">{{email}}</span>
    {{#if mobile_phone}}<span class="verification-box verification-phone">{{mobile_phone}}</span>{{/if}}
  </div>
  {{#if _phone}}{{#if mobile_phone}}<div class="verification-box verification-phone-line">{{mobile_phone}}</div>{{/if}}{{/if}}
  {{/unless}}
  <div class="verification-buttons">
  {{#if checkcred}}
    <div class="verification-full">{{button 'personal' 'changemail'}}</div>
  {{else}}{{#unless noemail}}
    <div class="verification-half">{{button 'personal' 'changemail'}}</div>
    <div class="verification-half verification-send">{{button 'personal' 'sendverification' this}}<span class="resend-timeout gears-hidden" aria-live="polite"></span></div>
  {{else}}
    <div class="{{#if _phone}}verification-half{{else}}verification-full{{/if}}">{{button 'personal' 'changemail'}}</div>
  {{/unless}}{{/if}}
  </div>
</div>`;

export class Verification {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending = false;
  private boundLogout = false;
  /** Only the reply to the latest opening is drawn: a closed dialog's reply may come after it. */
  private opened = 0;

  constructor(private readonly host: VerificationHost) {}

  members(): Record<string, (...args: any[]) => unknown> {
    return {
      vForm: (options?: unknown) => this.vForm(options),
      sendverification: () => this.sendverification(),
      confirmsend: () => this.confirmsend(),
      resendtimeout: (target: unknown, mixed: unknown) => this.resendtimeout(target, mixed),
      mailChangedTrigger: () => this.mailChangedTrigger(),
      onVerificationRendering: (_ref: string, data: Params) => {
        data._phone = ov.isMobile();
      },
      renderLinkChangeEmail: () => ({
        label: ' ' + word('ACCOUNT_RESEND_CHANGE_EMAIL'),
        css: 't-green t-strong',
        commandparams: { ...CHANGE_EMAIL, params: { ...CHANGE_EMAIL.params } },
      }),
      renderButtonChangemail: () => ({
        name: CHANGE_BUTTON,
        label: word('ACCOUNT_RESEND_CHANGE_EMAIL'),
        type: 'action orange',
        centered: true,
        commandparams: { ...CHANGE_EMAIL, params: { ...CHANGE_EMAIL.params } },
      }),
      renderButtonSendverification: (account?: unknown) => ({
        name: SEND_BUTTON,
        label: word('ACCOUNT_RESENDNOTIFICATION'),
        type: 'action',
        centered: true,
        disabled: !(isRecord(account) && account.resend_timeout === false),
        commandparams: personalCommand('sendverification'),
      }),
    };
  }

  install(): this {
    Object.assign(this.host, this.members());
    this.host.tmplts = { ...this.host.tmplts, verification };
    return this;
  }

  vForm(options?: unknown): void {
    ov.disableDialog();
    const { label, ...rest }: Params = isRecord(options) ? options : {};
    const mode = verificationMode(label);
    const mobile = ov.isMobile();
    const ticket = ++this.opened;
    let area = VERIFICATION_DIALOG;
    const loaderOff = () => {
      const wrapper = ov(area);
      if (hasOperation(wrapper, 'removeLoader')) wrapper.removeLoader();
    };
    ov.cmd({
      command: mode.command,
      type: 'static',
      owner: 'dialog',
      params: {
        ...rest,
        dialog_name: VERIFICATION_DIALOG,
        position: 'auto',
        close: true,
        routed: true,
        nested: true,
        css: 'main-dialog styled',
        size: 'xxl-v',
        height: mobile ? 430 : 470,
        dialog_toolbar_options: { height: mobile ? 100 : 175 },
        title: '<div class="ov-title"></div>',
        success: (reply: unknown) => {
          if (ticket !== this.opened) return;
          loaderOff();
          if (!granted(reply)) return;
          this.verificationReply((reply as Params).data, mode, area);
        },
        error: () => {
          if (ticket === this.opened) loaderOff();
        },
      },
    });
    // The dialog opens at once; its loader runs until the reply.
    area = dialogArea(VERIFICATION_DIALOG);
    const wrapper = ov(area);
    if (hasOperation(wrapper, 'addLoader')) wrapper.addLoader();
  }

  private verificationReply(data: unknown, mode: VerificationMode, area: string): void {
    const d: Params = isRecord(data) ? data : {};
    if (d.bool !== true) {
      if (!mode.leaves) return;
      // Nothing to verify any more (verified meanwhile): the notice goes with the next account load.
      ov.disableDialog(VERIFICATION_DIALOG);
      ov.access.load();
      ov.reRoute();
      return;
    }
    if (!byId(area)) return;
    const account: Params = isRecord(d.account) ? { ...d.account } : {};
    account.label = account.noemail === true ? 'SHOP_BUYSEL_NOEMAIL_STOP' : mode.word;
    this.host.tmpltRenderTo(area, 'verification', account);
    if (resendSeconds(account.resend_timeout) !== undefined) this.resendtimeout(VERIFICATION_DIALOG, account);
  }

  sendverification(): void {
    if (this.sending) return;
    this.sending = true;
    ov.loader(true);
    const done = () => {
      this.sending = false;
      ov.loader(false);
    };
    ov.cmd({
      command: 'account_sendverification',
      type: 'static',
      params: {
        success: (reply: unknown) => {
          done();
          const data = isRecord(reply) ? (reply as Params).data : undefined;
          if (!granted(reply) || !isRecord(data) || data.bool !== true) return;
          const dialog = byId(VERIFICATION_DIALOG);
          const button = dialog ? inside(dialog, SEND_BUTTON) : undefined;
          if (button) setEnabled(button, false);
          this.resendtimeout(VERIFICATION_DIALOG, RESEND_WAIT_S);
          ov.disableDialog(VERIFICATION_DIALOG);
          ov.cmd(personalCommand('confirmsend'));
        },
        error: done,
      },
    });
  }

  confirmsend(): void {
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: CONFIRMED_DIALOG,
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        height: ov.isMobile() ? 380 : 300,
        title: word('ACCOUNT_RESENDNOTIFICATION_CONFIRMEDSEND_TITLE'),
      },
    });
    const wrapper = ov(dialogArea(CONFIRMED_DIALOG));
    if (!hasOperation(wrapper, 'getContent')) return;
    const page = document.createElement('div');
    page.className = 'gears-page verification-sent';
    const icon = document.createElement('i');
    icon.className = 'fas fa-check-circle t-green verification-sent-icon';
    icon.setAttribute('aria-hidden', 'true');
    const body = document.createElement('div');
    body.className = 'verification-sent-text';
    body.append(...parseHtml(sanitizeHtml(word('ACCOUNT_RESENDNOTIFICATION_CONFIRMEDSEND_TEXT'))));
    page.append(icon, body);
    toElement(wrapper.getContent())?.replaceChildren(page);
  }

  /** Counts the wait down in the dialog, then offers the send button again. */
  resendtimeout(target: unknown, mixed: unknown): void {
    const seconds = resendSeconds(isRecord(mixed) ? mixed.resend_timeout : mixed);
    const root = toElement(target);
    if (seconds === undefined || !root) return;
    const counter = root.querySelector<HTMLElement>('.resend-timeout');
    const button = inside(root, SEND_BUTTON);
    if (!counter) return;
    this.stop();
    this.stopOnLogout();
    setShown(counter, true);
    let t = seconds;
    const tick = () => {
      this.timer = undefined;
      // A dialog closed meanwhile took the countdown with it.
      if (!counter.isConnected) return;
      counter.textContent = countdownText(t);
      t -= 1;
      if (t < 0) {
        setShown(counter, false);
        if (button) setEnabled(button, true);
        return;
      }
      this.timer = setTimeout(tick, TICK_MS);
    };
    tick();
  }

  mailChangedTrigger(): void {
    ov.access.load();
    ov.reRoute();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private stopOnLogout(): void {
    if (this.boundLogout) return;
    this.boundLogout = true;
    ov.onUI('logout', () => this.stop());
  }
}

/** Gives `personal` the verification dialog's members and template. */
export function installVerification(host: VerificationHost): Verification {
  return new Verification(host).install();
}
