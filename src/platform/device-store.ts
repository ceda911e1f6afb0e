import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { type DeviceStore, logDeviceStoreFailure } from '@/platform/key-value-store';

export type { DeviceStore };

// On Android the entries live in a SQLite key-value table of the app's own files. The
// encrypted store keeps the token only: its entries are limited in size.
const databaseName = 'pavrel-device.db';

let storage: SQLiteStorage | null = null;

function opened(): SQLiteStorage {
  storage ??= new SQLiteStorage(databaseName);
  return storage;
}

// Writes run one after another, so a later write of a key always wins over an earlier one.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(write: () => Promise<T>): Promise<T> {
  const next = queue.then(write, write);
  queue = next.catch(() => undefined);
  return next;
}

const sqliteStore: DeviceStore = Object.freeze({
  getItem(key: string): string | null {
    try {
      // The database opens on the first read, synchronously: one small file.
      const value: unknown = opened().getItemSync(key);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      logDeviceStoreFailure('read', key, error);
      return null;
    }
  },
  keys(): string[] {
    try {
      return opened().getAllKeysSync();
    } catch (error) {
      logDeviceStoreFailure('list', 'the keys', error);
      return [];
    }
  },
  setItem(key: string, value: string): Promise<boolean> {
    return enqueue(async () => {
      try {
        await opened().setItemAsync(key, value);
        return true;
      } catch (error) {
        logDeviceStoreFailure('write', key, error);
        return false;
      }
    });
  },
  removeItem(key: string): Promise<void> {
    return enqueue(async () => {
      try {
        await opened().removeItemAsync(key);
      } catch (error) {
        logDeviceStoreFailure('remove', key, error);
      }
    });
  },
});

/** The device store of this platform. */
export function deviceStore(): DeviceStore {
  return sqliteStore;
}
