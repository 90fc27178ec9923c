import { build } from 'vite';
import { resolve } from 'node:path';
import { chromiumPath, MISSING_CHROMIUM } from './chromium';

// Browser tests run against the built client, built once per test run.
export default async function setup(): Promise<void> {
  if (!chromiumPath()) throw new Error(MISSING_CHROMIUM);
  if (process.env.BRIVO_SKIP_BUILD === '1') return;
  await build({ configFile: resolve(import.meta.dirname, '../../vite.config.ts'), logLevel: 'error' });
}
