/*
 * Drives the whole account tab against a fake HTTP client and checks both what is on screen and
 * which requests went out. Tests render the tab through renderTab, script replies on the returned
 * client, then tap elements by testID. A reply set with on answers by itself, while one set with
 * hold waits for resolve, which lets a test look at the screen halfway through a save. A reply has
 * to be scripted before the tap that asks for it. The launcher mock and the console.warn spy are
 * shared by all tests and are reset around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { openExternalUrl } from '@/platform/launcher';
import { PlatformError } from '@/platform/platform-error';
import { AccountTab } from '@/screens/account/account-tab';
import type { FakeHttpClient, FakeReply, Responder } from '@/testing/fake-http-client';
import { makeSession, makeUser } from '@/testing/make-session';
import { renderWithSession } from '@/testing/render-app';

// Jest's Babel transform lifts this call above the imports, so a module that imports the launcher
// gets this mock and no real link is opened. By default it answers true, as for a link that
// opened.
jest.mock('@/platform/launcher', () => ({
  openExternalUrl: jest.fn(() => Promise.resolve(true)),
}));

/**
 * The same mock function under a type that has mockClear and mockRejectedValueOnce; the cast
 * changes nothing at run time.
 */
const launch = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

/**
 * Loose on purpose of the rows below: they put null or wrongly typed values where the service
 * would send text.
 */
type UserJson = Record<string, unknown>;

/**
 * The base user: on Pro without a trial, Telegram not linked, Slack set and Discord empty. Tests
 * spread it and override members, and a spread replaces a nested member whole: a new subscription
 * object drops all three of the old one's members rather than merging with them.
 */
const ada: UserJson = {
  id: 7,
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  ai_profile_bio: 'Analytical engines',
  plan: { key: 'pro', name: 'Pro' },
  subscription: { plan: 'pro', is_trial: false, trial_days_left: null },
  telegram: { connected: false, username: null },
  slack_webhook_url: 'https://hooks.slack.com/services/T/B/x',
  discord_webhook_url: null,
};

/**
 * Expected when the HTTP client throws, so that no reply came at all.
 */
const offline = "Can't reach Pavrel. Check your connection.";
/**
 * Expected when a reply did come, but as a gateway's HTML page without a service message in it.
 */
const serviceTrouble = 'Pavrel is having trouble right now. Try again in a few minutes.';
/**
 * Expected when the reply is valid JSON but a member has the wrong type, such as a plan key of 5
 * or a deep link of 42.
 */
const unreadable = 'Pavrel sent a reply the app could not read. Try again later.';

/** What a gateway in front of the service answers while the service is down. */
const gatewayPage: FakeReply = {
  status: 502,
  headers: { 'content-type': 'text/html' },
  text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
};

/** The HTTP client's own failure: no network, or the connection refused. */
const unreachable = () => {
  // React Native's fetch rejects with this kind of error when the network fails. Throwing it from
  // a responder makes the request fail without any status or body.
  throw new TypeError('Network request failed');
};

let warn: jest.SpyInstance;

beforeEach(() => {
  // The mock is created once for the whole module, so calls left from an earlier test would spoil
  // checks such as toHaveBeenCalledTimes(1). mockClear forgets the calls but keeps the
  // implementation that answers true.
  launch.mockClear();
  // The empty implementation keeps warnings raised during the failure tests out of the test
  // output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console.warn back, so the next beforeEach wraps the original again.
  warn.mockRestore();
});

/**
 * Signs the user in before the first render, so a test can read the screen as soon as this
 * resolves. The client and session it returns are the ones behind the rendered tab.
 */
async function renderTab(opts: { user?: UserJson | null; language?: string } = {}) {
  // Leaving user out means ada, while an explicit null means a guest. A ?? here would turn that
  // null into ada and the guest tests would see the signed-in form.
  const user = opts.user === undefined ? ada : opts.user;
  const { client, session } = await makeSession({
    language: opts.language,
    user: user ? makeUser(user) : null,
  });
  renderWithSession(<AccountTab />, session);
  return { client, session };
}

/** Whether an element is on screen (an absent one is cheaper to report than a found one). */
function shown(testID: string): boolean {
  // queryByTestId answers null for no match but throws for two, so a doubled element fails the
  // test instead of counting as shown.
  return screen.queryByTestId(testID) !== null;
}

/** Whether a button of the tab is drawn and announced as running its action. */
function busy(testID: string): boolean {
  // The toolkit's button keeps the state of its own touchable to itself: the state is its frame's.
  return screen.getByTestId(`${testID}-container`).props['aria-busy'] === true;
}

