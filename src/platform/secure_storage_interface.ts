// The device's secure key-value storage, as every side of it is used.

export interface SecureStorage {
  /**
   * The stored text, or null when nothing is stored under the key or the
   * stored value cannot be read back (it is then treated as empty). May
   * reject when the storage itself fails.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
