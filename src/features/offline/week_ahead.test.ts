/*
 * Checks which reads a run asks for, skips or asks again, on a fake clock that only the tests and
 * the fake fetches move. For the fetching tests, setUp gives eight reads, the seven days and then
 * `hours`, that share one clock, one log and one record of kept times, plus an empty memory. A run
 * looks in that memory before a read's own kept time, so later runs in a test depend on what
 * earlier ones left there. A full run of eight moves the clock eight seconds.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchWeekAhead,
  FRESH_FOR_MS,
  freshForHalfAnHour,
  freshToday,
  keepWeekAhead,
  RETRY_AFTER_MS,
  weekAheadDays,
  type AheadRead,
  type WeekAheadDeps,
} from './week_ahead';

/**
 * Day and month go unpadded and `Date` counts months from zero, so `new Date(2025, 2, 10)` reads
 * 10/3/2025. These texts serve as the day reads' keys.
 */
const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
const MINUTE = 60_000;

/**
 * A fake clock, cache and idle source over the seven days and one option list; each request
 * takes a second, and `answers` decides whether its answer is kept (true by default).
 */
function setUp(now: Date, kept: Record<string, number> = {}) {
  const clock = { now: now.getTime() };
  const log: string[] = [];
  const answers: Record<string, boolean[]> = {};
  let inFlight = 0;
  let most = 0;
  const read = (key: string, fresh: AheadRead['fresh']): AheadRead => ({
    key,
    fresh,
    fetch: async () => {
      inFlight++;
      // Counted before the await, so two overlapping fetches would raise the peak to 2.
      most = Math.max(most, inFlight);
      log.push(`fetch ${key}`);
      // A real timer lets other work in while the fetch is open; the fake clock moves separately,
      // by a second.
      await new Promise((resolve) => setTimeout(resolve, 1));
      clock.now += 1000;
      inFlight--;
      // Takes the next scripted answer and uses it up: `[false]` fails once, then the empty queue
      // gives undefined and the answer is kept.
      const next = answers[key]?.shift() ?? true;
      if (next) kept[key] = clock.now;
      return next;
    },
    keptAt: async () => kept[key],
  });
  const days = weekAheadDays(now).map((d) => read(dmy(d), freshForHalfAnHour));
  const deps: WeekAheadDeps = {
    reads: [...days, read('hours', freshToday)],
    whenIdle: async () => {
      log.push('idle');
    },
    now: () => clock.now,
    memory: { kept: new Map(), failed: new Map() },
  };
  const fetched = () => log.filter((l) => l.startsWith('fetch')).map((l) => l.slice(6));
  // `most` is a function because the number itself would be copied here, while still zero.
  return { deps, log, clock, answers, fetched, most: () => most };
}

describe('weekAheadDays', () => {
  it.each([
    ['within a month', new Date(2025, 2, 10, 15, 30), ['10/3/2025', '11/3/2025', '16/3/2025']],
    ['across a month and a year', new Date(2025, 11, 28, 23, 59), ['28/12/2025', '29/12/2025', '3/1/2026']],
  ])('%s: today and the next six days, each at midnight', (_name, today, [first, second, last]) => {
    const days = weekAheadDays(today);
    expect(days).toHaveLength(7);
    expect([dmy(days[0]), dmy(days[1]), dmy(days[6])]).toEqual([first, second, last]);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });
});

describe('freshness', () => {
  // At 9:00 the list kept at 0:05 is almost nine hours old yet of the same day, while the one from
  // 23:55 belongs to the day before. Exactly 30 minutes is no longer fresh, as the comparison is
  // strict.
  const at = new Date(2025, 11, 21, 9, 0).getTime();
  it.each<[string, (keptAt: number, now: number) => boolean, number, boolean]>([
    ['a day kept 29 minutes ago', freshForHalfAnHour, at - 29 * MINUTE, true],
    ['a day kept 30 minutes ago', freshForHalfAnHour, at - 30 * MINUTE, false],
    ['a list kept this morning', freshToday, new Date(2025, 11, 21, 0, 5).getTime(), true],
    ['a list kept late yesterday', freshToday, new Date(2025, 11, 20, 23, 55).getTime(), false],
    ['a list dated ahead of the clock', freshToday, at + MINUTE, false],
  ])('%s: %s', (_name, fresh, keptAt, expected) => {
    expect(fresh(keptAt, at)).toBe(expected);
  });
});

