/*
 * Draws the producer's shop editor and lays its operations over the `company` host. `editor`
 * requests the page; its reply is kept in `host.data`, the header is drawn, and the tabset is
 * added with one load command per tab. Each command names a member on the host, which fetches the
 * tab's data into the target panel and draws it with a template of the company or of the component
 * that owns the list. The `on…Rendering` methods add derived fields, marked with an underscore, to
 * the data those templates read. `installEditor` joins this class with the form, pictures and
 * statistics, which share the one host.
 */
import { byId } from '../../../../framework/kernel/dom';
import { escapeHtml } from '../../../../framework/kernel/sanitize';
import type { Params, SenderRecord } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import {
  callOn,
  neighbours,
  ownClasses,
  pictureBackground,
  plainText,
  registered,
  requestParams,
  word,
} from '../../neighbours';
import { appendFooter, loadPage } from '../../page-panel';
import { replyData, text } from '../../records';
import { CompanyForm } from './form';
import { drawArea, loadInto } from './load';
import { CompanyPictures } from './pictures';
import { ProducerStats } from './stats';
import { editorTemplates } from './templates';
import './editor.css';

/**
 * The producer's own shop at `myshop/`: the header with its pictures, the seven tabs, and what
 * the tabs show that the company draws itself. The products, buying-parties and purchases tabs
 * are drawn by the components that own those lists, also for the back office's producer view.
 */

export const EDITOR_PANEL = 'company_panel';
/**
 * Both the name the dialog is opened under and the target its content is drawn into, so the two
 * uses must change together.
 */
export const HISTORY_DIALOG = 'company_comapnyhistory';
const HISTORY_DESKTOP_HEIGHT = 570;

/** The host: `company`, with the picture intake laid over it. */
export interface EditorHost {
  name: string;
  /**
   * The company record of the last successful `editor` reply; the history dialog takes its heading
   * from it.
   */
  data: Params;
  defaults: Params;
  tmplts: Record<string, string>;
  /**
   * Form schemas by template name; `CompanyForm` stores its own here each time it opens.
   */
  forms: Record<string, any>;
  [member: string]: any;
}

export interface EditorTab {
  /**
   * Matched against the `tab` route parameter and used in the tab's class, so renaming one changes
   * which addresses open it.
   */
  name: string;
  word: string;
  /**
   * The name of a member that must exist on `company` when the tab is opened.
   */
  load: string;
  /**
   * Adds `mine: true` to the parameters of the load command; tabs without it send only the target.
   */
  mine: boolean;
}

/**
 * The order is the order on screen, and the first entry is the one opened when the route names no
 * known tab.
 */
export const EDITOR_TABS: readonly EditorTab[] = [
  { name: 'detail', word: 'MYSHOP_DETAIL', load: 'loadEditorDetail', mine: false },
  { name: 'products', word: 'PRODUCTS', load: 'loadEditorProducts', mine: false },
  { name: 'buyingparties', word: 'BUYINGPARTIES', load: 'loadEditorBuyingparties', mine: true },
  { name: 'purchases', word: 'PURCHASES', load: 'loadEditorPurchases', mine: true },
  { name: 'stats', word: 'STATS_INSIGHTS', load: 'loadEditorStats', mine: true },
  { name: 'buyers', word: 'STATS_BUYERS', load: 'loadEditorBuyers', mine: true },
  { name: 'finance', word: 'STATS_FINANCE', load: 'loadEditorFinance', mine: true },
];

/** The lists of other components that tabs draw: the loader's command, the owner and its template. */
const FOREIGN_TABS: Record<string, { command: string; owner: string; tmpltname: string }> = {
  loadEditorProducts: { command: 'company_editorproducts', owner: 'product', tmpltname: 'editorlist' },
  loadEditorBuyingparties: {
    command: 'company_editorbuyingparties',
    owner: 'buyingparty',
    tmpltname: 'editorlist',
  },
  loadEditorPurchases: { command: 'company_editorpurchases', owner: 'purchase', tmpltname: 'editorstream' },
};

