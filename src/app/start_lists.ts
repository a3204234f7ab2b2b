// The lists the forms choose from and today's visits, kept after every login of the process
// (the typed one, the automatic one at start, the silent one once the signal is back),
// whatever screen is shown.

import { loginReads } from '@/features/offline/ahead_reads';
import { setListsFirst, startListsFirst, type ListsFirst, type ListsSession } from '@/features/offline/lists_first';
import type { DeviceReads } from '@/features/offline/offline_reads';
import { browserConnectionEvents, offlineSession } from '@/features/offline/offline_session';
import { aheadMemory } from '@/features/offline/week_ahead';
import { nextIdle } from '@/platform/idle';

/** The first idle moment after a login comes soon: the home screen is drawing. */
const LISTS_IDLE_TIMEOUT_MS = 500;

/** Started by the first login of the process, whose lists it keeps at once. */
export function startLists(session: ListsSession, reads: DeviceReads): ListsFirst {
  const lists = startListsFirst(
    session,
    {
      reads: (s) => loginReads(s, reads, new Date()),
      memory: aheadMemory,
      whenIdle: () => nextIdle(globalThis, LISTS_IDLE_TIMEOUT_MS),
      now: Date.now,
      online: () => navigator.onLine,
      fromDevice: () => offlineSession.isOffline,
      later: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      signalBack: (run) => {
        const stopEvents = browserConnectionEvents(run);
        const stopSession = offlineSession.subscribe(run);
        return () => {
          stopEvents();
          stopSession();
        };
      },
    },
    true,
  );
  setListsFirst(lists);
  return lists;
}
