import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every script, style sheet and page of
 * the build, once everything (the page libraries too) is written, so a server hands out the
 * compressed copy without compressing on each request.
 */

const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function precompress(dir: string): void {
  for (const path of walk(dir)) {
    if (!TEXT.test(path)) continue;
    const body = readFileSync(path);
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }));
    writeFileSync(
      path + '.br',
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
  }
}

export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'brivo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      // After the page libraries, which are built once the client is written.
      sequential: true,
      order: 'post',
      handler() {
        if (outDir) precompress(outDir);
      },
    },
  };
}