/**
 * Gives a shallow copy, so callers can add or delete keys without touching what they were handed.
 * Anything that is no record becomes an empty one; nested values are still shared.
 */
function record(value: unknown): Params {
  return isRecord(value) ? { ...value } : {};
}

/**
 * Builds a command for a member of `company`, leaving the `params` key out altogether when none
 * are given.
 */
function component(command: string, params?: Params): Params {
  return { command, type: 'component', owner: 'company', ...(params ? { params } : {}) };
}

export class ProducerEditor {
  constructor(private readonly host: EditorHost) {}

  // ---- the frame ----

  editor(params?: unknown): void {
    const p = record(params);
    // The same parameters serve the request and, once the reply is in, the choice of the tab.
    loadPage(EDITOR_PANEL, 'company_editor', p, (reply) => this.editorReply(reply, p));
    this.host.setScrollActions?.({ target: EDITOR_PANEL });
  }

  /**
   * A reply without an id means there is no shop to edit, so the user is sent to `shop/` and
   * `host.data` keeps its earlier value. Otherwise the record is stored first, then the header is
   * drawn, and the tabs are added to the panel last.
   */
  private editorReply(reply: unknown, params: Params): void {
    const data = replyData(reply);
    if (!text(data.id)) {
      ov.loader(false);
      ov.route('shop/');
      return;
    }
    this.host.data = data;
    ov.routeTitle(text(data.name) || text(data.display_name), false);
    ov.loader(false);
    this.host.tmpltRenderTo(EDITOR_PANEL, 'editor', data);
    this.renderEditorTabs(EDITOR_PANEL, data, params);
    if (ov.isDesktop()) appendFooter(EDITOR_PANEL);
  }

  onEditorRendering(_ref: string, data: Params): void {
    // The cover is used only when `has_image` reads 9, as a number or as text; any other value
    // leaves the background empty.
    data._cover = String(data.has_image) === '9' ? pictureBackground(data.cover_url) : '';
    data._obj = ownClasses(data.obj);
  }

  renderEditorTabs(panelId?: unknown, _data?: unknown, params?: unknown): void {
    const name = text(panelId) || EDITOR_PANEL;
    const page = ov(name);
    const app = registered('app');
    // Without a page that takes panels or an `app` that draws tabsets, the header stays up without
    // tabs and no error is raised.
    if (!hasOperation(page, 'addPanel') || !hasOperation(app, 'renderTabset')) return;
    // The name is derived from the page's panel, so another page can hold a tabset of its own:
    // `company_panel` gives `company_panel_editortabset`.
    const to = `${name}_editortabset`;
    page.addPanel({ name: to, css: 'company-editor-tabs', rel: true, scroll: false });
    // The word is put in lower case before it is escaped, so the label is plain text by the time
    // it is used as markup. The `detail` entry, for example, becomes a command `loadEditorDetail`
    // on `company` with only the target `#panel`.
    const tabs = EDITOR_TABS.map((tab) => ({
      name: tab.name,
      label: escapeHtml(word(tab.word).toLowerCase()),
      css: `tab tab-${tab.name}`,
      rel: true,
      scroll: false,
      load: component(tab.load, tab.mine ? { target: '#panel', mine: true } : { target: '#panel' }),
    }));
    // A copy, because the unknown tab name is deleted from it below.
    const routeParams = record(params);
    // A tab no entry is named after opens the first.
    if (!EDITOR_TABS.some((tab) => tab.name === routeParams.tab)) delete routeParams.tab;
    // A header height that is missing, zero or no number falls back to 48.
    app.renderTabset(
      {
        to,
        routed: true,
        selected: 0,
        toolbar: {
          options: {
            defaultdock: 'left',
            css: 'white header solid',
            height: Number(this.host.defaults.header_height) || 48,
          },
        },
        tabs,
      },
      routeParams,
    );
  }

  // ---- the tabs the company draws ----

