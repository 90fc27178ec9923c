import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { deepLinkCommand, rewriteIntent, type RouteCommand } from './addresses';

/** The link that opened the app becomes the pending route this long after `core` starts. */
export const START_LINK_DELAY_MS = 300;

/** Local storage key under which the start page keeps the link that opened the app. */
export const INTENT_STORAGE_KEY = 'intenturl';

export interface DeepLinkHost {
  intenturl: string | false;
}

function isCmpRegistered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/**
 * Whether the start-up route has been released already (the probe answered before us): until then
 * the pending route names the route of the address, or "-none-"; the release empties it, and the
 * default route clears it.
 */
function startRouteReleased(): boolean {
  const pending = ov.pendingroute as Record<string, unknown>;
  return !pending || !pending.name;
}

/** Writes the metas of a pending deep link and makes its route the pending route. */
function makePending(command: RouteCommand): void {
  // Clearing empties the metas too, so they are written after it.
  ov.clearPenginRoute();
  ov.setMeta('route', command.command);
  ov.setMeta('routeparams', command.params);
  ov.prepareRoute(command.command, command.params);
}

/** At `init`: the stored start link, or a handler that keeps the links the shell reports meanwhile. */
export function keepStartLink(host: DeepLinkHost): void {
  const stored = platform.storage.get(INTENT_STORAGE_KEY);
  if (stored) {
    host.intenturl = stored;
    platform.storage.set(INTENT_STORAGE_KEY, '');
    return;
  }
  platform.shell.onOpenUrl((url) => {
    host.intenturl = rewriteIntent(url);
  });
}

/** The start link, 300 ms after `start`: the pending route, or routed when start-up is through. */
export function takeStartLink(link: string): void {
  const command = deepLinkCommand(link);
  // A link from somewhere else leaves the route that start-up chose alone.
  if (!command) return;
  // The session probe may have released the start-up route during the wait: a pending route
  // would then wait for a release that never comes.
  if (startRouteReleased()) {
    ov.route(command.command, command.params);
    return;
  }
  makePending(command);
}

/**
 * Whether the newest history entry names a route of its own: the home counts as none, and it is
 * reached as "" as well as through addresses like "/" that name no route and so ran the default.
 */
function showsRoute(name: unknown): boolean {
  return typeof name === 'string' && name !== '' && name !== 'default' && Object.hasOwn(ov.routes, name);
}

/** A link that arrives while the app runs: routed at once when a route is shown, else pending. */
export function runDeepLink(link: string): void {
  const command = deepLinkCommand(link);
  const current = showsRoute(isCmpRegistered('app')?.getHistory?.(true)?.route);
  if (!command) {
    // An address of somewhere else: the client shows its default route.
    if (current) ov.route('');
    return;
  }
  if (current) ov.route(command.command, command.params);
  else makePending(command);
}

/** At `start`: schedules the kept start link and lets the running handler take over the shell's callback. */
export function startDeepLinks(host: DeepLinkHost): ReturnType<typeof setTimeout> | undefined {
  const link = host.intenturl;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof link === 'string' && link !== '') {
    timer = setTimeout(() => {
      host.intenturl = false;
      takeStartLink(link);
    }, START_LINK_DELAY_MS);
  } else host.intenturl = false;
  platform.shell.onOpenUrl((url) => runDeepLink(url));
  return timer;
}
