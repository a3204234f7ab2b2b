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
  /**
   * Deletes every value, and the key that sealed them where the storage has one of its own:
   * nothing stored before can be read back, not even from a copy of the device's files.
   */
  clearAll(): Promise<void>;
  /**
   * Another page of the app cleared the storage and made it a new key: the next operation
   * reads the key again instead of using the one this page loaded. Absent where one page is all
   * there is.
   */
  reloadKey?(): void;
}
