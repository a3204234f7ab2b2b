// Keys held by the Keystore-backed plugin: each secret is kept as base64 text beside the
// session's values, encrypted under the plugin's Keystore key in the app's private preferences.
// The web view's storage never sees it.

import { SecureStorage as plugin } from '@aparajita/capacitor-secure-storage';

import type { KeyHolder } from '@/platform/key_holder_interface';
import { KEY_ITEM_PREFIX, type NativeStoragePlugin } from '@/platform/secure_storage_native';

// The storage skips the key holder's items when it clears itself, so the prefix is kept there.
export { KEY_ITEM_PREFIX };

export class NativeKeyHolder implements KeyHolder {
  // Two callers asking for a key not made yet must get the same one.
  private readonly pending = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

  constructor(
    private readonly storage: NativeStoragePlugin = plugin,
    private readonly random: Pick<Crypto, 'getRandomValues'> = crypto,
  ) {}

  secret(name: string, bytes: number): Promise<Uint8Array<ArrayBuffer>> {
    let found = this.pending.get(name);
    if (!found) {
      found = this.readOrMake(name, bytes);
      this.pending.set(name, found);
      void found.finally(() => this.pending.delete(name)).catch(() => undefined);
    }
    return found.then((secret) => secret.slice());
  }

  async destroy(name: string): Promise<void> {
    await this.pending.get(name)?.catch(() => undefined);
    await this.storage.removeItem(KEY_ITEM_PREFIX + name);
  }

  private async readOrMake(name: string, bytes: number): Promise<Uint8Array<ArrayBuffer>> {
    const item = KEY_ITEM_PREFIX + name;
    // A value that cannot be read back (the Keystore key was lost) is replaced: what it sealed
    // is lost either way.
    const stored = await this.storage.getItem(item).catch(() => null);
    const decoded = stored === null ? undefined : fromBase64(stored);
    if (decoded?.length === bytes) return decoded;
    const fresh = this.random.getRandomValues(new Uint8Array(bytes));
    await this.storage.setItem(item, toBase64(fresh));
    return fresh;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}
