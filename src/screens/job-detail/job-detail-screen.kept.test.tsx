/*
 * Renders the jobs feed over a fake HTTP client and checks what a job's page shows, and what stays
 * in the device store, when the page has been read before. The replies for the feed and for the
 * job are registered before the step that requests them, because the feed loads as it renders and
 * the page loads when its card is pressed. Tests that look into the store create it themselves and
 * pass it through makeDeviceState, so that they can read back what the app wrote. A page is opened
 * and closed inside one render, so the second opening meets whatever the first one left behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { JobsTab } from '@/screens/feed/feed-screen';
import type { AppSession } from '@/state/app-session';
import { type DeviceState, makeDeviceState } from '@/state/device-state';
import { SavedJobs } from '@/state/saved-jobs';
import type { FakeHttpClient } from '@/testing/fake-http-client';
import { readKept } from '@/testing/kept-queries';
import { makeSession, makeUser } from '@/testing/make-session';
import { MemoryDeviceStore } from '@/testing/memory-device-store';
import { renderWithSession, rootNavigation, settle } from '@/testing/render-app';

/**
 * Kept as JSON text so that it can be spliced into both the list body and the job body, and varied
 * with a plain replace.
 */
const JOB = `{"id":42,"slug":"rust-api","source":"guru","title":"Build a Rust API",
  "client_country":"Germany","client_rating":5.0,"url":"https://www.guru.com/jobs/rust-api"}`;

/**
 * A function rather than a ready promise, so the rejection is created only when the request is
 * made. The error is the one React Native's fetch gives when there is no connection.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));

async function renderFeed(client: FakeHttpClient, session: AppSession, device: DeviceState) {
  client.on('GET', '/jobs', { text: `{"data":[${JOB}]}` });
  renderWithSession(<JobsTab />, session, device);
  await settle();
}

async function openPage(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('job-card-rust-api'));
  });
  await settle();
}

async function closePage(): Promise<void> {
  await act(async () => rootNavigation().goBack());
  await settle();
}

/** A guest's feed whose job page was opened once and closed again, so it is kept. */
async function readOnce(): Promise<{ client: FakeHttpClient }> {
  // The job's reply is registered with once, which leaves the reply for the next opening to the
  // calling test.
  const { client, session } = await makeSession();
  await renderFeed(client, session, makeDeviceState(new MemoryDeviceStore()));
  client.once('GET', '/jobs/rust-api', { text: `{"job":${JOB}}` });
  await openPage();
  await closePage();
  return { client };
}

