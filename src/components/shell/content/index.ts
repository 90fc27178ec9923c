/*
 * Requests page content through `ov.cmd` and renders each reply into a panel prepared beforehand.
 * The routes set up in `start` lead to `loadPage` or `landing`, while `loadHome` picks the login
 * form, the phone home or the desktop home by device. Home and landing share one panel, marked
 * with the kind it was built for, and `homeScroll` and `accountBar` carry its state between
 * visits. The `Rendering` methods add derived fields to the template's data; the `Render` methods
 * work on the element with the given id. Other components are looked up at call time and checked
 * for the needed operation.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, parseHtml, removeElement, toElement } from '../../../framework/kernel/dom';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import { late } from '../../../framework/kernel/late';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { tween } from '../../../framework/ui/transitions';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { keepOnePair } from './account-bar';
import { startCarousel } from './carousel';
import { footerColumns, footerData, linkKind, socialLinks, webAddress, type FooterData } from './footer';
import { landingForm } from './landing';
import { templates } from './templates';
import { homeItem, homeView } from './view';
import { isRecord } from '../../../framework/kernel/values';
import { word } from '../../../framework/kernel/words';

/**
 * The home panel is added to the viewport and the static page's panel to the main panel. If the
 * parent is absent, the panel is not built and an error is logged.
 */
const VIEWPORT = 'viewport_panel';
const MAIN = 'main_panel';
/** The home bars are marked "scrolled" from this scroll offset on. */
const SCROLLED_AT = 100;
/**
 * The closing slash belongs to the route name; `start` removes it to form the page's name.
 */
const STATIC_PAGES = ['privategroups/', 'privacy/', 'team/', 'terms-and-conditions/', 'faq/', 'help/'];

/**
 * Settings of the deployment that the pages link to. The digest site and the article behind the
 * pollution button belong to the deployment alone: while it sets none, nothing links to them.
 */
const SETTINGS: { licence_url: string; digest_url?: string; pollution_post?: Params } = {
  licence_url: 'https://creativecommons.org/licenses/by-nc-sa/4.0/',
};

/**
 * The `params` key is left out when none are given; an empty object counts as given and is kept.
 */
function route(command: string, params?: Params): Params {
  return params ? { command, type: 'route', params } : { command, type: 'route' };
}

function component(owner: string, command: string, params?: Params): Params {
  return params ? { command, type: 'component', owner, params } : { command, type: 'component', owner };
}

/**
 * Gives undefined for a name that is not registered, which is why callers go through
 * `hasOperation` or `?.` before using the result.
 */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/** The panel transition for a call's options, as `app` chooses it. */
function transitionFor(options: Params): string {
  // A non-empty string from `app` wins. Otherwise a desktop gets `static`, a Back elsewhere
  // `prev`, and any other move `next`.
  const app = registered('app');
  if (hasOperation(app, 'transition')) {
    const chosen = app.transition(options);
    if (typeof chosen === 'string' && chosen !== '') return chosen;
  }
  return ov.isDesktop() ? 'static' : options.rtback ? 'prev' : 'next';
}

/** The scroller of a panel: its content element. */
function scroller(panelId: string): HTMLElement | null {
  // `:scope >` restricts the match to a direct child, so the content element of a panel nested
  // deeper is not taken by mistake.
  return byId(panelId)?.querySelector<HTMLElement>(':scope > .gears-content') ?? null;
}

/**
 * The signed-out home, the landing, the static pages and the footer that ends them and many
 * pages of other components. Their texts are the service's; this fixes only their form.
 */
export class Content extends OrvaneComponent {
  override name = 'content';
  override defaults: Params = {};
  /**
   * A shallow copy, so replacing a template on this component leaves the imported object as it
   * was.
   */
  override tmplts: Record<string, string> = { ...templates };
  override forms: Record<string, any> = {};
  /**
   * Home and landing both render into this panel, so showing one takes the place of the other.
   */
  panelname = 'home_panel';
  panelpage = 'page_panel';
  /** How far the home was scrolled when it was left; a Back shows it there again. */
  homeScroll = 0;
  /** Shows the phone home's bar of account buttons or not, as the page is scrolled. */
  private accountBar: (() => void) | undefined;

