// The encrypted database behind the day cache and the outbox: each record sealed with AES-GCM.
// Its keys are not kept in it: the key holder of the platform keeps their secret (the Keystore
// plugin on Android, the origin's file system in a browser), and each start imports it once
// into WebCrypto as non-extractable keys, so script can use them but never read their bytes.
// The keys are the database's own (not the session's), so emptying it never touches the
// session, and `erase` deletes the keys with the database: leftovers of it in the browser's
// files can no longer be opened.
//
// Record ids are kept in clear, so they are never a name that says something: the cache derives
// them with HMAC-SHA-256 under a second key (`idFor`). Each record is bound to its store and id
// as additional data, so a record moved elsewhere no longer decrypts.
//
// Another store sealed the same way opens a database of its own (`databaseName`): its keys are
// kept under that name, and its `erase` deletes both.
//
// WebCrypto only answers later, and a page that is going runs nothing later: `quickSealer`
// seals at once, for that moment only, with AES-CTR keystreams made ahead under a key of its
// own (kept and deleted beside the database's). What it seals is kept secret but not
// authenticated: it is read back as untrusted and sealed properly at the next start.

import { debugLog } from '@/platform/debug_log';
import { keyHolder } from '@/platform/key_holder';
import type { KeyHolder } from '@/platform/key_holder_interface';

export type SealedStoreName = 'cache' | 'outbox' | 'drafts';

// Where older versions kept their CryptoKeys beside the records; emptied when they are moved.
const KEYS = 'keys';
const STORES: readonly SealedStoreName[] = ['cache', 'outbox', 'drafts'];
// 2: the drafts of the forms and the page stack.
const DATABASE_VERSION = 2;
const SEAL_KEY = 'seal';
const NAME_KEY = 'names';
const IV_BYTES = 12;
const QUICK_KEY_SUFFIX = '.quick';
const CTR_BLOCK_BYTES = 16;
// The counter's low 64 bits; the high 64 are the pad's random nonce.
const CTR_COUNTER_BITS = 64;
// Keystreams kept ready: one is spent on each quick seal.
const QUICK_PADS = 3;
// The AES-GCM key's 32 bytes, then the HMAC key's 32.
const SECRET_BYTES = 64;
export const OFFLINE_DATABASE = 'tavo-offline';

export interface SealedDatabaseOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
  /** Where the keys are kept; the platform's holder when not given. */
  keys?: KeyHolder;
}

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export type SealedId = string | number;

interface SealKeys {
  readonly seal: CryptoKey;
  readonly name: CryptoKey;
}

interface Connection extends SealKeys {
  readonly db: IDBDatabase;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class SealedDatabase {
  private connected: Promise<Connection> | undefined;
  // A connection opens only once the last erasure is over.
  private erased: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly keys: KeyHolder,
    private readonly random: Crypto,
  ) {}

  /** Opens the database and loads its keys, creating them on first use; rejects when the browser lacks either. */
  static async open(options: SealedDatabaseOptions = {}): Promise<SealedDatabase> {
    const factory = options.indexedDB ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
    const crypto = options.crypto ?? globalThis.crypto;
    if (!factory) throw new Error('IndexedDB is not available');
    if (!crypto?.subtle) throw new Error('WebCrypto is not available (it needs a secure context)');
    const keys = options.keys ?? (await keyHolder());
    const database = new SealedDatabase(factory, options.databaseName ?? OFFLINE_DATABASE, keys, crypto);
    await database.connection();
    return database;
  }

  /** An id for `name` that does not reveal it: the same name gives the same id under this database's key. */
  async idFor(name: string): Promise<string> {
    const { name: key } = await this.connection();
    const mac = new Uint8Array(await this.random.subtle.sign('HMAC', key, encoder.encode(name)));
    let hex = '';
    for (const byte of mac) hex += byte.toString(16).padStart(2, '0');
    return hex;
  }

  /** The value under `id`, or undefined when there is none or it cannot be decrypted. */
  async read(store: SealedStoreName, id: SealedId): Promise<unknown> {
    const { db, seal } = await this.connection();
    const record = await request(db.transaction(store).objectStore(store).get(id));
    return unseal(this.random.subtle, seal, store, id, record);
  }

  /** Every readable value of the store, in id order. */
  async readAll(store: SealedStoreName): Promise<Array<[SealedId, unknown]>> {
    const { db, seal } = await this.connection();
    const tx = db.transaction(store);
    const [ids, records] = await Promise.all([
      request(tx.objectStore(store).getAllKeys()),
      request(tx.objectStore(store).getAll()),
    ]);
    const out: Array<[SealedId, unknown]> = [];
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      if (typeof id !== 'string' && typeof id !== 'number') continue;
      const value = await unseal(this.random.subtle, seal, store, id, records[i]);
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
    const { db, seal } = await this.connection();
    // Encrypted first: a transaction ends by itself when it waits on anything but IndexedDB.
    const sealed = await Promise.all(
      puts.map(async ([id, value]) => [id, await sealValue(this.random, seal, store, id, value)] as const),
    );
    await transact(db, [store], (tx) => {
      const s = tx.objectStore(store);
      for (const id of deletes) s.delete(id);
      for (const [id, record] of sealed) s.put(record, id);
    });
  }

