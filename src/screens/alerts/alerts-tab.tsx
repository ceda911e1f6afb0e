import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import type { AlertItem } from '@/models/models';
import { errorText } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { useAlerts } from '@/state/queries/alerts';
import { FilledButtonLook, RefreshLook } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { FailureNotice } from '@/ui/failure-notice';
import { pageHeading } from '@/ui/heading';
import { useOnFirstShow } from '@/ui/lifecycle';
import { pushAndWait, useRootNavigation } from '@/ui/navigation';
import { RestoreGate } from '@/ui/restore-gate';
import { useSnackBar } from '@/ui/snack-bar';
import { compositeLabel } from '@/ui/spoken-label';

export interface AlertsTabProps {
  session: AppSession;
}

/** Subtitle of a profile row: its terms, a middle dot, then its source keys. */
export function alertSubtitle(alert: AlertItem): string {
  return `${alert.searchTerms.join(', ')} \u00B7 ${alert.jobSources.join(', ')}`;
}

/**
 * The user's alert profiles. Listens to the session from its first show: every
 * notification reloads the list, and a guest sees an invitation to sign in.
 */
export function AlertsTab({ session }: AlertsTabProps) {
  // Re-render on every session notification, whatever the parent does.
  useSyncExternalStore(session.subscribe, session.getVersion);
  const theme = useTheme();
  const navigation = useRootNavigation();
  const snackBar = useSnackBar();

  const alerts = useAlerts(session);
  const items = alerts.list?.items ?? NO_ITEMS;
  const canCreate = alerts.list?.canCreate ?? true;
  const [refreshing, setRefreshing] = useState(false);

  const _s = new AppStrings(session.language);

  // A failed reload keeps the profiles on screen and says why in a line; a failure with none
  // to show takes their place, with Retry.
  const { reload } = alerts;
  const _load = useCallback(async (): Promise<void> => {
    const failure = await reload();
    if (failure !== null) snackBar.show(errorText(failure, new AppStrings(session.language)));
  }, [reload, snackBar, session]);

  useEffect(() => {
    const _onSession = () => {
      void _load();
    };
    session.addListener(_onSession);
    return () => session.removeListener(_onSession);
  }, [session, _load]);

  useOnFirstShow(() => {
    void _load();
  });

  const _openForm = async (alert: AlertItem | null = null): Promise<void> => {
    if (session.user === null) {
      await pushAndWait(navigation, 'Login', { register: true });
      return;
    }
    if (alert !== null || canCreate) {
      await pushAndWait(navigation, 'AlertForm', { alert });
      void _load();
      return;
    }
    snackBar.show(_s.t('limit'));
  };

  const _refresh = async (): Promise<void> => {
    setRefreshing(true);
    await _load();
    setRefreshing(false);
  };

  const header = (
    <View style={styles.header}>
      <Text {...pageHeading} style={[theme.fonts.headlineMedium, styles.heading]} numberOfLines={1}>
        {_s.t('alerts')}
      </Text>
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

  if (session.user === null) {
    return (
      <SafeAreaView style={styles.root} edges={SAFE_EDGES}>
        {header}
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
      </SafeAreaView>
    );
  }

  const empty =
    alerts.loading && items.length === 0 ? (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="alerts-loading"
          accessibilityLabel={_s.t('loading')}
          color={Palette.primary}
          size={24}
        />
      </View>
    ) : alerts.error !== null ? (
      <View style={styles.plainRow}>
        <FailureNotice
          text={errorText(alerts.error, _s)}
          retryLabel={_s.t('reload')}
          onRetry={() => void _load()}
          testID="alerts-error"
          retryTestID="alerts-retry"
        />
      </View>
    ) : (
      <View style={styles.plainRow} testID="alerts-empty">
        <Text>{_s.t('emptyAlerts')}</Text>
      </View>
    );

  return (
    <SafeAreaView style={styles.root} edges={SAFE_EDGES}>
      {header}
      <FlatList
        testID="alerts-list"
        data={items}
        keyExtractor={(alert) => String(alert.id)}
        contentContainerStyle={items.length === 0 ? styles.emptyContent : styles.content}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={empty}
        refreshControl={
          <RefreshControl
            {...RefreshLook}
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
          />
        }
        renderItem={({ item }) => (
          <AlertRow alert={item} activeText={_s.t('active')} onPress={() => void _openForm(item)} />
        )}
      />
    </SafeAreaView>
  );
}

const SAFE_EDGES = ['top', 'left', 'right'] as const;

const NO_ITEMS: readonly AlertItem[] = [];

function RowGap() {
  return <View style={styles.rowGap} />;
}

interface AlertRowProps {
  alert: AlertItem;
  activeText: string;
  onPress: () => void;
}

function AlertRow({ alert, activeText, onPress }: AlertRowProps) {
  const subtitle = alertSubtitle(alert);
  const trailing = alert.isActive ? activeText : '';
  return (
    <View style={styles.tile}>
      <TouchableRipple
        testID={`alert-row-${alert.id}`}
        accessibilityRole="button"
        accessibilityLabel={compositeLabel(
          [alert.name, subtitle, trailing].filter((t) => t !== '').join(', '),
        )}
        onPress={onPress}
        style={styles.tileTouch}
      >
        <View style={styles.tileInner}>
          <View style={styles.tileTexts}>
            <Text variant="titleMedium" style={styles.tileTitle}>
              {alert.name}
            </Text>
            <Text
              variant="bodyMedium"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={styles.tileSubtitle}
            >
              {subtitle}
            </Text>
          </View>
          <Text variant="labelLarge" style={styles.tileTrailing}>
            {trailing}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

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
  heading: { flexShrink: 1 },
  buttonContent: { minHeight: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: Palette.mutedText, textAlign: 'center' },
  gap: { height: 12 },
  content: { padding: 16 },
  emptyContent: { flexGrow: 1, padding: 16 },
  plainRow: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  rowGap: { height: 10 },
  tile: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.card,
    // Clips the ripple on Android; the web's ripple clips itself, and a clip there would cut
    // the row's focus ring.
    overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
  },
  tileTouch: { minHeight: 56, borderRadius: 15 },
  tileInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  tileTexts: { flex: 1 },
  tileTitle: { color: Palette.text },
  tileSubtitle: { color: Palette.mutedText, marginTop: 2 },
  tileTrailing: { color: Palette.primary },
});
