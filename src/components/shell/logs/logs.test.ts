/*
 * Checks which events reach the advertising pixel and the analytics service, depending on the
 * shell, the metas and the cookie consent. `start` resets the state, swaps in an analytics
 * platform that records its calls, and registers the consent component and then `Logs`, whose
 * set-up calls are recorded at once. A test then logs through `ov` and reads the records back in
 * order. The shared `analytics` is replaced at each `start`, so its records cover only what
 * happened since the latest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import { simulatedAnalytics, type SimulatedAnalytics } from '../../../platform/analytics/simulated';
import { simulatedShell } from '../../../platform/shell/simulated';
import type { ShellName } from '../../../platform/shell/adapter';
import { Legals } from '../legals';
import { Logs } from './index';

let analytics: SimulatedAnalytics;

/**
 * The platform and the metas have to be in place before `Logs` is added, because its `init` reads
 * the shell, the ids and the consent straight away. Entries of `metas` override the two default
 * ids, so passing `undefined` or an empty string takes a service's id away.
 */
function start(shell: ShellName, metas: Record<string, unknown>, appPlugin = false): Logs {
  resetState();
  analytics = simulatedAnalytics({ appPlugin });
  usePlatform({ analytics, shell: simulatedShell(shell) });
  ov.directives = {
    devicefamily: 'PHONE',
    metas: { facebook_pixel_id: 'px-1', google_ga4: { id: 'G-1' }, ...metas },
  };
  ov.devicePrepare();
  ov.addCmp(Legals);
  return ov.addCmp(Logs, true) as Logs;
}

const log = (...args: unknown[]) => (ov as any).log(...args);
const rlog = (...args: unknown[]) => (ov as any).rlog(...args);

afterEach(() => {
  vi.restoreAllMocks();
  usePlatform({ shell: simulatedShell('') });
});

describe('the advertising pixel', () => {
  it('sends nothing in a browser without the profiling section; the first event after it starts the pixel', () => {
    start('', { legals_cookies_consent: { tech: true, stats: true } });
    log('account-registering/');
    log('timeline/timeline/');
    expect(analytics.records().filter((r) => r.service === 'pixel')).toEqual([]);

    // Granting the section starts nothing by itself. The next `log` finds `services.f` still
    // false, calls `fInit` and does not forward its own event, so id 7 never reaches the pixel and
    // only the `init` record appears.
    ov.setMeta('legals_cookies_consent', { tech: true, profile: true });
    log('account-registered/', { id: 7 });
    expect(analytics.events('pixel')).toEqual([]);
    expect(analytics.records().filter((r) => r.service === 'pixel')).toEqual([
      { service: 'pixel', op: 'init', args: ['px-1'] },
    ]);

    log('account-registered/', { id: 8 });
    log('buyingparty_add', { mode: 'party', id: 3 });
    expect(analytics.records().filter((r) => r.op === 'trackCustom')).toEqual([
      { service: 'pixel', op: 'trackCustom', args: ['account-registered', { id: 8 }] },
      { service: 'pixel', op: 'trackCustom', args: ['buyingparty_add', { mode: 'party', id: 3 }] },
    ]);
  });

  it('runs in the main phone shell without consulting the consent', () => {
    // In this shell `fInit` accepts before `granted` is asked, so an empty consent does not hold
    // the pixel back and the first event is sent.
    start('cordova', { legals_cookies_consent: '' });
    log('checkout_card', { mode: 'card', complete: 9 });
    expect(analytics.events('pixel')).toEqual(['checkout_card']);
  });

  it('is not retried inside the second shell, nor set up without its id', () => {
    start('trusk', {});
    // The consent was absent when `init` ran, and `log` retries `fInit` only when `ov.isHybrid()`
    // is empty, so granting it now changes nothing in this shell.
    ov.setMeta('legals_cookies_consent', { profile: true });
    log('a/');
    expect(analytics.events('pixel')).toEqual([]);
    start('', { facebook_pixel_id: '', legals_cookies_consent: { profile: true } });
    log('a/');
    expect(analytics.records().some((r) => r.service === 'pixel')).toBe(false);
  });
});

