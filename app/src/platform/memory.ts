import type {
  ConnectionType,
  CredentialStore,
  Geolocation,
  Http,
  LatLng,
  LatLngBounds,
  LocalStore,
  MapClient,
  MapMarker,
  MapOptions,
  MapView,
  Network,
  Platform,
} from './ports';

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
    geolocation: fakeGeolocation(),
    maps: { load: async () => fakeMapClient() },
    distance: { walkingDistance: async () => null },
    ...overrides,
  };
}

/** A position watch driven by the test: `fix` reaches every running watch. */
export function fakeGeolocation() {
  const watches = new Set<(fix: LatLng) => void>();
  const geolocation: Geolocation & { watches: typeof watches; started: number; fix(at: LatLng): void } = {
    watches,
    started: 0,
    watchPosition(onFix) {
      geolocation.started++;
      watches.add(onFix);
      return () => void watches.delete(onFix);
    },
    fix: (at) => watches.forEach((onFix) => onFix(at)),
  };
  return geolocation;
}

export interface FakeMarker extends MapMarker {
  title: string;
  info: string | null;
  removed: boolean;
}

export interface FakeMap extends MapView {
  options: MapOptions;
  overlays: { url: string; bounds: LatLngBounds }[];
  markers: FakeMarker[];
  destroyed: boolean;
}

// Like a real map library, refuse positions that are not numbers.
function checked(position: LatLng): LatLng {
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
    throw new Error(`Invalid position (${position.latitude}, ${position.longitude})`);
  }
  return { ...position };
}

/** A map client that records what the screens do with their maps. */
export function fakeMapClient(): MapClient & { maps: FakeMap[] } {
  const maps: FakeMap[] = [];
  return {
    maps,
    createMap(_element, options) {
      let center = checked(options.center);
      const centerListeners: (() => void)[] = [];
      const map: FakeMap = {
        options,
        overlays: [],
        markers: [],
        destroyed: false,
        getCenter: () => ({ ...center }),
        setCenter(next) {
          center = checked(next);
          centerListeners.forEach((l) => l());
        },
        onCenterChanged: (listener) => void centerListeners.push(listener),
        onTap() {},
        addImageOverlay: (url, bounds) => void map.overlays.push({ url, bounds }),
        addMarker({ position, title }) {
          let at = checked(position);
          const tapped: (() => void)[] = [];
          const marker: FakeMarker = {
            title,
            info: null,
            removed: false,
            getPosition: () => ({ ...at }),
            setPosition: (next) => void (at = checked(next)),
            onTap: (listener) => void tapped.push(listener),
            tap: () => tapped.forEach((l) => l()),
            attachInfoWindow: (text) => void (marker.info = text),
            remove: () => void (marker.removed = true),
          };
          map.markers.push(marker);
          return marker;
        },
        fitBounds(bounds) {
          checked(bounds.sw);
          checked(bounds.ne);
        },
        destroy: () => void (map.destroyed = true),
      };
      maps.push(map);
      return map;
    },
  };
}
