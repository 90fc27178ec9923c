import type { StandIn } from '../../stand-in/server';
import { COMPONENT_LIST } from '../../src/page/page-globals';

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

/**
 * The next start-up reply names, after the build's own directive components, these made-up ones,
 * which no build carries: `app` registers them with the list, and their scripts are fetched by name.
 */
export function queueExtraComponents(standIn: StandIn, names: string[]): void {
  const { directives, directive_ts, words } = standIn.fixtures.startup;
  standIn.queue('access_pre', (_query, session) => ({
    reply: {
      status: { orvane_dtk: session.token, user_id: session.userId },
      data: {
        directives: {
          ...directives,
          components: [...COMPONENT_LIST, ...names],
          metas: {
            ...directives.metas,
            legals_cookies_consent: { tech: true, stats: false, profile: false },
          },
        },
        directive_ts,
        ...(words.it ?? Object.values(words)[0]),
      },
    },
  }));
}
