/*
 * Drives the alerts tab through real presses against a scripted HTTP client, and checks what the
 * user sees together with what was sent. Each test mounts the tab with a session, queues replies
 * by method and path, then acts on rows, the form or the session. Held requests let a test stop
 * between sending and answering, which is how overtaken replies, early row changes and queued
 * toggles are pinned down. A probe mounted beside the tab exposes the root navigation, so tests
 * can read the open routes and leave the form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import type { JsonObject } from '@/lib/json';
import { parseJson } from '@/lib/json';
import { AlertItem } from '@/models/models';
import { alertSubtitle } from '@/screens/alerts/alert-row';
import { AlertsTab } from '@/screens/alerts/alerts-tab';
import { FakeHttpClient, type FakeReply } from '@/testing/fake-http-client';
import { makeSession, makeUser } from '@/testing/make-session';
import { renderWithSession, settle } from '@/testing/render-app';
import { type RootNavigation, useRootNavigation } from '@/ui/navigation';

/**
 * The account used for sign-ins here; tests that sign in twice change only the token.
 */
const ada = { id: 7, name: 'Ada', email: 'ada@example.com' };

/**
 * An active profile as the service sends it, in snake case with numeric budgets. nightBody below
 * spells out how these same values look when the form sends them back, so the two must change
 * together.
 */
const night = {
  id: 12,
  name: 'Night shift',
  is_active: true,
  search_terms: ['react native', 'expo'],
  exclude_keywords: ['wordpress'],
  job_sources: ['upwork', 'guru'],
  min_fixed_budget: 150,
  target_hourly_rate: 37.5,
  notify_telegram: true,
};
/**
 * The inactive counterpart, with both lists empty, so its subtitle is nothing but the separator.
 */
const paused = { id: 13, name: 'Paused', is_active: false, search_terms: [], job_sources: [] };

/**
 * The detour through text gives fromJson what parseJson produces, the same kind of input a reply
 * body would give it, rather than a hand-made object.
 */
function alertOf(json: Record<string, unknown>): AlertItem {
  return AlertItem.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
}

/**
 * Set by the probe during a render and reset before each test, so a test cannot act on the
 * navigation left by the previous one.
 */
let navigation: RootNavigation | null = null;

// Keeps hold of the root stack's navigation, to leave the form as the back action does.
function NavigationProbe() {
  const nav = useRootNavigation();
  // No dependency list, so the variable is refreshed after each render of the probe. Assigning in
  // an effect keeps the render itself free of side effects.
  useEffect(() => {
    navigation = nav;
  });
  return null;
}

/**
 * Mounts the tab, signed in as Ada unless signedIn is exactly false; leaving the option out means
 * signed in.
 */
async function renderTab(
  opts: { signedIn?: boolean; language?: string; script?: (client: FakeHttpClient) => void } = {},
) {
  const client = new FakeHttpClient();
  // The script runs before the session and the tab exist, so its replies are in place when the
  // first load goes out.
  opts.script?.(client);
  const { session } = await makeSession({
    client,
    language: opts.language,
    user: opts.signedIn !== false ? makeUser(ada) : null,
  });
  // The probe is a sibling of the tab, so it sees the same root navigation without altering what
  // the tab draws.
  renderWithSession(
    <>
      <AlertsTab />
      <NavigationProbe />
    </>,
    session,
  );
  return { client, session };
}

/**
 * Null means no bar is shown. Otherwise it is the first non-empty text in the bar, which is the
 * message; a button label such as "Undo" comes after it and is left out.
 */
function snackText(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  return bar === null ? null : (within(bar).queryAllByText(/.+/)[0]?.props.children ?? null);
}

/**
 * Counts list loads only. Saves are POSTs to the same path and are not included, so a difference
 * between two counts is a number of reloads.
 */
function alertsRequests(client: FakeHttpClient) {
  return client.sent('GET', '/alerts').length;
}

beforeEach(() => {
  navigation = null;
});

