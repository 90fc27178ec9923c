import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import {
  callOn,
  neighbours,
  ownClasses,
  pictureBackground,
  plainText,
  registered,
  signedIn,
  word,
} from '../neighbours';
import {
  appendFooter,
  cartBar,
  isCurrent,
  loadPage,
  pagePanel,
  preparePage,
  storedParams,
} from '../page-panel';
import { isSet, parseCompanyPage, replyData, text, type CompanyPage, type CompanyRef } from '../records';
import { companyAvatarRule, companyPicture, companyRoute } from './avatar';
import {
  loadSliders,
  offerContainer,
  offerContainers,
  pageCart,
  partyIdOf,
  SLIDER_LAZY,
  sliderSettings,
  writeLimits,
  writePrice,
  type OfferSliders,
} from './buying';
import { Countdown, partyEnd } from './countdown';
import { installEditor } from './editor';
import { installApplication } from './join';
import { decide, pagePlan, resultFlags, type PagePlan } from './load';
import { priceCalls, priceRows, replyCart, summaryFigures, type Offer } from './prices';
import { setScrollActions } from './scroll';
import type { SliderFactory } from './slider';
import { templates } from './templates';
import './company.css';

export const COMPANY_PANEL = 'company_panel';
/** After a party's countdown has run out, the party view follows this much later. */
export const EXPIRY_PAUSE_MS = 3000;

const PARTY_ICONS: Record<string, string> = {
  classic: 'fas fa-circle-notch',
  target: 'fas fa-bullseye',
  locked: 'fas fa-lock',
};

/** The unit words under the cells; on phones and tablets their first letters. */
function countdownWords(): [string, string, string, string] {
  const mobile = ov.isMobile();
  return (['DAYS', 'HOURS', 'MINUTES', 'SECONDS'] as const).map((key) =>
    mobile ? word(key).charAt(0) : word(key),
  ) as [string, string, string, string];
}

function route(command: string, params: Params = {}): Params {
  return { command, type: 'route', params };
}

/**
 * A producer in one panel, in three forms that share one reply and one template family: the
 * company page, the buying page (buying alone or joining a party) and a buying party's own page.
 * It also lends the producer's picture and links to the rest of the client. The cart and prices,
 * the producer's editor and application come with their own parts of the component.
 */
export class Company extends OrvaneComponent {
  override name = 'company';
  override tmplts: Record<string, string> = { ...templates };
  override defaults: Params = { MAX_WIDTH: 1400, lazyLoad: SLIDER_LAZY };
  override forms: Record<string, any> = { invoice: {} };
  panelname = COMPANY_PANEL;
  formname = 'company_form';
  formjoin = 'companyjoin_form';
  datesetcustom: Params = {};
  /** Picture ratios, width to height, of the editor's image zones. */
  ratios: Record<string, number> = { profile: 1, companycover: 2 };
  /** The last cart of a buying page, read by the checkout. */
  lastcart: Params = {};
  /** The page the last load drew. */
  data: CompanyPage | Params = {};

  /** The sliders the buying page draws: the page library's, unless another kind is set. */
  sliderFactory: SliderFactory | undefined;

