import { type DeviceStore, guardedDeviceStore } from '@/platform/key-value-store';

export type { DeviceStore };

// The browser build keeps its entries in the page origin's local storage. Every access may be
// refused (storage turned off, a private window) and a write may find it full.
function local(): Storage {
  const storage = typeof window === 'undefined' ? undefined : window.localStorage;
  if (storage === undefined || storage === null) throw new ReferenceError('No local storage');
  return storage;
}

const localStore = guardedDeviceStore({
  getItem: (key) => local().getItem(key),
  keys: () => {
    const entries = local();
    const keys: string[] = [];
    for (let i = 0; i < entries.length; i++) {
      const key = entries.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
  setItem: (key, value) => local().setItem(key, value),
  removeItem: (key) => local().removeItem(key),
});

/** The device store of this platform. */
export function deviceStore(): DeviceStore {
  return localStore;
}
