// The day of a browser run. The demo services lay their data around TAVO_TODAY (the config sets
// it to the day the run starts when it is not given), and the pages' clock starts on that day,
// so a run agrees with its services on any day of the year and across midnight.
import { test as base } from '@playwright/test';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" of the local day `at` falls on. */
export function localIsoDay(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The run's day, "YYYY-MM-DD". */
export function runDay(): string {
  const day = process.env.TAVO_TODAY ?? '';
  if (!DAY.test(day)) throw new Error(`TAVO_TODAY must be a day written YYYY-MM-DD, not "${day}"`);
  return day;
}

// Mid-morning: hours of dead zones and waits run on the clock stay within the day.
const PINNED_HOUR = 10;

/** The moment the pages' clock starts at: the run's day at 10:00, local time (the browser's zone is the runner's). */
export function pinnedToday(): Date {
  const [, y, m, d] = DAY.exec(runDay())!.map(Number);
  return new Date(y, m - 1, d, PINNED_HOUR);
}

/** The run's day moved by `days` (local calendar days: a change of clocks does not shift it). */
export function dayFromToday(days: number): Date {
  const t = pinnedToday();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + days, PINNED_HOUR);
}

/**
 * Browser tests whose pages start on the run's day. The clock then runs on by itself, so the
 * app's timers (the splash, the outbox's waits, idle work) fire as they would; a test may still
 * run it ahead with `clock.runFor` or `clock.fastForward`.
 */
export const test = base.extend<{ pinnedClock: void }>({
  pinnedClock: [
    async ({ context }, use) => {
      await context.clock.install({ time: pinnedToday() });
      await use();
    },
    { auto: true },
  ],
});
