import { byId, toElement } from '../../../framework/kernel/dom';
import { claimTarget, isLatestClaim } from '../../../framework/kernel/request';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, neighbours, pictureBackground, registered, tellError, word } from '../neighbours';
import { appendFooter, MAIN_PANEL, mainChildPanel, setMainHeaderHidden, showMainHeader } from '../page-panel';
import { isSet, replyData, text } from '../records';
import { isShut, slide } from '../slide';
import {
  emptyFilters,
  FILTER_KEYS,
  filterCount,
  filterParams,
  filtersFrom,
  hasFilters,
  homeParams,
  WINE_CATEGORY,
  type FilterKey,
  type FilterTable,
} from './filters';

/**
 * The shop home: the server's header and middle sections with the featured producer, the filter
 * box, and the endless stream of producer cards, one page at a time as the visitor scrolls. A
 * page is drawn only into the stream it was asked for: a restart (a new visit, a filter change)
 * leaves the replies of the old stream undrawn.
 */

export const SHOP_PANEL = 'shop_panel';
/** On desktops the header stays while the home is scrolled no further than this. */
export const HEADER_KEEP_PX = 150;

/** What the home needs of the component it works for. */
export interface HomeHost {
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  tmpltAppendTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  tmpltRender(
    tmpltname: string,
    data?: unknown,
    options?: Params,
  ): { html?: Node[]; completefn?: () => void };
}

function outerHeight(el: HTMLElement | null): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  return el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

function notice(key: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'shop-stream-failed';
  el.setAttribute('role', 'alert');
  el.textContent = word(key);
  return el;
}

/** The content element of a panel, the one that scrolls. */
function contentOf(panel: HTMLElement): HTMLElement {
  const wrapper = ov(panel.id);
  return toElement(hasOperation(wrapper, 'getContent') ? wrapper.getContent() : undefined) ?? panel;
}

function loaderNodes(): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = typeof ov.renderLoader === 'function' ? String(ov.renderLoader()) : '';
  return holder.content;
}

/** The block the next page is drawn into, with its spinner meanwhile. */
function spinner(): HTMLElement {
  const block = document.createElement('div');
  block.className = 'stream-block';
  block.append(loaderNodes());
  return block;
}

export class ShopHome {
  filters: FilterTable = emptyFilters();
  /** Taken while a page is asked; kept once the stream has ended. */
  locked = false;
  /** How near the end a scroll asks the next page. */
  gap = 0;

  private stream = 0;
  private scrollHandlers = new WeakMap<HTMLElement, () => void>();

  constructor(private readonly host: HomeHost) {}

  renderContainer(): any {
    return mainChildPanel(SHOP_PANEL);
  }

  hasFilters(collection?: unknown): boolean {
    return hasFilters(collection === undefined ? this.filters : collection);
  }

  clearFilters(): void {
    this.filters = emptyFilters();
  }

  // ---- the home ----

  load(options: Params): void {
    const panel = this.renderContainer();
    if (!panel) {
      ov.err('shop: no main panel to show the home in');
      return;
    }
    showMainHeader();
    ov.loader(true);
    callOn('core', 'tabmenuSelect', 'shop');
    const app = registered('app');
    const transition = hasOperation(app, 'transition') ? app.transition({ ...options }) : undefined;
    ov.cmd({ owner: MAIN_PANEL, target: SHOP_PANEL, params: { transition } });
    const claim = claimTarget(SHOP_PANEL);
    ov.cmd({
      command: 'shop_home',
      type: 'static',
      params: {
        ...homeParams(options),
        success: (reply: unknown) => {
          if (!isLatestClaim(SHOP_PANEL, claim)) return;
          ov.loader(false);
          const data = { ...replyData(reply), params: { ...options } };
          this.host.tmpltRenderTo(SHOP_PANEL, 'home', data);
          if (ov.isDesktop()) appendFooter(SHOP_PANEL);
          callOn('registration', 'assistant', SHOP_PANEL);
        },
        error: () => {
          if (!isLatestClaim(SHOP_PANEL, claim)) return;
          ov.loader(false);
          const content = contentOf(byId(SHOP_PANEL) ?? document.createElement('div'));
          content.replaceChildren(notice('PAGE_LOAD_FAILED'));
        },
      },
    });
  }