  loadEditorDetail(options?: unknown): void {
    const o = record(options);
    const target = text(o.target);
    // Sends only the target, unlike the other loaders here, which pass all their options on to the
    // request.
    loadInto(target, 'company_editordetail', { target }, (data) =>
      this.host.tmpltRenderTo(target, 'editor_detail', data),
    );
  }

  onEditor_detailRendering(_ref: string, data: Params): void {
    data._has = neighbours();
    data._obj = ownClasses(data.obj);
    // A value that is no list becomes an empty one, and tags without text are dropped, so the
    // template can loop without checks.
    data.tags = Array.isArray(data.tags) ? data.tags.map(text).filter(Boolean) : [];
  }

  /** The products, buying-parties and purchases tabs: drawn by their lists' own components. */
  loadForeignTab(member: string, options?: unknown): void {
    const tab = FOREIGN_TABS[member];
    const o = record(options);
    const target = text(o.target);
    // An unknown member name or an empty target ends the call before any request.
    if (!tab || !target) return;
    loadInto(target, tab.command, o, (data) => {
      data.is_phone = ov.isMobile();
      // Set only when the caller gave it, so the list's template can tell an absent flag from a
      // false one.
      if (o.admineditor !== undefined) data.admineditor = o.admineditor;
      const owner = registered(tab.owner);
      const area = drawArea(target);
      // The owner may not be registered, or may not hold this template; the area is then emptied
      // instead of keeping what was there before.
      if (owner && Object.hasOwn(owner.tmplts ?? {}, tab.tmpltname))
        owner.tmpltRenderTo(target, tab.tmpltname, data);
      else area?.replaceChildren();
    });
  }

  loadEditorBuyers(options?: unknown): void {
    const o = record(options);
    const target = text(o.target);
    loadInto(target, 'company_editorbuyers', o, (data) => {
      data.is_phone = ov.isMobile();
      if (o.admineditor !== undefined) data.admineditor = o.admineditor;
      // The template must be drawn first: the chart and the buyers' holder are looked up in what
      // it puts on the page. Either may be absent; without the holder no list is requested.
      this.host.tmpltRenderTo(target, 'editorbuyers', data);
      const area = drawArea(target);
      const chart = area?.querySelector('.stats-purchase-return');
      if (chart) callOn('stats', 'graphDunutTo', chart, record(data.purchase_return), {});
      const holder = area?.querySelector('.buyers');
      if (!holder) return;
      const name = `${target}_buyers`;
      // The inner panel has to be on the page before `loadBuyers` streams into it by name.
      holder.replaceChildren(ov.renderPanel(name, { rel: true, scroll: false, css: 'company-buyers' }));
      this.loadBuyers({ target: name });
    });
  }

  onEditorbuyersRendering(_ref: string, data: Params): void {
    const chart = record(data.purchase_return);
    const counts = Array.isArray(chart.stats) ? chart.stats : [];
    // The counts are matched to the three words by position, and a missing one shows as 0: `stats`
    // of [12, 5] gives 12, 5 and 0.
    data._tiles = ['STATS_BUYERS_1', 'STATS_BUYERS_MID', 'STATS_BUYERS_BEST'].map((key, k) => ({
      word: key,
      count: text(counts[k]) || '0',
    }));
    const best = record(data.best_buyers);
    data._buyers = Array.isArray(best.items) ? best.items.filter(isRecord) : [];
    data._obj = ownClasses(data.obj);
  }

  loadBuyers(options?: unknown): void {
    const target = text(record(options).target);
    callOn('people', 'stream', { mode: 'company_buyers', target, with_search: true });
  }

  // ---- the history of buying parties ----

