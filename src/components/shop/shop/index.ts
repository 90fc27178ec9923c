import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, off, pageBody, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, registered, word } from '../neighbours';
import { isSet, replyData, text } from '../records';
import { cartFields, summaryFields } from './cart';
import { openComplete, openNotice, openProfilePosition } from './dialogs';
import { applyLastData, copyInvoicing, formPanelOf, invoicingFilled, lastDataFilled } from './filling';
import { singleFormSchema } from './forms';
import { buyOptions, selectorData, selectorDialog, type BuyerCheck } from './selector';
import { templates } from './templates';
import './shop.css';

export const SHOP_FORM = 'shop_form';
export const BUY_SELECTOR = 'shop_buysel';
const FORM_HEIGHT = 672;

function own(command: string, params?: Params): Params {
  return params
    ? { command, type: 'component', owner: 'shop', params }
    : { command, type: 'component', owner: 'shop' };
}

function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && !!reply.status.permission;
}

/** The viewport panel's height, the room dialogs have. */
function viewportHeight(): number {
  const viewport = typeof late.viewport === 'function' ? late.viewport() : ov('viewport_panel');
  const el = toElement(viewport?.$ ?? viewport);
  return el?.clientHeight || window.innerHeight;
}

/**
 * The buyer's side of the shop: how a buyer chooses to buy (the buy selector), the cart of the
 * buying page with its summary and copy, the single purchase form and its filling actions, and
 * the dialogs that tell how a purchase turned out. The shop's home, the checkout, the payment
 * cards and the buying-party wizard come with their own parts of the component.
 */
export class Shop extends OrvaneComponent {
  override name = 'shop';
  override tmplts: Record<string, string> = { ...templates };
  override defaults: Params = {};
  formname = SHOP_FORM;
  formbuycontractname = `${this.name}_buycontractform`;
  panelname = 'shop_panel';
  buyselectorname = BUY_SELECTOR;
  /** The buyer's data of an earlier purchase, by form field name, from the last form's reply. */
  lastdata: Params | undefined;

  private readonly onAccountLoaded = (_event: unknown, reply: unknown) => {
    if (isSet(replyData(reply).is_shop)) this.setButton(true);
  };

  private readonly onLogout = () => {
    this.buyFormClose();
    this.setButton(false);
  };

  init(_name?: string): void {
    callOn('app', 'applyDefaults', this);
    ov.onUI('account-loaded', this.onAccountLoaded);
    ov.onUI('logout', this.onLogout);
  }

  start(): void {
    this.renderButtons();
    ov.addRoutes({
      'shop/': {
        title: word('SHOP'),
        // The shop's home draws itself in `load`, which comes with the home.
        callback: (params: Params) => {
          callOn('core', 'tomain', { ...params });
          this.load(params);
        },
      },
    });
    this.forms = {
      single_form: singleFormSchema(word),
      buyingcontract_form: {},
      group_form: {},
      group_chooser: {},
      group_setup: {},
      group_summary: {},
      home: {},
    };
    // A session loaded before the menu and this component were there.
    if (ov.access?.loaded && isSet(ov.account?.is_shop)) this.setButton(true);
  }

  destroy(): void {
    off(pageBody(), 'account-loaded', this.onAccountLoaded);
    off(pageBody(), 'logout', this.onLogout);
  }

  place(): void {}

  focus(): void {}

  /** Shows (true) or hides the user menu's entry to the producer's editor. */
  setButton(state?: unknown): void {
    const menu = registered('profilemenu');
    const entries: unknown[] = Array.isArray(menu?.buttonset) ? menu.buttonset : [];
    for (const entry of entries)
      if (isRecord(entry) && entry.kind === 'myshop') entry.hidden = state !== true;
  }

  /** The desktop header's way to the shop's home. */
  renderButtons(): void {
    if (!ov.isDesktop() || byId('shop_button')) return;
    const bar = ov('bb_header');
    if (!hasOperation(bar, 'addButton')) return;
    bar.addButton({
      name: 'shop_button',
      ghost: true,
      label: word('SHOP_HOME'),
      // A narrow window shows the icon alone (the style sheet says when).
      icon: 'fas fa-store',
      css: 'shop-button',
      commandparams: { command: 'shop/', type: 'route' },
    });
  }

  // ---- the buy selector ----

  buySelector(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    ov.cmd({
      command: 'shop_bgcheck',
      type: 'static',
      params: {
        success: (reply: unknown) => this.openSelector(o, replyData(reply)),
      },
    });
  }

  private openSelector(options: Params, check: BuyerCheck): void {
    const data = selectorData(options, check, ov.isMobile());
    if (data.status === 9) callOn('app', 'displayImportant', 'remove');
    ov.cmd({ owner: 'dialog', params: selectorDialog(BUY_SELECTOR, data) });
    if (byId(BUY_SELECTOR)) this.tmpltRenderTo(BUY_SELECTOR, 'buyselector', data);
  }

