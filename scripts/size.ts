import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Prints the gzipped size of every script and style sheet the build wrote, by what loads it: the
// start-up (the page's script, the start-up chunk, the package), a feature subsystem's chunk, a
// page library (loaded on first use), the native shell's start page.
const dist = join(import.meta.dirname, '..', 'dist');

const KINDS = ['start-up', 'feature', 'library', 'start page', 'other'] as const;
type Kind = (typeof KINDS)[number];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function kindOf(file: string): Kind {
  if (/(^|\/)lib\//.test(file)) return 'library';
  const chunk = /^assets\/(.+)-[\w-]{8}\.(js|css)$/.exec(file)?.[1];
  if (!chunk) return 'other';
  if (chunk === 'start') return 'start page';
  if (['index', 'platform', 'startup', 'main'].includes(chunk)) return 'start-up';
  return 'feature';
}

const rows = walk(dist)
  .filter((f) => /\.(js|css)$/.test(f))
  .map((path) => {
    const file = relative(dist, path).split('\\').join('/');
    return { file, kind: kindOf(file), gz: gzipSync(readFileSync(path)).length };
  })
  .sort((a, b) => KINDS.indexOf(a.kind) - KINDS.indexOf(b.kind) || b.gz - a.gz);

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
for (const row of rows) console.log(`${row.kind.padEnd(11)}${kb(row.gz).padStart(8)} kB gz  ${row.file}`);
const total = (kind: Kind, ext: string) =>
  rows.filter((r) => r.kind === kind && r.file.endsWith(ext)).reduce((sum, r) => sum + r.gz, 0);
console.log(
  `start-up JS ${kb(total('start-up', '.js'))} kB gz, CSS ${kb(total('start-up', '.css'))} kB gz; ` +
    `feature chunks JS ${kb(total('feature', '.js'))} kB gz; ` +
    `page libraries JS ${kb(total('library', '.js'))} kB gz, CSS ${kb(total('library', '.css'))} kB gz`,
);
