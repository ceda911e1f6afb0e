import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createGoogleSignInClient } from '@/platform/google-sign-in';
import { createGoogleSignInClient as createInBrowser } from '@/platform/google-sign-in.web';
import { GoogleAuthService } from '@/services/google-auth-service';

const config = {
  scopes: ['email', 'profile'],
  serverClientId: 'web-client.apps.googleusercontent.com',
};

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

afterEach(() => jest.restoreAllMocks());

describe('the Google sign-in seam', () => {
  test('configures the one client with the scopes and the web client id', () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    createGoogleSignInClient(config);
    expect(configure).toHaveBeenCalledWith(
      expect.objectContaining({
        scopes: ['email', 'profile'],
        webClientId: config.serverClientId,
        offlineAccess: false,
      }),
    );
  });

  test('an account answers its ID token; backing out answers null', async () => {
    const client = createGoogleSignInClient(config);
    const account = await client.signIn();
    await expect(account?.authentication()).resolves.toEqual({ idToken: 'mockIdToken' });
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null });
    await expect(client.signIn()).resolves.toBeNull();
    jest
      .spyOn(GoogleSignin, 'signInSilently')
      .mockRejectedValue(nativeError('4', 'SIGN_IN_REQUIRED'));
    await expect(client.signInSilently()).resolves.toBeNull();
  });

  test.each<[string, Error, 'canceled' | 'developer' | 'unavailable' | 'none']>([
    [
      'sign-in failed',
      nativeError('12500', 'A non-recoverable sign in failure occurred'),
      'unavailable',
    ],
    ['internal error', nativeError('8', 'INTERNAL_ERROR'), 'unavailable'],
    ['network error', nativeError('7', 'NETWORK_ERROR'), 'unavailable'],
    ['developer error', nativeError('10', 'DEVELOPER_ERROR: Follow troubleshooting'), 'developer'],
    [
      'no Play services',
      nativeError('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'),
      'unavailable',
    ],
    ['no activity', nativeError('NULL_PRESENTER', 'Current activity is null'), 'none'],
  ])('a native %s is classified', async (_what, error, kind) => {
    jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(error);
    const failure = await createGoogleSignInClient(config)
      .signIn()
      .catch((e: unknown) => e);
    const classified = GoogleAuthService.isCanceled(failure)
      ? 'canceled'
      : GoogleAuthService.isDeveloperError(failure)
        ? 'developer'
        : GoogleAuthService.isUnavailable(failure)
          ? 'unavailable'
          : 'none';
    expect(classified).toBe(kind);
  });

  test('an empty client id is a configuration fault; the browser build is unavailable', () => {
    const missing = (() => {
      try {
        return createGoogleSignInClient({ ...config, serverClientId: ' ' });
      } catch (e) {
        return e;
      }
    })();
    expect(GoogleAuthService.isDeveloperError(missing)).toBe(true);
    const inBrowser = (() => {
      try {
        return createInBrowser(config);
      } catch (e) {
        return e;
      }
    })();
    expect(GoogleAuthService.isCanceled(inBrowser)).toBe(false);
    expect(GoogleAuthService.isUnavailable(inBrowser)).toBe(true);
  });
});
