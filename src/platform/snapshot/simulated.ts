import type { Snapshot, SnapshotOptions } from './adapter';

/** One transparent pixel. */
export const SIMULATED_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

export interface SimulatedSnapshot {
  take: Snapshot;
  /** The elements pictured and the options given. */
  calls: Array<{ element: HTMLElement; options: SnapshotOptions }>;
  /** A failing renderer, when set. */
  fails: boolean;
}

export function simulatedSnapshot(): SimulatedSnapshot {
  const sim: SimulatedSnapshot = {
    calls: [],
    fails: false,
    take: (element, options) => {
      sim.calls.push({ element, options });
      return sim.fails ? Promise.reject(new Error('no snapshot')) : Promise.resolve(SIMULATED_PNG);
    },
  };
  return sim;
}
