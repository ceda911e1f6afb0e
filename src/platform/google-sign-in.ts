import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
} from '@/platform/google-sign-in-types';
import { PlatformError } from '@/platform/platform-error';

export type { GoogleAccount, GoogleSignInClient, GoogleSignInConfig };

function account(user: User): GoogleAccount {
  return {
    email: user.user.email,
    authentication: async () => ({ idToken: user.idToken }),
  };
}

/**
 * The library rejects with a Google Play services status code as its code and a description.
 * Reported here as a sign-in failure whose message carries the status code between colons,
 * the way Play services itself words an ApiException ("12500: ...").
 */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const e = (error ?? {}) as { code?: unknown; message?: unknown; userInfo?: unknown };
  const code = typeof e.code === 'string' || typeof e.code === 'number' ? String(e.code) : '';
  const message = typeof e.message === 'string' ? e.message : String(error);
  const details = e.userInfo ?? null;
  if (/^\d{1,5}$/.test(code)) {
    const kind = code === '7' ? 'network_error' : 'sign_in_failed';
    return new PlatformError(kind, `ApiException: ${code}: ${message}`, details);
  }
  if (code === 'PLAY_SERVICES_NOT_AVAILABLE') {
    return new PlatformError('sign_in_failed', message, details);
  }
  return new PlatformError(code === '' ? 'sign_in_failed' : code, message, details);
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toPlatformError(error);
  }
}

/**
 * Configures the one Google sign-in client. Without a web client id the client could only
 * fail later with a vague error, so that is refused at once as a configuration fault.
 */
export function createGoogleSignInClient(config: GoogleSignInConfig): GoogleSignInClient {
  if (config.serverClientId.trim() === '') {
    throw new PlatformError(
      'developer_error',
      'Google sign-in has no web client id configured in this build',
    );
  }
  try {
    GoogleSignin.configure({
      scopes: [...config.scopes],
      webClientId: config.serverClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  } catch (error) {
    throw toPlatformError(error);
  }
  return {
    signInSilently: async () => {
      try {
        const reply = await GoogleSignin.signInSilently();
        return reply.type === 'success' ? account(reply.data) : null;
      } catch {
        return null; // a silent sign-in that fails simply finds no account
      }
    },
    signIn: () =>
      guarded(async () => {
        const reply = await GoogleSignin.signIn();
        return reply.type === 'success' ? account(reply.data) : null;
      }),
    signOut: () =>
      guarded(async () => {
        await GoogleSignin.signOut();
      }),
  };
}
