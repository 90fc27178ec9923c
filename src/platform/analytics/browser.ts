import type { AnalyticsBridge, AnalyticsParams, ConsentState } from './adapter';

export interface BrowserAnalyticsSettings {
  /**
   * The address of the pixel's script. Empty by default: the pixel's commands then wait in its
   * queue and no remote script is ever loaded; a deployment that wants the pixel sets it.
   */
  pixelScript?: string;
}

/**
 * The page's own analytics globals: the pixel's command queue, the tag's data layer and global
 * function (whose script the interface page loads, if it does), and the shell's plug-in.
 */
export function browserAnalytics(
  settings: BrowserAnalyticsSettings = {},
  scope: any = globalThis,
): AnalyticsBridge {
  // What is handed over goes to the services and is kept nowhere else in the page.
  let pixelScriptLoaded = false;

  const pixel = (...args: unknown[]) => {
    if (typeof scope.fbq === 'function') scope.fbq(...args);
  };
  const tag = (...args: unknown[]) => {
    if (typeof scope.gtag === 'function') scope.gtag(...args);
  };
  const plugin = () => {
    const p = scope.FirebasePlugin;
    return p && typeof p === 'object' ? p : undefined;
  };

  return {
    pixelStart(id) {
      if (typeof scope.fbq !== 'function') {
        const queue: any = function (...args: unknown[]) {
          if (typeof queue.callMethod === 'function') queue.callMethod(...args);
          else queue.queue.push(args);
        };
        queue.queue = [];
        queue.push = queue;
        queue.loaded = true;
        queue.version = '2.0';
        scope.fbq = queue;
        if (!scope._fbq) scope._fbq = queue;
      }
      const address = settings.pixelScript ?? '';
      if (address && !pixelScriptLoaded && scope.document) {
        pixelScriptLoaded = true;
        const script = scope.document.createElement('script');
        script.async = true;
        script.src = address;
        scope.document.head.appendChild(script);
      }
      pixel('init', id);
    },
    pixelEvent(name, data) {
      pixel('trackCustom', name, data);
    },
    tagInstall(active) {
      if (!active) {
        scope.gtag = function () {};
        return;
      }
      if (!Array.isArray(scope.dataLayer)) scope.dataLayer = [];
      // The tag's script reads the very argument lists pushed here.
      scope.gtag = function () {
        // eslint-disable-next-line prefer-rest-params
        scope.dataLayer.push(arguments);
      };
    },
    hasTag() {
      return typeof scope.gtag === 'function';
    },
    tagConsent(mode, state: ConsentState) {
      tag('consent', mode, { ...state });
    },
    tagStart(measurementId) {
      tag('js', new Date());
      tag('config', measurementId);
    },
    tagEvent(name, params: AnalyticsParams) {
      tag('event', name, params);
    },
    hasAppAnalytics() {
      return !!plugin();
    },
    appAnalyticsEnable() {
      plugin()?.setAnalyticsCollectionEnabled?.(true);
    },
    appEvent(name, params, onError) {
      const p = plugin();
      if (typeof p?.logEvent !== 'function') return;
      try {
        p.logEvent(name, params, () => undefined, onError);
      } catch (e) {
        onError(e);
      }
    },
  };
}
