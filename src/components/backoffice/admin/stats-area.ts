/*
 * Builds the statistics and server tabs as plain records, and supplies the `admin` members that
 * their buttons call by name. A chart view asks the service for a chart set and hands the reply to
 * `statsRender`, which splits the keys into rows with `chartRows` and draws each chart into its
 * row. A list view brings back the bars that a chart view of the same tab hid, then runs a list
 * command, while the overview tables open a dialog and render a template into it. The loader is
 * shared state: a view raises it, and whichever path ends the work must lower it.
 */
import type { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { CHART_LIBRARY, destroyChartsIn, drawingTarget } from '../chart-kit';
import { component, isAdmin, panelOf, recordOf, toolbarOf, word } from '../common';
import { catalogueEntry, DRAW_DELAY_MS, renderGraphTo } from './chart-catalogue';
import { chartRows } from './stats-layout';
import {
  accountMonthView,
  annualAccountView,
  annualView,
  referrerMonthView,
  STATS_TEMPLATES,
} from './stats-templates';
import './stats.css';

/**
 * The statistics of the administration: the six tabs of the statistics group and the server
 * tab, their chart views and list views, the layout of a chart set and the four tables of the
 * overview. All of it belongs to `admin`, which takes it in with `withStatistics`.
 */

const OWNER = 'admin';
/**
 * Has to stay equal to the `SECTION` of `section.ts`, because the panel names used below are built
 * from it.
 */
const SECTION = 'admin_section';
/**
 * Gives `admin_section_server`: the last part must match the name that `serverTab` gives its tab.
 */
export const SERVER_PANEL = `${SECTION}_server`;
const LIST_BAR_HEIGHT = 50;

/**
 * `listView` reads `#panel` as "no target of its own" and falls back to the panel of its tab; the
 * server views replace it with `SERVER_PANEL`.
 */
const HERE = { target: '#panel' };

/**
 * The command is the name of a member in `STATISTICS_MEMBERS`, passed as a string, so a renamed
 * member must be renamed here and in the tabs too.
 */
function toolbarButton(label: string, command: string, params?: Params): Params {
  return {
    label: word(label, label),
    icon: 'fas fa-chart-bar',
    ghost: true,
    commandparams: component(OWNER, command, params),
  };
}

function statsTab(name: string, label: string, load: Params, buttons: Params[]): Params {
  return {
    name,
    label: ov.l(label),
    icon: 'fas fa-chart-line',
    // The tab set's own class stays: the css takes its place.
    css: 'tab tab-children',
    inner: true,
    source: true,
    toolbar: { options: { height: 48 }, dockedLeft: buttons },
    load,
  };
}

/** The six tabs of the statistics group, in order; built once the words are in. */
export function statisticsTabs(): Params[] {
  // The tab opens on its chart, and the first button runs that same command again. For `stats_geo`
  // the two buttons read REGION and CITY; the other tabs built here keep GRAPH and LIST.
  const graphAndList = (name: string, label: string, graph: string, list: string, graphLabel = 'GRAPH') =>
    statsTab(name, label, component(OWNER, graph, HERE), [
      toolbarButton(graphLabel, graph, HERE),
      toolbarButton(name === 'stats_geo' ? 'CITY' : 'LIST', list, HERE),
    ]);
  return [
    statsTab('stats_overview', 'STATS_OVERVIEW', component(OWNER, 'stats', HERE), [
      toolbarButton('OVERALL', 'statsOverview', HERE),
      toolbarButton('NETWORK', 'statsNetworkOverview', HERE),
      toolbarButton('Rendimento', 'statsAnnualLoad'),
      toolbarButton('Conversioni', 'statsAnnualAccountLoad'),
      toolbarButton('Registrazioni', 'statsMonthAccountLoad'),
      toolbarButton('Referrer', 'statsMonthReferrerLoad'),
    ]),
    graphAndList('stats_product', 'STATS_PRODUCT', 'statsProducts', 'productstatscollection'),
    graphAndList('stats_company', 'STATS_COMPANY', 'statsCompany', 'companystatscollection'),
    graphAndList('stats_geo', 'STATS_GEO', 'statsRegion', 'citystatscollection', 'REGION'),
    graphAndList('stats_chefs', 'STATS_CHEFS', 'statsChefs', 'chefsstatscollection'),
    statsTab('stats_post', 'STATS_POST', component(OWNER, 'statsPosts', HERE), [
      toolbarButton('GRAPH', 'statsPosts', HERE),
      toolbarButton('GRAPH_LAST_YEAR', 'statsPosts', { ...HERE, filter: 'last_year' }),
      toolbarButton('LIST', 'poststatscollection', HERE),
    ]),
  ];
}

/** The server tab: free and used space now, and over time. */
export function serverTab(): Params {
  return {
    name: 'server',
    label: ov.l('Server'),
    icon: 'fas fa-server',
    inner: true,
    source: true,
    toolbar: {
      options: { height: 48 },
      dockedLeft: [toolbarButton('Overview', 'serverOverview'), toolbarButton('Storico', 'serverHistory')],
    },
    load: component(OWNER, 'serverOverview', HERE),
  };
}

// ---- views ----

function listBars(panel: string): string[] {
  // For the panel `admin_section_stats_geo` these are `admin_section_stats_geo_toolbar_1`,
  // `admin_section_stats_geo_header` and `admin_section_stats_geo_navi`. Hiding and showing both
  // read this list, so a bar added here is covered by both.
  return [`${panel}_toolbar_1`, `${panel}_header`, `${panel}_navi`];
}

/**
 * A bar that does not exist yet is skipped, as when the chart is opened before the list was ever
 * shown.
 */
function hideListBars(panel: string): void {
  for (const id of listBars(panel)) toolbarOf(id)?.hide({ transition: 'static' });
}

interface ChartView {
  command: string;
  /** The tab panel whose list bars the view hides. */
  bars?: string;
  /**
   * Left undefined, the caller's own `inline` stands; true or false overrides it.
   */
  inline?: boolean;
  /**
   * Overrides the target in the caller's options, so buttons that pass no target still draw into
   * the right panel.
   */
  target?: string;
}

/**
 * The common path of the chart views: hide the list bars, raise the loader, fetch, then draw. On
 * success the loader is left up on purpose, since `statsRender` lowers it once the charts had time
 * to draw; only the error path lowers it here.
 */
function chartView(host: OrvaneComponent, view: ChartView, options: unknown): void {
  // Someone who is no administrator changes nothing, not even the list bars.
  if (!isAdmin()) return;
  if (view.bars) hideListBars(view.bars);
  // A copy, because the options may be the shared `HERE` object, which must not pick up one view's
  // `inline` or `target`.
  const o: Params = { ...recordOf(options) };
  if (view.inline !== undefined) o.inline = view.inline;
  if (view.target) o.target = view.target;
  ov.loader(true);
  ov.cmd({
    command: view.command,
    type: 'static',
    params: {
      ...o,
      // The handlers come after the spread, so options of the same name cannot replace them. The
      // same `o` goes to `statsRender`, which reads the target and `inline` from it.
      success: (reply: unknown) => host.statsRender(recordOf(reply).data, o),
      error: () => ov.loader(false),
    },
  });
}

/**
 * Undoes what `hideListBars` did before it runs the list. The first toolbar stands for the whole
 * set: if it exists, all the bars are shown again, otherwise it is created. A target other than
 * `#panel` or an empty string wins over the tab's panel, but the bars are still those of `panel`.
 */
function listView(command: string, panel: string, options: unknown): void {
  const o = recordOf(options);
  const target = typeof o.target === 'string' && o.target !== '' && o.target !== '#panel' ? o.target : panel;
  const first = toolbarOf(`${panel}_toolbar_1`);
  if (first) {
    for (const id of listBars(panel)) toolbarOf(id)?.show({ transition: 'static' });
  } else {
    panelOf(panel)?.addToolbar({ name: `${panel}_toolbar_1`, height: LIST_BAR_HEIGHT });
  }
  ov.cmd({ command, type: 'list', target });
}

/**
 * `dialog` must hold a `dialog_name`, as the template is rendered to that name. `template` is a
 * key of `STATS_TEMPLATES`, and `view` turns the raw reply into the fields that template reads.
 */
interface TableDialog {
  command: string;
  template: string;
  view: (data: unknown) => Params;
  dialog: Params;
}

/**
 * The command opens the dialog and fetches its data in one go; the reply then goes through `view`
 * into the template. The table's own `dialog` settings are spread after the common ones and so can
 * override them, but not the success handler.
 */
function tableDialog(host: OrvaneComponent, table: TableDialog): void {
  const name = String(table.dialog.dialog_name);
  ov.cmd({
    command: table.command,
    type: 'static',
    owner: 'dialog',
    params: {
      position: 'auto',
      close: true,
      dialog_toolbar_options: { height: 90 },
      nested: false,
      ...table.dialog,
      success: (reply: unknown) => host.tmpltRenderTo(name, table.template, table.view(recordOf(reply).data)),
    },
  });
}

function mobileSize(phone: string, desktop: string): string {
  return ov.isMobile() ? phone : desktop;
}

function rowElement(inline: boolean): HTMLElement {
  const row = document.createElement('div');
  row.className = inline ? 'stats-row stats-row-inline' : 'stats-row';
  return row;
}

/**
 * Turns a tab name into its panel name: `stats_post` becomes `admin_section_stats_post`.
 */
const SECTION_PANEL = (tab: string) => `${SECTION}_${tab}`;

type View = (this: OrvaneComponent, options?: unknown) => void;

/** The tabs with a chart and a list: each view's command, by member, and the tab it works on. */
const TAB_VIEWS: Array<{ tab: string; chart: [string, string]; list: [string, string] }> = [
  {
    tab: 'stats_product',
    chart: ['statsProducts', 'admin_statsproductsgraph'],
    list: ['productstatscollection', 'product_adminstatscollection'],
  },
  {
    tab: 'stats_company',
    chart: ['statsCompany', 'admin_statscompanygraph'],
    list: ['companystatscollection', 'company_adminstatscollection'],
  },
  {
    tab: 'stats_geo',
    chart: ['statsRegion', 'admin_statsgeograph'],
    list: ['citystatscollection', 'purchase_admincitycollection'],
  },
  {
    tab: 'stats_chefs',
    chart: ['statsChefs', 'admin_statschefsgraph'],
    list: ['chefsstatscollection', 'account_adminchefscollection'],
  },
  {
    tab: 'stats_post',
    chart: ['statsPosts', 'admin_statspostgraph'],
    list: ['poststatscollection', 'post_adminstatscollection'],
  },
];

/**
 * Turns each row of `TAB_VIEWS` into a member, so `statsRegion` runs `admin_statsgeograph` and
 * hides the bars of `admin_section_stats_geo`. These are plain functions rather than arrows
 * because `this` must be the component they are called on, whose `statsRender` draws the reply.
 */
const TAB_CHART_MEMBERS: Record<string, View> = Object.fromEntries(
  TAB_VIEWS.map(({ tab, chart: [member, command] }) => [
    member,
    function (this: OrvaneComponent, options?: unknown) {
      chartView(this, { command, inline: true, bars: SECTION_PANEL(tab) }, options);
    },
  ]),
);

/**
 * Arrows are enough here, since `listView` needs no component.
 */
const TAB_LIST_MEMBERS: Record<string, View> = Object.fromEntries(
  TAB_VIEWS.map(({ tab, list: [member, command] }) => [
    member,
    (options?: unknown) => listView(command, SECTION_PANEL(tab), options),
  ]),
);

/** The members of `admin` for the statistics, each called as a component command. */
export const STATISTICS_MEMBERS = {
  // Close to `chartView`, but it hides no bars and lowers the loader before drawing. Dropping
  // `inline` from the copied options keeps the first row stacked, whatever the caller passed.
  stats(this: OrvaneComponent, options?: unknown): void {
    if (!isAdmin()) return;
    const o: Params = { ...recordOf(options) };
    delete o.inline;
    ov.loader(true);
    ov.cmd({
      command: 'stats_adminmain',
      type: 'static',
      params: {
        ...o,
        success: (reply: unknown) => {
          ov.loader(false);
          this.statsRender(recordOf(reply).data, o);
        },
        error: () => ov.loader(false),
      },
    });
  },

  // Passes on the target alone, then leaves the fetching and drawing to `stats`, which raises the
  // loader again and lowers it on success and on error.
  statsOverview(this: OrvaneComponent, options?: unknown): void {
    if (!isAdmin()) return;
    ov.loader(true);
    ov.cmd(component(OWNER, 'stats', { target: recordOf(options).target }));
  },

  statsNetworkOverview(this: OrvaneComponent, options?: unknown): void {
    chartView(this, { command: 'admin_networkoverview', inline: false }, options);
  },

  ...TAB_CHART_MEMBERS,

  serverOverview(this: OrvaneComponent, options?: unknown): void {
    chartView(this, { command: 'admin_serveroverview', inline: true, target: SERVER_PANEL }, options);
  },

  serverHistory(this: OrvaneComponent, options?: unknown): void {
    chartView(this, { command: 'admin_serverhistory', target: SERVER_PANEL }, options);
  },

  ...TAB_LIST_MEMBERS,

  /** Lays a chart set out in rows inside the target panel and draws each chart into its row. */
  statsRender(this: OrvaneComponent, data?: unknown, options?: unknown): void {
    const o = recordOf(options);
    // The panel may be gone by the time the reply arrives. Nothing is drawn then, but the loader
    // still has to come down, because `chartView` left it up.
    const panel = panelOf(o.target);
    const content = panel ? drawingTarget(panel.getContent?.()) : undefined;
    if (!panel || !content) {
      ov.loader(false);
      return;
    }
    const set = recordOf(data);
    const keys = Object.keys(set);
    // The old charts are destroyed while their elements are still in the content; `clear` comes
    // after that.
    destroyChartsIn(content);
    panel.clear();
    // Only a literal true puts the first row side by side; a missing or any other value stacks it.
    const rows = chartRows(keys, o.inline === true);
    const rowOf = new Map<string, HTMLElement>();
    for (const row of rows) {
      const el = rowElement(row.inline);
      content.append(el);
      for (const key of row.keys) rowOf.set(key, el);
    }
    // `chartRows` places every key in exactly one row, so the lookup finds an element for each.
    // Charts are drawn in the order of the reply's keys, not row by row.
    for (const key of keys) this.renderGraphTo(rowOf.get(key), set[key], key);
    // With no key in the catalogue, or an empty set, there is no drawing to wait for, so the
    // loader drops at once.
    if (!keys.some((key) => catalogueEntry(key))) {
      ov.loader(false);
      return;
    }
    // After the layout's last draw the loader is down, whatever kinds it drew.
    this.lazyLoad('js', () => setTimeout(() => ov.loader(false), DRAW_DELAY_MS));
  },

  renderGraphTo,

  statsAnnualLoad(this: OrvaneComponent): void {
    tableDialog(this, {
      command: 'stats_annual',
      template: 'statsannual',
      view: annualView,
      dialog: {
        dialog_name: 'annual_stats',
        title: 'Rendimento per anno',
        size: mobileSize('fitlarge', 'xxl-v'),
        css: 'main-dialog styled',
      },
    });
  },

  statsAnnualAccountLoad(this: OrvaneComponent): void {
    tableDialog(this, {
      command: 'stats_annualaccount',
      template: 'statsannualaccount',
      view: annualAccountView,
      dialog: {
        dialog_name: 'annual_stats',
        title: 'Conversioni Utenti',
        size: mobileSize('fitlarge', 'huge'),
        css: 'main-dialog styled',
      },
    });
  },

  statsMonthAccountLoad(this: OrvaneComponent): void {
    tableDialog(this, {
      command: 'stats_accountbymonth',
      template: 'statsaccountmonth',
      view: accountMonthView,
      dialog: {
        dialog_name: 'accountmonth_stats',
        title: 'Registrazioni Utenti',
        size: 'fitlarge',
        height: 550,
        css: 'main-dialog styled linear',
      },
    });
  },

  statsMonthReferrerLoad(this: OrvaneComponent): void {
    tableDialog(this, {
      command: 'stats_referrerbymonth',
      template: 'statsreferrermonth',
      view: referrerMonthView,
      dialog: {
        dialog_name: 'accountmonth_stats',
        title: 'Referrer registrazioni',
        size: 'xxl',
        height: 800,
        css: 'main-dialog styled linear',
      },
    });
  },
};

/**
 * Gives `admin` its statistics: the members above, the four table templates and the chart
 * library among its lazy libraries. Called from its constructor, before its defaults are laid out.
 */
export function withStatistics(host: OrvaneComponent): void {
  // The members become the component's own properties, which is what lets them be called by name
  // as commands.
  Object.assign(host, STATISTICS_MEMBERS);
  // New objects are assigned instead of changing the old ones, so templates or defaults shared
  // with other holders stay untouched. On a name clash the statistics' entries win.
  host.tmplts = { ...host.tmplts, ...STATS_TEMPLATES };
  const lazy = recordOf(host.defaults.lazyLoad);
  host.defaults = { ...host.defaults, lazyLoad: { ...lazy, ...CHART_LIBRARY } };
}
