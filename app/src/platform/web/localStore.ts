import type { LocalStore, LocalStoreState } from '../ports';
import { nextTask } from '@/platform/nextTask';
import type { LargeValueBackend } from './largeValues';

export interface WebLocalStoreOptions {
  /** `localStorage` unless given (undefined: the browser refuses it); the phone app gives its preferences. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The browser's database for large values; none: everything goes to `storage`. */
  large?: LargeValueBackend | null;
  /** The keys whose values may be large: a fair's content. */
  isLarge?: (key: string) => boolean;
}

/** A fair's cached content, `fairData<fairId>`: megabytes for a big fair. */
export const isContentCache = (key: string): boolean => key.startsWith('fairData');

/**
 * From this length on a value goes to the database: `localStorage` holds about five million
 * characters for the whole app, and writes to it hold up the page.
 */
export const LARGE_VALUE_CHARS = 256 * 1024;

/** How long the screens that read large values wait for them at most. */
export const LOAD_WAIT_LIMIT_MS = 5000;

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The local store of the web build. Small values live in `localStorage`. A fair's content goes
 * to the browser's database when it is large or `localStorage` has no room for it; a copy of
 * every such value is kept in memory, filled in the background at start, so reads stay
 * synchronous (`loaded` says when the stored ones are in). A write the browser refuses keeps the
 * new value in memory for the run, leaves the previous stored copy as it was, and is reported.
 */
export function createWebLocalStore(options: WebLocalStoreOptions = {}): LocalStore & Required<LocalStoreState> {
  const { large = null, isLarge = isContentCache } = options;
  const storage = 'storage' in options ? options.storage : browserStorage();
  // Small values of this run that the browser did not take; null: removed.
  const unsaved = new Map<string, string | null>();
  // Values of the large kind: the database's once loaded, and every one written this run.
  const mirror = new Map<string, string>();
  // The keys the database holds; a key once there stays there, so it never has two copies.
  const inDatabase = new Set<string>();
  // Keys removed this run, which the load must not bring back.
  const removed = new Set<string>();
  const listeners = new Set<(key: string) => void>();
  // The last write of each key still under way, and the values known to be on the device.
  const writes = new Map<string, Promise<boolean>>();
  const onDevice = new Map<string, string>();
  const refused = (key: string) => listeners.forEach((listener) => listener(key));

  const stored = (key: string): string | null => {
    try {
      return storage ? storage.getItem(key) : null;
    } catch {
      return null;
    }
  };
  const forget = (key: string): boolean => {
    try {
      storage?.removeItem(key);
      return true;
    } catch {
      return false;
    }
  };
  const keptInStorage = (key: string, value: string): boolean => {
    try {
      if (!storage) return false;
      storage.setItem(key, value);
      return true;
    } catch {
      // Full or refused: the stored copy stays as it was.
      return false;
    }
  };

  function writeSmall(key: string, value: string): void {
    if (keptInStorage(key, value)) {
      unsaved.delete(key);
      return;
    }
    unsaved.set(key, value);
    refused(key);
  }

  // Whether the database can be used; until that is known, writes of large values wait.
  const database: Promise<boolean> = large
    ? large.loadAll().then(
        (values) => {
          for (const [key, value] of values) {
            inDatabase.add(key);
            if (!mirror.has(key) && !removed.has(key)) {
              mirror.set(key, value);
              onDevice.set(key, value);
            }
          }
          return true;
        },
        () => false,
      )
    : Promise.resolve(false);
  // A database that never answers must not hold the app's screens for ever.
  const loaded = Promise.race([database, new Promise((resolve) => setTimeout(resolve, LOAD_WAIT_LIMIT_MS))]).then(() => undefined);

  async function writeLarge(key: string, value: string): Promise<boolean> {
    const usable = await database;
    // Handing megabytes to the database takes a while: not in the task that asked for the write.
    await nextTask();
    // A newer write of the same key is on its way and supersedes this one.
    if (mirror.get(key) !== value) return false;
    // A copy rewritten as it is (the content confirmed unchanged) costs nothing.
    if (onDevice.get(key) === value) return true;
    const toDatabase = usable && (value.length >= LARGE_VALUE_CHARS || inDatabase.has(key));
    if (!toDatabase && keptInStorage(key, value)) {
      onDevice.set(key, value);
      return true;
    }
    if (!usable) {
      refused(key);
      return false;
    }
    try {
      await large!.put(key, value);
      inDatabase.add(key);
      onDevice.set(key, value);
      // A copy an earlier version kept in localStorage would only take up its room.
      forget(key);
      return true;
    } catch {
      refused(key);
      return false;
    }
  }

  async function removeLarge(key: string): Promise<void> {
    if (!(await database) || !removed.has(key) || !inDatabase.has(key)) return;
    try {
      await large!.remove(key);
      inDatabase.delete(key);
    } catch {
      refused(key);
    }
  }

  return {
    getItem(key) {
      if (isLarge(key) && mirror.has(key)) return mirror.get(key)!;
      if (unsaved.has(key)) return unsaved.get(key)!;
      return stored(key);
    },
    setItem(key, value) {
      if (!isLarge(key)) {
        writeSmall(key, value);
        return;
      }
      mirror.set(key, value);
      removed.delete(key);
      const write = writeLarge(key, value);
      writes.set(key, write);
      void write.finally(() => {
        if (writes.get(key) === write) writes.delete(key);
      });
    },
    removeItem(key) {
      if (isLarge(key)) {
        mirror.delete(key);
        onDevice.delete(key);
        removed.add(key);
        void removeLarge(key);
      }
      if (forget(key)) unsaved.delete(key);
      else unsaved.set(key, null);
    },
    loaded: () => loaded,
    written: (key) => writes.get(key) ?? Promise.resolve(true),
    onWriteFailed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
