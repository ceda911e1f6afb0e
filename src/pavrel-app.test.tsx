import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot, createAppSession } from '@/pavrel-app';
import { getInitialLink, subscribeLinks } from '@/platform/links';
import { AccountTab } from '@/screens/account/account-tab';
import { AlertsTab } from '@/screens/alerts/alerts-tab';
import { JobsTab } from '@/screens/feed/feed-screen';
import { ShellScreen } from '@/screens/shell-screen';
import { AuthStorage } from '@/services/auth-storage';
import { GoogleBrowserAuth } from '@/services/google-browser-auth';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { makeUser, proUserJson } from '@/testing/make-session';
import { MemoryStore } from '@/testing/memory-store';
import { renderApp, testWindowMetrics } from '@/testing/render-app';

jest.mock('@/platform/links', () => ({
  getInitialLink: jest.fn(() => Promise.resolve(null)),
  subscribeLinks: jest.fn(() => () => {}),
}));

// The browser's shell waits for its first frame before it creates the tabs hidden at start;
// a test says whether that frame is drawn yet. Android's is drawn from the start.
let mockFirstFrameDrawn = true;
jest.mock('@/ui/first-frame', () => ({ useFirstFrameDrawn: () => mockFirstFrameDrawn }));

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'iw', languageTag: 'iw-IL' }],
}));

const ada = proUserJson;

function scriptedClient(): FakeHttpClient {
  return new FakeHttpClient()
    .on('GET', '/jobs', { json: { data: [], meta: { current_page: 1, last_page: 1, total: 0 } } })
    .on('GET', '/me', { json: { user: ada } })
    .on('GET', '/alerts', { json: { data: [], can_create: true } });
}

function selectedTab(): string | undefined {
  return ['tab-jobs', 'tab-alerts', 'tab-account'].find(
    (id) => screen.getByTestId(id).props.accessibilityState?.selected === true,
  );
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** Lets the feed's text field and list finish their first layout, on short timers, inside act. */
function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}

describe('PavrelApp', () => {
  test('takes the canonical language of the phone and starts listening for return links', async () => {
    const client = scriptedClient();
    const session = createAppSession(client);
    render(
      <SafeAreaProvider initialMetrics={testWindowMetrics}>
        <AppRoot session={session} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(client.sent('GET', '/jobs')).toHaveLength(1));
    expect(client.sent('GET', '/jobs')[0]!.headers['Accept-Language']).toBe('he');
    expect(session.language).toBe('he');
    expect(screen.UNSAFE_getByType(ShellScreen)).toBeTruthy();
    expect(getInitialLink).toHaveBeenCalled();
    await settle();
  });

  test('the first feed request leaves before the stored token is restored; later ones carry it', async () => {
    const client = scriptedClient();
    const me = client.hold('GET', '/me');
    renderApp({ client, token: 'tok-1' });
    await waitFor(() => expect(client.sent('GET', '/jobs')).toHaveLength(1));
    expect(client.sent('GET', '/jobs')[0]!.headers.Authorization).toBeUndefined();
    expect((await me.started).headers.Authorization).toBe('Bearer tok-1');
    await act(async () => me.resolve({ json: { user: ada } }));
    await waitFor(() => expect(client.sent('GET', '/alerts').length).toBeGreaterThan(0));
    expect(client.sent('GET', '/alerts')[0]!.headers.Authorization).toBe('Bearer tok-1');
  });

  test('closing the root releases the session first, then closes the HTTP client', async () => {
    const client = scriptedClient();
    const { session, unmount } = renderApp({ client });
    await waitFor(() => expect(client.sent('GET', '/jobs')).toHaveLength(1));
    const order: string[] = [];
    const dispose = session.dispose.bind(session);
    jest.spyOn(session, 'dispose').mockImplementation(() => {
      order.push(client.closed ? 'session after client' : 'session');
      dispose();
    });
    const close = client.close.bind(client);
    jest.spyOn(client, 'close').mockImplementation(() => {
      order.push('client');
      close();
    });
    unmount();
    expect(order).toEqual(['session', 'client']);
    expect(client.closed).toBe(true);
  });
});

