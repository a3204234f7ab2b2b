/*
 * Runs the read path against a real DayCache on an in-memory IndexedDB, with a clock the tests
 * move by hand. Each step goes through one helper, which wraps a ready response in a promise and
 * passes it to readWithCache with one fixed request. A success returns before its copy is written,
 * and the next read still finds it because the cache runs its operations one after another. A
 * fresh database before each test keeps answers from leaking between cases.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { isNoAnswer, offlineBarText, readWithCache } from '@/features/offline/cached_read';
import { DayCache, type CacheRequest } from '@/features/offline/day_cache';
import { SealedDatabase } from '@/features/offline/sealed_store';
import { itemRows } from '@/backend/api_requests/api_rows';
import { JsonNumber } from '@/framework/json/json';
import { answer } from '@/test_support/answer';

let cache: DayCache;
const clock = { now: 0 };

beforeEach(async () => {
  clock.now = new Date(2025, 11, 21, 14, 32).getTime();
  cache = new DayCache(await SealedDatabase.open({ indexedDB: new IDBFactory() }), () => clock.now);
});

const request: CacheRequest = {
  endpoint: 'productivity',
  params: { v_token: 'tok', v_data_vencimento: '10/12/2025' },
};
const itemsOf = (r: ApiCallResponse) => itemRows(r, (item) => item);
/**
 * An empty list passes as long as itemRows gives something for it: only undefined counts as having
 * no rows.
 */
const hasRows = (r: ApiCallResponse) => itemsOf(r) !== undefined;
const read = (live: ApiCallResponse, owner = '7') =>
  readWithCache(Promise.resolve(live), cache, owner, request, hasRows);

describe('offlineBarText', () => {
  it.each([
    ['Sem conexão. Mostrando os dados de 21/12 às 14:32.', new Date(2025, 11, 21, 14, 32), false],
    ['Sem conexão. Mostrando os dados de 03/01 às 07:05.', new Date(2026, 0, 3, 7, 5), false],
    ['Sem conexão. Resultados dos dados de 03/01 às 07:05.', new Date(2026, 0, 3, 7, 5), true],
  ])('%s', (text, date, filtered) => {
    expect(offlineBarText(date.getTime(), filtered)).toBe(text);
  });
});

describe('readWithCache', () => {
  // The cache stands in for -1 and 500 to 599 only; 401 and 404 are the service's own word.
  it.each([
    [-1, true],
    [500, true],
    [503, true],
    [200, false],
    [401, false],
    [404, false],
  ])('status %i is no answer: %s', (status, expected) => {
    expect(isNoAnswer(status)).toBe(expected);
  });

  it('stands in for no answer and a 5xx with the last good answer, numbers as written, and since when', async () => {
    const good = answer(200, '{"items":[{"total":150.0,"nome":"Maria José"}]}');
    expect(await read(good)).toEqual({ response: good });
    // The arrival time was taken when the good answer was handed to the cache, so moving the clock
    // an hour must not change since.
    clock.now += 3_600_000;

    for (const failed of [ApiCallResponse.failure(), answer(503, '<html>indisponível</html>')]) {
      const shown = await read(failed);
      expect(shown.since).toBe(new Date(2025, 11, 21, 14, 32).getTime());
      expect(shown.response.statusCode).toBe(200);
      // A plain number would print 150; keeping the written form through stringifyJson and the
      // second parse gives 150.0.
      const total = (itemsOf(shown.response)?.[0] as { total: JsonNumber }).total;
      expect(total.toString()).toBe('150.0');
    }
  });

  it('never stands in for a refusal, for another professional, or with nothing kept', async () => {
    const refused = answer(401, '{"message":"Sessão inválida."}');
    expect(await read(ApiCallResponse.failure())).toEqual({ response: ApiCallResponse.failure() });
    await read(answer(200, '{"items":[]}'));
    expect(await read(refused)).toEqual({ response: refused });
    expect((await read(answer(404, '{"message":"x"}'))).since).toBeUndefined();
    // Recalling for '8' finds the index owned by '7' and stops there.
    expect((await read(ApiCallResponse.failure(), '8')).since).toBeUndefined();
  });

  it('keeps only answers with rows', async () => {
    // A 200 that fails isGood is returned as it came but not remembered, so the failure after it
    // has nothing to show.
    await read(answer(200, '{"message":"sem itens"}'));
    expect((await read(ApiCallResponse.failure())).since).toBeUndefined();
  });
});
