import { ov } from './state';

/**
 * What the client trusts, each decided here and nowhere else: which markup may run its scripts
 * (`markupMayRunScripts`), which addresses scripts and style sheets may come from
 * (`addressMayLoad`), which pictures of server text may load (`pictureMayLoad`), which link
 * leads back into the app (`appLinkOf`), and which service and interface addresses a directive
 * may hold (`directiveMayHold`). The deployment's config.js is the authority: a reply of the service or
 * the directive cache in local storage may change a path, never an origin.
 */

/** The addresses the deployment's config.js gives the page, fixed once at start. */
export interface Deployment {
  readonly webservicer: string;
  readonly interfaceurl: string;
  /** Origins besides the interface's that libraries may come from (a maps service's script). */
  readonly libraryOrigins: readonly string[];
  /** Origins besides the interface's that pictures of server and member text may come from. */
  readonly mediaOrigins: readonly string[];
  /** The app's own address scheme ("brivo://"), empty when the deployment has none that may be followed. */
  readonly appScheme: string;
}

/** The app's scheme when config.js names none. */
export const DEFAULT_APP_SCHEME = 'brivo://';

let fixed: Deployment | undefined;

/** Called once by the interface page with what config.js set; later calls change nothing. */
export function fixDeployment(given: {
  webservicer: string;
  interfaceurl: string;
  libraryOrigins?: unknown;
  mediaOrigins?: unknown;
  appScheme?: unknown;
}): Deployment {
  if (fixed) return fixed;
  fixed = Object.freeze({
    webservicer: String(given.webservicer),
    interfaceurl: String(given.interfaceurl),
    libraryOrigins: originsOf(given.libraryOrigins),
    mediaOrigins: originsOf(given.mediaOrigins),
    appScheme: given.appScheme === undefined ? DEFAULT_APP_SCHEME : (ownScheme(given.appScheme) ?? ''),
  });
  return fixed;
}

function originsOf(listed: unknown): readonly string[] {
  const origins = (Array.isArray(listed) ? listed : [])
    .map((entry) => webOrigin(entry))
    .filter((o): o is string => !!o);
  return Object.freeze([...new Set(origins)]);
}

export function deployment(): Deployment | undefined {
  return fixed;
}

/** Tests start each case without a deployment. */
export function forgetDeployment(): void {
  fixed = undefined;
}

// ---- addresses ----

const WEB = new Set(['http:', 'https:']);

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/** A web address (relative ones against the page), never one that carries credentials. */
function webAddress(value: unknown, base = pageAddress()): URL | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim(), base);
    if (!WEB.has(url.protocol) || url.username || url.password) return undefined;
    return url;
  } catch {
    return undefined;
  }
}

function webOrigin(value: unknown): string | undefined {
  return webAddress(value)?.origin;
}

function interfaceOrigin(): string | undefined {
  return webOrigin(fixed?.interfaceurl ?? ov.directives?.interfaceurl);
}

/** The origins scripts and style sheets may come from: the interface's, the page's own and the listed. */
function loadOrigins(): string[] {
  const own = typeof location === 'undefined' ? undefined : webOrigin(location.href);
  return [interfaceOrigin(), own, ...(fixed?.libraryOrigins ?? [])].filter((o): o is string => !!o);
}

/**
 * Whether a script or a style sheet may be loaded from this address: a web address without
 * credentials on one of the load origins. Inside the native shell, whose page is a file of the
 * app, a file address beside it counts as the page's own.
 */
export function addressMayLoad(address: unknown): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address.trim(), pageAddress());
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'file:') return typeof location !== 'undefined' && location.protocol === 'file:';
  return WEB.has(url.protocol) && loadOrigins().includes(url.origin);
}

// ---- pictures ----

/** Pictures inside a text: small raster images, which ask no host for anything. */
const INLINE_PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=]+$/i;

/**
 * Whether a picture of server or member text may load: from the interface origin (the page's
 * own in a browser) or a media origin config.js lists. A picture from anywhere else would tell
 * that host who read the text, and when.
 */
export function pictureMayLoad(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  if (INLINE_PICTURE.test(address.trim())) return true;
  const url = webAddress(address);
  if (!url) return false;
  const own = typeof location === 'undefined' ? undefined : webOrigin(location.href);
  return [interfaceOrigin(), own, ...(fixed?.mediaOrigins ?? [])].includes(url.origin);
}

// ---- the app's own links ----

/** Schemes that would run or open something in the page rather than hand a link to the app. */
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'http', 'https']);

/** A scheme of an app's own ("brivo://"), in lower case; nothing for any other text. */
export function ownScheme(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const scheme = value.trim().toLowerCase();
  const name = /^([a-z][a-z0-9+.-]*):\/\/$/.exec(scheme)?.[1];
  return name && !REFUSED_SCHEMES.has(name) ? scheme : undefined;
}

