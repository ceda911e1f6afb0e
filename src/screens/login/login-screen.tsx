/*
 * Draws the page and keeps the typed fields and the mode, while useSignIn owns the running
 * attempt, its busy and waiting flags and the error line. The submit button and the e-mail fields
 * share one submit function that hands the current values to the hook; the Google button starts
 * the hook's other route. After a success the hook closes the page, so nothing here reacts to a
 * result.
 */
import React, { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import { BusySpinner } from '@/screens/login/busy-spinner';
import { EmailFields } from '@/screens/login/email-fields';
import { useSignIn } from '@/screens/login/use-sign-in';
import { useSession } from '@/state/use-session';
import { FilledButtonLook } from '@/theme/app-theme';
import { ErrorLineColor, Palette } from '@/theme/palette';
import { BrandMark, JobGlyph, JobIcon } from '@/ui/brand-mark';
import { pageHeading } from '@/ui/heading';
import { useAccountWhenSignedIn, useRootNavigation } from '@/ui/navigation';

export interface LoginScreenProps {
  /** Open in register mode (create an account) rather than login mode. */
  register: boolean;
}

/**
 * Kept at module level so that the button gets the same function on every render. It ignores the
 * size and color that Paper passes to an icon function, so the glyph stays at 22.
 */
function GoogleGlyph(): React.JSX.Element {
  return <JobIcon glyph={JobGlyph.google} active={false} size={22} />;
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
  // Built anew on each render, so the first render after a language change already draws the new
  // texts.
  const _s = new AppStrings(session.language);

  // The fields live here and not in EmailFields, so the name survives a switch to login mode,
  // where its field is not shown.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The prop only sets the starting mode. After the first render the toggle alone changes it, and
  // a new prop value would have no effect.
  const [isRegister, setRegister] = useState(register);
  const signIn = useSignIn(session, navigation, _s);

  // Passes a function that reads the ref, not the busy state, so the answer is right at the moment
  // of asking. It matters because the page's own Google sign-in sets the user first and closes the
  // page afterwards, still busy.
  useAccountWhenSignedIn(session.user !== null, () => signIn.busyRef.current);

  // The bar has no title (an empty heading would be read out); the browser's title names the
  // mode.
  const modeLabel = isRegister ? _s.t('register') : _s.t('login');
  // Names the mode that the toggle leads to, the opposite of modeLabel: in register mode the
  // submit button reads "Create account" and the toggle "Log in".
  const toggleLabel = isRegister ? _s.t('login') : _s.t('register');
  // A layout effect runs before the screen is painted, so no old title flashes up. With modeLabel
  // as a dependency the title follows both the mode and the language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: modeLabel, headerTitle: () => null });
  }, [navigation, modeLabel]);

  // Everything is read at the press: a toggle or an edit while the request runs changes nothing.
  const submit = () => void signIn.submit({ register: isRegister, name, email, password });

  // The error line belongs to the attempt in the mode it was made in.
  const toggleMode = () => {
    setRegister((r) => !r);
    signIn.clearError();
  };

  // With "handled", a tap on a button while the keyboard is open reaches that button instead of
  // only closing the keyboard. The toggle has no disabled prop, so the mode can be switched during
  // a request, and the submit button keeps its accessibility label while the spinner replaces its
  // text.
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
          onPress={() => void signIn.google()}
          disabled={signIn.busy}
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

        <EmailFields
          strings={_s}
          register={isRegister}
          name={name}
          email={email}
          password={password}
          onName={setName}
          onEmail={setEmail}
          onPassword={setPassword}
          onSubmit={submit}
        />

        {signIn.waitingForBrowser ? (
          <>
            <Text style={styles.muted} accessibilityLiveRegion="polite" testID="login-browser-hint">
              {_s.t('loginGoogleBrowser')}
            </Text>
            <Button
              mode="outlined"
              onPress={signIn.cancelBrowser}
              accessibilityLabel={_s.t('cancel')}
              contentStyle={styles.buttonContent}
              testID="login-cancel"
            >
              {_s.t('cancel')}
            </Button>
          </>
        ) : null}
        {signIn.error != null ? (
          <Text
            style={styles.error}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="login-error"
          >
            {signIn.error}
          </Text>
        ) : null}

        <Button
          mode="contained"
          onPress={submit}
          disabled={signIn.busy}
          accessibilityLabel={modeLabel}
          style={[FilledButtonLook.style, styles.button]}
          labelStyle={FilledButtonLook.labelStyle}
          contentStyle={styles.buttonContent}
          testID="login-submit"
        >
          {signIn.busy ? (
            <BusySpinner color={theme.colors.onSurfaceDisabled} label={_s.t('loading')} />
          ) : (
            modeLabel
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
 * The content uses flexGrow, so a short page fills the screen and a long one can still grow and
 * scroll. The column stops at 480 and is centred: on an 800 wide screen the padding leaves 752, so
 * 136 stay free on each side of it.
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
});
