import type { Network, RealtimeDatabase, RealtimeDatabaseConfig } from '../ports';

/**
 * The realtime database over its public REST flavour, so the same code runs against the stand-in
 * and the real service: `<location>.json` for writes, and a server-sent-event stream per location
 * whose `put` and `patch` events keep a local copy of the tree up to date.
 *
 * Like the service's own clients it keeps working without a connection: the last known values
 * answer new listeners at once, writes wait in a queue (shown to listeners meanwhile) and go out
 * in order when the connection is back, and dropped streams are opened again.
 *
 * Deletions carry the signed-in visitor's access token as the protocol's `auth` parameter, read when
 * each goes out, so that the database's rules can tell a moderator. New messages and reads carry
 * none: anyone may ask, and a database that cannot read a token refuses even an open write.
 */

export interface WebRealtimeDatabaseOptions {
  network: Network;
  fetch?: typeof fetch;
  /** Waits before a dropped or refused stream, or a failed write, is tried again; the last repeats. */
  retryDelaysMs?: readonly number[];
  /** A stream silent for this long (no data, no keep-alive) counts as dropped. */
  silenceMs?: number;
  /** Makes the keys of new children; the database's own kind by default. */
  newKey?: () => string;
}

const RETRY_DELAYS_MS = [500, 1000, 2000, 5000, 10_000, 30_000];
// The service sends a keep-alive about every 30 seconds.
const SILENCE_MS = 75_000;
// The database's own rule: these characters never stand in a key.
const FORBIDDEN_IN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

type Record_ = Record<string, unknown>;

const KEY_CHARACTERS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Keys of new children made on the device, of the kind the database makes itself: eight
 * characters of milliseconds then twelve random ones, in an alphabet that sorts as text, so they
 * sort in the order of creation; within one millisecond the random part counts up.
 */
export function pushKeys(now: () => number = Date.now, random: () => number = Math.random): () => string {
  let lastTime = -1;
  const last: number[] = [];
  const fresh = () => {
    for (let i = 0; i < 12; i++) last[i] = Math.floor(random() * 64);
  };
  return () => {
    // A clock set back never makes a key sort before one made earlier.
    let time = Math.max(now(), lastTime);
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && last[i] === 63) last[i--] = 0;
      if (i >= 0) last[i]++;
      else {
        time++;
        fresh();
      }
    } else {
      fresh();
    }
    lastTime = time;
    let stamp = '';
    for (let i = 0; i < 8; i++) {
      stamp = KEY_CHARACTERS.charAt(time % 64) + stamp;
      time = Math.floor(time / 64);
    }
    return stamp + last.map((n) => KEY_CHARACTERS.charAt(n)).join('');
  };
}

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A location's levels; empty levels are ignored, as the database does. */
export function levelsOf(path: string): string[] {
  return path.split('/').filter((level) => level !== '');
}

export function isValidLevel(level: string): boolean {
  return level !== '' && !FORBIDDEN_IN_KEY.test(level);
}

/** The address of a location below the database URL; each level is escaped on its own. */
export function locationUrl(databaseURL: string, levels: readonly string[]): string {
  const base = databaseURL.endsWith('/') ? databaseURL : `${databaseURL}/`;
  return `${base}${levels.map(encodeURIComponent).join('/')}.json`;
}

export function valueAt(tree: unknown, levels: readonly string[]): unknown {
  let node = tree;
  for (const level of levels) {
    if (!isRecord(node)) return null;
    node = node[level];
  }
  return node === undefined ? null : node;
}

/** What the database keeps of a value: no nulls, no empty records, arrays as records by index. */
export function stored(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') return value;
  const entries = Array.isArray(value) ? value.map((child, i) => [String(i), child] as const) : Object.entries(value);
  const record: Record_ = {};
  for (const [key, child] of entries) {
    const kept = stored(child);
    if (kept !== null) record[key] = kept;
  }
  return Object.keys(record).length ? record : null;
}

/**
 * The tree with the value at the location replaced (null removes it). Untouched parts keep their
 * identity, so a listener's value changes identity only when something in it changed.
 */
