// The option lists come first: the statuses, the hours, the weekdays, the list of all patients,
// the due dates and today's visits are asked for right after each login, whatever screen the
// professional goes to, so that a form opened out of signal a second after signing in still
// offers its options.
// They go at the first idle moment, side by side (a handful of small reads), and the week
// ahead's days wait for them. A list that failed is asked again a minute later, or at once when
// the signal may be back.

import { RETRY_AFTER_MS, type AheadMemory, type AheadRead } from './week_ahead';

/** What the lists need of the session: its token, its professional and the token's changes. */
export interface ListsSession {
  readonly gauthtoken: string;
  readonly giduser: string;
  /** Told after each change of the token (a login, a sign-out). */
  subscribeToken(listener: () => void): () => void;
}

export interface ListsFirstDeps {
  /** The lists of the session in force, each as its screen asks for it. */
  reads(session: ListsSession): readonly AheadRead[];
  /** What the runs of a professional kept, shared with the week ahead. */
  memory(owner: string): AheadMemory;
  /** Resolves at the next idle moment of the main thread. */
  whenIdle(): Promise<void>;
  now(): number;
  /** Whether the device says it has signal. */
  online(): boolean;
  /** Whether the session in force was opened from the device, its token not yet renewed. */
  fromDevice(): boolean;
  /** Runs `run` after `ms`; returns the cancel. */
  later(ms: number, run: () => void): () => void;
  /** Calls `run` each time the signal may be back or a session from the device ends; returns the stop. */
  signalBack(run: () => void): () => void;
}

/**
 * Asks, after one idle moment and all at once, for every list not kept fresh; resolves with
 * how many were asked and how many of them were not kept. Asks nothing once `stopped`.
 */
export async function keepListsNow(
  reads: readonly AheadRead[],
  memory: AheadMemory,
  deps: Pick<ListsFirstDeps, 'whenIdle' | 'now'>,
  stopped: () => boolean,
): Promise<{ sent: number; failed: number }> {
  const due: AheadRead[] = [];
  for (const read of reads) {
    const lastKept = memory.kept.get(read.key) ?? (await read.keptAt().catch(() => undefined));
    if (lastKept === undefined || !read.fresh(lastKept, deps.now())) due.push(read);
  }
  if (due.length === 0) return { sent: 0, failed: 0 };
  await deps.whenIdle();
  if (stopped()) return { sent: 0, failed: 0 };
  const done = await Promise.all(
    due.map(async (read) => {
      const kept = await read.fetch().catch(() => false);
      if (kept) {
        memory.kept.set(read.key, deps.now());
        memory.failed.delete(read.key);
      } else memory.failed.set(read.key, deps.now());
      return kept;
    }),
  );
  return { sent: due.length, failed: done.filter((kept) => !kept).length };
}

export interface ListsFirst {
  /** Resolves once the pass in progress, if any, has ended. */
  settled(): Promise<void>;
  /** Ends the subscriptions and the waits (tests only; the app keeps it for its life). */
  stop(): void;
}

/**
 * Keeps the lists after each new token of an online session; a pass that could not keep them
 * all (no signal, a failure) is made again a minute later, or when the signal may be back.
 * Started just after a login (`afterLogin`), it makes that login's pass at once.
 */
export function startListsFirst(session: ListsSession, deps: ListsFirstDeps, afterLogin = false): ListsFirst {
  let pass = 0;
  let running: Promise<void> | undefined;
  /** A pass is owed: the last one failed, or there was no signal for it. */
  let owed = false;
  let cancelRetry: (() => void) | undefined;

  const go = () => {
    cancelRetry?.();
    cancelRetry = undefined;
    const mine = ++pass;
    owed = false;
    if (session.gauthtoken === '' || session.giduser === '') {
      running = undefined;
      return;
    }
    // Owed until the signal is there and the service has renewed the token.
    if (!deps.online() || deps.fromDevice()) {
      owed = true;
      running = undefined;
      return;
    }
    const stopped = () => mine !== pass;
    const memory = deps.memory(session.giduser);
    const run = keepListsNow(deps.reads(session), memory, deps, stopped)
      .catch(() => ({ sent: 0, failed: 1 }))
      .then(({ failed }) => {
        if (stopped()) return;
        running = undefined;
        if (failed === 0) return;
        owed = true;
        cancelRetry = deps.later(RETRY_AFTER_MS, () => {
          if (!stopped()) go();
        });
      });
    running = run;
  };

  const stopToken = session.subscribeToken(go);
  if (afterLogin) go();
  const stopSignal = deps.signalBack(() => {
    if (owed && running === undefined) go();
  });
  return {
    settled: () => running ?? Promise.resolve(),
    stop: () => {
      pass++;
      cancelRetry?.();
      stopToken();
      stopSignal();
    },
  };
}

let current: ListsFirst | undefined;

/** The process's one keeper of the lists, which home's week ahead waits for. */
export function setListsFirst(lists: ListsFirst): void {
  current = lists;
}

/** Resolves once the lists' pass in progress, if any, has ended. */
export function listsSettled(): Promise<void> {
  return current?.settled() ?? Promise.resolve();
}
