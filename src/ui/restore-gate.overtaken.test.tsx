/*
 * Starts the app with a stored token and holds the reply to `/me`, so the restore is still waiting
 * when the session is given a new user. The held request then fails, by a rejection or by a 502
 * HTML page, and the screens are read twice: once signed in and once after logging out. Both
 * readings are needed, since a signed-in user hides a failure that the restore might have left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Deferred, FakeHttpClient } from '@/testing/fake-http-client';
import { makeUser, proUserJson } from '@/testing/make-session';
import { renderApp, settle } from '@/testing/render-app';

// A restore of the stored sign-in that the user overtakes by signing in anew: however the
// restore then ends, it leaves nothing behind for the screens.

jest.mock('@/platform/links', () => ({
  getInitialLink: jest.fn(() => Promise.resolve(null)),
  subscribeLinks: jest.fn(() => () => {}),
}));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const all = { includeHiddenElements: true };

test.each<[string, (restore: Deferred) => void]>([
  ['no network', (restore) => restore.reject(new TypeError('Network request failed'))],
  [
    'a gateway page',
    (restore) =>
      restore.resolve({
        status: 502,
        headers: { 'content-type': 'text/html' },
        text: '<h1>502</h1>',
      }),
  ],
])(
  'a restore that fails (%s) after a new sign-in shows no failure, after a log-out either',
  async (_what, fail) => {
    const client = new FakeHttpClient()
      .on('GET', '/jobs', { json: { data: [], meta: { current_page: 1, last_page: 1 } } })
      .on('GET', '/alerts', { json: { data: [], can_create: true } })
      .on('POST', '/auth/logout', { json: {} });
    const restore = client.hold('GET', '/me');
    const { session } = renderApp({ client, token: 'tok-old' });
    await settle();
    // The request has to be out before the new sign-in, or there would be no running restore to
    // overtake.
    await restore.started;
    await act(() => session.setAuth('tok-new', makeUser(proUserJson)));
    await act(async () => fail(restore));
    await settle();
    fireEvent.press(screen.getByTestId('tab-account'));
    expect(screen.getByTestId('account-name')).toHaveTextContent('Ada Lovelace');

    fireEvent.press(screen.getByTestId('account-logout'));
    await settle();
    expect(screen.getByTestId('account-login')).toBeTruthy();
    // With the user gone, `RestoreGate` goes by the restore state again, so a late failure written
    // into it would show here.
    expect(screen.queryAllByTestId('session-restore-failed', all)).toHaveLength(0);
    expect(screen.queryAllByTestId('alerts-login', all)).toHaveLength(1);
  },
);
