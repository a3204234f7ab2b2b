/*
 * Exercises the day cache end to end, with an in-memory IndexedDB and a stubbed fetch, mostly
 * through the list that screens use. A typical test queues a good answer, opens the list, waits
 * with kept() until the copy is stored, then queues a failure and looks at what the list shows.
 * `owner` and `clock` are shared variables read through functions, so a test can change the
 * professional or the time after the reads were opened. They are reset before each test, along
 * with a fresh database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AvaliLovClienProfCall,
  ProductivityCall,
  StatusAtendCall,
  UserCalendarCall,
} from '@/backend/api_requests/api_calls';
import type { PatientRow } from '@/backend/api_requests/api_rows';
import type { VisitRow } from '@/backend/api_requests/api_rows';
import { overrideApiBaseUrl } from '@/backend/api_requests/gateway_address';
import { collectionPaging } from '@/backend/api_requests/collection_pages';
import { ServiceListRequests } from '@/features/service/service_list';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { DayCache } from './day_cache';
import { OfflineReads } from './offline_reads';
import { SealedDatabase } from './sealed_store';

const ROOT = 'http://gateway.test';
/**
 * Months count from 0, so 11 is December: 14:32 local time on 21/12/2025, the day most visit
 * requests here ask for.
 */
const KEPT_AT = new Date(2025, 11, 21, 14, 32).getTime();

/** The gateway as fetch sees it: each URL asked, and the next answers in turn (an Error is no answer). */
function gateway() {
  const urls: string[] = [];
  const answers: Array<Error | { status: number; body: string; type?: string }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url);
      // An empty queue counts as no answer, so a request the test did not plan for fails like a
      // lost connection.
      const next = answers.shift() ?? new Error('no answer queued');
      // fetch rejects with a TypeError on a network failure, so each queued Error is turned into
      // one; its own message is dropped.
      if (next instanceof Error) throw new TypeError('Failed to fetch');
      return new Response(next.body, {
        status: next.status,
        headers: { 'content-type': next.type ?? 'application/json' },
      });
    }),
  );
  return { urls, answers };
}

/**
 * The id is the length of the name, so 'Maria José' gets 10 and two names of equal length would
 * share an id.
 */
const day = (items: string[], extra = '') =>
  `{"items":[${items.map((n) => `{"id":${n.length},"nome_paciente":"${n}","telefone":"1","dia_semana":"SEG","status_sessao":1}`).join(',')}]${extra}}`;

let owner = '7';
let clock = KEPT_AT;
let reads: OfflineReads;

beforeEach(() => {
  overrideApiBaseUrl(ROOT);
  owner = '7';
  clock = KEPT_AT;
  // The owner and the clock go in as functions, not values; otherwise later assignments in a test
  // would not reach the reads.
  reads = OfflineReads.open(
    () => owner,
    { indexedDB: new IDBFactory() },
    () => clock,
  );
});
afterEach(() => {
  overrideApiBaseUrl(undefined);
  vi.unstubAllGlobals();
});

function visitsList(token: string, date = '21/12/2025') {
  // Each call builds a new list with no rows of its own, so rows shown after a failed open can
  // only have come from the cache.
  const list = new ServiceListRequests<VisitRow>(reads);
  const request = () => UserCalendarCall.call({ vToken: token, vDataInicio: date, vDataFim: date });
  return {
    list,
    open: async () => {
      // send only starts the request; settled must be awaited before the list's state and rows are
      // checked.
      list.send(request, UserCalendarCall.rows);
      await list.settled();
    },
  };
}

/**
 * Lets the copy kept on the side reach the device: once the reads before it have settled, the
 * cache's queue holds the copy, and a question to the cache is answered only after it.
 */
async function kept(from: OfflineReads = reads): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Nothing is kept under this endpoint. Only the question's place in the queue matters, and its
  // answer is ignored.
  await from.keptAt({ endpoint: 'none', params: {} });
}