  /**
   * When `app` cannot supply defaults they stay empty; the readers of `defaults` below therefore
   * each have a fallback.
   */
  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {
    const pages: Params = {};
    for (const name of STATIC_PAGES) {
      pages[name] = (params: Params, routeName: string) => {
        const core = registered('core');
        if (hasOperation(core, 'tomain')) core.tomain(params);
        // Only the first slash is removed, which is enough as each listed name has just one. With
        // the theme `dark`, `team/` becomes `team_dark`; without a theme it becomes `team_`.
        const page = routeName.replace('/', '') + '_' + String(ov.getMeta('theme') ?? '');
        this.loadPage({ page, rtback: params.rtback });
      };
    }
    pages['france/'] = () => this.landing({ landing: 'france' });
    ov.addRoutes(pages);
    // A first version of the form; `landing` builds it again once a reply has brought its own
    // words.
    this.forms.landing = landingForm(word);
  }

  place(): void {}

  override load(): this {
    return this;
  }

  /** A deployment setting: the layout defaults may carry it, else the built-in one. */
  private setting<K extends keyof typeof SETTINGS>(key: K): (typeof SETTINGS)[K] | undefined {
    // Undefined, null and an empty string fall back to the built-in setting; other values, even 0
    // or false, win over it.
    const value = this.defaults?.[key];
    return value === undefined || value === null || value === '' ? SETTINGS[key] : value;
  }

  // ---- static pages ----

  renderContainer(): void {
    // Built once and then reused, so later pages render into the same panel.
    if (byId(this.panelpage)) return;
    const main = ov(MAIN);
    if (!hasOperation(main, 'addChildPanel')) {
      ov.err(`content: no ${MAIN} to hold ${this.panelpage}`);
      return;
    }
    main.addChildPanel({ name: this.panelpage, css: 'main-child adaptive infinite-scroller' });
  }

  loadPage(options?: Params): void {
    // Copied because `cb` is deleted below, and the caller's own object must not lose it.
    const o: Params = isRecord(options) ? { ...options } : {};
    const cb = typeof o.cb === 'function' ? o.cb : undefined;
    // Taken out so that the options later handed to `app.transition` do not carry the callback.
    delete o.cb;
    const page = String(o.page ?? '');
    this.renderContainer();
    // The dialog branch returns early: it leaves the route title alone and adds no footer, and its
    // callback receives the dialog's name in place of the panel's.
    if (o.dialog) {
      const dialogName = `${this.panelpage}_dialog`;
      ov.cmd({
        command: 'content_page',
        type: 'static',
        owner: 'dialog',
        params: {
          page,
          position: 'auto',
          close: true,
          css: 'main-dialog styled',
          dialog_toolbar_options: { height: 90 },
          size: 'fitlarge',
          dialog_name: dialogName,
          title: ov.b('LOADING'),
          nested: false,
          // `pageData` guarantees a `detail` record, so the title can be read even from an empty
          // reply. The toolbar is looked up only now, and a dialog without one simply keeps its
          // title.
          success: (reply: any) => {
            const data = this.pageData(reply, page);
            this.tmpltRenderTo(dialogName, 'page', data);
            prepareLinks(dialogName);
            const toolbar = ov(dialogName)?.getToolbar?.(0);
            if (hasOperation(toolbar, 'title')) toolbar.title(sanitizeHtml(data.detail.title ?? ''));
            cb?.(dialogName, data);
          },
          // A dialog left titled "Loading" would wait for good.
          error: () => {
            const toolbar = ov(dialogName)?.getToolbar?.(0);
            if (hasOperation(toolbar, 'title')) toolbar.title(sanitizeHtml(word('PAGE_LOAD_FAILED')));
          },
        },
      });
      return;
    }
    // `renderContainer` may have failed to build the panel and has then logged the error. Without
    // a target no command is sent and the callback does not run.
    if (!byId(this.panelpage)) return;
    ov.cmd({
      command: 'content_page',
      type: 'static',
      owner: MAIN,
      target: this.panelpage,
      params: {
        page,
        transition: transitionFor(o),
        // The page object keeps the handlers it was given last: a dialog's must not run here.
        error: () => undefined,
        // The order matters: links are prepared once the page's markup is there but before the
        // footer is appended, since `onFooterRender` makes the footer's links itself. The callback
        // comes last and finds the page complete.
        success: (reply: any) => {
          const data = this.pageData(reply, page);
          const title = data.detail.title;
          ov.routeTitle(typeof title === 'string' ? stripTags(title) : '', false);
          this.tmpltRenderTo(this.panelpage, 'page', data);
          prepareLinks(this.panelpage);
          this.tmpltAppendTo(this.panelpage, 'footer', this.footerData());
          cb?.(this.panelpage, data);
        },
      },
    });
  }

