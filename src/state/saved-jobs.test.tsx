/*
 * Checks the saved job list both as a plain store and through its React hooks, over a device store
 * held in memory. Survival across a restart is shown by building a second SavedJobs on the same
 * store, which has to read back what the first one wrote. A counting clock makes the saving times
 * exact, and a small probe component shows what the hooks draw after a change.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  SavedJobs,
  savedJobsKey,
  savedJobsLimit,
  useIsSaved,
  useSavedJobs,
} from '@/state/saved-jobs';
import { readJob } from '@/testing/job-fixtures';
import { MemoryDeviceStore } from '@/testing/memory-device-store';

/**
 * Answers the current count, then adds one. Only a job new to the list reads the clock, so saving
 * jobs 1, 2 and 3 stamps 1000, 1001 and 1002, and saving job 1 again uses no tick.
 */
function ticking(start = 1000) {
  let now = start;
  return () => now++;
}

const ids = (saved: SavedJobs) => saved.getSnapshot().map((s) => s.job.id);

describe('SavedJobs', () => {
  test('newest saved first; saving again keeps the place; the list survives a new start', async () => {
    const store = new MemoryDeviceStore();
    const saved = new SavedJobs(store, ticking());
    await saved.save(readJob(1));
    await saved.save(readJob(2, '"client_rating":5.0'));
    await saved.save(readJob(3));
    await saved.save(readJob(1, '"title":"Renamed"'));
    await saved.unsave(3);
    expect(ids(saved)).toEqual([2, 1]);

    const again = new SavedJobs(store);
    expect(again.getSnapshot()).toEqual([
      { job: readJob(2, '"client_rating":5.0'), savedAt: 1001 },
      { job: readJob(1, '"title":"Renamed"'), savedAt: 1000 },
    ]);
    // A plain JavaScript number would print as 5, so this shows that the rating's written form
    // survives the round trip.
    expect(again.getSnapshot()[0]!.job.clientRating!.toString()).toBe('5.0');
  });

  test(`past ${savedJobsLimit} the oldest saved go`, async () => {
    const saved = new SavedJobs(new MemoryDeviceStore(), ticking());
    // Ids 1 to 502 are saved and each list is cut to 500 from its head, so 1 and 2 drop off and 3
    // ends up last.
    for (let id = 1; id <= savedJobsLimit + 2; id++) await saved.save(readJob(id));
    const kept = ids(saved);
    expect(kept[0]).toBe(savedJobsLimit + 2);
    expect(kept[kept.length - 1]).toBe(3);
    expect(saved.isSaved(2)).toBe(false);
    expect(kept).toHaveLength(savedJobsLimit);
  });

  test.each([
    ['unreadable', { [savedJobsKey]: '[1,' }, false],
    ['refused', {}, true],
  ])(
    'an %s store starts with no saved jobs and still saves for the run',
    async (_w, initial, fail) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const store = new MemoryDeviceStore(initial);
      store.failReads = fail;
      store.failWrites = fail;
      const saved = new SavedJobs(store);
      expect(saved.getSnapshot()).toEqual([]);
      await saved.save(readJob(4));
      // The list in memory is replaced before the write is tried, so job 4 shows even when the
      // store refuses it.
      expect(ids(saved)).toEqual([4]);
      warn.mockRestore();
    },
  );

  test('components re-render on a change, and the snapshot is stable between changes', async () => {
    const saved = new SavedJobs(new MemoryDeviceStore(), ticking());
    function Probe() {
      const list = useSavedJobs(saved);
      const two = useIsSaved(saved, 2);
      return <Text>{`${list.map((s) => s.job.id).join(',')} ${two ? 'saved' : 'not saved'}`}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText(' not saved')).toBeTruthy();
    // useSyncExternalStore compares snapshots by identity; a new array on each call would look
    // like a change every time.
    expect(saved.getSnapshot()).toBe(saved.getSnapshot());
    await act(async () => {
      expect(saved.toggle(readJob(2))).toBe(true);
    });
    expect(screen.getByText('2 saved')).toBeTruthy();
    await act(async () => {
      expect(saved.toggle(readJob(2))).toBe(false);
    });
    expect(screen.getByText(' not saved')).toBeTruthy();
  });
});
