/*
 * Runs the draft store against an in-memory IndexedDB, so that the queue, the sealing and the
 * expiry are exercised together with the real database code. A test writes through one store and
 * usually reads through another opened over the same `factory`, which stands for the app starting
 * again on the same device. Time passes only when a test moves `clock`. The last two groups look
 * at the store's memory and at the stash; for the stash, `page()` supplies a database whose writes
 * can be cut off and `MemoryStorage` the synchronous storage that survives it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { SealedDatabase } from '@/features/offline/sealed_store';
import { DRAFT_MAX_AGE_MS, DraftStore, STACK_MAX_AGE_MS, type KeptPage } from './draft_store';

const visit = { form: 'visitStatus', record: '123' };
const typed = { status: 'Realizado', comment: 'Chamada no meio\nda visita' };

/**
 * Replaced before each test, so no test finds another's records; the stores opened within one test
 * share it.
 */
let factory: IDBFactory;
/**
 * The stores read it through a closure, so moving it also changes the time for a store that is
 * already open.
 */
let clock: number;

beforeEach(() => {
  factory = new IDBFactory();
  // Any fixed instant would do: the tests depend on how far the clock moves from here, not on
  // where it starts.
  clock = Date.UTC(2026, 11, 21, 9);
});

/** A store over the device database as a new start of the app opens it. */
const start = () => new DraftStore(SealedDatabase.open({ indexedDB: factory }), () => clock);

const pages: KeptPage[] = [
  { name: '_initialize', params: {}, historyIndex: 0 },
  { name: 'home', params: {}, historyIndex: 1 },
  { name: 'meus_atendimentos_form', params: { id: '123', nomepaciente: 'Ana' }, historyIndex: 2 },
];

describe('drafts', () => {
  it('belong to one record of one form of one professional, and outlive a new start', async () => {
    const store = start();
    await store.write('7', visit, typed);
    await store.write('7', { form: 'visitStatus', record: '124' }, { status: null, comment: 'outra' });
    const again = start();
    expect(await again.read('7', visit)).toEqual(typed);
    expect(await again.read('7', { form: 'visitStatus', record: '124' })).toEqual({ status: null, comment: 'outra' });
    expect(await again.read('7', { form: 'amountAgreement', record: '123' })).toBeUndefined();
    expect(await again.read('8', visit)).toBeUndefined();
  });

  it('a write after a write keeps the last; a removal after a write stays removed', async () => {
    const store = start();
    // Not awaited on purpose: the order must come from the store's own queue, where the read below
    // waits behind both writes.
    void store.write('7', visit, { status: null, comment: 'a' });
    void store.write('7', visit, typed);
    expect(await store.read('7', visit)).toEqual(typed);
    void store.write('7', visit, typed);
    await store.remove('7', visit);
    expect(await start().read('7', visit)).toBeUndefined();
  });

  // The limit itself still counts as young, since `expired` compares with `>`: at 604,800,000 ms
  // the draft is found, one millisecond more and it is gone.
  it.each([
    ['just under 7 days', DRAFT_MAX_AGE_MS, typed],
    ['past 7 days', DRAFT_MAX_AGE_MS + 1, undefined],
  ])('a draft %s old: %j', async (_name, age, expected) => {
    await start().write('7', visit, typed);
    clock += age;
    expect(await start().read('7', visit)).toEqual(expected);
  });

  // Saved with the clock ahead (or the date set by hand), then read with it put back.
  it.each([
    ['a draft', (s: DraftStore) => s.write('7', visit, typed), (s: DraftStore) => s.read('7', visit)],
    ['a page stack', (s: DraftStore) => s.keepStack('7', pages), (s: DraftStore) => s.keptStack('7')],
  ])('%s saved a minute in the future has expired, and is not found again a minute later', async (_n, save, find) => {
    // With the start at t, the record is dated t + 60 s and first looked for at t, where a date
    // ahead of the clock counts as expired. The last look is at t + 120 s, when it would be a
    // minute old and acceptable, so finding nothing there proves that it was deleted and not
    // merely passed over.
    clock += 60_000;
    await save(start());
    clock -= 60_000;
    expect(await find(start())).toBeUndefined();
    clock += 120_000;
    expect(await find(start())).toBeUndefined();
  });

  it('a start drops the old drafts even of forms never opened again', async () => {
    await start().write('7', visit, typed);
    clock += DRAFT_MAX_AGE_MS + 1;
    // Asks for an unrelated record: the first operation of a store sweeps out whatever is past its
    // age before it runs.
    await start().read('7', { form: 'weeklySlot', record: '9' });
    // Back at the time of writing the draft would have age 0, so only its removal from the
    // database can explain the missing result.
    clock -= DRAFT_MAX_AGE_MS + 1;
    expect(await start().read('7', visit)).toBeUndefined();
  });

  it("another professional's login drops them, with the stack; signing out drops everything", async () => {
    const store = start();
    await store.write('7', visit, typed);
    await store.keepStack('7', pages);
    await store.claim('7');
    expect(await store.read('7', visit)).toEqual(typed);
    // `claim` judges by owner alone, so the stack of '7' goes together with the draft.
    await store.claim('8');
    expect(await store.read('7', visit)).toBeUndefined();
    expect(await store.keptStack('7')).toBeUndefined();

    await store.write('8', visit, typed);
    await store.keepStack('8', pages);
    await store.forget();
    expect(await store.read('8', visit)).toBeUndefined();
    expect(await store.keptStack('8')).toBeUndefined();
  });
});

