import React, { lazy, useState } from 'react';

import type { AccountTabProps } from '@/screens/account-tab';
import type { AlertsTabProps } from '@/screens/alerts-tab';

// The screens that the first feed card does not need, each in a chunk of its own. The pushed
// pages are fetched when first pushed. The two hidden tabs are fetched as soon as this module
// runs, alongside the rest of the start, so that they are usually here by the time the shell
// is first rendered and mount with it instead of arriving while the first feed reply is drawn.
// Render them inside a Suspense boundary.

/** A component whose code is fetched now; rendered before it arrives, it suspends once. */
function fetchedNow<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): React.ComponentType<P> {
  let arrived: React.ComponentType<P> | null = null;
  const loading = load().then((component) => {
    arrived = component;
    return { default: component };
  });
  const Suspending = lazy(() => loading);
  return function Deferred(props: P): React.JSX.Element {
    // Chosen once per instance, so a tab never swaps its element type (and its state) later.
    const [Component] = useState<React.ComponentType<P>>(() => arrived ?? Suspending);
    return React.createElement(Component, props);
  };
}

export const AccountTab = fetchedNow<AccountTabProps>(() =>
  import('@/screens/account-tab').then((m) => m.AccountTab),
);
export const AlertsTab = fetchedNow<AlertsTabProps>(() =>
  import('@/screens/alerts-tab').then((m) => m.AlertsTab),
);
export const AlertFormScreen = lazy(() =>
  import('@/screens/alert-form-screen').then((m) => ({ default: m.AlertFormScreen })),
);
export const JobDetailScreen = lazy(() =>
  import('@/screens/job-detail-screen').then((m) => ({ default: m.JobDetailScreen })),
);
export const LoginScreen = lazy(() =>
  import('@/screens/login-screen').then((m) => ({ default: m.LoginScreen })),
);
