import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import {
  callOn,
  markupNodes,
  neighbours,
  offers,
  pictureUrl,
  registered,
  requestParams,
  signedIn,
  tellError,
  unverified,
  word,
} from '../neighbours';
import { isSet, processClass, streamReply, text } from '../records';
import { BUTTONS, LINKS, route, type ActionContext } from './actions';
import { cardFields, circleFields, externalCellFields, gaugeFields, pageFields, statusFields } from './cards';
import { startExternalCarousel } from './carousel';
import {
  EDITORLIST_TABLE,
  editorlistTemplate,
  editorPartyRows,
  editorToggleButton,
  loadEditorDetail,
  toggleEditorDetail,
} from './editorlist';
import { formSchemas } from './forms';
import { partyTemplates } from './party-templates';
import {
  buildBuyers,
  buildRecap,
  detailFields,
  drawStars,
  fillCollected,
  openEditor,
  openPickup,
  setPickup,
  toggleButton,
  toggleLines,
} from './pickup';
import { pickupTemplates } from './pickup-templates';
import {
  addEmojiButton,
  deliver,
  MSGS_DIALOG,
  openMessages,
  openShipping,
  sendMessages,
  ship,
  SHIP_DIALOG,
  type ShipTarget,
} from './shipping';
import { shippingTemplates } from './shipping-templates';
import './shipping.css';
import {
  followUp,
  hasParent,
  LOCK_RELEASE_MS,
  NEAR_END_PX,
  nextPage,
  pageAsked,
  pagedParams,
} from './stream';
import { streamTemplates } from './templates';
import { FILTER_SETS, STREAM_BUTTONS, STREAM_LINKS } from './widgets';
import './buyingparty.css';

export const PANEL = 'buyingparty_panel';
export { SHIP_DIALOG };
const MAIN = 'main_panel';
/** After a card's countdown has run out, the stream is drawn again this much later. */
export const EXPIRY_PAUSE_MS = 3000;
/** On desktops the header stays while the stream is scrolled no further than this. */
const HEADER_KEEP_PX = 150;
const DETAIL_SLIDE_MS = 250;

function elementOf(value: unknown): HTMLElement | null {
  return typeof value === 'string' ? byId(value) : toElement(value);
}

function senderElement(sender: unknown): HTMLElement | null {
  return isRecord(sender)
    ? (toElement(sender.$) ?? (typeof sender.id === 'string' ? byId(sender.id) : null))
    : null;
}

function mainHeader(): HTMLElement | null {
  const main = ov(MAIN);
  const bar = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
  return toElement(bar?.$ ?? bar);
}

/** The server refused a write: a `bool` of false. A reply without `bool` counts as stored. */
function refused(reply: unknown): boolean {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  return data.bool === false || ['0', 'false'].includes(text(data.bool));
}

function slide(el: HTMLElement, open: boolean, done?: () => void): void {
  if (typeof el.animate !== 'function') {
    done?.();
    return;
  }
  el.style.overflow = 'hidden';
  const from = open ? 0 : el.scrollHeight;
  const to = open ? el.scrollHeight : 0;
  el.animate([{ height: `${from}px` }, { height: `${to}px` }], { duration: DETAIL_SLIDE_MS }).onfinish =
    () => {
      el.style.overflow = '';
      done?.();
    };
}

/**
 * Buying parties everywhere outside a party's own page: the home with its filter menu, the
 * stream of cards (one request, or pages while the member scrolls) that the home, a group's page
 * and the profile draw, the countdowns of open parties, the sister containers' box, the search
 * items; and the blocks that show a party's state on the producer's pages. The party's own page
 * is the producer's page in its party view.
 */
