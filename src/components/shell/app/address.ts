import { formEncode } from '../../../framework/kernel/dispatcher';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';

/**
 * Params that name the route or steer one navigation (its transition, a back step, a silent
 * route, the title shown, whether it is kept in the history): they never reach the query.
 */
const NOT_IN_QUERY = [
  'routename',
  'route',
  'subroute',
  'mode',
  'hide',
  'callback',
  'transition',
  'rtback',
  'rtsilent',
  'rtitle',
  'ricon',
  'rdescription',
  'inhistory',
];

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

/** The main native shell shows no address, and its page must stay the interface page. */
export function writesAddress(): boolean {
  return ov.isHybrid() !== 'cordova';
}

/**
 * The page's history traps the back gesture inside a native shell (also the simulated one of a
 * developer's browser) and follows the client's own history in a browser.
 */
export function followsBrowserHistory(): boolean {
  return !ov.isHybrid() && !ov.getMeta('cordova_simulated');
}
