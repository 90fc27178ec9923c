/*
 * Opens posts as pages and photos or galleries as dialogs, from the route to the finished drawing.
 * startDetail gives the post component its templates and routes; the routes call the load methods,
 * which the component is expected to carry from detailMethods. Each load sends a command whose
 * reply is checked, completed with device or index values and rendered through a template. The
 * hooks named after the templates read the record before drawing and attach comments, links, map
 * or carousel afterwards. Turn counters kept per component decide whether a reply still counts.
 * Other components are looked up when needed and skipped if they lack the operation.
 */
import { byId, toElement } from '../../../../framework/kernel/dom';
import type { Params } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { feedMarkup } from '../../markup';
import { registered, word } from '../commands';
import { objectAddress } from '../record';
import { isReviewKind } from './grid';
import { descriptionText, mapCentre, PAGE_LAYOUTS, prepareDetail, prepareViewer } from './record';
import { detailTemplates, viewerTemplates } from './templates';
import { reflowCarousel, singlePicture, startCell, startViewerCarousel, viewerDialog } from './viewer';
import './detail.css';

/**
 * A post on a page of its own (`post/`), and photos and galleries in a viewer over the current
 * screen (`photo/`, `gallery/`). All three ask `post_detail`; only the reply to the latest
 * opening of the page, or of the viewer, is drawn.
 */

const MAIN = 'main_panel';
/**
 * Kinds for which onDetailRender asks the link preparation to autobuild; the rest pass empty
 * options.
 */
const AUTOBUILT = ['status', 'photo', 'gallery', 'video'];
/**
 * Used twice in footerRecord: as the text to find in the contact word, and as the class of the
 * icon put in its place.
 */
const WHATSAPP = 'fab fa-whatsapp';

/**
 * What these functions need of the post component. The open index signature lets the routes call
 * load, loadPhoto and loadGallery on it.
 */
export interface DetailHost {
  name: string;
  panelname: string;
  dialogname: string;
  tmplts: Record<string, string>;
  renderContainer(): void;
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  [member: string]: any;
}

/**
 * Pages and viewers count apart, so opening a photo over a page that is still loading does not
 * discard the page's reply.
 */
interface Turns {
  page: number;
  viewer: number;
}

/**
 * Keyed weakly by component, so the counters do not keep a discarded component in memory.
 */
const TURNS = new WeakMap<object, Turns>();

function turns(host: object): Turns {
  let t = TURNS.get(host);
  if (!t) TURNS.set(host, (t = { page: 0, viewer: 0 }));
  return t;
}

/** What the request carries of the route's params: values, never a callback. */
function sent(options: Params): Params {
  const out: Params = {};
  // A "__proto__" key is skipped because assigning it would change the prototype of out instead of
  // adding a value.
  for (const [key, value] of Object.entries(options))
    if (key !== '__proto__' && typeof value !== 'function') out[key] = value;
  return out;
}

