// The one mechanism behind every list the service feeds (a screen's rows, a drop-down's
// options): the request keyed on the screen's draws, the answer in force, late answers
// ignored, a retry, and a request again when the page comes back after a save elsewhere.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { useOptionalPageIsTop } from '@/framework/nav/page_context';
import { serviceGeneration } from '@/features/service/service_changes';

export type ServiceListState =
  /** No answer yet: the spinner. */
  | 'loading'
  /** The latest answer has rows (maybe none). */
  | 'ready'
  /** The latest answer has no rows list: a refusal or no connection. */
  | 'failed'
  /** The service no longer takes the session's token: only a new login helps. */
  | 'expired';

export interface ServiceList<T> {
  readonly state: ServiceListState;
  /** The rows of the answer in force; empty unless `state` is "ready". */
  readonly rows: readonly T[];
  /** The answer in force. */
  readonly response: ApiCallResponse | undefined;
  /** A newer request is on its way (the answer in force stays shown meanwhile). */
  readonly waiting: boolean;
  /** Asks again. */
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
}

/** The service's answer to a token it no longer takes. */
export function isSessionRefusal(response: ApiCallResponse | undefined): boolean {
  return response?.statusCode === 401;
}

interface Held<T> {
  response: ApiCallResponse | undefined;
  rows: readonly T[] | undefined;
}

/**
 * The request bookkeeping without React: each `send` supersedes the one before it, and only
 * the answer of the newest request is kept.
 */
export class ServiceListRequests<T> {
  private sent = 0;
  private answered = 0;
  private held: Held<T> = { response: undefined, rows: undefined };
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

  send(request: () => Promise<ApiCallResponse>, rows: (response: ApiCallResponse) => readonly T[] | undefined): void {
    const ticket = ++this.sent;
    this.generation = serviceGeneration();
    this.pending = request().then(
      (response) => this.accept(ticket, { response, rows: rows(response) }),
      // Requests never raise; a stray failure reads as no rows.
      () => this.accept(ticket, { response: undefined, rows: undefined }),
    );
    this.onChange();
  }

  private accept(ticket: number, held: Held<T>): void {
    if (ticket !== this.sent) return;
    this.answered = ticket;
    this.held = held;
    this.onChange();
  }

  get state(): ServiceListState {
    if (this.answered === 0) return 'loading';
    if (isSessionRefusal(this.held.response)) return 'expired';
    return this.held.rows ? 'ready' : 'failed';
  }

  get rows(): readonly T[] {
    return this.held.rows ?? [];
  }

  get response(): ApiCallResponse | undefined {
    return this.held.response;
  }

  get waiting(): boolean {
    return this.answered !== this.sent;
  }

  settled(): Promise<void> {
    return this.pending;
  }
}

export function useServiceList<T>(options: ServiceListOptions<T>): ServiceList<T> {
  const [list] = useState(() => new ServiceListRequests<T>());
  useSyncExternalStore(list.subscribe, list.getVersion);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const send = useCallback(() => list.send(latest.current.request, latest.current.rows), [list]);

  // Every new draw asks once.
  useEffect(() => {
    send();
  }, [options.draw, send]);

  // Back on top after a save elsewhere: ask again, so the change shows.
  const isTop = useOptionalPageIsTop();
  useEffect(() => {
    if (isTop && list.generation !== -1 && list.generation < serviceGeneration()) send();
  }, [isTop, list, send]);

  return {
    state: list.state,
    rows: list.rows,
    response: list.response,
    waiting: list.waiting,
    retry: send,
    settled: () => list.settled(),
  };
}
