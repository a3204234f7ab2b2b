import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { JsonValue } from '@/framework/json/json';
import { getJsonField } from '@/framework/json/json_utils';
import { ServiceListRequests } from '@/features/service/service_list';
import { collectionPaging, MAX_COLLECTION_ROWS } from '@/backend/api_requests/collection_pages';
import { answer } from '@/test_support/answer';

/** The rows of "$.items" as they came. */
function itemsOf(response: ApiCallResponse): readonly JsonValue[] | undefined {
  const items = getJsonField(response.jsonBody, '$.items');
  // Undefined, unlike an empty array, tells the class that the page failed.
  return Array.isArray(items) ? items : undefined;
}

const json = (status: number, body: unknown) => answer(status, JSON.stringify(body));

/** A gateway holding `total` rows, answering pages of `limit` as the real one does. */
function gateway(
  total: number,
  limit = 25,
  fail: (offset: number, nth: number) => ApiCallResponse | undefined = () => undefined,
) {
  const asked: (string | undefined)[] = [];
  const page = (offset: number) => {
    // With 60 rows and a limit of 25, offset 50 gives min(25, 10) = 10 rows, n 50 to 59, and
    // hasMore is false because 50 + 10 is not below 60. The max with 0 keeps an offset past the
    // end from giving a negative length.
    const items = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({ n: offset + i }));
    return json(200, { items, hasMore: offset + items.length < total, limit, offset, count: items.length, links: [] });
  };
  const ask = async (offset?: string) => {
    // Recorded before fail is called, so nth counts from 1: the very first request is nth 1.
    asked.push(offset);
    const at = Number(offset ?? 0);
    return fail(at, asked.length) ?? page(at);
  };
  return { asked, ask };
}

/**
 * Joins a gateway to a request object without a cache, so a missing answer reaches the list as it
 * is.
 */
function list(g: ReturnType<typeof gateway>) {
  const requests = new ServiceListRequests<JsonValue>();
  const first = () => g.ask(undefined);
  const paging = collectionPaging((offset) => g.ask(offset));
  const send = async () => {
    requests.send(first, itemsOf, paging);
    // The pending promise includes the pages that follow, so after this line the list is complete
    // or has stopped at a failure.
    await requests.settled();
  };
  const retry = async () => {
    requests.retry(first, itemsOf, paging);
    await requests.settled();
  };
  // Goes through String first, so it does not depend on how parseJson represents a number.
  const numbers = () => requests.rows.map((row) => Number(String((row as { n: unknown }).n)));
  return { requests, send, retry, numbers };
}