  /** The home's fields: its two sections, the showcase, which filter blocks it has and their ticks. */
  homeFields(data: Params): void {
    const sections = isRecord(data.sections) && isRecord(data.sections.header) ? data.sections.header : {};
    const posts = Array.isArray(sections.posts) ? sections.posts : [];
    data._header = isRecord(posts[0]) ? posts[0] : {};
    data._mid = isRecord(posts[1]) ? posts[1] : {};
    data._has = neighbours();
    data._mobile = ov.isMobile();
    const showcase = isRecord(data.showcase) ? data.showcase : undefined;
    data._showcase = !!showcase;
    data._cover = showcase && String(showcase.has_image) === '9' ? pictureBackground(showcase.cover_url) : '';
    const params: Params = isRecord(data.params) ? data.params : {};
    data._open = isSet(params.hasfilters);
    const fields: Params = isRecord(data.fields) ? { ...data.fields } : {};
    data._wineOpen = isSet(fields.wine_checked);
    const blocks: Params = {};
    for (const key of FILTER_KEYS) {
      const items = Array.isArray(fields[`${key}_items`]) ? fields[`${key}_items`].filter(isRecord) : [];
      blocks[key] = items.length > 0;
      fields[`${key}_items`] = items;
      // Ticks by value whatever the reply's types: the text "696" ticks the entry 696.
      const ticked = (Array.isArray(fields[key]) ? fields[key] : text(fields[key]).split(',')).map(text);
      fields[key] = items
        .map((item: Params) => item.value)
        .filter((value: unknown) => ticked.includes(text(value)));
    }
    data._blocks = blocks;
    data.fields = fields;
  }

