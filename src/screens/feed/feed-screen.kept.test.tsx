/*
 * Tests the feed screen against what the device holds: the kept feed, the saved jobs and the time
 * of the last look. Each test fills an in-memory store, queues replies on a fake HTTP client and
 * renders the real tab, then checks the cards by their test IDs and often the store as well.
 * Replies for the first load have to be queued before the render, and the tests settle before they
 * read the store, since the screen can be ahead of it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { createAppSession } from '@/pavrel-app';
import { JobsTab } from '@/screens/feed/feed-screen';
import type { AppSession } from '@/state/app-session';
import { type DeviceState, makeDeviceState } from '@/state/device-state';
import { lastSeenKey } from '@/state/last-seen';
import { keptQueriesKey } from '@/state/queries/kept-queries';
import { SavedJobs } from '@/state/saved-jobs';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { readJob } from '@/testing/job-fixtures';
import { readKept, storeWithKept } from '@/testing/kept-queries';
import { makeSession, makeUser } from '@/testing/make-session';
import { MemoryDeviceStore } from '@/testing/memory-device-store';
import { renderWithSession, settle } from '@/testing/render-app';

/**
 * A job as it stands in the service's JSON, not the app's parsed model, so a test may add or leave
 * out fields freely.
 */
type Job = Record<string, unknown>;

/**
 * `extra` is spread last, so it can replace a default as well as add a field.
 */
function job(id: number, extra: Job = {}): Job {
  return { id, slug: `job-${id}`, source: 'upwork', title: `Job number ${id}`, ...extra };
}

/**
 * A whole feed in one page: the last page is the current one, so there is no second page to load.
 * The paging test writes its own meta instead.
 */
function feed(...jobs: Job[]) {
  return { json: { data: jobs, meta: { current_page: 1, last_page: 1, total: jobs.length } } };
}

/**
 * The slugs in screen order, so a test can check order and content together. The pattern needs
 * "job-card-job-", which passes over IDs such as "job-card-clip-job-1" and "job-card-new";
 * "job-card-job-3" is cut to "job-3".
 */
function cardSlugs(): string[] {
  return screen
    .queryAllByTestId(/^job-card-job-/)
    .map((el) => String(el.props.testID).slice('job-card-'.length));
}

/**
 * The async act lets a queued reply to the press arrive and be drawn before the test goes on.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** A store holding a default feed of jobs 1 and 2, fetched `minutes` ago. */
function storeWithKeptFeed(minutes = 12): MemoryDeviceStore {
  const pages = [
    { jobs: [readJob(1, '"slug":"job-1"'), readJob(2, '"slug":"job-2"')], page: 1, lastPage: 1 },
  ];
  // Counted back from the real clock: 12 minutes are 720,000 ms before now, which the offline line
  // then words as "12 min. ago".
  return storeWithKept({ feed: { pages, at: Date.now() - minutes * 60_000 } });
}

/**
 * What the first load is to get must be queued or held on the client before this call. The device
 * is passed in so that the test can keep its store and look into it afterwards.
 */
async function renderFeed(session: AppSession, device: DeviceState): Promise<void> {
  renderWithSession(<JobsTab />, session, device);
  await settle();
}

