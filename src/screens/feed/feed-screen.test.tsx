/*
 * Checks the feed tab against scripted HTTP replies: what the body shows in each state, the query
 * each control sends, which of several overlapping loads may change the list, and how a card is
 * drawn. A test makes a client with its session, queues replies, renders the tab, then triggers
 * loads through test ids and reads back the queries and card slugs. Requests take queued replies
 * in order, so a reply or hold goes in before its trigger. A hold keeps its request open until the
 * test settles it, which lets the screen be checked in between and replies arrive out of order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { JobsTab } from '@/screens/feed/feed-screen';
import type { AppSession } from '@/state/app-session';
import { prefetchFeed } from '@/state/queries/feed';
import type { FakeHttpClient } from '@/testing/fake-http-client';
import { makeSession, makeUser } from '@/testing/make-session';
import { renderWithSession, rootNavigation, settle } from '@/testing/render-app';
import { Palette, sourceColor } from '@/theme/palette';

/**
 * An open record, so a test can send null or an empty string where the card expects text.
 */
type Job = Record<string, unknown>;

/**
 * The defaults fill each text part of the card, so a test that wants a part missing has to blank
 * it, as with budget_display: ''. extra is spread last and wins.
 */
function job(id: number, extra: Job = {}): Job {
  return {
    id,
    slug: `job-${id}`,
    source: 'upwork',
    title: `Job number ${id}`,
    budget_display: '$500',
    excerpt: `Excerpt of job ${id}`,
    ...extra,
  };
}

const HTML = { 'content-type': 'text/html' };
/**
 * TROUBLE goes with a 502 that carries an HTML page, UNREAD with a feed of the wrong shape or a
 * 404 page. The service's own message, when the reply has one, is shown instead of either.
 */
const TROUBLE_EN = 'Pavrel is having trouble right now. Try again in a few minutes.';
const TROUBLE_RU = 'У Pavrel сейчас неполадки. Попробуйте через несколько минут.';
const UNREAD_EN = 'Pavrel sent a reply the app could not read. Try again later.';
const UNREAD_RU = 'Pavrel прислал ответ, который приложение не смогло прочитать. Попробуйте позже.';

/** A first page of a feed that goes on for `last` pages. */
function paged(last: number, ...jobs: Job[]) {
  // current_page is fixed at 1, so a test that goes on to page 2 writes that reply out itself.
  return { json: { data: jobs, meta: { current_page: 1, last_page: last, total: 99 } } };
}

/**
 * With last_page 1 there is no next page to ask for, so no paging request adds to the counts or
 * uses up a queued reply.
 */
function feed(...jobs: Job[]) {
  return { json: { data: jobs, meta: { current_page: 1, last_page: 1, total: jobs.length } } };
}

/**
 * The session comes from the test, which can change its language before the render or sign in on
 * it afterwards.
 */
async function renderFeed(client: FakeHttpClient, session: AppSession): Promise<void> {
  renderWithSession(<JobsTab />, session);
  await settle();
}

/**
 * Gives slugs in rendered order: job-card-job-3 becomes job-3. Only cards the list has built are
 * found, so a long feed gives fewer slugs than it has jobs.
 */
function cardSlugs(): string[] {
  return screen
    .queryAllByTestId(/^job-card-job-/)
    .map((el) => String(el.props.testID).slice('job-card-'.length));
}

/**
 * One entry for each feed request, the first load at index 0. Pairs are kept as lists, so
 * comparing them also fixes the order of the parameters.
 */
function queries(client: FakeHttpClient): [string, string][][] {
  return client.sent('GET', '/jobs').map((r) => r.query);
}

/**
 * getByTestId throws when the control is missing, so a press also proves it is on screen. The
 * async act lets an already queued reply reach the list before the press returns.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// Types into the search field and lets the list's deferred re-layout run inside act.
async function typeSearch(text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('jobs-search'), text);
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * The load isn't awaited: with a held reply, pull returns while the request is open and the
 * spinner can be read.
 */
async function pull(): Promise<void> {
  const list = screen.getByTestId('jobs-list');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
}

/**
 * Reads the prop behind the pull spinner. Loads started by the search button or a chip must leave
 * it false.
 */
