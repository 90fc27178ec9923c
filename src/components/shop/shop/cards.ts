import { escapeHtml } from '../../../framework/kernel/sanitize';
import { byId } from '../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, ownClasses, requestParams, word } from '../neighbours';
import { isSet, replyData, text } from '../records';
import { granted, own, viewportHeight } from './commands';
import { openGateway, type CheckoutHost } from './checkout';
import { purchaseButton } from './forms';
import { gatewayAddress } from './payment';

/**
 * The buyer's saved payment cards (buying contracts): the card editor with its default mark, a
 * menu per card and a row to add one, adding and modifying through the gateway; and the form
 * in which a pending purchase is paid with a card, or by a manual payment. A card's number never
 * reaches the client: only the masked `pan` the server gives is shown.
 */

export const CARD_ACTIONS = ['add', 'edit', 'delete'] as const;
export type CardAction = (typeof CARD_ACTIONS)[number];

const EDITOR_HEIGHT = 650;
const FORM_HEIGHT = 450;
/** The menus the shop draws, by template name. */
const MENUS = new Set(['buyingcontractmenu']);

export interface CardsHost extends CheckoutHost {
  lastsender: unknown;
  lastdata: Params | undefined;
  tmpltRenderTo(target: unknown, template: string, data: Params, options?: Params): unknown;
  formBuild(ref: string, data: Params, options: Params): unknown;
  buyingcontractEditor(): void;
  buyingcontractApply(data: unknown): boolean;
}

function isAction(value: unknown): value is CardAction {
  return (CARD_ACTIONS as readonly unknown[]).includes(value);
}

function dialogOptions(name: string, title: string, height: number): Params {
  const mobile = ov.isMobile();
  const options: Params = {
    dialog_name: name,
    title: word(title),
    close: true,
    position: 'auto',
    css: 'main-dialog styled shop-cards-dialog',
    dialog_toolbar_options: { height: 90 },
    nested: false,
    size: mobile ? 'fitlarge' : 'xxl-v',
  };
  if (!mobile) options.height = Math.min(height, viewportHeight());
  return options;
}

/** A request's failure: the loader goes, and a transfer that never came back is said. */
function failed(failure?: unknown): void {
  ov.loader(false);
  if (failure) callOn('app', 'displayError', word('SHOP_CHECKOUT_FAILED'));
}

/**
 * Sends a dialog's request into the dialog of that name; with permission the reply is drawn,
 * without it the empty dialog goes and the app returns home.
 */
function dialogRequest(command: string, params: Params, name: string, draw: (data: Params) => void): void {
  const close = () => {
    if (byId(name)) ov.disableDialog(name, 'static');
  };
  ov.loader(true);
  ov.cmd({
    command,
    type: 'static',
    owner: 'dialog',
    params: {
      ...params,
      success: (reply: unknown) => {
        ov.loader(false);
        if (!granted(reply)) {
          close();
          ov.route('/');
          return;
        }
        if (byId(name)) draw(replyData(reply));
      },
      error: (failure?: unknown) => {
        close();
        failed(failure);
      },
    },
  });
}

export function buyingcontractEditor(host: CardsHost): void {
  const name = host.formbuycontractname;
  dialogRequest(
    'shop_buyingcontracteditor',
    dialogOptions(name, 'BUYINGCONTRACT_EDITOR_TITLE', EDITOR_HEIGHT),
    name,
    (data) => host.tmpltRenderTo(name, 'buyingcontract_editor', data),
  );
}

/** The editor's rows as the template draws them. */
export function editorFields(data: Params): void {
  const cards = Array.isArray(data.buyingcontracts) ? data.buyingcontracts.filter(isRecord) : [];
  data._cards = cards.map((card) => ({
    ...card,
    _default: isSet(card.is_default),
    _editable: isSet(card.editable),
    _icon: ownClasses(card.icon) || 'fas fa-credit-card',
  }));
  data._addable = isSet(data.addable);
  data._blank = {};
}

export function buyingcontractDefault(host: CardsHost, options: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  ov.loader(true);
  ov.cmd({
    command: 'shop_buyingcontractdefault',
    type: 'static',
    params: {
      buyingcontract_id: o.buyingcontract_id,
      nested: false,
      success: (reply: unknown) => {
        ov.loader(false);
        if (!granted(reply)) {
          ov.route('/');
          return;
        }
        // Drawn anew, with the new default marked.
        host.buyingcontractEditor();
      },
      error: failed,
    },
  });
}

export function menu(host: CardsHost, options: unknown, sender?: SenderRecord): void {
  const o: Params = isRecord(options) ? { ...options } : {};
  const kind = text(o.menu);
  if (!MENUS.has(kind)) return;
  host.lastsender = sender;
  callOn('core', 'menu', 'shop', kind, o);
}

/** The confirm text of an action: the card's number first, in bold, as text. */
export function confirmText(action: CardAction, title: unknown): string {
  const pan = text(title);
  const lead = pan ? `<b>${escapeHtml(pan)}</b><br>` : '';
  return lead + word(`BUYINGCONTRACT_${action.toUpperCase()}_TEXT`);
}

