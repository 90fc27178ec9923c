/*
 * Maps route names to records kept in ov.routes and runs them: route() sets the page title, icon
 * and description, stores ov.currentRoute, calls the record's callback, then adds a history entry
 * and fires events. Addresses travel both ways: routeFetch() turns one into a name and params,
 * while parseSubroute() and routeLink() build one from them. A protected route asked for without a
 * session is parked in ov.pendingroute until releaseRoute() runs it. Routes must be registered
 * before an address is resolved, because routeFetch() looks only at what ov.routes holds at that
 * moment.
 */
import { insideAddress } from './addresses';
import { getDirective, setMeta } from './directives';
import { triggerUI } from './page';
import { cmp, isCmp } from './registry';
import { ov } from './state';
import type { Params } from './types';

/** Routes: names ending in "/", run with a params record; "default" and "unlogged" are special. */

export interface RouteRecord {
  callback?: (params: Params, name: string, tname: string) => unknown;
  title?: string;
  icon?: string;
  description?: string;
  scheme?: string;
  subroute?: string | string[];
  protected?: boolean;
  pivot?: string | string[];
  backsilent?: boolean;
  logcustom?: boolean;
}

/**
 * A field added to RouteRecord has to be listed here too, or routeRecord() drops it on
 * registration.
 */
const ROUTE_FIELDS: Array<keyof RouteRecord> = [
  'callback',
  'title',
  'icon',
  'description',
  'scheme',
  'subroute',
  'protected',
  'pivot',
  'backsilent',
  'logcustom',
];

/** The user id of the session, read through the access module once it is installed. */
function loggedId(): unknown {
  const check = (ov.access as any).isLogged;
  return typeof check === 'function' ? check() : ov.account?.user_id;
}

/**
 * Looked up on each call, so a route can run before the component is registered; it then goes
 * without address update and history entry.
 */
function app(): any {
  return isCmp('app') ? cmp('app') : undefined;
}

/**
 * Own keys only, so a name such as "constructor" is not found on the object's prototype.
 */
function hasRoute(name: string): boolean {
  return Object.hasOwn(ov.routes, name);
}

/** Only the route fields are taken from what a component registers. */
function routeRecord(record: RouteRecord | RouteRecord['callback']): RouteRecord {
  const source: any = typeof record === 'function' ? { callback: record } : (record ?? {});
  const taken: RouteRecord = {};
  // Only undefined is skipped: an explicit false or empty string is stored as given.
  for (const field of ROUTE_FIELDS) if (source[field] !== undefined) (taken as any)[field] = source[field];
  return taken;
}

export function addRoute(name: string, record: RouteRecord | RouteRecord['callback']) {
  ov.routes[name] = routeRecord(record);
  return ov;
}

export function addRoutes(map: Record<string, RouteRecord | RouteRecord['callback']>) {
  for (const [keys, record] of Object.entries(map ?? {})) {
    const shared = routeRecord(record);
    // The key "a/,b/" registers both names with one shared record, so changing it under one name
    // changes the other. Names are not trimmed: a space after the comma becomes part of the name.
    for (const name of keys.split(',')) if (name) ov.routes[name] = shared;
  }
  return ov;
}

export const addDefaultRoute = (record: RouteRecord | RouteRecord['callback']) => addRoute('default', record);
export const addUnloggedRoute = (record: RouteRecord | RouteRecord['callback']) =>
  addRoute('unlogged', record);

/**
 * An unknown name gives '' or {}, but a known route without the asked field gives undefined. The
 * record returned is the stored one, not a copy.
 */
export function getRouteData(name: string, key?: string): any {
  if (!hasRoute(name)) return key !== undefined ? '' : {};
  const record = ov.routes[name];
  return key !== undefined ? record[key] : record;
}

export function getRoute(): { route: string; params: Params } {
  const { route, ...params } = ov.currentRoute;
  return { route, params };
}

/**
 * The default route is stored under an empty name, hence the fallback. rtsilent was removed before
 * the params were stored, so the callback runs here even if the first run was silent.
 */
export function reRoute(): void {
  const { route: name, params } = getRoute();
  route(name || 'default', params);
}

/** "shop-buy/" gives "shopbuy": the name less its first "/" and then its first "-". */
export function tname(name: string): string {
  return name.replace('/', '').replace('-', '');
}

