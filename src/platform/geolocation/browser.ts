/*
 * Turns the callback-style position service into a promise that never rejects: every failure
 * handled here resolves to undefined, so callers need only one check.
 */
import type { Geolocation } from './adapter';

const WAIT_MS = 10000;

/** The browser's (or web view's) position service; a refusal or a time-out is no position. */
export function browserGeolocation(source: any = globalThis.navigator?.geolocation): Geolocation {
  return {
    current() {
      if (!source || typeof source.getCurrentPosition !== 'function') return Promise.resolve(undefined);
      return new Promise((done) => {
        try {
          source.getCurrentPosition(
            (found: any) => {
              // A missing coordinate becomes NaN, which the finite check below turns into no
              // position.
              const lat = Number(found?.coords?.latitude);
              const lng = Number(found?.coords?.longitude);
              done(Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined);
            },
            () => done(undefined),
            { timeout: WAIT_MS, maximumAge: 600000 },
          );
        } catch {
          // Covers a service that throws at once instead of calling back.
          done(undefined);
        }
      });
    },
  };
}
