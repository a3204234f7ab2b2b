// What home runs for the day without signal: while the session was opened from the device, the
// silent re-login each time the connection may be back; while an online session rests on
// home, the week ahead kept in the background.

import { useEffect, useSyncExternalStore } from 'react';
import { UserCalendarCall, UserAuthCall } from '@/backend/api_requests/api_calls';
import { dateTimeFormat } from '@/framework/json/json_utils';
import { useNavigator, useOptionalPageIsTop } from '@/framework/nav/page_context';
import { dayRange } from '@/framework/widgets/calendar/calendar_dates';
import { useFFAppState, type AppSession } from '@/features/session';
import { useOfflineReads, type DeviceReads } from './offline_reads';
import { browserConnectionEvents, offlineSession, reloginWhenBack } from './offline_session';
import { fetchWeekAhead, nextIdle } from './week_ahead';

/** How long home rests before the week ahead starts: a tap onwards right away costs nothing. */
export const WEEK_AHEAD_QUIET_MS = 3000;

// When each day was last asked for, per professional, for the life of the process.
const askedFor = new Map<string, Map<string, number>>();

/** The visits screen's own request for the local day of `day`. */
function dayArgs(session: AppSession, day: Date) {
  const range = dayRange(day);
  return { vToken: session.gauthtoken, vDataInicio: dateTimeFormat(range.start), vDataFim: dateTimeFormat(range.end) };
}

/** Starts the week ahead for the session; returns the stop. */
export function startWeekAhead(session: AppSession, reads: DeviceReads): () => void {
  let stopped = false;
  const owner = session.giduser;
  let asked = askedFor.get(owner);
  if (!asked) askedFor.set(owner, (asked = new Map()));
  const run = fetchWeekAhead(
    {
      fetchDay: (day) =>
        reads.read(UserCalendarCall.call(dayArgs(session, day)), (r) => UserCalendarCall.rows(r) !== undefined),
      keptAt: (day) =>
        reads.keptAt({ endpoint: 'userCalendar', params: UserCalendarCall.params(dayArgs(session, day)) }),
      whenIdle: () => nextIdle(),
      now: Date.now,
      asked,
    },
    () => stopped,
  );
  void run.catch(() => undefined);
  return () => {
    stopped = true;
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