  /** A filter's boxes changed: its entry takes the ticked values and the stream starts again. */
  filterChanged(key: FilterKey, field: HTMLElement): void {
    const values = [...field.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked')].map(
      (box) => box.value,
    );
    if (key === 'category_ids') {
      const wine = field.closest('.shop-filters')?.querySelector<HTMLElement>('.shop-filter-wine');
      if (wine && values.includes(WINE_CATEGORY)) slide(wine, true);
      else if (wine && !isShut(wine)) {
        slide(wine, false);
        for (const box of wine.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))
          box.checked = false;
        this.filters.wine_second_category_ids = [];
      }
    }
    this.filters[key] = values;
    this.loadStream({ page: 0 });
  }

  filtersToggle(sender?: SenderRecord): void {
    const el = toElement(sender?.$) ?? (sender?.id ? byId(sender.id) : null);
    const box = el?.closest('.shop-filters-holder')?.querySelector<HTMLElement>('.shop-filters');
    if (!box) return;
    const open = isShut(box);
    slide(box, open);
    const button = el?.closest('.gears-button');
    const wrapper = button?.id ? ov(button.id) : undefined;
    if (hasOperation(wrapper, 'icon')) wrapper.icon(open ? 'fas fa-angle-up' : 'fas fa-angle-down');
  }

  filtersToggleButton(data: unknown): Params {
    const d: Params = isRecord(data) ? data : {};
    const count = filterCount(d.filternum);
    const open = isSet(isRecord(d.params) ? d.params.hasfilters : undefined);
    return {
      ghost: true,
      centered: true,
      label: count === undefined ? word('SHOP_FILTERS') : `${word('SHOP_FILTERS')} ${count}`,
      icon: open ? 'fas fa-angle-up' : 'fas fa-angle-down',
      css: 'shop-filters-toggle-button',
      commandparams: { command: 'filtersToggle', type: 'component', owner: 'shop' },
    };
  }

  // ---- the stream ----

  loadStream(options: Params, placement?: Params): void {
    const panel = byId(SHOP_PANEL);
    if (!panel) return;
    const asked = Number(options.page);
    const page = Number.isInteger(asked) && asked > 0 ? asked : 0;
    const restart = page === 0;
    const route: Params = isRecord(options.params) ? options.params : {};
    if (!this.hasFilters() && Object.keys(route).length > 0) this.filters = filtersFrom(route);
    const filters = filterParams(this.filters);
    if (Object.keys(filters).length > 0) callOn('app', 'updateUrl', { route: 'shop/', ...filters });
    const wrapper = ov(SHOP_PANEL);
    if (hasOperation(wrapper, 'params')) wrapper.params({ page, reset: restart, ...filters });

    // Back onto a home that still shows its cards: the stream goes on where it was.
    const back = isSet(options.rtback) || isSet(route.rtback);
    const shown = !!panel.querySelector('.shop-stream .stream-page .shop-stream-item');
    if (back && shown) {
      if (restart) ov.loader(false);
      return;
    }
    if (restart) {
      this.stream += 1;
      this.setScrollActions({ target: SHOP_PANEL });
      for (const el of panel.querySelectorAll('.stream-page, .stream-block, .stream-end')) el.remove();
      const section = panel.querySelector('.shop-stream');
      if (section) this.host.tmpltAppendTo(section, 'loader', {});
    }
    const block = panel.querySelector<HTMLElement>('.shop-stream .stream-block');
    if (!block) return;
    this.askPage(block, page, options.page === undefined ? undefined : page, filters, placement);
  }

  private askPage(
    block: HTMLElement,
    page: number,
    sentPage: number | undefined,
    filters: Params,
    placement?: Params,
  ): void {
    const stream = this.stream;
    const current = () => stream === this.stream && block.isConnected;
    this.locked = true;
    // A retry after a failed page shows its spinner again.
    if (page > 0 && block.childElementCount === 0) block.append(loaderNodes());
    const params: Params = { ...filters };
    if (sentPage !== undefined) params.page = sentPage;
    ov.cmd({
      command: 'shop_companies',
      type: 'static',
      params: {
        ...params,
        success: (reply: unknown) => {
          if (!current()) return;
          if (placement?.target) byId(text(placement.target))?.remove();
          this.drawPage(block, reply);
        },
        error: () => {
          if (!current()) return;
          // The block stays, empty, so the next scroll asks the same page again.
          this.locked = false;
          if (page === 0) block.replaceChildren(notice('SHOP_STREAM_FAILED'));
          else {
            block.replaceChildren();
            tellError('SHOP_STREAM_FAILED');
          }
        },
      },
    });
  }

  private drawPage(block: HTMLElement, reply: unknown): void {
    const data = replyData(reply);
    this.host.tmpltRenderTo(block, 'stream', { ...data });
    block.classList.remove('stream-block', 'shop-stream-loading');
    block.classList.add('stream-page');
    if (block.querySelector('.stream-end')) return;
    block.after(spinner());
    this.locked = false;
  }

  streamFields(data: Params): void {
    data._items = Array.isArray(data.items) ? data.items.filter(isRecord) : [];
    data._has = neighbours();
  }

  /** Asks the next page as the visitor nears the end; on desktops the header follows the scroll. */
  setScrollActions(options: Params): void {
    const target = byId(text(options.target) || SHOP_PANEL);
    const scroller = target?.classList.contains('infinite-scroller')
      ? target
      : target?.closest<HTMLElement>('.infinite-scroller');
    if (!scroller) return;
    const area = contentOf(scroller);
    this.gap =
      outerHeight(scroller.querySelector('.shop-header')) + outerHeight(scroller.querySelector('.shop-mid'));
    this.locked = false;
    const desktop = ov.isDesktop();
    let last = area.scrollTop;
    const handler = () => {
      const top = area.scrollTop;
      if (desktop) {
        if (top <= HEADER_KEEP_PX || top < last) setMainHeaderHidden(false);
        else if (top > last) setMainHeaderHidden(true);
      }
      last = top;
      const remaining = area.scrollHeight - area.clientHeight - top;
      if (this.locked || remaining >= this.gap) return;
      this.locked = true;
      const pages = scroller.querySelectorAll('.shop-stream .stream-page').length;
      // Before the first page is drawn nothing more is asked; its drawing frees the lock.
      if (pages < 1) return;
      const wrapper = ov(SHOP_PANEL);
      const stored = hasOperation(wrapper, 'params') ? wrapper.params() : undefined;
      this.loadStream({ ...(isRecord(stored) ? stored : {}), page: pages });
    };
    const previous = this.scrollHandlers.get(area);
    if (previous) area.removeEventListener('scroll', previous);
    this.scrollHandlers.set(area, handler);
    area.addEventListener('scroll', handler, { passive: true });
  }

  /** The catalogue's address, absolute: the link opener refuses relative ones. */
  catalogLink(): string {
    const base = text(ov.getDirective('interfaceurl')) || location.href;
    try {
      return new URL('/catalog/', new URL(base, location.href)).href;
    } catch {
      return new URL('/catalog/', location.href).href;
    }
  }
}

/** The schema `home`: a list of tick boxes per filter, each change restarting the stream. */
export function homeSchema(changed: (key: FilterKey, field: HTMLElement) => void): Params {
  return Object.fromEntries(
    FILTER_KEYS.map((key) => [
      key,
      {
        type: 'muticheckbox',
        onchange(this: unknown, event?: unknown) {
          const target = (event as Event | undefined)?.target;
          const field =
            this instanceof HTMLElement
              ? this
              : target instanceof Element
                ? target.closest<HTMLElement>('.field-container')
                : null;
          if (field) changed(key, field);
        },
      },
    ]),
  );
}
