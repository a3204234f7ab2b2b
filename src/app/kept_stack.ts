// Where the professional was: the page stack, kept on the device as it changes, and put back
// after a reload or a killed app. A start at the root puts it back above home once the
// automatic re-login has opened home (a login typed by hand opens home alone, as ever); a
// reload that left a page on its own puts back the pages below it.

import type { DraftStore, KeptPage } from '@/features/drafts/draft_store';
import type { PageAt, StackEntry } from '@/framework/nav/router';
import { RouteNames } from './routes';

export interface KeptStackRouter {
  readonly entries: readonly StackEntry[];
  subscribe(listener: () => void): () => void;
  pushPages(pages: readonly PageAt[]): void;
  restoreBelow(pages: readonly KeptPage[]): boolean;
}

export interface KeptStackSession {
  readonly giduser: string;
  readonly gauthtoken: string;
}

function pagesOf(entries: readonly StackEntry[]): KeptPage[] {
  const pages: KeptPage[] = [];
  for (const entry of entries) {
    if (!entry.route) continue;
    pages.push({ name: entry.route.name, params: entry.state.queryParameters, historyIndex: entry.historyIndex });
  }
  return pages;
}

function samePage(a: KeptPage, b: KeptPage): boolean {
  const keys = Object.keys(a.params);
  return (
    a.name === b.name &&
    a.historyIndex === b.historyIndex &&
    keys.length === Object.keys(b.params).length &&
    keys.every((k) => a.params[k] === b.params[k])
  );
}

export class KeptStack {
  // Nothing is written until it is known whether the kept stack comes back: the start's own
  // first pages would take its place.
  private armed = false;
  private deciding = false;
  private reopenWanted = false;

  constructor(
    private readonly router: KeptStackRouter,
    private readonly store: DraftStore,
    private readonly session: KeptStackSession,
  ) {}

  /** Follows the stack from now on; returns the stop. */
  start(): () => void {
    const stop = this.router.subscribe(() => this.changed());
    const [first, ...more] = this.router.entries;
    if (first && more.length === 0 && first.route?.name !== RouteNames.initialize) {
      this.decide((kept) => this.restoreBelow(kept));
    }
    return stop;
  }

  /** The automatic re-login is opening home: the kept pages above home come back over it. */
  reopenAfterAutoLogin(): void {
    this.reopenWanted = true;
  }

  private changed(): void {
    if (this.armed) {
      this.record();
      return;
    }
    if (this.deciding || this.router.entries.at(-1)?.route?.name !== RouteNames.home) return;
    if (!this.reopenWanted) {
      this.arm();
      return;
    }
    this.reopenWanted = false;
    this.decide((kept) => this.reopenAboveHome(kept));
  }

  private decide(step: (kept: KeptPage[]) => void): void {
    this.deciding = true;
    void this.store
      .keptStack(this.session.giduser)
      .then((kept) => {
        if (kept && kept.length > 0) step(kept);
      })
      .catch(() => undefined)
      .finally(() => {
        this.deciding = false;
        this.arm();
      });
  }

  private reopenAboveHome(kept: KeptPage[]): void {
    const entries = this.router.entries;
    // Only while home is still on top: a tap made meanwhile wins.
    if (entries.at(-1)?.route?.name !== RouteNames.home) return;
    const home = kept.map((p) => p.name).lastIndexOf(RouteNames.home);
    if (home < 0) return;
    this.router.pushPages(kept.slice(home + 1));
  }

  private restoreBelow(kept: KeptPage[]): void {
    const now = pagesOf(this.router.entries);
    const top = kept.at(-1);
    if (now.length !== 1 || !top || !samePage(now[0], top)) return;
    this.router.restoreBelow(kept.slice(0, -1));
  }

  private arm(): void {
    this.armed = true;
    this.record();
  }

  private record(): void {
    // Signed out: nothing of the session's pages is kept.
    if (this.session.gauthtoken === '' || this.session.giduser === '') return;
    void this.store.keepStack(this.session.giduser, pagesOf(this.router.entries)).catch(() => undefined);
  }
}
