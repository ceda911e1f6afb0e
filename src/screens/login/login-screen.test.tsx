/*
 * Mounts the login page on a small opener page and drives it through presses, typed text and
 * return links, then checks the visible page, the requests sent and what the session stored. The
 * sign-in code is real; the HTTP client, Google client, link source and launcher are doubles. A
 * typical test opens the page, scripts a reply or holds a request open, acts, and ends in one of
 * the two shared checks for a signed-in or an idle page. The doubles and the static browser wait
 * outlive a single test, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BuildSettings } from '@/config/build-settings';
import type { GoogleAccount } from '@/platform/google-sign-in-types';
import { openExternalUrl } from '@/platform/launcher';
import { PlatformError } from '@/platform/platform-error';
import { GoogleBrowserAuth } from '@/services/google-browser-auth';
import type { FakeHttpClient, FakeReply } from '@/testing/fake-http-client';
import { makeSession } from '@/testing/make-session';
import { renderWithSession } from '@/testing/render-app';
import { BrandMark, JobGlyph, JobIcon } from '@/ui/brand-mark';
import { pushAndWait, type RootNavigation, useRootNavigation } from '@/ui/navigation';

// The real GoogleAuthService and GoogleBrowserAuth run over these fake platform seams.
const mockGoogle = {
  signInSilently: jest.fn<Promise<GoogleAccount | null>, []>(),
  signIn: jest.fn<Promise<GoogleAccount | null>, []>(),
  signOut: jest.fn<Promise<void>, []>(),
};
// Jest moves this call above the imports, before mockGoogle has its value. The inner arrow reads
// the constant only when a client is created, so that must happen after this module's constants
// are set; creating one during import would fail.
jest.mock('@/platform/google-sign-in', () => ({ createGoogleSignInClient: () => mockGoogle }));

/**
 * Callbacks now subscribed to links. Being a Set, it calls a callback that subscribed twice only
 * once per link.
 */
const mockLinkListeners = new Set<(url: string) => void>();
jest.mock('@/platform/links', () => ({
  // The app counts as started without a link, so a code can arrive only through emitLink.
  getInitialLink: () => Promise.resolve(null),
  subscribeLinks: (callback: (url: string) => void) => {
    mockLinkListeners.add(callback);
    // Removes exactly the callback that was added, so after unsubscribing, a later emitLink no
    // longer reaches it.
    return () => mockLinkListeners.delete(callback);
  },
}));
// Without a scripted result the launcher returns undefined, so tests that reach the browser step
// first set true, false or a rejection.
jest.mock('@/platform/launcher', () => ({ openExternalUrl: jest.fn() }));

/**
 * The import already is the jest.fn above; the cast only gives it the mock methods for the type
 * checker.
 */
const launcher = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

/**
 * JSON text, not an object: authReply and the reply without a token splice it in unquoted. Its
 * name is the one expectSignedIn looks for.
 */
const USER = '{"id":7,"name":"Ann Lee","email":"ann@example.com"}';
const authReply = (token: string): FakeReply => ({ text: `{"token":"${token}","user":${USER}}` });
const CODE = 'c'.repeat(64);

/**
 * A null idToken makes an account that was chosen but carries no token. That ends in an error
 * line, while a null account from signIn leads on to the browser sign-in.
 */
function account(idToken: string | null): GoogleAccount {
  return { email: 'ann@example.com', authentication: async () => ({ idToken }) };
}

/**
 * Navigation of the page behind, kept so that a test can close the login page from outside it. It
 * is null until Opener's effect has run, and beforeEach clears it again.
 */
let opener: RootNavigation | null = null;

/** The page behind the login page: opens it and counts how often it came back. */
function Opener({ register }: { register: boolean }): React.JSX.Element {
  const navigation = useRootNavigation();
  useEffect(() => {
    opener = navigation;
  }, [navigation]);
  // Goes up once for each pushAndWait promise that resolves, so "closed 1" means that the login
  // page was opened and has been closed exactly once.
  const [closed, setClosed] = useState(0);
  return (
    <>
      <Button
        onPress={() =>
          void pushAndWait(navigation, 'Login', { register }).then(() => setClosed((n) => n + 1))
        }
      >
        open login
      </Button>
      <Text>{`closed ${closed}`}</Text>
    </>
  );
}

