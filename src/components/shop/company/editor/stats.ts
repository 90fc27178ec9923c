/*
 * Loads and draws the insights and finance tabs of a company editor. Opening a tab draws its frame
 * if it is not there yet, then asks for the default period; a tapped period button enters at the
 * same period loaders with its sender instead of a target. Each loader finds the panel, selects
 * the button, builds the params and draws the reply into the container inside the frame. The
 * insights reply also stores the company id by view, and both kinds of period read it from there.
 * The rendering hooks reshape reply data into the fields the templates read.
 */
import { on } from '../../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { enclosingPanel } from '../../editing';
import { callOn, ownClasses, signedIn, word } from '../../neighbours';
import { text } from '../../records';
import { randomString } from '../../../../framework/kernel/tools';
import { drawArea, loadInto } from './load';
import {
  CUSTOM_PERIOD,
  CUSTOM_RANGE_DELAY_MS,
  DEFAULT_PERIOD,
  FINANCE_PERIODS,
  financeParams,
  INSIGHT_PERIODS,
  periodButton,
  periodClass,
  periodValue,
  productChartHeight,
  todayUtc,
  type PeriodContext,
} from './periods';

/**
 * The insights and finance tabs: a frame drawn once per tab panel, then one period at a time
 * into its container. The company the periods are asked for is the one the view's insights last
 * named, kept per view (the producer's own editor, each object view of the back office), and a
 * period drawn only by the latest request for its container.
 */

const OWN_EDITOR = 'company_panel';
/**
 * The panel showCustomFilter falls back to when no panel is found around the tapped button.
 */
const FINANCE_PANEL = 'company_panel_editortabset_finance';

/**
 * The component the tabs are drawn through. Its id is overwritten with the company of the last
 * insights reply, and datesetcustom gathers the two picked dates between change events.
 */
export interface StatsHost {
  id?: unknown;
  datesetcustom?: Params;
  [member: string]: any;
}

/**
 * The copy is shallow: adding or replacing a field leaves the source alone, but nested objects are
 * still shared. Anything that is not a record becomes an empty one, so callers can read fields
 * without checking first.
 */
function record(value: unknown): Params {
  return isRecord(value) ? { ...value } : {};
}

/** The view a panel belongs to: the dialog it stands in, else the producer's own editor. */
export function viewOf(el: Element | null): string {
  // The search starts at the element itself and the dialog is tried first, so an editor opened in
  // a dialog keeps its own company. A dialog without an id is passed over, and a null element
  // gives the empty key.
  const dialog = el?.closest<HTMLElement>('.gears-dialog');
  if (dialog?.id) return dialog.id;
  if (el?.closest(`#${OWN_EDITOR}`)) return OWN_EDITOR;
  return el?.id ?? '';
}

export class ProducerStats {
  /** The company id each view's insights last named. */
  private readonly companies = new Map<string, unknown>();

  constructor(private readonly host: StatsHost) {}

  /** The panel a period is drawn in: the one named, else the one around the tapped button. */
  private panelOf(options: Params, sender?: SenderRecord): HTMLElement | null {
    const named = text(options.target);
    // The draw area may be the content inside a panel, so the search climbs to the panel itself,
    // which holds the buttons and the container. A name that leads nowhere gives null and does not
    // fall back to the sender.
    if (named) return drawArea(named)?.closest<HTMLElement>('.gears-panel') ?? null;
    const el = sender?.$ ?? (sender?.id ? document.getElementById(sender.id) : null);
    return enclosingPanel(el);
  }

  /**
   * The dateset goes into a CSS selector unescaped, so callers pass either a constant or a result
   * of periodValue that is not empty. A missing button or wrapper leaves the selection as it is.
   */
  private select(panel: Element | null, context: PeriodContext, dateset: string): void {
    const button = panel?.querySelector<HTMLElement>(`.gears-button.${periodClass(context, dateset)}`);
    const wrapper = button?.id ? ov(button.id) : undefined;
    if (hasOperation(wrapper, 'select')) wrapper.select(true, true);
  }

  /** Sends one period; only the latest request for its container draws there. */
  private askPeriod(
    container: Element | null,
    command: string,
    params: Params,
    draw: (data: Params) => void,
  ): void {
    if (!container) return;
    // Requests are claimed by id, so a container without one gets a random id on first use and
    // keeps it for later periods.
    if (!container.id) container.id = `company_period_${randomString(16)}`;
    loadInto(container.id, command, params, (data) => {
      // The container may have left the page while the request was under way; its reply is then
      // dropped.
      if (container.isConnected) draw(data);
    });
  }

  // ---- insights ----

