/*
 * Runs the sign-in page as one attempt at a time, by e-mail and password or through Google. An
 * attempt takes the busy flag, clears the old error, awaits its calls, closes the page on success
 * or shows an error line, and releases the flag in a `finally`. Google starts with the phone's own
 * sign-in and falls back to the browser, whose code is exchanged for a token and user. The busy,
 * mounted and cancelled refs carry the current state into async code that outlives the render it
 * started in.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import { ApiException, errorText, isUnreachable } from '@/services/api-errors';
import { GoogleAuthService } from '@/services/google-auth-service';
import { GoogleBrowserAuth } from '@/services/google-browser-auth';
import { useEmailSignIn } from '@/state/queries/sign-in';
import { useSession } from '@/state/use-session';
import { FilledButtonLook } from '@/theme/app-theme';
import { ErrorLineColor, Palette } from '@/theme/palette';
import { BrandMark, JobGlyph, JobIcon } from '@/ui/brand-mark';
import { Field } from '@/ui/field';
import { pageHeading } from '@/ui/heading';
import { useMountedRef } from '@/ui/lifecycle';
import { useAccountWhenSignedIn, useRootNavigation } from '@/ui/navigation';

export interface LoginScreenProps {
  /** Open in register mode (create an account) rather than login mode. */
  register: boolean;
}

/**
 * Declared at module level so the button's `icon` prop is the same function on every render; an
 * inline function would be a new component type each time and could be remounted.
 */
function GoogleGlyph(): React.JSX.Element {
  return <JobIcon glyph={JobGlyph.google} active={false} size={22} />;
}

/** The submit button's busy mark: a turning arc 18 by 18 with a stroke 2 wide. */
function BusySpinner({ color, label }: { color: string; label: string }): React.JSX.Element {
  // The initializer form builds one Animated.Value and keeps it, so a re-render does not swap the
  // value the loop is driving.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each pass runs from 0 to 1 in 900 ms. Linear easing keeps the speed constant, so the jump
    // from 360 back to 0 degrees is not seen; an eased curve would slow at every turn. The native
    // driver is left off on web, which has no native animation module.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // Without the stop, the endless loop would go on after the button shows its label again.
    return () => spin.stop();
  }, [turn]);
  // Maps the turn to an angle: 450 ms into a pass the value is 0.5 and the arc stands at 180
  // degrees.
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="login-progress"
      style={[
        styles.spinner,
        { borderTopColor: color, borderRightColor: color, transform: [{ rotate }] },
      ]}
    />
  );
}

/**
 * The page where a guest signs in: e-mail and password (log in or create an
 * account), the phone's Google sign-in, and the browser Google sign-in when the
 * phone's cannot be used. Every successful way in hands the token and user to
 * the session and closes the page.
 */
