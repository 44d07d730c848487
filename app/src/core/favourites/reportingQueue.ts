import type { LocalStore } from '@/platform/ports';
import { readStoredJson, writeStoredJson } from '@/core/storedJson';

export type ReportedState = 'favourited' | 'unfavourited';

/** The wire form: two lists of programme event ids. */
export interface ReportingQueue {
  programEvents: { favourited: unknown[]; unfavourited: unknown[] };
}

interface Entry {
  id: unknown;
  state: ReportedState;
}

export interface ReportingQueueDeps {
  store: LocalStore;
  isOnline(): boolean;
  /** Resolves true when the server took the report. */
  send(queue: ReportingQueue): Promise<boolean>;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  /** Called after every change, with the wire form of what is left to report. */
  changed(queue: ReportingQueue): void;
}

export const STORE_KEY = 'reportingDataToSync';
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

function readEntries(store: LocalStore): Entry[] {
  const value = readStoredJson(store, STORE_KEY);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Entry =>
      typeof entry === 'object' && entry !== null && (entry.state === 'favourited' || entry.state === 'unfavourited') && 'id' in entry,
  );
}

function wireForm(entries: readonly Entry[]): ReportingQueue {
  const pick = (state: ReportedState) => entries.filter((e) => e.state === state).map((e) => e.id);
  return { programEvents: { favourited: pick('favourited'), unfavourited: pick('unfavourited') } };
}

/**
 * Favourite changes of programme events not yet reported. Kept in the local store so a restart
 * loses nothing; per event only the last state is kept, since two lists cannot say which came
 * last. One report is under way at a time, and a success removes exactly the entries it carried:
 * a change made meanwhile is a new entry and goes with the next report. Failures retry with a
 * growing pause while online.
 */
export function createReportingQueue(deps: ReportingQueueDeps) {
  let entries = readEntries(deps.store);
  let inFlight = false;
  let retryMs = FIRST_RETRY_MS;
  let retryTimer: unknown = null;

  function save(): void {
    writeStoredJson(deps.store, STORE_KEY, entries);
    deps.changed(wireForm(entries));
  }

  function add(id: unknown, state: ReportedState): void {
    entries = [...entries.filter((e) => e.id !== id), { id, state }];
    save();
  }

  function cancelRetry(): void {
    if (retryTimer !== null) deps.clearTimer(retryTimer);
    retryTimer = null;
  }

  function scheduleRetry(): void {
    cancelRetry();
    retryTimer = deps.setTimer(() => {
      retryTimer = null;
      flush();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  }

  /** An empty queue still reports once, as it always has; only entries are retried. */
  function sync(): void {
    if (inFlight || !deps.isOnline()) return;
    if (entries.length) flush();
    else deps.send(wireForm([])).catch(() => false);
  }

  function flush(): void {
    if (inFlight || !entries.length || !deps.isOnline()) return;
    cancelRetry();
    const carried = entries;
    inFlight = true;
    deps
      .send(wireForm(carried))
      .catch(() => false)
      .then((accepted) => {
        inFlight = false;
        if (accepted) {
          retryMs = FIRST_RETRY_MS;
          entries = entries.filter((e) => !carried.includes(e));
          save();
          flush();
        } else if (deps.isOnline()) {
          scheduleRetry();
        }
      });
  }

  deps.changed(wireForm(entries));
  return {
    add,
    sync,
    /** Reports what is queued, if anything, while online. */
    flush,
    dispose: cancelRetry,
    current: () => wireForm(entries),
  };
}
