import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { type SnackBarApi, SnackBarProvider, useSnackBar } from '@/ui/snack-bar';

function renderHost(): () => SnackBarApi {
  let api: SnackBarApi | null = null;
  function Probe(): null {
    api = useSnackBar();
    return null;
  }
  render(
    <PaperProvider>
      <SnackBarProvider>
        <Probe />
      </SnackBarProvider>
    </PaperProvider>,
  );
  return () => api!;
}

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows a line, replaces it with the next one and hides it after a while', () => {
    const api = renderHost();
    act(() => api().show('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => api().show('Request failed'));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Request failed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4100));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Request failed')).toBeNull();
  });

  test('keeps the same show function across renders', () => {
    const api = renderHost();
    const first = api();
    act(() => first.show('One'));
    expect(api()).toBe(first);
  });
});
