/*
 * Runs the browser analytics bridge against a throwaway page object instead of the real globals,
 * then reads back what it left there. The tag's commands are looked up in `dataLayer` and the
 * pixel's in `fbq.queue`, while the shell plug-in is a stub placed on the page before use. The tag
 * has to be installed before its commands, since they are dropped while the page has no `gtag`.
 */
import { describe, expect, it } from 'vitest';
import { browserAnalytics } from './browser';

const DENIED = {
  ad_storage: 'denied',
  analytics_storage: 'denied',
  ad_user_data: 'denied',
  ad_personalization: 'denied',
} as const;

/**
 * A new object per test keeps one test's globals out of the next. The bridge needs the document
 * only to create the pixel's script element.
 */
function scope() {
  return { document: document.implementation.createHTMLDocument('t') } as any;
}

describe('the page analytics globals', () => {
  it('queue the tag commands in the data layer as argument lists', () => {
    const page = scope();
    const analytics = browserAnalytics({}, page);
    expect(analytics.hasTag()).toBe(false);
    analytics.tagInstall(true);
    analytics.tagConsent('default', DENIED);
    analytics.tagStart('G-1');
    analytics.tagEvent('timeline/timeline/', { tab: 'a' });
    // Each entry is an `arguments` object, so it is spread into a true array before being
    // compared.
    const layer = page.dataLayer.map((args: IArguments) => [...args]);
    expect(layer[0]).toEqual(['consent', 'default', DENIED]);
    // The second argument is the current time, so only the command's name is compared.
    expect(layer[1][0]).toBe('js');
    expect(layer.slice(2)).toEqual([
      ['config', 'G-1'],
      ['event', 'timeline/timeline/', { tab: 'a' }],
    ]);
  });

  it('keep no record of their own of what they hand over', () => {
    const page = scope();
    const analytics = browserAnalytics({}, page);
    analytics.tagInstall(true);
    analytics.tagEvent('account-registered/', { email: 'ada@cantina.it' });
    analytics.pixelStart('px');
    analytics.pixelEvent('account-registered', { id: 1 });
    expect(Object.keys(analytics)).not.toContain('records');
    expect(JSON.stringify(Object.values(analytics).filter((v) => typeof v !== 'function'))).toBe('[]');
  });

  it('an inactive tag takes commands and keeps none', () => {
    const page = scope();
    const analytics = browserAnalytics({}, page);
    analytics.tagInstall(false);
    analytics.tagConsent('update', DENIED);
    // The empty function still counts as a tag, but only an active install creates the data layer.
    expect(analytics.hasTag()).toBe(true);
    expect(page.dataLayer).toBeUndefined();
  });

  it('queue the pixel commands and load no script without an address', () => {
    const page = scope();
    const analytics = browserAnalytics({}, page);
    analytics.pixelStart('px');
    analytics.pixelEvent('account-registered', { id: 1 });
    // With no `callMethod` on the queue function, each command stays queued as an array.
    expect(page.fbq.queue).toEqual([
      ['init', 'px'],
      ['trackCustom', 'account-registered', { id: 1 }],
    ]);
    expect(page.document.querySelectorAll('script')).toHaveLength(0);
  });

  it('load the pixel script of a configured address once per page', () => {
    const page = scope();
    const analytics = browserAnalytics({ pixelScript: 'https://pixel.example/p.js' }, page);
    analytics.pixelStart('px');
    analytics.pixelStart('px');
    expect([...page.document.querySelectorAll('script')].map((s: HTMLScriptElement) => s.src)).toEqual([
      'https://pixel.example/p.js',
    ]);
  });

  it('hand events to the shell plug-in and report its failures', () => {
    const page = scope();
    const logged: unknown[] = [];
    page.FirebasePlugin = {
      setAnalyticsCollectionEnabled: (on: boolean) => logged.push(['enabled', on]),
      // Fails synchronously, so `errors` is already filled when the test compares it.
      logEvent: (name: string, _p: unknown, _ok: unknown, fail: (e: unknown) => void) => fail(`no ${name}`),
    };
    const analytics = browserAnalytics({}, page);
    const errors: unknown[] = [];
    expect(analytics.hasAppAnalytics()).toBe(true);
    analytics.appAnalyticsEnable();
    analytics.appEvent('x/', {}, (e) => errors.push(e));
    expect([logged, errors]).toEqual([[['enabled', true]], ['no x/']]);
  });
});
