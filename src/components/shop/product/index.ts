/*
 * Shows one product on a page of its own and supplies the product lists, pictures and links that
 * other screens draw. The route leads to `load`, which asks for the product, and `pageReply` then
 * keeps the parsed answer in `data` and draws the `detail` template into the page panel. While a
 * template is being drawn, its `on…Rendering` hook adds the underscore fields it reads, and the
 * template calls back for pictures, links and nested templates. Links carry plain command records,
 * so a tap comes back through the route or through a method such as `imageViewer`.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { late } from '../../../framework/kernel/late';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, neighbours, ownClasses, pictureBackground, plainText, signedIn, word } from '../neighbours';
import { appendFooter, loadPage, pagePanel, preparePage } from '../page-panel';
import { isSet, parseProductDetail, text, type ProductDetail, type ProductRef } from '../records';
import { installProductEditor } from './editor';
import { offerFields, productAvatarRule, productsOf, purchaseBlocks } from './rules';
import { templates } from './templates';
import { openImageViewer } from './viewer';
import './product.css';

export const PRODUCT_PANEL = 'product_panel';
export const IMAGEVIEWER_DIALOG = 'product_imageviewer';

/** The price box's cells: label, amount field and look; the unit thresholds are the page's own. */
const PRICE_CELLS: Array<{ word: string; units?: number; field: string; css: string }> = [
  { word: 'PRICE_BASE', field: 'street_price_label', css: 'price-base' },
  { word: 'PRICE_START', field: 'discount_price_label', css: 'price-green-1' },
  { word: 'UNITS', units: 120, field: 'range1_ratio_label', css: 'price-green-2' },
  { word: 'UNITS', units: 240, field: 'range2_ratio_label', css: 'price-green-3' },
  { word: 'UNITS', units: 480, field: 'range3_ratio_label', css: 'price-green-4' },
];

/**
 * Returns data only; navigation happens when the framework runs the record that a link carries.
 */
function route(command: string, params: Params = {}): Params {
  return { command, type: 'route', params };
}

/**
 * Commands built here name a method of this component: `own('imageViewer', …)` ends in
 * `imageViewer` below, so renaming that method means changing the string too.
 */
function own(operation: string, params: Params): Params {
  return { command: operation, type: 'component', owner: 'product', params };
}

/**
 * A product on a page of its own, its picture in the sizes the lists use, its picture viewer,
 * and the product lists other screens draw: the producer's page, the shop's showcases, what a
 * party or a purchase bought and a producer's timeline post. The product editor comes with its
 * own part of the component.
 */
export class Product extends OrvaneComponent {
  override name = 'product';
  /**
   * A copy, so a template added to or replaced on this instance leaves the shared `templates`
   * object as it was.
   */
  override tmplts: Record<string, string> = { ...templates };
  override defaults: Params = { MAX_WIDTH: 1400 };
  panelname = PRODUCT_PANEL;
  formname = 'product_form';
  dialogname = 'product_dialog';
  imageviewername = IMAGEVIEWER_DIALOG;
  /** The product the page shows. */
  data: ProductDetail | Params = {};

  constructor() {
    super();
    // Runs after `super()` and the field initialisers, so the editor receives a component whose
    // names, templates and list hooks are already set.
    installProductEditor(this);
  }

  init(_name?: string): void {
    callOn('app', 'applyDefaults', this);
    // The title is the loading word until the answer arrives; `pageReply` then sets the product's
    // own and logs the visit with it.
    ov.addRoutes({
      'product/': {
        scheme: 'product/@id/@rtitle/',
        title: word('LOADING'),
        logcustom: true,
        callback: (params: Params, name: string) => this.load(params, name),
      },
    });
  }

  start(): void {
    callOn('imaging', 'applyTo', this);
  }

  renderContainer(): void {}

  place(): void {}

  focus(): void {}

  container(): any {
    return pagePanel(PRODUCT_PANEL);
  }

  // ---- the page ----

  override load(params?: unknown, routename?: unknown): void {
    // A shallow copy, because the same parameters are used twice: for the request now and for the
    // log entry once the answer is in. Anything but a record counts as no parameters.
    const p: Params = isRecord(params) ? { ...params } : {};
    this.container();
    loadPage(PRODUCT_PANEL, 'product_detail', p, (reply) =>
      this.pageReply(reply, p, text(routename) || 'product/'),
    );
  }

