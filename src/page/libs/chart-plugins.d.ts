/**
 * Types the crosshair package's default export as a chart.js plug-in.
 */
declare module 'chartjs-plugin-crosshair' {
  import type { Plugin } from 'chart.js';
  const CrosshairPlugin: Plugin;
  export default CrosshairPlugin;
}
