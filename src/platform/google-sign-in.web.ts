import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
} from '@/platform/google-sign-in-types';
import { PlatformError } from '@/platform/platform-error';

export type { GoogleAccount, GoogleSignInClient, GoogleSignInConfig };

/**
 * The phone's Google sign-in does not exist in the browser build; the failure reads as
 * unavailable, so sign-in goes on in the browser instead.
 */
export function createGoogleSignInClient(_config: GoogleSignInConfig): GoogleSignInClient {
  throw new PlatformError('sign_in_failed', 'Google sign-in is not available in the browser');
}
