import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { figure, figures, texts } from '../chart-kit';
import { recordOf } from '../common';

/**
 * The producer's own charts as the chart library takes them: this year against last year, a
 * distribution by category, region or product, and a doughnut of shares. Colours come from the
 * service's meta `graph_color`, so each container's theme colours them.
 */

export interface Colour {
  borderColor: string;
  backgroundColor: string;
}

export interface GraphColours {
  year_current: Colour;
  year_past: Colour;
  stats_qty: Colour;
  stats_val: Colour;
  donut: { backgroundColor: string[]; borderColor: string[] };
}

// Where the meta is missing or partial, the statistics' own green and dark.
const GREEN: Colour = { borderColor: 'rgba(158, 192, 86, 1)', backgroundColor: 'rgba(158, 192, 86, 0.7)' };
const DARK: Colour = { borderColor: 'rgba(42, 40, 35, 1)', backgroundColor: 'rgba(42, 40, 35, 0.7)' };

function colourText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function colourOf(value: unknown, fallback: Colour): Colour {
  const record = recordOf(value);
  return {
    borderColor: colourText(record.borderColor) ?? fallback.borderColor,
    backgroundColor: colourText(record.backgroundColor) ?? fallback.backgroundColor,
  };
}

function colourList(value: unknown, fallback: string[]): string[] {
  const single = colourText(value);
  if (single) return [single];
  const list = Array.isArray(value) ? value.flatMap((v) => colourText(v) ?? []) : [];
  return list.length ? list : fallback;
}

/** The colours of the meta `graph_color`, each one that is missing taken from green and dark. */
export function graphColours(meta: unknown): GraphColours {
  const standard = recordOf(recordOf(meta).standard);
  const donut = recordOf(recordOf(meta).donut);
  return {
    year_current: colourOf(standard.year_current, GREEN),
    year_past: colourOf(standard.year_past, DARK),
    stats_qty: colourOf(standard.stats_qty, GREEN),
    stats_val: colourOf(standard.stats_val, DARK),
    donut: {
      backgroundColor: colourList(donut.backgroundColor, [GREEN.backgroundColor, DARK.backgroundColor]),
      borderColor: colourList(donut.borderColor, [GREEN.borderColor, DARK.borderColor]),
    },
  };
}

export type ProducerChart = 'progression' | 'distribution' | 'doughnut';

export interface ProducerOptions {
  title: string;
  height: number;
  legend: Params;
  y_position: string;
  indexAxis: 'x' | 'y';
  labelChunk: boolean;
}

export const DEFAULT_HEIGHT = 280;

/** The options of a chart with their defaults; the legend is handed on as it comes. */
export function producerOptions(kind: ProducerChart, options: unknown): ProducerOptions {
  const o = recordOf(options);
  const height = Number(o.height);
  return {
    title: typeof o.title === 'string' ? o.title : '',
    height: Number.isFinite(height) && height > 0 ? height : DEFAULT_HEIGHT,
    legend: isRecord(o.legend)
      ? o.legend
      : kind === 'doughnut'
        ? { position: 'right' }
        : { position: 'top', align: 'end' },
    y_position: typeof o.y_position === 'string' && o.y_position !== '' ? o.y_position : 'left',
    indexAxis: o.indexAxis === 'y' ? 'y' : 'x',
    labelChunk: o.labelChunk === true,
  };
}

const WORDS_PER_LINE = 4;

/** A long label on two lines: its first four words, then the rest. */
export function labelChunk(label: string): string | string[] {
  const words = label.split(/\s+/).filter((w) => w !== '');
  if (words.length <= WORDS_PER_LINE) return label;
  return [words.slice(0, WORDS_PER_LINE).join(' '), words.slice(WORDS_PER_LINE).join(' ')];
}

interface ChartData {
  labels: Params;
  stats: unknown;
}

/** The data handed in, made whole: `labels` and `stats` are records unless the chart takes a list. */
export function chartData(data: unknown): ChartData {
  const d = recordOf(data);
  return { labels: recordOf(d.labels), stats: Array.isArray(d.stats) ? d.stats : recordOf(d.stats) };
}

function titled(o: ProducerOptions): Params {
  return { display: o.title !== '', text: o.title, font: { weight: 'bold', size: 20 } };
}

function valueAxes(o: ProducerOptions): Params {
  return {
    y: {
      position: o.y_position,
      beginAtZero: true,
      title: { display: o.title !== '', text: o.title },
    },
  };
}

function line(label: string, values: number[], colour: Colour): Params {
  return { label, data: values, ...colour, borderWidth: 2, fill: true };
}

export function progressionConfig(
  data: unknown,
  o: ProducerOptions,
  colours: GraphColours,
  word: (key: string) => string,
): Params {
  const { labels, stats } = chartData(data);
  const s = recordOf(stats);
  return {
    type: 'line',
    data: {
      labels: texts(labels.xlabels),
      datasets: [
        line(word('YEAR_CURRENT'), figures(s.yearcurrent), colours.year_current),
        line(word('YEAR_PAST'), figures(s.yearlast), colours.year_past),
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      scales: valueAxes(o),
      plugins: { title: titled(o), legend: o.legend, tooltip: { intersect: false } },
    },
  };
}

/**
 * The bars of quantity and value by category. With `labelChunk` on a phone the caller's labels
 * are replaced by their two-line forms, as the producer editor expects.
 */
export function distributionConfig(
  data: unknown,
  o: ProducerOptions,
  colours: GraphColours,
  word: (key: string) => string,
  phone: boolean,
): Params {
  const given = recordOf(data);
  const { labels, stats } = chartData(data);
  const s = recordOf(stats);
  let xlabels: Array<string | string[]> = texts(labels.xlabels);
  if (o.labelChunk && phone) {
    xlabels = xlabels.map((label) => labelChunk(label as string));
    if (isRecord(given.labels)) given.labels.xlabels = xlabels;
  }
  const bars = (label: string, values: number[], colour: Colour): Params => ({
    label,
    data: values,
    ...colour,
    borderWidth: 2,
  });
  return {
    type: 'bar',
    data: {
      labels: xlabels,
      datasets: [
        bars(word('STATS_QTY'), figures(s.set1), colours.stats_qty),
        bars(word('STATS_VAL'), figures(s.set2), colours.stats_val),
      ],
    },
    options: {
      indexAxis: o.indexAxis,
      responsive: true,
      maintainAspectRatio: false,
      scales: valueAxes(o),
      plugins: { title: titled(o), legend: o.legend, tooltip: { intersect: false } },
    },
  };
}

export function doughnutConfig(data: unknown, o: ProducerOptions, colours: GraphColours): Params {
  const { labels, stats } = chartData(data);
  const values = Array.isArray(stats) ? stats.map(figure) : [];
  // More slices than colours: the colours come round again.
  const slice = (list: string[]) => values.map((_v, i) => list[i % list.length]);
  return {
    type: 'doughnut',
    data: {
      labels: texts(labels.xlabels),
      datasets: [
        {
          data: values,
          backgroundColor: slice(colours.donut.backgroundColor),
          borderColor: slice(colours.donut.borderColor),
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { top: 45, bottom: 15 } },
      plugins: { title: { display: false }, legend: o.legend, tooltip: { intersect: false } },
    },
  };
}
