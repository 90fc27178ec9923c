import type { AnalyticsBridge, AnalyticsRecord, ConsentState } from './adapter';

export interface SimulatedAnalytics extends AnalyticsBridge {
  /** Everything handed over so far, oldest first. */
  records(): readonly AnalyticsRecord[];
  /** Whether the simulated shell offers the analytics plug-in. */
  appPlugin: boolean;
  /** A failure the plug-in reports for every event, when set. */
  appFailure?: unknown;
  /** The tag's consent state as the last consent command left it; nothing before the first. */
  consent(): ConsentState | undefined;
  /** The names of the events one service received, in order. */
  events(service: AnalyticsRecord['service']): string[];
}

/** Records every hand-over in memory; nothing leaves the page. */
export function simulatedAnalytics(options: { appPlugin?: boolean } = {}): SimulatedAnalytics {
  const kept: AnalyticsRecord[] = [];
  let tag: 'none' | 'inactive' | 'active' = 'none';
  let state: ConsentState | undefined;
  const record = (service: AnalyticsRecord['service'], op: string, ...args: unknown[]) =>
    kept.push({ service, op, args });
  const sim: SimulatedAnalytics = {
    appPlugin: options.appPlugin ?? false,
    pixelStart(id) {
      record('pixel', 'init', id);
    },
    pixelEvent(name, data) {
      record('pixel', 'trackCustom', name, data);
    },
    tagInstall(active) {
      tag = active ? 'active' : 'inactive';
      record('tag', 'install', active);
    },
    hasTag: () => tag !== 'none',
    tagConsent(mode, consent) {
      record('tag', 'consent', mode, { ...consent });
      if (tag === 'active') state = { ...consent };
    },
    tagStart(measurementId) {
      record('tag', 'config', measurementId);
    },
    tagEvent(name, params) {
      record('tag', 'event', name, params);
    },
    hasAppAnalytics: () => sim.appPlugin,
    appAnalyticsEnable() {
      record('app', 'enable');
    },
    appEvent(name, params, onError) {
      record('app', 'event', name, params);
      if (sim.appFailure !== undefined) onError(sim.appFailure);
    },
    records: () => kept,
    consent: () => (state ? { ...state } : undefined),
    events: (service) =>
      kept
        .filter((r) => r.service === service && (r.op === 'trackCustom' || r.op === 'event'))
        .map((r) => String(r.args[0])),
  };
  return sim;
}