export function withValueAt(tree: unknown, levels: readonly string[], value: unknown): unknown {
  if (levels.length === 0) return value ?? null;
  const [head, ...rest] = levels;
  const record = isRecord(tree) ? tree : {};
  const before = record[head];
  const child = withValueAt(before, rest, value);
  if (child === before && isRecord(tree)) return tree;
  const next: Record_ = { ...record };
  if (child === null || child === undefined) delete next[head];
  else next[head] = child;
  return Object.keys(next).length ? next : null;
}

/** A `patch`: each key names a child, or a deeper location when it holds "/". */
export function withChildrenAt(tree: unknown, levels: readonly string[], children: unknown): unknown {
  if (!isRecord(children)) return tree;
  let next = tree;
  for (const [key, value] of Object.entries(children)) next = withValueAt(next, [...levels, ...levelsOf(key)], stored(value));
  return next;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameValue(a[key], b[key]));
}

/** Splits a server-sent-event stream into events, whatever the chunks and line ends. */
export function eventParser(onEvent: (name: string, data: string) => void) {
  let buffer = '';
  let name = '';
  let data: string[] = [];
  function line(text: string) {
    if (text === '') {
      if (data.length) onEvent(name || 'message', data.join('\n'));
      name = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
  }
  return (chunk: string) => {
    buffer += chunk;
    for (;;) {
      const match = /\r\n|\r|\n/.exec(buffer);
      // A lone \r at the end may be the first half of \r\n.
      if (!match || (match[0] === '\r' && match.index === buffer.length - 1)) return;
      line(buffer.slice(0, match.index));
      buffer = buffer.slice(match.index + match[0].length);
    }
  };
}

interface Listener {
  call: (value: unknown) => void;
}

interface Location {
  levels: string[];
  listeners: Set<Listener>;
  /** The stream being read, if any. */
  controller: AbortController | null;
  /** Whether the database has told its value at least once. */
  known: boolean;
  /** The value last given to the listeners. */
  told: unknown;
  failures: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  silenceTimer: ReturnType<typeof setTimeout> | null;
  /** The database refused to stream it (`cancel`); not asked again until listened to anew. */
  cancelled: boolean;
}

type Write =
  | { kind: 'push'; levels: string[]; value: unknown; key: string; resolve: (key: string) => void; reject: (error: Error) => void }
  | { kind: 'remove'; levels: string[]; resolve: () => void; reject: (error: Error) => void };

const UNTOLD = Symbol('untold');

/** The tree with one write laid over it. */
function applied(tree: unknown, write: Write): unknown {
  return write.kind === 'push'
    ? withValueAt(tree, [...write.levels, write.key], stored(write.value))
    : withValueAt(tree, write.levels, null);
}

function settle(write: Write, outcome: 'done' | 'refused'): void {
  if (outcome === 'refused') write.reject(new Error('The realtime database refused the write'));
  else if (write.kind === 'push') write.resolve(write.key);
  else write.resolve();
}

/** Sends one write: done, refused for good, or failed and worth sending again. */
async function attemptWrite(
  fetchFn: typeof fetch,
  databaseURL: string,
  write: Write,
  writeUrl: (databaseURL: string, levels: string[]) => Promise<string>,
): Promise<'done' | 'refused' | 'failed'> {
  try {
    // A new child is written at its own key, so a resend after a lost answer writes the same child.
    const response =
      write.kind === 'push'
        ? await fetchFn(locationUrl(databaseURL, [...write.levels, write.key]), {
            method: 'PUT',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(write.value),
          })
        : await fetchFn(await writeUrl(databaseURL, write.levels), { method: 'DELETE' });
    if (response.ok) return 'done';
    // The database said no; a server in trouble may say yes later.
    return response.status >= 500 ? 'failed' : 'refused';
  } catch {
    return 'failed';
  }
}

function newLocation(levels: string[]): Location {
  return {
    levels,
    listeners: new Set(),
    controller: null,
    known: false,
    told: UNTOLD,
    failures: 0,
    retryTimer: null,
    silenceTimer: null,
    cancelled: false,
  };
}

function stopStream(location: Location): void {
  const controller = location.controller;
  location.controller = null;
  controller?.abort();
  if (location.retryTimer) clearTimeout(location.retryTimer);
  if (location.silenceTimer) clearTimeout(location.silenceTimer);
  location.retryTimer = null;
  location.silenceTimer = null;
}

/** Reads an event stream while it is still the location's own; onChunk runs as it opens and as each chunk arrives. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  current: () => boolean,
  onChunk: () => void,
  onEvent: (name: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const feed = eventParser(onEvent);
  onChunk();
  for (;;) {
    const { value, done } = await reader.read();
    if (done || !current()) break;
    onChunk();
    feed(decoder.decode(value, { stream: true }));
  }
}

export function createWebRealtimeDatabase(options: WebRealtimeDatabaseOptions): RealtimeDatabase {
  const { network } = options;
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const silenceMs = options.silenceMs ?? SILENCE_MS;

  let config: RealtimeDatabaseConfig | null = null;
  /** The tree as the database last told it. */
  let confirmed: unknown = null;
  const writes: Write[] = [];
  let writing = false;
  let writeFailures = 0;
  let writeTimer: ReturnType<typeof setTimeout> | null = null;
  const keys = options.newKey ?? pushKeys();
  const locations = new Map<string, Location>();
  let accessToken: () => Promise<string | null> = async () => null;

  const offline = () => network.connectionType() === 'none';
  const delay = (failures: number) => delays[Math.min(failures, delays.length - 1)] ?? 1000;

  /** The tree as listeners see it: what the database told, with the waiting writes laid over it. */
  function shown(): unknown {
    let tree = confirmed;
    for (const write of writes) tree = applied(tree, write);
    return tree;
  }

  function tell(): void {
    const tree = shown();
    for (const location of locations.values()) {
      if (!location.known || location.listeners.size === 0) continue;
      const value = valueAt(tree, location.levels);
      if (location.told !== UNTOLD && sameValue(location.told, value)) continue;
      location.told = value;
      for (const listener of [...location.listeners]) if (location.listeners.has(listener)) listener.call(value);
    }
  }

  function locationOf(levels: string[]): Location {
    const key = levels.join('/');
    let location = locations.get(key);
    if (!location) {
      location = newLocation(levels);
      locations.set(key, location);
    }
    return location;
  }

  function streamAgainLater(location: Location): void {
    if (location.listeners.size === 0 || location.cancelled || location.retryTimer || offline()) return;
    location.retryTimer = setTimeout(() => {
      location.retryTimer = null;
      void openStream(location);
    }, delay(location.failures++));
  }

  function onEvent(location: Location, controller: AbortController, name: string, data: string): void {
    if (location.controller !== controller) return;
    if (name === 'cancel') {
      location.cancelled = true;
      stopStream(location);
      return;
    }
    if (name === 'auth_revoked') {
      stopStream(location);
      streamAgainLater(location);
      return;
    }
    if (name !== 'put' && name !== 'patch') return;
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(event) || typeof event.path !== 'string') return;
    const at = [...location.levels, ...levelsOf(event.path)];
    confirmed = name === 'put' ? withValueAt(confirmed, at, stored(event.data)) : withChildrenAt(confirmed, at, event.data);
    location.known = true;
    location.failures = 0;
    tell();
  }

  function watchSilence(location: Location, controller: AbortController): void {
    if (location.silenceTimer) clearTimeout(location.silenceTimer);
    location.silenceTimer = setTimeout(() => {
      if (location.controller !== controller) return;
      stopStream(location);
      streamAgainLater(location);
    }, silenceMs);
  }

  async function openStream(location: Location): Promise<void> {
    if (!config || location.controller || location.retryTimer || location.cancelled || location.listeners.size === 0 || offline()) return;
    const controller = new AbortController();
    location.controller = controller;
    try {
      const response = await fetchFn(locationUrl(config.databaseURL, location.levels), {
        headers: { Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (!response.ok || !response.body) throw new Error(`stream refused: ${response.status}`);
      await readEvents(
        response.body,
        () => location.controller === controller,
        () => watchSilence(location, controller),
        (name, data) => onEvent(location, controller, name, data),
      );
    } catch {
      // Dropped, refused or stopped: handled below.
    }
    if (location.controller !== controller) return;
    stopStream(location);
    streamAgainLater(location);
  }

  /** The address of a write, with the visitor's token when signed in; a store that fails gives none. */
  async function writeUrl(databaseURL: string, levels: string[]): Promise<string> {
    const url = locationUrl(databaseURL, levels);
    let token: string | null = null;
    try {
      token = await accessToken();
    } catch {
      token = null;
    }
    return token ? `${url}?auth=${encodeURIComponent(token)}` : url;
  }

  async function sendWrites(): Promise<void> {
    if (!config || writing || writeTimer || writes.length === 0 || offline()) return;
    const write = writes[0];
    const databaseURL = config.databaseURL;
    writing = true;
    const outcome = await attemptWrite(fetchFn, databaseURL, write, writeUrl);
    writing = false;
    if (outcome === 'failed') {
      writeTimer = setTimeout(() => {
        writeTimer = null;
        void sendWrites();
      }, delay(writeFailures++));
      return;
    }
    writeFailures = 0;
    writes.shift();
    // What the database now holds, even before its stream tells so.
    if (outcome === 'done') confirmed = applied(confirmed, write);
    settle(write, outcome);
    tell();
    void sendWrites();
  }

  function reconnect(): void {
    for (const location of locations.values()) {
      if (location.retryTimer) clearTimeout(location.retryTimer);
      location.retryTimer = null;
      location.failures = 0;
      void openStream(location);
    }
    if (writeTimer) clearTimeout(writeTimer);
    writeTimer = null;
    writeFailures = 0;
    void sendWrites();
  }

  network.onConnect(reconnect);

  function checkedLevels(path: string): string[] | null {
    const levels = levelsOf(path);
    return levels.every(isValidLevel) ? levels : null;
  }

  return {
    useAccessToken(source) {
      accessToken = source;
    },

    initialize(given) {
      if (config) return;
      config = { ...given };
      reconnect();
    },

    subscribe(path, call) {
      const levels = checkedLevels(path);
      if (!levels) return () => undefined;
      const location = locationOf(levels);
      const listener: Listener = { call };
      if (location.listeners.size === 0) location.cancelled = false;
      location.listeners.add(listener);
      if (location.known) {
        queueMicrotask(() => {
          if (!location.listeners.has(listener)) return;
          const value = valueAt(shown(), levels);
          location.told = value;
          listener.call(value);
        });
      }
      void openStream(location);
      return () => {
        location.listeners.delete(listener);
        if (location.listeners.size === 0) stopStream(location);
      };
    },

    unsubscribeAll(path) {
      const levels = checkedLevels(path);
      const location = levels && locations.get(levels.join('/'));
      if (!location) return;
      location.listeners.clear();
      stopStream(location);
    },

    newKey: () => keys(),

    push(path, value, key = keys()) {
      const levels = checkedLevels(path);
      if (!levels || !isValidLevel(key)) return Promise.reject(new Error(`Not a database location: ${path}/${key}`));
      return new Promise<string>((resolve, reject) => {
        writes.push({ kind: 'push', levels, value, key, resolve, reject });
        tell();
        void sendWrites();
      });
    },

    remove(path) {
      const levels = checkedLevels(path);
      if (!levels) return Promise.reject(new Error(`Not a database location: ${path}`));
      // A message still waiting to go out is simply not sent.
      const waiting = writes.findIndex(
        (write, i) => write.kind === 'push' && !(i === 0 && writing) && [...write.levels, write.key].join('/') === levels.join('/'),
      );
      if (waiting >= 0) {
        const [dropped] = writes.splice(waiting, 1);
        dropped.reject(new Error('Removed before it was sent'));
        tell();
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        writes.push({ kind: 'remove', levels, resolve, reject });
        tell();
        void sendWrites();
      });
    },
  };
}
