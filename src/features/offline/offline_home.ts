// What home runs for the day without signal: while the session was opened from the device, the
// silent re-login each time the connection may be back; while an online session rests on
// home, the week ahead and the forms' option lists kept in the background.

import { useEffect, useSyncExternalStore } from 'react';
import {
  AvaliConfirmProfCall,
  AvaliLovClienProfCall,
  DiaSemanaCall,
  ProductivityCall,
  ServiceHoursCall,
  UserAuthCall,
  UserCalendarCall,
} from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { displayValuesOf } from '@/backend/api_requests/api_rows';
import { hasMore, MAX_COLLECTION_ROWS } from '@/backend/api_requests/collection_pages';
import { dateTimeFormat } from '@/framework/json/json_utils';
import { useNavigator, useOptionalPageIsTop } from '@/framework/nav/page_context';
import { dayRange } from '@/framework/widgets/calendar/calendar_dates';
import { useFFAppState, type AppSession } from '@/features/session';
import { useOfflineReads, type DeviceReads } from './offline_reads';
import { browserConnectionEvents, offlineSession, reloginWhenBack } from './offline_session';
import type { CacheRequest } from './day_cache';
import {
  dayKey,
  freshForHalfAnHour,
  freshToday,
  keepWeekAhead,
  nextIdle,
  weekAheadDays,
  type AheadMemory,
  type AheadRead,
} from './week_ahead';

/** How long home rests before the week ahead starts: a tap onwards right away costs nothing. */
export const WEEK_AHEAD_QUIET_MS = 3000;

// What each professional's runs kept and missed, for the life of the process.
const memories = new Map<string, AheadMemory>();

/** The visits screen's own request for the local day of `day`. */
function dayArgs(session: AppSession, day: Date) {
  const range = dayRange(day);
  return { vToken: session.gauthtoken, vDataInicio: dateTimeFormat(range.start), vDataFim: dateTimeFormat(range.end) };
}

/** A read kept as its screen sends it, and what makes its answer good. */
function aheadRead(
  reads: DeviceReads,
  key: string,
  request: CacheRequest,
  call: () => Promise<ApiCallResponse>,
  isGood: (response: ApiCallResponse) => boolean,
  fresh: AheadRead['fresh'],
): AheadRead {
  return { key, fresh, fetch: () => reads.keep(call(), isGood), keptAt: () => reads.keptAt(request) };
}

const hasOptions = (response: ApiCallResponse) => displayValuesOf(response) !== undefined;

/**
 * Every page of a list that comes in pages, each as its screen asks for it (the offset is the
 * rows so far); the first is kept last, so a first page kept means every page was.
 */
export async function keepEveryPage(
  reads: DeviceReads,
  call: (offset?: string) => Promise<ApiCallResponse>,
  rowsOf: (response: ApiCallResponse) => readonly unknown[] | undefined,
): Promise<boolean> {
  const pages: ApiCallResponse[] = [];
  let loaded = 0;
  for (let offset: string | undefined; ; offset = String(loaded)) {
    const page = await call(offset);
    const count = rowsOf(page)?.length;
    if (count === undefined) return false;
    pages.push(page);
    loaded += count;
    if (count === 0 || !hasMore(page) || loaded >= MAX_COLLECTION_ROWS) break;
  }
  const good = (r: ApiCallResponse) => rowsOf(r) !== undefined;
  for (const page of [...pages.slice(1), pages[0]]) if (!(await reads.keep(Promise.resolve(page), good))) return false;
  return true;
}

/** The seven days' visits, then every list the forms choose from, each as its screen asks. */
export function aheadReads(session: AppSession, reads: DeviceReads, today: Date): AheadRead[] {
  const days = weekAheadDays(today).map((day) => {
    const args = dayArgs(session, day);
    const request = { endpoint: 'userCalendar', params: UserCalendarCall.params(args) };
    const good = (r: ApiCallResponse) => UserCalendarCall.rows(r) !== undefined;
    return aheadRead(reads, dayKey(day), request, () => UserCalendarCall.call(args), good, freshForHalfAnHour);
  });
  // The statuses serve the visit form and the one-off form; the list of all patients, both searches.
  const everyone = { vToken: session.gauthtoken, vNome: '' };
  const lists: Array<[string, Record<string, string>, () => Promise<ApiCallResponse>, typeof hasOptions]> = [
    ['avaliConfirmProf', AvaliConfirmProfCall.params(), () => AvaliConfirmProfCall.call(), hasOptions],
    ['serviceHours', ServiceHoursCall.params(), () => ServiceHoursCall.call(), hasOptions],
    ['diaSemana', DiaSemanaCall.params(), () => DiaSemanaCall.call(), hasOptions],
    [
      'avaliLovClienProf',
      AvaliLovClienProfCall.params(everyone),
      () => AvaliLovClienProfCall.call(everyone),
      (r) => AvaliLovClienProfCall.rows(r) !== undefined,
    ],
  ];
  // The due dates, so that one can be agreed to at a patient's door though the list was never opened.
  const dueDates: AheadRead = {
    key: 'productivity',
    fresh: freshToday,
    fetch: () =>
      keepEveryPage(
        reads,
        (offset) => ProductivityCall.call({ vToken: session.gauthtoken, offset }),
        ProductivityCall.rows,
      ),
    keptAt: () => reads.keptAt({ endpoint: 'productivity', params: { v_token: session.gauthtoken } }),
  };
  return [
    ...days,
    ...lists.map(([endpoint, params, call, good]) =>
      aheadRead(reads, endpoint, { endpoint, params }, call, good, freshToday),
    ),
    dueDates,
  ];
}

/** Starts the week ahead for the session, again a minute after a read failed; returns the stop. */
export function startWeekAhead(session: AppSession, reads: DeviceReads): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  const owner = session.giduser;
  let memory = memories.get(owner);
  if (!memory) memories.set(owner, (memory = { kept: new Map(), failed: new Map() }));
  const deps = { reads: aheadReads(session, reads, new Date()), whenIdle: () => nextIdle(), now: Date.now, memory };
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, ms);
    });
  void keepWeekAhead(deps, () => stopped, wait).catch(() => undefined);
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