/**
 * Opens the page the way a user does, by a press on the page behind, so that there is something to
 * go back to: closeIfShown does nothing when canGoBack is false. Replies may be scripted after
 * this returns, since the tests send their first request by a later press.
 */
async function openLogin(register = false) {
  const { client, store, session, api } = await makeSession();
  renderWithSession(<Opener register={register} />, session);
  fireEvent.press(screen.getByText('open login'));
  await screen.findByTestId('login-screen');
  return { client, store, session, api };
}

/**
 * Looks the page up anew on each call, so no stale node is kept, and throws when the page is not
 * shown.
 */
const page = () => within(screen.getByTestId('login-screen'));

/**
 * Leaves out fields that are undefined, while an empty string would be typed. A name works in
 * register mode only; in login mode the field does not exist and the lookup throws.
 */
function fill(fields: { name?: string; email?: string; password?: string }): void {
  if (fields.name !== undefined)
    fireEvent.changeText(screen.getByTestId('login-name'), fields.name);
  if (fields.email !== undefined)
    fireEvent.changeText(screen.getByTestId('login-email'), fields.email);
  if (fields.password !== undefined)
    fireEvent.changeText(screen.getByTestId('login-password'), fields.password);
}

/**
 * Waits for the page to close and only then checks the rest without waiting. That order works
 * because useSignIn closes the page after the awaited sign-in step, so user and tokens are in
 * place by then. It fits only the first close in a test, as it looks for "closed 1".
 */
async function expectSignedIn(
  { session, store }: Awaited<ReturnType<typeof openLogin>>,
  token: string,
): Promise<void> {
  await screen.findByText('closed 1');
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(session.user?.name).toBe('Ann Lee');
  expect(session.api.token).toBe(token);
  // The token has to be in the store as well as on the API object; the two are separate copies.
  expect(store.entries.get('job_auth_token')).toBe(token);
}

/**
 * Checks the page as it is now, without waiting, so the caller has to wait first or pass it to
 * waitFor. It leaves the error line alone because failed attempts end idle with a message showing.
 */
function expectIdle(): void {
  expect(screen.getByTestId('login-google')).toBeEnabled();
  expect(screen.getByTestId('login-submit')).toBeEnabled();
  expect(screen.queryByTestId('login-progress')).toBeNull();
  expect(screen.queryByTestId('login-browser-hint')).toBeNull();
}

/**
 * Delivers the link inside act so that state updates made by the listeners are flushed. Work that
 * continues in promises is not awaited here; tests that check for nothing happening add an empty
 * async act.
 */
function emitLink(url: string): void {
  act(() => mockLinkListeners.forEach((listener) => listener(url)));
}

beforeEach(() => {
  // mockReset drops both the call log and the scripted results, so the default of null has to be
  // set again each time. signIn gets no default: each test that presses the Google button scripts
  // its own outcome.
  mockGoogle.signInSilently.mockReset().mockResolvedValue(null);
  mockGoogle.signIn.mockReset();
  mockGoogle.signOut.mockReset().mockResolvedValue();
  launcher.mockReset();
  // The browser wait is static state, not state of a rendered page, so unmounting the tree alone
  // would let it reach into the next test.
  GoogleBrowserAuth._resetForTests();
  mockLinkListeners.clear();
  opener = null;
});

// A sign-in a test left waiting would keep its three-minute timer, and with it the test
// process, alive after the last test.
afterEach(() => GoogleBrowserAuth._resetForTests());

