/** One text entry per key, read and written asynchronously. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The device's own store of text entries, for what the app keeps between runs besides the
 * token. Reads answer at once, so a kept value can be drawn in the first frame; writes finish
 * in the background, in the order they were made. Nothing here throws: an entry that cannot be
 * read is absent, and a write answers whether it was kept.
 */
export interface DeviceStore {
  getItem(key: string): string | null;
  /** The keys of every entry; none when the store cannot be read. */
  keys(): string[];
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<void>;
}

/** Logs a failure of the device store by kind only: never the key's value. */
export function logDeviceStoreFailure(action: string, key: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(`DeviceStore: could not ${action} ${key} (${kind})`);
}
