// Leaving the app.
//
// Android: the Capacitor app plugin finishes the activity (Android has no exit
// status for an app; the process ends as after a normal close).
// Browser: the window is asked to close; browsers refuse that for a tab the
// script did not open, so when it is still open shortly after, the page is
// emptied and replaced by a blank one. Opening the app again starts afresh.
// Browser tests count exits in `window.__TAVO_TEST__.exitCalls` instead.

import { isNativePlatform } from '@/platform/native_platform';
import { testHooks } from '@/platform/test_hooks';

export interface AppExit {
  /** Ends the app; on a real device the returned promise does not settle. */
  exit(): Promise<void>;
}

const never = (): Promise<void> => new Promise<void>(() => undefined);

export const nativeExit: AppExit = {
  async exit() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return never();
  },
};

/** How long a browser gets to close the window before the page tears itself down. */
export const CLOSE_GRACE_MS = 300;

export interface BrowserWindow {
  close(): void;
  readonly closed: boolean;
  /** Leaves for an empty page without a history entry. */
  goBlank(): void;
}

const realWindow: BrowserWindow = {
  close: () => window.close(),
  get closed() {
    return window.closed;
  },
  goBlank: () => window.location.replace('about:blank'),
};

export function createBrowserExit(win: BrowserWindow = realWindow): AppExit {
  return {
    async exit() {
      win.close();
      await new Promise((resolve) => setTimeout(resolve, CLOSE_GRACE_MS));
      if (!win.closed) {
        // Empty the page first: it is gone at once even if the navigation is slow.
        document.title = '';
        document.body.replaceChildren();
        win.goBlank();
      }
      return never();
    },
  };
}

const browserExit = createBrowserExit();

export class RecordingExit implements AppExit {
  calls = 0;

  async exit(): Promise<void> {
    this.calls += 1;
  }
}

let override: AppExit | null = null;

/** Replaces the exit (unit tests); null restores the platform's. */
export function setAppExit(fake: AppExit | null): void {
  override = fake;
}

export function appExit(): AppExit {
  if (override) return override;
  if (isNativePlatform()) return nativeExit;
  const hooks = testHooks();
  if (hooks && typeof hooks.exitCalls === 'number') {
    return {
      async exit() {
        hooks.exitCalls = (hooks.exitCalls ?? 0) + 1;
      },
    };
  }
  return browserExit;
}
