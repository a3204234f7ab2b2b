// The auth client in a chunk of its own, fetched and started after the UI's code: on a slow
// phone it would otherwise hold the first screen back, while the app needs its answer only
// when the splash ends.

import type { FirebaseSettings } from './firebase_config';

type FirebaseClient = typeof import('./firebase_config');

let started: Promise<FirebaseClient> | undefined;

/**
 * Fetches and starts the auth client once, with the settings start-up gives it; later calls
 * (which need not repeat them) share the first start.
 */
export function startFirebase(config?: FirebaseSettings): Promise<FirebaseClient> {
  if (started) return started;
  if (!config) return Promise.reject(new Error('the auth client is started with its settings first'));
  started = import('./firebase_config').then(async (client) => {
    await client.initFirebase(config);
    return client;
  });
  return started;
}
