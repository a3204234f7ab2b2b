// Writing a form's draft: a moment after the last change, so typing costs one write per
// pause rather than one per key, and at once when the app is hidden, since a hidden page may
// be killed without another word.

export interface DraftClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const browserClock: DraftClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** How long after the last change the draft is written. */
export const DRAFT_DELAY_MS = 150;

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

  constructor(
    /** Writes what the form holds now. */
    private readonly write: () => void,
    private readonly clock: DraftClock = browserClock,
    private readonly delayMs: number = DRAFT_DELAY_MS,
  ) {
    live.add(this);
  }

  get waiting(): boolean {
    return this.dirty;
  }

  /** The form changed: its draft is written once changes pause. */
  changed(): void {
    if (this.closed) return;
    this.dirty = true;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.flush(), this.delayMs);
  }

  /** Writes now, when there is anything not yet written. */
  flush(): void {
    this.stopTimer();
    if (!this.dirty) return;
    this.dirty = false;
    this.write();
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

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