describe('the kept feed', () => {
  test('shows at once while the start request runs; the reply replaces it and is kept', async () => {
    const store = storeWithKeptFeed();
    const { client, session } = await makeSession();
    // A held request stays unanswered until `resolve`, which gives the test time to look at the
    // screen in between.
    const start = client.hold('GET', '/jobs');
    await renderFeed(session, makeDeviceState(store));
    expect(screen.queryByTestId('jobs-loading')).toBeNull();
    expect(cardSlugs()).toEqual(['job-1', 'job-2']);
    // Still running: no offline line yet.
    expect(screen.queryByTestId('jobs-offline')).toBeNull();

    // The new page takes the place of the kept one and is not merged with it: jobs 1 and 2 go.
    await act(async () => start.resolve(feed(job(3))));
    expect(cardSlugs()).toEqual(['job-3']);
    await settle();
    const kept = await readKept(store);
    expect(kept.feed?.map((page) => page.jobs.map((j) => j.id))).toEqual([[3]]);
    // The kept time must be the reply's; the 12 minutes the store began with would fail here.
    expect(Date.now() - kept.feedAt!).toBeLessThan(60_000);
    expect(client.sent('GET', '/jobs')).toHaveLength(1);
  });

  test.each([
    ['en', 'Offline · jobs from 12 min. ago'],
    ['ru', 'Нет сети · вакансии от 12 мин. назад'],
  ])('in %s a failed start keeps the kept cards under the offline line', async (language, line) => {
    const store = storeWithKeptFeed(12);
    const { client, session } = await makeSession({ language });
    // A TypeError is how fetch reports that no reply came at all, so the line speaks of being
    // offline. Only this first request fails; the later reload gets its own reply.
    client.once('GET', '/jobs', () => Promise.reject(new TypeError('Network request failed')));
    await renderFeed(session, makeDeviceState(store));
    expect(cardSlugs()).toEqual(['job-1', 'job-2']);
    expect(screen.getByTestId('jobs-offline')).toHaveTextContent(line);
    // The error row is for a failure with no cards to show, so the kept cards rule it out.
    expect(screen.queryByTestId('jobs-error')).toBeNull();

    // While a reload runs the bar shows over the kept cards; one that goes through replaces them.
    const retry = client.hold('GET', '/jobs');
    // Calls the pull handler straight from the list's props, as no drag can be made here.
    await act(async () => {
      screen.getByTestId('jobs-list').props.refreshControl.props.onRefresh();
    });
    expect(cardSlugs()).toEqual(['job-1', 'job-2']);
    expect(screen.getByTestId('jobs-progress')).toBeTruthy();
    await act(async () => retry.resolve(feed(job(5))));
    expect(cardSlugs()).toEqual(['job-5']);
    expect(screen.queryByTestId('jobs-offline')).toBeNull();
  });

  test('a start whose request fails before the screens are built still shows the offline line', async () => {
    const device = makeDeviceState(storeWithKeptFeed(12));
    const client = new FakeHttpClient();
    // Queued before the session is made, because the start request can go out before there is any
    // screen.
    client.once('GET', '/jobs', () => Promise.reject(new TypeError('Network request failed')));
    // Here the session gets the same device state as the screen, while the other tests hand it to
    // the screen alone.
    const session = createAppSession(client, undefined, 'en', device);
    // The first render comes a task later than the session, as at the app's start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await renderFeed(session, device);
    expect(cardSlugs()).toEqual(['job-1', 'job-2']);
    expect(screen.getByTestId('jobs-offline')).toHaveTextContent('Offline · jobs from 12 min. ago');
    // The screen takes over the start's failure and does not send a second request when it mounts.
    expect(client.sent('GET', '/jobs')).toHaveLength(1);
  });

  test('offline, another chip and back again shows the kept cards, still kept', async () => {
    const store = storeWithKeptFeed(12);
    const { client, session } = await makeSession();
    // `on` answers each request, not just the next, so the start and both chip presses all fail.
    client.on('GET', '/jobs', () => Promise.reject(new TypeError('Network request failed')));
    await renderFeed(session, makeDeviceState(store));
    await press('source-chip-guru');
    expect(screen.getByTestId('jobs-error')).toBeTruthy();
    await press('source-chip-all');
    await settle();
    expect(cardSlugs()).toEqual(['job-1', 'job-2']);
    expect(screen.getByTestId('jobs-offline')).toHaveTextContent('Offline · jobs from 12 min. ago');
    // A failed load must leave the kept copy alone, neither emptied nor replaced.
    expect((await readKept(store)).feed?.[0]?.jobs.map((j) => j.id)).toEqual([1, 2]);
  });

  test.each([
    ['en', 'Pavrel is having trouble right now. Try again in a few minutes.'],
    ['ru', 'У Pavrel сейчас неполадки. Попробуйте через несколько минут.'],
  ])(
    'in %s a start the service answers 500 names its trouble over the kept cards',
    async (language, line) => {
      const store = storeWithKeptFeed(12);
      const { client, session } = await makeSession({ language });
      // A reply did come, so the line has to name the service's trouble and not the network; the
      // body is HTML, not the JSON the feed expects.
      client.once('GET', '/jobs', {
        status: 500,
        headers: { 'content-type': 'text/html' },
        text: '<p>Oops</p>',
      });
      await renderFeed(session, makeDeviceState(store));
      expect(cardSlugs()).toEqual(['job-1', 'job-2']);
      expect(screen.getByTestId('jobs-offline')).toHaveTextContent(line);
      expect(screen.queryByText(/Offline|Нет сети/)).toBeNull();
    },
  );

  test('keeps the first five pages of the default feed, however far it was paged', async () => {
    const store = new MemoryDeviceStore();
    const { client, session } = await makeSession();
    // Seven pages of one job each, queued in the order they will be asked for, so a card's number
    // is also its page.
    for (let p = 1; p <= 7; p += 1) {
      client.once('GET', '/jobs', {
        json: { data: [job(p)], meta: { current_page: p, last_page: 7, total: 7 } },
      });
    }
    await renderFeed(session, makeDeviceState(store));
    // Six calls, for pages 2 to 7, since page 1 came with the render. Each has its own act so that
    // a page is in before the next is asked for.
    for (let p = 1; p < 7; p += 1) {
      await act(async () => {
        screen.getByTestId('jobs-list').props.onEndReached({ distanceFromEnd: 0 });
      });
    }
    await settle();
    expect(cardSlugs()).toHaveLength(7);
    // All seven cards are on screen, yet only pages 1 to 5 reach the store.
    expect((await readKept(store)).feed?.map((page) => page.page)).toEqual([1, 2, 3, 4, 5]);
  });

  test.each([
    ['nothing kept', new MemoryDeviceStore()],
    [
      'an unreadable entry',
      new MemoryDeviceStore({ [keptQueriesKey]: '{"buster":"1","queries":' }),
    ],
  ])('with %s a failed start shows the error row', async (_what, store) => {
    // Keeps warnings out of the test output; put back at the end, so other tests still see theirs.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', () => Promise.reject(new TypeError('Network request failed')));
    await renderFeed(session, makeDeviceState(store));
    expect(screen.getByTestId('jobs-error')).toBeTruthy();
    expect(screen.queryByTestId('jobs-offline')).toBeNull();
    warn.mockRestore();
  });

  test('a search is not kept, and a failed search shows its error, not the kept cards', async () => {
    const store = storeWithKeptFeed();
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(3)));
    await renderFeed(session, makeDeviceState(store));
    // Job 3 answers the start and job 8 the search, so the card on screen tells which request it
    // came from.
    client.once('GET', '/jobs', feed(job(8)));
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('jobs-search'), 'rust');
    });
    await press('jobs-search-button');
    expect(cardSlugs()).toEqual(['job-8']);
    await settle();
    // Still the start's job 3: the search result on screen has not replaced it in the store.
    expect((await readKept(store)).feed?.[0]?.jobs.map((j) => j.id)).toEqual([3]);

    client.once('GET', '/jobs', () => Promise.reject(new TypeError('Network request failed')));
    // The text "rust" is still in the field, so this is a search within one marketplace, for which
    // the kept default feed must not stand in.
    await press('source-chip-guru');
    expect(screen.getByTestId('jobs-error')).toBeTruthy();
  });

  test('a sign-out clears the feed kept for the user; saved jobs stay on the device', async () => {
    const store = new MemoryDeviceStore();
    const device = makeDeviceState(store);
    const { client, session } = await makeSession({ user: makeUser() });
    client.on('GET', '/jobs', feed(job(3)));
    client.on('POST', '/auth/logout', { json: {} });
    await renderFeed(session, device);
    await press('job-save-job-3');
    await settle();
    // Checked first, because the test for undefined after the sign-out would also pass if nothing
    // had ever been kept.
    expect((await readKept(store)).feed).toBeDefined();

    await act(() => session.logout());
    await settle();
    expect((await readKept(store)).feed).toBeUndefined();
    // A fresh SavedJobs on the same store shows what the device holds, not what the running screen
    // has in memory.
    expect(new SavedJobs(store).getSnapshot().map((saved) => saved.job.id)).toEqual([3]);
    // The feed on screen stays as it was.
    expect(cardSlugs()).toEqual(['job-3']);
  });
});