it('a session ended in another page: what this page had asked and is not yet done is not done', async () => {
  const store = start();
  // Awaited, so this older draft is in the database before anything is dropped and must survive.
  await store.write('7', visit, { status: null, comment: 'antes' });
  // Queued behind a slow read, as a form's write is behind the page's other operations.
  const read = store.read('7', visit);
  const write = store.write('7', visit, typed);
  const stack = store.keepStack('7', pages);
  // Called in the same synchronous stretch as the three requests, so none of them has started.
  // Each was asked in epoch 0, finds epoch 1 when its turn comes and resolves to undefined, which
  // is why the `Promise.all` below still completes.
  store.dropQueued();
  await Promise.all([read, write, stack]);
  const again = start();
  expect(await again.read('7', visit)).toEqual({ status: null, comment: 'antes' });
  expect(await again.keptStack('7')).toBeUndefined();
  // What is asked afterwards is done.
  await store.write('7', visit, typed);
  expect(await start().read('7', visit)).toEqual(typed);
});

it('an operation that fails ends with nothing, and the next one still runs', async () => {
  // Shadows `read` alone; through `Object.create` the other methods still come from the real
  // database, which itself stays unchanged.
  const broken = { read: () => Promise.reject(new DOMException('closing', 'InvalidStateError')) };
  const db = await SealedDatabase.open({ indexedDB: factory });
  const store = new DraftStore(
    Promise.resolve(Object.assign(Object.create(db) as SealedDatabase, broken)),
    () => clock,
  );
  await expect(store.read('7', visit)).resolves.toBeUndefined();
  await expect(store.write('7', visit, typed)).resolves.toBeUndefined();
  // Reads through the unbroken database, because the write above resolves to undefined whether it
  // succeeded or failed.
  expect(await new DraftStore(Promise.resolve(db), () => clock).read('7', visit)).toEqual(typed);
});

describe('the kept page stack', () => {
  it.each([
    ['of the same professional, within 12 hours', '7', STACK_MAX_AGE_MS, pages],
    ['older than 12 hours', '7', STACK_MAX_AGE_MS + 1, undefined],
    ['of another professional', '8', 0, undefined],
  ])('%s', async (_name, owner, age, expected) => {
    await start().keepStack('7', pages);
    clock += age;
    expect(await start().keptStack(owner)).toEqual(expected);
  });

  it('once dropped, it does not come back for its own professional either', async () => {
    await start().keepStack('7', pages);
    // There is one stack slot per device, not one per owner: a request by someone else deletes
    // what it finds there.
    expect(await start().keptStack('8')).toBeUndefined();
    expect(await start().keptStack('7')).toBeUndefined();
  });
});

