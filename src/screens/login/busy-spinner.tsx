/*
 * Draws a ring that turns without end while mounted, by looping one animated value from 0 to 1 and
 * mapping it to a rotation.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

/** The submit button's busy mark: a turning arc 18 by 18 with a stroke 2 wide. */
export function BusySpinner({ color, label }: { color: string; label: string }): React.JSX.Element {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // Ends the loop on unmount; it would otherwise never finish by itself.
    return () => spin.stop();
  }, [turn]);
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="login-progress"
      style={[
        styles.spinner,
        { borderTopColor: color, borderRightColor: color, transform: [{ rotate }] },
      ]}
    />
  );
}

/**
 * The border is transparent all round, and the component colours only its top and right, which
 * leaves half the ring visible.
 */
const styles = StyleSheet.create({
  spinner: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: 'transparent',
  },
});
