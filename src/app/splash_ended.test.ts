/*
 * Checks that the promise `splashEnded` gives for a notifier settles on the end of the splash
 * alone, whether that end comes after the call or came before it.
 */
import { describe, expect, it } from 'vitest';
import { splashEnded } from './app';
import { AppStateNotifier } from './app_state_notifier';

/**
 * A zero timeout fires after the promise callbacks already queued, so a `then` that is due has
 * run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('splashEnded', () => {
  it('waits for the end of the splash, not for another notice', async () => {
    const notifier = new AppStateNotifier();
    let ended = false;
    void splashEnded(notifier).then(() => (ended = true));
    // A user arriving is not the end of the splash.
    notifier.notifyListeners();
    await settled();
    expect(ended).toBe(false);
    notifier.stopShowingSplashImage();
    await settled();
    expect(ended).toBe(true);
  });

  it('is over at once when the splash already ended', async () => {
    const notifier = new AppStateNotifier();
    notifier.stopShowingSplashImage();
    await expect(splashEnded(notifier)).resolves.toBeUndefined();
  });
});
