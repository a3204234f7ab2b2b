/*
 * Checks the cache in two layers. The pure functions for keys, day numbers and dropping are tested
 * with plain values and small limits. DayCache is then tested over an in-memory IndexedDB that
 * lasts for one test, so opening a second cache on it stands for reloading the app. Time comes
 * from a mutable clock, which decides both which answers are oldest and which visit days are still
 * within bounds. Most steps write with remember, move the clock, then recall, since the same
 * bounds are applied on writing and again on reading.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import {
  CACHE_LIMITS,
  DayCache,
  cacheKeyOf,
  dayNumberOf,
  entriesToDrop,
  localDayNumber,
  type CacheEntryInfo,
  type CacheLimits,
  type CacheRequest,
} from '@/features/offline/day_cache';
import { SealedDatabase } from '@/features/offline/sealed_store';

/**
 * Shared by every openCache call within a test, so that a second cache sees what the first one
 * wrote.
 */
let factory: IDBFactory;
let clock: { now: number };

beforeEach(() => {
  factory = new IDBFactory();
  clock = { now: new Date(2025, 11, 21, 14, 32).getTime() };
});

/**
 * A new DayCache has no index in memory and must load it from the database, so state held only by
 * the earlier instance does not survive.
 */
async function openCache(limits?: CacheLimits): Promise<DayCache> {
  return new DayCache(await SealedDatabase.open({ indexedDB: factory }), () => clock.now, limits);
}

/**
 * Both ends of the range are the same date; the group's day is taken from v_data_fim, with
 * v_data_inicio as the fallback.
 */
const day = (date: string, token = 'tok-A'): CacheRequest => ({
  endpoint: 'userCalendar',
  params: { v_token: token, v_data_inicio: date, v_data_fim: date, limit: '200' },
});
/**
 * An empty name puts the request in the options group, and other names used here put it in the
 * search group, so this one helper reaches both bounds.
 */
const search = (name: string): CacheRequest => ({
  endpoint: 'avaliLovClienProf',
  params: { v_token: 'tok-A', limit: '800', v_nome: name },
});
const keptAnswer = (text: string) => ({ status: 200, body: `{"items":[{"nome_paciente":"${text}"}]}` });

describe('cacheKeyOf', () => {
  it('is the endpoint and the query in the order sent, without the token', () => {
    expect(cacheKeyOf(day('21/12/2025', 'secret-token'))).toBe(
      'userCalendar?v_data_inicio=21%2F12%2F2025&v_data_fim=21%2F12%2F2025&limit=200',
    );
    // The space must become %20 and a real plus sign %2B, because recallSearches later decodes the
    // key with URLSearchParams, which reads a bare plus as a space.
    expect(cacheKeyOf(search('José Ç'))).toBe('avaliLovClienProf?limit=800&v_nome=Jos%C3%A9%20%C3%87');
  });
});

describe('dayNumberOf', () => {
  // Date.UTC rolls 31/2/2025 over to 3 March, and the check that the day and month come back
  // unchanged turns that into undefined.
  it.each([
    ['21/12/2025', Date.UTC(2025, 11, 21) / 86_400_000],
    ['1/3/2025', Date.UTC(2025, 2, 1) / 86_400_000],
    ['31/2/2025', undefined],
    ['2025-12-21', undefined],
    ['null', undefined],
  ])('%s', (text, expected) => {
    expect(dayNumberOf(text)).toBe(expected);
  });
});

