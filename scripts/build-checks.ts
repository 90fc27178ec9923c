import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { TABLES } from '../src/page/tables';
import { featureSubsystem } from './chunks';
import { undeclaredUses } from './cross-chunk';
import { kb, STARTUP_LIMIT_KB, startupScripts, staticClosure, totalGz } from './startup-size';

/**
 * The build fails when the start-up would carry what it must not: a start-set module that
 * imports an on-demand subsystem (its whole chunk would load at start), a synchronous use of
 * another chunk's component that no table declares, or start-up scripts over the limit.
 */

const ROOT = resolve(import.meta.dirname, '..');
const rel = (id: string) =>
  relative(ROOT, id.replace(/[?#].*$/, ''))
    .split('\\')
    .join('/');

export function buildChecks(base: string): Plugin {
  // A build left unminified (to read it) is no deployment; its size says nothing.
  let minified = true;
  return {
    name: 'brivo-build-checks',
    apply: 'build',
    configResolved(config) {
      minified = config.build.minify !== false;
    },
    buildStart() {
      const problems = undeclaredUses(TABLES);
      if (problems.length)
        this.error(`synchronous uses across chunks that no table declares:\n  ${problems.join('\n  ')}`);
    },
    generateBundle(_options, bundle) {
      const index = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'index');
      if (!index || index.type !== 'chunk') return;
      // What the page loads at start: the entry, the package it imports at once, and theirs.
      const main = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === 'main');
      const startupFiles = staticClosure(bundle, main ? [index.fileName, main.fileName] : [index.fileName]);
      const problems: string[] = [];
      for (const fileName of startupFiles) {
        const chunk = bundle[fileName];
        if (chunk.type !== 'chunk') continue;
        for (const id of chunk.moduleIds) {
          if (featureSubsystem(id)) continue;
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) {
            const subsystem = featureSubsystem(imported);
            if (subsystem)
              problems.push(
                `${rel(id)} imports ${rel(imported)} of the on-demand subsystem ${subsystem}: reach it by name ` +
                  `through the registry, or give its component to the start set (scripts/chunks.ts)`,
              );
          }
        }
      }
      if (problems.length) this.error(`the start-up imports on-demand code:\n  ${problems.join('\n  ')}`);
    },
    writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!minified || !page || page.type !== 'asset') return;
      const read = (file: string) => {
        const chunk = bundle[file];
        return chunk?.type === 'chunk' ? chunk.code : undefined;
      };
      const scripts = startupScripts(String(page.source), base, read);
      const total = totalGz(scripts);
      if (total > STARTUP_LIMIT_KB * 1024)
        this.error(
          `the start-up scripts are ${kb(total)} kB gz, over the limit of ${STARTUP_LIMIT_KB} kB: ` +
            scripts.map((s) => `${s.file} ${kb(s.gz)}`).join(', '),
        );
    },
  };
}
