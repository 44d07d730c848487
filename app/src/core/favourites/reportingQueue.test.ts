/*
 * Tests the queue of unreported favourite changes: what it sends, what it keeps after each answer
 * and when it tries again. Reports stay open until a test answers them, and fake timers stand in
 * for the retry pauses, so changes can be slipped in at exact moments between sending and answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLocalStore } from '@/platform/memory';
import { createReportingQueue, STORE_KEY, type ReportingQueue } from './reportingQueue';

describe('reporting queue', () => {
  let store: ReturnType<typeof memoryLocalStore>;
  let online: boolean;
  let sent: ReportingQueue['programEvents'][];
  // One resolver for each unanswered report, oldest first.
  let pending: ((accepted: boolean | Error) => void)[];

  beforeEach(() => {
    // Installed before a queue exists, as its `setTimer` looks up the global `setTimeout` when a
    // retry is planned.
    vi.useFakeTimers();
    store = memoryLocalStore();
    online = true;
    sent = [];
    pending = [];
  });
  afterEach(() => vi.useRealTimers());

  // Each call builds a new queue over the same store, so calling it twice in a test acts as a
  // restart.
  function queue() {
    return createReportingQueue({
      store,
      isOnline: () => online,
      send: (wire) => {
        // A copy, so the record shows what was sent at that moment.
        sent.push(structuredClone(wire.programEvents));
        return new Promise((resolve, reject) => pending.push((a) => (a instanceof Error ? reject(a) : resolve(a))));
      },
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      changed: () => undefined,
    });
  }
  // Answers the oldest report; advancing by 0 ms lets the promise chain finish, including a
  // follow-up report sent after a success.
  const answer = async (accepted: boolean | Error) => {
    pending.shift()!(accepted);
    await vi.advanceTimersByTimeAsync(0);
  };

  it('removes exactly what a report carried: a later change is reported next, never dropped', async () => {
    const q = queue();
    q.add('a', 'favourited');
    q.sync();
    q.add('b', 'favourited');
    q.sync();
    q.add('c', 'favourited');
    q.sync();
    // One report at a time: b and c wait for the first answer.
    expect(sent).toEqual([{ favourited: ['a'], unfavourited: [] }]);
    await answer(true);
    expect(sent[1]).toEqual({ favourited: ['b', 'c'], unfavourited: [] });
    await answer(false);
    expect(q.current().programEvents.favourited).toEqual(['b', 'c']);
  });

  it('keeps only the last state of an event', () => {
    const q = queue();
    online = false;
    q.add(5, 'favourited');
    q.add(5, 'unfavourited');
    q.add(6, 'favourited');
    q.add(5, 'favourited');
    // Adding an id drops its older entry and appends the new one, so 5 ends up behind 6.
    expect(q.current().programEvents).toEqual({ favourited: [6, 5], unfavourited: [] });
  });

  it('a change made while its event was being reported is sent again', async () => {
    const q = queue();
    q.add(5, 'favourited');
    q.sync();
    q.add(5, 'unfavourited');
    // Success removes the carried entry by object identity. The entry for 5 was replaced
    // meanwhile, so the new one survives and is sent straight away.
    await answer(true);
    expect(sent).toEqual([
      { favourited: [5], unfavourited: [] },
      { favourited: [], unfavourited: [5] },
    ]);
  });

  it('survives a restart', () => {
    online = false;
    queue().add(5, 'favourited');
    expect(queue().current().programEvents.favourited).toEqual([5]);
  });

  // The last case is a list with no usable entry: an unknown state, a null and an entry without an
  // id.
  it.each([['{oops'], ['"text"'], ['[{"state":"liked","id":1},null,{"state":"favourited"}]']])(
    'reads a damaged store (%s) as empty',
    (stored) => {
      store.setItem(STORE_KEY, stored);
      expect(queue().current().programEvents).toEqual({ favourited: [], unfavourited: [] });
    },
  );

  it('retries with a growing pause while online, and not while offline', async () => {
    const q = queue();
    q.add(5, 'favourited');
    q.sync();
    await answer(new Error('down'));
    // The first pause is 5000 ms and doubles to 10000 after the second failure; each is checked 1
    // ms before its end and then at it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await answer(false);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(3);
    online = false;
    await answer(false);
    // Ten minutes is beyond the longest pause of five, so no retry was planned: a failure while
    // offline sets no timer, and `sync` has to start again.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(3);
    online = true;
    q.sync();
    expect(sent).toHaveLength(4);
  });
});
