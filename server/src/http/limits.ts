/**
 * Flood limits kept in memory, on the server's one clock. Each map forgets its oldest entries past
 * a size, so that a flood of new addresses cannot grow it without bound.
 */
const MAX_ENTRIES = 100_000;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value as string);
}

export interface FailureCounter {
  /** Milliseconds the key is still blocked for; 0 when it is not. */
  blockedFor(key: string): number;
  fail(key: string): void;
  succeed(key: string): void;
}

/** Failures in a row: the `max`-th blocks the key for `blockMs`; a success starts the count again. */
export function failureCounter(max: number, blockMs: number, now: () => number): FailureCounter {
  const entries = new Map<string, { failures: number; blockedUntil: number }>();
  return {
    blockedFor(key) {
      const entry = entries.get(key);
      return entry ? Math.max(0, entry.blockedUntil - now()) : 0;
    },
    fail(key) {
      const entry = entries.get(key);
      // A block that has run out gives a fresh count, not one more strike.
      const failures = (entry && entry.blockedUntil <= now() && entry.failures >= max ? 0 : (entry?.failures ?? 0)) + 1;
      remember(entries, key, { failures, blockedUntil: failures >= max ? now() + blockMs : 0 });
    },
    succeed(key) {
      entries.delete(key);
    },
  };
}

/** Up to `max` uses of a key per window; `take` answers 0 when allowed, else the wait in ms. */
export function rateLimit(max: number, windowMs: number, now: () => number): { take(key: string): number } {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(key) {
      const at = now();
      const current = windows.get(key);
      const window = current && at - current.start < windowMs ? current : { start: at, count: 0 };
      if (window.count >= max) return window.start + windowMs - at;
      window.count++;
      if (window !== current) remember(windows, key, window);
      return 0;
    },
  };
}

export class Busy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The server is busy; try again in a moment');
  }
}

/** Runs at most `concurrent` tasks at once; past `maxWaiting` queued ones a new task fails with Busy. */
export function taskLimit(concurrent: number, maxWaiting = 200) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= concurrent) {
      if (waiting.length >= maxWaiting) throw new Busy();
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

export const retryAfterSeconds = (ms: number) => String(Math.max(1, Math.ceil(ms / 1000)));
