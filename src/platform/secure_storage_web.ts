// Browser secure storage. Each value is encrypted with AES-GCM under one key
// that WebCrypto generated as non-extractable: the CryptoKey object itself is
// kept in IndexedDB, so script can use it but never read its bytes. Key names
// are kept in clear (they are not secret) and bound to their value as
// additional data, so a value moved to another name no longer decrypts.

import { debugLog } from '@/framework/debug_log';
import type { SecureStorage } from '@/platform/secure_storage_interface';

const DATABASE = 'tavo-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;
/** What a preloaded read gives for a key that had no record. */
const ABSENT = Symbol('absent');

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * getString resolves null when nothing is stored or the stored value cannot
 * be decrypted (tampered with, or its key lost); it rejects only when
 * IndexedDB itself fails.
 */
export class WebSecureStorage implements SecureStorage {
  // Every operation waits for the one before it, so operations apply in the
  // order they were issued even though each awaits encryption first.
  private tail: Promise<unknown> = Promise.resolve();
  // The records as they stood when the storage opened, read in one transaction: start-up
  // reads each key once, and one transaction per key costs a cheap phone dearly. A key's
  // record serves its first read only, and none once the key has been written or deleted.
  private readonly preloaded = new Map<string, unknown>();
  private readonly touched = new Set<string>();
  private preloadedAll = false;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly random: Crypto,
  ) {}

  /** Opens the database and loads the key, creating both on first use; rejects when the browser lacks either. */
  static async open(options: WebSecureStorageOptions = {}): Promise<WebSecureStorage> {
    const factory = options.indexedDB ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    const crypto = options.crypto ?? globalThis.crypto;
    if (!factory) throw new Error('IndexedDB is not available');
    if (!crypto?.subtle) throw new Error('WebCrypto is not available (it needs a secure context)');
    const db = await openDatabase(factory, options.databaseName ?? DATABASE);
    try {
      const key = await loadOrCreateKey(db, crypto.subtle);
      const storage = new WebSecureStorage(db, key, crypto.subtle, crypto);
      await storage.preload();
      return storage;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  getString(key: string): Promise<string | null> {
    return this.serially(async () => {
      const stored =
        this.takePreloaded(key) ?? (await request(this.db.transaction(VALUES).objectStore(VALUES).get(key)));
      if (stored === undefined || stored === ABSENT) return null;
      try {
        if (!isStoredValue(stored)) throw new Error('malformed record');
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(key) },
          this.key,
          stored.data,
        );
        return decoder.decode(plain);
      } catch {
        debugLog(`Secure storage: the value under ${key} cannot be read back`);
        return null;
      }
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.serially(async () => {
      this.touched.add(key);
      const iv = this.random.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        this.key,
        encoder.encode(value),
      );
      const record: StoredValue = { iv, data };
      await write(this.db, (store) => store.put(record, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.serially(() => {
      this.touched.add(key);
      return write(this.db, (store) => store.delete(key));
    });
  }

  /** Closes the database connection; later operations fail. */
  close(): void {
    this.db.close();
  }

  private async preload(): Promise<void> {
    const tx = this.db.transaction(VALUES);
    const store = tx.objectStore(VALUES);
    const [keys, records] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    keys.forEach((key, i) => {
      if (typeof key === 'string') this.preloaded.set(key, records[i]);
    });
    this.preloadedAll = true;
  }

  /** The record read at opening for an untouched key ({ absent } when there was none), once. */
  private takePreloaded(key: string): unknown {
    if (!this.preloadedAll || this.touched.has(key)) return undefined;
    this.touched.add(key);
    const record = this.preloaded.get(key);
    this.preloaded.delete(key);
    return record ?? ABSENT;
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<StoredValue>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => {
      const db = open.result;
      // Let a newer version of the app (another tab) upgrade the database.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
  if (isAesKey(existing)) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Read again inside the writing transaction: another tab may have stored its key meanwhile.
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen = fresh;
    const read = store.get(MASTER_KEY);
    read.onsuccess = () => {
      if (isAesKey(read.result)) chosen = read.result;
      else store.put(fresh, MASTER_KEY);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error('The storage key could not be saved'));
    tx.onabort = () => reject(tx.error ?? new Error('The storage key could not be saved'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function write(db: IDBDatabase, change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(VALUES, 'readwrite');
    change(tx.objectStore(VALUES));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}
