/*
 * Draws a member's page and the rewards page into one shared panel, and builds avatars, author
 * links and hover cards. `start` registers the routes; they lead to `load` or `loadRewards`, which
 * prepare the panel, send a command and draw from its reply. Both take tickets from one counter,
 * because they compete for the same panel. A member reply is kept in `data`, then drawn as header,
 * tabs and biography in that order. The tabs come back through `loadTab` and `shrink` as commands
 * addressed to `profile`, while most button and link methods just return option records.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, off, pageBody, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { escapeHtml, sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { CommandRecord, Params, SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import {
  authorName,
  avatarMode,
  callbackAttr,
  choosePicture,
  isEmptyRef,
  memberId,
  parseAvatarParams,
  pictureAddress,
  profileRoute,
  text,
  type AccountRef,
} from './avatar';
import {
  detailAction,
  isTrue,
  LEVEL_COLORS,
  performanceInfo,
  performanceSize,
  placeLine,
  searchPlace,
  statsEntries,
  tabPlan,
  type Level,
} from './page';
import { installEditing, type ProfileEditing } from './editing';
import { MEMBER_TEXTS, readBack, readBackFields } from './stored';
import { templates } from './templates';
import './profile.css';
import { CARD_MARK, cardMark, HoverCards } from './tooltip';
import { word } from '../../../framework/kernel/words';

export { parseAvatarParams } from './avatar';

export const PROFILE_PANEL = 'profile_panel';
const MAIN_PANEL = 'main_panel';
/**
 * `performanceInfo` opens its dialog under `cname('info')` and looks it up under this name, so the
 * two must agree.
 */
const INFO_DIALOG = 'profile_info';
/** The biography's block grows by this much over the text on phones, for its buttons. */
const BIO_EXTRA_PX = 65;

/** Who fills which tab: the feed, the member lists and the profile's own streams. */
const TAB_LOADS: Record<string, string[]> = {
  timeline: ['load'],
  people: ['stream'],
  profile: ['loadBuyingparties', 'loadPurchases'],
};

/** A registered component, never fetched: `getCmp` would ask the server for a missing one. */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

