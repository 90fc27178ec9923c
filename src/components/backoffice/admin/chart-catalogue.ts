import { isNumeric, strToDate, strToFloat, ucfirst } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import type { OrvaneComponent } from '../../../framework/kernel/component';
import { ov } from '../../../framework/ov';
import {
  chartLibrary,
  crosshairPlugin,
  drawChart,
  drawingTarget,
  figure,
  figures,
  texts,
} from '../chart-kit';
import { present, recordOf, word } from '../common';

/**
 * The statistics' charts by key: per key the kind, the size of its box, the fields it reads, its
 * series and colours, axes, title, legend and tooltips, and when it takes the page loader down.
 */

export type ChartKind =
  | 'bars'
  | 'pie'
  | 'doughnut'
  | 'monthLines'
  | 'networkLines'
  | 'spaceHistory'
  | 'purchases'
  | 'purchaseDetail';

export interface CatalogueEntry {
  kind: ChartKind;
  /** The box's width in px, or the row's whole width less its inner margins. */
  width: number | 'full';
  height: number;
  palette?: 'A' | 'B';
  /** When the page loader goes: once the first animation is over, or as soon as the chart is made. */
  loader: 'animation' | 'made';
}

function entries(keys: string[], entry: CatalogueEntry): Array<[string, CatalogueEntry]> {
  return keys.map((key) => [key, entry]);
}

export const CATALOGUE: Readonly<Record<string, CatalogueEntry>> = Object.freeze(
  Object.fromEntries([
    ...entries(['products_categories_cfinal', 'products_categories_quantity'], {
      kind: 'bars',
      width: 600,
      height: 350,
      loader: 'animation',
    }),
    ...entries(['products_quantity', 'products_bp_num', 'products_cost_final', 'products_osingle'], {
      kind: 'bars',
      width: 'full',
      height: 850,
      loader: 'animation',
    }),
    ...entries(
      [
        'region_quantity',
        'region_cost_final',
        'post_network_unlikes',
        'post_network_likes',
        // The service spells the comments chart so.
        'post_network_commets',
        'post_network_shares',
        'post_network_views',
        'post_network_avg',
        'post_network_num',
      ],
      { kind: 'pie', width: 650, height: 700, palette: 'A', loader: 'animation' },
    ),
    ...entries(
      [
        'company_quantity_top',
        'company_cost_final_top',
        'company_quantity_last',
        'company_cost_final_last',
        'chefs_quantity_top',
        'chefs_cost_final_top',
        'chefs_quantity_last',
        'chefs_cost_final_last',
      ],
      { kind: 'pie', width: 650, height: 650, palette: 'B', loader: 'animation' },
    ),
    ...entries(['overviewdb', 'overviewcom', 'overviewcommnt'], {
      kind: 'doughnut',
      width: 400,
      height: 400,
      loader: 'animation',
    }),
    ...entries(['companybymonth', 'chefsbymonth_cost', 'chefsbymonth_quantity', 'chefsbymonth_bpnum'], {
      kind: 'monthLines',
      width: 'full',
      height: 280,
      loader: 'made',
    }),
    ...entries(
      ['network_cost_brivo', 'network_cost_total', 'network_num_bp', 'network_num_order', 'network_quantity'],
      { kind: 'networkLines', width: 'full', height: 280, loader: 'made' },
    ),
    ...entries(['brivodb', 'brivocom', 'brivocommnt'], {
      kind: 'spaceHistory',
      width: 'full',
      height: 280,
      loader: 'animation',
    }),
    // The purchase kinds take the loader down too, so that no layout leaves it up.
    ...entries(['purchasetime', 'purchasemonths', 'purchaseqtymonths'], {
      kind: 'purchases',
      width: 'full',
      height: 280,
      loader: 'made',
    }),
    ...entries(['purchasedetailmonths', 'purchasedetailmonthslast2', 'purchasedetailmonthslast'], {
      kind: 'purchaseDetail',
      width: 'full',
      height: 280,
      loader: 'made',
    }),
  ]),
);

export function catalogueEntry(key: unknown): CatalogueEntry | undefined {
  return typeof key === 'string' && Object.hasOwn(CATALOGUE, key) ? CATALOGUE[key] : undefined;
}

// ---- colours ----

