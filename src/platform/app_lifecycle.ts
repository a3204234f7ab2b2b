// The app going to the background and coming back. In a browser: the page hidden or left
// (`visibilitychange`, `pagehide`) and shown again. In the Android shell: besides those, the
// activity's own pause and resume, told by the Capacitor app plugin, since Android may kill
// a paused web view without it ever being hidden.

import { isNativePlatform } from '@/platform/native_platform';

export interface LifecycleTarget {
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export interface NativeLifecycle {
  /** Resolves to the remover of the listener. */
  on(event: 'pause' | 'resume', listener: () => void): Promise<() => void>;
}

const capacitorApp: NativeLifecycle = {
  async on(event, listener) {
    const { App } = await import('@capacitor/app');
    const handle =
      event === 'pause' ? await App.addListener('pause', listener) : await App.addListener('resume', listener);
    return () => void handle.remove();
  },
};

function nativeOrNone(): NativeLifecycle | undefined {
  return isNativePlatform() ? capacitorApp : undefined;
}

/**
 * Calls `listener` each time the app goes to the background (and when the page is left); the
 * calls may come twice for one pause, so it must not mind. Returns the stop.
 */
export function onAppHidden(
  listener: () => void,
  target: LifecycleTarget = { document, window },
  native: NativeLifecycle | undefined = nativeOrNone(),
): () => void {
  const onVisibility = () => {
    if (target.document.visibilityState === 'hidden') listener();
  };
  target.document.addEventListener('visibilitychange', onVisibility);
  target.window.addEventListener('pagehide', listener);
  const stopNative = native?.on('pause', listener);
  return () => {
    target.document.removeEventListener('visibilitychange', onVisibility);
    target.window.removeEventListener('pagehide', listener);
    void stopNative?.then((stop) => stop());
  };
}

/** Calls `listener` each time the Android shell resumes the app; in a browser, never. Returns the stop. */
export function onAppResumed(listener: () => void, native: NativeLifecycle | undefined = nativeOrNone()): () => void {
  const stop = native?.on('resume', listener);
  return () => void stop?.then((s) => s());
}
