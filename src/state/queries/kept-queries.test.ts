/*
 * Runs the kept part of the query cache against an in-memory store and checks what a later read
 * gets back. Most cases take one of two paths: a live client whose cache changes are saved and
 * then read again, or an entry prepared in the store and read from there. On the live path a test
 * must await `restored` before it touches the cache, and await `saved()` before it looks at the
 * store, because both the restore and the writes finish later than the call that starts them.
 */
import { ApiException } from '@/services/api-errors';
import type { FeedPage } from '@/state/queries/feed-page';
import { keepQueries, keptQueriesKey } from '@/state/queries/kept-queries';
import { defaultSearch, keys } from '@/state/queries/keys';
import { createQueryClient } from '@/state/queries/query-client';
import { readJob } from '@/testing/job-fixtures';
import { keptEntry, readKept, storeWithKept } from '@/testing/kept-queries';
import { MemoryDeviceStore } from '@/testing/memory-device-store';

const day = 24 * 60 * 60 * 1000;

// Every member of a job the reader takes, with the numbers whose written form matters.
const full = readJob(
  1,
  '"slug":"go-dev","budget_display":"$150.0","excerpt":"Short","description":"Long",' +
    '"url":"https://example.com/1","client_country":"Germany","client_rating":5.0,' +
    '"preferred_qualifications":["Go",7],"skills":["x"],"contract_type":"fixed"',
);
const bare = readJob(2, '"source":null,"title":null,"posted_at":null,"client_rating":4');

/**
 * Page 1 holds both fixtures and each later page one job of its own: with a count of 7, page 2 has
 * id 11 and page 7 has id 16, so no id repeats across pages.
 */
function pagesOf(count: number): FeedPage[] {
  return Array.from({ length: count }, (_, i) => ({
    jobs: i === 0 ? [full, bare] : [readJob(10 + i)],
    page: i + 1,
    lastPage: count,
  }));
}

function feedData(pages: FeedPage[]) {
  return { pages, pageParams: pages.map((page) => page.page) };
}

/** A run over `store` whose cache is kept, with the time its saves are written. */
function keptRun(store: MemoryDeviceStore) {
  const client = createQueryClient();
  const kept = keepQueries(client, store);
  // The persister puts its write behind a zero-delay timer; 5 ms lets that timer fire and the
  // write to the in-memory store end.
  const saved = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { client, kept, saved };
}