  private countdown: Countdown | undefined;
  private sliders: OfferSliders | undefined;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    installEditor(this);
    installApplication(this);
  }

  init(_name?: string): void {
    callOn('app', 'applyDefaults', this);
    ov.addRoutes({
      'shop-detail/': {
        scheme: 'shop-detail/@id/@rtitle/',
        title: word('LOADING'),
        logcustom: true,
        callback: (params: Params) => this.load(params, false, 'shop-detail/'),
      },
      'shop-buy/': {
        scheme: 'shop-buy/@mode/@mixed/@rtitle/',
        protected: true,
        title: word('LOADING'),
        logcustom: true,
        callback: (params: Params) => this.load(params, false, 'shop-buy/'),
      },
      'myshop/': {
        protected: true,
        title: word('SHOP_EDITOR'),
        callback: (params: Params) => {
          if (hasOperation(this, 'editor')) this.editor(params);
        },
      },
    });
  }

  start(): void {
    callOn('imaging', 'applyTo', this);
  }

  place(): void {}

  focus(): void {}

  scrollFix(): void {}

  destroy(): void {
    this.stopCountdown();
    this.dropSliders();
  }

  renderContainer(): any {
    return pagePanel(COMPANY_PANEL);
  }

  // ---- the pages ----

  override load(params?: unknown, castmode?: unknown, routename?: unknown): void {
    const p: Params = isRecord(params) ? { ...params } : {};
    const plan = pagePlan(p, castmode);
    if (plan.mode === 'partyview') p.mode = 'partyview';
    loadPage(COMPANY_PANEL, 'company_detail', p, (reply, claim) =>
      this.pageReply(reply, p, plan, castmode, text(routename), claim),
    );
  }

  private pageReply(
    reply: unknown,
    params: Params,
    plan: PagePlan,
    castmode: unknown,
    routename: string,
    claim: number,
  ): void {
    const { page, facts } = parseCompanyPage(reply);
    const decision = decide(facts, plan, castmode);
    if (decision.kind === 'home') {
      ov.loader(false);
      ov.route('shop/');
      return;
    }
    this.data = page;
    if (decision.kind === 'refused') {
      ov.loader(false);
      ov.msg(word(decision.word));
      ov.route(decision.route, decision.params);
      return;
    }
    if (decision.kind === 'route') {
      ov.loader(false);
      ov.route(decision.route, decision.params);
      return;
    }
    const party = page.buyingparty;
    if (party) {
      party.is_phone = ov.isMobile();
      party.mode = plan.mode;
      if (decision.welcome) callOn('shop', 'buyingpartyWelcome', page);
      cartBar(COMPANY_PANEL)?.$.classList.toggle('group-private', !!facts.party?.private);
    }
    this.openResults(params, plan);

    const title =
      plan.mode === 'partyview'
        ? `${word('BUYINGPARTY')} ${facts.party?.id ?? ''} - ${facts.displayName}`
        : facts.displayName;
    ov.routeTitle(title, false);
    late.rlog?.(routename, { ...params }, title);
    ov.routeDescription(plainText(page.description));
    ov.loader(false);

    this.stopCountdown();
    this.dropSliders();
    this.prepareData(page, plan);
    this.tmpltRenderTo(COMPANY_PANEL, plan.tmpltname, page, { claim });
    this.openComments();
    if (plan.sliders && hasOperation(this, 'renderSliders')) this.renderSliders(COMPANY_PANEL, plan.mode);
    if (ov.isDesktop()) appendFooter(COMPANY_PANEL);
    this.setScrollActions({ target: COMPANY_PANEL });
    preparePage(COMPANY_PANEL);
    callOn('comment', 'prepareControlsTo', COMPANY_PANEL);
    this.scrollFix();
  }

  /** The result dialogs of the flags the address brought back from the payment. */
  private openResults(params: Params, plan: PagePlan): void {
    const shop = registered('shop');
    const operations = {
      complete: 'completePurchase',
      incomplete: 'incompletePurchase',
      cancelled: 'cancelledPurchase',
    } as const;
    for (const flag of resultFlags(params)) {
      const operation = operations[flag];
      if (!hasOperation(shop, operation)) continue;
      if (plan.mode === 'partyview') shop[operation]({ mode: 'party' });
      else shop[operation]();
    }
  }

  /** The client's fields of a page, for its templates and those of its neighbours. */
  private prepareData(page: CompanyPage, plan: PagePlan): void {
    const mobile = ov.isMobile();
    page.is_phone = mobile;
    page.is_logged = signedIn();
    page.has_sliders = plan.sliders;
    if (page.share) {
      const sharer = registered('sharer');
      page.share.isCordova = ov.isHybrid();
      page.share.services = Array.isArray(sharer?.services) ? sharer.services : [];
      page.share.no_head = true;
      if (plan.tmpltname === 'detail') {
        page.share.no_brivo = true;
        page.share.css = 'column';
      }
    }
  }

  private pageFields(data: Params): void {
    data._has = neighbours();
    data._cover = String(data.has_image) === '9' ? pictureBackground(data.cover_url) : '';
    data._myShop = isSet(data.my_shop);
    data._obj = ownClasses(data.obj);
    data._performance = ov.isMobile() ? 'company_mobile' : 'company';
    const party = isRecord(data.buyingparty) ? data.buyingparty : undefined;
    if (party) {
      data._party = {
        view: data.has_sliders === false && party.mode === 'partyview',
        private: String(party.visibility) === '8',
        icon: PARTY_ICONS[text(party.type)] ?? PARTY_ICONS.classic,
        unreached: isSet(party.has_target) && !isSet(party.target_reached),
      };
    }
    // The cart summary of the page's own cart bar starts empty, as the floating one does.
    data._cartSummary = {};
  }

  onDetailRendering(_ref: string, data: Params): void {
    this.pageFields(data);
  }

  onShopbuydetailRendering(_ref: string, data: Params): void {
    this.pageFields(data);
  }

  /** The countdown of an open party, in its status block. */
  onShopbuydetailRender(ref: string, data: Params, options?: Params): void {
    const party = isRecord(data.buyingparty) ? data.buyingparty : undefined;
    const detail = party && isRecord(party.detail) ? party.detail : {};
    if (!party || !isSet(detail.has_countdown)) return;
    const el = byId(ref)?.querySelector<HTMLElement>('.buyingparty-countdown');
    const end = partyEnd(text(party.date_end));
    if (!el || end === undefined) return;
    const claim = typeof options?.claim === 'number' ? options.claim : undefined;
    this.stopCountdown();
    this.countdown = new Countdown(el, {
      end,
      words: countdownWords(),
      onExpire: () => {
        if (claim !== undefined && !isCurrent(COMPANY_PANEL, claim)) return;
        this.partyExpired(claim);
      },
    }).start();
  }

  /**
   * A party's countdown anywhere else (the cards of the buying parties): started in the element
   * when the end reads as one, else false. It stops by itself once the element leaves the page.
   */
  partyCountdown(element: unknown, dateEnd: unknown, onExpire: () => void): boolean {
    const el = toElement(element);
    const end = partyEnd(text(dateEnd));
    if (!el || end === undefined) return false;
    new Countdown(el, { end, words: countdownWords(), onExpire }).start();
    return true;
  }

  private partyExpired(claim: number | undefined): void {
    ov.loader(true);
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = undefined;
      // A page asked for meanwhile owns the loader and the screen.
      if (claim !== undefined && !isCurrent(COMPANY_PANEL, claim)) return;
      ov.loader(false);
      if (!byId(COMPANY_PANEL)) {
        ov.route('buyingparties/');
        return;
      }
      const stored = storedParams(COMPANY_PANEL);
      ov.route('buyingparty/', { mixed: stored.mixed, rtitle: stored.rtitle });
    }, EXPIRY_PAUSE_MS);
  }

  private stopCountdown(): void {
    this.countdown?.stop();
    this.countdown = undefined;
    if (this.expiryTimer !== undefined) clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
  }

  /** The party's post shows its comments at once: its counter is pressed for the visitor. */
  private openComments(): void {
    const button = byId(COMPANY_PANEL)?.querySelector<HTMLElement>('.company-post .comment-num');
    const wrapper = button?.id ? ov(button.id) : undefined;
    if (hasOperation(wrapper, 'execute')) wrapper.execute();
  }

  setScrollActions(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const target = text(o.target) || COMPANY_PANEL;
    setScrollActions(target, () => {
      if (hasOperation(this, 'setCartPreview')) this.setCartPreview({});
    });
  }

  // ---- sliders, prices and the cart ----

  /** The sliders of the page's offer list, one per offer, in the order of its offers. */
  renderSliders(panel?: unknown, mode?: unknown): void {
    const root = byId(text(panel) || COMPANY_PANEL);
    const list = root?.querySelector<HTMLElement>('.product-list');
    if (!list) return;
    const data = ov.getNodeData(list);
    const rows: Params[] = Array.isArray(data.products) ? data.products.filter(isRecord) : [];
    const pageMode = text(mode);
    const build = (factory: SliderFactory) => {
      if (!list.isConnected || this.sliders?.list === list) return;
      this.dropSliders();
      const state: OfferSliders = { list, offers: [], release: 0 };
      this.sliders = state;
      const unit = word('UNIT');
      offerContainers(list).forEach((container, k) => {
        const row = rows[k];
        const el = container.querySelector<HTMLElement>('.slider');
        if (!row || !el) return;
        const slider = factory(el, sliderSettings(row, unit));
        if (isSet(row.is_disabled)) slider.setDisabled(true);
        const offer: Offer = {
          slider,
          product_id: row.product_id ?? row.id,
          offer_id: row.offer_id,
          company_id: row.company_id ?? this.data.id,
          mode: pageMode,
        };
        state.offers.push(offer);
        this.renderSliderChangeTo(list, offer);
      });
    };
    if (this.sliderFactory) build(this.sliderFactory);
    else loadSliders(this, build);
  }

  /** Each release of the slider asks for the prices it leads to. */
  renderSliderChangeTo(list?: unknown, slider?: unknown): void {
    const state = this.sliders;
    const offer = state?.offers.find((o) => o === slider);
    if (!state || state.list !== list || !offer) return;
    offer.slider.onRelease(() => this.sliderReleased(state, offer));
  }

  /**
   * The two calls of a release, one after the other. A release made before the last one's replies
   * have come supersedes it: its replies are dropped and its second call is never sent.
   */
  private sliderReleased(state: OfferSliders, offer: Offer): void {
    state.release += 1;
    const release = state.release;
    const latest = () => this.sliders === state && state.release === release && state.list.isConnected;
    const [first, second] = priceCalls(state.offers, offer, partyIdOf(this.data));
    const failed = () => {
      if (!latest()) return;
      ov.loader(false);
      this.pricesFailed();
    };
    ov.cmd({
      command: 'shop_getprice',
      type: 'static',
      params: {
        ...first,
        success: (reply: unknown) => {
          if (!latest()) return;
          this.setPricesTo(state.list, replyData(reply).products, false);
          ov.loader(true);
          ov.cmd({
            command: 'shop_getprice',
            type: 'static',
            params: {
              ...second,
              success: (cartReply: unknown) => {
                if (latest()) this.pricesArrived(state, cartReply);
              },
              error: failed,
            },
          });
        },
        error: failed,
      },
    });
  }

  private pricesArrived(state: OfferSliders, reply: unknown): void {
    this.setPricesTo(state.list, replyData(reply).products, true);
    const cart = replyCart(reply);
    const drawn = pageCart(COMPANY_PANEL);
    if (drawn) ov.setNodeData(drawn, cart);
    this.lastcart = cart;
    ov.loader(false);
    if (ov.isMobile()) this.setCartPreview(cart);
  }

  /** Prices, limits and cart stay as they were; the buyer is told. */
  private pricesFailed(): void {
    const app = registered('app');
    if (hasOperation(app, 'displayError')) app.displayError(word('SHOP_PRICES_FAILED'));
    else ov.msg(word('SHOP_PRICES_FAILED'));
  }

  /** Writes the rows' unit prices, and with `adjust` the sliders' new limits and values. */
  setPricesTo(list?: unknown, rows?: unknown, adjust?: unknown): void {
    if (!(list instanceof HTMLElement)) return;
    const offers = this.sliders?.list === list ? this.sliders.offers : [];
    for (const row of priceRows({ data: { products: rows } })) {
      const container = offerContainer(list, row.offerId);
      // A row for an offer the page does not show has nothing to write.
      if (!container) continue;
      writePrice(container, row.priceLabel);
      if (adjust)
        writeLimits(
          container,
          offers.find((o) => text(o.offer_id) === row.offerId),
          row,
        );
    }
  }

  /** Draws every cart summary of the page (the page's own and the floating bar's) for the cart. */
  setCartPreview(cart?: unknown): void {
    const panel = byId(COMPANY_PANEL);
    const summaries = panel ? [...panel.querySelectorAll<HTMLElement>('.cart-preview .summary')] : [];
    const shop = registered('shop');
    if (summaries.length === 0 || !hasOperation(shop, 'tmpltRender')) return;
    const figures = summaryFigures(cart);
    for (const summary of summaries) {
      const rendered = shop.tmpltRender('cart_summary', { ...figures });
      const drawn = rendered?.html?.find((node: Node) => node.nodeType === 1);
      if (!drawn) continue;
      summary.replaceWith(drawn);
      rendered.completefn?.();
    }
  }

  private dropSliders(): void {
    for (const offer of this.sliders?.offers ?? []) offer.slider.destroy();
    this.sliders = undefined;
  }

  // ---- the producer's picture and links ----

  renderAvatar(record?: unknown, mode?: unknown): HTMLElement {
    const ref: CompanyRef = isRecord(record) ? record : {};
    const rule = companyAvatarRule(ref, mode);
    const picture = document.createElement('div');
    picture.className = `company-avatar ${rule.size}`;
    const id = text(ref.id);
    if (id) picture.setAttribute('data-id', id);
    const background = pictureBackground(companyPicture(ref));
    if (background) picture.style.backgroundImage = background;
    if (!rule.link) return picture;
    const link = ov.renderLink(undefined, {
      css: 'company-avatar-container',
      title: text(ref.display_name) || undefined,
      commandparams: companyRoute(ref),
    });
    link.append(picture);
    return link;
  }

  renderLinkMain(record?: unknown): Params {
    const ref: CompanyRef = isRecord(record) ? record : {};
    return {
      label: escapeHtml(text(ref.display_name) || word('TITLE_MISSING')),
      css: 'company-link',
      commandparams: companyRoute(ref),
    };
  }

  renderLinkAction(record?: unknown): Params {
    const ref: CompanyRef = isRecord(record) ? record : {};
    return { title: text(ref.display_name), css: 'action', commandparams: companyRoute(ref, false) };
  }

  renderLinkProduct(record?: unknown): Params {
    return {
      ...this.renderLinkMain(record),
      commandparams: companyRoute(isRecord(record) ? record : {}, false),
    };
  }

  renderLinkSearch(item?: unknown): Params {
    const r: Params = isRecord(item) ? item : {};
    return {
      css: 'action',
      commandparams: route('shop-detail/', { hide: true, id: r.company_id, rtitle: r.rtitle }),
    };
  }

  renderButtonShare(): Params {
    return {
      type: 'action',
      size: 'mini',
      icon: 'fas fa-share-alt',
      css: 'round company-share-button',
      title: word('SHARE_INTENT'),
      commandparams: {
        command: 'share',
        type: 'component',
        owner: 'company',
        params: { obj: 'company', obj_id: this.data.id, cursor: 'cursor', no_brivo: true },
      },
    };
  }

  /** The share sheet of the feed, while it is part of the page. */
  share(options?: unknown, sender?: SenderRecord): void {
    callOn('sharer', 'dialog', isRecord(options) ? options : {}, sender);
  }

  renderButtonBuyingpartyNow(): Params {
    return {
      type: 'action',
      size: 'mini',
      width: '100%',
      centered: true,
      label: word('SHOP_STREAM_COMPANY_VIEW'),
    };
  }

  renderButtonEditorGo(): Params {
    return {
      type: 'action',
      width: '100%',
      centered: true,
      label: word('MYSHOP_EDIT_GO'),
      hidden: !isSet(ov.account?.is_shop),
      commandparams: route('myshop/'),
    };
  }

  renderButtonBuyingpartyHistory(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      type: 'action',
      centered: true,
      label: word('COMPANY_BUYINGPARY_HISTORY'),
      css: 'company-history-button',
      commandparams: {
        command: 'buyingpartyHistory',
        type: 'component',
        owner: 'company',
        params: { id: r.id },
      },
    };
  }
}
