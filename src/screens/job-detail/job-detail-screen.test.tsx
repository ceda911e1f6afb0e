/*
 * Checks the job page the way a user reaches it: replies are scripted on a fake HTTP client, the
 * feed is rendered, a card is pressed, and the opened page is read back by test ID. The launcher
 * and the clipboard are mocks shared by the whole suite, so their calls are cleared before each
 * test. A test that needs to see a state in between holds a request open, looks at the page, and
 * then resolves the reply inside act. Replies have to be scripted before the step that asks for
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setClipboardText } from '@/platform/clipboard';
import { openExternalUrl } from '@/platform/launcher';
import { PlatformError } from '@/platform/platform-error';
import { JobsTab } from '@/screens/feed/feed-screen';
import { marketplaceAddress } from '@/screens/job-detail/job-detail-screen';
import type { AppSession } from '@/state/app-session';
import type { FakeHttpClient } from '@/testing/fake-http-client';
import { makeSession, makeUser } from '@/testing/make-session';
import { renderWithSession, rootNavigation, settle } from '@/testing/render-app';
import { Palette } from '@/theme/palette';

// Jest lifts these mock calls above the imports, so the page module is loaded with the fakes
// already in place.
jest.mock('@/platform/launcher', () => ({
  openExternalUrl: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('@/platform/clipboard', () => ({
  setClipboardText: jest.fn(() => Promise.resolve()),
}));

/**
 * At run time these are the jest.fn objects made above; the casts only give the type checker their
 * mock methods.
 */
const launch = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;
const copy = setClipboardText as jest.MockedFunction<typeof setClipboardText>;

/**
 * Kept as JSON text because it is both handed to makeUser and spliced as it stands into the login
 * reply.
 */
const USER = '{"id":7,"name":"Ada","email":"ada@example.com"}';

// A full job as the service sends it, written as text so numbers keep their exact form.
const FULL_JOB = `{
  "id": 42, "slug": "rust-api", "source": "guru", "title": "Build a Rust API",
  "budget_display": "$1,000 – $2,000", "contract_type": "fixed", "posted_at": null,
  "excerpt": "Short excerpt", "description": "Full <b>description</b>\\nsecond line",
  "url": "https://www.guru.com/jobs/rust-api", "skills": ["rust"],
  "client_country": "Germany", "client_rating": 4.8,
  "preferred_qualifications": ["English: fluent", 95, null]
}`;

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementation, so the launcher goes on answering
  // true.
  launch.mockClear();
  // Tests queue one-time refusals on this mock. A reset drops those as well as the calls, and
  // takes the default answer with it, which is why success is given again on the next line.
  copy.mockReset();
  copy.mockResolvedValue(undefined);
});

/**
 * What a test needs after the page is open: the client to script further replies and count
 * requests, the session to see who is signed in.
 */
interface Opened {
  client: FakeHttpClient;
  session: AppSession;
}

/** Renders the feed with one card, signed in or not, and opens that card's page. */
async function openJob(jobText: string, opts: { signedIn?: boolean } = {}): Promise<Opened> {
  // Without signedIn the session has no user, and the draft button then leads to the login page.
  const { client, session } = await makeSession({
    user: opts.signedIn ? makeUser(USER) : null,
  });
  // The slug ties three things together: the card's test ID, the detail route and the request
  // path. It is read from the same text the replies are built from, so they cannot drift apart.
  const slug = (JSON.parse(jobText) as { slug?: string; id: number }).slug ?? 'job';
  // The text goes into both replies unparsed. Parsing it and writing it out again would turn a
  // rating of 5.0 into 5 and defeat the rating test.
  client.on('GET', '/jobs', { text: `{"data":[${jobText}]}` });
  client.on('GET', `/jobs/${slug}`, { text: `{"job":${jobText},"alert_profiles":[{"id":1}]}` });
  renderWithSession(<JobsTab />, session);
  // The cards exist only once the list reply has been drawn; pressing earlier would throw for want
  // of the card.
  await settle();
  // The async act lets the load begun by the press finish and be drawn, so callers can read the
  // page as soon as this returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`job-card-${slug}`));
  });
  return { client, session };
}

