// The short tap feedback of list cards.
//
// Android: a light impact through the Capacitor haptics plugin (the system's
// own vibration settings decide whether it is felt). A browser gives none:
// the vibration API would buzz a phone far harder than a key click. Browser
// tests count the feedbacks in `window.__TAVO_TEST__.tapFeedbacks` instead.

import { platformName } from '@/platform/native_platform';
import { testHooks } from '@/platform/test_hooks';

export interface TapFeedback {
  /** Plays the feedback of one tap. Never rejects: a missing feedback must not stop the tap. */
  tap(): Promise<void>;
}

export const noTapFeedback: TapFeedback = {
  async tap() {},
};

type Plugin = typeof import('@capacitor/haptics');

export class NativeTapFeedback implements TapFeedback {
  private plugin: Promise<Plugin> | undefined;

  async tap(): Promise<void> {
    try {
      this.plugin ??= import('@capacitor/haptics');
      const { Haptics, ImpactStyle } = await this.plugin;
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // A device without a vibrator, or the plugin missing from the build.
      this.plugin = undefined;
    }
  }
}

/** Counts the taps it was asked for. */
export class RecordingTapFeedback implements TapFeedback {
  taps = 0;

  async tap(): Promise<void> {
    this.taps += 1;
  }
}

let override: TapFeedback | null = null;
let native: NativeTapFeedback | undefined;

/** Replaces the feedback (unit tests); null restores the platform's. */
export function setTapFeedback(fake: TapFeedback | null): void {
  override = fake;
}

export function tapFeedback(): TapFeedback {
  if (override) return override;
  if (platformName() === 'android') {
    native ??= new NativeTapFeedback();
    return native;
  }
  const hooks = testHooks();
  if (hooks && typeof hooks.tapFeedbacks === 'number') {
    return {
      async tap() {
        hooks.tapFeedbacks = (hooks.tapFeedbacks ?? 0) + 1;
      },
    };
  }
  return noTapFeedback;
}
