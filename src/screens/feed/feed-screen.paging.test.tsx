/*
 * Drives the feed tab with a scripted HTTP client and checks paging from end to end: which
 * requests go out, which cards stay and which row closes the list. A test queues replies, renders
 * the tab, then calls the list's own callbacks by hand, since nothing really scrolls under the
 * test renderer. A reply has to be queued before the action that sends its request. Page numbers
 * sent are compared with the card ids on screen, so one request or one card too many fails. The
 * last two groups cover clearing the search and the ages on cards, which run against a mocked
 * clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { JobsTab } from '@/screens/feed/feed-screen';
import { prefetchFeed } from '@/state/queries/feed';
import { FakeHttpClient, type SentRequest } from '@/testing/fake-http-client';
import { buildSession } from '@/testing/make-session';
import { renderApp, renderWithSession, rootNavigation, settle } from '@/testing/render-app';

/**
 * An open record, so a test can add fields or send a malformed one, such as posted_at:
 * 'yesterday', without a type error.
 */
type Job = Record<string, unknown>;

/**
 * extra is spread last and wins over the defaults: job(4, { title: 'again' }) keeps id 4 and slug
 * job-4 but changes the title.
 */
const job = (id: number, extra: Job = {}): Job => ({
  id,
  slug: `job-${id}`,
  title: `Job ${id}`,
  ...extra,
});

/**
 * Both ends are included: ids(4, 5) has length 5 - 4 + 1 = 2 and gives jobs 4 and 5.
 */
const ids = (from: number, to: number): Job[] =>
  Array.from({ length: to - from + 1 }, (_, i) => job(from + i));

/**
 * total stays 99 however few jobs are sent, so the end of the feed can only be told from
 * current_page and last_page.
 */
function page(current: number, last: number, jobs: Job[]) {
  return { json: { data: jobs, meta: { current_page: current, last_page: last, total: 99 } } };
}

/**
 * Query values are strings, hence the conversion. A request with no page gives NaN, which equals
 * no page number and fails the comparison.
 */
const pageOf = (req: SentRequest) => Number(req.query.find(([k]) => k === 'page')?.[1]);

async function renderFeed(client: FakeHttpClient, language = 'en'): Promise<void> {
  const { session } = buildSession({ client, language });
  renderWithSession(<JobsTab />, session);
  await settle();
}

/**
 * Reads the cards in rendered order: job-card-job-12 gives '12', a string. The anchored pattern
 * skips parts of a card such as job-card-age.
 */
function cardIds(): string[] {
  return screen
    .queryAllByTestId(/^job-card-job-/)
    .map((el) => String(el.props.testID).slice('job-card-job-'.length));
}

/** What the list does when the user scrolls near its end. */
async function nearEnd(): Promise<void> {
  // Calls the handler prop directly, so it throws when the list has none, as after a failed
  // search. The async act lets a reply that is already queued arrive before the helper returns.
  await act(async () => {
    screen.getByTestId('jobs-list').props.onEndReached({ distanceFromEnd: 0 });
  });
}