  buyingpartyHistory(options?: unknown): void {
    // Opens the dialog through a request for the history and fills it once the reply is in. Phones
    // get a size only, other devices also a fixed height.
    const o = record(options);
    const dialog: Params = {
      position: 'auto',
      close: true,
      css: 'main-dialog',
      dialog_toolbar_options: { height: 60 },
      dialog_name: HISTORY_DIALOG,
      title: word('COMPANY_BUYINGPARY_HISTORY'),
      nested: false,
    };
    if (ov.isMobile()) dialog.size = 'fitlarge';
    else {
      dialog.size = 'xxl-v';
      dialog.height = HISTORY_DESKTOP_HEIGHT;
    }
    ov.loader(true);
    ov.cmd({
      command: 'company_history',
      type: 'static',
      owner: 'dialog',
      params: {
        ...dialog,
        id: o.id,
        success: (reply: unknown) => {
          ov.loader(false);
          // The dialog may have been closed before the reply came.
          if (!byId(HISTORY_DIALOG)) return;
          const data = replyData(reply);
          // The reply is joined with the company already loaded by `editor`, which the rendering
          // step below turns into the heading.
          data.company = this.host.data;
          this.host.tmpltRenderTo(HISTORY_DIALOG, 'history_stream', data);
        },
        error: () => ov.loader(false),
      },
    });
  }

  onHistory_streamRendering(_ref: string, data: Params): void {
    data._has = neighbours();
    const company = record(data.company);
    // The record's own `mode` wins in `companyAvatarRule`, so this gives a mini picture without a
    // link. The fields are set on a copy, leaving `host.data` as it was.
    data._head = { ...company, mode: 'stream', linked: false };
    const lowerA = word('A').toLowerCase();
    const party = plainText(word('BUYINGPARTY'));
    // Only the first letter is raised; the rest of the word stays as it is.
    data._partyWord = party.charAt(0).toUpperCase() + party.slice(1);
    // Entries that are no records are skipped and the others copied. `owner` becomes a record in
    // each row, so the template can read its fields even when the service sent none.
    data._rows = (Array.isArray(data.history) ? data.history.filter(isRecord) : []).map((entry: Params) => ({
      ...entry,
      owner: record(entry.owner),
      closeDialog: true,
      _highlight: !!entry.css,
      _ended: !!entry.ended,
      _a: lowerA,
    }));
  }

  /** A party's row of the history, while the party's own link is not part of the page. */
  renderLinkHistoryParty(entry?: unknown): Params {
    // The id comes from the party, but `rtitle` comes from its company. An empty title is passed
    // as undefined instead of an empty string.
    const e = record(entry);
    return {
      css: 'action',
      title: text(e.buyingroup_title) || undefined,
      commandparams: {
        command: 'buyingparty/',
        type: 'route',
        params: { mixed: e.id, rtitle: text(record(e.company).rtitle), hide: true },
      },
    };
  }

  // ---- the administrators' stock-control mail ----

  stockcontrolmail(options?: unknown, _sender?: SenderRecord): void {
    // Runs in two passes. With `confirm` set it only opens a question, whose button calls this
    // same member with the remaining parameters; `confirm` is taken out of them, so the second
    // call sends the mail instead of asking again.
    const { confirm, ...params } = record(options);
    if (confirm) {
      ov.cmd({
        type: 'confirm',
        owner: 'dialog',
        params: {
          position: 'auto',
          size: 'small-v',
          title: word('COMPANY_STOCKCONTROLMAIL_TITLE'),
          confirm_text: `${word('COMPANY_STOCKCONTROLMAIL_TEXT')}<br>${word('COMPANY')} #${escapeHtml(text(params.id))}`,
          dialog_toolbar_options: { height: 40, css: 'flat' },
          footer_options: { height: '51px', css: 'flat' },
          go_options: {
            label: word('COMPANY_STOCKCONTROLMAIL'),
            type: 'action',
            size: 'mini',
            centered: true,
            commandparams: component('stockcontrolmail', params),
          },
        },
      });
      return;
    }
    ov.loader(true);
    ov.disableDialog();
    ov.cmd({
      command: 'company_adminstockcontrolmail',
      type: 'static',
      params: {
        ...requestParams(params),
        success: (reply: unknown) => {
          ov.loader(false);
          // The message appears only for an exact `true`; a 1 or the text "true" does not count.
          if (isRecord(reply) && isRecord(reply.data) && reply.data.bool === true) ov.msg(word('EMAIL_SENT'));
        },
        error: () => ov.loader(false),
      },
    });
  }

