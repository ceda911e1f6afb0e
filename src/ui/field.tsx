import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  I18nManager,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { IconButton, type IconButtonProps } from 'react-native-paper';

import { AppTheme, FieldLook } from '@/theme/app-theme';

export interface FieldProps extends Omit<TextInputProps, 'style' | 'editable'> {
  /**
   * Shown in the field while it is empty and idle, and raised onto the outline otherwise. It is
   * also the field's spoken label unless `accessibilityLabel` says otherwise.
   */
  label?: string;
  /** Draws the outline and the label in the error colour. */
  error?: boolean;
  disabled?: boolean;
  editable?: boolean;
  /** The field's box (margins, a maximum height); its background colour fills the outline. */
  style?: StyleProp<ViewStyle>;
  /** The text input itself, after the field's own paddings. */
  contentStyle?: StyleProp<TextStyle>;
  /**
   * The field takes a decimal number: digits and one decimal point. A typed or pasted comma
   * becomes a point; letters, signs and a second point never enter. It brings the numeric
   * keyboard with it.
   */
  decimal?: boolean;
  /** A 24-wide slot at the end, vertically centred on the outline (e.g. a FieldIconButton). */
  right?: React.ReactNode;
  ref?: React.Ref<TextInputInstance>;
}

const minHeight = 56;
// With a label the outline starts this far down, so the raised label can sit on its top edge,
// and the text starts lower by the padding.
const outlineTop = 6;
const labelPadding = 8;
const paddingX = 16;
const slotSize = 24;
const slotOffset = 16;
// The end slot, its offset and a gap: the text stops short of the slot.
const slotRoom = slotSize + slotOffset + 16;
const raisedScale = 0.75;
const raiseMs = 180;
const lowerMs = 150;
const isWeb = Platform.OS === 'web';
// On the web a line is set 1.2 high, as the browser would for the input anyway.
const lineHeight = isWeb ? 16 * 1.2 : undefined;
const nativeDriver = !isWeb;
const onSurfaceVariant = AppTheme.dark().paper.colors.onSurfaceVariant;

// "#RRGGBB" at the given opacity, as an rgba() colour.
function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * What a decimal field keeps of a text: its digits and its first decimal separator (point or
 * comma), written as a point.
 */
