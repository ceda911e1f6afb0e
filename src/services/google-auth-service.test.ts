/*
 * Exercises `GoogleAuthService` against a fake Google client, covering both how errors are
 * classified and how a sign-in proceeds. The platform module is replaced, so the service gets its
 * client from `mockCreate`, which hands out the single `mockClient`. Before each test the client's
 * three methods go back to harmless defaults, while `mockCreate` keeps its behaviour and its
 * recorded calls. The service holds on to a client once made, so the test of a failing creation
 * has to come first.
 */
import type { GoogleAccount, GoogleSignInClient } from '@/platform/google-sign-in';
import { PlatformError } from '@/platform/platform-error';
import { ApiException } from '@/services/api-errors';
import { GoogleAuthService, StateError } from '@/services/google-auth-service';

/**
 * The `satisfies` clause ties the fake to the real interface: a method added to
 * `GoogleSignInClient` fails type checking until it is mocked here.
 */
const mockClient = {
  signInSilently: jest.fn(),
  signIn: jest.fn(),
  signOut: jest.fn(),
} satisfies { [K in keyof GoogleSignInClient]: jest.Mock };
const mockCreate = jest.fn((_config: unknown): GoogleSignInClient => mockClient);

// Jest lifts this call above the imports, and names used inside must begin with `mock`. The
// wrapping arrow function delays reading `mockCreate` until a client is requested, when the
// constant has been initialised.
jest.mock('@/platform/google-sign-in', () => ({
  createGoogleSignInClient: (config: unknown) => mockCreate(config),
}));

function account(idToken: string | null): GoogleAccount {
  return { email: 'ann@example.com', authentication: async () => ({ idToken }) };
}

/**
 * Puts the number between colons, the form the classifiers look for: `status(8)` has a message
 * ending in `ApiException: 8: `. Its code is always `sign_in_failed`, which by itself already
 * counts as unavailable.
 */
const status = (code: number) =>
  new PlatformError('sign_in_failed', `com.google.android.gms.common.api.ApiException: ${code}: `);

// `mockReset` also drops queued one-time results, so none leak into the next test. With these
// defaults, the silent sign-in finds nobody and the picker is backed out of.
beforeEach(() => {
  mockClient.signInSilently.mockReset().mockResolvedValue(null);
  mockClient.signIn.mockReset().mockResolvedValue(null);
  mockClient.signOut.mockReset().mockResolvedValue(undefined);
});

// Runs first, before any test has made the shared client.
describe('a Google client that cannot be made', () => {
  test('sign-in raises the failure to classify; sign-out still does not fail', async () => {
    const broken = new PlatformError('developer_error', 'no web client id');
    // This behaviour outlasts the test because `beforeEach` leaves `mockCreate` alone, which is
    // why it is set back to a working client further down.
    mockCreate.mockImplementation(() => {
      throw broken;
    });
    const failure = await GoogleAuthService.signInIdToken().catch((e: unknown) => e);
    expect(failure).toBe(broken);
    expect(GoogleAuthService.isDeveloperError(failure)).toBe(true);
    await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
    // A client that could not be made is not kept: the next use tries again.
    mockCreate.mockImplementation(() => mockClient);
    mockClient.signIn.mockResolvedValue(account('id-0'));
    await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-0');
  });
});