  // ---- buttons ----

  renderButtonEditorEdit(): Params {
    // The command carries no parameters, so `loadEditorForm` sends its request without an id.
    return {
      type: 'action',
      centered: true,
      label: word('MYSHOP_EDIT'),
      css: 'company-editor-edit',
      commandparams: component('loadEditorForm'),
    };
  }

  renderButtonAvatarEdit(): Params {
    // Neither picture button carries a command; they differ in name and class, and those names
    // have the same prefixes as the upload zones in `COMPANY_ZONES`.
    return {
      name: 'company_avatar_add',
      icon: 'fas fa-camera',
      ghost: true,
      css: 'company-avatar-icon company-action',
    };
  }

  renderButtonCoverEdit(): Params {
    return {
      name: 'companycover_avatar_add',
      icon: 'fas fa-camera',
      ghost: true,
      css: 'company-cover-icon company-action',
    };
  }

  /** The members the templates, commands and the back office call on `company`. */
  members(): Record<string, (...args: any[]) => unknown> {
    // Makes one member per key of `FOREIGN_TABS`, each passing its own name on:
    // `loadEditorProducts(o)` runs `loadForeignTab('loadEditorProducts', o)`. The keys must
    // therefore match the `load` names in `EDITOR_TABS`.
    const tabs = Object.fromEntries(
      Object.keys(FOREIGN_TABS).map((member) => [member, (o?: unknown) => this.loadForeignTab(member, o)]),
    );
    // Each entry is an arrow function bound to this editor, because the host calls them as its own
    // members and `this` would otherwise be the host.
    return {
      editor: (p?: unknown) => this.editor(p),
      onEditorRendering: (ref: string, data: Params) => this.onEditorRendering(ref, data),
      renderEditorTabs: (panel?: unknown, data?: unknown, params?: unknown) =>
        this.renderEditorTabs(panel, data, params),
      loadEditorDetail: (o?: unknown) => this.loadEditorDetail(o),
      onEditor_detailRendering: (ref: string, data: Params) => this.onEditor_detailRendering(ref, data),
      ...tabs,
      loadEditorBuyers: (o?: unknown) => this.loadEditorBuyers(o),
      onEditorbuyersRendering: (ref: string, data: Params) => this.onEditorbuyersRendering(ref, data),
      loadBuyers: (o?: unknown) => this.loadBuyers(o),
      buyingpartyHistory: (o?: unknown) => this.buyingpartyHistory(o),
      onHistory_streamRendering: (ref: string, data: Params) => this.onHistory_streamRendering(ref, data),
      renderLinkHistoryParty: (entry?: unknown) => this.renderLinkHistoryParty(entry),
      stockcontrolmail: (o?: unknown, sender?: SenderRecord) => this.stockcontrolmail(o, sender),
      renderButtonEditorEdit: () => this.renderButtonEditorEdit(),
      renderButtonAvatarEdit: () => this.renderButtonAvatarEdit(),
      renderButtonCoverEdit: () => this.renderButtonCoverEdit(),
    };
  }
}

/** Lays the producer's own side over `company`: the editor, its form, pictures, insights and finance. */
export function installEditor(host: EditorHost): void {
  // A new table is made instead of adding to the old one, so other holders of the old table do not
  // see the editor's templates. On equal names the editor's template wins.
  host.tmplts = { ...host.tmplts, ...editorTemplates };
  const editor = new ProducerEditor(host);
  const form = new CompanyForm(host);
  const pictures = new CompanyPictures(host);
  const stats = new ProducerStats(host);
  // The members become own properties of the host and hide inherited methods of the same name.
  // Among the four sets a later one replaces an earlier one, so a name used twice would silently
  // drop the first.
  Object.assign(host, editor.members(), form.members(), pictures.members(), stats.members());
}
