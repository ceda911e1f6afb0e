/*
 * Runs the whole app against a fake HTTP client and counts how often feed cards render while the
 * session and the tab change. The mocked ripple adds to a shared counter, which the test sets back
 * to zero before each step and reads after it. Once the steps are done, a card is pressed to show
 * that its kept tap action still opens the job.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';

import { reloadUser } from '@/state/queries/me';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { makeUser, proUserJson } from '@/testing/make-session';
import { renderApp } from '@/testing/render-app';

// Every render of a feed card renders its touchable anew: count those by the card's testID.
const mockCardRenders = { count: 0 };
// The card's ripple, as the app imports it (babel.config.js takes each Paper component from its
// own module), counts the job cards it renders.
jest.mock('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple', () => {
  const actual = jest.requireActual(
    'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple',
  );
  // Jest lifts this mock above the imports, so the factory requires React itself; the counter is
  // reachable from here because its name starts with "mock".
  const { createElement } = jest.requireActual('react');
  const Ripple = actual.default;
  function CountingRipple(props: { testID?: string }): React.ReactElement {
    if (props.testID?.startsWith('job-card-') === true) mockCardRenders.count += 1;
    return createElement(Ripple, props);
  }
  // Copying the real component's own properties onto the wrapper keeps any static read from the
  // default export working.
  return { __esModule: true, ...actual, default: Object.assign(CountingRipple, Ripple) };
});

jest.mock('@/platform/links', () => ({
  getInitialLink: jest.fn(() => Promise.resolve(null)),
  subscribeLinks: jest.fn(() => () => {}),
}));

const ada = proUserJson;

/**
 * Index and number differ by one: jobs[1] has id 2 and slug job-2, the job opened at the end.
 */
const jobs = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1,
  slug: `job-${i + 1}`,
  source: 'upwork',
  title: `Job number ${i + 1}`,
  budget_display: '$500',
  excerpt: `Excerpt of job ${i + 1}`,
}));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('session changes and tab switches render no feed card again, and a card still opens its job', async () => {
  const client = new FakeHttpClient()
    .on('GET', '/jobs', {
      json: { data: jobs, meta: { current_page: 1, last_page: 1, total: 30 } },
    })
    .on('GET', '/me', { json: { user: { ...ada, name: 'Ada King' } } })
    .on('GET', '/alerts', { json: { data: [], can_create: true } })
    .on('POST', '/auth/logout', { json: {} })
    .on('GET', '/jobs/job-2', { json: { data: jobs[1] } });
  const { session } = renderApp({ client });
  await waitFor(() => expect(screen.getAllByTestId(/^job-card-job-/).length).toBeGreaterThan(0));
  // Gives the list time to draw its later batches; a card first drawn during a step would count as
  // a render of that step.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  const shown = screen.getAllByTestId(/^job-card-job-/).length;
  // The counter sees the cards: each one shown was counted when it was first drawn.
  expect(mockCardRenders.count).toBeGreaterThanOrEqual(shown);

  // Order matters: the refresh needs the signed-in user, and the way back to the feed starts from
  // the account tab.
  const steps: [string, () => Promise<void>][] = [
    ['sign-in', () => session.setAuth('tok-1', makeUser(ada))],
    ['refresh', () => reloadUser(session)],
    ['to account', async () => void fireEvent.press(screen.getByTestId('tab-account'))],
    ['back to feed', async () => void fireEvent.press(screen.getByTestId('tab-jobs'))],
    ['sign-out', () => session.logout()],
  ];
  const renders: Record<string, number> = {};
  for (const [name, step] of steps) {
    mockCardRenders.count = 0;
    await act(step);
    renders[name] = mockCardRenders.count;
  }
  expect(renders).toEqual({
    'sign-in': 0,
    refresh: 0,
    'to account': 0,
    'back to feed': 0,
    'sign-out': 0,
  });
  // Zero counts would also come from a feed that had lost its cards, so the same number must still
  // be there.
  expect(screen.getAllByTestId(/^job-card-job-/)).toHaveLength(shown);

  await act(async () => {
    fireEvent.press(screen.getByTestId('job-card-job-2'));
  });
  await waitFor(() => expect(client.sent('GET', '/jobs/job-2')).toHaveLength(1));
});
