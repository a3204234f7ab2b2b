// One outbox for every page of the app open at once: only one page sends at a time, and each
// page hears when another changed the kept writes. Web Locks and a BroadcastChannel where the
// browser has them; a lease in IndexedDB and the storage event of localStorage where it has not.

import { pageChannel } from '@/platform/page_channel';

export interface OutboxShare {
  /** Runs `run` while no other page sends; resolves `undefined` when another page has the turn. */
  exclusively<T>(run: () => Promise<T>): Promise<{ value: T } | undefined>;
  /** Tells the other pages the kept writes changed. */
  announce(): void;
  /** Hears the other pages' changes; the returned function stops. */
  listen(onChange: () => void): () => void;
}

/** A page alone: it always has the turn and hears nothing. */
export const SOLO_SHARE: OutboxShare = {
  exclusively: async (run) => ({ value: await run() }),
  announce: () => undefined,
  listen: () => () => undefined,
};

export const LEASE_MS = 30_000;
const LEASE_STORE = 'lease';

interface Lease {
  readonly page: string;
  readonly until: number;
}

function isLease(value: unknown): value is Lease {
  const lease = value as Partial<Lease> | null;
  return (
    typeof lease === 'object' && lease !== null && typeof lease.page === 'string' && typeof lease.until === 'number'
  );
}

/**
 * Where Web Locks are missing: a lease in a small IndexedDB database of its own. It is taken,
 * renewed and left in readwrite transactions over its one record, and the browser runs those
 * one at a time across every page of the origin, so a look at the lease and the writing of it
 * cannot be split by another page (localStorage has no such guarantee between tabs).
 *
 * It is a lease, not a lock: a page that stalls longer than LEASE_MS without renewing (frozen
 * in the background, its timers held back) loses the turn while its round may still be sending,
 * and another page may then send too. Only a write already on its way can go twice that way: a
 * kept update twice, which is harmless, and a creation the other page finds on its way becomes
 * "Sem confirmação". A page that closes leaves its lease to run out: the others wait up to
 * LEASE_MS for the turn.
 */
export class IndexedDbLease {
  private connection: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes the lease for `page` (or renews it) unless another page holds one still running. */
  take(page: string): Promise<boolean> {
    return this.transact((store, done) => {
      const read = store.get(this.name);
      read.onsuccess = () => {
        const held: unknown = read.result;
        const now = this.now();
        if (isLease(held) && held.page !== page && held.until > now) return done(false);
        store.put({ page, until: now + LEASE_MS } satisfies Lease, this.name);
        done(true);
      };
    });
  }

  /** Leaves the lease, if `page` still holds it. */
  leave(page: string): Promise<boolean> {
    return this.transact((store, done) => {
      const read = store.get(this.name);
      read.onsuccess = () => {
        const held: unknown = read.result;
        if (!isLease(held) || held.page !== page) return done(false);
        store.delete(this.name);
        done(true);
      };
    });
  }

  private transact(work: (store: IDBObjectStore, done: (result: boolean) => void) => void): Promise<boolean> {
    return this.open().then(
      (db) =>
        new Promise<boolean>((resolve, reject) => {
          let result = false;
          const tx = db.transaction(LEASE_STORE, 'readwrite');
          work(tx.objectStore(LEASE_STORE), (r) => (result = r));
          tx.oncomplete = () => resolve(result);
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        }),
    );
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(`${this.name}-lease`, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(LEASE_STORE);
      open.onsuccess = () => {
        const db = open.result;
        db.onversionchange = () => {
          db.close();
          this.connection = undefined;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    });
    this.connection.catch(() => (this.connection = undefined));
    return this.connection;
  }
}

/** Runs `run` under the lease, renewed while it runs and left at its end. */
async function underLease<T>(
  lease: IndexedDbLease,
  page: string,
  run: () => Promise<T>,
): Promise<{ value: T } | undefined> {
  if (!(await lease.take(page))) return undefined;
  const renew = setInterval(() => void lease.take(page).catch(() => undefined), LEASE_MS / 3);
  try {
    return { value: await run() };
  } finally {
    clearInterval(renew);
    await lease.leave(page).catch(() => undefined);
  }
}

export interface ShareDevice {
  readonly locks?: Pick<LockManager, 'request'>;
  readonly indexedDB?: IDBFactory;
  readonly now?: () => number;
}

export function browserShare(
  name = 'tavo-outbox',
  device: ShareDevice = {
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    indexedDB: typeof indexedDB !== 'undefined' ? indexedDB : undefined,
  },
): OutboxShare {
  const page = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Math.random());
  const { locks } = device;
  // Without IndexedDB there is no outbox store to share either.
  const lease = device.indexedDB ? new IndexedDbLease(device.indexedDB, name, device.now) : undefined;
  const channel = pageChannel(name);
  return {
    exclusively: async <T>(run: () => Promise<T>) => {
      if (!locks) return lease ? underLease(lease, page, run) : { value: await run() };
      let held: { value: T } | undefined;
      await locks.request(name, { ifAvailable: true }, async (lock) => {
        if (lock) held = { value: await run() };
      });
      return held;
    },
    announce: () => channel.post('changed'),
    listen: (onChange) => channel.listen(() => onChange()),
  };
}
