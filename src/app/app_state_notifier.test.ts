/*
 * Checks when the notifier tells its listeners of a user update: it stays silent only if the
 * previous and the new uid are both present and equal. Each update case builds a fresh notifier,
 * applies an optional earlier user, then subscribes and counts what the update under test
 * triggers.
 */
import { describe, expect, it } from 'vitest';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { AppStateNotifier } from './app_state_notifier';

const user = (uid: string | undefined): BaseAuthUser => ({ loggedIn: uid !== undefined, uid, authUserInfo: { uid } });

describe('AppStateNotifier.update', () => {
  // 'none' means no user was ever stored, while undefined stands for a stored user without a uid;
  // both lead to a notification.
  it.each<[string, string | undefined | 'none', string | undefined, boolean]>([
    ['first user', 'none', 'u1', true],
    ['first user without uid', 'none', undefined, true],
    ['same uid', 'u1', 'u1', false],
    ['different uid', 'u1', 'u2', true],
    ['previous uid absent', undefined, 'u1', true],
    ['new uid absent', 'u1', undefined, true],
    ['both absent', undefined, undefined, true],
  ])('%s: notifies = %s', (_name, before, after, notifies) => {
    AppStateNotifier.resetForTests();
    const notifier = AppStateNotifier.instance;
    // Done before subscribing, so its notification is not counted.
    if (before !== 'none') notifier.update(user(before));
    let heard = 0;
    notifier.subscribe(() => heard++);
    const next = user(after);
    notifier.update(next);
    expect(notifier.user).toBe(next);
    expect(heard).toBe(notifies ? 1 : 0);
    expect(notifier.loggedIn).toBe(after !== undefined);
  });

  it('starts with the splash and no user; stopping the splash notifies', () => {
    AppStateNotifier.resetForTests();
    const notifier = AppStateNotifier.instance;
    expect([notifier.user, notifier.showSplashImage, notifier.loggedIn]).toEqual([undefined, true, false]);
    let heard = 0;
    notifier.subscribe(() => heard++);
    notifier.stopShowingSplashImage();
    expect([notifier.showSplashImage, heard]).toEqual([false, 1]);
  });
});
