import { insideAddress as insideOf, parsedAddress as parsed } from '../../../framework/kernel/addresses';
import { ov } from '../../../framework/ov';

/**
 * Addresses as the links code compares them: parsed, and judged by origin and path, never by text
 * prefix, so that "https://app.example.com.evil/" does not pass for "https://app.example.com/".
 */

export interface RouteCommand {
  command: string;
  type: 'route';
  params: Record<string, any>;
}

const WEB = new Set(['http:', 'https:']);

/** The app's custom address scheme ("brivo://"); empty when the page has none. */
export function intentPrefix(): string {
  const intent = ov.getMeta('intent');
  return typeof intent === 'string' ? intent : '';
}

/** A link in the app's custom scheme, rewritten as the https address it stands for. */
export function rewriteIntent(link: string, intent: string = intentPrefix()): string {
  const text = String(link ?? '').trim();
  // Only the scheme at the start is the app's; the same text further on belongs to the address.
  if (intent && text.toLowerCase().startsWith(intent.toLowerCase()))
    return 'https://' + text.slice(intent.length);
  return text;
}

/** "https://" in front of an address written without a scheme. */
export function withScheme(address: string): string {
  const text = String(address ?? '').trim();
  return text.startsWith('http') ? text : 'https://' + text;
}

function interfaceAddress(): string {
  return String(ov.getDirective('interfaceurl') ?? '');
}

/** The address rewritten onto the interface address when it lies under it; false otherwise. */
export function insideAddress(address: string, base: string = interfaceAddress()): string | false {
  return insideOf(address, base);
}

/** The route command of an inside address; false for any other. */
export function routeCommandOf(address: string): RouteCommand | false {
  const inside = insideAddress(address);
  if (!inside) return false;
  const command = ov.routeLinkToCommand(inside);
  return command ? (command as RouteCommand) : false;
}

/** The route command of a deep link in the app's scheme (or an https address). */
export function deepLinkCommand(link: string): RouteCommand | false {
  return routeCommandOf(rewriteIntent(link));
}

/** Custom schemes of the sister apps, which the container switcher opens inside a native shell. */
function containerSchemes(): string[] {
  const list = ov.getMeta('other_container');
  const schemes = Array.isArray(list) ? list.map((c) => c?.intent) : [];
  schemes.push(intentPrefix());
  return schemes
    .filter((s): s is string => typeof s === 'string' && /^[a-z][a-z0-9+.-]*:\/\/$/i.test(s))
    .map((s) => s.toLowerCase());
}

/**
 * The address when it may be opened outside the app: http(s) only, or inside a native shell the
 * custom scheme of a sister app; false for anything else (script, data and file addresses), and
 * for an address with credentials, whose host is not the one it seems to name.
 */
export function outsideAddress(address: unknown, inShell = false): string | false {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  const url = parsed(text);
  if (!url || url.username || url.password) return false;
  if (WEB.has(url.protocol)) return url.hostname ? text : false;
  if (inShell && containerSchemes().some((scheme) => text.toLowerCase().startsWith(scheme))) return text;
  return false;
}
