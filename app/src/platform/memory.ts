import type { ConnectionType, CredentialStore, Http, LocalStore, Network, Platform } from './ports';

/** In-memory adapters for unit tests. */
export function memoryLocalStore(initial: Record<string, string> = {}): LocalStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

export function memoryCredentialStore(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (name) => data.get(name) ?? null,
    set: async (name, value) => void data.set(name, value),
    remove: async (name) => void data.delete(name),
  };
}

export function fakeNetwork(type: ConnectionType = 'wifi') {
  const connect = new Set<() => void>();
  const disconnect = new Set<() => void>();
  let current = type;
  const network: Network & { goOnline(): void; goOffline(): void } = {
    connectionType: () => current,
    onConnect: (l) => (connect.add(l), () => connect.delete(l)),
    onDisconnect: (l) => (disconnect.add(l), () => disconnect.delete(l)),
    goOnline() {
      current = 'wifi';
      connect.forEach((l) => l());
    },
    goOffline() {
      current = 'none';
      disconnect.forEach((l) => l());
    },
  };
  return network;
}

export type Route = (method: string, url: string, body?: string) => unknown;

/** An HTTP fake answering through a handler; a thrown error or rejected promise is a failure. */
export function fakeHttp(handler: Route): Http & { calls: { method: string; url: string; body?: string }[] } {
  const calls: { method: string; url: string; body?: string }[] = [];
  const run = async (method: string, url: string, body?: string) => {
    calls.push({ method, url, body });
    return handler(method, url, body);
  };
  return {
    calls,
    getJson: (url) => run('GET', url),
    postForm: (url, body) => run('POST', url, body),
    postJson: (url, body) => run('POST', url, JSON.stringify(body)),
  };
}

export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    localStore: memoryLocalStore(),
    credentialStore: memoryCredentialStore(),
    http: fakeHttp(() => {
      throw new Error('offline');
    }),
    device: { uuid: async () => null, platform: 'web', isBrowser: true, restart() {} },
    network: fakeNetwork(),
    keyboard: null,
    splash: { hide() {} },
    update: null,
    permissions: { hasFineLocation: async () => true },
    platformReady: { ready: async () => {} },
    browser: { open() {}, openPhoneLink() {} },
    calendar: { createEventInteractively() {} },
    ...overrides,
  };
}
