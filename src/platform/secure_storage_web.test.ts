/*
 * Exercises the browser storage against an in-memory IndexedDB and key holder, checking both what
 * its methods return and what lies in the database. The tests share one factory and one holder,
 * replaced before each test, so closing a storage and opening another stands for a page reload
 * with its data and key intact. Raw store access plants or inspects records behind the storage,
 * and an independent decryption with the holder's secret proves which key sealed them. The last
 * group counts transactions, to hold start-up to a single read of the database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { captureDebugLog } from '@/platform/debug_log';
import { MemoryKeyHolder } from '@/platform/key_holder';
import { WebSecureStorage } from '@/platform/secure_storage_web';

// Node's WebCrypto and fake-indexeddb's structured clone keep a real non-extractable CryptoKey
// in the database, as a browser does (older versions kept theirs there).

let factory: IDBFactory;
let holder: MemoryKeyHolder;
/**
 * No database name is passed, so the storage falls back to its default, which is also the name it
 * asks the holder's secret under. The helpers below must use that same name and the same length of
 * 32 bytes.
 */
const open = () => WebSecureStorage.open({ indexedDB: factory, keys: holder });

beforeEach(() => {
  factory = new IDBFactory();
  holder = new MemoryKeyHolder();
});

/** The key as the holder keeps it, imported as a test would (the storage never exports it). */
async function heldKey(): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', await holder.secret('tavo-secure', 32), 'AES-GCM', false, ['decrypt']);
}

/**
 * Decrypts without the storage's own code. The record's name goes in as additional data, so this
 * rejects when either the key or the name differs from those used for sealing.
 */
async function openWith(key: CryptoKey, name: string, record: { iv: Uint8Array; data: ArrayBuffer }): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
    key,
    record.data,
  );
  return new TextDecoder().decode(plain);
}