  private pageData(reply: any, page: string): Params {
    // Both levels are copied before `page` is written, so the reply object keeps its own content.
    // A missing or malformed `data` or `detail` becomes an empty record.
    const data: Params = isRecord(reply?.data) ? { ...reply.data } : {};
    data.detail = isRecord(data.detail) ? { ...data.detail } : {};
    data.detail.page = page;
    return data;
  }

  // ---- home and landing ----

  loadHome(options?: Params): void {
    const o: Params = isRecord(options) ? options : {};
    ov.routeTitle(String(this.defaults.home_title ?? ''), false);
    // A tablet gets the login form in place of a home: no home panel is built and no content is
    // requested.
    if (ov.isTablet()) {
      const personal = registered('personal');
      const name = personal?.loginname;
      // Shown first, so that the form's own showing keeps this transition.
      if (typeof name === 'string' && byId(name))
        ov.cmd({ owner: VIEWPORT, target: name, params: { transition: o.rtback ? 'prev' : 'static' } });
      if (hasOperation(personal, 'loginForm')) personal.loginForm(o);
      return;
    }
    const phone = ov.isPhone();
    if (phone) this.renderHomeContainerMobile();
    else this.renderHomeContainer();
    // Back on the home it shows where the visitor left it; any other way in starts at the top.
    const scrollTo = o.rtback ? this.homeScroll : 0;
    // Cleared only after `scrollTo` has taken the value. If the home was left at 640, a Back keeps
    // 640 for the reply, and the scroll listener records afresh from there.
    this.homeScroll = 0;
    ov.cmd({
      command: 'content_home',
      type: 'static',
      owner: VIEWPORT,
      target: this.panelname,
      transition: phone ? 'prev' : 'static',
      params: {
        // The steps depend on each other: galleries need the rendered markup, and the scroll
        // offset is set after the footer because a browser limits `scrollTop` to the height
        // present. `accountBar` runs last, so it sees the final position.
        success: (reply: any) => {
          const data: Params = isRecord(reply?.data) ? { ...reply.data } : {};
          // Set for phones only; on a desktop the field stays as the reply had it, and
          // `onHomeRendering` turns an absent one into false.
          if (phone) data.is_cordova = ov.isHybrid() || false;
          this.tmpltRenderTo(this.panelname, 'home', data);
          prepareLinks(this.panelname);
          this.prepareHome({ target: this.panelname });
          this.tmpltAppendTo(this.panelname, 'footer', this.footerData());
          const content = scroller(this.panelname);
          if (content && scrollTo > 0) content.scrollTop = scrollTo;
          this.accountBar?.();
        },
      },
    });
  }

  landing(options?: Params): void {
    const o: Params = isRecord(options) ? options : {};
    const name = typeof o.landing === 'string' ? o.landing : '';
    ov.routeTitle(String(this.defaults.home_title ?? ''), false);
    // The options go along because a non-empty `landing` selects the panel kind with hidden
    // account buttons and an unlinked title.
    this.renderHomeContainer(o);
    ov.cmd({
      command: 'content_landing',
      type: 'static',
      owner: VIEWPORT,
      target: this.panelname,
      transition: 'static',
      params: {
        landing: name,
        success: (reply: any) => {
          const data: Params = isRecord(reply?.data) ? { ...reply.data } : {};
          // Must precede both the form and the rendering, or words that arrive with this reply
          // could not be found by them.
          mergeWords(data.language);
          // Words the landing brought may name the field's placeholder.
          this.forms.landing = landingForm(word);
          // Replaces any `fields` the reply held, so the container is the landing's name as
          // requested.
          data.fields = { container: name };
          this.tmpltRenderTo(this.panelname, 'landing', data);
          prepareLinks(this.panelname);
        },
      },
    });
  }

