/*
 * Drives the idle wait with a hand-made window whose callback the test fires itself, then with an
 * empty one that leaves only the timer.
 */
import { describe, expect, it } from 'vitest';
import { nextIdle } from './idle';

describe('nextIdle', () => {
  it('waits for the idle callback, asked with its latest time, where there is one', async () => {
    let idle: (() => void) | undefined;
    const asked: (number | undefined)[] = [];
    let resolved = false;
    const target = {
      requestIdleCallback: (callback: () => void, options?: { timeout: number }) => {
        idle = callback;
        asked.push(options?.timeout);
        return 1;
      },
    };
    const waiting = nextIdle(target, 800).then(() => (resolved = true));
    // Real time passes here, so a promise that resolved without the callback would be caught.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(resolved).toBe(false);
    idle?.();
    await waiting;
    expect(resolved).toBe(true);
    // Not awaited, because nothing fires this second callback. It only shows the default limit of
    // 5000.
    void nextIdle(target);
    expect(asked).toEqual([800, 5000]);
  });

  it('waits for a short pause where there is none', async () => {
    await expect(nextIdle({})).resolves.toBeUndefined();
  });
});
