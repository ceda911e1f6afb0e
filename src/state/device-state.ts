import { createContext, useContext } from 'react';

import { deviceStore } from '@/platform/device-store';
import type { DeviceStore } from '@/platform/key-value-store';
import { LastSeen } from '@/state/last-seen';
import { SavedJobs } from '@/state/saved-jobs';

/** What the app keeps on the device besides the token, and the store it is kept in. */
export interface DeviceState {
  readonly store: DeviceStore;
  readonly savedJobs: SavedJobs;
  readonly lastSeen: LastSeen;
}

export function makeDeviceState(store: DeviceStore): DeviceState {
  return Object.freeze({ store, savedJobs: new SavedJobs(store), lastSeen: new LastSeen(store) });
}

let app: DeviceState | null = null;

/** The app's one device state, over the platform's device store, made on first use. */
export function appDeviceState(): DeviceState {
  app ??= makeDeviceState(deviceStore());
  return app;
}

/** A test hands its own device state (over a memory store) to the views through this. */
export const DeviceStateContext = createContext<DeviceState | null>(null);

/** The device state given by the nearest provider, else the app's own. */
export function useDeviceState(): DeviceState {
  return useContext(DeviceStateContext) ?? appDeviceState();
}
