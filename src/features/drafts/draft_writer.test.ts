/*
 * Runs the draft writer on a clock moved by hand and checks the moments at which it writes.
 * `writer()` joins a fake clock to a `DraftWriter` whose write records the current fake time, so
 * the tests send changes, advance the clock and compare times. The module under test keeps one
 * shared set of live writers, which is why each test closes or drops the writers it makes:
 * `flushAllDrafts` and `draftsWaiting` in a later test would reach a leftover.
 */
import { describe, expect, it } from 'vitest';
import {
  DRAFT_INTERVAL_MS,
  draftsWaiting,
  dropAllDrafts,
  DraftWriter,
  flushAllDrafts,
  type DraftClock,
} from './draft_writer';

/** A clock whose time moves only when told. */
function fakeClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: DraftClock = {
    setTimeout: (run, ms) => {
      timers.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (id) => void timers.delete(id as number),
  };
  // Runs each timer due at its own time, timers set meanwhile included.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // Time stands at the timer's own moment while it runs, so a change at 0 followed by
      // `advance(140)` records its write at 100 and not at 140.
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { clock, advance, now: () => now };
}

function writer() {
  const time = fakeClock();
  const written: number[] = [];
  const draft = new DraftWriter(() => void written.push(time.now()), time.clock);
  return { ...time, written, draft };
}

describe('the draft writer', () => {
  // At 30 ms the change at 0 sets the timer for 100 and those at 30, 60 and 90 share it; the
  // change at 120 sets the next one, for 220.
  it.each([
    { what: 'steady keys every 30 ms', gap: 30, keys: 40 },
    { what: 'keys every 60 ms', gap: 60, keys: 30 },
    { what: 'keys slower than the interval', gap: 140, keys: 10 },
  ])('writes while typing goes on ($what): never a change older than the interval unwritten', ({ gap, keys }) => {
    const { draft, advance, written } = writer();
    const changes: number[] = [];
    for (let key = 0; key < keys; key++) {
      draft.changed();
      changes.push(key * gap);
      advance(gap);
    }
    advance(DRAFT_INTERVAL_MS);
    // Each change is written within the interval after it, the last one included.
    for (const at of changes) expect(written.find((w) => w >= at)! - at).toBeLessThanOrEqual(DRAFT_INTERVAL_MS);
    // And never two writes within one interval: typing is not one write per key.
    for (let i = 1; i < written.length; i++)
      expect(written[i] - written[i - 1]).toBeGreaterThanOrEqual(DRAFT_INTERVAL_MS);
    advance(10 * DRAFT_INTERVAL_MS);
    expect(written.at(-1)).toBeLessThanOrEqual(changes.at(-1)! + DRAFT_INTERVAL_MS);
    draft.close();
  });

  it('a write still running holds the next one back, which then takes the latest change', async () => {
    const time = fakeClock();
    const ends: Array<() => void> = [];
    let writes = 0;
    const draft = new DraftWriter(() => {
      writes++;
      return new Promise<void>((resolve) => ends.push(resolve));
    }, time.clock);
    draft.changed();
    time.advance(DRAFT_INTERVAL_MS);
    expect(writes).toBe(1);
    // While the first promise is open these changes only mark the writer dirty; no timer is set,
    // however far the clock moves.
    for (let key = 0; key < 5; key++) {
      draft.changed();
      time.advance(DRAFT_INTERVAL_MS);
    }
    expect(writes).toBe(1);
    ends[0]();
    // The writer clears its running state in a `finally` behind a `catch`, some microtasks after
    // the promise resolves, and only there sets the next timer; moving the clock sooner would find
    // none.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    time.advance(DRAFT_INTERVAL_MS);
    expect(writes).toBe(2);
    draft.close();
  });

  it('the app hidden writes at once what waits, and only that', () => {
    const { draft, advance, written } = writer();
    const idle = writer();
    draft.changed();
    advance(20);
    expect(draftsWaiting()).toBe(true);
    flushAllDrafts();
    expect(written).toEqual([20]);
    expect(idle.written).toEqual([]);
    expect(draftsWaiting()).toBe(false);
    advance(DRAFT_INTERVAL_MS);
    expect(written).toEqual([20]);
    draft.close();
    idle.draft.close();
  });

  it('a cancel forgets what waits; a close writes it, and the writer is gone afterwards', () => {
    const { draft, advance, written } = writer();
    draft.changed();
    draft.cancel();
    advance(DRAFT_INTERVAL_MS);
    expect(written).toEqual([]);
    advance(10);
    draft.changed();
    draft.close();
    expect(written).toEqual([DRAFT_INTERVAL_MS + 10]);
    // A closed writer ignores the change and has left the live set, so neither the flush nor the
    // clock adds a second entry.
    draft.changed();
    flushAllDrafts();
    advance(DRAFT_INTERVAL_MS);
    expect(written).toEqual([DRAFT_INTERVAL_MS + 10]);
  });

  it('a session ended elsewhere drops what every form holds: nothing is written then, at its close or after', () => {
    // One form holds a change and the other none; the drop must close both.
    const forms = [writer(), writer()];
    forms[0].draft.changed();
    dropAllDrafts();
    for (const { draft, advance } of forms) {
      advance(DRAFT_INTERVAL_MS);
      draft.changed();
      flushAllDrafts();
      draft.close();
      advance(DRAFT_INTERVAL_MS);
    }
    expect(forms.map((f) => f.written)).toEqual([[], []]);
    expect(draftsWaiting()).toBe(false);
  });
});