  async clear(store: SealedStoreName): Promise<void> {
    const { db } = await this.connection();
    await transact(db, [store], (tx) => tx.objectStore(store).clear());
  }

  /**
   * Deletes the keys and then the whole database (signing out): what is left of it in the
   * device's files can no longer be opened. The next use opens a new, empty one with new keys.
   */
  erase(): Promise<void> {
    const previous = this.connected;
    this.connected = undefined;
    const erasure = this.erased.then(async () => {
      (await previous?.catch(() => undefined))?.db.close();
      await this.keys.destroy(this.name);
      await this.keys.destroy(this.name + QUICK_KEY_SUFFIX);
      await deleteDatabase(this.factory, this.name);
    });
    this.erased = erasure.catch(() => undefined);
    return erasure;
  }

  /** A sealer that seals without waiting, its keystreams `bytes` long made ready first. */
  async quickSealer(bytes: number): Promise<QuickSealer> {
    await this.erased;
    const secret = await this.keys.secret(this.name + QUICK_KEY_SUFFIX, 32);
    let key: CryptoKey;
    try {
      key = await this.random.subtle.importKey('raw', secret, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']);
    } finally {
      secret.fill(0);
    }
    const sealer = new QuickSealer(this.random, key, bytes);
    await sealer.ready();
    return sealer;
  }

  close(): void {
    void this.connected?.then(
      ({ db }) => db.close(),
      () => undefined,
    );
  }

  private connection(): Promise<Connection> {
    if (!this.connected) {
      const opening = this.erased.then(() => connect(this.factory, this.name, this.keys, this.random));
      const drop = () => {
        if (this.connected === opening) this.connected = undefined;
      };
      // A failed opening is tried again at the next use; so is a connection closed under us
      // (another page deleting the database on its sign-out, the browser closing it), instead
      // of every later use failing on a closing connection.
      opening.then(({ db }) => {
        db.addEventListener('versionchange', drop);
        db.addEventListener('close', drop);
      }, drop);
      this.connected = opening;
    }
    return this.connected;
  }
}

/** What `QuickSealer.seal` makes: plain text fit for synchronous storage. */
export interface QuickSealed {
  readonly counter: string;
  readonly data: string;
}

interface Pad {
  readonly counter: Uint8Array<ArrayBuffer>;
  readonly stream: Uint8Array;
}

export class QuickSealer {
  private pads: Pad[] = [];
  private making: Promise<void> | undefined;

  constructor(
    private readonly random: Crypto,
    private readonly key: CryptoKey,
    private readonly bytes: number,
  ) {}

  /** Resolves once every keystream is made. */
  ready(): Promise<void> {
    this.making ??= this.make().finally(() => (this.making = undefined));
    return this.making;
  }

  /**
   * Seals `value` now, spending a keystream, which is never used again; undefined when none is
   * ready or the value is longer than one.
   */
  seal(value: unknown): QuickSealed | undefined {
    const plain = encoder.encode(JSON.stringify(value));
    const pad = plain.length <= this.bytes ? this.pads.shift() : undefined;
    if (!pad) return undefined;
    void this.ready().catch(() => undefined);
    const data = new Uint8Array(plain.length);
    for (let i = 0; i < plain.length; i++) data[i] = plain[i] ^ pad.stream[i];
    pad.stream.fill(0);
    return { counter: toBase64(pad.counter), data: toBase64(data) };
  }

  /** The value back; undefined when it does not read as one. */
  async open(sealed: unknown): Promise<unknown> {
    try {
      const { counter, data } = sealed as Partial<QuickSealed>;
      if (typeof counter !== 'string' || typeof data !== 'string') return undefined;
      const block = fromBase64(counter);
      if (block.length !== CTR_BLOCK_BYTES) return undefined;
      const plain = await this.random.subtle.decrypt(
        { name: 'AES-CTR', counter: block, length: CTR_COUNTER_BITS },
        this.key,
        fromBase64(data),
      );
      return JSON.parse(decoder.decode(plain)) as unknown;
    } catch {
      return undefined;
    }
  }

