import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

/**
 * The interface page's first script (`src/page/early.ts`), built as a small classic script and
 * written into the page right after config.js: it runs as soon as config.js has, without a
 * request of its own, and sends the start-up call before any module has even been fetched.
 */

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = resolve(ROOT, 'src/page/early.ts');
const CONFIG_TAG = /<script src="[^"]*config\.js"><\/script>/;

export async function buildEarlyScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      sourcemap: false,
      copyPublicDir: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'orvaneEarly', fileName: () => 'early.js' },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the early script was not built');
  // Written into the page: nothing in it may close the script element.
  return chunk.code.replace(/<\/(script)/gi, '<\\/$1').trim();
}

/** Puts the early script right after config.js; `onScript` learns its text (the size check counts it). */
export function earlyScript(onScript?: (code: string) => void): Plugin {
  let code: Promise<string> | undefined;
  return {
    name: 'brivo-early-script',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return;
        if (!CONFIG_TAG.test(html))
          throw new Error('index.html loads no config.js for the early script to follow');
        code ??= buildEarlyScript();
        const text = await code;
        onScript?.(text);
        return html.replace(CONFIG_TAG, (tag) => `${tag}\n    <script>${text}</script>`);
      },
    },
  };
}
