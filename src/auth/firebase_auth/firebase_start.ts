// The auth client in a chunk of its own, fetched and started after the UI's code: on a slow
// phone it would otherwise hold the first screen back, while the app needs its answer only
// when the splash ends.

type FirebaseClient = typeof import('./firebase_config');

let started: Promise<FirebaseClient> | undefined;

/** Fetches and starts the auth client once; later calls share the first start. */
export function startFirebase(): Promise<FirebaseClient> {
  started ??= import('./firebase_config').then(async (client) => {
    await client.initFirebase();
    return client;
  });
  return started;
}