describe('the analytics service', () => {
  it('in a browser sets the tag up with every consent type denied before a choice, then sends each event', () => {
    const logs = start('', { legals_cookies_consent: '' });
    // The order matters as well as the content: the default consent must be recorded before
    // `config` starts the tag.
    expect(analytics.records().filter((r) => r.service === 'tag')).toEqual([
      { service: 'tag', op: 'install', args: [true] },
      {
        service: 'tag',
        op: 'consent',
        args: [
          'default',
          {
            ad_storage: 'denied',
            analytics_storage: 'denied',
            ad_user_data: 'denied',
            ad_personalization: 'denied',
          },
        ],
      },
      { service: 'tag', op: 'config', args: ['G-1'] },
    ]);
    expect(logs.services.g4).toBe(true);
    log('purchase-card-complete/', { order: 1 }, 'A title');
    log('plain');
    expect(analytics.records().filter((r) => r.op === 'event')).toEqual([
      { service: 'tag', op: 'event', args: ['purchase-card-complete/', { order: 1 }] },
      { service: 'tag', op: 'event', args: ['plain', {}] },
    ]);
  });

  it('without the measurement id installs a tag that does nothing and drops the events', () => {
    const logs = start('', { google_ga4: undefined });
    log('a/');
    expect(logs.services.g4).toBe(false);
    // Installing with false is the one tag call made; `services.g4` stays false, so `g4` returns
    // before sending the event.
    expect(analytics.records().filter((r) => r.service === 'tag')).toEqual([
      { service: 'tag', op: 'install', args: [false] },
    ]);
  });

  it('in the main shell logs with the plug-in, and writes its failures to the console', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start('cordova', {}, true);
    // The simulated plug-in reports this failure through the error callback of `appEvent`, while
    // the event still counts as sent.
    analytics.appFailure = 'quota';
    log('account-registered/', { id: 1 });
    expect(analytics.events('app')).toEqual(['account-registered/']);
    expect(analytics.events('tag')).toEqual([]);
    expect(errors).toHaveBeenCalledWith('analytics:', 'quota');
  });

  it('stays off in the main shell without the plug-in', () => {
    const logs = start('cordova', {}, false);
    log('a/');
    expect(logs.services.g4).toBe(false);
    // Pixel records are filtered out because the pixel does run in this shell. `g4init` returns
    // before `tagInstall`, so not even an idle tag is installed.
    expect(analytics.records().filter((r) => r.service !== 'pixel')).toEqual([]);
  });
});

describe('route events', () => {
  beforeEach(() => {
    start('', { legals_cookies_consent: { tech: true, profile: true } });
    ov.addRoute('timeline/', () => undefined);
    ov.addRoute('post/', { scheme: 'post/@id/@rtitle/', callback: () => undefined });
  });

  it.each([
    ['a route without a scheme repeats its name', 'timeline/', { tab: 'x' }, 'timeline/timeline/'],
    [
      'a scheme is filled from the params',
      'post/',
      { id: 12, rtitle: 'vendemmia' },
      'post/post/12/vendemmia/',
    ],
    ['missing parts of a scheme stay empty', 'post/', { id: 12 }, 'post/post/12//'],
  ])('%s', (_case, name, params, event) => {
    const given = { ...params };
    rlog(name, given, 'Title');
    // Filling the scheme must leave the caller's params object unchanged, as the same params are
    // then sent with the event.
    expect(given).toEqual(params);
    expect(analytics.records().filter((r) => r.op === 'event')).toEqual([
      { service: 'tag', op: 'event', args: [event, params] },
    ]);
    // The profiling section is granted from the start, so the first event is not lost here. Only
    // the first slash goes: "post/post/12//" becomes "postpost/12//".
    expect(analytics.events('pixel')).toEqual([event.replace('/', '')]);
  });
});
