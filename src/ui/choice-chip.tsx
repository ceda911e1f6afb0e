import React from 'react';
import {
  type Insets,
  type KeyDownEvent,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';
import { Icon, type MD3Theme, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Outlined on the page colour (the default), or filled in the secondary container. */
  mode?: 'outlined' | 'flat';
  /** Tints a selected chip with a 12 % wash of its text colour. */
  showSelectedOverlay?: boolean;
  hitSlop?: Insets;
  testID?: string;
}

export interface ChoiceChipRowProps {
  /** The name a screen reader gives the group. */
  label: string;
  /** Several chips may be selected at once. */
  multiple?: boolean;
  style?: ViewProps['style'];
  children: React.ReactNode;
}

const isWeb = Platform.OS === 'web';

// A chip of a choice: the outlined (or flat) chip of the toolkit, drawn here so that the
// browser hears its state. There the row is a listbox and each chip an option with
// aria-selected, named by its text; on Android the chip is a button with a selected state,
// as TalkBack reads it.
export function ChoiceChip({
  label,
  selected,
  onPress,
  mode = 'outlined',
  showSelectedOverlay = false,
  hitSlop,
  testID,
}: ChoiceChipProps): React.JSX.Element {
  const { colors } = useTheme<MD3Theme>();
  const outlined = mode === 'outlined';
  const textColor = outlined ? colors.onSurfaceVariant : colors.onSecondaryContainer;
  const fill = outlined ? colors.surface : colors.secondaryContainer;
  // A selected chip without the wash keeps its fill, in the rgb() form the toolkit writes it.
  const backgroundColor = selected
    ? mixColors(fill, textColor, showSelectedOverlay ? 0.12 : 0)
    : fill;

  const spoken = isWeb
    ? {
        role: 'option' as const,
        'aria-selected': selected,
        // A browser starts an option's press on Enter only; Space selects it too, without
        // scrolling the page.
        onKeyDown: (e: KeyDownEvent) => {
          const event = e.nativeEvent;
          if (event.key !== ' ' && event.key !== 'Spacebar') return;
          e.preventDefault();
          if (!event.repeat) onPress();
        },
      }
    : {
        accessibilityRole: 'button' as const,
        accessibilityLabel: label,
        accessibilityState: { selected },
      };

  return (
    <View
      testID={testID === undefined ? undefined : `${testID}-container`}
      style={[
        styles.container,
        { backgroundColor, borderColor: outlined ? colors.outline : 'transparent' },
      ]}
    >
      <TouchableRipple
        borderless
        style={styles.touchable}
        onPress={onPress}
        rippleColor={withAlpha(textColor, 0.12)}
        hitSlop={hitSlop}
        testID={testID}
        {...spoken}
      >
        <View style={styles.content}>
          {selected ? (
            <View style={styles.icon}>
              <Icon source="check" color={colors.primary} size={18} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, { color: textColor, marginLeft: selected ? 8 : 16 }]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The row of a group of choice chips; in the browser it is the listbox the options belong to. */
export function ChoiceChipRow({
  label,
  multiple = false,
  style,
  children,
}: ChoiceChipRowProps): React.JSX.Element {
  // React Native's own types know no listbox: these go to the browser as they are.
  const group: Record<string, unknown> = isWeb
    ? {
        role: 'listbox',
        'aria-label': label,
        'aria-multiselectable': multiple || undefined,
      }
    : {};
  return (
    <View style={style} {...group}>
      {children}
    </View>
  );
}

// The channels of an opaque theme colour, written `#rrggbb` or `rgb(a)(r, g, b[, 1])`.
function channels(colour: string): [number, number, number] {
  if (colour.startsWith('#')) {
    const n = Number.parseInt(colour.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
}

// `base` with `share` of `mixin` blended in, worked out step for step as the toolkit works out
// its selected overlay, so the two agree to the channel.
function mixColors(base: string, mixin: string, share: number): string {
  const a = channels(base);
  const b = channels(mixin);
  const w1 = (2 * share - 1 + 1) / 2;
  const w2 = 1 - w1;
  const mixed = a.map((c, i) => Math.round(Number((w1 * (b[i] ?? 0) + w2 * c).toFixed(1))));
  return `rgb(${mixed.join(', ')})`;
}

function withAlpha(hex: string, alpha: number): string {
  return `rgba(${channels(hex).join(', ')}, ${alpha})`;
}

const styles = StyleSheet.create({
  // The toolkit's chip: 8 round, a 1 px outline, 32 high with a label of 20.
  container: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 8,
    flexDirection: isWeb ? 'row' : 'column',
  },
  touchable: { borderRadius: 8, width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  icon: { padding: 4, paddingLeft: 8, paddingRight: 0, alignSelf: 'center' },
  label: { textAlignVertical: 'center', marginVertical: 6, marginRight: 16 },
});
