import { isJsonObject, type JsonValue, readFlag, readInt } from '@/lib/json';
import type { JobItem } from '@/models/models';
import type { DeviceStore } from '@/platform/key-value-store';
import { entryText, jobFromJson, jobToJson, readEntry } from '@/state/job-json';
import { keptFeedKey } from '@/state/kept-feed';

// Every job page opened in the last 7 days, kept on the device so that it opens again without
// network. A page is kept as the job record alone, the form a guest gets: the service's alert
// profiles that come with a signed-in reply, and any proposal draft, are never kept. Each page
// is its own entry, so opening one reads one entry.

export const keptJobsDays = 7;
const keptMs = keptJobsDays * 24 * 60 * 60 * 1000;
const version = 1;
const keyPrefix = 'pavrel.keptJob.';

function jobKey(slug: string): string {
  return keyPrefix + slug;
}

interface KeptJob {
  readonly job: JobItem;
  readonly keptAt: number;
  /** Kept while a user was signed in: a logout clears it. */
  readonly signedIn: boolean;
}

function readKept(json: JsonValue): KeptJob {
  if (!isJsonObject(json) || readInt(json, 'version') !== version) {
    throw new TypeError('Not a kept job page of this version');
  }
  return {
    job: jobFromJson(json['job'] ?? null),
    keptAt: readInt(json, 'kept_at'),
    signedIn: readFlag(json, 'signed_in'),
  };
}

function isFresh(keptAt: number, now: number): boolean {
  return now - keptAt < keptMs;
}

/** Every kept page's key with what it holds (null when unreadable), oldest first. */
function keptPages(store: DeviceStore): { key: string; kept: KeptJob | null }[] {
  const pages = store
    .keys()
    .filter((key) => key.startsWith(keyPrefix))
    .map((key) => ({ key, kept: readEntry(store.getItem(key), readKept, 'kept job page') }));
  return pages.sort((a, b) => (a.kept?.keptAt ?? -Infinity) - (b.kept?.keptAt ?? -Infinity));
}

/** The job page kept for `slug`, if it was kept within the last 7 days; null otherwise. */
export function readKeptJob(store: DeviceStore, slug: string, now: number): JobItem | null {
  const kept = readEntry(store.getItem(jobKey(slug)), readKept, 'kept job page');
  return kept !== null && isFresh(kept.keptAt, now) ? kept.job : null;
}

/** Drops the kept page of `slug`: the service no longer has the job. */
export async function forgetJob(store: DeviceStore, slug: string): Promise<void> {
  await store.removeItem(jobKey(slug));
}

/** Drops the kept pages older than 7 days and those that cannot be read. */
export async function pruneKeptJobs(store: DeviceStore, now: number): Promise<void> {
  for (const { key, kept } of keptPages(store)) {
    if (kept === null || !isFresh(kept.keptAt, now)) await store.removeItem(key);
  }
}

/**
 * Keeps the job page opened by `slug`, in place of any kept before for it. When the store is
 * full, the oldest kept pages make room for it.
 */
export async function keepJob(
  store: DeviceStore,
  slug: string,
  job: JobItem,
  now: number,
  signedIn: boolean,
): Promise<void> {
  const text = entryText({ version, kept_at: now, signed_in: signedIn, job: jobToJson(job) });
  if (await store.setItem(jobKey(slug), text)) return;
  for (const { key } of keptPages(store)) {
    if (key === jobKey(slug)) continue;
    await store.removeItem(key);
    if (await store.setItem(jobKey(slug), text)) return;
  }
  // No room even alone: an older copy of this page would pass for the one just read.
  await store.removeItem(jobKey(slug));
}

/**
 * For a logout: clears the kept feed and the job pages opened while a user was signed in. The
 * feed goes whoever fetched it: the start's request leaves before the stored sign-in is read, so
 * a feed fetched for a signed-in user may have been kept as a guest's. The job pages a guest
 * opened, the saved jobs and the last-seen time belong to the device and stay.
 */
export async function clearUserData(store: DeviceStore): Promise<void> {
  await store.removeItem(keptFeedKey);
  for (const { key, kept } of keptPages(store)) {
    if (kept === null || kept.signedIn) await store.removeItem(key);
  }
}
