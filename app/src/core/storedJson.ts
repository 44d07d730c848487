import type { LocalStore } from '@/platform/ports';

/** A stored JSON value; text that is not valid JSON counts as absent. */
export function readStoredJson(store: LocalStore, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function writeStoredJson(store: LocalStore, key: string, value: unknown): void {
  store.setItem(key, JSON.stringify(value ?? null));
}
