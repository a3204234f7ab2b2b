// One interface for the device's secure key-value storage. The browser keeps
// values encrypted in IndexedDB, Android keeps them under the Keystore, and
// tests use memory.

export interface SecureStorage {
  /** The stored text, or null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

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
}

/** The storage of the platform the app runs on. */
export async function createSecureStorage(): Promise<SecureStorage> {
  // Replaced by the browser and native implementations.
  return new MemorySecureStorage();
}