/**
 * Presses one element and waits for the work it starts, as far as that can go without a held
 * reply. It throws when the element is not there, so each press also proves that the control is on
 * the page.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Gives the first non-empty text inside the snack bar, or null when no bar is shown. Further texts
 * in the bar are ignored.
 */
function snackText(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  if (bar === null) return null;
  return (
    within(bar)
      .queryAllByText(/.+/)
      .map((t) => t.props.children as string)[0] ?? null
  );
}

/**
 * Looked up anew at every use, so the label and the disabled state read are those of the latest
 * render.
 */
function draftButton() {
  return screen.getByTestId('job-draft-button');
}

describe('details', () => {
  test('a full job shows every item with its presence rules', async () => {
    const { client } = await openJob(FULL_JOB);
    // The feed already listed this job, yet the page asks for it by slug, and does so once.
    expect(client.sent('GET', '/jobs/rust-api')).toHaveLength(1);
    expect(rootNavigation().getState().routes.at(-1)?.name).toBe('JobDetail');

    const source = screen.getByTestId('job-source');
    expect(source.props.children).toBe('GURU');
    // The colour sits in the second entry of a style array, so the style has to be flattened
    // before it can be read.
    expect(StyleSheet.flatten(source.props.style).color).toBe('#A78BFA');
    expect(screen.getByTestId('job-title').props.children).toBe('Build a Rust API');
    // The page's own size of 26 must win over the one that the headline variant brings.
    expect(StyleSheet.flatten(screen.getByTestId('job-title').props.style).fontSize).toBe(26);
    expect(screen.getByTestId('job-budget').props.children).toBe('$1,000 – $2,000');
    expect(screen.getByTestId('job-client').props.children).toBe('Germany · 4.8');
    // The description wins over the excerpt and is shown as plain text, markup and all.
    expect(screen.getByTestId('job-body').props.children).toBe(
      'Full <b>description</b>\nsecond line',
    );
    expect(screen.queryByText('Short excerpt', { exact: true })).toBeNull();
    // Three entries were sent and two lines are expected: the number 95 becomes text and the null
    // is dropped.
    const lines = within(screen.getByTestId('job-qualifications'))
      .getAllByText(/^· /)
      .map((t) => t.props.children);
    expect(lines).toEqual(['· English: fluent', '· 95']);
    expect(screen.getByTestId('job-open-button')).toBeTruthy();
    expect(within(draftButton()).getByText('Sign in to draft a proposal')).toBeTruthy();
  });

  // Each row gives a description, the raw JSON of the skills and the expected chips. Only texts
  // count as skills, so 5, null, the object and true leave no chip.
  test.each([
    [
      'texts in order, other entries left out',
      '["rust", 5, "go", null, {"a": 1}, true]',
      ['rust', 'go'],
    ],
    ['null', 'null', []],
    ['an empty list', '[]', []],
  ])(
    'skills given as %s show as chips under the budget, not on the card',
    async (_what, skills, chips) => {
      await openJob(`{"id":1,"slug":"a","title":"T","budget_display":"$5","skills":${skills}}`);
      const shown = screen.queryByTestId('job-skills');
      // With nothing to show the whole box must be missing, not merely empty.
      if (chips.length === 0) {
        expect(shown).toBeNull();
        return;
      }
      expect(
        within(shown!)
          .getAllByText(/.*/)
          .map((t) => t.props.children),
      ).toEqual(chips);
      // Under the budget line, before the text of the job.
      type Node = typeof screen.UNSAFE_root;
      const ids = ['job-budget', 'job-skills', 'job-body'];
      // The search walks the tree in drawing order but meets a test ID on the component as well as
      // on the elements it renders, so one ID can turn up several times.
      const found = screen.UNSAFE_root.findAll((node: Node) =>
        ids.includes(String(node.props.testID)),
      );
      const order = found.map((node: Node) => String(node.props.testID));
      // Keeps the first sighting of each ID: budget, budget, skills, skills, body comes down to
      // budget, skills, body.
      expect(order.filter((id: string, i: number) => order.indexOf(id) === i)).toEqual(ids);
      // Only rows that expect chips get this far; back on the feed, the card must not name the
      // skill.
      await act(async () => rootNavigation().goBack());
      expect(within(screen.getByTestId('job-card-a')).queryByText('rust')).toBeNull();
    },
  );

  // The rating keeps the form it was sent in, so 5 and 5.0 read differently. A null rating leaves
  // the country alone, without the dot.
  test.each([
    ['5', 'Germany · 5'],
    ['5.0', 'Germany · 5.0'],
    ['4.75', 'Germany · 4.75'],
    ['null', 'Germany'],
  ])('a rating written %s shows as %p', async (rating, line) => {
    await openJob(`{"id":1,"slug":"a","client_country":"Germany","client_rating":${rating}}`);
    expect(screen.getByTestId('job-client').props.children).toBe(line);
  });

  test('a bare job: no country line, empty body, no qualifications, no marketplace button', async () => {
    // The rating of 4.9 is sent without a country on purpose: the client line depends on the
    // country, so a rating alone must not bring it up.
    await openJob('{"id":5,"slug":"bare","source":"upwork","client_rating":4.9}');
    expect(screen.queryByTestId('job-client')).toBeNull();
    expect(screen.queryByTestId('job-budget')).toBeNull();
    // The body is drawn even with nothing to say, so it is found here with an empty text, unlike
    // the optional rows around it.
    expect(screen.getByTestId('job-body').props.children).toBe('');
    expect(screen.queryByTestId('job-qualifications')).toBeNull();
    expect(screen.queryByTestId('job-open-button')).toBeNull();
    expect(draftButton()).toBeTruthy();
  });

  // Presence is decided by null, not by emptiness. The description "" therefore hides the excerpt
  // "Ex", and the url "" still brings its button.
  test('empty texts count as present: an empty budget and url show, an empty description wins', async () => {
    await openJob(
      '{"id":6,"slug":"empty","budget_display":"","url":"","description":"","excerpt":"Ex"}',
    );
    expect(screen.getByTestId('job-budget').props.children).toBe('');
    expect(screen.getByTestId('job-open-button')).toBeTruthy();
    expect(screen.getByTestId('job-body').props.children).toBe('');
  });

  test('the excerpt stands in for a missing description', async () => {
    await openJob('{"id":7,"slug":"ex","excerpt":"Only the excerpt"}');
    expect(screen.getByTestId('job-body').props.children).toBe('Only the excerpt');
  });

  test('a failed load shows its text with Retry, which loads the job again', async () => {
    const { client, session } = await makeSession();
    client.on('GET', '/jobs', { text: '{"data":[{"id":1,"slug":"gone"}]}' });
    // Holding the reply keeps the page in its loading state long enough to look at it.
    const held = client.hold('GET', '/jobs/gone');
    renderWithSession(<JobsTab />, session);
    await settle();
    await press('job-card-gone');
    expect(screen.getByTestId('job-loading')).toBeTruthy();
    await act(async () => held.resolve({ status: 404, json: { message: 'Job not found' } }));
    expect(screen.queryByTestId('job-loading')).toBeNull();
    expect(screen.getByTestId('job-error').props.children).toBe('Job not found');
    // With no job on the page there is nothing to act on, so both buttons must be gone along with
    // the details.
    expect(screen.queryByTestId('job-draft-button')).toBeNull();
    expect(screen.queryByTestId('job-open-button')).toBeNull();

    // Held before Retry is pressed, so that the second load can be caught while it runs.
    const again = client.hold('GET', '/jobs/gone');
    await press('job-retry');
    expect(screen.getByTestId('job-loading')).toBeTruthy();
    // The count covers the whole test: the first load and this Retry. A load repeated by itself
    // after the 404 would make it three.
    expect(client.sent('GET', '/jobs/gone')).toHaveLength(2);
    await act(async () =>
      again.resolve({ json: { job: { id: 1, slug: 'gone', title: 'Back again' } } }),
    );
    expect(screen.getByTestId('job-title').props.children).toBe('Back again');
    expect(screen.queryByTestId('job-error')).toBeNull();
  });

  // Three ways to fail without a usable message: a reply that is not JSON, a success whose id is
  // text instead of a number, and a request that never gets an answer.
  test.each([
    [
      'a gateway page',
      { status: 502, headers: { 'content-type': 'text/html' }, text: '<html>Bad gateway</html>' },
      /having trouble/,
    ],
    ['an unreadable success', { text: '{"job":{"id":"one"}}' }, /could not read/],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), /Can't reach Pavrel/],
  ] as const)("a load failed by %s shows the app's own text", async (_case, reply, text) => {
    const { client, session } = await makeSession();
    client.on('GET', '/jobs', { text: '{"data":[{"id":1,"slug":"odd"}]}' });
    client.on('GET', '/jobs/odd', reply);
    renderWithSession(<JobsTab />, session);
    await settle();
    await press('job-card-odd');
    const shown = screen.getByTestId('job-error').props.children as string;
    expect(shown).toMatch(text);
    // The match ignores case, so even the plain word "error" is barred from these lines, along
    // with parser messages and page markup.
    expect(shown).not.toMatch(/Error|JSON|html/i);
  });
});

