/*
 * Checks that a feed written by keepFeed comes back through readKeptFeed unchanged, and that an
 * entry which is damaged, out of reach or too big ends as null or as a shorter feed, not as an
 * exception. Each test builds its own in-memory store, so nothing carries over between them.
 * Writes are awaited before reading, because keepFeed may try several store calls before it
 * settles.
 */
import { keepFeed, keptFeedKey, readKeptFeed } from '@/state/kept-feed';
import type { FeedPage } from '@/state/queries/feed';
import { readJob } from '@/testing/job-fixtures';
import { MemoryDeviceStore } from '@/testing/memory-device-store';

// Every member of a job the reader takes, with the numbers whose written form matters.
const full = readJob(
  1,
  '"slug":"go-dev","budget_display":"$150.0","excerpt":"Short","description":"Long",' +
    '"url":"https://example.com/1","client_country":"Germany","client_rating":5.0,' +
    '"preferred_qualifications":["Go",7],"skills":["x"],"contract_type":"fixed"',
);
/**
 * The opposite case to the full job: explicit nulls, and a rating written without a decimal point,
 * which must not come back as 4.0.
 */
const bare = readJob(2, '"source":null,"title":null,"posted_at":null,"client_rating":4');
const pages: FeedPage[] = [
  { jobs: [full, bare], page: 1, lastPage: 2 },
  { jobs: [readJob(3)], page: 2, lastPage: 2 },
];

describe('kept feed', () => {
  test('reads back the pages, their order and every job record as it was kept', async () => {
    const store = new MemoryDeviceStore();
    await keepFeed(store, { pages, fetchedAt: 1_766_000_000_000 });
    const kept = readKeptFeed(store);
    expect(kept).toEqual({ pages, fetchedAt: 1_766_000_000_000 });
    // Compares the written text as well, since a plain JavaScript number would print 5.0 as "5".
    expect(kept!.pages[0]!.jobs[0]!.clientRating!.toString()).toBe('5.0');
    expect(kept!.pages[0]!.jobs[1]!.clientRating!.toString()).toBe('4');
  });

  test.each([
    ['not JSON', '{"version":1,'],
    [
      'another version',
      '{"version":2,"fetched_at":1,"pages":[{"jobs":[],"page":1,"last_page":1}]}',
    ],
    ['no pages', '{"version":1,"fetched_at":1,"pages":[]}'],
    [
      'a job without id',
      '{"version":1,"fetched_at":1,"pages":[{"jobs":[{}],"page":1,"last_page":1}]}',
    ],
    [
      'a time as text',
      '{"version":1,"fetched_at":"now","pages":[{"jobs":[],"page":1,"last_page":1}]}',
    ],
  ])('an entry that holds %s reads as no kept feed', (_what, text) => {
    // readEntry warns about each entry it ignores; the mock keeps that out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readKeptFeed(new MemoryDeviceStore({ [keptFeedKey]: text }))).toBeNull();
    warn.mockRestore();
  });

  test('a store that cannot be read holds no kept feed', async () => {
    const store = new MemoryDeviceStore();
    await keepFeed(store, { pages, fetchedAt: 1 });
    // readKeptFeed calls getItem outside readEntry's try block, so the null expected below depends
    // on the store answering a failed read without throwing.
    store.failReads = true;
    expect(readKeptFeed(store)).toBeNull();
  });

  test('a full store keeps the first page alone, or no feed at all rather than an old one', async () => {
    const lengthOf = async (kept: FeedPage[]) => {
      const scratch = new MemoryDeviceStore();
      await keepFeed(scratch, { pages: kept, fetchedAt: 2 });
      return scratch.used();
    };
    const store = new MemoryDeviceStore();
    await keepFeed(store, { pages, fetchedAt: 1 });

    // Halfway between the two sizes: if one page took 400 and both took 600, the quota would be
    // 500, so the full write fails and the first page alone fits. The scratch feeds use a
    // one-digit fetchedAt like the real one, which keeps the lengths comparable.
    store.quota = ((await lengthOf(pages.slice(0, 1))) + (await lengthOf(pages))) / 2;
    await keepFeed(store, { pages, fetchedAt: 2 });
    expect(readKeptFeed(store)).toEqual({
      pages: pages.slice(0, 1),
      fetchedAt: 2,
    });

    // Even the opening {"version":1, is longer than 10 characters, so both writes fail and
    // keepFeed removes the feed fetched at 2.
    store.quota = 10;
    await keepFeed(store, { pages, fetchedAt: 3 });
    expect(readKeptFeed(store)).toBeNull();
  });

  test('keeping no pages clears the kept feed', async () => {
    const store = new MemoryDeviceStore();
    await keepFeed(store, { pages, fetchedAt: 1 });
    await keepFeed(store, { pages: [], fetchedAt: 2 });
    expect(readKeptFeed(store)).toBeNull();
  });
});