describe('LoginScreen layout and modes', () => {
  test('login mode shows the page top to bottom, without the name field', async () => {
    await openLogin(false);
    // The pattern matches every text with at least one character, in tree order. Children that are
    // not plain strings, such as nested elements, are filtered out so that indexOf can compare
    // whole labels.
    const texts = page()
      .getAllByText(/./)
      .map((node) => node.props.children as unknown)
      .filter((c): c is string => typeof c === 'string');
    const order = [
      'Pavrel',
      `Same account as ${BuildSettings.webHost}`,
      'Continue with Google',
      'or',
      'Email',
      'Password',
      'Log in',
      'Create account',
    ].map((t) => texts.indexOf(t));
    // Must be checked apart from the order: a missing text gives -1, and if the first one were
    // missing, -1, 3, 5 would still count as sorted.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The numeric comparator matters, since the default sort compares as text and would put 10
    // before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(screen.queryByTestId('login-name')).toBeNull();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expectIdle();
    expect(page().UNSAFE_getByType(BrandMark).props.size).toBe(56);
    expect(within(screen.getByTestId('login-google')).UNSAFE_getByType(JobIcon).props).toEqual(
      expect.objectContaining({ glyph: JobGlyph.google, active: false, size: 22 }),
    );
  });

  test('the toggle flips the mode, keeps the fields and clears the error line', async () => {
    const ctx = await openLogin(true);
    // Register mode posts to its own path, so this also shows that the prop chose the mode.
    ctx.client.on('POST', '/auth/register', { status: 422, text: '{"message":"Taken"}' });
    // "Create account" labels the submit button in register mode and the toggle in login mode, so
    // each lookup is limited to one button.
    expect(within(screen.getByTestId('login-submit')).getByText('Create account')).toBeTruthy();
    fill({ name: 'Ann', email: 'ann@example.com', password: 'secret' });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Taken')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-toggle'));
    expect(screen.queryByTestId('login-name')).toBeNull();
    expect(within(screen.getByTestId('login-submit')).getByText('Log in')).toBeTruthy();
    expect(within(screen.getByTestId('login-toggle')).getByText('Create account')).toBeTruthy();
    // No waiting here: the toggle clears the error in the same press that flips the mode.
    expect(screen.queryByTestId('login-error')).toBeNull();

    fireEvent.press(screen.getByTestId('login-toggle'));
    // The name field was unmounted in between. Its text survives because LoginScreen holds it, not
    // the field.
    expect(screen.getByTestId('login-name').props.value).toBe('Ann');
    expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
  });

  test('texts follow the session language, a refusal without a message too', async () => {
    // Builds the session by hand because openLogin has no way to pass a language.
    const { session, client } = await makeSession({ language: 'ru' });
    renderWithSession(<Opener register={false} />, session);
    fireEvent.press(screen.getByText('open login'));
    await screen.findByTestId('login-screen');
    expect(page().getByText('Продолжить с Google')).toBeTruthy();
    expect(within(screen.getByTestId('login-submit')).getByText('Войти')).toBeTruthy();
    // An empty JSON object carries no message, so the line shown has to come from the app's own
    // strings in the session's language.
    client.on('POST', '/auth/login', { status: 403, text: '{}' });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Не удалось выполнить запрос.',
    );
  });

  test('the password shows while its button says so, and is sent as typed either way', async () => {
    const ctx = await openLogin(false);
    ctx.client.on('POST', '/auth/login', authReply('tok-shown'));
    fill({ email: 'ann@example.com', password: 'pass word' });
    // The field starts hidden. Showing it changes only secureTextEntry, and the request below
    // still carries the text with its inner space.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(page().getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(page().getByRole('button', { name: 'Hide password' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectSignedIn(ctx, 'tok-shown');
    expect(ctx.client.sent('POST', '/auth/login')[0]!.bodyText).toBe(
      '{"email":"ann@example.com","password":"pass word"}',
    );
  });
});

