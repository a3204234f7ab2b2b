// Android secure storage over the Keystore-backed Capacitor plugin: each value
// is encrypted with AES-GCM under a Keystore key and kept in the app's private
// preferences. Only the plain string calls are used, so texts are stored as
// they are (no JSON or date conversion), under the plugin's default key prefix.

import { SecureStorage as plugin } from '@aparajita/capacitor-secure-storage';

import { debugLog } from '@/platform/debug_log';
import type { SecureStorage } from '@/platform/secure_storage_interface';

/** The part of the plugin used here and by the key holder, which keeps its keys beside. */
export type NativeStoragePlugin = Pick<typeof plugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/** The plugin's items that are the key holder's keys, not session values. */
export const KEY_ITEM_PREFIX = 'tavo-key.';

/**
 * getString resolves null when nothing is stored or the stored value cannot
 * be read back; the stored value is left in place. Writes and deletes reject
 * when the plugin fails.
 */
export class NativeSecureStorage implements SecureStorage {
  // The plugin's calls are asynchronous; chaining them keeps operations in the order issued.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: NativeStoragePlugin = plugin) {}

  getString(key: string): Promise<string | null> {
    return this.serially(async () => {
      try {
        return await this.storage.getItem(key);
      } catch (e) {
        debugLog(`Secure storage: the value under ${key} cannot be read back (${errorCode(e)})`);
        return null;
      }
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.serially(() => this.storage.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return this.serially(() => this.storage.removeItem(key));
  }

  /** Removes every item but the key holder's, whose keys are destroyed by their owners. */
  clearAll(): Promise<void> {
    return this.serially(async () => {
      const items = await this.storage.keys();
      for (const item of items) if (!item.startsWith(KEY_ITEM_PREFIX)) await this.storage.removeItem(item);
    });
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function errorCode(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'code' in e) return String(e.code);
  return e instanceof Error ? e.name : 'unknown error';
}