export class Buyingparty extends OrvaneComponent {
  override name = 'buyingparty';
  override tmplts: Record<string, string> = {
    ...streamTemplates,
    ...partyTemplates,
    ...shippingTemplates,
    ...pickupTemplates,
    editorlist: editorlistTemplate,
  };
  override defaults: Params = {
    MAX_WIDTH: 1400,
    lazyLoad: { js: ['ovdatatable.js'], css: ['ovdatatable'], js_waitfor: ['OvDataTable'] },
  };
  panelname = PANEL;
  dialogname = SHIP_DIALOG;
  /** The filter set of the last home entered; every paged stream carries it. */
  filterset = '';
  /** The page size of the last new page drawn, for every stream of the component. */
  pagenum = 0;
  /** Taken while a page is asked for, until a moment after it is drawn. */
  infinitelock = false;
  /** The pickup sheet of the last dialog opened; the next opening replaces it. */
  pickupdata: Params = {};

  private timers = new Set<ReturnType<typeof setTimeout>>();
  private scrollHandlers = new WeakMap<HTMLElement, () => void>();

  init(_name?: string): void {
    callOn('app', 'applyDefaults', this);
    ov.addRoutes({
      'buyingparties/': {
        title: word('BUYINGPARTIES'),
        callback: (params: Params) => {
          this.filterset = text(params?.filterset);
          callOn('core', 'tomain', { ...params });
          this.load(params);
        },
      },
      'buyingparty/': {
        scheme: 'buyingparty/@mixed/@rtitle/',
        title: word('LOADING'),
        logcustom: true,
        callback: (params: Params) => {
          if (params?.closeDialog) ov.disableDialog();
          callOn('company', 'load', { ...params }, 'partyview', 'buyingparty/');
        },
      },
      // Addresses of private groups' parties lead nowhere in the client.
      'nomeprivato/': {},
    });
  }

  start(): void {
    if (ov.isDesktop() && !byId('buyingparty_button')) {
      const bar = ov('bb_header');
      if (hasOperation(bar, 'addButton'))
        bar.addButton({
          name: 'buyingparty_button',
          ghost: true,
          label: word('BUYINGPARTY_HOME'),
          // The label on the desktop; a narrow window shows the truck alone.
          icon: 'fas fa-truck',
          css: 'buyingparty-header-button',
          commandparams: route('buyingparties/'),
        });
    }
    Object.assign(this.forms, formSchemas());
  }

  place(): void {}

  focus(_state?: unknown): void {}

  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  renderContainer(): any {
    const existing = ov(PANEL);
    if (existing) return existing;
    const main = ov(MAIN);
    if (!hasOperation(main, 'addChildPanel')) return undefined;
    const panel = main.addChildPanel({
      name: PANEL,
      css: 'main-child adaptive infinite-scroller',
      scroll: true,
    });
    // A first child would be shown at once; the home shows once it is asked for.
    if (hasOperation(panel, 'hidden')) panel.hidden();
    return panel;
  }

  // ---- the home ----

  override load(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const panel = this.renderContainer();
    if (!panel) {
      ov.err('buyingparty: no main panel to show the home in');
      return;
    }
    mainHeader()?.classList.remove('header-hidden');
    const lazy = ov.getMeta('lazyload_ui');
    o.lazyload =
      isRecord(lazy) && Object.hasOwn(lazy, 'buyingparty_stream') ? lazy.buyingparty_stream : false;
    const app = registered('app');
    const transition = hasOperation(app, 'transition') ? app.transition({ ...o }) : undefined;
    ov.cmd({ owner: MAIN, target: PANEL, params: { transition } });
    callOn('core', 'tabmenuSelect', 'buyingparty');
    o.is_logged = signedIn();
    this.tmpltRenderTo(PANEL, 'home', o);
    if (o.regulationcomplete) callOn('shop', 'completePurchase', { mode: 'manual' });
    if (o.regulationincomplete) callOn('shop', 'incompletePurchase', { mode: 'manual' });
  }

  /**
   * The home drawn afresh, or, while it is not on screen, the panels that are: refreshing the
   * viewport alone leaves the home as it was drawn, since it is no list of the framework's.
   */
  refresh(): void {
    const panel = ov(PANEL);
    if (hasOperation(panel, 'isVisible') && panel.isVisible()) {
      this.load();
      return;
    }
    const viewport = typeof late.viewport === 'function' ? late.viewport() : undefined;
    if (hasOperation(viewport, 'refresh')) viewport.refresh(true);
  }

