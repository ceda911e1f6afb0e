/*
 * Runs the whole app with a fake HTTP client and a mocked launcher, and expects each action of the
 * account tab to send its own request whatever else is pending. Held requests keep the feed, the
 * alerts or a save unanswered while another action is tried; a throwing responder together with
 * React Query's online flag plays a phone without a network. Every test starts from accountTab(),
 * which leaves the app signed in and on the tab.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openExternalUrl } from '@/platform/launcher';
import { FakeHttpClient, type Responder } from '@/testing/fake-http-client';
import { proUserJson } from '@/testing/make-session';
import { renderApp, settle } from '@/testing/render-app';

// The account tab's actions within the whole app: each answers on its own, whatever else the
// app is loading or sending, and whatever the platform says of the network.

jest.mock('@/platform/launcher', () => ({
  openExternalUrl: jest.fn(() => Promise.resolve(true)),
}));
// No link starts the app and none arrives later, so only the presses in a test drive it.
jest.mock('@/platform/links', () => ({
  getInitialLink: jest.fn(() => Promise.resolve(null)),
  subscribeLinks: jest.fn(() => () => {}),
}));

const launch = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

const plans = {
  json: {
    plans: [{ key: 'starter', name: 'Starter', price_eur: 9, dispatch_interval_minutes: 15 }],
  },
};
const telegramLink = 'https://t.me/pavrel_bot?start=abc123';
/**
 * Throws instead of answering with an error status, as a fetch does when no reply comes back at
 * all.
 */
const unreachable: Responder = () => {
  throw new TypeError('Network request failed');
};
const offlineLine = "Can't reach Pavrel. Check your connection.";

beforeEach(() => {
  launch.mockClear();
  // The tab reports failures through console.warn, and several tests cause them on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The online flag belongs to the whole module, not to one render, so leaving it off would carry
  // over into the next test.
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

/** The app signed in as a Pro user, on the account tab. */
async function accountTab(client: FakeHttpClient): Promise<void> {
  // The route has to exist before the render, because the app starts with a token and loads its
  // user from here.
  client.on('GET', '/me', { json: { user: proUserJson } });
  renderApp({ client, token: 'tok-1' });
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByTestId('tab-account'));
  });
  // Stops a test at once if the sign-in did not complete, before any action is tried.
  expect(screen.getByTestId('account-name')).toHaveTextContent('Ada Lovelace');
}

function busy(testID: string): boolean {
  // A container without the attribute counts as not busy.
  return screen.getByTestId(`${testID}-container`).props['aria-busy'] === true;
}

test('"Choose plan" and "Link Telegram" answer while the feed and the alerts still load', async () => {
  const client = new FakeHttpClient()
    .on('GET', '/subscription', plans)
    .on('GET', '/telegram', { json: { deep_link: telegramLink } });
  // A held request stays unanswered until the test settles it. Awaiting `started` further down
  // proves that both loads are really in flight when the buttons are pressed.
  const feed = client.hold('GET', '/jobs');
  const alerts = client.hold('GET', '/alerts');
  await accountTab(client);
  await feed.started;
  await alerts.started;

  expect(busy('account-choose-plan')).toBe(false);
  expect(busy('account-telegram')).toBe(false);
  fireEvent.press(screen.getByTestId('account-choose-plan'));
  expect(await screen.findByTestId('plan-row-starter')).toBeTruthy();
  fireEvent.press(screen.getByTestId('plans-sheet-backdrop'));

  fireEvent.press(screen.getByTestId('account-telegram'));
  await waitFor(() => expect(launch).toHaveBeenCalledWith(telegramLink));
  // The held loads are ended inside act, so the updates they trigger do not run on after the test.
  await act(async () => {
    feed.reject(new TypeError('Network request failed'));
    alerts.reject(new TypeError('Network request failed'));
  });
});

test('a change on its way from one sheet leaves the next sheet free to send its own', async () => {
  const client = new FakeHttpClient().on('PATCH', '/notifications', { json: {} });
  await accountTab(client);
  const profile = client.hold('PATCH', '/me');
  fireEvent.press(screen.getByTestId('account-edit-profile'));
  fireEvent.changeText(screen.getByTestId('profile-name'), 'Ada King');
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-save'));
  });
  // The sheet is dismissed only once its request has gone out, which leaves a save pending with no
  // sheet of its own.
  await profile.started;
  fireEvent.press(screen.getByTestId('profile-sheet-backdrop'));

  fireEvent.press(screen.getByTestId('account-channels'));
  fireEvent.changeText(
    screen.getByTestId('channel-discord'),
    'https://discord.com/api/webhooks/1/x',
  );
  fireEvent.press(screen.getByTestId('channels-save'));
  await settle();
  // The second sheet closes only after its update and the refresh behind it, so its absence shows
  // that the whole chain ran while the profile save was still waiting.
  expect(screen.queryByTestId('channels-sheet')).toBeNull();
  expect(client.sent('PATCH', '/notifications')).toHaveLength(1);
  // Answered last, this save finds its sheet already dismissed.
  await act(async () => profile.resolve({ json: { user: proUserJson } }));
});

// `save` is null where the first press already sends the request; only the profile needs a second
// press inside its sheet.
test.each([
  ['saving the profile', 'account-edit-profile', 'profile-save', 'PATCH', '/me'],
  ['choosing a plan', 'account-choose-plan', null, 'GET', '/subscription'],
  ['linking Telegram', 'account-telegram', null, 'GET', '/telegram'],
] as const)(
  '%s while the platform reports no network fails at once with its line',
  async (_what, open, save, method, path) => {
    const client = new FakeHttpClient().on(method, path, unreachable);
    await accountTab(client);
    // Switched off after the sign-in, so the user loads normally. React Query by default holds
    // requests back while offline; the one recorded call below shows that this one went out all
    // the same.
    onlineManager.setOnline(false);
    fireEvent.press(screen.getByTestId(open));
    if (save !== null) fireEvent.press(screen.getByTestId(save));
    expect(await screen.findByText(offlineLine)).toBeTruthy();
    expect(client.sent(method, path)).toHaveLength(1);
    expect(busy(save ?? open)).toBe(false);
  },
);
