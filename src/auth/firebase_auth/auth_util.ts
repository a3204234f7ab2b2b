// Process-wide view of the authentication service: the current user and the token stream.

import { isNativePlatform } from '@/platform/native_platform';
import { firebaseClient, type FirebaseClient } from '@/auth/firebase_auth/firebase_start';
import { testHooks } from '@/platform/test_hooks';
import { getCurrentUser, type AuthUserSource, type TavoFirebaseUser } from './firebase_user_provider';

/** @public The latest user the sign-in stream delivered, or none before the first. */
export function currentUser(): TavoFirebaseUser | undefined {
  return getCurrentUser();
}

/** @public True when the latest delivered user is signed in. */
export function loggedIn(): boolean {
  return getCurrentUser()?.loggedIn ?? false;
}

/**
 * Calls `subscribe` on the auth client once it is started, and its undo on unsubscribing;
 * nothing is heard from a client that could not start (the entry reports it).
 */
function onStartedClient(
  subscribe: (client: FirebaseClient) => () => void,
  client: Promise<FirebaseClient> = firebaseClient(),
): () => void {
  let stop: (() => void) | undefined;
  let cancelled = false;
  client.then(
    (client) => {
      if (!cancelled) stop = subscribe(client);
    },
    () => undefined,
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}

/**
 * The service's sign-in state changes. The client keeps no sign-in on the device, so before it
 * is started the state is known, no user, and reported at once: the first screen does not
 * wait for the client. The client's own first report repeats it unless it has a user.
 */
export function firebaseAuthUserSource(client: Promise<FirebaseClient> = firebaseClient()): AuthUserSource {
  return {
    subscribe(listener) {
      let first = true;
      let told = false;
      const launch = setTimeout(() => {
        told = true;
        listener(null);
      }, 0);
      const stop = onStartedClient(
        (started) =>
          started.onFirebaseAuthStateChanged((user) => {
            clearTimeout(launch);
            const repeat = first && told && user === null;
            first = false;
            if (!repeat) listener(user === null ? null : { uid: user.uid });
          }),
        client,
      );
      return () => {
        clearTimeout(launch);
        stop();
      };
    },
  };
}

/** A source that reports one fixed user (or none) right after subscribing. */
export function fixedAuthUserSource(uid: string | null): AuthUserSource {
  return {
    subscribe(listener) {
      const timer = setTimeout(() => listener(uid === null ? null : { uid }), 0);
      return () => clearTimeout(timer);
    },
  };
}

/** The user source of this run: the service, or the browser tests' fake user. */
export function defaultAuthUserSource(): AuthUserSource {
  const hooks = isNativePlatform() ? undefined : testHooks();
  if (hooks && hooks.authUid !== undefined) return fixedAuthUserSource(hooks.authUid);
  return firebaseAuthUserSource();
}

export interface TokenStream {
  subscribe(listener: (token: string | null) => void): () => void;
}

let tokenStream: TokenStream | undefined;

/** ID tokens of the signed-in user, looked up on every token change; one shared stream. */
export function jwtTokenStream(): TokenStream {
  tokenStream ??= createTokenStream();
  return tokenStream;
}

function createTokenStream(): TokenStream {
  const listeners = new Set<(token: string | null) => void>();
  let stop: (() => void) | undefined;
  return {
    subscribe(listener) {
      listeners.add(listener);
      stop ??= onStartedClient((client) =>
        client.onFirebaseIdTokenChanged((user) => {
          const lookup = user ? user.getIdToken() : Promise.resolve(null);
          lookup.then(
            (token) => listeners.forEach((l) => l(token)),
            () => undefined,
          );
        }),
      );
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = undefined;
        }
      };
    },
  };
}
