// The run's day in the page: the clock starts on it and then runs by itself, so the app's own
// timers (the splash, the outbox's waits) fire without a test moving the clock.
import { expect } from '@playwright/test';
import { pinnedToday, runDay, test } from './pinned_day';

test("the page starts on the run's day at 10:00, in the runner's zone, and its timers run by themselves", async ({
  page,
}) => {
  await page.goto('/');
  // The splash gives way to the login on its own timer.
  await expect(page.getByTestId('login-page')).toBeVisible();
  const seen = await page.evaluate(async () => {
    const start = Date.now();
    const fired = await new Promise<number>((resolve) => setTimeout(() => resolve(Date.now()), 1000));
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      day: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      hour: d.getHours(),
      waited: fired - start,
      offset: d.getTimezoneOffset(),
    };
  });
  expect(seen.day).toBe(runDay());
  expect(seen.hour).toBe(10);
  expect(seen.waited).toBeGreaterThanOrEqual(1000);
  // The same zone as this runner's: both count the same local days.
  expect(seen.offset).toBe(pinnedToday().getTimezoneOffset());
});
