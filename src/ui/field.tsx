import React, { useState } from 'react';
import type { TextInputProps } from 'react-native-paper';
import { TextInput } from 'react-native-paper';

import { FieldLook, fieldOutline } from '@/theme/app-theme';

export type FieldProps = Omit<
  TextInputProps,
  'mode' | 'theme' | 'dense' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle'
>;

/**
 * The app's text field: an outlined field on the surface fill with the look's padding, radius and
 * muted hint, drawn with the thin idle outline and the thicker accent outline while focused.
 * Everything else (label, value, keyboard, icons, test id) passes through as given.
 */
export function Field({ style, contentStyle, onFocus, onBlur, ...rest }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...FieldLook}
      {...rest}
      style={[FieldLook.style, style]}
      contentStyle={[FieldLook.contentStyle, contentStyle]}
      outlineStyle={fieldOutline(focused)}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}
