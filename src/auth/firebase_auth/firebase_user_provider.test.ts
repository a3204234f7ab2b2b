/*
 * Drives the user stream from a hand-held source under fake time and records what reaches the
 * listener, and when. Each table row is a script of timed events and the deliveries it must lead
 * to. The stream's notion of the current user lives in module state, so it is cleared before each
 * test; otherwise one test's signed-in user would change how the next one treats a null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentUser,
  resetCurrentUserForTests,
  tavoFirebaseUserStream,
  type AuthUserSource,
  type ServiceUser,
} from './firebase_user_provider';

/** A source the test drives by hand. */
function fakeSource() {
  let emit: (user: ServiceUser | null) => void = () => undefined;
  const source: AuthUserSource = {
    subscribe(listener) {
      emit = listener;
      return () => (emit = () => undefined);
    },
  };
  // The returned `emit` is a wrapper that looks up the variable at call time; returning the
  // variable itself would hand out the initial no-op, since `subscribe` assigns the listener
  // later.
  return { source, emit: (user: ServiceUser | null) => emit(user) };
}

beforeEach(() => {
  // Fake timers replace `Date` as well, so `Date.now()` moves in step with the advanced time and
  // the recorded offsets are exact.
  vi.useFakeTimers();
  resetCurrentUserForTests();
});
afterEach(() => vi.useRealTimers());

type Step = [atMs: number, user: string | null];

describe('tavoFirebaseUserStream', () => {
  it.each<[string, Step[], [number, string | null][]]>([
    ['a signed-in user is delivered at once', [[0, 'u1']], [[0, 'u1']]],
    ['no user is delivered after it has lasted a second', [[0, null]], [[1000, null]]],
    [
      'two no-user events 500 ms apart give one, a second after the second',
      [
        [0, null],
        [500, null],
      ],
      [[1500, null]],
    ],
    [
      'a user arriving while no-user is held replaces it',
      [
        [0, null],
        [300, 'u1'],
      ],
      [[300, 'u1']],
    ],
    [
      'once signed in, signing out is delivered at once',
      [
        [0, 'u1'],
        [200, null],
      ],
      [
        [0, 'u1'],
        [200, null],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    const { source, emit } = fakeSource();
    const seen: [number, string | null][] = [];
    const start = Date.now();
    tavoFirebaseUserStream(source).subscribe((user) => {
      seen.push([Date.now() - start, user.uid ?? null]);
      expect(getCurrentUser()).toBe(user);
    });
    let now = 0;
    for (const [at, uid] of steps) {
      // Step times are absolute, so the clock moves by the difference: events at 0 and 500 advance
      // by 0, then 500.
      vi.advanceTimersByTime(at - now);
      now = at;
      emit(uid === null ? null : { uid });
    }
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(expected);
  });

  it('wraps the service user: loggedIn exactly when one is present', () => {
    const { source, emit } = fakeSource();
    const seen: [boolean, string | undefined][] = [];
    tavoFirebaseUserStream(source).subscribe((user) => seen.push([user.loggedIn, user.authUserInfo.uid]));
    emit({ uid: 'abc', email: 'a@b.c' });
    emit(null);
    expect(seen).toEqual([
      [true, 'abc'],
      [false, undefined],
    ]);
  });

  // With a 900 ms splash, 400 ms already shown leaves 500; 1500 shown gives -600, which is raised
  // to 0.
  it.each([
    ['shown for 400 ms already: the rest of the splash', 400, [null, 500]],
    ['shown for longer than the splash: at once', 1500, [null, 0]],
  ])('holds the first state without a user until the splash ends (%s)', (_name, shownFor, [uid, at]) => {
    const { source, emit } = fakeSource();
    const seen: [number, string | null][] = [];
    const start = Date.now();
    tavoFirebaseUserStream(source, { since: start - shownFor, now: () => Date.now(), firstHoldMs: 900 }).subscribe(
      (user) => seen.push([Date.now() - start, user.uid ?? null]),
    );
    emit(null);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([[at, uid]]);
    // A later state without a user waits its whole second again.
    emit(null);
    vi.advanceTimersByTime(999);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toHaveLength(2);
  });

  it('unsubscribing drops a held event', () => {
    const { source, emit } = fakeSource();
    const listener = vi.fn();
    const stop = tavoFirebaseUserStream(source).subscribe(listener);
    emit(null);
    stop();
    vi.advanceTimersByTime(2000);
    expect(listener).not.toHaveBeenCalled();
  });
});
