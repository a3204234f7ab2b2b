// The authentication service's client, configured from the settings it is given. Only the pieces the app
// uses are pulled in (no popup or redirect sign-in), so the start-up bundle stays small.

import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  type Auth,
} from 'firebase/auth';

/** The auth client's settings, which start-up hands over. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  /** When set, the auth client talks to this emulator instead of the real service. */
  authEmulatorUrl: string;
}

/** The one user record field the app reads, plus the token lookup. */
export interface FirebaseUserLike {
  readonly uid: string;
  getIdToken(): Promise<string>;
}

let auth: Auth | undefined;

/**
 * Initialises the default app and its auth client, and waits until the client knows its
 * sign-in state, so the user stream reports it as soon as the app subscribes. Start-up loads
 * the app's code meanwhile, so the wait costs nothing.
 */
export async function initFirebase(config: FirebaseSettings): Promise<void> {
  if (auth) return;
  const { apiKey, authDomain, projectId, appId, authEmulatorUrl } = config;
  const app = initializeApp({ apiKey, authDomain, projectId, appId });
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (authEmulatorUrl !== '') connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
}

function requireAuth(): Auth {
  if (!auth) throw new Error('initFirebase() has not completed');
  return auth;
}

/** Sign-in state changes: the current user once it is known, then every change. */
export function onFirebaseAuthStateChanged(listener: (user: FirebaseUserLike | null) => void): () => void {
  return onAuthStateChanged(requireAuth(), listener);
}

/** ID-token changes of the signed-in user. */
export function onFirebaseIdTokenChanged(listener: (user: FirebaseUserLike | null) => void): () => void {
  return onIdTokenChanged(requireAuth(), listener);
}
