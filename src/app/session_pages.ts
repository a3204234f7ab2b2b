// One session for every page of the app open at once: a sign-out in one page ends it in all of
// them, and a page that needs the session is not shown without one.

import { RouteNames, type RouteName } from './routes';

/** The routes shown without a session: the start, the login, and the page of fixed texts. */
const OPEN_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  RouteNames.initialize,
  RouteNames.login,
  RouteNames.dashboard6,
]);

export interface GateRouter {
  readonly entries: ReadonlyArray<{ readonly route?: { readonly name: string } }>;
  subscribe(listener: () => void): () => void;
  goNamed(name: typeof RouteNames.login, params: { tokenPageFire: null }): void;
}

export interface GateSession {
  readonly gauthtoken: string;
  subscribeToken(listener: () => void): () => void;
}

/**
 * Whenever the top page needs the session and there is none (a page's address opened in a new
 * tab after a sign-out, the session ended in another page), the login replaces the stack.
 * An unknown address shows the start's own choice and is left alone.
 */
export function gateSession(router: GateRouter, session: GateSession): () => void {
  const check = () => {
    if (session.gauthtoken !== '') return;
    const name = router.entries.at(-1)?.route?.name;
    if (name === undefined || OPEN_ROUTES.has(name)) return;
    router.goNamed(RouteNames.login, { tokenPageFire: null });
  };
  check();
  // Looked at once the current task is done: the login opens home and then sets the session.
  const stopRouter = router.subscribe(() => queueMicrotask(check));
  const stopToken = session.subscribeToken(check);
  return () => {
    stopRouter();
    stopToken();
  };
}

export interface EndedHere {
  /** Every form's unwritten draft, and the drafts' queued operations. */
  dropDrafts(): void;
  /** What the outbox holds in memory. */
  dropKeptWrites(): void;
  /** The session in memory (the storage was cleared by the page that signed out). */
  forgetSession(): void;
  /** Whether this page still had a session. */
  readonly signedIn: boolean;
  openLogin(): void;
  redraw(): void;
}

/**
 * Another page signed out. What this page shows and holds of the session goes, in the order
 * that lets nothing of it out: the drafts first (a form closing would write its own), then
 * the kept writes and the token (a round stops before its next write), then the pages.
 */
export function endSessionHere(page: EndedHere): void {
  const hadSession = page.signedIn;
  page.dropDrafts();
  page.dropKeptWrites();
  page.forgetSession();
  if (hadSession) page.openLogin();
  page.redraw();
}
