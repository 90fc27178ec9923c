/**
 * Assembles the global `ov`: the framework state with the operations of every module laid over
 * it. Server markup, templates and component scripts call it by name, so it is also the page
 * global `ov`. This is the only place that puts operations on it.
 */
import { accessOps } from './kernel/access';
import { clicksApi } from './kernel/clicks';
import { conditionsCheck } from './kernel/conditions';
import { dataApi, dataClasses } from './kernel/data';
import { dispatcherApi } from './kernel/dispatcher';
import { templatesApi } from './kernel/templates';
import { buttonApi } from './ui/button';
import { dialogApi } from './ui/dialog';
import { installForms } from './ui/forms/forms';
import { frameworkTemplates, jtmlApi } from './ui/list/jtml';
import { List } from './ui/list/list';
import { loaderApi } from './ui/loader';
import { panelApi } from './ui/panel';
import { positionApi } from './ui/position';
import { toolbarApi } from './ui/toolbar';
import { transitionsApi } from './ui/transitions';
import { widget } from './ui/widgets';
import {
  devicePrepare,
  devicebrowser,
  devicefamily,
  devicetype,
  getFullScreenElement,
  hybridEnv,
  isDesktop,
  isFullScreen,
  isHybrid,
  isMobile,
  isPhone,
  isTablet,
} from './kernel/device';
import { getDirective, getMeta, service, setMeta } from './kernel/directives';
import { addCssToLib, addFullLib, addJsLibs, addJsToLib, addLib } from './kernel/loader';
import {
  addDiv,
  addImg,
  addSpan,
  each,
  equals,
  exists,
  getDiv,
  getParam,
  merge,
  offUI,
  onRefresh,
  onUI,
  oneUI,
  triggerUI,
} from './kernel/page';
import {
  addCmp,
  addComponent,
  addConfig,
  checkDeviceCmp,
  cmp,
  err,
  extendCmp,
  getCmp,
  getConfig,
  isCmp,
  registerCmp,
  setComponentStyle,
  unlinkCmp,
  unlinkCmps,
} from './kernel/registry';
import {
  addDefaultRoute,
  addRoute,
  addRoutes,
  addUnloggedRoute,
  clearPenginRoute,
  getRoute,
  getRouteData,
  parseSubroute,
  prepareRoute,
  reRoute,
  releaseRoute,
  route,
  routeDescription,
  routeFetch,
  routeIcon,
  routeLink,
  routeLinkToCommand,
  routeMeta,
  routeRawParse,
  routeTitle,
} from './kernel/router';
import { autoloadCmps, componentsStarted, init, start } from './kernel/startup';
import { whenCmps } from './kernel/subsystems';
import { ov as state } from './kernel/state';
import { tools } from './kernel/tools';
import { applyMetaDirectives, b, l, languageLoad, languageSet } from './kernel/words';

/**
 * The operations named one by one come first and the spread groups last. In an object literal a
 * later property replaces an earlier one of the same name, so a key in a spread group would win
 * over a function listed above it, and a later group over an earlier one.
 */
const api = {
  // start-up and configuration
  start,
  init,
  autoloadCmps,
  componentsStarted,
  devicePrepare,
  getDirective,
  getMeta,
  setMeta,
  service,
  isHybrid,
  hybridEnv,
  isPhone,
  isTablet,
  isMobile,
  isDesktop,
  devicefamily,
  devicetype,
  devicebrowser,
  isFullScreen,
  getFullScreenElement,
  conditionsCheck,
  // registry and libraries
  addComponent,
  addCmp,
  registerCmp,
  checkDeviceCmp,
  getCmp,
  cmp,
  isCmp,
  extendCmp,
  unlinkCmp,
  unlinkCmps,
  whenCmps,
  addLib,
  addJsToLib,
  addCssToLib,
  addFullLib,
  addJsLibs,
  addConfig,
  getConfig,
  err,
  setComponentStyle,
  // router
  route,
  addRoute,
  addRoutes,
  addDefaultRoute,
  addUnloggedRoute,
  getRouteData,
  getRoute,
  reRoute,
  prepareRoute,
  clearPenginRoute,
  releaseRoute,
  routeFetch,
  routeRawParse,
  parseSubroute,
  routeLink,
  routeLinkToCommand,
  routeTitle,
  routeIcon,
  routeDescription,
  routeMeta,
  // words and page helpers
  b,
  l,
  languageLoad,
  languageSet,
  applyMetaDirectives,
  getDiv,
  exists,
  addDiv,
  addSpan,
  addImg,
  getParam,
  each,
  merge,
  equals,
  onUI,
  oneUI,
  offUI,
  onRefresh,
  triggerUI,
  // the other modules of the kernel and of the UI toolkit
  ...templatesApi,
  ...dataApi,
  ...dispatcherApi,
  ...clicksApi,
  ...panelApi,
  ...transitionsApi,
  ...toolbarApi,
  ...buttonApi,
  ...dialogApi,
  ...loaderApi,
  ...positionApi,
  ...jtmlApi,
};

// The tools are added into the existing object instead of replacing it, so a module that already
// holds `state.tools` sees them too.
Object.assign(state.tools, tools);
// `list` is laid on last, so it takes precedence over an entry of that name in `dataClasses`.
Object.assign(state.cls, dataClasses, { list: List });
Object.assign(state.access, accessOps);
installForms();
/**
 * A shallow copy, so templates added here later leave `frameworkTemplates` as it was. The same
 * object goes on `ov` below, which makes an addition through either name visible through both.
 */
export const tmplts: Record<string, string> = { ...frameworkTemplates };
state.widget = widget;
/**
 * `Object.assign` returns its first argument, so this `ov` and the kernel's `state` are one
 * object: kernel modules that import the state reach these operations without importing this
 * module. An operation named like a state field would overwrite that field.
 */
export const ov = Object.assign(state, api, { tmplts });
/**
 * Derived from the assembled value, so a new entry in `api` reaches the type without further work.
 */
export type Ov = typeof ov;

/**
 * Types `window.ov` for code that reaches the operations through the page global; the wrapper is
 * needed because this file is a module.
 */
declare global {
  interface Window {
    ov: Ov;
  }
}

// The check lets this line run where no `window` exists, since naming an undeclared global
// directly would throw.
if (typeof window !== 'undefined') window.ov = ov;
