/*
 * Drives Notes over an in-memory store with fake timers, so a case decides exactly when a pending
 * text reaches setItem. Saves first sit in memory and are written by the delay, the longest wait,
 * the app leaving or an explicit flush; load must give the newest text at any of these stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLifecycle, memoryLocalStore } from '@/platform/memory';
import { Notes, NOTES_SAVE_DELAY_MS, NOTES_SAVE_MAX_WAIT_MS } from './notes';

describe('Notes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(initial: Record<string, string> = {}) {
    const store = memoryLocalStore(initial);
    const lifecycle = fakeLifecycle();
    // The spy still calls the real setItem, so a case can count writes and also read the stored
    // result.
    const write = vi.spyOn(store, 'setItem');
    return { store, lifecycle, write, notes: new Notes(store, lifecycle) };
  }

  it('reads a note never saved as nothing and a stored one as typed, plain text', () => {
    const { notes } = setUp({ notes_7: '{"not": "json"}\nline 2' });
    expect([notes.load('8'), notes.load('7')]).toEqual([null, '{"not": "json"}\nline 2']);
  });

  it('writes once shortly after the last keystroke, answering the typed text meanwhile', () => {
    const { notes, store, write } = setUp();
    for (const text of ['H', 'He', 'Hel']) {
      notes.save('7', text);
      // Each pause is 200 ms, 50 short of the delay, so the next save restarts the timer. The last
      // save falls at 400 ms and its write is due at 650, well before the longest wait of 1000.
      vi.advanceTimersByTime(NOTES_SAVE_DELAY_MS - 50);
    }
    expect([write.mock.calls.length, notes.load('7')]).toEqual([0, 'Hel']);
    vi.advanceTimersByTime(50);
    expect([write.mock.calls, store.data.get('notes_7')]).toEqual([[['notes_7', 'Hel']], 'Hel']);
  });

  it('still writes during steady typing, at the latest after the longest wait', () => {
    const { notes, store } = setUp();
    // Saves 100 ms apart keep pushing the 250 ms delay back. The save at 900 ms may wait only 0 +
    // 1000 - 900 = 100 ms, so its text is written at 1000.
    for (let ms = 0; ms <= NOTES_SAVE_MAX_WAIT_MS; ms += 100) {
      notes.save('7', `typed ${ms}`);
      vi.advanceTimersByTime(100);
    }
    expect(store.data.get('notes_7')).toMatch(/^typed /);
  });

  it('writes what is pending when the page goes away, the empty note too', () => {
    const { notes, store, lifecycle } = setUp({ notes_7: 'old', notes_8: 'old' });
    notes.save('7', '');
    notes.save('8', 'last keys');
    lifecycle.leave();
    expect([store.data.get('notes_7'), store.data.get('notes_8')]).toEqual(['', 'last keys']);
    expect(notes.load('7')).toBe('');
  });

  it('keeps a note that the full store refused and writes it at the next chance', () => {
    const { notes, store, write } = setUp();
    write.mockImplementationOnce(() => {
      throw new Error('QuotaExceededError');
    });
    notes.save('7', 'kept');
    vi.advanceTimersByTime(NOTES_SAVE_DELAY_MS);
    expect([store.data.has('notes_7'), notes.load('7')]).toEqual([false, 'kept']);
    // The refused text went back to the pending notes without a new timer, so this call makes the
    // second attempt; the mocked error applied to the first one only.
    notes.flush();
    expect(store.data.get('notes_7')).toBe('kept');
  });
});
