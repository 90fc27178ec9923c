import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Prints the gzipped size of every script and style sheet the build wrote, and their totals.
const dist = join(import.meta.dirname, '..', 'dist');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const files = walk(dist).filter((f) => /\.(js|css)$/.test(f));
const totals: Record<string, number> = { js: 0, css: 0 };
const rows = files.map((file) => {
  const gz = gzipSync(readFileSync(file)).length;
  const kind = file.endsWith('.css') ? 'css' : 'js';
  totals[kind] += gz;
  return [relative(dist, file), gz] as const;
});
for (const [file, gz] of rows.sort((a, b) => b[1] - a[1]))
  console.log(`${(gz / 1024).toFixed(1).padStart(8)} kB gz  ${file}`);
console.log(`JS ${(totals.js / 1024).toFixed(1)} kB gz, CSS ${(totals.css / 1024).toFixed(1)} kB gz`);