describe('following the session', () => {
  test('a guest sees the invitation and no request is made; "Log in" opens registration', async () => {
    const { client } = await renderTab({ signedIn: false });
    expect(screen.getByText('Alerts')).toBeTruthy();
    expect(screen.getByText('Sign in to manage alerts')).toBeTruthy();
    // Checks requests of every kind, not just list loads: a guest's tab must stay off the network
    // altogether.
    expect(client.requests).toHaveLength(0);

    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-login'));
    });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The last route is the one on top. The register flag is checked as well as the name, because
    // the same login screen serves both modes.
    expect(navigation!.getState().routes.at(-1)).toMatchObject({
      name: 'Login',
      params: { register: true },
    });
  });

  test('texts follow the session language', async () => {
    // A session language of "uk" is expected to give the Russian texts.
    await renderTab({ signedIn: false, language: 'uk' });
    expect(screen.getByText('Алерты')).toBeTruthy();
    expect(screen.getByText('Войдите, чтобы управлять алертами')).toBeTruthy();
    expect(screen.getByText('Добавить алерт')).toBeTruthy();
  });

  test('"Add alert" as a guest also opens the login page in register mode', async () => {
    await renderTab({ signedIn: false });
    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-add'));
    });
    // Same target as the invitation's button, so a guest reaches registration whichever of the two
    // is pressed.
    expect(navigation!.getState().routes.at(-1)).toMatchObject({
      name: 'Login',
      params: { register: true },
    });
  });

  test('signing in reloads the list; signing out empties it at once without a request', async () => {
    const { client, session } = await renderTab({ signedIn: false });
    // Added after mounting, which is early enough because a guest's tab has asked for nothing yet.
    client.on('GET', '/alerts', { json: { data: [night], can_create: true } });
    client.on('POST', '/auth/logout', { json: {} });

    await act(async () => {
      await session.setAuth('tok-1', makeUser(ada));
    });
    expect(await screen.findByText('Night shift')).toBeTruthy();
    // Proves the load was made with the token just set, not merely that a load happened.
    expect(client.sent('GET', '/alerts')[0]!.headers['Authorization']).toBe('Bearer tok-1');

    // Taken before the sign-out so the check below shows that emptying the list needed no further
    // load.
    const before = alertsRequests(client);
    await act(async () => {
      await session.logout();
    });
    expect(alertsRequests(client)).toBe(before);
    expect(screen.queryByText('Night shift')).toBeNull();
    expect(screen.getByText('Sign in to manage alerts')).toBeTruthy();
  });

  test('a reply asked for before a sign-out is never shown to the next account', async () => {
    // Both sign-ins below use the same user with different tokens, so comparing user ids would not
    // be enough to tell the old reply from the new one.
    const { client, session } = await renderTab({ signedIn: false });
    client.on('POST', '/auth/logout', { json: {} });
    const first = client.hold('GET', '/alerts');
    await act(async () => {
      await session.setAuth('tok-1', makeUser(ada));
    });
    // Waits until the first request is really in flight; signing out earlier could mean there was
    // no old reply to guard against.
    await first.started;
    await act(async () => {
      await session.logout();
    });
    const second = client.hold('GET', '/alerts');
    await act(async () => {
      await session.setAuth('tok-2', makeUser(ada));
    });
    await second.started;

    // The old account's answer lands while the new account's load is still open. It must neither
    // show its row nor end the spinner, since the spinner belongs to the second request.
    await act(async () => {
      first.resolve({ json: { data: [night] } });
    });
    expect(screen.queryByText('Night shift')).toBeNull();
    expect(screen.getByTestId('alerts-loading')).toBeTruthy();

    // The second reply carries a different profile, so the row on screen shows which of the two
    // answers was used.
    await act(async () => {
      second.resolve({ json: { data: [paused] } });
    });
    expect(screen.getByText('Paused')).toBeTruthy();
  });
});

