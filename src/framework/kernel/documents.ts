import { accessId, getDirective, storedToken } from './directives';

/**
 * Addresses of the documents the service makes (invoices, archives, previews): the service
 * address, the document command and its values in the caller's order, each one encoded, and the
 * session token last, which the service asks of every request.
 */

/** Values that count as empty leave their key out of the address; 0 among them. */
function counts(value: unknown): value is string | number | true {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0';
  return value === true;
}

export type DocumentValues = ReadonlyArray<readonly [string, unknown]>;

/**
 * `token: false` leaves the session token out: an address opened outside the app (the system
 * browser of a native shell) carries a one-time code of the service instead.
 */
export function documentAddress(
  command: string,
  values: DocumentValues = [],
  options: { token?: boolean } = {},
): string {
  const base = String(getDirective('webservicer') ?? '');
  const query = [`cm=${encodeURIComponent(command)}`];
  for (const [key, value] of values)
    if (counts(value)) query.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (options.token !== false)
    query.push(`${encodeURIComponent(accessId())}=${encodeURIComponent(storedToken())}`);
  return base + (base.includes('?') ? '&' : '?') + query.join('&');
}