/** Lets pending replies and renders run. */
function settle(): Promise<void> {
  // Waits 20 ms of real time inside act, so state changes made meanwhile are rendered before it
  // resolves. Tests call it before checking that something did not happen, to give a stray request
  // or an early close time to show itself. With Jest's fake timers on, it would hang until they
  // were advanced.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/** Taps a plan row and confirms the change. */
async function choose(row: string): Promise<void> {
  // The row exists only after the plan list has been answered, and the switch button only after
  // the row was tapped, hence a waiting find for both.
  fireEvent.press(await screen.findByTestId(row));
  // Returns after the tap, not after the reply; callers wait for the held request or for the
  // resulting line themselves.
  fireEvent.press(await screen.findByTestId('plan-confirm-switch'));
}

/** The user the service answers to GET /me from now on. */
function serveMe(client: FakeHttpClient, json: UserJson) {
  // A save or plan change that succeeds is followed by this request, so tests that let one through
  // script it beforehand.
  client.on('GET', '/me', { json: { user: json } });
}

describe('guest and signed-in forms', () => {
  test('a guest sees the sign-in line and the two ways in', async () => {
    await renderTab({ user: null });
    expect(screen.getByText('Account')).toBeTruthy();
    // The pattern pins just the start of the line, leaving the rest of the wording free to change.
    expect(screen.getByTestId('account-login-sub').props.children).toMatch(/^Same account as /);
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(screen.getByText('Create account')).toBeTruthy();
    expect(shown('account-logout')).toBe(false);
  });

  // The two rows tell apart onLogin() and onLogin(true): both buttons lead to the same login page,
  // in different modes.
  test.each([
    [false, 'account-login'],
    [true, 'account-register'],
  ])('register=%s opens the login page from %s', async (register, testID) => {
    await renderTab({ user: null });
    fireEvent.press(screen.getByTestId(testID));
    await screen.findByTestId('login-screen');
    // The name field marks register mode. For the row with false the query gives null, the
    // comparison gives false, and that matches.
    expect(screen.queryByTestId('login-name') != null).toBe(register);
  });

  test('a signed-in user sees the nine elements in order', async () => {
    await renderTab();
    const texts = [
      'Ada Lovelace',
      'ada@example.com',
      'Plan: Pro',
      'Telegram: -',
      'Choose plan',
      'Link Telegram',
      'Profile',
      'Channels',
      'Log out',
    ];
    // Collects the content of every non-empty text on screen in tree order, which stands in for
    // the order from top to bottom.
    const all = screen.getAllByText(/.+/).map((node) => node.props.children);
    // indexOf gives the first place a text occurs, or -1 if it is missing.
    const positions = texts.map((text) => all.indexOf(text));
    // Needed besides the order check below: positions such as -1, 2, 5 are ascending too, so a
    // missing first text would otherwise go unnoticed.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The positions are in order exactly when sorting leaves them unchanged. The copy matters
    // because sort works in place and would make the comparison one of an array with itself; the
    // comparator matters because the default order is by text and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const id of [
      'account-choose-plan',
      'account-telegram',
      'account-edit-profile',
      'account-channels',
      'account-logout',
    ]) {
      expect(screen.getByTestId(id)).not.toBeDisabled();
    }
  });

  test('the tab follows sign-in and log-out of the session', async () => {
    const { client, session } = await renderTab({ user: null });
    // act lets the render caused by the new user finish, so the name can be read at once. The tab
    // is not rendered again by hand: it has to notice the change in the session itself.
    await act(() => session.setAuth('tok-2', makeUser(ada)));
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();

    client.on('POST', '/auth/logout', { json: {} });
    fireEvent.press(screen.getByTestId('account-logout'));
    await screen.findByTestId('account-login');
    expect(session.user).toBeNull();
    // Logging out tells the service once, besides clearing the user held on the device.
    expect(client.sent('POST', '/auth/logout')).toHaveLength(1);
  });

  test('log out with the service unreachable still signs out', async () => {
    const { client } = await renderTab();
    // The request fails outright, yet the guest form must come back: a user without a connection
    // can still leave the account on this device.
    client.on('POST', '/auth/logout', () => {
      throw new TypeError('Network request failed');
    });
    fireEvent.press(screen.getByTestId('account-logout'));
    await screen.findByTestId('account-login');
  });

  test('a user without a name shows an empty name line and an empty name field', async () => {
    // A null name from the service has to reach both the line and the input as an empty string;
    // toBe('') would fail on null or undefined.
    await renderTab({ user: { ...ada, name: null } });
    expect(screen.getByTestId('account-name').props.children).toBe('');
    fireEvent.press(screen.getByTestId('account-edit-profile'));
    expect(screen.getByTestId('profile-name').props.value).toBe('');
  });
});

describe('information lines', () => {
  // Takes unknown for both members, so a row can pair any values, such as a name on an account
  // that is not linked.
  const tg = (connected: unknown, username: unknown) => ({ telegram: { connected, username } });
  // Leaves out the plan member of ada's subscription. The rows built with it still expect "Pro",
  // which shows that the name comes from the plan object.
  const sub = (is_trial: unknown, trial_days_left: unknown) => ({
    subscription: { is_trial, trial_days_left },
  });

  // Every row names its language: a row shorter than the test's parameters would make jest
  // pass a done callback in the last place.
  test.each<[string, UserJson, string, string, string]>([
    ['no plan, no trial', { plan: null, subscription: null }, 'Plan: Free', 'Telegram: -', 'en'],
    ['a trial with days left', sub(true, 5), 'Plan: Pro · Trial days left 5', 'Telegram: -', 'en'],
    ['the last trial day', sub(true, 0), 'Plan: Pro · Trial days left 0', 'Telegram: -', 'en'],
    ['a trial without a count', sub(true, null), 'Plan: Pro', 'Telegram: -', 'en'],
    ['days left but no trial', sub(false, 4), 'Plan: Pro', 'Telegram: -', 'en'],
    ['Telegram linked with a name', tg(true, 'ada_l'), 'Plan: Pro', 'Telegram: ada_l', 'en'],
    ['Telegram linked without a name', tg(true, null), 'Plan: Pro', 'Telegram: ok', 'en'],
    ['a name but not linked', tg(false, 'ada_l'), 'Plan: Pro', 'Telegram: -', 'en'],
    [
      'in Russian',
      { ...sub(true, 2), ...tg(true, null) },
      'Тариф: Pro · Дней триала 2',
      'Telegram: ok',
      'ru',
    ],
  ])('%s', async (_name, patch, plan, telegram, language) => {
    // The patch overrides whole members of ada. On the last trial day the count is 0, which passes
    // the check against null in planLine, so " · Trial days left 0" is still added; a plain truth
    // test would drop it. The flag and the count are both needed: four days without a trial give
    // just "Plan: Pro".
    await renderTab({ user: { ...ada, ...patch }, language });
    // planLine returns one finished string, so the children can be compared as a whole, middle dot
    // included.
    expect(screen.getByTestId('account-plan-line').props.children).toBe(plan);
    expect(screen.getByTestId('account-telegram-line').props.children).toBe(telegram);
  });
});