  /** The home panel: the desktop kind, also the landing's on every device. */
  renderHomeContainer(options?: Params): this {
    const o: Params = isRecord(options) ? options : {};
    // A kept panel still has its bars and its scroll listener. Going on would dock a second set
    // and listen twice.
    if (this.reuseHomePanel(o.landing ? 'landing' : 'desktop')) return this;
    const panel = this.addHomePanel(o, o.landing ? 'landing' : 'desktop');
    if (!panel) return this;
    // On a landing both account buttons are docked hidden and the title gets no command.
    const onLanding = !!o.landing;
    // Before the content in the page, so that the keyboard reaches the account buttons first.
    const toolbar = panel.addToolbar({ css: 'header home', height: this.headerHeight(), prepend: true });
    toolbar?.dock(
      'button',
      {
        ghost: true,
        css: 'ov-title',
        title: String(this.defaults.home_title ?? ''),
        commandparams: onLanding ? undefined : route('/'),
      },
      'left',
    );
    toolbar?.dock(
      'button',
      {
        name: 'signup_button',
        label: ov.b('SIGN_UP'),
        width: '190px',
        centered: true,
        type: 'action',
        hidden: onLanding,
        commandparams: component('registration', 'loadForm'),
      },
      'right',
    );
    toolbar?.dock(
      'button',
      {
        name: 'login_button',
        label: ov.b('LOGIN'),
        width: '190px',
        type: 'outlined',
        centered: true,
        hidden: onLanding,
        commandparams: component('personal', 'loginForm'),
      },
      'right',
    );
    // Needs the panel's content element to exist; without one, this call and the next do nothing.
    this.contentFromTop(panel.id);
    this.markScrolled(panel.id, [toolbar]);
    return this;
  }

  renderHomeContainerMobile(options?: Params): this {
    const o: Params = isRecord(options) ? options : {};
    // The phone kinds have names of their own, so a panel with the desktop's bars is never taken
    // over here.
    if (this.reuseHomePanel(o.landing ? 'landing-mobile' : 'mobile')) return this;
    const panel = this.addHomePanel(o, o.landing ? 'landing-mobile' : 'mobile');
    if (!panel) return this;
    const onLanding = !!o.landing;
    const bottom = panel.addToolbar({ css: 'home dark bottom-bar', height: 0, position: 'bottom' });
    bottom?.dock(
      'button',
      {
        name: 'signup_button',
        label: ov.b('ACCOUNT_REGISTER'),
        css: 'button-mobile',
        width: '150px',
        centered: true,
        type: 'action',
        hidden: onLanding,
        commandparams: component('registration', 'loadForm'),
      },
      'left',
    );
    // Goes through this component's own `login`, which also brings the form's panel into view; the
    // desktop button calls `loginForm` directly.
    bottom?.dock(
      'button',
      {
        name: 'login_button',
        label: ov.b('LOGIN'),
        css: 'button-mobile',
        width: '150px',
        type: 'outlined',
        centered: true,
        hidden: onLanding,
        commandparams: component('content', 'login'),
      },
      'right',
    );
    const content = scroller(panel.id);
    const barEl = toElement(bottom?.$);
    // Assigned even when a part is missing, so that no function tied to a replaced panel stays
    // behind. A reused panel returns earlier and keeps its function.
    this.accountBar = content && barEl ? keepOnePair(panel.$, content, barEl) : undefined;
    const top = panel.addToolbar({ css: 'header home header-mobile cf', height: 30, prepend: true });
    top?.dock(
      'button',
      {
        ghost: true,
        css: 'ov-title cf',
        title: String(this.defaults.home_title ?? ''),
        commandparams: onLanding ? undefined : route('/'),
      },
      'center',
    );
    this.contentFromTop(panel.id);
    this.markScrolled(panel.id, [top, bottom]);
    return this;
  }

  private headerHeight(): number {
    // Numeric strings count: "80" gives 80. Zero, negative numbers, null and text that is no
    // number all give 100.
    const h = Number(this.defaults.home_header_height);
    return Number.isFinite(h) && h > 0 ? h : 100;
  }

  /**
   * An existing home panel is cleared and kept; one built for another kind (a landing's, whose
   * sign-up buttons are hidden, or the other family's bars) is replaced, or its bars would stay.
   */
  private reuseHomePanel(kind: string): boolean {
    const existing = ov(this.panelname);
    if (!existing) return false;
    // For example, coming from a landing to the desktop home compares `landing` with `desktop`, so
    // the old panel is removed and false tells the caller to build anew.
    if (existing.$.getAttribute('data-home-kind') === kind) {
      existing.clear?.();
      return true;
    }
    // Removed before the caller adds the replacement, because both use the same panel name.
    removeElement(existing.$);
    return false;
  }