function refreshing(): boolean {
  return screen.getByTestId('jobs-list').props.refreshControl.props.refreshing as boolean;
}

describe('loading and body states', () => {
  test('a centred spinner shows until the first reply, then the cards in the order sent', async () => {
    const { client, session } = await makeSession();
    const first = client.hold('GET', '/jobs');
    await renderFeed(client, session);
    expect(screen.getByTestId('jobs-loading')).toBeTruthy();
    expect(screen.queryByTestId('jobs-list')).toBeNull();
    expect(queries(client)).toEqual([[['page', '1']]]);
    expect(screen.getByTestId('jobs-search').props.value).toBe('');

    // Sent as 3, 1, 2, so any sorting by id on the way to the screen would show.
    await act(async () => first.resolve(feed(job(3), job(1), job(2))));
    expect(screen.queryByTestId('jobs-loading')).toBeNull();
    expect(cardSlugs()).toEqual(['job-3', 'job-1', 'job-2']);
    // The pull-to-refresh spinner shows only while a pull runs.
    expect(refreshing()).toBe(false);
  });

  test('a start page that has already arrived is drawn in the first render and asked for once', async () => {
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(1), job(2)));
    prefetchFeed(session.queries, session.api);
    // The prefetched page has to arrive before the render. Otherwise the first frame would have
    // nothing to draw but the spinner.
    await settle();
    renderWithSession(<JobsTab />, session);
    // No spinner frame: the cards are there before anything else has run.
    expect(screen.queryByTestId('jobs-loading')).toBeNull();
    expect(cardSlugs()).toEqual(['job-1', 'job-2']);
    await settle();
    expect(client.sent('GET', '/jobs')).toHaveLength(1);

    // It was the first load: the next trigger asks again, as after any load.
    client.once('GET', '/jobs', feed(job(3)));
    await pull();
    expect(client.sent('GET', '/jobs')).toHaveLength(2);
    expect(cardSlugs()).toEqual(['job-3']);
  });

  test('an empty feed shows the syncing row, pulled or refreshed by its button', async () => {
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed());
    await renderFeed(client, session);
    expect(screen.getByText('Jobs are syncing. Pull to refresh.')).toBeTruthy();

    // Empty once more, so the row and its refresh button are still there for the press that
    // follows.
    client.once('GET', '/jobs', feed());
    await pull();
    expect(client.sent('GET', '/jobs')).toHaveLength(2);
    client.once('GET', '/jobs', feed(job(9)));
    await press('jobs-refresh');
    expect(client.sent('GET', '/jobs')).toHaveLength(3);
    expect(cardSlugs()).toEqual(['job-9']);
  });

  test.each([
    ['en', 'No jobs match your search.', 'Clear search'],
    ['ru', 'По вашему запросу вакансий нет.', 'Очистить поиск'],
  ])(
    'in %s a search without a match says so beside a clear button',
    async (language, text, clear) => {
      const { client, session } = await makeSession({ language });
      client.once('GET', '/jobs', feed(job(1)));
      await renderFeed(client, session);
      // The first load had a job, so it is the search that comes back empty. That calls for the
      // row about the search, not the one about syncing.
      client.once('GET', '/jobs', feed());
      await typeSearch('cobol');
      await press('jobs-search-button');
      const row = screen.getByTestId('jobs-no-match');
      expect(within(row).getByText(text)).toBeTruthy();
      expect(screen.queryByText(/Pull to refresh|Потяните/)).toBeNull();

      client.once('GET', '/jobs', feed(job(1)));
      await act(async () => {
        // The search field has a clear button with the same Russian label, so the lookup stays
        // inside the row.
        fireEvent.press(within(row).getByLabelText(clear));
      });
      // Index 0 is the first load, 1 the search for cobol and 2 the load sent by clearing, which
      // has no q.
      expect(queries(client)[2]).toEqual([['page', '1']]);
      expect(screen.getByTestId('jobs-search').props.value).toBe('');
      expect(cardSlugs()).toEqual(['job-1']);
    },
  );

  test('a refusal shows the service message with Retry, and Retry brings the old cards back at once', async () => {
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(1), job(2)));
    client.once('GET', '/jobs', { status: 503, json: { message: 'Feed is resting' } });
    await renderFeed(client, session);
    // Switches to another search, whose 503 hides the two cards: they belong to all sources, not
    // to guru.
    await press('source-chip-guru');

    expect(cardSlugs()).toEqual([]);
    const row = screen.getByTestId('jobs-error');
    expect(within(row).getByText('Feed is resting')).toBeTruthy();
    expect(screen.queryByText('Jobs are syncing. Pull to refresh.')).toBeNull();

    // Held, so the screen can be read after the press and before the reply.
    const retry = client.hold('GET', '/jobs');
    await press('jobs-retry');
    // The old cards are back while the retry is still in flight.
    expect(screen.queryByTestId('jobs-error')).toBeNull();
    expect(cardSlugs()).toEqual(['job-1', 'job-2']);
    // Retry repeats the search that failed, source included, rather than going back to the default
    // feed.
    expect(queries(client)[2]).toEqual([
      ['source', 'guru'],
      ['page', '1'],
    ]);
    await act(async () => retry.resolve(feed(job(7))));
    expect(cardSlugs()).toEqual(['job-7']);
  });

  test.each([
    [
      'en',
      'a gateway page',
      { status: 502, headers: HTML, text: '<h1>Bad Gateway</h1>' },
      TROUBLE_EN,
    ],
    [
      'ru',
      'a gateway page',
      { status: 502, headers: HTML, text: '<h1>Bad Gateway</h1>' },
      TROUBLE_RU,
    ],
    // "data" must be a list: the whole reply is unreadable.
    ['en', 'an unreadable feed', { text: '{"data":{"id":1}}' }, UNREAD_EN],
    ['ru', 'a 404 page', { status: 404, headers: HTML, text: '<h1>Not here</h1>' }, UNREAD_RU],
  ])(
    'in %s, %s shows the text made for it, live, with Retry',
    async (language, _what, reply, text) => {
      const { client, session } = await makeSession({ language });
      // A standing reply, so a repeated request would meet the same failure and the row would
      // stay.
      client.on('GET', '/jobs', reply);
      await renderFeed(client, session);
      const row = screen.getByTestId('jobs-error');
      // A polite live region is announced once the screen reader has finished speaking, so the
      // failure is heard without moving focus to it.
      expect(row.props.accessibilityLiveRegion).toBe('polite');
      expect(within(row).getByText(text).props.accessibilityRole).toBe('alert');
      // Parser output and field names have no meaning for the user; for the reply with "data" as
      // an object, only the general sentence may appear.
      expect(within(row).queryByText(/Error|JSON|data/)).toBeNull();
      expect(within(row).getByTestId('jobs-retry')).toBeTruthy();
    },
  );

  test('a failure with no jobs yet shows the error row in full, not the spinner', async () => {
    const { client, session } = await makeSession();
    // 'maintenance window ' is 19 characters, so forty of them give 760, far more than a couple of
    // lines on a phone.
    const long = `feed is down: ${'maintenance window '.repeat(40)}`.trim();
    client.on('GET', '/jobs', { status: 503, json: { message: long } });
    await renderFeed(client, session);
    expect(screen.queryByTestId('jobs-loading')).toBeNull();
    // The whole text, with no line limit.
    const text = within(screen.getByTestId('jobs-error')).getByText(long);
    // React Native treats 0 as no limit, the same as leaving the prop out.
    expect(text.props.numberOfLines).toBe(0);
  });

  test('texts follow the session language; the marketplace labels stay as they are', async () => {
    const { client, session } = await makeSession();
    // Changed before the render, so the first frame is already drawn in Ukrainian.
    session.language = 'uk';
    client.on('GET', '/jobs', feed());
    await renderFeed(client, session);
    expect(screen.getByText('Все площадки')).toBeTruthy();
    for (const label of ['Upwork', 'Freelancer', 'Guru']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Лента синхронизируется. Потяните вниз.')).toBeTruthy();
    expect(screen.getByTestId('jobs-search').props.placeholder).toBe(
      'Поиск по названию или описанию',
    );
  });

  test('a reply of 1,000 jobs builds only the cards in view', async () => {
    const { client, session } = await makeSession();
    const many = Array.from({ length: 1000 }, (_, i) => job(i + 1));
    client.on('GET', '/jobs', feed(...many));
    await renderFeed(client, session);
    const built = cardSlugs().length;
    // Bounds rather than an exact number, since the count depends on how many rows the list builds
    // ahead. More than 0 shows that it rendered; under 100 of 1,000 shows that it builds cards by
    // window.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
  });
});

