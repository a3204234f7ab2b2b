// The encrypted database behind the day cache and the outbox. It works as the session's secure
// storage does in a browser: AES-GCM under a key WebCrypto generated as non-extractable, the
// CryptoKey object itself kept in IndexedDB, so script can use it but never read its bytes. It
// has keys of its own (not the session's), so emptying it never touches the session. Inside the
// Android shell the web view's IndexedDB and WebCrypto are used the same way: the Keystore
// plugin holds small secrets, not megabytes of answers.
//
// Record ids are kept in clear, so they are never a name that says something: the cache derives
// them with HMAC-SHA-256 under a second non-extractable key (`idFor`). Each record is bound to
// its store and id as additional data, so a record moved elsewhere no longer decrypts.

import { debugLog } from '@/platform/debug_log';

export type SealedStoreName = 'cache' | 'outbox' | 'drafts';

const KEYS = 'keys';
const STORES: readonly SealedStoreName[] = ['cache', 'outbox', 'drafts'];
// 2: the drafts of the forms and the page stack.
const DATABASE_VERSION = 2;
const SEAL_KEY = 'seal';
const NAME_KEY = 'names';
const IV_BYTES = 12;
export const OFFLINE_DATABASE = 'tavo-offline';

export interface SealedDatabaseOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export type SealedId = string | number;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class SealedDatabase {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly sealKey: CryptoKey,
    private readonly nameKey: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly random: Crypto,
  ) {}

  /** Opens the database and loads its keys, creating them on first use; rejects when the browser lacks either. */
  static async open(options: SealedDatabaseOptions = {}): Promise<SealedDatabase> {
    const factory = options.indexedDB ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    const crypto = options.crypto ?? globalThis.crypto;
    if (!factory) throw new Error('IndexedDB is not available');
    if (!crypto?.subtle) throw new Error('WebCrypto is not available (it needs a secure context)');
    const subtle = crypto.subtle;
    const db = await openDatabase(factory, options.databaseName ?? OFFLINE_DATABASE);
    try {
      const stored = await readKeys(db);
      let seal = isKey(stored.seal, 'AES-GCM') ? stored.seal : undefined;
      let name = isKey(stored.name, 'HMAC') ? stored.name : undefined;
      if (!seal || !name) {
        const fresh = {
          seal: seal ?? (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])),
          name: name ?? (await subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])),
        };
        ({ seal, name } = await keepKeys(db, fresh));
      }
      return new SealedDatabase(db, seal, name, subtle, crypto);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /** An id for `name` that does not reveal it: the same name gives the same id under this database's key. */
  async idFor(name: string): Promise<string> {
    const mac = new Uint8Array(await this.subtle.sign('HMAC', this.nameKey, encoder.encode(name)));
    let hex = '';
    for (const byte of mac) hex += byte.toString(16).padStart(2, '0');
    return hex;
  }

  /** The value under `id`, or undefined when there is none or it cannot be decrypted. */
  async read(store: SealedStoreName, id: SealedId): Promise<unknown> {
    const record = await request(this.db.transaction(store).objectStore(store).get(id));
    return this.open(store, id, record);
  }

  /** Every readable value of the store, in id order. */
  async readAll(store: SealedStoreName): Promise<Array<[SealedId, unknown]>> {
    const tx = this.db.transaction(store);
    const [ids, records] = await Promise.all([
      request(tx.objectStore(store).getAllKeys()),
      request(tx.objectStore(store).getAll()),
    ]);
    const out: Array<[SealedId, unknown]> = [];
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      if (typeof id !== 'string' && typeof id !== 'number') continue;
      const value = await this.open(store, id, records[i]);
      if (value !== undefined) out.push([id, value]);
    }
    return out;
  }

  /** Writes and deletes in one transaction: all of them are kept, or none. */
  async change(
    store: SealedStoreName,
    puts: ReadonlyArray<readonly [SealedId, unknown]>,
    deletes: readonly SealedId[] = [],
  ): Promise<void> {
    // Encrypted first: a transaction ends by itself when it waits on anything but IndexedDB.
    const sealed = await Promise.all(puts.map(async ([id, value]) => [id, await this.seal(store, id, value)] as const));
    await transact(this.db, store, (s) => {
      for (const id of deletes) s.delete(id);
      for (const [id, record] of sealed) s.put(record, id);
    });
  }

  clear(store: SealedStoreName): Promise<void> {
    return transact(this.db, store, (s) => s.clear());
  }

  close(): void {
    this.db.close();
  }

  private async seal(store: SealedStoreName, id: SealedId, value: unknown): Promise<SealedRecord> {
    const iv = this.random.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundTo(store, id) },
      this.sealKey,
      encoder.encode(JSON.stringify(value)),
    );
    return { iv, data };
  }

  private async open(store: SealedStoreName, id: SealedId, record: unknown): Promise<unknown> {
    if (record === undefined) return undefined;
    try {
      if (!isSealedRecord(record)) throw new Error('malformed record');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: boundTo(store, id) },
        this.sealKey,
        record.data,
      );
      return JSON.parse(decoder.decode(plain)) as unknown;
    } catch {
      debugLog(`Offline storage: a record of ${store} cannot be read back`);
      return undefined;
    }
  }
}

function boundTo(store: SealedStoreName, id: SealedId): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${store}\u0000${typeof id}\u0000${String(id)}`);
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function isKey(value: unknown, algorithm: 'AES-GCM' | 'HMAC'): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey && value.algorithm.name === algorithm;
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, DATABASE_VERSION);
    open.onupgradeneeded = () => {
      // An older database keeps its keys and records; only the stores it lacks are added.
      const present = open.result.objectStoreNames;
      for (const store of [KEYS, ...STORES]) if (!present.contains(store)) open.result.createObjectStore(store);
    };
    open.onsuccess = () => {
      const db = open.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

async function readKeys(db: IDBDatabase): Promise<{ seal: unknown; name: unknown }> {
  const keys = db.transaction(KEYS).objectStore(KEYS);
  const [seal, name] = await Promise.all([request(keys.get(SEAL_KEY)), request(keys.get(NAME_KEY))]);
  return { seal, name };
}

/** Stores the fresh keys, unless another tab stored its own meanwhile: those are kept. */
function keepKeys(db: IDBDatabase, fresh: { seal: CryptoKey; name: CryptoKey }): Promise<typeof fresh> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    const chosen = { ...fresh };
    const seal = store.get(SEAL_KEY);
    seal.onsuccess = () => {
      if (isKey(seal.result, 'AES-GCM')) chosen.seal = seal.result;
      else store.put(fresh.seal, SEAL_KEY);
    };
    const name = store.get(NAME_KEY);
    name.onsuccess = () => {
      if (isKey(name.result, 'HMAC')) chosen.name = name.result;
      else store.put(fresh.name, NAME_KEY);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error('The offline keys could not be saved'));
    tx.onabort = () => reject(tx.error ?? new Error('The offline keys could not be saved'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transact(db: IDBDatabase, store: SealedStoreName, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    work(tx.objectStore(store));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}
