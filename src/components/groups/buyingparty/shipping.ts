import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, offers, tellError, word } from '../neighbours';
import { isSet, text } from '../records';

/**
 * What follows a party's end towards its pickup: the producer records the shipment (carrier and
 * tracking number), the arrival at the pickup point is confirmed with a note for the buyers, and
 * the chief writes to the party's buyers. The server decides who may do which; these dialogs
 * only send what was typed and say how it went.
 */

export const SHIP_DIALOG = 'buyingparty_ship';
export const MSGS_DIALOG = 'buyingparty_msgs';
const SHIP_HEIGHT = 510;
const DELIVERY_HEIGHT = 700;
const MSGS_HEIGHT = 570;

/** Where a ship is sent: the party's own dialog, or a single purchase's (`purchase`). */
export interface ShipTarget {
  owner: string;
  dialog: string;
  command: string;
}

export const PARTY_SHIP: ShipTarget = {
  owner: 'buyingparty',
  dialog: SHIP_DIALOG,
  command: 'buyingparty_shipexecute',
};

export interface ShippingHost {
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  refresh(): void;
}

function accepted(reply: unknown): boolean {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  return data.bool === true || isSet(data.bool);
}

function notEditable(): void {
  ov.msg(word('BUYINGPARTY_NOT_EDITABLE'));
}

function filled(value: unknown): boolean {
  return text(value) !== '';
}

/**
 * A shipment goes without asking when it names both the carrier and the tracking number, or once
 * the member has confirmed that it goes without them.
 */
export function shipForced(params: Params, formdata: Params): boolean {
  return isSet(params.forced) || (filled(formdata.delivery_tracker) && filled(formdata.delivery_tracking));
}

function panelOf(name: string): any {
  const panel = byId(name) ? ov(name) : undefined;
  return hasOperation(panel, 'submit') ? panel : undefined;
}

/** The ship and the delivery dialog share one dialog; the delivery's stands taller on desktops. */
export function openShipping(host: ShippingHost, kind: 'ship' | 'delivery', options: unknown): void {
  const o: Params = isRecord(options) ? { ...options } : {};
  const desktop = ov.isDesktop();
  const dialog: Params = {
    dialog_name: SHIP_DIALOG,
    title: word(kind === 'ship' ? 'BUYINGPARTY_FORM_SHIP_TITLE' : 'BUYINGPARTY_FORM_DELIVERY_TITLE'),
    position: 'auto',
    close: true,
    css: 'main-dialog styled shipping-dialog',
    dialog_toolbar_options: { height: 90 },
    size: desktop ? 'xxl-v' : 'fitlarge',
    nested: false,
  };
  if (desktop) dialog.height = kind === 'ship' ? SHIP_HEIGHT : DELIVERY_HEIGHT;
  ov.cmd({ owner: 'dialog', params: dialog });
  if (byId(SHIP_DIALOG))
    host.tmpltRenderTo(SHIP_DIALOG, kind === 'ship' ? 'ship_form' : 'delivery_form', {
      ...o,
      fields: { id: o.id },
    });
}

/**
 * Sends the shipment, after the no-tracking question when carrier or tracking number is missing.
 * Once shipped, `redraw` draws again the screen that showed the button.
 */
export function ship(options: unknown, redraw: () => void, target: ShipTarget = PARTY_SHIP): void {
  // The confirm's go button closes the question through `hide`; that stays on the client.
  const { hide: _hide, ...params }: Params = isRecord(options) ? options : {};
  const panel = panelOf(target.dialog);
  if (!panel) return;
  if (!shipForced(params, panel.submit())) {
    askNoTracking(params, target);
    return;
  }
  ov.loader(true);
  panel.submit({
    command: target.command,
    type: 'static',
    params: {
      id: params.id,
      ...(isSet(params.forced) ? { forced: true } : {}),
      success: (reply: unknown) => {
        ov.loader(false);
        if (!accepted(reply)) {
          notEditable();
          return;
        }
        ov.disableDialog('all');
        redraw();
      },
      error: () => ov.loader(false),
    },
  });
}

function askNoTracking(params: Params, target: ShipTarget): void {
  ov.cmd({
    type: 'confirm',
    owner: 'dialog',
    params: {
      position: 'auto',
      size: 'small-v',
      close: true,
      css: 'shipping-confirm',
      title: word('SHIP_NOTRACK_TITLE'),
      confirm_text: word('SHIP_NOTRACK_TEXT'),
      dialog_toolbar_options: { height: 40 },
      footer_options: { height: '51px' },
      go_options: {
        label: word('SHIP_NOTRACK_ACTION'),
        type: 'action',
        size: 'mini',
        centered: true,
        position: 'center',
        commandparams: {
          command: 'shipexecute',
          type: 'component',
          owner: target.owner,
          params: { ...params, forced: true, hide: true },
        },
      },
    },
  });
}

