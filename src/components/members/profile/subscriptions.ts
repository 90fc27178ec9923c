/*
 * Opens two dialogs about the account's packages and builds the buttons and the form that belong
 * to them. Both dialogs go through `open`, which sends the command, checks the permission in the
 * reply and only then has the host draw a template with the returned data. The two `on…` methods
 * prepare what those templates need: derived fields for the editor, a schema and a built form for
 * the renewal. The renew and buy buttons lead back to `subscriptionForm` by a command to the
 * profile component. Whether the shop is registered is asked anew each time, so nothing here
 * remembers it.
 */
import { byId } from '../../../framework/kernel/dom';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { text } from './avatar';
import { word } from '../../../framework/kernel/words';

/**
 * The account's paid packages: the subscription editor with one entry per package, and the
 * renewal form that the shop's checkout reads. Neither is offered in the phone app on an iPhone
 * or iPad.
 */

export const SUBSCRIPTION_DIALOG = 'profile_subscription';
const DESKTOP_HEIGHT = 650;

export interface SubscriptionHost {
  name: string;
  forms: Record<string, any>;
  [member: string]: any;
}

/**
 * Only a literal `true` grants: a permission of 1 or 'true', or a reply that is no record, counts
 * as refused.
 */
function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function profileCommand(command: string, params: Params): Params {
  return { command, type: 'component', owner: 'profile', params };
}

/** Icon classes from the service: class names only. */
function iconClasses(value: unknown): string {
  // Each token must start with a letter and hold only letters, digits, underscores and hyphens.
  // The text `fas fa-star" 9x` therefore leaves just `fas`.
  return text(value)
    .split(/\s+/)
    .filter((c) => /^[A-Za-z][\w-]*$/.test(c))
    .join(' ');
}

export interface StatusLook {
  icon: string;
  word: string;
}

/** A package's state, first match wins; nothing for a package in none of them. */
export function subscriptionStatus(item: Params): StatusLook | undefined {
  // Tested before the paid state, so a package with `expired` 1 and `paid` 9 shows EXPIRED, not
  // ENABLED. The flag may come as true, 1 or '1'; the string 'true' does not count.
  if (item.expired === true || item.expired === 1 || item.expired === '1') {
    return { icon: 'fas fa-stop-circle t-red', word: 'EXPIRED' };
  }
  if (item.expiring === true || item.expiring === 1 || item.expiring === '1') {
    return { icon: 'fas fa-check-circle t-orange', word: 'EXPIRING' };
  }
  // `Number` lets 9 and '9' match alike; a missing value becomes NaN and falls through to
  // undefined.
  if (Number(item.paid) === 9) return { icon: 'fas fa-check-circle t-green', word: 'ENABLED' };
  if (Number(item.paid) === 1) return { icon: 'fas fa-pause-circle t-orange', word: 'TO_PAY' };
  return undefined;
}

/** The phone app on an iPhone or iPad sells no packages. */
export function subscriptionsBlocked(): boolean {
  const type = String(ov.devicetype() ?? '');
  return !!ov.isHybrid() && (type === 'iphone' || type === 'ipad') && !ov.isDesktop();
}

export class ProfileSubscriptions {
  /** Keeps packages out of the phone app on iPhones and iPads. */
  readonly outOfIosApp = true;

  constructor(private readonly host: SubscriptionHost) {}

  private dialogSizes(): Params {
    if (ov.isMobile()) return { size: 'fitlarge', height: 'auto' };
    // A window 900 pixels high gives a dialog of 650, one of 500 gives 500, so the dialog is not
    // taller than the window.
    return { size: 'xxl-v', height: Math.min(DESKTOP_HEIGHT, window.innerHeight) };
  }

  private open(command: string, dialog: string, title: string, params: Params, draw: (data: Params) => void) {
    const done = () => ov.loader(false);
    // The caller's params are spread first, so the dialog's own keys win: an option called `title`
    // or `success` cannot replace the ones set here.
    ov.cmd({
      command,
      type: 'static',
      owner: 'dialog',
      params: {
        ...params,
        dialog_name: dialog,
        position: 'auto',
        close: true,
        nested: false,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        title: word(title),
        ...this.dialogSizes(),
        success: (reply: unknown) => {
          done();
          if (!granted(reply)) {
            ov.disableDialog(dialog);
            ov.route('/');
            return;
          }
          // The dialog may have been closed while the request ran; then there is no element left
          // to draw into.
          if (!byId(dialog)) return;
          // The shallow copy keeps fields added while drawing, such as `_items`, off the reply
          // object. Data that is no record draws as an empty one.
          draw(isRecord((reply as Params).data) ? { ...(reply as Params).data } : {});
        },
        // A refusal hands over no failure: the member goes home, as for a reply without permission.
        error: (failure?: unknown) => {
          done();
          ov.disableDialog(dialog);
          // With a failure the member stays on the current page and only the dialog goes.
          if (!failure) ov.route('/');
        },
      },
    });
    ov.loader(true);
  }

