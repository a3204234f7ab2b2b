// The authentication service's signed-in user as the app sees it, and the user stream.

import type { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user_provider';

/** The little the app reads of a service user. */
export interface ServiceUser {
  readonly uid: string;
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
  readonly phoneNumber?: string | null;
}

/** Where sign-in state changes come from: the service, or a fake in tests. */
export interface AuthUserSource {
  /** Calls `listener` with the current user soon after subscribing, and on every change. */
  subscribe(listener: (user: ServiceUser | null) => void): () => void;
}

export class TavoFirebaseUser implements BaseAuthUser {
  readonly user: ServiceUser | null;

  constructor(user: ServiceUser | null) {
    this.user = user;
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return { uid: this.user?.uid };
  }

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }
}

let current: TavoFirebaseUser | undefined;

/** The latest user delivered by the user stream; undefined before the first one. */
export function getCurrentUser(): TavoFirebaseUser | undefined {
  return current;
}

/** Tests start again before the first user. */
export function resetCurrentUserForTests(): void {
  current = undefined;
}

/** How long a state without a user must last before it is passed on. */
export const SIGNED_OUT_HOLD_MS = 1000;

export interface UserStream {
  subscribe(listener: (user: BaseAuthUser) => void): () => void;
}

/**
 * The source's users, debounced: a state without a user is passed on only after it has lasted
 * a second (unless the app already has a signed-in user), anything else at once; an event that
 * arrives while one is held replaces it.
 */
export function tavoFirebaseUserStream(
  source: AuthUserSource,
  /**
   * Since when (in `now`'s time) the app has been showing itself without a user, and how long
   * the first state without one is held from then (the splash's time): the launch screen and
   * the splash make one wait between them, not two.
   */
  start?: { since: number; now: () => number; firstHoldMs: number },
): UserStream {
  return {
    subscribe(listener) {
      let held: ReturnType<typeof setTimeout> | undefined;
      let first = true;
      const deliver = (user: ServiceUser | null) => {
        const wrapped = new TavoFirebaseUser(user);
        current = wrapped;
        listener(wrapped);
      };
      const unsubscribe = source.subscribe((user) => {
        if (held !== undefined) clearTimeout(held);
        held = undefined;
        const signedIn = current?.loggedIn ?? false;
        const hold = first && start ? start.firstHoldMs - Math.max(0, start.now() - start.since) : SIGNED_OUT_HOLD_MS;
        first = false;
        if (user === null && !signedIn) {
          held = setTimeout(
            () => {
              held = undefined;
              deliver(null);
            },
            Math.max(0, hold),
          );
        } else {
          deliver(user);
        }
      });
      return () => {
        if (held !== undefined) clearTimeout(held);
        unsubscribe();
      };
    },
  };
}
