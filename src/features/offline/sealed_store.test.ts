import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { DayCache } from '@/features/offline/day_cache';
import { Outbox } from '@/features/offline/outbox';
import { SealedOutboxStore } from '@/features/offline/outbox_store';
import { OFFLINE_DATABASE, SealedDatabase } from '@/features/offline/sealed_store';

// Node's WebCrypto and fake-indexeddb's structured clone keep real non-extractable CryptoKeys
// in the database, as a browser does.

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

/** Every record of every store of the offline database, read behind its back. */
async function rawRecords(): Promise<Array<{ store: string; id: IDBValidKey; value: unknown }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(OFFLINE_DATABASE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: Array<{ store: string; id: IDBValidKey; value: unknown }> = [];
  for (const store of [...db.objectStoreNames]) {
    const tx = db.transaction(store);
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
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/** Every byte sequence a record holds, whatever its shape. */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [new TextEncoder().encode(String(value))];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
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
    const db = await SealedDatabase.open({ indexedDB: factory });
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
    await cache.remember(
      '7',
      { endpoint: 'avaliLovClienProf', params: { v_token: TOKEN, v_nome: 'Maria José' } },
      {
        status: 200,
        body,
      },
    );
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
      const chunks = [...bytesOf(record.value), new TextEncoder().encode(String(record.id))];
      for (const secret of secrets) {
        for (const form of [new TextEncoder().encode(secret), new Uint8Array(Buffer.from(secret, 'utf16le'))]) {
          expect(
            chunks.some((chunk) => contains(chunk, form)),
            `${secret} in ${record.store}`,
          ).toBe(false);
        }
      }
    }
    // The keys are CryptoKeys whose bytes script cannot read.
    const keys = records.filter((r) => r.store === 'keys').map((r) => r.value as CryptoKey);
    expect(keys.map((k) => [k.algorithm.name, k.extractable]).sort()).toEqual([
      ['AES-GCM', false],
      ['HMAC', false],
    ]);
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('reads back across openings, and not at all a record tampered with or moved to another id', async () => {
    const db = await SealedDatabase.open({ indexedDB: factory });
    await db.change('outbox', [
      [1, { a: 'um' }],
      [2, { b: 'dois' }],
    ]);
    db.close();
    const reopened = await SealedDatabase.open({ indexedDB: factory });
    expect(await reopened.readAll('outbox')).toEqual([
      [1, { a: 'um' }],
      [2, { b: 'dois' }],
    ]);
    expect(await reopened.idFor('x')).toBe(await db.idFor('x'));

    const [first, second] = (await rawRecords()).filter((r) => r.store === 'outbox');
    await rawPut('outbox', 3, first.value);
    const tampered = second.value as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(tampered.data.slice(0));
    data[0] ^= 1;
    await rawPut('outbox', 2, { iv: tampered.iv, data: data.buffer });
    expect(await reopened.readAll('outbox')).toEqual([[1, { a: 'um' }]]);
  });
});
