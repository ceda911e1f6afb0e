import { openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import { type DeviceStore, guardedDeviceStore } from '@/platform/key-value-store';

export type { DeviceStore };

// On Android the entries live in a SQLite key-value table of the app's own files. The
// encrypted store keeps the token only: its entries are limited in size. The table is the one
// expo-sqlite's own key-value store keeps (same file, table and columns), reached through the
// database calls alone: that store's class, with its lock and its asynchronous half, weighs
// more in the bundle than the four statements used here.
const databaseName = 'pavrel-device.db';

let database: SQLiteDatabase | null = null;

// The database opens on first use, synchronously: one small file.
function opened(): SQLiteDatabase {
  if (database === null) {
    const db = openDatabaseSync(databaseName);
    db.execSync('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
    database = db;
  }
  return database;
}

// Writes run one after another, so a later write of a key always wins over an earlier one.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(write: () => Promise<T>): Promise<T> {
  const next = queue.then(write, write);
  queue = next.catch(() => undefined);
  return next;
}

const sqliteStore = guardedDeviceStore({
  getItem: (key) =>
    opened().getFirstSync<{ value: unknown }>('SELECT value FROM storage WHERE key = ?;', key)
      ?.value ?? null,
  keys: () =>
    opened()
      .getAllSync<{ key: string }>('SELECT key FROM storage;')
      .map((row) => row.key),
  setItem: (key, value) =>
    enqueue(() =>
      opened().runAsync(
        'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
        key,
        value,
      ),
    ).then(() => undefined),
  removeItem: (key) => enqueue(() => opened().runAsync('DELETE FROM storage WHERE key = ?;', key)),
});

/** The device store of this platform. */
export function deviceStore(): DeviceStore {
  return sqliteStore;
}