function signedIn(): boolean {
  // When `isLogged` is a function its answer decides alone; otherwise a truthy `user_id` on the
  // account counts as signed in.
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

function ownCode(): string {
  return text(ov.account?.code);
}

/** The params that travel to the server: values and records, never this call's handlers. */
function requestParams(params: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params)) {
    // `target` is a place on this client's screen, and a function cannot be sent. Assigning to
    // `__proto__` would change the prototype of `out` instead of adding a key. So `{ code: 'a1',
    // target: 'x', success: fn }` leaves as `{ code: 'a1' }`.
    if (key === 'target' || key === '__proto__' || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

function cssUrl(address: string): string {
  // A quote, backslash or line break would end or bend the quoted CSS string, so each becomes a
  // hex escape: `"` turns into `\22 `. The space closes the escape; without it a following `a`
  // would be read as one more hex digit.
  return `url("${address.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

/**
 * Takes an element id, a widget that carries its element as `$`, or whatever `toElement` accepts.
 */
function elementOf(x: unknown): HTMLElement | null {
  if (typeof x === 'string') return byId(x);
  if (isRecord(x) && x.$ instanceof HTMLElement) return x.$;
  return toElement(x);
}

/**
 * A member's page (header, statistics and tabs), the rewards page, and the member widgets that
 * nearly every screen draws: the avatar, the author link and the hover card. Editing the own
 * profile belongs to the profile editor.
 */
export class Profile extends OrvaneComponent {
  /**
   * The commands built in this class name `profile` as their owner as a literal, so a new name has
   * to be changed there too.
   */
  override name = 'profile';
  /**
   * A copy, so that a template added or replaced on this component does not alter the imported
   * record. `menu` also uses it as the list of names it accepts.
   */
  override tmplts: Record<string, string> = { ...templates };
  override defaults: Params = { MAX_WIDTH: 1400 };
  panelname = PROFILE_PANEL;
  dialogname = 'profile_dialog';
  formname = 'profile_form';
  formsubscription = 'profile_subscription';
  /** The data of the last `account_profile` reply. */
  data: Params = {};
  lastsender: SenderRecord | undefined;

  private readonly cards = new HoverCards(this);
  /** Only the reply to the latest load draws the page: an older one may arrive after it. */
  private loading = 0;
  /**
   * Keeps a repeated `init` from adding the route listener twice; `destroy` resets it, so a later
   * `init` binds again.
   */
  private bound = false;
  /**
   * One stable reference for both adding and removing the listener. An arrow function created at
   * each place would not match, and the bare method would lose its `this`.
   */
  private readonly onRoute = () => this.tooltipsClear();
  /** The picture intake and the editing of the own profile, taken in at start. */
  private editing: ProfileEditing | undefined;

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    if (ov.isDesktop() && !this.bound) {
      this.bound = true;
      ov.onUI('route', this.onRoute);
    }
  }

  start(): void {
    // A second start keeps the editing part already installed.
    this.editing ??= installEditing(this);
    ov.addRoutes({
      'profile/': {
        scheme: 'profile/@code/',
        // Two members' pages are two visits, and so are two tabs of one page.
        pivot: ['code', 'tab'],
        title: word('LOADING'),
        logcustom: true,
        callback: (params: Params) => this.routeProfile(params),
      },
      'rewards/': {
        pivot: 'tab',
        title: word('LOADING'),
        logcustom: true,
        callback: (params: Params) => {
          // A guest goes to the timeline with the same params, and no rewards request is sent.
          if (!signedIn()) ov.route('timeline/', params);
          else this.loadRewards(params);
        },
      },
      'my-profile/': {
        pivot: 'tab',
        title: word('LOADING'),
        logcustom: true,
        callback: (params: Params) => {
          const p: Params = { ...params, me: true };
          // A code in the address wins over the account's own. With neither, `load` reports the
          // missing account and leaves for the timeline.
          if (!text(p.code) && ownCode()) p.code = ownCode();
          this.load(p);
        },
      },
    });
  }

  place(): void {}

  focus(): void {}

  destroy(): void {
    this.cards.stop();
    this.cards.clear();
    off(pageBody(), 'route', this.onRoute);
    this.bound = false;
  }

  private routeProfile(params: Params): void {
    // A guest without a code goes to `load` too, which ends in its message and the timeline. A
    // signed-in member without one is rerouted: with the own code `k7` the route runs again as
    // `profile/` with `k7`, and that second pass takes this branch.
    if (text(params.code) || !signedIn()) {
      this.load(params);
      return;
    }
    // The own page lives under the own code, so that its address can be shared.
    if (ownCode()) ov.route('profile/', { ...params, code: ownCode() });
  }

  // ---- the page ----

  /** Creates the page panel in the main panel when it is missing. */
  renderContainer(): any {
    const existing = ov(PROFILE_PANEL);
    if (existing) return existing;
    const main = ov(MAIN_PANEL);
    // Without a main panel that accepts children the result is undefined, which `preparePanel`
    // turns into a logged error and a cancelled load.
    if (!hasOperation(main, 'addChildPanel')) return undefined;
    const panel = main.addChildPanel({
      name: PROFILE_PANEL,
      css: 'main-child adaptive infinite-scroller',
      scroll: true,
    });
    // A first child would be shown at once; the page shows once it is asked for.
    if (hasOperation(panel, 'hidden')) panel.hidden();
    return panel;
  }

  /** Shows the page panel for a load: the header back in view, the loader up. */
  private preparePanel(params: Params): boolean {
    const panel = this.renderContainer();
    if (!panel) {
      ov.err('profile: no main panel to show the page in');
      return false;
    }
    const main = ov(MAIN_PANEL);
    const second = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
    elementOf(second)?.classList.remove('header-hidden');
    ov.loader(true);
    // With `rtback` the panel keeps its content, scroll position and stored params until the reply
    // redraws it. Any other visit starts empty and at the top, with a copy of the params so that
    // the panel does not share the caller's record.
    if (!params.rtback) {
      panel.clear();
      if (hasOperation(panel, 'scrollTo')) panel.scrollTo('top');
      panel.params({ ...params });
    }
    // Reached from a screen of the viewport (the home, a deep link), the main panel comes first.
    const core = registered('core');
    if (hasOperation(core, 'tomain')) core.tomain({ ...params });
    const app = registered('app');
    // The app may supply a transition for these params; without one the command carries undefined.
    // The panel was hidden when it was created, so it needs this command to come into view.
    const transition = hasOperation(app, 'transition') ? app.transition({ ...params }) : undefined;
    ov.cmd({ owner: MAIN_PANEL, target: PROFILE_PANEL, params: { transition } });
    return true;
  }

  override load(params?: unknown): void {
    const p: Params = isRecord(params) ? params : {};
    // Checked before the panel is touched: a load without a code leaves the page that is on screen
    // as it was.
    if (!text(p.code)) {
      ov.msg(`${word('ACCOUNT')} ${word('NA').toLowerCase()}`);
      ov.route('timeline/');
      return;
    }
    if (!this.preparePanel(p)) return;
    // Two quick loads take, say, tickets 4 and 5. If the reply to 4 comes in last, `loading` is
    // already 5 and that reply is dropped, so the older member cannot overwrite the newer one.
    const ticket = ++this.loading;
    ov.cmd({
      command: 'account_profile',
      type: 'static',
      params: {
        ...requestParams(p),
        // Both handlers stand after the spread, so a request param of the same name cannot replace
        // them.
        success: (reply: unknown) => {
          if (ticket === this.loading) this.profileReply(reply, p);
        },
        // A refused or failed request draws nothing; the loader must not stay.
        error: () => {
          // A failure of an outdated request leaves the loader alone, since it now belongs to the
          // newer load.
          if (ticket === this.loading) ov.loader(false);
        },
      },
    });
  }

  private profileReply(reply: unknown, params: Params): void {
    const data: Params = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    // Changes the texts in place, and must come first: the title, the template and the biography
    // all read from this record afterwards.
    readBackFields(data, MEMBER_TEXTS);
    data.stats_ar = statsEntries(data);
    // A reply without an id holds no member. The visitor goes home, and `this.data` keeps the
    // member loaded before.
    if (!text(data.id)) {
      ov.loader(false);
      ov.route('/');
      return;
    }
    // `shrink` takes the page title from here when a tab is loaded later.
    this.data = data;
    const name = text(data.name);
    ov.routeTitle(name, false);
    late.rlog?.('profile/', { ...params }, name);
    ov.loader(false);
    // Has to run before the steps below: the tabs are added under this header, and `fillBiography`
    // searches the drawn markup for its text area.
    this.tmpltRenderTo(PROFILE_PANEL, 'detail', data);
    this.renderTabs(PROFILE_PANEL, data, params);
    if (ov.isDesktop()) this.appendFooter();
    // A signed-in visitor may be coming back from a payment; a guest gets the registration
    // assistant instead, if that component is registered.
    if (signedIn()) this.paymentReturn(params);
    else {
      const registration = registered('registration');
      if (hasOperation(registration, 'assistant')) registration.assistant(PROFILE_PANEL);
    }
    this.fillBiography(data);
  }

  /**
   * Writes derived values, marked by an underscore, into the record the page is drawn from.
   * `onDetailRender` reads `_cover` back, so it depends on this having run on the same record.
   */
  onDetailRendering(_ref: string, data: Params): void {
    data._own = isTrue(data.is_me);
    data._place = placeLine(data);
    // The flag alone is not enough: `renderButtonDetailShop` returns nothing without a company
    // record. The group on the next line follows the same rule.
    data._shop = isTrue(data.is_shop) && isRecord(data.company);
    data._group = isTrue(data.has_buyinggroup) && isRecord(data.buyinggroup);
    // Compared as text, so the number 9 and the string `9` both count. Any other value leaves the
    // cover empty, and `onDetailRender` then sets no background.
    data._cover = String(data.has_cover) === '9' ? pictureAddress(data.cover_url) : '';
  }

  onDetailRender(ref: string, data: Params): void {
    const cover = byId(ref)?.querySelector<HTMLElement>('.profile-cover');
    if (cover && data._cover) cover.style.backgroundImage = cssUrl(String(data._cover));
    // The editing part exists once `start` has run; before that this call does nothing.
    this.editing?.detailRendered(ref, data);
  }

  /** The biography as text; an empty one shows the placeholder word as a hint, never as its text. */
  private fillBiography(data: Params): void {
    const area = byId(PROFILE_PANEL)?.querySelector<HTMLTextAreaElement>('.short-bio');
    if (!area) return;
    area.value = text(data.short_description);
    area.placeholder = area.value ? '' : stripTags(word('ACCOUNT_SHORT_DESCRIPTION_PLACEHOLDER'));
    if (!ov.isMobile()) return;
    // The header takes the height of what it holds.
    area.style.height = 'auto';
    // Depends on the reset to `auto` above: `scrollHeight` does not fall below the height an
    // element already has, so without the reset a shorter text would keep the taller box.
    area.style.height = `${area.scrollHeight}px`;
    const block = area.closest<HTMLElement>('.profile-bio');
    // A text 40 pixels high gives the block a minimum of 105.
    if (block) block.style.minHeight = `${area.scrollHeight + BIO_EXTRA_PX}px`;
  }

  private appendFooter(): void {
    const content = registered('content');
    if (!hasOperation(content, 'footerData') || !hasOperation(content, 'tmpltAppendTo')) return;
    content.tmpltAppendTo(PROFILE_PANEL, 'footer', content.footerData());
  }

  /** Back from the payment gateway: the editor the payment started from, and the notice of a failure. */
  private paymentReturn(params: Params): void {
    const shop = registered('shop');
    // Shows something just when the return carries an `error`; after a payment without one, the
    // editor opens with no notice.
    const notice = (mode: string) => {
      if (params.error && hasOperation(shop, 'incompletePurchase')) shop.incompletePurchase({ mode });
    };
    // The two checks are independent, so a return carrying both params opens both editors. In each
    // case the notice comes after its editor.
    if (params.paymethods) {
      if (hasOperation(shop, 'buyingcontractEditor')) shop.buyingcontractEditor({});
      notice('BUYINGCONTRACT');
    }
    if (params.packages) {
      // This class does not declare `subscriptionEditor`, hence the check on the component itself
      // before the call.
      if (hasOperation(this, 'subscriptionEditor')) this.subscriptionEditor({});
      notice('PACKAGE');
    }
  }

  // ---- tabs ----

  /** The tab set under the header; a neighbour's tab only while that neighbour is part of the page. */
  renderTabs(panelId: string, data: Params, params: Params = {}): void {
    const page = ov(panelId);
    const app = registered('app');
    if (!hasOperation(page, 'addPanel') || !hasOperation(app, 'renderTabset')) return;
    // For the page this gives `profile_panel_tabset`. The tab set is drawn into this inner panel,
    // which has no scrolling of its own.
    const to = `${panelId}_tabset`;
    page.addPanel({ name: to, css: 'box-h adaptive-exception', rel: true, scroll: false });
    // Handed to each tab's load as its `callback`. `shrink` looks for the word `timeline` in the
    // target it receives, so renaming that tab also affects the collapsing header.
    const shrink: CommandRecord = {
      command: 'shrink',
      type: 'component',
      owner: 'profile',
      params: { target: '#panel' },
    };
    // Each tab loads through `loadTab` instead of calling its owner directly, with the real owner
    // and command carried as `tab_owner` and `tab_command`. The plan's own params are spread
    // first, so they cannot displace those two, the target or the callback.
    const tabs = tabPlan(data, (name) => ov.isCmp(name)).map((tab) => ({
      name: tab.name,
      label: escapeHtml(word(tab.word).toLowerCase()),
      hidden: tab.hidden,
      css: `tab tab-${tab.name}`,
      rel: true,
      scroll: false,
      load: {
        command: 'loadTab',
        type: 'component',
        owner: 'profile',
        params: {
          ...tab.params,
          tab_owner: tab.owner,
          tab_command: tab.command,
          target: '#panel',
          callback: shrink,
        },
      },
    }));
    // A header height that is missing, zero or not a number falls back to 48. The extra button at
    // the end is not a tab: it asks `profilemenu` for its menu and passes the member's code along.
    app.renderTabset(
      {
        to,
        routed: true,
        selected: 0,
        toolbar: {
          options: {
            defaultdock: 'left',
            css: 'white header solid',
            height: Number(this.defaults.header_height) || 48,
          },
        },
        tabs,
        buttons: [
          {
            label: escapeHtml(word('OTHER').toLowerCase()),
            ghost: true,
            css: 'tab tab-other',
            iconpost: 'fas fa-caret-down',
            commandparams: {
              command: 'loadCustom',
              type: 'component',
              owner: 'profilemenu',
              params: { buttonset: 'profile', cursor: 'cursor', code: data.code },
            },
          },
        ],
      },
      params,
    );
  }

  /** A tab's load: hands the tab panel to the component that fills it, while that one is registered. */
  loadTab(options?: unknown): void {
    // A copy, because the two routing keys are deleted below and the tab's own params must keep
    // them for the next load.
    const o: Params = isRecord(options) ? { ...options } : {};
    const owner = text(o.tab_owner);
    const member = text(o.tab_command);
    delete o.tab_owner;
    delete o.tab_command;
    // The owner and member arrive as plain strings, so they have to match the table: `people` with
    // `stream` passes, `people` with `load` does not. The own-key test keeps inherited names such
    // as `toString` from being found. A new kind of tab needs an entry in `TAB_LOADS`, or it stays
    // empty without an error.
    if (!Object.hasOwn(TAB_LOADS, owner) || !TAB_LOADS[owner].includes(member)) return;
    // The profile's own streams are called on this instance, so they do not depend on the
    // registry.
    const target = owner === 'profile' ? this : registered(owner);
    if (hasOperation(target, member)) target[member](o);
  }

  /** Collapses the header for every tab but the timeline. */
  shrink(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    ov.routeTitle(text(this.data.name), false);
    const item = byId(PROFILE_PANEL)?.querySelector('.profile-item');
    if (!item) return;
    // The second argument sets the class instead of flipping it, so loading the same tab twice
    // leaves the header as it is.
    item.classList.toggle('shrink', !text(o.target).includes('timeline'));
  }

  loadBuyingparties(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const lazy = ov.getMeta('lazyload_ui');
    // Replaces a `lazyload` passed in by the caller. The value is false unless the setting has an
    // entry of its own for this stream.
    o.lazyload =
      isRecord(lazy) && Object.hasOwn(lazy, 'buyingparty_stream') ? lazy.buyingparty_stream : false;
    this.drawTab(o, 'buyingparties');
  }

  loadPurchases(options?: unknown): void {
    this.drawTab(isRecord(options) ? { ...options } : {}, 'purchases');
  }

  private drawTab(options: Params, tmpltname: string): void {
    const target = text(options.target);
    // The tab's panel may be gone by the time its load runs; then nothing is drawn.
    if (!target || !byId(target)) return;
    // Takes the target out of the options, so that the template's data holds the remaining params
    // alone.
    const { target: _target, ...data } = options;
    this.tmpltRenderTo(target, tmpltname, data);
  }

  // ---- rewards ----

  loadRewards(params?: unknown): void {
    const p: Params = isRecord(params) ? params : {};
    if (!this.preparePanel(p)) return;
    // The same counter as in `load`: opening the rewards retires a member page still on its way,
    // and the other way round.
    const ticket = ++this.loading;
    ov.cmd({
      command: 'account_rewards',
      type: 'static',
      params: {
        ...requestParams(p),
        success: (reply: unknown) => {
          if (ticket !== this.loading) return;
          ov.loader(false);
          const data: Params = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          // `Number` turns `'0'`, an empty string and null into 0, so these lead to the timeline
          // just like a missing state. A reply without a data record becomes an empty one and ends
          // there too.
          if (Number(data.state) === 0 || data.state === undefined) ov.route('timeline/');
          else this.tmpltRenderTo(PROFILE_PANEL, 'rewards', data);
        },
        error: () => {
          if (ticket === this.loading) ov.loader(false);
        },
      },
    });
  }

  // ---- buttons and links of the page ----

  renderButtonDetailAction(data?: unknown): Params | undefined {
    if (!isRecord(data)) return undefined;
    // The same record can yield another button for a guest, since `detailAction` is also told
    // whether the visitor is signed in.
    const action = detailAction(data, signedIn());
    return {
      type: 'action',
      size: 'mini',
      css: 'profile-action',
      icon: action.icon,
      label: word(action.word),
      commandparams: action.command,
    };
  }

  renderButtonDetailShop(company?: unknown): Params | undefined {
    if (!isRecord(company)) return undefined;
    return {
      type: 'action',
      size: 'mini',
      css: 'profile-shortcut profile-shop',
      icon: 'fas fa-store',
      commandparams: {
        command: 'shop-detail/',
        type: 'route',
        params: { id: company.id, rtitle: company.rtitle },
      },
    };
  }

  renderButtonDetailGroup(group?: unknown): Params | undefined {
    // A group carries its id in `value`, where a company has it in `id`.
    if (!isRecord(group)) return undefined;
    return {
      type: 'action',
      size: 'mini',
      css: 'profile-shortcut profile-group',
      icon: 'fas fa-warehouse icon-wauto',
      commandparams: {
        command: 'buyinggroup/',
        type: 'route',
        params: { id: group.value, rtitle: group.rtitle },
      },
    };
  }

  private performanceCommand(value: unknown, kind: unknown): CommandRecord {
    // The command carries word keys, not the words themselves; `performanceInfo` looks them up
    // when the dialog opens. Here the bare name is the imported function, not the method of this
    // class.
    const info = performanceInfo(value, kind);
    return {
      command: 'performanceInfo',
      type: 'component',
      owner: 'profile',
      params: { title_key: info.title_key, text_key: info.text_key, level: info.level },
    };
  }

  renderLinkPerformance(value?: unknown, kind?: unknown): Params {
    // The title is shown as an attribute, where tags would appear literally, so the word is
    // reduced to plain text.
    const info = performanceInfo(value, kind);
    return {
      css: 'action performance-link',
      title: stripTags(word(info.alt_key)),
      html: `<i class="fas fa-clock ${performanceSize(kind)}" style="color:${info.color};padding:3px" aria-hidden="true"></i>`,
      commandparams: this.performanceCommand(value, kind),
    };
  }

  renderButtonPerformance(value?: unknown, kind?: unknown): Params {
    const info = performanceInfo(value, kind);
    return {
      type: 'action box-lpadding-1x',
      size: 'mini',
      css: `performance-button performance-${info.level.toLowerCase()}`,
      icon: 'fas fa-clock',
      title: stripTags(word(info.alt_key)),
      commandparams: this.performanceCommand(value, kind),
    };
  }

  /** The explanation of a performance level, in a small dialog. */
  performanceInfo(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    // A missing or unknown level is shown as `GRAY`, so the colour lookup below has an entry to
    // find.
    const level: Level = Object.hasOwn(LEVEL_COLORS, String(o.level)) ? (String(o.level) as Level) : 'GRAY';
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: this.cname('info'),
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        height: ov.isMobile() ? 380 : 350,
        title: word(text(o.title_key)),
      },
    });
    // Filled right after the command and without a callback, so the dialog must exist by the time
    // `ov.cmd` returns. If it does not, the method ends quietly.
    const dialog = ov(INFO_DIALOG);
    if (!hasOperation(dialog, 'getContent')) return;
    const page = document.createElement('div');
    page.className = 'page performance-info';
    const clock = document.createElement('i');
    clock.className = 'fas fa-clock performance-info-clock';
    clock.style.color = LEVEL_COLORS[level];
    clock.setAttribute('aria-hidden', 'true');
    const body = document.createElement('div');
    body.className = 'performance-info-text';
    // This word may contain markup, so it goes in as sanitised nodes; as `textContent` its tags
    // would be visible.
    body.append(...markupNodes(word(text(o.text_key))));
    page.append(clock, body);
    // Replaces the content instead of appending, so opening the explanation again does not stack a
    // second one.
    dialog.getContent().replaceChildren(page);
  }

  // ---- administrators' export menu ----

  /** A server-filled menu of the profile, drawn with the template of its name at the pointer. */
  menu(options?: unknown, sender?: SenderRecord): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const name = text(o.menu);
    // The menu's name doubles as its template's name. A name without a template of its own stops
    // here, before the sender is remembered.
    if (!name || !Object.hasOwn(this.tmplts, name)) return;
    this.lastsender = sender;
    if (name === 'admintools') o.width = 320;
    const core = registered('core');
    if (hasOperation(core, 'menu')) core.menu('profile', name, o);
  }

  renderButtonMenuExport(mode?: unknown): Params | undefined {
    // The parts of each label, in order. A trailing `!` asks for a capital first letter and is not
    // part of the word's key.
    const labels: Record<string, string[]> = {
      subscribers: ['USERS', 'EMAILS'],
      subscribershash: ['USERS', 'EMAILS', 'HASHED'],
      buyers: ['BUYERS!', 'EMAILS'],
      buyershash: ['BUYERS!', 'EMAILS', 'HASHED'],
      partychiefs: ['BUYINGPARTY_CHIEF', 'EMAILS'],
    };
    const key = text(mode);
    // An unknown mode gives no button, which also keeps the export command to the five modes
    // listed here.
    if (!Object.hasOwn(labels, key)) return undefined;
    const label = labels[key]
      .map((entry) => {
        if (!entry.endsWith('!')) return word(entry);
        // For `BUYERS!` the key is `BUYERS`; a word such as `buyers` then starts the label as
        // `Buyers`.
        const found = word(entry.slice(0, -1));
        return found.charAt(0).toUpperCase() + found.slice(1);
      })
      .join(' - ');
    return {
      icon: 'fas fa-file-download',
      css: 'options-menu',
      label,
      ghost: true,
      commandparams: {
        command: 'account_adminexport',
        type: 'external',
        params: { hide: true, mode: key, feedback: 3000 },
      },
    };
  }

  // ---- the conversation header ----

  /** The member's button in a conversation's header: picture or initials, name, link to the profile. */
  renderButtonTo(toolbar: unknown, ref?: unknown, extra?: unknown): void {
    if (!isRecord(ref)) return;
    // Works on the record in place: the result is not used, and `letters` is read from `ref`
    // further down.
    parseAvatarParams(ref);
    const bar = typeof toolbar === 'string' ? ov(toolbar) : toolbar;
    // The toolbar may be given by name or as the widget itself; anything that is not a toolbar
    // able to dock is left alone.
    if (!bar || (bar as any).type !== 'toolbar' || !hasOperation(bar, 'dock')) return;
    const picture = pictureAddress(ref.avatar_url);
    // `extra` is spread last, so a `code` in it takes precedence over the member's.
    const params: Params = { code: ref.code, ...(isRecord(extra) ? extra : {}) };
    // The label is treated as markup, so the name is read back first and escaped last. The other
    // way round, a `<` restored by the reading back would count as a tag. A record without an id
    // gets an empty command.
    const options: Params = {
      label: escapeHtml(readBack(ref.name)),
      css: 'header-object account-header avatar-button',
      ghost: true,
      commandparams: memberId(ref) ? { command: 'profile/', type: 'route', params } : {},
    };
    if (picture) options.iconURL = picture;
    else options.iconText = text(ref.letters);
    (bar as any).dock('button', options, 'left');
  }

  // ---- the member widgets ----

  /** The initials rule, for other components: the same record, with `letters` and the tint word. */
  parseAvatarParams<T extends AccountRef>(record: T): T {
    // The bare name inside is the imported function, so this does not call itself. Anything but a
    // record is handed back unchanged.
    return isRecord(record) ? parseAvatarParams(record) : record;
  }

  /** The avatar of a member; a false or empty record draws the signed-in member. */
  renderAvatar(record?: unknown, mode?: unknown): HTMLElement {
    const given: AccountRef = isRecord(record) ? record : {};
    // A mode in the record wins over the argument.
    const chosenMode = typeof given.mode === 'string' ? given.mode : mode;
    // Read from the record that was passed in, not from the signed-in member who may stand in for
    // it below. The fallback therefore does not lend its id to the avatar or to a hover card.
    const id = memberId(given);
    const hideable = isTrue(given.hideable);
    const ref: AccountRef = isEmptyRef(record) ? signedInRef() : given;
    const rule = avatarMode(chosenMode, ov.isDesktop(), { linked: given.linked, tooltip: given.tooltip });
    const withPicture = choosePicture(ref);

    const outer = document.createElement('div');
    outer.className = ['avatar', rule.size, rule.tooltip ? 'profile-tooltip' : ''].filter(Boolean).join(' ');
    if (id) outer.setAttribute('data-id', id);
    outer.setAttribute('data-callback', callbackAttr(ref.callback));
    // The card mark needs both a mode with tooltips and an id, since the card is asked for by that
    // id.
    if (rule.tooltip && id) outer.setAttribute(CARD_MARK, cardMark({ id, callback: callbackOf(ref) }));

    let inside: HTMLElement;
    if (withPicture) {
      const img = document.createElement('img');
      img.src = text(ref.avatar);
      // An empty alternative text makes screen readers skip the picture as decoration.
      img.alt = '';
      img.loading = 'lazy';
      inside = img;
    } else {
      // Needed just without a picture: it prepares the `letters` shown below, in the record
      // itself.
      parseAvatarParams(ref);
      inside = document.createElement('div');
      inside.className = 'letter';
      // Limited to the two known values, so that other text in the record does not become a class
      // name.
      if (ref.gender === 'male' || ref.gender === 'female') inside.classList.add(`avatar-${ref.gender}`);
      inside.textContent = text(ref.letters);
    }
    if (rule.link) {
      // The link's route is marked hidden when either the mode or the record asks for it.
      const link = ov.renderLink(undefined, {
        css: 'author-fullavatar',
        commandparams: profileRoute(ref.code, rule.hide || hideable, ref.callback),
      });
      link.append(inside);
      outer.append(link);
    } else outer.append(inside);
    return outer;
  }

  /** The author link's options: the name as text, the member's id and callback, the profile's route. */
  renderLinkAuthor(record?: unknown, mode?: unknown): Params | undefined {
    if (!isRecord(record)) return undefined;
    const ref: AccountRef = record;
    const name = readBack(authorName(ref));
    const options: Params = {
      label: escapeHtml(name),
      css: 'author-name profile-tooltip',
      datacallback: callbackAttr(ref.callback),
      commandparams: profileRoute(ref.code, mode === 'people' || isTrue(ref.hideable), ref.callback),
    };
    const id = memberId(ref);
    // Without an id the link still works as a route, but carries no data for a hover card.
    if (id) {
      options.dataid = id;
      options.datacard = cardMark({ id, callback: callbackOf(ref) });
    }
    return options;
  }

  /** The "profile" entry of the member menu. */
  renderButtonMenuView(record?: unknown): Params | undefined {
    if (!isRecord(record)) return undefined;
    return {
      icon: 'fas fa-user',
      label: word('PROFILE'),
      css: 'options-menu',
      ghost: true,
      commandparams: { command: 'profile/', type: 'route', params: { code: record.code, hide: true } },
    };
  }

  // ---- the hover card ----

  tooltipsPrepare(panelId?: unknown): void {
    this.cards.prepare(panelId);
  }

  tooltipsClear(): void {
    this.cards.clear();
  }

  /** The card of an `account_tooltip` reply. */
  renderTooltip(data?: unknown): HTMLElement | undefined {
    if (!isRecord(data)) return undefined;
    const route = profileRoute(data.code, undefined, data.callback);
    const container = document.createElement('div');
    container.className = 'tooltip-container tooltip-account';
    const card = document.createElement('div');
    card.className = 'tooltip';
    // Drawn from a copy, because preparing the initials writes into the record it is given.
    card.append(this.renderAvatar({ ...data }));
    const name = document.createElement('div');
    name.className = 'name';
    // Falls back to the composed author name when the reply has no `name`. It is set as text, so
    // it needs no escaping here, unlike the labels elsewhere in this class.
    name.textContent = readBack(text(data.name) || authorName({ ...data }));
    card.append(name);
    // A guest's card leaves the place out even when the reply contains one.
    if (signedIn() && text(data.place)) {
      const place = document.createElement('div');
      place.className = 'place';
      const marker = document.createElement('i');
      marker.className = 'fas fa-map-marker-alt';
      marker.setAttribute('aria-hidden', 'true');
      place.append(marker, document.createTextNode(` ${readBack(data.place)}`));
      card.append(place);
    }
    const category = document.createElement('div');
    category.className = 'category';
    // The id becomes part of a word key, so other characters are dropped: `1 2-b` becomes `12b`.
    // If nothing remains, the category stays empty and no word is looked up.
    const categoryId = text(data.category_id).replace(/[^A-Za-z0-9_]/g, '');
    if (categoryId) category.append(...markupNodes(word(`CAT_ACCOUNT_${categoryId}`)));
    card.append(category);
    // The own card offers no friendship, and a kind missing from the table gives no button either.
    const friendship = isTrue(data.is_me) ? undefined : friendshipButton(data);
    if (friendship) card.append(ov.renderButton(undefined, friendship));
    container.append(card);
    // Two buttons without labels share the route built at the top, so both lead to the same
    // profile.
    container.append(ov.renderButton(undefined, { ghost: true, css: 'action', commandparams: route }));
    container.append(ov.renderButton(undefined, { ghost: true, css: 'action-over', commandparams: route }));
    return container;
  }

  // ---- the global search's member results ----

  onSearch_itemRendering(_ref: string, item: Params): void {
    // Must precede `searchPlace`, which composes its line from the same item and would otherwise
    // show the texts as stored.
    readBackFields(item, MEMBER_TEXTS);
    item._shop = isTrue(item.is_shop);
    // The number 1 and the string `1` both count.
    item._pro = Number(item.type) === 1;
    item._place = searchPlace(item);
  }

  renderLinkSearch(item?: unknown): Params | undefined {
    if (!isRecord(item)) return undefined;
    return {
      css: 'action cover search-item-link',
      commandparams: { command: 'profile/', type: 'route', params: { hide: true, code: item.code } },
    };
  }

  renderButtonSearchShop(item?: unknown): Params | undefined {
    // A search result holds its company flat, as `company_id` and `company_rtitle`, where the
    // page's shop button gets a nested record.
    if (!isRecord(item)) return undefined;
    return {
      icon: 'fas fa-shopping-cart',
      type: 'sel border-round',
      css: 'box-right side-button',
      commandparams: {
        command: 'shop-detail/',
        type: 'route',
        params: { id: item.company_id, rtitle: item.company_rtitle, hide: true },
      },
    };
  }
}

/**
 * The last entry says whether a press does anything: `pending` and `blocked` just display a state,
 * so they get no command.
 */
const FRIENDSHIP: Record<string, [icon: string, word: string, withCommand: boolean]> = {
  friend: ['fas fa-envelope', 'MESSAGE_ADD', true],
  pending: ['fas fa-pause', 'ACCOUNT_FRIEND_PENDING', false],
  blocked: ['fas fa-ban', 'ACCOUNT_FRIEND_BLOCKED', false],
  none: ['fas fa-plus', 'ACCOUNT_FRIEND_ADD', true],
};

/** The card's friendship button; none for a friendship the card does not know. */
export function friendshipButton(data: Params): Params | undefined {
  const kind = text(data.friendship);
  if (!Object.hasOwn(FRIENDSHIP, kind)) return undefined;
  const [icon, key, withCommand] = FRIENDSHIP[kind];
  // `??` passes on to `obj_id` when `id` is null or undefined; an id of 0 would be kept.
  const id = data.id ?? data.obj_id;
  const options: Params = {
    icon,
    label: word(key),
    type: 'action',
    css: `main-action friendship-${kind}`,
  };
  // A friend's button opens the messenger with that account; for `none` it sends `favoriteAdd` to
  // this component instead.
  if (withCommand)
    options.commandparams =
      kind === 'friend'
        ? { command: 'messenger/', type: 'route', params: { account_id: id } }
        : {
            command: 'favoriteAdd',
            type: 'component',
            owner: 'profile',
            params: { obj: 'account', obj_id: id },
          };
  return options;
}

/** The record a member's profile route runs after it, as the client was given it. */
function callbackOf(ref: AccountRef): Params | false {
  // An explicit false stands for no callback, so the card mark has the key in either case.
  return isRecord(ref.callback) ? ref.callback : false;
}

/** The signed-in member as the last account load gave it. */
function signedInRef(): AccountRef {
  const personal = registered('personal');
  const data = personal && isRecord(personal.data) ? personal.data : undefined;
  // An empty record counts as not loaded yet: with `personal.data` as `{}` the account record is
  // used, and without that an empty one.
  if (data && Object.keys(data).length > 0) return data;
  return isRecord(ov.account) ? ov.account : {};
}

/** A word as plain text, for attributes. */
function stripTags(markup: string): string {
  // A template's content is inert: parsing markup in it loads no images and runs no scripts.
  // `<b>Hi</b> ` comes out as `Hi`.
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(markup);
  return (holder.content.textContent ?? '').trim();
}

/** A word or server label meant as markup, through the sanitiser. */
function markupNodes(markup: string): Node[] {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(markup);
  // A real array, because `childNodes` is live and would shrink while a caller moves the nodes
  // into the page.
  return [...holder.content.childNodes];
}
