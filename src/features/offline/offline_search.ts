// A patient search without signal whose text was never asked before: the kept answers of the
// search (the list of all patients first among them) filtered on the device by the service's
// own rule, so the professional still finds a patient at the door.

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { isJsonObject, JsonNumber, parseJson, stringifyJson, type JsonValue } from '@/framework/json/json';
import { jsonText } from '@/framework/json/json_utils';
import type { CachedRead } from './cached_read';
import type { CacheRequest, KeptRead } from './day_cache';

/** The service's folding of a name: no accents, lower case, no spaces around. */
export function foldName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** The typed text as the service reads it: "null" is the empty text. */
function typedOf(params: Readonly<Record<string, string>>): string {
  const typed = params.v_nome ?? '';
  return typed === 'null' ? '' : typed;
}

/** The service's rule: the folded name holds the folded text, % and _ as plain characters. */
export function matchesSearch(name: string, typed: string): boolean {
  return foldName(name).includes(foldName(typed === 'null' ? '' : typed));
}

interface Found {
  readonly item: JsonValue;
  readonly folded: string;
  readonly code: string;
}

function itemsOf(body: string): JsonValue[] {
  try {
    const json = parseJson(body);
    return isJsonObject(json) && Array.isArray(json.items) ? json.items : [];
  } catch {
    return [];
  }
}

function textOf(item: JsonValue, member: string): string {
  const value = isJsonObject(item) ? item[member] : undefined;
  return value === undefined || value === null ? '' : jsonText(value);
}

/**
 * The answer the service would give to `request` as far as the kept answers tell, and when the
 * oldest of those it draws on arrived; undefined when none is kept. Rows in the service's order
 * (the folded name, then the code), each patient once.
 */
export function filterKept(
  request: CacheRequest,
  kept: readonly KeptRead[],
): { body: string; since: number } | undefined {
  if (kept.length === 0) return undefined;
  const typed = typedOf(request.params);
  const limit = Number(request.params.limit ?? '800') || 800;
  const found = new Map<string, Found>();
  let since: number | undefined;
  for (const { answer } of kept) {
    if (answer.status < 200 || answer.status > 299) continue;
    let used = false;
    for (const item of itemsOf(answer.body)) {
      const name = textOf(item, 'display_value');
      if (!matchesSearch(name, typed)) continue;
      used = true;
      const code = textOf(item, 'return_value');
      if (!found.has(code)) found.set(code, { item, folded: foldName(name), code });
    }
    if (used) since = Math.min(since ?? answer.savedAt, answer.savedAt);
  }
  // Nothing matched: the time of the fullest list consulted, the one of all patients if kept.
  const all = kept.find((k) => typedOf(k.params) === '');
  since ??= all?.answer.savedAt ?? Math.max(...kept.map((k) => k.answer.savedAt));
  const rows = [...found.values()].sort((a, b) => order(a.folded, b.folded) || Number(a.code) - Number(b.code));
  const items = rows.slice(0, limit).map((r) => r.item);
  const number = (n: number) => new JsonNumber(String(n));
  const body: JsonValue = {
    items,
    hasMore: rows.length > limit,
    limit: number(limit),
    offset: number(0),
    count: number(items.length),
  };
  return { body: stringifyJson(body), since };
}

/** Text order by code point, as the service's database sorts. */
function order(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The filtered answer as a read of the list, marked as found on the device. */
export function filteredRead(request: CacheRequest, kept: readonly KeptRead[]): CachedRead | undefined {
  const filtered = filterKept(request, kept);
  if (!filtered) return undefined;
  const bodyBytes = new TextEncoder().encode(filtered.body);
  const response = ApiCallResponse.fromHttpResponse({ status: 200, bodyBytes, contentType: 'application/json' });
  return { response, since: filtered.since, filtered: true };
}