describe('profile editor', () => {
  test('opens prefilled, saves the trimmed texts, refreshes, then closes', async () => {
    const { client } = await renderTab();
    // Both requests are held so that the sheet can be checked between the write and the refresh,
    // and again before the refresh is answered.
    const update = client.hold('PATCH', '/me');
    const reload = client.hold('GET', '/me');

    fireEvent.press(screen.getByTestId('account-edit-profile'));
    expect(screen.getByTestId('profile-name').props.value).toBe('Ada Lovelace');
    expect(screen.getByTestId('profile-bio').props.value).toBe('Analytical engines');
    fireEvent.changeText(screen.getByTestId('profile-name'), '  Ada King ');
    fireEvent.changeText(screen.getByTestId('profile-bio'), '\n Notes on the engine  ');
    fireEvent.press(screen.getByTestId('profile-save'));

    const sent = await update.started;
    // Compares the raw body, so the order of the members counts as well. Spaces and line breaks go
    // from both ends while inner spaces stay: "  Ada King " becomes "Ada King".
    expect(sent.bodyText).toBe('{"name":"Ada King","ai_profile_bio":"Notes on the engine"}');
    expect(shown('profile-sheet')).toBe(true);
    // The write answers with a different name from the refresh, and the name on screen at the end
    // is the one from the refresh.
    update.resolve({ json: { user: { ...ada, name: 'ignored' } } });
    await reload.started;
    // Without this pause the next check could run before a sheet that closes too early had gone.
    await settle();
    expect(shown('profile-sheet')).toBe(true);
    reload.resolve({ json: { user: { ...ada, name: 'Ada King' } } });
    await waitFor(() => expect(shown('profile-sheet')).toBe(false));
    // The write must come before the read, or the refresh would fetch the user as it was before
    // the save.
    expect(client.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /me', 'GET /me']);
    expect(screen.getByText('Ada King')).toBeTruthy();
  });

  test('a user without a bio gets an empty bio field', async () => {
    await renderTab({ user: { ...ada, ai_profile_bio: null } });
    fireEvent.press(screen.getByTestId('account-edit-profile'));
    expect(screen.getByTestId('profile-bio').props.value).toBe('');
  });

  test.each<[string, string, Responder, string]>([
    [
      'the update is refused',
      'PATCH',
      { status: 422, json: { message: 'Name too long' } },
      'Name too long',
    ],
    ['the refresh meets a gateway page', 'GET', gatewayPage, serviceTrouble],
    ['the service is unreachable', 'PATCH', unreachable, offline],
  ])('when %s the line says so and the text stays', async (_name, method, reply, line) => {
    const { client } = await renderTab();
    client.on('PATCH', '/me', { json: { user: ada } });
    client.on('GET', '/me', { json: { user: ada } });
    // Registered last, so it takes over from the default reply for its method while the other
    // method keeps succeeding. In the GET row the write therefore goes through and the failure
    // comes from the refresh alone.
    client.on(method, '/me', reply);

    fireEvent.press(screen.getByTestId('account-edit-profile'));
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Countess');
    fireEvent.press(screen.getByTestId('profile-save'));

    expect(await screen.findByText(line)).toBeTruthy();
    expect(shown('profile-sheet')).toBe(true);
    // After a failure the typed text must survive and the button must be free again, so the user
    // can retry without entering it a second time.
    expect(screen.getByTestId('profile-name').props.value).toBe('Countess');
    expect(busy('profile-save')).toBe(false);
  });

  // Runs one scenario on both editors, which share the rule that a running save swallows further
  // taps.
  test.each([
    ['account-edit-profile', 'profile-save', 'PATCH', '/me', 'profile-sheet'],
    ['account-channels', 'channels-save', 'PATCH', '/notifications', 'channels-sheet'],
  ])(
    'from %s, taps on save while it runs send one write',
    async (open, save, method, path, sheet) => {
      const { client } = await renderTab();
      const write = client.hold(method, path);
      serveMe(client, ada);

      fireEvent.press(screen.getByTestId(open));
      fireEvent.press(screen.getByTestId(save));
      // This second tap follows at once, before the test knows that the request has left; the
      // third comes while it is waiting for its reply. Neither may send anything.
      fireEvent.press(screen.getByTestId(save));
      await write.started;
      await settle();
      fireEvent.press(screen.getByTestId(save));
      expect(busy(save)).toBe(true);
      await settle();
      expect(client.sent(method, path)).toHaveLength(1);
      write.resolve({ json: { user: ada } });
      await waitFor(() => expect(shown(sheet)).toBe(false));
      // Counted again after the sheet has closed, so a tap that was queued rather than dropped
      // would show up as a second write.
      expect(client.sent(method, path)).toHaveLength(1);
      expect(client.sent('GET', '/me')).toHaveLength(1);
    },
  );

  test('a token the service refuses during a save signs out and takes the sheet away', async () => {
    const { client, session } = await renderTab();
    // A 401 is treated differently from a 422: it ends the session instead of leaving a message in
    // the sheet.
    client.on('PATCH', '/me', { status: 401, json: { message: 'Unauthenticated.' } });
    fireEvent.press(screen.getByTestId('account-edit-profile'));
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByTestId('account-login');
    expect(shown('profile-sheet')).toBe(false);
    expect(session.user).toBeNull();

    // Signing in again does not bring the old sheet back.
    await act(() => session.setAuth('tok-2', makeUser(ada)));
    expect(shown('profile-sheet')).toBe(false);
  });

  test('dismissing the editor sends nothing', async () => {
    const { client } = await renderTab();
    // Counts from here, so the test does not depend on whether rendering the tab sends anything.
    const before = client.requests.length;
    fireEvent.press(screen.getByTestId('account-edit-profile'));
    fireEvent.press(screen.getByTestId('profile-sheet-backdrop'));
    // Checked without waiting: the sheet must be gone as soon as the tap on the backdrop has been
    // handled.
    expect(shown('profile-sheet')).toBe(false);
    expect(client.requests).toHaveLength(before);
  });
});

describe('channel editor', () => {
  test('opens prefilled, sends both trimmed addresses, refreshes, then closes', async () => {
    const { client } = await renderTab();
    // This reply carries no user, so the new addresses can reach the session only through the
    // refresh.
    client.on('PATCH', '/notifications', { json: { ok: true } });
    serveMe(client, { ...ada, discord_webhook_url: 'https://discord.com/api/webhooks/1/a' });

    fireEvent.press(screen.getByTestId('account-channels'));
    expect(screen.getByTestId('channel-slack').props.value).toBe(ada.slack_webhook_url);
    // A null address shows as an empty field.
    expect(screen.getByTestId('channel-discord').props.value).toBe('');
    fireEvent.changeText(
      screen.getByTestId('channel-discord'),
      ' https://discord.com/api/webhooks/1/a ',
    );
    fireEvent.press(screen.getByTestId('channels-save'));

    await waitFor(() => expect(shown('channels-sheet')).toBe(false));
    // The Slack address was not touched and is sent all the same: a save sends both addresses, not
    // just the changed one.
    expect(client.sent('PATCH', '/notifications')[0]!.bodyText).toBe(
      '{"slack_webhook_url":"https://hooks.slack.com/services/T/B/x",' +
        '"discord_webhook_url":"https://discord.com/api/webhooks/1/a"}',
    );
    expect(client.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /notifications',
      'GET /me',
    ]);
  });

  test('emptied fields are sent as two empty texts', async () => {
    const { client } = await renderTab({
      user: { ...ada, discord_webhook_url: 'https://discord.com/api/webhooks/1/a' },
    });
    client.on('PATCH', '/notifications', { json: {} });
    serveMe(client, { ...ada, slack_webhook_url: null });

    fireEvent.press(screen.getByTestId('account-channels'));
    // Blank text trims down to nothing, so this field and the emptied one below are sent alike.
    fireEvent.changeText(screen.getByTestId('channel-slack'), '   ');
    fireEvent.changeText(screen.getByTestId('channel-discord'), '');
    fireEvent.press(screen.getByTestId('channels-save'));

    await waitFor(() => expect(shown('channels-sheet')).toBe(false));
    // An emptied address goes out as an empty string, neither null nor left out. The parsed body
    // is compared here, so the order of the members does not matter.
    expect(client.sent('PATCH', '/notifications')[0]!.json).toEqual({
      slack_webhook_url: '',
      discord_webhook_url: '',
    });
  });

  // The rows carry a function instead of a reply because they fail at different points: three at
  // the write, one at the refresh after a write that succeeded.
  test.each<[string, (client: FakeHttpClient) => void, string]>([
    [
      'a refusal shows the service message',
      (c) =>
        c.on('PATCH', '/notifications', {
          status: 422,
          json: { message: 'The slack webhook url must be a valid URL.' },
        }),
      'The slack webhook url must be a valid URL.',
    ],
    [
      'a failed refresh shows the service message',
      (c) => {
        c.on('PATCH', '/notifications', { json: {} });
        // The write above has gone through by now, but the sheet still stays open: saving counts
        // as done only when the refresh has succeeded too.
        c.on('GET', '/me', { status: 503, json: { message: 'Down for maintenance' } });
      },
      'Down for maintenance',
    ],
    [
      'a gateway page shows the trouble text, not its HTML',
      (c) => c.on('PATCH', '/notifications', gatewayPage),
      serviceTrouble,
    ],
    [
      'a network failure shows the connection text',
      (c) =>
        c.on('PATCH', '/notifications', () => {
          throw new TypeError('Network request failed');
        }),
      "Can't reach Pavrel. Check your connection.",
    ],
  ])('%s and keeps the sheet with the text', async (_name, script, message) => {
    const { client } = await renderTab();
    // Scripted after the render and before the tap on save, which is when the first of these
    // requests leaves.
    script(client);

    fireEvent.press(screen.getByTestId('account-channels'));
    // The sheet sends this text without judging it; the verdict in the first row comes from the
    // service.
    fireEvent.changeText(screen.getByTestId('channel-slack'), 'not a url');
    fireEvent.press(screen.getByTestId('channels-save'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(shown('channels-sheet')).toBe(true);
    expect(screen.getByTestId('channel-slack').props.value).toBe('not a url');
  });
});

// Covers the plan list from the tap that fetches it to the refresh after a choice. A choice takes
// three requests in order: the list, the subscription, then the user.
describe('plans', () => {
  // Written as raw text because a JavaScript object could not hold the difference: 12.0 in a
  // literal is the number 12 and would be sent as 12. The prices cover a whole number, a fraction,
  // a string and a decimal zero.
  const plansBody =
    '{"plans":[' +
    '{"key":"free","name":"Free","price_eur":0,"dispatch_interval_minutes":60},' +
    '{"key":"starter","name":"Starter","price_eur":9,"dispatch_interval_minutes":15},' +
    '{"key":"pro","name":"Pro","price_eur":9.5,"dispatch_interval_minutes":5},' +
    '{"key":"team","name":"Team","price_eur":"9.00","dispatch_interval_minutes":1},' +
    '{"key":"whole","name":"Whole","price_eur":12.0,"dispatch_interval_minutes":30}]}';

  test('rows keep the service order, leave out free and show values as sent', async () => {
    const { client } = await renderTab();
    client.on('GET', '/subscription', { text: plansBody });

    fireEvent.press(screen.getByTestId('account-choose-plan'));
    await screen.findByTestId('plans-sheet');

    expect(screen.getByText('Plan')).toBeTruthy();
    expect(shown('plan-row-free')).toBe(false);
    // Prices appear just as the service wrote them: the string "9.00" keeps its zeros and the
    // number 12.0 keeps its decimal.
    const titles = ['Starter · €9', 'Pro · €9.5', 'Team · €9.00', 'Whole · €12.0'];
    // The pattern ends after one run of letters, so ids with a further part, such as
    // plan-row-pro-current, are not taken for rows. Matches come in tree order, which is what the
    // comparison below relies on.
    const rows = screen.getAllByTestId(/^plan-row-[a-z]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'plan-row-starter',
      'plan-row-pro',
      'plan-row-team',
      'plan-row-whole',
    ]);
    titles.forEach((title) => expect(screen.getByText(title)).toBeTruthy());
    ['15 min', '5 min', '1 min', '30 min'].forEach((sub) =>
      expect(screen.getByText(sub)).toBeTruthy(),
    );
  });

  test.each([
    ['only the free plan', '{"plans":[{"key":"free","name":"Free","price_eur":0}]}'],
    ['no plans', '{"plans":[]}'],
  ])('%s gives a sheet with the title alone', async (_name, body) => {
    const { client } = await renderTab();
    client.on('GET', '/subscription', { text: body });
    fireEvent.press(screen.getByTestId('account-choose-plan'));
    // An empty list is still a valid answer: the sheet opens with its title instead of showing a
    // message.
    await screen.findByTestId('plans-sheet');
    expect(screen.getByText('Plan')).toBeTruthy();
    // queryAllByTestId gives an empty array when nothing matches, where getAllByTestId would
    // throw.
    expect(screen.queryAllByTestId(/^plan-row-[a-z]+$/)).toHaveLength(0);
  });

  test('a tap subscribes, refreshes, then closes and the plan line changes', async () => {
    const { client } = await renderTab();
    client.on('GET', '/subscription', { text: plansBody });
    const subscribe = client.hold('POST', '/subscription');
    const reload = client.hold('GET', '/me');

    fireEvent.press(screen.getByTestId('account-choose-plan'));
    await choose('plan-row-starter');
    const sent = await subscribe.started;
    expect(sent.bodyText).toBe('{"plan":"starter"}');
    expect(shown('plans-sheet')).toBe(true);
    // This reply still names Pro as the plan, so the Starter line checked at the end has to come
    // from the refresh.
    subscribe.resolve({ json: { user: ada } });
    await reload.started;
    await settle();
    expect(shown('plans-sheet')).toBe(true);
    reload.resolve({ json: { user: { ...ada, plan: { key: 'starter', name: 'Starter' } } } });

    await waitFor(() => expect(shown('plans-sheet')).toBe(false));
    expect(client.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /subscription',
      'POST /subscription',
      'GET /me',
    ]);
    // The line lies outside the sheet, so this shows that the refreshed user reached the tab
    // itself.
    expect(screen.getByTestId('account-plan-line').props.children).toBe('Plan: Starter');
  });

  test('taps on any row while a choice runs send nothing more', async () => {
    const { client } = await renderTab();
    client.on('GET', '/subscription', { text: plansBody });
    const first = client.hold('POST', '/subscription');
    // A spare reply behind the held one: if a second choice did slip out, it would be answered at
    // once and show up in the count below.
    client.on('POST', '/subscription', { json: { user: ada } });
    serveMe(client, ada);

    fireEvent.press(screen.getByTestId('account-choose-plan'));
    await choose('plan-row-pro');
    await first.started;
    await settle();
    // While the choice is on its way a row asks nothing.
    fireEvent.press(screen.getByTestId('plan-row-team'));
    await settle();
    // The tap on the other row must not even open the question, let alone send anything.
    expect(shown('plan-confirm')).toBe(false);
    expect(shown('plan-row-pro-sending')).toBe(true);
    expect(shown('plan-row-team-sending')).toBe(false);
    first.resolve({ json: { user: ada } });
    await waitFor(() => expect(shown('plans-sheet')).toBe(false));
    await settle();
    // Looks at the bodies as well as the count, so that the one request is known to be for the row
    // tapped first.
    expect(client.sent('POST', '/subscription').map((r) => r.json)).toEqual([{ plan: 'pro' }]);
    expect(client.sent('GET', '/me')).toHaveLength(1);
  });

  test.each<[string, string, (client: FakeHttpClient) => void, string]>([
    [
      'a refused plan',
      'plan-row-pro',
      (c) => c.on('POST', '/subscription', { status: 422, json: { message: 'No' } }),
      'No',
    ],
    [
      'a failed refresh',
      'plan-row-pro',
      (c) => {
        c.on('POST', '/subscription', { json: { user: ada } });
        c.on('GET', '/me', { status: 500, json: { message: 'No' } });
      },
      'No',
    ],
    ['a key that is not text', 'plan-row-0', () => {}, unreadable],
  ])('%s shows its message as a line and keeps the sheet', async (_name, row, script, line) => {
    const { client, session } = await renderTab();
    // The first plan's key is the number 5, which cannot be sent as a plan name. Its row is found
    // under plan-row-0, by its place in the list, and the message appears once the change is
    // confirmed.
    client.on('GET', '/subscription', {
      text:
        '{"plans":[{"key":5,"name":"Odd","price_eur":1},' +
        '{"key":"pro","name":"Pro","price_eur":9.5,"dispatch_interval_minutes":5}]}',
    });
    script(client);
    // Kept for a comparison by identity at the end. In the failed refresh row the subscription
    // reply does contain a user, and the session must still hold the very same object as before.
    const before = session.user;

    fireEvent.press(screen.getByTestId('account-choose-plan'));
    await choose(row);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(shown('plans-sheet')).toBe(true);
    // The progress mark has to go when the choice fails, or the row would look as if it were still
    // being sent.
    expect(shown(`${row}-sending`)).toBe(false);
    expect(session.user).toBe(before);
  });

  test('taps while the list is on its way ask once and open one sheet', async () => {
    const { client } = await renderTab();
    // Held, so that all three taps fall before the list has arrived: two before the request is
    // known to have left, one while it waits.
    const list = client.hold('GET', '/subscription');
    fireEvent.press(screen.getByTestId('account-choose-plan'));
    fireEvent.press(screen.getByTestId('account-choose-plan'));
    await list.started;
    await settle();
    expect(busy('account-choose-plan')).toBe(true);
    fireEvent.press(screen.getByTestId('account-choose-plan'));
    list.resolve({ text: plansBody });
    await screen.findByTestId('plans-sheet');
    await settle();
    // Counts the sheets with queryAll, since a single query would throw on two of them instead of
    // giving a number.
    expect(screen.queryAllByTestId('plans-sheet')).toHaveLength(1);
    expect(client.sent('GET', '/subscription')).toHaveLength(1);
    expect(busy('account-choose-plan')).toBe(false);

    // Once the sheet is dismissed, the next tap asks afresh.
    fireEvent.press(screen.getByTestId('plans-sheet-backdrop'));
    client.on('GET', '/subscription', { text: plansBody });
    fireEvent.press(screen.getByTestId('account-choose-plan'));
    await screen.findByTestId('plans-sheet');
    // The second opening sends a second request, so a list fetched earlier is not used again.
    expect(client.sent('GET', '/subscription')).toHaveLength(2);
  });

  test.each<[string, Responder, string]>([
    ['a failure with the service message', { status: 500, json: { message: 'Broken' } }, 'Broken'],
    ['a gateway page', gatewayPage, serviceTrouble],
    ['no network', unreachable, offline],
  ])('a plan list that cannot be fetched shows %s, no sheet', async (_name, reply, line) => {
    const { client } = await renderTab();
    client.on('GET', '/subscription', reply);
    fireEvent.press(screen.getByTestId('account-choose-plan'));
    expect(await screen.findByText(line)).toBeTruthy();
    // Without a list there is nothing to choose from, so the message takes the place of the sheet.
    expect(shown('plans-sheet')).toBe(false);
  });
});