export function buyingcontractAction(host: CardsHost, options: unknown): void {
  const o: Params = isRecord(options) ? { ...options } : {};
  const action = o.action;
  if (!isAction(action)) return;
  const key = action.toUpperCase();
  if (isSet(o.confirm)) {
    const { confirm: _confirm, ...again } = o;
    ov.cmd({
      type: 'confirm',
      owner: 'dialog',
      params: {
        title: word(`BUYINGCONTRACT_${key}_TITLE`),
        confirm_text: confirmText(action, o.title),
        go_options: {
          label: word(`BUYINGCONTRACT_${key}`),
          type: 'action',
          size: 'mini',
          centered: true,
          css: 'buyingcontract-go',
          commandparams: own('buyingcontractAction', again),
        },
        height: 400,
        position: 'auto',
        size: 'medium',
        css: 'main-dialog styled buyingcontract-confirm',
        dialog_toolbar_options: { height: 90 },
        footer_options: { css: 'flat', height: 51 },
      },
    });
    return;
  }
  const { hide: _hide, ...sent } = o;
  ov.loader(true);
  ov.cmd({
    command: `shop_buyingcontract${action}`,
    type: 'static',
    params: {
      ...requestParams(sent),
      success: (reply: unknown) => {
        const data = replyData(reply);
        ov.loader(false);
        // Refused: nothing changes, and the confirm of an added card stays open.
        if (!isSet(data.bool)) return;
        if (action === 'delete') host.buyingcontractEditor();
        else {
          ov.disableDialog('all');
          if (!host.buyingcontractApply(data)) return;
        }
        callOn('app', 'displayConfirm', word(`BUYINGCONTRACT_${key}_DONE`));
      },
      error: failed,
    },
  });
}

/**
 * An added or modified card is registered on the gateway's page; true once it is on its way.
 * Only a "nexi" answer with a gateway address can register one: anything else is said.
 */
export function buyingcontractApply(host: CardsHost, data: unknown): boolean {
  const d: Params = isRecord(data) ? data : {};
  ov.loader(true);
  if (text(d.gw) !== 'nexi' || !gatewayAddress(d.redirect_url)) {
    ov.loader(false);
    ov.msg(word('BUYINGCONTRACT_GATEWAY_UNAVAILABLE'), 'ov-attention-3');
    return false;
  }
  return openGateway(host, d.redirect_url, true);
}

/** The word of a form's mode; a mode that is no plain word names none. */
function modeKey(mode: string): string | undefined {
  return /^[A-Za-z]+$/.test(mode) ? mode.toUpperCase() : undefined;
}

export function buyingcontractForm(host: CardsHost, options: unknown): void {
  const o: Params = isRecord(options) ? { ...options } : {};
  // A new party's purchase is paid as a party purchase.
  const mode = o.mode === 'group' ? 'party' : text(o.mode);
  const key = modeKey(mode);
  if (!key) return;
  const name = host.formbuycontractname;
  dialogRequest(
    'shop_buyingcontractform',
    {
      ...requestParams(o),
      mode,
      ...dialogOptions(name, `SHOP_PURCHASE_${key}_FORM_BUYINGCONTRACT_TITLE`, FORM_HEIGHT),
    },
    name,
    (data) => host.tmpltRenderTo(name, 'buyingcontract_form', withFirstCard(data), { panel: name }),
  );
}

export function cardFormRendered(host: CardsHost, ref: string, data: Params, options: Params = {}): void {
  const kept = host.lastdata;
  host.formBuild(ref, data, { ...options, panel: host.formbuycontractname, check: true });
  // The form build keeps the form's data under the last data's name; the last data stays the buyer's.
  host.lastdata = kept;
}

/** The reply's data as a card form draws it: a choice without a value of its own starts on its first card. */
export function withFirstCard(data: Params): Params {
  const fields: Params = isRecord(data.fields) ? { ...data.fields } : {};
  const cards = fields.buyingcontract_id_items;
  if (Array.isArray(cards) && cards.length > 0) {
    const values = cards.map((card) => text(isRecord(card) ? card.value : card));
    if (!values.includes(text(fields.buyingcontract_id))) fields.buyingcontract_id = values[0];
  }
  return { ...data, fields };
}

/** The schema `buyingcontract_form`: the card choice and the purchase, which pays with it. */
export function cardFormSchema(): Params {
  return {
    buyingcontract_id: { type: 'radio' },
    purchase: purchaseButton({
      confirmed: true,
      buymode: '@mode',
      company_id: '@company_id',
      buyingparty_id: '@buyingparty_id',
      purchase_id: '@purchase_id',
    }),
  };
}

// ---- buttons ----

export function statusButton(card: unknown): Params {
  const c: Params = isRecord(card) ? card : {};
  if (!text(c.id))
    return {
      ghost: true,
      icon: 'fas fa-plus-circle t-green',
      label: word('BUYCONTRACT_ADD'),
      css: 'buyingcontract-status buyingcontract-add-button',
      commandparams: own('buyingcontractAction', { action: 'add', confirm: true }),
    };
  if (isSet(c.is_default))
    return {
      ghost: true,
      icon: 'fas fa-check-circle t-green',
      label: word('DEFAULT_OK'),
      css: 'buyingcontract-status is-default',
    };
  return {
    ghost: true,
    icon: 'far fa-circle t-grey',
    label: word('DEFAULT_NOT'),
    css: 'buyingcontract-status',
    commandparams: own('buyingcontractDefault', { buyingcontract_id: c.id }),
  };
}

export function menuButton(card: unknown): Params {
  const c: Params = isRecord(card) ? card : {};
  return {
    ghost: true,
    icon: 'fas fa-ellipsis-v',
    css: 'buyingcontract-menu-button',
    title: word('OPTIONS'),
    commandparams: own('menu', { cursor: 'cursor', menu: 'buyingcontractmenu', id: c.id }),
  };
}

export function menuEntry(action: 'edit' | 'delete', menuData: unknown): Params {
  const m: Params = isRecord(menuData) ? menuData : {};
  return {
    label: word(action === 'edit' ? 'MODIFY' : 'DELETE'),
    icon: action === 'edit' ? 'fas fa-edit' : 'fas fa-trash-alt',
    css: 'options-menu',
    commandparams: own('buyingcontractAction', {
      action,
      hide: true,
      confirm: true,
      title: text(m.pan),
      id: m.id,
    }),
  };
}
