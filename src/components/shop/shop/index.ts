import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, off, pageBody, toElement } from '../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import type { InAppBrowser } from '../../../platform/shell/adapter';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, neighbours, registered, signedIn, word } from '../neighbours';
import { isSet, replyData, text } from '../records';
import { cardTemplates } from './card-templates';
import {
  buyingcontractAction,
  buyingcontractApply,
  buyingcontractDefault,
  buyingcontractEditor,
  buyingcontractForm,
  cardFormRendered,
  cardFormSchema,
  editorFields,
  menu,
  menuButton,
  menuEntry,
  statusButton,
  withFirstCard,
} from './cards';
import { cartFields, summaryFields } from './cart';
import { cancelPending, cartCheck, checkout, paytransactionApply, watchGatewayWindow } from './checkout';
import { granted, own, viewportHeight } from './commands';
import { openComplete, openNotice, openProfilePosition } from './dialogs';
import { applyLastData, copyInvoicing, formPanelOf, invoicingFilled, lastDataFilled } from './filling';
import { singleFormSchema } from './forms';
import { homeSchema, ShopHome, SHOP_PANEL } from './home';
import { homeTemplates } from './home-templates';
import { wizardSchemas } from './party-forms';
import { partyTemplates } from './party-templates';
import { PartyWizard, stepPanel } from './party-wizard';
import { buyOptions, selectorData, selectorDialog, type BuyerCheck } from './selector';
import { templates } from './templates';
import './shop.css';
import './cards.css';
import './party.css';
import './home.css';

export const SHOP_FORM = 'shop_form';
export const BUY_SELECTOR = 'shop_buysel';
const FORM_HEIGHT = 672;

const WELCOME_DIALOG = 'buyingparty_welcome';

/**
 * The buyer's side of the shop: the shop's home with its producer stream, how a buyer chooses
 * to buy (the buy selector), the cart of the buying page with its summary and copy, the single
 * purchase form and its filling actions, the wizard that launches a buying party, the welcome to
 * someone else's party, the checkout with the payment gateway and its return, the saved payment
 * cards, and the dialogs that tell how a purchase turned out.
 */
export class Shop extends OrvaneComponent {
  override name = 'shop';
  override tmplts: Record<string, string> = {
    ...templates,
    ...cardTemplates,
    ...partyTemplates,
    ...homeTemplates,
  };
  /** `TAXCODE_ESCAPE`: what the launcher may write in place of a tax code; none by default. */
  override defaults: Params = { TAXCODE_ESCAPE: '' };
  formname = SHOP_FORM;
  formbuycontractname = `${this.name}_buycontractform`;
  panelname = SHOP_PANEL;
  buyselectorname = BUY_SELECTOR;
  /** The buyer's data of an earlier purchase, by form field name, from the last form's reply. */
  lastdata: Params | undefined;
  /** The buy mode of the last checkout that named one; a checkout without one follows it. */
  buymode: string | undefined;
  /** The options button whose card menu was opened last. */
  lastsender: unknown;

  private readonly party = new PartyWizard(this);
  private readonly home = new ShopHome(this);

  /** The shop home's filters: per key the ticked ids, or false. */
  get filters() {
    return this.home.filters;
  }

  private readonly onAccountLoaded = (_event: unknown, reply: unknown) => {
    if (isSet(replyData(reply).is_shop)) this.setButton(true);
  };

