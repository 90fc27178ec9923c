import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, STARTUP_LIMIT_KB, startupScripts, totalGz } from './startup-size';

// Prints the gzipped size of every script and style sheet the build wrote, by what loads it: the
// start-up (what the interface page loads at once, its inline script too), a subsystem's chunk
// (loaded on first need), a page library (loaded on first use), the native shell's start page.
const dist = join(import.meta.dirname, '..', 'dist');
const base = process.env.BRIVO_BASE ?? '/';

const KINDS = ['start-up', 'on demand', 'library', 'start page', 'other'] as const;
type Kind = (typeof KINDS)[number];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const read = (file: string) =>
  existsSync(join(dist, file)) ? readFileSync(join(dist, file), 'utf8') : undefined;
const scripts = startupScripts(html, base, read);
const atStart = new Set([
  ...scripts.map((s) => s.file),
  ...[...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1].slice(base.length)),
]);

const chunkName = (file: string) => /^assets\/(.+)-[\w-]{8}\.(js|css)$/.exec(file)?.[1];
// A start-up chunk's style sheet is loaded with it.
const startNames = new Set(scripts.map((s) => chunkName(s.file)).filter(Boolean));

function kindOf(file: string): Kind {
  if (/(^|\/)lib\//.test(file)) return 'library';
  const chunk = chunkName(file);
  if (atStart.has(file) || (chunk && file.endsWith('.css') && startNames.has(chunk))) return 'start-up';
  if (!chunk) return 'other';
  return chunk === 'start' ? 'start page' : 'on demand';
}

const rows = walk(dist)
  .filter((f) => /\.(js|css)$/.test(f))
  .map((path) => {
    const file = relative(dist, path).split('\\').join('/');
    return { file, kind: kindOf(file), gz: gzipSync(readFileSync(path)).length };
  })
  .sort((a, b) => KINDS.indexOf(a.kind) - KINDS.indexOf(b.kind) || b.gz - a.gz);

const inline = scripts.filter((s) => s.file === '(inline)').reduce((sum, s) => sum + s.gz, 0);
for (const row of rows) console.log(`${row.kind.padEnd(11)}${kb(row.gz).padStart(8)} kB gz  ${row.file}`);
console.log(`${'start-up'.padEnd(11)}${kb(inline).padStart(8)} kB gz  index.html (the first script)`);
const total = (kind: Kind, ext: string) =>
  rows.filter((r) => r.kind === kind && r.file.endsWith(ext)).reduce((sum, r) => sum + r.gz, 0);
console.log(
  `start-up JS ${kb(totalGz(scripts))} kB gz (limit ${STARTUP_LIMIT_KB}), CSS ${kb(total('start-up', '.css'))} kB gz; ` +
    `subsystems on demand JS ${kb(total('on demand', '.js'))} kB gz; ` +
    `page libraries JS ${kb(total('library', '.js'))} kB gz, CSS ${kb(total('library', '.css'))} kB gz`,
);
