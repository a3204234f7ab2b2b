import type { NativeStoragePlugin } from '@/platform/secure_storage_native';

/** The Keystore plugin as the web view sees it: texts under names, answered after a turn. */
export function fakePlugin(): NativeStoragePlugin & { items: Map<string, string>; reads: string[] } {
  const items = new Map<string, string>();
  const reads: string[] = [];
  const later = <T>(f: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(f()), 1));
  return {
    items,
    reads,
    getItem: (key) =>
      later(() => {
        reads.push(key);
        return items.get(key) ?? null;
      }),
    setItem: (key, value) => later(() => void items.set(key, value)),
    removeItem: (key) => later(() => void items.delete(key)),
    keys: () => later(() => [...items.keys()]),
  };
}