/** Entries the router has given the history; a route whose callback added one led to another screen. */
let historyEntries = 0;
let runs = 0;

/** How many routes have run: a step held for a route is dropped once another route has run. */
export function routeRuns(): number {
  return runs;
}

export function route(name?: string, params?: Params | null, inhistory?: boolean) {
  // A shallow copy, so the deletions and additions below leave the caller's own object alone.
  const p: Params = { ...(params ?? {}) };
  const asked = name || 'default';
  // The argument wins over the param, and without either the route is kept. Only the boolean false
  // in the param prevents the entry; the text "false" does not.
  const keep = inhistory !== undefined ? inhistory : p.inhistory !== undefined ? p.inhistory !== false : true;
  // Params read from an address are strings, so the text "true" has to count as well.
  const silent = p.rtsilent === true || p.rtsilent === 'true';
  delete p.rtsilent;
  // An unknown name borrows the default record but keeps its own name in the events, the address
  // and ov.currentRoute.
  const runsDefault = !hasRoute(asked);
  let record: RouteRecord | undefined = ov.routes[runsDefault ? 'default' : asked];
  if (!record) return ov;
  // Without a session the asked route is parked first, then the unlogged or default record runs in
  // its place. The asked name stays in use below, so the address still shows the wanted screen.
  if (record.protected && !loggedId()) {
    prepareRoute(asked, p, true);
    if (hasRoute('unlogged')) record = ov.routes.unlogged as RouteRecord;
    else if (!runsDefault && hasRoute('default')) record = ov.routes.default as RouteRecord;
    else return ov;
  }
  const run: RouteRecord = record;
  triggerUI('routebefore', [asked, p]);
  triggerUI(`routebefore-${asked}`, [p]);

  routeTitle(p.rtitle ?? run.title ?? '', ov.defaults.route.title_combined !== false);
  const icon = p.ricon ?? run.icon;
  if (icon) routeIcon(icon);
  const description = p.rdescription ?? run.description;
  if (description) routeDescription(description);

  const shown = asked === 'default' ? '' : asked;
  const shell = app();
  if (shell?.historylinks && typeof shell.updateUrl === 'function') {
    const forUrl: Params = { ...p, route: shown };
    delete forUrl.rtback;
    shell.updateUrl(forUrl);
  }
  // Set before the callback, so that it can read its own route through getRoute(), and so that a
  // route started inside it has the last word.
  ov.currentRoute = { ...p, route: shown };
  // If the count is 4 here and the callback starts a route that adds an entry, it is 5 afterwards
  // and this run adds none. Only routes run before the callback returns are noticed.
  const entriesBefore = historyEntries;
  runs += 1;
  if (!silent && typeof run.callback === 'function') run.callback(p, asked, tname(asked));
  p.route = shown;
  // Copied after the callback, so params it changed reach both the history and the events below.
  const entry = { ...p };
  delete entry.rtback;
  // A route that led straight to another (the default route to the feed) is that screen's one
  // entry: a back from it must not land on the route that only passed through.
  const ledOn = historyEntries !== entriesBefore;
  if (keep && !ledOn && typeof shell?.addHistory === 'function') {
    shell.addHistory(entry);
    historyEntries += 1;
  }
  triggerUI('route', [asked, entry, tname(asked)]);
  triggerUI(`route-${asked}`, [entry]);
  return ov;
}

// ---- the pending route ----

function pending(): any {
  return ov.pendingroute as any;
}

/**
 * Also true for the cleared state, whose name is false; hasPendingRoute() additionally asks for a
 * real name.
 */
function pendingExists(): boolean {
  const p = pending();
  return !!p && Object.keys(p).length > 0 && p.name !== undefined;
}

export function hasPendingRoute(): boolean {
  const p = pending();
  return pendingExists() && !!p.name;
}

export function prepareRoute(name: string, params?: Params, isProtected = false) {
  const p = pending();
  const newest = app()?.getHistory?.(true);
  if (newest && newest.route === name && pendingExists() && p.name) return ov;
  // The first protected route parked keeps its place: with "orders/" waiting, a later "shop/" is
  // ignored until the first is released or cleared.
  if (pendingExists() && p.protected && p.name) return ov;
  if (!name || (ov.pendingrouteExeptions && ov.pendingrouteExeptions.includes(name))) return ov;
  ov.pendingroute = { name, params: { ...(params ?? {}) }, protected: !!isProtected };
  return ov;
}

