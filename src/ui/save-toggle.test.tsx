/*
 * Checks the save toggle from three sides: what assistive technology and a press get from it, how
 * its bookmark is drawn, and how the Space key works on the web. The toggle is rendered with a
 * fixed `saved` value and a mock callback, so a change of state comes from rendering it again. The
 * glyph's geometry is compared as plain numbers taken from its path, and the key handler is called
 * directly, without rendering a control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { AppStrings } from '@/config/app-strings';
import { bookmarkDrawing } from '@/ui/bookmark-glyph';
import { SaveToggle } from '@/ui/save-toggle';
import type * as SpaceKey from '@/ui/space-key';

/**
 * For example 'A2 2 0 0 1 6 3' becomes 'A2 2 6 3' and gives [2, 2, 6, 3]. A minus sign is not
 * matched, and a path without numbers gives an empty list.
 */
function numbersOf(d: string): number[] {
  // Coordinates and radii only: the arc flags do not scale.
  return (d.replace(/ 0 0 1 /g, ' ').match(/\d+(\.\d+)?/g) ?? []).map(Number);
}

describe('SaveToggle', () => {
  test.each([
    ['en', 'Save'],
    ['ru', 'Сохранить'],
  ])('in %s it is a 48 by 48 check box named %p whose state is heard', (language, label) => {
    const onChange = jest.fn();
    const strings = new AppStrings(language);
    const { rerender } = render(
      <SaveToggle saved={false} onChange={onChange} strings={strings} testID="save" />,
    );
    const toggle = screen.getByRole('checkbox', { name: label });
    expect(toggle).toBe(screen.getByTestId('save'));
    expect(toggle.props.accessibilityState).toEqual({ checked: false });
    expect(StyleSheet.flatten(toggle.props.style)).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(toggle);
    // The callback gets the opposite of `saved`; the toggle keeps no state, so it stays unchecked
    // until the new value is passed in below.
    expect(onChange).toHaveBeenLastCalledWith(true);

    rerender(<SaveToggle saved onChange={onChange} strings={strings} testID="save" />);
    expect(screen.getByRole('checkbox', { name: label, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('save'));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  test('saved, the bookmark is filled in the accent; not saved, a grey outline', () => {
    const strings = new AppStrings('en');
    const drawn = (saved: boolean) => {
      render(<SaveToggle saved={saved} onChange={() => {}} strings={strings} />);
      // `screen` follows the latest render, so the second call reads its own path and not the
      // first one's.
      const path = screen.UNSAFE_getByType(Path).props;
      return [path.fill, path.stroke, path.strokeWidth];
    };
    expect(drawn(true)).toEqual(['#38BDF8', '#38BDF8', 2.1]);
    expect(drawn(false)).toEqual(['none', '#8B9BB0', 1.7]);
  });
});

describe('bookmark glyph', () => {
  test('its geometry scales with the size while the stroke stays in logical pixels', () => {
    const small = bookmarkDrawing(false, 24);
    const large = bookmarkDrawing(false, 48);
    // Doubles and rounds to three decimals in one step: 3.3333 * 2000 rounds to 6667, which gives
    // 6.667. Without the rounding, the exact comparison could fail on the last digits.
    expect(numbersOf(large.d)).toEqual(numbersOf(small.d).map((n) => Math.round(n * 2000) / 1000));
    expect(large.strokeWidth).toBe(small.strokeWidth);
    // The ribbon stays inside its square with room for the stroke.
    for (const n of numbersOf(small.d)) expect(n >= 1.4 && n <= 22.6).toBe(true);
  });
});

describe('Space in the browser', () => {
  test('presses the control and keeps the page from scrolling; other keys do nothing', () => {
    let handler = {} as { onKeyDown?: (e: { key: string; preventDefault: () => void }) => void };
    const press = jest.fn();
    // The isolated registry loads `space-key` afresh together with the `Platform` object patched
    // here, so the handlers are made while the OS reads 'web'.
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      handler = jest.requireActual<typeof SpaceKey>('@/ui/space-key').spaceKeyPress(press);
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    });
    const preventDefault = jest.fn();
    // The other key goes first, while the mock has no calls yet; the single call counted below is
    // then the one from Space.
    handler.onKeyDown!({ key: 'a', preventDefault });
    expect(press).not.toHaveBeenCalled();
    handler.onKeyDown!({ key: ' ', preventDefault });
    expect(press).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalled();
  });
});
