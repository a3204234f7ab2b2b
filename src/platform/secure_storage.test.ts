/*
 * Checks which storage is chosen for the platform, and how the native one behaves over a plugin
 * that answers late or fails. The choice is steered by a mocked platform flag and a stubbed
 * indexedDB global, both put back after each test. Captured log lines show that falling back to
 * memory and failing to read are reported.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { captureDebugLog } from '@/platform/debug_log';
import { createSecureStorage, MemorySecureStorage } from '@/platform/secure_storage';
import { NativeSecureStorage, type NativeStoragePlugin } from '@/platform/secure_storage_native';
import { WebSecureStorage } from '@/platform/secure_storage_web';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@/platform/native_platform', () => ({ isNativePlatform: () => platform.native }));

/** A plugin whose calls finish after random delays, as bridge calls may. */
function slowPlugin(failReads = false): NativeStoragePlugin & { items: Map<string, string> } {
  const items = new Map<string, string>();
  // The function runs when its timer fires, not when it is called, so overlapping calls can change
  // the map in any order. An error thrown inside a timer would not reach the promise by itself,
  // hence the catch.
  const later = <T>(f: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(f());
        } catch (e) {
          reject(e);
        }
      }, Math.random() * 5),
    );
  return {
    items,
    getItem: (key) =>
      later(() => {
        // The code, not the message, is what the expected log line shows in brackets.
        if (failReads) throw Object.assign(new Error('decrypt failed'), { code: 'osError' });
        return items.get(key) ?? null;
      }),
    setItem: (key, value) => later(() => void items.set(key, value)),
    removeItem: (key) => later(() => void items.delete(key)),
    keys: () => later(() => [...items.keys()]),
  };
}

afterEach(() => {
  platform.native = false;
  vi.unstubAllGlobals();
});

describe('createSecureStorage', () => {
  it('picks the storage of the platform, falling back to memory in a browser without IndexedDB', async () => {
    platform.native = true;
    expect(await createSecureStorage()).toBeInstanceOf(NativeSecureStorage);

    platform.native = false;
    // A fresh factory gives the web storage an empty database of its own.
    vi.stubGlobal('indexedDB', new IDBFactory());
    expect(await createSecureStorage()).toBeInstanceOf(WebSecureStorage);

    vi.stubGlobal('indexedDB', undefined);
    const log = captureDebugLog();
    expect(await createSecureStorage()).toBeInstanceOf(MemorySecureStorage);
    log.stop();
    expect(log.lines).toEqual([expect.stringMatching(/^Secure storage unavailable.*IndexedDB/)]);
  });
});

describe('NativeSecureStorage', () => {
  it('applies operations in the order issued even when the plugin answers out of order', async () => {
    // The delays are random, so one round could come out in order by luck.
    for (let round = 0; round < 5; round++) {
      const plugin = slowPlugin();
      const storage = new NativeSecureStorage(plugin);
      // None of these calls is awaited, so they overlap unless the storage queues them. Had the
      // delete landed last, the final value would be missing.
      void storage.setString('ff_gauthtoken', 'old');
      void storage.delete('ff_gauthtoken');
      void storage.setString('ff_gauthtoken', '');
      void storage.setString('ff_gsenha', 'x');
      const done = storage.delete('ff_gsenha');
      // The read is issued last and must still see the last write to its key.
      expect(await storage.getString('ff_gauthtoken')).toBe('');
      await done;
      expect([...plugin.items]).toEqual([['ff_gauthtoken', '']]);
    }
  });

  it('reads a value it cannot read back as null', async () => {
    const storage = new NativeSecureStorage(slowPlugin(true));
    const log = captureDebugLog();
    // The plugin's rejection becomes null for the caller, and the log names the key but not a
    // value.
    expect(await storage.getString('ff_gsenha')).toBeNull();
    log.stop();
    expect(log.lines).toEqual(['Secure storage: the value under ff_gsenha cannot be read back (osError)']);
  });
});
