import { isNumeric, strToFloat } from '../../framework/kernel/tools';
import type { Params } from '../../framework/kernel/types';
import { isRecord } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';

/**
 * What the back office's charts share: the chart library of the page and the way figures,
 * labels and drawing targets arrive from the service.
 */

/** The page library of every chart, loaded on the first chart, and the page global it defines. */
export const CHART_LIBRARY = { js: ['ovchart.js'], js_waitfor: ['Chart'] };

export interface ChartInstance {
  destroy(): void;
}

export type ChartConstructor = (new (canvas: HTMLCanvasElement, config: Params) => ChartInstance) & {
  getChart?(canvas: HTMLCanvasElement): ChartInstance | undefined;
};

/** The library's constructor, once it is in the page; nothing while it cannot be had. */
export function chartLibrary(): ChartConstructor | undefined {
  const Chart = (window as any).Chart;
  // An element with the id "Chart" is also a page global; only the library is a function.
  return typeof Chart === 'function' ? Chart : undefined;
}

/** The crosshair plug-in of the library, for the charts that name it. */
export function crosshairPlugin(): Params | undefined {
  const plugin = (window as any).ChartCrosshair;
  return isRecord(plugin) && plugin.id === 'crosshair' ? plugin : undefined;
}

/** A figure as the chart takes it: numbers and numeric texts (a comma as decimal point), else 0. */
export function figure(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && isNumeric(value)) return strToFloat(value);
  return 0;
}

export function figures(value: unknown): number[] {
  return Array.isArray(value) ? value.map(figure) : [];
}

/** Labels as texts; anything that is no label becomes an empty one. */
export function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''))
    : [];
}

/**
 * The element a drawing goes into: an element, its id or a selector, or the first element of a
 * list of them. A selection that holds no element gives nothing.
 */
export function drawingTarget(to: unknown): HTMLElement | undefined {
  if (to instanceof HTMLElement) return to;
  if (typeof to === 'string' && to !== '') {
    const byId = document.getElementById(to);
    if (byId) return byId;
    try {
      return document.querySelector<HTMLElement>(to) ?? undefined;
    } catch {
      return undefined;
    }
  }
  if (Array.isArray(to) || (isRecord(to) && typeof (to as any).length === 'number')) {
    const first = (to as ArrayLike<unknown>)[0];
    return first instanceof HTMLElement ? first : undefined;
  }
  return undefined;
}

/** Ends the charts drawn inside an element, so that none keeps listening once it is gone. */
export function destroyChartsIn(el: Element): void {
  const getChart = chartLibrary()?.getChart;
  if (typeof getChart !== 'function') return;
  for (const canvas of el.querySelectorAll('canvas')) getChart(canvas)?.destroy();
}

/** Draws, reporting rather than throwing: a chart the library refuses leaves the page as it was. */
export function drawChart(canvas: HTMLCanvasElement, config: Params): ChartInstance | undefined {
  const Chart = chartLibrary();
  if (!Chart) return undefined;
  try {
    return new Chart(canvas, config);
  } catch (e) {
    ov.err(`a chart could not be drawn: ${(e as Error)?.message ?? e}`);
    return undefined;
  }
}