async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('paging through the feed', () => {
  test('nearing the end appends the next page of the same search once, then shows the end', async () => {
    const client = new FakeHttpClient();
    // Picks the reply by page number, so the first load and the chip's reload both get jobs 1 to
    // 3.
    client.on('GET', '/jobs', (req) =>
      pageOf(req) === 1 ? page(1, 2, ids(1, 3)) : page(2, 2, ids(4, 5)),
    );
    await renderFeed(client);
    // Typing sends nothing by itself; the chip press below submits the text together with its
    // source.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('jobs-search'), ' rust ');
    });
    await press('source-chip-guru');
    expect(screen.queryByTestId('jobs-end')).toBeNull();

    // Held open so that the end can be reported twice during one load. The three requests counted
    // below are the first load, the chip's reload and a single page 2.
    const second = client.hold('GET', '/jobs');
    await nearEnd();
    await nearEnd(); // the list may report its end twice for one page
    expect(screen.getByTestId('jobs-more-loading').props.accessibilityLabel).toBe(
      'Loading more jobs',
    );
    expect(cardIds()).toEqual(['1', '2', '3']);
    await act(async () => second.resolve(page(2, 2, ids(4, 5))));

    const sent = client.sent('GET', '/jobs').map((r) => r.query);
    expect(sent).toHaveLength(3);
    // The next page repeats the whole search, with the text trimmed. Without q or source it would
    // append jobs from another list.
    expect(sent[2]).toEqual([
      ['q', 'rust'],
      ['source', 'guru'],
      ['page', '2'],
    ]);
    expect(cardIds()).toEqual(['1', '2', '3', '4', '5']);
    expect(screen.queryByTestId('jobs-more-loading')).toBeNull();
    expect(screen.getByTestId('jobs-end')).toHaveTextContent("That's every job for now");

    await nearEnd(); // nothing beyond the last page
    expect(client.sent('GET', '/jobs')).toHaveLength(3);
  });

  test('a failed page keeps the cards, waits for Retry, and Retry loads it', async () => {
    const client = new FakeHttpClient();
    // Replies are used up in order: page 1, then the 502 for page 2, then the standing page 2 for
    // the retry.
    client.once('GET', '/jobs', page(1, 3, ids(1, 2)));
    client.once('GET', '/jobs', { status: 502, json: { message: 'Feed is resting' } });
    client.on('GET', '/jobs', page(2, 3, ids(3, 4)));
    // In a Russian session the service's own message is shown as it was sent, while the Retry
    // label is translated.
    await renderFeed(client, 'ru');
    await nearEnd();

    expect(cardIds()).toEqual(['1', '2']);
    const row = screen.getByTestId('jobs-more-error');
    expect(within(row).getByText('Feed is resting')).toBeTruthy();
    expect(within(row).getByText('Повторить')).toBeTruthy();
    await nearEnd(); // nothing retries on its own
    expect(client.sent('GET', '/jobs')).toHaveLength(2);

    await press('jobs-more-retry');
    // Page 2 is there twice, as the failed try and the retry. A failure must not move the paging
    // on to page 3.
    expect(client.sent('GET', '/jobs').map(pageOf)).toEqual([1, 2, 2]);
    expect(cardIds()).toEqual(['1', '2', '3', '4']);
    expect(screen.queryByTestId('jobs-more-error')).toBeNull();
    expect(screen.queryByTestId('jobs-end')).toBeNull(); // page 3 is still to come
  });

  // The third column says whether the reloaded list asks for its page 2 without a new end report;
  // the checks below branch on it.
  test.each([
    // Another search is another list: it pages on when its own end comes into view.
    ['a chip', () => press('source-chip-upwork'), false],
    // The same list reloaded with its end still in view asks for its next page at once.
    [
      'a pull',
      () => act(async () => screen.getByTestId('jobs-list').props.refreshControl.props.onRefresh()),
      true,
    ],
  ])('%s reloads from page 1 and drops the page still loading', async (_name, reload, atOnce) => {
    const client = new FakeHttpClient();
    client.once('GET', '/jobs', page(1, 3, ids(1, 2)));
    await renderFeed(client);
    // Holds are taken in the order requests go out: late gets page 2 of the old list, fresh gets
    // page 1 of the reload.
    const late = client.hold('GET', '/jobs');
    await nearEnd();
    const fresh = client.hold('GET', '/jobs');
    await reload();
    expect(screen.queryByTestId('jobs-more-loading')).toBeNull();
    expect(late.signal()?.aborted).toBe(true);
    // Has to be in place before fresh resolves: after a pull, the request for page 2 follows the
    // new first page at once.
    client.on('GET', '/jobs', page(2, 3, ids(12, 13)));
    await act(async () => fresh.resolve(page(1, 3, ids(10, 11))));
    // The dropped request answers after all, once the new list is up. Its jobs 3 and 4 must not
    // appear among 10 to 13.
    await act(async () => late.resolve(page(2, 3, ids(3, 4))));

    if (!atOnce) {
      expect(client.sent('GET', '/jobs').map(pageOf)).toEqual([1, 2, 1]);
      expect(cardIds()).toEqual(['10', '11']);
      await nearEnd();
    }
    // The new list pages on from its own first page.
    expect(client.sent('GET', '/jobs').map(pageOf)).toEqual([1, 2, 1, 2]);
    expect(cardIds()).toEqual(['10', '11', '12', '13']);
  });

  test('jobs already shown are not shown twice; a page of only those goes on to the next', async () => {
    const client = new FakeHttpClient();
    client.once('GET', '/jobs', page(1, 4, ids(1, 3)));
    // New jobs arrived at the top: the feed shifted down by three.
    client.once('GET', '/jobs', page(2, 4, [job(3), job(2), job(1)]));
    // Of 3, 4, 4 and 5, job 3 is on screen already and the second 4 repeats within the page, so
    // two cards are added.
    client.once('GET', '/jobs', page(3, 4, [job(3), job(4), job(4, { title: 'again' }), job(5)]));
    await renderFeed(client);
    // One end report has to fetch both pages. Page 2 adds no card, so the list doesn't grow and
    // waiting for another report could leave it stuck.
    await nearEnd();
    expect(client.sent('GET', '/jobs').map(pageOf)).toEqual([1, 2, 3]);
    expect(cardIds()).toEqual(['1', '2', '3', '4', '5']);
    // Page 3 of 4 is loaded, so a page is still to come.
    expect(screen.queryByTestId('jobs-end')).toBeNull();
  });

  test('pages on to the third page and beyond, one page a time, then shows the end', async () => {
    const client = new FakeHttpClient();
    client.on('GET', '/jobs', (req) => {
      const n = pageOf(req);
      // Page n holds jobs 2n - 1 and 2n: page 3 gives 5 and 6, and four pages give 1 to 8 without
      // overlap.
      return page(n, 4, ids(2 * n - 1, 2 * n));
    });
    await renderFeed(client);
    for (let n = 2; n <= 4; n += 1) {
      expect(screen.queryByTestId('jobs-end')).toBeNull();
      await nearEnd();
      // ids serves here only as a number range: at n = 3 it gives [1, 2, 3], one request for each
      // page so far.
      expect(client.sent('GET', '/jobs').map(pageOf)).toEqual(ids(1, n).map((j) => j.id));
    }
    expect(client.sent('GET', '/jobs').map(pageOf)).toEqual([1, 2, 3, 4]);
    expect(cardIds()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(screen.getByTestId('jobs-end')).toBeTruthy();
    await nearEnd();
    expect(client.sent('GET', '/jobs')).toHaveLength(4);
  });

  // New jobs at the top pushed the pages down, so the last pages hold only jobs shown already.
  test.each([
    ['the second and last page', [page(1, 2, ids(1, 3)), page(2, 2, [job(3), job(2), job(1)])]],
    [
      'the last two pages',
      [page(1, 3, ids(1, 3)), page(2, 3, [job(3), job(2)]), page(3, 3, [job(1)])],
    ],
  ])(
    '%s made only of jobs already shown end the paging with the end row',
    async (_what, replies) => {
      const client = new FakeHttpClient();
      for (const reply of replies) client.once('GET', '/jobs', reply);
      // Answers whatever is asked after the scripted pages, so a request past the end shows up as
      // an extra page number or an error row.
      client.on('GET', '/jobs', { status: 404, json: { message: 'No such page' } });
      await renderFeed(client);
      await nearEnd();
      await nearEnd();
      // The expected pages run from 1 to the number of replies: [1, 2] in the first case, [1, 2,
      // 3] in the second.
      expect(client.sent('GET', '/jobs').map(pageOf)).toEqual(replies.map((_r, i) => i + 1));
      expect(cardIds()).toEqual(['1', '2', '3']);
      expect(screen.getByTestId('jobs-end')).toHaveTextContent("That's every job for now");
      expect(screen.queryByTestId('jobs-more-error')).toBeNull();
    },
  );

  test.each([
    ['had arrived before the first render', true],
    ['was still on its way', false],
  ])(
    'after the first page asked for at start, which %s, paging asks for page 2 of the default feed',
    async (_what, arrivedFirst) => {
      const client = new FakeHttpClient();
      const { session } = buildSession({ client });
      // The hold goes in before prefetchFeed, so that the request sent at start is the one
      // resolved by hand.
      const start = client.hold('GET', '/jobs');
      prefetchFeed(session.queries, session.api);
      // Resolving before or after the render is the only difference between the cases; the screen
      // has to take up the prefetched load in both.
      if (arrivedFirst) await act(async () => start.resolve(page(1, 3, ids(1, 2))));
      renderWithSession(<JobsTab />, session);
      if (!arrivedFirst) await act(async () => start.resolve(page(1, 3, ids(1, 2))));
      await settle();
      expect(cardIds()).toEqual(['1', '2']);

      client.on('GET', '/jobs', page(2, 3, ids(3, 4)));
      await nearEnd();
      // A second page 1 here would mean the screen ignored the load made at start. The default
      // feed sends neither q nor source.
      expect(client.sent('GET', '/jobs').map((r) => r.query)).toEqual([
        [['page', '1']],
        [['page', '2']],
      ]);
      expect(cardIds()).toEqual(['1', '2', '3', '4']);
    },
  );

  test.each([
    ['an empty feed', '', 'jobs-empty'],
    ['a search without a match', 'cobol', 'jobs-no-match'],
  ])('%s shows its own row and no end row', async (_what, text, row) => {
    const client = new FakeHttpClient();
    // Page 1 of 1 is also the last page, yet the row for an empty result takes the place of the
    // end row.
    client.on('GET', '/jobs', page(1, 1, []));
    await renderFeed(client);
    if (text !== '') {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('jobs-search'), text);
      });
      await press('jobs-search-button');
    }
    expect(screen.getByTestId(row)).toBeTruthy();
    expect(screen.queryByTestId('jobs-end')).toBeNull();
  });

  test('a page reply that ends the feed earlier than announced ends it there', async () => {
    const client = new FakeHttpClient();
    client.once('GET', '/jobs', page(1, 5, ids(1, 2)));
    // Page 1 announced five pages and this reply says two. The newer count holds, so the second
    // end report must not ask for page 3.
    client.once('GET', '/jobs', page(2, 2, ids(3, 3)));
    await renderFeed(client);
    await nearEnd();
    await nearEnd();
    expect(client.sent('GET', '/jobs').map(pageOf)).toEqual([1, 2]);
    expect(screen.getByTestId('jobs-end')).toBeTruthy();
  });

  test('a failed reload of the search shown keeps its cards and rows, and says why in a line', async () => {
    const client = new FakeHttpClient();
    client.once('GET', '/jobs', page(1, 1, ids(1, 2)));
    client.once('GET', '/jobs', {
      status: 502,
      headers: { 'content-type': 'text/html' },
      text: '<p>Bad gateway</p>',
    });
    await renderFeed(client, 'ru');
    // Nothing was typed or picked, so this reloads the list on screen. Its cards still answer the
    // same search and can stay when the reload fails.
    await press('jobs-search-button');
    expect(cardIds()).toEqual(['1', '2']);
    expect(screen.getByTestId('jobs-end')).toBeTruthy();
    expect(screen.queryByTestId('jobs-error')).toBeNull();
    expect(
      within(screen.getByTestId('snack-bar')).getByText(
        'У Pavrel сейчас неполадки. Попробуйте через несколько минут.',
      ),
    ).toBeTruthy();

    // Another search's failure takes the cards' place: they would pass for its results.
    client.once('GET', '/jobs', { status: 500, json: { message: 'Down' } });
    await press('source-chip-guru');
    expect(cardIds()).toEqual([]);
    expect(within(screen.getByTestId('jobs-error')).getByText('Down')).toBeTruthy();
    expect(screen.queryByTestId('jobs-end')).toBeNull();
    // With the handler gone from the list, an end report can't send a page request while the error
    // row is up.
    expect(screen.getByTestId('jobs-list').props.onEndReached).toBeUndefined();
  });

  test('a failed pull keeps the cards and pages on from them', async () => {
    const client = new FakeHttpClient();
    client.once('GET', '/jobs', page(1, 2, ids(1, 2)));
    // fetch reports an unreachable network by rejecting with a TypeError, not with a status, so
    // the reply is a function that rejects.
    client.once('GET', '/jobs', () => Promise.reject(new TypeError('Failed to fetch')));
    await renderFeed(client);
    await act(async () => {
      screen.getByTestId('jobs-list').props.refreshControl.props.onRefresh();
    });
    expect(cardIds()).toEqual(['1', '2']);
    expect(screen.getByTestId('jobs-list').props.refreshControl.props.refreshing).toBe(false);
    expect(
      within(screen.getByTestId('snack-bar')).getByText(
        "Can't reach Pavrel. Check your connection.",
      ),
    ).toBeTruthy();
    // The failed pull leaves page 1 as the last page loaded. The requests are therefore 1, 1 for
    // the pull, then 2.
    client.once('GET', '/jobs', page(2, 2, ids(3, 3)));
    await nearEnd();
    expect(client.sent('GET', '/jobs').map(pageOf)).toEqual([1, 1, 2]);
    expect(cardIds()).toEqual(['1', '2', '3']);
  });
});

