// Where the app's keys live, as every holder of them is used (key_holder.ts picks the one of
// the platform).

export interface KeyHolder {
  /** The secret under `name`, `bytes` long, made and kept on its first use. */
  secret(name: string, bytes: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Deletes the secret under `name` for good; the next `secret` makes a new one. */
  destroy(name: string): Promise<void>;
}
