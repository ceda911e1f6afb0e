import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface FailureNoticeProps {
  /** What went wrong, as a user reads it. */
  text: string;
  /** The label of the button that asks again. */
  retryLabel: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
}

/**
 * A failed load in place of what it would have shown: its text, read out as soon as it shows,
 * and a button that asks again. The caller shows its spinner in place of this while that runs.
 */
export function FailureNotice({
  text,
  retryLabel,
  onRetry,
  testID,
  retryTestID,
}: FailureNoticeProps): React.JSX.Element {
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Text style={styles.text} accessibilityRole="alert" testID={testID}>
        {text}
      </Text>
      <Button
        mode="text"
        onPress={onRetry}
        accessibilityLabel={retryLabel}
        contentStyle={styles.touch}
        testID={retryTestID}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', gap: 8 },
  text: { textAlign: 'center' },
  touch: { minHeight: 48 },
});
