import type { Params } from '../../../../framework/kernel/types';
import { isRecord } from '../../../../framework/kernel/values';

/** The periods of the producer's insights and finance, and the figures their charts are drawn at. */

export const INSIGHT_PERIODS = ['month_6last', 'month_3last', 'month_last', 'lastyear'] as const;
export const FINANCE_PERIODS = [...INSIGHT_PERIODS, 'alltime', 'datecustom'] as const;
export const DEFAULT_PERIOD = 'lastyear';
export const CUSTOM_PERIOD = 'datecustom';
/** After a date of the custom range changes, the range is asked for this much later. */
export const CUSTOM_RANGE_DELAY_MS = 1000;

export type PeriodContext = 'insights' | 'financials';

export function periodContext(context: unknown): PeriodContext {
  return context === 'financials' ? 'financials' : 'insights';
}

/** The class that marks a period's button, by which a load finds and selects it. */
export function periodClass(context: PeriodContext, value: string): string {
  return `company-filter-${context === 'financials' ? 'finance' : 'stats'}-period-${value}`;
}

/** A period value as the service names it: letters, digits and "_" only. */
export function periodValue(value: unknown): string {
  return typeof value === 'string' && /^[a-z0-9_]+$/i.test(value) ? value : '';
}

const component = (command: string, params?: Params): Params => ({
  command,
  type: 'component',
  owner: 'company',
  ...(params ? { params } : {}),
});

/** The option record of one period button. */
export function periodButton(value: unknown, context: unknown, label: string): Params {
  const period = periodValue(value);
  const kind = periodContext(context);
  let commandparams: Params;
  if (kind === 'insights') commandparams = component('loadEditorStatsPeriod', { dateset: period });
  else if (period === CUSTOM_PERIOD) commandparams = component('showCustomFilter');
  else commandparams = component('loadEditorFinancePeriod', { dateset: period });
  return {
    type: 'light select-green',
    size: 'mini',
    label,
    css: periodClass(kind, period),
    commandparams,
  };
}

const LABEL_PX = 40;
const CHART_BASE_PX = 100;

/** The product chart grows with its bars; a chart without labels is drawn as one of one bar. */
export function productChartHeight(chart: unknown): number {
  const labels = isRecord(chart) && isRecord(chart.labels) ? chart.labels.xlabels : undefined;
  const count = Array.isArray(labels) && labels.length > 0 ? labels.length : 1;
  return LABEL_PX * count + CHART_BASE_PX;
}

/** The custom range's preset in the native shell: today's date, as the date inputs write it. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The request params of a finance period; the range only with the custom period. */
export function financeParams(options: Params, id: unknown): Params {
  const dateset = periodValue(options.dateset);
  const out: Params = { dateset };
  if (id !== undefined && id !== null && id !== '') out.id = id;
  if (typeof options.target === 'string' && options.target !== '') out.target = options.target;
  if (dateset === CUSTOM_PERIOD) {
    for (const key of ['datefrom', 'dateto'] as const)
      if (typeof options[key] === 'string' && options[key] !== '') out[key] = options[key];
  }
  return out;
}
