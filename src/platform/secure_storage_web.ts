// Browser secure storage. Each value is encrypted with AES-GCM under one key whose secret the
// key holder keeps outside IndexedDB (see key_holder.ts); it is imported at opening as a
// non-extractable key, so script can use it but never read its bytes back. Key names are kept
// in clear (they are not secret) and bound to their value as additional data, so a value moved
// to another name no longer decrypts.

import { debugLog } from '@/platform/debug_log';
import { keyHolder } from '@/platform/key_holder';
import type { KeyHolder } from '@/platform/key_holder_interface';
import type { SecureStorage } from '@/platform/secure_storage_interface';

const DATABASE = 'tavo-secure';
// Where older versions kept a CryptoKey beside the values; emptied when they are moved.
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;
const KEY_BYTES = 32;

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
  keys?: KeyHolder;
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
  // The values as they stood when the storage opened, read in one transaction and decrypted
  // side by side: start-up reads each key once, and on a cheap phone's busy start every round
  // trip waits for the code running before it. A key's value serves its first read only, and
  // none once the key has been written or deleted; null stands for no readable value.
  private readonly preloaded = new Map<string, string | null>();
  private readonly touched = new Set<string>();
  private preloadedAll = false;
  // Asked for by the first operation that needs it: a first start, with nothing to decrypt,
  // neither waits for the key to be made nor asks the key holder anything.
  private key: Promise<CryptoKey> | undefined;
  private holder: Promise<KeyHolder> | undefined;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly subtle: SubtleCrypto,
    private readonly random: Crypto,
    private readonly keys: KeyHolder | undefined,
    private readonly keyName: string,
  ) {}

  /** Opens the database and loads the key, creating both on first use; rejects when the browser lacks either. */
  static async open(options: WebSecureStorageOptions = {}): Promise<WebSecureStorage> {
    const factory = options.indexedDB ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    const crypto = options.crypto ?? globalThis.crypto;
    if (!factory) throw new Error('IndexedDB is not available');
    if (!crypto?.subtle) throw new Error('WebCrypto is not available (it needs a secure context)');
    const subtle = crypto.subtle;
    const name = options.databaseName ?? DATABASE;
    const { db, created } = await openDatabase(factory, name);
    try {
      const storage = new WebSecureStorage(db, subtle, crypto, options.keys, name);
      // Read beside the values, so that start-up does not wait for one after the other.
      if (!created) storage.theKey().catch(() => undefined);
      const stored = created ? { key: undefined, records: new Map<string, unknown>() } : await readAll(db);
      if (isAesKey(stored.key)) await storage.moveFrom(stored.key, stored.records);
      else await storage.preload(stored.records);
      return storage;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  getString(key: string): Promise<string | null> {
    return this.serially(async () => {
      const preloaded = this.takePreloaded(key);
      if (preloaded !== undefined) return preloaded;
      return this.decrypted(key, await request(this.db.transaction(VALUES).objectStore(VALUES).get(key)));
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.serially(async () => {
      this.touched.add(key);
      const record = await this.sealed(key, value);
      await write(this.db, (store) => store.put(record, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.serially(() => {
      this.touched.add(key);
      return write(this.db, (store) => store.delete(key));
    });
  }

  /**
   * Deletes every value and the key itself, then makes a new key: what was stored cannot be
   * opened again, not even from a copy of the profile's files.
   */
  clearAll(): Promise<void> {
    return this.serially(async () => {
      this.preloaded.clear();
      this.preloadedAll = false;
      // The key goes first: should the rest fail, what is left cannot be read.
      await (await this.theHolder()).destroy(this.keyName);
      this.key = undefined;
      await this.theKey();
      await new Promise<void>((resolve, reject) => {
        const tx = this.db.transaction([KEYS, VALUES], 'readwrite');
        tx.objectStore(VALUES).clear();
        tx.objectStore(KEYS).clear();
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      });
    });
  }

  reloadKey(): void {
    void this.serially(async () => {
      this.key = undefined;
      this.preloaded.clear();
      this.preloadedAll = false;
    });
  }

  private theHolder(): Promise<KeyHolder> {
    this.holder ??= this.keys ? Promise.resolve(this.keys) : keyHolder();
    return this.holder;
  }

  private theKey(): Promise<CryptoKey> {
    this.key ??= this.theHolder()
      .then((keys) => keys.secret(this.keyName, KEY_BYTES))
      .then((secret) => importKey(this.subtle, secret));
    return this.key;
  }

  /** Closes the database connection; later operations fail. */
  close(): void {
    this.db.close();
  }

  private async preload(records: Map<string, unknown>, key?: CryptoKey): Promise<Map<string, string | null>> {
    const under = records.size > 0 ? (key ?? (await this.theKey())) : undefined;
    const values = await Promise.all(
      [...records].map(async ([name, record]) => [name, await this.decrypted(name, record, under)] as const),
    );
    for (const [name, value] of values) this.preloaded.set(name, value);
    this.preloadedAll = true;
    return this.preloaded;
  }

  /**
   * Values an older version sealed under a key kept in IndexedDB: sealed again under the
   * holder's key and that key deleted, in one transaction, so the session survives the update.
   */
  private async moveFrom(legacy: CryptoKey, records: Map<string, unknown>): Promise<void> {
    const values = await this.preload(records, legacy);
    const resealed = await Promise.all(
      [...values].flatMap(([name, value]) =>
        value === null ? [] : [this.sealed(name, value).then((record) => [name, record] as const)],
      ),
    );
    await new Promise<void>((resolve, reject) => {
      const tx = this.db.transaction([KEYS, VALUES], 'readwrite');
      const store = tx.objectStore(VALUES);
      store.clear();
      for (const [name, record] of resealed) store.put(record, name);
      tx.objectStore(KEYS).delete(MASTER_KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  }

  private async sealed(name: string, value: string): Promise<StoredValue> {
    const iv = this.random.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.theKey(),
      encoder.encode(value),
    );
    return { iv, data };
  }

  /** The value read at opening for an untouched key (null when there was none), once. */
  private takePreloaded(key: string): string | null | undefined {
    if (!this.preloadedAll || this.touched.has(key)) return undefined;
    this.touched.add(key);
    const value = this.preloaded.get(key) ?? null;
    this.preloaded.delete(key);
    return value;
  }

  /** A record's text, or null when there is none or it cannot be decrypted. */
  private async decrypted(key: string, stored: unknown, under?: CryptoKey): Promise<string | null> {
    if (stored === undefined) return null;
    under ??= await this.theKey();
    try {
      if (!isStoredValue(stored)) throw new Error('malformed record');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(key) },
        under,
        stored.data,
      );
      return decoder.decode(plain);
    } catch {
      debugLog(`Secure storage: the value under ${key} cannot be read back`);
      return null;
    }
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

/**
 * The open database, and whether this opening created it (then it holds nothing yet). One not
 * of this app's making (a version newer than it knows, its stores missing) is cleared and made
 * anew: its values are lost as undecryptable ones are.
 */
async function openDatabase(factory: IDBFactory, name: string): Promise<{ db: IDBDatabase; created: boolean }> {
  let opened: { db: IDBDatabase; created: boolean };
  try {
    opened = await openAt(factory, name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'VersionError')) throw e;
    debugLog('Secure storage: the database is of an unknown version; it was cleared');
    await deleteDatabase(factory, name);
    return openAt(factory, name);
  }
  if ([KEYS, VALUES].every((store) => opened.db.objectStoreNames.contains(store))) return opened;
  opened.db.close();
  debugLog('Secure storage: the database lacks its stores; it was cleared');
  await deleteDatabase(factory, name);
  return openAt(factory, name);
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deletion = factory.deleteDatabase(name);
    deletion.onsuccess = () => resolve();
    deletion.onerror = () => reject(deletion.error ?? new Error('IndexedDB could not be deleted'));
  });
}

function openAt(factory: IDBFactory, name: string): Promise<{ db: IDBDatabase; created: boolean }> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    let created = false;
    open.onupgradeneeded = (event) => {
      created = event.oldVersion === 0;
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => {
      const db = open.result;
      // Let a newer version of the app (another tab) upgrade the database.
      db.onversionchange = () => db.close();
      resolve({ db, created });
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/** The stored key and every stored record, in one transaction. */
async function readAll(db: IDBDatabase): Promise<{ key: unknown; records: Map<string, unknown> }> {
  const tx = db.transaction([KEYS, VALUES]);
  const values = tx.objectStore(VALUES);
  const [key, names, records] = await Promise.all([
    request(tx.objectStore(KEYS).get(MASTER_KEY)),
    request(values.getAllKeys()),
    request(values.getAll()),
  ]);
  const byName = new Map<string, unknown>();
  names.forEach((name, i) => {
    if (typeof name === 'string') byName.set(name, records[i]);
  });
  return { key, records: byName };
}

/** The holder's secret as a non-extractable key; the copy of its bytes is wiped once imported. */
async function importKey(subtle: SubtleCrypto, secret: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  try {
    return await subtle.importKey('raw', secret, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  } finally {
    secret.fill(0);
  }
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