describe('opening on the marketplace', () => {
  test('a web address is handed to the launcher; the page shows nothing either way', async () => {
    // Queued for the one launch below: even when the launcher answers false, the page stays as it
    // is and says nothing.
    launch.mockResolvedValueOnce(false);
    await openJob(FULL_JOB);
    await press('job-open-button');
    expect(launch).toHaveBeenCalledWith('https://www.guru.com/jobs/rust-api');
    expect(snackText()).toBeNull();
    expect(screen.getByTestId('job-title')).toBeTruthy();
  });

  // None of these is a web address. The button still shows for each, the empty one included,
  // because the url is not null; the press is what must lead nowhere.
  test.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secrets',
    'not an address',
    '',
  ])('%p opens nothing and shows nothing', async (url) => {
    await openJob(JSON.stringify({ id: 3, slug: 'odd', url }));
    await press('job-open-button');
    expect(launch).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
  });

  // An accepted address comes back in normalised form: scheme and host in lower case, missing
  // slashes filled in, and a bare host given the path "/". Other schemes give null.
  test.each([
    ['http://example.com/job?id=1', 'http://example.com/job?id=1'],
    ['HTTPS://Example.com/a', 'https://example.com/a'],
    ['https:no-slashes.example', 'https://no-slashes.example/'],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.c', null],
  ])('marketplaceAddress(%p) is %p', (url, expected) => {
    expect(marketplaceAddress(url)).toBe(expected);
  });
});

