import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '@/platform/key-value-store';
import { PlatformError } from '@/platform/platform-error';

export type { KeyValueStore };

// Keystore-backed on Android; entries never leave the device in a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const secureStore: KeyValueStore = Object.freeze({
  getItem: (key: string) => SecureStore.getItemAsync(key, options),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key, options),
});

/** The platform's encrypted key-value store. */
export async function obtainSecureStore(): Promise<KeyValueStore> {
  if (!(await SecureStore.isAvailableAsync())) {
    throw new PlatformError('store_unavailable', 'The secure store is not available');
  }
  return secureStore;
}
