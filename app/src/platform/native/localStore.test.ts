/*
 * Exercises the phone's local store against a fake of the preferences plugin whose writes can be
 * refused or held back. The first group covers the in-memory copy alone: loading, the order of
 * writes, retries and failure reports. The second group puts the database for large content beside
 * it and checks where each value ends up. Tests of the retries run on fake timers and advance them
 * by the exported delays, so they follow any change to that list.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LargeValueBackend } from '../web/largeValues';
import { LARGE_VALUE_CHARS } from '../web/localStore';
import { createNativeLocalStore, createNativeStores, WRITE_RETRY_DELAYS_MS } from './localStore';
import { pluginFake } from './pluginFake';

/** The phone's preferences: asynchronous, each call settled by the test or at once. */
function preferences(stored: Record<string, string> = {}) {
  const saved = new Map(Object.entries(stored));
  // Records each attempt before it settles, so refused and held writes are counted too.
  const calls: string[] = [];
  let refuse = 0;
  // Null lets writes settle at once; an array collects one resolver for each held write, oldest
  // first.
  let hold: (() => void)[] | null = null;
  const settle = async () => {
    if (hold) await new Promise<void>((resolve) => hold!.push(resolve));
  };
  const plugin = pluginFake<PreferencesPlugin>({
    keys: async () => ({ keys: [...saved.keys()] }),
    get: async ({ key }) => ({ value: saved.get(key) ?? null }),
    async set({ key, value }) {
      calls.push(`set ${key}=${value}`);
      await settle();
      // The first test keeps the counter from dropping below zero. With a count of 2 the next two
      // writes throw and the third is saved.
      if (refuse > 0 && refuse--) throw new Error('disk full');
      saved.set(key, value);
    },
    async remove({ key }) {
      calls.push(`remove ${key}`);
      await settle();
      saved.delete(key);
    },
  });
  return {
    plugin,
    saved,
    calls,
    refuseNext: (count: number) => void (refuse = count),
    holdWrites: () => void (hold = []),
    // Settles the oldest held write and does nothing when none is waiting.
    releaseOne: () => hold?.shift()?.(),
  };
}

// Gives the real clock back after tests that replace it, so that a later test's timers fire by
// themselves again.
afterEach(() => {
  vi.useRealTimers();
});