export const GREEN = { border: 'rgba(158, 192, 86, 1)', fill: 'rgba(158, 192, 86, 0.7)' };
export const YELLOW = { border: 'rgba(255, 199, 0, 1)', fill: 'rgba(255, 199, 0, 0.7)' };
export const RED = { border: 'rgba(230, 58, 52, 1)', fill: 'rgba(230, 58, 52, 0.7)' };
export const DARK = { border: 'rgba(42, 40, 35, 1)', fill: 'rgba(42, 40, 35, 0.7)' };
export const LIGHT_GREY = { border: 'rgba(205, 205, 205, 1)', fill: 'rgba(205, 205, 205, 0.7)' };
/** The bars' alternate colours and the space doughnut's free and used. */
export const PAIR = ['rgba(158, 192, 86, 0.7)', 'rgba(210, 84, 54,0.75)'];

type Rgb = readonly [number, number, number];

const PALETTE_A: readonly Rgb[] = [
  [158, 193, 86],
  [255, 199, 0],
  [230, 58, 52],
  [75, 192, 192],
  [153, 102, 255],
  [255, 159, 64],
  [255, 102, 0],
  [0, 128, 128],
  [128, 0, 128],
  [255, 0, 255],
  [128, 128, 0],
  [0, 128, 0],
  [0, 0, 128],
  [0, 255, 255],
  [255, 0, 0],
  [128, 128, 128],
  [0, 0, 255],
  [255, 255, 0],
  [0, 255, 0],
  [255, 255, 255],
];

const PALETTE_B: readonly Rgb[] = [[255, 99, 132], [54, 162, 235], [255, 206, 86], ...PALETTE_A.slice(3)];

function rgba([r, g, b]: Rgb, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The slice colours of a pie: the palette from its start again past its twentieth slice. */
export function sliceColours(palette: 'A' | 'B', slices: number, alpha: number): string[] {
  const colours = palette === 'A' ? PALETTE_A : PALETTE_B;
  return Array.from({ length: slices }, (_v, i) => rgba(colours[i % colours.length], alpha));
}

// ---- dates ----

/**
 * The date formats of the charts are written with the tokens of the service's other clients
 * ("YYYY", "DD"); the time scale reads and writes date-fns tokens, where those two mean the week
 * year and the day of the year.
 */
const DATE_TOKENS: Record<string, string> = { YYYY: 'yyyy', DD: 'dd' };

export function dateFormat(format: string): string {
  return format.replace(/YYYY|DD/g, (token) => DATE_TOKENS[token]);
}

/** The month's short name in the page's default language, first letter upper case. */
export function shortMonth(time: number): string {
  return ucfirst(new Date(time).toLocaleString(undefined, { month: 'short' }));
}

// ---- reading the figures ----

function rowsOf(stats: unknown): unknown[][] {
  return Array.isArray(stats) ? stats.map((row) => (Array.isArray(row) ? row : [])) : [];
}

/** A row's label: an absent or empty one shows 0. */
function rowLabel(value: unknown): string {
  return present(value) && (typeof value === 'string' || typeof value === 'number') ? String(value) : '0';
}

function titleWord(record: Params, word: (key: string) => string): string {
  return typeof record.title === 'string' ? word(record.title) : '';
}

function titleAsSent(record: Params): string {
  return typeof record.title === 'string' || typeof record.title === 'number' ? String(record.title) : '';
}

/**
 * The points of a month line or a network line: one {x, y} per row that names its month, in
 * month order, so a row without a month, or rows sent out of order, never lend a label their
 * values.
 */
function monthPoints(rows: unknown[][], column: number, order: (month: string) => number | undefined) {
  return rows
    .flatMap((row) => {
      const month = present(row[0]) ? String(row[0]).trim() : '';
      const at = order(month);
      return at === undefined ? [] : [{ at, point: { x: month, y: figure(row[column]) } }];
    })
    .sort((a, b) => a.at - b.at)
    .map(({ point }) => point);
}

function monthNumber(month: string): number | undefined {
  const n = /^\d{1,2}$/.test(month) ? Number(month) : NaN;
  return n >= 1 && n <= 12 ? n : undefined;
}

function yearMonth(month: string): number | undefined {
  const match = /^(\d{4})-(\d{1,2})$/.exec(month);
  const m = match ? Number(match[2]) : NaN;
  return m >= 1 && m <= 12 ? Number(match![1]) * 12 + m : undefined;
}

function pointTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || (value.match(/\d+/g) ?? []).length < 3) return undefined;
  const time = strToDate(value).getTime();
  return Number.isFinite(time) ? time : undefined;
}

function pointValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && isNumeric(value) ? strToFloat(value) : undefined;
}

/** Space-history points, as [time, value] or {x, y}; an unreadable one is left out. */
export function spacePoints(value: unknown): Array<{ x: number; y: number }> {
  const points = Array.isArray(value) ? value : [];
  return points
    .flatMap((point) => {
      const [t, v] = Array.isArray(point)
        ? point
        : isRecord(point)
          ? [point.x ?? point.t ?? point.time, point.y ?? point.v ?? point.value]
          : [];
      const x = pointTime(t);
      const y = pointValue(v);
      return x === undefined || y === undefined ? [] : [{ x, y }];
    })
    .sort((a, b) => a.x - b.x);
}

// ---- the configurations ----

export interface CatalogueEnv {
  word: (key: string) => string;
  /** A colour channel for the month lines, 0 to 255. */
  channel: () => number;
  /** Takes the page loader down; called at most once per chart. */
  hideLoader: () => void;
  crosshair?: Params;
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

function filledLine(label: string | undefined, data: unknown[], colour: { border: string; fill: string }) {
  return {
    ...(label === undefined ? {} : { label }),
    data,
    borderColor: colour.border,
    backgroundColor: colour.fill,
    borderWidth: 2,
    fill: true,
  };
}

const BOLD_TITLE = { weight: 'bold', size: 20 };

function bars(record: Params, env: CatalogueEnv): Params {
  const rows = rowsOf(record.stats);
  return {
    type: 'bar',
    data: {
      labels: rows.map((row) => rowLabel(row[0])),
      datasets: [
        {
          data: rows.map((row) => figure(row[1])),
          backgroundColor: rows.map((_row, i) => PAIR[i % 2]),
        },
      ],
    },
    options: {
      indexAxis: 'y',
      responsive: true,
      scales: { x: { ticks: { autoSkip: false } }, y: { ticks: { autoSkip: false } } },
      plugins: { title: { display: true, text: titleWord(record, env.word) }, legend: { display: false } },
    },
  };
}

function pie(record: Params, env: CatalogueEnv, palette: 'A' | 'B'): Params {
  const rows = rowsOf(record.stats);
  const values = rows.map((row) => figure(row[1]));
  const total = values.reduce((sum, v) => sum + v, 0);
  return {
    type: 'pie',
    data: {
      labels: rows.map((row) => rowLabel(row[0])),
      datasets: [
        {
          data: values,
          backgroundColor: sliceColours(palette, values.length, 0.6),
          borderColor: sliceColours(palette, values.length, 1),
          borderWidth: 1,
        },
      ],
    },
    options: {
      responsive: true,
      // Declared as the charts always had it, never drawn over the pie.
      scales: { y: { beginAtZero: true, display: false } },
      plugins: {
        title: { display: true, text: titleWord(record, env.word) },
        legend: { position: 'right', align: 'start' },
        tooltip: {
          callbacks: {
            title: (items: Array<{ label?: string }>) => (palette === 'B' ? (items[0]?.label ?? '') : ''),
            label: (item: { raw: unknown; formattedValue: string }) => {
              const share = total > 0 ? Math.trunc((figure(item.raw) / total) * 100) : 0;
              return `${item.formattedValue} (${share}%)`;
            },
          },
        },
      },
    },
  };
}

function doughnut(record: Params): Params {
  const stats = recordOf(record.stats);
  const [free, used] = Array.isArray(stats.data) ? stats.data : [];
  const text = titleAsSent(record);
  return {
    type: 'doughnut',
    data: {
      labels: ['Free', 'Used'],
      datasets: [{ data: [figure(free), figure(used)], backgroundColor: [...PAIR], hoverOffset: 5 }],
    },
    options: { responsive: true, plugins: { title: { display: false } } },
    plugins: [
      {
        id: 'statsCentreText',
        beforeDraw(chart: { ctx: CanvasRenderingContext2D; getDatasetMeta?(n: number): any }) {
          // The middle of the ring: 200, 215 in a box of 400 px; a narrower box moves it.
          const arc = chart.getDatasetMeta?.(0)?.data?.[0];
          const x = Number.isFinite(arc?.x) ? arc.x : 200;
          const y = Number.isFinite(arc?.y) ? arc.y : 215;
          const ctx = chart.ctx;
          ctx.save();
          ctx.font = '30px Arial';
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillText(text, x, y);
          ctx.restore();
        },
      },
    ],
  };
}

type TooltipItem = { parsed: { x: number; y: number }; dataset: { label?: string } };

function quantityAxis(env: CatalogueEnv): Params {
  return { beginAtZero: true, title: { display: true, text: env.word('QUANTITY') } };
}

/** The month lines and the network lines: a time scale of months, quantities from zero. */
function monthOptions(record: Params, env: CatalogueEnv, time: Params, title: (item: TooltipItem) => string) {
  return {
    responsive: true,
    maintainAspectRatio: false,
    scales: { x: { type: 'time', time }, y: quantityAxis(env) },
    plugins: {
      title: { display: true, text: titleWord(record, env.word), font: BOLD_TITLE },
      tooltip: {
        intersect: false,
        callbacks: {
          title: (items: TooltipItem[]) => (items[0] ? title(items[0]) : ''),
          label: (item: TooltipItem) => String(item.parsed.y),
        },
      },
    },
  };
}

function monthLines(record: Params, env: CatalogueEnv): Params {
  const rows = rowsOf(record.stats);
  const keys = Array.isArray(record.key) ? record.key : [];
  const labels = texts(record.labels);
  const datasets = keys.map((_key, i) => {
    const rgb = `${env.channel()},${env.channel()},${env.channel()}`;
    return {
      label: labels[i] ?? '',
      data: monthPoints(rows, i + 1, monthNumber),
      borderColor: `rgba(${rgb},1)`,
      backgroundColor: `rgba(${rgb},0.7)`,
      borderWidth: 2,
      fill: true,
    };
  });
  return {
    type: 'line',
    data: { datasets },
    options: monthOptions(
      record,
      env,
      { parser: dateFormat('MM'), unit: 'month', displayFormats: { month: dateFormat('MMM') } },
      (item) => `${item.dataset.label ?? ''} (${shortMonth(item.parsed.x)})`,
    ),
  };
}

function networkLines(record: Params, env: CatalogueEnv): Params {
  const rows = rowsOf(record.stats);
  const containers: Array<[string, { border: string; fill: string }]> = [
    ['BRIVO', GREEN],
    ['QUELLBROOK', YELLOW],
    ['DELIKORA', RED],
  ];
  return {
    type: 'line',
    data: {
      datasets: containers.map(([key, colour], i) =>
        filledLine(env.word(key), monthPoints(rows, i + 1, yearMonth), colour),
      ),
    },
    options: monthOptions(
      record,
      env,
      { parser: dateFormat('YYYY-MM'), unit: 'month' },
      (item) => `${shortMonth(item.parsed.x)} ${new Date(item.parsed.x).getFullYear()}`,
    ),
  };
}

function spaceHistory(record: Params, env: CatalogueEnv): Params {
  const stats = recordOf(record.stats);
  return {
    type: 'line',
    data: { datasets: [filledLine(undefined, spacePoints(stats.free), GREEN)] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      scales: {
        x: {
          type: 'time',
          time: {
            unit: 'hour',
            displayFormats: {
              millisecond: dateFormat('HH:mm:ss.SSS'),
              second: dateFormat('HH:mm:ss'),
              minute: dateFormat('HH:mm'),
              hour: dateFormat('HH:00'),
              day: dateFormat('DD/MM/YYYY'),
            },
            tooltipFormat: dateFormat('HH:mm DD DD/MM/YYYY'),
          },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            major: { enabled: true },
            font: (ctx: { tick?: { major?: boolean } }) => (ctx.tick?.major ? { weight: 'bold' } : undefined),
          },
        },
        y: { beginAtZero: true, title: { display: true, text: titleAsSent(record) } },
      },
      plugins: {
        title: { display: false },
        legend: { display: false },
        tooltip: {
          mode: 'index',
          intersect: false,
          callbacks: { label: (item: { formattedValue: string }) => `${item.formattedValue}Gb` },
        },
        crosshair: {
          line: { color: '#CCC', width: 1 },
          sync: { enabled: true, group: 1, suppressTooltips: false },
          zoom: { enabled: false },
        },
      },
    },
    plugins: env.crosshair ? [env.crosshair] : [],
  };
}

