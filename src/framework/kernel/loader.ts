import { platform } from '../../platform';
import { getDirective } from './directives';
import { err } from './registry';
import { ov } from './state';
import { addressMayLoad } from './trust';

/** Libraries are loaded once each; a failed one may be asked for again. */

type LibType = 'js' | 'css';

export function libraryAddress(name: string, type: LibType): { key: string; url: string } {
  const interfaceurl = String(getDirective('interfaceurl') ?? '');
  const enginepath = String(getDirective('enginepath') ?? '');
  if (name.startsWith('http')) return { key: name, url: name };
  if (name.startsWith('@')) {
    const bare = name.slice(1);
    return { key: keyOf(bare), url: `${interfaceurl}orvane/app/${type}/lib/${bare}.${type}` };
  }
  return { key: keyOf(name), url: `${interfaceurl}${enginepath}ui/${type}/lib/${name}.${type}` };
}

function keyOf(name: string): string {
  if (!name.includes('/')) return name;
  const parts = name.split('/');
  return `${parts[0]}-${parts[parts.length - 1]}`;
}

/**
 * Every script and style sheet the client adds to the page goes through these two; an address
 * that may not load counts as a failed load.
 */
export function loadScript(url: string): Promise<void> {
  if (!addressMayLoad(url)) {
    err(`a script may not be loaded from ${url.slice(0, 120)}`);
    return Promise.reject(new Error(`refused: ${url}`));
  }
  return platform.scripts.loadScript(url);
}

export function loadStyle(url: string): boolean {
  if (!addressMayLoad(url)) {
    err(`a style sheet may not be loaded from ${url.slice(0, 120)}`);
    return false;
  }
  platform.scripts.loadStyle(url);
  return true;
}

interface Waiter {
  ok?: () => void;
  fail?: () => void;
}

const waiting = new Map<string, Waiter[]>();

/** `onError` is ours: callers that show a loader need to hear of a failure to take it down. */
export function addLib(name: string, type: LibType = 'js', callback?: () => void, onError?: () => void) {
  const { key, url } = libraryAddress(String(name), type);
  const states = ov.lib[type];
  if (states[key] === true) {
    callback?.();
    return ov;
  }
  if (type === 'css') {
    if (!loadStyle(url)) {
      states[key] = false;
      onError?.();
      return ov;
    }
    states[key] = true;
    callback?.();
    return ov;
  }
  const queueKey = `js:${key}`;
  const queue = waiting.get(queueKey);
  if (queue) {
    // One load per key; later callers wait for it.
    queue.push({ ok: callback, fail: onError });
    return ov;
  }
  waiting.set(queueKey, [{ ok: callback, fail: onError }]);
  loadScript(url).then(
    () => {
      states[key] = true;
      const callbacks = waiting.get(queueKey) ?? [];
      waiting.delete(queueKey);
      for (const w of callbacks) w.ok?.();
    },
    () => {
      states[key] = false;
      const callbacks = waiting.get(queueKey) ?? [];
      waiting.delete(queueKey);
      for (const w of callbacks) w.fail?.();
    },
  );
  return ov;
}

export const addJsToLib = (name: string, callback?: () => void) => addLib(name, 'js', callback);
export const addCssToLib = (name: string, callback?: () => void) => addLib(name, 'css', callback);

export function addFullLib(name: string, callback?: () => void) {
  return addLib(name, 'css', () => addLib(name, 'js', callback));
}

/**
 * Loads script files one after the other. The callback runs once the last load has started: the
 * last library may still be loading, which the lazy loader's polling covers.
 */
export function addJsLibs(files: string[], callback?: () => void, onError?: () => void): void {
  const list = [...(files ?? [])];
  if (list.length === 0) {
    callback?.();
    return;
  }
  const next = (i: number) => {
    const entry = String(list[i]);
    const name = entry.startsWith('http') ? entry : entry.slice(0, -3);
    if (i === list.length - 1) {
      addLib(name, 'js', undefined, onError);
      callback?.();
      return;
    }
    addLib(name, 'js', () => next(i + 1), onError);
  };
  next(0);
}

/** Forgets pending loads; tests use it between cases. */
export function resetLoader(): void {
  waiting.clear();
}