describe('native local store', () => {
  it('reads every stored key before the app starts and answers synchronously from then on', async () => {
    const phone = preferences({ settings: '{"chatName":"Ann"}', deployChannel: 'dev' });
    const store = createNativeLocalStore(phone.plugin);
    // Before the load the copy is empty, so even a stored key reads as null.
    expect(store.getItem('deployChannel')).toBeNull();
    await store.load();
    expect([store.getItem('settings'), store.getItem('deployChannel'), store.getItem('none')]).toEqual(['{"chatName":"Ann"}', 'dev', null]);
  });

  it('a write made while the load runs is not undone by the older stored value', async () => {
    const phone = preferences({ options: 'old', gone: 'x' });
    const store = createNativeLocalStore(phone.plugin);
    // Not awaited on purpose: both changes below run before the load gets its first answer, so
    // their keys are already marked as touched when the stored values are copied in.
    const loading = store.load();
    store.setItem('options', 'new');
    store.removeItem('gone');
    await loading;
    expect([store.getItem('options'), store.getItem('gone')]).toEqual(['new', null]);
  });

  it('writes through in order and sends only the newest of the values still waiting', async () => {
    const phone = preferences();
    const store = createNativeLocalStore(phone.plugin);
    await store.load();
    phone.holdWrites();
    // The first value goes to the phone at once and is held there. The next two only replace each
    // other in the waiting map, so "2" is never sent. The removal does not queue behind them
    // because each key has its own sending loop.
    store.setItem('k', '1');
    store.setItem('k', '2');
    store.setItem('k', '3');
    store.removeItem('other');
    expect(store.getItem('k')).toBe('3');
    await vi.waitFor(() => expect(phone.calls).toEqual(['set k=1', 'remove other']));
    // The first release finishes "1"; the waiting value is now "3", so the loop for k goes round
    // again. The second release finishes the removal of the other key.
    phone.releaseOne();
    phone.releaseOne();
    await vi.waitFor(() => expect(phone.calls).toEqual(['set k=1', 'remove other', 'set k=3']));
    phone.releaseOne();
    await vi.waitFor(() => expect(phone.saved.get('k')).toBe('3'));
  });

  it('a refused write is tried again and keeps the value in memory meanwhile', async () => {
    vi.useFakeTimers();
    const phone = preferences();
    const store = createNativeLocalStore(phone.plugin);
    const failed = vi.fn();
    store.onWriteFailed(failed);
    phone.refuseNext(2);
    store.setItem('fairList', '{}');
    // Attempts fall at 0, 500 and 2500 ms. The first two are refused and the third succeeds, which
    // makes three calls and no report.
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_DELAYS_MS[0] + WRITE_RETRY_DELAYS_MS[1]);
    expect(phone.saved.get('fairList')).toBe('{}');
    expect(phone.calls).toHaveLength(3);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a write the phone keeps refusing is reported once and tried again with the next write of its key', async () => {
    vi.useFakeTimers();
    const phone = preferences();
    const store = createNativeLocalStore(phone.plugin);
    const failed = vi.fn();
    store.onWriteFailed(failed);
    // One refusal more than there are delays: the first attempt and all three retries fail.
    phone.refuseNext(WRITE_RETRY_DELAYS_MS.length + 1);
    store.setItem('settings', 'a');
    // The delays add up to 10500 ms, when the fourth attempt fails and the listener is told.
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0) + 1);
    expect(failed.mock.calls).toEqual([['settings']]);
    expect(store.getItem('settings')).toBe('a');
    expect(phone.saved.has('settings')).toBe(false);
    // The refused value ended its sending loop, so this write starts a new one with a fresh
    // failure count. The refusals are used up and it goes through without a delay.
    store.setItem('settings', 'b');
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.saved.get('settings')).toBe('b');
  });

  it('unreadable preferences start the run empty instead of failing it', async () => {
    const store = createNativeLocalStore(pluginFake<PreferencesPlugin>({ keys: () => Promise.reject(new Error('locked')) }));
    await expect(store.load()).resolves.toBeUndefined();
    // Hands back the promise of the same load, which has settled although the keys could not be
    // read.
    await expect(store.loaded()).resolves.toBeUndefined();
    expect(store.getItem('fairList')).toBeNull();
  });
});

describe('the phone app local store as a whole', () => {
  function database(stored: Record<string, string> = {}) {
    const values = new Map(Object.entries(stored));
    const backend: LargeValueBackend = {
      // Returns a new map, so later writes to the database do not alter what was loaded.
      loadAll: async () => new Map(values),
      put: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    };
    return { backend, values };
  }

  it("keeps a fair's large content in the database and everything else in the preferences", async () => {
    const phone = preferences({ deployChannel: 'dev' });
    const db = database({ fairData7: '{"old":1}' });
    const store = await createNativeStores(phone.plugin, db.backend);
    // Readable without waiting for loaded(), because the preferences are read before the store is
    // handed out; the database value is only checked after it.
    expect(store.getItem('deployChannel')).toBe('dev');
    await store.loaded();
    expect(store.getItem('fairData7')).toBe('{"old":1}');

    // Eight characters longer than the limit, counting the JSON around the filler, so it is a
    // large value by length as well.
    const content = `{"x":"${'a'.repeat(LARGE_VALUE_CHARS)}"}`;
    store.setItem('fairData7', content);
    store.setItem('settings', '{}');
    expect(store.getItem('fairData7')).toBe(content);
    await vi.waitFor(() => expect(db.values.get('fairData7')).toBe(content));
    // The large content must not leave a copy in the preferences.
    expect([phone.saved.has('fairData7'), phone.saved.get('settings')]).toEqual([false, '{}']);
  });

  it('a write the preferences keep refusing is reported like one the database refuses', async () => {
    vi.useFakeTimers();
    const phone = preferences();
    const store = await createNativeStores(phone.plugin, database().backend);
    const failed = vi.fn();
    store.onWriteFailed(failed);
    phone.refuseNext(WRITE_RETRY_DELAYS_MS.length + 1);
    store.setItem('options', '{}');
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0) + 1);
    // The listener is registered with both stores, yet one refused write must reach it only once.
    expect(failed.mock.calls).toEqual([['options']]);
    expect(store.getItem('options')).toBe('{}');
  });
});