it('nothing of a draft or a stack is kept in the clear, not even in the ids', async () => {
  const store = start();
  await store.write('7', visit, typed);
  await store.keepStack('7', pages);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, which takes the database as it stands, and read directly so that
    // nothing unseals the records on the way.
    const req = factory.open('tavo-offline');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const [ids, records] = await Promise.all(
    (['getAllKeys', 'getAll'] as const).map(
      (what) =>
        new Promise<unknown[]>((resolve) => {
          const req = db.transaction('drafts').objectStore('drafts')[what]();
          req.onsuccess = () => resolve(req.result as unknown[]);
        }),
    ),
  );
  db.close();
  // One draft and one stack.
  expect(ids).toHaveLength(2);
  // One character per byte, so an ASCII word lying in the bytes would show up unchanged and no
  // byte is lost to decoding.
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  const raw = ids.join('\n') + records.map((r) => latin1(new Uint8Array((r as { data: ArrayBuffer }).data))).join('\n');
  for (const clear of ['Realizado', 'Chamada', 'visitStatus', 'meus_atendimentos_form', 'Ana', 'stack']) {
    expect(raw).not.toContain(clear);
  }
});

it('a device database of the earlier kind keeps its records and gains the drafts', async () => {
  await new Promise<void>((resolve, reject) => {
    // Builds version 1 by hand, without a `drafts` store, so that the open below has to upgrade
    // it.
    const req = factory.open('tavo-offline', 1);
    req.onupgradeneeded = () => {
      for (const store of ['keys', 'cache', 'outbox']) req.result.createObjectStore(store);
      req.transaction!.objectStore('outbox').put('kept write', 1);
    };
    req.onsuccess = () => {
      // A connection left open here would block the upgrade to a higher version.
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
  const db = await SealedDatabase.open({ indexedDB: factory });
  await new DraftStore(Promise.resolve(db)).write('7', visit, typed);
  expect(await new DraftStore(Promise.resolve(db)).read('7', visit)).toEqual(typed);
  db.close();
  const raw = await new Promise<unknown>((resolve) => {
    const req = factory.open('tavo-offline');
    req.onsuccess = () => {
      const get = req.result.transaction('outbox').objectStore('outbox').get(1);
      get.onsuccess = () => resolve(get.result);
    };
  });
  expect(raw).toBe('kept write');
});

/** A page's localStorage in memory. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * Null past the end, as the browser's Storage answers; the order is that of insertion.
   */
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  /**
   * Null and not undefined for a missing name: the store compares the stashed text with `null`
   * when it decides whether to remove it.
   */
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.items.set(name, value);
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
}

/**
 * A page over the device database whose writes stop reaching it once `going()` is called: what
 * a reload or a killed app does to the writes still running.
 */
function page(stashes: MemoryStorage) {
  let gone = false;
  const db = SealedDatabase.open({ indexedDB: factory }).then(
    (real) =>
      new Proxy(real, {
        get(target, name, receiver) {
          // Never settles, so a write caught here neither succeeds nor fails, and the operations
          // queued behind it in that store do not run either.
          if (name === 'change' && gone) return () => new Promise<void>(() => undefined);
          const value = Reflect.get(target, name, receiver) as unknown;
          // Bound to the real database, so that its methods run with it as `this` and not with the
          // proxy.
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        },
      }),
  );
  const store = new DraftStore(db, () => clock, stashes);
  return {
    store,
    going: () => {
      gone = true;
    },
  };
}

describe('drafts in memory', () => {
  it('are known at once once read: written, removed, of whom and how old', async () => {
    await start().write('7', visit, typed);
    const store = start();
    // Nothing has been asked of this store yet, so it cannot tell "no draft" from "not read yet".
    expect(store.peek('7', visit)).toEqual({ known: false });
    await store.ready();
    expect(store.peek('7', visit)).toEqual({ known: true, values: typed });
    expect(store.peek('8', visit)).toEqual({ known: true, values: undefined });
    // Known as asked, before the database has it.
    void store.write('7', visit, { status: null, comment: 'mais' });
    expect(store.peek('7', visit)).toEqual({ known: true, values: { status: null, comment: 'mais' } });
    void store.remove('7', visit);
    expect(store.peek('7', visit)).toEqual({ known: true, values: undefined });
    await store.write('7', visit, typed);
    // The store is the same one and has already swept, so here it is the age check in `peek`
    // itself that hides the draft.
    clock += DRAFT_MAX_AGE_MS + 1;
    expect(store.peek('7', visit)).toEqual({ known: true, values: undefined });
  });

  it("forget and another's login clear the memory, even of what the start read meanwhile", async () => {
    await start().write('7', visit, typed);
    const store = start();
    // The first operation, so the drafts are loaded into memory after `claim` has already cleared
    // it once. The draft of '7' enters with sequence 0 and goes in the second clearing, when the
    // claim's database work is done.
    void store.claim('8');
    await store.write('8', { form: 'patientSearch', record: 'x' }, { text: 'Costa' });
    expect(store.peek('7', visit)).toEqual({ known: true, values: undefined });
    expect(store.peek('8', { form: 'patientSearch', record: 'x' }).known).toBe(true);
    await store.forget();
    expect(store.peek('8', { form: 'patientSearch', record: 'x' })).toEqual({ known: true, values: undefined });
  });
});

describe('a page that goes before its writes end', () => {
  const later = { status: 'Realizado', comment: 'Chamada no meio\nda visita, e o resto' };

  it('stashes them at once; the next start writes them and drops the stash, which holds nothing in the clear', async () => {
    const stashes = new MemoryStorage();
    const first = page(stashes);
    // Awaited for two reasons: the database then holds the older text, and the sealer, without
    // which `stashNow` does nothing, has been obtained.
    await first.store.write('7', visit, typed);
    first.going();
    void first.store.write('7', visit, later);
    first.store.stashNow();
    expect(stashes.length).toBe(1);
    const raw = [...stashes.items.values()].join('\n');
    for (const clear of ['Realizado', 'Chamada', 'visitStatus', '123']) expect(raw).not.toContain(clear);

    const next = new DraftStore(SealedDatabase.open({ indexedDB: factory }), () => clock, stashes);
    // The stash is taken in before this read runs. Both drafts bear the same `savedAt`, as the
    // clock has not moved, and on a tie the stashed one is written.
    expect(await next.read('7', visit)).toEqual(later);
    expect(stashes.length).toBe(0);
    // This store is given no stash storage, so the text can only come from the database.
    expect(await start().read('7', visit)).toEqual(later);
  });

  it.each([
    ['the writes end after all: the stash goes with them', 'ended', typed],
    ['a later removal (a save): the draft stays removed', 'removed', undefined],
    ['signing out: nothing comes back', 'signedOut', undefined],
  ])('%s', async (_name, then, expected) => {
    const stashes = new MemoryStorage();
    const first = page(stashes);
    // Loads the sealer first; otherwise `stashNow` would leave no stash to test.
    await first.store.ready();
    const writing = first.store.write('7', visit, typed);
    first.store.stashNow();
    expect(stashes.length).toBe(1);
    if (then === 'ended') await writing;
    if (then === 'removed') {
      // No await separates the write, this removal and `going()`, so the write is cut off before
      // it reaches the database. A stash still present would be the only way back for the draft,
      // and `remove` has to drop it synchronously.
      first.store.remove('7', visit);
      first.going();
    }
    if (then === 'signedOut') {
      // With the stash of a page gone before, not yet taken.
      stashes.setItem('tavo-drafts-stash:earlier', [...stashes.items.values()][0]);
      // The database clearing is queued behind the cut-off write and never runs; what counts is
      // that `forget` removes the stashes before it returns.
      void first.store.forget();
      first.going();
      expect(stashes.length).toBe(0);
    }
    if (then === 'ended') expect(stashes.length).toBe(0);
    const next = new DraftStore(SealedDatabase.open({ indexedDB: factory }), () => clock, stashes);
    expect(await next.read('7', visit)).toEqual(expected);
  });

  it('an older stash does not win over what the database has since', async () => {
    const stashes = new MemoryStorage();
    const first = page(stashes);
    await first.store.ready();
    void first.store.write('7', visit, typed);
    first.store.stashNow();
    // Copied now, because the store deletes its stash once its writes have ended.
    const stash = [...stashes.items];
    clock += 1000;
    await first.store.write('7', visit, later);
    // The stash left behind by a page that went later, but holding the older draft.
    for (const [name, value] of stash) stashes.setItem(name, value);
    // The stashed draft is dated t and the database's t + 1000 ms, so the later one stays.
    const next = new DraftStore(SealedDatabase.open({ indexedDB: factory }), () => clock, stashes);
    expect(await next.read('7', visit)).toEqual(later);
  });
});
