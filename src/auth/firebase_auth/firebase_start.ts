// The auth client in a chunk of its own, fetched and started once the first screen is usable:
// nothing signs in with it before, and on a slow phone its code would hold the login back.
// Until it is started its state is known: it keeps no sign-in on the device (in-memory
// persistence, firebase_config), so at launch it has no user.

import type { FirebaseSettings } from './firebase_config';

export type FirebaseClient = typeof import('./firebase_config');

interface Start {
  readonly client: Promise<FirebaseClient>;
  begin(config: FirebaseSettings): void;
}

function newStart(load: () => Promise<FirebaseClient>): Start {
  let settle!: (client: Promise<FirebaseClient>) => void;
  let begun = false;
  return {
    client: new Promise<FirebaseClient>((resolve) => (settle = resolve)),
    begin(config) {
      if (begun) return;
      begun = true;
      settle(
        load().then(async (loaded) => {
          await loaded.initFirebase(config);
          return loaded;
        }),
      );
    },
  };
}

let start = newStart(() => import('./firebase_config'));

/** Fetches and starts the auth client once, with its settings; later calls share the first. */
export function startFirebase(config: FirebaseSettings): Promise<FirebaseClient> {
  start.begin(config);
  return start.client;
}

/** The started client: resolves once `startFirebase` has started it, however late that is. */
export function firebaseClient(): Promise<FirebaseClient> {
  return start.client;
}

/** Tests start again, before any start, with a client of their own. */
export function resetFirebaseStartForTests(load: () => Promise<FirebaseClient>): void {
  start = newStart(load);
}
