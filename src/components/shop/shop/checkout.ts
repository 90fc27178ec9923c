import { byId } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { browserGateway } from '../../../platform/gateway/browser';
import type { InAppBrowser } from '../../../platform/shell/adapter';
import { callOn, registered, requestParams, word } from '../neighbours';
import { isSet, replyData, text } from '../records';
import {
  GATEWAY_WINDOW_OPTIONS,
  gatewayAddress,
  isSettled,
  parseTransaction,
  returnAddress,
  settledStep,
  type Transaction,
} from './payment';

/**
 * From a filled cart or form to a payment: the cart check, the checkout of each buy mode, the
 * transaction the server answers (a gateway to open, or a payment settled at once), and the
 * gateway's window inside the phone shell, watched until it hands the buyer back to the client.
 */

/** The members of `shop` the checkout calls; the wizard's come and go with the wizard. */
export interface CheckoutHost {
  buymode: string | undefined;
  formname: string;
  formbuycontractname: string;
  buyingcontractForm(options: Params): void;
  unfixablePurchase(options: Params): void;
  cartCheck(params: Params): void;
  paytransactionApply(reply: unknown): void;
  cordovaCatchTransactionExit(win: InAppBrowser): void;
  checkDistanceFinal?: unknown;
  buyingpartyAdd?: unknown;
}

const ALERT_ICON = 'ov-attention-3';
/** The top dialog closes first, so the server's word about a refused cart stands alone. */
export const CART_MESSAGE_DELAY_MS = 500;
/** The gateway's window is closed, then the top dialog, then the result is routed, a pause apart. */
export const RETURN_STEP_MS = 1000;
const PAYMANUAL = 'paymanual';

/** The return's timers, dropped when the member signs out meanwhile. */
const pending = new Set<ReturnType<typeof setTimeout>>();

function later(run: () => void, ms: number): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    run();
  }, ms);
  pending.add(timer);
}

export function cancelPending(): void {
  for (const timer of pending) clearTimeout(timer);
  pending.clear();
}

/** The loader goes, and the buyer is told in the message box. */
function tell(markup: string): void {
  ov.loader(false);
  ov.msg(markup, ALERT_ICON);
}

/**
 * A request that failed: the loader goes. A transfer that never came back is said; a refused
 * permission has the framework's own answer (the sign-in form), so nothing is added to it.
 */
function failed(failure?: unknown): void {
  ov.loader(false);
  if (failure) ov.msg(word('SHOP_CHECKOUT_FAILED'), ALERT_ICON);
}

/** The name of the native shell the page runs in, or false in a browser; every checkout tells. */
function shellName(): string | false {
  return ov.isHybrid();
}

function formValues(name: string): Params {
  const panel = byId(name) ? ov(name) : undefined;
  const values = hasOperation(panel, 'submit') ? panel.submit() : undefined;
  return isRecord(values) ? values : {};
}

function interfaceUrl(): string {
  return String(ov.getDirective('interfaceurl') ?? '');
}

// ---- the cart check ----

export function cartCheck(params: unknown): void {
  const { callback, ...rest }: Params = isRecord(params) ? params : {};
  ov.loader(true);
  ov.cmd({
    command: 'shop_cartcheck',
    type: 'static',
    params: {
      ...requestParams(rest),
      success: (reply: unknown) => {
        const data = replyData(reply);
        if (isSet(data.bool)) {
          if (typeof callback === 'function') callback(rest);
        } else cartRefused(data);
        // After the callback: its own request runs without the loader.
        ov.loader(false);
      },
      error: failed,
    },
  });
}

function cartRefused(data: Params): void {
  const error = text(data.error);
  if (error === 'unavailable') {
    // The page is drawn anew, with the offers as they now stand.
    const { route, params } = ov.getRoute();
    ov.route(route || 'default', params);
  } else if (error === 'bpended' || error === 'bpfull') ov.route('buyingparties/');
  ov.disableDialog();
  const message = text(data.msg) || word('SHOP_CHECKOUT_REFUSED');
  later(() => ov.msg(message), CART_MESSAGE_DELAY_MS);
}

// ---- the checkout ----

function sendCheckout(host: CheckoutHost, params: Params): void {
  ov.cmd({
    command: 'shop_checkout',
    type: 'static',
    params: {
      ...params,
      cordova: shellName(),
      success: (reply: unknown) => host.paytransactionApply(replyData(reply)),
      error: failed,
    },
  });
}

function closeCartCopy(): void {
  const panel = text(registered('company')?.panelname) || 'company_panel';
  const copy = `${panel}_cartpreview`;
  if (byId(copy)) ov.disableDialog(copy, 'static');
}

export function checkout(host: CheckoutHost, params: unknown): void {
  const p: Params = isRecord(params) ? { ...params } : {};
  const formdata = formValues(host.formname);
  if (text(p.buymode)) host.buymode = text(p.buymode);
  const buymode = host.buymode ?? '';
  // A call without a buy mode follows the last one, and says so to the server too.
  const mode = text(p.buymode) || buymode;
  const card = isSet(p.confirmed) ? formValues(host.formbuycontractname).buyingcontract_id : undefined;
  ov.loader(true);
  closeCartCopy();
  switch (buymode) {
    case 'single':
      host.cartCheck({
        ...p,
        mode,
        callback: () => sendCheckout(host, { company_id: p.company_id, mode, formdata }),
      });
      return;
    case 'renew':
      sendCheckout(host, { mode, formdata });
      return;
    case 'group':
      launchParty(host);
      return;
    case 'party':
      host.cartCheck({
        ...p,
        mode,
        callback: () => {
          const sent: Params = { company_id: p.company_id, buyingparty_id: p.buyingparty_id, mode };
          if (isSet(p.confirmed)) sent.buyingcontract_id = card;
          sendCheckout(host, sent);
        },
      });
      return;
    case 'manual':
      if (isSet(p.confirmed)) payAgain(host, p, mode, card);
      else fixCheck(host, p);
      return;
    default:
      ov.loader(false);
  }
}

