/*
 * Seeds an in-memory device store with raw entries, renders the whole app over it and checks what
 * reaches the feed's cards. Each entry is tried at version 1 and at version 2, with the rest of
 * its content unchanged, so the version alone decides the outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeDeviceState } from '@/state/device-state';
import { lastSeenKey } from '@/state/last-seen';
import { savedJobsKey } from '@/state/saved-jobs';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { MemoryDeviceStore } from '@/testing/memory-device-store';
import { renderApp, settle } from '@/testing/render-app';

// What the device kept is read only when it was written in this app's own format: an entry of
// another format version (an older or newer app) counts as none.

jest.mock('@/platform/links', () => ({
  getInitialLink: jest.fn(() => Promise.resolve(null)),
  subscribeLinks: jest.fn(() => () => {}),
}));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const job = {
  id: 1,
  slug: 'job-1',
  source: 'upwork',
  title: 'Job 1',
  posted_at: '2026-12-20T10:30:00Z',
};

/**
 * The store must hold its entries before the app renders, since they are handed over with the
 * device state. The feed answers with the same single job each time.
 */
async function renderFeed(entries: Record<string, string>): Promise<void> {
  const client = new FakeHttpClient().on('GET', '/jobs', {
    json: { data: [job], meta: { current_page: 1, last_page: 1, total: 1 } },
  });
  renderApp({ client, device: makeDeviceState(new MemoryDeviceStore(entries)) });
  await settle();
}

// The time 0 lies long before the job's posting in 2026, so a readable entry makes the job new.
// With version 2 no time is known, and nothing is marked.
test.each([
  [1, true],
  [2, false],
])('a last-seen time of format version %d marks newer jobs: %s', async (version, marked) => {
  await renderFeed({ [lastSeenKey]: `{"version":${version},"posted_at":0}` });
  const card = screen.getByTestId('job-card-clip-job-1');
  expect(within(card).queryByTestId('job-card-new') !== null).toBe(marked);
});

test.each([
  [1, ['job-1']],
  [2, []],
])('a saved job list of format version %d shows saved: %j', async (version, saved) => {
  const list = { version, jobs: [{ saved_at: 1000, job }] };
  await renderFeed({ [savedJobsKey]: JSON.stringify(list) });
  expect(screen.getByTestId('job-save-job-1').props.accessibilityState.checked).toBe(
    saved.length > 0,
  );
  // The saved chip swaps the feed for the saved list.
  await act(async () => {
    fireEvent.press(screen.getByTestId('source-chip-saved'));
  });
  const shown = screen.getByTestId('saved-list');
  expect(
    within(shown)
      .queryAllByTestId(/^job-card-job-/)
      .map((card) => String(card.props.testID).slice('job-card-'.length)),
  ).toEqual(saved);
});
