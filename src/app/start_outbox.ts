// The app's one outbox, made at start-up and handed to the tree. Its database opens beside the
// start (nothing waits for it); the rounds run when the session's token is set (every start's
// login, and the login after an expired session), on the browser's "online" event and when the
// app comes back to the front.

import { DayCache } from '@/features/offline/day_cache';
import { Outbox, type OutboxClock, type OutboxStore, type OutboxWrite } from '@/features/offline/outbox';
import { serviceOutboxSender } from '@/features/offline/outbox_sender';
import { browserShare } from '@/features/offline/outbox_share';
import { SealedOutboxStore } from '@/features/offline/outbox_store';
import { SealedDatabase } from '@/features/offline/sealed_store';
import { debugLog } from '@/platform/debug_log';
import { onAppResumed } from '@/platform/app_lifecycle';

/** A store over a database still opening; without one, nothing is kept and nothing is found. */
class OpeningStore implements OutboxStore {
  constructor(private readonly store: Promise<OutboxStore>) {}
  async load(): Promise<OutboxWrite[]> {
    return (await this.store).load();
  }
  async save(write: OutboxWrite): Promise<void> {
    return (await this.store).save(write);
  }
  async read(id: string): Promise<OutboxWrite | undefined> {
    return (await this.store).read(id);
  }
  async remove(id: string): Promise<void> {
    return (await this.store).remove(id);
  }
  async clear(): Promise<void> {
    return (await this.store).clear();
  }
}

const browserClock: OutboxClock = {
  now: () => Date.now(),
  later: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export interface OfflineStart {
  readonly outbox: Outbox;
  /** Empties the day cache (signing out). */
  readonly clearCache: () => Promise<void>;
  /** Deletes the device database whole, with its keys (signing out); the next use opens a new one. */
  readonly erase: () => Promise<void>;
  /** Ends the listeners (tests only). */
  readonly stop: () => void;
}

export interface TokenSource {
  readonly gauthtoken: string;
  /** The professional of the session. */
  readonly giduser: string;
  /** Told after each change of the token. */
  subscribeToken(listener: () => void): () => void;
}

export function startOutbox(
  session: TokenSource,
  opened: Promise<SealedDatabase> = SealedDatabase.open(),
  /** Empties the day cache the lists read, so that no stale index of it outlives the sign-out. */
  forgetCache?: () => Promise<void>,
): OfflineStart {
  const database = opened.catch((e: unknown) => {
    debugLog(`offline database unavailable: ${e instanceof Error ? e.name : 'unknown'}`);
    throw e;
  });
  const outbox = new Outbox({
    store: new OpeningStore(database.then((db) => new SealedOutboxStore(db))),
    sender: serviceOutboxSender,
    token: () => session.gauthtoken,
    owner: () => session.giduser,
    clock: browserClock,
    online: () => navigator.onLine,
    share: browserShare(),
  });
  const started = outbox.start().catch(() => undefined);
  const round = () => {
    if (session.gauthtoken === '') return;
    void started.then(() => outbox.send()).catch(() => undefined);
  };

  // A new token (each start's login, the login after an expired session) sends what waits.
  const stopSession = session.subscribeToken(() => {
    outbox.sessionChanged();
    round();
  });
  const onVisible = () => {
    if (document.visibilityState === 'visible') round();
  };
  // The signal back: the waits start again from the first step.
  const signalBack = () => {
    if (session.gauthtoken === '') return;
    void started.then(() => outbox.signalBack()).catch(() => undefined);
  };
  window.addEventListener('online', signalBack);
  document.addEventListener('visibilitychange', onVisible);
  // The Android shell's own resume: only what waits is sent, nothing is read again.
  const stopResume = onAppResumed(round);
  return {
    outbox,
    clearCache:
      forgetCache ??
      (async () => {
        await new DayCache(await database).forget();
      }),
    erase: async () => {
      const db = await database.catch(() => undefined);
      await db?.erase();
    },
    stop: () => {
      stopSession();
      window.removeEventListener('online', signalBack);
      document.removeEventListener('visibilitychange', onVisible);
      stopResume();
    },
  };
}
