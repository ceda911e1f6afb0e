import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { FilledButtonLook, OutlinedButtonLook } from '@/theme/app-theme';

export interface ActionButtonProps {
  mode: 'contained' | 'outlined' | 'text';
  label: string;
  onPress: () => void;
  /** Draws the button as running its action; it stays enabled (a tap then does nothing). */
  busy?: boolean;
  testID: string;
}

/** One of the tab's buttons, in the app's look for its kind; never disabled. */
export function ActionButton({
  mode,
  label,
  onPress,
  busy = false,
  testID,
}: ActionButtonProps): React.JSX.Element {
  const look =
    mode === 'contained'
      ? { ...FilledButtonLook, contentStyle: styles.buttonContent }
      : mode === 'outlined'
        ? // Paper's label already carries vertical margins; the look's side padding is kept.
          { ...OutlinedButtonLook, contentStyle: styles.outlinedContent }
        : { contentStyle: styles.buttonContent };
  return (
    <Button
      mode={mode}
      {...look}
      onPress={onPress}
      loading={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The toolkit gives its touchable only the disabled state: the busy one is its frame's,
      // written so the browser hears it too.
      aria-busy={busy}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  buttonContent: { minHeight: 48 },
  outlinedContent: { minHeight: 48, paddingHorizontal: 18 },
});
