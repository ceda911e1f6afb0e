import { useSyncExternalStore } from 'react';

import { isJsonObject, type JsonValue, readInt, readList } from '@/lib/json';
import type { JobItem } from '@/models/models';
import type { DeviceStore } from '@/platform/key-value-store';
import { entryText, jobFromJson, jobToJson, readEntry } from '@/state/job-json';

// The jobs saved on this device, newest saved first. They belong to the device, not to an
// account: a guest saves too, and a logout keeps them. A saved job keeps the record it was
// saved with, so the list shows without network.

export const savedJobsLimit = 500;
export const savedJobsKey = 'pavrel.savedJobs';
const version = 1;

export interface SavedJob {
  readonly job: JobItem;
  /** When it was saved, in milliseconds since the epoch. */
  readonly savedAt: number;
}

function readSaved(json: JsonValue): readonly SavedJob[] {
  if (!isJsonObject(json) || readInt(json, 'version') !== version) {
    throw new TypeError('Not a saved job list of this version');
  }
  return Object.freeze(
    readList(json, 'jobs').map((item): SavedJob => {
      if (!isJsonObject(item)) throw new TypeError('A saved job must be a JSON object');
      return Object.freeze({
        job: jobFromJson(item['job'] ?? null),
        savedAt: readInt(item, 'saved_at'),
      });
    }),
  );
}

const none: readonly SavedJob[] = Object.freeze([]);

/**
 * The saved jobs: a small store that React reads with useSyncExternalStore. The list is read
 * from the device on first use and written back after every change.
 */
export class SavedJobs {
  private readonly _store: DeviceStore;
  private readonly _clock: () => number;
  private _jobs: readonly SavedJob[] | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(store: DeviceStore, clock: () => number = Date.now) {
    this._store = store;
    this._clock = clock;
  }

  /** The saved jobs, newest saved first; the same array until the list changes. */
  readonly getSnapshot = (): readonly SavedJob[] => {
    this._jobs ??=
      readEntry(this._store.getItem(savedJobsKey), readSaved, 'saved job list') ?? none;
    return this._jobs;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  isSaved(id: number): boolean {
    return this.getSnapshot().some((saved) => saved.job.id === id);
  }

  /**
   * Saves a job at the head of the list; past the limit the oldest saved go. A job saved
   * already takes the newer record and keeps its place.
   */
  save(job: JobItem): Promise<void> {
    const jobs = this.getSnapshot();
    const at = jobs.findIndex((saved) => saved.job.id === job.id);
    if (at >= 0) {
      const next = [...jobs];
      next[at] = Object.freeze({ job, savedAt: jobs[at]!.savedAt });
      return this._set(next);
    }
    const added = Object.freeze({ job, savedAt: this._clock() });
    return this._set([added, ...jobs].slice(0, savedJobsLimit));
  }

  unsave(id: number): Promise<void> {
    const jobs = this.getSnapshot();
    if (!jobs.some((saved) => saved.job.id === id)) return Promise.resolve();
    return this._set(jobs.filter((saved) => saved.job.id !== id));
  }

  /** Saves the job when it is not saved, unsaves it when it is; answers whether it is now saved. */
  toggle(job: JobItem): boolean {
    const saved = !this.isSaved(job.id);
    void (saved ? this.save(job) : this.unsave(job.id));
    return saved;
  }

  private async _set(jobs: SavedJob[]): Promise<void> {
    this._jobs = Object.freeze(jobs);
    for (const listener of [...this._listeners]) listener();
    const text = entryText({
      version,
      jobs: jobs.map((saved) => ({ saved_at: saved.savedAt, job: jobToJson(saved.job) })),
    });
    // A list the store has no room for stays saved for this run; the device store logs why.
    await this._store.setItem(savedJobsKey, text);
  }
}

/** The saved jobs, newest saved first; the calling component re-renders when they change. */
export function useSavedJobs(saved: SavedJobs): readonly SavedJob[] {
  return useSyncExternalStore(saved.subscribe, saved.getSnapshot, saved.getSnapshot);
}

/** Whether the job is saved; the calling component re-renders when that changes. */
export function useIsSaved(saved: SavedJobs, id: number): boolean {
  const isSaved = () => saved.isSaved(id);
  return useSyncExternalStore(saved.subscribe, isSaved, isSaved);
}
