// The one mechanism behind every list the service feeds (a screen's rows, a drop-down's
// options): the request keyed on the screen's draws, the answer in force, late answers
// ignored, a retry, and a request again when the page comes back after a save elsewhere, the
// signal comes back after no answer, or at once when what it shows changed while it is shown
// (a kept write the outbox sent).

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { ServiceListPaging } from '@/backend/api_requests/collection_pages';
import { useOptionalPageIsTop } from '@/framework/nav/page_context';
import { isNoAnswer } from '@/features/offline/cached_read';
import { useOfflineReads, type ListCache } from '@/features/offline/offline_reads';
import { onServiceChanged, serviceGeneration, type ServiceTopic } from '@/features/service/service_changes';

export type ServiceListState =
  /** No answer yet: the spinner. */
  | 'loading'
  /** The latest answer has rows (maybe none). */
  | 'ready'
  /** The latest answer has no rows list: a refusal or no connection. */
  | 'failed'
  /** The service no longer takes the session's token: only a new login helps. */
  | 'expired';

/** How the pages after the first stand, for a list that comes in pages. */
export type ServiceListMore =
  /** Every page is in (or the list has one page only). */
  | 'done'
  /** The next page is on its way: the rows so far stay shown. */
  | 'loading'
  /** A later page brought no rows list: the rows so far stay, with a retry below them. */
  | 'failed'
  /** A later page was refused for the session's token. */
  | 'expired';

export interface ServiceList<T> {
  readonly state: ServiceListState;
  /** The rows of the answer in force; empty unless `state` is "ready". */
  readonly rows: readonly T[];
  /** The pages after the first; "done" unless `state` is "ready". */
  readonly more: ServiceListMore;
  /** The answer in force. */
  readonly response: ApiCallResponse | undefined;
  /** A newer request is on its way (the answer in force stays shown meanwhile). */
  readonly waiting: boolean;
  /**
   * When the oldest of the shown answers arrived, if one is a kept answer standing in for no
   * answer; undefined while every shown answer is live.
   */
  readonly offlineSince: number | undefined;
  /** The rows shown offline were found by filtering kept answers (a search never asked before). */
  readonly offlineFiltered: boolean;
  /** Asks again; after a later page failed, asks for that page and goes on from there. */
  retry(): void;
  /** Resolves when the request in force has its answer. */
  settled(): Promise<void>;
}

export interface ServiceListOptions<T> {
  /**
   * Changes each time the screen is drawn anew (opening, a selection, a finished save...);
   * every new value sends the request once. An ordinary re-render sends nothing.
   */
  readonly draw: unknown;
  readonly request: () => Promise<ApiCallResponse>;
  /** The rows of an answer, or undefined when it holds no rows list. */
  readonly rows: (response: ApiCallResponse) => readonly T[] | undefined;
  /** For a list that comes in pages: how to ask for the ones after the first. */
  readonly paging?: ServiceListPaging;
  /** What the list shows: a change to it noted while the page is shown asks again at once. */
  readonly shows?: ServiceTopic;
}

export type { ServiceListPaging };

/** The service's answer to a token it no longer takes. */
export function isSessionRefusal(response: ApiCallResponse | undefined): boolean {
  return response?.statusCode === 401;
}

interface Held<T> {
  /** The answer of the first page, which decides the list's state. */
  response: ApiCallResponse | undefined;
  rows: readonly T[] | undefined;
  more: ServiceListMore;
  /** When the oldest kept answer among the shown pages arrived; undefined while all are live. */
  since?: number;
  /** The first page was filtered from kept answers. */
  filtered?: boolean;
  /** The request of the page that failed, to ask again. */
  resume?: () => Promise<ApiCallResponse>;
}

type RowsOf<T> = (response: ApiCallResponse) => readonly T[] | undefined;

/** A request that never raises: a stray failure reads as no answer. */
async function settle(request: () => Promise<ApiCallResponse>): Promise<ApiCallResponse | undefined> {
  try {
    return await request();
  } catch {
    return undefined;
  }
}

interface Asked {
  response: ApiCallResponse | undefined;
  since?: number;
  filtered?: boolean;
}

function oldest(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined ? b : b === undefined ? a : Math.min(a, b);
}

/**
 * The request bookkeeping without React: each `send` supersedes the one before it, and only
 * the answer of the newest request is kept. With a cache, each answer with rows is kept, and
 * a kept one stands in for no answer.
 */
export class ServiceListRequests<T> {
  constructor(private readonly cache?: ListCache) {}

