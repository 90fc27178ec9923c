import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * How the stand-in hands out the built client, as a deployment should: the hashed files under
 * `assets/` are kept by the browser for good (their name changes with their content), everything
 * else (the interface page, config.js, the page libraries) is asked again each time and answered
 * "not modified" while it is the same, and a precompressed copy (brotli, else gzip) goes to a
 * browser that accepts it.
 */

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cachePolicy(path: string): string {
  return /^\/?assets\//.test(path) ? IMMUTABLE : 'no-cache';
}

function accepted(req: IncomingMessage, coding: string): boolean {
  const header = String(req.headers['accept-encoding'] ?? '');
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    const q = params.find((p) => p.trim().startsWith('q='));
    return name.trim() === coding && (!q || Number(q.trim().slice(2)) > 0);
  });
}

/** Sends a file of the build; tells which copy went, for tests. */
export function sendBuiltFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  type: string,
  cache: string,
): { encoding: string; status: number } {
  const stat = statSync(file);
  const tag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cache,
    ETag: tag,
    Vary: 'Accept-Encoding',
  };
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, headers);
    res.end();
    return { encoding: '', status: 304 };
  }
  for (const [coding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (accepted(req, coding) && existsSync(file + suffix)) {
      res.writeHead(200, { ...headers, 'Content-Encoding': coding });
      res.end(readFileSync(file + suffix));
      return { encoding: coding, status: 200 };
    }
  }
  res.writeHead(200, headers);
  res.end(readFileSync(file));
  return { encoding: 'identity', status: 200 };
}
