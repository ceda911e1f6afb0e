import React, { useCallback, useRef } from 'react';
import { Platform, StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import type { AlertItem } from '@/models/models';
import { AlertList } from '@/screens/alerts/alert-list';
import { errorText, isUnreadSuccess } from '@/services/api-errors';
import { useAlerts, useRestoreAlert, useToggleAlert, useWasDeleted } from '@/state/queries/alerts';
import { useSession } from '@/state/use-session';
import { FilledButtonLook } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { domNode } from '@/ui/focus';
import { pageHeading } from '@/ui/heading';
import { useOnFirstShow } from '@/ui/lifecycle';
import { pushAndWait, useRootNavigation } from '@/ui/navigation';
import { RestoreGate } from '@/ui/restore-gate';
import { useActionLine, useSnackBar } from '@/ui/snack-bar';

/**
 * The user's alert profiles, loaded again at each first show; a guest sees an invitation to
 * sign in. A sign-in or sign-out changes the list through the cache.
 */
export function AlertsTab() {
  const session = useSession();
  const theme = useTheme();
  const navigation = useRootNavigation();
  const snackBar = useSnackBar();
  // Each action's line goes with that action's next success.
  const reloadLine = useActionLine();
  const toggleLine = useActionLine();
  const undoLine = useActionLine();
  const heading = useRef<React.ComponentRef<typeof NativeText>>(null);
  const _s = new AppStrings(session.language);
  const failureText = (e: unknown) => errorText(e, new AppStrings(session.language));

  const alerts = useAlerts(session);
  const canCreate = alerts.list?.canCreate ?? true;
  const wasDeleted = useWasDeleted();
  const restore = useRestoreAlert(session);
  const toggle = useToggleAlert(session, (failure) => {
    if (failure === null) toggleLine.clear();
    else toggleLine.show(failureText(failure));
  });

  // A failed reload keeps the profiles on screen and says why in a line; a failure with none
  // to show takes their place, with Retry.
  const { reload } = alerts;
  const _load = useCallback(async (): Promise<void> => {
    const failure = await reload();
    if (failure !== null) reloadLine.show(errorText(failure, new AppStrings(session.language)));
    else reloadLine.clear();
  }, [reload, reloadLine, session]);

  useOnFirstShow(() => {
    void _load();
  });

  // The row that had focus is gone with its profile: the list's heading takes it, so a
  // keyboard user goes on from the list rather than from the top of the page.
  const focusHeading = () => {
    requestAnimationFrame(() => domNode(heading)?.focus({ preventScroll: true }));
  };

  const _undo = (alert: AlertItem, at: number) => {
    focusHeading();
    restore.send(
      { alert, at },
      {
        onSuccess: () => undoLine.clear(),
        // Stored, though the reply could not be read: the list is asked again instead.
        onError: (e) => (isUnreadSuccess(e) ? void _load() : undoLine.show(failureText(e))),
      },
    );
  };

  const _openForm = async (alert: AlertItem | null = null, at = 0): Promise<void> => {
    if (session.user === null) {
      await pushAndWait(navigation, 'Login', { register: true });
      return;
    }
    if (alert !== null || canCreate) {
      await pushAndWait(navigation, 'AlertForm', { alert });
      if (alert !== null && wasDeleted(alert.id)) {
        focusHeading();
        undoLine.show(_s.t('alertDeleted'), {
          label: _s.t('undo'),
          onPress: () => _undo(alert, at),
        });
      }
      void _load();
      return;
    }
    snackBar.show(_s.t('limit'));
  };

  const header = (
    <View style={styles.header}>
      <NativeText
        ref={heading}
        {...pageHeading}
        {...focusableByApp}
        style={[theme.fonts.headlineMedium, styles.heading]}
        numberOfLines={1}
      >
        {_s.t('alerts')}
      </NativeText>
      <Button
        mode="contained"
        {...FilledButtonLook}
        testID="alerts-add"
        accessibilityLabel={_s.t('addAlert')}
        contentStyle={styles.buttonContent}
        onPress={() => void _openForm()}
      >
        {_s.t('addAlert')}
      </Button>
    </View>
  );

  return (
    <SafeAreaView style={styles.root} edges={SAFE_EDGES}>
      {header}
      {session.user === null ? (
        <View style={styles.centre}>
          <RestoreGate session={session}>
            <Text style={styles.muted}>{_s.t('needAccount')}</Text>
            <View style={styles.gap} />
            <Button
              mode="contained"
              {...FilledButtonLook}
              testID="alerts-login"
              accessibilityLabel={_s.t('login')}
              contentStyle={styles.buttonContent}
              onPress={() => void _openForm()}
            >
              {_s.t('login')}
            </Button>
          </RestoreGate>
        </View>
      ) : (
        <AlertList
          strings={_s}
          alerts={alerts}
          onLoad={_load}
          onOpen={(alert, at) => void _openForm(alert, at)}
          onToggle={toggle}
        />
      )}
    </SafeAreaView>
  );
}

const SAFE_EDGES = ['top', 'left', 'right'] as const;

// The browser's text takes a tab index that the native types do not list: the heading can then
// be given focus by the app, while Tab passes it by.
const focusableByApp: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    gap: 12,
  },
  heading: { flexShrink: 1, color: Palette.text, outlineWidth: 0 },
  buttonContent: { minHeight: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: Palette.mutedText, textAlign: 'center' },
  gap: { height: 12 },
});