type Series = [word: string, field: string, colour: { border: string; fill: string }];

/** Filled lines over the record's x labels, one per field of its figures, titled as sent. */
function labelledLines(record: Params, env: CatalogueEnv, series: Series[], axis: string, tooltip?: Params) {
  const stats = recordOf(record.stats);
  return {
    type: 'line',
    data: {
      labels: texts(recordOf(record.labels).xlabels),
      datasets: series.map(([key, field, colour]) =>
        filledLine(env.word(key), figures(stats[field]), colour),
      ),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      scales: { y: { beginAtZero: true, title: { display: true, text: env.word(axis) } } },
      plugins: {
        title: { display: true, text: titleAsSent(record), font: BOLD_TITLE },
        ...(tooltip ? { tooltip } : {}),
      },
    },
  };
}

function purchases(record: Params, env: CatalogueEnv): Params {
  const series: Series[] = [
    ['YEAR_CURRENT', 'yearcurrent', GREEN],
    ['YEAR_PAST', 'yearlast', DARK],
  ];
  return labelledLines(record, env, series, 'PURCHASES', { intersect: false });
}

function purchaseDetail(record: Params, env: CatalogueEnv): Params {
  const series: Series[] = [
    ['Transato Brivo', 'cost_brivo', GREEN],
    ['Transato Aziende', 'cost_company', DARK],
    ['Transato totale', 'cost_final', LIGHT_GREY],
  ];
  return labelledLines(record, env, series, 'Transato');
}

