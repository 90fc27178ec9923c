import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, off, on, pageBody } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { parseReply, isMalformed } from '../../../framework/kernel/protocol';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import {
  CATEGORY_KEYS,
  categoryOf,
  fallbackCategory,
  ownerOf,
  previewEntries,
  SEARCH_TABS,
  type PreviewEntry,
} from './results';
import { templates } from './templates';
import { TypingTimer } from './typing';
import { isRecord } from '../../../framework/kernel/values';
import { word } from '../../../framework/kernel/words';

export { SEARCH_TYPING_MS } from './typing';

export const SEARCH_DIALOG = 'search_dialog';
export const SEARCH_INPUT = 'search_input';
/** The dialog's own field. */
export const SEARCH_FIELD = 'search_dialog_field';
export const GLOBAL_PANEL = `${SEARCH_DIALOG}_global`;
const TAB_TOOLBAR = `${SEARCH_DIALOG}_tabs`;
const DIALOG_HEADER = `${SEARCH_DIALOG}_header`;
const FILTER_BAR = `${SEARCH_DIALOG}_filters`;
const FILTER_MENU = `${FILTER_BAR}_dropdown_dialog`;
/** A text given by the route is searched this long after the dialog opened. */
export const ROUTE_SEARCH_MS = 500;
const MULTI_TABS_HEIGHT = 44;
const MULTI_HEADER_HEIGHT = 48;

type Filter = false | 'favorites' | 'recents';