  filterSelector(options?: unknown, sender?: SenderRecord): void {
    if (!sender) return;
    const o: Params = isRecord(options) ? options : {};
    callOn(
      'core',
      'menu',
      'buyingparty',
      'filterselector',
      { cursor: o.cursor, filterset: this.filterset },
      true,
    );
  }

  onFilterselectorRendering(_ref: string, data: Params): void {
    data._entries = FILTER_SETS.map((set) => set.ref);
  }

  // ---- the stream ----

  /** Draws a stream into the slot: one request, or the paged frame and its first page. */
  loadStream(options?: unknown, slot?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const target = elementOf(isRecord(slot) ? slot.target : slot);
    if (!target) return;
    if (o.lazyload) this.loadPage(o, target);
    else this.loadWhole(o, target);
  }

  private loadWhole(options: Params, slot: HTMLElement): void {
    ov.cmd({
      command: 'buyingparty_stream',
      type: 'static',
      params: {
        ...requestParams(options),
        success: (reply: unknown) => {
          // A reply for a slot that has left the page (a newer home, another screen) is dropped.
          if (!slot.isConnected) return;
          ov.loader(false);
          const { data } = streamReply(reply);
          data.has_parent = hasParent(options);
          data.is_phone = ov.isMobile();
          this.tmpltRenderTo(slot, 'stream', data);
          this.afterStream(data);
        },
        error: () => {
          ov.loader(false);
          if (slot.isConnected) slot.replaceWith(this.failureNotice());
        },
      },
    });
  }

  private failureNotice(): HTMLElement {
    const notice = document.createElement('div');
    notice.className = 'buyingparty-stream-failed';
    notice.setAttribute('role', 'alert');
    notice.textContent = word('BUYINGPARTY_STREAM_FAILED');
    return notice;
  }

  private loadPage(options: Params, target: HTMLElement): void {
    const page = pageAsked(options);
    const panel = target.closest<HTMLElement>('.gears-panel');
    mainHeader()?.classList.remove('header-hidden');
    ov.loader(true);
    let frame = target.classList.contains('buyingparty-stream-frame') ? target : null;
    if (!frame || !frame.querySelector('.buyingparty-stream-content') || isSet(options.reset) || page === 0) {
      frame = this.drawFrame(target);
      if (!frame) {
        ov.loader(false);
        return;
      }
      this.streamScrollActions({ ...options, target: frame.id, panel: panel?.id });
    }
    const drawn = frame;
    this.infinitelock = true;
    ov.cmd({
      command: 'buyingparty_stream',
      type: 'static',
      params: {
        ...pagedParams(options, this.filterset),
        success: (reply: unknown) => {
          if (!drawn.isConnected) return;
          const parsed = streamReply(reply);
          if (drawn.querySelector(`.buyingparty-page-${parsed.page}`)) {
            ov.loader(false);
            return;
          }
          this.pagenum = parsed.pagenum;
          this.streamRender(reply, panel?.id ?? '', { ...options, target: drawn.id, page: page || 1 });
        },
        error: () => {
          ov.loader(false);
          this.infinitelock = false;
          tellError(word('BUYINGPARTY_STREAM_FAILED'));
        },
      },
    });
  }

  /** The paged stream's empty frame, in place of the slot or of an older frame. */
  private drawFrame(target: HTMLElement): HTMLElement | null {
    const rendered = this.tmpltRender('stream', { loader: true });
    const root = rendered.html?.find((n): n is HTMLElement => n.nodeType === 1);
    if (!root) return null;
    target.replaceWith(root);
    rendered.completefn?.();
    return root;
  }

