import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type LogLevel, type Plugin } from 'vite';
import { emojiSetPlugin } from './emoji-set';

/**
 * The libraries that the page loads on demand (the date picker, the rich-text editor, the chart
 * library, the waveform player and its recorder, the image cropper, the emoji set, the range slider,
 * the carousel, the data tables, the maps and the snapshot renderer) are built after the client as
 * classic scripts of their own, each defining one page global, at the address the library loader
 * builds for a plain name: app.engine/ui/js/lib/<name>.js, with its style sheet at
 * app.engine/ui/css/lib/<name>.css. The start-up bundle never carries them.
 */

const ROOT = resolve(import.meta.dirname, '..');

export const PAGE_LIBRARIES = [
  { name: 'ovdatepicker', entry: 'src/page/libs/ovdatepicker.ts' },
  { name: 'ovquill', entry: 'src/page/libs/ovquill.ts' },
  { name: 'ovchart', entry: 'src/page/libs/ovchart.ts' },
  { name: 'ovwavesurfer', entry: 'src/page/libs/ovwavesurfer.ts' },
  { name: 'ovwaverecord', entry: 'src/page/libs/ovwaverecord.ts' },
  { name: 'ovcropper', entry: 'src/page/libs/ovcropper.ts' },
  { name: 'ovemoji', entry: 'src/page/libs/ovemoji.ts' },
  { name: 'ovslider', entry: 'src/page/libs/ovslider.ts' },
  { name: 'ovcarousel', entry: 'src/page/libs/ovcarousel.ts' },
  { name: 'ovdatatable', entry: 'src/page/libs/ovdatatable.ts' },
  { name: 'ovmaps', entry: 'src/page/libs/ovmaps.ts' },
  { name: 'ovmapservice', entry: 'src/page/libs/ovmapservice.ts' },
  { name: 'ovsnapshot', entry: 'src/page/libs/ovsnapshot.ts' },
] as const;

/** The package a bundled module comes from, by its path under node_modules. */
function packageOf(moduleId: string): string | undefined {
  // The emoji set is cut from its package at build time; it keeps that package's licence.
  if (moduleId.includes('brivo-emoji-set')) return 'emojibase-data';
  const at = moduleId.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = moduleId.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function licenceText(name: string): string {
  const dir = join(ROOT, 'node_modules', name);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const file = ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'License.txt', 'license', 'LICENCE'].find((f) =>
    existsSync(join(dir, f)),
  );
  const author = typeof pkg.author === 'string' ? pkg.author : (pkg.author?.name ?? '');
  const head = `${name} ${pkg.version} (${pkg.license})${author ? `, by ${author}` : ''}`;
  return file ? `${head}\n\n${readFileSync(join(dir, file), 'utf8').trim()}` : head;
}

/** Writes the licences of every package bundled into a library beside it, as <name>.js.LICENSE.txt. */
function bundledLicences(name: string): Plugin {
  return {
    name: 'brivo-page-library-licences',
    generateBundle(_options, bundle) {
      const packages = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of chunk.moduleIds) {
          const pkg = packageOf(id);
          if (pkg) packages.add(pkg);
        }
      }
      const text = [...packages].sort().map(licenceText).join('\n\n----\n\n');
      this.emitFile({ type: 'asset', fileName: `js/lib/${name}.js.LICENSE.txt`, source: text + '\n' });
    },
  };
}

export function pageLibraries(): Plugin {
  let outDir = '';
  let sourcemap: boolean | 'inline' | 'hidden' = false;
  let logLevel: LogLevel = 'info';
  return {
    name: 'brivo-page-libraries',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      sourcemap = config.build.sourcemap;
      logLevel = config.logLevel ?? 'info';
    },
    async closeBundle() {
      for (const library of PAGE_LIBRARIES) {
        await build({
          configFile: false,
          root: ROOT,
          logLevel,
          publicDir: false,
          plugins: [bundledLicences(library.name), emojiSetPlugin()],
          build: {
            outDir: resolve(outDir, 'app.engine/ui'),
            emptyOutDir: false,
            target: 'es2020',
            sourcemap,
            copyPublicDir: false,
            lib: {
              entry: resolve(ROOT, library.entry),
              formats: ['iife'],
              name: library.name,
              fileName: () => `js/lib/${library.name}.js`,
              cssFileName: `css/lib/${library.name}`,
            },
            rolldownOptions: {
              output: {
                postBanner: `/*! ${library.name}: bundled third-party code; licences in ${library.name}.js.LICENSE.txt */`,
              },
            },
          },
        });
      }
    },
  };
}
