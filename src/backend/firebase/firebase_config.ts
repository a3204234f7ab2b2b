// The authentication service's client, configured from settings. Only the pieces the app
// uses are pulled in: no popup or redirect sign-in, so the start-up bundle stays small.

import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { settings } from '@/settings';

let app: FirebaseApp | undefined;
let auth: Auth | undefined;

/** Initialises the default app and its auth client; completes once the stored sign-in state is known. */
export async function initFirebase(): Promise<void> {
  if (auth) return;
  const { apiKey, authDomain, projectId, appId, authEmulatorUrl } = settings.firebase;
  app = initializeApp({ apiKey, authDomain, projectId, appId });
  auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (authEmulatorUrl !== '') connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
}

/** The auth client; only valid after `initFirebase()` has completed. */
export function firebaseAuth(): Auth {
  if (!auth) throw new Error('initFirebase() has not completed');
  return auth;
}
