// Writing a form's draft: while the form changes, at most one write per interval and at least
// one, the last change included, so steady typing is written as it goes (a write per key would
// cost the typing; a write per pause would keep nothing of a long burst); and at once when the
// app is hidden, since a hidden page may be killed without another word.

export interface DraftClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const browserClock: DraftClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * The most time a change waits for its write. A reload or a kill loses the changes of one
 * interval and the write's own time at most, so that stays within 150 ms of typing.
 */
export const DRAFT_INTERVAL_MS = 100;

const live = new Set<DraftWriter>();

/** Writes every draft that has changes not yet written (the app goes to the background). */
export function flushAllDrafts(): void {
  for (const writer of [...live]) writer.flush();
}

/**
 * The session ended in another page: no form writes what it holds, now or when it closes,
 * since that would keep the ended session's text on the device.
 */
export function dropAllDrafts(): void {
  for (const writer of [...live]) writer.drop();
}

/** True while any form has changes whose write has not started. */
export function draftsWaiting(): boolean {
  return [...live].some((writer) => writer.waiting);
}

export class DraftWriter {
  private timer: unknown;
  private dirty = false;
  private closed = false;
  private writing = false;

  constructor(
    /** Writes what the form holds now; a promise tells when that write has ended. */
    private readonly write: () => Promise<unknown> | void,
    private readonly clock: DraftClock = browserClock,
    private readonly intervalMs: number = DRAFT_INTERVAL_MS,
  ) {
    live.add(this);
  }

  get waiting(): boolean {
    return this.dirty;
  }

  /** The form changed: the draft is written within the interval, however many changes follow. */
  changed(): void {
    if (this.closed) return;
    this.dirty = true;
    this.schedule();
  }

  /** Writes now, when there is anything not yet written. */
  flush(): void {
    this.stopTimer();
    if (!this.dirty) return;
    this.dirty = false;
    const done = this.write();
    if (!(done instanceof Promise)) return;
    // While a write runs, the next waits for it: a slow device gets fewer writes, not a queue.
    this.writing = true;
    void done
      .catch(() => undefined)
      .finally(() => {
        this.writing = false;
        if (this.dirty && !this.closed) this.schedule();
      });
  }

  /** Forgets the changes not yet written (the draft is being removed). */
  cancel(): void {
    this.stopTimer();
    this.dirty = false;
  }

  /** Nothing pending is written, and nothing afterwards. */
  drop(): void {
    this.cancel();
    this.closed = true;
    live.delete(this);
  }

  /** The form has gone: what is pending is written, and nothing afterwards. */
  close(): void {
    this.flush();
    this.closed = true;
    live.delete(this);
  }

  private schedule(): void {
    if (this.timer !== undefined || this.writing) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.intervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
