/**
 * The chart library of the page, built as a classic script of its own and loaded on demand; it
 * defines the page global `OvChart` with what the rankings draw: a polar-area chart on a radial
 * scale, with tooltips.
 */
import { ArcElement, Chart, PolarAreaController, RadialLinearScale, Tooltip } from 'chart.js';

Chart.register(PolarAreaController, ArcElement, RadialLinearScale, Tooltip);

(window as any).OvChart = Chart;
