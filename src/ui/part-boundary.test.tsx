/*
 * Runs the lazy parts and their boundary against loaders that reject on demand, first alone and
 * then inside the whole app. A rejected load travels from the loader through React's lazy to the
 * nearest PartBoundary, which swaps in a line with Retry; pressing it renews the failed parts and
 * renders the children again. The app tests replace two deferred screens with parts fed by
 * mockLoads, so a single call can fail before the real module loads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FakeHttpClient } from '@/testing/fake-http-client';
import { renderApp } from '@/testing/render-app';
import { lazyPart, PartBoundary } from '@/ui/part-boundary';

// The alerts tab and the job page as the browser build has them: code that loads on first
// render, here from loaders a test makes fail.
const mockLoads = {
  alerts: jest.fn(() => Promise.resolve(jest.requireActual('@/screens/alerts/alerts-tab'))),
  job: jest.fn(() => Promise.resolve(jest.requireActual('@/screens/job-detail/job-detail-screen'))),
};
// Jest hoists this call above the imports, so the factory fetches lazyPart itself, and mockLoads
// is read only inside the loaders, which run at render. A part that has loaded keeps its component
// across tests and never calls its loader again, so a test must queue the failure before that
// part's first successful load.
jest.mock('@/screens/deferred-screens', () => {
  const actual = jest.requireActual('@/screens/deferred-screens');
  const { lazyPart: lazy } = jest.requireActual('@/ui/part-boundary');
  type MockLoaded = { AlertsTab: unknown; JobDetailScreen: unknown };
  return {
    ...actual,
    AlertsTab: lazy(() => mockLoads.alerts().then((m: MockLoaded) => ({ default: m.AlertsTab }))),
    JobDetailScreen: lazy(() =>
      mockLoads.job().then((m: MockLoaded) => ({ default: m.JobDetailScreen })),
    ),
  };
});

/**
 * A function, so each load gets its own rejection, created only when a loader is called.
 */
const chunkFailure = () => Promise.reject(new Error('Loading module /_expo/x.js failed.'));

// A caught failure is logged by both React and componentDidCatch; the spies keep that expected
// noise out of the output.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function feedClient(): FakeHttpClient {
  const job = { id: 1, slug: 'rn-dev', title: 'RN developer', source: 'upwork' };
  return new FakeHttpClient()
    .on('GET', '/jobs', { json: { data: [job], meta: { current_page: 1, last_page: 1 } } })
    .on('GET', '/jobs/rn-dev', { json: { data: job } });
}

describe('PartBoundary', () => {
  test('a part that fails to load says so in its place; Retry loads it afresh', async () => {
    const load = jest
      .fn()
      .mockImplementationOnce(chunkFailure)
      .mockImplementationOnce(chunkFailure)
      .mockImplementation(() =>
        Promise.resolve({ default: () => <Text testID="loaded">the part</Text> }),
      );
    const Part = lazyPart(load);
    render(
      <>
        <PartBoundary>
          <Part />
        </PartBoundary>
        <Text>the rest of the app</Text>
      </>,
    );
    const failed = await screen.findByTestId('part-failed');
    expect(within(failed).getByRole('header')).toHaveTextContent(
      'This part of Pavrel could not be loaded.',
    );
    expect(screen.getByText('the rest of the app')).toBeTruthy();

    // Each Retry asks for the code again: a failed load is not kept.
    fireEvent.press(screen.getByTestId('part-retry'));
    // Waiting for the second call ties the failure line found next to the second load: calls one
    // and two reject, call three resolves.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await screen.findByTestId('part-failed');
    fireEvent.press(screen.getByTestId('part-retry'));
    expect(await screen.findByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('part-failed')).toBeNull();
  });

  test('a tab that fails to load fails in its own pane, in the app language; the feed goes on', async () => {
    mockLoads.alerts.mockImplementationOnce(chunkFailure);
    const client = feedClient();
    renderApp({ client, language: 'ru' });
    fireEvent.press(screen.getByTestId('tab-alerts'));
    const pane = within(screen.getByTestId('tab-pane-alerts'));
    expect(await pane.findByText('Не удалось загрузить эту часть Pavrel.')).toBeTruthy();
    expect(pane.getByTestId('part-retry')).toHaveTextContent('Повторить');

    fireEvent.press(screen.getByTestId('tab-jobs'));
    expect(await screen.findByTestId('job-card-rn-dev')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-alerts'));
    // The boundary keeps its failed state while another tab is in front, so Retry is still there
    // on return.
    fireEvent.press(pane.getByTestId('part-retry'));
    expect(await pane.findByTestId('alerts-login')).toBeTruthy();
    expect(pane.queryByTestId('part-failed-alerts')).toBeNull();
  });

  test('a pushed page that fails to load says so in its place; Retry shows the page', async () => {
    mockLoads.job.mockImplementationOnce(chunkFailure);
    const client = feedClient();
    renderApp({ client });
    fireEvent.press(await screen.findByTestId('job-card-rn-dev'));
    expect(await screen.findByText('This part of Pavrel could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('part-retry'));
    // The feed asks for /jobs, so one request for /jobs/rn-dev shows that the job page itself has
    // rendered.
    await waitFor(() => expect(client.sent('GET', '/jobs/rn-dev')).toHaveLength(1));
    expect(screen.queryByTestId('part-failed')).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });
});
