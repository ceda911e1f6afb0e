import { deviceStore } from '@/platform/device-store';
import { deviceStore as webDeviceStore } from '@/platform/device-store.web';

// The SQLite key-value mockTable, in memory, with switches that make it fail as the native side does.
const mockTable = new Map<string, string>();
const mockFailing = { read: false, write: false };
const mockPendingWrites: (() => void)[] = [];
/** A value whose write waits until the test lets it through. */
const mockHold = { value: '' };

jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: class {
    getItemSync(key: string) {
      if (mockFailing.read) throw new Error('database disk image is malformed');
      return mockTable.get(key) ?? null;
    }
    getAllKeysSync() {
      if (mockFailing.read) throw new Error('unable to open database file');
      return [...mockTable.keys()];
    }
    async setItemAsync(key: string, value: string) {
      if (value === mockHold.value)
        await new Promise<void>((resolve) => mockPendingWrites.push(resolve));
      if (mockFailing.write) throw new Error('database or disk is full');
      mockTable.set(key, value);
    }
    async removeItemAsync(key: string) {
      mockTable.delete(key);
      return true;
    }
  },
}));

beforeEach(() => {
  mockTable.clear();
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

  test('writes land in the order they were made, even when the first is slow', async () => {
    const store = deviceStore();
    mockHold.value = 'first';
    const writes = [
      store.setItem('k', 'first'),
      store.removeItem('k'),
      store.setItem('k', 'second'),
    ];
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
    expect(console.warn).toHaveBeenLastCalledWith(
      'DeviceStore: could not write a (QuotaExceededError)',
    );
  });
});
