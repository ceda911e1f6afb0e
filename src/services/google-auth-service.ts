import { BuildSettings } from '@/config/build-settings';
import {
  createGoogleSignInClient,
  type GoogleAccount,
  type GoogleSignInClient,
} from '@/platform/google-sign-in';
import { detailsText, PlatformError } from '@/platform/platform-error';

/** A sign-in that ended in a state it cannot go on from, such as an account without ID token. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

let client: GoogleSignInClient | null = null;
let statusCodePattern: RegExp | null = null;

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The phone's Google sign-in: one shared client, created on first use. */
export class GoogleAuthService {
  private constructor() {}

  private static _client(): GoogleSignInClient {
    if (client === null) {
      client = createGoogleSignInClient({
        scopes: ['email', 'profile'],
        serverClientId: BuildSettings.googleWebClientId,
      });
    }
    return client;
  }

  /** A silent sign-in first; the account picker when that finds nobody or fails. */
  static async _obtainAccount(): Promise<GoogleAccount | null> {
    const google = GoogleAuthService._client();
    let account: GoogleAccount | null = null;
    try {
      account = await google.signInSilently();
    } catch {
      account = null;
    }
    return account ?? (await google.signIn());
  }

  /** The chosen account's ID token, or null when the user chose no account. */
  static async signInIdToken(): Promise<string | null> {
    let account: GoogleAccount | null;
    try {
      account = await GoogleAuthService._obtainAccount();
    } catch (error) {
      // Play services' internal error clears with a fresh sign-in, so try exactly once more.
      if (GoogleAuthService.statusCode(error) !== 8) throw error;
      try {
        await GoogleAuthService._client().signOut();
      } catch {
        // the retry below decides
      }
      account = await GoogleAuthService._obtainAccount();
    }
    if (account === null) return null;
    const { idToken } = await account.authentication();
    if (idToken) return idToken;
    throw new StateError('login_token_missing');
  }

  /** Signs the phone's Google account out of the app; never fails. */
  static async signOut(): Promise<void> {
    try {
      await GoogleAuthService._client().signOut();
    } catch {
      // nothing to report: the app's own sign-out goes on regardless
    }
  }

  /** The Play services status code carried between two colons in the failure's text. */
  static statusCode(error: unknown): number | null {
    statusCodePattern ??= /:\s*(\d{1,5}):/;
    const text =
      error instanceof PlatformError
        ? `${error.code} ${error.message ?? ''} ${detailsText(error.details)}`
        : textForm(error);
    const digits = statusCodePattern.exec(text)?.[1];
    return digits === undefined ? null : Number.parseInt(digits, 10);
  }

  static isCanceled(error: unknown): boolean {
    return GoogleAuthService._classify(error, [16, 12501], ['canceled', 'cancelled']);
  }

  static isDeveloperError(error: unknown): boolean {
    return GoogleAuthService._classify(error, [10], ['developer_error']);
  }

  static isUnavailable(error: unknown): boolean {
    return GoogleAuthService._classify(error, [7, 8, 12500], ['sign_in_failed']);
  }

  private static _classify(error: unknown, codes: number[], words: string[]): boolean {
    const code = GoogleAuthService.statusCode(error);
    if (code !== null && codes.includes(code)) return true;
    const text = textForm(error).toLowerCase();
    return words.some((word) => text.includes(word));
  }
}
