import type { PreferencesPlugin } from '@capacitor/preferences';
import type { LocalStore, LocalStoreState } from '../ports';
import type { LargeValueBackend } from '../web/largeValues';
import { createWebLocalStore } from '../web/localStore';

/** Waits before a write the phone refused is tried again; after the last one it is reported. */
export const WRITE_RETRY_DELAYS_MS = [500, 2000, 8000];

export interface NativeLocalStore extends LocalStore, LocalStoreState {
  /** Reads every stored key into memory; the app starts reading once this has settled. */
  load(): Promise<void>;
}

/**
 * The phone's preferences are asynchronous, the app reads its store in the middle of operations:
 * a copy of every key lives in memory, filled before the app starts, and each write goes to the
 * copy at once and to the phone behind it. Writes of one key reach the phone in order, and only
 * the newest of those still waiting is sent. A write the phone refuses is tried again; the copy
 * keeps the value for the run either way, and the next write of that key tries once more.
 */
export function createNativeLocalStore(preferences: PreferencesPlugin): NativeLocalStore {
  const copy = new Map<string, string>();
  // What the phone still has to be told per key; null: remove it.
  const waiting = new Map<string, string | null>();
  const sending = new Set<string>();
  // Keys written or removed this run: newer than anything the load brings.
  const touched = new Set<string>();
  const listeners = new Set<(key: string) => void>();
  let loadedOnce: Promise<void> | null = null;

  const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function send(key: string): Promise<void> {
    sending.add(key);
    let failures = 0;
    while (waiting.has(key)) {
      const value = waiting.get(key)!;
      try {
        if (value === null) await preferences.remove({ key });
        else await preferences.set({ key, value });
        if (waiting.get(key) === value) waiting.delete(key);
        failures = 0;
      } catch {
        if (failures === WRITE_RETRY_DELAYS_MS.length) {
          // Left waiting: the next write of this key starts over.
          listeners.forEach((listener) => listener(key));
          break;
        }
        await pause(WRITE_RETRY_DELAYS_MS[failures++]);
      }
    }
    sending.delete(key);
  }

  function write(key: string, value: string | null): void {
    touched.add(key);
    waiting.set(key, value);
    if (!sending.has(key)) void send(key);
  }

  async function readAll(): Promise<void> {
    try {
      const { keys } = await preferences.keys();
      const values = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
      for (const [key, value] of values) {
        if (value !== null && !touched.has(key)) copy.set(key, value);
      }
    } catch {
      // Unreadable preferences: the run starts as a first start would; nothing stored is overwritten
      // unless the app writes that key.
    }
  }

  return {
    load: () => (loadedOnce ??= readAll()),
    getItem: (key) => copy.get(key) ?? null,
    setItem(key, value) {
      copy.set(key, value);
      write(key, value);
    },
    removeItem(key) {
      copy.delete(key);
      write(key, null);
    },
    loaded: () => loadedOnce ?? Promise.resolve(),
    onWriteFailed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The phone app's local store as a whole: a fair's content, megabytes for a big fair, lives in the
 * web view's database as in the web build and comes into memory in the background, so the start
 * neither waits for it nor carries it across the bridge; every other value lives in the phone's
 * preferences, whose copy is read before the start. Refused writes of either are reported.
 */
export async function createNativeStores(
  preferences: PreferencesPlugin,
  large: LargeValueBackend | null,
): Promise<LocalStore & LocalStoreState> {
  const small = createNativeLocalStore(preferences);
  await small.load();
  const store = createWebLocalStore({ storage: small, large });
  return {
    getItem: store.getItem,
    setItem: store.setItem,
    removeItem: store.removeItem,
    loaded: store.loaded,
    onWriteFailed(listener) {
      const stopLarge = store.onWriteFailed(listener);
      const stopSmall = small.onWriteFailed(listener);
      return () => {
        stopLarge();
        stopSmall();
      };
    },
  };
}
