import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { makeDeviceState } from '@/state/device-state';
import { lastSeenKey } from '@/state/last-seen';
import { FakeHttpClient, type Responder } from '@/testing/fake-http-client';
import { MemoryDeviceStore } from '@/testing/memory-device-store';
import { renderApp, settle } from '@/testing/render-app';

// The New mark across runs of the app: each run is the whole app rendered afresh over the same
// device store, with the service's replies scripted and the app sent to the background by hand.

jest.mock('@/platform/links', () => ({
  getInitialLink: jest.fn(() => Promise.resolve(null)),
  subscribeLinks: jest.fn(() => () => {}),
}));

type Job = Record<string, unknown>;

/** The time `minute` minutes past 10:00 on the test's day (before it when negative). */
const at = (minute: number) => new Date(Date.parse('2026-12-20T10:00:00Z') + minute * 60_000);

function job(id: number, minute: number): Job {
  const posted = at(minute).toISOString().replace('.000Z', 'Z');
  return { id, slug: `job-${id}`, source: 'upwork', title: `Job ${id}`, posted_at: posted };
}

const page = (jobs: Job[], current = 1, last = 1) => ({
  json: { data: jobs, meta: { current_page: current, last_page: last, total: 9 } },
});

/** A device that last looked at the feed when it showed jobs up to `minute`. */
function seenUpTo(minute: number): MemoryDeviceStore {
  const mark = at(minute).getTime();
  return new MemoryDeviceStore({ [lastSeenKey]: `{"version":1,"posted_at":${mark}}` });
}

let appStateListeners: Set<(next: AppStateStatus) => void>;

beforeEach(() => {
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const callback = listener as (next: AppStateStatus) => void;
    appStateListeners.add(callback);
    return { remove: () => appStateListeners.delete(callback) };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function toBackgroundAndBack(): Promise<void> {
  for (const next of ['background', 'active'] as const) {
    await act(async () => {
      for (const listener of [...appStateListeners]) listener(next);
    });
  }
}

/**
 * One run of the app over `store`, the feed answered by `first` and then by `rest`; answers
 * the run's client and the function that ends the run (the app closes its client then).
 */
async function run(
  store: MemoryDeviceStore,
  first: Responder,
  rest: Responder = page([]),
): Promise<{ client: FakeHttpClient; end: () => void }> {
  const client = new FakeHttpClient().once('GET', '/jobs', first).on('GET', '/jobs', rest);
  const { unmount } = renderApp({ client, device: makeDeviceState(store) });
  await settle();
  return { client, end: unmount };
}

/** The ids of the cards on show that carry the New mark. */
function marked(): number[] {
  return screen
    .queryAllByTestId(/^job-card-clip-/)
    .filter((clip) => within(clip).queryByTestId('job-card-new') !== null)
    .map((clip) => Number(String(clip.props.testID).replace('job-card-clip-job-', '')));
}

test('jobs brought by a pull and by later pages are seen once the app has gone to the background', async () => {
  const store = seenUpTo(0);
  const { client, end } = await run(store, page([job(1, 30)], 1, 2));
  expect(marked()).toEqual([1]);

  client.once('GET', '/jobs', page([job(2, 50), job(1, 30)], 1, 2));
  await act(async () => {
    screen.getByTestId('jobs-list').props.refreshControl.props.onRefresh();
  });
  client.once('GET', '/jobs', page([job(3, -10)], 2, 2));
  await act(async () => {
    screen.getByTestId('jobs-list').props.onEndReached({ distanceFromEnd: 0 });
  });
  expect(marked()).toEqual([2, 1]);

  await toBackgroundAndBack();
  expect(marked()).toEqual([]);
  end();

  // The next start: only what was posted since the pulled job is new.
  await run(store, page([job(4, 55), job(2, 50), job(5, 45), job(1, 30)]));
  expect(marked()).toEqual([4]);
});

async function search(text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('jobs-search'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('jobs-search-button'));
  });
}

const offline: Responder = () => Promise.reject(new TypeError('Network request failed'));

test.each([
  ['the kept feed, offline', offline, null],
  ['a search, the feed still syncing', page([]), 'rust'],
] as const)(
  'a run that showed only older jobs (%s) leaves the mark where it was',
  async (_what, start, searched) => {
    const store = new MemoryDeviceStore();
    // The first run shows the feed (and keeps it), then a search that found a newer job.
    let { end } = await run(store, page([job(1, 30)]), page([job(2, 50)]));
    await settle(); // the feed is kept once its cards are on screen
    await search('go');
    expect(screen.getByTestId('job-card-job-2')).toBeTruthy();
    await toBackgroundAndBack();
    end();

    // A run that shows only jobs posted before the newest one seen.
    ({ end } = await run(store, start, page([job(6, 20)])));
    if (searched !== null) await search(searched);
    expect(screen.queryAllByTestId(/^job-card-job-/).length).toBeGreaterThan(0);
    await toBackgroundAndBack();
    end();

    await run(store, page([job(3, 55), job(4, 40), job(2, 50)]));
    expect(marked()).toEqual([3]);
  },
);
