/*
 * Covers the life of a kept job page: written by keepJob, read until it expires, then dropped by
 * pruning, by a full store or by a logout. Times are passed in as arguments, so ageing is tested
 * by adding days to a fixed start without a fake clock. The logout test also keeps a feed, because
 * clearUserData reaches across both kinds of entry.
 */
import { keepFeed, readKeptFeed } from '@/state/kept-feed';
import { clearUserData, keepJob, pruneKeptJobs, readKeptJob } from '@/state/kept-jobs';
import { readJob } from '@/testing/job-fixtures';
import { MemoryDeviceStore } from '@/testing/memory-device-store';

const day = 24 * 60 * 60 * 1000;
const t0 = 1_766_000_000_000;
const job = readJob(
  7,
  '"slug":"rust-api","description":"All of it","client_rating":4.50,' +
    '"preferred_qualifications":["Rust"]',
);

describe('kept job pages', () => {
  test('a page opened within 7 days reads back equal; from 7 days on it is gone', async () => {
    const store = new MemoryDeviceStore();
    await keepJob(store, 'rust-api', job, t0, false);
    // isFresh compares with a strict less-than, so one millisecond under seven days still counts
    // and exactly seven days does not.
    expect(readKeptJob(store, 'rust-api', t0 + 7 * day - 1)).toEqual(job);
    expect(readKeptJob(store, 'rust-api', t0)!.clientRating!.text).toBe('4.50');
    expect(readKeptJob(store, 'rust-api', t0 + 7 * day)).toBeNull();
    expect(readKeptJob(store, 'other', t0)).toBeNull();
  });

  test('a page kept by another format version reads as none', async () => {
    const store = new MemoryDeviceStore();
    await keepJob(store, 'rust-api', job, t0, false);
    const key = 'pavrel.keptJob.rust-api';
    // Edits the stored text in place, so the version is the only thing that differs from an entry
    // that would read back.
    store.entries.set(key, store.entries.get(key)!.replace('"version":1', '"version":2'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readKeptJob(store, 'rust-api', t0)).toBeNull();
    warn.mockRestore();
  });

  test('pruning drops expired and unreadable pages and keeps the fresh ones', async () => {
    const store = new MemoryDeviceStore({ 'pavrel.keptJob.broken': '{"version":1' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await keepJob(store, 'old', readJob(1), t0, false);
    await keepJob(store, 'rust-api', job, t0 + 3 * day, false);
    // At day 8 the page kept at t0 is 8 days old and goes, while the one kept on day 3 is 5 days
    // old and stays. The broken entry has no readable age and goes too.
    await pruneKeptJobs(store, t0 + 8 * day);
    expect(store.keys()).toEqual(['pavrel.keptJob.rust-api']);
    warn.mockRestore();
  });

  test('a full store gives up the oldest pages, never the one being kept', async () => {
    const store = new MemoryDeviceStore();
    // Written in another order than their ages: the store lists them as written.
    await keepJob(store, 'c', readJob(3), t0 + 2, false);
    await keepJob(store, 'a', readJob(1), t0, false);
    await keepJob(store, 'b', readJob(2), t0 + 1, false);
    store.quota = store.used(); // full: a fourth page fits only once one goes
    // The first write fails, so keepJob removes pages by age and tries again after each one. Page
    // a, kept at t0, goes first although c was written before it, and that makes enough room.
    await keepJob(store, 'd', readJob(4), t0 + 3, false);
    expect(store.keys().sort()).toEqual([
      'pavrel.keptJob.b',
      'pavrel.keptJob.c',
      'pavrel.keptJob.d',
    ]);

    store.quota = 10; // no room even alone: no page, rather than an older copy of it
    // The retries remove b and then d, skipping c because it is the page being kept. With still no
    // room, the old copy of c is removed as well, so its former title cannot be read back.
    await keepJob(store, 'c', readJob(3, '"title":"New title"'), t0 + 4, false);
    expect(readKeptJob(store, 'c', t0 + 4)).toBeNull();
  });

  test('a logout clears what was kept while signed in and leaves the rest', async () => {
    // These two keys lack the kept-job prefix, so the logout's pass over the kept pages does not
    // touch them.
    const store = new MemoryDeviceStore({
      'pavrel.savedJobs': '{"version":1,"jobs":[]}',
      'pavrel.lastSeen': '{"version":1,"posted_at":5}',
    });
    await keepJob(store, 'guest-page', readJob(1), t0, false);
    // The last argument records that a user was signed in, and that flag alone decides which of
    // the two pages the logout removes.
    await keepJob(store, 'user-page', readJob(2), t0, true);
    const pages = [{ jobs: [readJob(3)], page: 1, lastPage: 1 }];
    await keepFeed(store, { pages, fetchedAt: t0 });

    await clearUserData(store);
    expect(readKeptFeed(store)).toBeNull();
    expect(readKeptJob(store, 'user-page', t0)).toBeNull();
    expect(readKeptJob(store, 'guest-page', t0)).toEqual(readJob(1));
    expect(store.keys().sort()).toEqual([
      'pavrel.keptJob.guest-page',
      'pavrel.lastSeen',
      'pavrel.savedJobs',
    ]);

    // The feed goes even when it was kept before the sign-in was read.
    await keepFeed(store, { pages, fetchedAt: t0 });
    await clearUserData(store);
    expect(readKeptFeed(store)).toBeNull();
  });
});
