import type { ScriptLoader } from './adapter';

export interface SimulatedScriptLoader extends ScriptLoader {
  readonly scripts: string[];
  readonly styles: string[];
  /** What "running" a script does: a function runs and the load succeeds; false makes it fail; absent fails. */
  readonly files: Map<string, (() => void) | false>;
  /** Loads wait for `release()` when set, so tests can look at the state in between. */
  hold: boolean;
  release(): Promise<void>;
}

export function simulatedScriptLoader(): SimulatedScriptLoader {
  const waiting: Array<() => void> = [];
  const loader: SimulatedScriptLoader = {
    scripts: [],
    styles: [],
    files: new Map(),
    hold: false,
    async release() {
      while (waiting.length) waiting.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    },
    loadScript(url) {
      loader.scripts.push(url);
      const run = () =>
        new Promise<void>((resolve, reject) => {
          const file = loader.files.get(url);
          if (typeof file === 'function') {
            file();
            resolve();
          } else reject(new Error(`cannot load ${url}`));
        });
      if (!loader.hold) return Promise.resolve().then(run);
      return new Promise<void>((resolve, reject) => waiting.push(() => run().then(resolve, reject)));
    },
    loadStyle(url) {
      loader.styles.push(url);
    },
  };
  return loader;
}