/**
 * The link back into the app when it is one in the app's scheme that config.js gives; never an
 * address the page itself would run or open, whatever a meta or a reply says the scheme is.
 */
export function appLinkOf(
  url: unknown,
  scheme: string = fixed?.appScheme ?? DEFAULT_APP_SCHEME,
): string | undefined {
  const own = ownScheme(scheme);
  if (!own || typeof url !== 'string') return undefined;
  const link = url.trim();
  if (/[\s\\\u0000-\u001f]/.test(link)) return undefined;
  if (!link.toLowerCase().startsWith(own) || link.length === own.length) return undefined;
  return link;
}

// ---- directives ----

/** The directives that hold an address of the deployment, and which of its addresses rules each. */
const PINNED: Record<string, 'webservicer' | 'interfaceurl'> = {
  webservicer: 'webservicer',
  interfaceurl: 'interfaceurl',
  serverurl: 'interfaceurl',
};

const PATH_BASE = 'https://engine.invalid/';

/**
 * Whether a directive of the service (or read back from the cache) may take this value over the
 * page's record: the service and interface addresses and the links' base stay on the origin that
 * config.js gave them, and the engine folder stays a path under the interface address.
 */
export function directiveMayHold(
  key: string,
  value: unknown,
  current: Record<string, unknown> = {},
): boolean {
  if (key === 'enginepath') {
    if (typeof value !== 'string') return false;
    try {
      return new URL(value, PATH_BASE).origin === new URL(PATH_BASE).origin;
    } catch {
      return false;
    }
  }
  if (!Object.hasOwn(PINNED, key)) return true;
  const wanted = webOrigin(value);
  if (!wanted) return false;
  const ruling = PINNED[key];
  const authority = fixed?.[ruling] ?? current[ruling] ?? current[key];
  const origin = webOrigin(authority);
  // Without an address to keep there is nothing to move away from.
  return origin === undefined || wanted === origin;
}

/** The directives without those that would move the client to another origin. */
export function checkedDirectives(
  incoming: Record<string, unknown>,
  current: Record<string, unknown> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(incoming)) {
    if (directiveMayHold(key, value, current))
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

// ---- markup ----

/**
 * Where a piece of markup comes from, as far as its scripts go: the web service's reply to an
 * `html` request (into its target or the hidden updater), a param of a command record, a text
 * inside a JSON reply, or an interface word.
 */
export type MarkupSource = 'html-reply' | 'command' | 'reply-text' | 'word';

/**
 * Only the service's replies to `html` requests run their scripts: it drives its follow-up steps
 * that way. Markup from anywhere else, a command record included, goes through the sanitiser.
 */
export function markupMayRunScripts(source: MarkupSource): boolean {
  return source === 'html-reply';
}

/**
 * What a frame that an `html` reply brings may do: run its scripts on its own origin, send its
 * forms and open windows of its own. It may not move the app to another address, nor open
 * dialogs over it, nor start downloads.
 */
export const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
];

/** Sandboxes every frame among or inside the nodes; a frame's own stricter sandbox is kept. */
export function sandboxFrames(nodes: Iterable<Node>): void {
  for (const node of nodes) {
    // Nodes of a frame's own document are elements of another realm: told by their type.
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const frames = el.matches('iframe') ? [el] : [...el.querySelectorAll('iframe')];
    for (const frame of frames) {
      const own = frame.getAttribute('sandbox');
      const tokens =
        own === null
          ? FRAME_SANDBOX
          : own.split(/\s+/).filter((t) => FRAME_SANDBOX.includes(t.toLowerCase()));
      frame.setAttribute('sandbox', tokens.join(' '));
    }
  }
}

// ---- the page's script policy ----

/**
 * The interface page's script policy, besides the `object-src` and `base-uri` that the page
 * itself declares: scripts come from the page's own origin, the interface origin and the origins
 * config.js lists. Two sources more are needed, and only these: 'unsafe-inline' because `html`
 * replies bring inline scripts that the client runs as the service's follow-up steps, and
 * 'unsafe-eval' because the template engine compiles component templates on first use.
 */
export function scriptPolicy(d: Deployment | undefined = fixed): string {
  const own = typeof location === 'undefined' ? undefined : webOrigin(location.href);
  const origins = [webOrigin(d?.interfaceurl), ...(d?.libraryOrigins ?? [])].filter(
    (o): o is string => !!o && o !== own,
  );
  return ["script-src 'self'", ...new Set(origins), "'unsafe-inline'", "'unsafe-eval'"].join(' ');
}

/**
 * The origins a deployment adds are known only once config.js has run, so the page's first
 * script declares this part of the policy; from then on the browser holds the page to it.
 */
export function enforceScriptPolicy(doc: Document = document): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = scriptPolicy();
  doc.head.appendChild(meta);
}
