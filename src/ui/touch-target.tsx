import React from 'react';
import { Platform, Pressable, type PressableProps, StyleSheet } from 'react-native';

export interface TouchTargetProps {
  /** The same action as the control's own. */
  onPress: () => void;
  children: React.ReactElement;
}

// A browser ignores hit slop, so on the web a control shorter than 48 sits in a band that
// takes taps for it: 8 more above and below, without moving anything on the page. The band
// is not a control of its own: keyboard and screen readers meet only the control inside.
// Elsewhere the control's own hit slop does this.
//
// The band carries no tabindex at all, not even -1: a group such as a listbox may hold nothing
// focusable but its own options. The browser build takes null as "no tabindex"; the native
// types only know 0 and -1.
const outOfFocus = { tabIndex: null } as unknown as PressableProps;

export function TouchTarget({ onPress, children }: TouchTargetProps): React.JSX.Element {
  if (Platform.OS !== 'web') return children;
  return (
    <Pressable accessible={false} {...outOfFocus} onPress={onPress} style={styles.band}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { paddingVertical: 8, marginVertical: -8 },
});