describe('entriesToDrop', () => {
  // With 45 days ending at 20000, the first kept day is 20000 - 44 = 19956, so today - 44 stays
  // and today - 45 goes.
  const today = 20_000;
  const limits: CacheLimits = { visitDays: 45, searches: 2, bytes: 100, optionBytes: 50 };
  const visit = (id: string, d: number, savedAt = 1, bytes = 1): CacheEntryInfo => ({
    id,
    group: 'visits',
    day: d,
    bytes,
    savedAt,
  });
  const found = (id: string, savedAt: number, bytes = 1): CacheEntryInfo => ({ id, group: 'search', bytes, savedAt });
  const other = (id: string, savedAt: number, bytes: number): CacheEntryInfo => ({
    id,
    group: 'other',
    bytes,
    savedAt,
  });
  const option = (id: string, savedAt: number, bytes: number): CacheEntryInfo => ({
    id,
    group: 'options',
    bytes,
    savedAt,
  });

  // Sizes add up from the newest entry back. For a, b, c of 10, 60 and 50 bytes with room for 100,
  // c fits, b would make 110 and goes, and a goes too although 60 would fit. An entry of 101 is
  // dropped by itself without closing the room, so p stays. In the case of separate rooms, 1 + 1 +
  // 38 + 60 is exactly 100 and still fits, while the 40 of options count against their own 50.
  it.each<[string, CacheEntryInfo[], string[]]>([
    ['visits of the last 45 days and days ahead stay', [visit('a', today - 44), visit('b', today + 6)], []],
    ['a visit day before the 45 goes', [visit('old', today - 45), visit('a', today)], ['old']],
    ['searches beyond the newest two go', [found('s1', 1), found('s2', 2), found('s3', 3)], ['s1']],
    ['over the size, the oldest saved goes first', [other('p', 1, 60), other('q', 2, 30), other('r', 3, 30)], ['p']],
    [
      'after the first over the size, every older one goes too',
      [other('a', 1, 10), other('b', 2, 60), other('c', 3, 50)],
      ['a', 'b'],
    ],
    ['one answer larger than the whole is not kept', [other('p', 1, 10), other('big', 2, 101)], ['big']],
    ['dropped entries do not count towards the size', [visit('old', today - 90, 1, 90), other('q', 2, 60)], ['old']],
    [
      'option lists have their own room: the rest filling up drops none of them',
      [option('hours', 1, 40), other('a', 2, 60), other('b', 3, 38), found('s1', 4), found('s2', 5)],
      [],
    ],
    ['over their own room, the oldest option list goes', [option('old', 1, 30), option('new', 2, 30)], ['old']],
  ])('%s', (_label, entries, expected) => {
    // Only membership matters: the set is filled in the order the bounds are applied, so both
    // sides are sorted before comparing.
    expect([...entriesToDrop(entries, today, limits)].sort()).toEqual(expected.sort());
  });

  it('keeps to the documented bounds by default', () => {
    expect(CACHE_LIMITS).toEqual({ visitDays: 45, searches: 20, bytes: 5 * 1024 * 1024, optionBytes: 1024 * 1024 });
  });
});

