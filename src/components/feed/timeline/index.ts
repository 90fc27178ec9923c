/*
 * Routes, scrolling, the checker and the composer all lead into `load`, which picks a panel
 * through `feedChoice`, redraws its top when the feed starts again and asks for a page. The reply
 * passes through `received` to `drawPage`, which turns the waiting block into a page and puts a
 * new waiting block after it. Near the end of the content the scroll handler calls `load` again
 * with the next page number, closing the circle. The request mark, the scroll lock and the check
 * date belong to the component, not to a panel, so a step in one feed affects the others. Within
 * `load` the order counts: the panel's options are stored first, then scrolling is wired, the
 * panel shown and the checker started.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, off, pageBody, toElement } from '../../../framework/kernel/dom';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { stopTweens, tween } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { registered, signedIn, word } from '../post/commands';
import { prepareCard } from '../post/kinds';
import { readItem, type TimelineItem } from '../post/record';
import { contentOf, panelOf, visible } from '../panels';
import { slideAway } from '../slide';
import { automaticActionKey, automaticCmd } from './automatic';
import { HOME_PANEL, feedChoice, nearEnd, reloadParams, streamParams, type FeedChoice } from './feeds';
import { readHighlights, statBars, type Highlights } from './highlights';
import { templates } from './templates';

/**
 * New feed panels are added under this panel, and its toolbar at index 1 is the bar that hides
 * while scrolling down.
 */
const MAIN = 'main_panel';
/** Scrolled no further than this, the desktop's second header bar always shows. */
export const HEADER_SHOW_MAX = 150;
/**
 * The checker button travels from 20 px above its place down to 0 when shown, and back to -20 when
 * hidden.
 */
export const CHECKER_MOVE_PX = 20;
export const CHECKER_FADE_MS = 400;

/**
 * Each row is a route path, the word key of its title and the filter it loads. With no target
 * given, `videos/` loads filter `video`, which `feedChoice` turns into panel
 * `timeline_panel_video` with heading `VIDEO_TITLE`.
 */
const ROUTE_FILTERS: Array<[string, string, string]> = [
  ['posts/', 'POST_TITLE', 'post'],
  ['videos/', 'VIDEO_TITLE', 'video'],
  ['audios/', 'VIDEO_TITLE', 'audio'],
  ['photos/', 'PHOTO_TITLE', 'photo'],
  ['reviews/', 'REVIEW_TITLE', 'review'],
  ['announcements/', 'ANNOUNCEMENT_TITLE', 'announcement'],
  ['events/', 'EVENTS_TITLE', 'event'],
  ['polls/', 'POLLS_TITLE', 'poll'],
  ['stalks/', 'STALKS_TITLE', 'stalk'],
];

/**
 * A missing composer counts as idle, as does one whose `operating` is anything but exactly true.
 */
function publishing(): boolean {
  return registered('adder')?.operating === true;
}

/** The page blocks of a feed that wait for their page, and the pages drawn. */
function blockOf(content: Element | null): HTMLElement | null {
  // `drawPage` takes the class off a block once it is filled, so the one found is still waiting.
  // Null means there is nothing more to ask for, and `request` then does nothing.
  return content?.querySelector<HTMLElement>(':scope .timeline-block') ?? null;
}

/**
 * The count doubles as the number of the next page, since the first page goes out without a
 * number: with two pages drawn, the next request carries page 2.
 */
function drawnPages(content: Element | null): number {
  return content ? content.querySelectorAll('.timeline-page').length : 0;
}

/**
 * The home feed and every other stream of timeline entries: one kind of post, one entry with
 * its comments, a member's profile tabs. One component serves them all and shares one request
 * mark between them; each feed keeps its paging in its own panel (its page blocks and drawn
 * pages). It also checks for new content while the home feed is shown, refreshes it after the
 * member published, and draws the highlights box and the automatic notices' links.
 */
