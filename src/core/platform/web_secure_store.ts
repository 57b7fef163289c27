/*
 * Seals strings with AES-GCM and keeps them in IndexedDB, in the same database as the key that
 * opens them. Reading, writing and removing first await one shared promise for the database and
 * key, then run a single request in a transaction of their own. Encryption finishes before the
 * write transaction opens, since an IndexedDB transaction does not stay open across unrelated
 * awaits.
 */
import type { KeyValueStore } from './key_value_store';

const DB_NAME = 'molvex_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser build of the encrypted store. Values are sealed with AES-GCM under a non-extractable
 * key that lives in IndexedDB, so neither the key material nor any plain value ever reaches
 * script-readable storage such as localStorage.
 */
export class WebSecureStore implements KeyValueStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.ready) {
      // The promise is stored before anything is awaited, so calls that overlap on this instance
      // share one open and one key lookup.
      this.ready = (async () => {
        const req = this.idb.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          // The stores have no key path, so each put must pass its key as the second argument.
          req.result.createObjectStore(KEYS);
          req.result.createObjectStore(VALUES);
        };
        const db = await request(req);
        const tx = db.transaction(KEYS, 'readonly');
        let key = (await request(tx.objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
        if (!key) {
          key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER));
        }
        return { db, key };
      })();
      // A failed open clears the memo so the next call tries again, while the caller still
      // receives the rejection from the promise returned below.
      this.ready.catch(() => {
        this.ready = null;
      });
    }
    return this.ready;
  }

  async get(name: string): Promise<string | null> {
    const { db, key } = await this.open();
    const sealed = (await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name))) as
      Sealed | undefined;
    // A missing record gives null, whereas a stored empty string is still a sealed object and
    // comes back as ''.
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    // AES-GCM needs a new IV for each encryption under the same key, so one is drawn per write and
    // stored beside the data for decryption.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  }
}