  private readonly onLogout = () => {
    cancelPending();
    this.party.stop();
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
        callback: (params: Params) => {
          const p: Params = { ...params };
          callOn('core', 'tomain', { ...p });
          p.hasfilters = this.hasFilters(p);
          if (!p.hasfilters) this.clearFilters();
          this.load(p);
        },
      },
    });
    this.forms = {
      single_form: singleFormSchema(word),
      buyingcontract_form: cardFormSchema(),
      ...wizardSchemas(word, {
        addressChanged: (panel) => this.checkDistance(panel),
        taxCodeEscape: () => text(this.defaults.TAXCODE_ESCAPE),
      }),
      home: homeSchema((key, field) => this.home.filterChanged(key, field)),
    };
    // A session loaded before the menu and this component were there.
    if (ov.access?.loaded && isSet(ov.account?.is_shop)) this.setButton(true);
  }

  destroy(): void {
    cancelPending();
    this.party.stop();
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

  /** The cart's buy button: the cart is checked before its form opens. */
  buyNow(params?: unknown): void {
    const p: Params = isRecord(params) ? { ...params } : {};
    this.cartCheck({ ...p, callback: () => this.buyForm({ ...p }) });
  }

  buyForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    if (o.mode === 'single') this.singleForm(o);
    else if (o.mode === 'group') this.buyFormGroup(o);
    else if (o.mode === 'party') {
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
          if (byId(SHOP_FORM)) this.tmpltRenderTo(SHOP_FORM, 'single_form', withFirstCard(data));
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

  // ---- the checkout and the payment ----

  cartCheck(params?: unknown): void {
    cartCheck(params);
  }

  checkout(params?: unknown): void {
    checkout(this, params);
  }

  paytransactionApply(reply?: unknown): void {
    paytransactionApply(this, reply);
  }

  cordovaCatchTransactionExit(win: InAppBrowser): void {
    watchGatewayWindow(win);
  }

  // ---- the payment cards ----

  buyingcontractEditor(): void {
    buyingcontractEditor(this);
  }

  onBuyingcontract_editorRendering(_ref: string, data: Params): void {
    editorFields(data);
  }

  buyingcontractDefault(options?: unknown): void {
    buyingcontractDefault(this, options);
  }

  menu(options?: unknown, sender?: SenderRecord): void {
    menu(this, options, sender);
  }

  onBuyingcontractmenuRendering(_ref: string, data: Params): void {
    data._editable = isSet(data.editable);
    data._deletable = isSet(data.deletable);
  }

  buyingcontractAction(options?: unknown): void {
    buyingcontractAction(this, options);
  }

  buyingcontractApply(data?: unknown): boolean {
    return buyingcontractApply(this, data);
  }

  buyingcontractForm(options?: unknown): void {
    buyingcontractForm(this, options);
  }

  onBuyingcontract_formRender(ref: string, data: Params, options: Params = {}): void {
    cardFormRendered(this, ref, data, options);
  }

  renderButtonBuyingcontractStatus(card?: unknown): Params {
    return statusButton(card);
  }

  renderButtonBuyingcontractMenu(card?: unknown): Params {
    return menuButton(card);
  }

  renderButtonBuyingcontractMenuEdit(menuData?: unknown): Params {
    return menuEntry('edit', menuData);
  }

  renderButtonBuyingcontractMenuDelete(menuData?: unknown): Params {
    return menuEntry('delete', menuData);
  }

  // ---- launching a buying party ----

  /** The wizard that launches a buying party, in the dialog of the purchase forms. */
  buyFormGroup(options?: unknown): void {
    this.party.open(isRecord(options) ? { ...options } : {});
  }

  wizardNext(options?: unknown): void {
    this.party.next(isRecord(options) ? options : {});
  }

  renderButtonGroupreveal(): Params {
    return {
      ghost: true,
      type: 'action',
      icon: 'fas fa-pen',
      css: 'party-group-reveal',
      title: word('EDIT'),
      commandparams: own('groupReveal'),
    };
  }

  groupReveal(_options?: unknown, sender?: SenderRecord): void {
    this.party.reveal(sender);
  }

  onGroup_formRendering(_ref: string, data: Params): void {
    this.party.groupFormFields(data);
    data._has = neighbours();
  }

  /** The first step's fields, their rules run as if touched: a prefilled address is checked at once. */
  onGroup_formRender(ref: string, data: Params, options: Params = {}): void {
    this.buildStep(ref, data, { ...options, panel: true, check: { touch: true } });
  }

  onGroup_setupRendering(_ref: string, data: Params): void {
    this.party.setupFields(data);
  }

  onGroup_chooserRender(ref: string, data: Params, options: Params = {}): void {
    this.buildStep(ref, data, options);
  }

  onGroup_setupRender(ref: string, data: Params, options: Params = {}): void {
    this.buildStep(ref, data, options);
  }

  onGroup_summaryRendering(_ref: string, data: Params): void {
    this.party.summaryFields(data);
    data._has = neighbours();
  }

  onGroup_summaryRender(ref: string, data: Params, options: Params = {}): void {
    this.buildStep(ref, data, options);
    // The launch goes through the checkout; without it the button stays off.
    if (!hasOperation(this, 'checkout'))
      byId(stepPanel(3))?.querySelector<HTMLElement>('.party-launch .form-submit')?.classList.add('disabled');
  }

  /** Builds a form of the wizard or the home; the form build keeps its data where the last data is. */
  private buildStep(ref: string, data: Params, options: Params): void {
    const kept = this.lastdata;
    this.formBuild(ref, data, options);
    this.lastdata = kept;
  }

  renderBPSummarySetup(name?: unknown, type?: unknown): string {
    return this.party.setupBox(name, type);
  }

  checkDistance(panel?: unknown): void {
    this.party.checkDistance(panel);
  }

  /** The range check at launch; `next` gets the wizard's values when the launch may go on. */
  checkDistanceFinal(next?: unknown): void {
    this.party.checkDistanceFinal((values: Params) => {
      if (typeof next === 'function') next.call(this, values);
    });
  }

  buyingpartyAdd(values?: unknown): void {
    this.party.buyingpartyAdd(values);
  }

  /** Welcomes a member into someone else's open party: its chief and where the goods are picked up. */
  buyingpartyWelcome(data?: unknown): void {
    const page: Params = isRecord(data) ? data : {};
    const party: Params = isRecord(page.buyingparty) ? page.buyingparty : {};
    const owner: Params = isRecord(party.owner) ? party.owner : {};
    const detail: Params = isRecord(party.detail) ? party.detail : {};
    const me = text(ov.account?.id) || text(ov.account?.user_id);
    if (!signedIn() || !me || me === text(owner.id) || !isSet(detail.has_countdown)) return;
    const mobile = ov.isMobile();
    const dialog: Params = {
      dialog_name: WELCOME_DIALOG,
      position: 'auto',
      close: true,
      css: 'main-dialog styled buyingparty-welcome-dialog',
      dialog_toolbar_options: { height: 90 },
      title: word('BUYINGPARTY_WELCOME_TITLE'),
      size: mobile ? 'fitlarge' : 'big',
      dialog_footer_options: {
        height: 65,
        css: 'buyingparty-welcome-footer',
        buttons: [
          {
            label: word('BUYINGPARTY_WELCOME_GO'),
            type: 'action',
            centered: true,
            position: 'center',
            commandparams: own('welcomeClose'),
          },
        ],
      },
    };
    if (mobile) dialog.nested = true;
    else Object.assign(dialog, { height: 460, nested: false });
    ov.cmd({ owner: 'dialog', params: dialog });
    if (!byId(WELCOME_DIALOG)) return;
    this.tmpltRenderTo(WELCOME_DIALOG, 'buyingparty_welcome', {
      _author: {
        place: party.address_full,
        mobile: party.mobile_phone,
        owner: party.owner,
        buyingparty: party,
        buyinggroup: page.buyinggroup,
      },
    });
  }

  onBuyingparty_welcomeRendering(_ref: string, data: Params): void {
    data._has = neighbours();
  }

  welcomeClose(): void {
    if (byId(WELCOME_DIALOG)) ov.disableDialog(WELCOME_DIALOG);
  }

  // ---- the shop home ----

  renderContainer(): any {
    return this.home.renderContainer();
  }

  hasFilters(collection?: unknown): boolean {
    return this.home.hasFilters(collection);
  }

  clearFilters(): void {
    this.home.clearFilters();
  }

  override load(options?: unknown): void {
    this.home.load(isRecord(options) ? { ...options } : {});
  }

  onHomeRendering(_ref: string, data: Params): void {
    this.home.homeFields(data);
  }

  /** The filter boxes; nothing is evaluated, they hold no rules. */
  onHomeRender(ref: string, data: Params, options: Params = {}): void {
    this.buildStep(ref, data, options);
  }

  onStreamRendering(_ref: string, data: Params): void {
    this.home.streamFields(data);
  }

  loadStream(options?: unknown, placement?: unknown): void {
    this.home.loadStream(
      isRecord(options) ? { ...options } : {},
      isRecord(placement) ? placement : undefined,
    );
  }

  setScrollActions(options?: unknown): void {
    this.home.setScrollActions(isRecord(options) ? options : {});
  }

  renderButtonFiltersToggle(data?: unknown): Params {
    return this.home.filtersToggleButton(data);
  }

  filtersToggle(_options?: unknown, sender?: SenderRecord): void {
    this.home.filtersToggle(sender);
  }

  renderButtonHeader(): Params {
    return {
      type: 'action',
      centered: true,
      label: word('SHOP_HEADER_BUTTON'),
      css: 'shop-header-button',
      commandparams: { command: 'faq/', type: 'route' },
    };
  }

  renderButtonCatalog(): Params {
    return {
      type: 'action',
      centered: true,
      label: word('SHOP_CATALOG'),
      css: 'shop-catalog-button',
      commandparams: {
        command: 'externallink',
        type: 'component',
        owner: 'core',
        params: { link: this.home.catalogLink() },
      },
    };
  }

  onSearchRendering(_ref: string, data: Params): void {
    data._phone = ov.isPhone();
  }

  /** A producer or a product of the search; any other kind draws nothing. */
  onSearch_itemRendering(_ref: string, item: Params): void {
    const kind = item.type === 'company' || item.type === 'product' ? item.type : '';
    item._kind = kind;
    item._has = kind !== '' && ov.isCmp(kind);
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
