import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { pageLibraries } from './scripts/page-libraries.js';

// Routes are real paths ("/post/42/hello/"), so asset addresses hang under the interface address,
// never under the current route. A deployment under a sub-path builds with BRIVO_BASE=/sub/.
const base = process.env.BRIVO_BASE ?? '/';

export default defineConfig({
  root: resolve(import.meta.dirname, 'src/page'),
  base,
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [pageLibraries()],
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
