import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';

/**
 * The statistics group of the administration section and its server tab. The statistics views
 * give each of these tabs its load and its toolbar buttons; until then a tab shows its empty
 * panel and toolbar.
 */

const CHART_ICON = 'fas fa-chart-line';

const STATISTICS = [
  ['stats_overview', 'STATS_OVERVIEW'],
  ['stats_product', 'STATS_PRODUCT'],
  ['stats_company', 'STATS_COMPANY'],
  ['stats_geo', 'STATS_GEO'],
  ['stats_chefs', 'STATS_CHEFS'],
  ['stats_post', 'STATS_POST'],
] as const;

function viewTab(name: string, icon: string, label: string, css?: string): Params {
  const tab: Params = { name, icon, label, inner: true, source: true, toolbar: { options: { height: 48 } } };
  if (css) tab.css = css;
  return tab;
}

/** The head of the group, its six tabs and the head that ends the group. */
export function statisticsTabs(): Params[] {
  return [
    { name: 'statistics', icon: CHART_ICON, label: ov.b('STATS'), parentnode: true, collapsible: true },
    ...STATISTICS.map(([name, label]) => viewTab(name, CHART_ICON, ov.l(label), 'tab tab-children')),
    { name: 'nocollapse', label: '', parentnode: true, css: 'tab nocollapse' },
  ];
}

export function serverTab(): Params {
  return viewTab('server', 'fas fa-server', ov.l('Server'));
}
