import type { StandIn } from '../../stand-in/server';

/**
 * Test components served as component scripts: each records its hooks on `window.__hooks`.
 * The test `app` registers the directive list in its `init`, as the real one does.
 */
export function serveTestComponents(standIn: StandIn, names: string[], withApp = true): void {
  const base = '/app.engine/ui/js/components/';
  if (withApp) {
    standIn.addFile(
      base + 'app.component.class.js',
      `window.gears_app = function () {
        this.name = 'app';
        this.init = function () { (window.__hooks = window.__hooks || []).push('init:app'); ov.addCmp(ov.getDirective('components').slice(), true); };
      };`,
    );
  }
  for (const name of names) {
    standIn.addFile(
      `${base}${name}.component.class.js`,
      `window.gears_${name} = function () {
        this.name = ${JSON.stringify(name)};
        this.init = function () { (window.__hooks = window.__hooks || []).push('init:${name}'); };
      };`,
    );
  }
}
