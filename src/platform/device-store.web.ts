import { type DeviceStore, logDeviceStoreFailure } from '@/platform/key-value-store';

export type { DeviceStore };

// The browser build keeps its entries in the page origin's local storage. Every access may be
// refused (storage turned off, a private window) and a write may find it full.
function local(): Storage {
  const storage = typeof window === 'undefined' ? undefined : window.localStorage;
  if (storage === undefined || storage === null) throw new ReferenceError('No local storage');
  return storage;
}

const localStore: DeviceStore = Object.freeze({
  getItem(key: string): string | null {
    try {
      const value: unknown = local().getItem(key);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      logDeviceStoreFailure('read', key, error);
      return null;
    }
  },
  keys(): string[] {
    try {
      const storage = local();
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch (error) {
      logDeviceStoreFailure('list', 'the keys', error);
      return [];
    }
  },
  setItem(key: string, value: string): Promise<boolean> {
    try {
      local().setItem(key, value);
      return Promise.resolve(true);
    } catch (error) {
      logDeviceStoreFailure('write', key, error);
      return Promise.resolve(false);
    }
  },
  removeItem(key: string): Promise<void> {
    try {
      local().removeItem(key);
    } catch (error) {
      logDeviceStoreFailure('remove', key, error);
    }
    return Promise.resolve();
  },
});

/** The device store of this platform. */
export function deviceStore(): DeviceStore {
  return localStore;
}
