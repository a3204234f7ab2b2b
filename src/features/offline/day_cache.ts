// The day cache: the last good answer of every read a screen shows, kept on the device so that
// the same day can still be read where there is no signal. It belongs to one professional, and
// it is bounded: the visits of the last 45 days, the last 20 patient searches, 5 MB in all,
// the oldest dropped first; the option lists the forms need (and the list of all patients) are
// held apart, within 1 MB of their own, so no run of searches or days pushes them out.

import type { SealedDatabase } from './sealed_store';

/** A read as the screen sends it: the endpoint's name and its query, in the order sent. */
export interface CacheRequest {
  readonly endpoint: string;
  readonly params: Readonly<Record<string, string>>;
}

/** A good answer as it came: its status and its body's text. */
export interface CacheAnswer {
  readonly status: number;
  readonly body: string;
  /** Its media type, so a kept handler answer reads as one. */
  readonly mediaType?: string;
}

export interface CachedAnswer extends CacheAnswer {
  /** When the answer arrived, in epoch milliseconds. */
  readonly savedAt: number;
}

export type CacheGroup = 'visits' | 'search' | 'options' | 'other';

export interface CacheEntryInfo {
  readonly id: string;
  readonly group: CacheGroup;
  /** The read's endpoint (absent on entries kept before it was noted). */
  readonly endpoint?: string;
  /** For visits: the last day the request covers, as a day number (days since 1/1/1970). */
  readonly day?: number;
  readonly bytes: number;
  readonly savedAt: number;
}

export interface CacheLimits {
  readonly visitDays: number;
  readonly searches: number;
  readonly bytes: number;
  /** The option lists' own room, beside `bytes`. */
  readonly optionBytes: number;
}

export const CACHE_LIMITS: CacheLimits = { visitDays: 45, searches: 20, bytes: 5 << 20, optionBytes: 1 << 20 };

/** The lists a form chooses from: kept apart from the rest. */
const OPTION_ENDPOINTS = new Set(['avaliConfirmProf', 'serviceHours', 'diaSemana']);

/** A kept answer with the query it answered. */
export interface KeptRead {
  readonly params: Readonly<Record<string, string>>;
  readonly answer: CachedAnswer;
}

// The session's token is never part of a key, nor kept.
const TOKEN_PARAM = 'v_token';
const INDEX_ID = 'index';