  loadEditorStats(options?: unknown): void {
    const o = record(options);
    const target = text(o.target);
    loadInto(target, 'company_editorstats', o, (data) => {
      data.filters = [...INSIGHT_PERIODS];
      const area = drawArea(target);
      if (!area) return;
      // The frame is kept when the tab is shown again, while the progression chart below is drawn
      // anew from each reply.
      if (!area.querySelector('.company-stats')) this.host.tmpltRenderTo(target, 'editorstats', data);
      const chart = area.querySelector('.stats-progression');
      if (chart)
        callOn('stats', 'graphProgressionTo', chart, record(data.statsprogression), {
          height: 280,
          legend: { position: 'top', align: 'end' },
        });
      this.host.id = data.id;
      // This must come before the period is asked for, because loadEditorStatsPeriod reads the
      // company id from this map.
      this.companies.set(viewOf(area), data.id);
      this.loadEditorStatsPeriod({ dateset: DEFAULT_PERIOD, target });
    });
  }

  onEditorstatsRendering(_ref: string, data: Params): void {
    data.statsoverall = record(data.statsoverall);
    if (!Array.isArray(data.statsoverall.stats)) data.statsoverall.stats = [];
    data._obj = ownClasses(data.obj);
  }

  loadEditorStatsPeriod(options?: unknown, sender?: SenderRecord): void {
    const o = record(options);
    const panel = this.panelOf(o, sender);
    const dateset = periodValue(o.dateset);
    if (dateset) this.select(panel, 'insights', dateset);
    const params: Params = { dateset };
    const id = this.companies.get(viewOf(panel));
    if (id !== undefined && id !== null && id !== '') params.id = id;
    if (text(o.target)) params.target = text(o.target);
    const container = panel?.querySelector('.company-stats-period') ?? null;
    this.askPeriod(container, 'company_editorstatsperiod', params, (data) => {
      data.is_phone = ov.isMobile();
      this.host.tmpltRenderTo(container, 'editorstatsperiod', data);
      // The chart holders are part of the template just drawn, so the charts can only follow it.
      // The container is not null here, since askPeriod returns early without one.
      this.drawPeriodCharts(container!, data);
    });
  }

  /**
   * Entries that are not records are dropped and missing lists become empty, so the template can
   * test the length of the rows and show a dash instead.
   */
  onEditorstatsperiodRendering(_ref: string, data: Params): void {
    const cities = record(data.city_ranking);
    const rows = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
    data._cities = [
      { word: 'STATS_QTY', rows: rows(cities.qty) },
      { word: 'STATS_VAL', rows: rows(cities.val) },
    ];
    data.product_price = record(data.product_price);
    data.product_price.overall = record(data.product_price.overall);
    data._prices = rows(data.product_price.products);
  }

  private drawPeriodCharts(container: Element, data: Params): void {
    const chart = (cls: string, member: string, figures: unknown, options: Params) => {
      const el = container.querySelector(`.${cls}`);
      if (el) callOn('stats', member, el, record(figures), options);
    };
    const legendStart = { position: 'top', align: 'start' };
    chart('stats-purchase-distribution', 'graphDistributionTo', data.purchase_distribution, {
      indexAxis: 'y',
      y_position: 'right',
      legend: legendStart,
    });
    chart('stats-purchase-return', 'graphDunutTo', data.purchase_return, {});
    chart('stats-region-distribution', 'graphDistributionTo', data.region_distribution, {
      indexAxis: 'x',
      y_position: 'right',
      legend: legendStart,
    });
    // The height follows the number of bars: five labels give 300 px.
    chart('stats-product-list', 'graphDistributionTo', data.product_list, {
      indexAxis: 'y',
      labelChunk: true,
      height: productChartHeight(data.product_list),
    });
  }

  // ---- finance ----

  loadEditorFinance(options?: unknown): void {
    const o = record(options);
    const target = text(o.target);
    const area = drawArea(target);
    if (!area) return;
    // This frame needs nothing from the service, so it is drawn before any request. The company id
    // still comes from the insights of the same view; until they have loaded, the request carries
    // no id.
    if (!area.querySelector('.company-finance'))
      this.host.tmpltRenderTo(target, 'editorfinancials', { filters: [...FINANCE_PERIODS] });
    this.loadEditorFinancePeriod({ dateset: DEFAULT_PERIOD, target });
  }

  loadEditorFinancePeriod(options?: unknown, sender?: SenderRecord): void {
    const o = record(options);
    const panel = this.panelOf(o, sender);
    const dateset = periodValue(o.dateset);
    if (dateset) {
      // Leaving the custom period hides its date inputs again; choosing it leaves them as they
      // are.
      if (dateset !== CUSTOM_PERIOD) this.customRange(panel, false);
      this.select(panel, 'financials', dateset);
    }
    const params = financeParams(o, this.companies.get(viewOf(panel)));
    const container = panel?.querySelector('.company-finance-period') ?? null;
    this.askPeriod(container, 'company_editorfinancialsperiod', params, (data) => {
      data.is_phone = ov.isMobile();
      this.host.tmpltRenderTo(container, 'editorfinancialsperiod', data);
    });
  }

