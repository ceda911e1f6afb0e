import { act, fireEvent, render, type RenderResult, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame, AppRoot } from '@/pavrel-app';
import type { KeyValueStore } from '@/platform/secure-store';
import type { AppSession } from '@/state/app-session';
import { type DeviceState, makeDeviceState } from '@/state/device-state';
import { useSession } from '@/state/use-session';
import type { FakeHttpClient } from '@/testing/fake-http-client';
import { buildSession } from '@/testing/make-session';
import { MemoryDeviceStore } from '@/testing/memory-device-store';
import { MemoryStore } from '@/testing/memory-store';
import { type RootNavigation, useRootNavigation } from '@/ui/navigation';

// Jest has no native safe-area module; an outer provider hands these insets to
// the app's own provider.
export const testWindowMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

// Paper's navigation bar ignores presses until it has been measured, and jest
// never lays anything out: report a size for it.
function measureShellBar(): void {
  const bar = screen.queryByTestId('shell-bar', { includeHiddenElements: true });
  if (bar !== null) {
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  }
}

export interface RenderAppOptions {
  client: FakeHttpClient;
  /** The preferences store; a fresh MemoryStore when not given. */
  store?: KeyValueStore;
  /** The phone's language code; "en" when not given. */
  language?: string;
  /** A token already stored, as after an earlier sign-in. */
  token?: string;
  /** What the device keeps; an empty memory store when not given. */
  device?: DeviceState;
}

export type RenderAppResult = RenderResult & { session: AppSession; device: DeviceState };

/** A device state over a fresh memory store, or over the one given. */
export function memoryDevice(store = new MemoryDeviceStore()): DeviceState {
  return makeDeviceState(store);
}

// Renders the real root over a session built here, with the fake client, store and language.
export function renderApp(opts: RenderAppOptions): RenderAppResult {
  const store = opts.store ?? new MemoryStore();
  if (opts.token !== undefined) {
    if (store instanceof MemoryStore) store.entries.set('job_auth_token', opts.token);
    else void store.setItem('job_auth_token', opts.token);
  }
  const { session } = buildSession({ client: opts.client, store, language: opts.language });
  const device = opts.device ?? memoryDevice();
  const result = render(
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      <AppRoot session={session} device={device} />
    </SafeAreaProvider>,
  );
  measureShellBar();
  return Object.assign(result, { session, device });
}

let shownNavigation: RootNavigation | null = null;

/** The root stack's navigation of the view last rendered by renderWithSession. */
export function rootNavigation(): RootNavigation {
  if (shownNavigation === null) throw new Error('No view was rendered through renderWithSession');
  return shownNavigation;
}

/** Lets the first replies land and the timers they start run. */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

// Renders one view as the first page of the root stack, inside every provider
// of the app and with the real pages registered above it.
export function renderWithSession(
  ui: React.ReactElement,
  session: AppSession,
  device: DeviceState = memoryDevice(),
): RenderResult {
  // Re-rendered with every session change, as the shell re-renders its tabs.
  function Home(): React.ReactElement {
    useSession();
    const navigation = useRootNavigation();
    useEffect(() => {
      shownNavigation = navigation;
    }, [navigation]);
    return React.cloneElement(ui);
  }
  const result = render(
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      <AppFrame session={session} home={Home} device={device} />
    </SafeAreaProvider>,
  );
  measureShellBar();
  return result;
}