  private addHomePanel(o: Params, kind: string): any {
    const viewport = ov(VIEWPORT);
    if (!hasOperation(viewport, 'addChildPanel')) {
      ov.err(`content: no ${VIEWPORT} to hold ${this.panelname}`);
      return undefined;
    }
    const css = ['temporary adaptive home-panel', typeof o.css === 'string' ? o.css : '']
      .filter(Boolean)
      .join(' ');
    const panel = viewport.addChildPanel({ name: this.panelname, css, temporary: true });
    // `reuseHomePanel` compares this mark. Without it no panel would match, and each visit would
    // build the home again.
    panel?.$?.setAttribute('data-home-kind', kind);
    return panel;
  }

  /** The home's bars lie over its content, which starts at the very top. */
  private contentFromTop(panelId: string): void {
    const content = scroller(panelId);
    if (content) content.style.top = '0px';
  }

  private markScrolled(panelId: string, bars: any[]): void {
    const content = scroller(panelId);
    if (!content) return;
    // A bar that could not be built has no element and is dropped here, so the listener needs no
    // check of its own.
    const elements = bars.map((bar) => toElement(bar?.$)).filter((el): el is HTMLElement => !!el);
    // Added once for each panel built, as reuse returns before this point. It never cancels
    // scrolling, which is what `passive` promises the browser.
    content.addEventListener(
      'scroll',
      () => {
        // The limit is inclusive: at 99 the bars are unmarked, at 100 they are marked, and
        // scrolling back up clears the mark.
        const scrolled = content.scrollTop >= SCROLLED_AT;
        for (const el of elements) el.classList.toggle('scrolled', scrolled);
        this.homeScroll = content.scrollTop;
      },
      { passive: true },
    );
  }

  onHomeRendering(_id: string, data: Params): void {
    // Links to companies and posts depend on whether those components are registered, so a
    // deployment without them gets a view told to leave them out.
    data._home = homeView(data, {
      phone: ov.isPhone(),
      showcase: !!data.phone,
      is_cordova: !!data.is_cordova,
      company_links: ov.isCmp('company'),
      post_links: ov.isCmp('post'),
    });
  }

  onLandingRendering(_id: string, data: Params): void {
    // Each level is checked before the next is read. When no first post can be used, an empty
    // title, description and background stand in, so the template has a record to read.
    const header = isRecord(data.sections) ? data.sections.header : undefined;
    const first = isRecord(header) && Array.isArray(header.posts) ? header.posts[0] : undefined;
    data._landing = homeItem(first) ?? { title: '', description: '', bg: '' };
  }

  onLandingRender(id: string, data: Params, options: Params): void {
    this.formBuild(id, data, options);
  }

  prepareHome(options?: Params): void {
    const o: Params = isRecord(options) ? options : {};
    const target = typeof o.target === 'string' && o.target !== '' ? o.target : this.panelname;
    const root = byId(target);
    if (!root) return;
    // Pairs each section's gallery selector with the kind of controls it is started with.
    const galleries: Array<[string, 'dots' | 'arrows']> = [
      ['.section-producers_hl .carousel', 'dots'],
      ['.section-contents_hl .carousel', 'dots'],
      ['.section-users_hl .carousel', 'arrows'],
    ];
    for (const [selector, controls] of galleries) {
      for (const gallery of root.querySelectorAll<HTMLElement>(selector)) {
        // Guarded one by one: a gallery that fails is logged and the others still start. It also
        // lets the home's reply handler go on to append the footer and restore the scroll.
        try {
          startCarousel(gallery, controls);
        } catch (e) {
          ov.err(`content: a gallery could not start: ${(e as Error)?.message ?? e}`);
        }
      }
    }
  }

  // ---- footer ----

  footerData(): FooterData {
    // The bare name here is the imported function, not this method, so the call does not recurse.
    // Missing metas become an empty record.
    return footerData(ov.directives.metas ?? {}, ov.getDirective('interfaceurl'), word);
  }

  onFooterRendering(_id: string, data: Params): void {
    // A digest setting that is absent or no web address becomes an empty string, and
    // `footerColumns` then omits its column.
    data._columns = footerColumns(data, { digest: webAddress(this.setting('digest_url')) });
    data._social = socialLinks(data.social_links);
    data._licence = webAddress(this.setting('licence_url'));
  }

