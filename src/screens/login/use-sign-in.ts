import { useRef, useState } from 'react';

import type { AppStrings } from '@/config/app-strings';
import { ApiException, errorText, isUnreachable } from '@/services/api-errors';
import { GoogleAuthService } from '@/services/google-auth-service';
import { GoogleBrowserAuth } from '@/services/google-browser-auth';
import type { AppSession } from '@/state/app-session';
import { type EmailSignIn, useEmailSignIn } from '@/state/queries/sign-in';
import { useMountedRef } from '@/ui/lifecycle';
import type { RootNavigation } from '@/ui/navigation';

export interface SignIn {
  /** A sign-in of any kind runs: both sign-in buttons are disabled. */
  readonly busy: boolean;
  /** A browser Google sign-in waits for its return link. */
  readonly waitingForBrowser: boolean;
  /** The error line under the fields. */
  readonly error: string | null;
  readonly busyRef: { readonly current: boolean };
  submit: (form: EmailSignIn) => Promise<void>;
  google: () => Promise<void>;
  cancelBrowser: () => void;
  clearError: () => void;
}

/**
 * The login page's ways in and what they leave on the page: the busy state, the browser wait
 * and the error line. Every way that succeeds hands the token and user to the session and
 * closes the page while it is still shown.
 */
export function useSignIn(session: AppSession, navigation: RootNavigation, _s: AppStrings): SignIn {
  const [busy, setBusy] = useState(false);
  const [waitingForBrowser, setWaitingForBrowser] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const emailSignIn = useEmailSignIn(session);

  // `busy` as state draws the buttons; the ref stops a second press that lands
  // before React has re-rendered them as disabled.
  const busyRef = useRef(false);
  const mountedRef = useMountedRef();
  // Set by the Cancel action; the browser wait it ended then answers without a message.
  const browserCancelledRef = useRef(false);

  const enterBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };

  const leaveBusy = (): void => {
    if (!mountedRef.current) return;
    busyRef.current = false;
    setBusy(false);
    setWaitingForBrowser(false);
  };

  const closeIfShown = (): void => {
    if (mountedRef.current && navigation.isFocused() && navigation.canGoBack()) {
      navigation.goBack();
    }
  };

  // A refusal and an unreachable service read as on every other screen; any other failure
  // (an unreadable reply, a failed Google step) is a sign-in that did not work.
  const report = (e: unknown): void => {
    if (!mountedRef.current) return;
    setError(
      e instanceof ApiException || isUnreachable(e) ? errorText(e, _s) : _s.t('loginFailed'),
    );
  };

  const submit = async (form: EmailSignIn): Promise<void> => {
    if (!enterBusy()) return;
    setError(null);
    try {
      await emailSignIn.mutateAsync(form);
      closeIfShown();
    } catch (e) {
      report(e);
    } finally {
      leaveBusy();
    }
  };

  const googleViaBrowser = async (): Promise<void> => {
    browserCancelledRef.current = false;
    if (mountedRef.current) setWaitingForBrowser(true);
    const code = await GoogleBrowserAuth.signIn(() => mountedRef.current && navigation.isFocused());
    if (code == null) {
      if (mountedRef.current && !browserCancelledRef.current) {
        setError(_s.t('loginGoogleCanceled'));
      }
      return;
    }
    const result = await session.api.exchangeMobileCode(code);
    await session.setAuth(result.token, result.user);
    closeIfShown();
  };

  // The phone's Google sign-in first; the browser's when it yields no account, is not set up
  // or cannot run.
  const google = async (): Promise<void> => {
    if (!enterBusy()) return;
    setWaitingForBrowser(false);
    setError(null);
    try {
      let viaBrowser = false;
      try {
        const idToken = await GoogleAuthService.signInIdToken();
        if (idToken == null) {
          // No account chosen in Google's picker.
          viaBrowser = true;
        } else {
          const result = await session.api.loginWithGoogle(idToken);
          await session.setAuth(result.token, result.user);
          closeIfShown();
        }
      } catch (e) {
        if (GoogleAuthService.isCanceled(e)) {
          // The user backed out on purpose: no message.
        } else if (GoogleAuthService.isDeveloperError(e) || GoogleAuthService.isUnavailable(e)) {
          viaBrowser = true;
        } else {
          report(e);
        }
      }
      if (viaBrowser) await googleViaBrowser().catch(report);
    } finally {
      leaveBusy();
    }
  };

  /** Ends the wait for the browser's return at once; the buttons work again. */
  const cancelBrowser = (): void => {
    browserCancelledRef.current = true;
    GoogleBrowserAuth.cancel();
    leaveBusy();
  };

  return {
    busy,
    waitingForBrowser,
    error,
    busyRef,
    submit,
    google,
    cancelBrowser,
    clearError: () => setError(null),
  };
}