describe('the list', () => {
  test('rows show the name, terms and sources, and "Active" only for an active profile', async () => {
    await renderTab({
      script: (c) => {
        c.on('GET', '/alerts', { json: { data: [night, paused] } });
      },
    });
    await screen.findByTestId('alert-row-12');
    expect(screen.getByText('react native, expo · upwork, guru')).toBeTruthy();
    expect(screen.getByText('Paused')).toBeTruthy();
    // Exactly one match for two rows: the paused row renders an empty text in that place. The
    // switches carry the word only in their accessibility label, which a text query does not
    // count.
    expect(screen.getAllByText('Active')).toHaveLength(1);
    expect(screen.getByTestId('alert-row-12').props.accessibilityLabel).toContain('Active');
    // A screen reader must get the same distinction as the eye, so the label of a paused row
    // leaves the word out as well.
    expect(screen.getByTestId('alert-row-13').props.accessibilityLabel).not.toContain('Active');
  });

  // Missing lists read as empty and the separator stays in place. With no terms and no sources the
  // result is a space, the dot and a space; with terms alone the dot trails.
  test.each([
    [{ id: 1, search_terms: ['a', 'b'], job_sources: ['guru'] }, 'a, b · guru'],
    [{ id: 2 }, ' · '],
    [{ id: 3, search_terms: ['solo'] }, 'solo · '],
    [{ id: 4, job_sources: ['upwork', 'toptal'] }, ' · upwork, toptal'],
  ])('subtitle of %j is %j', (json, subtitle) => {
    expect(alertSubtitle(alertOf(json))).toBe(subtitle);
  });

  test('a spinner while the first load is in flight, then the empty line', async () => {
    const client = new FakeHttpClient();
    // Held before mounting, so the very first load stays open long enough to see the spinner.
    const held = client.hold('GET', '/alerts');
    const { session } = await makeSession({ client, user: makeUser(ada) });
    renderWithSession(<AlertsTab />, session);
    await held.started;
    expect(await screen.findByTestId('alerts-loading')).toBeTruthy();
    await act(async () => {
      held.resolve({ json: { data: [] } });
    });
    // An empty answer counts as a finished load: the spinner has to give way to the empty line,
    // not remain because there are still no rows.
    expect(screen.queryByTestId('alerts-loading')).toBeNull();
    expect(screen.getByText('No alert profiles yet')).toBeTruthy();
  });

  test('a failed first load shows its message with Retry; an empty answer then shows the empty line', async () => {
    const { client } = await renderTab({
      script: (c) => {
        // The two single-use replies are spent in order, the JSON error by the first load and the
        // gateway page by the pull. The lasting empty answer is then left for Retry, which makes
        // three requests in all.
        c.once('GET', '/alerts', { status: 503, json: { message: 'Service is resting' } });
        c.once('GET', '/alerts', {
          status: 502,
          headers: { 'content-type': 'text/html' },
          text: '<html><body>Bad gateway</body></html>',
        });
        c.on('GET', '/alerts', { json: { data: [] } });
      },
    });
    // A JSON error's own message is shown as the service wrote it, unlike the HTML page further
    // down.
    expect(await screen.findByText('Service is resting')).toBeTruthy();
    expect(screen.getByTestId('alerts-retry')).toBeTruthy();

    // Pulling retries too; a gateway's page reads as the app's own text.
    await act(async () => {
      // Calls the handler straight from the list's refreshControl prop, which stands in for the
      // pull gesture.
      screen.getByTestId('alerts-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('alerts-error').props.children).toBe(
      'Pavrel is having trouble right now. Try again in a few minutes.',
    );
    // With no rows to protect, the failure is shown in the list's place; a snack bar line as well
    // would say it twice.
    expect(snackText()).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-retry'));
    });
    await waitFor(() => expect(screen.getByText('No alert profiles yet')).toBeTruthy());
    expect(screen.queryByTestId('alerts-error')).toBeNull();
    expect(alertsRequests(client)).toBe(3);
  });

  test('a failed reload keeps the profiles on screen and says why in a line', async () => {
    const { client } = await renderTab({
      script: (c) => {
        // One good answer, then failures from there on, so the reload is the first request to
        // fail.
        c.once('GET', '/alerts', { json: { data: [night] } });
        c.on('GET', '/alerts', { status: 500, json: { message: 'Broken' } });
      },
    });
    expect(await screen.findByText('Night shift')).toBeTruthy();

    await act(async () => {
      screen.getByTestId('alerts-list').props.refreshControl.props.onRefresh();
    });
    expect(alertsRequests(client)).toBe(2);
    expect(screen.getByText('Night shift')).toBeTruthy();
    // The failure notice is the list's empty element, so it must not appear while a row is kept;
    // the reason goes to the snack bar instead.
    expect(screen.queryByTestId('alerts-error')).toBeNull();
    expect(snackText()).toBe('Broken');
  });

  test('a reload overtaken by a later one shows nothing of its own; the later reply wins', async () => {
    const { client, session } = await renderTab({
      script: (c) => {
        c.once('GET', '/alerts', { json: { data: [night] } });
      },
    });
    expect(await screen.findByText('Night shift')).toBeTruthy();
    // Two loads overlap from here: the pull is held first, then the sign-in starts a third request
    // that is held too.
    const pulled = client.hold('GET', '/alerts');
    await act(async () => {
      screen.getByTestId('alerts-list').props.refreshControl.props.onRefresh();
    });
    const notified = client.hold('GET', '/alerts');
    await act(async () => {
      await session.setAuth('tok-1', makeUser(ada));
    });
    await notified.started;
    expect(alertsRequests(client)).toBe(3);
    // Answers arrive in reverse order. The later load brings "Paused", and then the earlier one
    // fails; neither its error text nor the old row may surface.
    await act(async () => notified.resolve({ json: { data: [paused] } }));
    await act(async () => pulled.resolve({ status: 500, json: { message: 'Too late' } }));
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(screen.queryByText('Night shift')).toBeNull();
    expect(snackText()).toBeNull();
  });

  test("an unreadable reply shows the app's text, never the reader's developer text", async () => {
    await renderTab({
      script: (c) => {
        // The id is a string where a number is expected, so the JSON parses but the profile cannot
        // be read.
        c.on('GET', '/alerts', { json: { data: [{ id: '12' }] } });
      },
    });
    await waitFor(() =>
      expect(screen.getByTestId('alerts-error').props.children).toBe(
        'Pavrel sent a reply the app could not read. Try again later.',
      ),
    );
    // Guards against the raw exception message leaking through under any wording that names the
    // error type or the format.
    expect(screen.queryByText(/TypeError|JSON/)).toBeNull();
    // An unreadable list is not an empty one, so the user must not be told there are no profiles.
    expect(screen.queryByText('No alert profiles yet')).toBeNull();
  });
});

