// A read with the day cache behind it: a good live answer is kept, and when the live request
// gets no answer or a 5xx, the last good answer stands in, with the time it arrived. A refusal
// (any other answer) is shown as it came: the cache stands in for the network, not for the
// service's word.

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { stringifyJson } from '@/framework/json/json';
import { debugLog } from '@/platform/debug_log';
import type { CacheRequest, DayCache } from './day_cache';

/** @public The offline bar's button, for the screens that will show the bar. */
export const OFFLINE_RETRY_LABEL = 'Tentar novamente';

export interface CachedRead {
  readonly response: ApiCallResponse;
  /** When the shown answer arrived, if it came from the cache. */
  readonly since?: number;
  /** The answer was found on the device by filtering kept ones, not kept as it is. */
  readonly filtered?: boolean;
}

/** No answer at all, or the service failing: the cases the cache stands in for. */
export function isNoAnswer(statusCode: number): boolean {
  return statusCode === -1 || (statusCode >= 500 && statusCode <= 599);
}

/**
 * "Sem conexão. Mostrando os dados de 21/12 às 14:32." for an answer that arrived then (local
 * time); "Sem conexão. Resultados dos dados de 21/12 às 14:32." for one filtered from it.
 */
export function offlineBarText(since: number, filtered = false): string {
  const at = new Date(since);
  const two = (n: number) => String(n).padStart(2, '0');
  const what = filtered ? 'Resultados dos dados' : 'Mostrando os dados';
  return `Sem conexão. ${what} de ${two(at.getDate())}/${two(at.getMonth() + 1)} às ${two(at.getHours())}:${two(at.getMinutes())}.`;
}

/**
 * The live answer, kept when `isGood` holds; or, for no answer or a 5xx, `owner`'s cached one
 * when there is one. Keeping never delays the answer, and a failing cache only loses the copy.
 */
export async function readWithCache(
  live: Promise<ApiCallResponse>,
  cache: DayCache,
  owner: string,
  request: CacheRequest,
  isGood: (response: ApiCallResponse) => boolean,
  /** When the live answer arrived, if the caller knows it better than the moment it is kept. */
  receivedAt?: number,
): Promise<CachedRead> {
  const response = await live;
  if (response.succeeded && response.jsonBody !== undefined && isGood(response)) {
    cache
      .remember(
        owner,
        request,
        { status: response.statusCode, body: stringifyJson(response.jsonBody), mediaType: response.mediaType },
        receivedAt,
      )
      .catch(() => debugLog('Day cache: an answer could not be kept'));
    return { response };
  }
  if (!isNoAnswer(response.statusCode)) return { response };
  try {
    const cached = await cache.recall(owner, request);
    if (!cached) return { response };
    const bodyBytes = new TextEncoder().encode(cached.body);
    const kept = ApiCallResponse.fromHttpResponse({ status: cached.status, bodyBytes, contentType: cached.mediaType });
    return { response: kept, since: cached.savedAt };
  } catch {
    debugLog('Day cache: the kept answer could not be read');
    return { response };
  }
}
