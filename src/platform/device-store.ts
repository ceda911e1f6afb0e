import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { type DeviceStore, guardedDeviceStore } from '@/platform/key-value-store';

export type { DeviceStore };

// On Android the entries live in a SQLite key-value table of the app's own files. The
// encrypted store keeps the token only: its entries are limited in size.
const databaseName = 'pavrel-device.db';

let storage: SQLiteStorage | null = null;

// The database opens on first use, synchronously: one small file.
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

const sqliteStore = guardedDeviceStore({
  getItem: (key) => opened().getItemSync(key),
  keys: () => opened().getAllKeysSync(),
  setItem: (key, value) => enqueue(() => opened().setItemAsync(key, value)),
  removeItem: (key) => enqueue(() => opened().removeItemAsync(key)),
});

/** The device store of this platform. */
export function deviceStore(): DeviceStore {
  return sqliteStore;
}