describe('DayCache', () => {
  it('gives back the last good answer after a reload, whatever the token, only for the same query', async () => {
    const cache = await openCache();
    await cache.remember('7', day('21/12/2025'), keptAnswer('primeira'));
    clock.now += 60_000;
    const savedAt = clock.now;
    // The same key gives the same id, so this replaces the earlier entry instead of adding a
    // second one.
    await cache.remember('7', day('21/12/2025'), keptAnswer('Maria José da Silva'));

    const reloaded = await openCache();
    // The token is left out of the key, so a new login of the same owner still finds the answer.
    // The result also has an undefined mediaType, which toEqual ignores.
    expect(await reloaded.recall('7', day('21/12/2025', 'a-newer-token'))).toEqual({
      ...keptAnswer('Maria José da Silva'),
      savedAt,
    });
    expect(await reloaded.recall('7', day('22/12/2025'))).toBeUndefined();
  });

  it("belongs to one professional: another's login empties it", async () => {
    const cache = await openCache();
    await cache.remember('7', day('21/12/2025'), keptAnswer('de Ana'));
    // Recalling for someone else answers undefined but clears nothing; only claim and remember
    // change the owner.
    expect(await cache.recall('8', day('21/12/2025'))).toBeUndefined();

    await cache.claim('8');
    const reloaded = await openCache();
    expect(await reloaded.recall('7', day('21/12/2025'))).toBeUndefined();
    // '8' now owns the index, but claim left it without entries, so the answer kept for '7' cannot
    // show up under the new owner.
    expect(await reloaded.recall('8', day('21/12/2025'))).toBeUndefined();

    await reloaded.remember('8', day('21/12/2025'), keptAnswer('de João'));
    // Writing for another owner clears the store before keeping the answer, even with no claim in
    // between.
    await reloaded.remember('7', search('Maria'), keptAnswer('de Ana'));
    expect(await reloaded.recall('8', day('21/12/2025'))).toBeUndefined();
    expect(await reloaded.recall('7', search('Maria'))).toMatchObject(keptAnswer('de Ana'));
  });

  it('keeps the last 20 searches and drops visit days as they fall out of the 45', async () => {
    const cache = await openCache();
    await cache.remember('7', day('7/11/2025'), keptAnswer('dia antigo'));
    // The clock moves before each write because the newest 20 are chosen by savedAt; equal times
    // would leave the order to the sort's handling of ties.
    for (let i = 1; i <= 21; i++) {
      clock.now += 1000;
      await cache.remember('7', search(`busca ${i}`), keptAnswer(`resultado ${i}`));
    }
    expect(await cache.recall('7', search('busca 1'))).toBeUndefined();
    expect(await cache.recall('7', search('busca 2'))).toMatchObject(keptAnswer('resultado 2'));
    expect(await cache.recall('7', search('busca 21'))).toMatchObject(keptAnswer('resultado 21'));
    // 7/11 is the 45th day back from 21/12; the next day it is out.
    expect(await cache.recall('7', day('7/11/2025'))).toMatchObject(keptAnswer('dia antigo'));
    // Nothing is written after this, so the entry is still in the index; recall applies the bounds
    // again with the current day, and the first kept day is now 8/11.
    clock.now += 86_400_000;
    expect(localDayNumber(clock.now)).toBe(dayNumberOf('22/12/2025'));
    expect(await cache.recall('7', day('7/11/2025'))).toBeUndefined();
  });

  it('drops the oldest answers first when over the size, and survives a reload so bounded', async () => {
    const cache = await openCache({ visitDays: 45, searches: 20, bytes: 1500, optionBytes: 1500 });
    // The stored record, with its key, status and time around the 400 digits, comes to a little
    // over 500 bytes. Two fit in 1500 and a third does not, so the last two remain.
    const big = (n: number) => ({ status: 200, body: `{"items":["${String(n).repeat(400)}"]}` });
    const reads = [1, 2, 3, 4].map((n) => ({ endpoint: 'productivityDetails', params: { v_data_vencimento: `${n}` } }));
    for (const [i, read] of reads.entries()) {
      clock.now += 1000;
      await cache.remember('7', read, big(i));
    }
    // The reopened cache needs the same limits, since recall applies whatever limits its own
    // instance was given.
    const reloaded = await openCache({ visitDays: 45, searches: 20, bytes: 1500, optionBytes: 1500 });
    const kept = await Promise.all(reads.map((r) => reloaded.recall('7', r)));
    expect(kept.map((k) => k !== undefined)).toEqual([false, false, true, true]);
  });

  it('keeps the list of all patients and the option lists through 20 newer searches', async () => {
    const cache = await openCache();
    // These are saved before all the searches, so they would be the first to go if they shared the
    // searches' count; the empty search belongs to the options group for that reason.
    const lists: CacheRequest[] = [
      search(''),
      { endpoint: 'avaliConfirmProf', params: {} },
      { endpoint: 'serviceHours', params: { limit: '800' } },
      { endpoint: 'diaSemana', params: { limit: '200' } },
    ];
    for (const list of lists) await cache.remember('7', list, keptAnswer(list.endpoint));
    for (let i = 1; i <= 20; i++) {
      clock.now += 1000;
      await cache.remember('7', search(`busca ${i}`), keptAnswer(`resultado ${i}`));
    }
    for (const list of lists) expect(await cache.recall('7', list)).toMatchObject(keptAnswer(list.endpoint));
    // Twenty searches are exactly the bound, so even the oldest of them is still there.
    expect(await cache.recall('7', search('busca 1'))).toMatchObject(keptAnswer('resultado 1'));
  });

  it("gives back every kept answer of a search with its query, and none of another's", async () => {
    const cache = await openCache();
    await cache.remember('7', search(''), keptAnswer('todos'));
    // The ampersand and percent sign would break the query apart if the key held them raw; this
    // checks that encoding and decoding give the name back unchanged.
    await cache.remember('7', search('Zé & 100%'), keptAnswer('alguns'));
    await cache.remember('7', day('21/12/2025'), keptAnswer('dia'));
    const kept = await cache.recallSearches('7', 'avaliLovClienProf');
    // Answers come in index order, which is not part of what is promised here, so the pairs are
    // sorted. The calendar day is absent because its group is visits.
    expect(kept.map((k) => [k.params.v_nome, k.answer.body]).sort()).toEqual([
      ['', keptAnswer('todos').body],
      ['Zé & 100%', keptAnswer('alguns').body],
    ]);
    expect(kept[0].params).not.toHaveProperty('v_token');
    expect(await cache.recallSearches('8', 'avaliLovClienProf')).toEqual([]);
  });

  it('forgets everything when signing out', async () => {
    const cache = await openCache();
    await cache.remember('7', day('21/12/2025'), keptAnswer('x'));
    await cache.forget();
    // A new cache has to read the database, so this shows that the stored entries are gone and not
    // just the index in memory.
    expect(await (await openCache()).recall('7', day('21/12/2025'))).toBeUndefined();
  });
});
