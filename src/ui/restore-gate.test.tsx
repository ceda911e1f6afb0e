/*
 * Drives the app through the outcomes of restoring a stored sign-in and reads what two tabs put in
 * the guest's place. Replies to `/me` are held or scripted per test, while jobs and alerts come
 * back empty. `tabs` reduces the screen to two counts and a list, so one comparison shows that
 * both tabs agree and that spinner, failure and guest entry do not mix.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeHttpClient } from '@/testing/fake-http-client';
import { proUserJson } from '@/testing/make-session';
import { renderApp, settle } from '@/testing/render-app';

jest.mock('@/platform/links', () => ({
  getInitialLink: jest.fn(() => Promise.resolve(null)),
  subscribeLinks: jest.fn(() => () => {}),
}));

// Every tab is created at once, as on Android.
jest.mock('@/ui/first-frame', () => ({ useFirstFrameDrawn: () => true }));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves `/me` unscripted: a test that stores a token has to hold that request or script its
 * reply.
 */
function scriptedClient(): FakeHttpClient {
  return new FakeHttpClient()
    .on('GET', '/jobs', { json: { data: [], meta: { current_page: 1, last_page: 1, total: 0 } } })
    .on('GET', '/alerts', { json: { data: [], can_create: true } });
}

// The tabs not in front are hidden from assistive technology, and so from the queries.
const all = { includeHiddenElements: true };

/** What the Alerts and Account tabs show where a guest's way in would be. */
function tabs() {
  // While both gates spin this gives restoring 2, failed 0 and an empty guest list. The list keeps
  // the order written here, which the comparisons rely on.
  return {
    restoring: screen.queryAllByTestId('session-restoring', all).length,
    failed: screen.queryAllByTestId('session-restore-failed', all).length,
    guest: ['alerts-login', 'account-login'].filter((id) => screen.queryByTestId(id, all) !== null),
  };
}

test('a stored sign-in shows as being restored, then as failed with Retry, then signed in', async () => {
  const client = scriptedClient();
  // Held before rendering, because the app asks for `/me` as it starts.
  const first = client.hold('GET', '/me');
  renderApp({ client, token: 'tok-1', language: 'ru' });
  await first.started;
  await settle();
  expect(tabs()).toEqual({ restoring: 2, failed: 0, guest: [] });
  expect(screen.getAllByText('Восстанавливаем сеанс…', all)).toHaveLength(2);

  await act(async () =>
    first.resolve({ status: 502, headers: { 'content-type': 'text/html' }, text: '<h1>502</h1>' }),
  );
  await settle();
  expect(tabs()).toEqual({ restoring: 0, failed: 2, guest: [] });
  expect(
    screen.getAllByText('У Pavrel сейчас неполадки. Попробуйте через несколько минут.', all),
  ).toHaveLength(2);

  const retry = client.hold('GET', '/me');
  fireEvent.press(screen.getByTestId('tab-account'));
  // Without `all` the query sees just the tab in front, so Account is opened first for a single
  // Retry to match.
  fireEvent.press(screen.getByTestId('session-restore-retry'));
  // The 502 did not cost the user the token: the retry sends the same one.
  expect((await retry.started).headers.Authorization).toBe('Bearer tok-1');
  await settle();
  expect(tabs()).toEqual({ restoring: 2, failed: 0, guest: [] });
  await act(async () => retry.resolve({ json: { user: proUserJson } }));
  await screen.findByTestId('account-name', all);
  expect(tabs()).toEqual({ restoring: 0, failed: 0, guest: [] });
  // The first attempt and one retry: two gates on screen do not double the request.
  expect(client.sent('GET', '/me')).toHaveLength(2);
});

test.each([
  ['a refused token', { status: 401, json: { message: 'Unauthenticated.' } }],
  ['no stored token', null],
])('%s shows the guest entry', async (_what, reply) => {
  const client = scriptedClient();
  if (reply !== null) client.on('GET', '/me', reply);
  renderApp({ client, token: reply === null ? undefined : 'tok-1' });
  await waitFor(() => expect(tabs().guest).toEqual(['alerts-login', 'account-login']));
  expect(tabs()).toMatchObject({ restoring: 0, failed: 0 });
  // A 401 is an answer, not a failed restore, so it leads to the guest entry and its message stays
  // off the screen.
  expect(screen.queryByText('Unauthenticated.', all)).toBeNull();
});
