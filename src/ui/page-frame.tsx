import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useEscapeKey } from '@/ui/escape-key';
import { focusStartStyle, useTakeFocus } from '@/ui/focus';

export interface PageFrameProps {
  children: React.ReactNode;
}

// A page pushed over the shell: the page's main landmark. On the web it takes focus when it
// opens (the element that opened it gets it back when it closes) and Escape closes it.
export function PageFrame({ children }: PageFrameProps): React.JSX.Element {
  const ref = useRef<React.ComponentRef<typeof View>>(null);
  const navigation = useNavigation();
  const focused = useIsFocused();
  useTakeFocus(ref);
  useEscapeKey(focused, () => {
    if (!navigation.isFocused() || !navigation.canGoBack()) return false;
    navigation.goBack();
    return true;
  });
  return (
    <View
      ref={ref}
      role="main"
      style={[styles.page, focusStartStyle]}
      tabIndex={Platform.OS === 'web' ? -1 : undefined}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