  private async make(): Promise<void> {
    while (this.pads.length < QUICK_PADS) {
      const counter = this.random.getRandomValues(new Uint8Array(CTR_BLOCK_BYTES));
      // A zero low half: the keystream can never wrap into another pad's counters.
      counter.fill(0, CTR_BLOCK_BYTES / 2);
      // The encryption of zeros is the keystream itself.
      const stream = await this.random.subtle.encrypt(
        { name: 'AES-CTR', counter, length: CTR_COUNTER_BITS },
        this.key,
        new Uint8Array(this.bytes),
      );
      this.pads.push({ counter, stream: new Uint8Array(stream) });
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const latin1 = atob(text);
  const bytes = new Uint8Array(latin1.length);
  for (let i = 0; i < latin1.length; i++) bytes[i] = latin1.charCodeAt(i);
  return bytes;
}

async function connect(factory: IDBFactory, name: string, holder: KeyHolder, random: Crypto): Promise<Connection> {
  // The keys are read while the database opens.
  const keys = holder.secret(name, SECRET_BYTES).then((secret) => importKeys(random.subtle, secret));
  keys.catch(() => undefined);
  const db = await openDatabase(factory, name);
  try {
    const legacy = await readLegacyKeys(db);
    const connection = { db, ...(await keys) };
    if (legacy) await moveFrom(legacy, connection, random);
    return connection;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** The holder's secret as non-extractable keys; the copy of its bytes is wiped once imported. */
async function importKeys(subtle: SubtleCrypto, secret: Uint8Array<ArrayBuffer>): Promise<SealKeys> {
  try {
    const [seal, name] = await Promise.all([
      subtle.importKey('raw', secret.slice(0, 32), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']),
      subtle.importKey('raw', secret.slice(32), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ]);
    return { seal, name };
  } finally {
    secret.fill(0);
  }
}

/**
 * Records an older version sealed under keys kept in the database: the kept writes are sealed
 * again under the holder's keys, and the day cache (its ids come from the old keys) and the old
 * keys go, in one transaction.
 */
async function moveFrom(legacy: SealKeys, to: Connection, random: Crypto): Promise<void> {
  const tx = to.db.transaction('outbox');
  const [ids, records] = await Promise.all([
    request(tx.objectStore('outbox').getAllKeys()),
    request(tx.objectStore('outbox').getAll()),
  ]);
  const moved: Array<[IDBValidKey, SealedRecord]> = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    const value = await unseal(random.subtle, legacy.seal, 'outbox', id, records[i]);
    if (value !== undefined) moved.push([id, await sealValue(random, to.seal, 'outbox', id, value)]);
  }
  await transact(to.db, [KEYS, ...STORES], (t) => {
    t.objectStore(KEYS).clear();
    for (const store of STORES) t.objectStore(store).clear();
    for (const [id, record] of moved) t.objectStore('outbox').put(record, id);
  });
}

async function sealValue(
  random: Crypto,
  key: CryptoKey,
  store: SealedStoreName,
  id: SealedId,
  value: unknown,
): Promise<SealedRecord> {
  const iv = random.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await random.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: boundTo(store, id) },
    key,
    encoder.encode(JSON.stringify(value)),
  );
  return { iv, data };
}

async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  store: SealedStoreName,
  id: SealedId,
  record: unknown,
): Promise<unknown> {
  if (record === undefined) return undefined;
  try {
    if (!isSealedRecord(record)) throw new Error('malformed record');
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: boundTo(store, id) },
      key,
      record.data,
    );
    return JSON.parse(decoder.decode(plain)) as unknown;
  } catch {
    debugLog(`Offline storage: a record of ${store} cannot be read back`);
    return undefined;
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

/**
 * The database, or a new empty one where the one found is not of this app's making: a version
 * newer than it knows, or stores missing. What it held is dropped, as an undecryptable record is.
 */
async function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  let db: IDBDatabase;
  try {
    db = await openAt(factory, name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'VersionError')) throw e;
    debugLog(`Offline storage: the database is of an unknown version; it was cleared`);
    await deleteDatabase(factory, name);
    return openAt(factory, name);
  }
  if ([KEYS, ...STORES].every((store) => db.objectStoreNames.contains(store))) return db;
  db.close();
  debugLog(`Offline storage: the database lacks its stores; it was cleared`);
  await deleteDatabase(factory, name);
  return openAt(factory, name);
}

function openAt(factory: IDBFactory, name: string): Promise<IDBDatabase> {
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

/** The keys an older version kept in the database, when it holds both. */
async function readLegacyKeys(db: IDBDatabase): Promise<SealKeys | undefined> {
  const keys = db.transaction(KEYS).objectStore(KEYS);
  const [seal, name] = await Promise.all([request(keys.get(SEAL_KEY)), request(keys.get(NAME_KEY))]);
  return isKey(seal, 'AES-GCM') && isKey(name, 'HMAC') ? { seal, name } : undefined;
}

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deletion = factory.deleteDatabase(name);
    deletion.onsuccess = () => resolve();
    deletion.onerror = () => reject(deletion.error ?? new Error('IndexedDB could not be deleted'));
    // Other tabs close their connections on the version change; the deletion then goes on.
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transact(db: IDBDatabase, stores: string[], work: (tx: IDBTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(stores, 'readwrite');
    work(tx);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}
