/** The settings of the one Google sign-in client. */
export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  /** The service's OAuth web client id; ID tokens are issued for it. */
  readonly serverClientId: string;
}

/** A Google account signed in to the app. */
export interface GoogleAccount {
  readonly email: string;
  /** The account's tokens; only the ID token is used. */
  authentication(): Promise<{ readonly idToken: string | null }>;
}

/** The platform's Google sign-in client. Failures are PlatformError values. */
export interface GoogleSignInClient {
  /** An account that signed in before, taken without any screen; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** The account chosen in Google's picker; null when the user backs out. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
