import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A plugin for unit tests: the members given, typed by the plugin's own interface; any other member
 * throws when called, so a test notices an adapter reaching for more than it was given.
 */
export function pluginFake<T extends object>(members: Partial<T>): T {
  return new Proxy(members, {
    get(target, name) {
      if (name in target) return target[name as keyof typeof target];
      if (name === 'then') return undefined;
      return () => {
        throw new Error(`The fake has no ${String(name)}`);
      };
    },
  }) as T;
}

/** Listeners added through a plugin's `addListener`, by event, with a way to raise each event. */
export function listenerRegistry() {
  const listeners = new Map<string, Set<(event: never) => void>>();
  return {
    addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener);
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
    raise(eventName: string, event?: unknown): void {
      for (const listener of [...(listeners.get(eventName) ?? [])]) (listener as (event: unknown) => void)(event);
    },
    count: (eventName: string) => listeners.get(eventName)?.size ?? 0,
  };
}
