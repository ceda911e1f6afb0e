import * as SecureStore from 'expo-secure-store';

import { PlatformError } from '@/platform/platform-error';
import { obtainSecureStore } from '@/platform/secure-store';
import { obtainSecureStore as obtainBrowserStore } from '@/platform/secure-store.web';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (k: string) => entries.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void entries.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void entries.delete(k)),
  };
});

describe('secure store seam', () => {
  test('keeps entries in the encrypted store', async () => {
    const store = await obtainSecureStore();
    await store.setItem('job_auth_token', 't');
    await expect(store.getItem('job_auth_token')).resolves.toBe('t');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      'job_auth_token',
      't',
      expect.any(Object),
    );
    await store.removeItem('job_auth_token');
    await expect(store.getItem('job_auth_token')).resolves.toBeNull();
  });

  test('an unavailable store is a platform failure', async () => {
    (SecureStore.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(obtainSecureStore()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('browser build store', () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  test('keeps entries in local storage', async () => {
    const entries = new Map<string, string>();
    (globalThis as { window?: unknown }).window = {
      localStorage: {
        getItem: (k: string) => entries.get(k) ?? null,
        setItem: (k: string, v: string) => entries.set(k, v),
        removeItem: (k: string) => entries.delete(k),
      },
    };
    const store = await obtainBrowserStore();
    await store.setItem('job_auth_token', 't');
    expect(entries.get('job_auth_token')).toBe('t');
    await expect(store.getItem('job_auth_token')).resolves.toBe('t');
    await store.removeItem('job_auth_token');
    expect(entries.size).toBe(0);
  });

  test('local storage refused by the browser is a platform failure', async () => {
    (globalThis as { window?: unknown }).window = Object.defineProperty({}, 'localStorage', {
      get() {
        throw new Error('SecurityError');
      },
    });
    await expect(obtainBrowserStore()).rejects.toBeInstanceOf(PlatformError);
  });
});