describe('opening the form', () => {
  test('at the plan limit "Add alert" shows the limit line, while an existing profile still opens', async () => {
    await renderTab({
      script: (c) => {
        // The limit covers creating only, which is why the same reply is used for a blocked add
        // and a permitted edit.
        c.on('GET', '/alerts', { json: { data: [night], can_create: false } });
      },
    });
    await screen.findByText('Night shift');

    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-add'));
    });
    expect(screen.getByText('Plan limit reached. Upgrade to add more alerts.')).toBeTruthy();
    // One route means the form was not pushed behind the message.
    expect(navigation!.getState().routes).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-row-12'));
    });
    expect(navigation!.getState().routes.at(-1)?.name).toBe('AlertForm');
    expect(screen.getByTestId('alert-name').props.value).toBe('Night shift');
  });

  test('a reply without "can_create" lets a new profile open', async () => {
    await renderTab({
      script: (c) => {
        // Leaves "can_create" out: only an explicit false blocks adding, so an absent flag must
        // count as permission.
        c.on('GET', '/alerts', { json: { data: [] } });
      },
    });
    await screen.findByText('No alert profiles yet');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-add'));
    });
    expect(navigation!.getState().routes.at(-1)).toMatchObject({
      name: 'AlertForm',
      params: { alert: null },
    });
  });

  test('a failed first load still lets a new profile open; the service decides on save', async () => {
    await renderTab({
      script: (c) => {
        c.on('GET', '/alerts', { status: 500, json: { message: 'Down' } });
      },
    });
    await screen.findByText('Down');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-add'));
    });
    // With no successful load the limit is unknown, and unknown is treated like allowed.
    expect(navigation!.getState().routes.at(-1)?.name).toBe('AlertForm');
  });

  test('a failed reload keeps the limit from the last good load', async () => {
    await renderTab({
      script: (c) => {
        c.once('GET', '/alerts', { json: { data: [night], can_create: false } });
        // The failing reply has no "can_create" at all. If it replaced the stored state, the
        // missing flag would read as permission and the form would open.
        c.on('GET', '/alerts', { status: 500, json: {} });
      },
    });
    await screen.findByText('Night shift');
    await act(async () => {
      screen.getByTestId('alerts-list').props.refreshControl.props.onRefresh();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-add'));
    });
    expect(screen.getByText('Plan limit reached. Upgrade to add more alerts.')).toBeTruthy();
    expect(navigation!.getState().routes).toHaveLength(1);
  });

  test('leaving the form by the back action reloads the list', async () => {
    const { client } = await renderTab({
      script: (c) => {
        c.once('GET', '/alerts', { json: { data: [night] } });
        // The second answer differs from the first, so the appearance of "Paused" can only come
        // from a reload.
        c.on('GET', '/alerts', { json: { data: [night, paused] } });
      },
    });
    await screen.findByText('Night shift');

    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-row-12'));
    });
    // Opening the form must not load the list by itself; the one request is the tab's first load.
    expect(alertsRequests(client)).toBe(1);
    await act(async () => {
      navigation!.popToTop();
    });
    // Exactly one more request, caused by the return from the form, even though nothing was saved.
    expect(alertsRequests(client)).toBe(2);
    expect(await screen.findByText('Paused')).toBeTruthy();
  });

  test('saving from the form closes it and the list shows the new profile', async () => {
    const { client } = await renderTab({
      script: (c) => {
        // The list is empty before the save and holds the profile afterwards, as the service would
        // report it.
        c.once('GET', '/alerts', { json: { data: [] } });
        c.on('GET', '/alerts', { json: { data: [night] } });
        c.on('POST', '/alerts', { status: 201, json: { alert: night } });
      },
    });
    await screen.findByText('No alert profiles yet');

    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-add'));
    });
    fireEvent.changeText(screen.getByTestId('alert-name'), 'Night shift');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-save'));
    });
    expect(navigation!.getState().routes).toHaveLength(1);
    expect(await screen.findByText('Night shift')).toBeTruthy();
    // One first load and one after the save. A third would mean that saving and closing the form
    // each asked for the list.
    expect(alertsRequests(client)).toBe(2);
  });
});

