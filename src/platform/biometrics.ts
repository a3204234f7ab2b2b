// The device's biometric check, behind one interface.
//
// Android uses the Capacitor biometric plugin: biometrics only (no PIN or
// pattern instead), confirmation required after a passive biometric (face).
// Android's prompt is dismissed by the system when the app leaves the
// foreground, which the plugin reports as a cancel. A browser has no
// biometric prompt and says so; browser tests describe a device through
// `window.__TAVO_TEST__.biometrics`.

import { isNativePlatform } from '@/platform/native_platform';
import { testHooks } from '@/platform/test_hooks';

export interface Biometrics {
  /** The device can authenticate its owner at all (biometric hardware or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** The device has biometric hardware. */
  canCheckBiometrics(): Promise<boolean>;
  /** Prompts with `reason`; true only when the owner was recognised. Never rejects. */
  authenticate(reason: string): Promise<boolean>;
}

export const noBiometrics: Biometrics = {
  async isDeviceSupported() {
    return false;
  },
  async canCheckBiometrics() {
    return false;
  },
  async authenticate() {
    return false;
  },
};

type Plugin = typeof import('@aparajita/capacitor-biometric-auth').BiometricAuth;

export class NativeBiometrics implements Biometrics {
  private plugin: Promise<Plugin> | undefined;

  private load(): Promise<Plugin> {
    this.plugin ??= import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);
    return this.plugin;
  }

  async isDeviceSupported(): Promise<boolean> {
    const info = await (await this.load()).checkBiometry();
    return info.deviceIsSecure || info.biometryTypes.length > 0;
  }

  async canCheckBiometrics(): Promise<boolean> {
    // Hardware, enrolled or not: an owner without enrolled biometrics gets the
    // system's refusal in the prompt instead of skipping the check.
    const info = await (await this.load()).checkBiometry();
    return info.biometryTypes.length > 0;
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      await (
        await this.load()
      ).authenticate({
        reason,
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
      });
      return true;
    } catch {
      // Cancelled, not recognised, locked out, not enrolled: all a refusal.
      return false;
    }
  }
}

/** A device described by a test: answers and prompt outcome, recording every reason shown. */
export class FakeBiometrics implements Biometrics {
  readonly prompts: string[] = [];

  constructor(
    public deviceSupported = true,
    public canCheck = true,
    public outcome: 'success' | 'cancel' | 'error' = 'success',
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    return this.deviceSupported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.outcome === 'success';
  }
}

let override: Biometrics | null = null;
let native: NativeBiometrics | undefined;

/** Replaces the biometric check (unit tests); null restores the platform's. */
export function setBiometrics(fake: Biometrics | null): void {
  override = fake;
}

export function biometrics(): Biometrics {
  if (override) return override;
  if (isNativePlatform()) {
    native ??= new NativeBiometrics();
    return native;
  }
  const described = testHooks()?.biometrics;
  if (described) {
    return new FakeBiometrics(described.isDeviceSupported, described.canCheckBiometrics, described.result);
  }
  return noBiometrics;
}