// Linking is one request for a deep link, which is then handed to the launcher. Whatever goes
// wrong with the reply, the launcher must not be called.
describe('Telegram linking', () => {
  test('hands the deep link to the launcher, refreshing nothing', async () => {
    const { client } = await renderTab();
    client.on('GET', '/telegram', {
      json: { deep_link: 'https://t.me/pavrel_bot?start=abc123', connected: false },
    });
    fireEvent.press(screen.getByTestId('account-telegram'));
    await waitFor(() =>
      expect(launch).toHaveBeenCalledWith('https://t.me/pavrel_bot?start=abc123'),
    );
    // The user is not fetched again here, so the Telegram line stays as it was after the link has
    // been opened.
    expect(client.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /telegram']);
  });

  // A missing link and a null one count as nothing to open, not as errors, unlike the deep link of
  // 42 in the next group of rows.
  test.each<[string, FakeReply]>([
    ['no deep link', { json: { connected: true } }],
    ['a null deep link', { json: { deep_link: null } }],
  ])('%s opens nothing and shows nothing', async (_name, reply) => {
    const { client } = await renderTab();
    client.on('GET', '/telegram', reply);
    fireEvent.press(screen.getByTestId('account-telegram'));
    // Waiting for the request first makes the checks below mean something: before the tap has been
    // handled, nothing would have been opened or shown anyway.
    await waitFor(() => expect(client.sent('GET', '/telegram')).toHaveLength(1));
    await settle();
    expect(launch).not.toHaveBeenCalled();
    expect(shown('snack-bar')).toBe(false);
  });

  test.each<[string, Responder, string]>([
    ['a refused request', { status: 403, json: { message: 'Forbidden' } }, 'Forbidden'],
    ['no network', unreachable, offline],
    ['a gateway page', gatewayPage, serviceTrouble],
    ['a deep link that is not text', { json: { deep_link: 42 } }, unreadable],
  ])('%s opens nothing and says so', async (_name, reply, line) => {
    const { client } = await renderTab();
    client.on('GET', '/telegram', reply);
    fireEvent.press(screen.getByTestId('account-telegram'));
    expect(await screen.findByText(line)).toBeTruthy();
    // Checked after the message has appeared, when the reply has been dealt with and a wrong call
    // would already have been made.
    expect(launch).not.toHaveBeenCalled();
  });

  test('taps while the link is on its way ask once and open it once', async () => {
    const { client } = await renderTab();
    const reply = client.hold('GET', '/telegram');
    fireEvent.press(screen.getByTestId('account-telegram'));
    fireEvent.press(screen.getByTestId('account-telegram'));
    await reply.started;
    await settle();
    expect(busy('account-telegram')).toBe(true);
    fireEvent.press(screen.getByTestId('account-telegram'));
    reply.resolve({ json: { deep_link: 'https://t.me/pavrel_bot?start=abc123' } });
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    // waitFor is satisfied by the first call, so the count is taken again after a pause to catch a
    // second one that comes late.
    await settle();
    expect(client.sent('GET', '/telegram')).toHaveLength(1);
    expect(launch).toHaveBeenCalledTimes(1);
  });

  test('a link the system cannot open says so, without the system text', async () => {
    const { client } = await renderTab();
    client.on('GET', '/telegram', { json: { deep_link: 'tg://resolve?domain=pavrel_bot' } });
    // Applies to the next call alone; after that the mock answers true again.
    launch.mockRejectedValueOnce(new PlatformError('launch_failed', 'No app can open this link'));
    fireEvent.press(screen.getByTestId('account-telegram'));
    expect(await screen.findByText('Could not open the link.')).toBeTruthy();
    // The error's own text comes from the system, in whatever language and wording it uses, so the
    // tab shows its own sentence instead. The pattern would match even a part of the system text.
    expect(screen.queryByText(/No app can open/)).toBeNull();
    expect(launch).toHaveBeenCalledWith('tg://resolve?domain=pavrel_bot');
  });
});

describe('the plan sheet: current plan, details and progress', () => {
  // Covers the ways a limit can arrive: as a number, as null, left out, and as 60.0, whose decimal
  // has to survive up to the screen. It is raw text for that reason.
  const detailed =
    '{"plans":[' +
    '{"key":"free","name":"Free","price_eur":0,"dispatch_interval_minutes":60,"alert_limit":1},' +
    '{"key":"starter","name":"Starter","price_eur":9,"dispatch_interval_minutes":15,' +
    '"alert_limit":5,"daily_proposal_drafts":20},' +
    '{"key":"pro","name":"Pro","price_eur":19.5,"dispatch_interval_minutes":5,' +
    '"alert_limit":null,"daily_proposal_drafts":60.0},' +
    '{"key":"agency","name":"Agency","price_eur":49,"dispatch_interval_minutes":1}]}';

  // Opens the sheet for ada, whose plan is Pro, and returns the client so a test can script the
  // choice that follows.
  async function openPlans(language = 'en') {
    const opened = await renderTab({ language });
    opened.client.on('GET', '/subscription', { text: detailed });
    fireEvent.press(screen.getByTestId('account-choose-plan'));
    await screen.findByTestId('plans-sheet');
    return opened;
  }

  test('the current plan carries a check and reads out as selected and current', async () => {
    await openPlans('ru');
    const pro = screen.getByTestId('plan-row-pro');
    expect(shown('plan-row-pro-current')).toBe(true);
    // toMatchObject looks at the named member alone, so the row may announce other states as well.
    expect(pro.props.accessibilityState).toMatchObject({ selected: true });
    // The title, the details and the current mark are joined with commas into one spoken label.
    // The Pro plan's alert limit is null, so planDetails leaves that part out and goes from "5
    // мин" straight to the drafts.
    expect(pro.props.accessibilityLabel).toBe(
      'Pro · €19.5, 5 мин · Черновиков в день: 60.0, Текущий тариф',
    );
    // Guards against marking more than one row: these two must lack the check, the selected state
    // and the spoken words.
    for (const other of ['starter', 'agency']) {
      expect(shown(`plan-row-${other}-current`)).toBe(false);
      const row = screen.getByTestId(`plan-row-${other}`);
      expect(row.props.accessibilityState).toMatchObject({ selected: false });
      expect(row.props.accessibilityLabel).not.toContain('Текущий тариф');
    }
  });

  test('each row shows what the plan gives, only as far as the service says', async () => {
    await openPlans();
    // All three members are present for Starter, so all three parts appear. Pro has no alert part
    // because its limit is null, and Agency shows just its minutes because both limits are absent.
    expect(screen.getByText('15 min · Alerts: 5 · Drafts a day: 20')).toBeTruthy();
    expect(screen.getByText('5 min · Drafts a day: 60.0')).toBeTruthy();
    expect(screen.getByText('1 min')).toBeTruthy();
  });

  test('a tapped row shows progress while its choice is sent, and only that row', async () => {
    const { client } = await openPlans();
    // Held in two stages to show that the progress mark lasts through the write and the refresh
    // without a gap between them.
    const subscribe = client.hold('POST', '/subscription');
    const reload = client.hold('GET', '/me');
    await choose('plan-row-starter');
    await subscribe.started;
    await settle();
    expect(shown('plan-row-starter-sending')).toBe(true);
    expect(screen.getByTestId('plan-row-starter').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(shown('plan-row-agency-sending')).toBe(false);
    subscribe.resolve({ json: { user: ada } });
    await reload.started;
    await settle();
    expect(shown('plan-row-starter-sending')).toBe(true); // the refresh is part of the choice
    reload.resolve({ json: { user: { ...ada, plan: { key: 'starter', name: 'Starter' } } } });
    await waitFor(() => expect(shown('plans-sheet')).toBe(false));
  });
});

// A tap on a plan opens a question first, and nothing is sent until it is confirmed. Dismissing
// the question leads back to the plans, which stay open beneath it.
describe('a plan change asks first', () => {
  const plansBody =
    '{"plans":[{"key":"starter","name":"Starter","price_eur":9,"dispatch_interval_minutes":15},' +
    '{"key":"pro","name":"Pro","price_eur":9.5,"dispatch_interval_minutes":5}]}';
  // Ada on a running trial; the flag is what brings the extra line into the question.
  const onTrial = { ...ada, subscription: { plan: 'pro', is_trial: true, trial_days_left: 7 } };

  // Stops with the question open and unanswered, so each test makes its own choice from there.
  async function askFor(row: string, opts: { user?: UserJson; language?: string } = {}) {
    const opened = await renderTab(opts);
    opened.client.on('GET', '/subscription', { text: plansBody });
    fireEvent.press(screen.getByTestId('account-choose-plan'));
    fireEvent.press(await screen.findByTestId(row));
    await screen.findByTestId('plan-confirm');
    return opened;
  }

  /** The texts of the confirmation, top to bottom. */
  function confirmation(): string[] {
    // The trial line may be absent, and getByTestId would throw for it, so ids that are not on
    // screen are filtered out first.
    const texts = ['plan-confirm-title', 'plan-confirm-trial']
      .filter(shown)
      .map((id) => String(screen.getByTestId(id).props.children));
    // The buttons are read by their spoken label, which is a plain string on the element found by
    // the id.
    return [
      ...texts,
      screen.getByTestId('plan-confirm-cancel').props.accessibilityLabel,
      screen.getByTestId('plan-confirm-switch').props.accessibilityLabel,
    ];
  }

  test.each([
    [
      'en',
      ['Starter · €9', 'Your trial ends when you switch.', 'Cancel', 'Switch'],
      'Switch to Starter?',
    ],
    [
      'ru',
      ['Starter · €9', 'Пробный период закончится при переходе.', 'Отмена', 'Перейти'],
      'Перейти на тариф Starter?',
    ],
  ])(
    'in %s a trial user is told the trial ends; nothing is sent before "Switch"',
    async (language, texts, title) => {
      const { client } = await askFor('plan-row-starter', { user: onTrial, language });
      // The question itself is looked up by its text because confirmation() leaves it out:
      // plan-confirm-title holds the plan and its price.
      expect(screen.getByText(title)).toBeTruthy();
      expect(confirmation()).toEqual(texts);
      // The count is taken while the question is still open, which proves that the tap on the row
      // alone sends nothing.
      expect(client.sent('POST', '/subscription')).toHaveLength(0);

      // Both replies are in place before the confirming tap, since the refresh follows the write
      // without a further step from the test.
      serveMe(client, { ...onTrial, plan: { key: 'starter', name: 'Starter' } });
      client.on('POST', '/subscription', { json: { user: ada } });
      fireEvent.press(screen.getByTestId('plan-confirm-switch'));
      await waitFor(() => expect(shown('plans-sheet')).toBe(false));
      expect(client.sent('POST', '/subscription').map((r) => r.bodyText)).toEqual([
        '{"plan":"starter"}',
      ]);
    },
  );

  test('without a trial there is no trial line', async () => {
    await askFor('plan-row-pro');
    // Pro is the plan ada already has, and a tap on it asks the question all the same.
    expect(confirmation()).toEqual(['Pro · €9.5', 'Cancel', 'Switch']);
  });

  // The ways out are functions because the buttons do not exist yet when this table is built; each
  // one looks up its button when called.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('plan-confirm-cancel'))],
    ['its backdrop', () => fireEvent.press(screen.getByTestId('plan-confirm-backdrop'))],
  ])('%s changes nothing and leaves the plans open', async (_name, dismiss) => {
    const { client, session } = await askFor('plan-row-starter', { user: onTrial });
    const before = session.user;
    dismiss();
    // Gives a request sent by mistake time to leave before the list of requests is compared.
    await settle();
    expect(shown('plan-confirm')).toBe(false);
    expect(shown('plans-sheet')).toBe(true);
    expect(client.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /subscription']);
    // The same object as before, so the user was neither changed nor fetched again.
    expect(session.user).toBe(before);
  });

  test('a refused change keeps its line in the plans, and it goes with them', async () => {
    const { client } = await askFor('plan-row-pro');
    client.on('POST', '/subscription', { status: 422, json: { message: 'No' } });
    fireEvent.press(screen.getByTestId('plan-confirm-switch'));
    expect(await screen.findByText('No')).toBeTruthy();
    // Closing the sheet has to take the message with it; if the tab kept it elsewhere, the last
    // check would still find "No" on screen.
    fireEvent.press(screen.getByTestId('plans-sheet-backdrop'));
    await settle();
    expect(shown('plans-sheet')).toBe(false);
    expect(screen.queryByText('No')).toBeNull();
  });
});
