// The reads kept ahead of need, each as its screen sends it: the forms' option lists, the list
// of all patients, the due dates and today's visits (kept right after each login), and the
// seven days' visits (kept while home rests).

import {
  AvaliConfirmProfCall,
  AvaliLovClienProfCall,
  DiaSemanaCall,
  ProductivityCall,
  ServiceHoursCall,
  UserCalendarCall,
} from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { displayValuesOf } from '@/backend/api_requests/api_rows';
import { hasMore, MAX_COLLECTION_ROWS } from '@/backend/api_requests/collection_pages';
import { dateTimeFormat } from '@/framework/json/json_utils';
import { dayRange } from '@/framework/widgets/calendar/calendar_dates';
import type { AppSession } from '@/features/session';
import type { DeviceReads } from './offline_reads';
import type { CacheRequest } from './day_cache';
import { dayKey, freshForHalfAnHour, freshToday, weekAheadDays, type AheadRead } from './week_ahead';

/** The session's fields the reads are made with. */
export type ReadSession = Pick<AppSession, 'gauthtoken' | 'giduser'>;

/** The visits screen's own request for the local day of `day`. */
function dayArgs(session: ReadSession, day: Date) {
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

/** Every list the forms choose from, the list of all patients and the due dates. */
export function listReads(session: ReadSession, reads: DeviceReads): AheadRead[] {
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
    ...lists.map(([endpoint, params, call, good]) =>
      aheadRead(reads, endpoint, { endpoint, params }, call, good, freshToday),
    ),
    dueDates,
  ];
}

/** The seven days' visits, from today. */
export function dayReads(session: ReadSession, reads: DeviceReads, today: Date): AheadRead[] {
  return weekAheadDays(today).map((day) => {
    const args = dayArgs(session, day);
    const request = { endpoint: 'userCalendar', params: UserCalendarCall.params(args) };
    const good = (r: ApiCallResponse) => UserCalendarCall.rows(r) !== undefined;
    return aheadRead(reads, dayKey(day), request, () => UserCalendarCall.call(args), good, freshForHalfAnHour);
  });
}

/**
 * What a login keeps at once: every list the forms choose from, and today's visits, whose
 * statuses a professional who walks out of signal a second later still records.
 */
export function loginReads(session: ReadSession, reads: DeviceReads, today: Date): AheadRead[] {
  return [...listReads(session, reads), ...dayReads(session, reads, today).slice(0, 1)];
}