  subscriptionEditor(options?: unknown): void {
    if (this.outOfIosApp && subscriptionsBlocked()) {
      ov.msg(word('SHOP_UNAVAILABLE_ERROR'), 'fas fa-exclamation-triangle');
      return;
    }
    const o: Params = isRecord(options) ? { ...options } : {};
    this.open('account_subscriptioneditor', SUBSCRIPTION_DIALOG, 'SUBSCRIPTION_EDITOR_TITLE', o, (data) =>
      this.host.tmpltRenderTo(SUBSCRIPTION_DIALOG, 'subscription_editor', data),
    );
  }

  onSubscriptionEditorRendering(data: Params): void {
    const phone = ov.isMobile();
    const shop = !!registered('shop');
    const items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
    // The prepared entries are copies, while `_items` itself is written onto `data`, where the
    // template finds it. Entries that are no records were dropped above. `_menu` needs both the
    // shop and an editable package.
    data._items = items.map((item) => ({
      ...item,
      _phone: phone,
      _icon: iconClasses(item.icon),
      _label_css: iconClasses(item.label_css),
      _menu: shop && (item.editable === true || item.editable === 1 || item.editable === '1'),
    }));
    data._renewable = data.renewable === true || data.renewable === 1 || data.renewable === '1';
  }

  subscriptionForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const shop = registered('shop');
    // The shop's checkout reads the form of its own dialog.
    const dialog = text(shop?.formname) || 'shop_form';
    // The dialog's name is also handed on as a render option, because `onSubscriptionFormRender`
    // needs it for the form's panel and cannot assume the default.
    this.open('account_subscriptionform', dialog, 'SUBSCRIPTION_FORM_TITLE', o, (data) =>
      this.host.tmpltRenderTo(dialog, 'subscription_form', { ...data, is_phone: ov.isMobile() }, { dialog }),
    );
  }

  onSubscriptionFormRender(ref: string, data: Params, options: Params): void {
    const dialog = text(options?.dialog) || 'shop_form';
    // The schema has to be in place before `formBuild` runs. Building it anew on each render lets
    // it follow the shop's current presence.
    this.host.forms.subscription_form = this.formSchema();
    this.host.formBuild(ref, data, { ...options, panel: dialog, check: true });
  }

  /** The schema `subscription_form`; the renewal goes through the shop while it is there. */
  formSchema(): Params {
    // A plain function, not an arrow, because `this` stands in for the control when no event
    // target is passed.
    const choose = function (this: unknown, event?: unknown) {
      const control = (event as Event | undefined)?.target ?? this;
      if (control instanceof HTMLInputElement) ov.forms.control(control, control.checked, true);
    };
    const renew: Params = {
      type: 'action',
      selected: true,
      centered: true,
      width: '100%',
      feedback: 2000,
      disabled: true,
    };
    // Without the shop the `renew` action is still returned, but carries no command.
    if (registered('shop'))
      renew.commandparams = {
        command: 'checkout',
        type: 'component',
        owner: 'shop',
        params: { buymode: 'renew' },
      };
    return { buyingcontract_id: { type: 'radio', onchange: choose }, renew };
  }

  renderButtonSubscriptionStatus(item?: unknown): Params | undefined {
    if (!isRecord(item)) return undefined;
    const look = subscriptionStatus(item);
    // A package in no known state still gets a button, but a hidden one; undefined is kept for
    // input that is no record.
    if (!look) return { ghost: true, hidden: true, css: 'subscription-status' };
    return { ghost: true, css: 'subscription-status', icon: look.icon, label: word(look.word) };
  }

  renderButtonSubscriptionRenew(data?: unknown): Params | undefined {
    const d: Params = isRecord(data) ? data : {};
    const items = Array.isArray(d.items) ? d.items : [];
    // One or more packages give the renew wording; an empty or missing list gives the add wording.
    // The label's two parts are escaped separately before they are joined.
    const key = items.length > 0 ? 'SUBSCRIPTION_RENEW' : 'SUBSCRIPTION_ADD';
    return {
      icon: 'fas fa-plus-circle t-green',
      ghost: true,
      css: 'subscription-renew-button',
      label: `${escapeHtml(word(key))} - ${escapeHtml(text(d.package_label))}`,
      commandparams: profileCommand('subscriptionForm', { confirm: true }),
    };
  }

  /**
   * Unlike the renew button, this one names its package: `subscriptionForm` copies `package_name`
   * into the params of its dialog command.
   */
  renderButtonSubscriptionBuy(item?: unknown): Params | undefined {
    if (!isRecord(item)) return undefined;
    return {
      icon: 'fas fa-shopping-cart',
      label: word('SUBSCRIPTION_BUY'),
      type: 'action',
      size: 'mini',
      css: 'subscription-buy-button',
      commandparams: profileCommand('subscriptionForm', { package_name: text(item.name), confirm: true }),
    };
  }
}