describe('a list with the day cache', () => {
  it('shows the kept rows for no answer or a 5xx, since when, and never in place of a live answer', async () => {
    const g = gateway();
    const { list, open } = visitsList('t1');
    g.answers.push({ status: 200, body: day(['Maria José']) });
    await open();
    expect(list.offlineSince).toBeUndefined();
    await kept();
    // Moving an hour on separates the time of keeping from the present, so the later checks can
    // tell which one the list reports.
    clock += 3_600_000;

    // Two kinds of failure must fall back alike: a request with no answer at all, and a 503 whose
    // body is HTML rather than JSON.
    for (const failure of [new Error(), { status: 503, body: '<html>busy</html>', type: 'text/html' }]) {
      g.answers.push(failure);
      await open();
      expect(list.state).toBe('ready');
      expect(list.rows.map((r) => r.nomePaciente)).toEqual(['Maria José']);
      // Still the original time on both rounds: showing a kept copy does not renew it.
      expect(list.offlineSince).toBe(KEPT_AT);
    }

    // A live answer replaces the kept one and the bar's time, and is kept in its turn.
    g.answers.push({ status: 200, body: day(['Ana', 'João']) });
    await open();
    expect(list.rows.map((r) => r.nomePaciente)).toEqual(['Ana', 'João']);
    expect(list.offlineSince).toBeUndefined();
    await kept();
    g.answers.push(new Error());
    await open();
    // The second live answer arrived one hour after the first, so its copy has replaced the older
    // one together with its time.
    expect(list.offlineSince).toBe(KEPT_AT + 3_600_000);

    // Every open sent exactly one request, the same bytes each time.
    expect(g.urls).toHaveLength(5);
    // Five opens, two answered and three failed, collapse to one URL, so a fallback changes
    // nothing about what is asked.
    expect(new Set(g.urls)).toEqual(
      new Set([
        `${ROOT}/ords/de_dizezav/daruro/userCalendar/?v_token=t1&v_data_inicio=21%2F12%2F2025&v_data_fim=21%2F12%2F2025&limit=200`,
      ]),
    );
  });

  // Status 0 stands for no answer in this table. The same copy is kept for professional 7 on
  // 21/12/2025 in each case, and it must stay unseen because the date differs, the owner differs,
  // or the 401 is itself an answer.
  it.each([
    ['nothing kept for the day', '22/12/2025', '7', { status: 0 }],
    ['another professional', '21/12/2025', '8', { status: 0 }],
    ['a refusal of the token', '21/12/2025', '7', { status: 401 }],
  ])('shows the failure for %s', async (_name, date, who, { status }) => {
    const g = gateway();
    g.answers.push({ status: 200, body: day(['Maria José']) });
    await visitsList('t1').open();
    await kept();
    owner = who;
    // The token differs from the one the copy was kept under, but that is not what hides it: kept
    // reads are found whatever the token.
    const { list, open } = visitsList('t2', date);
    g.answers.push(status === 0 ? new Error() : { status, body: '{"message":"Sessão inválida."}' });
    await open();
    expect(list.state).toBe(status === 401 ? 'expired' : 'failed');
    expect(list.rows).toEqual([]);
    expect(list.offlineSince).toBeUndefined();
  });

  it('a login by another professional empties the cache, so signing back in finds nothing either', async () => {
    const g = gateway();
    g.answers.push({ status: 200, body: day(['Maria José']) });
    await visitsList('t1').open();
    await kept();
    // `owner` stays '7', so the next open is by the professional whose copy it was. Only the
    // emptying done by claim can explain the failure.
    await reads.claim('8');
    const { list, open } = visitsList('t1');
    g.answers.push(new Error());
    await open();
    expect(list.state).toBe('failed');
  });

  it('pages come from the cache one by one; the bar tells the oldest', async () => {
    const g = gateway();
    const list = new ServiceListRequests(reads);
    const paging = collectionPaging((offset) => ProductivityCall.call({ vToken: 't', offset }));
    const open = async () => {
      list.send(() => ProductivityCall.call({ vToken: 't' }), ProductivityCall.rows, paging);
      await list.settled();
      // settled covers the first page; the following ones load while `more` is 'loading', so the
      // rows are complete only after that ends.
      await vi.waitFor(() => expect(list.more).not.toBe('loading'));
    };
    const page = (from: number, count: number, hasMore: boolean) => ({
      status: 200,
      body: `{"items":[${Array.from({ length: count }, (_, i) => `{"data_vencimento":"venc ${from + i}"}`).join(',')}],"hasMore":${hasMore}}`,
    });
    // 25 rows with more to come, then 3 with none: 28 rows from two requests, each page kept as
    // its own copy.
    g.answers.push(page(0, 25, true), page(25, 3, false));
    await open();
    expect(list.rows).toHaveLength(28);
    await kept();
    clock += 60_000;
    // Only the first page is answered live this time: the second one stands in from the cache.
    g.answers.push(page(0, 25, true), new Error());
    await open();
    expect(list.rows).toHaveLength(28);
    // The first page is live and has no kept time, while the second was kept at KEPT_AT, a minute
    // before the clock's present, so that is the time told.
    expect(list.offlineSince).toBe(KEPT_AT);
  });

  it("tells when a read's answer was kept, for the professional signed in only, whatever the token", async () => {
    const g = gateway();
    g.answers.push({ status: 200, body: day(['Maria José']) });
    await visitsList('t1').open();
    await kept();
    // A different token from the 't1' used for the read: the lookup must still find the copy,
    // while a changed end date below is another request.
    const args = { vToken: 'another-token', vDataInicio: '21/12/2025', vDataFim: '21/12/2025' };
    const request = { endpoint: 'userCalendar', params: UserCalendarCall.params(args) };
    expect(await reads.keptAt(request)).toBe(KEPT_AT);
    expect(
      await reads.keptAt({ ...request, params: UserCalendarCall.params({ ...args, vDataFim: '22/12/2025' }) }),
    ).toBe(undefined);
    // Nothing was emptied here; the copy still exists but is not told to another professional.
    owner = '8';
    expect(await reads.keptAt(request)).toBeUndefined();
  });

  it('keeps the time the answer arrived, even when the device storage opens later', async () => {
    const g = gateway();
    // Holding on to the resolver keeps the storage pending, so the first read has to be answered
    // while there is no cache yet.
    let opened: (cache: DayCache) => void = () => {};
    const late = new OfflineReads(
      new Promise<DayCache>((resolve) => (opened = resolve)),
      () => owner,
      () => clock,
    );
    const call = () => UserCalendarCall.call({ vToken: 't', vDataInicio: '21/12/2025', vDataFim: '21/12/2025' });
    const hasRows = (r: ApiCallResponse) => UserCalendarCall.rows(r) !== undefined;
    g.answers.push({ status: 200, body: day(['Maria José']) });
    expect((await late.read(call(), hasRows)).since).toBeUndefined();
    clock += 3_600_000;
    // The cache opens with a clock already an hour ahead. Had the time been taken on storing, the
    // last check would find KEPT_AT + 3,600,000 instead of KEPT_AT.
    opened(new DayCache(await SealedDatabase.open({ indexedDB: new IDBFactory() }), () => clock));
    await kept(late);
    g.answers.push(new Error());
    expect((await late.read(call(), hasRows)).since).toBe(KEPT_AT);
  });

  it('signing out empties the cache', async () => {
    const g = gateway();
    g.answers.push({ status: 200, body: day(['Maria José']) });
    await visitsList('t1').open();
    await kept();
    // The owner is unchanged afterwards, so the failed open shows that the copy is gone, not
    // merely hidden from someone else.
    await reads.forget();
    const { list, open } = visitsList('t1');
    g.answers.push(new Error());
    await open();
    expect(list.state).toBe('failed');
  });

  it('keeps no write, and nothing for nobody signed in', async () => {
    const g = gateway();
    // With an empty owner even a good answer is not kept; the last open, as professional 7, finds
    // nothing to fall back on.
    owner = '';
    g.answers.push({ status: 200, body: day(['Maria José']) });
    await visitsList('t1').open();
    owner = '7';
    // The predicate passed with this write accepts anything, so it is not what would hold the
    // answer back from the cache.
    g.answers.push({ status: 200, body: '{"message":"ok"}' });
    const written = await reads.read(
      StatusAtendCall.call({ vIdAtend: '1', vComentProfiss: 'x', vToken: 't1' }),
      () => true,
    );
    expect(written.since).toBeUndefined();
    await kept();
    const { list, open } = visitsList('t1');
    g.answers.push(new Error());
    await open();
    expect(list.state).toBe('failed');
  });

  it('a search never asked, without an answer: the kept list of all patients filtered, marked so; a refusal stays', async () => {
    const g = gateway();
    const patients = (names: string[]) =>
      `{"items":[${names.map((n, i) => `{"display_value":"${n}","return_value":"${i + 1}"}`).join(',')}]}`;
    const searching = (text: string) => {
      const list = new ServiceListRequests<PatientRow>(reads);
      list.send(() => AvaliLovClienProfCall.call({ vToken: 't1', vNome: text }), AvaliLovClienProfCall.rows);
      return list.settled().then(() => list);
    };
    g.answers.push({ status: 200, body: patients(['Maria José', 'João Lima', 'José Alves']) });
    // The empty search is the list of all patients, which must be kept first for a later search to
    // be filtered from it.
    await searching('');
    await kept();
    clock += 3_600_000;

    g.answers.push(new Error());
    const offline = await searching('JOSE');
    // 'JOSE' matches 'José' regardless of case and accent, leaving João Lima out. The rows also
    // come in a different order from the kept list, where Maria José was first.
    expect(offline.rows.map((r) => r.name)).toEqual(['José Alves', 'Maria José']);
    expect([offline.offlineSince, offline.offlineFiltered]).toEqual([KEPT_AT, true]);

    g.answers.push({ status: 200, body: patients(['José Alves']) });
    // The same search answered live takes the service's rows as they are, and both offline marks
    // are cleared.
    const live = await searching('JOSE');
    expect([live.offlineSince, live.offlineFiltered]).toEqual([undefined, false]);
    // A 403 is an answer, so the list fails even though the kept patients include João Lima, who
    // would match 'lima'.
    g.answers.push({ status: 403, body: '{"message":"não"}' });
    expect((await searching('lima')).state).toBe('failed');
  });

  it('keep: true only once a good answer is kept, for the professional signed in', async () => {
    const g = gateway();
    const hasRows = (r: ApiCallResponse) => UserCalendarCall.rows(r) !== undefined;
    const args = { vToken: 't', vDataInicio: '21/12/2025', vDataFim: '21/12/2025' };
    const request = { endpoint: 'userCalendar', params: UserCalendarCall.params(args) };
    // Three answers that are not good, each used by one round of the loop: no answer, a 503, and a
    // 200 whose body has no rows.
    g.answers.push(new Error(), { status: 503, body: '' }, { status: 200, body: '{"message":"x"}' });
    for (let i = 0; i < 3; i++) expect(await reads.keep(UserCalendarCall.call(args), hasRows)).toBe(false);
    owner = '';
    g.answers.push({ status: 200, body: day(['Maria José']) });
    expect(await reads.keep(UserCalendarCall.call(args), hasRows)).toBe(false);
    owner = '7';
    // Asked again as professional 7, which proves that none of the four earlier attempts left a
    // copy behind.
    expect(await reads.keptAt(request)).toBeUndefined();
    g.answers.push({ status: 200, body: day(['Maria José']) });
    expect(await reads.keep(UserCalendarCall.call(args), hasRows)).toBe(true);
    expect(await reads.keptAt(request)).toBe(KEPT_AT);
  });
});
