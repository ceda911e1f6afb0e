/*
 * Drives AppSession through bootstrap, setAuth, logout and reloadUser against a fake HTTP client,
 * a memory store and a mocked Google client. The checks compare the places a sign-in lives in: the
 * api's token, the session's user, the stored entry and the number of notifications sent to
 * listeners. Many cases create a race on purpose: a reply is held, the action is started without
 * awaiting it, `started` is awaited, something newer happens, and then the held reply is released.
 * That order matters, because releasing the reply earlier would let the first action finish
 * unopposed. Later groups cover listeners, 401 replies to ordinary requests and the restore state
 * shown to screens.
 */
import { waitFor } from '@testing-library/react-native';

import type { GoogleSignInClient } from '@/platform/google-sign-in';
import { ApiService } from '@/services/api-service';
import { AuthStorage } from '@/services/auth-storage';
import { AppSession } from '@/state/app-session';
import { reloadUser } from '@/state/queries/me';
import { FakeHttpClient, type Responder } from '@/testing/fake-http-client';
import { makeUser } from '@/testing/make-session';
import { MemoryStore } from '@/testing/memory-store';

/**
 * The `mock` prefix is required: jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the names start that way. `satisfies` makes
 * compilation fail when the real client gains a member that is not mocked here, while each member
 * keeps its jest.Mock type.
 */
const mockGoogleClient = {
  signInSilently: jest.fn(),
  signIn: jest.fn(),
  signOut: jest.fn(),
} satisfies { [K in keyof GoogleSignInClient]: jest.Mock };

// The client is read inside the inner arrow, when the session asks for it. The factory itself can
// run during the imports, before `mockGoogleClient` has been assigned, so returning the object
// directly would capture nothing usable.
jest.mock('@/platform/google-sign-in', () => ({
  createGoogleSignInClient: () => mockGoogleClient,
}));

/**
 * Must be the same entry name AuthStorage uses, because the tests seed and inspect the store
 * directly, bypassing the session.
 */
const key = 'job_auth_token';

function userReply(name: string): { json: unknown } {
  return { json: { user: { id: 1, name, email: `${name.toLowerCase()}@example.com` } } };
}

/**
 * A ready user object for setAuth, which takes the user from its caller. Its id differs from the
 * one in userReply, but the tests compare names.
 */
function user(name: string) {
  return makeUser({ id: 2, name, email: 'x@example.com' });
}

/**
 * Builds a separate client, store and session per call, so no sign-in leaks between tests. The
 * listener is attached before anything runs, hence `notified` also counts a preparatory setAuth;
 * tests either clear it or include that call in the expected number.
 */
function setup(entries: Record<string, unknown> = {}) {
  const client = new FakeHttpClient();
  const store = new MemoryStore(entries);
  const api = new ApiService(client, 'en');
  const session = new AppSession(api, new AuthStorage(async () => store));
  const notified = jest.fn();
  session.addListener(notified);
  return { client, store, api, session, notified };
}