  /** Appends one page of cards to the frame, then ends the stream or frees it for the next. */
  streamRender(reply?: unknown, panel?: unknown, options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const { data, items, pagenum } = streamReply(reply);
    const frame = elementOf(o.target) ?? elementOf(panel);
    const content = frame?.querySelector<HTMLElement>('.buyingparty-stream-content');
    const page = pageAsked(o) || 1;
    Object.assign(data, { is_logged: signedIn(), is_phone: ov.isMobile(), page, has_parent: hasParent(o) });
    if (content) this.tmpltAppendTo(content, ov.isMobile() ? 'streamitemphone' : 'streamitem', data);
    this.afterStream(data);
    const intro = frame?.querySelector<HTMLElement>('.buyingparty-intro');
    if (items.length === 0 && page === 1) {
      const key = text(data.noresult_key);
      if (intro && key) {
        intro.classList.add('feat-man');
        intro.textContent = word(key);
      }
    } else if (items.length < pagenum || pagenum === 0) {
      const end = document.createElement('div');
      end.className = 'stream-end';
      frame?.querySelector('.buyingparty-end')?.append(end);
    }
    ov.loader(false);
    this.later(LOCK_RELEASE_MS, () => (this.infinitelock = false));
  }

  /** What follows a drawn stream: the position the profile lacks, the sign-up box. */
  private afterStream(data: Params): void {
    if (text(data.error) === 'NOLATLNG') callOn('shop', 'completePorfileLatlng');
    callOn('registration', 'assistant', PANEL);
  }

  /** Asks the next page as the member scrolls near the end of the stream's scroller. */
  streamScrollActions(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const target = elementOf(o.target);
    const scroller = target?.classList.contains('infinite-scroller')
      ? target
      : target?.closest<HTMLElement>('.infinite-scroller');
    if (!target || !scroller) return;
    const wrapper = ov(scroller.id);
    const area =
      toElement(hasOperation(wrapper, 'getContent') ? wrapper.getContent() : undefined) ?? scroller;
    const panel = elementOf(o.panel) ?? target.closest<HTMLElement>('.gears-panel');
    const visibleHeight = area.clientHeight;
    this.infinitelock = false;
    const desktop = ov.isDesktop();
    let last = area.scrollTop;
    const frameId = target.id;
    const handler = () => {
      const panelWrapper = panel ? ov(panel.id) : undefined;
      if (!panel || !(hasOperation(panelWrapper, 'isVisible') ? panelWrapper.isVisible() : panel.isConnected))
        return;
      const s = area.scrollTop;
      if (desktop) mainHeader()?.classList.toggle('header-hidden', s > HEADER_KEEP_PX && s > last);
      last = s;
      const remaining = area.scrollHeight - visibleHeight - s;
      if (this.infinitelock || remaining >= NEAR_END_PX) return;
      this.infinitelock = true;
      // The end marker keeps the lock: nothing more is asked of this stream.
      if (panel.querySelector('.stream-end')) return;
      const frame = byId(frameId);
      if (!frame) return;
      const count = panel.querySelectorAll('.buyingparty-stream-item:not(.carousel-cell)').length;
      const recorded = hasOperation(panelWrapper, 'params') ? panelWrapper.params() : undefined;
      this.loadStream(followUp(recorded, o, nextPage(count, this.pagenum)), { target: frame });
    };
    const previous = this.scrollHandlers.get(area);
    if (previous) area.removeEventListener('scroll', previous);
    this.scrollHandlers.set(area, handler);
    area.addEventListener('scroll', handler, { passive: true });
  }

  // ---- the cards ----

  private pageData(data: Params): void {
    data._has = neighbours();
    data._page = pageAsked(data) || 1;
    const box: Params = isRecord(data.external_box) ? data.external_box : {};
    data._externalBox = data._page === 1 && Number(box.count) > 0;
    if (Array.isArray(data.items))
      data.items = data.items.filter(isRecord).map((card: Params) => ({ ...card, ...cardFields(card) }));
    if (Array.isArray(box.items))
      box.items = box.items
        .filter(isRecord)
        .map((cell: Params) => ({ ...cell, ...externalCellFields(cell) }));
  }

  onStreamRendering(_ref: string, data: Params): void {
    data._logged = signedIn();
  }