export function decimalText(text: string): string {
  const kept = text.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

const FocusContext = createContext<{ focus: () => void; focused: boolean } | null>(null);

/**
 * The app's text field: an outlined field on the surface fill, its outline 1 wide when idle and
 * 1.4 wide in the accent while focused. A label sits inside the empty field and rises onto the
 * outline, smaller, once the field is focused or holds text; a placeholder shows when there is
 * no label, or once the field is focused. Input props (value, keyboard, test id, accessibility
 * label...) go to the text input as given.
 */
export function Field({
  label,
  error = false,
  disabled = false,
  editable = true,
  style,
  contentStyle,
  decimal = false,
  right,
  ref,
  multiline = false,
  placeholder,
  placeholderTextColor = FieldLook.hint,
  onFocus,
  onBlur,
  onChangeText,
  value: valueProp,
  defaultValue,
  maxFontSizeMultiplier = 1.5,
  accessibilityLabel,
  ...rest
}: FieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const [ownValue, setOwnValue] = useState(defaultValue);
  const value = valueProp ?? ownValue;
  const input = useRef<TextInputInstance | null>(null);
  const canEdit = editable && !disabled;

  const setRef = (node: TextInputInstance | null) => {
    input.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  const { backgroundColor = FieldLook.fill, ...box } = (StyleSheet.flatten(style) ??
    {}) as ViewStyle;
  const active = focused || error;
  const outline = error ? FieldLook.error : focused ? FieldLook.focused : FieldLook.idle;
  const activeColor = error ? FieldLook.error.borderColor : FieldLook.focused.borderColor;
  const textColor = disabled ? FieldLook.disabled : FieldLook.text;
  const labelled = label !== undefined && label !== '';
  const paddingTop = labelled ? labelPadding : 0;
  const inputHeight = minHeight - paddingTop;
  // A text area keeps its lines clear of the raised label.
  const areaPadding = Platform.OS === 'android' ? (labelled ? 8 : 0) : labelled ? 15 : 14;
  const showPlaceholder = !labelled || focused;

  return (
    <View style={box}>
      <View
        pointerEvents="none"
        testID="text-input-outline"
        style={[
          styles.outline,
          { top: labelled ? outlineTop : 0, backgroundColor, borderRadius: FieldLook.radius },
          outline,
        ]}
      />
      <View style={[styles.body, { paddingTop }]}>
        {labelled ? (
          <FieldLabel
            text={label}
            raised={focused || !!value}
            color={
              error
                ? FieldLook.error.borderColor
                : disabled
                  ? FieldLook.disabled
                  : active
                    ? activeColor
                    : FieldLook.label
            }
            backgroundColor={backgroundColor}
            inputHeight={inputHeight}
            maxFontSizeMultiplier={maxFontSizeMultiplier}
          />
        ) : null}
        <TextInput
          {...(decimal ? decimalInput : null)}
          {...rest}
          accessibilityLabel={accessibilityLabel ?? (labelled ? label : undefined)}
          ref={setRef}
          // A decimal field holds only what it keeps, so its input is always given its value:
          // an edit it drops puts the text before it back.
          value={decimal ? (value ?? '') : valueProp}
          defaultValue={decimal ? undefined : defaultValue}
          multiline={multiline}
          placeholder={placeholder}
          placeholderTextColor={showPlaceholder ? placeholderTextColor : 'transparent'}
          editable={canEdit}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          selectionColor={Platform.OS === 'android' ? withAlpha(activeColor, 0.54) : activeColor}
          cursorColor={activeColor}
          underlineColorAndroid="transparent"
          onFocus={(e) => {
            if (!canEdit) return;
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            if (!editable) return;
            setFocused(false);
            onBlur?.(e);
          }}
          onChangeText={(typed) => {
            if (!canEdit) return;
            const text = decimal ? decimalText(typed) : typed;
            // Nothing kept: the value is unchanged, and the input shows it again.
            if (decimal && text === (value ?? '')) return;
            if (valueProp === undefined) setOwnValue(text);
            onChangeText?.(text);
          }}
          style={[
            styles.input,
            FieldLook.face,
            {
              lineHeight,
              color: textColor,
              textAlignVertical: multiline ? 'top' : 'center',
              textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
            },
            multiline
              ? { paddingTop: areaPadding, paddingBottom: areaPadding }
              : { height: inputHeight, paddingTop: 0, paddingBottom: 0 },
            right ? { marginRight: slotRoom, paddingRight: 0 } : null,
            isWeb ? noOutline : null,
            contentStyle,
          ]}
        />
      </View>
      {right ? (
        <View
          style={[styles.slot, { top: (minHeight - slotSize + (labelled ? outlineTop : 0)) / 2 }]}
        >
          <FocusContext.Provider value={{ focus: () => input.current?.focus(), focused }}>
            {right}
          </FocusContext.Provider>
        </View>
      ) : null}
    </View>
  );
}

interface FieldLabelProps {
  text: string;
  raised: boolean;
  color: string;
  backgroundColor: ViewStyle['backgroundColor'];
  inputHeight: number;
  maxFontSizeMultiplier: number | null;
}

// The label: set at 16 in the middle of the input, and moved onto the outline's top edge at
// three quarters of its size when raised. Under the raised label a thin band of the fill
// breaks the outline. Its size is measured first; until then a raised label is not drawn.
function FieldLabel({
  text,
  raised,
  color,
  backgroundColor,
  inputHeight,
  maxFontSizeMultiplier,
}: FieldLabelProps): React.JSX.Element {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));
  useEffect(() => {
    lift.stopAnimation();
    Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: raised ? raiseMs : lowerMs,
      useNativeDriver: nativeDriver,
    }).start();
  }, [raised, lift]);

  const onLayout = (e: LayoutChangeEvent) => {
    const width = Math.round(e.nativeEvent.layout.width);
    const height = Math.round(e.nativeEvent.layout.height);
    if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
  };

  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const top = Math.floor((inputHeight - height) / 2 + labelPadding);
  // Scaling works about the centre: move the box so the text starts one point left of where it
  // stood, and its middle lands on the outline.
  const shiftX =
    (I18nManager.getConstants().isRTL ? 1 : -1) *
    (width / 2 - (raisedScale * width) / 2 - (16 - 12) * raisedScale);
  const shiftY = -height / 2 - (top - outlineTop);
  const move = (to: number) => lift.interpolate({ inputRange: [0, 1], outputRange: [0, to] });
  const scale = lift.interpolate({ inputRange: [0, 1], outputRange: [1, raisedScale] });
  const textStyle = [
    FieldLook.face,
    { lineHeight, position: 'absolute', left: 0, paddingHorizontal: paddingX } as const,
  ];

  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.labelFrame]}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { opacity: raised && size === null ? 0 : 1, transform: [{ translateX: move(shiftX) }] },
        ]}
      >
        <Animated.View
          style={[
            styles.band,
            {
              top: top + 1,
              width: Math.max(0, width - 2 * 8),
              height,
              backgroundColor,
              opacity: lift.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0, 0, 1] }),
              transform: [
                { translateY: move(shiftY) },
                { scale },
                { scaleY: lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.2] }) },
              ],
            },
          ]}
        />
        <Animated.Text
          onLayout={onLayout}
          numberOfLines={1}
          maxFontSizeMultiplier={maxFontSizeMultiplier ?? undefined}
          style={[textStyle, { top, color, transform: [{ translateY: move(shiftY) }, { scale }] }]}
        >
          {text}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

