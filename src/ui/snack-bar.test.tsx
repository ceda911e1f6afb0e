import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '@/ui/bottom-sheet';
import { PaneShownContext } from '@/ui/lifecycle';
import {
  type ActionLine,
  type SnackBarApi,
  SnackBarProvider,
  useActionLine,
  useSnackBar,
} from '@/ui/snack-bar';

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

  test('a line shown while sheets are open is drawn in the topmost one and ends with them', () => {
    let api: SnackBarApi | null = null;
    let openSheets: (count: number) => void = () => {};
    function Sheets(): React.JSX.Element {
      api = useSnackBar();
      const [count, setCount] = useState(0);
      openSheets = setCount;
      return (
        <>
          {['lower', 'upper'].map((name, index) => (
            <BottomSheet key={name} visible={count > index} onDismiss={() => {}} testID={name}>
              <Text>{`${name} field`}</Text>
            </BottomSheet>
          ))}
        </>
      );
    }
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>
          <SnackBarProvider>
            <Sheets />
          </SnackBarProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );

    act(() => openSheets(1));
    act(() => api!.show('Could not save'));
    expect(within(screen.getByTestId('lower')).getByText('Could not save')).toBeTruthy();
    expect(screen.getAllByText('Could not save')).toHaveLength(1);

    // A sheet opened over it takes the line along.
    act(() => openSheets(2));
    expect(within(screen.getByTestId('upper')).getByText('Could not save')).toBeTruthy();
    expect(within(screen.getByTestId('lower')).queryByText('Could not save')).toBeNull();

    act(() => openSheets(1));
    expect(within(screen.getByTestId('lower')).getByText('Could not save')).toBeTruthy();
    // Closed with the last sheet, it does not go on floating over the page.
    act(() => openSheets(0));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Could not save')).toBeNull();

    // Within a sheet too, the line goes after its time.
    act(() => openSheets(1));
    act(() => api!.show('Saved'));
    act(() => jest.advanceTimersByTime(4100));
    expect(screen.queryByText('Saved')).toBeNull();

    // A line shown as the sheet closes is not about it: it floats over the page.
    act(() => api!.show('Could not save'));
    act(() => {
      openSheets(0);
      api!.show('Plan chosen');
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Plan chosen')).toBeTruthy();
    expect(screen.queryByText('Could not save')).toBeNull();
  });

  test("an action's line goes with its next success, its view and its tab, not another's", () => {
    let api: SnackBarApi | null = null;
    const lines: Record<string, ActionLine> = {};
    let showView: (shown: boolean) => void = () => {};
    let showPane: (shown: boolean) => void = () => {};
    function Owner({ name }: { name: string }): null {
      lines[name] = useActionLine();
      return null;
    }
    function Views(): React.JSX.Element {
      api = useSnackBar();
      const [shown, setShown] = useState(true);
      const [paneShown, setPaneShown] = useState(true);
      showView = setShown;
      showPane = setPaneShown;
      return (
        <>
          <Owner name="save" />
          {shown ? <Owner name="form" /> : null}
          <PaneShownContext.Provider value={paneShown}>
            <Owner name="tab" />
          </PaneShownContext.Provider>
        </>
      );
    }
    render(
      <PaperProvider>
        <SnackBarProvider>
          <Views />
        </SnackBarProvider>
      </PaperProvider>,
    );
    const gone = (text: string) => {
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(text)).toBeNull();
    };

    act(() => lines.save!.show('The name field is required.'));
    act(() => lines.save!.clear());
    gone('The name field is required.');

    // Another action's line, or one shown since, is not this action's to take down.
    act(() => lines.save!.show('The name field is required.'));
    act(() => lines.form!.clear());
    expect(screen.getByText('The name field is required.')).toBeTruthy();
    act(() => api!.show('Plan limit reached.'));
    act(() => lines.save!.clear());
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Plan limit reached.')).toBeTruthy();

    act(() => lines.form!.show('No'));
    act(() => showView(false));
    gone('No');

    // A tab's line goes when the tab is left.
    act(() => lines.tab!.show('Broken'));
    act(() => showPane(false));
    gone('Broken');
  });

  test('a line with a button runs it once, goes, and stays up longer than a plain one', () => {
    const api = renderHost();
    const undo = jest.fn();
    act(() => api().show('Alert deleted', { action: { label: 'Undo', onPress: undo } }));
    act(() => jest.advanceTimersByTime(5000));
    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Alert deleted')).toBeNull();

    act(() => api().show('Alert deleted', { action: { label: 'Undo', onPress: undo } }));
    act(() => jest.advanceTimersByTime(8100));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Alert deleted')).toBeNull();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
