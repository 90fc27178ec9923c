/*
 * Registers the buying group component, whose routes, dialogs and drawing helpers share one
 * instance. A route callback asks for a record, and the reply is copied, stored in `this.data` and
 * drawn through named templates, whose `on…Rendering` hooks add the derived underscore fields just
 * before drawing. Later steps lean on that stored record: the detail tab, the cover save, the
 * share button, the review stream and the review detail read `this.data`, so a page has to be
 * loaded before they have anything to work with. Editor and review dialogs go out through
 * `ov.cmd`, fill themselves when the reply arrives, and reload the page with its stored parameters
 * once a save succeeds.
 */
import { byId, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { CommandRecord, Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { editorTemplates } from './editor-templates';
import {
  EDITOR_DIALOG,
  editorData,
  editorDialog,
  editorSchema,
  prepareEditor,
  saveButton,
  takeHourLists,
} from './editor';
import {
  appendFooter,
  PAGE_PANEL,
  requestScreen,
  screenFailed,
  screenPanel,
  showMainHeader,
  showScreen,
  storedParams,
  STREAM_PANEL,
  toast,
} from './page';
import { GroupMembership } from './membership';
import { membershipTemplates } from './membership-templates';
import { pageTemplates } from './page-templates';
import { coverBackground, detailView, rankingBars, streamItemView } from './records';
import { reviewTemplates } from './review-templates';
import { blockingWord, criteriaView, orderLook, ORDERS, prefillIds, reviewScores } from './reviews';
import { adaptEmoji, saveDialog } from './save';
import {
  callOn,
  dialogHeight,
  granted,
  isTrue,
  neighbours,
  own,
  ownClasses,
  pictureBackground,
  plainText,
  record,
  records,
  registered,
  replyData,
  requestParams,
  routeTo,
  score,
  signedIn,
  text,
  word,
} from './shared';
import { timetableView } from './timetable';
import './buyinggroup.css';

const REVIEWER_DIALOG = 'buyinggroup_reviewer';
const REVIEWSTREAM_DIALOG = 'buyinggroup_reviestream';
const REVIEWDETAIL_DIALOG = 'buyinggroup_reviewdetail';
const REVIEW_HEIGHT = 595;
const TABSET = `${PAGE_PANEL}_tabset`;

/** The tabs of a group page, in order; `invites` only for private groups. */
const TABS: Array<{ name: string; label: string; command: string; idParam: 'id' | 'buyinggroup_id' }> = [
  { name: 'detail', label: 'BUYINGGROUP', command: 'render', idParam: 'id' },
  { name: 'buyingparties', label: 'BUYINGPARTIES', command: 'loadBuyingparties', idParam: 'buyinggroup_id' },
  { name: 'discussions', label: 'DISCUSSIONS', command: 'loadDiscussions', idParam: 'buyinggroup_id' },
  { name: 'members', label: 'MEMBERS', command: 'buyers', idParam: 'buyinggroup_id' },
  { name: 'invites', label: 'BUYINGGROUP_INVITATIONS', command: 'loadInvites', idParam: 'id' },
];

/**
 * Looks up one entry of the `lazyload_ui` metadata and gives false when the metadata is not a
 * record or lacks the name. `Object.hasOwn` keeps inherited members out, so a name such as
 * `constructor` yields false, not a function.
 */
function lazyEntry(name: string): unknown {
  const lazy = ov.getMeta('lazyload_ui');
  return isRecord(lazy) && Object.hasOwn(lazy, name) ? lazy[name] : false;
}

/**
 * Returns a shallow copy lacking `hide`; the caller's object keeps its own, as the same options
 * may still be in use by the button that sent them.
 */
function withoutHide(options: Params): Params {
  const { hide: _hide, ...rest } = options;
  return rest;
}

function target(options: unknown): string {
  return text(record(options).target);
}

/**
 * The buying groups: their stream, a group's page with its header, ranking bars and tabs, the
 * owner's editor and pickup timetable, and the reviews of the owner. The maps, invitations and
 * member roles are parts of the component of their own.
 */
export class Buyinggroup extends GroupMembership {
  override name = 'buyinggroup';
  /**
   * On a shared key the later spread wins, so a membership template would replace a page, editor
   * or review template of the same name. Keep template names distinct across the four sets.
   */
  override tmplts: Record<string, string> = {
    ...pageTemplates,
    ...editorTemplates,
    ...reviewTemplates,
    ...membershipTemplates,
  };
  override defaults: Params = { MAX_WIDTH: 1400 };
  panelname = PAGE_PANEL;
  streamname = STREAM_PANEL;
  editorname = EDITOR_DIALOG;
  reviewername = REVIEWER_DIALOG;
  reviestreamname = REVIEWSTREAM_DIALOG;
  menufiltername = 'buyinggroup_reviewstreamfiltermenu';
  ratios: Params = { bgcover: 2 };
  /** The group whose review stream is open, for a new order. */
  private reviewGroup: unknown;
  /** Only the latest cover save may put the picture shown before it back. */
  private coverSave = 0;

  /**
   * Puts the defaults on the instance first, then registers the two routes and the account
   * listener. The listener reacts only when the reply carries a true `bginvited` and the instance
   * really has an `inviteOk` operation.
   */
  init(_name?: string): void {
    callOn('app', 'applyDefaults', this);
    ov.addRoutes({
      'buyinggroups/': {
        title: word('BUYINGGROUPS'),
        // The switch to the main panel is made here because `loadStream` does not do it, whereas
        // `load` does so by itself. Calling `loadStream` directly therefore leaves the current
        // main screen as it is.
        callback: (params: Params) => {
          callOn('core', 'tomain', { ...(isRecord(params) ? params : {}) });
          this.loadStream(params);
        },
      },
      'buyinggroup/': {
        scheme: 'buyinggroup/@id/@rtitle/',
        pivot: 'tab',
        title: word('LOADING'),
        logcustom: true,
        callback: (params: Params, name: string) => this.load(params, name),
      },
    });
    ov.onUI('account-loaded', (_event: unknown, reply: unknown) => {
      if (isTrue(record(replyData(reply)).bginvited) && hasOperation(this, 'inviteOk')) this.inviteOk();
    });
  }

  /**
   * The editor and reviewer schemas are merged over the existing `forms`, so other forms
   * registered on the instance survive. `loadEditor` later puts a filled copy in the place of the
   * editor schema built here.
   */
  start(): void {
    callOn('imaging', 'applyTo', this);
    this.renderButtons();
    this.forms = { ...this.forms, editor: editorSchema(), reviewer: this.reviewerSchema() };
  }

  place(): void {}

  focus(): void {}

  /**
   * Desktop only, and safe to call again: once an element with the button's name exists, nothing
   * is added. A header bar without `addButton` is skipped silently.
   */
  renderButtons(): void {
    if (!ov.isDesktop() || byId(this.cname('button'))) return;
    const bar = ov('bb_header');
    if (!hasOperation(bar, 'addButton')) return;
    bar.addButton({
      name: this.cname('button'),
      ghost: true,
      // A narrower window shows the icon alone (the style sheet says when).
      icon: 'fas fa-users',
      label: word('BUYINGGROUP_HOME'),
      title: plainText(word('BUYINGGROUP_HOME')),
      commandparams: routeTo('buyinggroups/'),
    });
  }

  renderContainer(): any {
    return screenPanel(PAGE_PANEL);
  }

  renderStreamContainer(): any {
    return screenPanel(STREAM_PANEL);
  }

  // ---- the stream ----

  loadStream(params?: unknown): void {
    // Works on a copy of the parameters, and gives up before any request when no panel can be had.
    // The loader is switched on just before the request and off as the first step of the reply
    // callback.
    const p: Params = isRecord(params) ? { ...params } : {};
    if (!this.renderStreamContainer()) return;
    showMainHeader();
    showScreen(STREAM_PANEL, p);
    ov.loader(true);
    requestScreen(STREAM_PANEL, 'buyinggroup_stream', p, (reply) => {
      ov.loader(false);
      // The reply's data is copied before `is_phone` and `items` are set, so the received object
      // keeps its own top-level fields.
      const data: Params = { ...record(replyData(reply)), is_phone: ov.isMobile() };
      data.items = records(data.items);
      this.tmpltRenderTo(STREAM_PANEL, 'stream', data);
    });
  }

  onStreamRender(refid: string): void {
    callOn('profile', 'tooltipsPrepare', refid);
  }

  /**
   * The view is worked out from the item's raw fields before `Object.assign` writes anything back.
   * `_has` and `_type` come last and so win over equal keys from `streamItemView`.
   */
  onStreamitemRendering(_ref: string, item: Params): void {
    Object.assign(item, streamItemView(item), { _has: neighbours(), _type: ownClasses(item.grouptype) });
  }

  // ---- the group page ----

  override load(params?: unknown, routename?: unknown): void {
    // Opens a group page: clears what the previous group left on the panel, shows the screen, then
    // requests the record. `pageReply` does the drawing. Without a panel nothing is requested.
    const p: Params = isRecord(params) ? { ...params } : {};
    const panel = this.renderContainer();
    if (!panel) return;
    showMainHeader();
    ov.loader(true);
    const el = byId(PAGE_PANEL);
    // The class list is spread into an array first because `classList` is live: removing names
    // while walking it directly would skip entries. What goes is the `group-` class that
    // `pageReply` added for the previous group, for example `group-private`.
    if (el) for (const name of [...el.classList]) if (name.startsWith('group-')) el.classList.remove(name);
    // With `rtback` set, the panel keeps its parameters, content and scroll position while the
    // fresh reply is on its way. Otherwise the new parameters are put on the panel before it is
    // cleared and scrolled to the top.
    if (!p.rtback) {
      panel.params({ ...p });
      panel.clear();
      if (hasOperation(panel, 'scrollTo')) panel.scrollTo('top');
    }
    // Reached from a screen of the viewport (the signed-out home, a deep link), the main panel comes first.
    callOn('core', 'tomain', { ...p });
    showScreen(PAGE_PANEL, p);
    // `reloadPage` calls `load` without a route name, so the fallback `buyinggroup/` is what
    // `pageReply` then passes to the log.
    requestScreen(PAGE_PANEL, 'buyinggroup_detail', p, (reply) =>
      this.pageReply(reply, p, text(routename) || 'buyinggroup/'),
    );
  }

  private pageReply(reply: unknown, params: Params, routename: string): void {
    const group: Params = { ...record(replyData(reply)) };
    // A group the service does not know (or no longer shows) has no page to draw.
    if (!text(group.id)) return screenFailed(PAGE_PANEL);
    group.is_phone = ov.isMobile();
    this.takeMarkers(group);
    // `this.data` and `group` are one object from here on, so fields written to `group` further
    // down, such as the converted `hof`, are also seen by `render` and the other readers of
    // `this.data`.
    this.data = group;
    // The short title is preferred for the route; when its plain text comes out empty, the group's
    // title takes its place. The log entry below uses the full title in either case.
    const microtitle = plainText(group.microtitle) || text(group.title);
    ov.routeTitle(microtitle, false);
    late.rlog?.(routename, { ...params }, text(group.title));
    ov.loader(false);
    // The header is drawn before its map is set up, since the map needs the header's elements in
    // place.
    this.tmpltRenderTo(PAGE_PANEL, 'header', group);
    this.headerMap(group);
    const type = ownClasses(group.grouptype);
    if (type) byId(PAGE_PANEL)?.classList.add(`group-${type}`);
    const hof = registered('hof');
    // The raw ranking is replaced by its drawn form after the header and before the tabs, so the
    // detail tab gets the bars. If the ranking component is not registered, or its defaults hold
    // no arrays, badges and colours are empty lists.
    group.hof = rankingBars(group.hof, group.buyingparty_num, {
      badges: Array.isArray(hof?.defaults?.badges_buyinggroup) ? hof.defaults.badges_buyinggroup : [],
      colors: Array.isArray(hof?.defaults?.backgroundColors) ? hof.defaults.backgroundColors : [],
    });
    this.renderTabs(PAGE_PANEL, group, params);
    if (ov.isDesktop()) appendFooter(PAGE_PANEL);
  }

  /** What the header and the detail read beside the record's own fields. */
  private pageFields(data: Params): void {
    const stats = record(data.stats);
    const badge = record(data.owner_badge);
    // Fields are added to the record itself, so running this for both header and detail simply
    // writes them again. `_id` keeps only letters, digits, underscores and hyphens: an id of
    // `a/7-b` becomes `a7-b`. `_private` needs the exact value `private`, while `_editable`
    // accepts whatever `isTrue` does.
    Object.assign(data, {
      _has: neighbours(),
      _id: text(data.id).replace(/[^\w-]/g, ''),
      _obj: ownClasses(data.obj),
      _type: ownClasses(data.grouptype),
      _private: data.grouptype === 'private',
      _editable: isTrue(data.editable),
      _cover: coverBackground(data),
      _rank: text(stats.rank_new),
      _rankWord: plainText(word('BUYINGGROUP_IN_RANK')).toUpperCase(),
      _badgeIcon: ownClasses(badge.icon),
      _badgeLabel: plainText(badge.label),
      _overall: score(data.overall_stars),
    });
  }

  onHeaderRendering(_ref: string, data: Params): void {
    this.pageFields(data);
  }

  /**
   * `pageFields` has to run first: `detailView` is then given a record that already holds the
   * underscore fields, and its own results win where both set the same key.
   */
  onDetailRendering(_ref: string, data: Params): void {
    this.pageFields(data);
    Object.assign(data, detailView(data));
  }

  /**
   * Fills `is_phone` only when it is undefined, so a value chosen by the caller, even false,
   * stays.
   */
  onStatsRendering(_ref: string, data: Params): void {
    if (isRecord(data) && data.is_phone === undefined) data.is_phone = ov.isMobile();
  }

  /**
   * Builds the tabs in two steps: an empty panel named after `TABSET` is added to the page, then
   * the `app` component renders the tabset into it. Both operations are checked beforehand, so the
   * page is not left with an empty tab panel.
   */
  renderTabs(panelName: string, group: Params, params: Params = {}): void {
    const page = ov(panelName);
    const app = registered('app');
    if (!hasOperation(page, 'addPanel') || !hasOperation(app, 'renderTabset')) return;
    const type = ownClasses(group.grouptype);
    page.addPanel({ name: TABSET, css: `box-h adaptive-exception ${type}`, rel: true, scroll: false });
    const shrink: CommandRecord = own('shrink', { target: '#panel' });
    // Each tab loads through one of this component's own commands, with the group id under the
    // name that command reads. For group 7, the detail tab sends `id: 7` and the members tab
    // `buyinggroup_id: 7`. The `shrink` command goes along as callback, so the header can follow
    // the tab.
    const tabs = TABS.filter((tab) => tab.name !== 'invites' || group.grouptype === 'private').map((tab) => {
      const entry: Params = {
        name: tab.name,
        label: escapeHtml(word(tab.label).toLowerCase()),
        css: `tab tab-${tab.name}`,
        rel: true,
        scroll: false,
      };
      // The invitations come with the component's membership part; until then the tab stays empty.
      if (hasOperation(this, tab.command))
        entry.load = own(tab.command, { target: '#panel', [tab.idParam]: group.id, callback: shrink });
      return entry;
    });
    // A `header_height` that is missing, zero or not a number falls back to 48. `params` is handed
    // on as the second argument next to the `routed` option, so the page's route parameters reach
    // the tabset.
    app.renderTabset(
      {
        to: TABSET,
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
      },
      params,
    );
  }

  /** The detail tab, drawn once per page load. */
  render(options?: unknown): void {
    // Any element already in the panel's content ends the call, which is how returning to the tab
    // avoids a second drawing. Clearing the panel in `load` makes the next call draw again.
    const o = record(options);
    const panelId = target(o);
    const panel = ov(panelId);
    if (!panel || !hasOperation(panel, 'getContent')) return;
    const content = toElement(panel.getContent());
    if (!content || content.childElementCount > 0) return;
    // Prefers a record handed in with the options over the loaded page. The copy keeps `is_logged`
    // and `bginvited`, which belong to the visitor, out of the shared `this.data`.
    const group: Params = { ...(isRecord(o.data) ? o.data : this.data) };
    group.is_logged = signedIn();
    group.bginvited = ov.account?.bginvited;
    this.tmpltRenderTo(panelId, 'detail', group);
    this.detailMaps(panelId, group);
    if (!isTrue(group.has_buyers)) return;
    // The section is searched right after the template call, so the detail must be in the document
    // by then. A template without that section simply shows no buyers.
    const section = content.querySelector('.buyinggroup-buyers');
    if (!section || typeof ov.renderPanel !== 'function') return;
    const streamName = `${panelId}_stream`;
    // The inner panel must be attached before `buyersBest` runs, because the people stream is told
    // to draw into it by name. That name is the tab's panel id plus `_stream`.
    section.append(ov.renderPanel(streamName, { rel: true, scroll: false }));
    this.buyersBest({ target: streamName, buyinggroup_id: group.id });
  }

  /**
   * Asks the people component for the short buyers list inside the detail tab. Unlike `buyers`,
   * which fills a tab of its own, it has no search field and does not ask for lazy loading.
   */
  buyersBest(options?: unknown): void {
    const o = record(options);
    callOn('people', 'stream', {
      mode: 'buyinggroup_buyersbest',
      target: target(o),
      obj: 'buyinggroup',
      buyinggroup_id: o.buyinggroup_id,
      with_search: false,
    });
  }

  buyers(options?: unknown): void {
    const o = record(options);
    callOn('people', 'stream', {
      mode: 'buyinggroup_accounts',
      target: target(o),
      lazyload: true,
      buyinggroup_id: o.buyinggroup_id,
      with_search: true,
    });
  }

  /**
   * Starts no stream itself: the stream's parameters are put into `_stream` for the template to
   * use. A panel that has gone from the document in the meantime ends the call.
   */
  loadBuyingparties(options?: unknown): void {
    const o = record(options);
    const panelId = target(o);
    if (!byId(panelId)) return;
    this.tmpltRenderTo(panelId, 'buyingparties', {
      _stream: { buyinggroup_id: o.buyinggroup_id, lazyload: lazyEntry('buyingparty_stream') },
      _has: neighbours(),
    });
  }

  loadDiscussions(options?: unknown): void {
    const o = record(options);
    callOn('discussion', 'loadStream', {
      buyinggroup_id: o.buyinggroup_id,
      target: target(o),
      lazyload: lazyEntry('discussion_stream'),
    });
  }

  /** The header collapses for every tab but the detail. */
  shrink(options?: unknown): void {
    // The decision rests on the end of the panel name: `x_members` gives compact true, `x_detail`
    // gives false. The forced toggle makes repeated calls harmless, as the class is set or
    // removed, not flipped.
    const compact = !target(options).endsWith('_detail');
    for (const item of byId(PAGE_PANEL)?.querySelectorAll('.buyinggroup-item') ?? [])
      item.classList.toggle('shrink', compact);
  }

  // ---- the cover ----

  onSetImage(picture?: unknown, options?: unknown): void {
    // Shows the chosen cover at once and saves it afterwards, undoing the change if the save
    // fails. Pictures of another type, or ones that give no usable background, end the call before
    // anything is touched.
    const o = record(options);
    if (o.type !== 'bgcover') return;
    const chosen = text(picture);
    const background = pictureBackground(chosen, true);
    if (!background) return;
    const zone = o.$zone instanceof HTMLElement ? o.$zone : byId(text(o.zone));
    if (zone) zone.style.backgroundImage = '';
    // Looks for the large picture in the header around the upload zone first, and in the page
    // panel's header only if that finds none.
    const big =
      zone?.closest('.buyinggroup-header')?.querySelector<HTMLElement>('.big-image') ??
      byId(PAGE_PANEL)?.querySelector<HTMLElement>('.buyinggroup-header .big-image');
    // Must be read before the new picture is set below, otherwise a failed save would restore the
    // picture it was meant to undo.
    const before = big
      ? { image: big.style.backgroundImage, cover: big.classList.contains('has-cover') }
      : undefined;
    if (big) {
      big.style.backgroundImage = background;
      big.classList.add('has-cover');
    }
    // Each save takes the next number. If save 1 is still running when save 2 starts, `coverSave`
    // is 2, so a late failure of save 1 finds 1 unequal to 2 and leaves the newer picture alone,
    // without a message.
    const ticket = ++this.coverSave;
    const failed = () => {
      if (ticket !== this.coverSave) return;
      if (big && before) {
        big.style.backgroundImage = before.image;
        big.classList.toggle('has-cover', before.cover);
      }
      if (text(o.zone) && this.images) delete this.images[text(o.zone)];
      toast('error', 'ERROR_GENERIC', 'Something went wrong');
    };
    ov.cmd({
      command: 'buyinggroup_coveradd',
      type: 'static',
      params: {
        id: this.data.id,
        avatarimg: chosen,
        success: (reply: unknown) => {
          // Success needs both a granted reply and a `bool` that is exactly true. A reply that
          // arrives but says anything else takes the same way back as a failed request.
          if (granted(reply) && record(replyData(reply)).bool === true) toast('confirm', 'ACCOUNT_UPDATED');
          else failed();
        },
        error: failed,
      },
    });
  }

  // ---- search ----

  onSearch_itemRendering(_ref: string, item: Params): void {
    // The search names some results by `name`; a result without an id leads nowhere.
    item._title = text(item.title) || text(item.name);
    item._route = !!text(item.id);
  }

  /**
   * Builds nested elements: the box holds the background, which holds the avatar. Only the
   * `search` mode adds the `large` class and the item's own classes. The cover falls back to
   * `mapside` and the avatar to `avatar_url`; with neither, no inline picture is set.
   */
  renderAvatar(item?: unknown, mode?: unknown): HTMLElement {
    const r = record(item);
    const large = mode === 'search';
    const extra = large ? ownClasses(r.css) : '';
    const box = document.createElement('div');
    box.className = 'box-left buyinggroup-search-image';
    const background = document.createElement('div');
    background.className = ['buyinggroup-background-search', large ? 'large' : '', extra]
      .filter(Boolean)
      .join(' ');
    const cover = pictureBackground(r.cover) || pictureBackground(r.mapside);
    if (cover) background.style.backgroundImage = cover;
    const avatar = document.createElement('div');
    avatar.className = ['buyinggroup-avatar-search', large ? 'large' : '', extra].filter(Boolean).join(' ');
    const picture = pictureBackground(r.avatar) || pictureBackground(r.avatar_url);
    if (picture) avatar.style.backgroundImage = picture;
    background.append(avatar);
    box.append(background);
    return box;
  }

  // ---- links and buttons other screens draw ----

  renderLinkMain(group?: unknown): Params {
    // `??` falls back to `obj_id` only when `id` is null or undefined, so records that refer to a
    // group by `obj_id` still link to its page.
    const r = record(group);
    return {
      text: text(r.title),
      css: r.obj === 'buyinggroup' ? 'author-name' : '',
      commandparams: routeTo('buyinggroup/', { rtitle: r.rtitle, id: r.id ?? r.obj_id }),
    };
  }

  renderLinkTitle(group?: unknown): Params {
    const r = record(group);
    return {
      text: text(r.title),
      title: text(r.title),
      commandparams: routeTo('buyinggroup/', { id: r.id, rtitle: r.rtitle }),
    };
  }

  /**
   * The `hide` parameter is added only for the `people` mode; elsewhere the key is absent, not
   * false.
   */
  renderLinkAuthor(group?: unknown, mode?: unknown): Params {
    const r = record(group);
    const params: Params = { id: r.id, rtitle: r.rtitle };
    if (mode === 'people') params.hide = true;
    return {
      text: text(r.title),
      css: 'author-name profile-tooltip',
      commandparams: routeTo('buyinggroup/', params),
    };
  }

  renderLinkSearch(item?: unknown): Params {
    const r = record(item);
    return {
      css: 'action',
      commandparams: routeTo('buyinggroup/', { hide: true, id: text(r.id), rtitle: text(r.rtitle) }),
    };
  }

  renderLinkTohof(group?: unknown): Params {
    return { css: 'action cover', commandparams: routeTo('hofbg/', { autoshow: record(group).id }) };
  }

  renderLinkReviewer(group?: unknown): Params {
    return { css: 'action cover', commandparams: own('loadReviewer', { id: record(group).id }) };
  }

  renderLinkReview(review?: unknown): Params {
    return {
      css: 'action cover',
      commandparams: own('reviewdetails', { owner_id: record(record(review).owner).id }),
    };
  }

  /**
   * `id` and `bg_id` are written after `extra`, so a caller's additions cannot replace them. A
   * group without `buyinggroup_id` sends false for `bg_id`.
   */
  private reviewButton(label: string, command: string, group: Params, extra: Params = {}): Params {
    return {
      type: 'action',
      size: 'mini',
      label: word(label),
      commandparams: own(command, { ...extra, id: group.id, bg_id: group.buyinggroup_id ?? false }),
    };
  }

  renderButtonReview(group?: unknown): Params {
    return this.reviewButton('BUYINGGROUP_REVIEW_BUTTON', 'loadReviewer', record(group), { hide: true });
  }

  renderButtonReviewStream(group?: unknown): Params {
    return this.reviewButton('BUYINGGROUP_REVIEW_STREAM_BUTTON', 'loadReviewStream', record(group));
  }

  renderButtonDetailAction(group?: unknown): Params {
    return {
      type: 'action',
      size: 'mini',
      label: word('BUYINGGROUP_MANAGE'),
      commandparams: own('loadEditor', { id: record(group).id }),
    };
  }

  renderButtonShare(group?: unknown): Params {
    // Those who may edit get the bare icon with the wording as its tooltip, others get the wording
    // as a label. The shared id comes from the loaded page in `this.data`, not from the `group`
    // argument.
    const editable = isTrue(record(group).editable);
    return {
      type: 'action',
      size: 'mini',
      icon: 'fas fa-share-alt',
      ...(editable ? { title: word('SHARE_INTENT') } : { label: word('SHARE_INTENT') }),
      commandparams: own('share', {
        obj: 'buyinggroup',
        obj_id: this.data.id,
        cursor: 'cursor',
        no_brivo: true,
      }),
    };
  }

  /** The share sheet of the feed, while it is part of the page. */
  share(options?: unknown, sender?: SenderRecord): void {
    callOn('sharer', 'dialog', record(options), sender);
  }

  renderButtonPhotoAdd(group?: unknown): Params {
    return {
      type: 'action',
      size: 'mini',
      icon: 'fas fa-cloud-upload-alt',
      label: word('ADDER_PHOTO_UPLOAD'),
      commandparams: own('photoAdd', {
        parentobj: 'buyinggroup',
        parentobj_id: record(group).id,
        type: 'photo',
      }),
    };
  }

  /** The photo composer, while it is part of the page. */
  photoAdd(options?: unknown): void {
    callOn('adder', 'dialog', record(options));
  }

  renderButtonCoverEdit(): Params {
    return {
      name: 'bgcover_avatar_add',
      ghost: true,
      icon: 'fas fa-camera',
      title: word('BUYINGGROUP_COVER'),
      css: `profile-cover-icon profile-action${ov.isPhone() ? ' mfix' : ''}`,
    };
  }

  // ---- the editor and the timetable ----

  loadEditor(options?: unknown): void {
    // Opens the editor dialog together with its request, for signed-in visitors only. `id` is set
    // after the spread request parameters, so it wins over an `id` among them.
    if (!signedIn()) return;
    const o = record(options);
    ov.cmd({
      command: 'buyinggroup_editor',
      type: 'static',
      owner: 'dialog',
      params: {
        ...editorDialog({ ...requestParams(o), id: o.id }),
        success: (reply: unknown) => {
          if (!granted(reply)) {
            if (byId(EDITOR_DIALOG)) ov.disableDialog(EDITOR_DIALOG);
            ov.route('/');
            return;
          }
          const data = editorData(record(replyData(reply)));
          // The dialog may have been closed while the request ran; then the reply is dropped
          // quietly. The error message is shown only when the reply could not be turned into
          // editor data.
          if (!data || !byId(EDITOR_DIALOG)) {
            if (byId(EDITOR_DIALOG)) ov.disableDialog(EDITOR_DIALOG);
            if (!data) toast('error', 'ERROR_GENERIC', 'Something went wrong');
            return;
          }
          // The hour lists go into a copy of the schema, which must be stored in `forms` before
          // the template is drawn, because drawing leads to `onEditorRender`, which builds the
          // form.
          const schema: Params = { ...this.forms.editor };
          takeHourLists(schema, data);
          this.forms = { ...this.forms, editor: schema };
          this.tmpltRenderTo(EDITOR_DIALOG, 'editor', data);
        },
        error: () => {
          ov.loader(false);
          if (byId(EDITOR_DIALOG)) ov.disableDialog(EDITOR_DIALOG);
        },
      },
    });
  }

  onEditorRender(refid: string, data?: unknown, options?: Params): void {
    const d = record(data);
    this.formBuild(refid, d, {
      ...(isRecord(options) ? options : {}),
      panel: EDITOR_DIALOG,
      check: { touch: true },
      // Runs as the form builder's callback, so the fields exist when `prepareEditor` looks for
      // them. The root is looked up afresh and may be gone by then.
      callback: () => {
        const root = byId(refid);
        if (root) prepareEditor(root, record(d.fields));
      },
    });
  }

  tagsPrepare(formId?: unknown): void {
    const root = byId(text(formId));
    if (root) prepareEditor(root, {});
  }

  /**
   * Collects the form through the dialog's own `submit`; anything but a record counts as an empty
   * form. The emoji flag is true here and false in `reviewExecute`, so keep the two calls apart. A
   * successful save redraws the page.
   */
  execute(options?: unknown): void {
    const dialog = ov(EDITOR_DIALOG);
    if (!hasOperation(dialog, 'submit')) return;
    const collected = dialog.submit();
    const formdata = adaptEmoji(isRecord(collected) ? collected : {}, true);
    saveDialog({
      command: 'buyinggroup_execute',
      dialog: EDITOR_DIALOG,
      params: { id: record(options).id, formdata },
      saved: () => this.reloadPage(),
    });
  }

  /**
   * Shared by the editor and the review save. Without a page panel there is nothing to refresh, as
   * both dialogs can be opened from other screens.
   */
  private reloadPage(): void {
    if (ov(PAGE_PANEL)) this.load(storedParams(PAGE_PANEL));
  }

  /**
   * Returns a detached element for the caller to insert. The first element node (`nodeType` 1) is
   * taken, which skips text such as leading whitespace; without one the result is an empty string.
   * `completefn` runs once the node is picked, before the caller inserts it.
   */
  renderTimetable(group?: unknown, sample?: unknown): HTMLElement | string {
    const rendered = this.tmpltRender('timetable', timetableView(group, sample === true));
    const root = rendered.html?.find((node): node is HTMLElement => node.nodeType === 1);
    rendered.completefn?.();
    return root ?? '';
  }

  renderButtonEditor(group?: unknown, owner?: unknown): Params {
    // Only an owner gets a working button. Others see the same button disabled with the public
    // wording, though it carries the same command.
    const mine = owner === true || isTrue(owner);
    return {
      type: 'action',
      size: ov.isMobile() ? 'mini' : undefined,
      label: word(
        mine ? 'BUYINGGROUP_TIMETABLE_MISSING_OWNER_MESSAGE' : 'BUYINGGROUP_TIMETABLE_MISSING_PUBLIC_MESSAGE',
      ),
      css: mine ? 'pk-bt-editor-owner' : 'pk-bt-editor-public',
      disabled: !mine,
      commandparams: own('loadEditor', { id: record(group).id }),
    };
  }

  // ---- reviews ----

  private reviewerSchema(): Params {
    return {
      description: { type: 'smartarea', placeholder: '...' },
      update: saveButton('reviewExecute'),
    };
  }

  /**
   * Common frame of the two larger review dialogs. `css` is glued on without a separator, so
   * callers pass it with a leading space: ` linear` gives `main-dialog styled linear`. On mobile,
   * `size` is ignored in favour of `fitlarge` and the height is `auto`; elsewhere `dialogHeight`
   * works it out from 595.
   */
  private reviewDialog(name: string, title: string, css: string, size: string): Params {
    const mobile = ov.isMobile();
    return {
      dialog_name: name,
      title: word(title),
      position: 'auto',
      close: true,
      routed: true,
      nested: false,
      css: `main-dialog styled${css}${mobile ? ' bg-dialog-phone' : ''}`,
      dialog_toolbar_options: { height: 90 },
      size: mobile ? 'fitlarge' : size,
      height: mobile ? 'auto' : dialogHeight(REVIEW_HEIGHT),
    };
  }

  loadReviewer(options?: unknown): void {
    if (!signedIn()) return;
    const o = record(options);
    const mobile = ov.isMobile();
    ov.cmd({
      command: 'buyinggroup_revieweditor',
      type: 'static',
      owner: 'dialog',
      params: {
        // The caller's `hide` closed the dialog the button sat in; sent on, it would close one more.
        ...requestParams(withoutHide(o)),
        ...this.reviewDialog(REVIEWER_DIALOG, 'BUYINGGROUP_OWNER_REVIEW', mobile ? ' linear' : '', 'xxl-v'),
        success: (reply: unknown) => {
          if (!granted(reply)) return this.refusedDialog(REVIEWER_DIALOG);
          // A dialog closed before the reply came is not drawn into. The copy made below also
          // covers the nested `fields`, so changes there stay off the reply.
          if (!byId(REVIEWER_DIALOG)) return;
          const data: Params = { ...record(replyData(reply)), is_phone: mobile };
          data.fields = { ...record(data.fields) };
          this.tmpltRenderTo(REVIEWER_DIALOG, 'reviewer', data);
        },
        error: () => {
          if (byId(REVIEWER_DIALOG)) ov.disableDialog(REVIEWER_DIALOG);
        },
      },
    });
  }

  private refusedDialog(name: string): void {
    if (byId(name)) ov.disableDialog(name);
    ov.route('/');
  }

  onReviewerRendering(_ref: string, data: Params): void {
    data._criteria = criteriaView();
    data._blocked = blockingWord(data.editable);
  }

  onReviewerRender(refid: string, data?: unknown, options?: Params): void {
    const d = record(data);
    this.formBuild(refid, d, {
      ...(isRecord(options) ? options : {}),
      panel: REVIEWER_DIALOG,
      check: { touch: true },
      callback: () => {
        const root = byId(refid);
        // Runs after the form is built and ticks the stored choices. `CSS.escape` is needed
        // because an id may start with a digit or hold characters that a selector would misread.
        // Only radio inputs are ticked; an id that matches nothing is passed over.
        for (const id of prefillIds(d.fields)) {
          const choice = root?.querySelector(`#${CSS.escape(id)}`);
          if (choice instanceof HTMLInputElement && choice.type === 'radio') choice.checked = true;
        }
      },
    });
  }

  reviewExecute(options?: unknown): void {
    const dialog = ov(REVIEWER_DIALOG);
    // A dialog holding a `.bg-reviewer-block` element is never submitted, even if the command is
    // sent some other way than by its button.
    if (!hasOperation(dialog, 'submit') || byId(REVIEWER_DIALOG)?.querySelector('.bg-reviewer-block')) return;
    const collected = dialog.submit();
    const formdata = adaptEmoji(isRecord(collected) ? collected : {}, false);
    saveDialog({
      command: 'buyinggroup_reviewexecute',
      dialog: REVIEWER_DIALOG,
      params: { id: record(options).id, formdata },
      saved: () => this.reloadPage(),
    });
  }

  /** What the review stream shows of the group beside the reply's reviews. */
  private streamData(reply: unknown, order?: unknown): Params {
    // The group's fields are spread after the reply's, so owner, stars and badge come from the
    // loaded page even when the reply has keys of the same name. `order` is set only when given,
    // which leaves the reply's own value on a first load.
    const group = this.data;
    const data: Params = {
      ...record(replyData(reply)),
      is_phone: ov.isMobile(),
      owner: group.owner,
      stars: group.stars,
      owner_badge: group.owner_badge,
      overall_stars: group.overall_stars,
      id: group.id,
    };
    if (order !== undefined) data.order = order;
    return data;
  }

  onReviewstreamRendering(_ref: string, data: Params): void {
    const badge = record(data.owner_badge);
    // `_group` has the shape `reviewButton` reads, an `id` and a `buyinggroup_id`. The id is the
    // group the stream was opened for; the page's own id serves only while none is remembered.
    Object.assign(data, {
      _has: neighbours(),
      _badgeIcon: ownClasses(badge.icon),
      _badgeLabel: plainText(badge.label),
      _overall: score(data.overall_stars),
      _stars: records(data.stars).map((s) => ({ value: score(s.value), label: text(s.label) })),
      _reviews: records(data.reviews),
      _group: { id: this.reviewGroup ?? data.id, buyinggroup_id: false },
    });
  }

  loadReviewStream(options?: unknown): void {
    const o = record(options);
    ov.cmd({
      command: 'buyinggroup_reviewstream',
      type: 'static',
      owner: 'dialog',
      params: {
        ...requestParams(o),
        ...this.reviewDialog(REVIEWSTREAM_DIALOG, 'BUYINGGROUP_OWNER_REVIEW_STREAM', ' linear', 'xxl'),
        success: (reply: unknown) => {
          if (!granted(reply)) return this.refusedDialog(REVIEWSTREAM_DIALOG);
          // Remembered only after a granted reply, and before drawing, since
          // `onReviewstreamRendering` reads it. `streamFilter` later sends it as the group to
          // sort.
          this.reviewGroup = o.id;
          if (byId(REVIEWSTREAM_DIALOG))
            this.tmpltRenderTo(REVIEWSTREAM_DIALOG, 'reviewstream', this.streamData(reply));
        },
        error: () => {
          if (byId(REVIEWSTREAM_DIALOG)) ov.disableDialog(REVIEWSTREAM_DIALOG);
        },
      },
    });
  }

  renderButtonReviewStreamFilter(data?: unknown): Params {
    const look = orderLook(record(data).order);
    return {
      type: 'action',
      size: 'mini',
      label: word(look.label),
      icon: look.icon,
      commandparams: own('reviewstreamfilter', { cursor: 'cursor' }),
    };
  }

  reviewstreamfilter(options?: unknown): void {
    const o = record(options);
    // `dialog_name` comes after the spread options, so the menu keeps this component's name for it
    // whatever the sender passed.
    callOn(
      'core',
      'menu',
      'buyinggroup',
      'reviewstreamfilter',
      { ...o, dialog_name: this.menufiltername },
      true,
    );
  }

  renderButtonStreamFilter(order?: unknown): Params {
    // An order outside `ORDERS` is shown as `default`. An empty one thus gives the label key
    // `BUYINGGROUP_STREAMFILTER_DEFAULT` and the class `bg-order-default`.
    const o = (ORDERS as readonly string[]).includes(text(order)) ? text(order) : 'default';
    return {
      type: 'standard',
      label: word(`BUYINGGROUP_STREAMFILTER_${o.toUpperCase()}`),
      css: `bg-order bg-order-${o}`,
      commandparams: own('streamFilter', { order: o }),
    };
  }

  streamFilter(options?: unknown): void {
    // Requests the stream again in the chosen order and redraws the dialog already open; with no
    // `owner: 'dialog'` here, the reply has to find that dialog in the document. The order is
    // passed on to `streamData` so that the filter button can show it.
    const order = text(record(options).order);
    ov.disableDialog(true);
    ov.cmd({
      command: 'buyinggroup_reviewstream',
      type: 'static',
      params: {
        order,
        id: this.reviewGroup,
        success: (reply: unknown) => {
          if (!granted(reply)) return this.refusedDialog(REVIEWSTREAM_DIALOG);
          if (byId(REVIEWSTREAM_DIALOG))
            this.tmpltRenderTo(REVIEWSTREAM_DIALOG, 'reviewstream', this.streamData(reply, order));
        },
      },
    });
  }

  onReviewRendering(_ref: string, review: Params): void {
    review._has = neighbours();
    review._overall = score(review.rvoverall);
    review.owner = record(review.owner);
  }

  reviewdetails(options?: unknown): void {
    const mobile = ov.isMobile();
    // No service command is named: the call only opens the dialog, and the content comes from the
    // loaded page. The dialog must exist as soon as `ov.cmd` returns, because it is looked up
    // straight away.
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: REVIEWDETAIL_DIALOG,
        position: 'auto',
        ...(mobile ? { title: word('BUYINGGROUP_OWNER_REVIEW_DETAIL') } : {}),
        close: true,
        nested: false,
        css: 'main-dialog styled linear',
        size: mobile ? 'xxl-vfit' : 'xxl-v',
        height: mobile ? '80%' : 300,
        dialog_toolbar_options: { height: mobile ? 90 : 50 },
      },
    });
    // Reviews are keyed by their owner with an `rv_` prefix: owner 42 is found under `rv_42`. The
    // id comes from `renderLinkReview`, so both have to agree on using the owner's id, not the
    // review's.
    const found = record(this.data.review)[`rv_${text(record(options).owner_id)}`];
    if (!isRecord(found) || !byId(REVIEWDETAIL_DIALOG)) return;
    this.tmpltRenderTo(REVIEWDETAIL_DIALOG, 'reviewdetail', { ...found, is_phone: mobile });
  }

  onReviewdetailRendering(_ref: string, review: Params): void {
    review._has = neighbours();
    review.owner = record(review.owner);
    // The score labels belong to the group, not to the single review, and so are read from the
    // loaded page.
    review._scores = reviewScores(review, this.data.stars_label);
  }
}
