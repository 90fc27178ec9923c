/*
 * Roots the client: it initialises the listed components, starts them once the list is loaded, and
 * relays window resizes to them. `init` publishes the late hooks, binds the page and then calls
 * `load`, whose end triggers `start`. Navigation keeps its entries in `history`, while a lazily
 * built `PageHistory` ties them to the browser's address and back gesture. Most form, filter,
 * suggest and tab commands are thin methods that hand over to sibling modules, passing the app
 * along where those need it. `destroy` undoes the page bindings so that `init` can bind again.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, isDisplayed } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { followsBrowserHistory, routeAddress, writesAddress } from './address';
import { goBack, noteDialogClosed, noteDialogShown } from './back';
import { listClear, loginKeypress, passwordToggle } from './fields';
import * as formDecorations from './forms';
import { addEntry, type HistoryEntry } from './history';
import { appMenu } from './menus';
import { PageHistory } from './page-history';
import { completeResizeSection, nextRatio, setListHeaderWidths } from './layout';
import { buildPanelTo, renderPanel, renderTabset, tabgroupToggle, tabsetToggleMenu } from './tabsets';
import { secsToString, stringToSecs } from './time';
import * as listFilters from './filters';
import * as suggest from './suggest';
import { isRecord } from '../../../framework/kernel/values';

/** A window resize re-lays the screen out once, this long after the first event of a burst. */
export const RESIZE_RELAY_MS = 1500;

const VIEWPORT_PANEL = 'viewport_panel';

/**
 * Anything can be thrown, so a value without a message, even null, is printed as it is.
 */
function report(component: string, hook: string, e: unknown): void {
  ov.err(`${component}.${hook} failed: ${(e as Error)?.message ?? e}`);
  console.error(e);
}

/** A permission flag as the account record carries it: true, 1, "1", 9 … but not "0" or "false". */
function granted(value: unknown): boolean {
  // Text needs its own test because "0" and "false" are truthy strings; "FALSE" is refused too.
  // Other types follow plain truthiness, so 9 grants and 0 does not.
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return !!value;
}

export interface ModuleOptions {
  to?: any;
  name?: string;
  obj?: string;
  css?: string;
  top?: unknown;
  bottom?: unknown;
  left?: unknown;
  right?: unknown;
  width?: unknown;
  height?: unknown;
  tabcontrol?: string;
  hidden?: boolean;
  icon?: string;
  icon_css?: string;
  label?: string;
  label_css?: string;
  html?: string | Element;
  hasToolbar?: boolean;
  toolbar_css?: string;
}

/**
 * Joins the usable class names with spaces and skips undefined and empty parts, so optional css
 * never leaves the text "undefined" in a class.
 */
function classes(...parts: unknown[]): string {
  return parts.filter((p) => typeof p === 'string' && p !== '').join(' ');
}

/**
 * Drops keys whose value is undefined, so an option that was not given is absent rather than
 * present and empty. Null, 0 and false are kept.
 */
