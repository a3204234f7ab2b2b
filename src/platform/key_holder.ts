// Where the app's keys live, apart from what they lock. On Android the Keystore-backed plugin
// holds them; in a browser, which has no keystore, a file of the origin's private file system
// does, so that deleting it removes the key's bytes from the profile at once (IndexedDB keeps
// deleted records in its log files until it compacts them). Tests use memory.
//
// A key is a secret of a given length under a name. Each start reads it once and imports it into
// WebCrypto as a non-extractable key; destroying it makes everything it sealed unreadable, even
// in a copy of the files.

import { isNativePlatform } from '@/platform/native_platform';

import { debugLog } from '@/platform/debug_log';
import type { KeyHolder } from '@/platform/key_holder_interface';
import { WebKeyHolder } from '@/platform/key_holder_web';

export class MemoryKeyHolder implements KeyHolder {
  readonly secrets = new Map<string, Uint8Array<ArrayBuffer>>();

  async secret(name: string, bytes: number): Promise<Uint8Array<ArrayBuffer>> {
    let kept = this.secrets.get(name);
    if (kept?.length !== bytes) {
      kept = crypto.getRandomValues(new Uint8Array(bytes));
      this.secrets.set(name, kept);
    }
    return kept.slice();
  }

  async destroy(name: string): Promise<void> {
    this.secrets.delete(name);
  }
}

/** The holder of the platform: the Keystore plugin on a device, the origin's file system in a browser, else memory. */
async function createKeyHolder(): Promise<KeyHolder> {
  if (isNativePlatform()) {
    const { NativeKeyHolder } = await import('@/platform/key_holder_native');
    return new NativeKeyHolder();
  }
  const web = await WebKeyHolder.open().catch((e: unknown) => {
    debugLog(`Key holder: no file system, keys are kept in memory only: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  });
  return web ?? new MemoryKeyHolder();
}

let holder: Promise<KeyHolder> | undefined;

/** The process's one key holder, made on first use. */
export function keyHolder(): Promise<KeyHolder> {
  holder ??= createKeyHolder();
  return holder;
}
