// Protected storage for credentials (encrypted at rest).
//
// On a phone the Android Keystore stands behind this interface (capacitor.ts).
//
// Web: values are encrypted with AES-GCM under a CryptoKey generated as
// non-extractable and kept in IndexedDB, so the raw key never exists in script
// memory or on disk in a readable form; the ciphertext sits beside it.

import type { SecureStore } from './definitions';

const DB_NAME = 'orvane-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export class WebSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(this.dbName, 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore(KEYS);
          r.result.createObjectStore(VALUES);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const db = await this.open();
        const found = await req(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
        if (found instanceof CryptoKey) return found;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Another tab may have created one meanwhile: keep whichever landed first.
        const tx = db.transaction(KEYS, 'readwrite');
        const store = tx.objectStore(KEYS);
        const again = await req(store.get(MASTER));
        if (again instanceof CryptoKey) return again;
        store.put(created, MASTER);
        await txDone(tx);
        return created;
      })();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await req(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array)) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered or sealed under a lost key: unreadable is the same as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await txDone(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await txDone(tx);
  }

  /** The stored (sealed) form of a value, for checking that nothing is kept in the clear. */
  async sealed(key: string): Promise<Sealed | undefined> {
    const db = await this.open();
    return (await req(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
  }
}