function defined(record: Params): Params {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

/**
 * The root component: initialises and starts every other component, keeps the layout defaults and
 * the navigation history, and answers the small shell commands that forms and lists send it.
 */
export class App extends OrvaneComponent {
  override name = 'app';
  container = { main: 'main_panel' };
  override defaults: Params = {};
  /**
   * True from the first resize event of a burst until `place` has run; meanwhile further events
   * are ignored.
   */
  placing = false;
  /**
   * While set, each `place` also fits the list headers; `listHeaderPlace` clears it once the
   * viewport holds none.
   */
  lhplacing = false;
  ratio = 1;
  started?: boolean;
  /**
   * Reaching this many entries drops the oldest, so at most 199 are kept. A value that is not
   * finite or not above 1 makes `addEntry` use 200.
   */
  historysize = 200;
  history: HistoryEntry[] = [];
  historylinks = true;
  loginform = { events: { keypress: loginKeypress } };

  private pageHistory: PageHistory | undefined;
  private resizable = false;
  /**
   * Guards the page listeners, so a second `init` does not bind them twice.
   */
  private pageBound = false;
  /** Ends the page bindings of this instance (the back trap, the resize relay, the start). */
  private unbind = new AbortController();
  private placingTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * May run again on the same instance: hooks and defaults are set anew, while the listeners are
   * bound only if `pageBound` is false. `load` comes last because the components it initialises
   * may need the hooks, the defaults and the marked body.
   */
  init(_name?: string): void {
    late.app = () => ov.getCmp('app');
    late.viewport = () => this.panel();
    late.can = (permission: unknown, action?: unknown) => this.can(permission, action);
    if (!this.pageBound) this.trapBack();

    const pageDefaults = (globalThis as any).app_defaults;
    // The page's own object is used, not a copy, so what is completed in its `resize` section
    // shows there too.
    if (isRecord(pageDefaults)) this.defaults = pageDefaults;
    if (isRecord(this.defaults.resize)) {
      this.resizable = true;
      completeResizeSection(this.defaults);
    }
    // Registered ahead of the directives' list, which `load` adds afterwards.
    if (ov.getMeta('native')) ov.addCmp('native', true);
    if (!this.pageBound) this.relayResizes();
    this.pageBound = true;
    this.markBody();
    this.load();
  }

  /**
   * Inside a native shell the system back never leaves the app: a trap on the page's history
   * turns each press into one step back. In a browser the page's history follows the client's,
   * so the browser's Back walks the same steps and leaves the site from the first.
   */
  private trapBack(): void {
    this.pages().bind(this.unbind.signal);
    // Each dialog shown raises "activate" on itself.
    document.addEventListener(
      'activate',
      (event) => noteDialogShown(this, event.target instanceof Element ? event.target : null),
      { signal: this.unbind.signal, capture: true },
    );
    // The capture phase lets the document see the event on any element below it, even one that
    // does not bubble. The signal removes the listener on `destroy`.
    document.addEventListener(
      'disabledialog',
      (event) => noteDialogClosed(event.target instanceof Element ? event.target : null),
      { signal: this.unbind.signal, capture: true },
    );
  }

  private pages(): PageHistory {
    // Built on first use and then kept, so `followsBrowserHistory()` is asked once per instance of
    // the page history; `destroy` drops it and the next use asks again.
    this.pageHistory ??= new PageHistory(
      {
        // A getter rather than the array itself, because `clearHistory` assigns a new array and a
        // held one would go stale.
        history: () => this.history,
        stepBack: () => {
          // `back` returns the app itself when no step was taken; that is turned into undefined
          // here, so the page history can tell a refused step from a completed one.
          const done = this.back();
          return done === this ? undefined : done;
        },
        routeTo: (address, back) => {
          const fetched = ov.routeFetch(address);
          // A step back carries `rtback`, which reaches the route's callback but is stripped from
          // the history entry.
          ov.route(fetched.route, back ? { ...fetched.routeparams, rtback: true } : fetched.routeparams);
        },
      },
      followsBrowserHistory(),
    );
    return this.pageHistory;
  }

  private relayResizes(): void {
    window.addEventListener(
      'resize',
      (event) => {
        // Only the window's own resizes; one raised on an element and bubbling up is not a re-layout.
        if (event.target instanceof Node || this.placing) return;
        // Set before the timer starts, so one timer runs per burst. It counts from the first event
        // and is not restarted: events at 0, 400 and 900 ms give one layout at 1500 ms.
        this.placing = true;
        this.placingTimer = setTimeout(() => {
          this.placingTimer = undefined;
          // Components are placed first, which also clears `placing`; the ratio is worked out
          // after that.
          this.place();
          this.resize();
        }, RESIZE_RELAY_MS);
      },
      { signal: this.unbind.signal },
    );
  }

  private markBody(): void {
    const body = document.body;
    if (!body) return;
    // An id the page already gave its body is kept.
    if (!body.id) body.id = 'gears-ui';
    // Reduced to characters that suit a class name, since `classList.add` throws on whitespace:
    // "Smart TV" becomes "smarttv" and the class "app-smarttv". A family with nothing left adds no
    // class.
    const family = String(ov.devicefamily() ?? '')
      .toLowerCase()
      .replace(/[^a-z0-9_-]/g, '');
    if (family) body.classList.add('app-' + family);
    if (ov.isMobile()) body.classList.add('app-mobile');
    if (ov.getMeta('is_dev')) body.classList.add('app-dev');
    // Looked up first, so a repeated `init` does not add a second element with the same id.
    if (!byId('ov_updater')) {
      const updater = document.createElement('div');
      updater.id = 'ov_updater';
      updater.className = 'gears-hidden';
      body.appendChild(updater);
    }
  }

  /** Stops the resize relay and lets go of the page; a page has one `app` for its whole life. */
  destroy(): void {
    // The pending relay must be cancelled, or it would place components after the page was let go.
    // `placing` is cleared by hand because the cancelled timer no longer does it.
    clearTimeout(this.placingTimer);
    this.placingTimer = undefined;
    this.placing = false;
    this.unbind.abort();
    // An aborted signal stays aborted, and listeners added with it would be ignored, so a later
    // `init` needs a fresh controller.
    this.unbind = new AbortController();
    this.pageHistory = undefined;
    this.pageBound = false;
  }

  /** Registers and initialises the directives' component list, in its order. */
  override load(): void {
    // Nothing is registered while the access step is active, so `start` is not reached through
    // this call either.
    if (ov.access.active) return;
    const list = ov.getDirective('components');
    // A directive that is not a list counts as empty, and entries that are not non-empty text are
    // skipped.
    const names = Array.isArray(list)
      ? list.filter((n): n is string => typeof n === 'string' && n !== '')
      : [];
    // Started at the end of this very list: the session probe may register a list of its own
    // meanwhile, whose end must not start the components early.
    ov.addCmp(names, true, () => this.start());
  }

  /** The other components, in registration order, each once. */
  private others(): Array<[string, any]> {
    // Compared by identity and seeded with the app, so a component registered under two names is
    // listed once, under the first, and the app never calls its own hooks.
    const seen = new Set<unknown>([this]);
    const out: Array<[string, any]> = [];
    for (const [name, component] of Object.entries(ov.components)) {
      if (name === 'app' || seen.has(component) || !component || typeof component !== 'object') continue;
      seen.add(component);
      out.push([name, component]);
    }
    return out;
  }

  private runEach(hook: 'start' | 'place'): void {
    // The list is built before the first hook runs, so a component that a hook registers is not
    // visited in the same round.
    for (const [name, component] of this.others()) {
      if (typeof component[hook] !== 'function') continue;
      // Caught per component, so one that throws is reported and the rest still get their turn.
      try {
        component[hook]();
      } catch (e) {
        report(name, hook, e);
      }
    }
  }

  start(): void {
    if (this.started) return;
    // Set before the hooks run, so a hook that calls `start` again returns at once instead of
    // starting everything twice.
    this.started = true;
    this.runEach('start');
    this.resize();
    // Comes last, after every start hook has run and the ratio is known.
    late.componentsStarted?.();
  }

  place(): this {
    this.runEach('place');
    // New resize events are accepted from here on; the list headers are fitted after the
    // components have been placed.
    this.placing = false;
    if (this.lhplacing) this.listHeaderPlace();
    return this;
  }

  resize(): this {
    // Does nothing without a `resize` section in the defaults. The previous ratio goes in with the
    // window's size, so each result builds on the last one.
    if (this.resizable && isRecord(this.defaults.resize))
      this.ratio = nextRatio(this.defaults.resize, this.ratio, {
        width: window.innerWidth,
        height: window.innerHeight,
      });
    return this;
  }

  panel(): any {
    return ov(VIEWPORT_PANEL);
  }

  main(): any {
    return ov(this.container.main);
  }

  focus(_panel?: unknown): void {
    // Brings the main panel forward only when it exists and is hidden, so focusing a visible one
    // plays no transition.
    const main = byId(this.container.main);
    if (main && !isDisplayed(main))
      ov.cmd({ owner: VIEWPORT_PANEL, target: main.id, params: { transition: 'prev@cube' } });
    const video = ov.isCmp('video') ? ov.cmp('video') : undefined;
    if (video && typeof video.focus === 'function') video.focus(false);
  }

  /** Lays the layout defaults (or one section of them) over the target's own; the page wins. */
  applyDefaults(target: any, section?: string): void {
    // Accepts a registered name or the component itself; anything that does not lead to an object
    // is ignored.
    const component = typeof target === 'string' ? ov.cmp(target) : target;
    if (!component || typeof component !== 'object') return;
    // With defaults `{ gap: 4, list: { rows: 5 } }`, the section 'list' lays over `{ rows: 5 }`. A
    // section that is absent or no record falls back to the whole defaults.
    const named =
      typeof section === 'string' && Object.hasOwn(this.defaults, section)
        ? this.defaults[section]
        : undefined;
    const over = isRecord(named) ? named : this.defaults;
    // Merged into a new object, so a defaults record shared between components is not altered. The
    // merge is shallow: a nested record from the page replaces the target's whole.
    component.defaults = { ...(isRecord(component.defaults) ? component.defaults : {}), ...over };
  }

  can(permission: unknown, action?: unknown): 0 | 1 {
    const permissions = ov.account?.permissions;
    if (!isRecord(permissions)) return 0;
    // `can('post', 'edit')` looks up 'post_edit' and `can('post')` looks up 'post'. Only
    // undefined, null and empty text count as no action, so 0 gives 'post_0'.
    const key =
      action === undefined || action === null || action === ''
        ? String(permission)
        : `${String(permission)}_${String(action)}`;
    // The own-key test keeps names inherited from `Object.prototype`, such as 'constructor', from
    // counting as permissions.
    return Object.hasOwn(permissions, key) && granted(permissions[key]) ? 1 : 0;
  }

  // ---- modules ----

  renderModule(options: ModuleOptions = {}): any {
    const o = { ...options };
    const parent = o.to;
    if (!hasOperation(parent, 'addChildPanel')) {
      ov.err('renderModule needs the wrapper of a parent panel in "to"');
      return undefined;
    }
    const gap = this.defaults.innergap;
    // Top falls back to the inner gap, and so does bottom unless a height is given. With a gap of
    // 10, no height gives top 10 and bottom 10, while height 200 gives top 10 and no bottom, so
    // the two do not compete.
    const module = parent.addChildPanel(
      defined({
        name: o.name,
        css: classes('module dark2', o.css),
        top: o.top ?? gap,
        bottom: o.bottom ?? (o.height === undefined ? gap : undefined),
        left: o.left,
        right: o.right,
        width: o.width,
        height: o.height,
        tabcontrol: o.tabcontrol,
        visible: !o.hidden,
      }),
    );
    if (!module) return module;
    if (o.hidden) module.hidden?.();
    else module.visible?.();
    // Only an icon, a label or `hasToolbar` brings a toolbar; `html` is docked into one that
    // exists and does not ask for it. The icon is docked to the left before the label.
    if (o.icon || o.label || o.hasToolbar) {
      const toolbar = module.addToolbar?.(
        defined({ height: this.defaults.toolbar_height, css: o.toolbar_css }),
      );
      if (toolbar && hasOperation(toolbar, 'dock')) {
        if (o.icon) toolbar.dock('button', defined({ icon: o.icon, css: o.icon_css }), 'left');
        if (o.label)
          toolbar.dock(
            'button',
            defined({
              label: o.label,
              name: o.name ? `${o.name}_label` : undefined,
              ghost: true,
              css: classes('module-label', o.label_css),
            }),
            'left',
          );
        if (o.html) toolbar.dock('html', o.html, 'right');
      }
    }
    return module;
  }

  addModule(options: ModuleOptions = {}): any {
    const o = { ...options };
    // The object's name is put in front: `obj` 'shop' and `name` 'cart' give 'shop_cart', and the
    // label button becomes 'shop_cart_label'. The copy above keeps the caller's options unchanged.
    if (o.name) o.name = `${o.obj}_${o.name}`;
    return this.renderModule(o);
  }

  // ---- list headers ----

  listHeaderPlace(): void {
    const viewport = byId(VIEWPORT_PANEL);
    const headers = viewport ? [...viewport.querySelectorAll<HTMLElement>('.list-header')] : [];
    // Without headers the flag is dropped, so later calls of `place` skip this search.
    if (headers.length === 0) {
      this.lhplacing = false;
      return;
    }
    // Headers are passed on by id, so one without an id is left out.
    for (const header of headers) if (header.id) this.listHeaderSetWidth(header.id);
  }

  listHeaderSetWidth(id: string): void {
    setListHeaderWidths(id);
  }

  // ---- form fields and list filter boxes ----

  passwordToggle(options: unknown, sender: SenderRecord): void {
    // Inside the method the bare name is the imported function, not the method itself, so this
    // does not recurse. Other methods below that share a name with an import work the same way.
    passwordToggle(options, sender);
  }

  listClear(params: unknown, sender: SenderRecord): void {
    listClear(params, sender);
  }

  secsToString(seconds: unknown, format?: string): string {
    return secsToString(seconds, format);
  }

  stringToSecs(text: unknown, format?: string): number {
    return stringToSecs(text, format);
  }

  // ---- list filter menus and list selectors ----

  listFilterMenu(options?: Params): string | undefined {
    // The app goes along as first argument to the functions that need it; those called without it
    // work from their params alone.
    return listFilters.listFilterMenu(this, options);
  }

  listFilterApply(params: unknown, sender?: SenderRecord): void {
    listFilters.listFilterApply(params, sender);
  }

  listFilterFieldsPrepare(params: unknown, definition?: unknown): any {
    return listFilters.listFilterFieldsPrepare(params, definition);
  }

  listFilterFieldLabelPrepare(value: unknown, option?: unknown): string {
    return listFilters.listFilterFieldLabelPrepare(value, option);
  }

  listSelector(options?: Params): void {
    listFilters.listSelector(this, options);
  }

  listSelectorMenu(options?: Params): string | undefined {
    return listFilters.listSelectorMenu(this, options);
  }

  listSelectionApply(params?: Params): void {
    listFilters.listSelectionApply(params);
  }

  listSelectorSet(params?: Params): void {
    listFilters.listSelectorSet(params);
  }

  // ---- suggest pickers ----

  smartSuggest(options?: Params, data?: unknown): void {
    suggest.smartSuggest(options, data);
  }

  smartSuggestSelect(params?: Params, sender?: SenderRecord): void {
    suggest.smartSuggestSelect(params, sender);
  }

  smartSuggestSelectOld(params?: Params, sender?: SenderRecord): void {
    suggest.smartSuggestSelectOld(params, sender);
  }

  smartSuggestCheck(params?: Params): void {
    suggest.smartSuggestCheck(params);
  }

  // ---- tab sets, panel building and menus ----

  renderTabset(options: Params, params?: Params): any[] {
    return renderTabset(this, options, params);
  }

  buildPanelTo(options: Params, params?: Params): any {
    return buildPanelTo(this, options, params);
  }

  renderPanel(options: Params, params?: Params): any[] {
    return renderPanel(this, options, params);
  }

  tabsetToggleMenu(options?: Params): void {
    tabsetToggleMenu(options);
  }

  tabgroupToggle(options: unknown, sender?: SenderRecord): void {
    tabgroupToggle(options, sender);
  }

  menu(options?: Params): string | undefined {
    return appMenu(options);
  }

  // ---- accordions, form sections and repeatable field groups ----

  /** A scroll to a form section is running. */
  section_scrolling = false;

  override accordions(target: string, data?: unknown, _options?: Params): void {
    formDecorations.accordions(target, data);
  }

  accordion(params: unknown, sender: SenderRecord): void {
    formDecorations.accordion(params, sender);
  }

  sections(target: string, data?: unknown, _options?: Params): void {
    formDecorations.sections(target, data);
  }

  section(params: unknown, sender: SenderRecord): void {
    // Given the app, which carries `section_scrolling`.
    formDecorations.section(this, params, sender);
  }

  override fieldsetIterations(target: string, data?: any, options?: Params, component?: unknown): any {
    // The app stands in when the caller names no component.
    return formDecorations.fieldsetIterations(target, data, options, component ?? this);
  }

  fieldsetIteration(options: unknown, sender?: SenderRecord, record?: unknown): void {
    formDecorations.fieldsetIteration(options, sender, record);
  }

  fieldsetIterationRemove(params: unknown, sender: SenderRecord): void {
    formDecorations.fieldsetIterationRemove(params, sender);
  }

  // ---- navigation history ----

  addHistory(entry: Params): this {
    // Whether the entry was added or repeated the newest is not reported; the app is returned so
    // calls can be chained.
    addEntry(this.history, entry, this.historysize);
    return this;
  }

  /** The newest entry with `current`; otherwise drops the newest and gives the one before it. */
  getHistory(current?: boolean): HistoryEntry | undefined {
    // There are three outcomes: an empty record if the list was already empty, undefined if the
    // dropped entry was the only one, and otherwise a shallow copy, so changing its fields leaves
    // the stored entry alone.
    if (this.history.length === 0) return {};
    if (current) return { ...this.history[0] };
    this.history.shift();
    return this.history.length ? { ...this.history[0] } : undefined;
  }

  clearHistory(): this {
    this.history = [];
    return this;
  }

  disableLinks(): void {
    // `updateUrl` does not test this flag itself, so a direct call is not stopped by it.
    this.historylinks = false;
  }

  updateUrl(params: Params): void {
    // Where the address is not written, the page history is not even built by this call.
    if (writesAddress()) this.pages().write(routeAddress(params));
  }

  back(params?: Params): Params | this {
    // The step runs inside the page history's own `back`, which keeps the two histories together.
    // A result of null or undefined becomes the app, which callers compare against to see that
    // nothing happened.
    return this.pages().back(() => goBack(this, params)) ?? this;
  }
}
