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

/** The platform's own store as an adapter reaches it: any call may throw or reject. */
export interface PlatformEntries {
  getItem(key: string): unknown;
  keys(): string[];
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<unknown>;
}

// Failures are logged by kind only: never an entry's value.
function logFailure(action: string, key: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(`DeviceStore: could not ${action} ${key} (${kind})`);
}

/** A device store over the platform's entries that turns every failure into an empty answer. */
export function guardedDeviceStore(entries: PlatformEntries): DeviceStore {
  return Object.freeze({
    getItem(key: string): string | null {
      try {
        const value = entries.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch (error) {
        logFailure('read', key, error);
        return null;
      }
    },
    keys(): string[] {
      try {
        return entries.keys();
      } catch (error) {
        logFailure('list', 'the keys', error);
        return [];
      }
    },
    async setItem(key: string, value: string): Promise<boolean> {
      try {
        await entries.setItem(key, value);
        return true;
      } catch (error) {
        logFailure('write', key, error);
        return false;
      }
    },
    async removeItem(key: string): Promise<void> {
      try {
        await entries.removeItem(key);
      } catch (error) {
        logFailure('remove', key, error);
      }
    },
  });
}
