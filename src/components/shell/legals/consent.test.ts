/*
 * Tests how a stored cookie choice is read and turned into grants. The same raw value, a record or
 * its JSON text, goes through one reader, and the results are checked as tag consent states and as
 * single sections. The guiding rule is that an unknown or unreadable choice denies everything
 * except the technical section.
 */
import { describe, expect, it } from 'vitest';
import { consentGranted, consentState, knownConsent } from './consent';

const G = 'granted';
const D = 'denied';

describe('the tag consent of a choice', () => {
  // The sets the server answers for each mode; "sel" with the switched-on sections.
  it.each([
    ['no choice yet', '', [D, D, D, D]],
    ['an empty set', {}, [D, D, D, D]],
    ['"min"', { tech: true, stats: false, profile: false }, [D, D, D, D]],
    ['"all"', { tech: true, stats: true, profile: true }, [G, G, G, G]],
    ['"sel" with statistics', { tech: true, stats: 'on' }, [D, G, D, D]],
    ['"sel" with profiling', { tech: true, profile: 'on' }, [G, D, G, G]],
    ['"sel" with both, as text flags', { tech: '1', stats: 'true', profile: 1 }, [G, G, G, G]],
    ['technical off: it grants no storage', { tech: false, stats: false, profile: false }, [D, D, D, D]],
    ['a set written as JSON text', '{"stats":true}', [D, G, D, D]],
    ['unreadable text', '{stats', [D, D, D, D]],
  ])('%s', (_case, set, [ad, analytics, userData, personalisation]) => {
    // For example, stats "on" grants analytics storage alone, while the profile switch moves the
    // three advertising types together.
    expect(consentState(set)).toEqual({
      ad_storage: ad,
      analytics_storage: analytics,
      ad_user_data: userData,
      ad_personalization: personalisation,
    });
  });
});

describe('granted sections', () => {
  it.each([
    ['tech with no choice known', undefined, 'cookies', 'tech', true],
    ['tech although the set says false', { tech: false }, 'cookies', 'tech', true],
    ['stats with no choice known', '', 'cookies', 'stats', false],
    ['profile with no choice known', {}, 'cookies', 'profile', false],
    ['profile when chosen', { profile: true }, 'cookies', 'profile', true],
    ['profile when refused', { profile: false }, 'cookies', 'profile', false],
    ['an inherited name', { tech: true }, 'cookies', 'constructor', false],
    ['another context', { profile: true }, 'newsletter', 'profile', false],
  ])('%s', (_case, set, context, section, granted) => {
    // The context is tested before the section, so a chosen profile counts for nothing under
    // "newsletter".
    expect(consentGranted(set, context, section)).toBe(granted);
  });

  it('counts absent, empty and malformed metas as no choice', () => {
    // Blank texts are dropped before parsing, "x" fails to parse, and an empty record or list has
    // no keys that could count as a choice.
    for (const meta of [undefined, null, '', '   ', {}, [], 'x', 3])
      expect(knownConsent(meta)).toBeUndefined();
    expect(knownConsent({ tech: true })).toEqual({ tech: true });
  });
});
