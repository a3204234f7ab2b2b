import { describe, expect, it } from 'vitest';
import { nextIdle } from './idle';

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