describe('what each action sends', () => {
  // The columns are the name, the text typed, the control pressed and the whole query expected
  // from that press. Comparing the whole query also proves that an empty q or source is left out,
  // not sent blank.
  test.each([
    [
      'spaces around a word are trimmed',
      '  rust  ',
      'jobs-search-button',
      [
        ['q', 'rust'],
        ['page', '1'],
      ],
    ],
    ['spaces only send no q', '   ', 'jobs-search-button', [['page', '1']]],
    [
      'a chip sends the unsubmitted text with its key',
      ' go ',
      'source-chip-freelancer',
      [
        ['q', 'go'],
        ['source', 'freelancer'],
        ['page', '1'],
      ],
    ],
    [
      'All sources sends no source',
      'api',
      'source-chip-all',
      [
        ['q', 'api'],
        ['page', '1'],
      ],
    ],
  ])('%s', async (_name, typed, control, expected) => {
    const { client, session } = await makeSession();
    client.on('GET', '/jobs', feed(job(1)));
    await renderFeed(client, session);
    await typeSearch(typed);
    expect(client.sent('GET', '/jobs')).toHaveLength(1); // typing alone sends nothing
    await press(control);
    expect(queries(client)).toHaveLength(2);
    expect(queries(client)[1]).toEqual(expected);
  });

  test('the keyboard action searches, and the selected chip reloads the same search', async () => {
    const { client, session } = await makeSession();
    client.on('GET', '/jobs', feed(job(1)));
    await renderFeed(client, session);
    await press('source-chip-guru');
    await typeSearch('react');
    // Fires the field's submit event, the path taken by the keyboard's action key, without
    // touching the search button.
    await act(async () => {
      fireEvent(screen.getByTestId('jobs-search'), 'submitEditing');
    });
    // guru is selected already. The press neither clears the selection nor is ignored, so the last
    // two queries are the same.
    await press('source-chip-guru');
    expect(queries(client).slice(1)).toEqual([
      [
        ['source', 'guru'],
        ['page', '1'],
      ],
      [
        ['q', 'react'],
        ['source', 'guru'],
        ['page', '1'],
      ],
      [
        ['q', 'react'],
        ['source', 'guru'],
        ['page', '1'],
      ],
    ]);
    expect(screen.getByTestId('source-chip-guru').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('source-chip-all').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  test('pulling keeps the spinner up until its load completes', async () => {
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(1)));
    await renderFeed(client, session);
    // Taken after the first load, so it catches the pull's request and keeps it open while the
    // spinner is read.
    const held = client.hold('GET', '/jobs');
    await pull();
    expect(refreshing()).toBe(true);
    // Old cards stay while the reload runs.
    expect(cardSlugs()).toEqual(['job-1']);
    await act(async () => held.resolve(feed(job(2))));
    expect(refreshing()).toBe(false);
    expect(cardSlugs()).toEqual(['job-2']);
  });
});

describe('overlapping loads and the session', () => {
  test('the latest trigger wins: a superseded reply never shows, and paging follows the chip', async () => {
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(1)));
    await renderFeed(client, session);
    // The upwork press takes the first hold and the guru press the second. They are resolved the
    // other way round, so the older request answers last.
    const upwork = client.hold('GET', '/jobs');
    const guru = client.hold('GET', '/jobs');
    await press('source-chip-upwork');
    await press('source-chip-guru');

    // Announces two pages, so that the list has a next page to ask for further down.
    await act(async () => guru.resolve(paged(2, job(20, { source: 'guru' }))));
    expect(cardSlugs()).toEqual(['job-20']);
    // Job 10 comes from the search that was replaced. Showing it would put upwork jobs under a
    // selected guru chip.
    await act(async () => upwork.resolve(paged(2, job(10))));
    expect(cardSlugs()).toEqual(['job-20']);
    expect(screen.getByTestId('source-chip-guru').props.accessibilityState.selected).toBe(true);

    // This reply has no total, and paging works without it: current_page and last_page are enough.
    client.once('GET', '/jobs', {
      json: { data: [job(21)], meta: { current_page: 2, last_page: 2 } },
    });
    await act(async () => {
      screen.getByTestId('jobs-list').props.onEndReached({ distanceFromEnd: 0 });
    });
    // Index 3 follows the first load, upwork and guru. The source has to be that of the chip now
    // selected.
    expect(queries(client)[3]).toEqual([
      ['source', 'guru'],
      ['page', '2'],
    ]);
    expect(cardSlugs()).toEqual(['job-20', 'job-21']);
  });

  test('signing in leaves the feed as it is; the next load carries the token', async () => {
    const { client, session } = await makeSession();
    client.on('GET', '/jobs', feed(job(1)));
    await renderFeed(client, session);
    const user = makeUser('{"id":1,"name":"Ada"}');
    // Signing in changes the session under a mounted feed. The count of 1 below shows that this
    // alone triggers no reload.
    await act(async () => session.setAuth('tok-9', user));
    expect(client.sent('GET', '/jobs')).toHaveLength(1);
    expect(cardSlugs()).toEqual(['job-1']);
    // This request went out before the sign-in, so it has no Authorization header; the one sent by
    // the press below does.
    expect(client.sent('GET', '/jobs')[0]!.headers.Authorization).toBeUndefined();

    await press('jobs-search-button');
    expect(client.sent('GET', '/jobs')[1]!.headers.Authorization).toBe('Bearer tok-9');
  });

  test('tapping a card opens its page; coming back shows the feed as it was, without a load', async () => {
    const { client, session } = await makeSession();
    client.on('GET', '/jobs', feed(job(1), job(2)));
    // The detail page loads its job by slug, so tapping the card needs this reply as well.
    client.on('GET', '/jobs/job-2', { json: { job: job(2) } });
    await renderFeed(client, session);
    await press('job-card-job-2');
    // The last route is the one on top of the stack. It gets the slug as its parameter, not the
    // id.
    expect(rootNavigation().getState().routes.at(-1)).toMatchObject({
      name: 'JobDetail',
      params: { slug: 'job-2' },
    });
    expect(client.sent('GET', '/jobs/job-2')).toHaveLength(1);
    await act(async () => rootNavigation().goBack());
    // Still the single request from the first render: going back shows the kept list and sends
    // nothing.
    expect(client.sent('GET', '/jobs')).toHaveLength(1);
    expect(cardSlugs()).toEqual(['job-1', 'job-2']);
  });
});

