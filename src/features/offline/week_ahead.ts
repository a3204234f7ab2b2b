// The week ahead: while an online session rests on home, the visits of today and the next six
// days are asked for in the background, one day at a time and only when the main thread is
// idle, so the whole week can be read at a patient's door. Each is the visits screen's own
// request for that day; a day asked for in the last 30 minutes is left alone.

import { addDays } from 'date-fns';

export const WEEK_AHEAD_DAYS = 7;
export const FRESH_FOR_MS = 30 * 60_000;

export interface WeekAheadDeps {
  /** Asks for the visits of the local day that `day` falls on (its answer is kept on the way). */
  fetchDay(day: Date): Promise<unknown>;
  /** When the answer for that day was last kept; undefined when none is. */
  keptAt(day: Date): Promise<number | undefined>;
  /** Resolves when the main thread is idle. */
  whenIdle(): Promise<void>;
  now(): number;
  /** When each day (by its local date text) was last asked for, across runs. */
  asked: Map<string, number>;
}

/** Today and the next six days, each at its local midnight. */
export function weekAheadDays(today: Date): Date[] {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Array.from({ length: WEEK_AHEAD_DAYS }, (_, i) => addDays(start, i));
}

const dayKey = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

/**
 * Asks for each day of the week ahead that was neither asked for nor kept in the last 30
 * minutes, one at a time, each once the main thread is idle. Stops between days once
 * `stopped` says so. Resolves to the number of requests made.
 */
export async function fetchWeekAhead(deps: WeekAheadDeps, stopped: () => boolean): Promise<number> {
  let sent = 0;
  for (const day of weekAheadDays(new Date(deps.now()))) {
    const key = dayKey(day);
    const asked = deps.asked.get(key);
    if (asked !== undefined && deps.now() - asked < FRESH_FOR_MS) continue;
    const kept = await deps.keptAt(day);
    if (kept !== undefined && deps.now() - kept < FRESH_FOR_MS) continue;
    await deps.whenIdle();
    if (stopped()) break;
    deps.asked.set(key, deps.now());
    sent++;
    try {
      await deps.fetchDay(day);
    } catch {
      // A day that could not be asked for waits for the next run.
    }
    if (stopped()) break;
  }
  return sent;
}

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** The next idle moment of the main thread; where the browser cannot tell, a short pause. */
export function nextIdle(target: IdleWindow = globalThis as IdleWindow): Promise<void> {
  return new Promise((resolve) => {
    if (typeof target.requestIdleCallback === 'function')
      target.requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 200);
  });
}
