/*
 * Checks that a key holder gives back the same secret until it is destroyed, once over a fake
 * plugin and once over an in-memory directory. The tests look past the holder into the plugin's
 * items or the directory's files, so they pin down what is stored as well as what is returned. A
 * second holder opened on the same store stands for the next start of the app. Bytes are compared
 * as hex text.
 */
import { describe, expect, it } from 'vitest';

import { captureDebugLog } from '@/platform/debug_log';
import { KEY_ITEM_PREFIX, NativeKeyHolder } from '@/platform/key_holder_native';
import { WebKeyHolder } from '@/platform/key_holder_web';
import { fakePlugin } from '@/test_support/fake_key_plugin';
import { NativeSecureStorage } from '@/platform/secure_storage_native';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('NativeKeyHolder', () => {
  it('makes a secret once, keeps it in the plugin as text, and gives it back to every caller and start', async () => {
    const plugin = fakePlugin();
    const holder = new NativeKeyHolder(plugin);
    // Both calls start before either has an answer, so the second finds the first one's pending
    // promise and the plugin is read once.
    const [a, b] = await Promise.all([holder.secret('tavo-offline', 64), holder.secret('tavo-offline', 64)]);
    expect(a).toHaveLength(64);
    expect(hex(b)).toBe(hex(a));
    expect([...plugin.items.keys()]).toEqual([`${KEY_ITEM_PREFIX}tavo-offline`]);
    expect(Buffer.from(plugin.items.get(`${KEY_ITEM_PREFIX}tavo-offline`)!, 'base64').toString('hex')).toBe(hex(a));

    // A caller wiping its copy does not wipe the holder's.
    a.fill(0);
    // The new holder has nothing pending and must ask the plugin, which makes the second of the
    // two reads expected below. The comparison uses b, as a is now zeros.
    const nextStart = new NativeKeyHolder(plugin);
    expect(hex(await nextStart.secret('tavo-offline', 64))).toBe(hex(b));
    expect(plugin.reads).toEqual([`${KEY_ITEM_PREFIX}tavo-offline`, `${KEY_ITEM_PREFIX}tavo-offline`]);
  });

  // Both values end in the same branch: the first fails to decode, the second decodes to 16 bytes
  // where 32 are asked for.
  it.each([
    ['not base64', '%%%'],
    ['of another length', Buffer.alloc(16, 7).toString('base64')],
  ])('replaces a stored secret %s with a new one', async (_name, stored) => {
    const plugin = fakePlugin();
    plugin.items.set(`${KEY_ITEM_PREFIX}k`, stored);
    const secret = await new NativeKeyHolder(plugin).secret('k', 32);
    expect(secret).toHaveLength(32);
    expect(plugin.items.get(`${KEY_ITEM_PREFIX}k`)).toBe(Buffer.from(secret).toString('base64'));
  });

  it('destroys a secret for good: the next one differs, and the session storage never clears keys', async () => {
    const plugin = fakePlugin();
    const holder = new NativeKeyHolder(plugin);
    const first = hex(await holder.secret('tavo-offline', 64));
    const session = new NativeSecureStorage(plugin);
    await session.setString('ff_glogin', 'ana');
    await session.setString('ff_gsenha', 'pw');
    // Removes the two session values but skips items with the key prefix, though both kinds share
    // one plugin.
    await session.clearAll();
    expect([...plugin.items.keys()]).toEqual([`${KEY_ITEM_PREFIX}tavo-offline`]);

    await holder.destroy('tavo-offline');
    expect(plugin.items.size).toBe(0);
    expect(hex(await holder.secret('tavo-offline', 64))).not.toBe(first);
  });
});

