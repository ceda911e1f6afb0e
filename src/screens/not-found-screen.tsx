/*
 * Draws one centred page in the session's language, with a single button that takes the user to
 * the shell on its feed tab. It keeps no state of its own: the language comes from the session and
 * the way out from the root navigation, which pops to the shell instead of stacking another one on
 * top. The empty params name no tab, and the shell then falls back to its first one, the feed.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import { useSession } from '@/state/use-session';
import { FilledButtonLook } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { BrandMark } from '@/ui/brand-mark';
import { pageHeading } from '@/ui/heading';
import { useRootNavigation } from '@/ui/navigation';

/** The page for an address the app does not know: it says so and leads back to the feed. */
export function NotFoundScreen(): React.JSX.Element {
  const session = useSession();
  const navigation = useRootNavigation();
  const _s = new AppStrings(session.language);
  return (
    <View style={styles.page} testID="not-found">
      <BrandMark size={56} />
      <Text variant="headlineSmall" {...pageHeading} style={styles.text}>
        {_s.t('notFound')}
      </Text>
      <Button
        mode="contained"
        onPress={() => navigation.popTo('Shell', {})}
        accessibilityLabel={_s.t('goToFeed')}
        style={FilledButtonLook.style}
        labelStyle={FilledButtonLook.labelStyle}
        contentStyle={styles.touch}
        testID="not-found-feed"
      >
        {_s.t('goToFeed')}
      </Button>
    </View>
  );
}

/**
 * The button's content is at least 48 high, which keeps it an easy touch target.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 24,
    backgroundColor: Palette.background,
  },
  text: { color: Palette.text, textAlign: 'center' },
  touch: { minHeight: 48, paddingHorizontal: 8 },
});
