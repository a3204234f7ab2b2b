/*
 * Exercises the encrypted offline database on an in-memory IndexedDB, looking at it from two
 * sides: through SealedDatabase, as the app does, and through raw connections that show what is
 * really stored. The raw helpers list or overwrite records behind its back, and `opens` tries a
 * record against a given secret. The factory and the key holder are replaced before each test, so
 * reopening within a test finds the same records and keys while the next test starts empty. Tests
 * of the Android keys put a fake plugin in the holder's place.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { DayCache } from '@/features/offline/day_cache';
import { Outbox } from '@/features/offline/outbox';
import { SealedOutboxStore } from '@/features/offline/outbox_store';
import { OFFLINE_DATABASE, SealedDatabase } from '@/features/offline/sealed_store';
import { captureDebugLog } from '@/platform/debug_log';
import { MemoryKeyHolder } from '@/platform/key_holder';
import { KEY_ITEM_PREFIX, NativeKeyHolder } from '@/platform/key_holder_native';
import { fakePlugin } from '@/test_support/fake_key_plugin';

// Node's WebCrypto and fake-indexeddb's structured clone keep real non-extractable CryptoKeys
// in the database, as a browser does (older versions kept theirs there).

let factory: IDBFactory;
/**
 * Kept outside the database, so a second `open()` in the same test gets the secret the first one
 * used.
 */
let holder: MemoryKeyHolder;
const open = () => SealedDatabase.open({ indexedDB: factory, keys: holder });

beforeEach(() => {
  factory = new IDBFactory();
  holder = new MemoryKeyHolder();
});

/**
 * A sealed record as it lies in the store: the initialization vector of its encryption and the
 * ciphertext with its tag.
 */
type Raw = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
/**
 * The additional data a record is authenticated with. The type of the id is part of it, so the
 * number 1 ("number", then "1") and the string "1" give different bytes, and a record sealed for
 * one does not open as the other. It must match byte for byte what the database binds, or `opens`
 * would answer false for good records.
 */
const bound = (store: string, id: string | number) => new TextEncoder().encode(`${store}\u0000${typeof id}\u0000${id}`);

/** Whether the AES-GCM key of `secret` (its first 32 bytes) opens an outbox record. */
async function opens(secret: Uint8Array<ArrayBuffer>, id: string | number, record: Raw): Promise<boolean> {
  const key = await crypto.subtle.importKey('raw', secret.slice(0, 32), 'AES-GCM', false, ['decrypt']);
  // AES-GCM rejects when the key, the id in the additional data or any byte of the record differs,
  // so a rejection is an answer here, not an error.
  return crypto.subtle
    .decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: bound('outbox', id) }, key, record.data)
    .then(
      () => true,
      () => false,
    );
}

