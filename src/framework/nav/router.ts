// The page stack over the History API. Each page owns one history entry, so the browser's
// location is always the top page's, and the back key pops.

import type { ReactNode } from 'react';
import { debugLog } from '@/platform/debug_log';
import type { AppRouteRecords, ParamSpec, PushArgs, RouteNameOf, RouteRecords } from './route_record';
import { deserializeParam, ParamType, serializeParam } from './serialization_util';

export type QueryParams = Readonly<Record<string, string>>;

/** The router's state for one matched location. */
export interface RouterState {
  readonly path: string;
  readonly pathParameters: QueryParams;
  readonly queryParameters: QueryParams;
  readonly extra?: unknown;
  readonly pageKey: number;
}

type AsyncParamLoader = (text: string) => Promise<unknown>;

export class FFParameters {
  readonly state: RouterState;
  readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>>;
  private readonly futureParamValues = new Map<string, unknown>();

  constructor(state: RouterState, asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>> = {}) {
    this.state = state;
    this.asyncParamLoaders = asyncParamLoaders;
  }

  /** The navigation's extra object when it is a map with text keys, otherwise empty. */
  get extraMap(): Record<string, unknown> {
    const extra = this.state.extra;
    if (extra !== null && typeof extra === 'object' && !Array.isArray(extra))
      return { ...(extra as Record<string, unknown>) };
    return {};
  }

  /** Path parameters, then query parameters, then the extra map; later ones win. */
  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  getParam(name: string, type: ParamType): unknown {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name);
    const all = this.allParams;
    if (!Object.prototype.hasOwnProperty.call(all, name)) return undefined;
    const value = all[name];
    if (typeof value !== 'string') return value;
    return deserializeParam(value, type);
  }
}

export interface FFRouteOptions {
  name: string;
  path: string;
  /** The parameters the page takes, each with its type; a push writes them in their text form. */
  params?: ParamSpec;
  pageBuilder: (params: FFParameters) => ReactNode;
  /** Starts loading the page's code ahead of its first build. */
  preload?: () => unknown;
}

export class FFRoute {
  readonly name: string;
  readonly path: string;
  readonly params: ParamSpec;
  readonly requiresSignIn = false;
  readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>> = {};
  readonly childRoutes: readonly FFRoute[] = [];
  readonly pageBuilder: (params: FFParameters) => ReactNode;
  readonly preload: () => unknown;

  constructor(options: FFRouteOptions) {
    this.name = options.name;
    this.path = options.path;
    this.params = options.params ?? {};
    this.pageBuilder = options.pageBuilder;
    this.preload = options.preload ?? (() => undefined);
  }
}

/** A push's parameters: each a text or a number, absent when null or undefined. */
export type PushedParams = Readonly<Record<string, string | number | null | undefined>>;

/**
 * The location's query for a push: every present parameter in its text form, as the route's
 * record types it; a text is carried as it is. One that cannot be written is left out.
 */
export function queryFor(route: FFRoute, params: PushedParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    const text = serializeParam(value, route.params[name] ?? ParamType.String);
    if (text !== undefined) out[name] = text;
  }
  return out;
}

/** What pages may do with the stack; `R` is the route table it is checked against. */
export interface Navigator<R extends RouteRecords = AppRouteRecords> {
  /** Opens `name` with exactly the parameters it takes (checked by the compiler). */
  pushNamed<N extends RouteNameOf<R>>(name: N, ...params: PushArgs<R, N>): void;
  pop(): void;
  /** Pops when a page is below, otherwise goes to "/". */
  safePop(): void;
  /** Replaces the whole stack with `name`, as the only page. */
  goNamed<N extends RouteNameOf<R>>(name: N, ...params: PushArgs<R, N>): void;
  canPop(): boolean;
  /**
   * Registers an open dialog or drawer: the back key closes it instead of popping the page.
   * Returns the function that unregisters it (call it when it closes by other means).
   */
  addOverlay(close: () => void): () => void;
}