  onStreamitemRendering(_ref: string, data: Params): void {
    this.pageData(data);
  }

  onStreamitemphoneRendering(_ref: string, data: Params): void {
    this.pageData(data);
  }

  onStreamRender(ref: string): void {
    this.startCountdowns(byId(ref));
  }

  onStreamitemRender(ref: string, data: Params): void {
    this.pageDrawn(ref, data);
  }

  onStreamitemphoneRender(ref: string, data: Params): void {
    this.pageDrawn(ref, data);
  }

  /** A page appended to the screen: its countdowns, and on page 1 the external carousel. */
  private pageDrawn(ref: string, data: Params): void {
    const el = byId(ref);
    if (!el) return;
    this.startCountdowns(el);
    const strip = el.querySelector<HTMLElement>('.buyingparty-external-box .main-carousel');
    if (strip && data._externalBox)
      startExternalCarousel(strip, Number(data.external_box?.count) || 0, ov.isDesktop());
  }

  /** Each pending countdown once; an end that does not read as one shows the party's state. */
  private startCountdowns(root: HTMLElement | null): void {
    if (!root) return;
    for (const el of root.querySelectorAll<HTMLElement>('.buyingparty-countdown.pending')) {
      const end = el.textContent ?? '';
      const label = el.getAttribute('data-label') ?? '';
      el.classList.remove('pending');
      el.replaceChildren();
      const started = callOn('company', 'partyCountdown', el, end, () => this.partyExpired());
      if (started !== true) el.replaceChildren(...markupNodes(label));
    }
  }

  private partyExpired(): void {
    ov.loader(true);
    this.later(EXPIRY_PAUSE_MS, () => {
      ov.loader(false);
      this.refresh();
    });
  }

  externalboxToggle(_options?: unknown, sender?: SenderRecord): void {
    const content = senderElement(sender)
      ?.closest('.buyingparty-external-box')
      ?.querySelector('.buyingparty-external-content');
    content?.classList.toggle('closed');
  }

  /** Opens or closes a card's order detail; every opening asks for the lines again. */
  streamDetailToggle(options?: unknown, sender?: SenderRecord): void {
    const button = senderElement(sender);
    const block = button?.closest('.buyingparty-stream-item')?.querySelector<HTMLElement>(':scope > .detail');
    const list = block?.querySelector<HTMLElement>('.product-list-container');
    if (!block || !list) return;
    const wrapper = button?.id ? ov(button.id) : undefined;
    const mobile = ov.isMobile();
    if (block.classList.contains('toggled')) {
      slide(block, false, () => {
        block.classList.remove('toggled');
        list.replaceChildren();
      });
      if (mobile && hasOperation(wrapper, 'icon')) wrapper.icon('fas fa-angle-down');
      return;
    }
    this.loadStreamDetail(options, list);
    block.classList.add('toggled');
    slide(block, true);
    if (mobile && hasOperation(wrapper, 'icon')) wrapper.icon('fas fa-angle-up');
  }

  loadStreamDetail(options?: unknown, target?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const el = elementOf(target);
    if (!el) return;
    ov.loader(true);
    ov.cmd({
      command: 'buyingparty_mypurchases',
      type: 'static',
      params: {
        ...requestParams(o),
        success: (reply: unknown) => {
          ov.loader(false);
          // Lines for a detail closed or gone meanwhile stay out of it.
          const detail = el.closest('.detail');
          if (!el.isConnected || (detail && !detail.classList.contains('toggled'))) return;
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          const product = registered('product');
          if (hasOperation(product, 'tmpltRenderTo')) product.tmpltRenderTo(el, 'buyingpartylist', data);
        },
        error: () => {
          ov.loader(false);
          tellError(word('BUYINGPARTY_STREAM_FAILED'));
        },
      },
    });
  }

