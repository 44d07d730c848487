import {
  IdentityError,
  type AnalyticsTracker,
  type AppLifecycle,
  type BarcodeScanner,
  type Camera,
  type Clipboard,
  type ConnectionType,
  type CredentialStore,
  type Http,
  type IdentityClient,
  type IdentityClientConfig,
  type IdentityService,
  type LatLng,
  type LatLngBounds,
  type LocalStore,
  type MapClient,
  type MapMarker,
  type MapOptions,
  type MapView,
  type MultipartPart,
  type MultipartUpload,
  type Network,
  type PictureFile,
  type Platform,
  type PositionFix,
  type PushClient,
  type PushNotification,
  type PushSubscriptionState,
  type RealtimeDatabase,
  type RealtimeDatabaseConfig,
  type TrackerCommand,
} from './ports';

/** In-memory adapters for unit tests. */
export function memoryLocalStore(initial: Record<string, string> = {}): LocalStore & { data: Map<string, string> } {
  // The entries are copied into the map, so later writes never reach the object passed as
  // `initial`.
  const data = new Map(Object.entries(initial));
  return {
    data,
    // `??` turns just a missing key into null; a stored empty text comes back as it is.
    getItem: (key) => data.get(key) ?? null,
    // Values become text as in the browser's storage: a number 5 that slips past the types reads
    // back as '5'.
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

export function memoryCredentialStore(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (name) => data.get(name) ?? null,
    // The map changes during the call itself, before the promise is awaited, so `data` shows the
    // write at once.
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
    // The comma expression registers and then returns the function that ends the registration. As
    // this is a Set, the same function added twice is told once, and either returned function
    // removes it.
    onConnect: (l) => (connect.add(l), () => connect.delete(l)),
    onDisconnect: (l) => (disconnect.add(l), () => disconnect.delete(l)),
    goOnline() {
      // The type changes before the listeners run, so one that asks `connectionType()` sees the
      // new state. Nothing checks for a real change: a second `goOnline()` tells everyone again,
      // and the type becomes 'wifi' whatever it was at the start.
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
export function fakeHttp(
  handler: Route,
): Http & { calls: { method: string; url: string; body?: string; headers?: Record<string, string> }[] } {
  const calls: { method: string; url: string; body?: string; headers?: Record<string, string> }[] = [];
  // Being async, this turns a handler's synchronous throw into a rejected promise, as callers of a
  // real request would see it.
  const run = async (method: string, url: string, body?: string, headers?: Record<string, string>) => {
    // The `headers` key is present only when headers were passed, so an entry compared whole need
    // not mention them otherwise.
    calls.push({ method, url, body, ...(headers ? { headers } : {}) });
    return handler(method, url, body);
  };
  return {
    calls,
    getJson: (url, headers) => run('GET', url, undefined, headers),
    postForm: (url, body, headers) => run('POST', url, body, headers),
    // The handler and the log get the serialised text, not the object: `{ a: 1 }` arrives as
    // '{"a":1}'.
    postJson: (url, body) => run('POST', url, JSON.stringify(body)),
  };
}

export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  // By default requests and uploads reject although the network reports wifi, so a test must
  // supply the answers it expects. Overrides are spread last and replace a port whole, without
  // merging its members. `getLargeJson` looks up `platform.http` when called, so an overridden
  // `http` answers it as well.
  const platform: Platform = {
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
    realtimeDb: fakeRealtimeDatabase(),
    analyticsTracker: fakeAnalyticsTracker(),
    positionFixes: fakePositionFixes(),
    camera: fakeCamera(),
    barcodeScanner: fakeBarcodeScanner(),
    clipboard: fakeClipboard(),
    shareSheet: fakeShareSheet(),
    uploads: fakeUploads(() => {
      throw new Error('offline');
    }),
    lifecycle: fakeLifecycle(),
    backButton: null,
    push: null,
    appAddresses: { onOpen: () => () => {} },
    identity: fakeIdentity(),
    localStoreState: { loaded: async () => {}, onWriteFailed: () => () => {} },
    contentTransfer: { takeEarly: () => null, getLargeJson: (url) => platform.http.getJson(url), takeSourceText: () => null },
    ...overrides,
  };
  return platform;
}

/** A position watch driven by the test: `fix` reaches every running watch. */
function fakeWatch<Fix>() {
  const watches = new Set<(fix: Fix) => void>();
  // `started` counts the watches ever begun and `watches.size` those still running: after three
  // starts with different callbacks and one stop they are 3 and 2.
  const watch = {
    watches,
    started: 0,
    watchPosition(onFix: (fix: Fix) => void) {
      watch.started++;
      watches.add(onFix);
      return () => void watches.delete(onFix);
    },
    fix: (at: Fix) => watches.forEach((onFix) => onFix(at)),
  };
  return watch;
}

export const fakeGeolocation = () => fakeWatch<LatLng>();

/** The same with accuracy. */
export const fakePositionFixes = () => fakeWatch<PositionFix>();

export interface FakeMarker extends MapMarker {
  title: string;
  info: string | null;
  removed: boolean;
}

/**
 * Removed markers stay in `markers` with `removed` set, and a destroyed map keeps working with
 * `destroyed` set; a test has to look at the flags, not the list's length.
 */
export interface FakeMap extends MapView {
  options: MapOptions;
  overlays: { url: string; bounds: LatLngBounds }[];
  markers: FakeMarker[];
  destroyed: boolean;
}

// Like a real map library, refuse positions that are not numbers.
function checked(position: LatLng): LatLng {
  // `Number.isFinite` converts nothing, so a numeric text such as '52.1' is refused along with
  // NaN, the infinities and undefined.
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
    throw new Error(`Invalid position (${position.latitude}, ${position.longitude})`);
  }
  // The copy keeps a later change to the caller's object from moving the map or marker.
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
          // A refused position throws before the assignment, which leaves the old centre in place
          // and the listeners untold. An accepted one tells them even if it equals the old.
          center = checked(next);
          centerListeners.forEach((l) => l());
        },
        onCenterChanged: (listener) => void centerListeners.push(listener),
        // Listeners for taps on the map itself are dropped; only marker taps can be played,
        // through the marker's `tap`.
        onTap() {},
        addImageOverlay: (url, bounds) => void map.overlays.push({ url, bounds }),
        addMarker({ position, title }) {
          // Checked before the marker joins `map.markers`, so a refused position leaves no
          // half-made marker in the list.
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
        // Only checks that both corners are numbers: the centre stays where it was, its listeners
        // are not told, and swapped corners pass.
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

/** A tracker queue that keeps every command and script load, as the page's `_paq` would. */
export function fakeAnalyticsTracker() {
  // A null `queue` means that none exists, which differs from an empty one. The first `push`
  // creates it and `dropQueue` returns it to null, while `loads` is kept.
  const tracker: AnalyticsTracker & { queue: TrackerCommand[] | null; loads: string[] } = {
    queue: null,
    loads: [],
    hasQueue: () => tracker.queue !== null,
    push: (...commands) => void (tracker.queue ??= []).push(...commands),
    dropQueue: () => void (tracker.queue = null),
    load: (url) => void tracker.loads.push(url),
  };
  return tracker;
}

/** A picture as the camera port hands it over; `unreadable` makes reading it fail. */
export function fakePicture(bytes = 'jpeg-bytes', unreadable = false): PictureFile {
  return {
    name: 'picture.jpg',
    // The failure comes on reading, not on handing the picture over, so code gets a picture first
    // and must cope with the later rejection.
    read: async () => {
      if (unreadable) throw new Error('The file cannot be read');
      return new Blob([bytes], { type: 'image/jpeg' });
    },
  };
}

/** Hands out the queued pictures in turn (null: the visitor cancels), then cancels. */
export function fakeCamera(pictures: (PictureFile | null)[] = []) {
  // `pictures` is the caller's own array: taking a picture shortens it, and a test may add more
  // between calls.
  const camera: Camera & { sources: string[]; pictures: (PictureFile | null)[] } = {
    sources: [],
    pictures,
    getPicture: async (source) => {
      camera.sources.push(source);
      return camera.pictures.shift() ?? null;
    },
  };
  return camera;
}

/** Answers the queued texts in turn (an Error rejects), then the empty text of a cancelled scan. */
export function fakeBarcodeScanner(results: (string | Error)[] = []) {
  const scanner: BarcodeScanner & { results: (string | Error)[]; scans: number } = {
    results,
    scans: 0,
    scan: async () => {
      scanner.scans++;
      // With `[new Error('x'), 'A']` the first scan rejects, the second gives 'A', and further
      // ones give the empty text; `scans` counts them all.
      const next = scanner.results.shift() ?? '';
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return scanner;
}

export function fakeClipboard() {
  const clipboard: Clipboard & { copied: string[]; failing: boolean } = {
    copied: [],
    failing: false,
    copy: async (text) => {
      // Read at each copy, so a test can switch `failing` midway; a refused text is not added to
      // `copied`.
      if (clipboard.failing) throw new Error('Clipboard refused');
      clipboard.copied.push(text);
    },
  };
  return clipboard;
}

export function fakeShareSheet() {
  const shared: string[] = [];
  return { shared, share: (message: string) => void shared.push(message) };
}

/** A multipart fake answering through a handler; a thrown error or rejected promise is a failure. */
export function fakeUploads(
  handler: (url: string, parts: MultipartPart[]) => unknown,
): MultipartUpload & { calls: { url: string; parts: MultipartPart[] }[] } {
  const calls: { url: string; parts: MultipartPart[] }[] = [];
  return {
    calls,
    postMultipart: async (url, parts) => {
      calls.push({ url, parts });
      return handler(url, parts);
    },
  };
}

/** `leave` tells every listener, as the page going away would. */
export function fakeLifecycle() {
  const listeners = new Set<() => void>();
  const lifecycle: AppLifecycle & { leave(): void } = {
    // `leave` removes nobody, so it can be played repeatedly until a listener ends its own
    // registration.
    onLeave: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    leave: () => listeners.forEach((l) => l()),
  };
  return lifecycle;
}

/** A push client driven by the test: it records the start calls and raises what the service would. */
export function fakePushClient(initial: PushSubscriptionState = { userId: null }) {
  const received: ((notification: PushNotification, inForeground: boolean) => void)[] = [];
  const opened: ((notification: PushNotification) => void)[] = [];
  const observers: ((state: PushSubscriptionState) => void)[] = [];
  // Setup calls are logged as text in one list, so their order can be checked, for example that
  // `endInit` follows `startInit`. Registering a handler is not logged.
  const client: PushClient & {
    calls: string[];
    receive(notification: PushNotification, inForeground?: boolean): void;
    open(notification: PushNotification): void;
    subscribe(state: PushSubscriptionState): void;
  } = {
    calls: [],
    startInit: (appId) => void client.calls.push(`startInit ${appId}`),
    displayInForeground: (show) => void client.calls.push(`displayInForeground ${show}`),
    onReceived: (handler) => void received.push(handler),
    onOpened: (handler) => void opened.push(handler),
    endInit: () => void client.calls.push('endInit'),
    setSubscription: (on) => void client.calls.push(`setSubscription ${on}`),
    onSubscriptionChange: (observer) => void observers.push(observer),
    // Stays at `initial` even after `subscribe` has told the observers another state.
    getSubscriptionState: async () => initial,
    receive: (notification, inForeground = true) => received.forEach((h) => h(notification, inForeground)),
    open: (notification) => opened.forEach((h) => h(notification)),
    subscribe: (state) => observers.forEach((o) => o(state)),
  };
  return client;
}

/**
 * A realtime database kept in memory, one record of children per location: listeners are answered
 * at once and after each change; `answer` plays a value told by the database.
 */
export function fakeRealtimeDatabase() {
  const values = new Map<string, unknown>();
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  // Makes spellings of one location equal: '/rooms//a/' and 'rooms/a' both become 'rooms/a'.
  const key = (path: string) => path.split('/').filter(Boolean).join('/');
  let pushed = 0;
  // Tells the listeners of exactly this location: a change at 'rooms/a' does not reach one on
  // 'rooms'. A location without a value is told as null.
  const tell = (at: string) => listeners.get(at)?.forEach((l) => l(values.get(at) ?? null));
  const db: RealtimeDatabase & {
    configs: RealtimeDatabaseConfig[];
    listening(path: string): number;
    answer(path: string, value: unknown): void;
    values: typeof values;
  } = {
    configs: [],
    values,
    listening: (path) => listeners.get(key(path))?.size ?? 0,
    answer(path, value) {
      values.set(key(path), value);
      tell(key(path));
    },
    initialize: (config) => void db.configs.push(config),
    subscribe(path, listener) {
      const at = key(path);
      if (!listeners.has(at)) listeners.set(at, new Set());
      // A new function for each subscription, so one listener subscribed twice counts twice and
      // each stop ends its own.
      const wrapped = (value: unknown) => listener(value);
      listeners.get(at)!.add(wrapped);
      // Runs before `subscribe` returns, so the listener's first call comes when the caller does
      // not yet have the stop function.
      wrapped(values.get(at) ?? null);
      return () => void listeners.get(at)?.delete(wrapped);
    },
    unsubscribeAll: (path) => void listeners.delete(key(path)),
    // Padding makes the keys sort as text in the order of creation: 'k000002' comes before
    // 'k000010', where 'k2' would come after 'k10'.
    newKey: () => `k${String(++pushed).padStart(6, '0')}`,
    async push(path, value, given) {
      const at = key(path);
      const name = given ?? db.newKey();
      const current = values.get(at);
      // Builds a new record instead of changing the old one, so values already given to listeners
      // stay as they were. A `given` name already present is overwritten, and a value that is no
      // object is replaced.
      values.set(at, { ...(typeof current === 'object' && current !== null ? current : {}), [name]: value });
      tell(at);
      return name;
    },
    async remove(path) {
      // The last level names the child and the rest its location: 'rooms/a/k000001' removes
      // 'k000001' from the record at 'rooms/a'.
      const levels = key(path).split('/');
      const at = levels.slice(0, -1).join('/');
      const current = values.get(at);
      if (typeof current !== 'object' || current === null) return;
      const next = { ...(current as Record<string, unknown>) };
      delete next[levels[levels.length - 1]];
      // Once its last child is gone the location reads as null, as if never written, not as an
      // empty record.
      values.set(at, Object.keys(next).length ? next : null);
      tell(at);
    },
  };
  return db;
}

/** An identity service answering through the given operations; each one left out refuses. */
export function fakeIdentity(answers: Partial<IdentityClient> = {}) {
  const calls: { operation: string; request: unknown }[] = [];
  const configs: IdentityClientConfig[] = [];
  // Async, so a refusal arrives as a rejected promise and not as a throw from the call itself.
  const refuse = async (): Promise<never> => {
    throw new IdentityError('Refused', 'refused', 400);
  };
  const run = <T>(operation: keyof IdentityClient, request: unknown, answer: (() => Promise<T>) | undefined) => {
    calls.push({ operation, request });
    return answer ? answer() : refuse();
  };
  const client: IdentityClient = {
    // `answers` is read at each call, so a test may add or change an operation after the client
    // was created.
    passwordGrant: (request) => run('passwordGrant', request, answers.passwordGrant && (() => answers.passwordGrant!(request))),
    userInfo: (token) => run('userInfo', token, answers.userInfo && (() => answers.userInfo!(token))),
    signUp: (request) => run('signUp', request, answers.signUp && (() => answers.signUp!(request))),
    authorize: (request) => run('authorize', request, answers.authorize && (() => answers.authorize!(request))),
    // Does not go through `run`: without an answer it returns false, the address not handled,
    // instead of refusing.
    handleRedirect: (address) => (
      calls.push({ operation: 'handleRedirect', request: address }),
      answers.handleRedirect?.(address) ?? false
    ),
  };
  const service: IdentityService & { calls: typeof calls; configs: typeof configs } = {
    calls,
    configs,
    // The same client is returned for every configuration, so all calls land in one log.
    createClient: (config) => (configs.push(config), client),
  };
  return service;
}
