// What home runs for the day without signal: while the session was opened from the device, the
// silent re-login each time the connection may be back; while an online session rests on
// home, the week ahead kept in the background, once the lists kept after the login are in.

import { useEffect, useSyncExternalStore } from 'react';
import { UserAuthCall } from '@/backend/api_requests/api_calls';
import { useNavigator, useOptionalPageIsTop } from '@/framework/nav/page_context';
import { useFFAppState, type AppSession } from '@/features/session';
import { dayReads } from './ahead_reads';
import { listsSettled } from './lists_first';
import { useOfflineReads, type DeviceReads } from './offline_reads';
import { browserConnectionEvents, offlineSession, reloginWhenBack } from './offline_session';
import { nextIdle } from '@/platform/idle';
import { aheadMemory, keepWeekAhead } from './week_ahead';

/** How long home rests before the week ahead starts: a tap onwards right away costs nothing. */
export const WEEK_AHEAD_QUIET_MS = 3000;

/**
 * Starts the week ahead for the session once the lists' pass is over, again a minute after a
 * read failed; returns the stop.
 */
export function startWeekAhead(session: AppSession, reads: DeviceReads): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  const memory = aheadMemory(session.giduser);
  const deps = { reads: dayReads(session, reads, new Date()), whenIdle: () => nextIdle(), now: Date.now, memory };
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, ms);
    });
  void listsSettled()
    .then(() => keepWeekAhead(deps, () => stopped, wait))
    .catch(() => undefined);
  return () => {
    stopped = true;
    clearTimeout(timer);
    wake?.();
  };
}

/** True while the session in force was opened from the device. */
export function useOfflineHome(): boolean {
  const session = useFFAppState();
  const navigator = useNavigator();
  const reads = useOfflineReads();
  const isTop = useOptionalPageIsTop();
  const offline = useSyncExternalStore(offlineSession.subscribe, offlineSession.getSnapshot);
  const token = session.gauthtoken;

  useEffect(() => {
    if (!offline) return;
    return reloginWhenBack(
      {
        session,
        userAuth: (login, password) => UserAuthCall.call({ vLogin: login, vPassword: password }),
        signedIn: (id) => void reads?.claim(id),
        notify: () => session.notifyListeners(),
        openLogin: () => navigator.goNamed('login', { tokenPageFire: null }),
      },
      offlineSession,
      browserConnectionEvents,
    );
  }, [offline, session, navigator, reads]);

  useEffect(() => {
    if (offline || !isTop || !reads || token === '' || session.giduser === '') return;
    let stop: (() => void) | undefined;
    const quiet = setTimeout(() => (stop = startWeekAhead(session, reads)), WEEK_AHEAD_QUIET_MS);
    return () => {
      clearTimeout(quiet);
      stop?.();
    };
  }, [offline, isTop, reads, session, token]);

  return offline;
}