  private sent = 0;
  private answered = 0;
  private held: Held<T> = { response: undefined, rows: undefined, more: 'done' };
  private rowsOf: RowsOf<T> = () => undefined;
  private paging: ServiceListPaging | undefined;
  private pending: Promise<void> = Promise.resolve();
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** The service generation the newest request saw. */
  generation = -1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private onChange(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  send(request: () => Promise<ApiCallResponse>, rows: RowsOf<T>, paging?: ServiceListPaging): void {
    const ticket = ++this.sent;
    this.generation = serviceGeneration();
    this.rowsOf = rows;
    this.paging = paging;
    this.pending = this.ask(request).then(({ response, since, filtered }) => {
      if (ticket !== this.sent) return;
      this.answered = ticket;
      const first = response && rows(response);
      this.held = { response, rows: first, more: 'done', since: first ? since : undefined, filtered };
      this.onChange();
      // An empty first page ends the list, whatever it says of more.
      if (response && first && first.length > 0) return this.follow(ticket, response, first);
    });
    this.onChange();
  }

  /** The request's answer, or the kept one in its place; never raises. */
  private async ask(request: () => Promise<ApiCallResponse>): Promise<Asked> {
    const cache = this.cache;
    if (!cache) return { response: await settle(request) };
    const rowsOf = this.rowsOf;
    const live = settle(request).then((response) => response ?? ApiCallResponse.failure());
    try {
      return await cache.read(live, (response) => rowsOf(response) !== undefined);
    } catch {
      return { response: await live };
    }
  }

  /** Asks for the pages after `response` in turn, each added to the rows as it comes. */
  private async follow(ticket: number, response: ApiCallResponse, loaded: readonly T[]): Promise<void> {
    const paging = this.paging;
    if (!paging) return;
    let last = response;
    let rows = loaded.slice(0, paging.maxRows);
    for (;;) {
      const next = rows.length < paging.maxRows ? paging.next(last, rows.length) : undefined;
      if (!next) {
        this.update(ticket, { rows, more: 'done', resume: undefined });
        return;
      }
      this.update(ticket, { rows, more: 'loading', resume: undefined });
      const { response: page, since } = await this.ask(next);
      if (ticket !== this.sent) return;
      const pageRows = page && this.rowsOf(page);
      if (!page || !pageRows) {
        const more = isSessionRefusal(page) ? 'expired' : 'failed';
        this.update(ticket, { rows, more, resume: next });
        return;
      }
      // A page without rows that still says there are more would never end.
      if (pageRows.length === 0) {
        this.update(ticket, { rows, more: 'done', resume: undefined });
        return;
      }
      rows = [...rows, ...pageRows].slice(0, paging.maxRows);
      last = page;
      this.update(ticket, { since: oldest(this.held.since, since) });
    }
  }

  private update(ticket: number, change: Partial<Held<T>>): void {
    if (ticket !== this.sent) return;
    this.held = { ...this.held, ...change };
    this.onChange();
  }

  /** Asks again: the whole list, or after a later page failed, that page and the ones after it. */
  retry(request: () => Promise<ApiCallResponse>, rows: RowsOf<T>, paging?: ServiceListPaging): void {
    const resume = this.held.resume;
    const loaded = this.held.rows;
    if (this.state !== 'ready' || this.held.more === 'expired' || !resume || !loaded) {
      this.send(request, rows, paging);
      return;
    }
    const ticket = this.sent;
    this.update(ticket, { more: 'loading', resume: undefined });
    this.pending = this.ask(resume).then(({ response: page, since }) => {
      if (ticket !== this.sent) return;
      const pageRows = page && this.rowsOf(page);
      if (!page || !pageRows) {
        this.update(ticket, { more: isSessionRefusal(page) ? 'expired' : 'failed', resume });
        return;
      }
      if (pageRows.length === 0) return this.update(ticket, { more: 'done' });
      this.update(ticket, { since: oldest(this.held.since, since) });
      return this.follow(ticket, page, [...loaded, ...pageRows]);
    });
  }

  get state(): ServiceListState {
    if (this.answered === 0) return 'loading';
    if (isSessionRefusal(this.held.response)) return 'expired';
    return this.held.rows ? 'ready' : 'failed';
  }

  get rows(): readonly T[] {
    return this.held.rows ?? [];
  }

  get more(): ServiceListMore {
    return this.state === 'ready' ? this.held.more : 'done';
  }

  get response(): ApiCallResponse | undefined {
    return this.held.response;
  }

  get offlineSince(): number | undefined {
    return this.state === 'ready' ? this.held.since : undefined;
  }

  get offlineFiltered(): boolean {
    return this.offlineSince !== undefined && this.held.filtered === true;
  }

  get waiting(): boolean {
    return this.answered !== this.sent;
  }

  settled(): Promise<void> {
    return this.pending;
  }
}

export function useServiceList<T>(options: ServiceListOptions<T>): ServiceList<T> {
  const cache = useOfflineReads();
  const [list] = useState(() => new ServiceListRequests<T>(cache));
  useSyncExternalStore(list.subscribe, list.getVersion);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const send = useCallback(() => list.send(latest.current.request, latest.current.rows, latest.current.paging), [list]);
  const retry = useCallback(
    () => list.retry(latest.current.request, latest.current.rows, latest.current.paging),
    [list],
  );

  // Every new draw asks once.
  useEffect(() => {
    send();
  }, [options.draw, send]);

  // Back on top after a save elsewhere: ask again, so the change shows.
  const isTop = useOptionalPageIsTop();
  useEffect(() => {
    if (isTop && list.generation !== -1 && list.generation < serviceGeneration()) send();
  }, [isTop, list, send]);

  // The signal back: a list, or a later page of it, that got no answer asks again by itself,
  // so a screen opened in a dead zone does not stay on its failure.
  useEffect(() => {
    const onOnline = () => {
      const unanswered = list.state === 'failed' && isNoAnswer(list.response?.statusCode ?? -1);
      if (!list.waiting && (unanswered || list.more === 'failed')) retry();
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [list, retry]);

  // Shown while what it shows changes: ask again now. A page below asks when it is back on top.
  const shows = options.shows;
  useEffect(() => {
    if (isTop === false || shows === undefined) return undefined;
    return onServiceChanged((topic) => {
      if (topic === undefined || topic === shows) send();
    });
  }, [isTop, shows, send]);

  return {
    state: list.state,
    rows: list.rows,
    more: list.more,
    response: list.response,
    waiting: list.waiting,
    offlineSince: list.offlineSince,
    offlineFiltered: list.offlineFiltered,
    retry,
    settled: () => list.settled(),
  };
}
