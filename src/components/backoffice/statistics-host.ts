/*
 * Registers the protected `admin/` route and describes the section it opens. The constructor lets
 * `withStatistics` extend the instance, `init` offers it to `app` for defaults, and `start` reads
 * those defaults, so it has to come last. A visit to the route then checks the account and passes
 * control to `core`.
 */
import { OrvaneComponent } from '../../framework/kernel/component';
import type { Params } from '../../framework/kernel/types';
import { hasOperation, isRecord } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';
import { word } from './chart-kit';
import { adminAccount, serverTab, statisticsTabs, withStatistics } from './admin/stats-area';

/**
 * Checking `isCmp` first makes an absent component `undefined`, which callers then rule out with
 * `hasOperation`.
 */
function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/**
 * The smallest administration area that holds the statistics: the route `admin/` and a section
 * of the statistics group and the server tab. The whole administration section replaces it and
 * takes the statistics in the same way, with `withStatistics`.
 */
export class Admin extends OrvaneComponent {
  override name = 'admin';
  sections: Params = {};

  constructor() {
    super();
    withStatistics(this);
  }

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {
    // A missing, zero or non-numeric height becomes 48. The same number sets the header's height
    // and the panel's top, so the two stay aligned.
    const header = Number(this.defaults.header_height) || 48;
    this.sections = {
      main: {
        name: 'admin_section',
        routed: true,
        panel: { options: { top: header } },
        header: {
          title: {
            label: word('ADMIN_SECTION'),
            ghost: true,
            position: 'left',
            commandparams: { command: 'admin/', type: 'route' },
          },
          height: header,
        },
        toolbar: { options: { defaultdock: 'left' } },
        toolbarpanel: {
          floatgap: Number(this.defaults.fullsizegap) || 900,
          toggle: { toolbarto: '.section-header' },
          options: { width: 240 },
        },
        tabs: [
          {
            name: 'statistics',
            label: word('STATS'),
            icon: 'fas fa-chart-line',
            parentnode: true,
            collapsible: true,
          },
          ...statisticsTabs(),
          { name: 'nocollapse', parentnode: true },
          serverTab(),
        ],
      },
    };
    ov.addRoutes({
      'admin/': {
        title: word('ADMIN'),
        pivot: 'tab',
        protected: true,
        callback: (params: Params) => this.visit(params),
      },
    });
  }

  place(): void {}

  private visit(params: Params): void {
    // `mode` is written after the spread, so a `mode` in the route's params cannot replace it.
    // Params that are not a record leave just `mode`.
    const p: Params = { ...(isRecord(params) ? params : {}), mode: 'admin' };
    const core = registered('core');
    // The account is checked on each visit, before `core` is touched; anyone else is sent to the
    // start page.
    if (!adminAccount()) {
      ov.route('/');
      return;
    }
    if (hasOperation(core, 'setToolbarMode')) core.setToolbarMode('admin');
    if (hasOperation(core, 'tomain')) core.tomain(p);
    // `main` is the key under which `start` stored the section, so the two must change together.
    if (hasOperation(core, 'loadSection')) core.loadSection('admin', 'main', p);
  }
}