describe('kept queries', () => {
  test('the default feed (first five pages) and job pages read back as they were cached', async () => {
    const store = new MemoryDeviceStore();
    const { client, kept, saved } = keptRun(store);
    // Changes are saved only once the restore has ended, as the library subscribes to the cache
    // after it.
    await kept.restored;
    // A time one minute back tells the data's own time, which must survive, from the time of the
    // save.
    const at = Date.now() - 60_000;
    client.setQueryData(keys.feed(defaultSearch), feedData(pagesOf(7)), { updatedAt: at });
    client.setQueryData(keys.job('go-dev'), full);
    await saved();

    const read = await readKept(store);
    // Only the number of pages is cut: each kept page still says `lastPage` 7, so the feed is
    // known to go on after page 5.
    expect(read.feed).toEqual(pagesOf(7).slice(0, 5));
    expect(read.feedAt).toBe(at);
    expect(read.feed![0]!.jobs[0]!.clientRating!.toString()).toBe('5.0');
    expect(read.feed![0]!.jobs[1]!.clientRating!.toString()).toBe('4');
    expect(read.job('go-dev')).toEqual(full);
    expect(read.job('go-dev')!.skills).toEqual(['x']);
  });

  test('searches, the account, its alerts and a job the service no longer has are not kept', async () => {
    const store = new MemoryDeviceStore();
    const { client, kept, saved } = keptRun(store);
    await kept.restored;
    client.setQueryData(keys.feed({ q: 'rust', source: '' }), feedData(pagesOf(1)));
    client.setQueryData(keys.me(), { email: 'ada@example.com' });
    client.setQueryData(keys.alerts('ada@example.com'), { items: [], canCreate: true });
    client.setQueryData(keys.job('gone'), bare);
    const gone = client.getQueryCache().find({ queryKey: keys.job('gone') })!;
    // The data stays in place beside the error, so it is the 404 that keeps this page out and not
    // a lack of data.
    gone.setState({ status: 'error', error: new ApiException('Job not found', 404) });
    client.setQueryData(keys.job('go-dev'), full);
    await saved();

    const text = store.getItem(keptQueriesKey)!;
    expect(text).not.toContain('ada@example.com');
    expect(text).not.toContain('rust');
    const read = await readKept(store);
    expect(read.feed).toBeUndefined();
    expect(read.job('gone')).toBeUndefined();
    expect(read.job('go-dev')).toEqual(full);
  });

  test('a change of the cache outside its kept part writes nothing', async () => {
    const store = new MemoryDeviceStore();
    const { client, kept, saved } = keptRun(store);
    await kept.restored;
    client.setQueryData(keys.job('go-dev'), full);
    await saved();
    const setItem = jest.spyOn(store, 'setItem');
    // This change does start a save, but the kept queries and their times are the same as in the
    // last write, so it ends before `setItem`.
    client.setQueryData(keys.feed({ q: 'rust', source: '' }), feedData(pagesOf(1)));
    await saved();
    expect(setItem).not.toHaveBeenCalled();
    // Saves are compared by query, data time and sign-in mark, not by the data itself; the new
    // time of this update is what makes it count as a change.
    client.setQueryData(keys.job('go-dev'), bare);
    await saved();
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  test('a page kept 7 days ago or more is not read; a younger one is', async () => {
    // The age limit is inclusive: exactly 7 days is already too old. The younger page has a minute
    // to spare, so a slow run can't push it over the limit.
    const now = Date.now();
    const store = storeWithKept({
      feed: { pages: pagesOf(1), at: now - 7 * day },
      jobs: [
        { slug: 'old', job: bare, at: now - 7 * day },
        { slug: 'young', job: full, at: now - 7 * day + 60_000 },
      ],
    });
    const read = await readKept(store);
    expect(read.feed).toBeUndefined();
    expect(read.job('old')).toBeUndefined();
    expect(read.job('young')).toEqual(full);
  });

  test.each([
    ['not JSON', '{"buster":"1",'],
    [
      'a job without id',
      keptEntry({ jobs: [{ slug: 'a', job: full, at: Date.now() }] }).replace('"id":1', '"id":"x"'),
    ],
    ['a feed without pages', '{"buster":"1","timestamp":1,"queries":[{"feed":[],"updated_at":1}]}'],
  ])('an entry holding %s is read as nothing kept', async (_what, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const read = await readKept(new MemoryDeviceStore({ [keptQueriesKey]: text }));
    expect(read.feed).toBeUndefined();
    expect(read.job('a')).toBeUndefined();
    warn.mockRestore();
  });

  test('an entry of another format is dropped unread', async () => {
    const text = keptEntry({ jobs: [{ slug: 'a', job: full, at: Date.now() }] });
    const store = new MemoryDeviceStore({
      [keptQueriesKey]: text.replace('"buster":"1"', '"buster":"0"'),
    });
    // The reader hands over an entry of format 0 with no queries, and the library, seeing the
    // other format, has the persister remove it. The job is dated now, so its age plays no part.
    expect((await readKept(store)).job('a')).toBeUndefined();
    expect(store.getItem(keptQueriesKey)).toBeNull();
  });

  test('a full store gives up the oldest pages first; with room for none, nothing stays', async () => {
    const store = new MemoryDeviceStore();
    const { client, kept, saved } = keptRun(store);
    await kept.restored;
    const now = Date.now();
    // Cached in another order than their ages.
    client.setQueryData(keys.job('c'), readJob(3), { updatedAt: now - 1000 });
    client.setQueryData(keys.job('a'), readJob(1), { updatedAt: now - 3000 });
    client.setQueryData(keys.job('b'), readJob(2), { updatedAt: now - 2000 });
    await saved();
    store.quota = store.used(); // full: a fourth page fits only once one goes
    // The four pages don't fit, so the oldest by data time, `a`, is taken out and the write is
    // tried again with `b`, `c` and `d`.
    client.setQueryData(keys.job('d'), readJob(4), { updatedAt: now });
    await saved();
    let read = await readKept(store);
    expect(['a', 'b', 'c', 'd'].map((slug) => read.job(slug)?.id)).toEqual([undefined, 2, 3, 4]);

    // Too small even for an entry without queries, so every retry fails and the earlier entry is
    // removed.
    store.quota = 10;
    client.setQueryData(keys.job('c'), readJob(3, '"title":"New title"'));
    await saved();
    read = await readKept(store);
    expect(read.job('c')).toBeUndefined();
    expect(store.getItem(keptQueriesKey)).toBeNull();
  });

  test("a sign-out drops the pages loaded while signed in and the feed's copy; the rest stays", async () => {
    // The feed is dated before the sign-out, and only a default feed loaded after the latest
    // sign-out may be kept.
    const now = Date.now() - 1000;
    const store = storeWithKept({
      feed: { pages: pagesOf(1), at: now },
      jobs: [
        { slug: 'guest-page', job: bare, at: now },
        { slug: 'user-page', job: full, at: now, signedIn: true },
      ],
    });
    // An entry under another key, which the sign-out must leave alone.
    store.entries.set('pavrel.savedJobs', '{"version":1,"jobs":[]}');
    const { client, kept } = keptRun(store);
    await kept.restored;
    // No `saved()` is needed here: the promise settles after the write, which the save set off by
    // removing the pages shares.
    await kept.forgetUser();

    expect(client.getQueryData(keys.job('user-page'))).toBeUndefined();
    // The cards on screen stay until the next load.
    expect(client.getQueryData(keys.feed(defaultSearch))).toBeDefined();
    const read = await readKept(store);
    expect(read.feed).toBeUndefined();
    expect(read.job('user-page')).toBeUndefined();
    expect(read.job('guest-page')).toEqual(bare);
    expect(store.getItem('pavrel.savedJobs')).not.toBeNull();
  });
});