  /** Flips the switch beside the link at once, and back when the service does not store it. */
  notificationToggle(options?: unknown, sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? options : {};
    const box =
      senderElement(sender)?.parentElement?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    if (!box) return;
    box.checked = !box.checked;
    const state = box.checked;
    const revert = () => {
      // A later tap may have moved the switch meanwhile; only this tap's state is taken back.
      if (box.checked === state) box.checked = !state;
      tellError(word('BUYINGPARTY_NOTIFICATION_FAILED'));
    };
    ov.cmd({
      command: 'buyingparty_mynotification',
      type: 'static',
      params: {
        id: o.id,
        flag: 'notify_buyingparty_purchase',
        state,
        success: (reply: unknown) => {
          if (refused(reply)) revert();
        },
        error: revert,
      },
    });
  }

  /** The share sheet of the feed, while it is part of the page. */
  share(options?: unknown, sender?: SenderRecord): void {
    callOn('sharer', 'dialog', isRecord(options) ? options : {}, sender);
  }

  // ---- a party's state on the producer's pages ----

  onActionRendering(_ref: string, page: Params): void {
    page._bp = pageFields(page);
  }

  onSideviewRendering(_ref: string, page: Params): void {
    page._bp = pageFields(page);
  }

  onCompany_statusRendering(_ref: string, party: Params): void {
    party._bp = statusFields(party);
    party._has = neighbours();
  }

  onGaugepercRendering(_ref: string, record: Params): void {
    record._gauge = gaugeFields(record);
  }

  onCirclepercRendering(_ref: string, record: Params): void {
    record._circle = circleFields(record);
  }

  onAuthorRendering(_ref: string, data: Params): void {
    data._has = neighbours();
    data._bp = { private: text(isRecord(data.buyinggroup) ? data.buyinggroup.visibility : '') === '8' };
  }

  // ---- search ----

  onSearch_itemRendering(_ref: string, item: Params): void {
    item._process = processClass(item.buyingparty_process, true);
    item._phone = ov.isPhone();
  }

  /** A search item's picture: the party's image with the round picture over it. */
  renderAvatar(options?: unknown, mode?: unknown): HTMLElement {
    const o: Params = isRecord(options) ? options : {};
    const large = (text(o.mode) || text(mode)) === 'search';
    // The item's own classes as plain names only, never the framework's.
    const own = text(o.css)
      .split(/\s+/)
      .filter((c) => /^[A-Za-z][\w-]*$/.test(c) && !/^(gears|ov|tmplt)-/.test(c));
    const extra = large ? ['large', ...own] : [];
    const outer = document.createElement('div');
    outer.className = 'box-left buyinggroup-search-image';
    const background = document.createElement('div');
    background.classList.add('buyinggroup-background-search', ...extra);
    background.style.backgroundImage = pictureUrl(o.image);
    const avatar = document.createElement('div');
    avatar.classList.add('buyinggroup-avatar-search', ...extra);
    avatar.style.backgroundImage = pictureUrl(text(o.avatar) || o.avatar_url);
    background.append(avatar);
    outer.append(background);
    return outer;
  }

  // ---- shipping, delivery and messages ----

  shipForm(options?: unknown): void {
    openShipping(this, 'ship', options);
  }

  deliveryForm(options?: unknown): void {
    openShipping(this, 'delivery', options);
  }

  onShip_formRender(ref: string, data: Params, options: Params = {}): void {
    this.formBuild(ref, data, { ...options, panel: SHIP_DIALOG });
  }

  onDelivery_formRender(ref: string, data: Params, options: Params = {}): void {
    this.formBuild(ref, data, { ...options, panel: SHIP_DIALOG });
  }

  shipexecute(options?: unknown): void {
    ship(options, () => this.refresh());
  }

  /** A shipment sent from another dialog (a single purchase's), with the same rule and question. */
  ship(options?: unknown, target?: ShipTarget): void {
    ship(options, () => this.refresh(), target);
  }

  deliveryexecute(options?: unknown): void {
    deliver(this, options);
  }

  messagesForm(options?: unknown): void {
    openMessages(this, options);
  }

