import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromiumPath, MISSING_CHROMIUM } from './chromium';

// Browser tests run against the client built once per test run, into a folder of the run's own so
// that two runs side by side never see each other's half-written build.
export default async function setup(): Promise<(() => void) | void> {
  if (!chromiumPath()) throw new Error(MISSING_CHROMIUM);
  if (process.env.BRIVO_SKIP_BUILD === '1') return;
  const outDir = mkdtempSync(join(tmpdir(), 'brivo-dist-'));
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  process.env.BRIVO_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