describe('clearing the search', () => {
  test('the clear button shows with text, empties the field and reloads without q', async () => {
    const client = new FakeHttpClient();
    client.on('GET', '/jobs', page(1, 1, ids(1, 1)));
    await renderFeed(client, 'ru');
    expect(screen.queryByTestId('jobs-search-clear')).toBeNull();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('jobs-search'), 'flutter');
    });
    // Submits 'flutter' with the source, so there is a q in force for the clear button to remove.
    await press('source-chip-freelancer');
    const clear = screen.getByLabelText('Очистить поиск');
    expect(clear.props.accessibilityRole).toBe('button');
    await act(async () => {
      fireEvent.press(clear);
    });
    expect(screen.getByTestId('jobs-search').props.value).toBe('');
    expect(screen.queryByTestId('jobs-search-clear')).toBeNull();
    const sent = client.sent('GET', '/jobs').map((r) => r.query);
    // slice(1) leaves out the first load. Clearing removes q, keeps the chip's source and starts
    // again at page 1.
    expect(sent.slice(1)).toEqual([
      [
        ['q', 'flutter'],
        ['source', 'freelancer'],
        ['page', '1'],
      ],
      [
        ['source', 'freelancer'],
        ['page', '1'],
      ],
    ]);
  });
});

describe('posting ages on the cards', () => {
  // Date.now is mocked below; left in place, the mock would hand its fixed time to later tests.
  afterEach(() => jest.restoreAllMocks());

  test('each card shows its age, none when unknown, and ages move on when the feed is shown again', async () => {
    const start = Date.parse('2026-03-10T12:00:00Z');
    let clock = start;
    // The mock reads clock at each call, so assigning the variable moves time on without any
    // waiting.
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    const client = new FakeHttpClient();
    // Job 1 was posted four minutes before 12:00, job 2 has a date that can't be parsed and job 3
    // has none.
    client.on(
      'GET',
      '/jobs',
      page(1, 1, [
        job(1, { posted_at: '2026-03-10T11:56:00Z' }),
        job(2, { posted_at: 'yesterday' }),
        job(3),
      ]),
    );
    client.on('GET', '/jobs/job-1', { json: { job: job(1) } });
    await renderFeed(client);
    const age = (id: number) =>
      within(screen.getByTestId(`job-card-job-${id}`)).queryByTestId('job-card-age');
    // Built with Intl rather than typed out, as the wording depends on the runtime's locale data.
    // The minus sign puts the time in the past.
    const expected = (n: number, unit: Intl.RelativeTimeFormatUnit) =>
      new Intl.RelativeTimeFormat('en', { style: 'short' }).format(-n, unit);
    expect(age(1)).toHaveTextContent(expected(4, 'minute'));
    // The spoken label says the age too, where the eye reads it.
    expect(screen.getByTestId('job-card-job-1').props.accessibilityLabel).toBe(
      `${expected(4, 'minute')}, Job 1`,
    );
    expect(age(2)).toBeNull();
    expect(age(3)).toBeNull();

    // At 15:00 the job from 11:56 is 3 h 4 min old, which reads as 3 hours.
    clock = start + 3 * 3600_000;
    await press('job-card-job-1');
    await act(async () => rootNavigation().goBack());
    expect(age(1)).toHaveTextContent(expected(3, 'hour'));
  });

  test('ages move on when the feed tab is picked again, not before', async () => {
    const start = Date.parse('2026-03-10T12:00:00Z');
    let clock = start;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    const client = new FakeHttpClient();
    client.on('GET', '/jobs', page(1, 1, [job(1, { posted_at: '2026-03-10T11:00:00+00:00' })]));
    // Renders the whole app, because the tab bar is needed to leave the feed and come back.
    renderApp({ client });
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    const age = () => screen.getByTestId('job-card-age');
    const hours = (n: number) =>
      new Intl.RelativeTimeFormat('en', { style: 'short' }).format(-n, 'hour');
    expect(age()).toHaveTextContent(hours(1));

    clock = start + 2 * 3600_000;
    await press('tab-account');
    // The feed stays mounted behind the account tab, so the lookup has to include hidden elements.
    // It still reads one hour although the clock has moved on by two.
    expect(screen.getByTestId('job-card-age', { includeHiddenElements: true })).toHaveTextContent(
      hours(1),
    );
    await press('tab-jobs');
    // 14:00 less 11:00 is three hours, worked out again now that the feed is back in view.
    expect(age()).toHaveTextContent(hours(3));
  });
});
