/*
 * Loads member cards page by page into panels and opens a dialog with the rows of an inspected
 * object. `stream` stores its parameters on the target panel; the search box and the scroll
 * handler read them back, change the search or the page, and call `stream` again. Replies are
 * matched to a generation per target, or to the latest inspector ticket, and late ones are
 * dropped. One `infinitelock` is shared by the streams and freed by a timer after a reply or an
 * error. The other methods build button options or complete template data.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import {
  INSPECTOR_KINDS,
  STREAM_MODES,
  actionCommand,
  clockColor,
  inspectorHeight,
  mainControl,
  nextPage,
  pageSizeOf,
  relationButton,
} from './rules';
import { templates } from './templates';
import './people.css';
import { word } from '../../../framework/kernel/words';

const MAIN = 'main_panel';
export const DIALOG = 'people_dialog';
/** Distance from the end of the scroller at which the next page is asked for. */
export const NEAR_END = 850;
/**
 * Milliseconds after the last accepted key release before the search is sent.
 */
export const SEARCH_DELAY = 500;
/**
 * Milliseconds the scroll lock is still held after a reply or an error.
 */
export const LOCK_HOLD = 1000;

/**
 * Asks `isCmp` first, so an absent component gives undefined; callers then test for the operation
 * they need or use optional chaining.
 */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/** What a request carries of the options: data only. */
