import { platform } from '../../platform';
import { getDirective } from './directives';
import { ov } from './state';

/** "trusk" for the second shell, "cordova" for the main phone shell, "" in a browser. */
export function hybridEnv(): string {
  return platform.shell.name();
}

/** The shell's name inside a native shell, false outside; the same before and after `init`. */
export function isHybrid(): string | false {
  return hybridEnv() || false;
}

function lower(key: string): string {
  return String(getDirective(key) ?? '').toLowerCase();
}

export function devicePrepare(): void {
  const family = lower('devicefamily');
  ov.device = {
    is_phone: family === 'phone',
    is_tablet: family === 'tablet',
    is_mobile: family === 'phone' || family === 'tablet',
    is_desktop: family === 'desktop',
    is_hybrid: isHybrid(),
    hybrid_env: hybridEnv(),
    family,
    type: lower('devicetype'),
    browser: lower('browser'),
  };
}

export const isPhone = () => ov.device.is_phone === true;
export const isTablet = () => ov.device.is_tablet === true;
export const isMobile = () => ov.device.is_mobile === true;
export const isDesktop = () => ov.device.is_desktop === true;
export const devicefamily = () => ov.device.family;
export const devicetype = () => ov.device.type;
export const devicebrowser = () => ov.device.browser;

function fullScreenQuery(): string {
  return ':' + String(getDirective('prefix') ?? '') + 'full-screen';
}

/** How many elements are full screen on the desktop; false elsewhere or when the query fails. */
export function isFullScreen(): number | false {
  if (String(getDirective('devicefamily') ?? '').toUpperCase() !== 'DESKTOP') return false;
  try {
    return document.querySelectorAll(fullScreenQuery()).length;
  } catch {
    return false;
  }
}

export function getFullScreenElement(): Element | false {
  try {
    return document.querySelector(fullScreenQuery()) ?? false;
  } catch {
    return false;
  }
}