/**
 * A 48-point icon button for a field's end slot. Pressing it also focuses the field when it is
 * not focused yet, as a tap on the field would.
 */
export function FieldIconButton({
  onPress,
  style,
  ...rest
}: Omit<IconButtonProps, 'size'>): React.JSX.Element {
  const field = useContext(FocusContext);
  return (
    <IconButton
      size={slotSize}
      iconColor={onSurfaceVariant}
      {...rest}
      style={[styles.slotButton, style]}
      onPress={(e) => {
        if (field && !field.focused) field.focus();
        onPress?.(e);
      }}
    />
  );
}

export interface PasswordFieldProps extends Omit<FieldProps, 'secureTextEntry' | 'right'> {
  /** The spoken names of the trailing button while the text is hidden and while it shows. */
  showLabel: string;
  hideLabel: string;
  /** Test id of the trailing button. */
  toggleTestID?: string;
}

/**
 * A password field: its text is hidden until the trailing button shows it. The button's name
 * says what a press does ("Show password", then "Hide password"), so its state is read out with
 * it; a press leaves focus where it was.
 */
export function PasswordField({
  showLabel,
  hideLabel,
  toggleTestID,
  disabled,
  ...rest
}: PasswordFieldProps): React.JSX.Element {
  const [shown, setShown] = useState(false);
  return (
    <Field
      {...rest}
      disabled={disabled}
      secureTextEntry={!shown}
      right={
        <IconButton
          icon={shown ? 'eye-off' : 'eye'}
          size={slotSize}
          iconColor={onSurfaceVariant}
          accessibilityRole="button"
          accessibilityLabel={shown ? hideLabel : showLabel}
          disabled={disabled}
          onPress={() => setShown((s) => !s)}
          style={[styles.slotButton, styles.toggle]}
          testID={toggleTestID}
        />
      }
    />
  );
}

// The numeric keyboard with a decimal separator on Android, and its browser counterpart.
const decimalInput = { keyboardType: 'decimal-pad', inputMode: 'decimal' } as const;

// The outline in the accent shows focus; the browser's own ring would sit over it. Given as a
// plain object: react-native-web hands it to CSS as it is.
const noOutline = { outline: 'none' } as TextStyle;

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  body: { minHeight, flexGrow: 1, paddingBottom: 0 },
  input: { margin: 0, flexGrow: 1, paddingHorizontal: paddingX },
  labelFrame: { overflow: 'hidden', zIndex: 3 },
  band: { position: 'absolute', left: 8 },
  slot: {
    position: 'absolute',
    width: slotSize,
    height: slotSize,
    justifyContent: 'center',
    alignItems: 'center',
    right: slotOffset,
  },
  slotButton: { margin: 0 },
  // A full 48 by 48 target, centred on the 24-wide slot.
  toggle: { width: 48, height: 48, borderRadius: 24 },
});