export function safePop(navigator: Navigator): void {
  navigator.safePop();
}

// ---- locations ----

export function encodeQuery(params: QueryParams): string {
  const pairs = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function decodeQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  const body = search.startsWith('?') ? search.slice(1) : search;
  if (body === '') return out;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    out[name] = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
  }
  return out;
}

/** "/" for an empty path; a trailing slash does not make another route. */
export function normalizePath(path: string): string {
  if (path === '') return '/';
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') || '/' : withSlash;
}

// ---- the stack ----

export interface StackEntry {
  readonly key: number;
  readonly historyIndex: number;
  /** Undefined when the location matches no route. */
  readonly route: FFRoute | undefined;
  readonly state: RouterState;
  readonly location: string;
}

export interface RouterSnapshot {
  readonly entries: readonly StackEntry[];
  /** Bumped whenever the notifier tells the router to build its pages again. */
  readonly generation: number;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  back(): void;
}

export interface RouterWindow {
  readonly history: HistoryLike;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

type HistoryOp = { kind: 'push' | 'replace'; index: number; url: string; guard?: true } | { kind: 'back' };

const STATE_KEY = '__tavo';
// Marks the extra entry a lone page pushes while something is open on it (see `addOverlay`).
const GUARD_KEY = '__tavoLayer';
const BACK_TIMEOUT_MS = 1000;

function isGuard(state: unknown): boolean {
  return state !== null && typeof state === 'object' && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

function historyIndexOf(state: unknown): number | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const index = (state as Record<string, unknown>)[STATE_KEY];
  return typeof index === 'number' && Number.isInteger(index) ? index : undefined;
}

/** What tells the router to build its pages again (a new user, the end of the splash). */
export interface RouterNotifier {
  /** Counts the notifications, so a listener that comes late can tell it missed some. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

export class StackRouter<Notifier extends RouterNotifier = RouterNotifier> implements Navigator {
  readonly routes: readonly FFRoute[];
  readonly notifier: Notifier;
  private readonly win: RouterWindow;
  private snapshot: RouterSnapshot = { entries: [], generation: 0 };
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private readonly pending: HistoryOp[] = [];
  private awaitingBack = false;
  private backTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private unsubscribeNotifier: (() => void) | undefined;
  // The notifier's count when the first pages were built from it.
  private readonly builtAt: number;
  private readonly overlays: { close: () => void }[] = [];
  // Whether the history's current entry is the guard entry pushed over a lone page.
  private onGuard = false;

  constructor(routes: readonly FFRoute[], notifier: Notifier, win: RouterWindow) {
    this.routes = routes;
    this.notifier = notifier;
    this.win = win;
    // The start location's page exists from the first draw; `start` then owns the history.
    const { pathname, search } = win.location;
    const index = historyIndexOf(win.history.state) ?? 0;
    this.snapshot = { entries: [this.entryFor(pathname, decodeQuery(search), index)], generation: 0 };
    this.builtAt = notifier.version;
  }

  /** Builds the start location's page and begins following the browser's history. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const entry = this.snapshot.entries[0];
    debugLog(`router: start location ${entry.location}`);
    this.win.history.replaceState({ [STATE_KEY]: entry.historyIndex }, '', entry.location);
    this.win.addEventListener('popstate', this.onPopState);
    this.unsubscribeNotifier = this.notifier.subscribe(this.refresh);
    // The view starts the router after its first draw; on a slow start the splash may have ended
    // and the user arrived before that, and the pages must not keep the state they were built in.
    if (this.notifier.version !== this.builtAt) this.refresh();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribeNotifier?.();
    if (this.backTimer !== undefined) clearTimeout(this.backTimer);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RouterSnapshot => this.snapshot;

  get entries(): readonly StackEntry[] {
    return this.snapshot.entries;
  }

  get location(): string {
    return this.snapshot.entries.at(-1)?.location ?? '/';
  }

  routeNamed(name: string): FFRoute | undefined {
    return this.routes.find((r) => r.name === name);
  }

  /** Absent parameters (null or undefined) are left out of the location. */
  pushNamed(name: string, params: PushedParams = {}): void {
    const route = this.routeNamed(name);
    if (!route) {
      debugLog(`router: no route named "${name}"`);
      return;
    }
    const top = this.snapshot.entries.at(-1);
    const index = (top?.historyIndex ?? 0) + 1;
    const entry = this.makeEntry(route, route.path, queryFor(route, params), index);
    debugLog(`router: pushing ${entry.location}`);
    // A guard below the new page stays in the history as a copy of its page.
    this.onGuard = false;
    this.setEntries([...this.snapshot.entries, entry]);
    this.queue({ kind: 'push', index, url: entry.location });
  }

  canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  /**
   * The device's back key: closes the top overlay, else pops the top page. False when there
   * is neither, so the platform can leave the app.
   */
  handleBackKey(): boolean {
    const overlay = this.overlays.pop();
    if (overlay) {
      if (this.overlays.length === 0) this.dropGuard();
      overlay.close();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /**
   * Over a page with pages below, a back traversal lands on the page below, and the router
   * steps forward again to close the overlay. A lone page has no entry of ours below it (back
   * would leave the app), so while something is open on it, it stands on an extra entry.
   */
  addOverlay(close: () => void): () => void {
    const overlay = { close };
    this.overlays.push(overlay);
    const top = this.snapshot.entries.at(-1);
    if (this.started && top && !this.canPop() && !this.onGuard) {
      this.onGuard = true;
      this.queue({ kind: 'push', index: top.historyIndex, url: top.location, guard: true });
    }
    return () => {
      const i = this.overlays.indexOf(overlay);
      if (i < 0) return;
      this.overlays.splice(i, 1);
      if (this.overlays.length === 0) this.dropGuard();
    };
  }

  /** Nothing is open any more: the guard entry goes, so back does not stop on it. */
  private dropGuard(): void {
    if (!this.onGuard) return;
    this.onGuard = false;
    this.queue({ kind: 'back' });
  }

  pop(): void {
    if (!this.canPop()) {
      debugLog('router: nothing to pop');
      return;
    }
    debugLog(`router: popping ${this.location}`);
    this.setEntries(this.snapshot.entries.slice(0, -1));
    this.queue({ kind: 'back' });
  }

  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  goNamed(name: string, params: PushedParams = {}): void {
    const route = this.routeNamed(name);
    if (!route) {
      debugLog(`router: no route named "${name}"`);
      return;
    }
    this.go(route.path + encodeQuery(queryFor(route, params)));
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string): void {
    const q = location.indexOf('?');
    const path = q < 0 ? location : location.slice(0, q);
    const search = q < 0 ? '' : location.slice(q);
    const index = this.snapshot.entries.at(-1)?.historyIndex ?? 0;
    const entry = this.entryFor(path, decodeQuery(search), index);
    debugLog(`router: going to ${entry.location}`);
    // The current entry, a guard or not, becomes the new page's.
    this.onGuard = false;
    this.setEntries([entry]);
    this.queue({ kind: 'replace', index, url: entry.location });
  }

  private refresh = (): void => {
    debugLog(`router: refreshing ${this.location}`);
    this.snapshot = { entries: this.snapshot.entries, generation: this.snapshot.generation + 1 };
    this.emit();
  };

  private onPopState = (event: PopStateEvent): void => {
    if (this.awaitingBack) {
      // The traversal our own pop asked for: the stack already shows its result. It may land
      // on a guard left below a page that was pushed over it (unless more is on its way).
      this.endAwaitingBack();
      if (this.pending.length === 0) this.onGuard = isGuard(event.state);
      this.flush();
      return;
    }
    const index = historyIndexOf(event.state) ?? (this.snapshot.entries.at(-1)?.historyIndex ?? 0) + 1;
    const entries = this.snapshot.entries;
    const top = entries.at(-1);
    const { pathname, search } = this.win.location;
    const guard = isGuard(event.state);
    if (top && index === top.historyIndex) {
      // Between a lone page's entry and its guard.
      const wasOnGuard = this.onGuard;
      this.onGuard = guard;
      if (wasOnGuard && !guard && this.overlays.length > 0) {
        debugLog('router: back closes an overlay');
        const overlay = this.overlays.pop()!;
        if (this.overlays.length > 0) {
          this.onGuard = true;
          this.win.history.pushState({ [STATE_KEY]: top.historyIndex, [GUARD_KEY]: true }, '', top.location);
        }
        overlay.close();
      }
      return;
    }
    // Landed on a guard left below a page that was pushed over it: a copy of that page.
    this.onGuard = guard;
    if (top && index < top.historyIndex && this.overlays.length > 0) {
      // The back key closes the topmost dialog or drawer; the page stays, and so does its entry.
      const overlay = this.overlays.pop()!;
      debugLog('router: back closes an overlay');
      this.onGuard = false;
      this.win.history.pushState({ [STATE_KEY]: top.historyIndex }, '', top.location);
      overlay.close();
      return;
    }
    if (top && index < top.historyIndex) {
      const kept = entries.filter((e) => e.historyIndex <= index);
      if (kept.at(-1)?.historyIndex === index) {
        debugLog(`router: back to ${kept.at(-1)?.location}`);
        this.setEntries(kept);
        return;
      }
      // Below the pages this run has built (after a reload): build that location afresh.
      const entry = this.entryFor(pathname, decodeQuery(search), index);
      debugLog(`router: back to ${entry.location}`);
      this.onGuard = false;
      this.setEntries([entry]);
      this.win.history.replaceState({ [STATE_KEY]: index }, '', entry.location);
      return;
    }
    const entry = this.entryFor(pathname, decodeQuery(search), index);
    debugLog(`router: forward to ${entry.location}`);
    this.onGuard = false;
    this.setEntries([...entries, entry]);
    this.win.history.replaceState({ [STATE_KEY]: index }, '', entry.location);
  };

  private queue(op: HistoryOp): void {
    this.pending.push(op);
    this.flush();
  }

  private flush(): void {
    while (!this.awaitingBack && this.pending.length > 0) {
      const op = this.pending.shift()!;
      if (op.kind === 'back') {
        this.awaitingBack = true;
        // Should the traversal never be reported, do not hold later navigation forever.
        this.backTimer = setTimeout(() => {
          this.endAwaitingBack();
          this.flush();
        }, BACK_TIMEOUT_MS);
        this.win.history.back();
      } else if (op.kind === 'push') {
        const state = op.guard ? { [STATE_KEY]: op.index, [GUARD_KEY]: true } : { [STATE_KEY]: op.index };
        this.win.history.pushState(state, '', op.url);
      } else {
        this.win.history.replaceState({ [STATE_KEY]: op.index }, '', op.url);
      }
    }
  }

  private endAwaitingBack(): void {
    this.awaitingBack = false;
    if (this.backTimer !== undefined) clearTimeout(this.backTimer);
    this.backTimer = undefined;
  }

  private entryFor(rawPath: string, query: Record<string, string>, index: number): StackEntry {
    const path = normalizePath(rawPath);
    const route = this.routes.find((r) => r.path === path);
    if (!route) debugLog(`router: no route for ${path}`);
    return this.makeEntry(route, route ? route.path : path, query, index);
  }

  private makeEntry(
    route: FFRoute | undefined,
    path: string,
    query: Record<string, string>,
    index: number,
  ): StackEntry {
    const key = this.nextKey++;
    return {
      key,
      historyIndex: index,
      route,
      state: { path, pathParameters: {}, queryParameters: query, pageKey: key },
      location: path + encodeQuery(query),
    };
  }

  private setEntries(entries: readonly StackEntry[]): void {
    this.snapshot = { entries, generation: this.snapshot.generation };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
