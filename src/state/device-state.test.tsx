/*
 * Renders one probe component twice, inside a provider and then without one, and checks through
 * the job count on screen and the recorded hook results which state each render received.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  appDeviceState,
  DeviceStateContext,
  makeDeviceState,
  useDeviceState,
} from '@/state/device-state';
import { readJob } from '@/testing/job-fixtures';
import { MemoryDeviceStore } from '@/testing/memory-device-store';

describe('device state', () => {
  test('views read the provided state; without a provider, the one app-wide state', async () => {
    const state = makeDeviceState(new MemoryDeviceStore());
    // Saved before rendering, so the probe's first snapshot already holds one job and shows 1.
    await state.savedJobs.save(readJob(9));
    const seen: unknown[] = [];
    function Probe() {
      const current = useDeviceState();
      seen.push(current);
      return <Text>{current.savedJobs.getSnapshot().length}</Text>;
    }
    render(
      <DeviceStateContext.Provider value={state}>
        <Probe />
      </DeviceStateContext.Provider>,
    );
    expect(screen.getByText('1')).toBeTruthy();
    // The app-wide state reads the platform's store, which jest does not have: it reads as empty.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // From here `screen` queries this second tree, so the 0 cannot come from the provided state.
    render(<Probe />);
    expect(screen.getByText('0')).toBeTruthy();
    warn.mockRestore();
    // Also fails if either probe renders more than once, since each render pushes an entry.
    expect(seen).toEqual([state, appDeviceState()]);
    // `toEqual` compares by structure; this pins the identity, so repeated calls must return the
    // same object.
    expect(appDeviceState()).toBe(seen[1]);
  });
});
