/*
 * Keeps string values by key behind one get/set/remove object, picking the native plugin or the
 * browser store at each call. In the browser, a value is encrypted before it is written to
 * IndexedDB and decrypted after it is read, with one AES key that is created on first use and then
 * reused. The database connection and that key are each held as a module-level promise, so callers
 * that overlap wait for the same one.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativeApp } from './native';

// The protected credential store. On Android the values sit in the Keystore-backed secure storage.
// In a browser they are encrypted with an AES-GCM key that cannot be exported, kept with the
// ciphertexts in IndexedDB, so the raw token never lands in readable storage.

const DB_NAME = 'torvel-secure-store';
const KEYS = 'keys';
const VALUES = 'values';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      // Neither store has a key path, so each put must pass its key as a second argument.
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return database;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(name, mode).objectStore(name);
}

let cryptoKey: Promise<CryptoKey> | null = null;

function encryptionKey(): Promise<CryptoKey> {
  // Remembering the promise rather than the finished key matters: two first calls at once would
  // otherwise each generate a key, and values sealed with the overwritten one could no longer be
  // read.
  cryptoKey ??= (async () => {
    const existing = (await request((await store(KEYS, 'readonly')).get('aes'))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // This needs a transaction of its own, since the one used for the lookup has ended by the time
    // the key is generated.
    await request((await store(KEYS, 'readwrite')).put(key, 'aes'));
    return key;
  })();
  return cryptoKey;
}

const browserStore = {
  async get(key: string): Promise<string | null> {
    const sealed = (await request((await store(VALUES, 'readonly')).get(key))) as SealedValue | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await encryptionKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // An undecryptable value reads as null, just like an absent one; a failing database read
      // above still rejects.
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not see the same IV twice under one key, so each write draws 12 new random
    // bytes and stores them beside the ciphertext for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    // The transaction is opened only after encryption has finished; an IndexedDB transaction left
    // idle during that await would close before the put.
    await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies SealedValue, key));
  },
  async remove(key: string): Promise<void> {
    await request((await store(VALUES, 'readwrite')).delete(key));
  },
};

const nativeStore = {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  },
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  },
};

export const secureStore = {
  get: (key: string) => (isNativeApp() ? nativeStore : browserStore).get(key),
  set: (key: string, value: string) => (isNativeApp() ? nativeStore : browserStore).set(key, value),
  remove: (key: string) => (isNativeApp() ? nativeStore : browserStore).remove(key),
};
