/*
 * Draws the alert profiles as a scrolling list and picks what stands in for the rows when there
 * are none. It keeps no data of its own beyond the pull spinner: the profiles, the loading flag
 * and the error arrive in the alerts prop, and taps go back out through the callbacks. Pulling and
 * Retry both end in the same onLoad.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppStrings } from '@/config/app-strings';
import type { AlertItem } from '@/models/models';
import { AlertRow } from '@/screens/alerts/alert-row';
import { errorText } from '@/services/api-errors';
import type { Alerts } from '@/state/queries/alerts';
import { RefreshLook } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { FailureNotice } from '@/ui/failure-notice';

export interface AlertListProps {
  strings: AppStrings;
  alerts: Alerts;
  /** Loads the list again: the pull and Retry. */
  onLoad: () => Promise<void>;
  /** Opens the profile shown at row `at`. */
  onOpen: (alert: AlertItem, at: number) => void;
  /** Pauses or resumes the profile of this id. */
  onToggle: (id: number) => void;
}

/** The signed-in user's profiles, pulled down to reload; a spinner, a failure or a line when none. */
export function AlertList({ strings: _s, alerts, onLoad, onOpen, onToggle }: AlertListProps) {
  // Before the first good load there is no list object, so the shared empty array stands in.
  const items = alerts.list?.items ?? NO_ITEMS;
  const [refreshing, setRefreshing] = useState(false);

  // The spinner stays up until onLoad resolves, so onLoad is expected to resolve for a failed load
  // too; a rejection would skip the line that lowers the flag.
  const _refresh = async (): Promise<void> => {
    setRefreshing(true);
    await onLoad();
    setRefreshing(false);
  };

  // Order matters: a load in flight wins over an earlier error, so Retry swaps the failure for the
  // spinner. FlatList uses this element only when items is empty, so a failed reload over existing
  // rows shows nothing here.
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
          onRetry={() => void onLoad()}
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
      renderItem={({ item, index }) => (
        <AlertRow
          alert={item}
          activeText={_s.t('active')}
          onOpen={() => onOpen(item, index)}
          onToggle={() => onToggle(item.id)}
        />
      )}
    />
  );
}

/**
 * One constant rather than a new array per render, so the list's data keeps its identity while
 * empty.
 */
const NO_ITEMS: readonly AlertItem[] = [];

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
  emptyContent: { flexGrow: 1, padding: 16 },
  plainRow: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  rowGap: { height: 10 },
});