describe('fetchWeekAhead', () => {
  it('asks for each read once, one at a time, each after the main thread is idle', async () => {
    const { deps, log, most, fetched } = setUp(new Date(2025, 11, 21, 9, 0));
    expect(await fetchWeekAhead(deps, () => false)).toEqual({ sent: 8, failed: 0 });
    expect(most()).toBe(1);
    expect(log.slice(0, 4)).toEqual(['idle', 'fetch 21/12/2025', 'idle', 'fetch 22/12/2025']);
    expect(fetched()).toHaveLength(8);
    expect(fetched()[7]).toBe('hours');
  });

  it('skips a day kept in the last 30 minutes and a list kept today; asks again for older ones', async () => {
    const now = new Date(2025, 11, 21, 9, 0);
    // The 21st is five minutes old and `hours` dates from 1:00 the same day, so both are skipped;
    // the 22nd is 31 minutes old and is asked. Eight less two leaves six.
    const { deps, fetched } = setUp(now, {
      '21/12/2025': now.getTime() - 5 * MINUTE,
      '22/12/2025': now.getTime() - FRESH_FOR_MS - MINUTE,
      hours: now.getTime() - 8 * 60 * MINUTE,
    });
    expect((await fetchWeekAhead(deps, () => false)).sent).toBe(6);
    expect(fetched()).not.toContain('21/12/2025');
    expect(fetched()).toContain('22/12/2025');
    expect(fetched()).not.toContain('hours');
  });

  it('sends each read at most once per 30 minutes while every answer is kept', async () => {
    const { deps, clock } = setUp(new Date(2025, 11, 21, 9, 0));
    expect((await fetchWeekAhead(deps, () => false)).sent).toBe(8);
    clock.now += 10 * MINUTE;
    expect((await fetchWeekAhead(deps, () => false)).sent).toBe(0);
    clock.now += FRESH_FOR_MS;
    // Some 40 minutes after the first run the seven days are stale, but `hours` still holds
    // because the date is the same.
    expect((await fetchWeekAhead(deps, () => false)).sent).toBe(7);
  });

  it('a read whose answer is not kept is not marked: asked again a minute later, not before', async () => {
    const { deps, clock, answers, fetched } = setUp(new Date(2025, 11, 21, 9, 0));
    answers['23/12/2025'] = [false];
    answers.hours = [false, false];
    expect(await fetchWeekAhead(deps, () => false)).toEqual({ sent: 8, failed: 2 });
    // The days after the failed one were asked all the same.
    expect(fetched()).toContain('27/12/2025');
    // The failures were noted at 9:00:03 and 9:00:08, so at 9:00:38 both are under a minute old.
    // The next step brings 9:01:38, when both are due; `hours` then uses its second false.
    clock.now += 30_000;
    expect((await fetchWeekAhead(deps, () => false)).sent).toBe(0);
    clock.now += RETRY_AFTER_MS;
    expect(await fetchWeekAhead(deps, () => false)).toEqual({ sent: 2, failed: 1 });
    expect(fetched().slice(8)).toEqual(['23/12/2025', 'hours']);
  });

  it('a failing request counts as not kept, and so does a cache that cannot tell', async () => {
    const { deps, fetched } = setUp(new Date(2025, 11, 21, 9, 0));
    const [first, ...rest] = deps.reads;
    // A rejected `keptAt` reads as never kept, so the request still goes out. This `fetch`
    // bypasses the log, which is why eight are sent and seven logged.
    const broken: AheadRead = {
      ...first,
      fetch: () => Promise.reject(new Error('no answer')),
      keptAt: () => Promise.reject(new Error('no cache')),
    };
    expect(await fetchWeekAhead({ ...deps, reads: [broken, ...rest] }, () => false)).toEqual({ sent: 8, failed: 1 });
    expect(fetched()).toHaveLength(7);
    expect(deps.memory.failed.has(first.key)).toBe(true);
  });

  it('stops between reads once told to, and asks nothing after', async () => {
    const { deps, fetched } = setUp(new Date(2025, 11, 21, 9, 0));
    let stopped = false;
    const [first, ...rest] = deps.reads;
    // The stop comes as the first fetch settles; the run still records that answer, then breaks
    // before waiting for idle again.
    const stopping: AheadRead = { ...first, fetch: () => first.fetch().finally(() => (stopped = true)) };
    expect((await fetchWeekAhead({ ...deps, reads: [stopping, ...rest] }, () => stopped)).sent).toBe(1);
    expect(fetched()).toEqual(['21/12/2025']);
  });
});

describe('keepWeekAhead', () => {
  it('runs again a minute after a run with a failure, until every read is kept', async () => {
    const { deps, clock, answers, fetched } = setUp(new Date(2025, 11, 21, 9, 0));
    answers['22/12/2025'] = [false, false];
    const waits: number[] = [];
    await keepWeekAhead(
      deps,
      () => false,
      async (ms) => {
        waits.push(ms);
        // Without this move the second run would find the failure too recent, send nothing, count
        // no failure and end the loop after one wait.
        clock.now += ms;
      },
    );
    expect(waits).toEqual([RETRY_AFTER_MS, RETRY_AFTER_MS]);
    expect(fetched().filter((k) => k === '22/12/2025')).toHaveLength(3);
    expect(fetched()).toHaveLength(10);
  });

  it('ends on the stop while it waits', async () => {
    const { deps, answers } = setUp(new Date(2025, 11, 21, 9, 0));
    answers.hours = [false, false, false];
    let stopped = false;
    let waits = 0;
    await keepWeekAhead(
      deps,
      () => stopped,
      async () => {
        waits++;
        stopped = true;
      },
    );
    expect(waits).toBe(1);
  });
});