export function clearPenginRoute(isProtected?: boolean) {
  const p = pending();
  // A parked protected route survives an ordinary clear; only an explicit true removes it.
  if (pendingExists() && p.protected && p.name && isProtected !== true) return ov;
  setMeta('route', false);
  setMeta('routeparams', false);
  ov.pendingroute = { name: false, params: false };
  return ov;
}

export function releaseRoute() {
  if (!pendingExists()) return ov;
  let { name, params } = pending();
  // This name stands for "whatever the page's address says", resolved at release time and not when
  // it was parked.
  if (name === '-none-') {
    const fetched = routeFetch();
    name = fetched.route;
    params = fetched.routeparams;
  }
  if (!name) return ov;
  // Emptied before the run, because route() may park the same protected route again if there is
  // still no session; emptying afterwards would lose it.
  ov.pendingroute = {};
  route(name, params || {});
  // The start-up benchmark measures up to here.
  globalThis.performance?.mark?.('ov:route-released');
  return ov;
}

// ---- addresses ----

export interface RawRoute {
  parts: string[];
  tail: string;
  vars: Record<string, number>;
  last: string;
}

export function routeRawParse(path: string): RawRoute {
  let text = String(path ?? '');
  let tail = '';
  const dot = text.indexOf('.');
  if (dot >= 0) {
    const after = text.slice(dot);
    text = text.slice(0, dot);
    const lastDot = after.lastIndexOf('.');
    tail = after.slice(lastDot + 1);
  }
  let last = '';
  if (text.endsWith('/')) {
    last = '/';
    text = text.slice(0, -1);
  }
  const parts = text === '' ? [] : text.split('/');
  const vars: Record<string, number> = {};
  parts.forEach((part, i) => {
    if (part.length > 1 && part.startsWith('@')) vars[part.slice(1)] = i;
  });
  return { parts, tail, vars, last };
}

export interface FetchedRoute {
  route: string;
  routeparams: Params;
  /**
   * The route name after a scheme match, '' after a direct name match, false for no match. Since
   * '' is falsy too, compare with false itself.
   */
  found: string | false | '';
}

function queryParams(query: string): Params {
  const params: Params = {};
  for (const [k, v] of new URLSearchParams(query)) params[k] = v;
  return params;
}