  onFooterRender(id: string): void {
    const footer = byId(id);
    if (!footer) return;
    // `querySelectorAll` returns a fixed list, so replacing blocks inside the loop does not make
    // it skip any.
    for (const block of footer.querySelectorAll<HTMLElement>('.link[data-link]')) {
      const address = block.getAttribute('data-link') ?? '';
      const kind = linkKind(address);
      // Such a block stays in the page as plain text, for example an app entry whose store address
      // is empty.
      if (kind === 'none') continue;
      // The label keeps the block's markup, icons included, while the title takes only its text.
      const label = block.innerHTML;
      const title = (block.textContent ?? '').trim();
      let link: Element | undefined;
      if (kind === 'outside') {
        const a = document.createElement('a');
        a.className = 'link';
        a.href = address;
        a.target = '_blank';
        // Keeps the page opened in the new tab from reaching this one through `window.opener`.
        a.rel = 'noopener';
        a.title = title;
        a.append(...parseHtml(label));
        link = a;
      } else if (typeof late.renderLink === 'function') {
        const made = late.renderLink(undefined, {
          css: 'link',
          label,
          title,
          commandparams: route(address),
        });
        link = toElement(made) ?? undefined;
      }
      // Without `late.renderLink`, or when it yields no element, a route block remains unreplaced
      // and its text stays visible.
      if (link) block.replaceWith(link);
    }
  }

  // ---- commands ----

  login(options?: Params): void {
    const personal = registered('personal');
    if (!hasOperation(personal, 'loginForm')) return;
    // The form is requested before its panel is looked for, so a panel created by that call can be
    // found and shown with the forward transition.
    personal.loginForm(isRecord(options) ? options : {});
    const name = personal.loginname;
    if (typeof name === 'string' && byId(name))
      ov.cmd({ owner: VIEWPORT, target: name, params: { transition: 'next' } });
  }

  appstore(options?: Params): void {
    const o: Params = isRecord(options) ? options : {};
    const links = ov.getMeta('app_links');
    const apps: Params = isRecord(links) ? links : {};
    // Any store other than `apple`, including none at all, selects the Android address.
    const address = webAddress(o.store === 'apple' ? apps.ios : apps.android);
    // A missing store link leaves the button without effect.
    if (address) window.open(address, '_blank');
  }

  homeNext(): void {
    const panel = ov(this.panelname);
    if (hasOperation(panel, 'scrollTo'))
      panel.scrollTo({ target: '.section-banner', offset: -82, speed: 500 });
  }

  featToggle(_options: unknown, sender?: SenderRecord): void {
    // The sender's element is preferred and its id is the fallback. Without a button inside a
    // `.featured-description` block nothing changes.
    const button = toElement(sender?.$) ?? (sender?.id ? byId(sender.id) : null);
    const block = button?.closest<HTMLElement>('.featured-description');
    if (!button || !block) return;
    const wrapper = ov(button.id);
    const setIcon = (icon: string) => {
      if (hasOperation(wrapper, 'icon')) wrapper.icon(icon);
    };
    if (block.classList.contains('collapsed')) {
      // `scrollHeight` counts content that is cut off, so a block with 300 pixels of content grows
      // to 310. The class is removed in the tween's callback, whereas the icon is changed right
      // away.
      tween(block, { height: block.scrollHeight + 10 }, 500, 'swing', () =>
        block.classList.remove('collapsed'),
      );
      setIcon('fas fa-angle-up');
    } else {
      tween(block, { height: 120 }, 500, 'swing', () => block.classList.add('collapsed'));
      setIcon('fas fa-angle-down');
    }
  }

  // ---- button and link helpers ----

  renderButtonRegister(_options?: unknown, size?: unknown): Params {
    // Only the exact string `small` gives the narrow button with the shorter label;
    // `renderButtonLogin` instead takes any truthy value.
    const small = size === 'small';
    return {
      label: ov.b(small ? 'ACCOUNT_REGISTER' : 'SIGN_UP'),
      css: 'signup_button',
      width: small ? '130px' : '190px',
      centered: true,
      type: 'action',
      commandparams: ov.isDesktop() ? component('registration', 'loadForm') : route('signup/'),
    };
  }

  /**
   * The command leads to `login` above on every device, unlike the sign-up button, which uses a
   * route outside the desktop.
   */
  renderButtonLogin(_options?: unknown, small?: unknown): Params {
    return {
      label: ov.b('LOGIN'),
      css: 'button-mobile login_button',
      width: small ? '130px' : '190px',
      type: 'outlined',
      centered: true,
      commandparams: component('content', 'login'),
    };
  }