  private pageReply(reply: unknown, params: Params, routename: string): void {
    const { product, facts } = parseProductDetail(reply);
    // An answer without an id has no product to show. The loader must be switched off here as
    // well, since the early return skips the call further down, and `data` keeps whatever it held
    // before.
    if (!facts.id) {
      ov.loader(false);
      ov.route('shop/');
      return;
    }
    // Must be set before the template is drawn: on a phone `detail` includes the share button, and
    // `renderButtonShare` takes the product's id from here.
    this.data = product;
    const title = `${plainText(facts.label)} - ${plainText(facts.companyName)}`;
    ov.routeTitle(title, false);
    late.rlog?.(routename, { ...params }, title);
    ov.routeDescription(plainText(facts.description));
    ov.loader(false);
    // The template reads `is_phone` to choose its layout, so it is written onto the product before
    // drawing. On a phone the share button joins the header and the company's description moves
    // into the main column.
    product.is_phone = ov.isMobile();
    product.is_logged = signedIn();
    product.has_sliders = false;
    if (product.share) {
      product.share.css = 'column';
      product.share.no_brivo = true;
    }
    this.tmpltRenderTo(PRODUCT_PANEL, 'detail', product);
    if (ov.isDesktop()) appendFooter(PRODUCT_PANEL);
    preparePage(PRODUCT_PANEL);
  }

  onDetailRendering(_ref: string, data: Params): void {
    data._has = neighbours();
    const company: Params = isRecord(data.company) ? data.company : {};
    // The comparison goes through `String`, so 9 and '9' both count as having an image. In other
    // cases the empty string makes the template leave out both the `has-cover` class and the
    // style.
    data._cover = String(company.has_image) === '9' ? pictureBackground(company.cover_url) : '';
    data._myShop = isSet(data.my_shop);
    data._obj = ownClasses(data.obj);
  }

  onPriceboxRendering(_ref: string, data: Params): void {
    const prices: Params = isRecord(data.prices) ? data.prices : {};
    // Each cell is copied before its amount is added, so one product's prices never stay behind in
    // the shared `PRICE_CELLS`. A price missing from the record leaves `amount` undefined, and the
    // cell keeps its place in the row.
    data._cells = PRICE_CELLS.map((cell) => ({ ...cell, amount: prices[cell.field] }));
  }

  onSpecsRendering(_ref: string, data: unknown): void {
    if (!data || typeof data !== 'object') return;
    // Takes either a bare list of specifications or a record holding them in `specs`. For a bare
    // list, `_specs` is set as a property of the array itself, since that is the object the
    // template reads.
    const list = Array.isArray(data) ? data : (data as Params).specs;
    (data as Params)._specs = (Array.isArray(list) ? list : [])
      .filter(isRecord)
      .map((spec) => ({ label: spec.label, value: spec.value, css: ownClasses(spec.css) }));
  }

  private listFields(data: Params): void {
    data._products = productsOf(data);
    data._has = neighbours();
  }

  // Every list template reads its products through the same check.
  onOthersRendering = (_ref: string, data: Params): void => this.listFields(data);
  onListRendering = (_ref: string, data: Params): void => this.listFields(data);
  onShowcaseRendering = (_ref: string, data: Params): void => this.listFields(data);
  onStreamshowcaseRendering = (_ref: string, data: Params): void => this.listFields(data);
  onBuyingpartylistRendering = (_ref: string, data: Params): void => this.listFields(data);
  onTllistRendering = (_ref: string, data: Params): void => this.listFields(data);

  onShopbuylistRendering(_ref: string, data: Params): void {
    this.listFields(data);
    // Needs `_products` from the line above. `offerFields` returns copies, so the source rows
    // don't receive the added fields. A row with min '' and max '12' gets limits '0' and '12', or
    // '0' and '0' when disabled; an `offer_id` such as 'a b' gives an empty `_offer`, as only word
    // characters and hyphens pass into the class name.
    data._products = (data._products as Params[]).map(offerFields);
  }