/** The chart configuration of a key, or nothing for a key outside the catalogue. */
export function graphConfig(key: unknown, record: unknown, env: CatalogueEnv): Params | undefined {
  const entry = catalogueEntry(key);
  if (!entry) return undefined;
  const r = recordOf(record);
  const config =
    entry.kind === 'bars'
      ? bars(r, env)
      : entry.kind === 'pie'
        ? pie(r, env, entry.palette ?? 'A')
        : entry.kind === 'doughnut'
          ? doughnut(r)
          : entry.kind === 'monthLines'
            ? monthLines(r, env)
            : entry.kind === 'networkLines'
              ? networkLines(r, env)
              : entry.kind === 'spaceHistory'
                ? spaceHistory(r, env)
                : entry.kind === 'purchases'
                  ? purchases(r, env)
                  : purchaseDetail(r, env);
  if (entry.loader === 'animation') config.options.animation = { onComplete: once(env.hideLoader) };
  return config;
}

// ---- drawing ----

/** Each chart waits this long after the library is there, so that draws come in call order. */
export const DRAW_DELAY_MS = 400;

function hideLoader(): void {
  ov.loader(false);
}

/** The box of one chart: its size, 20 px inner margins at the sides, one canvas. */
function chartBox(entry: CatalogueEntry): { box: HTMLElement; canvas: HTMLCanvasElement } {
  const box = document.createElement('div');
  box.className = `stats-chart stats-chart-${entry.kind}`;
  const style = box.style;
  style.boxSizing = 'content-box';
  style.padding = '0 20px';
  style.position = 'relative';
  style.width = entry.width === 'full' ? 'calc(100% - 40px)' : `${entry.width}px`;
  // A box wider than a phone's screen keeps to the row.
  style.maxWidth = 'calc(100% - 40px)';
  style.height = `${entry.height}px`;
  const canvas = document.createElement('canvas');
  box.append(canvas);
  return { box, canvas };
}

/**
 * Draws the chart of a key into a row of the statistics' layout, once the chart library is in
 * the page and 400 ms have passed; draws queue in call order.
 */
export function renderGraphTo(
  this: OrvaneComponent,
  to: unknown,
  data?: unknown,
  type?: unknown,
  build?: boolean,
): OrvaneComponent | undefined {
  const entry = catalogueEntry(type);
  if (!build) {
    if (entry)
      this.lazyLoad('js', () => setTimeout(() => this.renderGraphTo(to, data, type, true), DRAW_DELAY_MS));
    return this;
  }
  const row = drawingTarget(to);
  // A row that a later layout took away is not drawn into: nobody would see it.
  if (!entry || !row || !row.isConnected) return undefined;
  if (!chartLibrary()) {
    hideLoader();
    return undefined;
  }
  const config = graphConfig(type, data, {
    word,
    channel: () => Math.floor(Math.random() * 256),
    hideLoader,
    crosshair: crosshairPlugin(),
  });
  if (!config) return undefined;
  const { box, canvas } = chartBox(entry);
  row.append(box);
  const chart = drawChart(canvas, config);
  if (!chart || entry.loader === 'made') hideLoader();
  return undefined;
}
