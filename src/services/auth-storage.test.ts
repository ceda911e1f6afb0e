/*
 * Checks that `AuthStorage` keeps one token entry and turns every storage failure into null or a
 * quiet return. Each test hands the storage a function that supplies a `MemoryStore` or a
 * hand-made store, so failures and delays can be staged. A spy on `console.warn` is shared by all
 * tests, and after each one its recorded calls are searched for the token. The time-limit tests
 * use fake timers, which the same cleanup step undoes.
 */
import type { KeyValueStore } from '@/platform/secure-store';
import { AuthStorage } from '@/services/auth-storage';
import { MemoryStore } from '@/testing/memory-store';

const key = 'job_auth_token';
const secret = 'secret-token-123';

describe('AuthStorage', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Whatever fails, the token itself never reaches the log.
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(secret);
    warn.mockRestore();
    jest.useRealTimers();
  });

  test('writes, reads back and clears the token under its key', async () => {
    const store = new MemoryStore();
    const storage = new AuthStorage(async () => store);
    await expect(storage.readToken()).resolves.toBeNull();
    await storage.writeToken(secret);
    expect(store.entries.get(key)).toBe(secret);
    await expect(storage.readToken()).resolves.toBe(secret);
    await storage.clearToken();
    expect(store.entries.has(key)).toBe(false);
    await expect(storage.readToken()).resolves.toBeNull();
  });

  test.each([
    ['an empty text', ''],
    ['a number', 42],
    ['an object', { token: secret }],
  ])('%s stored reads as no token', async (_what, value) => {
    // The object case contains the real token text, so it also shows that a nested token is not
    // dug out.
    const storage = new AuthStorage(async () => new MemoryStore({ [key]: value }));
    await expect(storage.readToken()).resolves.toBeNull();
  });

  test('failures of the store are swallowed', async () => {
    const store = new MemoryStore({ [key]: secret });
    store.failReads = true;
    store.failWrites = true;
    store.failRemovals = true;
    const storage = new AuthStorage(async () => store);
    await expect(storage.readToken()).resolves.toBeNull();
    await expect(storage.writeToken('other')).resolves.toBeUndefined();
    await expect(storage.clearToken()).resolves.toBeUndefined();
    // The failed write of 'other' and the failed removal must both leave the old entry as it was.
    expect(store.entries.get(key)).toBe(secret);

    // The error message contains the token on purpose: logging it would trip the check in
    // `afterEach`.
    const refusing = new AuthStorage(() => Promise.reject(new Error(`no store for ${secret}`)));
    await expect(refusing.readToken()).resolves.toBeNull();
    // Throws synchronously instead of rejecting, which must be swallowed just the same.
    const throwing = new AuthStorage(() => {
      throw new Error('no store');
    });
    await expect(throwing.writeToken(secret)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  test('a store not obtained within 2 seconds gives up; the entry stays', async () => {
    jest.useFakeTimers();
    const store = new MemoryStore({ [key]: secret });
    let hand: (s: KeyValueStore) => void = () => {};
    // Each call replaces `hand`, so after the read and the clear it belongs to the clear. Handing
    // over the store late would therefore remove the entry if the clear were still acting on it.
    const storage = new AuthStorage(() => new Promise((resolve) => (hand = resolve)));

    let read: string | null | undefined;
    void storage.readToken().then((t) => (read = t));
    let cleared = false;
    void storage.clearToken().then(() => (cleared = true));
    // 1999 ms plus 1 ms lands exactly on the 2000 ms limit, pinning it from both sides.
    await jest.advanceTimersByTimeAsync(1999);
    expect(read).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(read).toBeNull();
    expect(cleared).toBe(true);
    hand(store); // a store arriving late is not used
    await jest.advanceTimersByTimeAsync(10);
    expect(store.calls).toEqual([]);
    expect(store.entries.get(key)).toBe(secret);
  });

  test('only obtaining the store is time-limited, not the read that follows', async () => {
    jest.useFakeTimers();
    let answer: (v: string | null) => void = () => {};
    const slow: KeyValueStore = {
      getItem: () => new Promise((resolve) => (answer = resolve)),
      setItem: async () => {},
      removeItem: async () => {},
    };
    const storage = new AuthStorage(async () => slow);
    let read: string | null | undefined;
    void storage.readToken().then((t) => (read = t));
    // Five times the limit passes with `getItem` still pending, and the read must neither give up
    // nor answer null.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(read).toBeUndefined();
    answer(secret);
    // Advancing by 0 ms lets the pending promise callbacks run, so `read` is set before it is
    // checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(read).toBe(secret);
  });
});
