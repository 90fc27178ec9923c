import { gzipSync } from 'node:zlib';

/**
 * What the interface page runs at start: its inline scripts, its module script and every module
 * it preloads beside it. These are the start-up scripts whose size the build holds to a limit.
 */

export const STARTUP_LIMIT_KB = 200;

/** What a bundle's chunks are, as far as their static imports go. */
export type ChunkImports = Record<string, { type: string; imports?: readonly string[] }>;

/** The chunks the given ones import statically, directly or through others, themselves first. */
export function staticClosure(bundle: ChunkImports, fileNames: string[]): string[] {
  const files: string[] = [];
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (files.includes(fileName) || !chunk || chunk.type !== 'chunk') return;
    files.push(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const fileName of fileNames) visit(fileName);
  return files;
}

export interface StartupScript {
  /** The file under the build folder, or "(inline)". */
  file: string;
  gz: number;
}

/** The start-up scripts of the built index.html; `read` gives a file of the build by its path. */
export function startupScripts(
  html: string,
  base: string,
  read: (file: string) => string | undefined,
): StartupScript[] {
  const scripts: StartupScript[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g))
    if (m[1].trim()) scripts.push({ file: '(inline)', gz: gzipSync(m[1]).length });
  const addresses = [
    ...[...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  ];
  for (const address of new Set(addresses)) {
    const file = address.startsWith(base) ? address.slice(base.length) : address.replace(/^\//, '');
    const text = read(file);
    if (text !== undefined) scripts.push({ file, gz: gzipSync(text).length });
  }
  return scripts;
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export function totalGz(scripts: StartupScript[]): number {
  return scripts.reduce((sum, s) => sum + s.gz, 0);
}
