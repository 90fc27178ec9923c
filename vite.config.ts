import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { buildChecks } from './scripts/build-checks.js';
import { chunkOf } from './scripts/chunks.js';
import { earlyScript } from './scripts/early-script.js';
import { pageLibraries } from './scripts/page-libraries.js';
import { precompressed } from './scripts/precompress.js';
import { staticClosure } from './scripts/startup-size.js';

// Routes are real paths ("/post/42/hello/"), so asset addresses hang under the interface address,
// never under the current route. A deployment under a sub-path builds with BRIVO_BASE=/sub/.
const base = process.env.BRIVO_BASE ?? '/';

/**
 * The interface page's module script imports the application package; the page asks at once for
 * the package and for every chunk it imports statically (the start-up chunk, the template
 * engine), so they travel together. The subsystems' chunks are imported on first need only.
 */
function preloadApplicationPackage(): Plugin {
  return {
    name: 'brivo-preload-application-package',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return;
        const bundle = ctx.bundle;
        const main = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === 'main');
        if (!main || main.type !== 'chunk') return;
        const files = staticClosure(bundle, [main.fileName]);
        // Chunks the page's own script imports are asked for by the page already.
        const listed = (fileName: string) => html.includes(base + fileName);
        return files
          .filter((fileName) => !listed(fileName))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'src/page'),
  base,
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [earlyScript(), pageLibraries(), preloadApplicationPackage(), buildChecks(base), precompressed()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: true,
    rolldownOptions: {
      input: {
        index: resolve(import.meta.dirname, 'src/page/index.html'),
        start: resolve(import.meta.dirname, 'src/page/start.html'),
      },
      output: {
        codeSplitting: {
          // A group takes only the modules it names, not what they import.
          includeDependenciesRecursively: false,
          groups: [{ name: chunkOf }],
        },
      },
    },
  },
});
