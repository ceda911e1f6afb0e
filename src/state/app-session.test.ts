import type { GoogleSignInClient } from '@/platform/google-sign-in';
import { ApiService } from '@/services/api-service';
import { AuthStorage } from '@/services/auth-storage';
import { AppSession } from '@/state/app-session';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { makeUser } from '@/testing/make-session';
import { MemoryStore } from '@/testing/memory-store';

const mockGoogleClient = {
  signInSilently: jest.fn(),
  signIn: jest.fn(),
  signOut: jest.fn(),
} satisfies { [K in keyof GoogleSignInClient]: jest.Mock };

jest.mock('@/platform/google-sign-in', () => ({
  createGoogleSignInClient: () => mockGoogleClient,
}));

const key = 'job_auth_token';

function userReply(name: string): { json: unknown } {
  return { json: { user: { id: 1, name, email: `${name.toLowerCase()}@example.com` } } };
}

function user(name: string) {
  return makeUser({ id: 2, name, email: 'x@example.com' });
}

function setup(entries: Record<string, unknown> = {}) {
  const client = new FakeHttpClient();
  const store = new MemoryStore(entries);
  const api = new ApiService(client, 'en');
  const session = new AppSession(api, new AuthStorage(async () => store));
  const notified = jest.fn();
  session.addListener(notified);
  return { client, store, api, session, notified };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockGoogleClient.signOut.mockReset().mockResolvedValue(undefined);
});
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

  test('restores the stored sign-in and notifies once', async () => {
    const { client, session, api, notified } = setup({ [key]: 'tok-1' });
    client.on('GET', '/me', userReply('Ann'));
    await session.bootstrap();
    expect(api.token).toBe('tok-1');
    expect(session.user?.name).toBe('Ann');
    expect(client.sent('GET', '/me')[0]!.headers['Authorization']).toBe('Bearer tok-1');
    expect(notified).toHaveBeenCalledTimes(1);
  });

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

  test.each([
    ['a refused token', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['a server error', { status: 500, json: {} }],
    ['an unreadable reply', { text: '<html>' }],
    ['a reply without a user', { json: { ok: true } }],
  ])('%s signs the stored token out, silently', async (_what, reply) => {
    const { client, store, session, api, notified } = setup({ [key]: 'tok-1' });
    client.on('GET', '/me', reply);
    await session.bootstrap();
    expect(api.token).toBeNull();
    expect(store.entries.has(key)).toBe(false);
    expect(session.user).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  test('an offline start is a sign-out too', async () => {
    const { client, store, session, api, notified } = setup({ [key]: 'tok-1' });
    client.on('GET', '/me', () => Promise.reject(new TypeError('Network request failed')));
    await session.bootstrap();
    expect(api.token).toBeNull();
    expect(store.entries.has(key)).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  test('a store not obtained within 2 seconds: a guest start that keeps the token', async () => {
    jest.useFakeTimers();
    const client = new FakeHttpClient();
    const store = new MemoryStore({ [key]: 'tok-1' });
    const api = new ApiService(client, 'en');
    const session = new AppSession(api, new AuthStorage(() => new Promise(() => {})));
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
    await me.started;
    await session.api.jobs('', '').catch(() => undefined);
    expect(client.sent('GET', '/jobs')[0]!.headers['Authorization']).toBe('Bearer tok-1');
    expect(session.user).toBeNull();
    me.resolve(userReply('Ann'));
    await boot;
    expect(session.user?.name).toBe('Ann');
  });
});

describe('a bootstrap overtaken by a newer sign-in', () => {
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
    const remove = store.removeItem.bind(store);
    let signIn: Promise<void> | null = null;
    jest.spyOn(store, 'removeItem').mockImplementation(async (k) => {
      // The user signs in just as the stale token is being removed.
      signIn = session.setAuth('new', user('Fresh'));
      await signIn;
      await remove(k);
    });
    await session.bootstrap();
    await signIn;
    expect(api.token).toBe('new');
    expect(store.entries.get(key)).toBe('new');
  });
});

describe('AppSession.setAuth, refresh and logout', () => {
  test('setAuth adopts token and user before storing, then notifies', async () => {
    const { client, store, session, api, notified } = setup();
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
    store.failWrites = true;
    await session.setAuth('tok-9', user('Bo'));
    expect(session.user?.name).toBe('Bo');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('refresh as a guest does nothing; an empty token still asks', async () => {
    const { client, session, api, notified } = setup();
    await session.refresh();
    expect(client.requests).toHaveLength(0);
    api.token = '';
    client.on('GET', '/me', userReply('Cy'));
    await session.refresh();
    expect(client.sent('GET', '/me')).toHaveLength(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('refresh replaces the user and notifies; a failure reaches the caller and changes nothing', async () => {
    const { client, session, api, notified } = setup();
    await session.setAuth('tok', user('Old'));
    client.once('GET', '/me', userReply('New'));
    await session.refresh();
    expect(session.user?.name).toBe('New');
    expect(notified).toHaveBeenCalledTimes(2);

    client.once('GET', '/me', { status: 500, json: { message: 'Server down' } });
    await expect(session.refresh()).rejects.toMatchObject({ message: 'Server down' });
    expect(session.user?.name).toBe('New');
    expect(api.token).toBe('tok');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('a refresh that returns after logout does not bring the user back', async () => {
    const { client, session, api } = setup();
    await session.setAuth('tok', user('Old'));
    const me = client.hold('GET', '/me');
    client.on('POST', '/auth/logout', { json: {} });
    const refresh = session.refresh();
    await me.started;
    await session.logout();
    me.resolve(userReply('Old'));
    await refresh;
    expect(session.user).toBeNull();
    expect(api.token).toBeNull();
  });

  test('logout offline still signs out everywhere and notifies once', async () => {
    const { client, store, session, api, notified } = setup();
    await session.setAuth('tok', user('Bo'));
    notified.mockClear();
    client.on('POST', '/auth/logout', () =>
      Promise.reject(new TypeError('Network request failed')),
    );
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
    expect(session.getVersion()).toBe(before + 1);
    expect(other).toHaveBeenCalledTimes(1);
    unsubscribe();
    // Removing a listener that was never added leaves the others in place.
    session.removeListener(jest.fn());
    await session.setAuth('b', user('B'));
    expect(other).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(2);

    session.dispose();
    const late = jest.fn();
    session.subscribe(late);
    const disposedAt = session.getVersion();
    await session.setAuth('c', user('C'));
    expect(notified).toHaveBeenCalledTimes(2);
    expect(late).not.toHaveBeenCalled();
    expect(session.getVersion()).toBe(disposedAt);
  });
});