describe('the card', () => {
  // Keys match exactly, capitals included: 'upwork' has its own colour, while 'Upwork' gets the
  // muted one, like an unknown or empty key.
  test.each([
    ['upwork', '#34D399'],
    ['freelancer', '#38BDF8'],
    ['guru', '#A78BFA'],
    ['Upwork', Palette.mutedText],
    ['fiverr', Palette.mutedText],
    ['', Palette.mutedText],
  ])('source %p is drawn in %s', (source, color) => {
    expect(sourceColor(source)).toBe(color);
  });

  test('shows the key in capitals in its colour, the budget only when there is one, and the excerpt in two lines', async () => {
    const { client, session } = await makeSession();
    const longTitle = 'A very long title '.repeat(12).trim();
    // The cards cover a job with every part filled and a long title, one with empty strings, one
    // with nulls and one with a source that has no colour of its own.
    client.on(
      'GET',
      '/jobs',
      feed(
        job(1, { source: 'freelancer', budget_display: '€1,000–2,000', title: longTitle }),
        job(2, { source: 'guru', budget_display: '', excerpt: '' }),
        job(3, { source: '', budget_display: null, excerpt: null }),
        job(4, { source: 'toptal' }),
      ),
    );
    await renderFeed(client, session);

    // Parts such as job-card-budget have the same test id on every card, so each lookup is limited
    // to one card.
    const card = (slug: string) => within(screen.getByTestId(`job-card-${slug}`));
    // A style may be a nested array. flatten merges it with later entries winning, which gives the
    // colour that is drawn.
    const colorOf = (el: { props: { style?: StyleProp<TextStyle> } }) =>
      StyleSheet.flatten(el.props.style)?.color;
    const dotColor = (slug: string) =>
      StyleSheet.flatten(card(slug).getByTestId('job-card-dot').props.style)?.backgroundColor;

    const first = card('job-1');
    expect(first.getByText('FREELANCER')).toBeTruthy();
    expect(colorOf(first.getByText('FREELANCER'))).toBe('#38BDF8');
    expect(dotColor('job-1')).toBe('#38BDF8');
    expect(first.getByTestId('job-card-budget').props.children).toBe('€1,000–2,000');
    const title = first.getByText(longTitle);
    // The title may wrap over as many lines as it needs; only the excerpt is cut, after two lines
    // and with its dots at the end.
    expect(title.props.numberOfLines).toBeUndefined();
    const excerpt = first.getByText('Excerpt of job 1');
    expect(excerpt.props.numberOfLines).toBe(2);
    expect(excerpt.props.ellipsizeMode).toBe('tail');

    const second = card('job-2');
    expect(colorOf(second.getByText('GURU'))).toBe('#A78BFA');
    expect(second.queryByTestId('job-card-budget')).toBeNull();
    expect(second.queryByTestId('job-card-excerpt')).toBeNull();

    const third = card('job-3');
    // Without a source the label goes but the dot stays, in the muted colour.
    expect(third.queryByTestId('job-card-source')).toBeNull();
    expect(dotColor('job-3')).toBe(Palette.mutedText);
    expect(third.queryByTestId('job-card-budget')).toBeNull();
    expect(third.queryByTestId('job-card-excerpt')).toBeNull();

    expect(colorOf(card('job-4').getByText('TOPTAL'))).toBe(Palette.mutedText);
  });

  test('the whole card is one filled button whose ripple is clipped to its rounded corners', async () => {
    const { client, session } = await makeSession();
    client.on('GET', '/jobs', feed(job(1)));
    client.on('GET', '/jobs/job-1', { json: { job: job(1) } });
    await renderFeed(client, session);
    // The clip and the button both have radius 18. If one changes alone, the ripple no longer
    // follows the card's outline.
    const clip = StyleSheet.flatten(screen.getByTestId('job-card-clip-job-1').props.style);
    expect(clip).toMatchObject({ borderRadius: 18, overflow: 'hidden' });
    const button = screen.getByTestId('job-card-job-1');
    // The touchable carries the fill itself, so the ripple is drawn over it, not under it.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: Palette.card,
      borderColor: Palette.outline,
      borderWidth: 1,
      borderRadius: 18,
      padding: 16,
    });
    expect(button.props.accessibilityRole).toBe('button');
    // The parts are joined in the order source, budget, title, excerpt, with the source in
    // capitals as on the card. This job has no posted_at, so no age comes first.
    expect(button.props.accessibilityLabel).toBe('UPWORK, $500, Job number 1, Excerpt of job 1');
    await press('job-card-job-1');
    // Counts the detail routes instead of looking at the top one, so a press that opened the page
    // twice would fail.
    expect(
      rootNavigation()
        .getState()
        .routes.filter((r) => r.name === 'JobDetail'),
    ).toHaveLength(1);
  });
});