export function routeFetch(address: string = location.href): FetchedRoute {
  const text = String(address ?? '');
  const q = text.indexOf('?');
  const query = q >= 0 ? text.slice(q + 1).replace(/#.*$/, '') : '';
  const params = queryParams(query);
  const interfaceurl = String(getDirective('interfaceurl') ?? '');
  // Only an address under the interface address names a route; any other resolves to "/".
  const inside = insideAddress(text, interfaceurl);
  if (!inside) return { route: '/', routeparams: params, found: false };
  const base = interfaceurl.endsWith('/') ? interfaceurl : interfaceurl + '/';
  const path = inside.slice(base.length).replace(/[?#].*$/, '');
  const raw = routeRawParse(decodeSafe(path));
  // Both "shop" and "shop/" find the route "shop/". This runs before the schemes, so a scheme of
  // one variable cannot capture a registered name.
  if (!raw.tail && raw.parts.length === 1 && hasRoute(raw.parts[0] + '/')) {
    const name = raw.parts[0] + '/';
    return { route: name, routeparams: { ...params, route: name }, found: '' };
  }
  // The first matching scheme wins, so where two overlap their order in ov.routes decides. A
  // trailing slash is not compared.
  for (const [name, record] of Object.entries(ov.routes) as Array<[string, RouteRecord]>) {
    if (!record.scheme) continue;
    const scheme = routeRawParse(record.scheme);
    if (scheme.tail !== raw.tail || scheme.parts.length !== raw.parts.length) continue;
    const literalsMatch = scheme.parts.every(
      (part, i) => (part.length > 1 && part.startsWith('@')) || part === raw.parts[i],
    );
    if (!literalsMatch) continue;
    const routeparams: Params = { ...params };
    // Path values are written over query values of the same name.
    for (const [param, i] of Object.entries(scheme.vars)) routeparams[param] = raw.parts[i];
    routeparams.route = name;
    return { route: name, routeparams, found: name };
  }
  return { route: '/', routeparams: params, found: false };
}

function decodeSafe(text: string): string {
  // decodeURIComponent throws on a malformed sequence such as "100%"; the raw text is then matched
  // instead.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseSubroute(name: string, params?: Params, copy?: boolean): string {
  const p: Params = copy ? { ...(params ?? {}) } : (params ?? {});
  const record: RouteRecord | undefined = hasRoute(name) ? ov.routes[name] : undefined;
  if (record?.scheme) {
    const scheme = routeRawParse(record.scheme);
    const filled = scheme.parts.map((part) => {
      if (part.length > 1 && part.startsWith('@')) {
        const key = part.slice(1);
        const value = p[key];
        delete p[key];
        return value === undefined || value === null ? '' : String(value);
      }
      return part;
    });
    return filled.join('/') + scheme.last + (scheme.tail ? '.' + scheme.tail : '');
  }
  if (record?.subroute) {
    const parts = Array.isArray(record.subroute) ? record.subroute : [record.subroute];
    let out = name;
    for (const part of parts) {
      if (typeof part === 'string' && part.startsWith('@')) {
        const key = part.slice(1);
        out += String(p[key] ?? '') + '/';
        delete p[key];
      } else out += String(part);
    }
    return out;
  }
  return name;
}

function formEncodeParams(params: Params): string {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    // null is not skipped: it is written as the text "null", and objects are written as JSON.
    if (v === undefined || typeof v === 'function') continue;
    search.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return search.toString();
}

export function routeLink(record: { command?: string; params?: Params }): string {
  const params: Params = record.params ?? {};
  // Has to come before the query is encoded: it removes the params the path has used, which would
  // otherwise appear twice in the link.
  const path = parseSubroute(String(record.command ?? ''), params);
  if (record.params) record.params = params;
  const query = formEncodeParams(params);
  return (
    String(getDirective('serverurl') ?? getDirective('interfaceurl') ?? '') +
    path +
    (query ? '?' + query : '')
  );
}

export function routeLinkToCommand(
  address: string,
): { command: string; type: 'route'; params: Params } | false {
  const interfaceurl = String(getDirective('interfaceurl') ?? '');
  if (typeof address !== 'string' || !insideAddress(address, interfaceurl)) return false;
  // An address inside the interface that matches no route still gives a command, "/"; false is
  // only for addresses outside it.
  const fetched = routeFetch(address);
  return { command: fetched.route, type: 'route', params: fetched.routeparams };
}

// ---- page title, icon and description ----

export function routeTitle(title?: string, combined = true, separator = ' - '): any {
  if (title === undefined || title === null) return document.title;
  const site = String(getDirective('title') ?? '');
  const text = String(title);
  // With site "Cellar", the title "Wines" becomes "Wines - Cellar" and an empty title just
  // "Cellar".
  document.title = combined ? (text ? text + (site ? separator + site : '') : site) : text;
  return ov;
}

export function routeIcon(icon?: string): any {
  // The ~= match also finds the "shortcut icon" element created below, so later calls reuse it.
  let link = document.head.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  if (icon === undefined) return link?.href ?? '';
  const url = String(icon).startsWith('http')
    ? String(icon)
    : `${String(getDirective('interfaceurl') ?? '')}${String(getDirective('enginepath') ?? '')}ui/css/images/${icon}`;
  if (!link) {
    link = document.createElement('link');
    link.rel = 'shortcut icon';
    document.head.appendChild(link);
  }
  link.href = url;
  return ov;
}

export function routeMeta(name: string, value?: string): any {
  // Compares attribute values instead of building a selector, so the name needs no escaping.
  let meta = [...document.head.querySelectorAll('meta')].find((m) => m.getAttribute('name') === name);
  if (value === undefined) return meta?.getAttribute('content') ?? undefined;
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', name);
    document.head.prepend(meta);
  }
  meta.setAttribute('content', String(value));
  return ov;
}

export const routeDescription = (text?: string) => routeMeta('description', text);
