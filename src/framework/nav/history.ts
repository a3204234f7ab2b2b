// The browser's history as the stack uses it: each entry's state carries its index in the stack,
// and the stack's writes go out one at a time.

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  back(): void;
}

export interface RouterWindow {
  readonly history: HistoryLike;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

type HistoryOp =
  { kind: 'push' | 'replace'; index: number; url: string; guard?: true; closed?: true } | { kind: 'back' };

export const STATE_KEY = '__tavo';
// Marks the extra entry a lone page pushes while something is open on it (see `addOverlay`).
export const GUARD_KEY = '__tavoLayer';
// Marks the entry of a page the stack closed: it holds the address of the page below, not its
// own, so the history keeps no parameter of a page once it is gone.
export const CLOSED_KEY = '__tavoClosed';
const BACK_TIMEOUT_MS = 1000;

export function isGuard(state: unknown): boolean {
  return state !== null && typeof state === 'object' && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

export function isClosed(state: unknown): boolean {
  return state !== null && typeof state === 'object' && (state as Record<string, unknown>)[CLOSED_KEY] === true;
}

export function historyIndexOf(state: unknown): number | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const index = (state as Record<string, unknown>)[STATE_KEY];
  return typeof index === 'number' && Number.isInteger(index) ? index : undefined;
}

/**
 * The stack's own writes to the history, in order. A back traversal is reported later, so the
 * writes after it wait until it is (or until a second has passed without a report).
 */
export class HistoryWriter {
  private readonly pending: HistoryOp[] = [];
  private backAwaited = false;
  private backTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly win: Pick<RouterWindow, 'history'>) {}

  /** True from a back traversal asked for until it is reported. */
  get awaitingBack(): boolean {
    return this.backAwaited;
  }

  get hasPending(): boolean {
    return this.pending.length > 0;
  }

  queue(op: HistoryOp): void {
    this.pending.push(op);
    this.flush();
  }

  flush(): void {
    while (!this.backAwaited && this.pending.length > 0) {
      const op = this.pending.shift()!;
      if (op.kind === 'back') {
        this.backAwaited = true;
        // Should the traversal never be reported, do not hold later navigation forever.
        this.backTimer = setTimeout(() => {
          this.endAwaitingBack();
          this.flush();
        }, BACK_TIMEOUT_MS);
        this.win.history.back();
      } else if (op.kind === 'push') {
        const state = op.guard ? { [STATE_KEY]: op.index, [GUARD_KEY]: true } : { [STATE_KEY]: op.index };
        this.win.history.pushState(state, '', op.url);
      } else {
        const state = op.closed ? { [STATE_KEY]: op.index, [CLOSED_KEY]: true } : { [STATE_KEY]: op.index };
        this.win.history.replaceState(state, '', op.url);
      }
    }
  }

  endAwaitingBack(): void {
    this.backAwaited = false;
    if (this.backTimer !== undefined) clearTimeout(this.backTimer);
    this.backTimer = undefined;
  }

  /** Cancels the wait's timer (the router stops). */
  stop(): void {
    if (this.backTimer !== undefined) clearTimeout(this.backTimer);
  }
}
