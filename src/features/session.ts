// The session as the screens see it: the professional's token, identity and login, each
// written through to the device's secure storage, and a change count to redraw on. The app's
// session store is provided to the tree at start-up; screens reach it only through here.

import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface AppSession {
  gauthtoken: string;
  gnome: string;
  gsiglaperf: string;
  giduser: string;
  glogin: string;
  gsenha: string;
  avatarimg: string;
  /** Starts removing the stored token; the field in memory is left as it is. */
  deleteGauthtoken(): void;
  /** Starts removing the stored password; the field in memory is left as it is. */
  deleteGsenha(): void;
  /**
   * Signing out: every field but the login name is emptied at once, and the device's storage is
   * cleared and given a new key, keeping only the login name. Resolves when the device is done.
   */
  forgetAllButLogin(): Promise<void>;
  /** Changes with every notification; the snapshot React compares. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
  notifyListeners(): void;
}

const FFAppStateContext = createContext<AppSession | null>(null);

export function FFAppStateProvider({ state, children }: { state: AppSession; children?: ReactNode }): ReactNode {
  return createElement(FFAppStateContext.Provider, { value: state }, children);
}

/** The session store of the tree; the caller re-renders whenever the store notifies. */
export function useFFAppState(): AppSession {
  const state = useContext(FFAppStateContext);
  if (!state) throw new Error('a screen is drawn inside the session store (FFAppStateProvider)');
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