/** Confirms the goods' arrival at the pickup point, with the note for the buyers. */
export function deliver(host: ShippingHost, options: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  const panel = panelOf(SHIP_DIALOG);
  if (!panel) return;
  ov.loader(true);
  panel.submit({
    command: 'buyingparty_deliveryexecute',
    type: 'static',
    params: {
      id: o.id,
      success: (reply: unknown) => {
        ov.loader(false);
        if (!accepted(reply)) {
          notEditable();
          return;
        }
        ov.disableDialog();
        host.refresh();
      },
      error: () => ov.loader(false),
    },
  });
}

/** Opens the messages dialog at once; the reply fills it, or a refusal closes it. */
export function openMessages(host: ShippingHost, options: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  const desktop = ov.isDesktop();
  ov.loader(true);
  ov.cmd({
    command: 'buyingparty_messagesform',
    type: 'static',
    owner: 'dialog',
    params: {
      id: o.id,
      dialog_name: MSGS_DIALOG,
      title: word('BUYINGPARTY_FORM_MSGS_TITLE'),
      position: 'auto',
      close: true,
      css: 'main-dialog styled shipping-dialog',
      dialog_toolbar_options: { height: 90 },
      size: desktop ? 'xxl-v' : 'fitlarge',
      ...(desktop ? { height: MSGS_HEIGHT } : {}),
      success: (reply: unknown) => {
        ov.loader(false);
        if (!byId(MSGS_DIALOG)) return;
        if (!accepted(reply)) {
          ov.disableDialog(MSGS_DIALOG);
          return;
        }
        const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
        host.tmpltRenderTo(MSGS_DIALOG, 'msgs_form', {
          ...data,
          fields: isRecord(data.fields) ? data.fields : {},
        });
      },
      // An empty dialog stays until it is closed.
      error: () => ov.loader(false),
    },
  });
}

/** The message's emoji as the service stores them ("&#x1f600"); the text itself when `emo` is not there. */
function encoded(message: string): string {
  const out = callOn('emo', 'adapt', { payload: message });
  return typeof out === 'string' ? out : message;
}

/**
 * Sends the message to the chosen buyers (none chosen: the server decides whom). The dialog
 * stays, with what was typed, until the service says it is sent.
 */
export function sendMessages(options: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  const panel = panelOf(MSGS_DIALOG);
  if (!panel) return;
  const formdata: Params = { ...panel.submit() };
  formdata.message = encoded(text(formdata.message));
  ov.loader(true);
  ov.cmd({
    command: 'buyingparty_messagessendall',
    type: 'static',
    params: {
      id: o.id,
      formdata,
      success: (reply: unknown) => {
        ov.loader(false);
        if (!accepted(reply)) {
          notEditable();
          return;
        }
        if (byId(MSGS_DIALOG)) ov.disableDialog(MSGS_DIALOG);
        callOn('app', 'displayConfirm', word('MESSAGES_SENT'), 2000);
      },
      error: () => {
        ov.loader(false);
        tellError(word('BUYINGPARTY_MSGS_FAILED'));
      },
    },
  });
}

/** On desktops a smiling face inside the message's box opens the emoji picker for it. */
export function addEmojiButton(form: HTMLElement): void {
  if (!ov.isDesktop() || !offers('emo', 'adder')) return;
  const area = form.querySelector<HTMLTextAreaElement>('textarea[name="message"]');
  const box = area?.closest('.ov-field');
  if (!area || !box || box.querySelector('.shipping-emo')) return;
  const button = ov.renderButton(null, {
    icon: 'fas fa-smile',
    ghost: true,
    css: 'shipping-emo',
    commandparams: {
      command: 'adder',
      type: 'component',
      owner: 'emo',
      params: { target: area.id, pos: 'adaptive-right' },
    },
  });
  if (button instanceof Node) box.append(button);
}

/** The message counts from two characters on; the send button follows at each key release. */
export function markMessage(this: unknown, event?: unknown): void {
  const target = (event as Event | undefined)?.target ?? this;
  if (target instanceof HTMLTextAreaElement) ov.forms.control(target, [...target.value].length >= 2, true);
}