function requestParams(options: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(options)) {
    // Callbacks are not data, and assigning `__proto__` on a plain object would change its
    // prototype instead of adding a key.
    if (key === 'target' || key === '__proto__' || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

/** Only plain web addresses become a card's background. */
function coverAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const address = value.trim();
  // Quotes, parentheses, backslashes and spaces, which could end a CSS url(), refuse the whole
  // address: '/a b.jpg' gives ''.
  return /^(https?:\/\/|\/)[^\s"'()\\<>]*$/i.test(address) ? address : '';
}

function dataOf(reply: unknown): Params | undefined {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
}

/**
 * Gives a list in every case: missing data or `items` that is no array become [], and entries that
 * are not records are left out.
 */
function itemsOf(data: Params | undefined): Params[] {
  return data && Array.isArray(data.items) ? data.items.filter(isRecord) : [];
}

/**
 * Members outside their own profile page: the member streams, the inspector of who reacted or
 * takes part, the member menu of a card, and the avatar rows that posts embed.
 */
export class People extends OrvaneComponent {
  override name = 'people';
  override tmplts: Record<string, string> = { ...templates };
  lastsender: unknown = undefined;
  /**
   * True from the moment scrolling asks for a page, so that further scroll events do not ask for
   * it again.
   */
  infinitelock = false;
  /**
   * The waiting search; there is one timer, so a new search replaces a waiting one whatever its
   * target.
   */
  searching: ReturnType<typeof setTimeout> | undefined;
  private lockTimer: ReturnType<typeof setTimeout> | undefined;
  /** Per target: the draw a reply belongs to, so that an older stream's page never lands in a newer one. */
  private generations = new Map<string, number>();
  /**
   * The handler attached to each scrolling element, kept because removing a listener needs the
   * same function.
   */
  private scrollers = new Map<HTMLElement, (e: Event) => void>();
  /** The number of the latest inspector opening. */
  private inspecting = 0;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {}

  destroy(): void {
    // A search still waiting would otherwise call `stream` after the component is destroyed.
    clearTimeout(this.searching);
    clearTimeout(this.lockTimer);
    for (const [el, handler] of this.scrollers) el.removeEventListener('scroll', handler);
    this.scrollers.clear();
  }

  /**
   * A missing, zero, negative or non-numeric setting falls back to 50, so the inspector's height
   * is computed from a positive header.
   */
  private headerMain(): number {
    const h = Number(this.defaults.header_main);
    return Number.isFinite(h) && h > 0 ? h : 50;
  }

  /**
   * Adds flags for the optional components registered at this moment. The rendering hooks pass {}
   * and assign the flags into their template data.
   */
  private neighbours(data: Params): Params {
    return {
      ...data,
      _profile: ov.isCmp('profile'),
      _friend: ov.isCmp('friend'),
      _bg: ov.isCmp('buyinggroup'),
    };
  }

  // ---- the member stream ----

  stream(options?: unknown): void {
    // Copied because the page and search are changed below, which must not reach the caller's
    // object.
    const o: Params = isRecord(options) ? { ...options } : {};
    const mode = typeof o.mode === 'string' ? STREAM_MODES[o.mode] : undefined;
    const target = typeof o.target === 'string' ? o.target : '';
    const panel = target ? ov(target) : undefined;
    if (!mode || !panel || !byId(target)) {
      ov.err(`people: no stream of mode ${String(o.mode)} into ${target || 'no panel'}`);
      return;
    }
    const hasPage = o.page !== undefined && o.page !== null && o.page !== '';
    // A cleared search box asks for the whole stream again: its first page, unfiltered.
    if (o.search === '') delete o.search;
    // An empty search was deleted just above, so it counts as none here and leads to a full
    // redraw.
    const hasSearch = o.search !== undefined && o.search !== null;
    if (!hasPage) o.page = 0;
    // Without a reset, { page: 1 } appends to the drawn cards, { search: 'ann' } replaces only the
    // cards, and neither of the two rebuilds the whole block.
    const redraw = !!o.reset || (!hasPage && !hasSearch);
    const stored = requestParams(o);
    // `rtback` and `reset` apply to this call alone; stored on the panel, they would be repeated
    // by the next search or page.
    delete stored.rtback;
    delete stored.reset;
    if (hasOperation(panel, 'params')) panel.params({ ...stored, target });
    const content = this.contentOf(target);

    if (!o.rtback) {
      const drawn = !!content?.querySelector('.people-block');
      if (!drawn || redraw) {
        // Raised before the old content goes, so replies still on their way for it no longer
        // match.
        this.bump(target);
        content?.replaceChildren();
        if (o.lazyload) this.streamScrollActions({ target });
        this.tmpltRenderTo(target, 'stream', {
          title: String(o.mode).toUpperCase(),
          title_css: mode.titleCss,
          loader: !!o.lazyload,
        });
        const loaderRow = content?.querySelector('.people-loader');
        const markup = ov.renderLoader?.();
        if (loaderRow && typeof markup === 'string') loaderRow.innerHTML = markup;
        if (o.with_search && !content?.querySelector('.search-input'))
          this.addSearchBox(target, String(o.mode));
        if (content) content.scrollTop = 0;
      } else if (hasSearch && !hasPage) {
        // A search in a drawn stream empties only the cards, so the input keeps its text and focus
        // while the member goes on typing.
        this.bump(target);
        content?.querySelector('.people-block .inner')?.replaceChildren();
        if (content) content.scrollTop = 0;
      }
    } else ov.loader(false);

    ov.cmd({ owner: MAIN, target, params: { transition: 'static' } });
    // Coming back shows the panel with the cards it already has: nothing is redrawn or requested.
    if (o.rtback) return;
    // Read after the bumps above; an earlier reading would make this request's own reply look
    // outdated.
    const generation = this.generations.get(target) ?? 0;
    ov.cmd({
      command: mode.command,
      type: 'static',
      params: {
        ...requestParams(o),
        success: (reply: unknown) => {
          if (this.generations.get(target) === generation) this.streamRender(reply, target);
        },
        // A failed request must free the lock too, or scrolling would ask for no further page.
        error: () => this.releaseLater(),
      },
    });
  }

  private bump(target: string): void {
    // Counts up from 1; 0 stands for a target that has not been drawn yet.
    this.generations.set(target, (this.generations.get(target) ?? 0) + 1);
  }

  /**
   * Prefers the panel's inner content element and falls back to the target element itself, or null
   * if there is none.
   */
  private contentOf(target: string): HTMLElement | null {
    const panel = ov(target);
    const content = panel && typeof panel.getContent === 'function' ? panel.getContent() : undefined;
    return content instanceof HTMLElement ? content : byId(target);
  }

  private addSearchBox(target: string, mode: string): void {
    const box = this.contentOf(target)?.querySelector('.search-container');
    if (!box) return;
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'search-input';
    input.name = `${target}_search`;
    // The mode picks the text: 'buyinggroup_accounts' looks up SEARCH_INPUT_BUYINGGROUP_ACCOUNTS.
    input.placeholder = word(`SEARCH_INPUT_${mode.toUpperCase()}`);
    input.addEventListener('keyup', () => this.searchKey(target, input.value));
    box.append(input);
  }

  private searchKey(target: string, value: string): void {
    const search = registered('search');
    // A missing, zero or non-numeric `minsearch` counts as 3.
    const min = Number(search?.defaults?.minsearch) || 3;
    const digit = search?.defaults?.digit ?? 'normal';
    if (digit !== 'normal') return;
    // Empty text passes because it brings the whole stream back. With a minimum of 3, 'an' starts
    // no search and 'ann' does.
    if (value !== '' && value.length < min) return;
    clearTimeout(this.searching);
    this.searching = setTimeout(() => {
      this.searching = undefined;
      const params: Params = { ...(ov(target)?.params?.() ?? {}) };
      // With the stored page left in, `stream` would take the search for a further page and append
      // its results to the old cards.
      delete params.page;
      this.stream({ ...params, target, search: value });
    }, SEARCH_DELAY);
  }

  streamRender(reply?: unknown, panel?: unknown): void {
    const target = typeof panel === 'string' ? panel : '';
    const content = target ? this.contentOf(target) : null;
    const rows = content?.querySelector<HTMLElement>('.people-block .inner');
    const data = dataOf(reply);
    const items = itemsOf(data);
    if (rows) this.tmpltAppendTo(rows, 'card_list', { items });
    // A page shorter than the page size is the last: with a size of 50, 2 items end the stream and
    // 50 leave it open. The `.stream-end` marker put in the loader row is what the scroll handler
    // looks for before asking again.
    if (items.length < pageSizeOf(data?.pagenum)) {
      const loaderRow = content?.querySelector('.people-loader');
      if (loaderRow) {
        const end = document.createElement('div');
        end.className = 'stream-end';
        loaderRow.replaceChildren(end);
      }
    }
    this.releaseLater();
  }

  private releaseLater(): void {
    // Restarts the hold, so it counts from the latest reply and not from an earlier one.
    clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => {
      this.infinitelock = false;
    }, LOCK_HOLD);
  }

  onCard_listRendering(_ref: string, data: Params): void {
    Object.assign(data, this.neighbours({}));
    if (!Array.isArray(data.items)) data.items = [];
    // Each item is copied, so the computed fields are not written into the reply's own records.
    data.items = data.items.map((item: Params) => ({
      ...item,
      _clock: clockColor(item.performance),
      _cover: coverAddress(item.cover_url),
    }));
  }

  onCard_listRender(ref: string): void {
    const profile = registered('profile');
    if (hasOperation(profile, 'tooltipsPrepare')) profile.tooltipsPrepare(ref);
  }

  streamScrollActions(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const el = typeof o.target === 'string' ? byId(o.target) : null;
    // The target may be the scroller itself or lie somewhere inside it; with neither, no handler
    // is attached.
    const holder = el?.classList.contains('infinite-scroller')
      ? el
      : el?.closest<HTMLElement>('.infinite-scroller');
    if (!el || !holder) return;
    const wrapper = ov(holder.id);
    // When the holder is a panel with a content element, that element is the one listened to and
    // measured.
    const scroller: HTMLElement =
      (wrapper && typeof wrapper.getContent === 'function' && wrapper.getContent()) || holder;
    const measured = scroller.clientHeight;
    this.infinitelock = false;
    const target = String(o.target);
    const desktop = ov.isDesktop();
    let last = scroller.scrollTop;
    const handler = () => {
      // `offsetParent` is null while the element is not displayed, so a hidden or detached stream
      // asks for nothing.
      if (!el.isConnected || el.offsetParent === null) return;
      const top = scroller.scrollTop;
      if (desktop) this.headerAutoHide(top, last);
      last = top;
      // With a scroll height of 3000 and a view of 800, a top of 1300 leaves 900 and waits; 1400
      // leaves 800, under NEAR_END, and asks.
      const remaining = scroller.scrollHeight - measured - top;
      if (remaining >= NEAR_END || this.infinitelock) return;
      // Set before the request goes out; scroll events keep firing meanwhile and would ask for the
      // same page again.
      this.infinitelock = true;
      const content = this.contentOf(target);
      if (content?.querySelector('.stream-end')) return;
      // The next page follows from the cards actually drawn, not from a stored counter: 50 cards
      // lead to page 1.
      const drawn = content?.querySelectorAll('.stream-item').length ?? 0;
      const params: Params = { ...(ov(target)?.params?.() ?? {}) };
      this.stream({ ...params, target, page: nextPage(drawn) });
    };
    // Each redraw of a lazy stream comes through here, so the old handler is removed first;
    // otherwise one scroll would run several.
    const previous = this.scrollers.get(scroller);
    if (previous) scroller.removeEventListener('scroll', previous);
    this.scrollers.set(scroller, handler);
    scroller.addEventListener('scroll', handler, { passive: true });
  }

  private headerAutoHide(top: number, last: number): void {
    const main = ov(MAIN);
    const bar = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
    const el: HTMLElement | undefined = bar?.$;
    if (!el) return;
    // Moving from 300 to 400 hides the bar, and going back to 390 shows it; up to 150 it stays
    // visible in either direction.
    if (top <= 150 || top < last) el.classList.remove('header-hidden');
    else el.classList.add('header-hidden');
  }

  // ---- buttons and links ----

  renderButtonProfileAction(record?: unknown): Params {
    return relationButton(isRecord(record) ? record : {}, ov.isDesktop(), word);
  }

  renderButtonMaincontrol(record?: unknown): Params | undefined {
    return mainControl(isRecord(record) ? record : {}, ov.isDesktop(), word);
  }

  renderButtonOptions(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    // The flag may come as a boolean, a number or text; other truthy values, such as 'true' or 2,
    // do not count.
    const optioned = r.has_options === true || r.has_options === 1 || r.has_options === '1';
    return {
      icon: 'fas fa-ellipsis-h',
      type: 'action',
      centered: true,
      size: 'mini',
      css: optioned ? 'control-options optioned' : 'control-options',
      commandparams: {
        command: 'menu',
        type: 'component',
        owner: 'people',
        params: {
          account_id: r.id,
          obj: 'people',
          menu: 'accountmenu',
          view: r.view,
          is_mine: r.is_mine,
          parent: r.parent,
          parent_id: r.parent_id,
          cursor: true,
        },
      },
    };
  }

  renderLinkAction(record?: unknown, kind?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      css: 'action',
      label: '',
      commandparams: actionCommand(r, typeof kind === 'string' ? kind : ''),
    };
  }

  // ---- the member menu ----

  menu(options?: unknown, sender?: unknown): void {
    // Copied because the width is set on it below.
    const o: Params = isRecord(options) ? { ...options } : {};
    const kind = typeof o.menu === 'string' ? o.menu : '';
    if (kind === 'accountmenu') {
      this.lastsender = sender;
      o.width = 250;
    } else o.width = '200px';
    // The menu itself is opened by the `core` component; without it the call ends here.
    const core = registered('core');
    if (hasOperation(core, 'menu')) core.menu('people', kind, o);
  }

  onAccountmenuRendering(_ref: string, data: Params): void {
    Object.assign(data, this.neighbours({}));
  }

  // ---- the inspector ----

  focus(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    // Only the latest opening draws: an earlier list, or one closed meanwhile, may answer after it.
    const ticket = ++this.inspecting;
    // Only an explicit false closes. The ticket has already been raised, so a list still on its
    // way will not reopen the dialog.
    if (o.state === false) {
      if (byId(DIALOG)) ov.disableDialog?.(DIALOG);
      return;
    }
    const kind = typeof o.obj === 'string' ? INSPECTOR_KINDS[o.obj] : undefined;
    // An unknown kind requests nothing, but by now the raised ticket has also retired any earlier
    // opening still waiting for its reply.
    if (!kind) return;
    ov.cmd({
      command: kind.command,
      type: 'static',
      params: {
        ...kind.params(o),
        success: (reply: unknown) => {
          if (ticket === this.inspecting) this.inspect(kind, reply);
        },
      },
    });
  }

  private inspect(kind: (typeof INSPECTOR_KINDS)[string], reply: unknown): void {
    // Read before the dialog opens, because its height depends on the number of rows.
    const items = itemsOf(dataOf(reply));
    // A dialog left from an earlier opening is closed first, since the new one uses the same name.
    if (byId(DIALOG)) ov.disableDialog?.(DIALOG);
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: DIALOG,
        nested: false,
        temporary: true,
        shadow: 'transparent',
        css: 'dark people-inspector',
        position: 'auto',
        size: ov.isDesktop() ? 'medium' : 'fitw',
        dropdown: true,
        height: inspectorHeight(items.length, this.headerMain(), window.innerHeight),
        title: word(kind.title),
        dialog_toolbar_options: {
          buttons: [
            {
              position: 'right',
              icon: 'fas fa-times',
              type: 'standard t-micro',
              icon_size: 12,
              ghost: true,
              commandparams: { params: { hide: true } },
            },
          ],
        },
      },
    });
    // The rows are drawn into the dialog's own element, so it must exist by now; otherwise nothing
    // is rendered.
    if (byId(DIALOG)) this.tmpltRenderTo(DIALOG, kind.rows, { items });
  }

  /**
   * Like the list hooks after it, adds only the component flags; the items stay as they came,
   * without the clock and cover fields of stream cards.
   */
  onAccount_inspector_listRendering(_ref: string, data: Params): void {
    Object.assign(data, this.neighbours({}));
  }

  onGroup_inspector_listRendering(_ref: string, data: Params): void {
    Object.assign(data, this.neighbours({}));
  }

  onAvatar_listRendering(_ref: string, data: Params): void {
    Object.assign(data, this.neighbours({}));
  }

  onPoll_avatar_listRendering(_ref: string, data: Params): void {
    Object.assign(data, this.neighbours({}));
  }

  onGroup_listRendering(_ref: string, data: Params): void {
    Object.assign(data, this.neighbours({}));
  }

  place(): void {}
}