/** What the form would send for `night` unchanged, with "is_active" as given. */
function nightBody(active: boolean): string {
  // Compared as text, so the key order matters as much as the values. Terms are joined with a
  // comma and a space, budgets become strings (37.5 to "37.5"), and fields that night lacks take
  // defaults: the other notify flags false, use_ai_profile true, the extra context empty.
  return JSON.stringify({
    name: 'Night shift',
    is_active: active,
    search_terms: 'react native, expo',
    exclude_keywords: 'wordpress',
    job_sources: ['upwork', 'guru'],
    min_fixed_budget: '150',
    target_hourly_rate: '37.5',
    notify_telegram: true,
    notify_email: false,
    notify_slack: false,
    notify_discord: false,
    use_ai_profile: true,
    ai_extra_context: '',
  });
}

/**
 * Reads the state announced to assistive technology, so these checks cover what a screen reader
 * says about the switch.
 */
function checked(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState.checked;
}

describe('pausing from the row', () => {
  test('the switch names its profile and shows its state; a toggle shows at once and sends one PATCH', async () => {
    const { client } = await renderTab({
      script: (c) => c.on('GET', '/alerts', { json: { data: [night, paused] } }),
    });
    await screen.findByTestId('alert-row-12');
    const toggle = screen.getByTestId('alert-active-12');
    expect(toggle.props.accessibilityRole).toBe('switch');
    // Several switches share the word "Active", so the label adds the profile's name to tell them
    // apart.
    expect(toggle.props.accessibilityLabel).toBe('Active: Night shift');
    expect([checked('alert-active-12'), checked('alert-active-13')]).toEqual([true, false]);

    // Holding the reply separates the row's own early change from the one the answer would bring.
    const patch = client.hold('PATCH', '/alerts/12');
    await act(async () => {
      fireEvent.press(toggle);
    });
    // Shown before the service has answered.
    expect(checked('alert-active-12')).toBe(false);
    // The whole profile is sent with only the active flag turned, not the flag alone.
    expect((await patch.started).bodyText).toBe(nightBody(false));
    await act(async () => {
      patch.resolve({ json: { alert: { ...night, is_active: false } } });
    });
    expect(checked('alert-active-12')).toBe(false);
    // The row's word follows the switch, so both must have changed.
    expect(screen.queryByText('Active')).toBeNull();
    expect(client.sent('PATCH')).toHaveLength(1);
    // Still the first load only: a toggle updates the row without asking for the list again.
    expect(alertsRequests(client)).toBe(1);
  });

  test('a refused toggle goes back and says why; the next success takes the line down', async () => {
    await renderTab({
      script: (c) => {
        c.on('GET', '/alerts', { json: { data: [night] } });
        // The first PATCH is refused and later ones succeed, so the same press is tried against
        // both outcomes.
        c.once('PATCH', '/alerts/12', { status: 422, json: { message: 'Plan limit reached.' } });
        c.on('PATCH', '/alerts/12', { json: { alert: { ...night, is_active: false } } });
      },
    });
    await screen.findByTestId('alert-row-12');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-active-12'));
    });
    // Back to the value before the press, since the service kept the profile active.
    await waitFor(() => expect(checked('alert-active-12')).toBe(true));
    expect(snackText()).toBe('Plan limit reached.');

    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-active-12'));
    });
    await settle();
    expect(checked('alert-active-12')).toBe(false);
    // A success must clear the earlier refusal, or the line would describe a toggle that has since
    // worked.
    expect(snackText()).toBeNull();
  });

  // The profile starts active and is toggled off, then on. Both accepted ends at true. If only the
  // second is refused, the service still holds the first change, so false. If both are refused,
  // nothing changed and the row returns to true.
  test.each<[string, FakeReply, FakeReply, boolean]>([
    [
      'both go through',
      { json: { alert: { ...night, is_active: false } } },
      { json: { alert: night } },
      true,
    ],
    [
      'the second is refused',
      { json: { alert: { ...night, is_active: false } } },
      { status: 500 },
      false,
    ],
    ['both are refused', { status: 500 }, { status: 500 }, true],
  ])(
    'a second toggle waits for the first, is built from what it showed, and when %s the row shows what the service holds',
    async (_name, first, second, final) => {
      const { client } = await renderTab({
        script: (c) => c.on('GET', '/alerts', { json: { data: [night] } }),
      });
      await screen.findByTestId('alert-row-12');
      // The holds are taken up in order: the first answers the pause, the second the resume.
      const one = client.hold('PATCH', '/alerts/12');
      const two = client.hold('PATCH', '/alerts/12');
      // Pressed twice with no reply in between, so the second press has to start from the paused
      // state shown on screen rather than from the loaded profile.
      fireEvent.press(screen.getByTestId('alert-active-12'));
      fireEvent.press(screen.getByTestId('alert-active-12'));
      await one.started;
      await settle();
      expect(checked('alert-active-12')).toBe(true);
      // The row already shows both toggles, yet only one request is out; the second waits for the
      // first to be answered.
      expect(client.sent('PATCH')).toHaveLength(1);

      await act(async () => {
        one.resolve(first);
      });
      // Active again, even in the case where the first request was refused: the body is fixed by
      // what the row showed when pressed.
      expect((await two.started).bodyText).toBe(nightBody(true));
      await act(async () => {
        two.resolve(second);
      });
      await settle();
      expect(checked('alert-active-12')).toBe(final);
      // The order on the wire is pause, then resume, and nothing is sent to repair the row after a
      // refusal.
      expect(client.sent('PATCH').map((r) => r.bodyText)).toEqual([
        nightBody(false),
        nightBody(true),
      ]);
    },
  );
});