describe('overlapping loads and unreachable service', () => {
  // The triggers are wrapped in functions because test.each reads its table before any screen
  // exists. All sources is the chip selected at the start, hence 'the selected chip'.
  test.each([
    ['a search', () => press('jobs-search-button')],
    ['a chip', () => press('source-chip-guru')],
    ['the selected chip', () => press('source-chip-all')],
  ])(
    'while %s loads, the bar shows and the cards stay dimmed and busy; no pull spinner',
    async (_name, trigger) => {
      const { client, session } = await makeSession();
      client.once('GET', '/jobs', feed(job(1)));
      await renderFeed(client, session);
      expect(screen.queryByTestId('jobs-progress')).toBeNull();
      // Makes each trigger a new search, so the cards on screen are those of the previous one
      // while the load runs.
      await typeSearch('rust');
      const held = client.hold('GET', '/jobs');
      await trigger();
      expect(cardSlugs()).toEqual(['job-1']);
      const bar = screen.getByRole('progressbar', { name: 'Loading jobs' });
      expect(bar).toBeTruthy();
      // Busy tells assistive tech what the dimming tells the eye: these cards are about to be
      // replaced.
      expect(screen.getByTestId('jobs-list').props['aria-busy']).toBe(true);
      expect(StyleSheet.flatten(screen.getByTestId('jobs-list').props.style)).toMatchObject({
        opacity: 0.5,
      });
      expect(refreshing()).toBe(false);
      await act(async () => held.resolve(feed(job(2))));
      expect(cardSlugs()).toEqual(['job-2']);
      expect(screen.queryByTestId('jobs-progress')).toBeNull();
      expect(screen.getByTestId('jobs-list').props['aria-busy']).toBe(false);
    },
  );

  test('a failed load of another search text on the same marketplace replaces the cards', async () => {
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(1)));
    await renderFeed(client, session);
    // The source stays the same and only the text differs, which is enough to make it another
    // search. The card of job 1 can't stay under a failed search for rust, so the error takes the
    // list's place and no snack bar shows.
    await typeSearch('rust');
    client.once('GET', '/jobs', { status: 500, json: { message: 'Down' } });
    await press('jobs-search-button');
    expect(cardSlugs()).toEqual([]);
    expect(within(screen.getByTestId('jobs-error')).getByText('Down')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a later trigger aborts the request it replaced; the same search still loading is shared', async () => {
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(1)));
    await renderFeed(client, session);
    // Each hold belongs to the next request, so its signal shows whether that very request was
    // aborted.
    const pulled = client.hold('GET', '/jobs');
    await pull();
    const upwork = client.hold('GET', '/jobs');
    await press('source-chip-upwork');
    expect(pulled.signal()?.aborted).toBe(true);
    // Tapped again before its first reply: the load on its way is the one that answers.
    await press('source-chip-upwork');
    expect(client.sent('GET', '/jobs')).toHaveLength(3);
    const guru = client.hold('GET', '/jobs');
    await press('source-chip-guru');
    expect(upwork.signal()?.aborted).toBe(true);
    await act(async () => guru.resolve(feed(job(3))));
    // Only replaced requests are aborted; the one that answered keeps its signal untouched.
    expect(guru.signal()?.aborted).toBe(false);
    expect(cardSlugs()).toEqual(['job-3']);
    // Once it has cards, the same chip again sends a fresh load in place of the running one.
    const first = client.hold('GET', '/jobs');
    await press('source-chip-guru');
    await press('source-chip-guru');
    expect(first.signal()?.aborted).toBe(true);
    // The six are the first load, the pull, upwork, guru and the two guru presses after its cards
    // came. The second upwork press added none.
    expect(client.sent('GET', '/jobs')).toHaveLength(6);
  });

  test('a superseded success never replaces the failure of the latest load', async () => {
    const { client, session } = await makeSession();
    client.once('GET', '/jobs', feed(job(1)));
    await renderFeed(client, session);
    // slow goes to guru and fast to upwork, in the order of the presses. The upwork press replaces
    // guru, so job 7 belongs to a search no longer wanted when it arrives.
    const slow = client.hold('GET', '/jobs');
    const fast = client.hold('GET', '/jobs');
    await press('source-chip-guru');
    await press('source-chip-upwork');
    await act(async () => fast.reject(new TypeError('Failed to fetch')));
    expect(screen.getByTestId('jobs-error')).toBeTruthy();
    await act(async () => slow.resolve(feed(job(7))));
    expect(screen.getByTestId('jobs-error')).toBeTruthy();
    expect(cardSlugs()).toEqual([]);
  });

  test.each([
    ['en', "Can't reach Pavrel. Check your connection."],
    ['ru', 'Не удаётся связаться с Pavrel. Проверьте подключение.'],
  ])('without network the feed reads, in %s, %p', async (language, shown) => {
    const { client, session } = await makeSession({ language });
    // A function makes a new rejection for each request. A ready-made rejected promise could be
    // reported as unhandled before a request took it.
    client.on('GET', '/jobs', () => Promise.reject(new TypeError('Failed to fetch')));
    await renderFeed(client, session);
    const row = screen.getByTestId('jobs-error');
    expect(within(row).getByText(shown)).toBeTruthy();
    // The name of the thrown error must stay out of the row; only the translated sentence is for
    // the user.
    expect(within(row).queryByText(/TypeError/)).toBeNull();
  });
});