describe('kept job pages', () => {
  test('a page read once opens again without network, as the guest form of the job', async () => {
    const store = new MemoryDeviceStore();
    const { client, session } = await makeSession({ user: makeUser() });
    await renderFeed(client, session, makeDeviceState(store));
    client.once('GET', '/jobs/rust-api', {
      text: `{"job":${JOB},"alert_profiles":[{"id":1,"name":"Private profile"}]}`,
    });
    await openPage();
    expect(screen.getByTestId('job-title')).toHaveTextContent('Build a Rust API');
    await closePage();
    // Every stored value is joined and searched, whatever its key, so the signed-in user's profile
    // name must not have been written anywhere in the store.
    expect([...store.entries.values()].join()).not.toContain('Private profile');

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    client.once('GET', '/jobs/rust-api', offline);
    await openPage();
    expect(screen.getByTestId('job-title')).toHaveTextContent('Build a Rust API');
    // The JSON number 5.0 is just 5 once parsed, so the page itself has to put the decimal back.
    expect(screen.getByTestId('job-client')).toHaveTextContent('Germany · 5.0');
    // The failure is named above the copy, with Retry, which loads the job again.
    expect(screen.getByTestId('job-error')).toHaveTextContent(
      "Can't reach Pavrel. Check your connection.",
    );
    // The new title is what tells the reloaded job from the kept copy, which still says "Build a
    // Rust API".
    client.once('GET', '/jobs/rust-api', {
      text: `{"job":${JOB.replace('Build a Rust API', 'Build a Go API')}}`,
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('job-retry'));
    });
    expect(screen.getByTestId('job-title')).toHaveTextContent('Build a Go API');
    expect(screen.queryByTestId('job-error')).toBeNull();
    warn.mockRestore();
  });

  test('a job the service no longer has drops its kept copy and shows only its message', async () => {
    const { client } = await readOnce();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    client.once('GET', '/jobs/rust-api', { status: 404, json: { message: 'Job not found' } });
    await openPage();
    expect(screen.getByTestId('job-error')).toHaveTextContent('Job not found');
    expect(screen.queryByTestId('job-title')).toBeNull();
    expect(screen.queryByTestId('job-draft-button')).toBeNull();
    await closePage();

    // The second opening fails without any answer from the service. A kept copy would show its
    // title here, as in the test above, so the missing title proves that the 404 removed the copy
    // and did not merely hide it.
    client.once('GET', '/jobs/rust-api', offline);
    await openPage();
    expect(screen.queryByTestId('job-title')).toBeNull();
    expect(screen.getByTestId('job-error')).toHaveTextContent(/Can't reach Pavrel/);
    warn.mockRestore();
  });

  test('a kept page shows at once while its request runs; the reply replaces it', async () => {
    const { client } = await readOnce();

    // The request stays open until reply.resolve is called, which gives the test time to look at
    // the page between the kept copy and the fresh reply.
    const reply = client.hold('GET', '/jobs/rust-api');
    await act(async () => {
      fireEvent.press(screen.getByTestId('job-card-rust-api'));
    });
    // With a copy to show, the page skips its loading state and marks the running request with a
    // progress bar beside the content instead.
    expect(screen.queryByTestId('job-loading')).toBeNull();
    expect(screen.getByTestId('job-title')).toHaveTextContent('Build a Rust API');
    expect(screen.getByTestId('job-progress').props.accessibilityRole).toBe('progressbar');
    await act(async () =>
      reply.resolve({ text: `{"job":${JOB.replace('Build a Rust API', 'Build a Go API')}}` }),
    );
    expect(screen.getByTestId('job-title')).toHaveTextContent('Build a Go API');
    expect(screen.queryByTestId('job-progress')).toBeNull();
  });

  test('a page kept more than 7 days ago, or never, shows the failure', async () => {
    const store = new MemoryDeviceStore();
    const { client, session } = await makeSession();
    await renderFeed(client, session, makeDeviceState(store));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Nothing has been kept yet at this point, so this opening covers the "never" half of the
    // test.
    client.once('GET', '/jobs/rust-api', offline);
    await openPage();
    expect(screen.getByTestId('job-error')).toBeTruthy();
    await closePage();

    client.once('GET', '/jobs/rust-api', { text: `{"job":${JOB}}` });
    await openPage();
    await closePage();
    const now = Date.now();
    // Seven days are 604,800,000 ms. The copy was written no later than `now`, so with the clock
    // fixed 1 ms beyond that span its age is at least 604,800,001 ms.
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + 7 * 24 * 60 * 60 * 1000 + 1);
    client.once('GET', '/jobs/rust-api', offline);
    await openPage();
    expect(screen.getByTestId('job-error')).toBeTruthy();
    later.mockRestore();
    warn.mockRestore();
  });

  test("a sign-out drops the pages opened while signed in; a guest's stay", async () => {
    const store = new MemoryDeviceStore();
    const { client, session } = await makeSession();
    // A string pattern replaces only its first match: the slug becomes go-api, while the url
    // further on still ends in rust-api. The two jobs therefore differ in id and slug, which is
    // enough for separate cards and separate requests.
    const GO = JOB.replace('"id":42', '"id":43').replace('rust-api', 'go-api');
    client.on('GET', '/jobs', { text: `{"data":[${JOB},${GO}]}` });
    client.on('GET', '/jobs/rust-api', { text: `{"job":${JOB}}` });
    client.on('GET', '/jobs/go-api', { text: `{"job":${GO}}` });
    client.on('POST', '/auth/logout', { json: {} });
    renderWithSession(<JobsTab />, session, makeDeviceState(store));
    await settle();
    await openPage();
    await closePage();
    // Signing in between the two openings is what sets the copies apart: rust-api was read as a
    // guest, go-api as a signed-in user.
    await act(async () => session.setAuth('tok-1', makeUser()));
    await act(async () => {
      fireEvent.press(screen.getByTestId('job-card-go-api'));
    });
    await settle();
    await closePage();
    // Confirms that the copy exists before the sign-out; otherwise its absence afterwards would
    // prove nothing.
    expect((await readKept(store)).job('go-api')).toBeDefined();

    await act(async () => session.logout());
    await settle();
    // The store is read again after the logout has settled, since the earlier reading was taken
    // before it.
    const kept = await readKept(store);
    expect(kept.job('go-api')).toBeUndefined();
    expect(kept.job('rust-api')?.title).toBe('Build a Rust API');
  });

  test('the page has the save toggle, in step with the card of the same job', async () => {
    const store = new MemoryDeviceStore();
    const { client, session } = await makeSession();
    await renderFeed(client, session, makeDeviceState(store));
    client.on('GET', '/jobs/rust-api', { text: `{"job":${JOB}}` });
    await openPage();
    const toggle = screen.getByTestId('job-save');
    expect(toggle.props.accessibilityRole).toBe('checkbox');
    expect(toggle.props.accessibilityState).toEqual({ checked: false });
    await act(async () => {
      fireEvent.press(toggle);
    });
    // The toggle is looked up again so that the check reads the props of the render after the
    // press.
    expect(screen.getByTestId('job-save').props.accessibilityState).toEqual({ checked: true });
    await closePage();
    expect(screen.getByTestId('job-save-rust-api').props.accessibilityState).toEqual({
      checked: true,
    });
    // A new SavedJobs over the same store can only know what was written there, so this checks
    // that the save was stored and not just held in memory.
    expect(new SavedJobs(store).getSnapshot().map((saved) => saved.job.title)).toEqual([
      'Build a Rust API',
    ]);
  });
});
