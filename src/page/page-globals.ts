import type { KeyValueStorage } from '../platform/storage/adapter';

/**
 * The interface page's globals: the layout defaults and the directive record. `webservicer` and
 * `interfaceurl` come from the deployment's config.js, loaded before this, and so do the further
 * origins that libraries may come from, `library_origins`, and that pictures of server and member
 * text may come from, `media_origins` (lists of web addresses), and the app's own address scheme,
 * `app_scheme`, which the package weighs (`definePageGlobals`). The page's first script defines
 * them before any module has loaded, so this module imports no platform one.
 */

/** How the application package starts the framework: languages on, the session probed. */
export const START_OPTIONS = { language: true, accesscomponents: true };

export const COMPONENT_LIST = [
  'core',
  'legals',
  'logs',
  'imaging',
  'emo',
  'sso',
  'socials',
  'content',
  'personal',
  'profile',
  'profilemenu',
  'company',
  'registration',
  'timeline',
  'shop',
  'product',
  'purchase',
  'buyingparty',
  'buyinggroup',
  'discussion',
  'hof',
  'people',
  'friend',
  'notification',
  'post',
  'search',
  'comment',
  'reaction',
  'adder',
  'faq',
  'map',
  'messenger',
  'video',
  'settings',
  'sharer',
  'invoice',
  'digest',
  'adv',
  'stats',
  'admin',
] as const;

export function appDefaults() {
  return {
    home_title: 'Brivo',
    control: 'phone',
    width: 1084,
    gap: 5,
    innergap: 10,
    single: 537,
    double: 1084,
    single3: 358,
    double3: 716,
    single2: 545,
    toolbar_height_mini: 32,
    toolbar_height: 40,
    toolbar_height_big: 110,
    header_main: 50,
    home_header_height: 100,
    header_height: 48,
    tabmenu_height: 56,
    left: 0,
    resize: { width: 1200, min_width: 1000 },
    search: { width: 320, height: 430, button_height: '40px', container: { width: '270px', left: '40px' } },
    dialog: { closeicon: 'fas fa-times', shadow: 'dark' },
    icons: { back: 'ov-chevron-big-3-01' },
    window: { width: '250px', height: '400px', arrow_left: '112px' },
  };
}

export interface DeviceFacts {
  devicefamily: string;
  devicetype: string;
  browser: string;
}

/** A desktop or phone browser opens the interface page without the start page: read the facts off it. */
export function detectDeviceFacts(ua: string, touchPoints = 0): DeviceFacts {
  const ipad = /iPad/.test(ua) || (/Macintosh/.test(ua) && touchPoints > 1);
  const iphone = /iPhone|iPod/.test(ua);
  const android = /Android/.test(ua);
  const tablet = ipad || (android && !/Mobile/.test(ua)) || /Tablet/.test(ua);
  const phone = !tablet && (iphone || android || /Mobile/.test(ua));
  const safari = /Safari/.test(ua) && !/Chrome|Chromium|CriOS|Android/.test(ua);
  return {
    devicefamily: tablet ? 'TABLET' : phone ? 'PHONE' : 'DESKTOP',
    devicetype: ipad ? 'IPAD' : iphone ? 'IPHONE' : android ? 'ANDROID' : 'DESKTOP',
    browser: safari || iphone || ipad ? 'SAFARI' : 'CHROME',
  };
}

export function deviceFacts(shell: string, storage: KeyValueStorage): DeviceFacts {
  const detected = detectDeviceFacts(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  // The start page writes the facts inside a native shell; a browser reads them off itself.
  if (!shell) return detected;
  return {
    devicefamily: storage.get('devicefamily') ?? detected.devicefamily,
    devicetype: storage.get('devicetype') ?? detected.devicetype,
    browser: storage.get('browser') ?? detected.browser,
  };
}

/** Writes the page globals from what config.js set and the device facts. */
export function writePageGlobals(scope: any, facts: DeviceFacts, storage: KeyValueStorage): void {
  const webservicer = String(scope.webservicer ?? new URL('/api/', location.href).href);
  const interfaceurl = String(scope.interfaceurl ?? new URL('/', location.href).href);
  scope.webservicer = webservicer;
  scope.interfaceurl = interfaceurl;
  scope.app_defaults = appDefaults();
  scope.uidirectives = {
    webservicer,
    interfaceurl,
    serverurl: interfaceurl,
    enginepath: 'app.engine/',
    title: 'Brivo',
    prefix: '-webkit-',
    iscroll: 0,
    devicefamily: facts.devicefamily,
    devicetype: facts.devicetype,
    browser: facts.browser,
    components: [...COMPONENT_LIST],
    skey: '',
    ekey: '',
    access_id: 'orvane_dtk',
    metas: {
      ovsession: true,
      swversion: storage.get('swversion') ?? '',
      theme: 'brivo',
      // The field libraries, built beside the client; every form build loads them first.
      smartarea_lazy: ['ovquill.js', 'ovdatepicker.js'],
      cordova_simulated: '',
      route: '/',
      routeparams: { wmode: 'web' },
      intent: 'brivo://',
      welcome_msg: true,
      legals_cookies_consent: '',
    },
  };
}