describe('saved jobs', () => {
  test('the Saved chip lists them newest saved first, with no request, and each toggle says its state', async () => {
    const store = new MemoryDeviceStore();
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(1), job(2), job(3)));
    await renderFeed(session, makeDeviceState(store));
    // Finds the element anew at each call, so the props read after a press are the current ones.
    const toggle = (slug: string) => screen.getByTestId(`job-save-${slug}`);
    expect(toggle('job-1').props.accessibilityState).toEqual({ checked: false });
    expect(toggle('job-1').props.accessibilityRole).toBe('checkbox');
    expect(toggle('job-1').props.accessibilityLabel).toBe('Save');
    await press('job-save-job-1');
    await press('job-save-job-3');
    expect(toggle('job-1').props.accessibilityState).toEqual({ checked: true });

    await press('source-chip-saved');
    expect(screen.getByTestId('source-chip-saved').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('source-chip-all').props.accessibilityState).toMatchObject({
      selected: false,
    });
    // Job 1 was saved first and job 3 after it, so job 3 leads; job 2 was never saved.
    expect(cardSlugs()).toEqual(['job-3', 'job-1']);
    // Still the start's request alone: the saved list is drawn from the device.
    expect(client.sent('GET', '/jobs')).toHaveLength(1);

    // Unsaved in the list, it leaves it; the device keeps the rest.
    await press('job-save-job-3');
    expect(cardSlugs()).toEqual(['job-1']);
    await settle();
    expect(new SavedJobs(store).getSnapshot().map((saved) => saved.job.id)).toEqual([1]);

    // A marketplace chip goes back to the feed and loads it.
    client.once('GET', '/jobs', feed(job(4)));
    await press('source-chip-all');
    expect(cardSlugs()).toEqual(['job-4']);
    expect(client.sent('GET', '/jobs')).toHaveLength(2);
  });

  test.each([
    ['en', 'No saved jobs yet', 'Saved'],
    ['ru', 'Сохранённых вакансий пока нет', 'Сохранённые'],
  ])('in %s the Saved chip with nothing saved says so', async (language, empty, chip) => {
    const { client, session } = await makeSession({ language });
    client.once('GET', '/jobs', feed(job(1)));
    await renderFeed(session, makeDeviceState(new MemoryDeviceStore()));
    // Looks inside the chip only, so the same word elsewhere on the screen cannot make this pass.
    expect(within(screen.getByTestId('source-chip-saved')).getByText(chip)).toBeTruthy();
    await press('source-chip-saved');
    expect(screen.getByTestId('saved-empty')).toHaveTextContent(empty);
  });
});

