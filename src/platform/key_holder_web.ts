// Keys held in the origin's private file system, one small file each. Writing a file replaces
// it whole and deleting one unlinks it, so a destroyed key is gone from the profile's files at
// once. A browser has no keystore: a copy of the profile taken while signed in holds these
// files beside the databases and opens them.

import { debugLog } from '@/platform/debug_log';
import type { KeyHolder } from '@/platform/key_holder_interface';

const LOCK = 'tavo-keys';

/** The part of the Web Locks API used: a key is made by one tab at a time. */
type Locks = Pick<LockManager, 'request'>;

export class WebKeyHolder implements KeyHolder {
  private constructor(
    private readonly root: FileSystemDirectoryHandle,
    private readonly locks: Locks | undefined,
    private readonly random: Pick<Crypto, 'getRandomValues'>,
  ) {}

  /** Rejects where the browser has no such file system (older browsers, some private modes). */
  static async open(
    storage: Pick<StorageManager, 'getDirectory'> | undefined = globalThis.navigator?.storage,
    locks: Locks | undefined = globalThis.navigator?.locks,
    random: Pick<Crypto, 'getRandomValues'> = crypto,
  ): Promise<WebKeyHolder> {
    if (typeof storage?.getDirectory !== 'function') throw new Error('the origin private file system is not available');
    return new WebKeyHolder(await storage.getDirectory(), locks, random);
  }

  async secret(name: string, bytes: number): Promise<Uint8Array<ArrayBuffer>> {
    const kept = await this.read(name);
    if (kept?.length === bytes) return kept;
    // Made under the lock, read again inside it: two tabs starting together keep one key.
    return this.locked(async () => {
      const again = await this.read(name, true);
      if (again?.length === bytes) return again;
      const fresh = this.random.getRandomValues(new Uint8Array(bytes));
      const file = await this.root.getFileHandle(fileOf(name), { create: true });
      const writable = await file.createWritable();
      await writable.write(fresh);
      await writable.close();
      return fresh;
    });
  }

  destroy(name: string): Promise<void> {
    return this.locked(() => this.remove(name));
  }

  /** The entry goes, whatever it is (a folder put in its place too). */
  private async remove(name: string): Promise<void> {
    try {
      await this.root.removeEntry(fileOf(name), { recursive: true });
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }

  /**
   * The kept secret, or undefined when there is none. Something else in the file's place (a
   * folder) is removed and reported: the key is lost, as a key of the wrong length is, and
   * what it sealed reads as undecryptable.
   */
  private async read(name: string, mend = false): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      const file = await (await this.root.getFileHandle(fileOf(name))).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return undefined;
      if (e instanceof DOMException && e.name === 'TypeMismatchError') {
        // Mended only under the lock, so that two callers report it once.
        if (!mend) return undefined;
        debugLog(`Key holder: the key file of ${name} is not a file; it was removed`);
        await this.remove(name);
        return undefined;
      }
      throw e;
    }
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    // The lock's promise resolves to what `work` resolved to.
    return this.locks ? (this.locks.request(LOCK, work) as Promise<T>) : work();
  }
}

function fileOf(name: string): string {
  return `${name}.key`;
}
