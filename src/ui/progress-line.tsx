import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Palette } from '@/theme/palette';

export interface ProgressLineProps {
  /** What a screen reader says the bar is for. */
  label: string;
  testID?: string;
}

/**
 * A thin bar that says a load is running, with no end known: a segment sweeping across it. One
 * element with the progress bar's role and its busy state.
 */
export function ProgressLine({ label, testID }: ProgressLineProps): React.JSX.Element {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const translateX = useMemo(
    () => sweep.interpolate({ inputRange: [0, 1], outputRange: [-120, 480] }),
    [sweep],
  );
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      testID={testID}
    >
      <Animated.View style={[styles.segment, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 2, overflow: 'hidden', backgroundColor: Palette.outline },
  segment: { width: 120, height: 2, backgroundColor: Palette.primary },
});