describe('drafting', () => {
  test('a guest is sent to the login page and nothing more; after signing in the first tap drafts', async () => {
    const { client, session } = await openJob(FULL_JOB);
    await press('job-draft-button');
    // A partial match, because a route also carries a key made by the navigator.
    expect(rootNavigation().getState().routes.at(-1)).toMatchObject({
      name: 'Login',
      params: { register: false },
    });
    expect(client.sent('POST', '/jobs/42/proposal-draft')).toHaveLength(0);

    client.on('POST', '/auth/login', { text: `{"token":"tok-2","user":${USER}}` });
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await press('login-submit');
    // The session is the object made before the login, so the page and the test see the same
    // change of user.
    expect(session.user).not.toBeNull();
    // Login has left the stack and the same job is on top again, ready for the tap.
    expect(rootNavigation().getState().routes.at(-1)?.name).toBe('JobDetail');
    // Signing in requested no draft on its own; the label follows the session.
    expect(client.sent('POST', '/jobs/42/proposal-draft')).toHaveLength(0);
    expect(within(draftButton()).getByText('AI proposal draft')).toBeTruthy();

    client.on('POST', '/jobs/42/proposal-draft', { json: { draft: 'Dear client', remaining: 4 } });
    await press('job-draft-button');
    // One request in the whole test: neither the guest's tap nor the login itself asked for a
    // draft.
    expect(client.sent('POST', '/jobs/42/proposal-draft')).toHaveLength(1);
    expect(screen.getByTestId('job-draft')).toBeTruthy();
  });

  test('a draft is shown in its box, copied, and announced; a second one replaces it', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    expect(within(draftButton()).getByText('AI proposal draft')).toBeTruthy();

    // The reply is held so that a second tap can be tried while the first request is still open.
    const held = client.hold('POST', '/jobs/42/proposal-draft');
    await press('job-draft-button');
    expect(draftButton().props.accessibilityState).toMatchObject({ disabled: true });
    await press('job-draft-button'); // disabled: no second request
    const sent = client.sent('POST', '/jobs/42/proposal-draft');
    expect(sent).toHaveLength(1);
    // The job is named by its id in the path, so the body is an empty object; the slug plays no
    // part in this request.
    expect(sent[0]!.json).toEqual({});
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok-1');

    await act(async () => held.resolve({ json: { draft: 'First draft', remaining: 2 } }));
    expect(within(screen.getByTestId('job-draft')).getByText('First draft')).toBeTruthy();
    // The draft is copied without a further tap.
    expect(copy).toHaveBeenLastCalledWith('First draft');
    expect(snackText()).toBe('Draft ready');
    expect(draftButton().props.accessibilityState).toMatchObject({ disabled: false });

    client.on('POST', '/jobs/42/proposal-draft', { json: { draft: 'Second draft' } });
    await press('job-draft-button');
    expect(within(screen.getByTestId('job-draft')).getByText('Second draft')).toBeTruthy();
    // The new draft takes the place of the old one instead of being added below it.
    expect(within(screen.getByTestId('job-draft')).queryByText('First draft')).toBeNull();
    expect(copy).toHaveBeenCalledTimes(2);
    expect(copy).toHaveBeenLastCalledWith('Second draft');
    expect(snackText()).toBe('Draft ready');
  });

  test('while written the button says so beside a spinner; once written it stays ready, can be copied again and says how many are left', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    const held = client.hold('POST', '/jobs/42/proposal-draft');
    await press('job-draft-button');
    expect(within(draftButton()).getByText('Writing your draft…')).toBeTruthy();
    expect(within(draftButton()).getByRole('progressbar')).toBeTruthy();
    // The number left is known only from the reply, so no count may show before it arrives.
    expect(screen.queryByTestId('job-drafts-left')).toBeNull();

    await act(async () => held.resolve({ json: { draft: 'First draft', remaining: 3 } }));
    expect(within(draftButton()).getByText('AI proposal draft')).toBeTruthy();
    expect(screen.getByTestId('job-draft-ready')).toHaveTextContent('Draft ready');
    expect(screen.getByTestId('job-drafts-left')).toHaveTextContent('Drafts left today: 3');

    // Forgets the automatic copy, so that the single call counted below is the one from the copy
    // button.
    copy.mockClear();
    await press('job-copy-again');
    expect(copy).toHaveBeenCalledTimes(1);
    expect(copy).toHaveBeenLastCalledWith('First draft');

    // A refused copy reads as the first copy's refusal does.
    const refused = new Error('clipboard refused');
    copy.mockRejectedValueOnce(refused);
    client.once('POST', '/jobs/42/proposal-draft', { json: { draft: 'First draft' } });
    await press('job-draft-button');
    // The text of the first refusal is remembered and compared, not written out, so this test
    // holds even when the wording changes.
    const firstRefusal = snackText();
    copy.mockClear();
    copy.mockRejectedValueOnce(refused);
    await press('job-copy-again');
    expect(copy).toHaveBeenCalledWith('First draft');
    expect(snackText()).toBe(firstRefusal);
    // A refused copy takes the ready mark away, while the draft itself stays in its box.
    expect(screen.queryByTestId('job-draft-ready')).toBeNull();
    expect(within(screen.getByTestId('job-draft')).getByText('First draft')).toBeTruthy();
  });

  test('a reply without a remaining count shows no count', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    // The count is optional in the reply: its absence hides the line but does not fail the draft.
    client.on('POST', '/jobs/42/proposal-draft', { json: { draft: 'Only text' } });
    await press('job-draft-button');
    expect(screen.getByTestId('job-draft')).toBeTruthy();
    expect(screen.queryByTestId('job-drafts-left')).toBeNull();
  });

  test('the button stays disabled until the draft is on the clipboard', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    client.on('POST', '/jobs/42/proposal-draft', { json: { draft: 'Slow copy' } });
    // Receives the resolve function of the clipboard promise once the page calls copy; until then
    // it does nothing, so it must be called only after the press.
    let copied = () => {};
    copy.mockImplementationOnce(() => new Promise<void>((resolve) => (copied = resolve)));
    await press('job-draft-button');
    // The draft is drawn before the copy is done, so a slow clipboard does not keep the text from
    // the user.
    expect(within(screen.getByTestId('job-draft')).getByText('Slow copy')).toBeTruthy();
    expect(draftButton().props.accessibilityState).toMatchObject({ disabled: true });
    await press('job-draft-button');
    expect(client.sent('POST', '/jobs/42/proposal-draft')).toHaveLength(1);
    await act(async () => copied());
    expect(snackText()).toBe('Draft ready');
    expect(draftButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a refused draft shows the service message and keeps the earlier draft', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    // One-time replies are used up in the order they were added: the first press gets the draft,
    // the second the refusal.
    client.once('POST', '/jobs/42/proposal-draft', { json: { draft: 'Kept draft' } });
    client.once('POST', '/jobs/42/proposal-draft', {
      status: 429,
      json: { message: 'Daily draft limit reached' },
    });
    await press('job-draft-button');
    await press('job-draft-button');
    expect(snackText()).toBe('Daily draft limit reached');
    expect(within(screen.getByTestId('job-draft')).getByText('Kept draft')).toBeTruthy();
    // The one call belongs to the first draft; a refusal copies nothing.
    expect(copy).toHaveBeenCalledTimes(1);
    expect(draftButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a failed clipboard write shows a plain line instead of the ready line; the draft is shown', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    client.on('POST', '/jobs/42/proposal-draft', { json: { draft: 'Not copied' } });
    // An ordinary Error has no wording meant for users, so the page falls back to the line it also
    // shows for an unreadable reply.
    copy.mockRejectedValueOnce(new Error('clipboard refused'));
    await press('job-draft-button');
    expect(snackText()).toBe('Pavrel sent a reply the app could not read. Try again later.');
    expect(within(screen.getByTestId('job-draft')).getByText('Not copied')).toBeTruthy();
  });

  test('a clipboard failure of the platform shows the app text, not the platform one', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    client.on('POST', '/jobs/42/proposal-draft', { json: { draft: 'Not copied' } });
    // A PlatformError is known by its code and gets a line of its own; its message must not reach
    // the snack bar.
    copy.mockRejectedValueOnce(
      new PlatformError('clipboard_failed', 'The clipboard is not available', { code: 3 }),
    );
    await press('job-draft-button');
    expect(snackText()).toBe('Could not copy to the clipboard.');
  });

  test('a reply without "draft" is a failure shown as a line without developer text', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    // A count without a draft is not half a success: no box appears and the clipboard is left
    // alone.
    client.on('POST', '/jobs/42/proposal-draft', { json: { remaining: 1 } });
    await press('job-draft-button');
    expect(snackText()).toBe('Pavrel sent a reply the app could not read. Try again later.');
    expect(screen.queryByTestId('job-draft')).toBeNull();
    expect(copy).not.toHaveBeenCalled();
  });

  test('leaving the page while a draft runs drops the reply: nothing copied, nothing shown', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    const held = client.hold('POST', '/jobs/42/proposal-draft');
    await press('job-draft-button');
    // The order matters: the page is left first and the reply resolved afterwards, so the reply
    // arrives with no page to receive it.
    await act(async () => rootNavigation().goBack());
    expect(rootNavigation().getState().routes.at(-1)?.name).toBe('Shell');
    await act(async () => held.resolve({ json: { draft: 'Too late' } }));
    expect(copy).not.toHaveBeenCalled();
    expect(snackText()).toBeNull();
  });
});

describe('look', () => {
  test('the draft box and the buttons keep their shape', async () => {
    const { client } = await openJob(FULL_JOB, { signedIn: true });
    // The box exists only once a draft has arrived, so one is made before its style is read.
    client.on('POST', '/jobs/42/proposal-draft', { json: { draft: 'Boxed' } });
    await press('job-draft-button');
    expect(StyleSheet.flatten(screen.getByTestId('job-draft').props.style)).toMatchObject({
      padding: 14,
      backgroundColor: Palette.surface,
      borderColor: Palette.outline,
      borderWidth: 1,
      borderRadius: 14,
    });
    for (const id of ['job-open-button', 'job-draft-button']) {
      expect(screen.getByTestId(id).props.accessibilityRole).toBe('button');
    }
  });
});
