// The day cache as the lists use it: one instance, opened at start-up and handed to the tree,
// that keeps each good answer of a read for the professional signed in, and puts the kept one
// in the place of no answer. The screens' requests go out exactly as before; only their
// answers pass through here.

import { createContext, createElement, useContext, type ReactNode } from 'react';
import { sentReadOf } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { stringifyJson } from '@/framework/json/json';
import { debugLog } from '@/platform/debug_log';
import { isNoAnswer, readWithCache, type CachedRead } from './cached_read';
import { DayCache, type CacheRequest } from './day_cache';
import { SealedDatabase, type SealedDatabaseOptions } from './sealed_store';

/** The patient search, whose texts never asked before are filtered from the kept answers. */
const SEARCH_ENDPOINT = 'avaliLovClienProf';
// The filter is needed only without signal, never by the login: fetched with the other
// screens' code once the first screen is up, and again when a list is kept if that failed, so
// that it is at hand when the signal goes (a first start has no service worker to serve it yet).
let offlineSearch: Promise<typeof import('./offline_search')> | undefined;
const loadOfflineSearch = () => (offlineSearch ??= import('./offline_search'));

/** Fetches the offline search's code while there is signal; a failed fetch is tried again later. */
export function prefetchOfflineSearch(): void {
  void loadOfflineSearch().catch(() => {
    offlineSearch = undefined;
  });
}

/** What a list needs of the cache: the live answer, or the kept one in its place. */
export interface ListCache {
  read(live: Promise<ApiCallResponse>, isGood: (response: ApiCallResponse) => boolean): Promise<CachedRead>;
}

/** The cache as the tree holds it: the lists' reads, and what the login and home ask of it. */
export interface DeviceReads extends ListCache {
  /** The live answer kept when `isGood` holds; resolves true once it is. */
  keep(live: Promise<ApiCallResponse>, isGood: (response: ApiCallResponse) => boolean): Promise<boolean>;
  keptAt(request: CacheRequest): Promise<number | undefined>;
  claim(owner: string): Promise<void>;
}

export class OfflineReads implements DeviceReads {
  /**
   * @param cache resolves to undefined where the device cannot keep one (no IndexedDB or
   *   WebCrypto): the lists then work as without a cache.
   * @param owner the professional signed in (the session's `giduser`); "" for nobody.
   */
  constructor(
    private readonly cache: Promise<DayCache | undefined>,
    private readonly owner: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens the device's cache; never rejects. */
  static open(owner: () => string, options?: SealedDatabaseOptions, now?: () => number): OfflineReads {
    return OfflineReads.over(SealedDatabase.open(options), owner, now);
  }

  /** The cache in a database already opening (the one the outbox shares); never rejects. */
  static over(opened: Promise<SealedDatabase>, owner: () => string, now?: () => number): OfflineReads {
    const cache = opened.then(
      (db) => new DayCache(db, now),
      () => {
        debugLog('Day cache: not available on this device');
        return undefined;
      },
    );
    return new OfflineReads(cache, owner, now);
  }

  async read(live: Promise<ApiCallResponse>, isGood: (response: ApiCallResponse) => boolean): Promise<CachedRead> {
    // Whose read it is is decided when it is made, not when its answer comes.
    const owner = this.owner();
    const response = await live;
    const receivedAt = this.now();
    const request = sentReadOf(response);
    if (!request || owner === '') return { response };
    if (!isNoAnswer(response.statusCode)) {
      // Kept on the side: a live answer is never held back by the device's storage.
      void this.cache.then(
        (cache) => cache && readWithCache(Promise.resolve(response), cache, owner, request, isGood, receivedAt),
      );
      return { response };
    }
    const cache = await this.cache;
    if (!cache) return { response };
    const read = await readWithCache(Promise.resolve(response), cache, owner, request, isGood);
    if (read.since !== undefined || request.endpoint !== SEARCH_ENDPOINT) return read;
    // A text never asked before: the kept answers of the search, filtered here.
    try {
      const { filteredRead } = await loadOfflineSearch();
      const filtered = filteredRead(request, await cache.recallSearches(owner, SEARCH_ENDPOINT));
      return filtered && isGood(filtered.response) ? filtered : read;
    } catch {
      debugLog('Day cache: the kept searches could not be read');
      return read;
    }
  }

  async keep(live: Promise<ApiCallResponse>, isGood: (response: ApiCallResponse) => boolean): Promise<boolean> {
    const owner = this.owner();
    const response = await live;
    const receivedAt = this.now();
    const request = sentReadOf(response);
    const cache = await this.cache;
    if (!cache || !request || owner === '' || !response.succeeded || response.jsonBody === undefined) return false;
    if (!isGood(response)) return false;
    prefetchOfflineSearch();
    const answer = {
      status: response.statusCode,
      body: stringifyJson(response.jsonBody),
      mediaType: response.mediaType,
    };
    return cache.remember(owner, request, answer, receivedAt).then(
      () => true,
      () => false,
    );
  }

  /** When the signed-in professional's answer to `request` was kept; undefined when none is. */
  async keptAt(request: CacheRequest): Promise<number | undefined> {
    const owner = this.owner();
    const cache = await this.cache;
    if (!cache || owner === '') return undefined;
    return cache.keptAt(owner, request).catch(() => undefined);
  }

  /** Empties the cache (signing out). */
  async forget(): Promise<void> {
    const cache = await this.cache;
    await cache?.forget();
  }

  /** A login of `owner`: the cache of anyone else is emptied. */
  async claim(owner: string): Promise<void> {
    const cache = await this.cache;
    await cache?.claim(owner).catch(() => debugLog('Day cache: it could not be claimed'));
  }
}

const OfflineReadsContext = createContext<DeviceReads | undefined>(undefined);

export function OfflineReadsProvider({ reads, children }: { reads: DeviceReads; children?: ReactNode }): ReactNode {
  return createElement(OfflineReadsContext.Provider, { value: reads }, children);
}

/** The tree's cache; undefined outside a provider (a screen tested alone works without one). */
export function useOfflineReads(): DeviceReads | undefined {
  return useContext(OfflineReadsContext);
}
