// The week ahead: while an online session rests on home, the visits of today and the next six
// days are asked for in the background, one read at a time and only when the main thread is
// idle, so the whole week can be read at a patient's door (the forms' lists are kept before,
// right after the login). Each is the screen's own request. A read counts as done only
// once its answer is kept: a day kept in the last 30 minutes, or a list kept today, is left
// alone; one that failed is asked again at the next idle moment a minute later at the earliest.

import { addDays } from 'date-fns';

export const WEEK_AHEAD_DAYS = 7;
export const FRESH_FOR_MS = 30 * 60_000;
/** The least wait before a read that failed is asked again. */
export const RETRY_AFTER_MS = 60_000;

/** One read the week ahead keeps. */
export interface AheadRead {
  /** Its name in the bookkeeping: the day's date, or the list's endpoint. */
  readonly key: string;
  /** Whether an answer kept at `keptAt` still does at `now`. */
  fresh(keptAt: number, now: number): boolean;
  /** Asks for it; resolves true once its answer is kept. */
  fetch(): Promise<boolean>;
  /** When its answer was last kept; undefined when none is. */
  keptAt(): Promise<number | undefined>;
}

/** What the runs remember across each other, for the life of the process. */
export interface AheadMemory {
  /** When each read's answer was last kept. */
  readonly kept: Map<string, number>;
  /** When each read last failed. */
  readonly failed: Map<string, number>;
}

// What each professional's runs kept and missed, for the life of the process.
const memories = new Map<string, AheadMemory>();

/** The memory of `owner`'s runs, the lists' and the days'. */
export function aheadMemory(owner: string): AheadMemory {
  let memory = memories.get(owner);
  if (!memory) memories.set(owner, (memory = { kept: new Map(), failed: new Map() }));
  return memory;
}

export interface WeekAheadDeps {
  readonly reads: readonly AheadRead[];
  /** Resolves when the main thread is idle. */
  whenIdle(): Promise<void>;
  now(): number;
  readonly memory: AheadMemory;
}

export interface AheadRun {
  /** Requests made. */
  readonly sent: number;
  /** Of them, those whose answer was not kept. */
  readonly failed: number;
}

/** Today and the next six days, each at its local midnight. */
export function weekAheadDays(today: Date): Date[] {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Array.from({ length: WEEK_AHEAD_DAYS }, (_, i) => addDays(start, i));
}

export const dayKey = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

/** A day's visits stand for 30 minutes. */
export const freshForHalfAnHour = (keptAt: number, now: number) => now - keptAt < FRESH_FOR_MS;

/** An option list stands for the local day it was kept on. */
export function freshToday(keptAt: number, now: number): boolean {
  return keptAt <= now && dayKey(new Date(keptAt)) === dayKey(new Date(now));
}

/**
 * Asks, one at a time and each once the main thread is idle, for every read neither kept
 * recently nor failed in the last minute. Stops between reads once `stopped` says so.
 */
export async function fetchWeekAhead(deps: WeekAheadDeps, stopped: () => boolean): Promise<AheadRun> {
  const { kept, failed: failures } = deps.memory;
  let sent = 0;
  let failed = 0;
  for (const read of deps.reads) {
    const lastKept = kept.get(read.key) ?? (await read.keptAt().catch(() => undefined));
    if (lastKept !== undefined && read.fresh(lastKept, deps.now())) continue;
    const lastFailed = failures.get(read.key);
    if (lastFailed !== undefined && deps.now() - lastFailed < RETRY_AFTER_MS) continue;
    await deps.whenIdle();
    if (stopped()) break;
    sent++;
    const done = await read.fetch().catch(() => false);
    if (done) {
      kept.set(read.key, deps.now());
      failures.delete(read.key);
    } else {
      failed++;
      failures.set(read.key, deps.now());
    }
    if (stopped()) break;
  }
  return { sent, failed };
}

/**
 * Runs the week ahead, and again a minute after each run in which a read failed, until
 * `stopped`. `wait` resolves after the given time.
 */
export async function keepWeekAhead(
  deps: WeekAheadDeps,
  stopped: () => boolean,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  while (!stopped()) {
    const run = await fetchWeekAhead(deps, stopped);
    if (run.failed === 0) return;
    await wait(RETRY_AFTER_MS);
  }
}
