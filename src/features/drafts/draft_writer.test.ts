import { describe, expect, it } from 'vitest';
import {
  DRAFT_DELAY_MS,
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
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      timers.delete(id);
      timer.run();
    }
  };
  return { clock, advance, now: () => now };
}

function writer() {
  const time = fakeClock();
  const written: number[] = [];
  const draft = new DraftWriter(() => written.push(time.now()), time.clock);
  return { ...time, written, draft };
}

describe('the draft writer', () => {
  it('writes once, a moment after the last of quick changes', () => {
    const { draft, advance, written } = writer();
    for (let key = 0; key < 10; key++) {
      draft.changed();
      advance(50);
    }
    expect(written).toEqual([]);
    advance(DRAFT_DELAY_MS - 50);
    expect(written).toEqual([450 + DRAFT_DELAY_MS]);
    advance(10 * DRAFT_DELAY_MS);
    expect(written).toHaveLength(1);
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
    advance(DRAFT_DELAY_MS);
    expect(written).toEqual([20]);
    draft.close();
    idle.draft.close();
  });

  it('a cancel forgets what waits; a close writes it, and the writer is gone afterwards', () => {
    const { draft, advance, written } = writer();
    draft.changed();
    draft.cancel();
    advance(DRAFT_DELAY_MS);
    expect(written).toEqual([]);
    draft.changed();
    draft.close();
    expect(written).toEqual([DRAFT_DELAY_MS]);
    draft.changed();
    flushAllDrafts();
    advance(DRAFT_DELAY_MS);
    expect(written).toEqual([DRAFT_DELAY_MS]);
  });

  it('a session ended elsewhere drops what every form holds: nothing is written then, at its close or after', () => {
    const forms = [writer(), writer()];
    forms[0].draft.changed();
    dropAllDrafts();
    for (const { draft, advance } of forms) {
      advance(DRAFT_DELAY_MS);
      draft.changed();
      flushAllDrafts();
      draft.close();
      advance(DRAFT_DELAY_MS);
    }
    expect(forms.map((f) => f.written)).toEqual([[], []]);
    expect(draftsWaiting()).toBe(false);
  });
});
