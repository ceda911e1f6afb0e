import type { KeyValueStore } from '@/platform/key-value-store';
import { PlatformError } from '@/platform/platform-error';

export type { KeyValueStore };

/** The browser build keeps its entries in the page origin's local storage. */
export async function obtainSecureStore(): Promise<KeyValueStore> {
  let storage: Storage | null = null;
  try {
    storage = typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    storage = null; // storage access refused by the browser
  }
  if (!storage) throw new PlatformError('store_unavailable', 'Local storage is not available');
  const local = storage;
  return {
    getItem: async (key) => local.getItem(key),
    setItem: async (key, value) => local.setItem(key, value),
    removeItem: async (key) => local.removeItem(key),
  };
}
