import { formEncode } from '../../../framework/kernel/dispatcher';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';

/** Params that steer a navigation or name the route; they never reach the query. */
const NOT_IN_QUERY = ['routename', 'route', 'subroute', 'mode', 'hide', 'callback'];

/** The page address of a route: the interface address, the route's path, the other params as query. */
export function routeAddress(params: Params): string {
  const rest: Params = { ...(params ?? {}) };
  const name = typeof rest.route === 'string' && rest.route !== '' ? rest.route : '/';
  // The path takes the scheme's params out of `rest`.
  const path = name === '/' ? '' : ov.parseSubroute(name, rest);
  for (const key of NOT_IN_QUERY) delete rest[key];
  const query = formEncode(rest);
  return String(ov.getDirective('interfaceurl') ?? '') + path + (query ? '?' + query : '');
}

/**
 * Writes the route into the page's address without loading anything. The main native shell
 * shows no address, and its page must stay the interface page, so nothing is pushed there.
 */
export function updateUrl(params: Params): void {
  if (ov.isHybrid() === 'cordova') return;
  const pageHistory = typeof window !== 'undefined' ? window.history : undefined;
  if (!pageHistory || typeof pageHistory.pushState !== 'function') return;
  const address = routeAddress(params);
  try {
    pageHistory.pushState({ path: address }, '', address);
  } catch {
    // An interface address on another origin cannot be pushed; the address then stays as it is.
  }
}
