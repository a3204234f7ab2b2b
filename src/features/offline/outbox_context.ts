// The app's one outbox as the screens see it, with the way to empty the day cache: provided to
// the tree at start-up; screens reach them only through here.

import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { nextTryText, waitCause, type WaitCause } from './outbox_rules';
import type { Outbox, OutboxStatus, OutboxWrite } from './outbox';

export interface OfflineData {
  readonly outbox: Outbox | null;
  /** Empties the day cache (signing out). */
  readonly clearCache: () => Promise<void>;
  /** Deletes the device database of the cache and the outbox whole, with its keys (signing out). */
  readonly erase: () => Promise<void>;
}

const OfflineContext = createContext<OfflineData>({
  outbox: null,
  clearCache: async () => undefined,
  erase: async () => undefined,
});

export function OfflineDataProvider({ data, children }: { data: OfflineData; children?: ReactNode }): ReactNode {
  return createElement(OfflineContext.Provider, { value: data }, children);
}

export function useOfflineData(): OfflineData {
  return useContext(OfflineContext);
}

export function useOutbox(): Outbox | null {
  return useContext(OfflineContext).outbox;
}

const NONE: readonly OutboxWrite[] = [];
const noSubscription = () => () => undefined;

/** Subscribes to the outbox's changes, for a hook that reads what changed. */
function useOutboxChanges(outbox: Outbox | null): (listener: () => void) => () => void {
  return useCallback(
    (listener: () => void) =>
      outbox
        ? outbox.subscribe((event) => {
            if (event.type === 'changed') listener();
          })
        : noSubscription(),
    [outbox],
  );
}

/** The kept writes in the order made; the caller re-renders whenever they change. */
export function useOutboxWrites(): readonly OutboxWrite[] {
  const outbox = useOutbox();
  const subscribe = useOutboxChanges(outbox);
  return useSyncExternalStore(subscribe, () => outbox?.writes ?? NONE);
}

const QUIET: OutboxStatus = { sessionExpired: false, noAnswer: false };

/** Why the kept writes wait, beside the device's signal; the caller re-renders when it changes. */
export function useOutboxStatus(): OutboxStatus {
  const outbox = useOutbox();
  const subscribe = useOutboxChanges(outbox);
  return useSyncExternalStore(subscribe, () => outbox?.status ?? QUIET);
}

/** Why what waits has not gone, and when the next try is ("em instantes", "às 14:32"). */
export function useWaitCause(): { cause: WaitCause; when: string } {
  const status = useOutboxStatus();
  const online = useDeviceOnline();
  return { cause: waitCause(online, status), when: nextTryText(status) };
}

function subscribeOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** Whether the device says it has a connection; the caller re-renders when that changes. */
export function useDeviceOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, () => navigator.onLine);
}

/** The kept write `id` (a form opened to mend it), as the outbox has it when asked. */
export function keptWrite(outbox: Outbox | null, id: string | undefined): OutboxWrite | undefined {
  return id === undefined ? undefined : outbox?.writes.find((w) => w.id === id);
}
