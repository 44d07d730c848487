/**
 * The browser's database (IndexedDB) as the home of the local store's large values: a fair's
 * content is megabytes, more than `localStorage` holds. Usable on the page and in a worker.
 */
export interface LargeValueBackend {
  /** Every stored value; rejects when the device has no usable database (some private modes). */
  loadAll(): Promise<Map<string, string>>;
  /** Settles once the value is durable; rejects when the device refuses it (full, unavailable). */
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'localStore';
const VALUES = 'values';

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(VALUES);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('No database'));
    open.onblocked = () => reject(new Error('Database blocked'));
  });
}

/** A write transaction that settles when it is durable or has failed (a full store aborts it). */
function written(db: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(VALUES, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('Write aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('Write failed'));
    change(tx.objectStore(VALUES));
  });
}

export function createIdbBackend(factory: IDBFactory | undefined = globalThis.indexedDB): LargeValueBackend {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!factory) return Promise.reject(new Error('No database'));
    // A failed open may succeed later (the visitor freed space): try again next time.
    return (db ??= opened(factory).catch((error: unknown) => {
      db = null;
      throw error;
    }));
  };
  return {
    async loadAll() {
      const store = (await database()).transaction(VALUES, 'readonly').objectStore(VALUES);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      const all = new Map<string, string>();
      keys.forEach((key, i) => {
        if (typeof key === 'string' && typeof values[i] === 'string') all.set(key, values[i]);
      });
      return all;
    },
    async put(key, value) {
      await written(await database(), (store) => store.put(value, key));
    },
    async remove(key) {
      await written(await database(), (store) => store.delete(key));
    },
  };
}
