/*
 * Answers position requests from a settable field: each current() call adds one to asked and
 * resolves to a copy of position as it stands then.
 */
import type { Geolocation, Position } from './adapter';

export interface SimulatedGeolocation extends Geolocation {
  /** What the device answers; none when not set. */
  position: Position | undefined;
  asked: number;
}

export function simulatedGeolocation(position?: Position): SimulatedGeolocation {
  const sim: SimulatedGeolocation = {
    position,
    asked: 0,
    current() {
      sim.asked += 1;
      return Promise.resolve(sim.position ? { ...sim.position } : undefined);
    },
  };
  return sim;
}
