import { startFeed, takeStartedFeed } from '@/state/start-feed';
import { buildSession } from '@/testing/make-session';

const page = {
  json: {
    data: [{ id: 1, slug: 'job-1', source: 'upwork', title: 'Job one' }],
    meta: { current_page: 1, last_page: 3, total: 1 },
  },
};

describe('the feed page asked for at start', () => {
  test('goes out at once and is handed to the first load only', async () => {
    const { client, session } = buildSession();
    client.on('GET', '/jobs', page);
    startFeed(session);
    // The default feed: no search text, every marketplace, the first page.
    expect(client.sent('GET', '/jobs').map((r) => r.query)).toEqual([[['page', '1']]]);

    const reply = takeStartedFeed(session, '', '');
    expect(reply).not.toBeNull();
    const [jobs, meta] = await reply!;
    expect(jobs.map((job) => job.slug)).toEqual(['job-1']);
    expect(meta.lastPage).toBe(3);
    expect(takeStartedFeed(session, '', '')).toBeNull();
    expect(client.sent('GET', '/jobs')).toHaveLength(1);
  });

  test.each([
    ['a search text', 'react', ''],
    ['a marketplace', '', 'guru'],
  ])('is dropped when the first load asks for %s', (_name, q, source) => {
    const { client, session } = buildSession();
    client.on('GET', '/jobs', page);
    startFeed(session);
    expect(takeStartedFeed(session, q, source)).toBeNull();
    expect(takeStartedFeed(session, '', '')).toBeNull();
  });

  test('a failure reaches the load that takes it, and nothing else', async () => {
    const { client, session } = buildSession();
    const held = client.hold('GET', '/jobs');
    startFeed(session);
    held.reject(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeStartedFeed(session, '', '')!).rejects.toThrow();
  });

  test('nothing is handed out for a session that started nothing', () => {
    expect(takeStartedFeed(buildSession().session, '', '')).toBeNull();
  });
});