// mockReset drops the recorded calls and also the rejection that the offline logout test installs,
// so the tests do not depend on their order.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockGoogleClient.signOut.mockReset().mockResolvedValue(undefined);
});
// Runs after a failed test as well, so fake timers or a spied console.warn never carry over into
// the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AppSession.bootstrap', () => {
  test('a fresh session is a guest speaking "en"', () => {
    const { session, api } = setup();
    expect(session.user).toBeNull();
    expect(session.language).toBe('en');
    expect(api.token).toBeNull();
    expect(session.storage).toBeInstanceOf(AuthStorage);
  });

  // The token has to reach the api before `/me` is asked, which the Authorization header proves.
  // Token and user both change, yet listeners hear of it once.
  test('restores the stored sign-in and notifies once', async () => {
    const { client, session, api, notified } = setup({ [key]: 'tok-1' });
    client.on('GET', '/me', userReply('Ann'));
    await session.bootstrap();
    expect(api.token).toBe('tok-1');
    expect(session.user?.name).toBe('Ann');
    expect(client.sent('GET', '/me')[0]!.headers['Authorization']).toBe('Bearer tok-1');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // An empty stored text counts as no token; treating it as one would send a pointless request to
  // the service.
  test.each([
    ['no stored token', {}],
    ['an empty stored text', { [key]: '' }],
  ])('%s: no request, no notification', async (_what, entries) => {
    const { client, session, api, notified } = setup(entries);
    await session.bootstrap();
    expect(client.requests).toHaveLength(0);
    expect(api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  // During a restore, 401 and 403 are both a verdict on the token, so it is removed from the
  // store. Nobody is notified, because the user was null before and is still null.
  test.each([
    ['a refused token (401)', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['a forbidden token (403)', { status: 403, json: {} }],
  ])('%s signs the stored token out, silently', async (_what, reply) => {
    const { client, store, session, api, notified } = setup({ [key]: 'tok-1' });
    client.on('GET', '/me', reply);
    await session.bootstrap();
    expect(api.token).toBeNull();
    expect(store.entries.has(key)).toBe(false);
    expect(session.user).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });
  test('a store not obtained within 2 seconds: a guest start that keeps the token', async () => {
    // Fake timers must be in place before bootstrap starts its time limit, or that limit would run
    // on the real clock.
    jest.useFakeTimers();
    const client = new FakeHttpClient();
    const store = new MemoryStore({ [key]: 'tok-1' });
    const api = new ApiService(client, 'en');
    // This promise never settles, so nothing but the time limit can end bootstrap.
    const session = new AppSession(api, new AuthStorage(() => new Promise(() => {})));
    // Not awaited here: the fake clock moves only on the next line, so awaiting now would hang.
    // The async form of the advance also lets pending promise callbacks run.
    const done = session.bootstrap();
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    expect(client.requests).toHaveLength(0);
    expect(api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(store.entries.get(key)).toBe('tok-1');
  });

  test('requests made while the user loads already carry the restored token', async () => {
    const { client, session } = setup({ [key]: 'tok-1' });
    const me = client.hold('GET', '/me');
    client.on('GET', '/jobs', { json: { data: [] } });
    const boot = session.bootstrap();
    // Once `/me` has been sent, the stored token has been read. The user is still unknown, and
    // this is the gap the test looks into.
    await me.started;
    // What `jobs` makes of the reply is irrelevant; the header of the request it sent is what
    // counts, so a rejection is swallowed.
    await session.api.jobs('', '').catch(() => undefined);
    expect(client.sent('GET', '/jobs')[0]!.headers['Authorization']).toBe('Bearer tok-1');
    expect(session.user).toBeNull();
    me.resolve(userReply('Ann'));
    await boot;
    expect(session.user?.name).toBe('Ann');
  });
});

describe('a start while the service cannot be asked', () => {
  // Like setup, but passes AppSession a third argument: a function that registers a callback for
  // the app's return to the foreground and answers how to unregister it. The size of `watchers`
  // therefore shows whether a retry is armed: 1 while waiting, 0 when there is nothing left to
  // retry.
  function setupWithForeground(entries: Record<string, unknown>) {
    const client = new FakeHttpClient();
    const store = new MemoryStore(entries);
    const api = new ApiService(client, 'en');
    const watchers = new Set<() => void>();
    const foreground = jest.fn((callback: () => void) => {
      watchers.add(callback);
      return () => watchers.delete(callback);
    });
    const session = new AppSession(api, new AuthStorage(async () => store), foreground);
    const notified = jest.fn();
    session.addListener(notified);
    // Iterates over a copy, because a callback may unregister itself or register again while
    // running, and a Set also visits entries added during the iteration.
    const comeBack = () => [...watchers].forEach((callback) => callback());
    return { client, store, api, session, notified, foreground, watchers, comeBack };
  }

  // In none of these four cases does the service say anything about the token itself, so deleting
  // it would sign the user out over a passing fault.
  test.each<[string, Responder]>([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a server error', { status: 500, json: {} }],
    ['too many requests', { status: 429, json: { message: 'Slow down.' } }],
    ['an unreadable reply', { text: '<html>' }],
  ])(
    '%s keeps the token stored, shows a guest, and retries on the foreground',
    async (_what, reply) => {
      const { client, store, session, api, notified, comeBack, watchers } = setupWithForeground({
        [key]: 'tok-1',
      });
      // `once` serves the bootstrap request alone; the `on` reply set further down answers the
      // retry.
      client.once('GET', '/me', reply);
      await session.bootstrap();
      // The api goes without a token while the store keeps it: requests go out as a guest's until
      // a retry succeeds.
      expect(api.token).toBeNull();
      expect(session.user).toBeNull();
      expect(store.entries.get(key)).toBe('tok-1');
      expect(notified).not.toHaveBeenCalled();
      expect(watchers.size).toBe(1);

      client.on('GET', '/me', userReply('Ann'));
      comeBack();
      comeBack(); // at most one restore at a time
      // comeBack gives nothing to await, so the outcome is polled. Two requests in all are then
      // expected, one from bootstrap and one for both calls of comeBack.
      await waitFor(() => expect(session.user?.name).toBe('Ann'));
      expect(client.sent('GET', '/me')).toHaveLength(2);
      expect(api.token).toBe('tok-1');
      expect(notified).toHaveBeenCalledTimes(1);
      expect(watchers.size).toBe(0);
    },
  );

  test('a time-out keeps the token too; releasing the session stops watching', async () => {
    jest.useFakeTimers();
    const first = setupWithForeground({ [key]: 'tok-1' });
    // The reply is held and never released, so bootstrap can end only through a time limit, which
    // the 20 seconds of fake time below must reach.
    first.client.hold('GET', '/me');
    const boot = first.session.bootstrap();
    await jest.advanceTimersByTimeAsync(20_000);
    await boot;
    expect(first.session.user).toBeNull();
    expect(first.store.entries.get(key)).toBe('tok-1');
    first.session.dispose();
    expect(first.watchers.size).toBe(0);
  });

  // Goes through the life of the retry in order: a 503 arms it, a 502 on the retry leaves it
  // armed, and a 401 removes the token and disarms it. A second token with a 500 arms it again,
  // and this time setAuth disarms it.
  test('signing in or out stops the retry; a retry that then gets a 401 removes the token', async () => {
    const { client, store, session, comeBack, watchers } = setupWithForeground({ [key]: 'tok-1' });
    client.once('GET', '/me', { status: 503, json: {} });
    await session.bootstrap();
    expect(watchers.size).toBe(1);
    client.once('GET', '/me', { status: 502, json: {} });
    comeBack();
    await waitFor(() => expect(client.sent('GET', '/me')).toHaveLength(2));
    await waitFor(() => expect(watchers.size).toBe(1));
    client.on('GET', '/me', { status: 401, json: {} });
    comeBack();
    await waitFor(() => expect(store.entries.has(key)).toBe(false));
    expect(watchers.size).toBe(0);

    // Written straight into the store, so the session learns of this token only when the next
    // bootstrap reads it.
    store.entries.set(key, 'tok-2');
    client.once('GET', '/me', { status: 500, json: {} });
    await session.bootstrap();
    expect(watchers.size).toBe(1);
    await session.setAuth('new', user('Fresh'));
    expect(watchers.size).toBe(0);
  });
});

describe('a bootstrap overtaken by a newer sign-in', () => {
  // Both late answers concern 'old'. An acceptance taken at face value would show Stale as the
  // user; a refusal taken at face value would delete the token of the new sign-in. The single
  // notification expected comes from setAuth.
  test.each([
    ['accepts', userReply('Stale')],
    ['refuses', { status: 401, json: { message: 'Unauthenticated.' } }],
  ])('when the service then %s the stored token, the new sign-in stays', async (_what, reply) => {
    const { client, store, session, api, notified } = setup({ [key]: 'old' });
    const me = client.hold('GET', '/me');
    const boot = session.bootstrap();
    await me.started;
    await session.setAuth('new', user('Fresh'));
    me.resolve(reply);
    await boot;
    expect(api.token).toBe('new');
    expect(session.user?.name).toBe('Fresh');
    expect(store.entries.get(key)).toBe('new');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The user is null when bootstrap starts and null again after the logout, so comparing the user
  // before and after would not reveal that anything happened. The late reply must still be
  // recognised as outdated.
  test('a sign-in and a sign-out while the user loads leave a guest', async () => {
    const { client, session, api } = setup({ [key]: 'old' });
    const me = client.hold('GET', '/me');
    client.on('POST', '/auth/logout', { json: {} });
    const boot = session.bootstrap();
    await me.started;
    await session.setAuth('new', user('Fresh'));
    await session.logout();
    me.resolve(userReply('Stale'));
    await boot;
    expect(session.user).toBeNull();
    expect(api.token).toBeNull();
  });

  test('a sign-in while the stored token is still being read wins; the old token is not used', async () => {
    const { client, store, session, api } = setup({ [key]: 'old' });
    // With no await between the two calls, setAuth runs while the store read is pending. The
    // restore must notice this after the read, before it sends anything.
    const boot = session.bootstrap();
    await session.setAuth('new', user('Fresh'));
    await boot;
    expect(client.sent('GET', '/me')).toHaveLength(0);
    expect(api.token).toBe('new');
    expect(store.entries.get(key)).toBe('new');
  });

  test('a failed restore whose removal overlaps a new sign-in keeps the new token stored', async () => {
    const { client, store, session, api } = setup({ [key]: 'old' });
    client.on('GET', '/me', { status: 401, json: {} });
    // Bound before the spy replaces the method; calling `store.removeItem` inside the mock would
    // call the mock again without end.
    const remove = store.removeItem.bind(store);
    let signIn: Promise<void> | null = null;
    // Forces the worst order: the sign-in finishes writing 'new', and then the removal meant for
    // 'old' hits the same entry. The final check demands that 'new' is stored all the same.
    jest.spyOn(store, 'removeItem').mockImplementation(async (k) => {
      // The user signs in just as the stale token is being removed.
      signIn = session.setAuth('new', user('Fresh'));
      await signIn;
      await remove(k);
    });
    await session.bootstrap();
    // Stays null if removeItem was never called; the token check below then fails, so the test
    // cannot pass without the overlap.
    await signIn;
    expect(api.token).toBe('new');
    expect(store.entries.get(key)).toBe('new');
  });
});

describe('AppSession.setAuth, refresh and logout', () => {
  test('setAuth adopts token and user before storing, then notifies', async () => {
    const { client, store, session, api, notified } = setup();
    // Leaving the promise pending is the point: the checks before `await pending` prove that token
    // and user are set synchronously, so a request made right after the call already carries the
    // token. Listeners hear of it only later.
    const pending = session.setAuth('tok-9', user('Bo'));
    expect(api.token).toBe('tok-9');
    expect(session.user?.name).toBe('Bo');
    expect(notified).not.toHaveBeenCalled();
    await pending;
    expect(store.entries.get(key)).toBe('tok-9');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(client.requests).toHaveLength(0);
  });

  test('a token that cannot be stored still signs in for this run', async () => {
    const { store, session, notified } = setup();
    // Makes the store reject writes. setAuth must still resolve and notify, at the price that the
    // token is not there for the next start.
    store.failWrites = true;
    await session.setAuth('tok-9', user('Bo'));
    expect(session.user?.name).toBe('Bo');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('reloading the user as a guest asks nothing', async () => {
    const { client, session } = setup();
    await reloadUser(session);
    expect(client.requests).toHaveLength(0);
  });

  test('a reloaded user replaces the old one and notifies; a failure reaches the caller and changes nothing', async () => {
    const { client, session, api, notified } = setup();
    await session.setAuth('tok', user('Old'));
    client.once('GET', '/me', userReply('New'));
    await reloadUser(session);
    expect(session.user?.name).toBe('New');
    // One notification from setAuth and one from the reload. The count is still 2 after the failed
    // reload, which shows that a failure does not touch listeners.
    expect(notified).toHaveBeenCalledTimes(2);

    client.once('GET', '/me', { status: 500, json: { message: 'Server down' } });
    await expect(reloadUser(session)).rejects.toMatchObject({ message: 'Server down' });
    expect(session.user?.name).toBe('New');
    expect(api.token).toBe('tok');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a logout', (session: AppSession) => session.logout()],
    ['a new sign-in', (session: AppSession) => session.setAuth('tok-2', user('Next'))],
  ])('a reloaded user that returns after %s is dropped', async (_name, change) => {
    const { client, session } = setup();
    await session.setAuth('tok', user('Old'));
    const me = client.hold('GET', '/me');
    client.on('POST', '/auth/logout', { json: {} });
    const reload = reloadUser(session).catch(() => undefined);
    await me.started;
    // Takes the expected name from the session itself once the change is done: null after the
    // logout, 'Next' after the sign-in. One assertion thus serves both cases.
    const after = await (async () => {
      await change(session);
      return session.user?.name ?? null;
    })();
    me.resolve(userReply('Old'));
    await reload;
    expect(session.user?.name ?? null).toBe(after);
  });

  test('logout offline still signs out everywhere and notifies once', async () => {
    const { client, store, session, api, notified } = setup();
    await session.setAuth('tok', user('Bo'));
    // Forgets the notification of the sign-in, so the final count belongs to the logout alone.
    notified.mockClear();
    client.on('POST', '/auth/logout', () =>
      Promise.reject(new TypeError('Network request failed')),
    );
    // Both remote steps fail here, the service and Google. Neither may stop the local part: token,
    // user and stored entry must still go.
    mockGoogleClient.signOut.mockRejectedValue(new Error('no Play services'));
    await session.logout();
    const logoutRequest = client.sent('POST', '/auth/logout')[0]!;
    expect(logoutRequest.headers['Authorization']).toBe('Bearer tok');
    expect(mockGoogleClient.signOut).toHaveBeenCalledTimes(1);
    expect(store.entries.has(key)).toBe(false);
    expect(api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('the user still shows as signed in until logout has finished', async () => {
    const { client, session } = setup();
    await session.setAuth('tok', user('Bo'));
    // Holding the reply keeps logout in its waiting phase, so the user can be looked at before the
    // local sign-out.
    const request = client.hold('POST', '/auth/logout');
    const done = session.logout();
    await request.started;
    expect(session.user?.name).toBe('Bo');
    request.resolve({ json: {} });
    await done;
    expect(session.user).toBeNull();
  });
});

describe('AppSession as a change notifier', () => {
  test('listeners come and go; the version bumps; dispose drops them all', async () => {
    const { session, notified } = setup();
    const other = jest.fn();
    const unsubscribe = session.subscribe(other);
    const before = session.getVersion();
    await session.setAuth('a', user('A'));
    // Compared with the earlier value, not with a fixed number, so the test does not depend on
    // where counting starts.
    expect(session.getVersion()).toBe(before + 1);
    expect(other).toHaveBeenCalledTimes(1);
    unsubscribe();
    // Removing a listener that was never added leaves the others in place.
    session.removeListener(jest.fn());
    await session.setAuth('b', user('B'));
    expect(other).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(2);

    // Disposal is final: a listener subscribed afterwards is not called, and the version stands
    // still, though setAuth still completes without throwing.
    session.dispose();
    const late = jest.fn();
    session.subscribe(late);
    const disposedAt = session.getVersion();
    await session.setAuth('c', user('C'));
    expect(notified).toHaveBeenCalledTimes(2);
    expect(late).not.toHaveBeenCalled();
    expect(session.getVersion()).toBe(disposedAt);
  });
  test('removeListener drops exactly the listener given, wherever it stands', async () => {
    const { session, notified } = setup();
    const middle = jest.fn();
    const last = jest.fn();
    session.addListener(middle);
    session.addListener(last);
    // Counts in order of registration: notified, middle, last. Dropping `middle` after the first
    // sign-in freezes its count at 1, giving [2, 1, 2]; dropping `notified` then freezes it at 2,
    // giving [2, 1, 3].
    const calls = () => [notified, middle, last].map((f) => f.mock.calls.length);

    // An unknown listener is the risky input: a search that yields -1, passed on to splice, would
    // remove the last listener. The [1, 1, 1] below rules that out.
    session.removeListener(jest.fn());
    await session.setAuth('a', user('A'));
    expect(calls()).toEqual([1, 1, 1]);
    session.removeListener(middle);
    await session.setAuth('b', user('B'));
    expect(calls()).toEqual([2, 1, 2]);
    session.removeListener(notified);
    await session.setAuth('c', user('C'));
    expect(calls()).toEqual([2, 1, 3]);
  });
});

describe('session races with a sign-out', () => {
  // After waiting for the service, logout has to check whether it still concerns the current
  // sign-in. If not, it must skip the rest: Google sign-out, removal of the stored token, and the
  // notification.
  test('a sign-in that completes while logout waits for the service stays signed in', async () => {
    const { client, session, api, store, notified } = setup();
    await session.setAuth('tok-old', user('Old'));
    notified.mockClear();
    const logoutReply = client.hold('POST', '/auth/logout');
    const logout = session.logout();
    await logoutReply.started;
    await session.setAuth('tok-new', user('New'));
    logoutReply.resolve({ json: {} });
    await logout;
    expect(client.sent('POST', '/auth/logout')[0]!.headers['Authorization']).toBe('Bearer tok-old');
    expect(session.user?.name).toBe('New');
    expect(api.token).toBe('tok-new');
    expect(store.entries.get(key)).toBe('tok-new');
    // Only the sign-in notified; the logout that it overtook did not.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(mockGoogleClient.signOut).not.toHaveBeenCalled();
  });

  test('a sign-in stored while logout removes the old token keeps its own', async () => {
    const { client, session, api, store } = setup();
    await session.setAuth('tok-old', user('Old'));
    client.on('POST', '/auth/logout', { json: {} });
    // The removal of the old token lands after the new sign-in has written its own.
    const remove = store.removeItem.bind(store);
    let signIn: Promise<void> | null = null;
    jest.spyOn(store, 'removeItem').mockImplementation(async (k) => {
      // The sign-in starts inside the removal, when logout has already finished waiting for the
      // service. This covers a later moment than the test before it, where the sign-in came during
      // that wait.
      signIn = session.setAuth('tok-new', user('New'));
      await signIn;
      await remove(k);
    });
    await session.logout();
    await signIn;
    expect(session.user?.name).toBe('New');
    expect(api.token).toBe('tok-new');
    expect(store.entries.get(key)).toBe('tok-new');
  });

  test('a reload of the user that starts while logout waits for the service changes nothing', async () => {
    const { client, session, api, store, notified } = setup();
    await session.setAuth('tok', user('Old'));
    notified.mockClear();
    const logoutReply = client.hold('POST', '/auth/logout');
    // A good reply is on offer, so the absence of a request below is the session's own choice and
    // not a lack of an answer.
    client.on('GET', '/me', userReply('Old'));
    const logout = session.logout();
    await logoutReply.started;
    const refresh = reloadUser(session).catch(() => undefined);
    logoutReply.resolve({ json: {} });
    await logout;
    await refresh;
    // Not even asked: the token on its way out is not used for a reload.
    expect(client.sent('GET', '/me')).toHaveLength(0);
    expect(session.user).toBeNull();
    expect(api.token).toBeNull();
    expect(store.entries.has(key)).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each case answers what it left waiting, if anything, once the test has looked.
  test.each<
    [
      string,
      (ctx: ReturnType<typeof setup>) => Promise<(() => Promise<void>) | void>,
      string | null,
    ]
  >([
    [
      'while the sign-out still waits for the service',
      async ({ client, session }) => {
        const reply = client.hold('POST', '/auth/logout');
        const logout = session.logout();
        await reply.started;
        // Handing this back instead of awaiting it keeps the logout pending while the stale user
        // arrives; the test calls it at the very end.
        return async () => {
          reply.resolve({ json: {} });
          await logout;
        };
      },
      'Old',
    ],
    [
      // A service may hand the same token text out again (one made from the user and the
      // second); the reply still belongs to the sign-in that asked.
      'after a sign-out and a sign-in that got the same token',
      async ({ session }) => {
        await session.logout();
        await session.setAuth('tok', user('Fresh'));
      },
      'Fresh',
    ],
  ])('a reloaded user that answers %s is dropped', async (_what, act, shown) => {
    const ctx = setup();
    const { client, session, notified } = ctx;
    client.on('POST', '/auth/logout', { json: {} });
    await session.setAuth('tok', user('Old'));
    const me = client.hold('GET', '/me');
    const refresh = reloadUser(session).catch(() => undefined);
    await me.started;
    const finish = await act(ctx);
    // Taken after `act`, because the cases notify a different number of times. The late reply must
    // add nothing to it.
    const calls = notified.mock.calls.length;
    me.resolve(userReply('Stale'));
    await refresh;
    expect(session.user?.name ?? null).toBe(shown);
    expect(notified).toHaveBeenCalledTimes(calls);
    // Lets the logout of the first case finish, so that no work outlives the test. The second case
    // returns nothing to call.
    await finish?.();
  });

  test.each<[string, (ctx: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a finished sign-out',
      async ({ session }) => {
        await session.logout();
        await session.setAuth('tok-new', user('New'));
      },
    ],
    [
      'a sign-out overtaken by the new sign-in',
      async ({ client, session }) => {
        const reply = client.hold('POST', '/auth/logout');
        const logout = session.logout();
        await reply.started;
        await session.setAuth('tok-new', user('New'));
        reply.resolve({ json: {} });
        await logout;
      },
    ],
  ])('after %s, reloaded users show again and a 401 signs out again', async (_what, act) => {
    // Whatever logout does to hold back reloads and late replies must end with the next sign-in,
    // both when the logout ran to its end and when it was overtaken. Otherwise the new user would
    // never refresh and an expired token would go unnoticed.
    const ctx = setup();
    const { client, session, api, store } = ctx;
    client.on('POST', '/auth/logout', { json: {} });
    await session.setAuth('tok-old', user('Old'));
    await act(ctx);
    client.once('GET', '/me', userReply('Edited'));
    await reloadUser(session);
    expect(session.user?.name).toBe('Edited');
    client.on('GET', '/alerts', { status: 401, json: {} });
    await api.alerts().catch(() => undefined);
    expect(session.user).toBeNull();
    expect(api.token).toBeNull();
    // Token and user are gone as soon as the request has failed, but the entry in the store is
    // removed asynchronously, hence the polling.
    await waitFor(() => expect(store.entries.has(key)).toBe(false));
  });

  test("a 401 for the client's token signs out locally and notifies", async () => {
    const { client, session, api, store, notified } = setup();
    await session.setAuth('tok', user('Ann'));
    notified.mockClear();
    client.on('GET', '/alerts', { status: 401, json: { message: 'Unauthenticated.' } });
    // The sign-out is a side effect: the caller still receives the error with the service's
    // message.
    await expect(api.alerts()).rejects.toMatchObject({ message: 'Unauthenticated.' });
    expect(api.token).toBeNull();
    expect(session.user).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(store.entries.has(key)).toBe(false));
    // Later requests go out as a guest.
    client.on('GET', '/jobs', { json: { data: [] } });
    await api.jobs('', '');
    expect(client.sent('GET', '/jobs')[0]!.headers['Authorization']).toBeUndefined();
  });

  test.each<[string, (ctx: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a 401 that answers an older token',
      async ({ client, session, api }) => {
        const stale = client.hold('GET', '/alerts');
        const request = api.alerts().catch(() => undefined);
        await stale.started;
        await session.setAuth('tok-new', user('Bea'));
        // This 401 answers a request sent with 'tok', while the api already holds 'tok-new'.
        // Acting on it would end a sign-in the service never refused.
        stale.resolve({ status: 401, json: {} });
        await request;
      },
    ],
    [
      'a 403',
      async ({ client, api }) => {
        // Outside a restore, a 403 refuses one request and says nothing against the token, unlike
        // the 403 that bootstrap receives for `/me`.
        client.on('GET', '/alerts', { status: 403, json: {} });
        await api.alerts().catch(() => undefined);
      },
    ],
  ])('%s leaves the sign-in as it is', async (_what, act) => {
    const ctx = setup();
    await ctx.session.setAuth('tok', user('Ann'));
    await act(ctx);
    expect(ctx.session.user).not.toBeNull();
    expect(ctx.api.token).not.toBeNull();
    // Comparing with the api's token fits both cases: 'tok-new' in the first, 'tok' in the second.
    expect(ctx.store.entries.get(key)).toBe(ctx.api.token);
  });
});

describe('the restore state the screens show', () => {
  // Columns: title, stored entries, reply to `/me`, final restore status, and expected
  // notifications of the app's listeners. A refused token ends in 'none' like a success, since
  // nothing is left to retry; 'failed' is for a service that gave no verdict.
  test.each<[string, Record<string, unknown>, Responder | null, string, number]>([
    ['no stored token', {}, null, 'none', 0],
    ['a token the service accepts', { [key]: 'tok-1' }, userReply('Ann'), 'none', 1],
    ['a token the service refuses', { [key]: 'tok-1' }, { status: 401, json: {} }, 'none', 0],
    ['a service that cannot answer', { [key]: 'tok-1' }, { status: 503, json: {} }, 'failed', 0],
  ])(
    '%s: restoring from the start until it is known',
    async (_what, entries, reply, end, notices) => {
      const { client, session, notified } = setup(entries);
      if (reply !== null) client.on('GET', '/me', reply);
      const heard: string[] = [];
      session.subscribeRestore(() => heard.push(session.getRestoreState().status));

      const boot = session.bootstrap();
      // Read before any await, so the status must change synchronously; otherwise a screen could
      // briefly show a guest while a restore is about to begin.
      expect(session.restoreState.status).toBe('restoring');
      await boot;
      expect(session.restoreState.status).toBe(end);
      // Exactly two changes, even with no stored token, where the status goes from 'restoring'
      // straight back to 'none'.
      expect(heard).toEqual(['restoring', end]);
      // Only a change of the user reaches the app's listeners.
      expect(notified).toHaveBeenCalledTimes(notices);
    },
  );

  test('a failed restore keeps its reason until a retry or a sign-in ends it', async () => {
    const { client, session } = setup({ [key]: 'tok-1' });
    client.once('GET', '/me', () => Promise.reject(new TypeError('Network request failed')));
    await session.bootstrap();
    // Kept so that the second failure can be compared by identity: the status is 'failed' both
    // times, but the state must be a new object, not the one from the first attempt.
    const failed = session.restoreState;
    expect(failed).toMatchObject({ status: 'failed', error: expect.any(TypeError) });

    const me = client.hold('GET', '/me');
    const retry = session.bootstrap();
    expect(session.restoreState.status).toBe('restoring');
    await me.started;
    me.resolve({ status: 502, text: '<html>Bad Gateway</html>', headers: {} });
    await retry;
    expect(session.restoreState).toMatchObject({ status: 'failed' });
    expect(session.restoreState).not.toBe(failed);

    // No request is involved here: signing in by itself makes the failed restore irrelevant and
    // clears it.
    await session.setAuth('tok-2', user('Bea'));
    expect(session.restoreState.status).toBe('none');
  });
});
