import type { KeyValueStorage } from './adapter';

// A web view in private mode or with storage switched off throws on every access; the client
// then runs without caches rather than not at all.
export function browserStorage(store: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  return {
    get(key) {
      try {
        return store?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        store?.setItem(key, value);
      } catch {
        /* storage full or unavailable */
      }
    },
    remove(key) {
      try {
        store?.removeItem(key);
      } catch {
        /* unavailable */
      }
    },
  };
}
