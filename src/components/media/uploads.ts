import { ov } from '../../framework/ov';

/**
 * A `static` call object keeps the last handlers it was given, and a later call that names none
 * reuses them. An upload that shows its progress takes its handler away when it ends, so that
 * the next upload through the same call (a photo, which shows none) moves nobody's gauge.
 */
export function detachProgress(command: string, handler: unknown): void {
  const events = ov.statics?.[command]?.events;
  if (events && events.progress === handler) events.progress = undefined;
}