export function LoginScreen({ register }: LoginScreenProps): React.JSX.Element {
  const session = useSession();
  const navigation = useRootNavigation();
  const theme = useTheme();
  const _s = new AppStrings(session.language);

  // The fields keep their text when the mode is toggled. A name typed in register mode stays here
  // after its field disappears, and is still passed along on submit.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The prop only sets the starting mode; from then on the toggle owns it, and a later change of
  // the prop has no effect.
  const [isRegister, setRegister] = useState(register);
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

  // Returns true only to the caller that took the flag, and that caller must reach `leaveBusy`, or
  // both sign-in buttons stay disabled. With two quick presses, the first sets the ref and gets
  // true; the second finds it set and gets false.
  const enterBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };

  // Also drops the browser hint, so an attempt that ends in any way leaves no Cancel button
  // behind. After unmount there is no state left to reset.
  const leaveBusy = (): void => {
    if (!mountedRef.current) return;
    busyRef.current = false;
    setBusy(false);
    setWaitingForBrowser(false);
  };

  // The second argument is a function rather than a value: it reads the ref when called, so it
  // also sees an attempt that began after this render.
  useAccountWhenSignedIn(session.user !== null, () => busyRef.current);

  // Goes back only while the page is mounted, focused and has something behind it. A sign-in that
  // finishes after the user has moved elsewhere therefore does not navigate.
  const closeIfShown = (): void => {
    if (mountedRef.current && navigation.isFocused() && navigation.canGoBack()) {
      navigation.goBack();
    }
  };

  // The bar has no title (an empty heading would be read out); the browser's title names the
  // mode.
  const pageTitle = isRegister ? _s.t('register') : _s.t('login');
  // A layout effect sets the options before the screen is painted, and `pageTitle` as a dependency
  // renames the page when the mode is toggled.
  useLayoutEffect(() => {
    navigation.setOptions({ title: pageTitle, headerTitle: () => null });
  }, [navigation, pageTitle]);

  // An unreachable service reads as it does on every other screen.
  const failureText = (e: unknown): string =>
    e instanceof ApiException
      ? e.message
      : isUnreachable(e)
        ? errorText(e, _s)
        : _s.t('loginFailed');

  // An ApiException shows its own message even if it would also count as unreachable, because that
  // test comes first. A failure that arrives after unmount is dropped.
  const report = (e: unknown): void => {
    if (mountedRef.current) setError(failureText(e));
  };

  // Runs from the button and from the keyboard's Go key. `disabled` does not cover the key, so
  // `enterBusy` is what stops a second request there.
  const _submit = async (): Promise<void> => {
    if (!enterBusy()) return;
    setError(null);
    try {
      // Everything is read now: a toggle or an edit while the request runs does not change it.
      await emailSignIn.mutateAsync({ register: isRegister, name, email, password });
      closeIfShown();
    } catch (e) {
      report(e);
    } finally {
      leaveBusy();
    }
  };

  // Called only from `_google`, which already holds the busy flag. It catches nothing itself: a
  // failed sign-in, code exchange or `setAuth` rejects to the caller, which reports it.
  const _googleViaBrowser = async (): Promise<void> => {
    // Cleared for each new wait; otherwise one earlier Cancel would silence the message of every
    // later wait.
    browserCancelledRef.current = false;
    if (mountedRef.current) setWaitingForBrowser(true);
    // The check is passed as a function, so it gives the page's state at the moment it is called,
    // not at the start of the wait.
    const code = await GoogleBrowserAuth.signIn(() => mountedRef.current && navigation.isFocused());
    if (code == null) {
      if (mountedRef.current && !browserCancelledRef.current) {
        setError(_s.t('loginGoogleCanceled'));
      }
      return;
    }
    const result = await session.api.exchangeMobileCode(code);
    // Awaited before closing, so the page goes away only once the session call has finished, and a
    // rejection still has a page to show its error on.
    await session.setAuth(result.token, result.user);
    closeIfShown();
  };

  const _google = async (): Promise<void> => {
    if (!enterBusy()) return;
    setWaitingForBrowser(false);
    setError(null);
    try {
      // The flag moves the browser attempt out of the inner `try`. Its errors then go straight to
      // `report` and are not sorted by the phone sign-in checks below.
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
        // A cancel is tested first, so backing out does not open the browser. A developer error or
        // an unavailable service does, and anything else, including a failed `loginWithGoogle`, is
        // shown as an error.
        if (GoogleAuthService.isCanceled(e)) {
          // The user backed out on purpose: no message.
        } else if (GoogleAuthService.isDeveloperError(e) || GoogleAuthService.isUnavailable(e)) {
          viaBrowser = true;
        } else {
          report(e);
        }
      }
      if (viaBrowser) {
        try {
          await _googleViaBrowser();
        } catch (e) {
          report(e);
        }
      }
    } finally {
      leaveBusy();
    }
  };

  /** Ends the wait for the browser's return at once; the buttons work again. */
  const _cancelBrowser = (): void => {
    // Set before `cancel`, so the flag is already true when the pending wait resumes and decides
    // whether to show the cancelled message.
    browserCancelledRef.current = true;
    GoogleBrowserAuth.cancel();
    leaveBusy();
  };

  // The error line belongs to the attempt in the mode it was made in.
  const toggleMode = useCallback(() => {
    // The updater form reads the current mode, which lets the callback keep an empty dependency
    // list.
    setRegister((r) => !r);
    setError(null);
  }, []);

  const submitLabel = isRegister ? _s.t('register') : _s.t('login');
  // Names the mode a press leads to, so it is the opposite of the submit label.
  const toggleLabel = isRegister ? _s.t('login') : _s.t('register');

  // `busy` disables only the Google and submit buttons; the fields and the mode toggle stay usable
  // while a request runs.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <View style={styles.column}>
        <BrandMark size={56} />
        <Text style={[theme.fonts.headlineMedium, styles.title]} {...pageHeading}>
          {_s.t('app')}
        </Text>
        <Text style={styles.muted}>{_s.t('loginSub')}</Text>

        <Button
          mode="contained"
          icon={GoogleGlyph}
          onPress={() => void _google()}
          disabled={busy}
          accessibilityLabel={_s.t('google')}
          style={[FilledButtonLook.style, styles.button]}
          labelStyle={FilledButtonLook.labelStyle}
          contentStyle={styles.buttonContent}
          testID="login-google"
        >
          {_s.t('google')}
        </Button>

        <View style={styles.separator}>
          <View style={styles.line} />
          <Text style={[styles.muted, styles.or]}>{_s.t('or')}</Text>
          <View style={styles.line} />
        </View>

        {isRegister ? (
          <Field
            label={_s.t('name')}
            value={name}
            onChangeText={setName}
            autoComplete="name"
            textContentType="name"
            autoCapitalize="words"
            testID="login-name"
          />
        ) : null}
        <Field
          label={_s.t('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          testID="login-email"
        />
        <Field
          label={_s.t('password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={isRegister ? 'new-password' : 'current-password'}
          textContentType={isRegister ? 'newPassword' : 'password'}
          returnKeyType="go"
          onSubmitEditing={() => void _submit()}
          testID="login-password"
        />

        {waitingForBrowser ? (
          <Text style={styles.muted} accessibilityLiveRegion="polite" testID="login-browser-hint">
            {_s.t('loginGoogleBrowser')}
          </Text>
        ) : null}
        {waitingForBrowser ? (
          <Button
            mode="outlined"
            onPress={_cancelBrowser}
            accessibilityLabel={_s.t('cancel')}
            contentStyle={styles.buttonContent}
            testID="login-cancel"
          >
            {_s.t('cancel')}
          </Button>
        ) : null}
        {error != null ? (
          <Text
            style={styles.error}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="login-error"
          >
            {error}
          </Text>
        ) : null}

        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={busy}
          accessibilityLabel={submitLabel}
          style={[FilledButtonLook.style, styles.button]}
          labelStyle={FilledButtonLook.labelStyle}
          contentStyle={styles.buttonContent}
          testID="login-submit"
        >
          {busy ? (
            <BusySpinner color={theme.colors.onSurfaceDisabled} label={_s.t('loading')} />
          ) : (
            submitLabel
          )}
        </Button>
        <Button
          mode="text"
          onPress={toggleMode}
          accessibilityLabel={toggleLabel}
          contentStyle={styles.buttonContent}
          testID="login-toggle"
        >
          {toggleLabel}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The column fills narrow screens and stops at 480: a 400 wide window leaves 352 after the 24
 * padding on both sides. The spinner's radius of 9 is half its 18 size, which makes a ring, and
 * its transparent border shows only where the top and right colours are set.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { flexGrow: 1, padding: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 14 },
  title: { marginTop: 6 },
  muted: { color: Palette.mutedText },
  button: { marginTop: 4 },
  buttonContent: { minHeight: 48 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.outline },
  or: { textAlign: 'center' },
  error: { color: ErrorLineColor },
  spinner: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: 'transparent',
  },
});
