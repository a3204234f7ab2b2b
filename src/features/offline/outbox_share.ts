// One outbox for every page of the app open at once: only one page sends at a time, and each
// page hears when another changed the kept writes. Web Locks and a BroadcastChannel where the
// browser has them; a lease and the storage event kept in localStorage where it has not.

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

const LEASE_MS = 30_000;

interface Lease {
  readonly page: string;
  readonly until: number;
}

function readLease(key: string): Lease | undefined {
  try {
    const lease = JSON.parse(localStorage.getItem(key) ?? 'null') as Lease | null;
    return lease && typeof lease.page === 'string' && typeof lease.until === 'number' ? lease : undefined;
  } catch {
    return undefined;
  }
}

/** Without Web Locks: a lease in localStorage, renewed while the round runs and left at its end. */
async function underLease<T>(key: string, page: string, run: () => Promise<T>): Promise<{ value: T } | undefined> {
  const held = readLease(key);
  if (held && held.page !== page && held.until > Date.now()) return undefined;
  const take = () => localStorage.setItem(key, JSON.stringify({ page, until: Date.now() + LEASE_MS }));
  take();
  const renew = setInterval(take, LEASE_MS / 3);
  try {
    return { value: await run() };
  } finally {
    clearInterval(renew);
    if (readLease(key)?.page === page) localStorage.removeItem(key);
  }
}

export function browserShare(name = 'tavo-outbox'): OutboxShare {
  const page = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Math.random());
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
  const changedKey = `${name}:changed`;
  return {
    exclusively: async <T>(run: () => Promise<T>) => {
      if (!locks) return underLease(`${name}:lease`, page, run);
      let held: { value: T } | undefined;
      await locks.request(name, { ifAvailable: true }, async (lock) => {
        if (lock) held = { value: await run() };
      });
      return held;
    },
    announce: () => {
      if (channel) channel.postMessage('changed');
      else localStorage.setItem(changedKey, `${page}:${Date.now()}:${Math.random()}`);
    },
    listen: (onChange) => {
      if (channel) {
        const onMessage = () => onChange();
        channel.addEventListener('message', onMessage);
        return () => channel.removeEventListener('message', onMessage);
      }
      const onStorage = (e: StorageEvent) => {
        if (e.key === changedKey) onChange();
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
