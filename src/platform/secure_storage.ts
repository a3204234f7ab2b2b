// One interface for the device's secure key-value storage. The browser keeps
// values encrypted in IndexedDB under a key of the key holder, Android keeps
// them under the Keystore, and tests use memory.

import { isNativePlatform } from '@/platform/native_platform';

import { debugLog } from '@/platform/debug_log';
import type { SecureStorage } from '@/platform/secure_storage_interface';
import { WebSecureStorage } from '@/platform/secure_storage_web';

export type { SecureStorage } from '@/platform/secure_storage_interface';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clearAll(): Promise<void> {
    this.values.clear();
  }
}

/**
 * The storage of the platform the app runs on: the Keystore plugin on a
 * device, encrypted IndexedDB in a browser. A browser without IndexedDB or
 * WebCrypto (an insecure origin, some private modes) gets memory: the app
 * works but forgets the session when the page goes.
 */
export async function createSecureStorage(): Promise<SecureStorage> {
  if (isNativePlatform()) {
    // Loaded on demand so the browser bundle does not carry the plugin.
    const { NativeSecureStorage } = await import('@/platform/secure_storage_native');
    return new NativeSecureStorage();
  }
  try {
    return await WebSecureStorage.open();
  } catch (e) {
    debugLog(
      `Secure storage unavailable, the session is kept in memory only: ${e instanceof Error ? e.message : String(e)}`,
    );
    return new MemorySecureStorage();
  }
}