describe('LoginScreen e-mail sign-in', () => {
  test('log in sends the trimmed e-mail and the password as typed, then signs in and closes', async () => {
    const ctx = await openLogin(false);
    ctx.client.on('POST', '/auth/login', authReply('tok-login'));
    // The e-mail loses two leading spaces and a trailing space and newline. The password keeps its
    // outer spaces, since they can be part of it.
    fill({ email: '  ann@example.com \n', password: '  pass word ' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectSignedIn(ctx, 'tok-login');
    // Comparing the full list of bodies also proves that a single request went out.
    expect(ctx.client.sent('POST', '/auth/login').map((r) => r.bodyText)).toEqual([
      '{"email":"ann@example.com","password":"  pass word "}',
    ]);
  });

  test('registration sends trimmed name and e-mail and the password twice', async () => {
    const ctx = await openLogin(true);
    ctx.client.on('POST', '/auth/register', authReply('tok-reg'));
    // The form has one password field, so " p1 " is sent unchanged as both password and
    // password_confirmation, while name and e-mail are trimmed.
    fill({ name: ' Ann Lee  ', email: ' ann@example.com', password: ' p1 ' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectSignedIn(ctx, 'tok-reg');
    expect(ctx.client.sent('POST', '/auth/register').map((r) => r.bodyText)).toEqual([
      '{"name":"Ann Lee","email":"ann@example.com","password":" p1 ","password_confirmation":" p1 "}',
    ]);
  });

  test("the keyboard's go key on the password field submits once", async () => {
    const ctx = await openLogin(false);
    // Keeps the request unanswered, so that the second go key is sure to land while the first
    // attempt still runs.
    const held = ctx.client.hold('POST', '/auth/login');
    fill({ email: 'ann@example.com', password: 'pw' });
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await held.started;
    // EmailFields is given no busy flag, so no disabled button stands in the way here. The busyRef
    // check in useSignIn is what turns this second submit away.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    held.resolve(authReply('tok-key'));
    await expectSignedIn(ctx, 'tok-key');
    expect(ctx.client.sent('POST', '/auth/login')).toHaveLength(1);
  });

  test('empty fields are sent as they are', async () => {
    const ctx = await openLogin(false);
    ctx.client.on('POST', '/auth/login', {
      status: 422,
      text: '{"message":"The email field is required."}',
    });
    // The page does no checking of its own: blank fields reach the service as empty strings, and
    // its message is shown.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('The email field is required.')).toBeTruthy();
    expect(ctx.client.sent('POST', '/auth/login')[0]!.bodyText).toBe('{"email":"","password":""}');
  });

  // Covers both branches of report in useSignIn. A refusal or an unreachable service gets its
  // specific text, taken from the reply when it has a message; an unreadable reply or one without
  // a token falls to the general "Could not sign in".
  test.each<[string, FakeReply | (() => never), string]>([
    [
      'the service refuses',
      { status: 401, text: '{"message":"Invalid credentials."}' },
      'Invalid credentials.',
    ],
    ['the service refuses without a message', { status: 409, text: '{}' }, 'Request failed'],
    [
      'the service fails without a message',
      { status: 500, text: '{}' },
      'Pavrel is having trouble right now. Try again in a few minutes.',
    ],
    [
      'no network',
      () => {
        // The error that fetch raises in React Native when the network is down.
        throw new TypeError('Network request failed');
      },
      "Can't reach Pavrel. Check your connection.",
    ],
    ['an unreadable reply', { text: '<html>oops</html>' }, 'Could not sign in'],
    ['a reply without a token', { text: `{"user":${USER}}` }, 'Could not sign in'],
  ])('%s: the error line shows it, fields and mode are kept', async (_case, reply, shown) => {
    const ctx = await openLogin(false);
    // The no-network case passes a function that throws, which the cast hides from the type
    // checker.
    ctx.client.on('POST', '/auth/login', reply as FakeReply);
    fill({ email: 'ann@example.com', password: 'pw' });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('login-error')).toHaveStyle({ color: '#FCA5A5' });
    // Needs no further waiting: submit reports the error and leaves the busy state in one go, with
    // no await between the two.
    expectIdle();
    expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('pw');
    expect(within(screen.getByTestId('login-submit')).getByText('Log in')).toBeTruthy();
    expect(ctx.session.user).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('a new attempt clears the old error line', async () => {
    const ctx = await openLogin(false);
    // Answers the first attempt only, which leaves the second one to the held request below.
    ctx.client.once('POST', '/auth/login', { status: 401, text: '{"message":"Nope"}' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('Nope');
    const held = ctx.client.hold('POST', '/auth/login');
    fireEvent.press(screen.getByTestId('login-submit'));
    await held.started;
    // Checked while the request is still open: submit clears the line before it sends, not when
    // the reply comes.
    expect(screen.queryByTestId('login-error')).toBeNull();
    held.resolve(authReply('tok'));
    await expectSignedIn(ctx, 'tok');
  });

  test('while busy both sign-in buttons are disabled, the toggle is not, and nothing is sent twice', async () => {
    const ctx = await openLogin(false);
    const held = ctx.client.hold('POST', '/auth/login');
    fill({ email: 'ann@example.com', password: 'pw' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await held.started;

    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-google')).toBeDisabled();
    // The style may be an array, so it is flattened before the size is compared.
    expect(StyleSheet.flatten(screen.getByTestId('login-progress').props.style)).toEqual(
      expect.objectContaining({ width: 18, height: 18, borderWidth: 2 }),
    );
    expect(within(screen.getByTestId('login-submit')).queryByText('Log in')).toBeNull();
    // Neither press may start anything. The full request list and the untouched Google mock at the
    // end prove it.
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-google'));

    // The toggle stays live but the request already sent is a login.
    fireEvent.press(screen.getByTestId('login-toggle'));
    expect(screen.getByTestId('login-name')).toBeTruthy();

    // The refusal arrives after the mode was switched. The toggle cleared the error line earlier,
    // but the late message is still written to it.
    held.resolve({ status: 401, text: '{"message":"Invalid credentials."}' });
    await screen.findByText('Invalid credentials.');
    expectIdle();
    expect(ctx.client.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/login']);
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
  });

  test('closing the page while the request runs still signs the user in', async () => {
    const ctx = await openLogin(false);
    const held = ctx.client.hold('POST', '/auth/login');
    fill({ email: 'ann@example.com', password: 'pw' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await held.started;
    // Closes the page from behind while the request is open. The closing count rises before the
    // reply, which is why expectSignedIn would not fit this test.
    act(() => opener?.popToTop());
    await screen.findByText('closed 1');

    held.resolve(authReply('tok-late'));
    // Nothing on screen marks the end of this attempt, so the stored token is what the test waits
    // for.
    await waitFor(() => expect(ctx.store.entries.get('job_auth_token')).toBe('tok-late'));
    expect(ctx.session.user?.name).toBe('Ann Lee');
    expect(ctx.session.api.token).toBe('tok-late');
    // The page behind stays where it is: nothing popped it a second time.
    expect(screen.getByText('closed 1')).toBeTruthy();
    expect(screen.getByText('open login')).toBeTruthy();
  });
});

describe('LoginScreen Google sign-in', () => {
  // The dots of the origin are escaped to match literally. The anchors allow nothing beyond a
  // state of exactly 43 letters, digits, hyphens or underscores, so another query parameter would
  // fail the match.
  const startPageWithState = new RegExp(
    `^${BuildSettings.webOrigin.replace(/\./g, '\\.')}/auth/google/mobile\\?state=[A-Za-z0-9_-]{43}$`,
  );

  test('an ID token the service accepts signs in and closes the page', async () => {
    const ctx = await openLogin(false);
    mockGoogle.signIn.mockResolvedValue(account('id-token-1'));
    ctx.client.on('POST', '/auth/google', authReply('tok-google'));
    fireEvent.press(screen.getByTestId('login-google'));
    await expectSignedIn(ctx, 'tok-google');
    // The ID token travels with the web client ID from the build settings.
    expect(ctx.client.sent('POST', '/auth/google')[0]!.json).toEqual({
      id_token: 'id-token-1',
      client_id: BuildSettings.googleWebClientId,
    });
    // The browser is the fallback only; a token from the phone's sign-in must not open it.
    expect(launcher).not.toHaveBeenCalled();
  });

  // Each outcome is a function run inside the test. Set while the table is built, it would be
  // wiped by the mockReset in beforeEach.
  test.each<[string, () => void]>([
    ['no account chosen', () => mockGoogle.signIn.mockResolvedValue(null)],
    [
      'a developer error',
      () =>
        mockGoogle.signIn.mockRejectedValue(
          new PlatformError('developer_error', 'ApiException: 10: '),
        ),
    ],
    [
      'Google services unavailable',
      () =>
        mockGoogle.signIn.mockRejectedValue(
          new PlatformError('sign_in_failed', 'ApiException: 12500: '),
        ),
    ],
  ])('%s: the browser sign-in runs and its code signs in', async (_case, arrange) => {
    const ctx = await openLogin(false);
    arrange();
    // True means that the browser opened, so the page goes on to wait for a link.
    launcher.mockResolvedValue(true);
    ctx.client.on('POST', '/auth/mobile-code', authReply('tok-browser'));
    fireEvent.press(screen.getByTestId('login-google'));

    // The state differs between sign-ins, so the address is matched by shape rather than by value.
    await waitFor(() =>
      expect(launcher).toHaveBeenCalledWith(expect.stringMatching(startPageWithState)),
    );
    expect(await screen.findByTestId('login-browser-hint')).toHaveTextContent(
      'Complete Google sign-in in the browser',
    );
    expect(screen.getByTestId('login-google')).toBeDisabled();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-progress')).toBeTruthy();

    // Carries no state and is accepted, because a sign-in is waiting at that moment. A link with a
    // different state is turned away in a later test.
    emitLink(`pavrel://auth?code=${CODE}`);
    await expectSignedIn(ctx, 'tok-browser');
    expect(ctx.client.sent('POST', '/auth/mobile-code').map((r) => r.bodyText)).toEqual([
      `{"code":"${CODE}"}`,
    ]);
  });

  test('a cancelled Google sign-in ends quietly with both buttons enabled', async () => {
    const ctx = await openLogin(false);
    // Has the same sign_in_failed code as the unavailable case above. The message, with 12501
    // instead of 12500, is what marks it as a cancel and keeps the browser shut.
    mockGoogle.signIn.mockRejectedValue(
      new PlatformError(
        'sign_in_failed',
        'ApiException: 12501: The user canceled the sign-in flow.',
      ),
    );
    fireEvent.press(screen.getByTestId('login-google'));
    // Waits until Google was asked, then until the page is idle. The checks for absence below
    // would otherwise pass before the attempt had ended.
    await waitFor(() => expect(mockGoogle.signIn).toHaveBeenCalled());
    await waitFor(expectIdle);
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(launcher).not.toHaveBeenCalled();
    expect(ctx.client.requests).toEqual([]);
  });

  // These outcomes get the client as well, since the refused ID token also needs a scripted
  // service reply. The others ignore it.
  test.each<[string, (client: FakeHttpClient) => void, string]>([
    [
      'the service refuses the ID token',
      (client) => {
        mockGoogle.signIn.mockResolvedValue(account('bad'));
        client.on('POST', '/auth/google', {
          status: 401,
          text: '{"message":"Invalid Google token."}',
        });
      },
      'Invalid Google token.',
    ],
    [
      'the account has no ID token',
      () => mockGoogle.signIn.mockResolvedValue(account(null)),
      'Could not sign in',
    ],
    [
      'any other Google failure',
      () => mockGoogle.signIn.mockRejectedValue(new PlatformError('unknown', 'Something broke')),
      'Could not sign in',
    ],
    [
      'the browser does not open',
      () => {
        // A null account leads to the browser step, and a launcher answering false ends it without
        // a code. That shows the "not completed" text instead of the general failure.
        mockGoogle.signIn.mockResolvedValue(null);
        launcher.mockResolvedValue(false);
      },
      'Google sign-in was not completed',
    ],
    [
      'the launcher fails',
      () => {
        // Takes the same way to the browser, but the launcher throws, so the error passes through
        // report and gets the general text.
        mockGoogle.signIn.mockResolvedValue(null);
        launcher.mockRejectedValue(new Error('launcher crashed'));
      },
      'Could not sign in',
    ],
  ])('%s: the error line says so and the page is idle again', async (_case, arrange, shown) => {
    const ctx = await openLogin(false);
    arrange(ctx.client);
    fireEvent.press(screen.getByTestId('login-google'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(shown);
    expectIdle();
    expect(ctx.session.user).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('the service refusing the browser code shows its message', async () => {
    const ctx = await openLogin(false);
    mockGoogle.signIn.mockResolvedValue(null);
    launcher.mockResolvedValue(true);
    ctx.client.on('POST', '/auth/mobile-code', {
      status: 422,
      text: '{"message":"Code expired."}',
    });
    fireEvent.press(screen.getByTestId('login-google'));
    // A link reaches only callbacks subscribed by then, so the test holds it back until the
    // browser has been launched.
    await waitFor(() => expect(launcher).toHaveBeenCalled());
    emitLink(`pavrel://auth?code=${CODE}`);
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Code expired.');
    expectIdle();
  });
});

describe('LoginScreen browser sign-in waits', () => {
  // Reads the state out of the latest launched address. It needs at least one launch, or the
  // lookup throws.
  const stateOfLastLaunch = (): string =>
    new URL(launcher.mock.calls.at(-1)![0]).searchParams.get('state') as string;

  // Waits for both the hint and the launch. The hint is set before GoogleBrowserAuth.signIn is
  // called, so on its own it would not ensure that there is an address to read the state from.
  async function waitingForBrowser() {
    const ctx = await openLogin(false);
    mockGoogle.signIn.mockResolvedValue(null);
    launcher.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('login-google'));
    await screen.findByTestId('login-browser-hint');
    await waitFor(() => expect(launcher).toHaveBeenCalled());
    return ctx;
  }

  test('Cancel ends the wait at once: buttons enabled, no message, the late link dropped', async () => {
    const ctx = await waitingForBrowser();
    const state = stateOfLastLaunch();
    expect(screen.getByTestId('login-cancel')).toHaveTextContent('Cancel');
    fireEvent.press(screen.getByTestId('login-cancel'));
    // Holds right after the press because cancelBrowser leaves the busy state itself instead of
    // waiting for the sign-in promise to settle.
    expectIdle();
    expect(screen.queryByTestId('login-cancel')).toBeNull();
    // Lets the ended wait run out. It answers without a code, which would show "not completed" if
    // the cancel had not been noted.
    await act(async () => {});
    expect(screen.queryByTestId('login-error')).toBeNull();

    // Even the matching state does not help now: the code is neither exchanged nor kept for a
    // later attempt.
    emitLink(`pavrel://auth?code=${CODE}&state=${state}`);
    await act(async () => {});
    expect(GoogleBrowserAuth._pendingCode).toBeNull();
    expect(ctx.client.sent('POST', '/auth/mobile-code')).toEqual([]);
  });

  test('a link for another sign-in is not exchanged and the wait goes on', async () => {
    const ctx = await waitingForBrowser();
    // Has the length of a real state but another value, so this link belongs to some other
    // sign-in.
    emitLink(`pavrel://auth?code=${CODE}&state=${'Q'.repeat(43)}`);
    await act(async () => {});
    expect(ctx.client.sent('POST', '/auth/mobile-code')).toEqual([]);
    // The foreign link must not end the wait either: the hint stays and the Google button remains
    // disabled.
    expect(screen.getByTestId('login-browser-hint')).toBeTruthy();
    expect(screen.getByTestId('login-google')).toBeDisabled();
  });

  test('a page left while waiting, then a new one: only the new sign-in counts', async () => {
    const ctx = await waitingForBrowser();
    // Taken before the second launch, after which the helper returns the newer state.
    const firstState = stateOfLastLaunch();
    act(() => opener?.goBack());
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
    // The page that waits is gone: a link without state is for nobody and is not kept.
    emitLink(`pavrel://auth?code=${CODE}`);
    await act(async () => {});
    expect(GoogleBrowserAuth._pendingCode).toBeNull();

    fireEvent.press(screen.getByText('open login'));
    await screen.findByTestId('login-screen');
    // The new page can start at once, since busyRef belongs to a mounted page and the old page's
    // flag went with it.
    fireEvent.press(screen.getByTestId('login-google'));
    await waitFor(() => expect(launcher).toHaveBeenCalledTimes(2));
    // A refusal keeps the page open, so its message shows that the second link was exchanged.
    ctx.client.on('POST', '/auth/mobile-code', {
      status: 422,
      text: '{"message":"Code expired."}',
    });
    // The first browser finishes after all: that sign-in was given up, so its code is dropped.
    emitLink(`pavrel://auth?code=${CODE}&state=${firstState}`);
    await act(async () => {});
    expect(ctx.client.sent('POST', '/auth/mobile-code')).toEqual([]);
    // Both links carry the same code; the state alone decides which of them is exchanged.
    emitLink(`pavrel://auth?code=${CODE}&state=${stateOfLastLaunch()}`);
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Code expired.');
    expect(ctx.client.sent('POST', '/auth/mobile-code')).toHaveLength(1);
    expectIdle();
  });
});
