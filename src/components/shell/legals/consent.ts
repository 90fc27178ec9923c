import type { ConsentState } from '../../../platform/analytics/adapter';
import { isRecord } from '../../../framework/kernel/values';

/** The accepted cookie sections: section name to true or false. */
export type ConsentSet = Record<string, unknown>;

/** The consent section that the service needs to work; it is granted whatever the set says. */
export const TECH_SECTION = 'tech';

/**
 * The known choice in the form the meta may hold it: a record, or its JSON text as a page may
 * write it. Absent, empty or unreadable means that no choice is known.
 */
export function knownConsent(meta: unknown): ConsentSet | undefined {
  let value = meta;
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined;
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isRecord(value) && Object.keys(value).length > 0 ? value : undefined;
}

/** A section's switch as the server or a form may write it: true, 1, "1", "true" or "on". */
export function isOn(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'on';
}

/** Whether a consent section of a context is granted by the known choice. */
export function consentGranted(meta: unknown, context: unknown, section: unknown): boolean {
  if (context !== 'cookies' || typeof section !== 'string') return false;
  if (section === TECH_SECTION) return true;
  const set = knownConsent(meta);
  return !!set && Object.hasOwn(set, section) && isOn(set[section]);
}

/**
 * The consent state of the web analytics tag for a choice: analytics storage follows the
 * statistics section, the three advertising types follow the profiling section; with no choice
 * known all four are denied.
 */
export function consentState(meta: unknown): ConsentState {
  const set = knownConsent(meta);
  const value = (section: string) => (set && isOn(set[section]) ? 'granted' : 'denied');
  const advertising = value('profile');
  return {
    ad_storage: advertising,
    analytics_storage: value('stats'),
    ad_user_data: advertising,
    ad_personalization: advertising,
  };
}
