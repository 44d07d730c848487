/*
 * Checks where the web local store puts a value (localStorage, the database or memory alone) and
 * what it reports when a write is refused. Two in-memory fakes stand in for the browser's storage
 * and for the database, and both let a test inspect what was really kept. The store reads the
 * database asynchronously, so the database tests wait for loaded() and then settle() before
 * looking at the fakes. What getItem returns is checked apart from what was kept, since a refused
 * value is still readable during the run.
 */
import { describe, expect, it } from 'vitest';
import type { LargeValueBackend } from './largeValues';
import { createWebLocalStore, LARGE_VALUE_CHARS } from './localStore';

/** A localStorage of limited room: a write past it throws, as the browser's does. */
function fakeStorage(initial: Record<string, string> = {}, room = Infinity) {
  // Tests look into this map directly, so they see what was kept and not what the store remembers.
  const data = new Map(Object.entries(initial));
  const used = () => [...data].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  const storage = {
    data,
    // A getter, so the count follows the map after each write; a plain property would freeze at
    // its first value.
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      // The old value's length is given back before the new one is counted, so replacing a value
      // with one of equal length fits even when the room is used up. A refused write throws before
      // the map changes, which leaves the previous copy whole.
      if (used() - (data.get(key)?.length ?? 0) + value.length > room) throw new DOMException('full', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
  return storage as typeof storage & Storage;
}

function fakeDatabase(initial: Record<string, string> = {}, { unavailable = false } = {}) {
  const data = new Map(Object.entries(initial));
  const db = {
    data,
    puts: [] as string[],
    refuse: false,
    // Only this method looks at unavailable. It gives out a copy of the map, so later puts do not
    // alter what the store has already loaded.
    loadAll: async () => {
      if (unavailable) throw new Error('No database');
      return new Map(data);
    },
    async put(key: string, value: string) {
      // Recorded before the refusal check, so puts lists attempts, not successes.
      db.puts.push(value);
      if (db.refuse) throw new DOMException('full', 'QuotaExceededError');
      data.set(key, value);
    },
    remove: async (key: string) => void data.delete(key),
  };
  // satisfies checks the shape yet keeps data, puts and refuse visible to the tests.
  return db satisfies LargeValueBackend;
}

function storeWith(options: Parameters<typeof createWebLocalStore>[0]) {
  const store = createWebLocalStore(options);
  const failures: string[] = [];
  // Subscribed before the store is handed out, so failures of the test's own writes are all
  // collected in order.
  store.onWriteFailed((key) => failures.push(key));
  return { store, failures };
}

// Writes of large values reach the database a task later.
const settle = async () => {
  // One timer after another, so promise callbacks and timers started in one turn get to run before
  // the next.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('web local store: small values', () => {
  it('keeps the stored copy when the browser refuses a write, reads the new value this run, and says so', () => {
    const storage = fakeStorage({ markedExhibitors: '[1]' }, 40);
    const { store, failures } = storeWith({ storage });
    // 83 characters: with the 16 of the key that makes 99, past the room of 40. The later '[2]'
    // needs 19 and fits.
    store.setItem('markedExhibitors', `[${'9,'.repeat(40)}1]`);
    expect(storage.data.get('markedExhibitors')).toBe('[1]');
    expect(store.getItem('markedExhibitors')).toBe(`[${'9,'.repeat(40)}1]`);
    expect(failures).toEqual(['markedExhibitors']);
    // Once there is room again the value is stored and read from the browser.
    store.setItem('markedExhibitors', '[2]');
    expect(storage.data.get('markedExhibitors')).toBe('[2]');
    // Still the one failure from before: the write that succeeded added none.
    expect(failures).toHaveLength(1);
  });

  it('without any browser storage runs on memory, reporting each write and throwing nothing', () => {
    const { store, failures } = storeWith({ storage: undefined });
    store.setItem('settings', '{}');
    expect(store.getItem('settings')).toBe('{}');
    store.removeItem('settings');
    expect(store.getItem('settings')).toBeNull();
    // One entry, from setItem; the removal reports nothing.
    expect(failures).toEqual(['settings']);
  });
});

/**
 * The label and colon come on top of LARGE_VALUE_CHARS, so the value is always past that length,
 * and the label tells two copies apart.
 */
const big = (label: string) => `${label}:${'x'.repeat(LARGE_VALUE_CHARS)}`;

describe('web local store: a fair’s content', () => {
  it('goes to the database when large, and the copy an earlier version kept in localStorage is freed', async () => {
    const storage = fakeStorage({ fairData1: '{"old":1}', fairList: '{}' });
    const db = fakeDatabase();
    const { store, failures } = storeWith({ storage, large: db });
    // Until the database is read, the earlier version's copy is what there is.
    expect(store.getItem('fairData1')).toBe('{"old":1}');
    // Written before loaded() has settled, so the value must be readable from memory first and
    // reach the database later.
    store.setItem('fairData1', big('new'));
    expect(store.getItem('fairData1')).toBe(big('new'));
    await store.loaded();
    await settle();
    expect(db.data.get('fairData1')).toBe(big('new'));
    // fairList stays, which shows that only the key that moved is freed.
    expect([...storage.data.keys()]).toEqual(['fairList']);
    expect(failures).toEqual([]);
  });

  it('stays in localStorage when small, and goes to the database when localStorage has no room', async () => {
    const storage = fakeStorage({}, 100);
    const db = fakeDatabase();
    const { store, failures } = storeWith({ storage, large: db });
    store.setItem('fairData1', 'small');
    // The first entry takes 14 characters (9 of key, 5 of value), so 200 more pass the room of 100
    // and localStorage refuses.
    store.setItem('fairData2', 'y'.repeat(200));
    await store.loaded();
    await settle();
    expect([storage.data.get('fairData1'), db.data.has('fairData1')]).toEqual(['small', false]);
    expect([storage.data.has('fairData2'), db.data.get('fairData2')]).toEqual([false, 'y'.repeat(200)]);
    // A refusal by localStorage is no failure as long as the database takes the value.
    expect(failures).toEqual([]);
  });

  it('comes back from the database at start; a value written meanwhile is not replaced by the older one', async () => {
    const db = fakeDatabase({ fairData1: 'stored 1', fairData2: 'stored 2' });
    const { store } = storeWith({ storage: fakeStorage(), large: db });
    store.setItem('fairData2', 'this run');
    // A removal before the load has to be remembered like a write, or 'stored 1' would come back
    // with the loaded values.
    store.removeItem('fairData1');
    await store.loaded();
    await settle();
    expect(store.getItem('fairData1')).toBeNull();
    expect(store.getItem('fairData2')).toBe('this run');
    // A key the database holds stays there, however small its value, so it never has two copies.
    expect([...db.data]).toEqual([['fairData2', 'this run']]);
  });

  it('a refused write keeps the previous copy in the database and the new one in memory, and says so', async () => {
    const db = fakeDatabase({ fairData1: 'previous' });
    const { store, failures } = storeWith({ storage: fakeStorage(), large: db });
    await store.loaded();
    // Switched on only after the load, so the previous copy is known to the store and just the new
    // write is refused.
    db.refuse = true;
    store.setItem('fairData1', big('too big'));
    await settle();
    expect(db.data.get('fairData1')).toBe('previous');
    expect(store.getItem('fairData1')).toBe(big('too big'));
    expect(failures).toEqual(['fairData1']);
  });

  it('writes only the newest of quick successive copies', async () => {
    const db = fakeDatabase();
    const { store } = storeWith({ storage: fakeStorage(), large: db });
    store.setItem('fairData1', big('first'));
    store.setItem('fairData1', big('second'));
    await store.loaded();
    await settle();
    // Since puts records attempts too, this proves the first copy was never even handed over.
    expect(db.puts).toEqual([big('second')]);
  });

  it.each([
    ['room in localStorage', Infinity, []],
    ['localStorage full too', 1000, ['fairData1']],
  ])('without a database (private mode), %s', async (_name, room, expected) => {
    const storage = fakeStorage({}, room);
    const { store, failures } = storeWith({ storage, large: fakeDatabase({}, { unavailable: true }) });
    store.setItem('fairData1', big('fair'));
    await store.loaded();
    await settle();
    expect(store.getItem('fairData1')).toBe(big('fair'));
    // A non-empty expected list means localStorage refused as well, so nothing is kept there and
    // the value lives in memory for this run only.
    expect(storage.data.get('fairData1') ?? null).toBe(expected.length ? null : big('fair'));
    expect(failures).toEqual(expected);
  });
});

describe('web local store: when a fair’s copy is on the device', () => {
  it('says so per write: stored, refused, or overtaken; a copy rewritten as it is is not handed over again', async () => {
    // Hides the helper of the same name; this one is a plain string of exactly LARGE_VALUE_CHARS
    // characters.
    const big = 'x'.repeat(LARGE_VALUE_CHARS);
    const db = fakeDatabase({ fairData1: big });
    const { store } = storeWith({ storage: fakeStorage(), large: db });
    await store.loaded();

    store.setItem('fairData1', big);
    // True although nothing is put: the database already holds this very text.
    await expect(store.written('fairData1')).resolves.toBe(true);
    expect(db.puts).toHaveLength(0);

    store.setItem('fairData1', `${big}1`);
    // Asked for before the next setItem, so the promise belongs to this write; asked later it
    // would speak for the newer one.
    const overtaken = store.written('fairData1');
    store.setItem('fairData1', `${big}2`);
    const last = store.written('fairData1');
    // False for the first means its own text did not become the stored copy, not that the device
    // refused it.
    expect(await Promise.all([overtaken, last])).toEqual([false, true]);
    expect(db.data.get('fairData1')).toBe(`${big}2`);

    db.refuse = true;
    store.setItem('fairData1', `${big}3`);
    await expect(store.written('fairData1')).resolves.toBe(false);
  });
});
