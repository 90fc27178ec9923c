/**
 * The chart library of the page, built as a classic script of its own and loaded on demand. It
 * defines the page global `Chart` with the chart kinds, scales and plug-ins the app draws: the
 * rankings' polar areas, the statistics' bars, pies, doughnuts and lines on time scales (dates
 * read and written through date-fns), and `ChartCrosshair`, the crosshair plug-in.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  PolarAreaController,
  RadialLinearScale,
  TimeScale,
  Title,
  Tooltip,
  type Plugin,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import CrosshairPlugin from 'chartjs-plugin-crosshair';

Chart.register(
  BarController,
  DoughnutController,
  LineController,
  PieController,
  PolarAreaController,
  ArcElement,
  BarElement,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  RadialLinearScale,
  TimeScale,
  Filler,
  Legend,
  Title,
  Tooltip,
);

/**
 * The plug-in hands each chart of its group the pointer of another as an event of its own, which
 * carries no native type; chart.js 4 passes events to plug-ins by that type, so the other charts
 * would never move their lines. The event gets its type before it is handled.
 */
const crosshair: Plugin & Record<string, any> = {
  ...CrosshairPlugin,
  handleSyncEvent(this: Record<string, any>, chart: any, event: unknown) {
    const handle = chart._eventHandler;
    chart._eventHandler = (e: any, replay?: boolean) =>
      handle.call(chart, { ...e, native: { ...e.native, type: e.type } }, replay);
    try {
      (CrosshairPlugin as any).handleSyncEvent.call(this, chart, event);
    } finally {
      chart._eventHandler = handle;
    }
  },
};

// Not registered: it would draw its line and follow the pointer on every chart with an x axis.
// The charts that want it name it among their own plug-ins.
(window as any).ChartCrosshair = crosshair;
(window as any).Chart = Chart;