/** The endpoint and its query without the token: the same read by the same professional has one key. */
export function cacheKeyOf(request: CacheRequest): string {
  const query = Object.entries(request.params)
    .filter(([name]) => name !== TOKEN_PARAM)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${request.endpoint}?${query}`;
}

/** Days since 1/1/1970 of a "d/M/y" text, or undefined when it is not one. */
export function dayNumberOf(text: string | undefined): number | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
  return utc / 86_400_000;
}

/** The local day of an instant, as a day number. */
export function localDayNumber(epochMs: number): number {
  const date = new Date(epochMs);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** Which bound a read falls under. */
export function cacheGroupOf(request: CacheRequest): { group: CacheGroup; day?: number } {
  switch (request.endpoint) {
    case 'userCalendar': {
      const day = dayNumberOf(request.params.v_data_fim) ?? dayNumberOf(request.params.v_data_inicio);
      return day === undefined ? { group: 'visits' } : { group: 'visits', day };
    }
    case 'avaliLovClienProf': {
      // The search with the empty text is the list of all patients, which offline searches filter.
      const name = request.params.v_nome ?? '';
      return { group: name === '' || name === 'null' ? 'options' : 'search' };
    }
    default:
      return { group: OPTION_ENDPOINTS.has(request.endpoint) ? 'options' : 'other' };
  }
}

/**
 * The entries the bounds drop: visits whose days all lie before the last `visitDays` days
 * (today included; days ahead are kept), searches beyond the newest `searches`, then the
 * oldest saved while the whole is over `bytes`.
 */
export function entriesToDrop(
  entries: readonly CacheEntryInfo[],
  today: number,
  limits: CacheLimits = CACHE_LIMITS,
): Set<string> {
  const drop = new Set<string>();
  const newestFirst = [...entries].sort((a, b) => b.savedAt - a.savedAt);
  const firstKeptDay = today - (limits.visitDays - 1);
  let searches = 0;
  for (const entry of newestFirst) {
    if (entry.group === 'visits' && entry.day !== undefined && entry.day < firstKeptDay) drop.add(entry.id);
    if (entry.group === 'search' && ++searches > limits.searches) drop.add(entry.id);
  }
  dropOverSize(
    newestFirst.filter((e) => e.group === 'options'),
    limits.optionBytes,
    drop,
  );
  dropOverSize(
    newestFirst.filter((e) => e.group !== 'options'),
    limits.bytes,
    drop,
  );
  return drop;
}

/**
 * One answer larger than the room is never kept; otherwise the first one over the size goes
 * with every older one.
 */
function dropOverSize(newestFirst: readonly CacheEntryInfo[], room: number, drop: Set<string>): void {
  let bytes = 0;
  let full = false;
  for (const entry of newestFirst) {
    if (drop.has(entry.id)) continue;
    if (entry.bytes > room || full || bytes + entry.bytes > room) {
      drop.add(entry.id);
      full ||= entry.bytes <= room;
      continue;
    }
    bytes += entry.bytes;
  }
}

/** The query of a key, as `cacheKeyOf` wrote it (it encodes every "+" and space). */
const paramsOfKey = (key: string) => Object.fromEntries(new URLSearchParams(key.slice(key.indexOf('?') + 1)));

interface CacheIndex {
  owner: string | null;
  entries: CacheEntryInfo[];
}

interface CacheRecord {
  key: string;
  status: number;
  body: string;
  mediaType?: string;
  savedAt: number;
}

export class DayCache {
  private index: CacheIndex | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SealedDatabase,
    private readonly now: () => number = Date.now,
    private readonly limits: CacheLimits = CACHE_LIMITS,
  ) {}

  /**
   * Keeps a good answer as `owner`'s; another professional's cache is emptied first. `savedAt`
   * is when the answer arrived (now unless told), not when its turn to be written comes.
   */
  remember(owner: string, request: CacheRequest, answer: CacheAnswer, savedAt: number = this.now()): Promise<void> {
    return this.serially(async () => {
      const index = await this.claimed(owner);
      const key = cacheKeyOf(request);
      const id = await this.db.idFor(key);
      const record: CacheRecord = {
        key,
        status: answer.status,
        body: answer.body,
        mediaType: answer.mediaType,
        savedAt,
      };
      const bytes = new TextEncoder().encode(JSON.stringify(record)).length;
      const others = index.entries.filter((e) => e.id !== id);
      const entry: CacheEntryInfo = { id, endpoint: request.endpoint, ...cacheGroupOf(request), bytes, savedAt };
      const all = [...others, entry];
      const drop = entriesToDrop(all, localDayNumber(savedAt), this.limits);
      const next: CacheIndex = { owner, entries: all.filter((e) => !drop.has(e.id)) };
      const puts: Array<[string, unknown]> = [[INDEX_ID, next]];
      if (!drop.has(id)) puts.push([id, record]);
      // The entry's older answer goes too when the new one is over the bounds.
      const deletes = [...drop];
      if (drop.has(id) && index.entries.some((e) => e.id === id)) deletes.push(id);
      await this.db.change('cache', puts, [...new Set(deletes)]);
      this.index = next;
    });
  }

  /** `owner`'s last good answer to the read, or undefined when there is none within the bounds. */
  recall(owner: string, request: CacheRequest): Promise<CachedAnswer | undefined> {
    return this.serially(async () => {
      const index = await this.loaded();
      if (index.owner !== owner) return undefined;
      const key = cacheKeyOf(request);
      const id = await this.db.idFor(key);
      if (!index.entries.some((e) => e.id === id)) return undefined;
      if (entriesToDrop(index.entries, localDayNumber(this.now()), this.limits).has(id)) return undefined;
      const record = (await this.db.read('cache', id)) as CacheRecord | undefined;
      if (!record || record.key !== key) return undefined;
      return { status: record.status, body: record.body, mediaType: record.mediaType, savedAt: record.savedAt };
    });
  }

  /** Every answer of `owner`'s kept for `endpoint`'s searches, with the query each answered. */
  recallSearches(owner: string, endpoint: string): Promise<KeptRead[]> {
    return this.serially(async () => {
      const index = await this.loaded();
      if (index.owner !== owner) return [];
      const dropped = entriesToDrop(index.entries, localDayNumber(this.now()), this.limits);
      const found: KeptRead[] = [];
      for (const entry of index.entries) {
        if (dropped.has(entry.id) || (entry.group !== 'search' && entry.group !== 'options')) continue;
        if (entry.endpoint !== undefined && entry.endpoint !== endpoint) continue;
        const record = (await this.db.read('cache', entry.id)) as CacheRecord | undefined;
        if (!record?.key.startsWith(`${endpoint}?`)) continue;
        const { status, body, mediaType, savedAt } = record;
        found.push({ params: paramsOfKey(record.key), answer: { status, body, mediaType, savedAt } });
      }
      return found;
    });
  }

  /** When `owner`'s answer to the read was kept, without reading the answer; undefined when none is. */
  keptAt(owner: string, request: CacheRequest): Promise<number | undefined> {
    return this.serially(async () => {
      const index = await this.loaded();
      if (index.owner !== owner) return undefined;
      const id = await this.db.idFor(cacheKeyOf(request));
      return index.entries.find((e) => e.id === id)?.savedAt;
    });
  }

  /** A login: the cache of another professional is emptied. */
  claim(owner: string): Promise<void> {
    return this.serially(async () => {
      await this.claimed(owner);
    });
  }

  /** Empties the cache (signing out). */
  forget(): Promise<void> {
    return this.serially(async () => {
      await this.db.clear('cache');
      this.index = { owner: null, entries: [] };
    });
  }

  private async claimed(owner: string): Promise<CacheIndex> {
    const index = await this.loaded();
    if (index.owner === owner) return index;
    await this.db.clear('cache');
    this.index = { owner, entries: [] };
    await this.db.change('cache', [[INDEX_ID, this.index]]);
    return this.index;
  }

  private async loaded(): Promise<CacheIndex> {
    if (this.index) return this.index;
    const stored = (await this.db.read('cache', INDEX_ID)) as CacheIndex | undefined;
    this.index = stored && Array.isArray(stored.entries) ? stored : { owner: null, entries: [] };
    return this.index;
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
