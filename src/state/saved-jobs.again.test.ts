import { SavedJobs } from '@/state/saved-jobs';
import { readJob } from '@/testing/job-fixtures';
import { MemoryDeviceStore } from '@/testing/memory-device-store';

// Saving a job that is saved already: one entry stays, in its place and with its first saving
// time, holding the newer record; a new start reads the same.
test.each([
  ['at the head', 3],
  ['in the middle', 2],
  ['at the tail', 1],
])('saving again the job %s keeps one entry', async (_where, id) => {
  const store = new MemoryDeviceStore();
  let now = 1000;
  const saved = new SavedJobs(store, () => now++);
  for (const each of [1, 2, 3]) await saved.save(readJob(each));
  await saved.save(readJob(id, '"title":"Renamed"'));

  for (const list of [saved.getSnapshot(), new SavedJobs(store).getSnapshot()]) {
    expect(list.map((s) => [s.job.id, s.savedAt])).toEqual([
      [3, 1002],
      [2, 1001],
      [1, 1000],
    ]);
    expect(list.find((s) => s.job.id === id)?.job.title).toBe('Renamed');
  }
});