  onMsgs_formRender(ref: string, data: Params, options: Params = {}): void {
    this.formBuild(ref, data, {
      ...options,
      panel: MSGS_DIALOG,
      check: true,
      callback: (target: unknown) => {
        const form = elementOf(target);
        if (form) addEmojiButton(form);
      },
    });
  }

  messagesSendallexecute(options?: unknown): void {
    sendMessages(options);
  }

  // ---- the pickup sheet ----

  pickup(options?: unknown): void {
    openPickup(this, options);
  }

  pickupEditor(sheet?: unknown): void {
    openEditor(this, isRecord(sheet) ? sheet : {});
  }

  pickupChecker(options?: unknown): void {
    buildBuyers(this, isRecord(options) ? options.target : undefined);
  }

  pickupProducts(options?: unknown): void {
    buildRecap(this, isRecord(options) ? options.target : undefined);
  }

  pickupProductsSet(panel?: unknown): void {
    fillCollected(elementOf(panel), this.pickupdata);
  }

  pickupSet(panel?: unknown, input?: unknown, store?: unknown): void {
    const tab = elementOf(panel);
    if (tab && input instanceof HTMLInputElement) setPickup(this, tab, input, store === true);
  }

  pickupToggle(_options?: unknown, sender?: SenderRecord): void {
    toggleLines(sender);
  }

  renderButtonPickupToggle(): Params {
    return toggleButton();
  }

  onPickup_detailRendering(_ref: string, sheet: Params): void {
    Object.assign(sheet, detailFields(sheet));
  }

  onPickup_detailRender(ref: string, sheet: Params): void {
    drawStars(byId(ref), sheet.overall_stars);
  }

  // ---- the producer's parties and the recaps ----

  onEditorlistRendering(_ref: string, data: Params): void {
    data._rows = editorPartyRows(data);
    data._has = neighbours();
  }

  onEditorlistRender(ref: string): void {
    const table = byId(ref)?.querySelector('table.editorlist-table');
    if (!(table instanceof HTMLTableElement)) return;
    const language = registered('core')?.defaults?.datatablelanguages;
    this.lazyLoad('css');
    this.lazyLoad('js', () => {
      const library = (window as any).OvDataTable;
      if (table.isConnected && hasOperation(library, 'make'))
        library.make(table, EDITORLIST_TABLE, {
          mobile: ov.isMobile(),
          language: isRecord(language) ? language : undefined,
        });
    });
  }

  renderButtonEditorToggle(row?: unknown): Params {
    return editorToggleButton(row);
  }

  editorDetailToggle(options?: unknown, sender?: SenderRecord): void {
    toggleEditorDetail(options, sender);
  }

  loadEditorDetail(options?: unknown, _table?: unknown, row?: unknown): void {
    loadEditorDetail(options, row);
  }

  /** Recaps open as purchase documents do, with this component's one-time code. */
  print(options?: unknown): void {
    callOn('purchase', 'printDocument', isRecord(options) ? options : {}, this.name);
  }

  // ---- the factories' context ----

  actionContext(): ActionContext {
    return {
      mobile: ov.isMobile(),
      signedIn: signedIn(),
      unverified: unverified(),
      offers: (owner, operation) =>
        owner === this.name ? hasOperation(this, operation) : offers(owner, operation),
      word,
    };
  }
}

/** The button and link factories, as the template helpers name them (`renderButton<Ref>`). */
function installFactories(): void {
  const proto = Buyingparty.prototype as any;
  const name = (prefix: string, ref: string) => prefix + ref.charAt(0).toUpperCase() + ref.slice(1);
  for (const [ref, make] of Object.entries({ ...STREAM_BUTTONS, ...BUTTONS }))
    proto[name('renderButton', ref)] = function (this: Buyingparty, data?: unknown, mode?: unknown) {
      return make(this.actionContext(), data, mode);
    };
  for (const [ref, make] of Object.entries({ ...STREAM_LINKS, ...LINKS }))
    proto[name('renderLink', ref)] = function (this: Buyingparty, data?: unknown) {
      return make(this.actionContext(), data);
    };
}

installFactories();