/** Every record of every store of the offline database, read behind its back. */
async function rawRecords(): Promise<Array<{ store: string; id: IDBValidKey; value: unknown }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number the database opens at the one it has, so looking at it never starts
    // an upgrade.
    const req = factory.open(OFFLINE_DATABASE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: Array<{ store: string; id: IDBValidKey; value: unknown }> = [];
  for (const store of [...db.objectStoreNames]) {
    const tx = db.transaction(store);
    // Keys and values both come back in key order, which lets the two lists be paired by index.
    // The second request is issued as soon as the first is answered, with no other wait between
    // them, because an idle transaction would commit and refuse it.
    const ids = await new Promise<IDBValidKey[]>((resolve) => {
      const req = tx.objectStore(store).getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const req = tx.objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    ids.forEach((id, i) => out.push({ store, id, value: values[i] }));
  }
  // A raw connection left open has no handler to close itself and would hold back a later deletion
  // of the database.
  db.close();
  return out;
}

async function rawPut(store: string, id: IDBValidKey, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open(OFFLINE_DATABASE);
    req.onsuccess = () => resolve(req.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, id);
    // Resolved at the commit rather than at the put's own success, so the next connection surely
    // sees the record.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/** Every byte sequence a record holds, whatever its shape. */
function bytesOf(value: unknown): Uint8Array[] {
  // The order matters: a buffer is taken whole, a view only over its own window of the buffer, and
  // other objects are searched value by value, to any depth. Property names are not searched.
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [new TextEncoder().encode(String(value))];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // A mismatch moves on to the next start. A needle longer than the haystack never enters the
  // loop, which gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const NAME = 'Maria José da Silva';
const COMMENT = 'Paciente com dor no joelho';
const TOKEN = 'tok-7f3a9c2e';

describe('SealedDatabase', () => {
  it('keeps no patient name, comment, search or token readable in IndexedDB', async () => {
    const db = await open();
    // Months count from zero, so 11 is December: the fixed clock matches the 21/12/2025 asked for
    // below.
    const cache = new DayCache(db, () => new Date(2025, 11, 21, 14, 32).getTime());
    const body = JSON.stringify({ items: [{ nome_paciente: NAME, coment_profiss: COMMENT }] });
    await cache.remember(
      '7',
      { endpoint: 'userCalendar', params: { v_token: TOKEN, v_data_inicio: '21/12/2025' } },
      {
        status: 200,
        body,
      },
    );
    // Here the patient's name is also in the request's parameters, so the search itself must stay
    // unreadable, not only the answer to it.
    await cache.remember(
      '7',
      { endpoint: 'avaliLovClienProf', params: { v_token: TOKEN, v_nome: 'Maria José' } },
      {
        status: 200,
        body,
      },
    );
    // Status -1 means that no answer came, so the write is still kept after the send, and a
    // `later` that never runs its callback rules out a retry during the test.
    const outbox = new Outbox({
      store: new SealedOutboxStore(db),
      sender: { send: async () => ({ statusCode: -1, jsonBody: undefined }) },
      token: () => TOKEN,
      clock: { now: () => 0, later: () => () => undefined },
    });
    await outbox.keep(
      {
        kind: 'visitStatus',
        args: { vIdAtend: '41', vConfirmProfissTx: 'Realizado', vComentProfiss: COMMENT },
        summary: `Status do atendimento · ${NAME} · Realizado`,
        params: { id: '41', nomepaciente: NAME },
      },
      'offline',
    );
    await outbox.send();

    const records = await rawRecords();
    // These counts keep the search below from passing on an empty database. Two answers were
    // remembered, so the cache holds one record more than its answers.
    expect(records.filter((r) => r.store === 'cache').length).toBe(3);
    expect(records.filter((r) => r.store === 'outbox').length).toBe(1);
    const secrets = [
      NAME,
      COMMENT,
      TOKEN,
      'Maria',
      'joelho',
      'Realizado',
      'userCalendar',
      'avaliLovClienProf',
      '21/12/2025',
    ];
    for (const record of records) {
      // The record's id is searched too: an id made from the request in clear text would give away
      // the search.
      const chunks = [...bytesOf(record.value), new TextEncoder().encode(String(record.id))];
      for (const secret of secrets) {
        // Text may be stored as UTF-8 or as UTF-16, and the bytes differ: the "é" of "José" is C3
        // A9 in the first and E9 00 in the second. Looking for one form alone would miss the
        // other.
        for (const form of [new TextEncoder().encode(secret), new Uint8Array(Buffer.from(secret, 'utf16le'))]) {
          expect(
            chunks.some((chunk) => contains(chunk, form)),
            `${secret} in ${record.store}`,
          ).toBe(false);
        }
      }
    }
    // No key lies beside the records: the holder's opens them.
    expect(records.filter((r) => r.store === 'keys' || r.value instanceof CryptoKey)).toEqual([]);
    const [kept] = records.filter((r) => r.store === 'outbox');
    // Shows that the record is sealed under the holder's secret, and not merely unreadable for
    // some other reason.
    expect(await opens(await holder.secret(OFFLINE_DATABASE, 64), kept.id as string, kept.value as Raw)).toBe(true);
  });

  it('reads back across openings, and not at all a record tampered with or moved to another id', async () => {
    const db = await open();
    await db.change('outbox', [
      [1, { a: 'um' }],
      [2, { b: 'dois' }],
    ]);
    db.close();
    const reopened = await open();
    expect(await reopened.readAll('outbox')).toEqual([
      [1, { a: 'um' }],
      [2, { b: 'dois' }],
    ]);
    // Records are found again by these names, so the same input must give the same one after a
    // reopening.
    expect(await reopened.idFor('x')).toBe(await db.idFor('x'));

    const [first, second] = (await rawRecords()).filter((r) => r.store === 'outbox');
    // The bytes are intact, but they were sealed for id 1, so under id 3 the authentication fails.
    await rawPut('outbox', 3, first.value);
    const tampered = second.value as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(tampered.data.slice(0));
    // One flipped bit is enough to fail the tag. It is done on a copy, put back with the original
    // vector.
    data[0] ^= 1;
    await rawPut('outbox', 2, { iv: tampered.iv, data: data.buffer });
    // Records that do not open are left out of the result; they do not make the whole read fail.
    expect(await reopened.readAll('outbox')).toEqual([[1, { a: 'um' }]]);
  });

  it('on Android reads its keys from the Keystore plugin once per opening, and IndexedDB holds none', async () => {
    const plugin = fakePlugin();
    // Each opening gets a holder of its own over the same plugin, as after a restart, so the
    // second cannot rely on anything the first holder remembered. That is why exactly two reads
    // are expected below.
    const first = await SealedDatabase.open({ indexedDB: factory, keys: new NativeKeyHolder(plugin) });
    await first.change('outbox', [[1, { a: 'um' }]]);
    expect(await first.idFor('x')).toMatch(/^[0-9a-f]{64}$/);
    first.close();
    const next = await SealedDatabase.open({ indexedDB: factory, keys: new NativeKeyHolder(plugin) });
    expect(await next.readAll('outbox')).toEqual([[1, { a: 'um' }]]);
    expect(plugin.reads).toEqual([`${KEY_ITEM_PREFIX}${OFFLINE_DATABASE}`, `${KEY_ITEM_PREFIX}${OFFLINE_DATABASE}`]);

    const records = await rawRecords();
    expect(records.map((r) => r.store)).toEqual(['outbox']);
    // The plugin's item is the secret in base64; its first 32 bytes must open the record, which
    // ties what the plugin keeps to the key really used.
    const secret = Uint8Array.from(Buffer.from(plugin.items.get(`${KEY_ITEM_PREFIX}${OFFLINE_DATABASE}`)!, 'base64'));
    expect(await opens(secret, 1, records[0].value as Raw)).toBe(true);
  });

  it('erases its keys and the whole database; the next use gets a new database under new keys', async () => {
    const plugin = fakePlugin();
    const db = await SealedDatabase.open({ indexedDB: factory, keys: new NativeKeyHolder(plugin) });
    await db.change('outbox', [[1, { a: 'um' }]]);
    // Taken before the erasure, to be tried later against the new secret.
    const [before] = await rawRecords();
    const oldSecret = Uint8Array.from(
      Buffer.from(plugin.items.get(`${KEY_ITEM_PREFIX}${OFFLINE_DATABASE}`)!, 'base64'),
    );

    // Not awaited yet: waiting here would let the erasure finish first, and the overlap with the
    // next write would go untested.
    const erased = db.erase();
    // Issued during the erasure: it waits for it, then opens the new database.
    const write = db.change('outbox', [[2, { b: 'dois' }]]);
    await erased;
    await write;
    expect(await db.readAll('outbox')).toEqual([[2, { b: 'dois' }]]);
    const newSecret = Uint8Array.from(
      Buffer.from(plugin.items.get(`${KEY_ITEM_PREFIX}${OFFLINE_DATABASE}`)!, 'base64'),
    );
    expect(Buffer.from(newSecret).equals(Buffer.from(oldSecret))).toBe(false);
    // Id and bytes are those of the old record, so only the changed key can make it fail.
    expect(await opens(newSecret, 1, before.value as Raw)).toBe(false);
    expect((await rawRecords()).map((r) => r.id)).toEqual([2]);
  });

  it('moves the kept writes of an older version, whose keys lay in the database, and drops its cache', async () => {
    // Opened once only so that the database and its stores exist: the raw puts below open it
    // without an upgrade and could not create them.
    (await open()).close();
    const seal = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const names = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = async (id: number, value: unknown): Promise<Raw> => ({
      iv,
      data: await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: bound('outbox', id) },
        seal,
        new TextEncoder().encode(JSON.stringify(value)),
      ),
    });
    await rawPut('keys', 'seal', seal);
    await rawPut('keys', 'names', names);
    await rawPut('outbox', 4, await sealed(4, { kind: 'visitStatus' }));
    // Sealed for id 6 but stored under 5, so even the old key cannot open it, and the move has to
    // drop it without failing.
    await rawPut('outbox', 5, await sealed(6, { moved: 'from elsewhere' }));
    await rawPut('cache', 'index', await sealed(0, {}));

    const db = await open();
    expect(await db.readAll('outbox')).toEqual([[4, { kind: 'visitStatus' }]]);
    const records = await rawRecords();
    // The old keys, the cache entry and the unreadable record 5 are gone; record 4 keeps its id
    // and, as the next line shows, is now sealed under the holder's secret.
    expect(records.map((r) => `${r.store}/${String(r.id)}`)).toEqual(['outbox/4']);
    expect(await opens(await holder.secret(OFFLINE_DATABASE, 64), 4, records[0].value as Raw)).toBe(true);
  });
});

describe('the quick sealer', () => {
  it('seals at once, never twice with one keystream, and opens back only under its own key', async () => {
    const db = await open();
    const sealer = await db.quickSealer(64);
    const value = { comment: 'Curativo do joelho' };
    // No await between the three: sealing must finish at once, on keystreams prepared beforehand.
    const sealed = [sealer.seal(value), sealer.seal(value), sealer.seal(value)];
    expect(sealed.every((s) => s !== undefined)).toBe(true);
    // The keystreams made ahead are spent; none is used again before more are made.
    expect(sealer.seal(value)).toBeUndefined();
    // The same value is sealed three times, so two equal results would mean that a keystream was
    // used twice.
    expect(new Set(sealed.map((s) => s!.data)).size).toBe(3);
    expect(new Set(sealed.map((s) => s!.counter)).size).toBe(3);
    for (const s of sealed) expect(atob(s!.data)).not.toContain('joelho');
    for (const s of sealed) expect(await sealer.open(s)).toEqual(value);
    // Waits until new keystreams are made, after which sealing works again.
    await sealer.ready();
    expect(sealer.seal(value)).toBeDefined();
    // A hundred letters exceed the 64 asked of this sealer. Keystreams are at hand again by now,
    // so the refusal is due to length alone.
    expect(sealer.seal({ comment: 'x'.repeat(100) })).toBeUndefined();

    // Erased with the database: a stash left behind no longer opens.
    await db.erase();
    const again = await (await open()).quickSealer(64);
    // Either nothing or some other content is accepted here, as long as the old value does not
    // come back.
    expect(await again.open(sealed[0])).not.toEqual(value);
    // A stash of the wrong shape gives undefined and does not throw.
    expect(await again.open({ counter: 'x', data: 1 })).toBeUndefined();
  });
});

describe('a database changed behind the app', () => {
  /** A database of the offline name laid out by someone else, at `version`, with `stores`. */
  const laidOut = (version: number, stores: string[]) =>
    new Promise<void>((resolve, reject) => {
      const req = factory.open(OFFLINE_DATABASE, version);
      // Runs because each test's factory has no database yet. The foreign value goes in through
      // the upgrade's own transaction, as no other can start until the upgrade ends.
      req.onupgradeneeded = () => {
        for (const store of stores) req.result.createObjectStore(store);
        if (stores.includes('outbox')) req.transaction!.objectStore('outbox').put('foreign', 'x');
      };
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });

  // The first row has every store but a version number of its own, the second lacks stores; each
  // must be noticed separately and give its own message.
  it.each([
    ['of a version the app does not know', 9, ['keys', 'cache', 'outbox', 'drafts'], /unknown version/],
    ['without its stores', 2, ['outbox'], /lacks its stores/],
  ])('one %s is cleared, said once in the debug log, and works empty', async (_name, version, stores, said) => {
    await laidOut(version, stores);
    const log = captureDebugLog();
    try {
      const db = await open();
      expect(await db.readAll('outbox')).toEqual([]);
      await db.change('drafts', [['d', { a: 1 }]]);
      expect(await db.readAll('drafts')).toEqual([['d', { a: 1 }]]);
      db.close();
      // The draft survives another opening, so the clearing happens once and does not repeat on
      // the repaired database.
      expect(await (await open()).readAll('drafts')).toEqual([['d', { a: 1 }]]);
      // Two openings have happened by now, and a list of exactly one line shows that the second
      // had nothing to report.
      expect(log.lines.filter((l) => /Offline storage: the database/.test(l))).toEqual([
        expect.stringMatching(said) as string,
      ]);
    } finally {
      // Stopped even when an expectation fails, so the capture does not carry over into later
      // tests.
      log.stop();
    }
  });

  it("another page's erasure closes this page's connection: its next use opens the new database", async () => {
    // Two connections over one factory and one holder stand for two pages. Nothing in the test
    // tells the first about the erasure: it has to find out through its own connection.
    const mine = await open();
    await mine.change('outbox', [['a', { n: 1 }]]);
    const other = await open();
    await other.erase();
    expect(await mine.readAll('outbox')).toEqual([]);
    await mine.change('outbox', [['b', { n: 2 }]]);
    // Each side reads what the other wrote after the erasure, so both must have ended up on the
    // same new database and the same new keys.
    expect(await other.readAll('outbox')).toEqual([['b', { n: 2 }]]);
  });
});