/** The wizard checks the address once more and creates the party, while the wizard is there. */
function launchParty(host: CheckoutHost): void {
  const { checkDistanceFinal, buyingpartyAdd } = host;
  if (typeof checkDistanceFinal !== 'function' || typeof buyingpartyAdd !== 'function') {
    ov.loader(false);
    return;
  }
  checkDistanceFinal.call(host, (values: unknown) => buyingpartyAdd.call(host, values));
}

/** A failed purchase is paid again only by a manual payment; a saved card cannot pay it. */
function payAgain(host: CheckoutHost, p: Params, mode: string, card: unknown): void {
  ov.loader(false);
  if (text(card) !== PAYMANUAL) {
    ov.msg(word('SHOP_FIX_PAYMANUAL_ONLY'), ALERT_ICON);
    return;
  }
  sendCheckout(host, { purchase_id: p.purchase_id, mode });
}

function fixCheck(host: CheckoutHost, p: Params): void {
  ov.cmd({
    command: 'shop_fixout',
    type: 'static',
    params: {
      purchase_id: p.purchase_id,
      cordova: shellName(),
      success: (reply: unknown) => {
        const data = replyData(reply);
        ov.loader(false);
        if (isSet(data.bool))
          host.buyingcontractForm({
            cost_final: data.cost_final,
            final_label: data.final,
            mode: 'manual',
            fix: true,
            purchase_id: p.purchase_id,
          });
        else host.unfixablePurchase({ purchase_id: p.purchase_id });
      },
      error: failed,
    },
  });
}

// ---- the transaction ----

export function paytransactionApply(host: CheckoutHost, reply: unknown): void {
  const tx = parseTransaction(reply);
  ov.loader(true);
  if (!tx.accepted) return refused(tx);
  if (tx.gateway === 'paypal') {
    openGateway(host, tx.redirect, false);
    return;
  }
  if (tx.gateway !== 'nexi') return tell(word('SHOP_PAYMENT_UNAVAILABLE'));
  if (!isSettled(tx)) {
    openGateway(host, tx.redirect, true);
    return;
  }
  settle(host, tx);
}

function refused(tx: Transaction): void {
  ov.loader(false);
  if (tx.error === 'bpended' || tx.error === 'bpfull') {
    ov.disableDialog();
    ov.route('buyingparties/');
  }
  ov.msg(tx.msg || word('SHOP_CHECKOUT_REFUSED'), ALERT_ICON);
}

function settle(host: CheckoutHost, tx: Transaction): void {
  const step = settledStep(tx);
  switch (step.kind) {
    case 'route':
      if (step.hideLoader) ov.loader(false);
      ov.disableDialog();
      ov.route(step.route, step.params);
      break;
    case 'subscriptions':
      ov.disableDialog();
      if (!hasOperation(registered('profile'), 'subscriptionEditor')) ov.loader(false);
      else callOn('profile', 'subscriptionEditor');
      break;
    case 'cardForm': {
      const cart = registered('company')?.lastcart;
      host.buyingcontractForm({ ...step.params, final_label: isRecord(cart) ? cart.final_label : undefined });
      break;
    }
    default:
      // An answer the client cannot place is never taken for a payment.
      tell(word('SHOP_PAYMENT_UNAVAILABLE'));
      return;
  }
  if (tx.settled?.paid) late.log?.(`checkout_${tx.mode}`, { mode: tx.mode, complete: 9 });
}

// ---- the gateway's window ----

/**
 * Opens a gateway address (a purchase's or a card registration's); true once it is on its way.
 * Only an absolute http(s) address is opened: anything else opens nothing and is said.
 */
export function openGateway(host: CheckoutHost, redirect: unknown, closeTop: boolean): boolean {
  const url = gatewayAddress(redirect);
  if (!url) {
    tell(word('SHOP_PAYMENT_UNAVAILABLE'));
    return false;
  }
  if (closeTop) ov.disableDialog();
  const gateway = (platform.gateway ??= browserGateway(() => platform.shell));
  const opening = gateway.open(url, GATEWAY_WINDOW_OPTIONS);
  if (opening.kind === 'failed') {
    tell(word('SHOP_PAYMENT_UNAVAILABLE'));
    return false;
  }
  if (opening.kind === 'window') host.cordovaCatchTransactionExit(opening.window);
  return true;
}

/**
 * Watches the gateway's window: the first load of an interface address that is no page of the
 * payment closes it, and the result that address names is routed. Closed by hand, the window
 * leaves the client where it was.
 */
export function watchGatewayWindow(win: InAppBrowser): void {
  let returned = false;
  win.on('loadstart', (notice) => {
    if (returned) return;
    const address = returnAddress(notice.url, interfaceUrl());
    if (!address) return;
    returned = true;
    win.close();
    ov.loader(true);
    later(() => {
      ov.disableDialog();
      later(() => {
        ov.loader(false);
        const command = ov.routeLinkToCommand(address);
        if (command && command.command) ov.cmd(command);
      }, RETURN_STEP_MS);
    }, RETURN_STEP_MS);
  });
  // Closing after the return keeps the loader up until the result is routed.
  win.on('exit', () => {
    if (!returned) ov.loader(false);
  });
}
