// A session opened from the device: the start's re-login got no answer, so the stored session
// goes on with the lists the device kept. Each time the connection may be back (the browser
// says it is online, or the app comes back to the front) the re-login runs again, silently;
// its refusal then ends the session as a refusal at the start would have.

import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { isUnanswered, readIdentity, writeIdentity } from '@/features/sign_in';

/** Whether the session in force was opened from the device rather than by the service. */
export class OfflineSession {
  private offline = false;
  private readonly listeners = new Set<() => void>();

  get isOffline(): boolean {
    return this.offline;
  }

  begin(): void {
    this.set(true);
  }

  end(): void {
    this.set(false);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.offline;

  private set(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process's one session state: the login screen opens it, home watches it. */
export const offlineSession = new OfflineSession();

export interface ReloginSession {
  gauthtoken: string;
  gnome: string;
  gsiglaperf: string;
  giduser: string;
  readonly glogin: string;
  gsenha: string;
  deleteGauthtoken(): void;
  deleteGsenha(): void;
}

export interface ReloginDeps {
  session: ReloginSession;
  userAuth(login: string, password: string): Promise<ApiCallResponse>;
  /** A login succeeded as the professional `id`. */
  signedIn(id: string): void;
  /** The session's fields changed: what is drawn from them is drawn anew. */
  notify(): void;
  /** The login screen as the only page. */
  openLogin(): void;
}

export type ReloginOutcome = 'online' | 'offline' | 'refused';

/**
 * The stored login and password sent again. The service's identity makes the session online
 * with its new token; no answer (or a 5xx) leaves everything as it is; a refusal clears the
 * stored token and password and leaves for the login screen.
 */
export async function reloginSilently(deps: ReloginDeps): Promise<ReloginOutcome> {
  const { session } = deps;
  const response = await deps.userAuth(session.glogin, session.gsenha);
  const identity = response.succeeded ? readIdentity(response) : undefined;
  if (identity) {
    writeIdentity(session, identity);
    deps.signedIn(identity.id);
    deps.notify();
    return 'online';
  }
  if (isUnanswered(response)) return 'offline';
  session.deleteGauthtoken();
  session.gauthtoken = '';
  session.deleteGsenha();
  session.gsenha = '';
  deps.notify();
  deps.openLogin();
  return 'refused';
}

/** Calls `onMaybeBack` each time the connection may be back; returns the unsubscribe. */
export type ConnectionEvents = (onMaybeBack: () => void) => () => void;

/**
 * The browser's `online` event, and the app coming back to the front: the page shown again,
 * or the Android shell's own `resume` event.
 */
export const browserConnectionEvents: ConnectionEvents = (onMaybeBack) => {
  const onVisible = () => {
    if (document.visibilityState === 'visible') onMaybeBack();
  };
  window.addEventListener('online', onMaybeBack);
  document.addEventListener('visibilitychange', onVisible);
  document.addEventListener('resume', onMaybeBack);
  return () => {
    window.removeEventListener('online', onMaybeBack);
    document.removeEventListener('visibilitychange', onVisible);
    document.removeEventListener('resume', onMaybeBack);
  };
};

/**
 * While `state` is offline, runs the silent re-login on each event, one at a time; an answer
 * either way (online or refused) ends the offline session. Returns the stop.
 */
export function reloginWhenBack(deps: ReloginDeps, state: OfflineSession, events: ConnectionEvents): () => void {
  let running = false;
  let stopped = false;
  const attempt = async () => {
    if (running || stopped || !state.isOffline) return;
    running = true;
    try {
      const outcome = await reloginSilently({ ...deps, openLogin: () => stopped || deps.openLogin() });
      if (outcome !== 'offline') state.end();
    } finally {
      running = false;
    }
  };
  const unsubscribe = events(() => void attempt());
  return () => {
    stopped = true;
    unsubscribe();
  };
}