export class Timeline extends OrvaneComponent {
  override name = 'timeline';
  /**
   * `autoupdate_scrollmax` is in pixels and `checker_interval` in milliseconds. The interval is
   * read when the timer is made, so a change takes effect only after the checker has stopped and
   * started again.
   */
  override defaults: Params = { MAX_WIDTH: 1400, autoupdate_scrollmax: 500, checker_interval: 30000 };
  override tmplts: Record<string, string> = { ...templates };
  panelname = HOME_PANEL;
  /**
   * True from the sending of a page request until its reply, its failure or a logout. While it is
   * set, no feed can send another.
   */
  loading = false;
  /**
   * Set by the scroll handler once the end is near, so that one approach asks once. It is released
   * when a new waiting block is drawn, when a page fails, or when the scroll listening is set up
   * again.
   */
  infinitelock = false;
  /**
   * Follows the latest `load`: true when its options named an entry. The checker stops itself at
   * its next tick while this is true.
   */
  isdetail = false;
  /**
   * Publishing date of the first entry on the home feed's first page, sent with each check for new
   * content.
   */
  check_date = '';
  checker: ReturnType<typeof setInterval> | false = false;
  /**
   * The state asked for, set before the animation runs, so the end of a fade can tell whether it
   * has been overtaken.
   */
  checker_visible = false;
  /**
   * The button that opened the delete dialog, kept because the confirming call comes from the
   * dialog and not from the highlight.
   */
  lastsender: unknown = undefined;
  /** A feed whose first page could not be asked for while another request ran. */
  private waiting: string | undefined;
  /**
   * One handler per scrolling element, kept so that exactly that function can be removed later.
   */
  private scrollers = new Map<HTMLElement, (e: Event) => void>();
  /**
   * Held as fields so that `destroy` passes the same function objects that `init` registered; a
   * new arrow function would not match.
   */
  private readonly accountLoaded = () => this.redrawComposerAvatar();
  private readonly loggedOut = () => this.signedOut();

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    ov.onUI('account-loaded', this.accountLoaded);
    ov.onUI('logout', this.loggedOut);
  }

  start(): void {
    const routes: Params = {
      'timeline/': {
        protected: true,
        title: word('TIMELINE_TITLE'),
        callback: (params: Params) => this.homeRoute(params),
      },
      'share-detail/': {
        scheme: 'share-detail/@id/',
        title: word('SHARE_DETAIL'),
        callback: (params: Params) => this.detailRoute(params, 'share-detail'),
      },
      'timeline-detail/': {
        scheme: 'timeline-detail/@id/',
        title: word('TIMELINE_DETAIL'),
        callback: (params: Params) => this.detailRoute(params, 'timeline-detail'),
      },
    };
    for (const [path, key, filter] of ROUTE_FILTERS)
      routes[path] = {
        title: word(key),
        // The filter is written after the route's own parameters, so a `filter` among them cannot
        // replace the one of the route.
        callback: (params: Params) => {
          this.tomain(params);
          this.load({ ...params, filter });
        },
      };
    ov.addRoutes(routes);
  }

  /**
   * The timer and the listeners hold on to this object and would keep calling it if they were left
   * in place.
   */
  destroy(): void {
    this.checkerStop();
    off(pageBody(), 'account-loaded', this.accountLoaded);
    off(pageBody(), 'logout', this.loggedOut);
    for (const [el, handler] of this.scrollers) el.removeEventListener('scroll', handler);
    this.scrollers.clear();
  }

  place(): void {}
  focus(): void {}

  /** What a member's feeds showed goes with the member; the next one's draws them anew. */
  private signedOut(): void {
    this.checkerStop();
    this.checkerToggle(false);
    // A request may still be on its way. Emptying the panels below detaches its block, so
    // `received` drops the page when it arrives.
    this.loading = false;
    this.waiting = undefined;
    for (const panel of document.querySelectorAll<HTMLElement>('.timeline-feed'))
      contentOf(panel.id)?.replaceChildren();
  }

  private tomain(params: Params): void {
    const core = registered('core');
    if (hasOperation(core, 'tomain')) core.tomain(params);
  }

  private homeRoute(params: Params): void {
    const p: Params = isRecord(params) ? params : {};
    this.tomain(p);
    this.load(p);
    const core = registered('core');
    if (hasOperation(core, 'setToolbarMode')) core.setToolbarMode();
    // The value may be a number or text: "1" passes, while a missing one becomes NaN and fails the
    // comparison.
    if (Number(p.accountverified) > 0) {
      ov.access?.load?.({});
      ov.disableDialog();
    }
  }

  /**
   * Both detail routes share the panel ending in `_single`, because the id decides the panel;
   * `routename` only chooses the heading.
   */
  private detailRoute(params: Params, routename: string): void {
    const p: Params = isRecord(params) ? params : {};
    this.tomain(p);
    this.load({ ...p, routename });
    const core = registered('core');
    if (hasOperation(core, 'setToolbarMode')) core.setToolbarMode();
  }

  // ---- loading a feed ----

  override load(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    this.isdetail = o.id !== undefined && o.id !== null && o.id !== '';
    const choice = this.container(o);
    if (!choice) return;
    const core = registered('core');
    if (hasOperation(core, 'tabmenuSelect')) core.tabmenuSelect('timeline');
    const panel = panelOf(choice.panel);
    // Later pages, refreshes and a waiting first page are all rebuilt from these stored options,
    // so they have to be set before anything is asked for.
    panel.params({ ...o, adderremove: choice.adderremove });
    if (choice.reset) this.setScrollActions(choice.panel);
    if (hasOperation(panel, 'isVisible') && !panel.isVisible())
      ov.activatePanel(MAIN, choice.panel, 'static');
    // Once the feed is shown: the checker runs only while the home feed is in view.
    if (choice.reset) this.checkerStart();
    const content = contentOf(choice.panel);
    // A return through the history keeps the entries already drawn. Placeholders do not count, so
    // a feed left before its first page came is asked for again.
    const returning = o.rtback && !!content?.querySelector('.timeline-item:not(.placeholder)');
    if (!returning) this.request(choice, o);
    // Opens the composer's video or photo form by running its button. `reloadParams` drops both
    // options, so a later refresh does not open the form again.
    if ((o.videoadd || o.photoadd) && signedIn()) {
      const button = content?.querySelector<HTMLElement>(
        o.videoadd ? '.timeline-adder .video-adder' : '.timeline-adder .photo-adder',
      );
      if (button) ov(button.id)?.execute?.();
    }
  }

  /** Finds or makes the feed's panel and, for a first page, draws its top and placeholder again. */
  private container(o: Params): FeedChoice | undefined {
    const choice = feedChoice(o);
    if (choice.first) this.checkerToggle(false);
    if (!byId(choice.panel)) {
      // A profile tab's panel belongs to its caller: if it is not there, the load ends here and no
      // panel is made in its place.
      if (choice.given) return undefined;
      const main = ov(MAIN);
      if (!hasOperation(main, 'addChildPanel')) return undefined;
      const made = main.addChildPanel({
        name: choice.panel,
        css: 'main-child infinite-scroller timeline-feed',
        scroll: true,
      });
      // Made hidden, so that the visibility test in `load` finds it closed and activates it.
      if (hasOperation(made, 'hidden')) made.hidden();
    }
    const content = contentOf(choice.panel);
    if (!content) return undefined;
    // Later pages and returns through the history keep what is drawn; only a feed that starts
    // again goes on to be cleared.
    if (!choice.reset) return choice;
    const composer = content.querySelector<HTMLElement>('.timeline-adder');
    // An existing composer stays in place with whatever has been entered in it, and only its
    // heading changes. Without one, the content is emptied and its top drawn anew.
    if (!composer) {
      const adder = registered('adder');
      if (choice.home) {
        content.replaceChildren();
        if (signedIn() && hasOperation(adder, 'tmpltRenderTo'))
          adder.tmpltRenderTo(content, 'form', { keyword: choice.keyword });
      } else {
        const post = registered('post');
        content.replaceChildren();
        if (hasOperation(post, 'tmpltRenderTo'))
          post.tmpltRenderTo(content, 'title', {
            ...o,
            adderremove: choice.adderremove,
            keyword: choice.keyword,
          });
      }
    } else {
      const heading = composer.querySelector('.adder-heading');
      if (heading) heading.textContent = word(choice.keyword);
    }
    // Removing the waiting block also cuts off a request still running for it, since `received`
    // ignores a block that has left the page.
    for (const el of content.querySelectorAll('.timeline-page, .timeline-block, .timeline-end')) el.remove();
    const post = registered('post');
    // All waiting blocks have just been removed, so this loader must bring a new
    // `.timeline-block`; without one `request` returns and the feed stays empty.
    if (hasOperation(post, 'tmpltAppendTo')) post.tmpltAppendTo(content, 'loader', {});
    content.scrollTop = 0;
    return choice;
  }

  /** Asks for the page the feed's block waits for: one request at a time, for all feeds. */
  private request(choice: FeedChoice, o: Params): void {
    const content = contentOf(choice.panel);
    const block = blockOf(content);
    if (!block) return;
    if (this.loading) {
      // Only a feed with no page yet is remembered, and there is room for one: a later feed
      // replaces an earlier one.
      if (drawnPages(content) === 0) this.waiting = choice.panel;
      return;
    }
    // Set before the command goes out, so a reply that came at once could still clear it.
    this.loading = true;
    const params = streamParams(o);
    if (visible(HOME_PANEL)) {
      params.caller = 'timeline';
      params.hls_mode = 'timeline_home';
    } else params.hls_mode = o.hls_mode ?? false;
    const first = !(Number(o.page) > 0);
    const target = choice.panel;
    ov.cmd({
      command: 'timeline_stream',
      type: 'static',
      params: {
        ...params,
        // The callback holds the block itself, so the reply fills the place it was asked for even
        // if another feed has been opened meanwhile.
        success: (reply: unknown) => this.received(reply, target, block, o, choice, first),
        error: () => this.failed(),
      },
    });
  }

  private received(
    reply: unknown,
    target: string,
    block: HTMLElement,
    o: Params,
    choice: FeedChoice,
    first: boolean,
  ): void {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
    if (!data || !Array.isArray(data.items)) {
      this.failed();
      return;
    }
    // Freed before the block is tested, because `resume` does nothing while a request is marked as
    // running.
    this.loading = false;
    // The feed was started again while its page was on the way: that page belongs to no block now.
    if (!block.isConnected) {
      this.resume();
      return;
    }
    const { items, hls } = this.drawPage(data, target, block);
    // Only the home feed's first page moves the date; filtered feeds, profile tabs and later pages
    // leave the checker's starting point alone.
    if (first && choice.home && items[0]) this.check_date = items[0].obj_date_publish;
    if (hls) this.drawHighlights(hls, block);
    if (this.isdetail && isRecord(o) && o.id !== undefined) this.openComments(items, target, o);
    this.resume();
  }

  /** A page that could not be had: the block stays, so the next approach asks for it again. */
  private failed(): void {
    this.loading = false;
    this.infinitelock = false;
    this.resume();
  }

  private resume(): void {
    // Taken and cleared first, because the request below may need to note a waiting feed again.
    // The feed is asked for only if it still has a waiting block and no page.
    const waiting = this.waiting;
    this.waiting = undefined;
    if (!waiting || this.loading) return;
    const panel = panelOf(waiting);
    const content = contentOf(waiting);
    if (!panel || !blockOf(content) || drawnPages(content) > 0) return;
    this.request(feedChoice(panel.params() ?? {}), reloadParams(panel.params()));
  }

  /** Draws a reply into the first page block of the panel `target`. */
  render(reply?: unknown, target?: unknown): void {
    const name = typeof target === 'string' ? target : '';
    const block = blockOf(contentOf(name));
    // Accepts a whole reply with its `data`, or the data record alone.
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : isRecord(reply) ? reply : undefined;
    if (!block || !data) return;
    this.drawPage(data, name, block);
  }

  private drawPage(
    data: Params,
    _target: string,
    block: HTMLElement,
  ): { items: TimelineItem[]; hls: Highlights | undefined } {
    const logged = signedIn();
    const shell = ov.isHybrid();
    const phone = ov.isMobile();
    const items = (Array.isArray(data.items) ? data.items : []).map((raw: unknown) => {
      const item = readItem(raw);
      item.is_logged = logged;
      item.is_shell = typeof shell === 'string' && shell !== '' ? shell : false;
      item.is_phone = phone;
      return prepareCard(item);
    });
    // The highlights box is drawn once per caller's panel, on its first page.
    const caller = typeof data.caller === 'string' ? data.caller : '';
    // A reply with caller `timeline` looks into `timeline_panel`, the home feed. Starting the feed
    // again removes its pages and the box with them, so the box can then be drawn anew.
    const drawnBefore = !!caller && !!byId(`${caller}_panel`)?.querySelector('#hls');
    const hls = drawnBefore ? undefined : readHighlights(data.hls);
    this.tmpltRenderTo(block, 'stream', { items, hls: !!hls, caller });
    // The swap of classes is what makes `drawnPages` count this block and `blockOf` pass over it.
    block.classList.remove('timeline-block', 'timeline-placeholder');
    block.classList.add('timeline-page');
    // An end mark in the drawn page means no further block and no release of the scroll lock, so
    // scrolling asks for nothing more.
    if (!block.querySelector('.timeline-end')) {
      const next = document.createElement('div');
      next.className = 'timeline-block';
      next.innerHTML = ov.renderLoader() ?? '';
      block.after(next);
      this.infinitelock = false;
      // The ended flag may come as a boolean, a number or text. With the block gone, a later
      // request finds nothing to fill and returns.
      if (data.ended === true || data.ended === 1 || data.ended === '1') next.remove();
    }
    return { items, hls };
  }

  onStreamRender(refid: string, data?: Params): void {
    const comment = registered('comment');
    if (hasOperation(comment, 'prepareControlsTo')) comment.prepareControlsTo(refid);
    const profile = registered('profile');
    if (hasOperation(profile, 'tooltipsPrepare')) profile.tooltipsPrepare(refid);
    const core = registered('core');
    if (hasOperation(core, 'linkPrepare')) {
      core.linkPrepare(refid, { filter: '.link-autobuild', autobuild: true });
      // The other texts keep their links; each opens as the app's links do, never in this window.
      core.linkPrepare(refid, {});
    }
    const adv = registered('adv');
    const items = isRecord(data) && Array.isArray(data.items) ? data.items.length : 0;
    if (hasOperation(adv, 'prepare')) adv.prepare(refid, 'timeline', { itemnum: items });
  }

  /** A single entry opens its comments: a share's own, else its object's. */
  private openComments(items: TimelineItem[], target: string, o: Params): void {
    const comment = registered('comment');
    const item = items[0];
    if (!item || !hasOperation(comment, 'loadStream')) return;
    // The comments are tied to this counter button through its id, so an entry drawn without one
    // opens none.
    const counter = contentOf(target)?.querySelector<HTMLElement>('.timeline-page .gears-button.comment-num');
    if (!counter) return;
    const address = item.share_id
      ? { obj: 'share', obj_id: item.share_id }
      : { obj: item.obj, obj_id: item.obj_id };
    comment.loadStream(address, { id: counter.id, type: 'button', ov: ov(counter.id), $: counter });
    if (o.comment !== undefined && o.comment !== null && o.comment !== '' && hasOperation(comment, 'goTo'))
      comment.goTo({ target, id: o.comment, prepare: true });
  }

  // ---- highlights ----

  private drawHighlights(hls: Highlights, page: HTMLElement): void {
    const box = page.querySelector<HTMLElement>('#hls');
    if (!box) return;
    if (hls.mode === 'profile_stats') {
      // Without scores the box stays as the stream template drew it.
      if (!hls.hof) return;
      const hof = registered('hof');
      // Badges and colours come from the `hof` component. If it is absent, a score of 7.5 still
      // gives a bar 75 wide, but with no icon, texts or colour.
      const defaults: Params = isRecord(hof?.defaults) ? hof.defaults : {};
      const bars = statBars(
        hls.hof,
        {
          badges: Array.isArray(defaults.badges_account) ? defaults.badges_account : [],
          colors: Array.isArray(defaults.backgroundColors) ? defaults.backgroundColors : [],
        },
        word,
      );
      this.tmpltRenderTo(box, 'hls_profile_stats', {
        bars,
        _blurred: hls.buyingparty_num === 0,
        _hof: !!hof,
      });
      return;
    }
    this.tmpltRenderTo(box, 'hls', hls);
  }

  renderButtonHlremove(highlight?: unknown): Params {
    const h: Params = isRecord(highlight) ? highlight : {};
    return {
      icon: 'fas fa-trash-alt',
      label: escapeHtml(word('DELETE')),
      ghost: true,
      css: 'hl-remove',
      commandparams: {
        command: 'hldelete',
        type: 'component',
        owner: 'timeline',
        params: { id: h.id, confirm: true },
      },
    };
  }

  /**
   * Runs twice for one deletion: with `confirm` it only opens the dialog, whose button calls it
   * again with the id alone, and that second call sends the command.
   */
  hldelete(options?: unknown, sender?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    if (o.confirm) {
      this.lastsender = sender;
      ov.cmd({
        type: 'confirm',
        owner: 'dialog',
        params: {
          confirm_title: word('HL_DELETE_TITLE'),
          confirm_text: word('HL_DELETE_TEXT'),
          go_options: {
            label: escapeHtml(word('HL_DELETE')),
            css: 'hl-delete-go',
            type: 'action',
            size: 'mini',
            centered: true,
            commandparams: {
              command: 'hldelete',
              type: 'component',
              owner: 'timeline',
              params: { id: o.id },
            },
          },
          position: 'auto',
          size: 'small-v',
          css: 'timeline-hl-confirm',
          dialog_toolbar_options: { css: 'flat', height: 40 },
          footer_options: { css: 'flat', height: 51 },
        },
      });
      return;
    }
    ov.disableDialog();
    // Copied before the request, since another highlight's delete button may replace `lastsender`
    // before the reply comes.
    const from = this.lastsender;
    ov.cmd({
      command: 'post_hldelete',
      type: 'static',
      params: {
        id: o.id,
        success: (reply: unknown) => {
          const ok = isRecord(reply) && isRecord(reply.data) && reply.data.bool === true;
          if (ok) this.removeHighlight(from);
        },
      },
    });
  }

  private removeHighlight(sender: unknown): void {
    const el = isRecord(sender) ? (toElement(sender.$) ?? byId(String(sender.id ?? ''))) : null;
    const entry = el?.closest<HTMLElement>('.hl-item');
    // Looked up before the slide, because the entry is out of the document when the callback runs.
    // The box follows only when no other highlight is left in it.
    const box = entry?.closest<HTMLElement>('.timeline-hls');
    if (!entry) return;
    slideAway(entry, () => {
      if (box && !box.querySelector('.hl-item')) slideAway(box);
    });
  }

  // ---- infinite scrolling ----

  /** Listens to the scrolling of the feed's scroller, replacing what this component listened to there. */
  setScrollActions(target: string): void {
    const panelEl = byId(target);
    // The feed's panel may scroll itself or, like a profile tab, sit inside a larger scroller.
    const holder = panelEl?.classList.contains('infinite-scroller')
      ? panelEl
      : panelEl?.closest<HTMLElement>('.infinite-scroller');
    if (!panelEl || !holder) return;
    const scroller = contentOf(holder.id) ?? holder;
    const previous = this.scrollers.get(scroller);
    if (previous) scroller.removeEventListener('scroll', previous);
    this.infinitelock = false;
    let height = scroller.clientHeight;
    let last = scroller.scrollTop;
    const handler = () => {
      const s = scroller.scrollTop;
      // A panel still hidden when the listening was set up measures 0, so its height is taken at
      // the first scroll that finds one.
      if (height === 0) height = scroller.clientHeight;
      this.headerOnScroll(s, last);
      last = s;
      // With content 2000 high and 600 visible, an offset of 1100 leaves 300 and asks for nothing,
      // while 1200 leaves 200 and asks for the next page. The header is handled above this line,
      // so it reacts even while the lock is set.
      if (this.infinitelock || !nearEnd(scroller.scrollHeight, height, s)) return;
      this.infinitelock = true;
      if (visible(target)) this.nextPage(target);
    };
    this.scrollers.set(scroller, handler);
    // Passive is possible because the handler never prevents the scrolling.
    scroller.addEventListener('scroll', handler, { passive: true });
  }

  /** The page the feed's block waits for; the first one is asked again, never started anew. */
  private nextPage(target: string): void {
    const drawn = drawnPages(contentOf(target));
    const o = reloadParams(panelOf(target)?.params?.(), drawn);
    // With two pages drawn the options carry page 2, which `feedChoice` does not take for a first
    // page, so `load` adds to the feed and clears nothing.
    if (drawn > 0) this.load(o);
    else this.request(feedChoice(o), o);
  }

  private headerOnScroll(s: number, last: number): void {
    const down = s > last;
    if (ov.isDesktop()) {
      const main = ov(MAIN);
      const bar = toElement(hasOperation(main, 'getToolbar') ? main.getToolbar(1)?.$ : undefined);
      // Moving from 400 to 420 hides the bar and moving back to 410 shows it. At 150 or less it
      // shows in either direction.
      if (s <= HEADER_SHOW_MAX || !down) bar?.classList.remove('header-hidden');
      else {
        bar?.classList.add('header-hidden');
        if (this.checker_visible) this.checkerToggle(false);
      }
    } else if (down && s > HEADER_SHOW_MAX && this.checker_visible) this.checkerToggle(false);
  }

  // ---- the new-content checker ----

  checkerStart(): void {
    if (!byId(HOME_PANEL)) return;
    // A running timer is kept, so repeated loads never set up a second one. A missing or zero
    // interval falls back to 30 seconds.
    if (this.checker === false) {
      if (visible(HOME_PANEL)) {
        const ms = Number(this.defaults.checker_interval) || 30000;
        this.checker = setInterval(() => this.checkerTick(), ms);
      }
    } else if (!visible(HOME_PANEL)) this.checkerStop();
  }

  private checkerStop(): void {
    if (this.checker !== false) clearInterval(this.checker);
    this.checker = false;
  }

  private checkerTick(): void {
    // The timer ends itself here; the next load that starts a feed again sets it up anew if the
    // home feed is in view.
    if (!visible(HOME_PANEL) || this.isdetail) {
      this.checkerStop();
      return;
    }
    if (publishing()) return;
    ov.cmd({
      command: 'timeline_check',
      type: 'static',
      params: { date: this.check_date, success: (reply: unknown) => this.checked(reply) },
    });
  }

  private checked(reply: unknown): void {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    // Publishing and visibility are tested again because both may have changed while the check was
    // on its way.
    if (!(Number(data.num) > 0) || publishing()) return;
    if (!visible(HOME_PANEL)) {
      this.checkerStop();
      return;
    }
    const offset = contentOf(HOME_PANEL)?.scrollTop ?? 0;
    // With the default limit, a member 300 px down gets the new entries at once, while one at 800
    // px keeps their place and sees the checker button.
    if (offset <= this.scrollMax()) this.refresh();
    else this.checkerToggle(true);
  }

  private scrollMax(): number {
    const max = Number(this.defaults.autoupdate_scrollmax);
    // Zero is a valid limit here and refreshes only at the very top; only a value that is no
    // finite number gives 500.
    return Number.isFinite(max) ? max : 500;
  }

  private refresh(): void {
    this.load(reloadParams(panelOf(HOME_PANEL)?.params?.()));
  }

  /** The composer published: the home feed starts again, unless the member has scrolled down it. */
  insertTrigger(): void {
    if (!byId(HOME_PANEL) || !visible(HOME_PANEL)) return;
    if ((contentOf(HOME_PANEL)?.scrollTop ?? 0) > this.scrollMax()) return;
    this.refresh();
  }

  checkerToggle(state?: unknown): void {
    // Called without a state it flips the present one. The state is stored even when the button is
    // not in the document.
    const show = state === undefined ? !this.checker_visible : !!state;
    const el = document.querySelector<HTMLElement>('.gears-button.timeline-checker');
    this.checker_visible = show;
    if (!el) return;
    // Ends a fade still running, so that two animations do not pull the button in opposite
    // directions.
    stopTweens(el);
    el.style.position = 'relative';
    // It comes down into its place in the header, and goes back up.
    if (show) {
      el.style.opacity = '0';
      el.style.top = `${-CHECKER_MOVE_PX}px`;
      el.classList.remove('gears-hidden');
      el.classList.add('gears-visible');
      tween(el, { opacity: 1, top: 0 }, CHECKER_FADE_MS);
      return;
    }
    if (el.classList.contains('gears-hidden')) return;
    tween(el, { opacity: 0, top: -CHECKER_MOVE_PX }, CHECKER_FADE_MS, 'swing', () => {
      // The button may have been asked for again during the fade; hiding it now would undo that.
      if (this.checker_visible) return;
      el.classList.remove('gears-visible');
      el.classList.add('gears-hidden');
    });
  }

  // ---- automatic notices ----

  automaticCmd(item?: unknown): Params | undefined {
    // The bare name is the imported function, not this method, so it does not call itself.
    return automaticCmd(readItem(item));
  }

  automaticAction(item?: unknown): HTMLElement {
    const span = document.createElement('span');
    span.className = 'action';
    // A notice of type `digest` looks up the word `TLA_DIGEST_ACTION`.
    span.textContent = word(automaticActionKey(readItem(item)));
    return span;
  }

  renderLinkAutomaticIcon(item?: unknown): Params {
    const it = readItem(item);
    const command = automaticCmd(it);
    // An empty record still counts as a command and is passed on; only undefined leaves
    // `commandparams` out.
    return { icon: it.obj_icon, css: 'automatic-icon-link', ...(command ? { commandparams: command } : {}) };
  }

  renderLinkAutomaticTitle(item?: unknown): Params {
    const it = readItem(item);
    const command = automaticCmd(it);
    // The title is escaped for use in a label, unlike the action's word above, which is set as
    // plain text content.
    return { label: escapeHtml(it.title), ...(command ? { commandparams: command } : {}) };
  }

  // ---- the composer's picture ----

  private redrawComposerAvatar(): void {
    const holder = byId(HOME_PANEL)?.querySelector<HTMLElement>('.timeline-adder .adder-avatar');
    const profile = registered('profile');
    if (!holder || !hasOperation(profile, 'renderAvatar')) return;
    const drawn = profile.renderAvatar(undefined, 'adder');
    // The old picture goes only when a new node has come back, so the holder is not emptied for
    // nothing.
    if (drawn instanceof Node) holder.replaceChildren(drawn);
  }
}