describe('GoogleAuthService classifiers', () => {
  // The message holds a cancel word, a status number and the developer word, so each classifier
  // would match if it read the text. The expected row of null and three times false shows that the
  // type is decided first.
  const apiException = new ApiException('Google sign-in cancelled: 12501: developer_error');
  // Each row gives a label, the thrown value, the expected status code and the expected answers in
  // the order canceled, developer, unavailable. The answers are independent and may overlap:
  // `canceled: 12500: ` is both canceled by its word and unavailable by its number. In `a: 10:
  // then: 7:` only 10 counts, so unavailable stays false although 7 would make it true.
  test.each<[string, unknown, number | null, [boolean, boolean, boolean]]>([
    [
      '12500 with a space after the colon',
      new PlatformError('x', 'failed: 12500: '),
      12500,
      [false, false, true],
    ],
    [
      '12501 with no space',
      new PlatformError('x', 'ApiException:12501:'),
      12501,
      [true, false, false],
    ],
    [
      'the first number counts',
      new PlatformError('x', 'a: 10: then: 7:'),
      10,
      [false, true, false],
    ],
    [
      'a code in the details',
      new PlatformError('x', null, 'reason: 16: gone'),
      16,
      [true, false, false],
    ],
    [
      'a code across code and message',
      new PlatformError('oops:', ' 7: net'),
      7,
      [false, false, true],
    ],
    ['status 8', status(8), 8, [false, false, true]],
    ['status 7', status(7), 7, [false, false, true]],
    ['status 10 has the word of unavailability too', status(10), 10, [false, true, true]],
    [
      'six digits are no status code',
      new PlatformError('x', 'e: 123456: '),
      null,
      [false, false, false],
    ],
    [
      'six digits, the words still decide',
      new PlatformError('developer_error', ': 100000:'),
      null,
      [false, true, false],
    ],
    ['"Cancelled" in any case', new Error('User CanCelLed the flow'), null, [true, false, false]],
    [
      '"canceled" with any code',
      new PlatformError('x', 'canceled: 12500: '),
      12500,
      [true, false, true],
    ],
    [
      'code sign_in_failed, no status code',
      new PlatformError('sign_in_failed', 'boom'),
      null,
      [false, false, true],
    ],
    [
      'code network_error, no status code',
      new PlatformError('network_error', 'offline'),
      null,
      [false, false, false],
    ],
    [
      'DEVELOPER_ERROR in a plain error',
      new Error('DEVELOPER_ERROR: check setup'),
      null,
      [false, true, false],
    ],
    ['login_token_missing', new StateError('login_token_missing'), null, [false, false, false]],
    ['an ApiException, whatever its message', apiException, null, [false, false, false]],
    ['a plain text thrown', 'failure: 12501: ', 12501, [true, false, false]],
    ['nothing thrown', undefined, null, [false, false, false]],
  ])('%s', (_what, error, code, [canceled, developer, unavailable]) => {
    expect(GoogleAuthService.statusCode(error)).toBe(code);
    expect(GoogleAuthService.isCanceled(error)).toBe(canceled);
    expect(GoogleAuthService.isDeveloperError(error)).toBe(developer);
    expect(GoogleAuthService.isUnavailable(error)).toBe(unavailable);
  });
});

describe('GoogleAuthService.signInIdToken', () => {
  test('a silent sign-in is taken without the picker', async () => {
    mockClient.signInSilently.mockResolvedValue(account('id-1'));
    await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-1');
    expect(mockClient.signIn).not.toHaveBeenCalled();
    // The client may have been made in an earlier test, so this relies on the calls recorded by
    // `mockCreate` not being cleared between tests.
    expect(mockCreate).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      serverClientId: expect.any(String),
    });
  });

  test('a silent sign-in that finds nobody or fails goes on to the picker', async () => {
    mockClient.signIn.mockResolvedValue(account('id-2'));
    await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-2');
    mockClient.signInSilently.mockRejectedValue(status(4));
    await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-2');
    // Two sign-ins, one picker call each: the first after a silent null, the second after a silent
    // rejection.
    expect(mockClient.signIn).toHaveBeenCalledTimes(2);
  });

  // No set-up is needed, as the default null from both calls is exactly this case.
  test('backing out of the picker answers null', async () => {
    await expect(GoogleAuthService.signInIdToken()).resolves.toBeNull();
  });

  test.each([null, ''])('an account with ID token %p is login_token_missing', async (idToken) => {
    mockClient.signIn.mockResolvedValue(account(idToken));
    // The promise is kept so that both expectations examine the same single attempt.
    const failure = GoogleAuthService.signInIdToken();
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('login_token_missing');
  });

  test('status 8 signs out once and tries again', async () => {
    mockClient.signIn.mockRejectedValueOnce(status(8)).mockResolvedValueOnce(account('id-3'));
    // The sign-out between the attempts fails as well, and that must not prevent the second
    // attempt.
    mockClient.signOut.mockRejectedValue(new Error('sign-out failed too'));
    await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-3');
    expect(mockClient.signOut).toHaveBeenCalledTimes(1);
    expect(mockClient.signIn).toHaveBeenCalledTimes(2);
  });

  test('status 8 on the second attempt is raised, not retried again', async () => {
    // A separate object from the first rejection, so `toBe` proves that the error of the second
    // attempt is the one raised.
    const second = status(8);
    mockClient.signIn.mockRejectedValueOnce(status(8)).mockRejectedValueOnce(second);
    await expect(GoogleAuthService.signInIdToken()).rejects.toBe(second);
    expect(mockClient.signIn).toHaveBeenCalledTimes(2);
  });

  test('any other failure goes to the caller unchanged, without a retry', async () => {
    // 12500 is classed as unavailable, just like 8, yet it must not trigger the sign-out and
    // retry.
    const failure = status(12500);
    mockClient.signIn.mockRejectedValue(failure);
    await expect(GoogleAuthService.signInIdToken()).rejects.toBe(failure);
    expect(mockClient.signOut).not.toHaveBeenCalled();
    expect(mockClient.signIn).toHaveBeenCalledTimes(1);
  });

  test('signOut swallows every failure', async () => {
    // Here the client exists and its own `signOut` rejects, unlike the first test, where no client
    // could be made.
    mockClient.signOut.mockRejectedValue(new PlatformError('sign_out_failed'));
    await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
    expect(mockClient.signOut).toHaveBeenCalledTimes(1);
  });
});
