/*
 * Turns the discussion routes into service requests, drawn streams and an editor dialog. A stream
 * route goes through `visit` to `loadStream`, which draws everything at once or, with `lazyload`,
 * appends a page whenever the scroller nears its end. A run number per panel decides whether a
 * reply may still draw, and one lock shared by all panels keeps page requests apart. The params
 * stored on a panel serve both the next page and a return by the back route. The editor passes
 * from `loadForm` through its render hook to `execute`, which loads the stream again after a save.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, isDisplayed, off, pageBody, toElement } from '../../../framework/kernel/dom';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { stopTweens, tween } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { component, registered, route, signedIn, word } from '../post/commands';
import { idText } from '../post/record';
import { contentOf, panelOf } from '../panels';
import { senderElement } from '../senders';
import { editorSchema } from './form';
import {
  hasParent,
  isDetail,
  nearEnd,
  nextPage,
  pageEnds,
  readStream,
  type DiscussionItem,
  type StreamReply,
} from './records';
import { templates } from './templates';
import './discussion.css';

const MAIN = 'main_panel';
/**
 * The panel's name is also the element id by which `byId` and `contentOf` find it, so the two must
 * stay the same.
 */
export const STREAM_PANEL = 'discussion_stream';
export const EDITOR_DIALOG = 'discussion_form';
/** A drawn lazy page lets the next one be asked for this much later. */
export const LOCK_RELEASE_MS = 1000;
/** Scrolled no further than this, the desktop's second header bar always shows. */
export const HEADER_SHOW_MAX = 150;
/**
 * An upper bound in pixels for larger screens: a window 700 px high gives a dialog of 700.
 */
const EDITOR_HEIGHT = 800;
const SLIDE_MS = 300;
const ICON_CLOSED = 'fas fa-angle-down';
const ICON_OPEN = 'fas fa-angle-up';
/** Route params that steer the screen, not the stream the service is asked for. */
const LOCAL = ['target', 'transition', 'rtback', 'callback', 'complete', 'success', 'error'];

/**
 * Copies the options without the steering params, the keys starting with an underscore and the
 * functions: { id: 4, _phone: true, success: f } becomes { id: 4 }.
 */
function sent(options: Params): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(options)) {
    if (LOCAL.includes(key) || key.startsWith('_') || typeof value === 'function') continue;
    out[key] = value;
  }
  return out;
}

/**
 * Null when the main panel has no second toolbar, so callers reach it with `?.`. The toolbar may
 * be a wrapper holding its element in `$` or the element itself.
 */
function secondToolbar(): HTMLElement | null {
  const main = ov(MAIN);
  const bar = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
  return toElement(bar?.$ ?? bar);
}

/**
 * Asked again for each drawing, so the flags follow components that were registered or unlinked
 * since the last one.
 */
function neighbours(): Params {
  const names = ['profile', 'post', 'comment', 'buyinggroup'];
  return Object.fromEntries(names.map((name) => [name, ov.isCmp(name)]));
}

/**
 * Without an entry in the meta this is false, and the stream is loaded whole.
 */
function lazyMeta(): unknown {
  const meta = ov.getMeta('lazyload_ui');
  return isRecord(meta) && meta.discussion_stream !== undefined ? meta.discussion_stream : false;
}

function slide(el: HTMLElement, open: boolean, done?: () => void): void {
  // A second tap may come while the box still moves; the running tween is stopped first, so that
  // two never drive the same height.
  stopTweens(el, true);
  el.style.overflow = 'hidden';
  if (open) {
    el.style.height = '0px';
    tween(el, { height: el.scrollHeight }, SLIDE_MS, 'swing', () => {
      // The inline height goes once the slide ends. With a fixed one, comments that arrive later
      // would not make the box grow.
      el.style.height = '';
      el.style.overflow = '';
      done?.();
    });
    return;
  }
  // Pins the box to its present height in pixels, as an automatic height gives the tween no number
  // to start from.
  el.style.height = `${el.offsetHeight}px`;
  tween(el, { height: 0 }, SLIDE_MS, 'swing', () => {
    el.style.height = '';
    el.style.overflow = '';
    done?.();
  });
}

