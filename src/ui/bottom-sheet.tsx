import React, { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react-native';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/theme/palette';
import { contentMaxWidth } from '@/ui/content-column';
import { useEscapeKey } from '@/ui/escape-key';
import { focusStartStyle, useFocusTrap, useTakeFocus } from '@/ui/focus';
import { SheetLineBox, useSheetLine } from '@/ui/snack-bar';

/** Space kept between the sheet's content and the keyboard (or the bottom edge). */
const SHEET_BOTTOM_GAP = 24;
/** Space kept between the sheet's content and its left and right edges. */
const SHEET_SIDE_GAP = 16;

export interface BottomSheetProps {
  visible: boolean;
  /** Called when the user taps the backdrop or presses back; the owner hides the sheet. */
  onDismiss: () => void;
  children: React.ReactNode;
  testID?: string;
  /** Spoken label of the backdrop that closes the sheet. */
  dismissLabel?: string;
  /** Spoken name of the sheet itself. */
  label?: string;
  /** The sheet's title, drawn as its heading above the content. */
  heading?: string;
}

/**
 * How far the on-screen keyboard reaches into the window. When the platform has already shrunk
 * the window for the keyboard, the keyboard starts at the window's bottom and nothing overlaps.
 */
function useKeyboardOverlap(windowHeight: number): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const onShow = (e: KeyboardEvent) => {
      const end = e.endCoordinates;
      const top = typeof end.screenY === 'number' ? end.screenY : windowHeight - end.height;
      setOverlap(Math.max(0, Math.min(end.height, windowHeight - top)));
    };
    const shown = Keyboard.addListener(showEvent, onShow);
    const hidden = Keyboard.addListener(hideEvent, () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [windowHeight]);
  return overlap;
}

/**
 * A modal sheet anchored to the bottom of the screen. It may grow to the full height (its content
 * scrolls beyond that) and keeps its content 24 above the keyboard and 16 from the sides.
 * The content is rendered in the app's portal host: it sees the theme but not other contexts, so
 * pass what it needs as props.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID = 'bottom-sheet',
  dismissLabel = 'Close',
  label,
  heading,
}: BottomSheetProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap(height);
  const bottomPadding = SHEET_BOTTOM_GAP + (keyboard > 0 ? keyboard : insets.bottom);

  // On the web the open sheet holds the focus: it takes it, keeps Tab inside and gives it
  // back when it closes; Escape closes it before the page behind.
  const dialog = useRef<React.ComponentRef<typeof View>>(null);
  useTakeFocus(dialog, visible);
  useFocusTrap(dialog, visible);
  useEscapeKey(visible, () => {
    onDismiss();
    return true;
  });
  // A snack bar line shown while the sheet is in front is drawn in it, clear of its controls.
  const line = useSheetLine(visible);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={dismissLabel}
        style={styles.anchor}
        contentContainerStyle={styles.sheet}
        testID={testID}
      >
        <View
          ref={dialog}
          role="dialog"
          aria-modal
          accessibilityLabel={label}
          style={[styles.dialog, focusStartStyle]}
          tabIndex={Platform.OS === 'web' ? -1 : undefined}
        >
          {line !== null ? <SheetLineBox line={line} /> : null}
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
          >
            {heading !== undefined ? (
              <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
                {heading}
              </Text>
            ) : null}
            {children}
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  // On a wide window the sheet keeps to the content's column, centred like it.
  sheet: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    backgroundColor: Palette.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    maxHeight: '100%',
    justifyContent: 'flex-start',
  },
  // Focus lands here only to start the sheet's Tab order; it draws no ring.
  dialog: { flexShrink: 1 },
  content: { paddingTop: 16, paddingHorizontal: SHEET_SIDE_GAP },
  heading: { marginBottom: 8 },
});
