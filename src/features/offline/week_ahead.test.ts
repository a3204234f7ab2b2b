import { describe, expect, it } from 'vitest';
import { fetchWeekAhead, FRESH_FOR_MS, nextIdle, weekAheadDays, type WeekAheadDeps } from './week_ahead';

const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
const MINUTE = 60_000;

/** A fake clock, cache and idle source; each request answers when the test lets it. */
function setUp(now: Date, kept: Record<string, number> = {}) {
  const clock = { now: now.getTime() };
  const log: string[] = [];
  let inFlight = 0;
  let most = 0;
  const deps: WeekAheadDeps = {
    fetchDay: async (day) => {
      inFlight++;
      most = Math.max(most, inFlight);
      log.push(`fetch ${dmy(day)}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      clock.now += 1000;
      inFlight--;
    },
    keptAt: async (day) => kept[dmy(day)],
    whenIdle: async () => {
      log.push('idle');
    },
    now: () => clock.now,
    asked: new Map(),
  };
  return { deps, log, clock, most: () => most };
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

describe('fetchWeekAhead', () => {
  it('asks for each day once, one at a time, each after the main thread is idle', async () => {
    const { deps, log, most } = setUp(new Date(2025, 11, 21, 9, 0));
    expect(await fetchWeekAhead(deps, () => false)).toBe(7);
    expect(most()).toBe(1);
    expect(log.slice(0, 4)).toEqual(['idle', 'fetch 21/12/2025', 'idle', 'fetch 22/12/2025']);
    expect(log.filter((l) => l.startsWith('fetch'))).toHaveLength(7);
  });

  it('skips a day kept in the last 30 minutes, and asks again for one kept longer ago', async () => {
    const now = new Date(2025, 11, 21, 9, 0);
    const { deps, log } = setUp(now, {
      '21/12/2025': now.getTime() - 5 * MINUTE,
      '22/12/2025': now.getTime() - FRESH_FOR_MS - MINUTE,
    });
    expect(await fetchWeekAhead(deps, () => false)).toBe(6);
    expect(log).not.toContain('fetch 21/12/2025');
    expect(log).toContain('fetch 22/12/2025');
  });

  it('sends at most seven requests per 30 minutes, even when none of them is kept', async () => {
    const { deps, clock } = setUp(new Date(2025, 11, 21, 9, 0));
    expect(await fetchWeekAhead(deps, () => false)).toBe(7);
    clock.now += 10 * MINUTE;
    expect(await fetchWeekAhead(deps, () => false)).toBe(0);
    clock.now += FRESH_FOR_MS;
    expect(await fetchWeekAhead(deps, () => false)).toBe(7);
  });

  it('stops between days once told to, and asks nothing after', async () => {
    const { deps, log } = setUp(new Date(2025, 11, 21, 9, 0));
    let stopped = false;
    const fetchDay = deps.fetchDay;
    deps.fetchDay = async (day) => {
      await fetchDay(day);
      stopped = true;
    };
    expect(await fetchWeekAhead(deps, () => stopped)).toBe(1);
    expect(log.filter((l) => l.startsWith('fetch'))).toEqual(['fetch 21/12/2025']);
  });

  it('goes on with the next day when one fails', async () => {
    const { deps } = setUp(new Date(2025, 11, 21, 9, 0));
    const asked: string[] = [];
    deps.fetchDay = async (day) => {
      asked.push(dmy(day));
      if (asked.length === 1) throw new Error('no answer');
    };
    expect(await fetchWeekAhead(deps, () => false)).toBe(7);
    expect(asked).toHaveLength(7);
  });
});

describe('nextIdle', () => {
  it('waits for the idle callback where there is one, and for a short pause where there is none', async () => {
    let idle: (() => void) | undefined;
    let resolved = false;
    const waiting = nextIdle({ requestIdleCallback: (callback) => ((idle = callback), 1) }).then(() => {
      resolved = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(resolved).toBe(false);
    idle?.();
    await waiting;
    expect(resolved).toBe(true);
    await expect(nextIdle({})).resolves.toBeUndefined();
  });
});