/** Raw access to one store of the database, behind the storage's back. */
function raw(store: 'keys' | 'values') {
  // Opens version 1 with no upgrade handler, so it creates no stores: a storage must have been
  // opened before this is called, or the transaction below finds nothing to work on.
  const db = new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('tavo-secure', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const run = async <T>(mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const conn = await db;
    return new Promise<T>((resolve, reject) => {
      const tx = conn.transaction(store, mode);
      const req = f(tx.objectStore(store));
      // Resolving on completion rather than on the request's success means a planted record is
      // committed before the test goes on.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
    });
  };
  return {
    get: (key: string) => run('readonly', (s) => s.get(key)) as Promise<{ iv: Uint8Array; data: ArrayBuffer }>,
    put: (key: string, value: unknown) => run('readwrite', (s) => s.put(value, key)),
    delete: (key: string) => run('readwrite', (s) => s.delete(key)),
    all: () => run('readonly', (s) => s.getAll()) as Promise<unknown[]>,
  };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound lets the needle end exactly at the haystack's end: 5 bytes against 3 tries offsets
  // 0, 1 and 2. A mismatch moves on to the next offset.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStorage', () => {
  it('round-trips texts, including empty and non-ASCII ones, and survives a reload', async () => {
    const values: [string, string][] = [
      ['ff_gauthtoken', 'tok-123'],
      ['ff_gsenha', ''],
      ['ff_gnome', 'José da Conceição ✓'],
    ];
    const storage = await open();
    for (const [k, v] of values) await storage.setString(k, v);
    // A key never stored reads as null, which keeps it distinct from the empty text stored above.
    expect(await storage.getString('ff_glogin')).toBeNull();
    storage.close();

    const reloaded = await open();
    for (const [k, v] of values) expect(await reloaded.getString(k)).toBe(v);
  });

  it('keeps only ciphertext, under a key held outside IndexedDB, with a fresh IV per write', async () => {
    const storage = await open();
    const secret = 'senha-super-secreta';
    await storage.setString('ff_gsenha', secret);
    const first = await raw('values').get('ff_gsenha');
    await storage.setString('ff_gsenha', secret);
    const second = await raw('values').get('ff_gsenha');

    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    // Text, name and key are the same in both writes, so the fresh IV alone makes the ciphertexts
    // differ.
    expect(Array.from(new Uint8Array(first.data))).not.toEqual(Array.from(new Uint8Array(second.data)));
    const plain = new TextEncoder().encode(secret);
    for (const record of await raw('values').all()) {
      // An ArrayBuffer serialises to an empty object, so this check says nothing about the
      // ciphertext; the byte search below covers it.
      expect(JSON.stringify(record)).not.toContain(secret);
      const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
      expect(contains(new Uint8Array(data), plain) || contains(iv, plain)).toBe(false);
    }
    expect(await raw('keys').all()).toEqual([]);
    expect(await openWith(await heldKey(), 'ff_gsenha', second)).toBe(secret);
  });

  it('reads a tampered, moved or orphaned value as null and keeps the others readable', async () => {
    const storage = await open();
    await storage.setString('ff_gauthtoken', 'tok-A1');
    await storage.setString('ff_gsenha', 'pw-B2');
    await storage.setString('ff_gnome', 'Ana');
    const log = captureDebugLog();

    const token = await raw('values').get('ff_gauthtoken');
    const flipped = new Uint8Array(token.data.slice(0));
    // One changed bit is enough: AES-GCM authenticates the whole ciphertext, so decryption fails
    // instead of giving altered text.
    flipped[0] ^= 1;
    await raw('values').put('ff_gauthtoken', { iv: token.iv, data: flipped.buffer });
    // The password's ciphertext copied under another name must not decrypt there.
    await raw('values').put('ff_glogin', await raw('values').get('ff_gsenha'));
    // Neither field has the expected type, so this record fails the shape check before any
    // decryption is tried.
    await raw('values').put('ff_avatarimg', { iv: 'x', data: 3 });

    // Tampering at rest shows at the next start.
    storage.close();
    const reopened = await open();
    expect(await reopened.getString('ff_gauthtoken')).toBeNull();
    expect(await reopened.getString('ff_glogin')).toBeNull();
    expect(await reopened.getString('ff_avatarimg')).toBeNull();
    expect(await reopened.getString('ff_gsenha')).toBe('pw-B2');
    expect(await reopened.getString('ff_gnome')).toBe('Ana');
    // One line each for the flipped, the moved and the malformed record, logged while opening
    // decrypts them all. The reads above take the preloaded nulls and log nothing more.
    expect(log.lines).toHaveLength(3);
    expect(log.lines.join()).not.toMatch(/tok-A1|pw-B2/);
    log.stop();

    // Losing the key loses the values, but the storage keeps working with a new one.
    reopened.close();
    // The holder then hands out a different secret under this name, so opening finds the old
    // records but can decrypt none of them.
    await holder.destroy('tavo-secure');
    const fresh = await open();
    expect(await fresh.getString('ff_gnome')).toBeNull();
    await fresh.setString('ff_gnome', 'Bia');
    expect(await fresh.getString('ff_gnome')).toBe('Bia');
  });

  it.each<[string, (s: WebSecureStorage) => Promise<void>[], string | null]>([
    ['delete then set', (s) => [s.delete('k'), s.setString('k', 'new')], 'new'],
    ['set then delete', (s) => [s.setString('k', 'new'), s.delete('k')], null],
    ['set, set', (s) => [s.setString('k', 'a'), s.setString('k', 'b')], 'b'],
    ['set, delete, set', (s) => [s.setString('k', 'a'), s.delete('k'), s.setString('k', 'c')], 'c'],
  ])('applies operations issued without waiting in order: %s', async (_name, issue, expected) => {
    const storage = await open();
    await storage.setString('k', 'old');
    const pending = issue(storage);
    // Queued behind the pending operations without awaiting them, so it must see their final
    // result. Writes await encryption and deletes do not: without the queue, in "set then delete"
    // the delete could finish first and leave "new" behind.
    const read = storage.getString('k');
    await Promise.all(pending);
    expect(await read).toBe(expected);
  });

  it('serves start-up reads from what it read at opening, never after a key changed', async () => {
    const first = await open();
    await first.setString('ff_gnome', 'Ana');
    await first.setString('ff_glogin', 'ana');
    await first.setString('ff_gsenha', 'pw');
    first.close();

    const storage = await open();
    await storage.setString('ff_gnome', 'Bia');
    await storage.delete('ff_glogin');
    expect(await storage.getString('ff_gnome')).toBe('Bia');
    expect(await storage.getString('ff_glogin')).toBeNull();
    expect(await storage.getString('ff_gsenha')).toBe('pw');
    // No record existed at opening, so the preloaded answer is null, and this read uses it up. The
    // read after the write below must therefore reach the database.
    expect(await storage.getString('ff_avatarimg')).toBeNull();
    // Later reads go to the database.
    await storage.setString('ff_avatarimg', 'a.png');
    expect(await storage.getString('ff_avatarimg')).toBe('a.png');
    // The second read of this key: its preloaded value was dropped when first served, so this one
    // is decrypted from the database.
    expect(await storage.getString('ff_gsenha')).toBe('pw');
    storage.close();
  });

  it('clears every value and changes the key: nothing sealed before opens under the new one', async () => {
    const storage = await open();
    await storage.setString('ff_gsenha', 'pw-B2');
    await storage.setString('ff_gnome', 'Ana');
    const before = await raw('values').get('ff_gsenha');
    const oldSecret = await holder.secret('tavo-secure', 32);
    const pending = storage.clearAll();
    // Issued while the clearing is still pending. Clearing also discards the preloaded values, so
    // this read cannot bring back an old text.
    const read = storage.getString('ff_gnome');
    await pending;
    expect(await read).toBeNull();
    expect(await raw('values').all()).toEqual([]);
    expect(Buffer.from(await holder.secret('tavo-secure', 32)).equals(Buffer.from(oldSecret))).toBe(false);
    // The record saved before the clearing stands for a copy of the old files; the new key fails
    // its authentication.
    await expect(openWith(await heldKey(), 'ff_gsenha', before)).rejects.toThrow();

    await storage.setString('ff_glogin', 'ana');
    storage.close();
    const reopened = await open();
    expect(await reopened.getString('ff_glogin')).toBe('ana');
    expect(await reopened.getString('ff_gsenha')).toBeNull();
  });

  it('moves values an older version sealed under a key kept in IndexedDB, and deletes that key', async () => {
    // Both usages are needed: opening accepts a stored key as the old master key only if it can
    // encrypt and decrypt.
    const legacy = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const seal = async (name: string, text: string) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        legacy,
        new TextEncoder().encode(text),
      );
      return { iv, data };
    };
    // Creates the database with its two stores, so that the old key and records can be planted in
    // it.
    (await open()).close();
    await raw('keys').put('master', legacy);
    await raw('values').put('ff_gsenha', await seal('ff_gsenha', 'pw'));
    await raw('values').put('ff_glogin', await seal('ff_glogin', 'ana'));
    // Well-formed, with a 12-byte IV, but it does not authenticate under the old key. The move
    // drops such a record rather than failing the whole opening.
    await raw('values').put('ff_gnome', { iv: new Uint8Array(12), data: new ArrayBuffer(20) });

    const storage = await open();
    expect(await storage.getString('ff_gsenha')).toBe('pw');
    expect(await storage.getString('ff_glogin')).toBe('ana');
    expect(await storage.getString('ff_gnome')).toBeNull();
    expect(await raw('keys').all()).toEqual([]);
    // Reads the database itself, since the values returned above came from memory and would not
    // show that the records were sealed again.
    expect(await openWith(await heldKey(), 'ff_gsenha', await raw('values').get('ff_gsenha'))).toBe('pw');
    storage.close();
  });

  it('keeps going after a failed operation', async () => {
    const storage = await open();
    // An invalid IndexedDB key makes this one write fail.
    const failed = storage.setString(undefined as unknown as string, 'x');
    // Issued before the failure settles. The queue swallows the rejection for its own chain, while
    // the caller of the failed write still receives it.
    const next = storage.setString('k', 'v');
    await expect(failed).rejects.toThrow();
    await next;
    expect(await storage.getString('k')).toBe('v');
  });

  // Version 5 is above the 1 the storage asks for, so opening raises a VersionError; the second
  // case opens normally but has no store for values. The two take different paths to the same
  // clearing.
  it.each([
    ['of a version the app does not know', 5, ['keys', 'values'], /unknown version/],
    ['without its stores', 1, ['keys'], /lacks its stores/],
  ])('clears a database %s, says so once, and keeps working', async (_name, version, stores, said) => {
    await new Promise<void>((resolve, reject) => {
      const req = factory.open('tavo-secure', version);
      req.onupgradeneeded = () => stores.forEach((store) => req.result.createObjectStore(store));
      req.onsuccess = () => {
        // An open connection would hold up the deletion that the storage is about to request.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const log = captureDebugLog();
    try {
      const storage = await open();
      expect(await storage.getString('ff_gauthtoken')).toBeNull();
      await storage.setString('ff_glogin', 'ana');
      storage.close();
      expect(await (await open()).getString('ff_glogin')).toBe('ana');
      // The prefix leaves out lines about single values. Exactly one match also shows that the
      // second opening found the rebuilt database in order.
      expect(log.lines.filter((l) => l.startsWith('Secure storage: the database'))).toEqual([
        expect.stringMatching(said) as string,
      ]);
    } finally {
      log.stop();
    }
  });

  it('refuses to open without IndexedDB or WebCrypto', async () => {
    // An undefined factory falls back to the global one, so which check fails first depends on the
    // environment. The empty crypto object has no subtle, so opening rejects either way, and the
    // pattern accepts both messages.
    await expect(WebSecureStorage.open({ indexedDB: undefined, crypto: {} as Crypto })).rejects.toThrow(
      /WebCrypto|IndexedDB/,
    );
  });
});

describe('WebSecureStorage at start-up', () => {
  // On a busy phone every round trip waits behind the code running before it: opening and the
  // session's first reads take one transaction, however many values there are.
  it.each([
    ['a first start', false, 0],
    ['a start with stored values', true, 1],
  ])('%s opens and reads back with at most one transaction', async (_name, stored, count) => {
    const { IDBDatabase } = await import('fake-indexeddb');
    const fields = ['ff_gauthtoken', 'ff_gnome', 'ff_glogin', 'ff_gsenha'];
    if (stored) {
      const first = await open();
      for (const field of fields) await first.setString(field, `${field}-valor`);
      first.close();
    }
    // Set after the seeding writes so that they are not counted. Spying on the prototype catches
    // transactions on whichever connection the storage opens.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const storage = await open();
    const values = await Promise.all(fields.map((field) => storage.getString(field)));
    expect(values).toEqual(fields.map((field) => (stored ? `${field}-valor` : null)));
    // A newly created database is known to be empty and is not read at all, hence 0. Otherwise one
    // transaction fetches the old key and the records together, and the four reads are served from
    // memory, hence 1.
    expect(transactions).toHaveBeenCalledTimes(count);
    storage.close();
  });
});
