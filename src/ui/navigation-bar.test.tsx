import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationBarLook } from '@/theme/app-theme';
import { NavigationBar, type NavigationBarItem } from '@/ui/navigation-bar';

const items: NavigationBarItem[] = ['feed', 'alerts', 'account'].map((key) => ({
  key,
  label: key.toUpperCase(),
  testID: `tab-${key}`,
  icon: (selected) => <Text testID={`icon-${key}`}>{selected ? 'on' : 'off'}</Text>,
}));

function renderBar(selectedIndex: number, onPress = jest.fn()) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 24, left: 8, right: 12, bottom: 20 },
      }}
    >
      <NavigationBar testID="bar" items={items} selectedIndex={selectedIndex} onPress={onPress} />
    </SafeAreaProvider>,
  );
  return onPress;
}

describe('NavigationBar', () => {
  test('only the selected tab reads as selected and shows its icon, label colour and pill', () => {
    renderBar(1);
    const tabs = screen.getAllByRole(/tab|button/);
    expect(tabs.map((t) => [t.props.testID, t.props.accessibilityState?.selected])).toEqual([
      ['tab-feed', false],
      ['tab-alerts', true],
      ['tab-account', false],
    ]);
    expect(screen.getByLabelText('ALERTS')).toBe(tabs[1]);
    expect(
      ['feed', 'alerts', 'account'].map((k) => screen.getByTestId(`icon-${k}`).props.children),
    ).toEqual(['off', 'on', 'off']);
    const color = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect([color('FEED'), color('ALERTS')]).toEqual([
      NavigationBarLook.labelColor,
      NavigationBarLook.selectedLabelColor,
    ]);
    expect(screen.queryByTestId('tab-feed-indicator')).toBeNull();
    expect(screen.queryByTestId('tab-account-indicator')).toBeNull();
    expect(
      StyleSheet.flatten(screen.getByTestId('tab-alerts-indicator').props.style),
    ).toMatchObject({
      height: 32,
      borderRadius: 16,
      backgroundColor: NavigationBarLook.activeIndicatorStyle.backgroundColor,
    });
  });

  test('a press names its tab, and the row keeps clear of the safe-area insets', () => {
    const onPress = renderBar(0);
    fireEvent.press(screen.getByTestId('tab-account'));
    fireEvent.press(screen.getByTestId('tab-feed'));
    expect(onPress.mock.calls).toEqual([['account'], ['feed']]);
    const rowStyle = StyleSheet.flatten(screen.getByTestId('bar-tabs').props.style);
    expect(rowStyle).toMatchObject({ marginBottom: 20, marginHorizontal: 12 });
  });
});