  onPurchaselistRendering(_ref: string, data: Params): void {
    this.listFields(data);
    // Derived from the purchase as a whole, not from its products. For a shop purchase with
    // `pay_status` 8, `buyingparty_process_num` 2 gives no fix button and 3 gives one; a campaign
    // needs only the failed status.
    data._blocks = purchaseBlocks(data);
  }

  onBoughtRendering(_ref: string, data: Params): void {
    data._priceTitle = plainText(data.price);
  }

  // ---- the picture and its viewer ----

  renderAvatar(record?: unknown, mode?: unknown): HTMLElement {
    const ref: ProductRef = isRecord(record) ? record : {};
    // The record's own `mode` is looked at first: a row marked 'single' stays mini without a
    // viewer even when 'detail' is asked for.
    const rule = productAvatarRule(ref, mode);
    const address = text(ref.avatar) || text(ref.avatar_url);
    // Changes the caller's record: `avatar` now holds the address used, or an empty string when
    // the record had neither address.
    if (isRecord(record)) record.avatar = address;
    const picture = document.createElement('div');
    picture.className = `product-avatar ${rule.size}`;
    const id = text(ref.id);
    if (id) picture.setAttribute('data-id', id);
    const background = pictureBackground(address);
    if (background) picture.style.backgroundImage = background;
    // Callers get one of two shapes: the bare picture, or a link with the picture inside. The
    // link's own title is plain text, while the viewer receives the title as it came.
    if (!rule.viewer) return picture;
    const link = ov.renderLink(undefined, {
      css: 'product-avatar-link',
      title: plainText(ref.title) || undefined,
      commandparams: own('imageViewer', { image_url: ref.image_url, title: ref.title }),
    });
    link.append(picture);
    return link;
  }

  imageViewer(options?: unknown): void {
    openImageViewer(IMAGEVIEWER_DIALOG, isRecord(options) ? options : {});
  }

  // ---- links and buttons ----

  renderLinkListAction(record?: unknown, mode?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    // The mode also decides what the record is. With 'detail' it is a product and the link opens
    // its page; otherwise it is the producer, whose `id` becomes `company_id` for the shop's buy
    // selector.
    if (mode === 'detail')
      return {
        css: 'action',
        title: plainText(r.title),
        commandparams: route('product/', { id: r.id, rtitle: r.rtitle }),
      };
    return {
      css: 'action',
      title: plainText(r.display_name) || undefined,
      commandparams: {
        command: 'buySelector',
        type: 'component',
        owner: 'shop',
        params: { company_id: r.id, rtitle: r.rtitle },
      },
    };
  }

  renderLinkListImageAction(record?: unknown): Params {
    // In the lists this link is drawn beside a picture that opens the viewer by itself only when
    // its record has `imglinked` set to true.
    const r: Params = isRecord(record) ? record : {};
    return {
      css: 'image-action',
      title: plainText(r.title) || undefined,
      commandparams: own('imageViewer', { image_url: r.image_url, title: r.title }),
    };
  }

  renderLinkListDetail(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      css: 'info-action t-color',
      icon: `fas fa-info-circle ${ov.isMobile() ? 't-large' : 't-huge'}`,
      title: plainText(r.title),
      commandparams: route('product/', { id: r.id, rtitle: r.rtitle }),
    };
  }

  renderLinkSearch(item?: unknown): Params {
    const r: Params = isRecord(item) ? item : {};
    // The product's id comes from `product_id` here, not from `id` as in the other links.
    return {
      css: 'action',
      commandparams: route('product/', { hide: true, id: r.product_id, rtitle: r.rtitle }),
    };
  }

  renderLinkAction(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return { css: 'action', title: plainText(r.title), commandparams: route('shop/') };
  }

  renderButtonShare(): Params {
    // The id comes from the product the page shows, whatever record the template passes, and is
    // undefined until a product has loaded.
    return {
      type: 'action',
      size: 'mini',
      icon: 'fas fa-share-alt',
      css: 'box-nowrap icon-wauto round',
      title: word('SHARE_INTENT'),
      commandparams: own('share', { obj: 'product', obj_id: this.data.id, cursor: 'cursor', no_brivo: true }),
    };
  }

  /** The share sheet of the feed, while it is part of the page. */
  share(options?: unknown, sender?: SenderRecord): void {
    callOn('sharer', 'dialog', isRecord(options) ? options : {}, sender);
  }
}
