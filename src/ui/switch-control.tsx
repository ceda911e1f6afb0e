import React from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { Palette, SwitchTrackOn } from '@/theme/palette';
import { spaceKeyPress } from '@/ui/space-key';

export interface SwitchControlProps {
  testID: string;
  /** What a screen reader calls the switch. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** A text drawn before the switch; without it the control is the switch alone. */
  text?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A switch: the whole control (its text and the switch drawn in it) is one element, one Tab
 * stop whose checked state is read out. Enter and Space toggle it.
 */
export function SwitchControl({
  testID,
  label,
  value,
  onChange,
  text,
  style,
}: SwitchControlProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      {...spaceKeyPress(() => onChange(!value))}
      style={[styles.control, text === undefined ? styles.alone : null, style]}
    >
      {text === undefined ? null : <Text style={styles.text}>{text}</Text>}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        {Platform.OS === 'web' ? (
          <SwitchPicture on={value} />
        ) : (
          <Switch value={value} accessible={false} />
        )}
      </View>
    </Pressable>
  );
}

// The browser's switch is a focusable check box of its own; the control draws its picture
// instead, in the theme's colours.
function SwitchPicture({ on }: { on: boolean }) {
  return (
    <View style={[styles.track, on && styles.trackOn]} testID="switch-picture">
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  alone: { minWidth: 48, justifyContent: 'center' },
  text: { flex: 1 },
  track: {
    width: 36,
    height: 14,
    borderRadius: 7,
    marginHorizontal: 4,
    backgroundColor: Palette.outline,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: SwitchTrackOn },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  thumbOn: { backgroundColor: Palette.primary, alignSelf: 'flex-end' },
  thumbOff: { backgroundColor: Palette.mutedText, alignSelf: 'flex-start' },
});