/**
 * Discussions inside buying groups: the stream of them (whole, or a page of ten at a time as the
 * meta `lazyload_ui` says), one discussion with its comments, the discussions of one group, and
 * the editor in which a member opens one.
 */
export class Discussion extends OrvaneComponent {
  override name = 'discussion';
  override tmplts: Record<string, string> = { ...templates };
  /** A lazy page is on its way, or was drawn less than a second ago. */
  infinitelock = false;
  /**
   * At most one release is pending: it is cleared before another is set, and when a stream starts
   * anew.
   */
  private lockTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each lazy stream's start, per panel: a page asked for before a restart draws nothing. */
  private runs = new Map<string, number>();
  /**
   * Keyed by the scrolling element, so the very function that was added can be found again for
   * removal.
   */
  private scrollers = new Map<HTMLElement, (e: Event) => void>();
  /**
   * Kept in a field so that `init` and `destroy` pass the same function; a new arrow function
   * would not match the one registered.
   */
  private readonly loggedOut = () => this.signedOut();

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    ov.onUI('logout', this.loggedOut);
    ov.addRoutes({
      'discussion/': {
        scheme: 'discussion/@id/@rtitle/',
        title: word('DISCUSSION'),
        callback: (params: Params) => this.visit(params, false),
      },
      'discussions/': {
        title: word('DISCUSSIONS'),
        callback: (params: Params) => this.visit(params, true),
      },
      'discussion-editor/': {
        title: word('DISCUSSION_EDITOR'),
        callback: (params: Params) => this.loadForm(params),
      },
    });
  }

  start(): void {
    this.forms.editor = editorSchema();
    // The header button is for the desktop only, and is not added again when it already stands on
    // the page.
    if (!ov.isDesktop() || byId('discussion_button')) return;
    const bar = ov('bb_header');
    if (bar && hasOperation(bar, 'addButton'))
      bar.addButton({
        name: 'discussion_button',
        ghost: true,
        icon: 'fas fa-comments',
        label: escapeHtml(word('DISCUSSION_HOME')),
        commandparams: route('discussions/'),
      });
  }

  /**
   * Undoes what would otherwise outlive the component: the logout listener, the pending release of
   * the lock and the scroll listeners.
   */
  destroy(): void {
    off(pageBody(), 'logout', this.loggedOut);
    clearTimeout(this.lockTimer);
    for (const [el, handler] of this.scrollers) el.removeEventListener('scroll', handler);
    this.scrollers.clear();
  }

  place(): void {}
  focus(): void {}

  /** A member's stream, with its adders, goes with the member. */
  private signedOut(): void {
    this.unscroll(STREAM_PANEL);
    // A request may still be under way for the member who left; raising the run number keeps its
    // reply out of the emptied panel.
    this.restart(STREAM_PANEL);
    contentOf(STREAM_PANEL)?.replaceChildren();
  }

  private visit(params: Params, stream: boolean): void {
    const o: Params = isRecord(params) ? { ...params } : {};
    const core = registered('core');
    if (hasOperation(core, 'tomain')) core.tomain(o);
    // The meta overrides a `lazyload` given in the params, but only for the list of discussions; a
    // single one keeps what its params say.
    if (stream) o.lazyload = lazyMeta();
    // Back on a stream still drawn as it was left: it shows again where it was.
    if (o.rtback && this.showing(o)) {
      this.selectTab();
      // The stored params are passed rather than the new ones, because `show` writes what it gets
      // back onto the panel.
      this.show(STREAM_PANEL, panelOf(STREAM_PANEL)?.params?.() ?? o);
      return;
    }
    this.loadStream(o);
  }

  /**
   * True only if a stream is really drawn and the stored params ask for the same one: same
   * discussion, same group, and the same choice between lazy and whole. Other params, such as a
   * transition, do not matter.
   */
  private showing(o: Params): boolean {
    const stored = panelOf(STREAM_PANEL)?.params?.();
    if (!isRecord(stored) || !contentOf(STREAM_PANEL)?.querySelector('.discussion-stream')) return false;
    return (
      idText(stored.id) === idText(o.id) &&
      idText(stored.buyinggroup_id) === idText(o.buyinggroup_id) &&
      !!stored.lazyload === !!o.lazyload
    );
  }

  /**
   * Builds the main panel's stream panel on first need and does nothing when it exists. It starts
   * hidden, since `show` brings it in later; on mobile it also gets a floating add button.
   */
  renderStreamContainer(): void {
    if (byId(STREAM_PANEL)) return;
    const main = ov(MAIN);
    if (!hasOperation(main, 'addChildPanel')) return;
    const panel = main.addChildPanel({
      name: STREAM_PANEL,
      css: 'main-child adaptive infinite-scroller',
      scroll: true,
    });
    if (hasOperation(panel, 'hidden')) panel.hidden();
    if (!ov.isMobile() || !hasOperation(panel, 'addToolbar')) return;
    const bar = panel.addToolbar({ css: 'ofv', height: 0, position: 'bottom' });
    if (hasOperation(bar, 'dock'))
      bar.dock(
        'button',
        {
          icon: 'fas fa-plus',
          type: 'action t-micro',
          css: 'floated-bottom-right unpadded',
          width: 50,
          height: 50,
          title: word('DISCUSSION_ADD'),
          commandparams: route('discussion-editor/'),
        },
        'right',
      );
  }

  // ---- streams ----

  loadStream(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    if (o.lazyload) this.lazyStream(o);
    else this.fullStream(o);
  }

  /**
   * A target named by the caller is used as it is. Only the default panel is built on demand, and
   * even that can fail without a main panel, so callers check that the result exists.
   */
  private targetOf(o: Params): string {
    const target = idText(o.target);
    if (target) return target;
    this.renderStreamContainer();
    return STREAM_PANEL;
  }

  /** Keeps the stream's params on its panel and shows it, when it is a screen of the main panel. */
  private show(target: string, o: Params, always = true): void {
    const panel = panelOf(target);
    // Stored even if the stream is no screen of its own, since the scroll handler reads these
    // params to ask for the next page.
    if (panel && hasOperation(panel, 'params')) panel.params({ ...o });
    const el = byId(target);
    // A stream drawn inside some other panel, such as a group's, ends here: only a direct child of
    // the main panel is brought in as a screen.
    if (el?.parentElement?.closest('.gears-panel')?.id !== MAIN) return;
    // Later lazy pages pass `always` as false, so a panel already on show does not run its
    // transition again.
    if (!always && isDisplayed(el)) return;
    const app = registered('app');
    const transition = hasOperation(app, 'transition') ? app.transition(o) : undefined;
    ov.cmd({ owner: MAIN, target, params: { transition: o.transition ?? transition } });
  }

  private fullStream(o: Params): void {
    ov.loader(true);
    this.selectTab();
    const target = this.targetOf(o);
    // The loader is already up, so it has to be lowered before giving up on a missing target.
    if (!byId(target)) {
      ov.loader(false);
      return;
    }
    secondToolbar()?.classList.remove('header-hidden');
    this.unscroll(target);
    this.show(target, o);
    // Taken before the request goes out; the reply compares it with the panel's current number to
    // see whether another load has begun since.
    const run = this.restart(target);
    this.ask(
      o,
      (reply) => {
        // Lowered before the checks below, so a reply that may not draw still takes the loader
        // away.
        ov.loader(false);
        const stream = readStream(reply, signedIn());
        if (!stream || run !== this.runs.get(target) || !byId(target)) return;
        this.tmpltRenderTo(contentOf(target), 'stream', this.marked(stream, o));
        if (isDetail(o)) this.loadStreamComments(o, undefined, target);
        this.assistant(target);
      },
      () => ov.loader(false),
    );
  }

  private lazyStream(o: Params): void {
    // A missing, negative or unreadable page becomes 0, which means a fresh start; 2.7 becomes 2.
    const page = Math.max(0, Math.floor(Number(o.page) || 0));
    const reset = page === 0;
    if (reset) this.selectTab();
    const target = this.targetOf(o);
    const content = contentOf(target);
    if (!content) return;
    secondToolbar()?.classList.remove('header-hidden');
    ov.loader(true);
    // A later page also starts over when its content holder is gone, as there would be nothing to
    // append to.
    if (reset || !content.querySelector('.discussion-stream-content')) {
      this.restart(target);
      content.replaceChildren();
      this.streamScrollActions({ target });
      this.tmpltRenderTo(content, 'stream', { loader: o.lazyload });
    }
    // The page number is left out of the stored params: the scroll handler works it out from the
    // items drawn, and a stored one would go stale.
    const { page: _page, ...stored } = o;
    this.show(target, stored, reset);
    const run = this.runs.get(target);
    // Has to come after `streamScrollActions`, which clears the lock while setting up the handler.
    // Set earlier, it would be lost and scrolling could ask for a second page at once.
    this.infinitelock = true;
    this.ask(
      o,
      (reply) => {
        if (run === this.runs.get(target)) this.streamRender(reply, target, o);
      },
      // A page that could not be had may be asked for again at the next approach.
      () => {
        ov.loader(false);
        if (run === this.runs.get(target)) this.infinitelock = false;
      },
    );
  }

  /** A stream drawn anew in a panel: the replies of its earlier requests draw nothing. */
  private restart(target: string): number {
    const run = (this.runs.get(target) ?? 0) + 1;
    this.runs.set(target, run);
    return run;
  }

  /**
   * The callbacks are spread last and are the only functions passed on, as `sent` strips those
   * found in the options.
   */
  private ask(o: Params, success: (reply: unknown) => void, error: () => void): void {
    ov.cmd({ command: 'discussion_stream', type: 'static', params: { ...sent(o), success, error } });
  }

  /** Appends one lazy page, and ends the stream with the last one. */
  streamRender(reply?: unknown, panel?: unknown, options?: unknown): void {
    const target = idText(panel) || STREAM_PANEL;
    const o: Params = isRecord(options) ? options : {};
    const stream = readStream(reply, signedIn());
    const content = contentOf(target)?.querySelector<HTMLElement>('.discussion-stream-content');
    // An unreadable reply or a vanished holder draws nothing and leaves no end marker, so once the
    // lock is released the same page can be asked for again.
    if (!stream || !content) {
      ov.loader(false);
      this.releaseLater();
      return;
    }
    const n = stream.items.length;
    // The first request may carry no page or 0, yet its items are drawn as page 1.
    const data = { ...this.marked(stream, o), page: Math.floor(Number(o.page)) || 1, is_logged: signedIn() };
    this.tmpltAppendTo(content, 'streamcontent', data);
    if (isDetail(o)) this.loadStreamComments(o, undefined, target);
    this.assistant(target);
    const root = contentOf(target);
    // An empty page swaps the info line, where the template drew one, for the word the reply names
    // by its key.
    if (n === 0) {
      const info = root?.querySelector<HTMLElement>('.featured-description');
      if (info) {
        info.classList.add('feat-man');
        info.textContent = word(stream.noresult_key);
      }
    }
    // With a page size of 10, a page of 4 items is the last. The marker added below is what the
    // scroll handler looks for before asking again; one is enough, so a second is never added.
    if (pageEnds(n, stream.pagenum)) {
      const end = root?.querySelector('.discussion-end');
      if (end && !end.querySelector('.stream-end')) {
        const marker = document.createElement('div');
        marker.className = 'stream-end';
        end.append(marker);
      }
    }
    ov.loader(false);
    this.releaseLater();
  }

  private releaseLater(): void {
    // The wait counts from the latest page, so an older timer cannot open the lock too early.
    clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => {
      this.lockTimer = undefined;
      this.infinitelock = false;
    }, LOCK_RELEASE_MS);
  }

  private marked(stream: StreamReply, o: Params): Params {
    const phone = ov.isMobile();
    const cmp = neighbours();
    // The items themselves are marked, because the page template reads these two values from each
    // item. One flags object is shared by all of them.
    for (const item of stream.items) Object.assign(item, { _phone: phone, _cmp: cmp });
    return {
      ...stream,
      is_phone: phone,
      is_detail: isDetail(o),
      has_parent: hasParent(o),
    };
  }

  private selectTab(): void {
    const core = registered('core');
    if (hasOperation(core, 'tabmenuSelect')) core.tabmenuSelect('discussion');
  }

  private assistant(target: string): void {
    const registration = registered('registration');
    if (hasOperation(registration, 'assistant')) registration.assistant(target);
  }

  // ---- lazy paging ----

  private scrollerOf(target: string): HTMLElement | null {
    // The target may be the scrolling panel or lie inside one. Either way the content element of
    // that panel is returned, as this is what scrolls and carries the listener.
    const el = byId(target);
    const holder = el?.classList.contains('infinite-scroller')
      ? el
      : el?.closest<HTMLElement>('.infinite-scroller');
    return holder ? contentOf(holder.id) : null;
  }

  /**
   * Works by scroller, not by target: two streams within one scroller share a single handler, and
   * removing it for one removes it for the other.
   */
  private unscroll(target: string): void {
    const scroller = this.scrollerOf(target);
    const handler = scroller ? this.scrollers.get(scroller) : undefined;
    if (!scroller || !handler) return;
    scroller.removeEventListener('scroll', handler);
    this.scrollers.delete(scroller);
  }

  /** Asks for the next page as the end of the stream comes near, one page at a time. */
  streamScrollActions(options?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const target = idText(o.target) || STREAM_PANEL;
    const scroller = this.scrollerOf(target);
    if (!scroller) return;
    this.unscroll(target);
    // A release still pending from the earlier stream would open the lock in the middle of the new
    // stream's first request.
    clearTimeout(this.lockTimer);
    this.infinitelock = false;
    // Measured once, when the scroller is first seen on screen: a hidden one measures nothing.
    let height = scroller.clientHeight;
    let last = 0;
    const handler = () => {
      // Scroll events of a panel that is not on show must neither move the header nor ask for
      // pages.
      if (!isDisplayed(byId(target))) return;
      const s = scroller.scrollTop;
      if (height === 0) height = scroller.clientHeight;
      if (ov.isDesktop()) {
        const bar = secondToolbar();
        // Past 150 px, moving down from 400 to 420 hides the bar and moving back up to 410 shows
        // it; an unchanged position leaves it alone.
        if (s <= HEADER_SHOW_MAX || s < last) bar?.classList.remove('header-hidden');
        else if (s > last) bar?.classList.add('header-hidden');
      }
      // Noted before the early return below, so the direction stays right while the lock is set.
      last = s;
      if (this.infinitelock || !nearEnd(scroller.scrollHeight, height, s)) return;
      // On an ended stream the lock stays set after the check below, and further scroll events
      // return before searching the panel again.
      this.infinitelock = true;
      const root = contentOf(target);
      if (!root || root.querySelector('.stream-end')) return;
      const drawn = root.querySelectorAll('.discussion-stream-item').length;
      const stored = panelOf(target)?.params?.();
      const params: Params = isRecord(stored) ? { ...stored } : {};
      // The stored params repeat the stream's own request, for example its group, while the page
      // follows from the drawn items: 20 of them ask for page 3.
      this.loadStream({ ...params, target, page: nextPage(drawn), lazyload: true });
    };
    this.scrollers.set(scroller, handler);
    scroller.addEventListener('scroll', handler, { passive: true });
  }

  // ---- comments of a discussion ----

  loadStreamComments(options?: unknown, sender?: unknown, target?: unknown): void {
    // The thread goes to the sender when there is one, as with a toggled item, or else to the
    // first comment container of the panel, as with a single discussion. If neither exists,
    // nothing is asked for.
    const o: Params = isRecord(options) ? options : {};
    const comment = registered('comment');
    if (!hasOperation(comment, 'loadStream')) return;
    const panel = idText(target);
    const from =
      sender ??
      (() => {
        const container = contentOf(panel || STREAM_PANEL)?.querySelector<HTMLElement>('.comment-container');
        return container ? { id: container.id, $: container } : undefined;
      })();
    if (!from) return;
    // A comment named in the params is handed to `goTo` before the thread is asked for, and only
    // when the caller gave a panel.
    const wanted = idText(o.comment);
    if (wanted && panel && hasOperation(comment, 'goTo'))
      comment.goTo({ target: panel, id: wanted, prepare: true });
    comment.loadStream({ obj: 'discussion', obj_id: idText(o.id) }, from);
  }

  /** Opens or closes the thread of a stream item in place. */
  streamDetailToggle(options?: unknown, sender?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    const from = senderElement(sender);
    const item = from?.closest<HTMLElement>('.discussion-stream-item');
    const container = item?.querySelector<HTMLElement>('.comment-container');
    if (!item || !container) return;
    // The tap may come from the title link instead of the button; the item's own toggle is then
    // looked up, so its icon changes all the same.
    const toggle = from?.closest('.gears-button') ?? item.querySelector('.gears-button.toggle');
    const icon = (name: string) => {
      if (!ov.isMobile() || !toggle?.id) return;
      const wrapper = ov(toggle.id);
      if (hasOperation(wrapper, 'icon')) wrapper.icon(name);
    };
    if (container.classList.contains('toggled')) {
      // The class and the comments go only when the slide ends, so the box does not shrink at a
      // stroke. Since the thread is emptied, the next opening loads it afresh.
      slide(container, false, () => {
        container.classList.remove('toggled');
        container.replaceChildren();
      });
      icon(ICON_CLOSED);
      return;
    }
    this.loadStreamComments(o, sender);
    container.classList.add('toggled');
    slide(container, true);
    icon(ICON_OPEN);
  }

  // ---- hooks ----

  onStreamRender(refid: string, data?: Params): void {
    // A lazy shell holds no items yet; each page is prepared on its own by
    // `onStreamcontentRender`.
    if (isRecord(data) && data.loader) return;
    this.prepare(refid);
  }

  onStreamcontentRender(refid: string): void {
    this.prepare(refid);
  }

  /**
   * Each neighbour is asked separately and may be absent, in which case its part of the
   * preparation is simply left out.
   */
  private prepare(refid: string): void {
    const comment = registered('comment');
    if (hasOperation(comment, 'prepareControlsTo')) comment.prepareControlsTo(refid);
    const profile = registered('profile');
    if (hasOperation(profile, 'tooltipsPrepare')) profile.tooltipsPrepare(refid);
    const core = registered('core');
    if (hasOperation(core, 'linkPrepare')) core.linkPrepare(refid, { autobuild: true });
  }

  // ---- the editor ----

  loadForm(options?: unknown): void {
    if (!signedIn()) return;
    const o: Params = isRecord(options) ? { ...options } : {};
    // An id in the params is what makes this a change to a discussion instead of a new one; it
    // picks the title here and the way of checking later.
    const editing = idText(o.id) !== '';
    const mobile = ov.isMobile();
    const dialog: Params = {
      dialog_name: EDITOR_DIALOG,
      position: 'auto',
      close: { command: 'back', type: 'back' },
      routed: true,
      css: 'main-dialog styled',
      dialog_toolbar_options: { height: 90 },
      id: o.id,
      title: word(editing ? 'DISCUSSION_EDIT_TITLE' : 'DISCUSSION_ADD_TITLE'),
      nested: false,
      ...(mobile
        ? { size: 'fitlarge' }
        : { size: 'xxl-v', height: Math.min(EDITOR_HEIGHT, window.innerHeight) }),
    };
    // The dialog's settings are spread after the route's params, so a param named `title` or
    // `size` cannot replace them.
    ov.cmd({
      command: 'discussion_form',
      type: 'static',
      owner: 'dialog',
      params: {
        ...sent(o),
        ...dialog,
        success: (reply: unknown) => {
          ov.loader(false);
          // Only a permission of exactly true counts. Anything else, or a reply without data,
          // closes the dialog and leads to the start route.
          const granted = isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
          const data = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : undefined;
          if (!granted || !data) {
            if (byId(EDITOR_DIALOG)) ov.disableDialog(EDITOR_DIALOG);
            ov.route('/');
            return;
          }
          // The member may have closed the dialog while the request was away.
          if (!byId(EDITOR_DIALOG)) return;
          data.obj = 'discussion';
          data.labels = isRecord(data.labels) ? data.labels : {};
          // Travels with the data to `onEditorRender`, which gets no other word on whether this is
          // a change.
          data._editing = editing;
          this.tmpltRenderTo(EDITOR_DIALOG, 'editor', data);
        },
        error: () => {
          ov.loader(false);
          if (byId(EDITOR_DIALOG)) ov.disableDialog(EDITOR_DIALOG);
        },
      },
    });
  }

  onEditorRender(refid: string, data?: Params, options?: Params): void {
    const editing = isRecord(data) && data._editing === true;
    // A discussion being changed is checked as it stands; a new one waits for what is typed.
    this.formBuild(refid, data, {
      ...(isRecord(options) ? options : {}),
      panel: EDITOR_DIALOG,
      check: editing ? { touch: true } : true,
    });
  }

  /** Saves the editor: only a saved discussion closes it, and the whole stream is drawn again. */
  execute(_options?: unknown, _sender?: unknown): void {
    const dialog = ov(EDITOR_DIALOG);
    // Without an open editor there is nothing to collect, and no request is sent.
    if (!hasOperation(dialog, 'submit')) return;
    ov.loader(true);
    const collected = dialog.submit();
    const fields: Params = isRecord(collected) ? { ...collected } : {};
    const emo = registered('emo');
    // The fields pass through `adapt` when that component is registered; without it they are sent
    // as collected.
    const formdata = hasOperation(emo, 'adapt') ? emo.adapt({ payload: fields }) : fields;
    // Shared by a failed request and a reply that refuses. The dialog stays open with what was
    // typed, and the save button is enabled again, as its rest after a tap would otherwise last up
    // to 100 seconds.
    const refused = (message?: unknown) => {
      ov.loader(false);
      const save = byId(EDITOR_DIALOG)?.querySelector<HTMLElement>('.gears-button.form-submit');
      if (save?.id) ov(save.id)?.enable?.();
      const app = registered('app');
      const text =
        typeof message === 'string' && message.trim() !== ''
          ? message
          : word('ERROR_GENERIC', 'Something went wrong');
      if (hasOperation(app, 'displayError')) app.displayError(text);
    };
    ov.cmd({
      command: 'discussion_execute',
      type: 'static',
      target: 'ov_updater',
      params: {
        formdata,
        success: (reply: unknown) => {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          // A reply without data, or with `bool` as 1 or 'true', counts as a refusal; its message
          // is shown if it is a text that is not blank.
          if (data.bool !== true) {
            refused(data.msg);
            return;
          }
          ov.loader(false);
          if (byId(EDITOR_DIALOG)) {
            const app = registered('app');
            if (hasOperation(app, 'back')) app.back();
            // Going back may already have removed the dialog, so it is looked up again and closed
            // directly only if it is still there.
            if (byId(EDITOR_DIALOG)) ov.disableDialog(EDITOR_DIALOG);
          }
          // Called without options, so it takes the whole-stream path and draws into the default
          // panel.
          this.loadStream();
        },
        error: () => refused(),
      },
    });
  }

  // ---- buttons and links ----

  renderButtonAdd(): Params {
    return {
      label: escapeHtml(word('DISCUSSION_ADD')),
      type: 'action t-mini',
      centered: true,
      css: 'adder-button box-right',
      hidden: ov.isMobile(),
      commandparams: route('discussion-editor/'),
    };
  }

  /**
   * On mobile the button is a bare arrow, which `streamDetailToggle` turns as the thread opens and
   * closes; elsewhere it carries a text that stays the same.
   */
  renderButtonStreamToggle(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    const commandparams = component('discussion', 'streamDetailToggle', { id: idText(r.id) });
    if (ov.isMobile())
      return { icon: ICON_CLOSED, ghost: true, centered: true, css: 'toggle', commandparams };
    return {
      label: escapeHtml(word('DISCUSSION_DETAIL_OPEN')),
      type: 'action',
      centered: true,
      css: 'toggle',
      commandparams,
    };
  }

  /**
   * Opens the thread in place, whereas `renderLinkStreamDetail` leads to the discussion's own
   * route under the same title.
   */
  renderLinkStreamToggle(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      label: escapeHtml(typeof r.title === 'string' ? r.title : ''),
      commandparams: component('discussion', 'streamDetailToggle', { id: idText(r.id) }),
    };
  }

  renderLinkStreamDetail(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      label: escapeHtml(typeof r.title === 'string' ? r.title : ''),
      commandparams: route('discussion/', { id: idText(r.id), rtitle: idText(r.rtitle) }),
    };
  }

  /**
   * The creation text is shown as the service sent it, and a value that is no text gives an empty
   * label. The link leads to the same route as the title's.
   */
  renderLinkDate(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      icon: 'far fa-clock',
      label: escapeHtml(typeof r.creation === 'string' ? r.creation : ''),
      css: 'date',
      commandparams: route('discussion/', { id: idText(r.id), rtitle: idText(r.rtitle) }),
    };
  }
}

export type { DiscussionItem };