/** The origin's private file system, as far as the holder uses it. */
function fakeDirectory() {
  // Shared by every handle of this directory, so a second holder opened on the same storage sees
  // what the first one wrote.
  const files = new Map<string, Uint8Array>();
  const notFound = () => new DOMException('no such file', 'NotFoundError');
  const handle = (name: string) => ({
    getFile: async () => ({ arrayBuffer: async () => files.get(name)!.slice().buffer }),
    createWritable: async () => {
      // Written bytes stay apart until close, which puts them under the name in one step. A holder
      // that forgot to close would leave no file.
      let written = new Uint8Array();
      return {
        write: async (bytes: Uint8Array) => void (written = bytes.slice()),
        close: async () => void files.set(name, written),
      };
    },
  });
  // Folders put where a file should be, with whether they hold anything.
  const folders = new Map<string, boolean>();
  const root = {
    // A folder is refused even with create set, so the holder has to remove it before it can make
    // the key file.
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      if (folders.has(name)) throw new DOMException('a folder', 'TypeMismatchError');
      if (!files.has(name) && !options?.create) throw notFound();
      return handle(name);
    },
    removeEntry: async (name: string, options?: { recursive?: boolean }) => {
      if (folders.has(name)) {
        // An empty folder goes without the recursive option, a filled one needs it.
        if (folders.get(name) && !options?.recursive) throw new DOMException('not empty', 'InvalidModificationError');
        folders.delete(name);
        return;
      }
      if (!files.delete(name)) throw notFound();
    },
  };
  return { files, folders, storage: { getDirectory: async () => root as unknown as FileSystemDirectoryHandle } };
}

describe('WebKeyHolder', () => {
  it('keeps each secret in a file of its own, made under the lock, and deletes the file to destroy it', async () => {
    const { files, storage } = fakeDirectory();
    const locked: string[] = [];
    const locks = {
      // Runs the work at once and notes the lock's name, so the list shows how often the lock was
      // taken.
      request: async (name: string, work: () => Promise<unknown>) => {
        locked.push(name);
        return work();
      },
    } as unknown as Pick<LockManager, 'request'>;
    const holder = await WebKeyHolder.open(storage, locks);
    const secret = await holder.secret('tavo-secure', 32);
    expect([...files.keys()]).toEqual(['tavo-secure.key']);
    expect(hex(files.get('tavo-secure.key')!)).toBe(hex(secret));
    expect(hex(await (await WebKeyHolder.open(storage, locks)).secret('tavo-secure', 32))).toBe(hex(secret));
    // One entry for two holders: the second found a file of the right length on its first read,
    // before asking for the lock.
    expect(locked).toEqual(['tavo-keys']);

    await holder.destroy('tavo-secure');
    // The file is already gone, and the NotFoundError this raises counts as success.
    await holder.destroy('tavo-secure');
    expect(files.size).toBe(0);
    expect(hex(await holder.secret('tavo-secure', 32))).not.toBe(hex(secret));
  });

  it.each([
    ['an empty folder', false],
    ['a folder with something in it', true],
  ])('finds %s where a key file should be: removes it, makes a new key, and says so once', async (_n, full) => {
    const { files, folders, storage } = fakeDirectory();
    folders.set('tavo-offline.key', full);
    // One holder at a time, as Web Locks give it.
    let tail: Promise<unknown> = Promise.resolve();
    const locks = {
      // Each request waits for the one before it. Both callers first read without mending and
      // queue up here; the first removes the folder, logs and writes 64 bytes, and the second
      // reads those bytes inside the lock. Without the queue both could report the folder.
      request: (_name: string, work: () => Promise<unknown>) => (tail = tail.then(work)),
    } as unknown as Pick<LockManager, 'request'>;
    const log = captureDebugLog();
    try {
      const holder = await WebKeyHolder.open(storage, locks);
      const [a, b] = await Promise.all([holder.secret('tavo-offline', 64), holder.secret('tavo-offline', 64)]);
      expect(a).toHaveLength(64);
      expect(hex(b)).toBe(hex(a));
      expect(folders.size).toBe(0);
      expect(hex(files.get('tavo-offline.key')!)).toBe(hex(a));
      expect(log.lines.filter((l) => l.startsWith('Key holder:'))).toHaveLength(1);
    } finally {
      log.stop();
    }
  });

  it('destroys a folder left in place of a key file', async () => {
    const { folders, storage } = fakeDirectory();
    folders.set('tavo-secure.key', true);
    // Passing undefined selects the parameter's default, the global navigator's locks; where there
    // are none, the work runs directly.
    await (await WebKeyHolder.open(storage, undefined)).destroy('tavo-secure');
    expect(folders.size).toBe(0);
  });

  it('refuses to open without the file system', async () => {
    // Here too undefined means the default, so the rejection rests on the test environment's
    // navigator having no getDirectory.
    await expect(WebKeyHolder.open(undefined)).rejects.toThrow(/file system/);
  });
});
