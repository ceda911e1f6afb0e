/*
 * Runs the Android and the browser device store through the same kinds of case: a round trip,
 * storage that fails, and, on Android, a late opening and the order of writes. The Android store
 * talks to a fake database whose rows live in a map and whose failures are switched by flags, so a
 * test can break it midway. The browser store sees a replaced window object instead. The fakes
 * share module-level state, which is reset before each test except for the list of opened names.
 */
import { deviceStore } from '@/platform/device-store';
import { deviceStore as webDeviceStore } from '@/platform/device-store.web';

// The SQLite key-value table, in memory, with switches that make it fail as the native side does.
const mockTable = new Map<string, string>();
const mockFailing = { open: false, read: false, write: false };
const mockPendingWrites: (() => void)[] = [];
/** A value whose write waits until the test lets it through. */
const mockHold = { value: '' };
/**
 * Not cleared between tests: the check for a single opening holds because it sits in the first
 * test, before the isolated copy below opens the file again.
 */
const mockOpened: string[] = [];

// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with mock. The variables are read inside the functions, by which time they are
// initialised.
jest.mock('expo-sqlite', () => ({
  openDatabaseSync: (name: string) => {
    if (mockFailing.open) throw new Error('unable to open database file');
    mockOpened.push(name);
    return {
      execSync(source: string) {
        if (!/^CREATE TABLE IF NOT EXISTS storage \(key TEXT PRIMARY KEY/.test(source))
          throw new Error(`unexpected statement ${source}`);
      },
      getFirstSync(source: string, key: string) {
        if (mockFailing.read) throw new Error('database disk image is malformed');
        expect(source).toBe('SELECT value FROM storage WHERE key = ?;');
        return mockTable.has(key) ? { value: mockTable.get(key) } : null;
      },
      getAllSync(source: string) {
        if (mockFailing.read) throw new Error('unable to open database file');
        expect(source).toBe('SELECT key FROM storage;');
        return [...mockTable.keys()].map((key) => ({ key }));
      },
      async runAsync(source: string, key: string, value?: string) {
        // The wait comes before the table changes, so a held write stays invisible until its
        // resolver is called.
        if (value === mockHold.value)
          await new Promise<void>((resolve) => mockPendingWrites.push(resolve));
        if (mockFailing.write) throw new Error('database or disk is full');
        if (source.startsWith('INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key)'))
          mockTable.set(key, value ?? '');
        else if (source === 'DELETE FROM storage WHERE key = ?;') mockTable.delete(key);
        else throw new Error(`unexpected statement ${source}`);
        return { changes: 1, lastInsertRowId: 0 };
      },
    };
  },
}));

beforeEach(() => {
  mockTable.clear();
  mockFailing.open = false;
  mockFailing.read = false;
  mockFailing.write = false;
  mockHold.value = '';
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('device store on Android', () => {
  test('reads at once what was written, and lists its keys', async () => {
    const store = deviceStore();
    expect(await store.setItem('k', 'v')).toBe(true);
    expect(store.getItem('k')).toBe('v');
    expect(store.keys()).toEqual(['k']);
    await store.removeItem('k');
    expect(store.getItem('k')).toBeNull();
    // One file, the one kept entries were written to before, opened once.
    expect(mockOpened).toEqual(['pavrel-device.db']);
  });

  test('a broken or full database reads as empty and answers that a write was not kept', async () => {
    const store = deviceStore();
    mockTable.set('k', 'v');
    mockFailing.read = true;
    mockFailing.write = true;
    expect(store.getItem('k')).toBeNull();
    expect(store.keys()).toEqual([]);
    expect(await store.setItem('k', 'w')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('DeviceStore: could not write k (Error)');
  });

  test('a database that cannot be opened reads as empty, and opens once it can be', async () => {
    // A separate module registry gives a store module that has not opened its database yet; the
    // copy imported at the top may already hold an open one.
    jest.isolateModules(() => {
      mockFailing.open = true;
      const { deviceStore: fresh } = jest.requireActual<{ deviceStore: typeof deviceStore }>(
        '@/platform/device-store',
      );
      const store = fresh();
      mockTable.set('k', 'v');
      expect(store.getItem('k')).toBeNull();
      expect(store.keys()).toEqual([]);
      mockFailing.open = false;
      expect(store.getItem('k')).toBe('v');
    });
  });

  // The write of 'first' is held while the removal and 'second' are requested. If those two ran
  // past it, releasing it last would leave 'first' in the table instead of 'second'.
  test('writes land in the order they were made, even when the first is slow', async () => {
    const store = deviceStore();
    mockHold.value = 'first';
    const writes = [
      store.setItem('k', 'first'),
      store.removeItem('k'),
      store.setItem('k', 'second'),
    ];
    // Lets the store get as far as the held write, so its resolver is in the list. Released too
    // early, the list would be empty and the writes would never finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    mockPendingWrites.splice(0).forEach((resolve) => resolve());
    await Promise.all(writes);
    expect(mockTable.get('k')).toBe('second');
  });
});

describe('device store in the browser', () => {
  const globals = globalThis as { window?: unknown };
  const original = globals.window;
  afterEach(() => {
    globals.window = original;
  });

  // Given a function, it becomes a getter, so merely touching window.localStorage throws, as in a
  // browser that blocks storage; given an object, only the methods it defines exist.
  function withStorage(storage: Partial<Storage> | (() => never)) {
    globals.window =
      typeof storage === 'function'
        ? Object.defineProperty({}, 'localStorage', { get: storage })
        : { localStorage: storage };
  }

  test('keeps entries in local storage', async () => {
    const entries = new Map<string, string>();
    withStorage({
      getItem: (k) => entries.get(k) ?? null,
      setItem: (k, v) => void entries.set(k, v),
      removeItem: (k) => void entries.delete(k),
      key: (i) => [...entries.keys()][i] ?? null,
      get length() {
        return entries.size;
      },
    });
    const store = webDeviceStore();
    expect(await store.setItem('a', '1')).toBe(true);
    expect(store.getItem('a')).toBe('1');
    expect(store.keys()).toEqual(['a']);
    await store.removeItem('a');
    expect(store.getItem('a')).toBeNull();
  });

  test('refused storage reads as empty; a full one answers that a write was not kept', async () => {
    withStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const store = webDeviceStore();
    expect(store.getItem('a')).toBeNull();
    expect(store.keys()).toEqual([]);
    expect(await store.setItem('a', '1')).toBe(false);
    await expect(store.removeItem('a')).resolves.toBeUndefined();

    withStorage({
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    });
    expect(await store.setItem('a', '1')).toBe(false);
    // The refused write above may have warned too, so only the last call is compared; the message
    // carries the error's name, not its text.
    expect(console.warn).toHaveBeenLastCalledWith(
      'DeviceStore: could not write a (QuotaExceededError)',
    );
  });
});
