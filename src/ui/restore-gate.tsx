import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import { errorText, logFailure } from '@/services/api-errors';
import type { AppSession } from '@/state/app-session';
import { useRestoreState } from '@/state/use-session';
import { Palette } from '@/theme/palette';
import { FailureNotice } from '@/ui/failure-notice';

export interface RestoreGateProps {
  session: AppSession;
  /** The guest's way in: shown once no stored sign-in is being restored. */
  children: React.ReactNode;
}

/**
 * A guest's way in, held back while a stored sign-in is being restored: a spinner until the
 * service answers, then its failure with Retry when it could not be asked (the token is kept).
 * A signed-in user, or a guest without a stored token, sees the children.
 */
export function RestoreGate({ session, children }: RestoreGateProps): React.JSX.Element {
  const restore = useRestoreState(session);
  if (session.user !== null || restore.status === 'none') return <>{children}</>;
  const _s = new AppStrings(session.language);
  if (restore.status === 'restoring') {
    return (
      <View style={styles.box} testID="session-restoring" accessibilityLiveRegion="polite">
        <ActivityIndicator color={Palette.primary} accessibilityLabel={_s.t('restoring')} />
        <Text style={styles.text}>{_s.t('restoring')}</Text>
      </View>
    );
  }
  const retry = () => {
    session.bootstrap().catch((e: unknown) => logFailure('Restoring the sign-in', e));
  };
  return (
    <View style={styles.box}>
      <FailureNotice
        text={errorText(restore.error, _s)}
        retryLabel={_s.t('reload')}
        onRetry={retry}
        testID="session-restore-failed"
        retryTestID="session-restore-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  text: { color: Palette.mutedText, textAlign: 'center' },
});