/**
 * The end is not included: range(0, 3) is 0, 1, 2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('a collection in pages', () => {
  // 25 and 26 are the two sides of the page limit: 25 rows fill the first page with nothing after
  // it, while 26 need a second request for a single row.
  it.each([
    { total: 0, asked: [undefined] },
    { total: 25, asked: [undefined] },
    { total: 26, asked: [undefined, '25'] },
    { total: 60, asked: [undefined, '25', '50'] },
  ])('$total rows: every one, in order, asked with $asked', async ({ total, asked }) => {
    const g = gateway(total);
    const l = list(g);
    await l.send();
    expect(g.asked).toEqual(asked);
    expect(l.numbers()).toEqual(range(0, total));
    expect([l.requests.state, l.requests.more]).toEqual(['ready', 'done']);
  });

  it('shows the first page at once, the next one on its way', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const g = gateway(30);
    const l = list({
      ...g,
      // Only requests with an offset wait for the release, so the first page arrives at once.
      ask: async (offset) => (offset === undefined ? g.ask(offset) : held.then(() => g.ask(offset))),
    });
    // Not awaited here, because it cannot resolve before the second page is released.
    const done = l.send();
    // A zero timer runs after the promise callbacks already queued, so by then the first page is
    // held and the second has been asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(l.numbers()).toEqual(range(0, 25));
    expect(l.requests.more).toBe('loading');
    release();
    await done;
    expect(l.numbers()).toEqual(range(0, 30));
    expect(l.requests.more).toBe('done');
  });

  it.each([
    ['no answer', () => ApiCallResponse.failure(), 'failed'],
    ['a busy gateway', () => json(503, { code: 'ServiceUnavailable', message: 'Service Unavailable' }), 'failed'],
    ['the session refused', () => json(401, { message: 'Sessão inválida ou expirada.' }), 'expired'],
  ] as const)(
    'a later page with %s keeps the rows in; a retry asks that page again and goes on',
    async (_name, bad, more) => {
      // Only the second request overall fails, and only at offset 25, so the same page succeeds
      // when it is asked again.
      const g = gateway(60, 25, (offset, nth) => (offset === 25 && nth === 2 ? bad() : undefined));
      const l = list(g);
      await l.send();
      expect(l.numbers()).toEqual(range(0, 25));
      // The first page alone decides the state, so a later 401 shows in more and leaves the list
      // "ready".
      expect([l.requests.state, l.requests.more]).toEqual(['ready', more]);

      await l.retry();
      // An expired session starts over (after a new login); otherwise only the missing pages are asked.
      expect(g.asked).toEqual(
        more === 'expired' ? [undefined, '25', undefined, '25', '50'] : [undefined, '25', '25', '50'],
      );
      expect(l.numbers()).toEqual(range(0, 60));
      expect(l.requests.more).toBe('done');
    },
  );

  it(`stops at ${MAX_COLLECTION_ROWS} rows, even when the gateway says more and pages do not divide it`, async () => {
    const g = gateway(5000, 30);
    const l = list(g);
    await l.send();
    expect(l.numbers()).toEqual(range(0, MAX_COLLECTION_ROWS));
    // The last page is asked for in full and cut to the limit, so it counts as one more request
    // when 30 does not divide the limit evenly.
    expect(g.asked).toHaveLength(Math.ceil(MAX_COLLECTION_ROWS / 30));
    expect(l.requests.more).toBe('done');
  });

  it.each([
    ['a page without rows that still says more', { items: [], hasMore: true }, ['0']],
    ['"hasMore" as the text true', { items: [{ n: 1 }], hasMore: 'true' }, ['0', '1']],
  ])('%s ends the list', async (_name, second, rows) => {
    const asked: (string | undefined)[] = [];
    const requests = new ServiceListRequests<JsonValue>();
    const ask = async (offset?: string) => {
      asked.push(offset);
      // Any later offset would get this same second page, so a list that failed to stop would keep
      // asking and the check on asked would show it.
      return offset === undefined ? json(200, { items: [{ n: 0 }], hasMore: true }) : json(200, second);
    };
    requests.send(() => ask(), itemsOf, collectionPaging(ask));
    await requests.settled();
    // The offset is the number of rows held so far, one here. No request for a third page follows
    // in either case.
    expect(asked).toEqual([undefined, '1']);
    expect(requests.rows.map((r) => String((r as { n: unknown }).n))).toEqual(rows);
    expect(requests.more).toBe('done');
  });

  it('a new draw while pages come supersedes them: the old pages never mix in', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const old = gateway(60);
    const requests = new ServiceListRequests<JsonValue>();
    requests.send(
      () => old.ask(),
      itemsOf,
      collectionPaging((o) => held.then(() => old.ask(o))),
    );
    // Lets the first draw store its 25 rows and ask for its second page, so the new draw
    // interrupts it in the middle of its pages.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const fresh = gateway(3);
    requests.send(() => fresh.ask(), itemsOf, collectionPaging(fresh.ask));
    // This waits for the newer send only; the old chain is still held.
    await requests.settled();
    release();
    // Gives the released old page time to arrive. Its ticket is no longer the newest, so it is
    // dropped; checking at once could pass before it came.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.rows.map((r) => String((r as { n: unknown }).n))).toEqual(['0', '1', '2']);
    expect(requests.more).toBe('done');
  });

  it('a first page without rows is the failure state, and a retry asks it again', async () => {
    const g = gateway(30, 25, (_offset, nth) =>
      nth === 1 ? json(404, { code: 'NotFound', message: 'Not Found' }) : undefined,
    );
    const l = list(g);
    await l.send();
    // more is "done" whenever the state is not "ready", since no later pages were started.
    expect([l.requests.state, l.requests.more]).toEqual(['failed', 'done']);
    await l.retry();
    // With no rows held there is no page to resume, so the retry is a full send: the first page
    // again, then offset 25 for the last five rows.
    expect(g.asked).toEqual([undefined, undefined, '25']);
    expect(l.numbers()).toEqual(range(0, 30));
  });
});
