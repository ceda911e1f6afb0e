import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { FieldLook } from '@/theme/app-theme';
import { Palette } from '@/theme/palette';
import { decimalText, Field, FieldIconButton, type FieldProps, PasswordField } from '@/ui/field';

const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
const inputStyle = () => StyleSheet.flatten(screen.getByTestId('field').props.style);
const labelColor = () => StyleSheet.flatten(screen.getByText('Email').props.style).color;

function renderField(props: Partial<FieldProps> = {}) {
  return render(<Field label="Email" testID="field" {...props} />);
}

describe('Field', () => {
  test.each([
    ['idle', {}, false, { borderWidth: 1, borderColor: Palette.outline }, FieldLook.label],
    ['focused', {}, true, { borderWidth: 1.4, borderColor: Palette.primary }, Palette.primary],
    [
      'in error',
      { error: true },
      false,
      { borderWidth: 1.4, borderColor: Palette.error },
      Palette.error,
    ],
    ['in error, focused', { error: true }, true, { borderColor: Palette.error }, Palette.error],
    [
      'disabled',
      { disabled: true },
      true,
      { borderWidth: 1, borderColor: Palette.outline },
      FieldLook.disabled,
    ],
  ])('%s: outline and label colours', (_state, props, focus, border, label) => {
    renderField({ value: '', ...props });
    if (focus) fireEvent(screen.getByTestId('field'), 'focus');
    expect(outline()).toMatchObject({
      ...border,
      borderRadius: 14,
      backgroundColor: Palette.surface,
    });
    expect(labelColor()).toBe(label);
  });

  test('focus and blur reach the caller and move the outline back; a disabled field takes neither', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = renderField({ value: '', onFocus, onBlur });
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: Palette.outline });
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);

    const onChangeText = jest.fn();
    rerender(
      <Field label="Email" testID="field" disabled onFocus={onFocus} onChangeText={onChangeText} />,
    );
    expect(screen.getByTestId('field').props.editable).toBe(false);
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent.changeText(screen.getByTestId('field'), 'typed');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onChangeText).not.toHaveBeenCalled();
  });

  test('with a label the hint shows only while focused; without one it always shows', () => {
    const { rerender } = renderField({ placeholder: 'you@example.com', value: '' });
    const hint = () => screen.getByTestId('field').props.placeholderTextColor;
    expect(hint()).toBe('transparent');
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(hint()).toBe(Palette.mutedText);

    rerender(<Field testID="field" placeholder="Search" value="" />);
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(hint()).toBe(Palette.mutedText);
    expect(screen.queryByText('Email')).toBeNull();
  });

  test('the screen reader hears the label; an uncontrolled field keeps its text and its label colour', () => {
    const onChangeText = jest.fn();
    renderField({ onChangeText });
    const input = screen.getByLabelText('Email');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'me@example.com');
    fireEvent(input, 'blur');
    expect(onChangeText).toHaveBeenCalledWith('me@example.com');
    // Left uncontrolled, the field keeps the text itself.
    expect(input.props.value).toBeUndefined();
    expect(labelColor()).toBe(FieldLook.label);
  });

  test('a spoken label given to the field is read in place of its label', () => {
    renderField({ accessibilityLabel: 'Work email' });
    expect(screen.getByTestId('field').props.accessibilityLabel).toBe('Work email');
  });

  test('text sits clear of an end button, which focuses the field before it acts', () => {
    const onPress = jest.fn();
    const ref = createRef<TextInputInstance>();
    render(
      <Field
        ref={ref}
        testID="field"
        placeholder="Search"
        value=""
        contentStyle={{ paddingLeft: 20 }}
        right={
          <FieldIconButton icon="magnify" onPress={onPress} testID="end" accessibilityLabel="Go" />
        }
      />,
    );
    expect(inputStyle()).toMatchObject({
      marginRight: 56,
      paddingRight: 0,
      paddingLeft: 20,
      height: 56,
    });
    expect(ref.current).not.toBeNull();
    const focus = jest.spyOn(ref.current!, 'focus');

    fireEvent.press(screen.getByTestId('end'));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent.press(screen.getByLabelText('Go'));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a text area grows from the top of its box; a single line is 48 high under its label', () => {
    const { rerender } = renderField({ multiline: true, numberOfLines: 3, value: '' });
    expect(inputStyle()).toMatchObject({ textAlignVertical: 'top' });
    expect(inputStyle().height).toBeUndefined();
    rerender(<Field label="Email" testID="field" value="" />);
    expect(inputStyle()).toMatchObject({ height: 48, textAlignVertical: 'center', fontSize: 16 });
  });
});

describe('a decimal field', () => {
  test.each([
    ['digits', '150', '150'],
    ['a point', '37.5', '37.5'],
    ['a comma, as a point', '37,5', '37.5'],
    ['letters and signs, dropped', '-1a2b€ 3', '123'],
    ['a second separator, dropped', '1.5,2.7', '1.527'],
    ['a separator first', ',5', '.5'],
    ['nothing numeric', 'abc', ''],
  ])('keeps of %s: %p becomes %p', (_what, typed, kept) => {
    expect(decimalText(typed)).toBe(kept);
  });

  test('passes on only what it keeps, and a change it drops leaves the value as it was', () => {
    const onChangeText = jest.fn();
    const { rerender } = renderField({ decimal: true, value: '12', onChangeText });
    expect(screen.getByTestId('field').props).toMatchObject({
      keyboardType: 'decimal-pad',
      inputMode: 'decimal',
    });
    fireEvent.changeText(screen.getByTestId('field'), '12,');
    fireEvent.changeText(screen.getByTestId('field'), '12x');
    expect(onChangeText.mock.calls).toEqual([['12.']]);
    expect(screen.getByTestId('field').props.value).toBe('12');

    // Without a value of the caller's, the field keeps its own, filtered.
    rerender(<Field label="Email" testID="field" decimal defaultValue="" />);
    fireEvent.changeText(screen.getByTestId('field'), '4,5 EUR');
    expect(screen.getByTestId('field').props.value).toBe('4.5');
  });
});

describe('PasswordField', () => {
  test('hides the text until its button shows it; the button says what a press does', () => {
    const onChangeText = jest.fn();
    render(
      <PasswordField
        label="Password"
        testID="field"
        value="pw"
        onChangeText={onChangeText}
        showLabel="Show password"
        hideLabel="Hide password"
      />,
    );
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
    const toggle = screen.getByRole('button', { name: 'Show password' });

    fireEvent.press(toggle);
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('field').props.value).toBe('pw');
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
    expect(screen.queryByRole('button', { name: 'Hide password' })).toBeNull();
    expect(onChangeText).not.toHaveBeenCalled();
  });
});
