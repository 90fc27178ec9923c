import { OrvaneComponent } from '../../../framework/kernel/component';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { consentGranted, consentState } from '../legals/consent';
import { isRecord } from '../../../framework/kernel/values';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** The analytics measurement id of the meta `google_ga4`, when it has one. */
function measurementId(): string | undefined {
  const meta = ov.getMeta('google_ga4');
  const id = isRecord(meta) ? meta.id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The advertising pixel's event name: the event name less its first "/". */
export function pixelEventName(event: string): string {
  return event.replace('/', '');
}

/**
 * The analytics fan-out: every event of the client goes to the advertising pixel and to the
 * analytics service (the app plug-in of the main phone shell, or the web tag everywhere else),
 * honouring the cookie consent. Components log through `log` and `rlog` of `ov`.
 */
export class Logs extends OrvaneComponent {
  override name = 'logs';
  services = { f: false, g4: false };

  init(_name?: string): void {
    this.fInit();
    this.g4init();
    late.log = (event: unknown, params?: unknown, title?: unknown) => this.log(event, params, title);
    late.rlog = (route: unknown, params?: unknown, title?: unknown) => this.rlog(route, params, title);
  }

  place(): void {}

  /** Whether the consent section is granted, asked of the consent component when there is one. */
  private granted(section: string): boolean {
    const legals = ov.isCmp('legals') ? ov.cmp('legals') : undefined;
    if (typeof legals?.check === 'function') return legals.check('cookies', section) === true;
    return consentGranted(ov.getMeta('legals_cookies_consent'), 'cookies', section);
  }

  fInit(): void {
    const id = ov.getMeta('facebook_pixel_id');
    if (!present(id) || this.services.f) return;
    const mayRun = ov.isHybrid() === 'cordova' || this.granted('profile');
    if (!mayRun) return;
    platform.analytics.pixelStart(String(id));
    this.services.f = true;
  }

  g4init(): void {
    const analytics = platform.analytics;
    const id = measurementId();
    if (!id) {
      // Consent updates then reach a tag that does nothing.
      analytics.tagInstall(false);
      return;
    }
    if (ov.isHybrid() === 'cordova') {
      if (!analytics.hasAppAnalytics()) return;
      analytics.appAnalyticsEnable();
      this.services.g4 = true;
      return;
    }
    analytics.tagInstall(true);
    analytics.tagConsent('default', consentState(ov.getMeta('legals_cookies_consent')));
    analytics.tagStart(id);
    this.services.g4 = true;
  }

  log(event: unknown, params?: unknown, _title?: unknown): void {
    const name = typeof event === 'string' ? event : String(event ?? '');
    if (name === '') return;
    const data: Params = isRecord(params) ? { ...params } : {};
    if (this.services.f) this.f(name, data);
    else if (!ov.isHybrid() && present(ov.getMeta('facebook_pixel_id'))) {
      // The pixel starts at the first event after the profiling section has been granted; that
      // event itself is lost for the pixel.
      this.fInit();
    }
    this.g4(name, data);
  }

  rlog(route: unknown, params?: unknown, title?: unknown): void {
    const name = typeof route === 'string' ? route : String(route ?? '');
    const routeParams: Params = isRecord(params) ? params : {};
    this.log(name + ov.parseSubroute(name, routeParams, true), routeParams, title);
  }

  f(event: string, params: Params): void {
    if (!this.services.f) return;
    platform.analytics.pixelEvent(pixelEventName(event), params);
  }

  g4(event: string, params?: Params): void {
    if (!this.services.g4) return;
    const data = isRecord(params) ? params : {};
    if (ov.isHybrid() === 'cordova') {
      platform.analytics.appEvent(event, data, (error) => console.error('analytics:', error));
    } else platform.analytics.tagEvent(event, data);
  }
}
