// The page stack over the History API. Each page owns one history entry, so the browser's
// location is always the top page's, and the back key pops.

import { debugLog } from '@/platform/debug_log';
import { GUARD_KEY, historyIndexOf, HistoryWriter, isClosed, isGuard, STATE_KEY, type RouterWindow } from './history';
import { decodeQuery, encodeQuery, normalizePath } from './location';
import { queryFor, type FFRoute, type PushedParams, type RouterState } from './route';
import type {
  AppRouteRecords,
  PushArgs,
  RouteNameOf,
  RouteRecords,
  RouteStaticData,
  RouteWith,
  RouteWithData,
} from './route_record';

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
  /** The routes whose records carry `key` in their data, in the table's order (a menu's cards). */
  routesWith<K extends keyof RouteStaticData>(key: K): readonly RouteWith<K, R>[];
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

export interface StackEntry {
  readonly key: number;
  readonly historyIndex: number;
  /** Undefined when the location matches no route. */
  readonly route: FFRoute | undefined;
  readonly state: RouterState;
  readonly location: string;
}

/** A page by its route's name and its location's parameters, as a kept stack holds it. */
export interface PageAt {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

export interface RouterSnapshot {
  readonly entries: readonly StackEntry[];
  /** Bumped whenever the notifier tells the router to build its pages again. */
  readonly generation: number;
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
  private readonly writer: HistoryWriter;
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
    this.writer = new HistoryWriter(win);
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
    this.writer.stop();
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

  routesWith<K extends keyof RouteStaticData>(key: K): readonly RouteWith<K>[] {
    const found: RouteWith<K>[] = [];
    for (const r of this.routes) {
      const data = r.data[key];
      // The routes are built from the registered records: one that carries `key` and takes no
      // parameters is one of those names.
      if (data !== undefined && Object.keys(r.params).length === 0)
        found.push({ name: r.name as RouteWithData<K>, data });
    }
    return found;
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
    this.writer.queue({ kind: 'push', index, url: entry.location });
  }

  canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  /** Pushes the pages in order, over the top one, as taps would have; unknown routes are skipped. */
  pushPages(pages: readonly PageAt[]): void {
    let index = this.snapshot.entries.at(-1)?.historyIndex ?? 0;
    const pushed: StackEntry[] = [];
    for (const page of pages) {
      const route = this.routeNamed(page.name);
      if (!route) continue;
      pushed.push(this.makeEntry(route, route.path, { ...page.params }, ++index));
    }
    if (pushed.length === 0) return;
    debugLog(`router: reopening ${pushed.map((e) => e.location).join(', ')}`);
    this.onGuard = false;
    this.setEntries([...this.snapshot.entries, ...pushed]);
    for (const entry of pushed) this.writer.queue({ kind: 'push', index: entry.historyIndex, url: entry.location });
  }

  /**
   * Puts back the pages below a lone page that a reload left on its own, at the places they
   * had in the history (which still holds their entries). False when the stack is not a lone
   * page any more, or the pages do not lie below it.
   */
  restoreBelow(pages: ReadonlyArray<PageAt & { readonly historyIndex: number }>): boolean {
    const [only, ...more] = this.snapshot.entries;
    if (!only || more.length > 0 || this.overlays.length > 0) return false;
    const below: StackEntry[] = [];
    let last = -1;
    for (const page of pages) {
      const route = this.routeNamed(page.name);
      if (!route || page.historyIndex <= last || page.historyIndex >= only.historyIndex) return false;
      last = page.historyIndex;
      below.push(this.makeEntry(route, route.path, { ...page.params }, page.historyIndex));
    }
    if (below.length === 0) return false;
    debugLog(`router: restoring ${below.length} pages below ${only.location}`);
    this.setEntries([...below, only]);
    return true;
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
      this.writer.queue({ kind: 'push', index: top.historyIndex, url: top.location, guard: true });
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
    this.writer.queue({ kind: 'back' });
  }

  pop(): void {
    if (!this.canPop()) {
      debugLog('router: nothing to pop');
      return;
    }
    debugLog(`router: popping ${this.location}`);
    const popped = this.snapshot.entries.at(-1)!;
    const below = this.snapshot.entries.slice(0, -1);
    this.setEntries(below);
    // The popped page's entry stays in the history ahead of the one gone back to: it takes the
    // root's address, so neither forward nor a restored session shows the page or its parameters.
    if (this.started) this.writer.queue({ kind: 'replace', index: popped.historyIndex, url: '/', closed: true });
    this.writer.queue({ kind: 'back' });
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
    this.writer.queue({ kind: 'replace', index, url: entry.location });
  }

  private refresh = (): void => {
    debugLog(`router: refreshing ${this.location}`);
    this.snapshot = { entries: this.snapshot.entries, generation: this.snapshot.generation + 1 };
    this.emit();
  };

  private onPopState = (event: PopStateEvent): void => {
    if (this.writer.awaitingBack) {
      // The traversal our own pop asked for: the stack already shows its result. It may land
      // on a guard left below a page that was pushed over it (unless more is on its way).
      this.writer.endAwaitingBack();
      if (!this.writer.hasPending) this.onGuard = isGuard(event.state);
      this.writer.flush();
      return;
    }
    if (isClosed(event.state)) {
      // Forward onto a page the stack closed: it stays closed, and the history goes back.
      debugLog('router: forward to a closed page');
      this.writer.queue({ kind: 'back' });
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
