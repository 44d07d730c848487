import type { LocalStore } from '../ports';

/** localStorage, or a memory map where the browser refuses storage (private mode, quota). */
export function createWebLocalStore(storage: Storage | undefined = globalThis.localStorage): LocalStore {
  const fallback = new Map<string, string>();
  return {
    getItem(key) {
      try {
        return storage ? storage.getItem(key) : (fallback.get(key) ?? null);
      } catch {
        return fallback.get(key) ?? null;
      }
    },
    setItem(key, value) {
      fallback.set(key, value);
      try {
        storage?.setItem(key, value);
      } catch {
        // Quota or privacy mode: the memory copy keeps the run going.
      }
    },
    removeItem(key) {
      fallback.delete(key);
      try {
        storage?.removeItem(key);
      } catch {
        // see setItem
      }
    },
  };
}
