import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AppStrings } from '@/config/app-strings';
import { errorText } from '@/services/api-errors';
import type { FeedMore } from '@/state/queries/feed';
import { Palette } from '@/theme/palette';

export interface MoreRowProps {
  strings: AppStrings;
  more: FeedMore;
  error: unknown;
  onRetry: () => void;
}

interface MessageRowProps {
  text: string;
  action: string;
  onAction: () => void;
  /** Read out by a screen reader as soon as it shows (a failure). */
  live?: boolean;
  testID: string;
  actionTestID: string;
}

// A plain row, not a list item without an action: that one would be read as a disabled
// control, its button with it. The whole text shows, however long.
export function MessageRow({
  text,
  action,
  onAction,
  live = false,
  testID,
  actionTestID,
}: MessageRowProps): React.JSX.Element {
  return (
    <View
      style={styles.errorRow}
      testID={testID}
      accessibilityLiveRegion={live ? 'polite' : undefined}
    >
      <Text
        variant="bodyLarge"
        style={styles.errorText}
        numberOfLines={0}
        accessibilityRole={live ? 'alert' : undefined}
      >
        {text}
      </Text>
      <Button
        mode="text"
        onPress={onAction}
        accessibilityLabel={action}
        contentStyle={styles.touch}
        testID={actionTestID}
      >
        {action}
      </Button>
    </View>
  );
}

/** The row under the cards: a spinner while a page loads, Retry after a failure, or the end. */
export function MoreRow({ strings, more, error, onRetry }: MoreRowProps): React.JSX.Element | null {
  if (more === 'loading') {
    return (
      <View
        style={styles.moreRow}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={strings.t('loadingMore')}
        testID="jobs-more-loading"
      >
        <ActivityIndicator color={Palette.primary} />
      </View>
    );
  }
  if (more === 'failed') {
    return (
      <MessageRow
        text={errorText(error, strings)}
        action={strings.t('reload')}
        onAction={onRetry}
        live
        testID="jobs-more-error"
        actionTestID="jobs-more-retry"
      />
    );
  }
  if (more === 'end') {
    return (
      <Text style={styles.endRow} testID="jobs-end">
        {strings.t('endOfJobs')}
      </Text>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  touch: { minHeight: 48 },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    gap: 8,
  },
  errorText: { flex: 1 },
  moreRow: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  endRow: { marginTop: 16, textAlign: 'center', color: Palette.mutedText },
});