  onBuyselectorRendering(_ref: string, data: Params): void {
    data._personal = ov.isCmp('personal');
  }

  buyMode(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    if (o.mode === 'single') {
      ov.disableDialog();
      ov.route('shop-buy/', { mode: 'single', mixed: o.mixed, rtitle: o.rtitle });
    } else if (o.mode === 'group') {
      ov.disableDialog();
      this.buyForm({ ...o });
    }
  }

  /** Slides a card's long text open or shut. */
  buySelInfo(_options?: unknown, sender?: SenderRecord): void {
    const el = toElement(sender?.$) ?? (sender?.id ? byId(sender.id) : null);
    el?.closest('.buysel-card')?.classList.toggle('open');
  }

  renderButtonBuySingle(options?: unknown): Params {
    return choiceButton('SHOP_BUY_SINGLE', buyOptions(options, 'single'));
  }

  renderButtonBuyParty(options?: unknown): Params {
    return choiceButton('SHOP_BUY_PARTY', buyOptions(options, 'group'));
  }

  renderButtonBuyPartyPvt(options?: unknown): Params {
    const o: Params = isRecord(options) ? options : {};
    return {
      ...choiceButton('SHOP_BUY_PARTY_PVT', { ...buyOptions(options, 'group'), grouptype: 'private' }),
      disabled: !isSet(o.private_enabled),
    };
  }

  renderButtonBuySelInfo(): Params {
    return {
      ghost: true,
      type: 'action',
      icon: 'fas fa-info-circle',
      css: 'info-show',
      title: word('INFO'),
      commandparams: own('buySelInfo'),
    };
  }

  // ---- the buy forms ----

  /** The cart's buy button; the cart check comes with the checkout. */
  buyNow(params?: unknown): void {
    this.buyForm(isRecord(params) ? { ...params } : {});
  }

  buyForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    if (o.mode === 'single') this.singleForm(o);
    else if (o.mode === 'group') {
      if (hasOperation(this, 'buyFormGroup')) this.buyFormGroup(o);
    } else if (o.mode === 'party') {
      if (hasOperation(this, 'checkout')) this.checkout({ ...o, buymode: 'party' });
    }
  }

  private singleForm(options: Params): void {
    const mode = text(options.mode);
    const mobile = ov.isMobile();
    const dialog: Params = {
      dialog_name: SHOP_FORM,
      position: 'auto',
      close: own('buyFormClose', { ...options }),
      dialog_toolbar_options: { height: 90 },
      css: 'main-dialog styled shop-form-dialog',
      title: word(`SHOP_CART_FORM_${mode.toUpperCase()}_TITLE`),
      nested: false,
      size: mobile ? 'fitlarge' : 'xxl-v',
    };
    if (!mobile) dialog.height = Math.min(FORM_HEIGHT, viewportHeight());
    const loaderOff = () => {
      const area = ov(SHOP_FORM);
      if (hasOperation(area, 'removeLoader')) area.removeLoader();
    };
    ov.cmd({
      command: 'shop_singleform',
      type: 'static',
      owner: 'dialog',
      params: {
        mode: options.mode,
        company_id: options.company_id,
        buyingparty_id: options.buyingparty_id,
        ...dialog,
        success: (reply: unknown) => {
          loaderOff();
          if (!granted(reply)) {
            this.buyFormClose();
            ov.route('/');
            return;
          }
          const data = replyData(reply);
          this.lastdata = isRecord(data.lastdata) ? data.lastdata : undefined;
          if (byId(SHOP_FORM)) this.tmpltRenderTo(SHOP_FORM, 'single_form', formData(data));
        },
        // No form to fill: the dialog goes rather than stand empty.
        error: () => {
          loaderOff();
          this.buyFormClose();
        },
      },
    });
    const area = ov(SHOP_FORM);
    if (hasOperation(area, 'addLoader')) area.addLoader();
  }

  onSingle_formRender(ref: string, data: Params, options: Params = {}): void {
    const kept = this.lastdata;
    // Counting the marks alone: a field the reply filled counts once its rule has run on it.
    this.formBuild(ref, data, { ...options, panel: SHOP_FORM, check: true });
    // The form build keeps the form's data under the same name; the last data is the reply's.
    this.lastdata = kept;
  }

  buyFormClose(): void {
    if (byId(SHOP_FORM)) ov.disableDialog(SHOP_FORM, 'static');
  }

  // ---- the filling actions ----

  copyToLegal(options?: unknown, sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? options : {};
    const form = formPanelOf(o, sender);
    if (!form) return;
    if (!isSet(o.forced) && invoicingFilled(form)) {
      this.confirmFilling('copyToLegal', 'COPY_TO_LEGAL_CONFIRM_TITLE', 'COPY_TO_LEGAL_CONFIRM', form);
      return;
    }
    copyInvoicing(form);
  }

  useLastData(options?: unknown, sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? options : {};
    const record = this.lastdata;
    const form = formPanelOf(o, sender);
    if (!form || !record || Object.keys(record).length === 0) return;
    if (!isSet(o.forced) && lastDataFilled(form, record)) {
      this.confirmFilling('useLastData', 'USELASTDATA_CONFIRM_TITLE', 'USELASTDATA_CONFIRM', form);
      return;
    }
    applyLastData(form, record);
  }

  /** Asks before overwriting; the go button closes the question and fills the same form. */
  private confirmFilling(command: string, title: string, textKey: string, form: HTMLElement): void {
    if (!form.id) return;
    ov.cmd({
      type: 'confirm',
      owner: 'dialog',
      params: {
        position: 'auto',
        size: 'small-v',
        css: 'shop-confirm',
        title: word(title),
        confirm_text: word(textKey),
        go_options: {
          label: word('COPY'),
          type: 'action green',
          icon: 'ov-check-9',
          position: 'right',
          commandparams: own(command, { forced: true, target: form.id, hide: true }),
        },
      },
    });
  }

  // ---- the cart ----

  onCartRendering(_ref: string, data: Params): void {
    cartFields(data);
  }

  onCart_summaryRendering(_ref: string, data: Params): void {
    summaryFields(data);
  }

  renderButtonCartBuy(cart?: unknown): Params {
    const c: Params = isRecord(cart) ? cart : {};
    if (!isSet(c.orderable))
      return {
        type: 'action',
        width: '100%',
        centered: true,
        disabled: true,
        label: word('SHOP_CART_MIN_UNREACH'),
      };
    return {
      type: 'action',
      width: '100%',
      centered: true,
      icon: 'fas fa-shopping-cart',
      label: word('SHOP_CART_BUY'),
      css: 'cart-buy-button',
      commandparams: own('buyNow', {
        mode: c.mode,
        company_id: c.company_id,
        buyingparty_id: c.buyingparty_id,
      }),
    };
  }

  renderButtonCartFocusBuy(): Params {
    return {
      type: 'action',
      size: 'mini',
      centered: true,
      label: word('SHOP_CART_FOCUS'),
      css: 'cart-focus-button',
      commandparams: own('buyFocus'),
    };
  }

  /** The page's cart in a dialog, drawn afresh from what the page shows. */
  buyFocus(): void {
    const company = registered('company');
    const panel = text(company?.panelname) || 'company_panel';
    const page = byId(panel)?.querySelector<HTMLElement>('.company-page .shop-cart');
    const shown = page ? ov.getNodeData(page) : {};
    const cart: Params =
      Object.keys(shown).length > 0 ? shown : isRecord(company?.lastcart) ? company.lastcart : {};
    const name = `${panel}_cartpreview`;
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: name,
        position: 'auto',
        close: true,
        css: 'main-dialog styled shop-cart-dialog',
        dialog_toolbar_options: { height: 80 },
        size: 'fitlarge',
        nested: false,
      },
    });
    if (byId(name)) this.tmpltRenderTo(name, 'cart', { ...cart });
  }

  // ---- how a purchase turned out ----

  completePurchase(options?: unknown): void {
    openComplete(options);
  }

  incompletePurchase(options?: unknown): void {
    openNotice('incomplete', options);
  }

  cancelledPurchase(options?: unknown): void {
    openNotice('cancelled', options);
  }

  unfixablePurchase(options?: unknown): void {
    openNotice('unfixable', options);
  }

  /** The buyer's profile lacks a position: the dialog leads to the profile form. */
  completePorfileLatlng(options?: unknown): void {
    openProfilePosition(options);
  }

  profileForm(): void {
    callOn('profile', 'loadForm', {});
  }
}

function choiceButton(label: string, params: Params): Params {
  return {
    type: 'action',
    centered: true,
    width: '90%',
    label: word(label),
    commandparams: own('buyMode', params),
  };
}

/** The reply's data as the form draws it: a card choice without a value of its own starts on its first card. */
function formData(data: Params): Params {
  const fields: Params = isRecord(data.fields) ? { ...data.fields } : {};
  const cards = fields.buyingcontract_id_items;
  if (Array.isArray(cards) && cards.length > 0) {
    const values = cards.map((card) => text(isRecord(card) ? card.value : card));
    if (!values.includes(text(fields.buyingcontract_id))) fields.buyingcontract_id = values[0];
  }
  return { ...data, fields };
}
