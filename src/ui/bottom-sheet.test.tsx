import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '@/ui/bottom-sheet';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 30 },
};

function Harness({ onDismiss }: { onDismiss?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)} testID="open">
        open
      </Button>
      <BottomSheet
        visible={open}
        onDismiss={() => {
          onDismiss?.();
          setOpen(false);
        }}
        testID="sheet"
      >
        <Text>sheet body</Text>
      </BottomSheet>
    </>
  );
}

function renderHarness(onDismiss?: () => void) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <Harness onDismiss={onDismiss} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

function contentPadding() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  return StyleSheet.flatten(scroll.props.contentContainerStyle);
}

describe('BottomSheet', () => {
  test('shows its content at the bottom and closes on a backdrop tap', () => {
    const onDismiss = jest.fn();
    renderHarness(onDismiss);
    expect(screen.queryByText('sheet body')).toBeNull();

    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('sheet body')).toBeTruthy();
    const wrapper = StyleSheet.flatten(screen.getByTestId('sheet-wrapper').props.style);
    expect(wrapper.justifyContent).toBe('flex-end');

    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('keeps its content 16 from the sides and 24 above the keyboard or the bottom inset', () => {
    renderHarness();
    fireEvent.press(screen.getByTestId('open'));
    expect(contentPadding()).toMatchObject({ paddingHorizontal: 16, paddingBottom: 24 + 30 });

    const { height } = Dimensions.get('window');
    keyboard('Show', { screenX: 0, screenY: height - 300, width: 400, height: 300 });
    expect(contentPadding().paddingBottom).toBe(24 + 300);

    keyboard('Hide', { screenX: 0, screenY: height, width: 400, height: 0 });
    expect(contentPadding().paddingBottom).toBe(24 + 30);
  });

  test('a keyboard that the window already made room for adds nothing', () => {
    renderHarness();
    fireEvent.press(screen.getByTestId('open'));
    const { height } = Dimensions.get('window');
    keyboard('Show', { screenX: 0, screenY: height, width: 400, height: 300 });
    expect(contentPadding().paddingBottom).toBe(24 + 30);
  });
});

function keyboard(phase: 'Show' | 'Hide', endCoordinates: Record<string, number>) {
  const event = `keyboard${Platform.OS === 'ios' ? 'Will' : 'Did'}${phase}`;
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates });
  });
}
