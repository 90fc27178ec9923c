/** The four consent types of the web analytics tag's consent mode. */
export type ConsentValue = 'granted' | 'denied';

export interface ConsentState {
  ad_storage: ConsentValue;
  analytics_storage: ConsentValue;
  ad_user_data: ConsentValue;
  ad_personalization: ConsentValue;
}

export type AnalyticsParams = Record<string, unknown>;

/** One hand-over to an analytics service, as the simulated adapter keeps it for tests. */
export interface AnalyticsRecord {
  service: 'pixel' | 'tag' | 'app';
  op: string;
  args: unknown[];
}

/**
 * The analytics services the client hands its events to: the advertising pixel, the web
 * analytics tag (with consent mode) and the analytics plug-in of the main phone shell.
 * Components never reach them directly; the `logs` component does, through this.
 */
export interface AnalyticsBridge {
  /** Installs the pixel's command queue, loads its script once per page and initialises it with the id. */
  pixelStart(id: string): void;
  pixelEvent(name: string, data: AnalyticsParams): void;

  /** Installs the tag's command queue and global function; an inactive tag's function does nothing. */
  tagInstall(active: boolean): void;
  /** Whether the page has the tag's global function. */
  hasTag(): boolean;
  tagConsent(mode: 'default' | 'update', state: ConsentState): void;
  /** Records the start time and configures the tag with the measurement id. */
  tagStart(measurementId: string): void;
  tagEvent(name: string, params: AnalyticsParams): void;

  /** Whether the main phone shell offers its messaging-and-analytics plug-in. */
  hasAppAnalytics(): boolean;
  appAnalyticsEnable(): void;
  /** Logs one event with the plug-in; the plug-in's failures go to `onError`. */
  appEvent(name: string, params: AnalyticsParams, onError: (error: unknown) => void): void;
}