describe('ShellScreen', () => {
  test.each([
    ['en', ['Feed', 'Alerts', 'Account']],
    ['ru', ['Лента', 'Алерты', 'Кабинет']],
    ['uk', ['Лента', 'Алерты', 'Кабинет']],
    ['de', ['Feed', 'Alerts', 'Account']],
  ])('labels the tabs for language %s', async (language, labels) => {
    const client = scriptedClient();
    renderApp({ client, language });
    expect(
      ['tab-jobs', 'tab-alerts', 'tab-account'].map(
        (id) => screen.getByTestId(id).props.accessibilityLabel,
      ),
    ).toEqual(labels);
    await waitFor(() => expect(client.sent('GET', '/jobs')).toHaveLength(1));
    await settle();
  });

  test('all three tabs are mounted at start and the feed is shown first', async () => {
    const client = scriptedClient();
    const { UNSAFE_getAllByType } = renderApp({ client });
    for (const tab of [JobsTab, AlertsTab, AccountTab])
      expect(UNSAFE_getAllByType(tab)).toHaveLength(1);
    expect(selectedTab()).toBe('tab-jobs');
    await waitFor(() => expect(client.sent('GET', '/jobs')).toHaveLength(1));
    await settle();
  });

  test('before the first frame only the shown tab is created; a tab once shown stays', async () => {
    mockFirstFrameDrawn = false;
    try {
      const client = scriptedClient();
      const { UNSAFE_queryAllByType } = renderApp({ client });
      const mounted = () =>
        [JobsTab, AlertsTab, AccountTab].map((tab) => UNSAFE_queryAllByType(tab).length);
      expect(mounted()).toEqual([1, 0, 0]);
      await waitFor(() => expect(client.sent('GET', '/jobs')).toHaveLength(1));
      fireEvent.press(screen.getByTestId('tab-alerts'));
      expect(mounted()).toEqual([1, 1, 0]);
      fireEvent.press(screen.getByTestId('tab-jobs'));
      expect(mounted()).toEqual([1, 1, 0]);
      expect(client.sent('GET', '/jobs')).toHaveLength(1);
      await settle();
    } finally {
      mockFirstFrameDrawn = true;
    }
  });

  test('the selected tab survives sign-in and sign-out rebuilds, and the feed does not reload', async () => {
    const client = scriptedClient().on('POST', '/auth/logout', { json: {} });
    const { session } = renderApp({ client });
    await waitFor(() => expect(client.sent('GET', '/jobs')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('tab-account'));
    expect(selectedTab()).toBe('tab-account');

    await act(async () => session.setAuth('tok-2', makeUser(ada)));
    expect(selectedTab()).toBe('tab-account');
    expect(screen.getAllByText(/Ada Lovelace/).length).toBeGreaterThan(0);
    await act(async () => session.logout());
    expect(selectedTab()).toBe('tab-account');

    fireEvent.press(screen.getByTestId('tab-jobs'));
    expect(selectedTab()).toBe('tab-jobs');
    expect(client.sent('GET', '/jobs')).toHaveLength(1);
    await settle();
  });

  test('only the selected tab takes touches and is seen by accessibility services', async () => {
    const client = scriptedClient();
    renderApp({ client });
    await waitFor(() => expect(client.sent('GET', '/jobs')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('tab-alerts'));
    expect(selectedTab()).toBe('tab-alerts');
    const panes = ['jobs', 'alerts', 'account'].map((key) =>
      screen.getByTestId(`tab-pane-${key}`, { includeHiddenElements: true }),
    );
    expect(
      panes.map((pane) => [pane.props.pointerEvents, pane.props.importantForAccessibility]),
    ).toEqual([
      ['none', 'no-hide-descendants'],
      ['auto', 'auto'],
      ['none', 'no-hide-descendants'],
    ]);
    await settle();
  });
});

describe('addresses the app opens', () => {
  const linkArrives = (url: string): void => {
    const calls = (subscribeLinks as jest.Mock).mock.calls;
    const listener = calls[calls.length - 1]![0] as (url: string) => void;
    act(() => listener(url));
  };
  afterEach(() => (getInitialLink as jest.Mock).mockImplementation(() => Promise.resolve(null)));

  test.each([
    ['en', 'This page does not exist.', 'Go to the feed'],
    ['ru', 'Такой страницы нет.', 'К ленте'],
  ])(
    'an unknown address shows that it does not exist, with the way to the feed (%s)',
    async (language, text, button) => {
      (getInitialLink as jest.Mock).mockImplementation(() =>
        Promise.resolve('pavrel://no/such/page'),
      );
      const client = scriptedClient();
      renderApp({ client, language });
      fireEvent.press(screen.getByTestId('tab-account'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('not-found-feed')).toHaveTextContent(button);
      fireEvent.press(screen.getByTestId('not-found-feed'));
      await waitFor(() => expect(screen.queryByTestId('not-found')).toBeNull());
      expect(selectedTab()).toBe('tab-jobs');
      await settle();
    },
  );

  test.each([
    ['opened before the stored sign-in is restored', 'pavrel://login', 'before'],
    ['opened when signed in', 'pavrel://register', 'after'],
  ] as const)(
    'a signed-in user lands on Account from the login page %s',
    async (_what, url, when) => {
      const client = scriptedClient();
      const me = client.hold('GET', '/me');
      renderApp({ client, token: 'tok-1' });
      await me.started;
      if (when === 'before') {
        linkArrives(url);
        expect(await screen.findByTestId('login-screen')).toBeTruthy();
      }
      await act(async () => me.resolve({ json: { user: ada } }));
      if (when === 'after') linkArrives(url);
      await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
      expect(selectedTab()).toBe('tab-account');
      await settle();
    },
  );

  test('a return link that starts the app is taken for the sign-in begun before it was closed', async () => {
    GoogleBrowserAuth._resetForTests();
    const state = 'S'.repeat(43);
    const code = 'c'.repeat(64);
    const store = new MemoryStore({
      google_browser_sign_ins: JSON.stringify([{ state, startedAt: Date.now() - 10_000 }]),
    });
    (getInitialLink as jest.Mock).mockImplementation(() =>
      Promise.resolve(`pavrel://auth?code=${code}&state=${state}`),
    );
    render(
      <SafeAreaProvider initialMetrics={testWindowMetrics}>
        <AppRoot session={createAppSession(scriptedClient(), new AuthStorage(async () => store))} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(GoogleBrowserAuth._pendingCode).toBe(code));
    // Not a page of its own: the feed stays in front.
    expect(screen.queryByTestId('not-found')).toBeNull();
    await settle();
  });

  test("the login page's own sign-in goes back where it came from, not to Account", async () => {
    const client = scriptedClient().on('POST', '/auth/login', {
      json: { token: 'tok-2', user: ada },
    });
    renderApp({ client });
    linkArrives('pavrel://login');
    await screen.findByTestId('login-screen');
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
    expect(selectedTab()).toBe('tab-jobs');
    await settle();
  });
});
