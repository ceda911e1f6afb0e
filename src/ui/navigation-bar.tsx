import React, { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Keyboard,
  type KeyDownEvent,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBarLook } from '@/theme/app-theme';

export interface NavigationBarItem {
  readonly key: string;
  readonly label: string;
  readonly testID: string;
  /** The tab's icon, drawn in its selected or its plain form. */
  readonly icon: (selected: boolean) => React.ReactNode;
}

export interface NavigationBarProps {
  items: readonly NavigationBarItem[];
  selectedIndex: number;
  onPress: (key: string) => void;
  testID?: string;
}

const isWeb = Platform.OS === 'web';
// On Android the bar slides away while the keyboard is up, as the system's own bars do.
const hidesWithKeyboard = Platform.OS === 'android';
const nativeDriver = !isWeb;

/**
 * The shell's navigation bar: a row of tabs, each a pill behind its icon (drawn behind the
 * selected one) above its label, with the selected state given to screen readers.
 */
export function NavigationBar({
  items,
  selectedIndex,
  onPress,
  testID,
}: NavigationBarProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const { keyboardShown, returning, returned } = useKeyboardHiding();
  const [shown] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!hidesWithKeyboard) return;
    Animated.timing(shown, {
      toValue: keyboardShown ? 0 : 1,
      duration: keyboardShown ? 150 : 100,
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      if (finished && !keyboardShown) returned();
    });
  }, [keyboardShown, shown, returned]);
  // Out of the layout from the keyboard's arrival until the bar is back in place.
  const lifted = keyboardShown || returning;

  // The pill grows in only when the selection moves, not when the bar first appears.
  const [firstIndex] = useState(selectedIndex);
  const grow = firstIndex !== selectedIndex;

  return (
    <Animated.View
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      pointerEvents={keyboardShown ? 'none' : 'auto'}
      style={[
        styles.bar,
        NavigationBarLook.style,
        hidesWithKeyboard && {
          transform: [
            { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
          ],
          position: lifted ? 'absolute' : undefined,
        },
      ]}
    >
      <View
        accessibilityRole="tablist"
        testID={testID === undefined ? undefined : `${testID}-tabs`}
        style={[
          styles.items,
          {
            marginBottom: insets.bottom,
            marginHorizontal: Math.max(insets.left, insets.right),
          },
        ]}
      >
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <TouchableRipple
              key={item.key}
              borderless
              centered
              rippleColor="transparent"
              onPress={() => onPress(item.key)}
              testID={item.testID}
              accessibilityLabel={item.label}
              accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
              accessibilityState={{ selected }}
              // The browser does not hear accessibilityState: mark the tab selected there
              // too. It starts a tab's press on Enter only; Space opens it as well, without
              // scrolling the page.
              {...(isWeb
                ? { 'aria-selected': selected, onKeyDown: spaceKey(() => onPress(item.key)) }
                : null)}
              style={styles.item}
            >
              <View pointerEvents="none" style={styles.tab}>
                <View style={styles.iconBox}>
                  {selected ? <Indicator grow={grow} testID={`${item.testID}-indicator`} /> : null}
                  <View style={styles.icon}>{item.icon(selected)}</View>
                </View>
                <View style={styles.labelBox}>
                  <Text
                    maxFontSizeMultiplier={1}
                    selectable={false}
                    style={[
                      styles.label,
                      NavigationBarLook.label,
                      NavigationBarLook.labelLine,
                      {
                        color: selected
                          ? NavigationBarLook.selectedLabelColor
                          : NavigationBarLook.labelColor,
                      },
                    ]}
                  >
                    {item.label}
                  </Text>
                </View>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </Animated.View>
  );
}

function spaceKey(press: () => void) {
  return (e: KeyDownEvent) => {
    const event = e.nativeEvent;
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    e.preventDefault();
    if (!event.repeat) press();
  };
}

// The selected tab's pill, growing out from its middle when the selection moves to it.
function Indicator({ grow, testID }: { grow: boolean; testID: string }): React.JSX.Element {
  const [scale] = useState(() => new Animated.Value(grow ? 0.5 : 1));
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 150, useNativeDriver: nativeDriver }).start();
  }, [scale]);
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.indicator,
        NavigationBarLook.activeIndicatorStyle,
        { transform: [{ scaleX: scale }] },
      ]}
    />
  );
}

// Whether the keyboard is up, on the platforms where the bar gives way to it, and whether the
// bar is still on its way back after the keyboard went down.
function useKeyboardHiding(): { keyboardShown: boolean; returning: boolean; returned: () => void } {
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [returning, setReturning] = useState(false);
  const returned = useCallback(() => setReturning(false), []);
  useEffect(() => {
    if (!hidesWithKeyboard) return;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true)),
      Keyboard.addListener('keyboardDidHide', () => {
        setKeyboardShown(false);
        setReturning(true);
      }),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return { keyboardShown, returning, returned };
}

const styles = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1 },
  tab: { paddingTop: 12, paddingBottom: 16 },
  iconBox: {
    width: 32,
    height: 32,
    marginBottom: 4,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  indicator: { width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  icon: { position: 'absolute', left: 0, right: 0, top: 4, bottom: 0, alignItems: 'center' },
  labelBox: { height: 16, paddingBottom: 2 },
  label: {
    textAlign: 'center',
    backgroundColor: 'transparent',
    ...(isWeb ? ({ whiteSpace: 'nowrap', alignSelf: 'center' } as object) : null),
  },
});