function text(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

/** A registered component, never fetched: `getCmp` would ask the server for a missing one. */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

/** Whether the component draws that template itself. */
function draws(component: any, tmpltname: string): boolean {
  if (!component || typeof component !== 'object') return false;
  const own = isRecord(component.tmplts) && Object.hasOwn(component.tmplts, tmpltname);
  return own || ov.getTmplt(`${component.name}-${tmpltname}`) !== undefined;
}

function tellError(message: string): void {
  const app = registered('app');
  if (hasOperation(app, 'displayError')) app.displayError(message);
  else ov.msg(message);
}

function searchField(id: string, placeholder: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'search';
  input.id = id;
  input.name = 'search';
  input.className = 'search-input';
  input.placeholder = placeholder;
  input.autocomplete = 'off';
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('enterkeyhint', 'search');
  input.setAttribute('aria-label', placeholder);
  return input;
}

const isEnter = (event: KeyboardEvent) => event.key === 'Enter' || event.keyCode === 13;

/**
 * One search over members, producers and products, buying parties, buying groups and posts: a
 * field in the header, and a dialog whose six tabs one request fills at once (a preview of every
 * category first, then the full list of each). The owner of each kind of object draws its items.
 */
export class Search extends OrvaneComponent {
  override name = 'search';
  override tmplts: Record<string, string> = { ...templates };
  override defaults: Params = { digitmode: 'normal', minsearch: 3 };
  mode: 'multi' | 'classic' = 'multi';
  tabs: Params[] = [];
  /** The text changed since the last search sent. */
  inputChange = true;
  currentfilter: Filter = false;
  loaded = false;
  /** The text of the last search sent: the same text again is not sent. */
  lastSearch: string | undefined;
  /** The number of the search whose reply is awaited (0: none); replies of older ones are stale. */
  private awaited = 0;
  private searches = 0;

  private readonly typing = new TypingTimer(() => this.apply());
  private routeTimer: ReturnType<typeof setTimeout> | undefined;
  private bound = false;
  private readonly onAccountLoaded = () => this.showHeaderField(true);
  private readonly onLogout = () => this.showHeaderField(false);
  // A result leads to another screen, which the dialog would otherwise go on covering.
  private readonly onRouteBefore = (_event: unknown, asked: unknown) => {
    if (asked !== 'search/' && this.dialogVisible()) late.disableDialog?.(SEARCH_DIALOG);
  };

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    this.mode = ov.isDesktop() ? 'classic' : 'multi';
    if (this.bound) return;
    this.bound = true;
    ov.onUI('routebefore', this.onRouteBefore);
    if (this.mode === 'multi') {
      ov.onUI('account-loaded', this.onAccountLoaded);
      ov.onUI('logout', this.onLogout);
    }
  }

  start(): void {
    this.tabs = SEARCH_TABS.map(([name, key]) => ({ name, label: ov.l(key) }));
    ov.addRoute('search/', {
      title: ov.b('SEARCH_TITLE') || '',
      callback: (params: Params) => this.focus({ state: true }, params),
    });
    this.container();
  }

  place(): void {
    if (byId(SEARCH_DIALOG)) this.layout();
  }

  destroy(): void {
    this.typing.cancel();
    clearTimeout(this.routeTimer);
    this.routeTimer = undefined;
    off(pageBody(), 'account-loaded', this.onAccountLoaded);
    off(pageBody(), 'logout', this.onLogout);
    off(pageBody(), 'routebefore', this.onRouteBefore);
    this.bound = false;
  }

  // ---- the header field ----

  /** The header field: beside the search icon on the desktop, in the middle of the header elsewhere. */
  container(): HTMLInputElement | undefined {
    const existing = byId(SEARCH_INPUT);
    if (existing instanceof HTMLInputElement) return existing;
    const desktop = ov.isDesktop();
    const toolbar = ov(desktop ? 'main_toolbar_1' : 'main_toolbar');
    if (!hasOperation(toolbar, 'dock')) return undefined;
    const container = text(ov.getMeta('container')).toUpperCase();
    const input = searchField(SEARCH_INPUT, word(`SEARCH_PH_${container}`));
    input.addEventListener('keyup', (event) => {
      this.inputChange = true;
      this.typing.cancel();
      if (isEnter(event)) this.headerSearch(input);
    });
    if (desktop) {
      toolbar.dock('html', input, 'right');
      toolbar.dock(
        'button',
        {
          ghost: true,
          icon: 'fas fa-search t-grey',
          css: 'search-icon',
          title: word('SEARCH'),
          commandparams: { command: 'search/', type: 'route' },
        },
        'right',
      );
    } else {
      input.classList.add(signedIn() ? 'gears-visible' : 'gears-hidden');
      input.addEventListener('focus', () => this.headerFocus(input));
      toolbar.dock('html', input, 'center');
    }
    return input;
  }

  private showHeaderField(shown: boolean): void {
    const input = byId(SEARCH_INPUT);
    if (!input) return;
    input.classList.toggle('gears-hidden', !shown);
    input.classList.toggle('gears-visible', shown);
  }

  /**
   * The search opens through its route, so that the back gesture closes it and leaves the page
   * under it where it was.
   */
  private headerFocus(input: HTMLInputElement): void {
    if (this.dialogVisible()) return;
    input.blur();
    const s = input.value.trim();
    ov.route('search/', s ? { s } : {});
  }

  /** Enter in the header field opens the dialog with the field's text, which the dialog then searches. */
  private headerSearch(input: HTMLInputElement): void {
    const s = input.value.trim();
    ov.route('search/', s ? { s } : {});
  }

  // ---- the dialog ----

  private dialogVisible(): boolean {
    return !!byId(SEARCH_DIALOG)?.classList.contains('gears-visible');
  }

  private geometry(): Params {
    const header = Number(this.defaults.header_height) || 48;
    const height = window.innerHeight;
    return this.mode === 'classic'
      ? { x: 0, y: header + 2, width: '100%', height: height - header }
      : { x: 0, y: 0, width: '100%', height };
  }

  /** Puts the dialog where its mode wants it: the page's size may have changed since it was built. */
  private layout(): void {
    const el = byId(SEARCH_DIALOG);
    if (!el) return;
    const g = this.geometry();
    Object.assign(el.style, {
      left: `${g.x}px`,
      top: `${g.y}px`,
      width: g.width,
      height: `${g.height}px`,
    });
  }

  /** Opens (true) or closes (false) the search dialog; without a state, opens it unless it is visible. */
  focus(options?: unknown, params?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    if (o.state === false) {
      if (this.dialogVisible()) late.disableDialog?.(SEARCH_DIALOG);
      return;
    }
    if (o.state === undefined && this.dialogVisible()) return;
    const classic = this.mode === 'classic';
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: SEARCH_DIALOG,
        css: `search-panel search-${this.mode}`,
        dropdown: true,
        temporary: false,
        nested: false,
        routed: true,
        close: { command: 'back', type: 'back' },
        close_hidden: true,
        size: 'custom',
        position: 'fixed',
        dialog_toolbar_options: {
          name: DIALOG_HEADER,
          height: classic ? 0 : MULTI_HEADER_HEIGHT,
          css: 'search-header',
        },
        ...this.geometry(),
      },
    });
    this.layout();
    this.load(o, isRecord(params) ? params : {});
  }

  /** Builds the dialog's content once, focuses its field and searches a text the route gave. */
  override load(options?: unknown, params?: unknown): void {
    if (!byId(SEARCH_DIALOG)) return;
    if (!this.loaded) {
      this.loaded = true;
      this.render(isRecord(options) ? options : {});
    }
    const field = this.dialogField();
    if (field && (ov.isDesktop() || field.value === '')) field.focus();
    clearTimeout(this.routeTimer);
    this.routeTimer = undefined;
    const p: Params = isRecord(params) ? params : {};
    const s = text(p.s).trim();
    if (!s) return;
    this.routeTimer = setTimeout(() => {
      this.routeTimer = undefined;
      this.routeSearch(s, text(p.type));
    }, ROUTE_SEARCH_MS);
  }

  /**
   * A text from the route is searched even when it was the last one. The field gets it before a
   * tab is chosen, so that the tab's own search is already the search of that text.
   */
  private routeSearch(s: string, type: string): void {
    const field = this.dialogField();
    if (!field) return;
    field.value = s;
    this.inputChange = true;
    this.lastSearch = undefined;
    this.typing.cancel();
    if (type && this.isTab(type)) this.setFilter({ filter: type, blind: true });
    this.apply();
  }

  /** The tab set, the dialog's field and its controls. */
  render(_options?: Params): void {
    const app = registered('app');
    const dialog = ov(SEARCH_DIALOG);
    if (!hasOperation(app, 'renderTabset') || !hasOperation(dialog, 'addToolbar')) {
      ov.err('search: the dialog cannot be built');
      return;
    }
    const classic = this.mode === 'classic';
    const header = Number(this.defaults.header_height) || 48;
    // The tab set takes its toolbar as it finds it; made here it has the height this mode wants.
    if (!byId(TAB_TOOLBAR))
      dialog.addToolbar({
        name: TAB_TOOLBAR,
        position: 'top',
        height: classic ? header : MULTI_TABS_HEIGHT,
        css: 'tabset search-tabs',
      });
    app.renderTabset({
      to: SEARCH_DIALOG,
      toolbar: { options: { defaultdock: classic ? 'right' : 'left', css: 'search-tabs' } },
      tabs: this.tabs.map((tab) => ({
        ...tab,
        ghost: true,
        css: `tab filter tab-${tab.name}`,
        panel: { css: 'search-results' },
        scroll: true,
        load: {
          command: 'apply',
          type: 'component',
          owner: 'search',
          params: { mode: tab.name, panel: '#panel' },
        },
      })),
    });
    const field = searchField(SEARCH_FIELD, word('SEARCH_INPUT'));
    field.addEventListener('keyup', (event) => this.typed(isEnter(event)));
    // Text that comes without a key release (pasted, dictated) counts as typed too.
    field.addEventListener('input', (event) => {
      if (!(event as InputEvent).isComposing) this.typed(false);
    });
    const tabsToolbar = ov(TAB_TOOLBAR);
    if (classic && hasOperation(tabsToolbar, 'dock')) {
      this.renderFilters(tabsToolbar);
      tabsToolbar.dock('html', field, 'left');
    } else {
      const headerToolbar = ov(DIALOG_HEADER);
      if (hasOperation(headerToolbar, 'dock')) {
        headerToolbar.dock('html', field, 'left');
        headerToolbar.dock(
          'button',
          {
            ghost: true,
            icon: 'fas fa-times',
            icon_size: 12,
            css: 'search-closer',
            title: word('CLOSE'),
            commandparams: { params: { hide: true } },
          },
          'right',
        );
      }
    }
    const el = byId(SEARCH_DIALOG);
    // A search still waiting when the dialog closes would rewrite the address under another page.
    if (el)
      on(el, 'disabledialog', () => {
        this.typing.cancel();
        clearTimeout(this.routeTimer);
        this.routeTimer = undefined;
      });
  }

  private renderFilters(toolbar: any): void {
    const bar = toolbar.dock('buttonbar', { name: FILTER_BAR, css: 'filters' }, 'left', true);
    if (!hasOperation(bar, 'dropDown')) return;
    bar.dropDown({
      label: word('ALL'),
      css: 'filter-selector',
      drop: true,
      dialog: { width: 180 },
    });
    for (const [filter, key] of [
      ['all', 'ALL'],
      ['favorites', 'FAVORITES'],
      ['recents', 'RECENTS'],
    ]) {
      bar.addButton({
        name: `${FILTER_BAR}_${filter}`,
        label: word(key),
        ghost: true,
        selected: filter === 'all',
        css: `filter-choice filter-${filter}`,
        commandparams: {
          command: 'apply',
          type: 'component',
          owner: 'search',
          params: { setfilter: filter },
        },
      });
    }
  }

  private typed(enter: boolean): void {
    this.inputChange = true;
    if (enter) this.apply();
    if (this.defaults.digitmode !== 'enter') this.typing.restart();
  }

  private dialogField(): HTMLInputElement | undefined {
    const el = byId(SEARCH_FIELD);
    return el instanceof HTMLInputElement ? el : undefined;
  }

  private isTab(name: string): boolean {
    return this.tabs.some((tab) => tab.name === name);
  }

  /** The name of the selected tab, read off its button. */
  private selectedTab(): string {
    const dialog = byId(SEARCH_DIALOG);
    const button = dialog?.querySelector<HTMLElement>('.gears-button.filter.selected');
    const prefix = `${SEARCH_DIALOG}_tab_`;
    return button?.id.startsWith(prefix) ? button.id.slice(prefix.length) : 'global';
  }

  private minLength(): number {
    const n = Number(this.defaults.minsearch);
    return Number.isFinite(n) && n > 0 ? n : 3;
  }

  // ---- searching ----

  /** Searches the text of the dialog's field, when it is long enough and changed since the last search. */
  apply(options?: unknown, _sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? options : {};
    const s = (this.dialogField()?.value ?? '').trim();
    const selected = this.selectedTab();
    if (s.length < this.minLength()) {
      this.drawZero();
      // A search still under way would draw its results over the hint.
      if (this.awaited) {
        this.awaited = 0;
        ov.loader(false);
      }
      // What is on screen is no longer the last search: that text typed again is searched again.
      this.lastSearch = undefined;
      if (o.setfilter !== undefined) this.closeFilterMenu();
      this.writeAddress(s, selected);
      return;
    }
    if (o.setfilter !== undefined) this.chooseFilter(o.setfilter);
    if (this.inputChange && s !== this.lastSearch) this.send(s);
    this.inputChange = false;
    this.writeAddress(s, selected);
  }

  private send(s: string): void {
    this.lastSearch = s;
    this.inputChange = false;
    const search = ++this.searches;
    this.awaited = search;
    ov.cmd({
      command: 'search_global',
      type: 'static',
      target: GLOBAL_PANEL,
      params: {
        target: GLOBAL_PANEL,
        transitions: 'static',
        search: s,
        filter: this.currentfilter,
        loader: true,
        success: (reply: unknown) => {
          if (this.answered(search)) this.searchReply(reply, s);
        },
        error: () => {
          if (this.answered(search)) this.searchFailed(s);
        },
      },
    });
  }

  /**
   * Whether a reply is that of the search awaited. Replies may overtake each other: an older
   * text's reply neither replaces the newer results nor takes the loader down while the newer
   * search runs.
   */
  private answered(search: number): boolean {
    if (search !== this.awaited) return false;
    this.awaited = 0;
    return true;
  }

  private searchReply(reply: unknown, s: string): void {
    ov.loader(false);
    const info = parseReply(reply);
    const data = isMalformed(info) ? undefined : info.data;
    if (!isRecord(data) || (!isRecord(data.objects) && !Array.isArray(data.order))) {
      const message = isMalformed(info) ? '' : (info.errors[0]?.msg ?? '');
      this.searchFailed(s, message);
      return;
    }
    const target = typeof data.target === 'string' ? data.target : '';
    const panel = target ? ov(target) : undefined;
    if (panel && panel.type === 'panel') {
      const categories = this.previewPrepare(data);
      this.tmpltRenderTo(target, 'global', {
        categories,
        found: categories.some((entry) => entry.items.length > 0),
      });
    }
    const objects: Params = isRecord(data.objects) ? data.objects : {};
    for (const key of Object.keys(objects)) {
      const id = `${SEARCH_DIALOG}_${key}`;
      if (!CATEGORY_KEYS.has(key) || !byId(id)) continue;
      const category = categoryOf(objects[key]);
      const owner = registered(ownerOf(key));
      if (draws(owner, 'search') && hasOperation(owner, 'tmpltRenderTo'))
        owner.tmpltRenderTo(id, 'search', category);
      else this.tmpltRenderTo(id, 'search', fallbackCategory(key, category));
    }
  }

  /** The loader goes and the results on screen stay; the same text may be searched again. */
  private searchFailed(s: string, message = ''): void {
    ov.loader(false);
    if (this.lastSearch === s) {
      this.lastSearch = undefined;
      this.inputChange = true;
    }
    const known = message && Object.hasOwn(ov.language, message) ? word(message) : '';
    tellError(known || word('SEARCH_FAILED'));
  }

  /** The preview entries of the global tab, in the reply's order. */
  previewPrepare(data: unknown): PreviewEntry[] {
    return previewEntries(data, (key) => {
      const name = ownerOf(key);
      return draws(registered(name), 'search_item') ? name : 'search';
    });
  }

  private drawZero(): void {
    for (const tab of this.tabs) {
      const id = `${SEARCH_DIALOG}_${tab.name}`;
      if (byId(id)) this.tmpltRenderTo(id, 'zero', {});
    }
  }

  private chooseFilter(choice: unknown): void {
    const name = text(choice).toLowerCase();
    this.currentfilter = name === 'favorites' ? 'favorites' : name === 'recents' ? 'recents' : false;
    const chosen = this.currentfilter || 'all';
    const selector = ov(`${FILTER_BAR}_dropdown`);
    if (hasOperation(selector, 'label')) selector.label(word(chosen.toUpperCase()));
    for (const filter of ['all', 'favorites', 'recents'])
      byId(`${FILTER_BAR}_${filter}`)?.classList.toggle('selected', filter === chosen);
    this.closeFilterMenu();
  }

  private closeFilterMenu(): void {
    if (byId(FILTER_MENU)?.classList.contains('gears-visible')) late.disableDialog?.(FILTER_MENU);
  }

  /** In a browser the address and the title follow the search; a native shell shows neither. */
  private writeAddress(s: string, selected: string): void {
    if (ov.isHybrid()) return;
    const params: Params = { route: 'search/' };
    if (s) params.s = s;
    if (selected && selected !== 'global') params.type = selected;
    const app = registered('app');
    if (hasOperation(app, 'updateUrl')) app.updateUrl(params);
    const title = word('SEARCH_TITLE');
    ov.routeTitle(s ? `${title} - ${s}` : title, false);
  }

  /** Selects a tab; unless `blind`, closes the dialog on top of the search. */
  setFilter(options?: unknown): void {
    const o: Params = isRecord(options) ? options : { filter: options };
    const name = text(o.filter);
    if (!this.isTab(name)) return;
    late.activatePanel?.(SEARCH_DIALOG, `${SEARCH_DIALOG}_${name}`, 'static');
    if (o.blind) return;
    const top = typeof late.getDialogOnTop === 'function' ? late.getDialogOnTop() : undefined;
    if (top && top.id !== SEARCH_DIALOG) late.disableDialog?.();
  }

  /** Shows the full list of one category. */
  more(options?: unknown): void {
    const o: Params = isRecord(options) ? options : { filter: options };
    const name = text(o.filter);
    if (!CATEGORY_KEYS.has(name)) return;
    late.activatePanel?.(SEARCH_DIALOG, `${SEARCH_DIALOG}_${name}`, 'static');
  }

  // ---- buttons and links of the templates ----

  renderButtonMore(entry?: unknown): Params | undefined {
    const key = isRecord(entry) ? text(entry.obj) : '';
    if (!CATEGORY_KEYS.has(key)) return undefined;
    return {
      label: word('SEARCH_MORE'),
      type: 'hint-grey',
      size: 'mini',
      css: 'search-more',
      commandparams: { command: 'more', type: 'component', owner: 'search', params: { filter: key } },
    };
  }

  renderLinkTag(tag?: unknown): Params | undefined {
    const record: Params = isRecord(tag) ? tag : {};
    const value = (isRecord(tag) ? text(record.tag ?? record.name ?? record.label) : text(tag)).trim();
    if (!value) return undefined;
    return {
      label: escapeHtml(value),
      css: 'tag',
      commandparams: { command: 'search/', type: 'route', params: { s: value, type: 'post' } },
    };
  }

  /** The covering link of an item the search draws itself. */
  renderLinkItem(item?: unknown): Params | undefined {
    if (!isRecord(item) || !isRecord(item._route)) return undefined;
    return {
      css: 'cover search-item-link',
      title: text(item._title).replace(/<[^>]*>/g, ''),
      commandparams: item._route,
    };
  }
}
