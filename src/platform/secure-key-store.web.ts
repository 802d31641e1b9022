// The secure key store of the web build, in IndexedDB. Each entry is stored encrypted (AES-GCM,
// its name bound in as associated data) under a device key: a non-extractable CryptoKey that
// lives in the same database and that no script can read out. A copied entry or a script that
// reads the database gets ciphertext only. The browser itself keeps the key's bytes in its
// profile, so this does not protect against someone who holds the unlocked profile.

import type { SecureKeyStore } from './secure-key-store';

const DB_NAME = 'vemu-secure-store';
const DB_VERSION = 1;
const ENTRIES = 'entries';
const DEVICE_KEY = 'device-key';
const DEVICE_KEY_ID = 'aes-gcm';

interface WrappedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbSecureKeyStore implements SecureKeyStore {
  private db: Promise<IDBDatabase> | undefined;
  private deviceKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly dbName = DB_NAME,
    private readonly factory?: IDBFactory,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = (this.factory ?? indexedDB).open(this.dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
        if (!db.objectStoreNames.contains(DEVICE_KEY)) db.createObjectStore(DEVICE_KEY);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab deleting or upgrading the database: let it, and reopen next time.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
          this.deviceKey = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((e) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  /** The device key; made on first use. Two callers at once end up with the same stored key. */
  private key(): Promise<CryptoKey> {
    this.deviceKey ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(DEVICE_KEY, 'readonly').objectStore(DEVICE_KEY).get(DEVICE_KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(DEVICE_KEY, 'readwrite');
      const store = tx.objectStore(DEVICE_KEY);
      // `add` refuses when another context stored one first; that one is then the key.
      const added = store.add(made, DEVICE_KEY_ID);
      added.onerror = (e) => e.preventDefault();
      await done(tx).catch(() => undefined);
      const stored = await request(db.transaction(DEVICE_KEY, 'readonly').objectStore(DEVICE_KEY).get(DEVICE_KEY_ID));
      if (!(stored instanceof CryptoKey)) throw new Error('The device key could not be stored');
      return stored;
    })().catch((e) => {
      this.deviceKey = undefined;
      throw e;
    });
    return this.deviceKey;
  }

  async read(names: readonly string[]): Promise<(string | null)[]> {
    const db = await this.open();
    const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const rows = await Promise.all(names.map((n) => request(store.get(n) as IDBRequest<WrappedEntry | undefined>)));
    if (rows.every((r) => r === undefined)) return names.map(() => null);
    const key = await this.key();
    return Promise.all(
      rows.map(async (row, i) => {
        if (row === undefined) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: row.iv, additionalData: new TextEncoder().encode(names[i]) },
          key,
          row.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      }),
    );
  }

  async write(entries: Readonly<Record<string, string>>): Promise<void> {
    const key = await this.key();
    const wrapped = await Promise.all(
      Object.entries(entries).map(async ([name, value]) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        );
        return [name, { iv, data } satisfies WrappedEntry] as const;
      }),
    );
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    const store = tx.objectStore(ENTRIES);
    for (const [name, entry] of wrapped) store.put(entry, name);
    await done(tx);
  }

  async delete(names: readonly string[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    const store = tx.objectStore(ENTRIES);
    for (const name of names) store.delete(name);
    await done(tx);
  }
}
