/*
 * Keeps named secrets as ciphertext in one object store of an IndexedDB database, and the AES key
 * in another. Operations share one lazily opened connection and one lazily found or created key.
 * Reading gives null when a secret is absent or cannot be decrypted, while writing and removing
 * reject on failure.
 */
import type { CredentialStore } from '../ports';

/**
 * Credentials encrypted with an AES-GCM key that the browser generates as non-extractable and
 * keeps in IndexedDB: script can use the key but never read it, and the ciphertext is useless
 * outside this browser profile.
 */
const DB_NAME = 'credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'master';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  // Runs only when the database is new to this browser. The stores have no key path, so each put
  // must pass its key as the second argument.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(SECRETS);
  };
  return request(open);
}

async function storeOp<T>(db: IDBDatabase, name: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
  return request(op(db.transaction(name, mode).objectStore(name)));
}

export function createWebCredentialStore(factory: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const db = () => (dbPromise ??= openDb(factory));

  // The promise is cached rather than the key, so overlapping first calls share one lookup and do
  // not each generate a key.
  const key = () =>
    (keyPromise ??= (async () => {
      const existing = (await storeOp(await db(), KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await storeOp(await db(), KEYS, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })());

  return {
    async get(name) {
      try {
        const sealed = (await storeOp(await db(), SECRETS, 'readonly', (s) => s.get(name))) as SealedSecret | undefined;
        if (!sealed) return null;
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      // AES-GCM needs a fresh IV for each encryption under the same key. It is stored beside the
      // data because decryption needs the same one.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await storeOp(await db(), SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies SealedSecret, name));
    },
    async remove(name) {
      await storeOp(await db(), SECRETS, 'readwrite', (s) => s.delete(name));
    },
  };
}
