import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { pageLibraries } from './scripts/page-libraries.js';

// Routes are real paths ("/post/42/hello/"), so asset addresses hang under the interface address,
// never under the current route. A deployment under a sub-path builds with BRIVO_BASE=/sub/.
const base = process.env.BRIVO_BASE ?? '/';

/**
 * The interface page loads a small script first, which sends the start-up call and then imports
 * the application package; the page asks for the package at once so the two travel together.
 */
function preloadApplicationPackage(): Plugin {
  return {
    name: 'brivo-preload-application-package',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return;
        const main = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.name === 'main');
        if (!main) return;
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + main.fileName },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'src/page'),
  base,
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [pageLibraries(), preloadApplicationPackage()],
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
    },
  },
});
