/*
 * Opens a job's page from the feed with the share module mocked, and checks when sharing is
 * offered, what is handed over and which line each outcome leaves on the screen; a second group
 * checks the posting age. openJob builds a new client and session for each call and lays the
 * fields under test over a base job. The share mock is common to all tests, so an outcome is
 * queued on it before the button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { shareLink } from '@/platform/share';
import { JobsTab } from '@/screens/feed/feed-screen';
import { ApiService } from '@/services/api-service';
import { AuthStorage } from '@/services/auth-storage';
import { AppSession } from '@/state/app-session';
import { FakeHttpClient } from '@/testing/fake-http-client';
import { MemoryStore } from '@/testing/memory-store';
import { renderWithSession } from '@/testing/render-app';

// Jest hoists this call above the imports, so the page and this test receive the same mock
// function.
jest.mock('@/platform/share', () => ({
  shareLink: jest.fn(() => Promise.resolve('shared')),
}));

const share = shareLink as jest.MockedFunction<typeof shareLink>;

beforeEach(() => {
  // The reset clears recorded calls and leftover queued outcomes, but also the default result,
  // which is why that is set again right after.
  share.mockReset();
  share.mockResolvedValue('shared');
});

async function openJob(job: Record<string, unknown>, language = 'en'): Promise<void> {
  const client = new FakeHttpClient();
  const session = new AppSession(
    new ApiService(client, language),
    new AuthStorage(() => Promise.resolve(new MemoryStore())),
  );
  session.language = language;
  // The spread comes last so that a test's fields win over the base ones; an empty object leaves
  // the job without a url.
  const full = { id: 42, slug: 'rust-api', source: 'guru', title: 'Build a Rust API', ...job };
  client.on('GET', '/jobs', { json: { data: [full] } });
  client.on('GET', '/jobs/rust-api', { json: { job: full } });
  renderWithSession(<JobsTab />, session);
  // Gives the feed 60 ms of real time to load, because its card must exist before it can be
  // pressed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  await act(async () => {
    fireEvent.press(screen.getByTestId('job-card-rust-api'));
  });
}

async function pressShare(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('job-share-button'));
  });
}

describe('sharing a job', () => {
  test('shares the title and the marketplace address; a copied link says so', async () => {
    // The space in the address is deliberate: URL parsing turns it into %20, so the expectation
    // below shows that the parsed address is shared, not the raw text.
    await openJob({ url: 'https://www.guru.com/jobs/rust api' }, 'ru');
    share.mockResolvedValueOnce('copied');
    const button = screen.getByTestId('job-share-button');
    expect(button.props.accessibilityLabel).toBe('Поделиться');
    await pressShare();
    expect(share).toHaveBeenCalledWith({
      title: 'Build a Rust API',
      url: 'https://www.guru.com/jobs/rust%20api',
    });
    expect(screen.getByText('Ссылка скопирована')).toBeTruthy();
  });

  test.each(['shared', 'dismissed'] as const)(
    'a share that ends %p shows no line',
    async (outcome) => {
      await openJob({ url: 'http://www.guru.com/jobs/1' });
      share.mockResolvedValueOnce(outcome);
      await pressShare();
      // Proves that the press reached the share call, so the missing line comes from the outcome.
      expect(share).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Link copied')).toBeNull();
    },
  );

  test("a failed share shows a plain line, not the error's developer form", async () => {
    await openJob({ url: 'https://www.guru.com/jobs/1' });
    share.mockRejectedValueOnce(new Error('No share target'));
    await pressShare();
    expect(
      screen.getByText('Pavrel sent a reply the app could not read. Try again later.'),
    ).toBeTruthy();
    expect(screen.queryByText(/No share target/)).toBeNull();
  });

  // The script and ftp addresses parse but fail the http/https check, while "not a link" makes the
  // URL constructor throw; both routes end in null and no button.
  test.each([
    ['no url', {}],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['another scheme', { url: 'ftp://www.guru.com/jobs/1' }],
    ['no address at all', { url: 'not a link' }],
  ])('a job with %s offers no share', async (_name, job) => {
    await openJob(job);
    expect(screen.getByTestId('job-title')).toBeTruthy();
    expect(screen.queryByTestId('job-share-button')).toBeNull();
  });
});

describe('the posting age on the job page', () => {
  afterEach(() => jest.restoreAllMocks());

  test('shows how long ago the job was posted, and nothing when that is unknown', async () => {
    // The clock is fixed 51 hours after the posting time, which is shown as 2 whole days. The
    // expected text comes from Intl, so it follows the runtime's own wording.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-10T12:00:00Z'));
    await openJob({ posted_at: '2026-03-08T09:00:00Z' });
    expect(screen.getByTestId('job-age')).toHaveTextContent(
      new Intl.RelativeTimeFormat('en', { style: 'short' }).format(-2, 'day'),
    );
  });

  test.each([null, '', 'last week'])('posted_at %p shows no age', async (postedAt) => {
    await openJob({ posted_at: postedAt });
    // The source line shows that the page has rendered, so the missing age is down to the value.
    expect(screen.getByTestId('job-source')).toHaveTextContent('GURU');
    expect(screen.queryByTestId('job-age')).toBeNull();
  });
});