  renderButtonAppApple(): Params {
    // The `store` parameter is what `appstore` reads to choose between the two configured
    // addresses.
    return {
      label: ov.b('APP_APPLE_DOWNLOAD'),
      css: 'app-banner',
      ghost: true,
      type: 'app app-apple',
      icon: 'fab fa-apple',
      commandparams: component('content', 'appstore', { store: 'apple' }),
    };
  }

  renderButtonAppAndroid(): Params {
    return {
      label: ov.b('APP_ANDROID_DOWNLOAD'),
      css: 'app-banner',
      ghost: true,
      type: 'app app-android',
      icon: 'fab fa-google-play',
      commandparams: component('content', 'appstore', { store: 'android' }),
    };
  }

  renderButtonBuyingparties(): Params {
    return {
      label: ov.b('BUYINGPARTIES_GO'),
      centered: true,
      type: 'action',
      commandparams: route('buyingparties/'),
    };
  }

  renderButtonProducers(): Params {
    return {
      label: ov.b('PRODUCERS_DISCOVER'),
      centered: true,
      type: 'action',
      commandparams: route('shop/'),
    };
  }

  renderButtonPrivategroups(): Params {
    return {
      label: ov.b('PRODUCERS_DISCOVER'),
      centered: true,
      type: 'action',
      commandparams: route('privategroups/'),
    };
  }

  renderButtonPosts(): Params {
    return { label: ov.b('HOME_POSTS'), centered: true, type: 'action', commandparams: route('posts/') };
  }

  renderButtonAds(): Params {
    return { label: ov.b('ADV_ADD'), centered: true, type: 'action', commandparams: route('ads/') };
  }

  renderButtonPollution(): Params | undefined {
    const article = this.setting('pollution_post');
    // The button needs an article with an id. The number 0 is accepted; an empty string passes
    // this type check and is turned away by the next one.
    if (!isRecord(article) || (typeof article.id !== 'string' && typeof article.id !== 'number'))
      return undefined;
    if (String(article.id) === '') return undefined;
    return {
      label: ov.b('HOME_POLLUTION'),
      centered: true,
      type: 'action',
      commandparams: route('post/', { id: article.id, rtitle: article.rtitle }),
    };
  }

  renderButtonNext(): Params {
    return {
      icon: 'fas fa-chevron-down t-white',
      icon_size: 64,
      ghost: true,
      title: ov.b('HOME_NEXT') || '',
      css: 'home-next-button',
      commandparams: component('content', 'homeNext'),
    };
  }

  renderButtonFeatToggle(): Params {
    // Begins with the down arrow, the same icon `featToggle` sets when it collapses a block.
    return {
      icon: 'fa-angle-down fas t-color t-large',
      ghost: true,
      title: ov.b('EXPAND_ACTION') || '',
      css: 'feat-toggle',
      commandparams: component('content', 'featToggle'),
    };
  }

  renderLinkHome(): Params {
    // The logo is an empty span hidden from assistive technology, so the title is the only text
    // this link brings.
    return {
      css: 'cover',
      label: '<span class="home-logo" aria-hidden="true"></span>',
      title: String(this.defaults.home_title ?? ''),
      commandparams: route('/'),
    };
  }
}

/** Links in the service's texts become route links or outside links (the frame component's work). */
function prepareLinks(target: string): void {
  // Without a `core` that offers `linkPrepare` the links stay as they were rendered.
  const core = registered('core');
  if (hasOperation(core, 'linkPrepare')) core.linkPrepare(target, {});
}

/** A page title from markup: its text only. */
function stripTags(markup: string): string {
  // Content of a `template` element is inert: scripts in the markup do not run and images do not
  // load while the text is read.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return (holder.content.textContent ?? '').trim();
}

/** Words a reply brings join the interface words for the life of the page. */
function mergeWords(language: unknown): void {
  if (!isRecord(language)) return;
  for (const [key, value] of Object.entries(language)) {
    // Assigning to `__proto__` would change the object's prototype instead of adding a word.
    // Values that are not strings are skipped, and an existing word with the same key is
    // overwritten.
    if (key === '__proto__' || typeof value !== 'string') continue;
    ov.language[key] = value;
  }
}
