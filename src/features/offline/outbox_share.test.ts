// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserShare, IndexedDbLease, LEASE_MS } from './outbox_share';

/**
 * Read through closures: each page() shares this factory, and its lease asks for `now` at every
 * take, so a test moves time by assigning to it.
 */
let factory: IDBFactory;
let now: number;

beforeEach(() => {
  // A new factory has no databases, so a lease left by one test cannot deny the turn in the next.
  factory = new IDBFactory();
  now = 1_000_000;
});

/** A page of a browser without Web Locks. */
const page = () => browserShare('test-outbox', { indexedDB: factory, now: () => now });

/** A turn that lasts until the returned function is called. */
function held(share: ReturnType<typeof page>, value: string) {
  // The real resolver is set only once the turn runs. Released before that, this placeholder does
  // nothing and the turn would never end.
  let release: () => void = () => undefined;
  const turn = share.exclusively(() => new Promise<string>((resolve) => (release = () => resolve(value))));
  return { turn, release: () => release() };
}

describe('browserShare without Web Locks', () => {
  it('gives the turn to one page at a time, and to the next once the first has left it', async () => {
    const [first, second] = [page(), page()];
    const a = held(first, 'first');
    await new Promise((r) => setTimeout(r, 0));
    expect(await second.exclusively(async () => 'second')).toBeUndefined();
    a.release();
    // The lease is left before this promise settles, so the second page's next request finds it
    // free.
    expect(await a.turn).toEqual({ value: 'first' });
    expect(await second.exclusively(async () => 'second')).toEqual({ value: 'second' });
  });

  it('of many pages asking in the same moment, exactly one has the turn', async () => {
    const pages = Array.from({ length: 6 }, page);
    const running: string[] = [];
    let most = 0;
    const results = await Promise.all(
      pages.map((share, i) =>
        share.exclusively(async () => {
          running.push(String(i));
          // Counts overlapping runs; the 5 ms wait keeps the winner's turn open while the others
          // ask.
          most = Math.max(most, running.length);
          await new Promise((r) => setTimeout(r, 5));
          running.pop();
          return i;
        }),
      ),
    );
    expect(results.filter((r) => r !== undefined)).toHaveLength(1);
    expect(most).toBe(1);
  });

  it('takes over a lease its page left behind once it has run out, not before', async () => {
    const closed = new IndexedDbLease(factory, 'test-outbox', () => now);
    expect(await closed.take('closed page')).toBe(true);
    // Taken at 1,000,000, the lease runs until 1,030,000. At 1,029,999 that is still later than
    // now, so the page is denied; at 1,030,000 it no longer is, and the lease changes hands.
    now += LEASE_MS - 1;
    expect(await page().exclusively(async () => 1)).toBeUndefined();
    now += 1;
    expect(await page().exclusively(async () => 1)).toEqual({ value: 1 });
  });

  it('leaves only its own lease: one taken over meanwhile stays with the page that took it', async () => {
    const lease = new IndexedDbLease(factory, 'test-outbox', () => now);
    expect(await lease.take('slow')).toBe(true);
    now += LEASE_MS;
    expect(await lease.take('other')).toBe(true);
    // The record now names 'other', so nothing is deleted and 'third' is still denied on the next
    // line.
    expect(await lease.leave('slow')).toBe(false);
    expect(await lease.take('third')).toBe(false);
    expect(await lease.leave('other')).toBe(true);
    expect(await lease.take('third')).toBe(true);
  });
});