function failed(): void {
  // The loader is taken down first, so it does not stay up when no app component can show the
  // error.
  ov.loader(false);
  const app = registered('app');
  if (hasOperation(app, 'displayError')) app.displayError(word('ERROR_GENERIC', 'Something went wrong'));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The site footer under a post on desktops, from the page's metas. */
export function footerRecord(): Params {
  const container = text(ov.getMeta('container'));
  const upper = container.toUpperCase();
  // The contact word is markup of the service's: it passes the feed's rule, then its icon is drawn.
  const contacts = feedMarkup(word(`FOOTER_CONTACTS_${upper}`, ''));
  // replace with a plain string changes only the first occurrence, so one icon is drawn however
  // often the contact word holds the class name.
  return {
    footer_branded_label: container !== 'brivo' ? `FOOTER_BRANDED_CONTAINER_${upper}` : false,
    footer_contact_label: contacts.replace(WHATSAPP, `<i class="${WHATSAPP}"></i>`),
    email: ov.getMeta('notify_receiver'),
    baseUrl: text(ov.getDirective('interfaceurl')),
    social_links: ov.getMeta('social_links'),
    app_links: ov.getMeta('app_links'),
  };
}

function showPage(host: DetailHost, options: Params): void {
  host.renderContainer();
  const main = ov(MAIN);
  // The toolbar may come as a wrapper with its element under $ or as the element itself; both are
  // accepted, and a missing one is passed over.
  const header = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
  toElement(header?.$ ?? header)?.classList.remove('header-hidden');
  ov.loader(true);
  const panel = ov(host.panelname);
  // With rtback set, the panel keeps its present content, scroll position and params until the
  // reply is drawn.
  if (!options.rtback && panel) {
    panel.clear();
    if (hasOperation(panel, 'scrollTo')) panel.scrollTo('top');
    panel.params({ ...options });
  }
  const app = registered('app');
  const transition = hasOperation(app, 'transition') ? app.transition({ ...options }) : undefined;
  ov.cmd({ owner: MAIN, target: host.panelname, params: { transition } });
}

function pageReply(host: DetailHost, reply: unknown, options: Params, given: Params, route: string): void {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
  const id = data?.id;
  // A reply without a usable id leads to the home route. The test names the empty cases one by
  // one, so an id of 0 still counts.
  if (!data || id === undefined || id === null || id === '') {
    ov.loader(false);
    ov.route('/');
    return;
  }
  // Has to be on the record before prepareDetail, which reads a record once and keeps the result.
  data.is_phone = ov.isMobile();
  const item = prepareDetail(data);
  if (item.title) {
    ov.routeTitle(item.title, false);
    const rlog = (ov as any).rlog;
    if (route && typeof rlog === 'function') rlog(route, given, item.title);
  }
  const description = descriptionText(data.description);
  if (description) ov.routeDescription(description);
  ov.loader(false);
  const panel = ov(host.panelname);
  // The panel can be gone by the time the reply arrives; title and description are set by then,
  // but nothing is drawn.
  if (!panel) return;
  // Must come before the lookups below: the comment counter is part of the markup this puts into
  // the panel.
  host.tmpltRenderTo(host.panelname, 'detail', item);
  const comment = registered('comment');
  const counter = byId(host.panelname)?.querySelector<HTMLElement>('.gears-button.comment-num');
  if (counter && hasOperation(comment, 'loadStream'))
    comment.loadStream(objectAddress(item), {
      id: counter.id,
      type: 'button',
      ov: ov(counter.id),
      $: counter,
    });
  // A comment named in the options is scrolled to only after the page exists; as with the id, 0 is
  // a valid value.
  const target = options.comment;
  if (target !== undefined && target !== null && target !== '' && hasOperation(comment, 'goTo'))
    comment.goTo({ target: host.panelname, id: target, prepare: true });
  if (ov.isDesktop()) {
    const content = registered('content');
    if (content && Object.hasOwn(content.tmplts ?? {}, 'footer') && hasOperation(content, 'tmpltAppendTo'))
      content.tmpltAppendTo(host.panelname, 'footer', footerRecord());
  }
  const registration = registered('registration');
  if (hasOperation(registration, 'assistant')) registration.assistant(host.panelname);
}

function openPage(host: DetailHost, options: unknown, route: unknown): void {
  const o: Params = isRecord(options) ? { ...options } : {};
  // A separate shallow copy for the route log, so top-level changes to o do not reach it.
  const given: Params = { ...o };
  showPage(host, o);
  // Each opening takes the next number and its callbacks remember it. If post A takes 1 and post B
  // takes 2, A's late reply or error finds 2 and is dropped.
  const turn = ++turns(host).page;
  const current = () => turns(host).page === turn;
  ov.cmd({
    command: 'post_detail',
    type: 'static',
    params: {
      ...sent(o),
      // Written after the spread of sent(o), so a route param called success or error cannot take
      // the callback's place.
      success: (reply: unknown) => {
        if (current()) pageReply(host, reply, o, given, text(route));
      },
      error: () => {
        if (current()) failed();
      },
    },
  });
}

/** The photo route always opens at the first picture, with the gallery's layout. */
function openViewer(host: DetailHost, options: unknown, photo: boolean): void {
  const o: Params = isRecord(options) ? { ...options } : {};
  const mobile = ov.isMobile();
  const turn = ++turns(host).viewer;
  // A viewer also needs its dialog to be in the document: once it is closed, a late reply neither
  // draws nor redirects.
  const current = () => turns(host).viewer === turn && !!byId(host.dialogname);
  ov.cmd({
    command: 'post_detail',
    type: 'static',
    owner: 'dialog',
    params: {
      ...sent(o),
      ...viewerDialog(o.id, mobile, host.dialogname),
      success: (reply: unknown) => {
        if (!current()) return;
        ov.loader(false);
        const status = isRecord(reply) && isRecord(reply.status) ? reply.status : {};
        const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
        // Both the permission and a data record are required; otherwise the home route replaces
        // the viewer.
        if (!status.permission || !data) {
          ov.loader(false);
          ov.route('/');
          return;
        }
        if (photo) {
          data.index = 0;
          data.obj = 'gallery';
        } else {
          // Turns the route's index, counted from 1, into a cell position: "3" becomes 2.
          data.index = startCell(o.index);
          data.is_phone = mobile;
        }
        const kind = typeof data.obj === 'string' ? data.obj.toLowerCase() : '';
        const template = photo ? 'gallery_detail' : `${kind}_detail`;
        // Object.hasOwn ignores inherited names. A kind with no viewer template leaves the dialog
        // as it is.
        if (!Object.hasOwn(host.tmplts, template)) return;
        host.tmpltRenderTo(host.dialogname, template, data);
      },
      error: () => {
        if (current()) failed();
      },
    },
  });
}

export const detailMethods = {
  load(this: DetailHost, options?: unknown, route?: unknown): void {
    openPage(this, options, route);
  },

  loadPhoto(this: DetailHost, options?: unknown): void {
    openViewer(this, options, true);
  },

  loadGallery(this: DetailHost, options?: unknown): void {
    openViewer(this, options, false);
  },

  galleryChanged(this: DetailHost, carousel?: HTMLElement | null): void {
    reflowCarousel(carousel);
  },

  onDetailRendering(this: DetailHost, _ref: string, data: Params): void {
    prepareDetail(data);
  },

  // Runs on the drawn element. Calling prepareDetail again is cheap, as it returns the reading
  // already kept on the record.
  onDetailRender(this: DetailHost, refid: string, record?: Params): void {
    const item = prepareDetail(record);
    const comment = registered('comment');
    if (hasOperation(comment, 'prepareControlsTo')) comment.prepareControlsTo(refid);
    const profile = registered('profile');
    if (hasOperation(profile, 'tooltipsPrepare')) profile.tooltipsPrepare(refid);
    if (isReviewKind(item.obj)) {
      const centre = mapCentre(item);
      const map = registered('map');
      // A map needs valid coordinates, its placeholder in the page and a map component; if one is
      // lacking, the page simply has none.
      if (centre && byId(`post_map_${item.id}`) && hasOperation(map, 'renderTo'))
        map.renderTo(`post_map_${item.id}`, { ...centre, marker: true });
    }
    const core = registered('core');
    if (hasOperation(core, 'linkPrepare'))
      core.linkPrepare(refid, AUTOBUILT.includes(item.obj) ? { autobuild: true } : {});
    const adv = registered('adv');
    if (hasOperation(adv, 'prepare')) adv.prepare(refid, 'post', { tags: item.tags });
  },

  onGallery_detailRendering(this: DetailHost, _ref: string, data: Params): void {
    prepareViewer(data);
  },

  onPhoto_detailRendering(this: DetailHost, _ref: string, data: Params): void {
    prepareViewer(data);
  },

  onGallery_detailRender(this: DetailHost, refid: string, record?: Params): void {
    const item = prepareViewer(record);
    const comment = registered('comment');
    if (hasOperation(comment, 'prepareControlsTo')) comment.prepareControlsTo(refid);
    const core = registered('core');
    if (hasOperation(core, 'linkPrepare')) core.linkPrepare(refid, { autobuild: true });
    // Searched in the dialog and not under refid, so the dialog has to be in the document for the
    // carousel to start.
    const carousel = byId(this.dialogname)?.querySelector<HTMLElement>('.carousel');
    // An index that is not a finite number would give the carousel no valid start, so it becomes
    // 0.
    const index = typeof item.index === 'number' && Number.isFinite(item.index) ? item.index : 0;
    if (carousel) startViewerCarousel(carousel, index, !singlePicture(item.images_num));
  },

  /** The photo layout sets up as the gallery's does. */
  onPhoto_detailRender(this: DetailHost, refid: string, record?: Params): void {
    (this as any).onGallery_detailRender(refid, record);
  },
};

// Each page layout, drawn alone (a viewer of another kind), reads its record as the page does.
for (const name of PAGE_LAYOUTS) {
  // Builds the hook name from the layout name: "post" would give onPostRendering.
  const hook = `on${name.charAt(0).toUpperCase()}${name.slice(1)}Rendering`;
  (detailMethods as any)[hook] = function (_ref: string, data: unknown) {
    prepareDetail(data);
  };
}

/** Templates and routes of the pages and viewers; called as the post component starts. */
export function startDetail(component: object): void {
  const host = component as DetailHost;
  // Builds a new object, so a templates object shared with others is not altered; on equal names
  // the viewer templates win over the detail ones, and both over the component's own.
  host.tmplts = { ...host.tmplts, ...detailTemplates, ...viewerTemplates };
  ov.addRoutes({
    'post/': {
      scheme: 'post/@id/@rtitle/',
      title: word('LOADING'),
      logcustom: true,
      callback: (params: Params, route?: unknown) => {
        const core = registered('core');
        if (hasOperation(core, 'tomain')) core.tomain({ ...params });
        // The matched route is passed on for the log written once the title is known; 'post/'
        // stands in when none is given.
        host.load(params, typeof route === 'string' && route ? route : 'post/');
      },
    },
    'photo/': {
      scheme: 'photo/@id/',
      title: word('PHOTO'),
      callback: (params: Params) => host.loadPhoto(params),
    },
    'gallery/': {
      scheme: 'gallery/@id/',
      title: word('GALLERY'),
      callback: (params: Params) => host.loadGallery(params),
    },
  });
}
