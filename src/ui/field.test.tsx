import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { Field } from '@/ui/field';

describe('Field', () => {
  test('thin outline when idle, thicker accent outline while focused, handlers still called', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <PaperProvider theme={AppTheme.dark().paper}>
        <Field label="Email" testID="field" onFocus={onFocus} onBlur={onBlur} value="" />
      </PaperProvider>,
    );
    const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    expect(outline()).toMatchObject({
      borderWidth: 1,
      borderColor: Palette.outline,
      borderRadius: 14,
    });
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
      paddingHorizontal: 16,
      paddingVertical: 14,
    });

    fireEvent(screen.getByTestId('field'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: Palette.primary });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: Palette.outline });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
