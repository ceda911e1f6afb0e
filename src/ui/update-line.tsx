import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import { type ApplyUpdate, watchAppUpdate } from '@/platform/app-update';
import { useSession } from '@/state/use-session';
import { Palette } from '@/theme/palette';

// The line that offers a newer version of the web app once it is ready, above the pages. It
// stays until the user chooses "Reload": the app never reloads while someone works in it.
export function UpdateLine(): React.JSX.Element | null {
  const session = useSession();
  const [apply, setApply] = useState<ApplyUpdate | null>(null);
  useEffect(() => watchAppUpdate((next) => setApply(() => next)), []);
  if (apply === null) return null;
  const _s = new AppStrings(session.language);
  const reload = _s.t('updateReload');
  return (
    <View style={styles.line} testID="update-line" accessibilityLiveRegion="polite" role="status">
      <Text style={styles.text}>{_s.t('updateReady')}</Text>
      <Button
        mode="text"
        onPress={apply}
        accessibilityLabel={reload}
        contentStyle={styles.touch}
        testID="update-reload"
      >
        {reload}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: Palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: Palette.outline,
  },
  text: { flex: 1, color: Palette.text },
  touch: { minHeight: 48 },
});