describe('undoing a delete', () => {
  test.each([
    ['en', 'Alert deleted', 'Undo'],
    ['ru', 'Алерт удалён', 'Отменить'],
  ])(
    'in %s the list says the profile is gone; Undo sends it whole as a new one and its row comes back in place',
    async (language, line, undo) => {
      const { client } = await renderTab({
        language,
        script: (c) => {
          c.once('GET', '/alerts', { json: { data: [night, paused] } });
          c.on('DELETE', '/alerts/12', { json: { ok: true } });
        },
      });
      await screen.findByTestId('alert-row-12');
      // Holds the load that follows the delete, so the list can be checked before the service
      // confirms the change.
      const reload = client.hold('GET', '/alerts');
      await act(async () => {
        fireEvent.press(screen.getByTestId('alert-row-12'));
      });
      await act(async () => {
        fireEvent.press(screen.getByTestId('alert-delete'));
      });
      await reload.started;
      // Gone at once, before the list is asked again.
      expect(screen.queryByTestId('alert-row-12')).toBeNull();
      // The line appears while that load is still open, so Undo does not depend on the reload
      // finishing.
      expect(snackText()).toBe(line);
      await act(async () => {
        reload.resolve({ json: { data: [paused] } });
      });

      // The restored profile gets a new id, 40, because the service creates it afresh; the old id
      // 12 is not reused.
      client.on('POST', '/alerts', { status: 201, json: { alert: { ...night, id: 40 } } });
      await act(async () => {
        fireEvent.press(screen.getByText(undo));
      });
      await screen.findByTestId('alert-row-40');
      // One POST carrying every field of the deleted profile, including its active state.
      expect(client.sent('POST', '/alerts').map((r) => r.bodyText)).toEqual([nightBody(true)]);
      const rows = screen.getAllByTestId(/^alert-row-\d+$/).map((row) => row.props.testID);
      // The deleted row stood first, ahead of 13, and its replacement must take that same position
      // instead of being added at the end.
      expect(rows).toEqual(['alert-row-40', 'alert-row-13']);
    },
  );

  test('a delete answered 2xx with an unreadable body still offers Undo', async () => {
    const { client } = await renderTab({
      script: (c) => {
        c.once('GET', '/alerts', { json: { data: [night] } });
        // An HTML body on a successful status: the delete was carried out, although the app cannot
        // read the answer.
        c.on('DELETE', '/alerts/12', { headers: { 'content-type': 'text/html' }, text: '<p>ok' });
      },
    });
    await screen.findByTestId('alert-row-12');
    // From here the service no longer lists the profile, so a reload after the delete agrees with
    // the deletion.
    client.on('GET', '/alerts', { json: { data: [] } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-row-12'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-delete'));
    });
    // Treated as a success, not an error: the form closes and the usual line is shown.
    await waitFor(() => expect(snackText()).toBe('Alert deleted'));
    expect(screen.queryByTestId('alert-row-12')).toBeNull();
  });

  test('a refused undo says why and the profile stays gone', async () => {
    const { client } = await renderTab({
      script: (c) => {
        c.on('GET', '/alerts', { json: { data: [night] } });
        c.on('DELETE', '/alerts/12', { json: { ok: true } });
        c.on('POST', '/alerts', { status: 422, json: { message: 'Plan limit reached.' } });
      },
    });
    await screen.findByTestId('alert-row-12');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-row-12'));
    });
    // Replaced only after the first load has shown the row; otherwise there would be no row to
    // open and delete.
    client.on('GET', '/alerts', { json: { data: [] } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-delete'));
    });
    await act(async () => {
      fireEvent.press(await screen.findByText('Undo'));
    });
    await waitFor(() => expect(snackText()).toBe('Plan limit reached.'));
    // A refusal must not be retried: one press of Undo, one POST.
    expect(client.sent('POST', '/alerts')).toHaveLength(1);
    // Nothing is put back in the list for a restore that the service turned down.
    expect(screen.queryByTestId(/^alert-row-/)).toBeNull();
  });

  test('leaving the form without a delete says nothing', async () => {
    await renderTab({ script: (c) => c.on('GET', '/alerts', { json: { data: [night] } }) });
    await screen.findByTestId('alert-row-12');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-row-12'));
    });
    await act(async () => {
      navigation!.popToTop();
    });
    // Lets pending work finish first, since a line that arrived late would otherwise slip past the
    // check.
    await settle();
    expect(snackText()).toBeNull();
  });
});

describe('a failure line belongs to its action', () => {
  test("a refused save's line is gone once the corrected profile is saved", async () => {
    await renderTab({
      script: (c) => {
        c.once('GET', '/alerts', { json: { data: [] } });
        c.on('GET', '/alerts', { json: { data: [night] } });
        // The first save is refused and the next accepted, so the form must survive the refusal
        // for the second attempt.
        c.once('POST', '/alerts', {
          status: 422,
          json: { message: 'The name field is required.' },
        });
        c.on('POST', '/alerts', { status: 201, json: { alert: night } });
      },
    });
    await screen.findByText('No alert profiles yet');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alerts-add'));
    });
    await act(async () => {
      // Saved with the name untouched; the refusal comes from the service's reply.
      fireEvent.press(screen.getByTestId('alert-save'));
    });
    expect(snackText()).toBe('The name field is required.');

    fireEvent.changeText(screen.getByTestId('alert-name'), 'Night shift');
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-save'));
    });
    expect(await screen.findByText('Night shift')).toBeTruthy();
    // Closing the form is not enough: the refusal's line must be cleared too, or it would hang
    // over the list that already shows the saved profile.
    expect(snackText()).toBeNull();
  });
});
