import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { serverTab, statisticsTabs as statisticsViews } from './stats-area';

export { serverTab };

const CHART_ICON = 'fas fa-chart-line';

/** The head of the statistics group, its tabs and the head that ends the group. */
export function statisticsTabs(): Params[] {
  return [
    { name: 'statistics', icon: CHART_ICON, label: ov.b('STATS'), parentnode: true, collapsible: true },
    ...statisticsViews(),
    { name: 'nocollapse', label: '', parentnode: true, css: 'tab nocollapse' },
  ];
}