  onEditorfinancialsperiodRendering(_ref: string, data: Params): void {
    data.tot = record(data.tot);
    // Each item is copied before its fields are added. A buyingparty_id of '0' counts as no party,
    // just like an empty one.
    data._items = (Array.isArray(data.items) ? data.items.filter(isRecord) : []).map((item: Params) => ({
      ...item,
      _party: text(item.buyingparty_id) !== '' && text(item.buyingparty_id) !== '0',
      _css: ownClasses(item.status_css),
    }));
  }

  private customRange(panel: Element | null, shown: boolean): void {
    panel?.querySelector('.filter-periodcustom')?.classList.toggle('gears-hidden', !shown);
  }

  /**
   * Only opens the date inputs; no request goes out until a date changes.
   */
  showCustomFilter(_options?: unknown, sender?: SenderRecord): void {
    const panel = this.panelOf({}, sender) ?? document.getElementById(FINANCE_PANEL);
    this.select(panel, 'financials', CUSTOM_PERIOD);
    this.customRange(panel, true);
  }

  onEditorfinancialsRender(ref: string, _data?: Params, options: Params = {}): void {
    const root = document.getElementById(ref);
    if (!root) return;
    const panel =
      (text(options.panel) && document.getElementById(text(options.panel))) || enclosingPanel(root);
    const shell = !!ov.isHybrid();
    for (const input of root.querySelectorAll<HTMLInputElement>('.filter-periodcustom input[type="date"]')) {
      const key = input.name === 'dateto' ? 'dateto' : 'datefrom';
      if (shell) input.value = todayUtc();
      // A date is picked, never typed.
      on(input, 'keydown', (event) => {
        const key = (event as KeyboardEvent).key;
        if (key !== 'Tab' && key !== 'Escape') event.preventDefault();
      });
      on(input, 'change', () => {
        this.host.datesetcustom = { ...record(this.host.datesetcustom), [key]: input.value };
        // A start date alone asks for nothing. Picking 2026-01-01 as the start waits, and picking
        // 2026-02-01 as the end then starts the timer.
        if (!text(this.host.datesetcustom.dateto)) return;
        // Every change asks on its own.
        setTimeout(() => {
          // A range picked before signing out is nobody's to ask for.
          if (!signedIn()) return;
          // The dates are read when the timer fires, not when it was set. Two changes 300 ms apart
          // therefore send two requests, both with the final range, and only the reply to the
          // second is drawn.
          const { datefrom, dateto } = record(this.host.datesetcustom);
          this.loadEditorFinancePeriod({
            target: panel?.id,
            dateset: CUSTOM_PERIOD,
            datefrom,
            dateto,
          });
        }, CUSTOM_RANGE_DELAY_MS);
      });
    }
  }

  /**
   * For 'month_3last' the label is the word PERIOD_MONTH_3LAST.
   */
  renderButtonEditorStatsFilter(value?: unknown, context?: unknown): Params {
    const period = periodValue(value);
    return periodButton(period, context, word(`PERIOD_${period.toUpperCase()}`));
  }

  /**
   * The arrow functions keep this bound to the instance when the host calls them as its own
   * members.
   */
  members(): Record<string, (...args: any[]) => unknown> {
    return {
      loadEditorStats: (o?: unknown) => this.loadEditorStats(o),
      onEditorstatsRendering: (ref: string, data: Params) => this.onEditorstatsRendering(ref, data),
      loadEditorStatsPeriod: (o?: unknown, sender?: SenderRecord) => this.loadEditorStatsPeriod(o, sender),
      onEditorstatsperiodRendering: (ref: string, data: Params) =>
        this.onEditorstatsperiodRendering(ref, data),
      loadEditorFinance: (o?: unknown) => this.loadEditorFinance(o),
      loadEditorFinancePeriod: (o?: unknown, sender?: SenderRecord) =>
        this.loadEditorFinancePeriod(o, sender),
      onEditorfinancialsperiodRendering: (ref: string, data: Params) =>
        this.onEditorfinancialsperiodRendering(ref, data),
      showCustomFilter: (o?: unknown, sender?: SenderRecord) => this.showCustomFilter(o, sender),
      onEditorfinancialsRender: (ref: string, data?: Params, options?: Params) =>
        this.onEditorfinancialsRender(ref, data, options),
      renderButtonEditorStatsFilter: (value?: unknown, context?: unknown) =>
        this.renderButtonEditorStatsFilter(value, context),
    };
  }
}
