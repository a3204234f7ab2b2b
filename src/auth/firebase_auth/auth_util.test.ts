/*
 * Drives the sign-in stream and the client's start with a hand-made client and fake timers. The
 * stream tests decide when the client promise resolves relative to the zero-delay launch state,
 * then compare what the listener heard. The start tests swap in their own loader, and check that
 * waiting for the client fetches nothing and that each caller gets the outcome of one start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseAuthUserSource } from './auth_util';
import type { FirebaseSettings, FirebaseUserLike } from './firebase_config';
import { firebaseClient, resetFirebaseStartForTests, startFirebase, type FirebaseClient } from './firebase_start';

const SETTINGS: FirebaseSettings = {
  apiKey: 'k',
  authDomain: 'd',
  projectId: 'p',
  appId: 'a',
  authEmulatorUrl: '',
};

/** A client the test drives: its sign-in reports, and what was asked of it. */
function fakeClient() {
  // Set only while subscribed: a report sent before subscribing or after unsubscribing is dropped
  // by the `?.` below.
  let report: ((user: FirebaseUserLike | null) => void) | undefined;
  const asked = { inits: 0, subscribed: 0, unsubscribed: 0 };
  const client = {
    initFirebase: async () => {
      asked.inits++;
    },
    onFirebaseAuthStateChanged: (listener: (user: FirebaseUserLike | null) => void) => {
      asked.subscribed++;
      report = listener;
      return () => {
        asked.unsubscribed++;
        report = undefined;
      };
    },
    onFirebaseIdTokenChanged: () => () => undefined,
  } as unknown as FirebaseClient;
  const user = (uid: string): FirebaseUserLike => ({ uid, getIdToken: async () => `token-${uid}` });
  return { client, asked, report: (uid: string | null) => report?.(uid === null ? null : user(uid)) };
}

// The launch state sits on a zero timeout, so with a fake clock a test chooses whether it fires
// before the client starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('firebaseAuthUserSource', () => {
  // What the client reports once started (after the launch state, or before it), and what the
  // app hears: the launch state "no user" at once, the client's first "no user" not again.
  it.each<[string, { startAfterLaunch: boolean; reports: (string | null)[] }, (string | null)[]]>([
    ['never started: no user, once', { startAfterLaunch: true, reports: [] }, [null]],
    ['started later, no user: not heard twice', { startAfterLaunch: true, reports: [null] }, [null]],
    [
      'started later, then a sign-in and a sign-out',
      { startAfterLaunch: true, reports: [null, 'u1', null] },
      [null, 'u1', null],
    ],
    ['started later with a user', { startAfterLaunch: true, reports: ['u1'] }, [null, 'u1']],
    [
      'a user reported before the launch state: no "no user" after it',
      { startAfterLaunch: false, reports: ['u1'] },
      ['u1'],
    ],
  ])('%s', async (_name, { startAfterLaunch, reports }, heard) => {
    const fake = fakeClient();
    let start!: (client: FirebaseClient) => void;
    const client = new Promise<FirebaseClient>((resolve) => (start = resolve));
    const users: (string | null)[] = [];
    firebaseAuthUserSource(client).subscribe((user) => users.push(user === null ? null : user.uid));
    // Lets the launch state fire first, so "no user" is already told and a first null from the
    // client counts as its repeat.
    if (startAfterLaunch) await vi.advanceTimersByTimeAsync(0);
    start(fake.client);
    // The source subscribes to the client in a promise callback. These turns let it run without
    // moving the clock, so in the last case 'u1' arrives while the launch timer is still pending
    // and cancels it.
    await Promise.resolve();
    await Promise.resolve();
    for (const uid of reports) fake.report(uid);
    await vi.advanceTimersByTimeAsync(10);
    expect(users).toEqual(heard);
  });

  it('unsubscribed before the client starts, hears nothing and leaves nothing subscribed', async () => {
    const fake = fakeClient();
    let start!: (client: FirebaseClient) => void;
    const users: unknown[] = [];
    const stop = firebaseAuthUserSource(new Promise((resolve) => (start = resolve))).subscribe((user) =>
      users.push(user),
    );
    // Stopping clears the launch timer and marks the subscription cancelled, so the client
    // resolving afterwards is not subscribed to.
    stop();
    start(fake.client);
    await vi.advanceTimersByTimeAsync(10);
    fake.report('u1');
    expect(users).toEqual([]);
    expect(fake.asked.subscribed).toBe(0);
  });
});

describe('startFirebase', () => {
  it('is waited for by firebaseClient, starts the client once, and shares that start', async () => {
    const fake = fakeClient();
    const load = vi.fn(async () => fake.client);
    // Must come before `firebaseClient()`: a promise taken earlier belongs to the start being
    // replaced and would not follow this loader.
    resetFirebaseStartForTests(load);
    let started: FirebaseClient | undefined;
    void firebaseClient().then((client) => (started = client));
    await vi.advanceTimersByTimeAsync(100);
    // Nothing is fetched before the entry asks.
    expect(load).not.toHaveBeenCalled();
    expect(started).toBeUndefined();
    const first = startFirebase(SETTINGS);
    // The start has already begun, so this call skips loading and returns the same promise as the
    // first.
    const second = startFirebase(SETTINGS);
    await expect(first).resolves.toBe(fake.client);
    await expect(second).resolves.toBe(fake.client);
    expect(started).toBe(fake.client);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.asked.inits).toBe(1);
  });

  it('passes a failed start on to whoever waits for the client', async () => {
    resetFirebaseStartForTests(async () => {
      throw new Error('offline');
    });
    // Taken before the start, this is the same promise `startFirebase` returns, so the loader's
    // rejection reaches it too.
    const waiting = firebaseClient();
    startFirebase(SETTINGS).catch(() => undefined);
    await expect(waiting).rejects.toThrow('offline');
  });
});