describe('New marks', () => {
  test('mark jobs posted after the last look, in the label too, until the app goes to the background', async () => {
    let change: (next: AppStateStatus) => void = () => {};
    // Has to be in place before the render, when listeners are added. Each new listener is chained
    // after the earlier ones, so one call of `change` reaches them all; keeping just the last
    // would leave the others unaware. `remove` does nothing, so a listener stays in the chain.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      const previous = change;
      change = (next) => {
        previous(next);
        (listener as typeof change)(next);
      };
      return { remove: () => {} };
    });
    // The last look is at 10:00. Job 1, posted at 11:00, is new; job 2, posted at exactly 10:00,
    // is not; job 3 has no time and gets no mark.
    const seen = Date.parse('2026-12-20T10:00:00Z');
    const store = new MemoryDeviceStore({
      [lastSeenKey]: `{"version":1,"posted_at":${seen}}`,
    });
    const { client, session } = await makeSession();
    client.once(
      'GET',
      '/jobs',
      feed(
        job(1, { posted_at: '2026-12-20T11:00:00Z' }),
        job(2, { posted_at: '2026-12-20T10:00:00Z' }),
        job(3, { posted_at: null }),
      ),
    );
    await renderFeed(session, makeDeviceState(store));
    const marked = () =>
      cardSlugs().filter((slug) =>
        within(screen.getByTestId(`job-card-clip-${slug}`)).queryByTestId('job-card-new'),
      );
    expect(marked()).toEqual(['job-1']);
    // Both patterns are tied to the start of the label: "New" is read out first, and an unmarked
    // card begins with its marketplace.
    expect(screen.getByTestId('job-card-job-1').props.accessibilityLabel).toMatch(/^New, UPWORK/);
    expect(screen.getByTestId('job-card-job-2').props.accessibilityLabel).toMatch(/^UPWORK/);

    await act(async () => change('background'));
    expect(marked()).toEqual([]);
    // Coming back must not bring the marks back for jobs already seen.
    await act(async () => change('active'));
    expect(marked()).toEqual([]);
    // What is stored is the newest posting time seen, 11:00, not the moment the app left the
    // screen.
    expect(store.getItem(lastSeenKey)).toContain(String(Date.parse('2026-12-20T11:00:00Z')));
    // Gives AppState its real method back, so later tests do not add to this chain.
    jest.restoreAllMocks();
  });
});
