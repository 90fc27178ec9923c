/**
 * Addresses judged as addresses: parsed, and compared by origin and path, never by text prefix,
 * so that "https://app.example.com.evil/" does not pass for "https://app.example.com/".
 */

/** The address as a URL, or nothing when it is not one. */
export function parsedAddress(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const WEB = new Set(['http:', 'https:']);

/**
 * The address rewritten onto the base when it lies under it (same origin, and a path at or below
 * the base's path); false otherwise. Addresses carrying credentials are never inside:
 * "https://app@evil/" and "https://evil@app/" are both somebody else's.
 */
export function insideAddress(address: string, base: string): string | false {
  if (typeof address !== 'string' || !base) return false;
  const url = parsedAddress(address.trim());
  const root = parsedAddress(base);
  if (!url || !root || !WEB.has(url.protocol) || !WEB.has(root.protocol)) return false;
  if (url.username || url.password || url.origin !== root.origin) return false;
  const rootPath = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/';
  const path = url.pathname === rootPath.slice(0, -1) ? rootPath : url.pathname;
  if (!path.startsWith(rootPath)) return false;
  const prefix = base.endsWith('/') ? base : base + '/';
  return prefix + path.slice(rootPath.length) + url.search + url.hash;
}

/**
 * An address a card or picture may show or play: http(s), or a path of the service's own. Anything
 * that could run, or break out of a style's quotes, is dropped.
 */
export function mediaAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const raw = value.trim();
  if (raw === '' || /[\s"'()\\<>]/.test(raw)) return '';
  if (/^https?:\/\//i.test(raw)) return raw;
  if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
  if (/^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=]+$/i.test(raw)) return raw;
  return '';
}
